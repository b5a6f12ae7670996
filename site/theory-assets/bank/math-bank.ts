/** The problem bank built from the seed pack at load, its training set and mined methods, and the one task query. */

import { dryRun, materialize } from "./math-admission";
import type { BankTask, PackIssue } from "./math-admission";
import { freezeDeep } from "../kernel/math-core";
import { mineMethods } from "./math-methods";
import type { MiningResult, Technique } from "./math-methods";
import { emptyPack } from "./math-pack";
import type { ContentPack } from "./math-pack";
import { dependencyIssues } from "./math-revision";
import type { DependencyIssue } from "./math-revision";
import { approved } from "./math-seed-pack";
import { objects } from "../catalogue/math-knowledge";
import { studyChapters } from "../library/math-chapters";
import { readOnlyMap } from "../library/math-index";

export type { BankTask } from "./math-admission";

export type TaskKind = "accepted" | "basic" | "experiment" | "reconstruction" | "example" | "private" | "archived";

/** What the query reads of a task; every field but `id` may be missing on a caller's record. */
export type QueriedTask = {
  readonly id: string;
  readonly refs?: readonly string[];
  readonly targets?: readonly string[];
  readonly visibility?: string;
  readonly cluster?: string;
  readonly title?: string;
  readonly question?: string;
  readonly topic?: string;
  readonly source?: string;
  readonly sourceTitle?: string;
  readonly number?: string;
  readonly familyId?: string;
  readonly level?: string;
};

export type TaskQuery<T extends QueriedTask = QueriedTask> = {
  readonly q?: string;
  readonly topic?: string;
  readonly level?: string;
  readonly target?: string;
  readonly visibility?: TaskKind | "all";
  readonly progress?: (task: T) => boolean;
  readonly page?: number;
  readonly limit?: number;
  readonly variants?: boolean;
};

export type TaskPage<T extends QueriedTask = QueriedTask> = {
  readonly items: readonly T[];
  /**
   * Counts the matches of all pages, after variants of a cluster were folded into one.
   */
  readonly total: number;
};

export const taskLabels: Readonly<Record<TaskKind, string>> = Object.freeze({
  accepted: "独立训练",
  basic: "基础练习",
  experiment: "实验场景",
  reconstruction: "证明重建",
  example: "词条例题",
  private: "我的问题",
  archived: "历史题",
});

/**
 * The query also uses this as the list of valid kinds; a Map finds no inherited names such as
 * "constructor".
 */
const kindLabels: ReadonlyMap<string, string> = new Map(Object.entries(taskLabels));
const catalogueTitles: ReadonlyMap<string, string> = new Map(objects.map((object) => [object.id, object.title] as const));

export type LoadedBank = {
  readonly bank: readonly BankTask[];
  /**
   * Either the issues that kept the seed from being admitted, with an empty bank, or the
   * dependency issues of the admitted pack.
   */
  readonly quarantine: readonly (DependencyIssue | PackIssue)[];
  readonly training: readonly BankTask[];
  readonly methods: MiningResult;
};

/** Admits a seed pack onto an empty pack, quarantines it against the catalogue and mines its training set. */
export function loadBank(seed: ContentPack): LoadedBank {
  // Objects that carry a record are left out: the base is empty here, so checkKnowledge would
  // refuse a seed entry whose id is already known.
  const known = objects.filter((object) => object.record === undefined).map((object) => object.id);
  const chapters = new Set(studyChapters.map(([id]) => id));
  const report = dryRun(seed, emptyPack(), known, chapters);
  // One failed record empties the whole bank, because dryRun then gives no result and emptyPack is
  // materialised. A dependency issue costs less: it archives just the task with that id.
  const quarantine = report.result === null ? report.issues : dependencyIssues(report.result);
  const stale = new Set(quarantine.map((issue) => issue.id));
  const bank = materialize(report.result ?? emptyPack()).map((task): BankTask =>
    stale.has(task.id) ? { ...task, visibility: "archived", stale: true } : task);
  // Taken after the stale tasks were archived, so mining never sees them; the same objects stand
  // in bank and training.
  const training = bank.filter((task) => task.visibility === "accepted");
  // Mining is not caught: a template that re-runs to other values stops the load.
  const mined = mineMethods(training);
  const byTask = new Map<string, readonly Technique[]>();
  for (const [task, list] of mined.byTask) byTask.set(task, Object.freeze([...list]));
  const methods: MiningResult = Object.freeze({
    items: freezeDeep([...mined.items]),
    byTask: readOnlyMap(byTask),
    limited: mined.limited,
    retired: freezeDeep([...mined.retired]),
  });
  return { bank: freezeDeep(bank), quarantine: freezeDeep([...quarantine]), training: Object.freeze(training), methods };
}

