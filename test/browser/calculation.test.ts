/*
 * Exercises two calculators through their forms: one recomputes as fields change, the other waits
 * for its button. Results are read from the form's output and, for the first, also from the run
 * view, so the tests show that the two places agree on formulas, steps and error text.
 */
import { describe, it, expect, inject } from "vitest";
import { page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

const output = () => page.locator("[data-calculator] [data-concept-output]");
const pane = () => page.locator(".run-view");

describe("calculator pages", () => {
  it("replays the plane basis in the workspace and shows a bad component as the form's message", async () => {
    await page.goto(base + "#calculator/la-basis");
    await expect.poll(() => pane().getAttribute("data-run")).toMatch(/^la-basis-/);
    const formulas = output().locator("p [data-structure-tex]");
    // Pairs each formula's source with whether KaTeX drew inside it, so a formula left as plain
    // source shows up as false.
    expect(await formulas.evaluateAll((spans) => spans.map((span) => [span.getAttribute("data-structure-tex"), span.querySelector(".katex") !== null])))
      .toEqual([["v_1,v_2", true], ["v_3", true]]);
    expect(await pane().locator("[data-stage]").count()).toBe(4);
    // An out-of-range component replaces the result with a message, and the form and the run view
    // must show the same one.
    await page.locator('[name="x1"]').fill("13");
    expect(await output().textContent()).toBe("请按标注范围填写整数。");
    expect(await pane().locator(".run-error").textContent()).toBe("请按标注范围填写整数。");
  });

  it("computes the rate trial on submission, a decimal guess included, and marks a later edit as stale", async () => {
    await page.goto(base + "#calculator/de-ode");
    // The guess is a decimal, so this field must not be held to the whole-number rule of the basis
    // form.
    await page.locator('[name="guess"]').fill("5.5");
    await page.getByRole("button", { name: "计算并核对" }).click();
    await expect.poll(() => output().locator("svg.rate-graph").count()).toBe(1);
    expect(await output().textContent()).toContain("预测与结果不同。");
    // Editing a field without pressing the button must remove the old result, which no longer
    // belongs to the values shown.
    await page.locator('[name="b"]').fill("4");
    expect(await output().textContent()).toBe("参数已变更，请重新计算。");
  });
});
