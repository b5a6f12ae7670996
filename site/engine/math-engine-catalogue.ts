/**
 * The app's reading screens: catalogue search, the chapter shelves and the practice shelves, and the object page
 * with its chapter place, LaTeX, proofs, citing objects and history contributions.
 */

import type { HistoryIndex } from "../theory-assets/catalogue/math-history";
import type { KnowledgeObject, ObjectKind } from "../theory-assets/catalogue/math-knowledge";
import type { ChapterEntry } from "../theory-assets/library/math-chapters";
import type { IndexField, KnowledgeIndex, ObjectHit, SearchHit, SearchOptions } from "../theory-assets/library/math-index";
import type { ProofIndex } from "../theory-assets/kernel/math-proof-structure";
import { escape, proofStudyPlaceholder } from "../theory-assets/library/math-render";
import type { Html } from "../theory-assets/library/math-render";
import { queryTasks } from "../theory-assets/bank/math-bank";
import type { BankTask } from "../theory-assets/bank/math-bank";
import type { ExperimentExample } from "../theory-assets/experiments/math-experiment-examples";
import type { ContentBlock } from "./math-engine-blocks";
import { demand } from "./math-engine-payload";

/**
 * Answers the app's reading screens from the catalogue's indexes and renderers, which arrive
 * together as CatalogueSources. catalogueQueries prepares the chapter shelves and topic counts
 * once, and its returned functions read them on each request. Search and shelves return short
 * items with id, title and label; the object page joins the rendered markup, proof study and
 * history into one HTML text, turns that into content blocks, and adds its chapter place, proofs
 * and citing objects. Ids that have no record are skipped in lists but refused for an object page.
 */
export type EntryLabels = Readonly<Record<ObjectKind | "relation", string>>;

export type CatalogueSources = {
  readonly library: KnowledgeIndex;
  readonly proofIndex: ProofIndex;
  readonly objectIndex: ReadonlyMap<string, KnowledgeObject>;
  readonly courseCatalog: readonly ChapterEntry[];
  readonly training: readonly BankTask[];
  readonly experiments: readonly ExperimentExample[];
  readonly historyRecords: HistoryIndex;
  readonly kinds: EntryLabels;
  readonly lookup: (id: string) => string;
  readonly chapterIds: (list: string) => string[];
  readonly blocks: (html: string) => ContentBlock[];
  readonly renderObject: (object: KnowledgeObject) => Html;
  readonly renderProofStudy: (object: KnowledgeObject) => Html;
  readonly latexOf: (id: string) => string;
};

export type SearchRequest = { readonly query: string; readonly kind: string; readonly limit: number; readonly offset: number };

/**
 * Both kinds of shelf share this request. The reading shelf looks only at chapter and bookmarks;
 * q, level and page serve the practice shelf.
 */
export type ShelfRequest = {
  readonly chapter: string;
  readonly practice: boolean;
  readonly bookmarks: readonly string[];
  readonly q: string;
  readonly level: string;
  readonly page: number;
};

export type Titled = { readonly id: string; readonly title: string };
export type ShelfItem = Titled & { readonly label: string };
export type Course = Titled & { readonly count: number };

/**
 * The most hits one search returns: a request for 200 gets 50, and the rest are reached through
 * offset.
 */
const searchCap = 50;
const practicePage = 50;
const referenceCap = 15;

/** The proposition a proof proves; a proof with `proves` null or empty proves none and stands by its own id. */
export function provedBy(found: KnowledgeObject | undefined): string | undefined {
  const proves = found?.proves;
  return typeof proves === "string" && proves !== "" ? proves : undefined;
}

/**
 * The two kinds of hit are told apart by the presence of a tex key, even if its value is empty.
 */
function isField(hit: ObjectHit | IndexField): hit is IndexField {
  return "tex" in hit;
}

/**
 * Picks the formula shown beside a search hit: the first matched field with TeX, then the record's
 * symbol, then its expression. Empty TeX counts as none at each stage.
 */
