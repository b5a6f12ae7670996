/**
 * The rule data of the mod-12 natal chart: 64 stars in placement order, each placed by a linear congruence
 * or a lookup table, with its category and trigram codes, and the four transformations by year stem.
 * Positions count in the 丑 = 0 numbering of the branches.
 */

import { cycleBranches } from "./math-structure-data";
import { freezeDeep } from "../kernel/math-core";

/**
 * Each key has its own counting base, and offsets in the star rows depend on it: yearStem, month,
 * day and hour start at 1, while yearBranch, ming and shen are residues from 0. The chart
 * variables supply the values, except for "star:紫微", which is answered by placing that star.
 */
export type RuleKey = "z" | "yearStem" | "yearBranch" | "yearGanzhi" | "month" | "day" | "hour" | "ming" | "shen" | "star:紫微";

/**
 * A term adds value × scale, so a negative scale walks backwards round the branches. A scale of -2
 * repeats after six months: 阴煞 is 3 - 2·1 = 1 in month 1 and 3 - 2·7 = -11, again 1, in month 7.
 */
export type RuleTerm = { readonly scale: number; readonly key: RuleKey };

/**
 * Code must narrow on kind before it touches offset or terms, which the "none" form lacks; that
 * form yields a null position.
 */
export type StarRule =
  | { readonly kind: "none" }
  | { readonly kind: "linear"; readonly offset: number; readonly terms: readonly RuleTerm[] }
  | {
    readonly kind: "table";
    /**
     * The driver also fixes the index base. A yearBranch value indexes the table directly, while
     * yearStem and month are first reduced by 1, so a stem table needs 10 entries and the other
     * two need 12.
     */
    readonly driver: "yearStem" | "yearBranch" | "month";
    /**
     * An entry of -1 means the star is not placed, and it is tested before terms are added. It is
     * not a residue: 天魁 in a 癸 year (index 9) gets no palace rather than 子 (11).
     */
    readonly values: readonly number[];
    readonly offset: number;
    readonly terms: readonly RuleTerm[];
  };

export type StarCategory = "正星" | "吉星" | "凶星";

export type TrigramPair = readonly [string, string];

export type ZiweiRuleSet = {
  readonly version: 2;
  /**
   * Hours run from 1 at 子 to 12 at 亥, and a chart rejects 0. The hour offsets rely on this: 文曲 at
   * 子 is 2 + 1 = 3, 辰.
   */
  readonly hourConvention: "zi-1";
  /**
   * This order also decides how stars are listed within a palace and the sequence in which their
   * steps are emitted.
   */
  readonly order: readonly string[];
  /**
   * Titles are read at (index - ming) mod 12, so the first must be the life palace. With ming = 1,
   * index 2 takes entry 1, 父母宫, and index 0 takes entry 11, 兄弟宫.
   */
  readonly palaces: readonly string[];
  readonly branches: readonly string[];
  readonly categories: Readonly<Record<string, StarCategory>>;
  readonly stars: Readonly<Record<string, StarRule>>;
  readonly hex: Readonly<Record<string, TrigramPair>>;
  readonly earth: Readonly<Record<string, TrigramPair>>;
  /**
   * Rows are picked by yearStem - 1, and a name's column alone decides which of the four marks it
   * receives.
   */
  readonly four: readonly (readonly [string, string, string, string])[];
  readonly changes: readonly (readonly number[])[];
};

type TermPair = readonly [key: RuleKey, scale: number];

/**
 * The sum is reduced mod 12 only at placement, so negative offsets are fine: 天府 with 紫微 at 3 gives
 * 2 - 3 = -1, which becomes 11, 子.
 */
const linear = (offset: number, ...terms: TermPair[]): StarRule =>
  ({ kind: "linear", offset, terms: terms.map(([key, scale]) => ({ scale, key })) });

/**
 * Values must be separated by exactly one space, since a doubled space would become an extra 0 and
 * shift every later entry. Terms are added to the looked-up value: 火星 with yearBranch 2 and hour 3
 * reads 7, then 7 + 3 = 10, 亥.
 */
const table = (driver: "yearStem" | "yearBranch" | "month", values: string, ...terms: TermPair[]): StarRule =>
  ({ kind: "table", driver, values: values.split(" ").map(Number), offset: 0, terms: terms.map(([key, scale]) => ({ scale, key })) });

const none: StarRule = { kind: "none" };

/**
 * The rule of 紫微 itself must not use this key: its placement is stored only once computed, so
 * reading it there would recurse without end.
 */
const purple: RuleKey = "star:紫微";

