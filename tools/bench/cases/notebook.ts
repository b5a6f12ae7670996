/*
 * Builds synthetic notebooks of a chosen text length and times decoding, opening, updating,
 * stringifying and merging them. The books are made once as the module loads, so importing it just
 * for the exported generator runs that setup too. The update and stringify cases share one open
 * notebook over pageStore, so every update changes the data that later runs work on.
 */
import type { BenchCase, BenchFigure } from "../bench";
import { newExperiment } from "../../../site/theory-assets/experiments/math-experiment";
import { blankDraft, bookText, decodeBook, mergeBooks, notebook } from "../../../site/theory-assets/learning/math-notebook";
import type { LearningBook } from "../../../site/theory-assets/learning/math-notebook";
import { taskArchive } from "../../../site/theory-assets/learning/math-tasks";
import type { KeyValueStore } from "../../../site/platform/storage";

const note = "先列出轨道上的位置，再找第一次回到起点的步数。".repeat(12);
const model = newExperiment("我的模型");
const drafted = taskArchive.filter((task) => task.proof === undefined && task.scene === undefined).slice(0, 300);

/** Entry `i` of a generated notebook: attempts, labs with claim tests, methods, proofs and studio models in turn. */
function entry(prefix: string, i: number): Record<string, unknown> {
  // The prefix keeps ids of different books apart, and time falls as i grows, so entries run from
  // newest to oldest.
  const common = { id: `${prefix}-${i}`, title: "记录 " + i, note, refs: ["cyclic-group"], time: 1_700_000_000_000 - i };
  switch (i % 5) {
    case 0: return { ...common, kind: "attempt", task: "orbit", draft: { ...blankDraft(), work: note, walk: i % 12 }, assessment: "卡点", completion: "有提示", resolved: false, method: "m005" };
    case 1: return { ...common, kind: "experiment", scene: "orbit", params: { n: 12, k: 1 + (i % 40) }, prediction: "3", claim: { index: 1, count: 8, witness: { n: 6, k: 4 }, summary: "找到反例" }, summary: note };
    case 2: return { ...common, kind: "method", trigger: note, operation: "求 $\\gcd$", reason: "整除", limit: "整数" };
    case 3: return { ...common, kind: "proof", latex: "\\begin{proof}" + note.repeat(4) + "\\end{proof}", task: "orbit" };
    default: return { ...common, kind: "studio", model, summary: "" };
  }
}

/** A valid notebook of about `size` characters. */
export function generated(prefix: string, size: number): LearningBook {
  const drafts: Record<string, unknown> = {};
  for (const task of drafted) drafts[task.id] = { ...blankDraft(), work: note, refs: ["cyclic-group"], updated: 1 };
  const entries: Record<string, unknown>[] = [];
  // The count starts with the drafts' text, and the loop ends with the first entry that reaches
  // size, so the book can run over by part of one entry. The 1 added per entry stands for the
  // comma between them; the small outer wrapper is not counted.
  let length = JSON.stringify(drafts).length;
  for (let i = 0; length < size; i++) {
    const next = entry(prefix, i);
    entries.push(next);
    length += JSON.stringify(next).length + 1;
  }
  return { format: "qiv-learning", version: 1, questions: [], drafts, entries } as unknown as LearningBook;
}

const large = generated("e", 4_900_000);
const largeText = JSON.stringify(large);
const left = generated("a", 2_000_000);
// Half of the right book repeats the left's records, half is new: both joins and conflict checks.
const fresh = generated("b", 2_000_000);
const half = Math.floor(fresh.entries.length / 2);
/**
 * Shared entries keep their a- ids and the rest have b- ids. Both parts are cut at the same index,
 * so times still fall throughout the joined list.
 */
const right: LearningBook = { ...fresh, entries: [...left.entries.slice(0, half), ...fresh.entries.slice(half)] };

/**
 * Ignores the key: whichever one is asked for, the single kept text is returned, and every write
 * replaces it.
 */
const store = (text: string): KeyValueStore => {
  let kept: string | null = text;
  return { getItem: () => kept, setItem: (_, value) => { kept = value; } };
};
const pageStore = store(largeText);
const open = notebook("", () => pageStore, () => () => {});
let keystroke = 0;
/**
 * The counter gives each draft a new text (草稿0, then 草稿1), so no update repeats the one before it.
 */
const typing = (): void => open.update("orbit", { ...blankDraft(), work: "草稿" + keystroke++ });
typing();
// Stops the module at load if the first update left an error, so a failing save is not timed as a
// fast one.
if (open.error !== "") throw new Error("bench notebook did not save: " + open.error);

export const figures: readonly BenchFigure[] = [];

export const cases: readonly BenchCase[] = [
  { name: `decodeBook of a ${(largeText.length / 1e6).toFixed(1)} M-character notebook (${large.entries.length} entries)`, run: () => decodeBook(largeText), iterations: 10 },
  { name: "open a notebook over that text (read, decode, freeze)", run: () => notebook("", () => store(largeText), () => () => {}), iterations: 10 },
  { name: "one update (a keystroke) on that open notebook, saved from kept record texts", run: typing, iterations: 30 },
  { name: "JSON.stringify of that whole notebook, for comparison", run: () => JSON.stringify(open.data), iterations: 10 },
  { name: `mergeBooks of two 2 M books (${left.entries.length} + ${right.entries.length} entries, half shared)`, run: () => mergeBooks(left, right), iterations: 10 },
];
