/**
 * The history pages: the timeline of contribution events with its facet filters and source collection, the
 * contribution block of object pages, the site search rows of the facets, and the overlay of published
 * revisions that the history editor fetches from the site's server.
 */

import { conditions, objects } from "../catalogue/math-knowledge";
import { contentRecord } from "../catalogue/math-content";
import { bibliography } from "../catalogue/math-bibliography";
import { historyData, historyIndex } from "../catalogue/math-history";
import type {
  ContributionEvent, HistoryFacet, HistoryFacetKind, HistoryIndex, HistoryPerson,
} from "../catalogue/math-history";
import { escape, objectLink, relationUrl } from "./math-render";
import type { Html } from "./math-render";
import { courseCatalog, historyCourses, includesEvent } from "./math-chapters";
import { researchIndex } from "./math-reading";
import type { QueryParams } from "./math-reading";
import { isRecord } from "../kernel/math-core";

/**
 * All four fields are plain text: historyResults fills them without calling escape, so code that
 * writes them into markup has to escape them first.
 */
export type SearchRow = {
  readonly title: string;
  /** A route fragment, unescaped. */
  readonly href: string;
  readonly detail: string;
  /**
   * The words a search can match beyond the title: facet id, aliases and the titles of the facet's
   * events, joined by spaces.
   */
  readonly more: string;
};

/**
 * keywords is plain text for matching, while html is finished markup whose parts were already
 * escaped in collectionView.
 */
export type SourceCollectionItem = {
  readonly sourceId: string;
  readonly keywords: string;
  readonly html: Html;
};

// ---------------------------------------------------------------------------
// State: the repository events as loaded, and the index of the last successful overlay

const repositoryEvents: readonly ContributionEvent[] = historyData.events;

/**
 * Replaced as a whole by applyHistory and not edited in place. Each view copies it into a local
 * first, so one rendering reads one index from start to end.
 */
let current: HistoryIndex = historyIndex(historyData, objects);

/** The facet kinds in the order of the filter groups, with their labels. */
const kindLabels: ReadonlyMap<HistoryFacetKind, string> = new Map([
  ["person", "人物"], ["question", "研究问题"], ["result", "成果"], ["period", "时代"], ["book", "文献"],
]);

/**
 * collectionView shows only the book facets listed here. Their order on the page comes from the
 * index's facets, not from this set.
 */
const primarySources: ReadonlySet<string> = new Set(["math-src-22", "math-src-23", "math-src-24", "math-src-25", "math-src-26"]);

/**
 * Browsers collapse runs of ordinary spaces but leave this character alone, so it gives a visible
 * gap inside the markup strings. It is written as an escape because it is hard to tell from a
 * space in source.
 */
const ideographicSpace = "\u3000";

/**
 * A bare cast that checks and escapes nothing. Whoever calls it must have escaped each plain value
 * already, or be passing markup built by these helpers.
 */
function html(text: string): Html {
  return text as Html;
}

// ---------------------------------------------------------------------------
// Published revisions

const invalidPublished = "Invalid published ";

/** A refusal names the field that failed and the event, so the editor can tell why. */
function demand(ok: boolean, field: string, id: string): asserts ok {
  // A bad year on event e1 gives "Invalid published year e1". Because this is an assertion, the
  // compiler narrows the tested expression after the call.
  if (!ok) throw new Error(invalidPublished + field + " " + id);
}

type Loose = { readonly [field: string]: unknown };

/**
 * A missing field or a number counts as blank too, so one test covers both a wrong type and an
 * empty text.
 */
function isBlank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

// The first ten characters must be a calendar date, since the pages show them as the review date.
const timestamp = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * The pattern checks only the shape; the round trip through Date checks the calendar. "2023-02-30"
 * rolls over to 2 March, so the month read back is 2 where 1 was given, and it is refused. Years
 * 0000 to 0099 are refused as well, since Date.UTC moves them to 1900 to 1999.
 */
