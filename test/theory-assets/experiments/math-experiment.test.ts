/*
 * Exercises whole experiment models: checking them, planning the order of their steps, running
 * them and reading them back from JSON text. Small builders make a valid model and replace single
 * parts, so a refusal can be traced to the changed part. `inspectExperiment` yields a plan with
 * ordered steps and port types; `runExperiment` applies the same check, then evaluates the steps
 * and returns inputs, trace and outputs. Other groups cover the limit on steps per run, error
 * prefixes with their causes, and ids that are also members of Object.prototype. Each refusal is
 * compared by its message, so changing a text in the module means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { MathError } from "../../../site/theory-assets/kernel/math-core";
import {
  decodeExperiment, inputRef, inspectExperiment, newExperiment, resultRef, runExperiment, value,
} from "../../../site/theory-assets/experiments/math-experiment";
import type { ExperimentModel } from "../../../site/theory-assets/experiments/math-experiment";

/**
 * Fixtures are loosely typed on purpose: many of them break the model format, which the real model
 * type would reject at compile time.
 */
type Loose = Record<string, unknown>;

const int = (n: number) => value("integer", n);
const literal = (item: unknown) => ({ kind: "literal", value: item });
/**
 * `make` receives 1 to n, not 0 to n - 1, so generated ids such as "i1", "s1" and "step1" start at
 * one. The comments and expected messages below count in the same way.
 */
const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i + 1));

/** A small valid model: an integer and a number input, one step, one output. */
function base(patch: Loose = {}): Loose {
  // `patch` is spread last and replaces whole top-level fields; nothing is merged inside them. A
  // test that passes new `operations` therefore loses step "s", and must also replace the default
  // output, which refers to that step, unless it defines "s" again. Each call builds new objects,
  // so changing one model leaves the others alone.
  return {
    version: 1, id: "m", name: "模型",
    inputs: [
      { id: "n", name: "模数", type: "integer", value: int(8) },
      { id: "x", name: "", type: "number", value: value("number", 1.5) },
    ],
    operations: [{ id: "s", operator: "residues", args: { n: inputRef("n") } }],
    outputs: [{ id: "out", name: "结果", ref: resultRef("s") }],
    ...patch,
  };
}

/**
 * `extra` comes after the defaults, so it can swap the operator or add a `component` beside it.
 * The step keeps the id "s", which keeps the default output of `base` valid.
 */
const step = (args: unknown, extra: Loose = {}) => ({ operations: [{ id: "s", operator: "residues", args, ...extra }] });
const output = (ref: unknown) => ({ outputs: [{ id: "out", name: "", ref }] });

/** A model that reuses `inner` under the key "c" through one step "c1". */
function reusing(inner: Loose, args: Loose = {}, patch: Loose = {}): Loose {
  // The outputs are emptied because the default one names step "s", and the only step here is
  // "c1". `patch` is applied last, so a test can put back an output that reads from "c1".
  return base({
    components: { c: inner },
    operations: [{ id: "c1", component: "c", args }],
    outputs: [],
    ...patch,
  });
}

/** `levels` models, each reusing the next under the key "c". */
function chain(levels: number): Loose {
  // Builds from the inside out: the plain model is the innermost one and each round wraps it once
  // more. `chain(6)` is thus seven models deep, counting the outermost.
  let model = base();
  for (let i = 0; i < levels; i++) model = base({ components: { c: model } });
  return model;
}

/** A model with `inputs` integer inputs and `outputs` outputs naming the first: entries without steps. */
function bulk(inputs: number, outputs: number): Loose {
  // Each output names "i1", so a bulk model with outputs needs at least one input. Without steps,
  // its size is simply inputs plus outputs, for example 100 + 100 = 200 entries.
  return base({
    inputs: times(inputs, (i) => ({ id: `i${i}`, name: "", type: "integer", value: int(i) })),
    operations: [],
    outputs: times(outputs, (i) => ({ id: `o${i}`, name: "", ref: inputRef("i1") })),
  });
}

