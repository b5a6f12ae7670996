/*
 * Checks the table of worked examples, first by itself and then against the boundary table and the
 * records of the catalogue. The early groups compare its keys with a list written out here and
 * test the length, characters and typesetting of each entry. The last group gathers the source
 * records before enrichment and checks which ids must have a boundary, a construction or an
 * example. The rules tie the tables together, so a new concept usually needs an entry in more than
 * one place.
 */
import { readFileSync } from "node:fs";
import { describe, it, expect } from "vitest";
import katex from "katex";
import { conceptExamples } from "../../../site/theory-assets/catalogue/math-concept-examples";
import { checks } from "../../../site/theory-assets/catalogue/math-boundaries";
import * as catalogue from "../../../site/theory-assets/catalogue/math-knowledge";
import { algebraFoundations } from "../../../site/theory-assets/catalogue/math-algebra-foundations";
import { advancedKnowledge } from "../../../site/theory-assets/catalogue/math-advanced-knowledge";
import { courseObjects } from "../../../site/theory-assets/curriculum/math-courses";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";

/**
 * Trimming comes first because the lists below start with a line break, and splitting on leading
 * white space would yield an empty id.
 */
const ids = (list: string): string[] => list.trim().split(/\s+/);
/**
 * Spreading makes a copy, so sorting does not disturb the caller's array and any iterable will do.
 */
const sorted = (list: Iterable<string>): string[] => [...list].sort();

/**
 * These five are the exception in the boundary rules below: they have examples but no entry in the
 * checks table.
 */
const guides = ids("group-theory ring-theory category-theory commutative-algebra algebraic-geometry");
/**
 * Written out by hand and not derived from the table, so that a dropped or misspelt key shows up
 * as a difference.
 */
const expected = {
  core: ids(`
    set group bijective composition inverse-map integers real-numbers complex-numbers binary-operation identity
    inverse-element group-isomorphism mod-n finite-bijection-table binary-palaces mod-3 roots-n roots-3 rotation-n
    rotation-3 binary-relation equivalence equivalence-class quotient-set fiber kernel commutative-semigroup
    commutative-monoid function-limit mapping-image nonempty-set all-invertible subgroup group-order`),
  foundations: ids(`
    group-theory generated-subgroup group-and-coset normal-subgroup symmetric-group dihedral-group group-conjugation
    ring-theory ring-quotient integral-domain field polynomial-ring irreducible-and-prime-element euclidean-domain
    principal-ideal-domain unique-factorization-domain`),
  advanced: ids(`
    category-theory natural-transformation representable-functor commutative-algebra ring-ideal local-ring
    algebraic-geometry zariski-topology algebraic-sheaf affine-scheme scheme-morphism projective-space`),
};

const rows = Object.entries(conceptExamples);

describe("coverage of the example table", () => {
  it("keys exactly the 62 listed concepts", () => {
    // Guards the lists themselves: 34 + 16 + 12 = 62. Sorted arrays keep duplicates, so an id
    // listed twice would also fail the next comparison.
    expect([expected.core.length, expected.foundations.length, expected.advanced.length]).toEqual([34, 16, 12]);
    expect(sorted(Object.keys(conceptExamples)))
      .toEqual(sorted([...expected.core, ...expected.foundations, ...expected.advanced]));
  });

  it("fits the boundary table: no construction beside an example, only the guides without a boundary", () => {
    // Two strings under an id mean a construction followed by a boundary. An id with a worked
    // example should have the boundary alone, so no key may have length 2.
    const withConstruction = Object.keys(conceptExamples).filter((id) => checks[id]?.length === 2);
    expect(withConstruction).toEqual([]);
    const withoutBoundary = Object.keys(conceptExamples).filter((id) => checks[id] === undefined);
    expect(sorted(withoutBoundary)).toEqual(sorted(guides));
  });

  it("finds nothing for ids that only Object.prototype knows", () => {
    // On an ordinary object literal these names would resolve to inherited members, so the table
    // must not expose Object.prototype to a lookup by id.
    for (const id of ["constructor", "toString", "__proto__"]) expect(conceptExamples[id]).toBeUndefined();
    expect(Object.isFrozen(conceptExamples)).toBe(true);
  });
});

