/*
 * Pins down finite integer mappings and weighted expectations: exact fraction arithmetic, the
 * properties of a mapping, the step-by-step traces with their TeX, and the refusal messages.
 * Mapping specs are read from the shared checked-examples snapshot, and cases that need bad data
 * work on a deep copy made by corrupt. Specs from mappingTeachingSpec feed initialMappingSeed and
 * mappingLessonCandidates, while mappingTrace and expectationTrace are checked step by step.
 * Weighted sums are also compared with a BigInt calculation written here, so the two results come
 * from separate arithmetic.
 */
import { describe, expect, it } from "vitest";
import { checkedExamples, type CheckedSnapshot } from "../../../site/theory-assets/library/math-checked-examples";
import {
  expectationTrace, fairDie, gcd, initialMappingSeed, mappingFacts, mappingLessonCandidates, mappingTeachingSpec,
  mappingTrace, matchWeightedModel, finiteExpectationSemantic, ratioTex, reducedRatio, resizeMapping, weightedExpectation,
  type IntegerMapping, type MappingProperty, type WeightedRow,
} from "../../../site/theory-assets/experiments/math-mapping-models";

/**
 * Euclid's algorithm. A BigInt remainder takes the sign of the dividend, so the base case strips
 * the sign and the result is never negative.
 */
const bigGcd = (a: bigint, b: bigint): bigint => (b === 0n ? (a < 0n ? -a : a) : bigGcd(b, a % b));

/** Independent reference: p/q reduced in big integers. */
const bigRatio = (p: bigint, q: bigint) => {
  // Only p has its sign removed, so q must be positive; callers pass the positive weight sum. For
  // p = 0 the divisor is q itself, which gives 0/1, and -2/6 has divisor 2 and gives -1/3.
  const g = bigGcd(p < 0n ? -p : p, q);
  return { numerator: String(p / g), denominator: String(q / g) };
};

describe("exact arithmetic", () => {
  // toBe compares with Object.is, so gcd(0, 0) has to be plain 0 and not -0, and a negative
  // argument still gives a positive divisor.
  it.each([
    [0, 8, 8], [8, 0, 8], [12, 18, 6], [-12, 18, 6], [7, 13, 1], [0, 0, 0],
  ])("gcd(%i, %i) = %i", (a, b, g) => expect(gcd(a, b)).toBe(g));

  // Numerator and denominator are decimal strings. The sign stays in the numerator and so ends up
  // inside \frac, and a denominator of 1 is dropped in TeX: 12/4 reduces to 3/1 and is written 3.
  it.each([
    [0, 5, "0", "1", "0"], [6, 12, "1", "2", "\\frac{1}{2}"], [-2, 6, "-1", "3", "\\frac{-1}{3}"],
    [12, 4, "3", "1", "3"], [-0, 3, "0", "1", "0"],
  ])("reduces %i/%i to %s/%s", (p, q, numerator, denominator, tex) => {
    const ratio = reducedRatio(p, q);
    expect(ratio).toEqual({ numerator, denominator });
    expect(ratioTex(ratio)).toBe(tex);
  });

  // Zero, negative and fractional denominators share one message. The second placeholder is %s so
  // that 1.5 is not cut to an integer in the test name.
  it.each([[1, 0], [1, -3], [1, 1.5]])("refuses the denominator of %i/%s", (p, q) => {
    expect(() => reducedRatio(p, q)).toThrow("Positive denominator required");
  });
});

