/*
 * Tests how a batch of content records is admitted onto a base pack, and how an admitted pack
 * becomes tasks. The dryRun suites check the change reported per record, the references between
 * records of one batch, and the reason given for each refusal; one issue anywhere means there is
 * no result. The materialize suite then reads the derived fields of five problems turned into
 * tasks. Most dryRun cases start from one small base of a source and two reviewed problems, and
 * spoil or add a single thing.
 */
import { describe, expect, it } from "vitest";
import { dryRun, materialize } from "../../../site/theory-assets/bank/math-admission";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import { mineMethods } from "../../../site/theory-assets/bank/math-methods";
import { digest, emptyPack } from "../../../site/theory-assets/bank/math-pack";
import type { ContentPack, PackKnowledge, PackReview, Problem } from "../../../site/theory-assets/bank/math-pack";
import {
  chapterIds, deepFrozen, dialSolution, knowledge, knownIds, pack, problem, review, source,
} from "../../fixtures/bank-pack";

/**
 * Reports follow the order sources, then problems, so this base is listed as src-a, q-a, q-b.
 */
const base = pack({ sources: [source()], problems: [problem("q-a"), problem("q-b")] });

const run = (batch: ContentPack, onto: ContentPack = base) => dryRun(batch, onto, knownIds, chapterIds);

/** The next revision of a base problem, with its fields changed. */
function revised(old: Problem, fields: Record<string, unknown> = {}): Problem {
  // A valid revision needs three things to agree: the number goes up by one, replaces holds the
  // digest of the old record, and the solutions carry the new number. For q-a that is revision 2.
  // The given fields are spread last, so a test can spoil any of these, and the cast lets it use a
  // wrong type.
  const revision = old.revision + 1;
  return { ...old, revision, replaces: digest(old), solutions: [dialSolution(12, 8, { revision })], ...fields } as Problem;
}

