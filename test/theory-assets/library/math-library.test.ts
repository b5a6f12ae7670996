/*
 * Builds the library from the real catalogue and its formal data and checks that the parts agree.
 * buildLibrary returns a proof index and a knowledge library, and the cases match the two by proof
 * id: step numbers in the library's fields must follow the traces. Some groups make fresh builds,
 * others read the pair exported at module load. The last group compares searches before, during
 * and after the idle-time preparation, which needs a separate build for each side.
 */
import { describe, expect, it } from "vitest";
import { A, R, V } from "../../../site/theory-assets/kernel/math-core";
import type { ProofScript } from "../../../site/theory-assets/kernel/math-inference";
import { ruleNames } from "../../../site/theory-assets/kernel/math-proof-structure";
import { deduction, math, objects as catalogue, proof, proposition } from "../../../site/theory-assets/catalogue/math-knowledge";
import {
  definitionObjectIds, definitions, formalCatalogue, proofExample, propositions, structuredObjects,
} from "../../../site/theory-assets/library/math-core-data";
import { buildLibrary, library, prepareWhenIdle, proofIndex } from "../../../site/theory-assets/library/math-library";
import type { KnowledgeIndex, SearchOptions } from "../../../site/theory-assets/library/math-index";
import { relations } from "../../../site/theory-assets/library/math-relations";

describe("buildLibrary over the assembled catalogue and its formal side", () => {
  // No relations are passed in, so this library holds catalogue objects alone and its keys can be
  // compared with the catalogue's ids directly. The destructured names hide the imported shared
  // ones inside this group.
  const { proofIndex, library } = buildLibrary({
    objects: catalogue, definitions, structured: formalCatalogue(catalogue).structuredObjects, propositions, proofExample,
    aliases: definitionObjectIds,
  });

  it("resolves every required citation", () => {
    expect(library.unresolved).toEqual([]);
  });

  it("indexes every object once, in catalogue order", () => {
    // A Set keeps the first place of a repeated id, which is the same rule the index follows.
    expect([...library.records.keys()]).toEqual([...new Set(catalogue.map((record) => record.id))]);
  });

  it("numbers the steps of every traced proof as the trace orders them", () => {
    // Without this check an empty trace map would let the loop below pass while testing nothing.
    expect(proofIndex.traces.size).toBeGreaterThan(0);
    for (const [id, trace] of proofIndex.traces) {
      const fields = library.records.get(id)!.fields;
      trace.steps.forEach((step, i) => {
        // Follows the naming rule of the step paths: the title, then the rule's label, then the
        // bare rule name.
        const name = step.title || (ruleNames as Record<string, string>)[step.rule] || step.rule;
        const tex = (step.conclusion as { tex?: string }).tex;
        // A conclusion without a tex string has no formula field to look for under this path.
        if (tex === undefined) return;
        expect(fields).toContainEqual(expect.objectContaining({ path: `第 ${i + 1} 步 · ${name}`, mode: "formula", text: tex }));
      });
    }
  });

  it("finds the catalogue's own terms", () => {
    expect(library.search("群").items[0]).toMatchObject({ entry: { key: "group" }, score: 35 });
  });
});

describe("buildLibrary wiring", () => {
  const script: ProofScript = {
    proposition: "kernel-target", finalStep: "s1",
    steps: [{ id: "s1", rule: "assumption", conclusion: A(R("grp"), V("s")) }],
  };
  // The proof record names no proposition and has no steps, so the citations found below can come
  // only from the kernel script.
  const objects = [
    proposition("kernel-target", "群是幺半群", "定理", [], [], ["group-definition-proof"]),
    proof("group-definition-proof", "群满足幺半群的定义", null, []),
  ];

  it("files the kernel proof script under the catalogue's kernel proof", () => {
    // The script is passed without an id; buildLibrary files it under group-definition-proof, so
    // the catalogue must keep a proof of that id.
    const { library } = buildLibrary({ objects, proofExample: script, aliases: { grp: "kernel-target" } });
    expect(library.direct("group-definition-proof").map(({ to, path, role }) => [to, path, role])).toEqual([
      ["kernel-target", "所证明的命题", "citation"],
      ["kernel-target", "第 1 步 / 运算", "citation"],
    ]);
  });

  it("stops when the proof structure is inconsistent", () => {
    // The call names a theorem that does not exist. This ends the build with an error, unlike a
    // missing link in prose, which is merely listed as unresolved.
    const broken = proof("bad", "坏证明", "kernel-target", [
      deduction("s", "调用", [], "apply", math("x"), [], { call: { theorem: "missing" } }),
    ], { finalStep: "s" });
    expect(() => buildLibrary({ objects: [...objects, broken] })).toThrow("Unknown theorem missing");
  });
});

