/*
 * Checks that pins, the fingerprints stored with proofs and reviews, still match the content they
 * were taken from, and that outdated ones are reported with the right value. Shipped content must
 * have no stale pin; the other cases change copies in memory to provoke one. Stale entries flow
 * from the finders into the report functions, which turn them into lines and an exit code, and for
 * reviews into a rewritten table.
 */
import { describe, it, expect } from "vitest";
import {
  allStalePins, kernelProofs, pinCount, pinReport, pinnedContent, reviewPinReport, seedPins, staleKernelPins, stalePins,
  staleReviewPins, writeReviewPins,
} from "../../tools/pins";
import { analysisProofs, attachStatement, statementRevision } from "../../site/theory-assets/curriculum/math-analysis-proofs";
import { courseObjects } from "../../site/theory-assets/curriculum/math-courses";
import { buildProofIndex, traceProof } from "../../site/theory-assets/kernel/math-proof-structure";
import { contentRecord } from "../../site/theory-assets/catalogue/math-content";
import { conditions } from "../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../site/theory-assets/catalogue/math-knowledge";
import { fingerprint } from "../../site/theory-assets/bank/math-fingerprint";

const attached = courseObjects.map(attachStatement);

describe("the shipped pins", () => {
  it("all match the statements they pin", async () => {
    const content = await pinnedContent();
    const pinned = content.filter((object) => object.targetRevision !== undefined).map((object) => object.id);
    // Without this check an empty list of pinned proofs would also give no stale pins, and the
    // test would pass while checking nothing.
    expect(pinned).toEqual(expect.arrayContaining(["ma-rolle-proof", "ma-mvt-proof"]));
    expect(stalePins(content)).toEqual([]);
  });

  it("include the kernel pin of the kernel proof entry, which matches its kernel proof", async () => {
    const content = await pinnedContent();
    const kernel = await kernelProofs();
    expect(content.filter((object) => object.kernelRevision !== undefined).map((object) => object.id))
      .toEqual(["group-definition-proof"]);
    expect(allStalePins(content, kernel)).toEqual([]);
    // The total covers both kinds of pin: the statement pins plus the one kernel pin found above.
    expect(pinCount(content)).toBe(content.filter((object) => object.targetRevision !== undefined).length + 1);
  });
});

describe("staleKernelPins", () => {
  const entry: KnowledgeObject = {
    id: "kernel-proof", title: "内核证明", kind: "proof", source: { title: "t" }, proves: null, steps: [],
    kernelTarget: "entails",
  };
  const script = { proposition: "entails", finalStep: "s", steps: [{ id: "s", rule: "assumption" }] };
  const kernel = { propositions: { entails: { parameters: [], assumptions: [] } }, scripts: [script] };
  // The order inside the array is part of the fingerprint, so the tool has to combine the same
  // three values in the same order.
  const right = fingerprint(["entails", kernel.propositions.entails, script]);

  it("checks the pin against [kernel proposition id, typed proposition, script]", () => {
    expect(staleKernelPins([{ ...entry, kernelRevision: right }], kernel)).toEqual([]);
  });

  // The second record has no kernelRevision and must not appear, so two records give one entry. In
  // that entry, proves holds the kernel target, as the record's own proves is null.
  it("reports a changed script with the pin it should now carry, and ignores records without a kernel pin", () => {
    const changed = { ...kernel, scripts: [{ ...script, finalStep: "t" }] };
    expect(staleKernelPins([{ ...entry, kernelRevision: right }, entry], changed)).toEqual([{
      id: "kernel-proof", proves: "entails", pin: right, expected: fingerprint(["entails", kernel.propositions.entails, changed.scripts[0]]),
    }]);
  });

  // An expected value of null means that no right value can be computed. The last row has a script
  // but no proposition of its own: a plain property lookup for "constructor" would find the
  // inherited function and take it for a proposition.
  it.each([
    ["no such kernel proposition", "entails", { ...kernel, propositions: {} }],
    ["no script for it", "entails", { ...kernel, scripts: [] }],
    ["only a name of Object.prototype", "constructor", { ...kernel, scripts: [{ ...script, proposition: "constructor" }] }],
  ])("cannot check a pin when there is %s", (_name, target, proofs) => {
    expect(staleKernelPins([{ ...entry, kernelTarget: target, kernelRevision: right }], proofs))
      .toEqual([{ id: "kernel-proof", proves: target, pin: right, expected: null }]);
  });
});