/**
 * The reference to itself has to be set after the object exists. JSON text cannot express such a
 * loop, so it can only reach the check as an object built in memory.
 */
function selfReusing(): Loose {
  const model = base();
  model.components = { self: model };
  return model;
}

/**
 * `JSON.parse` creates a real own property called `__proto__`, while the same key in an object
 * literal would set the prototype and leave no key to find.
 */
const ownProto = (json: string) => JSON.parse(json) as Loose;

describe("inspectExperiment refuses, first failed rule first", () => {
  // Several rows hold two faults to fix which one is reported: the header before components,
  // inputs before steps, and duplicate ids before the references of outputs. The size row adds up
  // to 200 for the outer model, 6 × 200 for the models k0 to k5 and 101 for the last, which is
  // 1501. A result reference without a port reads the port "value", so naming "c1" fails while its
  // model only has the output "out".
  it.each<[string, unknown, string]>([
    // header
    ["a list for a model", [], "实验模型名称或协议版本无效。"],
    ["the version as the text 1", base({ version: "1" }), "实验模型名称或协议版本无效。"],
    ["an id beginning with a digit", base({ id: "1m" }), "实验模型名称或协议版本无效。"],
    ["the id constructor", base({ id: "constructor" }), "实验模型名称或协议版本无效。"],
    ["an id of 65 characters", base({ id: "m".repeat(65) }), "实验模型名称或协议版本无效。"],
    ["a name of blanks", base({ name: " \u3000 " }), "实验模型名称或协议版本无效。"],
    ["a name of 101 code units", base({ name: "名".repeat(101) }), "实验模型名称或协议版本无效。"],
    ["a bad header before a bad component", base({ version: 2, components: [] }), "实验模型名称或协议版本无效。"],
    // nesting
    ["a model that reuses itself", selfReusing(), "模型复用存在循环或超过嵌套限制。"],
    ["seven levels of reuse", chain(7), "模型复用存在循环或超过嵌套限制。"],
    // lists
    ["101 inputs", bulk(101, 0), "模型最多支持 100 个输入、运算或输出。"],
    ["outputs that are no list", base({ outputs: {} }), "模型最多支持 100 个输入、运算或输出。"],
    // size
    ["1501 entries over the model and its reused models",
      base({ ...bulk(100, 100), components: { ...times(6, () => bulk(100, 100)).reduce((t, m, i) => ({ ...t, [`k${i}`]: m }), {}), last: bulk(51, 50) } }),
      "复用后的模型太大。"],
    // components
    ["a list of components", base({ components: [] }), "模型组件格式无效。"],
    ["21 components", base({ components: Object.fromEntries(times(21, (i) => [`c${i}`, base()])) }), "模型组件格式无效。"],
    ["a component key beginning with a digit", base({ components: { "1c": base() } }), "组件标识无效。"],
    ["an own __proto__ component key", base({ components: ownProto('{"__proto__": {}}') }), "组件标识无效。"],
    ["a reused model's own failure", base({ components: { c: base({ name: "" }) } }), "实验模型名称或协议版本无效。"],
    // identifiers
    ["an input without id", base({ inputs: [{ name: "", type: "integer", value: int(1) }] }), "模型标识无效或重复。"],
    ["two steps with one id", base({ operations: [base().operations, base().operations].flat() }), "模型标识无效或重复。"],
    ["a step that is no record", base({ operations: ["s"] }), "模型标识无效或重复。"],
    // inputs
    ["an input of no value type", base({ inputs: [{ id: "n", name: "", type: "toString", value: int(1) }] }), "输入名称或类型无效。"],
    ["an input without name", base({ inputs: [{ id: "n", type: "integer", value: int(1) }] }), "输入名称或类型无效。"],
    ["an input name of 101 code units", base({ inputs: [{ id: "n", name: "x".repeat(101), type: "integer", value: int(1) }] }), "输入名称或类型无效。"],
    ["a stored value of another type", base({ inputs: [{ id: "n", name: "", type: "integer", value: value("number", 1.5) }] }), "参数需要「整数」，收到「实数」。"],
    ["a stored value without type", base({ inputs: [{ id: "n", name: "", type: "integer", value: { data: 1 } }] }), "参数需要「整数」，收到「无有效类型」。"],
    ["a stored value that is no record", base({ inputs: [{ id: "n", name: "", type: "integer", value: 8 }] }), "参数需要「整数」，收到「无有效类型」。"],
    ["stored data breaking its own type", base({ inputs: [{ id: "n", name: "", type: "integer", value: { type: "integer", data: 1.5 } }] }), "数据不符合「整数」类型。"],
    ["a bad input before a bad step", base({ inputs: [{ id: "n", name: 1, type: "integer", value: int(1) }], ...step({}) }), "输入名称或类型无效。"],
    // steps: the operation
    ["an unknown operator", base(step({}, { operator: "toString" })), "未知运算或组件：toString"],
    ["an operator that is no text", base(step({}, { operator: 5 })), "未知运算或组件：5"],
    ["both operator and component", base(step({ n: inputRef("n") }, { component: "c" })), "未知运算或组件：residues"],
    ["a null operator beside a component", base({ operations: [{ id: "s", operator: null, component: "c", args: {} }] }), "未知运算或组件：null"],
    ["neither operator nor component", base({ operations: [{ id: "s", args: {} }] }), "未知运算或组件："],
    ["an unknown component", base({ operations: [{ id: "s", component: "c", args: {} }] }), "未知运算或组件：c"],
    // steps: the arguments
    ["one argument too many", base(step({ n: inputRef("n"), m: inputRef("n") })), "运算「生成模整数集合」参数缺失或多余。"],
    ["args that are no record", base(step([inputRef("n")])), "运算「生成模整数集合」参数缺失或多余。"],
    ["too few arguments for a reused model", reusing(base(), { n: inputRef("n") }), "运算「模型」参数缺失或多余。"],
    ["a misspelt argument", base(step({ m: inputRef("n") })), "缺少参数 n。"],
    ["an argument that is no record", base(step({ n: "n" })), "参数引用无效。"],
    ["a literal whose value is no record", base(step({ n: literal(8) })), "参数引用无效。"],
    ["a literal breaking its type", base(step({ n: literal({ type: "integer", data: "8" }) })), "数据不符合「整数」类型。"],
    ["a literal of no value type", base(step({ n: literal({ type: "prime", data: 7 }) })), "数据不符合「prime」类型。"],
    ["a missing input", base(step({ n: inputRef("m") })), "输入不存在：m"],
    ["an input reference without id", base(step({ n: { kind: "input" } })), "输入不存在："],
    ["an input id that is no text", base(step({ n: { kind: "input", id: { a: 1 } } })), '输入不存在：{"a":1}'],
    ["a hostile id, quoted verbatim", base(step({ n: inputRef("<img src=x onerror=alert(1)>") })), "输入不存在：<img src=x onerror=alert(1)>"],
    ["a missing step", base(step({ n: resultRef("zz") })), "运算结果不存在：zz"],
    ["a reference of another kind", base({ operations: [...(base().operations as Loose[]), { id: "t", operator: "residues", args: { n: { kind: "step", id: "s" } } }] }), "运算结果不存在：s"],
    ["a port that the step lacks", base({ operations: [...(base().operations as Loose[]), { id: "t", operator: "orbit-size", args: { items: resultRef("s", "out") } }] }), "输出端口不存在：s"],
    ["a step using its own result", base(step({ n: resultRef("s") })), "运算依赖形成循环：s"],
    ["a cycle through two steps", base({ operations: [{ id: "a", operator: "mod", args: { p: resultRef("b"), n: inputRef("n") } }, { id: "b", operator: "mod", args: { p: resultRef("a"), n: inputRef("n") } }] }), "运算依赖形成循环：a"],
    ["a number given to an integer", base(step({ n: inputRef("x") })), "参数 n 需要「整数」，收到「实数」。"],
    ["a set given to a list", base({ operations: [...(base().operations as Loose[]), { id: "t", operator: "orbit-size", args: { items: resultRef("s") } }] }), "参数 items 需要「有序元素表」，收到「有限集合」。"],
    // outputs
    ["two outputs with one id, before their references", base({ outputs: [{ id: "o", ref: 1 }, { id: "o", ref: resultRef("s") }] }), "模型标识无效或重复。"],
    ["an output naming a missing step", base(output(resultRef("t"))), "运算结果不存在：t"],
    ["the port value of a reused model", reusing(base(), { n: inputRef("n"), x: inputRef("x") }, output(resultRef("c1"))), "输出端口不存在：c1"],
  ])("%s", (_name, model, message) => {
    // Given an Error object, `toThrow` compares the whole message, where a plain string would also
    // match a part of it. An unexpected prefix or suffix therefore fails the test.
    expect(() => inspectExperiment(model)).toThrow(new Error(message));
  });
});

