/**
 * The neighbour list of an entry (what it cites and what cites it, grouped by how), and the page entries the
 * site's page script calls: each builds one view and turns a failure into its message in place, so that one
 * broken view never takes the rest of the page with it.
 */

import type { ProofIndex } from "../kernel/math-proof-structure";
import { parseProofText } from "../kernel/math-proof-text";
import { chineseCollator } from "../../platform/collation";
import type { KnowledgeObject } from "../catalogue/math-knowledge";
import { positions } from "./math-index";
import type { Citation, IndexEntry, KnowledgeIndex } from "./math-index";
import { library, proofIndex } from "./math-library";
import {
  block, escape, links, list, mathText, objectIndex, objectLink, objectUrl, parts, proofReading, proofUrl,
  relatedObjects, relationUrl, rows, searchObjects,
} from "./math-render";
import type { Html, PageMarkup, ReadingTarget, RelationFilters, RouteQuery } from "./math-render";
import {
  comparableObjects, conditionCard, conditionItems, graphMarkup, matchingRelations, proofStudyPlaceholder,
  relationNeighborhood, relationTypes, relevantRelations, renderComparison, renderObject, renderObjectGraph,
  renderProofStudy, renderProofText, renderReference, renderRelation, sourceMarkup, verifiedCases,
} from "./math-render";
import type { LibraryPages, ProofStudyOptions } from "./math-render";

// ---------------------------------------------------------------------------
// Shapes

export type NeighborGroup = {
  /**
   * The entry on the other side of the citations; the page takes its title and link from here.
   */
  readonly target: IndexEntry;
  /**
   * At least one of the two flags is true, because a group comes into being only while a citation
   * is being added. Both are true when the two entries cite each other.
   */
  readonly outbound: boolean;
  readonly inbound: boolean;
  /**
   * Reader-facing Chinese descriptions, not the raw role codes: the union of the two sets in
   * `byDirection`.
   */
  readonly roles: ReadonlySet<string>;
  readonly byDirection: { readonly outbound: ReadonlySet<string>; readonly inbound: ReadonlySet<string> };
};

/**
 * What `studyViews` works over. Some helpers, such as `relationUrl`, `block` and `mathText`, are
 * still imported directly, so a different `markup` does not change the relation links.
 */
export type StudySources = {
  readonly library: KnowledgeIndex;
  readonly proofIndex: ProofIndex;
  readonly objectIndex: ReadonlyMap<string, KnowledgeObject>;
  readonly markup: PageMarkup;
  readonly pages: LibraryPages;
};

/** The expansion levels of the proof study, kept by the page between renderings. */
export type StudyState = { readonly up?: number; readonly down?: number };

/**
 * `target` is the reading place resolved from the route; it is filled in even when the object does
 * not exist and `html` is only a message.
 */
export type ObjectView = { readonly target: ReadingTarget; readonly html: Html };

export type StudyViews = {
  readonly neighbors: (key: string) => NeighborGroup[];
  readonly neighborGraph: (object: Pick<KnowledgeObject, "id">, caption?: string) => Html;
  readonly objectView: (id: string, query: RouteQuery, state?: StudyState) => ObjectView;
  readonly proofStudyView: (id: string, options?: ProofStudyOptions) => Html;
  readonly referenceView: (id: string) => Html;
  readonly relationView: (filters?: RelationFilters) => Html;
  readonly comparisonView: (ids: readonly string[]) => Html;
  readonly proofTextView: (source: unknown) => Html;
};

// ---------------------------------------------------------------------------
// Failures shown in place

function html(text: string): Html {
  // A type cast and nothing more: no escaping happens here, so outside text must be escaped before
  // it is passed in.
  return text as Html;
}

const empty = html("");

function failure(message: string): Html {
  // Escaped here, so callers hand over plain text and must not escape it first.
  return html(`<p class="math-error" role="alert">${escape(message)}</p>`);
}

const missingObject = "找不到这个对象。";

/** Objects a relation route may name: the graph around them holds no more nodes than this anyway. */
export const relationObjectLimit = 12;

/**
 * The ids of an outside list (a route, a file, storage) that the lookup knows, each once, in their order, at
 * most `limit` of them. Unknown ids are dropped unseen, so none of their text reaches a page or a link.
 */
