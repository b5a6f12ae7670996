/** Structured proofs: tracing, the catalogue-wide proof index, related proofs and proof graphs. */

import { alphaEquivalent } from "./math-core";
import type { Expression } from "./math-core";
import type {
  KnowledgeObject, ProofBranch, ProofObject, ProofStep, StepFormula, TheoremCall,
} from "./math-records";

// The call and branch shapes sit with the step records they nest in; kept importable from here.
export type { ProofBranch, TheoremCall } from "./math-records";

// ---------------------------------------------------------------------------
// Types

export type TraceStep = Omit<ProofStep, "id" | "call"> & {
  /** The full step id. */
  readonly id: string;
  /**
   * The id as written in the proof text. A step "a" in the second branch of the top-level step "s"
   * has stepId "a" and id "s/2/a".
   */
  readonly stepId: string;
  /**
   * Full ids, each held once: first the resolved premises in written order, then the final step of
   * each branch.
   */
  readonly dependencies: readonly string[];
  readonly call?: TheoremCall;
  /**
   * Labels of the enclosing branches, outermost first. An empty list marks a top-level step;
   * checkCall and sameStep use that to tell a result of the whole proof from a local one.
   */
  readonly context: readonly string[];
};

export type TraceCall = TheoremCall & { readonly step: string };
/** A call as the index files it, with the id of the calling proof. */
export type IndexedCall = TraceCall & { readonly from: string };

export type ProofTrace = {
  readonly proof: ProofObject;
  /**
   * The steps that the final step rests on, itself included, in the order they were recorded. A
   * branch's steps come before the step that owns the branch.
   */
  readonly steps: readonly TraceStep[];
  readonly final: string;
  /**
   * Built from the kept steps alone, so a targetStep that names a dropped step is not found here
   * and checkCall rejects it.
   */
  readonly byId: ReadonlyMap<string, TraceStep>;
  readonly calls: readonly TraceCall[];
};

export type ProofIndex = {
  readonly records: ReadonlyMap<string, KnowledgeObject>;
  readonly traces: ReadonlyMap<string, ProofTrace>;
  /**
   * Proposition id to the ids of its proofs. A proof without a finalStep is listed here but has no
   * entry in traces, so a lookup from here into traces can come back empty.
   */
  readonly byTarget: ReadonlyMap<string, readonly string[]>;
  readonly byTheorem: ReadonlyMap<string, readonly IndexedCall[]>;
  readonly byProof: ReadonlyMap<string, readonly IndexedCall[]>;
};

export type RuleName =
  | "assumption" | "local" | "induction-hypothesis" | "definition" | "apply" | "calculation"
  | "construction" | "deduction" | "conjunction" | "induction" | "cases" | "discharge"
  | "implies-intro" | "and-elim" | "and-intro" | "instantiate";

export type ProofLinkKind =
  | "证明同一命题" | "引用其推理步骤" | "调用其证明" | "共同使用命题"
  | "引用本证明的步骤" | "调用本证明" | "同一结构表达式与推理规则";

export type ProofLink = {
  readonly kind: ProofLinkKind;
  readonly id: string;
  readonly theorem?: string;
  readonly step?: string;
  readonly to?: string;
  readonly args?: readonly StepFormula[];
  readonly proof?: string;
  readonly targetStep?: string;
};

export type OuterProofNode = {
  readonly id: string;
  readonly kind: "proof" | "proposition";
  readonly target: string;
  readonly label: string;
  readonly depth: number;
};

export type InnerProofNode = {
  readonly id: string;
  readonly kind: "conclusion" | "local" | "premise" | "step" | "inference";
  readonly target: string;
  readonly label: string;
  readonly context: readonly string[];
  readonly formula?: StepFormula;
};

export type ProofGraphNode = OuterProofNode | InnerProofNode;

export type ProofGraphEdge = {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly meaning: "证明" | "作为证明依据" | "实例化" | "共同前提" | "得到";
  readonly evidence: string;
  readonly owner?: string;
};

