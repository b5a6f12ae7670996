/**
 * Fourteen small two-parameter calculators bound to catalogue ids, and the one semantic model declaration
 * ("pr-expect" is the finite expectation). Every result is exact: integers, reduced fractions, and the
 * binomial counts built by multiplying before dividing.
 */

import { escapeStructure as escape } from "./math-structure-markup";
import { mod } from "./math-phase-group";
import { calculate } from "./math-calculation";
import { formula } from "./math-calculators";
import { formValid, modelPage, numberField, wholeValue, wireForm } from "./math-model-page";
import {
  fairDie, finiteExpectationSemantic, gcd, matchWeightedModel, mountWeightedExpectation, ratio, refuse, setTex,
  type ExpectationSemantic, type ModelStep,
} from "./math-mapping-models";

/**
 * A new name here also needs a row builder: `typeRows` is typed over all names except secant, so
 * the compiler asks for it.
 */
export type AdditionalType =
  | "secant" | "coin" | "complex" | "permutation" | "kernel" | "hom" | "arithmetic"
  | "fraction" | "polynomial" | "tensor" | "curry" | "sheaf" | "projective" | "relation";

/**
 * One record drives both the form and the computation: `mountAdditionalModel` takes labels,
 * defaults and limits from it, and `additionalSteps` checks the same limits again.
 */
export interface AdditionalModel {
  readonly type: AdditionalType;
  readonly heading: string;
  /**
   * Several ids may share a model. Some builders still look at the id to vary a row, as
   * "pr-markov" does for the coin.
   */
  readonly ids: readonly string[];
  readonly labels: readonly [a: string, b: string];
  readonly defaults: readonly [a: number, b: number];
  /**
   * Both ends are included, and the same limits hold for a and b.
   */
  readonly range: readonly [min: number, max: number];
}

/**
 * The default range starts at 1, which keeps zero out of the denominators and moduli of the types
 * that rely on it. Types that accept zero or negative numbers state their own range.
 */
const row = (
  type: AdditionalType, heading: string, ids: readonly string[], labels: readonly [string, string],
  defaults: readonly [number, number], range: readonly [number, number] = [1, 48],
): AdditionalModel => Object.freeze({ type, heading, ids: Object.freeze(ids), labels, defaults, range });

/**
 * An id should appear in one row only: when the index is built, a later row would replace an
 * earlier one with the same id.
 */
export const additionalModels: readonly AdditionalModel[] = Object.freeze([
  row("secant", "比较割线与切线", ["ma-mvt", "ma-rolle"], ["左端点 a", "右端点 b"], [-2, 4], [-48, 48]),
  row("coin", "掷硬币的尾概率", ["pr-markov", "pr-cheb", "pr-lln"], ["试验次数", "阈值单位数"], [12, 6], [1, 30]),
  row("complex", "复数乘法", ["complex-numbers", "ring-algebra"], ["实部", "虚部"], [2, 3]),
  row("permutation", "置换、轨道与稳定子",
    ["symmetric-group", "alternating-group", "dihedral-group", "orbit-and-stabilizer", "group-conjugation", "commutativity"],
    ["旋转步数", "反射次数"], [1, 1], [0, 48]),
  row("kernel", "线性映射的像和核",
    ["linear-map", "la-image", "la-rank", "la-nullity", "la-kernel", "kernel", "quotient-vector", "group-direct-product"],
    ["系数 a", "系数 b"], [2, 1], [0, 48]),
  row("hom", "群同态和商群", ["group-homomorphism", "quotient-group", "normal-subgroup", "simple-group"], ["循环群阶数", "乘数"], [12, 4]),
  row("arithmetic", "整数分解与欧几里得算法",
    ["irreducible-and-prime-element", "euclidean-domain", "principal-ideal-domain", "unique-factorization-domain"],
    ["整数 a", "整数 b"], [30, 12]),
  row("fraction", "从整环到分式", ["field-of-fractions", "ring-localization"], ["分子", "分母"], [6, 12]),
  row("polynomial", "相乘并合并系数", ["polynomial-ring"], ["一次项系数", "常数项"], [2, 3]),
  row("tensor", "计算张量积与对应的纤维积", ["ring-module", "module-tensor-product", "scheme-fiber-product"], ["模数 m", "模数 n"], [6, 9]),
  row("curry", "有限集合上的柯里化", ["category-theory", "adjunction"], ["集合 A 的大小", "集合 B 的大小"], [2, 3], [1, 5]),
  row("sheaf", "核对局部截面的粘合", ["algebraic-sheaf"], ["D(a) 的参数 a", "D(b) 的参数 b"], [2, 3]),
  row("projective", "射影坐标归一化", ["projective-space"], ["齐次坐标 x", "齐次坐标 y"], [2, 4]),
  row("relation", "余数关系的等价类", ["binary-relation"], ["集合大小", "同余模数"], [8, 3]),
]);

