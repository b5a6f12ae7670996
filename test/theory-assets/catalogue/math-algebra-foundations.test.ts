/*
 * Builds the algebra table once with the real builder functions, then holds the result against a
 * written-out layout and against rules for each record kind. The shared table feeds an id lookup
 * that the later tests go through, so a wrong id stops with a clear error instead of an undefined
 * record. Concepts, propositions and proofs follow different shape rules, and the section titles
 * matter because promotions elsewhere match on them. The proofs are also run through the tracer,
 * which ties their written steps to what the proof kernel accepts.
 */
import { describe, expect, it } from "vitest";
import {
  concept, deduction, math, proof, proposition, ref, section,
} from "../../../site/theory-assets/catalogue/math-knowledge";
import type { CatalogueBuilders, KnowledgeObject, ProofStep } from "../../../site/theory-assets/catalogue/math-knowledge";
import { algebraFoundations } from "../../../site/theory-assets/catalogue/math-algebra-foundations";
import { bibliography, referenceFor } from "../../../site/theory-assets/catalogue/math-bibliography";
import { traceProof } from "../../../site/theory-assets/kernel/math-proof-structure";

const builders: CatalogueBuilders = { concept, proposition, section, proof, deduction, math, ref };
/**
 * Runs while the tests are being collected, so a throwing builder fails the whole file rather than
 * a single test.
 */
const table = algebraFoundations(builders);
/**
 * A Map keeps the last of two records with the same id, so duplicates would vanish here; the count
 * of distinct ids is tested on the table itself.
 */
const byId = new Map(table.map((record) => [record.id, record]));

// c concept, p proposition, f proof, in table order.
const layout = [
  "group-theory c", "generated-subgroup c", "element-order c", "group-and-coset c", "normal-subgroup c",
  "group-direct-product c", "group-second-isomorphism p", "group-third-isomorphism p", "group-correspondence p",
  "symmetric-group c", "alternating-group c", "dihedral-group c", "group-action c", "orbit-and-stabilizer c",
  "orbit-stabilizer p", "group-conjugation c", "group-class-equation p", "cauchy-theorem p", "sylow-theorems p",
  "simple-group c", "finite-abelian-classification p",
  "ring-theory c", "ring c", "matrix-ring c", "ring-units-zero-divisors c", "ring-homomorphism c", "ring-quotient c",
  "ring-first-isomorphism p", "integral-domain c", "field c", "field-of-fractions c", "ring-algebra c",
  "polynomial-ring c", "polynomial-division p", "irreducible-and-prime-element c", "euclidean-domain c",
  "principal-ideal-domain c", "unique-factorization-domain c", "chinese-remainder-theorem p",
  "orbit-stabilizer-proof f", "ring-first-isomorphism-proof f", "chinese-remainder-theorem-proof f",
];
/**
 * Reverses the letter mapping used in the first test: the last character of a layout entry leads
 * back to the kind, so "group-theory c" counts as a concept.
 */
const kinds = { c: "concept", p: "proposition", f: "proof" } as const;

/**
 * Section titles that carry an argument rather than an instance. A promoted proposition with no
 * title to remove must have none of these among its sections.
 */
const argumentTitles = ["依据", "从第一同构定理推出", "商映射的核", "用循环作用计数", "双射怎样构造", "行列式证明"];
/**
 * Propositions whose proofs are in this same table. Their proofs list must name the matching
 * record, while the other propositions must hold an empty list.
 */
const traced = ["orbit-stabilizer", "ring-first-isomorphism", "chinese-remainder-theorem"];

/**
 * Throws on an unknown id so that callers get a definite record and a failure names the id that is
 * missing.
 */
function get(id: string): KnowledgeObject {
  const record = byId.get(id);
  if (!record) throw new Error("missing " + id);
  return record;
}

