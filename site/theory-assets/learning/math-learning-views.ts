/**
 * The markup builders of the learning screens (links, buttons, fields, headers, panels, formula text, dates,
 * object chips, task and entry links, history lists, route fragments) and the views the rest of the site
 * shows: the orbit walk, the first training problem and the reference paths between catalogue objects.
 * Every record text goes through `escape` or `mathText`; formulas leave as placeholders the host typesets.
 */

import { escape, mathText, notation, objectIndex, objectLink } from "../library/math-render";
import type { Html } from "../library/math-render";
import { chineseCollator } from "../../platform/collation";
import { neighborGraph } from "../library/math-study";
import type { InlinePiece, InlineText, KnowledgeObject, StepFormula } from "../catalogue/math-knowledge";
import type { Citation } from "../library/math-index";
import type { EntryKind, LearningBook, LearningEntry } from "./math-notebook";
import { taskLabels, training } from "../bank/math-bank";
import { methodLabel } from "../bank/math-techniques";
import { scenarios } from "./math-inquiry";
import { proofTransfers, referencePath } from "./math-tasks";
import { isRecord } from "../kernel/math-core";

/** Fixed markup joined with Html pieces. */
function html(text: string): Html {
  // A cast without any check: whatever is spliced into the text must already be escaped or be Html
  // itself.
  return text as Html;
}

const empty = html("");

/** An attribute when the value is not empty; the value escaped. */
function attribute(name: string, value: unknown): string {
  // The result starts with a space so it can follow a tag or attribute directly, and an omitted
  // one leaves no gap. 0 and false are not empty and are written. The name is not escaped, so it
  // has to be a fixed word.
  return value === undefined || value === null || value === "" ? "" : ` ${name}="${escape(value)}"`;
}

/** A route piece percent-encoded; lone surrogates become U+FFFD as URL encoding does. */
function encoded(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  // `encodeURIComponent` throws on half a surrogate pair, so one damaged title or id would stop a
  // whole screen. The pattern matches a high half with no low half after it, or a low half with no
  // high half before it; complete pairs pass unchanged.
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"));
}

// ---------------------------------------------------------------------------
// Tables

/** The kinds of notebook entry and their names, in the order of the filters. */
export const entryLabels: Readonly<Record<EntryKind, string>> = Object.freeze({
  attempt: "解题", proof: "证明", method: "方法", experiment: "实验", application: "应用", studio: "模型",
});

export type ObjectOption = { readonly id: string; readonly title: string };

/** Every catalogue object by title in Chinese collation, sorted once for every object chooser. */
export const objectOptions: readonly ObjectOption[] = Object.freeze((() => {
  const collator = chineseCollator();
  // The values are spread into a new array first, so sorting leaves the index in its own order.
  return [...objectIndex.values()]
    .map((object) => Object.freeze({ id: object.id, title: object.title }))
    .sort((a, b) => collator.compare(a.title, b.title));
})());

// ---------------------------------------------------------------------------
// Markup builders

export function link(href: string, label: string, cls = ""): Html {
  // The label is plain text: markup passed here would appear as visible tags. An empty class
  // leaves the attribute out.
  return html(`<a${attribute("class", cls)} href="${escape(href)}">${escape(label)}</a>`);
}

export function btn(action: string, label: string, cls = ""): Html {
  // The action goes into `data-do`, where the page's click listener reads it as a name with an
  // optional argument after the first colon.
  return html(`<button type="button" data-do="${escape(action)}"${attribute("class", cls)}>${escape(label)}</button>`);
}

export function field(name: string, label: string, value = "", placeholder = "", rows = 2, required = false): Html {
  // The length limit restrains what a user types; a longer preset value is not cut by the browser.
  return html(`<label>${escape(label)}<textarea name="${escape(name)}" rows="${escape(rows)}" maxlength="5000"`
    + `${attribute("placeholder", placeholder)}${required ? " required" : ""}>${escape(value)}</textarea></label>`);
}

