/*
 * Checks proof tracing, indexing, cross-proof links and graph building on small made-up records.
 * The fixture functions turn short step lists into proof records, and traceProof checks one such
 * record and flattens its kept steps under full ids. buildProofIndex does this for the proofs that
 * name a final step and files targets and calls across records; relatedProofs and proofGraphs then
 * read that index. Messages, ids and list orders are mostly compared exactly, so reordering a
 * traversal breaks tests even when the same items come out. Some suites share one trace or index,
 * built while tests are collected and only read afterwards.
 */
import { describe, expect, it } from "vitest";
import { A, B, Elem, P, V } from "../../../site/theory-assets/kernel/math-core";
import {
  buildProofIndex, proofGraphs, relatedProofs, ruleNames, traceProof,
} from "../../../site/theory-assets/kernel/math-proof-structure";
import type { ProofBranch, ProofIndex } from "../../../site/theory-assets/kernel/math-proof-structure";
import { concept, proof, proposition } from "../../../site/theory-assets/catalogue/math-knowledge";
import type {
  CatalogueProof, KnowledgeObject, ProofObject, ProofStep, StepFormula,
} from "../../../site/theory-assets/catalogue/math-knowledge";

// ---------------------------------------------------------------------------
// Fixtures

function step(id: string, rule = "deduction", premises: string[] = [], extra: Partial<ProofStep> = {}): ProofStep {
  // The spread comes last, so extra can replace any default, as with an empty title or a kernel
  // expression as conclusion. By default the conclusion is TeX equal to the id, which lets a test
  // recognise a step by its formula.
  return { id, title: "步骤 " + id, rule, premises, conclusion: { tex: id }, ...extra };
}

/**
 * Without a label the key is left out altogether, so the branch exercises the default label 局部论证
 * that tracing puts into the context.
 */
function branch(steps: ProofStep[], finalStep: string, label?: string): ProofBranch {
  return label === undefined ? { steps, finalStep } : { label, steps, finalStep };
}

/**
 * The final step defaults to the id of the last step. Rows whose last step is null or has no id
 * pass "x" themselves, because the default would then be undefined.
 */
function traced(id: string, proves: string | null, steps: ProofStep[], finalStep = steps[steps.length - 1]?.id): CatalogueProof {
  return proof(id, "证明 " + id, proves, steps, { finalStep });
}

/** A proof record without a final step: a text proof, never traced. */
function textProof(id: string, proves: string): CatalogueProof {
  return proof(id, "证明 " + id, proves, []);
}

/**
 * The name becomes "命题 " plus the id, and the graph tests expect exactly that text as the node
 * label.
 */
function theorem(id: string): KnowledgeObject {
  return proposition(id, "命题 " + id, "定理", [], [], []);
}

/** A proof whose top-level steps c0, c1, ... each apply one theorem, concluded by a step resting on all of them. */
function applying(id: string, proves: string | null, ...theorems: string[]): CatalogueProof {
  // Ids follow the argument position, so naming one theorem twice gives two calling steps:
  // applying("user", "v", "t", "t") has c0 and c1, both applying t.
  const calls = theorems.map((name, i) => step("c" + i, "apply", [], { call: { theorem: name } }));
  // The closing step must name each call as a premise, because tracing drops steps, and their
  // calls, that the final step does not reach. With no theorems only "end" remains, a proof that
  // rests on no other record.
  return traced(id, proves, [...calls, step("end", "deduction", calls.map((c) => c.id))]);
}

/**
 * Takes whole call objects where applying takes theorem names, so a call can also name a proof, a
 * target step or arguments, or be empty. Ids are again c0, c1, ... in argument order.
 */
function withCalls(id: string, proves: string | null, ...calls: { theorem?: string; proof?: string; targetStep?: string; args?: StepFormula[] }[]): CatalogueProof {
  const steps = calls.map((call, i) => step("c" + i, "apply", [], { call }));
  return traced(id, proves, [...steps, step("end", "deduction", steps.map((s) => s.id))]);
}

/**
 * Returns the message so that it can be compared with toBe. If nothing is thrown, the text "no
 * failure" makes the comparison fail visibly.
 */
const failure = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return "no failure";
};

// ---------------------------------------------------------------------------
// Tracing

