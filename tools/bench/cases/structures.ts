import { rmSync } from "node:fs";
import type { BenchCase, BenchFigure } from "../bench";
import { resolveStructure } from "../../../site/theory-assets/experiments/math-structure-data";
import { natalZiwei } from "../../../site/theory-assets/experiments/math-ziwei";
import { buildSite, chromiumPath, launchChromium, serveFolder } from "../../../test/browser/site-server";

/** 32 nodes on 8 levels: a chain of 8 compositions, 3 leaves on each of the upper 7 and 3 more at the root. */
function deepTree(): object {
  const leaves = [{ ref: "cycle-condition" }, { ref: "poset-2" }, { ref: "graph-4" }];
  const level = (depth: number): object => ({
    kind: "composition",
    title: "第 " + depth + " 层",
    children: depth === 7 ? [] : [...leaves, ...(depth === 0 ? leaves : []), level(depth + 1)],
  });
  return level(0);
}

const tree = deepTree();
let steps = 0;

export const cases: readonly BenchCase[] = [
  { name: 'resolveStructure of "example" (5 nodes)', run: () => resolveStructure({ ref: "example" }), iterations: 2000 },
  { name: "resolveStructure of a 32-node, 8-level tree", run: () => resolveStructure(tree), iterations: 1000 },
  {
    name: "natalZiwei with a step callback (67 steps)",
    run: () => {
      steps = 0;
      const chart = natalZiwei(1, 11, 1, 1, 1, () => { steps += 1; });
      if (steps !== 67) throw new Error("expected 67 steps, got " + steps);
      return chart;
    },
    iterations: 2000,
  },
];

// First load in a real browser, each in a fresh context (no cache): from navigation start until the studio's
// outline (or, for comparison in the same run, the site's home heading) is in the document.
const runs = 7;
const pages: readonly (readonly [name: string, path: string, selector: string])[] = [
  ["structure studio page", "structure.html", "[data-structure-path]"],
  ["site home page, for comparison", "", ".site-main h1"],
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function firstLoads(): Promise<BenchFigure[]> {
  const folder = await buildSite();
  const served = await serveFolder(folder);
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
      figures.push({ name: `first load in chromium, ${name} (median)`, ms: median(times), runs });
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
    console.error("structures: no chromium on PATH, the browser figures are left out");
    return false;
  }
}

export const figures: readonly BenchFigure[] = hasChromium() ? await firstLoads() : [];
