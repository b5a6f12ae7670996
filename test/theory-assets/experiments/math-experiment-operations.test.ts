/*
 * Runs single operators through the whole experiment runner rather than calling them directly.
 * `apply` wraps typed arguments as literals in a one-step model, runs it and returns the data of
 * its one output. The first group compares that data with exact results; the second expects an
 * error whose message joins the operator's display name, the step id and a reason. Two tests leave
 * this path: one builds a three-step model by hand to check how steps are chained, and one looks
 * at the cause carried by the thrown error.
 */
import { describe, expect, it } from "vitest";
import { MathError } from "../../../site/theory-assets/kernel/math-core";
import { operations, resultRef, runExperiment, value } from "../../../site/theory-assets/experiments/math-experiment";
import type { ExperimentModel, TypedValue, ValueType } from "../../../site/theory-assets/experiments/math-experiment";

type Args = Record<string, TypedValue>;

const literal = (item: TypedValue) => ({ kind: "literal" as const, value: item });
/**
 * Data is typed `unknown`, so the tables can pair a type with data that the compiler could not
 * match to it.
 */
const v = <K extends ValueType>(type: K, data: unknown) => value(type, data);
const int = (n: number) => v("integer", n);
const num = (x: number) => v("number", x);
const set = (...xs: (string | number)[]) => v("set", xs);
const list = (...xs: (string | number)[]) => v("list", xs);
const check = (holds: boolean, status: string) => v("check", { holds, status });
const residues = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * The second remainder is needed because `%` keeps the sign of its left operand. For n = 4, k = -1
 * and x = 0: -1 % 4 is -1, adding 4 gives 3, and 3 % 4 stays 3. The outer `%` brings sums of n or
 * more back into 0 to n - 1.
 */
const shiftMap = (n: number, k: number) => ({
  domain: residues(n), codomain: residues(n), rows: residues(n).map((x) => [x, (((x + k) % n) + n) % n]),
});
/**
 * Neither injective (1 and 3 share "a") nor surjective (nothing reaches "c"), so one map serves
 * both negative checks, the empty fibre and a two-class quotient.
 */
const f = v("map", { domain: [1, 2, 3, 4], codomain: ["a", "b", "c"], rows: [[1, "a"], [2, "b"], [3, "a"], [4, "b"]] });
/**
 * Stands for x² − 1: at x = 2 the coefficients give 1·4 + 0·2 − 1 = 3.
 */
const square = v("function", { family: "polynomial", a: 1, b: 0, c: -1 });
const parity = v("relation", { domain: [1, 2, 3, 4], pairs: [[1, 1], [1, 3], [3, 1], [3, 3], [2, 2], [2, 4], [4, 2], [4, 4]] });

/** A model of one step applying `operator` to literal arguments, with its result as the output. */
function oneStep(operator: string, args: Args): ExperimentModel {
  // The step id `s` reappears in the expected refusal messages, and `apply` reads the output id
  // `out`; changing either one breaks those callers.
  return {
    version: 1, id: "probe", name: "探针", inputs: [],
    operations: [{ id: "s", operator, args: Object.fromEntries(Object.entries(args).map(([k, item]) => [k, literal(item)])) }],
    outputs: [{ id: "out", name: "结果", ref: resultRef("s") }],
  };
}

function apply(operator: string, args: Args): unknown {
  return runExperiment(oneStep(operator, args)).outputs.out.data;
}

/**
 * Looks the display name up so that the refusal tests need not repeat it. An id missing from
 * `operations` makes this throw a TypeError.
 */
function nameOf(operator: string): string {
  return operations.find(({ id }) => id === operator)!.name;
}

