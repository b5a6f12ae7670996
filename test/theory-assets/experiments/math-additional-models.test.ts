/*
 * Pins what the additional models compute for given parameter pairs, down to the literal TeX,
 * reasons and error messages. Sampling functions such as meanSample, coinSample and linearSample
 * are called directly, and additionalSteps is then checked for how the same numbers are written
 * out, so a failure shows whether arithmetic or wording moved. The coin counts are also compared
 * with separately computed big-integer sums. Expected strings are exact, so even a changed space
 * in the output fails here.
 */
import { describe, expect, it } from "vitest";
import {
  additionalIndex, additionalModels, additionalSteps, coinSample, fieldGrid, hasAdditionalModel, linearSample, meanSample,
  secantCurve, secantSteps, semanticModelFor,
} from "../../../site/theory-assets/experiments/math-additional-models";

const texts = (id: string, a: number, b: number) => additionalSteps(id, a, b).map((step) => step.tex);
const reasons = (id: string, a: number, b: number) => additionalSteps(id, a, b).map((step) => step.reason);

describe("model table", () => {
  // An id repeated across rows would shrink the set but not the flattened list, so the two counts
  // together prove uniqueness. The index size must move with them when an id is added.
  it("indexes 40 ids, each in one row", () => {
    const ids = additionalModels.flatMap((model) => model.ids);
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    expect(additionalIndex.size).toBe(40);
    expect(additionalModels).toHaveLength(14);
  });

  // Several of these names are inherited by every ordinary object, so a plain property lookup
  // would wrongly find them. The trailing space in the last id shows that matching is exact.
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty", "group", "pr-expect "])("has no model for %j", (id) => {
    expect(hasAdditionalModel(id)).toBe(false);
    expect(semanticModelFor(id)).toBeNull();
  });

  // This id has a model although the index lacks it, so the lookup needs a second source besides
  // additionalIndex, and the 40 ids above do not include it.
  it("declares pr-expect the finite expectation", () => {
    expect(semanticModelFor("pr-expect")).toMatchObject({ id: "pr-expect", model: "finite-weighted-expectation/1" });
    expect(hasAdditionalModel("pr-expect")).toBe(true);
    expect(additionalIndex.has("pr-expect")).toBe(false);
  });
});

describe("secant", () => {
  // On [-2, 4] the square gives (16 - 4) / 6 = 2, and 2c = 2 puts c at 1. With the third argument
  // true the curve is zero at both ends, so the slope is 0 while c stays at 1.
  it.each([
    [-2, 4, false, { fa: 4, fb: 16, slope: 2, c: 1, derivative: 2 }],
    [-2, 4, true, { fa: 0, fb: 0, slope: 0, c: 1, derivative: 0 }],
    [0, 1, false, { c: 0.5, derivative: 1, slope: 1 }],
  ])("meanSample(%i, %i, %s)", (a, b, level, expected) => {
    expect(meanSample(a, b, level)).toMatchObject(expected);
  });

  it("writes the four steps with their dependencies", () => {
    const steps = secantSteps(-2, 4);
    // Dependencies name ids of earlier steps. The check needs both the solved point and the slope,
    // because it compares the derivative at c with k.
    expect(steps.map((s) => [s.id, s.ruleId, s.dependencies])).toEqual([
      ["ends", "ends", []], ["slope", "slope", ["ends"]], ["solve", "solve", ["slope"]], ["check", "check", ["solve", "slope"]],
    ]);
    expect(steps.map((s) => s.tex)).toEqual([
      "f(-2)=(-2)^2=4,\\quad f(4)=(4)^2=16",
      "k=\\frac{16-(4)}{4-(-2)}=2",
      "f'(x)=2x,\\quad c=k/2=1",
      "-2<1<4,\\quad f'(1)=2=2",
    ]);
    expect(secantSteps(-2, 4, true)[2].tex).toBe("f'(x)=2x-a-b,\\quad c=(k+a+b)/2=1");
    // The ends step carries both end values in its after field, zero here because ma-rolle uses
    // the levelled curve. The solve step carries the single number c.
    expect(additionalSteps("ma-rolle", -2, 4)[0].after).toEqual([0, 0]);
    expect(secantSteps(0, 1)[2].after).toBe(0.5);
  });

  // Equal ends, reversed ends, an end below -48 and a fraction share one message, so a caller
  // can't tell these causes apart by its text.
  it.each([[4, 4], [4, -2], [-49, 0], [0, 1.5]])("meanSample refuses [%s, %s]", (a, b) => {
    expect(() => meanSample(a, b)).toThrow("请取左端点小于右端点的区间");
  });

  // The midpoint c = 1 must land at half of the 320 wide view box. The 51 points are 50 equal
  // parts plus the closing end.
  it("draws the secant figure around the midpoint", () => {
    const svg = secantCurve(-2, 4);
    expect(svg).toContain('viewBox="0 0 320 172"');
    expect(svg).toContain('cx="160"');
    expect(svg.match(/<polyline points="([^"]+)"/)![1].split(" ")).toHaveLength(51);
    expect(secantCurve(-2, 4, true)).not.toContain("NaN");
  });
});

