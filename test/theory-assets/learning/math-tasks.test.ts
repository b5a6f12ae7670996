/*
 * Checks the catalogue of mathematics tasks and the functions that work on it. The catalogue is
 * compared with its sources (scenarios, reading exercises, proof traces, the bank and course
 * objects) by position and content, often with expected values computed from those sources. The
 * later groups cover the text wrapping, the refs gathered from a task and its model, the order of
 * proof steps, and the searches for related tasks, citation paths and proofs that share a theorem.
 * Nothing is changed by the tests, so they can run in any order. Several tables pass names such as
 * __proto__ and toString, which must count as unknown ids instead of finding inherited properties.
 */
import { describe, expect, it } from "vitest";
import {
  dependencyCheck, exercises, legacyExamples, modelRefs, problems, proofTransfers, referencePath, relatedProblems,
  taskArchive, taskRefs, wrapTex,
} from "../../../site/theory-assets/learning/math-tasks";
import type { Task } from "../../../site/theory-assets/learning/math-tasks";
import { makeModel, scenarios } from "../../../site/theory-assets/learning/math-inquiry";
import { inputRef, newExperiment } from "../../../site/theory-assets/experiments/math-experiment";
import type { ExperimentModel } from "../../../site/theory-assets/experiments/math-experiment";
import { library, proofIndex } from "../../../site/theory-assets/library/math-library";
import { objectIndex } from "../../../site/theory-assets/library/math-render";
import { courseObjects } from "../../../site/theory-assets/curriculum/math-courses";
import { bank } from "../../../site/theory-assets/bank/math-bank";
import { refusal, thrownMessage } from "./thrown";


/**
 * Built over the archive, so the textbook examples can be looked up too. A repeated id would
 * silently keep the later task, which is one reason for the uniqueness test below.
 */
const byId = new Map(taskArchive.map((task) => [task.id, task]));
/**
 * In the map's insertion order, which the proof tasks in the catalogue have to follow.
 */
const traceIds = [...proofIndex.traces.keys()];