// Worked cyclic cases: offset -2 on 8 visits 0, 6, 4, 2 and stops on returning to 0, while 16 is a
// multiple of 8 and never leaves 0. Scaling by -4 modulo 6 sends 1 to 2, because -4 + 6 = 2. For
// common times, 9 leaves 1 modulo 4 and 3 modulo 6; remainders 1 modulo 4 and 2 modulo 6 would
// need a number both odd and even, hence the empty list.
describe("operations compute", () => {
  // The large mod rows guard against rounding. With p = 9007199254740990 and n = 9007199254740991,
  // the formula used in `shiftMap` would add the two, pass 2^53, round the sum and end at ...989
  // instead of ...990. The sine and exponential rows have b = 0, so x drops out and the results
  // are exact: 2·sin(0) + 1 = 1 and 3·e^0 + 1 = 4.
  it.each<[string, string, Args, unknown]>([
    ["make-map in domain order", "make-map", { domain: set(2, 1), codomain: set("x"), values: list("x", "x") },
      { domain: [2, 1], codomain: ["x"], rows: [[2, "x"], [1, "x"]] }],
    ["map-value", "map-value", { f, x: int(3) }, "a"],
    ["image in codomain order", "image", { f }, ["a", "b"]],
    ["fiber", "fiber", { f, y: v("atom", "b") }, [2, 4]],
    ["an empty fiber", "fiber", { f, y: v("atom", "c") }, []],
    ["injective", "injective", { f }, { holds: false, status: "finite" }],
    ["surjective", "surjective", { f }, { holds: false, status: "finite" }],
    ["bijective on a shift", "bijective", { f: v("map", shiftMap(3, 1)) }, { holds: true, status: "finite" }],
    ["induced", "induced", { f: v("map", { domain: [1, 2, 3], codomain: [0], rows: [[3, 0], [1, 0], [2, 0]] }) },
      { domain: [1, 2, 3], pairs: [[1, 1], [1, 2], [1, 3], [2, 1], [2, 2], [2, 3], [3, 1], [3, 2], [3, 3]] }],
    ["equivalence", "equivalence", { r: parity }, { holds: true, status: "finite" }],
    ["equivalence of a non-symmetric relation", "equivalence", { r: v("relation", { domain: [1, 2], pairs: [[1, 1], [2, 2], [1, 2]] }) },
      { holds: false, status: "finite" }],
    ["quotient", "quotient", { r: parity }, [[1, 3], [2, 4]]],
    ["class", "class", { r: parity, x: int(4) }, [2, 4]],
    ["natural-bijection", "natural-bijection", { f }, [[[1, 3], "a"], [[2, 4], "b"]]],
    ["function-value of x² − 1 at 2", "function-value", { f: square, x: int(2) }, 3],
    ["sine", "function-value", { f: v("function", { family: "sine", a: 2, b: 0, c: 1 }), x: num(5) }, 1],
    ["exponential", "function-value", { f: v("function", { family: "exponential", a: 3, b: 0, c: 1 }), x: num(5) }, 4],
    ["residues", "residues", { n: int(3) }, [0, 1, 2]],
    ["mod of -7 by 3", "mod", { p: int(-7), n: int(3) }, 2],
    ["mod of -6 by 3 is 0, not -0", "mod", { p: int(-6), n: int(3) }, 0],
    ["mod just below 2^53", "mod", { p: int(9007199254740990), n: int(9007199254740991) }, 9007199254740990],
    ["mod of -(2^53 - 1)", "mod", { p: int(-9007199254740991), n: int(9007199254740990) }, 9007199254740989],
    ["mod of 2^53 - 1 by 2^53 - 2", "mod", { p: int(9007199254740991), n: int(9007199254740990) }, 1],
    ["position of -1", "position", { p: int(-1), n: int(8) }, { p: 7, n: 8 }],
    ["move forwards", "move", { position: v("cycle", { n: 8, p: 7 }), offset: int(3) }, { n: 8, p: 2 }],
    ["move backwards", "move", { position: v("cycle", { n: 8, p: 1 }), offset: int(-9) }, { n: 8, p: 0 }],
    ["shift", "shift", { n: int(4), offset: int(-1) }, shiftMap(4, -1)],
    ["permutation", "permutation", { table: v("map", shiftMap(3, 2)) }, shiftMap(3, 2)],
    ["lookup", "lookup", { position: v("cycle", { n: 4, p: 1 }), table: v("map", shiftMap(4, 2)) }, { n: 4, p: 3 }],
    ["equals keeps 1 and \"1\" apart", "equals", { left: int(1), right: v("atom", "1") }, { holds: false, status: "finite" }],
    ["equals takes -0 for 0", "equals", { left: num(-0), right: int(0) }, { holds: true, status: "finite" }],
    ["choose by a kernel check", "choose", { condition: check(false, "kernel"), yes: int(1), no: int(2) }, 2],
    ["choose by an approximate check", "choose", { condition: check(true, "approximate"), yes: int(1), no: int(2) }, 1],
    ["gcd of 0 and -6", "gcd", { a: int(0), b: int(-6) }, 6],
    ["gcd of -12 and 18", "gcd", { a: int(-12), b: int(18) }, 6],
    ["orbit of 3 on 8", "orbit", { n: int(8), offset: int(3) }, [0, 3, 6, 1, 4, 7, 2, 5]],
    ["orbit of -2 on 8", "orbit", { n: int(8), offset: int(-2) }, [0, 6, 4, 2]],
    ["orbit of 0 on 8", "orbit", { n: int(8), offset: int(0) }, [0]],
    ["orbit of 16 on 8", "orbit", { n: int(8), offset: int(16) }, [0]],
    ["orbit-size", "orbit-size", { items: list(0, 3, 6, 1, 4, 7, 2, 5) }, 8],
    ["scale-map", "scale-map", { n: int(6), a: int(-4) },
      { domain: residues(6), codomain: residues(6), rows: [[0, 0], [1, 2], [2, 4], [3, 0], [4, 2], [5, 4]] }],
    ["common-times with one solution", "common-times", { m: int(4), r: int(1), n: int(6), s: int(3) }, [9]],
    ["common-times with none", "common-times", { m: int(4), r: int(1), n: int(6), s: int(2) }, []],
    ["common-times of negative remainders", "common-times", { m: int(3), r: int(-1), n: int(5), s: int(-2) }, [8]],
  ])("%s", (_name, operator, args, expected) => {
    // `toEqual` tells 0 from -0, which is what gives the row "mod of -6 by 3" its force.
    expect(apply(operator, args)).toEqual(expected);
  });

  it("samples x² − 1 on [−4, 4] at 81 points, 0 in the middle", () => {
    // 81 points leave 80 gaps over a length of 8, so the step is 0.1.
    const series = apply("sample", { f: square, start: int(-4), end: int(4), count: int(81) }) as [number, number][];
    expect(series).toHaveLength(81);
    expect(series[0]).toEqual([-4, 15]);
    // -3.9 has no exact binary form, so this needs a tolerance; the end points and the middle are
    // compared exactly.
    expect(series[1][0]).toBeCloseTo(-3.9, 12);
    expect(series[40]).toEqual([0, -1]);
    expect(series[80]).toEqual([4, 15]);
    series.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(-4 + i / 10, 12);
      // Computed from the returned x, not from the ideal grid point, so rounding in x cannot
      // disturb the exact comparison of y.
      expect(y).toBe((x + 0) * x - 1);
    });
  });

  it("composes the shift by 3 and the shift by −2 into the shift by 1", () => {
    // The compose step is listed before the two shifts it refers to, so the run must follow
    // references and not list order. Each x goes to x + 3 and then x + 3 − 2, modulo 8.
    const model: ExperimentModel = {
      version: 1, id: "shifts", name: "位移", inputs: [],
      operations: [
        { id: "c", operator: "compose", args: { first: resultRef("a"), after: resultRef("b") } },
        { id: "a", operator: "shift", args: { n: literal(int(8)), offset: literal(int(3)) } },
        { id: "b", operator: "shift", args: { n: literal(int(8)), offset: literal(int(-2)) } },
      ],
      outputs: [{ id: "out", name: "", ref: resultRef("c") }],
    };
    expect(runExperiment(model).outputs.out.data).toEqual(shiftMap(8, 1));
  });

  it("returns the permutation's own table", () => {
    const table = shiftMap(3, 1);
    // `toBe` compares identity: the operator hands back the very table it was given, so the
    // argument and the output share one object.
    expect(apply("permutation", { table: v("map", table) })).toBe(table);
  });
});

