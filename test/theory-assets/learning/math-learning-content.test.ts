/*
 * Checks that the learning texts can be drawn: each is cut at "$" into prose and formulas, and the
 * formulas go through KaTeX. Two tables of label and text are built while the module loads, so a
 * scenario that throws there stops the file before a test runs. The first table forbids ASCII in
 * prose altogether, the second lets blanks through. A last test counts sentences in the exercise
 * rows.
 */
import katex from "katex";
import { describe, expect, it } from "vitest";
import { investigate, scenarios } from "../../../site/theory-assets/learning/math-inquiry";
import type { ScenarioKey } from "../../../site/theory-assets/learning/math-inquiry";
import { exercises, problems } from "../../../site/theory-assets/learning/math-tasks";

const keys = Object.keys(scenarios) as ScenarioKey[];

/** The text cut at "$": prose at even places, formulas at odd ones. */
function pieces(text: string): { prose: string[]; formulas: string[] } {
  const parts = text.split("$");
  // "a$x$b" gives the prose a, b and the formula x. Text that starts or ends with a formula still
  // yields an empty prose piece there, which keeps the places alternating.
  return { prose: parts.filter((_, i) => i % 2 === 0), formulas: parts.filter((_, i) => i % 2 === 1) };
}

function typesets(tex: string): boolean {
  // The result is never false: bad TeX leaves by exception, and strict "error" also makes KaTeX
  // throw on input it would otherwise tolerate.
  katex.renderToString(tex, { throwOnError: true, strict: "error" });
  return true;
}

// The six argument shapes: orbit, encode, inverse with and without a unit, meet with and without a meeting.
const proofCases: readonly (readonly [ScenarioKey, Readonly<Record<string, number>>])[] = [
  ["orbit", { n: 12, k: 8 }], ["orbit", { n: 12, k: 24 }], ["encode", { n: 12, a: 9 }], ["encode", { n: 12, a: 0 }],
  ["inverse", { n: 8, a: 5 }], ["inverse", { n: 12, a: 8 }], ["meet", { m: 5, r: 2, n: 7, s: 3 }], ["meet", { m: 6, r: 0, n: 8, s: 1 }],
];

/** Texts of our own: prompts, contexts, hints, boundaries, follow-ups, proofs and traces. */
const ownTexts: readonly (readonly [string, string])[] = [
  ...keys.flatMap((key) => {
    const { prompt, context, hints, boundary, follow, seed, applied } = scenarios[key];
    return [
      ...[seed, applied].flatMap((params) => [[key + " prompt", prompt(params)], [key + " context", context(params)]] as const),
      ...hints.map((hint) => [key + " hint", hint] as const),
      [key + " boundary", boundary] as const, [key + " follow", follow] as const,
    ];
  }),
  ...proofCases.flatMap(([key, params]) => {
    const { proof, trace } = investigate(key, params);
    return [[key + " proof", proof], [key + " trace", trace]] as const;
  }),
  ...problems.slice(4, 22).flatMap((task) => [[task.id, task.question], [task.id, task.hints![0]], [task.id, task.answer!]] as const),
];

/** The fixed result and diagnosis texts keep their blanks around formulas. */
const fixedTexts: readonly (readonly [string, string])[] = proofCases.flatMap(([key, params]) => {
  const found = investigate(key, params);
  // Null stands beside the numbers because diagnose must also have a text for no prediction.
  return [[key + " result", found.result], ...[null, 0, 1, 5, 30].map((x) => [key + " diagnose", found.diagnose(x)] as const)];
});

describe("learning texts", () => {
  it.each(ownTexts)("%s: ASCII formulas that typeset, prose without ASCII", (label, text) => {
    const { prose, formulas } = pieces(text);
    // An unpaired "$" makes the number of parts even, so both lists come out equally long and this
    // fails.
    expect(prose.length, label).toBe(formulas.length + 1);
    for (const tex of formulas) {
      // The plus sign also refuses an empty formula, as "$$" would give.
      expect(tex, label).toMatch(/^[\x20-\x7e]+$/);
      expect(typesets(tex), label + ": " + tex).toBe(true);
    }
    for (const piece of prose) expect(piece, label).not.toMatch(/[\x20-\x7e]/);
  });

  it.each(fixedTexts)("%s: formulas typeset", (label, text) => {
    const { prose, formulas } = pieces(text);
    expect(prose.length, label).toBe(formulas.length + 1);
    for (const tex of formulas) expect(typesets(tex), label + ": " + tex).toBe(true);
    // The range starts at \x21, one past the blank.
    for (const piece of prose) expect(piece, label).not.toMatch(/[\x21-\x7e]/);
  });

  it("keep each exercise text to one or two sentences", () => {
    for (const row of exercises) {
      for (const text of [row.question, row.hint, row.answer]) {
        // The piece after a closing mark is empty and dropped, so "甲。乙？" counts as two.
        const sentences = text.split(/[。？]/).filter((part) => part.trim() !== "");
        expect(sentences.length, row.ref + ": " + text).toBeGreaterThanOrEqual(1);
        expect(sentences.length, row.ref + ": " + text).toBeLessThanOrEqual(2);
      }
    }
  });
});
