/*
 * Tests the checks that a batch of content goes through, from its raw text down to one problem,
 * its nested fields and its review score. A single valid problem record is the base: a helper
 * clones it, applies a small change, and the case expects either no error or one exact message.
 * These variants are built while the tests are collected, before the first test runs, so none of
 * them may alter the shared base. The later groups need no base problem and feed texts, nested
 * values and batches made on the spot, until the digest and score tests return to it.
 */
import { describe, expect, it } from "vitest";
import {
  checkFields, checkProblem, controls, digest, emptyPack, inspect, nestedFields, readPack, reviewScore, whitelists,
} from "../../../site/theory-assets/bank/math-pack";
import type { PackReview, Problem } from "../../../site/theory-assets/bank/math-pack";

type Fields = Record<string, unknown>;
/**
 * Gives the nested lists that the cases reach into a writable shape, while every other field stays
 * unknown. That lets a case assign a value of the wrong type, such as a text for a revision,
 * without a cast at each spot.
 */
type Draft = Fields & { solutions: (Fields & { steps: Fields[]; parameters: Fields[] })[]; hints: Fields[] };

/**
 * "ma-grad" is known here but missing from the problem's own refs. A step citing it is therefore
 * refused for leaving the problem's refs, not for naming an unknown object.
 */
const known = new Set(["element-order", "cyclic-group", "ma-grad"]);

/**
 * Replays as gcd(12, 8) = 4, then 12 / 4 = 3, which matches the answer "3" and the problem's
 * expected value 3. Changing one of these numbers means changing the ones that depend on it, or
 * the trace fails before the check a case is aimed at.
 */
const integerSolution = {
  id: "orbit",
  domain: "cyclic-action",
  revision: 1,
  goal: "integer",
  requires: ["positive-period", "translation"],
  context: "周期为 $n$ 的转盘每次平移 $k$ 格。",
  boundary: "只适用于整数周期与整数平移。",
  parameters: [
    { name: "period", type: "integer", value: 12, constraint: "positive" },
    { name: "shift", type: "integer", value: 8 },
  ],
  steps: [
    { id: "g", rule: "gcd", inputs: ["period", "shift"], output: "integer", value: 4, refs: ["element-order"], text: "求周期与平移的最大公因数。" },
    { id: "q", rule: "divide", inputs: ["period", "g"], output: "integer", value: 3, refs: ["cyclic-group"], text: "周期除以最大公因数。" },
  ],
  final: "q",
  answer: "3",
};

/**
 * Ends in a fact and carries no value, so it gives the problem nothing to compare with its
 * expected number. Once the integer solution is removed, an expected value has no replayed result
 * behind it.
 */
const reasoningSolution = {
  id: "divisibility",
  domain: "divisibility",
  revision: 1,
  goal: "fact",
  context: "平移生成的循环子群。",
  boundary: "只讨论有限循环群。",
  parameters: [{ name: "data", type: "hypotheses" }],
  steps: [
    { id: "f", rule: "rewrite", inputs: ["data"], output: "fact", operation: "factorization", refs: ["cyclic-group"], text: "把周期分解为最大公因数与商。" },
  ],
  final: "f",
  answer: "轨道长度为 $n/\\gcd(n,k)$。",
};

/**
 * Each hint names a solution and a step inside that same solution: "g" belongs to "orbit" and "f"
 * to "divisibility". A case that drops the first solution must drop the first hint too, or the
 * hint would point at nothing. The literal types from "as const" are readonly, which is why the
 * helpers cast before editing.
 */
const problem = {
  id: "q-dial",
  revision: 1,
  source: "qiv-original-a",
  number: "A1",
  title: "转盘上的轨道",
  refs: ["element-order", "cyclic-group"],
  topic: "群论",
  level: "D2",
  difficultyBasis: "需要把平移看作循环群的元素。",
  targets: ["元素的阶", "循环子群"],
  audience: "本科基础课",
  givens: ["转盘有 $12$ 格，每次平移 $8$ 格。"],
  goals: ["求一个格子的轨道长度。"],
  statement: "一个有 $12$ 格的转盘每次顺时针平移 $8$ 格。从某一格出发，经过多少次平移第一次回到出发的格子？",
  solutions: [integerSolution, reasoningSolution],
  hints: [
    { text: "先求最大公因数。", solution: "orbit", step: "g" },
    { text: "把周期分解。", solution: "divisibility", step: "f" },
  ],
  expected: 3,
  familyId: "dial",
} as const satisfies Fields;

/**
 * Works on a deep clone, so changes to nested steps or hints don't leak into the shared record or
 * into other rows. The casts through unknown let a deliberately invalid draft pass as a Problem.
 */
