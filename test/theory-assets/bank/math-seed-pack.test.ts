/*
 * Pins the content of the built-in seed pack: its sources, fixed counts, reviews and the way steps
 * cite knowledge. The tests read the one frozen pack and share no other state, so their order
 * doesn't matter. A change to the pack's content usually needs a matching change to the numbers
 * here and to the stored fingerprints. One test looks at the module's source text instead of its
 * exports, to keep its imports in the allowed direction.
 */
import { readFileSync } from "node:fs";
import { describe, it, expect } from "vitest";
import { approved } from "../../../site/theory-assets/bank/math-seed-pack";
import { reviewScore } from "../../../site/theory-assets/bank/math-pack";
import { explanations } from "../../../site/theory-assets/bank/math-techniques";

/**
 * Allows 1 to 75 characters, starting with a lower-case letter.
 */
const packId = /^[a-z][a-z0-9-]{0,74}$/;
const sourceFields = ["id", "title", "range", "version", "rights", "basis", "fingerprint"];

describe("the seed pack", () => {
  it("is a pack of schema qiv-math/1 with two sources, no knowledge, and one review per problem", () => {
    expect(approved.schema).toBe("qiv-math/1");
    expect(approved.sources.map((source) => source.id)).toEqual(["qiv-original-a", "qiv-original-b"]);
    expect(approved.knowledge).toEqual([]);
    expect(approved.reviews.map((review) => review.id)).toEqual(approved.problems.map((problem) => problem.id));
  });

  it.each([
    ["qiv-original-a", "A1–A5"],
    ["qiv-original-b", "B1–B5"],
  ])("describes %s with exactly the source fields, as pack texts", (id, range) => {
    const source = approved.sources.find((candidate) => candidate.id === id)!;
    // The comparison covers the order of the fields as well as their names, so an added or moved
    // field fails.
    expect(Object.keys(source)).toEqual(sourceFields);
    expect(source.id).toMatch(packId);
    expect(source.range).toBe(range);
    expect(source.title).toMatch(/^QIV\S/);
    expect(source.version).toBe("1");
    expect(source.rights).toBe("original");
    expect(source.fingerprint).toMatch(/^[0-9a-f]{16}$/);
    for (const text of [source.title, source.basis]) {
      expect(text).toMatch(/\S/);
      expect(text.length).toBeLessThanOrEqual(6000);
      // Without angle brackets, dollar signs and backslashes these texts hold no tags, formulas or
      // TeX commands.
      expect(text).not.toMatch(/[<>$\\]/);
    }
  });

  // Object.isFrozen looks at one level only, so the pack, its lists and a source are asked
  // separately.
  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(approved)).toBe(true);
    expect(Object.isFrozen(approved.sources)).toBe(true);
    expect(Object.isFrozen(approved.sources[0])).toBe(true);
    expect(Object.isFrozen(approved.knowledge)).toBe(true);
  });

  // The catalogue reads the seed pack, so an import the other way would close a cycle, in which a
  // module can run before the values it imports are set. The paths are taken from the source text,
  // resolved relative to this test.
  it("imports nothing of the catalogue, which reads it", () => {
    const text = readFileSync(new URL("../../../site/theory-assets/bank/math-seed-pack.ts", import.meta.url), "utf8");
    const imports = [...text.matchAll(/from\s+"([^"]+)"/g)].map((match) => match[1]);
    expect(imports.every((path) => !path.includes("catalogue") && !path.includes("curriculum"))).toBe(true);
  });

  describe("problems", () => {
    const solutions = approved.problems.flatMap((problem) => problem.solutions);
    const steps = solutions.flatMap((solution) => solution.steps);

    it("have the fixed counts", () => {
      // In order: problems, solutions, steps, steps without an operation, parameters and hints.
      // The 14 steps without an operation are the replayed integer ones, which leaves 33 − 14 = 19
      // reasoning steps.
      expect([
        approved.problems.length, solutions.length, steps.length,
        steps.filter((step) => step.operation === undefined).length,
        solutions.flatMap((solution) => solution.parameters ?? []).length,
        approved.problems.flatMap((problem) => problem.hints).length,
      ]).toEqual([10, 11, 33, 14, 19, 19]);
      expect(approved.problems.map((problem) => problem.number)).toEqual(["A1", "A2", "A3", "A4", "A5", "B1", "B2", "B3", "B4", "B5"]);
    });

    it("are reviewed by AI with an accepting review scoring at least 90", () => {
      for (const problem of approved.problems) {
        const review = approved.reviews.find((candidate) => candidate.id === problem.id)!;
        expect(review).toMatchObject({ kind: "AI", decision: "accept" });
        // The evaluator is written in parts separated by " / ", and the second part is the date.
        expect(review.evaluator.split(" / ")[1]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        // The score is null when the review's fingerprint no longer fits the problem, and null
        // fails this comparison. The line therefore also proves that the stored fingerprints are
        // current.
        expect(reviewScore(review, problem)).toBeGreaterThanOrEqual(90);
      }
    });

    it("cite one of their refs in every step and key each reasoning step in its domain's explanations", () => {
      for (const problem of approved.problems) {
        for (const solution of problem.solutions) {
          for (const step of solution.steps) {
            expect(step.refs?.length).toBe(1);
            expect(problem.refs).toContain(step.refs?.[0]);
            // Integer steps have no operation and need no explanation. For the others, a missing
            // key gives undefined and fails against the domain.
            if (step.operation !== undefined) expect(explanations.get(step.operation)?.domain).toBe(solution.domain);
          }
        }
      }
    });

    it("give the two cyclic solutions one shape: positive period, then shift, citing the cyclic group only", () => {
      const cyclic = solutions.filter((solution) => solution.domain === "cyclic-action");
      expect(cyclic.length).toBe(2);
      for (const solution of cyclic) {
        // Names and constraints are compared as pairs and in order, because templates refer to
        // parameters by position.
        expect(solution.parameters?.map((parameter) => [parameter.name, parameter.constraint])).toEqual([["period", "positive"], ["shift", undefined]]);
        expect(solution.steps.flatMap((step) => step.refs)).toEqual(["cyclic-group", "cyclic-group"]);
        expect(solution.requires).toEqual(cyclic[0].requires);
      }
    });

    it("use no TeX environment or delimiter outside the pack's control words", () => {
      const text = JSON.stringify(approved.problems);
      // JSON.stringify doubles each backslash, so the pattern looks for two of them: the command
      // \begin appears in this text as \\begin.
      expect(text).not.toMatch(/\\\\(begin|langle|lceil)/);
    });
  });
});
