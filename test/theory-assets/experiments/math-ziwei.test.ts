/*
 * Checks natal charts by comparing exact positions, intermediate numbers and displayed text with
 * values worked out by hand. A lunar year is first turned into a one-based stem and a branch index
 * counted from 丑 = 0, and those five inputs then drive the chart. The chart reports its progress
 * through a callback, so the same run can be judged both by its returned object and by the ordered
 * steps it emitted. Later cases cover refused input, positions over a grid of charts, and the
 * formula and input list shown for a single star.
 */
import { describe, expect, it } from "vitest";
import {
  bureauTable, natalZiwei, palaceColumn, ruleInputs, ziweiFormula, ziweiInputs, ziweiRules,
} from "../../../site/theory-assets/experiments/math-ziwei";
import { cycleBranches } from "../../../site/theory-assets/experiments/math-structure-data";

type Step = { label: string; args: Record<string, unknown>; results: Record<string, unknown>; star: unknown; extra: Record<string, unknown> | undefined };

/**
 * Runs one chart and keeps what the callback received. The args and results are copied one level
 * deep, so a later change to the top level of those objects cannot alter a recorded step, while
 * star and extra are kept by reference. The step lookup returns the first match for a label; the
 * cast hides undefined, so a misspelt label fails when a field is read.
 */
function recorded(...input: [number, number, number, number, number]) {
  const steps: Step[] = [];
  const chart = natalZiwei(...input, (label, args, results, star, extra) =>
    steps.push({ label, args: { ...args }, results: { ...results }, star, extra: extra as Record<string, unknown> | undefined }));
  return { chart, steps, step: (label: string) => steps.find((s) => s.label === label) as Step };
}

/**
 * Turns a branch name into its index from 丑 = 0, so 寅 is 1 and 子 is 11. A name not in the cycle
 * gives -1, which is not a position.
 */
const at = (branch: string) => cycleBranches.indexOf(branch);
/**
 * Stars whose stem table holds -1 for 癸, which means the star is left out of a 癸 year chart.
 */
const kept = ["天魁", "天钺", "截空", "副截", "天官", "天福", "天厨"];

describe("rule data", () => {
  it("has 64 stars of 14, 29 and 21 in the three categories", () => {
    const count = (category: string) => Object.values(ziweiRules.categories).filter((c) => c === category).length;
    expect(ziweiRules.order).toHaveLength(64);
    expect([count("正星"), count("吉星"), count("凶星")]).toEqual([14, 29, 21]);
    expect(Object.keys(ziweiRules.stars)).toEqual(ziweiRules.order);
  });

  it("gives 64 distinct trigram pairs, one per star", () => {
    const pairs = ziweiRules.order.map((star) => ziweiRules.hex[star].join(" "));
    expect(new Set(pairs).size).toBe(64);
    expect(pairs.every((pair) => /^[01]{3} [01]{3}$/.test(pair))).toBe(true);
  });

  it("keeps the 癸 column of the stem tables and the 丑 = 0 branches", () => {
    // Index 9 is the tenth stem, 癸, because the tables are zero-based while stems count from 1.
    // The kind check is needed before reading values; a star placed without a table would give
    // null.
    const last = (star: string) => { const rule = ziweiRules.stars[star]; return rule.kind === "table" ? rule.values[9] : null; };
    expect(kept.map(last)).toEqual([-1, -1, -1, -1, -1, -1, -1]);
    // Zero here is a real table value, the branch 丑, and must stay distinct from the -1 above. A
    // truthiness test on table values would wrongly drop these three stars.
    expect(["陀罗", "禄存", "擎羊"].map(last)).toEqual([0, 0, 0]);
    expect(ziweiRules.branches).toEqual(cycleBranches);
    expect(ziweiRules.branches[0]).toBe("丑");
    expect([ziweiRules.version, ziweiRules.hourConvention, ziweiRules.changes]).toEqual([2, "zi-1", [[2], [2, 0], [1, 0], [2, 1]]]);
    expect(bureauTable.map((row) => row.length)).toEqual([6, 6, 6, 6, 6]);
    // Folds the twelve branch indices into six bureau columns. Neighbours share a column, and the
    // cycle wraps, so 丑 (0) and 子 (11) both use column 0.
    expect(palaceColumn).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 0]);
    expect(Object.isFrozen(ziweiRules.stars.紫微)).toBe(true);
  });
});