export type ProofGraphs = {
  readonly proof?: ProofTrace;
  readonly ids: readonly string[];
  readonly outer: { readonly nodes: readonly OuterProofNode[]; readonly edges: readonly ProofGraphEdge[]; readonly focus: string };
  readonly inner: { readonly nodes: readonly InnerProofNode[]; readonly edges: readonly ProofGraphEdge[]; readonly focus?: string };
};

// ---------------------------------------------------------------------------
// Rule vocabulary

const ruleTable: Readonly<Record<RuleName, string>> = {
  assumption: "引用前提",
  local: "局部假设",
  "induction-hypothesis": "归纳假设",
  definition: "展开定义",
  apply: "调用命题",
  calculation: "计算",
  construction: "构造",
  deduction: "演绎",
  conjunction: "合取",
  induction: "归纳",
  cases: "分类讨论",
  discharge: "解除假设",
  "implies-intro": "解除假设",
  "and-elim": "取合取分量",
  "and-intro": "合取",
  instantiate: "实例化命题",
};

/** Rule texts come from proof text, so lookups must not reach Object.prototype. */
export const ruleNames: Readonly<Record<RuleName, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<RuleName, string>, ruleTable),
);

function ruleLabel(rule: string): string {
  return Object.hasOwn(ruleNames, rule) ? ruleNames[rule as RuleName] : rule;
}

/**
 * These rules bring in a hypothesis, so traceFrame rejects them at the top level, where no
 * enclosing step could discharge it.
 */
const hypothesisRules: ReadonlySet<string> = new Set(["local", "induction-hypothesis"]);
/**
 * A step may own branches only under one of these rules; a new rule that takes a subproof has to
 * be added here, or traceFrame rejects its branches.
 */
const branchingRules: ReadonlySet<string> = new Set(["cases", "induction", "discharge", "implies-intro"]);
const defaultBranchLabel = "局部论证";

