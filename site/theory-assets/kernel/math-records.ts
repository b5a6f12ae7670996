/**
 * The record shapes of the catalogue and of structured proofs: types only, no runtime code. They sit in the
 * kernel because the proof tracer and the proof-text reader read them, and the kernel imports nothing above it;
 * the curriculum builds these records and the catalogue assembles them (and re-exports every name here).
 */

import type { Expression } from "./math-core";

export type FormulaPiece = { readonly tex: string };
/** `label` is always written by `ref` (null when none) because it enters every pin over the text. */
export type LinkPiece = { readonly ref: string; readonly label?: string | null };
export type InlinePiece = string | FormulaPiece | LinkPiece;
export type InlineText = readonly InlinePiece[];

export type ObjectKind = "concept" | "proposition" | "proof";
export type PropositionStatus = "定理" | "推论" | "引理";
export type SectionRole = "guide" | "example" | "boundary" | "property" | "definition" | "history";
export type ConditionSystem = "algebra" | "maps" | "equivalence" | "ring" | "category";
export type FigureName = "residues" | "roots" | "rotation";

export type ObjectSection = {
  readonly title: string;
  readonly rows: readonly InlineText[];
  readonly role?: SectionRole;
};

export type SourceRef = { readonly title: string; readonly url?: string };

export type TextbookEntry = {
  readonly chapter?: string;
  readonly environment: "definition" | "theorem";
  readonly requires: readonly string[];
  readonly question?: string;
  readonly answer?: string;
};

/** A knowledge entry of a content pack, carried on the object made from it. */
export type PackKnowledgeEntry = {
  readonly id: string;
  readonly kind: "concept" | "proposition";
  readonly title: string;
  readonly body: string;
  readonly example: string;
  readonly chapter?: string;
  readonly refs: readonly string[];
  readonly source: string;
  readonly number: string;
};

/** What a step establishes: TeX in the catalogue and in proof text, a kernel term in formal proofs. */
export type StepFormula = FormulaPiece | Expression;

export type ProofStep = {
  readonly id: string;
  readonly title?: string;
  readonly premises?: readonly string[];
  readonly rule: string;
  readonly conclusion: StepFormula;
  readonly content?: InlineText;
  readonly uses?: readonly string[];
  readonly call?: TheoremCall;
  /** Older form of a call, read only when `call` is absent. */
  readonly proposition?: string;
  readonly args?: readonly StepFormula[];
  readonly branches?: readonly ProofBranch[];
  /** Inline form of a single branch, read only when `branches` is absent. */
  readonly steps?: readonly ProofStep[];
  readonly finalStep?: string;
  readonly label?: string;
};

/** Every optional field of a catalogue record; each kind uses its own subset. */
export type ObjectFields = {
  readonly aliases?: readonly string[];
  readonly symbol?: FormulaPiece | null;
  readonly intro?: InlineText;
  readonly status?: PropositionStatus;
  readonly premises?: readonly InlineText[];
  readonly conclusion?: readonly InlineText[];
  readonly proofs?: readonly string[];
  readonly sections?: readonly ObjectSection[];
  readonly textbook?: TextbookEntry;
  readonly conditionIds?: readonly ConditionId[];
  readonly conditionSystem?: ConditionSystem;
  readonly connector?: "all";
  readonly figure?: FigureName;
  readonly subject?: string;
  readonly readingGuide?: true;
  readonly record?: PackKnowledgeEntry;
  readonly proves?: string | null;
  readonly steps?: readonly ProofStep[];
  readonly finalStep?: string;
  readonly targetRevision?: string;
  readonly kernelTarget?: string;
  readonly kernelRevision?: string;
};

type Heading = { readonly id: string; readonly title: string; readonly source: SourceRef };

export type ConceptObject = Heading & ObjectFields & { readonly kind: "concept" };
export type PropositionObject = Heading & ObjectFields & { readonly kind: "proposition" };
export type CatalogueProof = Heading & ObjectFields & { readonly kind: "proof" };
export type KnowledgeObject = ConceptObject | PropositionObject | CatalogueProof;

/** A proof as the tracer reads it: a catalogue proof, or one read from text before the catalogue adds its source. */
export type ProofObject = ObjectFields & {
  readonly id: string;
  readonly kind: "proof";
  readonly title?: string;
  readonly source?: SourceRef;
};

/** Fields a caller may add or replace when building a record. */
export type ObjectExtra = ObjectFields & { readonly title?: string; readonly source?: SourceRef };
export type StepExtra = Partial<ProofStep>;

export type ConditionId =
  | "carrier" | "binary" | "associative" | "identity" | "inverse" | "commutative"
  | "ringOperations" | "ringAdditive" | "ringZero" | "ringOpposite" | "ringMultiply" | "ringOne"
  | "ringDistribute" | "ringMulCommute"
  | "categoryCompose" | "categoryIdentity" | "categoryAssociate"
  | "injective" | "surjective"
  | "reflexive" | "symmetric" | "transitive";

export type DefinitionCondition = {
  readonly name: string;
  readonly scope: string;
  readonly logic: string;
  readonly content: InlineText;
  readonly refs: readonly string[];
};

export type TheoremCall = {
  readonly theorem?: string;
  readonly args?: readonly StepFormula[];
  readonly proof?: string;
  /** Full step id of the invoked proof's step; without it the whole proof is invoked. */
  readonly targetStep?: string;
};

export type ProofBranch = {
  readonly label?: string;
  readonly steps: readonly ProofStep[];
  readonly finalStep: string;
};
