/**
 * Arithmetic in Z/n with the traditional labels: the five phases as Z/5 in generating order, the stems, the
 * branches, the sixty-cycle, orbits of a repeated step and the ten-god relation of two stems.
 */

import { mod } from "../kernel/math-integers";

/** What a step callback receives besides its label, arguments and results (the fields a guided step reads). */
export type StepExtra = {
  readonly goal?: string;
  readonly dependencies?: readonly string[];
  readonly calculations?: readonly {
    readonly label: string;
    readonly formula: string;
    readonly substitution: string;
    readonly result?: string | number;
  }[];
  readonly displayArguments?: Readonly<Record<string, unknown>>;
  readonly formula?: string | null;
  readonly substitution?: string | null;
  readonly tex?: string;
  readonly reason?: string;
  readonly table?: unknown;
  readonly columns?: readonly number[];
  readonly lookupIndex?: number | null;
  readonly four?: readonly string[];
};

/** The step callback of the calculations that report their stages. */
export type StepEmitter = (
  label: string,
  args: Readonly<Record<string, unknown>>,
  results: Readonly<Record<string, unknown>>,
  star?: string | null,
  extra?: StepExtra,
) => void;

export const phases: readonly string[] = Object.freeze(["木", "火", "土", "金", "水"]);

/** By the step (target − source) mod 5 in the generating direction. */
export const phaseRelations: readonly string[] = Object.freeze(["同我", "我生", "我克", "克我", "生我"]);

export const stems = "甲乙丙丁戊己庚辛壬癸";

/** 子 = 0. */
export const branches = "子丑寅卯辰巳午未申酉戌亥";

/** The ten-god names by step: [same polarity, different polarity]. */
export const pairedGods: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(["比肩", "劫财"] as const),
  Object.freeze(["食神", "伤官"] as const),
  Object.freeze(["偏财", "正财"] as const),
  Object.freeze(["七杀", "正官"] as const),
  Object.freeze(["偏印", "正印"] as const),
]);

export { mod };

export const cycle: readonly string[] = Object.freeze(
  Array.from({ length: 60 }, (_, i) => stems[mod(i, 10)] + branches[mod(i, 12)]),
);

export function cyclicShift(point: number, step: number, order: number): number {
  return mod(point + step, order);
}

export function addStep(phase: number, step: number): number {
  return mod(phase + step, 5);
}

export function relativeStep(from: number, to: number): number {
  return mod(to - from, 5);
}

/** The points visited from `point` by repeated steps, stopping before `point` would come again. */
export function cyclicOrbit(point: number, step: number, order: number): number[] {
  const orbit = [point];
  for (let next = cyclicShift(point, step, order); next !== point && orbit.length < order; next = cyclicShift(next, step, order)) {
    orbit.push(next);
  }
  return orbit;
}

export type TenGod = {
  readonly source: number;
  readonly target: number;
  readonly step: number;
  readonly samePolarity: boolean;
  readonly name: string;
};

function stemIndex(value: unknown): number {
  const index = typeof value === "string" && value.length === 1 ? stems.indexOf(value) : -1;
  if (index < 0) throw new Error("请选择两个天干。");
  return index;
}

/** The ten-god relation of `to` seen from the day stem `from`. */
export function tenGod(from: string, to: string, emit?: StepEmitter): TenGod {
  const a = stemIndex(from);
  const b = stemIndex(to);
  const source = Math.floor(a / 2);
  const target = Math.floor(b / 2);
  const step = relativeStep(source, target);
  const samePolarity = mod(a, 2) === mod(b, 2);
  const pair = pairedGods[step];
  const name = samePolarity ? pair[0] : pair[1];
  if (emit !== undefined) {
    emit("天干取五行", { 日干: from, 比较: to }, { 起点: source, 终点: target });
    emit("沿相生方向计步", { 我: source, 彼: target }, { 步长: step, 关系: phaseRelations[step] }, null,
      { dependencies: ["天干取五行"] });
    emit("同异阴阳取十神", { 步长: step, 阴阳相同: samePolarity, 候选: pair }, { 十神: name }, null,
      { dependencies: ["沿相生方向计步"] });
  }
  return { source, target, step, samePolarity, name };
}
