/** The quality model "math-check/1.2": dimensions, checks and their aggregation, the object rules, the export lint and the bank rule. */

import { fingerprint } from "../bank/math-fingerprint";
import { independentFamilies } from "../bank/math-methods";
import { checkProblem, digest, reviewScore } from "../bank/math-pack";
import type { ContentPack, PackReview, Problem } from "../bank/math-pack";
import { problemBinding } from "../bank/math-revision";
import type { RevisionSnapshot } from "../bank/math-revision";
import type { ContentRecord } from "../catalogue/math-content";
import { conditions as knownConditions } from "../catalogue/math-knowledge";
import type { KnowledgeObject } from "../catalogue/math-knowledge";
import { statementRevision } from "../curriculum/math-analysis-proofs";
import { isRecord, validateExpression } from "../kernel/math-core";
import { traceProof } from "../kernel/math-proof-structure";
import { checkedProof, proofExample, propositions, structuredObjects } from "../library/math-core-data";
import type { ExportFile } from "./math-export";

/**
 * Stamped as ruleVersion on the object and problem checks built below, which ties a kept result to
 * the rules that made it.
 */
export const version = "math-check/1.2";

export type Dimension = "R" | "C" | "S" | "U" | "P" | "F";
export const dimensionKeys: readonly Dimension[] = Object.freeze(["R", "C", "S", "U", "P", "F"]);

export const dimensions: Readonly<Record<Dimension, string>> = Object.freeze({
  R: "数学严谨性", C: "内容充分性", S: "结构连贯性", U: "认知可理解性", P: "实践价值", F: "表达排版",
});

/**
 * Relative shares that sum to 100 over all six dimensions. summarize rescales them to the
 * dimensions that have applicable checks.
 */
export const weights: Readonly<Record<Dimension, number>> = Object.freeze({ R: 30, C: 15, S: 15, U: 15, P: 20, F: 5 });

/**
 * The difference between fail and unknown carries through the model: fail is a known zero, unknown
 * is missing evidence. Unknown lowers coverage and widens the gap between lower and upper, while
 * not-applicable leaves the sums altogether.
 */
export type CheckStatus = "pass" | "fail" | "unknown" | "not-applicable";
export type Severity = "blocker" | "major" | "info";
/**
 * Object rules default to A, the kernel rule and replayed bank problems carry B, and review checks
 * carry C.
 */
export type EvidenceKind = "A" | "B" | "C" | "D";

/**
 * weight defaults to 1 in aggregate, and value, a fraction from 0 to 1, replaces the score implied
 * by status. A necessary check that fails or stays unknown keeps the whole summary from being
 * comparable, whatever its severity.
 */
export type QualityCheck = {
  readonly scope: "object" | "chapter" | "problem" | "export";
  readonly dimension?: Dimension;
  readonly ruleId: string;
  readonly path: string;
  readonly location: string;
  readonly status: CheckStatus;
  readonly applicability: "applicable" | "excluded";
  readonly severity: Severity;
  readonly necessary: boolean;
  readonly evidenceKind: EvidenceKind;
  readonly message: string;
  readonly repair: string;
  readonly ruleVersion: string;
  readonly fingerprint: string;
  readonly weight?: number;
  readonly value?: number;
  readonly stale?: boolean;
  readonly suspected?: boolean;
  readonly source?: string;
  readonly evaluator?: string;
  readonly kind?: string;
  readonly reviewVersion?: string;
  readonly legacy?: boolean;
  readonly absent?: readonly string[];
  readonly cycles?: readonly (readonly string[])[];
  readonly order?: readonly { readonly id: string; readonly ref: string; readonly missing: boolean }[];
  readonly needed?: number;
};

/**
 * coverage is a fraction from 0 to 1, while observed, lower and upper run from 0 to 100. Each is
 * null when it would divide by zero.
 */
export type DimensionMeasure = {
  readonly applicable: number;
  readonly known: number;
  readonly coverage: number | null;
  readonly observed: number | null;
  readonly lower: number | null;
  readonly upper: number | null;
};

export type SummaryStatus = "需修正" | "待验证" | "建议改善" | "通过当前检查";

/**
 * observed is null unless the checks are comparable; coverage, lower and upper are given as soon
 * as one dimension has applicable weight.
 */
export type QualitySummary = {
  readonly purpose: string;
  readonly effective: Readonly<Partial<Record<Dimension, number>>>;
  readonly measures: Readonly<Record<Dimension, DimensionMeasure>>;
  readonly blockers: number;
  readonly status: SummaryStatus;
  readonly observed: number | null;
  readonly coverage: number | null;
  readonly lower: number | null;
  readonly upper: number | null;
};

