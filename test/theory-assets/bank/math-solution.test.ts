/*
 * Tests the path of a solution from its written steps to a reusable template. Tracing checks the
 * steps, replays the integer ones and returns those the final step needs in dependency order.
 * Cutting a traced solution into fragments yields templates in which names are replaced by
 * positions, and two replay functions run such a template on new numbers. The fragment lists live
 * in a module-wide memo shared by these tests, so the test of its size counts calls and first
 * pushes out what earlier tests stored.
 */
import { describe, expect, it } from "vitest";
import { canonical } from "../../../site/theory-assets/bank/math-fingerprint";
import type { Solution, SolutionStep } from "../../../site/theory-assets/bank/math-pack";
import {
  arithmetic, fragments, replayOperations, replayTemplate, rules, traceSolution,
} from "../../../site/theory-assets/bank/math-solution";
import type { MethodTemplate } from "../../../site/theory-assets/bank/math-solution";

type Fields = Record<string, unknown>;
type Draft = Fields & { steps: Fields[]; parameters: Fields[] };

/**
 * Stands for the refs of the problem a solution belongs to. A step may cite these two ids and no
 * others.
 */
const known = new Set(["element-order", "cyclic-group"]);

// period 12, shift 8: gcd 4, then 12 / 4 = 3, then 3 · 4 = 12.
const chain: Solution = {
  id: "s1",
  domain: "cyclic-action",
  revision: 1,
  goal: "integer",
  context: "一个周期为 $n$ 的转盘，每次平移 $k$ 格。",
  boundary: "只适用于整数周期与整数平移。",
  requires: ["positive-period"],
  parameters: [
    { name: "period", type: "integer", value: 12, constraint: "positive" },
    { name: "shift", type: "integer", value: 8 },
  ],
  steps: [
    { id: "g", rule: "gcd", inputs: ["period", "shift"], output: "integer", value: 4, refs: ["element-order"], text: "求周期与平移的最大公因数。" },
    { id: "q", rule: "divide", inputs: ["period", "g"], output: "integer", value: 3, text: "周期除以最大公因数。" },
    { id: "m", rule: "multiply", inputs: ["q", "g"], output: "integer", value: 12, text: "再乘回最大公因数。" },
  ],
  final: "m",
  answer: "12",
};

/**
 * Changes a deep clone, so the base solutions stay valid for the other cases. The casts let a case
 * put in values that the types forbid.
 */
function edit(change: (draft: Draft) => void, base: Solution = chain): Solution {
  const draft = structuredClone(base) as unknown as Draft;
  change(draft);
  return draft as unknown as Solution;
}

/**
 * Makes a valid reasoning step that ends in a fact. The extra fields are spread last, so a case
 * can override a default, even with undefined to take the operation away.
 */
function step(id: string, rule: string, inputs: string[], extra: Fields = {}): Fields {
  return { id, rule, inputs, output: "fact", text: "推理一步。", operation: "reason", ...extra };
}

// A reasoning solution whose steps are replaced by the case at hand.
const reasoning: Solution = {
  id: "s2",
  domain: "real-plane",
  revision: 1,
  goal: "fact",
  context: "平面上的一个函数。",
  boundary: "只讨论连续函数。",
  parameters: [{ name: "data", type: "hypotheses" }],
  steps: [step("a", "rewrite", ["data"]) as unknown as SolutionStep],
  final: "a",
  answer: "结论成立。",
};

/**
 * Uses the last step as the final one unless told otherwise. The steps can read the single
 * parameter "data" of the reasoning solution.
 */
function reasoned(steps: Fields[], final = String(steps[steps.length - 1].id)): Solution {
  return edit((draft) => {
    draft.steps = steps;
    draft.final = final;
  }, reasoning);
}