describe("stalePins", () => {
  const rolle = attached.find((object) => object.id === "ma-rolle")!;
  // The statement edited after review: one character of its intro.
  const edited: KnowledgeObject = { ...rolle, intro: [String(rolle.intro?.[0]) + "另"] };
  const content = [...attached.map((object) => (object.id === "ma-rolle" ? edited : object)), ...analysisProofs];

  // Just one entry may appear: the other analysis proof pins a different statement and must stay
  // unaffected. The reported pin is the old value, and expected is computed from the edited text.
  it("reports an edited statement's proof as outdated, with the pin it should now carry", () => {
    expect(stalePins(content)).toEqual([{
      id: "ma-rolle-proof", proves: "ma-rolle", pin: analysisProofs[0].targetRevision, expected: statementRevision(edited),
    }]);
  });

  // Staleness is something for the tool to report, not an error for the site. Tracing, indexing
  // and the content record must work with a wrong pin, or one edited statement would stop the
  // pages from loading.
  it("never fails the load: the stale proof still traces, indexes and gets its content record", () => {
    const stale = { ...analysisProofs[0], targetRevision: "0000000000000000" };
    expect(() => traceProof(stale)).not.toThrow();
    expect(() => buildProofIndex([...attached, stale, analysisProofs[1]])).not.toThrow();
    expect(contentRecord(stale, conditions).semantic.target).toBe("ma-rolle");
    expect(stalePins([...attached, stale]).map((entry) => entry.id)).toEqual(["ma-rolle-proof"]);
  });

  // A missing statement leaves nothing to compute a value from, so expected is null, but the entry
  // is still reported. A proof without a pin makes no claim and is passed over.
  it("reports a pin whose statement is missing, and ignores records without a pin", () => {
    const orphan = { ...analysisProofs[1], proves: "no-such-statement" };
    const unpinned: KnowledgeObject = { id: "text-proof", title: "文字证明", kind: "proof", source: { title: "t" }, proves: null, steps: [] };
    expect(stalePins([orphan, unpinned])).toEqual([
      { id: "ma-mvt-proof", proves: "no-such-statement", pin: analysisProofs[1].targetRevision, expected: null },
    ]);
  });
});

describe("pinReport", () => {
  it("exits 0 with one line when nothing is stale", () => {
    expect(pinReport([], 2)).toEqual({ lines: ["全部 2 个证明钉值与所证命题一致。"], code: 0 });
  });

  // Two stale pins give three lines, one for each pin and one more. The spaces in " b " matter:
  // "b-proof" already contains the letter, so only the spaced form shows that the statement is
  // named too.
  it("names each stale pin with its id and the right value, and exits 1", () => {
    const report = pinReport([
      { id: "a-proof", proves: "a", pin: "1111111111111111", expected: "2222222222222222" },
      { id: "b-proof", proves: "b", pin: "3333333333333333", expected: null },
    ], 5);
    expect(report.code).toBe(1);
    expect(report.lines[0]).toContain("a-proof");
    expect(report.lines[0]).toContain("2222222222222222");
    expect(report.lines[1]).toContain("b-proof");
    expect(report.lines[1]).toContain(" b ");
    expect(report.lines).toHaveLength(3);
  });
});

describe("the seed review pins", () => {
  it("are current: every review carries its problem's digest and dependency binding", async () => {
    const { stale, checked } = await seedPins();
    expect(stale).toEqual([]);
    // The count makes sure the reviews were really examined, as an empty run would have no stale
    // pins either.
    expect(checked).toBe(20);
  });

  it("report a changed statement's digest with the value it should hold, and write it into the pins table", async () => {
    const { approved } = await import("../../site/theory-assets/bank/math-seed-pack");
    const { packBindings } = await import("../../site/theory-assets/bank/math-revision");
    const { digest } = await import("../../site/theory-assets/bank/math-pack");
    // One added full stop changes the problem's digest. The bindings are recomputed from the
    // changed pack, and only the fingerprint field is reported, so the dependency pin still holds.
    const problem = { ...approved.problems[0], statement: approved.problems[0].statement + "。" };
    const pack = { ...approved, problems: [problem, ...approved.problems.slice(1)] };
    const stale = staleReviewPins(pack, packBindings(pack));
    expect(stale).toEqual([{ id: problem.id, field: "fingerprint", pin: approved.reviews[0].fingerprint, expected: digest(problem) }]);
    expect(reviewPinReport(stale, 20).code).toBe(1);
    const table = '  ["q-dial", "' + approved.reviews[0].fingerprint + '", "' + approved.reviews[0].dependencyFingerprint + '"],\n';
    // The writer changes one value in the q-dial row and leaves its dependency value and the
    // q-other row as they were. An id with no row, here q-gone, is returned as missing and no row
    // is made up for it.
    const written = writeReviewPins(table + '  ["q-other", "a", "b"],\n', [...stale, { id: "q-gone", field: "fingerprint", pin: null, expected: "c" }]);
    expect(written.text).toBe('  ["q-dial", "' + digest(problem) + '", "' + approved.reviews[0].dependencyFingerprint + '"],\n  ["q-other", "a", "b"],\n');
    expect(written.missing).toEqual(["q-gone"]);
  });
});
