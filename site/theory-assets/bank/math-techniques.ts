/** The technique catalogue: the mined methods, the twenty numbered methods before mining, and readable method rules. */

import { methods } from "./math-bank";
import type { Technique } from "./math-methods";
import type { TemplateNode } from "./math-solution";
import { readOnlyMap } from "../library/math-index";

/** A numbered method that predates mining; it rests on one catalogue object. */
export type LegacyMethod = {
  readonly id: string;
  readonly code: string;
  readonly kind: "method";
  readonly title: string;
  readonly trigger: string;
  readonly operation: string;
  readonly reason: string;
  readonly limit: string;
  readonly refs: readonly string[];
  readonly tasks: readonly string[];
  readonly legacy: true;
  readonly status: "历史编号";
};

/** What a lookup of a withdrawn mined method gives. */
export type ArchivedMethod = {
  readonly id: string;
  readonly code: string;
  readonly kind: "method";
  readonly title: "已归档";
  readonly status: "证据已撤回";
  readonly refs: readonly string[];
  readonly tasks: readonly string[];
  readonly legacy: true;
};

export type CatalogueMethod = Technique | LegacyMethod | ArchivedMethod;

/** What the label and search text read of a method; a learner's own method may lack a code. */
export type LabelledMethod = {
  readonly id: string;
  readonly title?: string;
  readonly code?: string;
  readonly status?: string;
  readonly trigger?: string;
  readonly operation?: string;
  readonly reason?: string;
  readonly limit?: string;
  readonly refs?: readonly string[];
  readonly tasks?: readonly string[];
  readonly template?: unknown;
};

export type Explanation = {
  readonly domain: string;
  readonly goal: string;
  readonly condition: string;
  readonly action: string;
  readonly reason: string;
};

export type ReadingStep = {
  readonly goal: string;
  readonly condition: string;
  readonly action: string;
  readonly reason: string;
  readonly refs: readonly string[];
  readonly needs: readonly number[];
};

export type MethodReading = {
  readonly goal: string;
  readonly condition: string;
  readonly steps: readonly ReadingStep[];
};

const t = String.raw;

type LegacyRow = readonly [code: string, title: string, object: string, trigger: string, operation: string, reason: string, limit: string];

