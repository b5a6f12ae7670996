/** Solution methods mined from reviewed solutions: equal templates grouped across problems, reuse counted over independent families. */

import { canonical, fingerprint, numericShape } from "./math-fingerprint";
import type { PackReview, Solution, SolutionParameter } from "./math-pack";
import { fragments, replayTemplate } from "./math-solution";
import type { MethodTemplate, SolutionFragment } from "./math-solution";

/** What `independentFamilies` reads of a problem; the other fields may be anything an unadmitted pack holds. */
export type FamilyMember = {
  readonly id: string;
  readonly familyId?: unknown;
  readonly statement?: unknown;
  readonly variantOf?: unknown;
  readonly changedCondition?: unknown;
};

/** What mining reads of a bank task. */
export type MinedTask = FamilyMember & {
  readonly revision: number;
  readonly refs: readonly string[];
  readonly solutions: readonly Solution[];
  readonly visibility?: string;
  readonly review?: PackReview;
};

/**
 * One occurrence of a template in one solution. `version` is the fingerprint of the whole
 * solution, so an edit to the solution shows even when its id and the task's revision stay the
 * same. `steps` holds step ids, which `visible` compares to find methods covered by larger ones.
 */
export type MethodEvidence = {
  readonly task: string;
  readonly revision: number;
  readonly solution: string;
  readonly version: string;
  readonly steps: readonly string[];
  readonly context: string;
  readonly boundary: string;
  readonly action: string;
  readonly parameters: readonly SolutionParameter[];
  readonly replayed: boolean;
  readonly family: string;
  readonly review: string;
};

/**
 * The first status needs two or more independent families, every occurrence replayed, and a mining
 * run that stayed within budget; otherwise a mined method gets the second. The third is set only
 * on retired methods.
 */
export type MethodStatus = "已复用" | "候选" | "证据已撤回";

export type Technique = {
  readonly id: string;
  readonly code: string;
  readonly kind: "method";
  readonly template: MethodTemplate;
  readonly title: string;
  readonly refs: readonly string[];
  readonly evidence: readonly MethodEvidence[];
  readonly tasks: readonly string[];
  readonly status: MethodStatus;
  /**
   * Counts distinct families, not tasks: three tasks of which two share a family give 2.
   */
  readonly support: number;
  readonly trigger: string;
  readonly operation: string;
  readonly reason: string;
  readonly limit: string;
};

/** A method of an earlier mining (or its summary) that is mined no more. */
export type RetiredMethod = { readonly [field: string]: unknown } & {
  readonly id: string;
  readonly tasks: readonly string[];
  readonly status: "证据已撤回";
  readonly support: 0;
};

export type MiningResult = {
  readonly items: readonly Technique[];
  /**
   * Each list keeps the order of `visible`, larger templates first, while `items` is ordered by
   * support.
   */
  readonly byTask: ReadonlyMap<string, readonly Technique[]>;
  readonly limited: boolean;
  readonly retired: readonly RetiredMethod[];
};

export type MiningOptions = {
  /**
   * Only the ids are compared with the new result; the other fields are carried over into the
   * retired entry.
   */
  readonly previous?: readonly ({ readonly id: string } & { readonly [field: string]: unknown })[];
  readonly budget?: number;
};

/**
 * Counted in solution steps, not in tasks or fragments.
 */
export const defaultBudget = 25_000;

const replayedReason = "各步已按实例精确重放。";
const matchedReason = "步骤依赖已匹配，文字论证未经内核证明。";
const limitTail = " 一般适用范围待验证。";

