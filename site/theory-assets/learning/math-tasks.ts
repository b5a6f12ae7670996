/**
 * The learner's task catalogue, built once at load from the scenarios, the reading exercises, the traced
 * proofs, the problem bank and the textbook examples; and the relations the learning pages show, computed
 * from citations, theorem calls and the operations of scenario models alone.
 */

import { courseObjects, courses } from "../curriculum/math-courses";
import { operations } from "../experiments/math-experiment";
import type { ExperimentModel, OperationSpec } from "../experiments/math-experiment";
import { freezeDeep } from "../kernel/math-core";
import { bank } from "../bank/math-bank";
import type { TraceStep } from "../kernel/math-proof-structure";
import type { Citation } from "../library/math-index";
import { library, proofIndex } from "../library/math-library";
import { objectIndex } from "../library/math-render";
import { claims, makeModel, scenarios } from "./math-inquiry";
import type { Params, ScenarioKey } from "./math-inquiry";

export { claims };

// ---------------------------------------------------------------------------
// Refusals

const says = {
  noPath: "没有可用的证明路径。",
  badStep: "步骤不存在或重复。",
  proofQuestion: "从前提开始，独立写出证明。需要帮助时，可尝试重建已收录证明的依赖顺序。",
  proofHints: ["先写出待证结论，再想哪一步足以推出它。", "试着从已知条件直接构造一个中间对象。"],
  exampleHintBefore: "先写出",
  exampleHintAfter: "所需的条件，再对照题目逐一核验。",
  proofTopic: "证明路径",
} as const;

/**
 * Throws with the given message when the condition is falsy. The asserts signature lets the
 * compiler narrow the tested value afterwards, as dependencyCheck does with its trace.
 */
