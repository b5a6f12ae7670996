/**
 * What the calculators bound to catalogue objects compute: the plane basis, uniform continuity of x² and the
 * rate trial, exactly with integers, with their steps, summaries and figures. Pure, so the engine can call the
 * rate trial without the pages (which are in the calculation unit).
 */

import { escapeStructure } from "./math-structure-markup";
import type { GuidedStep } from "./guided-workspace";

/** One step as a calculator writes it; `id`, when given, becomes the step's identity in the run. */
export type CalculationStep = GuidedStep & { readonly id?: string };

/** A refusal at the first failed check. */
function demand(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/**
 * Takes `unknown` so that it can refuse non-numbers, NaN, infinities and fractions as well as
 * values out of range; both ends are included.
 */
function integerIn(value: unknown, low: number, high: number): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= low && value <= high;
}

/** The formula placeholder of the structure markup: the escaped TeX as attribute and as text. */
export function formula(tex: string): string {
  // Escaped once and used in both places, so the TeX stays readable as text before typesetting,
  // and a relation such as a<b does not break the markup.
  const escaped = escapeStructure(tex);
  return `<span data-structure-tex="${escaped}">${escaped}</span>`;
}

// ---------------------------------------------------------------------------
// Plane basis

export type Vector = readonly [number, number];

/**
 * Indices from 0: `i` and `j` are the tested pair, `k` the vector left over, `d` the determinant
 * of the pair.
 */
export type BasisTrial = { readonly i: number; readonly j: number; readonly k: number; readonly d: number };

export type PlaneBasis = {
  readonly rank: 0 | 1 | 2;
  readonly trials: readonly BasisTrial[];
  readonly basis: readonly number[];
  /**
   * Set together with `relation`, and only for rank 2.
   */
  readonly dependent?: number;
  /**
   * The integers [d, p, q] in d·v_k = p·v_i + q·v_j, where i and j are the two entries of `basis`
   * in order.
   */
  readonly relation?: readonly [number, number, number];
};

/**
 * The three pairs, each followed by the remaining index. Their order decides which basis is chosen
 * when several pairs would do.
 */
const triples: readonly (readonly [number, number, number])[] = [[0, 1, 2], [0, 2, 1], [1, 2, 0]];

const det = (u: Vector, v: Vector): number => u[0] * v[1] - u[1] * v[0];

export const planeBasisMessage = "请给出三个平面向量，分量取 −12 到 12 内的整数。";

/**
 * Tests all three pairs, and the first with a nonzero determinant becomes the basis. With
 * components up to 12 a determinant is at most 288 in size, so the comparison with zero is exact.
 */
export function planeBasis(vectors: unknown): PlaneBasis {
  demand(Array.isArray(vectors) && vectors.length === 3 && vectors.every((vector: unknown) =>
    Array.isArray(vector) && vector.length === 2 && vector.every((x: unknown) => integerIn(x, -12, 12))), planeBasisMessage);
  const v = vectors as readonly Vector[];
  const trials = triples.map(([i, j, k]) => ({ i, j, k, d: det(v[i], v[j]) }));
  const spanning = trials.find((trial) => trial.d !== 0);
  if (spanning !== undefined) {
    const { i, j, k, d } = spanning;
    // Cramer's rule with the denominator d multiplied out, which avoids fractions. For (2,0),
    // (4,0), (1,3) the first determinant is 0 and the second is 6, so i=0, j=2, k=1, and the
    // relation [6, 12, 0] reads 6v_2=12v_1+0v_3. Common factors are not cancelled.
    return { rank: 2, trials, basis: [i, j], dependent: k, relation: [d, det(v[k], v[j]), det(v[i], v[k])] };
  }
  // Here all determinants are zero, so the vectors lie on one line through the origin. Any nonzero
  // one spans it and the first is taken; an index of −1 means all three are zero.
  const first = v.findIndex((vector) => vector[0] !== 0 || vector[1] !== 0);
  return first < 0 ? { rank: 0, trials, basis: [] } : { rank: 1, trials, basis: [first] };
}

