/**
 * The guided workspace: a side panel beside the page body that shows either the site's search results or the
 * calculation state, a step-by-step replay of the latest run. On a narrow screen the panel opens over the page
 * and closes back to the reading position. Every text of a run reaches the page as text, never as markup.
 */

import { writeClipboard } from "../../platform/clipboard";
import { isRecord } from "../kernel/math-core";

/**
 * Nothing is promised about the shape of a value, so `show` and `fields` test it at run time
 * before they print it.
 */
export type GuidedValue = unknown;

/** One calculation row of a step: label, TeX formula and substitution, optional result. */
export type GuidedCalculation = {
  /**
   * A missing label is printed as an empty heading for the row, while a missing formula,
   * substitution or result adds nothing.
   */
  readonly label?: string;
  readonly formula?: string;
  readonly substitution?: string;
  /**
   * An undefined result is left out. A null one still gets a paragraph, which reads "—" unless the
   * caller passes a format.
   */
  readonly result?: GuidedValue;
};

/**
 * `stepBody` reads these fields by priority. Display variants win over the raw ones, and a step
 * with `calculations` shows those rows in place of its own formula, tex, substitution and after.
 * Fields outside the list are allowed and reach the `extra` and `select` callbacks with the step.
 */
export type GuidedStep = {
  readonly label?: string;
  readonly ruleId?: string;
  readonly stepId?: string;
  readonly goal?: string;
  readonly displayDependencies?: readonly string[];
  readonly dependencies?: readonly string[];
  /**
   * Takes effect only when `arguments` is defined too: it replaces what is shown and does not open
   * the section by itself.
   */
  readonly displayArguments?: Readonly<Record<string, GuidedValue>>;
  readonly arguments?: Readonly<Record<string, GuidedValue>>;
  readonly calculations?: readonly GuidedCalculation[];
  readonly formula?: string;
  readonly tex?: string;
  readonly substitution?: string;
  readonly reason?: string;
  readonly star?: unknown;
  /**
   * Printed only beside a non-null `star`. Positions are counted from 1, and a negative number
   * means no entry.
   */
  readonly table?: readonly number[];
  readonly four?: readonly string[];
  readonly after?: GuidedValue;
  /**
   * Any defined value marks the stage button with `data-walk`; the value itself is not read here.
   */
  readonly count?: unknown;
  readonly [field: string]: unknown;
};

/**
 * The run stays mutable, and the copy button serializes it at the moment of the click, so changes
 * made after mounting appear in the copied text.
 */
export type GuidedRun = {
  modelId: string;
  ruleSetVersion: string;
  runId: string;
  inputs: Record<string, GuidedValue>;
  steps: GuidedStep[];
  title?: string;
  /**
   * A record is shown in place of `inputs`, false hides the list altogether, and a missing value
   * falls back to `inputs`.
   */
  inputLabels?: Record<string, GuidedValue> | false;
  [field: string]: unknown;
};

/**
 * `items` replaces the steps that are replayed, but the copy button still writes the whole run
 * with its own `steps`.
 */
export type TraceOptions = {
  readonly items?: readonly GuidedStep[];
  readonly start?: number;
  readonly format?: (value: GuidedValue) => Node;
  /**
   * Called with the step body at each draw and once more with the whole pane after the first draw.
   * The first step's body therefore passes through twice, so the callback has to cope with content
   * it has already handled.
   */
  readonly decorate?: (root: HTMLElement) => void;
  readonly select?: (step: GuidedStep, index: number) => void;
  readonly extra?: (body: HTMLElement, step: GuidedStep, index: number) => void;
};

/**
 * `index` is a live getter: read it from the handle when needed, because a destructured copy keeps
 * the old number. `draw` ignores an index outside the steps.
 */
export type TraceHandle = { readonly draw: (index: number) => void; readonly index: number };

export type WorkspaceView = "results" | "state";

