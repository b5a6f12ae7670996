/**
 * Inquiry scenarios: four number-theory questions built as typed experiment models and run by the evaluator,
 * so every number a learner sees comes from a run; answer checks with a diagnosis, and claim tests that report
 * the first counterexample among the parameter sets sharing the modulus or the two periods.
 */

import { inputRef, newExperiment, resultRef, runExperiment, value } from "../experiments/math-experiment";
import type {
  ExperimentInput, ExperimentModel, ExperimentOutput, ExperimentRun, ExperimentStep, MapData,
} from "../experiments/math-experiment";
import { freezeDeep } from "../kernel/math-core";
import { mod } from "../kernel/math-integers";

// ---------------------------------------------------------------------------
// Refusals: every message of this unit, once.

const says = {
  unknown: "未知模型。",
  rangeNeeds: " 需要 ",
  rangeTo: " 到 ",
  rangeAfter: " 之间的整数。",
  offsets: "起始偏移需要小于对应的周期。",
  integer: "请填非负整数",
  integerEnd: "。",
  integerOrNone: "或“无解”。",
  claim: "请选择猜想。",
  passed: "数值查验通过。请检查你的理由能否排除其他可能。",
} as const;

/**
 * The `asserts` return type lets the compiler narrow the tested value after the call, as
 * scenarioFor and readParams rely on. Any falsy value is refused, so a number that may be 0 has to
 * be compared explicitly.
 */