function demand(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

function shown(id: unknown): string {
  if (typeof id === "string" && id !== "") return id;
  return id === undefined || id === null || id === "" ? "(missing)" : String(id);
}

/**
 * An empty string counts as absent, the same as a missing value, so optional ids such as proves
 * are tested with this and not against undefined.
 */
function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

// ---------------------------------------------------------------------------
// Tracing

type Frame = {
  readonly steps: unknown;
  readonly finalStep: unknown;
  readonly parent: string;
  readonly context: readonly string[];
  /**
   * The ids a step of this frame may cite, mapped to full ids. It grows as the walk goes on and
   * starts out holding the steps visible around the branch.
   */
  readonly visible: Map<string, string>;
};

type TraceState = {
  readonly proofId: string;
  readonly recorded: TraceStep[];
  /**
   * Every step walked so far, branches included and also those that traceProof drops later;
   * keptSteps follows dependencies through this map.
   */
  readonly all: Map<string, TraceStep>;
};

/**
 * A call can be written as a call record or as proposition with args; both end up in one shape
 * here. The record wins when both are present, and an absent args stays absent instead of becoming
 * an undefined key.
 */
function stepCall(step: ProofStep): TheoremCall | undefined {
  if (step.call) return step.call;
  if (step.proposition === undefined) return undefined;
  return step.args === undefined ? { theorem: step.proposition } : { theorem: step.proposition, args: step.args };
}

/**
 * Explicit branches win; otherwise steps written directly on the step count as one branch. A step
 * with neither yields an empty list, so the branch loop in traceFrame simply does nothing.
 */
function stepBranches(step: ProofStep): readonly ProofBranch[] {
  if (step.branches) return step.branches;
  if (step.steps === undefined) return [];
  const inline: { label?: string; steps: readonly ProofStep[]; finalStep: string } = {
    steps: step.steps, finalStep: step.finalStep as string,
  };
  if (step.label !== undefined) inline.label = step.label;
  return [inline];
}

function pushOnce(list: string[], id: string, seen: Set<string>): void {
  if (seen.has(id)) return;
  seen.add(id);
  list.push(id);
}

/** Walks one frame and returns the full id of its final step. */
function traceFrame(state: TraceState, frame: Frame, where: string): string {
  // The frame's steps are typed unknown because a branch record may lack its list; the check turns
  // that into a message naming the place, not a failure inside the loop.
  demand(Array.isArray(frame.steps), "Missing list of proof steps at " + where);
  const own = new Map<string, string>();
  for (const step of frame.steps as readonly ProofStep[]) {
    const stepId: unknown = step?.id;
    // A "/" in an own id could make a full id collide with the id of a step in a branch.
    demand(present(stepId) && !stepId.includes("/") && !frame.visible.has(stepId),
      "Duplicate or missing proof step " + shown(stepId));
    const id = stepId as string;
    demand(present(step.rule) && step.conclusion !== undefined && step.conclusion !== null,
      "Missing rule or conclusion at " + id);
    const full = frame.parent === "" ? id : frame.parent + "/" + id;
    const dependencies: string[] = [];
    const seen = new Set<string>();
    // Premises resolve against steps already walked in this frame or visible around it. A
    // reference to a later step, or into a finished branch, is therefore unavailable.
    for (const premise of step.premises ?? []) {
      const resolved = frame.visible.get(premise);
      demand(resolved !== undefined, "Unavailable proof premise " + premise + " at " + full);
      pushOnce(dependencies, resolved, seen);
    }
    const call = stepCall(step);
    // This runs for every walked step, so a self-call is refused even on a step that does not lead
    // to the conclusion.
    demand(call?.proof === undefined || call.proof !== state.proofId, "A proof cannot call itself");
    demand(frame.parent !== "" || !hypothesisRules.has(step.rule), "Local assumption outside a subproof");
    // Branches are traced before their owner becomes visible, so a step inside a branch cannot
    // cite the step it helps to prove. Numbering starts at 1: the first branch of "s" has the
    // parent "s/1".
    stepBranches(step).forEach((branch, index) => {
      demand(branchingRules.has(step.rule), "Subproof has no enclosing inference at " + full);
      const parent = full + "/" + (index + 1);
      // The copied map lets the branch cite outer steps while its own steps stay hidden from the
      // outside. Sibling branches may thus share an id, but reusing an outer id is a duplicate.
      // The label is added to a new context list, so the outer context is unchanged.
      const result = traceFrame(state, {
        steps: branch?.steps,
        finalStep: branch?.finalStep,
        parent,
        context: [...frame.context, branch?.label ?? defaultBranchLabel],
        visible: new Map(frame.visible),
      }, parent);
      pushOnce(dependencies, result, seen);
    });
    // The written call is taken out so that only the normalised one from stepCall can appear; with
    // no call, the key is absent altogether.
    const { call: _written, ...fields } = step;
    const traced: TraceStep = call === undefined
      ? { ...fields, id: full, stepId: id, dependencies, context: frame.context }
      : { ...fields, id: full, stepId: id, dependencies, call, context: frame.context };
    state.recorded.push(traced);
    state.all.set(full, traced);
    // Registering the step last keeps it from citing itself as a premise.
    frame.visible.set(id, full);
    own.set(id, full);
  }
  // The final step must be one of this frame's own steps. A branch cannot end in a step borrowed
  // from outside, and an empty list fails here because own holds nothing.
  const final = typeof frame.finalStep === "string" ? own.get(frame.finalStep) : undefined;
  demand(final !== undefined, "Missing final proof step " + shown(frame.finalStep));
  return final;
}

/** Marks the steps reachable from the final step; iterative so long chains cannot exhaust the stack. */
function keptSteps(all: ReadonlyMap<string, TraceStep>, final: string): Set<string> {
  // A depth-first walk with two marks: onPath holds the steps still open, kept those whose
  // dependencies are all done. Meeting an open step again means a cycle; meeting a kept one means
  // a shared dependency, which is fine.
  const kept = new Set<string>();
  const onPath = new Set<string>();
  const stack: { id: string; next: number }[] = [{ id: final, next: 0 }];
  onPath.add(final);
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const dependencies = all.get(top.id)?.dependencies ?? [];
    if (top.next < dependencies.length) {
      // The entry remembers which dependency comes next, so the walk resumes at the right place
      // after the pushed step has been finished.
      const dependency = dependencies[top.next++];
      demand(!onPath.has(dependency), "Circular proof dependency " + dependency);
      if (kept.has(dependency)) continue;
      onPath.add(dependency);
      stack.push({ id: dependency, next: 0 });
    } else {
      stack.pop();
      onPath.delete(top.id);
      kept.add(top.id);
    }
  }
  return kept;
}

