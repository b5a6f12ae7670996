// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankDraft, notebookSays, storageKey } from "../../../site/theory-assets/learning/math-notebook";
import type { LearningEntry } from "../../../site/theory-assets/learning/math-notebook";
import {
  backupName, filterEntries, maxBackupBytes, notesSays, rawName, replayTarget, searchText,
} from "../../../site/theory-assets/learning/math-notes";
import { harness } from "../../fixtures/notes-context";
import { hostileBackup, hostileBook, hostileText } from "../../fixtures/hostile-backup";

/**
 * Stands in for the user's file choice. A test sets both fields before it fires a change event,
 * and the mocked file functions below read them when called, so the mock factory itself never
 * touches this constant before it is initialised.
 */
const chosen: { file: { size: number } | null; text: string | Error } = { file: null, text: "" };
/**
 * Created through vi.hoisted because vi.mock factories are lifted above ordinary declarations, and
 * the download mock pushes into this array. Tests read back the exact arguments of the call.
 */
const downloads = vi.hoisted(() => [] as { name: string; content: unknown; type: string; revokeAfter: unknown }[]);

vi.mock("../../../site/platform/downloads", () => ({
  offerDownload: (name: string, content: unknown, type: string, revokeAfter: unknown) => {
    downloads.push({ name, content, type, revokeAfter });
  },
}));

vi.mock("../../../site/platform/files", () => ({
  // Returns whatever the test put in chosen.file and ignores the input's own files, so no real
  // File object is needed; null plays a cancelled choice.
  takeChosenFile: (input: HTMLInputElement) => {
    input.value = "";
    return chosen.file;
  },
  readFileText: vi.fn(async () => {
    // An Error stored as the text turns into a rejected promise, which lets one field drive both
    // the successful and the failing read.
    if (chosen.text instanceof Error) throw chosen.text;
    return chosen.text;
  }),
}));

/**
 * Loads the mocked module so that tests can reach the readFileText spy, clear its calls and count
 * them.
 */
const files = await import("../../../site/platform/files");

const guest = storageKey(null);
/**
 * The overlay is shallow: a field passed here replaces the blank one as a whole.
 */
const draft = (fields: Record<string, unknown> = {}) => ({ ...blankDraft(), ...fields });

/**
 * Builds an unresolved attempt on the fixed task q-dial, so several of them count as attempts at
 * the same task and differ by time. Overrides are spread last; passing a draft replaces the
 * default one entirely, including its work text.
 */
function attempt(id: string, time: number, fields: Record<string, unknown> = {}) {
  return { id, kind: "attempt", title: "尝试 " + id, note: "", refs: [], time, task: "q-dial", draft: draft({ work: "工作 " + id }), assessment: "卡点", resolved: false, completion: "独立", ...fields };
}

/**
 * Returns the initial storage for the harness: the notebook as JSON text under the guest key.
 * Because extra is spread last, it can replace the empty questions or drafts.
 */
function stored(entries: readonly Record<string, unknown>[], extra: Record<string, unknown> = {}): Record<string, string> {
  return { [guest]: JSON.stringify({ format: "qiv-learning", version: 1, questions: [], drafts: {}, entries, ...extra }) };
}

/** A view holds no element or attribute that the hostile texts tried to create. */
function inert(view: HTMLElement): void {
  expect(view.querySelector("img, script")).toBeNull();
  // Catches handler attributes such as onerror on elements of any tag, which the img and script
  // check above would miss.
  const handlers = Array.from(view.querySelectorAll("*")).flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith("on")));
  expect(handlers).toEqual([]);
}

