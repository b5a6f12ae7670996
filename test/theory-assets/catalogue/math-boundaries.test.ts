/*
 * Checks the table of construction and boundary texts from two sides: which ids have texts, and
 * how each text is written. The id lists below spell out the expected keys independently of the
 * table, so adding an object means editing both. The texts are flattened into one list with their
 * kind, and length, sentence and formula rules are then applied per kind. Formulas are split off
 * with the same inline parser that the course module exports, and are typeset for real to find
 * errors.
 */
import { readFileSync } from "node:fs";
import { describe, it, expect } from "vitest";
import katex from "katex";
import { checks } from "../../../site/theory-assets/catalogue/math-boundaries";
import { parseInline } from "../../../site/theory-assets/curriculum/math-courses";

/**
 * Trimming first matters: the lists begin with a line break, and splitting that directly would
 * produce an empty id at the front.
 */
const ids = (list: string): string[] => list.trim().split(/\s+/);

const coreConcepts = ids(`
  group set finite-set function injective surjective bijective composition inverse-map natural-numbers integers
  real-numbers complex-numbers binary-operation associativity identity inverse-element commutativity semigroup monoid
  abelian-group permutation-3 group-isomorphism cyclic-group mod-n finite-bijection-table binary-palaces mod-3 roots-n
  roots-3 rotation-n rotation-3 binary-relation equivalence equivalence-class quotient-set congruence fiber
  group-homomorphism linear-map kernel quotient-group quotient-vector commutative-semigroup commutative-monoid
  function-limit mapping-image nonempty-set all-invertible subgroup group-order subgroup-index`);
const foundationConcepts = ids(`
  generated-subgroup element-order group-and-coset normal-subgroup group-direct-product symmetric-group alternating-group
  dihedral-group group-action orbit-and-stabilizer group-conjugation simple-group ring matrix-ring ring-units-zero-divisors
  ring-homomorphism ring-quotient integral-domain field field-of-fractions ring-algebra polynomial-ring
  irreducible-and-prime-element euclidean-domain principal-ideal-domain unique-factorization-domain`);
const advancedConcepts = ids(`
  category functor natural-transformation representable-functor category-limit adjunction commutative-ring ring-ideal
  prime-ideal ring-localization local-ring ring-module module-tensor-product noetherian-ring ring-spectrum
  zariski-topology algebraic-sheaf affine-scheme scheme scheme-morphism scheme-fiber-product projective-space`);
const courseConcepts = ids(`
  ma-seq ma-subseq ma-oneside ma-infinitesimal ma-continuity ma-uniform ma-derivative ma-differential ma-chain ma-higher
  ma-extrema ma-convex ma-primitive ma-substitution ma-parts ma-riemann ma-improper ma-series ma-alternate
  ma-uniform-series ma-power ma-fourier ma-multi-limit ma-partial ma-total ma-grad ma-jacobian ma-hessian
  ma-lagrange-mult ma-double ma-polar ma-triple ma-curve ma-line1 ma-line2 ma-green ma-param-surface ma-surface1
  ma-surface2 ma-stokes
  la-vector la-comb la-matrix la-multiply la-transpose la-identity la-inverse la-system la-row la-echelon la-gauss la-lu
  la-space la-subspace la-span la-independent la-basis la-dim la-sum la-direct la-kernel la-image la-rank la-consistent
  la-affine la-represent la-change la-similar la-det la-minor la-adj la-trace la-eigen la-char la-multi la-diag
  la-jordan la-inner la-norm la-orthogonal la-project la-gs la-qr la-least la-quadratic la-positive la-svd
  pr-space pr-event pr-count pr-cond pr-product pr-total pr-bayes pr-ind pr-rv pr-cdf pr-pmf pr-pdf pr-expect pr-var
  pr-bernoulli pr-binomial pr-geometric pr-poisson pr-uniform pr-exponential pr-normal pr-joint pr-cov pr-corr
  pr-condexp pr-conv
  de-ode de-ivp de-slope de-separate de-growth de-logistic de-linear de-factor de-bernoulli de-exact de-picard
  de-maximal de-wronski de-char de-repeat de-complex de-trial de-variation de-osc de-damping de-resonance de-system
  de-expm de-phase de-stable de-laplace de-laplace-ivp de-euler de-midpoint
  group-center group-centralizer normalizer commutator group-auto
  ring-sub ring-char ring-opposite ring-center ring-product ring-left ring-principal ring-idem ring-nil division-ring
  ring-eval ring-simple
  cat-dual cat-discrete cat-fullsub cat-iso cat-mono cat-epi cat-initial cat-terminal cat-zero cat-full cat-faithful
  cat-essential cat-equivalence cat-product cat-coproduct cat-equalizer cat-coequal cat-pullback cat-pushout cat-cone
  cat-colimit cat-functor cat-slice cat-groupoid cat-presheaf
  ca-max ca-sum ca-product ca-coprime ca-rad ca-nil ca-reduced ca-jac ca-residue ca-contract ca-extend ca-ann ca-gen
  ca-free ca-torsion ca-exact ca-short ca-flat ca-proj ca-artin ca-integral ca-normal ca-dim ca-support ca-primary
  ag-v ag-open ag-closure ag-closed ag-generic ag-irred ag-component ag-ringed ag-stalk ag-local ag-global ag-affine
  ag-rational ag-immersion ag-closed-imm ag-reduction ag-integral ag-fiber ag-base ag-finite ag-separated ag-tangent`);