/** Catalogue id → its model; ids come from the route, so only a Map answers. */
export const additionalIndex: ReadonlyMap<string, AdditionalModel> = new Map(
  additionalModels.flatMap((model) => model.ids.map((id) => [id, model] as const)),
);

const declarations: ReadonlyMap<string, ExpectationSemantic> = new Map([["pr-expect", finiteExpectationSemantic]]);

export interface SemanticModel {
  readonly id: string;
  readonly semantic: ExpectationSemantic;
  readonly model: string;
}

/**
 * Two conditions must hold: the id is declared, and `matchWeightedModel` recognises the
 * declaration. If either fails the result is null, and callers go on to the table.
 */
export function semanticModelFor(id: string): SemanticModel | null {
  const semantic = declarations.get(id);
  const model = semantic === undefined ? null : matchWeightedModel(semantic);
  return semantic === undefined || model === null ? null : { id, semantic, model };
}

/**
 * Covers the same two sources that `mountAdditionalModel` consults, so a true answer means that it
 * has a model to mount.
 */
export function hasAdditionalModel(id: string): boolean {
  return additionalIndex.has(id) || semanticModelFor(id) !== null;
}

// ---- the pure samples

const within = (x: unknown, lo: number, hi: number): x is number =>
  Number.isSafeInteger(x) && (x as number) >= lo && (x as number) <= hi;

export interface LinearSample {
  readonly zeros: readonly (readonly [number, number])[];
  readonly image: readonly number[];
  readonly rank: number;
  readonly nullity: number;
}

/** The 25 points of F₅², x major and y minor. */
const plane = Array.from({ length: 25 }, (_, i) => [Math.floor(i / 5), i % 5] as const);

/**
 * Evaluates ax + by modulo 5 at all 25 points and counts. For a = 2, b = 1 the zeros are (0,0),
 * (1,3), (2,1), (3,4) and (4,2), and all five values occur, so rank and nullity are both 1. For a
 * = 5, b = 10 each value is 0, which gives rank 0 and nullity 2.
 */
export function linearSample(a: number, b: number): LinearSample {
  refuse(within(a, -48, 48) && within(b, -48, 48), "需要范围内的整数系数");
  const values = plane.map(([x, y]) => mod(a * x + b * y, 5));
  const zeros = plane.filter((_, i) => values[i] === 0);
  const image = [...new Set(values)];
  // Two cases are enough: a map into a one-dimensional space either is zero, with one value and 25
  // zeros, or reaches all five values with 5 zeros.
  return { zeros, image, rank: image.length === 1 ? 0 : 1, nullity: zeros.length === 25 ? 2 : 1 };
}

/**
 * `c` is the point where the tangent is parallel to the secant, so `slope` and `derivative` agree.
 * They are computed separately to let the last step compare them.
 */
export interface MeanSample {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly fa: number;
  readonly fb: number;
  readonly slope: number;
  readonly derivative: number;
}

/**
 * With `level` the curve has zeros at both ends, otherwise it is the square. Adding 0 turns a
 * negative zero into a plain one: for a = 0, b = 4 the product at x = 0 is 0 · (-4), which is -0.
 */
const curve = (a: number, b: number, level: boolean) => (x: number): number => (level ? (x - a) * (x - b) : x * x) + 0;

/**
 * For a = -2, b = 4 the square gives fa = 4, fb = 16, slope 12 / 6 = 2, c = 1 and derivative 2.
 * The condition a < b also keeps the divisor from being zero.
 */
