/** Kernel proof checking, implications between definitions, and exhaustive checks of finite structures. */

import {
  A, Context, Prop, alphaEquivalent, composeMappings, demand, expandDefinition, inferType,
  instantiateProposition, isRecord, resolveReference, sameType, validateExpression,
} from "./math-core";
import type { Expression, MathType, Parameter } from "./math-core";

// ---------------------------------------------------------------------------
// Failures: every message of this unit, once.

type Failure = readonly [code: string, message: string];

/**
 * Several entries share one code, for example three under invalid-inference, so the code alone
 * does not tell which check refused. The messages of premisesConflict and missingPremise end
 * openly because callers append a rule name or a step id to them.
 */
const failures = {
  premisesConflict: ["invalid-inference", "推理规则、前提或结论不相容："],
  undischarged: ["invalid-inference", "局部假设未正确解除。"],
  instanceConflict: ["invalid-inference", "实例化的假设或结论不相容。"],
  unknownProposition: ["unknown-proposition", "证明缺少对应命题。"],
  cyclicProof: ["cyclic-proof", "证明依赖形成循环。"],
  duplicateStep: ["duplicate-step", "推理步骤标识重复。"],
  missingPremise: ["missing-premise", "缺少可见的前提 "],
  unverifiedPremise: ["unverified-premise", "已有命题缺少可检查的证明。"],
  wrongConclusion: ["wrong-conclusion", "最终步骤没有得出指定结论。"],
  duplicateObject: ["duplicate-object", "比较对象重复。"],
  finiteSet: ["invalid-finite-set", "需要无重复的有限集合（至多 64 个元素）。"],
  foreignPair: ["invalid-relation", "有序对必须属于同一个底集合。"],
  notEquivalence: ["not-equivalent", "标准商集要求关系满足自反、对称、传递。"],
  rowShape: ["invalid-mapping", "映射需要有序的输入输出对。"],
  rowCover: ["invalid-mapping", "有限映射必须给每个输入唯一指定一个陪域元素。"],
  unboundVariable: ["unsupported-evaluation", "缺少有限映射的变量值。"],
  noRows: ["unsupported-evaluation", "映射缺少可执行的有限表示。"],
  notFiniteMap: ["unsupported-evaluation", "这里只执行有限映射。"],
  carrierMismatch: ["invalid-structure", "群的元素与声明的底集合不一致。"],
  incompleteTable: ["invalid-structure", "有限群需要完整的运算表。"],
  repeatedPair: ["invalid-structure", "有限群的运算表重复指定了一对输入。"],
  groupAxioms: ["invalid-structure", "有限群的运算或单位元不满足群公理。"],
  unsupportedStructure: ["unsupported-structure", "需要同一指定群结构及其运算。"],
  mapType: ["type-mismatch", "映射的定义域或陪域与结构不相容。"],
  mappingMismatch: ["mapping-mismatch", "对应表与映射表达式不一致。"],
  notBijective: ["not-bijective", "同构要求双射。"],
  notPreserved: ["structure-not-preserved", "映射未保持群运算或单位元。"],
  noMiddle: ["incompatible-relation", "同构必须在同一个中间结构上复合。"],
  clashingId: ["incompatible-relation", "同一标识对应了不同的群结构。"],
} as const satisfies Record<string, Failure>;

/**
 * Callers dereference values straight after this call, so control must not continue when ok is
 * falsy. The void return type tells the compiler nothing about ok, which is why those callers add
 * a non-null assertion afterwards.
 */
function need(ok: unknown, [code, message]: Failure, detail = ""): void {
  demand(ok, code, message + detail);
}

// ---------------------------------------------------------------------------
// Proof records

export interface ProofScriptStep {
  /**
   * Must be a string that no visible step already uses, including steps of the enclosing proof
   * when this step sits inside a branch.
   */
  readonly id: string;
  /**
   * Looked up first among the script-only rules (implies-intro, instantiate) and then among the
   * single-inference rules.
   */
  readonly rule: string;
  /**
   * Ids of steps judged earlier and still visible. Order matters, because rules read their
   * premises by position.
   */
  readonly premises?: readonly string[];
  readonly conclusion: Expression;
  /** `and-elim`: which conjunct. */
  readonly index?: number;
  /** `implies-intro`: the local hypothesis, its branch and the branch's final step. */
  readonly assumption?: Expression;
  readonly steps?: readonly ProofScriptStep[];
  /**
   * Names the step whose conclusion becomes the right-hand side of the implication. It may also
   * name a step that was visible before the branch began.
   */
  readonly finalStep?: string;
  /** `instantiate`: the theorem and one argument per parameter. */
  readonly proposition?: string;
  readonly args?: readonly Expression[];
}

/**
 * The object itself, not its proposition id, is what cycle detection tracks, so two equal copies
 * count as different scripts.
 */
export interface ProofScript {
  readonly proposition: string;
  readonly finalStep: string;
  readonly steps: readonly ProofScriptStep[];
}

/**
 * Assumptions are judged after the parameters are bound and in list order. An instantiate step
 * must supply one premise per assumption in that same order.
 */
export interface TypedProposition {
  readonly parameters: readonly Parameter[];
  readonly assumptions: readonly Expression[];
  readonly conclusion: Expression;
  /**
   * Optional, since a proposition can be the target of a script without storing one. Using the
   * proposition through instantiate does require a stored proof.
   */
  readonly proof?: ProofScript;
}

export type PropositionTable =
  | ReadonlyMap<string, TypedProposition>
  | Readonly<Record<string, TypedProposition>>;

/**
 * Ties one leaf condition of the implied definition to the position of a matching leaf in the
 * implying definition.
 */
export interface ImplicationBasis {
  readonly condition: Expression;
  readonly premiseIndex: number;
}

export interface CheckedInference<Basis = Expression> {
  readonly conclusion: Expression;
  readonly rule: string;
  readonly basis: readonly Basis[];
  readonly state: "kernel";
}

type Substitution = ReturnType<typeof instantiateProposition>["substitution"];

/** A step as judged inside a proof. */
export interface CheckedStep extends CheckedInference {
  /**
   * Set by implies-intro only, and holds just the branch's own steps, not the outer steps it could
   * see.
   */
  readonly subproof?: readonly CheckedStep[];
  readonly substitution?: Substitution;
  readonly theorem?: string;
  readonly id: string;
  readonly premiseIds: readonly string[];
}

