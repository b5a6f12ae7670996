/*
 * Runs the notes log through export, merging and refusal, and checks the headings of method pages.
 * Backups reach the page as in-memory buffers: book wraps the entries made by method, chooseBackup
 * hands the result to the file input, and the tests then poll status, because the page handles a
 * chosen file on its own time. The site address comes from Vitest's global setup through inject.
 */
import { readFile } from "node:fs/promises";
import { describe, it, expect, inject } from "vitest";
import { page, watchPages } from "./watched-page";
import { hostileBackup, hostileText } from "../fixtures/hostile-backup";

const base = inject("siteUrl");

watchPages();

const status = () => page.locator(".site-main [data-learn-status]");

async function chooseBackup(name: string, buffer: Buffer): Promise<void> {
  await page.locator(".site-main input[data-backup]").setInputFiles({ name, mimeType: "application/json", buffer });
}

/**
 * Questions and drafts stay empty, so the outcome of a merge depends on the entries alone.
 */
function book(entries: readonly object[]): Buffer {
  return Buffer.from(JSON.stringify({ format: "qiv-learning", version: 1, questions: [], drafts: {}, entries }));
}

/**
 * The id is fixed, so two calls give records that differ in title alone: a conflict under one id.
 */
const method = (title: string) => ({ id: "m1", kind: "method", title, note: "", refs: [], time: 1_700_000_000_000, trigger: "t", operation: "o", reason: "r", limit: "l" });

describe("the notes log in a real browser", () => {
  it("exports the notebook as the day's named JSON file", async () => {
    await page.goto(base + "#notes/log");
    await page.locator(".site-main h1").filter({ hasText: "笔记" }).waitFor({ timeout: 20_000 });
    // Waiting for the download starts before the click, so one that begins at once is not missed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.locator('.site-main [data-do="export"]').click()]);
    expect(download.suggestedFilename()).toBe("数学笔记-" + new Date().toISOString().slice(0, 10) + ".json");
    const saved = JSON.parse(await readFile((await download.path())!, "utf8"));
    expect(saved).toMatchObject({ format: "qiv-learning", version: 1 });
  });

  it("merges a hostile backup, shows its text and runs nothing, on the log and on every record page", async () => {
    await page.goto(base + "#notes/log");
    await page.locator(".site-main input[data-backup]").waitFor({ state: "attached", timeout: 20_000 });
    await chooseBackup("hostile.json", Buffer.from(hostileBackup));
    await expect.poll(() => status().innerText(), { timeout: 20_000 }).toBe("备份已合并。");
    expect(await page.locator(".site-main [data-entries]").innerText()).toContain(hostileText);
    for (const id of ["h-attempt", "h-lab", "h-proof", "h-method"]) {
      await page.goto(base + "#notes/log?entry=" + id);
      await expect.poll(() => page.locator(".site-main .learn").innerText(), { timeout: 20_000 }).toContain(hostileText);
      // The text was found above; no elements made from it means it was escaped.
      expect(await page.locator(".site-main .learn img, .site-main .learn script").count()).toBe(0);
    }
    // Going from one fragment to another keeps the document, so a global set on an earlier record
    // page would still be here.
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
  });

  it("refuses an oversized file and a conflicting backup, each with its message", async () => {
    await page.goto(base + "#notes/log");
    await page.locator(".site-main input[data-backup]").waitFor({ state: "attached", timeout: 20_000 });
    // These 15,000,001 spaces are not valid JSON either, so the message shows that size is judged
    // before content.
    await chooseBackup("big.json", Buffer.alloc(15_000_001, 0x20));
    await expect.poll(() => status().innerText(), { timeout: 20_000 }).toBe("备份文件过大。");
    await chooseBackup("first.json", book([method("本机")]));
    await expect.poll(() => status().innerText(), { timeout: 20_000 }).toBe("备份已合并。");
    await chooseBackup("second.json", book([method("别的")]));
    await expect.poll(() => status().innerText(), { timeout: 20_000 }).toBe("同一编号的记录内容不同，请分别保留两份备份。");
    expect(await page.locator(".site-main [data-entries]").innerText()).toContain("本机");
  });

  it.each([
    ["#method/m001", "子群的一步判别"],
    ["#method/other", "数学方法"],
  ])("%s shows %s", async (fragment, heading) => {
    await page.goto(base + fragment);
    const title = page.locator(".site-main h1");
    await expect.poll(() => title.innerText(), { timeout: 20_000 }).toBe(heading);
  });
});
