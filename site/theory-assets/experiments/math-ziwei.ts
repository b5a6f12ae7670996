/**
 * The natal chart as arithmetic modulo 12: life and body palaces, the bureau, the base point, the palace of
 * every star by its rule, the palace titles and the four transformations, each stage reported to a step
 * callback so that the computation can be replayed. Positions count from 丑 = 0.
 */

import { cycle, mod, stems, type StepEmitter } from "./math-phase-group";
import { cycleBranches } from "./math-structure-data";
import { freezeDeep } from "../kernel/math-core";
import { ziweiRules, type RuleKey, type RuleTerm, type StarRule } from "./math-ziwei-rules";

export { ziweiRules };
export type { StepEmitter };

/** Bureau numbers by row (g − 1) mod 5 and by the life palace's column. */
export const bureauTable: readonly (readonly number[])[] = freezeDeep([
  [2, 6, 3, 5, 4, 6],
  [6, 5, 4, 3, 2, 5],
  [5, 3, 2, 4, 6, 3],
  [3, 4, 6, 2, 5, 4],
  [4, 2, 5, 6, 3, 2],
]);

/** The bureau column of each remainder: 子 and 丑 share column 0, 寅 and 卯 column 1, and so on. */
export const palaceColumn: readonly number[] = freezeDeep([0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 0]);

type ChartKey = Exclude<RuleKey, "star:紫微">;

const variables: Readonly<Record<RuleKey, readonly [name: string, symbol: string]>> = {
  z: ["紫微基点", "z"],
  yearStem: ["年干序", "g"],
  yearBranch: ["年支余数", "b"],
  yearGanzhi: ["六十甲子序", "y"],
  month: ["农历月数", "M"],
  day: ["农历日数", "D"],
  hour: ["时辰数", "H"],
  ming: ["命宫余数", "p_{\\text{命}}"],
  shen: ["身宫余数", "p_{\\text{身}}"],
  "star:紫微": ["紫微落宫", "p_{\\text{紫微}}"],
};

/** The stage step a star's input depends on; chart inputs add none. */
const stageOf: Partial<Readonly<Record<RuleKey, string>>> = {
  "star:紫微": "安紫微", z: "紫微基点", ming: "命身宫", shen: "命身宫",
};

const marks = ["禄", "权", "科", "忌"] as const;

const says = {
  year: "请填写有效的农历年份。",
  chart: "请核对年柱、农历月日和时辰。",
  placed: "由基点加各项及常数偏移，取模得到落宫。",
  empty: "表值为空，本次不安此星。",
  noRule: "此星暂无安星规则，不安排宫位。",
} as const;

export type Placement = {
  readonly position: number | null;
  readonly origin?: number;
  readonly step?: number;
  readonly lookupIndex?: number | null;
  readonly lookup?: number | null;
  readonly terms?: readonly { readonly key: RuleKey; readonly scale: number; readonly value: number }[];
};

export type ChartPalace = { readonly index: number; readonly branch: string; readonly title: string; readonly stars: readonly string[] };

export type NatalChart = {
  readonly ming: number;
  readonly shen: number;
  readonly bureau: number;
  readonly purple: number;
  readonly quotient: number;
  readonly padding: number;
  readonly offset: number;
  readonly row: number;
  readonly col: number;
  readonly vars: Readonly<Record<ChartKey, number>>;
  readonly positions: readonly (readonly string[])[];
  readonly placements: Readonly<Record<string, Placement>>;
  readonly palaces: readonly ChartPalace[];
  readonly changes: Readonly<Record<string, (typeof marks)[number]>>;
  readonly pillar: string;
};

const whole = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;

