import { describe, it, expect, inject } from "vitest";
import type { Page } from "playwright-core";
import { page, watchPages } from "./watched-page";
import { answerCommunity } from "./community-answers";

const base = inject("siteUrl");

// The site's server answers the board; here the test stands in for it.
watchPages((fresh) => answerCommunity(fresh, { owner: false, announcements: [{ id: "a", title: "开放", createdAt: "2026-06-01", body: "欢迎。" }] }));

/** The paths of the scripts the page requests from now on. */
function scriptsOf(page: Page): Set<string> {
  const paths = new Set<string>();
  page.on("request", (request) => {
    if (request.resourceType() === "script") paths.add(new URL(request.url()).pathname);
  });
  return paths;
}

/** Loads a fragment of the site afresh and waits until its page is shown and nothing more arrives. */
async function load(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await page.locator(".site-main h1").first().waitFor();
  await page.waitForLoadState("networkidle");
}

describe("screens that only some routes need, in a real browser", () => {
  it.each([
    ["#export/quality", ".site-main .math-audit [data-scores]"],
    ["#export/group", ".site-main [data-export-preview]"],
    ["#announcements", ".site-main article.announcement"],
  ])("%s fetches its screen, which neither the home page nor #object/group fetched", async (fragment, shown) => {
    const scripts = scriptsOf(page);
    await load("#object/group");
    await load("");
    const first = new Set(scripts);
    expect(first.size).toBeGreaterThan(0);
    await page.evaluate((next) => { window.location.hash = next; }, fragment);
    await page.locator(shown).first().waitFor({ timeout: 20_000 });
    const later = [...scripts].filter((path) => !first.has(path));
    expect(later.length).toBeGreaterThan(0);
  });
});
