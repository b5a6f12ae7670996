/**
 * Finite structures drawn as nested cards, one per node and each by its kind, and the studio in which a
 * learner builds one from the templates, edits it by small forms or as JSON and keeps it in this browser.
 * Structure texts (the JSON pane, storage) come from outside: they are taken whole through the validator or
 * not at all, and every record text reaches the page through `escapeStructure`.
 */

import { escapeStructure as escape } from "./math-structure-markup";
import { mod } from "./math-phase-group";
import { mountCyclicGroup } from "./math-cyclic-view";
import {
  coverEdges, cycleResult, operationText, operationValue, posetLevels, resolveStructure, squareSums, templates, xorBits,
  type BitMapNode, type CorrespondenceNode, type CycleNode, type MagicSquareNode, type MatrixNode, type NetworkNode,
  type StructureNode, type ConditionCheck,
} from "./math-structure-data";
import { outsideTexLimits, renderTex } from "../../platform/typeset";
import { pageStore, readStored, writeStored, type KeyValueStore } from "../../platform/storage";
import { writeClipboard } from "../../platform/clipboard";
import { linkStylesheet } from "../../platform/stylesheet";
import { isRecord } from "../kernel/math-core";

export { escapeStructure } from "./math-structure-markup";

/** The storage key of the studio's structure. */
export const structureKey = "qiv-math-structure-v1";

/**
 * Resolved against this module's own URL, so the stylesheet is found wherever the module is served
 * from, not relative to the page.
 */
const stylesheet = new URL("./math-structure-view.css", import.meta.url).href;

/**
 * Some of these texts are thrown as error messages and others are written straight to the status
 * line. `update` shows a thrown message as it stands, so each must read as a sentence for the
 * learner.
 */
const says = {
  version: "结构版本须为 1。",
  order: "群的阶须为 2–24，起点须在群中。",
  saved: "已保存到此浏览器。",
  notSaved: "此浏览器暂时无法保存。",
  copied: "结构资料已复制。",
  copyByHand: "请手动复制选中的结构资料。",
  failed: "操作失败。",
  unreadable: "此浏览器保存的结构无法读取，原文本未改动；现在保存会替换它。",
} as const;

/** Shown where a structure is stored but cannot be read, so a page never passes it off as "nothing saved". */
export const unreadableSays = says.unreadable;

/**
 * An ideographic space. HTML does not collapse it as it does ordinary blanks, so the distance
 * between the caption and the edge list stays.
 */
const gap = "\u3000";

/** Typesets every `data-structure-tex` placeholder below `host` (never the host itself), inline. */
export function typesetStructure(host: ParentNode): void {
  for (const element of [...host.querySelectorAll<HTMLElement>("[data-structure-tex]")]) {
    // Structure texts come from learners' files and storage: through the outside-TeX guard.
    renderTex(element, element.getAttribute("data-structure-tex") ?? "", false, outsideTexLimits);
  }
}

const linkStyles = (document: Document): void => linkStylesheet(document, stylesheet, "data-structure-css");

// ---- cards

export type StructureOptions = { readonly compact?: boolean; readonly showTable?: boolean };

/**
 * Counts the networks drawn since the module loaded and is never reset. Marker ids are looked up
 * across the whole document, so two directed graphs on one page need different ones.
 */
let networks = 0;

/**
 * Rounds to at most two decimals for SVG coordinates and drops trailing zeros: 186.666… becomes
 * "186.67" and 92.50 becomes "92.5".
 */
const round = (value: number): string => String(Math.round(value * 100) / 100);

const checkItem = (check: ConditionCheck): string =>
  `<li class="${check.ok ? "structure-pass" : "structure-fail"}">${escape(check.label)} · ${check.ok ? "成立" : "未满足"}</li>`;

const checkList = (checks: readonly ConditionCheck[]): string =>
  `<ul class="structure-conditions">${checks.map(checkItem).join("")}</ul>`;

/** The cycle's workbench host (mounted once the card is in the page), its equation and its checks. */
function cycleDrawing(node: CycleNode, index: number): string {
  const result = cycleResult(node);
  // The host stays empty here. Its index is the node's place in the `cycles` list, by which
  // `mountStructure` finds the node again once the markup has become elements.
  return `<div class="structure-cycle" data-structure-cycle="${index}"></div>`
    + `<p class="structure-equation">步长 ${escape(operationText(node.operation))} ≡ ${result.step} (mod ${node.order})</p>`
    + (node.conditions.length === 0 ? "" : checkList(result.checks));
}

