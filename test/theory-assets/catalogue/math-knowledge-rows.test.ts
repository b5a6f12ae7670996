/*
 * Pins down the core rows of the knowledge catalogue: their order, citations, sections,
 * statements, proof steps and wording. Tests walk coreRows directly or through the lists split by
 * kind, and look up single records with helpers that throw on an unknown id. Proofs are also run
 * through traceProof and buildProofIndex, so a step that cites an unavailable premise fails here.
 * A second strand recomputes fingerprints and compares them with the stored pins, which stop
 * matching once a pinned part of a statement changes. Counts and id lists are exact, so adding a
 * row means updating them.
 */
import { describe, expect, it } from "vitest";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import {
  conditions, coreRows, defaultCitation, discreteCitation, linearCitation, readTextProof, reviewedArguments,
} from "../../../site/theory-assets/catalogue/math-knowledge";
import type {
  CatalogueProof, InlinePiece, InlineText, KnowledgeObject, ProofStep,
} from "../../../site/theory-assets/catalogue/math-knowledge";
import { A, Elem, Fn, P, SetType, V } from "../../../site/theory-assets/kernel/math-core";
import { buildProofIndex, traceProof } from "../../../site/theory-assets/kernel/math-proof-structure";

/**
 * Holds the very objects of coreRows, so identity checks with toBe on a looked-up row stay
 * meaningful.
 */
const byId = new Map(coreRows.map((row) => [row.id, row] as const));
/**
 * Throws instead of returning undefined, so a misspelt id is named in the failure.
 */
const row = (id: string): KnowledgeObject => {
  const found = byId.get(id);
  if (found === undefined) throw new Error("no row " + id);
  return found;
};
/**
 * The kind check narrows the type, which lets callers read finalStep and pass the record to
 * completed.
 */
const proofRow = (id: string): CatalogueProof => {
  const found = row(id);
  if (found.kind !== "proof") throw new Error("not a proof " + id);
  return found;
};
/**
 * Filtering keeps catalogue order, which tests below compare exactly.
 */
const ofKind = (kind: KnowledgeObject["kind"]) => coreRows.filter((r) => r.kind === kind);
const concepts = ofKind("concept");
const propositions = ofKind("proposition");
const proofs = ofKind("proof");

/** Every step of a proof, branch steps included, depth first. */
function allSteps(steps: readonly ProofStep[] = []): ProofStep[] {
  // A step comes before the steps of its branches, and those come before its next sibling. For
  // finite-self-induction this yields empty, induct and then the six steps of the branch.
  return steps.flatMap((step) => [step, ...(step.branches ?? []).flatMap((branch) => allSteps(branch.steps))]);
}

/** Every inline text a row shows: intro, statement rows, section rows and step contents. */
function textsOf(record: KnowledgeObject): InlineText[] {
  // Optional members fall back to empty lists, so concepts, propositions and proofs can all be
  // passed. Symbols, step conclusions and call arguments are left out; the brace test adds them
  // itself.
  return [
    ...(record.intro ? [record.intro] : []),
    ...(record.premises ?? []),
    ...(record.conclusion ?? []),
    ...(record.sections ?? []).flatMap((section) => section.rows),
    ...allSteps(record.steps).map((step) => step.content ?? []),
  ];
}

/**
 * The member an object piece has tells links from formulas. The typeof test must come first,
 * because the in operator throws on a string.
 */
const isLink = (piece: InlinePiece): piece is { ref: string; label?: string | null } =>
  typeof piece === "object" && "ref" in piece;
const isFormula = (piece: InlinePiece): piece is { tex: string } => typeof piece === "object" && "tex" in piece;
const sentences = (text: InlineText): number =>
  text.filter((piece): piece is string => typeof piece === "string").join("").split("。").length - 1;

/** The statement pin: the identity fields of a statement, absent ones as null. */
const pinOf = (statement: KnowledgeObject): string => fingerprint([
  statement.id, statement.kind, statement.intro ?? null, statement.symbol ?? null,
  statement.premises ?? null, statement.conclusion ?? null,
]);

/** The three proofs the enrichment completes with their last step. */
const completed = (record: CatalogueProof): CatalogueProof =>
  record.finalStep !== undefined || (record.steps ?? []).length === 0
    ? record
    : { ...record, finalStep: record.steps![record.steps!.length - 1].id };

/**
 * Order is part of the expectation, as the list is compared as a whole. It also feeds the set of
 * ids that texts may link to.
 */
