/** Copying a rendered part of a page as Markdown, formulas as TeX, through the native app when it hosts the page. */

import { writeClipboard } from "../../platform/clipboard";
import { nativeCopy } from "../../platform/native-bridge";

const skipped = "button, input, textarea, select, svg, [hidden], "
  + ".math-copy-status, .math-doc-meta, .math-graph-scroll, .math-source";

const textNode = 3;
const elementNode = 1;
const fragmentNode = 11;

const block: ReadonlySet<string> = new Set(["p", "section", "div", "dl", "details", "summary", "ul", "ol", "table"]);
const headingLevels: Readonly<Record<string, number>> = { h1: 1, h2: 2, h3: 3 };

/** How an element's content is written, by tag; elements not listed give their content unchanged. */
function wrap(tag: string, content: string): string {
  if (tag === "tr") return content.trim() + "\n";
  if (tag === "th" || tag === "td") return "| " + content.trim() + " ";
  if (tag === "li") return "- " + content.trim() + "\n";
  const level = headingLevels[tag];
  if (level !== undefined) return "\n\n" + "#".repeat(level) + " " + content.trim() + "\n\n";
  if (block.has(tag)) return "\n" + content.trim() + "\n";
  return content;
}

function placeholder(element: Element): string {
  const tex = element.getAttribute("data-tex") ?? "";
  return element.classList.contains("math-display") ? "\n\n$$\n" + tex + "\n$$\n\n" : "$" + tex + "$";
}

function nodeText(node: Node): string {
  if (node.nodeType === textNode) return node.nodeValue ?? "";
  if (node.nodeType !== elementNode && node.nodeType !== fragmentNode) return "";
  let element: Element | null = null;
  if (node.nodeType === elementNode) {
    element = node as Element;
    if (element.hasAttribute("data-tex")) return placeholder(element);
    if (element.matches(skipped)) return "";
  }
  let content = "";
  for (let child = node.firstChild; child !== null; child = child.nextSibling) content += nodeText(child);
  return element === null ? content : wrap(element.localName, content);
}

export function mathMarkdown(root: Element | DocumentFragment): string {
  return nodeText(root).replace(/\n{3,}/g, "\n\n").trim();
}

/**
 * Completes with true when the text went to the app's bridge or the clipboard, false otherwise (a bridge that
 * throws or rejects, a clipboard that refuses or does not answer in time), so the caller's status line always
 * gets an answer. It never rejects.
 */
export function copyMath(text: string): Promise<boolean> {
  return nativeCopy(text) ?? writeClipboard(text);
}
