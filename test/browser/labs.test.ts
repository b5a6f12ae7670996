/*
 * Works the experiment, application and saved-model screens as a user would, from form input to
 * rendered output. The orbit test runs an experiment, searches for a counterexample to a claim and
 * loads that witness back into the form. The application test checks that a changed field alone
 * causes a rerun, and the last test seeds local storage to see a saved model listed and reopened.
 */
import { describe, expect, inject, it } from "vitest";
import { page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

const main = (selector: string) => page.locator(".site-main " + selector);

async function open(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await main("h1").first().waitFor();
}

describe("the labs and my models in a real browser", () => {
  it("the experiment nav link opens the orbit lab, which runs, replays, tests a claim and loads its witness", async () => {
    await open("#problem/list");
    await page.locator('[data-math-nav="experiment"]').click();
    await main("[data-lab-test]").waitFor();
    expect(await page.title()).toBe(await main("h1").first().innerText() + " · 数学 · QIV");
    expect(await main(".module-tabs a[aria-current=page]").innerText()).toBe("已有实验");

    await main('input[name="n"]').fill("12");
    await main('input[name="k"]').fill("8");
    await main('[data-lab-test] button[type="submit"]').click();
    await main("[data-output] .learn-callout").waitFor();
    await page.locator(".work-side .run-view h3").waitFor();
    // Waits until no formula in the output is left untypeset. The error count below is meaningful
    // only then, since an unprocessed formula carries no error mark yet.
    await page.waitForFunction(() => document.querySelectorAll(".site-main [data-output] [data-tex]:not([data-typeset])").length === 0);
    expect(await page.locator(".katex-error, .math-tex-error").count()).toBe(0);

    await main('select[name="claim"]').selectOption("0");
    await main('[data-do="counter"]').click();
    expect(await main("[data-counter] .learn-hint").first().innerText()).toBe("检查到第 2 个满足前提的实例时找到反例。");
    await main('[data-do="witness"]').click();
    // The form held k = 8 before; loading the witness must overwrite it with 2.
    expect(await main('input[name="k"]').inputValue()).toBe("2");
    expect(await main("[data-learn-status]").innerText()).toBe("已存本机，可从笔记重放。");
  });

  it("the application lab runs at once and its parameters rerun it", async () => {
    await open("#application/meet");
    await main("[data-output] .learn-callout").waitFor();
    await main('input[name="r"]').fill("6");
    // No button is pressed after the fill, so the text is polled until the rerun replaces the
    // earlier output.
    await expect.poll(() => main("[data-output]").innerText()).toContain("起始偏移需要小于对应的周期。");
  });

  it("my models lists a saved studio model and reopens it in the studio", async () => {
    await open("#experiment/models");
    // Inserted as HTML this name would create an image and raise a dialog. Shown as text it reads
    // back unchanged and leaves no img element.
    const hostile = '<img src=x onerror="alert(1)">';
    // Local storage belongs to the site's origin, so the page is opened first, then seeded, then
    // reloaded to read the new entry.
    await page.evaluate((name) => {
      const model = { version: 1, id: "experiment", name, inputs: [], operations: [], outputs: [], components: {} };
      localStorage.setItem("qiv.math.experiments.v1", JSON.stringify({ "model-a": model }));
    }, hostile);
    await page.reload();
    await main("h1").first().waitFor();
    const first = main("[data-saved-models] li > a").first();
    expect(await first.innerText()).toBe(hostile);
    expect(await page.locator(".site-main img").count()).toBe(0);
    await first.click();
    await main("[data-experiment-studio] [data-lab-name]").waitFor();
    // The storage key model-a differs from the model's own id, experiment, so this shows that the
    // studio selects by key.
    expect(await main("[data-lab-saved]").inputValue()).toBe("model-a");
  });
});
