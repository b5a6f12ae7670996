/** The seed content pack: the reviewed content compiled into the system. Plain data; nothing changes it at run time. */

import { freezeDeep } from "../kernel/math-core";
import { gcd } from "../kernel/math-integers";
import type { ContentPack, PackReview, PackSource, Problem, Solution } from "./math-pack";

// The pack types are defined once, with the pack format; this re-export keeps the seed's readers where they were.
export type { ContentPack, PackKnowledge, PackReview, PackSource, Problem } from "./math-pack";

// Each source's fingerprint is its own identity, taken once from its descriptive fields; nothing derives or checks it.
const sources: readonly PackSource[] = [
  {
    id: "qiv-original-a",
    title: "QIV原创习题A组",
    range: "A1–A5",
    version: "1",
    rights: "original",
    basis: "本组题目由本站编者原创编写，不是从任何教材、试卷或题库转录的。",
    fingerprint: "7d59aa5ec6b7a024",
  },
  {
    id: "qiv-original-b",
    title: "QIV原创习题B组",
    range: "B1–B5",
    version: "1",
    rights: "original",
    basis: "本组题目由本站编者原创编写，不是从任何教材、试卷或题库转录的。",
    fingerprint: "45902d9a83b2ab24",
  },
];

/**
 * Raw tagged templates keep the backslashes that the LaTeX needs. In an ordinary string `\frac`
 * would start with a form feed, `\ne` would become a line break followed by "e", and
 * `\operatorname` would lose its backslash. Any text with a LaTeX command must therefore use this
 * tag, while plain prose can stay in quotes. Interpolation still works in raw templates, so a
 * dollar sign directly followed by an opening brace would be read as an expression, not as
 * mathematics.
 */
const t = String.raw;
/**
 * Every problem below takes this value through property shorthand, so changing it changes the
 * content of all of them at once, and with that the text their pinned digests were computed from.
 */
const audience = "本科基础课";

// The integer solutions of one method share their requirements, parameters and cited object, so they mine as one template.
const cyclicRequires = ["positive-period", "translation"];
/**
 * The positive weights named here correspond to the `positive` constraints that `meanSolution`
 * puts on the two counts. The two class values carry no such constraint, since one of them may be
 * negative.
 */
const meanRequires = ["two-classes", "positive-weights"];

/**
 * Builds the two-step solution for the smallest number of equal moves that returns to the start of
 * a cycle. A count m works exactly when period divides m·shift, and the smallest positive such m
 * is period / gcd(period, shift). For 24 and 18 the divisor is 6 and the result is 4: four moves
 * cover 72, which is three full turns. The numeric step values are computed here, but `texts` and
 * `answer` are written by the caller and must state the same numbers.
 */
function cyclicSolution(period: number, shift: number, texts: readonly [string, string], answer: string, context: string, boundary: string): Solution {
  // Step inputs are names: `period` and `shift` refer to parameters, while `common` refers to the
  // step before. Parameter names and step ids therefore have to stay distinct within a solution.
  // The hints of the problems also point at `by-gcd`, `common` and `order`, so renaming one of
  // these means changing those hints too. The period must be positive because it is the modulus; a
  // shift of 0 is allowed and gives the divisor period and the order 1.
  return {
    id: "by-gcd",
    domain: "cyclic-action",
    revision: 1,
    goal: "integer",
    requires: cyclicRequires,
    context,
    parameters: [
      { name: "period", type: "integer", value: period, constraint: "positive" },
      { name: "shift", type: "integer", value: shift },
    ],
    steps: [
      { id: "common", rule: "gcd", inputs: ["period", "shift"], output: "integer", value: gcd(period, shift), refs: ["cyclic-group"], text: texts[0] },
      { id: "order", rule: "divide", inputs: ["period", "common"], output: "integer", value: period / gcd(period, shift), refs: ["cyclic-group"], text: texts[1] },
    ],
    final: "order",
    answer,
    boundary,
  };
}

/**
 * Two groups of equal items: `first` and `second` are the values an item takes, `red` and `blue`
 * are how many items take them. Seven transfers of 3 and five refunds of -2 become first 3, red 7,
 * second -2, blue 5. Swapping a value with its count would leave the products unchanged but spoil
 * the total count, and so the mean.
 */
type Classes = { readonly first: number; readonly red: number; readonly second: number; readonly blue: number };

/**
 * Builds the weighted mean of two groups in five steps: two products, their sum, the number of
 * items, and the quotient. With 3, 7, -2 and 5 the steps hold 21, -10, 11 and 12, and the mean is
 * 11/12. The five texts are matched to the steps by position, so their order matters. The tuple
 * type makes the compiler reject a missing or extra text, but it can't notice two that are
 * swapped.
 */
