// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { proofBoard, solvingSays, variantParams } from "../../../site/theory-assets/learning/math-solving";
import { problems } from "../../../site/theory-assets/learning/math-tasks";
import { notebookSays } from "../../../site/theory-assets/learning/math-notebook";
import { mounted } from "./learning-mount";

const dial = problems.find((task) => task.id === "q-dial")!;
const proofTask = problems.find((task) => task.id === "prove-inverse-iff-proof")!;
/**
 * Whichever basic exercise comes first in the catalogue, so the tests that use it must not rely on
 * its content.
 */
const basic = problems.find((task) => task.visibility === "basic")!;

type Page = ReturnType<typeof mounted>;

/**
 * Reads the page's own entries, newest first, so index 0 is the attempt just made.
 */
const attempts = (page: Page) => page.mount.entries().filter((entry) => entry.kind === "attempt");
const assessments = (page: Page) => attempts(page).map((entry) => entry.assessment);
const response = (page: Page) => page.view.querySelector("[data-response]")?.textContent ?? "";
/**
 * Sends the form through its submit event, as its button would; submit() would skip the handler.
 */
const submit = (page: Page) => page.view.querySelector<HTMLFormElement>("form[data-work]")!.requestSubmit();

// Drafts and attempts persist in localStorage, and a draft left by one test would fill the fields
// of the next.
beforeEach(() => localStorage.clear());

describe("result checks", () => {
  // Spaces around the number are ignored. A wrong but well-formed integer is still recorded as an
  // attempt, unlike the malformed input in the next table.
  it.each([
    [" -3 ", "需要修正"],
    ["4", "数值通过"],
    [" 4 ", "数值通过"],
  ])("an integer-checked task compares %j with its expected value", (result, assessment) => {
    const page = mounted();
    page.show("#problem/q-dial");
    page.type("work", "试一试");
    page.type("result", result);
    submit(page);
    expect(assessments(page)).toEqual([assessment]);
    // The note is the same whether the value was right or wrong. The revision ties the attempt to
    // the state of the task it answered.
    expect(attempts(page)[0]).toMatchObject({ note: solvingSays.integerNote, task: "q-dial", completion: "独立", revision: (dial as { revision?: number }).revision });
  });

  // A non-integer is refused and leaves no attempt. Reasoning without a result is accepted for
  // self-checking, and with both fields empty there is nothing to record.
  it.each([
    ["1.5", "试一试", solvingSays.integer, []],
    ["", "试一试", "", ["待自查"]],
    ["", "", solvingSays.unwritten, []],
  ])("result %j with work %j", (result, work, warning, recorded) => {
    const page = mounted();
    page.show("#problem/q-dial");
    page.type("work", work);
    page.type("result", result);
    submit(page);
    expect(assessments(page)).toEqual(recorded);
    // An empty warning in the table means that the row makes no claim about warnings, not that
    // none may appear.
    if (warning !== "") expect(page.view.querySelector("[data-response] .learn-warn")?.textContent).toBe(warning);
  });

  it("a scenario answer is checked by its scenario; a malformed one is refused in the response area", () => {
    const page = mounted();
    page.show("#problem/orbit");
    page.type("work", "走一走");
    page.type("result", "三");
    submit(page);
    expect(assessments(page)).toEqual([]);
    expect(page.view.querySelector("[data-response] .learn-warn")).not.toBeNull();
    // The expected answer is 3: steps of 8 on a circle of 12 go 0, 8, 4, 0.
    page.type("result", "3");
    submit(page);
    expect(assessments(page)).toEqual(["数值通过"]);
  });

  it("\"understood\" with a wrong scenario answer records nothing", () => {
    const page = mounted();
    page.show("#problem/orbit");
    page.type("work", "我的推理");
    // A well-formed but wrong answer blocks the claim of having understood, so no entry may mark
    // the task as resolved. The same click succeeds once the answer is 3.
    page.type("result", "5");
    page.click('[data-do="understood"]');
    expect(assessments(page)).toEqual([]);
    expect(response(page)).toBe(solvingSays.fixFirst);
    page.type("result", "3");
    page.click('[data-do="understood"]');
    expect(attempts(page)[0]).toMatchObject({ assessment: "自评完成", resolved: true });
  });
});