describe("traceSolution refuses", () => {
  // Each row breaks a sound solution in one respect, and the message shows which check caught it.
  // The 65 steps, for example, form a proper chain in which each step reads the one before, so
  // only their number is wrong. Names such as "constructor" and "toString" must be treated as
  // unknown although ordinary objects inherit them.
  it.each<[string, Solution, string]>([
    ["no steps", edit((s) => { s.steps = []; }), "缺少解答步骤或超过 64 步"],
    ["65 steps", reasoned(Array.from({ length: 65 }, (_, i) => step("s" + i, "deduce", [i ? "s" + (i - 1) : "data"]))), "缺少解答步骤或超过 64 步"],
    ["steps that are no list", edit((s) => { (s as Fields).steps = "g"; }), "缺少解答步骤或超过 64 步"],
    ["a blank boundary", edit((s) => { s.boundary = "  "; }), "缺上下文、目标类型或适用边界"],
    ["a goal that is no token", edit((s) => { s.goal = "Integer"; }), "缺上下文、目标类型或适用边界"],
    ["a repeated parameter name", edit((s) => { s.parameters[1].name = "period"; }), "参数或类型冲突"],
    ["parameters that are no list", edit((s) => { (s as Fields).parameters = { period: 12 }; }), "参数或类型冲突"],
    ["a parameter that is no record", edit((s) => { (s.parameters as unknown[])[0] = "period"; }), "参数或类型冲突"],
    ["an integer parameter of 1.5", edit((s) => { s.parameters[0].value = 1.5; }), "整数参数无效"],
    ["an integer parameter beyond 2^53 − 1", edit((s) => { s.parameters[0].value = 2 ** 53; }), "整数参数无效"],
    ["a broken constraint", edit((s) => { s.parameters[0].value = -12; }), "整数约束不满足或尚未支持"],
    ["an unknown constraint", edit((s) => { s.parameters[1].constraint = "even"; }), "整数约束不满足或尚未支持"],
    ["a step id equal to a parameter name", edit((s) => { s.steps[0].id = "shift"; }), "步骤标识或输入错误"],
    ["a repeated step id", edit((s) => { s.steps[1].id = "g"; }), "步骤标识或输入错误"],
    ["nine inputs", edit((s) => { s.steps[0].inputs = Array(9).fill("period"); }), "步骤标识或输入错误"],
    ["an input that is no text", edit((s) => { s.steps[0].inputs = ["period", 8]; }), "步骤标识或输入错误"],
    ["a step that is no record", edit((s) => { (s.steps as unknown[])[1] = null; }), "步骤标识或输入错误"],
    ["an unknown direction", edit((s) => { s.steps[0].direction = "sideways"; }), "缺少输出类型、作用域或推理说明"],
    ["a scope that is no list", edit((s) => { s.steps[0].scope = "case-a"; }), "缺少输出类型、作用域或推理说明"],
    ["a step without text", edit((s) => { delete s.steps[1].text; }), "缺少输出类型、作用域或推理说明"],
    ["a ref outside the problem's refs", edit((s) => { s.steps[0].refs = ["ma-grad"]; }), "无效知识调用"],
    ["refs that are no list", edit((s) => { s.steps[0].refs = "element-order"; }), "无效知识调用"],
    ["an apply step citing nothing", reasoned([step("a", "apply", ["data"])]), "无效知识调用"],
    ["a forward reference", edit((s) => { s.steps[1].inputs = ["period", "m"]; }), "前提不存在或依赖成环 m"],
    ["an input named constructor", edit((s) => { s.steps[0].inputs = ["period", "constructor"]; }), "前提不存在或依赖成环 constructor"],
    // Without parameters every parameter input names nothing.
    ["absent parameters", edit((s) => { delete (s as Fields).parameters; }), "前提不存在或依赖成环 period"],
    ["a join of one branch", reasoned([
      step("a", "split", ["data"], { scope: ["a"] }),
      step("b", "deduce", ["a"], { scope: ["a"] }),
      step("c", "join", ["a", "b"]),
    ]), "没有分支汇合"],
    ["an integer step with another operation", edit((s) => { s.steps[0].operation = "euclid"; }), "整数动作与规则不符"],
    ["an integer step of three inputs", edit((s) => { s.steps[0].inputs = ["period", "shift", "period"]; }), "运算参数类型不符"],
    ["an integer step declaring rational", edit((s) => { s.steps[0].output = "rational"; }), "运算参数类型不符"],
    ["an integer input from a reasoning step", edit((s) => {
      // After the unshift the gcd step has moved to index 1. The new step claims the integer 12,
      // but that is a statement of a reasoning step and not a replayed result, so the gcd may not
      // compute with it.
      s.steps.unshift(step("r", "rewrite", ["period"], { output: "integer", value: 12 }));
      s.steps[1].inputs = ["r", "shift"];
    }), "运算参数类型不符"],
    ["a wrong claimed value", edit((s) => { s.steps[1].value = 4; }), "数值重放不一致 q"],
    ["a rule named constructor", edit((s) => { s.steps[1].rule = "constructor"; }), "未支持的规则或缺少数学动作"],
    ["a reasoning step without operation", reasoned([step("a", "deduce", ["data"], { operation: undefined })]), "未支持的规则或缺少数学动作"],
    ["a final step that is not there", edit((s) => { s.final = "toString"; }), "终点类型或作用域错误"],
    ["a final step of another type", edit((s) => { s.goal = "rational"; }), "终点类型或作用域错误"],
    ["a final step inside a branch", reasoned([step("a", "split", ["data"], { scope: ["a"] })]), "终点类型或作用域错误"],
    ["an answer other than the replayed value", edit((s) => { s.answer = "13"; }), "答案与终点不符"],
    ["a blank answer of a reasoning solution", edit((s) => { s.answer = " "; }, reasoning), "答案与终点不符"],
  ])("%s", (_name, solution, message) => {
    expect(() => traceSolution(solution, known)).toThrow(new Error(message));
  });
});

