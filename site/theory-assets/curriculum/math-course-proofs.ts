/** Step proofs of the course propositions and of the promoted lemmas, and the refinement of their statements. */

import { parseInline } from "./math-courses";
import type {
  CatalogueProof,
  KnowledgeObject,
  ObjectSection,
  ProofStep,
  SourceRef,
} from "../kernel/math-records";
import type { TheoremCall } from "../kernel/math-proof-structure";

// ---------------------------------------------------------------------------
// Registries

type CourseDerivation = {
  readonly revision: string;
  readonly hypothesis: readonly string[];
  readonly conclusion: string;
  readonly boundary: string;
  readonly idea: string;
  readonly steps: readonly ProofStep[];
  readonly formula?: string;
};

type LemmaPromotion = {
  readonly revision: string;
  readonly example: string;
  readonly boundary: string;
  readonly idea: string;
  readonly steps: readonly ProofStep[];
};

const entries = new Map<string, CourseDerivation>();
const lemmas = new Map<string, LemmaPromotion>();

function demand(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

type StepExtension = Pick<ProofStep, "uses"> | { readonly call: TheoremCall };

function step(
  id: string,
  title: string,
  premises: readonly string[],
  rule: string,
  text: string,
  tex: string,
  extra: StepExtension = {},
): ProofStep {
  return { id, title, premises, rule, content: parseInline(text), conclusion: { tex }, ...extra };
}

function invoke(theorem: string, ...tex: readonly string[]): { readonly call: TheoremCall } {
  return { call: { theorem, args: tex.map((text) => ({ tex: text })) } };
}

// The last step is the final step, so a proof without steps could never be traced.
function demandSteps(id: string, steps: readonly ProofStep[]): void {
  demand(steps.length > 0, "证明没有步骤 " + id);
}

function derive(
  id: string,
  revision: string,
  hypothesis: readonly string[],
  conclusion: string,
  boundary: string,
  idea: string,
  steps: readonly ProofStep[],
  formula?: string,
): void {
  demand(!entries.has(id), "重复推导 " + id);
  demandSteps(id, steps);
  entries.set(id, { revision, hypothesis, conclusion, boundary, idea, steps, ...(formula === undefined ? {} : { formula }) });
}

// A later promotion of the same id replaces the earlier one.
function promote(
  id: string,
  revision: string,
  example: string,
  boundary: string,
  idea: string,
  steps: readonly ProofStep[],
): void {
  demandSteps(id, steps);
  lemmas.set(id, { revision, example, boundary, idea, steps });
}

// ---------------------------------------------------------------------------
// Refinement

const source: SourceRef = { title: "本站推导，文字论证待独立复核" };

/** The sections whose argument a promoted lemma's step proof takes over. */
const argumentTitles: ReadonlySet<string> = new Set([
  "依据", "从第一同构定理推出", "商映射的核", "用循环作用计数", "双射怎样构造", "行列式证明",
]);

const missingStatement = "证明缺少原命题";
const missingLemma = "缺少引理";

function builtProof(statement: KnowledgeObject, revision: string, idea: string, steps: readonly ProofStep[]): CatalogueProof {
  return {
    id: statement.id + "-proof",
    kind: "proof",
    title: statement.title + "的证明",
    proves: statement.id,
    targetRevision: revision,
    intro: parseInline(idea),
    source,
    steps,
    finalStep: steps[steps.length - 1].id,
  };
}

function boundarySection(text: string): ObjectSection {
  return { role: "boundary", title: "适用边界", rows: [parseInline(text)] };
}

/** Rows whose id is registered more than once, or registrations without a row, must not cancel out. */
function claim(seen: Set<string>, id: string, message: string): void {
  demand(!seen.has(id), message);
  seen.add(id);
}

export function refinedCourse(rows: readonly KnowledgeObject[]): KnowledgeObject[] {
  const seen = new Set<string>();
  const proofs: CatalogueProof[] = [];
  const passed = rows.map((row): KnowledgeObject => {
    const entry = entries.get(row.id);
    if (entry === undefined) return row;
    claim(seen, row.id, missingStatement);
    demand(Array.isArray(row.sections), "课程命题缺少段落列表 " + row.id);
    const proof = builtProof(row, entry.revision, entry.idea, entry.steps);
    proofs.push(proof);
    return {
      ...row,
      proofs: [proof.id],
      premises: entry.hypothesis.map(parseInline),
      conclusion: [parseInline(entry.conclusion)],
      ...(entry.formula ? { symbol: { tex: entry.formula } } : {}),
      sections: [...row.sections.filter((section) => section.title !== "证明"), boundarySection(entry.boundary)],
    };
  });
  demand(seen.size === entries.size, missingStatement);
  return [...passed, ...proofs];
}

export function refinedLemmas(rows: readonly KnowledgeObject[]): KnowledgeObject[] {
  const seen = new Set<string>();
  const proofs: CatalogueProof[] = [];
  const passed = rows.map((row): KnowledgeObject => {
    const entry = lemmas.get(row.id);
    if (entry === undefined) return row;
    demand(row.kind === "proposition" && Array.isArray(row.proofs) && Array.isArray(row.sections),
      "引理须是带证明列表与段落列表的命题 " + row.id);
    demand(row.proofs.length === 0, "此引理已有独立证明 " + row.id);
    claim(seen, row.id, missingLemma);
    const proof = builtProof(row, entry.revision, entry.idea, entry.steps);
    proofs.push(proof);
    return {
      ...row,
      proofs: [proof.id],
      sections: [
        ...row.sections.filter((section) => !argumentTitles.has(section.title)),
        { role: "example", title: "实例", rows: [parseInline(entry.example)] },
        boundarySection(entry.boundary),
      ],
    };
  });
  demand(seen.size === lemmas.size, missingLemma);
  return [...passed, ...proofs];
}

// ---------------------------------------------------------------------------
// Registrations
//
// Call forms (every text is String.raw: prose with $-delimited TeX, or bare TeX for tex and arguments):
//   step(id, title, premises, rule, text, tex)                      premises: ids of earlier steps of the proof
//   step(id, title, premises, rule, text, tex, { uses: ["id"] })   a step citing catalogue objects
//   step(id, title, premises, "apply", text, tex, invoke("theorem-id", String.raw`arg`, ...))
//   derive(id, "0123456789abcdef", [hypothesis, ...], conclusion, boundary, idea, [step(...), ...], formula?)
//   promote(id, "0123456789abcdef", example, boundary, idea, [step(...), ...])
// The last step of a list is the proof's final step. A revision is statementRevision of the statement proved
// (for a derivation: as refined), written as a literal.

derive("subgroup-test", "bf9aebb91fdaa4c1",
  [String.raw`设$G$是群，$H$是$G$的非空子集。`],
  String.raw`$H$是$G$的子群当且仅当对任意$a,b\in H$都有$ab^{-1}\in H$。`,
  String.raw`非空的条件不能去掉：空集满足「对任意$a,b\in H$都有$ab^{-1}\in H$」，因为没有需要检验的元素，但它不含单位元，不是子群。判别条件也不能换成只对乘法封闭：整数加法群$\mathbb{Z}$中的非负整数集$\{0,1,2,\ldots\}$非空且对加法封闭，但$1-2=-1$不在其中，它不是子群。`,
  String.raw`必要性直接来自子群对乘法与逆元的封闭。充分性从一个元素$h$出发，依次得到单位元、逆元与乘积都在$H$中，结合律则从$G$继承。`,
  [
    step("nonempty", "取一个元素", [], "assumption",
      String.raw`由前提，$H$是$G$的非空子集，可以取定一个元素$h\in H$。`,
      String.raw`h\in H\subseteq G`),
    step("necessary", "必要性", [], "definition",
      String.raw`若$H$是$G$的子群，则对$b\in H$有$b^{-1}\in H$，再由$H$对乘法封闭得$ab^{-1}\in H$。`,
      String.raw`H\le G\implies ab^{-1}\in H\quad(\forall\,a,b\in H)`,
      { uses: ["subgroup"] }),
    step("inverse", "单位元与逆元", ["nonempty"], "deduction",
      String.raw`反过来，设对任意$a,b\in H$都有$ab^{-1}\in H$。取$a=b=h$得$e=hh^{-1}\in H$；再对任意$b\in H$取$a=e$，得$b^{-1}=eb^{-1}\in H$。`,
      String.raw`e\in H,\qquad b^{-1}\in H\quad(\forall\,b\in H)`),
    step("closed", "充分性", ["necessary", "inverse"], "deduction",
      String.raw`在同一条件下，对$a,b\in H$有$b^{-1}\in H$，以$b^{-1}$代替$b$得$ab=a(b^{-1})^{-1}\in H$。于是$H$含单位元，对乘法与逆元封闭，结合律在$G$中成立，$H$是子群。连同必要性即得等价。`,
      String.raw`H\le G\iff ab^{-1}\in H\quad(\forall\,a,b\in H)`),
  ]);

derive("finite-subgroup-test", "6f047eb2fde8201a",
  [String.raw`设$G$是群，$H$是$G$的非空有限子集，且对任意$a,b\in H$都有$ab\in H$。`],
  String.raw`$H$是$G$的子群。`,
  String.raw`有限性不能去掉：在整数加法群$\mathbb{Z}$中，正整数集非空且对加法封闭，却不含单位元$0$，也不含$1$的逆元$-1$，不是子群。由这个判别法，有限群中对乘法封闭的非空子集都是子群。`,
  String.raw`封闭性只保证乘积留在$H$中，关键是逆元。有限集中一个元素的幂必然重复，由此单位元与逆元都是这个元素的正整数次幂，再用子群判别法。`,
  [
    step("powers", "幂留在子集中", [], "deduction",
      String.raw`任取$a\in H$。由对乘法封闭并对$k$归纳，$a^{k+1}=a^ka\in H$，所以$a$的所有正整数次幂都在$H$中。`,
      String.raw`a^k\in H\quad(k\ge 1)`),
    step("repeat", "幂的重复", ["powers"], "deduction",
      String.raw`$H$有限，而$a,a^2,a^3,\ldots$有无穷多项，必有$m>n\ge 1$使$a^m=a^n$。在群$G$中两边右乘$(a^n)^{-1}$，得$a^{m-n}=e$。`,
      String.raw`\exists\,m>n\ge 1:\ a^{m-n}=e`),
    step("inverse", "单位元与逆元", ["powers", "repeat"], "deduction",
      String.raw`记$r=m-n\ge 1$，则$e=a^r\in H$。若$r=1$，则$a=e$，$a^{-1}=e\in H$；若$r\ge 2$，则$a\cdot a^{r-1}=a^r=e$，所以$a^{-1}=a^{r-1}\in H$。`,
      String.raw`e\in H,\qquad a^{-1}\in H\quad(\forall\,a\in H)`),
    step("test", "用子群判别法", ["inverse"], "apply",
      String.raw`对任意$a,b\in H$，由上一步$b^{-1}\in H$，再由对乘法封闭得$ab^{-1}\in H$。$H$非空，由子群判别法，$H$是$G$的子群。`,
      String.raw`H\le G`,
      invoke("subgroup-test", "G", "H")),
  ]);

derive("ma-bound", "4394787a48cf548a",
  [String.raw`设数列$\{a_n\}$单调递增，即$a_n\le a_{n+1}$（$n\ge 1$），并且有上界：存在实数$M$，使$a_n\le M$（$n\ge 1$）。`],
  String.raw`$\{a_n\}$收敛，且$\lim_{n\to\infty}a_n=\sup_{n\ge 1}a_n$。`,
  String.raw`两个条件缺一不可：$a_n=n$单调递增但无上界，发散到$+\infty$；$a_n=(-1)^n$有界但不单调，也不收敛。结论依赖实数的确界原理，在有理数范围内不成立：$\sqrt{2}$的不足近似值$1,1.4,1.41,1.414,\ldots$是单调递增且有上界的有理数列，它在$\mathbb{Q}$中没有极限。`,
  String.raw`由确界原理，数列的各项有上确界$A$。$A-\varepsilon$不是上界，所以某一项超过它；数列递增，此后各项都夹在$A-\varepsilon$与$A$之间。`,
  [
    step("sup", "取上确界", [], "construction",
      String.raw`数集$\{a_n:n\ge 1\}$非空且以$M$为上界，由实数的确界原理，它有上确界，记为$A$。`,
      String.raw`A=\sup_{n\ge 1}a_n\in\mathbb{R}`,
      { uses: ["real-numbers"] }),
    step("approach", "逼近上确界", ["sup"], "definition",
      String.raw`任给$\varepsilon>0$，$A-\varepsilon$小于上确界$A$，不是数集的上界，所以存在正整数$N$使$a_N>A-\varepsilon$。`,
      String.raw`\forall\varepsilon>0\ \exists N:\ a_N>A-\varepsilon`),
    step("limit", "收敛于上确界", ["sup", "approach"], "deduction",
      String.raw`当$n>N$时，由单调性与上确界的定义，$A-\varepsilon<a_N\le a_n\le A$，所以$\lvert a_n-A\rvert<\varepsilon$。由数列极限的定义，$\{a_n\}$收敛于$A$。`,
      String.raw`\lim_{n\to\infty}a_n=\sup_{n\ge 1}a_n`),
  ]);

derive("ma-squeeze", "d416164d0ffbecf3",
  [String.raw`设从某项$N_0$起$b_n\le a_n\le c_n$，并且$\lim_{n\to\infty}b_n=\lim_{n\to\infty}c_n=A$。`],
  String.raw`$\{a_n\}$收敛，且$\lim_{n\to\infty}a_n=A$。`,
  String.raw`两侧极限相同的条件不能去掉：$b_n=-1$，$c_n=1$，$a_n=(-1)^n$满足$b_n\le a_n\le c_n$，两侧各自收敛，但极限不同，$\{a_n\}$发散。只有一侧收敛于$A$时也推不出$\{a_n\}$收敛。`,
  String.raw`两侧数列从某项起都落在$A$的$\varepsilon$邻域内，夹在中间的数列便也落在其中。`,
  [
    step("tails", "两侧的估计", [], "definition",
      String.raw`任给$\varepsilon>0$。由数列极限的定义，存在$N_1$，当$n>N_1$时$\lvert b_n-A\rvert<\varepsilon$；存在$N_2$，当$n>N_2$时$\lvert c_n-A\rvert<\varepsilon$。`,
      String.raw`A-\varepsilon<b_n\ (n>N_1),\qquad c_n<A+\varepsilon\ (n>N_2)`,
      { uses: ["ma-seq"] }),
    step("index", "取共同的下标", ["tails"], "construction",
      String.raw`令$N=\max\{N_0,N_1,N_2\}$。当$n>N$时，夹逼关系与上一步的两个不等式同时成立。`,
      String.raw`N=\max\{N_0,N_1,N_2\}`),
    step("squeeze", "夹逼", ["tails", "index"], "deduction",
      String.raw`当$n>N$时，$A-\varepsilon<b_n\le a_n\le c_n<A+\varepsilon$，即$\lvert a_n-A\rvert<\varepsilon$。$\varepsilon$是任意的，所以$\{a_n\}$收敛于$A$。`,
      String.raw`\lim_{n\to\infty}a_n=A`),
  ]);

derive("ma-cauchy", "a7c6d0a6625a513e",
  [String.raw`设$\{a_n\}$是实数列。`],
  String.raw`$\{a_n\}$收敛当且仅当它是柯西列：对任意$\varepsilon>0$存在正整数$N$，使得当$m,n>N$时$\lvert a_m-a_n\rvert<\varepsilon$。`,
  String.raw`充分性依赖实数的完备性，在有理数范围内不成立：$\sqrt{2}$的不足近似值$1,1.4,1.41,1.414,\ldots$是有理数的柯西列，但在$\mathbb{Q}$中没有极限。只要求相邻两项之差趋于零是不够的：$a_n=\sqrt{n}$满足$a_{n+1}-a_n=\frac{1}{\sqrt{n+1}+\sqrt{n}}\to 0$，数列却发散。`,
  String.raw`必要性由三角不等式得到。充分性先说明柯西列有界，再用它尾部的下确界与上确界构造两个单调有界数列；柯西条件迫使二者的极限相同，夹在中间的原数列便收敛。`,
  [
    step("necessary", "必要性", [], "deduction",
      String.raw`设$\lim_{n\to\infty}a_n=A$。任给$\varepsilon>0$，取$N$使$n>N$时$\lvert a_n-A\rvert<\frac{\varepsilon}{2}$，则当$m,n>N$时$\lvert a_m-a_n\rvert\le\lvert a_m-A\rvert+\lvert A-a_n\rvert<\varepsilon$。`,
      String.raw`\lim_{n\to\infty}a_n=A\implies\forall\varepsilon>0\ \exists N\ \forall m,n>N:\ \lvert a_m-a_n\rvert<\varepsilon`),
    step("bounded", "柯西列有界", [], "deduction",
      String.raw`下设$\{a_n\}$是柯西列。取$\varepsilon=1$得$N_1$，当$n>N_1$时$\lvert a_n-a_{N_1+1}\rvert<1$。令$M=\max\{\lvert a_1\rvert,\ldots,\lvert a_{N_1}\rvert,\lvert a_{N_1+1}\rvert+1\}$，则每一项都满足$\lvert a_n\rvert\le M$。`,
      String.raw`\lvert a_n\rvert\le M\quad(n\ge 1)`),
    step("envelopes", "尾部的确界", ["bounded"], "construction",
      String.raw`对每个$n$，数集$\{a_k:k\ge n\}$有界，由确界原理可令$l_n=\inf_{k\ge n}a_k$，$u_n=\sup_{k\ge n}a_k$。$n$增大时集合变小，所以下确界不减、上确界不增。`,
      String.raw`-M\le l_n\le a_n\le u_n\le M,\qquad l_n\le l_{n+1},\quad u_{n+1}\le u_n`),
    step("limits", "两个单调有界数列", ["envelopes"], "apply",
      String.raw`$\{l_n\}$单调递增且以$M$为上界，$\{-u_n\}$单调递增且以$M$为上界。由单调有界定理二者都收敛，记$L=\lim_{n\to\infty}l_n$，$U=\lim_{n\to\infty}u_n$；由$l_n\le u_n$得$L\le U$。`,
      String.raw`\lim_{n\to\infty}l_n=L,\qquad\lim_{n\to\infty}u_n=U,\qquad L\le U`,
      invoke("ma-bound", String.raw`\{l_n\}`, String.raw`\{-u_n\}`)),
    step("gap", "两个极限相等", ["limits"], "deduction",
      String.raw`任给$\varepsilon>0$，取柯西条件中的$N$。当$n>N$时，对任意$j,k\ge n$有$a_k<a_j+\varepsilon$，先对$k$取上确界、再对$j$取下确界得$u_n\le l_n+\varepsilon$。令$n\to\infty$得$U\le L+\varepsilon$。$\varepsilon$是任意的，又$L\le U$，所以$L=U$。`,
      String.raw`L=U`),
    step("end", "夹逼得收敛", ["necessary", "envelopes", "gap"], "apply",
      String.raw`由$l_n\le a_n\le u_n$，且$\{l_n\}$与$\{u_n\}$都收敛于$L$，由夹逼定理$\{a_n\}$收敛于$L$。所以柯西列必收敛；连同必要性，收敛与柯西列等价。`,
      String.raw`\bigl(\exists A\in\mathbb{R}:\ \lim_{n\to\infty}a_n=A\bigr)\iff\bigl(\forall\varepsilon>0\ \exists N\ \forall m,n>N:\ \lvert a_m-a_n\rvert<\varepsilon\bigr)`,
      invoke("ma-squeeze", "l_n", "a_n", "u_n")),
  ]);

derive("ma-compare", "0ff794cfacad607d",
  [String.raw`设从某项$N_0$起$0\le a_n\le b_n$，并且级数$\sum_{n=1}^{\infty}b_n$收敛。`],
  String.raw`级数$\sum_{n=1}^{\infty}a_n$收敛；等价地，若$\sum_{n=1}^{\infty}a_n$发散，则$\sum_{n=1}^{\infty}b_n$发散。`,
  String.raw`非负性不能去掉：取$a_n=-1$，$b_n=\frac{1}{n^2}$，则$a_n\le b_n$且$\sum b_n$收敛，但$\sum a_n$发散。对一般项可正可负的级数，应比较绝对值：$\lvert a_n\rvert\le b_n$时$\sum a_n$绝对收敛。`,
  String.raw`正项级数的部分和单调递增。部分和被$\sum b_n$控制而有上界，由单调有界定理收敛。`,
  [
    step("bound", "部分和有上界", [], "deduction",
      String.raw`记$S_n=\sum_{k=1}^{n}a_k$。当$n\ge N_0$时$S_{n+1}-S_n=a_{n+1}\ge 0$。又$b_k\ge 0$（$k>N_0$），级数$\sum_{k>N_0}b_k$的部分和递增地趋于它的和，所以$S_n=S_{N_0}+\sum_{k=N_0+1}^{n}a_k\le S_{N_0}+\sum_{k=N_0+1}^{\infty}b_k$。`,
      String.raw`S_n\le S_{n+1},\qquad S_n\le S_{N_0}+\sum_{k=N_0+1}^{\infty}b_k\qquad(n\ge N_0)`,
      { uses: ["ma-series"] }),
    step("limit", "部分和收敛", ["bound"], "apply",
      String.raw`数列$\{S_{N_0+n}\}$单调递增且有上界，由单调有界定理收敛；去掉前面有限项不改变收敛性，所以$\{S_n\}$收敛，即$\sum a_n$收敛。若$\sum a_n$发散，$\sum b_n$便不能收敛，这是同一结论的逆否形式。`,
      String.raw`\sum_{n=1}^{\infty}a_n<+\infty`,
      invoke("ma-bound", String.raw`\{S_{N_0+n}\}`)),
  ]);

derive("ma-ratio", "d72df103a8eb791f",
  [String.raw`设$a_n>0$（$n\ge 1$），且$\lim_{n\to\infty}\frac{a_{n+1}}{a_n}=\rho<1$。`],
  String.raw`级数$\sum_{n=1}^{\infty}a_n$收敛。`,
  String.raw`$\rho=1$时判别法失效：$\sum\frac{1}{n}$与$\sum\frac{1}{n^2}$的相邻项之比都趋于$1$，前者发散，后者收敛。当$\rho>1$时，从某项起$a_{n+1}>a_n>0$，通项不趋于零，级数发散。`,
  String.raw`在$\rho$与$1$之间取定$q$。从某项起相邻两项之比小于$q$，通项被公比为$q$的几何级数控制，再用比较判别法。`,
  [
    step("ratio", "取定公比", [], "construction",
      String.raw`令$q=\frac{1+\rho}{2}$，则$\rho<q<1$。由极限的定义（取$\varepsilon=q-\rho$），存在正整数$N$，当$n\ge N$时$\frac{a_{n+1}}{a_n}<q$。`,
      String.raw`\rho<q<1,\qquad\frac{a_{n+1}}{a_n}<q\quad(n\ge N)`),
    step("geometric", "几何级数控制", ["ratio"], "calculation",
      String.raw`当$n>N$时，把$\frac{a_{k+1}}{a_k}<q$（$k=N,\ldots,n-1$）逐个相乘，得$a_n<a_Nq^{n-N}$。几何级数$\sum_{n\ge N}a_Nq^{n-N}$的公比$q\in(0,1)$，和为$\frac{a_N}{1-q}$。`,
      String.raw`0<a_n\le a_Nq^{n-N}\ (n\ge N),\qquad\sum_{n=N}^{\infty}a_Nq^{n-N}=\frac{a_N}{1-q}`),
    step("criterion", "比较", ["geometric"], "apply",
      String.raw`从第$N$项起$0<a_n\le a_Nq^{n-N}$，而后者构成的级数收敛，由比较判别法$\sum a_n$收敛。`,
      String.raw`\sum_{n=1}^{\infty}a_n<+\infty`,
      invoke("ma-compare", "a_n", String.raw`a_Nq^{n-N}`)),
  ]);

derive("ma-ftc", "39c162c17ab1b683",
  [String.raw`设$f$在$[a,b]$上连续，$F$是$f$在$[a,b]$上的一个原函数：$F'(x)=f(x)$（$a\le x\le b$，端点处为单侧导数）。`],
  String.raw`变上限积分$\Phi(x)=\int_a^x f(t)\,\mathrm{d}t$在$[a,b]$上可导且$\Phi'=f$，并且$\int_a^b f(x)\,\mathrm{d}x=F(b)-F(a)$。`,
  String.raw`被积函数的连续性不能随意去掉：符号函数在$[-1,1]$上可积，但$\Phi(x)=\int_{-1}^x\operatorname{sgn}t\,\mathrm{d}t=\lvert x\rvert-1$在$0$处不可导。牛顿–莱布尼茨公式要求$F$在整个闭区间上是原函数：在$[-1,1]$上，$-\frac{1}{x}$只在$x\ne 0$处是$\frac{1}{x^2}$的原函数，形式计算给出$-2$，而被积函数处处为正，这个反常积分其实发散。`,
  String.raw`先由被积函数的连续性直接求变上限积分的导数。于是$F-\Phi$的导数处处为零，由拉格朗日中值定理它是常数，在两端比较即得公式。`,
  [
    step("integral", "变上限积分的增量", [], "definition",
      String.raw`连续函数在闭区间上可积，所以对每个$x\in[a,b]$，$\Phi(x)$有定义。由积分对区间的可加性，当$x,x+h\in[a,b]$时，$\Phi$的增量是$f$在$x$与$x+h$之间的积分。`,
      String.raw`\Phi(x+h)-\Phi(x)=\int_x^{x+h}f(t)\,\mathrm{d}t`,
      { uses: ["ma-riemann"] }),
    step("derivative", "变上限积分的导数", ["integral"], "deduction",
      String.raw`由$f$在$x$处连续，任给$\varepsilon>0$，存在$\delta>0$，当$\lvert t-x\rvert<\delta$时$\lvert f(t)-f(x)\rvert<\varepsilon$。于是当$0<\lvert h\rvert<\delta$时，$\left\lvert\frac{\Phi(x+h)-\Phi(x)}{h}-f(x)\right\rvert=\left\lvert\frac{1}{h}\int_x^{x+h}\bigl(f(t)-f(x)\bigr)\,\mathrm{d}t\right\rvert\le\varepsilon$。在端点处只取单侧的$h$。`,
      String.raw`\Phi'(x)=f(x)\quad(a\le x\le b)`),
    step("constant", "差是常数", ["derivative"], "apply",
      String.raw`令$G=F-\Phi$。$F$与$\Phi$在$[a,b]$上可导，因而连续，且$G'=f-f=0$。对任意$x\in(a,b]$，在$[a,x]$上用拉格朗日中值定理，$G(x)-G(a)=G'(\xi)(x-a)=0$。又$\Phi(a)=0$。`,
      String.raw`F(x)-\Phi(x)=F(a)\quad(a\le x\le b)`,
      invoke("ma-mvt", String.raw`F-\Phi`, "a", "x")),
    step("newton", "牛顿–莱布尼茨公式", ["derivative", "constant"], "calculation",
      String.raw`取$x=b$，得$\Phi(b)=F(b)-F(a)$，而$\Phi(b)$就是$f$在$[a,b]$上的定积分。连同$\Phi'=f$，结论成立。`,
      String.raw`\int_a^b f(x)\,\mathrm{d}x=F(b)-F(a)`),
  ]);

derive("la-nullity", "7ef52599ee70192d",
  [String.raw`设$V,W$是域$\mathbb{F}$上的向量空间，$V$是有限维的，$T:V\to W$是线性映射。`],
  String.raw`$\operatorname{im}T$是有限维的，且$\dim\ker T+\dim\operatorname{im}T=\dim V$。`,
  String.raw`由定理，同维的有限维空间之间的线性映射是单射当且仅当它是满射。对无穷维空间这一推论不成立：多项式空间$\mathbb{R}[x]$上的求导映射是满射，但不是单射，它的核是全体常数多项式。`,
  String.raw`把核的一组基扩充成$V$的基，新添的基向量在$T$下的像恰好构成像空间的一组基。`,
  [
    step("extend", "扩充核的基", [], "construction",
      String.raw`$\ker T$是有限维空间$V$的子空间。取它的一组基$u_1,\ldots,u_k$，扩充为$V$的一组基$u_1,\ldots,u_k,v_1,\ldots,v_r$。`,
      String.raw`\dim\ker T=k,\qquad\dim V=k+r`,
      { uses: ["la-basis"] }),
    step("span", "像由新基向量的像张成", ["extend"], "deduction",
      String.raw`$V$中每个向量可写成$\sum a_iu_i+\sum c_jv_j$，而$Tu_i=0$，所以它的像是$\sum c_jTv_j$。`,
      String.raw`\operatorname{im}T=\operatorname{span}(Tv_1,\ldots,Tv_r)`),
    step("independent", "这些像线性无关", ["extend"], "deduction",
      String.raw`若$\sum c_jTv_j=0$，则$T\bigl(\sum c_jv_j\bigr)=0$，即$\sum c_jv_j\in\ker T$，可写成$\sum d_iu_i$。于是$\sum c_jv_j-\sum d_iu_i=0$，由$V$的基线性无关，所有$c_j=0$。`,
      String.raw`\sum_{j=1}^{r}c_jTv_j=0\implies c_1=\cdots=c_r=0`,
      { uses: ["la-basis"] }),
    step("count", "数维数", ["extend", "span", "independent"], "deduction",
      String.raw`$Tv_1,\ldots,Tv_r$是$\operatorname{im}T$的一组基，所以$\operatorname{im}T$有限维，$\dim\operatorname{im}T=r$，从而$\dim\ker T+\dim\operatorname{im}T=k+r=\dim V$。`,
      String.raw`\dim\ker T+\dim\operatorname{im}T=\dim V`),
  ]);

derive("la-cramer", "8cc0e459ba148935",
  [String.raw`设$A\in\mathbb{F}^{n\times n}$，$b\in\mathbb{F}^n$，$D=\det A\ne 0$，$D_j$是把$A$的第$j$列换成$b$所得矩阵的行列式（$j=1,\ldots,n$）。`],
  String.raw`线性方程组$Ax=b$有唯一解，其分量为$x_j=\frac{D_j}{D}$（$j=1,\ldots,n$）。`,
  String.raw`条件$D\ne 0$不能去掉：$D=0$时解不唯一，方程组或者无解，或者有不止一个解，在无限域上即有无穷多解。例如$x_1+x_2=1$，$2x_1+2x_2=c$的系数行列式为$0$，$c\ne 2$时无解，$c=2$时解为$(t,1-t)$，$t$取遍$\mathbb{F}$，$\mathbb{F}=\mathbb{R}$时有无穷多个。法则在理论上有用，但$n$较大时计算$n+1$个行列式远比高斯消元费事。`,
  String.raw`$D\ne 0$时$A$可逆，逆矩阵由伴随矩阵给出，所以解唯一且为$A^{-1}b$；把$D_j$按第$j$列展开，正好得到$D$乘以$A^{-1}b$的第$j$个分量。`,
  [
    step("inverse", "系数矩阵可逆", [], "deduction",
      String.raw`由伴随矩阵的性质$AA^{*}=A^{*}A=DI_n$，且$D\ne 0$，所以$A$可逆。`,
      String.raw`A^{-1}=\frac{1}{D}A^{*}`,
      { uses: ["la-adj"] }),
    step("unique", "解存在且唯一", ["inverse"], "deduction",
      String.raw`若$Ax=b$，左乘$A^{-1}$得$x=A^{-1}b$；反之$x=A^{-1}b$满足$Ax=AA^{-1}b=b$。所以方程组恰有一个解。`,
      String.raw`Ax=b\iff x=A^{-1}b`),
    step("expand", "按列展开", ["inverse", "unique"], "calculation",
      String.raw`记$A_{ij}$为$a_{ij}$的代数余子式，则$A^{*}$的$(j,i)$元是$A_{ij}$，所以$x_j=\frac{1}{D}\sum_{i}A_{ij}b_i$。把$D_j$按第$j$列展开：该列的元素是$b_1,\ldots,b_n$，其代数余子式与$A$的第$j$列元素的代数余子式相同，所以$\sum_iA_{ij}b_i=D_j$。`,
      String.raw`x_j=\frac{1}{D}\sum_{i=1}^{n}b_iA_{ij}=\frac{D_j}{D}\quad(j=1,\ldots,n)`,
      { uses: ["la-adj"] }),
  ]);

derive("la-schwarz", "e995b04bbd4e1fbb",
  [String.raw`设$V$是实内积空间，$\lVert v\rVert=\sqrt{\langle v,v\rangle}$，$u,v\in V$。`],
  String.raw`$\lvert\langle u,v\rangle\rvert\le\lVert u\rVert\,\lVert v\rVert$，等号成立当且仅当$u,v$线性相关。`,
  String.raw`等号的刻画依赖内积的正定性。对只是半正定的对称双线性形式，不等式仍成立，但等号成立时向量未必线性相关：在$\mathbb{R}^2$上取$\langle x,y\rangle=x_1y_1$，对$u=(1,0)$，$v=(1,1)$有$\langle u,v\rangle=1=\lVert u\rVert\,\lVert v\rVert$，而$u,v$线性无关。`,
  String.raw`$v\ne 0$时，$\lVert u-tv\rVert^2$是$t$的非负二次函数。代入它的最小值点，非负性正好给出不等式；等号成立当且仅当最小值为零，即$u$是$v$的倍数。`,
  [
    step("zero", "零向量的情形", [], "deduction",
      String.raw`若$v=0$，则$\langle u,v\rangle=0=\lVert u\rVert\,\lVert v\rVert$，等号成立，而$u,0$线性相关。下设$v\ne 0$。`,
      String.raw`v=0\implies\lvert\langle u,v\rangle\rvert=\lVert u\rVert\,\lVert v\rVert=0`),
    step("quadratic", "非负的二次函数", [], "definition",
      String.raw`对任意实数$t$，由内积的线性与对称性展开$\lVert u-tv\rVert^2$，它作为内积$\langle u-tv,u-tv\rangle$非负。`,
      String.raw`0\le\lVert u-tv\rVert^2=\lVert u\rVert^2-2t\langle u,v\rangle+t^2\lVert v\rVert^2`,
      { uses: ["la-inner"] }),
    step("minimum", "代入最小值点", ["quadratic"], "calculation",
      String.raw`取$t_0=\frac{\langle u,v\rangle}{\lVert v\rVert^2}$，得$0\le\lVert u-t_0v\rVert^2=\lVert u\rVert^2-\frac{\langle u,v\rangle^2}{\lVert v\rVert^2}$。两边乘$\lVert v\rVert^2$后开方即得不等式。`,
      String.raw`\langle u,v\rangle^2\le\lVert u\rVert^2\lVert v\rVert^2`),
    step("equality", "等号成立的条件", ["zero", "minimum"], "deduction",
      String.raw`当$v\ne 0$时，等号成立当且仅当$\lVert u-t_0v\rVert^2=0$，由正定性即$u=t_0v$，这时$u,v$线性相关。反之，若$u,v$线性相关且$v\ne 0$，则$u=cv$，$\lvert\langle u,v\rangle\rvert=\lvert c\rvert\,\lVert v\rVert^2=\lVert u\rVert\,\lVert v\rVert$。`,
      String.raw`\lvert\langle u,v\rangle\rvert\le\lVert u\rVert\,\lVert v\rVert,\qquad\lvert\langle u,v\rangle\rvert=\lVert u\rVert\,\lVert v\rVert\iff\exists\,(\alpha,\beta)\ne(0,0):\ \alpha u+\beta v=0`),
  ]);

derive("pr-union", "e0dccd018cb8bc3d",
  [String.raw`设$(\Omega,\mathcal{F},P)$是概率空间，$A,B\in\mathcal{F}$是两个事件。`],
  String.raw`$P(A\cup B)=P(A)+P(B)-P(A\cap B)$；特别地，$P(A\cup B)\le P(A)+P(B)$。`,
  String.raw`$P(A\cup B)=P(A)+P(B)$恰在$P(A\cap B)=0$时成立，$A$与$B$互不相容只是充分条件。一般不能直接相加：掷一颗均匀骰子，$A=\{1,2\}$，$B=\{2,3\}$，$P(A)+P(B)=\frac{2}{3}$，而$P(A\cup B)=\frac{1}{2}$，多算的正是$P(A\cap B)=\frac{1}{6}$。三个及更多事件的并要用容斥原理，逐次加减各个交的概率。`,
  String.raw`把$A\cup B$与$B$都拆成互不相容的事件之并，用概率的可加性写出两个等式，再消去公共的一项。`,
  [
    step("split", "拆成互不相容的事件", [], "construction",
      String.raw`令$C=B\setminus A$，它是事件。$A\cup B$是$A$与$C$的不交并，$B$是$A\cap B$与$C$的不交并。`,
      String.raw`A\cup B=A\cup C,\qquad B=(A\cap B)\cup C,\qquad A\cap C=(A\cap B)\cap C=\varnothing`),
    step("additive", "用可加性", ["split"], "definition",
      String.raw`概率对互不相容的事件可加，所以两个分解给出两个等式。`,
      String.raw`P(A\cup B)=P(A)+P(C),\qquad P(B)=P(A\cap B)+P(C)`),
    step("subtract", "消去公共项", ["additive"], "calculation",
      String.raw`由第二式，$P(C)=P(B)-P(A\cap B)$，代入第一式即得加法公式；又$P(A\cap B)\ge 0$，所以$P(A\cup B)\le P(A)+P(B)$。`,
      String.raw`P(A\cup B)=P(A)+P(B)-P(A\cap B)`),
  ]);

derive("pr-markov", "9ad1bf01a81f2249",
  [String.raw`设$X$是非负随机变量，$E(X)$有限，$a>0$。`],
  String.raw`$P(X\ge a)\le\frac{E(X)}{a}$。`,
  String.raw`非负性不能去掉：$X$以概率$\frac{1}{2}$取$-10$、以概率$\frac{1}{2}$取$10$时，$E(X)=0$，而$P(X\ge 1)=\frac{1}{2}>\frac{E(X)}{1}$。不等式一般很粗：当$a\le E(X)$时右端不小于$1$，不给出任何信息。`,
  String.raw`$X$不小于它在事件$\{X\ge a\}$上截得的阶梯函数$a\mathbf{1}_{\{X\ge a\}}$，而后者的期望就是$aP(X\ge a)$。`,
  [
    step("indicator", "用示性函数压低", [], "construction",
      String.raw`令$Y=a\mathbf{1}_{\{X\ge a\}}$。在$\{X\ge a\}$上$Y=a\le X$；在其余样本点上$Y=0\le X$，因为$X$非负。`,
      String.raw`0\le a\mathbf{1}_{\{X\ge a\}}\le X`),
    step("monotone", "期望的单调性", ["indicator"], "deduction",
      String.raw`期望保持不等式，而示性函数的期望是事件的概率。`,
      String.raw`aP(X\ge a)=E\bigl(a\mathbf{1}_{\{X\ge a\}}\bigr)\le E(X)`,
      { uses: ["pr-expect"] }),
    step("divide", "除以正数", ["monotone"], "calculation",
      String.raw`$a>0$，两边同除以$a$。`,
      String.raw`P(X\ge a)\le\frac{E(X)}{a}`),
  ]);

derive("pr-cheb", "b173f7c7bef0aa27",
  [String.raw`设随机变量$X$的方差存在，$\mu=E(X)$，$\sigma^2=\operatorname{Var}(X)$，$\varepsilon>0$。`],
  String.raw`$P\bigl(\lvert X-\mu\rvert\ge\varepsilon\bigr)\le\frac{\sigma^2}{\varepsilon^2}$。`,
  String.raw`方差存在的条件不能去掉：服从柯西分布的随机变量连期望都没有，不等式无从谈起。当$\varepsilon\le\sigma$时右端不小于$1$，不给出信息。它对一切方差有限的分布都成立，所以对具体分布往往很粗：正态分布的$P(\lvert X-\mu\rvert\ge 2\sigma)\approx 0.046$，而上界是$0.25$。`,
  String.raw`偏差不小于$\varepsilon$等价于偏差的平方不小于$\varepsilon^2$，对非负随机变量$(X-\mu)^2$用马尔可夫不等式。`,
  [
    step("square", "偏差的平方", [], "definition",
      String.raw`$(X-\mu)^2$是非负随机变量，由方差的定义，它的期望是$\sigma^2$，有限。`,
      String.raw`(X-\mu)^2\ge 0,\qquad E\bigl((X-\mu)^2\bigr)=\sigma^2`,
      { uses: ["pr-var"] }),
    step("event", "改写事件", ["square"], "deduction",
      String.raw`$\lvert X-\mu\rvert$与$(X-\mu)^2$都非负且$\varepsilon>0$，所以$\lvert X-\mu\rvert\ge\varepsilon$与$(X-\mu)^2\ge\varepsilon^2$是同一事件。`,
      String.raw`\{\lvert X-\mu\rvert\ge\varepsilon\}=\{(X-\mu)^2\ge\varepsilon^2\}`),
    step("bound", "用马尔可夫不等式", ["square", "event"], "apply",
      String.raw`对非负随机变量$(X-\mu)^2$与$a=\varepsilon^2>0$用马尔可夫不等式。`,
      String.raw`P\bigl(\lvert X-\mu\rvert\ge\varepsilon\bigr)=P\bigl((X-\mu)^2\ge\varepsilon^2\bigr)\le\frac{\sigma^2}{\varepsilon^2}`,
      invoke("pr-markov", String.raw`(X-\mu)^2`, String.raw`\varepsilon^2`)),
  ]);

derive("pr-lln", "5676c37dc7f4c8b1",
  [String.raw`设随机变量$X_1,X_2,\dots$相互独立、同分布，$E(X_i)=\mu$，$\operatorname{Var}(X_i)=\sigma^2<\infty$，记$\overline{X}_n=\frac{1}{n}\sum_{i=1}^{n}X_i$。`],
  String.raw`对任意$\varepsilon>0$有$\lim_{n\to\infty}P\bigl(\lvert\overline{X}_n-\mu\rvert\ge\varepsilon\bigr)=0$，即$\overline{X}_n$依概率收敛于$\mu$。`,
  String.raw`这里的证明用到方差有限；独立同分布时只要期望存在，结论仍成立，但需要截断等其他方法。期望不存在时定律失效：独立的标准柯西分布随机变量的算术平均仍服从标准柯西分布，不依概率收敛于任何常数。`,
  String.raw`算术平均的期望是$\mu$，方差是$\frac{\sigma^2}{n}$。由切比雪夫不等式，它偏离$\mu$至少$\varepsilon$的概率不超过$\frac{\sigma^2}{n\varepsilon^2}$，随$n$增大趋于零。`,
  [
    step("mean", "平均的期望", [], "calculation",
      String.raw`由期望的线性性，$E(\overline{X}_n)=\frac{1}{n}\sum_{i=1}^{n}E(X_i)=\mu$。`,
      String.raw`E(\overline{X}_n)=\mu`),
    step("variance", "平均的方差", ["mean"], "calculation",
      String.raw`由上一步，$\overline{X}_n-E(\overline{X}_n)=\frac{1}{n}\sum_{i=1}^{n}(X_i-\mu)$。展开平方取期望，$i\ne j$的交叉项是协方差$\operatorname{Cov}(X_i,X_j)$，由独立性为零，只剩$n$个方差项。`,
      String.raw`\operatorname{Var}(\overline{X}_n)=\frac{1}{n^2}\sum_{i=1}^{n}\operatorname{Var}(X_i)=\frac{\sigma^2}{n}`,
      { uses: ["pr-cov"] }),
    step("tail", "用切比雪夫不等式", ["mean", "variance"], "apply",
      String.raw`对$\overline{X}_n$用切比雪夫不等式，它的期望是$\mu$，方差是$\frac{\sigma^2}{n}$。`,
      String.raw`0\le P\bigl(\lvert\overline{X}_n-\mu\rvert\ge\varepsilon\bigr)\le\frac{\sigma^2}{n\varepsilon^2}`,
      invoke("pr-cheb", String.raw`\overline{X}_n`, String.raw`\varepsilon`)),
    step("limit", "取极限", ["tail"], "definition",
      String.raw`右端$\frac{\sigma^2}{n\varepsilon^2}\to 0$（$n\to\infty$），由夹逼，概率趋于零；这正是依概率收敛的定义。`,
      String.raw`\lim_{n\to\infty}P\bigl(\lvert\overline{X}_n-\mu\rvert\ge\varepsilon\bigr)=0`),
  ]);

derive("de-super", "e4b69bc5bdaa5ba9",
  [String.raw`设$p(t),q(t)$在区间$I$上连续，$L[y]=y''+p(t)y'+q(t)y$，$y_1,y_2$在$I$上二阶可导，$C_1,C_2$是常数。`],
  String.raw`$L[C_1y_1+C_2y_2]=C_1L[y_1]+C_2L[y_2]$。特别地，齐次方程$L[y]=0$的解的任意线性组合仍是它的解；若$L[y_1]=f_1$，$L[y_2]=f_2$，则$L[y_1+y_2]=f_1+f_2$。`,
  String.raw`线性是关键：对非线性方程$y'=y^2$，$y_1=-\frac{1}{t}$是$t>0$上的解，但$2y_1=-\frac{2}{t}$的导数是$\frac{2}{t^2}$，而$(2y_1)^2=\frac{4}{t^2}$，它不是解。非齐次方程$L[y]=f$（$f\ne 0$）的两个解之和也不是它的解，而满足$L[y]=2f$。`,
  String.raw`求导是线性运算，$L$由求导、乘以系数函数与相加组成，因而也是线性的。`,
  [
    step("derivatives", "求导的线性性", [], "calculation",
      String.raw`由导数的和与数乘法则，对线性组合逐项求一阶与二阶导数。`,
      String.raw`(C_1y_1+C_2y_2)'=C_1y_1'+C_2y_2',\qquad(C_1y_1+C_2y_2)''=C_1y_1''+C_2y_2''`),
    step("substitute", "代入并重新分组", ["derivatives"], "definition",
      String.raw`代入$L$的定义，按$C_1$与$C_2$重新分组。`,
      String.raw`L[C_1y_1+C_2y_2]=C_1\bigl(y_1''+py_1'+qy_1\bigr)+C_2\bigl(y_2''+py_2'+qy_2\bigr)=C_1L[y_1]+C_2L[y_2]`),
    step("homogeneous", "解的叠加", ["substitute"], "deduction",
      String.raw`若$L[y_1]=L[y_2]=0$，则右端为零，线性组合仍是齐次方程的解。取$C_1=C_2=1$，由$L[y_1]=f_1$，$L[y_2]=f_2$得$L[y_1+y_2]=f_1+f_2$。`,
      String.raw`L[y_1]=L[y_2]=0\implies L[C_1y_1+C_2y_2]=0`),
  ]);

derive("bezout", "52811e0abb5e1de8",
  [String.raw`设$a,b$是不全为$0$的整数，$d=\gcd(a,b)$。`],
  String.raw`存在整数$u,v$使$au+bv=d$；$d$是形如$au+bv$（$u,v\in\mathbb{Z}$）的正整数中最小的一个，并且$a\mathbb{Z}+b\mathbb{Z}=d\mathbb{Z}$。`,
  String.raw`$a,b$不全为零的条件不能去掉：$a=b=0$时$a\mathbb{Z}+b\mathbb{Z}=\{0\}$，其中没有正整数，最大公因数也无从谈起。论证依赖带余除法：在多项式环$\mathbb{Z}[x]$中，$2$与$x$的公因式只有$\pm 1$，但$2\mathbb{Z}[x]+x\mathbb{Z}[x]$由常数项为偶数的多项式组成，不含$1$。`,
  String.raw`集合$a\mathbb{Z}+b\mathbb{Z}$中有正整数，取其中最小的$d_0$。带余除法说明$d_0$整除$a$与$b$，而每个公因数都整除$d_0$，所以$d_0$就是最大公因数。`,
  [
    step("least", "取最小的正元素", [], "construction",
      String.raw`令$S=a\mathbb{Z}+b\mathbb{Z}=\{au+bv:u,v\in\mathbb{Z}\}$。$a,b$不全为零，$\lvert a\rvert$与$\lvert b\rvert$中至少有一个是$S$中的正整数；由正整数集的良序性，$S$中有最小的正整数$d_0=au_0+bv_0$。`,
      String.raw`d_0=\min\{s\in S:\ s>0\}=au_0+bv_0`),
    step("divides", "它是公因数", ["least"], "deduction",
      String.raw`作带余除法$a=qd_0+r$，$0\le r<d_0$，则$r=a(1-qu_0)+b(-qv_0)\in S$。由$d_0$的最小性，$r$不能是正整数，所以$r=0$，$d_0\mid a$；同理$d_0\mid b$。`,
      String.raw`d_0\mid a,\qquad d_0\mid b`),
    step("greatest", "它是最大公因数", ["least", "divides"], "deduction",
      String.raw`若$c$是$a$与$b$的公因数，则$c\mid au_0+bv_0=d_0$，所以$\lvert c\rvert\le d_0$。$d_0$本身是公因数，故$d_0=\gcd(a,b)=d$，$d$是$S$中最小的正整数。`,
      String.raw`d=d_0=au_0+bv_0`),
    step("ideal", "理想的等式", ["divides", "greatest"], "deduction",
      String.raw`$d$整除$a$与$b$，所以$S\subseteq d\mathbb{Z}$；$d\in S$，且$S$对加法与整数倍封闭，所以$d\mathbb{Z}\subseteq S$。`,
      String.raw`a\mathbb{Z}+b\mathbb{Z}=d\mathbb{Z}`),
  ]);

derive("la-cayley", "565af241064c14b1",
  [String.raw`设$A$是域$\mathbb{F}$上的$n$阶方阵，$f_A(\lambda)=\det(\lambda I-A)=\lambda^n+c_{n-1}\lambda^{n-1}+\cdots+c_1\lambda+c_0$是它的特征多项式。`],
  String.raw`$f_A(A)=A^n+c_{n-1}A^{n-1}+\cdots+c_1A+c_0I_n=O$。`,
  String.raw`不能把$\lambda=A$直接代入$\det(\lambda I-A)$来「证明」定理：$\det(AI-A)=\det O=0$是一个数，而$f_A(A)$是一个矩阵，这样的代入没有意义。特征多项式零化$A$，次数更低的多项式也可能零化$A$：$I_2$的特征多项式是$(\lambda-1)^2$，而$\lambda-1$已经零化$I_2$。`,
  String.raw`把伴随矩阵$(\lambda I-A)^{*}$写成以矩阵为系数的多项式。等式$(\lambda I-A)(\lambda I-A)^{*}=f_A(\lambda)I$逐次比较$\lambda$的各次系数，再左乘$A$的相应次幂后相加，左端逐项相消，右端正是$f_A(A)$。`,
  [
    step("adjugate", "伴随矩阵按幂展开", [], "deduction",
      String.raw`$(\lambda I-A)^{*}$的元素是$\lambda I-A$的$n-1$阶子式带上符号，都是$\lambda$的次数不超过$n-1$的多项式，所以它可以写成以$n$阶矩阵$B_0,\ldots,B_{n-1}$为系数的多项式。`,
      String.raw`(\lambda I-A)^{*}=\sum_{k=0}^{n-1}\lambda^kB_k`),
    step("identity", "伴随矩阵的等式", ["adjugate"], "deduction",
      String.raw`对元素取自多项式环$\mathbb{F}[\lambda]$的方阵$M$，同样有$MM^{*}=(\det M)I$。取$M=\lambda I-A$，其行列式就是特征多项式。`,
      String.raw`(\lambda I-A)\sum_{k=0}^{n-1}\lambda^kB_k=f_A(\lambda)I`,
      { uses: ["la-adj"] }),
    step("coefficients", "比较系数", ["identity"], "calculation",
      String.raw`左端展开为$\sum_k\lambda^{k+1}B_k-\sum_k\lambda^kAB_k$，与右端$\sum_kc_k\lambda^kI$（$c_n=1$）比较$\lambda^n,\lambda^{n-1},\ldots,\lambda^0$的系数。`,
      String.raw`B_{n-1}=I,\qquad B_{k-1}-AB_k=c_kI\ (1\le k\le n-1),\qquad -AB_0=c_0I`),
    step("telescope", "相加相消", ["coefficients"], "calculation",
      String.raw`把关于$\lambda^k$的等式左乘$A^k$（$k=n,\ldots,0$）后相加。左端为$A^nB_{n-1}+\sum_{k=1}^{n-1}\bigl(A^kB_{k-1}-A^{k+1}B_k\bigr)-AB_0$，各项两两相消，和为零矩阵；右端为$f_A(A)$。`,
      String.raw`O=A^n+c_{n-1}A^{n-1}+\cdots+c_1A+c_0I_n=f_A(A)`),
  ]);

derive("la-spectral", "24b0e9b2177b6db2",
  [String.raw`设$A$是$n$阶实对称矩阵：$A\in\mathbb{R}^{n\times n}$，$A^{\mathrm{T}}=A$。`],
  String.raw`$A$的特征多项式的根全是实数，并且存在正交矩阵$Q$，使$Q^{\mathrm{T}}AQ=\operatorname{diag}(\lambda_1,\ldots,\lambda_n)$，其中$\lambda_1,\ldots,\lambda_n$是$A$的全部特征值（按代数重数计）。`,
  String.raw`对称性不能去掉：$\begin{pmatrix}0&-1\\1&0\end{pmatrix}$的特征值是$\pm\mathrm{i}$，不是实数；$\begin{pmatrix}1&1\\0&1\end{pmatrix}$的特征值全是实数，却根本不能对角化，更不能正交对角化。复矩阵的相应结论要求$A$是埃尔米特矩阵，并以酉矩阵代替正交矩阵。`,
  String.raw`先证特征值是实数，于是有实的单位特征向量。把它扩充为标准正交基，矩阵化为分块对角形，右下角仍是实对称矩阵，对阶数归纳。`,
  [
    step("real", "特征值是实数", [], "deduction",
      String.raw`设$\lambda\in\mathbb{C}$，$x\in\mathbb{C}^n$非零，$Ax=\lambda x$。则$\bar{x}^{\mathrm{T}}Ax=\lambda\bar{x}^{\mathrm{T}}x$。对这个数取共轭转置，由$A$是实对称矩阵，左端不变，右端变为$\bar{\lambda}\bar{x}^{\mathrm{T}}x$。而$\bar{x}^{\mathrm{T}}x=\sum_i\lvert x_i\rvert^2>0$，所以$\lambda=\bar{\lambda}$。`,
      String.raw`Ax=\lambda x,\ x\ne 0\implies\lambda\in\mathbb{R}`),
    step("split", "分出一个特征向量", ["real"], "construction",
      String.raw`取$A$的一个特征值$\lambda_1$，它是实数，$A-\lambda_1I$是奇异的实矩阵，所以有实的单位向量$q_1$满足$Aq_1=\lambda_1q_1$。把$q_1$扩充为$\mathbb{R}^n$的标准正交基，令$Q_1=(q_1\ P)$，它是正交矩阵。由$P^{\mathrm{T}}Aq_1=\lambda_1P^{\mathrm{T}}q_1=0$及对称性，$Q_1^{\mathrm{T}}AQ_1$是分块对角的。`,
      String.raw`Q_1^{\mathrm{T}}AQ_1=\begin{pmatrix}\lambda_1&0\\0&A_1\end{pmatrix},\qquad A_1=P^{\mathrm{T}}AP=A_1^{\mathrm{T}}`,
      { uses: ["la-gs", "la-orthogonal"] }),
    step("induct", "对阶数归纳", ["split"], "deduction",
      String.raw`$n=1$时结论显然。设结论对$n-1$阶实对称矩阵成立，则有$n-1$阶正交矩阵$Q_2$使$Q_2^{\mathrm{T}}A_1Q_2=\operatorname{diag}(\lambda_2,\ldots,\lambda_n)$。令$Q=Q_1\begin{pmatrix}1&0\\0&Q_2\end{pmatrix}$，它是正交矩阵之积，仍是正交矩阵。`,
      String.raw`Q^{\mathrm{T}}Q=I_n,\qquad Q^{\mathrm{T}}AQ=\operatorname{diag}(\lambda_1,\ldots,\lambda_n)`),
    step("spectrum", "对角元是全部特征值", ["real", "induct"], "deduction",
      String.raw`$Q^{\mathrm{T}}=Q^{-1}$，所以$A$与$\operatorname{diag}(\lambda_1,\ldots,\lambda_n)$相似。相似矩阵有相同的特征多项式，于是$f_A(\lambda)=\prod_i(\lambda-\lambda_i)$，对角元恰是$A$的全部特征值（按代数重数计），都是实数。`,
      String.raw`f_A(\lambda)=\prod_{i=1}^{n}(\lambda-\lambda_i),\qquad Q^{\mathrm{T}}AQ=\operatorname{diag}(\lambda_1,\ldots,\lambda_n)`,
      { uses: ["la-similar"] }),
  ]);

derive("ma-taylor", "14ca8aaa60cc4f98",
  [String.raw`设$f$在含$x_0$的开区间$I$内有$n+1$阶导数，$x\in I$。`],
  String.raw`存在介于$x_0$与$x$之间的$\xi$，使$f(x)=\sum_{k=0}^{n}\frac{f^{(k)}(x_0)}{k!}(x-x_0)^k+\frac{f^{(n+1)}(\xi)}{(n+1)!}(x-x_0)^{n+1}$。`,
  String.raw`余项中的$\xi$依赖于$x$与$n$，一般不能写出。泰勒多项式随$n$增大未必逼近$f$：令$f(x)=\mathrm{e}^{-1/x^2}$（$x\ne 0$），$f(0)=0$，它在$0$处各阶导数都是$0$，每个泰勒多项式都恒为零，而$f(x)>0$（$x\ne 0$），余项就是$f$本身。`,
  String.raw`把余项的系数暂记为常数$K$，作辅助函数$g$，使$g$及其前$n$阶导数在$x_0$处为零，且$g(x)=0$。反复用罗尔定理，得到一点使$g^{(n+1)}$为零，它给出$K=f^{(n+1)}(\xi)$。`,
  [
    step("auxiliary", "辅助函数", [], "construction",
      String.raw`$x=x_0$时取$\xi=x_0$即可，下设$x\ne x_0$。记$P_n(t)=\sum_{k=0}^{n}\frac{f^{(k)}(x_0)}{k!}(t-x_0)^k$，取常数$K$使$f(x)=P_n(x)+\frac{K}{(n+1)!}(x-x_0)^{n+1}$，并在$I$上作辅助函数$g$。`,
      String.raw`g(t)=f(t)-P_n(t)-\frac{K}{(n+1)!}(t-x_0)^{n+1}`),
    step("zeros", "辅助函数的零点", ["auxiliary"], "calculation",
      String.raw`$P_n$的$j$阶导数在$x_0$处等于$f^{(j)}(x_0)$，$(t-x_0)^{n+1}$的前$n$阶导数在$x_0$处为零（$0\le j\le n$）；由$K$的取法，$g(x)=0$；$P_n$的$n+1$阶导数为零。`,
      String.raw`g(x_0)=g'(x_0)=\cdots=g^{(n)}(x_0)=0,\qquad g(x)=0,\qquad g^{(n+1)}(t)=f^{(n+1)}(t)-K`,
      { uses: ["ma-higher"] }),
    step("repeat", "反复用罗尔定理", ["zeros"], "apply",
      String.raw`记$\xi_0=x$。$g$在$x_0$与$\xi_0$之间的闭区间上连续、在内部可导，两端为零，由罗尔定理得严格介于二者之间的$\xi_1$，使$g'(\xi_1)=0$。对$g'$在$x_0$与$\xi_1$之间再用罗尔定理得$\xi_2$，如此继续；$g^{(j)}$（$j\le n$）可导因而连续，每次都满足定理的条件。第$n+1$次得到$\xi=\xi_{n+1}$。`,
      String.raw`g^{(n+1)}(\xi)=0,\qquad 0<\lvert\xi-x_0\rvert<\lvert x-x_0\rvert`,
      invoke("ma-rolle", String.raw`g^{(j)}`, "x_0", String.raw`\xi_j`)),
    step("remainder", "余项", ["auxiliary", "zeros", "repeat"], "deduction",
      String.raw`由$g^{(n+1)}(\xi)=f^{(n+1)}(\xi)-K=0$得$K=f^{(n+1)}(\xi)$，代回$K$的定义。`,
      String.raw`f(x)=\sum_{k=0}^{n}\frac{f^{(k)}(x_0)}{k!}(x-x_0)^k+\frac{f^{(n+1)}(\xi)}{(n+1)!}(x-x_0)^{n+1}`),
  ]);

derive("ma-lhopital", "085b75afb13c3a71",
  [
    String.raw`设$f$与$g$在$x_0$的某去心邻域$0<\lvert x-x_0\rvert<\delta$内可导，且在其中$g'(x)\ne 0$。`,
    String.raw`当$x\to x_0$时$f(x)\to 0$，$g(x)\to 0$，且$\lim_{x\to x_0}\frac{f'(x)}{g'(x)}=\ell$，$\ell$是实数或$\pm\infty$。`,
  ],
  String.raw`$\lim_{x\to x_0}\frac{f(x)}{g(x)}$存在且等于$\ell$。`,
  String.raw`法则只用于$\frac{0}{0}$型（这里证明的情形）与$\frac{\infty}{\infty}$型（需另证）：$\lim_{x\to 0}\frac{x+1}{x+2}=\frac{1}{2}$，而导数之比恒为$1$。$\frac{f'}{g'}$有极限只是充分条件：$f(x)=x^2\sin\frac{1}{x}$，$g(x)=x$时$\frac{f(x)}{g(x)}=x\sin\frac{1}{x}\to 0$（$x\to 0$），但$\frac{f'(x)}{g'(x)}=2x\sin\frac{1}{x}-\cos\frac{1}{x}$没有极限。`,
  String.raw`补充定义$f(x_0)=g(x_0)=0$。在$x_0$与$x$之间的区间上，先用罗尔定理说明$g(x)\ne 0$，再对辅助函数$f(t)g(x)-g(t)f(x)$用罗尔定理，把$\frac{f(x)}{g(x)}$写成某个中间点处的$\frac{f'}{g'}$。`,
  [
    step("extend", "补充定义", [], "apply",
      String.raw`补充定义$f(x_0)=g(x_0)=0$，则$f,g$在$x_0$处连续。取$0<\lvert x-x_0\rvert<\delta$，$f,g$在$x_0$与$x$之间的闭区间上连续、在内部可导。若$g(x)=0=g(x_0)$，由罗尔定理，其间有一点使$g'$为零，与$g'\ne 0$矛盾。`,
      String.raw`g(x)\ne 0\quad(0<\lvert x-x_0\rvert<\delta)`,
      invoke("ma-rolle", "g", "x_0", "x")),
    step("auxiliary", "辅助函数", ["extend"], "construction",
      String.raw`固定这样的$x$，在$x_0$与$x$之间的闭区间上令$h(t)=f(t)g(x)-g(t)f(x)$。它在闭区间上连续、在内部可导，两端的值都为零。`,
      String.raw`h(t)=f(t)g(x)-g(t)f(x),\qquad h(x_0)=h(x)=0`),
    step("rolle", "柯西型中值", ["extend", "auxiliary"], "apply",
      String.raw`由罗尔定理，存在严格介于$x_0$与$x$之间的$\xi_x$，使$h'(\xi_x)=f'(\xi_x)g(x)-g'(\xi_x)f(x)=0$。由$g(x)\ne 0$与$g'(\xi_x)\ne 0$，两边相除。`,
      String.raw`\frac{f(x)}{g(x)}=\frac{f'(\xi_x)}{g'(\xi_x)},\qquad 0<\lvert\xi_x-x_0\rvert<\lvert x-x_0\rvert`,
      invoke("ma-rolle", "h", "x_0", "x")),
    step("limit", "取极限", ["rolle"], "deduction",
      String.raw`任给$\ell$的一个邻域，存在$\delta'>0$，当$0<\lvert t-x_0\rvert<\delta'$时$\frac{f'(t)}{g'(t)}$落在其中。当$0<\lvert x-x_0\rvert<\min(\delta,\delta')$时，$\xi_x$也满足这一条件，所以$\frac{f(x)}{g(x)}$落在同一邻域中。`,
      String.raw`\lim_{x\to x_0}\frac{f(x)}{g(x)}=\ell`),
  ],
  String.raw`\lim_{x\to x_0}f(x)=\lim_{x\to x_0}g(x)=0,\ \ \lim_{x\to x_0}\frac{f'(x)}{g'(x)}=\ell\implies\lim_{x\to x_0}\frac{f(x)}{g(x)}=\ell`);

promote("finite-subset-size", "c657f5fbf2ec1425",
  String.raw`取$B=\{1,2,3\}$。它的子集中恰有$3$个元素的只有$B$本身；任何真子集，例如$\{1,3\}$，至多有$2$个元素。`,
  String.raw`有限的条件不能去掉：$A=\{1,2,3,\dots\}$是$\mathbb N=\{0,1,2,\dots\}$的真子集，而$n\mapsto n+1$是$\mathbb N$到$A$的双射，两者等势，却不相等。`,
  String.raw`若$A$是$B$的真子集，去掉$B$中一个不属于$A$的元素后$A$仍含于剩下的集合，元素个数至少少一，与个数相等矛盾。`,
  [
    step("proper", "真子集少一个元素", [], "deduction",
      String.raw`设$A\ne B$。由$A\subseteq B$可取$b\in B\setminus A$，于是$A\subseteq B\setminus\{b\}$。有限集的子集的元素个数不超过该集合的元素个数，而$B\setminus\{b\}$恰有$\lvert B\rvert-1$个元素。`,
      String.raw`A\ne B\Rightarrow\lvert A\rvert\le\lvert B\rvert-1`,
      { uses: ["finite-set"] }),
    step("equal", "与个数相等矛盾", ["proper"], "deduction",
      String.raw`由前提$\lvert A\rvert=\lvert B\rvert$，不等式$\lvert A\rvert\le\lvert B\rvert-1$不能成立，所以$A\ne B$的假设不成立。`,
      String.raw`A=B`),
  ]);

promote("finite-partition-sum", "1258e40dd0f456db",
  String.raw`把$X=\{1,2,\dots,10\}$按除以$3$的余数分成$X_1=\{3,6,9\}$、$X_2=\{1,4,7,10\}$、$X_3=\{2,5,8\}$。三者两两不交，$\lvert X_1\rvert+\lvert X_2\rvert+\lvert X_3\rvert=3+4+3=10=\lvert X\rvert$。`,
  String.raw`两两不交的条件不能去掉：$X_1=\{1,2\}$与$X_2=\{2,3\}$的并$\{1,2,3\}$有$3$个元素，而$\lvert X_1\rvert+\lvert X_2\rvert=4$，公共元素$2$被数了两次。`,
  String.raw`两个不交的有限集之并的元素个数是两者之和；对子集的个数归纳，每次把前面各子集的并与最后一个子集合并。`,
  [
    step("two", "两个不交的集合", [], "calculation",
      String.raw`设$A$与$B$是不交的有限集，$\lvert A\rvert=a$，$\lvert B\rvert=b$。把$A$的元素编号为$1,\dots,a$，把$B$的元素编号为$a+1,\dots,a+b$。由于$A\cap B=\varnothing$，$A\cup B$的每个元素恰好得到一个编号，这给出$A\cup B$到$\{1,\dots,a+b\}$的双射。`,
      String.raw`A\cap B=\varnothing\Rightarrow\lvert A\cup B\rvert=\lvert A\rvert+\lvert B\rvert`),
    step("induct", "对子集的个数归纳", ["two"], "deduction",
      String.raw`各$X_i$是有限集$X$的子集，也是有限集。对$k$归纳：$k=1$时$X=X_1$。设$k\ge 2$且结论对$k-1$个子集成立。$Y=X_1\cup\dots\cup X_{k-1}$与$X_k$不交，由上一步$\lvert X\rvert=\lvert Y\rvert+\lvert X_k\rvert$，再对$Y$用归纳假设。`,
      String.raw`\lvert X\rvert=\lvert X_1\rvert+\lvert X_2\rvert+\dots+\lvert X_k\rvert`),
  ]);

promote("coset-partition", "a1b0ba8bc78ba6ed",
  String.raw`在$S_3$中取$H=\{e,(1\,2)\}$，置换从右向左复合。三个左陪集是$H$、$(1\,3)H=\{(1\,3),(1\,2\,3)\}$与$(2\,3)H=\{(2\,3),(1\,3\,2)\}$，它们两两不交，合起来恰是$S_3$的六个元素。由$(1\,2\,3)\in(1\,3)H$，又有$(1\,2\,3)H=(1\,3)H$：同一个陪集可以由它的任一元素写出。`,
  String.raw`$H$是子群的条件不能换成任意子集：在$(\mathbb Z,+)$中取$S=\{0,1\}$，平移$0+S=\{0,1\}$与$1+S=\{1,2\}$相交于$1$却不相等。这时关系「$b-a\in S$」不对称，不是等价关系。`,
  String.raw`把「两个元素落在同一个左陪集中」写成一个等价关系，左陪集就是它的等价类，而等价类总是构成划分。`,
  [
    step("relation", "定义等价关系", [], "construction",
      String.raw`在$G$上规定$a\sim b\iff a^{-1}b\in H$。由$e\in H$得$a\sim a$；若$a^{-1}b\in H$，则其逆$b^{-1}a\in H$；若$a^{-1}b\in H$且$b^{-1}c\in H$，则$a^{-1}c=(a^{-1}b)(b^{-1}c)\in H$。所以$\sim$是等价关系。`,
      String.raw`a\sim b\iff a^{-1}b\in H;\qquad a\sim a,\quad a\sim b\Rightarrow b\sim a,\quad a\sim b,\ b\sim c\Rightarrow a\sim c`,
      { uses: ["equivalence"] }),
    step("class", "等价类就是左陪集", ["relation"], "definition",
      String.raw`$a$的等价类由满足$a^{-1}b\in H$的$b$组成。令$h=a^{-1}b$，则$b=ah\in aH$；反之$b=ah$（$h\in H$）时$a^{-1}b=h\in H$。`,
      String.raw`[a]=\{b\in G : a^{-1}b\in H\}=aH`,
      { uses: ["equivalence-class"] }),
    step("partition", "等价类构成划分", ["relation", "class"], "deduction",
      String.raw`若$c\in aH\cap bH$，则$a\sim c$且$b\sim c$，由对称性与传递性$a\sim b$，于是与$a$等价的元素恰是与$b$等价的元素，$aH=bH$。又$a=ae\in aH$，每个元素都在某个左陪集中。`,
      String.raw`aH\cap bH\ne\varnothing\Rightarrow aH=bH,\qquad\bigcup_{a\in G}aH=G`),
  ]);

promote("coset-cardinality", "f559d7c2fd32eb92",
  String.raw`在乘法群$\mathbb R\setminus\{0\}$中取$H=\{1,-1\}$、$g=5$，则$gH=\{5,-5\}$，左乘映射把$1$与$-1$分别送到$5$与$-5$，两者都有$2$个元素。取$H=(0,+\infty)$、$g=-2$，则$gH=(-\infty,0)$，$h\mapsto -2h$是这两个无限集之间的双射。`,
  String.raw`消去律来自$g$可逆，不能去掉：在乘法幺半群$(\mathbb Z,\cdot)$中取子幺半群$H=\{1,-1\}$与$g=0$，则$gH=\{0\}$只有一个元素，$h\mapsto 0\cdot h$不是单射。`,
  String.raw`左乘$g$把$H$一一地搬到$gH$上：满射来自左陪集的定义，单射来自消去律。`,
  [
    step("map", "左乘映射", [], "construction",
      String.raw`定义$\lambda:H\to gH$，$\lambda(h)=gh$。按左陪集的定义，$gH$的每个元素都形如$gh$（$h\in H$），所以$\lambda$是满射。`,
      String.raw`\lambda:H\to gH,\ h\mapsto gh,\qquad\lambda(H)=gH`),
    step("bijection", "左乘映射是双射", ["map"], "deduction",
      String.raw`若$gh_1=gh_2$，两边左乘$g^{-1}$得$h_1=h_2$，所以$\lambda$是单射。既单又满的$\lambda$是双射，$gH$与$H$等势。`,
      String.raw`\lvert gH\rvert=\lvert H\rvert`,
      { uses: ["injective", "bijective"] }),
  ]);

promote("group-class-equation", "38c7ea1f5d4a0dc1",
  String.raw`正方形的对称群$D_4$有$8$个元素，中心$Z(D_4)=\{e,r^2\}$。其余共轭类是$\{r,r^3\}$、$\{s,sr^2\}$、$\{sr,sr^3\}$，代表元$r$、$s$、$sr$的中心化子$\langle r\rangle$、$\{e,r^2,s,sr^2\}$、$\{e,r^2,sr,sr^3\}$都有$4$个元素，指数都是$2$。类方程为$8=2+2+2+2$。`,
  String.raw`每个不在中心的共轭类只能取一个代表元。在$S_3$中，若把三个对换与两个$3$-轮换都当作代表元，就得到$1+3+3+3+2+2=14\ne 6$：同一个类被数了多次。另一端是退化情形：阿贝尔群的每个元素都在中心里，$k=0$，类方程化为$\lvert G\rvert=\lvert Z(G)\rvert$。`,
  String.raw`群通过共轭作用在自身上，轨道就是共轭类。共轭类把群划分开：中心的元素各自成一类，其余各类的大小由轨道–稳定子定理给出，按这个划分计数即得类方程。`,
  [
    step("action", "共轭作用", [], "definition",
      String.raw`群$G$通过$x\cdot g=xgx^{-1}$作用在自身上。按定义，这个作用下$g$的轨道是$g$的共轭类，$g$的稳定子是中心化子$C_G(g)$。`,
      String.raw`G\cdot g=\{xgx^{-1} : x\in G\},\qquad G_g=C_G(g)`,
      { uses: ["group-conjugation", "orbit-and-stabilizer"] }),
    step("size", "共轭类的大小", ["action"], "apply",
      String.raw`$G$有限，对共轭作用与元素$g$应用轨道–稳定子定理，稳定子就是$C_G(g)$。`,
      String.raw`\lvert G\cdot g\rvert=[G : C_G(g)]`,
      invoke("orbit-stabilizer", String.raw`G`, String.raw`G`, String.raw`g`)),
    step("center", "中心元素自成一类", ["action"], "definition",
      String.raw`$g$的共轭类只含$g$，当且仅当对一切$x\in G$有$xgx^{-1}=g$，即$g$与每个元素交换，$g\in Z(G)$。所以$Z(G)$恰是单元素共轭类之并，其余每个共轭类各有一个代表元$g_i$。`,
      String.raw`G\cdot g=\{g\}\iff g\in Z(G)`),
    step("count", "按共轭类计数", ["size", "center"], "apply",
      String.raw`轨道两两不交且并为$G$，所以共轭类构成有限集$G$的划分。对这个划分计数：$Z(G)$中的单元素类合计$\lvert Z(G)\rvert$个元素，其余的类$G\cdot g_i$各有$[G : C_G(g_i)]$个元素。`,
      String.raw`\lvert G\rvert=\lvert Z(G)\rvert+\sum_{i=1}^{k}[G : C_G(g_i)]`,
      invoke("finite-partition-sum", String.raw`G`, String.raw`\{G\cdot g : g\in G\}`)),
  ]);

promote("polynomial-division", "2a2e8820eaacebac",
  String.raw`在$\mathbb Z[x]$中用$g=x^2-x+2$除$f=2x^3+3x^2-x+5$。先消去首项：$f-2xg=5x^2-5x+5$；再消去一次：$5x^2-5x+5-5g=-5$。所以$q=2x+5$，$r=-5$，$f=(2x+5)(x^2-x+2)-5$，$\deg r=0<2$。系数环$\mathbb Z$不是域，但$g$的首项系数$1$是单位，除法照样进行。`,
  String.raw`首项系数是单位的条件不能去掉：在$\mathbb Z[x]$中用$g=2x$除$f=x$。若$x=q\cdot 2x+r$且$r$为常数，比较$x$的系数得$1=2q_0$，其中$q_0$是$q$的常数项，这在$\mathbb Z$中无解。`,
  String.raw`存在性：在所有形如$f-hg$的多项式中取次数最小的一个，首项系数可逆保证还能再消去一次首项，所以它的次数小于$\deg g$。唯一性：两种表示相减后比较次数。`,
  [
    step("least", "取次数最小的余式", [], "construction",
      String.raw`记$n=\deg g$，$g$的首项系数$b$是单位。考虑集合$S=\{f-hg : h\in R[x]\}$。若有$q$使$f-qg=0$，取$r=0$；否则在$S$中取次数最小的元素$r=f-qg$。`,
      String.raw`r=f-qg,\qquad r=0\ \lor\ \deg r=\min\{\deg(f-hg) : h\in R[x]\}`),
    step("reduce", "消去首项", ["least"], "calculation",
      String.raw`设$r\ne 0$而$\deg r=m\ge n$，首项系数为$c$。因为$b$是单位，$r_1=r-cb^{-1}x^{m-n}g$的$x^m$项系数为$c-cb^{-1}b=0$，所以$r_1=0$或$\deg r_1<m$。而$r_1=f-(q+cb^{-1}x^{m-n})g\in S$，两种情形都与$r$的取法矛盾。`,
      String.raw`r=0\ \lor\ \deg r<\deg g`),
    step("unique", "比较次数", [], "deduction",
      String.raw`设$f=qg+r=q'g+r'$，$r$与$r'$都为零或次数小于$n$，则$(q-q')g=r'-r$。若$q\ne q'$，设$q-q'$的首项系数为$d\ne 0$；$b$是单位，$db\ne 0$，所以左端的次数是$\deg(q-q')+n\ge n$，而右端为零或次数小于$n$，矛盾。所以$q=q'$，从而$r=r'$。`,
      String.raw`q=q',\qquad r=r'`),
    step("result", "带余除法", ["reduce", "unique"], "deduction",
      String.raw`第二步给出满足次数条件的一对$q$、$r$，第三步说明这样的一对只有一个。`,
      String.raw`\exists!\,q,r\in R[x]:\ f=qg+r,\ r=0\lor\deg r<\deg g`),
  ]);

promote("group-second-isomorphism", "a53b89697c9165fd",
  String.raw`在加法群$\mathbb Z$中取$H=4\mathbb Z$、$N=6\mathbb Z$，加法记号下$HN$写作$H+N$。$H+N=2\mathbb Z$，$H\cap N=12\mathbb Z$，定理给出$4\mathbb Z/12\mathbb Z\cong 2\mathbb Z/6\mathbb Z$：两边都是$3$阶循环群，同构把$4+12\mathbb Z$送到$4+6\mathbb Z$。`,
  String.raw`$N$正规的条件不能去掉：在$S_3$中取$H=\{e,(1\ 2)\}$、$N=\{e,(1\ 3)\}$，两者都不正规。$HN=\{e,(1\ 2),(1\ 3),(1\ 3\ 2)\}$有$4$个元素，而$4$不整除$6$，所以$HN$不是子群。`,
  String.raw`把$H$的元素送到它所在的$N$的陪集，得到$H$到$HN/N$的满同态，它的核是$H\cap N$，再用第一同构定理。`,
  [
    step("product", "乘积是子群", [], "deduction",
      String.raw`$HN$含$e=ee$。对$h_1n_1,h_2n_2\in HN$，由$N$正规，$n_1n_2^{-1}h_2^{-1}=h_2^{-1}\bigl(h_2n_1n_2^{-1}h_2^{-1}\bigr)\in h_2^{-1}N$，所以$(h_1n_1)(h_2n_2)^{-1}\in h_1h_2^{-1}N\subseteq HN$。又$N\subseteq HN$且$N$在$G$中正规，故在$HN$中也正规，商群$HN/N$有定义。`,
      String.raw`HN\le G,\qquad N\trianglelefteq HN`),
    step("map", "限制商映射", ["product"], "construction",
      String.raw`令$\varphi:H\to HN/N$，$\varphi(h)=hN$。商群的乘法$(aN)(bN)=abN$给出$\varphi(h_1h_2)=\varphi(h_1)\varphi(h_2)$，所以$\varphi$是群同态。`,
      String.raw`\varphi:H\to HN/N,\quad h\mapsto hN`,
      { uses: ["quotient-group"] }),
    step("kernel", "满射与核", ["map"], "definition",
      String.raw`$HN/N$的元素形如$hnN=hN=\varphi(h)$，所以$\varphi$是满射。$\varphi(h)=N$当且仅当$h\in N$，即$h\in H\cap N$。`,
      String.raw`\operatorname{im}\varphi=HN/N,\qquad\ker\varphi=H\cap N`),
    step("iso", "应用第一同构定理", ["product", "kernel"], "apply",
      String.raw`对$\varphi$应用群同态基本定理：核$H\cap N$是$H$的正规子群，并且$H/\ker\varphi\cong\operatorname{im}\varphi$。`,
      String.raw`H\cap N\trianglelefteq H,\qquad H/(H\cap N)\cong HN/N`,
      invoke("group-first", String.raw`H`, String.raw`HN/N`, String.raw`\varphi`)),
  ]);

promote("group-third-isomorphism", "49cc9aeff0b6546f",
  String.raw`取$G=\mathbb Z$、$N=12\mathbb Z$、$K=4\mathbb Z$。$K/N=\{\bar 0,\bar 4,\bar 8\}$是$\mathbb Z/12\mathbb Z$的$3$阶子群，商群有$12/3=4$个元素。定理给出$(\mathbb Z/12\mathbb Z)/(4\mathbb Z/12\mathbb Z)\cong\mathbb Z/4\mathbb Z$，$\psi$把$a+12\mathbb Z$送到$a+4\mathbb Z$。`,
  String.raw`$N\subseteq K$的条件不能去掉：在$\mathbb Z$中取$N=4\mathbb Z$、$K=6\mathbb Z$，则$a+N\mapsto a+K$不良定义：$0+4\mathbb Z=4+4\mathbb Z$，而$0+6\mathbb Z\ne 4+6\mathbb Z$。这时$K/N$也没有意义。`,
  String.raw`把$N$的陪集送到包含它的$K$的陪集，得到$G/N$到$G/K$的满同态，它的核恰是$K/N$，再用第一同构定理。`,
  [
    step("map", "定义商映射", [], "construction",
      String.raw`令$\psi:G/N\to G/K$，$\psi(gN)=gK$。若$gN=g'N$，则$g^{-1}g'\in N\subseteq K$，从而$gK=g'K$：$\psi$与代表元的选取无关。按商群的乘法，$\psi\bigl((aN)(bN)\bigr)=\psi(abN)=abK=(aK)(bK)$；每个$gK$都等于$\psi(gN)$，所以$\psi$是满同态。`,
      String.raw`\psi:G/N\to G/K,\quad gN\mapsto gK,\qquad\psi\bigl((aN)(bN)\bigr)=\psi(aN)\,\psi(bN),\quad\psi(G/N)=G/K`),
    step("kernel", "商映射的核", ["map"], "definition",
      String.raw`按核的定义，$\psi(gN)=K$当且仅当$gK=K$，即$g\in K$。所以核由$K$中元素的$N$陪集组成。`,
      String.raw`\ker\psi=\{gN : g\in K\}=K/N`,
      { uses: ["kernel"] }),
    step("iso", "应用第一同构定理", ["kernel"], "apply",
      String.raw`对满同态$\psi$应用群同态基本定理：核$K/N$是$G/N$的正规子群，并且$(G/N)/\ker\psi\cong\operatorname{im}\psi=G/K$。`,
      String.raw`K/N\trianglelefteq G/N,\qquad(G/N)/(K/N)\cong G/K`,
      invoke("group-first", String.raw`G/N`, String.raw`G/K`, String.raw`\psi`)),
  ]);

promote("group-correspondence", "7eb05e487f3ef86a",
  String.raw`在$\mathbb Z$中取$N=12\mathbb Z$。包含$12\mathbb Z$的子群是$d\mathbb Z$，$d$取$12$的正因子$1,2,3,4,6,12$；它们对应$\mathbb Z/12\mathbb Z$的六个子群$d\mathbb Z/12\mathbb Z$，阶为$12/d$，这正是$\mathbb Z/12\mathbb Z$的全部子群。包含关系$4\mathbb Z\subseteq 2\mathbb Z$对应$\{\bar 0,\bar 4,\bar 8\}\subseteq\{\bar 0,\bar 2,\bar 4,\bar 6,\bar 8,\bar{10}\}$。`,
  String.raw`只有包含$N$的子群才参与对应：对不含$N$的子群$H$，$\pi^{-1}(\pi(H))=HN$严格大于$H$。例如在$\mathbb Z$中取$N=2\mathbb Z$、$H=3\mathbb Z$，$\pi(H)$是整个$\mathbb Z/2\mathbb Z$，其原像是$\mathbb Z$而不是$3\mathbb Z$：不同的子群$3\mathbb Z$与$\mathbb Z$有相同的像。`,
  String.raw`商映射是满同态，子群的像与原像仍是子群。包含$N$的子群等于它的像的原像，而满射使原像的像还原，所以两个映射互逆；像与原像都保持包含，正规性则通过共轭的像来比较。`,
  [
    step("image", "像与原像是子群", [], "deduction",
      String.raw`$\pi$是满同态。若$N\subseteq H\le G$，则$\pi(H)=\{hN : h\in H\}=H/N$是$G/N$的子群。若$\bar H\le G/N$，则$\pi^{-1}(\bar H)$含$e$且对乘法与取逆封闭，是$G$的子群；又$\pi(N)=\{N\}\subseteq\bar H$，所以它包含$N$。`,
      String.raw`N\subseteq H\le G\Rightarrow H/N\le G/N,\qquad\bar H\le G/N\Rightarrow N\subseteq\pi^{-1}(\bar H)\le G`),
    step("inverse", "两个映射互逆", ["image"], "definition",
      String.raw`设$N\subseteq H$。按原像的定义，$g\in\pi^{-1}(\pi(H))$意味着$gN=hN$对某个$h\in H$成立，即$g\in hN\subseteq H$，所以$\pi^{-1}(\pi(H))=H$。又$\pi$是满射，$\bar H$的每个元素都是某个$g\in\pi^{-1}(\bar H)$的像，$\pi(\pi^{-1}(\bar H))=\bar H$。`,
      String.raw`\pi^{-1}(\pi(H))=H,\qquad\pi(\pi^{-1}(\bar H))=\bar H`),
    step("order", "保持包含关系", ["inverse"], "deduction",
      String.raw`像与原像都保持包含：$H_1\subseteq H_2$推出$\pi(H_1)\subseteq\pi(H_2)$，$\bar H_1\subseteq\bar H_2$推出$\pi^{-1}(\bar H_1)\subseteq\pi^{-1}(\bar H_2)$。由上一步两者互逆，所以包含关系在两个方向上都保持。`,
      String.raw`H_1\subseteq H_2\iff H_1/N\subseteq H_2/N`),
    step("normal", "正规子群对应正规子群", ["inverse"], "deduction",
      String.raw`对$g\in G$，$\pi(gHg^{-1})=(gN)(H/N)(gN)^{-1}$，并且$gHg^{-1}$也包含$N=gNg^{-1}$。若$H\trianglelefteq G$，右端等于$\pi(H)=H/N$。反之若$H/N\trianglelefteq G/N$，则$\pi(gHg^{-1})=\pi(H)$，两边取原像，由第二步$gHg^{-1}=H$。`,
      String.raw`H\trianglelefteq G\iff H/N\trianglelefteq G/N`,
      { uses: ["normal-subgroup"] }),
    step("result", "子群的对应", ["image", "inverse", "order", "normal"], "deduction",
      String.raw`第一步给出两个方向的映射，第二步说明它们互为逆映射，后两步说明对应保持包含关系，并把正规子群恰好对应到正规子群。`,
      String.raw`\{H : N\subseteq H\le G\}\ \stackrel{1:1}{\longleftrightarrow}\ \{\bar H : \bar H\le G/N\},\quad H\mapsto H/N`),
  ]);

promote("cauchy-theorem", "ec2be17314df4a89",
  String.raw`取$G=A_4$，$\lvert G\rvert=12$。取$p=3$：$\lvert X\rvert=12^2=144$，满足$g^3=e$的元素是$e$与八个$3$-轮换，共$9$个，被$3$整除。取$p=2$：$\lvert X\rvert=12$，满足$g^2=e$的元素是$e$与$(1\ 2)(3\ 4)$、$(1\ 3)(2\ 4)$、$(1\ 4)(2\ 3)$，共$4$个，被$2$整除。两种情形都得到阶为$p$的元素。`,
  String.raw`$p$是素数的条件不能换成任意因子：$4$整除$\lvert\mathbb Z/2\mathbb Z\times\mathbb Z/2\mathbb Z\rvert=4$，但这个群的非单位元的阶都是$2$，没有阶为$4$的元素；$6$整除$\lvert S_3\rvert$，而$S_3$中也没有阶为$6$的元素。`,
  String.raw`考察乘积为单位元的$p$元组，循环移位把它们分成大小为$1$或$p$的轨道。对元组计数并模$p$，大小为$1$的轨道的个数被$p$整除，所以除了$(e,\ldots,e)$之外还有别的常元组，它的分量就是阶为$p$的元素。`,
  [
    step("tuples", "乘积为单位元的元组", [], "construction",
      String.raw`令$X=\{(g_1,\ldots,g_p)\in G^p : g_1g_2\cdots g_p=e\}$。前$p-1$个分量可以任取，最后一个由$g_p=(g_1\cdots g_{p-1})^{-1}$唯一确定。因为$p\mid\lvert G\rvert$且$p-1\ge 1$，$\lvert X\rvert$被$p$整除。`,
      String.raw`\lvert X\rvert=\lvert G\rvert^{p-1}\equiv 0\pmod{p}`),
    step("rotate", "循环移位", ["tuples"], "construction",
      String.raw`若$g_1g_2\cdots g_p=e$，则$g_2\cdots g_pg_1=g_1^{-1}(g_1g_2\cdots g_p)g_1=e$，所以循环移位$\sigma(g_1,\ldots,g_p)=(g_2,\ldots,g_p,g_1)$把$X$映到$X$；$\sigma^p$是恒等映射，$\mathbb Z/p\mathbb Z$通过$\bar k\cdot x=\sigma^k(x)$作用在$X$上。若某个$\sigma^k$（$0<k<p$）固定$x$，由于$p$是素数，$\bar k$生成$\mathbb Z/p\mathbb Z$，每个$\sigma^j$都固定$x$；否则$x,\sigma(x),\ldots,\sigma^{p-1}(x)$两两不同。`,
      String.raw`\lvert(\mathbb Z/p\mathbb Z)\cdot x\rvert\in\{1,p\}\quad(x\in X)`),
    step("fixed", "单点轨道", ["tuples", "rotate"], "calculation",
      String.raw`大小为$1$的轨道由常元组$(g,\ldots,g)$组成，其中$g^p=e$；记它们的个数为$s$。$X$是轨道的不交并，其余轨道各有$p$个元素，所以$\lvert X\rvert\equiv s\pmod{p}$，从而$p\mid s$。`,
      String.raw`s=\lvert\{g\in G : g^p=e\}\rvert\equiv 0\pmod{p}`),
    step("element", "得到所求的元素", ["fixed"], "deduction",
      String.raw`$e^p=e$，所以$s\ge 1$；又$p\mid s$，故$s\ge p\ge 2$，存在$g\ne e$使$g^p=e$。$g$的阶整除$p$且不等于$1$，只能是$p$。`,
      String.raw`\exists g\in G:\ \operatorname{ord}(g)=p`,
      { uses: ["element-order"] }),
  ]);

promote("yoneda-lemma", "a65d93513a3c230f",
  String.raw`取$\mathcal{C}$为群与群同态的范畴，$F$为遗忘函子，$A=\mathbb{Z}$。引理给出$\operatorname{Nat}(\operatorname{Hom}_{\mathcal{C}}(\mathbb{Z},-),F)\cong F(\mathbb{Z})=\mathbb{Z}$：整数$n$对应的自然变换把同态$\varphi:\mathbb{Z}\to G$送到$F(\varphi)(n)=\varphi(n)=\varphi(1)^n$。由于$\varphi\mapsto\varphi(1)$是$\operatorname{Hom}(\mathbb{Z},G)$到$G$的自然双射，这说明遗忘函子到自身的自然变换恰是取幂$g\mapsto g^n$（$n\in\mathbb{Z}$）。`,
  String.raw`自然性不能去掉：把二阶群$G=\mathbb{Z}/2\mathbb{Z}$看成只有一个对象$\ast$的范畴，$F$取$G$在自身上的左乘作用。自然变换$\operatorname{Hom}(\ast,\ast)=G\to F(\ast)=G$是与左乘交换的映射，共$2$个，与$F(\ast)$的元素一一对应；而$G$到$G$的映射共有$4$个，不要求自然性就不再与$F(\ast)$一一对应。`,
  String.raw`自然变换在$A$处的分量在$\mathrm{id}_A$上的值决定它在每个对象上的分量：任一态射$f:A\to B$都是$f\circ\mathrm{id}_A$，自然性把$\eta_B(f)$写成$F(f)$在这个值上的像。反过来，任一元素$x\in F(A)$都按同一公式给出自然变换。`,
  [
    step("inverse", "由元素构造自然变换", [], "construction",
      String.raw`对$x\in F(A)$与$f:A\to B$，令$\eta^x_B(f)=F(f)(x)$。对$g:B\to C$，$F$保持复合，所以$\eta^x_C(g\circ f)=F(g\circ f)(x)=F(g)(F(f)(x))=F(g)(\eta^x_B(f))$，这正是$\eta^x$的自然性条件。`,
      String.raw`\eta^x:\operatorname{Hom}_{\mathcal{C}}(A,-)\Rightarrow F,\quad\eta^x_B(f)=F(f)(x)`,
      { uses: ["natural-transformation"] }),
    step("determine", "自然变换由一个值决定", [], "definition",
      String.raw`设$\eta:\operatorname{Hom}_{\mathcal{C}}(A,-)\Rightarrow F$是自然变换，$f:A\to B$。按定义，$\eta$对态射$f$的自然性条件是$\eta_B(f\circ g)=F(f)(\eta_A(g))$（$g:A\to A$），取$g=\mathrm{id}_A$。`,
      String.raw`\eta_B(f)=\eta_B(f\circ\mathrm{id}_A)=F(f)(\eta_A(\mathrm{id}_A))`),
    step("bijection", "两个映射互逆", ["inverse", "determine"], "calculation",
      String.raw`一方面$\eta^x_A(\mathrm{id}_A)=F(\mathrm{id}_A)(x)=x$；另一方面上一步说明$\eta=\eta^{\eta_A(\mathrm{id}_A)}$。所以$\eta\mapsto\eta_A(\mathrm{id}_A)$与$x\mapsto\eta^x$互为逆映射。`,
      String.raw`\operatorname{Nat}(\operatorname{Hom}_{\mathcal{C}}(A,-),F)\cong F(A),\quad\eta\mapsto\eta_A(\mathrm{id}_A)`),
    step("natural", "双射的自然性", ["bijection", "determine"], "deduction",
      String.raw`对自然变换$\theta:F\Rightarrow F'$，$\theta\circ\eta$对应$(\theta\circ\eta)_A(\mathrm{id}_A)=\theta_A(\eta_A(\mathrm{id}_A))$，所以这个双射关于$F$自然。对$u:A\to A'$，把$\eta$与$\operatorname{Hom}_{\mathcal{C}}(u,-):g\mapsto g\circ u$复合，得到的自然变换对应$\eta_{A'}(u)$，由第二步它等于$F(u)(\eta_A(\mathrm{id}_A))$，所以这个双射关于$A$也自然。`,
      String.raw`(\theta\circ\eta)_A(\mathrm{id}_A)=\theta_A(\eta_A(\mathrm{id}_A)),\qquad\eta_{A'}(\mathrm{id}_{A'}\circ u)=F(u)(\eta_A(\mathrm{id}_A))`),
  ]);

promote("nakayama-lemma", "2614e18ca0ec6288",
  String.raw`取$R=\mathbb{Z}$、$I=2\mathbb{Z}$、$M=\mathbb{Z}/3\mathbb{Z}$。由$2\cdot\bar 2=\bar 1$得$IM=M$。生成元$m_1=\bar 1$满足$m_1=4m_1$，$A=(4)$，$\det(E-A)=-3=1+(-4)$，$a=-4\in I$，确实$-3M=0$。这里$I$不含于极大理想$3\mathbb{Z}$，只有第一个结论适用，$M\ne 0$。`,
  String.raw`有限生成的条件不能去掉：局部环$R=\mathbb{Z}_{(p)}$的极大理想是$\mathfrak{m}=p\mathbb{Z}_{(p)}$，取$M=\mathbb{Q}$。每个$x\in\mathbb{Q}$都等于$p\cdot\frac{x}{p}$，所以$\mathfrak{m}M=M$，但$M\ne 0$；$\mathbb{Q}$不是有限生成的$\mathbb{Z}_{(p)}$-模。`,
  String.raw`把生成元用$I$中的系数写成它们自身的组合，得到矩阵关系$(E-A)\mathbf{m}=0$；乘以伴随矩阵消去矩阵，剩下行列式$\det(E-A)$零化$M$，而它模$I$同余于$1$。`,
  [
    step("relations", "生成元的关系", [], "construction",
      String.raw`设$m_1,\ldots,m_n$生成$M$。$IM$的元素是有限和$\sum b_ky_k$（$b_k\in I$，$y_k\in M$），把每个$y_k$用生成元写出，由$IM=M$得每个$m_i$都是生成元以$I$中元素为系数的组合。记$A=(a_{ij})$，$\mathbf{m}=(m_1,\ldots,m_n)^{\mathrm{T}}$。`,
      String.raw`m_i=\sum_{j=1}^{n}a_{ij}m_j\ (a_{ij}\in I),\qquad(E-A)\mathbf{m}=0`),
    step("adjugate", "乘以伴随矩阵", ["relations"], "calculation",
      String.raw`伴随矩阵的恒等式$(E-A)^{*}(E-A)=\det(E-A)\,E$对交换环上的方阵成立。用$(E-A)^{*}$左乘$(E-A)\mathbf{m}=0$，得每个生成元都被$\det(E-A)$零化，从而整个$M$被零化。`,
      String.raw`\det(E-A)\,m_j=0\ (1\le j\le n),\qquad\det(E-A)\,M=0`,
      { uses: ["la-adj"] }),
    step("expand", "展开行列式", ["relations"], "calculation",
      String.raw`$E-A$的每个元与$E$的对应元模$I$同余，行列式是矩阵元的整系数多项式，所以$\det(E-A)\equiv\det E=1\pmod{I}$。`,
      String.raw`\det(E-A)=1+a,\quad a\in I`),
    step("unit", "行列式是单位", ["adjugate", "expand"], "deduction",
      String.raw`由前两步$(1+a)M=0$。若$I$含于每个极大理想而$1+a$不是单位，则真理想$(1+a)$含于某个极大理想$\mathfrak{m}$，又$a\in I\subseteq\mathfrak{m}$，于是$1\in\mathfrak{m}$，矛盾。所以$1+a$是单位，$M=(1+a)^{-1}(1+a)M=0$。`,
      String.raw`(1+a)M=0;\qquad I\subseteq\bigcap_{\mathfrak{m}\ \mathrm{maximal}}\mathfrak{m}\ \Rightarrow\ M=0`),
  ]);

derive("de-unique", "eb9cd3ff5fd1c3f9",
  [String.raw`设$f(t,y)$在矩形$R=\{(t,y):\lvert t-t_0\rvert\le a,\ \lvert y-y_0\rvert\le b\}$上连续，且关于$y$满足利普希茨条件：存在常数$L>0$，使对$R$中任意两点$(t,y_1)$、$(t,y_2)$有$\lvert f(t,y_1)-f(t,y_2)\rvert\le L\lvert y_1-y_2\rvert$。记$M=\max_R\lvert f\rvert$，$h=\min\bigl(a,\frac{b}{M}\bigr)$（$M=0$时取$h=a$）。`],
  String.raw`初值问题$y'=f(t,y)$，$y(t_0)=y_0$在区间$J=[t_0-h,t_0+h]$上有且只有一个解。`,
  String.raw`利普希茨条件不能去掉：$f(t,y)=2\sqrt{\lvert y\rvert}$在任何含$(0,0)$的矩形上连续，但在$y=0$附近不满足利普希茨条件，初值问题$y'=2\sqrt{\lvert y\rvert}$，$y(0)=0$既有解$y\equiv 0$，又有解$y=t^2$（$t\ge 0$）、$y=0$（$t<0$）。定理只给出局部的区间：$y'=y^2$，$y(0)=1$的解$y=\frac{1}{1-t}$在$t\to 1$时趋于无穷，不能延拓到整个实数轴。`,
  String.raw`初值问题等价于积分方程$y(t)=y_0+\int_{t_0}^{t}f(s,y(s))\,\mathrm{d}s$。从常数函数$\varphi_0\equiv y_0$出发作皮卡逐次逼近，利普希茨条件使相邻两次逼近之差像$\frac{(L\lvert t-t_0\rvert)^k}{k!}$那样迅速减小，逼近序列一致收敛，极限就是解；同样的估计给出唯一性。`,
  [
    step("picard", "逐次逼近", [], "construction",
      String.raw`令$\varphi_0(t)\equiv y_0$，并对$t\in J$递推定义$\varphi_{k+1}$。对$k$归纳：若$\varphi_k$连续且$\lvert\varphi_k(t)-y_0\rvert\le b$，则被积函数连续，$\varphi_{k+1}$连续，且$\lvert\varphi_{k+1}(t)-y_0\rvert\le M\lvert t-t_0\rvert\le Mh\le b$。所以每一次逼近都有定义，图像留在$R$中。`,
      String.raw`\varphi_{k+1}(t)=y_0+\int_{t_0}^{t}f\bigl(s,\varphi_k(s)\bigr)\,\mathrm{d}s,\qquad\lvert\varphi_k(t)-y_0\rvert\le b\quad(t\in J)`),
    step("estimate", "相邻两次逼近之差", ["picard"], "calculation",
      String.raw`对$k$归纳。$k=0$时$\lvert\varphi_1(t)-y_0\rvert\le M\lvert t-t_0\rvert$。若估计对$k$成立，由利普希茨条件，$\lvert\varphi_{k+2}(t)-\varphi_{k+1}(t)\rvert\le\left\lvert\int_{t_0}^{t}L\lvert\varphi_{k+1}(s)-\varphi_k(s)\rvert\,\mathrm{d}s\right\rvert\le\frac{ML^{k+1}\lvert t-t_0\rvert^{k+2}}{(k+2)!}$。`,
      String.raw`\lvert\varphi_{k+1}(t)-\varphi_k(t)\rvert\le\frac{ML^k\lvert t-t_0\rvert^{k+1}}{(k+1)!}\le\frac{ML^kh^{k+1}}{(k+1)!}\quad(t\in J)`),
    step("iterate", "逼近序列一致收敛", ["estimate"], "deduction",
      String.raw`数项级数$\sum_k\frac{ML^kh^{k+1}}{(k+1)!}=\frac{M}{L}\bigl(\mathrm{e}^{Lh}-1\bigr)$收敛。于是对$m>k$，$\lvert\varphi_m(t)-\varphi_k(t)\rvert\le\sum_{j\ge k}\frac{ML^jh^{j+1}}{(j+1)!}$，右端与$t$无关且随$k\to\infty$趋于零。每个$\{\varphi_k(t)\}$是柯西列，由柯西收敛准则收敛于某个$y(t)$；收敛对$t\in J$是一致的，所以$y$连续，且$\lvert y(t)-y_0\rvert\le b$。`,
      String.raw`\sup_{t\in J}\lvert\varphi_k(t)-y(t)\rvert\to 0\quad(k\to\infty)`,
      invoke("ma-cauchy", String.raw`\{\varphi_k(t)\}`)),
    step("fixed", "极限是解", ["picard", "iterate"], "apply",
      String.raw`由利普希茨条件，$\lvert f(s,\varphi_k(s))-f(s,y(s))\rvert\le L\sup_J\lvert\varphi_k-y\rvert\to 0$，在递推式中令$k\to\infty$，得到积分方程。被积函数$s\mapsto f(s,y(s))$连续，由微积分基本定理，$y$可导且$y'(t)=f(t,y(t))$；又$y(t_0)=y_0$，所以$y$是初值问题在$J$上的解。`,
      String.raw`y(t)=y_0+\int_{t_0}^{t}f\bigl(s,y(s)\bigr)\,\mathrm{d}s,\qquad y'=f(t,y),\quad y(t_0)=y_0`,
      invoke("ma-ftc", String.raw`f(s,y(s))`, "t_0", "t")),
    step("unique", "唯一性", ["fixed"], "deduction",
      String.raw`设$z$也是初值问题在$J$上的解，它的图像在$f$的定义域$R$中。$z'=f(t,z)$连续，由牛顿–莱布尼茨公式，$z$也满足积分方程。令$D=\max_J\lvert y-z\rvert$，由利普希茨条件对$k$归纳得下面的估计，右端随$k\to\infty$趋于零，所以$z=y$。`,
      String.raw`\lvert y(t)-z(t)\rvert\le D\frac{(L\lvert t-t_0\rvert)^k}{k!}\to 0\implies z=y`),
  ]);

derive("ma-ivt", "51650f41a1634b53",
  [String.raw`设$f\in C[a,b]$，实数$\eta$严格介于$f(a)$与$f(b)$之间：$\min\{f(a),f(b)\}<\eta<\max\{f(a),f(b)\}$。`],
  String.raw`存在$\xi\in(a,b)$，使$f(\xi)=\eta$。`,
  String.raw`连续性不能去掉：在$[-1,1]$上令$f(x)=-1$（$x<0$）、$f(x)=1$（$x\ge 0$），它取不到$0$。定理依赖实数的完备性：$f(x)=x^2-2$在$[0,2]$的有理点上连续，两端异号，却没有有理零点。`,
  String.raw`不妨设$f(a)<\eta<f(b)$。考虑使$f(x)<\eta$的点构成的集合：在它的上确界$\xi$处，左侧的点给出$f(\xi)\le\eta$；而若$f(\xi)<\eta$，连续性会使这个集合越过$\xi$。`,
  [
    step("sup", "取上确界", [], "construction",
      String.raw`若$f(a)>f(b)$，用$-f$与$-\eta$代替$f$与$\eta$，所以不妨设$f(a)<\eta<f(b)$。集合$S=\{x\in[a,b]:f(x)<\eta\}$含$a$，以$b$为上界，由确界原理有上确界$\xi\in[a,b]$。`,
      String.raw`\xi=\sup\{x\in[a,b]:\ f(x)<\eta\}`),
    step("below", "不超过目标值", ["sup"], "deduction",
      String.raw`由上确界的定义，可取$S$中的点列$x_n\to\xi$，则$f(x_n)<\eta$；由$f$在$\xi$处连续，$f(\xi)=\lim_{n\to\infty}f(x_n)\le\eta$。因为$f(b)>\eta$，所以$\xi\ne b$。`,
      String.raw`f(\xi)\le\eta,\qquad\xi<b`,
      { uses: ["ma-continuity"] }),
    step("above", "取到目标值", ["sup", "below"], "deduction",
      String.raw`若$f(\xi)<\eta$，由连续性存在$\delta>0$，使$[\xi,\xi+\delta)\subseteq[a,b]$且其上$f<\eta$，于是$S$中有大于$\xi$的点，与上确界矛盾。故$f(\xi)=\eta$；又$f(a)<\eta$，所以$\xi\ne a$。`,
      String.raw`f(\xi)=\eta,\qquad\xi\in(a,b)`),
  ]);

derive("ma-product", "ddac1bd058be727c",
  [String.raw`设$u$与$v$都在点$x$处可导。`],
  String.raw`乘积$uv$在$x$处可导，且$(uv)'(x)=u'(x)\,v(x)+u(x)\,v'(x)$。`,
  String.raw`两个因子都可导只是充分条件：$u(x)=x$与$v(x)=\lvert x\rvert$的乘积$x\lvert x\rvert$在$0$处可导，导数为$0$，而$v$在$0$处不可导，公式中的$v'(0)$没有意义。乘积的导数一般也不等于导数的乘积：$(x\cdot x)'=2x$，而$x'\cdot x'=1$。`,
  String.raw`把乘积的差商拆成两项，一项含$u$的差商，另一项含$v$的差商。取极限时要用到可导函数$v$在$x$处连续。`,
  [
    step("split", "拆开差商", [], "calculation",
      String.raw`对$h\ne 0$，在分子中减去再加上$u(x)v(x+h)$。`,
      String.raw`\frac{u(x+h)v(x+h)-u(x)v(x)}{h}=\frac{u(x+h)-u(x)}{h}\,v(x+h)+u(x)\,\frac{v(x+h)-v(x)}{h}`),
    step("continuous", "可导必连续", [], "deduction",
      String.raw`$v(x+h)-v(x)=h\cdot\frac{v(x+h)-v(x)}{h}$，当$h\to 0$时趋于$0\cdot v'(x)=0$，所以$v$在$x$处连续。`,
      String.raw`\lim_{h\to 0}v(x+h)=v(x)`,
      { uses: ["ma-continuity"] }),
    step("limit", "取极限", ["split", "continuous"], "deduction",
      String.raw`由极限的四则运算，右端当$h\to 0$时趋于$u'(x)v(x)+u(x)v'(x)$，所以$uv$在$x$处可导。`,
      String.raw`(uv)'(x)=u'(x)\,v(x)+u(x)\,v'(x)`),
  ]);

derive("ma-implicit", "08924be01e48333a",
  [String.raw`设$F(x,y)$在点$(x_0,y_0)$的某邻域内有连续的偏导数$F_x,F_y$，$F(x_0,y_0)=0$，且$F_y(x_0,y_0)\ne 0$。`],
  String.raw`存在$x_0$的邻域$U$与$y_0$的邻域$V$，使对每个$x\in U$，方程$F(x,y)=0$在$V$中恰有一个解$y=f(x)$；$f(x_0)=y_0$，$f$在$U$上连续可导，且$f'(x)=-\frac{F_x(x,f(x))}{F_y(x,f(x))}$。`,
  String.raw`条件$F_y(x_0,y_0)\ne 0$不能去掉：$F(x,y)=x^2+y^2-1$在$(1,0)$处$F_y=0$，$1$左侧附近的每个$x$对应两个解$y=\pm\sqrt{1-x^2}$，右侧没有解。这个条件只是充分的：$F(x,y)=y^3-x$在$(0,0)$处$F_y=0$，方程仍有唯一解$y=\sqrt[3]{x}$，只是它在$0$处不可导。`,
  String.raw`$F_y$在一个小矩形上保持正号，$F$关于$y$严格递增。矩形上下两边$F$异号，由介值定理每条竖直线段上恰有一个零点，它定义了$f$。再沿线段用中值定理估计增量，得到$f$的连续性与导数公式。`,
  [
    step("box", "取一个矩形", [], "apply",
      String.raw`不妨设$F_y(x_0,y_0)>0$（否则以$-F$代替$F$）。由$F_x,F_y$的连续性，取所给邻域内的闭矩形$[x_0-\alpha,x_0+\alpha]\times[y_0-\beta,y_0+\beta]$，使其上$F_y\ge m>0$，$\lvert F_x\rvert\le K$。由中值定理，每个$y\mapsto F(x,y)$在$[y_0-\beta,y_0+\beta]$上严格递增，且$F(x_0,y_0+\beta)=F_y(x_0,\eta)\beta\ge m\beta$，同理$F(x_0,y_0-\beta)\le-m\beta$。`,
      String.raw`F(x_0,y_0-\beta)<0<F(x_0,y_0+\beta)`,
      invoke("ma-mvt", String.raw`F(x_0,\cdot)`, "y_0", String.raw`y_0+\beta`)),
    step("shrink", "缩小横向范围", ["box"], "deduction",
      String.raw`偏导数连续的函数可微，因而连续。所以存在$0<\alpha'\le\alpha$，当$\lvert x-x_0\rvert<\alpha'$时仍有$F(x,y_0-\beta)<0<F(x,y_0+\beta)$。令$U=(x_0-\alpha',x_0+\alpha')$，$V=(y_0-\beta,y_0+\beta)$。`,
      String.raw`F(x,y_0-\beta)<0<F(x,y_0+\beta)\quad(x\in U)`,
      { uses: ["ma-continuity"] }),
    step("root", "唯一的零点", ["box", "shrink"], "apply",
      String.raw`对$x\in U$，$y\mapsto F(x,y)$在$[y_0-\beta,y_0+\beta]$上连续，两端异号，由介值定理在$V$中有零点；它严格递增，零点唯一，记为$f(x)$。由$F(x_0,y_0)=0$得$f(x_0)=y_0$。`,
      String.raw`\forall x\in U\ \exists!\,y=f(x)\in V:\ F\bigl(x,f(x)\bigr)=0,\qquad f(x_0)=y_0`,
      invoke("ma-ivt", String.raw`F(x,\cdot)`, String.raw`y_0-\beta`, String.raw`y_0+\beta`, "0")),
    step("bound", "增量的估计", ["box", "root"], "apply",
      String.raw`取$x,x+\Delta x\in U$，记$y=f(x)$，$\Delta y=f(x+\Delta x)-y$。$F$可微，$\varphi(s)=F(x+s\Delta x,y+s\Delta y)$在$[0,1]$上可导，两端的值都为$0$。由中值定理，连接两点的线段上有一点$P$，使$0=\varphi(1)-\varphi(0)=F_x(P)\Delta x+F_y(P)\Delta y$；线段在矩形内，$F_y(P)\ge m$。`,
      String.raw`\Delta y=-\frac{F_x(P)}{F_y(P)}\Delta x,\qquad\lvert\Delta y\rvert\le\frac{K}{m}\lvert\Delta x\rvert`,
      invoke("ma-mvt", String.raw`\varphi`, "0", "1")),
    step("derivative", "导数公式", ["bound"], "definition",
      String.raw`由上式，$\Delta x\to 0$时$\Delta y\to 0$，所以$f$连续，点$P$趋于$(x,f(x))$。由$F_x,F_y$的连续性，$\frac{\Delta y}{\Delta x}\to-\frac{F_x(x,f(x))}{F_y(x,f(x))}$，它是$x$的连续函数，所以$f$连续可导。`,
      String.raw`f'(x)=-\frac{F_x(x,f(x))}{F_y(x,f(x))}\qquad(x\in U)`),
  ]);

promote("sylow-theorems", "d796cd2229c41c86",
  String.raw`取$G=A_4$，$\lvert G\rvert=12=2^2\cdot 3$。取$p=3$，$m=4$：$n_3\mid 4$且$n_3\equiv 1\pmod{3}$，只能$n_3\in\{1,4\}$；每个$3$阶子群含两个$3$-轮换，八个$3$-轮换给出四个西罗$3$-子群，所以$n_3=4$，它们互相共轭。取$p=2$，$m=3$：$n_2\in\{1,3\}$；实际上$V=\{e,(1\ 2)(3\ 4),(1\ 3)(2\ 4),(1\ 4)(2\ 3)\}$是唯一的西罗$2$-子群，$n_2=1$。`,
  String.raw`西罗定理只对素数的最高次幂断言子群的存在，不能推广到群的阶的任意因子：$6$整除$\lvert A_4\rvert=12$，但$A_4$没有$6$阶子群；$6$不是素数幂，定理对它无所断言。`,
  String.raw`四个结论都来自群作用的计数。让$G$左乘作用在$p^a$元子集上得到存在性；让$p$-子群作用在西罗子群的左陪集上得到包含与共轭；让$G$与西罗子群$P$分别共轭作用在全体西罗$p$-子群上，由轨道的大小得到$n_p$的两个条件。`,
  [
    step("exist", "西罗子群的存在", [], "apply",
      String.raw`令$\Omega$为$G$的全体$p^a$元子集，$G$通过$g\cdot S=gS$作用在$\Omega$上。对$0<i<p^a$，$p^am-i$与$p^a-i$含$p$的方次相同，所以$\lvert\Omega\rvert=\binom{p^am}{p^a}=\prod_{i=0}^{p^a-1}\frac{p^am-i}{p^a-i}$不被$p$整除，必有一条轨道$G\cdot S$的大小不被$p$整除。由$\lvert G\rvert=\lvert G\cdot S\rvert\,\lvert G_S\rvert$，$p^a$整除$\lvert G_S\rvert$；取$s\in S$，$h\mapsto hs$是$G_S$到$S$的单射，所以$\lvert G_S\rvert\le p^a$。`,
      String.raw`P=G_S\le G,\qquad\lvert P\rvert=p^a`,
      invoke("orbit-stabilizer", String.raw`G`, String.raw`\Omega`, String.raw`S`)),
    step("contain", "包含与共轭", ["exist"], "apply",
      String.raw`设$P$是西罗$p$-子群，$Q$是$p$-子群。$Q$通过左乘作用在左陪集集合$G/P$上，$\lvert G/P\rvert=m$不被$p$整除。每条轨道的大小整除$\lvert Q\rvert$，是$p$的方幂，所以必有大小为$1$的轨道$\{gP\}$，即$QgP=gP$，$g^{-1}Qg\subseteq P$。若$Q$也是西罗$p$-子群，两边的阶相同，$Q=gPg^{-1}$。`,
      String.raw`\exists g\in G:\ Q\subseteq gPg^{-1}`,
      invoke("orbit-stabilizer", String.raw`Q`, String.raw`G/P`, String.raw`gP`)),
    step("divide", "个数的整除性", ["contain"], "apply",
      String.raw`记$\operatorname{Syl}_p(G)$为全体西罗$p$-子群，$G$通过共轭作用在其上。由上一步，这个作用只有一条轨道；$P$的稳定子是正规化子$N_G(P)=\{g\in G : gPg^{-1}=P\}$，所以$n_p=[G : N_G(P)]$。又$P\le N_G(P)\le G$，$m=[G : P]=[G : N_G(P)]\,[N_G(P) : P]$，所以$n_p$整除$m$。`,
      String.raw`n_p=[G : N_G(P)]\mid m`,
      invoke("orbit-stabilizer", String.raw`G`, String.raw`\operatorname{Syl}_p(G)`, String.raw`P`)),
    step("mod", "个数的同余", ["contain"], "deduction",
      String.raw`让$P$通过共轭作用在$\operatorname{Syl}_p(G)$上。若$Q$是不动点，则$P\le N_G(Q)$；$\lvert N_G(Q)\rvert$整除$\lvert G\rvert$，所以$P$与$Q$都是$N_G(Q)$的西罗$p$-子群，由第二步它们在$N_G(Q)$中共轭；而$Q\trianglelefteq N_G(Q)$，所以$P=Q$，不动点只有$P$。$Q$的稳定子是$P\cap N_G(Q)$，轨道的大小是指数$[P : P\cap N_G(Q)]$，由拉格朗日定理它整除$\lvert P\rvert=p^a$；$Q\ne P$时它大于$1$，被$p$整除。$\operatorname{Syl}_p(G)$是这些轨道的不交并，于是$n_p$等于$1$加上若干个$p$的倍数。`,
      String.raw`n_p\equiv 1\pmod{p}`,
      invoke("lagrange", String.raw`P`, String.raw`P\cap N_G(Q)`)),
    step("result", "西罗定理", ["exist", "contain", "divide", "mod"], "deduction",
      String.raw`第一步给出西罗$p$-子群，第二步给出包含关系与共轭，后两步给出$n_p$的两个条件。`,
      String.raw`\lvert P\rvert=p^a,\quad Q\subseteq gPg^{-1},\quad n_p\mid m,\quad n_p\equiv 1\pmod{p}`),
  ]);

promote("finite-abelian-classification", "ae95ea3168ee2acb",
  String.raw`$G=\mathbb Z/12\mathbb Z\times\mathbb Z/18\mathbb Z$的阶是$216=2^3\cdot 3^3$。由中国剩余定理，$\mathbb Z/12\mathbb Z\cong\mathbb Z/4\mathbb Z\times\mathbb Z/3\mathbb Z$，$\mathbb Z/18\mathbb Z\cong\mathbb Z/2\mathbb Z\times\mathbb Z/9\mathbb Z$，所以$G\cong\mathbb Z/4\mathbb Z\times\mathbb Z/2\mathbb Z\times\mathbb Z/3\mathbb Z\times\mathbb Z/9\mathbb Z$，素数幂为$4,2,3,9$。核对唯一性的计数：$G(3)$有$27$个元素，$\lvert G(3)/3G(3)\rvert=9=3^2$，$\lvert 3G(3)/9G(3)\rvert=3$，所以$3$-部分恰有两个因子，其中一个的阶至少为$9$。`,
  String.raw`交换的条件不能去掉：$S_3$与$\mathbb Z/6\mathbb Z$的阶都是$6$，而$6$阶阿贝尔群只有$\mathbb Z/2\mathbb Z\times\mathbb Z/3\mathbb Z\cong\mathbb Z/6\mathbb Z$一类；$S_3$不交换，不同构于任何循环群的直积。`,
  String.raw`先按素因子把群分解为各个素数幂阶元素组成的子群之积；再证明在有限阿贝尔$p$-群中，阶最大的元素生成的循环子群有补，对阶归纳把它分解为循环群之积；最后用$p$的各次幂的像的大小读出各个因子，得到唯一性。`,
  [
    step("primary", "按素因子分解", [], "deduction",
      String.raw`设$\lvert G\rvert=p_1^{a_1}\cdots p_s^{a_s}$，$p_j$互不相同，令$G(p_j)=\{g\in G : g^{p_j^{a_j}}=e\}$，$G$交换，它是子群。记$m_j=\lvert G\rvert/p_j^{a_j}$，诸$m_j$的最大公因数为$1$，取整数$u_j$使$\sum_ju_jm_j=1$，则$g=\prod_jg^{u_jm_j}$且$g^{u_jm_j}\in G(p_j)$。若$\prod_jx_j=e$，$x_j\in G(p_j)$，两边作$m_i$次幂得$x_i^{m_i}=e$，又$x_i^{p_i^{a_i}}=e$且$m_i$与$p_i^{a_i}$互素，故$x_i=e$。所以$G$是各$G(p_j)$的内直积。`,
      String.raw`G\cong G(p_1)\times\cdots\times G(p_s)`),
    step("split", "最大阶循环子群有补", [], "deduction",
      String.raw`设$P$是有限阿贝尔群，每个元素的阶是$p$的方幂，$a\in P$的阶$p^r$最大。对$\lvert P\rvert$归纳证明存在子群$K$使$P=\langle a\rangle\times K$。$P=\langle a\rangle$时取$K=\{e\}$。若$P\ne\langle a\rangle$，取$b\notin\langle a\rangle$使其阶最小，则$b^p\in\langle a\rangle$，$b^p=a^i$；由$a^{ip^{r-1}}=b^{p^r}=e$知$p\mid i$，$i=pj$，于是$c=a^{-j}b\notin\langle a\rangle$且$c^p=e$，$\langle c\rangle\cap\langle a\rangle=\{e\}$。在$P/\langle c\rangle$中$a\langle c\rangle$的阶仍是$p^r$且最大，由归纳假设它有补$\bar K$，$\bar K$在$P$中的原像$K$满足$P=\langle a\rangle K$，$\langle a\rangle\cap K=\{e\}$。`,
      String.raw`P=\langle a\rangle\times K`),
    step("cyclic", "分解为循环群之积", ["split"], "deduction",
      String.raw`对$\lvert P\rvert$归纳：$P=\langle a\rangle\times K$，$\langle a\rangle\cong\mathbb Z/p^r\mathbb Z$，而$\lvert K\rvert<\lvert P\rvert$，$K$的元素的阶仍是$p$的方幂，由归纳假设$K$是循环$p$-群之积。`,
      String.raw`P\cong\mathbb Z/p^{e_1}\mathbb Z\times\cdots\times\mathbb Z/p^{e_t}\mathbb Z`),
    step("unique", "因子由群决定", [], "calculation",
      String.raw`记$P^{p^k}=\{x^{p^k} : x\in P\}$。对$\mathbb Z/p^e\mathbb Z$，$p^{k-1}$倍元素组成的子群与$p^k$倍元素组成的子群之商在$e\ge k$时有$p$个元素，否则只有一个元素。对上一步的直积逐个因子计算，指数$e_i\ge k$的因子个数由$P$本身决定，所以诸$e_i$除次序外唯一。`,
      String.raw`\lvert P^{p^{k-1}}/P^{p^k}\rvert=p^{\#\{i : e_i\ge k\}}\quad(k\ge 1)`),
    step("result", "结构定理", ["primary", "cyclic", "unique"], "deduction",
      String.raw`第一步把$G$分解为各$G(p_j)$之积，每个$G(p_j)$的元素的阶是$p_j$的方幂，由第三步它们都是循环$p_j$-群之积。$G(p_j)$由$G$决定，第四步又说明每个$G(p_j)$的因子除次序外唯一。`,
      String.raw`G\cong\mathbb{Z}/p_1^{e_1}\mathbb{Z}\times\cdots\times\mathbb{Z}/p_r^{e_r}\mathbb{Z}`),
  ]);

promote("hilbert-nullstellensatz", "9b13370f00191e41",
  String.raw`在$\mathbb{C}[x,y]$中取$J=(x^2,y)$。$V(J)=\{(0,0)\}$，在原点为零的多项式恰是常数项为零的多项式，$I(V(J))=(x,y)$。而$x\notin J$，$x^2\in J$，确实$\sqrt{J}=(x,y)\ne J$。`,
  String.raw`代数闭的条件不能去掉：在$\mathbb{R}[x]$中，$J=(x^2+1)$是极大理想，不含$1$，但$V(J)=\varnothing$；于是$I(V(J))=\mathbb{R}[x]\ne\sqrt{J}=J$，极大理想$(x^2+1)$也不形如$(x-a)$。`,
  String.raw`先由扎里斯基引理得到极大理想的形状，从而没有公共零点的理想必含$1$；再用拉比诺维奇的技巧多添一个变元，把「$f$在$V(J)$上为零」化为一个没有公共零点的理想，得到$f$的某个幂属于$J$。`,
  [
    step("field", "剩余类域就是基域", [], "deduction",
      String.raw`设$\mathfrak{m}$是$k[x_1,\ldots,x_n]$的极大理想，$K=k[x_1,\ldots,x_n]/\mathfrak{m}$是域，并且作为$k$-代数由$x_1,\ldots,x_n$的像生成。由扎里斯基引理（域上有限生成的代数若是域，则是原域的有限扩张），$K$是$k$的有限扩张，它的元素都是$k$上的代数元；$k$代数闭，所以$K=k$。`,
      String.raw`k[x_1,\ldots,x_n]/\mathfrak{m}=k`),
    step("maximal", "极大理想的形状", ["field"], "deduction",
      String.raw`记$x_i$在$K=k$中的像为$a_i$，则$x_i-a_i\in\mathfrak{m}$，$(x_1-a_1,\ldots,x_n-a_n)\subseteq\mathfrak{m}$。前者是在点$(a_1,\ldots,a_n)$处求值的满同态$k[x_1,\ldots,x_n]\to k$的核，商为域，是极大理想，所以两者相等；反过来每个这样的理想都是极大理想。`,
      String.raw`\mathfrak{m}=(x_1-a_1,\ldots,x_n-a_n)`),
    step("empty", "没有公共零点的理想", ["maximal"], "deduction",
      String.raw`若$1\in J$，则$V(J)=\varnothing$。若$1\notin J$，$J$含于某个极大理想$(x_1-a_1,\ldots,x_n-a_n)$，于是$J$中每个多项式在$(a_1,\ldots,a_n)$处为零，$V(J)\ne\varnothing$。`,
      String.raw`V(J)=\varnothing\iff 1\in J`),
    step("trick", "添加一个变元", ["empty"], "construction",
      String.raw`设$f\in I(V(J))$。由希尔伯特基定理$J=(f_1,\ldots,f_m)$。在$k[x_1,\ldots,x_n,y]$中考虑理想$J'=(f_1,\ldots,f_m,1-yf)$：在$f_1,\ldots,f_m$的公共零点处$f=0$，$1-yf$取值$1$，所以$J'$没有公共零点。对$n+1$个变元用上一步，$1\in J'$。`,
      String.raw`1=\sum_{i=1}^{m}g_if_i+h\,(1-yf)\quad(g_i,h\in k[x_1,\ldots,x_n,y])`,
      { uses: ["noetherian-ring"] }),
    step("radical", "得到根理想", ["maximal", "empty", "trick"], "calculation",
      String.raw`$f=0$时显然$f\in\sqrt{J}$。设$f\ne 0$，在有理函数域中把$y=1/f$代入上式，再乘以$f^N$，$N$不小于各$g_i$关于$y$的次数，得$f^N=\sum_iG_if_i\in J$，其中$G_i=f^Ng_i(x,1/f)$是多项式，所以$f\in\sqrt{J}$。反之$f^N\in J$时$f^N$在$V(J)$上为零，$f$也为零。连同第二、三步给出的极大理想与空零点集，即得全部结论。`,
      String.raw`I(V(J))=\sqrt{J}`),
  ]);

derive("pr-clt", "82267ebf137cb46d",
  [String.raw`设随机变量$X_1,X_2,\dots$相互独立、同分布，$E(X_i)=\mu$，$\operatorname{Var}(X_i)=\sigma^2$，$0<\sigma^2<\infty$，$S_n=\sum_{i=1}^{n}X_i$。`],
  String.raw`对每个实数$x$，$\lim_{n\to\infty}P\Bigl(\frac{S_n-n\mu}{\sigma\sqrt{n}}\le x\Bigr)=\Phi(x)$，其中$\Phi$是标准正态分布函数。`,
  String.raw`方差有限的条件不能去掉：独立的标准柯西分布随机变量之和除以$n$仍服从标准柯西分布，无论怎样线性标准化都不趋于正态分布。定理说的是分布函数的收敛，不是密度或随机变量本身的收敛；对离散分布，$n$不大时用正态近似常需作连续性修正。`,
  String.raw`用特征函数。标准化之后，每一项的特征函数在零点附近是$1-\frac{t^2}{2}+o(t^2)$，独立性使和的特征函数是它的$n$次幂，极限为$\mathrm{e}^{-t^2/2}$；由莱维连续性定理，分布函数收敛于$\Phi$。`,
  [
    step("standardize", "标准化", [], "construction",
      String.raw`令$Y_i=\frac{X_i-\mu}{\sigma}$，它们相互独立、同分布，期望为$0$，方差为$1$，且标准化的部分和可以用它们表示。`,
      String.raw`Z_n=\frac{S_n-n\mu}{\sigma\sqrt{n}}=\frac{1}{\sqrt{n}}\sum_{i=1}^{n}Y_i,\qquad E(Y_i)=0,\ E(Y_i^2)=1`),
    step("charfun", "特征函数的极限", ["standardize"], "calculation",
      String.raw`记$\varphi(t)=E\bigl(\mathrm{e}^{\mathrm{i}tY_1}\bigr)$。二阶矩有限，$\varphi$二阶可导，$\varphi(0)=1$，$\varphi'(0)=\mathrm{i}E(Y_1)=0$，$\varphi''(0)=-E(Y_1^2)=-1$，所以$\varphi(t)=1-\frac{t^2}{2}+o(t^2)$（$t\to 0$）。由独立性，$Z_n$的特征函数是$\varphi\bigl(\frac{t}{\sqrt{n}}\bigr)^n$，对固定的$t$，它趋于$\mathrm{e}^{-t^2/2}$。`,
      String.raw`E\bigl(\mathrm{e}^{\mathrm{i}tZ_n}\bigr)=\Bigl(1-\frac{t^2}{2n}+o\Bigl(\frac{1}{n}\Bigr)\Bigr)^n\to\mathrm{e}^{-t^2/2}\quad(n\to\infty)`),
    step("continuity", "由特征函数回到分布函数", ["charfun"], "apply",
      String.raw`$\mathrm{e}^{-t^2/2}$是标准正态分布的特征函数。由莱维连续性定理，特征函数逐点收敛于一个分布的特征函数时，分布函数在极限分布函数的每个连续点处收敛；$\Phi$处处连续，所以对每个实数$x$都收敛。`,
      String.raw`\lim_{n\to\infty}P\Bigl(\frac{S_n-n\mu}{\sigma\sqrt{n}}\le x\Bigr)=\Phi(x)\quad(x\in\mathbb{R})`,
      { uses: ["pr-normal", "pr-cdf"] }),
  ]);

derive("ma-gauss", "3cc5a70899784bd4",
  [
    String.raw`设$\Omega$是空间有界闭区域，边界$\partial\Omega$是分片光滑的闭曲面，取外侧；$\Omega$能用有限个光滑曲面分成若干小块，每一块与平行于坐标轴的直线的交或为空集，或为一点，或为一条线段。`,
    String.raw`函数$P,Q,R$在$\Omega$上有连续的一阶偏导数。`,
  ],
  String.raw`向量场$\boldsymbol{F}=(P,Q,R)$穿过$\partial\Omega$外侧的通量等于其散度在$\Omega$上的三重积分：$\iint_{\partial\Omega}P\,\mathrm{d}y\,\mathrm{d}z+Q\,\mathrm{d}z\,\mathrm{d}x+R\,\mathrm{d}x\,\mathrm{d}y=\iiint_{\Omega}\left(\frac{\partial P}{\partial x}+\frac{\partial Q}{\partial y}+\frac{\partial R}{\partial z}\right)\mathrm{d}V$。`,
  String.raw`偏导数在整个$\Omega$上连续的条件不能去掉：$\boldsymbol{F}=\frac{(x,y,z)}{(x^2+y^2+z^2)^{3/2}}$在原点以外散度为零，但它穿过单位球面外侧的通量是$4\pi$，因为$\boldsymbol{F}$在球内的原点处没有定义。曲面必须取外侧，取内侧时左端变号。`,
  String.raw`先对沿$z$轴方向的简单区域证明$R$的部分：对$z$用牛顿–莱布尼茨公式，把三重积分化成顶面与底面上的曲面积分，侧面没有贡献。$P$、$Q$的部分同理。一般区域分成有限块，内部分界面上两侧的法向相反，通量相消。`,
  [
    step("simple", "沿z轴的简单区域", [], "construction",
      String.raw`设$\Omega$的一块与平行于$z$轴的直线的交是线段、一点或空集，则它可以写成下面的形式，其中$D_{xy}$是它在$xOy$面上的投影。它的边界由下底$\Sigma_1:z=z_1(x,y)$（取下侧）、上顶$\Sigma_2:z=z_2(x,y)$（取上侧）与母线平行于$z$轴的侧面$\Sigma_3$组成，侧面可能退化。`,
      String.raw`\Omega=\{(x,y,z):\ (x,y)\in D_{xy},\ z_1(x,y)\le z\le z_2(x,y)\}`),
    step("volume", "化为累次积分", ["simple"], "calculation",
      String.raw`把三重积分化为先对$z$的累次积分，对$z$用牛顿–莱布尼茨公式。`,
      String.raw`\iiint_{\Omega}\frac{\partial R}{\partial z}\,\mathrm{d}V=\iint_{D_{xy}}\bigl(R(x,y,z_2(x,y))-R(x,y,z_1(x,y))\bigr)\,\mathrm{d}x\,\mathrm{d}y`),
    step("flux", "化为投影上的积分", ["simple"], "calculation",
      String.raw`把第二型曲面积分化为投影区域上的二重积分：上侧取正号，下侧取负号；侧面在$xOy$面上的投影面积为零，积分为零。`,
      String.raw`\iint_{\partial\Omega}R\,\mathrm{d}x\,\mathrm{d}y=\iint_{D_{xy}}R(x,y,z_2(x,y))\,\mathrm{d}x\,\mathrm{d}y-\iint_{D_{xy}}R(x,y,z_1(x,y))\,\mathrm{d}x\,\mathrm{d}y`,
      { uses: ["ma-surface2"] }),
    step("assemble", "合成与拼接", ["volume", "flux"], "deduction",
      String.raw`两式右端相同，所以$R$的部分相等。同理，用平行于$x$轴、$y$轴的直线得到$P$与$Q$的部分，三式相加，得到每一小块上的公式。把各小块的公式相加：每个分界面在相邻两块中各出现一次，两侧的法向相反，曲面积分相消，只剩$\partial\Omega$上的积分。`,
      String.raw`\iint_{\partial\Omega}P\,\mathrm{d}y\,\mathrm{d}z+Q\,\mathrm{d}z\,\mathrm{d}x+R\,\mathrm{d}x\,\mathrm{d}y=\iiint_{\Omega}\left(\frac{\partial P}{\partial x}+\frac{\partial Q}{\partial y}+\frac{\partial R}{\partial z}\right)\mathrm{d}V`),
  ]);
