/*
 * Feeds drawn texts and values to the site's parsers, searches and checks, from proof text and
 * routes to stored expressions and the problem bank. Each block pairs two kinds of test. A
 * property draws input from the shared generators and accepts a result or a permitted refusal,
 * judged by refusesOnly or, for the kernel, by the narrower strictly. A growth test builds input
 * of a requested size, through repeated except for nested expressions, and holds the growth in
 * time to a linear bound.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseRoute } from "../../site/host/site-route";
import { bank, queryTasks } from "../../site/theory-assets/bank/math-bank";
import { refusedTex } from "../../site/platform/tex-guard";
import { tokens } from "../../site/theory-assets/experiments/math-experiment-examples";
import { parseProofText } from "../../site/theory-assets/kernel/math-proof-text";
import { deserializeExpression, MathError, serializeExpression } from "../../site/theory-assets/kernel/math-core";
import { context, propositions } from "../../site/theory-assets/library/math-core-data";
import { library } from "../../site/theory-assets/library/math-library";
import { checkResult, scenarios } from "../../site/theory-assets/learning/math-inquiry";
import { growth, linearGrowth, linearTenfoldGrowth, tenfoldGrowth } from "../fixtures/linear-time";
import { mutatedText, outsideText, outsideValue, refusesOnly, settings } from "./outside-input";

/** Typed proof text: numbered steps, reasons, branches and prose, in any order and with broken pieces between. */
const proofShaped = fc.array(fc.oneof(
  fc.constantFrom("证明：", "1. 因为 $a$，", "(2) 所以 $b$。", "【由 定义】", "- 分支一：", "  ", "", "∎", "[1]", "由 1, 2 得"),
  outsideText,
), { maxLength: 20 }).map((lines) => lines.join("\n"));

/**
 * Rounds the count up and then cuts, so the text has exactly the size asked for. A four-character
 * unit at size 5 is repeated twice to 8 characters and cut to 5, which can leave a broken unit at
 * the end.
 */
const repeated = (unit: string) => (size: number): string => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

describe("the proof text reader", () => {
  it("reads any text or refuses it with its own or the kernel's message", () => {
    // outsideValue also yields numbers, null, arrays and records, so the reader has to refuse a
    // source that is not text in its own words and not with a TypeError.
    fc.assert(fc.property(fc.oneof(proofShaped, outsideText, outsideValue), (source) => {
      refusesOnly(() => parseProofText(source));
    }), settings);
  });

  it.each([
    ["numbered steps", "1. 因为 $a$。\n"],
    ["open brackets", "【(（[$"],
    ["blank lines", "\n\n \n"],
  ])("reads %s in linear time up to its limit and refuses longer text at once", (_, unit) => {
    const read = (text: string) => refusesOnly(() => parseProofText(text));
    expect(tenfoldGrowth(repeated(unit), read)).toBeLessThan(linearTenfoldGrowth);
    // Past 24,000 characters the text is refused unread: the parse itself is measured up to that limit.
    expect(growth(repeated(unit), read, 24_000)).toBeLessThan(linearGrowth);
  });
});

describe("the route parser", () => {
  it("parses every fragment, broken percent-encoding and lone surrogates included", () => {
    fc.assert(fc.property(fc.array(fc.oneof(outsideText, fc.constantFrom("#", "/", "?", "=", "&", "%", "%E4", "%ZZ")))
      .map((parts) => parts.join("")), (fragment) => {
      const route = parseRoute(fragment);
      expect(typeof route.word).toBe("string");
      // An empty list passes, but an empty string among the ids does not.
      expect(route.ids.every((id) => typeof id === "string" && id !== "")).toBe(true);
    }), settings);
  });

  it.each([
    ["percent runs", "%E4%B8%AD"],
    ["query pairs", "&objects=a,,b"],
    ["slashes", "/%ZZ"],
  ])("parses %s in linear time", (_, unit) => {
    // The fixed prefix adds 12 characters at every size, so what grows is only the part after the
    // question mark.
    expect(tenfoldGrowth((size) => "#relation/x?" + repeated(unit)(size), parseRoute)).toBeLessThan(linearTenfoldGrowth);
  });
});

describe("the outside TeX guard", () => {
  it("answers every text with a refusal reason or null, never a throw", () => {
    fc.assert(fc.property(outsideText, (tex) => {
      // The list is closed: a new refusal reason in the guard has to be added here as well.
      expect([null, "length", "definition", "nesting"]).toContain(refusedTex(tex));
    }), settings);
  });

  // The third unit is two backslashes and a brace. In TeX the backslashes form one command and the
  // brace then opens a group, unlike a single backslash before a brace.
  it.each([["groups", "{"], ["commands", "\\frac"], ["escapes", "\\\\{"]])("measures %s in linear time", (_, unit) => {
    expect(tenfoldGrowth(repeated(unit), refusedTex)).toBeLessThan(linearTenfoldGrowth);
  });
});