const legacyRows: readonly LegacyRow[] = [
  ["M001", "子群的一步判别", "subgroup-test", "要验证群的一个子集是子群。",
    t`先验证子集$H$非空，再对任意$a,b\in H$检验$ab^{-1}\in H$。`,
    t`取$a=b$得单位元在$H$中，再由$ab^{-1}\in H$依次得到逆元与乘积都在$H$中。`,
    "子集必须非空，运算与逆元都要取自整个群。"],
  ["M002", "陪集计数", "lagrange", "要比较有限群与它的子群的阶。",
    t`把$G$分解为子群$H$的互不相交的左陪集之并，按$\lvert G\rvert=[G:H]\,\lvert H\rvert$计数。`,
    "不同的左陪集互不相交，且每个左陪集都与子群等势。",
    t`只适用于有限群；反过来不成立，整除$\lvert G\rvert$的正整数未必是某个子群的阶。`],
  ["M003", "核与像分离", "group-first", "要识别一个商群的结构。",
    t`构造从$G$出发的同态$\phi$，求出$\operatorname{ker}\phi$与$\operatorname{im}\phi$，得$G/\operatorname{ker}\phi\cong\operatorname{im}\phi$。`,
    t`同态基本定理保证$g\operatorname{ker}\phi\mapsto\phi(g)$是良定义的同构。`,
    "映射必须是同态；它不是满射时，商群只同构于像而不是整个陪域。"],
  ["M004", "商环判别", "prime-ideal", "要判断交换环的一个理想是否为素理想。",
    t`考察商环$R/P$，检验它是否为整环。`,
    t`$P$是素理想当且仅当$R/P$是整环。`,
    t`要求$R$是有单位元的交换环，且$P\ne R$。`],
  ["M005", "辗转相除与回代", "bezout", "要把最大公因数写成线性组合。",
    "反复取余，再从最后一个非零余数向前代回。",
    "每次取余保持公因数集合不变。",
    "整数中约定最大公因数为非负。"],
  ["M006", "用矩阵单位测试", "ring-center", "要求矩阵环的中心。",
    t`让待定矩阵$A$与每个矩阵单位$E_{ij}$交换，逐个比较$AE_{ij}=E_{ij}A$两边的元素。`,
    t`中心里的矩阵必与每个$E_{ij}$交换；比较两边的元素可知它的非对角元为零、对角元全相等。`,
    t`得到$A=\lambda I$后，$\lambda$还必须属于系数环的中心。`],
  ["M007", "用泛性质构造映射", "cat-product", "要构造一个到积对象的态射。",
    t`给出到各因子的态射$f_i:X\to A_i$，由积的泛性质得到唯一的$f:X\to\prod A_i$，使$p_i\circ f=f_i$。`,
    "积的泛性质保证这样的态射存在且唯一。",
    "积在所给范畴中必须存在，且积对象只在同构意义下唯一。"],
  ["M008", "用测试对象否定单态", "cat-mono", "要证明某个态射不是单态射。",
    t`找测试对象$T$与两个不同的态射$g,h:T\to X$，验证$f\circ g=f\circ h$。`,
    t`单态射要求由$f\circ g=f\circ h$推出$g=h$，一对这样的态射即构成反例。`,
    "测试对象要取自同一范畴；单态射不必是底层集合上的单射，只看底层映射不能否定单态。"],
  ["M009", "局部化后查单位", "ring-localization", "要判断一个元素在局部化中是否可逆。",
    t`把元素写成$\frac{a}{s}$，检验是否存在$b\in R$与$t\in S$使$tab\in S$。`,
    t`按局部化中等式的定义，$\frac{a}{s}\cdot\frac{b}{u}=1$当且仅当存在$t\in S$使$tab=tsu$，而$tsu\in S$。`,
    t`要求$R$是交换环，$S$是乘法封闭子集；若$0\in S$，局部化是零环。`],
  ["M010", "在坐标环中消元", "ag-closed-imm", "要说明仿射概形之间的态射是闭浸入，或求闭子概形的坐标环。",
    t`把闭子概形写成$\operatorname{Spec}k[x_1,\ldots,x_n]/I$，在商环$k[x_1,\ldots,x_n]/I$中用方程消去变量。`,
    "闭浸入对应坐标环之间的满同态，消元把坐标环写成多项式环的商环。",
    "只适用于仿射情形；同一个闭子集可以带有不同的闭子概形结构，结论要说明所用的是哪个理想。"],
  ["M011", "选两条路径反证", "ma-multi-limit", "怀疑二元函数在某点的极限不存在。",
    "沿两条趋于该点的路径分别求函数的极限；两者不同时，极限不存在。",
    "极限存在时，沿任何路径趋于该点的极限都等于它。",
    "沿所有直线的极限都相同也不能推出极限存在，证明存在要另作估计。"],
  ["M012", "夹逼估计", "ma-squeeze", "所求的极限可以夹在两个极限已知且相等的量之间。",
    t`找$g\le f\le h$，使$\lim g=\lim h=A$，得$\lim f=A$。`,
    t`$f-A$夹在$g-A$与$h-A$之间，而两者都趋于零。`,
    "不等式只需在极限点的某个去心邻域内成立，但两侧的极限必须相等。"],
  ["M013", "选内层换元", "ma-substitution", t`被积函数形如$f(\phi(x))\phi'(x)$。`,
    t`令$u=\phi(x)$，把积分化为$\int f(u)\,\mathrm{d}u$，求出原函数后代回。`,
    t`若$F'=f$，由链式法则，$F(\phi(x))$的导数是$f(\phi(x))\phi'(x)$。`,
    t`$f$须连续，$\phi$须连续可导；定积分换元时上下限要一起换。`],
  ["M014", "初等行消元", "la-gauss", "要解线性方程组或求矩阵的秩。",
    "对增广矩阵作初等行变换，化为阶梯形后回代求解。",
    "初等行变换相当于左乘可逆矩阵，不改变方程组的解集。",
    "只用行变换；若交换了列，未知数的次序随之改变，必须记录。"],
  ["M015", "配方判正定", "la-positive", "要判断实二次型或实对称矩阵是否正定。",
    t`用可逆的线性变量替换把$n$元二次型$x^{\mathrm{T}}Ax$配方为$n$个平方项的线性组合，检查各平方项的系数是否都为正。`,
    t`可逆的线性变量替换不改变正定性，$n$个系数全为正的平方项之和是正定的。`,
    "配方必须对应可逆的变量替换，且只适用于实对称矩阵。"],
  ["M016", "按原因分解再归一", "pr-bayes", "已知结果发生，要反推各个原因的概率。",
    t`由全概率公式求$P(B)=\sum_i P(A_i)P(B\mid A_i)$，再用它去除$P(A_i)P(B\mid A_i)$。`,
    t`由条件概率的定义，$P(A_i\mid B)=\frac{P(A_i)P(B\mid A_i)}{P(B)}$。`,
    t`各原因必须构成样本空间的一个划分，且$P(B)>0$。`],
  ["M017", "改求补事件", "pr-event", "事件含「至少一个」，直接计算情形繁多。",
    t`先求对立事件的概率，再用$P(A)=1-P(A^{c})$。`,
    "事件与它的对立事件互斥，且两者之并是样本空间。",
    "对立事件要写对：「至少一个」的对立是「一个也没有」。"],
  ["M018", "分离变量", "de-separate", t`方程可以写成$y'=g(t)h(y)$。`,
    t`在$h(y)\ne0$处化为$\frac{\mathrm{d}y}{h(y)}=g(t)\,\mathrm{d}t$，两边积分。`,
    t`由链式法则，所得关系式对$t$求导即回到原方程。`,
    t`使$h(y)=0$的常数解要单独检查，它们可能不在通解之中。`],
  ["M019", "构造积分因子", "de-factor", t`一阶线性方程$y'+p(t)y=q(t)$不能直接分离变量。`,
    t`乘以$\mu(t)=\mathrm{e}^{\int p(t)\,\mathrm{d}t}$，把左边化为$(\mu y)'$，再两边积分。`,
    t`因为$\mu'=p\mu$，所以$(\mu y)'=\mu(y'+py)$。`,
    t`要求$p,q$在所考虑的区间上连续。`],
  ["M020", "按约束相切求极值", "ma-lagrange-mult", t`要在约束$g(x,y)=0$下求$f(x,y)$的极值。`,
    t`解方程组$\nabla f=\lambda\nabla g$，$g=0$，再比较各候选点的函数值。`,
    t`条件极值点处$f$的等值线与约束曲线相切，两个梯度共线。`,
    t`要求$\nabla g\ne0$；所得只是候选点，还须判断是否为极值。`],
];