describe("traceProof failures", () => {
  // Puts the steps into the single branch of a "cases" step. Branches count from 1, so with the
  // default id a step x inside gets the full id s/1/x, the form seen in the expected messages.
  const casesBranch = (steps: ProofStep[], finalStep: string, id = "s") => step(id, "cases", [], { branches: [branch(steps, finalStep)] });

  // Each row holds a name, a proof record and the exact message. The casts let malformed records
  // past the type checker. Messages about premises name the step by its full id, while those about
  // duplicates and final steps give the id as written in the record.
  it.each<[string, ProofObject, string]>([
    ["a repeated id", traced("p", "t", [step("a"), step("a")]), "Duplicate or missing proof step a"],
    ["a step without id", traced("p", "t", [{ rule: "deduction", conclusion: { tex: "x" } } as ProofStep], "x"), "Duplicate or missing proof step (missing)"],
    ["a null step", traced("p", "t", [null as unknown as ProofStep], "x"), "Duplicate or missing proof step (missing)"],
    ["an id with a slash", traced("p", "t", [step("a/1/b")]), "Duplicate or missing proof step a/1/b"],
    ["a branch reusing an earlier id of an enclosing frame",
      traced("p", "t", [step("a"), casesBranch([step("a")], "a")]), "Duplicate or missing proof step a"],
    ["an empty rule", traced("p", "t", [step("a", "")]), "Missing rule or conclusion at a"],
    ["no conclusion", traced("p", "t", [{ id: "a", rule: "deduction" } as ProofStep]), "Missing rule or conclusion at a"],
    ["a premise naming a later step", traced("p", "t", [step("a", "deduction", ["b"]), step("b")]), "Unavailable proof premise b at a"],
    ["a premise naming the owning step",
      traced("p", "t", [casesBranch([step("x", "deduction", ["s"])], "x")]), "Unavailable proof premise s at s/1/x"],
    ["a premise naming a step of a sibling branch",
      traced("p", "t", [step("s", "cases", [], { branches: [branch([step("x")], "x"), branch([step("y", "deduction", ["x"])], "y")] })]),
      "Unavailable proof premise x at s/2/y"],
    ["a premise naming a step inside a branch",
      traced("p", "t", [casesBranch([step("x")], "x"), step("t", "deduction", ["x"])]), "Unavailable proof premise x at t"],
    ["a call of the proof itself", traced("p", "t", [step("a", "apply", [], { call: { proof: "p" } })]), "A proof cannot call itself"],
    ["a local hypothesis at top level", traced("p", "t", [step("h", "local")]), "Local assumption outside a subproof"],
    ["an induction hypothesis at top level", traced("p", "t", [step("h", "induction-hypothesis")]), "Local assumption outside a subproof"],
    ["a branch under a rule that owns none",
      traced("p", "t", [step("s", "deduction", [], { branches: [branch([step("x")], "x")] })]), "Subproof has no enclosing inference at s"],
    ["an inline branch under a rule that owns none",
      traced("p", "t", [step("s", "deduction", [], { steps: [step("x")], finalStep: "x" })]), "Subproof has no enclosing inference at s"],
    ["a final step inside a branch", traced("p", "t", [casesBranch([step("x")], "x")], "x"), "Missing final proof step x"],
    ["a branch final naming an enclosing step",
      traced("p", "t", [step("a"), casesBranch([step("x")], "a")]), "Missing final proof step a"],
    ["no final step", proof("p", "证明", "t", [step("a")]), "Missing final proof step (missing)"],
    ["a proof without a list of steps", { id: "p", kind: "proof", finalStep: "a" }, "Missing list of proof steps at p"],
    ["a branch without a list of steps",
      traced("p", "t", [step("s", "cases", [], { branches: [{ finalStep: "x" } as ProofBranch] })]), "Missing list of proof steps at s/1"],
    ["an inline branch whose steps are not a list",
      traced("p", "t", [step("s", "cases", [], { steps: "x" as unknown as ProofStep[], finalStep: "x" })]), "Missing list of proof steps at s/1"],
  ])("refuses %s", (_name, input, message) => {
    // An Error object makes toThrow compare the whole message. A plain string would also accept a
    // longer message that contains it.
    expect(() => traceProof(input)).toThrow(new Error(message));
  });

  // Owner s, branch 1 and step x join to s/1/x, the same text as the id of the first top-level
  // step. Refusing slashes in written ids keeps full ids unique.
  it("refuses a slash id before it can give two steps one full id", () => {
    // Without the check, s/1/x below would resolve its premise to itself.
    const colliding = traced("p", "t", [
      step("s/1/x"),
      step("s", "cases", [], { branches: [branch([step("x", "deduction", ["s/1/x"])], "x")] }),
    ]);
    expect(failure(() => traceProof(colliding))).toBe("Duplicate or missing proof step s/1/x");
  });
});