describe("inspectExperiment accepts the limits", () => {
  // These rows are the accepted neighbours of the refused limits above. The entry count is 200 + 6
  // × 200 + 100 = 1500, and the long id repeats four characters 16 times to reach 64. An input and
  // a step may share an id because a reference also carries its kind. A null `components` field
  // counts as having none, and a reused model can be read without a port once it has an output
  // named "value".
  it.each<[string, Loose]>([
    ["a name of 100 code units", base({ name: "名".repeat(100) })],
    ["an id of 64 characters with digits, _ and -", base({ id: "a1_-".repeat(16) })],
    ["20 components", base({ components: Object.fromEntries(times(20, (i) => [`c${i}`, base()])) })],
    ["six levels of reuse", chain(6)],
    ["100 inputs", bulk(100, 0)],
    ["1500 entries over the model and its reused models",
      base({ ...bulk(100, 100), components: { ...times(6, () => bulk(100, 100)).reduce((t, m, i) => ({ ...t, [`k${i}`]: m }), {}), last: bulk(50, 50) } })],
    ["an input and a step sharing an id", base({ operations: [{ id: "n", operator: "residues", args: { n: inputRef("n") } }], outputs: [] })],
    ["an integer given to a number", base({ operations: [{ id: "s", operator: "function-value", args: { f: literal(value("function", { family: "sine", a: 1, b: 1, c: 0 })), x: inputRef("n") } }] })],
    ["a null components record", base({ components: null })],
    ["the port value of a reused model that has an output value",
      reusing(base({ outputs: [{ id: "value", name: "", ref: resultRef("s") }] }), { n: inputRef("n"), x: inputRef("x") }, output(resultRef("c1")))],
  ])("%s", (_name, model) => {
    expect(() => inspectExperiment(model)).not.toThrow();
  });
});

