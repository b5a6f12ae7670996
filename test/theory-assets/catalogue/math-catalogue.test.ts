/*
 * Checks the assembled mathematics catalogue and the two functions that extend it, enrichObject
 * and subjectOverview. The first group reads the shipped objects list and pins its length, order,
 * section counts and a few chosen records, so adding or moving a record means updating these
 * numbers. The other two groups pass small hand-made records and tables to the functions, which
 * shows each rule apart from the shipped data. Lookups in the first group go through one id map
 * built when the module loads, and no test writes to the shared records.
 */
import { describe, it, expect } from "vitest";
import {
  enrichObject, objects, originalObjects, ref, reviewedArguments, subjectOverview,
} from "../../../site/theory-assets/catalogue/math-knowledge";
import type {
  EnrichmentTables, KnowledgeObject, ObjectSection, ProofStep,
} from "../../../site/theory-assets/catalogue/math-knowledge";
import { overview } from "../../../site/theory-assets/catalogue/math-content";
import { lesson } from "../../../site/theory-assets/curriculum/math-course-paths";
import type { Lesson } from "../../../site/theory-assets/curriculum/math-course-paths";

/**
 * A Map keeps the last entry for a repeated id, so lookups here are only reliable while ids are
 * distinct, which the counting test below asserts.
 */
const byId = new Map(objects.map((object) => [object.id, object] as const));
/**
 * The non-null assertion is for the type checker only. An unknown id yields undefined, and a test
 * then fails with a TypeError at the first property it reads.
 */
const get = (id: string): KnowledgeObject => byId.get(id)!;
/**
 * A record without sections counts as having no titles, so callers can slice or filter the result
 * without a check.
 */
const titles = (object: KnowledgeObject): string[] => (object.sections ?? []).map((s) => s.title);

/**
 * Tables that add nothing. Tests spread this and override one or two entries, so whatever changes
 * in a result comes from the table under test.
 */
const empty: EnrichmentTables = { reviewed: new Map(), examples: {}, checks: {}, guides: new Set() };
const source = { title: "测试来源" };
const step = (id: string): ProofStep => ({ id, rule: "deduction", conclusion: { tex: id } });
const own: ObjectSection = { title: "自带", rows: [["原有的段落。"]] };

