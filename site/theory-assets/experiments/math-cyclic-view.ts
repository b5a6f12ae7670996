/**
 * The cyclic group workbench: Z/n on a circle with a start point, a first step k and a second step l drawn as
 * arrows, the sums written out, the orbit of the start under k and the addition table.
 */

import { escapeStructure as escape } from "./math-structure-markup";
import { cyclicOrbit, cyclicShift, mod } from "./math-phase-group";
import { linkStylesheet } from "../../platform/stylesheet";

/**
 * Labels are indexed by remainder and relations by step, both starting at 0. Giving labels also
 * fixes the order of the group to their number, and the select for the order disappears.
 */
export type CyclicOptions = {
  readonly labels?: readonly string[];
  readonly relations?: readonly string[];
  readonly initialOrder?: number;
  readonly locked?: boolean;
  readonly compact?: boolean;
  readonly showTable?: boolean;
  readonly showIndices?: boolean;
};

export type CyclicHandle = {
  /** Selects the start point and the first step, then redraws; the second step stays. */
  readonly set: (point: number, offset: number) => void;
};

const gap = "\u3000";
/**
 * Resolved against the module's own address, so the stylesheet is found whatever page mounts the
 * workbench.
 */
const stylesheet = new URL("./math-cyclic-view.css", import.meta.url).href;
/**
 * In units of the 320 by 306 viewBox. With the largest point radius of 18 the drawing runs from y
 * = 25 to y = 281, which leaves a margin on all sides.
 */
const circle = { x: 160, y: 153, r: 110 } as const;
/**
 * Counts the mounts made through this module; its one use is to give each workbench a marker id of
 * its own.
 */
let workbenches = 0;

type State = { readonly n: number; readonly x: number; readonly k: number; readonly l: number };

/**
 * The display settings get defaults, while labels and relations stay optional because their
 * absence changes the markup: plain remainders are shown and no relation text is added.
 */
type Options = Required<Omit<CyclicOptions, "labels" | "relations">> & Pick<CyclicOptions, "labels" | "relations">;

/** The label of remainder v as markup: "[v]", or the escaped label with " [v]" when indices are shown. */
function labelOf(options: Options, v: number): string {
  if (options.labels === undefined) return "[" + v + "]";
  return escape(options.labels[v]) + (options.showIndices ? " [" + v + "]" : "");
}

function relationOf(options: Options, k: number): string {
  return options.relations === undefined ? "" : " · " + escape(options.relations[k]);
}

const select = (attribute: string, label: string, options: string): string =>
  `<label>${label} <select ${attribute}>${options}</select></label>`;

/**
 * The text goes into the markup as it is, so the callback has to return escaped text; labelOf and
 * relationOf do this, and String on a number needs none.
 */
const optionList = (values: readonly number[], text: (v: number) => string): string =>
  values.map((v) => `<option value="${v}">${text(v)}</option>`).join("");

const remainders = (n: number): number[] => Array.from({ length: n }, (_, v) => v);

/**
 * The orders 2 to 24, the same range that demandOrder accepts.
 */
const orders = Array.from({ length: 23 }, (_, i) => i + 2);

function controlsMarkup(options: Options, n: number): string {
  return (options.labels === undefined ? select("data-cycle-order", "群的阶 n", optionList(orders, String)) : "")
    + select("data-cycle-start", "起点", optionList(remainders(n), (v) => labelOf(options, v)))
    + select("data-cycle-step", "步长 k", optionList(remainders(n), (v) => v + relationOf(options, v)))
    + select("data-cycle-second", "再走 l", optionList(remainders(n), String));
}

const round = (value: number): string => String(Math.round(value * 100) / 100);

/**
 * Subtracting a quarter turn puts 0 at the top, and since y grows downwards in SVG the remainders
 * run clockwise. For n = 4, point 0 is at (160, 43) and point 1 at (270, 153).
 */
