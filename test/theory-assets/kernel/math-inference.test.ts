/*
 * Tests single inference rules, whole proof scripts and the implication graph between predicates,
 * using a small table of algebra definitions. The definitions nest as conjunctions, so "group"
 * unfolds to "monoid" and "invertible", and the tests rely on the difference between a defined
 * name and its unfolding. Rule tests run in a context that has the variables bound and the group
 * predicate assumed. Script tests start from an empty scope, because a proposition brings its own
 * parameters and assumptions. The graph tests compare candidates by the conjuncts left after
 * unfolding. Scripts are made by spreading a few sound steps and changing one field, so the step
 * ids must stay in agreement.
 */
import { describe, it, expect } from "vitest";
import {
  A, B, Context, Elem, Fn, P, Prop, R, SetType, V, alphaEquivalent,
} from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, Expression, Parameter } from "../../../site/theory-assets/kernel/math-core";
import {
  checkInference, checkProof, conjuncts, deriveImplications,
} from "../../../site/theory-assets/kernel/math-inference";
import type { ProofScript, ProofScriptStep, TypedProposition } from "../../../site/theory-assets/kernel/math-inference";
import { failure } from "../../fixtures/math-error";

// A small algebra table: the predicates of semigroups, monoids and groups over (s, op, unit).
const s = P("s", SetType);
/**
 * The type refers to the variable s, so s has to be bound before a parameter made here. The
 * display name equals the id unless given, as with "unit", which is shown as "e".
 */
const element = (id: string, name = id) => P(id, Elem(V("s")), name);
const op: Parameter = {
  ...P("op", Fn([element("left"), element("right")], Elem(V("s"))), "*"),
  notation: { arity: 2, tex: "\\ast" },
};
const unit = element("unit", "e");
const [a, b, c] = ["a", "b", "c"].map((id) => element(id));
/**
 * Equality takes the carrier as its first argument, before the two sides.
 */
const eq = (x: Expression, y: Expression) => A("eq", V("s"), x, y);
const times = (x: Expression, y: Expression) => A(V("op"), x, y);
/**
 * The result type is Prop, so applying one of these definitions gives a proposition that can be
 * assumed, proved or joined with "and".
 */
const term = (parameters: Parameter[], expression: Expression): DefinitionRecord => ({ parameters, resultType: Prop, expression });
/**
 * Arguments are matched by position, so uses of the definitions must follow this order: s, then
 * op, then unit where there is one.
 */
const binary = [s, op];
const unital = [s, op, unit];

/**
 * Fully unfolded, "semigroup" has two conjuncts (nonempty, associative), "monoid" adds the
 * identity law and "group" adds inverses, which makes four. The identity law contains an "and",
 * but under a quantifier, so it counts as one conjunct. The index lists and paths expected further
 * down depend on this order.
 */
const definitions = new Map<string, DefinitionRecord>([
  ["nonempty", term([s], B("exists", [a], eq(V("a"), V("a"))))],
  ["associative", term(binary, B("forall", [a, b, c],
    eq(times(times(V("a"), V("b")), V("c")), times(V("a"), times(V("b"), V("c"))))))],
  ["identity", term(unital, B("forall", [a],
    A("and", eq(times(V("unit"), V("a")), V("a")), eq(times(V("a"), V("unit")), V("a")))))],
  ["inverse-of", term([...unital, a, b], A("and", eq(times(V("a"), V("b")), V("unit")), eq(times(V("b"), V("a")), V("unit"))))],
  ["invertible", term(unital, B("forall", [a], B("exists", [b], A("inverse-of", V("s"), V("op"), V("unit"), V("a"), V("b")))))],
  ["semigroup", term(binary, A("and", A("nonempty", V("s")), A("associative", V("s"), V("op"))))],
  ["monoid", term(unital, A("and", A("semigroup", V("s"), V("op")), A("identity", V("s"), V("op"), V("unit"))))],
  ["group", term(unital, A("and", A("monoid", V("s"), V("op"), V("unit")), A("invertible", V("s"), V("op"), V("unit"))))],
  ["commutative", term(binary, B("forall", [a, b], eq(times(V("a"), V("b")), times(V("b"), V("a")))))],
  ["abelian-group", term(unital, A("and", A("group", V("s"), V("op"), V("unit")), A("commutative", V("s"), V("op"))))],
  ["commutative-semigroup", term(binary, A("and", A("semigroup", V("s"), V("op")), A("commutative", V("s"), V("op"))))],
  ["commutative-monoid", term(unital, A("and", A("monoid", V("s"), V("op"), V("unit")), A("commutative", V("s"), V("op"))))],
  // The group conditions grouped differently: the same leaves after unfolding.
  ["group-again", term(unital, A("and", A("semigroup", V("s"), V("op")),
    A("and", A("identity", V("s"), V("op"), V("unit")), A("invertible", V("s"), V("op"), V("unit")))))],
]);

