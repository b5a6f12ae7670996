/**
 * The site's page markup as the native app reads it: flat content blocks (headings, runs of text and formulas,
 * tables, definition boxes) and formulas as MathML trees. Site chrome is dropped on the way.
 */

import type { HtmlParser } from "../platform/html-parser";
import { displayMathml } from "../platform/tex-mathml";

/**
 * Turns rendered HTML into a flat list of content blocks, and TeX into a tree of MathML elements,
 * using the parser handed to contentReader. Each top-level element goes through a chain of tests
 * that drops it, makes it one block, or opens it as a container whose children are read in turn.
 * Text, links and formulas inside a block become parts through inline, which walks down the nodes
 * and keeps no element names.
 */
export type BlockPart =
  | { readonly text: string; readonly object?: string }
  | { readonly tex: string; readonly display?: boolean };

export type ContentBlock =
  | { readonly heading: string }
  | { readonly parts: readonly BlockPart[] }
  | { readonly table: readonly (readonly (readonly BlockPart[])[])[] }
  | { readonly box: readonly ContentBlock[] };

/** An element name with its child trees, or with its text. */
export type MathTree = readonly [name: string, content: readonly MathTree[] | string];

export type ContentReader = {
  readonly blocks: (html: string) => ContentBlock[];
  readonly mathTree: (tex: string) => MathTree;
};

const elementNode = 1;
const textNode = 3;

const droppedClasses = ["math-doc-head", "math-source", "math-reference-preview", "math-figure"] as const;
const headings: ReadonlySet<string> = new Set(["h2", "h3", "summary"]);
const runBlocks: ReadonlySet<string> = new Set(["p", "dt", "dd", "th", "td"]);
const inlineElements: ReadonlySet<string> = new Set(["a", "strong", "span", "em", "small"]);

// "#object/" and the id, optionally after "/math", optionally followed by a query.
const objectLink = /^(?:\/math)?#object\/([^?]+)(?:\?.*)?$/s;

function isElement(node: Node): node is Element {
  return node.nodeType === elementNode;
}

function hasClass(element: Element, name: string): boolean {
  return element.classList.contains(name);
}

/**
 * Empty text stands for "no formula"; callers compare with "" to tell formulas from other
 * elements.
 */
function formulaOf(element: Element): string {
  return element.getAttribute("data-tex") ?? "";
}

/** A malformed percent escape keeps the id as written rather than failing the page. */
function decodedId(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Only a link to an object carries an id: "#object/a%20b?x=1" gives object "a b", while another
 * address leaves just the text.
 */
function linkPart(element: Element): BlockPart {
  const text = element.textContent ?? "";
  const match = objectLink.exec(element.getAttribute("href") ?? "");
  return match === null ? { text } : { text, object: decodedId(match[1]) };
}

/**
 * The formula test comes before the descent into children, so a formula's rendered markup is not
 * read a second time as text.
 */
function inline(node: Node): BlockPart[] {
  if (node.nodeType === textNode) {
    const text = node.textContent ?? "";
    return text.trim() === "" ? [] : [{ text }];
  }
  if (isElement(node)) {
    if (node.localName === "button" || hasClass(node, "math-doc-meta")) return [];
    if (formulaOf(node) !== "") return [{ tex: formulaOf(node), display: hasClass(node, "math-display") }];
    if (node.localName === "a") return [linkPart(node)];
  }
  return [...node.childNodes].flatMap(inline);
}

function tableRows(table: Element): BlockPart[][][] {
  // The query also finds rows of tables nested in cells; the closest test keeps only this table's
  // own.
  const rows = [...table.querySelectorAll("tr")].filter((row) => row.closest("table") === table);
  return rows.map((row) => [...row.children]
    .filter((cell) => cell.localName === "th" || cell.localName === "td")
    .map((cell) => inline(cell)));
}

/**
 * A display formula ends the run even when its element is an inline one, so it gets a block to
 * itself.
 */
function staysInRun(node: Node): boolean {
  if (node.nodeType === textNode) return true;
  return isElement(node) && inlineElements.has(node.localName) && !hasClass(node, "math-display");
}

export function contentReader(parse: HtmlParser): ContentReader {
  const block = (node: Node): ContentBlock[] => {
    if (!isElement(node)) return [];
    const name = node.localName;
    // Dropping is tested first, so a dropped element takes its whole subtree with it, headings and
    // formulas included.
    if (name === "button" || droppedClasses.some((dropped) => hasClass(node, dropped))) return [];
    // The inner markup is parsed anew, because passing the same element to block would match this
    // class again without end.
    if (hasClass(node, "math-core-definition")) return [{ box: blocks(node.innerHTML) }];
    if (formulaOf(node) !== "") return [{ parts: inline(node) }];
    if (headings.has(name)) return [{ heading: node.textContent ?? "" }];
    if (runBlocks.has(name)) return [{ parts: inline(node) }];
    if (name === "table") return [{ table: tableRows(node) }];
    // Any other element is a container. Neighbouring inline children collect in one run, and a
    // block child closes the run first to keep the page order: text, strong, p, text gives three
    // blocks.
    const out: ContentBlock[] = [];
    let run: BlockPart[] = [];
    const close = (): void => {
      if (run.length > 0) out.push({ parts: run });
      run = [];
    };
    for (const child of node.childNodes) {
      if (staysInRun(child)) run.push(...inline(child));
      else {
        close();
        out.push(...block(child));
      }
    }
    // The last run has no block child after it to close it.
    close();
    return out;
  };

  const blocks = (html: string): ContentBlock[] => {
    const body = parse(html).body;
    return body === null ? [] : [...body.children].flatMap(block);
  };

  const read = (element: Element): MathTree => {
    const children = [...element.children];
    // Only a leaf keeps its text; in an element with children, the text between them is not
    // carried over.
    if (children.length === 0) return [element.localName, element.textContent ?? ""];
    // MathML annotations hold the formula's source rather than its visible form, so they are left
    // out of the tree.
    return [element.localName, children.filter((child) => child.localName !== "annotation").map(read)];
  };

  const mathTree = (tex: string): MathTree => {
    try {
      const math = parse(displayMathml(tex)).querySelector("math");
      if (math !== null) return read(math);
    } catch {
      // Missing library, refused or erroneous TeX: the fallback below.
    }
    // The whole source becomes a single text element, so a caller gets a tree for every input.
    return ["mtext", tex];
  };

  return { blocks, mathTree };
}
