/**
 * What the host calls of the page views. A view the site does not have is left out, and its routes show the
 * host's own "not found" page. Members are methods (their parameters are checked both ways) so that views with
 * narrower parameter types fit.
 */

import type { KnowledgeObject } from "../theory-assets/catalogue/math-knowledge";
import type { ObjectEdit } from "../theory-assets/editorial/math-export";
import type { SiteRoute } from "./site-route";
import type { ExperimentModel } from "../theory-assets/experiments/math-experiment";
import type { PickerMatch } from "../theory-assets/library/math-picker";
import type { LearningEntry as NotebookEntry } from "../theory-assets/learning/math-notebook";

export type ProofStudyOptions = { readonly selected?: string | null; readonly up?: number; readonly down?: number };

export type ReadingTarget = { readonly id: string; readonly selected: string | null; readonly step: string | null };

/** A parsed route query; URLSearchParams fits. */
export type RouteQuery = { readonly get: (key: string) => string | null };

export type RelationFilters = {
  readonly ids?: readonly string[];
  readonly type?: string;
  readonly detail?: string;
  readonly expanded?: boolean;
};

export type ChapterEntry = readonly [id: string, title: string, list: string];

export type SourceItem = { readonly html: string };

/** A chosen result: an index entry (id and kind), or a row of a section search leading to its route. */
export type PickedEntry = { readonly id?: string; readonly kind?: string; readonly href?: string };

export type PickerOptions = {
  readonly form: HTMLFormElement;
  readonly input: HTMLInputElement;
  readonly list: HTMLElement;
  readonly select: (entry: PickedEntry) => void;
  readonly typeset?: (root: Element) => void;
  /** The matches of the field's text; undefined leaves them to the knowledge index. */
  readonly lookup?: (text: string) => readonly PickerMatch[] | undefined;
};

export type ExplanationMount = {
  readonly notation: (value: { readonly tex: string }) => string;
  readonly typeset: (root: Element) => void;
};

/** The notebook hook the studio records observations through (the learning page's `editor`). */
export type StudioJournal = {
  readonly initial?: ExperimentModel | null;
  save(model: ExperimentModel, run: unknown, note: string): string;
};

/** The learning page's mount: it draws the routes it knows and answers false for the others. */
export type LearningEntry = {
  render(route: SiteRoute): boolean;
  /** The notebook hook the studio records observations through. */
  editor?(): StudioJournal;
  /** Adapts the site navigation and the section tabs; called after every page. */
  navigation?(): void;
  /** Adds the save control to the page's proof-text form. */
  proofCapture?(): void;
  /** The learner's notebook entries, newest first, for the search field. */
  entries?(): readonly NotebookEntry[];
};

/** What the host gives the learning page when it mounts it, once, over the page body. */
export type LearningHost = {
  readonly view: HTMLElement;
  readonly community: { readonly learner: string };
  readonly navigate: (fragment: string) => void;
  readonly typeset: (element: Element) => void;
};

export type StudioOptions = {
  readonly example?: number;
  readonly savedKey?: string;
  readonly typeset: (root: Element) => void;
  readonly pan: () => void;
  readonly journal?: StudioJournal;
};

/** A built-in experiment: the host shows its name and hands it back to the replay. */
export type ExampleModel = ExperimentModel;

/** The community pages with their data (asked for once, arriving later) and the escape they write with. */
export type CommunityViews = {
  data(): Promise<unknown>;
  renderCommunity(kind: string, id: string | null, data: unknown, escape: (value: unknown) => string): string;
  renderPreviewActivity(section: string, data: unknown, escape: (value: unknown) => string): string;
  escape(value: unknown): string;
};

