/*
 * Pins the scoring of knowledge checks from the bottom up: how a list of checks becomes weighted
 * numbers, how these become a verdict, and which checks the object, review and bank rules emit.
 * The first groups feed hand-built checks and export files to the pure functions. The later ones
 * take the real catalogue, swap in one changed object or edit, build a revision snapshot from it
 * and look results up by rule id. Nothing is mutated: altered catalogues and packs are fresh
 * arrays, so the tests share the imported data and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  aggregate, lintExport, percent, qualityRules, summarize, version,
} from "../../../site/theory-assets/editorial/math-quality";
import type { Dimension, QualityCheck, SemanticReview } from "../../../site/theory-assets/editorial/math-quality";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import { revisionReader } from "../../../site/theory-assets/bank/math-revision";
import type { Edits } from "../../../site/theory-assets/bank/math-revision";
import { approved } from "../../../site/theory-assets/bank/math-seed-pack";
import type { ContentPack, Problem } from "../../../site/theory-assets/bank/math-pack";

/**
 * Only the status has to be given; the defaults stand for an applicable major check without weight
 * or value. The spread comes last so that a case can override any default, and the aggregate cases
 * show that a missing weight counts as 1.
 */
function check(fields: Partial<QualityCheck> & Pick<QualityCheck, "status">): QualityCheck {
  return {
    scope: "object", dimension: "R", ruleId: "r", path: "r", location: "x", applicability: "applicable",
    severity: "major", necessary: false, evidenceKind: "A", message: "", repair: "", ruleVersion: version, fingerprint: "",
    ...fields,
  };
}

describe("aggregate", () => {
  // Numbers here are weights, not counts of checks: the single failing check of weight 2 gives
  // applicable 2 and known 2, and its value 0.5 gives 50. An unknown check widens the range
  // instead of lowering the score: with one pass beside it, the lower bound counts it as 0 (50)
  // and the upper as full (100). With nothing applicable the ratios are null, not 0.
  it.each([
    ["no checks", [], { applicable: 0, known: 0, coverage: null, observed: null, lower: null, upper: null }],
    ["only not-applicable", [check({ status: "not-applicable" }), check({ status: "na" as "pass" })],
      { applicable: 0, known: 0, coverage: null, observed: null, lower: null, upper: null }],
    ["a pass and an unknown", [check({ status: "pass" }), check({ status: "unknown" })],
      { applicable: 2, known: 1, coverage: 0.5, observed: 100, lower: 50, upper: 100 }],
    ["a failing score of half", [check({ status: "fail", value: 0.5, weight: 2 })],
      { applicable: 2, known: 2, coverage: 1, observed: 50, lower: 50, upper: 50 }],
  ])("%s", (_name, checks, measure) => {
    expect(aggregate(checks as QualityCheck[])).toEqual(measure);
  });
});

describe("summarize", () => {
  const at = (dimension: Dimension, status: QualityCheck["status"], fields: Partial<QualityCheck> = {}) =>
    check({ dimension, status, ...fields });
  // Four passes and one unknown of equal weight give a coverage of 4/5, exactly the threshold at
  // which a dimension still counts as comparable.
  const fourOfFive = (dimension: Dimension) =>
    [...Array.from({ length: 4 }, () => at(dimension, "pass")), at(dimension, "unknown")];
  // The necessary case keeps the four passes and adds an unknown of weight 0.5, so coverage is
  // 4/4.5, about 0.89. That is above the threshold, which leaves the necessary flag as the sole
  // reason to wait. The blocker case likewise has full coverage and still gets no observed score.
  it.each([
    ["coverage exactly 0.8 everywhere is comparable", [...fourOfFive("R"), ...fourOfFive("F")], "通过当前检查", true],
    ["0.79 in one dimension waits", [
      ...Array.from({ length: 79 }, () => at("R", "pass")), ...Array.from({ length: 21 }, () => at("R", "unknown"))],
    "待验证", false],
    // 1 + 1 + 3 × 2/3 = 4 known of 5: the float sum is 0.7999999999999999.
    ["thirds summing just under 0.8 are still comparable", [
      at("C", "pass"), at("C", "pass"), ...Array.from({ length: 3 }, () => at("C", "pass", { weight: 2 / 3 })), at("C", "unknown")],
    "通过当前检查", true],
    ["a failing review score makes it a suggestion", [at("R", "pass"), at("R", "fail", { value: 0.5 })], "建议改善", true],
    ["a failing blocker", [at("R", "pass"), at("R", "fail", { severity: "blocker" })], "需修正", false],
    ["an unknown necessary check", [...fourOfFive("R").slice(0, 4), at("R", "unknown", { necessary: true, weight: 0.5 })],
      "待验证", false],
    ["nothing applicable", [at("R", "not-applicable")], "待验证", false],
  ])("%s", (_name, checks, status, comparable) => {
    const summary = summarize(checks);
    expect(summary.status).toBe(status);
    // Comparable means that an observed score is given at all; a summary that waits or has a
    // blocker must report null, so that no number can be ranked against others.
    expect(summary.observed !== null).toBe(comparable);
    // Bounds do not depend on comparability: as soon as something is applicable there is a lower
    // bound, even when the observed score is withheld.
    if (summary.coverage !== null) expect(summary.lower).not.toBeNull();
  });

  it("weights the measured dimensions only and carries the purpose", () => {
    const summary = summarize([at("R", "pass"), at("P", "unknown")], "reference");
    expect(summary.purpose).toBe("reference");
    // Weights 30 and 20 are rescaled over the dimensions that have applicable checks, giving 0.6
    // and 0.4. R is fully known and P not at all, so coverage is 0.6 × 1 + 0.4 × 0 = 0.6, the
    // lower bound 60 and the upper 100. The exact comparison also fails if a dimension without
    // checks shows up with a weight.
    expect(summary.effective).toEqual({ R: 30 / 50, P: 20 / 50 });
    expect(summary.coverage).toBeCloseTo(0.6);
    expect(summary.lower).toBeCloseTo(60);
    expect(summary.upper).toBeCloseTo(100);
    expect(summary.observed).toBeNull();
  });

  it.each([[null, "\u2014"], [0.4094, "40.9%"], [1, "100.0%"]])("percent(%j) is %j", (x, text) => {
    expect(percent(x)).toBe(text);
  });
});