export type WorkspaceFrame = {
  readonly aside: HTMLElement;
  readonly layout: HTMLElement;
  readonly results: HTMLElement;
  readonly run: HTMLElement;
  readonly pane: HTMLElement;
  readonly toolbar: HTMLElement;
  /**
   * Passing null empties the state view and hides its tab. With `show` false the node is put in
   * place, but the results are displayed.
   */
  readonly use: (node: Node | null, show?: boolean, label?: string) => void;
  readonly display: (view: WorkspaceView, explicit?: boolean) => void;
  readonly close: (restore?: boolean) => void;
  readonly mode: WorkspaceView;
  readonly reset: () => void;
  readonly error: (message: string) => void;
  readonly mount: (run: GuidedRun, options?: TraceOptions) => TraceHandle | undefined;
};

/**
 * `aside` is read only together with `layout`. Without a layout both elements are created around
 * the body.
 */
export type WorkspaceParts = {
  readonly toolbar: HTMLElement;
  readonly aside?: HTMLElement;
  readonly layout?: HTMLElement;
};

const says = {
  noSteps: "缺少可回放步骤",
  noSearch: "工作区工具栏需要一个搜索框。",
  search: "检索",
  state: "计算状态",
  results: "检索结果",
  back: "返回正文",
  heading: "计算过程",
  first: "回到起点",
  previous: "上一步",
  next: "下一步",
  copy: "复制本次计算",
  copied: "已复制",
  copyFailed: "无法访问剪贴板",
  grounds: "依据 · ",
  lookup: "查表 · ",
  none: "无",
  four: "按年干取禄、权、科、忌 · ",
  result: "结果",
  yes: "是",
  no: "否",
  absent: "—",
} as const;

export const defaultRuleSetVersion = "2026.12.15";
/**
 * A width of exactly 920px still counts as narrow.
 */
export const narrowQuery = "(max-width: 920px)";

/**
 * `String` throws on an object without a usable conversion, such as one made with a null
 * prototype. The tag text, for instance "[object Object]", then stands in, so one odd value does
 * not stop the drawing of a step.
 */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The shown text of a value. */
export function show(value: GuidedValue): string {
  // The order of tests matters: arrays are joined before the record test can see them. [1, null,
  // true] becomes "1、—、是" and { a: [] } becomes "a 无". The function recurses into nested values,
  // so they must not contain a cycle.
  if (value === undefined || value === null) return says.absent;
  if (Array.isArray(value)) return value.length === 0 ? says.none : value.map(show).join("、");
  if (typeof value === "boolean") return value ? says.yes : says.no;
  if (isRecord(value)) return Object.entries(value).map(([key, item]) => key + " " + show(item)).join(" · ");
  return textOf(value);
}

/**
 * Text goes in through `textContent`, so characters such as "<" in a run are displayed and not
 * parsed. An empty class name leaves the attribute out.
 */
function make<K extends keyof HTMLElementTagNameMap>(
  document: Document, tag: K, className = "", text: string | null = null,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className !== "") element.className = className;
  if (text !== null) element.textContent = text;
  return element;
}

function button(document: Document, text: string, className = ""): HTMLButtonElement {
  const made = make(document, "button", className, text);
  // The default type of a button is submit, which would send a form that happens to enclose the
  // pane.
  made.type = "button";
  return made;
}

/** A definition list: one row per entry whose value is present and not null. */
function fields(document: Document, record: Readonly<Record<string, GuidedValue>>, format?: (value: GuidedValue) => Node): HTMLDListElement {
  const list = make(document, "dl", "run-fields");
  for (const [key, item] of Object.entries(record)) {
    // Skipped here and not passed to `show`, which would print a row with "—".
    if (item === undefined || item === null) continue;
    const shown = make(document, "dd");
    shown.append(format === undefined ? document.createTextNode(show(item)) : format(item));
    list.append(make(document, "dt", "", key), shown);
  }
  return list;
}

function paragraph(document: Document, text: string, className = ""): HTMLParagraphElement {
  return make(document, "p", className, text);
}

/** A formula block: its TeX as text until a caller typesets it from the attribute. */
function formulaBlock(document: Document, tex: string): HTMLDivElement {
  // The same TeX is kept as text and as attribute, so it stays readable if no caller typesets it,
  // and the source survives when the text is replaced.
  const block = make(document, "div", "run-formula", tex);
  block.setAttribute("data-structure-tex", tex);
  return block;
}

/**
 * Anything but an array counts as an empty list, which lets callers test the length alone.
 */
function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.map(textOf) : [];
}

/**
 * An empty string counts as absent, so it never produces an empty paragraph or formula block.
 */
