import { rmSync } from "node:fs";
import type { BenchFigure } from "./bench";
import { buildSite, chromiumPath, launchChromium, serveSite } from "../../test/browser/site-server";

/** A page to load: the figure's name, the address below the site's root, and the element that marks it shown. */
export type LoadedPage = readonly [name: string, path: string, selector: string];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * First loads in a real browser: the site built and served, each page opened `runs` times in a fresh context
 * (no cache), timed on the page's own clock from navigation start until its selector is in the document.
 * Without chromium the figures are left out, with a note.
 */
export async function firstLoads(label: string, pages: readonly LoadedPage[], runs = 7): Promise<BenchFigure[]> {
  try {
    chromiumPath();
  } catch {
    console.error(`${label}: no chromium on PATH, the browser figures are left out`);
    return [];
  }
  const folder = await buildSite();
  const served = await serveSite(folder, folder + "-data/history.sqlite");
  const browser = await launchChromium();
  try {
    const figures: BenchFigure[] = [];
    for (const [name, path, selector] of pages) {
      const times: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.addInitScript((wanted: string) => {
          const seen = new MutationObserver(() => {
            if (document.querySelector(wanted) === null) return;
            (window as unknown as { shown: number }).shown = performance.now();
            seen.disconnect();
          });
          seen.observe(document, { childList: true, subtree: true });
        }, selector);
        await page.goto(served.url + path);
        await page.waitForFunction(() => (window as unknown as { shown?: number }).shown !== undefined);
        const ms = await page.evaluate(() => (window as unknown as { shown: number }).shown);
        if (i > 0) times.push(ms); // the first run warms the server and the browser
        await context.close();
      }
      figures.push({ name, ms: median(times), runs });
    }
    return figures;
  } finally {
    await browser.close();
    await served.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(folder + "-data", { recursive: true, force: true });
  }
}
