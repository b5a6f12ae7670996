/*
 * Pins the value layer of the experiment module: which data each value type accepts, when one type
 * may stand for another, and how references and empty models look. The first tables feed raw data
 * to `value`, which either wraps it with its type or throws a message naming that type. The later
 * tests fix the published type and operation lists, including their order, because callers see
 * both as shared constants. The tests depend on no order among themselves, and the helpers at the
 * top only build input data.
 */
import { describe, expect, it } from "vitest";
import {
  inputRef, matchesType, newExperiment, operations, resultRef, runExperiment, types, value,
} from "../../../site/theory-assets/experiments/math-experiment";
import type { ValueType } from "../../../site/theory-assets/experiments/math-experiment";

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * The first entry runs fastest, so n = 8 gives [0, 0], [1, 0] up to [7, 7] in the first 64 pairs
 * and then starts again. With a count of 4096 each pair occurs 64 times, which shows that the
 * limit counts listed pairs, not distinct ones.
 */
const pairsOn = (n: number, count: number) => range(count).map((k) => [k % n, Math.floor(k / n) % n]);
/**
 * Domain and codomain stay fixed so that only the rows decide the outcome. Three inputs need
 * exactly three rows, one for each of 1, 2 and 3.
 */
const map = (rows: unknown[]) => ({ domain: [1, 2, 3], codomain: ["a", "b"], rows });

describe("value", () => {
  // Limits appear as neighbours, the last accepted size beside the first refused one: 64 and 65
  // elements, 80 and 81 code units, 1001 and 1002 samples. In a set, 1 and "1" are different
  // elements, while 0 and -0 count as a repeat. A hole in an array is refused as well. For a
  // cycle, p must stay below n, so 63 of 64 passes and 8 of 8 fails.
  it.each<[string, ValueType, unknown, boolean]>([
    ["a set of 1 and the text 1", "set", [1, "1"], true],
    ["a set with a repeat", "set", [1, 1], false],
    ["a set of 0 and -0", "set", [0, -0], false],
    ["a set of 64 elements", "set", range(64), true],
    ["a set of 65 elements", "set", range(65), false],
    ["a sparse set", "set", [1, , 2], false],
    ["a set holding a boolean", "set", [true], false],
    ["a list with repeats", "list", [1, 1, "a"], true],
    ["a list of 65 atoms", "list", range(65), false],
    ["the empty text as atom", "atom", "", true],
    ["a text of 80 code units", "atom", "x".repeat(80), true],
    ["a text of 81 code units", "atom", "x".repeat(81), false],
    ["a boolean atom", "atom", false, false],
    ["an infinite atom", "atom", Infinity, false],
    ["a record atom", "atom", {}, false],
    ["the integer 2^53 - 1", "integer", 2 ** 53 - 1, true],
    ["the integer -(2^53 - 1)", "integer", -(2 ** 53 - 1), true],
    ["the integer 2^53", "integer", 2 ** 53, false],
    ["the integer 1.5", "integer", 1.5, false],
    ["the text 1 as integer", "integer", "1", false],
    ["a fractional number", "number", -0.25, true],
    ["NaN as number", "number", Number.NaN, false],
    ["a map with rows out of domain order", "map", map([[3, "a"], [1, "b"], [2, "a"]]), true],
    ["a map with two rows for one input", "map", map([[1, "a"], [1, "b"], [2, "a"]]), false],
    ["a map missing an input", "map", map([[1, "a"], [2, "b"]]), false],
    ["a map whose output leaves the codomain", "map", map([[1, "a"], [2, "b"], [3, "c"]]), false],
    ["a map with a three-entry row", "map", map([[1, "a", 0], [2, "b"], [3, "a"]]), false],
    ["a map keyed by the text \"1\"", "map", map([["1", "a"], [2, "b"], [3, "a"]]), false],
    ["a relation of 4096 pairs with repeats", "relation", { domain: range(8), pairs: pairsOn(8, 4096) }, true],
    ["a relation of 4097 pairs", "relation", { domain: range(8), pairs: pairsOn(8, 4097) }, false],
    ["a relation with a pair outside its domain", "relation", { domain: [1, 2], pairs: [[1, 3]] }, false],
    ["a sine function", "function", { family: "sine", a: 1, b: 2, c: 0 }, true],
    ["a cosine function", "function", { family: "cosine", a: 1, b: 2, c: 0 }, false],
    ["a function with a missing coefficient", "function", { family: "polynomial", a: 1, b: 2 }, false],
    ["a kernel check", "check", { holds: true, status: "kernel" }, true],
    ["a check with an unknown status word", "check", { holds: true, status: "maybe" }, false],
    ["a check whose holds is 1", "check", { holds: 1, status: "finite" }, false],
    ["overlapping classes", "classes", [[1, 2], [2, 3]], true],
    ["classes with a repeat inside a class", "classes", [[1, 1]], false],
    ["a bijection pair", "bijection", [[[1, 2], "a"]], true],
    ["a bijection whose class is no set", "bijection", [[1, "a"]], false],
    ["1001 samples", "series", range(1001).map((x) => [x, x]), true],
    ["1002 samples", "series", range(1002).map((x) => [x, x]), false],
    ["the cycle position 63 of 64", "cycle", { n: 64, p: 63 }, true],
    ["a cycle of 65", "cycle", { n: 65, p: 0 }, false],
    ["a cycle position equal to n", "cycle", { n: 8, p: 8 }, false],
    ["a cycle with an extra field", "cycle", { n: 8, p: 1, label: "x" }, true],
  ])("%s", (_name, type, data, accepted) => {
    // `toBe` compares identity, so accepted data must come back as the same object; a copy with
    // equal content would fail here.
    if (accepted) expect(value(type, data).data).toBe(data);
    else expect(() => value(type, data)).toThrow(`数据不符合「${types[type]}」类型。`);
  });

  // A type name that is not in the table is quoted as it was given. The row "toString" matters
  // because a plain lookup on `types` would find the function inherited from Object.prototype and
  // treat it as a known type.
  it.each([
    ["a type text that is no value type", "foo", "数据不符合「foo」类型。"],
    ["an inherited member name", "toString", "数据不符合「toString」类型。"],
    ["a type that is no text", 5, "数据不符合「5」类型。"],
  ])("refuses %s, naming it", (_name, type, message) => {
    expect(() => value(type, 1)).toThrow(message);
  });

  it("keeps the data as given", () => {
    // The domain is unsorted and `note` belongs to no map field, so sorting or stripping the data
    // would show up in the comparisons below.
    const data = { domain: [2, 1], codomain: [0], rows: [[1, 0], [2, 0]], note: "kept" };
    expect(value("map", data)).toEqual({ type: "map", data });
    expect(value("map", data).data).toBe(data);
  });
});

