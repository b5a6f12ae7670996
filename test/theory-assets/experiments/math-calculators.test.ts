/*
 * Checks the pure calculations on numbers and strings alone, with no document involved. planeBasis
 * and squareContinuity return plain results that basisSteps, basisSummary, continuitySteps and
 * continuitySummary turn into text, while rateTrial returns its numbers and steps in one object.
 * The tables therefore check a result first and then the wording derived from it. Refusals are
 * compared with the exported message constants.
 */
import { describe, expect, it } from "vitest";
import {
  basisSteps, basisSummary, continuitySteps, continuitySummary, formula, planeBasis, planeBasisMessage, rateTrial,
  rateTrialMessage, squareContinuity, squareContinuityMessage,
} from "../../../site/theory-assets/experiments/math-calculators";
import type { Vector } from "../../../site/theory-assets/experiments/math-calculators";

describe("planeBasis", () => {
  // Basis and dependent indices count from 0, the written names from 1. The first pair with a
  // non-zero determinant becomes the basis, as the defaults show, where all three pairs qualify. A
  // relation holds the determinant followed by the two coefficients, undivided so that they stay
  // whole: [-1, -1, -1] reads -v_3 = -v_1 - v_2.
  it.each<[string, Vector[], Partial<ReturnType<typeof planeBasis>>, number[], string]>([
    ["the defaults", [[1, 0], [0, 1], [2, 3]], { rank: 2, basis: [0, 1], dependent: 2, relation: [1, 2, 3] }, [1, 3, -2], "v_3=2v_1+3v_2"],
    ["a zero first vector", [[0, 0], [1, 0], [0, 1]], { rank: 2, basis: [1, 2], dependent: 0, relation: [1, 0, 0] }, [0, 0, 1], "v_1=0v_2+0v_3"],
    ["a negative determinant", [[0, 1], [1, 0], [1, 1]], { rank: 2, relation: [-1, -1, -1] }, [-1, -1, 1], "-v_3=-v_1-v_2"],
    ["collinear vectors", [[1, 2], [2, 4], [0, 0]], { rank: 1, basis: [0] }, [0, 0, 0], "\\operatorname{rank} A=1"],
    ["three zero vectors", [[0, 0], [0, 0], [0, 0]], { rank: 0, basis: [] }, [0, 0, 0], "\\operatorname{rank} A=0"],
  ])("%s", (_, vectors, expected, determinants, last) => {
    const result = planeBasis(vectors);
    // A partial match lets the rows of lower rank leave out the dependent vector and the relation.
    expect(result).toMatchObject(expected);
    // The third index is the vector left out of the trial. The order is fixed, because the step
    // labels and the determinants column rely on it.
    expect(result.trials.map(({ i, j, k }) => [i, j, k])).toEqual([[0, 1, 2], [0, 2, 1], [1, 2, 0]]);
    expect(result.trials.map((trial) => trial.d)).toEqual(determinants);
    const steps = basisSteps(vectors, result);
    expect(steps.map((step) => step.label)).toEqual(["检验 1、2", "检验 1、3", "检验 2、3", result.rank === 2 ? "给出冗余关系" : "确定秩"]);
    expect(steps[3].tex).toBe(last);
  });

  it("writes each trial as a determinant with the vectors as columns", () => {
    const [first, second] = basisSteps([[1, 0], [0, 1], [2, 3]], planeBasis([[1, 0], [0, 1], [2, 3]]));
    expect(first).toMatchObject({
      formula: "\\det(u,v)=u_1v_2-u_2v_1", tex: "\\det\\begin{pmatrix}1&0\\\\0&1\\end{pmatrix}=1",
      reason: "行列式非零，两向量不共线，可作为平面的一组基。",
    });
    // The vectors (1,0) and (2,3) stand as columns, so the rows read 1 2 and 0 3.
    expect(second.tex).toBe("\\det\\begin{pmatrix}1&2\\\\0&3\\end{pmatrix}=3");
  });

  it.each([
    ["rank 2", [[1, 0], [0, 1], [2, 3]], "取 " + formula("v_1,v_2") + " 为平面的基。向量 " + formula("v_3") + " 可以删去。"],
    ["rank 1", [[1, 2], [2, 4], [0, 0]], "三向量只张成一条直线，可选 " + formula("v_1") + " 为这条直线的基。"],
    ["rank 0", [[0, 0], [0, 0], [0, 0]], "三者全为零。零子空间的基为空集。"],
  ])("summarises %s", (_, vectors, summary) => {
    expect(basisSummary(planeBasis(vectors))).toBe(summary);
  });

  // Besides range and fractions, the shape is checked: two vectors, a third component, numeric
  // strings, null and a bare string all end in the same message instead of a TypeError.
  it.each([
    [[[13, 0], [0, 1], [2, 3]]], [[[0.5, 0], [0, 1], [2, 3]]], [[[1, 0], [0, 1]]], [[[1, 0, 0], [0, 1], [2, 3]]],
    [[["1", 0], [0, 1], [2, 3]]], [null], ["1,0"],
  ])("refuses %j", (vectors) => {
    expect(() => planeBasis(vectors)).toThrow(planeBasisMessage);
  });
});

