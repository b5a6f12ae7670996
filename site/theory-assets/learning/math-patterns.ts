/**
 * The same-shape pattern browser: small directed graphs of the catalogue (the cover order of definitions,
 * proof step graphs, citation neighbourhoods) grouped by exact shape, compared node by node. Equal shape
 * says only that the connections agree, never that the mathematics is related.
 */

import { escapeStructure as escape } from "../experiments/math-structure-markup";
import { renderRelationGraph } from "../kernel/math-graph";
import type { GraphEdge } from "../kernel/math-graph";
import { implicationGraph } from "../library/math-core-data";
import { library, proofIndex } from "../library/math-library";
import { objects } from "../catalogue/math-knowledge";
import type { ProofStep } from "../catalogue/math-knowledge";
import { readStoredText, writeStored } from "../../platform/storage";
import type { KeyValueStore } from "../../platform/storage";

export type PatternEdge = { readonly from: string; readonly to: string };

/**
 * Node and edge ends are ids; labels turns them into display text, with the id itself as fallback.
 * The graph's id doubles as the key under which a favourite is stored, so a change in how ids are
 * built leaves older favourites unmatched.
 */
export type PatternGraph = {
  readonly id: string;
  readonly title: string;
  readonly kind: string;
  readonly nodes: readonly string[];
  readonly edges: readonly PatternEdge[];
  readonly labels: ReadonlyMap<string, string>;
  /**
   * Set on proof step graphs, whose nodes are steps without a page of their own. When present,
   * node links lead to this object instead of to the node.
   */
  readonly owner?: string;
};

/**
 * Graphs of one shape. The first member stands for the whole family when a new graph is compared.
 */
export type Family = readonly PatternGraph[];

export const favouritesKey = "qiv.math.patterns.v1";

/**
 * Tried candidates per comparison. Equal degree signatures without a correspondence (a shuffled long cycle
 * against short ones) make plain backtracking exponential; the shipped graphs need a handful of tries.
 */
export const matchBudget = 100_000;

type Prepared = {
  readonly succ: ReadonlyMap<string, ReadonlySet<string>>;
  readonly signature: ReadonlyMap<string, string>;
  readonly key: string;
};

/**
 * Counts the distinct neighbours of each node in both directions. Sets make a repeated edge count
 * once. For a→b→c the signatures are 0:1, 1:1 and 1:0, in the order incoming:outgoing.
 */
function prepare(graph: PatternGraph): Prepared {
  const succ = new Map(graph.nodes.map((id) => [id, new Set<string>()]));
  const pred = new Map(graph.nodes.map((id) => [id, new Set<string>()]));
  for (const { from, to } of graph.edges) {
    succ.get(from)?.add(to);
    pred.get(to)?.add(from);
  }
  const signature = new Map(graph.nodes.map((id) => [id, (pred.get(id)?.size ?? 0) + ":" + (succ.get(id)?.size ?? 0)]));
  // Sorting removes the node order, so a→b→c gives 0:1/1:0/1:1 however its nodes are listed.
  const key = [...signature.values()].sort().join("/");
  return { succ, signature, key };
}

/**
 * Different keys rule out equal shape, but equal keys do not prove it: a directed cycle of six
 * nodes and two directed triangles both give 1:1 six times. The key therefore only chooses a
 * bucket, and compareShapes decides.
 */
export function shapeKey(graph: PatternGraph): string {
  return prepare(graph).key;
}

/**
 * A null map has two readings. With exhausted false, no correspondence exists; with exhausted
 * true, the question stays open.
 */
export type ShapeComparison = {
  readonly map: ReadonlyMap<string, string> | null;
  readonly tries: number;
  /** The budget ran out: no correspondence is claimed. */
  readonly exhausted: boolean;
};

/**
 * Looks for a one-to-one node map under which an edge exists on the left exactly when its image
 * exists on the right. Nodes are assigned one at a time, and the search steps back when no
 * candidate fits.
 */