describe("algebraFoundations table", () => {
  it("lists the 42 records with their ids, kinds and order", () => {
    const letter = { concept: "c", proposition: "p", proof: "f" } as const;
    // One comparison covers id, kind and order: inserting, moving or retyping a record shows up as
    // a difference in this list, and the layout has to be edited along with the table.
    expect(table.map((record) => record.id + " " + letter[record.kind])).toEqual(layout);
    expect(new Set(table.map((record) => record.id)).size).toBe(42);
    const counts = { concept: 0, proposition: 0, proof: 0 };
    // Counts the layout, not the table; the comparison above has already shown the two agree, so
    // 28 + 11 + 3 = 42 holds for both.
    for (const entry of layout) counts[kinds[entry.slice(-1) as keyof typeof kinds]] += 1;
    expect(counts).toEqual({ concept: 28, proposition: 11, proof: 3 });
  });

  it("builds fresh records on every call", () => {
    const again = algebraFoundations(builders);
    // Equal in content but not the same objects: a caller may change the records it received
    // without altering those of another call. The check goes down to the sections array, since a
    // fresh record could still share its nested lists.
    expect(again).toEqual(table);
    expect(again[0]).not.toBe(table[0]);
    expect(again[0].sections).not.toBe(table[0].sections);
  });

  it("gives every concept a symbol, aliases and one to four sections of one to three rows", () => {
    for (const record of table.filter((item) => item.kind === "concept")) {
      expect(record.symbol?.tex, record.id).toMatch(/\S/);
      expect(record.intro?.length, record.id).toBeGreaterThan(0);
      // A missing list gives undefined here, and a numeric comparison rejects that, so these
      // bounds check presence as well as size.
      expect(record.aliases?.length, record.id).toBeGreaterThanOrEqual(1);
      expect(record.aliases?.length, record.id).toBeLessThanOrEqual(5);
      expect(record.sections?.length, record.id).toBeGreaterThanOrEqual(1);
      expect(record.sections?.length, record.id).toBeLessThanOrEqual(4);
      // The empty fallback serves the optional type; a concept without sections has already failed
      // on the lower bound above.
      for (const block of record.sections ?? []) {
        expect(block.rows.length, record.id + " " + block.title).toBeGreaterThanOrEqual(1);
        expect(block.rows.length, record.id + " " + block.title).toBeLessThanOrEqual(3);
      }
    }
  });

  it("writes every proposition as a theorem without symbol or intro, with one premise row and one section", () => {
    for (const record of table.filter((item) => item.kind === "proposition")) {
      expect(record.status, record.id).toBe("定理");
      // Stricter than the check on intro: the key itself must be absent, so a symbol member set to
      // undefined fails here, while an intro set to undefined passes.
      expect("symbol" in record, record.id).toBe(false);
      expect(record.intro, record.id).toBeUndefined();
      expect(record.premises, record.id).toHaveLength(1);
      // Reads as "one or two rows": the allowed lengths are the list and the actual length is
      // searched in it, so a missing conclusion fails too.
      expect([1, 2], record.id).toContain(record.conclusion?.length);
      expect(record.sections, record.id).toHaveLength(1);
      expect([1, 2], record.id).toContain(record.sections?.[0].rows.length);
      // The list must exist even when there is no proof. For orbit-stabilizer it is
      // ["orbit-stabilizer-proof"], for cauchy-theorem it is [].
      expect(record.proofs, record.id).toEqual(traced.includes(record.id) ? [record.id + "-proof"] : []);
    }
  });

  it("gives section roles only to element-order: a property section, then an example section", () => {
    // Collects roles over the whole table in table and section order, so one comparison shows both
    // that element-order has its two roles in this order and that no other record has a role.
    const roled = table.flatMap((record) =>
      (record.sections ?? []).filter((block) => block.role !== undefined).map((block) => record.id + " " + block.role));
    expect(roled).toEqual(["element-order property", "element-order example"]);
  });

  // The promotions drop a section only by these exact titles; every promoted statement needs a sections list.
  it.each([
    ["group-second-isomorphism", "从第一同构定理推出"],
    ["group-third-isomorphism", "商映射的核"],
    ["cauchy-theorem", "用循环作用计数"],
    ["group-correspondence", null],
    ["group-class-equation", null],
    ["sylow-theorems", null],
    ["finite-abelian-classification", null],
    ["polynomial-division", null],
  ])("promoted %s carries the section the promotion expects", (id, removed) => {
    const titles = (get(id).sections ?? []).map((block) => block.title);
    // With a title to remove, the whole section list must be that one title, so a renamed or
    // additional section fails. With null, other titles are free as long as none is an argument
    // title.
    if (removed === null) expect(titles.filter((title) => argumentTitles.includes(title))).toEqual([]);
    else expect(titles).toEqual([removed]);
  });

  it("cites one textbook edition on every record, found by link in the bibliography", () => {
    const source = table[0].source;
    const entry = referenceFor(source);
    expect(entry).toBeDefined();
    expect(entry?.title).toBe(source.title);
    // The link must be unique in the bibliography, otherwise the lookup by link could settle on
    // either of two entries.
    expect(bibliography.filter((item) => item.url === source.url)).toHaveLength(1);
    for (const record of table) {
      expect(record.source, record.id).toEqual(source);
      // Compared by identity, so the records resolve to the very same bibliography entry, not
      // merely to an equal one.
      expect(referenceFor(record.source), record.id).toBe(entry);
    }
  });
});

