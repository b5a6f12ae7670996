/*
 * Pins the shipped teaching paths to literal tables and checks them against the assembled
 * catalogue. The id sets and the flattened lesson list are built once at load and then only read,
 * so the suites do not depend on each other's order. Lessons and introductions are checked first
 * for structure and then for prose rules. The reading support is checked twice over: as raw source
 * lines, where shared lines and repeated ids are still visible, and as the parsed map. Its last
 * suite joins that map with the course rows' own requirements to rule out cycles across both.
 */
import { readFileSync } from "node:fs";
import { describe, it, expect } from "vitest";
import {
  introductions,
  lessons,
  parseReadingSupport,
  prerequisites,
} from "../../../site/theory-assets/curriculum/math-course-paths";
import { prerequisiteOrder } from "../../../site/theory-assets/curriculum/math-prerequisites";
import { courseObjects } from "../../../site/theory-assets/curriculum/math-courses";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";

/**
 * Ids that come from the course rows. The reading support must stay clear of them, so for these
 * objects prerequisites has only the textbook requirements to draw on.
 */
const courseRows: ReadonlySet<string> = new Set(courseObjects.map((object) => object.id));
// The teaching paths may name any object of the assembled catalogue except the subject overviews built from them.
const catalogueIds: ReadonlySet<string> = new Set(
  objects.map((object) => object.id).filter((id) => !id.startsWith("overview-")),
);
/**
 * The trim matters because the long id list below is a template literal that starts with a line
 * break; without it the split would yield an empty first word.
 */
const words = (text: string) => text.trim().split(/\s+/);

/**
 * Flattened in the map's order, so the parameterised tests below run subject by subject.
 */
const allLessons = [...lessons.values()].flat();
/**
 * Counts the non-blank pieces between full-width stops and question marks: "甲。乙？" splits into "甲",
 * "乙" and "", which gives 2. Text after the last mark counts as a sentence too, so the tests that
 * care about the ending check it separately with endsWith.
 */
const sentences = (text: string) => text.split(/[。？]/).filter((part) => part.trim() !== "").length;