describe("assembled catalogue", () => {
  it("holds 468 records: the 433 sources in order, the 15 promoted proofs, the 20 subject overviews", () => {
    // The three blocks add up as 433 + 15 + 20 = 468, which gives the slice bounds 433 and 448
    // used below.
    expect(objects).toHaveLength(468);
    expect(originalObjects).toHaveLength(433);
    expect(objects.slice(0, 433).map((o) => o.id)).toEqual(originalObjects.map((o) => o.id));
    const promoted = objects.slice(433, 448);
    // The id of a promoted proof is derived from its target: a proof of "demo" must be called
    // "demo-proof".
    expect(promoted.every((o) => o.kind === "proof" && o.id === o.proves + "-proof")).toBe(true);
    // Appended in the order of the lemmas in the list.
    const lemmaPlaces = promoted.map((o) => objects.findIndex((s) => s.id === o.proves));
    // Sorting a copy matters, because sort works in place and would otherwise make the list equal
    // to itself. Positions such as 12, 40, 97 pass, while 40, 12, 97 fail.
    expect(lemmaPlaces).toEqual([...lemmaPlaces].sort((a, b) => a - b));
    expect(objects.slice(448).every((o) => o.id.startsWith("overview-"))).toBe(true);
    expect(objects[448].id).toBe("overview-foundation");
  });

  it("counts 356 concepts, 55 propositions and 57 proofs, all ids distinct", () => {
    const count = (kind: string) => objects.filter((o) => o.kind === kind).length;
    // The three kinds sum to 356 + 55 + 57 = 468, the length of the whole list, so no record has a
    // fourth kind.
    expect([count("concept"), count("proposition"), count("proof")]).toEqual([356, 55, 57]);
    expect(new Set(objects.map((o) => o.id)).size).toBe(468);
  });

  it.each([
    ["例子与计算", "example", 62],
    ["具体构造", "example", 37],
    ["条件与边界", "boundary", 342],
    ["所用的数学对象", undefined, 2],
  ])("gives %s sections (role %s) to %i records", (title, role, n) => {
    // Sections are gathered across all records, so the number counts sections. A record carrying
    // the same title twice would raise it by two.
    const found = objects.flatMap((o) => o.sections ?? []).filter((s) => s.title === title);
    expect(found).toHaveLength(n);
    // The worked example section has two rows, an explanation and a formula, and the other three
    // titles have one row each. The role is compared strictly, so the last case requires it to be
    // undefined.
    expect(found.every((s) => s.role === role && s.rows.length === (title === "例子与计算" ? 2 : 1))).toBe(true);
  });

  it("pins the 12 reviewed proofs from the table; 56 of 57 proofs carry a pin and a final step", () => {
    expect(reviewedArguments.size).toBe(12);
    for (const [id, entry] of reviewedArguments) {
      // The id is put on both sides so that a failed comparison shows which entry of the table is
      // wrong.
      expect([id, get(id).targetRevision, get(id).intro?.[0]]).toEqual([id, entry.pin, entry.overview]);
    }
    const proofs = objects.filter((o) => o.kind === "proof");
    // Lacking either field is enough to be listed, so the single id expected below proves that the
    // other 56 proofs have both.
    const unpinned = proofs.filter((o) => o.targetRevision === undefined || o.finalStep === undefined);
    expect(unpinned.map((o) => o.id)).toEqual(["group-definition-proof"]);
  });

  it.each([
    ["inverse-iff-proof", "both"],
    ["finite-equal-proof", "both"],
    ["cyclic-proof", "realize"],
    ["finite-self-proof", "onto"],
    ["orbit-stabilizer-proof", "count"],
  ])("gives %s the final step %s", (id, finalStep) => {
    expect(get(id).finalStep).toBe(finalStep);
  });

  // The order of condition ids is part of the expectation for the commutative ring. The plain ring
  // is checked by number only, one fewer than the eight listed here.
  it("sets the three fixed condition sets and marks the five guides; 15 concepts list conditions", () => {
    expect(get("commutative-ring").conditionIds).toEqual([
      "ringOperations", "ringAdditive", "ringZero", "ringOpposite", "ringMultiply", "ringOne", "ringDistribute", "ringMulCommute",
    ]);
    expect(get("ring").conditionIds).toHaveLength(7);
    expect(["ring", "commutative-ring", "category"].map((id) => [get(id).conditionSystem, get(id).connector]))
      .toEqual([["ring", "all"], ["ring", "all"], ["category", "all"]]);
    // Undefined is the mark for "lists no conditions"; an empty list would still count as listing
    // them, both here and in the total of 15.
    expect(objects.filter((o) => o.conditionIds !== undefined).every((o) => o.kind === "concept")).toBe(true);
    expect(objects.filter((o) => o.conditionIds !== undefined)).toHaveLength(15);
    // Compared as an array, so the guides must also stand in the catalogue in the same order as in
    // the overview list.
    expect(objects.filter((o) => o.readingGuide === true).map((o) => o.id)).toEqual([...overview]);
  });

  it("ends finite-bijection-table with its related objects, joined by a pause mark", () => {
    const sections = get("finite-bijection-table").sections!;
    // The last row is one line of inline parts: a reference, the separator text, and a second
    // reference. The separator is a plain string between the two, with none after the last.
    expect(sections[sections.length - 1]).toEqual({
      title: "所用的数学对象", rows: [[ref("bijective"), "、", ref("inverse-map")]],
    });
  });

  it("puts the added sections after the record's own, refinements' boundary included", () => {
    // Taking the last two titles checks both that the sections were added and that nothing follows
    // them, whatever the record held before.
    expect(titles(get("lagrange")).slice(-2)).toEqual(["具体构造", "条件与边界"]);
    expect(titles(get("group")).slice(-2)).toEqual(["例子与计算", "条件与边界"]);
    expect(titles(get("group-theory")).at(-1)).toBe("例子与计算");
    // A derived course statement gets its boundary from the derivation only.
    expect(titles(get("ma-rolle")).filter((t) => t === "条件与边界")).toEqual([]);
  });

  it("leaves the source records and tables unchanged", () => {
    // The same id is read from the source list here and from the assembled list in the test above.
    // There the boundary section is present, so its absence here shows that enrichment worked on a
    // copy.
    const lagrange = originalObjects.find((o) => o.id === "lagrange")!;
    expect(titles(lagrange)).not.toContain("条件与边界");
    // The assembled record of this id has the final step "both", which must not have been written
    // back to its source.
    expect(originalObjects.find((o) => o.id === "inverse-iff-proof")!.finalStep).toBeUndefined();
  });
});