describe("operations refuse, after the step's name and id", () => {
  // Has as many elements as the cycle of 4 it is used with, but they are texts, so a check that
  // compared sizes alone would let it through.
  const fiveTexts = { domain: ["0", "1", "2", "3"], codomain: ["0", "1", "2", "3"], rows: [["0", "0"], ["1", "1"], ["2", "2"], ["3", "3"]] };
  // Many rows sit just past a limit: moduli 0 and 65 around the range 1 to 64, and 1 and 1002
  // points around 2 to 1001. In the compose row both sets have three elements and differ only in 2
  // against 5. The overflow rows use e^1000, which exceeds the largest double and becomes
  // Infinity; the sample row fails at its second point, as its first is e^0 = 1.
  it.each<[string, string, Args, string]>([
    ["make-map with too few values", "make-map", { domain: set(1, 2), codomain: set(0), values: list(0) }, "输出表的长度须等于定义域大小。"],
    ["make-map onto a value outside the codomain", "make-map", { domain: set(1), codomain: set(0), values: list(9) }, "数据不符合「有限映射」类型。"],
    ["map-value outside the domain", "map-value", { f, x: int(9) }, "元素不属于映射的定义域。"],
    ["map-value of the text \"1\"", "map-value", { f, x: v("atom", "1") }, "元素不属于映射的定义域。"],
    ["compose when codomain and domain differ in one element", "compose",
      { first: v("map", shiftMap(3, 1)), after: v("map", { domain: [0, 1, 5], codomain: [0], rows: [[0, 0], [1, 0], [5, 0]] }) },
      "首个映射的陪域须等于后一个映射的定义域。"],
    ["fiber outside the codomain", "fiber", { f, y: v("atom", "z") }, "指定元素不属于陪域。"],
    ["quotient of a non-equivalence", "quotient", { r: v("relation", { domain: [1, 2], pairs: [[1, 1]] }) }, "标准商集要求关系满足自反、对称、传递。"],
    ["class outside the domain", "class", { r: parity, x: int(5) }, "元素不属于关系的底集合。"],
    ["class of a non-equivalence", "class", { r: v("relation", { domain: [1], pairs: [] }), x: int(1) }, "标准商集要求关系满足自反、对称、传递。"],
    ["function-value overflowing", "function-value", { f: v("function", { family: "exponential", a: 1, b: 1000, c: 0 }), x: int(1) }, "数据不符合「实数」类型。"],
    ["sample with start equal to end", "sample", { f: square, start: int(1), end: int(1), count: int(3) }, "采样区间必须递增，且点数为 2 至 1001。"],
    ["sample with one point", "sample", { f: square, start: int(0), end: int(1), count: int(1) }, "采样区间必须递增，且点数为 2 至 1001。"],
    ["sample with 1002 points", "sample", { f: square, start: int(0), end: int(1), count: int(1002) }, "采样区间必须递增，且点数为 2 至 1001。"],
    ["sample overflowing", "sample", { f: v("function", { family: "exponential", a: 1, b: 1000, c: 0 }), start: int(0), end: int(1), count: int(2) }, "数据不符合「采样数据」类型。"],
    ["residues of 0", "residues", { n: int(0) }, "模数须为 1 至 64。"],
    ["residues of 65", "residues", { n: int(65) }, "模数须为 1 至 64。"],
    ["mod by 0", "mod", { p: int(5), n: int(0) }, "模数必须为正整数。"],
    ["mod by -3", "mod", { p: int(5), n: int(-3) }, "模数必须为正整数。"],
    ["position on 65", "position", { p: int(0), n: int(65) }, "模数须为 1 至 64。"],
    ["shift on 0", "shift", { n: int(0), offset: int(1) }, "模数须为 1 至 64。"],
    ["permutation that is not onto", "permutation", { table: v("map", { domain: [0, 1], codomain: [0, 1], rows: [[0, 0], [1, 0]] }) }, "置换须是同一有限集合上的双射。"],
    ["permutation between two sets", "permutation", { table: v("map", { domain: [0, 1], codomain: [1, 2], rows: [[0, 1], [1, 2]] }) }, "置换须是同一有限集合上的双射。"],
    ["lookup through a table on the texts 0 to 3", "lookup", { position: v("cycle", { n: 4, p: 1 }), table: v("map", fiveTexts) }, "查表规则的定义域和陪域必须等于当前循环集合。"],
    ["lookup through a table of another size", "lookup", { position: v("cycle", { n: 4, p: 1 }), table: v("map", shiftMap(3, 1)) }, "查表规则的定义域和陪域必须等于当前循环集合。"],
    ["choose on an undecided check that holds", "choose", { condition: check(true, "unknown"), yes: int(1), no: int(2) }, "该条件尚未判定。"],
    ["gcd of 0 and 0", "gcd", { a: int(0), b: int(0) }, "两个输入不能同时为零。"],
    ["orbit on 0", "orbit", { n: int(0), offset: int(1) }, "模数须为 1 至 64。"],
    ["common-times with a period of 65", "common-times", { m: int(4), r: int(1), n: int(65), s: int(0) }, "模数须为 1 至 64。"],
  ])("%s", (_name, operator, args, message) => {
    // Passing an Error compares the whole message, whereas a plain string would also match a
    // fragment; the prefix is therefore checked exactly.
    expect(() => apply(operator, args)).toThrow(new Error(`${nameOf(operator)}（s）：${message}`));
  });

  it("keeps the kernel's refusal as the cause", () => {
    // Stays undefined if nothing is thrown, and reading `cause` below then fails the test.
    let caught: unknown;
    try {
      apply("quotient", { r: v("relation", { domain: [1, 2], pairs: [[1, 1]] }) });
    } catch (error) {
      caught = error;
    }
    // The runner throws its own error with the prefixed text, so the kernel's stable `code` can be
    // reached only through `cause`.
    expect((caught as Error).cause).toBeInstanceOf(MathError);
    expect(((caught as Error).cause as MathError).code).toBe("not-equivalent");
  });
});
