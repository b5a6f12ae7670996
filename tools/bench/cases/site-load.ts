import { rmSync } from "node:fs";
import type { BenchFigure } from "../bench";
import { buildSite, chromiumPath, launchChromium, serveSite } from "../../../test/browser/site-server";

// The site's first page load in a real browser: from navigation start to the page heading being in the
// document (script loaded and run, page built, typeset), each in a fresh browser context (no cache).
const runs = 7;
const pages: readonly (readonly [name: string, fragment: string])[] = [["home page", ""], ["#object/group", "#object/group"]];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measureLoads(): Promise<BenchFigure[]> {
  const folder = await buildSite();
  const served = await serveSite(folder, folder + "-data/history.sqlite");
  const browser = await launchChromium();
  try {
    const figures: BenchFigure[] = [];
    for (const [name, fragment] of pages) {
      const times: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        // Notes the moment the page heading appears, on the page's own clock (zero at navigation start).
        await page.addInitScript(() => {
          const seen = new MutationObserver(() => {
            if (document.querySelector(".site-main h1") === null) return;
            (window as unknown as { firstPage: number }).firstPage = performance.now();
            seen.disconnect();
          });
          seen.observe(document, { childList: true, subtree: true });
        });
        await page.goto(served.url + fragment);
        await page.waitForFunction(() => (window as unknown as { firstPage?: number }).firstPage !== undefined);
        const ms = await page.evaluate(() => (window as unknown as { firstPage: number }).firstPage);
        if (i > 0) times.push(ms); // the first run warms the server and the browser
        await context.close();
      }
      figures.push({ name: `site first page load in chromium, ${name} (median)`, ms: median(times), runs });
    }
    return figures;
  } finally {
    await browser.close();
    await served.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(folder + "-data", { recursive: true, force: true });
  }
}

function hasChromium(): boolean {
  try {
    chromiumPath();
    return true;
  } catch {
    console.error("site-load: no chromium on PATH, the browser figures are left out");
    return false;
  }
}

export const figures: readonly BenchFigure[] = hasChromium() ? await measureLoads() : [];
