/*
 * Measures the catalogue's import in fresh processes, once while the module loads, and offers the
 * proof index over the objects already in memory as a repeated case.
 */
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { buildProofIndex } from "../../../site/theory-assets/kernel/math-proof-structure";
import { freshImport, type BenchCase, type BenchFigure } from "../bench";

export const figures: readonly BenchFigure[] = [
  freshImport(`catalogue load, ${objects.length} objects`, "site/theory-assets/catalogue/math-knowledge.ts"),
];

export const cases: readonly BenchCase[] = [
  { name: "buildProofIndex over the catalogue", run: () => buildProofIndex(objects), iterations: 30 },
];