/** Independent reference: the binomial tail sums in big integers. */
function bigCoin(n: number, k: number) {
  const binom = (i: number): bigint => {
    let c = 1n;
    for (let j = 0; j < i; j++) c = (c * BigInt(n - j)) / BigInt(j + 1);
    // Multiplying first keeps the division exact, since c is a binomial coefficient after each
    // pass. For n = 5 the second pass is 5 * 4 / 2 = 10, whereas 5 / 2 would truncate to 2 and
    // give 8.
    return c;
  };
  let upper = 0n;
  let twoSided = 0n;
  for (let i = 0; i <= n; i++) {
    if (i >= k) upper += binom(i);
    // This is |i/n - 1/2| >= k/(2n) multiplied by 2n, which avoids fractions. For n = 12, k = 6 it
    // keeps i up to 3 and from 9, giving 2 * 299 = 598.
    if (Math.abs(2 * i - n) >= k) twoSided += binom(i);
  }
  return { upper, twoSided, total: 2n ** BigInt(n) };
}

describe("coin", () => {
  it.each(Array.from({ length: 30 }, (_, k) => [30, k + 1]))("coinSample(%i, %i) agrees with big integers", (n, k) => {
    const sample = coinSample(n, k);
    const ref = bigCoin(n, k);
    // BigInt throws on a fractional number, so the conversion also checks that the sampled counts
    // are whole.
    expect([BigInt(sample.upper), BigInt(sample.twoSided), BigInt(sample.total)]).toEqual([ref.upper, ref.twoSided, ref.total]);
  });

  it("gives the Markov and Chebyshev rows of n = 12, k = 6", () => {
    expect(coinSample(12, 6)).toEqual({ upper: 2510, twoSided: 598, total: 4096, mean: 6, variance: 3 });
    expect(texts("pr-markov", 12, 6)).toEqual([
      "X\\sim\\operatorname{Bin}(12,1/2),\\quad E[X]=6,\\quad \\operatorname{Var}(X)=3",
      "P(X\\ge 6)=\\frac{1255}{2048}\\le 1",
    ]);
    // The threshold is k/(2n) = 6/24 = 1/4, and the bound is the variance 3 over (12 * 1/4)^2 = 9,
    // hence 1/3. Fractions are reduced, so 598/4096 appears as 299/2048.
    expect(texts("pr-cheb", 12, 6)[1]).toBe("P\\left(\\left|X/12-1/2\\right|\\ge \\frac{1}{4}\\right)=\\frac{299}{2048}\\le \\frac{1}{3}");
    // A threshold above the number of trials is accepted: the tail is then 0, while the bound
    // remains 2.5/6 = 5/12.
    expect(texts("pr-markov", 5, 6)[1]).toBe("P(X\\ge 6)=0\\le \\frac{5}{12}");
    expect(texts("pr-lln", 3, 1)[0]).toContain("E[X]=1.5,\\quad \\operatorname{Var}(X)=0.75");
  });

  it.each([[0, 1], [31, 1], [1, 31], [1.5, 1]])("coinSample refuses (%s, %s)", (n, k) => {
    expect(() => coinSample(n, k)).toThrow("试验次数与阈值应为 1 至 30 的整数");
  });
});

