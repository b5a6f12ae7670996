/*
 * Checks the rules that take a proposed change of a history record from pending row to public
 * event. Most tests send a request through act, which fixes the time, and then examine the
 * returned log, the inspection or the refusal. Rows start as proposals, gain a decision from a
 * reviewer, and are turned into public events by publicHistory. The proposed log is built once at
 * load and shared, so the tests depend on historyAction returning a new log and leaving its input
 * alone. Later cases swap in altered records to see approved and pending rows go stale.
 */
import { describe, expect, it } from "vitest";
import {
  highestRevision, historyAction, historyRecords, historyStamp, publicHistory, shippedRecords,
  type HistoryActor, type HistoryInspection, type HistoryRecords, type HistoryRequest, type HistoryRevision,
} from "../../../site/theory-assets/editorial/math-history-log";
import { historyData } from "../../../site/theory-assets/catalogue/math-history";
import { bibliography } from "../../../site/theory-assets/catalogue/math-bibliography";

/**
 * Fixed so that timestamps can be compared exactly and the year limit is known: 2027 lies after
 * this moment and is refused.
 */
const now = "2026-05-01T10:00:00.000Z";
const owner: HistoryActor = { id: "boss", role: "owner" };
const alice: HistoryActor = { id: "alice", role: "administrator" };
const bob: HistoryActor = { id: "bob", role: "administrator" };
const eventId = "euler-residues-1763";

/**
 * Valid as it stands, so a refusal case can spoil one value and know the cause. The spaces around
 * role are there to make trimming visible.
 */
const proposal: HistoryRequest = {
  action: "propose", id: eventId, revision: 0,
  role: "  以余数分类证明欧拉定理  ", detail: "修订后的说明。", year: 1763, dateType: "论文刊行",
  status: "已核文本", sourceId: "math-src-22", locator: "文末定理", reason: "对照原文。",
};

function act(log: readonly HistoryRevision[], body: HistoryRequest, actor: HistoryActor = alice, records?: HistoryRecords) {
  return historyAction(log, body, actor, now, records);
}

/**
 * Checks at run time what the cast claims: an action that should change the log must return an
 * array, not an inspection.
 */
function logOf(result: ReturnType<typeof act>): HistoryRevision[] {
  expect(Array.isArray(result)).toBe(true);
  return result as HistoryRevision[];
}

/**
 * Returns message and status together so one toEqual covers both. If run does not throw, the error
 * below is raised outside the try block and fails the test instead of passing for a refusal.
 */
function failure(run: () => unknown): { message: string; status: unknown } {
  try {
    run();
  } catch (error) {
    return { message: (error as Error).message, status: (error as { status?: unknown }).status };
  }
  throw new Error("no failure");
}

/**
 * Evaluated while the tests are being collected, because the case table below needs the log as
 * data.
 */
const proposed = logOf(act([], proposal));
const pending = proposed[0];
/**
 * The defaults address revision 1, the row in proposed. extra is spread last, so a case can
 * override the target or note, or add fields of its own.
 */
const review = (action: string, extra: HistoryRequest = {}): HistoryRequest =>
  ({ action, id: eventId, note: "已核对。", revision: 1, target: 1, ...extra });

