/*
 * Checks how historyIndex turns lists of persons, questions and dated events into a sorted
 * timeline and cross-linked facets, then checks the history records the site ships. Small builders
 * supply valid records, and a test overrides the field it is about, so a refusal can be traced to
 * that field. The validation tests go through failure, which hands back the thrown message for an
 * exact comparison. The facet tests read the finished index, where timeline order decides which
 * registration of a facet comes first. The last group runs historyData through the same function
 * with a small catalogue holding the ids its events name.
 */
import { describe, expect, it } from "vitest";
import { bibliography } from "../../../site/theory-assets/catalogue/math-bibliography";
import type { BibliographyEntry } from "../../../site/theory-assets/catalogue/math-bibliography";
import { historyData, historyIndex } from "../../../site/theory-assets/catalogue/math-history";
import type {
  ContributionEvent, HistoryData, HistoryPerson, HistoryQuestion,
} from "../../../site/theory-assets/catalogue/math-history";
import { defaultCitation } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";

/**
 * The title becomes the label of the object's result facet, so work("o") is later expected there
 * as 对象 o.
 */
const work = (id: string, title = "对象 " + id): KnowledgeObject => ({ id, kind: "concept", title, source: defaultCitation });

/**
 * math-src-22 is the entry at bibliography[21], so the default person passes the source check.
 * Overrides are spread last and replace whole lists: sources: [] leaves the person with no source
 * at all.
 */
const person = (id: string, fields: Partial<HistoryPerson> = {}): HistoryPerson => ({
  id, name: "人物" + id, original: "Person " + id, aliases: ["alias " + id], active: null, sources: ["math-src-22"], ...fields,
});

const question = (id: string): HistoryQuestion => ({ id, title: "问题" + id + "？", field: "数论", scope: "范围。" });

/** Outside input: any field may be missing or of the wrong type. */
type LooseEvent = Record<string, unknown>;

/**
 * Passes the checks as long as person p, question q and object o exist. The spread also copies
 * keys that hold undefined, so { people: undefined } removes the list instead of falling back to
 * ["p"].
 */
const event = (id: unknown, fields: LooseEvent = {}): LooseEvent => ({
  id,
  people: ["p"],
  questions: ["q"],
  objects: ["o"],
  year: 1900,
  dateType: "论文发表",
  role: "贡献",
  status: "已核文本",
  detail: "说明。",
  evidence: [{ sourceId: "math-src-22", locator: "第 1 节" }],
  ...fields,
});

/**
 * Passing undefined for a list selects its default, which lets a test supply bad questions while
 * keeping the valid person p.
 */
function records(
  events: readonly unknown[],
  people: readonly unknown[] = [person("p")],
  questions: readonly unknown[] = [question("q")],
): HistoryData {
  // The cast is needed because the lists may hold malformed records that the compiler would refuse
  // as HistoryData.
  return { people, questions, events } as HistoryData;
}

const catalogue = [work("o"), work("o2", "第二个对象")];

/**
 * Leaves out the third argument of historyIndex, so sources come from its default list, which
 * knows math-src-22 but not own-src.
 */
function build(data: HistoryData, objects: readonly KnowledgeObject[] = catalogue) {
  return historyIndex(data, objects);
}

