/**
 * The relation records between catalogue objects: first the implications the kernel derives between the
 * algebraic concepts, then the relations written from the literature; and the element-by-element
 * correspondence tables some of them name.
 */

import type { CheckedInference, ImplicationBasis } from "../kernel/math-inference";
import type { ConditionId, FormulaPiece } from "../catalogue/math-knowledge";
import { generatedImplications } from "./math-core-view";

// ---------------------------------------------------------------------------
// Record shapes

export type RelationType = "蕴含" | "同构" | "逻辑等价" | "等价关系" | "映射" | "双射" | "同态";

/**
 * Among the rows written here a kind is set on the 映射 and 双射 rows alone: one domain, one codomain,
 * and the remaining participants as condition. The 同态 row integers-modn has no kind, and only its
 * label 陪域 marks the target group.
 */
export type RoleKind = "domain" | "codomain" | "condition";

/**
 * One participant in one relation. The id names a catalogue object and the label says which part
 * it plays here, so the same object can carry different labels: injective is 结论 in
 * bijection-to-injection and 左侧条件 in finite-equivalence.
 */
export type RelationRole = {
  readonly id: string;
  readonly label: string;
  readonly kind?: RoleKind;
};

/**
 * The neighbourhood view passes over an "indirect" row when it picks the relation to open first,
 * and falls back to one only if every match is indirect. It treats the other two kinds alike.
 */
export type DerivedKind = "cover" | "indirect" | "equivalent";

/** One relation record; the kernel rows carry derivedKind, path and proof, the literature rows never do. */
export type RelationRecord = {
  /**
   * Must be unique over kernel and literature rows together: it is the key of the page index, the
   * element id of the relation card and the value of the view parameter in relation links. With a
   * repeated id, the index keeps the later row.
   */
  readonly id: string;
  /**
   * Besides being the heading on the card, this decides which rows are drawn together, because a
   * neighbourhood graph holds relations of a single type.
   */
  readonly type: RelationType;
  readonly title: string;
  /**
   * Order matters and the list must not be empty: the neighbourhood view starts from
   * participants[0] when the requested objects take no part in the chosen type.
   */
  readonly participants: readonly RelationRole[];
  readonly expression: FormulaPiece;
  readonly state: "literature" | "kernel";
  readonly derivedKind?: DerivedKind;
  /**
   * Object ids from premise to conclusion. The card prints the chain when it has more than two
   * entries, since a path of two repeats the participants.
   */
  readonly path?: readonly string[];
  readonly proof?: CheckedInference<ImplicationBasis>;
  readonly premises?: readonly string[];
  readonly reasoning?: string;
  /**
   * Ids of catalogue objects, not free text. The card turns them into the list of propositions and
   * proofs, with any id the catalogue lacks shown as plain text.
   */
  readonly basis?: readonly string[];
  /**
   * Related objects that the relation card does not print itself. They belong here when an object
   * has a bearing on the relation without being a participant or part of its basis, as mod-3 has
   * on modn-rootsn.
   */
  readonly refs?: readonly string[];
  /**
   * Each id is shown as a condition card. An id missing from the condition table adds nothing to
   * the list, so a misspelling would go unnoticed at run time if the ConditionId type did not
   * catch it.
   */
  readonly conditionIds?: readonly ConditionId[];
  /**
   * A key of the correspondence map below. A key without a table leaves the section out of the
   * card and raises no error.
   */
  readonly correspondence?: string;
  readonly preserves?: FormulaPiece;
  /**
   * The map's name in plain text, with mapTex as its TeX form: f̄ and \overline f in the
   * fiber-image row. The two have to be changed together.
   */
  readonly mapLabel?: string;
  readonly mapTex?: string;
  readonly mapConcept?: string;
};