function pointAt(i: number, n: number): { readonly x: number; readonly y: number } {
  const angle = (2 * Math.PI * i) / n - Math.PI / 2;
  return { x: circle.x + circle.r * Math.cos(angle), y: circle.y + circle.r * Math.sin(angle) };
}

/**
 * Points shrink as they crowd: 18 up to n = 9, 14 up to 16, 11 beyond. At n = 24 neighbours are
 * about 28.7 apart, so circles of radius 11 still do not overlap.
 */
const radiusFor = (n: number): number => (n > 16 ? 11 : n > 9 ? 14 : 18);

/** A quadratic arrow from point a to point b; `bow` moves its control point sideways. */
function arrow(kind: "first" | "second", a: number, b: number, n: number, marker: string, bow: number): string {
  const from = pointAt(a, n);
  const to = pointAt(b, n);
  // The two points must differ, as the direction is found by dividing by this length.
  // pictureMarkup keeps to this by leaving out the arrow of a step that stays in place.
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const dx = (to.x - from.x) / length;
  const dy = (to.y - from.y) / length;
  const radius = radiusFor(n);
  const start = { x: from.x + dx * (radius + 2), y: from.y + dy * (radius + 2) };
  // The end stops 7 units short of the circle, against 2 at the start, to leave room for the
  // arrowhead.
  const end = { x: to.x - dx * (radius + 7), y: to.y - dy * (radius + 7) };
  // The vector (-dy, dx) is perpendicular to the chord. A bow of 0 gives a straight line; a bow of
  // 20 moves the middle of the curve by 10, half the shift of its control point. This keeps a
  // second step that goes straight back from lying on top of the first.
  const control = { x: (start.x + end.x) / 2 - dy * bow, y: (start.y + end.y) / 2 + dx * bow };
  return `<path class="${kind}" d="M ${round(start.x)} ${round(start.y)} Q ${round(control.x)} ${round(control.y)} `
    + `${round(end.x)} ${round(end.y)}" marker-end="url(#${marker})"/>`;
}

function pictureMarkup(options: Options, state: State, marker: string): string {
  const { n, x, k, l } = state;
  const y = cyclicShift(x, k, n);
  const z = cyclicShift(y, l, n);
  const radius = radiusFor(n);
  const small = n > 16 ? ` class="cyclic-small"` : "";
  const points = Array.from({ length: n }, (_, i) => {
    const at = pointAt(i, n);
    // One point can hold several roles at once. With n = 5, x = 0, k = 1, l = 4 the walk ends
    // where it began, and point 0 gets both "from" and "end".
    const roles = [i === x ? "from" : "", i === y ? "via" : "", i === z ? "end" : ""].filter((c) => c !== "").join(" ");
    const text = options.labels === undefined ? String(i) : escape(options.labels[i]);
    return `<g class="cyclic-point"><circle${roles === "" ? "" : ` class="${roles}"`} cx="${round(at.x)}" cy="${round(at.y)}" r="${radius}"/>`
      + `<text${small} x="${round(at.x)}" y="${round(at.y)}" text-anchor="middle" dominant-baseline="central">${text}</text></g>`;
  }).join("");
  // The arrows are placed before the points in the SVG, so the circles and their texts are painted
  // over them.
  const arrows = (x === y ? "" : arrow("first", x, y, n, marker, 0)) + (y === z ? "" : arrow("second", y, z, n, marker, 20));
  const label = "起点 " + labelOf(options, x) + "，第一步到 " + labelOf(options, y) + "，合成终点 " + labelOf(options, z);
  return `<svg data-cycle-picture viewBox="0 0 320 306" role="img" aria-label="${label}">`
    + `<defs><marker id="${marker}" markerWidth="8" markerHeight="8" refX="7" refY="4" orient="auto">`
    + `<path d="M0,0 L8,4 L0,8 z"/></marker></defs>`
    + `<circle class="orbit" cx="${circle.x}" cy="${circle.y}" r="${circle.r}"/>${arrows}${points}</svg>`;
}