/**
 * One row per mask, each applied to the same input word. `selected` is a row index, and a missing
 * or empty label falls back to a number counted from 1.
 */
function bitMapDrawing(node: BitMapNode): string {
  const rows = node.masks.map((mask, i) => {
    const label = node.labels?.[i] ?? "";
    return `<tr${i === node.selected ? ` class="structure-selected"` : ""}><th scope="row">${label === "" ? `第 ${i + 1} 项` : escape(label)}</th>`
      + `<td><code>${escape(node.word)}</code></td><td><code>${escape(mask)}</code></td>`
      + `<td><code>${escape(xorBits(node.word, mask))}</code></td></tr>`;
  }).join("");
  return `<div class="structure-table"><table><thead><tr><th scope="col">映射</th><th scope="col">输入</th>`
    + `<th scope="col">掩码</th><th scope="col">异或结果</th></tr></thead><tbody>${rows}</tbody></table></div>`;
}

/**
 * Reads the sums by position: 0–2 are the rows, 3–5 the columns and 6–7 the two diagonals. A
 * change of order in `squareSums` would mislabel them here.
 */
function magicDrawing(node: MagicSquareNode): string {
  const sums = squareSums(node.cells);
  // The cells are one flat list, row after row: row 1 takes cells 3, 4 and 5.
  const rows = [0, 1, 2].map((r) => `<tr>${node.cells.slice(r * 3, r * 3 + 3).map((cell) => `<td>${cell}</td>`).join("")}</tr>`).join("");
  const group = (from: number, to: number): string => sums.slice(from, to).join("、");
  const checks = node.conditions.map((condition): ConditionCheck => {
    // NaN equals no sum, so a condition of any other kind cannot come out as met.
    const value = condition.kind === "magic-sum" ? condition.value : Number.NaN;
    return { label: "各行、列和对角线之和均为 " + value, ok: sums.every((sum) => sum === value) };
  });
  return `<table class="structure-magic"><caption>三阶数阵</caption><tbody>${rows}</tbody></table>`
    + `<p>行和 ${group(0, 3)} · 列和 ${group(3, 6)} · 对角线和 ${group(6, 8)}</p>` + checkList(checks);
}

/**
 * Turns the pairs on their side: sources fill the first row and targets the second, so each pair
 * stands in one column.
 */
function correspondenceDrawing(node: CorrespondenceNode): string {
  const row = (label: string, cells: readonly string[]): string =>
    `<tr><th scope="row">${escape(label)}</th>${cells.map((cell) => `<td>${escape(cell)}</td>`).join("")}</tr>`;
  return `<div class="structure-table"><table><tbody>${row(node.sourceLabel, node.pairs.map((p) => p[0]))}`
    + `${row(node.targetLabel, node.pairs.map((p) => p[1]))}</tbody></table></div>`;
}

const signClass = (value: number): string => (value > 0 ? "positive" : value < 0 ? "negative" : "zero");

function matrixDrawing(node: MatrixNode): string {
  const rows = node.rows.map((row) => `<tr>${row.map((x) => `<td class="${signClass(x)}">${escape(x + 0)}</td>`).join("")}</tr>`).join("");
  // The column count comes from the first row alone, so the matrix must have at least one row and
  // rows of equal length.
  return `<div class="structure-table"><table class="structure-matrix-grid"><caption>${node.rows.length} × ${node.rows[0].length} 矩阵</caption>`
    + `<tbody>${rows}</tbody></table></div>`;
}

type Point = { readonly x: number; readonly y: number };

/**
 * Places the vertices in a drawing 560 wide, in the order of `node.vertices`, since `diagram`
 * looks points up by vertex index. A graph goes round an ellipse. A poset is laid out in levels,
 * with level 0 at the bottom.
 */