describe("lintExport", () => {
  const file = (name: string, text: string) => ({ name, title: name, text });
  // Labels are gathered over the whole export before references are resolved, so file order does
  // not matter. In the missing-key case m2 is used twice but reported once, at its first use, and
  // the second argument of the sol environment counts as a reference just as \ref does.
  it.each([
    ["a Markdown-only export", [file("a.md", "\\ref{x} \\resizebox")], []],
    ["a label in one file referenced from another", [file("chapter1.tex", "\\label{a}"), file("appendix.tex", "\\ref{a}")], []],
    ["a repeated label across files", [file("a.tex", "\\label{k}"), file("b.tex", "\\label{k}")], ["重复标签 k"]],
    ["missing keys in order of first use, once each", [
      file("a.tex", "\\eqref{m2} \\pageref{m1} \\begin{sol}{m3} \\ref{m2}")], ["缺失标签 m2", "缺失标签 m1", "缺失标签 m3"]],
    ["scaling and an empty proof are one fault per file", [
      file("a.tex", "\\resizebox{1}{1}{x}\\begin{proof} \n \\end{proof}")], ["a.tex 含整体缩放或空证明"]],
    ["a proof with a body is fine", [file("a.tex", "\\begin{proof}x\\end{proof}")], []],
  ])("%s", (_name, files, faults) => {
    expect(lintExport(files)).toEqual(faults);
  });
});

/**
 * Both are taken off the object and called bare, so neither may rely on this.
 */
const { inspect, assessBank } = qualityRules;

/**
 * Returns a new list with one object shallowly replaced and the others shared. The cast lets a
 * case set a field to undefined or to an invalid value; an id that is not in the catalogue changes
 * nothing.
 */
function replaced(id: string, change: Record<string, unknown>): KnowledgeObject[] {
  return objects.map((object) => (object.id === id ? ({ ...object, ...change } as KnowledgeObject) : object));
}

/**
 * Runs the rules as they would see a whole catalogue: the snapshot supplies the edited object, its
 * normal form, outgoing links and duplicates. The id must exist, because the record lookup is
 * asserted. The result map keeps the order in which checks were emitted, which the review tests
 * compare; two checks with one rule id would collapse into the later one.
 */
function checksOf(catalogue: readonly KnowledgeObject[], id: string, review?: SemanticReview, edits: Edits = {}, key = "key-1") {
  const snapshot = revisionReader(catalogue)(edits);
  const object = snapshot.byId.get(id) as KnowledgeObject;
  const checks = inspect({ ...object, normal: snapshot.records.get(id)!.normal }, key, snapshot.outgoing.get(id) ?? [],
    new Set(snapshot.byId.keys()), review, snapshot.byId, snapshot.duplicates);
  return new Map(checks.map((item) => [item.ruleId, item] as const));
}