// name, category, rule, trigram codes; in placement order.
const starRows: readonly (readonly [string, StarCategory, StarRule, string])[] = [
  ["紫微", "正星", linear(0, ["z", 1]), "111 111"],
  ["天机", "正星", linear(-1, [purple, 1]), "110 001"],
  ["太阳", "正星", linear(-3, [purple, 1]), "010 101"],
  ["武曲", "正星", linear(-4, [purple, 1]), "111 011"],
  ["天同", "正星", linear(-5, [purple, 1]), "001 110"],
  ["廉贞", "正星", linear(-8, [purple, 1]), "011 111"],
  ["天府", "正星", linear(2, [purple, -1]), "100 000"],
  ["太阴", "正星", linear(3, [purple, -1]), "101 010"],
  ["贪狼", "正星", linear(4, [purple, -1]), "010 010"],
  ["巨门", "正星", linear(5, [purple, -1]), "100 011"],
  ["天相", "正星", linear(6, [purple, -1]), "000 100"],
  ["天梁", "正星", linear(7, [purple, -1]), "011 100"],
  ["七杀", "正星", linear(8, [purple, -1]), "101 101"],
  ["破军", "正星", linear(0, [purple, -1]), "000 000"],
  ["左辅", "吉星", linear(2, ["month", 1]), "101 001"],
  ["右弼", "吉星", linear(-2, ["month", -1]), "010 110"],
  ["文曲", "吉星", linear(2, ["hour", 1]), "110 111"],
  ["文昌", "吉星", linear(-2, ["hour", -1]), "001 000"],
  ["地劫", "凶星", linear(-3, ["hour", 1]), "001 001"],
  ["地空", "凶星", linear(-1, ["hour", -1]), "110 110"],
  ["台辅", "吉星", linear(4, ["hour", 1]), "000 111"],
  ["封诰", "吉星", linear(0, ["hour", 1]), "111 000"],
  ["天刑", "凶星", linear(7, ["month", 1]), "010 111"],
  ["天姚", "吉星", linear(-1, ["month", 1]), "101 000"],
  ["天虚", "凶星", linear(6, ["yearBranch", 1]), "011 101"],
  ["天哭", "凶星", linear(4, ["yearBranch", -1]), "100 010"],
  ["龙池", "吉星", linear(4, ["yearBranch", 1]), "101 110"],
  ["凤阁", "吉星", linear(-4, ["yearBranch", -1]), "010 001"],
  ["红鸾", "吉星", linear(1, ["yearBranch", -1]), "001 010"],
  ["天喜", "吉星", linear(-5, ["yearBranch", -1]), "110 101"],
  ["天才", "吉星", linear(1, ["yearBranch", 1], ["ming", 1]), "011 000"],
  ["天寿", "吉星", linear(1, ["yearBranch", 1], ["shen", 1]), "100 111"],
  ["三台", "吉星", linear(1, ["month", 1], ["day", 1]), "011 001"],
  ["八座", "吉星", linear(-1, ["month", -1], ["day", -1]), "100 110"],
  ["恩光", "吉星", linear(-4, ["day", 1], ["hour", -1]), "001 101"],
  ["天贵", "吉星", linear(0, ["day", 1], ["hour", 1]), "110 010"],
  ["天伤", "凶星", linear(5, ["ming", 1]), "011 110"],
  ["天使", "凶星", linear(-5, ["ming", 1]), "100 001"],
  ["天空", "凶星", linear(1, ["yearBranch", 1]), "100 100"],
  ["天马", "吉星", table("yearBranch", "10 7 4 1 10 7 4 1 10 7 4 1"), "111 100"],
  ["华盖", "吉星", table("yearBranch", "0 9 6 3 0 9 6 3 0 9 6 3"), "001 011"],
  ["咸池", "吉星", table("yearBranch", "5 2 11 8 5 2 11 8 5 2 11 8"), "110 100"],
  ["火星", "凶星", table("yearBranch", "1 11 7 0 1 11 7 0 1 11 7 0", ["hour", 1]), "101 011"],
  ["铃星", "凶星", table("yearBranch", "8 1 8 8 8 1 8 8 8 1 8 8", ["hour", 1]), "010 100"],
  ["孤辰", "凶星", table("yearBranch", "1 4 4 4 7 7 7 10 10 10 1 1"), "001 100"],
  ["寡宿", "凶星", table("yearBranch", "9 0 0 0 3 3 3 6 6 6 9 9"), "110 011"],
  ["蜚廉", "凶星", table("yearBranch", "8 9 4 5 6 1 2 3 10 11 0 7"), "101 100"],
  ["破碎", "凶星", table("yearBranch", "0 8 4 0 8 4 0 8 4 0 8 4"), "101 111"],
  ["天魁", "吉星", table("yearStem", "0 11 10 10 0 11 0 5 2 -1"), "110 000"],
  ["天钺", "吉星", table("yearStem", "6 7 8 8 6 7 6 1 4 -1"), "001 111"],
  ["陀罗", "凶星", table("yearStem", "0 1 3 4 3 4 6 7 9 0"), "000 001"],
  ["禄存", "吉星", table("yearStem", "1 2 4 5 4 5 7 8 10 0"), "010 011"],
  ["擎羊", "凶星", table("yearStem", "2 3 5 6 5 6 8 9 11 0"), "111 110"],
  ["截空", "凶星", table("yearStem", "7 5 3 1 11 7 5 3 1 -1"), "111 101"],
  ["副截", "凶星", table("yearStem", "8 6 4 2 0 8 6 4 2 -1"), "111 010"],
  ["天官", "吉星", table("yearStem", "6 3 4 1 2 8 10 8 9 -1"), "100 101"],
  ["天福", "吉星", table("yearStem", "8 7 11 10 2 1 5 4 5 -1"), "011 010"],
  ["天厨", "吉星", table("yearStem", "4 5 11 4 5 7 1 5 8 -1"), "111 001"],
  ["解神", "吉星", table("month", "7 7 9 9 11 11 1 1 3 3 5 5"), "010 000"],
  ["天巫", "吉星", table("month", "4 7 1 10 4 7 1 10 4 7 1 10"), "000 011"],
  ["天月", "吉星", table("month", "9 4 3 1 6 2 10 6 1 5 9 1"), "000 110"],
  ["阴煞", "凶星", linear(3, ["month", -2]), "011 011"],
  ["旬空", "凶星", none, "000 010"],
  ["副旬", "凶星", none, "000 101"],
];

