/**
 * The site's one search field, answered by section: the knowledge index, the tasks with the learner's
 * progress, the notebook, the structure views and methods, the scenarios and models, the overviews, or the
 * site's directory. Input is matched as plain text; every hit has one shape so the host lists them alike.
 */

import { library, proofIndex } from "../library/math-library";
import type { IndexEntry, SearchHit as IndexHit, SearchOptions } from "../library/math-index";
import { objectIndex, proofUrl } from "../library/math-render";
import { historyResults } from "../library/math-history-view";
import { queryTasks, taskLabels, training } from "../bank/math-bank";
import type { QueriedTask } from "../bank/math-bank";
import { methodLabel, methodSearchText, techniques } from "../bank/math-techniques";
import { operations } from "../experiments/math-experiment";
import { experiments } from "../experiments/math-experiment-examples";
import { scenarios } from "./math-inquiry";
import type { ScenarioKey } from "./math-inquiry";
import type { LearningEntry } from "./math-notebook";
import { atlasUrl, familyKeys, familyNames, structureRecords, titleOf } from "./math-evidence";

export const contexts = Object.freeze({
  guide: "总览目录", object: "知识与公式", relation: "选入关系图", experiment: "实验与模型", method: "方法与结构",
  application: "可运行应用", problem: "问题与练习", notes: "笔记", export: "教材条目",
});

/**
 * `more` takes part in matching, but rowHits does not copy it into the hit, so it can make a row
 * findable by words the list never shows.
 */
export type SearchRow = { readonly title: string; readonly href: string; readonly detail?: string; readonly more?: string };

/**
 * Mirrors the outer shape of an index hit, with `fields` and `hits` typed as empty tuples, so row
 * results and index results can travel in one list.
 */
export type RowHit = {
  readonly entry: { readonly key: string; readonly record: { readonly title: string }; readonly href: string; readonly detail: string; readonly fields: readonly [] };
  readonly hits: readonly [];
};

/**
 * The middle form is what withStep returns for a traced proof: an index hit whose entry also
 * carries its own link.
 */
export type ContextHit = IndexHit | (IndexHit & { readonly entry: IndexEntry & { readonly href: string } }) | RowHit;

export type ContextOptions = SearchOptions & { readonly omit?: readonly string[] };

/**
 * indexSearch picks its shortcuts from this list by position (1, 2, 5, 8 and 9, counted from
 * zero), so inserting or reordering rows changes what a blank search offers.
 */
const directory: readonly SearchRow[] = [
  ["问题集", "#problem/list"], ["对象与教材", "#object/group"], ["数学关系", "#relation"],
  ["实验工作台", "#experiment/studio"], ["方法库", "#method"], ["结构库与证明", "#method/structures"],
  ["应用工具", "#application"], ["笔记", "#notes/log"], ["教材导出", "#export"], ["质量核验", "#export/quality"],
  ["文章与文献", "#articles"], ["手机应用", "#download"], ["数学家与数学发展", "#guide/history"],
].map(([title, href]) => ({ title, href }));

/**
 * The key is the row's position in the list passed in, which matchRows has already filtered. It is
 * unique within one result, but "nav/0" may be another row for the next query, so it cannot serve
 * as a lasting identity.
 */
function rowHits(rows: readonly SearchRow[]): RowHit[] {
  return rows.map((row, i) => ({
    entry: { key: "nav/" + i, record: { title: row.title }, href: row.href, detail: row.detail ?? "", fields: [] }, hits: [],
  }));
}

/** Every blank-separated word of the input must occur in the row's text; matched as plain text. */
export function matchRows(rows: readonly SearchRow[], input: string): RowHit[] {
  // Blank input becomes a single empty word, which every text contains, so it matches all rows
  // instead of none.
  const words = input.trim().toLowerCase().split(/\s+/);
  return rowHits(rows.filter((row) => {
    // The blanks between the parts stop a word from matching across the end of the title and the
    // start of the detail.
    const text = (row.title + " " + (row.detail ?? "") + " " + (row.more ?? "")).toLowerCase();
    return words.every((word) => text.includes(word));
  }));
}

