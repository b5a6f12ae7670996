/**
 * Around the experiment model: the three built-in examples and the object each illustrates, the form fields in
 * which a learner types a value and their reading back, the rendering of every value type, and the replay of a
 * run in the page's workspace frame.
 */

import {
  inputRef, newExperiment, operations, resultRef, types, value,
  type Atom, type ExperimentModel, type ExperimentRun, type ExperimentStep, type TraceEntry, type TypedValue,
  type ValueData, type ValueRef, type ValueType,
} from "./math-experiment";
import { escape, notation, objectLink, type Html } from "../library/math-render";
import { outsideTexMark } from "../../platform/tex-guard";
import { newRun, workspaceFor, type GuidedStep, type GuidedValue } from "./guided-workspace";
import { isRecord } from "../kernel/math-core";

/**
 * The refs are the ids of the objects that the example illustrates; experimentFor searches them.
 */
export type ExperimentExample = { readonly refs: readonly string[]; readonly model: ExperimentModel };

const says = {
  number: "请输入有效数字。",
  outputs: "请为每个定义域元素填写一个输出。",
  fragile: "此栏有文本在改动后无法原样读回（例如写成数字或含逗号的文本）；不改动此栏即按原值保存。",
  holds: "成立",
  fails: "不成立",
  exhausted: " · 有限实例已穷尽查验",
  noSamples: "无采样点。",
  substitute: "代入",
  obtain: "得到",
  componentReason: "按组件端口传入实参，读取指定输出。",
  classHeader: "等价类",
  imageHeader: "像元素",
  input: "输入",
  output: "输出",
  relation: "关系",
  samplesAfter: " 个采样点",
  cycleLabel: "循环位置",
  plotLabel: "函数采样图",
} as const;

// ---------------------------------------------------------------------------
// The examples

type InputRow = readonly [id: string, name: string, type: ValueType, data: unknown];
/**
 * The args map each parameter name of the operator to a reference, either to an input or to the
 * result of a step, which in the examples stands earlier in the list.
 */
type StepRow = readonly [id: string, operator: string, args: Readonly<Record<string, ValueRef>>];
type OutputRow = readonly [id: string, name: string, ref: ValueRef];

/**
 * Turns the short rows into a model: value makes the typed inputs, and the steps and outputs stay
 * references, so nothing is computed here. The argument records are copied, which keeps the steps
 * from sharing an object with the rows.
 */
function example(
  name: string, refs: readonly string[], inputs: readonly InputRow[], steps: readonly StepRow[], outputs: readonly OutputRow[],
): ExperimentExample {
  const model = newExperiment(name);
  model.inputs = inputs.map(([id, inputName, type, data]) => ({ id, name: inputName, type, value: value(type, data) }));
  model.operations = steps.map(([id, operator, args]): ExperimentStep => ({ id, operator, args: { ...args } }));
  model.outputs = outputs.map(([id, outputName, ref]) => ({ id, name: outputName, ref }));
  return { refs, model };
}

const input = inputRef;
const result = (id: string) => resultRef(id);

/**
 * In the first example 1 and 3 go to a, 2 and 4 to b, so the image is {a, b}, c is missed and the
 * quotient has the classes {1, 3} and {2, 4}. In the second f(2) = 4 - 1 = 3, and 81 points over
 * [-4, 4] lie 0.1 apart. In the third position 1 moves by 3 to 4 and by -2 to 2, which matches the
 * composite shift by 1.
 */