describe("ziweiInputs", () => {
  // The expected pairs follow ((year - 4) mod 10) + 1 for the stem and (year - 5) mod 12 for the
  // branch. Year 1 needs a non-negative remainder: -3 becomes 7, giving stem 8, and -4 becomes 8.
  it.each<[number, number, number]>([[1984, 1, 11], [1983, 10, 10], [2000, 7, 3], [1, 8, 8], [9999, 6, 10]])(
    "year %i gives stem %i and branch %i", (year, g, b) => {
      expect(ziweiInputs(year, 3, 4, 5)).toEqual([g, b, 3, 4, 5]);
    });

  it.each([0, 10000, 1984.5, Number.NaN])("refuses the year %s", (year) => {
    expect(() => ziweiInputs(year, 1, 1, 1)).toThrow("请填写有效的农历年份。");
  });
});

describe("natalZiwei", () => {
  // Worked through: the life palace is 1 - 1 + 1 = 1 (寅), which selects column 1, and stem 1
  // selects row 0, giving bureau 6. Day 1 needs quotient 1 and padding 5; odd padding walks
  // backward, so 1 - 5 wraps to 8, 酉. 天府 then lands on -8 + 2, which wraps to 6, 未.
  it("charts 1984, month 1, day 1, hour 1", () => {
    const { chart } = recorded(...ziweiInputs(1984, 1, 1, 1));
    expect(chart).toMatchObject({ ming: 1, shen: 1, row: 0, col: 1, bureau: 6, quotient: 1, padding: 5, offset: -5, purple: 8, pillar: "甲子" });
    expect([chart.placements.紫微.position, chart.placements.天机.position, chart.placements.天府.position]).toEqual([at("酉"), at("申"), at("未")]);
    expect([chart.palaces[at("寅")].title, chart.palaces[at("卯")].title, chart.palaces[at("丑")].title]).toEqual(["命宫", "父母宫", "兄弟宫"]);
    expect(chart.changes).toEqual({ 廉贞: "禄", 破军: "权", 武曲: "科", 太阳: "忌" });
    expect(chart.vars).toEqual({ z: 8, yearStem: 1, yearBranch: 11, yearGanzhi: 0, month: 1, day: 1, hour: 1, ming: 1, shen: 1 });
    expect(chart.palaces[at("酉")]).toEqual({ index: 8, branch: "酉", title: "疾厄宫", stars: chart.positions[8] });
    expect(chart.positions[8][0]).toBe("紫微");
    // Two of the 64 stars have no placement rule, so 62 are placed in this year.
    expect(chart.positions.flat()).toHaveLength(62);
  });

  // A linear rule has a null lookup and origin 0, so 天机 is the 紫微 position 8 minus 1. A table rule
  // takes its origin from the looked-up value, and the step holds what is added to it.
  it("records a linear placement and a table placement with their terms", () => {
    const { chart } = recorded(...ziweiInputs(1984, 1, 1, 1));
    expect(chart.placements.天机).toEqual({
      position: 7, origin: 0, step: 7, lookupIndex: null, lookup: null, terms: [{ key: "star:紫微", scale: 1, value: 8 }],
    });
    // 火星 by the year branch 子 (11): table value 0, plus the hour.
    expect(chart.placements.火星).toEqual({
      position: 1, origin: 0, step: 1, lookupIndex: 11, lookup: 0, terms: [{ key: "hour", scale: 1, value: 1 }],
    });
  });

  // Here 30 divides evenly by 5, so the padding is 0. Zero counts as even, which selects the
  // forward wording although the walk has no length, and the base stays at the quotient 6.
  it("day 30 with bureau 5 gives an even padding and a forward walk", () => {
    // 乙 year, month 1, hour 1: life palace 寅, row 1, column 1, bureau 5.
    const { chart, step } = recorded(2, 0, 1, 30, 1);
    expect([chart.bureau, chart.quotient, chart.padding, chart.offset, chart.purple]).toEqual([5, 6, 0, 0, 6]);
    expect(cycleBranches[chart.purple]).toBe("未");
    expect(step("紫微基点").extra?.reason).toBe("本次补数为偶数，顺行。");
    expect(step("紫微基点").extra?.tex).toBe("z\\equiv 6+0\\equiv 6\\pmod{12}");
  });

  // An empty table value must end the placement: reducing -1 modulo 12 would put the star at 11,
  // 子. The raw -1 and the index stay in the result, and the reason text shows index 9 as item 10.
  it("in a 癸 year leaves the seven stars of an empty table value unplaced", () => {
    const { chart, step } = recorded(...ziweiInputs(1983, 5, 10, 7));
    for (const star of kept) {
      expect(chart.placements[star]).toEqual({ position: null, lookupIndex: 9, lookup: -1 });
      const shown = step("安" + star);
      expect(shown.results.落宫).toBe("不安星");
      expect(shown.extra?.substitution).toBeNull();
      expect(shown.extra?.reason).toBe("以年干序查第 10 项。表值为空，本次不安此星。");
      expect([shown.args.基点, shown.args.步长]).toEqual([null, null]);
    }
    expect(chart.positions.flat().some((star) => kept.includes(star))).toBe(false);
    expect(chart.changes).toEqual({ 破军: "禄", 巨门: "权", 太阴: "科", 贪狼: "忌" });
  });

  // A star without a rule differs from one with an empty table value. Its placement has no lookup
  // fields, and its step lacks the lookupIndex property altogether, where a linear rule carries it
  // as null.
  it("never places 旬空 and 副旬", () => {
    const { chart, step } = recorded(1, 11, 6, 15, 9);
    for (const star of ["旬空", "副旬"]) {
      expect(chart.placements[star]).toEqual({ position: null });
      expect(step("安" + star).extra).toMatchObject({ reason: "此星暂无安星规则，不安排宫位。", formula: null, substitution: null });
      expect(step("安" + star).extra).not.toHaveProperty("lookupIndex");
    }
    expect(chart.positions.flat()).not.toContain("旬空");
  });

  // The stages come first because stars build on them: 紫微 needs the base point, and 天才 needs the
  // life palace. Comparing with a run that has no callback shows that recording does not affect
  // the chart.
  it("emits 67 steps, the three stages then every star in order, and charts the same without a callback", () => {
    const input: [number, number, number, number, number] = [3, 3, 7, 22, 11];
    const { chart, steps } = recorded(...input);
    expect(steps).toHaveLength(67);
    expect(steps.slice(0, 3).map((s) => [s.label, s.star])).toEqual([["命身宫", null], ["五行局", null], ["紫微基点", null]]);
    expect(steps.slice(3).map((s) => s.star)).toEqual(ziweiRules.order);
    expect(natalZiwei(...input)).toEqual(chart);
  });

  // Row and column are displayed one-based, so internal row 0 and column 1 appear as 1 and 2. In
  // the palace table the last number counts from 子 = 1, hence 2 for 丑 and 1 for 子.
  it("writes the stage steps of the 1984 chart", () => {
    const { step } = recorded(1, 11, 1, 1, 1);
    expect(step("命身宫")).toMatchObject({
      args: { 月数: 1, 时数: 1 }, results: { 命宫: "寅", 身宫: "寅" },
      extra: { substitution: "(1-1+1,1+1-1)\\equiv (1,1)\\pmod{12}" },
    });
    expect((step("命身宫").extra?.table as unknown[])[0]).toEqual(["丑", 0, 2]);
    expect((step("命身宫").extra?.table as unknown[])[11]).toEqual(["子", 11, 1]);
    expect(step("五行局")).toMatchObject({
      args: { 年干: "甲", 行: 1, 列: 2, 所在行: [2, 6, 3, 5, 4, 6] }, results: { 局数: 6 },
      extra: { substitution: "i=1+((1-1)\\bmod 5)=1,\\quad w=B_{1,2}=6", dependencies: ["命身宫"] },
    });
    const base = step("紫微基点");
    expect(base.results).toEqual({ 商: 1, 补数: 5, 偏移: -5, 宫: "酉" });
    expect((base.extra?.calculations as { substitution: string }[]).map((c) => c.substitution))
      .toEqual(["\\lceil 1/6\\rceil=1", "1\\cdot 6-1=5", "(-1)^{5}\\cdot 5=-5", "(1-5)\\bmod12=8"]);
    expect(base.extra?.reason).toBe("本次补数为奇数，逆行。");
  });

  it("writes the star steps: arguments, results, dependencies and substitution", () => {
    const { step } = recorded(1, 11, 1, 1, 1);
    expect(step("安天机")).toMatchObject({
      star: "天机",
      args: { 星曜: "天机", 紫微落宫: 8, 基点: 0, 步长: 7 },
      results: { 落宫: "申", 四化: "无" },
      extra: { dependencies: ["安紫微"], substitution: "(0+1\\cdot 8-1)\\bmod 12=7", lookupIndex: null, goal: "求天机的落宫余数（整数 0 到 11）。" },
    });
    expect(step("安紫微").extra?.dependencies).toEqual(["紫微基点"]);
    expect(step("安天才").extra?.dependencies).toEqual(["命身宫"]);
    expect(step("安左辅").extra?.dependencies).toEqual([]);
    expect(step("安廉贞").results.四化).toBe("化禄");
    // The sum is -3, and JavaScript's % would keep the sign, so the result needs a non-negative
    // modulo to reach 9.
    expect(step("安八座").extra?.substitution).toBe("(0-1\\cdot 1-1\\cdot 1-1)\\bmod 12=9");
    expect(step("安火星").extra).toMatchObject({ reason: "以年支余数查第 12 项。由基点加各项及常数偏移，取模得到落宫。", lookupIndex: 11 });
    expect(step("安火星").extra?.four).toEqual(["廉贞", "破军", "武曲", "太阳"]);
    expect(step("安火星").extra?.table).toHaveLength(12);
  });

  // The first row is in range on every value but mixes parity: an odd stem pairs with an odd
  // branch index, as in stem 1 with 11, so 1 with 0 is no valid year pair.
  it.each<[string, [number, number, number, number, number]]>([
    ["甲 with 丑", [1, 0, 1, 1, 1]],
    ["stem 0", [0, 11, 1, 1, 1]],
    ["stem 11", [11, 0, 1, 1, 1]],
    ["branch 12", [1, 12, 1, 1, 1]],
    ["month 13", [1, 11, 13, 1, 1]],
    ["day 0", [1, 11, 1, 0, 1]],
    ["day 31", [1, 11, 1, 31, 1]],
    ["hour 12.5", [1, 11, 1, 1, 12.5]],
  ])("refuses %s before emitting anything", (_name, input) => {
    const steps: unknown[] = [];
    expect(() => natalZiwei(...input, () => steps.push(1))).toThrow("请核对年柱、农历月日和时辰。");
    expect(steps).toEqual([]);
  });

  // Covers ten stems, three months and five days, 150 charts in all. The branch switches between
  // 11 and 0 to match the stem's parity, as a mismatch would be refused. Unplaced stars are
  // filtered out before the range check.
  it("keeps every position in 0 to 11 over many charts", () => {
    for (let g = 1; g <= 10; g += 1) {
      for (let M = 1; M <= 12; M += 5) {
        for (let D = 1; D <= 30; D += 7) {
          const chart = natalZiwei(g, g % 2 === 1 ? 11 : 0, M, D, 12);
          const placed = Object.values(chart.placements).flatMap((p) => (p.position === null ? [] : [p.position]));
          expect(placed.every((p) => Number.isInteger(p) && p >= 0 && p <= 11)).toBe(true);
          expect(chart.bureau).toBeGreaterThanOrEqual(2);
        }
      }
    }
  });
});

