/*
 * Examines the finished catalogue as a whole, after the separate tables have been put together.
 * Two helpers flatten a record, one into all its steps and one into its displayed texts, and most
 * of the later tests are filters over these lists that expect no offenders. The first group pins
 * exact totals, so a deliberate change of content has to be matched there. Later groups check that
 * references resolve, that formulas are kept apart from prose, and that proofs still belong to the
 * statements they were pinned to.
 */
import { describe, it, expect } from "vitest";
import { objects, reviewedArguments } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { CatalogueProof, InlinePiece, InlineText, KnowledgeObject, ProofStep } from "../../../site/theory-assets/catalogue/math-knowledge";
import { checks } from "../../../site/theory-assets/catalogue/math-boundaries";
import { conceptExamples } from "../../../site/theory-assets/catalogue/math-concept-examples";
import { overview } from "../../../site/theory-assets/catalogue/math-content";
import { referenceFor } from "../../../site/theory-assets/catalogue/math-bibliography";
import { historyData, historyIndex } from "../../../site/theory-assets/catalogue/math-history";
import { buildProofIndex, traceProof } from "../../../site/theory-assets/kernel/math-proof-structure";
import { statementRevision } from "../../../site/theory-assets/curriculum/math-analysis-proofs";
import { stalePins } from "../../../tools/pins";
import { parseInline } from "../../../site/theory-assets/curriculum/math-courses";

/**
 * Repeated ids would collapse here, which is why the counts compare the size of this map with the
 * length of the list.
 */
const byId = new Map(objects.map((object) => [object.id, object] as const));
/**
 * The id prefix divides the catalogue into two disjoint parts: the subject overviews here and the
 * remaining records below.
 */
const overviews = objects.filter((o) => o.id.startsWith("overview-"));
const sources = objects.filter((o) => !o.id.startsWith("overview-"));

/**
 * Walks depth first: a step, then the steps of its branches, then its own nested steps. Tests that
 * read the top-level list alone would miss references inside a case distinction.
 */
function allSteps(steps: readonly ProofStep[] | undefined): ProofStep[] {
  return (steps ?? []).flatMap((s) => [s, ...(s.branches ?? []).flatMap((b) => allSteps(b.steps)), ...allSteps(s.steps)]);
}

/** Every InlineText a record shows: intro, premises, conclusion, section rows and step contents. */
function texts(o: KnowledgeObject): [where: string, text: InlineText][] {
  // Pairs each text with a label of where it stands, because the failing tests report these
  // labels. Several rows of one statement share a label.
  const found: [string, InlineText][] = [];
  if (o.intro) found.push([o.id + " intro", o.intro]);
  for (const row of [...(o.premises ?? []), ...(o.conclusion ?? [])]) found.push([o.id + " statement", row]);
  for (const s of o.sections ?? []) for (const row of s.rows) found.push([o.id + " " + s.title, row]);
  for (const s of allSteps(o.steps)) if (s.content) found.push([o.id + "/" + s.id, s.content]);
  return found;
}

/**
 * Narrows a piece to a link, so that its target can be read without a cast. Strings are excluded
 * first, as the in operator throws on them.
 */
const isLink = (p: InlinePiece): p is { ref: string; label?: string | null } => typeof p === "object" && "ref" in p;

const count = (test: (o: KnowledgeObject) => boolean): number => objects.filter(test).length;
/**
 * Leaving out the role does not mean any role: the comparison with undefined then counts just the
 * sections that have none.
 */
const sectionsOf = (title: string, role?: string): number =>
  objects.flatMap((o) => o.sections ?? []).filter((s) => s.title === title && s.role === role).length;