/**
 * Carries the fields of the final step itself, with steps listing every top-level step in script
 * order, the final one included.
 */
export interface CheckedProof extends CheckedStep {
  readonly proposition: string;
  readonly steps: readonly CheckedStep[];
}

export interface ImplicationEdge {
  readonly from: string;
  readonly to: string;
  /**
   * "equivalent" means both ends share a class, "cover" means the path has exactly two nodes, and
   * "indirect" is every longer path.
   */
  readonly kind: "equivalent" | "cover" | "indirect";
  readonly path: readonly string[];
  readonly proof: CheckedInference<ImplicationBasis>;
}

/**
 * Edges hold every implication between distinct candidates, while cover relates only the first
 * member of each class.
 */
export interface ImplicationGraph {
  readonly classes: readonly (readonly string[])[];
  readonly cover: readonly (readonly [string, string])[];
  readonly edges: readonly ImplicationEdge[];
}

export interface InferenceRequest {
  readonly rule: string;
  readonly premises?: readonly (CheckedInference | Expression)[];
  readonly conclusion: Expression;
  readonly index?: number;
}

export interface ImplicationCandidate {
  readonly id: string;
  readonly expression: Expression;
}

/**
 * Builds the record without checking anything, so call it only once the conclusion has been
 * judged.
 */
function checked<Basis = Expression>(conclusion: Expression, rule: string, basis: readonly Basis[] = []): CheckedInference<Basis> {
  return { conclusion, rule, basis, state: "kernel" };
}

// Anything that is neither a judgement nor an expression is left for validation to refuse.
function premiseExpression(premise: CheckedInference | Expression): Expression {
  const judged = isRecord(premise) && "conclusion" in premise ? (premise as CheckedInference).conclusion : undefined;
  return judged ? judged : (premise as Expression);
}

type Application = Extract<Expression, { kind: "application" }>;

/**
 * Checks the head symbol and that args is an array, but not how many arguments there are. A
 * missing node answers false instead of throwing.
 */
function applicationOf(node: Expression, id: string): node is Application {
  return node?.kind === "application" && node.fn?.kind === "reference" && node.fn.id === id && Array.isArray(node.args);
}

// ---------------------------------------------------------------------------
// One inference

type RuleTest = (premises: readonly Expression[], conclusion: Expression, index: number | undefined, ctx: Context) => boolean;

/**
 * These tests assume that the conclusion and all premises have already been validated as
 * propositions, which checkInference does before calling them. Each test checks its own premise
 * count.
 */
const inferenceRules: Readonly<Record<string, RuleTest>> = {
  assumption: (premises, conclusion, _index, ctx) =>
    premises.length === 0 && ctx.assumptions.some((assumed) => alphaEquivalent(assumed, conclusion)),
  "and-intro": (premises, conclusion) =>
    premises.length === 2 && alphaEquivalent(A("and", premises[0], premises[1]), conclusion),
  "and-elim": (premises, conclusion, index) => {
    const [conjunction] = premises;
    // The index is zero-based and has no default: for the conjunction of p and q, index 1 yields
    // q, and a missing index is refused.
    return premises.length === 1 && applicationOf(conjunction, "and") && (index === 0 || index === 1)
      && conjunction.args[index] !== undefined && alphaEquivalent(conjunction.args[index], conclusion);
  },
  "implies-elim": (premises, conclusion) => {
    // The implication must come first and its hypothesis second; swapping the two premises is
    // refused.
    const [implication, p] = premises;
    return premises.length === 2 && applicationOf(implication, "implies")
      && alphaEquivalent(implication.args[0], p) && alphaEquivalent(implication.args[1], conclusion);
  },
  // Expanding both sides lets the rule work in either direction, folding a definition as well as
  // unfolding it.
  definition: (premises, conclusion, _index, ctx) =>
    premises.length === 1 && alphaEquivalent(expandDefinition(premises[0], ctx), expandDefinition(conclusion, ctx)),
  "implies-compose": (premises, conclusion) => {
    // Premises go in chain order: p implies q, then q implies r, giving p implies r. The middle
    // proposition has to match up to renaming of bound variables.
    const [first, second] = premises;
    return premises.length === 2 && applicationOf(first, "implies") && applicationOf(second, "implies")
      && alphaEquivalent(first.args[1], second.args[0])
      && alphaEquivalent(A("implies", first.args[0], second.args[1]), conclusion);
  },
};

/**
 * Judges a single inference. Everything is validated before the rule test runs, so a malformed
 * expression is reported as such and not as a rule mismatch. The returned basis keeps the premise
 * expressions only, without their own justification.
 */
export function checkInference(request: InferenceRequest, ctx: Context): CheckedInference {
  const { rule, conclusion, index } = request;
  validateExpression(conclusion, ctx, Prop);
  const premises = (request.premises ?? []).map(premiseExpression);
  for (const premise of premises) validateExpression(premise, ctx, Prop);
  // The own-property test keeps inherited names such as "constructor" from being taken for a rule.
  // An unknown rule leaves test undefined, and the next line then refuses it like a failed one.
  const test = Object.hasOwn(inferenceRules, rule) ? inferenceRules[rule] : undefined;
  need(test?.(premises, conclusion, index, ctx), failures.premisesConflict, String(rule));
  return checked(conclusion, rule, premises);
}

/**
 * Flattens nested conjunctions into their leaves. Duplicates are kept, and an expression that is
 * not a conjunction comes back as a single leaf.
 */
export function conjuncts(expression: Expression): Expression[] {
  // Left to right with an explicit stack, so a long chain of conjunctions cannot exhaust the call stack.
  const found: Expression[] = [];
  const pending = [expression];
  while (pending.length > 0) {
    // Arguments are pushed last to first so that the leftmost is popped next. For and(and(p, q),
    // r) the stack goes from [r, and(p, q)] to [r, q, p], which yields p, q, r.
    const node = pending.pop()!;
    if (!applicationOf(node, "and")) found.push(node);
    else for (let i = node.args.length - 1; i >= 0; i--) pending.push(node.args[i]);
  }
  return found;
}

