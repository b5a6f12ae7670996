/*
 * Runs the quality assessment over the mathematics catalogue and checks the reports it returns.
 * `createAssessment` gives a runner that remembers earlier calls: a repeated call re-checks
 * nothing, while a changed input re-checks the objects it affects and appends rows to a history.
 * The first group shares one runner, so what a test sees depends on the calls before it. The later
 * groups make their own runners for chapter order, the history limit and the summary text, and the
 * last one compares the shared data before and after several runs.
 */
import { describe, expect, it } from "vitest";
import { assess, createAssessment, summaryText } from "../../../site/theory-assets/editorial/math-assessment";
import type { QualityReport } from "../../../site/theory-assets/editorial/math-assessment";
import { percent } from "../../../site/theory-assets/editorial/math-quality";
import { packTrial } from "../../../site/theory-assets/editorial/math-audit";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { revisionReader } from "../../../site/theory-assets/bank/math-revision";
import { approved } from "../../../site/theory-assets/bank/math-seed-pack";
import type { ContentPack, Problem } from "../../../site/theory-assets/bank/math-pack";
import { bank, methods, quarantine, training } from "../../../site/theory-assets/bank/math-bank";
import { techniques } from "../../../site/theory-assets/bank/math-techniques";
import { studyChapters } from "../../../site/theory-assets/library/math-chapters";

/**
 * Each id once, in catalogue order: a Set keeps the order of first insertion, and the comparison
 * with `first.evaluated` depends on that order.
 */
const allIds = [...new Set(objects.map((object) => object.id))];
/**
 * The cast hides a miss: an id without an object check gives undefined, not an error.
 */
const keyOf = (report: QualityReport, id: string): string =>
  report.checks.find((check) => check.location === id && check.scope === "object")?.fingerprint as string;

