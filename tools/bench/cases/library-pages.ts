import { objectIndex } from "../../../site/theory-assets/library/math-render";
import { renderObject, renderProofStudy } from "../../../site/theory-assets/library/math-render";
import { objectView } from "../../../site/theory-assets/library/math-study";
import { freshFirstBuild, type BenchCase, type BenchFigure } from "../bench";

// group: the kernel-backed concept page; lagrange: a theorem with its proof study; ma-ivt: a course proposition.
const pages = ["group", "lagrange", "ma-ivt"] as const;
const route = new URLSearchParams();

// The first build pays for what later builds find done: the unfolded definitions, the drawn local graph.
export const figures: readonly BenchFigure[] = [
  freshFirstBuild("object page group (renderObject; goal < 2 ms)", "object-page", "group"),
  freshFirstBuild("object view group (page, local graph, neighbours)", "object-view", "group"),
];

export const cases: readonly BenchCase[] = [
  ...pages.map((id): BenchCase => ({
    name: `object page ${id} (renderObject)`, run: () => renderObject(objectIndex.get(id)!), iterations: 100,
  })),
  ...pages.map((id): BenchCase => ({
    name: `object view ${id} (page, proof study, local graph, neighbours)`, run: () => objectView(id, route), iterations: 100,
  })),
  { name: "proof study lagrange, up 2 and down 2", run: () => renderProofStudy(objectIndex.get("lagrange"), { up: 2, down: 2 }), iterations: 100 },
];