export const legacy: readonly LegacyMethod[] = Object.freeze(legacyRows.map(
  ([code, title, object, trigger, operation, reason, limit]): LegacyMethod => Object.freeze({
    id: code.toLowerCase(), code, kind: "method", title, trigger, operation, reason, limit,
    refs: Object.freeze([object]), tasks: Object.freeze([]), legacy: true, status: "历史编号",
  }),
));

type ExplanationRow = readonly [operation: string, domain: string, goal: string, condition: string, action: string, reason: string];

const explanationRows: readonly ExplanationRow[] = [
  ["wait", "initial-value", "构造不唯一解",
    "右端在某个常数解处关于未知函数不满足利普希茨条件。",
    "让解沿这个常数解停留到任意选定的时刻，再接上一条离开它的解曲线。",
    "两段各自满足方程，停留的时刻可以任意选取，于是得到一族候选解。"],
  ["join-slopes", "initial-value", "核验接点",
    "两段解在接点处取相同的值。",
    "分别计算接点处的左导数与右导数，确认两者相等且满足方程。",
    "左右导数相等时拼接所得的函数在接点可导；这个导数等于右端在接点的值，方程在接点也成立。"],
  ["two-paths", "initial-value", "否定唯一性",
    "已有一族满足同一初始条件的解。",
    "取参数不同的两个解，指出它们在某个时刻取值不同。",
    "唯一性要求满足初始条件的解只有一个，两个不同的解即构成反例。"],
  ["factor-exp", "initial-value", "求解齐次线性初值问题",
    t`方程形如$y'=ay$，$a$为常数。`,
    t`对任一解$y$令$z(t)=\mathrm{e}^{-at}y(t)$，把问题转到$z$上。`,
    "指数因子处处为正，乘上它不丢失也不增加解。"],
  ["cancel", "initial-value", "化为守恒量",
    t`已令$z=\mathrm{e}^{-at}y$，且$y'=ay$。`,
    t`求导得$z'=\mathrm{e}^{-at}(y'-ay)=0$。`,
    "在区间上导数处处为零的函数是常数。"],
  ["initial", "initial-value", "确定常数",
    "所求的量在区间上是常数，且给定了初值。",
    "代入初始时刻定出这个常数，再写回原来的未知函数。",
    "常数在整个区间上取同一个值，初始条件把它唯一确定。"],
  ["zero-readout", "linear-recovery", "判定线性观测能否恢复输入",
    t`观测是线性映射$T$。`,
    t`把「两个输入读数相同」改写为它们之差的读数为零，问题化为$\operatorname{ker}T=\{0\}$是否成立。`,
    t`由线性，$T(u)=T(v)$当且仅当$T(u-v)=0$。`],
  ["free-coordinate", "linear-recovery", "给出核的一组基",
    "核由一个齐次线性方程组给出，方程组已化为阶梯形。",
    "取自由变量为参数，把解写成各参数与固定向量之积的和，这些固定向量即核的一组基。",
    "每个自由变量对应一个向量，它们张成解空间，且在自由变量的位置上线性无关。"],
  ["restrict", "linear-recovery", "检验限制",
    "已求出核的一组基。",
    "核不为零时给出读数相同的两个不同输入；核为零时断定读数唯一确定输入。",
    "线性映射是单射当且仅当它的核为零。"],
  ["multiply", "finite-mean", "按组计算期望",
    "同一组内的个体取同一个数值。",
    "用这一组的取值乘以这一组的个体数，得到这一组的总贡献。",
    "同组各个体的贡献相同，求和等于取值乘以个数。"],
  ["add", "finite-mean", "汇总",
    "两部分的量已分别求出。",
    "把两部分相加，得到总贡献或总权重。",
    "总体是两个互不相交的组之并，总和可以按组计算。"],
  ["normalize", "finite-mean", "归一",
    "总权重为正。",
    "总贡献除以总权重，化为最简分数。",
    "每个个体等可能，故其概率为总权重的倒数。"],
  ["gcd", "cyclic-action", "平移周期",
    t`位置构成$n$个元素的循环，$n$为正整数，每次平移$k$格。`,
    t`求$d=\operatorname{gcd}(n,k)$。`,
    t`由贝祖定理，反复平移$k$格所能到达的位置恰是$d$的倍数。`],
  ["divide", "cyclic-action", "最小正周期",
    t`已求出$d=\operatorname{gcd}(n,k)$。`,
    t`用$n$除以$d$，得到第一次回到起点所需的步数。`,
    t`$n\mid mk$当且仅当$\frac{n}{d}\mid m$，故最小的正整数$m$是$\frac{n}{d}$。`],
  ["reverse-product", "linear-ode", "一阶线性方程",
    t`方程可化为标准形式$y'+p(t)y=q(t)$，$p,q$在区间上连续。`,
    t`设待定乘子$\mu$，要求$\mu y'+\mu py$恰为乘积的导数$(\mu y)'$。`,
    t`由乘积的求导法则，$(\mu y)'=\mu y'+\mu'y$。`],
  ["match-coefficients", "linear-ode", "确定乘子",
    t`已要求$\mu(y'+py)=(\mu y)'$。`,
    t`比较$y$的系数得$\mu'=p\mu$，取$\mu=\mathrm{e}^{\int p(t)\,\mathrm{d}t}$，方程化为$(\mu y)'=\mu q$。`,
    "这个乘子处处为正，乘上它不丢解也不增解。"],
  ["primitive", "linear-ode", "还原未知函数",
    t`方程已化为$(\mu y)'=\mu q$。`,
    t`两边积分得$\mu y=\int\mu q\,\mathrm{d}t+C$，再除以$\mu$。`,
    "在区间上导数相等的两个函数相差一个常数。"],
  ["difference", "real-interval", "寻找函数等值点",
    "要找使两个连续表达式相等的点。",
    "作两者之差得到辅助函数，把等值点化为它的零点。",
    "连续函数之差仍连续，等值点恰是差的零点。"],
  ["telescope", "real-interval", "消去中间项",
    "辅助函数在若干点的值都是相邻两点函数值之差。",
    "把这些值相加，中间项两两相消，只剩首末两项。",
    "求和时每个中间的函数值恰好出现一次正号、一次负号。"],
  ["intermediate-zero", "real-interval", "确认零点",
    "辅助函数在闭区间上连续，两端的值异号或有一端为零。",
    "端点为零时直接取该端点；否则由零点定理在区间内取一个零点。",
    "闭区间上的连续函数在两端异号时，在区间内有零点。"],
  ["factorization", "divisibility", "最小整除倍数",
    t`要求最小的正整数$m$使$n\mid mk$，其中$n,k$为正整数。`,
    t`把$n$与$k$分解质因数，把整除条件写成各质因数幂次的比较。`,
    "整除当且仅当每个质因数在被除数中的幂次不小于它在除数中的幂次。"],
  ["divisibility", "divisibility", "补足质因数",
    t`已知$n$与$k$的质因数分解。`,
    t`找出$k$中幂次不足的质因数，取$m$为补足这些幂次所需的最小乘积。`,
    t`$mk$中各质因数的幂次是它们在$m$与$k$中的幂次之和，逐个补足即得最小的$m$。`],
  ["line", "real-plane", "检验方向导数",
    t`函数在该点附近有定义，方向是单位向量$(a,b)$。`,
    t`代入$x=x_0+ta$，$y=y_0+tb$（$t>0$），求$t\to0^+$时差商的极限。`,
    "方向导数按定义就是沿这个方向的差商的单侧极限。"],
  ["curved-path", "real-plane", "检验可微性的必要条件",
    "方向导数都已存在，但怀疑函数在该点不可微。",
    "沿一条趋于该点的曲线求函数的极限，检验函数在该点是否连续。",
    "可微必连续；沿某条曲线的极限不等于函数值，就说明不可微。"],
];