/**
 * Holds the definitions without variables or assumptions. It is the context handed to checkProof.
 */
const top = new Context(definitions);
/**
 * s is bound first because the types of op and unit mention it.
 */
const scope = top.bind(s).bind(op).bind(unit);
/**
 * Applies a definition to variables named by their ids; it does not check that their number fits
 * the definition.
 */
const on = (id: string, ...vars: string[]) => A(id, ...vars.map((v) => V(v)));
const G = on("group", "s", "op", "unit");
const M = on("monoid", "s", "op", "unit");
const I = on("invertible", "s", "op", "unit");
const S = on("semigroup", "s", "op");
/**
 * The group predicate is the single assumption here, which is why the "assumption" rule accepts G
 * and refuses M in this context.
 */
const grouped = scope.assume(G);


/**
 * The rule name is appended to the message, so a test also shows which rule did the refusing.
 */
const refused = (rule: string) => ({ code: "invalid-inference", message: "推理规则、前提或结论不相容：" + rule });

describe("checkInference", () => {
  // The "definition" rule is tried in both directions, unfolding G and folding it back. The index
  // matters to "and-elim" alone, where 0 picks the left part and 1 the right.
  it.each([
    ["assumption", [], G, undefined],
    ["and-intro", [M, I], A("and", M, I), undefined],
    ["and-elim", [A("and", M, I)], M, 0],
    ["and-elim", [A("and", M, I)], I, 1],
    ["implies-elim", [A("implies", M, S), M], S, undefined],
    ["definition", [G], A("and", M, I), undefined],
    ["definition", [A("and", M, I)], G, undefined],
    ["implies-compose", [A("implies", G, M), A("implies", M, S)], A("implies", G, S), undefined],
  ])("accepts %s", (rule, premises, conclusion, index) => {
    const judged = checkInference({ rule, premises, conclusion, index }, grouped);
    // The premises are kept in order as the basis, and the rest of the result repeats what was
    // asked plus the state.
    expect(judged).toEqual({ conclusion, rule, basis: premises, state: "kernel" });
  });

  it("reads a judgement's conclusion as the premise", () => {
    const given = checkInference({ rule: "assumption", conclusion: G }, grouped);
    // The premise passed in is a whole judgement, but the basis holds the bare expression G.
    expect(checkInference({ rule: "definition", premises: [given], conclusion: A("and", M, I) }, grouped).basis).toEqual([G]);
  });

  // Premise order counts: "and-intro" wants left before right and "implies-elim" wants the
  // implication first. "and-elim" looks at the premise as written, so G must go through
  // "definition" before it can be split. The name "toString" would be found on a plain object used
  // as a rule table, hence its own case.
  it.each([
    ["assumption", "a premise, though the conclusion is assumed", [G], G, undefined],
    ["assumption", "a conclusion not assumed", [], M, undefined],
    ["and-intro", "one premise", [M], A("and", M, I), undefined],
    ["and-intro", "premises swapped", [I, M], A("and", M, I), undefined],
    ["and-elim", "index 2", [A("and", M, I)], M, 2],
    ["and-elim", "no index", [A("and", M, I)], M, undefined],
    ["and-elim", "a defined term whose unfolding is a conjunction", [G], M, 0],
    ["implies-elim", "the implication second", [M, A("implies", M, S)], S, undefined],
    ["implies-elim", "an antecedent that differs", [A("implies", M, S), I], S, undefined],
    ["definition", "different unfoldings", [G], S, undefined],
    ["implies-compose", "no common middle", [A("implies", G, M), A("implies", S, M)], A("implies", G, M), undefined],
    ["modus-tollens", "an unknown rule", [], G, undefined],
    ["toString", "a name inherited by every record", [], G, undefined],
  ])("refuses %s given %s", (rule, _why, premises, conclusion, index) => {
    expect(failure(() => checkInference({ rule, premises, conclusion, index }, grouped))).toEqual(refused(rule));
  });

  it("demands propositions", () => {
    // unit has type Elem(s), so it is an element and no proposition, and typing fails before the
    // question whether it is assumed.
    expect(failure(() => checkInference({ rule: "assumption", conclusion: V("unit") }, grouped)))
      .toEqual({ code: "type-mismatch", message: "表达式结果类型不相容。" });
    // The wrong type now sits in a premise and not in the conclusion, so both places have to be
    // checked.
    expect(failure(() => checkInference({ rule: "and-elim", premises: [V("s")], conclusion: G, index: 0 }, grouped)).code)
      .toBe("type-mismatch");
    expect(failure(() => checkInference({ rule: "definition", premises: [null as unknown as Expression], conclusion: G }, grouped)))
      .toEqual({ code: "invalid-expression", message: "无法识别数学表达式。" });
  });

  it("splits conjunctions at the top only", () => {
    const nested = A("and", A("and", M, I), B("forall", [a], A("and", S, S)));
    // The inner "and" on the left is split, giving M and I. The "and" under the quantifier stays
    // whole, and so the second argument comes back as a single entry.
    expect(conjuncts(nested)).toEqual([M, I, nested.args[1]]);
    // G is a defined name and is not unfolded here, although its definition is a conjunction.
    expect(conjuncts(G)).toEqual([G]);
  });

  it("splits a long chain of conjunctions without exhausting the stack", () => {
    let chain: Expression = M;
    // The chain nests to the left 100,000 levels deep. A walk that calls itself once per level
    // would risk overflowing the call stack.
    for (let i = 0; i < 100_000; i++) chain = A("and", chain, I);
    const leaves = conjuncts(chain);
    expect(leaves).toHaveLength(100_001);
    expect([leaves[0], leaves[1]]).toEqual([M, I]);
  });
});