describe("kernel", () => {
  // Arithmetic is modulo 5, so (5, 10) behaves like (0, 0). In each row rank and nullity add up to
  // 2, and zeros times quotient size is 25.
  it.each([
    [0, 0, 25, 2, 0, 1], [5, 10, 25, 2, 0, 1], [2, 1, 5, 1, 1, 5],
  ])("linearSample(%i, %i): %i zeros, nullity %i, rank %i, quotient %i", (a, b, zeros, nullity, rank, quotient) => {
    const sample = linearSample(a, b);
    expect([sample.zeros.length, sample.nullity, sample.rank, sample.image.length]).toEqual([zeros, nullity, rank, quotient]);
  });

  it("lists the kernel of the defaults and draws the grid", () => {
    // For each x the matching y is -2x modulo 5, for example x = 3 gives -6, which is 4.
    expect(linearSample(2, 1).zeros).toEqual([[0, 0], [1, 3], [2, 1], [3, 4], [4, 2]]);
    expect(texts("la-kernel", 2, 1)[2]).toBe("\\ker T=\\{(0,0),(1,3),(2,1),(3,4),(4,2)\\}");
    // The grid takes its formula renderer as an argument, so a plain span suffices here. The
    // number of marked cells must equal the kernel size.
    const grid = fieldGrid(2, 1, (tex) => `<span data-structure-tex="${tex}"></span>`);
    expect(grid.match(/class="zero"/g)).toHaveLength(5);
    expect(grid).toContain("核维数 1 · 秩 1");
  });

  it("refuses coefficients out of range", () => {
    expect(() => linearSample(49, 0)).toThrow("需要范围内的整数系数");
  });
});