// ---------------------------------------------------------------------------
// Proof scripts

interface Verification {
  /**
   * Returns undefined for an id that is not a string or not in the table, so every caller has to
   * test the result.
   */
  readonly find: (id: unknown) => TypedProposition | undefined;
  /** Scripts whose verification is in progress, by identity. */
  readonly active: Set<ProofScript>;
}

type Visible = ReadonlyMap<string, CheckedStep>;
type StepRule = (step: ProofScriptStep, premises: readonly CheckedStep[], scope: Context, visible: Visible, run: Verification) => Omit<CheckedStep, "id" | "premiseIds">;

/**
 * Accepts a Map or a plain record. For a record only own keys count, and a table that is neither
 * answers undefined for every id, so the failure surfaces where a proposition is first needed.
 */
function propositionLookup(table: PropositionTable): (id: unknown) => TypedProposition | undefined {
  if (table instanceof Map) return (id) => (typeof id === "string" ? table.get(id) : undefined);
  if (!isRecord(table)) return () => undefined;
  const record = table as Readonly<Record<string, TypedProposition>>;
  return (id) => (typeof id === "string" && Object.hasOwn(record, id) ? record[id] : undefined);
}

/**
 * Rules that need more than their premises: the visible steps for a nested branch, or the running
 * verification for a cited theorem. All other rules go through plainStep.
 */
const stepRules: Readonly<Record<string, StepRule>> = {
  "implies-intro": (step, premises, scope, visible, run) => {
    // The hypothesis exists only in this derived scope. The conclusion below is validated in the
    // outer scope, where the hypothesis is no longer assumed.
    const hypothetical = scope.assume(step.assumption as Expression);
    // The branch starts with all outer steps visible, so it can cite them, but works on its own
    // copy and adds nothing to the outer map.
    const branch = verifySteps(step.steps ?? [], hypothetical, visible, run);
    const final = typeof step.finalStep === "string" ? branch.get(step.finalStep) : undefined;
    validateExpression(step.conclusion, scope, Prop);
    // The hypothesis is discharged here: the stated conclusion must be exactly "assumption implies
    // branch result". Premises must be empty because the branch reaches outer steps by id.
    need(premises.length === 0 && final
      && alphaEquivalent(A("implies", step.assumption as Expression, final.conclusion), step.conclusion), failures.undischarged);
    // The branch map lists the inherited steps first and its own after them, so slicing by the
    // outer size leaves only the new ones. With 3 outer steps and 2 branch steps, slice(3) keeps
    // the last 2.
    return { ...checked(step.conclusion, "implies-intro"), subproof: [...branch.values()].slice(visible.size) };
  },
  instantiate: (step, premises, scope, _visible, run) => {
    const theorem = run.find(step.proposition);
    // A stored proof of some other proposition must not count as this theorem's proof.
    need(theorem?.proof && theorem.proof.proposition === step.proposition, failures.unverifiedPremise);
    // The theorem's proof is checked in a fresh context that shares only the references, so the
    // caller's local variables and hypotheses cannot support it. Passing the same run lets a
    // circular citation be noticed. Nothing is cached, so each citation verifies the proof again.
    verifyScript(theorem!.proof!, new Context(scope.references), run);
    const instance = instantiateProposition(theorem!, step.args ?? [], scope);
    // Premises are matched to the instantiated assumptions by position, so they must be given in
    // the theorem's own order. Comparing the lengths first keeps surplus or missing premises from
    // slipping through.
    need(premises.length === instance.assumptions.length
      && premises.every((premise, i) => alphaEquivalent(premise.conclusion, instance.assumptions[i]))
      && alphaEquivalent(instance.conclusion, step.conclusion), failures.instanceConflict);
    return { ...checked(step.conclusion, "instantiate"), substitution: instance.substitution, theorem: step.proposition };
  },
};

/**
 * The premises are whole judged steps; checkInference reduces each one to its conclusion. An
 * unknown rule name also ends up here and is refused there.
 */
function plainStep(step: ProofScriptStep, premises: readonly CheckedStep[], scope: Context): CheckedInference {
  return checkInference({ rule: step.rule, premises, conclusion: step.conclusion, index: step.index }, scope);
}

/**
 * Judges the steps strictly in order, so a step can cite only earlier ones. The result contains
 * the outer steps followed by the new ones, an order that implies-intro and verifyScript both
 * depend on.
 */
function verifySteps(steps: readonly ProofScriptStep[], scope: Context, outer: Visible, run: Verification): Map<string, CheckedStep> {
  // Copying keeps steps proved under a local hypothesis from becoming visible outside their
  // branch.
  const visible = new Map(outer);
  for (const step of steps) {
    // Ids of enclosing steps count as taken too, so a branch cannot shadow an outer step. An entry
    // that is not a record, or whose id is not a string, fails with the same message.
    need(isRecord(step) && typeof step.id === "string" && !visible.has(step.id), failures.duplicateStep);
    const premiseIds = [...(step.premises ?? [])];
    const premises = premiseIds.map((id) => {
      const premise = visible.get(id);
      need(premise, failures.missingPremise, String(id));
      return premise!;
    });
    const rule = Object.hasOwn(stepRules, step.rule) ? stepRules[step.rule] : plainStep;
    // The step is registered only after its rule has accepted it, so it can never cite itself.
    // Writing id and premiseIds last makes the script's values win over anything the rule
    // returned.
    visible.set(step.id, { ...rule(step, premises, scope, visible, run), id: step.id, premiseIds });
  }
  return visible;
}

/**
 * Checks one script against the proposition it names. It recurses through instantiate, with run
 * carrying the lookup and the scripts still open.
 */