describe("the plan", () => {
  // Its two outputs take different routes, one from a step and one straight from an input, so a
  // reusing step has to offer ports of different types.
  const inner = base({
    name: "内层",
    outputs: [{ id: "total", name: "", ref: resultRef("s") }, { id: "first", name: "", ref: inputRef("x") }],
  });
  // The steps are listed against their dependencies: "late" needs "o", which needs "g". With the
  // stored n = 8, "g" gives gcd(8, 6) = 2, "o" gives the orbit 0, 2, 4, 6, and "late" gives its
  // size, 4. "c1" receives n = 2, so its residues are [0, 1]. Nothing reads "unused". The tests in
  // this group share this one object, so none of them may change it.
  const model = base({
    components: { c: inner },
    operations: [
      { id: "late", operator: "orbit-size", args: { items: resultRef("o") } },
      { id: "o", operator: "orbit", args: { n: inputRef("n"), offset: resultRef("g") } },
      { id: "g", operator: "gcd", args: { a: inputRef("n"), b: literal(int(6)) } },
      { id: "c1", component: "c", args: { x: inputRef("x"), n: resultRef("g") } },
      { id: "unused", operator: "residues", args: { n: literal(int(2)) } },
    ],
    outputs: [{ id: "size", name: "", ref: resultRef("late") }, { id: "sum", name: "", ref: resultRef("c1", "total") }],
  });

  it("orders steps after what they use, otherwise in list order", () => {
    const plan = inspectExperiment(model);
    // "late" comes first in the list and pulls "g" and "o" in front of itself. By the time "c1" is
    // reached, "g" is already placed, so it follows at once, and "unused" keeps its place at the
    // end.
    expect(plan.ordered.map(({ step }) => step.id)).toEqual(["g", "o", "late", "c1", "unused"]);
    expect(plan.model).toBe(model);
  });

  it("types every port and output, in order", () => {
    const plan = inspectExperiment(model);
    // `slots` maps a step id to its ports, and each port name to a type. Turning both levels into
    // records makes them easy to compare and keeps their order for the key checks.
    const records = Object.fromEntries([...plan.slots].map(([id, ports]) => [id, Object.fromEntries(ports)]));
    expect(Object.keys(records)).toEqual(["g", "o", "late", "c1", "unused"]);
    expect(records.c1).toEqual({ total: "set", first: "number" });
    // The comparison above does not look at key order, so the ports are checked again as a list:
    // they follow the order of the reused model's outputs.
    expect(Object.keys(records.c1)).toEqual(["total", "first"]);
    expect(records.late).toEqual({ value: "integer" });
    expect(Object.fromEntries(plan.outputTypes)).toEqual({ size: "integer", sum: "set" });
  });

  it("gives each step its parameters: the operation's, or the reused model's inputs", () => {
    const byId = new Map(inspectExperiment(model).ordered.map((entry) => [entry.step.id, entry]));
    expect(byId.get("o")!.parameters).toEqual([["n", "integer"], ["offset", "integer"]]);
    // The step passes x before n, yet its parameters follow the order of the reused model's
    // inputs. The order of `args` has no effect on the plan.
    expect(byId.get("c1")!.parameters).toEqual([["n", "integer"], ["x", "number"]]);
    const reused = byId.get("c1")!;
    // The `in` test narrows the type to an entry that reuses a model. For an entry with an
    // operator it gives false, and the comparison with `inner` then fails rather than passing
    // unnoticed.
    expect("component" in reused && reused.component.model).toBe(inner);
  });

  it("runs every step, the unused one too, after what it depends on", () => {
    const run = runExperiment(model);
    expect(run.trace.map(({ id }) => id)).toEqual(["g", "o", "late", "c1", "unused"]);
    expect(run.outputs).toEqual({ size: { type: "integer", data: 4 }, sum: { type: "set", data: [0, 1] } });
    // Index 3 is "c1", the fourth step in planned order. Its trace entry names the component key
    // as the operation, and its own inner steps are kept under `steps`.
    const reused = run.trace[3];
    expect(reused).toMatchObject({
      operation: "c",
      arguments: { n: { type: "integer", data: 2 }, x: { type: "number", data: 1.5 } },
      outputs: { total: { type: "set", data: [0, 1] }, first: { type: "number", data: 1.5 } },
    });
    expect(Object.keys(reused.arguments)).toEqual(["n", "x"]);
    expect(reused.steps!.map(({ id, operation }) => [id, operation])).toEqual([["s", "residues"]]);
    expect(run.precision).toBe("实数使用 IEEE 754 双精度。有限集合与映射按表穷尽检查。");
  });

  it("changes nothing in the model, checked or run", () => {
    // The snapshot must be a deep copy taken before the calls; a second reference to the model
    // would change along with it and hide a write. The override n = 12 would show here if a run
    // stored it in the model.
    const before = structuredClone(model);
    inspectExperiment(model);
    runExperiment(model, { n: int(12) });
    expect(model).toEqual(before);
  });
});

