/**
 * Finite structures as plain records: the eight kinds of `StructureNode`, the named templates, the validator
 * that fills the defaults in, the step expression of a cycle, poset levels and covers, and a finite grid.
 * Structure texts come from learners and storage: everything is read through own fields only.
 */

import { cyclicOrbit, cyclicShift, mod, phaseRelations, phases } from "./math-phase-group";
import { freezeDeep, isRecord } from "../kernel/math-core";

/**
 * Exactly one key is meant per level. Readers test `step` first, then `negate`, and take anything
 * else as `sum`, so a record holding several keys counts by the first of these.
 */
export type StepExpression =
  | { readonly step: number }
  | { readonly negate: StepExpression }
  | { readonly sum: readonly StepExpression[] };

/**
 * `generator` and `end` belong to cycles, `magic-sum` to magic squares; the validators of the
 * other kinds refuse a node that has any condition.
 */
export type StructureCondition =
  | { readonly kind: "generator" }
  | { readonly kind: "end"; readonly value: number }
  | { readonly kind: "magic-sum"; readonly value: number };

type NodeBase = { readonly title: string; readonly children: readonly StructureNode[] };

export type CycleNode = NodeBase & {
  readonly kind: "cycle";
  readonly order: number;
  readonly labels?: readonly string[];
  readonly relations?: readonly string[];
  /**
   * An element index from 0 to order − 1.
   */
  readonly start: number;
  /**
   * Kept as written; its total may be negative or exceed the order, and `cycleResult` reduces it.
   */
  readonly operation: StepExpression;
  readonly conditions: readonly StructureCondition[];
};

export type BitMapNode = NodeBase & {
  readonly kind: "bit-map";
  readonly word: string;
  /**
   * Each mask has the length of `word`; `labels` and `selected` refer to this list by position.
   */
  readonly masks: readonly string[];
  readonly labels?: readonly string[];
  readonly selected: number;
};

export type MagicSquareNode = NodeBase & {
  readonly kind: "magic-square";
  /**
   * Nine integers, row by row. Validation checks their range only, so a square that misses its
   * conditions still resolves.
   */
  readonly cells: readonly number[];
  readonly conditions: readonly StructureCondition[];
};

/**
 * Two different vertex indexes, read from the first to the second; in a poset the first lies below
 * the second.
 */
export type Edge = readonly [number, number];

export type NetworkNode = NodeBase & {
  readonly kind: "graph" | "poset";
  readonly vertices: readonly string[];
  readonly edges: readonly Edge[];
  /**
   * False for a poset too, although the order inside its edges carries the relation.
   */
  readonly directed: boolean;
};

export type CorrespondenceNode = NodeBase & {
  readonly kind: "correspondence";
  readonly sourceLabel: string;
  readonly targetLabel: string;
  readonly pairs: readonly (readonly [string, string])[];
};

export type MatrixNode = NodeBase & { readonly kind: "matrix"; readonly rows: readonly (readonly number[])[] };

export type CompositionNode = NodeBase & { readonly kind: "composition"; readonly layout: "sequence" | "gallery" };

export type StructureNode =
  | CycleNode | BitMapNode | MagicSquareNode | NetworkNode | CorrespondenceNode | MatrixNode | CompositionNode;

export type ConditionCheck = { readonly label: string; readonly ok: boolean };

/**
 * `total` is the unreduced value of the expression, `step` the same value modulo the order, and
 * `end` the element reached from the start by that step.
 */
export type CycleResult = {
  readonly total: number;
  readonly step: number;
  readonly end: number;
  readonly checks: readonly ConditionCheck[];
};

const says = {
  node: "请检查结构对象，最多 32 个节点、8 层。",
  ref: "找不到结构编号。",
  base: "结构的标题、子结构或条件无效。",
  order: "群的阶须为 2–24，起点须在群中。",
  labels: "标注数量须与群的阶一致。",
  expression: "步长表达式无效或嵌套过深。",
  step: "步长须是 −1000 至 1000 的整数。",
  sum: "步长求和须有 2 至 5 项。",
  cycleConditions: "循环群条件无效。",
  bits: "输入与每个掩码须是等长的二进制字。",
  bitRows: "映射标记、选中行或条件无效。",
  cells: "三阶幻方须填入 9 个整数。",
  magicConditions: "幻方条件无效。",
  vertices: "请输入 1 至 16 个互不重复的顶点。",
  edges: "边须引用两个不同的有效顶点，最多 60 条。",
  network: "图和偏序目前使用边来定义关系。",
  posetCycle: "偏序的严格关系不能组成环。",
  pairs: "一一对应须有 1 至 24 对元素，每列的元素均不得重复。",
  matrix: "矩阵须为 1 至 10 行、等宽的有限数值数组。",
  kind: "未知结构类型或条件。",
  layout: "组合方式须为顺序或并列。",
} as const;

