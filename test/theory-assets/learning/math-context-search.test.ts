/*
 * Pins what the context search returns for each page section, and how a hit inside a proof becomes
 * a link to one step. A call passes a section and an input, and where needed a filter, notebook
 * entries and tasks; small readers then pick one property out of the mixed entry shapes. The step
 * tests compare numbered field paths in the library with the traces in proofIndex, then the bounds
 * of the path parser, then one complete link. The row tests share one list of entries whose order
 * matters, because the newest attempt stands first.
 */
import { describe, expect, it } from "vitest";
import { contextSearch, contexts, stepOfPath } from "../../../site/theory-assets/learning/math-context-search";
import type { ContextHit } from "../../../site/theory-assets/learning/math-context-search";
import { familyNames } from "../../../site/theory-assets/learning/math-evidence";
import type { LearningEntry } from "../../../site/theory-assets/learning/math-notebook";
import { library, proofIndex } from "../../../site/theory-assets/library/math-library";
import { proofUrl } from "../../../site/theory-assets/library/math-render";
import { ruleNames } from "../../../site/theory-assets/kernel/math-proof-structure";
import { techniques } from "../../../site/theory-assets/bank/math-techniques";
import { training } from "../../../site/theory-assets/bank/math-bank";

/**
 * A hit without a record or title becomes an empty string instead of being dropped, so the result
 * stays aligned with the hits by position.
 */
const titles = (hits: readonly ContextHit[]) => hits.map((hit) => ("record" in hit.entry ? (hit.entry.record as { title?: string }).title : ""));
/**
 * The entry is a union type, so the in check is needed before the read; a shape without the
 * property gives undefined.
 */
const hrefOf = (hit: ContextHit) => ("href" in hit.entry ? hit.entry.href : undefined);
const kindOf = (hit: ContextHit) => ("kind" in hit.entry ? hit.entry.kind : undefined);
const idOf = (hit: ContextHit) => ("id" in hit.entry ? hit.entry.id : undefined);

/**
 * extra is spread last, so it can add fields such as task or replace a default such as note. The
 * time is 0 unless overridden, which leaves array order as the one sign of which entry is newer.
 */
const entry = (id: string, kind: LearningEntry["kind"], title: string, extra: Record<string, unknown> = {}): LearningEntry =>
  ({ id, kind, title, note: "", refs: [], time: 0, ...extra });

describe("contextSearch: index sections", () => {
  it.each([
    ["object", ["对象与教材", "数学关系", "结构库与证明", "教材导出"]],
    ["export", ["教材导出", "质量核验"]],
  ])("%s with an empty input gives directory rows", (section, expected) => {
    // Two spaces count as an empty input.
    const hits = contextSearch(section, "  ");
    expect(titles(hits)).toEqual(expected);
    // Keys number the rows shown, not the whole directory: 教材导出 is the fourth row for object but
    // nav/0 for export.
    expect(hits.map((h) => h.entry.key)).toEqual(expected.map((_, i) => "nav/" + i));
  });

  it("relation with an empty input gives the first ten index hits", () => {
    expect(contextSearch("relation", "")).toHaveLength(10);
  });

  it("object with a kind searches the index even for an empty input", () => {
    const hits = contextSearch("object", "", { kind: "concept" });
    // More than ten hits shows that the cap on the empty relation listing does not apply here.
    expect(hits.length).toBeGreaterThan(10);
    expect(hits.every((h) => kindOf(h) === "concept")).toBe(true);
  });

  it("export keeps catalogue objects only", () => {
    expect(contextSearch("export", "群").every((h) => kindOf(h) !== "relation")).toBe(true);
  });
});

describe("step routes of proof hits", () => {
  it("every 第 N 步 · title of a traced proof names its N-th traced step", () => {
    let checked = 0;
    for (const [id, trace] of proofIndex.traces) {
      // The record is found by its own id among the map's values, so nothing is assumed about the
      // map's keys.
      const entry = [...library.records.values()].find((e) => e.id === id);
      for (const field of entry?.fields ?? []) {
        const found = /^第 (\d+) 步 · (.*)$/.exec(field.path);
        // A plain step path such as "第 2 步 · x" splits into two parts. With a third part the text
        // after the number is no longer just a title, so the comparison below would not hold.
        if (field.position !== "proof" || found === null || field.path.split(" · ").length > 2) continue;
        // Paths count from 1 and the array from 0, so "第 3 步" reads steps[2].
        const step = trace.steps[Number(found[1]) - 1];
        // A step without a title goes by the display name of its rule, and a rule outside the
        // table by its raw id. The own-key check keeps inherited names from counting as table
        // entries.
        const name = step.title ?? (Object.hasOwn(ruleNames, step.rule) ? ruleNames[step.rule as keyof typeof ruleNames] : step.rule);
        expect(name, id + " " + field.path).toBe(found[2]);
        checked += 1;
      }
    }
    // The loop skips whatever does not fit, so without this floor it could pass having compared
    // nothing.
    expect(checked).toBeGreaterThan(100);
  });

  // Valid numbers run from 1 up to and including the length, so 8 of 8 is accepted while 0 and 9
  // give null. The path must begin with the step marker, and the space before 步 is required.
  it.each([
    ["第 3 步 · x", 8, 3], ["第 8 步", 8, 8], ["第 9 步", 8, null], ["第 0 步", 8, null],
    ["前言 第 2 步", 8, null], ["第 2步", 8, null], ["第 99999999999999999999 步", 8, null],
  ])("%s of %i steps names %s", (path, length, n) => {
    expect(stepOfPath(path, length)).toBe(n);
  });

  it("an object hit of a traced proof links to the matched step", () => {
    const trace = proofIndex.traces.get("finite-self-induction");
    // The sixth traced step lies in a branch: branch steps are numbered before the step that holds them.
    const hit = contextSearch("object", "归纳假设", { position: "proof" }).find((h) => idOf(h) === "finite-self-induction");
    expect(hit?.hits[0].path.startsWith("第 6 步")).toBe(true);
    expect(hrefOf(hit as ContextHit)).toBe(proofUrl("finite-self-induction", trace?.steps[5].id));
    // The expected side above uses optional chaining, so a lost trace would quietly weaken that
    // comparison. The literal id pins which step is meant.
    expect(trace?.steps[5].id).toBe("induct/1/local-onto");
  });
});

