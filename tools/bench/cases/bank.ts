/*
 * Times the bank's load, its revision snapshots and its task queries. The loads run in fresh
 * processes while this module loads; the snapshots and queries come in pairs, one that finds its
 * cache filled and one that does not.
 */
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { bank, queryTasks } from "../../../site/theory-assets/bank/math-bank";
import type { BankTask } from "../../../site/theory-assets/bank/math-bank";
import { revisionReader } from "../../../site/theory-assets/bank/math-revision";
import { freshImport, type BenchCase, type BenchFigure } from "../bench";

// The bank's own share of the load is the difference between the two fresh loads.
export const figures: readonly BenchFigure[] = [
  freshImport("library load (what the bank builds on)", "site/theory-assets/library/math-library.ts"),
  freshImport("problem bank load: admission, quarantine, mining", "site/theory-assets/bank/math-bank.ts"),
];

/**
 * Called once here, so that the cached case does not pay for the first snapshot.
 */
const cached = revisionReader(objects);
cached();
const copy = [...objects];

// 1,000 tasks in 100 clusters: the bank's tasks as other records, so that each cold run misses the text cache.
function tasks(): BankTask[] {
  // Ten tasks fall into each cluster, and the suffix keeps the ids distinct when the bank is
  // shorter than 1,000. The cold case builds these records inside its timed run.
  return Array.from({ length: 1000 }, (_, i) => {
    const task = bank[i % bank.length];
    return { ...task, id: task.id + "-" + i, cluster: "c-" + (i % 100) };
  });
}
/**
 * The untimed query fills the text cache for these very records, which the warm case then reuses.
 */
const warm = tasks();
queryTasks(warm, { q: "期望" });

export const cases: readonly BenchCase[] = [
  { name: "revisionReader(objects) snapshot, first call (shared index)", run: () => revisionReader(objects)(), iterations: 10 },
  { name: "revisionReader(objects) snapshot, cached index", run: () => cached(), iterations: 10 },
  { name: "revisionReader(copy) snapshot, first call (own index)", run: () => revisionReader(copy)(), iterations: 5 },
  { name: "queryTasks over 1,000 tasks, cold (new records)", run: () => queryTasks(tasks(), { q: "期望", visibility: "all" }), iterations: 20 },
  { name: "queryTasks over 1,000 tasks, warm (cached texts)", run: () => queryTasks(warm, { q: "期望", visibility: "all" }), iterations: 200 },
];
