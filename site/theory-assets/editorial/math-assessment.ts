/** The assessment runner: the quality model applied to the catalogue, the bank, chosen chapters and exported files, cached per object. */

import { materialize } from "../bank/math-admission";
import { fingerprint } from "../bank/math-fingerprint";
import { mineMethods } from "../bank/math-methods";
import type { MethodEvidence, MethodStatus, Technique } from "../bank/math-methods";
import type { ContentPack, Problem } from "../bank/math-pack";
import { problemBinding, revisionReader } from "../bank/math-revision";
import type { Edits, RevisionRecord } from "../bank/math-revision";
import { approved } from "../bank/math-seed-pack";
import { overview } from "../catalogue/math-content";
import { objects } from "../catalogue/math-knowledge";
import type { KnowledgeObject } from "../catalogue/math-knowledge";
import { prerequisiteOrder } from "../curriculum/math-prerequisites";
import { studyChapters } from "../library/math-chapters";
import type { ChapterEntry } from "../library/math-chapters";
import type { ExportFile, ObjectEdit } from "./math-export";
import { dimensionKeys, lintExport, percent, qualityRules, summarize, version } from "./math-quality";
import type {
  AdmissionCheck, Dimension, QualityCheck, QualitySummary, SemanticReview, SummaryStatus,
} from "./math-quality";

/**
 * Matched by exact text against the targets of a bank row, and each one also ends a rule id such
 * as "practice.证明", so rewording a goal changes both.
 */
export const goals: readonly string[] = Object.freeze(["计算", "条件辨析", "证明", "方法选择", "迁移"]);

/**
 * Recorded when a cached object is inspected again. `stale` is true when the key changed and false
 * when just the review did; `status` sums up the checks being replaced, under the purpose of the
 * current run.
 */
export type AssessmentChange = {
  readonly id: string;
  readonly previous: string;
  readonly current: string;
  readonly stale: boolean;
  readonly status: SummaryStatus;
};

/** A mined method as the report keeps it; a retired one carries the summary it had. */
export type MethodSummary = Pick<Technique, "id" | "title" | "status" | "support" | "evidence">;

/**
 * `id` needs `ref`, which no earlier reading or declared prerequisite covers. `missing` tells that
 * `ref` is not in the catalogue at all, so reordering alone cannot meet it.
 */
export type UnmetPrerequisite = { readonly id: string; readonly ref: string; readonly missing: boolean };

export type ChapterQuality = QualitySummary & {
  readonly chapter: string;
  readonly title: string;
  readonly order: readonly UnmetPrerequisite[];
  readonly training: readonly string[];
};

/**
 * Plain data that goes as it is into the JSON download. `issues` is the sorted failing and unknown
 * part of `checks`, while `blockers` can also hold bank rows that appear in neither.
 */
export type QualityReport = {
  readonly version: string;
  readonly audience: string;
  readonly purpose: string;
  /**
   * Taken over the whole catalogue, whatever chapters were chosen.
   */
  readonly cycles: readonly (readonly string[])[];
  readonly snapshotId: string;
  readonly layer: "overlay" | "repository";
  readonly selection: string;
  readonly exportFaults: readonly string[];
  readonly trial: boolean;
  readonly overall: QualitySummary;
  readonly chapters: readonly ChapterQuality[];
  readonly issues: readonly QualityCheck[];
  readonly checks: readonly QualityCheck[];
  readonly bank: readonly AdmissionCheck[];
  readonly history: readonly AssessmentChange[];
  /**
   * Ids inspected in this very call; empty when the cache answered for all of them.
   */
  readonly evaluated: readonly string[];
  readonly methods: readonly MethodSummary[];
  readonly blockers: readonly (QualityCheck | AdmissionCheck)[];
  readonly scope: string;
};

export type AssessmentOptions = {
  readonly edits?: Readonly<Record<string, ObjectEdit>>;
  readonly reviews?: readonly unknown[];
  readonly purpose?: string;
  readonly chapters?: readonly ChapterEntry[];
  readonly pack?: ContentPack;
  readonly prerequisites?: readonly string[];
  readonly audience?: string;
  readonly files?: readonly ExportFile[];
};

export type Assessment = (options?: AssessmentOptions) => QualityReport;

/**
 * `key` stands for content, audience and purpose, `signature` for the review. They are held apart
 * so that a new review does not pass for changed content.
 */
