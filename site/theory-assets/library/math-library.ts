/** The shared proof index and knowledge index of the whole catalogue, built once at load. */

import { buildProofIndex } from "../kernel/math-proof-structure";
import type { ProofIndex } from "../kernel/math-proof-structure";
import type { DefinitionTable } from "../kernel/math-core";
import type { ProofScript } from "../kernel/math-inference";
import { conditions, objects } from "../catalogue/math-knowledge";
import type { KnowledgeObject } from "../catalogue/math-knowledge";
import { buildKnowledgeIndex, prepareSearch } from "./math-index";
import { definitionObjectIds, definitions, proofExample, propositions, structuredObjects } from "./math-core-data";
import { relations } from "./math-relations";
import type { IndexedRelation, KnowledgeIndex, ScopedProposition, StructuredReading, Table } from "./math-index";

/** The catalogue proof under which the kernel's own proof script is filed. */
const kernelProofId = "group-definition-proof";

export type LibrarySources = {
  readonly objects: readonly KnowledgeObject[];
  readonly relations?: readonly IndexedRelation[];
  readonly definitions?: DefinitionTable;
  readonly structured?: Table<StructuredReading>;
  readonly propositions?: Table<ScopedProposition>;
  readonly proofExample?: ProofScript;
  readonly aliases?: Table<string>;
};

export type Library = {
  readonly proofIndex: ProofIndex;
  readonly library: KnowledgeIndex;
};

/** The proof index first, since the knowledge index walks its traces; a proof-structure failure throws here. */
export function buildLibrary(sources: LibrarySources): Library {
  const proofIndex = buildProofIndex(sources.objects);
  const library = buildKnowledgeIndex({
    objects: sources.objects,
    relations: sources.relations,
    conditions,
    definitions: sources.definitions,
    structured: sources.structured,
    propositions: sources.propositions,
    proofs: sources.proofExample === undefined ? undefined : new Map([[kernelProofId, sources.proofExample]]),
    traces: proofIndex.traces,
    aliases: sources.aliases,
  });
  return Object.freeze({ proofIndex, library });
}

const idleSlice = 8;

type IdleDeadline = { readonly timeRemaining: () => number };
type IdleHost = { readonly requestIdleCallback?: (run: (deadline: IdleDeadline) => void) => unknown };

/**
 * In a page, what only search reads is built a few milliseconds at a time while the page is idle, so neither
 * the first page nor the first keystroke waits for it. Elsewhere the first search builds it.
 */
export function prepareWhenIdle(index: KnowledgeIndex, host: IdleHost = globalThis as IdleHost): void {
  if (typeof host.requestIdleCallback !== "function") return;
  const step = (deadline: IdleDeadline): void => {
    // Short slices, so that a click or a keystroke in an idle period waits a few milliseconds at most.
    const until = performance.now() + idleSlice;
    const more = () => deadline.timeRemaining() > 2 && performance.now() < until;
    let complete: boolean;
    try {
      complete = prepareSearch(index, more);
    } catch {
      return; // the first search raises the same failure where it can be shown
    }
    if (!complete) host.requestIdleCallback?.(step);
  };
  host.requestIdleCallback(step);
}

// The catalogue's proof index and knowledge index, built once at load.
export const { proofIndex, library } = buildLibrary({
  objects, relations, definitions, structured: structuredObjects, propositions, proofExample, aliases: definitionObjectIds,
});
prepareWhenIdle(library);