export function knownIds(ids: Iterable<string>, known: { readonly has: (id: string) => boolean }, limit = Infinity): string[] {
  // A Set keeps insertion order and ignores repeats, so a duplicate does not use up the limit.
  // With limit 2, the ids a, x, a, b, c and x unknown, the result is a, b, and c is not looked up.
  const kept = new Set<string>();
  for (const id of ids) {
    // Tested before the lookup, so a limit of 0 yields an empty list and a long input is left as
    // soon as the list is full.
    if (kept.size >= limit) break;
    if (known.has(id)) kept.add(id);
  }
  return [...kept];
}

/** Builds one view; a failure becomes its message, which is the Chinese text the user should see. */
export function guardedView(build: () => Html): Html {
  try {
    return build();
  } catch (error) {
    // The message of an Error goes to the reader as it is; anything else that is thrown, or an
    // empty message, gets the general sentence.
    const message = error instanceof Error && error.message !== "" ? error.message : "页面内容生成失败。";
    return failure(message);
  }
}

// ---------------------------------------------------------------------------
// Descriptions of citations

const roleDescriptions: Readonly<Record<string, string>> = Object.freeze({
  call: "证明调用", proves: "所证目标", evidence: "所附证明", citation: "证明引用",
});

/**
 * The spread comes first, so the two wordings given here win over entries of the same name in
 * `positions`.
 */
const positionDescriptions: Readonly<Record<string, string>> = Object.freeze({
  ...positions, definition: "定义引用", body: "正文引用",
});

/**
 * The role decides before the position: role "call" gives 证明调用 wherever it stands, an unlisted
 * role at position "body" gives 正文引用, and with neither listed the word is 引用. `Object.hasOwn`
 * keeps inherited names such as "constructor" from matching.
 */
function describe(citation: Citation): string {
  const { role, position } = citation;
  if (Object.hasOwn(roleDescriptions, role)) return roleDescriptions[role];
  return Object.hasOwn(positionDescriptions, position) ? positionDescriptions[position] : "引用";
}

/**
 * The writable form of `NeighborGroup`, used while citations are collected. The same objects are
 * returned under the readonly type, without a copy.
 */
type Group = {
  target: IndexEntry;
  outbound: boolean;
  inbound: boolean;
  roles: Set<string>;
  byDirection: { outbound: Set<string>; inbound: Set<string> };
};

// ---------------------------------------------------------------------------
// The views