/** "第 " + digits + " 步" at the start of a path names the n-th traced step; anything else names none. */
export function stepOfPath(path: string, length: number): number | null {
  // The pattern is open at the end, so further text may follow the step. With length 5, "第 3 步"
  // gives 3, while step 0 and step 12 both give null.
  const found = /^第 (\d+) 步/.exec(path);
  if (found === null) return null;
  const n = Number(found[1]);
  return Number.isSafeInteger(n) && n >= 1 && n <= length ? n : null;
}

/**
 * Points a proof hit at the step where the text was found. Hits of another kind, or proofs without
 * a trace, pass through unchanged; if the first matching field names no usable step, the link is
 * built with a null step.
 */
function withStep(hit: IndexHit): ContextHit {
  const trace = proofIndex.traces.get(hit.entry.id);
  if (hit.entry.kind !== "proof" || trace === undefined) return hit;
  const field = hit.hits.find((h) => h.position === "proof" && h.path.startsWith("第 "));
  const n = field === undefined ? null : stepOfPath(field.path, trace.steps.length);
  // Step numbers count from one and the array from zero; stepOfPath has already held n within the
  // trace, so the access cannot run past the end.
  const step = n === null ? null : trace.steps[n - 1].id;
  return { ...hit, entry: { ...hit.entry, href: proofUrl(hit.entry.id, step) } };
}

function indexSearch(section: string, input: string, options: ContextOptions): ContextHit[] {
  // A search counts as empty when neither text nor a kind, object or position filter narrows it.
  const empty = input.trim() === "" && !options.kind && (options.objectIds ?? []).length === 0 && !options.position;
  if (empty && section !== "relation") {
    return rowHits((section === "export" ? [8, 9] : [1, 2, 5, 8]).map((i) => directory[i]));
  }
  // The caller's limit is overridden because relation entries are removed afterwards for exports;
  // a limit applied first could cut off entries that should have remained.
  let items: readonly IndexHit[] = library.search(input, { ...options, omit: options.omit ?? [], limit: Infinity }).items;
  if (section === "export") items = items.filter((hit) => hit.entry.kind !== "relation");
  // Reached with an empty search in the relation section alone, since the other sections have
  // returned their shortcuts by now.
  if (empty) items = items.slice(0, 10);
  return section === "object" && options.kind !== "objects" ? items.map(withStep) : [...items];
}

const progressWords = new Set(["未提交", "已提交", "待复查"]);

function problemSearch(input: string, entries: readonly LearningEntry[], available: readonly QueriedTask[]): RowHit[] {
  const words = input.split(/\s+/);
  // Progress words are taken out of the query and tested against the status below, because the
  // task bank is searched by the remaining words.
  const wanted = words.filter((word) => progressWords.has(word));
  const q = words.filter((word) => word !== "" && !progressWords.has(word)).join(" ");
  const tasks: QueriedTask[] = [];
  // Collects all pages before filtering by progress. The test for an empty page ends the loop even
  // if the reported total is never reached.
  for (let page = 0; ; page += 1) {
    const found = queryTasks(available, { q, visibility: "all", variants: true, limit: 100, page });
    tasks.push(...found.items);
    if (found.items.length === 0 || tasks.length >= found.total) break;
  }
  const status = (task: QueriedTask): string => {
    // `find` takes the first matching attempt, so callers must pass the entries newest first for
    // this to be the latest one.
    const newest = entries.find((entry) => entry.kind === "attempt" && entry.task === task.id);
    return newest === undefined ? "未提交" : newest.resolved === true ? "已提交" : "已提交 待复查";
  };
  const labels: Readonly<Record<string, string>> = taskLabels;
  return rowHits(tasks.flatMap((task) => {
    const shown = status(task);
    // Tested by substring: "已提交" finds resolved and unresolved attempts alike, "待复查" just the
    // unresolved ones, and "未提交" together with "已提交" finds nothing.
    if (!wanted.every((word) => shown.includes(word))) return [];
    const visibility = task.visibility ?? "private";
    const detail = [Object.hasOwn(labels, visibility) ? labels[visibility] : visibility, task.topic ?? "", task.level ?? "", shown].join(" · ");
    return [{ title: task.title ?? task.id, href: "#problem/" + task.id, detail }];
  }));
}

