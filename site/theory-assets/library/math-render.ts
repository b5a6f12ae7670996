/**
 * The markup every page shares: escaping, math placeholders, prose with short formulas, object links,
 * route fragments, the page indexes and the small block builders; and the pages built from them: the object
 * page, reference preview and comparison, the relation card and neighbourhood, and the proof study.
 */

import { escapeStructure } from "../experiments/math-structure-markup";
import { buildProofIndex, proofGraphs, relatedProofs, ruleNames } from "../kernel/math-proof-structure";
import type { ProofGraphEdge, ProofGraphNode, ProofGraphs, ProofIndex, ProofTrace, TraceStep } from "../kernel/math-proof-structure";
import type { ParsedProofText } from "../kernel/math-proof-text";
import { localRelationGraph, renderRelationGraph } from "../kernel/math-graph";
import type { GraphEdge, GraphRelation, NodeData, RelationGraph } from "../kernel/math-graph";
import { referenceFor } from "../catalogue/math-bibliography";
import { conditions, objects } from "../catalogue/math-knowledge";
import type {
  DefinitionCondition, InlinePiece, InlineText, KnowledgeObject, ObjectKind, SourceRef, StepFormula,
} from "../catalogue/math-knowledge";
import { checkedExamples } from "./math-checked-examples";
import type { CheckedModel, CheckedSide, CheckedSnapshot } from "./math-checked-examples";
import {
  definitionMarkup, hasKernelEvidence, renderFormalProof, renderIsomorphism, renderStructured, renderTypedConclusion,
  typedCompare,
} from "./math-core-view";
import type { EvidenceQuery, LinkMaker, NotationMaker } from "./math-core-view";
import { readOnlyMap } from "./math-index";
import type { IndexedRelation, KnowledgeIndex } from "./math-index";
import { library, proofIndex } from "./math-library";
import { correspondence, relations } from "./math-relations";
import type { CorrespondenceTable } from "./math-relations";
import { isRecord } from "../kernel/math-core";

// ---------------------------------------------------------------------------
// Markup primitives

declare const htmlBrand: unique symbol;
/** Markup made by these helpers; record text becomes Html only through `escape` or `mathText`. */
export type Html = string & { readonly [htmlBrand]: true };

/** Marks text assembled from Html pieces and fixed markup. */
function html(text: string): Html {
  // A cast that checks nothing. Whoever calls it vouches that each inserted value has been through
  // escape, mathText or another Html helper; wrapping raw record text here would put it into the
  // page as markup.
  return text as Html;
}

export function escape(value?: unknown): Html {
  // The result is placed both in element text and inside double-quoted attributes, so
  // escapeStructure has to cover quotes as well as angle brackets and ampersands.
  return html(escapeStructure(value));
}

/**
 * The Record over ObjectKind makes the compiler demand a name here when a kind is added, so the
 * page head cannot end up without one.
 */
export const kindNames: Readonly<Record<ObjectKind, string>> = Object.freeze({
  concept: "概念", proposition: "命题", proof: "证明",
});

/**
 * The TeX is written twice from the same escaped string: in data-tex for a typesetter to read, and
 * as the visible text, which stays readable if nothing typesets it. The display flag changes only
 * the class.
 */
export function notation(value: { readonly tex?: unknown } | null | undefined, display = false): Html {
  const tex = escape(value?.tex);
  const kind = display ? "math-notation math-display" : "math-notation";
  return html(`<span class="${kind}" data-tex="${tex}">${tex}</span>`);
}

// One letter (with a parenthesised argument or a +/- offset), a decimal number, or a Greek or blackboard letter,
// never glued to an ASCII letter, digit or underscore.
const tokenPattern =
  /(?<![A-Za-z0-9_])(?:[A-Za-z](?:\([A-Za-z0-9]+\)|[+-][0-9]+)?|[0-9]+(?:\.[0-9]+)?|[εδφϕπωℕℤℝℂ])(?![A-Za-z0-9_])/g;

/**
 * Covers the symbols that need a TeX command. Both forms of phi give the same command. Letters and
 * numbers are absent on purpose: mathText falls back to the token itself, so x stays x.
 */
const tokenTex: ReadonlyMap<string, string> = new Map([
  ["ε", "\\varepsilon"], ["δ", "\\delta"], ["φ", "\\varphi"], ["ϕ", "\\varphi"], ["π", "\\pi"], ["ω", "\\omega"],
  ["ℕ", "\\mathbb N"], ["ℤ", "\\mathbb Z"], ["ℝ", "\\mathbb R"], ["ℂ", "\\mathbb C"],
]);

/**
 * Splits prose into formula tokens and the text between them and escapes both, so any string can
 * be passed in. In "f(x)=1/x" the tokens are f(x), 1 and x, while "=" and "/" stay text; "n+1" is
 * a single token, and a word such as "ker" yields none because its letters touch.
 */
export function mathText(text?: unknown): Html {
  // Tests for null and undefined, not for falsiness, so that the number 0 still prints as "0".
  const source = text === undefined || text === null ? "" : String(text);
  let out = "";
  let last = 0;
  for (const match of source.matchAll(tokenPattern)) {
    const token = match[0];
    out += escape(source.slice(last, match.index)) + notation({ tex: tokenTex.get(token) ?? token });
    // Moves past the token just written. The next slice starts here, which keeps each character of
    // the source in the output exactly once; the return line adds what follows the last token.
    last = match.index + token.length;
  }
  return html(out + escape(source.slice(last)));
}

/**
 * Both arguments must already be Html. Titles from records go through mathText or escape first,
 * and fixed titles through escape merely to get the type.
 */
export function block(title: Html, body: Html): Html {
  return html(`<section class="math-section"><h2>${title}</h2>${body}</section>`);
}

// ---------------------------------------------------------------------------
// Route fragments

/** The route words of the fragments the pages build; "proof-step-" is an anchor inside a page. */
export type RouteWord =
  | "object/" | "relation" | "notes/" | "export/" | "articles/references" | "method/structures"
  | "guide/" | "proof-step-";

export type QueryPairs = readonly (readonly [string, string])[];