describe("traceSolution", () => {
  // The final step m reads q before g, but q itself needs g, so g is placed first and the order
  // becomes g, q, m. Steps without scope or refs come back with empty lists, so readers of a trace
  // needn't test for missing ones.
  it("orders the final step's dependencies depth first, filling in scope, refs, label, type and value", () => {
    const trace = traceSolution(chain, known);
    expect(trace.ordered.map((s) => [s.id, s.label, s.type, s.value, s.scope, s.refs])).toEqual([
      ["g", "取最大公因数", "integer", 4, [], ["element-order"]],
      ["q", "整除", "integer", 3, [], []],
      ["m", "相乘", "integer", 12, [], []],
    ]);
    expect(trace.result).toBe(12);
    expect([...trace.variables.keys()]).toEqual(["period", "shift"]);
  });

  // The order follows the inputs of the final step and not the order of writing: d reads c before
  // a, which gives c, a, d. The step named "unused" isn't reached from d and is left out.
  it("leaves out steps the final step does not need and drops a reasoning step's value", () => {
    const trace = traceSolution(reasoned([
      step("a", "rewrite", ["data"], { value: 5 }),
      step("unused", "deduce", ["a"]),
      step("c", "deduce", ["data"]),
      step("d", "deduce", ["c", "a", "data"]),
    ]), known);
    expect(trace.ordered.map((s) => s.id)).toEqual(["c", "a", "d"]);
    // The key itself has to be absent. A claimed number that was not replayed must not look like a
    // checked result.
    expect("value" in trace.ordered[1]).toBe(false);
    expect("result" in trace).toBe(false);
  });

  // Parameter names are open to the solution's writer, so a name that objects inherit must work
  // like any other. The answer is compared after trimming, so " 12\n" matches 12.
  it("accepts a parameter named constructor and answers with blanks around them", () => {
    const solution = edit((s) => {
      s.parameters[1].name = "constructor";
      s.steps[0].inputs = ["period", "constructor"];
      s.answer = " 12\n";
    });
    expect(traceSolution(solution, known).result).toBe(12);
  });

  // A step may read results from an outer scope, and a join may close one level of branches when
  // its inputs come from at least two different scopes. A parameter counts as one of those scopes,
  // being outside of all branches.
  it.each<[string, Fields[]]>([
    ["an outer scope inside a branch", [
      step("p", "deduce", ["data"]), step("x", "split", ["p"], { scope: ["a"] }), step("end", "deduce", ["data"]),
    ]],
    ["a join of two branches", [
      step("xa", "split", ["data"], { scope: ["a"] }), step("xb", "split", ["data"], { scope: ["b"] }), step("j", "join", ["xa", "xb"]),
    ]],
    ["a join of a branch and a parameter", [step("xa", "split", ["data"], { scope: ["a"] }), step("j", "join", ["xa", "data"])]],
  ])("allows %s", (_name, steps) => {
    expect(() => traceSolution(reasoned(steps), known)).not.toThrow();
  });

  // The first row reads from branch "a" while inside branch "b". The second goes from scope ["a",
  // "b"] straight to the outside, but a join can close just one level.
  it.each<[string, Fields[]]>([
    ["a sibling branch", [step("xa", "split", ["data"], { scope: ["a"] }), step("xb", "deduce", ["xa"], { scope: ["b"] })]],
    ["a join over two levels", [
      step("xa", "split", ["data"], { scope: ["a", "b"] }), step("j", "join", ["xa", "data"]),
    ]],
  ])("keeps local assumptions inside their branch: %s", (_name, steps) => {
    expect(() => traceSolution(reasoned(steps), known)).toThrow(new Error("局部假设越界"));
  });
});