/** A review record from outside: every field is read as unknown until a rule has checked it. */
export type SemanticReview = { readonly id: string } & { readonly [field: string]: unknown };

/**
 * points is null until a current review exists. In step with that, coverage is 0 and interval is 0
 * to 100; with points both ends of the interval equal them.
 */
export type AdmissionCheck = Omit<QualityCheck, "kind" | "stale"> & {
  readonly id: string;
  readonly level: string;
  readonly family: string;
  readonly targets: readonly string[];
  readonly dependencyFingerprint: string;
  readonly stale: boolean;
  readonly points: number | null;
  readonly ready: boolean;
  readonly evidence: string | null;
  readonly reviewer: string | null;
  readonly kind: string | null;
  readonly coverage: 0 | 1;
  readonly interval: readonly [number, number];
  readonly verification: string;
};

// Coverage sums of thirds fall a hair short of the bound they are meant to meet.
const tolerance = 1e-9;
/**
 * Known weight needed in each measured dimension, as a share of its applicable weight, before
 * summarize gives an observed score.
 */
const minimumCoverage = 0.8;

/**
 * A numeric value wins over status, so a check can fail and still earn part of its weight: a
 * review score of 2 out of 4 has status fail but counts 0.5.
 */
function scoreOf(check: QualityCheck): number {
  if (typeof check.value === "number") return check.value;
  return check.status === "pass" ? 1 : 0;
}

/**
 * Also accepts the spelling "na" that review findings use, although CheckStatus does not list it;
 * the cast is there for this comparison.
 */
function excluded(check: QualityCheck): boolean {
  return check.status === "not-applicable" || (check.status as string) === "na";
}

/**
 * Take a pass, a fail and an unknown of weight 1 plus a review of weight 2 with value 0.75. Then
 * applicable is 5, known 4 and scored 2.5, giving coverage 0.8, observed 62.5, lower 50 and upper
 * 70. Lower treats unknown weight as lost, upper as fully earned.
 */
export function aggregate(checks: readonly QualityCheck[]): DimensionMeasure {
  let applicable = 0;
  let known = 0;
  let scored = 0;
  for (const check of checks) {
    if (excluded(check)) continue;
    const weight = check.weight ?? 1;
    applicable += weight;
    // Must come after the applicable weight is added: that is how an unknown check pulls coverage
    // down instead of vanishing.
    if (check.status === "unknown") continue;
    known += weight;
    scored += weight * scoreOf(check);
  }
  const ratio = (top: number, bottom: number): number | null => (bottom > 0 ? top / bottom : null);
  return {
    applicable,
    known,
    coverage: ratio(known, applicable),
    observed: ratio(100 * scored, known),
    lower: ratio(100 * scored, applicable),
    upper: ratio(100 * (scored + applicable - known), applicable),
  };
}

/**
 * A null value counts as 0. The shares passed in already sum to 1, so no division follows.
 */
function weightedSum(parts: readonly (readonly [number, number | null])[]): number {
  return parts.reduce((sum, [share, value]) => sum + share * (value ?? 0), 0);
}

export function summarize(checks: readonly QualityCheck[], purpose = "textbook"): QualitySummary {
  // Counts over all checks given, including those without a dimension, which enter no measure.
  const blockers = checks.filter((check) => check.status === "fail" && check.severity === "blocker").length;
  const measures = Object.fromEntries(dimensionKeys.map((key) =>
    [key, aggregate(checks.filter((check) => check.dimension === key))])) as Record<Dimension, DimensionMeasure>;
  const measured = dimensionKeys.filter((key) => measures[key].applicable > 0);
  const total = measured.reduce((sum, key) => sum + weights[key], 0);
  const effective: Partial<Record<Dimension, number>> = {};
  // Dimensions without applicable weight hand their share to the rest. With only R, C and S
  // measured, the total is 60 and the shares are 0.5, 0.25 and 0.25.
  for (const key of measured) effective[key] = weights[key] / total;
  // All conditions must hold: something is measured, no blocker failed, each measured dimension
  // reaches the minimum coverage, and no necessary check is open or failed. A strong dimension
  // therefore cannot hide a barely checked one.
  const comparable = total > 0 && blockers === 0 &&
    measured.every((key) => (measures[key].coverage ?? 0) >= minimumCoverage - tolerance) &&
    !checks.some((check) => check.necessary && (check.status === "unknown" || check.status === "fail"));
  // The order sets precedence. A failed blocker outranks missing evidence, and a remaining
  // failure, which by then is neither blocker nor necessary, only suggests improvement.
  const status: SummaryStatus = blockers > 0 ? "需修正"
    : !comparable ? "待验证"
    : checks.some((check) => check.status === "fail") ? "建议改善"
    : "通过当前检查";
  // Unmeasured dimensions are not in the list, so they do not drag the mean towards 0.
  const mean = (field: "observed" | "coverage" | "lower" | "upper"): number | null =>
    total > 0 ? weightedSum(measured.map((key) => [effective[key] as number, measures[key][field]])) : null;
  return {
    purpose, effective, measures, blockers, status,
    observed: comparable ? mean("observed") : null,
    coverage: mean("coverage"), lower: mean("lower"), upper: mean("upper"),
  };
}

