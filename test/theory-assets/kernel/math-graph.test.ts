/*
 * Checks how a list of relations becomes a small local graph, and how such a graph is split into
 * columns. The first group starts from seed ids and follows relations outward, testing the node
 * budget, the hop limit, hubs, mappings and records that are listed but not drawn. The second
 * group compares columns with exact expected results, then tests general properties on generated
 * graphs. For those, a seeded generator supplies the input and a separate crossing counter judges
 * the result, so the check doesn't depend on the counting inside the layout.
 */
import { describe, expect, it } from "vitest";
import {
  graphLayers, localRelationGraph, type GraphRelation, type LayerInput,
} from "../../../site/theory-assets/kernel/math-graph";

type Role = GraphRelation["participants"][number];

/**
 * The participants have no kind, and the type is a directed one, so a relation of two ids is drawn
 * as a plain edge from the first to the second.
 */
function rel(id: string, ids: readonly string[], extra: Partial<GraphRelation> = {}): GraphRelation {
  return { id, type: "蕴含", title: "关系 " + id, participants: ids.map((p) => ({ id: p, label: "角色" })), ...extra };
}

/**
 * Takes complete participants because the kinds domain, codomain and condition decide how a
 * mapping is drawn, not their order alone.
 */
function roles(id: string, participants: readonly Role[], extra: Partial<GraphRelation> = {}): GraphRelation {
  return { id, type: "映射", title: "映射 " + id, participants, ...extra };
}

/** Crossing pairs: two edges between the same two columns whose ends are in opposite orders. */
function crossings(columns: readonly (readonly string[])[], edges: LayerInput["edges"]): number {
  // Maps each id to its column and row. Edges with an unplaced end or with both ends in one column
  // are dropped below, and the rest are turned to run from left to right, so a backward edge is
  // compared correctly.
  const where = new Map<string, [number, number]>();
  columns.forEach((column, c) => column.forEach((id, row) => where.set(id, [c, row])));
  const spans = edges
    .map((edge) => [where.get(edge.from), where.get(edge.to)] as const)
    .filter(([a, b]) => a && b && a[0] !== b[0])
    .map(([a, b]) => (a![0] < b![0] ? [a!, b!] : [b!, a!]));
  let total = 0;
  for (let i = 0; i < spans.length; i++) {
    for (let j = i + 1; j < spans.length; j++) {
      const [p, q] = spans[i];
      const [r, s] = spans[j];
      // Two edges are comparable only if they join the same pair of columns; an edge that skips a
      // column is not counted against shorter ones.
      if (p[0] !== r[0] || q[0] !== s[0]) continue;
      // Opposite orders give a negative product. Edges from row 0 to row 1 and from row 1 to row 0
      // give (0 − 1) × (1 − 0) = −1, a crossing. A shared end gives 0 and is not counted.
      if ((p[1] - r[1]) * (q[1] - s[1]) < 0) total++;
    }
  }
  return total;
}

function randomGraph(seed: number, size: number): LayerInput {
  let state = seed;
  // A linear congruential step replaces Math.random, so a failing size fails again with the same
  // graph. The value lies from 0 up to but not including 1.
  const next = (): number => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const nodes = Array.from({ length: size }, (_, i) => "n" + i);
  const edges: { from: string; to: string; type?: string }[] = [];
  for (let i = 1; i < size; i++) {
    for (let k = 0; k < 2; k++) {
      // The source index is below i, so edges run from earlier to later nodes and the graph has no
      // cycle. The forward check on columns relies on this, as a cycle can't run forward
      // throughout. Both edges of a node may have the same source, so duplicates occur.
      const from = Math.floor(next() * i);
      edges.push({ from: nodes[from], to: nodes[i], ...(next() < 0.15 ? { type: "同构" } : {}) });
    }
  }
  return { nodes, edges };
}

