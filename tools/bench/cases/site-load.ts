import { rmSync } from "node:fs";
import { median, type BenchFigure } from "../bench";
import { buildSite, chromiumPath, launchChromium, serveFolder } from "../../../test/browser/site-server";

// The site's first page load in a real browser: from navigation start to the page heading being in the
// document with every formula typeset (script loaded and run, page built, typeset), each in a fresh browser
// context (no cache).
const runs = 10;
const pages: readonly (readonly [name: string, fragment: string])[] = [["home page", ""], ["#object/group", "#object/group"]];

async function measureLoads(): Promise<BenchFigure[]> {
  const folder = await buildSite();
  const served = await serveFolder(folder);
  const browser = await launchChromium();
  try {
    const figures: BenchFigure[] = [];
    for (const [name, fragment] of pages) {
      const typeset: number[] = [];
      const painted: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        // Notes the moment the page heading is there and no formula waits, on the page's own clock (zero at
        // navigation start), and the end of the frame after it, when that page is laid out and painted.
        await page.addInitScript(() => {
          const seen = new MutationObserver(() => {
            const main = document.querySelector(".site-main");
            if (main?.querySelector("h1") == null || main.querySelector("[data-tex]:not([data-typeset])") !== null) return;
            const marks = window as unknown as { typeset: number; painted?: number };
            marks.typeset = performance.now();
            requestAnimationFrame(() => setTimeout(() => { marks.painted = performance.now(); }, 0));
            seen.disconnect();
          });
          seen.observe(document, { childList: true, subtree: true });
        });
        await page.goto(served.url + fragment);
        await page.waitForFunction(() => (window as unknown as { painted?: number }).painted !== undefined);
        const ms = await page.evaluate(() => {
          const marks = window as unknown as { typeset: number; painted: number };
          return [marks.typeset, marks.painted] as const;
        });
        // The first run warms the server and the browser.
        if (i > 0) {
          typeset.push(ms[0]);
          painted.push(ms[1]);
        }
        await context.close();
      }
      figures.push(
        { name: `site first page load in chromium, ${name}: built and typeset (median)`, ms: median(typeset), runs },
        { name: `site first page load in chromium, ${name}: typeset, laid out and painted (median)`, ms: median(painted), runs },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await served.close();
    rmSync(folder, { recursive: true, force: true });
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