/**
 * Expects a fraction: 0.8 becomes 80.0%. Of the measures only coverage has that scale; null prints
 * as a dash.
 */
export function percent(x: number | null): string {
  return x === null ? "\u2014" : (x * 100).toFixed(1) + "%";
}

// ---------------------------------------------------------------------------
// Object rules

export type InspectedRecord = KnowledgeObject & { readonly normal: ContentRecord };

/**
 * What a rule may consult about one object. key is the fingerprint a review must match to count,
 * valid holds the ids that references may point to, and duplicates the ids used more than once.
 */
type Inspection = {
  readonly record: InspectedRecord;
  readonly key: string;
  readonly refs: readonly string[];
  readonly valid: ReadonlySet<string>;
  readonly review: SemanticReview | undefined;
  readonly byId: ReadonlyMap<string, KnowledgeObject>;
  readonly duplicates: ReadonlySet<string>;
};

type Outcome = { readonly status: CheckStatus; readonly message?: string };

/**
 * A rule without applies covers every object. inspect fills the omitted fields: severity blocker,
 * necessary false, evidence kind A, and path equal to id. A message in the outcome replaces the
 * rule's own.
 */
type ObjectRule = {
  readonly id: string;
  readonly dimension: Dimension;
  readonly applies?: (object: InspectedRecord) => boolean;
  readonly test: (at: Inspection, earlier: readonly QualityCheck[]) => Outcome;
  readonly message: string;
  readonly repair: string;
  readonly severity?: Severity;
  readonly necessary?: boolean;
  readonly evidenceKind?: EvidenceKind;
  readonly path?: string;
};

/**
 * The proof with this id is checked by running the kernel on proofExample, while other proofs are
 * traced from their own recorded steps.
 */
const kernelProof = "group-definition-proof";
const objectKinds: ReadonlySet<string> = new Set(["concept", "proof", "proposition"]);

const pass: Outcome = { status: "pass" };
const fail: Outcome = { status: "fail" };
const unknown: Outcome = { status: "unknown" };

/**
 * For rules where a negative answer is a definite fault. Rules that merely lack evidence return
 * unknown instead.
 */
