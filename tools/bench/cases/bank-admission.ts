/*
 * Times admission, method mining and family counting on generated problem packs. Fixed formulas
 * turn an index into a problem, its worked solution and an accepting review, so each load gives
 * the same data. A base of 500 problems is admitted first, because the batch is then dry-run
 * against it; larger sets feed the mining, family and materialize cases. The set-up throws when
 * the batch or the mined set is not what the case names claim.
 */
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { dryRun, materialize } from "../../../site/theory-assets/bank/math-admission";
import type { BankTask } from "../../../site/theory-assets/bank/math-admission";
import { independentFamilies, mineMethods } from "../../../site/theory-assets/bank/math-methods";
import { digest, emptyPack } from "../../../site/theory-assets/bank/math-pack";
import type { ContentPack, PackReview, PackSource, Problem, Solution, SolutionStep } from "../../../site/theory-assets/bank/math-pack";
import { approved } from "../../../site/theory-assets/bank/math-seed-pack";
import type { BenchCase, BenchFigure } from "../bench";

const known = objects.map((object) => object.id);
const refs = ["cyclic-group", "element-order"];
const chapters: ReadonlySet<string> = new Set();

// Letters, not digits, tell generated statements apart: digits vanish from a numeric shape.
function letters(n: number): string {
  // Base 26 with the lowest digit first, each put in front: 0 gives "a", 26 gives "ba", 500 gives
  // "tg". The do loop makes 0 yield a letter instead of an empty text, and different numbers give
  // different texts.
  let text = "";
  do {
    text = String.fromCharCode(97 + (n % 26)) + text;
    n = Math.floor(n / 26);
  } while (n > 0);
  return text;
}

function gcdOf(a: number, b: number): number {
  return b === 0 ? a : gcdOf(b, a % b);
}

/**
 * Builds the solution from its own numbers so that every step value is right: period 12 and shift
 * 2 give g = 2, q = 6 and the answer "6".
 */
function dial(period: number, shift: number): Solution {
  const g = gcdOf(period, shift);
  return {
    id: "orbit", domain: "cyclic-action", revision: 1, goal: "integer",
    context: "周期为 $n$ 的转盘每次平移 $k$ 格。", boundary: "只适用于整数周期。",
    parameters: [
      { name: "period", type: "integer", value: period, constraint: "positive" },
      { name: "shift", type: "integer", value: shift },
    ],
    steps: [
      { id: "g", rule: "gcd", inputs: ["period", "shift"], output: "integer", value: g, refs, text: "求最大公因数。" },
      { id: "q", rule: "divide", inputs: ["period", "g"], output: "integer", value: period / g, refs, text: "周期除以最大公因数。" },
    ],
    final: "q", answer: String(period / g),
  };
}

/** Problem `i` of a generated source; `label` fixes its wording, so equal labels with other numbers are numeric variants. */
function generated(i: number, sourceId: string, label: string): Problem {
  // Periods run from 12 to 51 and shifts from 2 to 10, so the period is never zero and the
  // greatest common divisor is at least 1.
  const period = 12 + (i % 40);
  const shift = 2 + (i % 9);
  const solution = dial(period, shift);
  return {
    id: "q-gen-" + letters(i), revision: 1, source: sourceId, number: "G" + i, title: "生成题 " + label,
    refs, topic: "群论", level: "D3", difficultyBasis: "两步整数运算。", targets: ["元素的阶"],
    audience: "本科基础课", givens: ["转盘与平移。"], goals: ["求轨道长度。"],
    statement: `转盘 ${label}：一个有 ${period} 格的转盘每次平移 ${shift} 格，多少次后回到出发的格子？`,
    solutions: [solution], hints: [{ text: "先求最大公因数。", solution: "orbit", step: "g" }],
    expected: solution.steps[1].value as number, familyId: "gen-" + letters(i),
  };
}

/**
 * The fingerprint is the digest of the record as passed in, so a problem must be complete before
 * its review is made; a later change would leave the two apart.
 */
function review(record: Problem): PackReview {
  return {
    id: record.id, evaluator: "基准 / 2026-12-30 / 生成", kind: "AI", decision: "accept", basis: "生成的基准题。",
    scores: [4, 4, 4, 4, 4], fingerprint: digest(record),
  };
}

