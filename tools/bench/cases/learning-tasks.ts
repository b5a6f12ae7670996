/*
 * Times the learning units in two ways: how long they take to load, and how fast claim tests,
 * investigations and the related-task lookup answer afterwards. The cases call statically imported
 * modules, so load cost stays out of their timings.
 */
import { freshImport, type BenchCase, type BenchFigure } from "../bench";
import { investigate, scenarios, testClaim } from "../../../site/theory-assets/learning/math-inquiry";
import type { ScenarioKey } from "../../../site/theory-assets/learning/math-inquiry";
import { problems, relatedProblems } from "../../../site/theory-assets/learning/math-tasks";

// The learning units stand on the library; its load alone, in the same run, shows what they add.
export const figures: readonly BenchFigure[] = [
  freshImport("library load alone (proof index and knowledge index)", "site/theory-assets/library/math-library.ts"),
  freshImport(`learning units load, ${problems.length} tasks (library included)`, "site/theory-assets/learning/math-tasks.ts"),
];

/**
 * The 576 in the first name is 24 × 24, the m and n given; it is plain text, so change them
 * together.
 */
export const cases: readonly BenchCase[] = [
  { name: "testClaim of meet, claim 1 at m 24, n 24 (passes: 576 runs)", run: () => testClaim("meet", { m: 24, r: 0, n: 24, s: 0 }, 1), iterations: 10 },
  ...(Object.keys(scenarios) as ScenarioKey[]).map((key): BenchCase => ({
    name: `investigate ${key} at its seed`, run: () => investigate(key, scenarios[key].seed), iterations: 500,
  })),
  { name: `relatedProblems(["cyclic-group"]) over ${problems.length} tasks`, run: () => relatedProblems(["cyclic-group"]), iterations: 200 },
];