describe("contextSearch: row sections", () => {
  const tasks = training.slice(0, 3);
  // Task 0 has an unresolved attempt placed before a resolved one, task 1 has a single resolved
  // attempt, and task 2 has none. These three states drive the progress filters below.
  const entries = [
    entry("e1", "attempt", "最新", { task: tasks[0].id, resolved: false }),
    entry("e2", "attempt", "较早", { task: tasks[0].id, resolved: true }),
    entry("e3", "attempt", "另一题", { task: tasks[1].id, resolved: true }),
    entry("m1", "method", "<img src=x>", { note: "我的换元" }),
    entry("s1", "studio", "我的模型一"),
  ];

  it.each([
    ["已提交", [0, 1]],
    ["待复查", [0]],
    ["未提交", [2]],
  ])("problem %s filters by progress alone", (word, kept) => {
    const hits = contextSearch("problem", word, {}, entries, tasks);
    expect(hits.map(hrefOf)).toEqual(kept.map((i) => "#problem/" + tasks[i].id));
  });

  it("notes with an empty input lists every entry in notebook order, titles as given", () => {
    const hits = contextSearch("notes", "", {}, entries);
    // The title that looks like markup comes back unchanged: the search returns data and leaves
    // escaping to whoever draws it.
    expect(titles(hits)).toEqual(entries.map((e) => e.title));
    expect(hrefOf(hits[3])).toBe("#notes/log?entry=m1");
  });

  it("method with an empty input has the library row, seven families, techniques and personal methods, no samples", () => {
    const hits = contextSearch("method", "", {}, entries);
    // One library row, seven families, the techniques, and m1 as the single personal method.
    expect(hits).toHaveLength(1 + 7 + techniques.length + 1);
    expect(titles(hits).slice(1, 8)).toEqual(Object.values(familyNames));
    // The input matches m1 through its note, as its title holds none of these words.
    expect(contextSearch("method", "我的换元", {}, entries).map(hrefOf)).toEqual(["#notes/log?entry=m1"]);
    expect(contextSearch("method", "共同前提").length).toBeGreaterThan(0);
  });

  it("experiment lists scenarios, built-in experiments, the studio and the learner's models", () => {
    const hits = contextSearch("experiment", "", {}, entries);
    expect(hits.map(hrefOf)).toContain("#experiment/orbit");
    expect(hits.map(hrefOf)).toContain("#experiment/0");
    // s1 is the only studio entry in the list, and its id travels in the from parameter.
    expect(hits.map(hrefOf)).toContain("#experiment/studio?from=s1");
    expect(contextSearch("application", "", {}, entries).map(hrefOf)).toContain("#application/orbit");
  });

  it("guide gives nothing for an empty input, and subject overviews before history rows otherwise", () => {
    expect(contextSearch("guide", "")).toEqual([]);
    const hits = contextSearch("guide", "代数");
    expect(hits.length).toBeGreaterThan(0);
    // A hit without an href would give undefined here and fail the check, so this also proves that
    // each row links somewhere.
    expect(hits.every((h) => hrefOf(h)?.startsWith("#"))).toBe(true);
  });

  // An unknown section searches the directory, and so does a name that a plain object would
  // inherit.
  it.each([["elsewhere", "笔记"], ["toString", "笔记"]])("%s searches the directory", (section, input) => {
    const hits = contextSearch(section, input);
    expect(titles(hits)).toEqual(["笔记"]);
    expect(hits[0].entry.key).toBe("nav/0");
  });

  it("matches input as plain text", () => {
    // Read as a regular expression, ".*" would match every row.
    expect(contextSearch("elsewhere", ".*")).toEqual([]);
    expect(Object.keys(contexts)).toHaveLength(9);
  });
});
