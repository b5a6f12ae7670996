/** The statement pin, and the two step proofs of the analysis course with the statements they are reviewed against. */

import { fingerprint } from "../bank/math-fingerprint";
import { parseInline } from "./math-courses";
import type {
  CatalogueProof,
  InlinePiece,
  InlineText,
  KnowledgeObject,
  LinkPiece,
  ObjectFields,
  ObjectSection,
  ProofStep,
  SourceRef,
} from "../kernel/math-records";

// ---------------------------------------------------------------------------
// Statement pin

/** The fields a pin covers; everything else of a record may change under a valid pin. */
export type StatementIdentity = Pick<ObjectFields, "intro" | "symbol" | "premises" | "conclusion"> & {
  readonly id: string;
  readonly kind: string;
};

function isLink(piece: InlinePiece): piece is LinkPiece {
  return typeof piece === "object" && piece !== null && "ref" in piece;
}

// A link written without its label must pin like one whose label is null, so the label is made explicit.
function labelled(text: InlineText | null | undefined): InlineText | null {
  if (!Array.isArray(text)) return text ?? null;
  return text.map((piece: InlinePiece) => (isLink(piece) && !("label" in piece) ? { ...piece, label: null } : piece));
}

function labelledRows(rows: readonly InlineText[] | null | undefined): readonly (InlineText | null)[] | null {
  return Array.isArray(rows) ? rows.map(labelled) : rows ?? null;
}

export function statementRevision(object: StatementIdentity): string {
  return fingerprint([
    object.id,
    object.kind,
    labelled(object.intro),
    object.symbol ?? null,
    labelledRows(object.premises),
    labelledRows(object.conclusion),
  ]);
}

// ---------------------------------------------------------------------------
// Statements

const continuity: LinkPiece = { ref: "ma-continuity", label: "连续" };
const derivative: LinkPiece = { ref: "ma-derivative", label: "导数" };

/** The hypotheses both theorems share; the mean value theorem takes this very list as its premises. */
const interval: readonly InlineText[] = [
  [...parseInline(String.raw`设$a,b$为实数且$a<b$，$f$是定义在闭区间$[a,b]$上的实函数，并且在$[a,b]$上`), continuity, "。"],
  [...parseInline(String.raw`$f$在开区间$(a,b)$内每一点都有有限的`), derivative, "。"],
];

const boundary: ObjectSection = {
  title: "条件的边界",
  rows: [parseInline(String.raw`函数$f(x)=\lvert x\rvert$在$[-1,1]$上连续，两端的值$f(-1)=f(1)=1$相等，割线斜率为$0$。但$f$在$x=0$处不可导，在其余内点处$f'(x)=-1$（$x<0$）或$f'(x)=1$（$x>0$），没有一点的导数等于$0$。可见开区间内处处可导的条件不能去掉。`)],
  role: "boundary",
};

type StatementTexts = Required<Pick<ObjectFields, "intro" | "symbol" | "conclusion">> & {
  readonly extraPremises: readonly InlineText[];
};

const rolleStatement: StatementTexts = {
  intro: ["两端函数值相等、在内部处处可导的连续函数，其图像在两端点之间必有一条水平切线。"],
  extraPremises: [parseInline(String.raw`两端的函数值相等：$f(a)=f(b)$。`)],
  symbol: { tex: String.raw`\exists\xi\in(a,b):\ f'(\xi)=0` },
  conclusion: [["函数图像在两端点之间至少有一条水平切线。"]],
};

const meanValueStatement: StatementTexts = {
  intro: ["在区间内部至少有一点，函数在该点的瞬时变化率等于它在整个区间上的平均变化率。"],
  extraPremises: [],
  symbol: { tex: String.raw`\exists\xi\in(a,b):\ f(b)-f(a)=f'(\xi)(b-a)` },
  conclusion: [["函数图像在两端点之间至少有一点，该点的切线平行于连接两端点的割线。"]],
};

// ---------------------------------------------------------------------------
// Proofs

const citation: SourceRef = { title: "本站独立推导，文字论证待复核" };

function step(
  id: string,
  title: string,
  premises: readonly string[],
  rule: string,
  text: string,
  tex: string,
  extra: Pick<ProofStep, "uses" | "call"> = {},
): ProofStep {
  return { id, title, premises, rule, content: parseInline(text), conclusion: { tex }, ...extra };
}

