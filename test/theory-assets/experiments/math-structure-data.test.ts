/*
 * Covers the structure model: step expressions, posets, squares, bit words, templates, the
 * resolver that turns loose input into a complete node, and the page grid. Input goes through
 * resolveStructure, which merges a referenced template, fills defaults, drops foreign fields and
 * refuses bad values with a fixed message. cycleResult then evaluates a resolved cycle and reports
 * its conditions. Templates are shared by the tests, so they must stay unchanged whatever is done
 * to a resolved tree.
 */
import { describe, expect, it } from "vitest";
import {
  coverEdges, cycleBranches, cycleResult, finiteGrid, gridArea, operationText, operationValue, palaceMasks,
  posetLevels, resolveStructure, squareSums, templates, xorBits,
  type CycleNode, type NetworkNode, type StepExpression,
} from "../../../site/theory-assets/experiments/math-structure-data";

/**
 * Expected refusal texts, keyed by the rule that is broken. toThrow with a string looks for it
 * inside the error message, so changing a text in the module means changing it here too.
 */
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
};

/**
 * Wraps inner in depth negations. An even depth leaves the value unchanged, an odd one flips its
 * sign.
 */
const nested = (depth: number, inner: StepExpression): StepExpression =>
  depth === 0 ? inner : { negate: nested(depth - 1, inner) };

/**
 * These builders give the smallest valid node and let a case override one field, so a refusal can
 * be traced to that field. The cycle defaults to order 12, which the start, end and step cases
 * rely on.
 */
const cycle = (fields: object) => ({ kind: "cycle", title: "c", order: 12, ...fields });
const graph = (fields: object) => ({ kind: "graph", title: "g", vertices: ["A", "B", "C"], edges: [], ...fields });
/**
 * Vertices are named v0, v1 and so on, and edges refer to them by index.
 */
const poset = (edges: number[][], size = 4) =>
  ({ kind: "poset", title: "p", vertices: Array.from({ length: size }, (_, i) => "v" + i), edges });

describe("step expressions", () => {
  // A step wins over negate and sum when they appear together. The ±1000 limit applies to a single
  // step and not to the total, so 1000 + 1000 gives 2000. The template sum is 3 - (5 + 3) = -5.
  // Six negations are the deepest nesting accepted; the next table refuses seven.
  it.each<[string, unknown, number]>([
    ["a step", { step: -2 }, -2],
    ["a step with other fields", { step: 4, negate: { step: 1 }, sum: [] }, 4],
    ["six negations", nested(6, { step: 3 }), 3],
    ["the cycle-condition sum", templates["cycle-condition"] && (templates["cycle-condition"] as CycleNode).operation, -5],
    ["five items", { sum: [1, 2, 3, 4, 5].map((step) => ({ step })) }, 15],
    ["beyond ±1000 in total", { sum: [{ step: 1000 }, { step: 1000 }] }, 2000],
  ])("values %s", (_name, op, value) => {
    expect(operationValue(op)).toBe(value);
  });

  // An empty record has neither step nor negate, so it is judged as a sum and gets the message
  // about 2 to 5 items. A bad item inside a sum gets the expression message instead.
  it.each<[string, unknown, string]>([
    ["seven negations", nested(7, { step: 3 }), says.expression],
    ["not a record", [1], says.expression],
    ["a null item", { sum: [{ step: 1 }, null] }, says.expression],
    ["a fraction", { step: 1000.5 }, says.step],
    ["1001", { step: 1001 }, says.step],
    ["a text step", { step: "1" }, says.step],
    ["one item", { sum: [{ step: 1 }] }, says.sum],
    ["six items", { sum: [1, 2, 3, 4, 5, 6].map((step) => ({ step })) }, says.sum],
    ["an empty record", {}, says.sum],
  ])("refuses %s", (_name, op, message) => {
    expect(() => operationValue(op)).toThrow(message);
  });

  // Negation is written with U+2212 and adds its own parentheses around those of a sum, hence the
  // double pair. A negative step keeps the ASCII hyphen of its number.
  it.each<[StepExpression, string]>([
    [(templates["cycle-condition"] as CycleNode).operation, "(3 + \u2212((5 + 3)))"],
    [{ step: -2 }, "-2"],
    [{ negate: { step: 0 } }, "\u2212(0)"],
  ])("writes %j as %s", (op, text) => {
    expect(operationText(op)).toBe(text);
  });
});

