// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { lookup, nativeMath, techniqueBlocks } from "../../site/engine/math-engine";
import { inlineParts, practiceQueries } from "../../site/engine/math-engine-practice";
import type { PracticeSources, TechniqueBlock } from "../../site/engine/math-engine-practice";
import { bank } from "../../site/theory-assets/bank/math-bank";
import type { BankTask } from "../../site/theory-assets/bank/math-bank";
import type { Technique } from "../../site/theory-assets/bank/math-methods";
import { methodLabel, methodReading, methodSearchText, techniques, usedIn } from "../../site/theory-assets/bank/math-techniques";
import { objectIndex } from "../../site/theory-assets/library/math-render";
import { objects } from "../../site/theory-assets/catalogue/math-knowledge";

type Reply = { ok: boolean; data?: unknown; error?: string };
/**
 * A part holds either `text` or `tex`. `display` is declared because the type covers parts in
 * general, though inline parts do not set it.
 */
type Parts = { text?: string; tex?: string; display?: boolean }[];
/**
 * Covers two views. A bank task has an id, hints, solutions and transfers; a textbook question has
 * `legacy` and `answer` instead and lacks those, so a test must know which view it asked for.
 */
type TaskView = {
  id?: string; revision: number; title: string; ref: string; label: string; source: string; question: Parts; hints: Parts[];
  expected?: unknown; methodIds: string[]; transfer: { id: string; title?: string }[];
  solutions: { id: string; body: Parts[]; methods: string }[]; legacy?: boolean; answer?: Parts;
};

const call = (method: string, payload?: unknown): Reply => JSON.parse(nativeMath(method, payload)) as Reply;
const view = (id: string): TaskView => {
  const reply = call("practice", { id });
  expect(reply).toMatchObject({ ok: true });
  return reply.data as TaskView;
};
/**
 * The assertion requires the id to be in the bank; a wrong id would surface later as a read from
 * undefined.
 */
const task = (id: string): BankTask => bank.find((item) => item.id === id)!;
/**
 * The tests on blocks and transfers start from a method with this status, so at least one must
 * exist in the mined list.
 */
const reused = techniques.find((method) => method.status === "已复用")!;
/**
 * The real sources, from which a test replaces one, such as the bank or `usedIn`, to reach a case
 * that the real data may not offer.
 */
const sources: PracticeSources = { bank, techniques, usedIn, objectIndex, lookup };

describe("inline parts", () => {
  // Dollar signs separate formulas from text. Two adjacent formulas leave no empty text part
  // between them, and an empty text gives no parts at all.
  it.each([
    ["设$x>0$。", [{ text: "设" }, { tex: "x>0" }, { text: "。" }]],
    ["$a$$b$", [{ tex: "a" }, { tex: "b" }]],
    ["", []],
  ])("%j becomes text and tex parts, never display", (text, parts) => {
    expect(inlineParts(text)).toEqual(parts);
  });
});

