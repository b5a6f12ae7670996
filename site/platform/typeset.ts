/** Typesets the math placeholders of a page element with the TeX library. */

import katex from "katex";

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

/**
 * Every `data-tex` placeholder inside the element becomes typeset math (display math for `math-display`).
 * TeX errors show in place, never stop the page: the library marks a parse error itself, and anything it throws
 * (for instance a document in quirks mode) leaves the TeX as text with the error in its title.
 */
export function typeset(root: ParentNode): void {
  for (const element of pending(root)) {
    renderTex(element, element.getAttribute("data-tex") ?? "", element.classList.contains("math-display"));
    element.setAttribute(doneMark, "");
  }
}

/** Renders one formula into the element, replacing its content; a TeX error shows in place, never throws. */
export function renderTex(element: HTMLElement, tex: string, display = false): void {
  try {
    // Content and learner input reach this: trust stays off.
    katex.render(tex, element, { displayMode: display, throwOnError: false, trust: false });
  } catch (error) {
    element.textContent = tex;
    element.classList.add("math-tex-error");
    element.title = error instanceof Error ? error.message : String(error);
  }
}