describe("lessons", () => {
  // Columns are subject, start id, number of choices, index of the correct choice, route and
  // transfer id. The index counts from 0: the rings row has 2 choices and index 1, so its last
  // choice is the correct one. The route is written as one string and split at its blanks before
  // comparing.
  it.each<[string, string, number, number, string, string]>([
    ["foundation", "set", 3, 1, "set finite-set finite-partition-sum", "pr-union"],
    ["foundation", "binary-relation", 3, 0, "binary-relation equivalence equivalence-class quotient-set", "mod-n"],
    ["foundation", "function", 3, 2, "function injective surjective bijective inverse-iff", "la-kernel"],
    ["analysis", "ma-mvt", 3, 2, "ma-seq function-limit ma-continuity ma-derivative ma-rolle ma-mvt", "de-unique"],
    ["linear", "la-kernel", 3, 0, "la-vector la-matrix la-system linear-map la-kernel la-rank", "injective"],
    ["prob", "pr-expect", 3, 1, "pr-space pr-event pr-rv pr-pmf pr-expect", "ma-riemann"],
    ["ode", "de-slope", 3, 2, "de-ode de-ivp de-slope de-separate de-linear", "ma-primitive"],
    ["groups", "element-order", 3, 0, "binary-operation group subgroup element-order cyclic-group lagrange", "ring-quotient"],
    ["rings", "ring-units-zero-divisors", 2, 1, "ring ring-units-zero-divisors integral-domain field", "injective"],
    ["categories", "functor", 3, 2, "category functor natural-transformation representable-functor yoneda-lemma", "composition"],
    ["algebra", "prime-ideal", 3, 0, "commutative-ring ring-ideal prime-ideal ring-localization local-ring", "ring-spectrum"],
    ["geometry", "zariski-topology", 2, 1, "ring-spectrum zariski-topology algebraic-sheaf affine-scheme", "ring-localization"],
    ["supplement", "quotient-vector", 3, 2, "quotient-vector linear-first", "la-kernel"],
    ["logic", "finite-self", 3, 1, "set function finite-self", "ma-uniform"],
    ["topology", "ma-continuity", 3, 1, "set function ma-continuity", "zariski-topology"],
    ["real", "ma-uniform", 3, 2, "ma-seq function-limit ma-uniform ma-uniform-series", "finite-self"],
    ["complex", "complex-numbers", 3, 0, "complex-numbers function-limit ma-multi-limit", "la-kernel"],
    ["number", "congruence", 3, 1, "integers congruence bezout mod-n", "ring-units-zero-divisors"],
    ["statistics", "pr-bernoulli", 3, 2, "pr-bernoulli pr-expect pr-var pr-lln", "pr-binomial"],
    ["numerical", "de-euler", 3, 1, "de-ivp de-slope de-euler", "ma-taylor"],
    ["differential", "ma-curve", 3, 0, "la-inner ma-curve ma-surface1", "ma-grad"],
    ["pde", "ma-partial", 3, 2, "ma-partial ma-higher ma-fourier", "de-ivp"],
  ])("%s starting at %s", (subject, start, choices, correct, route, transfer) => {
    const found = lessons.get(subject)?.find((item) => item.start === start);
    // A wrong subject or start leaves found undefined; this reports it plainly before the optional
    // chains below compare undefined with the expected values.
    expect(found).toBeDefined();
    expect(found?.choices).toHaveLength(choices);
    expect(found?.correct).toBe(correct);
    // The comparison is ordered, so swapping two stops of a route fails even when the same ids
    // remain.
    expect(found?.route).toEqual(route.split(" "));
    expect(found?.transfer).toBe(transfer);
  });

  it("stand under twenty subjects in order, 22 in all, no start shared", () => {
    // A Map yields its keys in insertion order, so this fixes the order of the subjects as well as
    // their names.
    expect([...lessons.keys()]).toEqual([
      "foundation", "analysis", "linear", "prob", "ode", "groups", "rings", "categories", "algebra", "geometry",
      "supplement", "logic", "topology", "real", "complex", "number", "statistics", "numerical", "differential", "pde",
    ]);
    // Foundation holds three lessons and the other nineteen subjects one each, 3 + 19 = 22. Adding
    // a lesson means changing this number and the table above.
    expect(allLessons).toHaveLength(22);
    expect(new Set(allLessons.map((item) => item.start)).size).toBe(22);
  });

  // The start id is put first in each pair only to fill the %s of the test title; the body ignores
  // it and reads the item.
  it.each(allLessons.map((item) => [item.start, item] as const))("%s names catalogue ids only", (_, item) => {
    const named = [item.start, ...item.route, item.transfer];
    // Filtering down to the offenders and comparing with an empty list makes a failure print the
    // unknown ids instead of a bare false.
    expect(named.filter((id) => !catalogueIds.has(id))).toEqual([]);
    expect(item.route).toContain(item.start);
    // The transfer object has to lie off the route, while the start has to lie on it. For the
    // lesson starting at set, the route runs set, finite-set, finite-partition-sum and the
    // transfer is pr-union.
    expect(item.route).not.toContain(item.transfer);
    expect(item.route.length).toBeGreaterThanOrEqual(2);
    expect(item.route.length).toBeLessThanOrEqual(6);
  });

  it.each(allLessons.map((item) => [item.start, item] as const))("%s has the texts an exercise shows", (_, item) => {
    expect(sentences(item.context)).toBeGreaterThanOrEqual(1);
    expect(sentences(item.context)).toBeLessThanOrEqual(2);
    // Only the ending of the question is fixed, so it may hold several sentences; the bridge below
    // must be exactly one sentence and a question.
    expect(item.question.endsWith("？")).toBe(true);
    expect(sentences(item.bridge)).toBe(1);
    expect(item.bridge.endsWith("？")).toBe(true);
    expect(item.reason.length).toBeGreaterThan(0);
    expect(item.hint.length).toBeGreaterThan(0);
    // The correct answer is stored as an index, so two identical choices would leave one of them
    // marked wrong with the same text.
    expect(new Set(item.choices).size).toBe(item.choices.length);
    expect(item.choices.every((choice) => choice.trim() !== "")).toBe(true);
    // The pages show these texts escaped, as prose: a TeX delimiter would be printed literally.
    const texts = [item.context, item.question, ...item.choices, item.reason, item.hint, item.bridge];
    expect(texts.filter((text) => text.includes("$"))).toEqual([]);
  });

  it("of the subjects with an introduction, added last, refer back to it", () => {
    const subjects = ["topology", "real", "complex", "number", "statistics", "numerical", "differential", "pde"];
    // Logic has an introduction as well but is not in this list. A subject without lessons gives
    // undefined here, which fails against true.
    for (const subject of subjects) expect(lessons.get(subject)?.[0].context.startsWith("引言")).toBe(true);
  });
});