describe("enrichObject", () => {
  // Two steps, so that the last one, "b", can be told from the first when a final step is derived.
  const proof: KnowledgeObject = { id: "p-proof", kind: "proof", title: "证明", source, proves: "p", steps: [step("a"), step("b")] };
  // The checks entry under the proof's own id is a decoy: a reviewed proof must not gain a
  // boundary section from it, and the exact comparison below would show one.
  const reviewed: EnrichmentTables = {
    ...empty,
    reviewed: new Map([["p-proof", { pin: "0123456789abcdef", overview: "概要。" }]]),
    checks: { "p-proof": ["不该用到。"] },
  };

  it("pins a reviewed proof, ends it at its last top-level step, and puts the overview before its own intro", () => {
    // The existing intro mixes text and a formula, which shows that the overview is put in front
    // as one more part and the old parts stay as they were.
    const result = enrichObject({ ...proof, intro: ["原有", { tex: "x" }] }, reviewed);
    expect(result).toEqual({
      ...proof, targetRevision: "0123456789abcdef", finalStep: "b", intro: ["概要。", "原有", { tex: "x" }],
    });
    // A final step given by the record wins over the derived one: "a" stays although the last step
    // is "b".
    expect(enrichObject({ ...proof, finalStep: "a" }, reviewed).finalStep).toBe("a");
    expect(enrichObject(proof, reviewed).intro).toEqual(["概要。"]);
  });

  it("refuses a reviewed proof with neither a final step nor steps, naming it", () => {
    // With a string argument, toThrow looks for a substring of the message, so only the mention of
    // the id is pinned and not the wording.
    expect(() => enrichObject({ ...proof, steps: [] }, reviewed)).toThrow("p-proof");
    expect(() => enrichObject({ ...proof, steps: undefined }, reviewed)).toThrow("p-proof");
    // An explicit final step is enough by itself; steps are needed only when the final step has to
    // be derived from them.
    expect(() => enrichObject({ ...proof, steps: [], finalStep: "a" }, reviewed)).not.toThrow();
  });

  const record: KnowledgeObject = { id: "x", kind: "concept", title: "对象", source, sections: [own] };

  it("appends example, construction and boundary after the record's own sections", () => {
    // The two tables use different notations. The second example string is a whole formula without
    // dollar signs, while check strings are prose in which dollar signs enclose formulas, so
    // "构造$a$。" becomes text, formula, text.
    const tables: EnrichmentTables = {
      ...empty,
      examples: { x: ["解释文字。", String.raw`\frac12`] },
      checks: { x: ["构造$a$。", "$b$是边界。"] },
    };
    expect(enrichObject(record, tables).sections).toEqual([
      own,
      { title: "例子与计算", role: "example", rows: [["解释文字。"], [{ tex: String.raw`\frac12` }]] },
      { title: "具体构造", role: "example", rows: [["构造", { tex: "a" }, "。"]] },
      { title: "条件与边界", role: "boundary", rows: [[{ tex: "b" }, "是边界。"]] },
    ]);
    // The input record must still hold just its own section, since catalogue records are shared
    // and appending in place would alter the source.
    expect(record.sections).toEqual([own]);
    // The number of strings decides their meaning: with two, the first is the construction and the
    // second the boundary; with one, it is the boundary.
    expect(enrichObject(record, { ...empty, checks: { x: ["只有边界。"] } }).sections!.map((s) => s.title))
      .toEqual(["自带", "条件与边界"]);
  });

  it("adds no sections field where none is added, and keeps an empty list", () => {
    const bare: KnowledgeObject = { id: "y", kind: "concept", title: "对象", source };
    // Tested with "in" because toEqual treats a field set to undefined like a missing one and
    // would not notice the difference.
    expect("sections" in enrichObject(bare, empty)).toBe(false);
    const listed = { ...bare, sections: [] };
    // Identity is checked: with nothing to add, the record's own array is passed on and not
    // rebuilt. The record itself is still a new object, as the next check shows.
    expect(enrichObject(listed, empty).sections).toBe(listed.sections);
    expect(enrichObject(bare, empty)).not.toBe(bare);
  });

  it("finds nothing under keys of Object.prototype in plain tables", () => {
    // A plain object inherits a "constructor" property, so an unguarded lookup in the examples or
    // checks table would return a function where a table row is expected.
    const tricky: KnowledgeObject = { id: "constructor", kind: "concept", title: "对象", source };
    expect(enrichObject(tricky, empty)).toEqual(tricky);
  });

  it("replaces condition fields of the fixed sets and marks guides", () => {
    // Starts with a condition list and system that differ from the fixed set, so the result shows
    // replacement: one id before, three after, with nothing merged.
    const category: KnowledgeObject = {
      id: "category", kind: "concept", title: "范畴", source, conditionIds: ["carrier"], conditionSystem: "algebra", connector: "all",
    };
    const result = enrichObject(category, { ...empty, guides: new Set(["category"]) });
    expect([result.conditionIds, result.conditionSystem, result.readingGuide])
      .toEqual([["categoryCompose", "categoryIdentity", "categoryAssociate"], "category", true]);
    // An unmarked record lacks the field altogether; it is not set to false.
    expect("readingGuide" in enrichObject(category, empty)).toBe(false);
  });
});