export function compareShapes(left: PatternGraph, right: PatternGraph, budget = matchBudget): ShapeComparison {
  const a = prepare(left);
  const b = prepare(right);
  // Signatures are kept per distinct id, so a repeated node id does not show in the key; the
  // length test compares the lists themselves.
  if (a.key !== b.key || left.nodes.length !== right.nodes.length) return { map: null, tries: 0, exhausted: false };
  const edge = (p: Prepared, x: string, y: string): boolean => p.succ.get(x)?.has(y) === true;
  // A correspondence preserves both degrees, so only right nodes with the same signature can be
  // partners.
  const candidates = new Map(left.nodes.map((i) => [i, right.nodes.filter((j) => b.signature.get(j) === a.signature.get(i))]));
  // Nodes with the fewest candidates come first, which keeps the search narrow near its root,
  // where a wrong choice costs the most.
  const order = [...left.nodes].sort((x, y) => (candidates.get(x)?.length ?? 0) - (candidates.get(y)?.length ?? 0));
  const assigned = new Map<string, string>();
  const used = new Set<string>();
  let tries = 0;
  // Checks a new pair against itself and against the pairs already assigned, in both directions. A
  // missing edge must agree as well as a present one; otherwise a graph with extra edges could
  // pass.
  const fits = (i: string, j: string): boolean => {
    if (edge(a, i, i) !== edge(b, j, j)) return false;
    for (const [v, w] of assigned) {
      if (edge(a, i, v) !== edge(b, j, w) || edge(a, v, i) !== edge(b, w, j)) return false;
    }
    return true;
  };
  // Extends the assignment by the node at this depth. On success assigned is left filled for the
  // caller; on failure this level's entries are taken back.
  const search = (depth: number): boolean => {
    if (depth === order.length) return true;
    const i = order[depth];
    for (const j of candidates.get(i) ?? []) {
      if (used.has(j)) continue;
      // Counted before fits runs, so rejected pairs spend budget too. An exhausted search ends
      // with tries at budget + 1, which is how it is recognised later.
      if (++tries > budget) return false;
      if (!fits(i, j)) continue;
      assigned.set(i, j);
      used.add(j);
      if (search(depth + 1)) return true;
      // Both records must be undone before the next candidate, or later checks would compare
      // against a pair that was given up and its right node would stay blocked.
      assigned.delete(i);
      used.delete(j);
      // Once the budget is gone, the outer levels leave at once instead of moving on to their next
      // candidate.
      if (tries > budget) return false;
    }
    return false;
  };
  const found = search(0);
  const exhausted = tries > budget;
  return {
    map: found && !exhausted ? new Map(left.nodes.map((i) => [i, assigned.get(i) ?? i])) : null,
    tries,
    exhausted,
  };
}

/**
 * Returns null both for different shapes and for a search that ran out of the default budget;
 * callers that need to tell these apart use compareShapes.
 */
export function matchShape(left: PatternGraph, right: PatternGraph): ReadonlyMap<string, string> | null {
  return compareShapes(left, right).map;
}

export type PatternIndex = {
  readonly families: readonly Family[];
  /** The most candidates any one comparison tried, and how many comparisons ran out of budget. */
  readonly mostTries: number;
  readonly exhausted: number;
};

/**
 * Puts each graph into the first family whose representative it matches, or opens a new one.
 * Comparing with one member is enough, because equal shape carries over from member to member.
 * Families keep the order in which their first graphs arrive.
 */
export function groupPatterns(graphs: readonly PatternGraph[], budget = matchBudget): PatternIndex {
  const families: PatternGraph[][] = [];
  const buckets = new Map<string, PatternGraph[][]>();
  let mostTries = 0;
  let exhausted = 0;
  for (const graph of graphs) {
    // Graphs without edges have no connections to compare and are left out of the index
    // altogether.
    if (graph.edges.length === 0) continue;
    const key = shapeKey(graph);
    const bucket = buckets.get(key) ?? [];
    // Buckets hold families with the same key, so the costly comparison runs only where degrees
    // already agree.
    buckets.set(key, bucket);
    const home = bucket.find((family) => {
      const result = compareShapes(family[0], graph, budget);
      mostTries = Math.max(mostTries, result.tries);
      // An exhausted comparison counts as no match, so the graph goes on to the next family or
      // opens its own. Two families may then share a shape, but unequal graphs are never joined.
      if (result.exhausted) exhausted += 1;
      return result.map !== null;
    });
    if (home !== undefined) home.push(graph);
    else {
      const opened = [graph];
      // The same array goes into both lists, so a later push through the bucket also shows in the
      // returned families.
      families.push(opened);
      bucket.push(opened);
    }
  }
  return { families, mostTries, exhausted };
}