describe("practice", () => {
  it("gives a bank task's problem view with its methods, transfers and solutions", () => {
    const dial = task("q-dial");
    const used = usedIn("q-dial");
    const reply = view("q-dial");
    expect(reply).toMatchObject({
      id: "q-dial", revision: dial.revision, title: dial.title, ref: dial.refs[0], label: "D2 · 群论",
      source: dial.sourceTitle + " · " + dial.number, expected: dial.expected, methodIds: used.map((method) => method.id),
    });
    expect(reply.question).toEqual(inlineParts(dial.question));
    expect(reply.hints).toEqual(dial.hints.map(inlineParts));
    expect(reply.transfer).toEqual([{ id: "q-packet", title: task("q-packet").title }]);
    const [first] = reply.solutions;
    const solution = dial.solutions[0];
    // The body runs from the context through the steps to the answer and then the boundary, and
    // each of these texts is split into parts separately.
    expect(first.body).toEqual([solution.context, ...solution.steps.map((step) => step.text), solution.answer, solution.boundary].map(inlineParts));
    // A method may be used in the task but in another solution. It is named here only if its
    // evidence cites both this task and this solution.
    const naming = used.filter((method) => method.evidence.some((record) => record.task === "q-dial" && record.solution === solution.id));
    expect(first.methods).toBe(naming.map((method) => methodLabel(method) + " · " + method.status).join("、"));
    expect(reply.solutions.map((item) => item.id)).toEqual(dial.solutions.map((item) => item.id));
  });

  it("gives empty method text, no method ids and no transfers for a task no method uses", () => {
    const reply = practiceQueries({ ...sources, usedIn: () => [] }).practice("q-dial");
    expect(reply).toMatchObject({ methodIds: [], transfer: [] });
    // The `in` test narrows the union of the two views for the compiler, and it also fails if the
    // legacy view came back.
    expect("solutions" in reply && reply.solutions.every((item) => item.methods === "")).toBe(true);
  });

  it("lists each transfer task once, in method order, without the task itself", () => {
    // The first method lists q-audit twice and the task itself; the second repeats q-transfer.
    // Walking through both in order and skipping what was already seen gives q-audit, q-transfer,
    // q-packet.
    const twice: Technique = { ...reused, tasks: ["q-audit", "q-dial", "q-transfer", "q-audit"] };
    const reply = practiceQueries({ ...sources, usedIn: () => [twice, { ...reused, tasks: ["q-packet", "q-transfer"] }] }).practice("q-dial");
    expect("transfer" in reply && reply.transfer.map((item) => item.id)).toEqual(["q-audit", "q-transfer", "q-packet"]);
  });

  it("marks an archived task as a historical one", () => {
    const archived: BankTask = { ...task("q-dial"), visibility: "archived" };
    const reply = practiceQueries({ ...sources, bank: [archived] }).practice("q-dial");
    expect(reply.label).toBe("历史题 · D2 · 群论");
  });

  it("prefers a bank task over a catalogue question of the same id", () => {
    // Gives a bank task the id of a textbook question, so both lookups could answer and the title
    // shows which one did.
    const shadow: BankTask = { ...task("q-dial"), id: "ma-seq" };
    expect(practiceQueries({ ...sources, bank: [shadow] }).practice("ma-seq")).toMatchObject({ id: "ma-seq", title: shadow.title });
  });

  // The "ex-" prefix is optional: both forms lead to the same object and the same view, whose
  // `ref` is the id without the prefix.
  it.each(["ex-ma-seq", "ma-seq"])("gives the legacy view of a textbook question for %j", (id) => {
    const seq = objectIndex.get("ma-seq")!;
    const reply = view(id);
    expect(reply).toEqual({
      title: seq.title, ref: "ma-seq", label: "词条例题", legacy: true,
      question: inlineParts(seq.textbook!.question!), answer: inlineParts(seq.textbook!.answer ?? ""),
    });
  });

  // A real object without a question, which shows that being in the catalogue is not enough to be
  // a practice item.
  const noQuestion = objects.find((object) => !object.textbook?.question)!.id;
  // One prefix at most is removed, so "ex-ex-ma-seq" looks for "ex-ma-seq" and finds nothing.
  // "ex-" leaves an empty id, and the inherited property names fail with the prefix as well as
  // without it.
  it.each(["no-such-task", "ex-", "ex-ex-ma-seq", noQuestion, "ex-" + noQuestion, "__proto__", "constructor", "ex-__proto__", ""])(
    "fails for %j", (id) => {
      expect(call("practice", { id })).toEqual({ ok: false, error: "未找到原题。" });
    });
});

describe("techniques", () => {
  type Item = {
    id: string; label: string; searchText: string; ref?: string; trigger?: string; status: string; support: number;
    evidence: { task: string; title?: string }[]; blocks: TechniqueBlock[];
  };
  // Read once while the tests are being collected, so a failing "techniques" call breaks the group
  // before any of its tests starts.
  const items = (call("techniques").data as { items: Item[] }).items;

  it("lists every mined method with its label, readable texts and evidence titles", () => {
    expect(items.map((item) => item.id)).toEqual(techniques.map((method) => method.id));
    // A fixed number tied to the bank's content: if mining finds another reused method, this has
    // to be updated.
    expect(items.filter((item) => item.status === "已复用")).toHaveLength(2);
    items.forEach((item, i) => {
      const method = techniques[i];
      expect(item).toMatchObject({
        label: methodLabel(method), searchText: methodSearchText(method, lookup), ref: method.refs[0],
        trigger: methodReading(method)?.condition, status: method.status, support: method.support,
      });
      expect(item.evidence.map((record) => record.title)).toEqual(method.evidence.map((record) => task(record.task).title));
    });
    // The search text holds the referenced object's title in lower case, so a method can be found
    // by the name of its topic.
    expect(items[0].searchText).toContain(lookup(techniques[0].refs[0]).toLowerCase());
  });

  it("leaves out the title of evidence whose task the bank lacks", () => {
    const reply = practiceQueries({ ...sources, bank: [] }).techniques();
    // The object may carry the key with an undefined value. Writing it as JSON drops the key,
    // which the next check confirms.
    expect(reply.items[0].evidence.every((record) => !("title" in record) || record.title === undefined)).toBe(true);
    expect(JSON.parse(JSON.stringify(reply.items[0].evidence[0]))).not.toHaveProperty("title");
  });
});