/**
 * Lets the promise chain started by a change event run on for five microtask turns. Work that
 * waits for a timer, or needs more turns than this, is not finished when it returns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // Emptied in place, since the mock holds a reference to this same array.
  downloads.length = 0;
  chosen.file = null;
  chosen.text = "";
  // Clears the recorded calls but keeps the implementation, so call counts start from zero in each
  // test.
  vi.mocked(files.readFileText).mockClear();
});

afterEach(() => {
  // Done here rather than in the test that fakes the clock, so the real clock comes back even when
  // an assertion there fails.
  vi.useRealTimers();
});

describe("the record body", () => {
  it("escapes every field of every kind of an imported record, the prediction included", () => {
    const page = harness({ [guest]: hostileBackup });
    // Without this check a refused backup could leave no entries, and the loop below would pass
    // without testing anything.
    expect(page.book.error).toBe("");
    for (const entry of page.book.data.entries) {
      const body = document.createElement("div");
      // detail returns markup as a string, so it needs a host element to be parsed in; recordPage
      // draws into page.view itself.
      body.innerHTML = page.notes.detail(entry);
      inert(body);
      page.notes.recordPage(entry);
      inert(page.view);
      // textContent decodes entities, so this proves the hostile text is still shown to the reader
      // as plain text and was not simply dropped.
      expect(page.view.textContent).toContain(hostileText);
    }
    // Looks at the raw markup instead of the parsed text: the angle bracket after the prediction
    // label must already be an entity.
    expect(page.notes.detail(page.book.entry("h-lab")!)).toContain("预测\u3000&lt;img");
  });

  it("shows a method's four fields with their labels and formulas", () => {
    const page = harness();
    const body = page.notes.detail({ id: "m", kind: "method", title: "t", note: "", refs: [], time: 1, trigger: "见 $n$", operation: "o", reason: "r", limit: "l" });
    expect(body).toMatch(/<strong>触发条件<\/strong>\u3000见 <span[^>]*data-tex="n"/);
    // With the g flag, match returns whole matches including their tags, so this pins both the
    // number and the order of the labels.
    expect(body.match(/<strong>(.*?)<\/strong>/g)).toEqual(["<strong>触发条件</strong>", "<strong>操作</strong>", "<strong>依据</strong>", "<strong>边界</strong>"]);
  });

  it.each([
    ["the review once when the note equals it", { review: "复盘文字" }, "复盘文字", 1],
    ["the note besides a different review", { review: "复盘文字" }, "另一条", 1],
  ])("shows %s", (_, fields, note, count) => {
    const page = harness();
    const body = page.notes.detail({ ...attempt("a", 1, { note, draft: draft(fields) }) } as unknown as LearningEntry);
    // Splitting on a text that occurs once gives two pieces, hence the minus one. In the first row
    // note and review are equal and must not be printed twice; in the second the differing note
    // must appear as well.
    expect(body.split("复盘文字").length - 1).toBe(count);
    if (note !== "复盘文字") expect(body).toContain(note);
  });

  it("lists the assistance a draft used in order, or says it used none", () => {
    const page = harness();
    // The flags are given in another order than the expected line, which shows that the output
    // follows a fixed order and not that of the draft's keys.
    const used = page.notes.detail(attempt("a", 1, { draft: draft({ help: 2, train: true, tried: true, sawSolution: true }) }) as unknown as LearningEntry);
    expect(used).toContain("用过提示 · 看过解法 · 做过实验 · 用过推理练习");
    const none = page.notes.detail(attempt("a", 1) as unknown as LearningEntry);
    expect(none).toContain(notesSays.noAid);
  });
});

describe("search text and filter", () => {
  // The entries differ in where the searchable words sit: s1 in the title, s2 in a reference, a1
  // in the title and in a draft step.
  const entries = [
    { id: "s1", kind: "studio", title: "Gcd 模型", note: "", refs: [], time: 3 },
    { id: "s2", kind: "studio", title: "别的", note: "", refs: ["cyclic-group"], time: 2 },
    { id: "a1", kind: "attempt", title: "gcd 尝试", note: "", refs: [], time: 1, draft: draft({ steps: [{ basis: "定义", result: "余数" }] }) },
  ] as unknown as LearningEntry[];

  // An empty kind means all kinds, and a query of blanks does not narrow. Queries are trimmed and
  // ignore case, so " gcd " finds "Gcd 模型". The word 循环群 appears in no field of s2; it is found
  // through the reference cyclic-group.
  it.each([
    ["studio", "", ["s1", "s2"]],
    ["", "GCD", ["s1", "a1"]],
    ["studio", " gcd ", ["s1"]],
    ["studio", "   ", ["s1", "s2"]],
    ["", "余数", ["a1"]],
    ["", "循环群", ["s2"]],
  ])("kind %j with search %j selects the intersection", (kind, query, ids) => {
    expect(filterEntries(entries, kind, query).map((entry) => entry.id)).toEqual(ids);
  });

  it("takes only text fields, so odd stored values cannot throw", () => {
    // A numeric summary, an object as prediction and steps holding null and a number add nothing
    // to the text, which leaves just the title and the note.
    const odd = { id: "o", kind: "experiment", title: "t", note: "n", refs: [], time: 1, summary: 7, prediction: { a: 1 }, draft: { steps: [null, 3] } } as unknown as LearningEntry;
    expect(searchText(odd).trim()).toBe("t n");
  });
});

describe("replay targets", () => {
  // Experiments and applications put their own scene into the target, while studio and proof
  // entries go to fixed places. The entry id travels in the from parameter; attempts and methods
  // yield undefined.
  it.each([
    [{ kind: "experiment", scene: "orbit" }, "#experiment/orbit?from=x"],
    [{ kind: "application", scene: "meet" }, "#application/meet?from=x"],
    [{ kind: "studio" }, "#experiment/studio?from=x"],
    [{ kind: "proof" }, "#method/structures?from=x"],
    [{ kind: "attempt" }, undefined],
    [{ kind: "method" }, undefined],
  ])("of %j is %j", (fields, target) => {
    expect(replayTarget({ id: "x", title: "", note: "", refs: [], time: 1, ...fields } as LearningEntry)).toBe(target);
  });

  it("the proof's record page offers it and an attempt's does not", () => {
    const page = harness(stored([attempt("a1", 2), { id: "p1", kind: "proof", title: "证", note: "", refs: [], time: 1, latex: "x" }]));
    page.notes.recordPage(page.book.entry("p1")!);
    expect(page.view.querySelector("a.learn-primary")?.getAttribute("href")).toBe("#method/structures?from=p1");
    page.notes.recordPage(page.book.entry("a1")!);
    expect(page.view.querySelector("a.learn-primary")).toBeNull();
  });
});

describe("attempt comparison", () => {
  // Reads the entry ids of the two compared columns from left to right. The id is what follows the
  // first equals sign, so a link ending in ?entry=a1 gives a1.
  const columns = (html: string): string[] => {
    const box = document.createElement("div");
    box.innerHTML = html;
    return Array.from(box.querySelectorAll(".learn-pair > div > a")).map((a) => a.getAttribute("href")!.split("=")[1]);
  };

  it("hints at the pair for a task's first attempt", () => {
    const page = harness(stored([attempt("a1", 1)]));
    expect(page.notes.compare(page.book.entry("a1")!)).toContain(notesSays.firstAttempt);
  });

  it("pairs with the one earlier attempt, then says no further records", () => {
    const page = harness(stored([attempt("a2", 2), attempt("a1", 1)]));
    const html = page.notes.compare(page.book.entry("a2")!);
    // The attempt being viewed is a2 and stands second; the other one goes first.
    expect(columns(html)).toEqual(["a1", "a2"]);
    expect(html).toContain("本机还没有这类记录。");
  });

  it("pairs the oldest with the newest other attempt, placed first, and lists the rest", () => {
    const page = harness(stored([attempt("a3", 3), attempt("a2", 2), attempt("a1", 1)]));
    const html = page.notes.compare(page.book.entry("a1")!);
    // Seen from a1 the others are a3 and a2. The newest, a3, takes the first column, and a2 is
    // left for the list of further records.
    expect(columns(html)).toEqual(["a3", "a1"]);
    expect(html).toContain("#notes/log?entry=a2");
  });
});

describe("the transfer of a method", () => {
  it("lists every task once, related ones first, and navigates with the method", () => {
    const method = { id: "m1", kind: "method", title: "周期", note: "", refs: ["cyclic-group"], time: 1, trigger: "t", operation: "o", reason: "r", limit: "l" };
    const question = { id: "q-own", topic: "我的问题", title: "我的循环群", question: "?", refs: ["cyclic-group"] };
    const page = harness(stored([method], { questions: [question] }));
    page.notes.recordPage(page.book.entry("m1")!);
    const values = Array.from(page.view.querySelectorAll<HTMLOptionElement>('select[name="target"] option')).map((o) => o.value);
    // No duplicates here and the same count as tasks() below together mean that no task is
    // repeated or left out.
    expect(new Set(values).size).toBe(values.length);
    expect(values.length).toBe(page.book.tasks().length);
    // The question shares the reference cyclic-group with the method, so it must rank near the
    // top; its exact place among the first three is left open.
    expect(values.slice(0, 3)).toContain("q-own");
    const select = page.view.querySelector<HTMLSelectElement>('select[name="target"]')!;
    select.value = "q-packet";
    // The event is cancelable so that a handler's preventDefault can take effect, as with a real
    // form submission.
    page.view.querySelector("form[data-transfer]")!.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(page.navigated).toEqual(["#problem/q-packet?method=m1"]);
    expect(page.view.querySelector('a[href="#application/orbit?method=m1"]')?.textContent).toBe("轮班与星期");
  });
});

describe("the notes screen", () => {
  it("draws the record page for a known entry and the log for an unknown one", () => {
    const page = harness(stored([attempt("a1", 1)]));
    page.setQuery("entry=a1");
    page.notes.journal();
    expect(page.view.querySelector("h1")?.textContent).toBe("尝试 a1");
    // An id that matches no entry falls back to the log, recognised by its heading.
    page.setQuery("entry=nope");
    page.notes.journal();
    expect(page.view.querySelector("h1")?.textContent).toBe("笔记");
  });

  it("preselects the studio kind for models=1 and filters on every input", () => {
    const page = harness(stored([attempt("a1", 1)]));
    page.setQuery("models=1");
    page.notes.journal();
    const select = page.view.querySelector<HTMLSelectElement>('select[aria-label="活动类型"]')!;
    expect(select.value).toBe("studio");
    // The one stored entry is an attempt, so the preselected studio kind hides it and the empty
    // message appears.
    expect(page.view.querySelector("[data-entries]")?.textContent).toBe("本机还没有这类记录。");
    select.value = "";
    // Bubbles, so the filter reacts even if its listener sits on an ancestor of the select.
    select.dispatchEvent(new Event("input", { bubbles: true }));
    expect(page.view.querySelectorAll("[data-entries] li").length).toBe(1);
  });

  it("names the learner, or a guest, and lists tasks to review", () => {
    const page = harness(stored([attempt("a1", 1)]), "张三");
    page.notes.journal();
    expect(page.view.querySelector(".learn-head small")?.textContent).toBe("本机 · 张三");
    const guestPage = harness(stored([attempt("a1", 1)]));
    guestPage.notes.journal();
    expect(guestPage.view.querySelector(".learn-head small")?.textContent).toBe("本机 · 访客");
    expect(guestPage.view.textContent).toContain("待复查");
    // The stored attempt is unresolved and assessed as 卡点, and its task is expected among the
    // follow-ups.
    expect(guestPage.view.querySelector('.learn-followup a[href="#problem/q-dial"]')).not.toBeNull();
  });
});

describe("backup download", () => {
  it("names the file by the UTC day even when the local day differs", () => {
    // The two times lie close to midnight on opposite sides: 23:30 UTC is already the next day in
    // zones well ahead, and 00:05 UTC on the next line is still the previous day in zones behind.
    // Months count from zero in Date.UTC, so 11 is December.
    expect(backupName(Date.UTC(2026, 0, 1, 23, 30))).toBe("数学笔记-2026-01-01.json");
    expect(rawName(Date.UTC(2025, 11, 31, 0, 5))).toBe("数学笔记-原始-2025-12-31.json");
  });

  it("downloads the whole notebook as compact JSON, revoked after 1,000 ms", () => {
    // Fakes just Date, leaving timers and promises real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2026, 4, 2, 23, 59));
    const page = harness({ [guest]: hostileBackup });
    page.notes.journal();
    page.click('[data-do="export"]');
    // Comparing the whole array also proves that one click makes exactly one download.
    expect(downloads).toEqual([{ name: "数学笔记-2026-05-02.json", content: JSON.stringify(page.book.data), type: "application/json", revokeAfter: 1000 }]);
  });

  it("offers the unreadable stored text unchanged beside the error, and keeps it stored", () => {
    // Valid JSON, but with a version the notebook refuses, so the failure comes from the content
    // and not from parsing.
    const broken = '{"format":"qiv-learning","version":2}';
    const page = harness({ [guest]: broken });
    page.notes.journal();
    expect(page.status()).toEqual({ text: notebookSays.unreadable, warn: true });
    // The plus combinator requires the button to follow the status element directly.
    const button = page.view.querySelector('[data-learn-status] + button[data-do="raw"]');
    expect(button?.textContent).toBe("下载无法读取的原始记录");
    page.click('[data-do="raw"]');
    expect(downloads[0].content).toBe(broken);
    // The clock is real here, so the day is matched by its shape.
    expect(downloads[0].name).toMatch(/^数学笔记-原始-\d{4}-\d{2}-\d{2}\.json$/);
    // The stored text may be the learner's only copy, so neither the failed load nor the download
    // may overwrite it.
    expect(page.store.entries[guest]).toBe(broken);
  });

  it("shows no raw button while the notebook reads", () => {
    const page = harness();
    page.notes.journal();
    expect(page.view.querySelector('[data-do="raw"]')).toBeNull();
  });
});

describe("merging a backup", () => {
  // One method with id m1, which a row of the refusal table below reuses with another title to
  // provoke a conflict.
  const localBook = () => stored([{ id: "m1", kind: "method", title: "本机方法", note: "", refs: [], time: 5, trigger: "t", operation: "o", reason: "r", limit: "l" }]);

  // Size and text are set independently, so a file at the limit can be played without a text of
  // that length. The wait at the end lets the reading and merging finish before the caller
  // asserts.
  async function choose(page: ReturnType<typeof harness>, size: number, text: string | Error): Promise<void> {
    chosen.file = { size };
    chosen.text = text;
    page.view.querySelector<HTMLInputElement>("input[data-backup]")!.dispatchEvent(new Event("change"));
    await settle();
  }

  it("reads a file of exactly 15,000,000 bytes and merges it", async () => {
    const page = harness(localBook());
    page.notes.journal();
    // The limit is inclusive: a size equal to maxBackupBytes is still read.
    await choose(page, maxBackupBytes, hostileBackup);
    expect(page.status()).toEqual({ text: "备份已合并。", warn: false });
    expect(page.book.data.entries.map((e) => e.id)).toEqual(["h-attempt", "h-lab", "h-proof", "h-method", "m1"]);
    expect(JSON.parse(page.store.entries[guest]).entries).toHaveLength(5);
    inert(page.view);
    // The log shows all five entries without another journal() call, so the merge redraws the list
    // itself.
    expect(page.view.querySelectorAll("[data-entries] li")).toHaveLength(5);
  });

  // The oversized row carries a valid backup, so its size is the sole ground for refusal. The
  // conflict row empties questions and drafts, leaving the differing m1 as the one thing that can
  // clash.
  it.each([
    ["one byte too many, unread", maxBackupBytes + 1, hostileBackup, "备份文件过大。"],
    ["a text that is not JSON", 10, "{oops", notebookSays.format],
    ["a book the notebook refuses", 10, JSON.stringify({ ...hostileBook(), version: 2 }), notebookSays.format],
    ["an entry id with other content", 10, JSON.stringify({ ...hostileBook(), questions: [], drafts: {}, entries: [{ id: "m1", kind: "method", title: "别的", note: "", refs: [], time: 5, trigger: "t", operation: "o", reason: "r", limit: "l" }] }), notebookSays.conflict],
    ["a file that cannot be read", 10, new Error("文件无法读取。"), "文件无法读取。"],
  ])("refuses %s with its message and leaves the notebook as it was", async (_, size, text, said) => {
    const page = harness(localBook());
    const before = page.store.entries[guest];
    const data = page.book.data;
    page.notes.journal();
    await choose(page, size, text);
    expect(page.status().warn).toBe(true);
    expect(page.status().text).toContain(said);
    // Compares identity, not equality: after a refusal the notebook must still hold the very same
    // data object.
    expect(page.book.data).toBe(data);
    expect(page.store.entries[guest]).toBe(before);
    // The size has to be checked before reading, so an oversized file never reaches readFileText.
    if (size > maxBackupBytes) expect(files.readFileText).not.toHaveBeenCalled();
  });

  it("resets the chooser and does nothing when no file was chosen", async () => {
    const page = harness(localBook());
    page.notes.journal();
    const input = page.view.querySelector<HTMLInputElement>("input[data-backup]")!;
    // A zero-byte file still counts as a chosen file and is read once. The second change event
    // carries null and must add no read, which keeps the count below at one.
    await choose(page, 0, "");
    chosen.file = null;
    input.dispatchEvent(new Event("change"));
    await settle();
    expect(files.readFileText).toHaveBeenCalledTimes(1);
    expect(input.value).toBe("");
  });

  it("opens the chooser on the import button", () => {
    const page = harness();
    page.notes.journal();
    const input = page.view.querySelector<HTMLInputElement>("input[data-backup]")!;
    const opened = vi.fn();
    // Clicking the visible button has to be passed on as a click on the file input, which is what
    // opens a browser's chooser.
    input.addEventListener("click", opened);
    page.click('[data-do="import"]');
    expect(opened).toHaveBeenCalledOnce();
    expect(input.accept).toBe(".json");
    expect(input.getAttribute("aria-label")).toBe("合并备份");
  });
});