describe("object rules", () => {
  const shared = revisionReader(objects)();

  it("the kernel proof passes its kernel rules; every check carries the key and version", () => {
    const checks = checksOf(objects, "group-definition-proof");
    for (const rule of ["proof.body", "proof.dependencies", "proof.kernel", "proof.target", "proof.revision", "proof.stateTrace"]) {
      expect(checks.get(rule)?.status, rule).toBe("pass");
    }
    expect(checks.get("proof.kernel")?.evidenceKind).toBe("B");
    expect(checks.get("compile")).toMatchObject({ status: "unknown", severity: "info", dimension: "F" });
    expect([...checks.values()].every((item) => item.fingerprint === "key-1" && item.ruleVersion === version)).toBe(true);
  });

  it("a proof pinned to an old statement fails the proposition's proof access with its id", () => {
    const catalogue = replaced("inverse-iff-proof", { targetRevision: "0000000000000000" });
    // The proof was changed, but the proposition is inspected first: the stale pin has to be
    // noticed through the catalogue passed to the rules, and the message must name the proof so
    // that an editor can find it.
    const checks = checksOf(catalogue, "inverse-iff");
    expect(checks.get("proposition.proofAccess")).toMatchObject({ status: "fail", severity: "blocker" });
    expect(checks.get("proposition.proofAccess")?.message).toContain("inverse-iff-proof");
    expect(checksOf(catalogue, "inverse-iff-proof").get("proof.revision")?.status).toBe("fail");
  });

  it("a proof without a final step is unknown for dependencies and state trace, not failed", () => {
    const checks = checksOf(replaced("inverse-iff-proof", { finalStep: undefined }), "inverse-iff-proof");
    expect(checks.get("proof.dependencies")?.status).toBe("unknown");
    expect(checks.get("proof.stateTrace")?.status).toBe("unknown");
  });

  it("a tracer error becomes the rule's failure with its message", () => {
    const checks = checksOf(replaced("inverse-iff-proof", { finalStep: "no-such-step" }), "inverse-iff-proof");
    expect(checks.get("proof.stateTrace")?.status).toBe("fail");
    // The text must merely differ from the passing message, so the tracer can reword its errors
    // without breaking this test.
    expect(checks.get("proof.stateTrace")?.message).not.toBe("逐步状态与终点可解析，数学论证另核");
  });

  // The pair must close within the text itself, line breaks allowed. A balanced pair in the
  // example does not make up for a blank text, and one complete pair does not excuse a second
  // opener that is never closed.
  it.each([
    ["a pair across a line break", { text: "设 \\(a\n+b\\) 为和" }, "pass"],
    ["only an example", { text: " ", example: "\\(x\\)" }, "fail"],
    ["a left-over opener", { text: "\\(a\\) 与 \\(b" }, "fail"],
  ])("edit.inline: %s", (_name, edit, status) => {
    // Edits are keyed with the site prefix, while the catalogue lookup uses the bare id.
    expect(checksOf(objects, "group", undefined, { "math:group": edit }).get("edit.inline")?.status).toBe(status);
  });

  it("no edit, no edit.inline check", () => {
    expect(checksOf(objects, "group").has("edit.inline")).toBe(false);
  });

  describe("review rules", () => {
    const key = "key-1";
    const review = (fields: Record<string, unknown>): SemanticReview =>
      ({ id: "group", fingerprint: key, kind: "human", evaluator: "甲", basis: "依据", version: "1", ...fields });
    const finding = (fields: Record<string, unknown>) =>
      ({ dimension: "R", status: "fail", location: "intro", reason: "理由", source: "教材", ...fields });
    // Keeps the entries as an ordered list, since the order of the dimensions is itself compared
    // below; tests that look up single rules wrap it in a map again.
    const reviewOf = (given?: SemanticReview) => [...checksOf(objects, "group", given, {}, key).entries()]
      .filter(([rule]) => rule.startsWith("review."));

    it("without a review: five unknown necessary checks of weight 2", () => {
      const checks = reviewOf();
      expect(checks.map(([rule]) => rule)).toEqual(["review.R", "review.C", "review.S", "review.U", "review.F"]);
      expect(checks.every(([, item]) => item.status === "unknown" && item.weight === 2 && item.necessary &&
        item.message === "未作语义审查" && item.evidenceKind === "C")).toBe(true);
    });

    it("a review for another key: five stale unknown checks", () => {
      // The score of 4 for R must be ignored: a review counts only for the fingerprint it was
      // written against.
      const checks = reviewOf(review({ fingerprint: "other", dimensions: { R: 4 } }));
      expect(checks.every(([, item]) => item.status === "unknown" && item.stale === true &&
        item.message === "审查已失效或未覆盖本维度")).toBe(true);
    });

    it("scores: 3 and up pass, below fail with value n/4", () => {
      // A score n becomes the value n/4, so 4 gives 1 and 2 gives 0.5. S has no score and stays
      // unknown instead of counting as zero.
      const checks = new Map(reviewOf(review({ dimensions: { R: 4, C: 2 } })));
      expect(checks.get("review.R")).toMatchObject({ status: "pass", value: 1, legacy: true, message: "依据" });
      expect(checks.get("review.C")).toMatchObject({ status: "fail", value: 0.5 });
      expect(checks.get("review.S")?.status).toBe("unknown");
    });

    it.each([
      ["a human's complete failing finding fails with its severity", "human", finding({ severity: "blocker" }), "fail", "blocker"],
      ["an AI's failing finding stays unknown", "AI", finding({}), "unknown", "major"],
      ["a suspected finding stays unknown", "human", finding({ suspected: true }), "unknown", "major"],
      ["an incomplete finding is unknown", "human", finding({ source: " " }), "unknown", "major"],
      ["na is not-applicable", "human", finding({ status: "na" }), "not-applicable", "major"],
    ])("%s", (_name, kind, given, status, severity) => {
      // The finding for C shows that weight is divided within a dimension: R has one finding and
      // keeps its full 2.
      const checks = new Map(reviewOf(review({ kind, findings: [given, finding({ dimension: "C" })] })));
      expect(checks.get("review.R.0")).toMatchObject({ status, severity, weight: 2 });
    });

    it("findings of one dimension share its weight of 2", () => {
      // Two findings for R split the weight, 2/2 = 1 each, so adding findings cannot make a
      // dimension heavier.
      const checks = new Map(reviewOf(review({ findings: [finding({}), finding({ status: "pass" })] })));
      expect(checks.get("review.R.0")?.weight).toBe(1);
      expect(checks.get("review.R.1")).toMatchObject({ status: "pass", weight: 1 });
    });

    // A review file is outside input: malformed parts are absent, never a crash or a score.
    it.each([
      ["findings not a list", { findings: "x", dimensions: { R: 4 } }, ["review.R"]],
      ["a finding not a record", { findings: [null, 3, "fail"] }, []],
      ["dimensions not a record", { dimensions: [4, 4, 4] }, []],
      ["a score not a whole number 0 to 4", { dimensions: { R: 3.5, C: "4", S: 5, U: -1, F: null } }, []],
      ["a score only inherited", { dimensions: Object.create({ R: 4 }) }, []],
    ])("%s counts as absent", (_name, fields, scored) => {
      const checks = reviewOf(review(fields));
      expect(checks.map(([rule]) => rule)).toEqual(["review.R", "review.C", "review.S", "review.U", "review.F"]);
      // Only the first case scores: the unusable findings are dropped and the valid R score beside
      // them still counts. The inherited R sits on the prototype and must not be read as a score
      // of the review.
      expect(checks.filter(([, item]) => item.status !== "unknown").map(([rule]) => rule)).toEqual(scored);
    });
  });

  it("a duplicated id fails schema", () => {
    // The first object is appended a second time, so its id occurs twice; the unaltered
    // catalogue's snapshot, checked last, proves that the duplicate comes from this list.
    const checks = checksOf([...objects, objects[0]], objects[0].id);
    expect(checks.get("schema")?.status).toBe("fail");
    expect(shared.duplicates.size).toBe(0);
  });
});