function edit(change: (draft: Draft) => void): Problem {
  const draft = structuredClone(problem) as unknown as Draft;
  change(draft);
  return draft as unknown as Problem;
}

const fine = problem as unknown as Problem;

describe("checkProblem", () => {
  it("accepts a problem whose integer solution replays to its expected value", () => {
    expect(() => checkProblem(fine, known)).not.toThrow();
  });

  // Each row starts from the valid problem and breaks one thing, so the message tells which check
  // refused it. Names such as "toString", "prototype" and "constructor" are included because a
  // lookup on a plain object would find them by inheritance.
  it.each<[string, Problem, string]>([
    ["an id without q-", edit((p) => { p.id = "dial"; }), "题目标识、版本、题干或题族错误"],
    ["a learner's id", edit((p) => { p.id = "q-0123abcd-dial"; }), "题目标识、版本、题干或题族错误"],
    ["revision 0", edit((p) => { p.revision = 0; }), "题目标识、版本、题干或题族错误"],
    ["a blank statement", edit((p) => { p.statement = "\n"; }), "题目标识、版本、题干或题族错误"],
    ["a family id that is no pack id", edit((p) => { p.familyId = "prototype"; }), "题目标识、版本、题干或题族错误"],
    ["no refs", edit((p) => { p.refs = []; }), "前提、目标或知识引用无效"],
    ["an unknown ref", edit((p) => { p.refs = ["toString"]; }), "前提、目标或知识引用无效"],
    ["a blank given", edit((p) => { p.givens = [" "]; }), "前提、目标或知识引用无效"],
    ["level D6", edit((p) => { p.level = "D6"; }), "难度估计或受众缺失"],
    ["no audience", edit((p) => { delete p.audience; }), "难度估计或受众缺失"],
    ["figures that are no list", edit((p) => { p.figures = { type: "table" }; }), "题图字段无效"],
    ["a chart", edit((p) => { p.figures = [{ type: "chart", caption: "图", rows: [["1"]] }]; }), "题图缺失或格式不支持"],
    ["an empty row", edit((p) => { p.figures = [{ type: "table", caption: "表", rows: [[]] }]; }), "题图缺失或格式不支持"],
    ["a blank part", edit((p) => { p.parts = ["(1) 求轨道。", ""]; }), "小题不完整"],
    ["no solutions", edit((p) => { p.solutions = []; }), "没有可核对的解答"],
    ["nine solutions", edit((p) => { p.solutions = Array(9).fill(integerSolution); }), "没有可核对的解答"],
    ["a repeated solution id", edit((p) => { p.solutions[1].id = "orbit"; }), "解答标识重复或版本过期"],
    ["a stale solution revision", edit((p) => { p.solutions[1].revision = 2; }), "解答标识重复或版本过期"],
    ["a solution that is no record", edit((p) => { (p.solutions as unknown[])[1] = "orbit"; }), "解答标识重复或版本过期"],
    ["a solution that fails to trace", edit((p) => { p.solutions[1].steps = []; }), "缺少解答步骤或超过 64 步"],
    ["a step citing a known id outside the problem's refs", edit((p) => { p.solutions[0].steps[0].refs = ["ma-grad"]; }), "无效知识调用"],
    ["an absent expected value", edit((p) => { delete p.expected; }), "重放结果与标注答案冲突"],
    ["an expected text for a number", edit((p) => { p.expected = "3"; }), "重放结果与标注答案冲突"],
    ["two integer solutions that disagree", edit((p) => {
      // This solution is sound by itself: with shift 9 the steps give gcd(12, 9) = 3 and 12 / 3 =
      // 4, and the answer is "4". All the numbers have to move together, because a half-changed
      // copy would be refused while it is traced. What remains is the conflict with the other
      // solution's 3.
      const other = structuredClone(integerSolution) as unknown as Draft["solutions"][number];
      other.id = "orbit-b";
      other.parameters[1].value = 9;
      other.steps[0].value = 3;
      other.steps[1].value = 4;
      other.answer = "4";
      p.solutions.push(other);
    }), "重放结果与标注答案冲突"],
    ["a three-character answer in the title", edit((p) => { p.title = "周期为素数的转盘"; p.solutions[1].answer = "为素数"; }), "标题泄露答案"],
    ["an expected value without an integer solution", edit((p) => { p.solutions.shift(); p.hints.shift(); }), "答案缺少可执行依据"],
    ["hints that are no list", edit((p) => { (p as Fields).hints = "先求最大公因数。"; }), "提示缺少解答依据"],
    ["a hint naming a step of another solution", edit((p) => { p.hints[0].step = "f"; }), "提示缺少解答依据"],
    ["a hint naming no solution", edit((p) => { p.hints[0].solution = "constructor"; }), "提示缺少解答依据"],
    ["a hint without text", edit((p) => { delete p.hints[0].text; }), "提示缺少解答依据"],
  ])("refuses %s", (_name, broken, message) => {
    // Passing an Error compares the whole message, whereas passing a string would accept it as a
    // mere part of a longer one.
    expect(() => checkProblem(broken, known)).toThrow(new Error(message));
  });

  // These rows sit just on the accepted side of the refusals above. The two-character answer "素数"
  // may appear in the title while the three-character "为素数" may not, and removing the integer
  // solution is fine once the expected value goes with it.
  it.each<[string, Problem]>([
    ["a two-character answer in the title", edit((p) => { p.title = "周期为素数的转盘"; p.solutions[1].answer = "素数"; })],
    ["a table figure and parts", edit((p) => {
      p.figures = [{ type: "table", caption: "平移记录", rows: [["次数", "位置"], ["1", "8"]] }];
      p.parts = ["(1) 求轨道长度。"];
    })],
    ["only reasoning solutions and no expected value", edit((p) => { p.solutions.shift(); p.hints.shift(); delete p.expected; })],
  ])("accepts %s", (_name, variant) => {
    expect(() => checkProblem(variant, known)).not.toThrow();
  });
});

