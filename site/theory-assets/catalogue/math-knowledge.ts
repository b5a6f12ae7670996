/**
 * The catalogue's record shapes (declared in kernel/math-records, re-exported here), the builders its tables
 * are written with, the built-in citations, the definition conditions, the core rows, and the assembly of the
 * whole catalogue `objects` at load.
 */

import { parseProofText } from "../kernel/math-proof-text";
import { courseObjects, parseInline } from "../curriculum/math-courses";
import { analysisProofs, attachStatement } from "../curriculum/math-analysis-proofs";
import { refinedCourse, refinedLemmas } from "../curriculum/math-course-proofs";
import { lessons, prerequisites } from "../curriculum/math-course-paths";
import type { Lesson } from "../curriculum/math-course-paths";
import { additions, overview } from "./math-content";
import { algebraFoundations } from "./math-algebra-foundations";
import { advancedKnowledge } from "./math-advanced-knowledge";
import { checks } from "./math-boundaries";
import type { CheckRow } from "./math-boundaries";
import { conceptExamples } from "./math-concept-examples";
import type { ConceptExample } from "./math-concept-examples";
import type {
  CatalogueProof, ConceptObject, ConditionId, ConditionSystem, DefinitionCondition, FormulaPiece,
  InlinePiece, InlineText, KnowledgeObject, LinkPiece, ObjectExtra, ObjectFields, ObjectSection, ProofStep,
  PropositionObject, PropositionStatus, SourceRef, StepExtra,
} from "../kernel/math-records";

// ---------------------------------------------------------------------------
// Record shapes: declared in the kernel (which must not import the catalogue), re-exported for every other reader

export type {
  FormulaPiece, LinkPiece, InlinePiece, InlineText, ObjectKind, PropositionStatus, SectionRole,
  ConditionSystem, FigureName, ObjectSection, SourceRef, TextbookEntry, PackKnowledgeEntry, StepFormula,
  ProofStep, ObjectFields, ConceptObject, PropositionObject, CatalogueProof, KnowledgeObject, ProofObject,
  ObjectExtra, StepExtra, ConditionId, DefinitionCondition,
} from "../kernel/math-records";

// ---------------------------------------------------------------------------
// Built-in citations; the bibliography lists the same three as its entries 1 to 3.

export const defaultCitation: SourceRef = Object.freeze({
  title: "Thomas W. Judson · Abstract Algebra: Theory and Applications",
  url: "http://abstract.ups.edu/aata/aata.html",
});

/**
 * Given through `extra.source` by the rows on sets, maps and finite counting and by several on
 * relations. A row that names no source keeps the builder's `defaultCitation`, so a new row on
 * those topics needs this field written out.
 */
export const discreteCitation: SourceRef = Object.freeze({
  title: "MIT OpenCourseWare · 6.042J Mathematics for Computer Science",
  url: "https://ocw.mit.edu/courses/6-042j-mathematics-for-computer-science-fall-2010/pages/readings/",
});

/**
 * Passed the same way by the linear map, the quotient space and the linear isomorphism theorem
 * with its proof; the kernel row, which covers groups and vector spaces alike, keeps the default.
 */
export const linearCitation: SourceRef = Object.freeze({
  title: "Sheldon Axler · Linear Algebra Done Right",
  url: "https://linear.axler.net/",
});

export const citations: readonly SourceRef[] = Object.freeze([defaultCitation, discreteCitation, linearCitation]);

// ---------------------------------------------------------------------------
// Inline constructors

/** The TeX is kept exactly as written: nothing is unescaped. */
export function math(tex: string): FormulaPiece {
  // Callers keep their backslashes by using `String.raw` or the `tex` tag; a plain string literal
  // would have turned `\times` into a tab and "imes" before it reached this call.
  return { tex };
}

/**
 * An omitted label is stored as null, so a link has both fields either way. `ref("fiber")` gives a
 * null label, while `ref("fiber", "纤维")` carries its own wording. Only the id is stored, not the
 * object, so a row may link to one that is declared further down; nothing here checks that the id
 * exists.
 */
export function ref(id: string, label?: string | null): LinkPiece {
  return { ref: id, label: label ?? null };
}

/**
 * Short name for the condition table, where the formulas are written with `String.raw`.
 */
const m = math;

// ---------------------------------------------------------------------------
// Builders: the builder's own fields first, then each field of extra, a later value replacing an earlier one.

export function section(title: string, ...rows: InlineText[]): ObjectSection {
  // Each argument after the title is one row, itself a list of pieces; a formula on a row of its
  // own is therefore written as a one-element array. No role field is set, unlike in the two
  // builders below.
  return { title, rows };
}

/**
 * The role tells a reading path from a section of content; the group row uses it to lay out the
 * order in which to read, from sets up to Lagrange's theorem.
 */
export function guideSection(title: string, ...rows: InlineText[]): ObjectSection {
  return { title, rows, role: "guide" };
}

/**
 * `addedSections` uses this builder too, so example sections written in a row and those added from
 * the tables share one role.
 */
export function exampleSection(title: string, ...rows: InlineText[]): ObjectSection {
  return { title, rows, role: "example" };
}

/**
 * `extra` is spread last, so its fields win over the builder's own, and an explicit undefined wins
 * as well: a `source` of undefined replaces the default citation instead of leaving it. `symbol`
 * is null for a concept that shows no formula, as with several of the named conditions.
 */
export function concept(
  id: string,
  title: string,
  symbol: FormulaPiece | null,
  intro: InlineText,
  extra: ObjectExtra = {},
): ConceptObject {
  return { id, title, kind: "concept", symbol, intro, source: defaultCitation, ...extra };
}

/**
 * Premises and conclusion are lists of rows, and `proofs` holds the ids of proof records, which
 * name the statement back in `proves`. The link is written at both ends by hand, so a renamed id
 * must be changed in both. In the core rows an empty list goes with a statement whose reason
 * stands in a section of its own, as for `finite-subset-size`.
 */
export function proposition(
  id: string,
  title: string,
  status: PropositionStatus,
  premises: readonly InlineText[],
  conclusion: readonly InlineText[],
  proofs: readonly string[],
  extra: ObjectExtra = {},
): PropositionObject {
  // A statement without a formula has no symbol field at all, so its pin reads null.
  const symbol = "symbol" in extra ? { symbol: extra.symbol } : {};
  // The symbol is spread before the premises and again with `extra`. The second spread rewrites
  // the value but not the position of the key, so the symbol stays ahead of the premises in key
  // order.
  return {
    id, title, kind: "proposition", status, ...symbol, premises, conclusion, proofs, source: defaultCitation, ...extra,
  };
}

/**
 * `proves` is null where the record proves no catalogue proposition, as for
 * `group-definition-proof`. The conclusion step is not set here: a proof either names it through
 * `extra.finalStep` or, if it has a reviewed argument, gets its last step from `pinnedProof`.
 */
export function proof(
  id: string,
  title: string,
  proves: string | null,
  steps: readonly ProofStep[],
  extra: ObjectExtra = {},
): CatalogueProof {
  return { id, title, kind: "proof", proves, steps, source: defaultCitation, ...extra };
}

/**
 * `premises` are the ids of the steps this one builds on, within the same proof or the same
 * branch; an empty list means the step builds on no other. `uses` in `extra` names the definitions
 * a step draws on, `call` names a theorem with its arguments, and `branches` holds nested steps.
 * `content` may be left out, as in the first step of `fiber-proof`, which has only its formula.
 */
export function deduction(
  id: string,
  title: string,
  premises: readonly string[],
  rule: string,
  conclusion: FormulaPiece,
  content: InlineText = [],
  extra: StepExtra = {},
): ProofStep {
  return { id, title, premises, rule, conclusion, content, ...extra };
}

/**
 * Each longer list is spread from the shorter one, so a semigroup's conditions are contained in a
 * monoid's and those in a group's: three, four and five ids. A condition added here reaches all
 * three, and the abelian group as well, which appends "commutative" to the group list.
 */
export const semigroupConditions: readonly ConditionId[] = Object.freeze(["carrier", "binary", "associative"]);
export const monoidConditions: readonly ConditionId[] = Object.freeze([...semigroupConditions, "identity"]);
/**
 * The inverse law comes after the identity because it is stated relative to it: its formula uses
 * the element e that the identity law provides.
 */
export const groupConditions: readonly ConditionId[] = Object.freeze([...monoidConditions, "inverse"]);
/**
 * A ring has two operations, so its ids name laws of addition and multiplication separately and
 * share none with the group list. `fixedConditions` attaches them to the ring, and with
 * "ringMulCommute" as an eighth to the commutative ring.
 */
export const ringConditions: readonly ConditionId[] = Object.freeze([
  "ringOperations", "ringAdditive", "ringZero", "ringOpposite", "ringMultiply", "ringOne", "ringDistribute",
]);

/**
 * Marks the list as belonging to the system "algebra", with its conditions to be met all together.
 * The list is stored as given, not copied, so the semigroup row holds the frozen constant itself.
 * A row about one law goes through `singleLaw` instead, which leaves the system out.
 */
export function algebra(ids: readonly ConditionId[]): Pick<ObjectFields, "conditionIds" | "conditionSystem" | "connector"> {
  return { conditionIds: ids, conditionSystem: "algebra", connector: "all" };
}

/** The record of builders handed to the content tables written outside this unit. */
export type CatalogueBuilders = {
  /**
   * Taking the types from the functions keeps this record in step with them: a changed signature
   * shows up as a type error where a table calls it wrongly. The tables run while this module is
   * still loading, and they get the builders as the argument of `algebraFoundations` and
   * `advancedKnowledge`.
   */
  readonly concept: typeof concept;
  readonly proposition: typeof proposition;
  readonly section: typeof section;
  readonly proof: typeof proof;
  readonly deduction: typeof deduction;
  readonly math: typeof math;
  readonly ref: typeof ref;
};

// ---------------------------------------------------------------------------
// Definition conditions

