/**
 * The my-models screen: what the learner can reopen, the studio's saved models first, then the notebook's
 * experiment, application and studio entries, newest first. Keys and ids come from storage, so every target
 * is encoded and every title escaped.
 */

import { escape, type Html } from "../library/math-render";
import { savedModels, type SavedModel } from "../experiments/math-experiment-studio";
import { date, entryLabels, headline, labURL, link, panel, tip } from "./math-learning-views";
import type { EntryKind, LearningBook } from "./math-notebook";

const says = {
  eyebrow: "实验",
  title: "我的模型",
  build: "构造模型",
  saved: "保存的模型",
  reopen: "打开并重算",
  none: "保存的实验、应用和组合模型会显示在这里。",
  first: "从一次周期实验开始",
} as const;

const studioRoute = "#experiment/studio";
const reopened: ReadonlySet<EntryKind> = new Set(["experiment", "application", "studio"]);

export type ModelRow = { readonly title: string; readonly target: string; readonly label: Html };

const query = (key: string, value: string): string => "?" + new URLSearchParams([[key, value]]).toString();

/** The rows of the screen, in their order. */
export function modelRows(book: LearningBook, saved: readonly SavedModel[]): ModelRow[] {
  const stored = saved.map(({ id, title }) => ({ title, target: studioRoute + query("saved", id), label: escape(says.saved) }));
  const entries = book.entries
    .filter((entry) => reopened.has(entry.kind))
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.time - a.entry.time || a.index - b.index)
    .map(({ entry }) => {
      const scene = typeof entry.scene === "string" ? entry.scene : "";
      const route = entry.kind === "studio" ? studioRoute : labURL(scene, null, entry.kind);
      return { title: entry.title, target: route + query("from", entry.id), label: (escape(entryLabels[entry.kind] + " · ") + date(entry.time)) as Html };
    });
  return [...stored, ...entries];
}

/** The my-models screen ("#experiment/models"); it has no side cards. */
export function models(book: LearningBook, saved: readonly SavedModel[] = savedModels()): Html {
  const rows = modelRows(book, saved);
  const head = headline(says.eyebrow, says.title, link(studioRoute, says.build));
  const body = rows.length === 0
    ? tip(says.none) + link("#experiment/orbit", says.first)
    : `<ul class="learn-links" data-saved-models>` + rows.map((row) => `<li>${link(row.target, row.title)}`
      + `<span>${row.label}</span>${link(row.target, says.reopen)}</li>`).join("") + `</ul>`;
  return panel((head + body) as Html);
}