export function meanSample(a: number, b: number, level = false): MeanSample {
  refuse(within(a, -48, 48) && within(b, -48, 48) && a < b, "请取左端点小于右端点的区间");
  const f = curve(a, b, level);
  // For both quadratics the tangent at the midpoint is parallel to the secant. The midpoint is a
  // whole or half number, which floating point holds exactly.
  const c = (a + b) / 2;
  const fa = f(a);
  const fb = f(b);
  return { a, b, c, fa, fb, slope: (fb - fa) / (b - a) + 0, derivative: (level ? 2 * c - a - b : 2 * c) + 0 };
}

/**
 * The four steps form a chain through `dependencies`: ends, slope, solve, check. The numbers all
 * come from one `meanSample` call, so formulas and `after` values cannot drift apart.
 */
export function secantSteps(a: number, b: number, level = false): ModelStep[] {
  const { c, fa, fb, slope, derivative } = meanSample(a, b, level);
  // The brackets keep negative ends readable: x = -2 gives (-2)^2 and not -2^2.
  const at = (x: number): string => (level ? `(${x}-(${a}))(${x}-(${b}))` : `(${x})^2`);
  const step = (id: string, label: string, rest: Omit<ModelStep, "id" | "label" | "ruleId">): ModelStep =>
    ({ id, label, ruleId: id, ...rest });
  return [
    step("ends", "代入端点", {
      arguments: { a, b }, after: [fa, fb], dependencies: [],
      tex: `f(${a})=${at(a)}=${fa},\\quad f(${b})=${at(b)}=${fb}`,
      reason: "多项式在闭区间连续，内部可导。",
    }),
    step("slope", "割线斜率", {
      arguments: { fa, fb, a, b }, after: slope, dependencies: ["ends"],
      tex: `k=\\frac{${fb}-(${fa})}{${b}-(${a})}=${slope}`,
      reason: "端点不同，可除以区间长度。",
    }),
    step("solve", "匹配切线", {
      arguments: { k: slope, a, b }, after: c, dependencies: ["slope"],
      tex: (level ? "f'(x)=2x-a-b,\\quad c=(k+a+b)/2=" : "f'(x)=2x,\\quad c=k/2=") + c,
      reason: "解导数等于割线斜率的方程。",
    }),
    step("check", "回代核验", {
      arguments: { c, k: slope }, after: derivative, dependencies: ["solve", "slope"],
      tex: `${a}<${c}<${b},\\quad f'(${c})=${derivative}=${slope}`,
      reason: "本例的中值点为中点，一般函数未必如此。",
    }),
  ];
}

/**
 * `upper` and `twoSided` count outcomes out of `total`; they are not probabilities. Keeping whole
 * numbers lets `ratio` write the exact fraction.
 */
export interface CoinSample {
  readonly upper: number;
  readonly twoSided: number;
  readonly total: number;
  readonly mean: number;
  readonly variance: number;
}

/**
 * Walks once through the numbers of heads i = 0 to n with the binomial count for each. For n = 12,
 * k = 6 the upper tail counts 2510 of 4096 outcomes and the two-sided one 598, from i ≤ 3 and i ≥
 * 9.
 */
export function coinSample(n: number, k: number): CoinSample {
  refuse(within(n, 1, 30) && within(k, 1, 30), "试验次数与阈值应为 1 至 30 的整数");
  let upper = 0;
  let twoSided = 0;
  // Starts as C(n, 0) = 1 and holds C(n, i) at the top of each pass, so both sums must be updated
  // before it advances.
  let count = 1;
  for (let i = 0; i <= n; i++) {
    // A threshold above n is allowed and leaves this sum at 0.
    if (i >= k) upper += count;
    // The deviation is measured in half heads: |2i - n| ≥ k says the same as |i - n/2| ≥ k/2,
    // without fractions.
    if (Math.abs(2 * i - n) >= k) twoSided += count;
    // Multiply before dividing: C(n, i)·(n − i) is divisible by i + 1 and stays below 2³².
    count = (count * (n - i)) / (i + 1);
  }
  return { upper, twoSided, total: 2 ** n, mean: n / 2, variance: n / 4 };
}