const conditionTable: Readonly<Record<ConditionId, DefinitionCondition>> = {
  carrier: {
    name: "底集合",
    scope: "结构的全部元素所在的集合S",
    logic: "存在量词：S中至少有一个元素",
    content: [m(String.raw`S \ne \varnothing`)],
    refs: ["set"],
  },
  binary: {
    name: "二元运算",
    scope: "S中任意有序元素对",
    logic: "对任意a、b，运算结果唯一确定且仍属于S",
    content: [m(String.raw`\forall a, b \in S,\ a \ast b \in S`)],
    refs: ["binary-operation", "function"],
  },
  associative: {
    name: "结合律",
    scope: "S中任意三个元素",
    logic: "对所有a、b、c，两种结合次序的结果相等",
    content: [m(String.raw`\forall a, b, c \in S,\ (a \ast b) \ast c = a \ast (b \ast c)`)],
    refs: ["associativity"],
  },
  identity: {
    name: "单位元",
    scope: "S中一个固定元素e与S的全部元素",
    logic: "先存在后任意：存在一个e，对任意a都成立",
    content: [m(String.raw`\exists e \in S,\ \forall a \in S,\ e \ast a = a \ast e = a`)],
    refs: ["identity"],
  },
  inverse: {
    name: "逆元",
    scope: "S中每个元素，相对于单位元e",
    logic: "先任意后存在：对任意a存在b，b可以随a而变",
    content: [m(String.raw`\forall a \in S,\ \exists b \in S,\ a \ast b = b \ast a = e`)],
    refs: ["inverse-element", "identity"],
  },
  commutative: {
    name: "交换律",
    scope: "S中任意两个元素",
    logic: "对所有a、b，交换运算次序结果不变",
    content: [m(String.raw`\forall a, b \in S,\ a \ast b = b \ast a`)],
    refs: ["commutativity"],
  },
  ringOperations: {
    name: "两种二元运算",
    scope: "R中任意有序元素对",
    logic: "对任意a、b，和与积都唯一确定且仍属于R",
    content: [m(String.raw`\forall a, b \in R,\ a + b \in R,\ ab \in R`)],
    refs: ["binary-operation"],
  },
  ringAdditive: {
    name: "加法结合与交换",
    scope: "R中任意三个元素的加法",
    logic: "对所有a、b、c，加法满足结合律与交换律",
    content: [m(String.raw`\forall a, b, c \in R,\ (a + b) + c = a + (b + c),\ a + b = b + a`)],
    refs: ["abelian-group", "associativity", "commutativity"],
  },
  ringZero: {
    name: "共同加法单位元",
    scope: "R中一个固定元素0与R的全部元素",
    logic: "先存在后任意：同一个0对所有a都是加法单位元",
    content: [m(String.raw`\exists 0 \in R,\ \forall a \in R,\ 0 + a = a + 0 = a`)],
    refs: ["identity"],
  },
  ringOpposite: {
    name: "加法逆元",
    scope: "R中每个元素，相对于零元0",
    logic: "先任意后存在：对任意a存在b，使两者之和为0",
    content: [m(String.raw`\forall a \in R,\ \exists b \in R,\ a + b = b + a = 0`)],
    refs: ["inverse-element"],
  },
  ringMultiply: {
    name: "乘法结合律",
    scope: "R中任意三个元素的乘法",
    logic: "对所有a、b、c，两种结合次序的乘积相等",
    content: [m(String.raw`\forall a, b, c \in R,\ (ab)c = a(bc)`)],
    refs: ["associativity", "monoid"],
  },
  ringOne: {
    name: "共同乘法单位元",
    scope: "R中一个固定元素1与R的全部元素",
    logic: "先存在后任意：同一个1对所有a都是乘法单位元",
    content: [m(String.raw`\exists 1 \in R,\ \forall a \in R,\ 1a = a1 = a`)],
    refs: ["identity"],
  },
  ringDistribute: {
    name: "左右分配律",
    scope: "R中任意三个元素的加法与乘法",
    logic: "对所有a、b、c，乘法从左右两侧对加法分配",
    content: [m(String.raw`\forall a, b, c \in R,\ a(b + c) = ab + ac,\ (a + b)c = ac + bc`)],
    refs: ["abelian-group", "binary-operation"],
  },
  ringMulCommute: {
    name: "乘法交换律",
    scope: "R中任意两个元素的乘法",
    logic: "对所有a、b，交换因子次序乘积不变",
    content: [m(String.raw`\forall a, b \in R,\ ab = ba`)],
    refs: ["commutativity"],
  },
  categoryCompose: {
    name: "按端点复合",
    scope: "任意对象A、B、C及首尾相接的两个态射",
    logic: "对所有可复合的f与g，复合唯一确定且端点相接",
    content: [m(String.raw`\forall f \in \operatorname{Hom}(A, B),\ g \in \operatorname{Hom}(B, C),\ g \circ f \in \operatorname{Hom}(A, C)`)],
    refs: ["composition"],
  },
  categoryIdentity: {
    name: "对象上的单位态射",
    scope: "每个对象A及以A为端点的态射",
    logic: "对每个A存在一个单位态射，对所有相接的态射复合不变",
    content: [m(String.raw`\forall A,\ \exists \mathrm{id}_A \in \operatorname{Hom}(A, A),\ \forall f \in \operatorname{Hom}(A, B),\ g \in \operatorname{Hom}(C, A),\ f \circ \mathrm{id}_A = f,\ \mathrm{id}_A \circ g = g`)],
    refs: ["identity"],
  },
  categoryAssociate: {
    name: "复合结合律",
    scope: "首尾相接的任意三个态射",
    logic: "对所有可依次复合的f、g、h，两种结合次序的复合相等",
    content: [m(String.raw`\forall f \in \operatorname{Hom}(A, B),\ g \in \operatorname{Hom}(B, C),\ h \in \operatorname{Hom}(C, D),\ h \circ (g \circ f) = (h \circ g) \circ f`)],
    refs: ["associativity"],
  },
  injective: {
    name: "单射条件",
    scope: "映射f的定义域X中任意两个元素",
    logic: "对所有x1、x2，像相同蕴含两者相同",
    content: [m(String.raw`\forall x_1, x_2 \in X,\ f(x_1) = f(x_2) \Rightarrow x_1 = x_2`)],
    refs: ["injective"],
  },
  surjective: {
    name: "满射条件",
    scope: "映射f的陪域Y中每个元素",
    logic: "先任意后存在：对任意y存在X中的x以y为像",
    content: [m(String.raw`\forall y \in Y,\ \exists x \in X,\ f(x) = y`)],
    refs: ["surjective"],
  },
  reflexive: {
    name: "自反性",
    scope: "集合X中每个元素",
    logic: "对所有x，x与自身相关",
    content: [m(String.raw`\forall x \in X,\ x \sim x`)],
    refs: ["binary-relation"],
  },
  symmetric: {
    name: "对称性",
    scope: "集合X中任意两个元素",
    logic: "对所有x、y，x与y相关蕴含y与x相关",
    content: [m(String.raw`\forall x, y \in X,\ x \sim y \Rightarrow y \sim x`)],
    refs: ["binary-relation"],
  },
  transitive: {
    name: "传递性",
    scope: "集合X中任意三个元素",
    logic: "对所有x、y、z，x与y相关且y与z相关蕴含x与z相关",
    content: [m(String.raw`\forall x, y, z \in X,\ x \sim y \land y \sim z \Rightarrow x \sim z`)],
    refs: ["binary-relation"],
  },
};

/** Keyed lookups with ids from elsewhere must not reach Object.prototype, hence the null prototype. */
export const conditions: Readonly<Record<ConditionId, DefinitionCondition>> = Object.freeze(
  Object.assign(Object.create(null) as Record<ConditionId, DefinitionCondition>, conditionTable),
);

// ---------------------------------------------------------------------------
// Core rows

const r = ref;
/**
 * Short names keep the tables readable: links are written with `r`, proof steps with `D`.
 */
const D = deduction;

/** A formula piece written as raw TeX; the `never` rest type rules out "${" interpolation. */
function tex(strings: TemplateStringsArray, ...nothing: never[]): FormulaPiece {
  // Reads the raw form of the template, so `\times` and `\forall` keep their backslash where an
  // ordinary template would hold a tab or a form feed. Since interpolation is ruled out, there is
  // a single string part and it becomes the TeX unchanged.
  return math(String.raw(strings, ...nothing));
}

/**
 * Raised while the tables are built, the error stops this module from loading, so a faulty row
 * shows at once with its id instead of later as an absent field. As an assertion it also narrows
 * the tested value for the lines after it.
 */