const rolleProof: CatalogueProof = {
  id: "ma-rolle-proof",
  kind: "proof",
  title: "罗尔定理的证明",
  proves: "ma-rolle",
  targetRevision: "da9e888ce3f9d636",
  intro: ["连续函数在闭区间上取得最大值与最小值，两端函数值相等时，其中之一可以在区间内部取得。在这样的内部最值点处，左右两侧差商的符号相反，导数只能为零。"],
  source: citation,
  finalStep: "zero",
  steps: [
    step("height", "两端等高", [], "assumption",
      String.raw`由前提，$f$在$[a,b]$上连续，在$(a,b)$内可导，且两端的函数值相等。`,
      String.raw`f(a)=f(b)`),
    step("extreme", "内部最值点", ["height"], "deduction",
      String.raw`闭区间上的连续函数取得最大值与最小值。若二者相等，$f$是常数，$(a,b)$中每一点都是最值点；否则由$f(a)=f(b)$，二者之中至少有一个不等于端点处的函数值，它只能在某个内点取得。`,
      String.raw`\exists\xi\in(a,b):\ f(\xi)=\max_{[a,b]}f\ \lor\ f(\xi)=\min_{[a,b]}f`),
    step("sides", "两侧差商", ["extreme"], "calculation",
      String.raw`设$f(\xi)$是最大值（最小值的情形不等号反向）。当$\xi+h\in(a,b)$时$f(\xi+h)-f(\xi)\le 0$，所以差商在$h>0$时不大于$0$，在$h<0$时不小于$0$。`,
      String.raw`\frac{f(\xi+h)-f(\xi)}{h}\le 0\ (h>0),\qquad\frac{f(\xi+h)-f(\xi)}{h}\ge 0\ (h<0)`),
    step("zero", "导数为零", ["sides"], "deduction",
      String.raw`$f$在内点$\xi$处可导，所以差商当$h\to 0^+$与$h\to 0^-$时的极限都等于$f'(\xi)$。由上一步，前者不大于$0$，后者不小于$0$，故$f'(\xi)=0$。`,
      String.raw`\exists\xi\in(a,b):\ f'(\xi)=0`,
      { uses: ["ma-derivative"] }),
  ],
};

const meanValueProof: CatalogueProof = {
  id: "ma-mvt-proof",
  kind: "proof",
  title: "拉格朗日中值定理的证明",
  proves: "ma-mvt",
  targetRevision: "c034d104ef09b292",
  intro: ["从函数中减去连接两端点的割线，得到两端函数值相等的辅助函数。对它应用罗尔定理，辅助函数导数为零的点正是切线平行于割线的点。"],
  source: citation,
  finalStep: "slope",
  steps: [
    step("secant", "割线斜率", [], "assumption",
      String.raw`由前提，$f$在$[a,b]$上连续，在$(a,b)$内可导。记连接端点$(a,f(a))$与$(b,f(b))$的割线的斜率为$k$。`,
      String.raw`k=\frac{f(b)-f(a)}{b-a}`),
    step("subtract", "减去割线", ["secant"], "construction",
      String.raw`从$f$中减去割线所在直线对应的一次函数，得到辅助函数$g$，它是曲线与割线在同一横坐标处的高度差。`,
      String.raw`g(x)=f(x)-f(a)-k(x-a),\quad x\in[a,b]`),
    step("regular", "辅助函数的连续性与可导性", ["subtract"], "deduction",
      String.raw`一次函数$f(a)+k(x-a)$处处连续、处处可导，导数为$k$。所以$g$在$[a,b]$上连续，在$(a,b)$内可导，且$g'(x)=f'(x)-k$。`,
      String.raw`g\in C[a,b],\quad g'(x)=f'(x)-k\ \ (a<x<b)`,
      { uses: ["ma-derivative", "ma-continuity"] }),
    step("endpoints", "端点的值", ["subtract", "secant"], "calculation",
      String.raw`代入两个端点：$g(a)=f(a)-f(a)-0=0$；由$k$的定义，$g(b)=f(b)-f(a)-k(b-a)=0$。`,
      String.raw`g(a)=g(b)=0`),
    step("rolle", "应用罗尔定理", ["regular", "endpoints"], "apply",
      String.raw`$g$在$[a,b]$上连续，在$(a,b)$内可导，且两端的值相等，满足罗尔定理的全部条件。所以存在$\xi\in(a,b)$，使$g'(\xi)=0$。`,
      String.raw`\exists\xi\in(a,b):\ g'(\xi)=0`,
      { call: { theorem: "ma-rolle", args: [{ tex: "g" }, { tex: "a" }, { tex: "b" }] } }),
    step("slope", "切线平行于割线", ["rolle", "regular", "secant"], "calculation",
      String.raw`由$g'(\xi)=f'(\xi)-k=0$得$f'(\xi)=k=\frac{f(b)-f(a)}{b-a}$，两边同乘$b-a$即得结论。`,
      String.raw`\exists\xi\in(a,b):\ f(b)-f(a)=f'(\xi)(b-a)`),
  ],
};

export const analysisProofs: readonly CatalogueProof[] = Object.freeze([rolleProof, meanValueProof]);

const proofOf: ReadonlyMap<string, CatalogueProof> = new Map(
  analysisProofs.map((proof) => [proof.proves as string, proof] as const),
);

/** Rewrites a statement that an analysis proof proves so that it says exactly what the proof shows. */
export function attachStatement(object: KnowledgeObject): KnowledgeObject {
  const proof = proofOf.get(object.id);
  if (proof === undefined) return object;
  const texts = object.id === "ma-rolle" ? rolleStatement : meanValueStatement;
  return {
    ...object,
    intro: [...texts.intro],
    premises: texts.extraPremises.length === 0 ? interval : [...interval, ...texts.extraPremises],
    symbol: texts.symbol,
    conclusion: [...texts.conclusion],
    proofs: [proof.id],
    sections: [...(object.sections ?? []), boundary],
  };
}