describe("the other types", () => {
  // Each row lists all the steps' TeX in order. For 1 and 48 the division starts with quotient 0
  // and thereby swaps the operands. 6/9 reduces to 2/3, whose denominator is no power of 2, so it
  // lies outside Z[1/2]. Multiplication by 4 modulo 12 kills the multiples of 3, leaving an image
  // of 12/4 = 3 elements.
  it.each([
    ["dihedral-group", 1, 1, ["p(1),\\dots,p(4)=4,3,2,1", "\\operatorname{Orb}_{\\langle p\\rangle}(1)=\\{1,4\\}", "sr^as=r^{-a}"]],
    ["alternating-group", 1, 0, ["p(1),\\dots,p(3)=2,3,1", "\\operatorname{Orb}_{\\langle p\\rangle}(1)=\\{1,2,3\\}", "sr^as=r^{-a}"]],
    ["euclidean-domain", 30, 12, ["30=2\\cdot 3\\cdot 5", "30=2\\cdot 12+6,\\quad 12=2\\cdot 6+0", "\\gcd(30,12)=6,\\quad (30,12)=(6)"]],
    ["euclidean-domain", 1, 48, ["1=1", "1=0\\cdot 48+1,\\quad 48=48\\cdot 1+0", "\\gcd(1,48)=1,\\quad (1,48)=(1)"]],
    ["unique-factorization-domain", 48, 1, ["48=2^{4}\\cdot 3", "48=48\\cdot 1+0", "\\gcd(48,1)=1,\\quad (48,1)=(1)"]],
    ["field-of-fractions", 6, 12, ["\\frac{6}{12}=\\frac{1}{2}", "\\frac{1}{2}\\in\\mathbb{Z}[1/2]"]],
    ["ring-localization", 6, 9, ["\\frac{6}{9}=\\frac{2}{3}", "\\frac{2}{3}\\notin\\mathbb{Z}[1/2]"]],
    ["field-of-fractions", 8, 4, ["\\frac{8}{4}=\\frac{2}{1}", "2\\in\\mathbb{Z}[1/2]"]],
    ["adjunction", 5, 5, ["\\left|2^{A\\times B}\\right|=2^{5\\cdot 5}=33554432", "\\left|(2^B)^A\\right|=(2^{5})^{5}=33554432", "f\\longmapsto(a\\longmapsto(b\\longmapsto f(a,b)))"]],
    ["binary-relation", 8, 3, ["x\\sim y\\iff 3\\mid(x-y)", "X/{\\sim}=\\{\\{0,3,6\\},\\{1,4,7\\},\\{2,5\\}\\}"]],
    ["binary-relation", 3, 5, ["x\\sim y\\iff 5\\mid(x-y)", "X/{\\sim}=\\{\\{0\\},\\{1\\},\\{2\\}\\}"]],
    ["complex-numbers", 2, 3, ["(2+3i)(1+i)=-1+5i", "\\left|2+3i\\right|^2=2^2+3^2=13"]],
    ["polynomial-ring", 2, 3, ["(x^2+2x+3)(x+1)=x^3+3x^2+5x+3"]],
    ["module-tensor-product", 6, 9, ["(\\mathbb{Z}/6)\\otimes(\\mathbb{Z}/9)\\cong\\mathbb{Z}/3", "\\operatorname{Spec}(\\mathbb{Z}/3)"]],
    ["algebraic-sheaf", 2, 3, ["D(2)\\cap D(3)=D(6)", "\\frac{10}{2}=\\frac{15}{3}=5", "\\gcd(2,3)=1"]],
    ["projective-space", 2, 4, ["[2:4]=[1:2]", "x/y=\\frac{1}{2}"]],
    ["group-homomorphism", 12, 4, ["f:\\mathbb{Z}/12\\mathbb{Z}\\to\\mathbb{Z}/12\\mathbb{Z},\\quad f([x])=[4x]", "\\ker f=\\{0,3,6,9\\},\\quad \\operatorname{im}f=\\{0,4,8\\}", "\\left|G/\\ker f\\right|=3"]],
  ] as [string, number, number, string[]][])("%s with a = %i, b = %i", (id, a, b, tex) => {
    expect(texts(id, a, b)).toEqual(tex);
  });

  // The fourth column is a zero-based step index. The reason depends on the parameters: 4 and 9
  // have gcd 1, so the tensor ring is zero and the fibre product empty.
  it.each([
    ["alternating-group", 1, 0, 1, "这是偶置换。"],
    ["alternating-group", 1, 1, 1, "这是奇置换。"],
    ["symmetric-group", 0, 0, 2, "反射共轭使旋转反向。单独旋转的阶是 1。"],
    ["simple-group", 12, 1, 2, "阶数为合数，这个循环群有非平凡真子群。"],
    ["simple-group", 1, 1, 2, "阶数为素数，这个循环群是单群。"],
    ["quotient-group", 12, 4, 2, "右侧个数也可由群阶除以核的阶得到。"],
    ["scheme-fiber-product", 4, 9, 1, "结果是零环，仿射纤维积为空。"],
    ["algebraic-sheaf", 4, 6, 2, "这两个基本开集覆盖它们的并集。含有两参数的素理想仍在并集之外。"],
  ])("%s with a = %i, b = %i: reason of row %i", (id, a, b, row, reason) => {
    expect(reasons(id, a, b)[row]).toBe(reason);
  });

  // A step without a label of its own is numbered from 1; the secant steps keep theirs.
  it("labels the rows by position and the secant by its own labels", () => {
    expect(additionalSteps("polynomial-ring", 2, 3).map((s) => s.label)).toEqual(["第 1 步"]);
    expect(additionalSteps("ma-mvt", -2, 4).map((s) => s.label)).toEqual(["代入端点", "割线斜率", "匹配切线", "回代核验"]);
  });

  // Bounds depend on the id. For -49 the range message appears here rather than the one meanSample
  // gives, so parameters are checked before sampling starts.
  it.each([
    ["category-theory", 6, 1, "请输入 1 到 5 之间的整数。"],
    ["pr-markov", 31, 1, "请输入 1 到 30 之间的整数。"],
    ["kernel", -1, 0, "请输入 0 到 48 之间的整数。"],
    ["ma-mvt", -49, 0, "请输入 -48 到 48 之间的整数。"],
    ["complex-numbers", 0, 1, "请输入 1 到 48 之间的整数。"],
    ["ma-mvt", 3, 3, "左端点必须小于右端点。"],
    ["ma-rolle", 4, -2, "左端点必须小于右端点。"],
  ])("%s refuses a = %i, b = %i", (id, a, b, message) => {
    expect(() => additionalSteps(id, a, b)).toThrow(message);
  });
});
