/**
 * The reading catalogue: strict validation of the published reading works of a sub-site, the keys of their
 * text units, text-quote anchors for readers' notes and the work's export with its notes. Works and notes
 * may come from files or storage, so every function here takes unknown values and never fails on their shape
 * with anything but its own message (or null).
 */

import { textOf } from "../experiments/math-structure-markup";
import { isRecord } from "../kernel/math-core";

export type ReadingSite = "ku" | "math";
export type ReadingKind = "article" | "classic" | "book" | "paper" | "lecture";
export type UnitKind = "original" | "formula" | "theorem" | "proof" | "translation" | "annotation" | "variant" | "transcription";

export type ReadingUnit = {
  readonly id: string;
  readonly kind: UnitKind;
  readonly text: string;
  readonly locator: string;
  readonly source?: string;
};

export type ReadingChapter = { readonly id: string; readonly title: string; readonly units: readonly ReadingUnit[] };

export type ReadingWork = {
  readonly site: ReadingSite;
  readonly status: string;
  readonly kind: ReadingKind;
  readonly id: string;
  readonly edition: string;
  readonly title: string;
  readonly author: string;
  readonly source: string;
  readonly rights: "approved";
  readonly rightsBasis: string;
  readonly revision: number;
  readonly chapters: readonly ReadingChapter[];
  readonly allowExport?: boolean;
};

/** A unit with its key and the title of its chapter. */
export type KeyedUnit = ReadingUnit & { readonly key: string; readonly chapter: string };

export type ReadingAnchor = {
  readonly key: string;
  readonly side: string;
  readonly revision: number;
  readonly start: number;
  readonly end: number;
  readonly quote: string;
  readonly left: string;
  readonly right: string;
};

export const exportFormat = "qiv-reading-v1";

/** The published works the catalogue serves; none in this build. */
export const publicWorks: readonly ReadingWork[] = Object.freeze([]);

const contextLength = 16;
const sites: readonly string[] = ["ku", "math"];
const workKinds: readonly string[] = ["article", "classic", "book", "paper", "lecture"];
const unitKinds: readonly string[] = ["original", "formula", "theorem", "proof", "translation", "annotation", "variant", "transcription"];
const idForm = /^[A-Za-z0-9_-]{1,90}$/;

const says = {
  site: "未知子站",
  identity: "缺少文献身份、权利依据或章节",
  duplicate: "重复定位 ",
  chapter: "章节无效",
  unit: "正文单元或出处无效",
  variant: "异文缺少来源",
  selection: "选区无效",
  export: "该版本未获导出授权",
} as const;