const ids = [
  "group",
  "set", "finite-set", "function", "injective", "surjective", "bijective", "composition", "inverse-map",
  "inverse-iff", "inverse-iff-proof", "finite-self", "finite-self-proof", "finite-self-induction",
  "finite-subset-size", "finite-equal", "finite-equal-proof",
  "natural-numbers", "integers", "real-numbers", "complex-numbers",
  "binary-operation", "associativity", "identity", "inverse-element", "commutativity", "semigroup", "monoid",
  "abelian-group", "permutation-3", "group-isomorphism", "cyclic-group", "mod-n", "finite-bijection-table",
  "binary-palaces", "mod-3", "roots-n", "roots-3", "rotation-n", "rotation-3",
  "cyclic-realizations", "cyclic-proof",
  "binary-relation", "equivalence", "equivalence-class", "quotient-set", "congruence", "fiber",
  "group-homomorphism", "linear-map", "kernel", "quotient-group", "quotient-vector",
  "fiber-bijection", "fiber-proof", "group-first", "group-first-proof", "linear-first", "linear-first-proof",
  "commutative-semigroup", "commutative-monoid", "function-limit", "mapping-image", "group-definition-proof",
  "nonempty-set", "all-invertible",
  "subgroup", "group-order", "subgroup-index", "lagrange", "lagrange-proof", "coset-partition",
  "coset-cardinality", "finite-partition-sum",
];

describe("core rows: list and citations", () => {
  it("holds the 74 ids in catalogue order: 52 concepts, 12 propositions, 10 proofs", () => {
    expect(coreRows.map((r) => r.id)).toEqual(ids);
    expect([concepts.length, propositions.length, proofs.length]).toEqual([52, 12, 10]);
    // isFrozen looks at the array alone: rows can't be added, removed or swapped, but this says
    // nothing about the objects inside.
    expect(Object.isFrozen(coreRows)).toBe(true);
  });

  it("cites the discrete-mathematics course on 23 rows, the linear-algebra text on 4, the default on the rest", () => {
    const discrete = [
      "set", "finite-set", "function", "injective", "surjective", "bijective", "composition", "inverse-map",
      "inverse-iff", "inverse-iff-proof", "finite-self", "finite-self-proof", "finite-self-induction",
      "finite-subset-size", "finite-equal", "finite-equal-proof", "natural-numbers", "binary-relation", "equivalence",
      "congruence", "fiber-bijection", "fiber-proof", "finite-partition-sum",
    ];
    const linear = ["linear-map", "quotient-vector", "linear-first", "linear-first-proof"];
    // Compares by identity, so a row has to share the exported citation object; an equal copy
    // would drop out of the three lists. 23 + 4 + 47 = 74 accounts for the full catalogue.
    const citedBy = (citation: object) => coreRows.filter((r) => r.source === citation).map((r) => r.id);
    expect(citedBy(discreteCitation)).toEqual(discrete);
    expect(citedBy(linearCitation)).toEqual(linear);
    expect(citedBy(defaultCitation)).toHaveLength(47);
  });
});