describe("counts of the assembled catalogue", () => {
  // The measures are functions so that they run inside their own test and not during collection.
  // The figures depend on one another: 356 + 55 + 57 = 468 records, and slicing at 448 leaves the
  // final 20, which shows that the overviews stand at the end. Of the 57 proofs, 56 have both a
  // pin and a final step.
  it.each<[string, number, () => number]>([
    ["records", 468, () => objects.length],
    ["distinct ids", 468, () => byId.size],
    ["concepts", 356, () => count((o) => o.kind === "concept")],
    ["propositions", 55, () => count((o) => o.kind === "proposition")],
    ["proofs", 57, () => count((o) => o.kind === "proof")],
    ["subject overviews, at the end", 20, () => objects.slice(448).filter((o) => o.id.startsWith("overview-")).length],
    ["sections 例子与计算 of role example", 62, () => sectionsOf("例子与计算", "example")],
    ["sections 具体构造 of role example", 37, () => sectionsOf("具体构造", "example")],
    ["sections 条件与边界 of role boundary", 342, () => sectionsOf("条件与边界", "boundary")],
    ["sections 所用的数学对象 without role", 2, () => sectionsOf("所用的数学对象")],
    ["sections 适用边界 of the 42 refinements", 42, () => sectionsOf("适用边界", "boundary")],
    ["sections 实例 of the 15 promotions", 15, () => sectionsOf("实例", "example")],
    ["reviewed proofs carrying their table pin", 12,
      () => [...reviewedArguments].filter(([id, entry]) => byId.get(id)?.targetRevision === entry.pin).length],
    ["proofs with a pin and a final step", 56,
      () => count((o) => o.kind === "proof" && o.targetRevision !== undefined && o.finalStep !== undefined)],
    ["fixed condition sets (ring, category)", 3, () => count((o) => o.conditionSystem === "ring" || o.conditionSystem === "category")],
    ["concepts listing conditions", 15, () => count((o) => o.kind === "concept" && o.conditionIds !== undefined)],
    ["reading guides", 5, () => count((o) => o.readingGuide === true)],
  ])("%s: %i", (_, expected, measure) => {
    expect(measure()).toBe(expected);
  });
});

describe("references of the catalogue", () => {
  it("resolve every link piece, uses entry, call and textbook requirement to an object id", () => {
    const unresolved: string[] = [];
    // Takes an optional id so that callers can pass absent members directly; undefined means there
    // is nothing to resolve. Misses are gathered with their location instead of stopping at the
    // first.
    const need = (where: string, id: string | undefined) => {
      if (id !== undefined && !byId.has(id)) unresolved.push(where + " → " + id);
    };
    for (const o of objects) {
      for (const [where, text] of texts(o)) for (const p of text) if (isLink(p)) need(where, p.ref);
      // Uses the flattened steps, so references in branches and nested steps are resolved as well.
      for (const s of allSteps(o.steps)) {
        for (const id of s.uses ?? []) need(o.id + "/" + s.id, id);
        need(o.id + "/" + s.id, s.call?.theorem);
      }
      for (const id of o.textbook?.requires ?? []) need(o.id + " requires", id);
      for (const id of o.proofs ?? []) need(o.id + " proofs", id);
      if (o.proves) need(o.id + " proves", o.proves);
    }
    expect(unresolved).toEqual([]);
  });

  it("write the label member on every link piece", () => {
    // Tests for the key, not its value: a label of null is accepted, a link without the member is
    // not.
    const unlabelled = objects.flatMap((o) => texts(o).flatMap(([where, text]) =>
      text.filter((p) => isLink(p) && !("label" in p)).map(() => where)));
    expect(unlabelled).toEqual([]);
  });

  it("find the bibliography entry of every linked citation", () => {
    // Citations without a link are left out, because the bibliography is searched by link and
    // could not find them.
    expect(objects.filter((o) => o.source.url !== undefined && referenceFor(o.source) === undefined).map((o) => o.id))
      .toEqual([]);
  });

  it("key checks and examples only on enriched concepts and propositions of the right kind", () => {
    // Answers "none" for ids that must not receive added texts: unknown ones, reviewed arguments
    // and subject overviews. Both checks below then reduce to comparing a kind.
    const enrichedKinds = (id: string) => {
      const o = byId.get(id);
      return o === undefined || reviewedArguments.has(id) || id.startsWith("overview-") ? "none" : o.kind;
    };
    // Boundary texts may belong to concepts or propositions, whereas the examples on the next line
    // are restricted to concepts.
    expect(Object.keys(checks).filter((id) => !["concept", "proposition"].includes(enrichedKinds(id)))).toEqual([]);
    expect(Object.keys(conceptExamples).filter((id) => enrichedKinds(id) !== "concept")).toEqual([]);
  });

  it("give each concept and proposition of the sources but the guides one boundary section, overviews none", () => {
    // The imported overview collection supplies the reading guides to leave out here; it is not
    // the same as the local list of records with the overview prefix.
    const wrong = sources
      .filter((o) => o.kind !== "proof" && !overview.has(o.id))
      .filter((o) => (o.sections ?? []).filter((s) => s.role === "boundary").length !== 1)
      .map((o) => o.id);
    expect(wrong).toEqual([]);
    expect(overviews.flatMap((o) => o.sections ?? []).filter((s) => s.role === "boundary")).toEqual([]);
  });
});

