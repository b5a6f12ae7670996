/**
 * The one door to every live model of the catalogue: which calculator an id is bound to (a fixed order of
 * tests over fixed id lists), the three family calculators (residue ring, finite prime spectrum, affine
 * self-map), and the model bindings and worked examples that the textbook export asks for per object.
 */

import { checkedExamples } from "../library/math-checked-examples";
import { mod } from "./math-phase-group";
import {
  fairDie, gcd, initialMappingSeed, mappingTeachingSpec, mountFiniteMapping, refuse, setTex, weightedExpectation,
  type ExpectationSemantic, type ModelStep, type WeightedExpectation, type WeightedRow, type IntegerMapping,
  mappingModelId,
} from "./math-mapping-models";
import { hasAdditionalModel, mountAdditionalModel, semanticModelFor } from "./math-additional-models";
import { calculate, mountRate, mountVariation } from "./math-calculation";
import { formula } from "./math-calculators";
import { formValid, modelPage, numberField, wholeValue, wireForm } from "./math-model-page";
import { escapeStructure as escape } from "./math-structure-markup";

/**
 * These names key the id lists, the settings and the computations, all typed as full records, so a
 * new member fails type checking until each of those tables has an entry for it.
 */
export type Family = "modular" | "spectrum" | "mapping";

/**
 * An id listed here is only a candidate for its family calculator, because modelKind asks the
 * rate, variation and finite-mapping tests first. Keep an id in one list: the map built below
 * would let the later family win silently.
 */
const familyIds: Readonly<Record<Family, readonly string[]>> = {
  modular: [
    "ring-theory", "ring", "commutative-ring", "ring-ideal", "ring-quotient", "ring-homomorphism",
    "ring-first-isomorphism", "ring-units-zero-divisors", "integral-domain", "field", "noetherian-ring",
  ],
  spectrum: [
    "prime-ideal", "ring-spectrum", "zariski-topology", "affine-scheme", "scheme", "scheme-morphism",
    "local-ring", "commutative-algebra", "algebraic-geometry",
  ],
  mapping: [
    "nonempty-set", "set", "finite-set", "function", "identity", "composition", "injective", "surjective",
    "bijective", "inverse-map", "finite-bijection-table", "mapping-image", "fiber", "finite-self", "category",
    "functor", "category-limit", "natural-transformation", "representable-functor",
  ],
};

/** Catalogue id → family; ids come from the route, so only a Map answers. */
export const families: ReadonlyMap<string, Family> = new Map(
  (Object.keys(familyIds) as Family[]).flatMap((family) => familyIds[family].map((id) => [id, family] as const)),
);

export const rateIds: ReadonlySet<string> = new Set(["de-ode", "de-ivp"]);
export const variationIds: ReadonlySet<string> = new Set(["la-basis", "ma-uniform"]);

/**
 * The name does double duty: it is the name of the form field that mountFamily reads back, and the
 * key into fieldBounds. The value is what the form shows at first, so it has to lie within those
 * bounds.
 */
export interface FamilyField {
  readonly name: "size" | "a" | "b";
  readonly label: string;
  readonly value: number;
}

export interface FamilySetting {
  readonly heading: string;
  readonly fields: readonly FamilyField[];
}

/**
 * The spectrum form has no b field; mountFamily notices this and passes 0 instead. Its starting
 * values give an empty basic open set, since 6 is divisible by both primes of 12.
 */
export const familySettings: Readonly<Record<Family, FamilySetting>> = {
  modular: {
    heading: "计算剩余类",
    fields: [{ name: "size", label: "模数", value: 8 }, { name: "a", label: "a", value: 3 }, { name: "b", label: "b", value: 4 }],
  },
  spectrum: {
    heading: "计算有限素谱",
    fields: [{ name: "size", label: "模数", value: 12 }, { name: "a", label: "基本开集 D(a) 的参数 a", value: 6 }],
  },
  mapping: {
    heading: "查看有限集上的映射",
    fields: [{ name: "size", label: "元素个数", value: 6 }, { name: "a", label: "乘数 a", value: 2 }, { name: "b", label: "平移量 b", value: 1 }],
  },
};

/**
 * The limits in this sentence are also written in fieldBounds and in familyCalculation. A change
 * to one of the three has to be made in the others, or the form, the refusal and its message
 * disagree.
 */
export const familyMessage = "模数或尺寸取 2 到 48，其他参数取 0 到 99 的整数。";

