/**
 * Graphs for the native app, laid out in columns: the relation neighbourhood, the proof study, a proof read from
 * annotated TeX and an experiment model. The app draws them itself and makes every node tappable.
 */

import { graphLayers } from "../theory-assets/kernel/math-graph";
import type { GraphEdge, RelationGraph } from "../theory-assets/kernel/math-graph";
import { proofGraphs, ruleNames, traceProof } from "../theory-assets/kernel/math-proof-structure";
import type { ProofGraphEdge, ProofGraphs, ProofIndex, ProofTrace, TraceStep } from "../theory-assets/kernel/math-proof-structure";
import { parseProofText } from "../theory-assets/kernel/math-proof-text";
import type { OutlineItem } from "../theory-assets/kernel/math-proof-text";
import { operations } from "../theory-assets/experiments/math-experiment";
import type { ExperimentModel, ValueRef } from "../theory-assets/experiments/math-experiment";

/**
 * Builds the graphs the app draws, each as columns of nodes plus a list of edges. Each query
 * gathers nodes and edges from its own source (relations, a proof index, proof text or an
 * experiment model) and passes them to graph, which has graphLayers sort the ids into columns.
 * Records are copied field by field on the way, and present removes the absent ones. Proofs from
 * the catalogue and proofs read from text share innerGraph and stepRecord, so both have the same
 * form.
 */
export type NodeKind = "object" | "relation" | "proof-step" | "input" | "operation" | "output";

/**
 * The id is unique within a graph and is what edges refer to; target names the thing the node
 * stands for. They differ for a relation hub, whose target is the relation's id. The open index
 * signature admits the extras of single graphs, such as caption, depth or formula.
 */
export type GraphNode = {
  readonly id: string;
  readonly label: string;
  readonly target: string;
  readonly kind: NodeKind;
  readonly [extra: string]: unknown;
};

type Edge = { readonly id: string; readonly from: string; readonly to: string; readonly type?: string };

/**
 * The edge type is a parameter because each kind of graph keeps its own edge fields; the layout
 * needs only the common ones.
 */
export type LayeredGraph<E extends Edge = Edge> = {
  readonly columns: readonly (readonly GraphNode[])[];
  readonly edges: readonly E[];
  readonly focus?: string;
};

type NeighborhoodSource = (ids: readonly string[], type?: string, detail?: string, expanded?: boolean) => {
  readonly graph: RelationGraph;
  readonly selected: { readonly id: string } | null;
};

export type GraphSources = {
  readonly proofIndex: ProofIndex;
  readonly relationNeighborhood: NeighborhoodSource;
  readonly lookup: (id: string) => string;
};

export type NeighborhoodRequest = {
  readonly ids: readonly string[];
  readonly type: string;
  readonly detail: string;
  readonly expanded: boolean;
};

/**
 * Without selected, the choice of proof is left to proofGraphs. up and down are handed on to it
 * unchanged.
 */
export type ProofRequest = {
  readonly subject: string;
  readonly selected?: string;
  readonly up: number;
  readonly down: number;
};

function graph<E extends Edge>(nodes: readonly GraphNode[], edges: readonly E[], focus?: string): LayeredGraph<E> {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  // The layout works on bare ids, so each column is mapped back to full records afterwards; an id
  // without a node falls out.
  const columns = graphLayers({ nodes: nodes.map((node) => node.id), edges })
    .map((column) => column.map((id) => byId.get(id)).filter((node) => node !== undefined));
  // The focus key is left out, not set to undefined, when there is no focus.
  return focus === undefined ? { columns, edges } : { columns, edges, focus };
}

