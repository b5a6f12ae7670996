import { afterEach, describe, expect, it, vi } from "vitest";
import { canonical, fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import { independentFamilies, mineMethods } from "../../../site/theory-assets/bank/math-methods";
import type { FamilyMember, MinedTask } from "../../../site/theory-assets/bank/math-methods";
import type { Solution } from "../../../site/theory-assets/bank/math-pack";
import { dialSolution, reasoningSolution } from "../../fixtures/bank-pack";

// A replay that can be made to disagree with its instance, to reach the guard that tracing otherwise prevents.
const tamper = vi.hoisted(() => ({ on: false }));
vi.mock("../../../site/theory-assets/bank/math-solution", async (original) => {
  const real = await original<typeof import("../../../site/theory-assets/bank/math-solution")>();
  return {
    ...real,
    replayTemplate: (...args: Parameters<typeof real.replayTemplate>) => {
      const results = real.replayTemplate(...args);
      return tamper.on ? results.map((value) => (typeof value === "number" ? value + 1 : value)) : results;
    },
  };
});
afterEach(() => {
  tamper.on = false;
});

const evaluator = "审校工具 / 2026-12-01 / 语义审查";

function task(id: string, solutions: Solution[], fields: Partial<MinedTask> = {}): MinedTask {
  return {
    id,
    revision: 1,
    refs: ["element-order", "cyclic-group"],
    solutions,
    visibility: "accepted",
    review: { id, evaluator, kind: "AI", decision: "accept", basis: "一致。", scores: [4, 4, 4, 4, 4], fingerprint: "" },
    familyId: id,
    statement: "题 " + id,
    ...fields,
  };
}

const member = (id: string, fields: Omit<FamilyMember, "id"> = {}): FamilyMember => ({ id, ...fields });

describe("independentFamilies", () => {
  it.each<[string, FamilyMember[], string[]]>([
    ["a shared family id", [member("q-a", { familyId: "f" }), member("q-b", { familyId: "f" })], ["q-a", "q-a"]],
    ["statements that differ only in numbers and blanks", [
      member("q-a", { familyId: "f", statement: "求 12 与 8 的公因数。" }),
      member("q-b", { familyId: "g", statement: "求 ３.５与  ７ 的公因数。" }),
    ], ["q-a", "q-a"]],
    ["a variant without a changed condition", [member("q-a", { familyId: "f" }), member("q-b", { familyId: "g", variantOf: "q-a" })], ["q-a", "q-a"]],
    ["a variant with a changed condition", [
      member("q-a", { familyId: "f" }),
      member("q-b", { familyId: "g", variantOf: "q-a", changedCondition: "周期改为素数。" }),
    ], ["q-a", "q-b"]],
    ["a variant that names its parent before the parent comes", [member("q-b", { variantOf: "q-a" }), member("q-a")], ["q-b", "q-b"]],
    ["a chain closed transitively, the current root going under the root of the tag's earlier group", [
      member("q-a", { familyId: "f" }), member("q-b", { familyId: "g" }),
      member("q-c", { familyId: "g", statement: "一 1" }), member("q-d", { familyId: "f", statement: "一 2" }),
    ], ["q-b", "q-b", "q-b", "q-b"]],
    ["problems without family id or statement", [member("q-a"), member("q-b"), member("q-c", { familyId: 7, statement: 7 })], ["q-a", "q-b", "q-c"]],
    ["statements that name inherited members", [member("q-a", { statement: "constructor" }), member("q-b", { statement: "__proto__" })], ["q-a", "q-b"]],
  ])("%s", (_name, problems, roots) => {
    const families = independentFamilies(problems);
    expect(problems.map((problem) => families.get(problem.id))).toEqual(roots);
  });
});

describe("mineMethods", () => {
  it("finds one reused method in two families, with every field derived from its evidence", () => {
    const first = dialSolution(12, 8);
    const result = mineMethods([task("q-a", [first]), task("q-b", [dialSolution(15, 6, { id: "orbit-b", context: "另一个转盘。" })])]);
    expect(result.limited).toBe(false);
    expect(result.items).toHaveLength(1);
    const [method] = result.items;
    const print = fingerprint(method.template);
    expect(method).toMatchObject({
      id: "auto-" + print,
      code: "A-" + print.slice(0, 8).toUpperCase(),
      kind: "method",
      title: "取最大公因数 → 整除",
      refs: ["cyclic-group"],
      tasks: ["q-a", "q-b"],
      status: "已复用",
      support: 2,
      trigger: "周期为 $n$ 的转盘每次平移 $k$ 格。 / 另一个转盘。",
      operation: "求周期与平移的最大公因数。 周期除以最大公因数。",
      reason: "各步已按实例精确重放。",
      limit: "只适用于整数周期。 一般适用范围待验证。",
    });
    expect(method.evidence[0]).toEqual({
      task: "q-a", revision: 1, solution: "orbit", version: fingerprint(first), steps: ["g", "q"],
      context: first.context, boundary: first.boundary, action: method.operation,
      parameters: first.parameters, replayed: true, family: "q-a", review: evaluator,
    });
    expect(result.byTask.get("q-b")).toEqual([method]);
  });

  it("keeps a method found twice in one family a candidate of support 1", () => {
    const result = mineMethods([task("q-a", [dialSolution(12, 8)]), task("q-b", [dialSolution(15, 6)], { familyId: "q-a" })]);
    expect(result.items.map((item) => [item.status, item.support, item.evidence.length])).toEqual([["候选", 1, 2]]);
  });

  it("keeps a reasoning template found in two families a candidate, its steps matched but not replayed", () => {
    const result = mineMethods([task("q-a", [reasoningSolution()]), task("q-b", [reasoningSolution()])]);
    expect(result.items.map((item) => [item.status, item.support, item.reason])).toEqual([
      ["候选", 2, "步骤依赖已匹配，文字论证未经内核证明。"],
    ]);
  });

  it.each<[string, number, boolean, number]>([
    ["a budget equal to the running count", 4, false, 2],
    ["a budget one step short", 3, true, 1],
  ])("with %s", (_name, budget, limited, evidence) => {
    const result = mineMethods([task("q-a", [dialSolution(12, 8)]), task("q-b", [dialSolution(15, 6)])], { budget });
    expect(result.limited).toBe(limited);
    expect(result.items.map((item) => [item.status, item.evidence.length])).toEqual([[limited ? "候选" : "已复用", evidence]]);
  });

  it("hides a covered prefix unless it also occurs in another solution", () => {
    const chain = task("q-a", [dialSolution(12, 8, {}, true)]);
    const alone = mineMethods([chain]);
    expect(alone.items.map((item) => item.title)).toEqual(["取最大公因数 → 整除 → 相乘"]);
    const elsewhere = mineMethods([chain, task("q-b", [dialSolution(15, 6)])]);
    expect(elsewhere.items.map((item) => [item.title, item.support])).toEqual([
      ["取最大公因数 → 整除", 2], ["取最大公因数 → 整除 → 相乘", 1],
    ]);
    // Per task, the larger method first: the order before the final sort by support.
    expect(elsewhere.byTask.get("q-a")?.map((item) => item.template.nodes.length)).toEqual([3, 2]);
  });

  it("orders equal support by template size, not by discovery", () => {
    const result = mineMethods([task("q-c", [reasoningSolution()]), task("q-a", [dialSolution(12, 8, {}, true)])]);
    expect(result.items.map((item) => [item.template.nodes.length, item.support])).toEqual([[3, 1], [2, 1]]);
    expect(result.items[0].template.domain).toBe("cyclic-action");
    expect(result.items[0].tasks).toEqual(["q-a"]);
  });

  it.each<[string, Partial<MinedTask>]>([
    ["an archived task", { visibility: "archived" }],
    ["a task without visibility", { visibility: undefined }],
    ["a task without review", { review: undefined }],
    ["a rejecting review", { review: { ...task("q-b", []).review!, decision: "reject" } }],
    ["an empty evaluator", { review: { ...task("q-b", []).review!, evaluator: "" } }],
  ])("mines nothing of %s", (_name, fields) => {
    const result = mineMethods([task("q-a", [dialSolution(12, 8)]), task("q-b", [dialSolution(15, 6)], fields)]);
    expect(result.items.map((item) => item.tasks)).toEqual([["q-a"]]);
  });

  it("retires the previous methods mined no more, in their order, and keeps those mined again", () => {
    const [current] = mineMethods([task("q-a", [dialSolution(12, 8)])]).items;
    const gone = { id: "auto-0123456789abcdef", title: "旧方法", status: "已复用", support: 2, tasks: ["q-z"], evidence: [] };
    const result = mineMethods([task("q-a", [dialSolution(12, 8)])], { previous: [gone, current, { ...gone, id: "auto-1" }] });
    expect(result.retired).toEqual([
      { ...gone, tasks: [], status: "证据已撤回", support: 0 },
      { ...gone, id: "auto-1", tasks: [], status: "证据已撤回", support: 0 },
    ]);
  });

  it("indexes tasks whose ids name inherited members like any other", () => {
    const result = mineMethods([task("constructor", [dialSolution(12, 8)]), task("__proto__", [dialSolution(15, 6)])]);
    expect(result.items.map((item) => [item.status, item.tasks])).toEqual([["已复用", ["constructor", "__proto__"]]]);
    expect(result.byTask.get("__proto__")).toEqual(result.items);
    expect(result.byTask.has("toString")).toBe(false);
  });

  it("gives an empty result for no tasks", () => {
    expect(mineMethods([])).toEqual({ items: [], byTask: new Map(), limited: false, retired: [] });
  });

  it("throws when a template replays to other values than its instance", () => {
    tamper.on = true;
    expect(() => mineMethods([task("q-a", [dialSolution(12, 8)])])).toThrow(new Error("模板与实例不一致"));
  });

  it("passes a tracing failure through", () => {
    const broken = { ...dialSolution(12, 8), answer: "4" };
    expect(() => mineMethods([task("q-a", [broken])])).toThrow(new Error("答案与终点不符"));
  });

  it("groups templates by canonical text, whatever the numbers", () => {
    const [a] = mineMethods([task("q-a", [dialSolution(12, 8)])]).items;
    const [b] = mineMethods([task("q-b", [dialSolution(21, 14)])]).items;
    expect(canonical(a.template)).toBe(canonical(b.template));
  });
});