function isTimestamp(value: unknown): boolean {
  if (typeof value !== "string") return false;
  const match = timestamp.exec(value);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** What the pages read of a published event beyond the history records' own checks. */
function checkPublished(event: Loose, id: string): void {
  const { revision, reviewedAt, year } = event;
  // A published revision carries both its number and its review time, or neither.
  demand(revision !== undefined || reviewedAt === undefined, "revision", id);
  if (revision !== undefined) {
    // A revision of null gets here, because only undefined means "not published as a revision",
    // and it fails the integer test.
    demand(Number.isSafeInteger(revision) && (revision as number) > 0, "revision", id);
    demand(isTimestamp(reviewedAt), "reviewedAt", id);
  }
  // Null is a valid year and means undated, but a missing year is refused. The upper bound is the
  // present UTC year, read at each check, so a future year does not pass.
  demand(year === null || (Number.isSafeInteger(year) && (year as number) >= 1 && (year as number) <= new Date().getUTCFullYear()), "year", id);
  for (const field of ["role", "dateType", "detail"]) demand(!isBlank(event[field]), field, id);
}

/**
 * The copy is one level deep, which is enough for lists of ids. A value that is not an array
 * passes through for the history index to judge.
 */
function frozenList(value: unknown): unknown {
  return Array.isArray(value) ? Object.freeze([...value]) : value;
}

/**
 * A frozen copy holding only the fields the pages read, so that the caller's object cannot change after the
 * check. Fields of the wrong shape are kept as they are, for the history index to refuse with its own message.
 */
function publishedCopy(event: Loose, id: string): ContributionEvent {
  // Evidence needs a second level of copying: freezing only the list would leave its items shared
  // with the caller, who could still alter a locator after the check.
  const evidence = Array.isArray(event.evidence)
    ? Object.freeze(event.evidence.map((item: unknown) => (
      isRecord(item) ? Object.freeze({ sourceId: item.sourceId, locator: item.locator }) : item
    )))
    : event.evidence;
  const copy: Record<string, unknown> = {
    id,
    people: frozenList(event.people),
    questions: frozenList(event.questions),
    objects: frozenList(event.objects),
    year: event.year,
    dateType: event.dateType,
    role: event.role,
    status: event.status,
    detail: event.detail,
    evidence,
  };
  // checkPublished has made sure that the two fields come together. An event without them gets
  // neither key, and timelineEntry then prints no review line.
  if (event.revision !== undefined) {
    copy.revision = event.revision;
    copy.reviewedAt = event.reviewedAt;
  }
  return Object.freeze(copy) as ContributionEvent;
}

/**
 * Overlays published events on the repository events and makes them current, or throws and changes nothing.
 * Events for ids that are not repository events are ignored; each call starts again from the repository.
 */
export function applyHistory(events: readonly ContributionEvent[]): void {
  // The declared type proves nothing about data parsed from a server's answer, so the shape is
  // tested at run time.
  if (!Array.isArray(events)) throw new Error("Published history events are not a list");
  // Keyed by id, so when an id occurs twice the later event wins. Items that are not records, or
  // have no text id, are skipped without an error.
  const given = new Map<string, Loose>();
  for (const event of events as readonly unknown[]) {
    if (isRecord(event) && typeof event.id === "string") given.set(event.id, event);
  }
  // Order and number of events stay those of the repository. A published event replaces the whole
  // repository event: fields it lacks are not filled in from the old one, they fail the checks.
  const overlaid = repositoryEvents.map((event) => {
    const published = given.get(event.id);
    if (published === undefined) return event;
    checkPublished(published, event.id);
    return publishedCopy(published, event.id);
  });
  // Built before anything is assigned, so a throw here or in the checks above leaves both
  // historyData.events and current as they were.
  const next = historyIndex({ people: historyData.people, questions: historyData.questions, events: overlaid }, objects);
  // Assigning a new list, rather than editing the old one, keeps repositoryEvents pointing at the
  // events as loaded, from which the next call starts.
  historyData.events = Object.freeze(overlaid);
  current = next;
}

// ---------------------------------------------------------------------------
// Shared pieces

function focusHref(key: string): string {
  // The key is encoded, so "event/e1" becomes "focus=event%2Fe1". An empty key gives "focus=",
  // which historyView reads as no focus and answers with the full timeline.
  return "#guide/history?focus=" + encodeURIComponent(key);
}

/**
 * Takes plain text and escapes both parts itself; text that is already escaped would be escaped
 * twice.
 */
function focusLink(key: string, text: string): Html {
  return html(`<a href="${escape(focusHref(key))}">${escape(text)}</a>`);
}

/**
 * Has to give the same form as the keys of index.facets, because historyView looks up the focus
 * parameter there unchanged.
 */
function facetKey(facet: HistoryFacet): string {
  return facet.kind + "/" + facet.id;
}

function timeOf(event: ContributionEvent): string {
  return event.year === null ? "年代待核" : event.year + " 年";
}

/**
 * Used where an event stands alone, in search rows and contribution blocks. timelineEntry leaves
 * the names out of its heading because its person column lists them.
 */
function titleOf(event: ContributionEvent, index: HistoryIndex): string {
  return timeOf(event) + " · " + index.names(event) + " · " + event.role;
}

function facetsOf(kind: HistoryFacetKind, index: HistoryIndex): HistoryFacet[] {
  return [...index.facets.values()].filter((facet) => facet.kind === kind);
}

/** Content revisions by object id; the catalogue and its conditions are fixed after load. */
const revisions = new Map<string, string>();

/**
 * contentRecord runs once per object, on the first request. An id missing from the works gives an
 * empty text and is not remembered, so a later index that has the work can still supply it.
 */
function revisionOf(id: string, index: HistoryIndex): string {
  let revision = revisions.get(id);
  const work = index.works.get(id);
  if (revision === undefined && work !== undefined) {
    revision = contentRecord(work, conditions).revision;
    revisions.set(id, revision);
  }
  return revision ?? "";
}

/**
 * rel goes into the attribute unescaped, so callers must pass a literal; the address and the text
 * are escaped here.
 */
function newWindowLink(url: string, text: string, rel: string): Html {
  return html(`<a href="${escape(url)}" target="_blank" rel="${rel}">${escape(text)}</a>`);
}

// ---------------------------------------------------------------------------
// Views

export function historyResults(): SearchRow[] {
  const index = current;
  return [...index.facets.values()].map((facet) => ({
    title: facet.label,
    href: focusHref(facetKey(facet)),
    detail: (kindLabels.get(facet.kind) ?? "") + " · 数学发展",
    more: [facet.id, ...facet.aliases, ...facet.rows.map((event) => titleOf(event, index))].join(" "),
  }));
}

export function contributionBlock(id: string): Html {
  const index = current;
  const events = index.related(id);
  // With no related events the block still appears, with a note that the attribution is pending
  // and a link to the unfiltered history page.
  const body = events.length === 0
    ? `<p class="math-muted">此条目的具体历史归属待核。${focusLink("", "数学家与数学发展")}</p>`
    : events.map((event) =>
      `<p>${focusLink("event/" + event.id, titleOf(event, index))}${ideographicSpace}` +
      `<small>${escape(event.dateType)} · ${escape(event.status)}</small></p>`).join("");
  return html(`<section data-contribution="${escape(id)}" class="math-section"><h2>成果与发展</h2>${body}</section>`);
}

/**
 * The column is written even when no member has this kind, so an entry keeps its three columns and
 * their order.
 */
function graphColumn(kind: HistoryFacetKind, members: readonly HistoryFacet[]): string {
  const links = members
    .filter((facet) => facet.kind === kind)
    .map((facet) => `<div>${focusLink(facetKey(facet), facet.label)}</div>`)
    .join("");
  return `<div><small>${escape(kindLabels.get(kind))}</small>${links}</div>`;
}

function workPiece(id: string, index: HistoryIndex): string {
  return objectLink(id) + " " + `<a href="${escape(relationUrl({ ids: [id] }))}">数学关系</a>` + " " +
    `<small>基础版 <code>${escape(revisionOf(id, index))}</code></small>`;
}

function timelineEntry(event: ContributionEvent, index: HistoryIndex): string {
  const members = index.members.get(event.id) ?? [];
  // Period and book facets get no column: the heading already gives the year, and the evidence
  // paragraphs below name the sources.
  const graph = (["person", "question", "result"] as const).map((kind) => graphColumn(kind, members)).join("");
  const evidence = event.evidence.map((item) => {
    const source = index.sourcesById.get(item.sourceId);
    // A source id unknown to the index is printed as plain text instead of a link, so the evidence
    // line with its locator is not lost.
    const link = source === undefined ? escape(item.sourceId) : newWindowLink(source.url, "[" + source.number + "] " + source.title, "noopener noreferrer");
    return `<p class="math-muted">${link} · ${escape(source?.edition)} · ${escape(item.locator)}</p>`;
  }).join("");
  // Only events with a revision get this line. The first ten characters are the date, so
  // "2024-05-01T08:30Z" shows as 2024-05-01; isTimestamp has checked this for overlaid events.
  const review = event.revision === undefined
    ? ""
    : `<small>站方审定版 ${escape(event.revision)} · ${escape(String(event.reviewedAt ?? "").slice(0, 10))}</small>`;
  return `<article class="history-item" data-contribution-id="${escape(event.id)}">` +
    `<h3>${escape(timeOf(event) + " · " + event.role)}</h3>` +
    `<p class="math-muted">${escape(event.dateType)} · ${escape(event.status)}</p>` +
    `<div class="history-graph" aria-label="贡献关联">${graph}</div>` +
    `<p>${escape(event.detail)}</p>` +
    `<p>${event.objects.map((id) => workPiece(id, index)).join(ideographicSpace)}</p>` +
    `<nav class="course-menu">关联课程${ideographicSpace}${historyCourses(event)}</nav>` +
    evidence + review +
    `<div data-history-review="${escape(event.id)}"></div></article>`;
}

export function historyFilters(): Html {
  const index = current;
  // The map's own order is the order of the groups. The number on a group counts its facets, the
  // number on a row counts that facet's events, and only the person group starts open.
  const groups = [...kindLabels].map(([kind, label]) => {
    const facets = facetsOf(kind, index);
    const rows = facets.map((facet) => `<p>${focusLink(facetKey(facet), facet.label)} · ${facet.rows.length}</p>`).join("");
    return `<details${kind === "person" ? " open" : ""}><summary>${escape(label + " · " + facets.length)}</summary>${rows}</details>`;
  }).join("");
  return html(`<nav aria-label="时间线筛选" class="history-filters">${focusLink("", "全部记录 · " + index.timeline.length)}${groups}</nav>`);
}

export function collectionView(): SourceCollectionItem[] {
  const index = current;
  const people = [...index.people.values()];
  return facetsOf("book", index)
    .filter((facet) => primarySources.has(facet.id))
    .map((facet) => {
      // The index is asked first; the bibliography is the fallback for a source that the index
      // does not hold.
      const source = index.sourcesById.get(facet.id) ?? bibliography.find((entry) => entry.sourceId === facet.id);
      // Persons are matched through their own source lists, not through the events that cite the
      // book, so the two can differ from the citation count shown below.
      const persons: HistoryPerson[] = people.filter((person) => person.sources.includes(facet.id));
      const keywords = [
        source?.title ?? "", String(source?.number ?? ""), source?.edition ?? "",
        ...persons.flatMap((person) => [person.name, person.original, ...person.aliases]),
      ].join(" ");
      const personLinks = persons.map((person) => focusLink("person/" + person.id, person.name)).join("、");
      const item = `<article class="history-item"><h3>${escape("[" + (source?.number ?? "") + "] " + (source?.title ?? ""))}</h3>` +
        `<p>关联人物${ideographicSpace}${personLinks} · ${escape(source?.edition)}</p>` +
        `<nav class="course-menu">${newWindowLink(source?.url ?? "", "阅读原文或出版页", "noopener")}` +
        `${focusLink(facetKey(facet), "查看引用 · " + facet.rows.length)}` +
        `<a href="${escape("#articles/references?source=" + encodeURIComponent(facet.id))}">参考文献</a></nav></article>`;
      return { sourceId: facet.id, keywords, html: html(item) };
    });
}

function timelineOf(events: readonly ContributionEvent[], index: HistoryIndex): string {
  return `<div class="history-timeline">${events.map((event) => timelineEntry(event, index)).join("")}</div>`;
}

/**
 * An empty string counts as present, so a lead parameter without a value still opens the research
 * index.
 */
function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined;
}