export function studyViews(sources: StudySources): StudyViews {
  // These names shadow the module's imports, so the views read the sources they were given and not
  // the shipped catalogue.
  const { library, proofIndex, objectIndex, markup, pages } = sources;

  // Goes through the citations twice, outgoing then incoming, and merges them by the entry at the
  // other end, so each neighbour has one group however often it is cited.
  const neighbors = (key: string): NeighborGroup[] => {
    const groups = new Map<string, Group>();
    const add = (other: string, citation: Citation, direction: "outbound" | "inbound"): void => {
      const target = library.records.get(other);
      // A citation whose other end has no record is dropped, since there would be no title to show
      // or page to link to.
      if (target === undefined) return;
      let group = groups.get(other);
      if (group === undefined) {
        group = { target, outbound: false, inbound: false, roles: new Set(), byDirection: { outbound: new Set(), inbound: new Set() } };
        groups.set(other, group);
      }
      const description = describe(citation);
      group[direction] = true;
      group.roles.add(description);
      // If this entry calls X in a proof and X cites it in its body, X has one group: outbound
      // holds 证明调用, inbound holds 正文引用, and `roles` holds both.
      group.byDirection[direction].add(description);
    };
    for (const citation of library.direct(key)) add(citation.to, citation, "outbound");
    for (const citation of library.direct(key, true)) add(citation.from, citation, "inbound");
    // Entries cited by this one come first: the flags subtract to 1, 0 or -1, and only a 0 lets
    // the titles decide, in Chinese collation order.
    return [...groups.values()].sort((a, b) =>
      Number(b.outbound) - Number(a.outbound) || chineseCollator().compare(a.target.record.title, b.target.record.title));
  };

  // Relations are opened through the relation page's `detail` filter, other entries through their
  // object page.
  const entryUrl = (entry: IndexEntry): string =>
    entry.kind === "relation" ? relationUrl({ detail: entry.id }) : markup.objectUrl(entry.id);

  // `title` goes into the markup unescaped, so pass only fixed text; record titles, links and
  // descriptions are escaped.
  const column = (title: string, groups: readonly NeighborGroup[], direction: "outbound" | "inbound"): string => {
    const items = groups.length === 0
      ? "<li>暂无引用</li>"
      : groups.map((group) => `<li><a href="${escape(entryUrl(group.target))}">${escape(group.target.record.title)}</a>`
        + `<small>${escape([...group.byDirection[direction]].join("、"))}</small></li>`).join("");
    return `<section><h3>${title}</h3> <small>${groups.length}</small><ul>${items}</ul></section>`;
  };

  const neighborGraph = (object: Pick<KnowledgeObject, "id">, caption = "相邻概念与引用"): Html => {
    const groups = neighbors(object.id);
    // The section disappears only when there are no neighbours at all; if just one direction is
    // empty, its column stays, with a count of 0 and 暂无引用.
    if (groups.length === 0) return empty;
    return html(`<section class="math-section"><h2>${escape(caption)}</h2><div class="math-neighbor-graph">`
      + column("本条目引用", groups.filter((group) => group.outbound), "outbound")
      + column("引用本条目", groups.filter((group) => group.inbound), "inbound")
      + `</div></section>`);
  };

  // ----- Page entries

  const studyContainer = (study: Html): string => `<div data-proof-study>${study}</div>`;

  const objectView = (id: string, query: RouteQuery, state: StudyState = {}): ObjectView => {
    const target = markup.proofReading(id, query);
    // Looked up by the resolved `target.id`, not by the `id` passed in, so the page shown agrees
    // with the target returned.
    const object = objectIndex.get(target.id);
    if (object === undefined) return { target, html: failure(missingObject) };
    let page: string = guardedView(() => pages.renderObject(object));
    // A function, so the study is built only in the branches below that show it.
    const study = (): Html => guardedView(() =>
      pages.renderProofStudy(object, { selected: target.selected, up: state.up, down: state.down }));
    // A proposition always gets its study. If the placeholder is absent, as when `renderObject`
    // failed and `page` is just its message, the study is appended instead.
    if (object.kind === "proposition") {
      // A function replacement: the study's text may hold "$" patterns that a replacement string would expand.
      page = page.includes(proofStudyPlaceholder)
        ? page.replace(proofStudyPlaceholder, () => studyContainer(study()))
        : page + studyContainer(study());
    } else if (object.kind === "proof" && proofIndex.traces.has(object.id)) {
      page += studyContainer(study());
    }
    // Guarded separately, so a failing graph leaves the neighbour list standing, and the reverse.
    page += guardedView(() => pages.renderObjectGraph(object)) + guardedView(() => neighborGraph(object));
    return { target, html: html(`<article class="math-document">${page}</article>`) };
  };

  // Returns the bare study, without the `data-proof-study` container that `objectView` puts around
  // it.
  const proofStudyView = (id: string, options: ProofStudyOptions = {}): Html => {
    const object = objectIndex.get(id);
    return object === undefined ? failure(missingObject) : guardedView(() => pages.renderProofStudy(object, options));
  };

  const referenceView = (id: string): Html =>
    objectIndex.has(id) ? guardedView(() => pages.renderReference(id)) : failure(missingObject);

  const typeLinks = (filters: RelationFilters): string => {
    const current = filters.type ?? "";
    const choice = (type: string, label: string): string => {
      // Switching type keeps the objects and the expansion but clears `detail`, because the open
      // relation need not belong to the new type.
      const href = relationUrl({ ...filters, type, detail: "" });
      return `<a href="${escape(href)}"${type === current ? ' aria-current="true"' : ""}>${escape(label)}</a>`;
    };
    return `<nav class="math-relation-types" aria-label="关系类型">${choice("", "全部类型")}`
      + pages.relationTypes.map((type) => choice(type, type)).join("") + "</nav>";
  };

  // Relation records are keyed with a "relation:" prefix, while the filters and links carry the
  // bare id.
  const knownRelation = (id: string): boolean => library.records.get("relation:" + id)?.kind === "relation";

  /** What the view keeps of outside filters: known objects, a listed type, a known relation; all copied into links. */
  const knownFilters = (filters: RelationFilters): RelationFilters => ({
    ids: knownIds(filters.ids ?? [], objectIndex, relationObjectLimit),
    type: pages.relationTypes.includes(filters.type ?? "") ? filters.type : "",
    detail: knownRelation(filters.detail ?? "") ? filters.detail : "",
    expanded: filters.expanded === true,
  });

  // Expects filters that went through `knownFilters`. The graph and the chosen relation have
  // guards of their own; a failure elsewhere here is caught in `relationView`, whose heading and
  // type links remain.
  const relationBody = (filters: RelationFilters): Html => {
    const ids = filters.ids ?? [];
    const expanded = filters.expanded === true;
    const view = pages.relationNeighborhood(ids, filters.type ?? "", filters.detail ?? "", expanded);
    let body = ids.length > 0 ? `<p>涉及对象 ${ids.map((id) => markup.objectLink(id)).join("、")}</p>` : "";
    body += guardedView(() => {
      const drawn = pages.graphMarkup(view.graph, filters);
      // With nothing drawn, the expand link is left out too.
      if (drawn === "") return html(`<p class="math-muted">没有可以画出的关系。</p>`);
      // Flips only `expanded`; the other filters travel along, so the same relation stays open.
      const toggle = `<a class="math-inline-action" href="${escape(relationUrl({ ...filters, expanded: !expanded }))}">`
        + `${expanded ? "收起关系图" : "展开更大的关系图"}</a>`;
      return block(escape("关系图"), html(drawn + toggle));
    });
    const { selected } = view;
    body += selected === null
      ? `<p class="math-muted">没有符合条件的关系。</p>`
      : guardedView(() => pages.renderRelation(selected, filters));
    // Compared by identity: this relies on `selected` being the very object held in `matching`, as
    // a copy would be listed a second time.
    const others = view.matching.filter((relation) => relation !== selected);
    if (others.length > 0) {
      const items = others.map((relation) =>
        `<li><a href="${escape(relationUrl({ ...filters, detail: relation.id }))}">${mathText(relation.title)}</a></li>`);
      body += block(escape("其他符合条件的关系"), html(`<ul class="math-reference-list">${items.join("")}</ul>`));
    }
    return html(body);
  };

  const comparisonView = (ids: readonly string[]): Html => guardedView(() => {
    const compared = pages.renderComparison(ids);
    // An empty result means there is nothing to compare and gets a muted note; a thrown error
    // becomes an alert through the guard.
    return compared !== "" ? compared : html(`<p class="math-muted">这两个对象无法逐条比较定义条件。</p>`);
  });

  /** The relation page; with exactly two known objects, their definitions compared below it. */
  const relationView = (given: RelationFilters = {}): Html => {
    const filters = knownFilters(given);
    // Counted after filtering: a route naming a, a, b and an unknown x leaves a and b, so the
    // comparison is shown.
    const ids = filters.ids ?? [];
    return html(`<article class="math-document math-relation-view"><header class="math-doc-head"><h1 tabindex="-1">关系</h1></header>`
      + typeLinks(filters) + guardedView(() => relationBody(filters)) + "</article>"
      + (ids.length === 2 ? comparisonView(ids) : ""));
  };

  // Parsing happens inside the guard, so a source that cannot be parsed also ends as a message in
  // place.
  const proofTextView = (source: unknown): Html => guardedView(() => pages.renderProofText(parseProofText(source)));

  // None of these functions uses `this`, which is what lets the export below take them apart into
  // single names.
  return Object.freeze({
    neighbors, neighborGraph, objectView, proofStudyView, referenceView, relationView, comparisonView, proofTextView,
  });
}

// ---------------------------------------------------------------------------
// Bound to the shipped catalogue

export const {
  neighbors, neighborGraph, objectView, proofStudyView, referenceView, relationView, comparisonView, proofTextView,
} = studyViews({
  library,
  proofIndex,
  objectIndex,
  markup: { objectLink, objectUrl, proofUrl, proofReading, relatedObjects, searchObjects, parts, rows, links, list },
  pages: {
    renderObject, renderReference, comparableObjects, renderComparison, conditionCard, conditionItems, sourceMarkup,
    verifiedCases, renderRelation, matchingRelations, relevantRelations, relationNeighborhood, graphMarkup,
    renderObjectGraph, relationTypes, renderProofStudy, renderProofText,
  },
});