function texOf(hit: SearchHit): string | undefined {
  const field = hit.hits.find((item) => isField(item) && item.tex !== "");
  // The callback in find tests more than the type, so its result keeps the wider type and needs
  // isField once more.
  if (field !== undefined && isField(field)) return field.tex;
  // Records differ by kind, so both fields are read as optional and their tex as unknown until its
  // type has been checked.
  const record = hit.entry.record as { readonly symbol?: { readonly tex?: unknown } | null; readonly expression?: { readonly tex?: unknown } };
  for (const piece of [record.symbol, record.expression]) {
    if (typeof piece?.tex === "string" && piece.tex !== "") return piece.tex;
  }
  return undefined;
}

/** The paragraph texts of one history event, each escaped: history records may come from the server later. */
function eventParagraphs(records: HistoryIndex, event: HistoryIndex["timeline"][number]): string[] {
  const year = event.year === null ? "年代待核" : String(event.year);
  const lines = [[year, records.names(event), event.dateType, event.role].join(" · "), event.detail];
  for (const item of event.evidence) {
    // A source id without a record keeps its place in the line, with an empty title between the id
    // and the locator.
    lines.push([item.sourceId, records.sourcesById.get(item.sourceId)?.title ?? "", item.locator].join(" · "));
  }
  // Escaping the joined line covers every piece of it at once, so no piece may be escaped earlier.
  return lines.map((line) => `<p>${escape(line)}</p>`);
}

/** The history block of an object page, or empty text when no event has the object among its results. */
export function historyContributions(records: HistoryIndex, id: string): string {
  const events = records.related(id);
  if (events.length === 0) return "";
  return `<h2>${escape("成果与发展")}</h2>` + events.flatMap((event) => eventParagraphs(records, event)).join("");
}