const entryUrl = (entry: LearningEntry): string => "#notes/log?entry=" + encodeURIComponent(entry.id);

function methodRows(input: string, entries: readonly LearningEntry[]): SearchRow[] {
  const rows: SearchRow[] = [{ title: "关系图结构库与证明解析", href: "#method/structures" }];
  for (const key of familyKeys) rows.push({ title: familyNames[key], href: atlasUrl(key), detail: "结构视角" });
  // Samples are left out of a blank listing, which also spares rebuilding all families, as
  // structureRecords computes them anew on every call.
  if (input.trim() !== "") {
    const records = structureRecords();
    for (const key of familyKeys) {
      for (const sample of records[key]) {
        // The titles of the referenced objects go into `more`, so a sample can be found through an
        // object it involves.
        rows.push({ title: sample.title, href: atlasUrl(key, sample.id), detail: familyNames[key], more: sample.refs.map((id) => titleOf(id)).join(" ") });
      }
    }
  }
  for (const method of techniques) {
    rows.push({ title: methodLabel(method), href: "#method/" + method.id, detail: method.status, more: methodSearchText(method, (id) => titleOf(id)) });
  }
  for (const entry of entries) {
    if (entry.kind === "method") rows.push({ title: entry.title, href: entryUrl(entry), detail: "个人方法", more: entry.note });
  }
  return rows;
}

function labRows(section: string, entries: readonly LearningEntry[]): SearchRow[] {
  const rows: SearchRow[] = (Object.keys(scenarios) as ScenarioKey[]).map((key) => {
    const scenario = scenarios[key];
    return {
      title: section === "application" ? scenario.app : scenario.name, href: "#" + section + "/" + key,
      detail: Object.values(scenario.fields).map((field) => field.label).join(" · "), more: key,
    };
  });
  if (section === "experiment") {
    experiments.forEach(({ model }, i) => {
      // An operator id without a matching operation contributes nothing, and one used by two steps
      // appears twice in the detail.
      const used = model.operations.flatMap((step) => operations.filter((op) => op.id === step.operator));
      rows.push({
        title: model.name, href: "#experiment/" + i, detail: used.map((op) => op.name).join(" · "),
        more: used.flatMap((op) => [op.resultType, ...Object.values(op.parameters), op.requirements]).join(" "),
      });
    });
  }
  rows.push({ title: "组合模型工作台", href: "#experiment/studio" });
  for (const entry of entries) {
    if (entry.kind === "studio") {
      rows.push({ title: entry.title, href: "#experiment/studio?from=" + encodeURIComponent(entry.id), detail: "我的模型" });
    }
  }
  return rows;
}

function guideRows(input: string): SearchRow[] {
  // Without this return a blank input would match every subject and history row in matchRows.
  if (input.trim() === "") return [];
  const subjects = [...objectIndex.values()].filter((object) => "subject" in object && object.subject !== undefined && object.subject !== null)
    .map((object) => ({ title: object.title, href: "#object/" + object.id, detail: "学科总论" }));
  return [...subjects, ...historyResults()];
}

export function contextSearch(
  section: string, input: string, options: ContextOptions = {}, entries: readonly LearningEntry[] = [],
  available: readonly QueriedTask[] = training,
): ContextHit[] {
  const text = typeof input === "string" ? input : "";
  // The "objects" kind sends the search to the index from whatever section it was started in.
  if (section === "object" || section === "relation" || section === "export" || options.kind === "objects") {
    return indexSearch(section, text, options);
  }
  switch (section) {
    case "problem": return problemSearch(text, entries, available);
    case "notes": return matchRows(entries.map((entry) => ({ title: entry.title, href: entryUrl(entry), detail: entry.kind, more: entry.note })), text);
    case "method": return matchRows(methodRows(text, entries), text);
    case "application": case "experiment": return matchRows(labRows(section, entries), text);
    case "guide": return matchRows(guideRows(text), text);
    default: return matchRows(directory, text);
  }
}