const vectorName = (index: number): string => `v_${index + 1}`;

/** A coefficient before a vector name: 1 left out, −1 as a bare minus, 0 kept. */
function coefficient(c: number): string {
  return c === 1 ? "" : c === -1 ? "-" : String(c);
}

export function basisSteps(vectors: readonly Vector[], result: PlaneBasis): CalculationStep[] {
  // Reports all three determinants, including those after the pair that was chosen.
  const steps: CalculationStep[] = result.trials.map(({ i, j, d }) => ({
    label: `检验 ${i + 1}、${j + 1}`,
    formula: "\\det(u,v)=u_1v_2-u_2v_1",
    tex: `\\det\\begin{pmatrix}${vectors[i][0]}&${vectors[j][0]}\\\\${vectors[i][1]}&${vectors[j][1]}\\end{pmatrix}=${d}`,
    reason: d !== 0 ? "行列式非零，两向量不共线，可作为平面的一组基。" : "行列式为零，这一对不能张成平面。",
  }));
  // Testing the two optional fields also narrows their types; ranks 0 and 1 share the other
  // branch.
  if (result.rank === 2 && result.relation !== undefined && result.dependent !== undefined) {
    const [d, p, q] = result.relation;
    const [i, j] = result.basis;
    // A negative coefficient brings its own minus, so a plus is written only for zero and above:
    // q=−1 gives "-v_2", q=3 gives "+3v_2".
    const second = (q < 0 ? "" : "+") + coefficient(q);
    steps.push({
      label: "给出冗余关系",
      tex: `${coefficient(d)}${vectorName(result.dependent)}=${coefficient(p)}${vectorName(i)}${second}${vectorName(j)}`,
      reason: "用克拉默法则解两坐标方程，清除分母。逐坐标代入等式即可复核。",
    });
  } else {
    steps.push({
      label: "确定秩",
      tex: "\\operatorname{rank} A=" + result.rank,
      reason: "所有二阶子式为零，秩小于二。再检查是否有非零分量。",
    });
  }
  return steps;
}

export function basisSummary(result: PlaneBasis): string {
  if (result.rank === 2 && result.dependent !== undefined) {
    return "取 " + formula(result.basis.map(vectorName).join(",")) + " 为平面的基。向量 "
      + formula(vectorName(result.dependent)) + " 可以删去。";
  }
  if (result.rank === 1) return "三向量只张成一条直线，可选 " + formula(vectorName(result.basis[0])) + " 为这条直线的基。";
  return "三者全为零。零子空间的基为空集。";
}

/**
 * Vertical label shifts, one per vector, so that the names of vectors with the same tip are
 * stacked and not printed over each other.
 */
const tipOffsets = [-4, 9, 21] as const;

/** The three vectors from the centre: the basis solid, the others dashed. */
export function vectorFigure(vectors: readonly Vector[], basis: readonly number[]): string {
  // The largest component is drawn 82 units long, which keeps tips between 28 and 192 in the
  // 220-unit box. The floor of 1 prevents a division by zero when all vectors are zero.
  const scale = 82 / Math.max(1, ...vectors.flat().map(Math.abs));
  const arrows = vectors.map(([x, y], i) => {
    const tipX = 110 + x * scale;
    // Subtracted because SVG's y axis points down.
    const tipY = 110 - y * scale;
    const dash = basis.includes(i) ? "" : ` stroke-dasharray="4 3"`;
    return `<line x1="110" y1="110" x2="${tipX}" y2="${tipY}" stroke="currentColor" stroke-width="2"${dash}/>`
      + `<circle cx="${tipX}" cy="${tipY}" r="3" fill="currentColor"/>`
      + `<text x="${tipX + 5}" y="${tipY + tipOffsets[i]}" font-size="11">v${i + 1}</text>`;
  });
  return `<svg class="math-sample-plot" viewBox="0 0 220 220" role="img" aria-label="平面向量，实线为选入的基，虚线为可由其表示的向量">`
    + `<line x1="10" y1="110" x2="210" y2="110" stroke="currentColor" opacity="0.2"/>`
    + `<line x1="110" y1="10" x2="110" y2="210" stroke="currentColor" opacity="0.2"/>`
    + arrows.join("") + "</svg>";
}