describe("introductions", () => {
  it("title the nine subjects in order", () => {
    // Each introduction is an array with the title first and the paragraphs after it; the nested
    // pattern picks out the title. Comparing arrays of pairs rather than a Map keeps the order of
    // subjects part of the check.
    expect([...introductions].map(([subject, [title]]) => [subject, title])).toEqual([
      ["logic", "数理逻辑"], ["topology", "拓扑学"], ["real", "实变函数"], ["complex", "复变函数"], ["number", "数论"],
      ["statistics", "数理统计"], ["numerical", "数值分析"], ["differential", "微分几何"], ["pde", "偏微分方程"],
    ]);
  });

  it.each([...introductions])("%s has two paragraphs of two to five sentences, each subject with a lesson", (subject, [, ...paragraphs]) => {
    for (const paragraph of paragraphs) {
      expect(sentences(paragraph)).toBeGreaterThanOrEqual(2);
      expect(sentences(paragraph)).toBeLessThanOrEqual(5);
      expect(paragraph.endsWith("。")).toBe(true);
      expect(paragraph).not.toContain("$");
    }
    // A subject missing from the lessons gives undefined, which also fails, so an introduction
    // cannot be added without its lesson.
    expect(lessons.get(subject)?.length).toBe(1);
  });
});

describe("teaching texts", () => {
  // Every lesson text and introduction paragraph is prose shown as written, so CONTENT.md's prose rules apply.
  const texts = [
    ...allLessons.flatMap((item) => [item.context, item.question, ...item.choices, item.reason, item.hint, item.bridge]
      .map((text) => [item.start, text] as const)),
    ...[...introductions].flatMap(([subject, [, ...paragraphs]]) => paragraphs.map((text) => [subject, text] as const)),
  ];
  const chinese = "[\\u3000-\\u303f\\u4e00-\\u9fff\\uff00-\\uffef]";

  // Each rule with a text it must catch, so that a rule matching nothing cannot pass unnoticed.
  it.each<[string, RegExp, string]>([
    ["TeX source, which the pages would print literally", /[$\\]/, "在$\\mathbb{Z}$中"],
    ["TeX subscripts or superscripts, which the pages would print literally", /[A-Za-z0-9)][_^][A-Za-z0-9{]/, "热方程u_t = u_xx"],
    ["a blank beside Chinese text", new RegExp(`${chinese} | ${chinese}`, "u"), "整数 n的倍数"],
    ["ASCII prose punctuation beside Chinese text", new RegExp(`${chinese}[,.;:?!]|[,;:?!]${chinese}`, "u"), "A是集合,B也是"],
  ])("hold no %s", (_, fault, sample) => {
    // None of the patterns has the g flag, so test keeps no position between calls and one RegExp
    // can serve the sample and then each text.
    expect(fault.test(sample)).toBe(true);
    // Each text travels with its lesson start or subject, so a failure shows where the faulty text
    // belongs.
    expect(texts.filter(([, text]) => fault.test(text))).toEqual([]);
  });
});

