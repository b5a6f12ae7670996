/*
 * Checks how chapters and courses are built, first on the values computed from the shipped data
 * and then on small hand-made sources passed to buildChapters. Both kinds of result are lists of
 * entries whose third member is one string of object ids, so the tests unpack entries with the
 * same two helpers before comparing. The shipped tests pin exact orders and titles, while the
 * fixture tests isolate one rule each: ordering, ownership, proofs, guides and refusals. The last
 * group takes the shipped foundation entry and matches history events against it. No test changes
 * shared data, so they may run in any order.
 */
import { describe, expect, it } from "vitest";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject, ObjectFields } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { Course } from "../../../site/theory-assets/curriculum/math-courses";
import { lesson } from "../../../site/theory-assets/curriculum/math-course-paths";
import type { Lesson, SubjectIntroduction } from "../../../site/theory-assets/curriculum/math-course-paths";
import {
  buildChapters, chapterOrder, courseCatalog, historyCourses, includesEvent, studyChapters,
} from "../../../site/theory-assets/library/math-chapters";
import type { ChapterEntry, ChapterSources } from "../../../site/theory-assets/library/math-chapters";

/**
 * A missing entry gives an empty list, so a lost chapter fails as a plain list difference instead
 * of a TypeError. The split relies on single spaces between ids, since a double space would yield
 * an empty id.
 */
const ids = (entry: ChapterEntry | undefined): string[] => (entry === undefined ? [] : entry[2].split(" "));
const entryOf = (list: readonly ChapterEntry[], id: string) => list.find((entry) => entry[0] === id);

describe("shipped chapter catalogue", () => {
  it("orders the textbook chapters after their prerequisites, without a cycle", () => {
    // Checked apart from the order, because the builder still returns an order when chapters need
    // each other, as the first fixture test shows.
    expect(chapterOrder.cycles).toEqual([]);
    expect(chapterOrder.order).toEqual([
      "foundation", "groups", "rings", "categories", "linear", "algebra", "geometry", "analysis", "prob", "ode", "supplement",
    ]);
    expect(studyChapters.map(([id]) => id)).toEqual(chapterOrder.order);
  });

  it("lists the twenty subject guides in catalogue order, each list opening with its guide", () => {
    // The expected order is that of the objects array itself, so moving a guide there moves its
    // course too.
    const guides = objects.filter((object) => object.subject !== undefined).map((object) => object.subject);
    expect(courseCatalog.map(([id]) => id)).toEqual(guides);
    // The comparison above would still hold if a guide disappeared from both sides, so the number
    // is pinned as well.
    expect(courseCatalog).toHaveLength(20);
    for (const entry of courseCatalog) expect(ids(entry)[0]).toBe("overview-" + entry[0]);
  });

  it("places every catalogue object in exactly one study chapter", () => {
    // Counts each id over all chapters, so a second listing raises its count to 2 instead of being
    // lost.
    const seen = new Map<string, number>();
    for (const entry of studyChapters) for (const id of ids(entry)) seen.set(id, (seen.get(id) ?? 0) + 1);
    // Catches both failures at once, an object in no chapter (undefined) and one in several (2 or
    // more), and prints the ids concerned.
    expect(objects.filter((object) => seen.get(object.id) !== 1).map((object) => object.id)).toEqual([]);
    // Covers the opposite direction: an id listed in a chapter without being a catalogue object
    // would add a key and make this number too large.
    expect([...seen.keys()].length).toBe(objects.length);
  });

  it("files the subjects without a chapter at the end of their home chapter", () => {
    // A negative slice reads from the end, so these checks fix the order of the guides and also
    // that nothing follows them.
    const tail = (id: string, count: number) => ids(entryOf(studyChapters, id)).slice(-count);
    expect(tail("foundation", 2)).toEqual(["overview-logic", "overview-number"]);
    expect(tail("analysis", 4)).toEqual(["overview-topology", "overview-real", "overview-complex", "overview-differential"]);
    expect(tail("prob", 1)).toEqual(["overview-statistics"]);
    expect(tail("ode", 2)).toEqual(["overview-numerical", "overview-pde"]);
    expect(ids(entryOf(studyChapters, "supplement"))[0]).toBe("overview-supplement");
  });

  it("moves the finite-self objects from the foundation course to logic and keeps the two foundation titles", () => {
    const foundation = entryOf(courseCatalog, "foundation");
    // The same id carries one title in the course catalogue and another in the study chapters, so
    // the two must not be merged.
    expect(foundation?.[1]).toBe("集合论与映射");
    expect(entryOf(studyChapters, "foundation")?.[1]).toBe("集合、映射与逻辑");
    expect(ids(foundation).filter((id) => id.startsWith("finite-self"))).toEqual([]);
    // Compares the whole entry, id, title and id string, so an added, lost or moved object in this
    // course shows up here.
    expect(entryOf(courseCatalog, "logic")).toEqual(
      ["logic", "数理逻辑", "overview-logic set function finite-self finite-self-proof finite-self-induction"],
    );
    expect(entryOf(courseCatalog, "number")?.[1]).toBe("数论");
  });

  it.each([
    ["analysis", "function-limit", "ma-oneside"],
    ["linear", "linear-map", "la-kernel"],
    ["analysis", "ma-bound", "ma-bound-proof"],
    ["foundation", "inverse-iff", "inverse-iff-proof"],
  ])("in %s, %s stands directly before %s, once", (chapter, first, second) => {
    const list = ids(entryOf(studyChapters, chapter));
    // Needed before the next check, because indexOf finds just the first copy and would overlook a
    // second one elsewhere in the chapter.
    expect(list.filter((id) => id === second)).toHaveLength(1);
    // If the second id opened the list, the index would be -1 and the value undefined, which fails
    // the comparison as it should.
    expect(list[list.indexOf(second) - 1]).toBe(first);
  });
});