describe("form of every example", () => {
  // Each row is an id with its pair, and the title placeholder takes the id, so every concept is
  // reported as a test of its own.
  it.each(rows)("%s", (_id, [explanation, formula]) => {
    expect(explanation.length).toBeGreaterThanOrEqual(8);
    expect(explanation.length).toBeLessThanOrEqual(44);
    // Chinese words and numerals only: no Latin letter, no digit, no other mark than these four.
    expect(explanation).toMatch(/^[\p{Script=Han}。，；、]+$/u);
    expect(explanation.endsWith("。")).toBe(true);
    // Splitting "甲。乙。" gives three parts, hence two full stops. Together with the required final
    // stop, an explanation has one or two sentences.
    expect(explanation.split("。").length - 1).toBeLessThanOrEqual(2);
    expect(formula.length).toBeGreaterThanOrEqual(16);
    expect(formula.length).toBeLessThanOrEqual(133);
    // The string is a bare formula on one line; dollar signs belong to prose strings, where they
    // separate formulas from text.
    expect(formula).not.toMatch(/[$\n\r]/);
  });

  it("every formula typesets with KaTeX in strict mode, as display math", () => {
    // Failures are collected with their ids, so one run reports every broken formula and not only
    // the first.
    const failures: string[] = [];
    for (const [id, [, formula]] of rows) {
      try {
        // By default KaTeX tolerates some input that LaTeX would not accept. Setting strict to
        // "error" makes it throw there too, and throwOnError does the same for parse errors.
        katex.renderToString(formula, { throwOnError: true, strict: "error", displayMode: true });
      } catch (error) {
        failures.push(id + ": " + (error as Error).message);
      }
    }
    expect(failures).toEqual([]);
  });

  it("the raw table source never interpolates", () => {
    // The source text has to be read, because an interpolated value can't be told from a literal
    // one once the module has loaded. Resolving against import.meta.url makes the path independent
    // of the working directory.
    const source = readFileSync(new URL("../../../site/theory-assets/catalogue/math-concept-examples.ts", import.meta.url), "utf8");
    expect(source).not.toContain("${");
  });
});

describe("both tables against the catalogue sources", () => {
  // The two functions called below take these builders as an argument, so the test hands them the
  // catalogue's own.
  const builders = {
    concept: catalogue.concept, proposition: catalogue.proposition, section: catalogue.section,
    proof: catalogue.proof, deduction: catalogue.deduction, math: catalogue.math, ref: catalogue.ref,
  };
  // The records are gathered before enrichment. In the assembled catalogue the added example
  // sections would already be present, and the search for objects without an example would be
  // pointless.
  const sources: readonly KnowledgeObject[] = [
    ...catalogue.coreRows, ...algebraFoundations(builders), ...advancedKnowledge(builders), ...courseObjects,
  ];
  const byId = new Map(sources.map((object) => [object.id, object]));
  const courseIds = new Set(courseObjects.map((object) => object.id));

  it("give a boundary to every source concept but the guides, and name only concepts and propositions", () => {
    const concepts = sources.filter((o) => o.kind === "concept" && !guides.includes(o.id)).map((o) => o.id);
    expect(concepts).toHaveLength(331);
    const keyed = Object.keys(checks);
    // Equality of the sorted lists works both ways: no concept lacks a boundary, and no key names
    // a guide or a concept outside the sources.
    expect(keyed.filter((id) => byId.get(id)?.kind === "concept").sort()).toEqual(sorted(concepts));
    // A key unknown to the sources gives undefined, which passes the filter and then fails the
    // proposition check, so stray ids are caught here.
    expect(keyed.filter((id) => byId.get(id)?.kind !== "concept").every((id) => byId.get(id)?.kind === "proposition"))
      .toBe(true);
    expect(Object.keys(conceptExamples).every((id) => byId.get(id)?.kind === "concept")).toBe(true);
    expect(Object.keys(conceptExamples).some((id) => courseIds.has(id))).toBe(false);
  });

  it("put a construction exactly where a keyed object outside the courses has no example of any kind", () => {
    const outsideCourses = Object.keys(checks).filter((id) => !courseIds.has(id));
    // An example counts whether it comes from the example table or from a section of the record
    // with the example role. Only an object with neither needs a construction.
    const lacksExample = outsideCourses.filter((id) =>
      conceptExamples[id] === undefined && !(byId.get(id)?.sections ?? []).some((s) => s.role === "example"));
    const constructed = outsideCourses.filter((id) => checks[id].length === 2);
    // Checked in both directions: a missing construction fails, and so does one given to an object
    // that already has an example.
    expect(sorted(constructed)).toEqual(sorted(lacksExample));
  });
});