function networkPoints(node: NetworkNode): { readonly height: number; readonly points: readonly Point[] } {
  const size = node.vertices.length;
  if (node.kind === "graph") {
    return {
      height: 330,
      points: node.vertices.map((_, i) => {
        // The quarter turn back puts vertex 0 at the top, and because y grows downward the rest
        // follow clockwise. Four vertices land at (280, 44), (490, 165), (280, 286) and (70, 165).
        const angle = (2 * Math.PI * i) / size - Math.PI / 2;
        return { x: 280 + 210 * Math.cos(angle), y: 165 + 121 * Math.sin(angle) };
      }),
    };
  }
  const levels = posetLevels(size, node.edges);
  // Each level adds 68, with a floor of 150. With a highest level of 3 the height is 294, and that
  // level lies at y = 294 − 42 − 204 = 48, which leaves room for the names above the circles.
  const height = Math.max(150, 90 + 68 * Math.max(...levels));
  // The level sizes must be complete before any point is placed, because each x divides by the
  // total of its level.
  const counts = new Map<number, number>();
  for (const level of levels) counts.set(level, (counts.get(level) ?? 0) + 1);
  const seen = new Map<number, number>();
  const points = levels.map((level) => {
    const j = (seen.get(level) ?? 0) + 1;
    seen.set(level, j);
    // Spreads a level evenly with equal margins: a lone vertex sits at x = 280, and three sit at
    // 140, 280 and 420.
    return { x: (560 * j) / ((counts.get(level) ?? 0) + 1), y: height - 42 - 68 * level };
  });
  return { height, points };
}

/** The network drawing of a graph (all edges) or a poset (its covers, from below upward). */
function diagram(node: NetworkNode): string {
  const { height, points } = networkPoints(node);
  // A poset is never drawn with arrows; height on the page carries its direction.
  const directed = node.kind === "graph" && node.directed;
  const lines = node.kind === "poset" ? coverEdges(node.vertices.length, node.edges) : node.edges;
  networks += 1;
  const marker = "structure-arrow-" + networks;
  // Each line is shortened at both ends along its unit vector, so it starts and stops just outside
  // the circles of radius 14. From (70, 165) to (490, 165) it runs from x = 85 to 475, or to 469
  // with an arrow, whose tip reaches past the end of the line.
  const segments = lines.map(([a, b]) => {
    const from = points[a];
    const to = points[b];
    // When both ends fall on the same point the length is 0; dividing by 1 instead keeps NaN out
    // of the coordinates.
    const length = Math.hypot(to.x - from.x, to.y - from.y) || 1;
    const [dx, dy] = [(to.x - from.x) / length, (to.y - from.y) / length];
    const stop = directed ? 21 : 15;
    return `<line x1="${round(from.x + dx * 15)}" y1="${round(from.y + dy * 15)}" x2="${round(to.x - dx * stop)}" `
      + `y2="${round(to.y - dy * stop)}"${directed ? ` marker-end="url(#${marker})"` : ""}/>`;
  }).join("");
  const vertices = node.vertices.map((name, i) => `<g class="structure-vertex"><circle cx="${round(points[i].x)}" cy="${round(points[i].y)}" r="14"/>`
    + `<text x="${round(points[i].x)}" y="${round(points[i].y - 20)}" text-anchor="middle">${escape(name)}</text></g>`).join("");
  const arrowhead = directed
    ? `<defs><marker id="${marker}" markerWidth="8" markerHeight="8" refX="6" refY="4" orient="auto"><path d="M0,0 L8,4 L0,8 z"/></marker></defs>`
    : "";
  const join = directed ? " → " : " — ";
  // Repeats the drawn edges as text, and for a poset that means its covers only, matching the
  // picture.
  const key = lines.map(([a, b]) => escape(node.vertices[a]) + join + escape(node.vertices[b])).join(" · ");
  return `<svg class="structure-network" width="560" height="${height}" viewBox="0 0 560 ${height}" role="img" aria-label="${escape(node.title)}">`
    + `${arrowhead}${segments}${vertices}</svg>`
    + `<p class="structure-network-key">${node.kind === "poset" ? "覆盖关系 · 由下向上" : "边"}${gap}${key}</p>`;
}

type Drawing = (node: StructureNode, cycles: CycleNode[]) => string;

/**
 * A record over all kinds, so a new kind of node does not compile until it has a drawing. Only the
 * cycle drawing uses the list; the others return finished markup.
 */
