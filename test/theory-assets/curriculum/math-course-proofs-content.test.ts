/*
 * Checks the refined proofs of the course rows and of the original catalogue lemmas, both as
 * freshly built lists and as part of the assembled catalogue. Each refining function is run once
 * at load, the proofs it appends are cut off the end of its result, and the suites share the
 * combined list. The first suites fix totals and theorem calls, so an edit to one proof usually
 * means updating several numbers together. The later ones check what must hold for each proof:
 * step order, reachability, matching revisions and TeX that parses.
 */
import { describe, it, expect } from "vitest";
import katex from "katex";
import { refinedCourse, refinedLemmas } from "../../../site/theory-assets/curriculum/math-course-proofs";
import { courseObjects } from "../../../site/theory-assets/curriculum/math-courses";
import { attachStatement, statementRevision } from "../../../site/theory-assets/curriculum/math-analysis-proofs";
import { objects, originalObjects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { buildProofIndex } from "../../../site/theory-assets/kernel/math-proof-structure";
import type { InlineText, KnowledgeObject, ProofStep } from "../../../site/theory-assets/catalogue/math-knowledge";

/**
 * Statements are attached before refining, so the derivations are built on the rows in the form
 * that the refining step takes.
 */
const attached = courseObjects.map(attachStatement);
const courseResult = refinedCourse(attached);
const lemmaResult = refinedLemmas(originalObjects);
/**
 * The slice relies on refinedCourse keeping its input rows in front, in the same number, and
 * appending the new proofs after them; the same holds for the lemmas below.
 */
const derivations = courseResult.slice(attached.length);
const promotions = lemmaResult.slice(originalObjects.length);
const proofs = [...derivations, ...promotions];
const steps = proofs.flatMap((proof) => proof.steps ?? []);
const catalogue = new Map(objects.map((object) => [object.id, object] as const));
/**
 * The cast assumes a conclusion made of a single formula. A conclusion of another shape would give
 * undefined and fail the formula check further down.
 */
const tex = (step: ProofStep) => (step.conclusion as { tex: string }).tex;

function tally<T>(items: readonly T[]): Map<T, number> {
  const counts = new Map<T, number>();
  // The first occurrence starts from 0, so ["a", "b", "a"] gives a 2 and b 1.
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return counts;
}

describe("the totals of the 42 registrations", () => {
  it("has 27 derivations and 15 promotions with 155 steps between them", () => {
    expect(derivations).toHaveLength(27);
    expect(promotions).toHaveLength(15);
    expect(proofs.every((proof) => proof.kind === "proof")).toBe(true);
    // 99 steps here and 56 in the promotions make the 155, spread over 27 + 15 = 42 proofs.
    expect(derivations.flatMap((proof) => proof.steps ?? [])).toHaveLength(99);
    expect(promotions.flatMap((proof) => proof.steps ?? [])).toHaveLength(56);
  });

  it("has the fixed numbers of proofs by length", () => {
    const length = (proof: KnowledgeObject) => proof.steps?.length ?? 0;
    // The keys are lengths and the values numbers of proofs. They agree with the totals: 4 + 13 +
    // 18 + 6 + 1 = 42 proofs and 8 + 39 + 72 + 30 + 6 = 155 steps.
    expect(Object.fromEntries(tally(proofs.map(length)))).toEqual({ 2: 4, 3: 13, 4: 18, 5: 6, 6: 1 });
    expect(proofs.filter((proof) => length(proof) === 2).map((proof) => proof.proves).sort())
      .toEqual(["coset-cardinality", "finite-partition-sum", "finite-subset-size", "ma-compare"]);
    expect(proofs.filter((proof) => length(proof) === 6).map((proof) => proof.proves)).toEqual(["ma-cauchy"]);
    expect(promotions.every((proof) => length(proof) <= 5)).toBe(true);
  });

  it("has the fixed rule counts, and its one assumption in subgroup-test", () => {
    // The six counts add up to the same 155 steps, so changing the rule of one step moves two of
    // these numbers.
    expect(Object.fromEntries(tally(steps.map((step) => step.rule)))).toEqual({
      deduction: 64, construction: 25, calculation: 25, apply: 23, definition: 17, assumption: 1,
    });
    const assuming = proofs.filter((proof) => proof.steps?.some((step) => step.rule === "assumption"));
    expect(assuming.map((proof) => proof.proves)).toEqual(["subgroup-test"]);
  });

  it("has 50 starting steps", () => {
    // A starting step has no premises. The first step of each proof is one, because premises must
    // come earlier, which accounts for 42; the other 8 open a second line of argument within a
    // proof.
    expect(steps.filter((step) => (step.premises ?? []).length === 0)).toHaveLength(50);
  });

  it("cites 32 distinct catalogue objects from 34 steps, never together with a call", () => {
    const citing = steps.filter((step) => step.uses !== undefined);
    // 30 steps cite one object and 4 cite two, 38 citations in all. With 32 distinct ids, 6 of the
    // citations are repeats.
    expect(Object.fromEntries(tally(citing.map((step) => step.uses?.length)))).toEqual({ 1: 30, 2: 4 });
    const cited = new Set(citing.flatMap((step) => step.uses ?? []));
    expect(cited.size).toBe(32);
    expect([...cited].filter((id) => !catalogue.has(id))).toEqual([]);
    expect(citing.filter((step) => step.call !== undefined)).toEqual([]);
  });

  it("gives two hypotheses only to ma-lhopital and ma-gauss", () => {
    const derived = courseResult.filter((object) => derivations.some((proof) => proof.proves === object.id));
    const two = derived.filter((object) => object.premises?.length === 2).map((object) => object.id);
    expect(two.sort()).toEqual(["ma-gauss", "ma-lhopital"]);
    // A statement without premises counts as 0 and fails, so each derived course row must state at
    // least one hypothesis.
    expect(derived.every((object) => [1, 2].includes(object.premises?.length ?? 0))).toBe(true);
  });
});

describe("theorem calls", () => {
  // Flattens a call into one line of text: proved object, step, rule, called theorem and number of
  // arguments. A change to any of the five shows up as a differing line.
  const calls = proofs.flatMap((proof) => (proof.steps ?? []).filter((step) => step.call !== undefined)
    .map((step) => [proof.proves, step.id, step.rule, step.call?.theorem, step.call?.args?.length].join(" ")));

  it("are the 24 calls of the table", () => {
    // Both sides are sorted, so the table can stay grouped by topic and the order of the proofs
    // does not matter.
    expect(calls.sort()).toEqual([
      "finite-subgroup-test test apply subgroup-test 2",
      "ma-cauchy limits apply ma-bound 2",
      "ma-cauchy end apply ma-squeeze 3",
      "ma-compare limit apply ma-bound 1",
      "ma-ratio criterion apply ma-compare 2",
      "ma-ftc constant apply ma-mvt 3",
      "pr-cheb bound apply pr-markov 2",
      "pr-lln tail apply pr-cheb 2",
      "ma-taylor repeat apply ma-rolle 3",
      "ma-lhopital extend apply ma-rolle 3",
      "ma-lhopital rolle apply ma-rolle 3",
      "group-class-equation size apply orbit-stabilizer 3",
      "group-class-equation count apply finite-partition-sum 2",
      "group-second-isomorphism iso apply group-first 3",
      "group-third-isomorphism iso apply group-first 3",
      "de-unique iterate deduction ma-cauchy 1",
      "de-unique fixed apply ma-ftc 3",
      "ma-implicit box apply ma-mvt 3",
      "ma-implicit root apply ma-ivt 4",
      "ma-implicit bound apply ma-mvt 3",
      "sylow-theorems exist apply orbit-stabilizer 3",
      "sylow-theorems contain apply orbit-stabilizer 3",
      "sylow-theorems divide apply orbit-stabilizer 3",
      "sylow-theorems mod deduction lagrange 2",
    ].sort());
  });

  it("leave only the final step of pr-clt as an apply step without a call", () => {
    const uncalled = proofs.flatMap((proof) => (proof.steps ?? [])
      .filter((step) => step.rule === "apply" && step.call === undefined).map((step) => proof.proves + " " + step.id));
    const clt = proofs.find((proof) => proof.proves === "pr-clt");
    // This agrees with the rule counts: 22 of the 24 calls sit on apply steps and 2 on deductions,
    // so of the 23 apply steps one is left without a call.
    expect(uncalled).toEqual(["pr-clt " + clt?.finalStep]);
  });

  // A step that calls a theorem applies it or deduces from it; a construction or definition does neither.
  it("sit only on apply and deduction steps", () => {
    const misplaced = proofs.flatMap((proof) => (proof.steps ?? [])
      .filter((step) => step.call !== undefined && step.rule !== "apply" && step.rule !== "deduction")
      .map((step) => proof.proves + " " + step.id + " " + step.rule));
    expect(misplaced).toEqual([]);
  });

  it("resolve in the catalogue's proof index, each to another proposition, without a circle", () => {
    // The index is built from the assembled catalogue, not from the lists above, so a proof that
    // was never registered there fails at the traces check.
    const index = buildProofIndex(objects);
    for (const proof of proofs) {
      expect(index.traces.has(proof.id)).toBe(true);
      for (const step of proof.steps ?? []) {
        const theorem = step.call?.theorem;
        if (theorem === undefined) continue;
        expect(catalogue.get(theorem)?.kind).toBe("proposition");
        expect(theorem).not.toBe(proof.proves);
        // Both the proof and the step must match, because one theorem can be called several times
        // from the same proof, as orbit-stabilizer is from three steps of sylow-theorems.
        expect(index.byTheorem.get(theorem)?.some((call) => call.from === proof.id && call.step === step.id)).toBe(true);
      }
    }
  });
});

describe("the steps", () => {
  it("have unique short ids, earlier premises, a title, prose and a formula, and no branches", () => {
    for (const proof of proofs) {
      // Ids have to be unique only within one proof; iso, for example, occurs in two of them.
      const seen = new Set<string>();
      for (const step of proof.steps ?? []) {
        expect(step.id).toMatch(/^[a-z]+$/);
        expect(seen.has(step.id)).toBe(false);
        // Premises are checked before the step's own id is added, so a step can cite neither
        // itself nor a later step.
        for (const premise of step.premises ?? []) expect(seen.has(premise)).toBe(true);
        seen.add(step.id);
        expect(step.title).toMatch(/\S/);
        expect(step.content?.some((piece) => typeof piece === "string" && /[\u4e00-\u9fff]/.test(piece))).toBe(true);
        expect(tex(step)).toMatch(/\S/);
        expect(step.branches ?? step.steps).toBeUndefined();
      }
    }
  });

  it("reach every step from the final step", () => {
    for (const proof of proofs) {
      const list = proof.steps ?? [];
      const reached = new Set<string>();
      // Walks backwards from a step to its premises. The reached set keeps a step used by several
      // others from being walked again and would also end the walk on a circle.
      const visit = (id: string): void => {
        if (reached.has(id)) return;
        reached.add(id);
        list.find((step) => step.id === id)?.premises?.forEach(visit);
      };
      visit(proof.finalStep as string);
      // What remains are steps that contribute nothing to the conclusion. A missing finalStep
      // would leave the whole proof in this list.
      expect(list.map((step) => step.id).filter((id) => !reached.has(id))).toEqual([]);
    }
  });
});

describe("the refined statements", () => {
  it("carry pins equal to the statements as the catalogue holds them", () => {
    for (const proof of proofs) {
      const statement = catalogue.get(proof.proves as string) as KnowledgeObject;
      // The stored revision is compared with one computed from the catalogue's current statement,
      // so changing a statement in a way that alters its revision requires updating the pin of its
      // proof.
      expect(proof.targetRevision).toBe(statementRevision(statement));
    }
  });

  it("take the single argument section away from exactly nine promoted propositions", () => {
    const lost = new Map<string, string>();
    const kept: string[] = [];
    for (const proof of promotions) {
      const before = originalObjects.find((object) => object.id === proof.proves) as KnowledgeObject;
      const after = lemmaResult.find((object) => object.id === proof.proves) as KnowledgeObject;
      // With exactly one section beforehand, the length afterwards tells the two outcomes apart:
      // two sections mean the old one was dropped for the new pair, more mean it stayed in front.
      expect(before.sections).toHaveLength(1);
      expect(after.sections?.slice(-2).map((entry) => entry.title)).toEqual(["实例", "适用边界"]);
      if (after.sections?.length === 2) lost.set(before.id, before.sections?.[0].title as string);
      else kept.push(before.id);
    }
    expect(Object.fromEntries(lost)).toEqual({
      "finite-subset-size": "依据", "coset-partition": "依据", "coset-cardinality": "依据",
      "finite-partition-sum": "依据", "group-second-isomorphism": "从第一同构定理推出",
      "group-third-isomorphism": "商映射的核", "cauchy-theorem": "用循环作用计数", "yoneda-lemma": "双射怎样构造",
      "nakayama-lemma": "行列式证明",
    });
    // The nine above and these six make up the 15 promotions.
    expect(kept).toHaveLength(6);
  });

  it("have ASCII TeX that parses, and no blank between prose and a formula", () => {
    const rows: InlineText[] = [];
    const formulas: string[] = [];
    for (const proof of proofs) {
      rows.push(proof.intro ?? []);
      for (const step of proof.steps ?? []) {
        rows.push(step.content ?? []);
        formulas.push(tex(step), ...(step.call?.args ?? []).map((arg) => (arg as { tex: string }).tex));
      }
      const statement = [...courseResult, ...lemmaResult].find((object) => object.id === proof.proves) as KnowledgeObject;
      rows.push(...(statement.premises ?? []), ...(statement.conclusion ?? []));
      // Only the example and boundary sections are collected; older sections that were kept are
      // not held to these rules.
      rows.push(...(statement.sections ?? []).filter((entry) => ["实例", "适用边界"].includes(entry.title)).flatMap((entry) => entry.rows));
      if (statement.symbol) formulas.push(statement.symbol.tex);
    }
    for (const row of rows) {
      row.forEach((piece, position) => {
        if (typeof piece === "object" && "tex" in piece) formulas.push(piece.tex);
        else if (typeof piece === "string") {
          // The first piece may begin with a blank and the last may end with one; only the joints
          // between pieces matter. A piece " 是" that follows a formula fails.
          if (position > 0) expect(piece).not.toMatch(/^ /);
          if (position < row.length - 1) expect(piece).not.toMatch(/ $/);
        }
      });
    }
    const failed = formulas.filter((formula) => {
      try {
        // With throwOnError KaTeX raises an exception on invalid input instead of rendering it as
        // an error. Catching it here gathers all failing formulas into one report.
        katex.renderToString(formula, { throwOnError: true });
        return false;
      } catch {
        return true;
      }
    });
    expect(failed).toEqual([]);
    // A separate check is needed because KaTeX by default can render non-ASCII characters with
    // only a warning, so parsing alone would let them through.
    expect(formulas.filter((formula) => /[^\x00-\x7f]/.test(formula))).toEqual([]);
  });
});
