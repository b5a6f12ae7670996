/*
 * Checks how finite mappings and relations given as ordered pairs are analysed. Accepted inputs
 * are compared with exact arrays, so the order of elements and classes is part of the contract,
 * not just membership. Refused inputs go through `failure`, whose result must equal one of the
 * shared code-and-message objects.
 */
import { describe, expect, it } from "vitest";
import { analyzeFiniteMapping, finiteQuotient, finiteRelationViews } from "../../../site/theory-assets/kernel/math-inference";
import type { FiniteElement, FiniteMapping, FinitePair } from "../../../site/theory-assets/kernel/math-inference";
import { failure } from "../../fixtures/math-error";

// What the experiment operations take from the kernel: image, induced, natural-bijection, quotient, class, equivalence.

const badSet = { code: "invalid-finite-set", message: "需要无重复的有限集合（至多 64 个元素）。" };
const rowShape = { code: "invalid-mapping", message: "映射需要有序的输入输出对。" };
const rowCover = { code: "invalid-mapping", message: "有限映射必须给每个输入唯一指定一个陪域元素。" };
const foreignPair = { code: "invalid-relation", message: "有序对必须属于同一个底集合。" };
const notEquivalent = { code: "not-equivalent", message: "标准商集要求关系满足自反、对称、传递。" };

/**
 * Takes loosely typed arrays and casts the result, so malformed rows that the compiler would
 * reject still reach the runtime checks.
 */
const mapping = (rows: unknown[], domain: unknown[] = [1, 2], codomain: unknown[] = ["a", "b"]) =>
  ({ domain, codomain, rows }) as unknown as FiniteMapping;

describe("analyzeFiniteMapping", () => {
  it("gives image, relation, fibres, quotient and bijection in domain and codomain order", () => {
    // Rows run 1, 2, 3 but the domain runs 3, 1, 2, so following row order would show up: 3 and 1
    // both go to "a" and must form [3, 1], not [1, 3].
    const analysis = analyzeFiniteMapping({ domain: [3, 1, 2], codomain: ["b", "a", "c"], rows: [[1, "a"], [2, "b"], [3, "a"]] });
    expect(analysis.image).toEqual(["b", "a"]);
    expect(analysis.relation).toEqual([[3, 3], [3, 1], [1, 3], [1, 1], [2, 2]]);
    // Fibres follow the codomain and keep "c" with an empty list; the quotient below follows the
    // domain and has no empty class.
    expect(analysis.fibers).toEqual([["b", [2]], ["a", [3, 1]], ["c", []]]);
    expect(analysis.quotient).toEqual([[3, 1], [2]]);
    expect(analysis.bijection).toEqual([[[3, 1], "a"], [[2], "b"]]);
  });

  it("accepts the empty map, which has no fibres", () => {
    expect(analyzeFiniteMapping({ domain: [], codomain: [], rows: [] })).toEqual({
      domain: [], codomain: [], image: [], relation: [], fibers: [], quotient: [], bijection: [],
    });
  });

  it("keeps the number 1 and the text \"1\" apart", () => {
    const analysis = analyzeFiniteMapping({ domain: [1, "1"], codomain: [0, "0"], rows: [[1, 0], ["1", "0"]] });
    expect(analysis.quotient).toEqual([[1], ["1"]]);
    expect(failure(() => analyzeFiniteMapping(mapping([["1", "a"], [2, "b"]])))).toEqual(rowCover);
  });

  // The 65-element codomain comes with an empty domain and no rows, so nothing but its size can be
  // refused.
  it.each<[string, FiniteMapping, { code: string; message: string }]>([
    ["a domain with a repeat", mapping([], [1, 1]), badSet],
    ["a codomain of 65 elements", mapping([], [], Array.from({ length: 65 }, (_, i) => i)), badSet],
    ["a row of three entries", mapping([[1, "a", 0], [2, "b"]]), rowShape],
    ["rows that are no list", mapping("rows" as unknown as unknown[]), rowShape],
    ["an input without row", mapping([[1, "a"]]), rowCover],
    ["two rows for one input", mapping([[1, "a"], [1, "b"]]), rowCover],
    ["an output outside the codomain", mapping([[1, "a"], [2, "z"]]), rowCover],
  ])("refuses %s", (_name, input, expected) => {
    expect(failure(() => analyzeFiniteMapping(input))).toEqual(expected);
  });
});

describe("finiteQuotient and finiteRelationViews", () => {
  const parity: FinitePair[] = [[1, 1], [1, 3], [3, 1], [3, 3], [2, 2], [2, 4], [4, 2], [4, 4]];

  it("opens classes in domain order and flags an equivalence", () => {
    // 4 stands first in the domain, so its class [4, 2] opens before [1, 3].
    expect(finiteQuotient([4, 1, 2, 3], parity)).toEqual([[4, 2], [1, 3]]);
    expect(finiteRelationViews([1, 2, 3, 4], parity).equivalence).toBe(true);
    // Reflexive and transitive, but (2, 1) is absent, so symmetry fails.
    expect(finiteRelationViews([1, 2], [[1, 1], [2, 2], [1, 2]]).equivalence).toBe(false);
  });

  it.each<[string, FiniteElement[], FinitePair[], { code: string; message: string }]>([
    ["a domain of 0 and -0", [0, -0], [], badSet],
    ["a pair leaving the domain", [1, 2], [[1, 3]], foreignPair],
    ["the text \"1\" in a pair on numbers", [1, 2], [["1", 1]], foreignPair],
  ])("both refuse %s", (_name, domain, pairs, expected) => {
    expect(failure(() => finiteRelationViews(domain, pairs))).toEqual(expected);
    expect(failure(() => finiteQuotient(domain, pairs))).toEqual(expected);
  });

  it("refuses the quotient of a relation that is not an equivalence", () => {
    // The relation views accept these same pairs and merely report `equivalence: false`; the
    // quotient has to throw.
    expect(failure(() => finiteQuotient([1, 2], [[1, 1], [2, 2], [1, 2]]))).toEqual(notEquivalent);
  });
});
