import { execFileSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";

/** A benchmark case: `run` is timed repeatedly after warm-up; `setup` runs once, untimed. */
export interface BenchCase {
  readonly name: string;
  readonly run: () => unknown;
  readonly iterations?: number;
}

/** A figure measured once by the case module itself (e.g. a fresh process). */
export interface BenchFigure {
  readonly name: string;
  readonly ms: number;
  readonly runs: number;
}

export interface BenchResult {
  readonly name: string;
  readonly medianMs: number;
  readonly runs: number;
}

let sink: unknown;

export function measure(bench: BenchCase): BenchResult {
  const runs = bench.iterations ?? 50;
  for (let i = 0; i < Math.min(10, runs); i++) sink = bench.run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink = bench.run();
    times.push(performance.now() - start);
  }
  times.sort((x, y) => x - y);
  const mid = Math.floor(times.length / 2);
  const medianMs = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  return { name: bench.name, medianMs, runs };
}

export function lastResult(): unknown {
  return sink;
}

const runner = fileURLToPath(new URL("./fresh-import.ts", import.meta.url));
/** The timing child for the engine: the stand-in window set up first, untimed. */
export const engineRunner = fileURLToPath(new URL("./fresh-engine-import.ts", import.meta.url));
const tsx = fileURLToPath(new URL("../../node_modules/tsx/dist/cli.mjs", import.meta.url));

/**
 * Median time of importing a unit (path from the repository root) in fresh processes, compilation included;
 * `script` is the timing child (a path from this folder), for units that need a host set up first.
 */
export function freshImport(name: string, unit: string, runs = 5, script = runner): BenchFigure {
  const href = pathToFileURL(fileURLToPath(new URL("../../" + unit, import.meta.url))).href;
  const samples = Array.from({ length: runs }, () =>
    Number(execFileSync(process.execPath, [tsx, script, href], { encoding: "utf8" }))).sort((a, b) => a - b);
  return { name: `${name} (fresh process, median of ${runs})`, ms: samples[Math.floor(runs / 2)], runs };
}
