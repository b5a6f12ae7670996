import { execFileSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { buildProofIndex } from "../../../site/theory-assets/kernel/math-proof-structure";
import type { BenchCase, BenchFigure } from "../bench";

const runner = fileURLToPath(new URL("../fresh-import.ts", import.meta.url));
const tsx = fileURLToPath(new URL("../../../node_modules/tsx/dist/cli.mjs", import.meta.url));
const catalogue = pathToFileURL(fileURLToPath(new URL("../../../site/theory-assets/catalogue/math-knowledge.ts", import.meta.url))).href;

function freshImportMs(): number {
  return Number(execFileSync(process.execPath, [tsx, runner, catalogue], { encoding: "utf8" }));
}

const samples = Array.from({ length: 5 }, freshImportMs).sort((a, b) => a - b);

export const figures: readonly BenchFigure[] = [
  { name: `catalogue load in a fresh process (${objects.length} objects, median of 5)`, ms: samples[2], runs: 5 },
];

export const cases: readonly BenchCase[] = [
  { name: "buildProofIndex over the catalogue", run: () => buildProofIndex(objects), iterations: 30 },
];