describe("dryRun decides unchanged, revised and added records", () => {
  it("gives one unchanged change per record of a batch identical to its base, and the base as result", () => {
    const report = run(base);
    expect(report.issues).toEqual([]);
    expect(report.changes).toEqual([
      { id: "src-a", state: "unchanged" }, { id: "q-a", state: "unchanged" }, { id: "q-b", state: "unchanged" },
    ]);
    expect(report.result).toEqual(base);
    // The report names the base it was computed against by its fingerprint, not just by its
    // records.
    expect(report.base).toBe(fingerprint(base));
  });

  it("admits a batch onto an empty pack, every record added", () => {
    // An empty base gives every record a null before digest, which tells an addition from a
    // revision.
    const report = run(base, emptyPack());
    expect(report.issues).toEqual([]);
    expect(report.changes).toEqual([
      { id: "src-a", state: "added", before: null, after: digest(source()) },
      { id: "q-a", state: "added", before: null, after: digest(problem("q-a")) },
      { id: "q-b", state: "added", before: null, after: digest(problem("q-b")) },
    ]);
    expect(report.result).toEqual(base);
  });

  it("re-checks an unchanged problem with a new review, reports it revised with equal digests, and moves the review", () => {
    // Only the review differs from the base, so the record's digest is the same before and after,
    // yet the change counts as revised. The old review of q-a is dropped and the new one goes to
    // the end, which is why q-b comes first in the result.
    const again = review(problem("q-a"), { scores: [4, 4, 4, 4, 4], kind: "human" });
    const report = run(pack({ problems: [problem("q-a")], reviews: [again] }));
    const after = digest(problem("q-a"));
    expect(report.changes).toEqual([{ id: "q-a", state: "revised", before: after, after }]);
    expect(report.result?.reviews.map((item) => [item.id, item.kind])).toEqual([["q-b", "AI"], ["q-a", "human"]]);
  });

  it("puts a revised problem at the old one's position, with its new review in place of the old one", () => {
    const next = revised(base.problems[0], { title: "转盘轨道（修订）" });
    const report = run(pack({ problems: [next] }));
    expect(report.issues).toEqual([]);
    expect(report.changes).toEqual([{ id: "q-a", state: "revised", before: digest(base.problems[0]), after: digest(next) }]);
    // A revised problem keeps its place in the list, although its review moves to the end of the
    // reviews.
    expect(report.result?.problems.map((item) => item.title)).toEqual(["转盘轨道（修订）", "转盘上的轨道"]);
    // Comparing the filtered list with exactly one review also proves that the old review of q-a
    // is gone.
    expect(report.result?.reviews.filter((item) => item.id === "q-a")).toEqual([review(next)]);
  });

  it("revises a source that never carried a revision with revision 1", () => {
    // The base source has no revision field at all, and 1 is accepted as the step after that.
    const next = { ...source(), title: "原创习题（二版）", revision: 1, replaces: digest(source()) };
    const report = run(pack({ sources: [next] }));
    expect(report.issues).toEqual([]);
    expect(report.result?.sources).toEqual([next]);
  });

  // Each row breaks one part of the revision rule: the digest is missing, the number jumps from 1
  // to 3, the number is the text "2", or the digest belongs to q-b. The refusal is the same for
  // all four, since each is a conflict over an id already taken.
  it.each<[string, Problem]>([
    ["without replaces", { ...revised(problem("q-a")), replaces: undefined } as unknown as Problem],
    ["with a revision two ahead", revised(problem("q-a"), { revision: 3, solutions: [dialSolution(12, 8, { revision: 3 })] })],
    ["with a revision as text", revised(problem("q-a"), { revision: "2" })],
    ["with the digest of another record", revised(problem("q-a"), { replaces: digest(problem("q-b")) })],
  ])("refuses a changed problem %s", (_name, next) => {
    expect(run(pack({ problems: [next] })).issues).toEqual([
      { id: "q-a", number: "a", reason: "标识冲突，需提供旧指纹与递增版本" },
    ]);
  });

  // A review received in the batch is walked on arrival; one the base holds must still be walked when it is used.
  it.each<[string, string, readonly unknown[]]>([
    ["admits", "题干、解答与答案一致。", []],
    ["refuses", "见 <b>附注</b>", [{ id: "q-c", number: "c", reason: "需要与当前指纹一致的语义审查" }]],
  ])("%s a new problem on the base's own review when that review's texts are %s", (_verb, basis, issues) => {
    // The batch brings no review, so the only one that can match q-c is the one held by the base.
    // It has the right digest in both rows; the markup in its basis text is what makes the second
    // one unusable.
    const added = problem("q-c");
    const onto = { ...base, reviews: [...base.reviews, review(added, { basis })] };
    expect(run(pack({ problems: [added], reviews: [] }), onto).issues).toEqual(issues);
  });

  it("refuses a changed problem whose only review is the stale one of the base", () => {
    // The base still has a review for q-a, but it was made for the old digest. A changed problem
    // therefore needs a review of its own, even when its id is unchanged.
    const report = run(pack({ problems: [revised(problem("q-a"))], reviews: [] }));
    expect(report.issues).toEqual([{ id: "q-a", number: "a", reason: "需要与当前指纹一致的语义审查" }]);
    expect(report.result).toBeNull();
  });
});