describe("core concepts", () => {
  it("give 48 concepts one to six aliases and leave the four named ones without", () => {
    // Having no aliases is expressed by leaving the member out. An empty list is truthy, so it
    // would reach the lower bound of 1 below and fail.
    const bare = concepts.filter((c) => c.aliases === undefined).map((c) => c.id);
    expect(bare).toEqual(["commutative-semigroup", "commutative-monoid", "nonempty-set", "all-invertible"]);
    for (const c of concepts) if (c.aliases) expect(c.aliases.length, c.id).toBeGreaterThanOrEqual(1);
    for (const c of concepts) if (c.aliases) expect(c.aliases.length, c.id).toBeLessThanOrEqual(6);
  });

  it("give every concept an intro of one to three sentences and a formula symbol but on five", () => {
    // A concept without an intro falls back to an empty text, which counts 0 sentences and fails.
    for (const c of concepts) expect(sentences(c.intro ?? []), c.id).toBeGreaterThanOrEqual(1);
    for (const c of concepts) expect(sentences(c.intro ?? []), c.id).toBeLessThanOrEqual(3);
    // null is the explicit way to say that a concept has no formula. A concept that merely omits
    // symbol would not appear in this list and would fail the tex check that follows.
    const withoutSymbol = concepts.filter((c) => c.symbol === null).map((c) => c.id);
    expect(withoutSymbol).toEqual(["commutative-semigroup", "commutative-monoid", "function-limit", "nonempty-set", "all-invertible"]);
    for (const c of concepts) if (c.symbol !== null) expect(c.symbol?.tex, c.id).toMatch(/\S/);
  });

  it.each([
    ["associativity", "associative"],
    ["identity", "identity"],
    ["inverse-element", "inverse"],
    ["commutativity", "commutative"],
  ] as const)("%s shows the very formula record of its condition %s and names no system", (id, condition) => {
    const law = row(id);
    // toBe asks for the same object, so a law and its condition can't drift apart: editing the
    // formula in conditions changes both.
    expect(law.symbol).toBe(conditions[condition].content[0]);
    expect(law).toMatchObject({ conditionIds: [condition], connector: "all" });
    // Tests for the key itself, since a member present with the value undefined would also break
    // the rule.
    expect("conditionSystem" in law).toBe(false);
  });

  it("carry the definition conditions of the table, connector all wherever ids are listed", () => {
    // An entry holds the condition ids and their system; bijective, for instance, joins the
    // conditions of injective and surjective. The list below has 12 rows: these 8 and the 4 single
    // laws, which carry no system.
    const expected: Record<string, [string[], string]> = {
      group: [["carrier", "binary", "associative", "identity", "inverse"], "algebra"],
      semigroup: [["carrier", "binary", "associative"], "algebra"],
      monoid: [["carrier", "binary", "associative", "identity"], "algebra"],
      "abelian-group": [["carrier", "binary", "associative", "identity", "inverse", "commutative"], "algebra"],
      injective: [["injective"], "maps"],
      surjective: [["surjective"], "maps"],
      bijective: [["injective", "surjective"], "maps"],
      equivalence: [["reflexive", "symmetric", "transitive"], "equivalence"],
    };
    const listed = coreRows.filter((r) => r.conditionIds !== undefined);
    expect(listed.map((r) => r.id)).toEqual([
      "group", "injective", "surjective", "bijective", "associativity", "identity", "inverse-element", "commutativity",
      "semigroup", "monoid", "abelian-group", "equivalence",
    ]);
    for (const r of listed) expect(r.connector, r.id).toBe("all");
    for (const [id, [conditionIds, system]] of Object.entries(expected)) {
      expect([id, row(id).conditionIds, row(id).conditionSystem]).toEqual([id, conditionIds, system]);
    }
  });

  it("carry 42 sections on 32 concepts: one guide on group, 18 examples, 23 without role", () => {
    const sectioned = concepts.filter((c) => (c.sections ?? []).length > 0);
    const sections = sectioned.flatMap((c) => c.sections ?? []);
    expect(sectioned).toHaveLength(32);
    for (const c of sectioned) expect(c.sections!.length, c.id).toBeLessThanOrEqual(3);
    expect(sections).toHaveLength(42);
    expect(sections.filter((s) => s.role === "example")).toHaveLength(18);
    // 42 less 18 examples and 23 without a role leaves one section, the guide on group, so there
    // is no room for a further role.
    expect(sections.filter((s) => s.role === undefined)).toHaveLength(23);
    expect(sectioned.filter((c) => c.sections!.some((s) => s.role === "guide")).map((c) => c.id)).toEqual(["group"]);
    for (const s of sections) expect(s.rows.length, s.title).toBeGreaterThan(0);
  });

  // Objects without a concept example or construction text of their own must carry an example section here.
  it("give an example section to every core concept that the example and construction tables leave out", () => {
    // These 36 of the 52 concepts are excused, which leaves 16 that must have an example section
    // here.
    const elsewhere = new Set([
      "set", "group", "bijective", "composition", "inverse-map", "integers", "real-numbers", "complex-numbers",
      "binary-operation", "identity", "inverse-element", "group-isomorphism", "mod-n", "finite-bijection-table",
      "binary-palaces", "mod-3", "roots-n", "roots-3", "rotation-n", "rotation-3", "binary-relation", "equivalence",
      "equivalence-class", "quotient-set", "fiber", "kernel", "commutative-semigroup", "commutative-monoid",
      "function-limit", "mapping-image", "nonempty-set", "all-invertible", "subgroup", "group-order",
      "natural-numbers", "quotient-group",
    ]);
    for (const c of concepts) {
      const hasExample = (c.sections ?? []).some((s) => s.role === "example");
      // Being excused does not forbid an example, except for the two ids in the next check, where
      // one must be absent.
      if (!elsewhere.has(c.id)) expect(hasExample, c.id).toBe(true);
      if (c.id === "natural-numbers" || c.id === "quotient-group") expect(hasExample, c.id).toBe(false);
    }
  });

  it("ask for the three figures", () => {
    // Collected over all concepts, so a figure on a fourth one fails as well.
    const figures = concepts.filter((c) => c.figure !== undefined).map((c) => [c.id, c.figure]);
    expect(figures).toEqual([["mod-3", "residues"], ["roots-3", "roots"], ["rotation-3", "rotation"]]);
  });
});

