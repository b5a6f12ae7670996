// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { defineReadingRoom, mountReading, notesKey, readNotes } from "../../site/host/site-reading";
import { anchor, type ReadingWork } from "../../site/theory-assets/editorial/reading-catalog";
import type { KeyValueStore } from "../../site/platform/storage";
import { memoryStore } from "../fixtures/memory-store";

/**
 * Serves as part of the title and as a whole unit; parsed as HTML it would leave an img element
 * for the test to find.
 */
const hostile = "<img src=x onerror=alert(1)>";
/**
 * The offsets used below count from here: [2, 3) is "G", [0, 3) is "设 G" and [8, 11) is "，则子".
 */
const text = "设 G 为有限群，则子群的阶整除群的阶。";

/**
 * Builds a fresh record on each call, so tests can compare against work() without sharing an
 * object with the mounted page. Fields in change win over the defaults.
 */
function work(change: Record<string, unknown> = {}): ReadingWork {
  return {
    site: "math", status: "published", kind: "article", id: "note", edition: "1", title: "札记 " + hostile, author: "编者",
    source: "本站", rights: "approved", rightsBasis: "原创", revision: 1, allowExport: true,
    chapters: [{ id: "c1", title: "定理", units: [{ id: "u1", kind: "theorem", text, locator: "1" }, { id: "u2", kind: "annotation", text: hostile, locator: "2" }] }],
    ...change,
  } as unknown as ReadingWork;
}

/**
 * Names the first unit by site, work id, version, chapter and unit, and must match the fields set
 * in work().
 */
const key = "math/note/1/c1/u1";

let root: HTMLElement;
let downloads: [string, string][];

/**
 * Downloads are collected as name and content pairs, so a test can read what would have been
 * written to a file.
 */
function mount(works: readonly ReadingWork[], store: KeyValueStore | null): void {
  mountReading(root, { works, store, download: (name, content) => downloads.push([name, content]) });
}

/** Selects code units [start, end) of the first unit, as a reader's mouse would. */
function select(start: number, end: number): void {
  // The range needs the text node itself: inside an element, the offsets would count child nodes
  // and not characters. This relies on the unit being rendered as a single text node.
  const node = root.querySelector(`[data-unit-key="${key}"]`)!.firstChild!;
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = document.getSelection()!;
  // A selection that already has a range ignores a further addRange, so the old one has to go
  // first.
  selection.removeAllRanges();
  selection.addRange(range);
}

