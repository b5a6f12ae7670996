/*
 * Measures the text of the two algebra tables: how many links they hold and where these lead,
 * which objects proof steps cite, how the subject guides lay out reading paths, and whether
 * formulas and prose keep common forms. Both tables are built once at load; small helpers flatten
 * records into rows, and rows into links or TeX strings, which the tests then count or match. The
 * last check reads the source units as text, because type imports leave no trace at run time.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import katex from "katex";
import {
  concept, deduction, math, proof, proposition, ref, section,
} from "../../../site/theory-assets/catalogue/math-knowledge";
import type { InlineText, KnowledgeObject, LinkPiece } from "../../../site/theory-assets/catalogue/math-knowledge";
import { algebraFoundations } from "../../../site/theory-assets/catalogue/math-algebra-foundations";
import { advancedKnowledge, advancedSubjects } from "../../../site/theory-assets/catalogue/math-advanced-knowledge";

// The links of both algebra tables, and the text forms they share.

const foundations = algebraFoundations({ concept, proposition, section, proof, deduction, math, ref });
const advanced = advancedKnowledge({ concept, proposition, section, math, ref });

// The core rows, which open the catalogue; the only outside ids these tables may link to.
const coreIds = new Set([
  "group", "set", "finite-set", "function", "injective", "surjective", "bijective", "composition", "inverse-map",
  "inverse-iff", "inverse-iff-proof", "finite-self", "finite-self-proof", "finite-self-induction", "finite-subset-size",
  "finite-equal", "finite-equal-proof", "natural-numbers", "integers", "real-numbers", "complex-numbers",
  "binary-operation", "associativity", "identity", "inverse-element", "commutativity", "semigroup", "monoid",
  "abelian-group", "permutation-3", "group-isomorphism", "cyclic-group", "mod-n", "finite-bijection-table",
  "binary-palaces", "mod-3", "roots-n", "roots-3", "rotation-n", "rotation-3", "cyclic-realizations", "cyclic-proof",
  "binary-relation", "equivalence", "equivalence-class", "quotient-set", "congruence", "fiber", "group-homomorphism",
  "linear-map", "kernel", "quotient-group", "quotient-vector", "fiber-bijection", "fiber-proof", "group-first",
  "group-first-proof", "linear-first", "linear-first-proof", "commutative-semigroup", "commutative-monoid",
  "function-limit", "mapping-image", "group-definition-proof", "nonempty-set", "all-invertible", "subgroup",
  "group-order", "subgroup-index", "lagrange", "lagrange-proof", "coset-partition", "coset-cardinality",
  "finite-partition-sum",
]);
const foundationIds = new Set(foundations.map((record) => record.id));
const advancedIds = new Set(advanced.map((record) => record.id));

/**
 * The intro is a single row, whereas premises, conclusion and section rows are lists of rows and
 * get spread. A missing intro adds an empty row, which is harmless to the callers. Symbols and
 * proof steps are not rows, so formulas collects them separately.
 */
function rowsOf(record: KnowledgeObject): InlineText[] {
  return [
    record.intro ?? [], ...(record.premises ?? []), ...(record.conclusion ?? []),
    ...(record.sections ?? []).flatMap((block) => block.rows),
  ];
}

/**
 * A piece is either a plain string or an object, and the typeof test has to come first because
 * "in" throws on a string. The ref member tells links from formulas.
 */
function linksOf(records: readonly KnowledgeObject[]): LinkPiece[] {
  return records.flatMap(rowsOf).flatMap((row) =>
    row.filter((piece): piece is LinkPiece => typeof piece === "object" && "ref" in piece));
}

/**
 * Counts links by the first id set that holds the target. An unknown id gets a key of its own, so
 * the comparison fails with that id in its message. A place without links gets no key at all,
 * which is why an expected record leaves it out rather than giving 0.
 */
function tally(links: readonly LinkPiece[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const link of links) {
    const place = foundationIds.has(link.ref) ? "foundations" : advancedIds.has(link.ref) ? "advanced"
      : coreIds.has(link.ref) ? "core" : "unknown " + link.ref;
    counts[place] = (counts[place] ?? 0) + 1;
  }
  return counts;
}

/**
 * Gathers TeX from symbols, inline pieces and those step conclusions that carry it. Repeats are
 * kept, so the length counts occurrences, not distinct formulas.
 */
function formulas(records: readonly KnowledgeObject[]): string[] {
  const texts: string[] = [];
  for (const record of records) {
    if (record.symbol) texts.push(record.symbol.tex);
    for (const row of rowsOf(record)) for (const piece of row) if (typeof piece === "object" && "tex" in piece) texts.push(piece.tex);
    for (const step of record.steps ?? []) if ("tex" in step.conclusion) texts.push(step.conclusion.tex);
  }
  return texts;
}