// The fixture repeats ids where it is allowed: x in both branches, b in the second branch and
// later at top level, and s inside a branch of s. The last works because an owner becomes
// available only after its branches are finished.
describe("traceProof of branches", () => {
  // Full ids: a, s/1/h, s/1/x, s/2/s, s/2/x/1/y, s/2/x, s/2/b, s, b; "unused" is checked and dropped.
  const nested = traced("p", "t", [
    step("a", "assumption"),
    step("s", "cases", ["a"], {
      branches: [
        branch([step("h", "local"), step("x", "deduction", ["h", "a"])], "x", "情形一"),
        branch([
          step("s", "local"),
          step("x", "induction", ["s"], { branches: [branch([step("y", "induction-hypothesis", ["s", "a"])], "y", "内层")] }),
          step("b", "deduction", ["x"]),
        ], "b"),
      ],
    }),
    step("b", "deduction", ["s", "s"]),
    step("unused", "apply", ["a"], { call: { theorem: "nowhere" } }),
  ], "b");
  // Runs while the suite is collected, so an exception here stops the whole file from loading
  // instead of failing one test.
  const trace = traceProof(nested);

  // A branch result has to be recorded before the step that rests on it. Hence s/2/x/1/y precedes
  // s/2/x, which precedes s, and a reader going through the list in order meets dependencies
  // first.
  it("records kept steps with full ids, branches before their owner", () => {
    expect(trace.steps.map((s) => [s.id, s.stepId])).toEqual([
      ["a", "a"], ["s/1/h", "h"], ["s/1/x", "x"], ["s/2/s", "s"], ["s/2/x/1/y", "y"], ["s/2/x", "x"], ["s/2/b", "b"],
      ["s", "s"], ["b", "b"],
    ]);
    expect([...trace.byId.keys()]).toEqual(trace.steps.map((s) => s.id));
    expect(trace.final).toBe("b");
    // Compares identity: the trace holds the given record itself, not a copy.
    expect(trace.proof).toBe(nested);
  });

  it("resolves premises through the enclosing frames and adds each branch's final step", () => {
    // Names resolve from the innermost frame outwards. In s/2/x/1/y the premise s means s/2/s, not
    // the enclosing owner, while a is found at top level. Step s gets its own premise a first,
    // then the branch finals s/1/x and s/2/b. Step b lists s twice but depends on it once.
    const dependencies = Object.fromEntries(trace.steps.map((s) => [s.id, s.dependencies]));
    expect(dependencies).toEqual({
      a: [], "s/1/h": [], "s/1/x": ["s/1/h", "a"], "s/2/s": [], "s/2/x/1/y": ["s/2/s", "a"],
      "s/2/x": ["s/2/s", "s/2/x/1/y"], "s/2/b": ["s/2/x"], s: ["a", "s/1/x", "s/2/b"], b: ["s"],
    });
  });

  it("gives each step the labels of its enclosing branches, outermost first", () => {
    expect(trace.byId.get("s/1/x")?.context).toEqual(["情形一"]);
    // The second branch of s has no label, so the default 局部论证 stands for it, followed by the
    // label of the inner branch.
    expect(trace.byId.get("s/2/x/1/y")?.context).toEqual(["局部论证", "内层"]);
    expect(trace.byId.get("s")?.context).toEqual([]);
  });

  it("drops a step that the final step does not reach, with its call", () => {
    expect(trace.byId.has("unused")).toBe(false);
    expect(trace.calls).toEqual([]);
    // The dropped step applies "nowhere", which is not a record. The index accepts the proof
    // because it checks the calls kept by the trace, not those of unreached steps.
    expect(() => buildProofIndex([theorem("t"), nested])).not.toThrow();
  });

  it("keeps every other field of the step", () => {
    const kept = trace.byId.get("s/1/h");
    expect(kept).toMatchObject({ title: "步骤 h", rule: "local", conclusion: { tex: "h" }, premises: [] });
  });

  it.each([
    ["without a label", undefined, ["局部论证"]],
    ["with a label", "假设成立", ["假设成立"]],
  ])("traces an inline sub-proof %s as a single branch", (_name, label, context) => {
    // The inline form puts steps, finalStep and label on the owning step itself. It is numbered
    // like a first branch, which gives i/1/h, and its final step becomes a dependency of i in the
    // same way.
    const inline = step("i", "implies-intro", [], { steps: [step("h", "local")], finalStep: "h", ...(label ? { label } : {}) });
    const result = traceProof(traced("p", "t", [inline]));
    expect(result.steps.map((s) => [s.id, s.context])).toEqual([["i/1/h", context], ["i", []]]);
    expect(result.byId.get("i")?.dependencies).toEqual(["i/1/h"]);
  });

  // Having a branch is what the rule check refuses, not having the field: "deduction" with one
  // branch fails in the table above, but with an empty list it passes as an ordinary step.
  it("accepts an empty branches list under any rule", () => {
    expect(traceProof(traced("p", "t", [step("a", "deduction", [], { branches: [] })])).steps).toHaveLength(1);
  });

  it("reads the older form of a call and lists calls in step order with the full step id", () => {
    // Step o names its theorem in the older way, with proposition and args directly on the step,
    // and the trace turns this into a call with theorem "u". The call inside the branch comes
    // first in the list because branch steps precede later top-level steps.
    const result = traceProof(traced("p", "t", [
      step("s", "cases", [], { branches: [branch([step("x", "apply", [], { call: { proof: "q", targetStep: "z" } })], "x")] }),
      step("o", "apply", ["s"], { proposition: "u", args: [{ tex: "n" }] }),
    ]));
    expect(result.byId.get("o")?.call).toEqual({ theorem: "u", args: [{ tex: "n" }] });
    expect(result.calls).toEqual([
      { step: "s/1/x", proof: "q", targetStep: "z" },
      { step: "o", theorem: "u", args: [{ tex: "n" }] },
    ]);
  });
});

// ---------------------------------------------------------------------------
// Proof index