function demand(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/**
 * The test for an object must come first, because `in` throws on a string and pieces are often
 * plain text. Links pass the object test but lack `tex`, and undefined, which an empty content
 * list would give, fails at once. Null is tested apart since its `typeof` is also "object".
 */
function isFormulaPiece(piece: InlinePiece | undefined): piece is FormulaPiece {
  return typeof piece === "object" && piece !== null && "tex" in piece;
}

/** The single-law concepts show the very formula record of their condition as their symbol. */
function conditionFormula(id: ConditionId): FormulaPiece {
  // Only the first piece counts, so a condition whose content began with text would fail the next
  // check. The piece is returned itself, not a copy: the formula shown for associativity is the
  // one object held by `conditions.associative`, and an edit to the condition's TeX reaches both.
  const piece = conditions[id].content[0];
  demand(isFormulaPiece(piece), "定义条件 " + id + " 的内容不是公式。");
  return piece;
}

/**
 * The general form of `algebra`, with the system named by the caller: "maps" for injective,
 * surjective and bijective, "equivalence" for the equivalence relation, "ring" and "category" in
 * `fixedConditions`. The connector is fixed to "all", meaning that the conditions hold jointly.
 */
function conditionSet(
  system: ConditionSystem, ids: readonly ConditionId[],
): Pick<ObjectFields, "conditionIds" | "conditionSystem" | "connector"> {
  return { conditionIds: ids, conditionSystem: system, connector: "all" };
}

/** A single law lists its condition but names no system, so no pair with it is comparable. */
function singleLaw(id: ConditionId): Pick<ObjectFields, "conditionIds" | "connector"> {
  return { conditionIds: [id], connector: "all" };
}

/**
 * Reads a catalogue proof kept as annotated proof text; the reader traces it as it reads. A text that
 * reads as a mere outline has no steps to keep, so the load stops with the id rather than later on a
 * missing list.
 */
export function readTextProof(id: string, proves: string, title: string, text: string): CatalogueProof {
  // The text holds steps but no id, title or target, so these are passed along with it.
  const parsed = parseProofText(text, { id, proves, title });
  demand(parsed.mode === "proof", "证明 " + id + " 的文本没有可读出的标注步骤。");
  // The source is written after the spread, so the default citation holds whatever the parsed
  // proof carries; the builders above work the other way round and let the caller's source win.
  return { ...parsed.proof, source: defaultCitation };
}

/**
 * Held apart from the other tables and placed first in `coreRows`, although it builds on rows that
 * come later: sets, operations and monoids. That works because the links are mere ids. The intro
 * and `groupConditions` must say the same thing: a non-empty set, a binary operation,
 * associativity, an identity and inverses. The examples test the last of these: 2 has an inverse
 * among the non-zero rationals under multiplication but none among the integers.
 */
const groupRow = concept("group", "群", tex`(G,\ast)`, [
  "群是非空集合", tex`G`, "连同其上的", r("binary-operation"), tex`\ast`, "，它满足", r("associativity"),
  "，有", r("identity"), tex`e`, "，并且每个元素都有", r("inverse-element"), "。",
], {
  aliases: ["group", "群结构"],
  sections: [
    guideSection("阅读路径",
      ["从", r("set"), "与", r("binary-operation"), "出发，依次读", r("semigroup"), "与", r("monoid"), "，看清",
        r("identity"), "与", r("inverse-element"), "各自增加了什么条件。"],
      ["再读", r("subgroup"), "、", r("group-order"), "与", r("subgroup-index"), "，最后读", r("lagrange"),
        "及其证明；", r("mod-n"), "、", r("roots-n"), "与", r("rotation-n"), "是同一个循环群的三种实现。"]),
    section("基本性质",
      ["群的单位元唯一，每个元素", tex`a`, "的逆元唯一，记作", tex`a^{-1}`, "；两个元素之积的逆元是"],
      [tex`(a\ast b)^{-1}=b^{-1}\ast a^{-1}`],
      ["群中消去律成立：由", tex`a\ast b=a\ast c`, "或", tex`b\ast a=c\ast a`, "都可得", tex`b=c`, "。"]),
    exampleSection("常见的例子",
      ["整数集关于加法构成群", tex`(\mathbb Z,+)`, "，单位元为", tex`0`, "，", tex`a`, "的逆元为", tex`-a`, "。"],
      ["非零有理数关于乘法构成群", tex`(\mathbb Q^{\times},\cdot)`, "；", tex`(\mathbb Z,\cdot)`, "不是群，因为",
        tex`2`, "没有乘法逆元。"]),
  ],
  ...algebra(groupConditions),
});

/**
 * The codomain belongs to a map here: two maps are equal only if domain, codomain and values
 * agree. So x ↦ x² is a map from ℝ to ℝ that is not surjective, as −1 has no preimage, and a row
 * must state both sets before it speaks of surjectivity. The conditions follow suit: bijective
 * lists exactly the ids of injective and surjective, so its set contains each of theirs. A finite
 * set may be empty, with n = 0.
 */
const setsAndMaps: readonly KnowledgeObject[] = [
  concept("set", "集合", tex`x\in X`, [
    "集合是由确定的对象汇集成的整体，这些对象称为它的元素；", tex`x\in X`, "表示", tex`x`, "是集合", tex`X`,
    "的元素。两个集合相等，当且仅当它们含有相同的元素。",
  ], {
    aliases: ["set", "集"],
    sections: [section("记号",
      ["列举法写出全部元素，如", tex`\{1,2,3\}`, "；描述法写出元素满足的性质，如", tex`\{x\in\mathbb Z : x>0\}`,
        "。不含任何元素的集合是空集", tex`\varnothing`, "。"],
      ["若", tex`A`, "的每个元素都属于", tex`B`, "，则称", tex`A`, "是", tex`B`, "的子集，记作", tex`A\subseteq B`, "。"])],
    source: discreteCitation,
  }),
  concept("finite-set", "有限集", tex`\lvert X\rvert=n`, [
    "若存在自然数", tex`n`, "及", r("bijective"), tex`\{1,\dots,n\}\to X`, "，则称集合", tex`X`, "为有限集，",
    tex`n`, "称为它的元素个数，记作", tex`\lvert X\rvert`, "。", tex`n=0`, "时", tex`X=\varnothing`, "。",
  ], {
    aliases: ["finite set", "有穷集"],
    sections: [
      exampleSection("例子",
        ["集合", tex`\{a,b,c\}`, "有三个元素；", tex`\{x\in\mathbb Z : x^2<10\}=\{-3,\dots,3\}`, "有七个元素；",
          r("natural-numbers"), "全体不构成有限集。"]),
      section("元素个数的唯一性",
        ["若", tex`\{1,\dots,m\}`, "与", tex`\{1,\dots,n\}`, "之间有双射，则", tex`m=n`, "，所以", tex`\lvert X\rvert`,
          "与所选的双射无关。这一事实是抽屉原理的一种形式。"]),
    ],
    source: discreteCitation,
  }),
  concept("function", "映射", tex`f:X\to Y`, [
    "从集合", tex`X`, "到集合", tex`Y`, "的映射", tex`f:X\to Y`, "是一种对应法则，它使", tex`X`, "的每个元素",
    tex`x`, "对应", tex`Y`, "中唯一确定的元素", tex`f(x)`, "。", tex`X`, "称为定义域，", tex`Y`, "称为陪域。",
  ], {
    aliases: ["map", "mapping", "function", "函数"],
    sections: [
      exampleSection("例子",
        ["平方", tex`x\mapsto x^2`, "是映射", tex`\mathbb R\to\mathbb R`, "；对任意集合", tex`X`, "，恒等映射",
          tex`\mathrm{id}_X(x)=x`, "是", tex`X`, "到自身的映射。"]),
      section("映射的相等",
        ["两个映射相等，当且仅当它们的定义域相同、陪域相同，并且在定义域的每一点取值相同。"]),
    ],
    source: discreteCitation,
  }),
  concept("injective", "单射", tex`f(x_1)=f(x_2)\Rightarrow x_1=x_2`, [
    "若", r("function"), tex`f:X\to Y`, "把不同的元素映为不同的元素，即由", tex`f(x_1)=f(x_2)`, "总能推出",
    tex`x_1=x_2`, "，则称", tex`f`, "为单射。",
  ], {
    aliases: ["injection", "injective map", "内射"],
    sections: [exampleSection("例子",
      [tex`x\mapsto 2x`, "是", tex`\mathbb Z\to\mathbb Z`, "的单射；", tex`x\mapsto x^2`, "作为", tex`\mathbb R\to\mathbb R`,
        "的映射不是单射，因为", tex`(-1)^2=1^2`, "。"])],
    ...conditionSet("maps", ["injective"]),
    source: discreteCitation,
  }),
  concept("surjective", "满射", tex`f(X)=Y`, [
    "若", r("function"), tex`f:X\to Y`, "的陪域中每个元素", tex`y`, "都至少有一个原像，即存在", tex`x\in X`, "使",
    tex`f(x)=y`, "，则称", tex`f`, "为满射。",
  ], {
    aliases: ["surjection", "onto map", "满映射"],
    sections: [exampleSection("例子",
      [tex`x\mapsto x^3`, "是", tex`\mathbb R\to\mathbb R`, "的满射；", tex`x\mapsto x^2`, "作为", tex`\mathbb R\to\mathbb R`,
        "的映射不是满射，因为", tex`-1`, "没有原像。"])],
    ...conditionSet("maps", ["surjective"]),
    source: discreteCitation,
  }),
  concept("bijective", "双射", tex`\forall y\in Y,\ \exists!\,x\in X,\ f(x)=y`, [
    "既是", r("injective"), "又是", r("surjective"), "的映射称为双射；这时陪域的每个元素恰有一个原像。",
  ], {
    aliases: ["bijection", "one-to-one correspondence", "一一对应"],
    sections: [section("等价刻画",
      ["映射", tex`f:X\to Y`, "是双射，当且仅当它有", r("inverse-map"), tex`g:Y\to X`, "；见", r("inverse-iff"), "。"])],
    ...conditionSet("maps", ["injective", "surjective"]),
    source: discreteCitation,
  }),
  concept("composition", "复合映射", tex`(g\circ f)(x)=g(f(x))`, [
    "对", r("function"), tex`f:X\to Y`, "与", tex`g:Y\to Z`, "，复合映射", tex`g\circ f:X\to Z`, "定义为",
    tex`(g\circ f)(x)=g(f(x))`, "，即先作", tex`f`, "再作", tex`g`, "。",
  ], {
    aliases: ["composition", "composite map", "映射的复合"],
    sections: [section("运算性质",
      ["映射的复合满足结合律，恒等映射是复合的单位："],
      [tex`h\circ(g\circ f)=(h\circ g)\circ f,\quad f\circ\mathrm{id}_X=f=\mathrm{id}_Y\circ f`],
      ["两个单射的复合是单射，两个满射的复合是满射。"])],
    source: discreteCitation,
  }),
  concept("inverse-map", "逆映射", tex`g\circ f=\mathrm{id}_X,\ f\circ g=\mathrm{id}_Y`, [
    "对", r("function"), tex`f:X\to Y`, "，若映射", tex`g:Y\to X`, "满足", tex`g\circ f=\mathrm{id}_X`, "且",
    tex`f\circ g=\mathrm{id}_Y`, "，则称", tex`g`, "为", tex`f`, "的逆映射，记作", tex`f^{-1}`, "。",
  ], {
    aliases: ["inverse map", "inverse function", "反函数", "双侧逆"],
    sections: [section("唯一性",
      ["逆映射若存在则唯一：若", tex`g`, "与", tex`g'`, "都是", tex`f`, "的逆映射，则"],
      [tex`g=g\circ\mathrm{id}_Y=g\circ(f\circ g')=(g\circ f)\circ g'=\mathrm{id}_X\circ g'=g'`])],
    source: discreteCitation,
  }),
];

/**
 * The inductive proof of `finite-self` nests its step inside a branch with its own final step
 * "restore", while the outer proof ends at "induct". Traced on X = {1, 2, 3} with f: 1→2, 2→3, 3→1
 * and a = 1: τ swaps 1 and 2, so g = τ∘f sends 1→1, 2→3, 3→2. Off 1 this is an injective map on
 * two elements, onto by hypothesis, and τ∘g gives f back. The counting proof calls the lemma
 * `finite-subset-size` instead.
 */
const finiteStatements: readonly KnowledgeObject[] = [
  proposition("inverse-iff", "双射与双侧逆映射", "定理",
    [["设", tex`f:X\to Y`, "是", r("function"), "。"]],
    [[tex`f`, "是", r("bijective"), "，当且仅当存在映射", tex`g:Y\to X`, "使", tex`g\circ f=\mathrm{id}_X`, "且",
      tex`f\circ g=\mathrm{id}_Y`, "。"]],
    ["inverse-iff-proof"], { source: discreteCitation }),
  proof("inverse-iff-proof", "双射与双侧逆映射的证明", "inverse-iff", [
    D("construct", "构造逆映射", [], "construction",
      tex`f\text{ 是双射}\Rightarrow g\circ f=\mathrm{id}_X,\ f\circ g=\mathrm{id}_Y`,
      ["设", tex`f`, "是双射。对每个", tex`y\in Y`, "，满射性给出满足", tex`f(x)=y`, "的", tex`x`, "，单射性说明这样的",
        tex`x`, "唯一，把它记作", tex`g(y)`, "。按定义", tex`f(g(y))=y`, "；又", tex`g(f(x))`, "是", tex`f(x)`,
        "的唯一原像，故等于", tex`x`, "。"],
      { uses: ["bijective", "inverse-map"] }),
    D("left", "左逆给出单射", [], "deduction", tex`g\circ f=\mathrm{id}_X\Rightarrow f\text{ 是单射}`,
      ["若", tex`f(x_1)=f(x_2)`, "，两边作用", tex`g`, "得", tex`x_1=g(f(x_1))=g(f(x_2))=x_2`, "。"],
      { uses: ["injective"] }),
    D("right", "右逆给出满射", [], "deduction", tex`f\circ g=\mathrm{id}_Y\Rightarrow f\text{ 是满射}`,
      ["对任意", tex`y\in Y`, "，元素", tex`g(y)`, "满足", tex`f(g(y))=y`, "，是", tex`y`, "的原像。"],
      { uses: ["surjective"] }),
    D("both", "合并两个方向", ["construct", "left", "right"], "deduction",
      tex`f\text{ 是双射}\iff\exists\,g:Y\to X,\ g\circ f=\mathrm{id}_X,\ f\circ g=\mathrm{id}_Y`,
      ["第一步给出必要性。反过来，若这样的", tex`g`, "存在，后两步说明", tex`f`, "既是单射又是满射，即为双射。"]),
  ], { source: discreteCitation }),
  proposition("finite-self", "有限集上的单射自映射是满射", "推论",
    [["设", tex`X`, "是", r("finite-set"), "。"], ["设", tex`f:X\to X`, "是", r("injective"), "。"]],
    [[tex`f`, "是", r("surjective"), "，从而是", r("bijective"), "。"]],
    ["finite-self-proof", "finite-self-induction"], {
      symbol: tex`\lvert X\rvert<\infty,\ f:X\to X\text{ 单射}\Rightarrow f\text{ 满射}`,
      aliases: ["抽屉原理的映射形式", "有限集是戴德金有限的", "injective self-map of a finite set is surjective"],
      source: discreteCitation,
    }),
  proof("finite-self-proof", "由元素个数证明单射自映射是满射", "finite-self", [
    D("input", "已知条件", [], "assumption", tex`\lvert X\rvert=n,\ f:X\to X\text{ 单射}`,
      ["设", tex`X`, "有", tex`n`, "个元素，", tex`f`, "是单射。"], { uses: ["finite-set", "injective"] }),
    D("count", "像的元素个数", ["input"], "calculation", tex`\lvert f(X)\rvert=\lvert X\rvert=n`,
      ["单射把", tex`X`, "的", tex`n`, "个不同元素映为", tex`n`, "个不同元素，所以像", tex`f(X)`, "恰有", tex`n`,
        "个元素。"],
      { uses: ["mapping-image"] }),
    D("onto", "像等于全集", ["count"], "apply", tex`f(X)=X`,
      ["像", tex`f(X)\subseteq X`, "与", tex`X`, "的元素个数相同，由", r("finite-subset-size"), "得", tex`f(X)=X`,
        "，即", tex`f`, "是满射。"],
      { call: { theorem: "finite-subset-size", args: [tex`f(X)`, tex`X`] } }),
  ], {
    finalStep: "onto",
    aliases: ["计数证明", "counting proof", "像集计数"],
    source: discreteCitation,
  }),
  proof("finite-self-induction", "对元素个数归纳证明单射自映射是满射", "finite-self", [
    D("empty", "空集情形", [], "construction", tex`\lvert X\rvert=0\Rightarrow f(X)=X=\varnothing`,
      ["元素个数为零时", tex`X=\varnothing`, "，空映射是满射，命题成立。"]),
    D("induct", "归纳", ["empty"], "induction",
      tex`\forall n\in\mathbb N,\ \lvert X\rvert=n,\ f:X\to X\text{ 单射}\Rightarrow f\text{ 满射}`,
      ["由起点与归纳步骤，命题对一切自然数", tex`n`, "成立。"], {
        branches: [{
          label: "归纳步骤",
          finalStep: "restore",
          steps: [
            D("hypothesis", "归纳假设", [], "induction-hypothesis",
              tex`\lvert X'\rvert=n-1,\ f':X'\to X'\text{ 单射}\Rightarrow f'\text{ 满射}`,
              ["设", tex`n\ge 1`, "，并假设命题对一切", tex`n-1`, "元集合成立。"]),
            D("pick", "取定一个元素", [], "local", tex`\lvert X\rvert=n,\ f:X\to X\text{ 单射},\ a\in X`,
              ["设", tex`X`, "有", tex`n`, "个元素，", tex`f`, "是单射，取定", tex`a\in X`, "。"]),
            D("fix", "调整为有不动点的单射", ["pick"], "construction", tex`g=\tau\circ f,\ g(a)=a`,
              ["令", tex`\tau`, "为交换", tex`a`, "与", tex`f(a)`, "的对换，二者相等时取恒等映射。", tex`\tau`,
                "是双射，所以", tex`g=\tau\circ f`, "是单射，且", tex`g(a)=a`, "。"],
              { uses: ["composition", "bijective"] }),
            D("restrict", "限制到其余元素", ["fix"], "deduction",
              tex`g':X\setminus\{a\}\to X\setminus\{a\}\text{ 单射}`,
              ["当", tex`x\ne a`, "时，由单射性", tex`g(x)\ne g(a)=a`, "，所以", tex`g`, "限制为",
                tex`X\setminus\{a\}`, "到自身的单射", tex`g'`, "。"],
              { uses: ["injective"] }),
            D("local-onto", "应用归纳假设", ["hypothesis", "restrict"], "deduction", tex`g'\text{ 满射}`,
              [tex`X\setminus\{a\}`, "有", tex`n-1`, "个元素，由归纳假设", tex`g'`, "是满射。"]),
            D("restore", "还原为原映射", ["local-onto", "fix"], "deduction", tex`f=\tau\circ g\text{ 满射}`,
              [tex`g'`, "取遍", tex`X\setminus\{a\}`, "而", tex`g(a)=a`, "，所以", tex`g`, "是满射。", tex`\tau`,
                "是自身的逆，", tex`f=\tau\circ g`, "是两个满射的复合，因而是满射。"],
              { uses: ["surjective", "composition"] }),
          ],
        }],
      }),
  ], { finalStep: "induct", source: discreteCitation }),
  proposition("finite-subset-size", "有限集的子集与元素个数", "引理",
    [["设", tex`B`, "是", r("finite-set"), "，", tex`A\subseteq B`, "，且", tex`\lvert A\rvert=\lvert B\rvert`, "。"]],
    [[tex`A=B`]],
    [], {
      sections: [section("依据",
        ["若", tex`A\ne B`, "，取", tex`b\in B\setminus A`, "，则", tex`A\subseteq B\setminus\{b\}`, "，于是",
          tex`\lvert A\rvert\le\lvert B\rvert-1`, "，与元素个数相等矛盾。"])],
      source: discreteCitation,
    }),
  proposition("finite-equal", "等元素个数的有限集之间的映射", "定理",
    [["设", tex`X`, "与", tex`Y`, "是", r("finite-set"), "，", tex`\lvert X\rvert=\lvert Y\rvert`, "，", tex`f:X\to Y`,
      "是", r("function"), "。"]],
    [[tex`f`, "是", r("injective"), "，当且仅当", tex`f`, "是", r("surjective"), "。"]],
    ["finite-equal-proof"], { source: discreteCitation }),
  proof("finite-equal-proof", "等元素个数有限集间映射的证明", "finite-equal", [
    D("inject", "单射蕴含满射", [], "calculation", tex`f\text{ 单射}\Rightarrow f(X)=Y`,
      ["若", tex`f`, "是单射，则像", tex`f(X)`, "有", tex`\lvert X\rvert=\lvert Y\rvert`, "个元素。它是", tex`Y`,
        "的子集，由", r("finite-subset-size"), "知它等于", tex`Y`, "。"],
      { uses: ["injective", "mapping-image"] }),
    D("onto", "满射蕴含单射", [], "deduction", tex`f\text{ 满射}\Rightarrow f\text{ 单射}`,
      ["若", tex`f`, "是满射，则各纤维", tex`f^{-1}(\{y\})`, "非空、两两不交且并为", tex`X`, "，由",
        r("finite-partition-sum"), "得", tex`\lvert X\rvert=\sum_{y\in Y}\lvert f^{-1}(\{y\})\rvert\ge\lvert Y\rvert`,
        "。由于", tex`\lvert X\rvert=\lvert Y\rvert`,
        "，等号成立，每个纤维恰有一个元素，即", tex`f`, "是单射。"],
      { uses: ["fiber", "surjective"] }),
    D("both", "合并两个方向", ["inject", "onto"], "deduction", tex`f\text{ 单射}\iff f\text{ 满射}`,
      ["两个方向合起来即得结论。"]),
  ], { source: discreteCitation }),
];

/**
 * ℕ starts at 0 in this catalogue, and other rows depend on it: a finite set of size 0 is the
 * empty set, (ℕ, +, 0) is a monoid, and induction starts from 0. Division with remainder asks for
 * a positive n and keeps 0 ≤ r < n even for a negative number: −1 divided by 7 gives q = −1 and r
 * = 6, which agrees with the example −1 ≡ 6 (mod 7) in the congruence row.
 */
const numberSystems: readonly KnowledgeObject[] = [
  concept("natural-numbers", "自然数", tex`\mathbb N=\{0,1,2,\dots\}`, [
    "自然数集", tex`\mathbb N=\{0,1,2,\dots\}`, "从", tex`0`, "出发，由反复取后继得到：每个自然数", tex`n`, "有后继",
    tex`n+1`, "，", tex`0`, "不是任何自然数的后继，不同的自然数有不同的后继。",
  ], {
    aliases: ["natural numbers", "自然数集", "非负整数"],
    sections: [section("数学归纳原理",
      ["若", tex`S\subseteq\mathbb N`, "满足", tex`0\in S`, "，并且由", tex`n\in S`, "总能推出", tex`n+1\in S`, "，则",
        tex`S=\mathbb N`, "。"])],
    source: discreteCitation,
  }),
  concept("integers", "整数", tex`\mathbb Z=\{\dots,-2,-1,0,1,2,\dots\}`, [
    "整数集", tex`\mathbb Z`, "由", r("natural-numbers"), "及其相反数组成。它关于加法构成", r("abelian-group"),
    "，乘法满足结合律与交换律，并对加法满足分配律。",
  ], {
    aliases: ["integers", "整数集", "整数环"],
    sections: [section("带余除法",
      ["对整数", tex`a`, "与正整数", tex`n`, "，存在唯一的一对整数", tex`q`, "、", tex`r`, "，使"],
      [tex`a=qn+r,\quad 0\le r<n`],
      [tex`r`, "称为", tex`a`, "除以", tex`n`, "的余数。"])],
  }),
  concept("real-numbers", "实数", tex`\mathbb R`, [
    "实数集", tex`\mathbb R`, "是一个有序域，并且具有完备性：每个有上界的非空子集都有最小上界。有理数集",
    tex`\mathbb Q`, "是它的子集，但不具有完备性。",
  ], {
    aliases: ["real numbers", "实数集", "实数轴"],
    sections: [section("确界原理",
      ["非空且有上界的集合", tex`A\subseteq\mathbb R`, "有上确界", tex`\sup A`, "：它是", tex`A`,
        "的上界，并且任何小于它的数都不是", tex`A`, "的上界。"],
      ["例如", tex`A=\{x\in\mathbb Q : x^2<2\}`, "在", tex`\mathbb R`, "中的上确界是", tex`\sqrt 2`, "，而在",
        tex`\mathbb Q`, "中没有上确界。"])],
  }),
  concept("complex-numbers", "复数", tex`\mathbb C=\{a+bi : a,b\in\mathbb R\}`, [
    "复数是形如", tex`a+bi`, "的数，其中", tex`a`, "、", tex`b`, "是", r("real-numbers"), "，", tex`i^2=-1`,
    "。复数集", tex`\mathbb C`, "关于通常的加法与乘法构成域。",
  ], {
    aliases: ["complex numbers", "复数集", "复平面"],
    sections: [section("共轭与模",
      ["复数", tex`z=a+bi`, "的共轭为", tex`\bar z=a-bi`, "，模为", tex`\lvert z\rvert=\sqrt{a^2+b^2}`, "，且",
        tex`z\bar z=\lvert z\rvert^2`, "。"],
      ["模为一的复数可写成", tex`e^{i\theta}=\cos\theta+i\sin\theta`, "，两个这样的复数相乘时辐角相加。"])],
  }),
];

/**
 * The single laws take their symbol from `conditionFormula`, so this table has to stand after
 * `conditions`, which must exist when the rows are built. Products of permutations apply the right
 * factor first, as `composition` does: in (1 2)(2 3), 3 goes to 2 and then to 1, 1 goes to 2 and 2
 * goes to 3, which is (1 2 3). Reading from the left would give (1 3 2) and break the example.
 * mod-3, roots-3 and rotation-3 are the case n = 3 of the general rows and carry the figures.
 */
const operationsAndGroups: readonly KnowledgeObject[] = [
  concept("binary-operation", "二元运算", tex`\ast:S\times S\to S`, [
    "集合", tex`S`, "上的二元运算是", r("function"), tex`\ast:S\times S\to S`, "，它把每个有序对", tex`(a,b)`,
    "对应到", tex`S`, "中唯一的元素", tex`a\ast b`, "。",
  ], { aliases: ["binary operation", "运算", "代数运算"] }),
  concept("associativity", "结合律", conditionFormula("associative"), [
    "设", tex`\ast`, "是集合", tex`S`, "上的", r("binary-operation"), "。若对", tex`S`, "中任意", tex`a`, "、", tex`b`, "、", tex`c`,
    "都有", tex`(a\ast b)\ast c=a\ast(b\ast c)`, "，则称", tex`\ast`, "满足结合律。这时若干元素的运算结果与加括号的方式无关。",
  ], {
    aliases: ["associativity", "associative law", "结合性"],
    sections: [exampleSection("例子",
      ["整数的加法与乘法、映射的", r("composition"), "都满足结合律；整数的减法不满足，因为", tex`(1-2)-3=-4`,
        "，而", tex`1-(2-3)=2`, "。"])],
    ...singleLaw("associative"),
  }),
  concept("identity", "单位元", conditionFormula("identity"), [
    "设", tex`\ast`, "是集合", tex`S`, "上的", r("binary-operation"), "。若", tex`e\in S`, "对", tex`S`, "的每个元素", tex`a`,
    "都满足", tex`e\ast a=a\ast e=a`, "，则称", tex`e`, "为", tex`\ast`, "的单位元。",
  ], {
    aliases: ["identity element", "neutral element", "幺元", "中性元"],
    sections: [section("唯一性",
      ["单位元若存在则唯一：若", tex`e`, "与", tex`e'`, "都是单位元，则", tex`e=e\ast e'=e'`, "。"])],
    ...singleLaw("identity"),
  }),
  concept("inverse-element", "逆元", conditionFormula("inverse"), [
    "设", tex`e`, "是集合", tex`S`, "上的运算", tex`\ast`, "的", r("identity"), "，", tex`a,b\in S`, "。若", tex`a\ast b=b\ast a=e`, "，则称", tex`b`, "为", tex`a`,
    "的逆元，记作", tex`a^{-1}`, "。",
  ], {
    aliases: ["inverse element", "inverse", "逆"],
    sections: [section("唯一性",
      ["当运算满足", r("associativity"), "时，逆元若存在则唯一：若", tex`b`, "与", tex`b'`, "都是", tex`a`, "的逆元，则"],
      [tex`b=b\ast e=b\ast(a\ast b')=(b\ast a)\ast b'=e\ast b'=b'`])],
    ...singleLaw("inverse"),
  }),
  concept("commutativity", "交换律", conditionFormula("commutative"), [
    "设", tex`\ast`, "是集合", tex`S`, "上的", r("binary-operation"), "。若对", tex`S`, "中任意", tex`a`, "、", tex`b`, "都有",
    tex`a\ast b=b\ast a`, "，则称", tex`\ast`, "满足交换律。",
  ], {
    aliases: ["commutativity", "commutative law", "交换性"],
    sections: [exampleSection("例子",
      ["数的加法与乘法满足交换律；二阶矩阵的乘法不满足，例如"],
      [tex`\begin{pmatrix}0&1\\0&0\end{pmatrix}\begin{pmatrix}0&0\\1&0\end{pmatrix}=\begin{pmatrix}1&0\\0&0\end{pmatrix}\ne\begin{pmatrix}0&0\\0&1\end{pmatrix}=\begin{pmatrix}0&0\\1&0\end{pmatrix}\begin{pmatrix}0&1\\0&0\end{pmatrix}`])],
    ...singleLaw("commutative"),
  }),
  concept("semigroup", "半群", tex`(S,\ast)`, [
    "非空集合", tex`S`, "连同其上满足", r("associativity"), "的", r("binary-operation"), tex`\ast`, "称为半群。",
  ], {
    aliases: ["semigroup"],
    sections: [exampleSection("例子",
      ["正整数集关于加法构成半群", tex`(\mathbb Z_{>0},+)`, "，它没有单位元；由字母组成的非空字符串关于连接构成半群。"])],
    ...algebra(semigroupConditions),
  }),
  concept("monoid", "幺半群", tex`(S,\ast,e)`, [
    "有", r("identity"), tex`e`, "的", r("semigroup"), "称为幺半群。",
  ], {
    aliases: ["monoid", "含幺半群"],
    sections: [exampleSection("例子",
      ["自然数集关于加法构成幺半群", tex`(\mathbb N,+,0)`, "，除", tex`0`, "以外的元素都没有逆元，所以它不是群。集合",
        tex`X`, "到自身的全体映射关于", r("composition"), "构成幺半群，单位元是", tex`\mathrm{id}_X`, "。"])],
    ...algebra(monoidConditions),
  }),
  concept("abelian-group", "阿贝尔群", tex`(G,\ast),\ a\ast b=b\ast a`, [
    "满足", r("commutativity"), "的", r("group"), "称为阿贝尔群，也称交换群。",
  ], {
    aliases: ["abelian group", "commutative group", "交换群"],
    sections: [
      section("加法记号",
        ["阿贝尔群的运算常写作加法", tex`a+b`, "，单位元写作", tex`0`, "，", tex`a`, "的逆元写作", tex`-a`, "。"]),
      exampleSection("例子",
        [tex`(\mathbb Z,+)`, "、", tex`(\mathbb R^{\times},\cdot)`, "与", r("mod-n"), "都是阿贝尔群；", r("permutation-3"),
          "不是阿贝尔群。"]),
    ],
    ...algebra([...groupConditions, "commutative"]),
  }),
  concept("permutation-3", "三次对称群", tex`S_3`, [
    "集合", tex`\{1,2,3\}`, "到自身的全体", r("bijective"), "关于", r("composition"), "构成群", tex`S_3`, "，它有",
    tex`3!=6`, "个元素。", tex`S_3`, "是阶最小的非阿贝尔群。",
  ], {
    aliases: ["symmetric group S3", "S_3"],
    sections: [
      exampleSection("六个置换",
        ["用轮换记号，", tex`S_3`, "的元素是"],
        [tex`e,\ (1\,2),\ (1\,3),\ (2\,3),\ (1\,2\,3),\ (1\,3\,2)`]),
      exampleSection("乘法不可交换",
        ["按", tex`(\sigma\tau)(x)=\sigma(\tau(x))`, "先作右边的置换，有"],
        [tex`(1\,2)(2\,3)=(1\,2\,3),\quad(2\,3)(1\,2)=(1\,3\,2)`]),
    ],
  }),
  concept("group-isomorphism", "群同构", tex`G\cong H`, [
    "若", r("group-homomorphism"), tex`\varphi:G\to H`, "是", r("bijective"), "，则称", tex`\varphi`, "为群同构，并称",
    tex`G`, "与", tex`H`, "同构，记作", tex`G\cong H`, "。",
  ], {
    aliases: ["group isomorphism", "isomorphism", "同构映射"],
    sections: [section("同构保持的性质",
      ["群同构的逆映射也是群同构。同构的群有相同的阶，有相同个数的各阶元素，并且一个是阿贝尔群当且仅当另一个也是。"])],
  }),
  concept("cyclic-group", "循环群", tex`G=\langle g\rangle`, [
    "若群", tex`G`, "中有元素", tex`g`, "，使", tex`G`, "的每个元素都是", tex`g`, "的某个整数次幂", tex`g^k`, "，则称",
    tex`G`, "为循环群，", tex`g`, "称为它的生成元，记作", tex`G=\langle g\rangle`, "。",
  ], {
    aliases: ["cyclic group", "C_n"],
    sections: [
      exampleSection("例子",
        [tex`(\mathbb Z,+)`, "由", tex`1`, "生成；", r("mod-n"), "由", tex`[1]`, "生成；", r("roots-n"), "由",
          tex`e^{2\pi i/n}`, "生成。"]),
      section("结构",
        ["无限循环群都同构于", tex`(\mathbb Z,+)`, "，", tex`n`, "阶循环群都同构于", r("mod-n"),
          "；循环群的子群仍是循环群。"]),
    ],
  }),
  concept("mod-n", "模n剩余类群", tex`\mathbb Z/n\mathbb Z`, [
    "设", tex`n`, "是正整数，整数", tex`a`, "关于", r("congruence"), "的等价类记作", tex`[a]`, "。集合",
    tex`\mathbb Z/n\mathbb Z=\{[0],[1],\dots,[n-1]\}`, "关于", tex`[a]+[b]=[a+b]`, "构成", tex`n`, "阶",
    r("cyclic-group"), "。",
  ], {
    aliases: ["integers modulo n", "residue classes modulo n", "Z/nZ", "剩余类加群"],
    sections: [section("运算的良定义性",
      ["若", tex`[a]=[a']`, "且", tex`[b]=[b']`, "，则", tex`n`, "整除", tex`(a+b)-(a'+b')=(a-a')+(b-b')`,
        "，所以", tex`[a]+[b]`, "与代表元的选取无关。"])],
  }),
  concept("finite-bijection-table", "有限双射表",
    tex`\begin{pmatrix}x_1&x_2&\cdots&x_n\\f(x_1)&f(x_2)&\cdots&f(x_n)\end{pmatrix}`, [
      "有限集之间的", r("bijective"), "可以写成两行的表：第一行列出定义域的全部元素，第二行在每个元素下方写出它的像，陪域的每个元素在第二行恰好出现一次。把两行对调，就得到",
      r("inverse-map"), "的表。",
    ], { aliases: ["bijection table", "two-line notation", "两行记法"] }),
  concept("binary-palaces", "八宫卦的异或结构", tex`x\mapsto x\oplus m,\quad x,m\in\{0,1\}^6`, [
    "把六爻卦自下而上记成六位二进制字，阳爻记作", tex`1`, "，阴爻记作", tex`0`, "；全体", tex`64`, "个字关于逐位异或",
    tex`\oplus`, "构成", r("abelian-group"), tex`(\{0,1\}^6,\oplus)`,
    "。一个本宫卦所统的八卦，依次是它与八个固定掩码的异或，每个掩码给出字集到自身的双射。",
  ], { aliases: ["八宫卦", "京房八宫", "eight palaces", "hexagrams under XOR"] }),
  concept("mod-3", "模3剩余类群", tex`\mathbb Z/3\mathbb Z`, [
    r("mod-n"), "在", tex`n=3`, "时的情形：", tex`\mathbb Z/3\mathbb Z=\{[0],[1],[2]\}`, "，加法把代表元相加后取模",
    tex`3`, "的余数，例如", tex`[2]+[2]=[1]`, "。",
  ], { aliases: ["Z/3Z", "integers modulo 3", "模三剩余类"], figure: "residues" }),
  concept("roots-n", "n次单位根群", tex`\mu_n=\{z\in\mathbb C : z^n=1\}`, [
    "满足", tex`z^n=1`, "的", r("complex-numbers"), "恰有", tex`n`, "个，即", tex`\omega^k`, "，其中",
    tex`\omega=e^{2\pi i/n}`, "，", tex`k=0,1,\dots,n-1`, "。它们关于乘法构成", tex`n`, "阶", r("cyclic-group"),
    tex`\mu_n`, "。",
  ], { aliases: ["roots of unity", "n-th roots of unity", "单位根"] }),
  concept("roots-3", "三次单位根群", tex`\mu_3=\{1,\omega,\omega^2\}`, [
    r("roots-n"), "在", tex`n=3`, "时的情形：", tex`\mu_3=\{1,\omega,\omega^2\}`, "，其中",
    tex`\omega=e^{2\pi i/3}=-\tfrac12+\tfrac{\sqrt3}{2}i`, "，", tex`\omega^3=1`, "。三个根是单位圆内接正三角形的顶点。",
  ], { aliases: ["cube roots of unity", "三次单位根"], figure: "roots" }),
  concept("rotation-n", "正n边形的旋转群", tex`\operatorname{Rot}(P_n)=\{I,R,\dots,R^{n-1}\}`, [
    "绕中心转动正", tex`n`, "边形", tex`P_n`, "（", tex`n\ge 3`, "）并使它与自身重合的旋转共有", tex`n`, "个：", tex`R`, "转过",
    tex`2\pi/n`, "，", tex`R^k`, "转过", tex`2k\pi/n`, "，", tex`R^n=I`, "。它们关于", r("composition"), "构成",
    tex`n`, "阶", r("cyclic-group"), "。",
  ], { aliases: ["rotation group of a regular polygon", "旋转群"] }),
  concept("rotation-3", "正三角形的旋转群", tex`\operatorname{Rot}(\triangle)=\{I,R,R^2\}`, [
    r("rotation-n"), "在", tex`n=3`, "时的情形：正三角形绕中心转过", tex`0`, "、", tex`2\pi/3`, "、", tex`4\pi/3`,
    "的三个旋转", tex`I`, "、", tex`R`, "、", tex`R^2`, "。复合时转角相加，", tex`R^3=I`, "。",
  ], { aliases: ["rotations of an equilateral triangle", "正三角形旋转"], figure: "rotation" }),
];

/**
 * The bound n ≥ 3 comes from the rotations of a regular n-gon, which needs at least three sides.
 * The three groups match exponent by exponent modulo n. For n = 3: [2] + [2] = [4] = [1], ω²·ω² =
 * ω⁴ = ω, and R²R² = R⁴ = R, a turn by 120 degrees. The proof names no final step, so
 * `pinnedProof` takes its last one, "realize".
 */
const cyclicRealizations: readonly KnowledgeObject[] = [
  proposition("cyclic-realizations", "循环群的三种实现", "定理",
    [["设", tex`n\ge 3`, "是整数。"]],
    [
      [r("mod-n"), "、", r("roots-n"), "与", r("rotation-n"), "都是由一个元素生成的", tex`n`, "阶", r("cyclic-group"), "。"],
      ["映射", tex`[k]\mapsto\omega^k\mapsto R^k`, "给出", r("group-isomorphism"),
        tex`\mathbb Z/n\mathbb Z\cong\mu_n\cong\operatorname{Rot}(P_n)`, "。"],
    ],
    ["cyclic-proof"]),
  proof("cyclic-proof", "循环群三种实现的证明", "cyclic-realizations", [
    D("generator", "取生成元", [], "construction",
      tex`\mathbb Z/n\mathbb Z=\langle[1]\rangle,\ \mu_n=\langle\omega\rangle,\ \operatorname{Rot}(P_n)=\langle R\rangle`,
      ["当", tex`k`, "取", tex`0,1,\dots,n-1`, "时，三个群的元素分别是", tex`[k]`, "、", tex`\omega^k`, "、", tex`R^k`,
        "，同一群中这些元素互不相同。它们分别是", tex`[1]`, "、", tex`\omega=e^{2\pi i/n}`, "与转角",
        tex`2\pi/n`, "的旋转", tex`R`, "的幂。"],
      { uses: ["mod-n", "roots-n", "rotation-n"] }),
    D("operation", "比较运算", ["generator"], "calculation",
      tex`[j]+[k]=[j+k],\quad\omega^j\omega^k=\omega^{j+k},\quad R^jR^k=R^{j+k}`,
      ["三种运算都把指数相加；由", tex`[n]=[0]`, "、", tex`\omega^n=1`, "、", tex`R^n=I`, "，指数都按模", tex`n`,
        "计算。"]),
    D("realize", "写出同构", ["generator", "operation"], "deduction",
      tex`\mathbb Z/n\mathbb Z\cong\mu_n\cong\operatorname{Rot}(P_n)`,
      ["由于", tex`\omega^n=1`, "，", tex`[k]\mapsto\omega^k`, "与代表元无关；它与", tex`\omega^k\mapsto R^k`,
        "都把指数为", tex`0,1,\dots,n-1`, "的元素一一对应，并把指数相加对应为指数相加，因而都是群同构。"],
      { uses: ["group-isomorphism"] }),
  ]),
];

/**
 * An operation on classes has to be independent of the chosen representatives, which is why the
 * quotient group asks for a normal subgroup. With H = {e, (1 2)} in S₃, (1 3) and (1 2 3) lie in
 * the same left coset, yet (1 3)(1 3) = e lies in H while (1 2 3)(1 3) = (2 3) does not, so the
 * product of cosets would have no fixed value. The kernel row covers both group homomorphisms and
 * linear maps, as the fibre over the neutral element.
 */
const relationsAndQuotients: readonly KnowledgeObject[] = [
  concept("binary-relation", "二元关系", tex`R\subseteq X\times X`, [
    "集合", tex`X`, "上的二元关系是笛卡儿积", tex`X\times X`, "的一个子集", tex`R`, "。", tex`(x,y)\in R`, "时称",
    tex`x`, "与", tex`y`, "有关系", tex`R`, "，记作", tex`x\mathrel{R}y`, "。",
  ], { aliases: ["binary relation", "relation", "关系"], source: discreteCitation }),
  concept("equivalence", "等价关系",
    tex`x\sim x,\quad x\sim y\Rightarrow y\sim x,\quad x\sim y\land y\sim z\Rightarrow x\sim z`, [
      "满足自反性、对称性与传递性的", r("binary-relation"), tex`\sim`, "称为等价关系。",
    ], {
      aliases: ["equivalence relation", "等价"],
      sections: [section("等价关系与划分",
        ["集合", tex`X`, "上一个等价关系的全体", r("equivalence-class"), "两两不交且并为", tex`X`, "，构成", tex`X`,
          "的一个划分。反过来，", tex`X`, "的每个划分都来自唯一的等价关系：同属一块的元素互相等价。"])],
      ...conditionSet("equivalence", ["reflexive", "symmetric", "transitive"]),
      source: discreteCitation,
    }),
  concept("equivalence-class", "等价类", tex`[x]=\{y\in X : y\sim x\}`, [
    "设", tex`\sim`, "是集合", tex`X`, "上的", r("equivalence"), "。与", tex`x`, "等价的全体元素组成的集合",
    tex`[x]`, "称为", tex`x`, "的等价类，", tex`x`, "称为这个类的一个代表元。",
  ], { aliases: ["equivalence class"] }),
  concept("quotient-set", "商集", tex`X/{\sim}=\{[x] : x\in X\}`, [
    "集合", tex`X`, "关于", r("equivalence"), tex`\sim`, "的全体", r("equivalence-class"), "组成的集合称为商集，记作",
    tex`X/{\sim}`, "。映射", tex`q(x)=[x]`, "是", tex`X`, "到商集的", r("surjective"), "，称为自然映射。",
  ], { aliases: ["quotient set", "quotient"] }),
  concept("congruence", "模n同余", tex`a\equiv b\pmod n`, [
    "设", tex`n`, "是正整数。若", tex`n\mid a-b`, "，则称", r("integers"), tex`a`, "与", tex`b`, "模", tex`n`,
    "同余，记作", tex`a\equiv b\pmod n`, "。它是", tex`\mathbb Z`, "上的", r("equivalence"), "。",
  ], {
    aliases: ["congruence modulo n", "同余关系", "modular congruence"],
    sections: [
      exampleSection("例子",
        [tex`17\equiv 5\pmod{12}`, "，因为", tex`17-5=12`, "；", tex`-1\equiv 6\pmod 7`, "。模", tex`n`,
          "同余恰有", tex`n`, "个等价类，分别由余数", tex`0,1,\dots,n-1`, "代表。"]),
      section("与运算相容",
        ["若", tex`a\equiv a'\pmod n`, "且", tex`b\equiv b'\pmod n`, "，则"],
        [tex`a+b\equiv a'+b'\pmod n,\quad ab\equiv a'b'\pmod n`]),
    ],
    source: discreteCitation,
  }),
  concept("fiber", "映射的纤维", tex`f^{-1}(\{y\})=\{x\in X : f(x)=y\}`, [
    "对", r("function"), tex`f:X\to Y`, "与", tex`y\in Y`, "，", tex`X`, "中被映为", tex`y`, "的全体元素组成的集合",
    tex`f^{-1}(\{y\})`, "称为", tex`f`, "在", tex`y`, "上的纤维。",
  ], { aliases: ["fiber", "fibre", "点的原像"] }),
  concept("group-homomorphism", "群同态", tex`\varphi(ab)=\varphi(a)\varphi(b)`, [
    "设", tex`G`, "与", tex`H`, "是", r("group"), "，运算都写作乘法。若", r("function"), tex`\varphi:G\to H`,
    "对任意", tex`a,b\in G`, "满足", tex`\varphi(ab)=\varphi(a)\varphi(b)`, "，则称", tex`\varphi`, "为群同态。",
  ], {
    aliases: ["group homomorphism", "homomorphism", "同态映射"],
    sections: [
      section("基本性质",
        ["群同态把单位元映为单位元，把逆元映为逆元：", tex`\varphi(e_G)=e_H`, "，", tex`\varphi(a^{-1})=\varphi(a)^{-1}`,
          "。"]),
      exampleSection("例子",
        ["取剩余类", tex`\mathbb Z\to\mathbb Z/n\mathbb Z,\ a\mapsto[a]`, "是加法群的同态；由",
          tex`\det(AB)=\det A\det B`, "，行列式", tex`\det:\mathrm{GL}_n(\mathbb R)\to\mathbb R^{\times}`,
          "是乘法群的同态。"]),
    ],
  }),
  concept("linear-map", "线性映射", tex`T(au+bv)=aT(u)+bT(v)`, [
    "设", tex`V`, "与", tex`W`, "是同一个域", tex`F`, "上的向量空间。若映射", tex`T:V\to W`, "对任意",
    tex`u,v\in V`, "与", tex`a,b\in F`, "满足", tex`T(au+bv)=aT(u)+bT(v)`, "，则称", tex`T`, "为线性映射。",
  ], {
    aliases: ["linear map", "linear transformation", "线性变换"],
    sections: [
      exampleSection("例子",
        ["矩阵", tex`A\in\mathbb R^{m\times n}`, "给出线性映射", tex`\mathbb R^n\to\mathbb R^m,\ x\mapsto Ax`,
          "；求导", tex`p\mapsto p'`, "是实系数多项式空间到自身的线性映射。"]),
      section("核与像",
        [tex`T`, "的", r("kernel"), tex`\ker T`, "是", tex`V`, "的子空间，像", tex`\operatorname{im}T`, "是", tex`W`,
          "的子空间；", tex`T`, "是单射当且仅当", tex`\ker T=\{0\}`, "。"]),
    ],
    source: linearCitation,
  }),
  concept("kernel", "核", tex`\ker\varphi=\{g\in G : \varphi(g)=e_H\}`, [
    r("group-homomorphism"), tex`\varphi:G\to H`, "的核是被映为单位元的全体元素", tex`\ker\varphi=\varphi^{-1}(\{e_H\})`,
    "；", r("linear-map"), tex`T:V\to W`, "的核是", tex`\ker T=\{v\in V : T(v)=0\}`, "。核就是单位元上的",
    r("fiber", "纤维"), "。",
  ], {
    aliases: ["kernel", "同态核", "零空间", "null space"],
    sections: [section("核与单射",
      ["群同态", tex`\varphi`, "是单射当且仅当", tex`\ker\varphi=\{e_G\}`, "：", tex`\varphi(a)=\varphi(b)`, "等价于",
        tex`\varphi(ab^{-1})=e_H`, "，即", tex`ab^{-1}\in\ker\varphi`, "。群同态的核总是", r("normal-subgroup"), "。"])],
  }),
  concept("quotient-group", "商群", tex`G/N`, [
    "设", tex`N`, "是群", tex`G`, "的", r("normal-subgroup"), "。", tex`N`, "的全体陪集", tex`aN`, "关于",
    tex`(aN)(bN)=(ab)N`, "构成群，称为商群", tex`G/N`, "，它的单位元是", tex`N`, "。",
  ], {
    aliases: ["quotient group", "factor group"],
    sections: [section("运算的良定义性",
      ["若", tex`aN=a'N`, "且", tex`bN=b'N`, "，则", tex`a'=an_1`, "、", tex`b'=bn_2`, "，其中", tex`n_1,n_2\in N`,
        "。正规性给出", tex`n_1b=bn_3`, "，", tex`n_3\in N`, "，于是", tex`a'b'=ab\,n_3n_2\in(ab)N`, "。"])],
  }),
  concept("quotient-vector", "商空间", tex`V/W`, [
    "设", tex`W`, "是向量空间", tex`V`, "的子空间。陪集", tex`v+W`, "的全体关于", tex`(u+W)+(v+W)=(u+v)+W`, "与",
    tex`a(v+W)=av+W`, "构成向量空间，称为商空间", tex`V/W`, "。",
  ], {
    aliases: ["quotient space", "quotient vector space", "商向量空间"],
    sections: [exampleSection("例子",
      ["在", tex`\mathbb R^2`, "中取", tex`W=\{(x,0) : x\in\mathbb R\}`, "，陪集", tex`(x,y)+W`, "是纵坐标为", tex`y`,
        "的水平直线，", tex`(x,y)+W\mapsto y`, "给出同构", tex`\mathbb R^2/W\cong\mathbb R`, "。"])],
    source: linearCitation,
  }),
];

/**
 * `fiber-bijection` is proved for plain maps and then called by the proofs of the two theorems
 * after it, which add what it lacks: that the kernel is normal or a subspace, that the fibres are
 * its cosets, and that the bijection respects the operations. For a ↦ [a] from ℤ to ℤ/3ℤ the
 * kernel is 3ℤ, and the coset 1 + 3ℤ = {…, −2, 1, 4, …} is the fibre over [1]. A change to the
 * lemma's premises therefore touches both `call` entries.
 */
const isomorphismTheorems: readonly KnowledgeObject[] = [
  proposition("fiber-bijection", "纤维与像的一一对应", "定理",
    [["设", tex`f:X\to Y`, "是", r("function"), "，", tex`x\sim x'`, "表示", tex`f(x)=f(x')`, "。"]],
    [
      [tex`\sim`, "是", tex`X`, "上的", r("equivalence"), "，它的", r("equivalence-class"), "恰是", tex`f`, "的非空",
        r("fiber", "纤维"), "。"],
      ["映射", tex`\overline{f}:X/{\sim}\to f(X),\ [x]\mapsto f(x)`, "是良定义的", r("bijective"), "。"],
    ],
    ["fiber-proof"], { source: discreteCitation }),
  proof("fiber-proof", "纤维与像一一对应的证明", "fiber-bijection", [
    D("input", "已知映射", [], "assumption", tex`f:X\to Y,\quad x\sim x'\iff f(x)=f(x')`),
    D("equiv", "同像关系是等价关系", ["input"], "definition", tex`[x]=f^{-1}(\{f(x)\})`,
      ["等式的自反性、对称性与传递性使", tex`\sim`, "成为等价关系；按定义，", tex`x`, "的等价类就是", tex`f`, "在",
        tex`f(x)`, "上的纤维。"],
      { uses: ["equivalence", "fiber"] }),
    D("inject", "构造诱导映射", ["equiv"], "construction", tex`\overline{f}([x])=f(x)\text{ 良定义且单射}`,
      ["若", tex`[x]=[x']`, "，则", tex`f(x)=f(x')`, "，所以", tex`\overline{f}`, "与代表元无关；反过来，",
        tex`\overline{f}([x])=\overline{f}([x'])`, "即", tex`f(x)=f(x')`, "，从而", tex`[x]=[x']`, "。"],
      { uses: ["quotient-set", "injective"] }),
    D("onto", "诱导映射是满射", ["inject"], "definition", tex`\overline{f}(X/{\sim})=f(X)`,
      ["按", r("mapping-image"), "的定义，", tex`f(X)`, "的每个元素都形如", tex`f(x)=\overline{f}([x])`, "。"],
      { uses: ["mapping-image", "surjective"] }),
    D("bij", "得到双射", ["inject", "onto"], "conjunction", tex`\overline{f}:X/{\sim}\to f(X)\text{ 是双射}`,
      ["既是单射又是满射，即为双射。"],
      { uses: ["bijective"] }),
  ], { finalStep: "bij", source: discreteCitation }),
  proposition("group-first", "群同态基本定理", "定理",
    [["设", tex`\varphi:G\to H`, "是", r("group-homomorphism"), "。"]],
    [[tex`\ker\varphi`, "是", tex`G`, "的", r("normal-subgroup"), "，并且", tex`g\ker\varphi\mapsto\varphi(g)`, "是",
      r("group-isomorphism"), tex`G/\ker\varphi\cong\operatorname{im}\varphi`, "。"]],
    ["group-first-proof"], { aliases: ["群的第一同构定理", "first isomorphism theorem for groups"] }),
  proof("group-first-proof", "群同态基本定理的证明", "group-first", [
    D("input", "已知同态", [], "assumption", tex`\varphi(ab)=\varphi(a)\varphi(b)\quad(a,b\in G)`,
      ["设", tex`\varphi:G\to H`, "是群同态，记", tex`K=\ker\varphi`, "。"],
      { uses: ["group-homomorphism", "kernel"] }),
    D("normal", "核是正规子群", ["input"], "deduction", tex`gKg^{-1}\subseteq K\quad(g\in G)`,
      ["由同态性质，", tex`K`, "含单位元且对乘法与取逆封闭。若", tex`k\in K`, "，则",
        tex`\varphi(gkg^{-1})=\varphi(g)\varphi(k)\varphi(g)^{-1}=e_H`, "。所以", tex`K`, "是正规子群，商群", tex`G/K`,
        "有定义。"],
      { uses: ["quotient-group"] }),
    D("fibers", "纤维是陪集", ["input"], "deduction", tex`\varphi^{-1}(\{\varphi(g)\})=gK`,
      [tex`\varphi(a)=\varphi(g)`, "当且仅当", tex`\varphi(g^{-1}a)=e_H`, "，即", tex`a\in gK`,
        "；所以同像关系的等价类就是", tex`K`, "的陪集。"],
      { uses: ["fiber", "kernel"] }),
    D("bijection", "纤维与像的双射", ["fibers"], "apply",
      tex`\overline{\varphi}:G/K\to\operatorname{im}\varphi,\ gK\mapsto\varphi(g)\text{ 是双射}`,
      ["对", tex`\varphi`, "应用", r("fiber-bijection"), "，它的纤维就是上一步的陪集。"],
      { call: { theorem: "fiber-bijection", args: [tex`G`, tex`H`, tex`\varphi`] } }),
    D("product", "保持乘法", ["normal", "input", "bijection"], "calculation",
      tex`\overline{\varphi}\bigl((aK)(bK)\bigr)=\varphi(ab)=\varphi(a)\varphi(b)=\overline{\varphi}(aK)\,\overline{\varphi}(bK)`,
      ["正规性保证商群的乘法", tex`(aK)(bK)=(ab)K`, "有定义，再用同态性质计算。"]),
    D("iso", "得到同构", ["bijection", "product"], "conjunction", tex`G/\ker\varphi\cong\operatorname{im}\varphi`,
      ["保持乘法的双射是群同构。"]),
  ], { finalStep: "iso" }),
  proposition("linear-first", "线性映射基本定理", "定理",
    [["设", tex`T:V\to W`, "是", r("linear-map"), "。"]],
    [[tex`\ker T`, "是", tex`V`, "的子空间，并且", tex`v+\ker T\mapsto T(v)`, "是向量空间的同构",
      tex`V/\ker T\cong\operatorname{im}T`, "。"]],
    ["linear-first-proof"], {
      aliases: ["线性映射的第一同构定理", "first isomorphism theorem for vector spaces"],
      source: linearCitation,
    }),
  proof("linear-first-proof", "线性映射基本定理的证明", "linear-first", [
    D("input", "已知线性映射", [], "assumption", tex`T(au+bv)=aT(u)+bT(v)`,
      ["设", tex`T:V\to W`, "是线性映射，记", tex`K=\ker T`, "。"],
      { uses: ["linear-map", "kernel"] }),
    D("subspace", "核是子空间", ["input"], "deduction", tex`u,v\in K,\ a,b\in F\Rightarrow au+bv\in K`,
      ["若", tex`T(u)=T(v)=0`, "，则", tex`T(au+bv)=aT(u)+bT(v)=0`, "。所以", tex`K`, "是子空间，商空间", tex`V/K`,
        "有定义。"],
      { uses: ["quotient-vector"] }),
    D("fibers", "纤维是陪集", ["input"], "deduction", tex`T^{-1}(\{T(v)\})=v+K`,
      [tex`T(u)=T(v)`, "当且仅当", tex`T(u-v)=0`, "，即", tex`u\in v+K`, "。"],
      { uses: ["fiber"] }),
    D("bijection", "纤维与像的双射", ["fibers"], "apply",
      tex`\overline{T}:V/K\to\operatorname{im}T,\ v+K\mapsto T(v)\text{ 是双射}`,
      ["对", tex`T`, "应用", r("fiber-bijection"), "，它的纤维就是上一步的陪集。"],
      { call: { theorem: "fiber-bijection", args: [tex`V`, tex`W`, tex`T`] } }),
    D("linear", "保持线性运算", ["subspace", "input", "bijection"], "calculation",
      tex`\overline{T}\bigl(a(u+K)+b(v+K)\bigr)=T(au+bv)=a\overline{T}(u+K)+b\overline{T}(v+K)`,
      ["商空间的运算按代表元进行，再用", tex`T`, "的线性计算。"]),
    D("iso", "得到同构", ["bijection", "linear"], "conjunction", tex`V/\ker T\cong\operatorname{im}T`,
      ["保持线性运算的双射是向量空间的同构。"]),
  ], { finalStep: "iso", source: linearCitation }),
];

/**
 * `group-definition-proof` differs from the other proofs here: it proves no catalogue row and has
 * no steps, only a kernel target and revision beside its text. It must stay out of
 * `reviewedArguments`, because `pinnedProof` throws when it finds neither a final step nor any
 * step. In the function limit, 0 < |x − a| leaves the point a itself out of account, so f need not
 * be defined there.
 */
const namedConditions: readonly KnowledgeObject[] = [
  concept("commutative-semigroup", "交换半群", null, [
    "满足", r("commutativity"), "的", r("semigroup"), "称为交换半群。",
  ]),
  concept("commutative-monoid", "交换幺半群", null, [
    "满足", r("commutativity"), "的", r("monoid"), "称为交换幺半群，例如", tex`(\mathbb N,+,0)`, "。",
  ]),
  concept("function-limit", "函数极限", null, [
    "设函数", tex`f`, "在点", tex`a`, "的某个去心邻域内有定义。若对任意", tex`\varepsilon>0`, "存在", tex`\delta>0`,
    "，使", tex`0<\lvert x-a\rvert<\delta`, "时", tex`\lvert f(x)-L\rvert<\varepsilon`, "，则称", tex`x\to a`, "时",
    tex`f(x)`, "的极限为", tex`L`, "，记作", tex`\lim_{x\to a}f(x)=L`, "。",
  ], { aliases: ["limit of a function", "epsilon-delta limit", "极限"] }),
  concept("mapping-image", "映射的像", tex`f(X)=\{f(x) : x\in X\}`, [
    r("function"), tex`f:X\to Y`, "的像是", tex`Y`, "中全体", tex`f(x)`, "组成的子集", tex`f(X)`, "；", tex`f`, "是",
    r("surjective"), "当且仅当", tex`f(X)=Y`, "。",
  ], { aliases: ["image", "range", "值域", "像集"] }),
  proof("group-definition-proof", "群满足幺半群的定义", null, [], {
    intro: [
      "这一条目对应内核检查过的推导：把", r("group"), "的定义展开为", r("monoid"), "的定义与", r("all-invertible"),
      "两部分，再取出前一部分。内核只检查从群的定义到幺半群定义的这一蕴含，不涉及群的其他性质。",
    ],
    kernelTarget: "definition-entailment",
    kernelRevision: "a673a399091e052f",
  }),
  concept("nonempty-set", "非空集合", null, [
    "至少含有一个元素的", r("set"), "称为非空集合。", r("semigroup"), "与", r("group"), "的底集合都要求非空。",
  ]),
  concept("all-invertible", "每个元素都存在逆元", null, [
    "设集合", tex`S`, "上的二元运算", tex`\ast`, "有", r("identity"), tex`e`, "。若对", tex`S`, "的每个元素", tex`a`, "都存在", tex`b`, "使",
    tex`a\ast b=b\ast a=e`, "，即每个元素都有", r("inverse-element"), "，则称", tex`S`, "中每个元素都存在逆元。",
    r("monoid"), "加上这一条件就是", r("group"), "。",
  ]),
];

const lagrangeText = String.raw`\begin{proof}
% @step subgroup assumption | 子群
% @definitions group, subgroup
\[H\le G\]
% @step finite assumption | 有限群
% @definitions finite-set
\[\lvert G\rvert<\infty\]
% @step partition apply subgroup | 左陪集构成划分
% @call coset-partition \(G\) \(H\)
\[G=\bigcup_{g\in G}gH,\quad aH\ne bH\Rightarrow aH\cap bH=\varnothing\]
任意两个左陪集或者相等，或者不相交，并且它们覆盖整个群，所以不同的左陪集构成群的一个划分。
% @step sizes apply subgroup | 每个陪集的大小
% @call coset-cardinality \(G\) \(H\) \(g\)
\[\lvert gH\rvert=\lvert H\rvert\quad(g\in G)\]
% @step sum apply partition finite | 按划分计数
% @call finite-partition-sum \(G\) \(\{gH : g\in G\}\)
\[\lvert G\rvert=\sum_{gH\in G/H}\lvert gH\rvert\]
有限群被划分为有限多个互不相同的左陪集，群的阶等于这些陪集的元素个数之和，加项的个数就是指数。
% @step product calculation sum sizes | 得到阶的乘积公式
% @definitions group-order, subgroup-index
\[\lvert G\rvert=[G:H]\,\lvert H\rvert\]
每个加项都等于子群的阶，共有指数个加项，所以群的阶等于指数与子群的阶之积。
\end{proof}`;

/**
 * Lagrange's theorem rests on three lemmas that its text proof calls: left cosets partition the
 * group, each has the size of H, and the sizes of a finite partition add up. For H = {e, (1 2)} in
 * S₃ there are three cosets of two elements, so 6 = 3 · 2. The first two lemmas do not assume a
 * finite group; the count does. `lagrangeText` is read while this table is built, so it has to be
 * declared above it.
 */
const subgroupsAndCounting: readonly KnowledgeObject[] = [
  concept("subgroup", "子群", tex`H\le G`, [
    "若群", tex`G`, "的子集", tex`H`, "关于", tex`G`, "的运算本身构成", r("group"), "，则称", tex`H`, "为", tex`G`,
    "的子群，记作", tex`H\le G`, "。等价地，", tex`H`, "非空，并且", tex`a,b\in H`, "时", tex`ab^{-1}\in H`, "。",
  ], { aliases: ["subgroup"] }),
  concept("group-order", "群的阶", tex`\lvert G\rvert`, [
    "群", tex`G`, "的元素个数称为它的阶，记作", tex`\lvert G\rvert`, "。", tex`G`, "作为集合是", r("finite-set"),
    "时称为有限群。",
  ], { aliases: ["order of a group", "群阶", "order"] }),
  concept("subgroup-index", "子群的指数", tex`[G:H]`, [
    "群", tex`G`, "的", r("subgroup"), tex`H`, "的左陪集", tex`gH`, "的个数称为", tex`H`, "在", tex`G`,
    "中的指数，记作", tex`[G:H]`, "。左陪集与右陪集的个数总相同。",
  ], {
    aliases: ["index of a subgroup", "index", "指数"],
    sections: [exampleSection("例子",
      [tex`2\mathbb Z`, "在", tex`\mathbb Z`, "中的陪集是偶数集与奇数集，所以", tex`[\mathbb Z:2\mathbb Z]=2`, "；在",
        r("permutation-3"), "中，", tex`H=\{e,(1\,2)\}`, "有三个左陪集，", tex`[S_3:H]=3`, "。"])],
  }),
  proposition("lagrange", "拉格朗日定理", "定理",
    [["设", tex`G`, "是有限", r("group"), "，", tex`H`, "是", tex`G`, "的", r("subgroup"), "。"]],
    [[tex`\lvert G\rvert=[G:H]\,\lvert H\rvert`]],
    ["lagrange-proof"]),
  readTextProof("lagrange-proof", "lagrange", "拉格朗日定理的证明", lagrangeText),
  proposition("coset-partition", "左陪集构成划分", "引理",
    [["设", tex`H`, "是群", tex`G`, "的", r("subgroup"), "。"]],
    [["任意两个左陪集", tex`aH`, "与", tex`bH`, "或者相等，或者不相交；全体左陪集的并是", tex`G`, "。"]],
    [], {
      sections: [section("依据",
        ["由", tex`a\sim b\iff a^{-1}b\in H`, "定义的关系是", tex`G`, "上的", r("equivalence"), "，", tex`a`, "的",
          r("equivalence-class"), "恰是", tex`aH`, "。等价类两两相等或不交，并且它们的并是全集。"])],
    }),
  proposition("coset-cardinality", "左陪集与子群等势", "引理",
    [["设", tex`H`, "是群", tex`G`, "的", r("subgroup"), "，", tex`g\in G`, "。"]],
    [[tex`\lvert gH\rvert=\lvert H\rvert`]],
    [], {
      sections: [section("依据",
        ["映射", tex`H\to gH,\ h\mapsto gh`, "按陪集的定义是满射；由消去律，", tex`gh_1=gh_2`, "推出", tex`h_1=h_2`,
          "，它又是单射，因此是", r("bijective"), "。"])],
    }),
  proposition("finite-partition-sum", "有限划分的计数", "引理",
    [["设", r("finite-set"), tex`X`, "是两两不交的子集", tex`X_1,\dots,X_k`, "的并。"]],
    [[tex`\lvert X\rvert=\lvert X_1\rvert+\lvert X_2\rvert+\dots+\lvert X_k\rvert`]],
    [], {
      sections: [section("依据",
        ["对", tex`k`, "归纳。", tex`k=1`, "时显然；两个不交的有限集满足", tex`\lvert A\cup B\rvert=\lvert A\rvert+\lvert B\rvert`,
          "，把", tex`X_1\cup\dots\cup X_{k-1}`, "与", tex`X_k`, "合并即得一般情形。"])],
      source: discreteCitation,
    }),
];

/** The 74 core rows, in catalogue order; the assembly opens the catalogue with them. */
export const coreRows: readonly KnowledgeObject[] = Object.freeze([
  groupRow,
  ...setsAndMaps,
  ...finiteStatements,
  ...numberSystems,
  ...operationsAndGroups,
  ...cyclicRealizations,
  ...relationsAndQuotients,
  ...isomorphismTheorems,
  ...namedConditions,
  ...subgroupsAndCounting,
]);

// ---------------------------------------------------------------------------
// Reviewed arguments

/** A reviewed step proof: the pin of the statement as it stood at review, and a summary of the argument. */
export type ReviewedArgument = { readonly pin: string; readonly overview: string };

/** Keyed by proof id. Each pin is written here as a literal; nothing recomputes it at load. */
export const reviewedArguments: ReadonlyMap<string, ReviewedArgument> = new Map([
  ["inverse-iff-proof", {
    pin: "6a59d975aac32a27",
    overview: "双射的逆映射由唯一原像构造；反过来，左逆给出单射，右逆给出满射。",
  }],
  ["finite-self-proof", {
    pin: "db9b3ad99f584761",
    overview: "单射不减少元素个数，所以像与整个有限集一样大，只能是全集。",
  }],
  ["finite-self-induction", {
    pin: "db9b3ad99f584761",
    overview: "用一个对换把单射调整为有不动点的单射，限制到其余元素后用归纳假设，再用同一个对换还原。",
  }],
  ["finite-equal-proof", {
    pin: "7d5c87c8886b513e",
    overview: "单射的像与陪域元素个数相同，所以是满射；满射的纤维非空且两两不交，计数迫使每个纤维只有一个元素。",
  }],
  ["cyclic-proof", {
    pin: "4ce27522fb9d7df4",
    overview: "三个群各由一个元素生成，运算都是指数按模n相加，按指数对应就得到同构。",
  }],
  ["fiber-proof", {
    pin: "346307c4ae9b0894",
    overview: "同像关系的等价类就是纤维；把每个类送到它的公共像，得到商集到像的双射。",
  }],
  ["group-first-proof", {
    pin: "9b4485aaf116b7c6",
    overview: "同态的核是正规子群，纤维是核的陪集；纤维与像之间的双射保持乘法，因而是同构。",
  }],
  ["linear-first-proof", {
    pin: "63d41df0830d5c56",
    overview: "线性映射的核是子空间，纤维是核的陪集；纤维与像之间的双射保持线性运算，因而是同构。",
  }],
  ["lagrange-proof", {
    pin: "f7aecec40e217fa2",
    overview: "左陪集把有限群划分为大小都等于子群阶的块，块的个数是指数，计数即得。",
  }],
  ["orbit-stabilizer-proof", {
    pin: "c39b74167f64851c",
    overview: "把群元素送到它作用在给定点上的像，这个映射的纤维是稳定子的左陪集；于是左陪集与轨道中的点一一对应，轨道的元素个数等于稳定子的指数，再由拉格朗日定理计数即得。",
  }],
  ["ring-first-isomorphism-proof", {
    pin: "f64c01c5dc9910d9",
    overview: "环同态的核对乘以环中任意元素封闭，是理想；由群的第一同构定理，商环到像的自然映射是加法群同构，它又保持乘法与单位元，因而是环同构。",
  }],
  ["chinese-remainder-theorem-proof", {
    pin: "0203ee55d883af99",
    overview: "由理想两两互素，对每个理想构造一个模该理想余一、属于其余各理想的元素，用它们的组合说明自然映射是满射；自然映射的核是诸理想之交，由环的第一同构定理即得同构。",
  }],
]);

// ---------------------------------------------------------------------------
// Assembly

const builders: CatalogueBuilders = { concept, proposition, section, proof, deduction, math, ref };

/** Every source of the catalogue in order, before the lemma promotions. */
export const originalObjects: readonly KnowledgeObject[] = Object.freeze([
  ...coreRows,
  ...algebraFoundations(builders),
  ...refinedCourse(courseObjects.map(attachStatement)),
  ...analysisProofs,
  ...additions,
  ...advancedKnowledge(builders),
]);

/** The tables an enrichment reads; the fixed condition sets and related objects are part of the step itself. */
export type EnrichmentTables = {
  /**
   * Keyed by proof id; an entry gives the pin to copy and the summary to put before the intro.
   */
  readonly reviewed: ReadonlyMap<string, ReviewedArgument>;
  /**
   * A pair: a line of text first, then its formula, which goes through `math` and so is TeX
   * without delimiters.
   */
  readonly examples: Readonly<Record<string, ConceptExample>>;
  /**
   * A row of one or two texts. The last is the boundary remark, and the first of two is a concrete
   * construction.
   */
  readonly checks: Readonly<Record<string, CheckRow>>;
  /**
   * Ids whose records get `readingGuide: true`; with the default tables these are the subject-wide
   * ids from `overview`.
   */
  readonly guides: ReadonlySet<string>;
};

/**
 * The default for `enrichObject`. It must be declared before the catalogue is enriched further
 * down, since a `const` cannot be read before its line has run.
 */
const catalogueTables: EnrichmentTables = {
  reviewed: reviewedArguments, examples: conceptExamples, checks, guides: overview,
};

/**
 * Applied last in `enrichObject`, so for these three ids it replaces any conditions the record
 * came with. The commutative ring has the seven ring conditions plus commutative multiplication,
 * eight in all, and the category has three. These sets are not part of `EnrichmentTables`, so a
 * caller with its own tables still gets them.
 */
const fixedConditions: ReadonlyMap<string, Pick<ObjectFields, "conditionIds" | "conditionSystem" | "connector">> = new Map([
  ["ring", conditionSet("ring", ringConditions)],
  ["commutative-ring", conditionSet("ring", [...ringConditions, "ringMulCommute"])],
  ["category", conditionSet("category", ["categoryCompose", "categoryIdentity", "categoryAssociate"])],
]);

/**
 * Each id listed becomes a link in the last added section, in this order. These too apply whatever
 * tables the caller passes.
 */
const relatedObjects: ReadonlyMap<string, readonly string[]> = new Map([
  ["finite-bijection-table", ["bijective", "inverse-map"]],
  ["binary-palaces", ["binary-operation", "group-action"]],
]);

/** Tables given by a caller may be plain records, so a key of Object.prototype must find nothing. */
function own<T>(table: Readonly<Record<string, T>>, id: string): T | undefined {
  // Without the own-property test, a record with the id "constructor" would find a function in a
  // plain table. The method is borrowed from `Object.prototype` because a table with a null
  // prototype, made the way `conditions` is, has no `hasOwnProperty` to call.
  return Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;
}

/**
 * Separators go only between links: three ids with " → " give five pieces, one id gives a single
 * link, and an empty list gives an empty row. The first element is told by its position, not its
 * value, so a repeated id still gets its separator.
 */
function joined(ids: readonly string[], separator: string): InlinePiece[] {
  return ids.flatMap((id, i) => (i === 0 ? [ref(id)] : [separator, ref(id)]));
}

/**
 * Ties a proof to its statement as it stood when the argument was reviewed. The pin is copied, not
 * compared, so a later change to the statement leaves `targetRevision` at the old value until the
 * literal is changed by hand.
 */
function pinnedProof(record: KnowledgeObject, entry: ReviewedArgument): KnowledgeObject {
  const steps = record.steps ?? [];
  // A step named by the record wins; otherwise the last step counts as the conclusion.
  // `finite-self-proof` names "onto", while `inverse-iff-proof` names none and gets "both". With
  // an empty step list the index is −1, the optional access gives undefined, and the next line
  // throws.
  const finalStep = record.finalStep ?? steps[steps.length - 1]?.id;
  demand(finalStep !== undefined, "复核过的证明 " + record.id + " 没有结论步骤，也没有任何步骤。");
  // The summary goes in front of whatever intro the proof already has, and a proof without one
  // gets the summary alone. The spread makes a new record, so the row it came from keeps its own
  // intro and gains no pin.
  return { ...record, targetRevision: entry.pin, finalStep, intro: [entry.overview, ...(record.intro ?? [])] };
}

/**
 * Collects at most four sections in fixed order: example, construction, boundary, related objects.
 * They come from separate lookups, so an id found nowhere gives an empty list and `enrichObject`
 * adds nothing.
 */
function addedSections(id: string, tables: EnrichmentTables): ObjectSection[] {
  const added: ObjectSection[] = [];
  const example = own(tables.examples, id);
  // The text row is stored as it stands, without `parseInline`, and the formula gets a row to
  // itself. The check texts below do go through `parseInline`, so inline markup is read there but
  // would stay unparsed here.
  if (example !== undefined) added.push(exampleSection("例子与计算", [example[0]], [math(example[1])]));
  const check = own(tables.checks, id);
  if (check !== undefined) {
    if (check.length === 2) added.push(exampleSection("具体构造", parseInline(check[0])));
    // The last text is at index 1 for a pair and at index 0 for a single, so one expression serves
    // both. The section is written out by hand because none of the section builders sets the role
    // "boundary".
    added.push({ title: "条件与边界", rows: [parseInline(check[check.length - 1])], role: "boundary" });
  }
  // A map has no inherited keys to stumble on, so `own` is not needed here.
  const related = relatedObjects.get(id);
  if (related !== undefined) added.push(section("所用的数学对象", joined(related, "、")));
  return added;
}

/** One record as the catalogue holds it; always a new record, the given one and the tables are left as they are. */
export function enrichObject(record: KnowledgeObject, tables: EnrichmentTables = catalogueTables): KnowledgeObject {
  // Looked up first because it ends the work: a proof found here gets no added sections, no guide
  // mark and no fixed conditions, even if its id stands in those tables as well.
  const reviewed = tables.reviewed.get(record.id);
  if (reviewed !== undefined) return pinnedProof(record, reviewed);
  // A row's own sections come first and keep their order; the added ones follow.
  const sections = [...(record.sections ?? []), ...addedSections(record.id, tables)];
  // A later spread takes precedence over an earlier one. `sections` is written only when there is
  // something to write, so a record that has none gets no empty list, and a record that is no
  // guide gets no `readingGuide: false`. Spreading the undefined of a failed map lookup adds
  // nothing, which is why the last spread needs no test.
  return {
    ...record,
    ...(tables.guides.has(record.id) ? { readingGuide: true as const } : {}),
    ...(sections.length > 0 ? { sections } : {}),
    ...fixedConditions.get(record.id),
  };
}

/** [subject id, title, one-sentence description]. */
export type SubjectRow = readonly [subject: string, title: string, description: string];

/**
 * Each id must have at least one lesson whose start is in the catalogue, or the load stops in
 * `subjectOverview`. The row order is the order of the 20 guide objects at the end of the
 * catalogue. From "groups" comes the id "overview-groups" with the alias 群论总论; this is separate
 * from the id "group-theory" in the `overview` set, which marks an existing record as a guide.
 */
const subjects: readonly SubjectRow[] = [
  ["foundation", "集合论与映射", "集合论与映射以集合、映射与关系为基本对象，给出全部数学共同使用的语言与计数方法。"],
  ["logic", "数理逻辑", "数理逻辑用形式语言研究数学推理本身，考察命题的真假、证明的结构与可证明性。"],
  ["number", "数论", "数论研究整数的整除、同余与素因子分解，以及由此产生的剩余类运算。"],
  ["linear", "线性代数", "线性代数研究向量空间与线性映射，用矩阵表示线性映射并求解线性方程组。"],
  ["analysis", "数学分析", "数学分析以极限为基本工具，研究实函数的连续性、导数、积分与级数。"],
  ["groups", "群论", "群论研究群，即带有满足结合律、有单位元且每个元素都有逆元的二元运算的集合，以及子群、商群与群作用。"],
  ["rings", "环与域", "环与域研究带有加法与乘法两种运算的代数结构，以及理想、商环、整环与域之间的关系。"],
  ["topology", "拓扑学", "拓扑学以开集为基本概念，研究连续映射以及在同胚下保持不变的性质。"],
  ["real", "实变函数", "实变函数以测度与勒贝格积分为核心，研究实函数的可积性、一致连续性与函数列的收敛。"],
  ["complex", "复变函数", "复变函数研究复变量函数的导数、积分与幂级数展开，复可导的条件比实可导强得多。"],
  ["prob", "概率论", "概率论在概率空间上研究事件与随机变量，用分布函数、期望与方差描述随机现象的规律。"],
  ["statistics", "数理统计", "数理统计从随机样本出发估计与检验总体的分布及其参数，并用概率描述推断的误差。"],
  ["ode", "常微分方程", "常微分方程研究只含一个自变量的未知函数及其导数满足的方程，关心解的求法、解的存在唯一性与长期行为。"],
  ["numerical", "数值分析", "数值分析设计并分析求近似解的算法，关心误差怎样随步长变化以及计算是否稳定。"],
  ["differential", "微分几何", "微分几何用微积分研究曲线与曲面，以弧长、曲率与切平面刻画它们的形状。"],
  ["pde", "偏微分方程", "偏微分方程研究含多个自变量的未知函数及其偏导数满足的方程，热方程、波动方程与拉普拉斯方程是三类典型。"],
  ["categories", "范畴论", "范畴论研究由对象与态射组成的结构，用函子与自然变换比较不同的数学理论。"],
  ["algebra", "交换代数", "交换代数研究交换环及其理想与模，素理想、局部化与诺特条件是它的基本工具。"],
  ["geometry", "代数几何", "代数几何研究多项式方程组的解集，用交换环的素谱、层与概形把几何问题化为代数问题。"],
  ["supplement", "拓展与应用", "拓展与应用汇集跨越几个学科的主题，说明商空间与同构定理这类结构怎样在不同领域反复出现。"],
];

/** The guide object of one subject, built from its first lesson; `index` holds the enriched catalogue by id. */
export function subjectOverview(
  row: SubjectRow,
  lessonTable: ReadonlyMap<string, readonly Lesson[]>,
  index: ReadonlyMap<string, KnowledgeObject>,
): ConceptObject {
  const [subject, title, description] = row;
  // Only the first lesson of the subject shapes the guide; later lessons have no effect on it. A
  // subject absent from the table and one with an empty list both give undefined.
  const first = lessonTable.get(subject)?.[0];
  // The lookup is guarded so that an absent lesson does not fail here with a TypeError but reaches
  // the check below, which names the subject.
  const start = first === undefined ? undefined : index.get(first.start);
  // Testing both values in one assertion narrows `first` and `start` together for the rest of the
  // function.
  demand(first !== undefined && start !== undefined, "学科 " + subject + " 没有导学课，或第一课的起点不在目录中。");
  const route = new Set(first.route);
  // Keeps the prerequisites that are in the catalogue and that the route does not already cover.
  // If the start needs set, function and an id outside the catalogue, and the route holds
  // function, only set is left. The order given by `prerequisites` is kept.
  const prior = prerequisites(start).filter((id) => index.has(id) && !route.has(id));
  // With nothing left to read beforehand, the section points to the first entry of the route
  // instead of standing empty. That branch reads `route[0]`, so the lesson needs a route with at
  // least one id.
  const opening: InlineText = prior.length > 0
    ? joined(prior, " → ")
    : ["从", ref(first.route[0]), "的定义与例子读起。"];
  // The guide is an ordinary concept without a symbol. It takes the source of the object where the
  // first lesson starts, and if that object has none, the undefined given here still replaces the
  // default citation. Its sections follow the lesson: context and question in one row, the reason
  // in the next, then prerequisites, route and the bridge.
  return concept("overview-" + subject, title, null, [description], {
    subject,
    aliases: [title + "总论"],
    source: start.source,
    sections: [
      exampleSection("核心问题与实例", [first.context, first.question], [first.reason]),
      section("先修与起点", opening),
      section("阅读路径", joined(first.route, " → ")),
      section("进一步思考", [first.bridge]),
    ],
  });
}

/**
 * The arrow passes the record alone. Given directly to `map`, `enrichObject` would receive the
 * array index as its second argument in place of the default tables. The lemma step runs on the
 * full list first, so what it returns is enriched like everything else.
 */
const enriched: readonly KnowledgeObject[] = refinedLemmas(originalObjects).map((record) => enrichObject(record));
/**
 * Built before the subject guides, which are therefore not in it: a lesson cannot start at one of
 * them, and none turns up among another's prerequisites. Were two records to share an id, the
 * later one would be found. The final list is frozen, but freezing a list does not freeze the
 * records in it.
 */
const enrichedById: ReadonlyMap<string, KnowledgeObject> = new Map(enriched.map((record) => [record.id, record] as const));

/** The whole catalogue, fixed once the unit has loaded. */
export const objects: readonly KnowledgeObject[] = Object.freeze([
  ...enriched,
  ...subjects.map((row) => subjectOverview(row, lessons, enrichedById)),
]);