function sentenceMarkup(options: Options, state: State): string {
  const { n, x, k, l } = state;
  const y = cyclicShift(x, k, n);
  const z = cyclicShift(y, l, n);
  return `<p class="cyclic-sentence">起点 ${labelOf(options, x)}${gap}走 k 到 ${labelOf(options, y)}`
    + (l === 0 ? "" : `${gap}合成终点 ${labelOf(options, z)}`) + `</p>`;
}

function explanationMarkup(options: Options, state: State): string {
  const { n, x, k, l } = state;
  const y = cyclicShift(x, k, n);
  const head = options.showIndices
    ? `<strong>${labelOf(options, x)} + [${k}] = ${labelOf(options, y)}</strong>${gap}(${x} + ${k}) mod ${n} = ${y}`
    : `<strong>${labelOf(options, x)} → ${labelOf(options, y)}</strong>${gap}步长 <span data-tex="${k}">${k}</span>`;
  const lines = [`<p>${head}${relationOf(options, k)}</p>`];
  if (!options.compact) {
    // The orbit is expected without the return to the start, because the text below appends the
    // start itself. For n = 6, x = 0, k = 2 it reads 0 → 2 → 4 → 0, with length 3; the whole group
    // is covered when the length equals n.
    const orbit = cyclicOrbit(x, k, n);
    lines.push(`<p>步长合成 [${k}] + [${l}] = [${mod(k + l, n)}]。单位步长 [0] 留在原地，[${k}] 的逆步长是 [${mod(-k, n)}]。</p>`);
    lines.push(`<p>反复走 ${k} 步：${orbit.map((v) => labelOf(options, v)).join(" → ")} → ${labelOf(options, x)}。`
      + `应用该步长 ${orbit.length} 次回到起点${orbit.length === n ? "，遍历整个群。" : "。"}</p>`);
  }
  return lines.join("");
}

/**
 * Row a and column b hold a + b mod n. The data-cell value "a,b" is the key by which draw finds
 * the cell to mark, so both places must write it the same way.
 */
function tableMarkup(n: number): string {
  const indices = remainders(n);
  const head = `<tr><th scope="col">+</th>${indices.map((b) => `<th scope="col">[${b}]</th>`).join("")}</tr>`;
  const rows = indices.map((a) => `<tr><th scope="row">[${a}]</th>`
    + indices.map((b) => `<td data-cell="${a},${b}">[${mod(a + b, n)}]</td>`).join("") + `</tr>`).join("");
  return `<table><thead>${head}</thead><tbody>${rows}</tbody></table>`;
}

function demandOrder(value: number): number {
  if (!Number.isInteger(value) || value < 2 || value > 24) throw new Error("群的阶须为 2–24，起点须在群中。");
  return value;
}

/**
 * Mounts a workbench in `host`, replacing its content. The listeners sit on the workbench's own element, so
 * a workbench mounted again on the same host leaves none of the old one behind.
 */
