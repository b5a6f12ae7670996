// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { blocks, chapterIds, contributions, kinds, lookup, nativeMath } from "../../site/engine/math-engine";
import { catalogueQueries, historyContributions } from "../../site/engine/math-engine-catalogue";
import type { CatalogueSources } from "../../site/engine/math-engine-catalogue";
import { conditions, objects } from "../../site/theory-assets/catalogue/math-knowledge";
import { bibliography } from "../../site/theory-assets/catalogue/math-bibliography";
import { historyData, historyIndex } from "../../site/theory-assets/catalogue/math-history";
import type { ContributionEvent, HistoryData } from "../../site/theory-assets/catalogue/math-history";
import { library, proofIndex } from "../../site/theory-assets/library/math-library";
import { objectIndex, relationIndex, renderObject, renderProofStudy } from "../../site/theory-assets/library/math-render";
import { courseCatalog } from "../../site/theory-assets/library/math-chapters";
import { queryTasks, training } from "../../site/theory-assets/bank/math-bank";
import { experiments } from "../../site/theory-assets/experiments/math-experiment-examples";
import { mathExport } from "../../site/theory-assets/editorial/math-export";

/**
 * The envelope that the JSON text from nativeMath parses to. These tests read `data` when `ok` is
 * true and the message in `error` when it is false.
 */
type Reply = { ok: boolean; data?: unknown; error?: string };
/**
 * `tex` is optional because a hit without a formula has no such key at all, which the search tests
 * check with not.toHaveProperty.
 */
type Hit = { id: string; title: string; kind: string; label: string; tex?: string };
/**
 * One shape shared by courses, shelf items, proofs and references. Courses carry `count`, shelf
 * items carry `label`, and proofs and references have neither.
 */
type Titled = { id: string; title: string; count?: number; label?: string };
/**
 * `position` is zero-based and `count` is the last position, not the number of ids, so the last
 * page of a five-id chapter has position 4 and count 4. An object that no chapter lists lacks
 * `chapter` and `course` altogether, while a missing `subject` or `experiment` is null and a
 * missing neighbour is an empty string.
 */
type Page = {
  id: string; kind: string; chapter?: string; course?: string; position: number; count: number; previous: string; next: string;
  practice: boolean; latex: string; label: string; subject: string | null; blocks: unknown[]; proofs: Titled[];
  references: Titled[]; experiment: string | null;
};

/**
 * Goes through the JSON text, so a test sees what a caller outside the engine would see: keys
 * whose value is undefined are gone. The cast checks nothing.
 */
const call = (method: string, payload?: unknown): Reply => JSON.parse(nativeMath(method, payload)) as Reply;
/**
 * A refused call fails the test here, before its missing data can cause a confusing error later. T
 * is a cast, so the shape is proved by the assertions of each test, not by this helper.
 */
const data = <T>(method: string, payload?: unknown): T => {
  const reply = call(method, payload);
  expect(reply).toMatchObject({ ok: true });
  return reply.data as T;
};
const search = (payload?: unknown) => data<{ total: number; items: Hit[] }>("search", payload);
const shelf = (payload?: unknown) => data<{ courses: Titled[]; items: Titled[]; total?: number }>("bookshelf", payload);
const page = (id: string) => data<Page>("object", { id });

/** Whether `part` occurs in `whole` as a contiguous run (compared as JSON). */
function occurrences(whole: readonly unknown[], part: readonly unknown[]): number {
  // Comparing JSON texts gives a deep comparison that also depends on key order, so both lists
  // should come from the same `blocks` function.
  const texts = whole.map((item) => JSON.stringify(item));
  const wanted = part.map((item) => JSON.stringify(item));
  let found = 0;
  // Tries each start at which the whole run still fits and counts the matches, overlapping ones
  // included. In [a, b, a, b] the run [a, b] matches at 0 and 2 and gives 2; a run longer than the
  // list gives 0. Callers compare with 1, so a missing study and a doubled one both fail.
  for (let i = 0; i + wanted.length <= texts.length; i++) if (wanted.every((text, j) => texts[i + j] === text)) found++;
  return found;
}

/**
 * The real catalogue data, passed to catalogueQueries directly so that a test can replace a single
 * source, such as the course catalogue or a renderer, and keep the others.
 */
