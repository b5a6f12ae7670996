// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { modelGraph, nativeMath } from "../../site/engine/math-engine";
import { inputRef, newExperiment, runExperiment, value } from "../../site/theory-assets/experiments/math-experiment";
import type { ExperimentModel } from "../../site/theory-assets/experiments/math-experiment";
import { experiments } from "../../site/theory-assets/experiments/math-experiment-examples";

type Reply = { ok: boolean; data?: unknown; error?: string };
/**
 * `slots` maps a step id to its named results and their types, and `outputTypes` maps an output id
 * to its type. A reply has `run` after a successful evaluation, `error` after a failed one, and
 * neither when running was switched off.
 */
type ModelData = { graph: unknown; slots: Record<string, Record<string, string>>; outputTypes: Record<string, string>; run?: { outputs: Record<string, unknown> }; error?: string };

const call = (method: string, payload?: unknown): Reply => JSON.parse(nativeMath(method, payload)) as Reply;
/**
 * Requires a successful call before handing out the data. An evaluation error passes this check,
 * because it is reported inside the data.
 */
const data = <T>(method: string, payload?: unknown): T => {
  const reply = call(method, payload);
  expect(reply).toMatchObject({ ok: true });
  return reply.data as T;
};
const preset = (name: string) => data<ExperimentModel>("preset", { name });
/**
 * A round trip through JSON drops undefined keys, so a locally built value takes the same form as
 * one that came back from nativeMath.
 */
const asJson = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Two integer inputs into gcd: it passes the check, and fails at evaluation when both are zero. */
function gcdModel(a: number, b: number): ExperimentModel {
  // The blank model supplies the version and the remaining fields. The step `g` reads both inputs
  // by id, and the output reads the result of `g`, so the ids must stay in agreement.
  return {
    ...newExperiment("最大公因数"),
    inputs: [
      { id: "a", name: "甲", type: "integer", value: value("integer", a) },
      { id: "b", name: "乙", type: "integer", value: value("integer", b) },
    ],
    operations: [{ id: "g", operator: "gcd", args: { a: inputRef("a"), b: inputRef("b") } }],
    outputs: [{ id: "d", name: "公因数", ref: { kind: "result", id: "g" } }],
  };
}

describe("preset", () => {
  it("gives the blank model", () => {
    expect(preset("blank")).toEqual(asJson(newExperiment("未命名模型")));
  });

  it("gives congruence modulo 2 as the relations model, which checks and runs", () => {
    const model = preset("relations");
    expect(model).toMatchObject({
      version: 1, name: "有限关系",
      inputs: [{ id: "r", name: "模 2 同余关系", type: "relation", value: {
        type: "relation", data: { domain: [0, 1, 2, 3], pairs: [[0, 0], [0, 2], [1, 1], [1, 3], [2, 0], [2, 2], [3, 1], [3, 3]] },
      } }],
      operations: [
        { id: "verify", operator: "equivalence", args: { r: { kind: "input", id: "r" } } },
        { id: "classes", operator: "quotient", args: { r: { kind: "input", id: "r" } } },
      ],
      outputs: [
        { id: "matrix", name: "关系矩阵", ref: { kind: "input", id: "r" } },
        { id: "equivalence", name: "等价关系查验", ref: { kind: "result", id: "verify" } },
        { id: "classes", name: "商集", ref: { kind: "result", id: "classes" } },
      ],
    });
    // Runs the preset through the local evaluator, so a failure here points at the model itself
    // and not at the "model" call.
    const run = runExperiment(model);
    expect(run.outputs.equivalence).toMatchObject({ type: "check", data: { holds: true } });
    // Modulo 2, 0 goes with 2 and 1 with 3, so four elements form two classes. The text comparison
    // also fixes the order of the classes and of their members.
    expect(JSON.stringify(run.outputs.classes.data)).toBe("[[0,2],[1,3]]");
  });

  it.each(experiments.map((example, index) => [index, example]))("gives example-%i's model", (index, example) => {
    expect(preset("example-" + index)).toEqual(asJson(example.model));
  });

  // "example-" plus the length is one past the last index, "example-" has no number, and "Blank"
  // shows that case matters. The inherited property names must not resolve to anything either.
  it.each(["example-" + experiments.length, "example-", "Blank", "", "__proto__", "constructor", "toString"])(
    "fails for %j", (name) => {
      expect(call("preset", { name })).toEqual({ ok: false, error: "该实验不存在。" });
    });
});

