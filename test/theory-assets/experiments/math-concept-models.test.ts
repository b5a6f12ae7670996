/*
 * Pins down which catalogue ids have a concept model and what the finite calculations return, down
 * to the exact Chinese and TeX strings. Ids pass through modelKind, hasModel, modelBinding and
 * modelExample, while familyCalculation is called directly with a family and two or three numbers.
 * The counts are taken from the live objectIndex, so a catalogue change that adds or drops an id
 * with a model changes them too. One test swaps a dependency and imports a second copy of the
 * module, then puts the registry back.
 */
import { describe, expect, it, vi } from "vitest";
import { objectIndex } from "../../../site/theory-assets/library/math-render";
import {
  families, familyCalculation, familyMessage, hasModel, modelBinding, modelExample, modelKind,
  type Family,
} from "../../../site/theory-assets/experiments/math-concept-models";

describe("dispatch", () => {
  // The near misses "Ring", " ring" and "ring-" show that the lookup neither trims nor folds case.
  // Names such as "constructor" and "__proto__" are inherited by plain objects, so a lookup that
  // ignored ownership would return something other than null for them.
  it.each([
    ["de-ivp", "rate"], ["de-ode", "rate"], ["la-basis", "variation"], ["ma-uniform", "variation"],
    ["injective", "mapping"], ["surjective", "mapping"], ["bijective", "mapping"],
    ["identity", "family"], ["nonempty-set", "family"], ["ring", "family"], ["algebraic-geometry", "family"],
    ["commutativity", "additional"], ["pr-expect", "additional"], ["ma-mvt", "additional"],
    ["group", null], ["Ring", null], [" ring", null], ["ring-", null], ["", null],
    ["constructor", null], ["toString", null], ["__proto__", null], ["hasOwnProperty", null],
  ])("%j → %s", (id, kind) => {
    expect(modelKind(id)).toBe(kind);
    expect(hasModel(id)).toBe(kind !== null);
  });

  it("serves exactly 84 catalogue ids: 2 rate, 2 variation, 3 mapping, 36 family, 41 additional", () => {
    // map also passes the index and the array, so modelKind must go on ignoring arguments after
    // the id.
    const kinds = [...objectIndex.keys()].map(modelKind).filter((kind) => kind !== null);
    const counts = Object.fromEntries(["rate", "variation", "mapping", "family", "additional"].map((k) => [k, kinds.filter((x) => x === k).length]));
    expect(kinds).toHaveLength(84);
    expect(counts).toEqual({ rate: 2, variation: 2, mapping: 3, family: 36, additional: 41 });
    // The map holds 39 keys against 36 ids of kind "family", so at least three of its keys are not
    // answered with that kind.
    expect(families.size).toBe(39);
  });

  it("names no id that the catalogue lacks", () => {
    const catalogue = new Set(objectIndex.keys());
    // Comparing the leftover ids with an empty list, instead of testing a flag, makes a failure
    // print the ids at fault.
    expect([...families.keys()].filter((id) => !catalogue.has(id))).toEqual([]);
  });
});

describe("modelBinding", () => {
  it("binds exactly injective, surjective, bijective and pr-expect", () => {
    // arrayContaining proves only that the four are present; the length check below rules out a
    // fifth. Together they fix the set without fixing the catalogue order.
    expect([...objectIndex.keys()].filter((id) => modelBinding(id) !== null)).toEqual(
      expect.arrayContaining(["injective", "surjective", "bijective", "pr-expect"]));
    expect([...objectIndex.keys()].filter((id) => modelBinding(id) !== null)).toHaveLength(4);
  });

  it("gives the mapping and expectation bindings with versioned identities", () => {
    // toEqual covers the whole object and the order of the example keys, so a further field with a
    // value fails here. The expectation binding is matched only in part.
    expect(modelBinding("injective")).toEqual({
      id: "injective", model: "finite-mapping-properties/1", predicate: "injection",
      examples: ["map-nonempty-11", "map-empty-boundary-11", "map-nonempty-01"], scope: "有限集合间的映射",
    });
    expect(modelBinding("pr-expect")).toMatchObject({
      id: "pr-expect", model: "finite-weighted-expectation/1", scope: "有限离散分布的整数取值与非负整数权重",
      semantic: { domain: "finite-discrete-distribution", operation: "expectation" },
    });
  });

  // "ring" and "identity" do have a kind, yet no binding and no example: a kind alone does not
  // imply either.
  it.each(["ring", "identity", "group", "constructor", "toString", "__proto__", "hasOwnProperty"])("%s has no binding nor example", (id) => {
    expect(modelBinding(id)).toBeNull();
    expect(modelExample(id)).toBeNull();
  });
});