describe("core propositions", () => {
  // The columns are id, status, number of premise rows, number of conclusion rows and proof ids.
  const table: [string, string, number, number, string[]][] = [
    ["inverse-iff", "定理", 1, 1, ["inverse-iff-proof"]],
    ["finite-self", "推论", 2, 1, ["finite-self-proof", "finite-self-induction"]],
    ["finite-subset-size", "引理", 1, 1, []],
    ["finite-equal", "定理", 1, 1, ["finite-equal-proof"]],
    ["cyclic-realizations", "定理", 1, 2, ["cyclic-proof"]],
    ["fiber-bijection", "定理", 1, 2, ["fiber-proof"]],
    ["group-first", "定理", 1, 1, ["group-first-proof"]],
    ["linear-first", "定理", 1, 1, ["linear-first-proof"]],
    ["lagrange", "定理", 1, 1, ["lagrange-proof"]],
    ["coset-partition", "引理", 1, 1, []],
    ["coset-cardinality", "引理", 1, 1, []],
    ["finite-partition-sum", "引理", 1, 1, []],
  ];

  it("are the twelve statements with their status, row counts and proofs", () => {
    expect(propositions.map((p) => p.id)).toEqual(table.map(([id]) => id));
    for (const [id, status, premises, conclusion, proofIds] of table) {
      const p = row(id);
      expect([id, p.status, p.premises?.length, p.conclusion?.length, p.proofs]).toEqual([id, status, premises, conclusion, proofIds]);
      expect("intro" in p, id).toBe(false);
      // Follows the link back: a proof that a statement lists must name that statement in proves.
      // The nine ids in the table cover the proofs that have steps.
      for (const proofId of proofIds) expect(row(proofId).proves, proofId).toBe(id);
    }
  });

  it("give a formula only to finite-self and aliases only to the three named ones", () => {
    expect(propositions.filter((p) => "symbol" in p).map((p) => p.id)).toEqual(["finite-self"]);
    const aliased = propositions.filter((p) => p.aliases !== undefined).map((p) => [p.id, p.aliases!.length]);
    expect(aliased).toEqual([["finite-self", 3], ["group-first", 2], ["linear-first", 2]]);
  });

  it("leave the four unproved lemmas one section titled 依据 and no other statement any section", () => {
    for (const p of propositions) {
      // The status 引理 picks out the same four rows whose proof list is empty in the table, so a
      // lemma that gains a proof needs both tests looked at.
      const lemma = p.status === "引理";
      expect(p.sections?.map((s) => s.title) ?? [], p.id).toEqual(lemma ? ["依据"] : []);
      if (lemma) expect(p.sections![0].role, p.id).toBeUndefined();
    }
  });
});

