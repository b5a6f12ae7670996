/** Admission of a content batch onto a base pack by dry run, all or nothing, and the task records of an admitted pack. */

import { canonical, fingerprint, numericShape } from "./math-fingerprint";
import {
  checkFields, checkProblem, digest, inspect, isPackId, isPackText, nestedFields, reviewScore,
} from "./math-pack";
import type { ContentPack, PackReview, PackSource, Problem } from "./math-pack";
import { independentFamilies } from "./math-methods";
import { isRecord } from "../kernel/math-core";

/**
 * An identical record that arrives with a different review is reported as revised, so that state
 * does not mean the record's text changed. Unchanged entries carry no digests because nothing was
 * applied.
 */
export type PackChange =
  | { readonly id: string; readonly state: "unchanged" }
  | { readonly id: string; readonly state: "revised"; readonly before: string; readonly after: string }
  | { readonly id: string; readonly state: "added"; readonly before: null; readonly after: string };

export type PackIssue = { readonly id?: string; readonly number?: string; readonly reason: string };

export type VariantRecall = { readonly id: string; readonly match: string; readonly reason: "可能是数值变式" };

export type DryRunReport = {
  readonly changes: readonly PackChange[];
  readonly issues: readonly PackIssue[];
  readonly recall: readonly VariantRecall[];
  readonly base: string;
  /**
   * Null as soon as one issue exists, while changes and recall still list the records that passed;
   * a caller must look here to learn whether the batch was admitted.
   */
  readonly result: ContentPack | null;
};

/** A problem of the bank: every field of its pack record, the hints as texts, and what the bank derives. */
export type BankTask = Omit<Problem, "hints" | "visibility"> & {
  readonly hints: readonly string[];
  readonly review?: PackReview;
  readonly sourceTitle?: string;
  readonly visibility: "accepted" | "archived";
  readonly cluster: string;
  readonly question: string;
  readonly answer: string;
  readonly stale?: true;
};

type ContentList = "sources" | "knowledge" | "problems";
type Loose = { readonly [field: string]: unknown };
type Held = { readonly list: ContentList; readonly record: Loose };

/** The working state of one dry run; every index is a Map, so that no pack text can name an inherited member. */
type Run = {
  readonly known: Set<string>;
  readonly chapters: ReadonlySet<unknown>;
  /**
   * One id space for all three lists, so admitRecord notices when a changed record takes an id
   * that is held in another list.
   */
  readonly records: Map<string, Held>;
  readonly places: Map<string, string>;
  readonly shapes: Map<string, string>;
  readonly baseReviews: ReadonlyMap<string, Loose>;
  /**
   * The base's reviews overlaid by the received ones; baseReviews stays as it was, so that a
   * re-review can be told from a repeat.
   */
  readonly reviews: Map<string, Loose>;
  readonly received: Map<string, Loose>;
  /**
   * Ids are added before the later checks run, so a record that fails those still uses up its id
   * for this batch.
   */
  readonly seen: Set<string>;
  readonly lists: Record<ContentList, Loose[]>;
  readonly positions: Record<ContentList, Map<string, number>>;
  reviewList: Loose[];
  readonly recall: VariantRecall[];
};

const contentLists: readonly ContentList[] = ["sources", "knowledge", "problems"];
const rights: ReadonlySet<unknown> = new Set(["original", "licensed", "public-domain"]);
const reviewKinds: ReadonlySet<unknown> = new Set(["AI", "human"]);
const knowledgeKinds: ReadonlySet<unknown> = new Set(["concept", "proposition"]);
const visibilities: ReadonlySet<unknown> = new Set([undefined, "accepted", "archived"]);
const reservedKnowledgeId = /^(?:q-|ex-|prove-|read-)/;
const recallReason = "可能是数值变式";
const passScore = 75;
const passEach = 3;