export const experiments: readonly ExperimentExample[] = [
  example("有限映射与商集", [
    "set", "finite-set", "function", "composition", "injective", "surjective", "bijective", "mapping-image", "fiber",
    "quotient-set", "equivalence", "fiber-bijection", "equivalence-class",
  ], [
    ["f", "映射", "map", { domain: [1, 2, 3, 4], codomain: ["a", "b", "c"], rows: [[1, "a"], [2, "b"], [3, "a"], [4, "b"]] }],
    ["target", "陪域元素", "atom", "a"],
  ], [
    ["image", "image", { f: input("f") }],
    ["fiber", "fiber", { f: input("f"), y: input("target") }],
    ["injective", "injective", { f: input("f") }],
    ["surjective", "surjective", { f: input("f") }],
    ["induced", "induced", { f: input("f") }],
    ["quotient", "quotient", { r: result("induced") }],
    ["bijection", "natural-bijection", { f: input("f") }],
  ], [
    ["quotient", "商集", result("quotient")],
    ["image", "映射的像", result("image")],
    ["bijection", "自然双射", result("bijection")],
  ]),
  example("实函数与参数", ["function-limit", "real-numbers"], [
    ["f", "实函数", "function", { family: "polynomial", a: 1, b: 0, c: -1 }],
    ["start", "区间左端", "number", -4],
    ["end", "区间右端", "number", 4],
    ["count", "采样点数", "integer", 81],
    ["x", "求值点", "number", 2],
  ], [
    ["samples", "sample", { f: input("f"), start: input("start"), end: input("end"), count: input("count") }],
    ["evaluate", "function-value", { f: input("f"), x: input("x") }],
  ], [
    ["graph", "采样图像", result("samples")],
    ["value", "函数值", result("evaluate")],
  ]),
  example("循环位置与变换", ["mod-n", "congruence", "mod-3", "rotation-3", "permutation-3", "integers", "natural-numbers"], [
    ["n", "模数", "integer", 8],
    ["p", "起点", "integer", 1],
    ["forward", "向前偏移", "integer", 3],
    ["back", "向后偏移", "integer", -2],
  ], [
    ["set", "residues", { n: input("n") }],
    ["initial", "position", { p: input("p"), n: input("n") }],
    ["next", "move", { position: result("initial"), offset: input("forward") }],
    ["final", "move", { position: result("next"), offset: input("back") }],
    ["t1", "shift", { n: input("n"), offset: input("forward") }],
    ["t2", "shift", { n: input("n"), offset: input("back") }],
    ["combined", "compose", { first: result("t1"), after: result("t2") }],
  ], [
    ["position", "最终位置", result("final")],
    ["transform", "复合变换", result("combined")],
  ]),
];

/** The shared model of the first example that illustrates the object; callers that edit copy it first. */
export function experimentFor(id: string): ExperimentModel | undefined {
  // If an id is listed under two examples, the order of the array decides; undefined means that no
  // example names it.
  return experiments.find((entry) => entry.refs.includes(id))?.model;
}

/** Parameter name → label, for the replay and the studio's argument choosers. */
export const fields: Readonly<Record<string, string>> = Object.freeze({
  domain: "定义域", codomain: "陪域", values: "按定义域顺序填写的输出", x: "输入元素", y: "陪域元素",
  f: "映射或函数", r: "二元关系", first: "先应用", after: "后应用", start: "区间左端", end: "区间右端",
  count: "采样点数", n: "模数", p: "位置", offset: "偏移", position: "循环位置", table: "查找表",
  condition: "查验结果", yes: "成立时", no: "否则", left: "左侧", right: "右侧",
});

// In the common-times operation r is a remainder, not a relation, and m, s are not in the table.
const operationLabels: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  "common-times": { m: "第一个周期", r: "第一个余数", s: "第二个余数" },
};

/** The label of a parameter, read for its operation when the operation names it apart. */
export function parameterLabel(name: string, operation = ""): string {
  // For "common-times" the name r gives the remainder label, while elsewhere it gives the relation
  // label. The own-property tests keep a name such as "constructor" from finding an inherited
  // member; a name without a label is returned unchanged.
  const own = Object.hasOwn(operationLabels, operation) ? operationLabels[operation] : undefined;
  if (own !== undefined && Object.hasOwn(own, name)) return own[name];
  return Object.hasOwn(fields, name) ? fields[name] : name;
}

/**
 * The types a learner can enter, the same nine that have a field builder and a reader below.
 * Checks, classes, bijections and series have renderers only, so they can be shown but not typed
 * in.
 */
export const inputTypes: readonly ValueType[] = Object.freeze([
  "set", "list", "map", "relation", "atom", "integer", "number", "function", "cycle",
]);

// ---------------------------------------------------------------------------
// Reading elements

