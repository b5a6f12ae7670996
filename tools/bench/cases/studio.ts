import { Window } from "happy-dom";
import type { BenchCase } from "../bench";
import { mountExperiment, storeKey, writeEntry } from "../../../site/theory-assets/experiments/math-experiment-studio";
import { newExperiment, value, type ExperimentModel } from "../../../site/theory-assets/experiments/math-experiment";
import { experiments } from "../../../site/theory-assets/experiments/math-experiment-examples";
import type { KeyValueStore } from "../../../site/platform/storage";
import { scenarios, testClaim } from "../../../site/theory-assets/learning/math-inquiry";

// The studio draws into a document; in Node a happy-dom window stands in, its classes where the units test nodes.
const window = new Window();
// Code that tests nodes against global classes needs them to come from the same window as the
// nodes, or instanceof would fail.
for (const name of ["Element", "HTMLElement", "Node", "HTMLSelectElement", "HTMLInputElement", "HTMLTextAreaElement"] as const) {
  Reflect.set(globalThis, name, Reflect.get(window, name));
}
const document = window.document as unknown as Document;

function memoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  // A missing key must read as null rather than the undefined of a Map, as the store's users
  // expect from a getItem.
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, text) => void items.set(key, text) };
}

/** A chain of 100 remainder steps, each taking the one before. */
function chain(length: number): ExperimentModel {
  const model = newExperiment("百步链");
  // 12345 = 127 · 97 + 26, so the first step leaves 26 and each later one leaves 26 again: the
  // values stay small and the length of the chain makes the work.
  model.inputs = [
    { id: "x", name: "起点", type: "integer", value: value("integer", 12345) },
    { id: "n", name: "模数", type: "integer", value: value("integer", 97) },
  ];
  // Step s1 reads the input x; step s2 reads s1, and so on, so no step can be computed before its
  // predecessor.
  model.operations = Array.from({ length }, (_, i) => ({
    id: "s" + (i + 1),
    operator: "mod",
    args: { p: i === 0 ? { kind: "input" as const, id: "x" } : { kind: "result" as const, id: "s" + i }, n: { kind: "input" as const, id: "n" } },
  }));
  model.outputs = [{ id: "last", name: "最后余数", ref: { kind: "result", id: "s" + length } }];
  return model;
}

function studio(initial: ExperimentModel, store = memoryStore()): (action: string) => void {
  const host = document.createElement("div");
  document.body.append(host);
  mountExperiment(host, { store, journal: { initial, save: () => "" } });
  return (action) => host.querySelector<HTMLElement>(`[data-lab-action="${action}"]`)!.click();
}

// About 1 MB of stored models: copies of example 0 under their own keys.
const bigStore = memoryStore();
const entry = JSON.stringify(experiments[0].model);
/**
 * Rounding up makes the copies alone reach a million characters, before keys and punctuation are
 * added.
 */
const filler = Object.fromEntries(Array.from({ length: Math.ceil(1_000_000 / entry.length) }, (_, i) => ["model-fill-" + i, experiments[0].model]));
bigStore.setItem(storeKey, JSON.stringify(filler));

const drawExample = studio(experiments[0].model);
const drawChain = studio(chain(100));
const saveBig = studio(experiments[0].model, bigStore);
const writeBig = { store: bigStore, confirm: () => true, offer: () => undefined };

export const cases: readonly BenchCase[] = [
  { name: "meet claim test, all three claims (application preset)", run: () => [0, 1, 2].map((i) => testClaim("meet", scenarios.meet.applied, i)), iterations: 30 },
  { name: "save one entry into a 1 MB store (re-read, merge, write)", run: () => writeEntry("model-bench", experiments[0].model, writeBig), iterations: 50 },
  // In happy-dom, replacing the options of two choosers of some 200 stored entries dominates this figure.
  { name: "studio save into a 1 MB store (store write and drawing, happy-dom)", run: () => saveBig("save"), iterations: 20 },
  { name: "studio drawing of example 0 (graph, run, outputs)", run: () => drawExample("run"), iterations: 100 },
  { name: "studio drawing of a 100-step model", run: () => drawChain("run"), iterations: 30 },
];