// The formal catalogue's example: a group is a monoid.
const entailment: TypedProposition = { parameters: unital, assumptions: [G], conclusion: M };
/**
 * Assume G, unfold it to M and I, and take the left part. The middle step is needed because
 * "and-elim" does not look inside the name G.
 */
const exampleSteps: ProofScriptStep[] = [
  { id: "given", rule: "assumption", conclusion: G },
  { id: "unfold", rule: "definition", premises: ["given"], conclusion: A("and", M, I) },
  { id: "fold", rule: "and-elim", index: 0, premises: ["unfold"], conclusion: M },
];
const example: ProofScript = { proposition: "definition-entailment", finalStep: "fold", steps: exampleSteps };

/**
 * The final step defaults to the last one listed. That default reads an id, so the list must not
 * be empty and its last entry must be a record unless a final step is passed.
 */
function script(steps: ProofScriptStep[], finalStep = steps[steps.length - 1].id, proposition = "definition-entailment"): ProofScript {
  return { proposition, finalStep, steps };
}
const verify = (proof: ProofScript, table: Record<string, TypedProposition> = { "definition-entailment": entailment }) =>
  checkProof(proof, table, top);

describe("checkProof", () => {
  it("verifies the catalogue's example", () => {
    const proof = verify(example);
    // The result describes the final step, "fold", with the ids of the steps it cites, and carries
    // the full list under steps.
    expect(proof).toMatchObject({ proposition: "definition-entailment", rule: "and-elim", id: "fold", premiseIds: ["unfold"], state: "kernel" });
    expect(alphaEquivalent(proof.conclusion, M)).toBe(true);
    expect(proof.steps.map((step) => [step.id, step.premiseIds])).toEqual([["given", []], ["unfold", ["given"]], ["fold", ["unfold"]]]);
  });

  it("reads the propositions from a map as well", () => {
    // The table may be a plain record or a Map, and both have to lead to the same proof.
    expect(checkProof(example, new Map([["definition-entailment", entailment]]), top).id).toBe("fold");
  });

  it("lists top-level steps the final step does not use", () => {
    // The final step is named here because the default would pick "spare", which proves G and not
    // M. An unused step is still checked and listed, in script order.
    const proof = verify(script([...exampleSteps, { id: "spare", rule: "assumption", conclusion: G }], "fold"));
    expect(proof.steps.map((step) => step.id)).toEqual(["given", "unfold", "fold", "spare"]);
  });

  const branch = (premises: string[] = []): ProofScriptStep => ({
    id: "intro",
    rule: "implies-intro",
    premises,
    assumption: I,
    steps: [{ id: "hyp", rule: "assumption", conclusion: I },
      { id: "both", rule: "and-intro", premises: ["monoid", "hyp"], conclusion: A("and", M, I) }],
    finalStep: "both",
    conclusion: A("implies", I, A("and", M, I)),
  });
  // The same inference as "fold" under another id, so that the branch can cite it by name.
  const monoidStep: ProofScriptStep = { id: "monoid", rule: "and-elim", index: 0, premises: ["unfold"], conclusion: M };

  // In the first case "fold" comes before "unfold", so the premise exists in the script but is not
  // yet visible. In the fourth the script ends at the conjunction of M and I, which contains the
  // wanted M but is not M.
  it.each([
    ["a step citing a later step", [{ ...exampleSteps[0], premises: [] }, { ...exampleSteps[2], premises: ["unfold"] }, exampleSteps[1]],
      { code: "missing-premise", message: "缺少可见的前提 unfold" }],
    ["a repeated id", [exampleSteps[0], { ...exampleSteps[1], id: "given" }],
      { code: "duplicate-step", message: "推理步骤标识重复。" }],
    ["a step without a text id", [{ ...exampleSteps[0], id: 7 as unknown as string }],
      { code: "duplicate-step", message: "推理步骤标识重复。" }],
    ["a final step that proves something else", exampleSteps.slice(0, 2),
      { code: "wrong-conclusion", message: "最终步骤没有得出指定结论。" }],
    ["a step that is not a record", [null, exampleSteps[0]],
      { code: "duplicate-step", message: "推理步骤标识重复。" }],
  ])("refuses %s", (_name, steps, expected) => {
    // The null entry is placed first so that the default final step can still read an id from the
    // last entry.
    expect(failure(() => verify(script(steps as ProofScriptStep[])))).toEqual(expected);
  });

  it("refuses a missing final step and an unknown proposition", () => {
    // The steps are sound, but no step has the named id, which is reported in the same way as a
    // wrong conclusion.
    expect(failure(() => verify(script(exampleSteps, "nowhere"))).code).toBe("wrong-conclusion");
    expect(failure(() => verify(script(exampleSteps, "fold", "elsewhere"))))
      .toEqual({ code: "unknown-proposition", message: "证明缺少对应命题。" });
  });

  // Reading such a name from a plain object finds something on its prototype, so the lookup has to
  // be limited to own keys. The Map runs through the same names to show equal behaviour.
  it.each(["constructor", "toString", "__proto__"])("finds no proposition under the inherited name %s", (name) => {
    for (const table of [{ "definition-entailment": entailment }, new Map([["definition-entailment", entailment]])]) {
      expect(failure(() => checkProof(script(exampleSteps, "fold", name), table, top)))
        .toEqual({ code: "unknown-proposition", message: "证明缺少对应命题。" });
    }
  });

  describe("implication introduction", () => {
    const table = { "monoid-step": { parameters: unital, assumptions: [G], conclusion: A("implies", I, A("and", M, I)) } };
    // The final step is fixed as "intro", so the scripts below may put other steps after it
    // without changing what is proved.
    const run = (steps: ProofScriptStep[]) => checkProof(script(steps, "intro", "monoid-step"), table, top);

    it("discharges the local hypothesis, citing outer steps and keeping branch ids local", () => {
      const proof = run([exampleSteps[0], exampleSteps[1], monoidStep, branch()]);
      // Basis and premiseIds are empty although the branch used "monoid": what the branch cites is
      // recorded in the subproof and not on the step that closes it.
      expect(proof).toMatchObject({ rule: "implies-intro", basis: [], premiseIds: [] });
      expect(proof.subproof!.map((step) => step.id)).toEqual(["hyp", "both"]);
      // "hyp" and "both" are missing from the outer list because they belong to the branch.
      expect(proof.steps.map((step) => step.id)).toEqual(["given", "unfold", "monoid", "intro"]);
    });

    // All three mistakes give one error. In the second the branch ends with I, while the stated
    // conclusion needs the conjunction of M and I.
    it.each([
      ["a step with premises, though its branch is sound", [exampleSteps[0], exampleSteps[1], monoidStep, branch(["given"])]],
      ["a branch whose final step differs", [exampleSteps[0], exampleSteps[1], monoidStep,
        { ...branch(), steps: [{ id: "hyp", rule: "assumption", conclusion: I }], finalStep: "hyp" }]],
      ["a branch without its final step", [exampleSteps[0], exampleSteps[1], monoidStep, { ...branch(), finalStep: "gone" }]],
    ])("refuses %s", (_name, steps) => {
      expect(failure(() => run(steps as ProofScriptStep[]))).toEqual({ code: "invalid-inference", message: "局部假设未正确解除。" });
    });

    it("lets a branch name an outer step as its final step", () => {
      const weaken: ProofScriptStep = { id: "intro", rule: "implies-intro", assumption: I, steps: [], finalStep: "monoid", conclusion: A("implies", I, M) };
      const weak = { "weak": { parameters: unital, assumptions: [G], conclusion: A("implies", I, M) } };
      expect(checkProof(script([exampleSteps[0], exampleSteps[1], monoidStep, weaken], "intro", "weak"), weak, top).rule).toBe("implies-intro");
    });

    it("closes the branch: its ids vanish after it and stay taken inside it", () => {
      // "hyp" was an id inside the branch. Once the branch is closed, the outer script may use it
      // for a different conclusion.
      const reuse: ProofScriptStep = { id: "hyp", rule: "assumption", conclusion: G };
      const after = run([exampleSteps[0], exampleSteps[1], monoidStep, branch(), reuse]);
      expect(after.steps.map((step) => step.id)).toContain("hyp");
      // "both" was proved under the assumption I. Citing it after the branch would make use of
      // that assumption outside its scope.
      const citing: ProofScriptStep = { id: "late", rule: "and-elim", index: 1, premises: ["both"], conclusion: I };
      expect(failure(() => run([exampleSteps[0], exampleSteps[1], monoidStep, branch(), citing])))
        .toEqual({ code: "missing-premise", message: "缺少可见的前提 both" });
      // Inside the branch the outer ids are still visible, so a second "given" would be ambiguous
      // and is refused.
      const clash = { ...branch(), steps: [{ id: "given", rule: "assumption", conclusion: I }], finalStep: "given" };
      expect(failure(() => run([exampleSteps[0], exampleSteps[1], monoidStep, clash])).code).toBe("duplicate-step");
    });

    it("refuses an assumption that is no proposition", () => {
      // The branch cites "monoid", which this script lacks, yet the error concerns the assumption.
      // It therefore has to be checked before the inner steps.
      expect(failure(() => run([{ ...branch(), assumption: V("unit") }])))
        .toEqual({ code: "not-proposition", message: "假设必须为命题。" });
    });
  });

  describe("theorem instantiation", () => {
    // The stored script must name the proposition it is stored under, so the example is copied
    // with its proposition changed to "lemma".
    const lemma: TypedProposition = { ...entailment, proof: { ...example, proposition: "lemma" } };
    const caller: TypedProposition = { parameters: unital, assumptions: [G], conclusion: M };
    // The arguments stand for s, op and unit in that order, and the premises supply the theorem's
    // assumptions, here G. The extra fields are spread last so that they override the sound ones.
    const use = (extra: Partial<ProofScriptStep> = {}): ProofScriptStep[] => [
      exampleSteps[0],
      { id: "apply", rule: "instantiate", proposition: "lemma", args: [V("s"), V("op"), V("unit")], premises: ["given"], conclusion: M, ...extra },
    ];
    const run = (steps: ProofScriptStep[], table: Record<string, TypedProposition>) =>
      checkProof(script(steps, "apply", "caller"), { caller, ...table }, top);

    it("applies a theorem whose own proof verifies", () => {
      const proof = run(use(), { lemma });
      // The step records which theorem was used. The given premise appears among the ids, while
      // the basis stays empty.
      expect(proof).toMatchObject({ rule: "instantiate", theorem: "lemma", basis: [], premiseIds: ["given"] });
      // The substitution is keyed by parameter id, in the order the theorem declares its
      // parameters.
      expect([...proof.substitution!.keys()]).toEqual(["s", "op", "unit"]);
    });

    // The first case also passes no arguments, so this error shows that the missing proof is
    // noticed before the arguments are counted.
    it.each([
      ["without a proof, before its arguments are examined", { lemma: entailment }, { args: [] }],
      ["naming no proposition", { lemma }, { proposition: "missing" }],
      // The stored script is a sound proof, but of another proposition.
      ["whose stored proof proves another proposition", { lemma: { ...entailment, proof: example }, "definition-entailment": entailment }, {}],
    ])("refuses a theorem %s", (_name, table, extra) => {
      expect(failure(() => run(use(extra), table as Record<string, TypedProposition>)))
        .toEqual({ code: "unverified-premise", message: "已有命题缺少可检查的证明。" });
    });

    it("verifies the theorem's proof without the caller's hypotheses", () => {
      // The lemma's proof assumes group although the lemma does not: only the caller has that hypothesis.
      const borrowed: TypedProposition = { parameters: unital, assumptions: [], conclusion: M, proof: { ...example, proposition: "lemma" } };
      // The refusal comes from the first step of the lemma's own proof, which assumes G. The
      // caller has G, but its assumptions must not reach into that proof.
      expect(failure(() => run(use({ premises: [] }), { lemma: borrowed }))).toEqual(refused("assumption"));
    });

    it.each([
      ["a missing premise", { premises: [] }],
      ["a premise that is not the assumption", { premises: ["other"] }],
      ["another conclusion", { conclusion: S }],
    ])("refuses %s", (_name, extra) => {
      // Proves I, which is a true consequence of G but not the assumption the lemma asks for.
      const other: ProofScriptStep = { id: "other", rule: "and-elim", index: 1, premises: ["unfold"], conclusion: I };
      // Just the second entry of use is taken, because "given" already opens this list and a
      // repeated id would fail first.
      const steps = [exampleSteps[0], exampleSteps[1], other, use(extra)[1]];
      expect(failure(() => run(steps, { lemma }))).toEqual({ code: "invalid-inference", message: "实例化的假设或结论不相容。" });
    });

    it("refuses theorems whose proofs instantiate each other", () => {
      const calls = (callee: string): ProofScriptStep[] => [
        exampleSteps[0],
        { id: "apply", rule: "instantiate", proposition: callee, args: [V("s"), V("op"), V("unit")], premises: ["given"], conclusion: M },
      ];
      // The two scripts differ in the theorem they call. Each would be accepted if the other were
      // proved, so without a check for cycles the verification would not end.
      const table = {
        ping: { ...entailment, proof: script(calls("pong"), "apply", "ping") },
        pong: { ...entailment, proof: script(calls("ping"), "apply", "pong") },
      };
      // The cycle is found when checking starts inside it, and in the next line also when an
      // outside caller leads into it.
      expect(failure(() => checkProof(table.ping.proof, table, top))).toEqual({ code: "cyclic-proof", message: "证明依赖形成循环。" });
      expect(failure(() => checkProof(script(calls("ping"), "apply", "caller"), { caller, ...table }, top)).code).toBe("cyclic-proof");
    });

    it("instantiates the same theorem twice in one proof", () => {
      // The second use is no cycle, since the first has finished by then. A record of theorems in
      // progress must therefore let go of a theorem once it is verified.
      const twice = [...use(), { ...use()[1], id: "again" }];
      expect(run(twice, { lemma }).steps.map((step) => step.id)).toEqual(["given", "apply", "again"]);
    });
  });
});