describe("mappingFacts", () => {
  // The two flags are injective and surjective; the bijective flag is derived from them in the
  // assertion. An empty domain is injective because no two inputs can collide, but with codomain
  // {0} the element 0 has no preimage, so that map is not surjective.
  it.each<[string, IntegerMapping, boolean, boolean]>([
    ["the empty map", { domain: [], codomain: [], rows: [] }, true, true],
    ["the empty domain into {0}", { domain: [], codomain: [0], rows: [] }, true, false],
    ["two inputs onto one output", { domain: [0, 1], codomain: [0], rows: [[0, 0], [1, 0]] }, false, true],
    ["a permutation", { domain: [0, 1, 2], codomain: [0, 1, 2], rows: [[0, 2], [1, 0], [2, 1]] }, true, true],
  ])("%s", (_, map, injective, surjective) => {
    expect(mappingFacts(map)).toMatchObject({ injective, surjective, bijective: injective && surjective });
  });

  // The 13-label case also has no rows, so it breaks totality as well. Expecting the bounds
  // message there fixes the order: size and label type are checked before the rows are judged as a
  // map.
  it.each<[string, unknown]>([
    ["13 labels", { domain: Array.from({ length: 13 }, (_, i) => i), codomain: [0], rows: [] }],
    ["text labels", { domain: ["a"], codomain: ["a"], rows: [["a", "a"]] }],
    ["fractional labels", { domain: [0.5], codomain: [0], rows: [[0.5, 0]] }],
    ["no record", null],
  ])("refuses %s", (_, map) => {
    expect(() => mappingFacts(map as IntegerMapping)).toThrow("Only bounded finite integer-labelled sets are supported");
  });

  // Input 1 has no row. The size and labels are acceptable, so the error must be the one about
  // unique assignment and not the bounds message above.
  it("passes the kernel's refusal of a row that leaves an input without output", () => {
    expect(() => mappingFacts({ domain: [0, 1], codomain: [0], rows: [[0, 0]] })).toThrow("有限映射必须给每个输入唯一指定一个陪域元素。");
  });
});

/**
 * Returns a damaged copy of the snapshot. The loose Record types let a change write values that
 * CheckedSnapshot would reject at compile time.
 */
const corrupt = (change: (copy: { refs: Record<string, unknown>; models: Record<string, unknown> }) => void): CheckedSnapshot => {
  // The deep clone keeps changes away from checkedExamples, which the other tests share. It is
  // also writable even where the source is frozen, because structuredClone does not carry
  // frozenness over.
  const copy = structuredClone(checkedExamples) as unknown as { refs: Record<string, unknown>; models: Record<string, unknown> };
  change(copy);
  return copy as unknown as CheckedSnapshot;
};

describe("mappingTeachingSpec", () => {
  it("accepts the shipped snapshot for the three mapping ids, every witness re-checked", () => {
    // A null spec turns into undefined here, so a missing spec fails the comparison instead of
    // throwing inside the helper.
    const keys = (id: string) => mappingTeachingSpec(checkedExamples, id)?.seeds.map((seed) => [seed.key, seed.truth]);
    expect(keys("injective")).toEqual([["map-nonempty-11", true], ["map-empty-boundary-11", true], ["map-nonempty-01", false]]);
    // Surjective and bijective share the same witnesses. Both include a false case with an empty
    // side, which injective lacks, since a map out of an empty domain is injective.
    for (const id of ["surjective", "bijective"]) {
      expect(keys(id)).toEqual([["map-nonempty-11", true], ["map-empty-boundary-11", true], ["map-nonempty-10", false], ["map-empty-boundary-10", false]]);
    }
    expect(mappingTeachingSpec(checkedExamples, "surjective")).toMatchObject({ model: "finite-mapping-properties/1", predicate: "surjection", property: "surjective" });
  });

  // An id without a spec gives null, whereas a broken witness throws. The last four names exist on
  // Object.prototype, so a plain property lookup would find something for them.
  it.each(["group", "identity", "nonempty-set", "no-such-id", "constructor", "toString", "__proto__", "hasOwnProperty"])(
    "has no spec for %s", (id) => expect(mappingTeachingSpec(checkedExamples, id)).toBeNull());

  // Entries of tests hold the model key at index 0 and the expected truth at index 1; setting
  // index 2 to 0 is refused as well. In the last case the replacement is a valid map, the identity
  // on {0, 1}, but it is injective while the stored truth is false. The property is therefore
  // recomputed and the mismatch gets its own message.
  it.each<[string, (copy: { refs: Record<string, unknown>; models: Record<string, unknown> }) => void, string]>([
    ["an operation table", (c) => { (c.refs.injective as { tests: unknown[][] }).tests[0][0] = "op-1-0"; }, "Invalid finite mapping witness op-1-0"],
    ["a missing model", (c) => { delete c.models["map-nonempty-01"]; }, "Invalid finite mapping witness map-nonempty-01"],
    ["an inherited model key", (c) => { (c.refs.injective as { tests: unknown[][] }).tests[0][0] = "constructor"; }, "Invalid finite mapping witness constructor"],
    ["a truth that is no boolean", (c) => { (c.refs.injective as { tests: unknown[][] }).tests[1][1] = "yes"; }, "Invalid finite mapping witness map-empty-boundary-11"],
    ["a unit given", (c) => { (c.refs.injective as { tests: unknown[][] }).tests[0][2] = 0; }, "Invalid finite mapping witness map-nonempty-11"],
    ["rows that are no map", (c) => { c.models["map-nonempty-01"] = { domain: [0, 1], codomain: [0], rows: [[0, 0]] }; }, "Invalid finite mapping witness map-nonempty-01"],
    ["a witness that lost its truth", (c) => { c.models["map-nonempty-01"] = { domain: [0, 1], codomain: [0, 1], rows: [[0, 0], [1, 1]] }; }, "Checked witness no longer matches injective map-nonempty-01"],
  ])("throws on %s", (_, change, message) => {
    expect(() => mappingTeachingSpec(corrupt(change), "injective")).toThrow(message);
  });

  it("reads refs by own key only", () => {
    const snapshot = corrupt(() => undefined);
    // Places a perfectly valid entry on the prototype, so a lookup through the chain would
    // succeed. Null is correct because refs has no own key of that name.
    Object.setPrototypeOf(snapshot.refs, { inherited: checkedExamples.refs.injective });
    expect(mappingTeachingSpec(snapshot, "inherited")).toBeNull();
  });

  // In both lists the first two witnesses are passed over and the third is chosen, so the starting
  // example is one where the property fails.
  it("starts on the first witness with more than one element on a side", () => {
    expect(initialMappingSeed(mappingTeachingSpec(checkedExamples, "injective")!).key).toBe("map-nonempty-01");
    expect(initialMappingSeed(mappingTeachingSpec(checkedExamples, "bijective")!).key).toBe("map-nonempty-10");
  });
});