describe("dryRun across the records of one batch", () => {
  it("lets a problem cite a knowledge entry admitted earlier in the batch", () => {
    const entry = knowledge("orbit-length", { chapter: "ch-groups" });
    // The second ref is the entry arriving in the same batch, so knowledge has to be decided
    // before the problems that cite it.
    const cites = problem("q-c", { refs: ["cyclic-group", "orbit-length"] });
    const report = run(pack({ knowledge: [entry], problems: [cites] }));
    expect(report.issues).toEqual([]);
    expect(report.result?.knowledge).toEqual([entry]);
  });

  it("recalls a problem that differs from a base problem only in its numbers, and admits it", () => {
    // The statement is the one of q-a with its first 12 turned into 18, and the solution is built
    // for the new numbers to match.
    const variant = problem("q-c", { statement: base.problems[0].statement.replace("12", "18") }, 18, 12);
    const report = run(pack({ problems: [variant] }));
    expect(report.issues).toEqual([]);
    // A recall is a hint for the editor and not an issue: the variant is reported as similar and
    // still admitted.
    expect(report.recall).toEqual([{ id: "q-c", match: "q-a", reason: "可能是数值变式" }]);
    expect(report.result?.problems.map((item) => item.id)).toEqual(["q-a", "q-b", "q-c"]);
  });

  it("refuses the second problem of one source and number", () => {
    // The id q-c is new, but the number a is already used by q-a in the same source. Uniqueness
    // holds for the pair of source and number as well as for the id.
    const report = run(pack({ problems: [problem("q-c", { number: "a" })] }));
    expect(report.issues).toEqual([{ id: "q-c", number: "a", reason: "来源题号冲突" }]);
  });

  it("reports an unsafe record and its review, which then matches nothing", () => {
    const unsafe = problem("q-c", { title: "加粗 <b>轨道</b>" });
    const report = run(pack({ problems: [unsafe] }));
    // The unsafe problem is dropped before reviews are matched, so its review is left without
    // content and raises a second issue. That one has no number, because a review carries none.
    expect(report.issues).toEqual([
      { id: "q-c", number: "c", reason: "不安全文本" },
      { id: "q-c", reason: "审查缺少对应内容" },
    ]);
  });

  it("withholds the whole result for one bad record among good ones, and goes on checking", () => {
    const batch = pack({
      sources: [source("src-b")],
      problems: [problem("q-c"), problem("q-d", { level: "D6" }), problem("q-e")],
    });
    const report = run(batch);
    expect(report.result).toBeNull();
    // A problem refused for its level still accounts for its review, so there is one issue here
    // and not two as for unsafe text.
    expect(report.issues).toEqual([{ id: "q-d", number: "d", reason: "难度估计或受众缺失" }]);
    // The changes leave out the refused q-d but include q-e after it, which shows that checking
    // did not stop at the first issue.
    expect(report.changes.map((change) => change.id)).toEqual(["src-b", "q-c", "q-e"]);
  });

  it("finds no recall and no crash for statements or numbers that name inherited members", () => {
    // These words name members that plain objects inherit. An index kept in such an object would
    // find a value for them without anything having been stored, giving a false match or a crash.
    const odd = [
      problem("q-c", { statement: "constructor" }),
      problem("q-d", { statement: "__proto__", number: "__proto__" }),
      problem("q-e", { statement: "toString", number: "constructor" }),
    ];
    const report = run(pack({ problems: odd }));
    expect(report.issues).toEqual([]);
    expect(report.recall).toEqual([]);
  });

  it("leaves deep-frozen base and batch unchanged, and the result holds the batch's own records", () => {
    // Module code runs in strict mode, where writing to a frozen object throws, so any change to
    // the inputs would fail the test at once.
    const frozenBase = deepFrozen(base);
    const batch = deepFrozen(pack({ problems: [revised(base.problems[0]), problem("q-c")] }));
    const report = dryRun(batch, frozenBase, knownIds, chapterIds);
    expect(report.issues).toEqual([]);
    expect(frozenBase).toEqual(base);
    // toBe compares identity: records from the batch enter the result as the same objects, whether
    // they replace a base problem or are added.
    expect(report.result?.problems[0]).toBe(batch.problems[0]);
    expect(report.result?.problems[2]).toBe(batch.problems[1]);
    expect(report.result?.reviews.at(-1)).toBe(batch.reviews[1]);
    // The untouched q-b is equal to the base's record but is not the same object.
    expect(report.result?.problems[1]).not.toBe(frozenBase.problems[1]);
  });
});

