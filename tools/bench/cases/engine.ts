import { engineRunner, freshImport } from "../bench";
import type { BenchCase, BenchFigure } from "../bench";
import { standInWindow } from "../../engine-window";

standInWindow();
const { blocks, nativeMath } = await import("../../../site/engine/math-engine");
const { objectIndex, renderObject } = await import("../../../site/theory-assets/library/math-render");
const { relations } = await import("../../../site/theory-assets/library/math-relations");
const { proofTextExample } = await import("../../../site/theory-assets/kernel/math-proof-text");
const { newExperiment } = await import("../../../site/theory-assets/experiments/math-experiment");

export const figures: readonly BenchFigure[] = [freshImport("engine load: math-engine with its units", "site/engine/math-engine.ts", 5, engineRunner)];

// Forty different formulas of the kinds the app asks for.
const formulas = Array.from({ length: 40 }, (_, i) => [
  `\\frac{a_{${i}}}{b}+\\sqrt{x^{${i}}}`, `\\sum_{k=1}^{${i}} k^2`, `\\begin{pmatrix}${i}&1\\\\0&1\\end{pmatrix}`, `\\int_0^{${i}} e^{-t}\\,dt`,
][i % 4]);
const groupPage = renderObject(objectIndex.get("group")!);

const ask = (method: string, payload?: unknown) => (): string => {
  const reply = nativeMath(method, payload);
  if (!reply.startsWith('{"ok":true')) throw new Error(`${method}: ${reply.slice(0, 200)}`);
  return reply;
};

export const cases: readonly BenchCase[] = [
  { name: "nativeMath rate", run: ask("rate", { a: 1, t0: 1, b: 3, t1: 2 }) },
  { name: "nativeMath relation (first relation's card)", run: ask("relation", { id: relations[0].id }) },
  { name: "nativeMath neighborhood (defaults)", run: ask("neighborhood") },
  { name: "nativeMath proof of lagrange", run: ask("proof", { subject: "lagrange" }) },
  { name: "nativeMath proofExample", run: ask("proofExample") },
  { name: "nativeMath proofText of the example", run: ask("proofText", { source: proofTextExample }) },
  { name: "nativeMath formulas of 40 texts", run: ask("formulas", { formulas }), iterations: 20 },
  { name: "nativeMath catalog", run: ask("catalog") },
  { name: "nativeMath load (empty model file)", run: ask("load", { text: JSON.stringify(newExperiment()) }) },
  { name: "nativeMath value (integer)", run: ask("value", { type: "integer", data: 3 }) },
  { name: "nativeMath legacy", run: ask("legacy") },
  { name: "blocks of the group page", run: () => blocks(groupPage), iterations: 20 },
];
