/*
 * Checks the rules that keep the revision log append-only, first on logWrites alone and then
 * through a real store for each adapter: SQLite, and PostgreSQL when a test database is given.
 * Within one adapter the tests share a single store and must run in order. The first leaves two
 * log rows that the refusal and rollback tests compare against, and the account made in the
 * session test is expected again after the restart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { historyAction, type HistoryRevision } from "../../site/theory-assets/editorial/math-history-log";
import { logWrites, type HistoryStore } from "../../server/history-store";
import { adapters, proposal, type TestDatabase } from "./server-fixture";

const now = "2026-05-01T10:00:00.000Z";
const alice = { id: "alice", role: "administrator" };

/**
 * Builds the next log through historyAction rather than by hand, so the rows have the shape real
 * proposals get. The id also picks the source: the fixture's own id keeps math-src-22, and another
 * id gets math-src-23.
 */
function proposed(log: readonly HistoryRevision[], id: string = proposal.id): HistoryRevision[] {
  return historyAction(log, { ...proposal, id, sourceId: id === proposal.id ? "math-src-22" : "math-src-23" }, alice, now) as HistoryRevision[];
}

describe("logWrites", () => {
  it("refuses to remove or reorder rows", () => {
    const log = proposed([]);
    expect(() => logWrites(log, [])).toThrow("removed");
    // The length still matches here, but the row in first place now carries revision 9 instead of
    // 1, so it no longer counts as the row already written.
    expect(() => logWrites(log, [{ ...log[0], revision: 9 }])).toThrow("reordered");
    expect(logWrites(log, [...log])).toEqual([]);
  });
});

describe.each(adapters)("the $name store", (adapter) => {
  let database: TestDatabase;
  let store: HistoryStore;

  beforeAll(async () => {
    database = await adapter.database();
    store = await database.open();
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  it("keeps appended and decided rows in log order", async () => {
    const first = await store.updateLog((log) => ({ next: proposed(log), result: "one" }));
    expect(first).toBe("one");
    await store.updateLog((log) => ({ next: proposed(log, "bayes-essay-1763"), result: null }));
    await store.updateLog((log) => ({
      next: historyAction(log, { action: "reject", id: proposal.id, note: "退回。", target: 1 }, { id: "boss", role: "owner" }, now) as HistoryRevision[],
      result: null,
    }));
    const log = await store.readLog();
    // An undefined decision marks a row that is still pending. The rejection changed the first row
    // in place and did not move it behind the second.
    expect(log.map((row) => [row.id, row.revision, row.decision])).toEqual([
      [proposal.id, 1, "reject"], ["bayes-essay-1763", 1, undefined],
    ]);
    // toEqual ignores the order of keys, so the order in which a row's fields come back needs this
    // check of its own.
    expect(Object.keys(log[0]).slice(0, 4)).toEqual(["id", "revision", "base", "sourceId"]);
  });

  // Both changes only append, so the existing rows stay as they were. The second row is still
  // pending, which makes its copy with revision 2 a second pending one; the first is decided, and
  // its copy repeats revision 1.
  it.each<[string, (log: readonly HistoryRevision[]) => HistoryRevision[]]>([
    ["a second pending row of one event", (log) => [...log, { ...log[1], revision: 2 }]],
    ["a repeated revision of one event", (log) => [...log, { ...log[0] }]],
  ])("refuses %s and changes nothing", async (_name, change) => {
    const before = await store.readLog();
    await expect(store.updateLog((log) => ({ next: change(log), result: null }))).rejects.toThrow();
    expect(await store.readLog()).toEqual(before);
  });

  it("rolls back when the change throws", async () => {
    const before = await store.readLog();
    // The error must come out of updateLog with its status intact, as 409 is what the caller sees.
    await expect(store.updateLog(() => {
      throw Object.assign(new Error("尚有待审版本，请先处理。"), { status: 409 });
    })).rejects.toMatchObject({ status: 409 });
    expect(await store.readLog()).toEqual(before);
  });

  it("finds live sessions with the account's current role and drops expired ones", async () => {
    await store.putAccount({ id: "carol", role: "administrator", passwordHash: "h1" });
    await store.createSession({ tokenHash: "live", accountId: "carol", csrf: "c1", expiresAt: Date.now() + 60_000 });
    await store.createSession({ tokenHash: "old", accountId: "carol", csrf: "c2", expiresAt: Date.now() - 1 });
    expect(await store.findSession("live", Date.now())).toEqual({ accountId: "carol", role: "administrator", csrf: "c1" });
    expect(await store.findSession("old", Date.now())).toBeNull();
    expect(await store.findSession("nothing", Date.now())).toBeNull();
    // a new password (or role) ends the account's sessions
    await store.putAccount({ id: "carol", role: "owner", passwordHash: "h2" });
    expect(await store.findSession("live", Date.now())).toBeNull();
    expect(await store.findAccount("carol")).toEqual({ id: "carol", role: "owner", passwordHash: "h2" });
  });

  it("keeps log, accounts and sessions across a restart", async () => {
    await store.putAccount({ id: "dave", role: "administrator", passwordHash: "h" });
    await store.createSession({ tokenHash: "kept", accountId: "dave", csrf: "c", expiresAt: Date.now() + 60_000 });
    const log = await store.readLog();
    await store.close();
    // Reassigning the shared variable lets the later tests and afterAll use the reopened store,
    // not the closed one.
    store = await database.open();
    expect(await store.readLog()).toEqual(log);
    // Carol comes from the previous test, so this list holds only when the whole suite runs in
    // order.
    expect(await store.listAccounts()).toEqual([{ id: "carol", role: "owner" }, { id: "dave", role: "administrator" }]);
    expect(await store.findSession("kept", Date.now())).toMatchObject({ accountId: "dave", csrf: "c" });
  });
});