const propositions = ids(`
  inverse-iff finite-self finite-equal cyclic-realizations fiber-bijection group-first linear-first lagrange
  orbit-stabilizer ring-first-isomorphism chinese-remainder-theorem`);
/**
 * These 26 concepts together with the 11 propositions make the 37 objects that have two texts.
 */
const constructed = ids(`
  natural-numbers quotient-group group-direct-product alternating-group group-action orbit-and-stabilizer simple-group
  ring matrix-ring ring-units-zero-divisors ring-homomorphism field-of-fractions ring-algebra category functor
  category-limit adjunction commutative-ring prime-ideal ring-localization ring-module module-tensor-product
  noetherian-ring ring-spectrum scheme scheme-fiber-product`).concat(propositions);

/**
 * Copies before sorting, because sort works in place and would otherwise reorder the caller's
 * array.
 */
const sorted = (list: Iterable<string>): string[] => [...list].sort();

type Text = { readonly id: string; readonly kind: "construction" | "boundary"; readonly text: string };

/**
 * The position in a row decides the kind. In a row of two the first text is the construction and
 * the second the boundary; a row of one holds just the boundary. With 342 rows, 37 of them double,
 * this gives 379 texts.
 */
const texts: readonly Text[] = Object.entries(checks).flatMap(([id, row]) =>
  row.map((text, i): Text => ({ id, kind: i === 0 && row.length === 2 ? "construction" : "boundary", text })),
);

/**
 * Length and sentence pairs are inclusive lower and upper bounds, while the formula number is an
 * upper bound alone. Length counts the raw text, dollar signs and TeX included.
 */
const limits = {
  boundary: { length: [22, 86], sentences: [1, 3], formulas: 7 },
  construction: { length: [22, 134], sentences: [1, 4], formulas: 14 },
} as const;

/**
 * Returns the TeX of the formula pieces in reading order, without their dollar signs; plain
 * strings and other pieces contribute nothing.
 */
const formulas = (text: string): string[] =>
  parseInline(text).flatMap((piece) => (typeof piece === "object" && "tex" in piece ? [piece.tex] : []));

describe("coverage of the boundary table", () => {
  it("keys exactly the listed concepts and propositions, 342 in all", () => {
    const expected = [...coreConcepts, ...foundationConcepts, ...advancedConcepts, ...courseConcepts, ...propositions];
    // Checking the lists one by one shows which list has gained or lost an id before the total is
    // compared: 52 + 26 + 22 + 231 + 11 = 342.
    expect([coreConcepts, foundationConcepts, advancedConcepts, courseConcepts, propositions].map((l) => l.length))
      .toEqual([52, 26, 22, 231, 11]);
    // The set has as many members as the lists have entries, so no id is listed twice, within a
    // list or across two of them.
    expect(new Set(expected).size).toBe(342);
    // Works in both directions: a key missing from the table and a key unknown to the lists both
    // appear as a difference.
    expect(sorted(Object.keys(checks))).toEqual(sorted(expected));
  });

  it("gives a construction text to exactly the 37 listed objects, none of them a course row", () => {
    const twoTexts = Object.entries(checks).filter(([, row]) => row.length === 2).map(([id]) => id);
    expect(sorted(twoTexts)).toEqual(sorted(constructed));
    expect(twoTexts).toHaveLength(37);
    // Rules out empty rows and rows of three, which the split into kinds above would otherwise
    // label as boundary texts without notice.
    expect(Object.values(checks).every((row) => row.length === 1 || row.length === 2)).toBe(true);
  });

  it("finds nothing for ids that only Object.prototype knows", () => {
    // An ordinary object literal would answer these names with inherited members, and a lookup by
    // id would then return something that is not a row.
    for (const id of ["constructor", "toString", "__proto__", "hasOwnProperty"]) expect(checks[id]).toBeUndefined();
    expect(Object.isFrozen(checks)).toBe(true);
  });
});

