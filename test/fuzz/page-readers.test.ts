// @vitest-environment happy-dom
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readNotes } from "../../site/host/site-reading";
import type { KeyValueStore } from "../../site/platform/storage";
import { inputTypes, readInput } from "../../site/theory-assets/experiments/math-experiment-examples";
import { savedModels } from "../../site/theory-assets/experiments/math-experiment-studio";
import { structureDocument, storedStructure } from "../../site/theory-assets/experiments/math-structure-view";
import { templates } from "../../site/theory-assets/experiments/math-structure-data";
import { experiments } from "../../site/theory-assets/experiments/math-experiment-examples";
import { readFavourites } from "../../site/theory-assets/learning/math-patterns";
import { notebookSays } from "../../site/theory-assets/learning/math-notebook";
import { rules, sampleBook } from "../fixtures/learning-book";
import { linearTenfoldGrowth, tenfoldGrowth } from "../fixtures/linear-time";
import { mutatedText, outsideText, refusesOnly, settings } from "./outside-input";

/** A store whose every key holds the same tampered text, so each reader meets it under its own key. */
const tampered = (text: string): KeyValueStore => ({ getItem: () => text, setItem: () => {} });

/** Each stored text's reader with a valid text of its format, which the fuzzing then breaks. */
const storedReaders: readonly (readonly [string, (store: KeyValueStore) => unknown, unknown])[] = [
  ["the reading notes", readNotes, [{ key: "k", side: "theorem", quote: "q", left: "", right: "", note: "n", start: 0, end: 1, revision: 1 }]],
  ["the pattern favourites", readFavourites, ["a", "b"]],
  ["the saved structure", storedStructure, JSON.parse(structureDocument(Object.values(templates)[0]))],
  ["the saved experiment models", savedModels, { mine: experiments[0].model }],
];

// Both tests below take their rows from storedReaders, so a new stored format is covered by adding
// one row there. The key a reader asks for plays no part, since the store answers every key alike.
describe("the readers of stored texts", () => {
  it.each(storedReaders)("%s: any tampered text is read or passed over, never thrown", (_, read, valid) => {
    // settings is spread first so that numRuns: 80 overrides its 150, while the shared seed and
    // endOnFailure stay in force.
    fc.assert(fc.property(mutatedText(valid), (text) => {
      expect(() => read(tampered(text))).not.toThrow();
    }), { ...settings, numRuns: 80 });
  });

  it.each(storedReaders)("%s: deep and long texts are read in linear time", (_, read) => {
    // The two shapes strain different things. Size 3 gives [[[, nesting that never closes and so
    // is not valid JSON, and then ["xxx"], valid JSON that holds one long string.
    for (const make of [(size: number) => "[".repeat(size), (size: number) => JSON.stringify(["x".repeat(size)])]) {
      expect(tenfoldGrowth(make, (text) => read(tampered(text)))).toBeLessThan(linearTenfoldGrowth);
    }
  });

  it("opens a notebook over any tampered text without a throw, reporting an unreadable one", () => {
    fc.assert(fc.property(mutatedText(sampleBook()), (text) => {
      // rules.notebook takes a function that returns the store, not the store itself. The property
      // can fail in two ways: by a throw here, or by an error text other than the two accepted on
      // the next line.
      const book = rules.notebook(null, () => tampered(text));
      expect(["", notebookSays.unreadable]).toContain(book.error);
    }), { ...settings, numRuns: 60 });
  });
});

describe("the experiment field reader", () => {
  const names = ["data", "domain", "codomain", "values", "pairs", "family", "a", "b", "c", "n", "p"];
  // Names are dictionary keys, so a form never holds the same field twice but may lack one that
  // the input type needs. A source of undefined leaves the attribute off, which is not the same as
  // an empty source.
  const fieldsOf = fc.dictionary(fc.constantFrom(...names), fc.record({
    value: fc.oneof(outsideText, fc.constantFrom("1, 2, 3", "(1, 2)", "3.5", "-0", "1e400", "sin")),
    source: fc.option(fc.oneof(outsideText, fc.constantFrom("[1,2]", '{"a":1}', "null")), { nil: undefined }),
  }));

  function form(fields: Readonly<Record<string, { value: string; source?: string }>>): HTMLFormElement {
    const host = document.createElement("form");
    for (const [name, { value, source }] of Object.entries(fields)) {
      const input = document.createElement(name === "pairs" ? "textarea" : "input");
      input.setAttribute("name", name);
      // A control that nobody has edited takes its default as its value, so setting defaultValue
      // fills the field the way page markup would.
      input.defaultValue = value;
      // The test is against undefined, not truthiness, so an empty source still becomes an
      // attribute.
      if (source !== undefined) input.setAttribute("data-source", source);
      host.append(input);
    }
    return host;
  }

  it("reads any filled form as a value of its type or refuses it with a Chinese message", () => {
    fc.assert(fc.property(fc.constantFrom(...inputTypes), fieldsOf, (type, fields) => {
      // Type and fields are drawn independently, so a type regularly meets fields meant for
      // another one.
      refusesOnly(() => readInput(type, form(fields)));
    }), { ...settings, numRuns: 200 });
  });

  it("reads a long list in linear time", () => {
    // The unit is three characters long, so size 3000 gives 1000 elements; repeat drops the
    // fraction when size is not a multiple of 3.
    const make = (size: number) => form({ data: { value: "a, ".repeat(size / 3) } });
    expect(tenfoldGrowth(make, (filled) => refusesOnly(() => readInput("list", filled)))).toBeLessThan(linearTenfoldGrowth);
  });
});