// ---------------------------------------------------------------------------
// Fixtures: a few objects, courses and lessons over the fixed chapter table

const source = { title: "来源" };

/**
 * The fields are spread last, so a test can replace the default title or source. The cast lets a
 * fixture leave out members that a full object of its kind may need.
 */
const object = (id: string, fields: ObjectFields = {}, kind: KnowledgeObject["kind"] = "concept"): KnowledgeObject =>
  ({ id, kind, title: "对象 " + id, source, ...fields }) as KnowledgeObject;

/**
 * Chapter order is derived from these requirements: when an object requires one owned by another
 * chapter, its own chapter must come later.
 */
const requiring = (id: string, ...requires: string[]) =>
  object(id, { textbook: { environment: "definition", requires } });

const course = (id: string, courseIds: string[]): Course => ({ id, title: "课程 " + id, url: "", ids: courseIds });

/**
 * Just the start and the route differ between fixtures. The route is a space-separated id string,
 * and its ids turn up in the course entry.
 */
const someLesson = (start: string, route: string): Lesson =>
  lesson(start, "情境", "问题？", ["甲", "乙"], 0, "理由", "提示", route, "set", "追问？");

/**
 * What a test does not name is empty, yet the builder still adds what its fixed chapter table
 * holds, so results contain more than the fixtures.
 */
function sources(fields: Partial<ChapterSources>): ChapterSources {
  return { objects: [], courses: [], lessons: new Map(), introductions: new Map(), ...fields };
}