/** Connected pieces by merging the groups of each edge's ends; nodes in meeting order, pieces by first node. */
function pieces(edges: readonly PatternEdge[]): string[][] {
  // Nodes of one piece share one array object, and identity of that array is the test for being in
  // the same piece.
  const group = new Map<string, string[]>();
  for (const { from, to } of edges) {
    const left = group.get(from) ?? [from];
    // Stored before the other end is looked up, so that an edge from a node to itself finds the
    // same array and does not list the node twice.
    group.set(from, left);
    const right = group.get(to) ?? [to];
    group.set(to, right);
    if (left === right) continue;
    left.push(...right);
    // Moved nodes must point to the merged array, or a later edge would extend the old one. With
    // a→b, c→d, b→c, the arrays [a, b] and [c, d] become [a, b, c, d], now held by all four ids.
    for (const id of right) group.set(id, left);
  }
  // The map has one entry per node, so the set reduces them to one array per piece.
  return [...new Set(group.values())];
}

const titleOf = (id: string): string => proofIndex.records.get(id)?.title ?? id;
const titles = (ids: readonly string[]): Map<string, string> => new Map(ids.map((id) => [id, titleOf(id)]));

/**
 * Builds one graph per connected piece of the definition order, keeping only its cover edges.
 */
function coverGraphs(): PatternGraph[] {
  const covers = implicationGraph().edges.filter((edge) => edge.kind === "cover").map(({ from, to }) => ({ from, to }));
  return pieces(covers).map((piece) => {
    // Sorted so that the id made from these nodes does not depend on edge order. The id names the
    // whole piece, so a definition joining or leaving it yields a new id.
    const ids = [...piece].sort();
    const inPiece = new Set(ids);
    // Testing one end is enough, since both ends of an edge fall in the same piece.
    const edges = covers.filter((edge) => inPiece.has(edge.from));
    // Definitions that no arrow reaches are the strongest ones here, and they give the graph its
    // title.
    const roots = ids.filter((id) => !edges.some((edge) => edge.to === id));
    return {
      id: "cover:" + ids.join(","), title: roots.map(titleOf).join("、") + " · 定义蕴含", kind: "蕴含",
      nodes: ids, edges, labels: titles(ids),
    };
  });
}

/**
 * Makes the graphs of one level of a proof, then calls itself for the levels nested in its steps.
 * The path grows with each level and keeps ids apart: a step s3 with a branch ending in s5 adds
 * /s3/s5.
 */
function stepGraphs(proofId: string, title: string, steps: readonly ProofStep[], path: string, caption: string): PatternGraph[] {
  const own = new Set(steps.map((step) => step.id));
  const labels = new Map(steps.map((step) => [step.id, step.title ?? step.id]));
  const seen = new Set<string>();
  const edges: PatternEdge[] = [];
  for (const step of steps) {
    for (const premise of step.premises ?? []) {
      // The separator keeps joined pairs distinct; without it, "a" with "bc" and "ab" with "c"
      // would give the same key.
      const key = premise + "\u0000" + step.id;
      // Premises from another level are dropped, because they are not nodes here. So are
      // self-references and repeated premises.
      if (!own.has(premise) || premise === step.id || seen.has(key)) continue;
      seen.add(key);
      edges.push({ from: premise, to: step.id });
    }
  }
  const graphs: PatternGraph[] = pieces(edges).map((nodes) => {
    const inPiece = new Set(nodes);
    return {
      id: "proof:" + proofId + path + ":" + nodes[0], title: title + caption, kind: "推理", nodes,
      edges: edges.filter((edge) => inPiece.has(edge.from)), labels, owner: proofId,
    };
  });
  for (const step of steps) {
    // Nested steps without explicit branches are treated as a single branch, so one loop serves
    // both forms.
    const branches = step.branches ?? (step.steps === undefined ? [] : [{ label: step.label, steps: step.steps, finalStep: step.finalStep ?? "" }]);
    for (const branch of branches) {
      graphs.push(...stepGraphs(proofId, title, branch.steps, path + "/" + step.id + "/" + branch.finalStep,
        " · " + (branch.label ?? "")));
    }
  }
  return graphs;
}

function proofGraphs(): PatternGraph[] {
  return [...proofIndex.traces.values()].flatMap((trace) =>
    stepGraphs(trace.proof.id, titleOf(trace.proof.id), trace.proof.steps ?? [], "", ""));
}

/**
 * These texts must equal the entries offered in sources, because the source filter compares them
 * directly with a graph's kind.
 */
const kindLabels: Readonly<Record<string, string>> = { concept: "概念", proposition: "命题", proof: "证明" };

/**
 * Gives each object a graph of itself, the entries it cites directly, and the citations among all
 * of these. If A cites B and C, and B cites C, the edges are A→B, A→C and B→C.
 */