function meanSolution(classes: Classes, texts: readonly [string, string, string, string, string], answer: string, context: string, boundary: string): Solution {
  // The names taken out here are also the parameter names, so the strings in the step inputs and
  // the numbers in the step values refer to the same four quantities.
  const { first, red, second, blue } = classes;
  // The first four step values are integers calculated from the parameters, but the last is the
  // caller's `answer` string, because a fraction such as 1/5 has no exact floating-point number.
  // The caller must supply it already reduced: with 5, 4, -3 and 6 the total is 2 and the count is
  // 10, so the answer is written 1/5 and not 2/10. Both counts are positive, which keeps the
  // divisor `mass` above zero.
  return {
    id: "by-classes",
    domain: "finite-mean",
    revision: 1,
    goal: "rational",
    requires: meanRequires,
    context,
    parameters: [
      { name: "first", type: "integer", value: first },
      { name: "red", type: "integer", value: red, constraint: "positive" },
      { name: "second", type: "integer", value: second },
      { name: "blue", type: "integer", value: blue, constraint: "positive" },
    ],
    steps: [
      { id: "red-part", rule: "multiply", inputs: ["first", "red"], output: "integer", value: first * red, refs: ["pr-expect"], text: texts[0] },
      { id: "blue-part", rule: "multiply", inputs: ["second", "blue"], output: "integer", value: second * blue, refs: ["pr-expect"], text: texts[1] },
      { id: "total", rule: "add", inputs: ["red-part", "blue-part"], output: "integer", value: first * red + second * blue, refs: ["pr-expect"], text: texts[2] },
      { id: "mass", rule: "add", inputs: ["red", "blue"], output: "integer", value: red + blue, refs: ["pr-pmf"], text: texts[3] },
      { id: "mean", rule: "normalize", inputs: ["total", "mass"], output: "rational", value: answer, refs: ["pr-expect"], text: texts[4] },
    ],
    final: "mean",
    answer,
    boundary,
  };
}

/**
 * One argued step without its place in the chain. It has no `inputs` field because
 * `reasonedSolution` derives that from the order of the steps, and no numeric value because these
 * steps carry their reasoning in `text`. Exactly one reference is given per step and is wrapped in
 * a list later.
 */
type Reasoned = { readonly rule: string; readonly operation: string; readonly output: string; readonly ref: string; readonly text: string };

/** A chain of reasoning steps, each taking the previous one; the first takes the given data. */
function reasonedSolution(
  id: string, domain: string, given: { readonly name: string; readonly type: string }, steps: readonly (Reasoned & { readonly id: string })[],
  answer: string, context: string, boundary: string,
): Solution {
  // The last step decides both what the solution aims at and where it ends, so at least one step
  // is required. An empty list would leave `last` undefined and throw as soon as its output is
  // read, while the module is loading.
  const last = steps[steps.length - 1];
  // The chain is strictly linear: step 0 reads the given by name and step i reads the id of step i
  // - 1. In `by-factor` the inputs are therefore `equation`, `standard` and `multiplier`, the goal
  // is `solution`, and the final step is `integrate`. Reordering the steps silently rewires these
  // inputs, and moving another step to the end changes the goal as well. An argument that needs
  // two earlier results at once can't be expressed with this helper.
  return {
    id,
    domain,
    revision: 1,
    goal: last.output,
    context,
    parameters: [given],
    steps: steps.map((step, i) => ({
      id: step.id,
      rule: step.rule,
      operation: step.operation,
      inputs: [i === 0 ? given.name : steps[i - 1].id],
      output: step.output,
      refs: [step.ref],
      text: step.text,
    })),
    final: last.id,
    answer,
    boundary,
  };
}

/**
 * Each entry ties itself together by ids. `source` names an entry of `sources`, and every
 * reference used in a step also appears in the problem's own `refs`. A hint needs both a solution
 * id and a step id, since step ids are unique only inside one solution: `factor` occurs in
 * `q-dial` and again in `q-restart-linear`. Only the problems with a numeric result have
 * `expected`, a number for integers and a string such as 11/12 for fractions. A variant shares the
 * `familyId` of the problem named in `variantOf`, and its statement may cite that problem by its
 * printed number, as B5 does with B3.
 */