const sources: CatalogueSources = {
  library, proofIndex, objectIndex, courseCatalog, training, experiments, kinds, lookup, chapterIds, blocks,
  historyRecords: historyIndex(historyData, objects, bibliography), renderObject, renderProofStudy,
  // The tests built on these sources look at places, blocks and shelves and do not read the LaTeX,
  // so none is generated.
  latexOf: () => "",
};

describe("search", () => {
  // Holds relations as well as objects, which is why the kind cases below filter this one list for
  // their expected totals.
  const entries = [...library.records.values()];

  it("with an empty query pages through every entry, concepts first, 30 at a time", () => {
    const first = search();
    expect(first.total).toBe(entries.length);
    expect(first.items).toHaveLength(30);
    const second = search({ offset: 30 });
    // Two pages of 30 give 60 distinct ids only if the second page starts where the first ended
    // and repeats nothing.
    expect(new Set([...first.items, ...second.items].map((hit) => hit.id)).size).toBe(60);
    const concepts = entries.filter((entry) => entry.kind === "concept").length;
    // The window is placed across the end of the concepts. With 100 concepts the offset would be
    // 75, so the 50 hits would be entries 75 to 124: 25 concepts and then 25 of other kinds. This
    // needs at least 25 concepts in the library.
    const kindsInOrder = search({ limit: 50, offset: concepts - 25 }).items.map((hit) => hit.kind);
    expect(kindsInOrder.slice(0, 25).every((kind) => kind === "concept")).toBe(true);
    expect(kindsInOrder.slice(25).some((kind) => kind === "concept")).toBe(false);
  });

  // An empty kind does not filter, and "objects" is a group name that covers everything except
  // relations. "constructor" is a property that plain objects inherit, so a lookup that followed
  // the prototype chain could take it for a kind; it must match nothing.
  it.each([
    ["", entries.length],
    ["objects", entries.filter((entry) => entry.kind !== "relation").length],
    ["concept", entries.filter((entry) => entry.kind === "concept").length],
    ["proposition", entries.filter((entry) => entry.kind === "proposition").length],
    ["proof", entries.filter((entry) => entry.kind === "proof").length],
    ["relation", relationIndex.size],
    ["constructor", 0],
  ])("kind %j matches %i entries", (kind, total) => {
    const reply = search({ kind, limit: 50 });
    expect(reply.total).toBe(total);
    // "" and "objects" are filters rather than kinds that a hit can carry, so the equality check
    // skips them. For "constructor" it holds trivially on an empty list.
    if (kind !== "" && kind !== "objects") expect(reply.items.every((hit) => hit.kind === kind)).toBe(true);
    if (kind === "objects") expect(reply.items.some((hit) => hit.kind === "relation")).toBe(false);
  });

  // A limit is cut to whole numbers from 0 to 50: 80 becomes 50, 2.7 becomes 2 and -4 becomes 0. A
  // negative offset still yields a full page of five, and an offset past the end yields an empty
  // page instead of an error.
  it.each([
    [{ limit: 80 }, 50],
    [{ limit: 2.7 }, 2],
    [{ limit: 0 }, 0],
    [{ limit: -4 }, 0],
    [{ limit: 5, offset: -3 }, 5],
    [{ offset: 1e9 }, 0],
  ])("clamps %j to %i items and keeps the full total", (payload, count) => {
    const reply = search(payload);
    expect(reply.items).toHaveLength(count);
    // The total counts the matches before paging, so it must not shrink with the limit or the
    // offset.
    expect(reply.total).toBe(entries.length);
  });

  it("labels every hit by its kind and gives relations their own id", () => {
    const relation = [...relationIndex.values()][0];
    const hits = search({ query: relation.title, kind: "relation", limit: 50 }).items;
    // Other relations may match the same title text, so the hit is found by id rather than taken
    // from the first place.
    const hit = hits.find((item) => item.id === relation.id);
    expect(hit).toMatchObject({ id: relation.id, title: relation.title, kind: "relation", label: "关系" });
    // Without a kind filter the hits may be of several kinds, so each label is compared with the
    // table entry for that hit's own kind.
    expect(search({ query: "群", limit: 50 }).items.every((item) => item.label === kinds[item.kind as keyof typeof kinds])).toBe(true);
  });

  it("takes the first matched field's TeX, else the symbol, and leaves tex out when there is none", () => {
    const [group] = search({ query: "群", limit: 1 }).items;
    // The first hit for this query is the concept itself, and its TeX is the one stored as the
    // object's symbol.
    expect(group).toMatchObject({ id: "group", tex: objectIndex.get("group")?.symbol?.tex });
    const all = search({ limit: 50, offset: 0 }).items;
    // A hit either has no `tex` or a non-empty one, so a reader may test for the key alone.
    expect(all.every((hit) => hit.tex === undefined || hit.tex !== "")).toBe(true);
    // The loose comparison covers both a null symbol and an id that the object index lacks. With
    // no query there is no matched field to take TeX from, so such a hit must lack the key.
    const bare = search({ kind: "proof", limit: 50 }).items.find((hit) => objectIndex.get(hit.id)?.symbol == null);
    if (bare !== undefined) expect(bare).not.toHaveProperty("tex");
  });
});