function judged(ok: boolean): Outcome {
  return ok ? pass : fail;
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * A text row needs a visible character, but an array row only needs one element, whatever that
 * element holds.
 */
function nonEmpty(row: unknown): boolean {
  return typeof row === "string" ? row.trim() !== "" : Array.isArray(row) && row.length > 0;
}

function hasSection(object: KnowledgeObject, role: string): boolean {
  return (object.sections ?? []).some((section) => section.role === role && section.rows.some(nonEmpty));
}

/**
 * Object.hasOwn keeps an id such as "constructor" from picking up an inherited property as if it
 * were an entry.
 */
function ownValue<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A test that may throw: the kernel's or the tracer's error becomes the rule's failure with its message. */
function guarded(test: () => Outcome): Outcome {
  try {
    return test();
  } catch (error) {
    return { status: "fail", message: error instanceof Error ? error.message : String(error) };
  }
}

const isKind = (kind: string) => (object: InspectedRecord): boolean => object.kind === kind;
const isKernel = (object: InspectedRecord): boolean => object.id === kernelProof;
const isOtherProof = (object: InspectedRecord): boolean => object.kind === "proof" && object.id !== kernelProof;

/**
 * An id without an entry and an entry whose expression is null both give null, so callers treat
 * them alike as not yet structured.
 */
function structuredExpression(id: string): (typeof structuredObjects)[string] | null {
  const typed = ownValue(structuredObjects, id);
  return typed !== undefined && typed.expression !== null ? typed : null;
}

/**
 * Without a final step there is nothing to trace, which is unknown. Once one is named, an error
 * from traceProof turns into a failure with its message.
 */
function traced(object: KnowledgeObject): Outcome {
  if (object.kind !== "proof" || !isText(object.finalStep)) return unknown;
  return guarded(() => {
    traceProof(object);
    return pass;
  });
}

function kernelTargetHolds(object: KnowledgeObject): boolean {
  return object.kernelTarget === proofExample.proposition && ownValue(propositions, proofExample.proposition) !== undefined;
}

/**
 * Sorts the listed proofs into invalid and available ones. A proof that is missing, of the wrong
 * kind or bound to another statement is invalid; one without steps lands in neither list, so a
 * proposition with only such proofs stays unknown.
 */
function proofAccess(at: Inspection): Outcome {
  const object = at.record;
  const pin = statementRevision(object);
  const invalid: string[] = [];
  const available: string[] = [];
  for (const id of object.proofs ?? []) {
    const proof = at.byId.get(id);
    if (proof === undefined || proof.kind !== "proof" || proof.proves !== object.id) {
      invalid.push(id);
      continue;
    }
    if ((proof.steps?.length ?? 0) > 0) {
      available.push(id);
      // A pinned revision that differs from the current statement makes the proof invalid although
      // it is already listed as available. This works because invalid is examined first below. A
      // proof without a pin is accepted here.
      if (proof.targetRevision !== undefined && proof.targetRevision !== pin) invalid.push(id);
    }
  }
  if (invalid.length > 0) return { status: "fail", message: "证明目标不一致 " + invalid.join("、") };
  if (available.length > 0) return { status: "pass", message: "可达证明 " + available.join("、") + "，论证仍须单独核对" };
  return { status: "unknown", message: "没有可达的独立证明，配套说明尚待核查" };
}

function proofTarget(at: Inspection): Outcome {
  const { record: object, byId } = at;
  if (!isText(object.proves)) return { status: "unknown", message: "未绑定独立命题" };
  const target = byId.get(object.proves);
  const message = "核对目标双向引用 " + object.proves;
  // The link must hold both ways: the proof names the proposition and the proposition lists the
  // proof. A pin is compared only when present; its absence is left to the proof.revision rule.
  const ok = target !== undefined && target.kind === "proposition" && (target.proofs ?? []).includes(object.id) &&
    (object.targetRevision === undefined || object.targetRevision === statementRevision(target));
  return { status: ok ? "pass" : "fail", message };
}

// Every shortest "\(" … "\)" pair removed; a delimiter left over is unpaired.
const inlinePair = /\\\([\s\S]*?\\\)/g;
function unpaired(text: unknown): boolean {
  if (typeof text !== "string") return false;
  // For "\(a\) and \(b" the first pair is removed and "\(b" remains, so the text counts as
  // unpaired. Values that are not strings never do, which lets an absent example pass.
  const rest = text.replace(inlinePair, "");
  return rest.includes("\\(") || rest.includes("\\)");
}

/**
 * Table order is the order of the resulting checks. The ids proof.target, proof.revision and
 * proof.stateTrace occur twice, with isKernel and isOtherProof as opposite conditions, so no
 * object gets both variants.
 */
const objectRules: readonly ObjectRule[] = [
  {
    id: "schema", dimension: "C", message: "核对标识、标题与显式类型", repair: "补全字段并检查编号唯一性",
    test: ({ record, duplicates }) => judged(!duplicates.has(record.id) && isText(record.title) &&
      objectKinds.has(record.kind) && /^[a-z0-9-]+$/.test(record.id)),
  },
  {
    id: "references", dimension: "S", message: "先修与证明引用 ", repair: "补齐引用目标或修订引用",
    test: ({ refs, valid }) => {
      const missing = refs.filter((ref) => !valid.has(ref));
      return { status: missing.length === 0 ? "pass" : "fail", message: "先修与证明引用 " + missing.join("、") };
    },
  },
  {
    id: "source", dimension: "C", message: "来源记录", repair: "核实出处或原创依据", severity: "major",
    // A missing title is an open question, not a failure, so it lowers coverage without blocking.
    test: ({ record }) => (isText(record.source?.title) ? pass : unknown),
  },
  {
    id: "type", dimension: "R", message: "已结构化部分的类型与作用域", repair: "补充类型和绑定参数",
    test: ({ record }) => {
      const typed = structuredExpression(record.id);
      if (typed === null) return unknown;
      return guarded(() => {
        // Called for its exception only: guarded turns a type or scope error into this rule's
        // failure.
        validateExpression(typed.expression as NonNullable<typeof typed.expression>, typed.scope);
        return pass;
      });
    },
  },
  {
    id: "object.definition", dimension: "C", applies: isKind("concept"), severity: "major", necessary: true,
    message: "检查已有条件或类型表达，定义的充分性另核", repair: "核对对象、参数、定义域及完整条件",
    test: ({ record }) => {
      const ids = record.conditionIds ?? [];
      // The length test is needed because every is true for an empty list, which would pass a
      // concept that names no conditions.
      const listed = ids.length > 0 && ids.every((id) => Object.hasOwn(knownConditions, id));
      return listed || structuredExpression(record.id) !== null ? pass : unknown;
    },
  },
  {
    id: "proof.body", dimension: "C", applies: isKind("proof"), message: "证明正文与目标", repair: "补齐推理步骤",
    // The kernel proof's steps live in proofExample, so its own record may lack them; other proofs
    // must carry steps themselves.
    test: ({ record }) => judged(((isKernel(record) ? proofExample.steps : record.steps)?.length ?? 0) > 0),
  },
  {
    id: "proof.dependencies", dimension: "S", applies: isKind("proof"),
    message: "检查终点、前提、分支和作用域", repair: "修正缺失步骤或循环依赖",
    test: ({ record }) => (isKernel(record) ? pass : traced(record)),
  },
  {
    id: "proof.kernel", dimension: "R", applies: isKind("proof"), evidenceKind: "B",
    message: "内核可验证的证明", repair: "核对规则实例或提供书面证明",
    // The comma expression runs checkedProof for its possible exception and then yields pass.
    // Other proofs stay unknown here, since the kernel has not run them.
    test: ({ record }) => (isKernel(record) ? guarded(() => (checkedProof(), pass)) : unknown),
  },
  {
    id: "premises", dimension: "C", applies: isKind("proposition"), severity: "major",
    message: "已独立记录前提", repair: "拆出量词、适用区域与必要条件",
    test: ({ record }) => ((record.premises?.length ?? 0) > 0 || (record.normal.semantic.conditions?.length ?? 0) > 0
      ? pass : unknown),
  },
  {
    id: "proposition.statement", dimension: "C", applies: isKind("proposition"), severity: "major", necessary: true,
    message: "核对前提和结论分区，尚不判断其充分性", repair: "分离假设、参数和结论",
    test: ({ record }) => ((record.premises?.length ?? 0) > 0 && (record.conclusion?.length ?? 0) > 0 ? pass : unknown),
  },
  {
    id: "proposition.proofAccess", dimension: "C", applies: isKind("proposition"), necessary: true, path: "proofs",
    message: "没有可达的独立证明，配套说明尚待核查", repair: "核实命题方向，补全对应目标及证明正文",
    test: proofAccess,
  },
  {
    id: "proof.target", dimension: "S", applies: isKernel, message: "核对内核命题及展开方向", repair: "重新绑定实际内核命题",
    test: ({ record }) => judged(kernelTargetHolds(record)),
  },
  {
    id: "proof.revision", dimension: "C", applies: isKernel, necessary: true,
    message: "固定内核参数、假设、结论及规则步骤", repair: "重新核对内核命题及推导",
    // The stored revision must equal a fingerprint over the proposition's name, its content and
    // the whole example. A change to any of these fails the rule until kernelRevision is renewed.
    test: ({ record }) => judged(kernelTargetHolds(record) && record.kernelRevision ===
      fingerprint([proofExample.proposition, ownValue(propositions, proofExample.proposition), proofExample])),
  },
  {
    id: "proof.stateTrace", dimension: "S", applies: isKernel, necessary: true,
    message: "核对内核各步状态和终点", repair: "检查内核轨迹",
    test: () => guarded(() => {
      const checked = checkedProof();
      // A run without an exception is not enough: the kernel must end at the declared final step,
      // return as many steps as the example has, and give each a state and a conclusion.
      const complete = checked.id === proofExample.finalStep && checked.steps.length === proofExample.steps.length &&
        checked.steps.every((step) => step.state !== undefined && step.conclusion !== undefined);
      return complete ? pass : { status: "fail", message: "内核未返回完整状态" };
    }),
  },
  {
    id: "proof.stateTrace", dimension: "S", applies: isOtherProof, severity: "major", necessary: true,
    message: "逐步状态与终点可解析，数学论证另核", repair: "补齐实际输入、结论、步骤依赖和终点",
    test: ({ record }) => traced(record),
  },
  {
    id: "proof.revision", dimension: "C", applies: isOtherProof, necessary: true,
    message: "核对目标命题版本", repair: "核实完整陈述并固定版本",
    test: ({ record, byId }) => {
      const target = isText(record.proves) ? byId.get(record.proves) : undefined;
      // Without a pin or a resolvable target there is nothing to compare, so the result is
      // unknown. As the rule is necessary, that still keeps the object from being comparable.
      if (record.targetRevision === undefined || target === undefined) return unknown;
      return judged(record.targetRevision === statementRevision(target));
    },
  },
  {
    id: "proof.target", dimension: "S", applies: isOtherProof, path: "proves",
    message: "未绑定独立命题", repair: "核实目标与反向链接", test: proofTarget,
  },
  {
    id: "content.boundary", dimension: "U", applies: (object) => object.kind !== "proof", severity: "major", path: "sections",
    message: "检查独立边界材料的可达性，反例是否成立须另核", repair: "核实边界适用性与失效条件",
    test: ({ record }) => (hasSection(record, "boundary") ? pass : unknown),
  },
  {
    id: "content.example", dimension: "U", applies: (object) => object.kind !== "proof", severity: "major", path: "sections",
    message: "存在独立实例区，未核算其数学含义", repair: "核对实例、非例及适用性",
    test: ({ record }) => (hasSection(record, "example") ? pass : { status: "unknown", message: "实例尚未明确标注" }),
  },
  {
    id: "source.locator", dimension: "C", severity: "major", path: "source",
    message: "有独立来源编号", repair: "核对版本及章节，区分延伸阅读与实际出处",
    test: ({ record }) => (isText(record.record?.source) && isText(record.record?.number)
      ? pass : { status: "unknown", message: "未绑定具体出处或原创记录" }),
  },
  {
    id: "edit.inline", dimension: "F", applies: (object) => object.normal.presentation.edit !== null,
    message: "编辑文本与行内公式配对", repair: "检查空白正文和公式定界符",
    test: ({ record }) => {
      const edit = record.normal.presentation.edit ?? {};
      return judged(isText(edit.text) && !unpaired(edit.text) && !unpaired(edit.example));
    },
  },
  {
    id: "label", dimension: "F", message: "稳定导出标签", repair: "修复标识",
    test: ({ record, valid }) => judged(valid.has(record.id)),
  },
  {
    id: "compile", dimension: "F", severity: "info", message: "当前选编未附实编证据", repair: "运行 SNmono 多轮编译并核对日志",
    // Stays unknown, so it adds weight 1 to F that is never known here. With label passed and the
    // F review known, these checks reach coverage 3/4; with edit.inline passed too, 4/5.
    test: () => unknown,
  },
];

/**
 * P is absent here and in objectRules, so the checks that inspect returns leave P unmeasured and
 * its weight goes to the other dimensions.
 */
const reviewDimensions: readonly Dimension[] = ["R", "C", "S", "U", "F"];
const reviewKinds: ReadonlySet<unknown> = new Set(["AI", "human"]);
const findingStatuses: ReadonlySet<unknown> = new Set(["pass", "fail", "na"]);

type Loose = { readonly [field: string]: unknown };

/**
 * A review counts only for the exact content it was written for: its fingerprint must equal the
 * object's key. It also needs a known kind, an evaluator and a basis.
 */
function fresh(review: SemanticReview | undefined, key: string): review is SemanticReview {
  return review !== undefined && review.fingerprint === key && reviewKinds.has(review.kind) &&
    isText(review.evaluator) && isText(review.basis);
}

function textOr(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * Each dimension is judged from the review's findings if it has some, else from its score of 0 to
 * 4, else it is unknown. A review that is not current supplies neither.
 */
function reviewChecks(at: Inspection, base: (rule: string, dimension: Dimension) => QualityCheck): QualityCheck[] {
  const { review, key } = at;
  const current = fresh(review, key);
  const checks: QualityCheck[] = [];
  for (const dimension of reviewDimensions) {
    const rule = "review." + dimension;
    const findings = current && Array.isArray(review.findings)
      ? review.findings.filter((finding): finding is Loose => isRecord(finding) && finding.dimension === dimension)
      : [];
    if (findings.length > 0) {
      findings.forEach((finding, i) => {
        const complete = isText(finding.location) && isText(finding.reason) && isText(finding.source) && isText(review?.version);
        const suspected = review?.kind === "AI" || finding.suspected === true;
        // A failure from an AI review, or one marked suspected, is downgraded to unknown, so it
        // asks for confirmation and cannot act as a blocker. A pass from an AI review is kept if
        // the finding is complete.
        const kept = complete && findingStatuses.has(finding.status) && !(suspected && finding.status === "fail");
        const status: CheckStatus = !kept ? "unknown" : finding.status === "na" ? "not-applicable" : finding.status as CheckStatus;
        // The findings of a dimension share weight 2, so three weigh 2/3 each and a long list
        // gains no extra influence. All are necessary, so a single incomplete one leaves the
        // object unverified.
        checks.push({
          ...base(rule + "." + i, dimension),
          weight: 2 / findings.length,
          status,
          applicability: status === "not-applicable" ? "excluded" : "applicable",
          message: complete ? finding.reason as string : "审查缺少版本、位置、来源或理由",
          repair: "复核具体依据与范围",
          severity: finding.severity === "blocker" ? "blocker" : "major",
          necessary: true,
          suspected,
          path: textOr(finding.location) ?? rule + "." + i,
          ...(textOr(finding.source) === undefined ? {} : { source: finding.source as string }),
          ...(textOr(review?.evaluator) === undefined ? {} : { evaluator: review?.evaluator as string }),
          ...(textOr(review?.kind) === undefined ? {} : { kind: review?.kind as string }),
          ...(textOr(review?.version) === undefined ? {} : { reviewVersion: review?.version as string }),
        });
      });
      // With findings present, a score for the same dimension is ignored; otherwise it would be
      // counted twice.
      continue;
    }
    const scores = current && isRecord(review.dimensions) ? review.dimensions : {};
    const score = Object.hasOwn(scores, dimension) ? scores[dimension] : undefined;
    const scored = typeof score === "number" && Number.isInteger(score) && score >= 0 && score <= 4;
    // stale is set only when a review exists but no longer fits, which tells an outdated review
    // from none at all.
    const check: QualityCheck = {
      ...base(rule, dimension),
      weight: 2,
      necessary: true,
      severity: "major",
      repair: "针对当前内容和受众提交有依据的审查",
      ...(review !== undefined && !current ? { stale: true } : {}),
    };
    // A score of 3 passes with value 0.75 and adds 1.5 of the weight 2. A score of 2 fails with
    // 0.5; its severity is major, so it does not count as a blocker, but being necessary it still
    // withholds the observed score.
    checks.push(scored
      ? {
        ...check, status: score >= 3 ? "pass" : "fail", value: score / 4, legacy: true,
        evaluator: review?.evaluator as string, kind: review?.kind as string, message: review?.basis as string,
      }
      : { ...check, status: "unknown", message: review === undefined ? "未作语义审查" : "审查已失效或未覆盖本维度" });
  }
  return checks;
}

/** The checks of one catalogue object, rules in table order and then the review rules. */
function inspect(
  record: InspectedRecord,
  key: string,
  refs: readonly string[],
  valid: ReadonlySet<string>,
  review: SemanticReview | undefined,
  byId: ReadonlyMap<string, KnowledgeObject>,
  duplicates: ReadonlySet<string>,
): QualityCheck[] {
  const at: Inspection = { record, key, refs, valid, review, byId, duplicates };
  const base = (rule: string, dimension: Dimension): QualityCheck => ({
    scope: "object", dimension, ruleId: rule, path: rule, location: record.id, status: "unknown",
    applicability: "applicable", severity: "blocker", necessary: false, evidenceKind: "A",
    message: "", repair: "", ruleVersion: version, fingerprint: key,
  });
  const checks: QualityCheck[] = [];
  for (const rule of objectRules) {
    // A rule that does not apply leaves no check at all, so it does not enter the applicable
    // weight.
    if (rule.applies !== undefined && !rule.applies(record)) continue;
    // An exception in one rule becomes that rule's failure and the rest still run. The second
    // argument is the live list, holding only the checks of rules earlier in the table.
    const outcome = guarded(() => rule.test(at, checks));
    checks.push({
      ...base(rule.id, rule.dimension),
      path: rule.path ?? rule.id,
      status: outcome.status,
      applicability: outcome.status === "not-applicable" ? "excluded" : "applicable",
      severity: rule.severity ?? "blocker",
      necessary: rule.necessary ?? false,
      evidenceKind: rule.evidenceKind ?? "A",
      message: outcome.message ?? rule.message,
      repair: rule.repair,
    });
  }
  return [...checks, ...reviewChecks(at, (rule, dimension) => ({ ...base(rule, dimension), evidenceKind: "C" }))];
}

// ---------------------------------------------------------------------------
// Export lint

const labelPattern = /\\label\{([^}]*)\}/g;
/**
 * The argument after \begin{sol} counts as a reference as well, so each such block must name a
 * label that exists in the export.
 */
const referencePattern = /\\(?:ref|eqref|pageref|begin\{sol\})\{([^}]*)\}/g;
const emptyProof = /\\begin\{proof\}\s*\\end\{proof\}/;

