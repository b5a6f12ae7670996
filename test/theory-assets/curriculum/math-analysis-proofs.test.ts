/*
 * Checks how two proofs, of Rolle's theorem and the mean value theorem, are tied to the course
 * statements they prove. A course row goes through attachStatement, which fills in premises,
 * conclusion and a boundary section; statementRevision then hashes the result, and the proof's
 * targetRevision must equal that hash. The first groups test the hash and the rewriting
 * separately, and the later ones compare the proofs with a fixed step skeleton and join everything
 * in the proof index. The last test typesets the collected formulas.
 */
import { describe, it, expect } from "vitest";
import katex from "katex";
import {
  analysisProofs, attachStatement, statementRevision,
} from "../../../site/theory-assets/curriculum/math-analysis-proofs";
import type { StatementIdentity } from "../../../site/theory-assets/curriculum/math-analysis-proofs";
import { courseObjects } from "../../../site/theory-assets/curriculum/math-courses";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import { buildProofIndex, traceProof } from "../../../site/theory-assets/kernel/math-proof-structure";
import type {
  InlineText, KnowledgeObject, LinkPiece, ProofStep,
} from "../../../site/theory-assets/catalogue/math-knowledge";

/**
 * Returns the row object held in courseObjects, not a copy, so the identity checks below are
 * meaningful. A missing id throws with its name instead of surfacing later as an undefined value.
 */
function course(id: string): KnowledgeObject {
  const found = courseObjects.find((object) => object.id === id);
  if (!found) throw new Error("missing course row " + id);
  return found;
}

/**
 * The variants below are spread from this record. It carries the piece forms that matter to the
 * hash: plain text, TeX, and a link whose label is null.
 */
const base: KnowledgeObject = {
  id: "demo",
  title: "示例命题",
  kind: "proposition",
  source: { title: "测试" },
  intro: ["设", { tex: "x>0" }, "。"],
  symbol: { tex: "x^2>0" },
  premises: [["设", { ref: "real-numbers", label: null }, "。"]],
  conclusion: [["则", { tex: "x^2>0" }]],
};

describe("statementRevision", () => {
  it("is the fingerprint of id, kind, intro, symbol, premises and conclusion, in that order", () => {
    // Absent fields still take their place as null, so the list has six entries even for a record
    // with only id and kind.
    expect(statementRevision({ id: "p", kind: "proposition" })).toBe(fingerprint(["p", "proposition", null, null, null, null]));
    expect(statementRevision(base)).toMatch(/^[0-9a-f]{16}$/);
    // The same two values in swapped places must not give the same pin.
    const swapped = { ...base, premises: base.conclusion, conclusion: base.premises };
    expect(statementRevision(swapped)).not.toBe(statementRevision(base));
  });

  // Each variant differs from base only in ways the pin must ignore. A link without a label counts
  // as one labelled null, and title, aliases, sections and proofs are not hashed at all, so a
  // statement can gain a section without invalidating its proof.
  const kept: [string, StatementIdentity][] = [
    ["symbol keys in another order", { ...base, symbol: JSON.parse('{"tex":"x^2>0"}') }],
    ["a link without its label", { ...base, premises: [["设", { ref: "real-numbers" }, "。"]] }],
    ["another title, aliases and sections", {
      ...base, title: "另一个标题", aliases: ["别名"], sections: [{ title: "附注", rows: [["文字"]] }], proofs: ["x-proof"],
    } as StatementIdentity],
  ];
  it.each(kept)("keeps the pin: %s", (_name, variant) => {
    expect(statementRevision(variant)).toBe(statementRevision(base));
  });

  it("treats an absent intro like a null one", () => {
    const { intro: _intro, ...withoutIntro } = base;
    // The cast is there because the type does not allow a null intro; the hash has to treat both
    // forms alike.
    expect(statementRevision(withoutIntro)).toBe(statementRevision({ ...withoutIntro, intro: null as unknown as InlineText }));
  });

  // Each variant changes one hashed field, and even 。 becoming ， must give a new pin. Adding the
  // label 实数 to the link counts as a change, although leaving out a null label does not.
  const changed: [string, StatementIdentity][] = [
    ["one character of the intro", { ...base, intro: ["设", { tex: "x>0" }, "，"] }],
    ["a label added to a link", { ...base, premises: [["设", { ref: "real-numbers", label: "实数" }, "。"]] }],
    ["the kind", { ...base, kind: "concept" }],
    ["the symbol", { ...base, symbol: { tex: "x^2\\ge 0" } }],
    ["a premise row added", { ...base, premises: [...(base.premises ?? []), ["另设", { tex: "y>0" }]] }],
  ];
  it.each(changed)("changes the pin: %s", (_name, variant) => {
    expect(statementRevision(variant)).not.toBe(statementRevision(base));
  });

  it("does not change the record it reads", () => {
    const premises: InlineText[] = [[{ ref: "real-numbers" } as LinkPiece]];
    statementRevision({ id: "p", kind: "proposition", premises });
    // Filling in the missing label on the caller's own piece would leave label: null here, and
    // toEqual would report it.
    expect(premises[0][0]).toEqual({ ref: "real-numbers" });
  });
});

