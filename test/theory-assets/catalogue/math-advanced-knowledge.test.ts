/*
 * Holds the table of advanced algebra topics to its ids and order, the shape of its propositions
 * and concepts, its source citations and the list of subject guides. The table is built once at
 * load with the real catalogue builders and indexed by id, and the tests read that shared copy
 * without changing it. The id blocks drive both the order check and the citation groups, so a new
 * record needs a place in its block and new totals in the tests that count.
 */
import { describe, expect, it } from "vitest";
import { concept, math, proposition, ref, section } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import { advancedKnowledge, advancedSubjects } from "../../../site/theory-assets/catalogue/math-advanced-knowledge";
import type { AdvancedBuilders } from "../../../site/theory-assets/catalogue/math-advanced-knowledge";
import { referenceFor } from "../../../site/theory-assets/catalogue/math-bibliography";

// The advanced topics receive no proof builders.
const builders: AdvancedBuilders = { concept, proposition, section, math, ref };
const table = advancedKnowledge(builders);
/**
 * A Map keeps the last of two records with one id, so a duplicate would vanish here; the ordered
 * id comparison on the table itself catches it.
 */
const byId = new Map(table.map((record) => [record.id, record]));

/**
 * The order inside each block counts, because the blocks are joined and compared with the table as
 * it stands: 8 + 10 + 10 = 28 records.
 */
const blocks = {
  categories: [
    "category-theory", "category", "functor", "natural-transformation", "representable-functor", "yoneda-lemma",
    "category-limit", "adjunction",
  ],
  algebra: [
    "commutative-algebra", "commutative-ring", "ring-ideal", "prime-ideal", "ring-localization", "local-ring",
    "ring-module", "module-tensor-product", "noetherian-ring", "nakayama-lemma",
  ],
  geometry: [
    "algebraic-geometry", "ring-spectrum", "zariski-topology", "algebraic-sheaf", "affine-scheme", "scheme",
    "scheme-morphism", "scheme-fiber-product", "projective-space", "hilbert-nullstellensatz",
  ],
};
/**
 * Keys stand in table order, since the kind test compares them as a list with the ids of the
 * propositions found.
 */
const statuses: Record<string, string> = { "yoneda-lemma": "引理", "nakayama-lemma": "引理", "hilbert-nullstellensatz": "定理" };

/**
 * Throws on an unknown id, so a failure names the missing record instead of showing up later as a
 * property read on undefined.
 */
function get(id: string): KnowledgeObject {
  const record = byId.get(id);
  if (!record) throw new Error("missing " + id);
  return record;
}

describe("advancedKnowledge table", () => {
  it("lists the 28 records block by block, three of them propositions", () => {
    expect(table.map((record) => record.id)).toEqual([...blocks.categories, ...blocks.algebra, ...blocks.geometry]);
    expect(table.filter((record) => record.kind === "proposition").map((record) => record.id))
      .toEqual(Object.keys(statuses));
    // With the three propositions this makes 28, which leaves no room for a record of another
    // kind.
    expect(table.filter((record) => record.kind === "concept")).toHaveLength(25);
  });

  it("builds fresh records on every call", () => {
    const again = advancedKnowledge(builders);
    expect(again).toEqual(table);
    // Equal content but a different object: a caller that alters one record must not reach into
    // another build.
    expect(again[5]).not.toBe(table[5]);
  });

  it("writes the propositions with their status, no symbol, no proof yet and one section", () => {
    for (const [id, status] of Object.entries(statuses)) {
      const record = get(id);
      expect(record.status, id).toBe(status);
      // The symbol member must be absent altogether, while intro may be present as undefined and
      // proofs must be there as an empty list.
      expect("symbol" in record, id).toBe(false);
      expect(record.intro, id).toBeUndefined();
      expect(record.proofs, id).toEqual([]);
      expect(record.premises, id).toHaveLength(1);
      // A missing conclusion yields undefined, which is not in the list, so the optional chain
      // cannot hide it.
      expect([1, 2], id).toContain(record.conclusion?.length);
      expect(record.sections, id).toHaveLength(1);
      expect([1, 2], id).toContain(record.sections?.[0].rows.length);
    }
  });

  it("gives every concept a symbol, aliases and plain sections", () => {
    for (const record of table.filter((item) => item.kind === "concept")) {
      expect(record.symbol?.tex, record.id).toMatch(/\S/);
      expect(record.aliases?.length, record.id).toBeGreaterThanOrEqual(1);
      expect(record.aliases?.length, record.id).toBeLessThanOrEqual(5);
      expect(record.sections?.length, record.id).toBeGreaterThanOrEqual(1);
      expect(record.sections?.length, record.id).toBeLessThanOrEqual(4);
      // The fallback to an empty list lets nothing slip through, because the bounds above already
      // fail a concept without sections.
      for (const block of record.sections ?? []) {
        expect(block.role, record.id).toBeUndefined();
        expect(block.rows.length, record.id).toBeGreaterThanOrEqual(1);
        expect(block.rows.length, record.id).toBeLessThanOrEqual(3);
      }
    }
  });

  it.each([
    ["yoneda-lemma", "双射怎样构造"],
    ["nakayama-lemma", "行列式证明"],
  ])("keeps the argument of %s under the title the promotion removes", (id, title) => {
    // The full list of titles is compared, so a second section fails as surely as a renamed one.
    expect(get(id).sections?.map((block) => block.title)).toEqual([title]);
  });

  it("keeps the section of hilbert-nullstellensatz out of the promotion's argument titles", () => {
    // The last two entries are the titles kept in the cases above. Whole titles are compared, so
    // one that merely contains 依据 would still pass.
    const argumentTitles = ["依据", "从第一同构定理推出", "商映射的核", "用循环作用计数", "双射怎样构造", "行列式证明"];
    expect(argumentTitles).not.toContain(get("hilbert-nullstellensatz").sections?.[0].title);
  });
});