const entry = knowledge("orbit-length");
/**
 * The cast allows fields of the wrong type or unknown names, which a typed literal would not let
 * through.
 */
const withEntry = (fields: Record<string, unknown>): ContentPack => {
  const changed = { ...entry, ...fields } as PackKnowledge;
  return pack({ knowledge: [changed] });
};
/**
 * The review is made from the already changed problem, so its digest fits and the spoiled field is
 * the only thing to refuse. The second argument spoils the review instead and leaves the problem
 * alone.
 */
const withProblem = (fields: Record<string, unknown>, reviewFields: Partial<PackReview> = {}): ContentPack => {
  const changed = problem("q-c", fields);
  return pack({ problems: [changed], reviews: [review(changed, reviewFields)] });
};

describe("dryRun refuses each failed check with its own reason", () => {
  it.each<[string, ContentPack, string | string[]]>([
    ["a knowledge entry without refs", withEntry({ refs: undefined }), "知识字段或先修引用无效"],
    ["refs that are a text", withEntry({ refs: "cyclic-group" }), "知识字段或先修引用无效"],
    ["refs holding a number", withEntry({ refs: [7] }), "知识字段或先修引用无效"],
    ["a ref to the entry itself", withEntry({ refs: ["orbit-length"] }), "知识字段或先修引用无效"],
    ["a ref known nowhere", withEntry({ refs: ["toString"] }), "知识字段或先修引用无效"],
    ["an entry named like a catalogue object", withEntry({ id: "cyclic-group", refs: ["element-order"] }), "知识字段或先修引用无效"],
    ["a kind that is no kind", withEntry({ kind: "lemma" }), "知识字段或先修引用无效"],
    ["a revision as text", withEntry({ revision: "1" }), "知识字段或先修引用无效"],
    ["an unknown chapter", withEntry({ chapter: "constructor" }), "专题不存在"],
    ["a title with markup", withEntry({ title: "a > b" }), "知识名称或编号无效"],
    ["a title that is a number", withEntry({ title: 7 }), "知识名称或编号无效"],
    ["an id of an exercise", withEntry({ id: "ex-orbit" }), "知识名称或编号无效"],
    ["an entry of no source", withEntry({ source: "src-z" }), "来源、原题号或识别状态待确认"],
    ["an entry whose source is a problem", withEntry({ source: "q-a" }), "来源、原题号或识别状态待确认"],
    ["a number that is a number", withEntry({ number: 1 }), "来源、原题号或识别状态待确认"],
    ["an unreadable entry", withEntry({ unreadable: true }), "来源、原题号或识别状态待确认"],
    ["an unknown field, which leaves its review unmatched", withEntry({ note: "x" }), ["未知字段 note", "审查缺少对应内容"]],
    ["a pending problem", withProblem({ visibility: "pending" }), "待审内容不得进入主库"],
    ["a variant of itself", withProblem({ variantOf: "q-c" }), "变式父题不存在"],
    ["a variant of a source", withProblem({ variantOf: "src-a" }), "变式父题不存在"],
    ["a variant named by a number", withProblem({ variantOf: 1 }), "变式父题不存在"],
    ["a problem that fails its checks", withProblem({ refs: ["ma-grad"] }), "前提、目标或知识引用无效"],
    ["an unknown field in a hint", withProblem({ hints: [{ text: "先求。", solution: "orbit", step: "g", why: 1 }] }), "未知字段 why"],
    ["a score of 2", withProblem({}, { scores: [4, 4, 4, 4, 2] }), "质量未达训练门槛"],
    ["D1 without a diagnostic", withProblem({ level: "D1" }), "质量未达训练门槛"],
    ["a review that rejects", withProblem({}, { decision: "reject" }), "需要与当前指纹一致的语义审查"],
    ["a review of another kind", withProblem({}, { kind: "robot" as "AI" }), "需要与当前指纹一致的语义审查"],
    ["a source taking the id of a problem", pack({ sources: [source("q-a")] }), "标识冲突，需提供旧指纹与递增版本"],
    ["a source without basis", pack({ sources: [source("src-b", { basis: " " })] }), "来源范围或公开依据不完整"],
    ["a source with unknown rights", pack({ sources: [source("src-b", { rights: "free" as "original" })] }), "来源范围或公开依据不完整"],
    ["a source whose title is a number", pack({ sources: [source("src-b", { title: 7 as unknown as string })] }), "来源范围或公开依据不完整"],
  ])("%s", (_name, batch, reason) => {
    const report = run(batch);
    // Flattening lets a row give one reason or a list. The whole list is compared, so an extra
    // issue fails the row as much as a wrong reason does.
    expect(report.issues.map((issue) => issue.reason)).toEqual([reason].flat());
    expect(report.result).toBeNull();
  });

  it("admits a D1 problem with a diagnostic and an accepted one scoring exactly 75", () => {
    expect(run(withProblem({ level: "D1", diagnostic: "能否先求最大公因数。" })).issues).toEqual([]);
    // Five scores of 3 pass, while the table above refuses 4, 4, 4, 4, 2 although its average of
    // 3.6 is higher. One score of 2 is enough to refuse.
    expect(run(withProblem({}, { scores: [3, 3, 3, 3, 3] })).issues).toEqual([]);
  });

  it("refuses a repeated id in any list, a repeated or malformed review, and an id that is no pack id", () => {
    const twice = review(problem("q-c"));
    // The source takes the id q-c first, so the problem of that name is the duplicate. Q-D is
    // unique but has capital letters, which a pack id may not contain.
    const report = run(pack({
      sources: [source("q-c")],
      problems: [problem("q-c"), { ...problem("q-d"), id: "Q-D" } as Problem],
      reviews: [twice, twice, { ...twice, id: "constructor" }, { ...twice, id: "q-e", html: "x" } as PackReview],
    }));
    // Reviews are checked before the records, so their three issues come first. The number tells
    // the q-c issue of the problem from that of the repeated review.
    expect(report.issues).toEqual([
      { id: "q-c", reason: "无效或重复审核" },
      { id: "constructor", reason: "无效或重复审核" },
      { id: "q-e", reason: "非法字段 html" },
      { id: "q-c", number: "c", reason: "非法或重复标识" },
      { id: "Q-D", number: "d", reason: "非法或重复标识" },
    ]);
  });

  it("gives a reason of its own, never an engine error, for any field of any record mistyped", () => {
    const records: [keyof ContentPack, Record<string, unknown>][] = [
      ["sources", source("src-b")], ["knowledge", entry], ["problems", problem("q-c")], ["reviews", review(problem("q-c"))],
    ];
    const reasons = new Set<string>();
    for (const [list, record] of records) {
      for (const field of Object.keys(record)) {
        // The values cover null, a number, an object, an empty list, a list holding null and a
        // plain text. Every field of every kind of record gets each of them in turn, so at least
        // some are of the wrong type for any field.
        for (const value of [null, 7, {}, [], [null], "x"]) {
          const changed = { ...record, [field]: value };
          // The computed key comes last and replaces the matching empty list, so the spoiled
          // record is alone in its batch.
          const lists = { sources: [], knowledge: [], problems: [], reviews: [], [list]: [changed] };
          // A review by itself would be refused for lacking its content, so the problem it belongs
          // to is added to let the review's own fields matter.
          if (list === "reviews") lists.problems = [problem("q-c")] as never[];
          for (const issue of run({ schema: "qiv-math/1", ...lists } as ContentPack).issues) reasons.add(issue.reason);
        }
      }
    }
    // The program's own reasons begin with a Chinese character, whereas a caught engine error such
    // as a TypeError begins with Latin letters. Whatever is left after the filter is a message
    // that slipped through.
    expect([...reasons].filter((reason) => !/^[\u4e00-\u9fff]/.test(reason))).toEqual([]);
  });

  it("keeps a record that is no record or has no id to an issue with its reason alone", () => {
    const broken = { ...emptyPack(), problems: [null, { number: 4 }] } as unknown as ContentPack;
    // The second record does have a number, but it is the number 4 and not a text, so the issue
    // leaves it out just as it leaves out the missing id.
    expect(run(broken).issues).toEqual([{ reason: "非法或重复标识" }, { reason: "非法或重复标识" }]);
  });
});

