/*
 * Pins the arithmetic and the exact wording of four modular scenarios: the first return of a walk
 * around a circle, the image of a multiplication, a multiplicative inverse, and the first common
 * time of two periods. A scenario key and its parameters are turned into a model, run, compared
 * with a learner's written answer, or searched for a counterexample to a claim. All of these
 * routes check the parameters first and refuse with the same messages. The expected numbers are
 * small enough to verify by hand, and the tables trace the less obvious ones.
 */
import { describe, expect, it } from "vitest";
import {
  checkResult, claims, investigate, makeModel, scenarios, testClaim,
} from "../../../site/theory-assets/learning/math-inquiry";
import type { ScenarioKey } from "../../../site/theory-assets/learning/math-inquiry";
import { refusal, thrownMessage } from "./thrown";

/**
 * Object.keys returns plain strings, hence the cast. It keeps the order of declaration, which the
 * first test relies on.
 */
const keys = Object.keys(scenarios) as ScenarioKey[];

describe("scenarios", () => {
  it("come in task order, each with three claims and texts naming its seed", () => {
    expect(keys).toEqual(["orbit", "encode", "inverse", "meet"]);
    for (const key of keys) {
      const scenario = scenarios[key];
      expect(claims[key]).toHaveLength(3);
      expect(scenario.hints).toHaveLength(2);
      for (const [id, fieldValue] of Object.entries(scenario.seed)) {
        // Both texts are functions of the parameters, so each field has to appear with its value,
        // for example $n=12$, and not merely by name.
        for (const text of [scenario.prompt(scenario.seed), scenario.context(scenario.seed)]) {
          expect(text, key + " " + id).toContain("$" + id + "=" + fieldValue + "$");
        }
      }
    }
  });

  it("are frozen, and a model is a copy no caller can change them through", () => {
    const model = makeModel("orbit", scenarios.orbit.seed);
    // One change reaches inside an operation and the next shortens an array, so a copy of the
    // outer object alone would not pass.
    model.operations[0].id = "changed";
    model.outputs.pop();
    expect(scenarios.orbit.operations[0].id).toBe("path");
    expect(scenarios.orbit.outputs).toHaveLength(3);
    // The freeze reaches nested objects such as a single field, not just the top level.
    expect(Object.isFrozen(scenarios.meet.fields.r)).toBe(true);
    expect(Object.isFrozen(claims.orbit)).toBe(true);
  });

  it("build a model with the fields as integer inputs, in field order, ignoring other keys", () => {
    // The keys are passed out of order and with an extra one, so the order m, r, n, s below can
    // only come from the scenario's own fields.
    const model = makeModel("meet", { s: 3, n: 7, r: 2, m: 5, extra: "x" });
    expect(model.name).toBe("同余条件的相容性");
    expect(model.inputs.map(({ id, name, value }) => [id, name, value])).toEqual([
      ["m", "甲的周期 m", { type: "integer", data: 5 }],
      ["r", "甲的起始偏移 r", { type: "integer", data: 2 }],
      ["n", "乙的周期 n", { type: "integer", data: 7 }],
      ["s", "乙的起始偏移 s", { type: "integer", data: 3 }],
    ]);
    // This argument is the constant 1 whatever the parameters are, so it is a literal and not a
    // reference to an input.
    expect(makeModel("inverse", { n: 8, a: 5 }).operations[2].args.y).toEqual({ kind: "literal", value: { type: "integer", data: 1 } });
  });

  // Inherited names, a non-string key and absent parameters share one message. Values are never
  // converted, so "12" is refused, and a field found only on the prototype does not count. The
  // range check precedes the comparison between fields: r = 30 breaks the limit of 23, while r = 5
  // is in range but not below m = 5.
  it.each([
    ["toString", { n: 12, k: 8 }, "未知模型。"],
    ["constructor", { n: 12, k: 8 }, "未知模型。"],
    ["__proto__", { n: 12, k: 8 }, "未知模型。"],
    [42, { n: 12, k: 8 }, "未知模型。"],
    ["orbit", undefined, "未知模型。"],
    ["orbit", null, "未知模型。"],
    ["orbit", { n: 12, k: 8.5 }, "每次步长 k 需要 1 到 48 之间的整数。"],
    ["orbit", { n: "12", k: 8 }, "一圈的位置数 n 需要 2 到 24 之间的整数。"],
    ["orbit", { n: 1, k: 8 }, "一圈的位置数 n 需要 2 到 24 之间的整数。"],
    ["orbit", Object.create({ n: 12, k: 8 }), "一圈的位置数 n 需要 2 到 24 之间的整数。"],
    ["encode", { n: 12, a: 25 }, "乘数 a 需要 0 到 24 之间的整数。"],
    ["meet", { m: 5, r: 5, n: 7, s: 3 }, "起始偏移需要小于对应的周期。"],
    ["meet", { m: 5, r: 30, n: 7, s: 3 }, "甲的起始偏移 r 需要 0 到 23 之间的整数。"],
    ["meet", { m: 5, r: 2, n: 7, s: 7 }, "起始偏移需要小于对应的周期。"],
  ])("refuse key %j with params %j", (key, params, text) => {
    expect(thrownMessage(() => makeModel(key, params))).toBe(refusal(text));
    expect(thrownMessage(() => investigate(key, params))).toBe(refusal(text));
  });
});