const drawings: Readonly<Record<StructureNode["kind"], Drawing>> = {
  // `push` returns the new length, so one less is the index just filled: the first cycle gets 0.
  cycle: (node, cycles) => cycleDrawing(node as CycleNode, cycles.push(node as CycleNode) - 1),
  "bit-map": (node) => bitMapDrawing(node as BitMapNode),
  "magic-square": (node) => magicDrawing(node as MagicSquareNode),
  correspondence: (node) => correspondenceDrawing(node as CorrespondenceNode),
  graph: (node) => diagram(node as NetworkNode),
  poset: (node) => diagram(node as NetworkNode),
  matrix: (node) => matrixDrawing(node as MatrixNode),
  // A composition has nothing of its own to draw; `card` still adds its heading and its children.
  composition: () => "",
};

/**
 * Builds the markup of a node and everything below it. The children are built before the node's
 * own drawing, so a cycle nested in a cycle gets index 0 and its parent 1. This does no harm,
 * because each index is made in the same step that stores the node.
 */
function card(node: StructureNode, depth: number, compact: boolean, cycles: CycleNode[]): string {
  // In compact form only the root loses its heading. Otherwise the root and its direct children
  // get h3 and everything deeper h4.
  const heading = depth === 0 && compact ? "" : depth <= 1 ? `<h3>${escape(node.title)}</h3>` : `<h4>${escape(node.title)}</h4>`;
  const gallery = node.kind === "composition" && node.layout === "gallery" ? " structure-gallery" : "";
  const children = node.children.length === 0 ? ""
    : `<div class="structure-children${gallery}">${node.children.map((child) => card(child, depth + 1, compact, cycles)).join("")}</div>`;
  return `<section class="structure-node structure-${node.kind}">${heading}${drawings[node.kind](node, cycles)}${children}</section>`;
}

/** Draws a structure in `host`; an invalid value throws the validator's message and leaves the host alone. */
export function mountStructure(host: HTMLElement, value: unknown, options: StructureOptions = {}): StructureNode {
  // Must come before anything touches `host`: a throw here leaves the earlier drawing standing.
  const root = resolveStructure(value);
  const compact = options.compact ?? false;
  const document = host.ownerDocument;
  linkStyles(document);
  // Filled by `card` as a side effect and read back below by index, so it has to be a fresh list
  // for each mount.
  const cycles: CycleNode[] = [];
  const holder = document.createElement("div");
  holder.innerHTML = card(root, 0, compact, cycles);
  // Moves the finished cards over in one step and drops whatever `host` held before, including
  // earlier workbenches.
  host.replaceChildren(...holder.children);
  for (const element of host.querySelectorAll<HTMLElement>("[data-structure-cycle]")) {
    const node = cycles[Number(element.getAttribute("data-structure-cycle"))];
    const workbench = mountCyclicGroup(element, {
      initialOrder: node.order, labels: node.labels, relations: node.relations, locked: true, compact, showTable: options.showTable ?? true,
    });
    // Shows the same step as the equation on the card, since both take it from `cycleResult`.
    workbench.set(node.start, cycleResult(node).step);
  }
  // The resolved structure, not the value passed in.
  return root;
}

// ---- stored form

/** The stored and exchanged text of a structure. */
export function structureDocument(root: StructureNode): string {
  return JSON.stringify({ version: 1, structure: root }, null, 2);
}

/** The structure of a document text; throws the JSON reader's message, the version message or the validator's. */
function readDocument(text: string): StructureNode {
  const parsed: unknown = JSON.parse(text);
  // `version` must be the document's own field and the number 1; the string "1" is refused.
  if (!isRecord(parsed) || !Object.hasOwn(parsed, "version") || parsed.version !== 1) throw new Error(says.version);
  // A document without `structure` hands undefined to the validator, so the refusal comes from
  // there and not from a second check here.
  return resolveStructure(Object.hasOwn(parsed, "structure") ? parsed.structure : undefined);
}

/** The structure the studio saved in this browser, or null when there is none readable; never throws. */
export function storedStructure(store: KeyValueStore | null = pageStore()): StructureNode | null {
  try {
    const text = readStored(structureKey, store);
    // Null stands both for nothing stored and, through the catch, for an unreadable text.
    // `unreadableStructure` tells the two apart.
    return text === null ? null : readDocument(text);
  } catch {
    return null;
  }
}

/** Whether this browser holds a structure text that cannot be read as a structure document. */
export function unreadableStructure(store: KeyValueStore | null = pageStore()): boolean {
  try {
    const text = readStored(structureKey, store);
    if (text === null) return false;
    // The result is dropped; all that matters is whether reading throws.
    readDocument(text);
    return false;
  } catch {
    return true;
  }
}

