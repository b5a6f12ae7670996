/** Relation graphs: neighbourhood extraction, layering with crossing reduction, and SVG drawing. */

import { escapeStructure } from "../experiments/math-structure-markup";

// ---------------------------------------------------------------------------
// Drawing constants

const ROW = 63;
/**
 * Blank border on each side of the layered layout. The routed lanes in wide drawings also run
 * inside it, at most 14 units from the edge, so shrinking it can push lanes into boxes.
 */
const MARGIN = 18;
const GAP = 55;
const WIDE_GAP = 31;
/**
 * Elements inside a foreignObject carry this namespace so that they still count as HTML when the
 * SVG is parsed as XML.
 */
const XHTML_NS = "http://www.w3.org/1999/xhtml";

/** Symbol drawn on an edge, by relation type. */
export const symbols: Readonly<Record<string, string>> = Object.freeze({
  蕴含: "⇒", 同构: "≅", 逻辑等价: "⇔", 双射: "↔", 同态: "→", 映射: "→", 等价关系: "∼",
});

/** TeX of an edge symbol, keyed by the symbol itself. */
export const symbolTex: Readonly<Record<string, string>> = Object.freeze({
  "⇒": "\\Rightarrow", "≅": "\\cong", "⇔": "\\Leftrightarrow", "↔": "\\leftrightarrow",
  "→": "\\to", "∼": "\\sim",
});

/**
 * Types with no direction. Their edges never raise a node's rank and get no arrowhead, and a graph
 * made only of them may be drawn as a circle. 双射 is not listed, so it is layered and drawn as
 * directed.
 */
const symmetricTypes: ReadonlySet<string> = new Set(["同构", "逻辑等价", "等价关系"]);

// ---------------------------------------------------------------------------
// Types

/** What the graph reads of a relation record. */
export type GraphRelation = {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  /**
   * Order matters: a plain two-ended relation is drawn from the first distinct participant to the
   * second.
   */
  readonly participants: readonly {
    readonly id: string;
    readonly label: string;
    readonly kind?: "domain" | "codomain" | "condition";
  }[];
  readonly derivedKind?: string;
  /**
   * Ids that must all be in view before an indirect record is reported. A missing path counts as
   * empty, so it passes.
   */
  readonly path?: readonly string[];
  readonly mapLabel?: string;
  readonly mapTex?: string;
};

export type GraphEdge = {
  readonly from: string;
  readonly to: string;
  readonly id: string;
  readonly label: string;
  readonly type?: string;
  readonly symbol?: string;
  readonly symbolTex?: string;
  readonly auxiliary?: boolean;
};

export type RelationGraph = {
  readonly nodes: readonly string[];
  readonly edges: readonly GraphEdge[];
  /**
   * Keyed by the node id "relation:" plus the record id, not by the bare record id.
   */
  readonly hubs: ReadonlyMap<string, GraphRelation>;
  readonly focused: readonly string[];
  readonly captions?: ReadonlyMap<string, string>;
  readonly limited?: boolean;
  readonly indirect?: readonly GraphRelation[];
};

export type LocalRelationGraph = RelationGraph & {
  readonly captions: ReadonlyMap<string, string>;
  readonly limited: boolean;
  readonly indirect: readonly GraphRelation[];
};

export type NeighbourhoodOptions = {
  readonly ids?: readonly string[];
  readonly focus?: GraphRelation;
  /**
   * Clamped to 2 through 24, with 12 as the default. It limits growth from the seeds, not the
   * seeds themselves, and hub nodes are not counted.
   */
  readonly maximum?: number;
  readonly hops?: number;
};

/** Any graph that can be layered: node ids and edges between them. */
export type LayerInput = {
  readonly nodes: readonly string[];
  readonly edges: readonly { readonly from: string; readonly to: string; readonly type?: string }[];
};

/**
 * Outer array runs left to right, each inner array top to bottom.
 */
export type Columns = string[][];

export type NodeData = {
  readonly label?: string;
  readonly caption?: string;
  readonly kind?: string;
  readonly local?: boolean;
  /**
   * Id used for links in place of the node's own id; layout and focus still go by the node id.
   */
  readonly target?: string;
};