describe("investigate", () => {
  it("runs the orbit seed", () => {
    const found = investigate("orbit", { n: 12, k: 8 });
    // 0, 8, then 16 - 12 = 4, and the next step gives 12, which is 0 again. gcd(12, 8) = 4 and 12
    // / 4 = 3.
    expect(found.values).toEqual({ path: [0, 8, 4], period: 3, divisor: 4 });
    expect(found.run.outputs.period).toEqual({ type: "integer", data: 3 });
    expect(found.answer).toBe(3);
    expect(found.trace).toBe("$0\\to 8\\to 4\\to 0$");
    // Three steps of 8 days make the 24.
    expect(found.result).toBe("第一次返回在第 $3$ 步。按轮班计算，相隔 $24$ 天。");
    expect(found.proof).toContain("$d=\\gcd(12,8)=4$");
  });

  it("runs a step that is a multiple of the circle: the path is the start alone", () => {
    const found = investigate("orbit", { n: 12, k: 24 });
    // 24 modulo 12 is 0, so the walk is back after one step and the path lists only the start.
    expect(found.values.path).toEqual([0]);
    expect(found.answer).toBe(1);
  });

  it("runs the encode seed and the zero multiplier", () => {
    const found = investigate("encode", { n: 12, a: 9 });
    expect(found.values.divisor).toBe(3);
    // The image is sorted, while the trace below lists the buckets by their smallest input: 0, 1,
    // 2, 3 go to 0, 9, 6, 3. Inputs 4 apart meet because 4 · 9 = 36 is a multiple of 12.
    expect(found.values.image).toEqual([0, 3, 6, 9]);
    expect(found.answer).toBe(4);
    expect(found.trace).toBe("$\\{0,4,8\\}\\mapsto 0$\u3000$\\{1,5,9\\}\\mapsto 9$\u3000$\\{2,6,10\\}\\mapsto 6$\u3000$\\{3,7,11\\}\\mapsto 3$");
    expect(found.result).toBe("共 $4$ 个不同的输出，每桶有 $3$ 个输入，其余桶空置。");
    const zero = investigate("encode", { n: 12, a: 0 });
    // With multiplier 0 the divisor is gcd(12, 0) = 12, so all twelve inputs share the single
    // output 0.
    expect([zero.values.image, zero.answer, zero.values.divisor]).toEqual([[0], 1, 12]);
    expect(investigate("encode", { n: 12, a: 5 }).result).toBe("共 $12$ 个不同的输出，每个输入的像都不同。");
  });

  it("runs the inverse seed and a multiplier sharing a factor", () => {
    const found = investigate("inverse", { n: 8, a: 5 });
    // 5 · 5 = 25 = 1 + 3 · 8, so 5 undoes itself modulo 8.
    expect([found.answer, found.values.divisor]).toEqual([5, 1]);
    expect(found.proof).toContain("$5\\cdot 5=1+3\\cdot 8$");
    expect(found.result).toBe("还原乘数为 $5$。");
    expect(found.trace).toBe("$0,\\ 5,\\ 2,\\ 7,\\ 4,\\ 1,\\ 6,\\ 3$（按输入顺序）");
    const none = investigate("inverse", { n: 12, a: 8 });
    // Multiples of 8 modulo 12 are 0, 8 and 4, never 1. A missing solution is reported as null,
    // not as 0, which would be a number.
    expect([none.answer, none.result]).toEqual([null, "不存在能还原所有编号的乘数。"]);
    expect(none.proof).toContain("$\\gcd(8,12)=4>1$");
  });

  it("runs the meet seed and offsets that never meet", () => {
    const found = investigate("meet", { m: 5, r: 2, n: 7, s: 3 });
    // 17 = 3 · 5 + 2 and 17 = 2 · 7 + 3. The pattern repeats after lcm(5, 7) = 35, so the trace
    // lists the seven times below 35 that meet the first condition.
    expect(found.answer).toBe(17);
    expect(found.result).toBe("最早在 $t=17$，每 $35$ 个时间单位重合一次。");
    expect(found.trace).toBe("$2,\\ 7,\\ 12,\\ 17,\\ 22,\\ 27,\\ 32$（先列符合第一条的时刻）");
    const none = investigate("meet", { m: 6, r: 0, n: 8, s: 1 });
    // gcd(6, 8) = 2 does not divide the difference 1, so no common time exists.
    expect([none.answer, none.result]).toEqual([null, "两个周期不会相遇。"]);
    expect(none.proof).toContain("$6i-8j=1$");
  });
});