describe("field whitelists", () => {
  // The spread turns the parsed "toString" into an own field of the record. It must be refused
  // although every ordinary object inherits that name, so a whitelist lookup that follows the
  // prototype chain would break this row.
  it.each<[string, () => void, string]>([
    ["an inherited name on a problem", () => checkFields("problems", { ...problem, ...JSON.parse('{"toString":"x"}') }), "未知字段 toString"],
    ["a review field of no list", () => checkFields("reviews", { id: "q-dial", notes: "x" }), "未知字段 notes"],
    ["a hint before a step", () => nestedFields(edit((p) => { p.hints[1].why = 1; p.solutions[0].steps[0].why = 1; })), "未知字段 why"],
    ["a step", () => nestedFields(edit((p) => { p.solutions[0].steps[1]["toString"] = "x"; })), "未知字段 toString"],
    ["a parameter", () => nestedFields(edit((p) => { p.solutions[0].parameters[0].label = "周期"; })), "未知字段 label"],
    ["a figure", () => nestedFields(edit((p) => { p.figures = [{ type: "table", caption: "表", rows: [["1"]], html: "" }]; })), "未知字段 html"],
  ])("refuses %s", (_name, run, message) => {
    expect(run).toThrow(new Error(message));
  });

  // The base problem has no figures at all, so deleting one parameter list and the hints covers
  // the three optional lists in one call. The source record with two fields shows that checkFields
  // refuses extra names but doesn't demand the missing ones.
  it("reads an absent parameter list, hint list or figure list as empty", () => {
    expect(() => nestedFields(edit((p) => {
      delete (p.solutions[1] as Fields).parameters;
      delete (p as Fields).hints;
    }))).not.toThrow();
    expect(() => checkFields("sources", { id: "qiv-original-a", author: "编者" })).not.toThrow();
    expect(Object.isFrozen(whitelists) && Object.isFrozen(whitelists.steps) && Object.isFrozen(controls)).toBe(true);
    // Pins the number of permitted control words, so adding or removing one requires a change here
    // as well.
    expect(controls).toHaveLength(81);
  });
});

/**
 * Wraps a text in the given number of arrays, so nested(2) is [["叶"]]. The count is the depth of
 * the text below the outermost value, which is what the limit of 17 is measured against.
 */
const nested = (levels: number): unknown => {
  let value: unknown = "叶";
  for (let i = 0; i < levels; i++) value = [value];
  return value;
};

