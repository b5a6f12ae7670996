/**
 * Two live models bound to catalogue objects by declaration: the finite-mapping property model, whose maps
 * come from the checked witnesses and are analysed again by the kernel, and the exact finite expectation,
 * whose probabilities and expectation are reduced fractions of safe integers. This unit also holds the
 * shared exact arithmetic (gcd and reduced ratios) of the concept models.
 */

import { analyzeFiniteMapping, type FiniteElement, type MappingAnalysis } from "../kernel/math-inference";
import type { CheckedModel, CheckedSnapshot, MapModel } from "../library/math-checked-examples";
import { gcd, mod } from "../kernel/math-integers";
import { calculate } from "./math-calculation";
import { field, formValid, modelPage, numberField, wholeValue, wireForm } from "./math-model-page";

/** The one guard of the concept models: a refusal is an `Error` carrying exactly the given message. */
export function refuse(ok: unknown, message: string): asserts ok {
  // The test is plain truthiness, so 0, an empty string, null and undefined are refused as well as
  // false. After the call TypeScript treats the condition as proven, which is why callers use the
  // narrowed values without casts.
  if (!ok) throw new Error(message);
}

/**
 * Arrays pass too, so this only promises that string keys can be read without a TypeError.
 */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null;

/**
 * Looks at own properties alone, so a key such as "constructor" or "toString" gives undefined
 * instead of something inherited from Object.prototype. Catalogue ids, witness keys and
 * declaration fields are all read through it.
 */
