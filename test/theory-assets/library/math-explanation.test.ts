/*
 * Checks how the source of a catalogue statement is gathered, signed and matched by notes, using
 * plain values and no page. A source collects the definitions a statement reaches, and their order
 * and content feed the signature, so the tests fix both the traversal order and which changes
 * alter the signature. Small replacement tables isolate single effects. The last group covers the
 * reader that accepts or refuses a parsed note, which works without the source itself.
 */
import { describe, expect, it } from "vitest";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import { A, B, Context, Elem, P, R, SetType, V, renderLatex } from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord } from "../../../site/theory-assets/kernel/math-core";
import { definitions, propositions, structuredObjects } from "../../../site/theory-assets/library/math-core-data";
import {
  changeSignature, explanationSource, readNote,
} from "../../../site/theory-assets/library/math-explanation";
import type { FormalTables } from "../../../site/theory-assets/library/math-explanation";

describe("explanationSource over the shipped catalogue", () => {
  // The Set counts an id once when both tables have it. With 28 sources and the five ids named
  // below, the catalogue has 33, so adding an entry means updating these figures.
  const ids = [...new Set([...Object.keys(structuredObjects), ...Object.keys(propositions)])];

  it("has a source for the 28 statements with a scope, and none elsewhere", () => {
    const without = ids.filter((id) => explanationSource(id) === null);
    expect(ids.length - without.length).toBe(28);
    expect(without).toEqual(["set", "function", "binary-operation", "binary-relation", "definition-entailment"]);
  });

  // Apart from the first and last, these names are inherited by ordinary objects, so a bare
  // property lookup would find something. Only the tables' own entries may count.
  it.each(["no-such-object", "__proto__", "constructor", "toString", ""])("gives null for the id %j", (id) => {
    expect(explanationSource(id)).toBeNull();
  });

  it("reaches definitions depth first, a defined term's body before the next node, primitives never", () => {
    const source = explanationSource("group")!;
    // Key order is checked because JSON.stringify follows it: reordering the members of data or
    // the reached definitions would change the signature and make existing notes look outdated.
    expect(Object.keys(source)).toEqual(["version", "id", "signature", "data", "latex", "statement"]);
    expect(Object.keys(source.data)).toEqual(["expression", "parameters", "assumptions", "definitions"]);
    expect(Object.keys(source.data.definitions)).toEqual(
      ["group", "monoid", "semigroup", "nonempty", "associative", "identity", "invertible", "inverse-of"]);
    // The record is the catalogue's own object, not a copy, so callers must not modify a source's
    // data.
    expect(source.data.definitions.group).toBe(definitions.group);
    expect(source.data.parameters.map(({ id }) => id)).toEqual(["s", "op", "unit"]);
    expect(source.data.assumptions).toEqual([]);
    expect(source.statement).toBe("按给定参数，表达式为");
  });

  it("reads a proposition's conclusion, parameters and assumptions, the assumptions visited after the statement", () => {
    const source = explanationSource("lagrange")!;
    const reached = Object.keys(source.data.definitions);
    expect(source.statement).toBe("在给定参数和前提下，结论为");
    expect(source.data.assumptions).toBe(propositions.lagrange.assumptions);
    // The head of the list comes from the conclusion and the tail from the assumptions, which
    // shows the order of the two visits.
    expect(reached.slice(0, 2)).toEqual(["nat", "group-order"]);
    // Reached only through the assumptions; the requires lists of reached entries are not visited.
    expect(reached.slice(-2)).toEqual(["finite-cardinality", "subgroup"]);
  });

  it("reads inverse-iff's proposition in the structured object's scope", () => {
    const source = explanationSource("inverse-iff")!;
    expect(source.data.expression).toBe(propositions["inverse-iff"].conclusion);
    expect(source.data.parameters).toBe(propositions["inverse-iff"].parameters);
    expect(source.statement).toBe("在给定参数和前提下，结论为");
    expect(source.latex).not.toContain("\\operatorname{bijection}");
  });

  it("gives the TeX of the fully unfolded statement", () => {
    const source = explanationSource("semigroup")!;
    const scope = structuredObjects.semigroup.scope;
    // The term's own name is gone and a quantifier from its body appears instead. Rendering the
    // expression directly keeps the folded form, hence the inequality below.
    expect(source.latex).not.toContain("半群");
    expect(source.latex).toContain("\\exists");
    expect(source.latex).not.toBe(renderLatex(structuredObjects.semigroup.expression!, scope));
  });
});