describe("form of every text", () => {
  // Id and kind come first because the title pattern uses them; the whole record follows as a
  // third argument for the body.
  it.each(texts.map((t) => [t.id, t.kind, t] as const))("%s (%s)", (_id, kind, { text }) => {
    const rule = limits[kind];
    expect(text.length).toBeGreaterThanOrEqual(rule.length[0]);
    expect(text.length).toBeLessThanOrEqual(rule.length[1]);
    expect(text).not.toMatch(/[\n\r]/);
    // Every formula closed: an even number of "$", never doubled, never escaped.
    expect(text.split("$").length % 2).toBe(1);
    expect(text).not.toContain("$$");
    expect(text).not.toContain("\\$");
    expect(text.endsWith("。")).toBe(true);
    // Counts full stops outside formulas. As the text ends in one, "A。B。" splits into three parts
    // and gives two sentences.
    const sentences = parseInline(text).filter((p) => typeof p === "string").join("").split("。").length - 1;
    expect(sentences).toBeGreaterThanOrEqual(rule.sentences[0]);
    expect(sentences).toBeLessThanOrEqual(rule.sentences[1]);
    const tex = formulas(text);
    expect(tex.length).toBeLessThanOrEqual(rule.formulas);
    // Rejects formulas made of blanks alone. A text without formulas passes, since the condition
    // holds for an empty list.
    expect(tex.every((t) => t.trim() !== "")).toBe(true);
  });

  it("leaves 117 boundary texts without a formula", () => {
    // An exact number, so adding a formula to a plain boundary text, or removing the last one from
    // another, requires an update here. The other 225 boundary texts contain at least one.
    expect(texts.filter((t) => t.kind === "boundary" && formulas(t.text).length === 0)).toHaveLength(117);
  });

  it("outside formulas uses full-width prose punctuation and no blank next to a formula", () => {
    // The pattern looks for half-width commas, semicolons, colons and brackets, or a blank at
    // either end of a text piece. Pieces end where a formula begins, so a blank at an end is a
    // blank beside a formula or at the edge of the text.
    const offenders = texts.filter(({ text }) =>
      parseInline(text).some((p) => typeof p === "string" && /[,;:()]|^\s|\s$/.test(p)));
    expect(offenders.map((t) => t.id)).toEqual([]);
  });

  it("every formula typesets with KaTeX in strict mode", () => {
    const failures: string[] = [];
    for (const { id, text } of texts) {
      for (const tex of formulas(text)) {
        try {
          // With strict set to "error", KaTeX also throws for input it would otherwise tolerate
          // with a warning, such as Chinese characters in math mode.
          katex.renderToString(tex, { throwOnError: true, strict: "error" });
        } catch (error) {
          // Failures are collected rather than thrown, so one run lists all broken formulas with
          // the id of their object.
          failures.push(id + ": " + tex + ": " + (error as Error).message);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it("the raw table source never interpolates", () => {
    // Resolved against this module's own location, so the test does not depend on the working
    // directory. The source has to be read as text because after loading an interpolation has
    // already been replaced by its value.
    const source = readFileSync(new URL("../../../site/theory-assets/catalogue/math-boundaries.ts", import.meta.url), "utf8");
    // A formula that starts with a brace right after its dollar sign would form this very
    // sequence, and a template literal would then evaluate it as code.
    expect(source).not.toContain("${");
  });
});