describe("attachStatement", () => {
  it.each(["ma-ivt", "ma-derivative", "ma-continuity", "ma-lhopital"])("returns %s itself", (id) => {
    // Both lookups find the same array element, so toBe shows that the row passes through without
    // being copied.
    expect(attachStatement(course(id))).toBe(course(id));
  });

  it("leaves records of any kind that no analysis proof proves untouched", () => {
    // A proof's own id is not a statement that either proof proves, so it comes back as is. That
    // lets attachStatement be mapped over a mixed list.
    for (const proof of analysisProofs) expect(attachStatement(proof)).toBe(proof);
  });

  const cases = [
    { id: "ma-rolle", proof: "ma-rolle-proof", premises: 3 },
    { id: "ma-mvt", proof: "ma-mvt-proof", premises: 2 },
  ];
  it.each(cases)("rewrites $id: $premises premise rows, one proof, a boundary after the worked example", ({ id, proof, premises }) => {
    const row = course(id);
    const attached = attachStatement(row);
    expect(attached).not.toBe(row);
    // toBe also covers source, which must be the course row's own object and not a rebuilt one.
    for (const field of ["id", "title", "kind", "textbook", "source"] as const) expect(attached[field]).toBe(row[field]);
    // Rolle's theorem has the two interval rows plus f(a)=f(b), which makes 3; the mean value
    // theorem has only the two.
    expect(attached.premises).toHaveLength(premises);
    expect(attached.proofs).toEqual([proof]);
    expect(attached.intro).toHaveLength(1);
    expect(typeof attached.intro?.[0]).toBe("string");
    expect(attached.conclusion).toHaveLength(1);
    expect(attached.conclusion?.[0].every((piece) => typeof piece === "string")).toBe(true);
    // The pattern allows no spaces, so the symbol must contain \exists\xi\in(a,b) written exactly
    // like that.
    expect(attached.symbol?.tex).toMatch(/\\exists\\xi\\in\(a,b\)/);
    expect(attached.sections?.map((section) => [section.title, section.role])).toEqual([
      ["例题与计算", "example"],
      ["条件的边界", "boundary"],
    ]);
    expect(attached.sections?.[0]).toBe(row.sections?.[0]);
    // The course row itself is left as it was.
    expect(row.premises).toBeUndefined();
    // Appending the boundary in place would make this 2 and would alter the shared course data for
    // later callers.
    expect(row.sections).toHaveLength(1);
  });

  it("shares the interval rows: the mean value theorem's premises are that very list", () => {
    const rolle = attachStatement(course("ma-rolle"));
    const mvt = attachStatement(course("ma-mvt"));
    // Two separate calls give the same list object, so code that receives these premises must not
    // change the list in place.
    expect(mvt.premises).toBe(attachStatement(course("ma-mvt")).premises);
    // Rolle's list is a different array that starts with the same row objects and adds the
    // equal-endpoints row as its third.
    expect(rolle.premises?.slice(0, 2)).toEqual(mvt.premises);
    expect(rolle.premises?.[0]).toBe(mvt.premises?.[0]);
    expect(rolle.premises?.[2]).toContainEqual({ tex: "f(a)=f(b)" });
    // flat turns the rows into one run of pieces, and the filter keeps the links in reading order.
    const links = (mvt.premises ?? []).flat().filter((piece): piece is LinkPiece => typeof piece === "object" && "ref" in piece);
    expect(links).toEqual([{ ref: "ma-continuity", label: "连续" }, { ref: "ma-derivative", label: "导数" }]);
  });

  it("gives each call new lists, so one statement's lists cannot reach another's", () => {
    const first = attachStatement(course("ma-rolle"));
    const second = attachStatement(course("ma-rolle"));
    // These checks compare the list objects themselves, so equal contents are fine, but sharing an
    // array between two calls is not.
    expect(first.premises).not.toBe(second.premises);
    expect(first.sections).not.toBe(second.sections);
    expect(first.intro).not.toBe(second.intro);
  });

  it("adds a boundary to a proved statement that had no sections", () => {
    // Taking sections out by destructuring leaves a row without that key, so the boundary has to
    // start a new list instead of extending one.
    const { sections: _sections, ...bare } = course("ma-rolle");
    expect(attachStatement(bare as KnowledgeObject).sections?.map((section) => section.title)).toEqual(["条件的边界"]);
  });
});