// ---- the rows of the other types

export interface ModelRow {
  readonly tex: string;
  readonly reason: string;
}

/**
 * Trial division in rising order. A composite p never divides, because its smaller prime factors
 * are already gone: 12 gives [2, 2] and [3, 1]. The number 1 gives an empty list, which the caller
 * prints as 1.
 */
const primeFactors = (a: number): (readonly [number, number])[] => {
  const factors: (readonly [number, number])[] = [];
  let rest = a;
  // The bound shrinks with `rest`, so the loop ends as soon as the last factor is removed.
  for (let p = 2; p <= rest; p++) {
    let e = 0;
    while (rest % p === 0) {
      rest /= p;
      e++;
    }
    if (e > 0) factors.push([p, e]);
  }
  return factors;
};

/**
 * For 2 there are no candidates and `every` holds on the empty list, so 2 is prime; the first test
 * keeps 1 out. Trying all smaller numbers is cheap for orders up to 48.
 */
const isPrime = (n: number): boolean => n >= 2 && Array.from({ length: Math.max(0, n - 2) }, (_, i) => i + 2).every((k) => n % k !== 0);

/**
 * For 30 and 12 the lines are 30 = 2·12 + 6 and 12 = 2·6 + 0. If a is the smaller, the first line
 * has quotient 0 and the pair swaps. With b = 0 there would be no line, but the range of this type
 * starts at 1.
 */
function euclid(a: number, b: number): string[] {
  const lines: string[] = [];
  for (let [x, y] = [a, b]; y !== 0; [x, y] = [y, x % y]) lines.push(`${x}=${Math.floor(x / y)}\\cdot ${y}+${x % y}`);
  return lines;
}

function permutationRows(id: string, a: number, b: number): ModelRow[] {
  // Dihedral pages use the four vertices of a square, the other ids those of a triangle.
  const n = id === "dihedral-group" ? 4 : 3;
  const rotate = (x: number) => mod(x + a, n);
  // Rotation comes first and the reflection x → -x second. Only the parity of b counts, since two
  // reflections cancel.
  const p = (x: number) => (b % 2 === 1 ? mod(-rotate(x), n) : rotate(x));
  const orbit = [0];
  // p is a bijection, so repeated use returns to the start and the loop ends. For a = 1, b = 1 on
  // three vertices it goes 0, 2 and back to 0, shown as {1, 3}.
  for (let x = p(0); !orbit.includes(x); x = p(x)) orbit.push(x);
  // A rotation by a splits n points into gcd(a, n) cycles of equal length n / d.
  const d = gcd(a, n);
  // A permutation of n points with d cycles has the parity of n - d. The reflection adds one swap
  // for n = 3 as well as for n = 4, hence the extra b % 2. For a = 1, b = 1, n = 3 the sum is 2 +
  // 1 = 3, an odd permutation.
  const odd = (n - d + (b % 2)) % 2 === 1;
  return [
    {
      tex: `p(1),\\dots,p(${n})=` + Array.from({ length: n }, (_, x) => p(x) + 1).join(","),
      reason: "把顶点按圆周编号，先旋转，再按反射次数的奇偶决定是否反射。",
    },
    {
      tex: "\\operatorname{Orb}_{\\langle p\\rangle}(1)=" + setTex(orbit.map((x) => x + 1)),
      reason: id === "alternating-group" ? (odd ? "这是奇置换。" : "这是偶置换。") : "列出反复应用该变换可到达的顶点。",
    },
    { tex: "sr^as=r^{-a}", reason: "反射共轭使旋转反向。单独旋转的阶是 " + n / d + "。" },
  ];
}

/**
 * The numbers in all four rows derive from one `linearSample` call, so the dimension count and the
 * size of the quotient describe the same kernel and image.
 */
