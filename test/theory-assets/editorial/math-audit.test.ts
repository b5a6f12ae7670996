// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mountAudit } from "../../../site/theory-assets/editorial/math-audit";
import { assess } from "../../../site/theory-assets/editorial/math-assessment";
import { lintExport } from "../../../site/theory-assets/editorial/math-quality";
import { mathExport, studyChapters } from "../../../site/theory-assets/editorial/math-export";
import { conditions, objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { approved } from "../../../site/theory-assets/bank/math-seed-pack";

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so awaiting it lets a pending
 * handler move on.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** Chooses a file on a file input as the page would, and waits for the handler to read it. */
async function choose(input: HTMLInputElement, file: Blob | { readonly size: number; readonly text: () => Promise<string> }) {
  // Script can't put a plain array into an input's `files`, so the property is defined on the
  // element itself. It has to be configurable, or the second file chosen on the same input would
  // throw.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  input.dispatchEvent(new Event("change"));
  await settle();
  await settle();
}

/**
 * A string goes in as it is, so that broken JSON can be written; passed through `JSON.stringify`
 * it would become a valid JSON string.
 */
const jsonFile = (value: unknown) => new Blob([typeof value === "string" ? value : JSON.stringify(value)]);

describe("the audit screen", () => {
  const host = document.createElement("div");
  // The cast hides null: a selector without a match still returns null, and the tests for an
  // absent element use that.
  const $ = <T extends Element = HTMLElement>(selector: string) => host.querySelector(selector) as unknown as T;
  const status = () => $("[role=status]").textContent ?? "";
  const count = () => $("[data-issues] > p").textContent;
  const issueRules = () => [...host.querySelectorAll("[data-issues] article code")].map((code) => code.textContent);
  // Setting `value` from script fires no event, so the event the screen listens for is sent by
  // hand. `filter` does the same with `change`.
  const search = (term: string) => {
    const field = $<HTMLInputElement>("input[type=search]");
    field.value = term;
    field.dispatchEvent(new Event("input"));
  };
  const filter = (kind: string) => {
    const select = $<HTMLSelectElement>("[data-filter]");
    select.value = kind;
    select.dispatchEvent(new Event("change"));
  };

  // The screen is mounted once and its state passes from test to test. The hook after each test
  // clears just the search and the filter, so a test that changes the area or the use has to put
  // it back itself.
  beforeAll(() => {
    document.body.replaceChildren(host);
    mountAudit(host);
  });
  afterEach(() => {
    search("");
    filter("");
  });

  it("shows the scores, six dimensions, the bank and the methods", () => {
    expect($("section.math-audit")).not.toBeNull();
    expect($("[data-scores] h2").textContent).toMatch(/^待验证 · 覆盖 \d+\.\d%$/);
    expect($("[data-scores] p").textContent).toMatch(/^综合区间 \d+ – \d+\u3000阻断 0\u3000失效历史 \d+\u3000规则 math-check\/1\.2$/);
    expect([...host.querySelectorAll(".audit-grid article h3")].map((h) => h.textContent))
      .toEqual(["数学严谨性", "内容充分性", "结构连贯性", "认知可理解性", "实践价值", "表达排版"]);
    expect(host.querySelectorAll(".audit-grid meter")).toHaveLength(6);
    expect([...host.querySelectorAll("[data-scores] a[href^='#problem/']")]).toHaveLength(approved.problems.length);
    expect(host.querySelector("[data-scores] a[href^='#method/']")?.textContent).toMatch(/ · \d+ 题族$/);
    expect($<HTMLButtonElement>("[data-report]").disabled).toBe(false);
    // The blank first option stands for no single chapter; the others follow the order of
    // `studyChapters`.
    expect([...$<HTMLSelectElement>("[data-area]").options].map((o) => o.value)).toEqual(["", ...studyChapters.map(([id]) => id)]);
  });

  it("pages the issues fifteen at a time", () => {
    // The expected list is computed apart from the screen and has to use the same export options,
    // since the files are part of what is assessed.
    const { issues } = assess({ files: mathExport(objects, conditions, { solutions: true }).files });
    const total = issues.length;
    expect(count()).toBe(`${total} 项 · 第 1 页`);
    expect(host.querySelectorAll("[data-issues] article")).toHaveLength(15);
    const back = $<HTMLButtonElement>("[data-back]");
    const next = $<HTMLButtonElement>("[data-next]");
    expect(back.disabled).toBe(true);
    next.click();
    expect(count()).toBe(`${total} 项 · 第 2 页`);
    const first = host.querySelector("[data-issues] article");
    // Page 1 holds indexes 0 to 14, so issue 15 opens page 2.
    expect(first?.querySelector("code")?.textContent).toBe(issues[15].ruleId);
    expect(first?.querySelector("a")?.getAttribute("href")).toContain(encodeURIComponent(issues[15].location));
    expect(back.disabled).toBe(false);
    back.click();
    expect(back.disabled).toBe(true);
    expect(count()).toBe(`${total} 项 · 第 1 页`);
  });

  it.each([
    ["the filter 语义审查 keeps review checks only", "C", "", (rules: string[]) => rules.every((rule) => rule.startsWith("review."))],
    ["a search matches rule ids case-insensitively", "", "COMPILE", (rules: string[]) => rules.every((rule) => rule === "compile")],
  ])("%s", (_name, kind, term, holds) => {
    filter(kind);
    search(term);
    const rules = issueRules() as string[];
    // `every` is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(rules.length).toBeGreaterThan(0);
    expect(holds(rules)).toBe(true);
  });

  it("an empty result shows 0 on page 1 with both buttons disabled", () => {
    search("没有这样的检查项");
    expect(count()).toBe("0 项 · 第 1 页");
    expect($<HTMLButtonElement>("[data-back]").disabled).toBe(true);
    expect($<HTMLButtonElement>("[data-next]").disabled).toBe(true);
  });

  it("one chapter links its practice checks to its guide page", () => {
    const area = $<HTMLSelectElement>("[data-area]");
    const [id] = studyChapters[1];
    area.value = id;
    area.dispatchEvent(new Event("change"));
    search("practice.");
    const links = [...host.querySelectorAll("[data-issues] article a")].map((a) => a.getAttribute("href"));
    expect(links.length).toBeGreaterThan(0);
    // The set folds the links into one: whatever the practice issue, the link leads to the chosen
    // chapter's guide.
    expect(new Set(links)).toEqual(new Set(["#guide/" + id]));
    area.value = "";
    area.dispatchEvent(new Event("change"));
  });

  it("a review file is tried locally; a malformed one leaves the earlier list in force", async () => {
    const reviews = $<HTMLInputElement>("[data-reviews]");
    // The fingerprint `group` has now, so that the review speaks of the present content and isn't
    // counted as stale.
    const key = assess({}).checks.find((check) => check.location === "group")?.fingerprint;
    await choose(reviews, jsonFile([{ id: "group", fingerprint: key, kind: "human", evaluator: "甲", basis: "对照", dimensions: { R: 4 } }]));
    expect(status()).toBe("本地试评完成，失效评审不会计分。");
    expect($("[data-scores]").textContent).toContain("本机试评，不构成正式审核。");
    // The scores with the review in force. Each refused file below must leave exactly this markup,
    // which shows that the accepted list was not replaced.
    const shown = $("[data-scores]").innerHTML;
    // In turn: an entry without an evaluator, a single object in place of a list, text that isn't
    // JSON, and a file one byte over 4,000,000. The last one rejects when read, so getting the
    // size message shows that the size is tested before the text is read.
    for (const [file, message] of [
      [jsonFile([{ id: "group", basis: "b" }]), "评审格式不符"],
      [jsonFile({ id: "group", basis: "b", evaluator: "e" }), "评审格式不符"],
      [jsonFile("{not json"), "JSON 文本无法读取"],
      [{ size: 4_000_001, text: () => Promise.reject(new Error("read")) }, "请按章节拆分为小批。"],
    ] as const) {
      await choose(reviews, file);
      expect(status()).toBe(message);
      expect($("[data-scores]").innerHTML).toBe(shown);
    }
    const use = $<HTMLSelectElement>("[data-use]");
    // A change of use runs the assessment again, and the trial note must survive it: the reviews
    // stay loaded until another list is accepted.
    use.value = "reference";
    use.dispatchEvent(new Event("change"));
    expect($("[data-scores]").textContent).toContain("本机试评");
    // Puts the use back, but not the reviews, which stay in force for the tests that follow; those
    // compare with scores read at their own start.
    use.value = "textbook";
    use.dispatchEvent(new Event("change"));
  });

  it("a pack file is dry-run as text and changes nothing", async () => {
    const pack = $<HTMLInputElement>("[data-import]");
    const shown = $("[data-scores]").innerHTML;
    await choose(pack, jsonFile({ schema: "other" }));
    expect(status()).toBe("未知内容协议或超出批次上限");
    // The title holds markup, so one file tests two things: the trial reports it as unsafe text,
    // and the status line shows the report without turning it into elements.
    const changed = { ...approved, problems: [{ ...approved.problems[0], title: "<b>改</b>" }, ...approved.problems.slice(1)] };
    await choose(pack, jsonFile(changed));
    // For a readable pack the status text is itself JSON, so it can be parsed back; a refused pack
    // gives a plain message instead.
    const report = JSON.parse(status());
    expect(Object.keys(report)).toEqual(["changes", "issues", "recall"]);
    expect(report.issues).toContainEqual(expect.objectContaining({ id: approved.problems[0].id, reason: "不安全文本" }));
    expect($("[role=status] b")).toBeNull();
    expect($("[data-scores]").innerHTML).toBe(shown);
  });

  it("downloads the report and the summary as text, revoked after 3000 ms", () => {
    // Fake timers must be in place before the clicks, because the delayed revoking is scheduled
    // during them.
    vi.useFakeTimers();
    const made: Blob[] = [];
    const names: string[] = [];
    const create = vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      made.push(blob as Blob);
      return "blob:audit";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    // A `function`, not an arrow, because `this` is the link clicked and its `download` holds the
    // file name. The mock also keeps the page from following the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    try {
      $<HTMLButtonElement>("[data-report]").click();
      $<HTMLButtonElement>("[data-summary]").click();
      expect(names).toEqual(["math-audit.json", "math-audit.txt"]);
      expect(made.map((blob) => blob.type)).toEqual(["text/plain;charset=utf-8", "text/plain;charset=utf-8"]);
      // At 2999 ms neither URL has been revoked; one millisecond later both have.
      vi.advanceTimersByTime(2999);
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(revoke).toHaveBeenCalledTimes(2);
    } finally {
      // Undone even when an expectation fails: with fake timers left on, `settle` would wait
      // forever in a later test.
      create.mockRestore();
      revoke.mockRestore();
      click.mockRestore();
      vi.useRealTimers();
    }
  });

  it("the whole LaTeX export with answer book and appendix lints clean", () => {
    const { files } = mathExport(objects, conditions, { solutions: true, appendix: true });
    // Makes sure the answer book is really among the files, so that the empty lint result below
    // covers it too.
    expect(files.some((file) => file.name === "solutions.tex")).toBe(true);
    expect(lintExport(files)).toEqual([]);
  });
});