export function lintExport(files: readonly ExportFile[]): string[] {
  const faults: string[] = [];
  // Shared by all files, because a reference may point to a label in another or a later one. For
  // that reason missing labels are sought only after the loop.
  const labels = new Set<string>();
  const references: string[] = [];
  for (const file of Array.isArray(files) ? files : []) {
    // Entries without a .tex name or without text are skipped silently, so other exported files
    // never cause faults.
    if (typeof file?.name !== "string" || !file.name.endsWith(".tex") || typeof file.text !== "string") continue;
    for (const [, key] of file.text.matchAll(labelPattern)) {
      if (labels.has(key)) faults.push("重复标签 " + key);
      labels.add(key);
    }
    for (const [, key] of file.text.matchAll(referencePattern)) references.push(key);
    if (file.text.includes("\\resizebox") || emptyProof.test(file.text)) faults.push(file.name + " 含整体缩放或空证明");
  }
  // The set reports a missing label once however often it is referenced, whereas a label defined
  // three times yields two duplicate faults above.
  for (const key of new Set(references)) if (!labels.has(key)) faults.push("缺失标签 " + key);
  return faults;
}

// ---------------------------------------------------------------------------
// Bank rule

const integerReplay = "B · 整数重放，未验证文字论证";
const rationalReplay = "B · 有理数重放，未验证文字论证";
/**
 * assessBank derives evidenceKind from the first letter of these texts, so a changed wording must
 * keep its leading A or B.
 */