function kernelRows(a: number, b: number): ModelRow[] {
  const { zeros, image, rank, nullity } = linearSample(a, b);
  return [
    {
      tex: `\\dim\\ker T+\\operatorname{rank}T=${nullity}+${rank}=2`,
      reason: "有限域上维数每增加一，元素个数乘以五。比较两个系数同为五的倍数和其他情形。",
    },
    { tex: `T:\\mathbb{F}_5^2\\to\\mathbb{F}_5,\\quad T(x,y)=${a}x+${b}y`, reason: "逐对代入，按模五取值。" },
    { tex: "\\ker T=" + setTex(zeros.map(([x, y]) => `(${x},${y})`)), reason: "这些格点构成核，其他纤维是它的平移。" },
    { tex: `\\left|\\mathbb{F}_5^2/\\ker T\\right|=${image.length}`, reason: "商空间的元素个数等于像的元素个数。" },
  ];
}

function homRows(id: string, a: number, b: number): ModelRow[] {
  // An order of 1 is raised to 2, so both inputs produce the same group.
  const n = Math.max(a, 2);
  const xs = Array.from({ length: n }, (_, x) => x);
  // For n = 12, b = 4 the kernel is 0, 3, 6, 9 and the image 0, 4, 8: twelve elements divided by
  // four give the three cosets.
  const kernel = xs.filter((x) => (b * x) % n === 0);
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  const image = [...new Set(xs.map((x) => (b * x) % n))].sort((u, v) => u - v);
  // A cyclic group is simple exactly when its order is prime, so the primality test settles the
  // wording.
  const sizeReason = id === "simple-group"
    ? (isPrime(n) ? "阶数为素数，这个循环群是单群。" : "阶数为合数，这个循环群有非平凡真子群。")
    : "右侧个数也可由群阶除以核的阶得到。";
  return [
    { tex: `f:\\mathbb{Z}/${n}\\mathbb{Z}\\to\\mathbb{Z}/${n}\\mathbb{Z},\\quad f([x])=[${b}x]`, reason: "在循环群上把每个剩余类乘以指定的整数。" },
    { tex: "\\ker f=" + setTex(kernel) + ",\\quad \\operatorname{im}f=" + setTex(image), reason: "核是正规子群。将群按核的陪集划分，所得商群与像同构。" },
    { tex: `\\left|G/\\ker f\\right|=${image.length}`, reason: sizeReason },
  ];
}

/**
 * Markov's bound is the mean over the threshold, (n/2) / k = n / (2k). Chebyshev's is the variance
 * over the squared deviation, (n/4) / (k/2)² = n / k². For n = 12, k = 6 these are 1 and 1/3,
 * against the counted 2510/4096 and 598/4096.
 */
function coinRows(id: string, n: number, k: number): ModelRow[] {
  const { upper, twoSided, total, mean, variance } = coinSample(n, k);
  // Only "pr-markov" gets the one-sided tail; the other coin ids share the two-sided one.
  const tail: ModelRow = id === "pr-markov"
    ? { tex: `P(X\\ge ${k})=${ratio(upper, total)}\\le ${ratio(n, 2 * k)}`, reason: "单侧尾部，右边是均值除以阈值。" }
    : {
      tex: `P\\left(\\left|X/${n}-1/2\\right|\\ge ${ratio(k, 2 * n)}\\right)=${ratio(twoSided, total)}\\le ${ratio(n, k * k)}`,
      reason: "双侧偏差以正面次数的半个单位计。比较大数定律时，需要保持比例偏差不变，例如同时加倍次数与阈值。上界大于一时，可改用一。",
    };
  return [
    {
      tex: `X\\sim\\operatorname{Bin}(${n},1/2),\\quad E[X]=${mean},\\quad \\operatorname{Var}(X)=${variance}`,
      reason: "独立抛公平硬币，记正面次数。用二项系数逐项求和，比较实际概率与理论上界。",
    },
    tail,
  ];
}