describe("modelExample", () => {
  it.each([
    ["injective", "map-nonempty-01", false, "在这个有限映射中，0 映到 0，1 映到 0。逐一检查陪域，0 有 2 个原像。单射要求每个陪域元素至多有一个原像，因此此例不满足该条件。"],
    ["surjective", "map-nonempty-10", false, "在这个有限映射中，0 映到 0。逐一检查陪域，0 有 1 个原像，1 有 0 个原像。满射要求每个陪域元素至少有一个原像，因此此例不满足该条件。"],
    ["bijective", "map-nonempty-10", false, "在这个有限映射中，0 映到 0。逐一检查陪域，0 有 1 个原像，1 有 0 个原像。双射要求每个陪域元素恰有一个原像，因此此例不满足该条件。"],
  ])("writes the worked example of %s", (id, key, truth, text) => {
    // Each mapping example is a counterexample, hence truth false. For injective, 0 has 2
    // preimages where at most one is permitted; for the other two, 1 has 0 preimages where at
    // least one is needed.
    expect(modelExample(id)).toMatchObject({ key, truth, text });
  });

  it("works the fair die for pr-expect", () => {
    const example = modelExample("pr-expect");
    // The points sum to 1+2+3+4+5+6 = 21, and 21/6 is reduced by 3 to 7/2.
    expect(example?.text).toBe("以一枚公平六面骰为例，各面权重均为 1。点数乘以权重后相加得 21，除以总权重 6，期望为 7/2。这个计算器只处理有限离散分布，权重是非负整数且总和必须大于零。");
    // The "in" check narrows the union of example shapes. An example without a result becomes null
    // and fails the comparison instead of stopping on a missing property.
    expect(example && "result" in example ? example.result.expectation : null).toEqual({ numerator: "7", denominator: "2" });
  });

  it("refuses a binding whose model identity the expectation does not carry", async () => {
    // Without this reset the import below would return the cached module, already bound to the
    // real dependency. doMock is not hoisted, so it affects only imports that run after it.
    vi.resetModules();
    vi.doMock("../../../site/theory-assets/experiments/math-additional-models", async (original) => ({
      ...(await original<object>()),
      // The binding pins "finite-weighted-expectation/1", so the answer "/2" for the same id has
      // to be refused as a version mismatch.
      semanticModelFor: (id: string) => (id === "pr-expect" ? { id, semantic: {}, model: "finite-weighted-expectation/2" } : null),
    }));
    const fresh = await import("../../../site/theory-assets/experiments/math-concept-models");
    expect(() => fresh.modelExample("pr-expect")).toThrow("模型版本不符");
    vi.doUnmock("../../../site/theory-assets/experiments/math-additional-models");
    vi.resetModules();
  });
});

const texts = (family: Family, n: number, a: number, b?: number) => familyCalculation(family, n, a, b).steps.map((s) => [s.label, s.tex]);
/**
 * TeX parts are set between dollar signs, text parts stay as they are, and a part with neither key
 * counts as a line break.
 */
const summary = (family: Family, n: number, a: number, b?: number) =>
  familyCalculation(family, n, a, b).summary.map((part) => ("tex" in part ? `$${part.tex}$` : "text" in part ? part.text : "\n")).join("");