/** A relation the kernel derived: an implication between two algebraic concepts. */
export type KernelRelation = RelationRecord & {
  /**
   * The intersection narrows the optional fields of RelationRecord to required ones, so code
   * holding a KernelRelation can read path, proof and basis without testing for undefined.
   */
  readonly type: "蕴含";
  readonly state: "kernel";
  readonly derivedKind: DerivedKind;
  readonly path: readonly string[];
  readonly proof: CheckedInference<ImplicationBasis>;
  readonly basis: readonly string[];
  readonly reasoning: string;
};

/**
 * Entry 0 of heads names the first cell of each row and entry 1 the second. Heads are plain text
 * that the page escapes, while cells are formulas that it sets as TeX.
 */
export type CorrespondenceTable = {
  readonly heads: readonly [string, string];
  readonly rows: readonly (readonly [FormulaPiece, FormulaPiece])[];
};

/** The optional fields of a literature row; the kernel's own fields are not among them. */
type Extra = Omit<Partial<RelationRecord>,
  "id" | "type" | "title" | "participants" | "expression" | "state" | "derivedKind" | "path" | "proof">;

// ---------------------------------------------------------------------------
// Builders of the literature rows

function tex(text: string): FormulaPiece {
  return Object.freeze({ tex: text });
}

function role(id: string, label: string, kind?: RoleKind): RelationRole {
  // The kind key is left out when there is none, not stored as undefined, so a test for the key's
  // presence gives the same answer as a test of its value.
  return Object.freeze(kind === undefined ? { id, label } : { id, label, kind });
}

function rel(
  id: string, type: RelationType, title: string, participants: readonly RelationRole[], expression: string, extra: Extra = {},
): RelationRecord {
  // The participants are copied before freezing, so the caller's array stays as it was. The extra
  // fields are spread last and would win over the fixed ones; the Extra type prevents this by
  // leaving out id, type, title, participants, expression and state, which keeps every row built
  // here at "literature".
  return Object.freeze({
    id, type, title, participants: Object.freeze([...participants]), expression: tex(expression), state: "literature" as const,
    ...extra,
  });
}

/**
 * The argument order is the direction of the implication: from becomes participant 0 with the
 * label 前提, to becomes participant 1 with 结论. The uniform-pointwise row thus runs from ma-uniform
 * to ma-continuity; swapping the two would state the converse, which its own reasoning refutes.
 */
function derives(id: string, title: string, from: string, to: string, expression: string, extra: Extra = {}): RelationRecord {
  return rel(id, "蕴含", title, [role(from, "前提"), role(to, "结论")], expression, extra);
}

// An isomorphism row is drawn as a plain edge, so its participants carry no kind.
function iso(id: string, title: string, from: string, to: string, expression: string, extra: Extra = {}): RelationRecord {
  // The labels 定义域 and 值域 still record which way the map in the expression runs. Keep from and to
  // in step with that formula: mod3-roots3 sends [k] to ω^k, so mod-3 comes first.
  return rel(id, "同构", title, [role(from, "定义域"), role(to, "值域")], expression, extra);
}

/**
 * Shared by the rows integers-modn and group-quotient-image, with the statement listed before its
 * proof, as the card shows them.
 */
const fundamentalGroup = ["group-first", "group-first-proof"];
/**
 * Five isomorphism rows hold this same array, not copies of it, so a change here reaches all the
 * cyclic group rows at once.
 */
const cyclicBasis = ["cyclic-realizations", "cyclic-proof"];
/**
 * Both 等价关系 rows list these three, and their reasoning argues them in this order: reflexive,
 * symmetric, transitive.
 */
const equivalenceConditions: readonly ConditionId[] = ["reflexive", "symmetric", "transitive"];
/**
 * Both rows that start from bijective show the two conditions together, so the reader sees which
 * half of the definition the implication takes and which half it drops.
 */
const mapConditions: readonly ConditionId[] = ["injective", "surjective"];

// ---------------------------------------------------------------------------
// The literature rows