const decimal = /^[+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** One piece read as an element: a decimal number, else the text itself ("0x10", "Infinity", "1." stay texts). */
function element(piece: string): Atom {
  if (!decimal.test(piece)) return piece;
  const number = Number.parseFloat(piece);
  // Turns negative zero into plain zero, so "-0" and "0" read as the same element.
  return number === 0 ? 0 : number;
}

/** The elements of a text cut at ",", "，" and line breaks. */
export function tokens(text: string): Atom[] {
  // Empty pieces are dropped, so "1,, 2," gives [1, 2]. An empty text, or one containing a
  // separator, therefore cannot survive a trip through a field's text; the note in textField
  // exists for such data.
  return text.split(/[,，\r\n]/).map((piece) => piece.trim()).filter((piece) => piece !== "").map(element);
}

// Made on the first sample shown: a number format costs milliseconds to set up, and most loads show none.
let floatFormat: Intl.NumberFormat | undefined;

/** A sample number in plain decimal notation, at most 9 significant digits. */
export function floats(number: number): string {
  floatFormat ??= new Intl.NumberFormat("en-US", { maximumSignificantDigits: 9, useGrouping: false });
  return floatFormat.format(number === 0 ? 0 : number);
}

/**
 * The empty braces end a command name, so that a letter following the special character is not
 * read as part of the command.
 */
const texSpecials: Readonly<Record<string, string>> = {
  "\\": "\\backslash{}", "~": "\\sim{}", "^": "\\char94{}",
  "{": "\\{", "}": "\\}", $: "\\$", "%": "\\%", "#": "\\#", "&": "\\&", _: "\\_",
};

/** The TeX of an element; a text reaches TeX only through here, with every special character escaped. */
export function texAtom(item: Atom): string {
  // JavaScript writes very small and very large numbers with an exponent: 1e-7 becomes
  // 1\times10^{-7}. Numbers without an exponent pass through unchanged.
  if (typeof item === "number") return String(item).replace(/e([+-])(\d+)$/, "\\times10^{$1$2}");
  // All specials are replaced in a single pass, so the backslashes and braces that the
  // replacements bring in are not escaped a second time.
  return "\\text{" + String(item).replace(/[\\~^{}$%#&_]/g, (char) => texSpecials[char]) + "}";
}

/**
 * The default form suits lists of atoms only, which the cast hides from the compiler. For other
 * items a form must be given, as the classes renderer does by passing texSet for the inner sets.
 * An empty list gives an empty pair of braces.
 */
export function texSet<T>(items: readonly T[], form: (item: T) => string = texAtom as (item: T) => string): string {
  return "\\{" + items.map(form).join(",\\,") + "\\}";
}

// ---------------------------------------------------------------------------
// Form fields

type FieldForm = ParentNode;

const joined = (items: readonly Atom[]): string => items.map(String).join(", ");

/**
 * Comparing the JSON texts keeps the number 1 and the text "1" apart and respects order, which is
 * what the read-back test needs.
 */
const sameData = (left: unknown, right: unknown): boolean => JSON.stringify(left) === JSON.stringify(right);

function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * Returns a copy, so the caller's list is not shared, or null if the value is not a list or has an
 * item that is neither number nor text. Null makes the field builders fall back to their defaults.
 */
function atoms(list: unknown): Atom[] | null {
  return Array.isArray(list) && list.every((item) => typeof item === "number" || typeof item === "string") ? [...list] : null;
}

/**
 * A text field pre-filled with `text`. When the field holds what it was filled from, it keeps that data in an
 * attribute, so a field left as it was reads back as the data itself; a field whose text would read back as
 * other data says so.
 */
function textField(name: string, label: string, given: string, source: unknown = undefined, reread?: (text: string) => unknown): string {
  // A one-line field drops line breaks from its value: pre-filled without them, it still holds its pre-fill.
  const text = given.replace(/[\r\n]/g, "");
  // The data is written as JSON and then escaped, since it sits inside a quoted attribute. Without
  // a source no attribute is written, and keptData sends the reader to the text.
  const kept = source === undefined ? "" : ` data-source="${escape(JSON.stringify(source))}"`;
  // Reads the pre-filled text back as the reader would and compares. The list ["1", "b"] is shown
  // as "1, b" and would return as the number 1 and "b", so the note appears; [1, "b"] returns
  // unchanged and gets none.
  const fragile = source !== undefined && reread !== undefined && !sameData(reread(text), source)
    ? `<small class="math-field-note">${escape(says.fragile)}</small>` : "";
  return `<label>${escape(label)} <input type="text" name="${name}" value="${escape(text)}" autocomplete="off"${kept}>${fragile}</label>`;
}

function pairLines(pairs: readonly (readonly Atom[])[]): string {
  return pairs.map((pair) => pair.map(String).join(", ")).join("\n");
}

/**
 * Blank lines are skipped and a trailing carriage return is removed. A line gives as many elements
 * as it holds; that there are two is not checked here.
 */
function readPairs(text: string): Atom[][] {
  return text.split("\n").map((line) => line.replace(/\r$/, "")).filter((line) => line.trim() !== "").map(tokens);
}

function mapFields(data: unknown): string {
  const domain = atoms(own(data, "domain"));
  const codomain = atoms(own(data, "codomain"));
  const rows = own(data, "rows");
  // Unless all three parts are usable, the whole form starts from a small default map. The
  // defaults carry no source, so they are read back from their text like typed input.
  if (domain === null || codomain === null || !Array.isArray(rows)) {
    return textField("domain", "定义域", "1, 2") + textField("codomain", "陪域", "a, b") + textField("values", "各输入对应的输出", "a, a");
  }
  // The outputs in domain order, whatever order the rows were stored in.
  const values = domain.map((x) => {
    // Strict equality keeps the element 1 apart from "1". A domain element that has no row gets an
    // empty text as its output.
    const row: unknown = rows.find((candidate: unknown) => Array.isArray(candidate) && candidate[0] === x);
    return Array.isArray(row) ? row[1] as Atom : "";
  });
  return textField("domain", "定义域", joined(domain), domain, tokens)
    + textField("codomain", "陪域", joined(codomain), codomain, tokens)
    + textField("values", "各输入对应的输出", joined(values), values, tokens);
}

/**
 * Domain and pairs fall back separately, so a usable domain is kept even when the pairs are not.
 */
function relationFields(data: unknown): string {
  const domain = atoms(own(data, "domain")) ?? [1, 2];
  const given = own(data, "pairs");
  const pairs = Array.isArray(given) && given.every((pair) => atoms(pair) !== null) ? given as Atom[][] : [[1, 1], [2, 2]];
  const text = pairLines(pairs);
  // The pairs need their line breaks, which textField removes, so the textarea repeats the note
  // and the data-source attribute by itself. Both must stay in the form that keptData expects.
  const fragile = !sameData(readPairs(text), pairs) ? `<small class="math-field-note">${escape(says.fragile)}</small>` : "";
  return textField("domain", "底集合", joined(domain), domain, tokens)
    + `<label>每行写一个有序对，用逗号分隔 <textarea name="pairs" rows="3" autocomplete="off"`
    + ` data-source="${escape(JSON.stringify(pairs))}">${escape(text)}</textarea>${fragile}</label>`;
}

/**
 * The first entries are stored as the family of a function value and must be keys of functionTex.
 */
const familyChoices: readonly (readonly [string, string])[] = [
  ["polynomial", "二次多项式"], ["sine", "正弦函数"], ["exponential", "指数函数"],
];

/**
 * An empty key means that the data is itself the number, as for the integer and number types;
 * otherwise the key names a member of the record. Anything not finite gives the fallback.
 */
function numberText(data: unknown, key: string, fallback: number): string {
  const given = key === "" ? data : own(data, key);
  return typeof given === "number" && Number.isFinite(given) ? String(given) : String(fallback);
}

/**
 * If the data names no listed family, no option is marked and the browser shows the first, the
 * polynomial. The coefficients carry no source, because a finite number's text reads back as the
 * same number.
 */
function functionFields(data: unknown): string {
  const family = own(data, "family");
  const options = familyChoices.map(([id, label]) =>
    `<option value="${id}"${id === family ? " selected" : ""}>${escape(label)}</option>`).join("");
  return `<label>表达式 <select name="family" autocomplete="off">${options}</select></label>`
    + textField("a", "系数 a", numberText(data, "a", 1)) + textField("b", "系数 b", numberText(data, "b", 0))
    + textField("c", "系数 c", numberText(data, "c", 0));
}

const fieldBuilders: Readonly<Partial<Record<ValueType, (data: unknown) => string>>> = {
  map: mapFields,
  relation: relationFields,
  function: functionFields,
  cycle: (data) => textField("n", "模数", numberText(data, "n", 8)) + textField("p", "位置", numberText(data, "p", 0)),
  set: (data) => listField(data),
  list: (data) => listField(data),
  // Keeping the source matters for a text such as "5": its field shows 5, and without the kept
  // data it would come back as a number even if left alone.
  atom: (data) => typeof data === "number" || typeof data === "string"
    ? textField("data", "值", String(data), data, (text) => element(text.trim()))
    : textField("data", "值", "0"),
  integer: (data) => textField("data", "值", numberText(data, "", 0)),
  number: (data) => textField("data", "值", numberText(data, "", 0)),
};

function listField(data: unknown): string {
  const items = atoms(data);
  return items === null
    ? textField("data", "元素用逗号分隔", "1, 2, 3")
    : textField("data", "元素用逗号分隔", joined(items), items, tokens);
}

/** The form fields for one input of the type, filled from a value's data or with the defaults. */
export function inputFields(type: ValueType, data?: unknown): string {
  // A type without a builder still gets a single field named "data", the same name that readInput
  // falls back to.
  const builder = Object.hasOwn(fieldBuilders, type) ? fieldBuilders[type] : undefined;
  return builder === undefined ? textField("data", "值", "0") : builder(data);
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * Compares the name property instead of building a selector from the name, so the name needs no
 * escaping. The first match in document order wins.
 */
function field(form: FieldForm, name: string): Field | null {
  for (const candidate of form.querySelectorAll<Field>("input, textarea, select")) {
    if (candidate.name === name) return candidate;
  }
  return null;
}

function fieldText(form: FieldForm, name: string): string {
  return field(form, name)?.value ?? "";
}

/** The data a field was filled from, while it still holds the text it was filled with; else none. */
function keptData(form: FieldForm, name: string): unknown {
  // The defaultValue is the text from the markup, so the test asks whether the current text equals
  // the pre-fill, not whether the field was touched: a learner who edits and then restores the
  // text gets the original data back. A select has no defaultValue and carries no source.
  const found = field(form, name);
  if (found === null || found instanceof HTMLSelectElement || found.value !== found.defaultValue) return undefined;
  const source = found.getAttribute("data-source");
  if (source === null) return undefined;
  // An attribute that is not valid JSON counts as absent, and the reader goes on to the visible
  // text.
  try {
    return JSON.parse(source) as unknown;
  } catch {
    return undefined;
  }
}

function readTokens(form: FieldForm, name: string): unknown {
  // The ?? operator passes over only null and undefined, so a kept empty list is returned as it is
  // and not parsed again.
  return keptData(form, name) ?? tokens(fieldText(form, name));
}

/**
 * Accepts the same decimal form as element but refuses everything else: "1e3" gives 1000, while an
 * empty text, "1." and "0x10" throw. So does "1e400", which fits the pattern but is too large to
 * be finite.
 */
function readNumber(form: FieldForm, name: string): number {
  const text = fieldText(form, name).trim();
  const number = decimal.test(text) ? Number.parseFloat(text) : Number.NaN;
  if (!Number.isFinite(number)) throw new Error(says.number);
  return number === 0 ? 0 : number;
}

/**
 * The names read here must match those written by the entry of the same type in fieldBuilders. A
 * missing field is read as empty text, so a mismatch would not show itself as a missing field.
 */
const readers: Readonly<Partial<Record<ValueType, (form: FieldForm) => unknown>>> = {
  map: (form) => {
    const domain = readTokens(form, "domain");
    const codomain = readTokens(form, "codomain");
    const values = readTokens(form, "values");
    // Inputs and outputs are paired by position, so the counts have to agree before rows are made.
    // With domain 1, 2 and outputs a, a the rows are [1, a] and [2, a]; a single output is
    // refused.
    if (!Array.isArray(domain) || !Array.isArray(values) || values.length !== domain.length) throw new Error(says.outputs);
    return { domain, codomain, rows: domain.map((x: unknown, i) => [x, values[i]]) };
  },
  relation: (form) => ({
    domain: readTokens(form, "domain"),
    pairs: keptData(form, "pairs") ?? readPairs(fieldText(form, "pairs")),
  }),
  function: (form) => ({
    family: fieldText(form, "family"), a: readNumber(form, "a"), b: readNumber(form, "b"), c: readNumber(form, "c"),
  }),
  cycle: (form) => ({ n: readNumber(form, "n"), p: readNumber(form, "p") }),
  set: (form) => readTokens(form, "data"),
  list: (form) => readTokens(form, "data"),
  // The kept value may be 0 or an empty text, and ?? returns both, where || would discard them and
  // read the field instead.
  atom: (form) => keptData(form, "data") ?? element(fieldText(form, "data").trim()),
  // A fraction gets through this reader; the type is applied afterwards, when readInput passes the
  // number to value.
  integer: (form) => readNumber(form, "data"),
  number: (form) => readNumber(form, "data"),
};

/** The typed value that the fields hold; throws the reading's or the type's refusal. */
export function readInput(type: ValueType, form: FieldForm): TypedValue {
  const reader = Object.hasOwn(readers, type) ? readers[type] : undefined;
  // Both paths end in value, so whatever the fields gave becomes a typed value in the same place.
  // An error from a reader or from value passes through to the caller.
  return value(type, reader === undefined ? element(fieldText(form, "data").trim()) : reader(form));
}

// ---------------------------------------------------------------------------
// Rendering

const math = (tex: string): Html => notation({ tex });

/**
 * Headers and cells are inserted as markup, so callers must pass finished HTML, as they do with
 * the output of math and the fixed texts.
 */
function table(headers: readonly string[], rows: readonly (readonly string[])[]): string {
  const head = `<tr>${headers.map((cell) => `<th>${cell}</th>`).join("")}</tr>`;
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join("")}</tr>`).join("");
  return `<div class="math-core-scroll"><table class="math-table"><thead>${head}</thead><tbody>${body}</tbody></table></div>`;
}

const round = (number: number): string => String(Math.round(number * 100) / 100);

/** The sample plot of a series and its first points. */
export function seriesPlot(points: readonly (readonly [number, number])[]): string {
  // The list must not be empty: the range line reads the first and last points. The series
  // renderer handles the empty case before calling.
  const ys = points.map(([, y]) => y);
  const lo = Math.min(...ys);
  const hi = Math.max(...ys);
  // The heights are divided by the largest magnitude before they are subtracted. For values near
  // 1e308 and -1e308 the plain difference would overflow to infinity, while the scaled one is 2.
  // The lower limit of 1 avoids a division by zero and leaves small values as they are.
  const scale = Math.max(1, Math.abs(lo), Math.abs(hi));
  const min = lo / scale;
  const max = hi / scale;
  // At least 1, so that a single point is drawn at the left edge instead of dividing 0 by 0.
  const last = Math.max(1, points.length - 1);
  const line = points.map(([, y], i) => {
    // The horizontal place follows the index, not the x value, so the curve has its true shape
    // only for evenly spaced samples.
    const px = 34 + (352 * i) / last;
    // The largest value lands at 18 and the smallest at 204, since y grows downwards. For values
    // from -1 to 15, a value of 7 is halfway and lands at 111. A constant series has no height to
    // divide by and is drawn at 115.
    const py = max === min ? 115 : 18 + (186 * (max - y / scale)) / (max - min);
    return round(px) + "," + round(py);
  }).join(" ");
  const svg = `<svg class="math-lab-plot" viewBox="0 0 420 226" role="img" aria-label="${says.plotLabel}">`
    + `<path d="M34 14V205H390"/><polyline points="${line}"/></svg>`;
  const range = math("x\\in[" + texAtom(points[0][0]) + "," + texAtom(points[points.length - 1][0]) + "]");
  const rows = points.slice(0, 8).map(([x, y]) => [math(floats(x)), math(floats(y))]);
  return svg + `<p>${range} · ${points.length}${says.samplesAfter}</p>` + table([math("x"), math("f(x)")], rows);
}

/**
 * Position 0 is at the top and the count runs clockwise: for n = 8, position 2 is at (174, 100),
 * on the right. The marked dot needs p between 0 and n - 1; outside that range no dot would match.
 */
function cycleDrawing({ n, p }: ValueData["cycle"]): string {
  let dots = "";
  for (let i = 0; i < n; i++) {
    const angle = (2 * Math.PI * i) / n - Math.PI / 2;
    const cx = round(100 + 74 * Math.cos(angle));
    const cy = round(100 + 74 * Math.sin(angle));
    dots += i === p ? `<circle class="current" cx="${cx}" cy="${cy}" r="6"/>` : `<circle cx="${cx}" cy="${cy}" r="3"/>`;
  }
  return `<svg class="math-lab-cycle" viewBox="0 0 200 200" role="img" aria-label="${says.cycleLabel}">`
    + `<circle cx="100" cy="100" r="74"/>${dots}</svg>`
    + math("p=" + texAtom(p) + "\\pmod{" + texAtom(n) + "}");
}

/**
 * The later coefficients stand in parentheses so that a negative one stays readable after the plus
 * sign: 1, 0, -1 gives 1x^2+(0)x+(-1).
 */
const functionTex: Readonly<Record<ValueData["function"]["family"], (a: string, b: string, c: string) => string>> = {
  polynomial: (a, b, c) => a + "x^2+(" + b + ")x+(" + c + ")",
  sine: (a, b, c) => a + "\\sin(" + b + "x)+(" + c + ")",
  exponential: (a, b, c) => a + "e^{" + b + "x}+(" + c + ")",
};

/**
 * Ties each type to the shape of its own data, so a new value type does not compile until it has a
 * renderer that accepts that shape.
 */
type Renderers = { readonly [K in ValueType]: (data: ValueData[K]) => string };

const renderers: Renderers = {
  set: (data) => math(texSet(data)),
  list: (data) => math("(" + data.map(texAtom).join(",\\,") + ")"),
  integer: (data) => math(texAtom(data)),
  number: (data) => math(texAtom(data)),
  atom: (data) => math(texAtom(data)),
  check: (data) => `<p><strong>${data.holds ? says.holds : says.fails}</strong>${says.exhausted}</p>`,
  classes: (data) => math(texSet(data, (item) => texSet(item))),
  bijection: (data) => table([says.classHeader, says.imageHeader],
    data.map(([cls, image]) => [math(texSet(cls)), math(texAtom(image))])),
  map: (data) => `<p>${math(texSet(data.domain) + "\\longrightarrow" + texSet(data.codomain))}</p>`
    + table([says.input, says.output], data.rows.map(([x, y]) => [math(texAtom(x)), math(texAtom(y))])),
  // Draws the relation as a matrix with 1 where the row element is related to the column element.
  // Pairs are looked up by their JSON text because a Set compares arrays by identity; the text
  // also keeps 1 and "1" apart.
  relation: (data) => {
    const related = new Set(data.pairs.map((pair) => JSON.stringify(pair)));
    const rows = data.domain.map((x) =>
      [math(texAtom(x)), ...data.domain.map((y) => math(related.has(JSON.stringify([x, y])) ? "1" : "0"))]);
    return table([says.relation, ...data.domain.map((y) => math(texAtom(y)))], rows);
  },
  series: (data) => data.length === 0 ? `<p>${says.noSamples}</p>` : seriesPlot(data),
  cycle: cycleDrawing,
  function: ({ family, a, b, c }) => math("f(x)=" + functionTex[family](texAtom(a), texAtom(b), texAtom(c))),
};

/** The HTML of a valid typed value. */
export function renderValue(typed: TypedValue): string {
  // The compiler cannot see that the type and the data of one value belong together, so the
  // renderer is cast. The data is not checked here, and a value whose data does not fit its type
  // may break inside the renderer.
  return (renderers[typed.type] as (data: unknown) => string)(typed.data);
}

// ---------------------------------------------------------------------------
// Run replay

type ReplayStep = GuidedStep & {
  /**
   * The path of step ids from the outer model inwards, joined by slashes, such as "m/a" for step a
   * of the model reused by step m. The select handler in showExecution splits it again.
   */
  readonly stepId: string;
  readonly args: Readonly<Record<string, TypedValue>>;
  readonly results: Readonly<Record<string, TypedValue>>;
  readonly refs: readonly string[];
};

const operationById: ReadonlyMap<string, (typeof operations)[number]> = new Map(operations.map((spec) => [spec.id, spec]));

/**
 * The component table belongs to the model and is looked up by own property, so a key such as
 * "toString" finds nothing.
 */
function componentOf(model: ExperimentModel, key: string): ExperimentModel | undefined {
  const table = model.components;
  return isRecord(table) && Object.hasOwn(table, key) ? table[key] as ExperimentModel : undefined;
}

/** The trace as replay steps: a reused model's own steps first, then the step that reused it. */
function expand(trace: readonly TraceEntry[], scope: ExperimentModel | undefined, path: string): ReplayStep[] {
  const steps: ReplayStep[] = [];
  for (const entry of trace) {
    // The trace says what was computed and the model says how the step was wired, so both are
    // joined by id. If the scope is unknown, the entry still becomes a step, with no bindings or
    // dependencies.
    const step = scope?.operations.find((candidate) => candidate.id === entry.id);
    const component = step !== undefined && typeof step.component === "string" ? step.component : undefined;
    const reused = component === undefined || scope === undefined ? undefined : componentOf(scope, component);
    // The inner trace is expanded against the reused model, since its ids mean nothing in the
    // outer one, and the path is extended so that equal ids in two models stay distinct. An entry
    // m with one inner step a gives "m/a", then "m".
    if (component !== undefined) steps.push(...expand(entry.steps ?? [], reused, path + entry.id + "/"));
    // Not looked up for a reused model, whose label comes from the model's name and whose reason
    // is a fixed sentence.
    const spec = component === undefined ? operationById.get(entry.operation) : undefined;
    const args = step?.args ?? {};
    steps.push({
      label: spec?.name ?? reused?.name ?? entry.operation,
      stepId: path + entry.id,
      ruleId: entry.operation,
      reason: component === undefined ? spec?.requirements ?? "" : says.componentReason,
      dependencies: Object.values(args).flatMap((ref) => ref?.kind === "result" ? [path + ref.id] : []),
      bindings: args,
      args: entry.arguments,
      results: entry.outputs,
      refs: spec?.knowledgeRefs ?? [],
    });
  }
  return steps;
}

/**
 * Checks that the type is known and that data is present, not that the data fits the type.
 */
function isTypedValue(item: unknown): item is TypedValue {
  return isRecord(item) && typeof item.type === "string" && Object.hasOwn(types, item.type) && "data" in item;
}

/** A rendered value in a block that marks its TeX as coming from outside (models are files and learners' work). */
function valueBlock(document: Document, typed: TypedValue, caption: string | null): HTMLElement {
  const block = document.createElement("div");
  block.className = "run-value";
  block.setAttribute(outsideTexMark, "");
  if (caption !== null) {
    const small = document.createElement("small");
    small.textContent = caption;
    block.append(small);
  }
  // Appending the markup at the end leaves the caption in place. The caption itself is set as text
  // above, so characters such as < in it are shown and not parsed.
  block.insertAdjacentHTML("beforeend", renderValue(typed));
  return block;
}

/**
 * Adds a heading and then one block per port, in the order of the record. The operation is passed
 * along because a parameter's label can depend on it, as it does for "common-times".
 */
function ports(document: Document, body: HTMLElement, heading: string, record: Readonly<Record<string, TypedValue>>, operation: string): void {
  const title = document.createElement("h5");
  title.textContent = heading;
  body.append(title);
  for (const [name, typed] of Object.entries(record)) {
    body.append(valueBlock(document, typed, parameterLabel(name, operation) + " · " + types[typed.type]));
  }
}

/** Replays the run in the workspace frame that holds the host; silent without one. */
export function showExecution(host: Element, model: ExperimentModel, run: ExperimentRun, typeset: (root: Element) => void): void {
  const frame = workspaceFor(host);
  if (frame === undefined) return;
  // A run without steps clears the frame, so that the replay of an earlier run does not remain
  // beside the new result.
  if (run.trace.length === 0) {
    frame.use(null);
    return;
  }
  // The inputs are spread into a new object, so the replay does not share its record of inputs
  // with the run.
  const guided = newRun(model.id, { ...run.inputs });
  guided.title = model.name;
  guided.model = model;
  guided.precision = run.precision;
  // Starts at the top model with an empty path, so the outer steps keep their plain ids, which the
  // select handler compares with the node ids.
  guided.steps = expand(run.trace, model, "");
  const document = host.ownerDocument;
  // Typed values are rendered; other items become text nodes, so markup in them is shown as
  // characters. JSON.stringify returns undefined for some values, such as undefined itself, and
  // the empty text stands in for it.
  const format = (item: GuidedValue): Node => isTypedValue(item)
    ? valueBlock(document, item, null)
    : document.createTextNode(typeof item === "string" ? item : JSON.stringify(item) ?? "");
  frame.mount(guided, {
    format,
    decorate: typeset,
    extra: (body, step) => {
      // The cast holds because the steps of this run were all made by expand, which fills in the
      // arguments, results and refs read here.
      const replay = step as ReplayStep;
      const operation = typeof step.ruleId === "string" ? step.ruleId : "";
      ports(document, body, says.substitute, replay.args, operation);
      ports(document, body, says.obtain, replay.results, operation);
      if (replay.refs.length > 0) {
        const refs = document.createElement("p");
        refs.className = "run-refs";
        refs.innerHTML = replay.refs.map((id) => objectLink(id)).join(" · ");
        body.append(refs);
      }
      // Runs last, once the values and links are in the body, so that the formulas just added are
      // typeset too.
      typeset(body);
    },
    select: (step) => {
      // The host's nodes stand for the steps of the outer model, so a step inside a reused model
      // highlights the node that reused it: "m/a" marks "m". The loop visits all the nodes, which
      // also clears the former mark.
      const top = String(step.stepId ?? "").split("/")[0];
      for (const node of host.querySelectorAll('[id^="experiment-node-o-"]')) {
        node.classList.toggle("is-current", node.id === "experiment-node-o-" + top);
      }
    },
  });
}
