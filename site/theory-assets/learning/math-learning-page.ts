/**
 * The learning page: one mount per page that owns the notebook, the active task and the route table, draws the
 * learning screens into the host's element, and gives the site its hooks (the studio's journal, the save control
 * of the proof-text form, the navigation tabs). Every id and query value it reads comes from the URL or from
 * storage: it is looked up as an own key and reaches the page only escaped.
 */

import { escape, objectIndex, relationUrl } from "../library/math-render";
import type { Html } from "../library/math-render";
import { pageStore, readStored, writeStored } from "../../platform/storage";
import type { KeyValueStore } from "../../platform/storage";
import { training } from "../bank/math-bank";
import { methodLabel, methodReading, technique, techniques } from "../bank/math-techniques";
import type { CatalogueMethod } from "../bank/math-techniques";
import type { ExperimentModel } from "../experiments/math-experiment";
import { investigate } from "./math-inquiry";
import { modelRefs, problems, relatedProblems, taskRefs } from "./math-tasks";
import type { Task } from "./math-tasks";
import { notebook as openNotebook } from "./math-notebook";
import type { LearningEntry, LearningDraft, Notebook, PrivateTask } from "./math-notebook";
import {
  chips, entryUrl, formulas, labURL, link, methodURL, opt, questionURL, relatedLabel, row, sourceLink, taskLink, unique,
} from "./math-learning-views";
import { libraryView, ask } from "./math-problem-list";
import { solve } from "./math-solving";
import { notesScreens } from "./math-notes";
import { methodScreens } from "./math-method-pages";
import { lab } from "./math-lab";
import type { LabMode, LabPage } from "./math-lab";
import { models } from "./math-models";
import { savedModels } from "../experiments/math-experiment-studio";
import { isRecord } from "../kernel/math-core";

/**
 * Only the compile-time type changes here: nothing is escaped or checked, so record text must be
 * escaped before it is spliced into the string passed in.
 */
function html(text: string): Html {
  return text as Html;
}

const empty = html("");

/**
 * `section` picks the screen and `id` the page within it. A defined `example` makes the experiment
 * screen decline the route, and `ids` reaches the tabs of the relation section.
 */
export type SiteRoute = {
  readonly section: string;
  readonly id?: string | null;
  readonly example?: number;
  readonly ids?: readonly string[];
  /** The fragment the route was read from; the page's own address when absent. */
  readonly fragment?: string;
};

/**
 * `initial` is the model the studio starts from, or null for none. `save` does not throw for a
 * failed add: it returns markup to show, either links to the new entry or the failure as text.
 */
export type JournalHook = {
  readonly initial: ExperimentModel | null;
  readonly save: (model: ExperimentModel, result: { readonly outputs?: unknown } | null | undefined, note: string) => string;
};

/**
 * Order matters to the host: `render` records the route and its query, which `editor`,
 * `proofCapture` and `navigation` then read. A false from `render` means the route was not drawn
 * here, yet route and query are set all the same, so the other hooks still work on a page the host
 * draws itself.
 */
export type LearningMount = {
  readonly entries: () => readonly LearningEntry[];
  readonly tasks: () => readonly (Task | PrivateTask)[];
  readonly render: (route: SiteRoute) => boolean;
  readonly editor: () => JournalHook;
  readonly proofCapture: () => void;
  readonly navigation: () => void;
};

/**
 * `view` is the element whose whole content `frame` replaces. A missing, empty or non-string
 * `learner` counts as no learner.
 */
export type MountOptions = {
  readonly view: HTMLElement;
  readonly community?: { readonly learner?: string | null } | null;
  readonly navigate: (fragment: string) => void;
  readonly typeset: (element: Element) => void;
  /** The page's session storage; tests pass their own. */
  readonly session?: () => KeyValueStore | null;
};

/** A task of the learner's list: a catalogue task or an own question. */
export type AnyTask = Task | PrivateTask;

/**
 * The index signature types any further field as unknown, so readers have to test a field such as
 * `support` or `code` before they use it.
 */
