/*
 * Opens the audit screen, reads its computed scores and issue count, then hands it a review file
 * and waits for the trial result. The initial wait for the score heading guards the reads after
 * it, as the counts are drawn by script.
 */
import { describe, it, expect, inject } from "vitest";
import { page, watchPages } from "./watched-page";

const base = inject("siteUrl");

watchPages();

describe("the audit screen in a real browser", () => {
  it("#export/quality shows its scores and takes a review file", async () => {
    await page.goto(base + "#export/quality");
    const scores = page.locator(".site-main .math-audit [data-scores] h2");
    await scores.waitFor({ timeout: 20_000 });
    // The pattern fixes the form and not the figure: a coverage such as 12.3% passes, while 12% or
    // 12.34% fails.
    expect(await scores.innerText()).toMatch(/^待验证 · 覆盖 \d+\.\d%$/);
    expect(await page.locator(".site-main .audit-grid article").count()).toBe(6);
    expect(await page.locator(".site-main [data-issues] > p").innerText()).toMatch(/^\d+ 项 · 第 1 页$/);
    // The file is built in memory. Its one review carries the fingerprint "old", and the status
    // expected below says that invalid reviews are not scored.
    await page.locator(".site-main [data-reviews]").setInputFiles({
      name: "reviews.json", mimeType: "application/json",
      buffer: Buffer.from(JSON.stringify([{ id: "group", fingerprint: "old", kind: "human", evaluator: "甲", basis: "对照" }])),
    });
    const status = page.locator(".site-main .math-audit [role=status]");
    await expect.poll(() => status.innerText(), { timeout: 20_000 }).toBe("本地试评完成，失效评审不会计分。");
    expect(await page.locator(".site-main [data-scores]").innerText()).toContain("本机试评，不构成正式审核。");
  });
});