function neighbourhoodGraphs(): PatternGraph[] {
  const catalogue = new Set(objects.map((object) => object.id));
  // Self-citations, repeats and targets outside the catalogue are removed here, so the node lists
  // built below hold no id twice.
  const links = new Map(objects.map((object) => [object.id, [...new Set(library.direct(object.id)
    .map((citation) => citation.to).filter((to) => to !== object.id && catalogue.has(to)))]]));
  return objects.map((object) => {
    const nodes = [object.id, ...(links.get(object.id) ?? [])];
    const inside = new Set(nodes);
    const edges = nodes.flatMap((from) => (links.get(from) ?? []).filter((to) => inside.has(to)).map((to) => ({ from, to })));
    return { id: object.id, title: object.title, kind: kindLabels[object.kind], nodes, edges, labels: titles(nodes) };
  });
}

/**
 * The order matters: it fixes the order of families and decides which graph represents each one.
 */
export function patternGraphs(): PatternGraph[] {
  return [...coverGraphs(), ...proofGraphs(), ...neighbourhoodGraphs()];
}

export function indexPatterns(): Family[] {
  return groupPatterns(patternGraphs()).families.map((family) => [...family]);
}

// ----- Favourites: outside input, so ids are only ever matched, never shown.

export function readFavourites(store?: KeyValueStore | null): Set<string> {
  const read = readStoredText(favouritesKey, store);
  // An unreadable store and an empty one both mean no favourites.
  if (!read.ok || read.text === null) return new Set();
  try {
    const value: unknown = JSON.parse(read.text);
    return Array.isArray(value) ? new Set(value.filter((item): item is string => typeof item === "string")) : new Set();
  } catch {
    return new Set();
  }
}

/** Applies the toggle to the stored list as it is now, so another window's favourites survive. */
export function toggleFavourite(id: string, on: boolean, store?: KeyValueStore | null): { readonly ok: boolean; readonly set: Set<string> } {
  const set = readFavourites(store);
  if (on) set.add(id);
  else set.delete(id);
  // The set includes the toggle even when writing failed, so callers must look at ok before
  // adopting it.
  return { ok: writeStored(favouritesKey, JSON.stringify([...set]), store).ok, set };
}

// ----- The browser

const sources = ["全部", "蕴含", "推理", "概念", "命题", "证明", "已收藏"] as const;

const arrows: Readonly<Record<string, string>> = {
  蕴含: "箭头从更强的定义指向可直接推出的定义，省去可传递得出的边。",
  推理: "箭头从前提指向使用这一步的结论。",
};
const citationArrow = "箭头从引用者指向被引用的条目，保留所列节点之间的直接引用。";

/**
 * Grouping runs once, on first use, and later mounts share the result. The families are therefore
 * not to be changed by a caller.
 */
let cached: Family[] | null = null;

function families(): Family[] {
  cached ??= indexPatterns();
  return cached;
}

function nodeUrl(graph: PatternGraph, id: string): string {
  return "#object/" + encodeURIComponent(graph.owner ?? id);
}

/**
 * The name prefixes the edge ids, which keeps the two drawings shown together apart: original0
 * beside comparison0.
 */
function drawing(graph: PatternGraph, name: string): string {
  const label = (id: string): string => graph.labels.get(id) ?? id;
  const edges: GraphEdge[] = graph.edges.map((edge, i) => ({
    from: edge.from, to: edge.to, id: name + i, type: graph.kind, label: label(edge.from) + " → " + label(edge.to),
  }));
  return renderRelationGraph({ nodes: graph.nodes, edges, hubs: new Map(), focused: [graph.id] }, {
    title: label, objectUrl: (id) => nodeUrl(graph, id),
    edgeUrl: (item) => ("from" in item ? nodeUrl(graph, item.from) : nodeUrl(graph, item.id)),
    escape, name, label: graph.title,
  });
}

function nodeLink(graph: PatternGraph, id: string): string {
  return `<a href="${escape(nodeUrl(graph, id))}">${escape(graph.labels.get(id) ?? id)}</a>`;
}

/**
 * Searches for the pairing again, because the index records only membership and not the maps. Rows
 * follow the chosen graph's node order, and the right side stays blank if no map comes back.
 */
function comparison(chosen: PatternGraph, other: PatternGraph): string {
  const map = matchShape(chosen, other);
  const rows = chosen.nodes.map((id) => {
    const partner = map?.get(id);
    return `<li>${nodeLink(chosen, id)} ↔ ${partner === undefined ? "" : nodeLink(other, partner)}</li>`;
  });
  return drawing(other, "comparison") + `<ol class="pattern-pairs">${rows.join("")}</ol>`;
}