export type Method = (CatalogueMethod | LearningEntry) & { readonly [field: string]: unknown };

/** What every screen reads and calls of its mount. */
export type LearningContext = {
  readonly book: Notebook<Task>;
  readonly view: HTMLElement;
  readonly navigate: (fragment: string) => void;
  readonly typeset: (element: Element) => void;
  readonly query: () => URLSearchParams;
  /**
   * Removes the key from the query held in memory; the address itself is not rewritten.
   */
  readonly dropQuery: (key: string) => void;
  readonly fragment: () => string;
  /**
   * Null until the first `frame` call. After a host page has been drawn it can still be the
   * element of an earlier screen.
   */
  readonly container: () => HTMLElement | null;
  readonly focus: (task: AnyTask) => void;
  readonly frame: (markup: Html) => HTMLElement;
  readonly message: (text: string, warning?: boolean) => void;
  readonly actions: (handler: (action: string, argument: string) => void) => void;
  /** Keeps the latest pending save for later: run at most once per pause, and at once by `flush`. */
  readonly later: (save: () => void) => void;
  readonly flush: () => void;
  readonly headlineLinks: (taskId: string) => Html;
  readonly taskRefsWithNotes: (task: AnyTask) => string[];
  readonly related: (refs: readonly string[], omit?: string, limit?: number) => Html;
  readonly resolveMethod: (id: string | null | undefined) => Method | undefined;
  readonly tag: (method: Method | undefined) => Html;
  readonly methodSelect: (id: string | undefined) => Html;
  readonly methodNote: (method: Method | undefined) => Html;
  readonly wireMethod: (root: ParentNode, change: (value: string) => void) => void;
  readonly modelFor: (refs: readonly string[]) => Task | undefined;
};

export const learningSays = {
  suffix: " · 数学 · QIV",
  untitled: "笔记",
  tooLarge: "当前模型太大，请先导出模型文件。",
  ran: "已运行，保留所有输入、操作与输出。",
  notRan: "未能运行，请检查运算条件。",
  proofLength: "请输入不超过 24000 字的证明材料。",
  attached: "已关联当前问题",
  attach: "加入当前问题的依据",
} as const;

/** Keystrokes wait this long for the next one before the notebook is written. */
export const saveDelay = 250;
/**
 * Compared with the length of the model's JSON text, which counts UTF-16 units and not bytes.
 */
const maxModelText = 300_000;
/**
 * Applies to the trimmed source; a text of exactly this length is still accepted.
 */