// Formulas omit a coefficient of 1 and a zero constant but keep a leading minus. A star without a
// rule and an unknown name both give null.
describe("rule formulas and inputs", () => {
  it.each<[string, string | null]>([
    ["紫微", "p_{\\text{紫微}}\\equiv z\\pmod{12}"],
    ["火星", "p_{\\text{火星}}\\equiv T_{\\text{火星}}(b)+H\\pmod{12}"],
    ["破军", "p_{\\text{破军}}\\equiv -p_{\\text{紫微}}\\pmod{12}"],
    ["八座", "p_{\\text{八座}}\\equiv -M-D-1\\pmod{12}"],
    ["阴煞", "p_{\\text{阴煞}}\\equiv -2M+3\\pmod{12}"],
    ["天府", "p_{\\text{天府}}\\equiv -p_{\\text{紫微}}+2\\pmod{12}"],
    ["天寿", "p_{\\text{天寿}}\\equiv b+p_{\\text{身}}+1\\pmod{12}"],
    ["旬空", null],
    ["不是星", null],
  ])("%s", (star, formula) => {
    expect(ziweiFormula(star)).toBe(formula);
  });

  // A table's lookup key comes before the added terms, so 火星 lists the year branch first. The name
  // constructor exists on every plain object by inheritance, so it yields an empty list only if
  // inherited members are not taken for rules.
  it.each<[string, [string, string][]]>([
    ["火星", [["yearBranch", "年支余数"], ["hour", "时辰数"]]],
    ["天才", [["yearBranch", "年支余数"], ["ming", "命宫余数"]]],
    ["天机", [["star:紫微", "紫微落宫"]]],
    ["解神", [["month", "农历月数"]]],
    ["旬空", []],
    ["constructor", []],
  ])("inputs of %s", (star, inputs) => {
    expect(ruleInputs(star)).toEqual(inputs);
  });
});
