// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { storageKey } from "../../../site/theory-assets/learning/math-notebook";
import { technique, techniques } from "../../../site/theory-assets/bank/math-techniques";
import type { Technique } from "../../../site/theory-assets/bank/math-methods";
import { evidenceGraph, matchingMethods, matchingTechniques, methodSays } from "../../../site/theory-assets/learning/math-method-pages";
import type { LearningEntry } from "../../../site/theory-assets/learning/math-notebook";
import { replayOperations } from "../../../site/theory-assets/bank/math-solution";
import { harness } from "../../fixtures/notes-context";
import { thrownMessage } from "./thrown";

/**
 * With no account name storageKey returns the guest key, and page() has to seed storage under that
 * same key or the screens would open an empty notebook.
 */
const guest = storageKey(null);
/**
 * The cast skips the case where the id is not found. Later tests lean on this entry's shape: it
 * needs at least two evidence items and a template that takes two numbers.
 */
const replayed = technique("auto-c5386345c10f3061") as Technique;

/**
 * Its refs differ from those of the attempt it descends from, so the preselection cases can tell
 * which record a value came from.
 */
const method = { id: "m1", kind: "method", title: "Gcd 周期", note: "", refs: ["cyclic-group"], time: 2, trigger: "见到周期", operation: "求最大公因数", reason: "整除", limit: "整数", parent: "a1" };
/**
 * An attempt has no method fields of its own; the form borrows draft.work for the operation and
 * draft.review for the reason, which is why both hold distinct text here.
 */
const attempt = {
  id: "a1", kind: "attempt", title: "尝试", note: "", refs: ["element-order"], time: 1, task: "q-dial",
  draft: { work: "先约分", steps: [], result: "", review: "步长与格数的公因数", refs: [], path: [], help: 0 },
  assessment: "卡点", resolved: false, completion: "独立",
};

/**
 * Stores the entries as a complete serialized notebook, so they pass through the normal reading
 * path. A record whose parent is absent makes the whole book unreadable, so the method, which
 * names a1, has to be passed together with the attempt.
 */
function page(entries: readonly object[] = [method, attempt]) {
  return harness({ [guest]: JSON.stringify({ format: "qiv-learning", version: 1, questions: [], drafts: {}, entries }) });
}

/**
 * Maps each input and textarea name to its current value. The object picker is a select and is
 * left out, so callers can compare the result with exactly the five text fields.
 */
