import type { BenchCase, BenchFigure } from "../bench";
import { resolveStructure } from "../../../site/theory-assets/experiments/math-structure-data";
import { natalZiwei } from "../../../site/theory-assets/experiments/math-ziwei";
import { firstLoads } from "../first-load";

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

// First load of the studio page in a real browser, until its outline is in the document; the site's home page
// is measured in the same run so the two can be compared on this (shared, noisy) machine.
export const figures: readonly BenchFigure[] = await firstLoads("structures", [
  ["first load in chromium, structure studio page", "structure.html", "[data-structure-path]"],
  ["first load in chromium, site home page, for comparison", "", ".site-main h1"],
]);