function need(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

// ---------------------------------------------------------------------------
// Types

export type ScenarioKey = "orbit" | "encode" | "inverse" | "meet";
export type Params = Readonly<Record<string, number>>;

/**
 * Both bounds are inclusive, and readParams enforces them.
 */
export type ScenarioField = { readonly label: string; readonly min: number; readonly max: number };

/** The data of every step and output of a run, by id. */
export type RunValues = Readonly<Record<string, unknown>>;

/**
 * A null answer states that no solution exists. `diagnose` is called by checkResult for a wrong
 * answer only, and its null argument is the learner's claim that there is none.
 */
export type Explanation = {
  readonly answer: number | null;
  readonly trace: string;
  readonly result: string;
  readonly proof: string;
  readonly diagnose: (x: number | null) => string;
};

/**
 * Everything that distinguishes one scenario from another. The step ids in `operations` are a
 * contract: `explain` reads the run by those names, so renaming a step means changing `explain`
 * and possibly `outputs` with it.
 */
export type Scenario = {
  readonly title: string;
  readonly topic: string;
  readonly name: string;
  readonly app: string;
  readonly unit: string;
  /**
   * Permits the words for "no solution" as an answer in checkResult; a scenario without it accepts
   * digits alone.
   */
  readonly none?: true;
  readonly fields: Readonly<Record<string, ScenarioField>>;
  readonly seed: Params;
  readonly applied: Params;
  readonly refs: readonly string[];
  readonly prompt: (params: Params) => string;
  readonly context: (params: Params) => string;
  readonly conditions: string;
  readonly boundary: string;
  readonly hints: readonly [string, string];
  readonly operations: readonly ExperimentStep[];
  readonly outputs: readonly ExperimentOutput[];
  readonly explain: (params: Params, values: RunValues) => Explanation;
  readonly follow: string;
};

/**
 * Joins the explanation with the run it came from. The `trace` here is the text for the learner,
 * whereas the evaluator's step record is `run.trace`.
 */
export type Investigation = Explanation & {
  readonly model: ExperimentModel;
  readonly run: ExperimentRun;
  readonly values: RunValues;
};

export type ResultCheck = { readonly ok: boolean; readonly feedback: string };

/**
 * `count` is the number of candidates that met the premise, including the witness. A null witness
 * means no counterexample among the candidates tried, and says nothing about other moduli or
 * periods.
 */
export type ClaimTest = {
  readonly index: number;
  readonly count: number;
  readonly witness: Params | null;
  readonly description?: string;
};

// ---------------------------------------------------------------------------
// Pipelines

const step = (id: string, operator: string, args: ExperimentStep["args"]): ExperimentStep => ({ id, operator, args });
/**
 * The output's id doubles as the reference to its result, so it has to be the id of a step in the
 * same scenario.
 */
const output = (id: string, name: string): ExperimentOutput => ({ id, name, ref: resultRef(id) });
const one = { kind: "literal", value: value("integer", 1) } as const;

/**
 * Shared opening of the two multiplication scenarios. Both later refer to "table" for the map, and
 * both explanations and the claim tests read "divisor".
 */
const multiplier = [
  step("table", "scale-map", { n: inputRef("n"), a: inputRef("a") }),
  step("divisor", "gcd", { a: inputRef("a"), b: inputRef("n") }),
];

// ---------------------------------------------------------------------------
// Reading a run: the evaluator has checked every value's type, so the data have the step's result type.

const int = (values: RunValues, id: string) => values[id] as number;
/**
 * These readers cast without checking, so a misspelled id compiles and yields undefined, which
 * surfaces later in the explanation.
 */
const list = (values: RunValues, id: string) => values[id] as readonly number[];
const holds = (values: RunValues, id: string) => (values[id] as { readonly holds: boolean }).holds;
const f = (tex: string | number) => "$" + tex + "$";

// ---------------------------------------------------------------------------
// The four scenarios

const orbit: Scenario = {
  title: "走几步能回到起点？",
  topic: "群论",
  name: "循环中的首次返回",
  app: "轮班与星期",
  unit: "步",
  fields: {
    n: { label: "一圈的位置数 n", min: 2, max: 24 },
    k: { label: "每次步长 k", min: 1, max: 48 },
  },
  seed: { n: 12, k: 8 },
  applied: { n: 7, k: 3 },
  refs: ["element-order", "cyclic-group", "generated-subgroup", "lagrange"],
  prompt: ({ n, k }) => "圆周上等距排列着" + f("n=" + n) + "个位置，依次编号为" + f(0) + "到" + f(n - 1)
    + "。从" + f(0) + "出发，每步顺时针前进" + f("k=" + k) + "个位置。至少走几步才第一次回到起点？说明为什么不会更早返回。",
  context: ({ n, k }) => "一份值班表每" + f("n=" + n) + "天循环一次。今天值班，此后每隔" + f("k=" + k)
    + "天再值一次班。第几次值班时，班次第一次重新落在值班表的同一位置？",
  conditions: "固定步长 · 位置按周期重复",
  boundary: "这里每一步都前进同样的位置数。若步长交替变化，应把一整轮步长的总位移当作一步来考虑。",
  hints: [
    "回到起点时，走过的总位置数与一圈的位置数" + f("n") + "有什么关系？",
    "设走了" + f("t>0") + "步，则" + f("n\\mid kt") + "。把" + f("n") + "与" + f("k") + "同除以它们的最大公因数，剩下的两个数互素。",
  ],
  operations: [
    step("path", "orbit", { n: inputRef("n"), offset: inputRef("k") }),
    step("period", "orbit-size", { items: resultRef("path") }),
    step("divisor", "gcd", { a: inputRef("k"), b: inputRef("n") }),
  ],
  outputs: [output("path", "回到起点前的轨道"), output("period", "最小正周期"), output("divisor", "最大公因数")],
  // With the seed n=12, k=8 the path 0, 8, 4 returns after 3 steps, having covered 3·8=24
  // positions. The gcd is 4, so the proof reduces 12 | 8t to 3 | 2t. The divisions by d are exact,
  // since d divides both n and k. The final 0 is appended because the path stops before the
  // return.
  explain: ({ n, k }, values) => {
    const period = int(values, "period");
    const d = int(values, "divisor");
    return {
      answer: period,
      trace: f([...list(values, "path"), 0].join("\\to ")),
      result: "第一次返回在第 $" + period + "$ 步。按轮班计算，相隔 $" + period * k + "$ 天。",
      proof: "设" + f("d=\\gcd(" + n + "," + k + ")=" + d) + "。走" + f("t") + "步后回到起点，意味着"
        + f(n + "\\mid " + k + "t") + "。把" + f(n) + "与" + f(k) + "同除以" + f(d) + "，得" + f(n / d + "\\mid " + k / d + "t")
        + "。因为" + f("\\gcd(" + n / d + "," + k / d + ")=1") + "，所以" + f(n / d + "\\mid t")
        + "，最小的正解是" + f("t=" + period) + "。",
      diagnose: (x) => {
        if (x === null || x < 1) return "起点还没有走过正步数。";
        // checkResult asks for a diagnosis after the comparison has failed, so a multiple of the
        // period here is a later return: 6 for a period of 3.
        if (x % period === 0) return "能返回。再检查有没有更小的正步数。";
        // The step count is reduced modulo n before multiplying, because an answer may be any safe
        // integer and the direct product could lose precision. For n=12, k=8 and x=5 this gives 40
        // mod 12 = 4.
        return "第 $" + x + "$ 步落在 $" + mod(mod(x, n) * k, n) + "$，尚未返回。";
      },
    };
  },
  follow: "当步长与位置数互素时，是否每个位置都会被走到？给出证明或反例。",
};

const encode: Scenario = {
  title: "不同输入会撞在一起吗？",
  topic: "集合与映射",
  name: "映射的像与原像",
  app: "编号分桶",
  unit: "个",
  fields: {
    n: { label: "模数 n", min: 2, max: 24 },
    a: { label: "乘数 a", min: 0, max: 24 },
  },
  seed: { n: 12, a: 9 },
  applied: { n: 10, a: 4 },
  refs: ["mapping-image", "injective", "finite-self", "group-first", "fiber"],
  prompt: ({ n, a }) => "把" + f("0,1,\\dots," + (n - 1)) + "分别乘以" + f("a=" + a) + "，再取除以" + f("n=" + n)
    + "的余数。一共得到多少个不同的输出？给出这个映射是单射的判别条件。",
  context: ({ n, a }) => f("n=" + n) + "个文件编号为" + f(0) + "到" + f(n - 1) + "，按规则" + f("h(x)=ax\\bmod n")
    + "放进编号为" + f(0) + "到" + f(n - 1) + "的桶，其中乘数" + f("a=" + a) + "。一共用到多少个桶？哪些编号会落进同一个桶？",
  conditions: "有限自映射 · 输出可重复",
  boundary: "先比较定义域与陪域的大小：有限集到自身的映射是单射当且仅当它是满射。对无限集这不成立，例如"
    + f("x\\mapsto 2x") + "是" + f("\\mathbb{N}") + "到自身的单射，却不是满射。",
  hints: [
    "从" + f(0) + "开始不断加上乘数并取余，数一数第一次重复之前出现了多少个不同的值。",
    "两个输入" + f("x,y") + "的像相同，当且仅当" + f("a(x-y)") + "能被" + f("n") + "整除。",
  ],
  operations: [
    ...multiplier,
    step("image", "image", { f: resultRef("table") }),
    step("classes", "natural-bijection", { f: resultRef("table") }),
    step("one", "injective", { f: resultRef("table") }),
  ],
  outputs: [
    output("image", "不同输出"), output("classes", "分桶结果"), output("one", "是否单射"), output("divisor", "最大公因数"),
  ],
  // With the seed n=12, a=9 the gcd is 3, so the outputs are 0, 3, 6 and 9 and each is hit by
  // three inputs; 0, 4 and 8 all go to 0. The answer is the size of the image, not the size of a
  // class, which would be 3.
  explain: ({ n, a }, values) => {
    const size = list(values, "image").length;
    const d = int(values, "divisor");
    const classes = values.classes as readonly (readonly [readonly number[], number])[];
    return {
      answer: size,
      trace: classes.map(([xs, y]) => f("\\{" + xs.join(",") + "\\}\\mapsto " + y)).join("\u3000"),
      result: "共 $" + size + "$ 个不同的输出，" + (holds(values, "one") ? "每个输入的像都不同。" : "每桶有 $" + d + "$ 个输入，其余桶空置。"),
      proof: "设" + f("d=\\gcd(" + a + "," + n + ")=" + d) + "。两个输入" + f("x,y") + "的像相同，即"
        + f(n + "\\mid " + a + "(x-y)") + "，这等价于" + f(n / d + "\\mid (x-y)") + "。因此每个同像类恰有" + f(d)
        + "个输入，像共有" + f(n + "/" + d + "=" + n / d) + "个元素。",
      // The null test satisfies the shared signature; checkResult cannot pass null here because
      // this scenario has no "no solution" answer. A count between 1 and n gets the hint about
      // mixing up inputs per bucket with buckets.
      diagnose: (x) => x === null || x < 1 || x > n
        ? "非空定义域的像至少有一个元素，且不会多于输入。"
        : "把输出按余数去重，再检查是否把每桶的输入个数当成了桶数。",
    };
  },
  follow: "乘数怎样选取，才能使每个桶恰好装一个文件？这与不断加上乘数所得循环的长度有什么关系？",
};

const inverse: Scenario = {
  title: "这个乘法可以撤销吗？",
  topic: "环与域",
  name: "模乘的可逆性",
  app: "编号还原",
  unit: "",
  none: true,
  fields: {
    n: { label: "模数 n", min: 2, max: 24 },
    a: { label: "乘数 a", min: 0, max: 24 },
  },
  seed: { n: 8, a: 5 },
  applied: { n: 12, a: 8 },
  refs: ["ring-units-zero-divisors", "inverse-map", "bijective", "ring"],
  prompt: ({ n, a }) => "求满足" + f("ax\\equiv 1\\pmod{n}") + "的最小非负整数" + f("x") + "，其中" + f("a=" + a) + "，"
    + f("n=" + n) + "；若不存在，说明理由。",
  context: ({ n, a }) => "编码器把编号" + f("u") + "（" + f("0\\le u\\le " + (n - 1)) + "）变成" + f("au\\bmod n")
    + "，其中" + f("a=" + a) + "，" + f("n=" + n) + "。能否再乘一个数并取余，把每个编号都还原？若能，求最小的非负还原乘数。",
  conditions: "模乘 · 必须对每个输入都能还原",
  boundary: "找到某一个输出的原像，并不等于能还原所有编号：只有乘以" + f("a") + "的映射是双射时，每个编号才能被唯一地还原。",
  hints: [
    "把还原乘数记为" + f("x") + "，先看编号" + f(1) + "：它被编码为" + f("a") + "，还原后必须回到" + f(1) + "。",
    "检查" + f("a") + "与" + f("n") + "的公因数能否整除" + f(1) + "。",
  ],
  operations: [
    ...multiplier,
    step("solutions", "fiber", { f: resultRef("table"), y: one }),
    step("one", "bijective", { f: resultRef("table") }),
  ],
  outputs: [output("solutions", "乘积余一的全部乘数"), output("one", "是否双射"), output("divisor", "最大公因数")],
  // The table is read from a step that is not among the outputs, which works because
  // investigateWith records step results as well. For the seed n=8, a=5 the answer is 5, as 5·5 =
  // 1 + 3·8. For n=12, a=8 the gcd is 4 and no solution exists.
  explain: ({ n, a }, values) => {
    const solutions = list(values, "solutions");
    // Taking the first entry as the smallest solution relies on the list being in ascending order.
    const answer = solutions.length > 0 ? solutions[0] : null;
    const d = int(values, "divisor");
    const table = values.table as MapData;
    const images = table.rows.map(([, y]) => y);
    return {
      answer,
      trace: f(images.join(",\\ ")) + "（按输入顺序）",
      result: answer === null ? "不存在能还原所有编号的乘数。" : "还原乘数为 $" + answer + "$。",
      proof: answer === null
        ? f("\\gcd(" + a + "," + n + ")=" + d + ">1") + "，而对任意整数" + f("x,y") + "，" + f(a + "x-" + n + "y")
          + "都能被" + f(d) + "整除，不可能等于" + f(1) + "。所以不存在" + f("x") + "使" + f(a + "x\\equiv 1\\pmod{" + n + "}") + "。"
        : "由" + f(a + "\\cdot " + answer + "=1+" + (a * answer - 1) / n + "\\cdot " + n) + "知"
          + f(a + "\\cdot " + answer + "\\equiv 1\\pmod{" + n + "}") + "。编码后再乘以" + f(answer) + "，得到"
          + f(answer + "\\cdot " + a + "u\\equiv u\\pmod{" + n + "}") + "，每个编号都被还原。若" + f("x_1,x_2")
          + "都是解，则" + f(a + "(x_1-x_2)") + "是" + f(n) + "的倍数，而" + f(a) + "与" + f(n) + "互素，所以"
          + f("x_1-x_2") + "是" + f(n) + "的倍数。",
      // Null arrives here when the learner denies a solution that does exist.
      diagnose: (x) => {
        if (x === null) return "试着找一个乘积除以模数余一的例子。";
        // Tested before the product, so the line after it deals with x below n and small numbers.
        // With a=5, n=8 and x=3 it reports 15 mod 8 = 7.
        if (x >= n) return "请把解约化到最小非负代表。";
        return "相乘后取余得到 $" + mod(a * x, n) + "$。";
      },
    };
  },
  follow: "把右边的余数" + f(1) + "换成其他余数" + f("b") + "，哪些同余方程" + f("ax\\equiv b\\pmod{n}") + "有解？各有多少个解？",
};

const meet: Scenario = {
  title: "两个周期何时相遇？",
  topic: "环与域",
  name: "同余条件的相容性",
  app: "班车换乘",
  unit: "",
  none: true,
  fields: {
    m: { label: "甲的周期 m", min: 2, max: 24 },
    r: { label: "甲的起始偏移 r", min: 0, max: 23 },
    n: { label: "乙的周期 n", min: 2, max: 24 },
    s: { label: "乙的起始偏移 s", min: 0, max: 23 },
  },
  seed: { m: 5, r: 2, n: 7, s: 3 },
  applied: { m: 6, r: 1, n: 8, s: 3 },
  refs: ["chinese-remainder-theorem", "congruence", "ring-ideal"],
  prompt: ({ m, r, n, s }) => "求最小的非负整数" + f("t") + "，使" + f("t\\equiv r\\pmod{m}") + "且" + f("t\\equiv s\\pmod{n}")
    + "，其中" + f("m=" + m) + "，" + f("r=" + r) + "，" + f("n=" + n) + "，" + f("s=" + s) + "；若不存在，说明理由。",
  context: ({ m, r, n, s }) => "甲班车在第" + f("r=" + r) + "分钟首发，此后每" + f("m=" + m) + "分钟发一班；乙班车在第"
    + f("s=" + s) + "分钟首发，此后每" + f("n=" + n) + "分钟发一班。两车最早在第几分钟同时发车？若永远不会同时发车，说明理由。",
  conditions: "两个周期与偏移量 · 先判断相容性",
  boundary: "两个周期不互素时，并非任意两个偏移量都能同时满足；即使能相遇，下一次相遇也要再过两个周期的最小公倍数。",
  hints: [
    "只列出满足第一个条件的时刻" + f("r,r+m,r+2m,\\dots") + "，再用第二个条件筛选。",
    "若有解，则偏移量之差" + f("s-r") + "能被" + f("\\gcd(m,n)") + "整除。",
  ],
  operations: [
    step("hits", "common-times", { m: inputRef("m"), r: inputRef("r"), n: inputRef("n"), s: inputRef("s") }),
    step("divisor", "gcd", { a: inputRef("m"), b: inputRef("n") }),
  ],
  outputs: [output("hits", "一个重复周期内的相遇时刻"), output("divisor", "最大公因数")],
  // With the seed m=5, r=2, n=7, s=3 the first condition gives 2, 7, 12, 17 and so on, and 17
  // leaves 3 modulo 7. The proof then names k=(17-2)/5=3, and the next meeting is 35 later. Here
  // too the first hit is taken as the earliest.
  explain: ({ m, r, n, s }, values) => {
    const hits = list(values, "hits");
    const answer = hits.length > 0 ? hits[0] : null;
    const d = int(values, "divisor");
    // The gcd divides the product, so the quotient is a whole number. Listing n/d times of the
    // first service covers exactly one such common period: seven times for 5 and 7, four for 6 and
    // 8.
    const lcm = (m * n) / d;
    return {
      answer,
      trace: f(Array.from({ length: n / d }, (_, i) => r + i * m).join(",\\ ")) + "（先列符合第一条的时刻）",
      result: answer === null ? "两个周期不会相遇。" : "最早在 $t=" + answer + "$，每 $" + lcm + "$ 个时间单位重合一次。",
      proof: answer === null
        ? "若有解，则存在整数" + f("i,j") + "使" + f(r + "+" + m + "i=" + s + "+" + n + "j") + "，即"
          + f(m + "i-" + n + "j=" + (s - r)) + "。左边能被" + f(d) + "整除，右边" + f(s - r) + "不能，矛盾。"
        : "写" + f("t=" + r + "+" + m + "k") + "。在" + f("0\\le k<" + n / d) + "中逐一检验第二个同余，只有"
          + f("k=" + (answer - r) / m) + "满足" + f(r + "+" + m + "k\\equiv " + s + "\\pmod{" + n + "}") + "。再加上"
          + f(lcm) + "后两个余数都不变，所以一个完整周期已经检查完毕，最早的时刻是" + f("t=" + answer) + "。",
      diagnose: (x) => {
        if (x === null) return "再检查两个偏移量之差是否能被最大公因数整除。";
        // Comparing the remainders with r and s directly is valid because readParams requires each
        // offset to be smaller than its period. In the seed case 52 lands here, being 17 + 35.
        if (mod(x, m) === r && mod(x, n) === s) return "满足两个条件，但还有更早的时刻。";
        return "这时两个余数分别是 $" + mod(x, m) + "$ 和 $" + mod(x, n) + "$，检查偏移量。";
      },
    };
  },
  follow: "再加入第三个周期时，如果三者两两都能相遇，三者是否一定能同时相遇？",
};

export const scenarios: Readonly<Record<ScenarioKey, Scenario>> = freezeDeep({ orbit, encode, inverse, meet });

// Lookups by key go through this map, so "constructor" or "__proto__" is an unknown key, never a prototype member.
const byKey: ReadonlyMap<string, Scenario> = new Map(Object.entries(scenarios));

// ---------------------------------------------------------------------------
// Claims: each a premise (does the candidate count?) and the claim on a counted candidate.

type Candidate = { readonly params: Params; readonly answer: number | null; readonly divisor: number };
/**
 * `holds` is consulted after `premise` has accepted the candidate, so it may rely on what the
 * premise established. `previous` is the candidate tested just before, null for the first one,
 * whether or not it met the premise.
 */
type ClaimRule = {
  readonly text: string;
  readonly premise: (c: Candidate, previous: Candidate | null) => boolean;
  readonly holds: (c: Candidate, previous: Candidate | null) => boolean;
};

const always = () => true;
/**
 * Works for every scenario because all four pipelines contain a step called "divisor".
 */
const coprime = (c: Candidate) => c.divisor === 1;
const solvable = (c: Candidate) => c.answer !== null;
/**
 * The answer equals n when an orbit visits every position, and likewise when a multiplication map
 * has n different outputs, so one test serves both scenarios.
 */
const full = (c: Candidate) => c.answer === c.params.n;
const nonzero = (c: Candidate) => c.params.a !== 0;

/**
 * The position of a rule is its public index: `claims` lists the texts in this order and testClaim
 * selects by it. The third orbit rule is also singled out there by index 2, so moving it requires
 * changing that test.
 */
const claimRules: Readonly<Record<ScenarioKey, readonly [ClaimRule, ClaimRule, ClaimRule]>> = {
  orbit: [
    { text: "每种步长都能走遍一圈中的所有点", premise: always, holds: full },
    { text: "步长和位置数互素时，每个点都会被走到", premise: coprime, holds: full },
    {
      text: "步长越大，返回用的步数越少",
      // The first step length has nothing to be compared with, so it is skipped; this also
      // justifies the non-null assertion on `previous` in the next line.
      premise: (_, previous) => previous !== null,
      holds: (c, previous) => (c.answer as number) < (previous!.answer as number),
    },
  ],
  encode: [
    { text: "不同输入总有不同的输出", premise: always, holds: full },
    { text: "乘数与模数互素时，不同输入有不同的输出", premise: coprime, holds: full },
    { text: "只要乘数不为零，就不会有冲突", premise: nonzero, holds: full },
  ],
  inverse: [
    { text: "每个非零乘数都可以撤销", premise: nonzero, holds: solvable },
    { text: "可以撤销当且仅当乘数和模数互素", premise: always, holds: (c) => solvable(c) === coprime(c) },
    { text: "偶数乘数一定不能撤销", premise: (c) => c.params.a % 2 === 0, holds: (c) => !solvable(c) },
  ],
  meet: [
    { text: "任意两种起始偏移都会相遇", premise: always, holds: solvable },
    {
      text: "偏移之差能被周期的最大公因数整除时一定相遇",
      // The difference can be negative, which does not matter as it is compared with 0 alone:
      // offsets 1 and 3 with divisor 2 satisfy the premise.
      premise: (c) => mod(c.params.r - c.params.s, c.divisor) === 0,
      holds: solvable,
    },
    { text: "起始偏移不同时一定不会相遇", premise: (c) => c.params.r !== c.params.s, holds: (c) => !solvable(c) },
  ],
};

/**
 * Publishes the texts without the predicates. The cast is needed because Object.fromEntries does
 * not keep the literal key type.
 */
export const claims: Readonly<Record<ScenarioKey, readonly string[]>> = freezeDeep(
  Object.fromEntries(Object.entries(claimRules).map(([key, rules]) => [key, rules.map(({ text }) => text)])) as Record<ScenarioKey, string[]>,
);

// ---------------------------------------------------------------------------
// Interfaces

function scenarioFor(key: unknown): Scenario {
  // Keys come in as unknown, so anything but a string is refused with the same message as an
  // unlisted name.
  const scenario = typeof key === "string" ? byKey.get(key) : undefined;
  need(scenario, says.unknown);
  return scenario;
}

type Loose = { readonly [member: string]: unknown };

/**
 * Arrays pass this test as well; readParams then refuses them because they lack the named fields
 * as own members.
 */
function isRecord(item: unknown): item is Loose {
  return typeof item === "object" && item !== null;
}

/** The scenario's parameters read from outside input, in field order; only own keys count. */
function readParams(scenario: Scenario, params: unknown): Params {
  need(isRecord(params), says.unknown);
  const read: Record<string, number> = {};
  for (const [id, { label, min, max }] of Object.entries(scenario.fields)) {
    const item = Object.hasOwn(params, id) ? params[id] : undefined;
    // Number.isInteger also rejects NaN, infinities and fractions. A missing field is undefined
    // and gets the same range message, and numeric strings are not converted.
    need(typeof item === "number" && Number.isInteger(item) && item >= min && item <= max,
      label + says.rangeNeeds + min + says.rangeTo + max + says.rangeAfter);
    // Values go into a new record, so extra members of the caller's object never reach the model.
    read[id] = item;
  }
  // The field ranges alone would allow an offset of 23 with a period of 5. The comparison is by
  // identity, so the constant `meet` and the object found through `byKey` have to remain the same
  // one.
  if (scenario === meet) need(read.r < read.m && read.s < read.n, says.offsets);
  return read;
}

/**
 * Expects parameters that are already validated. Input ids are the field ids, which is what the
 * steps' input references name.
 */
function modelOf(scenario: Scenario, params: Params): ExperimentModel {
  const inputs = Object.entries(scenario.fields).map(([id, { label }]): ExperimentInput =>
    ({ id, name: label, type: "integer", value: value("integer", params[id]) }));
  // The scenario's steps and outputs are frozen and shared by all models. Cloning gives each
  // caller an independent model that can be edited without touching the scenario.
  return structuredClone({
    ...newExperiment(scenario.name), inputs, operations: scenario.operations, outputs: scenario.outputs,
  }) as ExperimentModel;
}

export function makeModel(key: unknown, params: unknown): ExperimentModel {
  const scenario = scenarioFor(key);
  return modelOf(scenario, readParams(scenario, params));
}

/**
 * Builds the model, runs it and explains the result; testClaim calls it directly for candidates it
 * generates itself, without another validation.
 */
function investigateWith(scenario: Scenario, params: Params): Investigation {
  const model = modelOf(scenario, params);
  const run = runExperiment(model);
  const values: Record<string, unknown> = {};
  // Step results are stored first and outputs second, so an output replaces a step's value of the
  // same id. Steps that are not outputs, such as "table", stay readable.
  for (const entry of run.trace) values[entry.id] = entry.outputs.value?.data;
  for (const [id, item] of Object.entries(run.outputs)) values[id] = item.data;
  return { model, run, values, ...scenario.explain(params, values) };
}

export function investigate(key: unknown, params: unknown): Investigation {
  const scenario = scenarioFor(key);
  return investigateWith(scenario, readParams(scenario, params));
}

const noneWords: ReadonlySet<string> = new Set(["无解", "不存在", "不能"]);

export function checkResult(key: unknown, params: unknown, text: unknown): ResultCheck {
  const scenario = scenarioFor(key);
  // The parameters are validated and the model is run before the learner's text is read, so bad
  // parameters are reported ahead of a malformed answer.
  const found = investigateWith(scenario, readParams(scenario, params));
  const trimmed = typeof text === "string" ? text.trim() : "";
  let answer: number | null = null;
  // The whole trimmed text must be one of the words. `answer` then stays null, which is equal to
  // the computed answer exactly when no solution exists.
  if (!(scenario.none && noneWords.has(trimmed))) {
    // A text that is no text is refused like any other non-numeric answer.
    const digits = typeof text === "string" && /^[0-9]+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
    // NaN and numbers beyond the safe integer range fail this one test. Signs, decimals and
    // exponents have already become NaN, while "007" is read as 7.
    need(Number.isSafeInteger(digits), says.integer + (scenario.none ? says.integerOrNone : says.integerEnd));
    answer = digits;
  }
  return answer === found.answer ? { ok: true, feedback: says.passed } : { ok: false, feedback: found.diagnose(answer) };
}

/**
 * Keeps the modulus or the two periods and runs through the rest: all m·n offset pairs, step
 * lengths 1 to n, or multipliers 0 to n-1. Larger step lengths or multipliers would repeat the
 * same remainders. The order decides which counterexample is found first.
 */
function candidatesOf(key: ScenarioKey, { m, n }: Params): Params[] {
  const upTo = (count: number, from: number) => Array.from({ length: count }, (_, i) => from + i);
  if (key === "meet") return upTo(m, 0).flatMap((r) => upTo(n, 0).map((s) => ({ m, r, n, s })));
  if (key === "orbit") return upTo(n, 1).map((k) => ({ n, k }));
  return upTo(n, 0).map((a) => ({ n, a }));
}

export function testClaim(key: unknown, params: unknown, index: unknown): ClaimTest {
  const scenario = scenarioFor(key);
  // All given parameters must be valid, although just the modulus or the periods affect the test.
  const given = readParams(scenario, params);
  // The cast is justified because scenarioFor has already thrown for any key outside the four.
  const scenarioKey = key as ScenarioKey;
  const rules = claimRules[scenarioKey];
  need(typeof index === "number" && Number.isInteger(index) && index >= 0 && index < rules.length, says.claim);
  const rule = rules[index];
  let count = 0;
  let previous: Candidate | null = null;
  for (const params of candidatesOf(scenarioKey, given)) {
    // Every candidate costs a full run of the model, up to 24·24 = 576 runs when two periods are
    // compared.
    const found = investigateWith(scenario, params);
    const candidate: Candidate = { params, answer: found.answer, divisor: found.values.divisor as number };
    const before = previous;
    // The preceding candidate moves before the premise test, so a skipped candidate still precedes the next one.
    previous = candidate;
    if (!rule.premise(candidate, before)) continue;
    count += 1;
    // Stops at the first failure. For the claim that even multipliers cannot be undone and n=3,
    // a=0 agrees and a=2 fails, since 2·2 leaves 1; the result is count 2 with a=2 as witness.
    if (!rule.holds(candidate, before)) {
      // Step lengths are consecutive, so k-1 is the one `before` belongs to. For n=12 the periods
      // for k=1 to 5 are 12, 6, 4, 3 and 12; the claim fails at k=5 after four comparisons, and
      // the text contrasts 3 steps with 12.
      const description = scenarioKey === "orbit" && index === 2
        ? "步长 $" + (params.k - 1) + "$ 时为 $" + before!.answer + "$ 步，步长 $" + params.k + "$ 时为 $" + candidate.answer + "$ 步。"
        : "";
      return { index, count, witness: params, description };
    }
  }
  return { index, count, witness: null };
}