// ---- studio

/** A copy of the tree being edited: plain records whose fields an action may change. */
type Editable = Record<string, unknown> & { children: Editable[] };

/**
 * Child indices from the root down: [] is the root and [0, 2] the third child of its first child.
 * In the page it is written with dots, as "0.2".
 */
type Path = readonly number[];

/**
 * What an action proposes. The root is unknown because `update` still has to validate it.
 */
type Edit = { readonly root: unknown; readonly selection: Path };

/**
 * These two templates stay in `templates` and are only left out of the menu.
 */
const paletteKeys = Object.keys(templates).filter((key) => key !== "cycle-5" && key !== "cycle-12");

/**
 * Walks both the resolved tree and an editable copy, and throws when an index has no child.
 * `update` relies on that throw to refuse a selection that leads nowhere.
 */
function nodeAt<T extends { readonly children: readonly T[] }>(root: T, path: Path): T {
  return path.reduce<T>((node, index) => {
    const child = node.children[index];
    if (child === undefined) throw new Error(says.failed);
    return child;
  }, root);
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message !== "" ? error.message : says.failed);

/**
 * Built once, when the module loads. The data attributes are its contract with the code below:
 * `part` finds the fixed elements by them, and the click listener matches them against the keys of
 * `actions`.
 */
const studioMarkup = `<div class="structure-studio">`
  + `<div class="structure-toolbar"><label>结构库 <select data-structure-palette>`
  + paletteKeys.map((key) => `<option value="${escape(key)}">${escape(templates[key].title)}</option>`).join("")
  + `</select></label> <button type="button" data-structure-load>载入</button>`
  + ` <button type="button" data-structure-add>加到选中结构</button>`
  + ` <button type="button" data-structure-remove>移除选中结构</button>`
  + ` <button type="button" data-structure-save>保存到本机</button>`
  + ` <a href="#problem/my-structure" data-structure-problem>在问题中查看</a></div>`
  + `<div class="structure-studio-body"><div class="structure-studio-side"><h2>嵌套关系</h2>`
  + `<p class="structure-hint">每层按自己的类型绘制，组合可选顺序或并列。最多嵌套 8 层、32 个节点。</p>`
  + `<div data-structure-outline></div><div data-structure-editor></div></div>`
  + `<div class="structure-studio-preview" data-structure-preview></div></div>`
  + `<details class="structure-source"><summary>结构资料 JSON</summary>`
  + `<label>可编辑或粘贴结构资料<textarea data-structure-source rows="8" spellcheck="false"></textarea></label>`
  + `<p><button type="button" data-structure-apply>应用 JSON</button> <button type="button" data-structure-copy>复制 JSON</button></p></details>`
  + `<p class="structure-status" role="status" data-structure-status></p></div>`;

/**
 * Nested buttons, each carrying its path. The root's key is the empty string, and the selected
 * node is found by comparing dotted keys, not arrays.
 */
function outline(node: StructureNode, path: Path, selected: string): string {
  const key = path.join(".");
  const children = node.children.length === 0 ? ""
    : `<ul>${node.children.map((child, i) => outline(child, [...path, i], selected)).join("")}</ul>`;
  return `<li><button type="button" data-structure-path="${key}" aria-pressed="${key === selected}">${escape(node.title)}</button>${children}</li>`;
}

/**
 * A null value leaves the field blank, while 0 is shown as 0. Label, name and `extra` enter the
 * markup unescaped, so callers must pass fixed text only.
 */
const numberInput = (label: string, name: string, low: number, high: number, value: number | null, extra = ""): string =>
  `<label>${label} <input type="number" name="${name}" min="${low}" max="${high}" step="1" value="${value ?? ""}"${extra}></label>`;

const applyButton = `<button type="submit">应用参数</button>`;

