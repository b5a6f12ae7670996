/*
 * Pins what the bank's lookup, reading, label, task and search functions return for math
 * techniques, along with the fixed tables behind them. Two mined methods, picked from the
 * technique list by template domain, serve as shared samples; the reading cases spread copies of
 * one and alter its template, leaving the sample itself untouched. Many expected texts are written
 * out word for word, so a change of wording in the bank fails here. The closing group walks the
 * tables themselves for numbering, TeX use and immutability.
 */
import { describe, it, expect } from "vitest";
import {
  explanations, legacy, methodLabel, methodReading, methodSearchText, technique, techniques, usedIn,
} from "../../../site/theory-assets/bank/math-techniques";
import { controls } from "../../../site/theory-assets/bank/math-pack";
import type { Technique } from "../../../site/theory-assets/bank/math-methods";

/**
 * The cast drops the undefined that find can return. If no method has this domain, the case tables
 * below hit a TypeError while the tests are being collected, before any expectation runs.
 */
const mean = techniques.find((method) => method.template.domain === "finite-mean") as Technique;
const cyclic = techniques.find((method) => method.template.domain === "cyclic-action") as Technique;

describe("technique", () => {
  // Ids match exactly: "m005" is found although its code is "M005", and the code itself is not. A
  // stub needs "auto-" and sixteen lower-case hex digits, so the fifteen-digit row gives null. The
  // inherited names guard against a lookup that reaches Object.prototype.
  it.each<[string, unknown, object | null]>([
    ["a numbered method by its lower-case id", "m005", { code: "M005", status: "历史编号", title: "辗转相除与回代", refs: ["bezout"] }],
    ["nothing for the code itself", "M005", null],
    ["a stub for a withdrawn mined id", "auto-0123456789abcdef", { code: "auto-0123456789abcdef", title: "已归档", status: "证据已撤回", tasks: [] }],
    ["nothing for too few digits", "auto-0123456789abcde", null],
    ["nothing for upper-case digits", "auto-0123456789ABCDEF", null],
    ["nothing for an inherited name", "constructor", null],
    ["nothing for a prototype key", "__proto__", null],
    ["nothing for a number", 5, null],
  ])("finds %s", (_name, id, expected) => {
    const found = technique(id);
    // toMatchObject compares just the members a row lists, so a found method may carry more, but a
    // listed array such as tasks: [] must match in full. Null gets its own exact check.
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  it("finds every mined method by its id before any stub", () => {
    // toBe compares identity, so a stub or a copy carrying the same id would fail.
    for (const method of techniques) expect(technique(method.id)).toBe(method);
  });
});

describe("method readings", () => {
  it("read the five-step mean: the last step needs the two sums", () => {
    const reading = methodReading(mean);
    expect(reading?.steps.map((step) => step.goal)).toEqual(["按组计算期望", "按组计算期望", "汇总", "汇总", "归一"]);
    // needs counts steps from 1: the third step rests on steps 1 and 2, the fifth on 3 and 4. The
    // array index is one lower, so steps[4] is that fifth step.
    expect(reading?.steps.map((step) => step.needs)).toEqual([[], [], [1, 2], [], [3, 4]]);
    expect(reading?.steps[4]).toMatchObject({
      condition: "总权重为正。", action: "总贡献除以总权重，化为最简分数。", reason: "每个个体等可能，故其概率为总权重的倒数。",
    });
    expect([reading?.goal, reading?.condition]).toEqual(["按组计算期望", reading?.steps[0].condition]);
  });

  it("exist for every visible mined method", () => {
    expect(techniques.filter((method) => methodReading(method) === null)).toEqual([]);
  });

  // In the first row a foreign node stands before otherwise good ones, so a single unfit node
  // voids the whole reading instead of being skipped. "toString" would be found by a plain object
  // lookup, and an empty node list must give null, not a reading without steps.
  it.each<[string, unknown]>([
    ["a gcd step inside a finite-mean template", { ...mean, template: { ...mean.template, nodes: [cyclic.template.nodes[0], ...mean.template.nodes] } }],
    ["an operation that is an inherited name", { ...mean, template: { ...mean.template, nodes: [{ ...mean.template.nodes[0], operation: "toString" }] } }],
    ["a numbered method", technique("m001")],
    ["an archived stub", technique("auto-0123456789abcdef")],
    ["a learner's method without template", { id: "p1", title: "我的方法" }],
    ["an empty template", { ...mean, template: { ...mean.template, nodes: [] } }],
    ["nothing", null],
  ])("are null for %s", (_name, method) => {
    expect(methodReading(method)).toBeNull();
  });
});

describe("labels, uses and search texts", () => {
  // Without a code, the label takes the first eight characters of the id: 0123456789abcdef becomes
  // P-01234567.
  it.each<[string, Parameters<typeof methodLabel>[0], string]>([
    ["a mined method", mean, mean.code + " · " + mean.title],
    ["a numbered method", technique("m005") as Technique, "M005 · 辗转相除与回代"],
    ["a learner's method without a code", { id: "0123456789abcdef", title: "我的方法" }, "P-01234567 · 我的方法"],
    ["nothing", undefined, ""],
  ])("label %s", (_name, method, expected) => {
    expect(methodLabel(method)).toBe(expected);
  });

  it("gives a mined method an A- code", () => {
    // The row above builds its expected label from mean.code and would accept any code; this pins
    // the code's shape.
    expect(methodLabel(mean)).toMatch(/^A-[0-9A-F]{8} · /);
  });

  it.each<[string, string[]]>([
    ["q-dial", [cyclic.id, techniques.find((method) => method.template.domain === "divisibility")?.id as string]],
    ["q-nothing", []],
    ["constructor", []],
  ])("usedIn(%s)", (task, ids) => {
    // Both sides are sorted, so the order in which usedIn returns methods is left open.
    expect(usedIn(task).map((method) => method.id).sort()).toEqual([...ids].sort());
  });

  it("searches a numbered method by its code, texts, ref and the ref's label, without a reading part", () => {
    const method = technique("m005") as Technique;
    const text = methodSearchText(method, (id) => (id === "bezout" ? "贝祖定理" : id));
    for (const part of ["m005 · 辗转相除与回代", "历史编号", "反复取余", "bezout", "贝祖定理"]) expect(text).toContain(part);
    expect(text).toBe(text.toLowerCase());
    // 归一 is the goal of the last step in the mean's reading, so its absence shows that no reading
    // text was mixed in.
    expect(text).not.toContain("归一");
  });

  it("searches a mined method by its reading steps and tasks", () => {
    const text = methodSearchText(mean);
    for (const part of ["归一", "总权重为正。", "q-transfer", "q-audit", "pr-expect"]) expect(text).toContain(part);
  });
});

describe("the fixed tables", () => {
  // Returns control words without their backslash, so \frac{a}{b} gives "frac". A backslash
  // followed by a non-letter is not matched and so not held against the allowed list.
  const commands = (text: string): string[] => [...text.matchAll(/\\([A-Za-z]+)/g)].map((match) => match[1]);
  const legacyTexts = legacy.flatMap((method) => [method.trigger, method.operation, method.reason, method.limit]);
  const explanationTexts = [...explanations.values()].flatMap((row) => [row.condition, row.action, row.reason]);

  it("hold twenty numbered methods and twenty-four explanations, every text written", () => {
    expect(legacy.map((method) => method.code)).toEqual(Array.from({ length: 20 }, (_, i) => "M" + String(i + 1).padStart(3, "0")));
    expect(explanations.size).toBe(24);
    expect([...legacyTexts, ...explanationTexts].filter((text) => !/\S/.test(text))).toEqual([]);
  });

  it("use TeX only from the pack's control words, with paired dollar signs", () => {
    const allowed = new Set(controls);
    for (const text of [...legacyTexts, ...explanationTexts]) {
      expect(commands(text).filter((command) => !allowed.has(command))).toEqual([]);
      // Splitting at n dollar signs gives n + 1 parts, so an odd count of parts means paired
      // signs: "a $x$ b" gives three.
      expect(text.split("$").length % 2).toBe(1);
    }
  });

  it("cannot be changed", () => {
    expect(Object.isFrozen(legacy[0])).toBe(true);
    // The cast gets past the read-only type to test run time. Object.freeze alone does not stop
    // Map.set, so the map itself has to refuse the call.
    expect(() => (explanations as Map<string, unknown>).set("wait", {})).toThrow();
    expect(explanations.get("toString")).toBeUndefined();
  });
});