describe("core proofs", () => {
  type Skeleton = [id: string, rule: string, premises: string[]];
  // Holds top-level steps; the steps inside the one branch have a test of their own. Key order
  // matters too, because it is compared with the order of the proofs.
  const skeletons: Record<string, Skeleton[]> = {
    "inverse-iff-proof": [["construct", "construction", []], ["left", "deduction", []], ["right", "deduction", []],
      ["both", "deduction", ["construct", "left", "right"]]],
    "finite-self-proof": [["input", "assumption", []], ["count", "calculation", ["input"]], ["onto", "apply", ["count"]]],
    "finite-self-induction": [["empty", "construction", []], ["induct", "induction", ["empty"]]],
    "finite-equal-proof": [["inject", "calculation", []], ["onto", "deduction", []], ["both", "deduction", ["inject", "onto"]]],
    "cyclic-proof": [["generator", "construction", []], ["operation", "calculation", ["generator"]],
      ["realize", "deduction", ["generator", "operation"]]],
    "fiber-proof": [["input", "assumption", []], ["equiv", "definition", ["input"]], ["inject", "construction", ["equiv"]],
      ["onto", "definition", ["inject"]], ["bij", "conjunction", ["inject", "onto"]]],
    "group-first-proof": [["input", "assumption", []], ["normal", "deduction", ["input"]], ["fibers", "deduction", ["input"]],
      ["bijection", "apply", ["fibers"]], ["product", "calculation", ["normal", "input", "bijection"]],
      ["iso", "conjunction", ["bijection", "product"]]],
    "linear-first-proof": [["input", "assumption", []], ["subspace", "deduction", ["input"]], ["fibers", "deduction", ["input"]],
      ["bijection", "apply", ["fibers"]], ["linear", "calculation", ["subspace", "input", "bijection"]],
      ["iso", "conjunction", ["bijection", "linear"]]],
    "group-definition-proof": [],
    "lagrange-proof": [["subgroup", "assumption", []], ["finite", "assumption", []], ["partition", "apply", ["subgroup"]],
      ["sizes", "apply", ["subgroup"]], ["sum", "apply", ["partition", "finite"]], ["product", "calculation", ["sum", "sizes"]]],
  };
  // undefined is a real expectation here: those rows name no final step as written. completed
  // fills it in for three of them, while group-definition-proof has no step to point to.
  const finalSteps: Record<string, string | undefined> = {
    "inverse-iff-proof": undefined, "finite-self-proof": "onto", "finite-self-induction": "induct",
    "finite-equal-proof": undefined, "cyclic-proof": undefined, "fiber-proof": "bij", "group-first-proof": "iso",
    "linear-first-proof": "iso", "group-definition-proof": undefined, "lagrange-proof": "product",
  };
  // Turns absent premises into an empty list, so both ways of writing no premises compare equal.
  const skeleton = (steps: readonly ProofStep[] = []): Skeleton[] =>
    steps.map((s) => [s.id, s.rule, [...(s.premises ?? [])]]);

  it("have the fixed step skeletons and final steps", () => {
    expect(proofs.map((p) => p.id)).toEqual(Object.keys(skeletons));
    for (const p of proofs) {
      expect([p.id, skeleton(p.steps)]).toEqual([p.id, skeletons[p.id]]);
      expect([p.id, p.finalStep]).toEqual([p.id, finalSteps[p.id]]);
    }
  });

  it("write 38 builder steps with one formula each, and cite only core concepts in 22 uses lists", () => {
    const builderSteps = proofs.filter((p) => p.id !== "lagrange-proof").flatMap((p) => allSteps(p.steps));
    // In catalogue order this is 4 + 3 + 8 + 3 + 3 + 5 + 6 + 6, where the 8 belongs to
    // finite-self-induction and includes the six steps of its branch. The kernel entry adds none.
    expect(builderSteps).toHaveLength(38);
    const conceptIds = new Set(concepts.map((c) => c.id));
    const citing = builderSteps.filter((s) => s.uses !== undefined);
    expect(citing).toHaveLength(22);
    for (const step of citing) {
      expect(step.uses!.length, step.id).toBeGreaterThanOrEqual(1);
      expect(step.uses!.length, step.id).toBeLessThanOrEqual(3);
      // The id of a proposition or proof fails here: uses is for concepts, while results are
      // brought in through call.
      for (const id of step.uses!) expect(conceptIds.has(id), step.id + " uses " + id).toBe(true);
    }
    for (const step of builderSteps) {
      expect(Array.isArray(step.content), step.id).toBe(true);
      expect(sentences(step.content!), step.id).toBeLessThanOrEqual(3);
      expect((step.conclusion as { tex: string }).tex, step.id).toMatch(/\S/);
    }
  });

  it("make the fixed theorem calls, each on a core proposition", () => {
    // Records the number of arguments with each call, so a dropped argument shows up even when the
    // theorem stays the same.
    const calls = proofs.flatMap((p) => allSteps(p.steps).filter((s) => s.call).map((s) =>
      [p.id, s.id, s.call!.theorem, s.call!.args?.length]));
    expect(calls).toEqual([
      ["finite-self-proof", "onto", "finite-subset-size", 2],
      ["group-first-proof", "bijection", "fiber-bijection", 3],
      ["linear-first-proof", "bijection", "fiber-bijection", 3],
      ["lagrange-proof", "partition", "coset-partition", 2],
      ["lagrange-proof", "sizes", "coset-cardinality", 3],
      ["lagrange-proof", "sum", "finite-partition-sum", 2],
    ]);
    for (const [, , theorem] of calls) expect(row(theorem as string).kind).toBe("proposition");
  });

  it("keep the one branch of the catalogue inside finite-self-induction, its hypotheses local to it", () => {
    // Looks for both forms of nesting, branches and steps, so a new sub-proof of either form
    // changes the list.
    const branching = proofs.flatMap((p) => allSteps(p.steps).filter((s) => s.branches !== undefined || s.steps !== undefined)
      .map((s) => [p.id, s.id, s.branches?.length]));
    expect(branching).toEqual([["finite-self-induction", "induct", 1]]);
    const [branch] = allSteps(row("finite-self-induction").steps).find((s) => s.id === "induct")!.branches!;
    expect(branch.label).toMatch(/\S/);
    expect(branch.finalStep).toBe("restore");
    expect(skeleton(branch.steps)).toEqual([
      ["hypothesis", "induction-hypothesis", []], ["pick", "local", []], ["fix", "construction", ["pick"]],
      ["restrict", "deduction", ["fix"]], ["local-onto", "deduction", ["hypothesis", "restrict"]],
      ["restore", "deduction", ["local-onto", "fix"]],
    ]);
    const trace = traceProof(proofRow("finite-self-induction"));
    // A branch step is known by its parent, the branch number counted from 1 and its own id.
    // induct thus depends on its declared premise empty and on induct/1/restore, the final step of
    // the branch.
    expect(trace.byId.get("induct")!.dependencies).toEqual(["empty", "induct/1/restore"]);
    // The bare ids are not in the trace, so the induction hypothesis and the picked element are
    // found under the branch prefix alone. Their context lists the label of the enclosing branch.
    for (const local of ["hypothesis", "pick"]) {
      expect(trace.byId.has(local)).toBe(false);
      expect(trace.byId.get("induct/1/" + local)!.context).toEqual([branch.label]);
    }
  });

  it.each(proofs.filter((p) => (p.steps ?? []).length > 0).map((p) => p.id))("%s traces, ending on its last step", (id) => {
    // Three proofs name no final step as written, so completed points them at their last one
    // before the tracer runs.
    const proof = completed(proofRow(id));
    const trace = traceProof(proof);
    expect(trace.final).toBe(proof.finalStep);
    expect(trace.final).toBe(proof.steps![proof.steps!.length - 1].id);
    // Every top-level step is used on the way to the conclusion.
    expect(trace.steps.filter((s) => s.context.length === 0).map((s) => s.stepId)).toEqual(proof.steps!.map((s) => s.id));
  });

  it("index together: traced proofs resolve every call, and the kernel entry is never traced", () => {
    // As written, the six proofs with a finalStep get a trace; after completed there are nine.
    const asWritten = buildProofIndex(coreRows);
    expect([...asWritten.traces.keys()]).toEqual([
      "finite-self-proof", "finite-self-induction", "fiber-proof", "group-first-proof", "linear-first-proof", "lagrange-proof",
    ]);
    const enriched = buildProofIndex(coreRows.map((r) => (r.kind === "proof" ? completed(r) : r)));
    expect(enriched.traces.size).toBe(9);
    expect(enriched.traces.has("group-definition-proof")).toBe(false);
    // A statement can have several proofs, kept in catalogue order. In the same way byTheorem
    // leads from a called theorem back to both of its callers.
    expect(enriched.byTarget.get("finite-self")).toEqual(["finite-self-proof", "finite-self-induction"]);
    expect(enriched.byTheorem.get("fiber-bijection")!.map((c) => c.from)).toEqual(["group-first-proof", "linear-first-proof"]);
  });

  it("hold the kernel proof entry with no steps, no target and no pin, but its kernel target", () => {
    const entry = row("group-definition-proof");
    // proves is null and not absent, and the steps list is empty and not absent. The revision is
    // checked here for its form and in the kernel pin test for its value.
    expect(entry).toMatchObject({ proves: null, steps: [], kernelTarget: "definition-entailment" });
    expect(sentences(entry.intro!)).toBeGreaterThanOrEqual(1);
    expect(entry.kernelRevision).toMatch(/^[0-9a-f]{16}$/);
    expect("targetRevision" in entry).toBe(false);
    expect(proofs.filter((p) => p.intro !== undefined).map((p) => p.id)).toEqual(["group-definition-proof"]);
    expect(proofs.filter((p) => p.aliases !== undefined).map((p) => [p.id, p.aliases!.length])).toEqual([["finite-self-proof", 3]]);
  });
});