function traceCall(step: string, call: TheoremCall): TraceCall {
  // Optional keys are copied only when set, so later spreads and key checks do not meet undefined
  // values.
  const record: { step: string; theorem?: string; args?: readonly StepFormula[]; proof?: string; targetStep?: string } = { step };
  if (call.theorem !== undefined) record.theorem = call.theorem;
  if (call.args !== undefined) record.args = call.args;
  if (call.proof !== undefined) record.proof = call.proof;
  if (call.targetStep !== undefined) record.targetStep = call.targetStep;
  return record;
}

/**
 * Traces the proof, then prunes it. With steps a, b from a, and c from a, and c as the final step,
 * recorded is [a, b, c] but steps is [a, c]. Calls are gathered after the pruning, so a call made
 * in b never reaches the index, although b still had to pass the checks of traceFrame.
 */
export function traceProof(proof: ProofObject): ProofTrace {
  const state: TraceState = { proofId: proof.id, recorded: [], all: new Map() };
  const final = traceFrame(state, {
    steps: proof.steps, finalStep: proof.finalStep, parent: "", context: [], visible: new Map(),
  }, shown(proof.id));
  const kept = keptSteps(state.all, final);
  const steps = state.recorded.filter((step) => kept.has(step.id));
  const byId = new Map(steps.map((step) => [step.id, step] as const));
  const calls = steps.flatMap((step) => (step.call ? [traceCall(step.id, step.call)] : []));
  return { proof, steps, final, byId, calls };
}

// ---------------------------------------------------------------------------
// Proof index

function append<V>(map: Map<string, V[]>, key: string, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function checkCall(
  call: TraceCall, trace: ProofTrace, records: ReadonlyMap<string, KnowledgeObject>,
  traces: ReadonlyMap<string, ProofTrace>,
): void {
  if (call.theorem !== undefined) {
    demand(records.get(call.theorem)?.kind === "proposition", "Unknown theorem " + call.theorem);
    // Catches a proof that uses its own claim directly; circles through several propositions are
    // left to checkJustification.
    demand(call.theorem !== trace.proof.proves, "Circular theorem use " + call.theorem);
  }
  if (call.proof !== undefined) {
    const invoked = traces.get(call.proof);
    const target = call.targetStep === undefined ? undefined : invoked?.byId.get(call.targetStep);
    demand(invoked !== undefined && (call.targetStep === undefined || target !== undefined),
      "Unknown proof or step " + call.proof);
    // A step with a context rests on the hypotheses of its branch, so outside that proof its
    // conclusion would not hold on its own.
    demand(target === undefined || target.context.length === 0,
      "A proof cannot import a local result " + call.targetStep);
    demand(call.theorem === undefined || invoked.proof.proves === call.theorem,
      "The invoked proof has a different target");
  }
}

/**
 * Searches the graph of proofs calling proofs for a cycle, in the manner of keptSteps but starting
 * from every trace in turn. Calls that name only a theorem are skipped here. It relies on
 * checkCall having shown that each called proof has a trace.
 */
function checkInvocation(traces: ReadonlyMap<string, ProofTrace>): void {
  const done = new Set<string>();
  const onPath = new Set<string>();
  for (const start of traces.keys()) {
    if (done.has(start)) continue;
    const stack: { id: string; next: number }[] = [{ id: start, next: 0 }];
    onPath.add(start);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const calls = traces.get(top.id)?.calls ?? [];
      if (top.next < calls.length) {
        const callee = calls[top.next++].proof;
        if (callee === undefined) continue;
        demand(!onPath.has(callee), "Circular proof invocation " + callee);
        if (done.has(callee)) continue;
        onPath.add(callee);
        stack.push({ id: callee, next: 0 });
      } else {
        stack.pop();
        onPath.delete(top.id);
        done.add(top.id);
      }
    }
  }
}

