/** Revision snapshots of the catalogue and the dependency bindings of problems to the knowledge they cite. */

import { fingerprint } from "./math-fingerprint";
import type { ContentPack, PackSource, Problem } from "./math-pack";
import { conditions as sharedConditions, objects as sharedObjects } from "../catalogue/math-knowledge";
import type { KnowledgeObject } from "../catalogue/math-knowledge";
import { additionRecord, contentRecord, contentSemantic } from "../catalogue/math-content";
import type { ContentRecord, ContentSemantic, EditRecord } from "../catalogue/math-content";
import { buildProofIndex } from "../kernel/math-proof-structure";
import type { ProofTrace } from "../kernel/math-proof-structure";
import { buildKnowledgeIndex } from "../library/math-index";
import type { KnowledgeIndex } from "../library/math-index";
import { library } from "../library/math-library";
import {
  definitionObjectIds, definitions, proofExample, propositions, structuredObjects,
} from "../library/math-core-data";

export const bindingVersion = "math-dependency/1";

/** Editors' pending edits: "math:" followed by an object id, to the object's presentation edit. */
export type Edits = Readonly<Record<string, EditRecord>>;

export type RevisionRecord = {
  readonly normal: ContentRecord;
  readonly semantic: string;
  readonly display: string;
};

export type ClosureEntry = readonly [id: string, semantic: string | null];

export type RevisionSnapshot = {
  readonly byId: ReadonlyMap<string, KnowledgeObject>;
  readonly duplicates: ReadonlySet<string>;
  readonly outgoing: ReadonlyMap<string, readonly string[]>;
  readonly incoming: ReadonlyMap<string, ReadonlySet<string>>;
  readonly records: ReadonlyMap<string, RevisionRecord>;
  readonly closure: (ids: readonly string[]) => readonly ClosureEntry[];
  readonly sourceKey: string;
  readonly snapshotId: string;
  readonly layer: "overlay" | "repository";
};

export type DependencyIssue = {
  readonly id: string;
  readonly reason: "题目来源或所用知识版本待复核";
  readonly dependencyFingerprint: string;
};

/** What a binding reads of a problem; an unchecked pack may lack the refs list. */
export type BoundProblem = Pick<Problem, "id"> & { readonly source?: unknown; readonly refs?: unknown };

const dependencyRoles: ReadonlySet<string> = new Set([
  "definition", "premise", "conclusion", "call", "citation", "proves", "evidence", "prerequisite",
]);
const kernelProofId = "group-definition-proof";
const staleReason = "题目来源或所用知识版本待复核";

type Index = {
  readonly byId: ReadonlyMap<string, KnowledgeObject>;
  readonly duplicates: ReadonlySet<string>;
  readonly coreKey: string;
  /** The dependencies of a catalogue id, undefined for an id outside the catalogue. */
  readonly targets: (id: string) => readonly string[] | undefined;
  readonly outgoing: ReadonlyMap<string, readonly string[]>;
  readonly incoming: ReadonlyMap<string, ReadonlySet<string>>;
};

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The eight values of an object's typed and kernel content, absent ones null. */
function semanticMaterial(object: KnowledgeObject): readonly unknown[] {
  const typed = own(structuredObjects, object.id);
  const proposition = own(propositions, object.id);
  const kernel = object.id === kernelProofId
    ? [object.kernelTarget, object.kernelRevision, own(propositions, proofExample.proposition), proofExample]
    : null;
  return [
    typed?.expression ?? null,
    typed?.scope.assumptions ?? null,
    typed?.scope.variables ?? null,
    proposition?.parameters ?? null,
    proposition?.assumptions ?? null,
    proposition?.conclusion ?? null,
    (object as { readonly proofSource?: unknown }).proofSource ?? null,
    kernel,
  ];
}

// The shared index was built with the proof traces; a snapshot's own index needs them too, or a proof's branch
// citations (and so the bindings of problems that reach it) would differ between the two.
function proofTraces(catalogue: readonly KnowledgeObject[]): ReadonlyMap<string, ProofTrace> {
  try {
    return buildProofIndex(catalogue).traces;
  } catch {
    // A copied catalogue whose proofs no longer trace still gets a snapshot, from the proofs' own steps.
    return new Map();
  }
}

