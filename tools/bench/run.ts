import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { join } from "node:path";
import { measure, type BenchCase, type BenchFigure } from "./bench";

// Every file in cases/ exports `cases` (timed here) and may export `figures` it measured itself.
const dir = join(fileURLToPath(new URL(".", import.meta.url)), "cases");
const rows: string[][] = [];
for (const file of readdirSync(dir).filter((f) => f.endsWith(".ts")).sort()) {
  const started = performance.now();
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    cases?: readonly BenchCase[];
    figures?: readonly BenchFigure[];
  };
  rows.push([`load ${file.replace(/\.ts$/, "")} (once)`, (performance.now() - started).toFixed(3), "1"]);
  for (const figure of mod.figures ?? []) rows.push([figure.name, figure.ms.toFixed(3), String(figure.runs)]);
  for (const bench of mod.cases ?? []) {
    const result = measure(bench);
    rows.push([result.name, result.medianMs.toFixed(3), String(result.runs)]);
  }
}
const header = ["case", "median ms", "runs"];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
console.log(line(header));
console.log(widths.map((w) => "-".repeat(w)).join("  "));
for (const row of rows) console.log(line(row));
