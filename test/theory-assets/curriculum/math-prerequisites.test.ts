/*
 * Checks the order and the cycle lists that `prerequisiteOrder` returns for a list of ids and a
 * lookup of what each id needs. Small tables fix exact results, while a generated graph and a very
 * long chain check the same rule at scale. With a cycle, the tables expect the input order back
 * together with the cycles found. A helper turns a plain record into the lookup; the tests that
 * watch or compute the answers pass their own callback.
 */
import { describe, it, expect } from "vitest";
import { prerequisiteOrder } from "../../../site/theory-assets/curriculum/math-prerequisites";

type Needs = Record<string, readonly string[] | null | undefined>;

/**
 * An id without an entry gives undefined, which has to count as needing nothing; the row with `{}`
 * relies on this.
 */
function order(nodes: readonly string[], needs: Needs) {
  return prerequisiteOrder(nodes, (id) => needs[id]);
}

describe("prerequisiteOrder without cycles", () => {
  it.each<[string, string[], Needs, string[]]>([
    ["later-listed prerequisite first", ["a", "b", "c"], { a: ["b", "c"] }, ["c", "b", "a"]],
    ["a prerequisite moves ahead", ["x", "y"], { x: ["y"] }, ["y", "x"]],
    ["independent nodes keep their order", ["p", "q", "r"], {}, ["p", "q", "r"]],
    ["only what is needed moves", ["a", "p", "b"], { a: ["b"] }, ["b", "a", "p"]],
    ["repeats and unknown ids change nothing", ["a", "p", "b"], { a: ["z", "b", "b", "z"] }, ["b", "a", "p"]],
    ["absent and null answers count as nothing", ["a", "b"], { a: undefined, b: null }, ["a", "b"]],
    ["empty node list", [], {}, []],
    // d is needed through b; placing b pulls in its own unplaced prerequisite first.
    ["transitive needs come first", ["a", "b", "c", "d"], { a: ["b"], b: ["d"], c: ["a"] }, ["d", "b", "a", "c"]],
  ])("%s", (_, nodes, needs, expected) => {
    expect(order(nodes, needs)).toEqual({ order: expected, cycles: [] });
  });

  it("places every node once and after everything it needs, on a generated graph", () => {
    const nodes = Array.from({ length: 300 }, (_, i) => "n" + i);
    const needs: Record<string, string[]> = {};
    // Every edge goes to an id that sorts after its source, so the graph has no cycle.
    for (let i = 0; i < nodes.length; i++) {
      // The comparison is by string, so "n10" sorts before "n2". For i = 2 the steps give 25, 37
      // and 73, and all three stay; for i = 9 they give 74, 128 and 290, and none does. For i = 0
      // "n11" comes up three times, so repeated needs are covered too.
      needs[nodes[i]] = [7, 13, 31].map((step) => nodes[(i * step + 11) % nodes.length]).filter((id) => id > nodes[i]);
    }
    const result = order(nodes, needs);
    expect(result.cycles).toEqual([]);
    expect([...result.order].sort()).toEqual([...nodes].sort());
    const place = new Map(result.order.map((id, index) => [id, index]));
    for (const id of nodes) {
      for (const need of needs[id]) expect(place.get(need)).toBeLessThan(place.get(id) as number);
    }
  });

  it("walks a very long chain without exhausting the call stack", () => {
    // c0 needs c1, c1 needs c2 and so on, so the last id has to come out first. One recursive call
    // per link would nest 200,000 deep.
    const nodes = Array.from({ length: 200_000 }, (_, i) => "c" + i);
    const result = prerequisiteOrder(nodes, (id) => {
      const next = Number(id.slice(1)) + 1;
      return next < nodes.length ? ["c" + next] : [];
    });
    expect(result.cycles).toEqual([]);
    expect(result.order[0]).toBe("c199999");
    expect(result.order[nodes.length - 1]).toBe("c0");
  });
});

describe("prerequisiteOrder with cycles", () => {
  it.each<[string, string[], Needs, string[][]]>([
    ["two nodes needing each other", ["a", "b", "c"], { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a node needing itself", ["a"], { a: ["a"] }, [["a"]]],
    ["two cycles, the one finished last first", ["a", "b", "c", "d"], { a: ["b"], b: ["a"], c: ["d"], d: ["c"] }, [["c", "d"], ["a", "b"]]],
    ["a cycle of three", ["a", "b", "c"], { a: ["c"], c: ["b"], b: ["a"] }, [["a", "b", "c"]]],
    ["a self-edge beside ordinary needs", ["a", "b"], { a: ["b"], b: ["b"] }, [["b"]]],
  ])("%s: the caller's order comes back with every cycle", (_, nodes, needs, cycles) => {
    // One cycle anywhere leaves the whole order as given: in the self-edge row a stays ahead of b
    // although it needs b.
    expect(order(nodes, needs)).toEqual({ order: nodes, cycles });
  });

  it("gives back a fresh copy of the nodes and changes neither argument", () => {
    // Writing to a frozen array throws in module code, so a change made in place would fail the
    // test.
    const nodes = Object.freeze(["a", "b", "c"]);
    const needs = { a: Object.freeze(["b", "b"]), b: Object.freeze(["a"]) };
    const result = prerequisiteOrder(nodes, (id) => needs[id as "a" | "b"]);
    expect(result.order).not.toBe(nodes);
    expect(result.order).toEqual(["a", "b", "c"]);
  });
});

describe("prerequisiteOrder lookup", () => {
  it("asks once per node, in node order, before anything is ordered", () => {
    const asked: string[] = [];
    prerequisiteOrder(["c", "a", "b"], (id) => {
      asked.push(id);
      return id === "c" ? ["a", "b"] : [];
    });
    // a and b are also reached through c; a second lookup for either would lengthen this list.
    expect(asked).toEqual(["c", "a", "b"]);
  });
});
