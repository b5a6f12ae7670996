/**
 * Typesets the math placeholders of a page element with the TeX library, and guards the TeX that comes from
 * outside (typed, imported or stored by a learner) before the library sees it. The shipped content is ours and
 * is typeset as it stands.
 */

import katex from "katex";
import { outsideTexLimits, outsideTexMark, refusedTex, refusedTexMessage, type OutsideTexLimits } from "./tex-guard";

export { outsideTexLimits, outsideTexMark, refusedTex, refusedTexMessage } from "./tex-guard";
export type { OutsideTexLimits, TexRefusal } from "./tex-guard";

/** Set on a placeholder once it is typeset, so typesetting a page again leaves it alone. */
const doneMark = "data-typeset";


/** The placeholders inside the root (the root itself included) that are not typeset yet. */
function pending(root: ParentNode): HTMLElement[] {
  const found: HTMLElement[] = [];
  if (root instanceof Element && root.hasAttribute("data-tex") && !root.hasAttribute(doneMark)) {
    found.push(root as HTMLElement);
  }
  for (const element of root.querySelectorAll<HTMLElement>(`[data-tex]:not([${doneMark}])`)) found.push(element);
  return found;
}

/** A refused formula: its TeX as text, and the message, so that the rest of the page still renders. */
function showRefused(element: HTMLElement, tex: string): void {
  const source = element.ownerDocument.createElement("code");
  source.className = "math-tex-source";
  source.textContent = tex;
  const note = element.ownerDocument.createElement("small");
  note.className = "math-tex-note";
  note.textContent = refusedTexMessage;
  element.replaceChildren(source, " ", note);
  element.classList.add("math-tex-refused");
}

/** How deep elements nest below the root. */
function nesting(root: Element): number {
  let deepest = 0;
  const walk: [Element, number][] = [[root, 0]];
  for (let next = walk.pop(); next !== undefined; next = walk.pop()) {
    const [element, depth] = next;
    deepest = Math.max(deepest, depth);
    for (const child of element.children) walk.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * TeX from outside is typeset aside, out of the page, and enters it only when its elements do not nest too
 * deep: whatever way the text found past the reading of `refusedTex`, the page never lays out such a tree.
 */
function typesetOutside(element: HTMLElement, tex: string, display: boolean, limits: OutsideTexLimits): void {
  if (refusedTex(tex, limits) !== null) return showRefused(element, tex);
  const aside = element.ownerDocument.createElement("span");
  katex.render(tex, aside, {
    displayMode: display,
    throwOnError: false,
    trust: false,
    maxSize: limits.maxSize,
    maxExpand: limits.maxExpand,
  });
  if (nesting(aside) > limits.elements) showRefused(element, tex);
  else element.replaceChildren(...aside.childNodes);
}

/**
 * Every `data-tex` placeholder inside the element becomes typeset math (display math for `math-display`);
 * inside an element marked as holding TeX from outside, through the guard. TeX errors show in place, never stop
 * the page: the library marks a parse error itself, and anything it throws (for instance a document in quirks
 * mode) leaves the TeX as text with the error in its title.
 */
export function typeset(root: ParentNode, limits: OutsideTexLimits = outsideTexLimits): void {
  for (const element of pending(root)) {
    const tex = element.getAttribute("data-tex") ?? "";
    element.setAttribute(doneMark, "");
    const outside = element.closest(`[${outsideTexMark}]`) !== null ? limits : null;
    renderTex(element, tex, element.classList.contains("math-display"), outside);
  }
}

/**
 * Renders one formula into the element, replacing its content; TeX from outside (`outside` given) through the
 * guard. A TeX error shows in place, never throws.
 */
export function renderTex(element: HTMLElement, tex: string, display = false, outside: OutsideTexLimits | null = null): void {
  try {
    // Content and learner input reach this: trust stays off.
    if (outside !== null) typesetOutside(element, tex, display, outside);
    else katex.render(tex, element, { displayMode: display, throwOnError: false, trust: false });
  } catch (error) {
    element.textContent = tex;
    element.classList.add("math-tex-error");
    element.title = error instanceof Error ? error.message : String(error);
  }
}
