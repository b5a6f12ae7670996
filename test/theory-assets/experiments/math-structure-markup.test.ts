/*
 * Pins how escapeStructure turns a value into markup text: absent and null become empty, 0 and
 * false keep their text, and five characters become entities.
 */
import { describe, expect, it } from "vitest";
import { escapeStructure } from "../../../site/theory-assets/experiments/math-structure-markup";

describe("escapeStructure", () => {
  it.each<[string, unknown, string]>([
    ["absent", undefined, ""],
    ["null", null, ""],
    ["zero", 0, "0"],
    ["false", false, "false"],
    ["all five", `<a href="x" title='y'>&</a>`, "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;"],
    ["entities not recognised", "&amp;", "&amp;amp;"],
    ["others unchanged", "群 $x^2$ \u0000 𝔽", "群 $x^2$ \u0000 𝔽"],
  ])("%s", (_name, value, text) => {
    expect(escapeStructure(value)).toBe(text);
  });

  it("takes no argument", () => {
    expect(escapeStructure()).toBe("");
  });

  it("never fails on a value without a text form", () => {
    const throwing = { toString: () => { throw new Error("no text"); } };
    // Object.create(null) inherits no toString, so converting it throws just as the second value
    // does; both give the same fallback.
    expect(escapeStructure(Object.create(null))).toBe("[object Object]");
    expect(escapeStructure(throwing)).toBe("[object Object]");
  });
});