function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

/**
 * Shared by all runs of the module, so two runs of one model started in the same millisecond still
 * get different ids.
 */
let serial = 0;

/**
 * The steps start empty and must be filled before the run is mounted, because `mountTrace` refuses
 * an empty list.
 */
export function newRun(modelId: string, inputs: Record<string, GuidedValue>, ruleSetVersion = defaultRuleSetVersion): GuidedRun {
  serial += 1;
  return { modelId, ruleSetVersion, runId: modelId + "-" + Date.now().toString(36) + "-" + serial, inputs, steps: [] };
}

/** A shown value in a paragraph: the caller's format of it, else its shown text. */
function valueParagraph(document: Document, value: GuidedValue, format?: (value: GuidedValue) => Node): HTMLParagraphElement {
  const shown = make(document, "p");
  shown.append(format === undefined ? document.createTextNode(show(value)) : format(value));
  return shown;
}

/**
 * All parts are collected first and swapped in by one `replaceChildren` at the end. If `format`
 * throws halfway, the previous step's body is still intact, and the live region changes once per
 * step.
 */
function stepBody(document: Document, step: GuidedStep, body: HTMLElement, format?: (value: GuidedValue) => Node): void {
  const parts: Node[] = [make(document, "h4", "", textOf(step.label ?? step.ruleId ?? ""))];
  if (present(step.goal)) parts.push(paragraph(document, step.goal));
  // The choice is made by `??`, so an empty `displayDependencies` hides the grounds even when
  // `dependencies` has entries.
  const grounds = texts(step.displayDependencies ?? step.dependencies);
  if (grounds.length > 0) parts.push(paragraph(document, says.grounds + grounds.join("、"), "run-source"));
  if (step.arguments !== undefined) {
    const shown = step.displayArguments ?? step.arguments;
    if (isRecord(shown)) parts.push(fields(document, shown, format));
  }
  // Whether there are rows decides two later branches: the step's own formulas and its `after`
  // value appear only when this list is empty.
  const rows = Array.isArray(step.calculations) ? step.calculations : [];
  if (rows.length > 0) {
    const scalars = make(document, "div", "run-scalars");
    for (const row of rows) {
      const line = make(document, "div", "run-scalar");
      line.append(make(document, "strong", "", textOf(row.label ?? "")));
      if (present(row.formula)) line.append(formulaBlock(document, row.formula));
      if (present(row.substitution)) line.append(formulaBlock(document, row.substitution));
      if (row.result !== undefined) line.append(valueParagraph(document, row.result, format));
      scalars.append(line);
    }
    parts.push(scalars);
  } else {
    for (const tex of [step.formula, step.tex, step.substitution]) if (present(tex)) parts.push(formulaBlock(document, tex));
  }
  if (present(step.reason)) parts.push(paragraph(document, step.reason));
  if (step.star !== undefined && step.star !== null && Array.isArray(step.table)) {
    // The table [3, -1] reads "1 → 3，2 → 无".
    const entries = step.table.map((item, k) => (k + 1) + " → " + (typeof item === "number" && item < 0 ? says.none : textOf(item)));
    parts.push(paragraph(document, says.lookup + entries.join("，")));
  }
  if (Array.isArray(step.four)) parts.push(paragraph(document, says.four + texts(step.four).join("、")));
  // A record gives one row per key; any other value is wrapped under the single key "结果" so that
  // `fields` can print it.
  if (rows.length === 0 && step.after !== undefined) {
    parts.push(fields(document, isRecord(step.after) ? step.after : { [says.result]: step.after }, format));
  }
  body.replaceChildren(...parts);
}

function copyText(run: GuidedRun): string | null {
  try {
    // `JSON.stringify` throws on cycles and BigInt values. Both that and an undefined result end
    // as null, which the copy button reports as a failed copy.
    return JSON.stringify(run, null, 2) ?? null;
  } catch {
    return null;
  }
}