type CacheEntry = {
  readonly revision: RevisionRecord;
  readonly key: string;
  readonly signature: string;
  readonly checks: readonly QualityCheck[];
};

type BankState = { readonly key: string; readonly rows: readonly AdmissionCheck[]; readonly methods: readonly MethodSummary[] };

/**
 * Counts changes across all runs of one assessment; the oldest go first.
 */
const historyLimit = 500;
const defaultAudience = "本科基础课";
const { inspect, assessBank } = qualityRules;

/** Reviews from a file: only records with a text id count, the last one per id wins. */
function reviewsById(reviews: readonly unknown[]): ReadonlyMap<string, SemanticReview> {
  const byId = new Map<string, SemanticReview>();
  // The list may come from parsed JSON, so anything that is not an array counts as no reviews
  // instead of throwing.
  for (const review of Array.isArray(reviews) ? reviews : []) {
    if (typeof review === "object" && review !== null && !Array.isArray(review) &&
      typeof (review as { readonly id?: unknown }).id === "string") byId.set((review as SemanticReview).id, review as SemanticReview);
  }
  return byId;
}

/**
 * Brings current and retired methods to one shape. A title that is not text falls back to the id,
 * a support that is not a number to 0, and evidence that is not a list to an empty one.
 */
function summaryOf(method: { readonly id: string } & { readonly [field: string]: unknown }): MethodSummary {
  return {
    id: method.id,
    title: typeof method.title === "string" ? method.title : method.id,
    status: method.status as MethodStatus,
    support: typeof method.support === "number" ? method.support : 0,
    evidence: Array.isArray(method.evidence) ? method.evidence as MethodEvidence[] : [],
  };
}

/**
 * Rows cover the whole pack, but methods are mined from the ready problems alone, so an unready
 * problem shows up in the bank without supporting a method. `previous` lets the miner compare with
 * the last run and hand back retired methods, listed after the current ones.
 */
function runBank(pack: ContentPack, valid: ReadonlySet<string>, snapshot: Parameters<typeof assessBank>[2], previous: readonly MethodSummary[]): {
  readonly rows: AdmissionCheck[];
  readonly methods: MethodSummary[];
} {
  const rows = assessBank(pack, valid, snapshot);
  const ready = new Set(rows.filter((row) => row.ready).map((row) => row.id));
  const reduced: ContentPack = { ...pack, problems: pack.problems.filter((problem) => ready.has(problem.id)) };
  const mined = mineMethods(materialize(reduced), { previous });
  return { rows, methods: [...mined.items, ...mined.retired].map(summaryOf) };
}

/**
 * A passing template; callers spread it first and then overwrite status, severity or message. The
 * fingerprint covers selection and chapter but not the rule, so the checks made here for one
 * chapter share it.
 */
function chapterCheck(selection: string, chapter: string, rule: string, dimension: Dimension): QualityCheck {
  return {
    scope: "chapter", dimension, ruleId: rule, path: rule, location: chapter, status: "pass", applicability: "applicable",
    severity: "major", necessary: false, evidenceKind: "A", message: "", repair: "", ruleVersion: version,
    fingerprint: fingerprint([selection, chapter]),
  };
}

/**
 * One reference in one step of one solution is enough. A problem that is not found, or steps
 * without refs, cite nothing.
 */
function citesAny(problem: Problem | undefined, ids: ReadonlySet<string>): boolean {
  return problem !== undefined && problem.solutions.some((solution) =>
    solution.steps.some((step) => (step.refs ?? []).some((ref) => ids.has(ref))));
}

/**
 * Sort rank, lowest first: failing blockers 0, failing majors 1, other failures 2, and whatever
 * did not fail, such as an unknown, 3.
 */
function rankOf(check: QualityCheck): number {
  if (check.status !== "fail") return 3;
  return check.severity === "blocker" ? 0 : check.severity === "major" ? 1 : 2;
}

function scopeText(overlay: boolean, trial: boolean): string {
  return (overlay ? "含未核准覆盖的预览。" : "仓库公共基线与批准包。") + (trial ? "本机试评，不构成正式审核。" : "") +
    "仅检查已编码规则。数值重放不证明一般成立。未收集私人作答数据。";
}