/** What a family computation gives the page: its inputs record, steps, summary parts and the map figure. */
export interface FamilyResult {
  readonly inputs: Readonly<Record<string, number>>;
  readonly steps: readonly ModelStep[];
  /** Summary as formulas (TeX) and plain texts in order; the page turns them into placeholders and escaped text. */
  readonly summary: readonly SummaryPart[];
  /**
   * Left out by the families that have no point-by-point figure; mountFamily then passes an empty
   * string as the visual.
   */
  readonly map?: readonly string[];
}

/**
 * The variants carry no tag and are told apart by which key is present. summaryHtml tests for tex,
 * then text, and treats the remainder as a line break, so a fourth variant would need its own test
 * there.
 */
export type SummaryPart = { readonly tex: string } | { readonly text: string } | { readonly lineBreak: true };

/**
 * With n = 8, a = 3, b = 4 the sum is 7, the product is 12 mod 8 = 4, the gcd is 1 and the inverse
 * is 3, because 3·3 = 9 leaves 1. With a = 4 the gcd is 4, no inverse is found, and the step that
 * verifies it is left out.
 */
function residueRing(n: number, a: number, b: number): FamilyResult {
  const sum = mod(a + b, n);
  const product = mod(a * b, n);
  const d = gcd(a, n);
  // Plain search over the representatives 0 to n-1, short because n is at most 48. The result is
  // undefined when a and n share a factor, and the code below compares with undefined to choose
  // its wording.
  const inverse = Array.from({ length: n }, (_, i) => i).find((i) => mod(i * a, n) === 1);
  const steps: ModelStep[] = [
    { label: "加法", tex: `(${a}+${b})\\bmod ${n}=${sum}`, reason: "先相加，再取除以模数的非负余数。" },
    { label: "乘法", tex: `(${a}\\cdot ${b})\\bmod ${n}=${product}`, reason: "乘积同样取余。" },
    {
      label: "逆元判定", tex: `\\gcd(${a},${n})=${d}`,
      reason: d === 1 ? "互素，逐一检验模数内的代表元。" : "最大公因数也整除每个乘积，乘积不可能模此数余一。",
    },
    ...(inverse === undefined ? [] : [{ label: "核验逆元", tex: `${a}\\cdot ${inverse}\\equiv 1\\pmod{${n}}`, reason: "乘回得到乘法单位元。" }]),
  ];
  const summary: SummaryPart[] = [
    { tex: `[${a}]+[${b}]=[${sum}],\\quad [${a}][${b}]=[${product}]` },
    { text: "。" },
    ...(inverse === undefined ? [{ text: "第一项没有乘法逆元。" }] : [{ text: "第一项的乘法逆元为 " }, { tex: `[${inverse}]` }, { text: "。" }]),
  ];
  return { inputs: { n, a, b }, steps, summary };
}

/**
 * Returns the distinct primes in ascending order. For 12, p = 2 reduces the rest to 3, p = 3
 * reduces it to 1 and the loop ends with [2, 3].
 */
const primeDivisors = (n: number): number[] => {
  const primes: number[] = [];
  let rest = n;
  for (let p = 2; p <= rest; p++) {
    if (rest % p !== 0) continue;
    primes.push(p);
    // Dividing out the full power of p is what keeps composites off the list: by the time p
    // reaches 4 or 6, their prime factors are gone from the rest.
    while (rest % p === 0) rest /= p;
  }
  return primes;
};

const points = (primes: readonly number[]): string =>
  primes.length === 0 ? "\\varnothing" : "\\{" + primes.map((p) => `(${p})`).join(", ") + "\\}";

function primeSpectrum(n: number, a: number): FamilyResult {
  const primes = primeDivisors(n);
  // The prime (p) belongs to D(a) when a is not in (p), that is, when p does not divide a. For n =
  // 12 and a = 2 only 3 remains; for a = 0 nothing does, and points prints the empty set sign.
  const open = primes.filter((p) => a % p !== 0);
  const spec = `\\operatorname{Spec}(\\mathbb{Z}/${n}\\mathbb{Z})=` + points(primes);
  const basic = `D(${a})=` + points(open);
  const steps: ModelStep[] = [
    { label: "求素因子", tex: spec, reason: "将商环里的素理想拉回整数环，得到包含模数的素理想。" },
    ...primes.map((p) => ({
      label: "检验 " + p,
      tex: `${a}\\bmod ${p}=${a % p}`,
      reason: a % p !== 0 ? "余数非零，保留该点。" : "余数为零，该点不在基本开集中。",
    })),
    { label: "基本开集", tex: basic, reason: "收集不含参数的素理想。" },
  ];
  return { inputs: { n, a }, steps, summary: [{ tex: spec }, { lineBreak: true }, { tex: basic }] };
}

/**
 * With n = 6, a = 2, b = 1 the values are 1, 3, 5, 1, 3, 5, so the image has three of six elements
 * and the map is neither injective nor surjective. With a = 5 all six values differ and it is a
 * bijection.
 */
