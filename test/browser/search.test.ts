/*
 * Searches from several sections of the site and checks the field's label and the titles found.
 * The fragment passed to open decides the section; search and results build their locators on
 * call, from the current page. The last test first saves a lab run, which then has to turn up
 * among the notes.
 */
import { describe, expect, inject, it } from "vitest";
import { page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

const search = () => page.locator(".site-search input");
const results = () => page.locator(".site-search-results button.math-result strong");

async function open(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await page.locator(".site-main h1").first().waitFor();
}

describe("the search field by section in a real browser", () => {
  it.each([
    ["#object/group", "知识与公式", "拉格朗日定理", "拉格朗日定理"],
    ["#problem/list", "问题与练习", "未提交", ""],
    ["#method", "方法与结构", "结构库", "关系图结构库与证明解析"],
    ["#experiment/orbit", "实验与模型", "首次返回", "循环中的首次返回"],
    ["#application/orbit", "可运行应用", "轮班", "轮班与星期"],
    ["#download", "站点目录", "笔记", "笔记"],
  ])("%s searches %s", async (fragment, label, text, first) => {
    await open(fragment);
    expect(await search().getAttribute("aria-label")).toBe(label);
    await search().fill(text);
    await results().first().waitFor();
    // An empty title in the row means that one result of whatever title is enough; otherwise the
    // title may stand anywhere in the list.
    if (first !== "") expect(await results().allInnerTexts()).toContain(first);
  });

  it("finds a saved lab run among the notes and opens its record", async () => {
    await open("#application/meet");
    // The output must be drawn before saving, so that there is a run to record.
    await page.locator(".site-main [data-output] .learn-callout").waitFor();
    await page.locator('.site-main [data-do="save"]').click();
    await open("#notes/log");
    expect(await search().getAttribute("aria-label")).toBe("笔记");
    await search().fill("application");
    await results().first().click();
    await page.waitForFunction(() => location.hash.startsWith("#notes/log?entry="));
  });
});