// ---------------------------------------------------------------------------
// Uniform continuity of x²

export type SquareContinuity = {
  readonly n: number;
  readonly k: number;
  /**
   * The denominator of the chosen distance 1/(2nk).
   */
  readonly deltaDen: number;
  readonly x: number;
  /**
   * The denominator of the gap between the two counterexample points, twice `deltaDen`, so the gap
   * is half the distance.
   */
  readonly diffDen: number;
};

export const squareContinuityMessage = "区间半径和精度分母取 1 到 100 内的整数。";

export function squareContinuity(n: unknown, k: unknown): SquareContinuity {
  demand(integerIn(n, 1, 100) && integerIn(k, 1, 100), squareContinuityMessage);
  // On [−n,n] the values differ by at most 2n|x−y|, which is below 1/k once |x−y| is below
  // 1/(2nk). Only denominators are stored, so the arithmetic stays in integers.
  const deltaDen = 2 * n * k;
  return { n, k, deltaDen, x: deltaDen, diffDen: 4 * n * k };
}

export function continuitySteps(result: SquareContinuity): CalculationStep[] {
  // For n=3 and k=2 the points are x=12 and y=12+1/24. Then y²−x² = 2·12/24 + 1/24² = 1+1/576,
  // which exceeds 1 and therefore the tolerance 1/2.
  const { n, deltaDen, x, diffDen } = result;
  return [
    { label: "找共同上界", tex: `|x^2-y^2|=|x-y||x+y|\\le ${2 * n}|x-y|`, reason: "区间内两点的绝对值都不超过半径，估计不依赖具体选点。" },
    {
      label: "选择距离", formula: "\\delta=\\varepsilon/(2N)", tex: `\\delta=1/${deltaDen}`,
      reason: "把距离严格控制在这个数以下，就能使函数值之差严格小于给定误差。",
    },
    {
      label: "把点移出区间", tex: `x=${x},\\quad y=x+1/${diffDen},\\quad y^2-x^2=1+1/${diffDen * diffDen}`,
      reason: "两点距离只有所选距离的一半，平方差却超过一。这个例子否定了该距离在全实轴上适用。",
    },
    {
      label: "任意距离的反例", tex: "x=1/\\delta,\\quad y=x+\\delta/2,\\quad y^2-x^2=1+\\delta^2/4",
      reason: "固定误差一。对任意正距离都能构造上面两点，所以平方函数在全实轴上不一致连续。",
    },
  ];
}

export function continuitySummary(result: SquareContinuity): string {
  return "区间内可统一取 " + formula(`\\delta=1/${result.deltaDen}`) + "。扩大区间再试，同一个距离还够吗？";
}

// ---------------------------------------------------------------------------
// Rate trial

export type RateTrial = {
  readonly steps: readonly CalculationStep[];
  /**
   * The solved curve itself, handed on so that `rateFigure` draws the same function that gave
   * `end`.
   */
  readonly value: (t: number) => number;
  readonly end: number;
  readonly c: number;
};

export const rateTrialMessage = "四个参数都请填入 −8 到 8 的整数。";

/** A number in parentheses when negative. */
const enclosed = (x: number): string => (x < 0 ? `(${x})` : String(x));
/** A signed term: its own minus, else a plus. */
const signed = (x: number): string => (x < 0 ? String(x) : "+" + x);

/**
 * Solves y'=2at through (t0,b) by fixing the constant, then evaluates at t1. For 1, 1, 3, 2 the
 * constant is 3−1·1²=2 and the end height 1·2²+2=6. Within the accepted range both results stay at
 * or below 520 in size, so they are exact integers.
 */