describe("the three step proofs", () => {
  // step: rule [premises] {uses}
  const skeletons: Record<string, readonly string[]> = {
    "orbit-stabilizer-proof": [
      "input assumption [] {group-action orbit-and-stabilizer}",
      "fibers deduction [input] {orbit-and-stabilizer}",
      "bijection deduction [fibers] {group-and-coset}",
      "count calculation [bijection] {lagrange subgroup-index}",
    ],
    "ring-first-isomorphism-proof": [
      "input assumption [] {ring-homomorphism ring-ideal}",
      "additive deduction [input] {group-first ring-quotient}",
      "multiplicative calculation [input additive] {ring-homomorphism}",
      "isomorphism conjunction [additive multiplicative] {}",
    ],
    "chinese-remainder-theorem-proof": [
      "input assumption [] {ring-ideal}",
      "selectors deduction [input] {}",
      "surjective calculation [selectors] {ring-quotient surjective}",
      "intersection deduction [input] {}",
      "result deduction [intersection surjective] {ring-first-isomorphism}",
    ],
  };
  // Step ids pooled from the three proofs. The id "input" occurs in all three, which is harmless
  // because it is left out of this list in each case.
  const withContent = ["bijection", "additive", "multiplicative", "selectors", "surjective", "intersection"];
  // Flattens a step to one line so that a skeleton can be compared as text. Missing premises or
  // uses print as empty brackets, the same as empty lists, so the form does not tell the two
  // apart.
  const shape = (step: ProofStep) =>
    `${step.id} ${step.rule} [${(step.premises ?? []).join(" ")}] {${(step.uses ?? []).join(" ")}}`;

  it.each(Object.entries(skeletons))("%s has its fixed step skeleton and traces with every step kept", (id, skeleton) => {
    const record = get(id);
    expect(record.proves).toBe(id.replace(/-proof$/, ""));
    expect(record.intro).toBeUndefined();
    expect(record.aliases).toBeUndefined();
    const steps = record.steps ?? [];
    expect(steps.map(shape)).toEqual(skeleton);
    // The conclusion of the proof has to be its last written step. The skeleton comparison has
    // already ruled out an empty list, so the index is valid.
    expect(record.finalStep).toBe(steps[steps.length - 1].id);
    // The lookup returns the general record type; restating the kind as a literal gives the tracer
    // an argument typed as a proof.
    const trace = traceProof({ ...record, kind: "proof" });
    expect(trace.final).toBe(record.finalStep);
    // The same ids in the same order mean that no written step was dropped as unneeded for the
    // final one; a step nothing depends on would be a reason to look again at the premises.
    expect(trace.steps.map((step) => step.id)).toEqual(steps.map((step) => step.id));
    expect(trace.calls).toEqual([]);
  });

  it("holds step texts only where the argument needs prose, each one plain text", () => {
    for (const id of Object.keys(skeletons)) {
      for (const step of get(id).steps ?? []) {
        expect(step.call, step.id).toBeUndefined();
        expect(step.branches, step.id).toBeUndefined();
        // The conclusion must be a formula and nothing else: an additional member beside tex fails
        // this key comparison.
        expect(Object.keys(step.conclusion), step.id).toEqual(["tex"]);
        if (withContent.includes(step.id)) {
          expect(step.content, step.id).toHaveLength(1);
          expect(typeof step.content?.[0], step.id).toBe("string");
        } else {
          // Steps without prose hold an empty list, not undefined, so the content member has to be
          // written out for them as well.
          expect(step.content, step.id).toEqual([]);
        }
      }
    }
  });
});
