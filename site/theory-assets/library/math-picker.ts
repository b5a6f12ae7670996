/**
 * The knowledge picker: a search box over the knowledge index on a form's text input, showing the matches
 * twelve at a time and handing the chosen entry to the caller. It never writes into the input's text.
 */

import { positions } from "./math-index";
import type { IndexEntry, IndexField, ObjectHit, PositionKey, SearchOptions } from "./math-index";
import { library } from "./math-library";
import { escape, mathText } from "./math-render";

/** A row of a section search: a title leading to a route, with a detail line. */
export type PickerRow = {
  /**
   * Written into the result button as data-knowledge-choice and looked up again by choose, which
   * takes the first match with that key. Two entries sharing a key in one result list would both
   * select the earlier one.
   */
  readonly key: string;
  readonly record: { readonly title: string };
  readonly href: string;
  readonly detail: string;
  /**
   * Read by formulaOf as the last resort, when neither the hits nor the record yield any TeX.
   */
  readonly fields: readonly IndexField[];
};

/** An entry as the picker shows it; a custom lookup may add a detail line and the route it leads to. */
export type PickerEntry = (IndexEntry & { readonly detail?: string; readonly href?: string }) | PickerRow;

export type PickerHit = ObjectHit | IndexField;

/**
 * The hits explain why the entry matched: they supply the lines under the result and get first say
 * on which formula is shown.
 */
export type PickerMatch = { readonly entry: PickerEntry; readonly hits: readonly PickerHit[] };

export type PickerOptions = {
  readonly form: HTMLFormElement;
  readonly input: HTMLInputElement;
  readonly list: HTMLElement;
  /**
   * The element that really scrolls, when that is not the inner viewport. It receives the tab
   * stop, the label and the scroll listener, and paging is measured on it.
   */
  readonly scrollOwner?: HTMLElement;
  /**
   * Called afresh on every draw, so changed filters take effect at the next draw. A limit set here
   * is overridden for the library search.
   */
  readonly filters?: () => SearchOptions;
  readonly select: (entry: PickerEntry) => void;
  /** Called with each new batch of results (a detached list holding them) before it is shown. */
  readonly typeset?: (batch: Element) => void;
  /** Markup put at the top of the list; the caller's own. */
  readonly header?: string;
  /**
   * Receives every click inside the list that does not land on a result button, including clicks
   * on the total line.
   */
  readonly onHeader?: (event: MouseEvent) => void;
  /** The matches of a text; undefined leaves it to the knowledge index. */
  readonly lookup?: (text: string, filters: SearchOptions) => readonly PickerMatch[] | undefined;
  /**
   * Asked at the moment of a choice or an Escape. While it returns true, a choice leaves the list
   * open and Escape is passed to onEscape instead of hiding.
   */
  readonly keepOpen?: () => boolean;
  readonly onEscape?: () => void;
};

export type PickerHandle = {
  readonly hide: () => void;
  readonly draw: () => void;
  readonly scroller: HTMLElement;
  /**
   * Brings back a scroll position after draw, which itself resets the scroller to the top.
   */
  readonly restore: (top: number) => void;
};

const pageSize = 12;
/**
 * Distance in pixels from the bottom at which scrolling fetches the next page, so rows are added
 * before the reader reaches the end.
 */
const loadMargin = 100;

const modeLabels: Readonly<Record<string, string>> = {
  body: "正文",
  formula: "原有公式",
  expression: "结构公式",
  reference: "实际引用",
  call: "实际调用",
  indirect: "间接依赖",
  linked: "关系中的公式",
};

const says = {
  scroller: "滚动查看检索结果",
  derived: "定义蕴含结构",
  none: "没有匹配的数学知识。",
  totalBefore: "共 ",
  totalAfter: " 条结果",
} as const;

/**
 * The limit comes after the spread so that it wins over the caller's. The full list is needed for
 * the total and for paging, which limits only the rows put into the page.
 */
function searchLibrary(text: string, filters: SearchOptions): readonly PickerMatch[] {
  return library.search(text, { ...filters, limit: Infinity }).items;
}

function texOf(value: unknown): string {
  const tex = typeof value === "object" && value !== null ? (value as { readonly tex?: unknown }).tex : undefined;
  return typeof tex === "string" ? tex : "";
}

/**
 * A PickerRow has no kind, so the "in" test has to come first; it also narrows the union for the
 * compiler.
 */
function isDerived(entry: PickerEntry): boolean {
  return "kind" in entry && entry.kind === "relation" && typeof (entry.record as { readonly derivedKind?: unknown }).derivedKind === "string";
}