export type SiteViews = {
  readonly objectIndex?: ReadonlyMap<string, KnowledgeObject>;
  objectUrl?(id: string): string;
  relationUrl?(filters?: RelationFilters): string;
  /** The math placeholder maker of the pages (inline unless display is set). */
  notation?(value: { readonly tex: string }, display?: boolean): string;
  /** The object page with its proof study and relation blocks; each part's failure shown in place. */
  objectView?(id: string, query: RouteQuery, state?: { readonly up?: number; readonly down?: number }): {
    readonly target: ReadingTarget;
    readonly html: string;
  };
  proofStudyView?(id: string, options: ProofStudyOptions): string;
  /** The preview of one object. */
  referenceView?(id: string): string;
  /** The teaser of the first training problem, for the home page. */
  firstProblem?(): string;
  /** Reference paths, shared theorem calls and neighbour graphs of the objects a relation route names. */
  learningReferenceView?(ids: readonly string[]): string;
  proofTextView?(source: string): string;
  /** The relation page for the route's filters, of which it keeps only what it knows. */
  relationView?(filters: RelationFilters): string;
  readonly courseCatalog?: readonly ChapterEntry[];
  courseIndex?(current?: string): string;
  courseNav?(object: KnowledgeObject): string;
  objectPractice?(id: string): string;
  respondToLesson?(event: Event): void;
  historyView?(params: RouteQuery): string;
  historyFilters?(): string;
  collectionView?(): readonly SourceItem[];
  contributionBlock?(id: string): string;
  /** Fills the review slots of a rendered history view. */
  bindHistory?(view: Element): void;
  explanationSource?(id: string): unknown;
  mountExplanation?(host: Element, source: unknown, options: ExplanationMount): void;
  attachKnowledgePicker?(options: PickerOptions): { readonly hide: () => void };
  mathMarkdown?(root: Element): string;
  copyMath?(text: string): Promise<boolean>;
  /** The structure saved by the structure studio, null when there is none. */
  storedStructure?(): unknown;
  /** Whether a structure is stored but cannot be read, and what to say then. */
  unreadableStructure?(): boolean;
  readonly unreadableSays?: string;
  /** Draws a structure as nested cards; throws for an invalid one. */
  mountStructure?(host: HTMLElement, value: unknown): unknown;
  readonly community?: CommunityViews;
  /**
   * Fills the host with the textbook export screen over the catalogue; `initial` may name one object. A screen
   * whose unit is fetched first gives a promise that settles once it is mounted (or its failure shown).
   */
  mountMathExport?(host: HTMLElement, initial: string, edits: Readonly<Record<string, ObjectEdit>>): void | Promise<void>;
  /** Asked first on every route; the host's own pages only when it answers false. */
  readonly learning?: LearningEntry;
  /** Mounts the learning page over the page body; used when `learning` is not given. */
  mountLearning?(host: LearningHost): LearningEntry;
  /** The built-in examples, by index ("#experiment/0" to "#experiment/2"). */
  readonly experiments?: readonly { readonly model: ExampleModel }[];
  /** The example that illustrates an object, if any. */
  experimentFor?(id: string): ExampleModel | undefined;
  /** Runs the example and replays it in the workspace frame that holds the host; throws a refused run. */
  replayExperiment?(host: HTMLElement, model: ExampleModel, typeset: (root: Element) => void): void;
  /** Whether a live model is bound to the object. */
  hasModel?(id: string): boolean;
  /** Replaces the host's content with the object's live model. */
  mountConceptModel?(host: HTMLElement, id: string): void;
  /** The audit screen of the textbook export, drawn into the host; fetched first, as the export screen may be. */
  mountAudit?(host: HTMLElement): void | Promise<void>;
  /** The experiment studio ("#experiment/studio", "#experiment/0" to "#experiment/2"). */
  mountExperiment?(host: HTMLElement, options: StudioOptions): void;
  /** The orbit drawing of count steps of size k on n points. */
  orbitView?(params: { readonly n: number; readonly k: number }, count: number): string;
  /** The structure atlas for a fragment; it asks to navigate when the learner picks another sample. */
  mountAtlas?(host: HTMLElement, hooks: AtlasMount, fragment: string): void;
  /** The search field's answer in a section, and the sections that have a search of their own, by label. */
  contextSearch?(section: string, input: string, options: Record<string, never>, entries: readonly NotebookEntry[]): readonly PickerMatch[];
  readonly contexts?: Readonly<Record<string, string>>;
  /** The evidence sections of the named objects under a relation filter; unknown ids give nothing. */
  evidencePanel?(ids: readonly string[], filter: string): string;
};

export type AtlasMount = {
  readonly orbitView: (params: { readonly n: number; readonly k: number }, count: number) => string;
  readonly navigate: (route: string, push: false) => void;
};