export function input(name: string, label: string, value = "", placeholder = "", required = false): Html {
  return html(`<label>${escape(label)}<input type="text" name="${escape(name)}" value="${escape(value)}"`
    + `${attribute("placeholder", placeholder)} maxlength="160" autocomplete="off"${required ? " required" : ""}></label>`);
}

/** An option, selected only when the key is the active value itself (so 1 and "1" differ). */
export function opt(key: unknown, label: string, active: unknown): Html {
  return html(`<option value="${escape(key)}"${key === active ? " selected" : ""}>${escape(label)}</option>`);
}

export function headline(eyebrow: string, title: string, action: Html = empty): Html {
  // The page takes its document title from this h1. With tabindex -1 a script can move focus to
  // it, while the Tab key passes over it.
  return html(`<header class="learn-head"><div><small>${escape(eyebrow)}</small><h1 tabindex="-1">${escape(title)}</h1></div>${action}</header>`);
}

export function panel(body: Html, side: Html = empty): Html {
  const followup = side === "" ? "" : `<section class="learn-followup">${side}</section>`;
  // The `learn-page` article is one of the places `navigation` looks for to put the tabs in. An
  // empty side leaves out the follow-up column altogether.
  return html(`<div class="learn-grid"><article class="learn-page">${body}</article>${followup}</div>`);
}

export function section(title: string, body: Html): Html {
  // Only the title is escaped; the body is inserted as it is and must be finished Html.
  return html(`<section class="learn-section"><h2>${escape(title)}</h2>${body}</section>`);
}

export function card(title: string, body: Html): Html {
  return html(`<section class="learn-card"><h2>${escape(title)}</h2>${body}</section>`);
}

export function row(content: Html): Html {
  return html(`<div class="learn-row">${content}</div>`);
}

export function tip(text: string): Html {
  // Dollar signs stay literal here, because the text is escaped and not searched for formulas.
  return html(`<p class="learn-hint">${escape(text)}</p>`);
}

// ---------------------------------------------------------------------------
// Text renderers

export function math(tex: string): Html {
  return notation({ tex });
}

/** Text with $…$ formulas: odd pieces after a split at "$" are formulas, so an unclosed "$" opens one to the end. */
export function formulas(text?: unknown): Html {
  const pieces = (text === undefined || text === null ? "" : String(text)).split("$");
  // "a $x$ b" splits into "a ", "x" and " b", so index 1 is the formula. Null and undefined count
  // as an empty text.
  return html(pieces.map((piece, i) => (i % 2 === 0 ? escape(piece) : math(piece))).join(""));
}

// Made on the first date shown: its locale data costs milliseconds that the site's load need not pay.
let dateFormat: Intl.DateTimeFormat | undefined;