const problems: readonly Problem[] = [
  {
    id: "q-dial", revision: 1, source: "qiv-original-a", number: "A1",
    title: "刻度盘上的步进",
    refs: ["element-order", "cyclic-group"], topic: "群论", level: "D2",
    difficultyBasis: "只需一次最大公因数与一次整除，关键是把回到起点读作加法群中元素的阶。",
    targets: ["计算", "方法选择"],
    audience,
    givens: [t`刻度盘均匀刻有$24$个刻度，指针每次沿同一方向前进$18$格`],
    goals: [t`求指针第一次回到起点所需的次数`],
    statement: t`刻度盘均匀刻有$24$个刻度，依次记为$\mathbb{Z}/24\mathbb{Z}$中的$0,1,\ldots,23$。每按一次按钮，指针沿同一方向前进$18$格。指针从刻度$0$出发，至少按几次才第一次回到刻度$0$？换言之，求$18$在加法群$\mathbb{Z}/24\mathbb{Z}$中的阶。`,
    solutions: [
      cyclicSolution(24, 18, [
        t`求周期与步长的最大公因数：$\operatorname{gcd}(24,18)=6$，指针只会停在$6$的倍数刻度上。`,
        t`回到起点的最少次数是周期除以最大公因数：$24/6=4$。`,
      ], "4", "有限个位置首尾相接，每次平移固定的格数。", t`步长为$0$时最大公因数等于周期，阶为$1$；公式要求周期是正整数。`),
      reasonedSolution("by-factors", "divisibility", { name: "given", type: "divisibility" }, [
        {
          id: "factor", rule: "rewrite", operation: "factorization", output: "condition", ref: "element-order",
          text: t`按$m$次后指针前进$18m$格，回到$0$当且仅当$24\mid 18m$；分解质因数$24=2^3\cdot 3$，$18=2\cdot 3^2$。`,
        },
        {
          id: "complete", rule: "deduce", operation: "divisibility", output: "order", ref: "element-order",
          text: t`$18m$已含足够的因子$3$，因子$2$只有一次，还缺$2^2$，故$24\mid 18m$当且仅当$4\mid m$，最小的正整数是$m=4$。`,
        },
      ], t`$\operatorname{ord}(18)=4$`, "周期与步长都已分解质因数，逐个比较各质因数的幂次。",
      "若步长与周期互素，步长不含周期的任何质因数，各质因数的幂次都要由次数补足，阶等于周期本身。"),
    ],
    hints: [
      { text: "先求周期与步长的最大公因数。", solution: "by-gcd", step: "common" },
      { text: "回到起点的最少次数等于周期除以这个最大公因数。", solution: "by-gcd", step: "order" },
    ],
    expected: 4,
    familyId: "dial",
  },
  {
    id: "q-packet", revision: 1, source: "qiv-original-a", number: "A2",
    title: "环形缓冲区的写指针",
    refs: ["cyclic-group"], topic: "离散建模", level: "D3",
    difficultyBasis: t`计算本身简单，难点在于把槽位的循环写成循环群$\mathbb{Z}/30\mathbb{Z}$中的平移。`,
    targets: ["计算", "迁移"],
    audience,
    givens: [t`环形缓冲区有$30$个槽位，每写入一个数据包，写指针前进$12$个槽位`],
    goals: ["求写指针第一次回到起始槽位时写入的数据包个数"],
    statement: t`环形缓冲区有$30$个槽位，编号$0,1,\ldots,29$，写到末尾后接着从$0$号槽位继续。写指针从$0$号槽位出发，每写入一个数据包前进$12$个槽位。至少写入多少个数据包后，写指针第一次回到$0$号槽位？`,
    solutions: [
      cyclicSolution(30, 12, [
        t`求槽位数与步长的最大公因数：$\operatorname{gcd}(30,12)=6$。`,
        t`写指针第一次回到起点所需写入的数据包个数是$30/6=5$。`,
      ], "5", "槽位首尾相接构成循环，每次写入平移固定的槽位数。", t`若步长是槽位数的倍数，写指针每次都回到原处，所需个数为$1$；槽位数必须为正。`),
    ],
    hints: [
      { text: t`写入$m$个数据包后写指针位于$12m$除以$30$的余数处；先求槽位数与步长的最大公因数。`, solution: "by-gcd", step: "common" },
      { text: t`求最小的正整数$m$使$30\mid 12m$，它等于$30$除以最大公因数。`, solution: "by-gcd", step: "order" },
    ],
    expected: 5,
    familyId: "packet",
  },
  {
    id: "q-cool", revision: 1, source: "qiv-original-a", number: "A3",
    title: "升温环境中的冷却",
    refs: ["de-linear", "ma-product", "de-factor"], topic: "常微分方程", level: "D3",
    difficultyBasis: "需要认出乘积的导数并确定积分因子，再做一次分部积分。",
    targets: ["计算", "方法选择"],
    audience,
    givens: [t`物体温度$y(t)$满足$y'=-(y-t)$，环境温度为$t$`],
    goals: ["求方程的通解"],
    statement: t`把物体放入温度随时间线性上升的环境中，时刻$t$的环境温度为$t$。按牛顿冷却定律并取比例系数为$1$，物体温度$y(t)$满足$y'=-(y-t)$，$t\in\mathbb{R}$。求这个方程的通解。`,
    solutions: [
      reasonedSolution("by-factor", "linear-ode", { name: "equation", type: "linear-ode" }, [
        {
          id: "standard", rule: "rewrite", operation: "reverse-product", output: "product-form", ref: "ma-product",
          text: t`方程化为标准形式$y'+y=t$；设乘子$\mu(t)$，希望$\mu y'+\mu y$恰为$(\mu y)'=\mu y'+\mu' y$。`,
        },
        {
          id: "multiplier", rule: "compare", operation: "match-coefficients", output: "exact-form", ref: "de-factor",
          text: t`比较$y$的系数得$\mu'=\mu$，取$\mu(t)=\mathrm{e}^{t}$，方程化为$(\mathrm{e}^{t}y)'=t\mathrm{e}^{t}$。`,
        },
        {
          id: "integrate", rule: "integrate", operation: "primitive", output: "solution", ref: "de-linear",
          text: t`两边积分得$\mathrm{e}^{t}y=(t-1)\mathrm{e}^{t}+C$，故$y=t-1+C\mathrm{e}^{-t}$。`,
        },
      ], t`$y=t-1+C\mathrm{e}^{-t}$，$C$为任意常数`, "一阶线性方程的系数在整个区间上连续。",
      "若某个系数在区间内不连续，乘子只在每个连续区间上有效，通解要分段写出。"),
    ],
    hints: [
      { text: t`把$y'+y$乘上一个正函数，使它成为某个乘积的导数。`, solution: "by-factor", step: "standard" },
      { text: "比较系数求出乘子，再两边积分。", solution: "by-factor", step: "multiplier" },
    ],
    familyId: "cool",
  },
  {
    id: "q-rays", revision: 1, source: "qiv-original-a", number: "A4",
    title: "沿直线与沿曲线",
    refs: ["ma-grad", "ma-total"], topic: "数学分析", level: "D4",
    difficultyBasis: "要分别处理一切方向，并想到沿抛物线而不是沿直线接近原点。",
    targets: ["条件辨析", "证明"],
    audience,
    givens: [t`$f(x,y)=\frac{x^2y}{x^4+y^2}$（$(x,y)\ne(0,0)$），$f(0,0)=0$`],
    goals: ["判断方向导数是否存在以及函数在原点是否可微"],
    statement: t`设$(x,y)\ne(0,0)$时$f(x,y)=\frac{x^2y}{x^4+y^2}$，且$f(0,0)=0$。证明$f$在原点沿每个方向的方向导数都存在，但$f$在原点不可微。`,
    solutions: [
      reasonedSolution("by-paths", "real-plane", { name: "function", type: "hypotheses" }, [
        {
          id: "lines", rule: "substitute", operation: "line", output: "directional", ref: "ma-grad",
          text: t`代入$x=ta$，$y=tb$（$a^2+b^2=1$，$t>0$）：$b\ne0$时差商$\frac{f(ta,tb)-f(0,0)}{t}=\frac{a^2b}{t^2a^4+b^2}\to\frac{a^2}{b}$（$t\to0^+$），$b=0$时差商恒为$0$，故沿每个方向的方向导数都存在。`,
        },
        {
          id: "parabola", rule: "counterexample", operation: "curved-path", output: "not-differentiable", ref: "ma-total",
          text: t`沿抛物线$y=x^2$（$x\ne0$）有$f(x,x^2)=\frac{1}{2}$，而$f(0,0)=0$，故$f$在原点不连续，从而不可微。`,
        },
      ], t`$f$在原点沿每个方向的方向导数都存在，但$f$在原点不可微`, "函数在一点附近有定义，沿直线与沿曲线趋于该点的极限可以不同。",
      "方向导数全部存在不蕴含连续；判定可微仍须检验全增量的线性近似。"),
    ],
    hints: [
      { text: "沿过原点的直线代入，分方向的第二个分量是否为零讨论。", solution: "by-paths", step: "lines" },
      { text: "可微必连续；试沿一条抛物线趋于原点。", solution: "by-paths", step: "parabola" },
    ],
    familyId: "rays",
  },
  {
    id: "q-offset", revision: 1, source: "qiv-original-a", number: "A5",
    title: "错开一个单位的等值点",
    refs: ["ma-ivt", "ma-continuity"], topic: "数学分析", level: "D3",
    difficultyBasis: "关键是构造差函数，并用两端值之和为零确认零点定理的条件。",
    targets: ["证明", "方法选择"],
    audience,
    givens: [t`$f\in C[0,2]$且$f(0)=f(2)$`],
    goals: [t`证明存在$x_0\in[0,1]$使$f(x_0+1)=f(x_0)$`],
    statement: t`设$f\in C[0,2]$，且$f(0)=f(2)$。证明存在$x_0\in[0,1]$，使$f(x_0+1)=f(x_0)$。`,
    solutions: [
      reasonedSolution("by-difference", "real-interval", { name: "hypotheses", type: "hypotheses" }, [
        {
          id: "auxiliary", rule: "construct", operation: "difference", output: "auxiliary", ref: "ma-continuity",
          text: t`令$g(x)=f(x+1)-f(x)$，$x\in[0,1]$；$g$是两个连续函数之差，故$g\in C[0,1]$。`,
        },
        {
          id: "endpoints", rule: "rewrite", operation: "telescope", output: "opposite-signs", ref: "ma-ivt",
          text: t`$g(0)+g(1)=f(1)-f(0)+f(2)-f(1)=f(2)-f(0)=0$，故$g(0)$与$g(1)$或同为零，或异号。`,
        },
        {
          id: "zero", rule: "apply", operation: "intermediate-zero", output: "equal-values", ref: "ma-ivt",
          text: t`若$g(0)=0$，取$x_0=0$；否则$g(0)g(1)<0$，由零点定理存在$x_0\in(0,1)$使$g(x_0)=0$，即$f(x_0+1)=f(x_0)$。`,
        },
      ], t`存在$x_0\in[0,1]$，使$f(x_0+1)=f(x_0)$`, "函数在闭区间上连续，且两端的函数值相等。",
      "若函数在区间内有间断点，差函数可能不连续，零点定理不再适用。"),
    ],
    hints: [
      { text: t`考虑差函数$g(x)=f(x+1)-f(x)$。`, solution: "by-difference", step: "auxiliary" },
      { text: t`计算$g(0)+g(1)$，再用零点定理。`, solution: "by-difference", step: "endpoints" },
    ],
    familyId: "offset",
  },
  {
    id: "q-transfer", revision: 1, source: "qiv-original-b", number: "B1",
    title: "一批转账的平均到账",
    refs: ["pr-expect", "pr-pmf"], topic: "概率论", level: "D2",
    difficultyBasis: "两类取值的加权平均，只需整数运算与一次约分。",
    targets: ["计算", "方法选择"],
    audience,
    givens: [t`$7$笔转账每笔到账$3$元，$5$笔退款每笔到账$-2$元`],
    goals: [t`求随机抽取一笔的到账金额$X$的数学期望`],
    statement: t`一批记录中有$7$笔转账，每笔到账$3$元，另有$5$笔退款，每笔到账$-2$元。从这$12$笔记录中等可能地随机抽取一笔，记到账金额为$X$元。求$E(X)$。`,
    solutions: [
      meanSolution({ first: 3, red: 7, second: -2, blue: 5 }, [
        t`转账一类的总贡献：$3\cdot 7=21$。`,
        t`退款一类的总贡献：$(-2)\cdot 5=-10$。`,
        t`两类贡献相加：$21+(-10)=11$。`,
        t`总笔数：$7+5=12$。`,
        t`每笔被抽到的概率为$\frac{1}{12}$，故$E(X)=\frac{11}{12}$。`,
      ], "11/12", "总体分成两类，同类个体取同一数值，每个个体被抽到的可能性相同。",
      "若各个体被抽到的概率不相等，须按实际概率加权，不能按个数平均。"),
    ],
    hints: [
      { text: "先算每一类的取值与个数之积。", solution: "by-classes", step: "red-part" },
      { text: "总贡献除以总笔数，并约成最简分数。", solution: "by-classes", step: "mean" },
    ],
    expected: "11/12",
    familyId: "transfer",
  },
  {
    id: "q-audit", revision: 1, source: "qiv-original-b", number: "B2",
    title: "抽查账户的差额",
    refs: ["pr-expect", "pr-pmf"], topic: "概率论", level: "D3",
    difficultyBasis: "两类取值一正一负，需注意符号，结果还要约分。",
    targets: ["计算", "迁移"],
    audience,
    givens: [t`$4$个账户各多出$5$元，$6$个账户各短缺$3$元`],
    goals: [t`求随机抽查一个账户的差额$X$的数学期望`],
    statement: t`审计员复核$10$个账户：其中$4$个账户各多出$5$元，其余$6$个账户各短缺$3$元（差额记为$-3$元）。从中等可能地抽查一个账户，记其差额为$X$元。求$E(X)$。`,
    solutions: [
      meanSolution({ first: 5, red: 4, second: -3, blue: 6 }, [
        t`多出一类的总贡献：$5\cdot 4=20$。`,
        t`短缺一类的总贡献：$(-3)\cdot 6=-18$。`,
        t`两类贡献相加：$20+(-18)=2$。`,
        t`账户总数：$4+6=10$。`,
        t`$E(X)=\frac{2}{10}=\frac{1}{5}$。`,
      ], "1/5", "账户分成两类，同类账户差额相同，每个账户被抽到的可能性相同。",
      "若抽查不是等可能的，例如按差额大小加权抽取，分布列随之改变，期望要按新的概率重新计算。"),
    ],
    hints: [
      { text: "短缺的账户差额为负，乘积要带符号。", solution: "by-classes", step: "blue-part" },
      { text: "总差额除以账户总数，结果约成最简分数。", solution: "by-classes", step: "mean" },
    ],
    expected: "1/5",
    familyId: "audit",
  },
  {
    id: "q-restart", revision: 1, source: "qiv-original-b", number: "B3",
    title: "停留后再出发的解",
    refs: ["de-ode", "de-ivp"], topic: "常微分方程", level: "D3",
    difficultyBasis: "需要构造一族分段定义的解，并在接点处核验导数。",
    targets: ["条件辨析", "证明"],
    audience,
    givens: [t`$y'=2\sqrt{y}$，$y(0)=0$，$t\ge0$，$y\ge0$`],
    goals: ["证明初值问题的解不唯一"],
    statement: t`考虑初值问题$y'=2\sqrt{y}$，$y(0)=0$，在$t\ge0$上求非负解。证明这个初值问题的解不唯一。`,
    solutions: [
      reasonedSolution("by-waiting", "initial-value", { name: "problem", type: "initial-value" }, [
        {
          id: "wait", rule: "construct", operation: "wait", output: "candidate", ref: "de-ivp",
          text: t`对任意$c\ge0$，令$0\le t\le c$时$y_c(t)=0$，$t>c$时$y_c(t)=(t-c)^2$：解先停在$0$，到时刻$c$再出发。`,
        },
        {
          id: "join", rule: "differentiate", operation: "join-slopes", output: "solution", ref: "de-ode",
          text: t`$t>c$时$y_c'=2(t-c)=2\sqrt{y_c}$，$t<c$时两边都为$0$；$c>0$时在接点$t=c$处左右导数都是$0$（$c=0$时只有右导数，也是$0$），故$y_c$可导且满足方程与$y_c(0)=0$。`,
        },
        {
          id: "two", rule: "counterexample", operation: "two-paths", output: "non-unique", ref: "de-ivp",
          text: t`取$c=0$与$c=1$：$y_0(1)=1$，$y_1(1)=0$，两个解不同，故初值问题的解不唯一；$y\equiv0$也是解。`,
        },
      ], t`解不唯一：$y\equiv0$与每个$y_c$都是解`, t`右端在初值处连续，但$2\sqrt{y}$在$y=0$附近关于$y$不满足利普希茨条件。`,
      "若右端连续且关于未知函数满足利普希茨条件，由解的存在唯一性定理，初值问题的解唯一，这样的分段构造不再可能。"),
    ],
    hints: [
      { text: t`让解在$0$停留一段时间后再离开。`, solution: "by-waiting", step: "wait" },
      { text: "在接点处分别计算左右导数。", solution: "by-waiting", step: "join" },
    ],
    familyId: "restart",
  },
  {
    id: "q-blind", revision: 1, source: "qiv-original-b", number: "B4",
    title: "两个读数的传感器",
    refs: ["la-kernel", "la-basis"], topic: "线性代数", level: "D2",
    difficultyBasis: "解一个两方程三未知数的齐次方程组，并用核判断单射。",
    targets: ["计算", "方法选择"],
    audience,
    givens: [t`$T(x_1,x_2,x_3)=(x_1-x_3,\ x_2+2x_3)$`],
    goals: [t`判断读数能否唯一确定输入，并求$\operatorname{ker}T$的一组基`],
    statement: t`传感器对输入$x=(x_1,x_2,x_3)\in\mathbb{R}^3$给出两个读数$T(x)=(x_1-x_3,\ x_2+2x_3)$。判断能否由读数唯一确定输入，并求$\operatorname{ker}T$的一组基。`,
    solutions: [
      reasonedSolution("by-kernel", "linear-recovery", { name: "observation", type: "linear-recovery" }, [
        {
          id: "readout", rule: "rewrite", operation: "zero-readout", output: "kernel-system", ref: "la-kernel",
          text: t`读数相同的两个输入之差读数为零，故能唯一恢复输入当且仅当$\operatorname{ker}T=\{0\}$；$T(x)=0$即$x_1-x_3=0$，$x_2+2x_3=0$。`,
        },
        {
          id: "free", rule: "construct", operation: "free-coordinate", output: "kernel-basis", ref: "la-basis",
          text: t`方程组已是阶梯形，取$x_3=s$为自由变量，得$x_1=s$，$x_2=-2s$，故$\operatorname{ker}T=\{s(1,-2,1)\mid s\in\mathbb{R}\}$，非零向量$(1,-2,1)$构成它的一组基。`,
        },
        {
          id: "verdict", rule: "deduce", operation: "restrict", output: "verdict", ref: "la-kernel",
          text: t`核不为零，$T$不是单射：$x$与$x+(1,-2,1)$的读数相同，所以读数不能唯一确定输入。`,
        },
      ], t`不能唯一确定；$\operatorname{ker}T$的一组基为$(1,-2,1)$`, "观测是有限维实向量空间之间的线性映射。",
      "若核为零，读数唯一确定输入，但求出输入仍要解线性方程组。"),
    ],
    hints: [
      { text: "读数相同的两个输入，它们的差读数是多少？", solution: "by-kernel", step: "readout" },
      { text: "解齐次方程组时取一个自由变量。", solution: "by-kernel", step: "free" },
    ],
    familyId: "blind",
  },
  {
    id: "q-restart-linear", revision: 1, source: "qiv-original-b", number: "B5",
    title: "线性右端不再重新出发",
    refs: ["de-ode", "de-ivp"], topic: "常微分方程", level: "D2",
    difficultyBasis: "乘以指数因子后导数为零，一步确定常数。",
    targets: ["条件辨析", "迁移"],
    audience,
    givens: [t`$y'=2y$，$y(0)=0$，$t\in\mathbb{R}$`],
    goals: ["证明初值问题只有零解"],
    statement: t`把题B3的右端$2\sqrt{y}$换成$2y$：考虑初值问题$y'=2y$，$y(0)=0$，$t\in\mathbb{R}$。证明它只有零解。`,
    solutions: [
      reasonedSolution("by-exponential", "initial-value", { name: "problem", type: "initial-value" }, [
        {
          id: "factor", rule: "construct", operation: "factor-exp", output: "auxiliary", ref: "de-ode",
          text: t`设$y$是任一解，令$z(t)=\mathrm{e}^{-2t}y(t)$。`,
        },
        {
          id: "cancel", rule: "differentiate", operation: "cancel", output: "constant", ref: "de-ode",
          text: t`$z'=\mathrm{e}^{-2t}(y'-2y)=0$，故$z$在$\mathbb{R}$上为常数。`,
        },
        {
          id: "initial", rule: "deduce", operation: "initial", output: "unique-solution", ref: "de-ivp",
          text: t`由$z(0)=y(0)=0$得$z\equiv0$，即$y\equiv0$；任一解都是零解，解唯一。`,
        },
      ], t`只有零解$y\equiv0$`, "右端关于未知函数是线性的，系数在整个实轴上连续。",
      t`若右端不满足利普希茨条件（如$2\sqrt{y}$），指数因子的论证不可用，解可能不唯一。`),
    ],
    hints: [
      { text: t`把解乘以$\mathrm{e}^{-2t}$后求导。`, solution: "by-exponential", step: "factor" },
    ],
    familyId: "restart",
    variantOf: "q-restart",
    changedCondition: t`右端由非利普希茨的$2\sqrt{y}$换成线性的$2y$，解由不唯一变为唯一。`,
  },
];

