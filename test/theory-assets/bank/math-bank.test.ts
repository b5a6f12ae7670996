/*
 * Checks the problem bank at three levels: the values computed once when the module is imported,
 * loadBank run again on altered copies of the seed, and queryTasks run on a small hand-made list.
 * The first group pins exact counts and ids, so a change to the seed is expected to show up here.
 * The second alters one problem or its review and follows the effect through quarantine, training,
 * mined methods and search. The third covers filters, clusters, paging and malformed input, then
 * returns to the real bank for a final check. No test modifies the shared seed, so their order
 * does not matter.
 */
import { describe, it, expect } from "vitest";
import { bank, loadBank, methods, quarantine, queryTasks, taskLabels, training } from "../../../site/theory-assets/bank/math-bank";
import type { QueriedTask, TaskQuery } from "../../../site/theory-assets/bank/math-bank";
import { canonical } from "../../../site/theory-assets/bank/math-fingerprint";
import { fragments } from "../../../site/theory-assets/bank/math-solution";
import { approved } from "../../../site/theory-assets/bank/math-seed-pack";
import type { ContentPack } from "../../../site/theory-assets/bank/math-pack";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";

/**
 * Builds a new pack in which only the problem and review with this id get the given fields;
 * everything else is shared with the approved seed by reference. Problem and review are overridden
 * separately, so a test can make them disagree. An id that matches nothing yields an unchanged
 * copy.
 */
function changed(id: string, problem: object, review: object = {}): ContentPack {
  return {
    ...approved,
    problems: approved.problems.map((item) => (item.id === id ? { ...item, ...problem } : item)),
    reviews: approved.reviews.map((item) => (item.id === id ? { ...item, ...review } : item)),
  };
}

