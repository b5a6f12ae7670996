/**
 * The markup every page shares: escaping, math placeholders, prose with short formulas, object links,
 * route fragments, the page indexes and the small block builders.
 */

import { escapeStructure } from "../experiments/math-structure-markup";
import type { InlinePiece, InlineText, KnowledgeObject, ObjectKind } from "../catalogue/math-knowledge";
import type { ProofIndex } from "../kernel/math-proof-structure";
import { readOnlyMap } from "./math-index";
import { objects } from "../catalogue/math-knowledge";
import { library, proofIndex } from "./math-library";
import { relations } from "./math-relations";
import type { IndexedRelation, KnowledgeIndex } from "./math-index";

// ---------------------------------------------------------------------------
// Markup primitives

declare const htmlBrand: unique symbol;
/** Markup made by these helpers; record text becomes Html only through `escape` or `mathText`. */
export type Html = string & { readonly [htmlBrand]: true };

/** Marks text assembled from Html pieces and fixed markup. */
function html(text: string): Html {
  return text as Html;
}

export function escape(value?: unknown): Html {
  return html(escapeStructure(value));
}

export const kindNames: Readonly<Record<ObjectKind, string>> = Object.freeze({
  concept: "概念", proposition: "命题", proof: "证明",
});

export function notation(value: { readonly tex?: unknown } | null | undefined, display = false): Html {
  const tex = escape(value?.tex);
  const kind = display ? "math-notation math-display" : "math-notation";
  return html(`<span class="${kind}" data-tex="${tex}">${tex}</span>`);
}

// One letter (with a parenthesised argument or a +/- offset), a decimal number, or a Greek or blackboard letter,
// never glued to an ASCII letter, digit or underscore.
const tokenPattern =
  /(?<![A-Za-z0-9_])(?:[A-Za-z](?:\([A-Za-z0-9]+\)|[+-][0-9]+)?|[0-9]+(?:\.[0-9]+)?|[εδφϕπωℕℤℝℂ])(?![A-Za-z0-9_])/g;

const tokenTex: ReadonlyMap<string, string> = new Map([
  ["ε", "\\varepsilon"], ["δ", "\\delta"], ["φ", "\\varphi"], ["ϕ", "\\varphi"], ["π", "\\pi"], ["ω", "\\omega"],
  ["ℕ", "\\mathbb N"], ["ℤ", "\\mathbb Z"], ["ℝ", "\\mathbb R"], ["ℂ", "\\mathbb C"],
]);

export function mathText(text?: unknown): Html {
  const source = text === undefined || text === null ? "" : String(text);
  let out = "";
  let last = 0;
  for (const match of source.matchAll(tokenPattern)) {
    const token = match[0];
    out += escape(source.slice(last, match.index)) + notation({ tex: tokenTex.get(token) ?? token });
    last = match.index + token.length;
  }
  return html(out + escape(source.slice(last)));
}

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
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** "#", the route word, the id encoded as a URI component, and the form-encoded query when it has a key. */
export function routeUrl(route: RouteWord, id?: string, query: QueryPairs = []): string {
  const encoded = id === undefined ? "" : encodeURIComponent(wellFormed(String(id)));
  const search = query.length === 0 ? "" : "?" + new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
  return "#" + route + encoded + search;
}

export type RelationFilters = {
  readonly ids?: readonly string[];
  readonly type?: string;
  readonly detail?: string;
  readonly expanded?: boolean;
};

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
  readonly id: string;
  readonly selected: string | null;
  readonly step: string | null;
};

/** A parsed route query: answers none for a missing key (URLSearchParams fits). */
export type RouteQuery = { readonly get: (key: string) => string | null | undefined };

export type RelatedObjects = { readonly incoming: string[]; readonly outgoing: string[] };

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

function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

function isRecord(value: unknown): value is { readonly [member: string]: unknown } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFormula(piece: unknown): piece is { readonly tex: unknown } {
  return isRecord(piece) && "tex" in piece && !("ref" in piece);
}

/** The helpers that read the catalogue's lookup maps, the proof index and the knowledge index. */
export function pageMarkup(sources: MarkupSources): PageMarkup {
  const { objectIndex, proofIndex, library } = sources;

  /** The proposition a traced proof proves, when it names one. */
  const provedBy = (id: string): string | undefined => {
    const proves = proofIndex.traces.get(id)?.proof.proves;
    return present(proves) ? proves : undefined;
  };

  const proofUrl = (id: string, step: string | null = null): string => {
    const proves = provedBy(id);
    const query: [string, string][] = proves === undefined ? [] : [["proof", id]];
    if (present(step)) query.push(["step", step]);
    return routeUrl("object/", proves ?? id, query);
  };

  const objectUrl = (id: string): string => proofUrl(id);

  const objectLink = (id: string, label: string | null = null, preview = false): Html => {
    const record = objectIndex.get(id);
    const named = present(label) ? label : undefined;
    if (record === undefined) return escape(named ?? id);
    const ref = preview ? ` data-math-ref="${escape(id)}"` : "";
    return html(`<a href="${escape(objectUrl(id))}"${ref}>${mathText(named ?? record.title)}</a>`);
  };

  const proofReading = (id: string, query: RouteQuery): ReadingTarget => {
    const traced = proofIndex.traces.has(id);
    const subject = traced ? provedBy(id) ?? id : id;
    const chosen = traced ? id : query.get("proof") ?? null;
    const selected = chosen !== null && (proofIndex.byTarget.get(subject) ?? []).includes(chosen) ? chosen : null;
    return { id: subject, selected, step: query.get("step") ?? null };
  };

  const relatedObjects = (object: { readonly id: string }): RelatedObjects => {
    const incoming = new Set<string>();
    for (const citation of library.direct(object.id, true)) {
      if (library.records.get(citation.from)?.kind !== "relation") incoming.add(citation.from);
    }
    const outgoing = new Set(library.direct(object.id).map((citation) => citation.to));
    return { incoming: [...incoming], outgoing: [...outgoing] };
  };

  const searchObjects = (query: unknown, type: "" | ObjectKind = ""): KnowledgeObject[] => {
    const found = library.search(query, { kind: type === "" ? "objects" : type, limit: objectIndex.size });
    const records: KnowledgeObject[] = [];
    for (const hit of found.items) if (hit.entry.kind !== "relation") records.push(hit.entry.record as KnowledgeObject);
    return records;
  };

  const piece = (value: InlinePiece | unknown): Html => {
    if (typeof value === "string") return mathText(value);
    if (isRecord(value) && typeof value.ref === "string") {
      return objectLink(value.ref, typeof value.label === "string" ? value.label : null, true);
    }
    if (isFormula(value)) return notation(value);
    return html("");
  };

  const parts = (row: InlineText): Html => html(Array.isArray(row) ? row.map(piece).join("") : "");

  const rows = (list: readonly InlineText[]): Html => html(list.map((row) => (
    Array.isArray(row) && row.length === 1 && isFormula(row[0]) ? notation(row[0], true) : "<p>" + parts(row) + "</p>"
  )).join(""));

  const links = (ids: readonly string[], preview = false): Html =>
    html(ids.map((id) => "<li>" + objectLink(id, null, preview) + "</li>").join(""));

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