describe("resizeMapping", () => {
  // With five inputs and three outputs, 3 goes to 0 and 4 goes to 1. Inputs 0 and 3 therefore
  // collide, while all of 0, 1 and 2 are reached. Sizes 0 and 0 give no rows, so no remainder
  // modulo 0 is needed.
  it("sends i to i mod m", () => {
    expect(resizeMapping(5, 3).rows).toEqual([[0, 0], [1, 1], [2, 2], [3, 0], [4, 1]]);
    expect(mappingFacts(resizeMapping(5, 3))).toMatchObject({ injective: false, surjective: true });
    expect(resizeMapping(0, 0)).toEqual({ domain: [], codomain: [], rows: [] });
  });

  // One message covers both reasons: three inputs have nowhere to go in an empty codomain, and the
  // other sizes are above 12, negative or fractional.
  it.each([[3, 0], [13, 2], [2, 13], [-1, 2], [1.5, 2]])("refuses sizes %s and %s", (n, m) => {
    expect(() => resizeMapping(n, m)).toThrow("非空定义域不能映射到空陪域；集合大小须为 0 至 12");
  });
});

describe("mappingTrace", () => {
  // The two fixtures fail in opposite ways: nonempty01 is surjective but merges two inputs, and
  // nonempty10 is injective but leaves output 1 unreached.
  const nonempty01: IntegerMapping = { domain: [0, 1], codomain: [0], rows: [[0, 0], [1, 0]] };
  const nonempty10: IntegerMapping = { domain: [0], codomain: [0, 1], rows: [[0, 0]] };

  it("walks input, fibres, image and decision", () => {
    const trace = mappingTrace(nonempty01, "injective");
    expect(trace.truth).toBe(false);
    // The order of the steps matters, because the tests below pick the fibres by index 1 and the
    // decision by index 3.
    expect(trace.steps.map((step) => [step.id, step.tex])).toEqual([
      ["input", "X=\\{0,1\\},\\quad Y=\\{0\\},\\quad f=\\{(0,0),(1,0)\\}"],
      ["fibers", "f^{-1}(\\{0\\})=\\{0,1\\}"],
      ["image", "\\operatorname{im}f=\\{0\\}"],
      ["decision", "f\\text{ 不满足 单射条件}"],
    ]);
    expect(trace.steps[3].reason).toBe("输出 0 对应不同输入 0、1，所以单射条件不成立。");
  });

  // A failed bijection names the half that broke: nonempty10 lacks a preimage, nonempty01 has an
  // output with several. resizeMapping(3, 3) is the identity and supplies the positive wording for
  // all three properties.
  it.each<[IntegerMapping, MappingProperty, string]>([
    [nonempty10, "surjective", "陪域元素 1 没有原像，所以满射条件不成立。"],
    [nonempty10, "bijective", "存在没有原像的陪域元素。因此并非每个陪域元素恰有一个原像。"],
    [nonempty01, "bijective", "存在多个原像的输出。因此并非每个陪域元素恰有一个原像。"],
    [resizeMapping(3, 3), "bijective", "每个陪域元素恰有一个原像，因此同时满足单射和满射。"],
    [resizeMapping(3, 3), "injective", "每个输出的原像至多一个，因此不同输入不会得到相同输出。"],
    [resizeMapping(3, 3), "surjective", "陪域中的每个元素至少有一个原像，因此像等于陪域。"],
  ])("decides %j for %s", (map, property, reason) => {
    expect(mappingTrace(map, property).steps[3].reason).toBe(reason);
  });

  // An unreached output still gets its fibre, written as the empty set. With an empty codomain
  // there are no fibres to list, so that step states that Y is empty, and the bijection holds
  // vacuously.
  it("writes an empty fibre and the empty codomain", () => {
    expect(mappingTrace(nonempty10, "surjective").steps[1].tex).toBe("f^{-1}(\\{0\\})=\\{0\\},\\quad f^{-1}(\\{1\\})=\\varnothing");
    const empty = mappingTrace({ domain: [], codomain: [], rows: [] }, "bijective");
    expect(empty.steps.map((step) => step.tex)).toEqual([
      "X=\\varnothing,\\quad Y=\\varnothing,\\quad f=\\varnothing", "Y=\\varnothing", "\\operatorname{im}f=\\varnothing", "f\\text{ 满足 双射条件}",
    ]);
  });

  it("refuses another property", () => {
    expect(() => mappingTrace(nonempty01, "homomorphism" as MappingProperty)).toThrow("Unsupported mapping property");
  });
});