function cycleForm(node: CycleNode): string {
  // An operation with its own `step` is shown as written. Any other form is shown as one number
  // reduced by the order, so a value of 15 in order 12 appears as 3. `cycleEdit` makes the same
  // distinction when it reads the field back.
  const plain = Object.hasOwn(node.operation, "step");
  const first = plain ? operationValue(node.operation) : mod(operationValue(node.operation), node.order);
  const end = node.conditions.find((c) => c.kind === "end");
  const generator = node.conditions.some((c) => c.kind === "generator");
  return `<form class="structure-parameter-form" data-structure-form="cycle">`
    + numberInput("阶数", "order", 2, 24, node.order, node.labels === undefined ? "" : " readonly")
    + numberInput("起点", "start", 0, node.order - 1, node.start)
    + numberInput("第一步", "step", -1000, 1000, first)
    + numberInput("再走", "next", -1000, 1000, null)
    + `<label><input type="checkbox" name="generator"${generator ? " checked" : ""}> 要求步长生成全群</label>`
    + numberInput("要求终点", "end", 0, node.order - 1, end?.kind === "end" ? end.value : null)
    + applyButton + `</form>`;
}

function compositionForm(node: StructureNode): string {
  const layout = node.kind === "composition" ? node.layout : "sequence";
  const option = (value: string, label: string): string =>
    `<option value="${value}"${value === layout ? " selected" : ""}>${label}</option>`;
  return `<form class="structure-format-form" data-structure-form="composition"><label>子结构布局 <select name="layout">`
    + option("sequence", "顺序") + option("gallery", "并列") + `</select></label>` + applyButton + `</form>`;
}

function matrixForm(node: MatrixNode): string {
  // One line per row with blanks between numbers, the layout that the matrix entry of `formEdits`
  // splits again.
  return `<form data-structure-form="matrix"><label>每行一列组，数值用空格分开`
    + `<textarea name="rows" rows="4" spellcheck="false">${escape(node.rows.map((row) => row.join(" ")).join("\n"))}</textarea></label>`
    + applyButton + `</form>`;
}

function networkForm(node: NetworkNode): string {
  // Vertices are numbered from 1 for the learner, so the edge [0, 2] is shown as "1 3"; the
  // network edit subtracts 1 again.
  const edges = node.edges.map(([a, b]) => `${a + 1} ${b + 1}`).join("\n");
  return `<form data-structure-form="network"><label>顶点（每行一个）<textarea name="vertices" rows="4" spellcheck="false">`
    + `${escape(node.vertices.join("\n"))}</textarea></label><label>边（每行两个顶点编号，从 1 起）`
    + `<textarea name="edges" rows="4" spellcheck="false">${escape(edges)}</textarea></label>`
    + (node.kind === "graph" ? `<label><input type="checkbox" name="directed"${node.directed ? " checked" : ""}> 有向图</label>` : "")
    + applyButton + `</form>`;
}

/**
 * Kinds without an entry, such as magic squares, have no form, and `paint` leaves the editor empty
 * for them. Graph and poset share one form, and so one entry "network" in `formEdits`.
 */
const forms: Partial<Readonly<Record<StructureNode["kind"], (node: StructureNode) => string>>> = {
  cycle: (node) => cycleForm(node as CycleNode),
  composition: compositionForm,
  matrix: (node) => matrixForm(node as MatrixNode),
  graph: (node) => networkForm(node as NetworkNode),
  poset: (node) => networkForm(node as NetworkNode),
};

type FormReader = {
  readonly number: (name: string) => number | null;
  readonly text: (name: string) => string;
  readonly ticked: (name: string) => boolean;
};

function formReader(form: HTMLFormElement): FormReader {
  const control = (name: string): HTMLInputElement | null => form.querySelector<HTMLInputElement>(`[name="${name}"]`);
  return {
    number: (name) => {
      const value = control(name)?.value.trim() ?? "";
      // A blank field must be told apart from 0, since `Number("")` is 0. Text that is no number
      // gives NaN and is left for later checks to refuse.
      return value === "" ? null : Number(value);
    },
    text: (name) => control(name)?.value ?? "",
    ticked: (name) => control(name)?.checked === true,
  };
}

/**
 * Blank lines are dropped and each line is trimmed, so stray returns at the end of pasted text do
 * no harm.
 */
const lines = (text: string): string[] => text.split("\n").map((line) => line.trim()).filter((line) => line !== "");

/**
 * Both bounds are included; NaN and fractions fail.
 */
const whole = (value: number, low: number, high: number): boolean => Number.isInteger(value) && value >= low && value <= high;