/**
 * One expected step: its id, rule and the ids of the steps it rests on. Of extra, only uses and
 * call are compared.
 */
type Skeleton = readonly [id: string, rule: string, premises: readonly string[], extra?: Partial<ProofStep>];

/**
 * Keyed by proof id. Every premise names a step listed earlier, so each proof reads from top to
 * bottom; slope, for example, rests on rolle, which rests on regular and endpoints, and those lead
 * back through subtract to secant.
 */
const skeletons: Record<string, { proves: string; final: string; steps: readonly Skeleton[] }> = {
  "ma-rolle-proof": {
    proves: "ma-rolle",
    final: "zero",
    steps: [
      ["height", "assumption", []],
      ["extreme", "deduction", ["height"]],
      ["sides", "calculation", ["extreme"]],
      ["zero", "deduction", ["sides"], { uses: ["ma-derivative"] }],
    ],
  },
  "ma-mvt-proof": {
    proves: "ma-mvt",
    final: "slope",
    steps: [
      ["secant", "assumption", []],
      ["subtract", "construction", ["secant"]],
      ["regular", "deduction", ["subtract"], { uses: ["ma-derivative", "ma-continuity"] }],
      ["endpoints", "calculation", ["subtract", "secant"]],
      ["rolle", "apply", ["regular", "endpoints"], { call: { theorem: "ma-rolle", args: [{ tex: "g" }, { tex: "a" }, { tex: "b" }] } }],
      ["slope", "calculation", ["rolle", "regular", "secant"]],
    ],
  },
};

/**
 * Keeps only the TeX of a text and drops words and links: 设, x>0, 。 gives just x>0. Missing text
 * gives an empty list, so optional fields can be passed directly.
 */
function formulas(text: InlineText | undefined): string[] {
  return (text ?? []).flatMap((piece) => (typeof piece === "object" && "tex" in piece ? [piece.tex] : []));
}

