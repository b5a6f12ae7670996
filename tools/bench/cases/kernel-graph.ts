/*
 * Times the layering and the drawing of generated graphs of 18, 60 and 200 nodes. For each size
 * the graph is built and layered once at load, and its edge crossings are counted with and without
 * the layering's order inside the columns. Those counts go to the console and into the case name,
 * outside the timed work.
 */
import {
  graphLayers, renderRelationGraph, type GraphDrawingOptions, type GraphEdge, type RelationGraph,
} from "../../../site/theory-assets/kernel/math-graph";
import { escapeStructure } from "../../../site/theory-assets/experiments/math-structure-markup";
import type { BenchCase } from "../bench";

// Seeded graphs shaped like the relation and proof graphs: each node hangs off one or two
// recent nodes, with a few symmetric relations across; the same seed gives the same graph.
function benchGraph(size: number, seed: number): RelationGraph {
  let state = seed;
  // Each call advances the shared state and returns a number from 0 up to but not including 1.
  // Adding or moving a call changes every later choice in the graph.
  const random = (): number => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const nodes = Array.from({ length: size }, (_, i) => `obj-${i}`);
  const edges: GraphEdge[] = [];
  for (let i = 1; i < size; i++) {
    const parents = random() < 0.6 ? 1 : 2;
    for (let k = 0; k < parents; k++) {
      // The parent is one of the last 12 nodes, or any earlier one while fewer exist: for i = 20
      // it lies between 8 and 19. Edges thus run from a lower to a higher index and form no cycle.
      // Two draws may pick the same parent, giving parallel edges with different ids.
      const from = Math.max(0, i - 1 - Math.floor(random() * Math.min(i, 12)));
      edges.push({ from: nodes[from], to: nodes[i], id: `rel-${edges.length}`, label: `关系 ${edges.length}`, type: "蕴含" });
    }
    if (random() < 0.12) {
      const other = Math.floor(random() * i);
      edges.push({ from: nodes[other], to: nodes[i], id: `rel-${edges.length}`, label: "同构关系", type: "同构" });
    }
  }
  return { nodes, edges, hubs: new Map(), focused: [nodes[0]] };
}

/** Pairs of edges between the same two columns whose ends lie in opposite orders. */
function crossings(columns: readonly (readonly string[])[], edges: readonly GraphEdge[]): number {
  const where = new Map<string, readonly [number, number]>();
  columns.forEach((column, c) => column.forEach((id, row) => where.set(id, [c, row])));
  const spans: (readonly [readonly [number, number], readonly [number, number]])[] = [];
  for (const edge of edges) {
    const a = where.get(edge.from);
    const b = where.get(edge.to);
    // Edges with an end outside the columns, or both ends in one column, are not counted.
    if (!a || !b || a[0] === b[0]) continue;
    // Spans are stored left to right so that the row comparison below does not depend on edge
    // direction.
    spans.push(a[0] < b[0] ? [a, b] : [b, a]);
  }
  let total = 0;
  for (let i = 0; i < spans.length; i++) {
    for (let j = i + 1; j < spans.length; j++) {
      const [p, q] = spans[i];
      const [r, s] = spans[j];
      // Rows 0 to 2 against rows 1 to 0 give (0 - 1) * (2 - 0) = -2, a crossing. A shared end
      // gives 0 and does not count.
      if (p[0] === r[0] && q[0] === s[0] && (p[1] - r[1]) * (q[1] - s[1]) < 0) total++;
    }
  }
  return total;
}

const titles = ["群", "有限群的子群", "拉格朗日定理", "正规子群与商群", "同态基本定理", "环"];
const options: GraphDrawingOptions = {
  // Cutting off "obj-" leaves the index, so obj-13 takes title 13 % 6 = 1.
  title: (id) => titles[Number(id.slice(4)) % titles.length],
  objectUrl: (id) => "#object/" + encodeURIComponent(id),
  edgeUrl: (item) => "#relation?view=" + encodeURIComponent(item.id),
  escape: escapeStructure,
};

export const cases: readonly BenchCase[] = [18, 60, 200].flatMap((size): BenchCase[] => {
  const graph = benchGraph(size, size * 7919 + 17);
  const columns = graphLayers(graph);
  const order = new Map(graph.nodes.map((id, i) => [id, i]));
  // The same columns with their nodes back in creation order, so the two counts differ only by the
  // order within columns.
  const unreduced = columns.map((column) => [...column].sort((x, y) => (order.get(x) ?? 0) - (order.get(y) ?? 0)));
  const figures = `${graph.edges.length} edges, ${columns.length} columns, crossings ${crossings(columns, graph.edges)}` +
    ` (unreduced ${crossings(unreduced, graph.edges)})`;
  console.log(`graph of ${size} nodes: ${figures}`);
  return [
    { name: `graphLayers ${size} nodes (${figures})`, run: () => graphLayers(graph) },
    { name: `renderRelationGraph ${size} nodes`, run: () => renderRelationGraph(graph, options) },
  ];
});