describe("integer replay", () => {
  // Builds a solution of one step on two parameters without constraints. The claimed value is used
  // for the answer as well, so the two agree and a refusal can come only from the replay.
  // "normalize" is the one rule here whose result is declared rational.
  function oneStep(rule: string, a: number, b: number, value: number | string): Solution {
    return edit((s) => {
      s.goal = rule === "normalize" ? "rational" : "integer";
      s.parameters = [{ name: "a", type: "integer", value: a }, { name: "b", type: "integer", value: b }];
      s.steps = [{ id: "r", rule, inputs: ["a", "b"], output: s.goal, value, text: "计算。" }];
      s.final = "r";
      s.answer = String(value);
    });
  }

  // A remainder isn't negative: −7 = 3 · (−3) + 2 gives 2, not the −1 of the % operator. The gcd
  // drops signs and gives 0 for two zeros. "normalize" returns text in lowest terms, so −6 and 8
  // give "-3/4", while 8 and 4 give "2" with no denominator.
  it.each<[string, number, number, number | string]>([
    ["remainder", -7, 3, 2],
    ["remainder", 7, 3, 1],
    ["gcd", -4, 6, 2],
    ["gcd", 0, 0, 0],
    ["divide", -12, 4, -3],
    ["normalize", 10, 7, "10/7"],
    ["normalize", -6, 8, "-3/4"],
    ["normalize", 8, 4, "2"],
    ["normalize", 0, 5, "0"],
    ["subtract", 3, 10, -7],
  ])("%s of %d and %d replays to %s", (rule, a, b, value) => {
    expect(traceSolution(oneStep(rule, a, b, value), known).result).toBe(value);
  });

  // The claimed values are the ones a careless calculation would produce. 2^52 · 2 is exactly 2^53
  // as a floating-point number, but it lies beyond the safe range and is refused. The number 2
  // fails for 8 and 4 because a normalised result is text. An operation without a result gives the
  // same message as a wrong claim.
  it.each<[string, number, number, number | string]>([
    ["divide", 7, 2, 3],
    ["divide", 7, 0, 0],
    ["remainder", 7, 0, 0],
    ["remainder", 7, -3, 1],
    ["multiply", 2 ** 52, 2, 2 ** 53],
    ["add", Number.MAX_SAFE_INTEGER, 1, 2 ** 53],
    ["normalize", 8, 4, 2],
    ["normalize", 1, -2, "-1/2"],
  ])("%s of %d and %d has no result %s", (rule, a, b, value) => {
    expect(() => traceSolution(oneStep(rule, a, b, value), known)).toThrow(new Error("数值重放不一致 r"));
  });

  // The tables are shared by every trace, so they must not be writable. A new rule changes at
  // least one of the two counts.
  it("has frozen rule tables with the labels of every rule", () => {
    expect(Object.isFrozen(arithmetic) && Object.isFrozen(arithmetic.gcd) && Object.isFrozen(rules)).toBe(true);
    expect(Object.keys(arithmetic)).toHaveLength(7);
    expect(Object.keys(rules)).toHaveLength(13);
  });
});

