/**
 * The reading room element "qiv-reading": lists the published works of its room, shows their units as text,
 * anchors a reader's note to the selected text, finds each note again in the current text (a note whose
 * quote is lost stays, marked), keeps the notes in local storage and downloads a work with its notes.
 */

import { escapeStructure as escape } from "../theory-assets/experiments/math-structure-markup";
import {
  anchor, catalog, exportReading, relocate, units, type ReadingAnchor, type ReadingWork,
} from "../theory-assets/editorial/reading-catalog";
import { offerDownload } from "../platform/downloads";
import { pageStore, readStored, writeStored, type KeyValueStore } from "../platform/storage";

export const notesKey = "qiv.math.reading.v1";

/**
 * One flat object holds both the place of the quote and the reader's own text. isNote tests these
 * fields one by one on stored data, so a change to this shape has to be matched there.
 */
export type ReadingNote = ReadingAnchor & { readonly note: string };

/** The stored list: its readable notes and every entry as stored, so a rewrite keeps what it cannot read. */
export type StoredNotes =
  | { readonly ok: true; readonly notes: readonly ReadingNote[]; readonly entries: readonly unknown[] }
  | { readonly ok: false };

const says = {
  empty: "目前还没有公开的阅读文献。",
  noteLabel: "笔记",
  add: "为选中的文字加笔记",
  export: "导出本文与笔记",
  notes: "我的笔记",
  lost: "原文已改动，找不到这段引文；笔记仍然保留。",
  select: "请先在正文中选中一段文字。",
  added: "笔记已保存。",
  unreadable: "已保存的笔记无法读取；为免覆盖它们，新笔记暂不保存。",
  notSaved: "笔记未能保存：本地存储不可用或已满。",
  exported: "已开始下载。",
} as const;

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Fractions, NaN and numeric strings fail the first test, so the cast after it only meets real
 * numbers; 0 is allowed because a quote may begin the unit.
 */
const isOffset = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * Checks only the shape of an entry. Whether its quote still occurs in the text is settled later
 * by relocate, when the note is drawn.
 */
export function isNote(value: unknown): value is ReadingNote {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const note = value as Record<string, unknown>;
  return [note.key, note.side, note.quote, note.left, note.right, note.note].every(isText)
    && isOffset(note.start) && isOffset(note.end) && Number.isSafeInteger(note.revision);
}