/** A copy of the record without its absent fields, so that no absent value reaches the reply. */
function present<T extends object>(record: T): T {
  // Only undefined is removed: null, 0, false and empty text stay. The copy is shallow, so nested
  // records are not searched.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Edges are copied by this list, so a new field on the source edge stays out of the reply until it
 * is named here.
 */
const relationEdgeFields = ["from", "to", "id", "label", "type", "symbol", "symbolTex", "auxiliary"] as const;

function relationEdge(edge: GraphEdge): GraphEdge {
  return present(Object.fromEntries(relationEdgeFields.map((key) => [key, edge[key]])) as GraphEdge);
}

/**
 * The owner is kept for edges of the outer graph only; for the inner one it is set to undefined
 * and present takes it out.
 */
function proofEdge(edge: ProofGraphEdge, withOwner: boolean): ProofGraphEdge {
  const { id, from, to, meaning, evidence, owner } = edge;
  return present({ id, from, to, meaning, evidence, owner: withOwner ? owner : undefined });
}

function ruleLabel(rule: string): string {
  // The own-property test keeps a rule named like an inherited member, such as "toString", from
  // finding that member. A rule without a name is shown by its id.
  return Object.hasOwn(ruleNames, rule) ? ruleNames[rule as keyof typeof ruleNames] : rule;
}

function conclusionTex(step: TraceStep): string | undefined {
  // The conclusion is read as unknown, so a step whose conclusion is absent, or has no text under
  // tex, gives no formula rather than an error.
  const formula: unknown = step.conclusion;
  if (typeof formula !== "object" || formula === null || !("tex" in formula)) return undefined;
  return typeof formula.tex === "string" ? formula.tex : undefined;
}

function innerGraph(inner: ProofGraphs["inner"]): LayeredGraph<ProofGraphEdge> {
  const nodes = inner.nodes.map(({ id, label, target, context, formula }) =>
    present({ id, label, target, kind: "proof-step" as const, context, formula }));
  return graph(nodes, inner.edges.map((edge) => proofEdge(edge, false)), inner.focus);
}

type StepRecord = Readonly<Record<string, unknown>>;

/**
 * Gives one proof step as a plain record. With uses ["a"] and a called theorem "t", the list is
 * ["a", "t"] when withUses is true and ["t"] when it is false; dependencies appear only in the
 * first case.
 */
function stepRecord(step: TraceStep, withUses: boolean): StepRecord {
  const theorem = step.call?.theorem;
  const called = theorem === undefined ? [] : [theorem];
  return present({
    id: step.id,
    title: step.title,
    rule: ruleLabel(step.rule),
    tex: conclusionTex(step),
    context: step.context,
    uses: withUses ? [...(step.uses ?? []), ...called] : called,
    dependencies: withUses ? step.dependencies : undefined,
    content: step.content ?? [],
  });
}

export type ProofTextData =
  | { readonly outline: readonly OutlineItem[] }
  | { readonly inner: LayeredGraph<ProofGraphEdge>; readonly steps: readonly StepRecord[] };

export function graphQueries(sources: GraphSources) {
  const { proofIndex, relationNeighborhood, lookup } = sources;

  // Reshapes the relation view into the app's graph. The view's first focused id becomes the
  // focus, and a view without a selection gives a reply without that key.
  const neighborhood = (request: NeighborhoodRequest) => {
    const view = relationNeighborhood(request.ids, request.type, request.detail, request.expanded);
    const { nodes, edges, hubs, captions, focused, limited, indirect } = view.graph;
    const records = nodes.map((id): GraphNode => {
      // A node found among the hubs stands for a relation: it takes the relation's title and leads
      // to the relation's id. A node outside that map is an object, labelled through lookup.
      const hub = hubs.get(id);
      return present({
        id,
        label: hub?.title ?? lookup(id),
        caption: captions?.get(id),
        target: hub?.id ?? id,
        kind: hub === undefined ? "object" as const : "relation" as const,
      });
    });
    // Each indirect relation is titled by the names along its path, so ids a, b, c read as "A ⇒ B
    // ⇒ C".
    return present({
      graph: graph(records, edges.map(relationEdge), focused[0]),
      selected: view.selected?.id,
      limited: limited ?? false,
      indirect: (indirect ?? []).map((relation) => ({
        id: relation.id, title: (relation.path ?? []).map(lookup).join(" ⇒ "),
      })),
    });
  };

  // Gives two graphs for one subject: the outer one with the objects around it, and the inner one
  // with the steps of the selected proof. If no proof is selected, the selected key is absent and
  // the steps are an empty list.
  const proof = (request: ProofRequest) => {
    const graphs = proofGraphs(proofIndex, request.subject, request.selected, request.up, request.down);
    const outerNodes = graphs.outer.nodes.map(({ id, label, target, depth }) => ({ id, label, target, kind: "object" as const, depth }));
    return present({
      choices: graphs.ids.map((id) => ({ id, title: lookup(id) })),
      selected: graphs.proof?.proof.id,
      callers: proofIndex.byTheorem.get(request.subject)?.length ?? 0,
      outer: graph(outerNodes, graphs.outer.edges.map((edge) => proofEdge(edge, true)), graphs.outer.focus),
      inner: innerGraph(graphs.inner),
      steps: (graphs.proof?.steps ?? []).map((step) => stepRecord(step, true)),
    });
  };

  const proofText = (source: string): ProofTextData => {
    const parsed = parseProofText(source);
    // An outline has no proof to trace, so its items are the whole answer.
    if (parsed.mode === "outline") return { outline: parsed.items };
    const trace: ProofTrace = traceProof(parsed.proof);
    // The parsed proof supplies both keys of the small index below: its trace is stored under its
    // id, and that id is listed under what it proves.
    const { id, proves } = parsed.proof;
    // Only this proof is traced; the catalogue's records and theorem calls stay as they are.
    const index: ProofIndex = { ...proofIndex, traces: new Map([[id, trace]]), byTarget: new Map([[proves, [id]]]) };
    // Only the inner graph is read from this result, so the outer one is asked for with no depth
    // either way.
    const graphs = proofGraphs(index, proves, id, 0, 0);
    return { inner: innerGraph(graphs.inner), steps: (graphs.proof?.steps ?? []).map((step) => stepRecord(step, false)) };
  };

  return { neighborhood, proof, proofText };
}

// ---------------------------------------------------------------------------
// Experiment models

const operationNames: ReadonlyMap<string, string> = new Map(operations.map((operation) => [operation.id, operation.name]));

type ModelEdge = { readonly id: string; readonly from: string; readonly to: string; readonly label: "参数" | "输出" };

/**
 * Gives the node id behind a reference, or null for a literal, which has no node. The prefixes
 * keep an input "x" and a step "x" apart; outputs use "p-" in the same way.
 */
function referenced(ref: ValueRef): string | null {
  if (ref.kind === "input") return "i-" + ref.id;
  if (ref.kind === "result") return "o-" + ref.id;
  return null;
}

/**
 * One edge per pair of nodes. An edge's id is the step's node id and the referenced id run together, which two
 * different pairs can share (step "a" on "bc", step "ab" on "c"): the later one then takes a distinct id.
 */
function edgeList(): { readonly add: (from: string, to: string, id: string, label: ModelEdge["label"]) => void; readonly edges: ModelEdge[] } {
  const edges: ModelEdge[] = [];
  const pairs = new Set<string>();
  const ids = new Set<string>();
  const add = (from: string, to: string, id: string, label: ModelEdge["label"]): void => {
    // The JSON text keeps the border between the two ids, which simple joining would lose.
    const pair = JSON.stringify([from, to]);
    // A step that takes the same value for two arguments gets one edge, and the first call decides
    // its id.
    if (pairs.has(pair)) return;
    pairs.add(pair);
    let free = id;
    // Step "a" on "bc" and step "ab" on "c" both ask for "o-abc"; the first keeps it and the
    // second becomes "o-abc~2". Counting goes on until an id is free.
    for (let n = 2; ids.has(free); n++) free = `${id}~${n}`;
    ids.add(free);
    edges.push({ id: free, from, to, label });
  };
  return { add, edges };
}

/**
 * Draws a model as inputs, steps and outputs, with an edge wherever a step or an output refers to
 * a value. Nodes get prefixed ids, and a node's target equals its id. No focus is set.
 */
export function modelGraph(model: ExperimentModel): LayeredGraph<ModelEdge> {
  const components = model.components ?? {};
  // The label is the component's name if the model defines it, else the operator's name, else the
  // bare operator or component id, and empty text when the step has neither.
  const stepLabel = (operator?: string, component?: string): string => {
    if (component !== undefined && Object.hasOwn(components, component)) return components[component].name;
    return (operator !== undefined ? operationNames.get(operator) : undefined) ?? operator ?? component ?? "";
  };
  const nodes: GraphNode[] = [
    ...model.inputs.map((input) => ({ id: "i-" + input.id, label: input.name, target: "i-" + input.id, kind: "input" as const })),
    ...model.operations.map((step) => ({
      id: "o-" + step.id, label: stepLabel(step.operator, step.component), target: "o-" + step.id, kind: "operation" as const,
    })),
    ...model.outputs.map((output) => ({ id: "p-" + output.id, label: output.name, target: "p-" + output.id, kind: "output" as const })),
  ];
  // Steps and outputs feed the same list, so edge ids stay distinct across both loops.
  const { add, edges } = edgeList();
  for (const step of model.operations) {
    const to = "o-" + step.id;
    for (const ref of Object.values(step.args)) {
      const from = referenced(ref);
      // A literal already gives null; the second test is for the type checker, which cannot tell
      // from a non-null node id that the reference has an id.
      if (from !== null && ref.kind !== "literal") add(from, to, to + ref.id, "参数");
    }
  }
  for (const output of model.outputs) {
    const from = referenced(output.ref);
    // An output has a single reference, so its edge can take the output node's own id. An output
    // set to a literal keeps its node but gets no edge.
    if (from !== null) add(from, "p-" + output.id, "p-" + output.id, "输出");
  }
  return graph(nodes, edges);
}