describe("reading support", () => {
  // The block is not among the module's imports here, so it is taken from the source text.
  // Resolving against import.meta.url keeps the path independent of the directory the tests are
  // started from.
  const unit = readFileSync(new URL("../../../site/theory-assets/curriculum/math-course-paths.ts", import.meta.url), "utf8");
  // String.raw leaves backslashes alone, so the characters between the backticks are the value the
  // module itself sees. If the declaration is renamed or reshaped the match fails, the block
  // becomes empty and the line count below reports it.
  const block = /const supportBlock = String\.raw`([^`]*)`/.exec(unit)?.[1] ?? "";
  const lines = block.trim().split("\n");
  // A colon with a blank on both sides marks a shared line, whose left-hand ids all receive the
  // list on the right.
  const shared = lines.filter((line) => line.includes(" : "));
  const support = parseReadingSupport(block);

  it("has 119 lines, 8 of them shared, holding the given lines whole", () => {
    expect(lines).toHaveLength(119);
    // The shared lines are compared as a complete ordered list, so a ninth one fails here.
    expect(shared).toEqual([
      "associativity identity inverse-element commutativity : binary-operation",
      "subgroup-index coset-partition coset-cardinality : group-and-coset",
      "group-second-isomorphism group-third-isomorphism group-correspondence : group-first",
      "permutation-3 alternating-group : symmetric-group",
      "ring-theory ring : abelian-group binary-operation",
      "euclidean-domain principal-ideal-domain : integral-domain ring-ideal",
      "category-theory category : composition",
      "category-limit adjunction : natural-transformation",
    ]);
    // These plain lines only have to be present somewhere, each matched as a whole line including
    // the order of its ids.
    expect(lines).toEqual(expect.arrayContaining([
      "bijective injective surjective",
      "lagrange subgroup-index coset-cardinality finite-partition-sum",
      "matrix-ring ring la-multiply",
      "linear-first linear-map quotient-vector la-kernel",
    ]));
  });

  it("assigns 131 ids in line order, none twice", () => {
    // Each line is parsed on its own because parsing the whole block would hide a repeated id: the
    // later line would simply replace the earlier one in the map.
    const assigned = lines.flatMap((line) => [...parseReadingSupport(line).keys()]);
    // The 8 shared lines assign 4 + 3 + 3 + 2 + 2 + 2 + 2 + 2 = 20 ids and the 111 plain lines one
    // each, 131 together.
    expect(assigned).toHaveLength(131);
    expect(new Set(assigned).size).toBe(131);
    expect([...support.keys()]).toEqual(words(`
      finite-set function composition injective surjective bijective inverse-map inverse-iff finite-self
      finite-subset-size finite-equal natural-numbers integers real-numbers complex-numbers binary-relation
      equivalence equivalence-class quotient-set congruence fiber finite-bijection-table mapping-image nonempty-set
      binary-operation associativity identity inverse-element commutativity all-invertible semigroup monoid group
      group-theory abelian-group commutative-semigroup commutative-monoid group-definition-proof subgroup
      generated-subgroup group-order element-order cyclic-group mod-n mod-3 roots-n roots-3 rotation-n rotation-3
      group-isomorphism cyclic-realizations group-and-coset subgroup-index coset-partition coset-cardinality
      finite-partition-sum lagrange group-homomorphism normal-subgroup kernel quotient-group fiber-bijection
      group-first group-direct-product group-second-isomorphism group-third-isomorphism group-correspondence
      symmetric-group permutation-3 alternating-group dihedral-group group-action orbit-and-stabilizer
      orbit-stabilizer group-conjugation group-class-equation cauchy-theorem sylow-theorems simple-group
      finite-abelian-classification ring-theory ring commutative-ring matrix-ring ring-units-zero-divisors
      ring-homomorphism ring-ideal ring-quotient ring-first-isomorphism integral-domain field field-of-fractions
      ring-module ring-algebra polynomial-ring polynomial-division irreducible-and-prime-element euclidean-domain
      principal-ideal-domain unique-factorization-domain chinese-remainder-theorem category-theory category functor
      natural-transformation representable-functor yoneda-lemma category-limit adjunction linear-map
      commutative-algebra prime-ideal ring-localization local-ring module-tensor-product noetherian-ring
      nakayama-lemma algebraic-geometry ring-spectrum zariski-topology algebraic-sheaf affine-scheme scheme
      scheme-morphism scheme-fiber-product projective-space hilbert-nullstellensatz function-limit binary-palaces
      quotient-vector linear-first`));
  });

  it("has 69 lists of one id, 56 of two and 6 of three", () => {
    const sizes = [...support.values()].map((list) => list.length);
    // 69 + 56 + 6 = 131 accounts for all assigned ids, so no list is empty or longer than three.
    expect([1, 2, 3].map((size) => sizes.filter((length) => length === size).length)).toEqual([69, 56, 6]);
  });

  it("names catalogue ids only, and none of the course rows receives support", () => {
    const named = [...support].flatMap(([id, list]) => [id, ...list]);
    expect(named.filter((id) => !catalogueIds.has(id))).toEqual([]);
    expect([...support.keys()].filter((id) => courseRows.has(id))).toEqual([]);
  });

  it("is what prerequisites gives for an object without a textbook entry", () => {
    // An object with nothing but an id brings no textbook requirements, so the result must equal
    // the support list, order included.
    for (const [id, list] of support) expect(prerequisites({ id })).toEqual(list);
  });

  it("together with the course rows' requirements has no cycle", () => {
    const rows = new Map(courseObjects.map((object) => [object.id, object]));
    const nodes = [...catalogueIds];
    // A course row is passed whole so that its textbook requirements count; another id is passed
    // bare and contributes its support list, or nothing. Checking the two sources separately would
    // miss a cycle that passes through both.
    const ordering = prerequisiteOrder(nodes, (id) => prerequisites(rows.get(id) ?? { id }));
    expect(ordering.cycles).toEqual([]);
  });
});
