/**
 * The app's practice screens: one bank task (or a catalogue object's textbook question) as a problem view, and
 * the mined solution methods with their readable blocks and worked instances.
 */

import { parseInline } from "../theory-assets/curriculum/math-courses";
import type { KnowledgeObject } from "../theory-assets/catalogue/math-knowledge";
import type { BankTask } from "../theory-assets/bank/math-bank";
import type { MethodEvidence, Technique } from "../theory-assets/bank/math-methods";
import { methodLabel, methodReading, methodSearchText } from "../theory-assets/bank/math-techniques";
import type { BlockPart } from "./math-engine-blocks";
import { demand } from "./math-engine-payload";

/**
 * The label is shown as it stands: only the text given to `block` is split into prose and
 * formulas, so formula markup in a title used as a label stays raw.
 */
export type TechniqueBlock = { readonly label: string; readonly parts: readonly BlockPart[] };

export type PracticeSources = {
  readonly bank: readonly BankTask[];
  readonly techniques: readonly Technique[];
  readonly usedIn: (taskId: string) => readonly Technique[];
  readonly objectIndex: ReadonlyMap<string, KnowledgeObject>;
  readonly lookup: (id: string) => string;
};

/** Inline text as block parts: prose pieces become text, formula pieces tex. */
export function inlineParts(text: string): BlockPart[] {
  // A piece that is neither a string nor has `tex` becomes an empty formula, so the parts keep the
  // number and order of the parsed pieces.
  return parseInline(text).map((piece) => (typeof piece === "string" ? { text: piece } : { tex: "tex" in piece ? piece.tex : "" }));
}

/**
 * Stands in for the condition when `methodReading` gives nothing; the step blocks are then left
 * out, but the worked instances still follow.
 */
const unread = "暂未获得可靠的一般表述。";
const replayedBoundary = "仅核验此实例的精确数值运算。";
const matchedBoundary = "仅匹配步骤依赖，未经内核证明。";

/** The first task of each id: a map, so that no id can name an inherited member. */
export function tasksById(bank: readonly BankTask[]): ReadonlyMap<string, BankTask> {
  const byId = new Map<string, BankTask>();
  for (const task of bank) if (!byId.has(task.id)) byId.set(task.id, task);
  return byId;
}

function block(label: string, text: string): TechniqueBlock {
  return { label, parts: inlineParts(text) };
}

/**
 * Evidence is tied to one solution at one revision. If the task is gone, or the solution now has
 * another revision, the result is empty, so old step ids are not read against changed steps.
 */
function instanceBlocks(record: MethodEvidence, task: BankTask | undefined): TechniqueBlock[] {
  const solution = task?.solutions.find((item) => item.id === record.solution && item.revision === record.revision);
  if (task === undefined || solution === undefined) return [];
  // A step id the solution lacks gives empty text; its block remains, so the numbering still
  // follows `record.steps`.
  const stepText = (id: string) => solution.steps.find((step) => step.id === id)?.text ?? "";
  return [
    block("实例 · " + task.title, task.question),
    ...record.steps.map((id, i) => block("代入 " + (i + 1), stepText(id))),
    block("使用边界", record.boundary + " " + (record.replayed ? replayedBoundary : matchedBoundary)),
  ];
}

export function practiceQueries(sources: PracticeSources) {
  // Built once per call and shared by the queries below, so a task added to the bank later is not
  // found.
  const byId = tasksById(sources.bank);
  const title = (id: string): string | undefined => byId.get(id)?.title;

  const techniqueBlocks = (method: Technique): TechniqueBlock[] => {
    const reading = methodReading(method);
    // Step 1 omits its own condition, while later steps start with theirs. Empty pieces are
    // dropped before joining, so a step without a reason leaves no trailing space.
    return [
      block(method.status + " · " + method.support + " 个独立题族", reading?.condition ?? unread),
      ...(reading?.steps ?? []).map((step, i) => block(
        i + 1 + " · " + step.goal,
        [i === 0 ? "" : step.condition, step.action, step.reason].filter((part) => part !== "").join(" "),
      )),
      ...method.evidence.flatMap((record) => instanceBlocks(record, byId.get(record.task))),
    ];
  };

  // Evidence whose task is not in the bank stays listed with an undefined title, a key that
  // disappears once the reply is written as JSON.
  const techniques = () => ({
    items: sources.techniques.map((method) => ({
      id: method.id,
      label: methodLabel(method),
      searchText: methodSearchText(method, sources.lookup),
      ref: method.refs[0],
      trigger: methodReading(method)?.condition,
      status: method.status,
      support: method.support,
      evidence: method.evidence.map((record) => ({ ...record, title: title(record.task) })),
      blocks: techniqueBlocks(method),
    })),
  });

  const taskView = (task: BankTask) => {
    const used = sources.usedIn(task.id);
    // The other tasks solved by the same methods, once each in order of first appearance: for task
    // a, methods with tasks [a, b] and [b, c] give b, c.
    const transfer = [...new Set(used.flatMap((method) => method.tasks))].filter((id) => id !== task.id);
    return {
      id: task.id,
      revision: task.revision,
      title: task.title,
      ref: task.refs[0],
      label: (task.visibility === "archived" ? "历史题 · " : "") + task.level + " · " + task.topic,
      source: (task.sourceTitle ?? task.source) + " · " + task.number,
      question: inlineParts(task.question),
      hints: task.hints.map(inlineParts),
      expected: task.expected,
      methodIds: used.map((method) => method.id),
      transfer: transfer.map((id) => ({ id, title: title(id) })),
      solutions: task.solutions.map((solution) => ({
        id: solution.id,
        body: [solution.context, ...solution.steps.map((step) => step.text), solution.answer, solution.boundary].map(inlineParts),
        methods: used
          .filter((method) => method.evidence.some((record) => record.task === task.id && record.solution === solution.id))
          .map((method) => methodLabel(method) + " · " + method.status)
          .join("、"),
      })),
    };
  };

  const practice = (id: string) => {
    const task = byId.get(id);
    if (task !== undefined) return taskView(task);
    // The bank has been tried first, so a task whose own id starts with "ex-" wins. Otherwise
    // "ex-ring" looks up the object "ring", and an id without the prefix is used unchanged.
    const found = sources.objectIndex.get(id.startsWith("ex-") ? id.slice(3) : id);
    const question = found?.textbook?.question;
    // An unknown id and an object without a textbook question get the same refusal. The check also
    // narrows `found`, which the fields below rely on.
    demand(found !== undefined && typeof question === "string" && question !== "", "未找到原题。");
    return {
      title: found.title,
      ref: found.id,
      label: "词条例题",
      legacy: true,
      question: inlineParts(question),
      answer: inlineParts(found.textbook?.answer ?? ""),
    };
  };

  // These are closures that use no `this`, so callers may destructure them, as the engine page
  // does with `techniqueBlocks`.
  return { practice, techniques, techniqueBlocks };
}