describe("techniqueBlocks", () => {
  // The assertion requires the reused method to have a general reading; the case without one is
  // built separately below.
  const reading = methodReading(reused)!;
  const labels = (list: readonly TechniqueBlock[]) => list.map((block) => block.label);
  // Puts the dollar signs back around formulas, so the joined parts can be compared directly with
  // the source text they were split from.
  const text = (block: TechniqueBlock) => block.parts.map((part) => ("text" in part ? part.text : "$" + part.tex + "$")).join("");

  it("reads a reused method: its rule, its numbered steps and each worked instance", () => {
    const list = techniqueBlocks(reused);
    const record = reused.evidence[0];
    const instance = task(record.task);
    const solution = instance.solutions.find((item) => item.id === record.solution)!;
    expect(list[0]).toEqual({ label: `已复用 · ${reused.support} 个独立题族`, parts: inlineParts(reading.condition) });
    const steps = reading.steps.map((step, i) => i + 1 + " · " + step.goal);
    // The labels of one instance: its title line, one line for each step it uses, and its
    // boundary. With two steps that makes 1 + 2 + 1 = 4 blocks. The task title is added to the
    // first label below.
    const perInstance = (steps: readonly string[]) => ["实例 · " + "", ...steps.map((_, i) => "代入 " + (i + 1)), "使用边界"];
    expect(labels(list)).toEqual([
      list[0].label, ...steps,
      ...reused.evidence.flatMap((item) => perInstance(item.steps).map((label, i) => (i === 0 ? label + task(item.task).title : label))),
    ]);
    // The first step leaves out its condition, which the first block shows.
    const [first, second] = reading.steps;
    // A step may lack a reason or an action. Filtering out the empty ones avoids stray spaces in
    // the joined text.
    expect(text(list[1])).toBe([first.action, first.reason].filter(Boolean).join(" "));
    if (second !== undefined) expect(text(list[2])).toBe([second.condition, second.action, second.reason].filter(Boolean).join(" "));
    // One block states the rule and one follows for each general step, so with three steps the
    // first instance starts at index 4.
    const start = 1 + reading.steps.length;
    expect(text(list[start])).toBe(instance.question);
    expect(text(list[start + 1])).toBe(solution.steps.find((step) => step.id === record.steps[0])!.text);
    // The boundary follows the question and the instance's own steps. Its closing sentence depends
    // on `replayed`: it states either that the numbers of this instance were checked or that only
    // the dependencies between steps were matched.
    expect(text(list[start + record.steps.length + 1])).toBe(
      record.boundary + " " + (record.replayed ? "仅核验此实例的精确数值运算。" : "仅匹配步骤依赖，未经内核证明。"));
  });

  // An instance is shown only if task, solution id and revision all match. Otherwise a worked text
  // could be displayed that the method was not mined from.
  it.each<[string, (method: Technique) => Technique]>([
    ["an unknown solution revision", (method) => ({ ...method, evidence: method.evidence.map((record) => ({ ...record, revision: 99 })) })],
    ["an unknown solution id", (method) => ({ ...method, evidence: method.evidence.map((record) => ({ ...record, solution: "nope" })) })],
    ["an unknown task", (method) => ({ ...method, evidence: method.evidence.map((record) => ({ ...record, task: "__proto__" })) })],
  ])("gives no instance blocks for evidence naming %s", (_, change) => {
    // The general rule and its steps do not depend on the evidence, so they remain when the
    // instances drop out.
    expect(techniqueBlocks(change(reused))).toHaveLength(1 + reading.steps.length);
  });

  it("says that no general rule is known for a method without a reading, and marks a matched instance", () => {
    // An operation with no known wording makes the whole reading unavailable. The single evidence
    // record with `replayed` false leaves exactly one instance to inspect.
    const unread: Technique = {
      ...reused, template: { ...reused.template, nodes: [{ ...reused.template.nodes[0], operation: "no-such-operation" }] },
      evidence: [{ ...reused.evidence[0], replayed: false }],
    };
    const list = techniqueBlocks(unread);
    expect(list[0]).toEqual({ label: `已复用 · ${reused.support} 个独立题族`, parts: [{ text: "暂未获得可靠的一般表述。" }] });
    // Without a reading there are no numbered steps, so the instance follows the first block
    // directly.
    expect(list[1].label).toMatch(/^实例 · /);
    expect(text(list[list.length - 1])).toMatch(/ 仅匹配步骤依赖，未经内核证明。$/);
  });
});
