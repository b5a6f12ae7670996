/** Reading order of ids from their teaching prerequisites, with every group of ids that need each other. */

export type PrerequisiteOrdering = {
  /** Each node after everything it needs; the caller's own order as soon as there is a cycle. */
  readonly order: readonly string[];
  /** One list per strongly connected component that is a cycle, members in the order they were found. */
  readonly cycles: readonly (readonly string[])[];
};

/** What a node needs; an absent answer means nothing. */
export type PrerequisiteLookup = (id: string) => readonly string[] | null | undefined;

type Edges = { readonly forward: readonly number[][]; readonly reverse: readonly number[][] };

/** Edges by node position; repeats and ids that are not nodes are dropped, a self-edge is kept. */
function buildEdges(nodes: readonly string[], dependencies: PrerequisiteLookup): Edges {
  const position = new Map<string, number>();
  nodes.forEach((id, index) => position.set(id, index));
  const needs = nodes.map((id) => dependencies(id) ?? []);
  // lastAdded[target] === source marks an edge already taken from source, so repeats cost one comparison.
  const lastAdded = new Array<number>(nodes.length).fill(-1);
  const forward = needs.map((list, source) => {
    const targets: number[] = [];
    for (const id of list) {
      const target = position.get(id);
      if (target === undefined || lastAdded[target] === source) continue;
      lastAdded[target] = source;
      targets.push(target);
    }
    return targets;
  });
  const reverse: number[][] = nodes.map(() => []);
  forward.forEach((targets, source) => {
    for (const target of targets) reverse[target].push(source);
  });
  return { forward, reverse };
}

/** Depth-first postorder over the forward edges, on an explicit stack; an expanded entry is stored as -1 - node. */
function postorder(forward: readonly number[][]): number[] {
  const seen = new Array<boolean>(forward.length).fill(false);
  const finished: number[] = [];
  for (let first = 0; first < forward.length; first++) {
    if (seen[first]) continue;
    const stack = [first];
    while (stack.length > 0) {
      const entry = stack.pop() as number;
      if (entry < 0) {
        finished.push(-1 - entry);
        continue;
      }
      if (seen[entry]) continue;
      seen[entry] = true;
      stack.push(-1 - entry);
      for (const target of forward[entry]) if (!seen[target]) stack.push(target);
    }
  }
  return finished;
}

/** Components over the reverse edges, roots taken from the end of the postorder; only cycles are kept. */
function cyclesOf(edges: Edges, finished: readonly number[]): number[][] {
  const seen = new Array<boolean>(edges.forward.length).fill(false);
  const cycles: number[][] = [];
  for (let index = finished.length - 1; index >= 0; index--) {
    const root = finished[index];
    if (seen[root]) continue;
    seen[root] = true;
    const members = [root];
    for (let next = 0; next < members.length; next++) {
      for (const source of edges.reverse[members[next]]) {
        if (seen[source]) continue;
        seen[source] = true;
        members.push(source);
      }
    }
    if (members.length > 1 || edges.forward[root].includes(root)) cycles.push(members);
  }
  return cycles;
}

/**
 * Orders `nodes` so that each comes after the nodes it needs. The lookup is asked once per node, in node
 * order, before anything is ordered. One cycle anywhere gives back the caller's order with every cycle.
 */
export function prerequisiteOrder(nodes: readonly string[], dependencies: PrerequisiteLookup): PrerequisiteOrdering {
  const edges = buildEdges(nodes, dependencies);
  const finished = postorder(edges.forward);
  const cycles = cyclesOf(edges, finished);
  if (cycles.length > 0) {
    return { order: [...nodes], cycles: cycles.map((members) => members.map((index) => nodes[index])) };
  }
  return { order: finished.map((index) => nodes[index]), cycles: [] };
}