export function rateTrial(a: unknown, t0: unknown, b: unknown, t1: unknown): RateTrial {
  demand([a, t0, b, t1].every((x) => integerIn(x, -8, 8)), rateTrialMessage);
  const [slope, start, height, target] = [a, t0, b, t1] as number[];
  const c = height - slope * start * start;
  const value = (t: number): number => slope * t * t + c;
  const end = value(target);
  const steps: CalculationStep[] = [
    {
      label: "读变化率", goal: "用时间求斜率，先不猜高度。", formula: "y'(t)=2at",
      tex: `y'(${start})=${2 * slope}\\cdot ${enclosed(start)}=${2 * slope * start}`,
      reason: "导数给出图线在该时刻的斜率。上下平移整条曲线，斜率不变。",
    },
    {
      label: "还原函数族", formula: "(at^2+C)'=2at", tex: `y(t)=${enclosed(slope)}t^2+C`,
      reason: "两条解的差在整个区间上导数为零，由中值定理可知只差一个常数。",
    },
    {
      label: "用起点定常数", formula: "C=b-at_0^2", tex: `C=${height}-${enclosed(slope)}\\cdot ${enclosed(start)}^2=${c}`,
      reason: "将已知点代入。改变起点高度会改变常数，不改变斜率。",
    },
    {
      label: "查目标时刻", formula: `y(t)=${enclosed(slope)}t^2${signed(c)}`,
      tex: `y(${target})=${enclosed(slope)}\\cdot ${enclosed(target)}^2${signed(c)}=${end}`,
      reason: "把得到的函数求导，再代回起点。两项都满足，才是所求的解。",
    },
  ];
  return { steps, value, end, c };
}

/** The parabola through the start and the target, as one quadratic Bézier curve. */
export function rateFigure(trial: RateTrial, a: number, t0: number, b: number, t1: number): string {
  // Zero is included so that the height axis is in view, and the margin of 1 keeps the width
  // positive even when both times are 0.
  const left = Math.min(0, t0, t1) - 1;
  const right = Math.max(0, t0, t1) + 1;
  // The interval contains 0, where the parabola has its vertex at height c, so the vertex and the
  // two ends bound the whole curve. The leading 0 keeps the time axis in view.
  const heights = [0, trial.c, trial.value(left), trial.value(right)];
  const low = Math.min(...heights) - 1;
  const high = Math.max(...heights) + 1;
  const X = (t: number): number => 24 + 412 * (t - left) / (right - left);
  // Maps `low` to 172 and `high` to 22, turning the axis over for SVG. The margins of 1 above and
  // below keep the divisor from being zero for a flat line.
  const Y = (y: number): number => 172 - 150 * (y - low) / (high - low);
  // The control point is where the tangents at both ends meet: the middle time, at height c +
  // a·left·right. With the defaults the ends are −1 and 3, so it sits at time 1 and height 2−3=−1.
  // This makes the Bézier curve equal the parabola, not approximate it.
  const curve = `M ${X(left)} ${Y(trial.value(left))} Q ${X((left + right) / 2)} ${Y(trial.c + a * left * right)} `
    + `${X(right)} ${Y(trial.value(right))}`;
  // The start is a ring of radius 6 and the target a disc of radius 4, so both remain visible when
  // the two times coincide.
  return `<svg class="rate-graph" viewBox="0 0 460 200" role="img" aria-label="时间与高度，空心圆为起点，实心圆为目标">`
    + `<line x1="16" y1="${Y(0)}" x2="448" y2="${Y(0)}" stroke="currentColor" opacity="0.2"/>`
    + `<line x1="${X(0)}" y1="10" x2="${X(0)}" y2="183" stroke="currentColor" opacity="0.2"/>`
    + `<text x="439" y="195" font-size="11">时间</text><text x="4" y="14" font-size="11">高度</text>`
    + `<path d="${curve}" fill="none" stroke="currentColor" stroke-width="2"/>`
    + `<circle cx="${X(t0)}" cy="${Y(b)}" r="6" fill="none" stroke="currentColor" stroke-width="2"/>`
    + `<circle cx="${X(t1)}" cy="${Y(trial.end)}" r="4" fill="currentColor"/></svg>`;
}
