/** The normal content record of a catalogue object, the catalogue objects made from pack knowledge entries, and the guide ids. */

import { fingerprint } from "../bank/math-fingerprint";
import { approved } from "../bank/math-seed-pack";
import type { ContentPack, PackKnowledge, PackReview } from "../bank/math-pack";
import { parseInline } from "../curriculum/math-courses";
import type {
  ConditionId,
  DefinitionCondition,
  InlineText,
  KnowledgeObject,
  ObjectKind,
  ObjectSection,
  ProofStep,
  SourceRef,
  TextbookEntry,
} from "./math-knowledge";

/**
 * Mathematical half of a record. A value the object lacks is held as null, or as an empty list for
 * `requires`, so the keys are the same for every object and an absent value is itself part of what
 * `contentRecord` fingerprints.
 */
export type ContentSemantic = {
  readonly kind: ObjectKind;
  readonly parameters: readonly string[] | null;
  /**
   * Three shapes share this field: assumption tags when the object has a constraint, condition
   * records when it names condition ids, premise text otherwise. A condition id without an entry
   * leaves a null at its place.
   */
  readonly conditions: readonly string[] | readonly (DefinitionCondition | null)[] | readonly InlineText[] | null;
  readonly expression: string | null;
  /**
   * A goal tag, the conclusion rows of a statement, or, for an object with neither, the id it
   * proves.
   */
  readonly conclusion: string | readonly InlineText[] | null;
  readonly steps: readonly ProofStep[] | null;
  readonly requires: readonly string[];
  readonly target: string | null;
};

export type ContentPresentation = {
  readonly title: string;
  readonly aliases: readonly string[];
  readonly intro: InlineText | null;
  readonly sections: readonly ObjectSection[] | null;
  readonly edit: EditRecord | null;
  readonly role: ObjectKind | "guide";
};

/**
 * Kept out of the fingerprint, so a new review of an object does not by itself change its
 * revision.
 */
export type ContentVerification = {
  readonly structure: "partial" | "text";
  readonly semantic: PackReview | null;
};

export type ContentRecord = {
  readonly id: string;
  readonly kind: ObjectKind;
  readonly source: SourceRef | null;
  readonly semantic: ContentSemantic;
  readonly presentation: ContentPresentation;
  readonly verification: ContentVerification;
  readonly revision: string;
};

/** The edit an editor stored for an object; carried as given. */
export type EditRecord = Readonly<Record<string, unknown>>;

export type ConditionTable = Readonly<Partial<Record<ConditionId, DefinitionCondition>>>;

/** The objects that guide a whole subject rather than define one notion. */
export const overview: ReadonlySet<string> = new Set([
  "group-theory", "ring-theory", "category-theory", "commutative-algebra", "algebraic-geometry",
]);

type Constraint = {
  readonly parameters: readonly string[];
  readonly assumptions: readonly string[];
  readonly goal: string;
};

/** Machine-readable forms of a few course objects: parameter names, assumption tags and a goal tag. */
const constraints: ReadonlyMap<string, Constraint> = new Map([
  ["ma-ivt", { parameters: ["a", "b", "f", "u"], assumptions: ["a<b", "continuous-on-closed-interval", "between-endpoints"], goal: "attains-value" }],
  ["ma-grad", { parameters: ["f", "x", "u"], assumptions: ["interior-point", "unit-direction", "two-sided-limit"], goal: "directional-derivative" }],
  ["la-norm", { parameters: ["V", "N"], assumptions: ["real-or-complex", "nonnegative", "definite", "homogeneous", "triangle"], goal: "norm" }],
  ["pr-condexp", { parameters: ["X", "Y"], assumptions: ["finite-range", "positive-mass-on-support"], goal: "conditional-mean" }],
  ["de-unique", { parameters: ["f", "t0", "y0"], assumptions: ["interior", "continuous", "uniform-lipschitz-y"], goal: "unique-local-solution" }],
  ["de-factor", { parameters: ["p", "q", "t"], assumptions: ["continuous-coefficients", "standard-linear-form"], goal: "positive-multiplier" }],
]);

/** A pack reviews each admitted record under that record's id. */
const reviewsById: ReadonlyMap<string, PackReview> = new Map(approved.reviews.map((review) => [review.id, review] as const));