describe("historyAction refusals, in the order of the checks", () => {
  const long = (n: number) => "字".repeat(n);
  // Picks a registered entry whose edition contains 待核, so that this refusal turns on the edition
  // and not on a missing registration.
  const vague = bibliography.find((entry) => entry.edition.includes("待核"))?.sourceId;
  // Status 403 stands for a lack of permission, 409 for a conflict with the present state and 400
  // for bad input. The ids "constructor" and "__proto__" exist on ordinary objects by inheritance,
  // so a plain property lookup would find them. Length is measured before trimming: a space plus
  // 1,800 characters makes 1,801 and is refused, although the trimmed text would fit.
  it.each<[string, readonly HistoryRevision[], HistoryRequest, HistoryActor, string, number]>([
    ["actor without an id", [], proposal, { id: "", role: "owner" }, "需要史料编辑权限。", 403],
    ["learner role", [], proposal, { id: "x", role: "learner" }, "需要史料编辑权限。", 403],
    ["unknown event", [], { ...proposal, id: "nobody-1900" }, alice, "未知贡献记录。", 400],
    ["inherited key as id", [], { ...proposal, id: "constructor" }, alice, "未知贡献记录。", 400],
    ["non-text id", [], { ...proposal, id: ["euler-residues-1763"] }, alice, "未知贡献记录。", 400],
    ["proposal while one is pending", proposed, proposal, bob, "尚有待审版本，请先处理。", 409],
    ["source with unverified edition", [], { ...proposal, sourceId: vague }, alice, "需选择版次明确的已登记书目。", 400],
    ["unregistered source", [], { ...proposal, sourceId: "math-src-99" }, alice, "需选择版次明确的已登记书目。", 400],
    ["inherited key as source", [], { ...proposal, sourceId: "__proto__" }, alice, "需选择版次明确的已登记书目。", 400],
    ["unknown status", [], { ...proposal, status: "已核" }, alice, "核实状态或年份无效。", 400],
    ["year 0", [], { ...proposal, year: 0 }, alice, "核实状态或年份无效。", 400],
    ["fractional year", [], { ...proposal, year: 1763.5 }, alice, "核实状态或年份无效。", 400],
    ["year after now", [], { ...proposal, year: 2027 }, alice, "核实状态或年份无效。", 400],
    ["year as text", [], { ...proposal, year: "1763" }, alice, "核实状态或年份无效。", 400],
    ["missing year", [], { ...proposal, year: undefined }, alice, "核实状态或年份无效。", 400],
    ["blank role", [], { ...proposal, role: "   " }, alice, "请填写完整、有效的史料字段。", 400],
    ["detail of 1,801 that trims shorter", [], { ...proposal, detail: " " + long(1800) }, alice, "请填写完整、有效的史料字段。", 400],
    ["locator of 301", [], { ...proposal, locator: long(301) }, alice, "请填写完整、有效的史料字段。", 400],
    ["non-text reason", [], { ...proposal, reason: 42 }, alice, "请填写完整、有效的史料字段。", 400],
    ["unknown action", [], { ...proposal, action: "delete" }, alice, "无效操作。", 400],
    ["approve without pending row", [], review("approve"), owner, "待审版本已变化。", 409],
    ["approve of another target", proposed, review("approve", { target: 2 }), owner, "待审版本已变化。", 409],
    ["target as text", proposed, review("approve", { target: "1" }), owner, "待审版本已变化。", 409],
    ["administrator approving", proposed, review("approve"), alice, "需要站长审核。", 403],
    ["other administrator rejecting", proposed, review("reject"), bob, "需要站长审核。", 403],
    ["blank note", proposed, review("reject", { note: " " }), owner, "请填写完整、有效的史料字段。", 400],
    ["note of 501", proposed, review("approve", { note: long(501) }), owner, "请填写完整、有效的史料字段。", 400],
  ])("%s", (_name, log, body, actor, message, status) => {
    // Serialised beforehand, since comparing the log with itself afterwards could not reveal a
    // change made in place before the refusal.
    const before = JSON.stringify(log);
    expect(failure(() => act(log, body, actor))).toEqual({ message, status });
    expect(JSON.stringify(log)).toBe(before);
  });

  it("accepts a null year and texts exactly at their limits", () => {
    // Each length is the largest accepted one; the table above shows 1,801 for detail and 301 for
    // locator being refused.
    const log = logOf(act([], { ...proposal, year: null, detail: long(1800), locator: long(300), dateType: long(40), role: long(90), reason: long(500) }));
    expect(log[0].year).toBeNull();
    expect(log[0].detail).toHaveLength(1800);
  });
});

describe("historyAction results", () => {
  it("stores a proposal from the explicit fields, trimmed, numbered above the highest revision", () => {
    // The body claims revision 41, an author and a decision. None of them counts: on an empty log
    // the number is 0 + 1 = 1, and the author is the actor.
    const row = logOf(act([], { ...proposal, revision: 41, author: "mallory", decision: "approve", extra: "x" }))[0];
    // The exact key list shows that unexpected fields of the body are dropped and that a pending
    // row has no decision fields yet.
    expect(Object.keys(row)).toEqual([
      "id", "revision", "base", "sourceId", "locator", "dateType", "role", "detail", "status", "year", "reason", "author", "at",
    ]);
    expect(row).toMatchObject({ revision: 1, role: "以余数分类证明欧拉定理", author: "alice", at: now });
    const event = shippedRecords.events.get(eventId)!;
    // The stamp covers the shipped event and the chosen source at the time of proposing. It is
    // what later tells whether the row still matches the records.
    expect(row.base).toBe(historyStamp(event, "math-src-22", shippedRecords));
    // The first proposal must be decided before a second is accepted. A rejected row stays in the
    // log and keeps its number, so the next one becomes 2.
    const rejected = logOf(act(proposed, review("reject"), owner));
    const second = logOf(act(rejected, { ...proposal, revision: 0 }, bob));
    expect(second.map((r) => r.revision)).toEqual([1, 2]);
    expect(highestRevision(second, eventId)).toBe(2);
  });

  it("leaves the given log as it was and adds only the decision fields", () => {
    const approved = logOf(act(proposed, review("approve", { note: "  对照原文无误。 ", reviewer: "mallory" }), owner));
    expect(proposed[0].decision).toBeUndefined();
    // The reviewer is the acting owner, not the name given in the body, and the note is stored
    // trimmed.
    expect(approved[0]).toEqual({ ...pending, decision: "approve", reviewer: "boss", reviewedAt: now, note: "对照原文无误。" });
  });

  it("lets an author withdraw and the owner return a proposal", () => {
    // Rejecting is open to the row's own author without the owner role; the table above shows
    // another administrator being refused.
    expect(logOf(act(proposed, review("reject"), alice))[0]).toMatchObject({ decision: "reject", reviewer: "alice" });
    expect(logOf(act(proposed, review("reject"), owner))[0]).toMatchObject({ decision: "reject", reviewer: "boss" });
  });

  it("inspects the event's rows without stamps and names, flagging current and mine", () => {
    // Adds a row for a second event, so the single row expected below proves that the inspection
    // filters by event.
    const other = logOf(act(proposed, { ...proposal, id: "bayes-essay-1763", sourceId: "math-src-23" }, bob));
    const inspection = act(other, { action: "inspect", id: eventId }, alice) as HistoryInspection;
    expect(inspection.original).toBe(shippedRecords.events.get(eventId));
    expect(inspection.rows).toHaveLength(1);
    expect(inspection.rows[0]).toMatchObject({ revision: 1, current: true, mine: true });
    expect(inspection.rows[0]).not.toHaveProperty("base");
    // The author's id is withheld; the mine flag tells the reader only whether the row is their
    // own, true for alice and false for bob.
    expect(inspection.rows[0]).not.toHaveProperty("author");
    expect((act(other, { action: "inspect", id: eventId }, bob) as HistoryInspection).rows[0].mine).toBe(false);
  });
});