const maxProofText = 24_000;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function failureText(error: unknown): string {
  // An Error with an empty message falls through to String, which gives its name, so the reader
  // does not get a blank line.
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

/** The query of a fragment: the text after its first "?", up to a second one. */
function fragmentQuery(fragment: string): URLSearchParams {
  const pieces = fragment.split("?");
  // "#problem/new?ref=group" gives a query with ref=group; a fragment without "?" gives an empty
  // query rather than an error.
  return new URLSearchParams(pieces.length > 1 ? pieces[1] : "");
}

export function focusKey(learner: string | null): string {
  // The JSON form keeps having no learner apart from a learner called "null": the first key ends
  // in null, the second in "null" with its quotes.
  return "qiv.math.focus." + JSON.stringify(learner);
}

// ---------------------------------------------------------------------------
// Method pieces

function methodEntries(book: Notebook<Task>): LearningEntry[] {
  return book.data.entries.filter((entry) => entry.kind === "method");
}

/** A method's general rule as the note shows it (compact) or the method page (full). */
export function generalRule(method: Method, compact = false): Html {
  const reading = methodReading(method);
  const field = (label: string, value: unknown): string => `<p><strong>${escape(label)}</strong>\u3000${formulas(value)}</p>`;
  // Without a reading there are two fallbacks: a method whose `legacy` is exactly true shows its
  // four recorded fields, and the rest show a hint that points to the examples.
  if (reading === null) {
    if (method.legacy === true) {
      return html(field("触发条件", method.trigger) + field("操作", method.operation) + field("依据", method.reason) + field("边界", method.limit));
    }
    return html(`<p class="learn-hint">该片段尚无可靠的一般表述，请先查阅下方实例的条件和推理。</p>`);
  }
  // A support that is not a number counts as 0. The single-family caution appears for exactly 1,
  // so 0 gets the same sentence as 2 or more.
  const support = typeof method.support === "number" ? method.support : 0;
  const caution = support === 1 ? "单一题族只支持候选。" : "复用次数不证明一般性。";
  // The compact form keeps each step's goal and action. The full form adds the reason and the
  // object chips, and a condition from the second step on; the condition of the reading as a whole
  // stands in the block above the list.
  const steps = reading.steps.map((step, i) => `<li><h3>${escape(step.goal)}</h3>`
    + (!compact && i > 0 ? `<p>${formulas(step.condition)}</p>` : "")
    + `<p>${formulas(step.action)}</p>`
    + (compact ? "" : `<p class="learn-hint">${formulas(step.reason)}</p>${chips(step.refs)}`) + `</li>`);
  return html(`<div class="method-context"><p><strong>${escape(reading.goal)}</strong></p><p>${formulas(reading.condition)}</p>`
    + `<p class="learn-hint">${escape(text(method.status))} · ${escape(support)} 个独立题族。${caution}</p></div>`
    + `<ol class="method-route">${steps.join("")}</ol>`);
}

/** The notebook's open tasks most related to the refs, as a list of links with their reasons. */
export function relatedList(book: Pick<Notebook<Task>, "tasks">, refs: readonly string[], omit = "", limit = 4): Html {
  // Private questions stay in the pool next to catalogue tasks; the cast lets both go through the
  // same ranking.
  const pool = book.tasks().filter((task) => task.visibility !== "example" && task.visibility !== "archived") as Task[];
  // `omit` is filtered out before the slice, so the task being shown does not use up one of the
  // `limit` places.
  const hits = relatedProblems(refs, pool).filter((hit) => hit.task.id !== omit).slice(0, limit);
  if (hits.length === 0) return empty;
  return html(`<ul class="learn-links">${hits.map((hit) => `<li>${taskLink(hit.task)}<span>${escape(relatedLabel(hit))}</span></li>`).join("")}</ul>`);
}

// ---------------------------------------------------------------------------
// The mount

export function mountLearning(options: MountOptions): LearningMount {
  const { view, navigate, typeset } = options;
  const document = view.ownerDocument;
  const window = document.defaultView;
  // Kept as a function and called at each read or write, so no store object is held between uses.
  const session = options.session ?? (() => pageStore("session"));
  const learnerName = text(options.community?.learner);
  const learner = learnerName === "" ? null : learnerName;
  const book = openNotebook(learner);
  const key = focusKey(learner);

  // The variables from here on are the mount's shared state: `focus` sets `active` and `studying`,
  // `frame` sets `container`, `render` sets `route` and `query`, and `later` and `flush` own
  // `pending` and `timer`. The default task supplies refs for links, but while `studying` is false
  // it gets no return link and no attach button.
  let active: AnyTask | undefined = training[0] ?? problems[0];
  let studying = false;
  let container: HTMLElement | null = null;
  let route: SiteRoute = { section: "" };
  let query = new URLSearchParams();
  let pending: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const restored = readStored(key, session());
  const found = restored === null ? undefined : book.task(restored);
  // A stored id is taken up only when the notebook still finds it and its visibility is
  // "accepted". A private question is therefore not restored by a new mount, which starts from the
  // default task instead.
  if (found !== undefined && found.visibility === "accepted") {
    active = found;
    studying = true;
  }

  // Timer and pending save are cleared before the save runs, so a save that itself calls `later`
  // starts a new wait instead of having its request wiped. With nothing pending the call does
  // nothing.
  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const save = pending;
    pending = null;
    save?.();
  };

  const later = (save: () => void): void => {
    pending = save;
    // A running timer is not restarted. Calls at 0, 100 and 200 ms lead to one save at about 250
    // ms, and it is the one handed over at 200 ms, since each call replaces `pending`. Each save
    // must therefore write the whole current state, not just its own change.
    if (timer === null) timer = setTimeout(flush, saveDelay);
  };

  // Leaving the page within the delay would otherwise lose the last edits, because the timer may
  // never fire.
  window?.addEventListener("pagehide", flush);

  // The route's own fragment wins over the address, so a host can render a route that differs from
  // the location.
  const fragment = (): string => route.fragment ?? window?.location.hash ?? "";

  const message = (line: string, warning = false): void => {
    // A host page drawn since has no status line of ours: then nothing is shown.
    const status = view.querySelector<HTMLElement>("[data-learn-status]");
    if (status == null) return;
    // A notebook error outranks the caller's line: it replaces the text and turns the warning on,
    // even for an ordinary message.
    const warn = book.error !== "" || warning;
    status.textContent = book.error !== "" ? book.error : line;
    status.classList.toggle("warn", warn);
    if (warn) status.scrollIntoView?.({ block: "nearest" });
  };

  // The id goes to session storage as well as to the state, so that a later mount for the same
  // learner can find the task again.
  const focus = (task: AnyTask): void => {
    active = task;
    studying = true;
    writeStored(key, task.id, session());
  };

  // Replaces the whole content of the view, so elements looked up earlier are detached afterwards.
  // The empty message at the end is not idle: it brings up a notebook error that already exists.
  const frame = (markup: Html): HTMLElement => {
    view.innerHTML = `<div class="learn">${markup}<p role="status" data-learn-status></p></div>`;
    container = view.firstElementChild as HTMLElement;
    message("");
    return container;
  };

  // One handler is current at a time. A screen replaces it through `actions`, while the click
  // listener on the view is added once, so redrawing does not pile up listeners.
  let handler: ((action: string, argument: string) => void) | null = null;
  const actions = (next: (action: string, argument: string) => void): void => {
    handler = next;
  };
  const dispatch = (event: Event): void => {
    const target = event.target instanceof Element ? event.target.closest("[data-do]") : null;
    // The containment test ignores `data-do` elements outside the current frame, such as those of
    // a page the host has drawn since, which an old handler would otherwise answer.
    if (target === null || handler === null || container === null || !container.contains(target)) return;
    // Only the first colon separates: "open:a:b" gives action "open" with argument "a:b", and
    // "open" alone gives an empty argument.
    const [action, ...rest] = (target.getAttribute("data-do") ?? "").split(":");
    // An exception thrown by the handler ends up in the status line. Work that fails later, in a
    // promise, does not pass through here.
    try {
      handler(action, rest.join(":"));
    } catch (error) {
      message(failureText(error), true);
    }
  };

  const taskRefsWithNotes = (task: AnyTask): string[] => {
    const own = "visibility" in task && task.visibility === "private" ? [...task.refs] : taskRefs(task as Task);
    // The task's own refs come before those of the draft, and `navigation` relies on this order
    // when it takes the first ref as its target.
    return unique([...own, ...book.draft(task.id).refs]);
  };

  const headlineLinks = (taskId: string): Html => {
    const task = book.task(taskId);
    return task === undefined ? empty : link("#problem/" + encodeURIComponent(task.id), "回到问题 · " + task.title);
  };

  const related = (refs: readonly string[], omit = "", limit = 4): Html => relatedList(book, refs, omit, limit);

  const resolveMethod = (id: string | null | undefined): Method | undefined => {
    if (typeof id !== "string" || id === "") return undefined;
    // The catalogue is asked first, so a technique wins over a notebook entry with the same id.
    // The entry found may be of any kind, which is why `methodNote` checks the kind again.
    return technique(id) ?? book.entry(id);
  };

  const tag = (method: Method | undefined): Html => {
    if (method === undefined) return empty;
    // A non-empty `code` leads to the method page; without one the link goes to the entry in the
    // notes log.
    const code = typeof method.code === "string" && method.code !== "";
    return link(code ? "#method/" + encodeURIComponent(method.id) : entryUrl(method), methodLabel(method), "technique-tag");
  };

  const methodNote = (method: Method | undefined): Html => {
    if (method === undefined || method.kind !== "method") return empty;
    // With a template the compact general rule is shown; otherwise trigger, operation and limit
    // are printed as they were recorded.
    const body = method.template !== undefined ? generalRule(method, true)
      : `<p>${formulas(method.trigger)}</p><p>${formulas(method.operation)}</p><small>适用边界 · ${formulas(method.limit)}</small>`;
    return html(`<div class="learn-callout">${tag(method)}${body}</div>`);
  };

  const methodSelect = (id: string | undefined): Html => {
    const choices: Method[] = [...methodEntries(book), ...techniques];
    if (choices.length === 0) return empty;
    const options = choices.map((method) => opt(method.id, methodLabel(method), id)).join("");
    // `opt` compares by identity, so an undefined id is turned into "" here to mark the blank
    // choice as selected. The `data-used` box is the one `wireMethod` refills.
    return html(`<label>借用已有方法<select name="method">${opt("", "先独立思考", id ?? "")}${options}</select></label>`
      + `<div data-used>${methodNote(resolveMethod(id))}</div>`);
  };

  const wireMethod = (root: ParentNode, change: (value: string) => void): void => {
    const select = root.querySelector<HTMLSelectElement>('select[name="method"]');
    // `methodSelect` returns nothing when there are no methods, so a missing select is a normal
    // case.
    if (select === null) return;
    select.addEventListener("change", () => {
      const used = root.querySelector<HTMLElement>("[data-used]");
      if (used !== null) {
        // The note is redrawn and typeset before `change` runs. New markup holds formula
        // placeholders again, so without the second typesetting they would stay unrendered.
        used.innerHTML = methodNote(resolveMethod(select.value));
        typeset(used);
      }
      change(select.value);
    });
  };

  const scenarioTasks = problems.filter((task) => task.scene !== undefined);
  // Takes the first hit among the tasks that have a scene; undefined when none is related.
  const modelFor = (refs: readonly string[]): Task | undefined => relatedProblems(refs, scenarioTasks)[0]?.task;

  const context: LearningContext = {
    book, view, navigate, typeset, fragment, focus, frame, message, actions, later, flush,
    // These are functions because `render` assigns a new query object for each route and `frame` a
    // new container; a captured value would go stale.
    query: () => query,
    dropQuery: (name) => query.delete(name),
    container: () => container,
    headlineLinks, taskRefsWithNotes, related, resolveMethod, tag, methodSelect, methodNote, wireMethod, modelFor,
  };

  view.addEventListener("click", dispatch);

  // True means the screen has drawn itself; false declines the route, and `render` passes that on
  // to the host.
  type Screen = (route: SiteRoute) => boolean;
  const draw = (paint: () => void): boolean => {
    paint();
    return true;
  };
  const problemScreen: Screen = ({ id }) => {
    if (id === "my-structure") return false;
    if (id === "new") return draw(() => ask(context));
    // "list", an empty id and an id the notebook does not know all end up at the problem list, so
    // a stale link still shows a page.
    const task = typeof id === "string" && id !== "" && id !== "list" ? book.task(id) : undefined;
    return draw(() => (task === undefined ? libraryView(context) : solve(context, task)));
  };
  // The notes screens are built before the method pages, which borrow their `detail`. The active
  // task is passed as a function because it changes after this point.
  const notes = notesScreens({ ...context, learner, active: () => active });
  const methodPages = methodScreens({ ...context, learner, active: () => active, generalRule, detail: notes.detail });
  const methodScreen: Screen = ({ id }) => {
    if (id === "structures") return false;
    if (id === "new") return draw(methodPages.newMethod);
    // Ids compare exactly: "M001" is no technique and shows the list.
    const found = typeof id === "string" && id !== "" ? technique(id) : null;
    return draw(() => (found === null ? methodPages.methodList() : methodPages.showTechnique(found)));
  };
  // The entry to show is not part of the id: "#notes/log?entry=x" has id "log" and carries x in
  // the query. Other ids are declined.
  const notesScreen: Screen = ({ id }) => (id === undefined || id === null || id === "" || id === "log" ? draw(notes.journal) : false);
  const screens: Readonly<Record<string, Screen>> = {
    problem: problemScreen,
    method: methodScreen,
    notes: notesScreen,
  };

  // The labs and my models. A lab's markup ends in its own status line, which takes the frame's place; the lab
  // answers its own clicks, so the previous screen's handler must not see them.
  const labPage = (id: string): LabPage => ({
    notebook: book, id, query, active, navigate, typeset,
    headlineLinks: (task) => headlineLinks(task.id),
    related: (refs) => related(refs),
    methodSelect: (chosen) => methodSelect(chosen),
    resolveMethod: (chosen) => resolveMethod(chosen)?.id ?? "",
  });
  const labScreen = (mode: LabMode, id: string): void => {
    const drawn = lab(mode, labPage(id));
    const box = frame(drawn.html);
    const lines = box.querySelectorAll("[data-learn-status]");
    // `frame` appends its status line last, so the last of several is the frame's. Removing it
    // leaves the lab's own line as the one `message` finds; a lab without such a line keeps the
    // frame's.
    if (lines.length > 1) lines[lines.length - 1].remove();
    actions(() => {});
    // Mounting comes after framing because the lab is handed the element that already holds its
    // markup.
    drawn.mount(box);
  };
  const labScreens: Readonly<Record<string, Screen>> = {
    experiment: ({ id, example }) => {
      // "models" is checked first and is drawn here even when the route carries an example; the
      // studio and example routes are left to the host.
      if (id === "models") return draw(() => {
        frame(models(book.data, savedModels()));
        actions(() => {});
      });
      if (id === "studio" || example !== undefined) return false;
      return draw(() => labScreen("experiment", typeof id === "string" ? id : ""));
    },
    application: ({ id }) => draw(() => labScreen("application", typeof id === "string" ? id : "")),
  };

  const render = (next: SiteRoute): boolean => {
    // The previous screen's pending save is written before the route changes, so the new screen
    // reads a notebook that already holds the last edits.
    flush();
    route = next;
    // Must follow the assignment of `route`, since `fragment` reads it.
    query = fragmentQuery(fragment());
    // Own-key tests keep a section such as "constructor" from picking up an inherited member
    // instead of a screen.
    const table = Object.hasOwn(screens, next.section) ? screens : labScreens;
    const screen = Object.hasOwn(table, next.section) ? table[next.section] : undefined;
    if (screen === undefined || !screen(next)) return false;
    // Read after the screen has drawn, from its h1. A declined route returns earlier and leaves
    // the title alone.
    const heading = container?.querySelector("h1")?.textContent ?? "";
    document.title = (heading === "" ? learningSays.untitled : heading) + learningSays.suffix;
    return true;
  };

  const editor = (): JournalHook => {
    const parent = book.entry(query.get("from") ?? "");
    let initial: ExperimentModel | null = null;
    // An entry with a scene has its model built again from scene and parameters, while a studio
    // entry hands back the model it stored. Other entries, or an unknown `from`, leave the studio
    // without a start model.
    if (parent !== undefined && typeof parent.scene === "string") initial = investigate(parent.scene, parent.params).model;
    else if (parent?.kind === "studio" && isRecord(parent.model)) initial = parent.model as unknown as ExperimentModel;
    const save: JournalHook["save"] = (model, result, note) => {
      // Checked before anything is added, so a model that is too large leaves no entry behind.
      if (JSON.stringify(model).length > maxModelText) return learningSays.tooLarge;
      let entry: LearningEntry;
      try {
        // A run without a result is recorded too: it gets the "not run" summary and undefined
        // outputs.
        entry = book.add({
          kind: "studio", title: text(model.name), model, note,
          summary: result ? learningSays.ran : learningSays.notRan,
          parent: parent?.id, refs: modelRefs(model), outputs: result ? result.outputs : undefined,
        });
      } catch (error) {
        return escape(failureText(error));
      }
      // Adding can fail in two ways, by an exception or by an error left on the notebook, so both
      // are turned into text before links to the entry are offered.
      if (book.error !== "") return escape(book.error);
      return row(html(sourceLink(entry) + link(questionURL("", entry.id), "由此追问") + link(methodURL("", entry.id), "提炼方法")));
    };
    return { initial, save };
  };

  const proofCapture = (): void => {
    const field = document.getElementById("math-proof-source");
    const form = field?.closest("form");
    // The constructors come from the view's own window, because `instanceof` fails for elements
    // that belong to another document's realm.
    if (!(field instanceof window!.HTMLTextAreaElement || field instanceof window!.HTMLInputElement) || form == null) {
      throw new Error("证明文本表单不存在。");
    }
    const initial = book.entry(query.get("from") ?? "");
    // The field is overwritten only when the `from` entry has a LaTeX text; otherwise whatever
    // stands there is kept.
    if (initial !== undefined && typeof initial.latex === "string") field.value = initial.latex;
    const box = document.createElement("div");
    box.className = "learn";
    box.innerHTML = row(html(`<button type="button" data-do="archive">保存此份证明</button><span role="status"></span>`));
    form.after(box);
    const status = box.querySelector("span")!;
    // The button has its own listener because the form need not lie inside the current frame, and
    // `dispatch` ignores clicks outside it.
    box.querySelector("button")!.addEventListener("click", () => {
      const source = field.value.trim();
      if (source === "" || source.length > maxProofText) {
        status.textContent = learningSays.proofLength;
        return;
      }
      try {
        // The first line, cut to 60 UTF-16 units, becomes the title. Refs and task come from the
        // entry the proof started from, if there is one; without it they come from the active
        // task.
        const entry = book.add({
          kind: "proof", title: source.split("\n")[0].slice(0, 60), latex: source, parent: initial?.id,
          refs: initial !== undefined ? initial.refs : active === undefined ? [] : taskRefsWithNotes(active),
          task: typeof initial?.task === "string" ? initial.task : active?.id,
        });
        status.innerHTML = book.error !== "" ? escape(book.error) : row(html(sourceLink(entry) + link(methodURL("", entry.id), "提炼方法")));
      } catch (error) {
        status.innerHTML = escape(failureText(error));
      }
    });
  };

  const navigation = (): void => {
    const nav = document.querySelector(".math-site-nav");
    if (nav === null) throw new Error("站点导航不存在。");
    const links = new Map<string, Element>();
    for (const item of nav.querySelectorAll("[data-math-nav]")) links.set(item.getAttribute("data-math-nav") ?? "", item);
    const point = (name: string, href: string): void => links.get(name)?.setAttribute("href", href);
    const refs = active === undefined ? [] : taskRefsWithNotes(active);
    // The id "group" is the target of the object and relation links when the active task has no
    // refs.
    const ref = refs[0] ?? "group";
    const { section } = route;
    const id = typeof route.id === "string" ? route.id : "";
    // On these two sections the experiment and application links keep the address they already
    // have.
    if (section !== "messages" && section !== "support") {
      // Only the page of a single problem passes its task on to the lab links. The list, the
      // question form and other sections point to the general lab pages.
      const current = section === "problem" && id !== "" && id !== "list" && id !== "new" ? active : undefined;
      const scene = current !== undefined && typeof current.scene === "string" ? current.scene : "";
      point("experiment", scene === "" ? "#experiment" : labURL(scene, current));
      point("application", scene === "" ? "#application" : labURL(scene, current, "application"));
    }
    point("object", "#object/" + encodeURIComponent(ref));
    point("relation", relationUrl({ ids: [section === "object" && id !== "" ? id : ref] }));
    point("problem", "#problem/list");

    // Removing the old bar lets the method run repeatedly on the same page without stacking tabs.
    view.querySelector(".module-tabs")?.remove();
    const main = view.querySelector(".learn-page, .math-document") ?? view.querySelector(".math-lab, .math-audit, article") ?? view;
    const tabs = tabTable(section, id === "" ? ref : id, route.ids ?? []);
    const here = fragment();
    if (tabs.length > 0) {
      // A tab matches the full fragment or section and id without the query:
      // "#method/new?ref=&from=x" still marks the third tab, "#method/new". Without a match the
      // first tab is marked, except for objects, where none is.
      const matched = tabs.findIndex(([target]) => target === here || target === `#${section}/${id}`);
      const current = matched >= 0 ? matched : section === "object" ? -1 : 0;
      const bar = document.createElement("nav");
      bar.className = "module-tabs";
      bar.setAttribute("aria-label", "当前模块操作");
      bar.innerHTML = tabs.map(([target, label], i) => `<a href="${escape(target)}"${i === current ? ' aria-current="page"' : ""}>${escape(label)}</a>`).join("");
      if (studying && section === "object" && objectIndex.has(id) && active !== undefined) bar.append(attachButton(id));
      main.prepend(bar);
    }
    const returns = ["problem", "object", "relation", "method", "experiment"];
    // The footer is added at most once and not on the page whose id is the active task's. An empty
    // `back` means the notebook no longer finds the task.
    if (studying && active !== undefined && returns.includes(section) && active.id !== id && main.querySelector(".module-return") === null) {
      const back = headlineLinks(active.id);
      if (back !== "") main.insertAdjacentHTML("beforeend", `<footer class="module-return">${back}</footer>`);
    }
  };

  const attachButton = (objectId: string): HTMLButtonElement => {
    const button = document.createElement("button");
    button.type = "button";
    // Computed from the notebook after each change rather than assumed, so the label shows what
    // the draft really holds.
    const refresh = (): void => {
      const linked = active !== undefined && taskRefsWithNotes(active).includes(objectId);
      button.disabled = linked;
      button.textContent = linked ? learningSays.attached : learningSays.attach;
    };
    button.addEventListener("click", () => {
      if (active === undefined) return;
      // The draft is read at the click, not when the button is made, and its other fields are
      // copied over, so only the refs change.
      const draft: LearningDraft = book.draft(active.id);
      book.update(active.id, { ...draft, refs: unique([...draft.refs, objectId]) });
      refresh();
    });
    refresh();
    return button;
  };

  return {
    entries: () => book.data.entries,
    tasks: () => book.tasks(),
    render, editor, proofCapture, navigation,
  };
}

function tabTable(section: string, id: string, ids: readonly string[]): readonly (readonly [string, string])[] {
  const encoded = encodeURIComponent(id);
  // The entries are functions so that only the tabs of the requested section are built. An unknown
  // section yields an empty list, and `navigation` then adds no bar.
  const tables: Readonly<Record<string, () => readonly (readonly [string, string])[]>> = {
    problem: () => [["#problem/list", "问题集"], ["#problem/new", "自己提问"]],
    object: () => [["#relation?objects=" + encoded, "查看关系"], ["#export/" + encoded, "教材导出"]],
    method: () => [["#method", "方法库"], ["#method/structures", "证明与结构库"], ["#method/new", "记录方法"]],
    relation: () => [["#relation", "关系图"], [relationUrl({ ids, type: "证明依赖" }), "证明依赖"], ["#method/structures", "结构库"]],
    application: () => [["#download", "手机应用"], ["#application", "应用模型"]],
    experiment: () => [["#experiment", "已有实验"], ["#experiment/studio", "组合模型工作台"], ["#experiment/models", "我的模型"]],
    export: () => [["#export", "教材导出"], ["#export/quality", "质量核验"]],
  };
  return Object.hasOwn(tables, section) ? tables[section]() : [];
}