describe("posets", () => {
  // Edges run from lower to higher. The edge 0→3 follows from 0→1→3, so it is no cover and
  // disappears, while the remaining edges keep their input order.
  it("levels and covers of poset-2, with or without the implied edge 0→3", () => {
    const edges: [number, number][] = [[0, 1], [0, 2], [1, 3], [2, 3]];
    expect(posetLevels(4, edges)).toEqual([0, 1, 1, 2]);
    expect(coverEdges(4, edges)).toEqual(edges);
    expect(coverEdges(4, [[0, 3], ...edges])).toEqual(edges);
  });

  // The direct edge alone would put vertex 3 on level 1, but the chain 0, 1, 2, 3 puts it on level
  // 3. Dropping 0→3 here needs a path of three edges, so a search limited to one vertex in between
  // would miss it.
  it("takes the longest chain for the level and drops a long implied edge", () => {
    expect(posetLevels(4, [[0, 3], [0, 1], [1, 2], [2, 3]])).toEqual([0, 1, 2, 3]);
    expect(coverEdges(4, [[0, 3], [0, 1], [1, 2], [2, 3]])).toEqual([[0, 1], [1, 2], [2, 3]]);
  });

  // Levels do not exist on a cycle, so posetLevels must throw instead of looping, and
  // resolveStructure has to pass the same refusal on.
  it("refuses a cycle", () => {
    expect(() => posetLevels(3, [[0, 1], [1, 2], [2, 0]])).toThrow(says.posetCycle);
    expect(() => resolveStructure(poset([[0, 1], [1, 2], [2, 0]], 3))).toThrow(says.posetCycle);
  });
});