const literatureRelations: readonly RelationRecord[] = Object.freeze([
  derives("uniform-pointwise", "一致连续蕴含连续", "ma-uniform", "ma-continuity",
    String.raw`f\text{ 在 }I\text{ 上一致连续}\Rightarrow f\text{ 在 }I\text{ 上连续}`, {
      premises: ["f是定义在区间I上的实函数。"],
      reasoning: "一致连续要求对每个ε>0，同一个δ>0对I中任意两点都适用；把其中一点固定为a，就得到f在a处连续的定义，所以f在I的每一点连续。"
        + "逆命题不成立：f(x)=1/x在区间(0,1)上连续，但不一致连续。",
      basis: ["ma-uniform", "ma-continuity"],
    }),
  derives("variance-mean", "方差存在蕴含期望存在", "pr-var", "pr-expect",
    String.raw`E(X^2)<\infty\Rightarrow E(\lvert X\rvert)<\infty`, {
      premises: ["X是随机变量，它的二阶矩有限。"],
      reasoning: "由不等式2|X|≤1+X²，二阶矩有限时X的绝对值的期望也有限，所以期望存在，方差由此才有定义。"
        + "逆命题不成立：密度在x≥1时为2/x³、在x<1时为0的随机变量，期望为2，二阶矩却无穷。",
      basis: ["pr-var", "pr-expect"],
    }),
  rel("basis-coordinate", "同构", "取定基后的坐标同构",
    [role("la-basis", "有序基"), role("la-kernel", "唯一性"), role("la-image", "张成性")],
    String.raw`V\to\mathbb{F}^n,\quad x_1e_1+\cdots+x_ne_n\mapsto(x_1,\ldots,x_n)`, {
      premises: ["V是域F上的n维向量空间，取定V的一组有序基。"],
      reasoning: "把坐标组送到相应线性组合的映射是线性映射；基线性无关说明它的核只有零向量，因而是单射；"
        + "基张成V说明它的像是V，因而是满射。所以它是线性同构，它的逆就是取坐标的映射。",
      basis: ["la-basis", "la-kernel", "la-image"],
    }),
  derives("finite-equal-self", "等元素个数的情形包含自映射的情形", "finite-equal", "finite-self",
    String.raw`\bigl(\lvert X\rvert=\lvert Y\rvert<\infty:\ f\text{ 单射}\iff f\text{ 满射}\bigr)\Rightarrow\bigl(\lvert X\rvert<\infty,\ f:X\to X\text{ 单射}\Rightarrow f\text{ 满射}\bigr)`, {
      premises: ["X是有限集，f是X到自身的映射。"],
      reasoning: "在等元素个数的命题中取Y=X，元素个数相等的条件自动成立，它的结论的一半就是：X到自身的单射是满射。",
      basis: ["finite-equal", "finite-equal-proof"],
    }),
  derives("bijection-to-injection", "双射是单射", "bijective", "injective", String.raw`f\text{ 双射}\Rightarrow f\text{ 单射}`, {
    reasoning: "双射的定义要求单射与满射两个条件同时成立，取其中的单射条件即得。"
      + "逆命题不成立：自然数集ℕ上的映射n↦n+1是单射，但0不在它的像中，所以它不是满射。",
    conditionIds: mapConditions,
  }),
  derives("bijection-to-surjection", "双射是满射", "bijective", "surjective", String.raw`f\text{ 双射}\Rightarrow f\text{ 满射}`, {
    reasoning: "双射的定义要求单射与满射两个条件同时成立，取其中的满射条件即得。"
      + "逆命题不成立：把集合{1,2}的两个元素都映为a的映射是到{a}的满射，但不是单射。",
    conditionIds: mapConditions,
  }),
  derives("finite-injective-surjective", "有限集上的单射自映射是满射", "injective", "surjective",
    String.raw`\lvert X\rvert<\infty,\ f:X\to X\text{ 单射}\Rightarrow f\text{ 满射}`, {
      premises: ["X是有限集，f是X到自身的映射。"],
      basis: ["finite-self", "finite-self-proof", "finite-self-induction"],
      refs: ["finite-set", "natural-numbers"],
    }),
  rel("finite-equivalence", "逻辑等价", "等元素个数的有限集之间单射与满射等价",
    [role("injective", "左侧条件"), role("surjective", "右侧条件")],
    String.raw`\lvert X\rvert=\lvert Y\rvert<\infty:\quad f\text{ 单射}\iff f\text{ 满射}`, {
      basis: ["finite-equal", "finite-equal-proof"],
      refs: ["finite-set", "natural-numbers"],
    }),
  rel("bijection-inverse", "逻辑等价", "双射当且仅当存在逆映射",
    [role("bijective", "左侧条件"), role("inverse-map", "右侧条件")],
    String.raw`f\text{ 双射}\iff\exists\,g:Y\to X,\ g\circ f=\mathrm{id}_X,\ f\circ g=\mathrm{id}_Y`, {
      reasoning: "若f是双射，把Y的每个元素送到它唯一的原像，就得到逆映射g。"
        + "反过来，g∘f是恒等映射说明f是单射，f∘g是恒等映射说明f是满射。",
      basis: ["inverse-iff", "inverse-iff-proof"],
    }),
  iso("mod3-roots3", "模3剩余类群与三次单位根群同构", "mod-3", "roots-3",
    String.raw`\varphi:\mathbb Z/3\mathbb Z\to\mu_3,\quad [k]\mapsto\omega^k`, {
      reasoning: "ω是三次本原单位根，ω的三次方等于1，所以[k]↦ω的k次方与代表元的选取无关。"
        + "它把剩余类的加法变为单位根的乘法，并把三个剩余类一一对应到三个单位根，所以是群同构。",
      basis: cyclicBasis,
      correspondence: "mod-roots",
      preserves: tex(String.raw`\varphi([a]+[b])=\varphi([a])\,\varphi([b])`),
    }),
  iso("mod3-rotation3", "模3剩余类群与正三角形的旋转群同构", "mod-3", "rotation-3",
    String.raw`\rho\circ\varphi:\mathbb Z/3\mathbb Z\to\operatorname{Rot}(\triangle),\quad [k]\mapsto R^k`, {
      reasoning: "因为R的三次方是恒等旋转，[k]↦R的k次方与代表元的选取无关；剩余类相加对应转角相加，即旋转的复合。"
        + "它是经由三次单位根群的两个同构的复合。",
      basis: cyclicBasis,
      correspondence: "mod-rotation",
      preserves: tex(String.raw`(\rho\circ\varphi)([a]+[b])=(\rho\circ\varphi)([a])\circ(\rho\circ\varphi)([b])`),
    }),
  iso("roots3-rotation3", "三次单位根群与正三角形的旋转群同构", "roots-3", "rotation-3",
    String.raw`\rho:\mu_3\to\operatorname{Rot}(\triangle),\quad \omega^k\mapsto R^k`, {
      reasoning: "三次单位根是单位圆内接正三角形的顶点，乘以ω就是绕原点转过三分之一周，即旋转R。"
        + "于是ω的k次方对应R的k次方，单位根的乘法对应旋转的复合。",
      basis: cyclicBasis,
      correspondence: "roots-rotation",
      preserves: tex(String.raw`\rho(\omega^a\omega^b)=\rho(\omega^a)\circ\rho(\omega^b)`),
    }),
  iso("modn-rootsn", "模n剩余类群与n次单位根群同构", "mod-n", "roots-n",
    String.raw`\mathbb Z/n\mathbb Z\to\mu_n,\quad [k]\mapsto\omega^k,\quad \omega=e^{2\pi i/n}`, {
      basis: cyclicBasis,
      refs: ["mod-3", "roots-3"],
      preserves: tex(String.raw`[a]+[b]\mapsto\omega^a\,\omega^b=\omega^{a+b}`),
    }),
  iso("modn-rotationn", "模n剩余类群与正n边形的旋转群同构", "mod-n", "rotation-n",
    String.raw`\mathbb Z/n\mathbb Z\to\operatorname{Rot}(P_n),\quad [k]\mapsto R^k`, {
      basis: cyclicBasis,
      refs: ["mod-3", "rotation-3"],
      preserves: tex(String.raw`[a]+[b]\mapsto R^a\circ R^b=R^{a+b}`),
    }),
  rel("congruence-equivalence", "等价关系", "模n同余是等价关系",
    [role("congruence", "具体关系"), role("equivalence", "满足的性质")],
    String.raw`a\equiv b\pmod n\iff n\mid a-b`, {
      reasoning: "n整除a−a=0，所以同余是自反的；n整除a−b时也整除b−a，所以是对称的；"
        + "n整除a−b与b−c时也整除它们的和a−c，所以是传递的。",
      refs: ["equivalence-class", "mod-n", "quotient-group"],
      conditionIds: equivalenceConditions,
    }),
  rel("fibers-equivalence", "等价关系", "映射的同像关系是等价关系",
    [role("fiber", "等价类"), role("equivalence", "诱导的关系"), role("function", "给定映射")],
    String.raw`x\sim_f x'\iff f(x)=f(x')`, {
      reasoning: "同像关系由映射值相等定义，相等关系的自反、对称、传递性质直接传给它。"
        + "x的等价类由与x同像的全体元素组成，就是f在f(x)上的纤维。",
      basis: ["fiber-bijection", "fiber-proof"],
      refs: ["quotient-set"],
      conditionIds: equivalenceConditions,
    }),
  rel("quotient-surjection", "映射", "集合到商集的自然映射",
    [role("set", "定义域", "domain"), role("quotient-set", "陪域", "codomain"),
      role("equivalence", "构造所用的等价关系", "condition")],
    String.raw`q:X\to X/{\sim},\quad x\mapsto[x]`, {
      reasoning: "商集的每个元素都是某个元素x的等价类[x]，而q(x)=[x]，所以自然映射是满射。两个元素的像相同，当且仅当它们等价。",
      refs: ["equivalence-class", "surjective"],
      mapLabel: "q",
      mapTex: "q",
      mapConcept: "function",
    }),
  rel("fiber-image", "双射", "商集与映射的像一一对应",
    [role("quotient-set", "定义域", "domain"), role("mapping-image", "陪域：映射的像", "codomain"),
      role("fiber", "等价类来自非空纤维", "condition"), role("function", "给定映射", "condition")],
    String.raw`\overline f:X/{\sim_f}\to f(X),\quad [x]\mapsto f(x)`, {
      reasoning: "同一等价类中的元素有相同的像，所以[x]↦f(x)不依赖代表元的选取；不同的类有不同的像，所以它是单射；"
        + "像中的每个元素都形如f(x)，所以它是满射。",
      basis: ["fiber-bijection", "fiber-proof"],
      refs: ["bijective", "equivalence"],
      mapLabel: "f̄",
      mapTex: String.raw`\overline f`,
      mapConcept: "function",
    }),
  rel("integers-modn", "同态", "整数加群到模n剩余类群的自然同态",
    [role("mod-n", "陪域"), role("congruence", "确定纤维"), role("group-homomorphism", "映射所满足的结构")],
    String.raw`\pi:\mathbb Z\to\mathbb Z/n\mathbb Z,\quad k\mapsto[k]`, {
      reasoning: "由剩余类加法的定义[a]+[b]=[a+b]，它是群同态，并且是满射。"
        + "两个整数的像相同当且仅当它们模n同余，所以它的纤维是同余类，核是n的全体倍数组成的子群。",
      basis: fundamentalGroup,
      refs: ["kernel", "quotient-group", "fiber"],
      preserves: tex(String.raw`\pi(a+b)=\pi(a)+\pi(b)`),
    }),
  rel("group-quotient-image", "同构", "商群与同态像的同构",
    [role("quotient-group", "定义域 G / ker φ"), role("group-homomorphism", "给出目标像 im φ"), role("kernel", "由核确定陪集")],
    String.raw`G/\ker\varphi\to\operatorname{im}\varphi,\quad g\ker\varphi\mapsto\varphi(g)`, {
      basis: fundamentalGroup,
      refs: ["fiber", "quotient-set"],
      preserves: tex(String.raw`(g\ker\varphi)(h\ker\varphi)=(gh)\ker\varphi\mapsto\varphi(gh)=\varphi(g)\varphi(h)`),
    }),
  rel("linear-quotient-image", "同构", "商空间与线性映射像的同构",
    [role("quotient-vector", "定义域 V / ker T"), role("linear-map", "给出目标像 im T"), role("kernel", "由核确定陪集")],
    String.raw`V/\ker T\to\operatorname{im}T,\quad v+\ker T\mapsto T(v)`, {
      basis: ["linear-first", "linear-first-proof"],
      refs: ["fiber", "quotient-set"],
      preserves: tex(String.raw`a(u+\ker T)+b(v+\ker T)\mapsto aT(u)+bT(v)=T(au+bv)`),
    }),
]);

