import dagre from "@dagrejs/dagre";
import { graphLayers, localRelationGraph, type LayerInput } from "../../../site/theory-assets/kernel/math-graph";
import { relations } from "../../../site/theory-assets/library/math-relations";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { buildProofIndex, proofGraphs } from "../../../site/theory-assets/kernel/math-proof-structure";
import { alternate, ratio, type BenchFigure } from "../bench";

// The graphs the site and the engine lay out, taken from the catalogue itself: every relation type's
// neighbourhood around each object that takes part (as drawn, at most 24 nodes), and every proposition's
// proof graphs (callers and callees two levels out, and the steps of its proof). Copies are dropped.
function catalogueGraphs(): { readonly graphs: LayerInput[]; readonly relationGraphs: number } {
  const found = new Map<string, LayerInput>();
  const keep = (graph: LayerInput): void => {
    if (graph.edges.length < 2) return;
    const key = [...graph.nodes].sort().join(" ") + "|" + graph.edges.map((edge) => edge.from + ">" + edge.to).sort().join(" ");
    if (!found.has(key)) found.set(key, { nodes: graph.nodes, edges: graph.edges });
  };
  for (const type of new Set(relations.map((relation) => relation.type))) {
    const family = relations.filter((relation) => relation.type === type);
    const ids = new Set(family.flatMap((relation) => relation.participants.map((role) => role.id)));
    for (const id of ids) keep(localRelationGraph(family, { ids: [id], maximum: 24, hops: 6 }));
  }
  const relationGraphs = found.size;
  const index = buildProofIndex(objects);
  for (const subject of index.byTarget.keys()) {
    const graphs = proofGraphs(index, subject, undefined, 2, 2);
    for (const drawn of [graphs.outer, graphs.inner]) keep({ nodes: drawn.nodes.map((node) => node.id), edges: drawn.edges });
  }
  return { graphs: [...found.values()], relationGraphs };
}

/** Where a layout put a node: its layer (0, 1, ... in the flow's direction) and its place across the layer. */
type Placement = ReadonlyMap<string, { readonly layer: number; readonly at: number }>;

function turn(p: readonly [number, number], q: readonly [number, number], r: readonly [number, number]): number {
  return Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
}

/**
 * The one counting rule for both layouts: every edge is the straight segment between its ends' centres in
 * (layer, place) coordinates; two edges cross when their segments cross properly. Edges that share an end,
 * self-loops and collinear overlaps do not count.
 */
export function crossings(placement: Placement, edges: LayerInput["edges"]): number {
  const segments: (readonly [string, string, readonly [number, number], readonly [number, number]])[] = [];
  for (const edge of edges) {
    const a = placement.get(edge.from);
    const b = placement.get(edge.to);
    if (!a || !b || edge.from === edge.to) continue;
    segments.push([edge.from, edge.to, [a.layer, a.at], [b.layer, b.at]]);
  }
  let total = 0;
  for (let i = 0; i < segments.length; i++) {
    const [f, t, p, q] = segments[i];
    for (let j = i + 1; j < segments.length; j++) {
      const [g, u, r, s] = segments[j];
      if (f === g || f === u || t === g || t === u) continue;
      const d1 = turn(p, q, r);
      const d2 = turn(p, q, s);
      const d3 = turn(r, s, p);
      const d4 = turn(r, s, q);
      if (d1 * d2 < 0 && d3 * d4 < 0) total++;
    }
  }
  return total;
}

/** Ours: the columns as the drawing places them, each centred on the middle row. */
function ourPlacement(graph: LayerInput): Placement {
  const placement = new Map<string, { layer: number; at: number }>();
  graphLayers(graph).forEach((column, layer) =>
    column.forEach((id, row) => placement.set(id, { layer, at: row - (column.length - 1) / 2 })));
  return placement;
}

/** The peer: left to right, every node the same size; its layers are its distinct x positions. */
function peerPlacement(graph: LayerInput): Placement {
  const g = new dagre.graphlib.Graph();
  g.setGraph({ rankdir: "LR" });
  g.setDefaultEdgeLabel(() => ({}));
  for (const id of graph.nodes) g.setNode(id, { width: 120, height: 40 });
  for (const edge of graph.edges) g.setEdge(edge.from, edge.to);
  dagre.layout(g);
  const xs = [...new Set(graph.nodes.map((id) => Math.round(g.node(id).x)))].sort((a, b) => a - b);
  const layerOf = new Map(xs.map((x, i) => [x, i]));
  return new Map(graph.nodes.map((id) => {
    const node = g.node(id);
    return [id, { layer: layerOf.get(Math.round(node.x)) ?? 0, at: node.y }];
  }));
}

const { graphs, relationGraphs } = catalogueGraphs();
const sum = (place: (graph: LayerInput) => Placement): number =>
  graphs.reduce((total, graph) => total + crossings(place(graph), graph.edges), 0);
const ourCrossings = sum(ourPlacement);
const peerCrossings = sum(peerPlacement);
const edges = graphs.reduce((total, graph) => total + graph.edges.length, 0);
const largest = Math.max(...graphs.map((graph) => graph.nodes.length));

const [ours, peer] = alternate(
  { name: "ours", run: () => graphs.map(ourPlacement) },
  { name: "dagre", run: () => graphs.map(peerPlacement) },
  12, 2,
);
const what = `${relationGraphs} relation neighbourhoods and ${graphs.length - relationGraphs} proof graphs of the catalogue,` +
  ` ${edges} edges, up to ${largest} nodes`;
const ourTime: BenchFigure = { name: `graph layering, ours: graphLayers (${what})`, ms: ours.medianMs, runs: ours.runs };
const peerTime: BenchFigure = { name: `graph layering, peer: @dagrejs/dagre layout (${what})`, ms: peer.medianMs, runs: peer.runs };
const counted = (value: number): BenchFigure => ({ name: "", ms: value, runs: 1 });

export const figures: readonly BenchFigure[] = [
  ourTime,
  peerTime,
  ratio("graph layering time, ours / dagre", ourTime, peerTime),
  // The counts themselves go in the row's name: the table's figure column holds times and ratios.
  ratio(`edge crossings, ours / dagre (ours ${ourCrossings}, dagre ${peerCrossings}, one rule for both)`,
    counted(ourCrossings), counted(Math.max(peerCrossings, 1))),
];