/**
 * The part of a review that is written by hand. `id` is the problem id and also the key that finds
 * the matching pin. The scores have no labels, so their meaning depends on position alone; every
 * row below has five, although the type does not enforce that length.
 */
type Assessment = { readonly id: string; readonly basis: string; readonly scores: readonly number[] };

/**
 * One shared label that is copied into every review, so editing it changes all of them together.
 */
const evaluator = "QIV题目审校助手 / 2026-12-30 / 逐步核算、术语复核与二次审读";

/**
 * Reviews are produced from this list and not from `problems`. A new problem therefore gets a
 * review only when a row with its id is added here, and the order of the rows becomes the order of
 * the reviews in the pack.
 */
const assessments: readonly Assessment[] = [
  { id: "q-dial", basis: "两种解法的数值与整除推理都已核对，阶的定义与循环群记号使用正确。", scores: [4, 4, 4, 4, 4] },
  { id: "q-packet", basis: "建模与计算一致，最大公因数与整除步骤可重放，叙述清楚。", scores: [4, 4, 4, 3, 4] },
  { id: "q-cool", basis: "积分因子的选取与积分结果已代回原方程验证，通解形式正确。", scores: [4, 4, 3, 4, 4] },
  { id: "q-rays", basis: "各方向的极限计算与沿抛物线的反例都已核对，结论区分了方向导数与可微。", scores: [4, 4, 4, 4, 3] },
  { id: "q-offset", basis: "辅助函数的连续性与两端值之和已核对，零点定理的使用条件完整。", scores: [4, 4, 4, 4, 4] },
  { id: "q-transfer", basis: "分布列与期望的每一步整数运算都已重放，分数为最简形式。", scores: [4, 4, 4, 4, 4] },
  { id: "q-audit", basis: "带符号的差额与约分结果已重放核对，题意与解答一致。", scores: [4, 3, 4, 4, 4] },
  { id: "q-restart", basis: "分段解在接点处的可导性与方程都已验证，不唯一性的论证完整。", scores: [4, 4, 4, 4, 4] },
  { id: "q-blind", basis: "齐次方程组的解与核的基已代入核对，单射判断与核的关系表述准确。", scores: [4, 4, 4, 3, 4] },
  { id: "q-restart-linear", basis: "指数因子的求导与初值代入已核对，与题B3的条件对比清楚。", scores: [4, 4, 4, 4, 4] },
];