/** The new fields of a cycle from its form; the reduction by the entered order is made only for a valid order. */
function cycleEdit(target: Editable, current: CycleNode, form: FormReader): void {
  const order = form.number("order") ?? 0;
  const start = form.number("start") ?? 0;
  // A blank order was read as 0 and so fails here too. The start is bounded by the entered order:
  // with order 5 it may be 0 to 4.
  if (!whole(order, 2, 24) || !whole(start, 0, order - 1)) throw new Error(says.order);
  const first = form.number("step") ?? 0;
  const next = form.number("next");
  const plain = Object.hasOwn(current.operation, "step");
  // The number the form would show for the old operation under the entered order. If the first
  // step still equals it, the learner has not replaced the operation, and its original form can be
  // kept.
  const reduced = mod(operationValue(current.operation), order);
  target.order = order;
  target.start = start;
  // A further step is put behind the first as a sum. A kept operation goes in whole, so adding 5
  // to one shown as 3 gives the sum of that operation and a step of 5, not of 3 and 5.
  if (next !== null) target.operation = { sum: [!plain && first === reduced ? current.operation : { step: first }, { step: next }] };
  else target.operation = plain || first !== reduced ? { step: first } : current.operation;
  const end = form.number("end");
  // The conditions are rebuilt from these two fields alone. A blank end field means no end
  // condition, whereas 0 asks for an end at 0.
  target.conditions = [...(form.ticked("generator") ? [{ kind: "generator" }] : []), ...(end === null ? [] : [{ kind: "end", value: end }])];
}

/**
 * Keyed by the form's `data-structure-form` value. Apart from the checks in `cycleEdit`, entries
 * only write what was typed into the copy; the validator in `update` decides whether it stands.
 */
const formEdits: Readonly<Record<string, (target: Editable, current: StructureNode, form: FormReader) => void>> = {
  cycle: (target, current, form) => cycleEdit(target, current as CycleNode, form),
  composition: (target, _current, form) => {
    target.layout = form.text("layout");
  },
  matrix: (target, _current, form) => {
    target.rows = lines(form.text("rows")).map((line) => line.split(/\s+/).map(Number));
  },
  network: (target, current, form) => {
    target.vertices = lines(form.text("vertices"));
    // "1 3" becomes [0, 2]. A piece that is no number becomes NaN and goes on to the validator.
    target.edges = lines(form.text("edges")).map((line) => line.split(/\s+/).map((piece) => Number(piece) - 1));
    target.directed = current.kind === "graph" && form.ticked("directed");
  },
};