export function mountPatterns(host: Element, store?: KeyValueStore | null): void {
  const list = families();
  // Option values are positions in this list, so its order must not change while the browser is
  // mounted.
  const flat = list.flatMap((family) => family.map((graph) => ({ graph, family })));
  let favourites = readFavourites(store);
  const options = sources.map((source) => `<option value="${escape(source)}">${escape(source)}</option>`).join("");
  host.innerHTML = `<p class="pattern-intro">选择条目，比较指向相同、节点名称不同的图。图形相同只说明连接方式相同。</p>`
    + `<div class="pattern-controls"><label>检索关系图 <input type="search" data-pattern-search placeholder="输入概念、命题或证明"></label>`
    + `<label>图的来源 <select data-pattern-source>${options}</select></label>`
    + `<label>选择关系图 <select data-source></select></label></div><div data-family></div>`;
  const field = host.querySelector<HTMLInputElement>("[data-pattern-search]");
  const source = host.querySelector<HTMLSelectElement>("[data-pattern-source]");
  const chooser = host.querySelector<HTMLSelectElement>("[data-source]");
  const area = host.querySelector<HTMLElement>("[data-family]");
  if (field === null || source === null || chooser === null || area === null) return;

  const show = (): void => {
    const picked = flat[Number(chooser.value)];
    // The empty test is needed besides the lookup: Number("") is 0, which would show the first
    // graph when nothing matches.
    if (chooser.value === "" || picked === undefined) {
      area.innerHTML = `<p>未找到对应关系图。</p>`;
      return;
    }
    const { graph, family } = picked;
    const others = family.filter((member) => member !== graph);
    const liked = favourites.has(graph.id);
    const compare = others.length === 0 ? `<p>库中暂未发现其他同形图。</p>`
      : `<label>选择同形实例 <select data-pattern-other>`
        + others.map((member, i) => `<option value="${i}">${escape(member.title)}</option>`).join("")
        + `</select></label><div data-pattern-compare>${comparison(graph, others[0])}</div>`;
    area.innerHTML = `<h3>${escape(graph.title)} <button type="button" data-pattern-favourite>${liked ? "取消收藏" : "收藏此图"}</button></h3>`
      + `<p class="muted">${arrows[graph.kind] ?? citationArrow}</p>${drawing(graph, "original")}`
      + `<h4>同形图 · ${others.length}</h4>${compare}`;
    // The area's markup has just been replaced, so its controls are new elements and need their
    // listeners again.
    const other = area.querySelector<HTMLSelectElement>("[data-pattern-other]");
    other?.addEventListener("change", () => {
      const target = area.querySelector<HTMLElement>("[data-pattern-compare]");
      const member = others[Number(other.value)];
      if (target !== null && member !== undefined) target.innerHTML = comparison(graph, member);
    });
    const button = area.querySelector<HTMLButtonElement>("[data-pattern-favourite]");
    button?.addEventListener("click", () => {
      const result = toggleFavourite(graph.id, !favourites.has(graph.id), store);
      if (!result.ok) {
        if (liked) favourites.delete(graph.id);
        else favourites.add(graph.id);
        button.textContent = "浏览器未能保存";
        return;
      }
      // Takes over the list read back from storage, including favourites added in another window.
      favourites = result.set;
      // Under the favourites source, a removed graph must leave the chooser too; elsewhere
      // redrawing the chosen graph is enough and keeps the selection.
      if (source.value === "已收藏") filter();
      else show();
    });
  };

  const filter = (): void => {
    const term = field.value.trim().toLowerCase();
    const kind = source.value;
    // An empty search term is contained in any title, so it leaves only the source condition in
    // force.
    const matches = (graph: PatternGraph): boolean =>
      (kind === "全部" || graph.kind === kind || (kind === "已收藏" && favourites.has(graph.id)))
      && (graph.title.toLowerCase().includes(term) || [...graph.labels.values()].some((label) => label.toLowerCase().includes(term)));
    // Keeps the position in the full list as the value, not the position among matches, so show
    // can look it up directly.
    chooser.innerHTML = flat.map(({ graph }, i) => (matches(graph)
      ? `<option value="${i}">${escape(graph.title + " · " + graph.nodes.length + " 点 / " + graph.edges.length + " 边")}</option>`
      : "")).join("");
    // Replacing options from code fires no change event, so the new first choice has to be drawn
    // explicitly.
    show();
  };

  field.addEventListener("input", filter);
  source.addEventListener("change", filter);
  chooser.addEventListener("change", show);
  filter();
}