describe("checkResult", () => {
  const orbit = { n: 12, k: 8 };
  // Surrounding white space and leading zeros do not change the number read.
  it.each(["3", "003", "  3 ", "\t03\n"])("accepts the orbit answer written %j", (text) => {
    expect(checkResult("orbit", orbit, text)).toEqual({ ok: true, feedback: "数值查验通过。请检查你的理由能否排除其他可能。" });
  });

  // These inputs throw instead of counting as wrong answers. 9007199254740992 is 2 to the 53rd,
  // one above the largest safe integer, and a number is refused even when its value is right. The
  // orbit always returns, so "无解" is not an answer there.
  it.each(["3.0", "-3", "+3", "", "无解", "３", "9007199254740992", 3, null, undefined, ["3"]])(
    "refuses %j for orbit with the message ending in 。 alone", (text) => {
      expect(thrownMessage(() => checkResult("orbit", orbit, text))).toBe(refusal("请填非负整数。"));
    });

  it("refuses a non-number for a scenario that may have no solution with the longer message", () => {
    expect(thrownMessage(() => checkResult("meet", { m: 5, r: 2, n: 7, s: 3 }, "x"))).toBe(refusal("请填非负整数或“无解”。"));
    expect(thrownMessage(() => checkResult("inverse", { n: 8, a: 5 }, 5))).toBe(refusal("请填非负整数或“无解”。"));
  });

  it.each(["无解", "不存在", " 不能 "])("accepts %j for an inverse without a solution", (text) => {
    // gcd(6, 8) = 2, and with a = 0 each product is 0, so neither multiplier has an inverse.
    expect(checkResult("inverse", { n: 8, a: 6 }, text).ok).toBe(true);
    expect(checkResult("inverse", { n: 8, a: 0 }, text).ok).toBe(true);
  });

  // The order of the checks decides the message. For the orbit, 6 steps give 48, a multiple of 12,
  // but 3 is smaller; 5 steps give 40, which lands on 4. For the inverse, 13 does satisfy 5 · 13 =
  // 65 = 1 + 8 · 8 and 8 does not, yet both get the range message because they are not below the
  // modulus. For the meeting, 52 = 17 + 35 is a later common time.
  it.each([
    ["orbit", orbit, "0", "起点还没有走过正步数。"],
    ["orbit", orbit, "6", "能返回。再检查有没有更小的正步数。"],
    ["orbit", orbit, "5", "第 $5$ 步落在 $4$，尚未返回。"],
    ["orbit", orbit, "14", "第 $14$ 步落在 $4$，尚未返回。"],
    ["encode", { n: 12, a: 9 }, "0", "非空定义域的像至少有一个元素，且不会多于输入。"],
    ["encode", { n: 12, a: 9 }, "13", "非空定义域的像至少有一个元素，且不会多于输入。"],
    ["encode", { n: 12, a: 9 }, "3", "把输出按余数去重，再检查是否把每桶的输入个数当成了桶数。"],
    ["inverse", { n: 8, a: 5 }, "无解", "试着找一个乘积除以模数余一的例子。"],
    ["inverse", { n: 8, a: 5 }, "13", "请把解约化到最小非负代表。"],
    ["inverse", { n: 8, a: 5 }, "8", "请把解约化到最小非负代表。"],
    ["inverse", { n: 8, a: 5 }, "3", "相乘后取余得到 $7$。"],
    ["inverse", { n: 8, a: 6 }, "3", "相乘后取余得到 $2$。"],
    ["meet", { m: 5, r: 2, n: 7, s: 3 }, "无解", "再检查两个偏移量之差是否能被最大公因数整除。"],
    ["meet", { m: 5, r: 2, n: 7, s: 3 }, "52", "满足两个条件，但还有更早的时刻。"],
    ["meet", { m: 5, r: 2, n: 7, s: 3 }, "10", "这时两个余数分别是 $0$ 和 $3$，检查偏移量。"],
  ])("diagnoses a wrong %s answer %j", (key, params, text, feedback) => {
    expect(checkResult(key, params, text)).toEqual({ ok: false, feedback });
  });

  it("checks the parameters before the answer", () => {
    expect(thrownMessage(() => checkResult("orbit", { n: 30, k: 1 }, "x"))).toBe(refusal("一圈的位置数 n 需要 2 到 24 之间的整数。"));
    expect(thrownMessage(() => checkResult("toString", orbit, "3"))).toBe(refusal("未知模型。"));
  });
});