describe("the catalogue", () => {
  it("lists scenarios, reading exercises and proof tasks in order; the archive ends with the examples", () => {
    expect(problems.slice(0, 4).map(({ id }) => id)).toEqual(["orbit", "encode", "inverse", "meet"]);
    // The 4 scenarios take positions 0 to 3 and the 18 reading exercises 4 to 21, so the proof
    // tasks start at 22. Adding a task to either of the first two groups shifts these bounds.
    expect(problems.slice(4, 22).map(({ id }) => id)).toEqual(exercises.map(({ ref }) => "read-" + ref));
    expect(problems[4].id).toBe("read-finite-self");
    expect(problems[21].id).toBe("read-scheme-fiber-product");
    expect(problems.slice(22, 22 + traceIds.length).map(({ id }) => id)).toEqual(traceIds.map((id) => "prove-" + id));
    expect(bank.length).toBeGreaterThan(0);
    expect(problems.slice(22 + traceIds.length)).toHaveLength(bank.length);
    // Compared by identity: the catalogue holds the bank's own task objects, not rebuilt copies.
    bank.forEach((task, i) => expect(problems[22 + traceIds.length + i]).toBe(task));
    expect(taskArchive).toEqual([...problems, ...legacyExamples]);
    expect(legacyExamples.every(({ id }) => id.startsWith("ex-"))).toBe(true);
    // A course object yields an example only if its textbook part has both a question and an
    // answer.
    expect(legacyExamples).toHaveLength(courseObjects.filter(({ textbook }) => textbook?.question && textbook.answer).length);
  });

  it("gives every task an id unique in the archive, and is frozen", () => {
    expect(new Set(taskArchive.map(({ id }) => id)).size).toBe(taskArchive.length);
    expect(Object.isFrozen(problems)).toBe(true);
    expect(Object.isFrozen(taskArchive)).toBe(true);
    // Freezing a list does not freeze what its tasks hold, so nested params and hints are checked
    // as well.
    expect(Object.isFrozen(problems[0].params)).toBe(true);
    expect(Object.isFrozen(legacyExamples[0].hints)).toBe(true);
  });

  it("names only catalogue objects, in every task and every scenario model", () => {
    // The message names the task and the ref, since a bare false in this double loop would not
    // tell which one is missing.
    for (const task of taskArchive) for (const ref of taskRefs(task)) expect(objectIndex.has(ref), task.id + " " + ref).toBe(true);
    for (const [key, scenario] of Object.entries(scenarios)) {
      // Uses the applied parameters, where the scenario tasks themselves start from the seed, so a
      // second model of each scenario is covered.
      for (const ref of modelRefs(makeModel(key, scenario.applied))) expect(objectIndex.has(ref), key + " " + ref).toBe(true);
    }
  });

  it("builds a scenario task from its seed", () => {
    expect(byId.get("meet")).toEqual({
      id: "meet", topic: "环与域", title: "两个周期何时相遇？", refs: ["chinese-remainder-theorem", "congruence", "ring-ideal"],
      scene: "meet", params: { m: 5, r: 2, n: 7, s: 3 }, question: scenarios.meet.prompt(scenarios.meet.seed), visibility: "experiment",
    });
  });

  it("builds a reading exercise with its three texts wrapped", () => {
    const row = exercises[3];
    expect(byId.get("read-cyclic-group")).toEqual({
      id: "read-cyclic-group", topic: "群论", title: "生成元", refs: ["cyclic-group"], visibility: "basic",
      question: "求循环群$\\mathbb{Z}/12\\mathbb{Z}$的全部生成元。", hints: [wrapTex(row.hint)], answer: wrapTex(row.answer),
    });
  });

  it("builds a proof task per trace, naming the proposition and the proof", () => {
    expect(byId.get("prove-inverse-iff-proof")).toEqual({
      id: "prove-inverse-iff-proof", topic: "证明路径", title: proofIndex.traces.get("inverse-iff-proof")!.proof.title,
      refs: ["inverse-iff", "inverse-iff-proof"], proof: "inverse-iff-proof", visibility: "reconstruction",
      question: "从前提开始，独立写出证明。需要帮助时，可尝试重建已收录证明的依赖顺序。",
      hints: ["先写出待证结论，再想哪一步足以推出它。", "试着从已知条件直接构造一个中间对象。"],
    });
  });

  it("builds a textbook example with the course title as topic", () => {
    const object = courseObjects[0];
    expect(byId.get("ex-" + object.id)).toEqual({
      id: "ex-" + object.id, topic: "数学分析", title: object.title, refs: [object.id], visibility: "example",
      question: object.textbook!.question, hints: ["先写出" + object.title + "所需的条件，再对照题目逐一核验。"],
      answer: object.textbook!.answer,
    });
  });
});

describe("wrapTex", () => {
  // Each run of characters that are not Chinese goes between dollar signs, and spaces beside it
  // are dropped. Chinese punctuation ends a run, so "a、b" becomes two formulas. Spaces between
  // Chinese words shrink to one, and text without formulas stays as it is.
  it.each([
    ["求 x^2+1 。", "求$x^2+1$。"],
    ["设 a、b 为整数", "设$a$、$b$为整数"],
    ["甲   乙", "甲 乙"],
    ["f(x)=1", "$f(x)=1$"],
    ["全是中文。", "全是中文。"],
    ["取 \\{1,2\\}，则", "取$\\{1,2\\}$，则"],
  ])("wraps %j as %j", (text, wrapped) => {
    expect(wrapTex(text)).toBe(wrapped);
  });
});