function affineSelfMap(n: number, a: number, b: number): FamilyResult {
  const map = Array.from({ length: n }, (_, x) => mod(a * x + b, n));
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 2.
  const image = [...new Set(map)].sort((u, v) => u - v);
  // Two verdicts are enough: domain and codomain are the same finite set, so a map that misses a
  // point must also send two points to one value.
  const conclusion = image.length === n ? "双射" : "既非单射也非满射";
  const rule = `x\\mapsto(${a}x+${b})\\bmod ${n}`;
  const steps: ModelStep[] = [
    { label: "逐点计算", tex: rule, after: { 像值: map }, reason: "依次代入从零到模数减一的代表元。" },
    { label: "去重", tex: "\\operatorname{im}f=" + setTex(image), reason: "像是实际到达的点组成的集合。" },
    {
      label: "比较基数", tex: `|\\operatorname{im}f|=${image.length}${image.length === n ? "=" : "<"}${n}`,
      after: { 判断: conclusion }, reason: "两个有限集合等大，满射与单射等价。",
    },
  ];
  return {
    inputs: { n, a, b },
    steps,
    summary: [{ tex: rule }, { text: " · " + conclusion }],
    map: map.map((y, x) => `${x}\\mapsto ${y}`),
  };
}

const familyComputations: Readonly<Record<Family, (n: number, a: number, b: number) => FamilyResult>> = {
  modular: residueRing,
  spectrum: (n, a) => primeSpectrum(n, a),
  mapping: affineSelfMap,
};

/**
 * The safe-integer test also turns away NaN, infinities and fractions, so the computations can
 * index and take remainders without further checks.
 */
const inRange = (x: number, lo: number, hi: number): boolean => Number.isSafeInteger(x) && x >= lo && x <= hi;

/** The family calculator's computation; values outside the form's bounds are refused with the family message. */
export function familyCalculation(family: Family, n: number, a: number, b = 0): FamilyResult {
  // Checked here as well as in the form, since this function is exported and can be called without
  // one. The omitted b defaults to 0, which passes. The limits also keep the arrays at 48 entries
  // or fewer.
  if (!(inRange(n, 2, 48) && inRange(a, 0, 99) && inRange(b, 0, 99))) throw new Error(familyMessage);
  return familyComputations[family](n, a, b);
}

// ---- dispatch

export type ModelKind = "rate" | "variation" | "mapping" | "family" | "additional";

/** The first test that an id passes, in the order the mount dispatches; null when it has no model. */
export function modelKind(id: string): ModelKind | null {
  // The declared type does not bind callers at run time; a value that is not a string simply has
  // no model.
  if (typeof id !== "string") return null;
  if (rateIds.has(id)) return "rate";
  if (variationIds.has(id)) return "variation";
  // Standing before the family test, this line decides for ids such as "injective", which are also
  // in the mapping family list: they reach the family calculator only if there is no teaching spec
  // for them.
  if (mappingTeachingSpec(checkedExamples, id) !== null) return "mapping";
  if (families.has(id)) return "family";
  if (hasAdditionalModel(id)) return "additional";
  return null;
}

export function hasModel(id: string): boolean {
  return modelKind(id) !== null;
}

export type ConceptModelBinding =
  | {
    readonly id: string;
    readonly model: typeof mappingModelId;
    readonly predicate: string;
    readonly examples: readonly string[];
    readonly scope: "有限集合间的映射";
  }
  | {
    readonly id: string;
    readonly semantic: ExpectationSemantic;
    readonly model: string;
    readonly scope: "有限离散分布的整数取值与非负整数权重";
  };

/**
 * Covers a different set of ids than modelKind: the rate and variation sets and the family lists
 * are not consulted, so an id can have a calculator and still get null here.
 */
export function modelBinding(id: string): ConceptModelBinding | null {
  if (typeof id !== "string") return null;
  const spec = mappingTeachingSpec(checkedExamples, id);
  if (spec !== null) {
    return { id, model: spec.model, predicate: spec.predicate, examples: spec.seeds.map((seed) => seed.key), scope: "有限集合间的映射" };
  }
  const semantic = semanticModelFor(id);
  return semantic === null ? null : { ...semantic, scope: "有限离散分布的整数取值与非负整数权重" };
}

export type ConceptModelExample =
  | { readonly binding: ConceptModelBinding; readonly input: IntegerMapping; readonly text: string; readonly key: string; readonly truth: boolean }
  | { readonly binding: ConceptModelBinding; readonly input: readonly WeightedRow[]; readonly text: string; readonly result: WeightedExpectation };