export function date(time: number): Html {
  // The bound is the largest distance from the epoch, in milliseconds, that a Date can hold.
  // Beyond it, or for NaN, `format` throws, and one bad entry would break the whole history list.
  if (!Number.isFinite(time) || Math.abs(time) > 8_640_000_000_000_000) return empty;
  dateFormat ??= new Intl.DateTimeFormat("zh-CN", { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" });
  return escape(dateFormat.format(time));
}

/**
 * The tests run in order: a piece with both `ref` and `tex` becomes an object link. A piece of
 * unknown shape prints nothing instead of failing.
 */
function inlinePiece(piece: InlinePiece | unknown): Html {
  if (typeof piece === "string") return mathText(piece);
  if (isRecord(piece) && typeof piece.ref === "string") {
    return objectLink(piece.ref, typeof piece.label === "string" ? piece.label : null);
  }
  if (isRecord(piece) && "tex" in piece) return notation({ tex: String(piece.tex) });
  return empty;
}

export function rich(pieces: InlineText | null | undefined): Html {
  // Anything but an array gives empty markup, so a record without this text can be passed
  // directly.
  return html(Array.isArray(pieces) ? pieces.map(inlinePiece).join("") : "");
}

export function readout(rows?: readonly InlineText[] | null): Html {
  // Each row becomes a paragraph of its own, with its pieces rendered by `rich`.
  return html(Array.isArray(rows) ? rows.map((line) => `<p>${rich(line)}</p>`).join("") : "");
}

/**
 * The first occurrence keeps its place: ["b", "", "a", "b"] gives ["b", "a"]. Empty strings, null
 * and undefined are dropped, while 0 and false stay. Callers rely on the order, for instance when
 * they take the first ref.
 */
export function unique<T>(list: readonly T[]): T[] {
  const seen = new Set<T>();
  return list.filter((item) => {
    if (item === "" || item === null || item === undefined || seen.has(item)) return false;
    seen.add(item);
    return true;
  });
}

export function chips(ids: readonly string[]): Html {
  // Ids the catalogue does not know are dropped. When none is left, the empty row element is still
  // returned.
  return row(html(unique(ids).filter((id) => objectIndex.has(id)).map((id) => objectLink(id)).join(" ")));
}

/** The object's title, or the empty text for an id that names none. */
export function refLabel(id: string): string {
  return objectIndex.get(id)?.title ?? "";
}

// ---------------------------------------------------------------------------
// Task and entry pieces

/** What the pieces read of a task. */
export type ViewTask = {
  readonly id: string;
  readonly title: string;
  readonly topic?: string;
  readonly visibility?: string;
  readonly refs?: readonly string[];
  readonly question?: string;
  readonly proof?: string;
  readonly scene?: string;
  readonly params?: unknown;
};

export function taskLink(task: ViewTask): Html {
  return link("#problem/" + encoded(task.id), task.title);
}

export function entryUrl(entry: Pick<LearningEntry, "id">): string {
  // The id sits in the query, not in the route, so the notes screen is reached under the fixed id
  // "log" whichever entry is meant.
  return "#notes/log?entry=" + encoded(entry.id);
}

function kindLabel(kind: unknown): string {
  // The own-key test gives a stored kind such as "toString" an empty label rather than an
  // inherited function.
  return typeof kind === "string" && Object.hasOwn(entryLabels, kind) ? entryLabels[kind as EntryKind] : "";
}

export function progress(entry: LearningEntry): string {
  // Only attempts have an assessment to show; one without it gets the default word. Other entries
  // show the name of their kind.
  if (entry.kind !== "attempt") return kindLabel(entry.kind);
  return typeof entry.assessment === "string" && entry.assessment !== "" ? entry.assessment : "尝试";
}

export function attempts(data: LearningBook, taskId: string): LearningEntry[] {
  return data.entries.filter((entry) => entry.kind === "attempt" && entry.task === taskId);
}

export function historyList(entries: readonly LearningEntry[]): Html {
  // An empty list becomes a hint, so a screen does not show a bare heading.
  if (entries.length === 0) return tip("本机还没有这类记录。");
  const items = entries.map((entry) => `<li>${link(entryUrl(entry), entry.title)}`
    + `<span>${escape(progress(entry))} · ${date(entry.time)}</span></li>`);
  return html(`<ul class="learn-links">${items.join("")}</ul>`);
}

/** What a label of a related task reads: its shared refs, or the neighbour it reaches and that citation. */
export type RelatedLabelTask = {
  /**
   * A non-empty `shared` decides the label; `via` and `edge` are read when it is empty.
   */
  readonly shared: readonly string[];
  readonly via?: string;
  readonly edge?: Pick<Citation, "path">;
};

export function relatedLabel(related: RelatedLabelTask): string {
  // Only the first shared object is named, however many there are.
  if (related.shared.length > 0) return "共同用到 " + refLabel(related.shared[0]);
  return "经由 " + refLabel(related.via ?? "") + " · " + (related.edge?.path ?? "");
}

export function chooseRef(id = "", label = "关联数学对象"): Html {
  // The blank choice is selected for the default "". An id outside the catalogue marks no option,
  // and the browser then shows the blank one because it comes first.
  const options = objectOptions.map((option) => opt(option.id, option.title, id)).join("");
  return html(`<label>${escape(label)}<select name="ref">${opt("", "暂不关联", id)}${options}</select></label>`);
}

// ---------------------------------------------------------------------------
// Route builders

function newQuery(ref: string, parent: string): string {
  // Both keys are written even when empty, as in "ref=&from=", so a reader of the query has to
  // treat an empty value like a missing one.
  return new URLSearchParams([["ref", ref], ["from", parent]]).toString();
}

export function questionURL(ref = "", parent = ""): string {
  return "#problem/new?" + newQuery(ref, parent);
}

export function methodURL(ref = "", parent = ""): string {
  return "#method/new?" + newQuery(ref, parent);
}

export function labURL(key: string, task?: Pick<ViewTask, "id"> | null, mode = "experiment"): string {
  // A key "a" with a task "t" in application mode gives "#application/a?task=t"; without a task
  // the query is left out.
  return "#" + encoded(mode) + "/" + encoded(key) + (task ? "?task=" + encoded(task.id) : "");
}

// ---------------------------------------------------------------------------
// Form pieces

type NamedField = { readonly name?: unknown; readonly value?: unknown };

export function getValues(form: HTMLFormElement): Record<string, string> {
  const pairs: [string, string][] = [];
  for (const element of Array.from(form.elements) as NamedField[]) {
    // The form's elements also include controls without a name, such as plain buttons, which are
    // skipped here. Values are trimmed, and when two controls share a name the later one wins.
    if (typeof element.name === "string" && element.name !== "" && typeof element.value === "string") {
      pairs.push([element.name, element.value.trim()]);
    }
  }
  // fromEntries defines own fields, so a field named "__proto__" stays a field.
  return Object.fromEntries(pairs);
}

/**
 * Call it after the form is in the document: the element is looked up once, and a missing one is
 * passed over silently.
 */
export function eventRef<E extends Element>(root: ParentNode, selector: string, handler: (element: E) => void): void {
  const element = root.querySelector<E>(selector);
  element?.addEventListener("submit", (event) => {
    // Stops the browser's own submission, which would load a page and discard the screen.
    event.preventDefault();
    handler(element);
  });
}

// ---------------------------------------------------------------------------
// Views offered to the site

function residue(value: number, n: number): number {
  // The remainder operator keeps the sign of its left side, so -1 % 5 is -1; adding n and reducing
  // again gives 4. Point indices thus stay in 0 to n - 1 for negative steps too, provided n is
  // positive.
  return ((value % n) + n) % n;
}

/** The walk along n points of a circle by steps of k, after `count` steps. */
export function orbit(params: { readonly n: number; readonly k: number }, count: number): Html {
  const { n, k } = params;
  // The start counts as a point, hence `count + 1` entries. With n = 5, k = 2 and count = 3 the
  // trail is 0, 2, 4, 1, and the current point is 1.
  const trail = Array.from({ length: count + 1 }, (_, i) => residue(i * k, n));
  const current = trail[trail.length - 1];
  const visited = new Set(trail);
  const at = (i: number): [number, number] => {
    const angle = (2 * Math.PI * i) / n;
    // Sine for x and minus cosine for y put point 0 at the top, at (155, 31), and let the numbers
    // run clockwise, because y grows downwards in SVG. The centre and radius must agree with the
    // rim circle drawn below.
    return [155 + 114 * Math.sin(angle), 145 - 114 * Math.cos(angle)];
  };
  // More than 17 points get smaller circles, since neighbours on the fixed rim move closer
  // together.
  const radius = n > 17 ? 13 : 16;
  const points = Array.from({ length: n }, (_, i) => {
    const [x, y] = at(i);
    // The current point is in the visited set as well, so it has to be tested first.
    const cls = i === current ? ' class="current"' : visited.has(i) ? ' class="visited"' : "";
    return `<g transform="translate(${x},${y})"${cls}><circle r="${radius}"></circle><text y="1">${i}</text></g>`;
  });
  const line = trail.map((i) => at(i).join(",")).join(" ");
  const label = `第 ${count} 步，当前位置 ${current}`;
  const tex = `p_{${count}}=${count}\\times ${k}\\bmod ${n}=${current}`;
  return html(`<svg class="learn-orbit" viewBox="0 0 310 290" role="img" aria-label="${escape(label)}">`
    + `<circle class="rim" cx="155" cy="145" r="114"></circle><polyline points="${escape(line)}"></polyline>`
    + points.join("") + `</svg><div class="learn-path">${math(tex)}</div>`);
}

/** A conclusion in TeX as a formula; a kernel term shows none. */
function stepFormula(formula: StepFormula | undefined): Html {
  return isRecord(formula) && typeof formula.tex === "string" ? notation({ tex: formula.tex }) : empty;
}

/** What the reference view reads of a hop and a proof transfer. */
export type ViewHop = { readonly edge: Pick<Citation, "from" | "to" | "path" | "role">; readonly next: string };
export type ViewStep = { readonly title?: string; readonly conclusion?: StepFormula };
export type ViewTransfer = { readonly other: string; readonly theorem: string; readonly left: ViewStep; readonly right: ViewStep };

/** The services of the bank, the scenarios and the task relations that the pieces and views read. */
export type LearningViewSources = {
  /**
   * Passing the data in lets the same views run over another bank; the shipped one is bound at the
   * end of the module.
   */
  readonly taskLabels: Readonly<Record<string, string>>;
  readonly training: readonly ViewTask[];
  readonly methodLabel: (method: { readonly id: string; readonly title?: string }) => string;
  /** The scenario's problem statement for the parameters, or undefined for a key that is no scenario. */
  readonly prompt: (scene: string, params: unknown) => string | undefined;
  /**
   * Null means that no path exists. The hops are in walking order, and each names the object it
   * arrives at.
   */
  readonly referencePath: (from: string, to: string) => readonly ViewHop[] | null;
  readonly proofTransfers: (proof: string) => readonly ViewTransfer[];
  readonly objects?: ReadonlyMap<string, KnowledgeObject>;
  readonly neighborGraph?: (object: Pick<KnowledgeObject, "id">) => Html;
};

export type LearningViews = {
  readonly labelFor: (task: ViewTask) => string;
  readonly statement: (task: ViewTask) => Html;
  readonly sourceLink: (entry?: LearningEntry | null) => Html;
  readonly firstProblem: () => Html;
  readonly referenceView: (ids: readonly string[]) => Html;
};

export function learningViews(sources: LearningViewSources): LearningViews {
  // `objects` and `neighborGraph` are optional and fall back to the shipped catalogue; the other
  // sources must be given.
  const objects = sources.objects ?? objectIndex;
  const neighbors = sources.neighborGraph ?? ((object: Pick<KnowledgeObject, "id">) => neighborGraph(object));
  const { taskLabels } = sources;

  const labelFor = (task: ViewTask): string => {
    // A task without a visibility is labelled as private. `unique` drops an empty label or topic,
    // so no separator is left dangling, and prints equal ones once.
    const kind = task.visibility ?? "private";
    const label = Object.hasOwn(taskLabels, kind) ? taskLabels[kind] : "";
    return unique([label, task.topic ?? ""]).join(" · ");
  };

  const statement = (task: ViewTask): Html => {
    let head = "";
    // The given and to-prove head needs both a non-empty `proof` and a first ref that names a
    // known object. If either is missing, only the prompt appears.
    const proved = task.refs?.[0] === undefined ? undefined : objects.get(task.refs[0]);
    if (typeof task.proof === "string" && task.proof !== "" && proved !== undefined) {
      head = `<strong>已知</strong>${readout(proved.premises)}<strong>求证</strong>${readout(proved.conclusion)}`;
    }
    // A scenario words its question from the task's own parameters. The stored question is used
    // when there is no scene or the key is no scenario.
    const prompt = typeof task.scene === "string" ? sources.prompt(task.scene, task.params) : undefined;
    return html(`${head}<p class="learn-prompt">${formulas(prompt ?? task.question)}</p>`);
  };

  const sourceLink = (entry?: LearningEntry | null): Html => {
    if (entry === undefined || entry === null) return empty;
    // A method is named by its method label; other entries show their kind followed by the title.
    const label = entry.kind === "method" ? sources.methodLabel(entry) : kindLabel(entry.kind) + " · " + entry.title;
    return link(entryUrl(entry), label);
  };

  const firstProblem = (): Html => {
    const task = sources.training[0];
    // An empty bank still yields a usable link to the problem list.
    if (task === undefined) return link("#problem/list", "问题集");
    const head = headline("独立训练", task.title, link("#problem/list", "全部问题"));
    const start = row(html(link("#problem/" + encoded(task.id), "开始作答") + link("#guide", "数学总览")));
    return html(`<div class="learn" data-independent="${escape(task.id)}">${panel(html(head + statement(task) + start))}</div>`);
  };

  const hopArrow = (previous: string, hop: ViewHop): string => {
    const label = hop.edge.role === "call" ? "证明调用" : hop.edge.path;
    // A path may walk a citation against its direction. Going from a to b over an edge that b
    // makes to a prints the backward arrow, so the arrow keeps pointing from the citing object to
    // the cited one.
    const forward = hop.edge.from === previous && hop.edge.to === hop.next;
    return `<span class="learn-arrow"><small>${escape(label)}</small>${forward ? "⟶" : "⟵"}</span>`;
  };

  const chain = (from: string, to: string): Html => {
    const path = sources.referencePath(from, to);
    if (path === null) return html(`<div class="learn-chain">${tip("这两个对象之间暂时没有可追踪的引用路径。")}</div>`);
    // `previous` has to advance with each hop, since `hopArrow` compares the edge's start with it
    // to find the direction.
    let previous = from;
    let markup: string = objectLink(from);
    for (const hop of path) {
      markup += hopArrow(previous, hop) + objectLink(hop.next);
      previous = hop.next;
    }
    return html(`<div class="learn-chain">${markup}</div>`);
  };

  const transferColumn = (proof: string, step: ViewStep): string =>
    `<div>${objectLink(proof)}<p>${escape(step.title)}</p>${stepFormula(step.conclusion)}`
    + `${row(link("#problem/prove-" + encoded(proof), "尝试重建"))}</div>`;

  const sharedCalls = (ids: readonly string[]): string => {
    const proofs = unique(ids.flatMap((id) => {
      // An object with a list of proofs stands for those proofs; any other id is taken to be a
      // proof itself. `unique` then keeps a proof reached through two ids from being shown twice.
      const listed = objects.get(id)?.proofs;
      return Array.isArray(listed) ? listed : [id];
    }));
    return proofs.flatMap((proof) => sources.proofTransfers(proof).map((transfer) => section("两份证明调用了同一个命题", html(
      chips([transfer.theorem])
      + `<div class="learn-pair">${transferColumn(proof, transfer.left)}${transferColumn(transfer.other, transfer.right)}</div>`,
    )))).join("");
  };

  const referenceView = (ids: readonly string[]): Html => {
    if (ids.length === 0) return empty;
    // After the slice, index i points at the predecessor in the full list: for a, b, c the chains
    // are a to b and b to c. A single id gives no chain, and the path section is left out.
    const chains = ids.slice(1).map((id, i) => chain(ids[i], id));
    const paths = chains.length === 0 ? ""
      : section("两项之间的引用路径", html(tip("箭头从引用处指向被引用的材料。路径只说明文中有联系，不能据此推出蕴含。") + chains.join("")));
    // Ids outside the catalogue get no graph. The graphs follow the learn block rather than
    // sitting inside it.
    const graphs = ids.filter((id) => objects.has(id)).map((id) => neighbors({ id })).join("");
    return html(`<div class="learn">${paths}${sharedCalls(ids)}</div>${graphs}`);
  };

  // The views are closures that do not use `this`, so they can be destructured and called on their
  // own, as the export below does.
  return Object.freeze({ labelFor, statement, sourceLink, firstProblem, referenceView });
}

// The views over the shipped bank, method catalogue, scenarios and task relations.
export const { labelFor, statement, sourceLink, firstProblem, referenceView } = learningViews({
  taskLabels,
  training,
  methodLabel,
  // The own-key test turns an unknown scene into undefined, which lets `statement` fall back to
  // the stored question. The parameters are cast without a check, so they must fit the scenario.
  prompt: (scene, params) => (Object.hasOwn(scenarios, scene) ? scenarios[scene as keyof typeof scenarios].prompt(params as never) : undefined),
  referencePath,
  proofTransfers,
});