/** The rows of every type but secant (whose steps are `secantSteps`), for fields a and b inside the type's range. */
const typeRows: Readonly<Record<Exclude<AdditionalType, "secant">, (id: string, a: number, b: number) => ModelRow[]>> = {
  coin: coinRows,
  // The second factor is fixed at 1 + i, so the product is (a - b) + (a + b)i: 2 + 3i gives -1 +
  // 5i, and its squared modulus is 4 + 9 = 13.
  complex: (_, a, b) => [
    { tex: `(${a}+${b}i)(1+i)=${a - b}+${a + b}i`, reason: "用分配律展开，再用虚数单位的平方为负一合并实部。" },
    { tex: `\\left|${a}+${b}i\\right|^2=${a}^2+${b}^2=${a * a + b * b}`, reason: "乘以共轭即可核对模的平方。" },
  ],
  permutation: permutationRows,
  kernel: (_, a, b) => kernelRows(a, b),
  hom: homRows,
  arithmetic: (_, a, b) => {
    // An exponent of 1 is not written: 12 prints as 2^{2}\cdot 3.
    const factors = primeFactors(a).map(([p, e]) => (e === 1 ? String(p) : `${p}^{${e}}`));
    const g = gcd(a, b);
    return [
      { tex: `${a}=` + (factors.length === 0 ? "1" : factors.join("\\cdot ")), reason: "逐个除去素因子，记录每个素因子的指数。" },
      { tex: euclid(a, b).join(",\\quad "), reason: "每次以除数和余数继续计算。" },
      { tex: `\\gcd(${a},${b})=${g},\\quad (${a},${b})=(${g})`, reason: "最后一个非零余数生成这两个整数共同生成的理想。" },
    ];
  },
  fraction: (_, a, b) => {
    const g = gcd(a, b);
    // The reduced denominator decides membership in ℤ[1/2]. The test den & (den - 1) is 0 exactly
    // for powers of two, 1 included: 6/12 reduces to denominator 2 and belongs, while a
    // denominator of 3 gives 3 & 2 = 2 and does not. Testing the unreduced b would wrongly reject
    // 3/6.
    const den = b / g;
    return [
      { tex: `\\frac{${a}}{${b}}=\\frac{${a / g}}{${den}}`, reason: "分子和分母约去同一个最大公因数。" },
      {
        tex: ratio(a, b) + ((den & (den - 1)) === 0 ? "\\in" : "\\notin") + "\\mathbb{Z}[1/2]",
        reason: "在整数环关于二的局部化里，约分后的分母只能是二的幂。",
      },
    ];
  },
  // For a = 2, b = 3 the product is x^3 + 3x^2 + 5x + 3: the middle coefficients are a + 1 and a +
  // b, and the constant stays b.
  polynomial: (_, a, b) => [
    { tex: `(x^2+${a}x+${b})(x+1)=x^3+${a + 1}x^2+${a + b}x+${b}`, reason: "将两个因子的单项式两两相乘，再按次数相加。" },
  ],
  // The greatest common divisor carries both rows: moduli 6 and 9 give ℤ/3. Coprime moduli give
  // the zero ring, whose spectrum is empty, so the last reason changes with g.
  tensor: (_, a, b) => {
    const g = gcd(a, b);
    return [
      { tex: `(\\mathbb{Z}/${a})\\otimes(\\mathbb{Z}/${b})\\cong\\mathbb{Z}/${g}`, reason: "张量积由两个循环生成元的张量生成。它同时被两边的模数湮灭。" },
      { tex: `\\operatorname{Spec}(\\mathbb{Z}/${g})`, reason: g === 1 ? "结果是零环，仿射纤维积为空。" : "取上面商环的素谱，即得到仿射纤维积。" },
    ];
  },
  curry: (_, a, b) => {
    // At most 2²⁵: exact, and written out in full.
    const count = 2 ** (a * b);
    return [
      { tex: `\\left|2^{A\\times B}\\right|=2^{${a}\\cdot ${b}}=${count}`, reason: "从每个有序对选取零或一。" },
      { tex: `\\left|(2^B)^A\\right|=(2^{${b}})^{${a}}=${count}`, reason: "改为给每个第一坐标选一整行函数值。" },
      { tex: "f\\longmapsto(a\\longmapsto(b\\longmapsto f(a,b)))", reason: "逐行取值给出柯里化映射，拼回各行给出逆映射。" },
    ];
  },
  // Both local sections are the constant 5 written over different denominators, for example 10/2
  // and 15/3, so they agree on the overlap D(6). The two sets cover the whole spectrum only when
  // the parameters are coprime, which the last row tests.
  sheaf: (_, a, b) => {
    const g = gcd(a, b);
    return [
      { tex: `D(${a})\\cap D(${b})=D(${a * b})`, reason: "在交集上同时允许两边的参数作分母。" },
      { tex: `\\frac{${5 * a}}{${a}}=\\frac{${5 * b}}{${b}}=5`, reason: "两个局部截面在交集一致，可以粘合。" },
      {
        tex: `\\gcd(${a},${b})=${g}`,
        reason: g === 1 ? "这些基本开集覆盖整个整数谱，粘合得到整数环上的常数截面。" : "这两个基本开集覆盖它们的并集。含有两参数的素理想仍在并集之外。",
      },
    ];
  },
  // The range starts at 1, so the second coordinate is never zero and the quotient in the second
  // row exists. [2:4] becomes [1:2].
  projective: (_, a, b) => {
    const g = gcd(a, b);
    return [
      { tex: `[${a}:${b}]=[${a / g}:${b / g}]`, reason: "齐次坐标允许乘除同一个非零公因子。" },
      { tex: `x/y=\\frac{${a / g}}{${b / g}}`, reason: "第二坐标非零，在这一仿射图上取两坐标之商。" },
    ];
  },
  relation: (_, a, b) => {
    // Only the remainders below min(a, b) occur among 0 to a - 1, so no empty class is listed.
    // Size 8 with modulus 3 gives {0,3,6}, {1,4,7}, {2,5}; size 2 with modulus 5 gives just {0}
    // and {1}.
    const classes = Array.from({ length: Math.min(a, b) }, (_, r) =>
      setTex(Array.from({ length: a }, (_, x) => x).filter((x) => x % b === r)));
    return [
      { tex: `x\\sim y\\iff ${b}\\mid(x-y)`, reason: "把有相同余数的点连入同一类。" },
      { tex: "X/{\\sim}=" + setTex(classes), reason: "所有等价类各给商集一个点。" },
    ];
  },
};