/**
 * The result has the length and order of `ids`. The own-property test keeps an id such as
 * "toString" from picking up an inherited function when the table is a plain object.
 */
function conditionRecords(ids: readonly ConditionId[], table: ConditionTable): readonly (DefinitionCondition | null)[] {
  return ids.map((id) => (Object.hasOwn(table, id) ? table[id] ?? null : null));
}

/**
 * The order of fallbacks decides the result, and `??` stops at an empty list because only null and
 * undefined fall through. For ma-ivt the constraint wins: parameters a, b, f, u, three assumption
 * tags and the goal "attains-value", even if the object also carries premises or a conclusion.
 */
function semanticPart(object: KnowledgeObject, constraint: Constraint | undefined, table: ConditionTable): ContentSemantic {
  return {
    kind: object.kind,
    parameters: constraint?.parameters ?? null,
    conditions: constraint?.assumptions
      ?? (object.conditionIds ? conditionRecords(object.conditionIds, table) : null)
      ?? object.premises
      ?? null,
    expression: object.symbol?.tex ?? null,
    conclusion: constraint?.goal ?? object.conclusion ?? object.proves ?? null,
    steps: object.steps ?? null,
    requires: object.textbook?.requires ?? [],
    target: object.proves ?? null,
  };
}

/** The semantic part of an object's content record alone, for readers that need no revision of it. */
export function contentSemantic(object: KnowledgeObject, conditions: ConditionTable): ContentSemantic {
  return semanticPart(object, constraints.get(object.id), conditions);
}

/**
 * An edit left out and an edit of null both become null, so they give the same revision; a stored
 * edit enters the fingerprint through the presentation.
 */
export function contentRecord(object: KnowledgeObject, conditions: ConditionTable, edit?: EditRecord | null): ContentRecord {
  const constraint = constraints.get(object.id);
  const semantic = semanticPart(object, constraint, conditions);
  const presentation: ContentPresentation = {
    title: object.title,
    aliases: object.aliases ?? [],
    intro: object.intro ?? null,
    sections: object.sections ?? null,
    edit: edit ?? null,
    role: overview.has(object.id) ? "guide" : object.kind,
  };
  // An empty step list does not count as structure, while an empty list of condition ids does,
  // since only its presence is tested.
  const structured = constraint !== undefined || (object.steps?.length ?? 0) > 0 || object.conditionIds !== undefined;
  const verification: ContentVerification = {
    structure: structured ? "partial" : "text",
    semantic: reviewsById.get(object.id) ?? null,
  };
  const source = object.source ?? null;
  // The id itself is not among the fingerprinted values; the kind is, as part of the semantic
  // half.
  return {
    id: object.id,
    kind: object.kind,
    source,
    semantic,
    presentation,
    verification,
    revision: fingerprint([semantic, presentation, source]),
  };
}

/**
 * As an assertion it also narrows types: after the call in `additionRecord`, `source` is no longer
 * possibly undefined.
 */
function demand(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/**
 * `additions` runs this at load, so an entry whose source id is not in its pack stops the module
 * from loading. The citation joins the source title and the entry's number with " · ".
 */
export function additionRecord(entry: PackKnowledge, pack: ContentPack): KnowledgeObject {
  const source = pack.sources.find((candidate) => candidate.id === entry.source);
  demand(source !== undefined, "知识条目 " + entry.id + " 的来源 " + entry.source + " 不在内容包的来源之中");
  const environment = entry.kind === "concept" ? "definition" : "theorem";
  // A pack entry may have no chapter; then its textbook entry has no chapter field at all.
  const textbook: TextbookEntry = entry.chapter === undefined
    ? { requires: entry.refs, environment }
    : { chapter: entry.chapter, requires: entry.refs, environment };
  return {
    id: entry.id,
    kind: entry.kind,
    title: entry.title,
    intro: parseInline(entry.body),
    sections: [{ role: "example", title: "实例", rows: [parseInline(entry.example)] }],
    textbook,
    source: { title: source.title + " · " + entry.number },
    record: entry,
  };
}

/** The seed pack's knowledge entries as catalogue objects, in entry order. */
export const additions: readonly KnowledgeObject[] = Object.freeze(
  approved.knowledge.map((entry) => additionRecord(entry, approved)),
);
