/*
 * Runs the interactive models on the object pages: a model's form sits in the main area and its
 * steps are replayed in a side pane. The tests change fields, then compare the form's output with
 * the step count and step headings of the pane. The last test visits every object id that has a
 * model and looks for formula errors. Reads that follow an edit are polled, since both places are
 * redrawn by script.
 */
import { describe, it, expect, inject } from "vitest";
import { page, watchPages } from "./watched-page";
import { objectIndex } from "../../site/theory-assets/library/math-render";
import { hasModel } from "../../site/theory-assets/experiments/math-concept-models";

const base = inject("siteUrl");

watchPages();

async function open(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await page.locator(".site-main h1").first().waitFor();
}

const block = () => page.locator(".site-main [data-concept-model]");
const output = () => block().locator("[data-concept-output]");
const pane = () => page.locator(".work-side .run-view");
/**
 * Returns the text afresh at each call, in the form "1 / 4", so it can be handed directly to
 * `expect.poll`.
 */
const counter = () => pane().locator(".step-nav .step-count").innerText();

/** Types into a field of the model's form as a learner does. */
async function type(name: string, value: string): Promise<void> {
  await block().locator(`[name="${name}"]`).fill(value);
}

describe("concept models in a real browser", () => {
  it("#object/ring computes the residue ring and replays it in the side panel", async () => {
    await open("#object/ring");
    expect(await block().locator("h2").innerText()).toBe("计算剩余类");
    await pane().locator("h3").waitFor();
    expect(await pane().locator("h3").innerText()).toBe("计算剩余类");
    expect(await counter()).toBe("1 / 4");
    expect(await pane().locator(".step-body h4").innerText()).toBe("加法");
    expect(await output().locator(".katex").count()).toBeGreaterThan(1);
    // Zero has no inverse, so the replay loses a step and goes from four to three.
    await type("a", "0");
    await expect.poll(counter).toBe("1 / 3");
    expect(await output().innerText()).toContain("第一项没有乘法逆元。");
    // One above the upper limit of 48. The message must appear in both places, and the field must
    // keep 49 so that the learner can correct it.
    await type("size", "49");
    await expect.poll(() => output().innerText()).toBe("模数或尺寸取 2 到 48，其他参数取 0 到 99 的整数。");
    expect(await page.locator(".work-side .run-error").innerText()).toBe("模数或尺寸取 2 到 48，其他参数取 0 到 99 的整数。");
    expect(await block().locator('[name="size"]').inputValue()).toBe("49");
  });

  it("#object/injective checks the chosen witness and a resized map", async () => {
    await open("#object/injective");
    expect(await block().locator("h2").innerText()).toBe("改变映射，检验单射");
    await pane().locator("h3").waitFor();
    expect(await counter()).toBe("1 / 4");
    expect(await output().innerText()).toContain("单射条件不成立");
    // Choosing a ready-made map must turn the verdict around, from not injective to injective.
    await block().locator('[name="seed"]').selectOption("map-nonempty-11");
    await expect.poll(() => output().innerText()).toContain("单射条件成立");
    await type("n", "3");
    // With n at 3 the domain is not empty, so an empty codomain allows no map and the form
    // refuses. Setting m to 3 afterwards must bring the form back, with one select for each of the
    // three domain elements.
    await type("m", "0");
    await expect.poll(() => output().innerText()).toBe("非空定义域不能映射到空陪域；集合大小须为 0 至 12");
    await type("m", "3");
    await expect.poll(() => block().locator("[data-mapping-fields] select").count()).toBe(3);
    // The last button of the switch jumps to the final step.
    await pane().locator(".walk-switch button").last().click();
    expect(await pane().locator(".step-body h4").innerText()).toBe("核对条件");
  });

  it("#object/pr-expect computes the fair die and translates all-zero weights", async () => {
    await open("#object/pr-expect");
    await pane().locator("h3").waitFor();
    expect(await pane().locator("h3").innerText()).toBe("调整取值与概率权重");
    expect(await output().locator(".mass-plot meter").count()).toBe(6);
    await pane().locator(".walk-switch button").last().click();
    expect(await pane().locator(".step-body h4").innerText()).toBe("求期望");
    // The weights are cleared one by one, so the sum reaches zero only after the sixth. The poll
    // passes over the results drawn in between.
    for (let i = 0; i < 6; i++) await type("w" + i, "0");
    await expect.poll(() => output().innerText()).toBe("请至少填写一个正权重。");
  });

  it("#object/ma-mvt compares the secant with the tangent and replays four steps", async () => {
    await open("#object/ma-mvt");
    expect(await block().locator("svg.math-sample-plot").count()).toBe(1);
    await pane().locator("h3").waitFor();
    expect(await counter()).toBe("1 / 4");
    expect(await pane().locator(".step-body h4").innerText()).toBe("代入端点");
    // The left end no longer lies below the right one, which the form must refuse rather than
    // compute a secant.
    await type("a", "4");
    await expect.poll(() => output().innerText()).toBe("左端点必须小于右端点。");
    expect(await page.locator(".katex-error, .math-tex-error, .math-tex-refused").count()).toBe(0);
  });

  it("mounts a model on the page of every one of the 84 ids, and none on group", async () => {
    // The ids come from the site's own index, so a new model is visited without a change here, but
    // the count of 84 must then be raised.
    const ids = [...objectIndex.keys()].filter(hasModel);
    expect(ids).toHaveLength(84);
    await open("#object/group");
    expect(await block().count()).toBe(0);
    const faults: string[] = [];
    for (const id of ids) {
      // Setting the hash inside the page keeps one page load for the whole tour instead of loading
      // the site for each id.
      await page.evaluate((fragment) => { window.location.hash = fragment; }, "#object/" + encodeURIComponent(id));
      // The selector names the id, so the model of the page visited before cannot satisfy this
      // wait.
      await page.locator(`.work-main [data-page-object="${id}"] [data-concept-model] h2`).waitFor();
      // Ids are collected instead of failing at the first, so a failure lists every page with a
      // broken formula.
      if (await page.locator(".site-main .katex-error, .site-main .math-tex-error").count() > 0) faults.push(id);
    }
    expect(faults).toEqual([]);
  });
});
