/** The catalogue's record shapes, the builders its tables are written with, the built-in citations and the definition conditions. */

import type { Expression } from "../kernel/math-core";
import type { ProofBranch, TheoremCall } from "../kernel/math-proof-structure";

// ---------------------------------------------------------------------------
// Record shapes

export type FormulaPiece = { readonly tex: string };
/** `label` is always written by `ref` (null when none) because it enters every pin over the text. */
export type LinkPiece = { readonly ref: string; readonly label?: string | null };
export type InlinePiece = string | FormulaPiece | LinkPiece;
export type InlineText = readonly InlinePiece[];

export type ObjectKind = "concept" | "proposition" | "proof";
export type PropositionStatus = "定理" | "推论" | "引理";
export type SectionRole = "guide" | "example" | "boundary" | "property" | "definition" | "history";
export type ConditionSystem = "algebra" | "maps" | "equivalence" | "ring" | "category";
export type FigureName = "residues" | "roots" | "rotation";

export type ObjectSection = {
  readonly title: string;
  readonly rows: readonly InlineText[];
  readonly role?: SectionRole;
};

export type SourceRef = { readonly title: string; readonly url?: string };

export type TextbookEntry = {
  readonly chapter?: string;
  readonly environment: "definition" | "theorem";
  readonly requires: readonly string[];
  readonly question?: string;
  readonly answer?: string;
};

/** A knowledge entry of a content pack, carried on the object made from it. */
export type PackKnowledgeEntry = {
  readonly id: string;
  readonly kind: "concept" | "proposition";
  readonly title: string;
  readonly body: string;
  readonly example: string;
  readonly chapter?: string;
  readonly refs: readonly string[];
  readonly source: string;
  readonly number: string;
};

/** What a step establishes: TeX in the catalogue and in proof text, a kernel term in formal proofs. */
export type StepFormula = FormulaPiece | Expression;

export type ProofStep = {
  readonly id: string;
  readonly title?: string;
  readonly premises?: readonly string[];
  readonly rule: string;
  readonly conclusion: StepFormula;
  readonly content?: InlineText;
  readonly uses?: readonly string[];
  readonly call?: TheoremCall;
  /** Older form of a call, read only when `call` is absent. */
  readonly proposition?: string;
  readonly args?: readonly StepFormula[];
  readonly branches?: readonly ProofBranch[];
  /** Inline form of a single branch, read only when `branches` is absent. */
  readonly steps?: readonly ProofStep[];
  readonly finalStep?: string;
  readonly label?: string;
};

/** Every optional field of a catalogue record; each kind uses its own subset. */
export type ObjectFields = {
  readonly aliases?: readonly string[];
  readonly symbol?: FormulaPiece | null;
  readonly intro?: InlineText;
  readonly status?: PropositionStatus;
  readonly premises?: readonly InlineText[];
  readonly conclusion?: readonly InlineText[];
  readonly proofs?: readonly string[];
  readonly sections?: readonly ObjectSection[];
  readonly textbook?: TextbookEntry;
  readonly conditionIds?: readonly ConditionId[];
  readonly conditionSystem?: ConditionSystem;
  readonly connector?: "all";
  readonly figure?: FigureName;
  readonly subject?: string;
  readonly readingGuide?: true;
  readonly record?: PackKnowledgeEntry;
  readonly proves?: string | null;
  readonly steps?: readonly ProofStep[];
  readonly finalStep?: string;
  readonly targetRevision?: string;
  readonly kernelTarget?: string;
  readonly kernelRevision?: string;
};

type Heading = { readonly id: string; readonly title: string; readonly source: SourceRef };

export type ConceptObject = Heading & ObjectFields & { readonly kind: "concept" };
export type PropositionObject = Heading & ObjectFields & { readonly kind: "proposition" };
export type CatalogueProof = Heading & ObjectFields & { readonly kind: "proof" };
export type KnowledgeObject = ConceptObject | PropositionObject | CatalogueProof;

/** A proof as the tracer reads it: a catalogue proof, or one read from text before the catalogue adds its source. */
export type ProofObject = ObjectFields & {
  readonly id: string;
  readonly kind: "proof";
  readonly title?: string;
  readonly source?: SourceRef;
};

/** Fields a caller may add or replace when building a record. */
export type ObjectExtra = ObjectFields & { readonly title?: string; readonly source?: SourceRef };
export type StepExtra = Partial<ProofStep>;