describe("fragments", () => {
  // A fragment is a step together with everything it depends on, and it needs at least two steps.
  // The first step stands alone and gives none, so three steps give two fragments.
  it("cuts a three-step chain at its second and third step, sharing nodes and parameter numbers", () => {
    const list = fragments(chain, known);
    expect(list.map((f) => f.steps.map((s) => s.id))).toEqual([["g", "q"], ["g", "q", "m"]]);
    const [, whole] = list;
    // Names, texts and claimed values are gone from the template. A parameter input holds its
    // position, type, fixed value or null, and constraint or null, and a step input holds the
    // position of an earlier node. The last node thus reads ["step", 1] and ["step", 0], which are
    // q and g. An integer node takes its rule as its operation.
    expect(whole.template).toEqual({
      domain: "cyclic-action",
      requires: ["positive-period"],
      target: "integer",
      nodes: [
        { rule: "gcd", operation: "gcd", scope: [], refs: ["element-order"], output: "integer", direction: "forward", conditions: [], inputs: [["parameter", 0, "integer", null, "positive"], ["parameter", 1, "integer", null, null]] },
        { rule: "divide", operation: "divide", scope: [], refs: [], output: "integer", direction: "forward", conditions: [], inputs: [["parameter", 0, "integer", null, "positive"], ["step", 0]] },
        { rule: "multiply", operation: "multiply", scope: [], refs: [], output: "integer", direction: "forward", conditions: [], inputs: [["step", 1], ["step", 0]] },
      ],
    });
    expect(whole.parameters.map((p) => p.name)).toEqual(["period", "shift"]);
    expect(whole.replayed).toBe(true);
  });

  // In a chain of ten the closures have 1 to 10 steps. The single step is too short, and those
  // with 9 and 10 are too long, so sizes 2 to 8 remain. None counts as replayed, because the steps
  // are reasoning steps.
  it("skips roots whose closure has 9 or more steps", () => {
    const long = reasoned(Array.from({ length: 10 }, (_, i) => step("s" + i, "deduce", [i ? "s" + (i - 1) : "data"])));
    const list = fragments(long, known);
    expect(list.map((f) => f.steps.length)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(list.every((f) => !f.replayed)).toBe(true);
  });

  // The other numbers are consistent as well: gcd(30, 12) = 6, 30 / 6 = 5 and 5 · 6 = 30. Since
  // unfixed values aren't part of a template, both solutions give the same one. Marking the period
  // as fixed writes 12 or 30 into the fourth slot, and the templates differ.
  it("gives equal templates across unfixed values and different ones across fixed values", () => {
    const other = edit((s) => {
      s.parameters[0].value = 30;
      s.parameters[1].value = 12;
      s.steps[0].value = 6;
      s.steps[1].value = 5;
      s.steps[2].value = 30;
      s.answer = "30";
    });
    const templates = (solution: Solution) => fragments(solution, known).map((f) => canonical(f.template));
    expect(templates(other)).toEqual(templates(chain));
    const fixed = (solution: Solution) => edit((s) => { s.parameters[0].fixed = true; }, solution);
    expect(templates(fixed(other))).not.toEqual(templates(fixed(chain)));
    expect(fragments(fixed(chain), known)[0].template.nodes[0].inputs[0]).toEqual(["parameter", 0, "integer", 12, "positive"]);
  });

  // Tracing has to come before the parameters are read for the template, so that their absence is
  // reported as a missing premise.
  it("refuses a solution without parameters through tracing, not with an engine error", () => {
    const bare = edit((s) => { delete (s as Fields).parameters; }, reasoning);
    expect(() => fragments(bare, known)).toThrow(new Error("前提不存在或依赖成环 data"));
  });

  // The clone and the new set are different objects with equal content, so the memo is keyed by
  // content. As every caller gets the same list, a change by one would reach the others, hence the
  // deep freeze. It is applied to copies, so the caller's own solution stays writable.
  it("hands out its memoised list frozen, throughout", () => {
    const list = fragments(chain, known);
    expect(fragments(structuredClone(chain), new Set(known))).toBe(list);
    const [first] = list;
    expect([list, first, first.template, first.template.nodes[0].inputs, first.steps[0], first.steps[0].refs, first.parameters[0]]
      .every(Object.isFrozen)).toBe(true);
    expect(Object.isFrozen(chain.steps[0])).toBe(false);
  });

  // The text replacement inserts the field into the first step only, and JSON.parse makes it an
  // own field. Copying it by plain assignment would set the prototype of the copy instead.
  it("copies a step's field named __proto__ as a field, leaving the copy's prototype alone", () => {
    const odd = JSON.parse(JSON.stringify(chain).replace('"id":"g"', '"__proto__":{"polluted":true},"id":"g"')) as Solution;
    const [first] = fragments(odd, known);
    expect(Object.getPrototypeOf(first.steps[0])).toBe(Object.prototype);
    expect(Object.hasOwn(first.steps[0], "__proto__")).toBe(true);
    expect(Object.getOwnPropertyDescriptor(first.steps[0], "__proto__")?.value).toEqual({ polluted: true });
  });

  it("keeps 128 lists, dropping the one stored first even after a hit", () => {
    // Gives each solution a context of its own, so each one misses the memo and is stored.
    let serial = 0;
    const fresh = () => edit((s) => { s.context = "情境 " + serial++; });
    for (let i = 0; i < 128; i++) fragments(fresh(), known);
    // The probe and the 127 lists stored after it fill the 128 places, with the probe as the
    // oldest. The next call finds it, but a hit doesn't renew its place, so one more new list
    // pushes it out and it has to be built again. Another call with new content in between would
    // shift this count.
    const probe = fresh();
    const stored = fragments(probe, known);
    for (let i = 0; i < 127; i++) fragments(fresh(), known);
    expect(fragments(probe, known)).toBe(stored);
    fragments(fresh(), known);
    expect(fragments(probe, known)).not.toBe(stored);
  });
});

describe("replayTemplate and replayOperations", () => {
  // The second fragment is the whole chain g, q, m. Its template takes the period first and the
  // shift second.
  const [, whole] = fragments(chain, known);
  const template = whole.template;

  // Gives one result per node, in node order: 30 and 12 lead to 6, 5 and 30. On the original
  // numbers the results equal the values claimed in the steps.
  it("re-runs a template on new numbers", () => {
    expect(replayTemplate(template, [30, 12])).toEqual([6, 5, 30]);
    expect(replayTemplate(template, [12, 8])).toEqual(whole.steps.map((s) => s.value));
  });

  // Rows with a single node keep it free of step inputs, which would have nothing earlier to point
  // to; the multiply and divide nodes are therefore given parameters. 2^30 · 2^30 = 2^60 is beyond
  // the safe range, and 7 / 2 leaves a remainder.
  it.each<[string, MethodTemplate, unknown[], string]>([
    ["a value breaking positive", template, [-30, 12], "不满足实例条件"],
    ["a value that is no integer", template, [30, 1.5], "模板参数错误"],
    ["a missing value", template, [30], "模板参数错误"],
    ["values that are no list", template, "30,12" as unknown as unknown[], "模板参数错误"],
    ["another value than the fixed one", fragments(edit((s) => { s.parameters[1].fixed = true; }), known)[1].template, [30, 12], "模板参数错误"],
    ["a reasoning node", { ...template, nodes: [{ ...template.nodes[0], rule: "rewrite" }] }, [30, 12], "仅支持无分支精确运算模板"],
    ["a node inside a branch", { ...template, nodes: [{ ...template.nodes[0], scope: ["a"] }] }, [30, 12], "仅支持无分支精确运算模板"],
    ["a result beyond the safe range", { ...template, nodes: [{ ...template.nodes[2], inputs: template.nodes[0].inputs }] }, [2 ** 30, 2 ** 30], "不支持非整数或越界计算"],
    ["a division with a remainder", { ...template, nodes: [{ ...template.nodes[1], inputs: [["parameter", 0, "integer", null, null], ["parameter", 1, "integer", null, null]] }] }, [7, 2], "不支持非整数或越界计算"],
  ])("refuses %s", (_name, broken, values, message) => {
    // Both functions are run on the same input, because they have to refuse it alike.
    expect(() => replayTemplate(broken, values as number[])).toThrow(new Error(message));
    expect(() => replayOperations(broken, values as number[])).toThrow(new Error(message));
  });

  // Each result is carried into the next step: the 6 of the gcd becomes the divisor, and the 5 of
  // the division becomes a factor. The second factor is written in parentheses even when it is
  // positive.
  it("explains each re-run step with its TeX and reason", () => {
    expect(replayOperations(template, [30, -12])).toEqual([
      { label: "取最大公因数", arguments: [30, -12], tex: "\\gcd(30,-12)=6", after: 6, reason: "求两个整数的最大公因数。" },
      { label: "整除", arguments: [30, 6], tex: "\\frac{30}{6}=5", after: 5, reason: "用前项除以后项，核对整除条件。" },
      { label: "相乘", arguments: [5, 6], tex: "5\\cdot(6)=30", after: 30, reason: "按依赖顺序对所列输入执行精确整数运算。" },
    ]);
  });

  // For a fraction the left side shows the numbers as given and the right side the reduced form,
  // without a denominator when it is 1. A negative second operand of a sum or difference is put in
  // parentheses, so two signs don't meet.
  it.each<[string, number, number, string]>([
    ["normalize", -6, 8, "\\frac{-6}{8}=\\frac{-3}{4}"],
    ["normalize", 8, 4, "\\frac{8}{4}=2"],
    ["add", 3, -4, "3+(-4)=-1"],
    ["subtract", 3, -4, "3-(-4)=7"],
    ["remainder", -7, 3, "-7\\bmod 3=2"],
  ])("writes %s of %d and %d as %s", (rule, a, b, tex) => {
    // Borrows scope, refs and conditions from the gcd node but drops its "positive" constraint,
    // which would refuse first operands such as −6 and −7.
    const node = {
      ...template.nodes[0], rule, operation: rule, output: rule === "normalize" ? "rational" : "integer",
      inputs: [["parameter", 0, "integer", null, null], ["parameter", 1, "integer", null, null]] as const,
    };
    const [replayed] = replayOperations({ ...template, nodes: [node], target: node.output }, [a, b]);
    expect(replayed.tex).toBe(tex);
  });
});