export type GraphDrawingOptions = {
  readonly title: (id: string) => string | undefined;
  readonly objectUrl: (id: string) => string;
  readonly edgeUrl: (item: GraphEdge | GraphRelation) => string;
  /** Accepted for callers' sake; the drawing always escapes with the system's one escape. */
  readonly escape?: (value: unknown) => string;
  readonly detail?: string;
  readonly name?: string;
  readonly label?: string;
  readonly nodeData?: ReadonlyMap<string, NodeData>;
  readonly stepUrl?: (target: string) => string;
  readonly edgeStep?: (edge: GraphEdge) => string;
  readonly wide?: boolean;
  /**
   * Returns markup for one line of a node name. The result is inserted as it stands, so the
   * function does its own escaping.
   */
  readonly mathText?: (line: string) => string;
};

// ---------------------------------------------------------------------------
// Neighbourhood extraction

export function localRelationGraph(
  records: readonly GraphRelation[],
  options: NeighbourhoodOptions = {},
): LocalRelationGraph {
  const maximum = Math.min(24, Math.max(2, options.maximum ?? 12));
  const hops = options.hops ?? 3;
  // Indirect records never extend the neighbourhood or draw edges; they are only filtered at the
  // end against the finished view.
  const direct = records.filter((record) => record.derivedKind !== "indirect");
  const seeds = chooseSeeds(direct, options);

  const distance = new Map<string, number>();
  // Repeated seed ids collapse here, and all seeds enter even if they exceed the maximum, in which
  // case nothing is expanded.
  for (const seed of seeds) if (!distance.has(seed)) distance.set(seed, 0);
  const adjacent = new Map<string, GraphRelation[]>();
  for (const record of direct) {
    for (const participant of record.participants) {
      const list = adjacent.get(participant.id);
      if (list) list.push(record);
      else adjacent.set(participant.id, [record]);
    }
  }

  // The map keeps insertion order, so walking its growing key list is a breadth-first visit.
  const order = [...distance.keys()];
  // The length is read again on each turn because the body appends to the list. Nodes come out in
  // order of distance, so the first level stored for a node is its smallest among the relations
  // that were admitted.
  for (let i = 0; i < order.length; i++) {
    const node = order[i];
    const level = distance.get(node) ?? 0;
    // Nodes at the hop limit stay in view but are not expanded, so zero hops shows just the seeds.
    if (level >= hops || distance.size >= maximum) continue;
    for (const record of adjacent.get(node) ?? []) {
      // Partners already in view cost nothing, so a relation between known nodes always passes the
      // size check below. With a maximum of 12 and 11 nodes in view, a relation bringing two new
      // ids is passed over, yet a later one bringing a single id still fits.
      const partners = record.participants.map((p) => p.id).filter((id) => !distance.has(id));
      // A relation's new partners join together or not at all.
      if (distance.size + partners.length > maximum) continue;
      for (const partner of partners) {
        // One record can name the same new participant twice; without this check it would be
        // queued twice.
        if (distance.has(partner)) continue;
        distance.set(partner, level + 1);
        order.push(partner);
      }
    }
  }

  const inView = (id: string): boolean => distance.has(id);
  // Chosen by participants in view rather than by the path of the walk, so links between two nodes
  // reached separately also appear. The cap keeps the earliest records in input order.
  const visible = direct
    .filter((record) => record.participants.every((p) => inView(p.id)))
    .slice(0, 2 * maximum);
  const shown = new Set(visible);

  // A copy that relationEdges extends with hub ids. The distance map keeps participants only,
  // which the in-view tests below depend on.
  const nodes = [...distance.keys()];
  const edges: GraphEdge[] = [];
  const hubs = new Map<string, GraphRelation>();
  const captions = new Map<string, string>();
  for (const record of visible) relationEdges(record, nodes, edges, hubs, captions);

  // True when some direct relation touches the view but is not shown, either because a partner
  // stayed outside or because the cap cut it off.
  const limited = direct.some((record) => !shown.has(record) && record.participants.some((p) => inView(p.id)));
  const indirect = records.filter(
    (record) => record.derivedKind === "indirect" && (record.path ?? []).every(inView),
  );
  return { nodes, edges, hubs, captions, focused: seeds, limited, indirect };
}

