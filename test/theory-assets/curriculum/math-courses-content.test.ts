/*
 * Checks the shipped course text from two sides: as raw text in the source files and as the
 * objects built from it. The raw side has to read the files from disk, because conversion at load
 * removes the source block from each course record. It cuts out the raw literals with regular
 * expressions and tests the rows field by field. The object side compares courseObjects with the
 * hand-written id lists, then checks sections, formulas and citations. Adding, moving or removing
 * a row therefore means updating the lists, the totals and, for analysis, the position where the
 * citation changes.
 */
import { readFileSync } from "node:fs";
import { describe, it, expect } from "vitest";
import katex from "katex";
import { courseObjects, courses } from "../../../site/theory-assets/curriculum/math-courses";
import type { InlineText, KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";

// The shipped rows, course by course, in line order.
const expectedIds: Record<string, readonly string[]> = {
  analysis: [
    "ma-seq", "ma-bound", "ma-squeeze", "ma-cauchy", "ma-subseq", "ma-oneside", "ma-infinitesimal", "ma-continuity",
    "ma-uniform", "ma-ivt", "ma-derivative", "ma-differential", "ma-product", "ma-chain", "ma-higher", "ma-rolle",
    "ma-mvt", "ma-lhopital", "ma-taylor", "ma-extrema", "ma-convex", "ma-primitive", "ma-substitution", "ma-parts",
    "ma-riemann", "ma-ftc", "ma-improper", "ma-series", "ma-compare", "ma-ratio", "ma-alternate", "ma-uniform-series",
    "ma-power", "ma-fourier", "ma-multi-limit", "ma-partial", "ma-total", "ma-grad", "ma-jacobian", "ma-implicit",
    "ma-hessian", "ma-lagrange-mult", "ma-double", "ma-polar", "ma-triple", "ma-curve", "ma-line1", "ma-line2",
    "ma-green", "ma-param-surface", "ma-surface1", "ma-surface2", "ma-gauss", "ma-stokes",
  ],
  linear: [
    "la-vector", "la-comb", "la-matrix", "la-multiply", "la-transpose", "la-identity", "la-inverse", "la-system",
    "la-row", "la-echelon", "la-gauss", "la-lu", "la-space", "la-subspace", "la-span", "la-independent", "la-basis",
    "la-dim", "la-sum", "la-direct", "la-kernel", "la-image", "la-rank", "la-nullity", "la-consistent", "la-affine",
    "la-represent", "la-change", "la-similar", "la-det", "la-minor", "la-adj", "la-cramer", "la-trace", "la-eigen",
    "la-char", "la-multi", "la-diag", "la-cayley", "la-jordan", "la-inner", "la-norm", "la-schwarz", "la-orthogonal",
    "la-project", "la-gs", "la-qr", "la-least", "la-spectral", "la-quadratic", "la-positive", "la-svd",
  ],
  prob: [
    "pr-space", "pr-event", "pr-count", "pr-union", "pr-cond", "pr-product", "pr-total", "pr-bayes", "pr-ind", "pr-rv",
    "pr-cdf", "pr-pmf", "pr-pdf", "pr-expect", "pr-var", "pr-bernoulli", "pr-binomial", "pr-geometric", "pr-poisson",
    "pr-uniform", "pr-exponential", "pr-normal", "pr-joint", "pr-cov", "pr-corr", "pr-condexp", "pr-markov", "pr-cheb",
    "pr-conv", "pr-lln", "pr-clt",
  ],
  ode: [
    "de-ode", "de-ivp", "de-slope", "de-separate", "de-growth", "de-logistic", "de-linear", "de-factor", "de-bernoulli",
    "de-exact", "de-unique", "de-picard", "de-maximal", "de-super", "de-wronski", "de-char", "de-repeat", "de-complex",
    "de-trial", "de-variation", "de-osc", "de-damping", "de-resonance", "de-system", "de-expm", "de-phase", "de-stable",
    "de-laplace", "de-laplace-ivp", "de-euler", "de-midpoint",
  ],
  groups: [
    "subgroup-test", "finite-subgroup-test", "group-center", "group-centralizer", "normalizer", "commutator", "group-auto",
  ],
  rings: [
    "ring-sub", "ring-char", "ring-opposite", "ring-center", "ring-product", "ring-left", "ring-principal", "ring-idem",
    "ring-nil", "division-ring", "ring-eval", "bezout", "ring-simple",
  ],
  categories: [
    "cat-dual", "cat-discrete", "cat-fullsub", "cat-iso", "cat-mono", "cat-epi", "cat-initial", "cat-terminal",
    "cat-zero", "cat-full", "cat-faithful", "cat-essential", "cat-equivalence", "cat-product", "cat-coproduct",
    "cat-equalizer", "cat-coequal", "cat-pullback", "cat-pushout", "cat-cone", "cat-colimit", "cat-functor",
    "cat-slice", "cat-groupoid", "cat-presheaf",
  ],
  algebra: [
    "ca-max", "ca-sum", "ca-product", "ca-coprime", "ca-rad", "ca-nil", "ca-reduced", "ca-jac", "ca-residue",
    "ca-contract", "ca-extend", "ca-ann", "ca-gen", "ca-free", "ca-torsion", "ca-exact", "ca-short", "ca-flat",
    "ca-proj", "ca-artin", "ca-integral", "ca-normal", "ca-dim", "ca-support", "ca-primary",
  ],
  geometry: [
    "ag-v", "ag-open", "ag-closure", "ag-closed", "ag-generic", "ag-irred", "ag-component", "ag-ringed", "ag-stalk",
    "ag-local", "ag-global", "ag-affine", "ag-rational", "ag-immersion", "ag-closed-imm", "ag-reduction",
    "ag-integral", "ag-fiber", "ag-base", "ag-finite", "ag-separated", "ag-tangent",
  ],
};

/**
 * Compared after sorting, so the order inside a list is free. A course without propositions still
 * needs its empty list, because the test spreads the entry and spreading undefined throws.
 */
const expectedPropositions: Record<string, readonly string[]> = {
  analysis: [
    "ma-bound", "ma-squeeze", "ma-cauchy", "ma-ivt", "ma-product", "ma-rolle", "ma-mvt", "ma-lhopital", "ma-taylor",
    "ma-ftc", "ma-compare", "ma-ratio", "ma-implicit", "ma-gauss",
  ],
  linear: ["la-nullity", "la-cramer", "la-cayley", "la-schwarz", "la-spectral"],
  prob: ["pr-union", "pr-markov", "pr-cheb", "pr-lln", "pr-clt"],
  ode: ["de-unique", "de-super"],
  groups: ["subgroup-test", "finite-subgroup-test"],
  rings: ["bezout"],
  categories: [],
  algebra: [],
  geometry: [],
};

/**
 * Maps each row that has an extra section to its course. The number of keys must equal the number
 * of raw literals that are not course blocks, so a new String.raw text in either file needs an
 * entry here.
 */
const supplementIds: Record<string, string> = {
  "ma-uniform-series": "analysis",
  "ma-grad": "analysis",
  "la-norm": "linear",
  "pr-condexp": "prob",
};

// Catalogue objects outside the courses that a row may presuppose (proofs excluded).
const coreIds = [
  "group", "set", "finite-set", "function", "injective", "surjective", "bijective", "composition", "inverse-map",
  "inverse-iff", "finite-self", "finite-subset-size", "finite-equal", "natural-numbers", "integers", "real-numbers",
  "complex-numbers", "binary-operation", "associativity", "identity", "inverse-element", "commutativity", "semigroup",
  "monoid", "abelian-group", "permutation-3", "group-isomorphism", "cyclic-group", "mod-n", "finite-bijection-table",
  "binary-palaces", "mod-3", "roots-n", "roots-3", "rotation-n", "rotation-3", "cyclic-realizations",
  "binary-relation", "equivalence", "equivalence-class", "quotient-set", "congruence", "fiber", "group-homomorphism",
  "linear-map", "kernel", "quotient-group", "quotient-vector", "fiber-bijection", "group-first", "linear-first",
  "commutative-semigroup", "commutative-monoid", "function-limit", "mapping-image", "nonempty-set", "all-invertible",
  "subgroup", "group-order", "subgroup-index", "lagrange", "coset-partition", "coset-cardinality",
  "finite-partition-sum",
];
/**
 * Kept apart from coreIds but used in the same way: both lists only feed knownIds.
 */
const algebraIds = [
  "group-theory", "generated-subgroup", "element-order", "group-and-coset", "normal-subgroup", "group-direct-product",
  "group-second-isomorphism", "group-third-isomorphism", "group-correspondence", "symmetric-group",
  "alternating-group", "dihedral-group", "group-action", "orbit-and-stabilizer", "orbit-stabilizer",
  "group-conjugation", "group-class-equation", "cauchy-theorem", "sylow-theorems", "simple-group",
  "finite-abelian-classification", "ring-theory", "ring", "matrix-ring", "ring-units-zero-divisors",
  "ring-homomorphism", "ring-quotient", "ring-first-isomorphism", "integral-domain", "field", "field-of-fractions",
  "ring-algebra", "polynomial-ring", "polynomial-division", "irreducible-and-prime-element", "euclidean-domain",
  "principal-ideal-domain", "unique-factorization-domain", "chinese-remainder-theorem", "category-theory", "category",
  "functor", "natural-transformation", "representable-functor", "yoneda-lemma", "category-limit", "adjunction",
  "commutative-algebra", "commutative-ring", "ring-ideal", "prime-ideal", "ring-localization", "local-ring",
  "ring-module", "module-tensor-product", "noetherian-ring", "nakayama-lemma", "algebraic-geometry", "ring-spectrum",
  "zariski-topology", "algebraic-sheaf", "affine-scheme", "scheme", "scheme-morphism", "scheme-fiber-product",
  "projective-space", "hilbert-nullstellensatz",
];
/**
 * The ids a row may name as a prerequisite, from any course or from the two catalogue lists. Only
 * existence is checked, not order, so a row may name one that comes later. A new prerequisite from
 * outside the courses has to be added by hand.
 */
const knownIds = new Set([...Object.values(expectedIds).flat(), ...coreIds, ...algebraIds]);

/**
 * The paths are resolved from this module, so the tests do not depend on the working directory.
 */
const unitFiles = ["math-courses.ts", "math-algebra-sections.ts"].map((name) =>
  readFileSync(new URL("../../../site/theory-assets/curriculum/" + name, import.meta.url), "utf8"),
);
/**
 * Captures the text between the backticks as it stands in the file. For String.raw without
 * interpolation that is also the runtime string, with backslashes kept, so the file can stand in
 * for the loaded text.
 */
const rawLiterals = unitFiles.flatMap((text) => [...text.matchAll(/String\.raw`([^`]*)`/g)].map((m) => m[1]));
/**
 * Takes only literals directly after a source key; a course whose text were written in another
 * form would escape the row checks and fail the block count.
 */
const blocks = unitFiles.flatMap((text) => [...text.matchAll(/source: String\.raw`([^`]*)`/g)].map((m) => m[1]));
/**
 * A block of white space only is handled apart, because splitting an empty string gives one empty
 * line, which would count as a row.
 */
const lines = blocks.flatMap((block) => (block.trim() === "" ? [] : block.trim().split("\n")));
const rows = lines.map((line) => line.split("|"));

/**
 * Read after the import has finished, when conversion has already given each course its ids.
 */
const byCourse = new Map(courses.map((c) => [c.id, c.ids ?? []]));
/**
 * Positions of the fields that mix text with dollar-delimited formulas. Field 4 is left out
 * because it is pure TeX and may hold no dollar at all.
 */
const inlineFields: readonly [number, string][] = [[3, "definition"], [5, "question"], [6, "answer"]];
/**
 * Lower-case letters and digits in groups joined by single hyphens: ma-line1 passes, while a
 * double, leading or trailing hyphen fails, and so does an empty string.
 */
const idForm = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * Counts dollars as pieces minus one: 设$x$ splits into three pieces and gives 2. An even count
 * means that each opened formula is also closed.
 */
function dollars(text: string): number {
  return text.split("$").length - 1;
}

/**
 * The typeof test must come first, since the in operator throws on a string and plain text pieces
 * are strings.
 */
function formulas(text: InlineText): string[] {
  return text.flatMap((piece) => (typeof piece === "object" && "tex" in piece ? [piece.tex] : []));
}

/**
 * Gathers the symbol and the formulas of the intro and the sections. Question and answer are
 * covered through the worked example, which holds their parsed form. A missing symbol yields an
 * empty string, which passes both the character check and the typesetter.
 */
function allFormulas(object: KnowledgeObject): string[] {
  const texts = [object.intro ?? [], ...(object.sections ?? []).flatMap((s) => s.rows)];
  return [object.symbol?.tex ?? "", ...texts.flatMap(formulas)];
}

describe("raw course text", () => {
  it("has one block per course", () => {
    expect(blocks).toHaveLength(courses.length);
  });

  // In a template literal a dollar followed by a brace starts a substitution, even in String.raw.
  // A formula written as ${x}^2$ would thus be evaluated as code, and the file text would no
  // longer equal the loaded text.
  it("never interpolates inside a raw literal", () => {
    for (const literal of rawLiterals) expect(literal).not.toContain("${");
  });

  it("begins every non-empty block with a line break and ends it with the last answer", () => {
    for (const block of blocks.filter((b) => b !== "")) {
      expect(block.startsWith("\n")).toBe(true);
      expect(block).toBe(block.trimEnd());
      // Exactly one line break may come before the first row, with no further blank lines or
      // spaces after it.
      expect(block.slice(1)).toBe(block.trim());
    }
  });

  it("balances the dollar signs of the supplement texts", () => {
    // What remains after taking out the course blocks counts as supplement text, compared by
    // content.
    const supplements = rawLiterals.filter((literal) => !blocks.includes(literal));
    expect(supplements).toHaveLength(Object.keys(supplementIds).length);
    for (const text of supplements) expect(dollars(text) % 2).toBe(0);
  });

  // it.each spreads the inner array into arguments, so the row is wrapped in a pair to arrive as
  // one array instead of seven values.
  it.each(rows.map((fields) => [fields[0], fields] as const))("row %s has its seven well-formed fields", (_id, fields) => {
    expect(fields).toHaveLength(7);
    const [id, title, requires, , tex, question, answer] = fields;
    expect(id).toMatch(idForm);
    expect(title.trim()).not.toBe("");
    // Splitting at single spaces turns a double space into an empty entry, which then fails idForm
    // below.
    const required = requires.split(" ");
    expect(required.length).toBeGreaterThanOrEqual(1);
    expect(required.length).toBeLessThanOrEqual(3);
    for (const other of required) {
      expect(other).toMatch(idForm);
      expect(other).not.toBe(id);
      expect(knownIds.has(other), other).toBe(true);
    }
    expect(tex.trim()).not.toBe("");
    // This field becomes symbol.tex unchanged, without delimiters, so a dollar here would end up
    // inside the formula.
    expect(tex).not.toContain("$");
    expect(question.trim()).not.toBe("");
    expect(answer.trim()).not.toBe("");
    for (const [index, name] of inlineFields) expect(dollars(fields[index]) % 2, name).toBe(0);
  });
});

describe("shipped course objects", () => {
  it("have distinct ids", () => {
    const ids = courseObjects.map((o) => o.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Runs over the shipped courses, so a course with no entry in expectedIds fails its own test.
  for (const { id } of courses) {
    it(`course ${id} holds exactly its rows, in order, with its propositions`, () => {
      expect(byCourse.get(id)).toEqual(expectedIds[id]);
      const objects = courseObjects.filter((o) => o.textbook?.chapter === id);
      const propositions = objects.filter((o) => o.kind === "proposition").map((o) => o.id);
      expect([...propositions].sort()).toEqual([...expectedPropositions[id]].sort());
      // Compares two truth values, so it holds in both directions: a proposition must be a
      // theorem, and any other kind must not be.
      expect(objects.every((o) => (o.kind === "proposition") === (o.textbook?.environment === "theorem"))).toBe(true);
    });
  }

  // The rows add up as 54+52+31+31+7+13+25+25+22 = 260 and the propositions as 14+5+5+2+2+1 = 29.
  it("come to 260 rows, 29 of them propositions", () => {
    expect(courseObjects).toHaveLength(260);
    expect(courseObjects.filter((o) => o.kind === "proposition")).toHaveLength(29);
  });

  it("give every row its worked example, and the supplement rows their extra section first", () => {
    for (const object of courseObjects) {
      const titles = (object.sections ?? []).map((s) => s.title);
      const extra = object.id in supplementIds ? 1 : 0;
      expect(titles, object.id).toHaveLength(1 + extra);
      // The worked example comes last: index 0 in a plain row, index 1 in a supplement row.
      expect(titles[extra]).toBe("例题与计算");
    }
    for (const [id, course] of Object.entries(supplementIds)) {
      if ((byCourse.get(course) ?? []).length === 0) continue;
      expect(courseObjects.some((o) => o.id === id), id).toBe(true);
    }
  });

  it("write every formula in ASCII TeX that the typesetter accepts", () => {
    for (const object of courseObjects) {
      for (const tex of allFormulas(object)) {
        // Printable ASCII only, which rules out Chinese characters, tabs and line breaks. KaTeX
        // would not catch these here, because strict is set to ignore and lets such characters
        // pass.
        expect(tex, object.id).toMatch(/^[\x20-\x7e]*$/);
        // throwOnError makes a parse error throw instead of being rendered as coloured source
        // text.
        expect(() => katex.renderToString(tex, { throwOnError: true, strict: "ignore" }), object.id + ": " + tex).not.toThrow();
      }
    }
  });

  it("cite the analysis courseware, and its multivariable sequel from ma-multi-limit on", () => {
    const analysis = courses[0];
    const objects = courseObjects.filter((o) => o.textbook?.chapter === "analysis");
    if (objects.length === 0) return;
    // The change of link is tied to position: 34 rows, index 0 to 33, cite the first course. A row
    // inserted before ma-multi-limit would shift the boundary against the content, and this line
    // reports it.
    expect(objects[34].id).toBe("ma-multi-limit");
    expect(objects.slice(0, 34).every((o) => o.source.url === analysis.url)).toBe(true);
    // The sequel link is read from the row at the boundary, so the test demands one common link
    // without fixing its text.
    const sequel = objects[34].source.url;
    expect(sequel).not.toBe(analysis.url);
    expect(objects.slice(34).every((o) => o.source.url === sequel)).toBe(true);
    expect(objects.every((o) => o.source.title === "延伸阅读 · MIT OpenCourseWare · 数学分析")).toBe(true);
  });
});