describe("lagrange-proof, read from its annotated text", () => {
  const proof = proofRow("lagrange-proof");
  const step = (id: string) => proof.steps!.find((s) => s.id === id)!;

  it("is the reader's record with the default citation added", () => {
    // Key order counts: source stands last, after the reader's own members. An additional member
    // from the reader would show up here as well.
    expect(Object.keys(proof)).toEqual(["id", "proves", "title", "kind", "steps", "finalStep", "source"]);
    expect(proof).toMatchObject({ id: "lagrange-proof", proves: "lagrange", kind: "proof", finalStep: "product" });
    expect(proof.title).toMatch(/\S/);
    expect(proof.source).toBe(defaultCitation);
  });

  it("cites definitions on subgroup, finite and product, and reads a display formula on every step", () => {
    // Filtering on uses also proves that partition, sizes and sum have none; those three rest on
    // theorem calls.
    expect(proof.steps!.filter((s) => s.uses).map((s) => [s.id, s.uses])).toEqual([
      ["subgroup", ["group", "subgroup"]], ["finite", ["finite-set"]], ["product", ["group-order", "subgroup-index"]],
    ]);
    for (const s of proof.steps!) expect((s.conclusion as { tex: string }).tex, s.id).toMatch(/\S/);
    // The bars are written as \lvert and \rvert because a plain bar is refused by the formula test
    // at the end.
    expect((step("product").conclusion as { tex: string }).tex).toBe(String.raw`\lvert G\rvert=[G:H]\,\lvert H\rvert`);
  });

  it("keeps prose after the formula on partition, sum and product only, without stray formulas", () => {
    const prose = proof.steps!.filter((s) => (s.content ?? []).length > 0).map((s) => s.id);
    expect(prose).toEqual(["partition", "sum", "product"]);
    for (const id of prose) {
      // The step's formula is held in conclusion, so one left in the prose would be a second copy
      // or a stray.
      expect(step(id).content!.every((piece) => typeof piece === "string"), id).toBe(true);
      expect(sentences(step(id).content!), id).toBe(1);
    }
  });

  it("passes TeX arguments on its calls and traces with them", () => {
    // The second argument has escaped braces and a colon, which must come through the reader
    // unchanged.
    expect(step("sum").call!.args).toEqual([{ tex: "G" }, { tex: String.raw`\{gH : g\in G\}` }]);
    const trace = traceProof(proof);
    expect(trace.calls.map((c) => [c.step, c.theorem])).toEqual([
      ["partition", "coset-partition"], ["sizes", "coset-cardinality"], ["sum", "finite-partition-sum"],
    ]);
    expect(trace.byId.get("product")!.dependencies).toEqual(["sum", "sizes"]);
  });
});

