/*
 * Checks the learning blocks that the site adds to its home and relation pages: a training problem
 * on the former, a reference path with neighbour graphs on the latter. Each test opens a fragment,
 * waits for the main heading, and reads links, headings and typeset formulas from the added block.
 * The last test confirms that the block is absent when the relation address names no objects.
 */
import { describe, expect, inject, it } from "vitest";
import { page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

async function open(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await page.locator(".site-main h1").first().waitFor();
}

const main = (selector: string) => page.locator(".site-main " + selector);

describe("the learning views on the site in a real browser", () => {
  it("the home page shows the first training problem, typeset, with its links", async () => {
    await open("");
    const teaser = main(".site-learning .learn[data-independent]");
    await teaser.waitFor();
    // The problem shown is not fixed in the test; its id is read here and the answer link must
    // point to the same one.
    const id = await teaser.getAttribute("data-independent");
    expect(id).not.toBe("");
    expect(await teaser.locator(".learn-head small").innerText()).toBe("独立训练");
    expect(await teaser.locator(`a[href="#problem/${id}"]`).innerText()).toBe("开始作答");
    expect(await teaser.locator('a[href="#problem/list"]').innerText()).toBe("全部问题");
    expect(await teaser.locator(".learn-prompt").innerText()).not.toBe("");
    // Read once without polling, so the formulas must already be typeset by the time these checks
    // are reached.
    expect(await main("[data-tex]:not([data-typeset])").count()).toBe(0);
    expect(await page.locator(".katex-error, .math-tex-error").count()).toBe(0);
  });

  it("the relation page naming objects shows their reference path and neighbour graphs", async () => {
    await open("#relation?objects=group,lagrange");
    const view = main(".site-learning .learn");
    await view.waitFor();
    expect(await view.locator(".learn-section h2").first().innerText()).toBe("两项之间的引用路径");
    const chain = view.locator(".learn-chain").first();
    // The path has to start at group, the first of the two ids in the address.
    expect(await chain.locator("a").first().getAttribute("href")).toBe("#object/group");
    expect(await chain.locator(".learn-arrow").count()).toBeGreaterThan(0);
    // Two objects are named in the address, and two neighbour graphs are expected.
    expect(await main(".site-learning .math-neighbor-graph").count()).toBe(2);
    expect(await main("[data-tex]:not([data-typeset])").count()).toBe(0);
  });

  it("a relation route without objects shows no reference view", async () => {
    await open("#relation");
    // open has already waited for the heading, so the zero is not taken from a blank page.
    expect(await main(".site-learning").count()).toBe(0);
  });
});
