import { execFileSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";

/** A benchmark case: `run` is timed repeatedly after warm-up; `setup` runs once, untimed. */
export interface BenchCase {
  readonly name: string;
  readonly run: () => unknown;
  readonly iterations?: number;
}

/** A figure measured once by the case module itself (e.g. a fresh process); a ratio has the unit "×". */
export interface BenchFigure {
  readonly name: string;
  readonly ms: number;
  readonly runs: number;
  readonly unit?: "ms" | "×";
}

export interface BenchResult {
  readonly name: string;
  readonly medianMs: number;
  readonly runs: number;
}

let sink: unknown;

/** Collects what earlier cases left behind, when the bench runs with --expose-gc, so no case pays for another. */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function measure(bench: BenchCase): BenchResult {
  const runs = bench.iterations ?? 50;
  collect();
  // Warm-up: a few runs, and at least 200 ms, so that the timed runs see optimised code.
  const warm = performance.now() + 200;
  for (let i = 0; i < Math.min(10, runs) || performance.now() < warm; i++) sink = bench.run();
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

/**
 * Two pieces of code timed in turns, a batch of each per round, so that a busy moment of the shared machine
 * falls on both alike; the medians of the batches, per call.
 */
export function alternate(
  first: BenchCase, second: BenchCase, rounds = 40, batch = 10,
): readonly [BenchResult, BenchResult] {
  const cases = [first, second];
  collect();
  const times: number[][] = [[], []];
  // Warm-up first, long enough for both to reach their optimised code on a busy machine.
  const warm = performance.now() + 300;
  for (let round = 0; round < 5 || performance.now() < warm; round++) for (const bench of cases) sink = bench.run();
  for (let round = 0; round < rounds; round++) {
    cases.forEach((bench, i) => {
      const start = performance.now();
      for (let j = 0; j < batch; j++) sink = bench.run();
      times[i].push((performance.now() - start) / batch);
    });
  }
  const [a, b] = times.map((list, i) => ({ name: cases[i].name, medianMs: median(list), runs: rounds * batch }));
  return [a, b];
}

export function lastResult(): unknown {
  return sink;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The ratio of two figures measured in the same run, as a row of its own. */
export function ratio(name: string, over: BenchFigure, under: BenchFigure): BenchFigure {
  return { name, ms: over.ms / under.ms, runs: Math.min(over.runs, under.runs), unit: "×" };
}

/**
 * Times several pieces of plain ES module code, each in fresh Node processes (no TypeScript compiler), taking
 * turns so that a busy moment of the shared machine falls on all of them alike. Each code prints its own time.
 */
export function freshTurns(pieces: readonly { readonly name: string; readonly code: string }[], runs = 9): BenchFigure[] {
  const samples = pieces.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    pieces.forEach((piece, j) => {
      samples[j].push(Number(execFileSync(process.execPath, ["--input-type=module", "-e", piece.code], { encoding: "utf8" })));
    });
  }
  return pieces.map((piece, j) => ({ name: `${piece.name} (fresh process, median of ${runs})`, ms: median(samples[j]), runs }));
}

const runner = fileURLToPath(new URL("./fresh-import.ts", import.meta.url));
/** The timing child for the engine: the stand-in window set up first, untimed. */
export const engineRunner = fileURLToPath(new URL("./fresh-engine-import.ts", import.meta.url));
const firstBuild = fileURLToPath(new URL("./first-build.ts", import.meta.url));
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

/** Median time of the first build of a page (`object-page` or `object-view` of an id) in fresh processes, after load. */
export function freshFirstBuild(name: string, build: "object-page" | "object-view", id: string, runs = 9): BenchFigure {
  const samples = Array.from({ length: runs }, () =>
    Number(execFileSync(process.execPath, [tsx, firstBuild, build, id], { encoding: "utf8" })));
  return { name: `${name} (fresh process, first build after load, median of ${runs})`, ms: median(samples), runs };
}
