/**
 * The notes screen and the record page of one notebook entry: the log with its kind filter and search, what to
 * continue, the backup download and the merge of a chosen backup file, and per entry its body, replay link,
 * attempt comparison, follow-on work and a method's transfer to another task. Every stored or imported field is
 * untrusted: it is read only when it has the expected type and reaches the page only escaped.
 */

import { escape } from "../library/math-render";
import type { Html } from "../library/math-render";
import { proofIndex } from "../library/math-library";
import { methodLabel } from "../bank/math-techniques";
import type { CatalogueMethod } from "../bank/math-techniques";
import { scenarios } from "./math-inquiry";
import type { ScenarioKey } from "./math-inquiry";
import { relatedProblems } from "./math-tasks";
import type { Task } from "./math-tasks";
import { bookText } from "./math-notebook";
import type { LearningDraft, LearningEntry, Notebook, PrivateTask } from "./math-notebook";
import {
  attempts, card, chips, date, entryLabels, entryUrl, eventRef, formulas, headline, historyList, link, methodURL, opt,
  panel, progress, questionURL, refLabel, row, section, sourceLink, statement, taskLink, tip, unique,
} from "./math-learning-views";
import { offerDownload } from "../../platform/downloads";
import { readFileText, takeChosenFile } from "../../platform/files";
import { isRecord } from "../kernel/math-core";

/**
 * Only relabels the string for the type system; nothing is escaped or checked here. The pieces
 * joined before this call must already have gone through escape, formulas or another view helper.
 */
function html(text: string): Html {
  return text as Html;
}

const empty = html("");

export type AnyTask = Task | PrivateTask;

/** A method as the page pieces read it: a catalogue technique or a learner's method entry. */
export type PageMethod = (CatalogueMethod | LearningEntry) & { readonly [field: string]: unknown };

/** What the notes and method screens read and call of their mount. */
export type NotesContext = {
  readonly book: Notebook<Task>;
  /** The signed-in learner, or null for a guest. */
  readonly learner: string | null;
  readonly active: () => AnyTask | undefined;
  readonly navigate: (fragment: string) => void;
  readonly typeset: (element: Element) => void;
  readonly query: () => URLSearchParams;
  readonly frame: (markup: Html) => HTMLElement;
  readonly message: (text: string, warning?: boolean) => void;
  readonly actions: (handler: (action: string, argument: string) => void) => void;
  readonly headlineLinks: (taskId: string) => Html;
  readonly taskRefsWithNotes: (task: AnyTask) => string[];
  readonly related: (refs: readonly string[], omit?: string, limit?: number) => Html;
  readonly resolveMethod: (id: string | null | undefined) => PageMethod | undefined;
  readonly tag: (method: PageMethod | undefined) => Html;
  readonly methodNote: (method: PageMethod | undefined) => Html;
};

export const notesSays = {
  tooLarge: "备份文件过大。",
  merged: "备份已合并。",
  rawButton: "下载无法读取的原始记录",
  noAid: "这份草稿未调用题内辅助",
  firstAttempt: "下一次提交后，这里会并排显示两次尝试。",
} as const;

/** A chosen backup is read only up to this many bytes. */
export const maxBackupBytes = 15_000_000;
const revokeAfter = 1000;

/** A stored field as text: anything but a string counts as empty, so an odd value cannot throw or leak. */
export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Keeps the strings of an array in their order, duplicates included, and drops every other item:
 * ["a", 3, "b"] becomes ["a", "b"]. Anything that is not an array becomes an empty list, so
 * callers can map it without a check.
 */