describe("publicHistory", () => {
  const approve = (log: readonly HistoryRevision[], target: number) => logOf(act(log, review("approve", { target }), owner));
  const once = approve(proposed, 1);
  // Bob's proposal is allowed because revision 1 is already decided. It becomes revision 2 and
  // cites another source, which the evidence and staleness tests rely on.
  const twice = approve(logOf(act(once, { ...proposal, detail: "第二次修订。", sourceId: "math-src-23", locator: "另一处" }, bob)), 2);

  it("publishes the approved row over the shipped event, its source first", () => {
    const [event] = publicHistory(once);
    const shipped = shippedRecords.events.get(eventId)!;
    // The proposal cites the source the shipped event already names, so its locator replaces the
    // shipped one and the evidence keeps a single entry.
    expect(event).toEqual({
      ...shipped, revision: 1, detail: "修订后的说明。", role: "以余数分类证明欧拉定理", dateType: "论文刊行", year: 1763,
      status: "已核文本", reviewedAt: now, evidence: [{ sourceId: "math-src-22", locator: "文末定理" }],
    });
  });

  it("lets the later of two approvals decide and keeps differing shipped evidence after it", () => {
    const events = publicHistory(twice);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ revision: 2, detail: "第二次修订。" });
    // Evidence is merged with the shipped event, not with the previous approval: math-src-22
    // appears with its shipped locator and not with 文末定理 from revision 1.
    expect(events[0].evidence).toEqual([{ sourceId: "math-src-23", locator: "另一处" }, { sourceId: "math-src-22", locator: "文末的一般定理及其证明" }]);
  });

  it("ignores pending and rejected rows", () => {
    expect(publicHistory(proposed)).toEqual([]);
    expect(publicHistory(logOf(act(proposed, review("reject"), owner)))).toEqual([]);
  });

  describe("after a change of a person the event cites", () => {
    // Only one cited person's name differs from the shipped records. That alone gives the event a
    // new stamp, so the one stored in the row no longer matches.
    const changed: HistoryRecords = historyRecords(
      historyData.events,
      historyData.people.map((person) => (person.id === "l-euler" ? { ...person, name: "欧拉（改）" } : person)),
      historyData.questions,
      bibliography,
    );

    it("withdraws the approved revision, so the shipped event stands", () => {
      expect(publicHistory(once, changed)).toEqual([]);
    });

    it("withdraws the event when only its later approval went stale", () => {
      // Only the edition of math-src-23 changes, so revision 2 goes stale while revision 1, which
      // cites math-src-22, still matches.
      const edited = historyRecords(historyData.events, historyData.people, historyData.questions,
        bibliography.map((entry) => (entry.sourceId === "math-src-23" ? { ...entry, edition: entry.edition + "，重印" } : entry)));
      // There is no falling back to the older approval, even though the next line shows that
      // revision 1 would be published on its own.
      expect(publicHistory(twice, edited)).toEqual([]);
      expect(publicHistory(once, edited)).toHaveLength(1);
    });

    it("shows its rows as not current and refuses to approve its pending row", () => {
      const inspection = act(proposed, { action: "inspect", id: eventId }, owner, changed) as HistoryInspection;
      expect(inspection.rows[0].current).toBe(false);
      expect(failure(() => act(proposed, review("approve"), owner, changed)))
        .toEqual({ message: "原始归属或书目已变，请退回后重新核对。", status: 409 });
      // Rejecting must stay possible for a stale row; otherwise it would remain pending and block
      // every new proposal for the event.
      expect(logOf(act(proposed, review("reject"), owner, changed))[0].decision).toBe("reject");
    });
  });
});