describe("model", () => {
  it("lays out, types and runs the relations model", () => {
    const model = preset("relations");
    const reply = data<ModelData>("model", { model });
    expect(reply.graph).toEqual(asJson(modelGraph(model)));
    // Each step has one slot named "value", even though the step with id "classes" also has a
    // result type of that name.
    expect(reply.slots).toEqual({ verify: { value: "check" }, classes: { value: "classes" } });
    // The matrix output refers to an input, so it takes the input's type; the other two take the
    // types of their steps.
    expect(reply.outputTypes).toEqual({ matrix: "relation", equivalence: "check", classes: "classes" });
    expect(reply.run).toEqual(asJson(runExperiment(model)));
    expect(reply).not.toHaveProperty("error");
  });

  it.each(experiments.map((example, index) => [index, example.model]))("runs example-%i", (_, model) => {
    // A model that failed to evaluate would still give a successful call, so the presence of `run`
    // is what shows that the example works.
    expect(data<ModelData>("model", { model }).run).toBeDefined();
  });

  it("with run false has neither run nor error, even for a model that would fail", () => {
    // Two zero inputs would fail at evaluation, so a reply without an error shows that nothing was
    // evaluated.
    const reply = data<ModelData>("model", { model: gcdModel(0, 0), run: false });
    expect(Object.keys(reply)).toEqual(["graph", "slots", "outputTypes"]);
  });

  it("reports a failing evaluation as error in a successful reply, with the step's prefixed message", () => {
    // The model itself is well formed, so the call succeeds and the output type is still known;
    // only the evaluation fails. The message starts with the operator's name and the step id, here
    // g.
    const reply = data<ModelData>("model", { model: gcdModel(0, 0) });
    expect(reply.error).toBe("求最大公因数（g）：两个输入不能同时为零。");
    expect(reply).not.toHaveProperty("run");
    expect(reply.outputTypes).toEqual({ d: "integer" });
    // The same model with 12 and 8 gives 4, which shows that the zeros cause the error and not the
    // way the model is built.
    expect(data<ModelData>("model", { model: gcdModel(12, 8) }).run?.outputs.d).toEqual({ type: "integer", data: 4 });
  });

  // These models are refused by the check before evaluation, so the call itself fails, unlike the
  // zero inputs above. An empty message in a case means that the exact wording is left open.
  it.each<[string, unknown, string]>([
    ["an absent model", undefined, "实验模型名称或协议版本无效。"],
    ["a text", "model", "实验模型名称或协议版本无效。"],
    ["a list", [], "实验模型名称或协议版本无效。"],
    ["an unknown operator", { ...gcdModel(1, 2), operations: [{ id: "g", operator: "nope", args: {} }] }, ""],
    ["a reference to no input", { ...gcdModel(1, 2), outputs: [{ id: "d", name: "d", ref: inputRef("zz") }] }, ""],
  ])("fails the call with the checker's message for %s", (_, model, message) => {
    // An undefined model is sent as a payload without the key, which is a different case from
    // sending no payload.
    const reply = call("model", model === undefined ? {} : { model });
    expect(reply.ok).toBe(false);
    // Requires at least one Chinese character, so a raw English exception text would not pass as
    // the checker's message.
    expect(reply.error).toMatch(/[\u4e00-\u9fff]/);
    if (message !== "") expect(reply.error).toBe(message);
  });
});