function verifyScript(script: ProofScript, start: Context, run: Verification): CheckedProof {
  const target = run.find(script?.proposition);
  need(target, failures.unknownProposition);
  // If A cites B and B cites A, the second arrival at A's script finds it still active. Starting
  // from a copy of A's script is caught one round later, when B's stored script comes up again.
  need(!run.active.has(script), failures.cyclicProof);
  run.active.add(script);
  try {
    let scope = start;
    // Parameters are bound before the assumptions are added, because assumptions may mention them.
    // Each call yields a new scope, so the reassignment is essential.
    for (const parameter of target!.parameters) scope = scope.bind(parameter);
    for (const assumption of target!.assumptions) scope = scope.assume(assumption);
    validateExpression(target!.conclusion, scope, Prop);
    const steps = verifySteps(script.steps ?? [], scope, new Map(), run);
    const final = typeof script.finalStep === "string" ? steps.get(script.finalStep) : undefined;
    // The final step may be any top-level step, not necessarily the last one listed. A missing or
    // unknown finalStep fails in the same way as a wrong result.
    need(final && alphaEquivalent(final.conclusion, target!.conclusion), failures.wrongConclusion);
    return { ...final!, proposition: script.proposition, steps: [...steps.values()] };
  } finally {
    // Removal must happen even on failure, and it lets the same theorem be cited several times in
    // sequence. Only a citation made while the script is still open counts as a cycle.
    run.active.delete(script);
  }
}

/**
 * Each call starts with an empty active set, so separate checks do not influence one another.
 */
export function checkProof(script: ProofScript, propositions: PropositionTable, ctx: Context): CheckedProof {
  return verifyScript(script, ctx, { find: propositionLookup(propositions), active: new Set() });
}

// ---------------------------------------------------------------------------
// Classes, cover and routes

function coverage<T>(nodes: readonly T[], entails: (a: T, b: T) => boolean): { classes: T[][]; cover: [T, T][] } {
  // Comparing a node with the first member of each class is enough only if entails is reflexive
  // and transitive. Set inclusion has both properties, and finiteRelationViews tests for them
  // before it calls.
  const classes: T[][] = [];
  for (const node of nodes) {
    const home = classes.find(([leader]) => entails(leader, node) && entails(node, leader));
    if (home) home.push(node);
    else classes.push([node]);
  }
  const leaders = classes.map(([leader]) => leader);
  const cover: [T, T][] = [];
  for (const a of leaders) {
    for (const b of leaders) {
      if (a === b || !entails(a, b)) continue;
      // Keeps a pair only when no third leader lies between. For divisibility on 1, 2, 4 the pairs
      // (1, 2) and (2, 4) stay, while (1, 4) is dropped because 2 lies between.
      if (!leaders.some((c) => c !== a && c !== b && entails(a, c) && entails(c, b))) cover.push([a, b]);
    }
  }
  return { classes, cover };
}

/**
 * Shortest routes from start, breadth-first with successors tried in edge order, so among shortest
 * routes the first found in that order wins. A node's predecessor is fixed when it is queued, so one
 * search serves every end.
 */
function routesFrom<T>(start: T, successors: ReadonlyMap<T, readonly T[]>): (end: T) => T[] {
  const previous = new Map<T, T>();
  const queue = [start];
  const queued = new Set([start]);
  for (let head = 0; head < queue.length; head++) {
    for (const next of successors.get(queue[head]) ?? []) {
      if (queued.has(next)) continue;
      queued.add(next);
      previous.set(next, queue[head]);
      queue.push(next);
    }
  }
  return (end) => {
    // An unreachable end gives an empty route. When end equals start, the loop below does not run
    // and the route is that single node.
    if (!queued.has(end)) return [];
    const path = [end];
    for (let at = end; at !== start; ) path.unshift((at = previous.get(at)!));
    return path;
  };
}

/**
 * Keeps each node's successors in the order of the edges, which is what settles ties between
 * equally short routes.
 */
function successorsOf<T>(edges: readonly (readonly [T, T])[]): Map<T, T[]> {
  const successors = new Map<T, T[]>();
  for (const [from, to] of edges) {
    const list = successors.get(from);
    if (list) list.push(to);
    else successors.set(from, [to]);
  }
  return successors;
}

// ---------------------------------------------------------------------------
// Derived implications

interface Unfolded {
  readonly id: string;
  readonly expression: Expression;
  readonly leaves: readonly Expression[];
  /** Per leaf, the number of its alpha-equivalence class within this call. */
  readonly keys: readonly number[];
  /**
   * Lets inclusion be tested without scanning; keys keeps the order and the repeats that the proof
   * basis needs.
   */
  readonly keySet: ReadonlySet<number>;
}

/**
 * Reads each expanded definition as a set of leaf conditions, so a implies b when every leaf of b
 * occurs in a. With a = p, q, r numbered 0, 1, 2 and b = q, p numbered 1, 0, a implies b, but b
 * does not imply a because 2 is missing. Implications that need any other reasoning do not appear.
 */
export function deriveImplications(candidates: readonly ImplicationCandidate[], ctx: Context): ImplicationGraph {
  // Leaves are numbered by alpha-equivalence class once per call, so inclusion is plain set inclusion.
  const distinct: Expression[] = [];
  const keyOf = (leaf: Expression): number => {
    const found = distinct.findIndex((known) => alphaEquivalent(known, leaf));
    // push returns the new length, so subtracting one gives the index just filled. The first leaf
    // gets 0.
    return found >= 0 ? found : distinct.push(leaf) - 1;
  };
  const seen = new Set<string>();
  const unfolded: Unfolded[] = [];
  for (const candidate of candidates) {
    // A missing candidate has no expression, which validation refuses.
    const { id, expression } = candidate ?? ({} as ImplicationCandidate);
    // Ids must be unique because the resulting graph refers to candidates by id alone.
    need(!seen.has(id), failures.duplicateObject);
    seen.add(id);
    validateExpression(expression, ctx, Prop);
    const leaves = conjuncts(expandDefinition(expression, ctx));
    const keys = leaves.map(keyOf);
    unfolded.push({ id, expression, leaves, keys, keySet: new Set(keys) });
  }

  const n = unfolded.length;
  // Row i, column j holds 1 when candidate i entails candidate j. The diagonal is always 1, which
  // makes the relation reflexive as coverage requires.
  const inclusion = new Uint8Array(n * n);
  unfolded.forEach((a, i) => unfolded.forEach((b, j) => {
    inclusion[i * n + j] = b.keys.every((key) => a.keySet.has(key)) ? 1 : 0;
  }));
  const positions = unfolded.map((_, i) => i);
  const { classes, cover } = coverage(positions, (i, j) => inclusion[i * n + j] === 1);
  const leader = new Int32Array(n);
  // Members were added in ascending position, so the leader is the earliest candidate of its
  // class.
  for (const members of classes) for (const member of members) leader[member] = members[0];

  const successors = successorsOf(cover);
  // One search per starting leader, run on first use and kept, since many edges begin in the same
  // class.
  const routes = new Map<number, (end: number) => number[]>();
  const route = (start: number, end: number): number[] => {
    if (!routes.has(start)) routes.set(start, routesFrom(start, successors));
    return routes.get(start)!(end);
  };
  const edges: ImplicationEdge[] = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      if (i === j || inclusion[i * n + j] !== 1) continue;
      const from = unfolded[i];
      const to = unfolded[j];
      const equivalent = leader[i] === leader[j];
      const chain = equivalent ? [i, j] : route(leader[i], leader[j]);
      // The route joins leaders, so the real ends are added and the Set removes repeats. If 3 has
      // leader 1 and 2 leads its own class, [3, 1, 2, 2] becomes [3, 1, 2]. An edge between
      // classes with a non-leader at either end therefore has at least three nodes and counts as
      // indirect.
      const path = [...new Set([i, ...chain, j])].map((k) => unfolded[k].id);
      // Inclusion was established above, so indexOf always finds a match. When the premise repeats
      // a leaf, the first occurrence is cited.
      const basis = to.leaves.map((condition, k) => ({ condition, premiseIndex: from.keys.indexOf(to.keys[k]) }));
      edges.push({
        from: from.id,
        to: to.id,
        kind: equivalent ? "equivalent" : path.length === 2 ? "cover" : "indirect",
        path,
        proof: checked(A("implies", from.expression, to.expression), "expanded-conjunction", basis),
      });
    }
  }
  return {
    classes: classes.map((members) => members.map((k) => unfolded[k].id)),
    cover: cover.map(([a, b]) => [unfolded[a].id, unfolded[b].id] as const),
    edges,
  };
}