describe("bookshelf", () => {
  // The ids of a chapter list, in list order, that name a catalogue object. The tests below take
  // both the counts and the items of a shelf from this, so unknown ids count in neither.
  const known = (list: string) => chapterIds(list).filter((id) => objectIndex.has(id));

  it("lists every chapter with entries and its count, and no items without a chapter", () => {
    const reply = shelf(null);
    // A chapter whose list names no known object is left out of the courses instead of being shown
    // with count 0.
    const expected = courseCatalog.filter(([, , list]) => known(list).length > 0)
      .map(([id, title, list]) => ({ id, title, count: known(list).length }));
    expect(reply.courses).toEqual(expected);
    expect(reply.items).toEqual([]);
    // The total belongs to practice mode, where the items are paged; without it the key is absent
    // rather than 0.
    expect(reply).not.toHaveProperty("total");
  });

  it("gives a chapter's objects without the proofs of its propositions, labelled by kind", () => {
    const [, , list] = courseCatalog.find(([id]) => id === "groups")!;
    const items = shelf({ chapter: "groups" }).items;
    expect(items.map((item) => item.id)).toEqual(known(list));
    // A proof names its proposition in `proves`. Those proofs are reached from the proposition's
    // page, so the shelf must hold no object with a string there.
    expect(items.every((item) => typeof objectIndex.get(item.id)?.proves !== "string")).toBe(true);
    // A proof that proves no proposition stays on the shelf.
    expect(items.find((item) => item.id === "group-definition-proof")).toMatchObject({ label: "证明" });
    expect(items.find((item) => item.id === "lagrange")).toMatchObject({ title: "拉格朗日定理", label: "命题" });
  });

  // Bookmark order is kept, and so are repeats: "lagrange" is saved twice and listed twice.
  // Unknown ids drop out, including "__proto__" and "constructor", which a plain property lookup
  // would find on any object.
  it.each([
    [["lagrange", "no-such-object", "__proto__", "group", "constructor", "lagrange"], ["lagrange", "group", "lagrange"]],
    [[], []],
  ])("the saved shelf of %j lists the known objects in bookmark order", (bookmarks, ids) => {
    expect(shelf({ chapter: "saved", bookmarks }).items.map((item) => item.id)).toEqual(ids);
  });

  // An unknown chapter is a successful reply with an empty list, not an error, since the helper
  // requires `ok`. The inherited property names must be treated as unknown too.
  it.each(["no-such-chapter", "__proto__", "toString"])("an unknown chapter %j has no items", (chapter) => {
    expect(shelf({ chapter }).items).toEqual([]);
  });

  describe("practice mode", () => {
    // A Set iterates in insertion order, so this is each topic once, in the order in which the
    // training tasks first mention it.
    const topics = [...new Set(training.map((task) => task.topic))];

    it("gives one course per topic in first-appearance order, counted by the task query", () => {
      const { courses } = shelf({ practice: true });
      expect(courses.map((course) => course.id)).toEqual(topics);
      // A topic has no separate id, so its text serves as both the id and the title of the course.
      expect(courses.every((course) => course.title === course.id)).toBe(true);
      expect(courses.map((course) => course.count)).toEqual(topics.map((topic) => queryTasks(training, { topic }).total));
    });

    it("pages over every topic with an empty chapter, labelled level and topic", () => {
      const reply = shelf({ practice: true });
      // The limit of 50 mirrors the page size of the shelf. The ids would differ if either side
      // changed its size and the training set were larger than the smaller one.
      const all = queryTasks(training, { limit: 50 });
      expect(reply.total).toBe(all.total);
      expect(reply.items.map((item) => item.id)).toEqual(all.items.map((task) => task.id));
      const dial = training.find((task) => task.id === "q-dial")!;
      expect(reply.items.find((item) => item.id === "q-dial")).toEqual({ id: "q-dial", title: dial.title, label: "D2 · 群论" });
    });

    // In practice mode `chapter` carries a topic name, not a chapter id.
    type Filters = { chapter?: string; q?: string; level?: string };
    // The second member of each case judges the topic of each returned item. For the unknown topic
    // it refuses everything, so that case passes only when the list is empty.
    it.each<[Filters, (topic: string) => boolean]>([
      [{ chapter: "常微分方程" }, (topic: string) => topic === "常微分方程"],
      [{ level: "D3" }, () => true],
      [{ q: "刻度盘" }, () => true],
      [{ chapter: "没有的主题" }, () => false],
    ])("filters by %j", (filters, topicOk) => {
      const reply = shelf({ practice: true, ...filters });
      // Filters that a case leaves out become empty texts, which the task query takes as no
      // filter, so both sides ask the same question.
      const expected = queryTasks(training, { topic: filters.chapter ?? "", q: filters.q ?? "", level: filters.level ?? "", limit: 50 });
      expect(reply.total).toBe(expected.total);
      expect(reply.items.map((item) => item.id)).toEqual(expected.items.map((task) => task.id));
      // The label joins level and topic, so "D2 · 群论" splits into "D2" and "群论", and index 1 is
      // the topic.
      expect(reply.items.every((item) => topicOk(item.label!.split(" · ")[1]))).toBe(true);
    });

    // Pages start at 0. Both -3 and 0.9 end on page 0, while page 1 is past the end and comes back
    // empty. That last case relies on the whole training set fitting on one page.
    it.each([[-3, true], [0.9, true], [1, false]])("page %d clamps as the task query does", (pageNumber, full) => {
      const reply = shelf({ practice: true, page: pageNumber });
      expect(reply.items.length > 0).toBe(full);
      // The total stays the same on an empty page, so a reader can still work out which pages
      // exist.
      expect(reply.total).toBe(queryTasks(training).total);
    });
  });
});