describe("links", () => {
  // Each row gives the total, the split by place, the number of distinct targets and the number of
  // links with a label of their own. The split must add up to the total: 61 + 28 + 26 = 115 and 49
  // + 4 = 53. Adding or removing one link therefore means changing several numbers together.
  it.each([
    ["foundations", foundations, 115, { foundations: 61, advanced: 28, core: 26 }, 68, 3],
    ["advanced topics", advanced, 53, { advanced: 49, foundations: 4 }, 30, 4],
  ] as const)("the %s table holds its fixed link totals", (_, records, total, places, distinct, labelled) => {
    const links = linksOf(records);
    expect(links).toHaveLength(total);
    expect(tally(links)).toEqual(places);
    expect(new Set(links.map((link) => link.ref)).size).toBe(distinct);
    expect(links.filter((link) => link.label !== null)).toHaveLength(labelled);
    // Every link keeps its label member, so that pins over the text read it.
    for (const link of links) expect(Object.keys(link)).toEqual(["ref", "label"]);
  });

  it("cites 15 objects in the steps of the proofs, all of them catalogue objects", () => {
    const uses = foundations.flatMap((record) => (record.steps ?? []).flatMap((step) => step.uses ?? []));
    expect(uses).toHaveLength(15);
    // The bare ids are wrapped as unlabelled links so that tally can sort them; 9 + 2 + 4 gives
    // the 15, with an id cited twice counted twice.
    expect(tally(uses.map((id) => ({ ref: id, label: null })))).toEqual({ foundations: 9, advanced: 2, core: 4 });
  });

  it("never links a record to itself", () => {
    // Records go through one at a time, so a failure can name the record that links to itself.
    for (const record of [...foundations, ...advanced]) {
      expect(linksOf([record]).map((link) => link.ref), record.id).not.toContain(record.id);
    }
  });
});

describe("subject guides", () => {
  // The guides are spread over both tables, so a single index covers the two.
  const guides = new Map([...foundations, ...advanced].map((record) => [record.id, record]));
  // A path alternates links at even positions with one of two separators at odd ones. Link, " → ",
  // link is the shortest that passes; a row opening with prose fails at position 0.
  const isPath = (row: InlineText) => row.length >= 3 && row.every((piece, position) =>
    position % 2 === 0 ? typeof piece === "object" && "ref" in piece : piece === " → " || piece === " · ");

  it.each([
    ["group-theory", 4, 3],
    ["ring-theory", 3, 3],
    ["category-theory", 1, 1],
    ["commutative-algebra", 1, 1],
    ["algebraic-geometry", 1, 1],
  ] as const)("%s lays out its reading paths", (id, sectionCount, withPath) => {
    const guide = guides.get(id);
    // This also settles that the guide exists. Without it, the title check below could compare
    // undefined with undefined and pass.
    expect(guide?.kind).toBe("concept");
    expect(guide?.sections).toHaveLength(sectionCount);
    // Counts sections with at least one path row, not the path rows themselves; for group-theory
    // that is three sections out of four.
    expect(guide?.sections?.filter((block) => block.rows.some(isPath))).toHaveLength(withPath);
    expect(guide?.title).toBe(advancedSubjects.find(([subject]) => subject === id)?.[1]);
  });
});

describe("text forms", () => {
  it("typesets every formula of both tables", () => {
    const texts = formulas([...foundations, ...advanced]);
    // The lower bound keeps the loop from passing on a list that came out empty or badly cut
    // short.
    expect(texts.length).toBeGreaterThan(600);
    for (const tex of texts) {
      // throwOnError makes KaTeX throw on input it cannot parse, and strict set to "error" does
      // the same for input it would otherwise accept with a warning.
      expect(() => katex.renderToString(tex, { throwOnError: true, strict: "error" }), tex).not.toThrow();
      // TeX stays ASCII; Chinese belongs in the prose around it.
      expect(tex, tex).toMatch(/^[\x20-\x7e]*$/);
    }
  });

  it("writes two symbols with a line break and no other", () => {
    // The literal stands for two backslashes, the TeX line break. Records without a symbol give
    // undefined and drop out, and the ids come in table order, foundations first.
    const broken = [...foundations, ...advanced].filter((record) => record.symbol?.tex.includes("\\\\"));
    expect(broken.map((record) => record.id)).toEqual(["group-action", "category"]);
  });

  it("uses full-width punctuation in the prose", () => {
    for (const record of [...foundations, ...advanced]) {
      for (const row of rowsOf(record)) {
        // Formulas and link labels are objects and are passed over. In plain strings any ASCII
        // mark from the set fails, so a decimal such as 0.5 has to be written as a formula.
        for (const piece of row) if (typeof piece === "string") expect(piece, record.id).not.toMatch(/[,.;:?!()]/);
      }
    }
  });

  // The catalogue unit imports both tables while it loads; a value import back from it would break that load.
  it.each(["math-algebra-foundations", "math-advanced-knowledge"])("%s imports only types from the catalogue unit", (unit) => {
    // The path is resolved against this module's own URL, so the working directory of the test run
    // does not matter.
    const text = readFileSync(new URL(`../../../site/theory-assets/catalogue/${unit}.ts`, import.meta.url), "utf8");
    // The lazy match lets one import run over several lines up to its closing source string, and
    // the m flag anchors each match at the start of a line.
    const imports = text.match(/^import[\s\S]*?from\s+"[^"]+";/gm) ?? [];
    // With no match the loop below would have nothing to check and would pass.
    expect(imports.length).toBeGreaterThan(0);
    for (const line of imports) expect(line).toMatch(/^import type /);
  });
});
