/*
 * Times the engine's methods with the same payloads in Node and in chromium and sets the two side
 * by side. All of it but the last case runs while the module loads, first Node, then the browser,
 * so that the two do not compete for the machine. Both lists follow the order of `typical`, which
 * is how the rows are paired by index at the end.
 */
import { engineRunner, freshImport, measure, ratio } from "../bench";
import type { BenchCase, BenchFigure } from "../bench";
import { standInWindow } from "../../engine-window";
import { inServedSite } from "../first-load";

// Must come before the engine is loaded. Static imports would be evaluated ahead of this call,
// which is why the site's modules are imported dynamically below.
standInWindow();
const { blocks, nativeMath } = await import("../../../site/engine/math-engine");
const { objectIndex, renderObject } = await import("../../../site/theory-assets/library/math-render");
const { relations } = await import("../../../site/theory-assets/library/math-relations");
const { proofTextExample } = await import("../../../site/theory-assets/kernel/math-proof-text");
const { newExperiment } = await import("../../../site/theory-assets/experiments/math-experiment");
const { experiments } = await import("../../../site/theory-assets/experiments/math-experiment-examples");


// Forty different formulas of the kinds the app asks for.
const formulas = Array.from({ length: 40 }, (_, i) => [
  `\\frac{a_{${i}}}{b}+\\sqrt{x^{${i}}}`, `\\sum_{k=1}^{${i}} k^2`, `\\begin{pmatrix}${i}&1\\\\0&1\\end{pmatrix}`, `\\int_0^{${i}} e^{-t}\\,dt`,
][i % 4]);
const groupPage = renderObject(objectIndex.get("group")!);

/**
 * Returns a closure for measure. A reply that is not ok throws, so a failing method stops the
 * bench instead of passing for a fast one.
 */
const ask = (method: string, payload?: unknown) => (): string => {
  const reply = nativeMath(method, payload);
  if (!reply.startsWith('{"ok":true')) throw new Error(`${method}: ${reply.slice(0, 200)}`);
  return reply;
};

/**
 * The model case needs a full model, taken here from the engine's own preset.
 */
const relationsModel = (JSON.parse(nativeMath("preset", { name: "relations" })) as { data: unknown }).data;

/** One typical payload per method, and the object pages the app opens most: a concept, a theorem, a course object, a proof. */
const typical: readonly (readonly [name: string, method: string, payload?: unknown, iterations?: number])[] = [
  ["rate", "rate", { a: 1, t0: 1, b: 3, t1: 2 }],
  ["search 群 (first 30)", "search", { query: "群" }],
  ["search with defaults", "search", {}],
  ["bookshelf of the groups chapter", "bookshelf", { chapter: "groups" }],
  ["bookshelf in practice mode", "bookshelf", { practice: true }],
  ["techniques", "techniques"],
  ["practice q-dial", "practice", { id: "q-dial" }],
  ["practice ex-ma-seq (textbook question)", "practice", { id: "ex-ma-seq" }],
  ["object group", "object", { id: "group" }, 20],
  ["object lagrange", "object", { id: "lagrange" }, 20],
  ["object ma-seq (course object)", "object", { id: "ma-seq" }, 20],
  ["object lagrange-proof (proof)", "object", { id: "lagrange-proof" }, 20],
  ["relation (first relation's card)", "relation", { id: relations[0].id }],
  ["neighborhood (defaults)", "neighborhood"],
  ["proof of lagrange", "proof", { subject: "lagrange" }],
  ["proofExample", "proofExample"],
  ["proofText of the example", "proofText", { source: proofTextExample }],
  ["formulas of 40 texts", "formulas", { formulas }, 20],
  ["catalog", "catalog"],
  ["preset relations", "preset", { name: "relations" }],
  ["model relations, run", "model", { model: relationsModel }],
  [`model example-0, run`, "model", { model: experiments[0].model }],
  ["load (empty model file)", "load", { text: JSON.stringify(newExperiment()) }],
  ["value (integer)", "value", { type: "integer", data: 3 }],
  ["legacy", "legacy"],
];

/**
 * An odd number, so the median is the middle sample.
 */
const browserRuns = 21;
const browserBatch = 10;

/**
 * The same calls on the engine page in chromium (the site built and served), timed on the page's own clock in
 * batches of ten, since the page's clock is coarsened to a tenth of a millisecond.
 */
function inChromium(): Promise<BenchFigure[]> {
  return inServedSite("engine", async (browser, url) => {
    const page = await browser.newPage();
    await page.goto(url + "engine/index.html");
    // The page may finish loading before its script has set nativeMath, so wait for the function
    // itself.
    await page.waitForFunction(() => typeof (window as { nativeMath?: unknown }).nativeMath === "function");
    const figures: BenchFigure[] = [];
    for (const [name, method, payload] of typical) {
      // The callback runs in the page and cannot see this module's variables; method, payload and
      // counts have to travel as arguments. A method without a payload gets null here, where the
      // Node run passes undefined.
      const ms = await page.evaluate(([called, body, runs, batch]) => {
        const engine = (window as unknown as { nativeMath: (method: string, payload: unknown) => string }).nativeMath;
        // An untimed first call: it checks the reply once, so the timed loops need no check.
        const reply = engine(called as string, body);
        if (!reply.startsWith('{"ok":true')) throw new Error(reply.slice(0, 200));
        const times: number[] = [];
        for (let i = 0; i < (runs as number); i++) {
          const started = performance.now();
          for (let j = 0; j < (batch as number); j++) engine(called as string, body);
          // The time of a batch divided by its calls: 1.3 ms for ten calls count as 0.13 ms each.
          times.push((performance.now() - started) / (batch as number));
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)];
      }, [method, payload ?? null, browserRuns, browserBatch] as const);
      figures.push({ name: `nativeMath ${name} in chromium (median of batches)`, ms, runs: browserRuns * browserBatch });
    }
    return figures;
  });
}

/**
 * Without an iteration count of its own a method gets measure's default of 50 runs.
 */
const inNode: readonly BenchFigure[] = typical.map(([name, method, payload, iterations]): BenchFigure => {
  const result = measure({ name: "nativeMath " + name, run: ask(method, payload), iterations });
  return { name: `nativeMath ${name} in Node`, ms: result.medianMs, runs: result.runs };
});
const browserFigures = await inChromium();

// Below five ticks of the page's coarsened clock per batch a median is mostly rounding: no ratio of it.
const resolvedMs = 0.05;

// Each method in Node (over the stand-in window), then in chromium, then chromium's median over Node's.
export const figures: readonly BenchFigure[] = [
  freshImport("engine load: math-engine with its units", "site/engine/math-engine.ts", 5, engineRunner),
  ...inNode.flatMap((node, i): BenchFigure[] => {
    // A method gives one to three rows. With no browser figure only Node's is kept; at 0.03 ms a
    // call, a batch lasts 0.3 ms, three ticks, and the ratio is left out; 0.6 ms against 0.2 ms in
    // Node adds a ratio of 3.
    const browser = browserFigures[i];
    if (browser === undefined) return [node];
    if (browser.ms < resolvedMs) return [node, browser];
    return [node, browser, ratio(`nativeMath ${typical[i][0]}: chromium / Node`, browser, node)];
  }),
];

/**
 * Works on the group page rendered once above, so rendering is not part of the time.
 */
export const cases: readonly BenchCase[] = [
  { name: "blocks of the group page", run: () => blocks(groupPage), iterations: 20 },
];