describe("the explanation signature", () => {
  // A signature is the text's length in UTF-16 units, a dash and a hexadecimal hash, so "foobar"
  // starts with 6-. The character beyond the basic plane is a surrogate pair and starts with 2-.
  // The hash is not padded: "akd" gives seven digits.
  it.each([
    ["", "0-811c9dc5"],
    ["a", "1-e40c292c"],
    ["foobar", "6-bf9cf968"],
    // One code unit per character; the UTF-8 bytes would give 6-f3d9a3ac.
    ["数学", "2-2d60e4ab"],
    ["\u{1D53D}", "2-b7dd9417"],
    // Below 0x10000000: no leading zero.
    ["akd", "3-d368b73"],
  ])("of %j is %s", (text, expected) => {
    expect(changeSignature(text)).toBe(expected);
  });

  it("signs the compact JSON of the data, and is not the content fingerprint", () => {
    const source = explanationSource("bijective")!;
    // Only data is signed; latex and statement are left out, so changing the wording of the
    // statement alone keeps notes current.
    expect(source.signature).toBe(changeSignature(JSON.stringify(source.data)));
    expect(source.signature).not.toBe(fingerprint(source.data));
    expect(explanationSource("bijective")!.signature).toBe(source.signature);
  });

  // Keeps group as the sole statement and lays the changes over the shipped definitions, where the
  // later spread wins. Any difference in signature then comes from the changed records.
  const tables = (changes: Readonly<Record<string, DefinitionRecord>>): FormalTables => ({
    propositions: {},
    structuredObjects: { group: structuredObjects.group },
    definitions: { ...definitions, ...changes },
  });
  const shipped = explanationSource("group")!.signature;

  // The last column says whether the signature must move. Injection is not among the eight
  // definitions group reaches, so editing it must not disturb group's notes.
  it.each([
    ["the TeX of a reached definition", { nonempty: { ...definitions.nonempty, latex: "\\text{不空}" } }, true],
    ["the body of a definition reached through another", {
      "inverse-of": { ...definitions["inverse-of"], expression: A("eq", V("s"), V("a"), V("b")) },
    }, true],
    ["a definition the statement does not reach", { injection: { ...definitions.injection, latex: "\\text{单}" } }, false],
  ])("changes with %s: %s", (_, changes, changed) => {
    expect(explanationSource("group", tables(changes))!.signature !== shipped).toBe(changed);
  });

  it("sees a definition reached only inside a bound parameter's type", () => {
    // Box is mentioned only in the type of the quantified b, and other nowhere. The result
    // therefore shows that binder types are visited and that unused table entries stay out.
    const table = { box: { type: SetType, latex: "\\mathcal B" }, other: { type: SetType, latex: "O" } };
    // T is bound first because q's type refers to it, and parameters are listed in that order. The
    // quantified b belongs to the expression and is not a parameter.
    const scope = new Context(table).bind(P("t", SetType, "T")).bind(P("q", Elem(V("t"))));
    const expression = B("forall", [P("b", Elem(R("box")))], A("eq", V("t"), V("q"), V("q")));
    const source = explanationSource("x", { propositions: {}, structuredObjects: { x: { expression, scope } }, definitions: table });
    expect(Object.keys(source!.data.definitions)).toEqual(["box"]);
    expect(source!.data.parameters.map(({ id }) => id)).toEqual(["t", "q"]);
  });
});

describe("readNote", () => {
  // The signature matches no real source: readNote requires a string but does not compare it,
  // which leaves the mismatch warning to the panel.
  const valid = { version: 1, id: "group", signature: "12-abc", text: "说明" };

  it("takes a note of the object with its four members, dropping any others", () => {
    expect(readNote({ ...valid, data: { extra: true } }, "group")).toEqual(valid);
    // The limit is inclusive: 12000 units pass here, and 12001 are refused in the table below.
    expect(readNote({ ...valid, text: "x".repeat(12000) }, "group")?.text).toHaveLength(12000);
    expect(readNote({ ...valid, text: "" }, "group")?.text).toBe("");
  });

  // Most rows spoil one member of the valid note; those lacking a member are written out, since a
  // spread would bring it back. Null has to be caught before any member is read.
  it.each([
    ["another version", { ...valid, version: 2 }],
    ["a version that is a text", { ...valid, version: "1" }],
    ["another object's id", { ...valid, id: "monoid" }],
    ["a signature that is not a text", { ...valid, signature: 12 }],
    ["no signature", { version: 1, id: "group", text: "说明" }],
    ["a text that is not a text", { ...valid, text: ["说明"] }],
    ["no text", { version: 1, id: "group", signature: "12-abc" }],
    ["a text one unit too long", { ...valid, text: "x".repeat(12001) }],
    ["a list", [valid]],
    ["null", null],
    ["a number", 1],
  ])("refuses %s", (_, value) => {
    // Refusal is a null result, not an exception, whatever the shape of the value.
    expect(readNote(value, "group")).toBeNull();
  });
});