// A Map, so that an operation named "toString" or "constructor" finds no row.
export const explanations: ReadonlyMap<string, Explanation> = readOnlyMap(new Map(explanationRows.map(
  ([operation, domain, goal, condition, action, reason]) =>
    [operation, Object.freeze({ domain, goal, condition, action, reason })] as const,
)));

export const techniques: readonly Technique[] = methods.items;

const mined: ReadonlyMap<string, Technique> = new Map(techniques.map((method) => [method.id, method] as const));
const numbered: ReadonlyMap<string, LegacyMethod> = new Map(legacy.map((method) => [method.id, method] as const));
const archivedId = /^auto-[0-9a-f]{16}$/;

/** A mined method, else a numbered one, else a stub for a withdrawn mined id, else null; ids compare exactly. */
export function technique(id: unknown): CatalogueMethod | null {
  if (typeof id !== "string") return null;
  const found = mined.get(id) ?? numbered.get(id);
  if (found !== undefined) return found;
  if (!archivedId.test(id)) return null;
  return { id, code: id, kind: "method", title: "已归档", status: "证据已撤回", refs: [], tasks: [], legacy: true };
}

/** The visible mined methods whose evidence uses the task, in mining order. */
export function usedIn(taskId: unknown): readonly Technique[] {
  return (typeof taskId === "string" ? methods.byTask.get(taskId) : undefined) ?? [];
}