describe("inline text of the catalogue", () => {
  it("leaves no dollar sign in a text piece: every formula was closed and parsed", () => {
    const stray = objects.flatMap((o) => texts(o).flatMap(([where, text]) =>
      text.some((p) => typeof p === "string" && p.includes("$")) ? [where] : []));
    expect(stray).toEqual([]);
  });

  it("balances the dollar signs of every worked question and answer", () => {
    // Works on the raw strings, which still contain their dollar signs. A text with one sign
    // splits into two parts, giving an odd count of 1, so a formula was left open.
    const odd = objects.flatMap((o) => [o.textbook?.question, o.textbook?.answer]
      .filter((t): t is string => t !== undefined && (t.split("$").length - 1) % 2 === 1).map(() => o.id));
    expect(odd).toEqual([]);
  });

  // S_n is the symmetric group of degree n and Z/nZ the cyclic group of order n: "三元对称群" reads as a
  // group on three generators.
  it("names symmetric, alternating and cyclic groups by degree or order, never by 元", () => {
    // Matches a Chinese numeral followed by 元 and one of the four group names, as in 三元对称群; a name
    // that uses 次 or 阶 does not match.
    const wrong = /[一二三四五六七八九十]元(对称|置换|交错|循环)群/;
    // Names are searched apart from texts, because titles and aliases are plain strings that the
    // text helper does not return.
    const offenders = objects.flatMap((o) => [
      ...[o.title, ...(o.aliases ?? [])].filter((name) => wrong.test(name)).map((name) => o.id + " " + name),
      ...texts(o).filter(([, text]) => text.some((p) => typeof p === "string" && wrong.test(p))).map(([where]) => where),
    ]);
    expect(offenders).toEqual([]);
  });
});

