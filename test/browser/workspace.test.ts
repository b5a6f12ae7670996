/*
 * Opens object and experiment routes in chromium and checks how the page and its side panel work
 * together: running an example, stepping through its replay, searching, and laying the panel over
 * a narrow page. `watchPages` registers the hooks that give each test a fresh `page`; `open`
 * navigates it, and the helpers below read the panel from it. A console error, uncaught error or
 * dialog fails a test after its last line, so the tests do not look for those themselves.
 */
import { describe, it, expect, inject } from "vitest";
import { page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

/**
 * Waits for a heading only; what a click or a typed query brings later needs its own wait in the
 * test.
 */
async function open(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await page.locator(".site-main h1").first().waitFor();
}

/**
 * Functions, not constants: `page` is assigned before each test, so a locator built while the file
 * loads would have no page to use.
 */
const side = () => page.locator(".work-side");
const counter = () => side().locator(".run-view .step-nav .step-count").innerText();

describe("the guided workspace in a real browser", () => {
  it("#object/quotient-set runs its example and replays it step by step in the side panel", async () => {
    await open("#object/quotient-set");
    const block = page.locator(".site-main [data-experiment-block]");
    expect(await block.locator(".site-experiment-name").innerText()).toBe("有限映射与商集");
    // The panel starts on "results"; running the example is what turns it to "state".
    expect(await side().getAttribute("data-view")).toBe("results");
    await block.locator("[data-run-example]").click();

    const pane = side().locator(".run-view");
    // `getAttribute` and `count` read once without waiting for a value, so the replay's heading
    // must be there before they are asked.
    await pane.locator("h3").waitFor();
    expect(await side().getAttribute("data-view")).toBe("state");
    expect(await pane.locator("h3").innerText()).toBe("有限映射与商集");
    expect(await counter()).toBe("1 / 7");
    expect(await pane.locator(".step-body h4").innerText()).toBe("求映射的像");
    expect(await pane.locator(".step-body .katex").count()).toBeGreaterThan(3);

    await pane.getByRole("button", { name: "下一步" }).click();
    expect(await counter()).toBe("2 / 7");
    // Step two names no source while the step opened next names `induced`, so the line belongs to
    // the step and is not a fixed part of the panel.
    expect(await pane.locator(".step-body .run-source").count()).toBe(0);
    // `nth` counts from zero: this is the sixth button, reached straight from step two.
    await pane.locator(".walk-switch button").nth(5).click();
    expect(await pane.locator(".step-body h4").innerText()).toBe("取商集");
    expect(await pane.locator(".step-body .run-source").innerText()).toBe("依据 · induced");
    await pane.locator(".walk-switch button").last().click();
    expect(await pane.getByRole("button", { name: "下一步" }).isDisabled()).toBe(true);
    expect(await pane.locator(".step-body table.math-table th").allInnerTexts()).toEqual(["输入", "输出", "等价类", "像元素"]);
    expect(await pane.locator(".step-body a[href='#object/fiber-bijection']").count()).toBe(1);
    expect(await page.locator(".katex-error, .math-tex-error, .math-tex-refused").count()).toBe(0);
    expect(await page.locator(".work-search .jump-state").isVisible()).toBe(true);
  });

  it("shows the search results in the panel, beside the page", async () => {
    await open("#object/group");
    await page.locator(".work-search input[type='search']").fill("拉格朗日");
    const result = side().locator(".site-search-results button.math-result").first();
    await result.waitFor();
    expect(await side().getAttribute("data-view")).toBe("results");
    // The heading is still the opened object's: searching fills the panel without leaving the
    // page.
    expect(await page.locator(".site-main h1").first().innerText()).toBe("群");
    // Side by side means that the panel's left edge lies at or right of the body's right edge, x +
    // width. `boundingBox` gives null for an element that is not visible, hence the assertions.
    const [panel, body] = await Promise.all([side().boundingBox(), page.locator(".site-main").boundingBox()]);
    expect(panel!.x).toBeGreaterThanOrEqual(body!.x + body!.width);
  });

  it("opens over a narrow page and closes on Escape, back to the scroll position and the focused button", async () => {
    // Set before `open`, so that the page is drawn narrow from the start; a fresh page is 1200
    // wide.
    await page.setViewportSize({ width: 600, height: 700 });
    await open("#object/quotient-set");
    expect(await side().isVisible()).toBe(false);
    const run = page.locator(".site-main [data-run-example]");
    // Scrolls before the position is noted, because a click scrolls its target into view by itself
    // and could move the page afterwards. A position above zero matters too: a page put back to
    // the top would otherwise pass as restored.
    await run.scrollIntoViewIfNeeded();
    const scrolled = await page.evaluate(() => window.scrollY);
    expect(scrolled).toBeGreaterThan(0);
    await run.click();
    await page.locator(".work-frame.searching").waitFor();
    expect(await side().isVisible()).toBe(true);
    expect(await counter()).toBe("1 / 7");
    // Focus moves to the panel element itself, which makes the later return to the run button a
    // real change.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("work-side"))).toBe(true);

    await page.keyboard.press("Escape");
    await page.locator(".work-frame:not(.searching)").waitFor();
    expect(await side().isVisible()).toBe(false);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
    expect(await page.evaluate(() => document.activeElement?.hasAttribute("data-run-example"))).toBe(true);
  });

  it("on a narrow page, shows typed search results over the page below a visible search field, and Escape closes them", async () => {
    await page.setViewportSize({ width: 600, height: 700 });
    await open("#object/group");
    const search = page.locator(".work-search input[type='search']");
    await search.fill("拉格朗日");
    await side().locator(".site-search-results button.math-result").first().waitFor();
    expect(await page.locator(".work-frame.searching").count()).toBe(1);
    const [field, panel] = await Promise.all([search.boundingBox(), side().boundingBox()]);
    // The field's lower edge, y + height, may touch the panel's top but not pass it, so the reader
    // still sees what is typed.
    expect(field!.y + field!.height).toBeLessThanOrEqual(panel!.y);
    expect(await search.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await page.locator(".work-frame:not(.searching)").waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute("type"))).toBe("search");
  });

  it("routes the examples by index to the studio and other experiment words to the orbit lab", async () => {
    await open("#experiment/2");
    expect(await page.locator(".site-main [data-lab-name]").inputValue()).toBe("循环位置与变换");
    await side().locator(".run-view .walk-switch button").nth(1).click();
    await side().locator(".run-view svg.math-lab-cycle").first().waitFor();
    // Four words that are no plain index: "01" is a number with a leading zero, "constructor" is a
    // name that ordinary objects inherit, "%E0" makes `decodeURIComponent` throw, and the last is
    // markup whose `alert` would open a dialog and so fail the test.
    for (const fragment of ["#experiment/01", "#experiment/constructor", "#experiment/%E0", "#experiment/<img src=x onerror=alert(1)>"]) {
      await open(fragment);
      expect(await page.locator(".site-main h1").innerText()).toBe("循环中的首次返回");
      expect(await page.locator(".site-main [data-scene]").inputValue()).toBe("orbit");
      expect(await page.locator(".site-main [data-lab-name]").count()).toBe(0);
    }
    // Asked while the markup fragment, last in the list, is still the open route: its text must
    // not have become an element.
    expect(await page.locator(".site-main img").count()).toBe(0);
  });
});
