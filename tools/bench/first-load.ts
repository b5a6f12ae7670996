import { rmSync } from "node:fs";
import { median, type BenchFigure } from "./bench";
import type { Browser } from "playwright-core";
import { buildSite, chromiumPath, launchChromium, serveSite } from "../../test/browser/site-server";

/** A page to load: the figure's name, the address below the site's root, and the element that marks it shown. */
export type LoadedPage = readonly [name: string, path: string, selector: string];

/**
 * Builds and serves the site and hands a chromium and the site's address to `use`; cleans up after it. Without
 * chromium it gives no figures, with a note.
 */
export async function inServedSite(
  label: string, use: (browser: Browser, url: string) => Promise<BenchFigure[]>,
): Promise<BenchFigure[]> {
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
    return await use(browser, served.url);
  } finally {
    await browser.close();
    await served.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(folder + "-data", { recursive: true, force: true });
  }
}

/**
 * First loads in a real browser: the site built and served, each page opened `runs` times in a fresh context
 * (no cache), timed on the page's own clock from navigation start until its selector is in the document with no
 * formula waiting to be typeset, and until the end of the frame after that, when the page is laid out and
 * painted. Without chromium the figures are left out, with a note.
 */
export function firstLoads(label: string, pages: readonly LoadedPage[], runs = 10): Promise<BenchFigure[]> {
  return inServedSite(label, async (browser, url) => {
    const figures: BenchFigure[] = [];
    for (const [name, path, selector] of pages) {
      const typeset: number[] = [];
      const painted: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.addInitScript((wanted: string) => {
          const seen = new MutationObserver(() => {
            if (document.querySelector(wanted) === null || document.querySelector("[data-tex]:not([data-typeset])") !== null) return;
            const marks = window as unknown as { typeset: number; painted?: number };
            marks.typeset = performance.now();
            requestAnimationFrame(() => setTimeout(() => { marks.painted = performance.now(); }, 0));
            seen.disconnect();
          });
          seen.observe(document, { childList: true, subtree: true });
        }, selector);
        await page.goto(url + path);
        await page.waitForFunction(() => (window as unknown as { painted?: number }).painted !== undefined);
        const [shown, done] = await page.evaluate(() => {
          const marks = window as unknown as { typeset: number; painted: number };
          return [marks.typeset, marks.painted] as const;
        });
        // The first run warms the server and the browser.
        if (i > 0) {
          typeset.push(shown);
          painted.push(done);
        }
        await context.close();
      }
      figures.push(
        { name: `${name}: built and typeset (median)`, ms: median(typeset), runs },
        { name: `${name}: typeset, laid out and painted (median)`, ms: median(painted), runs },
      );
    }
    return figures;
  });
}
