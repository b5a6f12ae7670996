/**
 * The page hooks the views' markup carries: reference previews, the proof study's controls and step links,
 * figures, graph highlighting, the lesson exercises, proof text entry and copying. One delegated listener per
 * event type on the document, so every page inserted later is served without rebinding.
 */

import { failureMarkup, historyPartMark } from "./site-pages";
import { figureMarkup } from "./site-figures";
import type { SiteViews } from "./site-views";

export type HookContext = {
  readonly views: SiteViews;
  readonly typeset: (root: Element) => void;
  /** The element that holds the current page. */
  readonly main: HTMLElement;
  /** The element the reference preview opens in. */
  readonly preview: HTMLElement;
};

const says = {
  copied: "已复制为 Markdown。",
  copyFailed: "复制失败，请手动选择文本复制。",
} as const;

const stepPrefix = "proof-step-";

/** A plain left click without modifiers: the others keep the browser's own meaning (new tab, ...). */
function plainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

function closest<T extends Element>(event: Event, selector: string): T | null {
  const target = event.target;
  return target instanceof Element ? target.closest<T>(selector) : null;
}

// ---------------------------------------------------------------------------
// Reference preview

let returnFocus: HTMLElement | null = null;

function openPreview(context: HookContext, id: string, from: HTMLElement | null): boolean {
  const { referenceView } = context.views;
  if (referenceView === undefined || context.views.objectIndex?.has(id) !== true) return false;
  let markup: string;
  try {
    markup = referenceView(id);
  } catch (error) {
    markup = failureMarkup(error);
  }
  context.preview.innerHTML = markup;
  context.typeset(context.preview);
  context.preview.hidden = false;
  returnFocus = from;
  context.preview.querySelector<HTMLElement>("#math-preview-title")?.focus();
  return true;
}

export function closePreview(context: HookContext): void {
  if (context.preview.hidden) return;
  context.preview.hidden = true;
  context.preview.replaceChildren();
  if (returnFocus?.isConnected === true) returnFocus.focus();
  returnFocus = null;
}

// ---------------------------------------------------------------------------
// Proof study

type StudyState = { readonly selected: string | null; readonly up: number; readonly down: number };

/** The chosen proof rides on the page's wrapper, the expansion levels on the study's container. */
function studyState(container: Element): StudyState {
  const count = (name: string): number => {
    const value = Number(container.getAttribute(name));
    return Number.isInteger(value) && value >= 0 ? value : 0;
  };
  const page = container.closest("[data-page-object]");
  return { selected: page?.getAttribute("data-study-selected") ?? null, up: count("data-study-up"), down: count("data-study-down") };
}

/** Draws the study again with the new reading state and keeps that state for the next press. */
function redrawStudy(context: HookContext, container: Element, state: StudyState): void {
  const page = container.closest("[data-page-object]");
  const { proofStudyView } = context.views;
  if (page === null || proofStudyView === undefined) return;
  let markup: string;
  try {
    markup = proofStudyView(page.getAttribute("data-page-object") ?? "", state);
  } catch (error) {
    markup = failureMarkup(error);
  }
  if (state.selected === null) page.removeAttribute("data-study-selected");
  else page.setAttribute("data-study-selected", state.selected);
  container.setAttribute("data-study-up", String(state.up));
  container.setAttribute("data-study-down", String(state.down));
  container.innerHTML = markup;
  context.typeset(container);
}

/** The expansion steps 0 → 1 → 2 → 0, one per press, as the buttons' labels tell. */
function nextDepth(depth: number): number {
  return depth >= 2 ? 0 : depth + 1;
}

/** Opens the narrative entry of a full step id and brings it into view; false when the page has none. */
export function openStep(root: ParentNode, step: string): boolean {
  const details = [...root.querySelectorAll<HTMLDetailsElement>("details[data-proof-detail]")]
    .find((element) => element.getAttribute("data-proof-detail") === step);
  if (details === undefined) return false;
  showDetails(details);
  return true;
}

function showDetails(details: HTMLDetailsElement): void {
  for (let open: Element | null = details; open !== null; open = open.parentElement?.closest("details") ?? null) {
    (open as HTMLDetailsElement).open = true;
  }
  for (const old of details.ownerDocument.querySelectorAll(".is-target")) old.classList.remove("is-target");
  details.classList.add("is-target");
  details.scrollIntoView?.({ block: "center" });
  details.querySelector<HTMLElement>("summary")?.focus({ preventScroll: true });
}

/**
 * A link to a step: by its data-proof-step id, else by its "#proof-step-" anchor. A proof typed as text has
 * step ids of its own, so its links look in their own study first.
 */
function followStep(context: HookContext, link: Element): boolean {
  const step = link.getAttribute("data-proof-step");
  const own = link.closest("[data-proof-text-result], [data-proof-study]");
  if (step !== null && ((own !== null && openStep(own, step)) || openStep(context.main, step))) return true;
  const href = link.getAttribute("href") ?? "";
  if (!href.startsWith("#" + stepPrefix)) return false;
  const details = context.main.ownerDocument.getElementById(href.slice(1));
  if (!(details instanceof HTMLDetailsElement)) return false;
  showDetails(details);
  return true;
}

// ---------------------------------------------------------------------------
// Proof entered as text

function buildProofText(context: HookContext, form: HTMLFormElement): void {
  const { proofTextView } = context.views;
  const result = form.parentElement?.querySelector<HTMLElement>("[data-proof-text-result]");
  if (proofTextView === undefined || result == null) return;
  const field = form.elements.namedItem("math-proof-source");
  const text = field instanceof HTMLTextAreaElement ? field.value : "";
  try {
    result.innerHTML = proofTextView(text);
  } catch (error) {
    result.innerHTML = failureMarkup(error);
  }
  context.typeset(result);
}