describe("localRelationGraph", () => {
  const star = Array.from({ length: 30 }, (_, i) => rel("r" + i, ["s", "p" + i]));

  it.each<[string, number | undefined, number]>([
    ["maximum 1 acts as 2", 1, 2],
    ["default budget", undefined, 12],
    ["maximum 30 acts as 24", 30, 24],
  ])("%s", (_name, maximum, count) => {
    // The star has 31 nodes, more than the largest budget of 24, so the result is limited in all
    // three rows. The seed counts towards the budget.
    const graph = localRelationGraph(star, { ids: ["s"], maximum });
    expect(graph.nodes).toHaveLength(count);
    expect(graph.nodes[0]).toBe("s");
    expect(graph.limited).toBe(true);
  });

  it("grows breadth first within the hop limit", () => {
    // The records are out of order on purpose: "cd" comes first, but d is three hops from a and
    // must come last. Within one hop the record order decides, so b comes before e.
    const chain = [rel("cd", ["c", "d"]), rel("ab", ["a", "b"]), rel("bc", ["b", "c"]), rel("ae", ["a", "e"])];
    expect(localRelationGraph(chain, { ids: ["a"] }).nodes).toEqual(["a", "b", "e", "c", "d"]);
    const near = localRelationGraph(chain, { ids: ["a"], hops: 1 });
    expect(near.nodes).toEqual(["a", "b", "e"]);
    expect(near.edges.map((e) => e.id)).toEqual(["ab", "ae"]);
    // One hop leaves out c and d, and a cut by distance is reported just like a cut by budget.
    expect(near.limited).toBe(true);
  });

  it("passes over a relation whose partners overflow the budget, yet takes a later smaller one", () => {
    // The first relation would bring the count to 1 + 3 = 4, over the budget of 3. It is left out
    // whole instead of being drawn with some partners missing, and the search goes on to the next
    // record.
    const records = [rel("big", ["a", "b", "c", "d"]), rel("small", ["a", "e"])];
    const graph = localRelationGraph(records, { ids: ["a"], maximum: 3 });
    expect(graph.nodes).toEqual(["a", "e"]);
    expect(graph.edges).toEqual([{ from: "a", to: "e", id: "small", label: "关系 small", type: "蕴含" }]);
    expect(graph.limited).toBe(true);
  });

  it("joins three participants through a hub and drops a relation of one repeated id", () => {
    const records = [rel("tri", ["a", "b", "c"], { type: "同构" }), rel("self", ["a", "a"])];
    const graph = localRelationGraph(records, { ids: ["a"] });
    expect(graph.nodes).toEqual(["a", "b", "c", "relation:tri"]);
    // The hub id is the relation id with a prefix, and the map holds the very record that was
    // passed in, not a copy. The relation "self" has one distinct participant, so there is nothing
    // to join, and dropping it doesn't count as a limit.
    expect(graph.hubs.get("relation:tri")).toBe(records[0]);
    expect(graph.edges).toEqual(["a", "b", "c"].map((from) => ({
      from, to: "relation:tri", id: "tri", label: "关系 tri", type: "参与",
    })));
    expect(graph.limited).toBe(false);
  });

  it("draws a mapping from domain to codomain with auxiliary condition edges and captions", () => {
    const map = roles("q", [
      { id: "set", label: "定义域", kind: "domain" },
      { id: "quo", label: "陪域", kind: "codomain" },
      { id: "eq", label: "所用的等价关系", kind: "condition" },
      { id: "fn", label: "给定映射", kind: "condition" },
    ], { mapLabel: "q", mapTex: "q" });
    const graph = localRelationGraph([map], { ids: ["set"] });
    // Four participants would otherwise call for a hub, but the roles allow a direct edge. Each
    // condition becomes its own edge to the codomain, labelled with its role and sharing the
    // relation's id.
    expect(graph.edges).toEqual([
      { from: "set", to: "quo", id: "q", label: "映射 q", symbol: "q", symbolTex: "q", type: "映射" },
      { from: "eq", to: "quo", id: "q", label: "所用的等价关系", type: "构造依据", auxiliary: true },
      { from: "fn", to: "quo", id: "q", label: "给定映射", type: "构造依据", auxiliary: true },
    ]);
    expect([...graph.captions]).toEqual([
      ["set", "定义域"], ["quo", "陪域"], ["eq", "所用的等价关系"], ["fn", "给定映射"],
    ]);
    expect(graph.hubs.size).toBe(0);
  });

  it("gives a mapping without its own symbol the arrow and no TeX", () => {
    const map = roles("m", [{ id: "x", label: "甲", kind: "domain" }, { id: "y", label: "乙", kind: "codomain" }]);
    const [edge] = localRelationGraph([map]).edges;
    expect(edge.symbol).toBe("→");
    // The "in" test is needed because toEqual treats a missing key and an undefined value as
    // equal.
    expect("symbolTex" in edge).toBe(false);
  });

  it.each<[string, readonly GraphRelation[], Parameters<typeof localRelationGraph>[1], readonly string[]]>([
    ["given ids, repeats kept", [rel("ab", ["a", "b"])], { ids: ["b", "b"], focus: rel("f", ["x", "y"]) }, ["b", "b"]],
    ["the focus's participants", [rel("ab", ["a", "b"])], { focus: rel("xy", ["x", "y"]) }, ["x", "y"]],
    ["the first direct record's first participant", [rel("ind", ["z", "a"], { derivedKind: "indirect" }), rel("ab", ["a", "b"])], {}, ["a"]],
    ["nothing at all", [], {}, []],
  ])("seeds from %s", (_name, records, options, focused) => {
    // The rows show the order of preference: given ids beat the focus, the focus beats the
    // records, and an indirect record is passed over when the first one is chosen. Repeated ids
    // stay in the focused list.
    expect(localRelationGraph(records, options).focused).toEqual(focused);
  });

  it("keeps a seed without relations as a lone node", () => {
    const graph = localRelationGraph([rel("ab", ["a", "b"])], { ids: ["lone"] });
    expect(graph).toMatchObject({ nodes: ["lone"], edges: [], limited: false, indirect: [] });
  });

  it("lists indirect records whose path lies in the view and never draws them", () => {
    const chain = rel("a-to-c", ["a", "c"], { derivedKind: "indirect", path: ["a", "b", "c"] });
    const outside = rel("a-to-z", ["a", "z"], { derivedKind: "indirect", path: ["a", "y", "z"] });
    // The path a, b, c lies wholly in the view, so that record is listed. The other needs y and z,
    // which no direct relation reaches, so it is left out. Neither adds an edge, even though a and
    // c are both drawn.
    const graph = localRelationGraph([chain, outside, rel("ab", ["a", "b"]), rel("bc", ["b", "c"])], { ids: ["a"] });
    expect(graph.edges.map((e) => e.id)).toEqual(["ab", "bc"]);
    expect(graph.indirect).toEqual([chain]);
  });

  it("draws at most twice the budget of relations and says so", () => {
    // The node budget can't stop parallel relations, since they add no nodes. The separate limit
    // is 2 × 2 = 4, so the fifth is dropped and the graph is marked as limited.
    const parallel = Array.from({ length: 5 }, (_, i) => rel("p" + i, ["a", "b"]));
    const graph = localRelationGraph(parallel, { ids: ["a"], maximum: 2 });
    expect(graph.edges.map((e) => e.id)).toEqual(["p0", "p1", "p2", "p3"]);
    expect(graph.limited).toBe(true);
  });
});