/** The steps of the model bound to `id` for fields a and b, or a refusal with the page's message. */
export function additionalSteps(id: string, a: number, b: number): ModelStep[] {
  const model = additionalIndex.get(id);
  refuse(model !== undefined, "没有这个模型。");
  const [min, max] = model.range;
  // The builders depend on this check: they divide by the fields and build lists of that length
  // without testing again.
  refuse(within(a, min, max) && within(b, min, max), "请输入 " + min + " 到 " + max + " 之间的整数。");
  if (model.type === "secant") {
    // The range alone admits a ≥ b, so the order of the ends needs its own test and its own
    // message.
    refuse(a < b, "左端点必须小于右端点。");
    // The Rolle page uses the curve with equal end values; the other secant id uses the square.
    return secantSteps(a, b, id === "ma-rolle");
  }
  // Rows carry no label of their own, so they are numbered from 1 here. Secant steps skip this
  // because they already have ids and labels.
  return typeRows[model.type](id, a, b).map((step, i) => ({ ...step, label: "第 " + (i + 1) + " 步" }));
}

// ---- visuals

/** Kernel grid: every point of F₅² with its value, the kernel boxed. */
export function fieldGrid(a: number, b: number, formula: (tex: string) => string): string {
  // The `formula` parameter hides the import of the same name, so the caller decides how the TeX
  // is rendered.
  const { nullity, rank } = linearSample(a, b);
  const cells = plane.map(([x, y]) => {
    const v = mod(a * x + b * y, 5);
    return `<span class="${v === 0 ? "zero" : ""}">(${x},${y}) → ${v}</span>`;
  });
  return `<p>${formula(`T(x,y)=${a}x+${b}y`)} · 模五运算。格内为像值，加框的点构成核。</p>`
    + `<div class="math-finite-grid">${cells.join("")}</div>`
    + `<p>核维数 ${nullity} · 秩 ${rank}</p>`;
}

/**
 * Two decimals are ample in a drawing 320 units wide and keep the markup short.
 */
const coordinate = (value: number): string => String(Math.round(value * 100) / 100);