/**
 * Explicit ids win over the focused relation, which wins over the first participant of the first
 * direct record. With no records the result is empty and so is the graph.
 */
function chooseSeeds(direct: readonly GraphRelation[], options: NeighbourhoodOptions): string[] {
  if (options.ids && options.ids.length > 0) return [...options.ids];
  if (options.focus) return options.focus.participants.map((p) => p.id);
  const first = direct[0]?.participants[0];
  return first ? [first.id] : [];
}

/**
 * Turns one record into edges in one of three shapes: a map from domain to codomain, a hub joined
 * to each of three or more participants, or a single edge. It appends to the caller's collections
 * and returns nothing.
 */
function relationEdges(
  record: GraphRelation,
  nodes: string[],
  edges: GraphEdge[],
  hubs: Map<string, GraphRelation>,
  captions: Map<string, string>,
): void {
  // Repeated participants count once, so a relation of an object with itself has one end and draws
  // nothing.
  const ends = [...new Set(record.participants.map((p) => p.id))];
  if (ends.length < 2) return;
  const domain = record.participants.find((p) => p.kind === "domain");
  const codomain = record.participants.find((p) => p.kind === "codomain");
  // Both roles are needed. A record with only one of them falls through to the hub or plain edge.
  if (domain && codomain) {
    // Captions belong to the node, not the relation, so a later record overwrites what an earlier
    // one set for the same object.
    captions.set(domain.id, "定义域");
    captions.set(codomain.id, "陪域");
    edges.push({
      from: domain.id, to: codomain.id, id: record.id, label: record.title,
      symbol: record.mapLabel ?? "→",
      ...(record.mapTex === undefined ? {} : { symbolTex: record.mapTex }),
      type: record.type,
    });
    // Conditions point at the codomain and share the record's id, so selecting that relation
    // highlights these edges together with the main one.
    for (const condition of record.participants.filter((p) => p.kind === "condition")) {
      captions.set(condition.id, condition.label);
      edges.push({
        from: condition.id, to: codomain.id, id: record.id, label: condition.label,
        type: "构造依据", auxiliary: true,
      });
    }
  } else if (ends.length > 2) {
    // The prefix keeps the hub apart from a participant whose id equals the record's id, since
    // both live in the same node list.
    const hub = "relation:" + record.id;
    // A record listed twice must not put its hub into the nodes twice.
    if (!hubs.has(hub)) nodes.push(hub);
    hubs.set(hub, record);
    // Edges run from participant to hub, so in a layered graph the hub lands to the right of all
    // its participants. Three participants give one hub and three edges.
    for (const end of ends) edges.push({ from: end, to: hub, id: record.id, label: record.title, type: "参与" });
  } else {
    edges.push({ from: ends[0], to: ends[1], id: record.id, label: record.title, type: record.type });
  }
}

// ---------------------------------------------------------------------------
// Layering

function isSymmetric(type: string | undefined): boolean {
  // An edge without a type counts as directed.
  return type !== undefined && symmetricTypes.has(type);
}

/** The distinct nodes (first occurrence kept) and the edges whose two ends are among them. */
function cleanGraph<E extends { readonly from: string; readonly to: string }>(
  graph: { readonly nodes: readonly string[]; readonly edges: readonly E[] },
): { nodes: string[]; edges: E[] } {
  const nodes = [...new Set(graph.nodes)];
  const known = new Set(nodes);
  return { nodes, edges: graph.edges.filter((edge) => known.has(edge.from) && known.has(edge.to)) };
}

export function graphLayers(graph: LayerInput): Columns {
  const { nodes, edges } = cleanGraph(graph);
  return layerClean(nodes, edges);
}

/**
 * Expects the output of cleanGraph: distinct nodes and no edge to an unknown end. Ranks come from
 * a topological walk; when there is no usable direction, each node gets its own column.
 */