export function texts(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/**
 * An Error with an empty message falls through to String, which yields its name, such as
 * "TypeError"; a thrown value that is not an Error is turned into text the same way.
 */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

function encoded(value: string): string {
  return encodeURIComponent(value);
}

/**
 * The own-property test matters: a stored scene named "toString" would otherwise find a function
 * inherited from Object.prototype. An unknown scene gives undefined, and detail then leaves the
 * setting out.
 */
function scenarioOf(value: unknown): (typeof scenarios)[ScenarioKey] | undefined {
  return typeof value === "string" && Object.hasOwn(scenarios, value) ? scenarios[value as ScenarioKey] : undefined;
}

/** The UTC day of a time as YYYY-MM-DD, which names the backup files. */
export function utcDay(time: number): string {
  // The day can differ from the learner's calendar: 07:30 on the 2nd in UTC+8 is still the 1st
  // here. A time that is not a valid date makes toISOString throw.
  return new Date(time).toISOString().slice(0, 10);
}

export function backupName(time: number): string {
  return "数学笔记-" + utcDay(time) + ".json";
}

export function rawName(time: number): string {
  return "数学笔记-原始-" + utcDay(time) + ".json";
}

/** Where an entry is loaded again: its lab, the studio or the proof page; attempts and methods have none. */
export function replayTarget(entry: LearningEntry): string | undefined {
  const from = "?from=" + encoded(entry.id);
  // The scene must be a string for these two kinds. Without one, neither later test matches and
  // the result is undefined, so recordPage shows no replay link. For kind "experiment", scene "s"
  // and id "7" the result is "#experiment/s?from=7".
  if (typeof entry.scene === "string" && (entry.kind === "experiment" || entry.kind === "application")) {
    return "#" + entry.kind + "/" + encoded(entry.scene) + from;
  }
  if (entry.kind === "studio") return "#experiment/studio" + from;
  if (entry.kind === "proof") return "#method/structures" + from;
  return undefined;
}

// The assistance an attempt's draft used, in the order the body lists them.
const assistance: readonly (readonly [string, (draft: LearningDraft) => boolean])[] = [
  ["用过提示", (draft) => typeof draft.help === "number" && draft.help > 0],
  ["看过解法", (draft) => draft.solution === true || draft.sawSolution === true],
  ["做过实验", (draft) => draft.tried === true],
  ["用过推理练习", (draft) => draft.train === true],
  ["借用方法", (draft) => typeof draft.method === "string" && draft.method !== ""],
];

/**
 * The callback receives raw stored text and returns markup, so it has to do the escaping; both
 * callers pass the text through formulas. A step that is not a record adds nothing, while a record
 * missing one side still gives a line with that side empty.
 */
function draftLines(draft: LearningDraft, line: (basis: string, result: string) => string): string {
  const steps: readonly unknown[] = Array.isArray(draft.steps) ? draft.steps : [];
  return steps.map((step) => (isRecord(step) ? line(text(step.basis), text(step.result)) : "")).join("");
}

/**
 * An id without a known title stands for itself, so the path keeps its length and order: ["a",
 * "b"] with only "a" titled "T" reads "T → b". The result is plain text that detail escapes as a
 * whole.
 */
function pathTitles(task: AnyTask | undefined, path: readonly string[]): string {
  const trace = typeof task?.proof === "string" ? proofIndex.traces.get(task.proof) : undefined;
  return path.map((id) => trace?.byId.get(id)?.title ?? id).join(" → ");
}

/** The search text of an entry, lower case; computed once per stored record (records are frozen). */
const searchTexts = new WeakMap<LearningEntry, string>();

/**
 * The cache is keyed by object identity, so a record edited in place would keep its old search
 * text; a replaced record is a new key. Being weak, the map does not keep dropped records alive.
 */
export function searchText(entry: LearningEntry): string {
  const known = searchTexts.get(entry);
  if (known !== undefined) return known;
  const draft = isRecord(entry.draft) ? entry.draft : {};
  const steps: readonly unknown[] = Array.isArray(draft.steps) ? draft.steps : [];
  // References are searched by their labels rather than their raw ids. Fields are joined with
  // spaces, so a query can match across two neighbours: title "ab" and note "cd" are found by "b
  // c".
  const pieces = [
    entry.title, entry.note, entry.assessment, entry.trigger, entry.operation, entry.reason, entry.limit,
    entry.summary, entry.prediction, entry.latex, draft.work, draft.review,
    ...steps.flatMap((step) => (isRecord(step) ? [step.basis, step.result] : [])),
    ...texts(entry.refs).map(refLabel),
  ];
  const joined = pieces.map(text).join(" ").toLowerCase();
  searchTexts.set(entry, joined);
  return joined;
}

/** The entries of a kind ("" for any) whose search text holds the query, trimmed and in lower case. */
export function filterEntries(entries: readonly LearningEntry[], kind: string, query: string): LearningEntry[] {
  const needle = query.trim().toLowerCase();
  // The cheap tests come first, so search text is built only for entries of the chosen kind and
  // only once a query is typed. A query of spaces alone trims to "" and matches everything; the
  // order of the entries is kept.
  return entries.filter((entry) => (kind === "" || entry.kind === kind) && (needle === "" || searchText(entry).includes(needle)));
}

export type NotesScreens = {
  readonly journal: () => void;
  readonly recordPage: (entry: LearningEntry) => void;
  readonly detail: (entry: LearningEntry) => Html;
  readonly compare: (attempt: LearningEntry) => Html;
};

/**
 * The functions below share nothing but the context. journal picks between recordPage and notes;
 * recordPage builds its body from detail and compare; both screens build their markup first, pass
 * it to frame, and then attach handlers to the container it returns.
 */
export function notesScreens(context: NotesContext): NotesScreens {
  // The book is held, not its data, so every drawing and every filter run reads book.data afresh,
  // including after a merge.
  const { book } = context;
  const labelled = (label: string, value: Html): string => `<p><strong>${escape(label)}</strong>\u3000${value}</p>`;

  // The order of the branches decides the layout: a method entry shows its four fields even if it
  // carries a draft, and any other entry with a draft record is shown as an attempt whatever its
  // kind. The rest get the scenario layout.
  const detail = (entry: LearningEntry): Html => {
    if (entry.kind === "method") {
      return html(labelled("触发条件", formulas(text(entry.trigger))) + labelled("操作", formulas(text(entry.operation)))
        + labelled("依据", formulas(text(entry.reason))) + labelled("边界", formulas(text(entry.limit))));
    }
    if (isRecord(entry.draft)) {
      const draft = entry.draft as LearningDraft;
      // The task may no longer be found in the book. The statement is then left out and the path
      // falls back to ids, but the learner's own work still appears.
      const task = typeof entry.task === "string" ? book.task(entry.task) : undefined;
      const aids = assistance.filter(([, used]) => used(draft)).map(([label]) => label);
      const path = texts(draft.path);
      // Held in a variable because the note is printed only when it differs from the review: with
      // both "x", the text appears once, under 复盘.
      const review = text(draft.review);
      return html((task === undefined ? "" : statement(task))
        + context.tag(context.resolveMethod(text(draft.method)))
        + tip(aids.length === 0 ? notesSays.noAid : aids.join(" · "))
        + `<p class="learn-text">${formulas(text(draft.work))}</p>`
        + `<ol>${draftLines(draft, (basis, result) => `<li>${formulas(basis + " → " + result)}</li>`)}</ol>`
        + (path.length === 0 ? "" : `<p>${escape(pathTitles(task, path))}</p>`)
        + (text(draft.result) === "" ? "" : labelled("作答", escape(text(draft.result))))
        + (review === "" ? "" : `<p>复盘\u3000${formulas(review)}</p>`)
        + (entry.note === review || text(entry.note) === "" ? "" : `<p>${formulas(text(entry.note))}</p>`));
    }
    const scenario = scenarioOf(entry.scene);
    let setting = "";
    if (scenario !== undefined) {
      const words = entry.kind === "application" ? scenario.context(entry.params as never) : scenario.prompt(entry.params as never);
      setting = `<p>${formulas(words)}</p>`;
    }
    const claim = isRecord(entry.claim) ? text(entry.claim.summary) : "";
    // The prediction and the latex field are escaped as plain text, so the latter shows as source
    // inside its pre block, while claim, summary and note pass through formulas.
    return html(setting
      + (text(entry.prediction) === "" ? "" : `<p>预测\u3000${escape(text(entry.prediction))}</p>`)
      + (claim === "" ? "" : section("猜想与查验", html(`<p>${formulas(claim)}</p>`)))
      + (text(entry.summary) === "" ? "" : `<p>${formulas(text(entry.summary))}</p>`)
      + (text(entry.latex) === "" ? "" : `<pre>${escape(text(entry.latex))}</pre>`)
      + `<p class="learn-text">${formulas(text(entry.note))}</p>`);
  };

  // The review takes the place of the note here, and the note appears only when there is no
  // review. An entry without a draft record still yields a column, with its work and result empty.
  const attemptColumn = (entry: LearningEntry): string => {
    const draft = (isRecord(entry.draft) ? entry.draft : {}) as LearningDraft;
    const review = text(draft.review);
    return `<div>${sourceLink(entry)}<p>${date(entry.time)} · ${escape(text(entry.assessment))}</p>`
      + `<p>${formulas(text(draft.work))}</p>`
      + draftLines(draft, (basis, result) => `<p>${formulas(basis + " → " + result)}</p>`)
      + `<p><strong>${escape(text(draft.result))}</strong></p>`
      + `<p>${formulas(review === "" ? text(entry.note) : review)}</p></div>`;
  };

  const compare = (x: LearningEntry): Html => {
    const others = attempts(book.data, text(x.task)).filter((entry) => entry.id !== x.id);
    if (others.length === 0) return tip(notesSays.firstAttempt);
    // Takes the first older attempt in list order, which is the nearest one when the list runs
    // newest first: for x at 45 and others at 50, 40 and 20, it picks 40. If x is the oldest, the
    // first of the others fills the left column instead.
    const earlier = others.find((entry) => entry.time < x.time) ?? others[0];
    return html(`<div class="learn-pair">${attemptColumn(earlier)}${attemptColumn(x)}</div>`
      + historyList(others.filter((entry) => entry !== earlier)));
  };

  const visibleTasks = (): Task[] =>
    book.tasks().filter((task) => task.visibility !== "example" && task.visibility !== "archived") as Task[];

  const transferSection = (x: LearningEntry, omit: string): Html => {
    const candidates = relatedProblems(texts(x.refs), visibleTasks()).map((hit) => hit.task).filter((task) => task.id !== omit);
    const seen = new Set<string>();
    // Suggested tasks lead, then the rest of the book follows, each id once: suggestions b, c and
    // book a, b, c give b, c, a. Set.add returns the set, so the comparison is true and merely
    // records the id inside the filter.
    const choices = [...candidates, ...book.tasks()].filter((task) => !seen.has(task.id) && seen.add(task.id) !== undefined);
    const options = choices.map((task) => opt(task.id, task.title, "")).join("");
    const method = "?method=" + encoded(x.id);
    const labs = (Object.keys(scenarios) as ScenarioKey[])
      .map((key) => link("#application/" + encoded(key) + method, scenarios[key].app)).join("");
    return section("把方法带到下一次尝试", html(`<form data-transfer><label>选一道问题<select name="target">${options}</select></label>`
      + `<button type="submit" class="learn-primary">带入问题</button></form>${row(html(labs))}`));
  };

  const recordPage = (x: LearningEntry): void => {
    const parent = typeof x.parent === "string" ? book.entry(x.parent) : undefined;
    // Collects entries that continue from this one as well as those that used it as their method;
    // an entry that does both is listed once.
    const linked = book.data.entries.filter((entry) => entry.parent === x.id || entry.method === x.id);
    const followUps = book.data.questions.filter((question) => question.parent === x.id)
      .map((question) => book.task(question.id)).filter((task): task is AnyTask => task !== undefined);
    const ownTask = text(x.task);
    // An entry with a known parent leaves the parent's task out of the transfer suggestions;
    // otherwise its own task is left out.
    const omit = parent !== undefined ? text(parent.task) : ownTask;
    const isMethod = x.kind === "method";
    const target = replayTarget(x);
    const head = headline(progress(x) + " · " + date(x.time), isMethod ? methodLabel(x) : x.title, link("#notes/log", "所有记录"));
    const main = detail(x)
      + row(html((target === undefined ? "" : link(target, "载入并重放", "learn-primary"))
        + context.headlineLinks(ownTask)
        + link(methodURL("", x.id), isMethod ? "修订为新版" : "提炼方法")
        + link(questionURL("", x.id), "继续追问")))
      + (isMethod ? transferSection(x, omit) : "")
      + (x.kind === "attempt" ? section("与其他尝试比较", compare(x)) : "")
      + section("从这里继续的活动", html(historyList(linked) + row(html(followUps.map(taskLink).join("")))));
    const relatedTasks = context.related(texts(x.refs), ownTask);
    const side = card("材料来源", html(row(html(sourceLink(parent) + context.tag(context.resolveMethod(text(x.method))))) + chips(texts(x.refs))))
      + card("有共同依据的问题", relatedTasks === "" ? link("#problem/list", "浏览题目") : relatedTasks);
    const container = context.frame(panel(html(head + main), html(side)));
    context.actions(() => undefined);
    eventRef<HTMLFormElement>(container, "form[data-transfer]", (form) => {
      // A missing select or one without options gives "", and the form then navigates nowhere.
      const chosen = form.querySelector("select")?.value ?? "";
      if (chosen !== "") context.navigate("#problem/" + encoded(chosen) + "?method=" + encoded(x.id));
    });
    context.typeset(container);
  };

  const reviewTasks = (): AnyTask[] => {
    // The newest attempt of each task decides: entries are kept newest first.
    const newest = new Map<string, LearningEntry>();
    for (const entry of book.data.entries) {
      if (entry.kind === "attempt" && typeof entry.task === "string" && !newest.has(entry.task)) newest.set(entry.task, entry);
    }
    // Tasks never attempted stay out. Only an exact true settles a task, so a newest attempt
    // without the field still lists it, even if an older attempt was resolved.
    return book.tasks().filter((task) => {
      const attempt = newest.get(task.id);
      return attempt !== undefined && attempt.resolved !== true;
    });
  };

  // Drafts whose task is not found are dropped, and one without a numeric time counts as 0, which
  // sorts it last.
  const recentDrafts = (): AnyTask[] => Object.entries(book.data.drafts)
    .map(([id, draft]) => ({ task: book.task(id), updated: typeof draft.updated === "number" ? draft.updated : 0 }))
    .filter((item): item is { task: AnyTask; updated: number } => item.task !== undefined)
    .sort((a, b) => b.updated - a.updated)
    .map((item) => item.task);

  const notes = (): void => {
    const active = context.active();
    const studio = context.query().get("models") === "1" ? "studio" : "";
    const kinds = opt("", "所有活动", studio) + Object.entries(entryLabels).map(([kind, label]) => opt(kind, label, studio)).join("");
    const head = headline("本机 · " + (context.learner ?? "访客"), "笔记", link("#notes/objects", "对象笔记"));
    const main = `<div class="learn-row learn-filter"><input type="search" aria-label="查找笔记" placeholder="题目、卡点、推理依据、方法…">`
      + `<select aria-label="活动类型">${kinds}</select></div><div data-entries></div>`;
    const side = card("继续练习", html(row(active === undefined ? empty : context.headlineLinks(active.id))
      + section("待复查", row(html(reviewTasks().map(taskLink).join(""))))
      + section("最近草稿", row(html(recentDrafts().slice(0, 6).map(taskLink).join(""))))))
      + card("备份与迁移", html(tip("笔记只保存在当前浏览器，按账号分开。合并时同编号的相同记录只保留一次，保留本机已有草稿。")
        + row(html(`<button type="button" data-do="export">导出 JSON</button><button type="button" data-do="import">合并备份</button>`))
        + `<input type="file" accept=".json" aria-label="合并备份" hidden data-backup>`));
    const container = context.frame(panel(html(head + main), html(side)));
    if (book.unreadable !== null) {
      container.querySelector("[data-learn-status]")
        ?.insertAdjacentHTML("afterend", `<button type="button" data-do="raw">${escape(notesSays.rawButton)}</button>`);
    }
    const search = container.querySelector<HTMLInputElement>('input[type="search"]')!;
    const kind = container.querySelector<HTMLSelectElement>("select")!;
    // Must precede the first draw, which reads the kind from this select.
    kind.value = studio;
    const block = container.querySelector<HTMLElement>("[data-entries]")!;
    const draw = (): void => {
      // Only the list block is replaced, so the search box keeps its text and focus while typing.
      block.innerHTML = historyList(filterEntries(book.data.entries, kind.value, search.value));
    };
    draw();
    // Input events bubble, so one listener on the container serves both the search box and the
    // select.
    container.addEventListener("input", draw);
    const chooser = container.querySelector<HTMLInputElement>("input[data-backup]")!;
    chooser.addEventListener("change", () => {
      const file = takeChosenFile(chooser);
      if (file === null) return;
      // Checked before reading, so an oversized file is never loaded into memory; a file of
      // exactly 15,000,000 bytes passes.
      if (file.size > maxBackupBytes) {
        context.message(notesSays.tooLarge, true);
        return;
      }
      readFileText(file).then((backup) => {
        book.merge(backup);
        // Redraws with the merged entries before the message is sent, since this builds a new
        // frame. If reading or merging throws, this step is skipped and the catch reports the
        // error.
        notes();
        context.message(notesSays.merged);
      }).catch((error: unknown) => context.message(failureText(error), true));
    });
    context.actions((action) => {
      const now = Date.now();
      if (action === "export") offerDownload(backupName(now), bookText(book.data), "application/json", revokeAfter);
      else if (action === "raw" && book.unreadable !== null) offerDownload(rawName(now), book.unreadable, "application/json", revokeAfter);
      else if (action === "import") chooser.click();
    });
    context.typeset(container);
  };

  const journal = (): void => {
    const chosen = context.query().get("entry");
    const entry = chosen === null ? undefined : book.entry(chosen);
    // An id the book does not know falls back to the notes screen, as does a missing one.
    if (entry !== undefined) recordPage(entry);
    else notes();
  };

  return { journal, recordPage, detail, compare };
}
