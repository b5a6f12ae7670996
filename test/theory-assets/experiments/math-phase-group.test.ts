/*
 * Checks arithmetic on remainders, the orbits it produces, and the tables of stems, branches and
 * phases built over it. tenGod combines these: it turns two stems into a step modulo 5 and a
 * polarity match, picks a name, and can report its work through an emitter.
 */
import { describe, expect, it } from "vitest";
import {
  branches, cycle, cyclicOrbit, cyclicShift, mod, phases, relativeStep, stems, tenGod, addStep,
  type StepEmitter,
} from "../../../site/theory-assets/experiments/math-phase-group";

describe("remainders", () => {
  it.each([
    [-5, 12, 7], [5, 12, 5], [12, 12, 0], [-12, 12, 0], [-1, 5, 4], [-0, 3, 0], [-1001, 24, 7],
  ])("mod(%i, %i) = %i", (n, m, r) => {
    // Object.is separates 0 from -0. JavaScript's % gives -0 for -12 % 12, so the result must be
    // normalised as well as made non-negative.
    expect(Object.is(mod(n, m), r)).toBe(true);
  });

  it("shifts and phase steps wrap for negatives too", () => {
    // 2 - 5 = -3 wraps to 9 modulo 12; phases wrap modulo 5, so one step back from 0 is 4.
    expect(cyclicShift(2, -5, 12)).toBe(9);
    expect(addStep(0, -1)).toBe(4);
    expect(relativeStep(4, 0)).toBe(1);
  });
});

describe("tables", () => {
  it("holds the sixty-cycle from 甲子 to 癸亥 over the 子 = 0 branches", () => {
    expect(cycle).toHaveLength(60);
    expect(new Set(cycle).size).toBe(60);
    // Stems repeat after 10 and branches after 12, so index 10 is back at 甲 but has reached 戌.
    expect([cycle[0], cycle[59], cycle[1], cycle[10]]).toEqual(["甲子", "癸亥", "乙丑", "甲戌"]);
    expect([phases.length, stems.length, branches[0]]).toEqual([5, 10, "子"]);
  });
});

describe("cyclicOrbit", () => {
  it.each([
    [0, 0, 7, [0]],
    [0, 4, 6, [0, 4, 2]],
    [3, 1, 5, [3, 4, 0, 1, 2]],
    [0, 4, 12, [0, 4, 8]],
    [2, -1, 3, [2, 1, 0]],
    [0, 1, 1, [0]],
  ])("from %i by %i in Z/%i", (point, step, order, orbit) => {
    expect(cyclicOrbit(point, step, order)).toEqual(orbit);
  });

  it("has length order / gcd(step, order)", () => {
    // For step 0 this gcd returns the order, giving the expected length 1.
    const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
    for (let order = 1; order <= 24; order += 1) {
      for (let step = -order; step <= order; step += 1) {
        expect(cyclicOrbit(order - 1, step, order)).toHaveLength(order / gcd(Math.abs(step), order));
      }
    }
  });
});

describe("tenGod", () => {
  it("names the ten gods of the day stem 甲", () => {
    expect(Array.from(stems, (to) => tenGod("甲", to).name))
      .toEqual(["比肩", "劫财", "食神", "伤官", "偏财", "正财", "七杀", "正官", "偏印", "正印"]);
  });

  it.each([
    ["甲", "庚", 0, 3, true, "七杀"],
    ["癸", "甲", 4, 1, false, "伤官"],
    ["丁", "丙", 1, 0, false, "劫财"],
  ])("%s to %s", (from, to, source, step, samePolarity, name) => {
    expect(tenGod(from, to)).toMatchObject({ source, step, samePolarity, name });
  });

  // A stem must be exactly one entry of the stems table; a pair, a branch, an empty string and a
  // number are refused.
  it.each([["甲乙", "甲"], ["子", "甲"], ["甲", ""], ["甲", 1 as unknown as string]])("refuses %j and %j", (from, to) => {
    expect(() => tenGod(from, to)).toThrow("请选择两个天干。");
  });

  it("emits its three steps in order, each depending on the one before", () => {
    const steps: unknown[][] = [];
    const emit: StepEmitter = (...call) => steps.push(call);
    tenGod("甲", "庚", emit);
    expect(steps).toEqual([
      ["天干取五行", { 日干: "甲", 比较: "庚" }, { 起点: 0, 终点: 3 }],
      ["沿相生方向计步", { 我: 0, 彼: 3 }, { 步长: 3, 关系: "克我" }, null, { dependencies: ["天干取五行"] }],
      ["同异阴阳取十神", { 步长: 3, 阴阳相同: true, 候选: ["七杀", "正官"] }, { 十神: "七杀" }, null,
        { dependencies: ["沿相生方向计步"] }],
    ]);
  });

  // Both stems must be validated before the first emit, or a listener would keep a partial trace.
  it("emits nothing when refused", () => {
    const steps: unknown[] = [];
    expect(() => tenGod("甲", "子", (...call) => steps.push(call))).toThrow();
    expect(steps).toEqual([]);
  });
});