const ownValue = (record: object, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;

// ---- exact arithmetic

export { gcd };

/**
 * Both parts are decimal strings ready for TeX. As built by reducedRatio, the denominator is
 * positive and any minus sign sits on the numerator.
 */
export interface Ratio {
  readonly numerator: string;
  readonly denominator: string;
}

/** p/q reduced by gcd(|p|, q), sign on the numerator, 0 as 0/1. */
export function reducedRatio(p: number, q: number): Ratio {
  // Only the denominator is checked here; p must already be a safe integer, which the bounds in
  // weightedExpectation ensure for its calls. Example: p = -6, q = 4 has g = 2 and gives "-3" over
  // "2".
  refuse(Number.isSafeInteger(q) && q > 0, "Positive denominator required");
  const g = gcd(p, q);
  // Adding 0 turns a negative zero into zero.
  return { numerator: String(p / g + 0), denominator: String(q / g) };
}

/**
 * Comparing with "1" recognises an integer only because the ratio is already reduced: 6/3 arrives
 * as 2/1 and prints as 2, whereas an unreduced 6/3 would print as a fraction.
 */
export function ratioTex(ratio: Ratio): string {
  return ratio.denominator === "1" ? ratio.numerator : `\\frac{${ratio.numerator}}{${ratio.denominator}}`;
}

/** The reduced fraction p/q as TeX, the bare integer when it is one. */
export const ratio = (p: number, q: number): string => ratioTex(reducedRatio(p, q));

/** A set of TeX items; the empty set as ∅ when asked. */
export const setTex = (items: readonly (string | number)[], empty = "\\{\\}"): string =>
  items.length === 0 ? empty : "\\{" + items.join(",") + "\\}";

/** One step of a model's computation, in the form the guided workspace replays. */
export type ModelStep = {
  readonly id?: string;
  /**
   * Left unset by mappingTrace and expectationTrace; the mount functions add it by the step's
   * position in the list.
   */
  readonly label?: string;
  readonly ruleId?: string;
  readonly tex?: string;
  readonly formula?: string;
  readonly reason?: string;
  readonly arguments?: Readonly<Record<string, unknown>>;
  readonly after?: unknown;
  readonly dependencies?: readonly string[];
};

// ---- finite mappings

export const mappingModelId = "finite-mapping-properties/1";

/**
 * These names are also keys of MappingFacts, and facts[property] picks the verdict through them,
 * so both have to change together.
 */
export type MappingProperty = "injective" | "surjective" | "bijective";

/**
 * Links a catalogue predicate to the property that is tested. A predicate absent from this map
 * makes mappingTeachingSpec return null rather than throw.
 */
export const mappingPredicates: ReadonlyMap<string, MappingProperty> = new Map([
  ["injection", "injective"], ["surjection", "surjective"], ["bijection", "bijective"],
]);

/**
 * Besides giving the display names, this map is the runtime list of supported properties that
 * mappingTrace checks against.
 */
export const propertyNames: ReadonlyMap<MappingProperty, string> = new Map([
  ["injective", "单射"], ["surjective", "满射"], ["bijective", "双射"],
]);

export interface IntegerMapping {
  /**
   * Rows are pairs of input and output. The codomain is stored separately because elements that no
   * row reaches cannot be recovered from the rows, and surjectivity depends on them.
   */
  readonly domain: readonly number[];
  readonly codomain: readonly number[];
  readonly rows: readonly (readonly [number, number])[];
}

export interface MappingFacts extends MappingAnalysis {
  readonly injective: boolean;
  readonly surjective: boolean;
  readonly bijective: boolean;
}

/**
 * Limits domain and codomain separately. The size inputs and resizeMapping use it as well, but the
 * refusal text in resizeMapping spells out 12 and must be edited along with it.
 */
const maxLabels = 12;

/**
 * The empty list passes, so the empty set is a valid domain or codomain. Length is tested first,
 * so an overlong list is rejected without scanning its elements.
 */
const isLabelSet = (list: unknown): list is readonly number[] =>
  Array.isArray(list) && list.length <= maxLabels && list.every((x) => Number.isSafeInteger(x));

export function mappingFacts(map: IntegerMapping): MappingFacts {
  // Covers the two label sets only; the rows go to analyzeFiniteMapping as they are. Testing
  // isRecord first gives a null map this message instead of a TypeError.
  refuse(isRecord(map) && isLabelSet(map.domain) && isLabelSet(map.codomain), "Only bounded finite integer-labelled sets are supported");
  const analysis = analyzeFiniteMapping(map);
  // Both verdicts rely on the analysis listing one fiber per codomain element, empty ones
  // included. For 0→0, 1→0, 2→2 on {0,1,2} the fiber sizes are 2, 0 and 1, so the map is neither
  // injective nor surjective. With an empty codomain there are no fibers and both hold vacuously.
  const injective = analysis.fibers.every(([, xs]) => xs.length <= 1);
  const surjective = analysis.fibers.every(([, xs]) => xs.length >= 1);
  return { ...analysis, injective, surjective, bijective: injective && surjective };
}

export interface MappingSeed {
  readonly key: string;
  /**
   * The verdict claimed by the snapshot, while result is computed afresh; mappingTeachingSpec
   * refuses a seed whose two verdicts differ.
   */
  readonly truth: boolean;
  readonly input: IntegerMapping;
  readonly result: MappingFacts;
}

export interface MappingTeachingSpec {
  readonly id: string;
  readonly model: typeof mappingModelId;
  readonly predicate: string;
  readonly property: MappingProperty;
  readonly seeds: readonly MappingSeed[];
  readonly scope: string;
}

const mappingScope = "all functions between the selected finite sets; not homomorphism or arbitrary infinite mapping";

/**
 * Checks the outer shape alone; labels and sizes are left to mappingFacts. A model that has a
 * table is refused even if it also has domain, codomain and rows.
 */
const isMapModel = (model: CheckedModel | undefined): model is MapModel =>
  isRecord(model) && Array.isArray(ownValue(model, "domain")) && Array.isArray(ownValue(model, "codomain"))
  && Array.isArray(ownValue(model, "rows")) && !("table" in model);

/** A checked test's witness, analysed again; a malformed one stops the build of the spec. */
function checkedSeed(snapshot: CheckedSnapshot, test: unknown): MappingSeed {
  // Computed before any validation so that the error can name the offending witness, even when the
  // test is not an array.
  const key = Array.isArray(test) ? String(test[0]) : String(test);
  const invalid = "Invalid finite mapping witness " + key;
  const model = isRecord(snapshot.models) ? ownValue(snapshot.models, key) as CheckedModel | undefined : undefined;
  // A usable test has exactly four slots: a string key, a boolean verdict and two nulls. The key
  // must also lead to a map model in the snapshot.
  refuse(Array.isArray(test) && test.length === 4 && typeof test[0] === "string" && typeof test[1] === "boolean"
    && test[2] === null && test[3] === null && isMapModel(model), invalid);
  // Whatever mappingFacts throws is replaced by the message with the witness key, so callers see a
  // single kind of error for a malformed witness.
  let result: MappingFacts;
  try {
    result = mappingFacts(model);
  } catch {
    throw new Error(invalid);
  }
  return { key, truth: test[1] as boolean, input: model, result };
}

/** The mapping model of a catalogue id, its witnesses re-checked on every call; null when none is bound. */
export function mappingTeachingSpec(snapshot: CheckedSnapshot, id: string): MappingTeachingSpec | null {
  // A missing snapshot, missing refs or an unknown id ends in null, meaning that no model is
  // bound. A bound entry with a bad witness throws instead, so the two cases stay distinguishable.
  const ref = isRecord(snapshot?.refs) ? ownValue(snapshot.refs, id) : undefined;
  if (!isRecord(ref)) return null;
  const predicate = ownValue(ref, "predicate");
  const tests = ownValue(ref, "tests");
  const property = typeof predicate === "string" ? mappingPredicates.get(predicate) : undefined;
  if (property === undefined || !Array.isArray(tests) || tests.length === 0) return null;
  const seeds = tests.map((test: unknown): MappingSeed => {
    const seed = checkedSeed(snapshot, test);
    // Agreement is required, not truth: a map with two inputs sharing an output passes under
    // "injection" when its test says false, and stops the build of the spec when it says true.
    refuse(seed.result[property] === seed.truth, "Checked witness no longer matches " + id + " " + seed.key);
    return seed;
  });
  return { id, model: mappingModelId, predicate: predicate as string, property, seeds, scope: mappingScope };
}

export function initialMappingSeed(spec: MappingTeachingSpec): MappingSeed {
  // Prefers a seed with more than one element on either side, since smaller maps show little. The
  // fallback exists because mappingTeachingSpec refuses to build a spec without tests.
  return spec.seeds.find((seed) => seed.input.domain.length > 1 || seed.input.codomain.length > 1) ?? spec.seeds[0];
}

const isSize = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0 && (n as number) <= maxLabels;

/** The default map from {0..n−1} to {0..m−1}: i ↦ i mod m. */
export function resizeMapping(n: number, m: number): IntegerMapping {
  // An empty domain is allowed with any codomain size, giving no rows. A nonempty domain with m =
  // 0 must be stopped here, because no such function exists and i mod 0 has no value.
  refuse(isSize(n) && isSize(m) && (n === 0 || m > 0), "非空定义域不能映射到空陪域；集合大小须为 0 至 12");
  const domain = Array.from({ length: n }, (_, i) => i);
  // For n = 5, m = 3 the outputs are 0, 1, 2, 0, 1. The default map is therefore injective exactly
  // when n ≤ m and surjective exactly when n ≥ m.
  return { domain, codomain: Array.from({ length: m }, (_, i) => i), rows: domain.map((i) => [i, mod(i, m)] as const) };
}

export interface MappingTrace {
  readonly model: typeof mappingModelId;
  readonly property: MappingProperty;
  readonly input: IntegerMapping;
  readonly truth: boolean;
  readonly steps: readonly ModelStep[];
}

const emptySet = "\\varnothing";

type Fiber = readonly [FiniteElement, readonly FiniteElement[]];

/**
 * The verdict is explained from the first offending fibers; an undefined argument selects the
 * positive sentence. Because the record is keyed by MappingProperty, adding a property does not
 * compile until it has a reason here.
 */
const decisionReasons: Readonly<Record<MappingProperty, (duplicate?: Fiber, missing?: Fiber) => string>> = {
  injective: (duplicate) => duplicate
    ? "输出 " + duplicate[0] + " 对应不同输入 " + duplicate[1].join("、") + "，所以单射条件不成立。"
    : "每个输出的原像至多一个，因此不同输入不会得到相同输出。",
  surjective: (_, missing) => missing
    ? "陪域元素 " + missing[0] + " 没有原像，所以满射条件不成立。"
    : "陪域中的每个元素至少有一个原像，因此像等于陪域。",
  // Either failure alone breaks bijectivity, and both may be reported: 0→0, 1→0, 2→2 on {0,1,2}
  // has an output with two preimages and an element, 1, with none.
  bijective: (duplicate, missing) => duplicate || missing
    ? (duplicate ? "存在多个原像的输出。" : "") + (missing ? "存在没有原像的陪域元素。" : "") + "因此并非每个陪域元素恰有一个原像。"
    : "每个陪域元素恰有一个原像，因此同时满足单射和满射。",
};

export const fiberTex = ([y, xs]: Fiber): string => `f^{-1}(\\{${y}\\})=` + setTex(xs, emptySet);

export function mappingTrace(map: IntegerMapping, property: MappingProperty): MappingTrace {
  // Without this check an unsupported name from untyped code would read an undefined verdict out
  // of the facts.
  refuse(propertyNames.has(property), "Unsupported mapping property");
  const facts = mappingFacts(map);
  const truth = facts[property];
  // Undefined exactly when facts.injective is true, as missing is for facts.surjective. This keeps
  // the reason sentence in line with the verdict taken from facts.
  const duplicate = facts.fibers.find(([, xs]) => xs.length > 1);
  const missing = facts.fibers.find(([, xs]) => xs.length === 0);
  const pairs = map.rows.map(([x, y]) => `(${x},${y})`);
  // The order is part of the contract: mountFiniteMapping pairs these four steps with
  // mappingLabels by index.
  const steps: ModelStep[] = [
    {
      id: "input",
      tex: ["X=" + setTex(facts.domain, emptySet), "Y=" + setTex(facts.codomain, emptySet), "f=" + setTex(pairs, emptySet)].join(",\\quad "),
      reason: "先固定定义域、陪域与每个输入的唯一输出。",
    },
    {
      id: "fibers",
      tex: facts.codomain.length === 0 ? "Y=\\varnothing" : facts.fibers.map(fiberTex).join(",\\quad "),
      reason: "把得到同一个输出的所有输入归在一起；陪域元素即使没有原像也不能遗漏。",
    },
    { id: "image", tex: "\\operatorname{im}f=" + setTex(facts.image, emptySet), reason: "实际出现的输出组成像；它不一定等于陪域。" },
    {
      id: "decision",
      tex: `f\\text{ ${truth ? "满足" : "不满足"} ${propertyNames.get(property)}条件}`,
      reason: decisionReasons[property](duplicate, missing),
    },
  ];
  return { model: mappingModelId, property, input: map, truth, steps };
}

export interface MappingLessonCandidates {
  readonly model: typeof mappingModelId;
  readonly id: string;
  readonly property: MappingProperty;
  readonly scope: string;
  readonly verifiedSeeds: readonly string[];
  readonly worked: readonly [MappingTrace, MappingTrace];
  /**
   * The type admits this single value, so code here cannot mark a candidate as approved without
   * changing the interface.
   */
  readonly approval: "not-reviewed";
  readonly notice: string;
}

export function mappingLessonCandidates(spec: MappingTeachingSpec): MappingLessonCandidates {
  // A spec may be assembled by hand, so the predicate and property are checked against each other
  // again before examples are built.
  refuse(isRecord(spec) && spec.model === mappingModelId && mappingPredicates.get(spec.predicate) === spec.property, "Unsupported mapping lesson");
  // The counterexample must fail the chosen property. 0→0, 1→1 into {0,1,2} misses 2 and so is not
  // surjective; the other map sends 0 and 1 to 0, which breaks injectivity and with it
  // bijectivity.
  const negative: IntegerMapping = spec.property === "surjective"
    ? resizeMapping(2, 3)
    : { domain: [0, 1, 2], codomain: [0, 1, 2], rows: [[0, 0], [1, 0], [2, 2]] };
  // resizeMapping(3, 3) is the identity on {0,1,2}, which satisfies all three properties. The
  // satisfying trace comes first and the failing one second, as the next check demands.
  const worked = [mappingTrace(resizeMapping(3, 3), spec.property), mappingTrace(negative, spec.property)] as const;
  refuse(worked[0].truth && !worked[1].truth, "Invalid teaching contrast");
  return {
    model: mappingModelId,
    id: spec.id,
    property: spec.property,
    scope: spec.scope,
    verifiedSeeds: spec.seeds.map((seed) => seed.key),
    worked,
    approval: "not-reviewed",
    notice: "Finite examples demonstrate the stated property only for these inputs; the general definition and teaching suitability require review.",
  };
}

// ---- exact finite expectation

export const modelId = "finite-weighted-expectation/1";

export interface ExpectationSemantic {
  readonly domain: string;
  readonly operation: string;
  readonly weights: string;
  readonly values: string;
}

/**
 * The one accepted declaration. matchWeightedModel compares with these strings exactly, and
 * freezing keeps them from being altered at run time.
 */
export const finiteExpectationSemantic: ExpectationSemantic = Object.freeze({
  domain: "finite-discrete-distribution",
  operation: "expectation",
  weights: "normalized-nonnegative",
  values: "bounded-integer-sample",
});

const semanticFields = ["domain", "operation", "weights", "values"] as const;

export function matchWeightedModel(declaration: unknown): typeof modelId | null {
  if (!isRecord(declaration)) return null;
  // All four fields must be own properties with identical values. A missing field reads as
  // undefined and fails, while extra fields are ignored.
  return semanticFields.every((field) => ownValue(declaration, field) === finiteExpectationSemantic[field]) ? modelId : null;
}

export interface WeightedRow {
  readonly value: number;
  readonly weight: number;
}

export interface WeightedExpectationRow extends WeightedRow {
  readonly probability: Ratio;
  readonly contribution: Ratio;
  /**
   * The raw value times weight, before division by the weight sum. With value 3, weight 2 and
   * weight sum 4, product is "6" and contribution is 3/2.
   */
  readonly product: string;
}

export interface WeightedExpectation {
  readonly model: typeof modelId;
  readonly weightSum: string;
  readonly rows: readonly WeightedExpectationRow[];
  readonly expectation: Ratio;
  readonly weightedSum: string;
}

/**
 * These three limits together keep the sums exact. Raising one means checking the largest possible
 * sum again against Number.MAX_SAFE_INTEGER, about 9·10¹⁵.
 */
const maxValue = 1_000_000;
const maxWeight = 1_000_000;
const maxRows = 64;

/**
 * A weight of zero is accepted here, since only the total has to be positive. Repeated values are
 * allowed too and stay separate rows.
 */
const isWeightedRow = (row: unknown): row is WeightedRow => {
  if (!isRecord(row)) return false;
  const { value, weight } = row;
  return Number.isSafeInteger(value) && Math.abs(value as number) <= maxValue
    && Number.isSafeInteger(weight) && (weight as number) >= 0 && (weight as number) <= maxWeight;
};

/** Exact in safe integers: each product is at most 10¹², their sum at most 6.4·10¹³. */
export function weightedExpectation(rows: readonly WeightedRow[]): WeightedExpectation {
  refuse(Array.isArray(rows) && rows.length >= 1 && rows.length <= maxRows && rows.every(isWeightedRow),
    "1–64 rows; integer values and nonnegative integer weights within range required");
  // Copies just the two known fields, so extra properties on the caller's rows do not reach the
  // result through the spread below.
  const read = rows.map(({ value, weight }) => ({ value, weight }));
  const total = read.reduce((sum, row) => sum + row.weight, 0);
  // The word "positive" in this message is matched by the error translation in
  // mountWeightedExpectation; rewording it would lose the translated hint.
  refuse(total > 0, "At least one weight must be positive");
  // A negative value with weight 0 multiplies to negative zero, which adding 0 turns into plain
  // zero.
  const products = read.map((row) => row.value * row.weight + 0);
  // Integer products are summed first and the division is expressed once as a reduced fraction, so
  // no rounding enters. For the fair die the sum is 21 and the total 6, giving 7/2.
  const sum = products.reduce((acc, p) => acc + p, 0);
  return {
    model: modelId,
    weightSum: String(total),
    rows: read.map((row, i) => ({
      ...row,
      probability: reducedRatio(row.weight, total),
      contribution: reducedRatio(products[i], total),
      product: String(products[i]),
    })),
    expectation: reducedRatio(sum, total),
    weightedSum: String(sum),
  };
}

export function fairDie(): WeightedRow[] {
  return [1, 2, 3, 4, 5, 6].map((value) => ({ value, weight: 1 }));
}

export interface ExpectationTrace {
  readonly result: WeightedExpectation;
  readonly steps: readonly ModelStep[];
}

export function expectationTrace(rows: readonly WeightedRow[]): ExpectationTrace {
  const result = weightedExpectation(rows);
  // The brackets around the value keep a negative outcome readable inside the sum; the
  // contributions are bracketed for the same reason.
  const terms = result.rows.map((row) => `\\left(${row.value}\\right)\\cdot ${ratioTex(row.probability)}`);
  const contributions = result.rows.map((row) => `\\left(${ratioTex(row.contribution)}\\right)`);
  // Positions matter here as well: the page labels these steps by index and reads the final
  // formula from index 3.
  const steps: ModelStep[] = [
    {
      id: "normalization",
      tex: "W=" + result.rows.map((row) => row.weight).join("+") + "=" + result.weightSum,
      reason: "权重和必须为正；每个权重除以总权重才得到概率。",
    },
    {
      id: "probabilities",
      tex: "(p_i)=\\left(" + result.rows.map((row) => ratioTex(row.probability)).join(",") + "\\right)",
      reason: "各概率非负，合计为一。",
    },
    {
      id: "products",
      tex: "\\sum_i x_ip_i=" + terms.join("+") + "=" + contributions.join("+"),
      reason: "把每个可能取值乘以它的概率，再将各项贡献相加。",
    },
    { id: "result", tex: "E[X]=" + ratioTex(result.expectation), reason: "期望是概率加权平均，不必是一次实验的可能结果。" },
  ];
  return { result, steps };
}

// ---- pages

export interface ModelRenderers {
  /** Makes a text safe as HTML. */
  readonly escape: (value: unknown) => string;
  /** Turns TeX into a formula placeholder. */
  readonly notation: (tex: string) => string;
}

const mappingSays = {
  noMap: "先给出有效定义域和陪域",
  sizes: "请输入范围内的整数",
} as const;

const yesNo = (value: boolean): string => (value ? "是" : "否");

function mappingSummary(facts: MappingFacts, property: MappingProperty, { notation }: ModelRenderers): string {
  const name = propertyNames.get(property) as string;
  // Shows the size of each fiber, so a count of 0 or above 1 points to the element that breaks
  // surjectivity or injectivity.
  const fibers = facts.fibers.map((fiber) => notation(fiberTex(fiber)) + "：" + fiber[1].length + " 个原像<br>");
  return notation("\\operatorname{im}f=" + setTex(facts.image, emptySet)) + "<br>" + fibers.join("")
    + `单射：${yesNo(facts.injective)}；满射：${yesNo(facts.surjective)}；双射：${yesNo(facts.bijective)}。`
    + name + "条件" + (facts[property] ? "成立" : "不成立") + "。";
}

/**
 * One label per step of mappingTrace, in the same order.
 */
const mappingLabels = ["给出函数", "逐个求原像", "确定像", "核对条件"];

export function mountFiniteMapping(host: HTMLElement, spec: MappingTeachingSpec, renderers: ModelRenderers): void {
  refuse(host && isRecord(spec) && Array.isArray(spec.seeds) && typeof renderers?.escape === "function"
    && typeof renderers.notation === "function", "Mapping host, spec and renderer required");
  const { escape } = renderers;
  const name = propertyNames.get(spec.property) as string;
  const start = initialMappingSeed(spec);
  // Comparing by identity works because start is itself an element of spec.seeds.
  const options = spec.seeds.map((seed) =>
    `<option value="${escape(seed.key)}"${seed === start ? " selected" : ""}>${escape((seed.truth ? "满足" : "不满足") + " · " + seed.key)}</option>`);
  // The 0 is a placeholder; loading a seed writes the real sizes through setSizes.
  const size = (fieldName: string, label: string) =>
    numberField({ name: fieldName, label, value: 0, min: 0, max: maxLabels });
  const form = modelPage(host, "改变映射，检验" + name,
    "选择已查验的有限模型，或修改两边集合大小和每个输入的像。单射看每个纤维是否至多一个元素，满射看每个纤维是否至少一个元素。",
    `<label>已查验实例<select name="seed">${options.join("")}</select></label>`
    + size("n", "定义域大小") + size("m", "陪域大小") + `<div data-mapping-fields></div>`);
  (field(form, "seed") as HTMLSelectElement).value = start.key;
  const fields = form.querySelector<HTMLElement>("[data-mapping-fields]") as HTMLElement;
  // Supplies the domain, codomain and inputs of the map on display. The outputs are read from the
  // select boxes, so this value does not follow the user's edits to them. Null means the last load
  // failed.
  let current: IntegerMapping | null = null;

  const rebuild = (map: IntegerMapping): void => {
    current = map;
    // The select is named after the row's index, not its input label, and recompute relies on the
    // same numbering to match outputs to inputs.
    fields.innerHTML = map.rows.map(([x, y], i) => `<label>${escape(x)} 映到 <select name="f${i}">`
      + map.codomain.map((c) => `<option value="${escape(c)}"${c === y ? " selected" : ""}>${escape(c)}</option>`).join("")
      + "</select></label>").join("");
    // Set as well as marked: some document models misread a trailing `selected` option.
    map.rows.forEach(([, y], i) => { (field(form, "f" + i) as HTMLSelectElement).value = String(y); });
  };
  const recompute = (): void => {
    // Reached with no map when a control other than the seed or the sizes changes after a failed
    // load.
    refuse(current !== null, mappingSays.noMap);
    const map = current;
    // Inputs come from the current map and outputs from the page, turned back from strings to
    // numbers.
    const rows = map.rows.map(([x], i) => [x, Number(field(form, "f" + i)?.value)] as const);
    const chosen: IntegerMapping = { domain: map.domain, codomain: map.codomain, rows };
    const facts = mappingFacts(chosen);
    const trace = mappingTrace(chosen, spec.property);
    calculate(host, mappingModelId, {
      定义域: map.domain, 陪域: map.codomain, 映射: rows.map(([x, y]) => x + " → " + y),
    }, trace.steps.map((step, i) => ({ ...step, label: mappingLabels[i] })), mappingSummary(facts, spec.property, renderers));
  };
  // A failed seed or size change drops the map; the next valid one brings it back.
  const load = (make: () => IntegerMapping): void => {
    // make runs before anything is replaced. On failure the old selects are cleared and the error
    // is thrown on, which skips recompute and prevents a result for a map that no longer fits the
    // form.
    try {
      rebuild(make());
    } catch (error) {
      current = null;
      fields.innerHTML = "";
      throw error;
    }
  };
  const setSizes = (map: IntegerMapping): void => {
    (field(form, "n") as HTMLInputElement).value = String(map.domain.length);
    (field(form, "m") as HTMLInputElement).value = String(map.codomain.length);
  };
  // Writes the sizes into the form before the map is rebuilt, so the number fields agree with the
  // seed shown.
  const loadSeed = (key: string): void => load(() => {
    const seed = spec.seeds.find((s) => s.key === key);
    refuse(seed !== undefined, mappingSays.noMap);
    setSizes(seed.input);
    return seed.input;
  });
  wireForm(host, form, (target) => {
    // A null target counts as a seed change and loads the starting seed. A change to one of the
    // output selects matches neither branch and goes straight to recompute.
    const changed = target === null ? "seed" : (target as HTMLInputElement).name;
    if (changed === "seed") loadSeed(target === null ? start.key : (target as HTMLSelectElement).value);
    else if (changed === "n" || changed === "m") {
      load(() => {
        // Checks just the two size fields, because the output selects are about to be rebuilt.
        refuse(formValid(form, ["n", "m"]), mappingSays.sizes);
        return resizeMapping(wholeValue(form, "n"), wholeValue(form, "m"));
      });
    }
    recompute();
  });
}

const expectationSays = {
  invalid: "请输入合法整数",
  positive: "请至少填写一个正权重。",
} as const;

/**
 * Uses the same bound as isWeightedRow, so the form and the model accept the same values.
 */
const valueRange = { min: -maxValue, max: maxValue };

function massPlot(result: WeightedExpectation, { escape, notation }: ModelRenderers): string {
  // The meter runs from 0 to the weight sum and takes the raw weight, so its filled share equals
  // the probability without a rounded division: weight 2 out of 8 fills a quarter.
  const lines = result.rows.map((row) => `<div><b>${escape(row.value)}</b>`
    + `<meter min="0" max="${escape(result.weightSum)}" value="${escape(row.weight)}"></meter>`
    + notation("p=" + ratioTex(row.probability)) + "</div>");
  return `<div class="mass-plot">${lines.join("")}</div>`;
}

/**
 * Label and symbolic formula for each expectationTrace step, matched by position.
 */
const expectationLabels = [
  ["归一化", "W=\\sum w_i"], ["各项概率", "p_i=w_i/W"], ["逐项贡献", "c_i=x_i p_i"], ["求期望", "E[X]=\\sum c_i"],
] as const;

export interface ExpectationPageOptions extends ModelRenderers {
  readonly rows?: readonly WeightedRow[];
}

export function mountWeightedExpectation(host: HTMLElement, options: ExpectationPageOptions): void {
  refuse(host && typeof options?.escape === "function" && typeof options.notation === "function", "Model host and render helpers required");
  const start = options.rows ?? fairDie();
  // Called only for its checks: unusable starting rows throw here, before the page is built.
  weightedExpectation(start);
  // Fields are named x0, w0, x1, w1 and so on. The number of rows is fixed by the starting rows.
  const blocks = start.map((row, i) => `<div class="mass-row">`
    + numberField({ name: "x" + i, label: "取值 ", aria: "x " + (i + 1), value: row.value, ...valueRange })
    + numberField({ name: "w" + i, label: "权重 ", aria: "w " + (i + 1), value: row.weight, min: 0, max: maxWeight })
    + "</div>");
  const form = modelPage(host, "调整取值与概率权重", "输入非负整数相对权重，程序将其归一化为概率。至少一个权重为正。", blocks.join(""));
  // The changed control is ignored and the whole form is read again. The last argument translates
  // errors: a message containing "positive" becomes the hint about weights, and others pass
  // through unchanged.
  wireForm(host, form, () => {
    refuse(formValid(form), expectationSays.invalid);
    // Only the number and positions of the starting rows matter here; values and weights come from
    // the form.
    const rows = start.map((_, i) => ({ value: wholeValue(form, "x" + i), weight: wholeValue(form, "w" + i) }));
    const { result, steps } = expectationTrace(rows);
    calculate(host, modelId, { 取值: rows.map((row) => row.value), 权重: rows.map((row) => row.weight) },
      steps.map((step, i) => ({ ...step, label: expectationLabels[i][0], formula: expectationLabels[i][1] })),
      options.notation(steps[3].tex as string) + "。期望不必是单次试验的可能结果。", massPlot(result, options));
  }, (message) => (message !== undefined && message.includes("positive") ? expectationSays.positive : message));
}