function ownIndex(catalogue: readonly KnowledgeObject[]): KnowledgeIndex {
  return buildKnowledgeIndex({
    objects: catalogue,
    conditions: sharedConditions,
    definitions,
    propositions,
    structured: structuredObjects,
    aliases: definitionObjectIds,
    proofs: new Map([[kernelProofId, proofExample]]),
    traces: proofTraces(catalogue),
  });
}

function buildIndex(catalogue: readonly KnowledgeObject[], knowledge: KnowledgeIndex): Index {
  const byId = new Map<string, KnowledgeObject>();
  const duplicates = new Set<string>();
  for (const object of catalogue) {
    if (byId.has(object.id)) duplicates.add(object.id);
    byId.set(object.id, object);
  }
  const unresolved = new Map<string, string[]>();
  for (const citation of knowledge.unresolved) {
    const list = unresolved.get(citation.from) ?? [];
    list.push(citation.to);
    unresolved.set(citation.from, list);
  }
  // A load's bindings read the dependencies of the few ids their closures reach: those are made on demand, and
  // the full maps (in catalogue order, as the targets' sets were filled) and the core key when first read.
  const made = new Map<string, readonly string[]>();
  const targets = (id: string): readonly string[] | undefined => {
    if (!byId.has(id)) return undefined;
    let list = made.get(id);
    if (list === undefined) {
      const cited = knowledge.direct(id).filter((citation) => dependencyRoles.has(citation.role)).map((citation) => citation.to);
      list = [...new Set([...cited, ...(unresolved.get(id) ?? [])])];
      made.set(id, list);
    }
    return list;
  };
  let maps: Pick<Index, "outgoing" | "incoming"> | null = null;
  const filled = (): Pick<Index, "outgoing" | "incoming"> => {
    if (maps !== null) return maps;
    const outgoing = new Map<string, readonly string[]>();
    const incoming = new Map<string, Set<string>>();
    for (const id of byId.keys()) {
      const list = targets(id) ?? [];
      outgoing.set(id, list);
      for (const target of list) {
        const from = incoming.get(target) ?? new Set<string>();
        from.add(id);
        incoming.set(target, from);
      }
    }
    maps = { outgoing, incoming };
    return maps;
  };
  let coreKey: string | null = null;
  return {
    byId,
    duplicates,
    targets,
    get coreKey() {
      coreKey ??= fingerprint(definitions);
      return coreKey;
    },
    get outgoing() {
      return filled().outgoing;
    },
    get incoming() {
      return filled().incoming;
    },
  };
}

function editOf(edits: Edits, id: string): EditRecord | null {
  return own(edits, "math:" + id) ?? null;
}

/** The semantic fingerprint of an object, given the semantic part of its content record. */
function semanticOf(object: KnowledgeObject, index: Index, edits: Edits, semantic: ContentSemantic): string {
  const loose = object as KnowledgeObject & { readonly definition?: unknown };
  return fingerprint([
    semantic,
    semanticMaterial(object),
    Object.hasOwn(structuredObjects, object.id) ? index.coreKey : null,
    loose.definition,
    ...(object.targetRevision === undefined ? [] : [object.targetRevision]),
    object.intro, object.sections, object.proofs, object.finalStep, object.textbook,
    editOf(edits, object.id),
    object.source ?? null,
    index.targets(object.id) ?? [],
    index.duplicates.has(object.id),
  ]);
}

function recordOf(object: KnowledgeObject, index: Index, edits: Edits): RevisionRecord {
  const normal = contentRecord(object, sharedConditions, editOf(edits, object.id));
  return {
    normal,
    semantic: semanticOf(object, index, edits, normal.semantic),
    display: fingerprint([object.title, object.aliases]),
  };
}

function closureOf(index: Index, semanticFor: (id: string) => string | undefined, ids: readonly string[]): readonly ClosureEntry[] {
  const reached = new Set<string>();
  const queue = ids.filter((id) => typeof id === "string");
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (reached.has(id)) continue;
    reached.add(id);
    for (const next of index.targets(id) ?? []) if (!reached.has(next)) queue.push(next);
  }
  return [...reached].sort().map((id): ClosureEntry => [id, semanticFor(id) ?? null]);
}