// The count covers the instances that satisfy the claim's premise, up to and including the
// witness, or all of them when none fails. In the first row the step counts for k = 1 to 5 are 12,
// 6, 4, 3, 12, so the fourth neighbouring pair breaks the fall. With n = 13 the steps 1 to 12 all
// visit the whole circle, and 13 is the first that does not.
describe("testClaim", () => {
  it.each([
    ["orbit", { n: 12, k: 8 }, 2, 4, { n: 12, k: 5 }, "步长 $4$ 时为 $3$ 步，步长 $5$ 时为 $12$ 步。"],
    ["orbit", { n: 12, k: 48 }, 0, 2, { n: 12, k: 2 }, ""],
    ["orbit", { n: 13, k: 1 }, 0, 13, { n: 13, k: 13 }, ""],
    ["orbit", { n: 12, k: 1 }, 1, 4, null, undefined],
    ["encode", { n: 12, a: 0 }, 0, 1, { n: 12, a: 0 }, ""],
    ["encode", { n: 12, a: 0 }, 1, 4, null, undefined],
    ["encode", { n: 12, a: 0 }, 2, 2, { n: 12, a: 2 }, ""],
    ["encode", { n: 7, a: 0 }, 2, 6, null, undefined],
    ["inverse", { n: 8, a: 1 }, 2, 4, null, undefined],
    ["inverse", { n: 9, a: 1 }, 2, 2, { n: 9, a: 2 }, ""],
    ["inverse", { n: 9, a: 1 }, 0, 3, { n: 9, a: 3 }, ""],
    ["inverse", { n: 12, a: 1 }, 1, 12, null, undefined],
    ["meet", { m: 5, r: 0, n: 7, s: 0 }, 2, 1, { m: 5, r: 0, n: 7, s: 1 }, ""],
    ["meet", { m: 6, r: 0, n: 8, s: 0 }, 1, 24, null, undefined],
    ["meet", { m: 6, r: 0, n: 8, s: 0 }, 0, 2, { m: 6, r: 0, n: 8, s: 1 }, ""],
    ["meet", { m: 24, r: 0, n: 24, s: 0 }, 1, 24, null, undefined],
  ])("%s %j claim %i: count %i, witness %j", (key, params, index, count, witness, description) => {
    const found = testClaim(key, params, index);
    // A result without a witness is compared without a description, since nothing was found that
    // could be described.
    expect(found).toEqual(witness === null ? { index, count, witness } : { index, count, witness, description });
  });

  it.each([3, -1, 0.5, "0", null, undefined])("refuses the claim index %j after the parameters", (index) => {
    // The string "0" is refused although it looks like a valid index.
    expect(thrownMessage(() => testClaim("orbit", { n: 12, k: 8 }, index))).toBe(refusal("请选择猜想。"));
    expect(thrownMessage(() => testClaim("orbit", { n: 1, k: 8 }, index))).toBe(refusal("一圈的位置数 n 需要 2 到 24 之间的整数。"));
  });
});