describe("building from fixtures", () => {
  it("keeps the table order and reports the cycle when two chapters need each other", () => {
    // a1 in analysis requires l1 in linear and l1 requires a1, so neither chapter can come first
    // by the rules.
    const built = buildChapters(sources({
      courses: [course("analysis", ["a1"]), course("linear", ["l1"])],
      objects: [requiring("a1", "l1"), requiring("l1", "a1")],
    }));
    // Analysis stands before linear here, whereas the shipped order has linear first. That shows
    // the fallback to table order.
    expect(built.chapterOrder.order).toEqual([
      "foundation", "groups", "rings", "categories", "algebra", "geometry", "analysis", "linear", "supplement",
    ]);
    expect(built.chapterOrder.cycles).toEqual([["analysis", "linear"]]);
    expect(entryOf(built.studyChapters, "analysis")?.[1]).toBe("课程 analysis");
  });

  it("gives an id listed twice to the earlier chapter, so requiring it needs that chapter only", () => {
    const built = buildChapters(sources({
      courses: [course("groups", ["g1"]), course("geometry", ["set"])],
      objects: [requiring("g1", "set")],
    }));
    // Geometry keeps set in its list although foundation owns it. Were geometry the owner, g1
    // would make groups wait for geometry, and the order check below would fail.
    expect(ids(entryOf(built.studyChapters, "geometry"))).toContain("set");
    expect(built.chapterOrder.cycles).toEqual([]);
    expect(built.chapterOrder.order.indexOf("groups")).toBeLessThan(built.chapterOrder.order.indexOf("geometry"));
  });

  it("counts the requirements of an id listed twice for both chapters", () => {
    // set is owned by foundation but also listed by groups; through it groups needs rings, and rings needs groups.
    const built = buildChapters(sources({
      courses: [course("groups", ["set", "g1"]), course("rings", ["r1"])],
      objects: [requiring("set", "r1"), requiring("r1", "g1")],
    }));
    // Each cycle is copied and sorted first, so the test does not depend on which chapter the
    // cycle is reported from, and the result itself is not reordered.
    expect(built.chapterOrder.cycles.map((cycle) => [...cycle].sort())).toEqual([["groups", "rings"]]);
  });

  it("lets a pinned proof follow the statement it proves, and adds pack entries to their chapters", () => {
    // p-loose has no targetRevision and is left out. p2 precedes s2 in this array but must come
    // after it in the chapter, so placement follows the statement and not the array.
    const built = buildChapters(sources({
      courses: [course("analysis", ["s1", "s2"])],
      objects: [
        object("s1", {}, "proposition"),
        object("p-loose", { proves: "s1" }, "proof"),
        object("p1", { proves: "s1", targetRevision: "0123456789abcdef" }, "proof"),
        object("p2", { proves: "s2", targetRevision: "0123456789abcdef" }, "proof"),
        object("s2", {}, "proposition"),
        object("inverse-iff-proof", { proves: "inverse-iff", targetRevision: "0123456789abcdef" }, "proof"),
        object("k1", { record: { id: "k1", kind: "concept", title: "k1", body: "", example: "", refs: [], source: "s", number: "1", chapter: "analysis" } }),
        object("k2", { record: { id: "k2", kind: "concept", title: "k2", body: "", example: "", refs: [], source: "s", number: "2" } }),
      ],
    }));
    expect(ids(entryOf(built.studyChapters, "analysis"))).toEqual(["overview-analysis", "s1", "p1", "s2", "p2", "k1"]);
    const foundation = ids(entryOf(built.studyChapters, "foundation"));
    // inverse-iff is not among these objects, yet its proof lands in foundation, and it must not
    // be added a second time by the proof rule.
    expect(foundation.filter((id) => id === "inverse-iff-proof")).toHaveLength(1);
    // k2 has a record without a chapter, so it goes to the end of the supplement, while k1 names
    // analysis and closes that list.
    expect(ids(entryOf(built.studyChapters, "supplement")).at(-1)).toBe("k2");
  });

  it("builds the course catalogue from the subject guides, chapters and introductions", () => {
    const introductions = new Map<string, SubjectIntroduction>([
      ["logic", ["逻辑", "定义。", "例子。"]],
      ["topology", ["拓扑", "定义。", "例子。"]],
    ]);
    // The logic route names just set and finite-self, yet the entry expected below also ends with
    // the proof and induction objects.
    const lessons = new Map([["logic", [someLesson("finite-self", "set finite-self")]], ["topology", [someLesson("t1", "t0 t1")]]]);
    const built = buildChapters(sources({
      introductions,
      lessons,
      objects: [object("g-topology", { subject: "topology" }), object("g-foundation", { subject: "foundation" }), object("g-logic", { subject: "logic" })],
    }));
    // The order comes from the guide objects, topology first, and not from the introductions map,
    // where logic is first.
    expect(built.courseCatalog.map(([id, title]) => [id, title])).toEqual([
      ["topology", "拓扑"], ["foundation", "集合论与映射"], ["logic", "逻辑"],
    ]);
    // The opening id is made from the subject and not from the guide object's own id, which is
    // g-topology here.
    expect(built.courseCatalog[0][2]).toBe("overview-topology t0 t1");
    expect(built.courseCatalog[2][2]).toBe("overview-logic set finite-self finite-self-proof finite-self-induction");
  });

  it.each([
    ["a subject guide without a chapter or an introduction", sources({ objects: [object("g", { subject: "nowhere" })] }), "nowhere"],
    ["an introduction without a lesson", sources({ introductions: new Map([["topology", ["拓扑", "定义。", "例子。"]]]) }), "topology"],
  ])("stops the load for %s", (_, given, subject) => {
    // The call sits in a function so that expect can catch the error. A string argument matches
    // part of the message, so the message has to name the subject at fault.
    expect(() => buildChapters(given)).toThrow(subject);
  });
});

describe("history events and course entries", () => {
  const foundation = entryOf(courseCatalog, "foundation") as ChapterEntry;

  // One known id is enough, even beside unknown ones. The bare string row guards against matching
  // text where a list is required, and the empty object and null must give false without throwing.
  it.each([
    [{ objects: ["congruence"] }, true],
    [{ objects: ["unknown-id", "set"] }, true],
    [{ objects: ["unknown-id"] }, false],
    [{ objects: [] }, false],
    [{ objects: "congruence" }, false],
    [{}, false],
    [null, false],
  ])("includesEvent(foundation, %j) is %s", (event, expected) => {
    expect(includesEvent(foundation, event)).toBe(expected);
  });

  it("links every course that lists an object of the event, in catalogue order", () => {
    // The object congruence is listed by two courses, so the result also pins the separator
    // between links and the link form.
    expect(historyCourses({ objects: ["congruence"] })).toBe(
      '<a href="#guide/foundation">集合论与映射</a> · <a href="#guide/number">数论</a>',
    );
  });

  it("gives empty text for an event that no course includes", () => {
    expect(historyCourses({ objects: ["no-such-object"] })).toBe("");
  });
});