/**
 * Indexed by the property of a mapping spec and destructured at once in modelExample, so a
 * property without an entry would throw there.
 */
const exampleWords: Readonly<Record<string, readonly [name: string, rule: string]>> = {
  injective: ["单射", "至多有一个原像"],
  surjective: ["满射", "至少有一个原像"],
  bijective: ["双射", "恰有一个原像"],
};

export function modelExample(id: string): ConceptModelExample | null {
  const binding = modelBinding(id);
  if (binding === null) return null;
  if (binding.model === mappingModelId) {
    const spec = mappingTeachingSpec(checkedExamples, id);
    if (spec === null) return null;
    const seed = initialMappingSeed(spec);
    const [name, rule] = exampleWords[spec.property];
    // Read from the seed's computed result, so the sentence below says whether the condition holds
    // for the very rows it lists.
    const truth = seed.result[spec.property];
    const text = "在这个有限映射中，" + seed.input.rows.map(([x, y]) => x + " 映到 " + y).join("，")
      + "。逐一检查陪域，" + seed.result.fibers.map(([y, xs]) => y + " 有 " + xs.length + " 个原像").join("，")
      + "。" + name + "要求每个陪域元素" + rule + "，因此此例" + (truth ? "满足" : "不满足") + "该条件。";
    return { binding, input: seed.input, text, key: seed.key, truth };
  }
  const input = fairDie();
  const result = weightedExpectation(input);
  // The worked text describes this weighted expectation, so it may only be attached to a binding
  // that names the same model; a mismatch throws instead of exporting an example under the wrong
  // model.
  if (result.model !== binding.model) throw new Error("模型版本不符");
  const text = "以一枚公平六面骰为例，各面权重均为 1。点数乘以权重后相加得 " + result.weightedSum + "，除以总权重 "
    + result.weightSum + "，期望为 " + result.expectation.numerator + "/" + result.expectation.denominator
    + "。这个计算器只处理有限离散分布，权重是非负整数且总和必须大于零。";
  return { binding, input, text, result };
}

// ---- pages

const summaryHtml = (parts: readonly SummaryPart[]): string =>
  parts.map((part) => ("tex" in part ? formula(part.tex) : "text" in part ? escape(part.text) : "<br>")).join("");

const fieldBounds: Readonly<Record<FamilyField["name"], readonly [number, number]>> = { size: [2, 48], a: [0, 99], b: [0, 99] };

/**
 * Builds the form from the family's settings and hands wireForm the computation. One run checks
 * the form, reads the whole numbers, computes, and gives inputs, steps, summary and figure to
 * calculate.
 */
function mountFamily(host: HTMLElement, id: string, family: Family): void {
  const setting = familySettings[family];
  const form = modelPage(host, setting.heading, "", setting.fields.map(({ name, label, value }) =>
    numberField({ name, label, value, min: fieldBounds[name][0], max: fieldBounds[name][1] })).join(""));
  // Asked once from the settings, so that a field the form does not contain is not read.
  const hasB = setting.fields.some((f) => f.name === "b");
  wireForm(host, form, () => {
    // Comes before the fields are read, so an invalid form is refused with the same message that
    // an out-of-range value gets from familyCalculation.
    refuse(formValid(form), familyMessage);
    const [n, a, b] = [wholeValue(form, "size"), wholeValue(form, "a"), hasB ? wholeValue(form, "b") : 0];
    const result = familyCalculation(family, n, a, b);
    const visual = result.map === undefined ? ""
      : `<div class="math-model-map">${result.map.map((tex) => `<span>${formula(tex)}</span>`).join("")}</div>`;
    calculate(host, id, result.inputs, result.steps, summaryHtml(result.summary), visual);
  });
}

const mounts: Readonly<Record<ModelKind, (host: HTMLElement, id: string) => void>> = {
  rate: mountRate,
  variation: mountVariation,
  mapping: (host, id) => {
    // The dispatch passes on only the kind and the id, so the spec is looked up again; the null
    // test satisfies the type, as modelKind has just found one.
    const spec = mappingTeachingSpec(checkedExamples, id);
    if (spec !== null) mountFiniteMapping(host, spec, { escape, notation: formula });
  },
  // The cast holds because modelKind answers "family" only after families.has(id).
  family: (host, id) => mountFamily(host, id, families.get(id) as Family),
  additional: mountAdditionalModel,
};

/** Replaces the host's content with the calculator bound to `id`; leaves it untouched when there is none. */
export function mountConceptModel(host: HTMLElement | null | undefined, id: string): void {
  if (!host) return;
  const kind = modelKind(id);
  if (kind !== null) mounts[kind](host, id);
}
