/**
 * Typed experiments: the value types, the frozen operation catalogue, the checker that types a model with the
 * models it reuses and orders its steps, the evaluator that runs it within one step budget, and the model file.
 */

import { analyzeFiniteMapping, finiteQuotient, finiteRelationViews } from "../kernel/math-inference";
import type { FiniteElement, FiniteMapping, FinitePair } from "../kernel/math-inference";
import { gcd, mod as integerMod } from "../kernel/math-integers";
import { isRecord } from "../kernel/math-core";

// ---------------------------------------------------------------------------
// Refusals: every message of this unit, once.

const says = {
  typeBefore: "数据不符合「",
  typeAfter: "」类型。",
  notInDomain: "元素不属于映射的定义域。",
  modulusRange: "模数须为 1 至 64。",
  modulusPositive: "模数必须为正整数。",
  valuesLength: "输出表的长度须等于定义域大小。",
  composeMismatch: "首个映射的陪域须等于后一个映射的定义域。",
  fiberOutside: "指定元素不属于陪域。",
  classOutside: "元素不属于关系的底集合。",
  sampleRange: "采样区间必须递增，且点数为 2 至 1001。",
  notPermutation: "置换须是同一有限集合上的双射。",
  lookupTable: "查表规则的定义域和陪域必须等于当前循环集合。",
  undecided: "该条件尚未判定。",
  bothZero: "两个输入不能同时为零。",
  header: "实验模型名称或协议版本无效。",
  nesting: "模型复用存在循环或超过嵌套限制。",
  lists: "模型最多支持 100 个输入、运算或输出。",
  size: "复用后的模型太大。",
  components: "模型组件格式无效。",
  componentKey: "组件标识无效。",
  identifiers: "模型标识无效或重复。",
  input: "输入名称或类型无效。",
  readBefore: "参数需要「",
  received: "」，收到「",
  readAfter: "」。",
  noType: "无有效类型",
  badRef: "参数引用无效。",
  noInput: "输入不存在：",
  noResult: "运算结果不存在：",
  noPort: "输出端口不存在：",
  cycle: "运算依赖形成循环：",
  unknownOperation: "未知运算或组件：",
  arityBefore: "运算「",
  arityAfter: "」参数缺失或多余。",
  missingBefore: "缺少参数 ",
  missingAfter: "。",
  argumentBefore: "参数 ",
  argumentNeeds: " 需要「",
  overrides: "运行参数存在未知输入。",
  budget: "本次运行超过运算上限。",
  stepOpen: "（",
  stepClose: "）：",
  fileSize: "模型文件超过支持大小。",
  fileJson: "模型文件不是有效的 JSON。",
  precision: "实数使用 IEEE 754 双精度。有限集合与映射按表穷尽检查。",
} as const;

/**
 * The never return type tells the compiler that code after a call is unreachable, and this lets
 * need narrow its argument.
 */
function refuse(message: string): never {
  throw new Error(message);
}

/**
 * Truthiness decides, so 0, an empty text, null and undefined are refused as well as false. The
 * message is an ordinary argument and is built before the test, even when the test passes;
 * whatever builds it must therefore cope with unchecked input.
 */
function need(ok: unknown, message: string): asserts ok {
  if (!ok) refuse(message);
}

/** An id or type from outside, as messages show it: a text verbatim, anything else as its JSON text, absent as nothing. */
function quote(item: unknown): string {
  if (typeof item === "string") return item;
  if (item === undefined) return "";
  try {
    // JSON.stringify returns undefined for a function or a symbol, which becomes the empty text
    // here.
    return JSON.stringify(item) ?? "";
  } catch {
    // A cyclic object or a BigInt makes JSON.stringify throw. That error must not escape, because
    // it would replace the refusal that was about to be reported.
    return "";
  }
}

/**
 * Shape of a record whose members are still unchecked: reading one yields unknown, so it has to be
 * tested before use.
 */
type Loose = { readonly [member: string]: unknown };

