import fc from "fast-check";
import { expect } from "vitest";
import { MathError } from "../../site/theory-assets/kernel/math-core";

/** One seed for every property, so a failure found in CI is found again on any machine. */
export const settings = { seed: 20261230, numRuns: 150, endOnFailure: true } as const;

const han = /[\u3400-\u9fff]/;

export type Refusals = {
  /** The messages the reader documents; a thrown message must start with one of them. */
  readonly messages?: readonly string[];
  /** The reader passes on the JSON reader's own SyntaxError, as its format documents. */
  readonly json?: boolean;
  /** The reader's documented messages are not Chinese (the catalogue's own validation speaks English). */
  readonly anyText?: boolean;
};

/**
 * The refusal `run` throws, if any, is one of the reader's own: a plain Error or MathError whose message is
 * Chinese and, when `messages` are given, starts with one of them. A TypeError, RangeError or an English
 * engine message is a fault of the reader, not a refusal.
 */
export function refusesOnly(run: () => unknown, { messages, json = false, anyText = false }: Refusals = {}): void {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    const failure = error as Error;
    if (json && failure.constructor === SyntaxError) return;
    expect([Error, MathError], `${failure.name}: ${failure.message}`).toContain(failure.constructor);
    expect(failure.message).toMatch(anyText ? /\S/ : han);
    if (messages !== undefined) {
      expect(messages.some((message) => failure.message.startsWith(message)), failure.message).toBe(true);
    }
  }
}

/** The pieces that break readers: quotes, brackets, TeX, markup, separators, lone surrogates, bidi controls. */
const pieces = [
  "{", "}", "[", "]", "(", ")", "\"", "'", "\\", "$", "$$", "\\frac{", "\\def", "\\href{javascript:alert(1)}{x}",
  "<", ">", "</script>", "<!--", "&amp;", "&#0;", "%", "%zz", "%E4%B8", "#", "?", "&", "=", "/", ",", "，", ":",
  "\n", "\r\n", "\t", " ", "\u0000", "\ud800", "\udfff", "\u202e", "\u2066", "\ufeff", "群", "证明", "因为", "所以",
  "1.", "(1)", "0", "-1", "1e309", "NaN", "null", "true", "__proto__", "constructor", "toString",
];

/** Text as outside input comes: any code units, or runs of the pieces above. */
export const outsideText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: "binary", maxLength: 60 }),
  fc.string({ unit: "grapheme", maxLength: 60 }),
  fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((parts) => parts.join("")),
);

/** JSON-ish values of any depth, with the record keys that break naive readers. */
export const outsideValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constantFrom(null, undefined, true, false, 0, -0, 1, -1, 1.5, Number.NaN, Infinity, 2 ** 53, ""),
    outsideText,
    fc.array(tie("value"), { maxLength: 5 }),
    fc.dictionary(fc.oneof(fc.constantFrom("__proto__", "constructor", "id", "kind", "version", "text"), outsideText),
      tie("value"), { maxKeys: 5 }),
  ),
})).value;

type Path = readonly (string | number)[];

function paths(value: unknown, at: Path = []): Path[] {
  if (typeof value !== "object" || value === null) return [at];
  const keys: (string | number)[] = Array.isArray(value) ? value.map((_, index) => index) : Object.keys(value);
  return [at, ...keys.flatMap((key) => paths((value as Record<string | number, unknown>)[key], [...at, key]))];
}

function replaced(value: unknown, path: Path, by: unknown): unknown {
  if (path.length === 0) return by;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>;
  const [head, ...rest] = path;
  copy[head] = replaced(copy[head], rest, by);
  return copy;
}

/**
 * A valid document with one to three of its values (at any depth) replaced by outside values: the structured
 * generator for a format, since purely random text rarely gets past a reader's first check.
 */
export function mutated(valid: unknown): fc.Arbitrary<unknown> {
  const all = paths(valid);
  const change = fc.tuple(fc.nat({ max: all.length - 1 }), outsideValue);
  return fc.array(change, { minLength: 1, maxLength: 3 })
    .map((changes) => changes.reduce((doc, [at, by]) => replaced(doc, all[at], by), valid));
}

/** Text that is either a mutated valid document or plain outside text. */
export function mutatedText(valid: unknown): fc.Arbitrary<string> {
  return fc.oneof(mutated(valid).map((doc) => JSON.stringify(doc) ?? ""), outsideText);
}