/** Family roots by union-find over the tags of declared family, statement shape and variant link. */
export function independentFamilies(problems: readonly FamilyMember[]): Map<string, string> {
  const parent = new Map<string, string>();
  const carrier = new Map<string, string>();
  // The first loop climbs to the root, and the second points every id on the way straight at it,
  // which keeps later lookups short. An id without a parent is its own root.
  const root = (id: string): string => {
    let top = id;
    for (let up = parent.get(top); up !== undefined && up !== top; up = parent.get(top)) top = up;
    for (let at = id; at !== top;) {
      const next = parent.get(at) as string;
      parent.set(at, top);
      at = next;
    }
    return top;
  };
  for (const problem of problems) {
    const { id, familyId, statement, variantOf, changedCondition } = problem;
    if (!parent.has(id)) parent.set(id, id);
    // Only texts make tags: a missing family id must not join every such problem under "family:undefined".
    const tags: string[] = [];
    if (typeof familyId === "string") tags.push("family:" + familyId);
    if (typeof statement === "string") tags.push("text:" + numericShape(statement));
    tags.push("id:" + id);
    // A variant with a stated changed condition is not tied to its original here, though an equal
    // family id or statement shape can still join the two. The link goes through a tag, so it
    // works whichever of the two comes first in the list.
    if (typeof variantOf === "string" && (changedCondition === undefined || changedCondition === null)) {
      tags.push("id:" + variantOf);
    }
    // `carrier` holds the last problem seen with each tag, and a repeated tag merges the two
    // trees. With p1 in family f, p2 in family f with shape t, and p3 with shape t, p2 joins p1 by
    // family and p3 joins p2 by shape, so all three count as one family.
    for (const tag of tags) {
      const last = carrier.get(tag);
      if (last !== undefined) {
        const a = root(last);
        const b = root(id);
        if (a !== b) parent.set(b, a);
      }
      carrier.set(tag, id);
    }
  }
  // Roots are read only after the last merge, since a later problem can join two families that
  // were separate until then.
  return new Map(problems.map((problem) => [problem.id, root(problem.id)] as const));
}

/**
 * A missing visibility counts as not accepted. The test for a non-empty evaluator is what lets
 * `evidenceOf` read the review without checking it again.
 */
function isEligible(task: MinedTask): boolean {
  const review: unknown = task.review;
  if (task.visibility !== "accepted" || typeof review !== "object" || review === null) return false;
  const { evaluator, decision } = review as { readonly evaluator?: unknown; readonly decision?: unknown };
  return typeof evaluator === "string" && evaluator.length > 0 && decision === "accept";
}

// Tracing already checked these values; a template that re-runs to other values is a fault of the tracer itself.
function checkReplay(fragment: SolutionFragment): void {
  let results: readonly unknown[];
  try {
    results = replayTemplate(fragment.template, fragment.parameters.map((parameter) => parameter.value as number));
  } catch {
    // A replay that throws is turned into an empty list, so a fragment with steps fails the length
    // test below with the same error as a wrong value.
    results = [];
  }
  if (results.length !== fragment.steps.length || fragment.steps.some((step, i) => step.value !== results[i])) {
    throw new Error("模板与实例不一致");
  }
}

function distinct<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

/**
 * Template, title and refs come from the first fragment found; later fragments with the same
 * template add only evidence.
 */
type Group = {
  readonly id: string;
  readonly template: MethodTemplate;
  readonly title: string;
  readonly refs: readonly string[];
  readonly evidence: MethodEvidence[];
};

function newGroup(fragment: SolutionFragment): Group {
  return {
    id: "auto-" + fingerprint(fragment.template),
    template: fragment.template,
    title: fragment.steps.map((step) => step.label).join(" → "),
    refs: distinct(fragment.steps.flatMap((step) => step.refs)),
    evidence: [],
  };
}

function evidenceOf(task: MinedTask, solution: Solution, version: string, fragment: SolutionFragment, family: string): MethodEvidence {
  return {
    task: task.id,
    revision: task.revision,
    solution: solution.id,
    version,
    steps: fragment.steps.map((step) => step.id),
    context: solution.context,
    boundary: solution.boundary,
    action: fragment.steps.map((step) => step.text).join(" "),
    parameters: fragment.parameters,
    replayed: fragment.replayed,
    family,
    review: (task.review as PackReview).evaluator,
  };
}