/**
 * Runs while the module is loaded, so an error thrown in loadBank makes the import fail.
 */
export const { bank, quarantine, training, methods } = loadBank(approved);

/**
 * Keyed by the task object itself, so an entry can be collected with its task. A caller's record
 * that is changed in place after its first search keeps the old text; pass a new object instead.
 */
const searchTexts = new WeakMap<object, string>();

function texts(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function kindOf(task: QueriedTask): string {
  return task.visibility === undefined ? "private" : task.visibility;
}

function searchText(task: QueriedTask): string {
  const known = searchTexts.get(task);
  if (known !== undefined) return known;
  const refs = texts(task.refs);
  // Refs enter both as ids and as catalogue titles, and the label of the kind is included, so a
  // search can hit any of the three.
  const made = [
    task.id, task.title, task.question, task.topic, task.source, task.sourceTitle, task.number, task.familyId, task.level,
    kindLabels.get(kindOf(task)), ...texts(task.targets), ...refs, ...refs.map((ref) => catalogueTitles.get(ref)),
  ].map(text).join(" ").toLowerCase();
  searchTexts.set(task, made);
  return made;
}

/**
 * Truncates toward zero: 2.9 gives 2, while NaN, Infinity or the text "5" give the fallback.
 */
function wholeOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function given(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The matching tasks of a list, one per cluster unless variants are asked for, paged. Bad options take defaults. */
export function queryTasks<T extends QueriedTask>(tasks: readonly T[], options: TaskQuery<T> = {}): TaskPage<T> {
  const list: readonly unknown[] = Array.isArray(tasks) ? tasks : [];
  const query: TaskQuery<T> = typeof options === "object" && options !== null ? options : {};
  // An empty search gives one empty word, which any text includes, so it filters nothing. Several
  // words must all occur, in any order.
  const words = given(query.q).toLowerCase().trim().split(/\s+/);
  const topic = given(query.topic);
  const level = given(query.level);
  const target = given(query.target);
  const visibility = typeof query.visibility === "string" ? query.visibility : "accepted";
  const progress = typeof query.progress === "function" ? query.progress : () => true;
  const variants = query.variants === true;
  const taken = new Set<string>();
  const matches: T[] = [];
  for (const item of list) {
    if (typeof item !== "object" || item === null) continue;
    const task = item as T;
    const kind = kindOf(task);
    // Callers' records arrive unchecked, so a visibility that is no string or no listed kind drops
    // the task, even under "all".
    if (typeof kind !== "string" || !kindLabels.has(kind)) continue;
    if (visibility !== "all" && visibility !== kind) continue;
    if (topic !== "" && task.topic !== topic) continue;
    if (level !== "" && task.level !== level) continue;
    if (target !== "" && !texts(task.targets).includes(target)) continue;
    const haystack = searchText(task);
    if (!words.every((word) => haystack.includes(word))) continue;
    if (!progress(task)) continue;
    // Reached after all filters, so a cluster is represented by its first matching task, not by
    // its first task. With variants the key is the id, which still drops repeats.
    const key = variants ? text(task.id) : text(task.cluster ?? task.id);
    if (taken.has(key)) continue;
    taken.add(key);
    matches.push(task);
  }
  // A limit of 500 becomes 100 and 0 becomes 1; a missing one gives 24. Pages count from 0, so
  // page 1 at 24 holds matches 24 to 47, and a page past the end is empty with the full total.
  const limit = Math.min(100, Math.max(1, wholeOr(query.limit, 24)));
  const page = Math.max(0, wholeOr(query.page, 0));
  return { items: matches.slice(page * limit, (page + 1) * limit), total: matches.length };
}