// Own keys only: an id such as "toString", or an own "__proto__" of parsed JSON, is data, never the prototype.
function own(record: Loose, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

// ---------------------------------------------------------------------------
// Value types

export type ValueType =
  | "set" | "list" | "map" | "relation" | "atom" | "integer" | "number"
  | "function" | "check" | "classes" | "bijection" | "series" | "cycle";

/**
 * The keys double as the run-time list of value types, since isValueType looks names up here. The
 * Record type makes the compiler demand a label for a type added to the union.
 */
export const types: Readonly<Record<ValueType, string>> = Object.freeze({
  set: "有限集合",
  list: "有序元素表",
  map: "有限映射",
  relation: "有限二元关系",
  atom: "集合元素",
  integer: "整数",
  number: "实数",
  function: "实函数",
  check: "查验",
  classes: "等价类族",
  bijection: "类到像的双射",
  series: "采样数据",
  cycle: "循环位置",
});

export type Atom = FiniteElement;
export type AtomPair = FinitePair;
export type FunctionFamily = "polynomial" | "sine" | "exponential";
export type CheckStatus = "finite" | "kernel" | "approximate" | "theorem" | "unknown";

/** A map is the kernel's finite mapping, so the operations hand it to the kernel as it is. */
export type MapData = FiniteMapping;

export interface RelationData {
  readonly domain: readonly Atom[];
  readonly pairs: readonly AtomPair[];
}

/**
 * The three coefficients mean different things per family: polynomial is a·x² + b·x + c, sine is
 * a·sin(b·x) + c, and exponential is a·e^(b·x) + c.
 */
export interface FunctionData {
  readonly family: FunctionFamily;
  readonly a: number;
  readonly b: number;
  readonly c: number;
}

/**
 * The verdict and the way it was reached are separate: holds is a boolean even when status is
 * "unknown", so a reader must look at status first, as the "choose" operation does.
 */
export interface CheckData {
  readonly holds: boolean;
  readonly status: CheckStatus;
}

/**
 * A position p on a cycle of n places. The validator keeps n within 1 to 64 and p within 0 to n -
 * 1, so operations that take a cycle need not check n again.
 */
export interface CycleData {
  readonly n: number;
  readonly p: number;
}

/** The data that each value type holds. */
export interface ValueData {
  readonly set: readonly Atom[];
  readonly list: readonly Atom[];
  readonly map: MapData;
  readonly relation: RelationData;
  readonly atom: Atom;
  readonly integer: number;
  readonly number: number;
  readonly function: FunctionData;
  readonly check: CheckData;
  readonly classes: readonly (readonly Atom[])[];
  /**
   * Each entry pairs one class of elements with the single element it is sent to.
   */
  readonly bijection: readonly (readonly [readonly Atom[], Atom])[];
  readonly series: readonly (readonly [number, number])[];
  readonly cycle: CycleData;
}

/**
 * The conditional looks redundant but makes the type distribute over a union, so that type and
 * data stay matched: a value typed "integer" cannot carry the data of a "set".
 */
export type TypedValueOf<K extends ValueType> = K extends ValueType ? { readonly type: K; readonly data: ValueData[K] } : never;
export type TypedValue = TypedValueOf<ValueType>;

function isValueType(type: unknown): type is ValueType {
  // The own-key test keeps inherited names such as "toString" from passing as types.
  return typeof type === "string" && Object.hasOwn(types, type);
}

function typeLabel(type: unknown): string {
  return isValueType(type) ? types[type] : quote(type);
}

const maxElements = 64;
/**
 * 64 × 64 = 4096, so the full relation on a set of the largest size still fits.
 */
const maxPairs = 4096;
const maxSamples = 1001;
const maxAtomLength = 80;

// Loops by index, so that a hole in a sparse list fails like any other entry.
function listOf(data: unknown, max: number, entry: (item: unknown) => boolean): data is readonly unknown[] {
  // The length is tested before any entry, so an oversized array is refused without being walked.
  if (!Array.isArray(data) || data.length > max) return false;
  for (let i = 0; i < data.length; i++) if (!entry(data[i])) return false;
  return true;
}

function isFiniteNumber(item: unknown): item is number {
  return typeof item === "number" && Number.isFinite(item);
}

function isAtom(item: unknown): item is Atom {
  // NaN and the infinities are refused, which lets the operations compare elements with ===
  // without missing a match. The empty text is accepted, and length counts UTF-16 units.
  return isFiniteNumber(item) || (typeof item === "string" && item.length <= maxAtomLength);
}

function isPair(item: unknown, first: (x: unknown) => boolean, second: (y: unknown) => boolean): item is readonly [unknown, unknown] {
  return Array.isArray(item) && item.length === 2 && first(item[0]) && second(item[1]);
}

// A JS Set compares by SameValueZero: 1 and "1" stay apart, while 0 and -0 are one element, as in the kernel.
function isSet(data: unknown): data is readonly Atom[] {
  // Duplicates make the Set smaller than the array: [1, 1] has length 2 but size 1. The "list"
  // type leaves this test out and so may repeat elements.
  return listOf(data, maxElements, isAtom) && new Set(data).size === data.length;
}

/**
 * Accepts a table exactly when it is a total function from domain to codomain. There are as many
 * rows as domain elements and no input repeats, so by counting every element has its row. An empty
 * domain with no rows passes.
 */
function isMapData(data: unknown): boolean {
  if (!isRecord(data)) return false;
  const domain = own(data, "domain");
  const codomain = own(data, "codomain");
  const rows = own(data, "rows");
  if (!isSet(domain) || !isSet(codomain) || !Array.isArray(rows) || rows.length !== domain.length) return false;
  const inputs = new Set<unknown>(domain);
  const outputs = new Set<unknown>(codomain);
  const seen = new Set<unknown>();
  // This predicate has a side effect, recording each accepted input in seen, so it depends on
  // listOf visiting the rows in order, once each. With domain [0, 1] and rows for 0 and 0, the
  // second row fails because 0 has been seen.
  return listOf(rows, maxElements, (row) => {
    if (!isPair(row, (x) => inputs.has(x) && !seen.has(x), (y) => outputs.has(y))) return false;
    seen.add(row[0]);
    return true;
  });
}

/**
 * Both members of a pair must lie in the one domain. Repeated pairs are not refused, and no
 * property such as symmetry is required here.
 */
function isRelationData(data: unknown): boolean {
  if (!isRecord(data)) return false;
  const domain = own(data, "domain");
  if (!isSet(domain)) return false;
  const elements = new Set<unknown>(domain);
  const member = (x: unknown) => elements.has(x);
  return listOf(own(data, "pairs"), maxPairs, (pair) => isPair(pair, member, member));
}

const families: ReadonlySet<unknown> = new Set<FunctionFamily>(["polynomial", "sine", "exponential"]);
const statuses: ReadonlySet<unknown> = new Set<CheckStatus>(["finite", "kernel", "approximate", "theorem", "unknown"]);

function isIntegerValue(data: unknown): data is number {
  // Beyond ±(2^53 - 1) neighbouring integers are no longer told apart, so such a number is
  // refused, both as an input and as the result of an operation.
  return Number.isSafeInteger(data);
}

/**
 * One test per value type, applied by value. The tests look only at the data, and the Record type
 * makes a missing entry a compile error.
 */
const validators: Readonly<Record<ValueType, (data: unknown) => boolean>> = Object.freeze({
  set: isSet,
  list: (data) => listOf(data, maxElements, isAtom),
  map: isMapData,
  relation: isRelationData,
  atom: isAtom,
  integer: isIntegerValue,
  number: isFiniteNumber,
  function: (data) =>
    isRecord(data) && families.has(own(data, "family")) && ["a", "b", "c"].every((key) => isFiniteNumber(own(data, key))),
  check: (data) => isRecord(data) && typeof own(data, "holds") === "boolean" && statuses.has(own(data, "status")),
  classes: (data) => listOf(data, maxElements, isSet),
  bijection: (data) => listOf(data, maxElements, (pair) => isPair(pair, isSet, isAtom)),
  series: (data) => listOf(data, maxSamples, (pair) => isPair(pair, isFiniteNumber, isFiniteNumber)),
  cycle: (data) => {
    if (!isRecord(data)) return false;
    const n = own(data, "n");
    const p = own(data, "p");
    // The range of n is tested before p is compared with it, so p < n is meaningful by the time it
    // is reached.
    return isIntegerValue(n) && n >= 1 && n <= maxElements && isIntegerValue(p) && p >= 0 && p < n;
  },
});

/** A typed value; the data is kept as given, neither copied nor normalised. */
export function value<K extends ValueType>(type: K, data: unknown): TypedValueOf<K>;
export function value(type: unknown, data: unknown): TypedValue;
export function value(type: unknown, data: unknown): TypedValue {
  // The type test has to come first, because it guards the lookup in validators: an unknown name
  // would give undefined there, and calling that would throw a TypeError instead of the refusal.
  need(isValueType(type) && validators[type](data), says.typeBefore + typeLabel(type) + says.typeAfter);
  return { type, data } as TypedValue;
}

/** Whether a value of type `actual` is accepted where `expected` is asked for. */
export function matchesType(actual: ValueType, expected: ValueType): boolean {
  return actual === expected
    || (expected === "number" && actual === "integer")
    || (expected === "atom" && (actual === "number" || actual === "integer"));
}

// ---------------------------------------------------------------------------
// References and models

export type ValueRef =
  | { readonly kind: "input"; readonly id: string }
  | { readonly kind: "result"; readonly id: string; readonly port?: string }
  | { readonly kind: "literal"; readonly value: TypedValue };

export function inputRef(id: string): ValueRef {
  return { kind: "input", id };
}

export function resultRef(id: string, port?: string): ValueRef {
  // An empty port counts as no port, and the key is then left out rather than set to undefined,
  // which keeps the record the same after a trip through JSON.
  return port ? { kind: "result", id, port } : { kind: "result", id };
}

export interface ExperimentInput {
  id: string;
  name: string;
  type: ValueType;
  value: TypedValue;
}

/**
 * A step names either an operator or a component. The checker refuses a step that has both keys,
 * even when one of them holds undefined, so leave out the one that does not apply.
 */
export interface ExperimentStep {
  id: string;
  operator?: string;
  component?: string;
  /**
   * Arguments are matched by parameter name; the order of the keys has no effect.
   */
  args: Record<string, ValueRef>;
}

export interface ExperimentOutput {
  id: string;
  name: string;
  ref: ValueRef;
}

export interface ExperimentModel {
  version: 1;
  id: string;
  name: string;
  inputs: ExperimentInput[];
  operations: ExperimentStep[];
  outputs: ExperimentOutput[];
  /**
   * The key is the name that steps use in their component field; it need not equal the id of the
   * model stored under it. Absent and null both mean no components.
   */
  components?: Record<string, ExperimentModel> | null;
}

/**
 * An id has 1 to 64 characters and starts with a letter. That rules out "__proto__" and also
 * number-like ids such as "1", which JavaScript objects would move ahead of other keys and so
 * upset the order of records built from ids.
 */
const identifier = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
/**
 * These two match the pattern above and so need a refusal of their own. Other inherited names,
 * such as "toString", remain legal ids, which is why lookups test for own keys.
 */
const reservedIds: ReadonlySet<string> = new Set(["constructor", "prototype"]);

function isIdentifier(id: unknown): id is string {
  return typeof id === "string" && identifier.test(id) && !reservedIds.has(id);
}

/**
 * Builds new arrays and a new component table on each call, so two models do not share state. With
 * the default name the result passes the checker as it is; a blank name would be refused.
 */
export function newExperiment(name = "未命名模型"): ExperimentModel {
  return { version: 1, id: "experiment", name, inputs: [], operations: [], outputs: [], components: {} };
}

// ---------------------------------------------------------------------------
// The operation catalogue

export interface OperationSpec {
  readonly id: string;
  readonly name: string;
  readonly knowledgeRefs: readonly string[];
  /** Parameter name → type, in the order in which the body receives the arguments. */
  readonly parameters: Readonly<Record<string, ValueType>>;
  readonly resultType: ValueType;
  /**
   * Text for the reader only. The conditions themselves are enforced in the bodies and by the
   * check on their result.
   */
  readonly requirements: string;
  readonly implementationId: string;
}

/** A catalogue entry with its body: what a checked plan carries, never the published catalogue. */
export interface OperationEntry extends OperationSpec {
  readonly body: (...data: readonly unknown[]) => unknown;
}

type ParameterList = readonly (readonly [name: string, type: ValueType])[];
/**
 * Turns the parameter list into the argument types of the body, position by position: [["f",
 * "map"], ["x", "atom"]] gives a body that takes MapData and then Atom.
 */
type ArgumentData<P extends ParameterList> = { readonly [I in keyof P]: ValueData[P[I][1]] };

interface Registration<P extends ParameterList, R extends ValueType> {
  readonly id: string;
  readonly name: string;
  readonly knowledgeRefs: readonly string[];
  readonly parameters: P;
  readonly resultType: R;
  readonly requirements: string;
  readonly body: (...data: ArgumentData<P>) => ValueData[R];
}

/**
 * Maps keep insertion order, so the order of the register calls below becomes the order of the
 * published catalogue.
 */
const specs = new Map<string, OperationEntry>();

/**
 * The const type parameter keeps the names and types of the list as literals, without which the
 * body could not be typed from it. Ids must be unique, since a second registration would replace
 * the first. Parameter names must not look like integers, or Object.fromEntries would reorder them
 * and the body would receive its arguments in the wrong places.
 */
function register<const P extends ParameterList, R extends ValueType>(row: Registration<P, R>): void {
  const { id, name, knowledgeRefs, parameters, resultType, requirements, body } = row;
  specs.set(id, Object.freeze({
    id,
    name,
    knowledgeRefs: Object.freeze([...knowledgeRefs]),
    parameters: Object.freeze(Object.fromEntries(parameters)),
    resultType,
    requirements,
    implementationId: id,
    // The evaluator hands over data already read with these parameter types.
    body: body as unknown as OperationEntry["body"],
  }));
}

/**
 * Pairs inputs with outputs by position, so outputs needs one entry per domain element. Membership
 * in the codomain is not tested here; the check on the operation's result does that.
 */
function mapFor(domain: readonly Atom[], codomain: readonly Atom[], outputs: readonly Atom[]): MapData {
  return { domain, codomain, rows: domain.map((x, i): AtomPair => [x, outputs[i]]) };
}

/**
 * Finds the row by linear search, which is cheap at 64 rows at most. The comparison is strict, so
 * 1 does not find a row for "1".
 */
function get(f: MapData, x: Atom): Atom {
  const row = f.rows.find(([input]) => input === x);
  need(row, says.notInDomain);
  return row[1];
}

/**
 * The upper bound is the largest set size: a larger modulus would give a residue set that the
 * "set" type refuses.
 */
function modulus(n: number): void {
  need(n >= 1 && n <= maxElements, says.modulusRange);
}

function residues(n: number): number[] {
  modulus(n);
  return Array.from({ length: n }, (_, i) => i);
}

/**
 * Demands a positive modulus only, without the limit of 64. Callers that build a set or a cycle
 * from n check that limit themselves.
 */
function mod(p: number, n: number): number {
  need(n > 0, says.modulusPositive);
  return integerMod(p, n);
}

function evalFunction({ family, a, b, c }: FunctionData, x: number): number {
  // Horner's form of a·x² + b·x + c. With a = 2, b = 3, c = 1 and x = 2 it gives (4 + 3) · 2 + 1 =
  // 15.
  if (family === "polynomial") return (a * x + b) * x + c;
  if (family === "sine") return a * Math.sin(b * x) + c;
  // Large arguments can overflow to Infinity. Nothing stops that here, but the "number" and
  // "series" types accept finite values only, so the step is then refused.
  return a * Math.exp(b * x) + c;
}

/**
 * Used for verdicts reached by going through a whole finite table, hence the fixed status.
 */
function finding(holds: boolean): CheckData {
  return { holds, status: "finite" };
}

/**
 * Size of the image, and the basis of three checks: equal to the domain size means injective,
 * equal to the codomain size means surjective. For 0→a, 1→a into {a, b} it is 1, so neither holds.
 */
function distinctOutputs(f: MapData): number {
  return new Set(f.rows.map(([, y]) => y)).size;
}

/**
 * Order does not matter: [1, 2] equals [2, 1]. Equal length plus inclusion is enough only because
 * the arguments hold no duplicates; [1, 1] and [1, 2] would wrongly match.
 */
function sameSet(left: readonly Atom[], right: readonly Atom[]): boolean {
  const members = new Set(right);
  return left.length === right.length && left.every((x) => members.has(x));
}

/**
 * Builds a map from the residues 0 to n - 1 to themselves. The callback must stay in that range,
 * otherwise the result is refused as a map with outputs outside its codomain.
 */
function residueMap(n: number, next: (x: number) => number): MapData {
  const elements = residues(n);
  return mapFor(elements, elements, elements.map(next));
}

register({
  id: "make-map", name: "构造有限映射", knowledgeRefs: ["function"],
  parameters: [["domain", "set"], ["codomain", "set"], ["values", "list"]], resultType: "map",
  requirements: "每个输入须有一个陪域输出。",
  // Values are assigned in the order in which the domain lists its elements. The length test is
  // needed here because a surplus value would otherwise be dropped silently; a value outside the
  // codomain is caught when the result is checked.
  body: (domain, codomain, values) => {
    need(values.length === domain.length, says.valuesLength);
    return mapFor(domain, codomain, values);
  },
});
register({
  id: "map-value", name: "映射求值", knowledgeRefs: ["function"],
  parameters: [["f", "map"], ["x", "atom"]], resultType: "atom",
  requirements: "输入属于定义域。",
  body: get,
});
register({
  id: "compose", name: "复合映射", knowledgeRefs: ["composition"],
  parameters: [["first", "map"], ["after", "map"]], resultType: "map",
  requirements: "首个映射的陪域与后一个的定义域相同。",
  // The arguments come in order of application: x goes to after(first(x)). Without the equality
  // test a lookup in the second map could fail, or the second domain could be larger than the
  // first codomain.
  body: (first, after) => {
    need(sameSet(first.codomain, after.domain), says.composeMismatch);
    return mapFor(first.domain, after.codomain, first.domain.map((x) => get(after, get(first, x))));
  },
});
register({
  id: "image", name: "求映射的像", knowledgeRefs: ["mapping-image"],
  parameters: [["f", "map"]], resultType: "set",
  requirements: "",
  body: (f) => analyzeFiniteMapping(f).image,
});
register({
  id: "fiber", name: "求指定元素的纤维", knowledgeRefs: ["fiber"],
  parameters: [["f", "map"], ["y", "atom"]], resultType: "set",
  requirements: "参数属于陪域。",
  body: (f, y) => {
    // An element of the codomain that nothing maps to gives an empty set; an element outside the
    // codomain is an error.
    need(f.codomain.includes(y), says.fiberOutside);
    return f.domain.filter((x) => get(f, x) === y);
  },
});
register({
  id: "injective", name: "查验单射", knowledgeRefs: ["injective"],
  parameters: [["f", "map"]], resultType: "check",
  requirements: "",
  body: (f) => finding(distinctOutputs(f) === f.domain.length),
});
register({
  id: "surjective", name: "查验满射", knowledgeRefs: ["surjective"],
  parameters: [["f", "map"]], resultType: "check",
  requirements: "",
  body: (f) => finding(distinctOutputs(f) === f.codomain.length),
});
register({
  id: "bijective", name: "查验双射", knowledgeRefs: ["bijective"],
  parameters: [["f", "map"]], resultType: "check",
  requirements: "",
  // Equal domain and codomain sizes turn an injective map into a surjective one as well. The empty
  // map into the empty set passes with 0 = 0 = 0.
  body: (f) => finding(distinctOutputs(f) === f.domain.length && f.domain.length === f.codomain.length),
});
register({
  id: "induced", name: "同像诱导关系", knowledgeRefs: ["equivalence", "fiber"],
  parameters: [["f", "map"]], resultType: "relation",
  requirements: "",
  body: (f) => ({ domain: f.domain, pairs: analyzeFiniteMapping(f).relation }),
});
register({
  id: "equivalence", name: "查验等价关系", knowledgeRefs: ["equivalence"],
  parameters: [["r", "relation"]], resultType: "check",
  requirements: "",
  body: (r) => finding(finiteRelationViews(r.domain, r.pairs).equivalence),
});
register({
  id: "quotient", name: "取商集", knowledgeRefs: ["quotient-set"],
  parameters: [["r", "relation"]], resultType: "classes",
  requirements: "关系须满足自反、对称和传递。",
  body: (r) => finiteQuotient(r.domain, r.pairs),
});
register({
  id: "class", name: "取指定元素的等价类", knowledgeRefs: ["equivalence-class"],
  parameters: [["r", "relation"], ["x", "atom"]], resultType: "set",
  requirements: "元素属于底集合，关系为等价关系。",
  body: (r, x) => {
    need(r.domain.includes(x), says.classOutside);
    return finiteQuotient(r.domain, r.pairs).find((members) => members.includes(x)) ?? [];
  },
});
register({
  id: "natural-bijection", name: "商集到像的自然双射", knowledgeRefs: ["fiber-bijection"],
  parameters: [["f", "map"]], resultType: "bijection",
  requirements: "",
  body: (f) => analyzeFiniteMapping(f).bijection,
});
register({
  id: "function-value", name: "实函数求值", knowledgeRefs: ["function"],
  parameters: [["f", "function"], ["x", "number"]], resultType: "number",
  requirements: "有限双精度值。",
  body: evalFunction,
});
register({
  id: "sample", name: "实函数等距采样", knowledgeRefs: ["function"],
  parameters: [["f", "function"], ["start", "number"], ["end", "number"], ["count", "integer"]], resultType: "series",
  requirements: "区间递增，分点数为 2 至 1001。",
  // At least two points are needed because the step divides by count - 1. If end - start
  // overflows, the points are not finite and the result check refuses the series.
  body: (f, start, end, count) => {
    need(start < end && count >= 2 && count <= maxSamples, says.sampleRange);
    return Array.from({ length: count }, (_, i): readonly [number, number] => {
      // Point i is computed from the start rather than by repeated addition, so rounding errors do
      // not build up. From 0 to 1 with count 5 the points are 0, 0.25, 0.5, 0.75 and 1.
      const x = start + ((end - start) * i) / (count - 1);
      return [x, evalFunction(f, x)];
    });
  },
});
register({
  id: "residues", name: "生成模整数集合", knowledgeRefs: ["mod-n"],
  parameters: [["n", "integer"]], resultType: "set",
  requirements: "模数为 1 至 64。",
  body: residues,
});
register({
  id: "mod", name: "取非负余数", knowledgeRefs: ["congruence"],
  parameters: [["p", "integer"], ["n", "integer"]], resultType: "integer",
  requirements: "模数为正整数。",
  body: mod,
});
register({
  id: "position", name: "创建循环位置", knowledgeRefs: ["mod-n"],
  parameters: [["p", "integer"], ["n", "integer"]], resultType: "cycle",
  requirements: "模数为 1 至 64。",
  body: (p, n) => {
    modulus(n);
    return { p: mod(p, n), n };
  },
});
register({
  id: "move", name: "循环移动", knowledgeRefs: ["mod-n"],
  parameters: [["position", "cycle"], ["offset", "integer"]], resultType: "cycle",
  requirements: "偏移可为正或负。",
  // The offset is reduced before the addition, which keeps the sum below 2n and therefore exact
  // even for a huge offset. With n = 5, p = 3 and offset -4, the offset becomes 1 and the new
  // position is 4.
  body: ({ n, p }, offset) => ({ n, p: mod(p + mod(offset, n), n) }),
});
register({
  id: "shift", name: "构造循环位移", knowledgeRefs: ["composition", "mod-n"],
  parameters: [["n", "integer"], ["offset", "integer"]], resultType: "map",
  requirements: "模数为 1 至 64。",
  // For n = 3 and offset 1 this gives 0→1, 1→2, 2→0.
  body: (n, offset) => residueMap(n, (x) => mod(x + mod(offset, n), n)),
});
register({
  id: "permutation", name: "查验并采用置换", knowledgeRefs: ["permutation-3"],
  parameters: [["table", "map"]], resultType: "map",
  requirements: "底集合相同，映射为双射。",
  body: (table) => {
    // On one finite set, as many distinct outputs as elements means that the map is a bijection.
    // The table is returned unchanged, so later steps can use it like any other map.
    need(sameSet(table.domain, table.codomain) && distinctOutputs(table) === table.domain.length, says.notPermutation);
    return table;
  },
});
register({
  id: "lookup", name: "查表变换位置", knowledgeRefs: ["function", "mod-n"],
  parameters: [["position", "cycle"], ["table", "map"]], resultType: "cycle",
  requirements: "表作用在同一个模整数集合。",
  body: (position, table) => {
    const elements = residues(position.n);
    need(sameSet(table.domain, elements) && sameSet(table.codomain, elements), says.lookupTable);
    // The cast holds because the codomain was just shown to equal the residues, all of them
    // numbers below n.
    return { n: position.n, p: get(table, position.p) as number };
  },
});
register({
  id: "equals", name: "查验两个元素相等", knowledgeRefs: ["set"],
  parameters: [["left", "atom"], ["right", "atom"]], resultType: "check",
  requirements: "",
  body: (left, right) => finding(left === right),
});
register({
  id: "choose", name: "按条件选择整数", knowledgeRefs: ["function"],
  parameters: [["condition", "check"], ["yes", "integer"], ["no", "integer"]], resultType: "integer",
  requirements: "条件须已有明确真值。",
  // Both alternatives are computed before this step runs, as they are arguments; an error in the
  // one not chosen still stops the run.
  body: (condition, yes, no) => {
    need(condition.status !== "unknown", says.undecided);
    return condition.holds ? yes : no;
  },
});
register({
  id: "gcd", name: "求最大公因数", knowledgeRefs: ["integers", "congruence"],
  parameters: [["a", "integer"], ["b", "integer"]], resultType: "integer",
  requirements: "两个整数不能同时为零。",
  body: (a, b) => {
    need(a !== 0 || b !== 0, says.bothZero);
    return gcd(a, b);
  },
});
register({
  id: "orbit", name: "列出循环轨道", knowledgeRefs: ["cyclic-group", "element-order", "generated-subgroup"],
  parameters: [["n", "integer"], ["offset", "integer"]], resultType: "list",
  requirements: "从零起步，只保留首次返回前的位置。",
  // Adds the step until the walk is back at 0. For n = 6 and offset 4 it visits 0, 4, 2 and stops,
  // since 2 + 4 = 6 leaves 0. An offset divisible by n gives [0]. The walk ends after at most n
  // places.
  body: (n, offset) => {
    modulus(n);
    const step = mod(offset, n);
    const items = [0];
    for (let t = step; t !== 0; t = (t + step) % n) items.push(t);
    return items;
  },
});
register({
  id: "orbit-size", name: "计算轨道长度", knowledgeRefs: ["element-order", "group-order"],
  parameters: [["items", "list"]], resultType: "integer",
  requirements: "按列表条目计数。",
  // Repeated entries count separately, so the result is the orbit length only for a list without
  // repeats, such as "orbit" produces.
  body: (items) => items.length,
});
register({
  id: "scale-map", name: "构造模乘映射", knowledgeRefs: ["mod-n", "congruence", "group-homomorphism"],
  parameters: [["n", "integer"], ["a", "integer"]], resultType: "map",
  requirements: "输入与输出均取模。",
  // The factor is reduced first, so the product stays below 64 × 64 and exact. For n = 6 and a = 4
  // the outputs are 0, 4, 2, 0, 4, 2.
  body: (n, a) => residueMap(n, (x) => mod(x * mod(a, n), n)),
});
register({
  id: "common-times", name: "列出共同余数解", knowledgeRefs: ["congruence", "chinese-remainder-theorem"],
  parameters: [["m", "integer"], ["r", "integer"], ["n", "integer"], ["s", "integer"]], resultType: "list",
  requirements: "两个周期均在 1 到 64 之间，列出一个最小公倍数周期内的全部解。",
  // Finds the t with t ≡ r (mod m) and t ≡ s (mod n) in one period, lcm(m, n).
  body: (m, r, n, s) => {
    modulus(m);
    modulus(n);
    const period = (m * n) / gcd(m, n);
    const target = mod(s, n);
    const times: number[] = [];
    // Walks the numbers that satisfy the first congruence and keeps those that satisfy the second.
    // With m = 4, r = 3, n = 6, s = 1 the period is 12, the candidates are 3, 7 and 11, and 7
    // remains. If the congruences conflict, as with r = 0 and s = 1, the list is empty.
    for (let t = mod(r, m); t < period; t += m) if (t % n === target) times.push(t);
    return times;
  },
});

/** The published catalogue, in registration order: read-only, and without the bodies. */
export const operations: readonly OperationSpec[] = Object.freeze(
  [...specs.values()].map(({ body: _body, ...spec }): OperationSpec => Object.freeze(spec)),
);

// ---------------------------------------------------------------------------
// The checker

export type PlanParameters = readonly (readonly [name: string, type: ValueType])[];
export type Ports = ReadonlyMap<string, ValueType>;

/**
 * The two forms are told apart at run time by whether the spec key is present, so a component step
 * must not carry that key, not even as undefined.
 */
export type PlannedStep =
  | { readonly step: ExperimentStep; readonly spec: OperationEntry; readonly parameters: PlanParameters }
  | { readonly step: ExperimentStep; readonly component: ExperimentPlan; readonly parameters: PlanParameters };

export interface ExperimentPlan {
  readonly model: ExperimentModel;
  /**
   * Dependencies come before the steps that use them, so the evaluator can run the list from front
   * to back.
   */
  readonly ordered: readonly PlannedStep[];
  /** Step id → port → type, in evaluation order; `Object.fromEntries` gives the engine its plain records. */
  readonly slots: ReadonlyMap<string, Ports>;
  readonly outputTypes: Ports;
}

interface CheckContext {
  /**
   * The models being checked at this moment, from the root down to the current one, which is how a
   * model that contains itself is found.
   */
  readonly path: Set<object>;
  /**
   * Entries of the whole tree added together, shared by the nested checks; a model reused under
   * two keys is counted twice.
   */
  count: number;
}

/**
 * The root has depth 0, so a chain may hold seven models in all.
 */
const maxDepth = 6;
const maxList = 100;
const maxComponents = 20;
const maxEntries = 1500;
const maxNameLength = 100;

/** The state of one model's check: its inputs, its steps and the plans of the models it reuses. */
interface Scope {
  readonly inputs: ReadonlyMap<string, ValueType>;
  readonly steps: ReadonlyMap<string, Loose>;
  readonly components: ReadonlyMap<string, ExperimentPlan>;
  /**
   * Steps whose arguments are being resolved right now; meeting one of them again means a cycle.
   */
  readonly planning: Set<string>;
  /**
   * Steps that are done, with their ports. A step moves from planning to here, and its presence
   * here keeps it from being planned twice.
   */
  readonly slots: Map<string, Ports>;
  readonly ordered: PlannedStep[];
}

/**
 * Without an expected type this checks only that the data fit the type the item claims. With one,
 * the claimed type must also be acceptable there. The result keeps the claimed type, so an integer
 * given for a number stays an integer, and members other than type and data are dropped.
 */
function read(item: unknown, expected?: ValueType): TypedValue {
  const type = isRecord(item) ? own(item, "type") : undefined;
  if (expected !== undefined) {
    need(
      isRecord(item) && isValueType(type) && matchesType(type, expected),
      says.readBefore + types[expected] + says.received + (isValueType(type) ? types[type] : says.noType) + says.readAfter,
    );
  }
  return value(type, isRecord(item) ? own(item, "data") : undefined);
}

/**
 * Indexes a list by id and refuses malformed or repeated ids. The Map keeps the order of the list.
 * A hole is read as undefined and is refused like any other entry that is not a record.
 */
function ids(list: readonly unknown[]): Map<string, Loose> {
  const seen = new Map<string, Loose>();
  for (const entry of list) {
    const id = isRecord(entry) ? own(entry, "id") : undefined;
    need(isRecord(entry) && isIdentifier(id) && !seen.has(id), says.identifiers);
    seen.set(id, entry);
  }
  return seen;
}

/** The port a result reference names: "value", the single port of an operation, when it names none. */
function portOf(ref: object): unknown {
  const port = own(ref as Loose, "port");
  return port === undefined ? "value" : port;
}

/**
 * Resolves a reference to its type, planning the referenced step first if necessary. Together with
 * planStep it forms a depth-first walk through the dependencies.
 */
function typeRef(ref: unknown, scope: Scope): ValueType {
  need(isRecord(ref), says.badRef);
  const kind = own(ref, "kind");
  const id = own(ref, "id");
  if (kind === "literal") {
    const literal = own(ref, "value");
    // The literal is checked against its own type only; whether that type suits the parameter is
    // for the caller to decide.
    need(isRecord(literal), says.badRef);
    return read(literal).type;
  }
  if (kind === "input") {
    const type = typeof id === "string" ? scope.inputs.get(id) : undefined;
    need(type, says.noInput + quote(id));
    return type;
  }
  // A reference of an unknown kind also ends up here without a step and is reported as a missing
  // result.
  const step = kind === "result" && typeof id === "string" ? scope.steps.get(id) : undefined;
  need(step, says.noResult + quote(id));
  // Planning the step on demand is what allows a model to list a step before the ones it depends
  // on.
  const ports = planStep(step, scope);
  const port = portOf(ref);
  const type = typeof port === "string" ? ports.get(port) : undefined;
  need(type, says.noPort + quote(id));
  return type;
}

/**
 * Types one step after the steps it refers to, then appends it to the order. If b uses a but is
 * listed first, planning b plans a on the way, and the order becomes a, b; the later call for a
 * returns its stored ports.
 */
function planStep(step: Loose, scope: Scope): Ports {
  const id = own(step, "id") as string;
  const planned = scope.slots.get(id);
  if (planned) return planned;
  // Has to follow the lookup in slots and precede the arguments: a reference back to a step still
  // in progress would otherwise recurse without end.
  need(!scope.planning.has(id), says.cycle + id);
  scope.planning.add(id);

  const hasOperator = Object.hasOwn(step, "operator");
  const hasComponent = Object.hasOwn(step, "component");
  const operator = own(step, "operator");
  const key = own(step, "component");
  const spec = hasOperator && typeof operator === "string" ? specs.get(operator) : undefined;
  const component = !hasOperator && typeof key === "string" ? scope.components.get(key) : undefined;
  need(!(hasOperator && hasComponent) && (spec || component), says.unknownOperation + quote(hasOperator ? operator : key));

  const parameters: PlanParameters = spec
    ? Object.entries(spec.parameters)
    : component!.model.inputs.map(({ id: input, type }) => [input, type] as const);
  const name = spec ? spec.name : component!.model.name;
  const args = own(step, "args");
  // The count alone does not settle the names, but together with the presence test in the loop it
  // does: with equal counts and every parameter present, there is no room for an extra argument.
  need(isRecord(args) && Object.keys(args).length === parameters.length, says.arityBefore + name + says.arityAfter);
  for (const [parameter, expected] of parameters) {
    need(Object.hasOwn(args, parameter), says.missingBefore + parameter + says.missingAfter);
    const actual = typeRef(args[parameter], scope);
    need(
      matchesType(actual, expected),
      says.argumentBefore + parameter + says.argumentNeeds + types[expected] + says.received + types[actual] + says.readAfter,
    );
  }

  // An operation has the single port "value"; a component has one port per output of its model,
  // named by the output id.
  const ports: Ports = spec ? new Map([["value", spec.resultType]]) : component!.outputTypes;
  const entry = step as unknown as ExperimentStep;
  // Appended only after all arguments are resolved, which is what puts dependencies first.
  scope.ordered.push(spec ? { step: entry, spec, parameters } : { step: entry, component: component!, parameters });
  scope.slots.set(id, ports);
  scope.planning.delete(id);
  return ports;
}

/**
 * Compiles every entry of the table, whether or not a step uses it, so an invalid component makes
 * the whole model invalid.
 */
function checkedComponents(model: Loose, context: CheckContext, depth: number): Map<string, ExperimentPlan> {
  const table = own(model, "components") ?? {};
  need(isRecord(table) && Object.keys(table).length <= maxComponents, says.components);
  const plans = new Map<string, ExperimentPlan>();
  for (const key of Object.keys(table)) {
    need(isIdentifier(key), says.componentKey);
    plans.set(key, compile(table[key], context, depth + 1));
  }
  return plans;
}

function checkedInputs(records: ReadonlyMap<string, Loose>): Map<string, ValueType> {
  const inputs = new Map<string, ValueType>();
  for (const [id, input] of records) {
    const type = own(input, "type");
    const name = own(input, "name");
    need(isValueType(type) && typeof name === "string" && name.length <= maxNameLength, says.input);
    // The stored value must fit the declared type, but references see the declared type: an input
    // declared as a number that holds an integer cannot feed an integer parameter.
    read(own(input, "value"), type);
    inputs.set(id, type);
  }
  return inputs;
}

function compile(model: unknown, context: CheckContext, depth: number): ExperimentPlan {
  const name = isRecord(model) ? own(model, "name") : undefined;
  need(
    isRecord(model) && own(model, "version") === 1 && isIdentifier(own(model, "id"))
      && typeof name === "string" && name.trim() !== "" && name.length <= maxNameLength,
    says.header,
  );
  // Only the current path is examined, so the same model object may appear twice side by side but
  // not inside itself.
  need(depth <= maxDepth && !context.path.has(model), says.nesting);
  context.path.add(model);

  const lists = (["inputs", "operations", "outputs"] as const).map((key) => own(model, key));
  need(lists.every((list) => Array.isArray(list) && list.length <= maxList), says.lists);
  const [inputList, stepList, outputList] = lists as readonly (readonly unknown[])[];
  context.count += inputList.length + stepList.length + outputList.length;
  // The running total is tested before this model's entries and components are examined, which
  // bounds the work on deeply reused models.
  need(context.count <= maxEntries, says.size);

  // Components must be compiled before the steps, because a component step takes its parameters
  // and ports from the finished plan.
  const components = checkedComponents(model, context, depth);
  const inputRecords = ids(inputList);
  const steps = ids(stepList);
  const scope: Scope = {
    inputs: checkedInputs(inputRecords),
    steps,
    components,
    planning: new Set(),
    slots: new Map(),
    ordered: [],
  };
  // Plans every step, including those that no output needs; all of them are checked and will be
  // run.
  for (const step of steps.values()) planStep(step, scope);

  const outputs = ids(outputList);
  const outputTypes = new Map<string, ValueType>();
  for (const [id, output] of outputs) outputTypes.set(id, typeRef(own(output, "ref"), scope));

  // Leaving the path here is what permits the same model object to be reused by a sibling. After a
  // failure the path is left as it is, since the error ends the whole check.
  context.path.delete(model);
  return { model: model as unknown as ExperimentModel, ordered: scope.ordered, slots: scope.slots, outputTypes };
}

/** Checks a model with the models it reuses; throws the message of the first failed rule. */
export function inspectExperiment(model: unknown): ExperimentPlan {
  return compile(model, { path: new Set(), count: 0 }, 0);
}

// ---------------------------------------------------------------------------
// The evaluator

export interface TraceEntry {
  readonly id: string;
  readonly operation: string;
  readonly arguments: Readonly<Record<string, TypedValue>>;
  readonly outputs: Readonly<Record<string, TypedValue>>;
  /**
   * Present for a component step only, and holds the trace of the model that ran inside it.
   */
  readonly steps?: readonly TraceEntry[];
}

export interface ExperimentRun {
  readonly inputs: Readonly<Record<string, TypedValue>>;
  readonly trace: readonly TraceEntry[];
  readonly outputs: Readonly<Record<string, TypedValue>>;
  readonly precision: string;
}

/**
 * One mutable object passed down through nested runs, so that inner steps draw on the same
 * allowance as outer ones.
 */
interface Budget {
  left: number;
}

/**
 * A component step costs one itself plus the cost of the steps inside it: a component with three
 * plain steps uses four.
 */
const stepBudget = 1500;

/**
 * Values of a single model run. A component gets a state of its own, so its ids cannot clash with
 * those of the model around it.
 */
interface RunState {
  readonly inputs: ReadonlyMap<string, TypedValue>;
  readonly results: Map<string, ReadonlyMap<string, TypedValue>>;
}

// Only checked references reach here, so each names a value that exists.
function fetch(ref: ValueRef, state: RunState): TypedValue {
  if (ref.kind === "literal") return read(ref.value);
  if (ref.kind === "input") return state.inputs.get(ref.id)!;
  return state.results.get(ref.id)!.get(portOf(ref) as string)!;
}

function runStep(planned: PlannedStep, state: RunState, budget: Budget): TraceEntry {
  // Charged before the work is done. The last permitted step brings the counter to 0 and still
  // runs; the next one makes it negative and is refused.
  budget.left -= 1;
  need(budget.left >= 0, says.budget);
  const { step, parameters } = planned;
  // The arguments follow the parameter order, not the key order of the step, because the body
  // receives them by position. Reading them again checks the actual value against the parameter
  // type.
  const args = parameters.map(([name, type]) => [name, read(fetch(step.args[name], state), type)] as const);
  const argumentRecord = Object.fromEntries(args);
  if ("spec" in planned) {
    // The result of the body passes the same validators as outside data. This is where an
    // overflowed number, an unsafe integer or a map output outside its codomain is refused.
    const result = value(planned.spec.resultType, planned.spec.body(...args.map(([, item]) => item.data)));
    state.results.set(step.id, new Map([["value", result]]));
    return { id: step.id, operation: planned.spec.id, arguments: argumentRecord, outputs: { value: result } };
  }
  // The arguments become the overrides of the inner model. The checker has made sure that every
  // input has one, so the stored input values of a component are not used here.
  const run = execute(planned.component, argumentRecord, budget);
  state.results.set(step.id, new Map(Object.entries(run.outputs)));
  return { id: step.id, operation: step.component!, arguments: argumentRecord, outputs: run.outputs, steps: run.trace };
}

function stepName(planned: PlannedStep): string {
  return "spec" in planned ? planned.spec.name : planned.component.model.name;
}

/**
 * Runs a checked plan for the root model and for components alike.
 */
function execute(plan: ExperimentPlan, overrides: unknown, budget: Budget): ExperimentRun {
  const { inputs: declared, outputs: declaredOutputs } = plan.model;
  const known = new Set(declared.map(({ id }) => id));
  // An unknown id is an error rather than ignored, so that a misspelt override does not quietly
  // leave the stored value in place.
  need(isRecord(overrides) && Object.keys(overrides).every((id) => known.has(id)), says.overrides);
  // An override counts as soon as its key exists: one set to undefined is refused rather than
  // replaced by the stored value.
  const inputs = new Map(declared.map(({ id, type, value: stored }) =>
    [id, read(Object.hasOwn(overrides, id) ? overrides[id] : stored, type)] as const));

  const state: RunState = { inputs, results: new Map() };
  const trace = plan.ordered.map((planned) => {
    try {
      return runStep(planned, state, budget);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Each level of reuse adds its own step name and id in front, so the final message reads
      // from the outermost step to the one that failed, with the original error kept as the cause.
      throw new Error(stepName(planned) + says.stepOpen + planned.step.id + says.stepClose + message, { cause: error });
    }
  });
  return {
    inputs: Object.fromEntries(inputs),
    trace,
    outputs: Object.fromEntries(declaredOutputs.map(({ id, ref }) => [id, fetch(ref, state)])),
    precision: says.precision,
  };
}

/** Checks the model, then runs it within a fresh budget; `overrides` replace stored input values for this run. */
export function runExperiment(model: unknown, overrides: unknown = {}): ExperimentRun {
  return execute(inspectExperiment(model), overrides, { left: stepBudget });
}

// ---------------------------------------------------------------------------
// The model file

const maxFileLength = 300_000;

/** Reads a model file: the parsed record itself, checked whole; fields the format does not name stay. */
export function decodeExperiment(text: unknown): ExperimentModel {
  // The length is tested before parsing, so an oversized text is not parsed at all. It counts
  // UTF-16 units, not bytes.
  need(typeof text === "string" && text.length <= maxFileLength, says.fileSize);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse(says.fileJson);
  }
  // Called for its refusals; the plan is discarded, and runExperiment checks the model afresh,
  // since the returned record can still be edited.
  inspectExperiment(parsed);
  return parsed as ExperimentModel;
}