describe("modelRefs and taskRefs", () => {
  it("add the refs of the operations of a scenario model", () => {
    // The task's own refs come first, then those of the model's operations, with no ref repeated.
    expect(taskRefs(byId.get("orbit")!)).toEqual([
      "element-order", "cyclic-group", "generated-subgroup", "lagrange", "group-order", "integers", "congruence",
    ]);
    expect(taskRefs(byId.get("meet")!)).toEqual(["chinese-remainder-theorem", "congruence", "ring-ideal", "integers"]);
    // This task has no scene, hence no model to add anything.
    expect(taskRefs(byId.get("read-lagrange")!)).toEqual(["lagrange"]);
  });

  it("follow components recursively, and skip an unknown operator or component", () => {
    const inner: ExperimentModel = { ...newExperiment(), operations: [{ id: "g", operator: "gcd", args: {} }] };
    const middle: ExperimentModel = {
      ...newExperiment(), components: { deep: inner },
      operations: [{ id: "o", operator: "orbit-size", args: {} }, { id: "c", component: "deep", args: {} }],
    };
    // Two levels deep: mid holds deep, which holds the gcd operation. The unknown operator and the
    // component __proto__, a name that a plain property lookup would find on any object, add
    // nothing and do not stop the walk before image.
    const outer: ExperimentModel = {
      ...newExperiment(), components: { mid: middle },
      operations: [
        { id: "m", component: "mid", args: {} }, { id: "x", operator: "nonsense", args: {} },
        { id: "p", component: "__proto__", args: {} }, { id: "i", operator: "image", args: { f: inputRef("f") } },
      ],
    };
    // The refs follow the order of the walk: the orbit-size of mid, then gcd inside deep, and last
    // the image of the outer model.
    expect(modelRefs(outer)).toEqual(["element-order", "group-order", "integers", "congruence", "mapping-image"]);
  });

  it("pass on the refusal of a task with invalid scenario parameters", () => {
    // 99 lies outside the range 2 to 24. The error must reach the caller instead of a list that
    // silently lacks the model's refs.
    const task: Task = { ...byId.get("orbit")!, params: { n: 99, k: 1 } };
    expect(thrownMessage(() => taskRefs(task))).toBe(refusal("一圈的位置数 n 需要 2 到 24 之间的整数。"));
  });
});

describe("dependencyCheck", () => {
  const proof = "inverse-iff-proof";
  const steps = proofIndex.traces.get(proof)!.steps.map(({ id }) => id);

  it("fixture: the final step rests on the three before it", () => {
    // The tables below name these steps. If the proof's steps are changed, this test fails first
    // and points to the cause.
    expect(steps).toEqual(["construct", "left", "right", "both"]);
  });

  // A path may be right so far without being complete, even when it is empty. The first three
  // steps may come in any order, but both after construct alone still lacks left and right, and
  // the result names the step that failed.
  it.each([
    [[], { ok: true, complete: false }],
    [["construct", "left"], { ok: true, complete: false }],
    [["left", "right", "construct", "both"], { ok: true, complete: true }],
    [["construct", "both"], { ok: false, missing: ["left", "right"], step: "both" }],
  ])("places %j", (path, result) => {
    expect(dependencyCheck(proof, path)).toEqual(result);
  });

  // A path that is not a list is refused like an unknown or repeated step. The id of the
  // proposition, inverse-iff, is not a proof id, so it has no path.
  it.each([
    [proof, ["construct", "construct"], "步骤不存在或重复。"],
    [proof, ["construct", "nope"], "步骤不存在或重复。"],
    [proof, [7], "步骤不存在或重复。"],
    [proof, "construct", "步骤不存在或重复。"],
    ["no-such-proof", [], "没有可用的证明路径。"],
    ["inverse-iff", [], "没有可用的证明路径。"],
    [{ id: proof }, [], "没有可用的证明路径。"],
  ])("refuses proof %j with path %j", (id, path, text) => {
    expect(thrownMessage(() => dependencyCheck(id, path))).toBe(refusal(text));
  });
});