/** Opens the studio in `host`, from the saved structure or else from the template "example". */
export function mountStructureStudio(host: HTMLElement): void {
  const document = host.ownerDocument;
  linkStyles(document);
  const studio = document.createElement("div");
  studio.innerHTML = studioMarkup;
  const shell = studio.firstElementChild as HTMLElement;
  // The cast hides a possible null, so each attribute asked for here must occur in `studioMarkup`.
  const part = <T extends Element>(attribute: string): T => shell.querySelector<T>(`[${attribute}]`) as T;
  const palette = part<HTMLSelectElement>("data-structure-palette");
  const outlineHost = part<HTMLElement>("data-structure-outline");
  const editor = part<HTMLElement>("data-structure-editor");
  const preview = part<HTMLElement>("data-structure-preview");
  const source = part<HTMLTextAreaElement>("data-structure-source");
  const status = part<HTMLElement>("data-structure-status");
  const remove = part<HTMLButtonElement>("data-structure-remove");

  // An unreadable saved text also ends in the example; the last line of this function then tells
  // the learner so.
  let root: StructureNode = storedStructure() ?? resolveStructure({ ref: "example" });
  let selection: Path = [];

  // Redraws every pane from `root` and `selection`, the only state of the studio. The selection
  // must lead to a node, or `nodeAt` throws halfway through.
  const paint = (): void => {
    outlineHost.innerHTML = `<ul class="structure-outline">${outline(root, [], selection.join("."))}</ul>`;
    remove.disabled = selection.length === 0;
    const node = nodeAt(root, selection);
    editor.innerHTML = forms[node.kind]?.(node) ?? "";
    mountStructure(preview, root, { compact: true });
    source.value = structureDocument(root);
  };

  const say = (text: string): void => {
    status.textContent = text;
  };

  /** One edit, taken whole or not at all: worked on a copy, validated, then shown. */
  const update = (action: (copy: Editable) => Edit): void => {
    const before = { root, selection };
    // Records whether the new state has been taken over, which decides if a failure needs a
    // repaint.
    let shown = false;
    try {
      // Actions change the tree in place, so they get a deep copy; `root` stays intact for the
      // rollback and for reading old values.
      const next = action(structuredClone(root) as unknown as Editable);
      const resolved = resolveStructure(next.root);
      // Called only for its throw: the selection must exist in the new tree before it is taken
      // over.
      nodeAt(resolved, next.selection);
      root = resolved;
      selection = next.selection;
      // Set before painting, so that a failure inside `paint` also brings the old drawing back.
      shown = true;
      paint();
      say("");
    } catch (error) {
      root = before.root;
      selection = before.selection;
      // When the edit was refused before anything was drawn there is no repaint, so the learner's
      // input stays in the form to be corrected.
      if (shown) paint();
      say(messageOf(error));
    }
  };

  // Stores the applied structure, not unapplied text in the JSON pane. The result lets the link to
  // the problem page stop when nothing was stored.
  const save = (): boolean => {
    const ok = writeStored(structureKey, structureDocument(root)).ok;
    say(ok ? says.saved : says.notSaved);
    return ok;
  };

  const actions: Readonly<Record<string, (event: Event, control: Element) => void>> = {
    "data-structure-load": () => update(() => ({ root: { ref: palette.value }, selection: [] })),
    "data-structure-add": () => update((copy) => {
      // Only a reference to the template is added; the validation in `update` resolves it. The
      // selection stays on the parent, so a second click adds a sibling.
      nodeAt(copy, selection).children.push({ ref: palette.value } as unknown as Editable);
      return { root: copy, selection };
    }),
    "data-structure-remove": () => update((copy) => {
      // The root has no parent to be taken from, so the tree is returned unchanged.
      if (selection.length === 0) return { root: copy, selection };
      const parent = selection.slice(0, -1);
      nodeAt(copy, parent).children.splice(selection[selection.length - 1], 1);
      // The old path may now name the next sibling or nothing, so the selection moves up: removing
      // [0, 2] selects [0].
      return { root: copy, selection: parent };
    }),
    "data-structure-apply": () => update(() => ({ root: readDocument(source.value), selection: [] })),
    "data-structure-save": () => {
      save();
    },
    "data-structure-problem": (event) => {
      // The link is followed only after a successful save, because the page it opens would
      // otherwise not find this structure.
      if (save()) return;
      event.preventDefault();
      event.stopPropagation();
    },
    "data-structure-copy": () => {
      void writeClipboard(structureDocument(root)).then((ok) => {
        if (ok) say(says.copied);
        else {
          // Without clipboard access the JSON text is selected, ready to be copied by hand.
          source.select();
          say(says.copyByHand);
        }
      });
    },
    "data-structure-path": (_event, control) => {
      const key = control.getAttribute("data-structure-path") ?? "";
      // The empty key needs its own case: splitting it gives one empty piece, which `Number` turns
      // into 0, and the first child would be selected in place of the root.
      selection = key === "" ? [] : key.split(".").map(Number);
      paint();
    },
  };

  // One listener on the shell serves all buttons, since `paint` keeps replacing the outline and
  // would discard listeners set on its buttons.
  shell.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    for (const attribute of Object.keys(actions)) {
      const control = target?.closest(`[${attribute}]`);
      // `closest` can climb past the shell into the host page, so a match outside it does not
      // count.
      if (control === null || control === undefined || !shell.contains(control)) continue;
      if (control instanceof HTMLButtonElement && control.disabled) return;
      actions[attribute](event, control);
      return;
    }
  });

  shell.addEventListener("submit", (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    // Without this the browser would submit the form and leave or reload the page.
    event.preventDefault();
    const kind = form.getAttribute("data-structure-form") ?? "";
    // Only own keys count, so a missing or unknown form name is ignored.
    if (!Object.hasOwn(formEdits, kind)) return;
    const reader = formReader(form);
    update((copy) => {
      // The copy is written to while the node of the current `root` supplies old values, such as
      // the operation a cycle may keep. The fields are read here, before `paint` replaces the
      // form.
      formEdits[kind](nodeAt(copy, selection), nodeAt(root, selection), reader);
      return { root: copy, selection };
    });
  });

  // The shell goes into `host` before the first `paint`, so that the cycle workbenches are mounted
  // in their final place.
  host.replaceChildren(shell);
  paint();
  // Comes last so that the notice stays visible until the next edit or save writes to the status
  // line.
  if (unreadableStructure()) say(says.unreadable);
}