function layerClean(nodes: readonly string[], edges: LayerInput["edges"]): Columns {
  const singles = (): Columns => nodes.map((node) => [node]);
  // This also holds for an empty edge list, so unconnected nodes are spread out one per column.
  if (edges.every((edge) => isSymmetric(edge.type))) return singles();

  // Rank is the length of the longest directed path leading to the node. With a→b, b→c and a→c, c
  // gets rank 2 rather than 1, so every counted edge points to the right.
  const rank = new Map<string, number>();
  const inDegree = new Map<string, number>();
  const successors = new Map<string, string[]>();
  for (const node of nodes) {
    rank.set(node, 0);
    inDegree.set(node, 0);
    successors.set(node, []);
  }
  for (const edge of edges) {
    // A self-loop would keep its node's in-degree above zero for good, and the graph would be
    // taken for a cycle.
    if (isSymmetric(edge.type) || edge.from === edge.to) continue;
    inDegree.set(edge.to, (inDegree.get(edge.to) ?? 0) + 1);
    // Parallel edges are stored and counted once each on both sides, so the countdown below still
    // reaches zero.
    successors.get(edge.from)?.push(edge.to);
  }
  const queue = nodes.filter((node) => inDegree.get(node) === 0);
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head];
    const next = (rank.get(node) ?? 0) + 1;
    for (const successor of successors.get(node) ?? []) {
      rank.set(successor, Math.max(rank.get(successor) ?? 0, next));
      const left = (inDegree.get(successor) ?? 0) - 1;
      inDegree.set(successor, left);
      // A node is queued only after its last incoming edge is handled, which makes its rank final
      // before it is passed on.
      if (left === 0) queue.push(successor);
    }
  }
  // A cycle among the directed edges leaves some node out of the queue.
  if (queue.length < nodes.length) return singles();

  const columns: Columns = [];
  for (const node of nodes) {
    const r = rank.get(node) ?? 0;
    // No column stays empty: a node of rank r has a predecessor of rank r − 1. The drawing takes
    // the maximum over each column and relies on this.
    while (columns.length <= r) columns.push([]);
    columns[r].push(node);
  }
  reduceCrossings(columns, edges);
  return columns;
}

/** Reorders each column in place by neighbour swaps that remove more crossings than they create. */
function reduceCrossings(columns: Columns, edges: LayerInput["edges"]): void {
  const column = new Map<string, number>();
  const position = new Map<string, number>();
  columns.forEach((nodes, c) => nodes.forEach((node, row) => {
    column.set(node, c);
    position.set(node, row);
  }));
  // Node to column to the neighbours in that column. The sets make parallel edges count once.
  const neighbours = new Map<string, Map<number, Set<string>>>();
  const link = (node: string, other: string): void => {
    const c = column.get(other) ?? 0;
    let byColumn = neighbours.get(node);
    if (!byColumn) neighbours.set(node, (byColumn = new Map()));
    let set = byColumn.get(c);
    if (!set) byColumn.set(c, (set = new Set()));
    set.add(other);
  };
  for (const edge of edges) {
    // Symmetric edges can join nodes of equal rank. They lie within one column and say nothing
    // about crossings between columns.
    if (column.get(edge.from) === column.get(edge.to)) continue;
    link(edge.from, edge.to);
    link(edge.to, edge.from);
  }

  // Crossings removed minus crossings created if the two adjacent nodes trade places. If the upper
  // node's neighbour sits in row 2 and the lower one's in row 0, the sign is +1 and a swap pays
  // off; a shared neighbour gives 0. Only neighbours in the same column are compared.
  const score = (upper: string, lower: string): number => {
    const mine = neighbours.get(upper);
    const theirs = neighbours.get(lower);
    if (!mine || !theirs) return 0;
    let total = 0;
    for (const [c, as] of mine) {
      const bs = theirs.get(c);
      if (!bs) continue;
      for (const a of as) {
        const pa = position.get(a) ?? 0;
        for (const b of bs) total += Math.sign(pa - (position.get(b) ?? 0));
      }
    }
    return total;
  };

  // Sweeps alternate, right to left first, so an order settled on one side can carry over to the
  // other. The limit bounds the work on large graphs.
  for (let pass = 0; pass < 8; pass++) {
    let swapped = false;
    for (let k = 0; k < columns.length; k++) {
      const nodes = columns[pass % 2 === 0 ? columns.length - 1 - k : k];
      for (let row = 0; row + 1 < nodes.length; row++) {
        const upper = nodes[row];
        const lower = nodes[row + 1];
        // Ties stay put. Swapping them would gain nothing and could flip the same pair back and
        // forth on every pass.
        if (score(upper, lower) <= 0) continue;
        nodes[row] = lower;
        nodes[row + 1] = upper;
        // Positions must follow the swap at once, because the next score in the same sweep reads
        // them.
        position.set(lower, row);
        position.set(upper, row + 1);
        swapped = true;
      }
    }
    if (!swapped) break;
  }
}