export type ConditionId =
  | "carrier" | "binary" | "associative" | "identity" | "inverse" | "commutative"
  | "ringOperations" | "ringAdditive" | "ringZero" | "ringOpposite" | "ringMultiply" | "ringOne"
  | "ringDistribute" | "ringMulCommute"
  | "categoryCompose" | "categoryIdentity" | "categoryAssociate"
  | "injective" | "surjective"
  | "reflexive" | "symmetric" | "transitive";

export type DefinitionCondition = {
  readonly name: string;
  readonly scope: string;
  readonly logic: string;
  readonly content: InlineText;
  readonly refs: readonly string[];
};

// ---------------------------------------------------------------------------
// Built-in citations; the bibliography lists the same three as its entries 1 to 3.

export const defaultCitation: SourceRef = Object.freeze({
  title: "Thomas W. Judson · Abstract Algebra: Theory and Applications",
  url: "http://abstract.ups.edu/aata/aata.html",
});

export const discreteCitation: SourceRef = Object.freeze({
  title: "MIT OpenCourseWare · 6.042J Mathematics for Computer Science",
  url: "https://ocw.mit.edu/courses/6-042j-mathematics-for-computer-science-fall-2010/pages/readings/",
});

export const linearCitation: SourceRef = Object.freeze({
  title: "Sheldon Axler · Linear Algebra Done Right",
  url: "https://linear.axler.net/",
});

export const citations: readonly SourceRef[] = Object.freeze([defaultCitation, discreteCitation, linearCitation]);

// ---------------------------------------------------------------------------
// Inline constructors

/** The TeX is kept exactly as written: nothing is unescaped. */
export function math(tex: string): FormulaPiece {
  return { tex };
}

export function ref(id: string, label?: string | null): LinkPiece {
  return { ref: id, label: label ?? null };
}

const m = math;

// ---------------------------------------------------------------------------
// Builders: the builder's own fields first, then each field of extra, a later value replacing an earlier one.

export function section(title: string, ...rows: InlineText[]): ObjectSection {
  return { title, rows };
}

export function guideSection(title: string, ...rows: InlineText[]): ObjectSection {
  return { title, rows, role: "guide" };
}

export function exampleSection(title: string, ...rows: InlineText[]): ObjectSection {
  return { title, rows, role: "example" };
}

export function concept(
  id: string,
  title: string,
  symbol: FormulaPiece | null,
  intro: InlineText,
  extra: ObjectExtra = {},
): ConceptObject {
  return { id, title, kind: "concept", symbol, intro, source: defaultCitation, ...extra };
}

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
  return {
    id, title, kind: "proposition", status, ...symbol, premises, conclusion, proofs, source: defaultCitation, ...extra,
  };
}

export function proof(
  id: string,
  title: string,
  proves: string | null,
  steps: readonly ProofStep[],
  extra: ObjectExtra = {},
): CatalogueProof {
  return { id, title, kind: "proof", proves, steps, source: defaultCitation, ...extra };
}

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

export const semigroupConditions: readonly ConditionId[] = Object.freeze(["carrier", "binary", "associative"]);
export const monoidConditions: readonly ConditionId[] = Object.freeze([...semigroupConditions, "identity"]);
export const groupConditions: readonly ConditionId[] = Object.freeze([...monoidConditions, "inverse"]);
export const ringConditions: readonly ConditionId[] = Object.freeze([
  "ringOperations", "ringAdditive", "ringZero", "ringOpposite", "ringMultiply", "ringOne", "ringDistribute",
]);

export function algebra(ids: readonly ConditionId[]): Pick<ObjectFields, "conditionIds" | "conditionSystem" | "connector"> {
  return { conditionIds: ids, conditionSystem: "algebra", connector: "all" };
}

/** The record of builders handed to the content tables written outside this unit. */
export type CatalogueBuilders = {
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
    logic: "对所有x1、x2，像相同蕴涵两者相同",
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
    logic: "对所有x、y，x与y相关蕴涵y与x相关",
    content: [m(String.raw`\forall x, y \in X,\ x \sim y \Rightarrow y \sim x`)],
    refs: ["binary-relation"],
  },
  transitive: {
    name: "传递性",
    scope: "集合X中任意三个元素",
    logic: "对所有x、y、z，x与y相关且y与z相关蕴涵x与z相关",
    content: [m(String.raw`\forall x, y, z \in X,\ x \sim y \land y \sim z \Rightarrow x \sim z`)],
    refs: ["binary-relation"],
  },
};

/** Keyed lookups with ids from elsewhere must not reach Object.prototype, hence the null prototype. */
export const conditions: Readonly<Record<ConditionId, DefinitionCondition>> = Object.freeze(
  Object.assign(Object.create(null) as Record<ConditionId, DefinitionCondition>, conditionTable),
);