export function catalogueQueries(sources: CatalogueSources) {
  const { library, objectIndex, kinds, lookup, chapterIds } = sources;
  const object = (id: string): KnowledgeObject | undefined => objectIndex.get(id);
  const labelled = (found: KnowledgeObject): ShelfItem => ({ id: found.id, title: found.title, label: kinds[found.kind] });

  const shelves = sources.courseCatalog.flatMap(([id, title, list]) => {
    // Ids without an object are dropped and a chapter left with none is not shown, so a shelf's
    // count is the number of objects it can really list.
    const entries = chapterIds(list).map(object).filter((found): found is KnowledgeObject => found !== undefined);
    return entries.length === 0 ? [] : [{ id, title, entries }];
  });
  // A set keeps the order of first appearance, so topics follow the order of the training tasks.
  const topics = [...new Set(sources.training.map((task) => task.topic))];
  // The topic serves as both id and title, so the chapter sent back in a request can be used
  // directly as the topic filter. The count is the total of all matches, since the items of a
  // query are only one page.
  const topicCourses: readonly Course[] = topics.map((topic) => ({
    title: topic, id: topic, count: queryTasks(sources.training, { topic }).total,
  }));

  const search = (request: SearchRequest) => {
    const options: SearchOptions = {
      kind: request.kind as SearchOptions["kind"], offset: request.offset, limit: Math.min(request.limit, searchCap),
    };
    const { total, items } = library.search(request.query, options);
    return {
      total,
      items: items.map((hit) => ({
        id: hit.entry.id, title: String(hit.entry.record.title), kind: hit.entry.kind, label: kinds[hit.entry.kind], tex: texOf(hit),
      })),
    };
  };

  // The total counts all matches while items holds at most one page of them; the course counts
  // ignore the text and level filters.
  const practiceShelf = (request: ShelfRequest) => {
    const { total, items } = queryTasks(sources.training, {
      topic: request.chapter, q: request.q, level: request.level, page: request.page, limit: practicePage,
    });
    return {
      courses: topicCourses,
      total,
      items: items.map((task) => ({ id: task.id, title: task.title, label: task.level + " · " + task.topic })),
    };
  };

  const readingShelf = (request: ShelfRequest) => {
    // "saved" is a reserved chapter name: it lists the bookmarks in their own order and skips ids
    // no longer in the catalogue. An unknown chapter gives an empty list, not an error.
    const chosen = request.chapter === "saved"
      ? request.bookmarks.map(object).filter((found): found is KnowledgeObject => found !== undefined)
      : shelves.find((shelf) => shelf.id === request.chapter)?.entries ?? [];
    return {
      courses: shelves.map(({ id, title, entries }) => ({ id, title, count: entries.length })),
      items: chosen.map(labelled),
    };
  };

  const bookshelf = (request: ShelfRequest) => (request.practice ? practiceShelf(request) : readingShelf(request));

  const references = (id: string): Titled[] => {
    const citing = new Set<string>();
    for (const citation of library.direct(id, true)) {
      // The cap counts distinct citing objects, not citations: twenty citations from four objects
      // give four entries. Testing before adding stops at exactly fifteen.
      if (citing.size === referenceCap) break;
      if (object(citation.from) !== undefined) citing.add(citation.from);
    }
    return [...citing].map((from) => ({ id: from, title: lookup(from) }));
  };

  // Finds the object's chapter and its neighbours there. In a list a, b, c, d the object c has
  // position 2 of count 3, with b before and d after. Without a chapter the list is empty, so both
  // numbers are 0 and both neighbours are empty text.
  const place = (found: KnowledgeObject) => {
    // Splitting compares whole ids, so "ab" in a list does not match the object "a". When several
    // chapters list the object, the first one in the catalogue is taken.
    const entry = sources.courseCatalog.find(([, , list]) => list.split(" ").includes(found.id));
    const listed = entry === undefined ? [] : chapterIds(entry[2]);
    // A proof takes the place of the proposition it proves, so previous and next lead along the
    // chapter's propositions.
    const at = listed.indexOf(provedBy(found) ?? found.id);
    return {
      ...(entry === undefined ? {} : { chapter: entry[0], course: entry[1] }),
      position: Math.max(at, 0),
      count: Math.max(listed.length - 1, 0),
      previous: at > 0 ? listed[at - 1] : "",
      next: listed[at + 1] ?? "",
    };
  };

  const contributions = (id: string): string => historyContributions(sources.historyRecords, id);

  const pageMarkup = (found: KnowledgeObject): string => {
    const page: string = sources.renderObject(found);
    // The study is rendered for this spot only if the page holds the placeholder; otherwise the
    // page stays as it is.
    const at = page.indexOf(proofStudyPlaceholder);
    // Spliced by position: a replacement text would read "$" patterns in the study's TeX.
    const withStudy = at < 0 ? page : page.slice(0, at) + sources.renderProofStudy(found) + page.slice(at + proofStudyPlaceholder.length);
    // A proof with a final step gets its study after the page text, ahead of the history block.
    const finalStudy = found.kind === "proof" && Boolean(found.finalStep) ? sources.renderProofStudy(found) : "";
    return withStudy + finalStudy + contributions(found.id);
  };

  const objectPage = (id: string) => {
    const found = object(id);
    // Everything below reads the object's fields, so an unknown id must not get past this call.
    demand(found !== undefined, "找不到这个对象。");
    // The reply names the first example that refers to the object by its position: index 0 gives
    // "example-0". Reordering the examples therefore changes these names.
    const experiment = sources.experiments.findIndex((example) => example.refs.includes(found.id));
    // The subject is the proposition whose proofs belong to the page: a proof gives the one it
    // proves, a proposition gives itself, and other kinds give null.
    return {
      id: found.id,
      title: found.title,
      kind: found.kind,
      ...place(found),
      practice: Boolean(found.textbook?.question),
      latex: sources.latexOf(found.id),
      label: kinds[found.kind],
      subject: provedBy(found) ?? (found.kind === "proposition" ? found.id : null),
      blocks: sources.blocks(pageMarkup(found)),
      proofs: (sources.proofIndex.byTarget.get(found.id) ?? []).map((proof) => ({ id: proof, title: lookup(proof) })),
      references: references(found.id),
      experiment: experiment < 0 ? null : "example-" + experiment,
    };
  };

  return { search, bookshelf, object: objectPage, contributions };
}