// ---------------------------------------------------------------------------
// Drawing

type Point = { readonly x: number; readonly y: number };

type Placed = {
  readonly id: string;
  readonly centre: Point;
  readonly width: number;
  readonly column: number;
  readonly name: string;
  readonly caption: string | undefined;
  readonly data: NodeData | undefined;
};

/**
 * Treats an empty string like a missing one, so fallback chains move on to the next candidate.
 */
function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

/**
 * Splitting by code point counts a character outside the basic plane once and never cuts it in
 * half when a name is wrapped.
 */
function codePoints(text: string): string[] {
  return [...text];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

// The shortest text that reads back as the same double, whole numbers without a point.
function num(value: number): string {
  return String(value);
}

/** Attributes in order: `true` writes the bare name, `undefined` leaves the attribute out. */
function attrs(pairs: readonly (readonly [string, string | number | true | undefined])[]): string {
  let text = "";
  for (const [key, value] of pairs) {
    if (value === undefined) continue;
    text += value === true ? " " + key : ` ${key}="${typeof value === "number" ? num(value) : escapeStructure(value)}"`;
  }
  return text;
}

function lookup(table: Readonly<Record<string, string>>, key: string | undefined): string | undefined {
  // The own-property test keeps a type such as "constructor" from finding something inherited from
  // Object.prototype.
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

// Callers hand in their own link builders; only same-page route fragments may reach an href.
function internalLink(link: unknown, fallback: () => string): string {
  return typeof link === "string" && link.startsWith("#") ? link : fallback();
}

function objectRoute(id: string): string {
  return "#object/" + encodeURIComponent(id);
}

function relationRoute(id: string): string {
  // URLSearchParams does the encoding, so an id containing "&" or "=" stays one value.
  return "#relation?" + new URLSearchParams([["view", id]]).toString();
}

/**
 * The first non-empty text wins: node data, hub title, the caller's title, then the id itself.
 */
function nodeName(id: string, graph: RelationGraph, options: GraphDrawingOptions): string {
  const label = options.nodeData?.get(id)?.label;
  if (present(label)) return label;
  const hub = graph.hubs.get(id)?.title;
  if (present(hub)) return hub;
  const title = options.title(id);
  return present(title) ? title : id;
}

function wideWidth(name: string, data: NodeData | undefined): number {
  const low = data?.kind === "inference" ? 68 : 100;
  // A five-character name gives 12 × 5 + 19 = 79, which is kept for an inference but raised to 100
  // for other nodes.
  return clamp(12 * codePoints(name).length + 19, low, 166);
}

export function renderRelationGraph(graph: RelationGraph, options: GraphDrawingOptions): string {
  const { nodes, edges } = cleanGraph(graph);
  // Nodes without any edge between them produce no drawing at all.
  if (edges.length === 0) return "";
  const wide = options.wide === true;
  const columns = layerClean(nodes, edges);
  const names = new Map(nodes.map((id) => [id, nodeName(id, graph, options)]));
  const longest = nodes.reduce((most, id) => Math.max(most, codePoints(names.get(id) ?? id).length), 0);
  // Outside wide mode all boxes share the width the longest name needs: 10 characters give 152, 7
  // or fewer give the minimum of 118.
  const uniform = clamp(13 * longest + 22, 118, 202);
  const widthOf = (id: string): number =>
    wide ? wideWidth(names.get(id) ?? id, options.nodeData?.get(id)) : uniform;

  // A small graph with only symmetric edges goes on a circle, since columns would suggest an order
  // that is not there.
  const radial = nodes.length >= 3 && nodes.length <= 8 && edges.every((edge) => isSymmetric(edge.type));
  const gap = wide ? WIDE_GAP : GAP;
  const columnWidths = columns.map((column) => Math.max(...column.map(widthOf)));
  const width = radial
    ? Math.max(490, 3 * uniform)
    : 2 * MARGIN + columnWidths.reduce((sum, w) => sum + w, 0) + gap * (columns.length - 1);
  // A tallest column of three nodes gives 36 + 3 × 63 = 225.
  const height = radial
    ? Math.max(215, 39 * nodes.length)
    : 2 * MARGIN + ROW * Math.max(...columns.map((column) => column.length));

  const centres = new Map<string, Point>();
  const columnOf = new Map<string, number>();
  columns.forEach((column, c) => column.forEach((id) => columnOf.set(id, c)));
  if (radial) {
    nodes.forEach((id, i) => {
      // Starts at the top and runs clockwise, because y grows downwards in SVG.
      const angle = (2 * Math.PI * i) / nodes.length - Math.PI / 2;
      centres.set(id, {
        x: width / 2 + ((width - uniform - 36) / 2) * Math.cos(angle),
        y: height / 2 + ((height - 60) / 2) * Math.sin(angle),
      });
    });
  } else {
    let left = MARGIN;
    columns.forEach((column, c) => {
      const x = left + columnWidths[c] / 2;
      // Centres each column vertically. At height 225, three nodes start at 49.5 and a lone node
      // sits at 112.5.
      const top = (height - (column.length - 1) * ROW) / 2;
      column.forEach((id, j) => centres.set(id, { x, y: top + ROW * j }));
      left += columnWidths[c] + gap;
    });
  }

  const place = (id: string): Placed => {
    const data = options.nodeData?.get(id);
    // A caption from the node data takes precedence over the one derived from the relation.
    const caption = [data?.caption, graph.captions?.get(id)].find(present);
    return {
      id, centre: centres.get(id) ?? { x: 0, y: 0 }, width: widthOf(id), column: columnOf.get(id) ?? 0,
      name: names.get(id) ?? id, caption, data,
    };
  };
  const placed = new Map(nodes.map((id) => [id, place(id)]));

  // Marker ids are shared by the whole page, so drawings shown together need different names to
  // refer to their own arrowheads.
  const marker = "math-arrow-" + (options.name ?? "relations");
  const label = options.label ?? "局部关系图";
  // A self-loop has no direction on a circle: its segment would have no length.
  const drawn = radial ? edges.filter((edge) => edge.from !== edge.to) : edges;
  const stacked = new Map<string, number>();
  const edgeMarkup = drawn.map((edge, i) => {
    // The separator keeps the pairs "a", "bc" and "ab", "c" apart. Opposite directions count as
    // different pairs.
    const key = edge.from + "\u0000" + edge.to;
    const earlier = stacked.get(key) ?? 0;
    stacked.set(key, earlier + 1);
    return drawEdge(edge, i, earlier, placed, { radial, wide, uniform, height, marker }, options);
  });
  const focused = new Set(graph.focused);
  const nodeMarkup = nodes.map((id) => drawNode(placed.get(id) ?? place(id), graph, focused, wide, options));

  // SVG paints in document order, so the edges come first and the boxes cover any line that passes
  // beneath them. The tabindex lets keyboard users focus and scroll the container.
  return (
    `<div${attrs([["class", "math-graph-scroll"], ["tabindex", "0"], ["aria-label", label]])}>` +
    `<svg${attrs([["class", "math-graph"], ["aria-label", label], ["width", width], ["height", height], ["viewBox", `0 0 ${num(width)} ${num(height)}`]])}>` +
    `<defs><marker${attrs([["id", marker], ["viewBox", "0 0 10 10"], ["refX", "8"], ["refY", "5"], ["markerWidth", "5"], ["markerHeight", "5"], ["orient", "auto-start-reverse"]])}>` +
    `<path d="M0 0L10 5L0 10Z"/></marker></defs>` +
    edgeMarkup.join("") + nodeMarkup.join("") +
    "</svg></div>"
  );
}

type EdgeLayout = {
  readonly radial: boolean;
  readonly wide: boolean;
  readonly uniform: number;
  readonly height: number;
  readonly marker: string;
};

function drawEdge(
  edge: GraphEdge,
  index: number,
  earlier: number,
  placed: ReadonlyMap<string, Placed>,
  layout: EdgeLayout,
  options: GraphDrawingOptions,
): string {
  // The casts hold because drawn edges come from cleanGraph and every cleaned node was placed
  // beforehand.
  const from = placed.get(edge.from) as Placed;
  const to = placed.get(edge.to) as Placed;
  const { x: ax, y: ay } = from.centre;
  const { x: bx, y: by } = to.centre;
  const s = bx >= ax ? 1 : -1;
  const x1 = ax + (s * from.width) / 2;
  // Stops 4 units short of the target box, leaving room for the arrowhead.
  const x2 = bx - s * (to.width / 2 + 4);
  const mid = (x1 + x2) / 2;
  const n = (values: readonly number[]): string => values.map(num).join(" ");

  let d: string;
  let symbolX: number;
  if (layout.radial) {
    // Fraction of the segment hidden inside a box with half-height 20. For a distance of 200
    // across and 100 down with width 118, the larger ratio is 100 / 20 = 5, so t is 0.2 and the
    // line starts 40 across and 20 down. Coinciding centres would divide by zero, which is why
    // self-loops are dropped earlier.
    const t = 1 / Math.max(Math.abs(bx - ax) / (layout.uniform / 2), Math.abs(by - ay) / 20);
    d = `M ${n([ax + t * (bx - ax), ay + t * (by - ay)])} L ${n([bx - t * (bx - ax), by - t * (by - ay)])}`;
    symbolX = (ax + bx) / 2;
  } else if (layout.wide && Math.abs(from.column - to.column) > 1) {
    // Edges that skip a column go around the boxes through the margin nearer to their start. The
    // index spreads them over four lanes, at 5, 8, 11 and 14 units from the border.
    const lane = ay < layout.height / 2 ? 5 + 3 * (index % 4) : layout.height - 5 - 3 * (index % 4);
    d = `M ${n([x1, ay])} H ${num(x1 + 11 * s)} V ${num(lane)} H ${num(x2 - 11 * s)} V ${num(by)} H ${num(x2)}`;
    symbolX = mid;
  } else if (ax === bx) {
    // Both ends share a column, so the curve leaves the right side, bows outwards and returns to
    // the right side.
    d = `M ${n([x1, ay])} C ${n([x1 + 30, ay, x1 + 30, by, x1, by])}`;
    symbolX = x1 + 26;
  } else {
    d = `M ${n([x1, ay])} C ${n([mid, ay, mid, by, x2, by])}`;
    symbolX = mid;
  }
  // Edges with the same two ends follow the same path, so each further symbol is moved down 16
  // units to stay readable.
  const symbolY = (ay + by) / 2 - 5 + 16 * earlier;

  // The edge's own symbol wins over the one for its type. Types absent from the table, such as 参与,
  // get none.
  const symbol = [edge.symbol, lookup(symbols, edge.type)].find(present);
  const tex = symbol === undefined ? undefined : [edge.symbolTex, lookup(symbolTex, symbol)].find(present);
  const symbolMarkup = symbol === undefined
    ? ""
    : tex === undefined
      ? `<text${attrs([["x", symbolX], ["y", symbolY]])}>${escapeStructure(symbol)}</text>`
      : `<foreignObject${attrs([["class", "math-graph-symbol"], ["x", symbolX - 18], ["y", symbolY - 16], ["width", "36"], ["height", "24"]])}>` +
        `<span${attrs([["xmlns", XHTML_NS], ["data-tex", tex]])}>${escapeStructure(symbol)}</span></foreignObject>`;

  const current = present(options.detail) && edge.id === options.detail;
  const className = "math-graph-edge" + (edge.auxiliary ? " is-auxiliary" : "") + (current ? " is-current" : "");
  // Participation edges count as directed for layering but show no arrowhead.
  const arrow = !edge.auxiliary && !isSymmetric(edge.type) && edge.type !== "参与";
  const href = internalLink(options.edgeUrl(edge), () => relationRoute(edge.id));
  // The path is written twice with the same shape, once as the hit area and once as the visible
  // line, and only the latter carries the arrowhead.
  return (
    `<a${attrs([
      ["class", className], ["href", href], ["data-graph-edge", true], ["data-edge-id", edge.id],
      ["data-proof-step", options.edgeStep ? options.edgeStep(edge) ?? "" : undefined],
      ["aria-label", edge.label ?? ""],
    ])}>` +
    `<title>${escapeStructure(edge.label)}</title>` +
    `<path${attrs([["class", "math-edge-hit"], ["d", d]])}/>` +
    `<path${attrs([["class", "math-edge-line"], ["d", d], ["marker-end", arrow ? `url(#${layout.marker})` : undefined]])}/>` +
    symbolMarkup +
    "</a>"
  );
}

function drawNode(
  node: Placed,
  graph: RelationGraph,
  focused: ReadonlySet<string>,
  wide: boolean,
  options: GraphDrawingOptions,
): string {
  const { x, y } = node.centre;
  const w = node.width;
  const data = node.data;
  const hub = graph.hubs.get(node.id);
  const hubTitle = hub?.title;
  const target = data?.target ?? node.id;
  const inference = data?.kind === "inference";
  const h = node.caption === undefined ? 40 : 50;

  // Characters per line, estimated at 13 units each: a width of 100 allows 7, while 68 would allow
  // 4 and is raised to 5.
  const wrap = wide ? Math.max(5, Math.floor((w - 9) / 13)) : 13;
  const points = codePoints(node.name);
  // Names take at most two lines. With a limit of 13, a name of 30 characters shows 26 and then an
  // ellipsis.
  const lines = points.length > wrap
    ? [points.slice(0, wrap).join(""), points.slice(wrap, 2 * wrap).join("") + (points.length > 2 * wrap ? "…" : "")]
    : [node.name];
  // The baseline moves up to leave room for a caption or a second line.
  const mainY = node.caption !== undefined ? y - 8 : lines.length === 1 ? y + 4 : y - 3;
  const mathText = options.mathText ?? escapeStructure;
  const marked = lines.map((line) => mathText(line));
  // If the markup differs from plain escaping, the name contains something SVG text cannot hold,
  // so the label becomes HTML in a foreignObject. Without a mathText option the two are equal and
  // plain text is used.
  const formula = lines.some((line, i) => marked[i] !== escapeStructure(line));
  const labelMarkup = formula
    ? `<foreignObject${attrs([["class", "math-graph-title"], ["x", x - w / 2], ["y", mainY - 13], ["width", w], ["height", "35"]])}>` +
      `<div${attrs([["xmlns", XHTML_NS]])}>${marked.join("<br>")}</div></foreignObject>`
    : `<text${attrs([["text-anchor", "middle"], ["x", x], ["y", mainY]])}>` +
      lines.map((line, i) => `<tspan${attrs([["x", x], ["dy", i === 0 ? "0" : "14"]])}>${escapeStructure(line)}</tspan>`).join("") +
      "</text>";

  // A hub links to its relation, a local node to its step when a step link builder is given, and
  // anything else to its object.
  const link = hub
    ? internalLink(options.edgeUrl(hub), () => relationRoute(hub.id))
    : data?.local && options.stepUrl
      ? internalLink(options.stepUrl(target), () => objectRoute(target))
      : internalLink(options.objectUrl(target), () => objectRoute(target));
  const className = "math-graph-node" + (present(data?.kind) ? " math-graph-" + data.kind : "") +
    (focused.has(node.id) ? " is-current" : "");
  return (
    `<a${attrs([
      ["class", className], ["href", link],
      [hub ? "data-graph-edge" : "data-graph-node", true],
      ["data-proof-step", data?.local ? target : undefined],
      ["aria-label", present(hubTitle) ? hubTitle : node.name],
    ])}>` +
    `<title>${escapeStructure(node.name + (node.caption === undefined ? "" : " · " + node.caption))}</title>` +
    `<rect${attrs([["x", x - w / 2], ["y", y - h / 2], ["width", w], ["height", h], ["rx", inference ? 19 : 7]])}/>` +
    labelMarkup +
    (node.caption === undefined
      ? ""
      : `<text${attrs([["class", "math-graph-caption"], ["x", x], ["y", y + 18], ["text-anchor", "middle"]])}>${escapeStructure(node.caption)}</text>`) +
    "</a>"
  );
}
