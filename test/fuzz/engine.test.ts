// @vitest-environment happy-dom
import fc from "fast-check";
import katex from "katex";
import { beforeAll, describe, expect, it } from "vitest";
import { builtins, nativeMath, queries } from "../../site/engine/math-engine";
import { objects } from "../../site/theory-assets/catalogue/math-knowledge";
import { types } from "../../site/theory-assets/experiments/math-experiment";
import { experiments } from "../../site/theory-assets/experiments/math-experiment-examples";
import { proofTextExample } from "../../site/theory-assets/kernel/math-proof-text";
import { relations } from "../../site/theory-assets/library/math-relations";
import { linearTenfoldGrowth, tenfoldGrowth } from "../fixtures/linear-time";
import { outsideText, outsideValue, settings } from "./outside-input";

type Reply = { ok: boolean; data?: unknown; error?: string };

/** What a language error (a bug, not a refusal) is answered with. */
const internal = "查询未能完成。";

// Gives `formulas` the real TeX library, so that outside text reaches it and not merely the
// fallback.
beforeAll(() => {
  (globalThis as { katex?: unknown }).katex = katex;
});

/** The fields the methods read, each filled with a real value of the catalogue or with outside input. */
const realValues = fc.oneof(
  fc.constantFrom(...objects.slice(0, 40).map((object) => object.id)),
  fc.constantFrom(...relations.slice(0, 20).map((relation) => relation.id)),
  fc.constantFrom(...builtins.keys(), ...Object.keys(types), proofTextExample, "群", "concept", "relation"),
  fc.constantFrom(JSON.stringify(experiments[0].model), experiments[0].model),
  fc.integer({ min: -3, max: 50 }),
  fc.boolean(),
);
/**
 * The unweighted choices count as 1, so real values are drawn 3 times in 6. That lets many calls
 * get past the first checks and into the methods' own work.
 */
const fieldValue = fc.oneof(
  { arbitrary: realValues, weight: 3 }, outsideText, outsideValue, fc.array(realValues, { maxLength: 4 }),
);
/**
 * One pool serves all methods, so a payload often holds fields the called method does not read. A
 * field that is not listed here is reached only by chance through `outsideValue`.
 */
const fieldNames = [
  "a", "t0", "b", "t1", "query", "kind", "limit", "offset", "chapter", "practice", "bookmarks", "q", "level", "page",
  "id", "ids", "type", "detail", "expanded", "subject", "selected", "up", "down", "source", "formulas", "name",
  "model", "run", "text", "data",
];
// Each field is present about half the time, so a method usually meets its own fields, filled or broken.
const payload = fc.oneof(
  { arbitrary: fc.record(Object.fromEntries(fieldNames.map((name) => [name, fieldValue])), { requiredKeys: [] }), weight: 4 },
  outsideValue,
);

/**
 * Checks that the answer is text before parsing it; invalid JSON makes the parse throw and fails
 * the test as well.
 */
function reply(method: unknown, given: unknown): Reply {
  const text = nativeMath(method, given);
  expect(typeof text).toBe("string");
  return JSON.parse(text) as Reply;
}

describe("nativeMath under outside payloads", () => {
  // The method is either a real name or an outside value, so the unknown-method refusal is
  // exercised too. Successful answers are accepted whatever their data.
  it("answers every method and payload with data or a Chinese refusal, never a language error", () => {
    fc.assert(fc.property(fc.oneof(fc.constantFrom(...Object.keys(queries)), outsideValue), payload, (method, given) => {
      const answer = reply(method, given);
      if (answer.ok) return;
      expect(answer.error, JSON.stringify({ method, given })).toMatch(/[\u3400-\u9fff]/);
      // The internal message is itself Chinese and would satisfy the line above, so it has to be
      // excluded by name. The second argument of `expect` shows the failing call.
      expect(answer.error, JSON.stringify({ method, given })).not.toBe(internal);
    }), { ...settings, numRuns: 400 });
  });

  // `JSON.stringify` cannot write a record that contains itself; the BigInt row below fails there
  // for a different reason.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each<[string, unknown]>([
    ["a cyclic field", { query: cyclic }],
    ["a BigInt field", { limit: 10n }],
    ["a throwing getter", Object.defineProperty({}, "query", { enumerable: true, get: () => { throw new Error("x"); } })],
    ["a throwing toJSON", { query: { toJSON: () => { throw new TypeError("x"); } } }],
    ["a proxy that refuses its keys", new Proxy({}, { ownKeys: () => { throw new Error("x"); } })],
    ["a list", [1, 2]],
    ["a text", "群"],
  ])("refuses a payload with %s in Chinese, running none of the caller's code past the copy", (_, given) => {
    const answer = reply("search", given);
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(/[\u3400-\u9fff]/);
    expect(answer.error).not.toBe(internal);
  });

  // Sizes are approximate: the `proofText` line has 11 characters and is repeated size / 10 times,
  // so 10,000 gives 11,000. The inputs also grow by a factor of ten when the size does, which is
  // what the measured ratio needs.
  it.each<[string, (size: number) => Record<string, unknown>]>([
    ["search", (size: number) => ({ query: "群".repeat(size) })],
    ["proofText", (size: number) => ({ source: "1. 因为 $a$。\n".repeat(size / 10) })],
    ["load", (size: number) => ({ text: "[".repeat(size) })],
    ["formulas", (size: number) => ({ formulas: ["{".repeat(size)] })],
    ["object", (size: number) => ({ id: "x".repeat(size) })],
  ])("answers %s on 10^4 to 10^6 characters in linear time", (method, make) => {
    // A refusal is as good as data here, since `reply` accepts either; what counts is how the time
    // grows. Parsing the answer is part of the measured work.
    expect(tenfoldGrowth(make, (given) => reply(method, given))).toBeLessThan(linearTenfoldGrowth);
  });
});