export function methodLabel(method?: LabelledMethod | null): string {
  if (method === undefined || method === null || typeof method !== "object") return "";
  const code = typeof method.code === "string" && method.code !== "" ? method.code : "P-" + String(method.id).slice(0, 8);
  return code + " · " + (method.title ?? "");
}

type Node = Pick<TemplateNode, "operation" | "refs" | "inputs">;

function nodesOf(method: unknown): { readonly domain: unknown; readonly nodes: readonly Node[] } | null {
  if (typeof method !== "object" || method === null) return null;
  const template: unknown = (method as LabelledMethod).template;
  if (typeof template !== "object" || template === null) return null;
  const { domain, nodes } = template as { readonly domain?: unknown; readonly nodes?: unknown };
  return Array.isArray(nodes) && nodes.length > 0 ? { domain, nodes: nodes as readonly Node[] } : null;
}

function needsOf(node: Node): number[] {
  const inputs: readonly unknown[] = Array.isArray(node.inputs) ? node.inputs : [];
  return inputs.flatMap((input) =>
    Array.isArray(input) && input[0] === "step" && typeof input[1] === "number" ? [input[1] + 1] : []);
}

/** A mined method's template as a readable rule, or null when some step has no explanation in its domain. */
export function methodReading(method: unknown): MethodReading | null {
  const template = nodesOf(method);
  if (template === null) return null;
  const steps: ReadingStep[] = [];
  for (const node of template.nodes) {
    const row = typeof node?.operation === "string" ? explanations.get(node.operation) : undefined;
    if (row === undefined || row.domain !== template.domain) return null;
    const { goal, condition, action, reason } = row;
    steps.push({ goal, condition, action, reason, refs: Array.isArray(node.refs) ? node.refs : [], needs: needsOf(node) });
  }
  return { goal: steps[0].goal, condition: steps[0].condition, steps };
}

function words(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** The lower-case search text of a method: its label and texts, its reading, its tasks, its refs and their labels. */
export function methodSearchText(method: LabelledMethod, label: (id: string) => string = (id) => id): string {
  if (typeof method !== "object" || method === null) return "";
  const reading = methodReading(method);
  const refs = words(method.refs);
  return [
    methodLabel(method), method.status, method.trigger, method.operation, method.reason, method.limit,
    reading?.condition,
    ...(reading?.steps ?? []).flatMap((step) => [step.goal, step.condition, step.action, step.reason]),
    ...words(method.tasks), ...refs, ...refs.map((ref) => label(ref)),
  ].map((part) => (typeof part === "string" ? part : "")).join(" ").toLowerCase();
}