describe("help and completion", () => {
  it("a bank task reopened after its solution starts hidden; the first hint keeps the earlier help", () => {
    const page = mounted();
    page.show("#problem/q-dial");
    page.click('[data-do="hint"]');
    page.click('[data-do="solution"]');
    expect(page.view.querySelector("[data-help] h2")?.textContent).toBe("参考推理");
    expect(page.view.querySelector("[data-clues] .learn-card")).not.toBeNull();
    // Showing the same address again reopens the task from its saved draft.
    page.show("#problem/q-dial");
    expect(page.view.querySelector("[data-help]")?.innerHTML).toBe("");
    expect(page.view.querySelector("[data-clues]")?.innerHTML).toBe("");
    page.click('[data-do="hint"]');
    expect([...page.view.querySelectorAll("[data-help] p")].map((p) => p.textContent?.slice(0, 4))).toEqual(["提示 1"]);
    // Read from storage to show what was saved: help counts the hints open now, previousHints
    // those of the earlier visit. sawSolution stays true although the solution is hidden again.
    const draft = JSON.parse(localStorage.getItem("qiv.math.learning.v1.guest")!).drafts["q-dial"];
    expect(draft).toMatchObject({ help: 1, previousHints: 1, sawSolution: true, solution: false });
    page.type("work", "想清楚了");
    page.click('[data-do="understood"]');
    // The solution seen on the earlier visit still counts, so the attempt is assisted and
    // unresolved although only one hint is open.
    expect(attempts(page)[0]).toMatchObject({ assessment: "辅助后完成", resolved: false, completion: "对照后" });
  });

  it("a scenario task reopened shows its earlier hints at once", () => {
    const page = mounted();
    page.show("#problem/orbit");
    page.click('[data-do="hint"]');
    page.click('[data-do="hint"]');
    page.show("#problem/orbit");
    // Unlike the bank task above, which starts hidden, the scenario brings both hints back without
    // a click.
    expect(page.view.querySelectorAll("[data-help] p")).toHaveLength(2);
  });

  // Walking on the circle counts as assistance just as hints do, so the same reasoning and the
  // same right answer get a different assessment.
  it.each([
    ["no assistance", () => {}, "自评完成"],
    ["a walk on the circle", (page: Page) => page.click('[data-do="walk"]'), "辅助后完成"],
  ])("\"understood\" after %s", (_, assist, assessment) => {
    const page = mounted();
    page.show("#problem/orbit");
    assist(page);
    page.type("work", "推理");
    page.type("result", "3");
    page.click('[data-do="understood"]');
    expect(assessments(page)).toEqual([assessment]);
  });

  it("\"understood\" needs written reasoning, not just a review", () => {
    const page = mounted();
    page.show("#problem/" + basic.id);
    // Only the review is filled in. That is enough for the review action below, but not for a
    // claim of having understood.
    page.type("review", "只有复盘");
    page.click('[data-do="understood"]');
    expect(response(page)).toBe(solvingSays.noReasoning);
    page.click('[data-do="review"]');
    expect(assessments(page)).toEqual(["复盘"]);
  });

  it("\"again\" right after an attempt records no kept thought and blanks the draft", () => {
    const page = mounted();
    page.show("#problem/" + basic.id);
    page.type("work", "第一次");
    page.click('[data-do="stuck"]');
    // The stuck attempt has already stored this text, so keeping it once more would only duplicate
    // it. After new text is typed, the same action does record a kept thought first.
    page.click('[data-do="again"]');
    expect(assessments(page)).toEqual(["卡点"]);
    expect(page.view.querySelector<HTMLTextAreaElement>('[name="work"]')?.value).toBe("");
    page.type("work", "第二次");
    page.click('[data-do="again"]');
    expect(assessments(page)).toEqual(["保留思路", "卡点"]);
  });
});

describe("the orbit walk and variants", () => {
  it("the step count runs 1 to n, then 1 again, and back to 0", () => {
    const page = mounted();
    page.show("#problem/orbit");
    const label = () => page.view.querySelector("[data-orbit] svg")?.getAttribute("aria-label");
    expect(label()).toBe("第 0 步，当前位置 0");
    // Twelve steps of 8 make 96, a multiple of 12, so the walk ends at 0. The counter restarts
    // after n = 12 steps, not after the third step, where the position first returns to 0.
    for (let i = 0; i < 12; i += 1) page.click('[data-do="walk"]');
    expect(label()).toBe("第 12 步，当前位置 0");
    page.click('[data-do="walk"]');
    expect(label()).toBe("第 1 步，当前位置 8");
    page.click('[data-do="zero"]');
    expect(label()).toBe("第 0 步，当前位置 0");
  });

  // The variant follows from the scenario, its current parameters and the number of own questions
  // alone, so exact values can be expected.
  it.each([
    ["orbit", { n: 12, k: 8 }, 0, { n: 15, k: 8 }],
    ["meet", { m: 5, r: 2, n: 7, s: 3 }, 0, { m: 12, r: 1, n: 10, s: 6 }],
    ["encode", { n: 12, a: 9 }, 3, { n: 18, a: 13 }],
  ] as const)("variant of %s %j with %i own questions", (key, params, questions, expected) => {
    expect(variantParams(key, params, questions)).toEqual(expected);
  });

  it("the variant action asks an own question and opens it", () => {
    const page = mounted();
    page.show("#problem/orbit");
    page.click('[data-do="variant"]');
    const question = page.mount.tasks()[0];
    // The numbers are those of the first row in the table above: 12 and 8 with no own questions
    // yet give 15 and 8.
    expect(question).toMatchObject({ title: "循环中的首次返回 · 15 / 8", scene: "orbit", params: { n: 15, k: 8 }, visibility: "private" });
    // The page only asks for the move; navigate is a spy here, so the screen itself does not
    // change.
    expect(page.navigate).toHaveBeenCalledWith("#problem/" + question.id);
  });
});