function values(view: HTMLElement): Record<string, string> {
  const form = view.querySelector("form")!;
  return Object.fromEntries(Array.from(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")).map((box) => [box.name, box.value]));
}

/**
 * Dispatching the event directly bypasses the browser's own required-field checks, so the
 * handler's validation is what gets tested. The event is cancelable so that preventDefault works
 * as it would on a real submit.
 */
function submit(view: HTMLElement, selector = "form"): void {
  view.querySelector(selector)!.dispatchEvent(new Event("submit", { cancelable: true }));
}

describe("the method form", () => {
  // An attempt fills two fields and leaves the title blank, while a method entry copies all five.
  // An empty from is treated like no source, giving an empty form.
  it.each([
    ["an attempt: its work and review", "a1", { title: "", trigger: "", operation: "先约分", reason: "步长与格数的公因数", limit: "" }],
    ["a method entry: all five fields", "m1", { title: "Gcd 周期", trigger: "见到周期", operation: "求最大公因数", reason: "整除", limit: "整数" }],
    ["nothing", "", { title: "", trigger: "", operation: "", reason: "", limit: "" }],
  ])("opened from %s", (_, from, fields) => {
    const screen = page();
    screen.setQuery("from=" + from);
    screen.methods.newMethod();
    expect(values(screen.view)).toEqual(fields);
    const side = screen.view.querySelector(".learn-followup")!.textContent;
    // The side panel names the source differently per case: a hint for none, the kind and title
    // for an attempt, and a P- code built from the entry id for a method.
    expect(side).toContain(from === "" ? "可以直接写方法" : from === "a1" ? "解题 · 尝试" : "P-m1 · Gcd 周期");
  });

  // A ref in the query is used directly. When it is empty the source record's refs decide, so
  // "ref=&from=a1" yields element-order. An id outside the catalogue selects nothing instead of
  // failing.
  it.each([
    ["ref=cyclic-group", "cyclic-group"],
    ["from=a1", "element-order"],
    ["ref=&from=a1", "element-order"],
    ["ref=nothing-such", ""],
  ])("preselects the object for %s", (query, ref) => {
    const screen = page();
    screen.setQuery(query);
    screen.methods.newMethod();
    // Looks for the selected attribute, because a select with no marked option still reports its
    // first option as its value and would hide the case where nothing was preselected.
    expect(screen.view.querySelector<HTMLSelectElement>('select[name="ref"] option[selected]')?.value ?? "").toBe(ref);
  });

  it("warns about a missing field and writes nothing", () => {
    const screen = page();
    screen.setQuery("from=m1");
    screen.methods.newMethod();
    // Three spaces are a non-empty string, so this passes only if the form trims before it decides
    // that a field is missing.
    screen.view.querySelector<HTMLTextAreaElement>('textarea[name="limit"]')!.value = "   ";
    submit(screen.view);
    expect(screen.status()).toEqual({ text: methodSays.incomplete, warn: true });
    // Two is the seeded count, which shows that the refused submit added no record.
    expect(screen.book.data.entries).toHaveLength(2);
  });

  it("saves a new version whose parent is the old one and opens its record page", () => {
    const screen = page();
    screen.setQuery("from=m1&ref=lagrange");
    screen.methods.newMethod();
    screen.view.querySelector<HTMLSelectElement>('select[name="ref"]')!.value = "lagrange";
    submit(screen.view);
    // New records go to the front of the list, so index 0 is the one just saved.
    const saved = screen.book.data.entries[0];
    // The parent is m1, the version opened, not m1's own parent a1. The chosen object comes first
    // in refs and the source's cyclic-group is kept after it.
    expect(saved).toMatchObject({ kind: "method", title: "Gcd 周期", limit: "整数", parent: "m1", refs: ["lagrange", "cyclic-group"] });
    expect(screen.navigated).toEqual(["#notes/log?entry=" + saved.id]);
  });
});

describe("the technique page", () => {
  it("replays a mined method's evidence once when drawn", () => {
    const screen = page();
    screen.methods.showTechnique(replayed);
    expect(screen.view.querySelector(".learn-head small")?.textContent).toBe(replayed.code + " · " + replayed.status);
    const output = screen.view.querySelector("[data-concept-output]")!;
    expect(output.textContent).toContain("原题运算");
    expect(output.innerHTML).toContain("data-tex");
    expect(screen.view.querySelectorAll(".method-case")).toHaveLength(replayed.evidence.length);
    // Reads the first child of each label because the label also wraps its control, and the
    // select's option texts would otherwise be part of textContent. The first label belongs to the
    // case picker, the other two to the number inputs.
    expect(Array.from(screen.view.querySelectorAll("[data-method-replay] label")).map((label) => label.firstChild?.textContent))
      .toEqual(["原题", "总格数", "固定步长"]);
  });

  it("marks changed inputs, reports a non-integer through the calculator, and resets on another case", () => {
    const screen = page();
    screen.methods.showTechnique(replayed);
    const host = screen.view.querySelector("[data-method-replay]")!;
    const output = host.querySelector("[data-concept-output]")!;
    // Takes the first number input, the total; the second keeps the value loaded from the first
    // evidence case, which is 18.
    const [period] = Array.from(host.querySelectorAll<HTMLInputElement>('input[type="number"]'));
    period.value = "2.5";
    period.dispatchEvent(new Event("input", { bubbles: true }));
    // Typing marks the old output as outdated without calculating; the calculation waits for
    // submit.
    expect(output.textContent).toBe(methodSays.changed);
    submit(host as HTMLElement, "form");
    expect(output.getAttribute("role")).toBe("alert");
    // The expected text comes from running the calculator on the same numbers, 2.5 and the
    // untouched 18, so the page must pass its message through unaltered. The prefix matches the
    // form thrownMessage returns.
    expect("Error: " + output.textContent).toBe(thrownMessage(() => replayOperations(replayed.template, [2.5, 18])));
    // A valid number after the failure shows that the error state does not stick.
    period.value = "36";
    submit(host as HTMLElement, "form");
    expect(output.textContent).toContain("新参数试算");
    const select = host.querySelector("select")!;
    // The option value is the index into evidence. Choosing case 1 discards the typed 36, loads
    // that case's stored parameters and replays it at once.
    select.value = "1";
    select.dispatchEvent(new Event("change"));
    expect(period.value).toBe(String(replayed.evidence[1].parameters[0].value));
    expect(output.textContent).toContain("原题运算");
  });

  it("shows a legacy method without replay or worked cases, and only the legacy evidence hint", () => {
    const screen = page();
    screen.methods.showTechnique(technique("m001")!);
    expect(screen.view.querySelector(".learn-head small")?.textContent).toBe("M001 · 历史编号");
    expect(screen.view.querySelector("h1")?.textContent).toBe("子群的一步判别");
    // A selector list returns null only when neither part matches, so one assertion covers both
    // the replay panel and the worked cases.
    expect(screen.view.querySelector("[data-method-replay], .method-case")).toBeNull();
    expect(screen.view.querySelector(".learn-followup")?.textContent).toBe("解答证据保留历史编号和笔记，不计入自动提取的支持。");
    expect(Array.from(screen.view.querySelectorAll(".learn-page > p > strong")).map((label) => label.textContent)).toEqual(["触发条件", "操作", "依据", "边界"]);
  });

  it("says a single family only supports a candidate", () => {
    const screen = page();
    // Found by its properties instead of a fixed id, so the test depends on the bank holding some
    // candidate supported by one family, not on a particular one.
    const single = techniques.find((item) => item.support === 1 && item.status === "候选")!;
    screen.methods.showTechnique(single);
    expect(screen.view.querySelector(".method-context")?.textContent).toContain("单一题族只支持候选。");
  });

  it("shows the archived stub of a retired id", () => {
    const screen = page();
    // This id still resolves to a technique object, so old links and notes lead to a page. Its
    // four texts are empty, leaving just the label and the ideographic space after it.
    screen.methods.showTechnique(technique("auto-0000000000000000")!);
    expect(screen.view.querySelector("h1")?.textContent).toBe("已归档");
    expect(screen.view.querySelector(".learn-head small")?.textContent).toBe("auto-0000000000000000 · 证据已撤回");
    expect(Array.from(screen.view.querySelectorAll(".learn-page > p")).map((field) => field.textContent)).toEqual(["触发条件\u3000", "操作\u3000", "依据\u3000", "边界\u3000"]);
    expect(screen.view.querySelector(".learn-followup")?.textContent).toContain("保留历史编号和笔记");
  });

  it("replaces a worked case whose solution version is gone by its hint", () => {
    const screen = page();
    // Spreads into new objects so that the shared replayed entry stays intact for other tests.
    // Revision 99 matches no solution, while the second case is left valid.
    const stale = { ...replayed, evidence: [{ ...replayed.evidence[0], revision: 99 }, replayed.evidence[1]] };
    const box = document.createElement("div");
    box.innerHTML = screen.methods.workedCases(stale);
    // The hint takes the place of the first case and the second is still drawn, so one outdated
    // reference does not empty the list.
    expect(box.firstElementChild?.textContent).toBe(methodSays.mismatch);
    expect(box.querySelectorAll(".method-case")).toHaveLength(1);
  });

  it("lists the learner's records that used the technique", () => {
    // The link between record and technique is the attempt's method field, which holds the
    // technique id.
    const used = { ...attempt, id: "a2", title: "借用", method: replayed.id };
    const screen = page([used]);
    screen.methods.showTechnique(replayed);
    expect(screen.view.querySelector('a[href="#notes/log?entry=a2"]')).not.toBeNull();
  });
});

describe("the evidence graph", () => {
  it("labels each node by its title piece and links step inputs", () => {
    const graph = evidenceGraph(technique("auto-9d46f96f718b7d67") as Technique);
    expect(graph.labels).toEqual(["相乘", "相乘", "相加", "相加", "按总权重归一"]);
    // Edge ids are built from the target step and the input position: step 4 takes steps 2 and 3
    // as inputs 0 and 1, giving dep-4-0 and dep-4-1.
    expect(graph.edges.filter((edge) => edge.to === "4").map((edge) => [edge.id, edge.from])).toEqual([["dep-4-0", "2"], ["dep-4-1", "3"]]);
  });

  it("labels a node without a title piece by its id", () => {
    // The title now has a single piece for two steps, so node 0 gets the text and node 1 falls
    // back to its id.
    const short = { ...replayed, title: "取最大公因数" };
    expect(evidenceGraph(short).labels).toEqual(["取最大公因数", "1"]);
    const screen = page();
    const box = document.createElement("div");
    box.innerHTML = screen.methods.methodEvidence(short);
    expect(box.innerHTML).not.toContain("undefined");
    expect(box.querySelector("svg")).not.toBeNull();
  });
});

describe("the method list", () => {
  // Both entries share the ref cyclic-group, and neither contains 循环群 in its own texts, so that
  // query can match them only through the cited object.
  const entries = [method, { ...method, id: "m2", title: "陪集", trigger: "见到子群" }] as unknown as LearningEntry[];

  // Learner methods are matched with case respected, so "gcd" misses the title "Gcd". A query of
  // blanks filters nothing.
  it.each([
    ["Gcd", ["m1"]],
    ["gcd", []],
    ["   ", ["m1", "m2"]],
    ["循环群", ["m1", "m2"]],
  ])("filters learner methods by %j as typed", (query, ids) => {
    expect(matchingMethods(entries, query).map((entry) => entry.id)).toEqual(ids);
  });

  // Words are split on spaces and must all match, with case ignored, unlike the learner list. The
  // code finds one item, and adding a word it lacks empties the result.
  it("filters techniques by every word, in any case", () => {
    expect(matchingTechniques("  ").length).toBe(techniques.length);
    expect(matchingTechniques("a-c5386345").map((item) => item.id)).toEqual([replayed.id]);
    expect(matchingTechniques("A-C5386345 最大公因数").map((item) => item.id)).toEqual([replayed.id]);
    expect(matchingTechniques("A-C5386345 没有这个词")).toEqual([]);
  });

  // The hint depends on the raw box value: an empty box gives the starting hint, while two spaces
  // count as a typed query. Both leave the technique list complete, since blanks contain no word
  // to filter by.
  it.each([
    ["", methodSays.start],
    ["  ", methodSays.noMatch],
  ])("with no learner methods and the box %j hints", (query, hint) => {
    const screen = page([attempt]);
    screen.methods.methodList();
    const search = screen.view.querySelector<HTMLInputElement>('input[type="search"]')!;
    search.value = query;
    search.dispatchEvent(new Event("input"));
    expect(screen.view.querySelector("[data-method-list]")?.textContent).toBe(hint);
    expect(screen.view.querySelectorAll("[data-techniques] article")).toHaveLength(techniques.length);
    expect(screen.view.querySelector("[data-techniques] h2")?.textContent).toBe("从已审核解答提取 · " + techniques.length);
  });

  it("sends a learner method to the active task", () => {
    const screen = page();
    screen.methods.methodList();
    expect(screen.view.querySelector('[data-method-list] a[href="#problem/q-dial?method=m1"]')?.textContent).toBe("用于当前问题");
  });
});
