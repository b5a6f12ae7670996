/*
 * Checks that what the export screen previews is what it delivers, as a ZIP of all chapters, as a
 * single chapter file, and through the copy button. Each test opens an export fragment and waits
 * for the preview box, then compares downloads or copied text with the preview read beforehand.
 * The last test empties and refills the selection and watches the submit button follow.
 */
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { describe, expect, inject, it } from "vitest";
import { unzipSync } from "fflate";
import { page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

async function open(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await page.locator(".site-main [data-export-preview]").waitFor();
}

const main = (selector: string) => page.locator(".site-main " + selector);

describe("the export screen in a real browser", () => {
  it("#export downloads every chapter as a ZIP archive that reads back", async () => {
    await open("#export");
    expect(await main('[role="status"]').innerText()).toMatch(/^共 \d+ 个条目，\d+ 份文件。/);
    // Labels have the form "chapter.tex · 群"; the part before the separator is the file name, here
    // chapter.tex.
    const names = (await main("[data-file] option").allInnerTexts()).map((label) => label.split(" · ")[0]);
    expect(names.length).toBeGreaterThan(1);
    const preview = await main("[data-export-preview]").inputValue();
    // Listening starts before the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([page.waitForEvent("download"), main('button[type="submit"]').click()]);
    expect(download.suggestedFilename()).toBe("math-textbook.zip");
    const path = await download.path();
    // Needs the unzip command on the machine. execFileSync throws on a non-zero exit, so a damaged
    // archive fails here even before the text is compared.
    expect(execFileSync("unzip", ["-t", path], { encoding: "utf8" })).toContain("No errors detected");
    const entries = unzipSync(new Uint8Array(await readFile(path)));
    // Compares order as well as names: the archive must list its files as the selector does.
    expect(Object.keys(entries)).toEqual(names);
    // The preview was read before any option was chosen, so it must belong to the first file.
    expect(new TextDecoder().decode(entries[names[0]])).toBe(preview);
  });

  it("#export/group previews chapter.tex, downloads it alone and hands it to the app's TeX host", async () => {
    // An init script runs ahead of the page's own scripts at the next navigation, so it must be
    // added before open.
    await page.addInitScript(() => {
      const copied: string[] = [];
      // Both globals share one array. Playwright cannot pass functions out of the page, so the
      // copied strings are read back through copiedTex.
      Object.assign(window, { QIVTex: { copy: (text: string) => void copied.push(text) }, copiedTex: copied });
    });
    await open("#export/group");
    expect(await main('[name="scope"]').inputValue()).toBe("single");
    expect(await main("[data-file] option").allInnerTexts()).toEqual(["chapter.tex · 群"]);
    const preview = await main("[data-export-preview]").inputValue();
    expect(preview).toContain("\\label{obj:group}");
    expect(await main('button[type="submit"]').innerText()).toBe("下载正文");
    const [download] = await Promise.all([page.waitForEvent("download"), main('button[type="submit"]').click()]);
    expect(download.suggestedFilename()).toBe("chapter.tex");
    expect(await readFile(await download.path(), "utf8")).toBe(preview);
    await main("[data-export-copy]").click();
    // A list with exactly one entry also shows that a single click copies once.
    expect(await page.evaluate(() => (window as unknown as { copiedTex: string[] }).copiedTex)).toEqual([preview]);
  });

  it("clears and restores the chapters", async () => {
    // The bytes E0 A4 are an unfinished UTF-8 sequence, on which decodeURIComponent throws. The
    // screen still has to open.
    await open("#export/%E0%A4");
    await main("[data-none]").click();
    expect(await main('[role="status"]').innerText()).toBe("当前范围没有条目，请重新选择。");
    expect(await main('button[type="submit"]').isDisabled()).toBe(true);
    await main("[data-all]").click();
    expect(await main('button[type="submit"]').isDisabled()).toBe(false);
  });
});