export function mountCyclicGroup(host: HTMLElement, given: CyclicOptions = {}): CyclicHandle {
  const options: Options = {
    labels: given.labels, relations: given.relations,
    initialOrder: given.initialOrder ?? 5, locked: given.locked ?? false, compact: given.compact ?? false,
    showTable: given.showTable ?? true, showIndices: given.showIndices ?? true,
  };
  // When there are labels, their number is the order for the life of the workbench, and
  // initialOrder is not consulted.
  const fixed = options.labels?.length;
  const firstOrder = fixed ?? demandOrder(options.initialOrder);
  const document = host.ownerDocument;
  linkStylesheet(document, stylesheet, "data-cyclic-styles");
  // The arrows refer to their marker by url(#id), which is looked up in the whole document, so two
  // workbenches on one page need different ids.
  workbenches += 1;
  const marker = "cyclic-arrow-" + workbenches;

  const root = document.createElement("div");
  root.className = "cyclic-workbench" + (options.compact ? " cyclic-compact" : "");
  // Locked controls are hidden but still built, because the selects hold the state that draw reads
  // and that the handle's set changes.
  root.innerHTML = `<div class="cyclic-controls"${options.locked ? " hidden" : ""}></div>`
    + `<div class="cyclic-visual"><div data-cycle-visual></div></div>`
    + `<div class="cyclic-panel"><div data-cycle-explain aria-live="polite"></div>`
    + (options.showTable ? `<details class="cyclic-table" data-cycle-table><summary>群的加法表</summary><div></div></details>` : "")
    + `</div>`;
  const part = <T extends Element>(selector: string): T => root.querySelector<T>(selector) as T;
  const controls = part<HTMLElement>(".cyclic-controls");
  const visual = part<HTMLElement>("[data-cycle-visual]");
  const explain = part<HTMLElement>("[data-cycle-explain]");
  // Null when showTable is false; build and draw both test for it.
  const table = root.querySelector<HTMLElement>("[data-cycle-table] > div");
  const field = (attribute: string): HTMLSelectElement | null => controls.querySelector<HTMLSelectElement>(`[${attribute}]`);
  const read = (attribute: string): number => Number(field(attribute)?.value ?? 0);

  // The selects are the only store of the current state. It is read afresh for each drawing, so no
  // copy can fall out of step with what the learner sees.
  const state = (): State => {
    const n = fixed ?? read("data-cycle-order");
    return { n, x: read("data-cycle-start"), k: read("data-cycle-step"), l: read("data-cycle-second") };
  };

  const choose = (attribute: string, value: number): void => {
    const control = field(attribute);
    if (control !== null) control.value = String(value);
  };

  // Values are set, not marked selected in the markup: the selects then hold them in every document.
  const build = (n: number): void => {
    // Replacing the markup discards the old selects, so the order has to be chosen again along
    // with the rest. A change of order thereby resets the start to 0, the first step to 1 and the
    // second to 0.
    controls.innerHTML = controlsMarkup(options, n);
    choose("data-cycle-order", n);
    choose("data-cycle-start", 0);
    // The minimum matters for a single label: the only remainder is then 0, and choosing 1 would
    // match no option.
    choose("data-cycle-step", Math.min(1, n - 1));
    choose("data-cycle-second", 0);
    if (table !== null) table.innerHTML = tableMarkup(n);
  };

  const draw = (): void => {
    const current = state();
    visual.innerHTML = pictureMarkup(options, current, marker) + (options.compact ? "" : sentenceMarkup(options, current));
    explain.innerHTML = explanationMarkup(options, current);
    if (table === null) return;
    for (const cell of table.querySelectorAll("td.sum")) cell.classList.remove("sum");
    // The marked cell is k + l, the sum of the two steps, not the sum of start and step. The old
    // mark is cleared first, so the table need not be rebuilt for a redraw.
    table.querySelector(`td[data-cell="${current.k},${current.l}"]`)?.classList.add("sum");
  };

  // Listening on the root catches changes bubbling up from the selects, which build replaces;
  // listeners on the selects themselves would be lost with them.
  root.addEventListener("change", (event) => {
    const target = event.target;
    // The options must be rebuilt before drawing when the order changes, or the start and steps
    // could still name remainders of the former group.
    if (target instanceof Element && target.hasAttribute("data-cycle-order")) build(demandOrder(state().n));
    draw();
  });

  // Building comes before the first draw, because draw reads its numbers from the selects that
  // build creates.
  build(firstOrder);
  host.replaceChildren(root);
  draw();

  return {
    set: (point, offset) => {
      // Both arguments may be any integers: with n = 8, set(-1, 9) selects start 7 and step 1.
      // Setting a select from code fires no change event, hence the explicit draw.
      const { n } = state();
      choose("data-cycle-start", mod(point, n));
      choose("data-cycle-step", mod(offset, n));
      draw();
    },
  };
}