// [review id, digest of the problem as written, its dependency binding]: computed and written by `npm run pins`.
const pins: readonly (readonly [string, string, string])[] = [
  ["q-dial", "3b71c90df8b70d47", "02ef62d6ee3e531a"],
  ["q-packet", "b4c67d85c33cf8ef", "fd22a1e836b6c4e8"],
  ["q-cool", "88f0c3e79f4f6ca5", "16c2fe25a6fb383b"],
  ["q-rays", "5d6c342ab47b79aa", "770cb6ea259b1ae6"],
  ["q-offset", "b0ca3277e72b71d5", "3b8b89a4a63628dc"],
  ["q-transfer", "61441c436a550795", "447b5a1c33506172"],
  ["q-audit", "4d7c348c60d585bc", "447b5a1c33506172"],
  ["q-restart", "01be226b651e1d91", "bea2850f4ec7059f"],
  ["q-blind", "bc2f1147fb89926b", "cb9a55790a94e0d1"],
  ["q-restart-linear", "01706b9e1700a894", "bea2850f4ec7059f"],
];

/**
 * Pins are looked up by id, so their order need not follow the assessments. The id is the only
 * usable key, because dependency bindings repeat: `q-transfer` and `q-audit`, which cite the same
 * references, have the same one. If an id occurred twice, the later row would win. The `as const`
 * keeps each pair a tuple, which the Map constructor needs to infer its key and value types.
 */
