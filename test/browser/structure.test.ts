/*
 * Edits a structure in its own page, structure.html, and checks how the main site shows the saved
 * result. Both pages share the browser's storage, which carries the structure from save to reload
 * and on to #problem/my-structure. The studio and status helpers look inside the studio's
 * container, so once the main site is open the tests use page.locator directly.
 */
import { describe, it, expect, inject } from "vitest";
import { context, page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

const studio = (selector: string) => page.locator("#structure-studio " + selector);
const status = () => studio("[data-structure-status]");

async function openStudio(): Promise<void> {
  await page.goto(base + "structure.html");
  // The node with the empty path is the root of the tree; its presence means the studio has drawn.
  await studio('[data-structure-path=""]').waitFor();
}

describe("the structure studio in a real browser", () => {
  it("edits, saves, reloads, shows the saved structure on the site and copies it", async () => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(base).origin });
    await openStudio();
    expect(await studio("[data-structure-palette] option").count()).toBe(9);
    // Both stylesheets are linked once and applied.
    expect(await page.locator("link[data-structure-css]").count()).toBe(1);
    expect(await page.locator("link[data-cyclic-styles]").count()).toBe(1);
    // The computed styles are polled because a link element exists before its stylesheet has
    // loaded.
    await page.waitForFunction(() => {
      const card = document.querySelector(".structure-node");
      const controls = document.querySelector(".cyclic-workbench");
      return card !== null && controls !== null && getComputedStyle(card).borderTopStyle === "solid"
        && getComputedStyle(controls).display === "grid";
    });

    await studio('[data-structure-path="0"]').click();
    await studio('[data-structure-editor] input[name="next"]').fill("2");
    await studio("[data-structure-editor] button[type=submit]").click();
    const equation = studio("[data-structure-preview] .structure-equation");
    await equation.filter({ hasText: "≡ 9 (mod 12)" }).waitFor();
    // Worked out: 5 + 3 = 8, 3 - 8 = -5, -5 + 2 = -3, and -3 + 12 = 9. The sign in the text is the
    // minus character U+2212, not a hyphen.
    expect(await equation.innerText()).toBe("步长 ((3 + \u2212((5 + 3))) + 2) ≡ 9 (mod 12)");

    await studio("[data-structure-save]").click();
    expect(await status().innerText()).toBe("已保存到此浏览器。");
    // This source text is the reference for both the reload and the clipboard. It can be read
    // while its section is still folded.
    const pane = await studio("[data-structure-source]").inputValue();

    await page.reload();
    await studio('[data-structure-path=""]').waitFor();
    expect(await studio("[data-structure-source]").inputValue()).toBe(pane);
    expect(await equation.innerText()).toContain("≡ 9 (mod 12)");

    // The section has to be unfolded before the copy button in it can be clicked.
    await studio(".structure-source > summary").click();
    await studio("[data-structure-copy]").click();
    await status().filter({ hasText: "结构资料已复制。" }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pane);

    await studio("[data-structure-problem]").click();
    await page.waitForURL(/\/#problem\/my-structure$/);
    await page.locator(".site-main h1", { hasText: "我的结构" }).waitFor();
    const cards = page.locator(".site-main [data-my-structure] section.structure-node");
    expect(await cards.count()).toBe(5);
    expect(await page.locator(".site-main [data-my-structure] h3").first().innerText()).toBe("复合演示");
    expect(await page.locator(".site-main .structure-equation").innerText()).toContain("≡ 9 (mod 12)");
    expect(await page.locator(".site-main .cyclic-controls").isHidden()).toBe(true);
  });

  it("shows hostile structure text as text and refuses a wrong version, keeping the tree", async () => {
    await openStudio();
    await studio(".structure-source > summary").click();
    const field = studio("[data-structure-source]");
    const hostile = '<img src=x onerror="document.title=1">';
    const vertex = "<img src=x>";
    // The tail "& co" gives the wait below something that the previous title lacks, and tests the
    // ampersand too.
    await field.fill(JSON.stringify({ version: 1, structure: { kind: "composition", title: hostile + " & co", children: [{ ref: "poset-2", vertices: [vertex, "b", "c", "d"] }] } }));
    await studio("[data-structure-apply]").click();
    await page.locator('#structure-studio [data-structure-path=""]', { hasText: "& co" }).waitFor();
    expect(await studio('[data-structure-path=""]').innerText()).toBe(hostile + " & co");
    // SVG text elements have no innerText, hence textContent.
    expect(await studio("svg.structure-network text").first().textContent()).toBe(vertex);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    // Had the handler in the title run, the document's title would now be 1.
    expect(await page.title()).toBe("结构工作室 · 数学知识");

    await field.fill(JSON.stringify({ version: 2, structure: { ref: "cycle" } }));
    await studio("[data-structure-apply]").click();
    expect(await status().innerText()).toBe("结构版本须为 1。");
    // The refused source is still in the field, but the tree keeps the last structure that was
    // accepted.
    expect(await studio('[data-structure-path=""]').innerText()).toBe(hostile + " & co");
  });

  it("says on the site that nothing is saved, linking the studio", async () => {
    await page.goto(base + "#problem/my-structure");
    await page.locator(".site-main h1", { hasText: "我的结构" }).waitFor();
    expect(await page.locator(".site-main").innerText()).toContain("此浏览器中还没有保存的结构。");
    await page.locator(".site-main a", { hasText: "打开结构工作室" }).click();
    await studio('[data-structure-path=""]').waitFor();
    // With nothing saved, the studio opens on its demonstration structure, so this test needs
    // storage without an earlier save.
    expect(await studio('[data-structure-path=""]').innerText()).toBe("复合演示");
  });
});