/**
 * The least set of justified propositions, found by counting each proof's unjustified theorems down,
 * which reaches the same set as repeated passes in linear time.
 */
function checkJustification(
  records: ReadonlyMap<string, KnowledgeObject>, traces: ReadonlyMap<string, ProofTrace>,
  byTarget: ReadonlyMap<string, readonly string[]>,
): void {
  // A proposition starts out justified when no proof is listed for it, or when at least one listed
  // proof has no trace. The others must earn it through a traced proof.
  const justified = new Set<string>();
  for (const record of records.values()) {
    if (record.kind !== "proposition") continue;
    const proofs = byTarget.get(record.id);
    if (!proofs || proofs.some((id) => !traces.has(id))) justified.add(record.id);
  }
  const candidates = [...traces.values()].filter((trace) => present(trace.proof.proves));
  const waiting = new Map<string, number>();
  const callers = new Map<string, ProofTrace[]>();
  const ready: ProofTrace[] = [];
  for (const trace of candidates) {
    // The set makes each theorem count once per proof. If a proof cites T1 twice and T2 once, with
    // T1 already justified, open is 1 and drops to 0 when T2 is settled; counting repeats would
    // upset that balance.
    const theorems = new Set(trace.calls.flatMap((call) => (call.theorem === undefined ? [] : [call.theorem])));
    let open = 0;
    for (const theorem of theorems) {
      if (justified.has(theorem)) continue;
      open++;
      append(callers, theorem, trace);
    }
    waiting.set(trace.proof.id, open);
    if (open === 0) ready.push(trace);
  }
  while (ready.length > 0) {
    const target = ready.pop()!.proof.proves as string;
    // Two proofs of one proposition can both become ready. Skipping the second keeps the callers
    // from being counted down twice for the same theorem.
    if (justified.has(target)) continue;
    justified.add(target);
    for (const caller of callers.get(target) ?? []) {
      const open = waiting.get(caller.proof.id)! - 1;
      waiting.set(caller.proof.id, open);
      if (open === 0) ready.push(caller);
    }
  }
  // One justified proof is enough for a proposition. If A is proved only through B and B only
  // through A, both counts stay at 1, nothing becomes ready, and one of the two is reported.
  const stuck = candidates.find((trace) => !justified.has(trace.proof.proves as string));
  demand(stuck === undefined, "Circular theorem justification " + stuck?.proof.proves);
}

export function buildProofIndex(objects: readonly KnowledgeObject[]): ProofIndex {
  const records = new Map<string, KnowledgeObject>();
  // When two records share an id, the later one replaces the earlier.
  for (const record of objects) records.set(record.id, record);
  const traces = new Map<string, ProofTrace>();
  const byTarget = new Map<string, string[]>();
  for (const record of records.values()) {
    if (record.kind !== "proof") continue;
    if (present(record.proves)) append(byTarget, record.proves, record.id);
    // A proof without a finalStep is not traced, but it was filed under its target just above,
    // which is how checkJustification notices it.
    if (record.finalStep !== undefined && record.finalStep !== null) traces.set(record.id, traceProof(record));
  }
  const byTheorem = new Map<string, IndexedCall[]>();
  const byProof = new Map<string, IndexedCall[]>();
  // Calls are checked in a second pass because a call may name a proof that comes later in the
  // list; all traces must exist by then.
  for (const trace of traces.values()) {
    for (const call of trace.calls) {
      checkCall(call, trace, records, traces);
      const filed: IndexedCall = { ...call, from: trace.proof.id };
      if (call.theorem !== undefined) append(byTheorem, call.theorem, filed);
      if (call.proof !== undefined) append(byProof, call.proof, filed);
    }
  }
  checkInvocation(traces);
  checkJustification(records, traces, byTarget);
  return { records, traces, byTarget, byTheorem, byProof };
}