/** Replays a run in the pane, step by step; refuses a run without steps before touching the pane. */
export function mountTrace(pane: HTMLElement, run: GuidedRun, options: TraceOptions = {}): TraceHandle {
  // The check comes before any change to the pane, so a refused run leaves the earlier replay in
  // place for direct callers.
  const items = options.items ?? run.steps;
  if (!Array.isArray(items) || items.length === 0) throw new Error(says.noSteps);
  const document = pane.ownerDocument;
  pane.setAttribute("data-run", textOf(run.runId));
  // The handler is a property and not an added listener, so mounting again in the same pane
  // replaces it and clicks are not handled twice. Clearing it first keeps the earlier replay from
  // answering while the pane is rebuilt.
  pane.onclick = null;

  const first = button(document, says.first);
  const previous = button(document, says.previous);
  const counter = make(document, "span", "step-count");
  const next = button(document, says.next);
  const nav = make(document, "div", "step-nav");
  nav.append(first, previous, counter, next);
  const walk = make(document, "div", "walk-switch");
  const stages = items.map((step, i) => {
    const stage = button(document, textOf(step.label ?? step.ruleId ?? ""));
    stage.setAttribute("data-stage", String(i));
    if (step.count !== undefined) stage.setAttribute("data-walk", String(i));
    walk.append(stage);
    return stage;
  });
  const body = make(document, "div", "step-body");
  // Screen readers announce the new step when the body is replaced.
  body.setAttribute("aria-live", "polite");
  const copy = button(document, says.copy);
  copy.setAttribute("data-copy-run", "");
  const status = make(document, "p", "run-status");
  status.setAttribute("role", "status");
  const parts: Node[] = [make(document, "h3", "", present(run.title) ? run.title : says.heading), nav, walk, body];
  if (run.inputLabels !== false) {
    const shown = isRecord(run.inputLabels) ? run.inputLabels : run.inputs;
    if (isRecord(shown)) parts.push(fields(document, shown, options.format));
  }
  parts.push(copy, status);
  pane.replaceChildren(...parts);

  let index = 0;
  // An index that is not an integer or lies outside the steps changes nothing, so the click
  // handler can pass index - 1 or index + 1 without checking.
  const draw = (i: number): void => {
    if (!Number.isInteger(i) || i < 0 || i >= items.length) return;
    index = i;
    pane.setAttribute("data-step", String(i));
    // A pane may also be mounted outside a side panel, and then there is nothing to scroll. Inside
    // one, the new step is shown from its top.
    const side = pane.closest<HTMLElement>(".work-side");
    if (side !== null) side.scrollTop = 0;
    counter.textContent = (i + 1) + " / " + items.length;
    first.disabled = i === 0;
    previous.disabled = i === 0;
    next.disabled = i === items.length - 1;
    stages.forEach((stage, k) => stage.setAttribute("aria-pressed", String(k === i)));
    const step = items[i];
    stepBody(document, step, body, options.format);
    // `extra` runs after the body is rebuilt, since nodes added earlier would be replaced, and
    // before `decorate`, so that its additions are decorated too.
    options.extra?.(body, step, i);
    options.select?.(step, i);
    options.decorate?.(body);
  };

  pane.onclick = (event: MouseEvent) => {
    // The click may land on an element inside a button, hence the climb with `closest`. The
    // `contains` test rejects a button that encloses the pane itself.
    const target = event.target instanceof Element ? event.target.closest("button") : null;
    if (target === null || !pane.contains(target)) return;
    if (target === first) draw(0);
    else if (target === previous) draw(index - 1);
    else if (target === next) draw(index + 1);
    else if (target === copy) {
      // An unserializable run skips the clipboard and goes straight to the failure message.
      const text = copyText(run);
      const written = text === null ? Promise.resolve(false) : writeClipboard(text);
      void written.then((ok) => {
        status.textContent = ok ? says.copied : says.copyFailed;
      });
    } else if (target.hasAttribute("data-stage")) draw(Number(target.getAttribute("data-stage")));
  };

  const start = options.start ?? 0;
  // An unusable start falls back to the first step; passing it on to `draw` would leave the body
  // empty and the counter blank.
  draw(Number.isInteger(start) && start >= 0 && start < items.length ? start : 0);
  // This pass covers what the draw does not hand over, such as the title and the input list.
  options.decorate?.(pane);
  return {
    draw,
    get index() {
      return index;
    },
  };
}

// Each framed page body → its frame; a body that leaves the page takes its frame with it.
const registry = new WeakMap<Element, WorkspaceFrame>();

/**
 * A text node has no `closest`, so the search starts at its parent. A node with no enclosing
 * framed body gives undefined.
 */