describe("the proof board", () => {
  it("a step before its premises records the missing ones; the last step completes the order", () => {
    const page = mounted();
    page.show("#problem/" + proofTask.id);
    page.click('[data-do="path"]');
    page.click('[data-do="step:both"]');
    expect(assessments(page)).toEqual(["依赖待补"]);
    // The missing premises are listed by title, not by step id, and the same text is shown as the
    // alert.
    expect(attempts(page)[0].note).toBe("缺少前提 · 构造逆映射、左逆给出单射、右逆给出满射");
    expect(page.view.querySelector('[data-proof-train] [role="alert"]')?.textContent).toBe(attempts(page)[0].note);
    // The refused step was not placed, so the path is still empty and the correct order can start
    // from its first step.
    expect(page.view.querySelectorAll("[data-proof-train] ol li")).toHaveLength(0);
    for (const step of ["construct", "left", "right", "both"]) page.click(`[data-do="step:${step}"]`);
    expect(assessments(page)[0]).toBe("顺序通过");
    expect(page.view.querySelector("[data-proof-train]")?.textContent).toContain("当前路径满足这份证明的全部步骤依赖。");
    page.click('[data-do="undo"]');
    // Undo takes back only the last step, so of the four steps just one is offered again.
    expect(page.view.querySelectorAll('[data-proof-train] [data-do^="step:"]')).toHaveLength(1);
  });

  it("lists unplaced steps by title in Chinese collation", () => {
    // Called directly, since the board is returned as markup. One of the four steps is placed,
    // which leaves three buttons to sort.
    const buttons = new DOMParser().parseFromString(proofBoard(proofTask, { path: ["construct"] }), "text/html")
      .querySelectorAll('[data-do^="step:"]');
    const titles = [...buttons].map((button) => button.textContent ?? "");
    // Sorts a copy: sort works in place, and on titles itself the comparison would hold for any
    // order.
    expect(titles).toEqual([...titles].sort(new Intl.Collator("zh-CN").compare));
    expect(titles).toHaveLength(3);
  });
});

describe("draft lines", () => {
  it("adds and removes reasoning lines, keeping what was typed", () => {
    const page = mounted();
    page.show("#problem/" + basic.id);
    page.click('[data-do="line"]');
    page.type("to0", "中间结论");
    page.click('[data-do="line"]');
    page.type("to1", "第二步");
    page.click('[data-do="remove:0"]');
    expect(page.view.querySelector<HTMLInputElement>('[name="to0"]')?.value).toBe("第二步");
    // The saved draft has the one remaining line; its basis is empty because only the result field
    // was typed into.
    expect(JSON.parse(localStorage.getItem("qiv.math.learning.v1.guest")!).drafts[basic.id].steps).toEqual([{ basis: "", result: "第二步" }]);
  });
});

describe("a notebook that cannot save", () => {
  it("shows its error on the screen and keeps the work on the page's copy", () => {
    // Planted before mounting, so the notebook meets text it cannot parse as soon as it opens.
    localStorage.setItem("qiv.math.learning.v1.guest", "{not json");
    const page = mounted();
    page.show("#problem/" + basic.id);
    const status = page.view.querySelector("[data-learn-status]")!;
    expect([status.textContent, status.classList.contains("warn")]).toEqual([notebookSays.unreadable, true]);
    page.type("work", "只在页面上");
    page.click('[data-do="stuck"]');
    expect(page.view.querySelector("[data-saved]")?.textContent).toBe(solvingSays.local);
    expect(assessments(page)).toEqual(["卡点"]);
    // The unreadable text is left as it was; the attempt lives only in the page's copy and does
    // not overwrite what was stored.
    expect(localStorage.getItem("qiv.math.learning.v1.guest")).toBe("{not json");
  });
});