function need(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

// ---------------------------------------------------------------------------
// Types

export type TaskVisibility = "experiment" | "basic" | "reconstruction" | "accepted" | "archived" | "example";

/**
 * The optional fields tell the kinds of task apart: scene with params for a scenario, proof for a
 * reconstruction, a written answer for exercises and examples. The question is display text with
 * formulas already marked.
 */
export type Task = {
  readonly id: string;
  readonly topic: string;
  readonly title: string;
  readonly refs: readonly string[];
  readonly visibility?: TaskVisibility;
  readonly question: string;
  readonly scene?: ScenarioKey;
  readonly params?: Params;
  readonly proof?: string;
  readonly hints?: readonly string[];
  readonly answer?: string;
};

export type PracticeExercise = {
  readonly topic: string;
  readonly ref: string;
  readonly title: string;
  readonly question: string;
  readonly hint: string;
  readonly answer: string;
};

/**
 * A failure names the first step placed too early and the prerequisites it lacked at that point. A
 * valid path that stops short is still ok, with complete set to false.
 */
export type PathCheck =
  | { readonly ok: false; readonly missing: readonly string[]; readonly step: string }
  | { readonly ok: true; readonly complete: boolean };

/**
 * shared lists the refs in common with the given ones. via and edge are set together, naming a ref
 * one citation away and the citation that leads there.
 */
export type RelatedTask = {
  readonly task: Task;
  readonly shared: readonly string[];
  readonly via?: string;
  readonly edge?: Citation;
  readonly score: number;
};

/**
 * Citations are followed both ways, so next is the id arrived at, which may be the citing end of
 * the edge and not the cited one.
 */
export type ReferenceHop = { readonly edge: Citation; readonly next: string };

/**
 * Two proofs that call the same theorem: left is the calling step in the proof asked about, right
 * the one in the proof named by other.
 */
export type ProofTransfer = {
  readonly other: string;
  readonly theorem: string;
  readonly left: TraceStep;
  readonly right: TraceStep;
};

// ---------------------------------------------------------------------------
// Reading exercises: formulas are written as plain TeX, wrapped in "$" when the catalogue is built.

const exerciseRows: readonly (readonly [topic: string, ref: string, title: string, question: string, hint: string, answer: string])[] = [
  ["集合与映射", "finite-self", "有限自映射",
    String.raw`设 f:\{1,2,3\}\to\{1,2,3\} 是单射，且 f(1)=2、f(2)=3，求 f(3)。`,
    String.raw`单射把不同的输入送到不同的值，先看 f(3) 不能取哪些值。`,
    String.raw`f(3)=1：单射不能再取 2 和 3，而有限集上的单射自映射是满射，1 必须被取到。`],
  ["集合与映射", "inverse-map", "左右逆的差别",
    String.raw`设 \mathbb{N}=\{0,1,2,\dots\}，f:\mathbb{N}\to\mathbb{N}，f(n)=n+1。构造 f 的一个左逆 g，并说明 f 没有右逆。`,
    String.raw`左逆只需满足 g\circ f=\mathrm{id}_{\mathbb{N}}，g 在 f 的像之外的取值可以任意指定。`,
    String.raw`取 g(m)=m-1（m\ge 1）、g(0)=0，则 g(f(n))=n；右逆 h 要求 f(h(m))=m 对一切 m 成立，而 0 不在 f 的像中，所以 f 没有右逆。`],
  ["集合与映射", "equivalence", "等价类",
    String.raw`在 \mathbb{Z} 上规定 a\sim b 当且仅当 3\mid a-b，写出 5 所在的等价类，并求等价类的个数。`,
    String.raw`a\sim 5 当且仅当 a 与 5 除以 3 的余数相同。`,
    String.raw`[5]=\{3k+2:k\in\mathbb{Z}\}=\{\dots,-1,2,5,8,\dots\}；等价类共有 3 个，分别对应余数 0、1、2。`],
  ["群论", "cyclic-group", "生成元",
    String.raw`求循环群 \mathbb{Z}/12\mathbb{Z} 的全部生成元。`,
    String.raw`元素 k 的阶是 12/\gcd(k,12)，生成元的阶必须是 12。`,
    String.raw`生成元是 1、5、7、11，共 4 个，因为它们恰是与 12 互素的余数。`],
  ["群论", "lagrange", "子群的阶",
    String.raw`设群 G 的阶为 15，列出 G 的子群的阶的所有可能值，并说明 G 没有阶为 6 的子群。`,
    String.raw`由拉格朗日定理，子群的阶整除群的阶。`,
    String.raw`子群的阶整除 \lvert G\rvert=15，只能是 1、3、5、15；6 不整除 15，所以 G 没有阶为 6 的子群。`],
  ["群论", "group-first", "求同态的核",
    String.raw`求群同态 \varphi:\mathbb{Z}\to\mathbb{Z}/6\mathbb{Z}，\varphi(k)=4k\bmod 6 的核与像。`,
    String.raw`核由满足 4k\equiv 0\pmod{6} 的整数 k 组成。`,
    String.raw`\ker\varphi=3\mathbb{Z}，因为 6\mid 4k 当且仅当 3\mid k；像为 \{0,2,4\}，与 \mathbb{Z}/3\mathbb{Z} 同构，符合同态基本定理。`],
  ["群论", "orbit-stabilizer", "三角形顶点的稳定子",
    String.raw`正三角形的对称群 D_3 有 6 个元素，它作用在三个顶点上，求一个顶点的稳定子的阶。`,
    String.raw`先求这个顶点的轨道：旋转能把它送到任意一个顶点。`,
    String.raw`轨道含 3 个顶点，由 \lvert G\rvert=\lvert G\cdot x\rvert\,\lvert G_x\rvert 得稳定子的阶为 6/3=2，它由恒等变换和过该顶点的反射组成。`],
  ["环与域", "ring", "乘法可以不交换",
    String.raw`在 2\times 2 实矩阵环 M_2(\mathbb{R}) 中，给出两个矩阵 A、B，使 AB\ne BA。`,
    String.raw`取一个上三角矩阵和一个下三角矩阵，直接计算两种乘积。`,
    String.raw`取 A=\begin{pmatrix}1&1\\0&1\end{pmatrix}、B=\begin{pmatrix}1&0\\1&1\end{pmatrix}，则 AB=\begin{pmatrix}2&1\\1&1\end{pmatrix}，而 BA=\begin{pmatrix}1&1\\1&2\end{pmatrix}，两者不相等。`],
  ["环与域", "ring-units-zero-divisors", "单位与零因子",
    String.raw`列出环 \mathbb{Z}/8\mathbb{Z} 的全部单位和全部零因子。`,
    String.raw`a 是单位当且仅当 \gcd(a,8)=1。`,
    String.raw`单位是 1、3、5、7，因为奇数与 8 互素；零因子是 2、4、6，因为 2\cdot 4=0、4\cdot 6=0。`],
  ["环与域", "polynomial-division", "多项式除法",
    String.raw`在 \mathbb{Q}[x] 中用 g=x-1 除 f=x^3+2x+1，求商 q 与余式 r。`,
    String.raw`先用 x^2 乘 g 消去 f 的首项 x^3，再逐次降次。`,
    String.raw`q=x^2+x+3，r=4，因为 (x-1)(x^2+x+3)+4=x^3+2x+1，且 r 的次数小于 g 的次数。`],
  ["环与域", "chinese-remainder-theorem", "同时满足两个同余",
    String.raw`求最小的非负整数 x，使 x\equiv 2\pmod{3} 且 x\equiv 3\pmod{5}。`,
    String.raw`在模 5 余 3 的数 3、8、13 中找模 3 余 2 的数。`,
    String.raw`x=8，因为 8=2\cdot 3+2=5+3；3 与 5 互素，所以解在模 15 下唯一。`],
  ["交换代数", "prime-ideal", "素理想与极大理想",
    String.raw`在 \mathbb{Z}[x] 中，判断理想 (x) 是否为素理想，是否为极大理想。`,
    String.raw`先计算商环 \mathbb{Z}[x]/(x)。`,
    String.raw`\mathbb{Z}[x]/(x)\cong\mathbb{Z} 是整环但不是域，所以 (x) 是素理想而不是极大理想；它真包含于极大理想 (2,x)。`],
  ["交换代数", "ring-localization", "局部化中的单位",
    String.raw`设 S=\{1,2,4,8,\dots\} 是 2 的方幂组成的乘法子集，判断 3/1 是否为 S^{-1}\mathbb{Z} 的单位。`,
    String.raw`设 3/1 有逆元 a/2^k，写出这一等式在 \mathbb{Z} 中的含义。`,
    String.raw`3/1 不是单位：等式 3a=2^k 的左边被 3 整除而右边不被 3 整除；作为对照，2/1 的逆元是 1/2。`],
  ["范畴论", "functor", "函子的复合规则",
    String.raw`幂集函子 \mathcal{P} 把集合 X 送到 \mathcal{P}(X)，把映射 f:X\to Y 送到 \mathcal{P}(f)(A)=f(A)，验证 \mathcal{P}(g\circ f)=\mathcal{P}(g)\circ\mathcal{P}(f)。`,
    String.raw`对任意子集 A\subseteq X，比较两边在 A 上的值。`,
    String.raw`对 A\subseteq X 有 \mathcal{P}(g\circ f)(A)=g(f(A))=\mathcal{P}(g)(\mathcal{P}(f)(A))，所以两边相等；又 \mathcal{P}(\mathrm{id}_X)=\mathrm{id}_{\mathcal{P}(X)}，故 \mathcal{P} 是函子。`],
  ["范畴论", "category-limit", "集合范畴的积",
    String.raw`在集合范畴中，写出 A=\{1,2\} 与 B=\{x,y,z\} 的积，并求它的元素个数。`,
    String.raw`集合范畴中的积是笛卡儿积连同两个投影。`,
    String.raw`积是 A\times B 连同投影 p_1(a,b)=a、p_2(a,b)=b，共 2\cdot 3=6 个元素；任给 f:C\to A 与 g:C\to B，唯一的 h(c)=(f(c),g(c)) 满足 p_1\circ h=f 与 p_2\circ h=g。`],
  ["代数几何", "ring-spectrum", "素谱的点",
    String.raw`写出 \operatorname{Spec}(\mathbb{Z}/12\mathbb{Z}) 的全部点。`,
    String.raw`\mathbb{Z}/12\mathbb{Z} 的素理想对应 \mathbb{Z} 中包含 12 的素理想。`,
    String.raw`共有两个点 2\mathbb{Z}/12\mathbb{Z} 与 3\mathbb{Z}/12\mathbb{Z}，因为 \mathbb{Z} 中包含 12 的素理想只有 2\mathbb{Z} 与 3\mathbb{Z}。`],
  ["代数几何", "zariski-topology", "基本开集",
    String.raw`在 \operatorname{Spec}\mathbb{Z} 中，写出基本开集 D(6) 由哪些点组成。`,
    String.raw`D(f) 由不含 f 的素理想组成。`,
    String.raw`D(6)=\operatorname{Spec}\mathbb{Z}\setminus\{(2),(3)\}，即零理想 (0) 与素数 p\ne 2,3 给出的 (p)，因为素理想 (p) 含 6 当且仅当 p\mid 6。`],
  ["代数几何", "scheme-fiber-product", "计算仿射纤维积",
    String.raw`设 k 是域，计算 \operatorname{Spec}k[x]\times_{\operatorname{Spec}k}\operatorname{Spec}k[y]。`,
    String.raw`先把仿射概形的纤维积换成环的张量积 k[x]\otimes_k k[y]。`,
    String.raw`k[x]\otimes_k k[y]\cong k[x,y]，所以这个纤维积是仿射平面 \operatorname{Spec}k[x,y]。`],
];

export const exercises: readonly PracticeExercise[] = freezeDeep(
  exerciseRows.map(([topic, ref, title, question, hint, answer]) => ({ topic, ref, title, question, hint, answer })),
);

/** Every maximal run of printable ASCII becomes one formula (trimmed), or one blank when it is blank. */
export function wrapTex(text: string): string {
  // Chinese characters and full-width punctuation end a run, so "若 f(1)=2、求 f(3)。" becomes
  // "若$f(1)=2$、求$f(3)$。". A formula must therefore be pure ASCII, or it is cut in two, and must
  // bring no dollar signs of its own.
  return text.replace(/[\x20-\x7e]+/g, (run) => (run.trim() === "" ? " " : "$" + run.trim() + "$"));
}

// ---------------------------------------------------------------------------
// The catalogue

function scenarioTask(key: ScenarioKey): Task {
  const { topic, title, refs, seed, prompt } = scenarios[key];
  // The question is generated from the same seed that is stored as params, so the text and the
  // later check speak of the same numbers.
  return { id: key, topic, title, refs, scene: key, params: seed, question: prompt(seed) };
}

function exerciseTask({ topic, ref, title, question, hint, answer }: PracticeExercise): Task {
  // The id depends on the ref alone, so a second exercise on the same ref would collide with the
  // first.
  return { id: "read-" + ref, topic, title, refs: [ref], question: wrapTex(question), hints: [wrapTex(hint)], answer: wrapTex(answer) };
}

function proofTask(id: string): Task {
  // Called only with keys of the trace map, which is what the non-null assertion relies on.
  const { proof } = proofIndex.traces.get(id)!;
  const title = proof.title ?? objectIndex.get(id)?.title ?? id;
  // The proved statement goes before the proof itself, so code that takes the first ref as the
  // main subject gets the statement.
  const refs = typeof proof.proves === "string" ? [proof.proves, id] : [id];
  return { id: "prove-" + id, topic: says.proofTopic, title, refs, proof: id, question: says.proofQuestion, hints: says.proofHints };
}

/**
 * The scene is tested first, so a task with both a scene and a proof would count as an experiment.
 */
function visibilityOf(task: Task): TaskVisibility {
  if (task.scene !== undefined) return "experiment";
  return task.proof !== undefined ? "reconstruction" : "basic";
}

/**
 * The order scenarios, exercises, proofs is kept in the catalogue, with the bank after them, and
 * it decides between equal scores in relatedProblems.
 */
const ownTasks: readonly Task[] = [
  ...(Object.keys(scenarios) as ScenarioKey[]).map(scenarioTask),
  ...exercises.map(exerciseTask),
  ...[...proofIndex.traces.keys()].map(proofTask),
].map((task) => ({ ...task, visibility: visibilityOf(task) }));

// The bank's tasks are appended as they are: they carry every further field of the bank and are frozen there.
export const problems: readonly Task[] = Object.freeze([...freezeDeep(ownTasks), ...bank]);

const courseTitles: ReadonlyMap<string, string> = new Map(courses.map(({ id, title }) => [id, title]));

/**
 * An object without both a textbook question and an answer yields an empty list, which flatMap
 * drops. A chapter that matches no course leaves the topic empty.
 */
export const legacyExamples: readonly Task[] = freezeDeep(courseObjects.flatMap(({ id, title, textbook }): Task[] => {
  if (!textbook?.question || !textbook.answer) return [];
  return [{
    id: "ex-" + id,
    topic: courseTitles.get(textbook.chapter ?? "") ?? "",
    title,
    refs: [id],
    visibility: "example",
    question: textbook.question,
    hints: [says.exampleHintBefore + title + says.exampleHintAfter],
    answer: textbook.answer,
  }];
}));

/**
 * The textbook examples are added only here, so relatedProblems, which searches problems by
 * default, does not suggest them.
 */
export const taskArchive: readonly Task[] = Object.freeze([...problems, ...legacyExamples]);

// ---------------------------------------------------------------------------
// Task relations

const operationById: ReadonlyMap<string, OperationSpec> = new Map(operations.map((spec) => [spec.id, spec]));

function collect(ids: Iterable<string>, into: Set<string>): void {
  for (const id of ids) into.add(id);
}

/**
 * Gathers the knowledge refs of every known operation in a model and descends into the components
 * it reuses. Results go into one shared set, while path holds the chain of models currently open.
 */
function refsOfModel(model: ExperimentModel, into: Set<string>, path: Set<ExperimentModel>): void {
  // A model reached again along its own path reuses itself: its refs are already being collected.
  if (path.has(model)) return;
  path.add(model);
  for (const { operator, component } of model.operations) {
    const spec = typeof operator === "string" ? operationById.get(operator) : undefined;
    // A recognised operator settles the entry; component is looked at only when there is none.
    if (spec !== undefined) {
      collect(spec.knowledgeRefs, into);
      continue;
    }
    const components = model.components ?? {};
    // The name is looked up among this model's own components, not those of an enclosing model. A
    // name that is absent there is passed over.
    const reused = typeof component === "string" && Object.hasOwn(components, component) ? components[component] : undefined;
    if (reused) refsOfModel(reused, into, path);
  }
  // Leaving the model takes it off the path, so only cycles are cut. A component used by two
  // sibling operations is walked twice, and the set absorbs the repeated refs.
  path.delete(model);
}

/**
 * The list has no duplicates and follows the order in which the refs were first met.
 */
export function modelRefs(model: ExperimentModel): string[] {
  const refs = new Set<string>();
  refsOfModel(model, refs, new Set());
  return [...refs];
}

/**
 * The task's own refs keep their place at the front. For a scenario, the refs of the operations in
 * the model built from its parameters follow, less those already listed.
 */
export function taskRefs(task: Task): string[] {
  const refs = new Set(task.refs);
  if (task.scene !== undefined) collect(modelRefs(makeModel(task.scene, task.params)), refs);
  return [...refs];
}

/**
 * Replays a path from the start and checks each step against those placed before it. An unknown
 * proof, a path that is no array, and an unknown or repeated step all throw; a missing
 * prerequisite is an ordinary result.
 */
export function dependencyCheck(proofId: unknown, path: unknown): PathCheck {
  const trace = typeof proofId === "string" ? proofIndex.traces.get(proofId) : undefined;
  need(trace, says.noPath);
  need(Array.isArray(path), says.badStep);
  const placed = new Set<string>();
  for (const entry of path as readonly unknown[]) {
    const step = typeof entry === "string" ? trace.byId.get(entry) : undefined;
    need(step !== undefined && !placed.has(step.id), says.badStep);
    // Take steps a, b and c, where b needs a and c needs b. The path [b] fails with missing [a];
    // [a, b] is ok but incomplete, with 2 of 3 placed; [a, b, c] is complete.
    const missing = step.dependencies.filter((id) => !placed.has(id));
    if (missing.length > 0) return { ok: false, missing, step: step.id };
    // Placed only after its own check, so a step can never serve as its own prerequisite.
    placed.add(step.id);
  }
  return { ok: true, complete: placed.size === trace.steps.length };
}

type Edge = { readonly citation: Citation; readonly other: string };

/** Outgoing citations, then incoming ones, each with the id at its other end. */
function edgesOf(id: string): Edge[] {
  return [
    ...library.direct(id).map((citation) => ({ citation, other: citation.to })),
    ...library.direct(id, true).map((citation) => ({ citation, other: citation.from })),
  ];
}

/**
 * Ranks tasks by the refs they share with the given ones, with a small bonus for a ref one
 * citation away. The task the refs came from is not left out, since its id is unknown here; the
 * caller has to do that.
 */
export function relatedProblems(refs: readonly string[], catalogue: readonly Task[] = problems): RelatedTask[] {
  const given: readonly unknown[] = Array.isArray(refs) ? refs : [];
  const focus = new Set(given.filter((ref): ref is string => typeof ref === "string"));
  const neighbours = new Map<string, Citation>();
  for (const id of focus) {
    // If several citations lead to the same neighbour, the last one read is kept. Outgoing ones
    // are read first, so an incoming citation from the same focus id replaces an outgoing one.
    for (const { citation, other } of edgesOf(id)) if (objectIndex.has(other)) neighbours.set(other, citation);
  }
  const related: RelatedTask[] = [];
  for (const task of catalogue) {
    const links = taskRefs(task);
    const shared = links.filter((id) => focus.has(id));
    const via = links.find((id) => neighbours.has(id));
    // Two shared refs and a neighbour score 21, one shared ref 10, a neighbour alone 1. Further
    // neighbours add nothing, so closeness only separates tasks with the same number of shared
    // refs.
    const score = 10 * shared.length + (via === undefined ? 0 : 1);
    if (score === 0) continue;
    related.push(via === undefined ? { task, shared, score } : { task, shared, via, edge: neighbours.get(via)!, score });
  }
  // Array sort is stable, so equal scores keep catalogue order.
  return related.sort((x, y) => y.score - x.score);
}

/**
 * Breadth-first search over citations in both directions, so the path returned has the fewest
 * hops. Equal ends give an empty list; null means an unknown id or no connection.
 */
export function referencePath(from: unknown, to: unknown): ReferenceHop[] | null {
  if (typeof from !== "string" || typeof to !== "string" || !objectIndex.has(from) || !objectIndex.has(to)) return null;
  // Holds the path to each id and also serves as the visited set.
  const reached = new Map<string, ReferenceHop[]>([[from, []]]);
  const queue = [from];
  for (let head = 0; head < queue.length; head += 1) {
    const id = queue[head];
    const hops = reached.get(id)!;
    if (id === to) return hops;
    const edges = edgesOf(id);
    // Theorem calls are tried before other citations. This never lengthens a path; it only favours
    // calls when two routes are equally short.
    const ordered = [...edges.filter(({ citation }) => citation.role === "call"), ...edges.filter(({ citation }) => citation.role !== "call")];
    for (const { citation, other } of ordered) {
      if (!objectIndex.has(other) || reached.has(other)) continue;
      // Entered on discovery, so each id is queued once and keeps its first, shortest path.
      // Spreading makes a new array and leaves the paths of other branches untouched.
      reached.set(other, [...hops, { edge: citation, next: other }]);
      queue.push(other);
    }
  }
  return null;
}

/**
 * Lists each pair of calls to the same theorem, one from this proof and one from another. Two
 * calls here and three there give six entries. They come in the order of the trace map, and the
 * solving screen shows just the first.
 */
export function proofTransfers(proofId: unknown): ProofTransfer[] {
  const trace = typeof proofId === "string" ? proofIndex.traces.get(proofId) : undefined;
  if (trace === undefined) return [];
  const transfers: ProofTransfer[] = [];
  for (const [other, otherTrace] of proofIndex.traces) {
    if (otherTrace === trace) continue;
    for (const call of trace.calls) {
      // Without this test, two calls that both lack a theorem would match each other, since
      // undefined equals undefined.
      if (call.theorem === undefined) continue;
      for (const otherCall of otherTrace.calls) {
        if (otherCall.theorem !== call.theorem) continue;
        // The assertions rest on each call naming a step of its own trace.
        transfers.push({ other, theorem: call.theorem, left: trace.byId.get(call.step)!, right: otherTrace.byId.get(otherCall.step)! });
      }
    }
  }
  return transfers;
}