// ---------------------------------------------------------------------------
// Related proofs

function key(proof: string, step: string): string {
  return proof + "#" + step;
}

/**
 * A formula kept as text, such as { tex }, has no kind and fails this test, so steps read from
 * LaTeX are not compared structurally.
 */
function isExpression(formula: StepFormula | undefined): formula is Expression {
  return typeof formula === "object" && formula !== null && "kind" in formula;
}

/**
 * Arguments are compared as JSON text, so the same values with their keys in a different order
 * count as different.
 */
function argsText(step: TraceStep): string | undefined {
  return step.call?.args === undefined ? undefined : JSON.stringify(step.call.args);
}

/** Cheap tests first; the kernel comparison only for steps that pass them. */
function sameStep(left: TraceStep, right: TraceStep): boolean {
  // Only top-level steps are compared, as a local conclusion depends on its branch. For
  // dependencies just the number has to agree, not what they state.
  return left.context.length === 0 && right.context.length === 0
    && left.rule === right.rule
    && left.dependencies.length === right.dependencies.length
    && left.call?.theorem === right.call?.theorem
    && argsText(left) === argsText(right)
    && isExpression(left.conclusion) && isExpression(right.conclusion)
    && alphaEquivalent(left.conclusion, right.conclusion);
}

function callFields(call: TraceCall): Omit<ProofLink, "kind" | "id"> {
  const { step, theorem, args, proof, targetStep } = call;
  return traceCall(step, { theorem, args, proof, targetStep });
}

/**
 * Collects links from both directions: proofs of the same target, what this proof calls, who calls
 * it, and proofs with a matching step. A proof without a trace gives an empty list.
 */
export function relatedProofs(index: ProofIndex, id: string): ProofLink[] {
  const trace = index.traces.get(id);
  if (!trace) return [];
  const links: ProofLink[] = [];
  const target = trace.proof.proves;
  if (present(target)) {
    for (const other of index.byTarget.get(target) ?? []) {
      if (other !== id) links.push({ kind: "证明同一命题", id: other, theorem: target });
    }
  }
  for (const call of trace.calls) {
    if (call.proof !== undefined) {
      const fields = callFields(call);
      links.push(call.targetStep !== undefined
        ? { kind: "引用其推理步骤", id: call.proof, ...fields, to: call.targetStep }
        : { kind: "调用其证明", id: call.proof, ...fields });
    }
    if (call.theorem !== undefined) {
      for (const entry of index.byTheorem.get(call.theorem) ?? []) {
        if (entry.from === id) continue;
        links.push({ kind: "共同使用命题", id: entry.from, theorem: call.theorem, step: call.step, to: entry.step });
      }
    }
  }
  // For incoming calls the roles turn round: step is the step of this proof that is cited, and to
  // is the citing step in the other proof.
  for (const entry of index.byProof.get(id) ?? []) {
    links.push(entry.targetStep !== undefined
      ? { kind: "引用本证明的步骤", id: entry.from, step: entry.targetStep, to: entry.step }
      : { kind: "调用本证明", id: entry.from, to: entry.step });
  }
  // Steps without dependencies, such as plain assumptions, are left out, since an equal assumption
  // says nothing about equal reasoning. At most one matching pair is reported per other proof.
  const inferred = trace.steps.filter((step) => step.dependencies.length > 0);
  for (const other of index.traces.values()) {
    if (other.proof.id === id) continue;
    const pair = findSameStep(inferred, other.steps);
    if (pair) links.push({ kind: "同一结构表达式与推理规则", id: other.proof.id, step: pair[0].id, to: pair[1].id });
  }
  const unique = new Map<string, ProofLink>();
  // Links of one kind to one proof merge when they share a theorem, or failing that a to step. If
  // s1 and s3 both cite T and another proof cites it too, one link remains: it keeps the place of
  // the first and the contents of the last.
  for (const link of links) unique.set(key(link.id, link.kind + ":" + (link.theorem ?? link.to ?? "")), link);
  return [...unique.values()];
}

