/*
 * Pins the text form that canonical gives a value, the 16-digit hash that fingerprint takes of
 * that text, and the number-blind form that numericShape gives a statement. The hash is checked in
 * two ways: against fixed vectors, and against a slow reference applied to the canonical text,
 * with both awkward strings and generated values. Stored fingerprints are compared with fresh
 * ones, so a change to any expected text or hash here would make existing reviews stop matching.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { canonical, fingerprint, numericShape } from "../../../site/theory-assets/bank/math-fingerprint";
import { outsideValue, settings } from "../../fuzz/outside-input";

// The hash of a canonical text over its code points, written independently of the unit.
function reference(text: string): string {
  // Two 32-bit hashes run side by side: a mixes the code point in before multiplying, b after.
  let a = 2166136261;
  let b = 5381;
  // Iterating a string yields code points, so an emoji is one step and not two surrogate halves.
  for (const ch of text) {
    const n = ch.codePointAt(0)!;
    // The product can exceed 2^53, where plain numbers lose low digits, so it is computed with
    // BigInt.
    a = Number((BigInt(a ^ n) * 16777619n) % 4294967296n);
    // The xor gives a signed 32-bit result, so the remainder may be negative; the shift brings it
    // back to the unsigned range.
    a = a >>> 0;
    b = (Number((BigInt(b) * 33n) % 4294967296n) ^ n) >>> 0;
  }
  // Padding keeps each half at eight digits. For an empty record, the text {} takes b from 5381 to
  // 177630 and then to 0x5971e3, which is written 005971e3.
  return a.toString(16).padStart(8, "0") + b.toString(16).padStart(8, "0");
}

describe("canonical", () => {
  // Unlike JSON.stringify, absent values are written as null at the top level too, and keys are
  // sorted by code unit, so B precedes a. Maps and sets have no own fields and come out as {},
  // whatever they hold.
  it.each<[string, unknown, string]>([
    ["absent", undefined, "null"],
    ["null", null, "null"],
    ["booleans", [true, false], "[true,false]"],
    ["integral", [1, 1.0, -8, 100], "[1,1,-8,100]"],
    ["negative zero", -0, "0"],
    ["non-finite", [NaN, Infinity, -Infinity], "[null,null,null]"],
    ["exponent forms", [1e21, 1e-7, 1.5e300, 0.000001, 0.1], "[1e+21,1e-7,1.5e+300,0.000001,0.1]"],
    ["absent list element", [1, undefined, 2], "[1,null,2]"],
    ["empty containers", [[], {}], "[[],{}]"],
    ["key order by code unit", { a: 1, B: 2, ab: 3 }, '{"B":2,"a":1,"ab":3}'],
    ["nested", { z: [{ y: 1, x: null }] }, '{"z":[{"x":null,"y":1}]}'],
    ["maps and sets", [new Map([["a", 1]]), new Set([1])], "[{},{}]"],
    ["escapes", "\"\\\b\f\n\r\t\u0001/\u2028", '"\\"\\\\\\b\\f\\n\\r\\t\\u0001/\u2028"'],
    ["non-ASCII as is", "群𝔽", '"群𝔽"'],
    ["unpaired surrogates", "a\ud800b\udc00", '"a\\ud800b\\udc00"'],
  ])("%s", (_name, value, text) => {
    expect(canonical(value)).toBe(text);
  });

  it("keeps a field whose value is absent, written null", () => {
    expect(canonical({ a: undefined })).toBe(canonical({ a: null }));
    // Dropping the field, as JSON.stringify does, would give a record with an absent value the
    // same hash as one without the field.
    expect(canonical({ a: undefined })).not.toBe(canonical({}));
  });

  it("agrees with JSON for plain data without absent members", () => {
    const value = { title: "拉格朗日定理", n: [3, 0.25, -1e-9], ok: true, nested: { "\u007f": "x" } };
    expect(JSON.parse(canonical(value))).toEqual(value);
  });
});

describe("fingerprint", () => {
  // Fixed results catch a mistake that the unit and the reference might share. A bare string is
  // hashed in its canonical form, quotes included.
  it.each<[string, unknown, string]>([
    ["empty record", {}, "5465b825005971e3"],
    ["text abc", "abc", "b6413aeb05aa6405"],
    // Computed by a separate implementation over code points; over UTF-16 units the emoji would give accb0e0e7dbc4af8.
    ["an emoji beyond U+FFFF", "😀", "8bbeb4270b6a9d65"],
    ["a record with non-BMP and Chinese text", { t: "𝔽_p 上的群" }, "8da30e611662dc95"],
    ["a list with an absent entry", ["群", "😀😀", undefined], "f507022e220f5d7c"],
  ])("test vector: %s", (_name, value, hash) => {
    expect(fingerprint(value)).toBe(hash);
  });

  it("ignores field order", () => {
    expect(fingerprint({ a: 1, b: [2, { c: 3, d: 4 }] })).toBe(fingerprint({ b: [2, { d: 4, c: 3 }], a: 1 }));
  });

  it("hashes code points, not UTF-16 units", () => {
    for (const text of ["𝔽_p 上的群", "😀", "", "a\ud800", "中文与 TeX: $\\frac{1}{2}$"]) {
      expect(fingerprint(text)).toBe(reference(canonical(text)));
    }
  });

  // The hash is taken while walking the value, without its text: it must hash exactly the canonical text.
  it("is the hash of the canonical text, for any value", () => {
    // Valid, reversed and lone surrogates are mixed with characters that need escaping, and each
    // string serves as both key and value because both are written to the text.
    const awkward = ["\ud800\udc00", "\udc00\ud800", "a\ud800", "\udbff", "\u0000\u001f\u007f", "\"\\", "\u2028\b\f"];
    for (const text of awkward) expect(fingerprint({ [text]: [text, -0, 1e-7] })).toBe(reference(canonical({ [text]: [text, -0, 1e-7] })));
    fc.assert(fc.property(outsideValue, (value) => fingerprint(value) === reference(canonical(value))), settings);
  });

  it("survives a getter that takes a fingerprint of its own", () => {
    const inner = { x: [1, "群"] };
    // The keys sort as a, b, c, so the getter's own fingerprint call falls in the middle of the
    // outer walk. Hash state shared between calls would be overwritten there.
    const value = { a: "before", get b() { return fingerprint(inner); }, c: "after" };
    expect(fingerprint(value)).toBe(reference(canonical({ a: "before", b: fingerprint(inner), c: "after" })));
  });

  it("is 16 lower-case hex digits with leading zeros kept", () => {
    for (const value of [null, 0, "", [], { x: "y" }, "零"]) {
      expect(fingerprint(value)).toMatch(/^[0-9a-f]{16}$/);
    }
  });
});

describe("numericShape", () => {
  // Full-width letters, signs and digits count as their ordinary forms, and a superscript counts
  // as a digit: both x² + 1 and x3+1 become x#+#.
  it.each<[string, string, string]>([
    ["numbers differ", "求 3 与 12 的和", "求 7 与 250 的和"],
    ["decimals", "长 3.5 米", "长 12 米"],
    ["full-width digits and spaces", "ｘ＝１２　时", "x=7 时"],
    ["superscripts", "x² + 1", "x3+1"],
  ])("%s give one shape", (_name, a, b) => {
    expect(numericShape(a)).toBe(numericShape(b));
  });

  it("replaces runs and removes blanks", () => {
    // A decimal such as 3.5 is one run and gives a single mark; the tab and the line separator are
    // removed like spaces.
    expect(numericShape(" 3.5 与\t12\u2028个 ")).toBe("#与#个");
    // A point belongs to the number only when a digit follows it.
    expect(numericShape("1.x")).toBe("#.x");
  });
});