describe("deriveImplications", () => {
  const candidate = (id: string, expression: Expression) => ({ id, expression });
  // Keeps the shape of the edges and joins the path into one text, which leaves out the proofs so
  // that the expected lists stay readable.
  const summary = (graph: ReturnType<typeof deriveImplications>) =>
    graph.edges.map(({ from, to, kind, path }) => [from, to, kind, path.join(" ")]);

  it("orders semigroup, monoid and group", () => {
    const graph = deriveImplications([candidate("semigroup", S), candidate("monoid", M), candidate("group", G)], scope);
    expect(graph.classes).toEqual([["semigroup"], ["monoid"], ["group"]]);
    // Group to semigroup is missing here because monoid lies between them; it appears below as an
    // indirect edge whose path names that middle step.
    expect(graph.cover).toEqual([["monoid", "semigroup"], ["group", "monoid"]]);
    expect(summary(graph)).toEqual([
      ["monoid", "semigroup", "cover", "monoid semigroup"],
      ["group", "semigroup", "indirect", "group monoid semigroup"],
      ["group", "monoid", "cover", "group monoid"],
    ]);
    const [first, , last] = graph.edges;
    expect(first.proof).toMatchObject({ rule: "expanded-conjunction", state: "kernel" });
    expect(alphaEquivalent(first.proof.conclusion, A("implies", M, S))).toBe(true);
    // The indices are positions among the premise's conjuncts. The two of "semigroup" are the
    // first two of "monoid", and in the next line the three of "monoid" are the first three of the
    // four in "group".
    expect(first.proof.basis.map((leaf) => leaf.premiseIndex)).toEqual([0, 1]);
    expect(last.proof.basis.map((leaf) => leaf.premiseIndex)).toEqual([0, 1, 2]);
  });

  it("derives the six algebra concepts, routing through the first cover pair found", () => {
    const ids = ["semigroup", "monoid", "group", "abelian-group", "commutative-semigroup", "commutative-monoid"];
    // The two ids ending in "semigroup" are defined without a unit and take two arguments; the
    // other four take three.
    const graph = deriveImplications(ids.map((id) => candidate(id, id.endsWith("semigroup") ? on(id, "s", "op") : on(id, "s", "op", "unit"))), scope);
    expect(graph.classes).toEqual(ids.map((id) => [id]));
    // A pair is listed when no other candidate lies strictly between. "abelian-group" to "monoid"
    // is left out, since "group" fits between them, and so does "commutative-monoid".
    expect(graph.cover).toEqual([
      ["monoid", "semigroup"], ["group", "monoid"], ["abelian-group", "group"], ["abelian-group", "commutative-monoid"],
      ["commutative-semigroup", "semigroup"], ["commutative-monoid", "monoid"], ["commutative-monoid", "commutative-semigroup"],
    ]);
    // Two routes lead from "abelian-group" to "monoid". The one through "group" is expected
    // because its cover pair stands earlier in the list above, so changing the candidate order
    // could change paths.
    expect(summary(graph).map(([from, to, kind, path]) => `${from}>${to} ${kind}: ${path}`)).toEqual([
      "monoid>semigroup cover: monoid semigroup",
      "group>semigroup indirect: group monoid semigroup",
      "group>monoid cover: group monoid",
      "abelian-group>semigroup indirect: abelian-group group monoid semigroup",
      "abelian-group>monoid indirect: abelian-group group monoid",
      "abelian-group>group cover: abelian-group group",
      "abelian-group>commutative-semigroup indirect: abelian-group commutative-monoid commutative-semigroup",
      "abelian-group>commutative-monoid cover: abelian-group commutative-monoid",
      "commutative-semigroup>semigroup cover: commutative-semigroup semigroup",
      "commutative-monoid>semigroup indirect: commutative-monoid monoid semigroup",
      "commutative-monoid>monoid cover: commutative-monoid monoid",
      "commutative-monoid>commutative-semigroup cover: commutative-monoid commutative-semigroup",
    ]);
  });

  it("puts candidates with the same leaves in one class led by the earlier one", () => {
    const graph = deriveImplications([
      candidate("group", G), candidate("group-again", on("group-again", "s", "op", "unit")), candidate("monoid", M),
    ], scope);
    expect(graph.classes).toEqual([["group", "group-again"], ["monoid"]]);
    // The cover names the leader of a class and not its other members. That is why "group-again"
    // reaches "monoid" below through "group" and as an indirect edge.
    expect(graph.cover).toEqual([["group", "monoid"]]);
    expect(summary(graph)).toEqual([
      ["group", "group-again", "equivalent", "group group-again"],
      ["group", "monoid", "cover", "group monoid"],
      ["group-again", "group", "equivalent", "group-again group"],
      ["group-again", "monoid", "indirect", "group-again group monoid"],
    ]);
  });

  it("does not split a conjunction under a quantifier", () => {
    const both = B("forall", [a], A("and", eq(V("a"), V("a")), eq(times(V("a"), V("a")), V("a"))));
    const one = B("forall", [a], eq(V("a"), V("a")));
    // Logically the first statement implies the second, but after unfolding each is a single
    // quantified conjunct and the two differ. The comparison works on whole conjuncts and finds no
    // edge.
    expect(deriveImplications([candidate("both", both), candidate("one", one)], scope).edges).toEqual([]);
  });

  it("refuses a repeated candidate id before comparing anything", () => {
    // Both expressions are valid propositions and differ, so the repeated id alone causes the
    // refusal.
    expect(failure(() => deriveImplications([candidate("semigroup", S), candidate("semigroup", M)], scope)))
      .toEqual({ code: "duplicate-object", message: "比较对象重复。" });
  });

  it("demands propositions", () => {
    // A single candidate has nothing to be compared with, so its type has to be checked on its
    // own.
    expect(failure(() => deriveImplications([candidate("unit", V("unit"))], scope)).code).toBe("type-mismatch");
  });

  it("gives an empty graph for no candidates", () => {
    expect(deriveImplications([], scope)).toEqual({ classes: [], cover: [], edges: [] });
  });
});