/**
 * Runs a call that must throw and returns its message, so callers can compare the full text with
 * toBe.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // A TypeError would mean that a malformed field was used before it was checked. This assertion
    // throws out of the catch block and fails the test, whatever the message says.
    expect(error).not.toBeInstanceOf(TypeError);
    return (error as Error).message;
  }
  // Stands after the try block because, thrown inside it, this error would be caught above and its
  // text returned as if the call had produced it.
  throw new Error("expected a failure");
}

describe("historyIndex validation", () => {
  // The message ends with the offending id. For a bad source that is the person, not the source: a
  // person citing math-src-99 is reported as p. Those rows also pass event e, which names that
  // person.
  it.each<[string, HistoryData, string]>([
    ["an upper-case person id", records([], [person("Euler")]), "Historical ID invalid or duplicated Euler"],
    ["a question id with a blank", records([], undefined, [question("q 1")]), "Historical ID invalid or duplicated q 1"],
    ["a repeated event id", records([event("e"), event("e", { year: 1901 })]), "Historical ID invalid or duplicated e"],
    ["an empty event id", records([event("")]), "Historical ID invalid or duplicated "],
    ["a blank locator", records([event("e", { evidence: [{ sourceId: "math-src-22", locator: " \n\t" }] })]),
      "Missing contribution evidence e"],
    ["an unknown person", records([event("e", { people: ["p", "nobody"] })]), "Missing person or source nobody"],
    ["a person without sources", records([event("e")], [person("p", { sources: [] })]), "Missing person or source p"],
    ["a person citing an unknown source", records([event("e")], [person("p", { sources: ["math-src-99"] })]),
      "Missing person or source p"],
    ["an unknown question", records([event("e", { questions: ["q", "open"] })]), "Missing historical question open"],
    ["an object outside the catalogue", records([event("e", { objects: ["o", "nowhere"] })]), "Unresolved result nowhere"],
  ])("refuses %s, naming the id", (_, data, message) => {
    // toBe compares whole strings, so the row with the empty event id needs the trailing blank in
    // its expected message.
    expect(failure(() => build(data))).toBe(message);
  });

  // Each case breaks several things at once, and the message reveals which check runs first.
  // Within an event the sequence is its own fields and evidence, then persons, then questions,
  // then objects.
  it("checks ids of persons, questions and events before any event, and an event before its persons", () => {
    const badEvent = event("e", { objects: ["nowhere"] });
    // Three problems compete here: the unresolved object nowhere, the event id E and the question
    // id Q. Q is reported, so question ids are checked before event ids and before the content of
    // events.
    expect(failure(() => build(records([badEvent, event("E")], [person("p")], [question("Q")]))))
      .toBe("Historical ID invalid or duplicated Q");
    expect(failure(() => build(records([event("e", { people: ["nobody"], role: "" })]))))
      .toBe("Missing contribution evidence e");
    expect(failure(() => build(records([event("e", { people: ["nobody"], questions: ["open"], objects: ["nowhere"] })]))))
      .toBe("Missing person or source nobody");
    expect(failure(() => build(records([event("e", { questions: ["open"], objects: ["nowhere"] })]))))
      .toBe("Missing historical question open");
  });

  it("reports the first failing event in timeline order, not in list order", () => {
    // Each event names its own unknown object, so the message shows which one was examined first.
    // The 1700 event stands last in the list, hence sorting has to happen before references are
    // resolved.
    const data = records([
      event("late", { year: 1950, objects: ["late-object"] }),
      event("undated", { year: null, objects: ["undated-object"] }),
      event("early", { year: 1700, objects: ["early-object"] }),
    ]);
    expect(failure(() => build(data))).toBe("Unresolved result early-object");
  });

  it("allows one id in two different lists", () => {
    // Event and person both carry the id p, which is allowed because uniqueness is kept per list.
    expect(() => build(records([event("p")], [person("p")], [question("q")]))).not.toThrow();
  });

  // Published events come from the server: a malformed field is refused through the gate, never a crash.
  it.each<[string, LooseEvent]>([
    ["an unknown status", { status: "verified" }],
    ["an empty role", { role: "" }],
    ["a role that is not text", { role: 7 }],
    ["a missing date type", { dateType: undefined }],
    ["a detail of null", { detail: null }],
    ["a year written as text", { year: "1763" }],
    ["a fractional year", { year: 1763.5 }],
    ["a missing year", { year: undefined }],
    ["a missing person list", { people: undefined }],
    ["a person list that is a text", { people: "p" }],
    ["an empty question list", { questions: [] }],
    ["a missing object list", { objects: undefined }],
    ["a missing evidence list", { evidence: undefined }],
    ["an evidence item of null", { evidence: [null] }],
    ["evidence from an unknown source", { evidence: [{ sourceId: "math-src-99", locator: "第 1 节" }] }],
    ["evidence without a locator", { evidence: [{ sourceId: "math-src-22" }] }],
    ["a locator that is not text", { evidence: [{ sourceId: "math-src-22", locator: 12 }] }],
    ["one good and one blank evidence item", {
      evidence: [{ sourceId: "math-src-22", locator: "第 1 节" }, { sourceId: "math-src-23", locator: "" }],
    }],
  ])("refuses an event with %s as lacking evidence", (_, fields) => {
    // One message covers an event's plain fields, its lists and its evidence. The last row shows
    // that a good evidence item does not make up for a blank locator in another.
    expect(failure(() => build(records([event("e", fields)])))).toBe("Missing contribution evidence e");
  });

  it.each<[string, unknown, string]>([
    ["an event of null", null, "undefined"],
    ["a numeric id", 5, "5"],
    ["markup in the id", "<b>e</b>", "<b>e</b>"],
    ["a Chinese id", "事件", "事件"],
  ])("refuses %s through the id check", (_, value, shown) => {
    // null itself has to go into the list. event(null) would build an ordinary object whose id is
    // null, which is a different case from a record that is null.
    const entry = value === null ? null : event(value);
    expect(failure(() => build(records([entry])))).toBe("Historical ID invalid or duplicated " + shown);
  });

  it("shows a person or object id that is not text as text", () => {
    expect(failure(() => build(records([event("e", { people: [42] })])))).toBe("Missing person or source 42");
    expect(failure(() => build(records([event("e", { objects: [null] })])))).toBe("Unresolved result null");
  });

  it("reads bibliography entries from the sources it is given", () => {
    // Copies a real entry so that the other members are present, then gives it an id the default
    // list lacks.
    const own: BibliographyEntry = { ...bibliography[21], sourceId: "own-src", title: "自有文献" };
    const data = records(
      [event("e", { evidence: [{ sourceId: "own-src", locator: "第 2 页" }] })],
      [person("p", { sources: ["own-src"] })],
    );
    // The same data fails with the default sources and succeeds with [own]. Afterwards sourcesById
    // holds own-src alone, so the given list replaces the default rather than extending it.
    expect(failure(() => build(data))).toBe("Missing contribution evidence e");
    const index = historyIndex(data, catalogue, [own]);
    expect(index.facets.get("book/own-src")?.label).toBe("自有文献");
    expect([...index.sourcesById.keys()]).toEqual(["own-src"]);
  });
});

describe("historyIndex timeline and facets", () => {
  // A century closes with its hundredth year: 1800 belongs to 18, 1801 opens 19, and 2000 still
  // belongs to 20. Events with a null year share the period unknown.
  it("orders by year, ties by id, undated last, and registers periods in that order", () => {
    const data = records([
      event("undated-b", { year: null }),
      event("x-2000", { year: 2000 }),
      event("b-1801", { year: 1801 }),
      event("undated-a", { year: null }),
      event("c-1800", { year: 1800 }),
      event("a-1801", { year: 1801 }),
    ]);
    const index = build(data);
    expect(index.timeline.map((item) => item.id)).toEqual(["c-1800", "a-1801", "b-1801", "x-2000", "undated-a", "undated-b"]);
    const periods = [...index.facets.values()].filter((facet) => facet.kind === "period");
    expect(periods.map((facet) => [facet.id, facet.label, facet.rows.map((row) => row.id)])).toEqual([
      ["18", "18 世纪", ["c-1800"]],
      ["19", "19 世纪", ["a-1801", "b-1801"]],
      ["20", "20 世纪", ["x-2000"]],
      ["unknown", "时间待核", ["undated-a", "undated-b"]],
    ]);
    // A Map lists its keys in insertion order, so this also proves that members is filled along
    // the timeline.
    expect([...index.members.keys()]).toEqual(index.timeline.map((item) => item.id));
  });

  it("keys facets by kind and id with the labels and aliases of their kind, in registration order", () => {
    const index = build(records([event("e")], [person("p", { aliases: ["P.", "皮"] })]));
    expect([...index.facets.keys()]).toEqual(["person/p", "question/q", "result/o", "period/19", "book/math-src-22"]);
    const facet = (key: string) => {
      const { kind, id, label, aliases } = index.facets.get(key)!;
      return { kind, id, label, aliases };
    };
    // What counts as an alias depends on the kind: a person gets the original name ahead of the
    // listed aliases, a question its field, a result nothing, and a book the locator of the
    // evidence.
    expect(facet("person/p")).toEqual({ kind: "person", id: "p", label: "人物p", aliases: ["Person p", "P.", "皮"] });
    expect(facet("question/q")).toEqual({ kind: "question", id: "q", label: "问题q？", aliases: ["数论"] });
    expect(facet("result/o")).toEqual({ kind: "result", id: "o", label: "对象 o", aliases: [] });
    expect(facet("book/math-src-22")).toEqual({
      kind: "book", id: "math-src-22", label: bibliography[21].title, aliases: ["第 1 节"],
    });
  });

  it("lists an event once in a facet it names twice, but twice among its members", () => {
    // The member list ends up with seven entries instead of five: 2 persons, 1 question, 1 result,
    // 1 period and 2 books. The book facet keeps one row and the first locator.
    const twice = event("e", {
      evidence: [{ sourceId: "math-src-22", locator: "第 1 节" }, { sourceId: "math-src-22", locator: "第 9 节" }],
      people: ["p", "p"],
    });
    const index = build(records([twice]));
    const book = index.facets.get("book/math-src-22")!;
    expect(book.rows).toHaveLength(1);
    expect(book.aliases).toEqual(["第 1 节"]);
    const keys = index.members.get("e")!.map((facet) => facet.kind + "/" + facet.id);
    expect(keys).toEqual(["person/p", "person/p", "question/q", "result/o", "period/19", "book/math-src-22", "book/math-src-22"]);
    expect(index.facets.get("person/p")!.rows).toHaveLength(1);
  });

  it("keeps the first registration's label and gathers a person's events in timeline order", () => {
    // The event called earlier is listed second but comes first in the timeline, so its locator 第
    // 1 节 becomes the book's alias and 第 7 节 is dropped.
    const index = build(records(
      [event("later", { year: 1950, evidence: [{ sourceId: "math-src-22", locator: "第 7 节" }] }), event("earlier", { year: 1900 })],
    ));
    const facet = index.facets.get("person/p")!;
    expect(facet.rows.map((row) => row.id)).toEqual(["earlier", "later"]);
    expect(index.facets.get("book/math-src-22")!.aliases).toEqual(["第 1 节"]);
  });

  it("answers related results and joined names", () => {
    const data = records(
      [event("second", { year: 1950, objects: ["o", "o2"], people: ["p2", "p"] }), event("first", { year: 1900 })],
      [person("p"), person("p2")],
    );
    const index = build(data);
    expect(index.related("o").map((row) => row.id)).toEqual(["first", "second"]);
    expect(index.related("o2").map((row) => row.id)).toEqual(["second"]);
    expect(index.related("unnamed")).toEqual([]);
    // timeline[1] is the 1950 event, whose people are p2 and then p. The joined names follow that
    // list, not the order of the person records.
    expect(index.names(index.timeline[1])).toBe("人物p2、人物p");
    expect(index.works.get("o2")?.title).toBe("第二个对象");
  });

  it("changes nothing it is given and indexes the given event records themselves", () => {
    const data = records([event("b", { year: null }), event("a")]);
    // The snapshot catches a sort done in place on data.events: the undated b stands first in the
    // input and must stay there, although it comes last in the timeline.
    const before = JSON.stringify(data);
    const index = build(data);
    expect(JSON.stringify(data)).toBe(before);
    // toBe demands the same object, so a copy with equal fields would fail.
    expect(index.timeline[0]).toBe(data.events[1]);
    expect(index.timeline[1]).toBe(data.events[0]);
    expect(index.people.get("p")).toBe(data.people[0]);
  });
});

describe("shipped history records", () => {
  // Catalogue ids that the shipped events name, as the core rows, course rows and advanced topics define them.
  const named = ["congruence", "category", "functor", "natural-transformation", "pr-cond", "pr-product", "pr-bayes",
    "ma-fourier", "ma-riemann"];
  // No shipped event names group, ma-seq or yoneda-lemma. They show that an unused object gets no
  // result facet: the count below is 9, not 12.
  const shippedCatalogue = [...named, "group", "ma-seq", "yoneda-lemma"].map((id) => work(id));
  // Takes the bibliography from position 21 to its end, so an entry appended there must also be
  // cited by some person to satisfy the set comparison below.
  const primary = new Set(bibliography.slice(21).map((entry) => entry.sourceId));

  it("records eight persons, each with one primary source and a name of its own", () => {
    const { people } = historyData;
    expect(people).toHaveLength(8);
    expect(people.filter((item) => item.active === null)).toHaveLength(2);
    for (const item of people) {
      expect(item.id).toMatch(/^[a-z]+-[a-z]+$/);
      expect(item.sources).toHaveLength(1);
      expect(primary.has(item.sources[0])).toBe(true);
      expect(item.aliases.length).toBeGreaterThan(0);
    }
    expect(new Set(people.map((item) => item.name)).size).toBe(8);
    expect(new Set(people.flatMap((item) => item.sources))).toEqual(primary);
  });

  it("records five questions, each one sentence ending in a question mark", () => {
    const { questions } = historyData;
    // Sorting both sides leaves the order of the questions free while still requiring 数学分析 twice.
    expect(questions.map((item) => item.field).sort()).toEqual(["数学分析", "数学分析", "数论", "概率论", "范畴论"].sort());
    for (const item of questions) {
      expect(item.title).toMatch(/^[^。？]+？$/);
      expect(item.scope).toMatch(/。$/);
    }
  });

  it("records eight verified events within the history editor's limits", () => {
    const { events } = historyData;
    // sort without a comparator compares as text, which agrees with numeric order because these
    // years have four digits.
    expect(events.map((item) => item.year).sort()).toEqual([1763, 1763, 1763, 1807, 1822, 1854, 1867, 1945]);
    expect(events.filter((item) => item.people.length === 2)).toHaveLength(1);
    expect(events.filter((item) => item.questions.length === 2)).toHaveLength(1);
    expect(new Set(events.flatMap((item) => item.objects))).toEqual(new Set(named));
    // Sentences of detail are counted by splitting at 。 and dropping empty parts: 甲。乙。 splits into
    // 甲, 乙 and an empty text, which gives 2.
    for (const item of events) {
      expect(item.id).toMatch(/-(\d+)$/);
      expect(item.status).toBe("已核文本");
      expect(item.objects.length).toBeGreaterThanOrEqual(1);
      expect(item.objects.length).toBeLessThanOrEqual(3);
      expect(item.evidence).toHaveLength(1);
      expect(primary.has(item.evidence[0].sourceId)).toBe(true);
      expect(item.dateType.length).toBeLessThanOrEqual(40);
      expect(item.role.length).toBeLessThanOrEqual(90);
      expect(item.detail.length).toBeLessThanOrEqual(1800);
      expect(item.evidence[0].locator.length).toBeLessThanOrEqual(300);
      // Two or three sentences.
      expect(item.detail.split("。").filter((part) => part !== "").length).toBeGreaterThanOrEqual(2);
      expect(item.detail.split("。").filter((part) => part !== "").length).toBeLessThanOrEqual(3);
    }
  });

  it("indexes into 30 facets over the catalogue ids the events name", () => {
    const index = historyIndex(historyData, shippedCatalogue);
    const facets = [...index.facets.values()];
    const count = (kind: string) => facets.filter((facet) => facet.kind === kind).length;
    expect(facets).toHaveLength(30);
    // 8 + 5 + 9 + 3 + 5 = 30, so a record that opens a new facet changes both the total and the
    // count of its kind.
    expect([count("person"), count("question"), count("result"), count("period"), count("book")]).toEqual([8, 5, 9, 3, 5]);
    const periods = facets.filter((facet) => facet.kind === "period");
    expect(periods.map((facet) => [facet.label, facet.rows.length])).toEqual([["18 世纪", 3], ["19 世纪", 4], ["20 世纪", 1]]);
    expect(facets.filter((facet) => facet.kind === "book").map((facet) => facet.id).sort()).toEqual([...primary].sort());
    // These three events share the year 1763, so their order comes from the tie rule on ids.
    expect(index.timeline.slice(0, 3).map((item) => item.id))
      .toEqual(["bayes-essay-1763", "euler-residues-1763", "price-appendix-1763"]);
    expect(index.names(index.timeline[7])).toBe("艾伦伯格、麦克莱恩");
  });

  it("fails on the shipped records when a named object is missing from the catalogue", () => {
    const without = shippedCatalogue.filter((object) => object.id !== "ma-riemann");
    // One unresolved object rejects the complete history, so a catalogue id that events name can't
    // be renamed without changing those events.
    expect(failure(() => historyIndex(historyData, without))).toBe("Unresolved result ma-riemann");
  });
});