describe("squareContinuity", () => {
  // The denominators stay whole numbers: 2Nk for the distance and 4Nk for half of it. For N = 3, k
  // = 2 they are 12 and 24, and x equals the first, so that 2x times the half distance is exactly
  // 1.
  it.each([
    [3, 2, "\\le 6|x-y|", "\\delta=1/12", "x=12,\\quad y=x+1/24,\\quad y^2-x^2=1+1/576"],
    [100, 100, "\\le 200|x-y|", "\\delta=1/20000", "x=20000,\\quad y=x+1/40000,\\quad y^2-x^2=1+1/1600000000"],
  ])("N = %i, k = %i", (n, k, bound, delta, points) => {
    const result = squareContinuity(n, k);
    expect(result).toEqual({ n, k, deltaDen: 2 * n * k, x: 2 * n * k, diffDen: 4 * n * k });
    const steps = continuitySteps(result);
    expect(steps.map((step) => step.label)).toEqual(["找共同上界", "选择距离", "把点移出区间", "任意距离的反例"]);
    expect(steps[0].tex).toContain(bound);
    expect(steps[1]).toMatchObject({ formula: "\\delta=\\varepsilon/(2N)", tex: delta });
    expect(steps[2].tex).toBe(points);
    expect(continuitySummary(result)).toBe("区间内可统一取 " + formula(delta) + "。扩大区间再试，同一个距离还够吗？");
  });

  // NaN and a numeric string are refused along with zero, values above 100 and fractions, so
  // nothing is coerced.
  it.each([[0, 1], [101, 1], [1, 1.5], [1, "2"], [Number.NaN, 1]])("refuses N = %j, k = %j", (n, k) => {
    expect(() => squareContinuity(n, k)).toThrow(squareContinuityMessage);
  });
});

describe("rateTrial", () => {
  it("with the defaults recovers C = 2 and y(2) = 6", () => {
    const trial = rateTrial(1, 1, 3, 2);
    // The value at time 0 is C itself, since the quadratic term vanishes there.
    expect([trial.c, trial.end, trial.value(0)]).toEqual([2, 6, 2]);
    expect(trial.steps.map((step) => [step.label, step.formula, step.tex])).toEqual([
      ["读变化率", "y'(t)=2at", "y'(1)=2\\cdot 1=2"],
      ["还原函数族", "(at^2+C)'=2at", "y(t)=1t^2+C"],
      ["用起点定常数", "C=b-at_0^2", "C=3-1\\cdot 1^2=2"],
      ["查目标时刻", "y(t)=1t^2+2", "y(2)=1\\cdot 2^2+2=6"],
    ]);
    expect(trial.steps[0].goal).toBe("用时间求斜率，先不猜高度。");
    // The key must be absent altogether, not merely undefined.
    expect(trial.steps.some((step) => "id" in step)).toBe(false);
  });

  // A negative coefficient or time is put in parentheses, while a negative constant is joined by
  // its own minus sign: 7 is written +7, but -4 never as +-4. The first row gives C = 5 + 2 = 7
  // and then -8 + 7 = -1. A zero coefficient stays visible as 0t^2.
  it.each([
    [-2, -1, 5, 2, ["y'(-1)=-4\\cdot (-1)=4", "y(t)=(-2)t^2+C", "C=5-(-2)\\cdot (-1)^2=7", "y(2)=(-2)\\cdot 2^2+7=-1"], "y(t)=(-2)t^2+7"],
    [0, 3, -4, -8, ["y'(3)=0\\cdot 3=0", "y(t)=0t^2+C", "C=-4-0\\cdot 3^2=-4", "y(-8)=0\\cdot (-8)^2-4=-4"], "y(t)=0t^2-4"],
  ])("writes negatives in parentheses and signed terms: a=%i t0=%i b=%i t1=%i", (a, t0, b, t1, texs, last) => {
    const trial = rateTrial(a, t0, b, t1);
    expect(trial.steps.map((step) => step.tex)).toEqual(texs);
    expect(trial.steps[3].formula).toBe(last);
  });

  // The string and null would turn into numbers under arithmetic, so the check has to look at the
  // type and not only at the range.
  it.each([[9, 0, 0, 0], [1.5, 0, 0, 0], [0, -9, 0, 0], [0, 0, "1", 0], [0, 0, 0, null], [0, 0, 0, Infinity]])(
    "refuses %j %j %j %j with the range message", (a, t0, b, t1) => {
      expect(() => rateTrial(a, t0, b, t1)).toThrow(rateTrialMessage);
    });
});

describe("formula", () => {
  // The TeX sits inside a double-quoted attribute, so an unescaped quote would end it early. The
  // text content gets the same escaping.
  it("escapes the TeX in the attribute and in the text", () => {
    expect(formula('a<b&"c"')).toBe('<span data-structure-tex="a&lt;b&amp;&quot;c&quot;">a&lt;b&amp;&quot;c&quot;</span>');
  });
});
