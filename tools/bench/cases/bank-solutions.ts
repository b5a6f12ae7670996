/*
 * Times solution tracing, fragment extraction and pack reading, on one 64-step chain and on a
 * batch of 2000 problems. The batch is sized by measuring the unpadded JSON first and sharing the
 * remaining characters among the problems. It is kept both as text for readPack and as objects for
 * inspect and checkProblem. One more text, a tag that never closes, is used for a single figure at
 * load and for a repeated case.
 */
import { checkProblem, emptyPack, inspect, readPack } from "../../../site/theory-assets/bank/math-pack";
import type { Problem, Solution, SolutionStep } from "../../../site/theory-assets/bank/math-pack";
import { fragments, traceSolution } from "../../../site/theory-assets/bank/math-solution";
import type { BenchCase, BenchFigure } from "../bench";

const known = new Set(["cyclic-group", "element-order"]);

// 64 chained integer steps: s0 = a + b, then alternately add b and take the remainder by a large modulus.
function chainSteps(count: number): SolutionStep[] {
  const steps: SolutionStep[] = [];
  let value = 0;
  for (let i = 0; i < count; i++) {
    const rule = i % 2 === 0 ? "add" : "remainder";
    const previous = i === 0 ? "a" : "s" + (i - 1);
    // The 7, 3 and 1000 repeat the parameters a, b and m of chainSolution and must change together
    // with them. Eight steps give 10, 10, 13, 13, 16, 16, 19, 19, and 64 steps end at 103, so the
    // remainder never alters a value at these lengths.
    value = i === 0 ? 7 + 3 : rule === "add" ? value + 3 : value % 1000;
    steps.push({ id: "s" + i, rule, inputs: [previous, rule === "add" ? "b" : "m"], output: "integer", value, refs: ["cyclic-group"], text: "按依赖顺序计算一步。" });
  }
  return steps;
}

function chainSolution(count: number, context: string): Solution {
  const steps = chainSteps(count);
  // Needs at least one step; a count of 0 would leave `final` undefined and the next lines would
  // throw.
  const final = steps[steps.length - 1];
  return {
    id: "chain",
    domain: "cyclic-action",
    revision: 1,
    goal: "integer",
    context,
    boundary: "只适用于整数。",
    parameters: [
      { name: "a", type: "integer", value: 7 },
      { name: "b", type: "integer", value: 3 },
      { name: "m", type: "integer", value: 1000, constraint: "positive" },
    ],
    steps,
    final: final.id,
    answer: String(final.value),
  };
}

const long = chainSolution(64, "一条 64 步的整数链。");
/**
 * Goes into the context text, so that each memo-miss run hands over a solution not seen before.
 */
let serial = 0;

// A batch at the limits: 2000 problems, padded so that the batch text comes just under 4,000,000 characters.
const sentence = "设 $x\\in A$，则 $\\frac{x^{2}}{2}\\ge 0$，且 $\\lvert x\\rvert\\le\\sqrt{x^{2}+1}$。";
function benchProblem(i: number, padding: string): Problem {
  return {
    id: "q-bench-" + i,
    revision: 1,
    source: "qiv-original-a",
    number: "A" + i,
    title: "基准题 " + i,
    refs: ["cyclic-group", "element-order"],
    topic: "群论",
    level: "D3",
    difficultyBasis: "整数链的长度。",
    targets: ["整数运算", "依赖顺序"],
    audience: "本科基础课",
    givens: ["整数 $a$ 与 $b$。"],
    goals: ["求链的终值。"],
    statement: "计算下面的整数链。" + padding,
    solutions: [chainSolution(8, "一条 8 步的整数链。")],
    hints: [{ text: "从第一步开始。", solution: "chain", step: "s0" }],
    expected: chainSteps(8)[7].value as number,
    familyId: "bench-" + i,
  };
}
/**
 * The length of everything but the padding, so that the padding can be computed and not guessed.
 * An unpadded text of 1,000,000 characters would leave 2,990,000 / 2000 = 1495 for each problem.
 */
const bare = JSON.stringify({ ...emptyPack(), problems: Array.from({ length: 2000 }, (_, i) => benchProblem(i, "")) }).length;
const perProblem = Math.floor((3_990_000 - bare) / 2000);
// Whole sentences, so that every formula stays closed (JSON writes each backslash twice), then plain text.
const sentences = sentence.repeat(Math.floor(perProblem / JSON.stringify(sentence).length));
/**
 * The 2 removes the quotes that JSON.stringify adds. The filler character is one code unit and is
 * not escaped, so it brings each padding to exactly perProblem characters in the JSON.
 */
const padding = sentences + "文".repeat(perProblem - (JSON.stringify(sentences).length - 2));
const problems = Array.from({ length: 2000 }, (_, i) => benchProblem(i, padding));
const batch = JSON.stringify({ ...emptyPack(), problems });
const hostile = "<" + "a".repeat(5999);

// The tag test as first worded backtracks on the hostile text; measured once, for the ratio.
const worded = /[<>]\s*\/?[A-Za-z]+[^<>]*>/;
/**
 * Letters match both [A-Za-z]+ and [^<>]*, and no ">" follows, so the split between the two is
 * tried again and again before the test gives false.
 */
const wordedStart = performance.now();
worded.test(hostile);
const wordedMs = performance.now() - wordedStart;

export const figures: readonly BenchFigure[] = [
  { name: `bank batch text (${batch.length} characters, ${problems.length} problems): tag test as first worded, one hostile text`, ms: wordedMs, runs: 1 },
];

/**
 * The memo-miss case builds its chain inside the timed run, so it also pays for those 64 steps.
 */
export const cases: readonly BenchCase[] = [
  { name: "traceSolution (64 steps)", run: () => traceSolution(long, known), iterations: 200 },
  { name: "fragments (64 steps, memo miss)", run: () => fragments(chainSolution(64, "情境 " + serial++), known), iterations: 100 },
  { name: "fragments (64 steps, memo hit)", run: () => fragments(long, known), iterations: 200 },
  { name: "readPack (2000 problems, ~4,000,000 characters)", run: () => readPack(batch), iterations: 10 },
  { name: "inspect (2000 problems at the limits)", run: () => problems.forEach((problem) => inspect(problem)), iterations: 10 },
  { name: "checkProblem (2000 problems at the limits)", run: () => problems.forEach((problem) => checkProblem(problem, known)), iterations: 10 },
  { name: "inspect (hostile 6000-character text)", run: () => inspect(hostile), iterations: 200 },
];
