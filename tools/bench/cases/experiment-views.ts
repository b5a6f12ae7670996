/*
 * Times renderValue on two values built once at load, and then times a browser typesetting the
 * HTML of one of them. The relation is rendered to a string in Node, set as the body of a blank
 * page and typeset there in repeated passes. The browser work runs at import through a top-level
 * await, so importing this module waits for it.
 */
import { createRequire } from "node:module";
import type { BenchCase, BenchFigure } from "../bench";
import { renderValue } from "../../../site/theory-assets/experiments/math-experiment-examples";
import { value } from "../../../site/theory-assets/experiments/math-experiment";
import { chromiumPath, launchChromium } from "../../../test/browser/site-server";

// 64 elements related when they leave the same remainder modulo 8: 512 pairs, a 65 × 65 table of formulas.
const domain = Array.from({ length: 64 }, (_, i) => i);
/**
 * Eight remainder classes of 8 elements give 8 × 64 = 512 pairs. Negative differences are matched
 * too, because -8 % 8 is -0 and -0 === 0 holds.
 */
const relation = value("relation", { domain, pairs: domain.flatMap((x) => domain.filter((y) => (x - y) % 8 === 0).map((y) => [x, y])) });
const samples = value("series", Array.from({ length: 1001 }, (_, i) => [i / 100, Math.sin(i / 100)]));
const relationHtml = renderValue(relation);

export const cases: readonly BenchCase[] = [
  { name: "renderValue of a 64-element relation (512 pairs)", run: () => renderValue(relation), iterations: 200 },
  { name: "renderValue of 1,001 samples", run: () => renderValue(samples), iterations: 500 },
];

/**
 * The relation's placeholders typeset in chromium with the page's TeX library, each as the site's typesetting
 * does it (inline, errors in place, trust off); median of 7 runs after one warm-up, on the page's own clock.
 */
async function typesetInBrowser(): Promise<BenchFigure[]> {
  // Only a failed lookup of the browser yields an empty list; an error in launching or measuring
  // rejects the import.
  try {
    chromiumPath();
  } catch {
    console.error("experiment-views: no chromium on PATH, the browser figure is left out");
    return [];
  }
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><html><body><div id="value">${relationHtml}</div></body></html>`);
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve("katex/dist/katex.min.js") });
    const times = await page.evaluate((runs: number) => {
      const katex = (window as unknown as { katex: { render: (tex: string, element: Element, options: object) => void } }).katex;
      const holder = document.getElementById("value")!;
      const source = holder.innerHTML;
      const measured: number[] = [];
      // Pass 0 is the warm-up, so the loop makes runs + 1 passes.
      for (let i = 0; i <= runs; i++) {
        // Rendering fills the placeholders, so each pass first restores the untouched markup,
        // before the clock starts.
        holder.innerHTML = source;
        const started = performance.now();
        for (const element of holder.querySelectorAll("[data-tex]")) {
          katex.render(element.getAttribute("data-tex") ?? "", element, { displayMode: false, throwOnError: false, trust: false });
        }
        // Reading the box forces layout, which puts its cost inside the measured time.
        void holder.getBoundingClientRect();
        if (i > 0) measured.push(performance.now() - started);
      }
      return measured.sort((a, b) => a - b);
    }, 7);
    // Index 3 is the middle of 7 sorted times; change it together with the run count.
    return [{ name: "typeset the 64-element relation in chromium (4,225 formulas, median)", ms: times[3], runs: 7 }];
  } finally {
    await browser.close();
  }
}

export const figures: readonly BenchFigure[] = await typesetInBrowser();