export function historyView(params: QueryParams): Html {
  const index = current;
  const focus = params.get("focus") ?? "";
  const lead = params.get("lead");
  const courseId = params.get("course");
  // Single events are no facets, so their "event/" keys are compared separately from the facet
  // lookup below.
  const single = index.timeline.find((event) => "event/" + event.id === focus);
  const facet = index.facets.get(focus);
  const course = courseCatalog.find(([id]) => id === courseId);

  // Order of choice: a lead lists no events, then a course filters the timeline, then a single
  // event, then a facet's rows. An unknown or empty focus ends at the full timeline.
  const rows: readonly ContributionEvent[] = present(lead)
    ? []
    : course !== undefined
      ? index.timeline.filter((event) => includesEvent(course, event))
      : single !== undefined ? [single] : facet?.rows ?? index.timeline;

  // Returning here keeps the facet headings and the unknown-focus message off course pages.
  if (course !== undefined) {
    const [id, title] = course;
    return html(`<nav class="course-menu"><a href="${escape("#guide/" + encodeURIComponent(id))}">${escape("返回 · " + title)}</a>` +
      `<a href="#guide/history">全部史料</a></nav><h2>${escape(title)}</h2>` +
      (rows.length === 0 ? "<p>本课对象暂无可定位的贡献事件。课内问题不作为历史归属。</p>" : "") +
      timelineOf(rows, index));
  }

  let out = present(lead) ? researchIndex(params) : "";
  if (facet?.kind === "person") {
    const person = index.people.get(facet.id);
    out += `<h3>${escape(facet.label + " · " + (person?.original ?? ""))}</h3>` +
      `<p class="math-muted">别名及检索词${ideographicSpace}${escape((person?.aliases ?? []).join("、"))}</p>`;
  } else if (facet?.kind === "question") {
    out += `<h3>${escape(facet.label)}</h3><p>${escape(index.questions.get(facet.id)?.scope)}</p>`;
  } else if (focus !== "" && facet === undefined && single === undefined) {
    // Reached when the focus is neither a facet nor an event. Without a lead, rows has then fallen
    // back to the whole timeline, which is what the message announces.
    out += '<p role="status">此索引未收录。下列为现有记录。</p>';
  }
  return html(out + timelineOf(rows, index));
}