/** Secant figure: the curve, the dashed secant and the tangent at the midpoint, which is parallel to it. */
export function secantCurve(a: number, b: number, level = false): string {
  const { c, fa, fb, derivative } = meanSample(a, b, level);
  const f = curve(a, b, level);
  // 51 points make 50 equal pieces. Both ends are included, and point 25 is the midpoint.
  const xs = Array.from({ length: 51 }, (_, i) => a + ((b - a) * i) / 50);
  const values = xs.map(f);
  const tangent = (x: number) => f(c) + derivative * (x - c);
  // Both curves open upwards, so the tangent runs below them and may set the lowest value. For a =
  // -2, b = 4 the tangent reaches -5 at the left end, while the square does not go below 0.
  const lo = Math.min(...values, tangent(a), tangent(b));
  // The curve alone is enough here: neither the tangent nor the secant rises above the larger end
  // value.
  const hi = Math.max(...values);
  // Maps a to 16 and b to 304. The midpoint therefore always falls on 160, the fixed centre of the
  // marked dot.
  const X = (x: number) => 16 + (288 * (x - a)) / (b - a);
  // A flat curve and tangent (never for the two shipped curves) would divide by zero.
  const Y = (v: number) => 153 - (hi === lo ? 66 : (132 * (v - lo)) / (hi - lo));
  // The vertical scale puts the lowest value at 153 and the highest at 21, because y grows
  // downwards in SVG.
  const point = (x: number, v: number) => coordinate(X(x)) + "," + coordinate(Y(v));
  const line = (x1: number, v1: number, x2: number, v2: number, extra: string) =>
    `<line x1="${coordinate(X(x1))}" y1="${coordinate(Y(v1))}" x2="${coordinate(X(x2))}" y2="${coordinate(Y(v2))}" ${extra}/>`;
  return `<svg class="math-sample-plot" viewBox="0 0 320 172" role="img" aria-label="${escape("曲线与两端点的割线，中点切线与之平行")}">`
    + `<polyline points="${xs.map((x, i) => point(x, values[i])).join(" ")}" fill="none" stroke="currentColor" stroke-width="2"/>`
    + line(a, fa, b, fb, `fill="none" stroke="currentColor" stroke-width="2" stroke-dasharray="4 3"`)
    + line(a, tangent(a), b, tangent(b), `fill="none" stroke="currentColor" stroke-width="1"`)
    + `<circle cx="160" cy="${coordinate(Y(f(c)))}" r="3" fill="currentColor"/>`
    + "</svg>";
}

// ---- page

const visuals: Partial<Record<AdditionalType, (id: string, a: number, b: number) => string>> = {
  // The imported renderer is handed in here. Types without an entry in this table get an empty
  // string in place of a figure.
  kernel: (_, a, b) => fieldGrid(a, b, formula),
  secant: (id, a, b) => secantCurve(a, b, id === "ma-rolle"),
};

/** Mounts the expectation model for a declared id, else the table's model, else nothing. */
export function mountAdditionalModel(host: HTMLElement | null | undefined, id: string): void {
  if (!host) return;
  // The semantic declaration is asked first, so it wins if an id is also listed in the table.
  if (semanticModelFor(id) !== null) {
    mountWeightedExpectation(host, { rows: fairDie(), escape, notation: formula });
    return;
  }
  const model = additionalIndex.get(id);
  if (model === undefined) return;
  const [min, max] = model.range;
  // The names "a" and "b" tie the fields to the `wholeValue` calls in the handler and must stay
  // the same in both places.
  const controls = (["a", "b"] as const).map((name, i) =>
    numberField({ name, label: model.labels[i], value: model.defaults[i], min, max })).join("");
  const form = modelPage(host, model.heading, "", controls);
  wireForm(host, form, () => {
    // The form is checked before its fields are read. `additionalSteps` repeats the range check
    // for callers that do not come through a form.
    refuse(formValid(form), "请输入 " + min + " 到 " + max + " 之间的整数。");
    const a = wholeValue(form, "a");
    const b = wholeValue(form, "b");
    const steps = additionalSteps(id, a, b);
    // The last step supplies the summary line. It exists because no builder returns an empty list.
    const last = steps[steps.length - 1];
    // The inputs are keyed by their labels, so the two labels of a model must differ or one value
    // would replace the other.
    calculate(host, id, { [model.labels[0]]: a, [model.labels[1]]: b }, steps,
      formula(last.tex as string) + " · " + escape(last.reason), visuals[model.type]?.(id, a, b) ?? "");
  });
}