// ---------------------------------------------------------------------------
// Finite sets and relations

export type FiniteElement = string | number;
export type FinitePair = readonly [FiniteElement, FiniteElement];

export interface FiniteMapping {
  readonly domain: readonly FiniteElement[];
  readonly codomain: readonly FiniteElement[];
  readonly rows: readonly FinitePair[];
}

/**
 * Pairs and matrix follow the order of domain. An order of null means the relation is not a
 * partial order; otherwise it lists only the covering pairs.
 */
export interface FiniteRelationView {
  readonly domain: readonly FiniteElement[];
  readonly pairs: readonly FinitePair[];
  readonly matrix: readonly (readonly (0 | 1)[])[];
  readonly equivalence: boolean;
  readonly order: readonly FinitePair[] | null;
}

export type FiniteClass = readonly FiniteElement[];

/**
 * Fibers has an entry for every codomain element, with an empty class where nothing maps to it.
 * Quotient and bijection contain only non-empty classes.
 */
export interface MappingAnalysis {
  readonly domain: readonly FiniteElement[];
  readonly codomain: readonly FiniteElement[];
  readonly image: readonly FiniteElement[];
  /**
   * Pairs of inputs that share an output, not the input-output pairs of the mapping.
   */
  readonly relation: readonly FinitePair[];
  readonly fibers: readonly (readonly [FiniteElement, FiniteClass])[];
  readonly quotient: readonly FiniteClass[];
  readonly bijection: readonly (readonly [FiniteClass, FiniteElement])[];
}

/**
 * The text of failures.finiteSet quotes this number, so change both together. It also bounds the
 * cubic associativity check at 64 × 64 × 64 = 262,144 triples.
 */
const maxElements = 64;

/**
 * NaN and the infinities are refused as elements; any string is accepted, the empty one included.
 */
function isElement(value: unknown): value is FiniteElement {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
}

/**
 * Checks a finite set and gives each element's position. Map keys compare by SameValueZero,
 * so -0 and 0 are one element while 1 and "1" are two.
 */
function finiteSet(list: readonly FiniteElement[]): ReadonlyMap<FiniteElement, number> {
  need(Array.isArray(list) && list.length <= maxElements, failures.finiteSet);
  const positions = new Map<FiniteElement, number>();
  list.forEach((element, i) => {
    need(isElement(element) && !positions.has(element), failures.finiteSet);
    positions.set(element, i);
  });
  return positions;
}

/**
 * Tests shape only. Whether the entries belong to a particular set is left to the caller.
 */
function isPairList(value: unknown): value is readonly (readonly unknown[])[] {
  return Array.isArray(value) && value.every((entry) => Array.isArray(entry) && entry.length === 2);
}

/** The relation as an n×n table over domain positions. */
interface RelationTable {
  readonly size: number;
  readonly related: (i: number, j: number) => boolean;
  /** Row i as a bit set of 32-bit words, `words` per row: transitivity becomes a subset test of rows. */
  readonly rows: Uint32Array;
  readonly words: number;
}

function relationTable(size: number, cells: Uint8Array): RelationTable {
  // A size of 33 needs 2 words, and an empty domain needs none.
  const words = Math.ceil(size / 32);
  const rows = new Uint32Array(size * words);
  for (let i = 0; i < size; i++) {
    // Column 37 lands in word 37 >>> 5 = 1 at bit 37 & 31 = 5. Shifting by 31 gives a negative
    // number, which the unsigned array stores with the same bits.
    for (let j = 0; j < size; j++) if (cells[i * size + j] === 1) rows[i * words + (j >>> 5)] |= 1 << (j & 31);
  }
  return { size, related: (i, j) => cells[i * size + j] === 1, rows, words };
}

function finiteRelation(domain: readonly FiniteElement[], pairs: readonly FinitePair[]): RelationTable {
  const positions = finiteSet(domain);
  need(isPairList(pairs), failures.foreignPair);
  const n = domain.length;
  const cells = new Uint8Array(n * n);
  for (const [a, b] of pairs) {
    const i = positions.get(a as FiniteElement);
    const j = positions.get(b as FiniteElement);
    need(i !== undefined && j !== undefined, failures.foreignPair);
    // Setting a cell twice changes nothing, so repeated pairs are accepted and collapse into one.
    cells[i! * n + j!] = 1;
  }
  return relationTable(n, cells);
}

interface RelationProperties {
  readonly reflexive: boolean;
  readonly symmetric: boolean;
  readonly antisymmetric: boolean;
  readonly transitive: boolean;
}