describe("formulas in the prose of the catalogue", () => {
  // These three proofs keep each step text as one plain text; the pages typeset its short tokens.
  const plainStepProofs = new Set(["orbit-stabilizer-proof", "ring-first-isomorphism-proof", "chinese-remainder-theorem-proof"]);
  // The proof text reader puts one blank between a formula and the prose beside it.
  const readFromText = new Set(["lagrange-proof"]);
  // A character class kept as a string, with doubled backslashes, so that it can be inserted into
  // several patterns. It covers Chinese punctuation, the common ideographs and the full-width
  // forms.
  const chinese = "[\\u3000-\\u303f\\u4e00-\\u9fff\\uff00-\\uffef]";
  // The u flag is needed for 𝔽, which takes two UTF-16 units: without it the class would match
  // either half on its own.
  const formulaSign = /[∈∉∋⊆⊂⊇⊃↦→←⇒⇔≤≥≠≅≡≈∩∪∑∏∫∀∃×⊗⊕∘·√∞ℕℤℚℝℂ𝔽\u0391-\u03a9\u03b1-\u03c9⁰-⁹⁻₀-₉ᵢⱼₙ_^\\]/u;

  /** A text piece as a formula field holds it: quoted signs 「 → 」, the path separators and 冯·诺伊曼 are prose. */
  const prose = (piece: string): string => piece === " → " || piece === " · " ? "" :
    piece.replace(/「[^」]*」/g, "").replace(new RegExp(`(?<=${chinese})·(?=${chinese})`, "gu"), "");

  // Fields that take formula pieces: intro, statement, section rows, the step texts written with formulas and the
  // worked question and answer of a course row.
  const formulaFields = sources.flatMap((o) => [
    ...texts(o).filter(([where]) => !(plainStepProofs.has(o.id) && where.startsWith(o.id + "/"))),
    ...[o.textbook?.question, o.textbook?.answer].flatMap((t) => t === undefined ? [] : [[o.id + " textbook", parseInline(t)] as const]),
  ].map(([where, text]) => [o.id, where, text] as const));
  // Fields that the catalogue keeps as one plain text.
  const plainFields: (readonly [string, string])[] = [
    ...objects.flatMap((o) => [[o.id, o.title] as const, ...allSteps(o.steps).map((s) => [o.id + "/" + s.id, s.title ?? ""] as const)]),
    ...objects.filter((o) => plainStepProofs.has(o.id))
      .flatMap((o) => allSteps(o.steps).flatMap((s) => (s.content ?? []).map((p) => [o.id + "/" + s.id, String(p)] as const))),
    ...[...reviewedArguments].map(([id, entry]) => [id, entry.overview] as const),
    ...overviews.map((o) => [o.id, String(o.intro?.[0])] as const),
  ];

  it.each<[string, RegExp, string]>([
    ["TeX source, which the pages would print literally", /[$_^\\]/, "由I_i + I_j = R取"],
    ["a blank beside Chinese text", new RegExp(`${chinese} | ${chinese}`, "u"), "把 g 送到g·x"],
  ])("keep plain texts free of %s", (_, fault, sample) => {
    // Proves first that the pattern finds a known bad sample. Without this, a pattern that can
    // match nothing would let the next check pass for the wrong reason.
    expect(fault.test(sample)).toBe(true);
    expect(plainFields.filter(([, text]) => fault.test(text))).toEqual([]);
  });

  it("write every formula of a formula field as a formula piece, not as Unicode in the prose", () => {
    // A pair of controls for the detector: a bare ℤ in prose has to be found, while the quoted
    // arrow and the dot in 冯·诺伊曼 have to be ignored once the prose helper has removed them.
    expect(formulaSign.test(prose("在商环ℤ/6ℤ中"))).toBe(true);
    expect(formulaSign.test(prose("下面的路径中，「 → 」表示读完前一项再读后一项；冯·诺伊曼构造"))).toBe(false);
    const offenders = formulaFields.filter(([, , text]) => text.some((p) => typeof p === "string" && formulaSign.test(prose(p))));
    expect(offenders.map(([, where]) => where)).toEqual([]);
  });

  it("leave no blank between Chinese text and a formula piece", () => {
    // The two patterns look at one side each: blanks after Chinese text at the end of a piece, and
    // blanks before Chinese text at its start.
    const before = new RegExp(`${chinese}\\s+$`, "u");
    const after = new RegExp(`^\\s+${chinese}`, "u");
    // Accepts undefined because the first and last pieces have a neighbour outside the array; that
    // counts as no formula.
    const isFormula = (p: InlinePiece | undefined): boolean => typeof p === "object" && "tex" in p;
    const blankBeside = (text: InlineText): boolean => text.some((p, i) =>
      typeof p === "string" && ((before.test(p) && isFormula(text[i + 1])) || (after.test(p) && isFormula(text[i - 1]))));
    // Controls for both sides and for the correct form: a blank before the formula, a blank after
    // it, and none at all.
    expect([["设 ", { tex: "x" }], [{ tex: "x" }, " 是实数"], ["设", { tex: "x" }, "是实数"]].map(blankBeside))
      .toEqual([true, true, false]);
    // The exempted proof gets its blanks from the text reader, so including it would report
    // spacing that belongs to its format.
    const offenders = formulaFields.filter(([id, , text]) => !readFromText.has(id) && blankBeside(text));
    expect(offenders.map(([, where]) => where)).toEqual([]);
  });
});