describe("analysisProofs", () => {
  it("holds the two proofs in order, with the shared title-only citation", () => {
    expect(analysisProofs.map((proof) => proof.id)).toEqual(["ma-rolle-proof", "ma-mvt-proof"]);
    for (const proof of analysisProofs) {
      expect(proof.kind).toBe("proof");
      expect(proof.source).toEqual({ title: "本站独立推导，文字论证待复核" });
      expect(proof.intro).toHaveLength(1);
      expect(typeof proof.intro?.[0]).toBe("string");
      expect(proof.targetRevision).toMatch(/^[0-9a-f]{16}$/);
    }
  });

  it.each(Object.entries(skeletons))("%s has its fixed step skeleton, uses and call", (id, expected) => {
    const proof = analysisProofs.find((candidate) => candidate.id === id)!;
    expect(proof.proves).toBe(expected.proves);
    expect(proof.finalStep).toBe(expected.final);
    // Comparing the whole list first fixes the number and order of steps, which the lookup by
    // position below depends on.
    expect(proof.steps?.map((step) => [step.id, step.rule, step.premises])).toEqual(expected.steps.map(([a, b, c]) => [a, b, c]));
    proof.steps?.forEach((step, position) => {
      // A step with no extra is expected to have neither uses nor call, so one that gains either
      // in the proof fails here.
      const extra = expected.steps[position][3] ?? {};
      expect(step.uses, step.id).toEqual(extra.uses);
      expect(step.call, step.id).toEqual(extra.call);
      expect(step.title, step.id).toMatch(/\S/);
      expect(step.content?.length, step.id).toBeGreaterThan(0);
    });
  });

  it("traces every step into the conclusion", () => {
    for (const proof of analysisProofs) {
      const trace = traceProof(proof);
      expect(trace.final).toBe(proof.finalStep);
      // The trace must contain the proof's full list of steps in written order, so a step that it
      // leaves out or moves is caught.
      expect(trace.steps.map((step) => step.id)).toEqual(proof.steps?.map((step) => step.id));
    }
  });

  it("pins exactly the statements as attached, and the proof index resolves the call of ma-rolle", () => {
    // The pins are taken over the attached form. The raw Rolle row, for one, has no premises, so
    // it hashes null where the attached one hashes three rows.
    const attached = courseObjects.map(attachStatement);
    for (const proof of analysisProofs) {
      const statement = attached.find((object) => object.id === proof.proves)!;
      // A change to the intro, symbol, premises or conclusion of a statement alters its hash, and
      // the proof's targetRevision has to match the new one.
      expect(proof.targetRevision, proof.id).toBe(statementRevision(statement));
      expect(statement.proofs).toEqual([proof.id]);
      // The raw course row is not what the proof was reviewed against.
      expect(proof.targetRevision).not.toBe(statementRevision(course(statement.id)));
    }
    const index = buildProofIndex([...attached, ...analysisProofs]);
    // The index lists callers by theorem. The one call of ma-rolle comes from the step named rolle
    // in the mean value proof, the same call the skeleton fixes.
    expect(index.byTheorem.get("ma-rolle")?.map((call) => [call.from, call.step])).toEqual([["ma-mvt-proof", "rolle"]]);
    expect(index.byTarget.get("ma-mvt")).toEqual(["ma-mvt-proof"]);
  });

  it("writes every formula of the proofs and the attached statements in ASCII TeX that the typesetter accepts", () => {
    const texts: string[] = [];
    for (const proof of analysisProofs) {
      for (const step of proof.steps ?? []) {
        texts.push(...formulas(step.content));
        // A conclusion or argument need not be TeX, so both are tested for a tex field before
        // being read.
        if ("tex" in step.conclusion) texts.push(step.conclusion.tex);
        for (const arg of step.call?.args ?? []) if ("tex" in arg) texts.push(arg.tex);
      }
    }
    for (const id of ["ma-rolle", "ma-mvt"]) {
      const statement = attachStatement(course(id));
      texts.push(statement.symbol?.tex ?? "");
      // The statements' intro and conclusion are left out because the attach test above already
      // requires them to be plain strings.
      for (const row of [...(statement.premises ?? []), ...(statement.sections ?? []).flatMap((s) => s.rows)]) {
        texts.push(...formulas(row));
      }
    }
    // Without a lower bound the loop below would pass even if the collecting code had gathered
    // nothing.
    expect(texts.length).toBeGreaterThan(40);
    for (const tex of texts) {
      // Printable ASCII only, so Chinese words, tabs and line breaks inside a formula are refused.
      expect(tex).toMatch(/^[\x20-\x7e]+$/);
      // With throwOnError set, KaTeX throws on a parse error instead of rendering the source as
      // coloured error text. Setting strict to ignore silences complaints about input that KaTeX
      // accepts but LaTeX would not.
      expect(() => katex.renderToString(tex, { throwOnError: true, strict: "ignore" }), tex).not.toThrow();
    }
  });
});