function properties({ size: n, related, rows, words }: RelationTable): RelationProperties {
  // With an empty domain no test ever runs, so every property holds and the empty relation is both
  // an equivalence and an order.
  const all = (test: (i: number, j: number) => boolean): boolean => {
    for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) if (!test(i, j)) return false;
    return true;
  };
  // i R j must give row j ⊆ row i.
  const transitive = all((i, j) => {
    if (!related(i, j)) return true;
    // Any bit set in row j but not in row i is a k with j R k and not i R k. The comparison is
    // with zero and not "greater than", because bitwise results are signed and bit 31 makes them
    // negative.
    for (let w = 0; w < words; w++) if ((rows[j * words + w] & ~rows[i * words + w]) !== 0) return false;
    return true;
  });
  return {
    reflexive: all((i, j) => i !== j || related(i, i)),
    symmetric: all((i, j) => !related(i, j) || related(j, i)),
    antisymmetric: all((i, j) => i === j || !related(i, j) || !related(j, i)),
    transitive,
  };
}

/**
 * Requires an equivalence: the whole row of i is taken as its class, and reflexivity is what puts
 * i itself in it. Classes come out ordered by their first member.
 */
function classPositions({ size: n, related }: RelationTable): number[][] {
  const placed = new Uint8Array(n);
  const classes: number[][] = [];
  for (let i = 0; i < n; i++) {
    if (placed[i]) continue;
    const members: number[] = [];
    for (let j = 0; j < n; j++) {
      if (!related(i, j)) continue;
      members.push(j);
      placed[j] = 1;
    }
    classes.push(members);
  }
  return classes;
}

/**
 * Never refuses a relation for lacking a property, unlike finiteQuotient; it reports what holds.
 * Returned pairs are without repeats and in domain order, whatever order they were given in.
 */
export function finiteRelationViews(domain: readonly FiniteElement[], pairs: readonly FinitePair[]): FiniteRelationView {
  const table = finiteRelation(domain, pairs);
  const { reflexive, symmetric, antisymmetric, transitive } = properties(table);
  const indices = domain.map((_, i) => i);
  const at = ([i, j]: readonly [number, number]): FinitePair => [domain[i], domain[j]];
  return {
    domain,
    pairs: indices.flatMap((i) => indices.filter((j) => table.related(i, j)).map((j) => at([i, j]))),
    matrix: indices.map((i) => indices.map((j) => (table.related(i, j) ? 1 : 0))),
    equivalence: reflexive && symmetric && transitive,
    order: reflexive && transitive && antisymmetric ? coverage(indices, table.related).cover.map(at) : null,
  };
}

export function finiteQuotient(domain: readonly FiniteElement[], pairs: readonly FinitePair[]): FiniteClass[] {
  const table = finiteRelation(domain, pairs);
  const { reflexive, symmetric, transitive } = properties(table);
  // Without all three properties the rows could overlap or miss elements, and reading classes off
  // them would not give a partition.
  need(reflexive && symmetric && transitive, failures.notEquivalence);
  return classPositions(table).map((members) => members.map((i) => domain[i]));
}

// ---------------------------------------------------------------------------
// Finite mappings

export function analyzeFiniteMapping(mapping: FiniteMapping): MappingAnalysis {
  // A missing mapping turns into an empty object, so the failure is the ordinary one from
  // finiteSet.
  const { domain, codomain, rows } = mapping ?? ({} as FiniteMapping);
  const inputs = finiteSet(domain);
  const outputs = finiteSet(codomain);
  need(isPairList(rows), failures.rowShape);
  const n = domain.length;
  // Codomain position of each domain position's output; -1 until its row is met.
  const output = new Int32Array(n).fill(-1);
  // Exactly n rows, all with known and distinct inputs, must cover all n inputs, so no separate
  // search for a missing input is needed. For inputs a and b, the rows (a, 1), (a, 2) pass the
  // count but fail at the second row.
  let complete = rows.length === n;
  for (const [x, y] of rows) {
    const i = inputs.get(x);
    const k = outputs.get(y);
    if (i === undefined || k === undefined || output[i] >= 0) {
      complete = false;
      break;
    }
    output[i] = k;
  }
  need(complete, failures.rowCover);

  const indices = domain.map((_, i) => i);
  // Cell c compares the outputs of row floor(c / n) and column c % n; with n = 3, cell 5 compares
  // inputs 1 and 2. Sharing an output is an equivalence, so classPositions may be used without
  // testing for one.
  const sameImage = relationTable(n, Uint8Array.from({ length: n * n }, (_, c) => (output[Math.floor(c / n)] === output[c % n] ? 1 : 0)));
  const classes = classPositions(sameImage);
  const members = (k: number) => indices.filter((i) => output[i] === k).map((i) => domain[i]);
  return {
    domain,
    codomain,
    image: codomain.filter((_, k) => output.includes(k)),
    relation: indices.flatMap((i) => indices.filter((j) => output[i] === output[j]).map((j): FinitePair => [domain[i], domain[j]])),
    fibers: codomain.map((y, k) => [y, members(k)] as const),
    quotient: classes.map((cls) => cls.map((i) => domain[i])),
    bijection: classes.map((cls) => [cls.map((i) => domain[i]), codomain[output[cls[0]]]] as const),
  };
}

/**
 * Undefined appears when a table is applied to an input it has no row for, or when a lambda body
 * evaluates to it.
 */
type MappingValue = FiniteElement | MappingFunction | undefined;
type MappingFunction = (...values: MappingValue[]) => MappingValue;

function apply(fn: MappingValue, values: MappingValue[]): MappingValue {
  need(typeof fn === "function", failures.notFiniteMap);
  return (fn as MappingFunction)(...values);
}

/**
 * Runs an expression as a function on finite values. Lambdas and tables become closures, and env
 * holds the values of the variables currently bound.
 */
