/*
 * Times the structure atlas at two levels: the pure functions (records, shape comparison, context
 * search) and the whole view mounted into a happy-dom element. The figures are taken once while
 * the module loads, before a case can run, because a first call has costs that repeated runs would
 * hide. The cases only hold closures for later, and those that mount share one host element.
 */
import { Window } from "happy-dom";
import type { BenchCase, BenchFigure } from "../bench";
import { structureRecords } from "../../../site/theory-assets/learning/math-evidence";
import { compareShapes, indexPatterns } from "../../../site/theory-assets/learning/math-patterns";
import type { PatternGraph } from "../../../site/theory-assets/learning/math-patterns";
import { contextSearch, contexts } from "../../../site/theory-assets/learning/math-context-search";
import { mountAtlas } from "../../../site/theory-assets/learning/math-atlas";
import { orbit } from "../../../site/theory-assets/learning/math-learning-views";

/**
 * One sample without warm-up or median, so the figure includes whatever the first call has to
 * build.
 */
function timedOnce(name: string, run: () => unknown): BenchFigure {
  const started = performance.now();
  run();
  return { name, ms: performance.now() - started, runs: 1 };
}

/** Directed cycles of one length over n nodes, listed shuffled: equal signatures, no correspondence. */
function cycles(prefix: string, n: number, length: number): PatternGraph {
  // Node i points to the next one in its block of `length`, and the last wraps to the block's
  // start: with length 3, node 5 has base 3 and points to 3 + (3 % 3) = 3. n must be a multiple of
  // length, or the last block would point past the nodes.
  const edges = Array.from({ length: n }, (_, i) => {
    const base = i - (i % length);
    return { from: prefix + i, to: prefix + (base + ((i - base + 1) % length)) };
  });
  // 7 and 24 share no factor, so i * 7 % 24 visits each node once (0, 7, 14, 21, 4, ...).
  const nodes = Array.from({ length: n }, (_, i) => prefix + ((i * 7) % n));
  return { id: prefix, title: prefix, kind: "推理", nodes, edges, labels: new Map() };
}

const document = new Window().document;
const host = document.createElement("div") as unknown as HTMLElement;
const hooks = { orbitView: (params: { readonly n: number; readonly k: number }, count: number): string => orbit(params, count), navigate: () => {} };

// The first call builds every pattern graph and compares them; the browser does it once per page.
export const figures: readonly BenchFigure[] = [
  timedOnce("first indexPatterns()", () => indexPatterns()),
  timedOnce("matchShape of a shuffled 24-cycle against eight 3-cycles (budget spent, no match)",
    () => compareShapes(cycles("a", 24, 24), cycles("b", 24, 3))),
];

export const cases: readonly BenchCase[] = [
  { name: "structureRecords()", run: () => structureRecords(), iterations: 50 },
  ...Object.keys(contexts).map((section): BenchCase => ({
    name: `contextSearch ${section} "群"`, run: () => contextSearch(section, "群"), iterations: 20,
  })),
  { name: "contextSearch elsewhere (directory) \"笔记\"", run: () => contextSearch("elsewhere", "笔记"), iterations: 200 },
  { name: "mountAtlas #method/structures (orbit)", run: () => mountAtlas(host, hooks, "#method/structures"), iterations: 50 },
  { name: "mountAtlas ?shape=calls", run: () => mountAtlas(host, hooks, "#method/structures?shape=calls"), iterations: 50 },
];