const status = () => root.querySelector(".reading-status")!.textContent;
const submit = () => root.querySelector("form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));

// The selection belongs to the document and not to root, so it is cleared too; otherwise one
// test's selection could anchor a note in the next.
beforeEach(() => {
  document.body.innerHTML = "";
  document.getSelection()?.removeAllRanges();
  root = document.createElement("div");
  document.body.append(root);
  downloads = [];
});

describe("the reading room", () => {
  it("says in Chinese that there is nothing to read when the catalogue is empty", () => {
    mount([], memoryStore());
    expect(root.querySelector(".reading-empty")!.textContent).toBe("目前还没有公开的阅读文献。");
  });

  it("shows titles and units as text", () => {
    mount([work()], memoryStore());
    // No img element and an unchanged textContent together show that the strings went in as text.
    expect(root.querySelector("img")).toBeNull();
    expect(root.querySelector("h2")!.textContent).toBe("札记 " + hostile);
    expect([...root.querySelectorAll(".reading-unit")].map((unit) => unit.textContent)).toEqual([text, hostile]);
  });

  it("anchors a note to the selection, keeps it under the versioned key and lists it", () => {
    const store = memoryStore();
    mount([work()], store);
    select(2, 3);
    root.querySelector("textarea")!.value = "群记作 G";
    submit();
    expect(status()).toBe("笔记已保存。");
    // The stored entry must be exactly what anchor gives for the same range plus the note text,
    // with no further fields.
    expect(JSON.parse(store.entries[notesKey])).toEqual([{ ...anchor(work(), key, 2, 3), note: "群记作 G" }]);
    expect(root.querySelector(".reading-note q")!.textContent).toBe("G");
    expect(root.querySelector(".reading-note-lost")).toBeNull();
  });

  it("asks for a selection when none lies inside one unit", () => {
    const store = memoryStore();
    mount([work()], store);
    submit();
    expect(status()).toBe("请先在正文中选中一段文字。");
    // A collapsed selection lies inside the unit but quotes nothing, so it is refused like a
    // missing one and nothing is written.
    select(4, 4);
    submit();
    expect(status()).toBe("请先在正文中选中一段文字。");
    expect(store.entries[notesKey]).toBeUndefined();
  });

  it("keeps a note whose quote is lost, marked, and finds a moved one again", () => {
    // This quote occurs nowhere in the unit, so neither the offsets nor a search can place it.
    const lost = { ...anchor(work(), key, 2, 3), quote: "已删去的句子", note: "旧笔记" };
    // The quote is "，则子" from [8, 11), but the stored offsets say [0, 3), where the text reads "设
    // G". Only looking for the quote itself can place this note.
    const moved = { ...anchor(work(), key, 8, 11), start: 0, end: 3, note: "移动过" };
    const store = memoryStore({ [notesKey]: JSON.stringify([lost, moved]) });
    mount([work()], store);
    const items = [...root.querySelectorAll(".reading-note")];
    expect(items.map((item) => item.classList.contains("reading-note-lost"))).toEqual([true, false]);
    expect(items[0].querySelector(".reading-lost")!.textContent).toBe("原文已改动，找不到这段引文；笔记仍然保留。");
  });

  // Broken JSON, an object and null each fail as a list. The stored string must stay identical
  // after a submit, since saving would replace notes that could not be read.
  it.each(["{", '{"notes":[]}', "null"])("never overwrites an unreadable stored list %j", (stored) => {
    const store = memoryStore({ [notesKey]: stored });
    mount([work()], store);
    expect(status()).toBe("已保存的笔记无法读取；为免覆盖它们，新笔记暂不保存。");
    select(2, 3);
    submit();
    expect(status()).toBe("已保存的笔记无法读取；为免覆盖它们，新笔记暂不保存。");
    expect(store.entries[notesKey]).toBe(stored);
  });

  it("checks stored notes on reading and keeps the entries it cannot read when it adds one", () => {
    // Three unusable entries: one with a numeric quote, one that is a bare string, and one
    // complete except that start is a string. The list as a whole still counts as readable, unlike
    // the cases above.
    const odd = [{ key, quote: 5 }, "text", { ...anchor(work(), key, 0, 1), note: "好", start: "0" }];
    const store = memoryStore({ [notesKey]: JSON.stringify(odd) });
    expect(readNotes(store)).toMatchObject({ ok: true, notes: [] });
    mount([work()], store);
    expect(root.querySelectorAll(".reading-note")).toHaveLength(0);
    select(2, 3);
    submit();
    // The unread entries keep their place and order, and the new note follows them.
    expect(JSON.parse(store.entries[notesKey]).slice(0, 3)).toEqual(odd);
  });

  it("says so when the store refuses the note", () => {
    // Reading gives null, which means no notes yet, so the failure comes from the write alone, as
    // with a browser store past its quota.
    const full: KeyValueStore = { getItem: () => null, setItem: () => { throw new DOMException("full", "QuotaExceededError"); } };
    mount([work()], full);
    select(2, 3);
    submit();
    expect(status()).toBe("笔记未能保存：本地存储不可用或已满。");
  });

  it("downloads the work's export with its own notes, or shows the refusal", () => {
    const own = { ...anchor(work(), key, 2, 3), note: "n" };
    // Same note under another work's key; the export must leave it out.
    const other = { ...own, key: "math/other/1/c1/u1" };
    mount([work(), work({ id: "closed", allowExport: false })], memoryStore({ [notesKey]: JSON.stringify([own, other]) }));
    // The buttons come in the order of the works, so the second belongs to the one that forbids
    // export.
    const [open, closed] = root.querySelectorAll<HTMLButtonElement>("[data-reading-export]");
    open.click();
    expect(downloads.map(([name]) => name)).toEqual(["note-1.qiv-reading.json"]);
    expect(JSON.parse(downloads[0][1])).toMatchObject({ format: "qiv-reading-v1", notes: [own] });
    closed.click();
    expect(status()).toBe("该版本未获导出授权");
    expect(downloads).toHaveLength(1);
  });
});

describe("the qiv-reading element", () => {
  it.each<[string, string, string]>([
    ["math", ".reading-empty", "目前还没有公开的阅读文献。"],
    ["other", ".reading-status", "未知子站"],
  ])("fills itself from the catalogue of room %s", (room, selector, shown) => {
    // Called twice on purpose: customElements.define throws for a name that is already taken, so
    // defining the room has to tolerate a repeat.
    defineReadingRoom();
    defineReadingRoom();
    const element = document.createElement("qiv-reading");
    // The room is set before the element joins the document, because its content is checked right
    // after the append, with no waiting in between.
    element.setAttribute("data-room", room);
    document.body.append(element);
    expect(element.querySelector(selector)!.textContent).toBe(shown);
  });
});