/** The first hit's TeX, else the record's symbol, else its expression, else its first structural field's. */
function formulaOf(match: PickerMatch): string {
  for (const hit of match.hits) {
    const tex = "tex" in hit ? hit.tex : "";
    if (typeof tex === "string" && tex !== "") return tex;
  }
  const record = match.entry.record as { readonly symbol?: unknown; readonly expression?: unknown };
  const own = texOf(record.symbol) || texOf(record.expression);
  if (own !== "") return own;
  return match.entry.fields.find((field) => field.mode === "expression" && field.tex !== "")?.tex ?? "";
}

function hitLines(hits: readonly PickerHit[]): string {
  const lines: string[] = [];
  // Name hits are skipped because the title already shows them. Several hits with the same mode,
  // position and path collapse into one line, and a code without a label is shown as it is.
  for (const hit of hits) {
    if (hit.mode === "name") continue;
    const mode = Object.hasOwn(modeLabels, hit.mode) ? modeLabels[hit.mode] : hit.mode;
    const position = Object.hasOwn(positions, hit.position) ? positions[hit.position as PositionKey] : hit.position;
    const line = mode + " · " + position + " · " + hit.path;
    if (!lines.includes(line)) lines.push(line);
  }
  return lines.join("；");
}

/**
 * The position counts through the whole match list, not the batch, so button ids stay unique
 * across pages: with list id "r", the second page starts at r-12. move relies on these ids for
 * aria-activedescendant.
 */
function resultMarkup(listId: string, match: PickerMatch, position: number): string {
  const { entry } = match;
  const derived = isDerived(entry);
  const kindLabel = "kind" in entry && Object.hasOwn(library.titles, entry.kind) ? library.titles[entry.kind] : "";
  let inner = `<span class="math-result-head"><strong>${derived ? escape(says.derived) : mathText(entry.record.title)}</strong>`
    + `<small>${escape(kindLabel)}</small></span>`;
  if (derived) inner += `<small>${mathText(entry.record.title)}</small>`;
  const tex = formulaOf(match);
  if (tex !== "") inner += `<span class="math-result-tex" data-tex="${escape(tex)}">${escape(tex)}</span>`;
  if (typeof entry.detail === "string" && entry.detail !== "") inner += `<small>${escape(entry.detail)}</small>`;
  const lines = hitLines(match.hits);
  if (lines !== "") inner += `<small>${escape(lines)}</small>`;
  return `<li><button type="button" class="math-result" id="${escape(listId + "-" + position)}"`
    + ` data-knowledge-choice="${escape(entry.key)}">${inner}</button></li>`;
}