function evaluate(node: Expression, env: ReadonlyMap<string, MappingValue>, ctx: Context): MappingValue {
  switch (node?.kind) {
    case "variable":
      // Tests presence and not the value, because a bound variable may legitimately hold
      // undefined.
      need(env.has(node.id), failures.unboundVariable);
      return env.get(node.id);
    case "reference": {
      // A declared table is trusted as written, but only a list of pairs can be executed.
      const rows: unknown = resolveReference(node.id, ctx).rows;
      need(isPairList(rows), failures.noRows);
      const table = new Map<unknown, FiniteElement>();
      // The first row for an input wins and later ones are ignored. An input without a row yields
      // undefined, which can then never equal a declared output.
      for (const [x, y] of rows as readonly (readonly [unknown, FiniteElement])[]) if (!table.has(x)) table.set(x, y);
      return (x) => table.get(x);
    }
    case "literal":
      return node.value;
    case "application":
      // The function and all its arguments are evaluated before apply checks that the function can
      // be called.
      return apply(evaluate(node.fn, env, ctx), node.args.map((arg) => evaluate(arg, env, ctx)));
    case "binding":
      if (node.op === "lambda") {
        return (...values) => {
          // Every call gets its own copy of the environment, so calls cannot disturb each other.
          // Surplus arguments are ignored, and a parameter without an argument stays unbound
          // unless an outer variable has the same id.
          const inner = new Map(env);
          node.parameters.forEach((parameter, i) => {
            if (i < values.length) inner.set(parameter.id, values[i]);
          });
          return evaluate(node.body, inner, ctx);
        };
      }
  }
  // Reached by bindings other than lambda and by any unlisted kind of expression. The return after
  // it only satisfies the declared result type.
  need(false, failures.notFiniteMap);
  return undefined;
}

function evaluateMapping(expression: Expression, ctx: Context): MappingValue {
  return evaluate(expression, new Map(), ctx);
}

// ---------------------------------------------------------------------------
// Finite groups and isomorphisms

export type FiniteTriple = readonly [FiniteElement, FiniteElement, FiniteElement];

/**
 * A triple [a, b, c] in operation states that a times b is c. The order of elements fixes the
 * positions used in the tables but does not affect which group is meant.
 */
export interface FiniteGroup {
  readonly elements: readonly FiniteElement[];
  readonly identity: FiniteElement;
  readonly type: MathType;
  readonly operation: readonly FiniteTriple[];
}

/**
 * The rows and the expression describe the same mapping twice; checkFiniteIsomorphism requires
 * them to agree on every input.
 */
export interface IsomorphismMapping {
  readonly expression: Expression;
  readonly rows: readonly FinitePair[];
}

export interface IsomorphismClaim {
  readonly from: string;
  readonly to: string;
  readonly structure: string;
  readonly source: FiniteGroup;
  readonly target: FiniteGroup;
  readonly mapping: IsomorphismMapping;
}

export interface IsomorphismRecord extends IsomorphismClaim {
  readonly state: "kernel";
  /**
   * Present only on composed records: the end ids of the first mapping applied, then those of the
   * second.
   */
  readonly basis?: readonly [readonly [string, string], readonly [string, string]];
}

export interface IsomorphismClass {
  readonly structure: string;
  readonly members: readonly string[];
}

/** The operation as an n×n table of product positions (-1 where a pair has no product). */
interface GroupTable {
  readonly positions: ReadonlyMap<FiniteElement, number>;
  readonly size: number;
  /**
   * The product of positions i and j is at i * size + j.
   */
  readonly product: Int32Array;
}

function elementPositions(elements: readonly FiniteElement[]): Map<FiniteElement, number> {
  const positions = new Map<FiniteElement, number>();
  elements.forEach((element, i) => {
    if (!positions.has(element)) positions.set(element, i);
  });
  return positions;
}

function operation(group: FiniteGroup): GroupTable {
  const positions = elementPositions(group.elements);
  const n = group.elements.length;
  const product = new Int32Array(n * n).fill(-1);
  for (const [a, b, c] of group.operation) {
    const i = positions.get(a);
    const j = positions.get(b);
    const k = positions.get(c);
    need(i !== undefined && j !== undefined && k !== undefined, failures.incompleteTable);
    // A cell that is already filled means the pair was given twice, even if both triples agree on
    // the product.
    need(product[i! * n + j!] < 0, failures.repeatedPair);
    product[i! * n + j!] = k!;
  }
  return { positions, size: n, product };
}

/**
 * The order of checks matters: unique elements first, then exactly n × n well-formed triples, then
 * the table. Since operation refuses repeated pairs, that count leaves no cell at -1 by the time
 * the axioms index into the product.
 */
function checkGroup(group: FiniteGroup, ctx: Context): GroupTable {
  const { elements, type } = group;
  const positions = finiteSet(elements);
  const member = (value: unknown) => positions.has(value as FiniteElement);
  if (type?.kind === "element" && type.set.kind === "reference") {
    const values = resolveReference(type.set.id, ctx).values;
    if (Array.isArray(values)) {
      // Applies only when the type refers to a declared set with an explicit list of values. The
      // order of that list is irrelevant, and for other types the step is skipped.
      need(values.length === elements.length && values.every(member), failures.carrierMismatch);
    }
  }
  const n = elements.length;
  need(Array.isArray(group.operation) && group.operation.length === n * n
    && group.operation.every((entry) => Array.isArray(entry) && entry.length === 3 && entry.every(member)),
  failures.incompleteTable);
  const table = operation(group);
  need(groupAxioms(table.product, n, table.positions.get(group.identity)), failures.groupAxioms);
  return table;
}

/**
 * Works on positions only and expects a complete table. An identity outside the elements arrives
 * as undefined and is refused, which also rules out an empty group.
 */
function groupAxioms(product: Int32Array, n: number, e: number | undefined): boolean {
  if (e === undefined) return false;
  for (let a = 0; a < n; a++) {
    if (product[a * n + e] !== a || product[e * n + a] !== a) return false;
    let invertible = false;
    // The inverse must work from both sides with the same b; the search stops at the first one
    // found.
    for (let b = 0; b < n && !invertible; b++) invertible = product[a * n + b] === e && product[b * n + a] === e;
    if (!invertible) return false;
    for (let b = 0; b < n; b++) {
      // Holds the row offset of a·b, so adding c reads (a·b)·c directly. For addition mod 3 with a
      // = 1, b = 2, c = 2, the offset is 0 and the left side is 2; on the right b·c is 1 and 1 + 1
      // is 2 as well.
      const ab = product[a * n + b] * n;
      const bn = b * n;
      for (let c = 0; c < n; c++) if (product[ab + c] !== product[a * n + product[bn + c]]) return false;
    }
  }
  return true;
}