function findSameStep(mine: readonly TraceStep[], theirs: readonly TraceStep[]): [TraceStep, TraceStep] | undefined {
  for (const left of mine) {
    for (const right of theirs) {
      if (sameStep(left, right)) return [left, right];
    }
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Proof graphs

type OuterBuild = {
  readonly index: ProofIndex;
  /**
   * How many levels of cited theorems are followed back to their own proofs; at 0 they stay plain
   * nodes.
   */
  readonly up: number;
  readonly maximum: number;
  readonly nodes: Map<string, OuterProofNode>;
  readonly edges: Map<string, ProofGraphEdge>;
  readonly visited: Set<string>;
};

function outerEdge(
  build: OuterBuild, from: string, to: string, meaning: ProofGraphEdge["meaning"], evidence: string, owner?: string,
): void {
  // The id is made of all the fields, so drawing the same edge twice leaves one, while the same
  // connection made by two different steps stays as two edges.
  const id = JSON.stringify([from, to, meaning, owner ?? null, evidence]);
  build.edges.set(id, owner === undefined ? { id, from, to, meaning, evidence } : { id, from, to, meaning, evidence, owner });
}

function titleOf(index: ProofIndex, id: string): string | undefined {
  return index.records.get(id)?.title;
}

function addProof(build: OuterBuild, trace: ProofTrace, depth: number): void {
  const { index, nodes, maximum } = build;
  const proofId = trace.proof.id;
  // Space is needed for two nodes, the proof and its target. With maximum 18, a graph of 16 nodes
  // can still take both, but one of 17 cannot. The visited set also ends the recursion when proofs
  // lead back to each other.
  if (build.visited.has(proofId) || nodes.size >= maximum - 1) return;
  build.visited.add(proofId);
  nodes.set(proofId, { id: proofId, kind: "proof", target: proofId, label: trace.proof.title ?? proofId, depth });
  // A proof without a target gets no target node: there is nothing to name it by.
  const target = trace.proof.proves;
  if (present(target)) {
    nodes.set(target, { id: target, kind: "proposition", target, label: titleOf(index, target) ?? "所证命题", depth: 0 });
    outerEdge(build, proofId, target, "证明", proofId);
  }
  for (const call of trace.calls) {
    if (nodes.size >= maximum) break;
    const called = call.theorem ?? call.proof;
    if (called === undefined) continue;
    const context = trace.byId.get(call.step)?.context ?? [];
    // A call with arguments, a target step or a context gets a node of its own. T cited plainly at
    // the top level is the node "T"; cited inside a branch labelled "n" it becomes
    // T@[[],"",["n"]].
    const instance = called + "@" + JSON.stringify([call.args ?? [], call.targetStep ?? "", context]);
    const specific = (call.args?.length ?? 0) > 0 || present(call.targetStep) || context.length > 0;
    const node = specific ? instance : called;
    nodes.set(node, {
      id: node, kind: call.theorem !== undefined ? "proposition" : "proof", target: called,
      label: titleOf(index, called) ?? called, depth,
    });
    outerEdge(build, node, proofId, "作为证明依据", call.step, proofId);
    if (call.theorem !== undefined && depth < build.up) {
      // The proof named in the call comes first, otherwise the first one listed for the theorem;
      // if that one has no trace, the expansion ends here.
      const nominated = call.proof ?? index.byTarget.get(call.theorem)?.[0];
      const nominatedTrace = nominated === undefined ? undefined : index.traces.get(nominated);
      if (nominatedTrace) addProof(build, nominatedTrace, depth + 1);
      // The general proposition is linked to its instance only if it is in the graph, as addProof
      // may have returned early for lack of room and an edge needs both ends.
      if (node !== called && nodes.has(called)) outerEdge(build, called, node, "实例化", call.step, proofId);
    }
  }
}

function stepKind(trace: ProofTrace, step: TraceStep): InnerProofNode["kind"] {
  // The order matters: the final step is a conclusion even when its rule is an assumption, and an
  // assumption inside a branch is local, not a premise.
  if (step.id === trace.final) return "conclusion";
  if (step.context.length > 0) return "local";
  return step.rule === "assumption" ? "premise" : "step";
}

function innerGraph(trace: ProofTrace): ProofGraphs["inner"] {
  const nodes: InnerProofNode[] = [];
  const edges: ProofGraphEdge[] = [];
  for (const step of trace.steps) {
    const inference = "rule:" + step.id;
    // A derivation is drawn through an inference node. For c from a and b the edges are a to
    // rule:c, b to rule:c, and rule:c to c; a step without dependencies is just its own node.
    if (step.dependencies.length > 0) {
      nodes.push({ id: inference, kind: "inference", target: step.id, label: ruleLabel(step.rule), context: step.context });
      for (const dependency of step.dependencies) {
        edges.push({ id: dependency + "→" + step.id, from: dependency, to: inference, meaning: "共同前提", evidence: step.id });
      }
      edges.push({ id: "result:" + step.id, from: inference, to: step.id, meaning: "得到", evidence: step.id });
    }
    nodes.push({
      id: step.id, kind: stepKind(trace, step), target: step.id, label: step.title || "推理结论",
      context: step.context, formula: step.conclusion,
    });
  }
  return { nodes, edges, focus: trace.final };
}

export function proofGraphs(
  index: ProofIndex, subject: string, selected?: string, up = 0, down = 0, maximum = 18,
): ProofGraphs {
  const ids = [...(index.byTarget.get(subject) ?? [])];
  // A selection that is not among the subject's proofs falls back to the first traced proof. One
  // that is listed but has no trace does not fall back, and the subject is then shown alone.
  const chosen = selected !== undefined && ids.includes(selected)
    ? index.traces.get(selected)
    : ids.map((id) => index.traces.get(id)).find((trace) => trace !== undefined);
  const build: OuterBuild = { index, up, maximum, nodes: new Map(), edges: new Map(), visited: new Set() };
  if (chosen) addProof(build, chosen, 0);
  else {
    const record = index.records.get(subject);
    if (record) build.nodes.set(subject, { id: subject, kind: "proposition", target: subject, label: record.title, depth: 0 });
  }
  // down works as a switch, not a depth: 1 adds the proofs that cite the subject directly, and any
  // value from 2 on also follows what those proofs prove, as long as there is room.
  if (down >= 1) {
    const work = [subject];
    const queued = new Set(work);
    // An index loop, because work grows while it is being read; queued keeps a proposition from
    // entering twice, so circular citations still end.
    for (let i = 0; i < work.length; i++) {
      for (const entry of index.byTheorem.get(work[i]) ?? []) {
        const caller = index.traces.get(entry.from);
        if (!caller) continue;
        addProof(build, caller, 0);
        const target = caller.proof.proves;
        if (down >= 2 && build.nodes.size < maximum && present(target) && !queued.has(target)) {
          queued.add(target);
          work.push(target);
        }
      }
    }
  }
  const outer = { nodes: [...build.nodes.values()], edges: [...build.edges.values()], focus: subject };
  const inner = chosen ? innerGraph(chosen) : { nodes: [], edges: [] };
  return chosen ? { proof: chosen, ids, outer, inner } : { ids, outer, inner };
}
