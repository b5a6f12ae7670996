/*
 * Times mathExport on the same catalogue objects and conditions under different options, so the
 * figures differ only through the format and the selection asked for.
 */
import { conditions, objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { mathExport } from "../../../site/theory-assets/editorial/math-export";
import type { BenchCase } from "../bench";

export const cases: readonly BenchCase[] = [
  {
    name: "mathExport (whole catalogue, LaTeX with answer book and appendix)",
    run: () => mathExport(objects, conditions, { solutions: true, appendix: true }),
    iterations: 20,
  },
  { name: "mathExport (chapter groups, LaTeX)", run: () => mathExport(objects, conditions, { chapter: "groups" }), iterations: 50 },
  {
    name: "mathExport (one object lagrange, LaTeX without prerequisites)",
    // The object is chosen by a literal id, which has to follow the catalogue if that id changes
    // there.
    run: () => mathExport(objects, conditions, { current: "lagrange", includePrerequisites: false }),
    iterations: 200,
  },
  { name: "mathExport (whole catalogue, Markdown)", run: () => mathExport(objects, conditions, { format: "markdown" }), iterations: 20 },
];