function demand(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/**
 * A missing list, or one that is not an array, counts as empty instead of stopping the run.
 */
function recordsOf(pack: unknown, list: string): readonly unknown[] {
  const value = isRecord(pack) ? pack[list] : undefined;
  return Array.isArray(value) ? value : [];
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

function passes(check: () => void): boolean {
  try {
    check();
    return true;
  } catch {
    return false;
  }
}

function placeOf(problem: Loose): string {
  return String(problem.source) + "#" + String(problem.number);
}

// A record that was never revised carries no revision: its first revision is 1.
function revisionOf(record: Loose): number {
  // Any other type gives NaN, and NaN + 1 equals nothing, so such a record cannot be revised. An
  // old revision of 3 asks for 4.
  return record.revision === undefined ? 0 : typeof record.revision === "number" ? record.revision : NaN;
}

function startRun(base: ContentPack, known: Iterable<string>, chapters: ReadonlySet<string>): Run {
  // Records are replaced and appended during the run; the deep copy keeps the result's records
  // apart from the caller's base. Records of the batch, by contrast, enter the result as the
  // objects given.
  const copy: unknown = structuredClone(base);
  const reviewList = recordsOf(copy, "reviews").filter(isRecord);
  const baseReviews = new Map(reviewList.map((review) => [String(review.id), review] as const));
  const run: Run = {
    known: new Set(known),
    chapters,
    records: new Map(),
    places: new Map(),
    shapes: new Map(),
    baseReviews,
    reviews: new Map(baseReviews),
    received: new Map(),
    seen: new Set(),
    lists: { sources: [], knowledge: [], problems: [] },
    positions: { sources: new Map(), knowledge: new Map(), problems: new Map() },
    reviewList,
    recall: [],
  };
  for (const list of contentLists) {
    for (const record of recordsOf(copy, list).filter(isRecord)) {
      const id = String(record.id);
      run.positions[list].set(id, run.lists[list].length);
      run.lists[list].push(record);
      run.records.set(id, { list, record });
      if (list === "knowledge") run.known.add(id);
      if (list === "problems") {
        run.places.set(placeOf(record), id);
        if (typeof record.statement === "string") run.shapes.set(numericShape(record.statement), id);
      }
    }
  }
  return run;
}

/**
 * Reviews are stored by the id of the record they judge. A second review for one id fails here and
 * leaves the first in place, yet its issue alone is enough to withhold the result.
 */
function receiveReview(run: Run, review: unknown): void {
  inspect(review);
  checkFields("reviews", review as object);
  demand(isRecord(review) && isPackId(review.id) && !run.received.has(review.id), "无效或重复审核");
  run.received.set(review.id, review);
  run.reviews.set(review.id, review);
}

/** The review that admits a knowledge entry or problem: received in the batch, else the base's. */
function currentReview(run: Run, id: string, after: string): Loose {
  // The fingerprint must equal the digest of the record as it stands now, so a base review lapses
  // once the digest changes and the revision has to bring its own.
  const review = run.reviews.get(id);
  // A review received in this batch passed the safe-text walk on arrival; only the base's is walked here.
  demand(
    isRecord(review) && (run.received.get(id) === review || passes(() => inspect(review))) && review.fingerprint === after &&
      review.decision === "accept" && isPackText(review.evaluator) && isPackText(review.basis) &&
      reviewKinds.has(review.kind),
    "需要与当前指纹一致的语义审查",
  );
  return review;
}

function checkHeld(run: Run, id: string, record: Loose, after: string): Loose {
  // Sources are handled before the other lists, so a source from the same batch is found here; a
  // new one that failed its checks is not, and the records that name it fail as well.
  const source = typeof record.source === "string" ? run.records.get(record.source) : undefined;
  demand(
    source?.list === "sources" && isPackText(record.number) &&
      (record.unreadable === undefined || record.unreadable === false),
    "来源、原题号或识别状态待确认",
  );
  return currentReview(run, id, after);
}

function checkSource(record: Loose): void {
  demand(
    isPackText(record.title) && isPackText(record.version) && isPackText(record.range) &&
      isPackText(record.fingerprint) && isPackText(record.basis) && rights.has(record.rights),
    "来源范围或公开依据不完整",
  );
}

/**
 * An id that is known without a held record belongs to the catalogue, and a pack entry may not
 * take it over. Refs must already be known, so order in the batch matters: if the first entry
 * names the second and both are new, the first fails.
 */
function checkKnowledge(run: Run, id: string, record: Loose, old: Held | undefined): void {
  demand(record.chapter === undefined || run.chapters.has(record.chapter), "专题不存在");
  demand(
    typeof record.title === "string" && !/[<>]/.test(record.title) && !reservedKnowledgeId.test(id),
    "知识名称或编号无效",
  );
  const { refs } = record;
  demand(
    (old !== undefined || !run.known.has(id)) && knowledgeKinds.has(record.kind) && isPackText(record.title) &&
      isPackText(record.body) && isPackText(record.example) && isPositiveInteger(record.revision) &&
      Array.isArray(refs) && refs.every((ref) => typeof ref === "string" && ref !== id && run.known.has(ref)),
    "知识字段或先修引用无效",
  );
}

/**
 * Runs after all knowledge was handled, so checkProblem gets the full known set; a variant,
 * however, must come after its parent unless the base holds that parent.
 */
function checkTrainingProblem(run: Run, id: string, record: Loose, review: Loose, after: string): void {
  demand(visibilities.has(record.visibility), "待审内容不得进入主库");
  const { variantOf } = record;
  demand(
    variantOf === undefined ||
      (typeof variantOf === "string" && variantOf !== id && run.records.get(variantOf)?.list === "problems"),
    "变式父题不存在",
  );
  checkProblem(record as unknown as Problem, run.known);
  nestedFields(record as unknown as Problem);
  // The total and each single score have a floor: 80 with one score of 2 fails, while 75 with no
  // score under 3 passes. The scores are walked after the null check of the total.
  const score = reviewScore(review as unknown as PackReview, record, after);
  const scores = review.scores as readonly number[];
  demand(
    score !== null && score >= passScore && scores.every((each) => each >= passEach) &&
      (record.level !== "D1" || isPackText(record.diagnostic)),
    "质量未达训练门槛",
  );
  // A place nobody holds falls back to the problem's own id, so a new place passes, and so does a
  // revision that keeps its place.
  demand((run.places.get(placeOf(record)) ?? id) === id, "来源题号冲突");
}

/**
 * Called once the checks have passed. Statements that differ just in numbers and blanks share a
 * shape: "x + 12 = 3.5" and "x+7=2" both become "x+#=#", so the later one is recalled against the
 * earlier and then stands for the shape.
 */
function settleProblem(run: Run, id: string, record: Loose): void {
  run.places.set(placeOf(record), id);
  const shape = numericShape(record.statement as string);
  const match = run.shapes.get(shape);
  if (match !== undefined && match !== id) run.recall.push({ id, match, reason: recallReason });
  run.shapes.set(shape, id);
}

/** Checks one record of the batch and, when it passes, applies it to the result; throws the first failure. */
function admitRecord(run: Run, list: ContentList, given: unknown): PackChange {
  inspect(given);
  checkFields(list, given as object);
  const record: Loose = isRecord(given) ? given : {};
  const { id } = record;
  demand(isPackId(id) && !run.seen.has(id), "非法或重复标识");
  run.seen.add(id);
  const old = run.records.get(id);
  const received = run.received.get(id);
  // Canonical text sorts keys, so a record whose fields were merely reordered counts as identical.
  // With no received review, or one equal to the base's, nothing is left to apply.
  const identical = old !== undefined && canonical(old.record) === canonical(record);
  if (identical && (received === undefined || canonical(received) === canonical(run.baseReviews.get(id)))) {
    return { id, state: "unchanged" };
  }
  // Past this point an identical record is a re-review, which keeps its revision.
  if (old !== undefined && !identical) {
    // The batch must name the digest of the record it replaces and step the revision by one, which
    // catches a revision prepared against another state of the base.
    demand(
      old.list === list && record.replaces === digest(old.record) && typeof record.revision === "number" &&
        record.revision === revisionOf(old.record) + 1,
      "标识冲突，需提供旧指纹与递增版本",
    );
  }
  const after = digest(record);
  let review: Loose | undefined;
  if (list === "sources") {
    checkSource(record);
  } else {
    review = checkHeld(run, id, record, after);
    if (list === "knowledge") checkKnowledge(run, id, record, old);
    else checkTrainingProblem(run, id, record, review, after);
  }
  // The checks are all above this line, so a record that fails one leaves no trace in the run but
  // its id in seen.
  if (list === "knowledge") run.known.add(id);
  if (list === "problems") settleProblem(run, id, record);
  if (review !== undefined) {
    // The old review of this id is dropped first, which keeps one review per id; the new one goes
    // to the end.
    run.reviewList = run.reviewList.filter((other) => other.id !== id);
    run.reviewList.push(review);
  }
  // A revised record takes the slot of the old one, so the base's order survives and additions
  // follow it in batch order.
  const at = run.positions[list].get(id);
  if (at !== undefined) {
    run.lists[list][at] = record;
  } else {
    run.positions[list].set(id, run.lists[list].length);
    run.lists[list].push(record);
  }
  run.records.set(id, { list, record });
  return old === undefined
    ? { id, state: "added", before: null, after }
    : { id, state: "revised", before: digest(old.record), after };
}

function issueOf(record: unknown, error: unknown, numbered: boolean): PackIssue {
  const fields: Loose = isRecord(record) ? record : {};
  const reason = error instanceof Error ? error.message : String(error);
  return {
    ...(typeof fields.id === "string" ? { id: fields.id } : {}),
    ...(numbered && typeof fields.number === "string" ? { number: fields.number } : {}),
    reason,
  };
}

/**
 * Admits a batch onto a base pack without changing either. Every failing record or review becomes an issue;
 * the result pack is given only when there is none. `known` are the catalogue ids that count as existing knowledge.
 */
export function dryRun(
  batch: ContentPack,
  base: ContentPack,
  known: Iterable<string>,
  chapters: ReadonlySet<string>,
): DryRunReport {
  const run = startRun(base, known, chapters);
  const changes: PackChange[] = [];
  const issues: PackIssue[] = [];
  // Reviews go in first because admitting a knowledge entry or problem looks its review up. The
  // lists follow in the order of contentLists because knowledge and problems name sources, and
  // problems name knowledge.
  for (const review of recordsOf(batch, "reviews")) {
    try {
      receiveReview(run, review);
    } catch (error) {
      issues.push(issueOf(review, error, false));
    }
  }
  for (const list of contentLists) {
    for (const record of recordsOf(batch, list)) {
      try {
        changes.push(admitRecord(run, list, record));
      } catch (error) {
        issues.push(issueOf(record, error, true));
      }
    }
  }
  // A review needs its record in the same batch, even when the base already holds that record;
  // resending the record unchanged is how a re-review is delivered.
  for (const id of run.received.keys()) {
    if (!run.seen.has(id)) issues.push({ id, reason: "审查缺少对应内容" });
  }
  const result = issues.length > 0 ? null : ({
    schema: "qiv-math/1",
    sources: run.lists.sources,
    knowledge: run.lists.knowledge,
    problems: run.lists.problems,
    reviews: run.reviewList,
  } as unknown as ContentPack);
  return { changes, issues, recall: run.recall, base: fingerprint(base), result };
}

function figureText(figure: { readonly caption: string; readonly rows: readonly (readonly string[])[] }): string {
  return figure.caption + " " + figure.rows.map((row) => row.join(" / ")).join("；");
}

function taskOf(problem: Problem, review: PackReview | undefined, source: PackSource | undefined, root: string | undefined): BankTask {
  // A missing visibility counts as accepted. An archived problem is its own cluster, since
  // materialize leaves it out of the families.
  const archived = problem.visibility === "archived";
  return {
    ...problem,
    ...(review === undefined ? {} : { review }),
    // The quality model materialises editors' packs, whose problems may name a source they lack.
    ...(source === undefined ? {} : { sourceTitle: source.title }),
    visibility: archived ? "archived" : "accepted",
    cluster: archived ? problem.id : root ?? problem.id,
    question: [problem.statement, ...(problem.parts ?? []), ...(problem.figures ?? []).map(figureText)].join(" "),
    hints: problem.hints.map((hint) => hint.text),
    answer: problem.solutions
      .map((solution) => [...solution.steps.map((step) => step.text), solution.answer].join(" "))
      .join(" "),
  };
}

/** The task records of an admitted pack, in pack order; families of the non-archived problems are the clusters. */
export function materialize(pack: ContentPack): BankTask[] {
  const reviews = new Map(pack.reviews.map((review) => [review.id, review] as const));
  const sources = new Map(pack.sources.map((source) => [source.id, source] as const));
  const families = independentFamilies(pack.problems.filter((problem) => problem.visibility !== "archived"));
  return pack.problems.map((problem) =>
    taskOf(problem, reviews.get(problem.id), sources.get(problem.source), families.get(problem.id)));
}