/** A snapshot function over a catalogue; it keeps the index until the catalogue's source material changes. */
export function revisionReader(catalogue: readonly KnowledgeObject[] = sharedObjects): (edits?: Edits) => RevisionSnapshot {
  let lastKey: string | null = null;
  let index: Index | null = null;
  return (given: Edits = {}) => {
    // Edits come from editors' stores: anything but a record is no edit.
    const edits: Edits = typeof given === "object" && given !== null && !Array.isArray(given) ? given : {};
    // The list as it stands now, so that a key taken later still names this snapshot's catalogue.
    const members = [...catalogue];
    const keyNow = (): string => fingerprint([members, sharedConditions, definitions, members.map(semanticMaterial)]);
    // Hashing the whole catalogue costs more than a load's bindings: the first snapshot builds its index without
    // the key and takes the key only when it is read; every later call compares keys (and, lacking one, rebuilds).
    let sourceKey: string | null = null;
    if (index === null) {
      index = buildIndex(catalogue, catalogue === sharedObjects ? library : ownIndex(catalogue));
    } else {
      sourceKey = keyNow();
      if (sourceKey !== lastKey) index = buildIndex(catalogue, ownIndex(catalogue));
      lastKey = sourceKey;
    }
    const current = index;
    // Semantic fingerprints are made as closures reach them (a load binds a few problems, not the whole
    // catalogue), without the content revisions a closure never reads; the full map of records, in catalogue
    // order, only when it is read.
    const made = new Map<string, string>();
    const semanticFor = (id: string): string | undefined => {
      const known = made.get(id);
      if (known !== undefined) return known;
      const object = current.byId.get(id);
      if (object === undefined) return undefined;
      const semantic = semanticOf(object, current, edits, contentSemantic(object, sharedConditions));
      made.set(id, semantic);
      return semantic;
    };
    let records: ReadonlyMap<string, RevisionRecord> | null = null;
    return {
      byId: current.byId,
      duplicates: current.duplicates,
      get outgoing() {
        return current.outgoing;
      },
      get incoming() {
        return current.incoming;
      },
      get records() {
        records ??= new Map(members.map((object) => [object.id, recordOf(object, current, edits)] as const));
        return records;
      },
      closure: (ids) => closureOf(current, semanticFor, Array.isArray(ids) ? ids : []),
      get sourceKey() {
        sourceKey ??= keyNow();
        return sourceKey;
      },
      get snapshotId() {
        return fingerprint([this.sourceKey, edits]);
      },
      layer: Object.keys(edits).length > 0 ? "overlay" : "repository",
    };
  };
}

function sourceOf(pack: ContentPack, id: unknown): PackSource | null {
  return typeof id === "string" ? pack.sources.find((source) => source.id === id) ?? null : null;
}

/** The binding of a problem: its source record and the semantic fingerprints of everything its refs reach. */
export function problemBinding(problem: BoundProblem, pack: ContentPack, snapshot: RevisionSnapshot): string {
  const refs = Array.isArray(problem.refs) ? problem.refs.filter((ref): ref is string => typeof ref === "string") : [];
  return fingerprint([bindingVersion, sourceOf(pack, problem.source), snapshot.closure(refs)]);
}

/** The catalogue a pack's problems are bound against: the built-in objects, then the pack's knowledge entries. */
export function candidateCatalogue(pack: ContentPack): readonly KnowledgeObject[] {
  // Nothing to add or leave out: the shared catalogue itself, whose snapshot reads the shared index.
  if (pack.knowledge.length === 0 && sharedObjects.every((object) => object.record === undefined)) return sharedObjects;
  return [
    ...sharedObjects.filter((object) => object.record === undefined),
    ...pack.knowledge.map((entry) => additionRecord(entry, pack)),
  ];
}

/** The binding of every non-archived problem of a pack, in pack order, over one snapshot of its candidate catalogue. */
export function packBindings(pack: ContentPack): ReadonlyMap<string, string> {
  const snapshot = revisionReader(candidateCatalogue(pack))();
  const bindings = new Map<string, string>();
  for (const problem of pack.problems) {
    if (problem.visibility !== "archived") bindings.set(problem.id, problemBinding(problem, pack, snapshot));
  }
  return bindings;
}

/** The non-archived problems of an admitted pack whose review does not carry the binding computed now. */
export function dependencyIssues(pack: ContentPack): DependencyIssue[] {
  const reviews = new Map(pack.reviews.map((review) => [review.id, review] as const));
  const issues: DependencyIssue[] = [];
  for (const [id, binding] of packBindings(pack)) {
    if (reviews.get(id)?.dependencyFingerprint !== binding) {
      issues.push({ id, reason: staleReason, dependencyFingerprint: binding });
    }
  }
  return issues;
}