describe("bank rule", () => {
  const snapshot = revisionReader(objects)();
  const valid = new Set(snapshot.byId.keys());

  it("the seed's problems pass, none stale", () => {
    const rows = assessBank(approved, valid, snapshot);
    expect(rows).toHaveLength(approved.problems.length);
    expect(rows.every((row) => row.status === "pass" && !row.stale && row.ready)).toBe(true);
  });

  const first = approved.problems[0];
  // Swaps the first problem and keeps the rest in place, so the changed problem is always the
  // first row of the result.
  const withProblem = (problem: Partial<Problem>, reviews = approved.reviews): ContentPack => ({
    ...approved, problems: [{ ...first, ...problem } as Problem, ...approved.problems.slice(1)], reviews,
  });

  it("a problem without a review is stale with points null and unknown", () => {
    // The empty change leaves the problem as it was; removing its review is the only difference,
    // and that alone costs it the points and opens the interval to the full range.
    const pack = withProblem({}, approved.reviews.filter((review) => review.id !== first.id));
    const [row] = assessBank(pack, valid, snapshot);
    expect(row).toMatchObject({ stale: true, points: null, status: "unknown", message: "所用知识或来源发生改变，需重审", coverage: 0 });
    expect(row.interval).toEqual([0, 100]);
  });

  it("a problem whose check fails is a blocker whatever its review says", () => {
    // The reviews are passed on unchanged, so an existing approval must not outweigh a reference
    // that the set of valid ids lacks.
    const [row] = assessBank(withProblem({ refs: ["no-such-object"] }), valid, snapshot);
    expect(row).toMatchObject({ status: "fail", severity: "blocker", message: "前提、目标或知识引用无效" });
    expect(row.verification).toBe("A · 结构检查，未验证文字论证");
  });
});