/** The stored notes, checked entry by entry; a stored text that is no list is unreadable. */
export function readNotes(store: KeyValueStore | null = pageStore()): StoredNotes {
  const text = readStored(notesKey, store);
  // Nothing stored yet counts as a readable empty list, so the first note can be saved; ok: false
  // is kept for text that is present but is no list.
  if (text === null) return { ok: true, notes: [], entries: [] };
  try {
    const entries: unknown = JSON.parse(text);
    // For a stored list of one valid note and the number 5, notes has one element and entries two;
    // a stored "{}" gives ok: false.
    return Array.isArray(entries) ? { ok: true, notes: entries.filter(isNote), entries } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/** Adds a note to the stored list; an unreadable list is left as it is. */
export function addNote(note: ReadingNote, store: KeyValueStore | null = pageStore()): string {
  // Reads the store afresh instead of using the list from mounting, so entries written since then
  // are not overwritten.
  const stored = readNotes(store);
  if (!stored.ok) return says.unreadable;
  // Writes entries, not notes: saving the filtered list would delete whatever isNote rejects. The
  // returned message is also the result code, since the submit handler compares it with
  // says.added.
  return writeStored(notesKey, JSON.stringify([...stored.entries, note]), store).ok ? says.added : says.notSaved;
}

type SelectedRange = Pick<Range, "startContainer" | "startOffset" | "endContainer" | "endOffset">;

/** The selection's offsets in the unit element's text, or null when it does not lie inside one unit. */
export function selectedOffsets(unit: Element, range: SelectedRange): { readonly start: number; readonly end: number } | null {
  // A selection running from one unit into the next fails here, because its end container lies
  // outside the unit.
  if (!unit.contains(range.startContainer) || !unit.contains(range.endContainer)) return null;
  const before = unit.ownerDocument.createRange();
  before.selectNodeContents(unit);
  // The range runs from the unit's beginning to the selection's start, so its text length is the
  // start offset even across nested nodes. In "let x be", selecting "x" leaves "let " before it,
  // giving start 4.
  before.setEnd(range.startContainer, range.startOffset);
  const start = before.toString().length;
  // Only the end moves; the range still begins at the unit's beginning, so the same example now
  // measures "let x" and gives end 5.
  before.setEnd(range.endContainer, range.endOffset);
  return { start, end: before.toString().length };
}

export type ReadingOptions = {
  readonly works: readonly ReadingWork[];
  readonly store?: KeyValueStore | null;
  readonly download?: (name: string, text: string) => void;
};

function notesMarkup(work: ReadingWork, notes: readonly ReadingNote[]): string {
  // The closing slash keeps editions apart: without it, the prefix for edition "1" would also
  // match keys of edition "10".
  const prefix = `${work.site}/${work.id}/${work.edition}/`;
  const own = notes.filter((note) => note.key.startsWith(prefix));
  if (own.length === 0) return "";
  return `<h3>${says.notes}</h3><ul class="reading-notes">` + own.map((note) => {
    // Only the success of the search matters here; the quote shown is the stored one, so a lost
    // note can still be read.
    const lost = relocate(work, note) === null;
    return `<li class="reading-note${lost ? " reading-note-lost" : ""}"><q>${escape(note.quote)}</q> ${escape(note.note)}`
      + (lost ? ` <span class="reading-lost">${says.lost}</span>` : "") + `</li>`;
  }).join("") + `</ul>`;
}

function workMarkup(work: ReadingWork, index: number, notes: readonly ReadingNote[]): string {
  // A Map keeps insertion order, so chapters appear in the order of their first unit, and later
  // units of the same chapter join the existing section.
  const chapters = new Map<string, string[]>();
  for (const unit of units(work)) {
    // The submit handler reads this key back for anchor, and selectedOffsets counts from the start
    // of this element's text, so any extra text or whitespace inside the paragraph would shift the
    // offsets.
    const shown = `<p class="reading-unit" data-unit-key="${escape(unit.key)}">${escape(unit.text)}</p>`;
    chapters.set(unit.chapter, [...(chapters.get(unit.chapter) ?? []), shown]);
  }
  // The index is the work's position in the works array, which workOf uses to find it again.
  return `<article class="reading-work" data-reading-work="${index}"><h2>${escape(work.title)}</h2>`
    + `<p class="reading-meta">${escape(work.author)} · ${escape(work.source)}</p>`
    + [...chapters].map(([title, shown]) => `<section><h3>${escape(title)}</h3>${shown.join("")}</section>`).join("")
    + `<form class="reading-note-form"><label>${says.noteLabel}<textarea name="note" rows="2" maxlength="2000"></textarea></label>`
    + `<p><button type="submit">${says.add}</button> <button type="button" data-reading-export>${says.export}</button></p></form>`
    + `<div class="reading-notes-of">${notesMarkup(work, notes)}</div></article>`;
}

/** Fills the element with the room and answers its forms; the status line says what happened. */
export function mountReading(root: HTMLElement, options: ReadingOptions): void {
  const { works } = options;
  // Only undefined falls back to the page's store; an explicit null is passed on as given, which
  // "??" would not allow.
  const store = options.store === undefined ? pageStore() : options.store;
  const download = options.download ?? ((name: string, text: string) => offerDownload(name, text, "application/json", 1000));
  const stored = readNotes(store);
  const notes = stored.ok ? stored.notes : [];
  root.innerHTML = `<div class="reading-room"><p class="reading-status" role="status">${stored.ok ? "" : says.unreadable}</p>`
    + (works.length === 0 ? `<p class="reading-empty">${says.empty}</p>` : works.map((work, i) => workMarkup(work, i, notes)).join(""))
    + `</div>`;
  const status = root.querySelector<HTMLElement>(".reading-status");
  const say = (text: string): void => {
    if (status !== null) status.textContent = text;
  };
  const workOf = (target: Element): { readonly work: ReadingWork; readonly element: Element } | null => {
    const element = target.closest("[data-reading-work]");
    const work = element === null ? undefined : works[Number(element.getAttribute("data-reading-work"))];
    return work === undefined || element === null ? null : { work, element };
  };
  // Replaces just the list of notes, leaving the work's text and form in place.
  const redraw = (element: Element, work: ReadingWork): void => {
    const now = readNotes(store);
    const holder = element.querySelector(".reading-notes-of");
    if (holder !== null) holder.innerHTML = notesMarkup(work, now.ok ? now.notes : []);
  };

  // Listening on the root lets one handler serve the forms of all the works.
  root.addEventListener("submit", (event) => {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    const found = workOf(form);
    if (found === null) return;
    const selection = root.ownerDocument.getSelection();
    const range = selection !== null && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    const start = range?.startContainer;
    // A selection usually starts in a text node, which has no closest method, so the search begins
    // at its parent element.
    const unit = (start instanceof Element ? start : start?.parentElement)?.closest("[data-unit-key]") ?? null;
    // The unit must belong to the same work as the submitted form; a selection in another work is
    // refused.
    const offsets = unit === null || range === null || !found.element.contains(unit) ? null : selectedOffsets(unit, range);
    if (unit === null || offsets === null || offsets.start === offsets.end) {
      say(says.select);
      return;
    }
    try {
      // Runs before addNote, so if it throws nothing is stored and the error's message goes to the
      // status line.
      const place = anchor(found.work, unit.getAttribute("data-unit-key"), offsets.start, offsets.end);
      const field = form.elements.namedItem("note");
      const text = field instanceof HTMLTextAreaElement ? field.value : "";
      const result = addNote({ ...place, note: text }, store);
      say(result);
      // The field is cleared only after a successful save, so a refused note stays there to be
      // tried again.
      if (result === says.added && field instanceof HTMLTextAreaElement) field.value = "";
      redraw(found.element, found.work);
    } catch (error) {
      say(error instanceof Error ? error.message : String(error));
    }
  });

  root.addEventListener("click", (event) => {
    const button = (event.target as Element).closest("[data-reading-export]");
    const found = button === null ? null : workOf(button);
    if (found === null) return;
    try {
      // Reads the store again so that notes added since mounting are in the download.
      const now = readNotes(store);
      const text = exportReading(found.work, now.ok ? now.notes : []);
      download(`${found.work.id}-${found.work.edition}.qiv-reading.json`, text);
      say(says.exported);
    } catch (error) {
      say(error instanceof Error ? error.message : String(error));
    }
  });
}

/** The works of a room: its catalogue, or the catalogue's refusal in the status line. */
function mountRoom(root: HTMLElement): void {
  try {
    mountReading(root, { works: catalog(root.getAttribute("data-room") ?? "math") });
  } catch (error) {
    root.innerHTML = `<p class="reading-status" role="status">${escape(error instanceof Error ? error.message : String(error))}</p>`;
  }
}

/** Registers "qiv-reading" once; its class is made here because HTMLElement exists only in a page. */
export function defineReadingRoom(registry: CustomElementRegistry = customElements): void {
  // Defining a name twice throws, so a repeated call returns early.
  if (registry.get("qiv-reading") !== undefined) return;
  registry.define("qiv-reading", class extends HTMLElement {
    #mounted = false;

    connectedCallback(): void {
      // The browser calls this on every insertion, including a move within the page. Mounting
      // again would add a second pair of listeners to the same element, and one submission would
      // then save its note twice.
      if (this.#mounted) return;
      this.#mounted = true;
      mountRoom(this);
    }
  });
}