describe("createAssessment on the shared catalogue", () => {
  // Shared by the tests of this group. The two calls below run while the tests are collected, so
  // `first` is the report of an untouched runner, whatever the test bodies do later.
  const run = createAssessment();
  const first = run();
  const second = run();

  it("checks every object on the first call and nothing on a repeated one", () => {
    expect(first.evaluated).toEqual(allIds);
    expect(first.history).toEqual([]);
    expect(second.evaluated).toEqual([]);
    // Identity of the selection string shows that the repeated call describes the same input, not
    // merely that it skipped the work.
    expect(second.selection).toBe(first.selection);
  });

  it("stays short of comparable: every object has unknown review and compile checks", () => {
    expect(first.overall.status).toBe("待验证");
    expect(first.overall.observed).toBeNull();
    expect(first.layer).toBe("repository");
    expect(first.trial).toBe(false);
    expect(first.scope).toBe("仓库公共基线与批准包。仅检查已编码规则。数值重放不证明一般成立。未收集私人作答数据。");
    expect(first.chapters.map((chapter) => chapter.chapter)).toEqual(studyChapters.map(([id]) => id));
  });

  it("keeps one check per rule and location, and sorts issues blockers first", () => {
    const pairs = first.checks.map((check) => check.ruleId + "@" + check.location);
    expect(new Set(pairs).size).toBe(pairs.length);
    // Blocking failures rank 0, other failures 1 and everything else 3. The list must equal its
    // own sorted copy: 0, 1, 3 passes, while 1, 0, 3 sorts to 0, 1, 3 and fails.
    const ranks = first.issues.map((check) => (check.status === "fail" ? (check.severity === "blocker" ? 0 : 1) : 3));
    expect([...ranks].sort((x, y) => x - y)).toEqual(ranks);
  });

  it("the seed's ten bank rows pass, none stale, and methods are mined from them", () => {
    expect(first.bank).toHaveLength(10);
    expect(first.bank.every((row) => row.status === "pass" && !row.stale)).toBe(true);
    expect(first.methods.map((method) => method.id)).toEqual(methods.items.map((method) => method.id));
  });

  it("a new review re-checks that object only, with one history row not stale", () => {
    const key = keyOf(first, "group");
    // The review carries the object's current fingerprint, which is why the history row below has
    // equal `previous` and `current` and is not stale.
    const report = run({ reviews: [{ id: "group", fingerprint: key, kind: "human", evaluator: "甲", basis: "对照教材", dimensions: { R: 4 } }] });
    expect(report.evaluated).toEqual(["group"]);
    expect(report.history.slice(-1)).toEqual([{ id: "group", previous: key, current: key, stale: false, status: "待验证" }]);
    expect(report.trial).toBe(true);
    expect(report.checks.find((check) => check.ruleId === "review.R" && check.location === "group")?.status).toBe("pass");
    // A call with the defaults, so that the shared runner's latest input no longer holds the
    // review.
    run();
  });

  it("an edit re-checks the object and everything whose closure reaches it, each row stale", () => {
    const edits = { "math:ma-seq": { text: "数列的新说明" } };
    const snapshot = revisionReader(objects)(edits);
    // Works out independently which objects the edit must reach: those whose closure contains
    // ma-seq. The edit is keyed "math:ma-seq", but the closure's members are bare ids.
    const reached = allIds.filter((id) => snapshot.closure([id]).some(([member]) => member === "ma-seq"));
    // The history grows across the tests, so its length is read after a default run; the slice
    // below then holds just the rows of the edited run. This holds while the total stays within
    // the 500 rows that the history keeps.
    const before = run().history.length;
    const report = run({ edits });
    // Compared as sets because the two lists may be ordered differently; the history rows further
    // down must follow the order of `evaluated` exactly.
    expect(new Set(report.evaluated)).toEqual(new Set(reached));
    expect(reached).toContain("ma-cauchy");
    const rows = report.history.slice(before);
    expect(rows.map((row) => row.id)).toEqual(report.evaluated);
    expect(rows.every((row) => row.stale && row.previous !== row.current)).toBe(true);
    expect(report.layer).toBe("overlay");
    expect(report.scope.startsWith("含未核准覆盖的预览。")).toBe(true);
    run();
  });

  it("the purpose reference drops practice and re-checks every object", () => {
    const report = run({ purpose: "reference" });
    expect(report.evaluated).toHaveLength(allIds.length);
    // With nothing applicable, practice has no effective value at all, as opposed to a value of 0,
    // so it can't drag the result down.
    expect(report.overall.measures.P.applicable).toBe(0);
    expect(report.checks.filter((check) => check.ruleId.startsWith("practice."))
      .every((check) => check.status === "not-applicable" && check.message === "速查不要求独立训练")).toBe(true);
    expect(report.overall.effective.P).toBeUndefined();
  });

  it("a repeated label in the files fails the export check as a blocker", () => {
    // The doubled backslashes give the text \label{x}\label{x}, one label defined twice in the
    // same file.
    const report = run({ files: [{ name: "a.tex", title: "a", text: "\\label{x}\\label{x}" }] });
    expect(report.exportFaults).toEqual(["重复标签 x"]);
    expect(report.issues[0]).toMatchObject({ ruleId: "export.lint", status: "fail", severity: "blocker", location: "export" });
    expect(report.overall.status).toBe("需修正");
    expect(report.overall.observed).toBeNull();
    expect(report.blockers.length).toBe(report.overall.blockers);
  });

  it("a failing bank problem is a blocker though no chapter counts it", () => {
    // Copies the pack and its first problem before changing `refs`, because `approved` is shared
    // with the other tests.
    const pack: ContentPack = { ...approved, problems: [{ ...approved.problems[0], refs: ["nowhere"] } as Problem, ...approved.problems.slice(1)] };
    const report = run({ pack });
    expect(report.blockers.map((check) => check.location)).toContain(approved.problems[0].id);
    expect(report.overall.status).toBe("需修正");
  });
});

describe("chapters", () => {
  const run = createAssessment();
  it("a prerequisite met in an earlier chapter is known; one listed later in the same chapter is unmet", () => {
    // Chapter one lists ma-squeeze ahead of ma-seq, which it needs, so that one stays unmet.
    // Chapter two comes after both and reports nothing unmet; its unknown id shows up under
    // `reading.missing` instead.
    const report = run({
      chapters: [["one", "一", "ma-squeeze ma-seq"], ["two", "二", "ma-bound missing-id group-theory"], ["guides", "导引", "group-theory"]],
      prerequisites: ["real-numbers", "natural-numbers", "function", "not-an-id"],
    });
    const [one, two, guides] = report.chapters;
    expect(one.order).toEqual([{ id: "ma-squeeze", ref: "ma-seq", missing: false }]);
    expect(two.order).toEqual([]);
    const check = (chapter: string, rule: string) =>
      report.checks.find((item) => item.location === chapter && item.ruleId === rule);
    expect(check("one", "reading.order")).toMatchObject({ status: "fail", value: 0.75, message: "1 个先修尚未在前文说明" });
    expect(check("two", "reading.missing")).toMatchObject({ status: "fail", severity: "blocker", absent: ["missing-id"] });
    expect(check("guides", "reading.order")).toMatchObject({ status: "not-applicable", message: "无独立先修要求" });
  });
});