export function attachKnowledgePicker(options: PickerOptions): PickerHandle {
  const { form, input, list } = options;
  const document = list.ownerDocument;
  const filters = options.filters ?? (() => ({}));
  const typeset = options.typeset ?? (() => {});
  const onHeader = options.onHeader ?? (() => {});
  // Only undefined (or null) falls through to the library. An empty array from the custom lookup
  // is a final answer and shows the "no match" line.
  const lookup = (text: string, chosen: SearchOptions): readonly PickerMatch[] =>
    options.lookup?.(text, chosen) ?? searchLibrary(text, chosen);
  const keepOpen = options.keepOpen ?? (() => false);
  const onEscape = options.onEscape ?? (() => {});

  const viewport = document.createElement("div");
  viewport.className = "math-results-scroll";
  const results = document.createElement("ul");
  viewport.append(results);
  const scroller = options.scrollOwner ?? viewport;
  scroller.tabIndex = 0;
  scroller.setAttribute("aria-label", says.scroller);
  const total = document.createElement("p");
  total.className = "math-result-total";
  total.setAttribute("role", "status");
  // Replaces whatever the list held, so it must run before the total and the viewport are
  // appended; assigning innerHTML afterwards would throw them away.
  list.innerHTML = options.header ?? "";
  list.append(total, viewport);
  input.setAttribute("aria-expanded", "false");

  let matches: readonly PickerMatch[] = [];
  // Number of matches already turned into rows. It equals the row count in results, so a match's
  // index is also its child index there, which button depends on.
  let rendered = 0;
  // Index of the highlighted row, or -1 for none; below rendered whenever it is set.
  let active = -1;

  const button = (position: number): HTMLElement | null =>
    results.children.item(position)?.querySelector<HTMLElement>("button.math-result") ?? null;

  // Appends the next page and does nothing once all matches are shown. With 30 matches, successive
  // calls add rows 0–11, 12–23 and 24–29.
  const renderPage = (): void => {
    if (rendered >= matches.length) return;
    const end = Math.min(matches.length, rendered + pageSize);
    let markup = "";
    for (let position = rendered; position < end; position++) markup += resultMarkup(list.id, matches[position], position);
    // Built detached so that typeset can work on the new rows before they are visible and never
    // sees earlier rows again. The spread copies the live children collection before append starts
    // moving its elements.
    const batch = document.createElement("ul");
    batch.innerHTML = markup;
    typeset(batch);
    results.append(...batch.children);
    rendered = end;
  };

  const draw = (): void => {
    matches = lookup(input.value, filters());
    results.replaceChildren();
    rendered = 0;
    active = -1;
    input.removeAttribute("aria-activedescendant");
    // The list must be visible before the loop below measures heights, since a hidden element
    // reports a clientHeight of 0.
    list.hidden = false;
    input.setAttribute("aria-expanded", "true");
    scroller.scrollTop = 0;
    viewport.hidden = matches.length === 0;
    total.textContent = matches.length === 0 ? says.none : says.totalBefore + matches.length + says.totalAfter;
    renderPage();
    // Without overflow no scroll event would ever fire and later pages would be out of reach, so
    // pages are added until the scroller overflows. The clientHeight test stops the loop from
    // rendering everything while there is no layout.
    while (rendered < matches.length && scroller.clientHeight > 0 && scroller.scrollHeight <= scroller.clientHeight) {
      renderPage();
    }
  };

  const hide = (): void => {
    list.hidden = true;
    input.setAttribute("aria-expanded", "false");
    input.removeAttribute("aria-activedescendant");
  };

  const restore = (top: number): void => {
    // The furthest reachable scrollTop is scrollHeight minus clientHeight. With a height of 400,
    // content of 900 and a wanted top of 1000, only 500 is reachable, so more pages are rendered
    // first; otherwise the browser would clamp the position.
    while (rendered < matches.length && scroller.clientHeight > 0
      && scroller.scrollHeight - scroller.clientHeight < top) {
      renderPage();
    }
    scroller.scrollTop = top;
  };

  const choose = (key: string): void => {
    const match = matches.find((candidate) => candidate.entry.key === key);
    if (match === undefined) return;
    // Hiding comes before select, so a select handler that draws the list again is not undone.
    if (!keepOpen()) hide();
    options.select(match.entry);
  };

  const move = (down: boolean): void => {
    // With no highlight, Down starts at the first row and Up at the last rendered one. Up on row 0
    // stays there because of the clamp.
    const next = active < 0 ? (down ? 0 : rendered - 1) : Math.max(0, active + (down ? 1 : -1));
    // Stepping past the last rendered row loads a page: from row 11 of 12 with 30 matches, next is
    // 12 and rendered becomes 24. At the true end nothing is added, and the check below keeps the
    // highlight where it is.
    if (next >= rendered) renderPage();
    if (next < 0 || next >= rendered) return;
    button(active)?.classList.remove("is-current");
    active = next;
    const current = button(next);
    if (current === null) return;
    current.classList.add("is-current");
    input.setAttribute("aria-activedescendant", current.id);
    current.scrollIntoView({ block: "nearest" });
  };

  input.addEventListener("input", draw);
  input.addEventListener("focus", () => {
    // An open list is left alone, so regaining focus does not lose the highlight or the scroll
    // position.
    if (list.hidden) draw();
  });
  scroller.addEventListener("scroll", () => {
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - loadMargin) renderPage();
  });
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Enter on a closed list only opens it. Otherwise the highlighted row is chosen, and without a
    // highlight the first match, provided the text is not blank.
    if (list.hidden) return draw();
    if (active >= 0 && active < matches.length) return choose(matches[active].entry.key);
    if (input.value.trim() !== "" && matches.length > 0) choose(matches[0].entry.key);
  });
  list.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const result = typeof target?.closest === "function" ? target.closest("[data-knowledge-choice]") : null;
    // The containment test keeps header markup that carries the same attribute from counting as a
    // result.
    if (result !== null && results.contains(result)) choose(result.getAttribute("data-knowledge-choice") ?? "");
    else onHeader(event);
  });
  form.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      if (list.hidden) return;
      // Only an Escape that the open list uses is stopped; with the list closed it travels on to
      // outer handlers.
      event.stopPropagation();
      if (keepOpen()) onEscape();
      else hide();
      return;
    }
    // Arrow keys are taken over only while the text input has focus, so other controls in the form
    // and the focusable scroller keep their own behaviour.
    if ((event.key !== "ArrowDown" && event.key !== "ArrowUp") || document.activeElement !== input) return;
    event.preventDefault();
    if (list.hidden) draw();
    if (matches.length === 0) return;
    move(event.key === "ArrowDown");
  });

  return { hide, draw, scroller, restore };
}
