// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  compareShapes, favouritesKey, groupPatterns, matchBudget, matchShape, mountPatterns, patternGraphs, readFavourites,
  shapeKey, toggleFavourite,
} from "../../../site/theory-assets/learning/math-patterns";
import type { PatternEdge, PatternGraph } from "../../../site/theory-assets/learning/math-patterns";
import type { KeyValueStore } from "../../../site/platform/storage";

/**
 * Builds a test graph from pairs of node names. Without a node list, nodes come in order of first
 * mention, so x→y, x→z gives x, y, z; an explicit list is needed for isolated nodes or another
 * order. Labels are the upper-cased names.
 */
function graph(id: string, edges: readonly (readonly [string, string])[], nodes?: readonly string[]): PatternGraph {
  const list: PatternEdge[] = edges.map(([from, to]) => ({ from, to }));
  const all = nodes ?? [...new Set(list.flatMap((e) => [e.from, e.to]))];
  return { id, title: id, kind: "推理", nodes: all, edges: list, labels: new Map(all.map((n) => [n, n.toUpperCase()])) };
}

/** Directed cycles of the given length over n nodes named prefix + i, listed in a fixed shuffled order. */
function cycles(prefix: string, n: number, length: number): PatternGraph {
  const edges: [string, string][] = [];
  for (let i = 0; i < n; i += 1) {
    // The first node of the cycle that i belongs to. With length 3 and i = 5, base is 3 and the
    // target is 3 + (3 % 3) = 3, which closes the cycle 3→4→5→3. n must be a multiple of length,
    // or the last edge would name a node beyond n.
    const base = i - (i % length);
    edges.push([prefix + i, prefix + (base + ((i - base + 1) % length))]);
  }
  // Stepping by 7 visits each node once as long as n is not a multiple of 7. For n = 18 the order
  // begins 0, 7, 14, 3; for n = 6 it is simply 0 to 5.
  const nodes = Array.from({ length: n }, (_, i) => prefix + ((i * 7) % n));
  return graph(prefix, edges, nodes);
}

/**
 * Keeps its data in a public map, so a test can plant raw text under a key and read back exactly
 * what was written.
 */
class Store implements KeyValueStore {
  readonly data = new Map<string, string>();
  refuse = false;
  getItem(key: string): string | null { return this.data.get(key) ?? null; }
  setItem(key: string, value: string): void {
    // Throws before the map is touched, so a refused write leaves the former value in place.
    if (this.refuse) throw new Error("quota");
    this.data.set(key, value);
  }
}

describe("matchShape", () => {
  it("keeps a 6-cycle apart from two 3-cycles though their shape keys agree", () => {
    const six = cycles("a", 6, 6);
    const threes = cycles("b", 6, 3);
    // Every node in both graphs has one edge in and one out, so a key built on degrees cannot
    // separate them; only the node-by-node search can.
    expect(shapeKey(six)).toBe(shapeKey(threes));
    expect(matchShape(six, threes)).toBeNull();
    expect(groupPatterns([six, threes]).families).toHaveLength(2);
  });

  it("maps a renamed copy node to node, and they share a family", () => {
    const left = graph("l", [["x", "y"], ["x", "z"], ["y", "z"], ["z", "w"]]);
    // Edges and nodes come in a different order from the left graph, so the match cannot come from
    // position. The four nodes have different in and out counts, which leaves one possible
    // mapping.
    const right = graph("r", [["z2", "w2"], ["x2", "y2"], ["y2", "z2"], ["x2", "z2"]], ["w2", "z2", "y2", "x2"]);
    expect(matchShape(left, right)).toEqual(new Map([["x", "x2"], ["y", "y2"], ["z", "z2"], ["w", "w2"]]));
    expect(groupPatterns([left, right]).families).toEqual([[left, right]]);
  });

  it("tells a self-loop apart even when the degree signatures agree", () => {
    // Signatures 1:2, 1:1, 1:0 on both sides; only the first has its 1:2 node count itself.
    const looped = graph("p", [["a", "a"], ["a", "b"], ["b", "c"]]);
    const plain = graph("q", [["a", "b"], ["a", "c"], ["b", "a"]]);
    expect(shapeKey(looped)).toBe(shapeKey(plain));
    expect(matchShape(looped, plain)).toBeNull();
    // A renamed copy with the same loop still matches, so the null above does not come from
    // refusing loops altogether.
    expect(matchShape(looped, graph("r", [["u", "u"], ["u", "v"], ["v", "w"]]))).not.toBeNull();
  });

  it("gives up after its budget on a shuffled 18-cycle against six 3-cycles: no false match", () => {
    const started = performance.now();
    const result = compareShapes(cycles("a", 18, 18), cycles("b", 18, 3));
    const spent = performance.now() - started;
    expect(result.map).toBeNull();
    // The counter may stand one above the budget when the search stops.
    expect(result.tries).toBeLessThanOrEqual(matchBudget + 1);
    // Run after the clock has stopped, so the time limit below covers only the search with the
    // default budget.
    const small = compareShapes(cycles("a", 18, 18), cycles("b", 18, 3), 1000);
    expect(small.exhausted).toBe(true);
    expect(spent).toBeLessThan(2000);
  });

  it("leaves graphs without edges out of the index", () => {
    expect(groupPatterns([graph("lonely", [], ["a", "b"])]).families).toEqual([]);
  });

  it("never spends the budget on the shipped catalogue's graphs", () => {
    const index = groupPatterns(patternGraphs());
    // Here exhausted is a count over the whole index, not the boolean that compareShapes returns.
    expect(index.exhausted).toBe(0);
    expect(index.mostTries).toBeLessThan(1000);
    expect(index.families.length).toBeGreaterThan(0);
    expect(index.families.flat().every((g) => g.edges.length > 0)).toBe(true);
  });
});