describe("subjectOverview", () => {
  // The three required ids each take a different path: "r" is a normal prior object, "missing" has
  // no entry in the index, and "t" lies on the lesson's route.
  const start: KnowledgeObject = {
    id: "s", kind: "concept", title: "起点", source: { title: "起点来源", url: "https://example.org/" },
    textbook: { environment: "definition", requires: ["r", "missing", "t"] },
  };
  const index = new Map<string, KnowledgeObject>([
    ["s", start],
    ["r", { id: "r", kind: "concept", title: "先修", source }],
    ["t", { id: "t", kind: "concept", title: "路径中的", source }],
  ]);
  const main: Lesson = lesson("s", "情境。", "问题？", ["甲", "乙"], 0, "理由。", "提示。", "t s", "r", "延伸问题？");
  const table = new Map([["demo", [main]]]);

  it("builds the guide object from the first lesson, citing the start object's very citation", () => {
    // Of the required ids r, missing and t, only r survives for the prior reading. The route "t s"
    // is rendered in its given order, with an arrow between the references.
    const result = subjectOverview(["demo", "示例学科", "一句描述。"], table, index);
    expect(result).toEqual({
      id: "overview-demo", title: "示例学科", kind: "concept", symbol: null, intro: ["一句描述。"],
      source: start.source, subject: "demo", aliases: ["示例学科总论"],
      sections: [
        { title: "核心问题与实例", role: "example", rows: [["情境。", "问题？"], ["理由。"]] },
        // Ids outside the catalogue or on the route are left out of the prior reading.
        { title: "先修与起点", rows: [[ref("r")]] },
        { title: "阅读路径", rows: [[ref("t"), " → ", ref("s")]] },
        { title: "进一步思考", rows: [["延伸问题？"]] },
      ],
    });
    // The comparison above would accept an equal copy; this one demands the same source object, so
    // the two citations cannot drift apart.
    expect(result.source).toBe(start.source);
  });

  it("falls back to reading the route's first object when nothing is left to read before it", () => {
    // With r and t both on the route and "missing" outside the index, no prior reading remains,
    // and the sentence naming s takes the place of an empty row.
    const alone = { ...main, route: ["s", "r", "t"] };
    const result = subjectOverview(["demo", "示例学科", "描述。"], new Map([["demo", [alone]]]), index);
    expect(result.sections![1].rows).toEqual([["从", ref("s"), "的定义与例子读起。"]]);
  });

  it.each([
    ["no lessons", new Map<string, readonly Lesson[]>([["demo", []]])],
    ["no entry", new Map<string, readonly Lesson[]>()],
    ["a start outside the catalogue", new Map([["demo", [{ ...main, start: "elsewhere" }]]])],
  ])("fails for a subject with %s, naming it", (_, lessons) => {
    // The same subject row is used for all three cases, so the message has to carry the subject id
    // "demo" whichever lookup fails.
    expect(() => subjectOverview(["demo", "示例学科", "描述。"], lessons, index)).toThrow("demo");
  });

  it("gives the shipped overviews four sections, no guide mark, and the fallback where it applies", () => {
    // The overviews occupy the tail from index 448, after the sources and promoted proofs. Below,
    // slice(9) removes the nine characters of "overview-" to leave the subject id.
    const overviews = objects.slice(448);
    expect(overviews.every((o) => o.readingGuide === undefined && titles(o).length === 4 && o.subject === o.id.slice(9)))
      .toBe(true);
    expect(get("overview-foundation").sections![1].rows).toEqual([["从", ref("set"), "的定义与例子读起。"]]);
    expect(get("overview-groups").sections![2].rows[0][0]).toEqual(ref("binary-operation"));
    // Identity again: the shipped overview shares the citation object of the functor record.
    expect(get("overview-categories").source).toBe(get("functor").source);
  });
});