/** Lone surrogates cannot be percent-encoded; they are replaced as the URL standard does. */
function wellFormed(text: string): string {
  // Without the u flag the pattern works on single UTF-16 units. The first branch finds a high
  // surrogate with no low one after it, the second a low one with no high one before it, so a
  // valid pair matches neither and is kept. encodeURIComponent would throw on what is replaced
  // here.
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** "#", the route word, the id encoded as a URI component, and the form-encoded query when it has a key. */
export function routeUrl(route: RouteWord, id?: string, query: QueryPairs = []): string {
  // Encoding the id keeps a slash, question mark or hash inside it from being read as part of the
  // route: "a/b" becomes "a%2Fb".
  const encoded = id === undefined ? "" : encodeURIComponent(wellFormed(String(id)));
  // The pairs are copied because URLSearchParams is typed for mutable arrays. It uses form
  // encoding, so a space becomes "+" and a comma "%2C", unlike the id part of the address, where a
  // space is "%20".
  const search = query.length === 0 ? "" : "?" + new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
  return "#" + route + encoded + search;
}

/**
 * The state of the relation page as its address stores it. Link builders spread the current
 * filters and replace detail alone, so following a link keeps the reader's selection of objects
 * and type.
 */
export type RelationFilters = {
  readonly ids?: readonly string[];
  readonly type?: string;
  readonly detail?: string;
  readonly expanded?: boolean;
};

/**
 * Empty filters are left out, so no filters at all give "#relation". The keys are pushed in a
 * fixed order, which makes equal filters yield equal addresses: the ids set and fiber with detail
 * fiber-image give "#relation?objects=set%2Cfiber&view=fiber-image".
 */
export function relationUrl(filters: RelationFilters = {}): string {
  const query: [string, string][] = [];
  const ids = filters.ids ?? [];
  if (ids.length > 0) query.push(["objects", ids.join(",")]);
  if (filters.type) query.push(["type", filters.type]);
  if (filters.detail) query.push(["view", filters.detail]);
  if (filters.expanded === true) query.push(["more", "1"]);
  return routeUrl("relation", undefined, query);
}

// ---------------------------------------------------------------------------
// Page indexes

export type PageIndexes = {
  readonly objectIndex: ReadonlyMap<string, KnowledgeObject>;
  readonly relationIndex: ReadonlyMap<string, IndexedRelation>;
};

/** Lookup maps by id, in list order; a repeated id keeps the later record. */
export function pageIndexes(objects: readonly KnowledgeObject[], relations: readonly IndexedRelation[]): PageIndexes {
  return Object.freeze({
    objectIndex: readOnlyMap(new Map(objects.map((record) => [record.id, record] as const))),
    relationIndex: readOnlyMap(new Map(relations.map((record) => [record.id, record] as const))),
  });
}

// ---------------------------------------------------------------------------
// Helpers over the shared indexes

export type ReadingTarget = {
  /**
   * The object whose page is to be shown. For the id of a traced proof that proves a proposition,
   * this is the proposition and the proof moves to selected.
   */
  readonly id: string;
  readonly selected: string | null;
  /**
   * Passed on from the query as it came. Nothing here checks that the selected proof has such a
   * step.
   */
  readonly step: string | null;
};

/** A parsed route query: answers none for a missing key (URLSearchParams fits). */
export type RouteQuery = { readonly get: (key: string) => string | null | undefined };

/**
 * Incoming lists the objects that cite the given one, outgoing what it cites itself.
 */
export type RelatedObjects = { readonly incoming: string[]; readonly outgoing: string[] };

/**
 * Passed in so that the helpers can be bound to another catalogue. The three must describe the
 * same records, since links take titles from one and addresses from another.
 */
export type MarkupSources = {
  readonly objectIndex: ReadonlyMap<string, KnowledgeObject>;
  readonly proofIndex: ProofIndex;
  readonly library: KnowledgeIndex;
};

export type PageMarkup = {
  readonly objectLink: (id: string, label?: string | null, preview?: boolean) => Html;
  readonly proofUrl: (id: string, step?: string | null) => string;
  readonly objectUrl: (id: string) => string;
  readonly proofReading: (id: string, query: RouteQuery) => ReadingTarget;
  readonly relatedObjects: (object: { readonly id: string }) => RelatedObjects;
  readonly searchObjects: (query: unknown, type?: "" | ObjectKind) => KnowledgeObject[];
  readonly parts: (row: InlineText) => Html;
  readonly rows: (list: readonly InlineText[]) => Html;
  readonly links: (ids: readonly string[], preview?: boolean) => Html;
  readonly list: (title: Html, ids: readonly string[], preview?: boolean) => Html;
};

/**
 * Treats a missing field, a value of another type and an empty string alike, and narrows the type
 * for the caller. The page builders use it to decide whether an optional part is printed at all.
 */
function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

/**
 * An object with a ref key is not a formula even if it also has tex; it counts as a reference, and
 * piece tests for that first.
 */
function isFormula(piece: unknown): piece is { readonly tex: unknown } {
  return isRecord(piece) && "tex" in piece && !("ref" in piece);
}

/** The helpers that read the catalogue's lookup maps, the proof index and the knowledge index. */
export function pageMarkup(sources: MarkupSources): PageMarkup {
  const { objectIndex, proofIndex, library } = sources;

  /** The proposition a traced proof proves, when it names one. */
  const provedBy = (id: string): string | undefined => {
    // Undefined for an id without a trace as well as for a proof that names no proposition. In
    // both cases proofUrl then links to the id's own page.
    const proves = proofIndex.traces.get(id)?.proof.proves;
    return present(proves) ? proves : undefined;
  };

  // A proof that proves something has no separate address: it opens as its proposition with the
  // proof selected. If proof p1 proves t1, p1 with step s2 gives "#object/t1?proof=p1&step=s2",
  // while a concept such as group gives "#object/group". proofReading turns these addresses back
  // into a target.
  const proofUrl = (id: string, step: string | null = null): string => {
    const proves = provedBy(id);
    const query: [string, string][] = proves === undefined ? [] : [["proof", id]];
    if (present(step)) query.push(["step", step]);
    return routeUrl("object/", proves ?? id, query);
  };

  // Takes a single argument so that it can be handed over as a callback, as the graph renderer
  // receives it, without a second argument being taken for a step.
  const objectUrl = (id: string): string => proofUrl(id);

  const objectLink = (id: string, label: string | null = null, preview = false): Html => {
    const record = objectIndex.get(id);
    const named = present(label) ? label : undefined;
    // An id the catalogue lacks becomes plain text, not a dead link. An empty label counts as no
    // label, so the id itself is shown.
    if (record === undefined) return escape(named ?? id);
    // Marks the link as one that can open a preview and carries the raw object id, because the
    // href may name the proposition and not the proof that was linked.
    const ref = preview ? ` data-math-ref="${escape(id)}"` : "";
    return html(`<a href="${escape(objectUrl(id))}"${ref}>${mathText(named ?? record.title)}</a>`);
  };

  const proofReading = (id: string, query: RouteQuery): ReadingTarget => {
    const traced = proofIndex.traces.has(id);
    // If the address names a traced proof directly, the page becomes that of its proposition, and
    // on the next line the proof counts as chosen whatever the query says.
    const subject = traced ? provedBy(id) ?? id : id;
    const chosen = traced ? id : query.get("proof") ?? null;
    // A proof is accepted only if the index lists it among the proofs of this very subject. An
    // outdated or mistyped proof in the address therefore gives the page without a selection, not
    // another proposition's proof.
    const selected = chosen !== null && (proofIndex.byTarget.get(subject) ?? []).includes(chosen) ? chosen : null;
    return { id: subject, selected, step: query.get("step") ?? null };
  };

  // Citations made by relation entries are dropped from the incoming side. The sets remove
  // duplicates and keep the order of first appearance, so an object citing this one through two
  // fields is listed once.
  const relatedObjects = (object: { readonly id: string }): RelatedObjects => {
    const incoming = new Set<string>();
    for (const citation of library.direct(object.id, true)) {
      if (library.records.get(citation.from)?.kind !== "relation") incoming.add(citation.from);
    }
    const outgoing = new Set(library.direct(object.id).map((citation) => citation.to));
    return { incoming: [...incoming], outgoing: [...outgoing] };
  };

  const searchObjects = (query: unknown, type: "" | ObjectKind = ""): KnowledgeObject[] => {
    // The limit is the number of catalogue objects, so the result list is not cut short by it. An
    // empty type asks for the group "objects", which stands for every kind except relations.
    const found = library.search(query, { kind: type === "" ? "objects" : type, limit: objectIndex.size });
    const records: KnowledgeObject[] = [];
    // The kind test is what justifies the cast: an entry that is not a relation holds a
    // KnowledgeObject as its record.
    for (const hit of found.items) if (hit.entry.kind !== "relation") records.push(hit.entry.record as KnowledgeObject);
    return records;
  };

  // Takes one piece of a row: a string, a reference or a formula, tested in that order. A value of
  // any other shape prints nothing, so one malformed piece does not stop the page.
  const piece = (value: InlinePiece | unknown): Html => {
    if (typeof value === "string") return mathText(value);
    if (isRecord(value) && typeof value.ref === "string") {
      return objectLink(value.ref, typeof value.label === "string" ? value.label : null, true);
    }
    if (isFormula(value)) return notation(value);
    return html("");
  };

  // Each string piece goes through mathText by itself, so a token cannot run across a piece
  // boundary: "f" and "(x)" in separate pieces are not joined to f(x).
  const parts = (row: InlineText): Html => html(Array.isArray(row) ? row.map(piece).join("") : "");

  // A row that consists of exactly one formula is set as a display formula without a paragraph.
  // Once a word stands beside the formula, the row becomes a paragraph with the formula inline.
  const rows = (list: readonly InlineText[]): Html => html(list.map((row) => (
    Array.isArray(row) && row.length === 1 && isFormula(row[0]) ? notation(row[0], true) : "<p>" + parts(row) + "</p>"
  )).join(""));

  const links = (ids: readonly string[], preview = false): Html =>
    html(ids.map((id) => "<li>" + objectLink(id, null, preview) + "</li>").join(""));

  // An empty list gives no markup at all, so that no heading stands over nothing.
  const list = (title: Html, ids: readonly string[], preview = false): Html =>
    ids.length === 0 ? html("") : block(title, html(`<ul class="math-reference-list">${links(ids, preview)}</ul>`));

  return Object.freeze({
    objectLink, proofUrl, objectUrl, proofReading, relatedObjects, searchObjects, parts, rows, links, list,
  });
}

// Page indexes and the markup helpers bound to the shipped catalogue, built once at load.
export const { objectIndex, relationIndex } = pageIndexes(objects, relations);
export const {
  objectLink, objectUrl, proofUrl, proofReading, relatedObjects, searchObjects, parts, rows, links, list,
} = pageMarkup({ objectIndex, proofIndex, library });

// ===========================================================================
// Pages: object page, reference preview, comparison, relation card and neighbourhood, proof study

/** The views of the formal catalogue that the pages call. */
export type CoreViews = {
  readonly definitionMarkup: (title: string, body: Html, tex?: string) => Html;
  /**
   * An empty string means that the object has no structured definition. The object page then falls
   * back to definitionBoxes and the preview to the bare symbol, so a view must not return blank
   * markup for that case.
   */
  readonly renderStructured: (id: string, notation: NotationMaker, link: LinkMaker) => Html;
  readonly renderTypedConclusion: (id: string, notation: NotationMaker) => Html;
  readonly renderFormalProof: (notation: NotationMaker) => Html;
  /**
   * Returns an empty string when it cannot compare the pair, which lets renderComparison try the
   * comparison by condition ids.
   */
  readonly typedCompare: (ids: readonly string[], notation: NotationMaker, link: LinkMaker) => Html;
  readonly hasKernelEvidence: (record: EvidenceQuery) => boolean;
  readonly renderIsomorphism: (record: EvidenceQuery, notation: NotationMaker, link: LinkMaker) => Html;
};

/**
 * Everything the pages read comes in here, so they can be built over another catalogue. The markup
 * helpers must be bound to the same object and proof indexes; otherwise the titles printed here
 * and the links made there would disagree.
 */
export type PageSources = {
  readonly objectIndex: ReadonlyMap<string, KnowledgeObject>;
  readonly relations: readonly IndexedRelation[];
  readonly relationIndex: ReadonlyMap<string, IndexedRelation>;
  readonly proofIndex: ProofIndex;
  readonly library: KnowledgeIndex;
  readonly markup: PageMarkup;
  readonly views: CoreViews;
  readonly conditions: Readonly<Record<string, DefinitionCondition>>;
  readonly correspondence: ReadonlyMap<string, CorrespondenceTable>;
  readonly checkedExamples: CheckedSnapshot;
};

/**
 * The graph and matching answer different questions: for implications and isomorphisms the graph
 * may reach relations that do not match the request. The selected relation can also lie outside
 * matching, when the address names one directly.
 */
export type NeighborhoodView = {
  readonly graph: RelationGraph;
  readonly matching: readonly IndexedRelation[];
  readonly selected: IndexedRelation | null;
};

/** The reader's choices, kept by the caller between renderings. */
export type ProofStudyOptions = {
  /**
   * Counts when the study belongs to a proposition. On a proof's own page that proof is shown and
   * this choice is ignored.
   */
  readonly selected?: string | null;
  readonly up?: number;
  readonly down?: number;
};

export type LibraryPages = {
  readonly renderObject: (object: KnowledgeObject) => Html;
  readonly renderReference: (id: string) => Html;
  readonly comparableObjects: (ids: readonly string[]) => readonly [KnowledgeObject, KnowledgeObject] | null;
  readonly renderComparison: (ids: readonly string[]) => Html;
  readonly conditionCard: (id: string, includeScope?: boolean) => Html;
  readonly conditionItems: (ids: readonly string[], includeScope?: boolean) => Html;
  readonly sourceMarkup: (source?: SourceRef | null) => Html;
  readonly verifiedCases: (id: string) => Html;
  readonly renderRelation: (relation: IndexedRelation, filters?: RelationFilters) => Html;
  readonly matchingRelations: (ids: readonly string[], type?: string) => IndexedRelation[];
  readonly relevantRelations: (id: string) => IndexedRelation[];
  readonly relationNeighborhood: (ids: readonly string[], type?: string, detail?: string, expanded?: boolean) => NeighborhoodView;
  readonly graphMarkup: (graph: RelationGraph, filters?: RelationFilters, name?: string) => Html;
  readonly renderObjectGraph: (object: { readonly id: string }) => Html;
  readonly relationTypes: readonly string[];
  readonly renderProofStudy: (object: KnowledgeObject | null | undefined, options?: ProofStudyOptions) => Html;
  readonly renderProofText: (parsed: ParsedProofText) => Html;
};

/** An outer or an inner graph of the proof graphs. */
type ProofGraph = ProofGraphs["outer"] | ProofGraphs["inner"];

/**
 * The button texts for an expansion level of 0, of 1, and of 2 or more; the last one offers to
 * collapse again.
 */
type ExpandLabels = readonly [string, string, string];

const empty = html("");

/**
 * Accepts null and undefined so that optional record fields can be tested directly, and narrows
 * them so that the branch can map over the list.
 */
function nonEmpty<T>(items: readonly T[] | null | undefined): items is readonly T[] {
  return Array.isArray(items) && items.length > 0;
}

/** Keys may come from records or proof text, so a lookup must not reach Object.prototype. */
function own<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Undefined for an unknown rule. Callers then print the rule's own identifier, so a rule without a
 * name is still visible in the proof.
 */
function ruleLabel(rule: string): string | undefined {
  return own(ruleNames, rule);
}

/** A non-negative whole number; anything else counts as 0. */
function whole(value: unknown): number {
  // Undefined becomes NaN and so 0, "2.7" becomes 2, and negative or infinite values become 0.
  // This gives the expansion depths a usable number whatever the caller stored.
  const number = Math.floor(Number(value));
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** Only web addresses become links; any other scheme (script, data, file) or a relative text stays text. */
function webUrl(url: string): boolean {
  try {
    // The constructor throws on a relative text, which the catch turns into false. It also
    // lowercases the scheme, so "HTTPS:" passes the test below; the protocol it returns includes
    // the colon.
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The values 0, 1, 2 give the TeX for {0,1,2}. The empty set has its own symbol because a pair of
 * empty braces would be harder to read.
 */
function valueSet(values: readonly (number | string)[]): string {
  return values.length === 0 ? "\\varnothing" : "\\{" + values.join(",") + "\\}";
}

/**
 * The two model shapes share no tag, so the table key tells them apart. A map model must therefore
 * not gain a field of that name.
 */
function isOperation(model: CheckedModel): model is Extract<CheckedModel, { readonly table: unknown }> {
  return "table" in model;
}

/** TeX of a checked finite model: an operation table, one side of a map, or the whole map. */
export function witnessFormula(
  model: CheckedModel | null | undefined, unit: number | null = null, side: CheckedSide | null = null,
): string {
  // An empty result stands for an unknown model; verifiedCases then prints the verdict without a
  // formula.
  if (model === undefined || model === null) return "";
  if (isOperation(model)) {
    // Handled first because a matrix without rows would say nothing; the operation on the empty
    // set is written out in words of TeX instead.
    if (model.table.length === 0) return "S=\\varnothing,\\quad *:\\varnothing\\to\\varnothing";
    // The carrier is not stored but rebuilt as 0 to order - 1, the same numbering that the table's
    // rows and columns use. With order 2 and rows 0 1 and 1 0 it is {0,1}, and the entry in row 1,
    // column 1 says 1*1=0.
    const carrier = valueSet(Array.from({ length: model.order }, (_, i) => i));
    const matrix = model.table.map((row) => row.join("&")).join("\\\\");
    // Compared with null and undefined because 0 is a possible unit: a falsiness test would drop
    // "e=0".
    const identity = unit === null || unit === undefined ? "" : ",\\quad e=" + unit;
    return "S=" + carrier + ",\\quad (i*j)_{ij}=\\begin{pmatrix}" + matrix + "\\end{pmatrix}" + identity;
  }
  // A test about one set shows only that side of the map. Operation models have returned above, so
  // side has no effect on them.
  if (side === "domain" || side === "codomain") return "S=" + valueSet(model[side]);
  // A map with no pairs is written as the empty set, the graph of the empty function. The pairs 0,
  // 1 and 1, 1 print as 0 ↦ 1 and 1 ↦ 1 within braces.
  const pairs = model.rows.length === 0
    ? "\\varnothing"
    : "\\{" + model.rows.map(([x, y]) => x + "\\mapsto " + y).join(",") + "\\}";
  return "X=" + valueSet(model.domain) + ",\\quad Y=" + valueSet(model.codomain) + ",\\quad f=" + pairs;
}

/**
 * Names for the parameters of a definition. One that is not listed is printed under its own
 * identifier by parameterText.
 */
const parameterLabels: Readonly<Record<string, string>> = Object.freeze({
  op: "运算", s: "底集合", unit: "单位元候选", f: "映射", X: "定义域", Y: "陪域",
});

const proofCaption: Readonly<Partial<Record<ProofGraphNode["kind"], string>>> = Object.freeze({
  proof: "具体证明", proposition: "命题", premise: "命题前提", step: "中间结论", local: "局部结论", conclusion: "最终结论",
});

/** The exact text the callers look for and replace with the proof study. */
export const proofStudyPlaceholder = "<div data-proof-study></div>";

/**
 * This one id decides both the label 内核已检查 in the page head and the call of renderFormalProof, so
 * the claim and the formal proof appear together.
 */
const kernelCheckedProof = "group-definition-proof";

/** The element id of a step in the narrative; after "#", the link to it. */
export function stepAnchor(id: string): string {
  // The element id is derived from the link, so both hold the same encoded text and match even
  // when a step id has characters that need encoding. Building either by hand would let them drift
  // apart.
  return routeUrl("proof-step-", id).slice(1);
}

/**
 * The href uses the encoded anchor, while data-proof-step keeps the raw id, the same value that
 * the narrative writes into data-proof-detail. A script can pair the two without decoding
 * anything.
 */
function stepLink(id: string, label: string): Html {
  return html(`<a href="#${escape(stepAnchor(id))}" data-proof-step="${escape(id)}">${escape(label)}</a>`);
}

/** A kernel-expression conclusion shows no formula. */
function stepFormula(formula?: StepFormula): Html {
  return formula !== undefined && "tex" in formula && typeof formula.tex === "string" ? notation(formula) : empty;
}

/**
 * Prefers the step's own title, then the name of its rule, and last the rule identifier, so a link
 * to a step always has a text.
 */
function stepName(step: TraceStep): string {
  return present(step.title) ? step.title : ruleLabel(step.rule) ?? step.rule;
}

/**
 * Takes the index as an argument because a proof typed in by the reader is found only in the fresh
 * index built for it, not in the shared one.
 */
function recordTitle(index: ProofIndex, id: string): string {
  return index.records.get(id)?.title ?? id;
}

function expandButton(direction: "up" | "down", level: number, labels: ExpandLabels): string {
  // The level is capped at 2 to stay within the three labels, so levels 2 and 3 both show the
  // collapse text.
  return `<button type="button" data-proof-expand="${direction}">${labels[Math.min(level, 2)]}</button>`;
}

/** The pages over the given catalogue, indexes, markup helpers and formal views. */
export function libraryPages(sources: PageSources): LibraryPages {
  const { objectIndex, relations, relationIndex, proofIndex, library, markup, views, conditions } = sources;
  const { objectLink, objectUrl, proofUrl, parts, rows, list } = markup;
  const link: LinkMaker = objectLink;
  const note: NotationMaker = notation;

  // ----- Condition cards, source line, checked examples

  const conditionCard = (id: string, includeScope = false): Html => {
    const condition = own(conditions, id);
    // An unknown condition gives no card, so a list of ids can be mapped without checking each
    // one.
    if (condition === undefined) return empty;
    // The name becomes a link if the first reference has the condition's name as its title, which
    // makes it the object that defines the condition. Otherwise linking the name would lead to
    // something merely related.
    const first = condition.refs[0];
    const title = first !== undefined && objectIndex.get(first)?.title === condition.name
      ? objectLink(first, condition.name, true)
      : escape(condition.name);
    let card = `<li><strong>${title}</strong>${rows([condition.content])}`;
    if (includeScope) {
      card += `<p class="math-muted">${escape(condition.scope)}。${escape(condition.logic)}。</p>`;
      // References titled like the condition are left out, since the heading already shows that
      // name.
      const others = condition.refs.filter((ref) => objectIndex.get(ref)?.title !== condition.name);
      if (others.length > 0) {
        card += `<p class="math-condition-refs">${others.map((ref) => objectLink(ref, null, true)).join("、")}</p>`;
      }
    }
    return html(card + "</li>");
  };

  const conditionItems = (ids: readonly string[], includeScope = false): Html =>
    html(ids.map((id) => conditionCard(id, includeScope)).join(""));

  const sourceMarkup = (source?: SourceRef | null): Html => {
    if (source === undefined || source === null) return empty;
    // An entry in the bibliography takes precedence and links to the reference page by its number.
    // Without one, the record's own title is shown, and its address becomes a link if it is a web
    // address, or plain text if it is not.
    const entry = referenceFor(source);
    if (entry !== undefined) {
      const href = routeUrl("articles/references", undefined, [["source", entry.sourceId]]);
      return html(`<p class="math-source">参考文献：<a href="${escape(href)}" title="${escape(entry.title)}">[${escape(entry.number)}]</a></p>`);
    }
    const { title, url } = source;
    if (!present(url)) return html(`<p class="math-source">${escape(title)}</p>`);
    if (!webUrl(url)) return html(`<p class="math-source">参考资料 ${escape(title)} · ${escape(url)}</p>`);
    return html(`<p class="math-source">参考资料 <a href="${escape(url)}" target="_blank" rel="noopener noreferrer">${escape(title)}</a></p>`);
  };

  const parameterText = (source: string, target: string): Html => {
    const from = escape(own(parameterLabels, source) ?? source);
    // A parameter kept under the same name is printed once; a renamed one as "old → new", for
    // example 运算 → 映射 for op and f.
    return source === target ? from : html(from + " → " + escape(own(parameterLabels, target) ?? target));
  };

  // Two independent parts: the finite models the definition was tested on, and the conditions that
  // follow from it. An id without an entry in the snapshot gives nothing, so renderObject can
  // append the result for any object.
  const verifiedCases = (id: string): Html => {
    const { refs, edges, models } = sources.checkedExamples;
    const entry = own(refs, id);
    if (entry === undefined) return empty;
    let body = "";
    if (entry.tests.length > 0) {
      // The first test stands for all of them here: the note on how to read a table is added if
      // its model is an operation. The length check above is what allows reading tests[0].
      const firstModel = own(models, entry.tests[0][0]);
      const tableNote = firstModel !== undefined && isOperation(firstModel)
        ? "表中行是左输入，列是右输入，均从零开始。若给出候选单位元，就以该值检验。"
        : "";
      const items = entry.tests.map(([key, truth, unit, side]) => {
        const tex = witnessFormula(own(models, key), unit, side);
        return `<li><strong>${truth ? "满足" : "不满足"}</strong> ${tex === "" ? "" : notation({ tex })}</li>`;
      });
      body += `<p class="math-muted">${tableNote}逐项代入定义，只说明所列实例。</p><ul class="checked-models">${items.join("")}</ul>`;
    }
    // The edges lead from premise to consequence, so only consequences of this definition are
    // listed, not the definitions that imply it.
    const implications = edges.filter((edge) => edge.from === id);
    if (implications.length > 0) {
      const items = implications.map((edge) => {
        const parameters = edge.parameters.map(({ source, target }) => parameterText(source, target)).join("、");
        // The sample is addressed by the edge's proof id. The link is printed only if the edge
        // records a counterexample to the converse.
        const sample = routeUrl("method/structures", undefined, [["shape", "projection"], ["sample", edge.proof]]);
        const counter = edge.counterexample ? ` · <a href="${escape(sample)}">逆向反例</a>` : "";
        return `<li>${objectLink(edge.to)} · ${parameters} · ${escape(edge.steps)} 步${counter}</li>`;
      });
      body += `<p>由本定义能推出下列条件。每一项都按所列参数代入并重放了推导，逆向需另证。</p><ul>${items.join("")}</ul>`;
    }
    return block(escape("有限实例与条件推导"), html(body));
  };

  // ----- Object page

  const evidenceLabel = (object: KnowledgeObject): string => {
    // Comes before the trace test because this object is a proof too, and would otherwise get the
    // weaker label if it had a trace.
    if (object.id === kernelCheckedProof) return " · 内核已检查";
    if (object.kind === "proof" && proofIndex.traces.has(object.id)) return " · 结构化论证";
    return object.kind === "concept" ? "" : " · 文字内容待复核";
  };

  // Collects the formulas of all the conditions and joins them with a logical "and". Words are
  // skipped, so a condition stated purely in prose adds nothing, and a condition with two formulas
  // contributes both.
  const conditionTex = (ids: readonly string[]): string => {
    const formulas: string[] = [];
    for (const id of ids) {
      for (const piece of own(conditions, id)?.content ?? []) {
        if (typeof piece === "object" && piece !== null && "tex" in piece) formulas.push(piece.tex);
      }
    }
    return formulas.join("\\quad\\land\\quad ");
  };

  const definitionBoxes = (object: KnowledgeObject): Html => {
    const { symbol, conditionIds } = object;
    // A symbol gets a box of its own if the object has neither conditions nor a conclusion. With a
    // conclusion but no conditions this function returns nothing, and renderObject places the
    // symbol in the conclusion block.
    if (symbol && !nonEmpty(conditionIds) && !nonEmpty(object.conclusion)) {
      return views.definitionMarkup(object.kind === "proposition" ? "命题" : "定义", notation(symbol, true), symbol.tex);
    }
    if (!nonEmpty(conditionIds)) return empty;
    // The sentence is needed only where conditions are joined and there are at least two; with a
    // single one "同时" would have no meaning.
    const together = object.connector === "all" && conditionIds.length > 1 ? `<p class="math-muted">下列条件同时成立。</p>` : "";
    const body = (symbol ? notation(symbol, true) : "") + together
      + `<ol class="math-condition-list">${conditionItems(conditionIds, true)}</ol>`;
    return views.definitionMarkup("定义条件", html(body), conditionTex(conditionIds));
  };

  // For proofs whose steps carry text but no dependency structure. It prints them in record order
  // with the objects each step uses, and draws no graph.
  const untracedSteps = (object: KnowledgeObject): Html => {
    const items = (object.steps ?? []).map((step) => {
      const uses = nonEmpty(step.uses)
        ? `<p class="math-proof-uses">依据 ${step.uses.map((id) => objectLink(id, null, true)).join("、")}</p>`
        : "";
      return `<li><h3>${mathText(step.title)}</h3>${step.content ? rows([step.content]) : ""}${uses}</li>`;
    });
    return block(escape("推导"), html(`<ol class="math-proof">${items.join("")}</ol>`));
  };

  // Builds the page from top to bottom, leaving out each optional part that is absent. A
  // proposition's proof study is not rendered here but marked by the placeholder, because it
  // depends on reader choices that this function does not receive.
  const renderObject = (object: KnowledgeObject): Html => {
    const { id, kind } = object;
    const status = present(object.status) ? " · " + escape(object.status) : "";
    let page = `<header class="math-doc-head"><div class="math-doc-meta"><span>${escape(kindNames[kind])}${status}${evidenceLabel(object)}</span>`
      + `<a href="${escape(routeUrl("notes/", id))}">研究笔记</a></div><h1 tabindex="-1">${mathText(object.title)}</h1></header>`;
    const intro = object.intro ?? [];
    if (present(object.subject)) page += views.definitionMarkup("研究对象", html(`<p>${parts(intro)}</p>`));
    else if (intro.length > 0) page += `<p class="math-lead">${parts(intro)}</p>`;
    // Computed once and tested twice: it decides whether the condition boxes are needed and,
    // further down, whether the conclusion block still has to show the symbol.
    const structured = views.renderStructured(id, note, link);
    page += structured === "" ? definitionBoxes(object) : structured;
    if (nonEmpty(object.premises)) page += block(escape("前提"), rows(object.premises));
    if (nonEmpty(object.conclusion)) {
      const symbol = object.symbol && structured === "" ? notation(object.symbol, true) : "";
      page += block(escape("结论"), html(views.renderTypedConclusion(id, note) + symbol + rows(object.conclusion)));
    }
    if (present(object.figure)) {
      page += block(escape("查看对应"), html(`<div class="math-figure" data-math-figure="${escape(object.figure)}"></div>`));
    }
    if (kind === "proposition") page += proofStudyPlaceholder;
    for (const section of object.sections ?? []) page += block(mathText(section.title), rows(section.rows));
    if (kind === "proof" && present(object.proves)) {
      // A proof holds under the premises of its proposition, so those are repeated here. An
      // unknown proposition gives an empty list, not an error.
      page += `<p class="math-proves">证明命题 ${objectLink(object.proves)}</p>${rows(objectIndex.get(object.proves)?.premises ?? [])}`;
    }
    // The formal proof replaces the written steps for that one id. For other proofs a finalStep
    // means that the steps form a structure, which the proof study shows, so they are not listed a
    // second time.
    if (id === kernelCheckedProof) page += views.renderFormalProof(note);
    else if (kind === "proof" && nonEmpty(object.steps) && !present(object.finalStep)) page += untracedSteps(object);
    return html(page + verifiedCases(id) + sourceMarkup(object.source));
  };

  // ----- Reference preview and comparison

  const renderReference = (id: string): Html => {
    const object = objectIndex.get(id);
    if (object === undefined) return empty;
    // The heading id is a fixed string, so a page should hold one preview at a time; two would
    // share the id.
    let preview = `<section class="math-reference-preview"><div class="math-preview-tools"><span>引用预览</span>`
      + `<button type="button" data-math-close aria-label="关闭引用预览">×</button></div>`
      + `<h2 id="math-preview-title" tabindex="-1">${mathText(object.title)}</h2>`;
    if (nonEmpty(object.intro)) preview += `<p>${parts(object.intro)}</p>`;
    // Same preference as on the object page, but with the symbol as the sole fallback: the preview
    // leaves out condition cards, sections and sources and offers a link to the full page.
    const structured = views.renderStructured(id, note, link);
    preview += structured !== "" ? structured : object.symbol ? notation(object.symbol, true) : "";
    if (nonEmpty(object.conclusion)) preview += rows(object.conclusion);
    if (object.kind === "proof" && present(object.proves)) preview += `<p>证明命题 ${objectLink(object.proves, null, true)}</p>`;
    return html(preview + `<a class="math-inline-action" href="${escape(objectUrl(id))}">打开完整内容</a></section>`);
  };

  // Needs exactly two known objects with conditions from the same named system. Comparing ids
  // across systems would report differences that come from wording alone, so null is returned and
  // the order of the pair is otherwise kept.
  const comparableObjects = (ids: readonly string[]): readonly [KnowledgeObject, KnowledgeObject] | null => {
    if (ids.length !== 2) return null;
    const first = objectIndex.get(ids[0]);
    const second = objectIndex.get(ids[1]);
    if (first === undefined || second === undefined || !nonEmpty(first.conditionIds) || !nonEmpty(second.conditionIds)) return null;
    return present(first.conditionSystem) && first.conditionSystem === second.conditionSystem ? [first, second] : null;
  };

  const compareCell = (title: Html, ids: readonly string[]): string => {
    const content = ids.length === 0
      ? `<p class="math-muted">无额外要求</p>`
      : `<ul class="math-condition-list">${conditionItems(ids)}</ul>`;
    return `<div><h3>${title}</h3>${content}</div>`;
  };

  const renderComparison = (ids: readonly string[]): Html => {
    // The typed comparison is tried first and has the last word if it returns anything; the
    // id-based one below serves the remaining pairs.
    const typed = views.typedCompare(ids, note, link);
    if (typed !== "") return typed;
    const pair = comparableObjects(ids);
    if (pair === null) return empty;
    const [first, second] = pair;
    // The comparison is by id. If the first object has reflexive, symmetric, transitive and the
    // second reflexive, transitive, the shared cell lists two, the first object's extra cell lists
    // symmetric, and the second's says 无额外要求.
    const a: readonly string[] = first.conditionIds ?? [];
    const b: readonly string[] = second.conditionIds ?? [];
    return html(`<section class="math-compare"><h2>定义条件比较</h2><p>${objectLink(first.id)} 与 ${objectLink(second.id)}</p><div class="math-compare-grid">`
      + compareCell(escape("共有条件"), a.filter((id) => b.includes(id)))
      + compareCell(html(escape(first.title) + "额外要求"), a.filter((id) => !b.includes(id)))
      + compareCell(html(escape(second.title) + "额外要求"), b.filter((id) => !a.includes(id)))
      + `</div><p class="math-muted">额外条件只在对应定义中被要求。另一方未作要求时，该性质仍可能成立。</p></section>`);
  };

  // ----- Relation card

  const evidenceText = (relation: IndexedRelation): string => {
    // The label follows from the evidence check, not from the state field: a record marked
    // "kernel" whose evidence is not accepted falls through to 尚待验证.
    if (views.hasKernelEvidence(relation)) return "内核已检查";
    return relation.state === "literature" ? "文字论证 · 文献依据待核" : "尚待验证";
  };

  const correspondenceTable = (key?: string): string => {
    const table = present(key) ? sources.correspondence.get(key) : undefined;
    if (table === undefined) return "";
    const head = table.heads.map((title) => `<th scope="col">${escape(title)}</th>`).join("");
    const body = table.rows.map((row) => `<tr>${row.map((cell) => `<td>${notation(cell)}</td>`).join("")}</tr>`).join("");
    return `<h3>逐项对应</h3><table class="math-table"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
  };

  const renderRelation = (relation: IndexedRelation, filters: RelationFilters = {}): Html => {
    // The spread comes first so that this relation's id replaces any detail already in the
    // filters, while the chosen objects and type stay in the link.
    const direct = relationUrl({ ...filters, detail: relation.id });
    let detail = `<a class="math-muted math-relation-direct" href="${escape(direct)}">此关系的链接</a>`;
    detail += `<dl class="math-participants">${relation.participants.map((role) =>
      `<div><dt>${mathText(role.label)}</dt><dd>${objectLink(role.id)}</dd></div>`).join("")}</dl>`;
    if (present(relation.mapConcept)) detail += `<p>所用概念 ${objectLink(relation.mapConcept)}</p>`;
    if (present(relation.expression?.tex)) detail += `<div class="math-equation">${notation(relation.expression, true)}</div>`;
    if (nonEmpty(relation.premises)) detail += `<h3>适用条件</h3>${relation.premises.map((text) => `<p>${mathText(text)}</p>`).join("")}`;
    if (nonEmpty(relation.conditionIds)) {
      detail += `<h3>涉及的定义条件</h3><ul class="math-condition-list">${conditionItems(relation.conditionIds)}</ul>`;
    }
    if (relation.preserves) detail += `<h3>保持的运算</h3>${notation(relation.preserves, true)}`;
    detail += correspondenceTable(relation.correspondence);
    if (present(relation.reasoning)) detail += `<h3>成立依据</h3><p>${mathText(relation.reasoning)}</p>`;
    const path = relation.path ?? [];
    // A direct implication has a path of two, which would merely repeat the participants. A path
    // of three or more shows the concepts in between.
    if (path.length > 2) detail += `<p>推导路径 ${path.map((id) => objectLink(id)).join(" ⇒ ")}</p>`;
    if (relation.type === "同构") detail += views.renderIsomorphism(relation, note, link);
    if (nonEmpty(relation.basis)) detail += list(escape("命题与证明"), relation.basis);
    detail += `<p class="math-muted">${evidenceText(relation)}</p>`;
    return html(`<article class="math-relation-card" id="relation-${escape(relation.id)}"><header><span class="math-relation-type">${escape(relation.type)}</span>`
      + `<h2>${mathText(relation.title)}</h2></header><div class="math-relation-detail">${detail}</div></article>`);
  };

  // ----- Matching relations and the neighbourhood

  /** Relation ids whose index entry cites the id (through its basis, conditions or references). */
  const citingRelations = (id: string): Set<string> => {
    const found = new Set<string>();
    for (const citation of library.direct(id, true)) {
      // The knowledge index keeps relations under prefixed ids, so "relation:fiber-image" is cut
      // to "fiber-image" to be comparable with the ids in the relation list.
      if (citation.from.startsWith("relation:")) found.add(citation.from.slice("relation:".length));
    }
    return found;
  };

  // Several ids mean "all of them take part"; a single id also accepts relations that merely cite
  // it; and no ids match every relation of the type, since every is true on an empty list. Of the
  // literature rows, mod-3 with roots-3 leaves mod3-roots3 alone, while mod-3 by itself can also
  // bring in modn-rootsn, which names it in refs.
  const matchingRelations = (ids: readonly string[], type = ""): IndexedRelation[] => {
    const citing = ids.length === 1 ? citingRelations(ids[0]) : new Set<string>();
    return relations.filter((relation) => (type === "" || relation.type === type)
      && (ids.every((id) => relation.participants.some((role) => role.id === id)) || citing.has(relation.id)));
  };

  const relevantRelations = (id: string): IndexedRelation[] => matchingRelations([id], "");

  // Literature rows have no derivedKind and so pass the test.
  const notIndirect = (relation: IndexedRelation): boolean => relation.derivedKind !== "indirect";

  // Chooses what to draw around the given objects: first the relation in focus, then one relation
  // type, then the starting objects, and last the records the graph may grow through. Each choice
  // depends on the one before, so the order of these lines matters.
  const relationNeighborhood = (ids: readonly string[], type = "", detail = "", expanded = false): NeighborhoodView => {
    // Looked up in the full index and not among the matches, so a link to a relation opens it even
    // if the filters in the same address exclude it.
    const focus = present(detail) ? relationIndex.get(detail) : undefined;
    const matching = matchingRelations(ids, type);
    const seed = focus ?? matching.find(notIndirect);
    // A type asked for wins over the type of the seed. If neither exists there are no records, and
    // the graph is built from an empty list.
    const graphType = present(type) ? type : seed?.type;
    const records = graphType === undefined ? [] : relations.filter((relation) => relation.type === graphType);
    const takesPart = ids.length > 0 && records.some((relation) => relation.participants.some((role) => ids.includes(role.id)));
    // The requested objects are the starting points if at least one takes part in a relation of
    // this type. An object that is merely cited has no edge to start from, so the seed's first
    // participant is used instead.
    const seeds = takesPart ? ids : seed === undefined ? [] : [seed.participants[0].id];
    // Implications and isomorphisms are grown from all their records; other types only from the matching ones.
    const family = graphType === "同构" || graphType === "蕴含" ? records : records.filter((relation) => matching.includes(relation));
    // The expanded view doubles both limits, from 12 to 24 for the maximum and from 3 to 6 hops,
    // so that the first drawing stays small.
    const graph = localRelationGraph(family, { ids: seeds, focus: seed, maximum: expanded ? 24 : 12, hops: expanded ? 6 : 3 });
    // An indirect relation is opened only if no other matches, and null means that nothing matched
    // and nothing was named.
    return { graph, matching, selected: focus ?? matching.find(notIndirect) ?? matching[0] ?? null };
  };

  const graphMarkup = (graph: RelationGraph, filters: RelationFilters = {}, name = "relations"): Html => html(renderRelationGraph(graph, {
    title: (id) => objectIndex.get(id)?.title ?? id,
    objectUrl,
    // A click on an edge keeps the current filters and changes only the relation shown in detail.
    edgeUrl: (item) => relationUrl({ ...filters, detail: item.id }),
    escape,
    detail: filters.detail ?? "",
    name,
    mathText,
  }));

  // The relation records never change, so a catalogue object's local graph is drawn once.
  const objectGraphs = new Map<string, Html>();
  const renderObjectGraph = (object: { readonly id: string }): Html => {
    const kept = objectGraphs.get(object.id);
    // Compared with undefined because an object without relations is stored as an empty string; a
    // falsiness test would draw its graph again each time.
    if (kept !== undefined) return kept;
    const drawn = graphMarkup(relationNeighborhood([object.id]).graph, { ids: [object.id] }, "object");
    const graph = drawn === "" ? empty : block(escape("局部关系"), drawn);
    // Only ids from the catalogue are stored, so the map cannot grow beyond the number of objects
    // however many other ids are asked for.
    if (objectIndex.has(object.id)) objectGraphs.set(object.id, graph);
    return graph;
  };

  // A type no record carries: the evidence panel answers it with the proof calls of the objects.
  const relationTypes: readonly string[] = Object.freeze([...new Set(relations.map((relation) => relation.type)), "证明依赖"]);

  // ----- Proof study

  const proofSvg = (graph: ProofGraph, trace: ProofTrace | undefined, name: string, internal = false): Html => {
    const nodes: readonly ProofGraphNode[] = graph.nodes;
    const edges: readonly ProofGraphEdge[] = graph.edges;
    const nodeData = new Map<string, NodeData>();
    const targets = new Map<string, string>();
    for (const node of nodes) {
      // The rule is looked up just for local nodes of the inner graph. There the general caption
      // 局部结论 would hide the difference between an assumption, an induction hypothesis and a
      // derived local result.
      const rule = internal && node.kind === "local" ? trace?.byId.get(node.id)?.rule : undefined;
      const caption = rule === "local" || rule === "induction-hypothesis" ? ruleLabel(rule) : own(proofCaption, node.kind);
      nodeData.set(node.id, { label: node.label, kind: node.kind, local: internal, target: node.target, caption });
      targets.set(node.id, node.target);
    }
    const byId = new Map(edges.map((edge) => [edge.id, edge] as const));
    // Converts a proof graph to the shape the relation renderer takes. Proof graphs have no hubs,
    // so that map stays empty, and the edge's meaning serves as its label.
    const drawn: RelationGraph = {
      nodes: nodes.map((node) => node.id),
      edges: edges.map((edge): GraphEdge => ({
        from: edge.from, to: edge.to, id: edge.id, label: edge.meaning,
        ...(!internal && edge.meaning === "证明" ? { symbol: "证" } : {}),
      })),
      hubs: new Map<string, GraphRelation>(),
      focused: present(graph.focus) ? [graph.focus] : [],
    };
    const edgeUrl = (item: GraphEdge | GraphRelation): string => {
      const edge = byId.get(item.id);
      if (edge === undefined) return "#";
      // Inside a proof an edge leads to the step that justifies it, further down the same page, so
      // a bare fragment is enough.
      if (internal) return "#" + stepAnchor(edge.evidence);
      // A proof's page is its proposition with that proof selected.
      if (edge.meaning === "证明") return objectUrl(edge.from);
      // A dependency edge opens the proof in which the use occurs, at the step that makes it. The
      // owner is preferred; without one, the target object of the edge's end node is taken, and
      // failing that the node id itself.
      return proofUrl(edge.owner ?? targets.get(edge.to) ?? edge.to, edge.evidence);
    };
    return html(renderRelationGraph(drawn, {
      // The displayed names come from nodeData, because node ids of a proof graph need not be
      // catalogue ids.
      title: (id) => id,
      objectUrl,
      stepUrl: (target) => "#" + stepAnchor(target),
      escape,
      edgeUrl,
      ...(internal ? { edgeStep: (item: GraphEdge) => byId.get(item.id)?.evidence ?? "" } : {}),
      name,
      label: internal ? "证明过程图" : "命题的证明依赖图",
      nodeData,
      wide: true,
      mathText,
    }));
  };

  const callLine = (step: TraceStep, index: ProofIndex): string => {
    const call = step.call;
    // A step that calls nothing gets no line. The theorem and the proof are tested separately, so
    // a call may name either or both.
    if (call === undefined || (!present(call.theorem) && !present(call.proof))) return "";
    const called: string[] = [];
    if (present(call.theorem)) called.push(objectLink(call.theorem));
    if (present(call.proof)) {
      // Links straight to the called step when one is given; otherwise to the called proof as a
      // whole.
      called.push(`<a href="${escape(proofUrl(call.proof, call.targetStep ?? null))}">${escape(recordTitle(index, call.proof))}</a>`);
    }
    const args = nonEmpty(call.args) ? "（" + call.args.map((arg) => stepFormula(arg)).join("，") + "）" : "";
    return `<p>调用 ${called.join(" · ")}${args}</p>`;
  };

  // Prints the steps in trace order, each as an open details element that the graph's links point
  // to. The index parameter supplies titles of called proofs, and renderProofText passes its own
  // so that the entered proof is known there.
  const proofNarrative = (trace: ProofTrace, index: ProofIndex = proofIndex): Html => {
    const items = trace.steps.map((step) => {
      // A step with a context holds only within that branch, such as a case or an assumption, and
      // its scope is printed as the path of enclosing contexts.
      const inBranch = step.context.length > 0;
      const label = present(step.title) ? mathText(step.title) : escape(ruleLabel(step.rule) ?? step.rule);
      // A local step that depends on nothing introduces something, so the summary names its rule.
      // Local steps with dependencies are derived, and the line 共同使用 already shows from what.
      const small = inBranch && step.dependencies.length === 0 ? `<small>${escape(ruleLabel(step.rule) ?? "局部步骤")}</small>` : "";
      let detail = inBranch ? `<p class="math-muted">局部范围 ${mathText(step.context.join(" / "))}</p>` : "";
      if (step.dependencies.length > 0) {
        const used = step.dependencies.map((id) => {
          const dependency = trace.byId.get(id);
          // A dependency that the trace does not contain is shown by its id, so the gap stays
          // visible to the reader.
          return stepLink(id, dependency === undefined ? id : stepName(dependency));
        });
        detail += `<p>共同使用 ${used.join("、")}</p>`;
      }
      detail += `<p>规则 ${escape(ruleLabel(step.rule) ?? step.rule)}</p>`;
      detail += callLine(step, index);
      if (nonEmpty(step.content)) detail += rows([step.content]);
      detail += stepFormula(step.conclusion);
      if (nonEmpty(step.uses)) detail += `<p>相关定义 ${step.uses.map((id) => objectLink(id, null, true)).join("、")}</p>`;
      return `<li><details open id="${escape(stepAnchor(step.id))}" data-proof-detail="${escape(step.id)}"><summary><span>${label}</span>${small}</summary>`
        + `<div class="math-proof-detail">${detail}</div></details></li>`;
    });
    return html(`<ol class="math-proof math-proof-steps">${items.join("")}</ol>`);
  };

  const renderProofStudy = (object: KnowledgeObject | null | undefined, options: ProofStudyOptions = {}): Html => {
    if (object === undefined || object === null || (object.kind !== "proof" && object.kind !== "proposition")) return empty;
    const isProof = object.kind === "proof";
    const subject = isProof ? object.proves ?? "" : object.id;
    // A proof's page fixes the proof to show; on a proposition's page it is the reader's choice,
    // or null to leave the decision to proofGraphs.
    const chosen = isProof ? object.id : options.selected ?? null;
    const up = whole(options.up);
    const down = whole(options.down);
    const graphs = proofGraphs(proofIndex, subject, chosen ?? undefined, up, down);
    const shown = graphs.proof;
    const callers = proofIndex.byTheorem.get(subject) ?? [];
    // All four must be missing before the study is given up. A proposition without a proof that
    // other proofs use still gets the full section, because its downstream uses can be expanded.
    if (shown === undefined && graphs.outer.edges.length === 0 && graphs.ids.length === 0 && callers.length === 0) {
      if (isProof) return nonEmpty(object.steps) ? html(`<p class="math-muted">这篇证明以文字呈现，推理步骤之间的依赖尚待录入。</p>`) : empty;
      return html(`<section class="math-section"><h2>证明</h2><p class="math-muted">暂无独立证明，依据与适用条件待核。</p></section>`);
    }
    let tools = "";
    if (graphs.ids.length > 1) {
      // If the reader has chosen nothing, the proof that is actually shown is marked, so the menu
      // and the content below agree.
      const marked = chosen ?? shown?.proof.id;
      const choices = graphs.ids.map((id) =>
        `<option value="${escape(id)}"${id === marked ? " selected" : ""}>${escape(recordTitle(proofIndex, id))}</option>`);
      tools += `<label>选择证明 <select data-proof-select>${choices.join("")}</select></label>`;
    }
    let actions = "";
    // Each button appears only if there is something in its direction: edges of the outer graph
    // for the sources, callers of the subject for the uses.
    if (graphs.outer.edges.length > 0) actions += expandButton("up", up, ["展开上游依据", "再展开一层上游", "收起上游"]);
    if (callers.length > 0) actions += expandButton("down", down, ["查看下游使用", "再展开一层下游", "收起下游"]);
    tools = `<div class="math-proof-tools">${tools}<div class="math-proof-actions">${actions}</div></div>`;
    let study = `<h2>证明与依赖</h2>${tools}`;
    if (graphs.outer.edges.length > 0) {
      study += `<p class="math-proof-key">箭头指向使用这些依据的证明，随后指向所证命题。</p>` + proofSvg(graphs.outer, shown, "proof-outer");
    }
    if (shown !== undefined) {
      const { proof } = shown;
      study += `<h3>${escape(proof.title)}</h3><p class="math-muted">结构已记录，文字论证待复核 · `
        + `<a href="${escape(routeUrl("notes/", proof.id))}">本证法的笔记</a> · <a href="${escape(routeUrl("export/", proof.id))}">导出证法</a></p>`;
      // The intro is added under a proposition only, because a proof's own page already prints it
      // in renderObject.
      if (!isProof && nonEmpty(proof.intro)) study += rows([proof.intro]);
      let process = "";
      // A proof whose steps do not depend on each other has no edges, and a graph of loose nodes
      // would explain nothing, so the narrative stands alone.
      if (graphs.inner.edges.length > 0) {
        process += `<p class="math-proof-key">多条线汇入同一步，表示这些前提共同参与推理。点击步骤查看公式和依据。</p>`
          + `<p class="math-proof-scroll-hint">可以横向滚动查看整张图。</p>` + proofSvg(graphs.inner, shown, "proof-inner", true);
      }
      study += `<details class="math-proof-process" open><summary>证明过程</summary>${process}${proofNarrative(shown)}</details>`;
    } else if (chosen !== null && objectIndex.has(chosen)) {
      // The chosen proof exists in the catalogue but has no trace, so it is offered as a link to
      // its text.
      study += `<p>${objectLink(chosen)}以文字呈现，推理步骤之间的依赖尚待录入。</p>`;
    } else {
      study += `<p>暂无独立证明，引用结论待核。</p>`;
    }
    const related = shown === undefined ? [] : relatedProofs(proofIndex, shown.proof.id);
    if (related.length > 0) {
      // Shows at most the first 12, in the order relatedProofs returns them; with 15 related
      // proofs the last three are left out.
      const items = related.slice(0, 12).map((item) => {
        const target = `<a href="${escape(proofUrl(item.id, item.to ?? null))}">${escape(recordTitle(proofIndex, item.id))}</a>`;
        return `<li>${escape(item.kind)} · ${target}${present(item.theorem) ? " · " + objectLink(item.theorem) : ""}</li>`;
      });
      study += `<details class="math-proof-related"><summary>查看与其他证明的联系</summary><ul>${items.join("")}</ul></details>`;
    }
    // An empty data-proof-id tells a script that no structured proof is on display.
    return html(`<section class="math-section math-proof-study" data-proof-id="${escape(shown?.proof.id ?? "")}">${study}</section>`);
  };

  const renderProofText = (parsed: ParsedProofText): Html => {
    // An outline has items but no dependencies, so it is printed as a numbered list in its
    // original order, and neither an index nor a graph is built.
    if (parsed.mode === "outline") {
      const items = parsed.items.map((item) =>
        `<li>${present(item.title) ? `<strong>${mathText(item.title)}</strong>` : ""}${rows([item.parts])}</li>`);
      return html(`<p>已按原文顺序列出内容。用步骤引用或前提编号可生成推理图。</p><ol class="math-proof">${items.join("")}</ol>`);
    }
    const { proof } = parsed;
    // Stands in for the proposition the entered text aims at, so that the index can resolve
    // proof.proves to a record with a title.
    const target = { id: proof.proves, kind: "proposition", title: "目标结论" } as const;
    // The placeholder target and the entered proof carry no source; the proof index reads none.
    const entered = [...objectIndex.values(), target, proof] as readonly KnowledgeObject[];
    // A fresh index holds the entered proof's calls against the catalogue (an unknown theorem fails here).
    const index = buildProofIndex(entered);
    // Asks for the entered proof by id; the expansion levels are omitted because only the inner
    // graph is drawn here.
    const graphs = proofGraphs(index, proof.proves, proof.id);
    const trace = graphs.proof;
    const steps = trace === undefined ? "" : proofNarrative(trace, index);
    return html(`<section class="math-proof-study"><h2>证明结构</h2><details class="math-proof-process" open><summary>查看证明过程</summary>`
      + `${proofSvg(graphs.inner, trace, "text-proof-inner", true)}${steps}</details></section>`);
  };

  return Object.freeze({
    renderObject, renderReference, comparableObjects, renderComparison, conditionCard, conditionItems, sourceMarkup,
    verifiedCases, renderRelation, matchingRelations, relevantRelations, relationNeighborhood, graphMarkup,
    renderObjectGraph, relationTypes, renderProofStudy, renderProofText,
  });
}

// The pages bound to the shipped catalogue, built once at load.
export const {
  renderObject, renderReference, comparableObjects, renderComparison, conditionCard, conditionItems, sourceMarkup,
  verifiedCases, renderRelation, matchingRelations, relevantRelations, relationNeighborhood, graphMarkup,
  renderObjectGraph, relationTypes, renderProofStudy, renderProofText,
} = libraryPages({
  objectIndex,
  relations,
  relationIndex,
  proofIndex,
  library,
  markup: { objectLink, objectUrl, proofUrl, proofReading, relatedObjects, searchObjects, parts, rows, links, list },
  views: {
    definitionMarkup, renderStructured, renderTypedConclusion, renderFormalProof, typedCompare, hasKernelEvidence,
    renderIsomorphism,
  },
  conditions,
  correspondence,
  checkedExamples,
});

/** The default object page offered to the site's page script; the shipped catalogue always holds group. */
export const initialObject: Html = html(`<article class="math-document">${renderObject(objectIndex.get("group")!)}</article>`);