describe("buildProofIndex", () => {
  // p2 has no trace but still counts as a proof of t. p4 has no target, so it is missing from
  // byTarget, yet its two calls are filed: c0 under theorem u and c1 under proof p3.
  it("files proofs by target, traced or not, and calls by theorem and by proof", () => {
    const index = buildProofIndex([
      theorem("t"), theorem("u"),
      withCalls("p1", "t", { theorem: "u" }),
      textProof("p2", "t"),
      withCalls("p3", "u"),
      withCalls("p4", null, { theorem: "u" }, { proof: "p3", targetStep: "end" }),
    ]);
    expect([...index.traces.keys()]).toEqual(["p1", "p3", "p4"]);
    expect([...index.byTarget]).toEqual([["t", ["p1", "p2"]], ["u", ["p3"]]]);
    expect(index.byTheorem.get("u")).toEqual([
      { step: "c0", theorem: "u", from: "p1" }, { step: "c0", theorem: "u", from: "p4" },
    ]);
    expect(index.byProof.get("p3")).toEqual([{ step: "c1", proof: "p3", targetStep: "end", from: "p4" }]);
  });

  // Setting an existing key of a Map keeps its first position, so t stays ahead of u although the
  // stored record is the one given last.
  it("lets a later record of the same id replace the earlier one in its place", () => {
    const later = theorem("t");
    const index = buildProofIndex([theorem("t"), theorem("u"), later]);
    expect([...index.records.keys()]).toEqual(["t", "u"]);
    expect(index.records.get("t")).toBe(later);
  });

  // Proof q has its step x inside a branch, so the full id is s/1/x. The plain id x does not find
  // it, and the full id finds it but is refused, since a branch result holds only under the
  // assumptions of that branch.
  const localStep = traced("q", "t", [
    step("s", "cases", [], { branches: [branch([step("x")], "x")] }),
  ]);

  // Three kinds of circle are refused: a proof applying its own target, proofs invoking each
  // other, and propositions that have no justification outside their circle. In the last kind the
  // order of the proofs decides which proposition is named: q2 stands before q1 in the first such
  // row, so t2 is reported although t1 is recorded first.
  it.each<[string, KnowledgeObject[], string]>([
    ["an unknown theorem", [withCalls("p", null, { theorem: "nope" })], "Unknown theorem nope"],
    ["a theorem that is a concept", [concept("group", "群", null, []), withCalls("p", null, { theorem: "group" })], "Unknown theorem group"],
    ["a proof applying its own target", [theorem("t"), withCalls("p", "t", { theorem: "t" })], "Circular theorem use t"],
    ["a call of a text proof", [theorem("t"), textProof("q", "t"), withCalls("p", null, { proof: "q" })], "Unknown proof or step q"],
    ["a target step given by its plain id", [theorem("t"), localStep, withCalls("p", null, { proof: "q", targetStep: "x" })], "Unknown proof or step q"],
    ["a target step inside a branch", [theorem("t"), localStep, withCalls("p", null, { proof: "q", targetStep: "s/1/x" })], "A proof cannot import a local result s/1/x"],
    ["an invoked proof of another target",
      [theorem("t"), theorem("u"), localStep, withCalls("p", null, { theorem: "u", proof: "q" })], "The invoked proof has a different target"],
    ["proofs invoking each other",
      [withCalls("p1", null, { proof: "p2" }), withCalls("p2", null, { proof: "p3" }), withCalls("p3", null, { proof: "p1" })],
      "Circular proof invocation p1"],
    ["propositions justified only through each other",
      [theorem("t1"), theorem("t2"), applying("q2", "t2", "t1"), applying("q1", "t1", "t2")], "Circular theorem justification t2"],
    ["a justification cycle behind a justified theorem",
      [theorem("base"), theorem("t1"), theorem("t2"), applying("b", "base"), applying("q1", "t1", "base", "t2"), applying("q2", "t2", "t1")],
      "Circular theorem justification t1"],
  ])("refuses %s", (_name, objects, message) => {
    expect(() => buildProofIndex(objects)).toThrow(new Error(message));
  });

  it("passes an error of tracing on unchanged", () => {
    expect(failure(() => buildProofIndex([traced("p", "t", [step("a"), step("a")])]))).toBe("Duplicate or missing proof step a");
  });

  // A text proof has no traced calls and so justifies t2 outright; q1 then justifies t1 from t2.
  // One sound proof per proposition is enough, so q2, which still leans on t1, causes no error.
  it("justifies a cycle once one of its propositions has a text proof", () => {
    const cycle = [theorem("t1"), theorem("t2"), applying("q1", "t1", "t2"), applying("q2", "t2", "t1")];
    expect(() => buildProofIndex([...cycle, textProof("plain", "t2")])).not.toThrow();
  });

  // In the first order a single pass over q3, q2, q1 would settle only t1, because each earlier
  // proof waits for a later one. The check has to go on until nothing new is justified; the
  // reversed list would pass either way.
  it("justifies chains in any order of the records", () => {
    const chain = [theorem("t1"), theorem("t2"), theorem("t3"), applying("q3", "t3", "t2"), applying("q2", "t2", "t1"), applying("q1", "t1")];
    expect(() => buildProofIndex(chain)).not.toThrow();
    expect(() => buildProofIndex([...chain].reverse())).not.toThrow();
  });

  it("leaves proofs without a target out of justification but checks their calls", () => {
    expect(() => buildProofIndex([theorem("t"), applying("free", null, "t")])).not.toThrow();
    expect(() => buildProofIndex([applying("free", null, "missing")])).toThrow("Unknown theorem missing");
  });

  // Proof bottom is reached twice, through left and through right, without any path returning to
  // its start. A check that refused each proof met a second time would wrongly fail here.
  it("accepts a diamond of proof invocations", () => {
    const objects = [
      withCalls("top", null, { proof: "left" }, { proof: "right" }),
      withCalls("left", null, { proof: "bottom" }), withCalls("right", null, { proof: "bottom" }), withCalls("bottom", null),
    ];
    expect(buildProofIndex(objects).byProof.get("bottom")?.map((c) => c.from)).toEqual(["left", "right"]);
  });
});