describe("mappingLessonCandidates", () => {
  // The second worked example must really fail the property. For surjective, the two rows leave
  // some codomain element unreached; for the other two, inputs 0 and 1 both go to 0.
  it.each([
    ["surjective", [[0, 0], [1, 1]]],
    ["injective", [[0, 0], [1, 0], [2, 2]]],
    ["bijective", [[0, 0], [1, 0], [2, 2]]],
  ])("contrasts the identity with a negative case for %s", (id, negativeRows) => {
    const lesson = mappingLessonCandidates(mappingTeachingSpec(checkedExamples, id)!);
    expect(lesson.worked[0].input.rows).toEqual([[0, 0], [1, 1], [2, 2]]);
    expect(lesson.worked[1].input.rows).toEqual(negativeRows);
    expect([lesson.worked[0].truth, lesson.worked[1].truth, lesson.approval]).toEqual([true, false, "not-reviewed"]);
  });

  it("refuses a spec whose property does not follow from its predicate", () => {
    // The copy keeps the injective predicate and changes just the property, so the two fields
    // contradict each other and the lesson must be refused.
    const spec = { ...mappingTeachingSpec(checkedExamples, "injective")!, property: "surjective" as const };
    expect(() => mappingLessonCandidates(spec)).toThrow("Unsupported mapping lesson");
  });
});