// ---------------------------------------------------------------------------
// Copy

function copyPage(context: HookContext, button: Element): void {
  const { mathMarkdown, copyMath } = context.views;
  const page = button.closest("[data-page-object]");
  const article = page?.querySelector("article");
  const status = page?.querySelector(".math-copy-status");
  if (mathMarkdown === undefined || copyMath === undefined || article == null) return;
  const report = (ok: boolean): void => {
    if (status != null) status.textContent = ok ? says.copied : says.copyFailed;
  };
  try {
    copyMath(mathMarkdown(article)).then(report, () => report(false));
  } catch {
    report(false);
  }
}

// ---------------------------------------------------------------------------
// History parts

const reviewSlot = "data-history-review";

function slotsById(root: ParentNode): Map<string, Element> {
  const slots = new Map<string, Element>();
  for (const slot of root.querySelectorAll(`[${reviewSlot}]`)) {
    const id = slot.getAttribute(reviewSlot) ?? "";
    if (!slots.has(id)) slots.set(id, slot);
  }
  return slots;
}

/**
 * Draws the named history parts of the page again in place, and nothing else of it. The review slots that the
 * history editor filled (its controls and its status line) move into the new markup, and the entries of a
 * part that were open stay open.
 */
export function redrawHistory(context: HookContext, parts: Readonly<Record<string, string>>): void {
  for (const holder of context.main.querySelectorAll<HTMLElement>(`[${historyPartMark}]`)) {
    const name = holder.getAttribute(historyPartMark) ?? "";
    if (!Object.hasOwn(parts, name)) continue;
    const mounted = slotsById(holder);
    const opened = [...holder.querySelectorAll("details")].map((details) => details.open);
    holder.innerHTML = parts[name];
    // New slots get the editor's controls; those the editor had already filled (an open status line) take their place.
    context.views.bindHistory?.(holder);
    for (const [id, slot] of slotsById(holder)) {
      const old = mounted.get(id);
      if (old !== undefined && old.hasChildNodes()) slot.replaceWith(old);
    }
    const entries = holder.querySelectorAll("details");
    if (entries.length === opened.length) entries.forEach((details, i) => { details.open = opened[i]; });
    drawFigures(holder);
    context.typeset(holder);
  }
}

// ---------------------------------------------------------------------------
// Figures and graphs

/** Draws every figure placeholder inside the root that is still empty. */
export function drawFigures(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>("[data-math-figure]")) {
    if (element.childElementCount === 0) element.innerHTML = figureMarkup(element.getAttribute("data-math-figure") ?? "");
  }
}

/** Marks every edge link of the same relation as the one pointed at (a hub and its edges share the id). */
function highlightEdges(event: Event, on: boolean): void {
  const link = closest<Element>(event, "[data-edge-id]");
  const graph = link?.closest("svg");
  if (link == null || graph == null) return;
  const id = link.getAttribute("data-edge-id");
  for (const edge of graph.querySelectorAll("[data-edge-id]")) {
    edge.classList.toggle("is-linked", on && edge.getAttribute("data-edge-id") === id);
  }
}

// ---------------------------------------------------------------------------
// Wiring

function onClick(context: HookContext, event: MouseEvent): void {
  const close = closest<HTMLElement>(event, "[data-math-close]");
  if (close !== null) {
    closePreview(context);
    return;
  }
  const ref = closest<HTMLElement>(event, "a[data-math-ref]");
  if (ref !== null && plainClick(event) && openPreview(context, ref.getAttribute("data-math-ref") ?? "", ref)) {
    event.preventDefault();
    return;
  }
  const expand = closest<HTMLElement>(event, "[data-proof-expand]");
  const study = expand?.closest("[data-proof-study]");
  if (expand != null && study != null) {
    const state = studyState(study);
    const way = expand.getAttribute("data-proof-expand");
    if (way === "up") redrawStudy(context, study, { ...state, up: nextDepth(state.up) });
    if (way === "down") redrawStudy(context, study, { ...state, down: nextDepth(state.down) });
    return;
  }
  const step = closest<Element>(event, `[data-proof-step], a[href^="#${stepPrefix}"]`);
  if (step !== null && plainClick(event) && followStep(context, step)) {
    event.preventDefault();
    return;
  }
  const copy = closest<Element>(event, "[data-site-copy]");
  if (copy !== null) {
    copyPage(context, copy);
    return;
  }
  if (closest(event, "[data-practice]") !== null) context.views.respondToLesson?.(event);
}

export function installHooks(context: HookContext): void {
  const document = context.main.ownerDocument;
  // A frame taken out of the document no longer answers.
  const on = <K extends keyof DocumentEventMap>(type: K, listener: (event: DocumentEventMap[K]) => void): void =>
    document.addEventListener(type, (event) => {
      if (context.main.isConnected) listener(event);
    });
  on("click", (event) => onClick(context, event));
  on("change", (event) => {
    const select = closest<HTMLSelectElement>(event, "select[data-proof-select]");
    const study = select?.closest("[data-proof-study]");
    if (select == null || study == null) return;
    redrawStudy(context, study, { ...studyState(study), selected: select.value });
  });
  on("submit", (event) => {
    const form = closest<HTMLFormElement>(event, "form[data-proof-text]");
    if (form === null) return;
    event.preventDefault();
    buildProofText(context, form);
  });
  on("keydown", (event) => {
    if (event.key === "Escape" && !context.preview.hidden) closePreview(context);
  });
  for (const [type, lit] of [["pointerover", true], ["pointerout", false], ["focusin", true], ["focusout", false]] as const) {
    on(type, (event) => highlightEdges(event, lit));
  }
}
