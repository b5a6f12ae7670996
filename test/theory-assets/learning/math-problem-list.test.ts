// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listTasks } from "../../../site/theory-assets/learning/math-problem-list";
import { notebook } from "../../../site/theory-assets/learning/math-notebook";
import { claims } from "../../../site/theory-assets/learning/math-inquiry";
import { problems } from "../../../site/theory-assets/learning/math-tasks";
import { mounted } from "./learning-mount";

type Page = ReturnType<typeof mounted>;

/** Stands in for the page's visibility observer; the test decides when a row comes into view. */
class FakeObserver {
  /**
   * Observers that are constructed and not yet disconnected. The tests read it to learn which one
   * the page is using now, so it has to be emptied between tests.
   */
  static live: FakeObserver[] = [];
  readonly observed: Element[] = [];
  constructor(readonly callback: (entries: { isIntersecting: boolean }[]) => void, readonly options: { rootMargin?: string }) {
    FakeObserver.live.push(this);
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  disconnect(): void {
    FakeObserver.live.splice(FakeObserver.live.indexOf(this), 1);
  }
  /**
   * Reports one visible entry whatever was observed, and still works after disconnect, which is
   * how the tests imitate a callback that arrives too late.
   */
  fire(): void {
    this.callback([{ isIntersecting: true }]);
  }
}

/**
 * Queries the view on each call, since the list changes while the tests run; a stored result would
 * go stale.
 */
const rows = (page: Page) => page.view.querySelectorAll("[data-list] li[data-task-id]");
const total = (page: Page) => page.view.querySelector("[data-total]")?.textContent;
const control = <E extends Element>(page: Page, name: string) => page.view.querySelector<E>(`[name="${name}"]`)!;
/**
 * Setting the value fires nothing by itself. The event bubbles so that a listener on a surrounding
 * element hears it too.
 */
const choose = (page: Page, name: string, value: string) => {
  control<HTMLSelectElement>(page, name).value = value;
  control(page, name).dispatchEvent(new Event("input", { bubbles: true }));
};
const search = (page: Page, text: string) => page.type("q", text);

/**
 * Puts the same search word into each question, so a search for zzqq finds exactly count rows
 * whatever else the catalogue holds.
 */
function askMany(count: number): void {
  const book = notebook("");
  for (let i = 0; i < count; i += 1) book.ask({ title: "自拟题 " + i, question: "标记词 zzqq", refs: [] });
  book.close();
}

// Notebooks persist in localStorage, so questions and attempts of one test would otherwise show up
// in the next.
beforeEach(() => {
  localStorage.clear();
  FakeObserver.live = [];
});
// Takes the fake class off window again, so a later test does not page through it unasked.
afterEach(() => {
  delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
});

describe("paging", () => {
  it("49 matches load 24, then 24, then 1 as the end comes into view; no observer remains", () => {
    // Installed before the page is mounted, so the page finds the fake when it builds its list.
    (window as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
    askMany(49);
    const page = mounted();
    page.show("#problem/list");
    search(page, "zzqq");
    // The total counts all 49 matches although only the first 24 rows are in the list.
    expect([rows(page).length, total(page)]).toEqual([24, "共 49 项"]);
    expect(FakeObserver.live).toHaveLength(1);
    expect(FakeObserver.live[0].options.rootMargin).toBe("450px");
    // The watched element is the last loaded row, index 23, so the next part loads as the reader
    // nears the end.
    expect(FakeObserver.live[0].observed).toEqual([rows(page)[23]]);
    FakeObserver.live[0].fire();
    expect(rows(page)).toHaveLength(48);
    // Index 0 must again hold a live observer after the first load. 48 rows are shown, so this one
    // adds the single remaining row and nothing is left to watch.
    FakeObserver.live[0].fire();
    expect(rows(page)).toHaveLength(49);
    expect(FakeObserver.live).toHaveLength(0);
  });

  it("a late observer callback after another screen or a new filtering does nothing", () => {
    (window as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
    askMany(30);
    const page = mounted();
    page.show("#problem/list");
    search(page, "zzqq");
    // Held on to here, because the next search replaces the observer in the live list.
    const stale = FakeObserver.live[0];
    // The trailing space makes this a new filtering with the same 30 matches. Were the old
    // callback still in force, the list would grow from 24 to 30.
    search(page, "zzqq ");
    stale.fire();
    expect(rows(page)).toHaveLength(24);
    const current = FakeObserver.live[0];
    // The list is gone from the screen now, so its callback must not draw rows over the task that
    // replaced it.
    page.show("#problem/orbit");
    current.fire();
    expect(page.view.querySelector("h1")?.textContent).toBe("走几步能回到起点？");
  });

  it("without an observer every matching row is loaded at once", () => {
    askMany(30);
    const page = mounted();
    page.show("#problem/list");
    search(page, "zzqq");
    // 30 exceeds the part size of 24, so the full count shows that nothing waits for an observer
    // that does not exist.
    expect(rows(page)).toHaveLength(30);
  });
});

describe("filters", () => {
  it("the type 基础练习 empties and disables difficulty and target; all enables them again", () => {
    const page = mounted();
    page.show("#problem/list");
    // Chosen first so that there is a difficulty to lose; an untouched select would be empty
    // anyway.
    choose(page, "level", "D1");
    choose(page, "visibility", "basic");
    const level = control<HTMLSelectElement>(page, "level");
    const target = control<HTMLSelectElement>(page, "target");
    expect([level.value, level.disabled, target.value, target.disabled]).toEqual(["", true, "", true]);
    expect([...rows(page)].every((row) => row.querySelector("small")?.textContent?.startsWith("基础练习"))).toBe(true);
    choose(page, "visibility", "all");
    expect([level.disabled, target.disabled]).toEqual([false, false]);
  });

  it("a domain not offered by the new type falls back to all domains", () => {
    const page = mounted();
    page.show("#problem/list");
    // Taken from the catalogue instead of written out, so the test follows changes in the bank's
    // topics.
    const bankTopic = problems.find((task) => task.visibility === "accepted")!.topic;
    choose(page, "topic", bankTopic);
    // Confirms the topic was really offered. Assigning a value without an option leaves a select
    // empty, and the last check would then pass without any fallback.
    expect(control<HTMLSelectElement>(page, "topic").value).toBe(bankTopic);
    choose(page, "visibility", "reconstruction");
    expect(control<HTMLSelectElement>(page, "topic").value).toBe("");
  });

  it("unticking the variants box lists one task per problem cluster", () => {
    const page = mounted();
    page.show("#problem/list");
    choose(page, "visibility", "accepted");
    const ids = () => [...rows(page)].map((row) => row.getAttribute("data-task-id"));
    expect(ids()).toContain("q-restart-linear");
    const box = control<HTMLInputElement>(page, "variants");
    box.checked = false;
    box.dispatchEvent(new Event("input", { bubbles: true }));
    // With the box unticked the variant q-restart-linear gives way to q-restart, which stands for
    // its cluster.
    expect(ids()).toContain("q-restart");
    expect(ids()).not.toContain("q-restart-linear");
  });

  it("row states and the review filter read the newest attempt", () => {
    const book = notebook("");
    // Changes only the draft and adds no attempt, which is what makes the row read 草稿 below.
    book.update("q-cool", { ...book.draft("q-cool"), work: "草" });
    const attempt = (task: string, resolved: boolean) => book.add({
      kind: "attempt", title: task, task, draft: book.draft(task), assessment: resolved ? "自评完成" : "卡点", resolved,
    });
    // The two tasks get the same pair of outcomes in opposite order, so a state taken from the
    // oldest attempt, or from any resolved one, would give a wrong row.
    attempt("q-dial", false);
    attempt("q-dial", true);
    attempt("q-packet", true);
    attempt("q-packet", false);
    book.close();
    const page = mounted();
    page.show("#problem/list");
    choose(page, "visibility", "accepted");
    const state = (id: string) => page.view.querySelector(`[data-task-id="${id}"] span`)?.textContent;
    expect([state("q-dial"), state("q-packet"), state("q-cool"), state("q-rays")]).toEqual(["自评完成", "卡点", "草稿", "未提交"]);
    choose(page, "practice", "有待复查");
    // q-dial also has an unresolved attempt, but a newer resolved one supersedes it, so it needs
    // no review.
    expect([...rows(page)].map((row) => row.getAttribute("data-task-id"))).toEqual(["q-packet"]);
    choose(page, "practice", "尚未提交");
    expect(rows(page).length).toBeGreaterThan(0);
    // Undefined because the row is absent from the list, not because its state is blank.
    expect(state("q-dial")).toBeUndefined();
  });

  it("qiv-clear resets the selects and the box but leaves the rows until the next input", () => {
    const page = mounted();
    page.show("#problem/list");
    choose(page, "visibility", "basic");
    const shown = rows(page).length;
    const box = control<HTMLInputElement>(page, "variants");
    box.checked = false;
    control(page, "q").dispatchEvent(new Event("qiv-clear", { bubbles: true }));
    expect(control<HTMLSelectElement>(page, "visibility").selectedIndex).toBe(0);
    expect(box.checked).toBe(true);
    // The controls are back at their defaults while the rows still show the basic selection;
    // clearing alone does not filter.
    expect(rows(page)).toHaveLength(shown);
    // Typing, even an empty term, triggers the filtering that takes up the reset controls.
    search(page, "");
    expect(rows(page).length).toBeGreaterThan(shown);
  });

  it("an empty match shows the hint", () => {
    const page = mounted();
    page.show("#problem/list");
    search(page, "没有这种题目的检索词");
    expect(page.view.querySelector("[data-list]")?.textContent).toBe("没有匹配的问题，可更换领域或自己提问。");
  });

  it("merges repeated ids: the last task, where the id first occurs", () => {
    const a = { id: "a", title: "1", refs: [], question: "", topic: "" };
    const b = { id: "b", title: "2", refs: [], question: "", topic: "" };
    // The second "a" replaces the first one's content but keeps its place before "b", as setting
    // an existing key of a Map does: 1, 2, 3 becomes 3, 2.
    expect(listTasks([a, b, { ...a, title: "3" }]).map((task) => task.title)).toEqual(["3", "2"]);
  });
});

describe("the own-question form", () => {
  it("opened from a claim test entry starts with the question about that claim; a bad ref takes the parent's", () => {
    const book = notebook("");
    const entry = book.add({
      kind: "experiment", title: "实验", scene: "orbit", params: { n: 12, k: 8 }, refs: ["group"],
      claim: { index: 1, summary: "s" }, note: "<b>观察</b>",
    });
    book.close();
    const page = mounted();
    // The ref names no catalogue object, so the form falls back to the ref of the entry given in
    // from, here group.
    page.show("#problem/new?ref=not-an-object&from=" + entry.id);
    // The claim index counts from 0, so index 1 is the second orbit claim.
    expect(page.view.querySelector<HTMLTextAreaElement>('[name="question"]')?.value).toBe("猜想“" + claims.orbit[1] + "”在什么条件下成立？给出证明或反例。");
    // happy-dom mis-selects a parsed selected option: read the attribute the markup sets.
    expect(page.view.querySelector('[name="ref"] option[selected]')?.getAttribute("value")).toBe("group");
    // The note's tags appear as text. Had they been parsed as markup, textContent would hold only
    // the word between them.
    expect(page.view.querySelector(".learn-card p")?.textContent).toBe("<b>观察</b>");
  });

  it("refuses a blank title or question and otherwise opens the new question", () => {
    const page = mounted();
    page.show("#problem/new?ref=lagrange");
    page.type("title", "  ");
    page.type("question", "问题");
    // Fires the submit event that the form's handler waits for; calling submit() would bypass it.
    page.view.querySelector<HTMLFormElement>("form[data-ask]")!.requestSubmit();
    expect(page.status()).toBe("请写出标题和问题。");
    expect(page.mount.tasks().filter((task) => task.visibility === "private")).toHaveLength(0);
    expect(page.view.querySelector('[name="ref"] option[selected]')?.getAttribute("value")).toBe("lagrange");
    // Set by hand, since happy-dom may not select the option that the markup marks.
    control<HTMLSelectElement>(page, "ref").value = "lagrange";
    page.type("title", " 标题 ");
    page.view.querySelector<HTMLFormElement>("form[data-ask]")!.requestSubmit();
    const question = page.mount.tasks()[0];
    // The title is trimmed, and the question typed before the refusal is still there, so a refused
    // form keeps its input.
    expect(question).toMatchObject({ title: "标题", question: "问题", refs: ["lagrange"], topic: "我的问题" });
    expect(page.navigate).toHaveBeenCalledWith("#problem/" + question.id);
  });
});