describe("the shared library and proof index built at load", () => {
  it("indexes the catalogue, then every relation record, with every required citation resolved", () => {
    const keys = [...library.records.keys()];
    const objectIds = [...new Set(catalogue.map((record) => record.id))];
    expect(keys).toEqual([...objectIds, ...relations.map((record) => "relation:" + record.id)]);
    expect(library.unresolved).toEqual([]);
    // Pins the third relation to its key, so reordering the relation records means changing this
    // index as well.
    expect(library.records.get("relation:group-to-monoid")?.record).toBe(relations[2]);
  });

  it("walks the traces of the shared proof index and files the kernel proof script", () => {
    for (const id of proofIndex.traces.keys()) expect(library.records.get(id)?.kind, id).toBe("proof");
    // The prefix keeps the citations made by steps and leaves out the one for the proposition
    // being proved.
    const kernelSteps = library.direct("group-definition-proof").filter(({ path }) => path.startsWith("第 "));
    expect(kernelSteps.map(({ to, path }) => [to, path])).toEqual([
      ["group", "第 1 步 / 运算"], ["monoid", "第 2 步 / 参数 1 / 运算"], ["all-invertible", "第 2 步 / 参数 2 / 运算"], ["monoid", "第 3 步 / 运算"],
    ]);
  });

  it("is read-only to its callers", () => {
    expect(Object.isFrozen(library)).toBe(true);
    expect(() => (library.records as Map<string, unknown>).clear()).toThrow();
    expect(Object.isFrozen(library.records.get("group")?.fields)).toBe(true);
    expect(Object.isFrozen(library.direct("group", true))).toBe(true);
    expect(library.records.has("group")).toBe(true);
  });
});

describe("what only search reads, built on the first search or in idle time", () => {
  // Both builds below take the same input, so any difference in their answers comes from when the
  // search data was built.
  const sources = {
    objects: catalogue, relations, definitions, structured: structuredObjects, propositions, proofExample, aliases: definitionObjectIds,
  };
  const queries: readonly (readonly [string, SearchOptions?])[] = [
    ["群"], ["a"], ["正规子群"], ["群 + 环"], ["半群与幺半群"], ["x\\in\\mathbb R"], ["群", { callsOnly: true }],
    ["", { objectIds: ["group"], indirect: true }], ["环", { objectIds: ["group"], indirect: true }],
  ];
  // Compares keys, scores and hits in order, without a limit, so a change far down the ranking
  // also fails.
  const answers = (index: KnowledgeIndex) => queries.map(([query, options]) =>
    index.search(query, { limit: Infinity, ...options }).items.map(({ entry, score, hits }) => [entry.key, score, hits]));

  it("gives the same hits before, in the middle of and after the idle build", () => {
    // This build is never prepared; its first search has to build everything. The other library
    // must be a separate build, or these searches would already have prepared it.
    const before = answers(buildLibrary(sources).library);
    const { library: idle } = buildLibrary(sources);
    const pending: ((deadline: { timeRemaining: () => number }) => void)[] = [];
    prepareWhenIdle(idle, { requestIdleCallback: (run) => pending.push(run) });
    // A deadline with no time left makes each callback do as little as it can. After three runs
    // one is still queued, so the searches that follow meet a half-built state.
    for (let i = 0; i < 3; i++) pending.shift()!({ timeRemaining: () => 0 });
    expect(pending).toHaveLength(1);
    expect(answers(idle)).toEqual(before);
    // The searches have filled in what was missing by now. The last callback must cope with that
    // and queue no successor.
    pending.shift()!({ timeRemaining: () => 0 });
    expect(pending).toEqual([]);
    expect(answers(idle)).toEqual(before);
  });

  it("answers a query of many repeated terms within a small multiple of one term", () => {
    // Each timing covers ten searches, and the middle one of five is taken, so a single slow run
    // does not decide the result.
    const sample = (query: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        for (let j = 0; j < 10; j++) library.search(query);
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[2];
    };
    const many = "群;".repeat(2000);
    const ranked = (query: string, times = 1) => library.search(query).items.map((hit) => [hit.entry.key, hit.score * times]);
    // Every repetition counts towards the score: 2,000 terms score 1,000 times as much as two, and
    // the order of the results stays the same.
    expect(ranked(many)).toEqual(ranked("群;群", 1000));
    // Looking the term up once per entry and term, as before, made this about 2,000 times one term.
    expect(sample(many) / sample("群")).toBeLessThan(60);
  });
});