const pinsById = new Map(pins.map(([id, digest, binding]) => [id, { digest, binding }] as const));

/**
 * Joins each assessment with its pin to form a complete review. The kind and the decision are the
 * same for every row, while the basis and the scores pass through unchanged. Since the digest was
 * taken from the problem as written, editing a problem's content leaves its pin describing the
 * earlier text until the pins are computed again.
 */
const reviews: readonly PackReview[] = assessments.map(({ id, basis, scores }) => {
  // The lookup yields undefined when an assessment has no row in `pins`, which is why both reads
  // below use optional chaining.
  const pin = pinsById.get(id);
  // Without a pin, both fingerprints become empty strings and the review still enters the pack;
  // nothing is thrown or dropped at this point. For `q-dial` the first hash of its row becomes
  // `fingerprint` and the second becomes `dependencyFingerprint`.
  return {
    id, evaluator, kind: "AI", decision: "accept", basis, scores,
    fingerprint: pin?.digest ?? "", dependencyFingerprint: pin?.binding ?? "",
  };
});

/**
 * This must stay last, because the constants it gathers are initialised from top to bottom while
 * the module loads, and reading one earlier would throw. All solution builders have run by then,
 * so the pack holds finished data and no functions to call later. `knowledge` is empty: ids such
 * as `cyclic-group` are cited by the problems but not defined in this pack.
 */
export const approved: ContentPack = freezeDeep({
  schema: "qiv-math/1",
  sources,
  knowledge: [],
  problems,
  reviews,
});
