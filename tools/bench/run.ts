import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { join } from "node:path";
import { measure, type BenchCase, type BenchFigure } from "./bench";

// Every file in cases/ exports `cases` (timed here) and may export `figures` it measured itself. Words given
// on the command line keep only the case files whose names contain one of them.
const dir = join(fileURLToPath(new URL(".", import.meta.url)), "cases");
const only = process.argv.slice(2);
const rows: string[][] = [];
// Two decimals, but a small ratio keeps two significant digits instead of showing as 0.00.
const ratioText = (value: number): string => (value >= 0.1 || value === 0 ? value.toFixed(2) : value.toPrecision(2)) + " ×";
const chosen = readdirSync(dir).filter((f) => f.endsWith(".ts") && (only.length === 0 || only.some((word) => f.includes(word))));
for (const file of chosen.sort()) {
  const started = performance.now();
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    cases?: readonly BenchCase[];
    figures?: readonly BenchFigure[];
  };
  rows.push([`load ${file.replace(/\.ts$/, "")} (once)`, (performance.now() - started).toFixed(3), "1"]);
  for (const figure of mod.figures ?? []) {
    rows.push([figure.name, figure.unit === "×" ? ratioText(figure.ms) : figure.ms.toFixed(3), String(figure.runs)]);
  }
  for (const bench of mod.cases ?? []) {
    const result = measure(bench);
    rows.push([result.name, result.medianMs.toFixed(3), String(result.runs)]);
  }
}
const header = ["case", "median ms (or ratio ×)", "runs"];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
console.log(line(header));
console.log(widths.map((w) => "-".repeat(w)).join("  "));
for (const row of rows) console.log(line(row));
