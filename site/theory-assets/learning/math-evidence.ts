/**
 * Evidence families: for each structure view of the atlas, the samples the loaded catalogue really supports,
 * each drawn from typed records (relations, kernel implications, traced calls, the checked snapshot).
 */

import { operations } from "../experiments/math-experiment";
import type { OperationSpec } from "../experiments/math-experiment";
import { fingerprint } from "../bank/math-fingerprint";
import { implicationGraph, definitions } from "../library/math-core-data";
import { checkedExamples } from "../library/math-checked-examples";
import type { CheckedImplication, CheckedSnapshot } from "../library/math-checked-examples";
import { relations } from "../library/math-relations";
import type { RelationRecord, RelationRole } from "../library/math-relations";
import { proofIndex, library } from "../library/math-library";
import type { Citation, KnowledgeIndex } from "../library/math-index";
import type { IndexedCall, ProofIndex, ProofTrace, TraceStep } from "../kernel/math-proof-structure";
import { statementRevision } from "../curriculum/math-analysis-proofs";
import type { KnowledgeObject } from "../catalogue/math-knowledge";

export type FamilyKey = "cycle" | "order" | "map" | "branch" | "projection" | "calls" | "topology";

/**
 * The order of these entries fixes familyKeys, and through it the order in which the method search
 * lists the families.
 */
export const familyNames: Readonly<Record<FamilyKey, string>> = Object.freeze({
  cycle: "循环轨道",
  order: "偏序与覆盖",
  map: "映射与纤维",
  branch: "分支与汇合",
  projection: "参数投影",
  calls: "共同调用",
  topology: "仅比较图形",
});

export const familyKeys = Object.keys(familyNames) as readonly FamilyKey[];

/**
 * Testing own keys keeps inherited names such as "toString" from passing as a family.
 */
export function isFamilyKey(value: unknown): value is FamilyKey {
  return typeof value === "string" && Object.hasOwn(familyNames, value);
}

export type CoverEdge = { readonly from: string; readonly to: string };

/**
 * One indexed call joined with its evidence: the step that makes it, the steps that step depends
 * on, and whether the proofs behind it no longer match the current statements.
 */
export type EvidenceCall = IndexedCall & {
  readonly node: TraceStep;
  readonly prior: readonly TraceStep[];
  readonly stale: boolean;
};

/**
 * A theorem called from at least two different proofs. `target` is the revision of its statement
 * at the time of the computation, or an empty string when the theorem has no record.
 */
export type CommonCall = {
  readonly theorem: string;
  readonly calls: readonly EvidenceCall[];
  readonly target: string;
  readonly owners: number;
  readonly status: "candidate";
};

/**
 * Ties each family to its payload. With `never` for topology no sample of that family can be
 * constructed, which agrees with the empty list in structureRecords.
 */
type SampleValues = {
  readonly cycle: OperationSpec;
  readonly order: { readonly nodes: readonly string[]; readonly covers: readonly CoverEdge[] };
  readonly map: { readonly r: RelationRecord; readonly domain: RelationRole; readonly range: RelationRole };
  readonly branch: { readonly trace: ProofTrace; readonly step: TraceStep; readonly branches: boolean };
  readonly projection: CheckedImplication;
  readonly calls: CommonCall;
  readonly topology: never;
};

/**
 * The conditional type distributes over the union of keys, so each member pairs one key with its
 * own value type. Checking `key` therefore narrows `value` too; a plain object type over the union
 * would lose that link.
 */
export type StructureSample<K extends FamilyKey = FamilyKey> = K extends FamilyKey ? {
  readonly key: K;
  readonly id: string;
  readonly title: string;
  readonly value: SampleValues[K];
  readonly refs: readonly string[];
} : never;

export type StructureRecords = { readonly [K in FamilyKey]: readonly StructureSample<K>[] };

/**
 * For a theorem, `incoming` holds the calls made to it and `outgoing` the calls made inside its
 * proofs. `refs` and `back` are the citations in the two directions.
 */
export type EvidenceSummary = {
  readonly id: string;
  readonly mathematical: readonly RelationRecord[];
  readonly incoming: readonly IndexedCall[];
  readonly outgoing: readonly IndexedCall[];
  readonly refs: readonly Citation[];
  readonly back: readonly Citation[];
  readonly unresolved: readonly Citation[];
};

/** The catalogue title of an id in the proof index; an id without a record stands for itself. */
export function titleOf(id: string, index: ProofIndex = proofIndex): string {
  return index.records.get(id)?.title ?? id;
}