describe("pattern graphs", () => {
  const graphs = patternGraphs();

  it("come from the cover order, proof steps and neighbourhoods, without self-loops in steps", () => {
    // Comparing sets requires each of the five kinds to occur and no sixth one. It also ensures
    // that the loop below has 推理 graphs to check.
    expect(new Set(graphs.map((g) => g.kind))).toEqual(new Set(["蕴含", "推理", "概念", "命题", "证明"]));
    for (const g of graphs.filter((x) => x.kind === "推理")) {
      expect(g.id.startsWith("proof:" + g.owner)).toBe(true);
      expect(g.edges.some((e) => e.from === e.to)).toBe(false);
    }
  });
});

describe("favourites", () => {
  // Stored text that does not parse, or is not a list, reads as no favourites. Inside a list the
  // members that are not strings are dropped and the rest keep their order.
  it.each([
    ["not JSON", "{", []],
    ["not a list", '{"a":1}', []],
    ["mixed members", '["a", 3, null, "b"]', ["a", "b"]],
  ])("%s", (_, text, ids) => {
    const store = new Store();
    store.data.set(favouritesKey, text);
    expect([...readFavourites(store)]).toEqual(ids);
  });

  it("apply a toggle to the list as stored now, so another window's choice survives", () => {
    const store = new Store();
    store.data.set(favouritesKey, '["mine"]');
    // The second argument is the wanted state, not a flip. The planted list stands for a write
    // made elsewhere, so the toggle must read the store again before it writes.
    toggleFavourite("other", true, store);
    expect(JSON.parse(store.data.get(favouritesKey) ?? "")).toEqual(["mine", "other"]);
    expect(toggleFavourite("mine", false, store).set).toEqual(new Set(["other"]));
  });
});

describe("mountPatterns", () => {
  it("with the source 已收藏 and no favourites shows an empty list", () => {
    const host = document.createElement("div");
    mountPatterns(host, new Store());
    const source = host.querySelector<HTMLSelectElement>("[data-pattern-source]") as HTMLSelectElement;
    // The list has entries before the change, so the zero below is the work of the source filter.
    expect(host.querySelectorAll("[data-source] option").length).toBeGreaterThan(0);
    source.value = "已收藏";
    // Setting a value from code fires no event, so the change has to be dispatched by hand.
    source.dispatchEvent(new Event("change"));
    expect(host.querySelectorAll("[data-source] option")).toHaveLength(0);
    expect(host.querySelector("[data-family]")?.textContent).toBe("未找到对应关系图。");
  });

  it("keeps a favourite, and says so when the browser refuses the write", () => {
    const store = new Store();
    const host = document.createElement("div");
    mountPatterns(host, store);
    // Looked up anew on each call, so the checks hold even if a click redraws the button.
    const button = () => host.querySelector<HTMLButtonElement>("[data-pattern-favourite]") as HTMLButtonElement;
    expect(button().textContent).toBe("收藏此图");
    button().click();
    expect(button().textContent).toBe("取消收藏");
    expect(readFavourites(store).size).toBe(1);
    // Refused only after one successful save: the next click asks for removal, and the button must
    // report the failure instead of showing either normal state.
    store.refuse = true;
    button().click();
    expect(button().textContent).toBe("浏览器未能保存");
  });

  it("filters by term over titles and node labels, matched as plain text", () => {
    const host = document.createElement("div");
    mountPatterns(host, new Store());
    const field = host.querySelector<HTMLInputElement>("[data-pattern-search]") as HTMLInputElement;
    // Read as a regular expression this would match every title, so an empty list shows that the
    // term is compared literally.
    field.value = ".*";
    field.dispatchEvent(new Event("input"));
    expect(host.querySelectorAll("[data-source] option")).toHaveLength(0);
  });
});