const earthRows: readonly (readonly [string, string])[] = [
  ["丑", "000 111"], ["寅", "111 111"], ["卯", "011 011"], ["辰", "011 001"], ["巳", "001 001"], ["午", "101 101"],
  ["未", "101 010"], ["申", "010 010"], ["酉", "110 110"], ["戌", "110 100"], ["亥", "100 100"], ["子", "000 000"],
];

// 禄, 权, 科, 忌 by year stem from 甲 to 癸.
const fourRows: readonly (readonly [string, string, string, string])[] = [
  ["廉贞", "破军", "武曲", "太阳"],
  ["天机", "天梁", "紫微", "太阴"],
  ["天同", "天机", "文昌", "廉贞"],
  ["太阴", "天同", "天机", "巨门"],
  ["贪狼", "太阴", "太阳", "天机"],
  ["武曲", "贪狼", "天梁", "文曲"],
  ["太阳", "武曲", "天府", "天同"],
  ["巨门", "太阳", "文曲", "文昌"],
  ["天梁", "紫微", "天府", "武曲"],
  ["破军", "巨门", "太阴", "贪狼"],
];

/**
 * The cast is unchecked, so a code string must hold exactly one space to give two parts.
 */
const pair = (codes: string): TrigramPair => codes.split(" ") as unknown as TrigramPair;

/**
 * Columns reach pick as unknown, so each caller's index and cast must match the row layout. A
 * repeated name would keep only its last row here, yet appear twice in order.
 */
const keyed = <T>(rows: readonly (readonly [string, ...unknown[]])[], pick: (row: readonly [string, ...unknown[]]) => T): Record<string, T> =>
  Object.fromEntries(rows.map((row) => [row[0], pick(row)]));

/**
 * Order, categories, stars and hex all derive from the same rows, so a new star row extends them
 * together and a name in order has its rule.
 */
export const ziweiRules: ZiweiRuleSet = freezeDeep({
  version: 2,
  hourConvention: "zi-1",
  order: starRows.map(([name]) => name),
  palaces: ["命宫", "父母宫", "福德宫", "田宅宫", "官禄宫", "交友宫", "迁移宫", "疾厄宫", "财帛宫", "子女宫", "夫妻宫", "兄弟宫"],
  branches: [...cycleBranches],
  categories: keyed(starRows, (row) => row[1] as StarCategory),
  stars: keyed(starRows, (row) => row[2] as StarRule),
  hex: keyed(starRows, (row) => pair(row[3] as string)),
  earth: keyed(earthRows, (row) => pair(row[1] as string)),
  four: fourRows.map((row) => [...row] as const),
  changes: [[2], [2, 0], [1, 0], [2, 1]],
});
