/*
 * Checks how an experiment model is turned into a graph of columns of nodes joined by edges. Small
 * helpers build models from steps that refer to inputs, to other steps or to literals, and each
 * test compares the resulting node ids, labels and edges. Node ids carry a prefix for inputs,
 * steps or outputs, so the three may share a name without clashing. Edge ids are built by joining
 * texts, which can collide, and the tests require that no edge is lost when that happens.
 */
import { describe, expect, it } from "vitest";
import { modelGraph } from "../../site/engine/math-engine-graphs";
import { inputRef, resultRef, value } from "../../site/theory-assets/experiments/math-experiment";
import type { ExperimentModel, ExperimentStep, ValueRef } from "../../site/theory-assets/experiments/math-experiment";

/**
 * The arguments need not suit the operator, because only the layout is tested and nothing is
 * evaluated.
 */
const step = (id: string, args: Record<string, ValueRef>, operator = "mod"): ExperimentStep => ({ id, operator, args });

function model(parts: Partial<ExperimentModel>): ExperimentModel {
  return { version: 1, id: "m", name: "模型", inputs: [], operations: [], outputs: [], components: {}, ...parts };
}

const integer = (id: string) => ({ id, name: "输入 " + id, type: "integer" as const, value: value("integer", 1) });
const literal: ValueRef = { kind: "literal", value: value("integer", 7) };
/**
 * Reduces edges to "from>to", so that the collision tests can compare the connections without
 * fixing each id.
 */
const pairs = (graph: ReturnType<typeof modelGraph>) => graph.edges.map(({ from, to }) => `${from}>${to}`);

describe("modelGraph", () => {
  it("lays inputs, steps and outputs out in columns, labelled by operator, component and name", () => {
    const child = model({ name: "子模型" });
    const graph = modelGraph(model({
      inputs: [integer("p")],
      operations: [step("r", { p: inputRef("p"), n: literal }), { id: "c", component: "child", args: { x: resultRef("r") } }],
      outputs: [{ id: "out", name: "结果", ref: resultRef("c") }],
      components: { child },
    }));
    // A step that uses a component is labelled with the child model's name, while a plain step
    // gets its operator's title. Each node depends on the one before it, so the four nodes fill
    // four columns.
    expect(graph.columns.map((column) => column.map((node) => [node.id, node.kind, node.label, node.target]))).toEqual([
      [["i-p", "input", "输入 p", "i-p"]], [["o-r", "operation", "取非负余数", "o-r"]], [["o-c", "operation", "子模型", "o-c"]],
      [["p-out", "output", "结果", "p-out"]],
    ]);
    // The id of a step's edge is the target node id followed by the bare source id: "o-r" and "p"
    // give "o-rp". An output has one source, so its edge reuses the output's node id. The literal
    // argument `n` adds no edge.
    expect(graph.edges).toEqual([
      { id: "o-rp", from: "i-p", to: "o-r", label: "参数" },
      { id: "o-cr", from: "o-r", to: "o-c", label: "参数" },
      { id: "p-out", from: "o-c", to: "p-out", label: "输出" },
    ]);
    expect("focus" in graph).toBe(false);
  });

  it("gives one edge for a step that uses the same input twice, and none for a literal output", () => {
    const graph = modelGraph(model({
      inputs: [integer("p")],
      operations: [step("s", { p: inputRef("p"), n: inputRef("p") })],
      outputs: [{ id: "k", name: "常数", ref: literal }],
    }));
    expect(graph.edges).toEqual([{ id: "o-sp", from: "i-p", to: "o-s", label: "参数" }]);
    // An output with a literal value has nothing to be joined to, but its node must still be
    // drawn.
    expect(graph.columns.flat().map((node) => node.id)).toContain("p-k");
  });

  // In the first case "o-a" with "bc" and "o-ab" with "c" both give "o-abc". In the second, step s
  // reads an input and a step that are both called x, so both edges would be "o-sx". Removing
  // duplicates by id alone would lose a real connection.
  it.each([
    ["step a on bc and step ab on c", model({
      operations: [step("bc", {}), step("c", {}), step("a", { x: resultRef("bc") }), step("ab", { x: resultRef("c") })],
    }), ["o-bc>o-a", "o-c>o-ab"]],
    ["an input and a step both named x", model({
      inputs: [integer("x")],
      operations: [step("x", { p: inputRef("x") }), step("s", { p: inputRef("x"), q: resultRef("x") })],
    }), ["i-x>o-x", "i-x>o-s", "o-x>o-s"]],
  ])("keeps both edges whose ids collide: %s", (_, colliding, expected) => {
    const graph = modelGraph(colliding);
    expect(pairs(graph)).toEqual(expected);
    const ids = graph.edges.map((edge) => edge.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The first edge keeps the id it would have had alone.
    expect(ids).toContain(colliding.inputs.length > 0 ? "o-sx" : "o-abc");
  });

  it("puts nodes joined only by loops in one column, as the layering does", () => {
    // Each step refers to itself, so neither has a predecessor that could place it further right.
    // The layout must still end, and the loops stay as edges.
    const graph = modelGraph(model({ operations: [step("a", { x: resultRef("a") }), step("b", { x: resultRef("b") })] }));
    expect(graph.columns.map((column) => column.map((node) => node.id))).toEqual([["o-a", "o-b"]]);
    expect(pairs(graph)).toEqual(["o-a>o-a", "o-b>o-b"]);
  });
});