describe("ruleNames", () => {
  it("labels the 16 rules in order, two pairs sharing a label", () => {
    expect(Object.keys(ruleNames)).toEqual([
      "assumption", "local", "induction-hypothesis", "definition", "apply", "calculation", "construction", "deduction",
      "conjunction", "induction", "cases", "discharge", "implies-intro", "and-elim", "and-intro", "instantiate",
    ]);
    // Since two rules can share a label, a label cannot be turned back into a single rule.
    expect([ruleNames.discharge, ruleNames["implies-intro"], ruleNames.conjunction, ruleNames["and-intro"]])
      .toEqual(["解除假设", "解除假设", "合取", "合取"]);
    // An ordinary object literal would answer with the inherited Object constructor, so a rule of
    // that name would get a function as its label.
    expect((ruleNames as Record<string, unknown>)["constructor"]).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------
// Related proofs

describe("relatedProofs", () => {
  // ∀x∈S. x = x, written with different bound names in two proofs.
  const reflexive = (name: string) => B("forall", [P(name, Elem(V("S")))], A("eq", V("S"), V(name), V(name)));
  // Replaces the default TeX conclusion with a kernel expression, which structural comparison
  // needs.
  const kernelStep = (id: string, conclusion: StepFormula, premises: string[]) =>
    step(id, "deduction", premises, { conclusion });

  // The records are arranged around main. Both main and user apply u twice, so four pairs of steps
  // could be linked. Both helper and main are invoked once at a particular step and once as a
  // whole. The proofs twin and tex have no target and no calls, leaving structure as their sole
  // possible tie to main.
  const objects: KnowledgeObject[] = [
    theorem("t"), theorem("u"),
    traced("main", "t", [
      step("a", "assumption"),
      step("k", "apply", ["a"], { call: { theorem: "u" } }),
      step("k2", "apply", ["a"], { call: { theorem: "u" } }),
      step("inv", "apply", [], { call: { proof: "helper", targetStep: "end" } }),
      step("all", "apply", [], { call: { proof: "helper" } }),
      kernelStep("same", reflexive("x"), ["a"]),
      step("end", "deduction", ["k", "k2", "inv", "all", "same"]),
    ]),
    textProof("other", "t"),
    withCalls("helper", null),
    withCalls("user", null, { theorem: "u" }, { theorem: "u" }, { proof: "main", targetStep: "k" }, { proof: "main" }),
    traced("twin", null, [step("b", "assumption"), kernelStep("mirror", reflexive("y"), ["b"])]),
    traced("tex", null, [step("b", "assumption"), step("same", "deduction", ["b"])]),
  ];
  const index = buildProofIndex(objects);

  it("lists each kind of link once per key, keeping the last link collected under it", () => {
    // Of the four pairs for theorem u, the last one, k2 with c1, remains. Invoking a step and
    // invoking the whole proof are separate kinds, so helper and user each keep both links. Steps
    // same and mirror match because renaming the bound x to y does not change the expression.
    expect(relatedProofs(index, "main")).toEqual([
      { kind: "证明同一命题", id: "other", theorem: "t" },
      { kind: "共同使用命题", id: "user", theorem: "u", step: "k2", to: "c1" },
      { kind: "引用其推理步骤", id: "helper", step: "inv", proof: "helper", targetStep: "end", to: "end" },
      { kind: "调用其证明", id: "helper", step: "all", proof: "helper" },
      { kind: "引用本证明的步骤", id: "user", step: "k", to: "c2" },
      { kind: "调用本证明", id: "user", to: "c3" },
      { kind: "同一结构表达式与推理规则", id: "twin", step: "same", to: "mirror" },
    ]);
  });

  it("links the other side of the same relations", () => {
    expect(relatedProofs(index, "user").map((link) => [link.kind, link.id])).toEqual([
      ["共同使用命题", "main"], ["引用其推理步骤", "main"], ["调用其证明", "main"],
    ]);
    // Here step belongs to helper and to belongs to the caller main. An invocation of the whole
    // proof points at no particular step, so step is undefined.
    expect(relatedProofs(index, "helper").map((link) => [link.kind, link.id, link.step, link.to])).toEqual([
      ["引用本证明的步骤", "main", "end", "inv"], ["调用本证明", "main", undefined, "all"],
    ]);
  });

  it("never links steps whose conclusions are TeX", () => {
    // Step b of tex and step b of twin have the same rule and the same TeX, yet no link appears:
    // equal text is not taken as equal structure.
    expect(relatedProofs(index, "tex")).toEqual([]);
  });

  // A text proof and an id that no record has both give an empty list, not an error.
  it("is empty for a proof without a trace", () => {
    expect(relatedProofs(index, "other")).toEqual([]);
    expect(relatedProofs(index, "nowhere")).toEqual([]);
  });

  it("tells apart absent and empty call arguments", () => {
    const user = (id: string, args?: StepFormula[]) => traced(id, null, [
      step("b", "assumption"),
      step("d", "apply", ["b"], { conclusion: reflexive("w"), call: args ? { theorem: "u", args } : { theorem: "u" } }),
    ]);
    const local = buildProofIndex([theorem("u"), user("absent"), user("empty", []), user("again")]);
    // All three proofs also share theorem u, so those links are filtered out first. The
    // conclusions, rules and premises agree throughout; what keeps "empty" apart from "absent" is
    // that an args list of length zero differs from no args.
    const structural = relatedProofs(local, "absent").filter((link) => link.kind === "同一结构表达式与推理规则");
    expect(structural).toEqual([{ kind: "同一结构表达式与推理规则", id: "again", step: "d", to: "d" }]);
  });
});

// ---------------------------------------------------------------------------
// Proof graphs

describe("proofGraphs", () => {
  // The conditional type removes the index from the parameter list, so this helper accepts the
  // same remaining arguments as proofGraphs, in order: subject, selected proof, up, down and
  // maximum.
  const nodeIds = (index: ProofIndex, ...args: Parameters<typeof proofGraphs> extends [ProofIndex, ...infer R] ? R : never) =>
    proofGraphs(index, ...args).outer.nodes.map((node) => node.id);

  it("shows a proposition without proofs as one node, and its direct users at down = 1", () => {
    const index = buildProofIndex([theorem("t"), theorem("v"), applying("user", "v", "t", "t")]);
    // Without a down argument the users of t are not shown, even though the proof named user
    // applies it twice.
    const still = proofGraphs(index, "t");
    expect(still.outer).toEqual({ nodes: [{ id: "t", kind: "proposition", target: "t", label: "命题 t", depth: 0 }], edges: [], focus: "t" });
    expect(still.inner).toEqual({ nodes: [], edges: [] });
    // The key itself is absent when there is no proof to show, so testing for undefined alone
    // would be weaker.
    expect("proof" in still).toBe(false);
    const down = proofGraphs(index, "t", undefined, 0, 1);
    expect(down.outer.nodes.map((n) => [n.id, n.kind, n.depth])).toEqual([
      ["t", "proposition", 0], ["user", "proof", 0], ["v", "proposition", 0],
    ]);
    // Two calls without arguments share one node, with one edge per calling step.
    expect(down.outer.edges.map((e) => [e.meaning, e.from, e.to, e.evidence, e.owner])).toEqual([
      ["证明", "user", "v", "user", undefined],
      ["作为证明依据", "t", "user", "c0", "user"],
      ["作为证明依据", "t", "user", "c1", "user"],
    ]);
    // An edge id is the JSON list of from, to, meaning, owner and evidence, with null for a
    // missing owner. The evidence part keeps the edges from c0 and c1 apart although both run from
    // t to user.
    expect(down.outer.edges[0].id).toBe('["user","v","证明",null,"user"]');
    expect(down.outer.edges[1].id).toBe('["t","user","作为证明依据","user","c0"]');
  });

  it("gives calls with arguments or inside a branch their own instance nodes", () => {
    const index = buildProofIndex([theorem("t"), theorem("u"), traced("p", "t", [
      step("a", "apply", [], { call: { theorem: "u", args: [{ tex: "n" }] } }),
      step("b", "apply", [], { call: { theorem: "u", args: [{ tex: "m" }] } }),
      step("s", "cases", ["a", "b"], { branches: [branch([step("x", "apply", [], { call: { theorem: "u" } })], "x", "情形")] }),
    ])]);
    // The text after @ is JSON that starts with the arguments and ends with the branch labels. The
    // first two calls differ by argument; the third has no arguments, written as an empty list,
    // and is told apart by its context 情形.
    expect(nodeIds(index, "t")).toEqual([
      "p", "t", 'u@[[{"tex":"n"}],"",[]]', 'u@[[{"tex":"m"}],"",[]]', 'u@[[],"",["情形"]]',
    ]);
  });

  // A selected proof counts only if it proves the subject: pz proves z, so for t the default p1 is
  // used. The default skips the text proof although it comes first in ids, but choosing it
  // explicitly is respected and leaves the inner graph empty.
  it("chooses the selected proof, else the first traced one, and shows no steps for a text proof", () => {
    const index = buildProofIndex([theorem("t"), theorem("z"), textProof("plain", "t"), applying("p1", "t"), applying("p2", "t"), applying("pz", "z")]);
    expect(proofGraphs(index, "t").proof?.proof.id).toBe("p1");
    expect(proofGraphs(index, "t", "p2").proof?.proof.id).toBe("p2");
    expect(proofGraphs(index, "t", "pz").proof?.proof.id).toBe("p1");
    const chosenText = proofGraphs(index, "t", "plain");
    expect(chosenText.proof).toBeUndefined();
    expect(chosenText.ids).toEqual(["plain", "p1", "p2"]);
    expect(chosenText.inner).toEqual({ nodes: [], edges: [] });
  });

  it("expands upward through the first proof of each applied theorem only", () => {
    // The first proof of u is a text proof, so u is not expanded, not even through its later
    // traced proof. Theorem w is applied with an argument and gets an instance node, while w-proof
    // proves the general w, which therefore appears as a node of its own.
    const index = buildProofIndex([
      theorem("t"), theorem("u"), theorem("w"),
      textProof("u-text", "u"), applying("u-proof", "u"),
      applying("w-proof", "w"),
      withCalls("main", "t", { theorem: "u" }, { theorem: "w", args: [{ tex: "k" }] }),
    ]);
    const graph = proofGraphs(index, "t", undefined, 1);
    expect(graph.outer.nodes.map((n) => [n.id, n.kind, n.depth])).toEqual([
      ["main", "proof", 0], ["t", "proposition", 0], ["u", "proposition", 0],
      ['w@[[{"tex":"k"}],"",[]]', "proposition", 0], ["w-proof", "proof", 1], ["w", "proposition", 0],
    ]);
    // The edge runs from the general theorem to its instance and carries the calling step c1 of
    // main as evidence.
    expect(graph.outer.edges.filter((e) => e.meaning === "实例化").map((e) => [e.from, e.to, e.evidence, e.owner]))
      .toEqual([["w", 'w@[[{"tex":"k"}],"",[]]', "c1", "main"]]);
  });

  it("gives proofs their upward depth and resets a proved theorem's node to depth 0", () => {
    const index = buildProofIndex([theorem("t"), theorem("u"), theorem("w"), applying("pw", "w"), applying("pu", "u", "w"), applying("main", "t", "u")]);
    // With up = 2 the proof pw is drawn and its target w is set to depth 0. With up = 1 below, pw
    // is absent and w keeps depth 1 from pu, the proof that applies it.
    expect(proofGraphs(index, "t", undefined, 2).outer.nodes.map((n) => [n.id, n.kind, n.depth])).toEqual([
      ["main", "proof", 0], ["t", "proposition", 0], ["u", "proposition", 0], ["pu", "proof", 1], ["w", "proposition", 0], ["pw", "proof", 2],
    ]);
    expect(proofGraphs(index, "t", undefined, 1).outer.nodes.map((n) => [n.id, n.depth])).toEqual([
      ["main", 0], ["t", 0], ["u", 0], ["pu", 1], ["w", 1],
    ]);
  });

  it("draws no node for a call that names neither a theorem nor a proof", () => {
    // The empty call passes indexing and is simply not drawn. Theorem t2 is recorded after the
    // proof that applies it, so calls must be checked once all records are known.
    const index = buildProofIndex([theorem("t"), withCalls("p", "t", {}, { theorem: "t2" }), theorem("t2")]);
    expect(nodeIds(index, "t")).toEqual(["p", "t", "t2"]);
  });

  // The first level finds pb, which applies a, and its target b. The second level looks for users
  // of b and adds pc and c.
  it("follows the targets of users transitively at down = 2", () => {
    const index = buildProofIndex([theorem("a"), theorem("b"), theorem("c"), applying("pb", "b", "a"), applying("pc", "c", "b")]);
    expect(nodeIds(index, "a", undefined, 0, 1)).toEqual(["a", "pb", "b"]);
    expect(nodeIds(index, "a", undefined, 0, 2)).toEqual(["a", "pb", "b", "pc", "c"]);
  });

  it("draws a user without a target with no target node and no 证明 edge", () => {
    const index = buildProofIndex([theorem("a"), theorem("b"), applying("free", null, "a"), applying("pb", "b", "a")]);
    // The second level starts from the targets found at the first, so a null target must not be
    // carried on as if it were a theorem.
    for (const down of [1, 2]) {
      const graph = proofGraphs(index, "a", undefined, 0, down);
      expect(graph.outer.nodes.map((n) => n.id)).toEqual(["a", "free", "pb", "b"]);
      expect(graph.outer.edges.filter((e) => e.meaning === "证明").map((e) => e.from)).toEqual(["pb"]);
      // Catches a null target that became a node id or label.
      for (const node of graph.outer.nodes) expect(typeof node.id === "string" && typeof node.label === "string").toBe(true);
    }
  });

  it("stops adding call nodes when the outer graph holds 18", () => {
    const many = Array.from({ length: 20 }, (_, i) => "t" + i);
    const index = buildProofIndex([theorem("goal"), ...many.map(theorem), applying("wide", "goal", ...many)]);
    const graph = proofGraphs(index, "goal");
    expect(graph.outer.nodes).toHaveLength(18);
    // The proof and its goal take two of the 18 places, leaving 16 for calls: t0 to t15 are drawn
    // and t16 to t19 are left out.
    expect(graph.outer.nodes.slice(2).map((n) => n.id)).toEqual(many.slice(0, 16));
  });

  it("keeps every outer graph within its node bound, with edges between its own nodes", () => {
    // A layered web: each theorem of level k is proved by a proof applying two theorems of level k - 1.
    const objects: KnowledgeObject[] = [];
    // Four levels of four theorems with one proof each make 32 records, more than the largest
    // bound, so the limit really cuts the graph.
    for (let level = 0; level < 4; level++) {
      for (let i = 0; i < 4; i++) {
        const id = `t${level}-${i}`;
        objects.push(theorem(id));
        // The second index wraps round, so t1-3 rests on t0-3 and t0-0. Each theorem below the top
        // level thus has two users.
        const below = level === 0 ? [] : [`t${level - 1}-${i}`, `t${level - 1}-${(i + 1) % 4}`];
        // The second call carries an argument, which brings instance nodes into the bounded graphs
        // next to plain ones.
        objects.push(withCalls(`p${level}-${i}`, id, ...below.map((t, k) => (k === 0 ? { theorem: t } : { theorem: t, args: [{ tex: String(i) }] }))));
      }
    }
    const index = buildProofIndex(objects);
    for (let maximum = 3; maximum <= 18; maximum++) {
      // Expands upward from the top level, downward from the bottom, and both ways from the
      // middle, so the bound can be hit at different stages of building.
      for (const [subject, up, down] of [["t3-0", 3, 0], ["t0-0", 0, 3], ["t1-2", 2, 2]] as const) {
        const graph = proofGraphs(index, subject, undefined, up, down, maximum);
        const ids = new Set(graph.outer.nodes.map((n) => n.id));
        expect(graph.outer.nodes.length).toBeLessThanOrEqual(maximum);
        expect(ids.size).toBe(graph.outer.nodes.length);
        // When the bound keeps a node out, the edges to it must be left out too.
        for (const edge of graph.outer.edges) expect(ids.has(edge.from) && ids.has(edge.to)).toBe(true);
      }
    }
    // Shows that the default bound of 18 is actually reached; otherwise the loop above could pass
    // without anything being cut.
    expect(proofGraphs(index, "t0-0", undefined, 0, 3).outer.nodes).toHaveLength(18);
  });

  it("builds the inner graph of the shown proof's kept steps", () => {
    // Step x has an empty title, so its node falls back to 推理结论. The rule "mystery" is not in
    // ruleNames, so its own name serves as the label.
    const index = buildProofIndex([theorem("t"), traced("p", "t", [
      step("h", "assumption"),
      step("s", "cases", ["h"], { branches: [branch([step("x", "local", [], { title: "" })], "x")] }),
      step("w", "mystery", ["s", "h"]),
    ])]);
    const inner = proofGraphs(index, "t").inner;
    expect(inner.focus).toBe("w");
    // Steps that are simply assumed, h and s/1/x, have no inference node. Steps s and w are each
    // preceded by one whose id is "rule:" plus the step id.
    expect(inner.nodes.map((n) => [n.id, n.kind, n.label, n.context])).toEqual([
      ["h", "premise", "步骤 h", []],
      ["s/1/x", "local", "推理结论", ["局部论证"]],
      ["rule:s", "inference", "分类讨论", []],
      ["s", "step", "步骤 s", []],
      ["rule:w", "inference", "mystery", []],
      ["w", "conclusion", "步骤 w", []],
    ]);
    expect(inner.nodes.find((n) => n.id === "rule:s")).not.toHaveProperty("formula");
    expect(inner.nodes.find((n) => n.id === "w")?.formula).toEqual({ tex: "w" });
    // Premise edges end at the inference node, and a single result edge leads from there to the
    // step. Their ids name the step itself, as in h→s, although the edge goes to rule:s. They
    // follow dependency order, so for s the branch final s/1/x comes after the written premise h.
    expect(inner.edges.map((e) => [e.id, e.from, e.to, e.meaning, e.evidence])).toEqual([
      ["h→s", "h", "rule:s", "共同前提", "s"],
      ["s/1/x→s", "s/1/x", "rule:s", "共同前提", "s"],
      ["result:s", "rule:s", "s", "得到", "s"],
      ["s→w", "s", "rule:w", "共同前提", "w"],
      ["h→w", "h", "rule:w", "共同前提", "w"],
      ["result:w", "rule:w", "w", "得到", "w"],
    ]);
  });
});