const structureOnly = "A · 结构检查，未验证文字论证";

/**
 * A problem that failed its check gets the structural label. Otherwise a safe integer answer is
 * tested first, and the rational label needs a solution with goal "rational" whose final step uses
 * the rule "normalize".
 */
function verificationOf(problem: Problem, passed: boolean): string {
  if (passed && Number.isSafeInteger(problem.expected)) return integerReplay;
  const rational = problem.solutions.some((solution) => solution.goal === "rational" &&
    solution.steps.find((step) => step.id === solution.final)?.rule === "normalize");
  return passed && rational ? rationalReplay : structureOnly;
}

/**
 * An accepting review is not sufficient. The points must reach 75 and every single score 3, the
 * problem's source needs a stated basis, archived problems are out, and level D1 also needs a
 * diagnostic.
 */
function isReady(problem: Problem, review: PackReview | undefined, points: number | null, pack: ContentPack): boolean {
  return review !== undefined && points !== null && points >= 75 && review.decision === "accept" &&
    Array.isArray(review.scores) && review.scores.every((score) => score >= 3) &&
    pack.sources.some((source) => source.id === problem.source && isText(source.basis)) &&
    problem.visibility !== "archived" && (problem.level !== "D1" || isText(problem.diagnostic));
}

/** The admission check of every problem of a pack that passed `readPack`, in pack order. */
function assessBank(pack: ContentPack, valid: ReadonlySet<string>, snapshot: RevisionSnapshot): AdmissionCheck[] {
  const families = independentFamilies(pack.problems);
  const reviews = new Map<string, PackReview>();
  // When several reviews carry the same id, the last one in the pack wins.
  for (const review of pack.reviews) reviews.set(review.id, review);
  return pack.problems.map((problem): AdmissionCheck => {
    const review = reviews.get(problem.id);
    const binding = problemBinding(problem, pack, snapshot);
    // The binding ties a review to the problem, the pack and the revision snapshot. A missing
    // review counts as stale too, so points below are computed only from a review that matches.
    const stale = review === undefined || review.dependencyFingerprint !== binding;
    const points = stale ? null : reviewScore(review, problem);
    let failure: string | null = null;
    // The error is kept as text, so one faulty problem gets a failed check while the others are
    // still assessed.
    try {
      checkProblem(problem, valid);
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    const ready = failure === null && isReady(problem, review, points, pack);
    // A check failure comes first. Without a current review the status is unknown; with one, a
    // problem that is not ready fails, for instance at 70 points. Only the check failure is later
    // rated a blocker, the rest is major.
    const status: CheckStatus = failure !== null ? "fail" : ready ? "pass" : points === null ? "unknown" : "fail";
    const verification = verificationOf(problem, failure === null);
    return {
      scope: "problem", ruleId: "problem.admission", path: "solutions", necessary: true, applicability: "applicable",
      location: problem.id, id: problem.id, level: problem.level, family: families.get(problem.id) ?? problem.id,
      targets: Array.isArray(problem.targets) ? problem.targets : [], dependencyFingerprint: binding, stale, points, ready,
      evidence: review?.basis ?? null, reviewer: review?.evaluator ?? null, kind: review?.kind ?? null,
      coverage: points === null ? 0 : 1, interval: points === null ? [0, 100] : [points, points],
      status, severity: failure !== null ? "blocker" : "major",
      message: failure ?? (stale ? "所用知识或来源发生改变，需重审" : "准入检查与独立审查"),
      repair: "检查来源、难度、题解与当前审查", fingerprint: digest(problem), ruleVersion: version,
      evidenceKind: verification.startsWith("B") ? "B" : "A", verification,
    };
  });
}

/** The rules the runner applies; kept off the unit's public surface. */
export const qualityRules = Object.freeze({ inspect, assessBank });