/**
 * A Set keeps insertion order, so the first occurrence of each item decides its place.
 */
function distinct<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

/**
 * Yields the checked implications that may still be shown for the given definition table. Both
 * arguments can be replaced, so the rule can be applied to another snapshot and table.
 */
export function projections(
  snapshot: CheckedSnapshot = checkedExamples, table: Readonly<Record<string, unknown>> = definitions,
): CheckedImplication[] {
  // The snapshot was checked against one particular state of the definitions. When the table's
  // fingerprint differs, the whole snapshot is dropped, not just the edges whose definitions
  // changed.
  if (snapshot.basis !== fingerprint(table)) return [];
  // An end of an edge is known when the snapshot maps its id to a predicate and the table still
  // defines that predicate; own-key tests keep inherited members out of both lookups.
  const predicateKnown = (id: string): boolean => {
    const ref = Object.hasOwn(snapshot.refs, id) ? snapshot.refs[id] : undefined;
    return ref !== undefined && Object.hasOwn(table, ref.predicate);
  };
  // An edge also has to carry parameters, a positive number of steps and a proof id, since
  // projectionSamples uses that id as the sample's id.
  return snapshot.edges.filter((edge) => edge.parameters.length > 0 && edge.steps > 0 && edge.proof !== ""
    && predicateKnown(edge.from) && predicateKnown(edge.to));
}

/** The step's dependencies, each traced step once, in the order the step lists them. */
function priorSteps(trace: ProofTrace, step: TraceStep): TraceStep[] {
  return distinct(step.dependencies).flatMap((id) => {
    const found = trace.byId.get(id);
    return found === undefined ? [] : [found];
  });
}

/**
 * Errs towards outdated: a missing trace, target revision or proved statement returns true just as
 * a changed statement does. False therefore means that the recorded revision was found equal to
 * the current one.
 */
function outdatedProof(index: ProofIndex, proofId: string): boolean {
  const trace = index.traces.get(proofId);
  const target = trace?.proof.targetRevision;
  if (trace === undefined || target === undefined || target === "") return true;
  const proved = trace.proof.proves;
  const statement = proved === null || proved === undefined ? undefined : index.records.get(proved);
  return statement === undefined || statementRevision(statement) !== target;
}

export function commonCalls(index: ProofIndex = proofIndex): CommonCall[] {
  const result: CommonCall[] = [];
  for (const [theorem, list] of index.byTheorem) {
    const record = index.records.get(theorem);
    const target = record === undefined ? "" : statementRevision(record);
    const calls: EvidenceCall[] = [];
    for (const call of list) {
      const trace = index.traces.get(call.from);
      const node = trace?.byId.get(call.step);
      // The index entry is compared with the trace itself, and a call whose step is absent or now
      // calls another theorem is skipped.
      if (trace === undefined || node === undefined || node.call?.theorem !== theorem) continue;
      // A call that names the proof it relies on is judged by that proof alone; otherwise all
      // proofs indexed for the theorem are considered.
      const sources = call.proof !== undefined ? [call.proof] : index.byTarget.get(theorem) ?? [];
      // One current source is enough to support the call, provided the calling proof is current
      // too. A theorem without any proof makes its calls stale.
      const stale = outdatedProof(index, call.from) || sources.length === 0
        || sources.every((source) => outdatedProof(index, source));
      calls.push({ ...call, node, prior: priorSteps(trace, node), stale });
    }
    // Counts proofs, not calls: calls from P, P and Q give two owners and are kept with all three
    // calls, while two calls from P alone are dropped. Stale calls count as well.
    const owners = new Set(calls.map((call) => call.from)).size;
    if (owners >= 2) result.push({ theorem, calls, target, owners, status: "candidate" });
  }
  return result;
}

/**
 * Gathers what is known around one id, or returns null if the proof index has no record of it.
 */
export function relatedEvidence(
  id: string, index: ProofIndex = proofIndex, knowledge: KnowledgeIndex = library,
): EvidenceSummary | null {
  const record: KnowledgeObject | undefined = index.records.get(id);
  if (record === undefined) return null;
  // A proof stands for itself, whereas for another record the calls are collected from every proof
  // that targets it.
  const proofs = record.kind === "proof" ? [id] : index.byTarget.get(id) ?? [];
  const outgoing = proofs.flatMap((proof) => (index.traces.get(proof)?.calls ?? []).map((call) => ({ ...call, from: proof })));
  return {
    id,
    mathematical: relations.filter((relation) => relation.participants.some((role) => role.id === id)),
    incoming: index.byTheorem.get(id) ?? [],
    outgoing,
    refs: knowledge.direct(id),
    back: knowledge.direct(id, true),
    unresolved: knowledge.unresolved.filter((citation) => citation.from === id),
  };
}