describe("runExperiment", () => {
  it("takes overrides in place of stored values, for this run only", () => {
    const model = base();
    // Only n is overridden, so x falls back to its stored 1.5, and the residues of 3 are 0, 1, 2.
    // The plain run further down must use the stored 8 again, which shows that the override did
    // not outlive its run.
    expect(runExperiment(model, { n: int(3) })).toMatchObject({
      inputs: { n: { type: "integer", data: 3 }, x: { type: "number", data: 1.5 } },
      outputs: { out: { type: "set", data: [0, 1, 2] } },
    });
    expect(runExperiment(model).outputs.out.data).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  // Null is refused, although leaving the overrides out is allowed. The own `__proto__` key has to
  // be noticed as an unknown input instead of being dropped or taken as a prototype.
  it.each<[string, unknown, string]>([
    ["an override naming no input", { m: int(1) }, "运行参数存在未知输入。"],
    ["an own __proto__ override", ownProto('{"__proto__": {"type": "integer", "data": 1}}'), "运行参数存在未知输入。"],
    ["overrides that are no record", null, "运行参数存在未知输入。"],
    ["an override of another type", { n: value("number", 2.5) }, "参数需要「整数」，收到「实数」。"],
  ])("refuses %s without a prefix", (_name, overrides, message) => {
    // These failures happen before a step starts, so there is no step to name and the message
    // stands alone.
    expect(() => runExperiment(base(), overrides)).toThrow(new Error(message));
  });

  it("gives outputs from inputs and literals as well as from steps", () => {
    const model = base({ outputs: [{ id: "a", name: "", ref: inputRef("x") }, { id: "b", name: "", ref: literal(value("atom", "甲")) }] });
    expect(Object.fromEntries(inspectExperiment(model).outputTypes)).toEqual({ a: "number", b: "atom" });
    // Input x is declared a number, so the plan reports "number", but the integer override is
    // accepted and keeps its own tag. The type of an output at run time can thus be narrower than
    // the planned one.
    expect(runExperiment(model, { x: int(2) }).outputs).toEqual({ a: { type: "integer", data: 2 }, b: { type: "atom", data: "甲" } });
  });

  it("refuses a model that fails the check, running nothing", () => {
    expect(() => runExperiment(base({ name: "" }))).toThrow(new Error("实验模型名称或协议版本无效。"));
  });

  it("puts one prefix per level in front of a refusal inside a reused model, keeping each as the cause", () => {
    // The stored relation on [1] is reflexive, symmetric and transitive, so the reused model is
    // sound with its own input. The outer step replaces it with one on [1, 2] that lacks [2, 2].
    // That value has the right type and passes the check, so the refusal arises only when the
    // quotient is computed.
    const inner = base({
      name: "商集模型",
      inputs: [{ id: "r", name: "", type: "relation", value: value("relation", { domain: [1], pairs: [[1, 1]] }) }],
      operations: [{ id: "q", operator: "quotient", args: { r: inputRef("r") } }],
      outputs: [],
    });
    const model = reusing(inner, { r: literal(value("relation", { domain: [1, 2], pairs: [[1, 1]] })) });
    // The error is caught by hand because its chain of causes is examined below. If nothing were
    // thrown, `caught` would stay undefined and reading its message would fail the test.
    let caught: Error | undefined;
    try {
      runExperiment(model);
    } catch (error) {
      caught = error as Error;
    }
    // Each level adds the operation or model name with the step id in brackets, outermost first.
    // Taking one `cause` removes one prefix, and the last cause is the MathError of the kernel.
    expect(caught!.message).toBe("商集模型（c1）：取商集（q）：标准商集要求关系满足自反、对称、传递。");
    const middle = caught!.cause as Error;
    expect(middle.message).toBe("取商集（q）：标准商集要求关系满足自反、对称、传递。");
    expect(middle.cause).toBeInstanceOf(MathError);
  });
});

describe("the step budget", () => {
  /** 100 steps, each reusing one model of `inner` cheap steps. */
  function budgetModel(inner: number): Loose {
    // The inner steps only compare two literals, so they need no inputs and no order, and a run
    // can reach the limit quickly.
    const reused = base({
      name: "内层", inputs: [], outputs: [],
      operations: times(inner, (i) => ({ id: `s${i}`, operator: "equals", args: { left: literal(int(i)), right: literal(int(1)) } })),
    });
    // One hundred is the most steps that a model may list, so a total beyond the limit has to come
    // from reuse. The definition of the inner model is stored once but runs again for each step
    // that names it, which is why a model of modest size can cause many steps.
    return base({
      name: "外层", inputs: [], outputs: [], components: { inner: reused },
      operations: times(100, (i) => ({ id: `step${i}`, component: "inner", args: {} })),
    });
  }

  it("runs exactly 1500 steps: 100 × (1 + 14)", () => {
    // A step that reuses a model counts as one step besides its inner ones, so each costs 15 here
    // and 100 of them use the limit up exactly.
    const run = runExperiment(budgetModel(14));
    expect(run.trace).toHaveLength(100);
    expect(run.trace.every(({ steps }) => steps!.length === 14)).toBe(true);
  });

  it("refuses the 1501st at step94, inner step s12, keeping the cause", () => {
    // With 15 inner steps each reuse costs 16. The first 93 use 93 × 16 = 1488, "step94" itself is
    // number 1489, and its inner steps s1 to s11 are 1490 to 1500. The next one, s12, is number
    // 1501 and is refused. If the outer step were counted after its inner steps, a different inner
    // step would be named.
    let caught: Error | undefined;
    try {
      runExperiment(budgetModel(15));
    } catch (error) {
      caught = error as Error;
    }
    expect(caught!.message).toBe("内层（step94）：查验两个元素相等（s12）：本次运行超过运算上限。");
    expect((caught!.cause as Error).message).toBe("查验两个元素相等（s12）：本次运行超过运算上限。");
    expect(((caught!.cause as Error).cause as Error).message).toBe("本次运行超过运算上限。");
  });

  it("is fresh for every run", () => {
    // The same model object runs twice and uses the full limit each time. A count carried over
    // from the first run would stop the second at its first step.
    const model = budgetModel(14);
    runExperiment(model);
    expect(runExperiment(model).trace).toHaveLength(100);
  });
});

// Ids are chosen by whoever writes the model, so the code has to look up own keys only. One id may
// also appear in several roles: "valueOf" is both an outer step and an input of the reused model.
describe("inherited member names are plain data", () => {
  // Every id here is also a member of Object.prototype; none may reach it.
  const model = (): Loose => base({
    inputs: [{ id: "toString", name: "", type: "integer", value: int(5) }],
    components: { hasOwnProperty: base({ name: "复用", inputs: [{ id: "valueOf", name: "", type: "integer", value: int(1) }], operations: [], outputs: [{ id: "isPrototypeOf", name: "", ref: inputRef("valueOf") }] }) },
    operations: [
      { id: "valueOf", operator: "residues", args: { n: inputRef("toString") } },
      { id: "toLocaleString", component: "hasOwnProperty", args: { valueOf: inputRef("toString") } },
    ],
    outputs: [
      { id: "toString", name: "", ref: resultRef("valueOf") },
      { id: "hasOwnProperty", name: "", ref: resultRef("toLocaleString", "isPrototypeOf") },
    ],
  });

  it("checks and runs ids such as toString on their stored values", () => {
    const plan = inspectExperiment(model());
    expect(Object.fromEntries(plan.outputTypes)).toEqual({ toString: "set", hasOwnProperty: "integer" });
    const run = runExperiment(model());
    // `Object.hasOwn` is needed because reading `run.inputs.toString` would find a function even
    // if the input were missing.
    expect(Object.hasOwn(run.inputs, "toString")).toBe(true);
    expect(run.outputs.toString).toEqual({ type: "set", data: [0, 1, 2, 3, 4] });
    // The 5 travels from the outer input "toString" into the inner input "valueOf", and leaves
    // through the inner output "isPrototypeOf".
    expect(run.outputs.hasOwnProperty).toEqual({ type: "integer", data: 5 });
    expect(runExperiment(model(), { toString: int(2) }).outputs.toString).toEqual({ type: "set", data: [0, 1] });
  });

  // `Object.create` puts the fields on the prototype, where reading a property finds them but a
  // list of own keys does not. In the `__proto__` row the argument count is right, two given and
  // two wanted, so it is the search for f by name that fails.
  it.each<[string, unknown, string]>([
    ["a component key that the model lacks", base({ operations: [{ id: "s", component: "toString", args: {} }] }), "未知运算或组件：toString"],
    ["an inherited operator field", base({ operations: [Object.assign(Object.create({ operator: "residues" }), { id: "s", args: { n: inputRef("n") } })] }), "未知运算或组件："],
    ["an inherited argument", base(step(Object.create({ n: inputRef("n") }))), "运算「生成模整数集合」参数缺失或多余。"],
    ["an own __proto__ beside an argument", base({ operations: [{ id: "s", operator: "map-value", args: ownProto('{"__proto__": {"kind": "input", "id": "n"}, "x": {"kind": "input", "id": "n"}}') }] }), "缺少参数 f。"],
    ["an input named after an inherited member", base(step({ n: inputRef("constructor") })), "输入不存在：constructor"],
    ["inherited model lists", Object.assign(Object.create({ inputs: [], operations: [], outputs: [] }), { version: 1, id: "m", name: "模型" }), "模型最多支持 100 个输入、运算或输出。"],
  ])("refuses %s", (_name, fixture, message) => {
    expect(() => inspectExperiment(fixture)).toThrow(new Error(message));
  });
});

describe("decodeExperiment", () => {
  // The indented form writes a space after each colon, which the text replacement in the next test
  // relies on.
  const file = (model: unknown) => JSON.stringify(model, null, 2);

  it("returns the parsed record itself, with the fields the format does not name", () => {
    const text = file({ ...base(), note: { by: "学生" }, inputs: [{ id: "n", name: "", type: "integer", value: { type: "integer", data: 8 }, hint: 1 }] });
    // JSON reads 8.0 and 8 as the same number, so an integer written with a decimal point still
    // passes the integer check. `note` and `hint` are unknown to the format and have to survive
    // the reading.
    const model = decodeExperiment(text.replace('"data": 8', '"data": 8.0'));
    expect(model).toEqual(JSON.parse(text));
    expect(runExperiment(model).outputs.out.data).toHaveLength(8);
  });

  it("reads a file of exactly 300,000 code units and refuses one more", () => {
    const text = file(newExperiment());
    // Blanks after the closing brace are legal JSON, so the padding changes the length and not the
    // model. The size counts code units, as `length` does, not bytes.
    const padded = text + " ".repeat(300_000 - text.length);
    expect(decodeExperiment(padded)).toEqual(newExperiment());
    expect(() => decodeExperiment(padded + " ")).toThrow(new Error("模型文件超过支持大小。"));
  });

  // The checks run in stages. Anything that is not text gets the size message, text that does not
  // parse gets the JSON message, and parsed data then goes through the model check. That is why a
  // list, which is valid JSON, fails on the model header.
  it.each<[string, unknown, string]>([
    ["a value that is no text", { version: 1 }, "模型文件超过支持大小。"],
    ["nothing", undefined, "模型文件超过支持大小。"],
    ["the empty text", "", "模型文件不是有效的 JSON。"],
    ["broken JSON", "{\"version\": 1", "模型文件不是有效的 JSON。"],
    ["a list", "[]", "实验模型名称或协议版本无效。"],
    ["an own __proto__ component", '{"version":1,"id":"m","name":"x","inputs":[],"operations":[],"outputs":[],"components":{"__proto__":{}}}', "组件标识无效。"],
  ])("refuses %s", (_name, text, message) => {
    expect(() => decodeExperiment(text)).toThrow(new Error(message));
  });

  it("gives a typed model back that checks as the one written", () => {
    // Here the model has its real type, unlike the loose fixtures above, so this also shows at
    // compile time that references and values fit the lists they are pushed into. It has no
    // outputs, hence the empty record of output types.
    const model: ExperimentModel = newExperiment("读回");
    model.inputs.push({ id: "n", name: "", type: "integer", value: int(4) });
    model.operations.push({ id: "s", operator: "residues", args: { n: inputRef("n") } });
    expect(Object.fromEntries(inspectExperiment(decodeExperiment(file(model))).outputTypes)).toEqual({});
    expect(decodeExperiment(file(model))).toEqual(model);
  });
});
