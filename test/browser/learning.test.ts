/*
 * Exercises the problem screens end to end: filtering the list, hints and solutions, answer
 * checking, drafts, variants, proof ordering and questions of one's own. Most steps act on the
 * shared page through small helpers that look only inside the main area. The last test adds a
 * second tab in the same context, so both tabs use one local storage, and checks that a stale tab
 * refuses to save over newer work.
 */
import { describe, expect, inject, it } from "vitest";
import { context, page, watchPages } from "./watched-page";
import type { Page } from "playwright-core";

const base = inject("siteUrl");
/**
 * The storage entry that the two-tab test compares before and after the conflicting save.
 */
const guestKey = "qiv.math.learning.v1.guest";

watchPages();

/**
 * The default is evaluated at each call, so it takes the page that is current then, not the one
 * from when the module loaded. The two-tab test passes its own page instead.
 */
async function open(fragment: string, on: Page = page): Promise<void> {
  await on.goto(base + fragment);
  await on.locator(".site-main h1").first().waitFor();
}

const main = (selector: string, on: Page = page) => on.locator(".site-main " + selector);
const heading = () => main("h1").first().innerText();

describe("the learning page in a real browser", () => {
  it("list → 基础练习 → an exercise, its hint and its solution, typeset", async () => {
    await open("#problem/list");
    expect(await heading()).toBe("选择一个问题");
    expect(await page.title()).toBe("选择一个问题 · 数学 · QIV");
    expect(await main("[data-total]").innerText()).toMatch(/^共 \d+ 项$/);
    expect(await main(".module-tabs a[aria-current=page]").innerText()).toBe("问题集");
    await main('select[name="visibility"]').selectOption("basic");
    expect(await main('select[name="level"]').isDisabled()).toBe(true);
    const first = main("[data-list] li[data-task-id] a").first();
    // Read before the click, because the title is what identifies the opened exercise once the
    // list has been left.
    const title = await first.innerText();
    await first.click();
    await page.waitForFunction((text) => document.querySelector(".site-main h1")?.textContent === text, title);
    await main('[data-do="hint"]').click();
    expect(await main("[data-help] p").first().innerText()).toMatch(/^提示 1/);
    await main('[data-do="solution"]').click();
    expect(await main("[data-help] h2").innerText()).toBe("参考推理");
    expect(await main("[data-clues] .learn-card").count()).toBeGreaterThan(0);
    await page.waitForFunction(() => document.querySelectorAll(".site-main [data-help] [data-tex]:not([data-typeset])").length === 0);
    expect(await page.locator(".katex-error, .math-tex-error").count()).toBe(0);
  });

  it("the orbit task answered 3 passes its check", async () => {
    await open("#problem/orbit");
    // The answer is 3, since 8 and 16 are not multiples of 12 while 3 × 8 = 24 is.
    await main('textarea[name="work"]').fill("步长 8，12 个位置，最小的 t 使 8t 是 12 的倍数。");
    await main('input[name="result"]').fill("3");
    await main('button[type="submit"]').click();
    expect(await main("[data-response] strong").innerText()).toBe("数值通过");
    // Having a task open changes the navigation link, so the lab is told which task the visitor
    // came from.
    expect(await page.locator('[data-math-nav="experiment"]').getAttribute("href")).toBe("#experiment/orbit?task=orbit");
  });

  it("a reload right after typing keeps the draft", async () => {
    await open("#problem/orbit");
    // Real key presses followed directly by a reload: the draft must survive without a save button
    // or a pause for a delayed write.
    await main('textarea[name="work"]').pressSequentially("先找规律");
    await page.reload();
    await main("h1").first().waitFor();
    expect(await main('textarea[name="work"]').inputValue()).toBe("先找规律");
  });

  it("a variant opens as an own question with new conditions", async () => {
    await open("#problem/orbit");
    await main('[data-do="variant"]').click();
    // The address and the heading are awaited separately, as the hash may change before the new
    // screen is drawn.
    await page.waitForFunction(() => location.hash.startsWith("#problem/q-"));
    // The variant has 15 positions with step 8, where the original task had 12 with step 8.
    await page.waitForFunction(() => document.querySelector(".site-main h1")?.textContent === "循环中的首次返回 · 15 / 8");
    expect(await main(".learn-head small").innerText()).toContain("我的问题");
  });

  it("the proof board records missing premises, then the complete order", async () => {
    await open("#problem/prove-inverse-iff-proof");
    await main('[data-do="path"]').click();
    // This step is tried before the ones it rests on, so the board must object.
    await main('[data-do="step:both"]').click();
    expect(await main('[data-proof-train] [role="alert"]').innerText()).toMatch(/^缺少前提 · /);
    // The rejected attempt does not spoil the run: both is clicked again, last, once construct,
    // left and right are in place.
    for (const step of ["construct", "left", "right", "both"]) await main(`[data-do="step:${step}"]`).click();
    expect(await main("[data-response] strong").innerText()).toBe("顺序通过");
  });

  it("an own question is asked and opens on the solving screen", async () => {
    await open("#problem/new?ref=lagrange");
    await main('input[name="title"]').fill("陪集的个数");
    // Dollar signs delimit TeX inside the plain text; the KaTeX elements counted below show that
    // it was typeset.
    await main('textarea[name="question"]').fill("为什么 $|G|=[G:H]|H|$？");
    await main("button.learn-primary").click();
    await page.waitForFunction(() => document.querySelector(".site-main h1")?.textContent === "陪集的个数");
    expect(await main(".learn-prompt .katex").count()).toBeGreaterThan(0);
  });

  it("a second tab shows the other-window message and overwrites nothing", async () => {
    await open("#problem/orbit");
    const second = await context.newPage();
    // The second tab must load before the first one saves. Opened later, it would read the newer
    // record and there would be no conflict to detect.
    await open("#problem/orbit", second);
    await main('textarea[name="work"]').fill("第一个窗口");
    await main('[data-do="stuck"]').click();
    // Taken after the first tab's save, as the raw string, so even a small change by the second
    // tab would show.
    const stored = await page.evaluate((key) => localStorage.getItem(key), guestKey);
    await main('textarea[name="work"]', second).fill("第二个窗口");
    await main('[data-do="stuck"]', second).click();
    expect(await main("[data-learn-status]", second).innerText()).toBe("其他窗口已更改记录。请导出本页备份，刷新后合并。");
    expect(await second.evaluate((key) => localStorage.getItem(key), guestKey)).toBe(stored);
    // This page was opened by the test itself, so the test closes it.
    await second.close();
  });
});