describe("readTextProof", () => {
  // A marker line holds the step id, the rule, any premise ids and, after the bar, the step's
  // name; the formula follows on the next line. given has no premises, and done is read as the
  // final step.
  const annotated = [
    "% @step given assumption | 已知",
    String.raw`\[A\]`,
    "% @step done deduction given | 结论",
    String.raw`\[B\]`,
  ].join("\n");

  it("keeps the reader's proof under the given id and target", () => {
    const read = readTextProof("t-proof", "t", "标题", annotated);
    expect(read).toMatchObject({ id: "t-proof", proves: "t", title: "标题", finalStep: "done", source: defaultCitation });
  });

  // A text that lost its markers reads as an outline: the load must stop naming the proof, not on a missing list.
  it.each([
    ["plain paragraphs", "第一段。\n\n第二段。"],
    ["paragraphs without references", String.raw`\paragraph{甲} \[A\]`],
  ])("fails with a message naming the id when the text is %s", (_case, text) => {
    // An Error object asks for the whole message, whereas the strings in the next test match a
    // message that contains them.
    expect(() => readTextProof("t-proof", "t", "标题", text)).toThrow(new Error("证明 t-proof 的文本没有可读出的标注步骤。"));
  });

  it("lets the reader's and the tracer's errors through", () => {
    // The first text fails while it is read: the step 已知 has a marker but no formula. The second
    // reads well but names a premise no step defines, which shows that the proof is traced during
    // loading too.
    expect(() => readTextProof("t-proof", "t", "标题", "% @step given assumption | 已知\n没有公式"))
      .toThrow("第 2 行附近的步骤「已知」缺少 LaTeX 公式。");
    expect(() => readTextProof("t-proof", "t", "标题", annotated.replace("given | 结论", "missing | 结论")))
      .toThrow("Unavailable proof premise missing at done");
  });
});