describe("graphLayers", () => {
  const e = (from: string, to: string, type?: string) => ({ from, to, ...(type ? { type } : {}) });

  it.each<[string, LayerInput, string[][]]>([
    ["longest path, not shortest", { nodes: ["a", "b", "c"], edges: [e("a", "b"), e("b", "c"), e("a", "c")] }, [["a"], ["b"], ["c"]]],
    ["a cycle gives one column per node", { nodes: ["a", "b", "c"], edges: [e("a", "b"), e("b", "c"), e("c", "a")] }, [["a"], ["b"], ["c"]]],
    ["only symmetric edges", { nodes: ["a", "b", "c"], edges: [e("a", "b", "同构"), e("b", "c", "逻辑等价")] }, [["a"], ["b"], ["c"]]],
    ["no edges", { nodes: ["b", "a"], edges: [] }, [["b"], ["a"]]],
    ["self-loops take no part", { nodes: ["a", "b"], edges: [e("a", "a"), e("a", "b")] }, [["a"], ["b"]]],
    ["symmetric edges take no part", { nodes: ["a", "b", "c"], edges: [e("a", "b"), e("c", "b", "同构")] }, [["a", "c"], ["b"]]],
    ["crossing pair is swapped", { nodes: ["a", "b", "c", "d"], edges: [e("a", "d"), e("b", "c")] }, [["a", "b"], ["d", "c"]]],
    ["as many crossing as non-crossing pairs stay", {
      nodes: ["a", "b", "c", "d"], edges: [e("a", "c"), e("a", "d"), e("b", "c"), e("b", "d")],
    }, [["a", "b"], ["c", "d"]]],
    ["edges to unknown nodes are ignored", {
      nodes: ["a", "b"], edges: [e("a", "b"), e("ghost", "a"), e("b", "ghost"), e("ghost", "ghost")],
    }, [["a"], ["b"]]],
    ["an edge into an unknown node does not make a cycle", {
      nodes: ["a", "b"], edges: [e("a", "b"), e("b", "x"), e("x", "a")],
    }, [["a"], ["b"]]],
    ["only stray edges count as no edges", { nodes: ["a", "b"], edges: [e("a", "x")] }, [["a"], ["b"]]],
    ["the first of duplicate ids is kept", { nodes: ["a", "b", "a", "c", "b"], edges: [e("b", "c")] }, [["a", "b"], ["c"]]],
  ])("%s", (_name, graph, columns) => {
    // Order matters at both levels: columns from left to right and nodes from top to bottom. In
    // the swap row, a→d and b→c cross while c is above d, so the second column is turned round;
    // with equal counts the input order stays.
    expect(graphLayers(graph)).toEqual(columns);
  });

  it("returns fresh columns and leaves the graph alone", () => {
    const graph = { nodes: ["a", "b", "c", "d"], edges: [e("a", "d"), e("b", "c")] };
    const copy = structuredClone(graph);
    const first = graphLayers(graph);
    // Changing the first result must not show in the second call, which rules out handing out a
    // shared or stored array.
    first[0].push("x");
    expect(graph).toEqual(copy);
    expect(graphLayers(graph)).toEqual([["a", "b"], ["d", "c"]]);
  });

  it("counts symmetric edges, in either direction, when reducing crossings", () => {
    // Alone, a→c and b→d do not cross; the symmetric edges from e and g pull c below d.
    const graph = {
      nodes: ["a", "b", "c", "d", "e", "g"],
      edges: [e("a", "c"), e("b", "d"), e("c", "e", "同构"), e("g", "c", "等价关系")],
    };
    // With c above d, the edge b–d crosses both e–c and g–c. Putting d first leaves one crossing,
    // between a–c and b–d, and swapping a and b removes that too.
    expect(graphLayers(graph)).toEqual([["b", "a", "e", "g"], ["d", "c"]]);
  });

  it.each([7, 18, 60, 200])("partitions %i nodes, layers every directed edge forward, never adds crossings", (size) => {
    const graph = randomGraph(size * 31 + 7, size);
    const columns = graphLayers(graph);
    const flat = columns.flat();
    // Equal sorted lists mean that no node is lost, repeated or invented. The slices keep the sort
    // from reordering the graph's own node list, which is needed in input order further down.
    expect(flat.slice().sort()).toEqual(graph.nodes.slice().sort());
    expect(columns.every((column) => column.length > 0)).toBe(true);
    const column = new Map(columns.flatMap((ids, c) => ids.map((id) => [id, c] as const)));
    for (const edge of graph.edges) {
      // Symmetric edges don't affect the layers, so they may run backward or stay within a column.
      // The generator uses just this one symmetric type.
      if (edge.type === "同构") continue;
      expect(column.get(edge.to)! - column.get(edge.from)!).toBeGreaterThan(0);
    }
    const order = new Map(graph.nodes.map((id, i) => [id, i]));
    // The baseline keeps the same columns but puts each back in input order, so the comparison
    // measures the reordering alone and not the choice of columns.
    const unreduced = columns.map((ids) => ids.slice().sort((x, y) => order.get(x)! - order.get(y)!));
    expect(crossings(columns, graph.edges)).toBeLessThanOrEqual(crossings(unreduced, graph.edges));
  });
});