// ---------------------------------------------------------------------------
// Correspondence tables

function pairs(...rows: readonly (readonly [string, string])[]): readonly (readonly [FormulaPiece, FormulaPiece])[] {
  // Wraps both strings of each pair as formulas. The as const keeps every result a tuple of two;
  // without it the mapped rows would be typed as arrays of unknown length and would not fit
  // CorrespondenceTable. For example, "[0]" and "1" become the formula pair with tex "[0]" and tex
  // "1".
  return Object.freeze(rows.map(([left, right]) => Object.freeze([tex(left), tex(right)] as const)));
}

/**
 * The keys are the correspondence values of the three mod-3 isomorphism rows. The tables have to
 * agree with each other, because one map is the composite of the other two: [2] goes to ω² in
 * mod-roots, ω² goes to R² in roots-rotation, and so mod-rotation must send [2] to R².
 */
export const correspondence: ReadonlyMap<string, CorrespondenceTable> = new Map<string, CorrespondenceTable>([
  ["mod-roots", Object.freeze({
    heads: Object.freeze(["模 3 剩余类", "三次单位根"] as const),
    rows: pairs(["[0]", "1"], ["[1]", String.raw`\omega`], ["[2]", String.raw`\omega^2`]),
  })],
  ["mod-rotation", Object.freeze({
    heads: Object.freeze(["模 3 剩余类", "正三角形旋转"] as const),
    rows: pairs(["[0]", "I"], ["[1]", "R"], ["[2]", "R^2"]),
  })],
  ["roots-rotation", Object.freeze({
    heads: Object.freeze(["三次单位根", "正三角形旋转"] as const),
    rows: pairs(["1", "I"], [String.raw`\omega`, "R"], [String.raw`\omega^2`, "R^2"]),
  })],
]);

// ---------------------------------------------------------------------------
// The list

/** The kernel rows first, then the literature rows. */
export function assembleRelations(kernelRows: readonly RelationRecord[]): readonly RelationRecord[] {
  // The order has effects downstream. The neighbourhood view opens the first suitable match, so a
  // kernel row is preferred to a literature row, while the page index lets the later of two equal
  // ids win, which would be the literature row. The result is a new frozen array and the argument
  // is left unchanged.
  return Object.freeze([...kernelRows, ...literatureRelations]);
}

/**
 * Evaluated once when the module loads, so generatedImplications has to be callable by then. The
 * pages share this one array, and the kernel rows are not derived again for each rendering.
 */
export const relations: readonly RelationRecord[] = assembleRelations(generatedImplications());