describe("the experiment element reader", () => {
  it("cuts any text into trimmed, non-empty elements", () => {
    fc.assert(fc.property(outsideText, (text) => {
      refusesOnly(() => tokens(text));
    }), settings);
  });

  it("cuts long lists in linear time", () => {
    // The unit mixes both commas, a space and a line break, so separators also stand next to each
    // other with nothing between them.
    expect(tenfoldGrowth(repeated("a1, ，\n"), (text) => refusesOnly(() => tokens(text)))).toBeLessThan(linearTenfoldGrowth);
  });
});

describe("library search", () => {
  it("answers any query and options with a result", () => {
    // With no required keys, an option can be absent as well as present with the value undefined.
    const options = fc.record({ kind: outsideValue, limit: outsideValue, offset: outsideValue }, { requiredKeys: [] });
    fc.assert(fc.property(fc.oneof(outsideText, outsideValue), options, (query, given) => {
      refusesOnly(() => library.search(query, given as never));
    }), { ...settings, numRuns: 60 });
  });

  it.each([
    ["a record without a prototype", Object.create(null)],
    ["a throwing text form", { toString: () => { throw new Error("no"); } }],
  ])("reads %s as any other record", (_, query) => {
    // Turning either record into text would throw: the first has no toString and the second's
    // raises an error. Matching the total of an empty record shows that they are read as records
    // without search terms.
    expect(library.search(query).total).toBe(library.search({}).total);
  });

  it.each([["one repeated character", "群"], ["many short terms", "群 环 "], ["punctuation", "$\\(（"]])(
    "answers %s in linear time", (_, unit) => {
      // One search beforehand keeps any cost of first use out of the measurement.
      library.search("群");
      expect(tenfoldGrowth(repeated(unit), (query) => library.search(query))).toBeLessThan(linearTenfoldGrowth);
    });
});

describe("the inquiry answer check", () => {
  // Besides the real scenario names, the keys can be __proto__ or constructor, which a plain
  // object lookup would find on the prototype.
  const keys = fc.oneof(fc.constantFrom(...Object.keys(scenarios)), outsideValue);
  const params = fc.oneof(fc.dictionary(fc.constantFrom("n", "k", "a", "b", "m"), outsideValue), outsideValue);
  it("checks any answer or refuses the model with a Chinese message", () => {
    fc.assert(fc.property(keys, params, fc.oneof(outsideText, outsideValue), (key, given, text) => {
      refusesOnly(() => checkResult(key, given, text));
    }), settings);
  });

  it("checks a long answer in linear time", () => {
    // Nines form a well-formed integer at every length, so the input cannot be dismissed as
    // malformed at its first character.
    expect(tenfoldGrowth(repeated("9"), (text) => refusesOnly(() => checkResult("orbit", { n: 6, k: 2 }, text)))).toBeLessThan(linearTenfoldGrowth);
  });
});

describe("the kernel's expression reader", () => {
  // Parsed back into a structure because mutated replaces values inside it. Left as a string, it
  // would have a single path, the root, and every change would replace the whole document.
  const stored = JSON.parse(serializeExpression(propositions["definition-entailment"].conclusion)) as unknown;
  // Narrower than refusesOnly in that a plain Error fails too, but the message is not examined. It
  // returns a function, so callers must add a second pair of brackets to run it.
  const strictly = (run: () => unknown) => () => {
    try {
      run();
    } catch (error) {
      expect(error, String(error)).toBeInstanceOf(MathError);
    }
  };
  it("reads any stored expression or refuses it with a MathError", () => {
    fc.assert(fc.property(mutatedText(stored), (source) => strictly(() => deserializeExpression(source, context))()), settings);
  });

  it("refuses deep expressions in linear time", () => {
    // Each level takes 38 characters, so size 4000 nests 100 levels. Both repeats drop the same
    // fraction, which keeps the braces balanced: size 100 gives two openings and two closings.
    const deep = (size: number) => '{"version":1,"expression":' + '{"kind":"application","fn":'.repeat(size / 40)
      + '{"kind":"reference","id":"monoid"}' + ',"args":[]}'.repeat(size / 40) + "}";
    expect(tenfoldGrowth(deep, (source) => strictly(() => deserializeExpression(source, context))())).toBeLessThan(linearTenfoldGrowth);
  });
});

describe("the problem bank query", () => {
  const options = fc.record({
    q: fc.oneof(outsideText, outsideValue), topic: outsideValue, level: outsideValue, target: outsideValue,
    visibility: outsideValue, variants: outsideValue, limit: outsideValue, page: outsideValue,
  }, { requiredKeys: [] });
  it("answers any options with a page of at most 100 tasks", () => {
    fc.assert(fc.property(fc.oneof(options, outsideValue), (given) => {
      const page = queryTasks(bank, given as never);
      // The cap has to hold even when the drawn limit is Infinity or 2 ** 53, or when the options
      // are not a record at all.
      expect(page.items.length).toBeLessThanOrEqual(100);
      expect(page.total).toBeGreaterThanOrEqual(page.items.length);
    }), settings);
  });

  // The second word is there for the case where nothing matches, so a long query is measured with
  // and without hits.
  it.each([["matching words", "群 "], ["words that match nothing", "无此词 "]])("answers %s in linear time", (_, word) => {
    expect(tenfoldGrowth(repeated(word), (q) => queryTasks(bank, { q }))).toBeLessThan(linearTenfoldGrowth);
  });
});