describe("object", () => {
  // Inherited property names and the empty id get the same error as an ordinary unknown id, so the
  // lookup must not fall through to Object.prototype.
  it.each(["no-such-object", "constructor", "__proto__", "toString", ""])("fails for %j", (id) => {
    expect(call("object", { id })).toEqual({ ok: false, error: "找不到这个对象。" });
  });

  it("gives a proposition's page with its place, LaTeX, proofs and the study where the placeholder was", () => {
    const lagrange = objectIndex.get("lagrange")!;
    const reply = page("lagrange");
    // The raw list is one text of ids separated by spaces. Splitting it first matches whole ids; a
    // substring search would also find "lagrange" inside "lagrange-proof".
    const [id, title, list] = courseCatalog.find(([, , ids]) => ids.split(" ").includes("lagrange"))!;
    const listed = chapterIds(list);
    const at = listed.indexOf("lagrange");
    // The place comes from the ids that chapterIds returns, not from the raw list. The neighbours
    // are compared directly with that list, so "lagrange" must not be first or last in its
    // chapter: a missing neighbour is undefined in the list but an empty text in the reply.
    expect(reply).toMatchObject({
      id: "lagrange", kind: "proposition", label: "命题", subject: "lagrange", chapter: id, course: title,
      position: at, count: listed.length - 1, previous: listed[at - 1], next: listed[at + 1],
      practice: Boolean(lagrange.textbook?.question),
    });
    // The page carries an export of this object alone. With prerequisites included the text would
    // also hold the entries it builds on.
    expect(reply.latex).toBe(mathExport(objects, conditions, { current: "lagrange", includePrerequisites: false }).text);
    expect(reply.latex).toMatch(/\\section\{拉格朗日定理\}/);
    expect(reply.proofs).toEqual(proofIndex.byTarget.get("lagrange")!.map((proof) => ({ id: proof, title: lookup(proof) })));
    // The study must appear as one unbroken run, exactly once: neither dropped with its marker nor
    // added again at the end.
    expect(occurrences(reply.blocks, blocks(renderProofStudy(lagrange)))).toBe(1);
    // The renderer leaves a div with data-proof-study where the study belongs. Neither it nor any
    // other div may survive as text in the blocks.
    expect(JSON.stringify(reply.blocks)).not.toMatch(/data-proof-study|<div/);
  });

  it("places a proof by the proposition it proves and holds its study once", () => {
    const proof = objectIndex.get("lagrange-proof")!;
    // A precondition of the last check: the study of a proof is appended only when it has a final
    // step, as the small-catalogue cases show.
    expect(proof.finalStep).toBeTruthy();
    const reply = page("lagrange-proof");
    const proposition = page("lagrange");
    expect(reply).toMatchObject({ kind: "proof", label: "证明", subject: "lagrange" });
    // The chapter's ids leave out proofs of propositions, so such a proof has no place of its own
    // and borrows all six values from its proposition. Paging on from the proof then leads where
    // paging on from the proposition would.
    for (const key of ["chapter", "course", "position", "count", "previous", "next"] as const) expect(reply[key]).toEqual(proposition[key]);
    expect(occurrences(reply.blocks, blocks(renderProofStudy(proof)))).toBe(1);
  });

  it("places a proof that proves no proposition by its own id, with no subject", () => {
    // This null is what makes the case different: with no proposition to borrow a place from, the
    // proof stands in the chapter under its own id.
    expect(objectIndex.get("group-definition-proof")?.proves).toBeNull();
    const reply = page("group-definition-proof");
    const [, , list] = courseCatalog.find(([id]) => id === reply.chapter)!;
    const listed = chapterIds(list);
    expect(reply.position).toBe(listed.indexOf("group-definition-proof"));
    // An id that is not found would be reported at position 0, so a position above 0 shows that
    // the proof was really found. It also ensures that the neighbour before it exists.
    expect(reply.position).toBeGreaterThan(0);
    expect(reply.subject).toBeNull();
    expect(reply.previous).toBe(listed[reply.position - 1]);
  });

  it("gives the last object of a five-id chapter position 4, count 4 and no next", () => {
    // Five ids take positions 0 to 4, so the last one has position 4 and count 4, which is length
    // minus one. Only the length of the chapter matters, so the first that fits is used.
    const [id, , list] = courseCatalog.find(([, , ids]) => chapterIds(ids).length === 5)!;
    const listed = chapterIds(list);
    expect(page(listed[4])).toMatchObject({ chapter: id, position: 4, count: 4, previous: listed[3], next: "" });
  });

  it("lists the first 15 distinct catalogue objects that cite a much-cited object", () => {
    // One object may cite another several times, so the sources are made distinct before the cut
    // to 15. Sources outside the object index are dropped first as well, or they would take up
    // places in the list.
    const citing = [...new Set(library.direct("function", true).map((citation) => citation.from))].filter((key) => objectIndex.has(key));
    // Guards the test itself: with 15 or fewer citing objects the cut would never be exercised.
    expect(citing.length).toBeGreaterThan(15);
    expect(page("function").references).toEqual(citing.slice(0, 15).map((key) => ({ id: key, title: lookup(key) })));
  });

  it("names the first example that refers to the object, else null", () => {
    // The examples before this index refer to nothing, so it is certainly the first one to name
    // its own first reference. Its position in the list is also the number in its name.
    const index = experiments.findIndex((example) => example.refs.length > 0);
    expect(page(experiments[index].refs[0]).experiment).toBe("example-" + index);
    const unused = objects.find((item) => !experiments.some((example) => example.refs.includes(item.id)))!;
    expect(page(unused.id).experiment).toBeNull();
  });

  it("ends with the history block for an object with contributions", () => {
    const event = historyData.events[0];
    const reply = page(event.objects[0]);
    expect(reply.blocks).toContainEqual({ heading: "成果与发展" });
    // The markup opens with the heading and then a paragraph. The timeline test below relies on
    // this when it drops the first block.
    expect(contributions(event.objects[0])).toMatch(/^<h2>成果与发展<\/h2><p>/);
  });

  describe("over a small chapter catalogue", () => {
    // Needs a proof with a proposition, because such a proof is left out when a chapter list is
    // turned into ids.
    const proof = objects.find((item) => item.kind === "proof" && typeof item.proves === "string")!;
    // Replaces the chapters alone; objects, library and history remain the real ones, so the lists
    // below can name real ids.
    const queries = (catalog: CatalogueSources["courseCatalog"]) => catalogueQueries({ ...sources, courseCatalog: catalog });

    it("gives an object that no chapter lists no chapter, position 0, count 0 and empty neighbours", () => {
      const reply = queries([]).object("group");
      // The keys are absent rather than null or empty, unlike the neighbours, which are empty
      // texts.
      expect(reply).not.toHaveProperty("chapter");
      expect(reply).not.toHaveProperty("course");
      expect(reply).toMatchObject({ position: 0, count: 0, previous: "", next: "" });
    });

    it("gives a proof listed without its proposition position 0 and the first id as next", () => {
      // The list becomes [group, ring], since the proof is left out, and its proposition is not
      // there either. The index is therefore -1: the position is raised to 0, the count is 2 - 1 =
      // 1, the next id is the one at index 0, "group", and there is nothing before it.
      const reply = queries([["c", "章", `group ${proof.id} ring`]]).object(proof.id);
      expect(reply).toMatchObject({ chapter: "c", course: "章", position: 0, count: 1, previous: "", next: "group" });
    });

    // The texts contain "$&" and "$'", which String.replace expands in a replacement text to the
    // match and to what follows it. If the study were put in with a plain replacement text, they
    // would be altered, so they must come out as written.
    it.each([
      ["a proposition: where the placeholder was", "lagrange", {}, ["前", "研读 $& $'", "后"]],
      ["a proof with a final step: appended once", "lagrange-proof", {}, ["前", "后", "研读 $& $'"]],
      ["a proof without a final step: nowhere", "lagrange-proof", { finalStep: undefined }, ["前", "后"]],
    ])("puts the proof study of %s", (_, id, change, texts) => {
      // Overlays the change on the real object. An undefined `finalStep` hides the real one, which
      // turns the same proof into one without a final step.
      const found = { ...objectIndex.get(id)!, ...change };
      const study = "<p>研读 $&amp; $'</p>";
      // Only a proposition gets the marker, so a proof shows the other route, in which the study
      // is appended after the rendered text.
      const placeholder = found.kind === "proposition" ? "<div data-proof-study></div>" : "";
      const reply = catalogueQueries({
        ...sources, objectIndex: new Map([[id, found]]), courseCatalog: [],
        // The cast lets a plain text pass as the renderer's return type.
        renderObject: () => `<p>前</p>${placeholder}<p>后</p>` as ReturnType<CatalogueSources["renderObject"]>,
        renderProofStudy: () => study as ReturnType<CatalogueSources["renderProofStudy"]>,
      }).object(id);
      // Each paragraph becomes one block with a single text part, and "&amp;" is decoded to "&".
      // The comparison covers the whole list, so the objects used must have no history
      // contributions, which would add blocks after these.
      expect(reply.blocks).toEqual(texts.map((text) => ({ parts: [{ text }] })));
    });

    it("keeps ids that name no object in the place but not on the shelf", () => {
      const small = queries([["c", "章", "group missing ring"]]);
      // The place counts "missing" as an id: the list has three, so "ring" is at 2 and the count
      // is 3 - 1 = 2. The shelf below also shows 2, but for another reason: it counts the two ids
      // that name objects.
      expect(small.object("ring")).toMatchObject({ position: 2, count: 2, previous: "missing" });
      // Called on the queries directly, with each field filled in, whereas the calls through
      // nativeMath may leave out any of them.
      expect(small.bookshelf({ chapter: "c", practice: false, bookmarks: [], q: "", level: "", page: 0 }))
        .toEqual({ courses: [{ id: "c", title: "章", count: 2 }], items: [
          { id: "group", title: lookup("group"), label: "概念" }, { id: "ring", title: lookup("ring"), label: "概念" },
        ] });
    });
  });
});