describe("relatedProblems", () => {
  it("scores shared refs 10 and a neighbouring ref 1, in catalogue order within a score", () => {
    const related = relatedProblems(["cyclic-group"]);
    expect(related.slice(0, 2).map(({ task, score, shared }) => [task.id, score, shared])).toEqual([
      ["orbit", 11, ["cyclic-group"]], ["read-cyclic-group", 10, ["cyclic-group"]],
    ]);
    const orbit = related[0];
    // Sorted on both sides because the connecting edge may run either way between the asked ref
    // and the one in via.
    expect([orbit.edge!.from, orbit.edge!.to].sort()).toEqual(["cyclic-group", orbit.via!].sort());
    const sharing = related.filter(({ score }) => score >= 10);
    expect(sharing.every(({ shared }) => shared.length === 1 && shared[0] === "cyclic-group")).toBe(true);
    const citing = bank.filter(({ refs }) => refs.includes("cyclic-group"));
    expect(citing.length).toBeGreaterThan(0);
    for (const task of citing) expect(sharing.map((row) => row.task)).toContain(task);
    // Results are ordered by score, so the tasks that share the ref form the front and everything
    // after them scores 1.
    const rest = related.slice(sharing.length);
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.every(({ score, shared }) => score === 1 && shared.length === 0)).toBe(true);
    const order = problems.map(({ id }) => id);
    // With equal scores the positions in the catalogue must already be ascending. Each side maps
    // its own array, so sorting one leaves the other untouched.
    expect(rest.map(({ task }) => order.indexOf(task.id))).toEqual(rest.map(({ task }) => order.indexOf(task.id)).sort((x, y) => x - y));
    const kept = new Set(related.map(({ task }) => task.id));
    // A task with neither a shared nor a neighbouring ref is left out, not listed with score 0.
    expect(kept.has("read-scheme-fiber-product")).toBe(false);
  });

  it("searches the given catalogue only, and finds nothing for unknown refs", () => {
    const scenariosOnly = problems.slice(0, 4);
    expect(relatedProblems(["chinese-remainder-theorem"], scenariosOnly).map(({ task, score }) => [task.id, score]))
      .toEqual([["meet", 11]]);
    expect(relatedProblems(["no-such-id", "__proto__"])).toEqual([]);
  });
});

describe("referencePath", () => {
  it("follows a citation against its direction and hands the edge on as it is", () => {
    // With true as second argument, direct gives the edges that point at the object. The next
    // check confirms that no edge runs the other way, so the path has to walk this one backwards.
    const citing = library.direct("finite-self", true).find(({ from }) => from === "overview-logic")!;
    expect(library.direct("finite-self").some(({ to }) => to === "overview-logic")).toBe(false);
    // next is the node reached by the hop. Here that is the edge's from end, as the edge itself is
    // not turned round.
    expect(referencePath("finite-self", "overview-logic")).toEqual([{ edge: citing, next: "overview-logic" }]);
  });

  it("returns a shortest path whose hops chain from one end to the other", () => {
    const path = referencePath("injective", "surjective")!;
    expect(path).toHaveLength(2);
    // There is one element per hop and the start is not among them, so the last next is the
    // destination.
    expect(path.at(-1)!.next).toBe("surjective");
  });

  // An empty list means that both ends are the same and no hop is needed; null means that an end
  // is unknown, so callers must tell the two apart.
  it.each([
    ["group", "group", []],
    ["group", "no-such-id", null],
    ["constructor", "group", null],
    [null, "group", null],
  ])("from %j to %j gives %j", (from, to, result) => {
    expect(referencePath(from, to)).toEqual(result);
  });
});

describe("proofTransfers", () => {
  it("pairs the calls of two proofs that name one theorem", () => {
    const transfers = proofTransfers("group-second-isomorphism-proof");
    expect(transfers.map(({ other, theorem }) => [other, theorem])).toEqual([["group-third-isomorphism-proof", "group-first"]]);
    expect(transfers[0].left.call?.theorem).toBe("group-first");
    // left is a step of the proof asked about and right a step of the other proof, handed on as
    // the trace's own object and not as a copy.
    expect(transfers[0].right).toBe(proofIndex.traces.get("group-third-isomorphism-proof")!.byId.get(transfers[0].right.id));
  });

  // Proofs that share no theorem call and ids without a trace both give an empty list, so a caller
  // need not check the id first.
  it.each(["inverse-iff-proof", "finite-self-proof", "no-such-proof", "toString"])("gives nothing for %j", (id) => {
    expect(proofTransfers(id)).toEqual([]);
  });
});