describe("chapter citations", () => {
  // Lemmas with a citation of their own are filtered out, and the geometry slice stops after
  // "scheme". That leaves 7 + 9 + 6 = 22 records on shared citations and six on their own,
  // together the 28 of the table.
  const shared = {
    categories: blocks.categories.filter((id) => id !== "yoneda-lemma"),
    algebra: blocks.algebra.filter((id) => id !== "nakayama-lemma"),
    geometry: blocks.geometry.slice(0, 6),
  };
  const own = [
    "yoneda-lemma", "nakayama-lemma", "scheme-morphism", "scheme-fiber-product", "projective-space",
    "hilbert-nullstellensatz",
  ];

  it.each(Object.entries(shared))("the %s block shares one chapter citation", (_, ids) => {
    const first = get(ids[0]).source;
    for (const id of ids) expect(get(id).source, id).toEqual(first);
  });

  it("names a chapter of the reference work by tag or chapter file, each resolving to its bibliography entry", () => {
    const entries = new Set();
    for (const record of table) {
      const { title, url } = record.source;
      expect(title, record.id).toMatch(/^Stacks Project · \S/);
      expect(url, record.id).toMatch(/^https:\/\/stacks\.math\.columbia\.edu\/(tag\/[0-9A-Z]{4}|download\/[a-z-]+\.pdf)$/);
      const entry = referenceFor(record.source);
      expect(entry, record.id).toBeDefined();
      expect(entry?.title, record.id).toBe(title);
      entries.add(entry);
    }
    // Three shared citations and six own ones make nine. The set counts objects by identity, so
    // referenceFor must return the same entry for every record that cites it.
    expect(entries.size).toBe(9);
    const ownUrls = own.map((id) => get(id).source.url);
    expect(new Set(ownUrls).size).toBe(6);
    const sharedUrls = Object.values(shared).map((ids) => get(ids[0]).source.url);
    // The own citations were just shown to differ from one another; this also keeps them apart
    // from the three shared chapters.
    for (const url of ownUrls) expect(sharedUrls).not.toContain(url);
  });
});

describe("advancedSubjects", () => {
  it("lists the five guides in order, each titled as its guide object", () => {
    expect(advancedSubjects.map(([id]) => id))
      .toEqual(["group-theory", "ring-theory", "category-theory", "commutative-algebra", "algebraic-geometry"]);
    // The first two guides are not in this table, and get would throw for them, hence the slice.
    for (const [id, title] of advancedSubjects.slice(2)) expect(get(id).title, id).toBe(title);
    // isFrozen looks at the outer array alone and says nothing about the pairs inside it.
    expect(Object.isFrozen(advancedSubjects)).toBe(true);
  });
});
