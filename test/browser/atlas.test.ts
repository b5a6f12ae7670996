/*
 * Opens the structures route of the built site and checks what its scripts draw, once for the
 * family view and once for the pattern list, with a last test on the relation route. The tests act
 * as a reader does, by clicks, selections and a reload, and then read the DOM. Each action is
 * followed by a wait for the state it should produce, because the page redraws itself by script
 * and an immediate read could still see the old content.
 */
import { describe, it, expect, inject } from "vitest";
import { page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

/**
 * A function, so that `page` is read at each call; a locator built once at module level would stay
 * tied to the value `page` had on import.
 */
const family = () => page.locator("[data-atlas-host] [data-atlas]");

describe("the structure atlas in a real browser", () => {
  it("shows the orbit family typeset, switches family and sample through the route", async () => {
    await page.goto(base + "#method/structures");
    await family().locator(".katex").first().waitFor();
    expect(await family().getAttribute("data-atlas")).toBe("cycle");
    expect(await family().textContent()).toContain("这次实际访问 0、8、4。");
    await page.locator(".atlas-menu a", { hasText: "映射与纤维" }).click();
    await page.waitForFunction(() => document.querySelector("[data-atlas]")?.getAttribute("data-atlas") === "map");
    const chooser = family().locator("[data-atlas-item]");
    // The title is read before the selection, since it serves as the expected heading. Options
    // count from 0, so nth(1) is the second one, and its value is "1".
    const second = await chooser.locator("option").nth(1).textContent();
    await chooser.selectOption("1");
    await page.waitForFunction((title) => document.querySelector("[data-atlas] h3")?.textContent === title, second);
    // Only the key `sample` is checked, not its value, so renaming a sample does not break the
    // test.
    expect(page.url()).toContain("shape=map&sample=");
    expect(await page.locator('.atlas-menu [aria-current="page"]').textContent()).toBe("映射与纤维");
  });

  it("keeps a favourite pattern across a reload and lists it under 已收藏", async () => {
    await page.goto(base + "#method/structures?shape=topology");
    const button = page.locator("[data-pattern-favourite]");
    await button.waitFor();
    // Takes the heading's first child node alone, so text in later children of the h3 does not
    // enter the comparison after the reload.
    const title = await page.locator("[data-family] h3").evaluate((h) => h.firstChild?.textContent?.trim());
    await button.click();
    // The changed label shows that the click was handled; reloading earlier could cut off the
    // saving.
    await page.waitForFunction(() => document.querySelector("[data-pattern-favourite]")?.textContent === "取消收藏");
    await page.reload();
    await page.locator("[data-pattern-source]").selectOption("已收藏");
    // One option is left after the single click above, so the list holds favourites only and not
    // the full set of patterns.
    expect(await page.locator("[data-source] option").count()).toBe(1);
    expect(await page.locator("[data-family] h3").evaluate((h) => h.firstChild?.textContent?.trim())).toBe(title);
    expect(await page.locator("[data-pattern-favourite]").textContent()).toBe("取消收藏");
  });

  it("shows the evidence panel of the objects a relation route names", async () => {
    await page.goto(base + "#relation?objects=group");
    await page.locator(".evidence-panel").first().waitFor();
    expect(await page.locator(".evidence-panel h2").first().textContent()).toContain("关系依据");
  });
});