/** Form-urlencoded: blanks as +, every byte but letters, digits and * - . _ percent-encoded. */
function formEncode(value: string): string {
  // encodeURIComponent leaves these five characters alone, so they are encoded by hand. A real
  // plus sign is already %2B when the blanks become plus signs, so the two stay distinct: "a b~"
  // gives "a+b%7E".
  return encodeURIComponent(value).replace(/[!'()~]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, "+");
}

export function atlasUrl(key: string, id?: string): string {
  const base = "#method/structures?shape=" + formEncode(key);
  return id === undefined ? base : base + "&sample=" + formEncode(id);
}

function cycleSamples(): StructureSample<"cycle">[] {
  return operations.filter((op) => op.implementationId === "orbit").map((op) => ({
    key: "cycle", id: op.id, title: op.name, value: op, refs: op.knowledgeRefs,
  }));
}

/**
 * Produces a single sample holding all covering edges, or no sample when there are none. An
 * isolated condition does not appear, because the nodes are read off the edges.
 */
function orderSamples(): StructureSample<"order">[] {
  const covers = implicationGraph().edges.filter((edge) => edge.kind === "cover").map(({ from, to }) => ({ from, to }));
  if (covers.length === 0) return [];
  const nodes = distinct(covers.flatMap((edge) => [edge.from, edge.to]));
  return [{ key: "order", id: "conditions", title: "定义条件的蕴含次序", value: { nodes, covers }, refs: nodes }];
}

function mapSamples(): StructureSample<"map">[] {
  // A relation qualifies when it has both a domain and a codomain role and an expression; the
  // first role of each kind is used.
  return relations.flatMap((r): StructureSample<"map">[] => {
    const domain = r.participants.find((role) => role.kind === "domain");
    const range = r.participants.find((role) => role.kind === "codomain");
    if (domain === undefined || range === undefined || r.expression === undefined || r.expression === null) return [];
    return [{ key: "map", id: r.id, title: r.title, value: { r, domain, range }, refs: r.participants.map((role) => role.id) }];
  });
}

function branchSamples(index: ProofIndex): StructureSample<"branch">[] {
  const samples: StructureSample<"branch">[] = [];
  for (const [proofId, trace] of index.traces) {
    // If the trace does not say what it proves, the proof's own id stands in for the title and the
    // reference.
    const proved = trace.proof.proves ?? proofId;
    for (const step of trace.steps) {
      // A step resting on at most one dependency joins nothing, so it offers no example of
      // branching or confluence.
      if (step.dependencies.length <= 1) continue;
      const branches = (step.branches?.length ?? 0) > 0;
      const title = (branches ? "分支归结" : "共同前提") + " · " + titleOf(proved, index) + " · " + (step.title ?? step.id);
      // A step id is looked up within its own trace, so the proof id is put in front to tell equal
      // step ids of different proofs apart.
      samples.push({ key: "branch", id: proofId + "@" + step.id, title, value: { trace, step, branches }, refs: [proofId, proved] });
    }
  }
  // Stable: case analyses first, each group in trace order.
  return [...samples.filter((s) => s.value.branches), ...samples.filter((s) => !s.value.branches)];
}

function projectionSamples(index: ProofIndex): StructureSample<"projection">[] {
  return projections().map((edge) => ({
    key: "projection", id: edge.proof, title: titleOf(edge.from, index) + " ⇒ " + titleOf(edge.to, index),
    value: edge, refs: [edge.from, edge.to],
  }));
}

function callSamples(index: ProofIndex): StructureSample<"calls">[] {
  // The references start with the theorem, followed by each calling proof once, however often it
  // calls.
  return commonCalls(index).map((common) => ({
    key: "calls", id: common.theorem, title: titleOf(common.theorem, index) + " · " + common.owners + " 份证明",
    value: common, refs: [common.theorem, ...distinct(common.calls.map((call) => call.from))],
  }));
}

/** Every family afresh: the definition table's fingerprint and the statement revisions are read again. */
export function structureRecords(): StructureRecords {
  return {
    cycle: cycleSamples(),
    order: orderSamples(),
    map: mapSamples(),
    branch: branchSamples(proofIndex),
    projection: projectionSamples(proofIndex),
    calls: callSamples(proofIndex),
    topology: [],
  };
}