describe("pins of the reviewed core proofs", () => {
  // Selects nine of the ten proofs; group-definition-proof has no steps and is pinned through
  // kernelRevision instead.
  const reviewed = proofs.filter((p) => (p.steps ?? []).length > 0);

  it("exist for the nine step proofs, each equal to the pin of the statement it proves", () => {
    // The table also holds the reviewed algebra proofs, after the core ones.
    expect([...reviewedArguments.keys()].slice(0, reviewed.length)).toEqual(reviewed.map((p) => p.id));
    for (const p of reviewed) {
      const entry = reviewedArguments.get(p.id)!;
      // The pin is recomputed from the statement, not from the proof. Editing a premise row of the
      // statement fails here until the stored pin is renewed, while editing the proof's steps
      // leaves it alone.
      expect([p.id, entry.pin]).toEqual([p.id, pinOf(row(p.proves!))]);
      // The dot does not match a line break, so an overview has to be one line that starts with
      // visible text and ends in 。.
      expect(entry.overview, p.id).toMatch(/^[^\s].*。$/);
      expect(sentences([entry.overview]), p.id).toBeLessThanOrEqual(3);
    }
  });

  it("pin the same statement for the two proofs of finite-self", () => {
    const [counting, induction] = ["finite-self-proof", "finite-self-induction"].map((id) => reviewedArguments.get(id)!.pin);
    // Both proofs name finite-self in proves, so a change to that statement makes both pins stale
    // at once.
    expect(counting).toBe(induction);
    expect(counting).toBe(pinOf(row("finite-self")));
  });

  it("go stale when a pinned field of the statement changes, and not when its title does", () => {
    const statement = row("lagrange");
    const pin = reviewedArguments.get("lagrange-proof")!.pin;
    // The spread works on a copy, so the shared row stays as it is for other tests. pinOf does not
    // read title or aliases, but it does read premises.
    expect(pinOf({ ...statement, title: "另一个标题", aliases: ["x"] })).toBe(pin);
    expect(pinOf({ ...statement, premises: [["设", { tex: "G" }, "是群。"]] })).not.toBe(pin);
  });

  it("leave every core row without a targetRevision: the enrichment sets it from the table", () => {
    expect(coreRows.filter((r) => "targetRevision" in r)).toEqual([]);
  });

  it("pin the kernel proof of the group entry to the typed proposition and script it stands for", () => {
    // Builds the typed statement independently of the catalogue: a set s, an operation that takes
    // two elements of s to one, and an element unit of s.
    const s = P("s", SetType, "S");
    const op = {
      ...P("op", Fn([P("op-left", Elem(V("s")), "x"), P("op-right", Elem(V("s")), "y")], Elem(V("s"))), "*"),
      notation: { arity: 2, tex: "\\ast" },
    };
    const unit = P("unit", Elem(V("s")), "e");
    const held = [V("s"), V("op"), V("unit")];
    // Says that group over s, op and unit entails monoid over the same three, so held must keep
    // one order throughout.
    const proposition = { parameters: [s, op, unit], assumptions: [A("group", ...held)], conclusion: A("monoid", ...held) };
    // Unfolds group into the pair monoid and invertible, then takes the part at index 0, monoid,
    // which is the conclusion of the proposition.
    const script = {
      proposition: "definition-entailment",
      finalStep: "fold",
      steps: [
        { id: "given", rule: "assumption", conclusion: A("group", ...held) },
        { id: "unfold", rule: "definition", premises: ["given"], conclusion: A("and", A("monoid", ...held), A("invertible", ...held)) },
        { id: "fold", rule: "and-elim", index: 0, premises: ["unfold"], conclusion: A("monoid", ...held) },
      ],
    };
    // Name, statement and script enter one fingerprint together, so a change to a parameter or a
    // step there means renewing kernelRevision.
    expect(row("group-definition-proof").kernelRevision).toBe(fingerprint(["definition-entailment", proposition, script]));
  });
});

describe("texts of the core rows", () => {
  // normal-subgroup is not a core row, yet texts may link to it. Any further link target outside
  // ids has to be added here.
  const known = new Set([...ids, "normal-subgroup"]);
  // lagrange-proof is read from TeX text, so it is exempt from the punctuation rules but not from
  // the link and brace checks.
  const written = coreRows.filter((r) => r.id !== "lagrange-proof");

  it("link only catalogue objects, every link carrying its label member", () => {
    for (const r of coreRows) {
      for (const piece of textsOf(r).flat()) {
        if (!isLink(piece)) continue;
        expect(known.has(piece.ref), r.id + " links " + piece.ref).toBe(true);
        // Asks for the key, not for a value: a label may be null but has to be written out.
        expect("label" in piece, r.id).toBe(true);
      }
    }
  });

  it("write prose with full-width punctuation and no blank next to a formula", () => {
    for (const r of written) {
      for (const text of textsOf(r)) {
        for (const piece of text) {
          if (typeof piece !== "string") continue;
          // Refuses half-width commas, semicolons, colons and brackets. Formulas are objects,
          // skipped above, so they may contain them.
          expect(piece, r.id).not.toMatch(/[,;:()]/);
          expect(piece, r.id).not.toMatch(/^\s|\s$/);
        }
      }
    }
  });

  it("balance the braces of every formula and never hold a template hole or a bar", () => {
    const formulas = coreRows.flatMap((r) => [
      ...(r.symbol ? [r.symbol] : []),
      ...textsOf(r).flat().filter(isFormula),
      ...allSteps(r.steps).flatMap((s) => [s.conclusion as { tex: string }, ...((s.call?.args ?? []) as { tex: string }[])]),
    ].map((f) => [r.id, f.tex] as const));
    for (const [id, tex] of formulas) {
      let depth = 0;
      // Escaped braces are printed signs and do not group, so they are removed first, and then
      // everything that is not a brace. \frac{a}{b} becomes {}{}, and the depth runs 1, 0, 1, 0.
      for (const brace of tex.replace(/\\[{}]/g, "").replace(/[^{}]/g, "")) {
        depth += brace === "{" ? 1 : -1;
        // Checked at each brace, because }{ also ends at 0 but drops to -1 on the way.
        expect(depth, id + ": " + tex).toBeGreaterThanOrEqual(0);
      }
      expect([id, tex, depth]).toEqual([id, tex, 0]);
      // A literal ${ would be a placeholder that was not filled in.
      expect(tex, id).not.toContain("${");
      expect(tex, id).not.toContain("|");
    }
  });
});