describe("the bank as loaded from the seed", () => {
  it("admits all ten problems, quarantines none and trains on ten tasks in nine clusters", () => {
    expect(quarantine).toEqual([]);
    expect(bank.map((task) => task.id)).toEqual(approved.problems.map((problem) => problem.id));
    expect(training).toEqual(bank);
    expect(new Set(training.map((task) => task.cluster)).size).toBe(9);
    // This task shares its cluster with q-restart, which is why ten tasks make nine clusters.
    expect(bank.find((task) => task.id === "q-restart-linear")?.cluster).toBe("q-restart");
  });

  it("mines fifteen templates, of which nine are visible: two reused and seven candidates", () => {
    // Templates are compared by canonical text, because a Set would count equal objects as
    // different ones.
    const templates = new Set(training.flatMap((task) =>
      task.solutions.flatMap((solution) => fragments(solution, new Set(task.refs)).map((fragment) => canonical(fragment.template)))));
    // Fifteen distinct templates against nine listed methods means six stay hidden; the nine split
    // into the two reused and seven candidates checked below.
    expect(templates.size).toBe(15);
    expect(methods.items.length).toBe(9);
    expect(methods.limited).toBe(false);
    const reused = methods.items.filter((method) => method.status === "已复用");
    // The comparison covers order too: the five-node template must come before the two-node one,
    // and the tasks in each entry must keep their order.
    expect(reused.map((method) => [method.template.nodes.map((node) => node.operation), method.tasks])).toEqual([
      [["multiply", "multiply", "add", "add", "normalize"], ["q-transfer", "q-audit"]],
      [["gcd", "divide"], ["q-dial", "q-packet"]],
    ]);
    expect(methods.items.filter((method) => method.status === "候选").length).toBe(7);
  });

  it("holds no review under a catalogue object's id, so no content record finds one", () => {
    const ids = new Set(objects.map((object) => object.id));
    expect(approved.reviews.filter((review) => ids.has(review.id))).toEqual([]);
  });

  it("is frozen, so that no reader can change it", () => {
    // Freezing is shallow, so containers and samples of their nested values are checked one by
    // one.
    for (const value of [bank, bank[0], bank[0].solutions, training, methods, methods.items, methods.items[0].template, taskLabels]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
    // Object.freeze does not block Map.prototype.set, since a map's entries are not properties.
    // Checking isFrozen would therefore prove nothing here, and the test has to attempt a write.
    expect(() => (methods.byTask as Map<string, unknown>).set("q-dial", [])).toThrow();
  });
});

describe("loadBank on a changed seed", () => {
  it("leaves the bank empty when one character of a statement changed without a new review", () => {
    const problem = approved.problems[2];
    // Only the statement changes, from 物体 to 物件, while the review keeps the fingerprint it was
    // given for the old wording.
    const loaded = loadBank(changed(problem.id, { statement: problem.statement.replace("物体", "物件") }));
    // One unreviewed change empties the whole bank, not just the entry concerned. A stale binding,
    // tested next, costs only its own problem.
    expect([loaded.bank, loaded.training, loaded.methods.items]).toEqual([[], [], []]);
    expect(loaded.quarantine).toContainEqual({ id: problem.id, number: problem.number, reason: "需要与当前指纹一致的语义审查" });
  });

  it("archives a problem whose binding is stale, keeps it out of training and mining, and lists it as 历史题", () => {
    // The problem itself stays as it was; only the dependency fingerprint stored in its review is
    // replaced.
    const loaded = loadBank(changed("q-packet", {}, { dependencyFingerprint: "0000000000000000" }));
    expect(loaded.quarantine.map((issue) => issue.id)).toEqual(["q-packet"]);
    // An archived task remains in the bank, so it can still be found by id although training
    // leaves it out.
    const task = loaded.bank.find((item) => item.id === "q-packet");
    expect(task).toMatchObject({ visibility: "archived", stale: true });
    expect(loaded.training.map((item) => item.id)).not.toContain("q-packet");
    expect(loaded.methods.items.flatMap((method) => method.tasks)).not.toContain("q-packet");
    // With one family left, the gcd method is no longer reused.
    expect(loaded.methods.items.filter((method) => method.status === "已复用").length).toBe(1);
    // The search text matches the label of the task's kind, and visibility must be "all" because
    // the default lists accepted tasks only.
    expect(queryTasks(loaded.bank, { q: "历史题", visibility: "all" }).items.map((item) => item.id)).toEqual(["q-packet"]);
  });
});

/**
 * The label is a short name for the expected results. It also shows that queryTasks hands back the
 * caller's own task type with its extra fields.
 */
type Fixture = QueriedTask & { readonly label: string };

/**
 * a1 and a2 share a cluster and b has none. The rest cover edge cases: "mine" has no visibility
 * and a ref named like an inherited member, "odd" has a visibility outside the known kinds, and
 * "bare" has no refs field at all. Order matters, since the first match stands for its cluster.
 */
const tasks: readonly Fixture[] = [
  { label: "a1", id: "t-a1", refs: ["cyclic-group"], targets: ["阶"], visibility: "accepted", cluster: "c-a", topic: "群论", level: "D2", title: "刻度盘" },
  { label: "a2", id: "t-a2", refs: [], targets: [], visibility: "accepted", cluster: "c-a", topic: "群论", level: "D3", title: "刻度盘的变式" },
  { label: "b", id: "t-b", refs: ["pr-expect"], targets: ["期望"], visibility: "accepted", topic: "概率论", level: "D2", title: "转账 平均" },
  { label: "old", id: "t-old", refs: [], visibility: "archived", cluster: "c-old", title: "旧题" },
  { label: "mine", id: "t-mine", refs: ["__proto__"], title: "自己的问题" },
  { label: "odd", id: "t-odd", refs: [], visibility: "draft", title: "刻度盘草稿" },
  { label: "bare", id: "t-bare", visibility: "basic", title: "没有引用的练习" },
];

const labels = (options: TaskQuery<Fixture>): string[] => queryTasks(tasks, options).items.map((task) => task.label);

describe("queryTasks", () => {
  // Filters run before clusters are reduced to one task: with level D3, a1 drops out and a2 is
  // listed in its place, and a progress test that rejects a1 does the same. Search words must all
  // match one task, so 转账 with 刻度盘 finds nothing although each word occurs somewhere. The query
  // "object" guards the title lookup: a plain object read at "__proto__" gives its prototype,
  // whose text is "[object Object]".
  it.each<[string, TaskQuery<Fixture>, string[]]>([
    ["defaults: accepted only, one per cluster", {}, ["a1", "b"]],
    ["variants: every task", { variants: true }, ["a1", "a2", "b"]],
    ["all kinds of the table, never another text", { visibility: "all", variants: true }, ["a1", "a2", "b", "old", "mine", "bare"]],
    ["a task without visibility counts as private", { visibility: "private" }, ["mine"]],
    ["the label of the kind", { visibility: "all", q: "历史题" }, ["old"]],
    ["a catalogue title of a ref", { q: "循环群" }, ["a1"]],
    ["two words in any order and place", { q: "  平均   转账 " }, ["b"]],
    ["a word that is missing", { q: "转账 刻度盘" }, []],
    ["topic and level", { topic: "群论", level: "D3" }, ["a2"]],
    ["a target", { target: "期望" }, ["b"]],
    ["the first task of a cluster that passes progress represents it", { progress: (task) => task.label !== "a1" }, ["a2", "b"]],
    ["a ref that names an inherited member has no title", { visibility: "all", q: "object" }, []],
    ["a task without refs or targets has none", { visibility: "basic", q: "练习", target: "x" }, []],
  ])("%s", (_name, options, expected) => {
    expect(labels(options)).toEqual(expected);
  });

  // Pages count from 0, so limit 2 and page 1 skip a1 and a2 and leave b. The total is the number
  // of matches before paging, hence 3 even where no items are returned.
  it.each<[string, TaskQuery<Fixture>, string[], number]>([
    ["a limit of 0 is 1", { variants: true, limit: 0 }, ["a1"], 3],
    ["a limit of 500 is 100", { variants: true, limit: 500 }, ["a1", "a2", "b"], 3],
    ["a negative page is page 0", { variants: true, limit: 1, page: -3 }, ["a1"], 3],
    ["a page past the end has no items but the full total", { variants: true, limit: 2, page: 5 }, [], 3],
    ["a limit that is no finite number takes 24", { variants: true, limit: Number.NaN }, ["a1", "a2", "b"], 3],
    ["a page that is no finite number takes 0", { variants: true, limit: 1, page: Number.POSITIVE_INFINITY }, ["a1"], 3],
    ["a second page", { variants: true, limit: 2, page: 1 }, ["b"], 3],
  ])("%s", (_name, options, expected, total) => {
    const page = queryTasks(tasks, options);
    expect(page.items.map((task) => task.label)).toEqual(expected);
    expect(page.total).toBe(total);
  });

  it("takes defaults for options and tasks from outside and never throws", () => {
    // Each field has the wrong type. Numeric strings are not parsed and "true" does not switch
    // variants on, so the result equals that of empty options.
    const outside = { q: 42, topic: null, limit: "3", page: "1", progress: "yes", variants: "true" } as unknown as TaskQuery<Fixture>;
    expect(labels(outside)).toEqual(["a1", "b"]);
    // A default parameter replaces undefined but not null, so null options need handling of their
    // own.
    expect(queryTasks(tasks, null as unknown as TaskQuery<Fixture>).total).toBe(2);
    // Entries that are not objects are skipped without affecting the count.
    expect(queryTasks([null, 7, ...tasks] as unknown as Fixture[], {}).total).toBe(2);
    // A string can be iterated like a list, yet it must count as no tasks.
    expect(queryTasks("tasks" as unknown as Fixture[], {})).toEqual({ items: [], total: 0 });
  });

  it("lists the bank's accepted tasks, one per cluster, and finds a seed task by its source title", () => {
    // Ten accepted tasks give nine results, because q-restart-linear is folded into the cluster of
    // q-restart.
    expect(queryTasks(bank).total).toBe(9);
    expect(queryTasks(bank, { q: "QIV原创习题B组" }).items.map((task) => task.id)).toEqual([
      "q-transfer", "q-audit", "q-restart", "q-blind",
    ]);
  });
});
