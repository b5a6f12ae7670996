/*
 * Works with experiment models in the studio: building on an example, saving, reopening, importing
 * and exporting. Here open waits for the name field, which means that a model is loaded; an
 * address that leads to a message instead must use page.goto. Saved models live in localStorage
 * under generated keys, and the studio also brings back the last model when no key is given.
 */
import { describe, it, expect, inject } from "vitest";
import { page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

const studio = () => page.locator(".site-main [data-experiment-studio]");
const status = () => studio().locator("[data-lab-status]");

async function open(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await studio().locator("[data-lab-name]").waitFor();
}

describe("the experiment studio in a real browser", () => {
  it("builds on an example, saves it, and opens it again after a reload", async () => {
    await open("#experiment/0");
    expect(await studio().locator("[data-lab-name]").inputValue()).toBe("有限映射与商集");
    expect(await studio().locator("[data-lab-model] svg a[data-graph-node]").count()).toBe(12);
    expect(await studio().locator("[data-lab-result] .katex").count()).toBeGreaterThan(3);
    await page.locator(".work-side .run-view h3").waitFor();

    await studio().locator('[data-lab-select="i:f"]').click();
    await studio().locator('[data-lab-operation] select[name="operator"]').selectOption("bijective");
    // Choosing the operator fills its argument with the node selected before, so the selection
    // must come first.
    expect(await studio().locator('[data-lab-args] select[name="f"]').inputValue()).toBe("i:f");
    await studio().locator("[data-lab-operation] button[type=submit]").click();
    await studio().locator("#experiment-node-o-step8").waitFor();
    await studio().locator('[data-lab-action="save"]').click();
    expect(await status().innerText()).toBe("已保存到本机。");

    // The key is generated on saving, so it has to be read back. If nothing were stored, the empty
    // object would give undefined and the next check would fail.
    const key = await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem("qiv.math.experiments.v1") ?? "{}"))[0]);
    expect(key).toMatch(/^model-[0-9a-f-]{36}$/);
    // A fresh load of the page, not a fragment change: reloading "#experiment/0" would store the example anew.
    await page.goto("about:blank");
    await open("#experiment/studio?saved=" + encodeURIComponent(key));
    expect(await studio().locator("#experiment-node-o-step8 strong").innerText()).toBe("查验双射");
    expect(await studio().locator("[data-lab-saved]").inputValue()).toBe(key);

    await page.goto(base + "#experiment/studio?saved=model-gone");
    // An unknown key replaces the whole studio with a message, so there is no name field to wait
    // for.
    await expect.poll(() => studio().innerText()).toBe("未找到此模型，原记录仍保存在原设备上。");
    await open("#experiment/studio");
    // The added step is still there: the failed lookup did not overwrite the current model.
    expect(await studio().locator("#experiment-node-o-step8").count()).toBe(1);
  });

  it("imports a hostile file as text and refuses a broken one, keeping the model", async () => {
    await open("#experiment/2");
    const hostile = '<img src=x onerror="alert(1)">';
    // A small complete model: the input n = 5 feeds residues, whose result is the output. The
    // markup is used as the name of the model, the input and the output, which are shown in
    // different places.
    const model = {
      version: 1, id: "experiment", name: hostile, components: {},
      inputs: [{ id: "n", name: hostile, type: "integer", value: { type: "integer", data: 5 } }],
      operations: [{ id: "set", operator: "residues", args: { n: { kind: "input", id: "n" } } }],
      outputs: [{ id: "out", name: hostile, ref: { kind: "result", id: "set" } }],
    };
    const file = studio().locator("[data-lab-file]");
    await file.setInputFiles({ name: "m.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(model)) });
    await expect.poll(() => status().innerText()).toBe("模型已导入。");
    expect(await studio().locator("[data-lab-name]").inputValue()).toBe(hostile);
    expect(await studio().locator("#experiment-node-p-out h3").innerText()).toContain(hostile);
    expect(await page.locator("img").count()).toBe(0);

    // The text breaks off after the colon, so parsing fails before there is a model to judge.
    await file.setInputFiles({ name: "bad.json", mimeType: "application/json", buffer: Buffer.from("{\"version\":") });
    await expect.poll(() => status().innerText()).toBe("模型文件不是有效的 JSON。");
    // 600,001 spaces are not JSON either, so the size message must come from a check made before
    // parsing.
    await file.setInputFiles({ name: "big.json", mimeType: "application/json", buffer: Buffer.alloc(600_001, 32) });
    await expect.poll(() => status().innerText()).toBe("模型文件超过支持大小。");
    // Neither refusal may touch the model imported before them.
    expect(await studio().locator("[data-lab-name]").inputValue()).toBe(hostile);
  });

  it("exports through the app's bridge with a safe file name", async () => {
    await page.addInitScript(() => {
      const saved: string[][] = [];
      Reflect.set(window, "savedFiles", saved);
      Reflect.set(window, "DizuZedirid", { save: (name: string, text: string) => { saved.push([name, text]); return true; } });
    });
    await open("#experiment/1");
    await studio().locator("[data-lab-name]").fill("../函数:值?");
    // Filling the field raises an input event but no change event, so that one is sent by hand.
    await studio().locator("[data-lab-name]").dispatchEvent("change");
    await studio().locator('[data-lab-action="export"]').click();
    const files = await page.evaluate(() => Reflect.get(window, "savedFiles") as string[][]);
    expect(files).toHaveLength(1);
    // From "../函数:值?", the leading "../" ends up as one underscore, and the colon and the question
    // mark become one each.
    expect(files[0][0]).toBe("_函数_值_.json");
    // The cleaning applies to the file name; the model inside keeps its name as typed.
    expect(JSON.parse(files[0][1]).name).toBe("../函数:值?");
  });
});