describe("inspect", () => {
  // A null message means the text is accepted. Backslashes are doubled by the string syntax, so
  // "$a\\\\b$" holds two of them. Limits are tested from both sides: 6000 characters pass and 6001
  // fail, brace depth 17 passes and 18 fails. "$$x+1$$" passes because each pair of dollar signs
  // encloses an empty formula, which leaves x+1 as ordinary text between them.
  it.each<[string, string, string | null]>([
    ["a comparison inside a formula", "比较 $a<b$ 与 $b>c$。", null],
    ["a single sign outside formulas", "当 a > 0 时成立。", null],
    ["display math as two empty formulas", "$$x+1$$", null],
    ["allowed words and one-character commands", "$\\int_0^1 x\\,dx$，$x\\in A$，$\\{x\\}$。", null],
    ["tab and line feed", "第一行\t说明\n第二行", null],
    ["brace depth 17", "$" + "{".repeat(17) + "}".repeat(17) + "$", null],
    ["6000 characters", "数".repeat(6000), null],
    ["a hostile run of letters", "<" + "a".repeat(5999), null],
    ["a tag", "加粗 <b>文本</b>", "不安全文本"],
    ["a closing tag with blanks", "文本 < /script>", "不安全文本"],
    ["words between two signs", "若 a > b 且 c > d", "不安全文本"],
    ["a script address in any case", "见 JavaScript:alert(1)", "不安全文本"],
    ["a carriage return", "第一行\r\n第二行", "不安全文本"],
    ["a TeX character code outside formulas", "a^^5e", "不安全文本"],
    ["6001 characters", "数".repeat(6001), "不安全文本"],
    ["an odd number of dollar signs", "$a$ 与 $b", "数学分隔符不配对"],
    ["a percent sign in a formula", "$50\\%$", "不安全公式"],
    ["a double backslash in a formula", "$a\\\\b$", "不安全公式"],
    ["a character code in a formula", "$a^^5e$", "不安全公式"],
    ["an alignment sign in a formula", "$a&b$", "不安全公式"],
    ["a formula of 501 characters", "$" + "x".repeat(501) + "$", "不安全公式"],
    ["a closing brace first", "$}{$", "公式括号错误"],
    ["brace depth 18", "$" + "{".repeat(18) + "}".repeat(18) + "$", "公式括号错误"],
    ["an open brace", "$\\frac{1}{2$", "公式括号未闭合"],
    ["a bold command", "$\\mathbf{x}$", "未许可指令 mathbf"],
    ["a command outside formulas", "见 \\input 文件", "未许可指令 input"],
    ["a command named constructor", "$\\constructor$", "未许可指令 constructor"],
    ["a backslash before a line break", "$a\\\nb$", "未许可指令 \n"],
  ])("%s", (_name, text, message) => {
    if (message === null) expect(() => inspect(text)).not.toThrow();
    else expect(() => inspect(text)).toThrow(new Error(message));
  });

  // The parsed "__proto__" is a real own field, whereas the same name in an object literal would
  // set the prototype and leave no field to find. In the row with "<b>x</b>" the error names
  // "constructor", so the field names of a record are checked before the texts it holds. The same
  // reserved words are accepted as values.
  it.each<[string, unknown, string | null]>([
    ["a value 17 levels below", nested(17), null],
    ["a value 18 levels below", nested(18), "结构过深"],
    ["html deep inside", { solutions: [{ steps: [{ conditions: { html: "x" } }] }] }, "非法字段 html"],
    ["a field tasks", { id: "q-a", tasks: [] }, "非法字段 tasks"],
    ["a parsed __proto__ field", JSON.parse('{"a":{"__proto__":{"x":1}}}'), "非法字段 __proto__"],
    ["a field name before an earlier field's text", { a: "<b>x</b>", constructor: 1 }, "非法字段 constructor"],
    ["reserved words as values", { refs: ["tasks", "html"], n: 1, ok: true, none: null }, null],
  ])("%s", (_name, value, message) => {
    if (message === null) expect(() => inspect(value)).not.toThrow();
    else expect(() => inspect(value)).toThrow(new Error(message));
  });

  // Both sets hold 40 texts of 6000 characters, the longest length allowed, so the comparison is
  // between shapes and not sizes. The bound is relative to the plain texts to suit machines of
  // different speed, and the extra 5 milliseconds keep it meaningful when the plain time is close
  // to zero.
  it("decides a hostile text about as fast as a plain one", () => {
    const hostile = Array.from({ length: 40 }, (_, i) => "<" + "a".repeat(5998) + String.fromCharCode(97 + (i % 26)));
    const plain = Array.from({ length: 40 }, () => "文".repeat(6000));
    const time = (texts: string[]) => {
      // Keeps the fastest of five rounds, since a pause from the scheduler or garbage collector
      // can only make a round slower.
      let best = Infinity;
      for (let round = 0; round < 5; round++) {
        const started = performance.now();
        for (const text of texts) inspect(text);
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    // A first unmeasured run lets the engine load and compile inspect, so that cost isn't charged
    // to the hostile texts, which are timed first.
    time(plain);
    // The backtracking form of the tag test spends some thousand times longer on the hostile texts.
    expect(time(hostile)).toBeLessThan(20 * time(plain) + 5);
  });
});

describe("readPack", () => {
  // Starts from an empty pack and lets the given fields win, so a row states only the part it
  // changes, even the schema.
  const batch = (fields: Fields) => JSON.stringify({ ...emptyPack(), ...fields });

  // The extra "note" is dropped from the result. Two thousand empty records are accepted, which
  // shows both the upper limit and that readPack leaves the contents of a record to the other
  // checks.
  it("reads a pack, ignoring other top-level fields", () => {
    const pack = readPack(batch({ note: "另附", problems: [problem] }));
    expect(pack).toEqual({ ...emptyPack(), problems: [problem] });
    expect(readPack(batch({ problems: Array(2000).fill({}) })).problems).toHaveLength(2000);
  });

  // A run of 4,000,001 blanks isn't JSON either, yet the error is about length, so the size is
  // tested before parsing starts.
  it.each<[string, string, string]>([
    ["more than four million characters", " ".repeat(4_000_001), "每批最多四百万字符"],
    ["text that is not JSON", "{\"schema\":", "批次不是有效的 JSON 文本"],
    ["JSON that is no record", "[]", "未知内容协议或超出批次上限"],
    ["null", "null", "未知内容协议或超出批次上限"],
    ["another schema", batch({ schema: "qiv-math/2" }), "未知内容协议或超出批次上限"],
    ["2001 problems", batch({ problems: Array(2001).fill({}) }), "未知内容协议或超出批次上限"],
    ["a record that is no record", batch({ sources: [1] }), "未知内容协议或超出批次上限"],
    ["no review list", JSON.stringify({ schema: "qiv-math/1", sources: [], knowledge: [], problems: [] }), "未知内容协议或超出批次上限"],
  ])("refuses %s", (_name, text, message) => {
    expect(() => readPack(text)).toThrow(new Error(message));
  });

  // Callers may fill the lists of their pack, so two packs must not share one.
  it("gives a new empty pack each time", () => {
    const pack = emptyPack();
    expect(pack).toEqual({ schema: "qiv-math/1", sources: [], knowledge: [], problems: [], reviews: [] });
    expect(emptyPack().problems).not.toBe(pack.problems);
  });
});

describe("digest and reviewScore", () => {
  // Builds an acceptable review whose fingerprint matches the base problem. The given fields are
  // spread last, so they can replace a valid value with one of the wrong type.
  const review = (fields: Fields = {}): PackReview => ({
    id: "q-dial",
    evaluator: "审校工具 / 2026-12-01 / 语义审查",
    kind: "AI",
    decision: "accept",
    basis: "题干、解答与答案一致。",
    scores: [3, 3, 3, 3, 3],
    fingerprint: digest(problem),
    ...fields,
  }) as PackReview;

  // A review contains the digest of its record. If the digest covered the review, attaching one
  // would make its own fingerprint stale at once.
  it("ignores the review and visibility of a record, and nothing else", () => {
    expect(digest({ ...problem, visibility: "archived", review: review() })).toBe(digest(problem));
    expect(digest({ ...problem, title: "转盘" })).not.toBe(digest(problem));
  });

  // The scores are weighted. With equal weights 4, 4, 3, 3, 4 would give 18 / 20 = 90, but the
  // result is 91.25, which fits a weight of 35 percent for the third and fourth scores together:
  // 100 − 35 / 4. An unusable review gives null and doesn't throw, including one whose fingerprint
  // belongs to another record.
  it.each<[string, number | null, PackReview]>([
    ["all threes", 75, review()],
    ["4, 4, 3, 3, 4", 91.25, review({ scores: [4, 4, 3, 3, 4] })],
    ["all fours", 100, review({ scores: [4, 4, 4, 4, 4] })],
    ["another record's digest", null, review({ fingerprint: digest({ ...problem, id: "q-other" }) })],
    ["an unknown kind", null, review({ kind: "robot" })],
    ["a blank basis", null, review({ basis: " " })],
    ["four scores", null, review({ scores: [4, 4, 4, 4] })],
    ["a score of 5", null, review({ scores: [4, 4, 4, 4, 5] })],
    ["a score of 3.5", null, review({ scores: [4, 4, 4, 4, 3.5] })],
    ["a score as text", null, review({ scores: [4, 4, 4, 4, "4"] })],
    ["scores that are no list", null, review({ scores: "4,4,4,4,4" })],
    ["a review that is no record", null, null as unknown as PackReview],
  ])("%s gives %s", (_name, score, given) => {
    expect(reviewScore(given, problem)).toBe(score);
  });

  it("scores null for a record that is no record", () => {
    expect(reviewScore(review(), null as unknown as object)).toBeNull();
  });
});