describe("materialize", () => {
  const archived = problem("q-c", { visibility: "archived", statement: base.problems[0].statement });
  // The family a ties this problem to q-a, and the cluster test expects both under q-a.
  const variant = problem("q-d", { familyId: "a", parts: ["(1) 求轨道。", "(2) 求周期。"] });
  // The source named here is not in the pack below. materialize has to cope with that, whereas
  // dryRun would refuse the reference.
  const figured = problem("q-e", {
    source: "src-gone",
    figures: [{ type: "table", caption: "平移记录", rows: [["次数", "位置"], ["1", "8"]] }],
  });
  // This runs once while the suite is being collected, and the tests share the outcome. They pick
  // tasks by position, 0 to 4 for q-a to q-e, so the order of the problems matters. The archived
  // q-c is given no review on purpose of the last test.
  const tasks = materialize(pack({
    sources: [source()],
    problems: [...base.problems, archived, variant, figured],
    reviews: [...base.reviews, review(variant), review(figured)],
  }));

  it("keeps every field of the problem and adds review, source title, visibility and cluster", () => {
    const [first] = tasks;
    // The hints are the one field that changes form: the records in the pack become plain texts in
    // the task.
    expect(first).toMatchObject({ ...base.problems[0], hints: ["先求最大公因数。"] });
    expect(first.review).toEqual(base.reviews[0]);
    expect(first.sourceTitle).toBe("原创习题src-a");
    // The archived q-c has the same statement as q-a and still forms its own cluster, so equal
    // text does not group tasks.
    expect(tasks.map((task) => [task.id, task.visibility, task.cluster])).toEqual([
      ["q-a", "accepted", "q-a"], ["q-b", "accepted", "q-b"], ["q-c", "archived", "q-c"],
      ["q-d", "accepted", "q-a"], ["q-e", "accepted", "q-e"],
    ]);
  });

  it("writes the question and the worked answer as one text each", () => {
    expect(tasks[3].question).toBe(variant.statement + " (1) 求轨道。 (2) 求周期。");
    // A table is written out after the statement as its caption and rows, with a slash between
    // cells and a full-width semicolon between rows.
    expect(tasks[4].question).toBe(figured.statement + " 平移记录 次数 / 位置；1 / 8");
    // The text joins the solution's steps and its final value. For a period of 12 and a shift of 8
    // the greatest common divisor is 4, and 12 / 4 gives the 3 at the end.
    expect(tasks[0].answer).toBe("求周期与平移的最大公因数。 周期除以最大公因数。 3");
  });

  it("gives tasks of an admitted pack that mine into a reused method", () => {
    // The new problem uses 15 and 6, whose greatest common divisor is 3, so its numbers differ
    // from the base's while its steps are the same. Mining must group by the steps and find one
    // method used by all three.
    const admitted = run(pack({ problems: [problem("q-c", {}, 15, 6)] })).result as ContentPack;
    const mined = mineMethods(materialize(admitted));
    expect(mined.items.map((item) => [item.title, item.status, item.tasks])).toEqual([
      ["取最大公因数 → 整除", "已复用", ["q-a", "q-b", "q-c"]],
    ]);
  });

  it("gives a task whose source is missing no source title, and one without a review no review", () => {
    // Testing with in requires the key itself to be absent; a field present with the value
    // undefined would fail here.
    expect("sourceTitle" in tasks[4]).toBe(false);
    expect("review" in tasks[2]).toBe(false);
  });
});