describe("pins and proofs", () => {
  it("leave no pin stale over the assembled catalogue", () => {
    // Expects an empty list rather than a flag, so a failure shows which pins no longer fit.
    expect(stalePins(objects)).toEqual([]);
  });

  it("pin each reviewed argument to its statement as the catalogue holds it, with a short overview", () => {
    for (const [id, entry] of reviewedArguments) {
      // Goes from the reviewed argument to its proof record and from there to the statement it
      // proves. The revision is computed from the statement as assembled, so an edit to the
      // statement leaves the pin behind until the argument has been looked at again.
      const statement = byId.get(byId.get(id)!.proves!)!;
      // The id is placed in both pairs so that a mismatch of two revision values still tells which
      // argument it concerns.
      expect([id, entry.pin]).toEqual([id, statementRevision(statement)]);
      // No dollar sign anywhere, no leading blank, and a full stop at the end; the next line
      // limits the overview to three sentences.
      expect(entry.overview, id).toMatch(/^[^\s$][^$]*。$/);
      expect(entry.overview.split("。").length - 1, id).toBeLessThanOrEqual(3);
    }
  });

  it("trace every proof with a final step and index the whole catalogue", () => {
    // A proof without a final step has no end to trace from, so it is filtered out; this drops one
    // of the 57.
    const traced = objects.filter((o): o is CatalogueProof => o.kind === "proof" && o.finalStep !== undefined);
    expect(traced).toHaveLength(56);
    // Tracing one by one names the proof that fails, whereas building the index below covers the
    // catalogue in a single call and must arrive at the same 56 traces.
    for (const o of traced) expect(() => traceProof(o), o.id).not.toThrow();
    expect(buildProofIndex(objects).traces.size).toBe(56);
  });
});

describe("history and subjects over the catalogue", () => {
  it("index the history records against the catalogue in 30 facets", () => {
    // Indexing receives the catalogue as well as the history data, so this also shows that the two
    // can be joined without an error.
    expect(historyIndex(historyData, objects).facets.size).toBe(30);
  });

  it("describe each of the 20 subjects in one plain sentence, titled as in the table", () => {
    // Subject keys and titles are compared as an ordered list, so moving a subject fails just as
    // renaming one does.
    expect(overviews.map((o) => [o.subject, o.title])).toEqual([
      ["foundation", "集合论与映射"], ["logic", "数理逻辑"], ["number", "数论"], ["linear", "线性代数"],
      ["analysis", "数学分析"], ["groups", "群论"], ["rings", "环与域"], ["topology", "拓扑学"],
      ["real", "实变函数"], ["complex", "复变函数"], ["prob", "概率论"], ["statistics", "数理统计"],
      ["ode", "常微分方程"], ["numerical", "数值分析"], ["differential", "微分几何"], ["pde", "偏微分方程"],
      ["categories", "范畴论"], ["algebra", "交换代数"], ["geometry", "代数几何"], ["supplement", "拓展与应用"],
    ]);
    for (const o of overviews) {
      expect(o.intro, o.id).toHaveLength(1);
      // Exactly one full stop, at the very end, and no blanks or dollar signs before it, which
      // makes the intro a single sentence of plain text.
      expect(o.intro![0], o.id).toMatch(/^[^。$\s]+。$/);
      // The one alias is derived from the title: 群论 has to come with 群论总论, so both change
      // together.
      expect(o.aliases).toEqual([o.title + "总论"]);
    }
  });
});