/** The overall entries: each chapter weighs 1 per measured dimension, what it left unchecked as unknown weight. */
function overallEntries(chapters: readonly ChapterQuality[]): QualityCheck[] {
  const entries: QualityCheck[] = [];
  for (const chapter of chapters) {
    for (const key of dimensionKeys) {
      const measure = chapter.measures[key];
      const base = chapterCheck("", chapter.chapter, "overall." + key, key);
      // Null coverage means nothing was measured and counts as 0.
      const coverage = measure.coverage ?? 0;
      // The observed percentage becomes a share of 1. With observed 80 and coverage 0.6 this entry
      // has value 0.8 and weight 0.6, and the unknown entry below takes the other 0.4.
      if (measure.known > 0) entries.push({ ...base, value: (measure.observed ?? 0) / 100, weight: coverage });
      // A dimension with nothing applicable adds no unknown weight, so the chapter is not marked
      // down for it.
      if (measure.applicable > 0 && coverage < 1) {
        entries.push({ ...base, status: "unknown", weight: 1 - coverage, necessary: true });
      }
    }
  }
  return entries;
}

/**
 * Cache, history, bank state and keys live in this closure, so each assessment made here has its
 * own, and a report depends on earlier calls through `history` and `evaluated`.
 */
export function createAssessment(catalogue: readonly KnowledgeObject[] = objects): Assessment {
  const reader = revisionReader(catalogue);
  const cache = new Map<string, CacheEntry>();
  let history: AssessmentChange[] = [];
  let bankState: BankState | null = null;
  // Keys of the last snapshot, audience and purpose; one set is kept, so switching back to an
  // earlier purpose computes them again.
  let keyed: { readonly tag: string; readonly keys: ReadonlyMap<string, string> } | null = null;

  return (options: AssessmentOptions = {}): QualityReport => {
    const {
      edits = {}, reviews = [], purpose = "textbook", chapters = studyChapters, pack = approved,
      prerequisites = [], audience = defaultAudience, files,
    } = options;
    const snapshot = reader(edits as Edits);
    const valid: ReadonlySet<string> = new Set(snapshot.byId.keys());
    const reviewed = reviewsById(reviews);
    // The chapter loop reads a lack of a cache entry as a missing object, so entries of ids gone
    // from the snapshot must go before it runs.
    for (const id of [...cache.keys()]) if (!valid.has(id)) cache.delete(id);

    // The keys follow from the snapshot's content, the audience and the purpose alone: the same three, the same keys.
    const ids = [...snapshot.byId.keys()];
    const tag = fingerprint([snapshot.snapshotId, audience, purpose]);
    // Building the keys asks for a closure per object, so it is skipped while the tag stays the
    // same.
    if (keyed?.tag !== tag) {
      const records = snapshot.records;
      keyed = {
        tag,
        keys: new Map(ids.map((id) => [id, fingerprint([
          version, audience, purpose, (records.get(id) as RevisionRecord).display, snapshot.closure([id]),
        ])] as const)),
      };
    }
    const evaluated: string[] = [];
    for (const id of ids) {
      const object = snapshot.byId.get(id) as KnowledgeObject;
      const key = keyed.keys.get(id) as string;
      const review = reviewed.get(id);
      // No review is signed as null, so withdrawing a review changes the signature just as adding
      // one does.
      const signature = fingerprint(review ?? null);
      const held = cache.get(id);
      if (held !== undefined && held.key === key && held.signature === signature) continue;
      // An unchanged key means unchanged content: only the review differs.
      const revision = held !== undefined && held.key === key ? held.revision : snapshot.records.get(id) as RevisionRecord;
      // A first inspection replaces nothing and leaves no history.
      if (held !== undefined) {
        history.push({ id, previous: held.key, current: key, stale: held.key !== key, status: summarize(held.checks, purpose).status });
      }
      const checks = inspect({ ...object, normal: revision.normal }, key, snapshot.outgoing.get(id) ?? [], valid, review,
        snapshot.byId, snapshot.duplicates);
      cache.set(id, { revision, key, signature, checks });
      evaluated.push(id);
    }
    // With 520 changes the first 20 are dropped and the latest 500 stay.
    if (history.length > historyLimit) history = history.slice(history.length - historyLimit);

    // The bindings tie the problems to the snapshot, so a catalogue edit that alters a binding
    // reruns the bank even when the pack itself is unchanged.
    const bankKey = fingerprint([pack, pack.problems.map((problem) => problemBinding(problem, pack, snapshot))]);
    if (bankState === null || bankState.key !== bankKey) {
      // The old methods must be read before `bankState` is replaced; on the first run there are
      // none.
      const { rows, methods } = runBank(pack, valid, snapshot, bankState?.methods ?? []);
      bankState = { key: bankKey, rows, methods };
    }
    const { rows: bank, methods } = bankState;

    // Must follow the inspection loop, which has given every id a cache entry by now. Just the
    // cycles are used; reading order is judged per chapter against the caller's list.
    const { cycles } = prerequisiteOrder(ids, (id) => cache.get(id)?.revision.normal.semantic.requires ?? []);
    // Names the inputs of the report. Reviews and files are not among them, so a trial with other
    // reviews keeps the same selection.
    const selection = fingerprint([snapshot.snapshotId, chapters, prerequisites, purpose, audience, bankKey, version]);

    const problems = new Map(pack.problems.map((problem) => [problem.id, problem] as const));
    // Grows through all chapters in the order given, so an earlier chapter meets the needs of a
    // later one. When a single chapter is assessed, whatever earlier chapters would have taught
    // counts as unmet unless declared in `prerequisites`.
    const known = new Set(prerequisites.filter((id) => valid.has(id)));
    const made: QualityCheck[] = [];
    const chapterResults: ChapterQuality[] = [];
    for (const [chapter, title, list] of chapters) {
      // Ids are separated by any white space. The filter drops the empty strings that an empty
      // list or outer blanks produce, and the set counts a repeated id once.
      const members = [...new Set(list.split(/\s+/).filter((id) => id !== ""))];
      const absent: string[] = [];
      const order: UnmetPrerequisite[] = [];
      const checks: QualityCheck[] = [];
      let needed = 0;
      for (const id of members) {
        const entry = cache.get(id);
        if (entry === undefined) {
          absent.push(id);
          continue;
        }
        // Overview entries add no needs and no checks, and do not count as taught. The test comes
        // after the one for absence, so a missing overview id is still reported.
        if (overview.has(id)) continue;
        // The set counts a repeated requirement once, which keeps `needed` and `order` in step.
        for (const ref of new Set(entry.revision.normal.semantic.requires)) {
          needed += 1;
          if (!known.has(ref)) order.push({ id, ref, missing: !valid.has(ref) });
        }
        // Added after its own needs are checked, so a need for itself, or for a later member of
        // the same chapter, is unmet.
        known.add(id);
        checks.push(...entry.checks);
      }
      const at = (rule: string, dimension: Dimension): QualityCheck => chapterCheck(selection, chapter, rule, dimension);
      if (absent.length > 0) {
        checks.push({
          ...at("reading.missing", "S"), status: "fail", severity: "blocker", absent,
          message: "选编中缺少 " + absent.join("、"), repair: "校正选编清单",
        });
      }
      const memberSet = new Set(members);
      // A cycle that spans two chapters fails in both, since one member in the chapter is enough.
      const touching = cycles.filter((cycle) => cycle.some((id) => memberSet.has(id)));
      if (touching.length > 0) {
        checks.push({
          ...at("reading.cycle", "S"), status: "fail", necessary: true, cycles: touching,
          message: "先修关系成环 " + touching.map((cycle) => cycle.join("、")).join(" / "),
          repair: "核查先修方向或拆分循环定义，普通互引不属于此图",
        });
      }
      // The score is the share of needs met: 8 needed with 2 unmet gives 1 - 2/8 = 0.75. With no
      // needs at all the rule is excluded, which also avoids dividing by zero.
      checks.push({
        ...at("reading.order", "S"),
        status: needed === 0 ? "not-applicable" : order.length > 0 ? "fail" : "pass",
        applicability: needed === 0 ? "excluded" : "applicable",
        message: needed === 0 ? "无独立先修要求" : order.length + " 个先修尚未在前文说明",
        repair: "调整阅读顺序或声明前置知识",
        value: needed === 0 ? 0 : 1 - order.length / needed, order, needed,
      });
      // A row whose family is its own id heads that family; variants are left out, so many
      // variants of one problem count as one piece of training.
      const training = bank.filter((row) => row.ready && row.family === row.id && citesAny(problems.get(row.id), memberSet));
      for (const goal of goals) {
        // A reference work is excused from all practice goals, though its training rows are still
        // listed.
        const reference = purpose === "reference";
        const met = training.some((row) => row.targets.includes(goal));
        checks.push({
          ...at("practice." + goal, "P"),
          status: reference ? "not-applicable" : met ? "pass" : "fail",
          applicability: reference ? "excluded" : "applicable",
          message: reference ? "速查不要求独立训练" : "训练目标 · " + goal,
          repair: "补充有完整解答的独立题族",
        });
      }
      chapterResults.push({ chapter, title, ...summarize(checks, purpose), order, training: training.map((row) => row.id) });
      made.push(...checks);
    }

    // Without `files` there is no export check at all; an empty list is still linted.
    const exportFaults = files === undefined ? [] : lintExport(files);
    if (files !== undefined) {
      // Added after the chapter summaries, so it does not move their scores; a failure reaches the
      // overall result as a blocker.
      made.push({
        scope: "export", dimension: "F", ruleId: "export.lint", path: "files", location: "export",
        status: exportFaults.length > 0 ? "fail" : "pass", applicability: "applicable", severity: "blocker",
        necessary: true, evidenceKind: "A", ruleVersion: version, fingerprint: fingerprint([selection, files]),
        message: exportFaults.length > 0 ? exportFaults.join(" · ") : "仅核对标签、引用与排版禁项，未编译",
        repair: "修订导出文件后重新校验",
      });
    }

    const seen = new Set<string>();
    // An object in two chapters brings its checks twice. They count in both chapter summaries, but
    // the report lists the first of each rule and location pair.
    const kept = made.filter((check) => {
      const pair = JSON.stringify([check.ruleId, check.location]);
      if (seen.has(pair)) return false;
      seen.add(pair);
      return true;
    });
    // How many others point at the location; one without incoming references, or not an object,
    // gives 0.
    const citing = (id: string): number => snapshot.incoming.get(id)?.size ?? 0;
    // Worst rank first, then the most cited location, then the order in which the checks were
    // made.
    const issues = kept
      .filter((check) => check.status === "fail" || check.status === "unknown")
      .map((check, at) => ({ check, at, rank: rankOf(check), cited: citing(check.location) }))
      .sort((x, y) => x.rank - y.rank || y.cited - x.cited || x.at - y.at)
      .map(({ check }) => check);

    // Unknown checks do not block, whatever their severity.
    const blockers: (QualityCheck | AdmissionCheck)[] = [...issues, ...bank]
      .filter((check) => check.status === "fail" && check.severity === "blocker");
    const summary = summarize(overallEntries(chapterResults), purpose);
    // One blocker overrides the status and withdraws the observed score, while the interval and
    // coverage stay as summarized.
    const overall: QualitySummary = blockers.length > 0
      ? { ...summary, status: "需修正", observed: null, blockers: blockers.length }
      : summary;
    // Set by any non-empty list, even if none of its records matches an object.
    const trial = Array.isArray(reviews) && reviews.length > 0;
    // History is copied because later runs push to the same array and would otherwise change a
    // report already handed out.
    return {
      version, audience, purpose, cycles, snapshotId: snapshot.snapshotId, layer: snapshot.layer, selection,
      exportFaults, trial, overall, chapters: chapterResults, issues, checks: kept, bank, history: [...history],
      evaluated, methods, blockers, scope: scopeText(snapshot.layer === "overlay", trial),
    };
  };
}

/** The shared assessment of the audit screen; its cache and history outlive the screen. */
export const assess: Assessment = createAssessment();

function rounded(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * One line each for version, selection, overall status and scope, then one per chapter and one per
 * issue in the report's order.
 */
export function summaryText(report: QualityReport): string {
  // A null lower bound means nothing applied; a null upper bound repeats the lower.
  const chapterLine = (chapter: ChapterQuality): string => [
    chapter.title, " · ", chapter.status, " · 覆盖 ", percent(chapter.coverage), " · 区间 ",
    chapter.lower === null ? "未适用" : rounded(chapter.lower) + "–" + rounded(chapter.upper ?? chapter.lower),
  ].join("");
  return [
    "数学教材质量 · " + report.version,
    "选编 " + report.selection,
    report.overall.status + " · 覆盖 " + percent(report.overall.coverage),
    report.scope,
    ...report.chapters.map(chapterLine),
    ...report.issues.map((issue) => [issue.status, issue.location, issue.ruleId, issue.message, issue.repair].join(" · ")),
  ].join("\n");
}