function demand(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

const branchOf = (remainder: number): string => cycleBranches[remainder];

function ruleOf(star: string): StarRule | null {
  return Object.hasOwn(ziweiRules.stars, star) ? ziweiRules.stars[star] : null;
}

/** [g, b, month, day, hour] of a year (its sixty-cycle name counted from 甲子 = 1984); the rest passed on. */
export function ziweiInputs(year: number, month: number, day: number, hour: number): [number, number, number, number, number] {
  demand(whole(year, 1, 9999), says.year);
  const name = cycle[mod(year - 1984, 60)];
  return [stems.indexOf(name[0]) + 1, cycleBranches.indexOf(name[1]), month, day, hour];
}

/** The variables a star's rule reads, its driver first, each once, with their Chinese names. */
export function ruleInputs(star: string): [RuleKey, string][] {
  const rule = ruleOf(star);
  if (rule === null || rule.kind === "none") return [];
  const keys = [...(rule.kind === "table" ? [rule.driver] : []), ...rule.terms.map((term) => term.key)];
  return [...new Set(keys)].map((key) => [key, variables[key][0]]);
}

function termText(term: RuleTerm): string {
  const size = Math.abs(term.scale);
  return (term.scale < 0 ? "-" : "+") + (size === 1 ? "" : String(size)) + variables[term.key][1];
}

/** The TeX congruence of a star's rule, null for a star without one. */
export function ziweiFormula(star: string): string | null {
  const rule = ruleOf(star);
  if (rule === null || rule.kind === "none") return null;
  const lookup = rule.kind === "table" ? "T_{\\text{" + star + "}}(" + variables[rule.driver][1] + ")" : "";
  const offset = rule.offset === 0 ? "" : (rule.offset > 0 ? "+" : "") + rule.offset;
  const body = (lookup + rule.terms.map(termText).join("") + offset).replace(/^\+/, "");
  return "p_{\\text{" + star + "}}\\equiv " + (body === "" ? "0" : body) + "\\pmod{12}";
}

/** The year's index in the sixty-cycle, or −1 when stem and branch form no name of it. */
function pillarIndex(g: number, b: number): number {
  return whole(g, 1, 10) && whole(b, 0, 11) ? cycle.indexOf(stems[g - 1] + cycleBranches[b]) : -1;
}

function lifePalaces(M: number, H: number, emit?: StepEmitter): { readonly ming: number; readonly shen: number } {
  const ming = mod(M - H + 1, 12);
  const shen = mod(M + H - 1, 12);
  emit?.("命身宫", { 月数: M, 时数: H }, { 命宫: branchOf(ming), 身宫: branchOf(shen) }, null, {
    calculations: [
      { label: "命宫", formula: "p_{\\text{命}}=(M-H+1)\\bmod12", substitution: `(${M}-${H}+1)\\bmod12=${ming}`, result: branchOf(ming) },
      { label: "身宫", formula: "p_{\\text{身}}=(M+H-1)\\bmod12", substitution: `(${M}+${H}-1)\\bmod12=${shen}`, result: branchOf(shen) },
    ],
    displayArguments: { "农历月 M": M, "时辰数 H": H },
    goal: "取农历月数 M（整数 1 到 12，闰月沿用月数），时辰数 H（子时起 1，至亥时 12）。两宫按丑起 0 的地支余数表定位。",
    formula: "(p_{\\text{命}},p_{\\text{身}})\\equiv (M-H+1,M+H-1)\\pmod {12}",
    substitution: `(${M}-${H}+1,${M}+${H}-1)\\equiv (${ming},${shen})\\pmod{12}`,
    table: cycleBranches.map((branch, remainder) => [branch, remainder, mod(remainder + 1, 12) + 1]),
  });
  return { ming, shen };
}

function bureauOf(g: number, ming: number, emit?: StepEmitter): { readonly row: number; readonly col: number; readonly w: number } {
  const row = mod(g - 1, 5);
  const col = palaceColumn[ming];
  const w = bureauTable[row][col];
  const stem = stems[g - 1];
  const [i, j] = [row + 1, col + 1];
  emit?.("五行局", { 年干: stem, 行: i, 列: j, 所在行: bureauTable[row] }, { 局数: w }, null, {
    calculations: [
      { label: "年干定行", formula: "i=1+((g-1)\\bmod5)", substitution: `1+((${g}-1)\\bmod5)=${i}`, result: stem + "干" },
      { label: "命宫定列", formula: "j=1+P[p_{\\text{命}}]", substitution: `1+P[${ming}]=${j}`, result: branchOf(ming) + "宫，按表头分组，列序从一开始" },
      { label: "五行局数", formula: "w=B_{i,j}", substitution: `B_{${i},${j}}=${w}`, result: w + "局" },
    ],
    dependencies: ["命身宫"],
    displayArguments: { 年干: stem, 年干序: g, 命宫: branchOf(ming) },
    goal: "年干序 g 从甲起 1。每隔五干为一组，按组查行，按命宫地支查列（P 是从零起算的列序表，B 是下方局数表），交点是五行局数 w（整数 2 到 6）。",
    formula: "i=1+((g-1)\\bmod 5),\\quad w=B_{i,j}",
    substitution: `i=1+((${g}-1)\\bmod 5)=${i},\\quad w=B_{${i},${j}}=${w}`,
    table: bureauTable,
    columns: palaceColumn,
  });
  return { row, col, w };
}

function basePoint(D: number, w: number, emit?: StepEmitter): { readonly q: number; readonly r: number; readonly s: number; readonly z: number } {
  const q = Math.ceil(D / w);
  const r = q * w - D;
  const odd = mod(r, 2) === 1;
  const s = odd ? -r : r;
  const z = mod(q + s, 12);
  const signed = (s >= 0 ? "+" : "") + s;
  emit?.("紫微基点", { 日数: D, 局数: w }, { 商: q, 补数: r, 偏移: s, 宫: branchOf(z) }, null, {
    calculations: [
      { label: "商 · 向上取整", formula: "q=\\lceil D/w\\rceil", substitution: `\\lceil ${D}/${w}\\rceil=${q}` },
      { label: "补足天数", formula: "r=qw-D", substitution: `${q}\\cdot ${w}-${D}=${r}` },
      { label: "有向偏移", formula: "s=(-1)^r r", substitution: `(-1)^{${r}}\\cdot ${r}=${s}` },
      { label: "紫微落宫余数", formula: "z=(q+s)\\bmod12", substitution: `(${q}${signed})\\bmod12=${z}`, result: branchOf(z) },
    ],
    dependencies: ["五行局"],
    displayArguments: { "农历日 D": D, "五行局数 w": w },
    goal: "农历出生日 D（整数 1 到 30）除以局数 w。向上取整为商 q，补足的天数为 r。补数为奇数就逆走，偶数就顺走。",
    formula: "q=\\lceil D/w\\rceil,\\ r=qw-D,\\ z\\equiv q+(-1)^r r\\pmod{12}",
    substitution: `q=\\lceil ${D}/${w}\\rceil=${q},\\quad r=${q}\\cdot ${w}-${D}=${r}`,
    tex: `z\\equiv ${q}${signed}\\equiv ${z}\\pmod{12}`,
    reason: odd ? "本次补数为奇数，逆行。" : "本次补数为偶数，顺行。",
  });
  return { q, r, s, z };
}

/** Places a star by its rule; `value` reads a variable (紫微's position for "star:紫微"). */
function placeStar(rule: StarRule, value: (key: RuleKey) => number): Placement {
  if (rule.kind === "none") return { position: null };
  const lookupIndex = rule.kind === "table" ? value(rule.driver) - (rule.driver === "yearBranch" ? 0 : 1) : null;
  const lookup = rule.kind === "table" && lookupIndex !== null ? rule.values[lookupIndex] : null;
  if (lookup === -1) return { position: null, lookupIndex, lookup };
  const terms = rule.terms.map((term) => ({ key: term.key, scale: term.scale, value: value(term.key) }));
  const origin = lookup ?? 0;
  const step = terms.reduce((sum, term) => sum + term.value * term.scale, rule.offset);
  return { position: mod(origin + step, 12), origin, step, lookupIndex, lookup, terms };
}

function starReason(rule: StarRule, placement: Placement): string {
  if (rule.kind === "none") return says.noRule;
  if (rule.kind === "linear") return says.placed;
  return "以" + variables[rule.driver][0] + "查第 " + ((placement.lookupIndex ?? 0) + 1) + " 项。"
    + (placement.position === null ? says.empty : says.placed);
}

function starSubstitution(rule: StarRule, placement: Placement): string | null {
  if (rule.kind === "none" || placement.position === null) return null;
  const terms = (placement.terms ?? []).map((term) => (term.scale > 0 ? "+" : "") + term.scale + "\\cdot " + term.value).join("");
  return "(" + placement.origin + terms + (rule.offset >= 0 ? "+" : "") + rule.offset + ")\\bmod 12=" + placement.position;
}

function emitStar(emit: StepEmitter, star: string, rule: StarRule, placement: Placement, value: (key: RuleKey) => number,
  four: readonly string[]): void {
  const inputs = ruleInputs(star);
  const placed = placement.position !== null;
  const mark = four.indexOf(star);
  const args: Record<string, unknown> = { 星曜: star };
  for (const [key, name] of inputs) args[name] = value(key);
  args.基点 = placed ? placement.origin : null;
  args.步长 = placed ? placement.step : null;
  const dependencies = [...new Set(inputs.flatMap(([key]) => stageOf[key] ?? []))];
  emit("安" + star, args, {
    落宫: placement.position === null ? "不安星" : branchOf(placement.position),
    四化: mark < 0 ? "无" : "化" + marks[mark],
  }, star, {
    goal: "求" + star + "的落宫余数（整数 0 到 11）。",
    dependencies,
    formula: ziweiFormula(star),
    substitution: starSubstitution(rule, placement),
    reason: starReason(rule, placement),
    ...(rule.kind === "none" ? {} : { lookupIndex: placement.lookupIndex ?? null }),
    ...(rule.kind === "table" ? { table: rule.values } : {}),
    four,
  });
}

/** The natal chart of a year pillar (g from 1 for 甲, b from 0 for 丑), a lunar month and day and a double-hour. */
export function natalZiwei(g: number, b: number, month: number, day: number, hour: number, emit?: StepEmitter): NatalChart {
  const y = pillarIndex(g, b);
  demand(y >= 0 && whole(month, 1, 12) && whole(day, 1, 30) && whole(hour, 1, 12), says.chart);
  const { ming, shen } = lifePalaces(month, hour, emit);
  const { row, col, w } = bureauOf(g, ming, emit);
  const { q, r, s, z } = basePoint(day, w, emit);
  const vars: Record<ChartKey, number> = { z, yearStem: g, yearBranch: b, yearGanzhi: y, month, day, hour, ming, shen };
  const four = ziweiRules.four[g - 1];
  const placements: Record<string, Placement> = {};
  const positions: string[][] = Array.from({ length: 12 }, () => []);

  const place = (star: string): Placement => {
    if (Object.hasOwn(placements, star)) return placements[star];
    const rule = ruleOf(star) ?? { kind: "none" };
    const placement = placeStar(rule, value);
    placements[star] = placement;
    return placement;
  };
  const value = (key: RuleKey): number => (key === "star:紫微" ? place("紫微").position ?? 0 : vars[key]);

  for (const star of ziweiRules.order) {
    const placement = place(star);
    if (placement.position !== null) positions[placement.position].push(star);
    if (emit !== undefined) emitStar(emit, star, ruleOf(star) ?? { kind: "none" }, placement, value, four);
  }

  const palaces = positions.map((stars, index): ChartPalace => ({
    index, branch: branchOf(index), title: ziweiRules.palaces[mod(index - ming, 12)], stars,
  }));
  const changes = Object.fromEntries(four.map((star, i) => [star, marks[i]]));
  return {
    ming, shen, bureau: w, purple: z, quotient: q, padding: r, offset: s, row, col, vars,
    positions, placements, palaces, changes, pillar: cycle[y],
  };
}