function demand(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

type Fields = Readonly<Record<string, unknown>>;

const isId = (value: unknown): boolean => typeof value === "string" && idForm.test(value);
const isFilled = (value: unknown): boolean => typeof value === "string" && value.trim() !== "";
const isNonEmpty = (value: unknown): boolean => typeof value === "string" && value !== "";
const isNonEmptyList = (value: unknown): value is readonly unknown[] => Array.isArray(value) && value.length > 0;

function workKey(work: Fields): string {
  return `${textOf(work.site)}/${textOf(work.id)}/${textOf(work.edition)}`;
}

function hasIdentity(work: Fields): boolean {
  return isId(work.id) && isId(work.edition) && workKinds.includes(work.kind as string)
    && isFilled(work.title) && isFilled(work.author) && isFilled(work.source)
    && work.rights === "approved" && isFilled(work.rightsBasis)
    && Number.isSafeInteger(work.revision) && (work.revision as number) >= 1
    && isNonEmptyList(work.chapters);
}

const isChapter = (chapter: unknown): chapter is Fields =>
  isRecord(chapter) && isId(chapter.id) && isNonEmpty(chapter.title) && isNonEmptyList(chapter.units);

const isUnit = (unit: unknown): unit is Fields =>
  isRecord(unit) && isId(unit.id) && unitKinds.includes(unit.kind as string) && isFilled(unit.text)
  && isNonEmpty(unit.locator) && (unit.source === undefined || typeof unit.source === "string");

function claim(keys: Set<string>, key: string): void {
  demand(!keys.has(key), says.duplicate + key);
  keys.add(key);
}

/** Checks one published work of the site, in the order of its rules, claiming its keys. */
function validate(work: Fields, keys: Set<string>): void {
  demand(hasIdentity(work), says.identity);
  const key = workKey(work);
  claim(keys, key);
  for (const chapter of work.chapters as readonly unknown[]) {
    demand(isChapter(chapter), says.chapter);
    const chapterKey = `${key}/${chapter.id as string}`;
    claim(keys, chapterKey);
    for (const unit of chapter.units as readonly unknown[]) {
      demand(isUnit(unit), says.unit);
      claim(keys, `${chapterKey}/${unit.id as string}`);
      demand(unit.kind !== "variant" || isFilled(unit.source), says.variant);
    }
  }
}

/**
 * The validated published works of a site, in order. Works of another site, works not published and entries
 * that are no record (they name no site) are skipped unchecked; one broken published work fails the call.
 */
export function catalog(site: unknown, works: unknown = publicWorks): ReadingWork[] {
  demand(typeof site === "string" && sites.includes(site), says.site);
  demand(Array.isArray(works), says.identity);
  const keys = new Set<string>();
  const valid: ReadingWork[] = [];
  for (const work of works as readonly unknown[]) {
    if (!isRecord(work) || work.site !== site || work.status !== "published") continue;
    validate(work, keys);
    valid.push(work as unknown as ReadingWork);
  }
  return valid;
}

/** The work's units with their keys and chapter titles; parts that are no record are passed over. */
export function units(work: unknown): KeyedUnit[] {
  if (!isRecord(work) || !Array.isArray(work.chapters)) return [];
  const key = workKey(work);
  const found: KeyedUnit[] = [];
  for (const chapter of work.chapters as readonly unknown[]) {
    if (!isRecord(chapter) || !Array.isArray(chapter.units)) continue;
    for (const unit of chapter.units as readonly unknown[]) {
      if (!isRecord(unit)) continue;
      found.push({ ...(unit as ReadingUnit), key: `${key}/${textOf(chapter.id)}/${textOf(unit.id)}`, chapter: textOf(chapter.title) });
    }
  }
  return found;
}

function unitAt(work: unknown, key: unknown): KeyedUnit | undefined {
  return typeof key === "string" ? units(work).find((unit) => unit.key === key) : undefined;
}

function anchorIn(work: unknown, unit: KeyedUnit, start: number, end: number): ReadingAnchor {
  const { text } = unit;
  const revision = isRecord(work) ? work.revision : undefined;
  return {
    key: unit.key,
    side: unit.kind,
    revision: revision as number,
    start,
    end,
    quote: text.slice(start, end),
    left: text.slice(Math.max(0, start - contextLength), start),
    right: text.slice(end, end + contextLength),
  };
}

/** The anchor of the text between two offsets (UTF-16 code units, end exclusive) of a unit. */
export function anchor(work: unknown, key: unknown, start: unknown, end: unknown): ReadingAnchor {
  const unit = unitAt(work, key);
  const text = unit?.text;
  demand(unit !== undefined && typeof text === "string" && Number.isInteger(start) && Number.isInteger(end)
    && (start as number) >= 0 && (start as number) < (end as number) && (end as number) <= text.length, says.selection);
  return anchorIn(work, unit, start as number, end as number);
}

/** The place of the only occurrence of `needle` in `text` (overlapping ones count), or -1. */
function onlyOccurrence(text: string, needle: string): number {
  const first = text.indexOf(needle);
  if (first < 0 || text.indexOf(needle, first + 1) >= 0) return -1;
  return first;
}

/** The note's anchor in the current text, or null when its quote with its context is lost or ambiguous. */
export function relocate(work: unknown, note: unknown): ReadingAnchor | null {
  if (!isRecord(note)) return null;
  const { quote, left, right, side } = note;
  if (typeof quote !== "string" || quote === "" || typeof left !== "string" || typeof right !== "string") return null;
  const unit = unitAt(work, note.key);
  if (unit === undefined || unit.kind !== side || typeof unit.text !== "string") return null;
  const at = onlyOccurrence(unit.text, left + quote + right);
  if (at < 0) return null;
  const start = at + left.length;
  return anchor(work, unit.key, start, start + quote.length);
}

/** The "qiv-reading-v1" document of a published, exportable work with its own notes. */
export function exportReading(work: unknown, notes: unknown = []): string {
  const site = isRecord(work) ? work.site : undefined;
  catalog(site, [work]);
  const fields = work as Fields;
  demand(fields.status === "published" && fields.allowExport === true, says.export);
  const prefix = workKey(fields) + "/";
  const own = (Array.isArray(notes) ? notes : []).filter((note: unknown) =>
    isRecord(note) && typeof note.key === "string" && note.key.startsWith(prefix));
  return JSON.stringify({ format: exportFormat, work, notes: own }, null, 2);
}