describe("weightedExpectation", () => {
  // The values 1 to 6 with weight 1 give 21/6, reduced to 7/2. A row's contribution is value times
  // weight over the weight sum, reduced separately: 4/6 becomes 2/3 and 6/6 is written as 1.
  it("computes the fair die exactly", () => {
    const { result, steps } = expectationTrace(fairDie());
    expect([result.weightSum, result.weightedSum, result.expectation]).toEqual(["6", "21", { numerator: "7", denominator: "2" }]);
    expect(result.rows.map((row) => ratioTex(row.contribution))).toEqual(["\\frac{1}{6}", "\\frac{1}{3}", "\\frac{1}{2}", "\\frac{2}{3}", "\\frac{5}{6}", "1"]);
    expect(steps.map((step) => step.id)).toEqual(["normalization", "probabilities", "products", "result"]);
    expect(steps[0].tex).toBe("W=1+1+1+1+1+1=6");
    expect(steps[3].tex).toBe("E[X]=\\frac{7}{2}");
    expect(steps[2].tex).toContain("\\left(1\\right)\\cdot \\frac{1}{6}+");
  });

  // A zero weight is allowed beside a positive one: 5·0 + 2·3 = 6 over 3 gives 2. In the second
  // case -1 over 3 keeps its sign in the numerator.
  it.each<[WeightedRow[], string]>([
    [[{ value: -3, weight: 1 }, { value: 3, weight: 1 }], "E[X]=0"],
    [[{ value: -1, weight: 1 }, { value: 0, weight: 2 }], "E[X]=\\frac{-1}{3}"],
    [[{ value: 5, weight: 0 }, { value: 2, weight: 3 }], "E[X]=2"],
  ])("writes the expectation of %j", (rows, tex) => {
    expect(expectationTrace(rows).steps[3].tex).toBe(tex);
  });

  // At the limits the weighted sum is 64·10^6·10^6 = 6.4·10^13, still below 2^53, about 9·10^15.
  // Raising the row or value limits could push sums past the range where plain numbers are exact.
  it.each<[string, WeightedRow[]]>([
    ["64 rows at the limits", Array.from({ length: 64 }, () => ({ value: 1_000_000, weight: 1_000_000 }))],
    ["mixed signs at the limits", Array.from({ length: 64 }, (_, i) => ({ value: i % 2 ? -999_983 : 1_000_000, weight: 1_000_000 - i * 7 }))],
    ["coprime weights", Array.from({ length: 64 }, (_, i) => ({ value: 999_999 - i, weight: 999_961 - 2 * i }))],
  ])("agrees with a big-integer reference: %s", (_, rows) => {
    const result = weightedExpectation(rows);
    const W = rows.reduce((s, r) => s + BigInt(r.weight), 0n);
    const S = rows.reduce((s, r) => s + BigInt(r.value) * BigInt(r.weight), 0n);
    expect([result.weightSum, result.weightedSum]).toEqual([String(W), String(S)]);
    expect(result.expectation).toEqual(bigRatio(S, W));
    // Rows must keep their input order, since row i is compared with rows[i]. The contribution is
    // reduced against the total weight W and not against the row's own weight.
    result.rows.forEach((row, i) => {
      expect(row.product).toBe(String(BigInt(rows[i].value) * BigInt(rows[i].weight)));
      expect(row.contribution).toEqual(bigRatio(BigInt(rows[i].value) * BigInt(rows[i].weight), W));
    });
  });

  const rangeMessage = "1–64 rows; integer values and nonnegative integer weights within range required";
  // The string "1,1" has length 3, so a length check alone would accept it as a list. The text
  // value "1" would likewise pass through a multiplication by coercion, so types have to be
  // checked too.
  it.each<[string, unknown]>([
    ["no rows", []],
    ["65 rows", Array.from({ length: 65 }, () => ({ value: 1, weight: 1 }))],
    ["a negative weight", [{ value: 1, weight: -1 }]],
    ["a fractional weight", [{ value: 1, weight: 1.5 }]],
    ["a value past 10^6", [{ value: 1_000_001, weight: 1 }]],
    ["a weight past 10^6", [{ value: 1, weight: 1_000_001 }]],
    ["a text value", [{ value: "1", weight: 1 }]],
    ["a row that is no record", [null]],
    ["no list", "1,1"],
  ])("refuses %s", (_, rows) => {
    expect(() => weightedExpectation(rows as WeightedRow[])).toThrow(rangeMessage);
  });

  // A zero weight is within range, so this passes the row checks; the total of 0 cannot serve as a
  // denominator and has its own message.
  it("refuses all-zero weights", () => {
    expect(() => weightedExpectation([{ value: 1, weight: 0 }])).toThrow("At least one weight must be positive");
  });
});

describe("matchWeightedModel", () => {
  it("matches the declaration field by field", () => {
    expect(matchWeightedModel(finiteExpectationSemantic)).toBe("finite-weighted-expectation/1");
    // A spread copy matches, so fields are compared and not object identity. The object made by
    // Object.create reads the same values through its prototype but owns none of them, and is not
    // matched.
    expect(matchWeightedModel({ ...finiteExpectationSemantic })).toBe("finite-weighted-expectation/1");
    expect(matchWeightedModel({ ...finiteExpectationSemantic, weights: "raw" })).toBeNull();
    expect(matchWeightedModel(Object.create(finiteExpectationSemantic))).toBeNull();
    expect(matchWeightedModel(null)).toBeNull();
    expect(Object.isFrozen(finiteExpectationSemantic)).toBe(true);
  });
});