describe("matchesType", () => {
  // The order is actual type first, expected type second, and acceptance runs one way: an integer
  // serves as a number or an atom, and a number as an atom, but not the reverse. Sets and lists do
  // not replace each other, although both hold arrays.
  it.each<[ValueType, ValueType, boolean]>([
    ["integer", "number", true],
    ["integer", "atom", true],
    ["number", "atom", true],
    ["set", "set", true],
    ["number", "integer", false],
    ["atom", "number", false],
    ["set", "list", false],
    ["list", "set", false],
  ])("%s where %s is asked: %s", (actual, expected, result) => {
    expect(matchesType(actual, expected)).toBe(result);
  });
});

describe("references and the empty model", () => {
  it("leaves out a missing or empty port", () => {
    expect(inputRef("n")).toEqual({ kind: "input", id: "n" });
    expect(resultRef("s")).toEqual({ kind: "result", id: "s" });
    expect(resultRef("s", "")).toEqual({ kind: "result", id: "s" });
    expect(resultRef("s", "out")).toEqual({ kind: "result", id: "s", port: "out" });
  });

  it("gives a fresh empty model that checks and runs to nothing", () => {
    const model = newExperiment();
    expect(model).toEqual({
      version: 1, id: "experiment", name: "未命名模型", inputs: [], operations: [], outputs: [], components: {},
    });
    expect(newExperiment("群").name).toBe("群");
    // Callers push into these lists, so two new models must not share one array; otherwise an
    // input added to one would appear in the other.
    expect(newExperiment().inputs).not.toBe(model.inputs);
    expect(runExperiment(model)).toMatchObject({ inputs: {}, trace: [], outputs: {} });
  });
});

describe("the catalogue", () => {
  it("lists the 13 types in order", () => {
    // `Object.keys` returns these text keys in insertion order, so comparing arrays also fixes the
    // order of the catalogue.
    expect(Object.keys(types)).toEqual([
      "set", "list", "map", "relation", "atom", "integer", "number", "function", "check", "classes", "bijection", "series", "cycle",
    ]);
    expect(Object.isFrozen(types)).toBe(true);
  });

  it("publishes the 29 operations in registration order", () => {
    expect(operations.map(({ id }) => id)).toEqual([
      "make-map", "map-value", "compose", "image", "fiber", "injective", "surjective", "bijective", "induced",
      "equivalence", "quotient", "class", "natural-bijection", "function-value", "sample", "residues", "mod",
      "position", "move", "shift", "permutation", "lookup", "equals", "choose", "gcd", "orbit", "orbit-size",
      "scale-map", "common-times",
    ]);
    expect(operations.filter(({ requirements }) => requirements === "")).toHaveLength(8);
    expect(operations.every(({ id, implementationId }) => id === implementationId)).toBe(true);
  });

  it("keeps parameter order and shows no bodies", () => {
    const sample = operations.find(({ id }) => id === "sample")!;
    expect(sample).toEqual({
      id: "sample", name: "实函数等距采样", knowledgeRefs: ["function"],
      parameters: { f: "function", start: "number", end: "number", count: "integer" },
      resultType: "series", requirements: "区间递增，分点数为 2 至 1001。", implementationId: "sample",
    });
    // `toEqual` ignores the order of object keys, so the order of the parameters needs its own
    // check. A checked step lists its parameters in this same order.
    expect(Object.keys(sample.parameters)).toEqual(["f", "start", "end", "count"]);
    expect(operations.some((spec) => "body" in spec)).toBe(false);
  });

  it("cannot be changed by a caller", () => {
    // The casts only drop the readonly types so that the writes compile. Modules run in strict
    // mode, where writing to a frozen object throws a TypeError. Freezing is shallow, so the list,
    // an entry, its `knowledgeRefs` and its `parameters` are each tried on their own; one unfrozen
    // level would let a caller change the catalogue for everyone.
    const list = operations as unknown as unknown[];
    expect(() => list.push({})).toThrow(TypeError);
    const spec = operations[0] as unknown as { name: string; knowledgeRefs: string[]; parameters: Record<string, string> };
    expect(() => { spec.name = "x"; }).toThrow(TypeError);
    expect(() => spec.knowledgeRefs.push("x")).toThrow(TypeError);
    expect(() => { spec.parameters.domain = "list"; }).toThrow(TypeError);
  });
});