describe("residue ring", () => {
  it("computes the defaults", () => {
    // gcd(3,8) = 1 means 3 has an inverse, and 3·3 = 9 leaves 1 modulo 8, so the inverse of 3 is 3
    // itself.
    expect(texts("modular", 8, 3, 4)).toEqual([
      ["加法", "(3+4)\\bmod 8=7"], ["乘法", "(3\\cdot 4)\\bmod 8=4"], ["逆元判定", "\\gcd(3,8)=1"], ["核验逆元", "3\\cdot 3\\equiv 1\\pmod{8}"],
    ]);
    expect(summary("modular", 8, 3, 4)).toBe("$[3]+[4]=[7],\\quad [3][4]=[4]$。第一项的乘法逆元为 $[3]$。");
  });

  it("has no inverse for a = 0 and keeps a as entered", () => {
    const zero = familyCalculation("modular", 8, 0, 4);
    // gcd(0,8) = 8 is not 1, so the fourth step, which checks an inverse, is left out.
    expect(zero.steps.map((s) => s.tex)).toEqual(["(0+4)\\bmod 8=4", "(0\\cdot 4)\\bmod 8=0", "\\gcd(0,8)=8"]);
    expect(zero.steps[2].reason).toBe("最大公因数也整除每个乘积，乘积不可能模此数余一。");
    expect(summary("modular", 8, 0, 4)).toContain("第一项没有乘法逆元。");
    // 11 leaves 3 modulo 8, so results and inverse equal those for 3: 15 gives 7 and 44 gives 4.
    // Only the printed [11] keeps the entered number.
    expect(summary("modular", 8, 11, 4)).toBe("$[11]+[4]=[7],\\quad [11][4]=[4]$。第一项的乘法逆元为 $[3]$。");
  });
});

describe("prime spectrum", () => {
  it("computes the defaults: D(6) is empty", () => {
    expect(texts("spectrum", 12, 6)).toEqual([
      ["求素因子", "\\operatorname{Spec}(\\mathbb{Z}/12\\mathbb{Z})=\\{(2), (3)\\}"],
      ["检验 2", "6\\bmod 2=0"], ["检验 3", "6\\bmod 3=0"], ["基本开集", "D(6)=\\varnothing"],
    ]);
    expect(summary("spectrum", 12, 6)).toBe("$\\operatorname{Spec}(\\mathbb{Z}/12\\mathbb{Z})=\\{(2), (3)\\}$\n$D(6)=\\varnothing$");
  });

  // D(a) keeps the primes of 12 that do not divide a: neither divides 1, both divide 0, and only 2
  // divides 4, which leaves (3).
  it.each([[1, "D(1)=\\{(2), (3)\\}"], [0, "D(0)=\\varnothing"], [4, "D(4)=\\{(3)\\}"]])("a = %i gives %s", (a, tex) => {
    expect(familyCalculation("spectrum", 12, a).steps.at(-1)?.tex).toBe(tex);
  });
});

describe("affine self-map", () => {
  it("computes the defaults", () => {
    const result = familyCalculation("mapping", 6, 2, 1);
    // 2x+1 runs through 1, 3, 5 and then repeats, so the image has 3 of 6 elements. The middle
    // step carries no "after" value.
    expect(result.steps.map((s) => s.after)).toEqual([{ 像值: [1, 3, 5, 1, 3, 5] }, undefined, { 判断: "既非单射也非满射" }]);
    expect(result.steps.map((s) => s.tex)).toEqual(["x\\mapsto(2x+1)\\bmod 6", "\\operatorname{im}f=\\{1,3,5\\}", "|\\operatorname{im}f|=3<6"]);
    expect(result.map).toEqual(["0\\mapsto 1", "1\\mapsto 3", "2\\mapsto 5", "3\\mapsto 1", "4\\mapsto 3", "5\\mapsto 5"]);
  });

  it("finds a bijection for a = 5, b = 0", () => {
    // 5 and 6 share no factor, so multiplying by 5 permutes the residues and the image has all 6
    // elements.
    const result = familyCalculation("mapping", 6, 5, 0);
    expect(result.steps[2]).toMatchObject({ tex: "|\\operatorname{im}f|=6=6", after: { 判断: "双射" } });
    expect(summary("mapping", 6, 5, 0)).toBe("$x\\mapsto(5x+0)\\bmod 6$ · 双射");
  });
});

// Each row breaks one argument: n too small or too large, a or b too large, a fraction, or NaN.
// The limit on a is not n itself, since a = 11 with n = 8 is accepted above.
it.each([
  [1, 3, 4], [49, 3, 4], [8, 100, 4], [8, 3, 100], [8, 1.5, 4], [Number.NaN, 3, 4],
])("refuses n = %s, a = %s, b = %s with the family message", (n, a, b) => {
  expect(() => familyCalculation("modular", n, a, b)).toThrow(familyMessage);
});