describe("contributions", () => {
  // Evidence must cite a real source so that its title can be looked up and written next to the
  // id.
  const sourceId = bibliography[0].sourceId;
  // Markup characters are put into the date type, the role and the locator, and the events below
  // add them to the detail, so each field has to be escaped separately.
  const event = (id: string, year: number | null, detail: string): ContributionEvent => ({
    id, people: ["p"], questions: ["q"], objects: ["group"], year, dateType: "<i>提出</i>", role: "a & b", status: "待核",
    detail, evidence: [{ sourceId, locator: "p. 1 <br>" }],
  });
  // The undated event comes first here, so the order test passes only if the index really sorts.
  const hostile: HistoryData = {
    people: [{ id: "p", name: "<img src=x onerror=alert(1)>", original: "P", aliases: [], active: null, sources: [sourceId] }],
    questions: [{ id: "q", title: "问题", field: "代数", scope: "群" }],
    events: [event("e-undated", null, "x < y && y > z"), event("e-dated", 1830, "<script>alert(1)</script>")],
  };
  const index = historyIndex(hostile, objects, bibliography);

  it("keeps every history text as text, never as markup", () => {
    const markup = historyContributions(index, "group");
    // Looks for the tags hidden in the data. The h2 and p tags that the writer adds itself are
    // allowed.
    expect(markup).not.toMatch(/<(img|script|i|br)\b/);
    // Reading the markup back must restore the original texts. The searched texts contain no
    // quotes or backslashes, so JSON leaves them unchanged and a plain substring check works.
    const texts = JSON.stringify(blocks(markup));
    expect(texts).toContain("<img src=x onerror=alert(1)>");
    expect(texts).toContain("<script>alert(1)</script>");
    expect(texts).toContain("x < y && y > z");
  });

  it("writes events in timeline order, an undated one last and opened by 年代待核", () => {
    // Drops the heading and joins the text parts of each remaining block, so that a paragraph can
    // be compared as one string. A heading block has no `parts` and would become an empty text.
    const paragraphs = blocks(historyContributions(index, "group")).slice(1)
      .map((block) => ("parts" in block ? block.parts.map((part) => ("text" in part ? part.text : "")).join("") : ""));
    // Each event gives three paragraphs: year, names, date type and role; then the detail; then
    // one line for its single piece of evidence. The event of 1830 moves ahead of the undated one,
    // whose null year is written as 年代待核.
    expect(paragraphs).toEqual([
      "1830 · <img src=x onerror=alert(1)> · <i>提出</i> · a & b", "<script>alert(1)</script>",
      `${sourceId} · ${bibliography[0].title} · p. 1 <br>`,
      "年代待核 · <img src=x onerror=alert(1)> · <i>提出</i> · a & b", "x < y && y > z",
      `${sourceId} · ${bibliography[0].title} · p. 1 <br>`,
    ]);
  });

  it("writes the shipped history texts as they stand, since they hold no markup characters", () => {
    const shipped = historyIndex(historyData, objects, bibliography);
    // Gathers the same fields that the escaping test covers, plus source ids and titles, for each
    // event on the real timeline. An unknown source counts as an empty title here.
    const texts = shipped.timeline.flatMap((item) => [
      shipped.names(item), item.dateType, item.role, item.detail,
      ...item.evidence.flatMap((evidence) => [evidence.sourceId, evidence.locator, shipped.sourcesById.get(evidence.sourceId)?.title ?? ""]),
    ]);
    // Comparing the filtered list with an empty one makes a failure print the offending texts.
    // Adding a history text with an ampersand or a quotation mark will fail this test even if it
    // is displayed correctly.
    expect(texts.filter((text) => /[<>&"']/.test(text))).toEqual([]);
  });

  // "ring" is a real object that the events above do not mention; the others are unknown ids and
  // inherited property names. All give empty text, without even a heading.
  it.each(["ring", "__proto__", "constructor", "no-such-object"])("is empty text for %j", (id) => {
    expect(historyContributions(index, id)).toBe("");
  });
});