const source = (id: string): PackSource => ({
  id, title: "生成题组", version: "1", range: "G0–G999", rights: "original", basis: "基准生成。", fingerprint: "0000000000000000",
});

function packOf(sourceId: string, problems: Problem[]): ContentPack {
  return { ...emptyPack(), sources: [source(sourceId)], problems, reviews: problems.map(review) };
}

/**
 * Label and id both come from i here, so the 500 base problems all differ in wording.
 */
const baseProblems = Array.from({ length: 500 }, (_, i) => generated(i, "gen-a", letters(i)));
const base = dryRun(packOf("gen-a", baseProblems), emptyPack(), known, chapters).result as ContentPack;
// Every tenth problem of the batch rewords a base problem with other numbers: a recall each.
const batchProblems = Array.from({ length: 500 }, (_, i) => generated(500 + i, "gen-b", i % 10 === 0 ? letters(i) : letters(500 + i)));
/**
 * Problem 500 of the batch has the label "a" of base problem 0, but period 32 and shift 7 instead
 * of 12 and 2. Its id still comes from 500, so it does not clash with the base.
 */
const batch = packOf("gen-b", batchProblems);
const batchReport = dryRun(batch, base, known, chapters);
// One in ten of 500 problems is reworded, hence 50 recalls; another count means that the batch no
// longer tests what the case name says.
if (base === null || batchReport.result === null || batchReport.recall.length !== 50) {
  throw new Error("bench batch was not admitted as generated");
}

/**
 * The labels repeat after 1500, so the last 500 problems share their wording with the first 500.
 * Their periods still differ, since 1500 % 40 is 20.
 */
const large = Array.from({ length: 2000 }, (_, i) => generated(i, "gen-a", letters(i % 1500)));
const largePack = packOf("gen-a", large);

// 25,000 steps: 1250 accepted tasks of one 20-step chain each, every chain on other numbers.
function chain(seed: number): Solution {
  const steps: SolutionStep[] = [];
  let value = 0;
  for (let i = 0; i < 20; i++) {
    const rule = i % 2 === 0 ? "add" : "remainder";
    // The ten additions of 3 raise the seed by 30, and the remainders keep the result below 1000:
    // seed 5 ends at 35, seed 1249 at 279.
    value = i === 0 ? seed + 3 : rule === "add" ? value + 3 : value % 1000;
    steps.push({
      id: "s" + i, rule, inputs: [i === 0 ? "a" : "s" + (i - 1), rule === "add" ? "b" : "m"], output: "integer",
      value, refs, text: "按依赖顺序计算一步。",
    });
  }
  return {
    id: "chain", domain: "cyclic-action", revision: 1, goal: "integer", context: "整数链。", boundary: "只适用于整数。",
    parameters: [
      { name: "a", type: "integer", value: seed },
      { name: "b", type: "integer", value: 3 },
      { name: "m", type: "integer", value: 1000, constraint: "positive" },
    ],
    steps, final: "s19", answer: String(value),
  };
}
/**
 * The dial solution is replaced by a chain, so the expected value taken from the dial is cleared.
 * packOf makes the reviews after this change, and their fingerprints match the altered records.
 */
const training: BankTask[] = materialize(packOf("gen-a", large.slice(0, 1250).map((problem, i) => ({ ...problem, solutions: [chain(i)], expected: undefined }))));
const mined = mineMethods(training);
if (mined.limited || mined.items.length === 0) throw new Error("bench training set was cut short");

export const figures: readonly BenchFigure[] = [];

export const cases: readonly BenchCase[] = [
  { name: `dryRun seed pack onto an empty pack (${approved.problems.length} problems)`, run: () => dryRun(approved, emptyPack(), known, chapters), iterations: 50 },
  { name: "dryRun 500 generated problems onto a base of 500 (50 recalls)", run: () => dryRun(batch, base, known, chapters), iterations: 10 },
  { name: `mineMethods over 1250 tasks, 25,000 steps (${mined.items.length} methods)`, run: () => mineMethods(training), iterations: 5 },
  { name: "independentFamilies over 2000 problems", run: () => independentFamilies(large), iterations: 50 },
  { name: "materialize 2000 problems", run: () => materialize(largePack), iterations: 30 },
];