export function workspaceFor(node: Node | null | undefined): WorkspaceFrame | undefined {
  const element = node instanceof Element ? node : node?.parentElement ?? null;
  const body = element?.closest(".work-main") ?? null;
  return body === null ? undefined : registry.get(body);
}

export function outerWorkspace(body: HTMLElement, parts: WorkspaceParts): WorkspaceFrame {
  const document = body.ownerDocument;
  const window = document.defaultView;
  const { toolbar } = parts;
  const search = toolbar.querySelector<HTMLInputElement>('input[type="search"]');
  // Checked before the page is touched, so a toolbar without a search box leaves the document
  // unchanged.
  if (search === null) throw new Error(says.noSearch);
  let layout: HTMLElement;
  let aside: HTMLElement;
  if (parts.layout === undefined) {
    layout = make(document, "div");
    aside = make(document, "aside");
    // The new layout must take its place beside the body before the body moves into it; in the
    // reverse order the layout would have to be inserted into itself.
    body.before(toolbar, layout);
    layout.append(body, aside);
  } else {
    layout = parts.layout;
    aside = parts.aside ?? make(document, "aside");
    // An aside that already has a parent stays where it is.
    if (aside.parentNode === null) layout.append(aside);
  }

  const page = layout.parentElement?.closest("main") ?? layout.parentElement;
  page?.classList.add("work-page");
  body.classList.add("work-main");
  layout.classList.add("work-frame");
  toolbar.classList.add("work-search");
  aside.classList.add("work-side");
  // Makes the panel focusable, which `display` needs when it moves the focus there.
  aside.tabIndex = 0;

  const results = make(document, "div", "context-results");
  // Content already in the aside becomes the first results. It has to move before
  // `replaceChildren` below clears the aside.
  results.append(...aside.childNodes);
  const run = make(document, "div", "algorithm-state");
  run.hidden = true;
  const modes = make(document, "div", "work-modes");
  const tabs = make(document, "div", "context-tabs");
  tabs.hidden = true;
  const resultsTab = button(document, says.search);
  const stateTab = button(document, says.state);
  tabs.append(resultsTab, stateTab);
  const back = button(document, says.back, "context-read");
  modes.append(tabs, back);
  aside.replaceChildren(modes, results, run);
  const jump = button(document, says.state, "jump-state");
  jump.hidden = true;
  toolbar.append(jump);
  const pane = make(document, "div", "run-view");

  // Without `matchMedia` the page counts as wide, and the panel is never opened over it.
  const media = typeof window?.matchMedia === "function" ? window.matchMedia(narrowQuery) : null;
  const narrow = (): boolean => media?.matches === true;
  let active: Node | null = null;
  let mode: WorkspaceView = "results";
  // True only while the panel lies over a narrow page. It guards the return point below from being
  // overwritten by a second opening.
  let opened = false;
  let returnFocus: Element | null = null;
  let returnScroll = 0;
  // Keyed by the shown node, so different state nodes keep separate positions, and an entry does
  // not keep a dropped node alive.
  const scrolls = new WeakMap<object, number>();

  const shownKey = (): object => (mode === "state" && active !== null ? active : results);
  const remember = (): void => {
    // A detached element reports a scroll of 0, which would overwrite the saved position.
    if (aside.isConnected) scrolls.set(shownKey(), aside.scrollTop);
  };

  // The single place that changes the mode. `explicit` marks a request by the reader: only then
  // may the panel open over a narrow page or take the focus.
  const display = (view: WorkspaceView, explicit = false): void => {
    // A view's scroll is saved and restored only when the shown view changes: one that stays keeps its scroll
    // anyway, and reading or setting scrollTop forces a layout (on every page's first display, too).
    const before = shownKey();
    // Asking for the state view while no node is set gives the results.
    mode = view === "state" && active !== null ? "state" : "results";
    const switching = shownKey() !== before;
    if (switching && aside.isConnected) scrolls.set(before, aside.scrollTop);
    results.hidden = mode !== "results";
    run.hidden = mode !== "state";
    aside.setAttribute("data-view", mode);
    aside.setAttribute("aria-label", mode === "state" ? says.state : says.results);
    resultsTab.setAttribute("aria-pressed", String(mode === "results"));
    stateTab.setAttribute("aria-pressed", String(mode === "state"));
    // The focus and page scroll are recorded at the first opening only, so changing tabs inside
    // the open panel keeps the original reading position.
    if (explicit && narrow() && !opened) {
      returnFocus = document.activeElement;
      returnScroll = window?.scrollY ?? 0;
      opened = true;
      layout.classList.add("searching");
    }
    search.setAttribute("aria-expanded", String(mode === "results" && !aside.hidden && (!narrow() || opened)));
    // Set after the hidden flags have changed, because the browser clamps the scroll to the height
    // of the content now visible.
    if (switching) aside.scrollTop = scrolls.get(shownKey()) ?? 0;
    if (explicit && mode === "state") {
      aside.focus({ preventScroll: true });
      if (narrow()) aside.scrollIntoView({ block: "nearest" });
    }
  };

  // Does nothing unless the panel was opened over the page, so Escape and the back button have no
  // effect on a wide screen. Without `restore` the page scroll and the focus stay where they are.
  const close = (restore = false): void => {
    if (!opened) return;
    opened = false;
    layout.classList.remove("searching");
    search.setAttribute("aria-expanded", "false");
    if (!restore) return;
    window?.scrollTo({ top: returnScroll, behavior: "instant" });
    // The element that had the focus may have been removed meanwhile; the search box then receives
    // it.
    const target = returnFocus instanceof HTMLElement && returnFocus.isConnected ? returnFocus : search;
    target.focus({ preventScroll: true });
  };

  const use = (node: Node | null, showNode = true, label: string = says.state): void => {
    if (node !== active) {
      // The scroll is filed under the node being replaced, so this must run before `active`
      // changes and before the content is swapped.
      if (mode === "state" && active !== null) remember();
      active = node;
      run.replaceChildren(...(node === null ? [] : [node]));
    }
    tabs.hidden = active === null;
    jump.hidden = active === null;
    stateTab.textContent = label;
    jump.textContent = label;
    display(active !== null && showNode ? "state" : "results");
  };

  // The state node is dropped first, then the panel closes without moving the focus, and the pane
  // loses both its content and its click handler.
  const reset = (): void => {
    use(null);
    close();
    pane.replaceChildren();
    pane.onclick = null;
  };

  const error = (message: string): void => {
    pane.replaceChildren(paragraph(document, textOf(message), "run-error"));
    // Otherwise the handler of the earlier replay would go on answering clicks in the pane.
    pane.onclick = null;
    use(pane);
  };

  // A body that has left the page gets no replay and no error, only undefined.
  const mount = (guided: GuidedRun, options?: TraceOptions): TraceHandle | undefined => {
    if (!body.isConnected) return undefined;
    // The pane has to be inside the aside before the first draw, which looks for the enclosing
    // panel to reset its scroll.
    use(pane);
    try {
      return mountTrace(pane, guided, options);
    } catch (failure) {
      // The refusal stands in the state view in place of the earlier replay, which no longer matches.
      error(failure instanceof Error ? failure.message : textOf(failure));
      // The message is already on display; throwing again lets the caller know that no handle
      // exists.
      throw failure;
    }
  };

  resultsTab.addEventListener("click", () => display("results", true));
  stateTab.addEventListener("click", () => display("state", true));
  jump.addEventListener("click", () => display("state", true));
  back.addEventListener("click", () => close(true));
  aside.addEventListener("keydown", (event) => {
    // A control inside the panel that has already handled Escape keeps the key to itself.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    close(true);
  });
  // Crossing the width limit ends the overlay without moving focus or scroll. The optional call
  // allows for media query lists that lack `addEventListener`.
  media?.addEventListener?.("change", () => close(false));
  search.addEventListener("input", () => display("results", true));
  // Focus alone switches to the results but does not open the narrow panel; typing does.
  search.addEventListener("focus", () => display("results", false));

  const frame: WorkspaceFrame = {
    aside, layout, results, run, pane, toolbar, use, display, close, reset, error, mount,
    get mode() {
      return mode;
    },
  };
  // Sets the initial attributes and hidden flags. The frame is registered afterwards, so a lookup
  // never finds one that is half built.
  display("results");
  registry.set(body, frame);
  return frame;
}