/**
 * Two descriptions count as the same group even when their elements or triples are listed in a
 * different order. Type, identity, elements and every product must agree.
 */
function sameGroup(first: FiniteGroup, second: FiniteGroup): boolean {
  const left = operation(first);
  const right = operation(second);
  const n = first.elements.length;
  if (!sameType(first.type, second.type) || first.identity !== second.identity || n !== second.elements.length) return false;
  const image = first.elements.map((element) => right.positions.get(element));
  // With equal lengths and unique elements, finding every element of the first in the second means
  // the two sets are equal.
  if (image.some((k) => k === undefined)) return false;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const here = left.product[i * n + j];
      const there = right.product[image[i]! * n + image[j]!];
      // Positions may differ between the two tables, so the products are compared as elements and
      // not as indices.
      if (here < 0 || there < 0 || first.elements[here] !== second.elements[there]) return false;
    }
  }
  return true;
}

/**
 * Confirms the claim by going through all elements and all pairs. Types are compared first, then
 * the rows are shown to be a total mapping and both groups are checked, so the later loops can
 * index without further tests.
 */
export function checkFiniteIsomorphism(claim: IsomorphismClaim, ctx: Context): IsomorphismRecord {
  const { structure, source, target, mapping } = claim ?? ({} as IsomorphismClaim);
  need(structure === "group" && source && target, failures.unsupportedStructure);
  const type = inferType(mapping?.expression, ctx);
  need(type.kind === "function" && type.parameters.length === 1
    && sameType(type.parameters[0].type, source.type) && sameType(type.result, target.type), failures.mapType);
  const analysis = analyzeFiniteMapping({ domain: source.elements, codomain: target.elements, rows: mapping.rows });
  const from = checkGroup(source, ctx);
  const to = checkGroup(target, ctx);
  const map = evaluateMapping(mapping.expression, ctx);
  // The rows cover every source element, so agreement here means the expression and the table are
  // the same mapping on the whole set.
  for (const [x, y] of mapping.rows) need(apply(map, [x]) === y, failures.mappingMismatch);
  // A full image means surjective, and as many classes as inputs means injective. Reduction mod 2
  // from four elements onto two has an image of 2 out of 2 but only 2 classes for 4 inputs, so it
  // is refused.
  need(analysis.image.length === target.elements.length && analysis.quotient.length === source.elements.length, failures.notBijective);

  const n = source.elements.length;
  const m = target.elements.length;
  const image = new Int32Array(n);
  for (const [x, y] of mapping.rows) image[from.positions.get(x)!] = to.positions.get(y)!;
  let preserved = true;
  for (let a = 0; a < n && preserved; a++) {
    // Checks f(a·b) = f(a)·f(b) on positions. Source rows have stride n and target rows stride m.
    for (let b = 0; b < n && preserved; b++) preserved = image[from.product[a * n + b]] === to.product[image[a] * m + image[b]];
  }
  need(preserved && image[from.positions.get(source.identity)!] === to.positions.get(target.identity), failures.notPreserved);
  // The record is rebuilt from named fields, so extra properties on the claim, such as an earlier
  // basis, are not carried over.
  return { from: claim.from, to: claim.to, structure: claim.structure, source, target, mapping, state: "kernel" };
}

/**
 * Arguments follow function composition: the mapping applied second comes first. Both are checked
 * before sameGroup compares the middle groups, so it works on complete tables.
 */
export function composeIsomorphisms(after: IsomorphismClaim, before: IsomorphismClaim, ctx: Context): IsomorphismRecord {
  checkFiniteIsomorphism(before, ctx);
  checkFiniteIsomorphism(after, ctx);
  need(before.to === after.from && before.structure === after.structure && sameGroup(before.target, after.source), failures.noMiddle);
  const { expression } = composeMappings(after.mapping.expression, before.mapping.expression, ctx);
  const second = new Map<FiniteElement, FiniteElement>();
  for (const [x, y] of after.mapping.rows) second.set(x, y);
  // Follows each x through the middle element: (x, y) and (y, z) give (x, z). The lookup cannot
  // miss, because the middle groups have the same elements and the second mapping has a row for
  // each.
  const rows = before.mapping.rows.map(([x, y]): FinitePair => [x, second.get(y)!]);
  // The composite is checked from scratch, which also confirms that the composed expression agrees
  // with the chained rows.
  const record = checkFiniteIsomorphism({
    from: before.from,
    to: after.to,
    structure: before.structure,
    source: before.source,
    target: after.target,
    mapping: { expression, rows },
  }, ctx);
  return { ...record, basis: [[before.from, before.to], [after.from, after.to]] };
}

/**
 * Groups ids that are linked by isomorphisms, directly or through others, separately for each
 * structure. The direction of a record does not matter, and ids that appear in no record are not
 * listed.
 */
export function isomorphismClasses(records: readonly IsomorphismClaim[], ctx: Context): IsomorphismClass[] {
  const clustersByKind = new Map<string, string[][]>();
  const groups = new Map<string, FiniteGroup>();
  for (const record of records) {
    checkFiniteIsomorphism(record, ctx);
    for (const [id, group] of [[record.from, record.source], [record.to, record.target]] as const) {
      const known = groups.get(id);
      // An id must stand for the same group in all records; otherwise linking records through it
      // would join unrelated groups.
      need(!known || sameGroup(known, group), failures.clashingId);
      groups.set(id, group);
    }
    const clusters = clustersByKind.get(record.structure) ?? [];
    const touches = (cluster: string[]) => cluster.includes(record.from) || cluster.includes(record.to);
    // A record can bridge two clusters. With [A, B] and [C, D] present, a record from B to C gives
    // [B, C, A, D], and the next line replaces both old clusters with it.
    const joined = [...new Set([record.from, record.to, ...clusters.filter(touches).flat()])];
    clustersByKind.set(record.structure, [...clusters.filter((cluster) => !touches(cluster)), joined]);
  }
  return [...clustersByKind].flatMap(([structure, clusters]) => clusters.map((members) => ({ structure, members })));
}