/**
 * Depths count from 0, so `depth: 7` admits eight levels, as the message for nodes says. `step`
 * bounds each single number of an expression, not the total.
 */
const limits = { depth: 7, nodes: 32, title: 80, label: 18, conditions: 8, stepDepth: 6, step: 1000 } as const;

/**
 * The assertion signature narrows types in the callers: after a passed check the validators use
 * the fields without casting, so a check has to stand before the code that relies on it.
 */
function demand(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

type Fields = Readonly<Record<string, unknown>>;

/** A field of the record itself, never one it inherits ("constructor", "__proto__"). */
function own(record: Fields, key: string): unknown {
  // A missing field and one set to undefined look alike here, which lets callers supply defaults
  // with `??`; null takes the default as well.
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * Both bounds are included. Numeric strings are refused, not converted.
 */
const whole = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;

const text = (value: unknown, most: number): value is string => typeof value === "string" && value.length <= most;

const filled = (value: unknown, most: number): value is string => text(value, most) && value.trim() !== "";

function list(value: unknown, least: number, most: number): value is readonly unknown[] {
  return Array.isArray(value) && value.length >= least && value.length <= most;
}

/**
 * Exactly `count` entries, one per element or mask. Empty strings pass, unlike in `filled`.
 */
const texts = (value: unknown, count: number): value is readonly string[] =>
  list(value, count, count) && value.every((item) => text(item, limits.label));

/** The whole-number value of a step expression met at nesting level `depth`. */
export function operationValue(op: unknown, depth = 0): number {
  // Checked before descending, so the recursion ends even for an object that contains itself.
  demand(depth <= limits.stepDepth && isRecord(op), says.expression);
  if (Object.hasOwn(op, "step")) {
    const step = op.step;
    demand(whole(step, -limits.step, limits.step), says.step);
    // Adding 0 turns −0 into 0; the subtraction from 0 below does the same for a negated zero.
    return step + 0;
  }
  if (Object.hasOwn(op, "negate")) return 0 - operationValue(op.negate, depth + 1);
  const items = own(op, "sum");
  demand(list(items, 2, 5), says.sum);
  // For the sum of 3 and the negated sum of 5 and 3 this gives 3 + (0 − 8) = −5. A record with
  // none of the three keys has already failed the list check above.
  return items.reduce<number>((total, item) => total + operationValue(item, depth + 1), 0);
}

/** The text of a validated step expression: (3 + −((5 + 3))). */
export function operationText(op: StepExpression): string {
  // No checks here: the expression must have passed `operationValue`. Negation and sum each add
  // their own parentheses, hence the double pair around a negated sum.
  if (Object.hasOwn(op, "step")) return String((op as { readonly step: number }).step);
  if (Object.hasOwn(op, "negate")) return "\u2212(" + operationText((op as { readonly negate: StepExpression }).negate) + ")";
  return "(" + (op as { readonly sum: readonly StepExpression[] }).sum.map(operationText).join(" + ") + ")";
}

/** One level per element (0 for a minimal one); refuses edges that form a cycle. */
export function posetLevels(size: number, edges: readonly Edge[]): number[] {
  const above: number[][] = Array.from({ length: size }, () => []);
  // Counts the edges into each vertex that are still unprocessed. A repeated edge is counted twice
  // and later subtracted twice, so it does no harm.
  const incoming = new Array<number>(size).fill(0);
  for (const [a, b] of edges) {
    above[a].push(b);
    incoming[b] += 1;
  }
  const levels = new Array<number>(size).fill(0);
  // Starts with the minimal elements; a vertex joins only after all its predecessors were
  // processed, so its level is final when it is read.
  const queue = levels.flatMap((_, i) => (incoming[i] === 0 ? [i] : []));
  for (let head = 0; head < queue.length; head += 1) {
    const a = queue[head];
    for (const b of above[a]) {
      // The longest path from below decides the level. With edges 0→1, 0→2, 1→3 and 2→3 the levels
      // are 0, 1, 1, 2.
      levels[b] = Math.max(levels[b], levels[a] + 1);
      incoming[b] -= 1;
      if (incoming[b] === 0) queue.push(b);
    }
  }
  // Vertices on a cycle, or above one, never reach an incoming count of 0, so the queue stays
  // shorter than `size`.
  demand(queue.length === size, says.posetCycle);
  return levels;
}

/** The edges not implied by a path through another successor (the transitive reduction), in input order. */
export function coverEdges(size: number, edges: readonly Edge[]): Edge[] {
  const successors: number[][] = Array.from({ length: size }, () => []);
  for (const [a, b] of edges) successors[a].push(b);
  // Breadth-first search from several starting vertices at once; a start that equals the target
  // counts as reached.
  const reachable = (from: readonly number[], target: number): boolean => {
    const seen = new Set(from);
    const queue = [...seen];
    for (let head = 0; head < queue.length; head += 1) {
      if (queue[head] === target) return true;
      for (const next of successors[queue[head]]) {
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    return false;
  };
  // The edge's own target is taken out of the starts, or every edge would imply itself. With 0→1,
  // 1→2 and 0→2, the last goes because 1 still reaches 2. The edges must be free of cycles, as
  // `posetLevels` ensures, or edges that imply each other could both vanish.
  return edges.filter(([a, b]) => !reachable(successors[a].filter((s) => s !== b), b));
}

/**
 * Expects a validated node. For order 12, start 0 and the expression 3 − (5 + 3), the total is −5,
 * the step 7 and the end 7.
 */
export function cycleResult(node: CycleNode): CycleResult {
  const total = operationValue(node.operation);
  const step = mod(total, node.order);
  const end = cyclicShift(node.start, step, node.order);
  // The orbit has full length only when the step shares no factor with the order: step 7 visits
  // all 12 elements, step 4 only three. Any condition other than `generator` is read as `end`,
  // which `cycleFields` guarantees.
  const checks = node.conditions.map((condition): ConditionCheck => condition.kind === "generator"
    ? { label: "步长生成全群", ok: cyclicOrbit(node.start, step, node.order).length === node.order }
    : { label: "终点为 [" + condition.value + "]", ok: end === condition.value });
  return { total, step, end, checks };
}

/** Rows 1 to 3, columns 1 to 3, the main diagonal, the other diagonal. */
export function squareSums(cells: readonly number[]): number[] {
  // Positions in the row-by-row cell list. For 4, 9, 2, 3, 5, 7, 8, 1, 6 all eight sums are 15.
  const lines = [[0, 1, 2], [3, 4, 5], [6, 7, 8], [0, 3, 6], [1, 4, 7], [2, 5, 8], [0, 4, 8], [2, 4, 6]];
  return lines.map((line) => line.reduce((sum, i) => sum + cells[i], 0));
}

/**
 * Both words must have equal length, since the loop follows `word` alone. "111111" with "110000"
 * gives "001111".
 */
export function xorBits(word: string, mask: string): string {
  return Array.from(word, (bit, i) => (bit === mask[i] ? "0" : "1")).join("");
}

export const palaceMasks: readonly string[] = Object.freeze(
  ["000000", "100000", "110000", "111000", "111100", "111110", "111010", "000010"],
);

/**
 * Matched by position with `palaceMasks`; the palace template uses both lists, so they must keep
 * the same length and order.
 */
export const palaceStages: readonly string[] = Object.freeze(
  ["本宫", "一世", "二世", "三世", "四世", "五世", "游魂", "归魂"],
);

/** 丑 = 0, so 子 = 11: the numbering of the mod-12 chart, apart from `branches` (子 = 0). */
export const cycleBranches: readonly string[] = Object.freeze(
  ["丑", "寅", "卯", "辰", "巳", "午", "未", "申", "酉", "戌", "亥", "子"],
);

// ---- validation

type Walk = { count: number };

/**
 * The cast covers the entries unchecked. `resolveNode` has already made sure of a list of at most
 * eight, and callers test each entry themselves.
 */
function conditionsOf(node: Fields): readonly Fields[] {
  return (own(node, "conditions") ?? []) as readonly Fields[];
}

function cycleFields(node: Fields): Omit<CycleNode, "kind" | "title" | "children"> {
  const order = own(node, "order");
  const start = own(node, "start") ?? 0;
  // `order` is proved first because the bound for `start` is computed from it.
  demand(whole(order, 2, 24) && whole(start, 0, order - 1), says.order);
  const labels = own(node, "labels");
  const relations = own(node, "relations");
  demand((labels === undefined || texts(labels, order)) && (relations === undefined || texts(relations, order)), says.labels);
  const operation = own(node, "operation") ?? { step: 1 };
  // Called only for its checks; the value is computed again in `cycleResult`.
  operationValue(operation);
  const conditions = conditionsOf(node);
  demand(conditions.every((c) => isRecord(c) && (own(c, "kind") === "generator"
    || (own(c, "kind") === "end" && whole(own(c, "value"), 0, order - 1)))), says.cycleConditions);
  // Absent labels and relations leave no key at all, rather than one holding undefined. The lists
  // are copied and the conditions rebuilt from known fields, while `operation` stays the object
  // that was passed in.
  return {
    order,
    ...(labels === undefined ? {} : { labels: [...labels] }),
    ...(relations === undefined ? {} : { relations: [...relations] }),
    start,
    operation: operation as StepExpression,
    conditions: conditions.map((c) => (own(c, "kind") === "generator" ? { kind: "generator" } : { kind: "end", value: own(c, "value") as number })),
  };
}

/**
 * Without `length` the word may have 1 to 12 digits; with it the length must match exactly, as for
 * masks measured against their word.
 */
const bitWord = (value: unknown, length?: number): value is string =>
  typeof value === "string" && /^[01]*$/.test(value) && (length === undefined ? value.length >= 1 && value.length <= 12 : value.length === length);

function bitMapFields(node: Fields): Omit<BitMapNode, "kind" | "title" | "children"> {
  const word = own(node, "word");
  const masks = own(node, "masks");
  demand(bitWord(word) && list(masks, 1, 16) && masks.every((mask) => bitWord(mask, word.length)), says.bits);
  const labels = own(node, "labels");
  const selected = own(node, "selected") ?? 0;
  demand((labels === undefined || texts(labels, masks.length)) && whole(selected, 0, masks.length - 1)
    && conditionsOf(node).length === 0, says.bitRows);
  return { word, masks: [...masks] as string[], ...(labels === undefined ? {} : { labels: [...labels] }), selected };
}

function magicFields(node: Fields): Omit<MagicSquareNode, "kind" | "title" | "children"> {
  const cells = own(node, "cells");
  demand(list(cells, 9, 9) && cells.every((cell) => whole(cell, -10000, 10000)), says.cells);
  const conditions = conditionsOf(node);
  // A line adds three cells of at most 10000 in size, so ±30000 covers every sum that can occur.
  demand(conditions.every((c) => isRecord(c) && own(c, "kind") === "magic-sum" && whole(own(c, "value"), -30000, 30000)),
    says.magicConditions);
  return {
    cells: [...cells] as number[],
    conditions: conditions.map((c) => ({ kind: "magic-sum", value: own(c, "value") as number })),
  };
}

/** One edge per key (the pair, sorted when undirected), at its first place, as its last occurrence wrote it. */
function mergedEdges(edges: readonly Edge[], ordered: boolean): Edge[] {
  const merged = new Map<string, Edge>();
  for (const [a, b] of edges) {
    // Ordered edges 0→1 and 1→0 keep separate keys; unordered ones share "0,1". A Map keeps a
    // key's first position when its value is replaced, so undirected [0,1], [2,3], [1,0] become
    // [1,0], [2,3].
    const key = ordered || a < b ? a + "," + b : b + "," + a;
    merged.set(key, [a, b]);
  }
  return [...merged.values()];
}

function networkFields(node: Fields, kind: "graph" | "poset"): Omit<NetworkNode, "kind" | "title" | "children"> {
  const vertices = own(node, "vertices");
  demand(list(vertices, 1, 16) && vertices.every((v) => filled(v, limits.label)) && new Set(vertices).size === vertices.length,
    says.vertices);
  const size = vertices.length;
  const edges = own(node, "edges");
  // The list is required even when empty, and the limit of 60 applies before duplicates are
  // merged.
  demand(list(edges, 0, 60) && edges.every((edge) => list(edge, 2, 2) && whole(edge[0], 0, size - 1)
    && whole(edge[1], 0, size - 1) && edge[0] !== edge[1]), says.edges);
  const directed = own(node, "directed") ?? false;
  demand(typeof directed === "boolean" && conditionsOf(node).length === 0, says.network);
  const poset = kind === "poset";
  // A poset is always merged as ordered: 0→1 together with 1→0 must survive as two edges so that
  // the next line can refuse them as a cycle.
  const merged = mergedEdges(edges as readonly Edge[], poset || directed);
  // The levels are discarded; the call is here for its error.
  if (poset) posetLevels(size, merged);
  return { vertices: [...vertices] as string[], edges: merged, directed: poset ? false : directed };
}

function correspondenceFields(node: Fields): Omit<CorrespondenceNode, "kind" | "title" | "children"> {
  const sourceLabel = own(node, "sourceLabel");
  const targetLabel = own(node, "targetLabel");
  const pairs = own(node, "pairs");
  const ok = text(sourceLabel, 24) && text(targetLabel, 24) && list(pairs, 1, 24)
    && pairs.every((pair) => list(pair, 2, 2) && filled(pair[0], limits.label) && filled(pair[1], limits.label))
    && conditionsOf(node).length === 0;
  demand(ok, says.pairs);
  const valid = pairs as readonly (readonly [string, string])[];
  // Each column is checked alone, so one text may appear on both sides but not twice on the same
  // side.
  demand(new Set(valid.map((p) => p[0])).size === valid.length && new Set(valid.map((p) => p[1])).size === valid.length, says.pairs);
  return { sourceLabel, targetLabel, pairs: valid.map(([s, t]) => [s, t] as const) };
}

function matrixFields(node: Fields): Omit<MatrixNode, "kind" | "title" | "children"> {
  const rows = own(node, "rows");
  // A width of 0 marks rows that are not a usable list. The check below tests it first and so
  // never walks an invalid value.
  const width = list(rows, 1, 10) && list(rows[0], 1, 10) ? rows[0].length : 0;
  demand(width > 0 && (rows as readonly unknown[]).every((row) => list(row, width, width)
    && row.every((x) => typeof x === "number" && Number.isFinite(x) && Math.abs(x) <= 1_000_000))
    && conditionsOf(node).length === 0, says.matrix);
  return { rows: (rows as readonly (readonly number[])[]).map((row) => [...row]) };
}

function compositionFields(node: Fields): Omit<CompositionNode, "kind" | "title" | "children"> {
  demand(conditionsOf(node).length === 0, says.kind);
  const layout = own(node, "layout") ?? "sequence";
  demand(layout === "sequence" || layout === "gallery", says.layout);
  return { layout };
}

/** The kind's own fields, checked, in the order of the resolved tree. */
type KindFields = (node: Fields) => Fields;

/**
 * The keys are also the list of accepted kinds, since `resolveNode` looks a kind up here.
 */
const kinds: Readonly<Record<StructureNode["kind"], KindFields>> = {
  cycle: cycleFields,
  "bit-map": bitMapFields,
  "magic-square": magicFields,
  graph: (node) => networkFields(node, "graph"),
  poset: (node) => networkFields(node, "poset"),
  correspondence: correspondenceFields,
  matrix: matrixFields,
  composition: compositionFields,
};

/** The template's fields, then the node's own over them; the kind stays the template's and `ref` goes. */
function merged(node: Fields, library: Readonly<Record<string, StructureNode>>): Fields {
  // An undefined `ref` counts as none, and the node is then used as it is.
  if (own(node, "ref") === undefined) return node;
  const key = own(node, "ref");
  demand(typeof key === "string" && Object.hasOwn(library, key), says.ref);
  const template = library[key];
  // Without a prototype, an assigned field name cannot run into an inherited setter.
  const result: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [field, value] of Object.entries(template)) result[field] = value;
  for (const field of Object.keys(node)) {
    // Overrides replace whole fields: own `conditions` or `children` displace the template's
    // instead of joining them. A field set to undefined also displaces it, so `{ ref: "cycle-12",
    // start: undefined }` starts at the default 0, not at 11.
    if (field !== "kind" && field !== "ref" && field !== "__proto__") result[field] = node[field];
  }
  return result;
}

function resolveNode(value: unknown, depth: number, walk: Walk, library: Readonly<Record<string, StructureNode>>): StructureNode {
  // One counter serves the whole tree, including children brought in by a template, so the 33rd
  // node fails wherever it stands.
  walk.count += 1;
  demand(isRecord(value) && depth <= limits.depth && walk.count <= limits.nodes, says.node);
  // Template and overrides are checked together from here on; an override that does not fit the
  // template, such as a new order with the old labels, is refused.
  const node = merged(value, library);
  const title = own(node, "title");
  const children = own(node, "children") ?? [];
  const conditions = own(node, "conditions") ?? [];
  demand(filled(title, limits.title) && Array.isArray(children) && list(conditions, 0, limits.conditions), says.base);
  // Children resolve before the kind is checked, so an error in a child is reported ahead of one
  // in the parent's own fields.
  const resolvedChildren = children.map((child) => resolveNode(child, depth + 1, walk, library));
  const kind = own(node, "kind");
  demand(typeof kind === "string" && Object.hasOwn(kinds, kind), says.kind);
  const fields = kinds[kind as StructureNode["kind"]](node);
  // Only the checked fields go into the result; unknown properties of the input are dropped.
  return { kind, title, children: resolvedChildren, ...fields } as unknown as StructureNode;
}

const plain = (step: number): StepExpression => ({ step });

/**
 * Order matters: a `ref` can name only an earlier entry, so "example" has to follow the templates
 * it uses.
 */
const templateSources: readonly (readonly [string, Fields])[] = [
  ["cycle", { kind: "cycle", title: "模 n 加法群", order: 5, start: 0, operation: plain(1) }],
  ["cycle-5", { kind: "cycle", title: "五行循环", order: 5, labels: phases, relations: phaseRelations, start: 0, operation: plain(1) }],
  ["cycle-12", { kind: "cycle", title: "十二宫循环", order: 12, labels: cycleBranches, start: 11, operation: plain(1) }],
  ["palace", { kind: "bit-map", title: "八宫的异或映射", word: "111111", masks: palaceMasks, labels: palaceStages }],
  ["magic-3", {
    kind: "magic-square", title: "洛书三阶幻方", cells: [4, 9, 2, 3, 5, 7, 8, 1, 6],
    conditions: [{ kind: "magic-sum", value: 15 }],
  }],
  ["bijection", {
    kind: "correspondence", title: "两个有限集的一一对应", sourceLabel: "元素", targetLabel: "编号",
    pairs: [["a", "0"], ["b", "1"], ["c", "2"]],
  }],
  ["cycle-condition", {
    kind: "cycle", title: "带条件的十二阶循环群", order: 12, start: 0,
    operation: { sum: [plain(3), { negate: { sum: [plain(5), plain(3)] } }] },
    conditions: [{ kind: "generator" }, { kind: "end", value: 7 }],
  }],
  ["poset-2", {
    kind: "poset", title: "二元集合的包含格", vertices: ["∅", "{a}", "{b}", "{a,b}"],
    edges: [[0, 1], [0, 2], [1, 3], [2, 3]],
  }],
  ["graph-4", {
    kind: "graph", title: "四点有向图", vertices: ["A", "B", "C", "D"],
    edges: [[0, 1], [0, 2], [2, 3], [3, 1]], directed: true,
  }],
  ["matrix-3", { kind: "matrix", title: "三阶矩阵", rows: [[2, -1, 0], [-1, 2, -1], [0, -1, 2]] }],
  ["example", {
    kind: "composition", title: "复合演示",
    children: [
      { ref: "cycle-condition" },
      { kind: "composition", title: "两种有限结构", children: [{ ref: "palace" }, { ref: "magic-3" }] },
    ],
  }],
];

/**
 * The named templates, resolved and deep-frozen: resolved trees share their lists, so an edit of a tree that
 * was not copied first throws instead of changing every later structure.
 */
export const templates: Readonly<Record<string, StructureNode>> = freezeDeep(templateSources.reduce<Record<string, StructureNode>>(
  (library, [key, source]) => {
    // Each template resolves against those already stored, so a broken entry throws while the
    // module loads.
    library[key] = resolveNode(source, 0, { count: 0 }, library);
    return library;
  },
  Object.create(null) as Record<string, StructureNode>,
));

/** The resolved tree of a structure value, defaults filled in; throws the first failed rule's message. */
export function resolveStructure(value: unknown): StructureNode {
  return resolveNode(value, 0, { count: 0 }, templates);
}

// ---- finite grid

export type GridCell = {
  readonly id: string;
  /**
   * Rows and columns count from 1; `rows` and `columns` are the spans.
   */
  readonly row: number;
  readonly column: number;
  readonly rows: number;
  readonly columns: number;
  /**
   * `value` and `source` are carried through unchecked.
   */
  readonly value: unknown;
  readonly source: unknown;
  readonly selected: boolean;
};

export type FiniteGrid = {
  readonly kind: "grid";
  readonly version: 1;
  readonly id: string;
  readonly height: number;
  readonly width: number;
  /**
   * In input order; together they cover each slot of the grid exactly once.
   */
  readonly cells: readonly GridCell[];
  readonly edges: readonly { readonly from: string; readonly to: string }[];
};

export type GridInput = {
  readonly id: unknown;
  readonly height: unknown;
  readonly width: unknown;
  readonly cells: unknown;
  readonly edges?: unknown;
};

const natural = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value > 0;

const gridId = (value: unknown): value is string => typeof value === "string" && value !== "";

function gridCell(value: unknown, height: number, width: number, ids: Set<string>): GridCell {
  // A value that is not a record becomes an empty one and fails below for its missing id, with the
  // same message as other bad cells.
  const cell = isRecord(value) ? value : {};
  const id = own(cell, "id");
  const row = own(cell, "row");
  const column = own(cell, "column");
  const rows = own(cell, "rows") ?? 1;
  const columns = own(cell, "columns") ?? 1;
  // With height 3, a cell at row 2 spanning 2 rows fits (4 ≤ 4), while one at row 3 does not (5 >
  // 4).
  demand(gridId(id) && !ids.has(id) && natural(row) && natural(column) && natural(rows) && natural(columns)
    && row + rows <= height + 1 && column + columns <= width + 1, "单元越界或标识重复");
  // Registered after the checks; `finiteGrid` later uses this set to verify edge endpoints.
  ids.add(id);
  return { id, row, column, rows, columns, value: own(cell, "value"), source: own(cell, "source"), selected: own(cell, "selected") === true };
}

export function finiteGrid(input: GridInput): FiniteGrid {
  const { id, height, width } = input;
  // The size is limited before the slot array is allocated.
  demand(gridId(id) && natural(height) && natural(width) && height * width <= 4096, "网格尺寸无效");
  const ids = new Set<string>();
  const covered = new Uint8Array(height * width);
  // Something other than an array becomes one invalid cell, so it is refused by `gridCell`.
  const cells = (Array.isArray(input.cells) ? input.cells : [undefined]).map((value: unknown) => {
    const cell = gridCell(value, height, width, ids);
    for (let r = cell.row - 1; r < cell.row - 1 + cell.rows; r += 1) {
      for (let c = cell.column - 1; c < cell.column - 1 + cell.columns; c += 1) {
        // Slots count from 0, row by row: in a grid of width 3, a cell at row 2, column 1 spanning
        // 2 columns takes slots 3 and 4.
        demand(covered[r * width + c] === 0, "网格重叠");
        covered[r * width + c] = 1;
      }
    }
    return cell;
  });
  // Overlaps were refused above, so this leaves each slot taken exactly once.
  demand(covered.every((slot) => slot === 1), "缺少占位");
  // Missing edges mean none, but any other value that is not an array, null included, fails as an
  // invalid edge. This must run after the cells, which fill `ids`.
  const edges = (Array.isArray(input.edges) ? input.edges : input.edges === undefined ? [] : [undefined]).map((value: unknown) => {
    const edge = isRecord(value) ? value : {};
    const from = own(edge, "from");
    const to = own(edge, "to");
    demand(typeof from === "string" && typeof to === "string" && ids.has(from) && ids.has(to), "映射端点缺失");
    return { from, to };
  });
  return { kind: "grid", version: 1, id, height, width, cells, edges };
}

/** The page-grid placement of a cell: 2/3/span 1/span 2. */
export function gridArea(cell: Pick<GridCell, "row" | "column"> & { readonly rows?: number; readonly columns?: number }): string {
  // Follows the CSS `grid-area` order: row start, column start, row end, column end, with the ends
  // given as spans.
  return [cell.row, cell.column, "span " + (cell.rows ?? 1), "span " + (cell.columns ?? 1)].join("/");
}