describe("history and summary on a small catalogue", () => {
  const small = objects.filter((object) => ["group", "monoid", "semigroup"].includes(object.id));
  // Each entry is an id, a title and the object ids separated by spaces; the second chapter has no
  // objects, which gives the summary an unmeasured one.
  const chapters = [["c", "小章", "group monoid"], ["empty", "空章", ""]] as const;

  it("keeps the newest 500 rows", () => {
    const run = createAssessment(small);
    let report = run({ chapters });
    // A new audience on each pass changes the fingerprints, so objects are checked again and rows
    // are added. The loop ends when i has reached 200 and 500 rows are present; a history capped
    // below 500 would keep it running.
    for (let i = 1; report.history.length < 500 || i < 200; i++) report = run({ chapters, audience: "受众 " + i });
    expect(report.history).toHaveLength(500);
    // The newest row stands last and belongs to the last object of the final run, so rows are
    // dropped from the old end.
    expect(report.history[499].current).toBe(keyOf(report, small[small.length - 1].id));
  });

  it("writes the summary lines, an unmeasured chapter as 未适用", () => {
    const report = createAssessment(small)({ chapters, purpose: "reference" });
    const lines = summaryText(report).split("\n");
    // The bank's problems cite objects outside this catalogue, so they fail as blockers.
    expect(report.overall.status).toBe("需修正");
    expect(lines.slice(0, 3)).toEqual([
      "数学教材质量 · math-check/1.2", "选编 " + report.selection, report.overall.status + " · 覆盖 " + (report.overall.coverage! * 100).toFixed(1) + "%",
    ]);
    expect(lines[3]).toBe(report.scope);
    const [chapter] = report.chapters;
    // The bounds are rounded half up to whole numbers: 72.5 is shown as 73.
    expect(lines[4]).toBe(`小章 · ${chapter.status} · 覆盖 ${percent(chapter.coverage)} · 区间 ` +
      `${Math.floor(chapter.lower! + 0.5)}–${Math.floor(chapter.upper! + 0.5)}`);
    expect(lines[5]).toBe("空章 · 待验证 · 覆盖 — · 区间 未适用");
    // Four heading lines and two chapter lines come first, so the issues start at index 6, one
    // line each.
    expect(lines.slice(6)).toHaveLength(report.issues.length);
    expect(lines[6]).toBe([report.issues[0].status, report.issues[0].location, report.issues[0].ruleId,
      report.issues[0].message, report.issues[0].repair].join(" · "));
  });
});

describe("the audit changes nothing it reruns", () => {
  it("leaves the seed pack and the loaded bank as they were", () => {
    const shared = [approved, bank, training, methods, quarantine, techniques];
    // A deep copy taken before any run; without it the comparison at the end would set the shared
    // objects against themselves.
    const before = structuredClone(shared);
    const run = createAssessment();
    const key = keyOf(run(), "group");
    for (const purpose of ["textbook", "reference", "workbook"]) {
      run({ purpose, edits: { "math:ma-seq": { text: "改动" } }, reviews: [{ id: "group", fingerprint: key, kind: "AI", evaluator: "e", basis: "b" }] });
    }
    const changed = { ...approved, problems: approved.problems.map((problem, i) => (i === 0 ? { ...problem, title: problem.title + "（改）" } : problem)) };
    packTrial(JSON.stringify(changed));
    assess({ pack: changed });
    expect(shared).toEqual(before);
    expect(methods.byTask).toBeInstanceOf(Map);
    // `toEqual` compares Maps without regard to order, so the order of the keys is checked on its
    // own. Index 3 is the place of `methods` in `shared`.
    expect([...methods.byTask.keys()]).toEqual([...(before[3] as typeof methods).byTask.keys()]);
  });
});