describe("squares and bit words", () => {
  // The eight sums come as three rows, three columns, then two diagonals. For 1 to 9 in reading
  // order the rows give 6, 15 and 24, the columns 12, 15 and 18, and both diagonals 15.
  it("sums rows, columns and both diagonals", () => {
    expect(squareSums([4, 9, 2, 3, 5, 7, 8, 1, 6])).toEqual([15, 15, 15, 15, 15, 15, 15, 15]);
    expect(squareSums([1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([6, 15, 24, 12, 15, 18, 15, 15]);
  });

  it("gives the palace results", () => {
    // A 1 in a mask flips that bit of the word, so starting from all ones each result is the
    // complement of its mask: 011111 comes from the mask 100000. The order of the masks is part of
    // the check.
    expect(palaceMasks.map((mask) => xorBits("111111", mask)))
      .toEqual(["111111", "011111", "001111", "000111", "000011", "000001", "000101", "111101"]);
  });

  it("a square whose diagonals miss still resolves", () => {
    // Rows and columns all sum to 15, but the diagonals give 1 + 7 + 4 = 12 and 9 + 7 + 8 = 24.
    // The magic-sum condition is therefore unmet, and resolving still succeeds: conditions are
    // validated for form and not enforced.
    const cells = [1, 5, 9, 6, 7, 2, 8, 3, 4];
    expect(squareSums(cells)).toEqual([15, 15, 15, 15, 15, 15, 12, 24]);
    const resolved = resolveStructure({ kind: "magic-square", title: "m", cells, conditions: [{ kind: "magic-sum", value: 15 }] });
    expect(resolved).toMatchObject({ cells });
  });
});

describe("templates", () => {
  it("holds the eleven in order, 子 last among the chart's branches", () => {
    expect(Object.keys(templates)).toEqual([
      "cycle", "cycle-5", "cycle-12", "palace", "magic-3", "bijection", "cycle-condition", "poset-2", "graph-4", "matrix-3", "example",
    ]);
    // The branch list used for the chart starts at 丑, so 子 sits at index 11. The template's start
    // of 11 therefore points to 子, and reordering the labels without moving the start would change
    // the starting point.
    expect([cycleBranches[0], cycleBranches[11]]).toEqual(["丑", "子"]);
    expect(templates["cycle-12"]).toMatchObject({ order: 12, start: 11, labels: cycleBranches });
  });

  it("example resolves to five nodes", () => {
    // Counts the node itself plus all its descendants. The result of 5 is what the node-limit
    // cases further down depend on.
    const count = (node: { readonly children: readonly object[] }): number =>
      1 + node.children.reduce<number>((n, child) => n + count(child as { readonly children: readonly object[] }), 0);
    const example = resolveStructure({ ref: "example" });
    expect(count(example)).toBe(5);
    expect(example.children.map((c) => c.kind)).toEqual(["cycle", "composition"]);
    expect(example.children[1].children.map((c) => c.title)).toEqual(["八宫的异或映射", "洛书三阶幻方"]);
  });

  // The total -5 becomes 7 modulo 12. Since 7 and 12 share no factor the step generates the whole
  // group, and one step from the start ends at 7.
  it("cycle-condition holds both its conditions", () => {
    expect(cycleResult(templates["cycle-condition"] as CycleNode)).toEqual({
      total: -5, step: 7, end: 7, checks: [{ label: "步长生成全群", ok: true }, { label: "终点为 [7]", ok: true }],
    });
  });

  it("are deep-frozen: an edit of a resolved tree never reaches a later structure", () => {
    const resolved = resolveStructure({ ref: "cycle-condition" }) as CycleNode;
    // The operation of a resolved node is still frozen, so writing to it throws a TypeError;
    // module code runs in strict mode, where such writes are not silently ignored.
    expect(() => ((resolved.operation as { sum: unknown[] }).sum.length = 0)).toThrow(TypeError);
    // Conditions and labels behave differently: these two edits must succeed, because the resolved
    // node has its own arrays. The checks below show that a fresh resolve still has both
    // conditions and the label 木.
    (resolved.conditions as unknown[]).length = 0;
    const labelled = resolveStructure({ ref: "cycle-5" }) as CycleNode;
    (labelled.labels as string[])[0] = "x";
    expect((resolveStructure({ ref: "cycle-condition" }) as CycleNode).conditions).toHaveLength(2);
    expect((resolveStructure({ ref: "cycle-5" }) as CycleNode).labels?.[0]).toBe("木");
    expect(() => ((templates.palace as unknown as { masks: string[] }).masks[0] = "1")).toThrow(TypeError);
    expect(() => ((templates.example.children as object[]).length = 0)).toThrow(TypeError);
    expect(resolveStructure({ ref: "example" }).children).toHaveLength(2);
  });
});

describe("resolveStructure", () => {
  // Comparing the JSON text pins the order of the keys as well as the defaults, which toEqual on
  // objects would not notice. The unknown field extra is dropped.
  it("fills defaults and keeps only the kind's fields, in order", () => {
    const resolved = resolveStructure({ kind: "cycle", title: "t", order: 6, extra: 1 });
    expect(JSON.stringify(resolved)).toBe(
      '{"kind":"cycle","title":"t","children":[],"order":6,"start":0,"operation":{"step":1},"conditions":[]}');
    // An empty conditions list is accepted for a bit map but does not appear in the result,
    // whereas selected is added although the input leaves it out.
    expect(Object.keys(resolveStructure({ kind: "bit-map", title: "b", word: "1", masks: ["0"], conditions: [] })))
      .toEqual(["kind", "title", "children", "word", "masks", "selected"]);
    expect(Object.keys(resolveStructure({ ref: "poset-2", directed: true })))
      .toEqual(["kind", "title", "children", "vertices", "edges", "directed"]);
    // A poset is stored with directed false even when the input asks for true.
    expect(resolveStructure({ ref: "poset-2", directed: true })).toMatchObject({ directed: false });
    expect(resolveStructure({ kind: "composition", title: "c" })).toMatchObject({ layout: "sequence" });
  });

  // Own fields override the template, except for kind: the matrix given here is ignored, while
  // order 7 replaces the template's 5. The ref itself is used up by the merge and not kept.
  it("merges a template under the node's own fields, keeping the template's kind", () => {
    expect(resolveStructure({ ref: "cycle", kind: "matrix", order: 7 }))
      .toMatchObject({ kind: "cycle", order: 7, title: "模 n 加法群", operation: { step: 1 } });
    expect(resolveStructure({ ref: "cycle" })).not.toHaveProperty("ref");
  });

  it("takes only own fields: no prototype field, no inherited template key", () => {
    // JSON.parse creates __proto__ as an ordinary own key, unlike an object literal, which would
    // set the prototype. A merge that assigned this key carelessly would change the prototype of
    // the result, so order 5 must still come from the template while start 2 is taken over.
    const hostile = JSON.parse('{"ref":"cycle","__proto__":{"order":9,"title":"x"},"start":2}') as unknown;
    const resolved = resolveStructure(hostile);
    expect(resolved).toMatchObject({ order: 5, title: "模 n 加法群", start: 2 });
    expect(Object.getPrototypeOf(resolved)).toBe(Object.prototype);
    expect(() => resolveStructure({ ref: "constructor" })).toThrow(says.ref);
    expect(() => resolveStructure({ ref: "__proto__" })).toThrow(says.ref);
    // Kind and title exist just under the __proto__ key, so the structure counts as having no
    // title.
    expect(() => resolveStructure(JSON.parse('{"__proto__":{"kind":"cycle","title":"t","order":5}}'))).toThrow(says.base);
    expect(() => resolveStructure({ kind: "toString", title: "t" })).toThrow(says.kind);
  });

  // Nests compositions so that the depth equals levels, with one node per level; chain(9)
  // therefore breaks the depth rule long before the node count matters.
  const chain = (levels: number): object =>
    levels === 1 ? { kind: "composition", title: "c" } : { kind: "composition", title: "c", children: [chain(levels - 1)] };
  // One root plus count - 1 references, so count is the total number of nodes at a depth of two.
  const wide = (count: number) => ({ kind: "composition", title: "root", children: Array.from({ length: count - 1 }, () => ({ ref: "cycle" })) });

  // Nodes brought in by a template count towards the limit of 32. Six references to example make 1
  // + 6·5 = 31 nodes, which fits; seven make 36 and are refused in the next table.
  it.each([["32 nodes", wide(32)], ["8 levels", chain(8)], ["template nodes within the count", { kind: "composition", title: "r", children: Array.from({ length: 6 }, () => ({ ref: "example" })) }]])(
    "accepts %s", (_name, value) => {
      expect(() => resolveStructure(value)).not.toThrow();
    });

  // The messages also fix the order of the checks. A parent of order 40 with an untitled child
  // reports the child, so children are resolved before the parent's own fields. The 61 edges are
  // all the same pair, so they are counted before duplicates merge. The 13-bit word has a mask of
  // equal length, so its size alone is at fault. Conditions belong to a kind: a magic-sum on a
  // cycle fails as a cycle condition.
  it.each<[string, unknown, string]>([
    ["33 nodes", wide(33), says.node],
    ["9 levels", chain(9), says.node],
    ["template nodes counted", { kind: "composition", title: "r", children: Array.from({ length: 7 }, () => ({ ref: "example" })) }, says.node],
    ["a non-record", "cycle", says.node],
    ["an array", [], says.node],
    ["an unknown ref", { ref: "nothing" }, says.ref],
    ["a blank title", cycle({ title: "  " }), says.base],
    ["an 81-character title", cycle({ title: "x".repeat(81) }), says.base],
    ["nine conditions", cycle({ conditions: Array.from({ length: 9 }, () => ({ kind: "generator" })) }), says.base],
    ["children not a list", cycle({ children: {} }), says.base],
    ["the child's error first", cycle({ order: 40, children: [cycle({ title: "" })] }), says.base],
    ["order 1", cycle({ order: 1 }), says.order],
    ["order 25", cycle({ order: 25 }), says.order],
    ["start outside", cycle({ start: 12 }), says.order],
    ["labels of another count", cycle({ order: 5, labels: ["a", "b"] }), says.labels],
    ["a label of 19 characters", cycle({ order: 2, relations: ["x".repeat(19), "y"] }), says.labels],
    ["a deep operation", cycle({ operation: nested(7, { step: 1 }) }), says.expression],
    ["a step out of range", cycle({ operation: { step: -1001 } }), says.step],
    ["a short sum", cycle({ operation: { sum: [] } }), says.sum],
    ["an end outside", cycle({ conditions: [{ kind: "end", value: 12 }] }), says.cycleConditions],
    ["a magic condition on a cycle", cycle({ conditions: [{ kind: "magic-sum", value: 1 }] }), says.cycleConditions],
    ["a 13-bit word", { kind: "bit-map", title: "b", word: "1".repeat(13), masks: ["0".repeat(13)] }, says.bits],
    ["a short mask", { kind: "bit-map", title: "b", word: "101", masks: ["10"] }, says.bits],
    ["seventeen masks", { kind: "bit-map", title: "b", word: "1", masks: Array(17).fill("0") }, says.bits],
    ["a selected row outside", { kind: "bit-map", title: "b", word: "1", masks: ["0"], selected: 1 }, says.bitRows],
    ["a condition on a bit map", { kind: "bit-map", title: "b", word: "1", masks: ["0"], conditions: [{ kind: "generator" }] }, says.bitRows],
    ["eight cells", { kind: "magic-square", title: "m", cells: [1, 2, 3, 4, 5, 6, 7, 8] }, says.cells],
    ["a cell too large", { kind: "magic-square", title: "m", cells: [10001, 0, 0, 0, 0, 0, 0, 0, 0] }, says.cells],
    ["a sum out of range", { ref: "magic-3", conditions: [{ kind: "magic-sum", value: 30001 }] }, says.magicConditions],
    ["repeated vertices", graph({ vertices: ["A", "A"] }), says.vertices],
    ["a blank vertex", graph({ vertices: [" "] }), says.vertices],
    ["seventeen vertices", graph({ vertices: Array.from({ length: 17 }, (_, i) => String(i)) }), says.vertices],
    ["a loop", graph({ edges: [[2, 2]] }), says.edges],
    ["a missing vertex", graph({ edges: [[0, 3]] }), says.edges],
    ["61 edges", graph({ edges: Array(61).fill([0, 1]) }), says.edges],
    ["directed as text", graph({ directed: "yes" }), says.network],
    ["a condition on a graph", graph({ conditions: [{ kind: "generator" }] }), says.network],
    ["a repeated target", { ref: "bijection", pairs: [["a", "0"], ["b", "0"]] }, says.pairs],
    ["no pairs", { ref: "bijection", pairs: [] }, says.pairs],
    ["a long label", { ref: "bijection", sourceLabel: "x".repeat(25) }, says.pairs],
    ["a short row", { kind: "matrix", title: "m", rows: [[1, 2], [3]] }, says.matrix],
    ["an infinite entry", { kind: "matrix", title: "m", rows: [[Infinity]] }, says.matrix],
    ["eleven rows", { kind: "matrix", title: "m", rows: Array(11).fill([1]) }, says.matrix],
    ["an unknown kind", { kind: "tree", title: "t" }, says.kind],
    ["a composition with conditions", { kind: "composition", title: "c", conditions: [{ kind: "generator" }] }, says.kind],
    ["another layout", { kind: "composition", title: "c", layout: "grid" }, says.layout],
  ])("refuses %s", (_name, value, message) => {
    expect(() => resolveStructure(value)).toThrow(message);
  });

  // Matrix entries need to be finite but not whole. The labels of a correspondence may be empty,
  // although 25 characters are too many.
  it("accepts fractions in a matrix and empty correspondence labels", () => {
    expect(resolveStructure({ kind: "matrix", title: "m", rows: [[0.5, -1 / 3]] })).toMatchObject({ rows: [[0.5, -1 / 3]] });
    expect(resolveStructure({ ref: "bijection", sourceLabel: "", targetLabel: "" })).toMatchObject({ sourceLabel: "" });
  });

  // Without a direction, [0, 1] and [1, 0] are the same pair. The later spelling replaces the
  // earlier one but keeps its position, so the result begins with [1, 0] and [0, 2] follows. With
  // directed set, the two stay separate and exact repeats alone merge.
  it.each<[string, object, number[][]]>([
    ["undirected pairs merge, the last wins at the first place", graph({ edges: [[0, 1], [0, 2], [1, 0]] }), [[1, 0], [0, 2]]],
    ["directed pairs stay apart", graph({ edges: [[0, 1], [1, 0]], directed: true }), [[0, 1], [1, 0]]],
    ["repeated directed pairs merge", graph({ edges: [[0, 1], [0, 1]], directed: true }), [[0, 1]]],
    ["poset pairs as written", poset([[0, 1], [0, 1], [1, 2]]), [[0, 1], [1, 2]]],
  ])("edges: %s", (_name, value, edges) => {
    expect((resolveStructure(value) as NetworkNode).edges).toEqual(edges);
  });

  // -16 modulo 12 is 8, and 3 + 8 = 11 is the end. The common factor of 8 and 12 is 4, so the step
  // reaches 3 of the 12 elements and the generator check is false. Checks follow the order of the
  // conditions, and an unmet one is reported without throwing.
  it("the step of a cycle and its checks", () => {
    const node = resolveStructure(cycle({ start: 3, operation: { step: -16 }, conditions: [{ kind: "end", value: 11 }, { kind: "generator" }] }));
    expect(cycleResult(node as CycleNode)).toEqual({
      total: -16, step: 8, end: 11, checks: [{ label: "终点为 [11]", ok: true }, { label: "步长生成全群", ok: false }],
    });
    // Step 0 never leaves the start, so it cannot generate a group of order 12.
    expect(cycleResult(resolveStructure(cycle({ operation: { step: 0 }, conditions: [{ kind: "generator" }] })) as CycleNode).checks[0].ok).toBe(false);
  });
});

describe("finiteGrid", () => {
  // One cell per row, spanning the full width. Rows and columns count from 1 while the ids count
  // from 0, so row0 lies in row 1.
  const full = (height: number, width: number) => Array.from({ length: height }, (_, r) =>
    ({ id: "row" + r, row: r + 1, column: 1, columns: width }));

  // 64 is the largest size accepted here. The 64 cells cover all 4096 slots through their spans,
  // and rows, selected and edges are filled in when absent.
  it("accepts a 64 × 64 grid covered by its cells, defaults filled in", () => {
    const grid = finiteGrid({ id: "g", height: 64, width: 64, cells: full(64, 64) });
    expect([grid.kind, grid.version, grid.cells.length, grid.edges.length]).toEqual(["grid", 1, 64, 0]);
    expect(grid.cells[0]).toMatchObject({ rows: 1, columns: 64, selected: false });
  });

  it("names cells by id in its edges", () => {
    const grid = finiteGrid({
      id: "g", height: 1, width: 2,
      cells: [{ id: "a", row: 1, column: 1, value: 3 }, { id: "b", row: 1, column: 2, selected: true }],
      edges: [{ from: "a", to: "b" }],
    });
    expect(grid.edges).toEqual([{ from: "a", to: "b" }]);
    expect(grid.cells[1].selected).toBe(true);
  });

  // A cell in column 2 spanning two columns would need column 3 of a grid 2 wide, so it is out of
  // bounds. Cells may neither overlap nor leave a slot empty, which means a valid grid is covered
  // exactly once. An edge must name existing cell ids at both ends.
  it.each<[string, Parameters<typeof finiteGrid>[0], string]>([
    ["65 × 64", { id: "g", height: 65, width: 64, cells: full(65, 64) }, "网格尺寸无效"],
    ["no id", { id: "", height: 1, width: 1, cells: full(1, 1) }, "网格尺寸无效"],
    ["a fractional height", { id: "g", height: 1.5, width: 1, cells: [] }, "网格尺寸无效"],
    ["a repeated cell id", { id: "g", height: 1, width: 2, cells: [{ id: "a", row: 1, column: 1 }, { id: "a", row: 1, column: 2 }] }, "单元越界或标识重复"],
    ["a cell past the edge", { id: "g", height: 1, width: 2, cells: [{ id: "a", row: 1, column: 2, columns: 2 }] }, "单元越界或标识重复"],
    ["two cells on one slot", { id: "g", height: 1, width: 2, cells: [{ id: "a", row: 1, column: 1, columns: 2 }, { id: "b", row: 1, column: 2 }] }, "网格重叠"],
    ["an uncovered slot", { id: "g", height: 1, width: 2, cells: [{ id: "a", row: 1, column: 1 }] }, "缺少占位"],
    ["an edge to nothing", { id: "g", height: 1, width: 1, cells: full(1, 1), edges: [{ from: "row0", to: "x" }] }, "映射端点缺失"],
  ])("refuses %s", (_name, input, message) => {
    expect(() => finiteGrid(input)).toThrow(message);
  });

  // The parts follow the CSS grid-area order: row start, column start, row span, column span.
  // Missing spans count as 1.
  it("places a cell on the page grid", () => {
    expect(gridArea({ row: 2, column: 3, rows: 1, columns: 2 })).toBe("2/3/span 1/span 2");
    expect(gridArea({ row: 1, column: 1 })).toBe("1/1/span 1/span 1");
  });
});