function listOf<T>(value: readonly T[] | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** Groups the fragments of every eligible solution by template, within the step budget. */
function collect(tasks: readonly MinedTask[], budget: number): { groups: Group[]; limited: boolean } {
  const eligible = tasks.filter(isEligible);
  // Families are computed over the eligible tasks alone, so the family and statement tags of a
  // rejected problem cannot join two accepted ones.
  const families = independentFamilies(eligible);
  const groups = new Map<string, Group>();
  let count = 0;
  for (const task of eligible) {
    const allowed = new Set(listOf(task.refs));
    for (const solution of listOf(task.solutions)) {
      // A solution's steps are counted before it is traced, so it is mined whole or not at all.
      // With a budget of 10 and solutions of 6, 4 and 1 steps, the first two are mined (6, then
      // 10) and the third brings 11 and ends the run, keeping the groups found so far.
      count += listOf(solution.steps).length;
      if (count > budget) return { groups: [...groups.values()], limited: true };
      const version = fingerprint(solution);
      for (const fragment of fragments(solution, allowed)) {
        const key = canonical(fragment.template);
        if (fragment.replayed) checkReplay(fragment);
        let group = groups.get(key);
        if (group === undefined) {
          group = newGroup(fragment);
          groups.set(key, group);
        }
        group.evidence.push(evidenceOf(task, solution, version, fragment, families.get(task.id) as string));
      }
    }
  }
  return { groups: [...groups.values()], limited: false };
}

const sizeOf = (group: { readonly template: MethodTemplate }): number => group.template.nodes.length;

/** A method whose every occurrence lies inside the occurrences of a larger kept one, in the same solutions, is hidden. */
function visible(groups: readonly Group[]): Group[] {
  const kept: Group[] = [];
  const byUse = new Map<string, Group[]>();
  // Array sort is stable, so equal sizes keep discovery order.
  for (const group of [...groups].sort((x, y) => sizeOf(y) - sizeOf(x))) {
    // The key lists the task and solution of each occurrence in order, repeats included. Groups
    // under one key therefore have evidence lists of equal length whose positions refer to the
    // same solutions, which the `other.evidence[i]` lookup below depends on.
    const use = canonical(group.evidence.map((evidence) => [evidence.task, evidence.solution]));
    const same = byUse.get(use) ?? [];
    // If the larger method used steps s1, s2, s3 of a solution and this one s2, s3, this one is
    // covered. One more occurrence elsewhere changes its key, so it would be kept.
    const covered = same.some((other) => group.evidence.every((evidence, i) => {
      const steps = new Set(other.evidence[i].steps);
      return evidence.steps.every((step) => steps.has(step));
    }));
    if (covered) continue;
    same.push(group);
    byUse.set(use, same);
    kept.push(group);
  }
  return kept;
}

function firstThree(texts: readonly string[]): string {
  return distinct(texts).slice(0, 3).join(" / ");
}

function techniqueOf(group: Group, limited: boolean): Technique {
  const { id, template, title, refs, evidence } = group;
  const support = new Set(evidence.map((item) => item.family)).size;
  // A single occurrence that was only matched keeps the whole method a candidate and switches its
  // reason text.
  const replayed = evidence.every((item) => item.replayed);
  return {
    id,
    code: "A-" + id.slice("auto-".length, "auto-".length + 8).toUpperCase(),
    kind: "method",
    template,
    title,
    refs,
    evidence,
    tasks: distinct(evidence.map((item) => item.task)),
    status: support >= 2 && replayed && !limited ? "已复用" : "候选",
    support,
    trigger: firstThree(evidence.map((item) => item.context)),
    operation: evidence[0].action,
    reason: replayed ? replayedReason : matchedReason,
    limit: firstThree(evidence.map((item) => item.boundary)) + limitTail,
  };
}

/**
 * Mines the methods of the accepted, reviewed tasks. Throws "模板与实例不一致" and whatever tracing throws:
 * at load nothing catches them, so a bank that would list a wrong method never loads.
 */
export function mineMethods(tasks: readonly MinedTask[], options: MiningOptions = {}): MiningResult {
  const { previous = [], budget = defaultBudget } = options;
  const { groups, limited } = collect(tasks, budget);
  const kept = visible(groups).map((group) => techniqueOf(group, limited));
  const byTask = new Map<string, Technique[]>();
  for (const technique of kept) {
    for (const task of technique.tasks) {
      const list = byTask.get(task);
      if (list === undefined) byTask.set(task, [technique]);
      else list.push(technique);
    }
  }
  const items = [...kept].sort((x, y) => y.support - x.support || sizeOf(y) - sizeOf(x));
  // Built from the kept methods, so an earlier method that is now hidden under a larger one is
  // retired as well.
  const current = new Set(items.map((item) => item.id));
  // The spread comes first so that the emptied tasks, the status and the zero support override the
  // earlier values.
  const retired = previous
    .filter((method) => !current.has(method.id))
    .map((method): RetiredMethod => ({ ...method, tasks: [], status: "证据已撤回", support: 0 }));
  return { items, byTask, limited, retired };
}
