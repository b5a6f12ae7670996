/*
 * Puts the history server under concurrent load, once for each database adapter. In every round
 * many administrators propose a change to the same entry at the same moment; one must win with
 * 200, the others get 409, and the owner then decides so that the next round can start. The first
 * suite spreads the requests over two servers on one database, the second adds readers, forged
 * requests and a restart. Both record the winners and finally compare the stored log with them,
 * row by row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HistoryStore } from "../../server/history-store";
import {
  adapters, editor, post, proposal, siteFolder, startServer, type Answer, type Editor, type Running, type TestDatabase,
} from "./server-fixture";

const proposers = 16;
const rounds = 20;

describe.each(adapters)("16 proposers on two instances over one $name database", (adapter) => {
  let database: TestDatabase;
  const stores: HistoryStore[] = [];
  const servers: Running[] = [];
  let site: ReturnType<typeof siteFolder>;

  beforeAll(async () => {
    database = await adapter.database();
    site = siteFolder();
    for (let i = 0; i < 2; i++) {
      // Each server gets its own store, so a conflict between the two can only be settled in the
      // shared database, not by state held in one store object.
      const store = await database.open();
      stores.push(store);
      servers.push(await startServer({ store, folder: site.folder }));
    }
  });
  afterAll(async () => {
    // Torn down from the outside in: servers use the stores, and the stores use the database that
    // is dropped last.
    for (const server of servers) await server.close();
    for (const store of stores) await store.close();
    await database.drop();
    site.remove();
  });

  it("accepts one proposal per round, loses nothing and repeats no revision", async () => {
    const editors: Editor[] = [];
    for (let i = 0; i < proposers; i++) editors.push(await editor(stores[0], "admin-" + i, "administrator"));
    // Editors are created through the first store and the owner through the second, yet all of
    // them post to both servers, so sign-ins have to be visible across instances.
    const owner = await editor(stores[1], "boss", "owner");

    const winners: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const answers = await Promise.all(editors.map((who, i) =>
        post(servers[i % 2].url, { ...proposal, detail: `第 ${round} 轮，提议者 ${i}` }, who)));
      const accepted = answers.filter((answer) => answer.status === 200);
      expect(accepted).toHaveLength(1);
      winners.push(answers.indexOf(accepted[0]));
      expect(answers.filter((answer) => answer.status === 409)).toHaveLength(proposers - 1);
      // The decision frees the entry for the next round. One proposal is stored per round, so the
      // revision to decide on equals the round number; a lost or doubled revision would make this
      // call or the log comparison fail.
      const decided = await post(servers[round % 2].url, { action: "reject", id: proposal.id, note: "下一轮。", target: round }, owner);
      expect(decided.status).toBe(200);
    }

    const log = await stores[0].readLog();
    expect(await stores[1].readLog()).toEqual(log);
    // Index i stands for round i + 1. If proposer 5 wins round 3, the third row must be revision 3
    // by admin-5 with exactly that proposer's text.
    expect(log.map((row) => [row.revision, row.author, row.detail, row.decision])).toEqual(winners.map((winner, i) =>
      [i + 1, "admin-" + winner, `第 ${i + 1} 轮，提议者 ${winner}`, "reject"]));
  });
});

const readers = 12;
const loadRounds = 8;

/** The published events as a reader gets them, with the status it was answered. */
async function read(url: string): Promise<{ readonly status: number; readonly events: readonly { readonly id: string; readonly detail?: string }[] }> {
  const response = await fetch(url + "/api/math-history");
  const body = await response.json() as { events?: { id: string; detail?: string }[] };
  return { status: response.status, events: body.events ?? [] };
}

describe.each(adapters)("readers, proposers and forged requests on a $name server restarted halfway", (adapter) => {
  let database: TestDatabase;
  let store: HistoryStore;
  let server: Running;
  let site: ReturnType<typeof siteFolder>;

  // Called once a proposal has passed sign-in and its body is read: the moment the restart waits for.
  let arrived = (): void => {};
  // Passed to the server as its clock, which makes the server's request for a time the signal that
  // a proposal has got that far.
  const now = (): string => {
    arrived();
    return new Date().toISOString();
  };

  beforeAll(async () => {
    database = await adapter.database();
    site = siteFolder();
    store = await database.open();
    server = await startServer({ store, folder: site.folder, now });
  });
  afterAll(async () => {
    await server.close();
    await store.close();
    await database.drop();
    site.remove();
  });

  it("loses nothing across the restart, repeats no revision and refuses every forged request", async () => {
    const editors: Editor[] = [];
    for (let i = 0; i < 8; i++) editors.push(await editor(store, "load-" + i, "administrator"));
    const owner = await editor(store, "load-owner", "owner");
    // Keeps the cookie's name and a genuine CSRF token but replaces everything after the first
    // equals sign, so only the session is unknown.
    const stranger: Editor = { id: "nobody", cookie: editors[0].cookie.replace(/=.*/, "=forged-token"), csrf: editors[0].csrf };
    // Calling this sends the four requests at once, to whatever server.url is at that moment. The
    // third pairs one editor's session with the owner's token, and the fourth overrides the header
    // of a valid editor.
    const forged = (round: number): [string, Promise<Answer>][] => [
      ["no session", post(server.url, { ...proposal, detail: `伪造 ${round}` }, null)],
      ["unknown session", post(server.url, { ...proposal, detail: `伪造 ${round}` }, stranger)],
      ["wrong CSRF token", post(server.url, { ...proposal, detail: `伪造 ${round}` }, { ...editors[1], csrf: owner.csrf })],
      ["no CSRF token", post(server.url, { ...proposal, detail: `伪造 ${round}` }, editors[2], { "x-csrf-token": "" })],
    ];

    const winners: number[] = [];
    const seen: string[] = [];
    for (let round = 1; round <= loadRounds; round++) {
      // With eight rounds this is round 5, so four rounds are stored before the restart and three
      // follow it.
      const restart = round === loadRounds / 2 + 1;
      // The signal must be armed before the proposals are sent; armed later, it could miss the
      // first arrival and wait forever.
      const first = restart ? new Promise<void>((done) => { arrived = done; }) : Promise.resolve();
      // A proposer whose connection the closing server never took gets no answer (null): its proposal is not stored.
      const proposing = Promise.all(editors.map((who, i) =>
        post(server.url, { ...proposal, detail: `第 ${round} 轮，提议者 ${i}` }, who).catch(() => null)));
      if (restart) {
        // The restart with proposals under way: server and store closed, the same data opened behind a new port.
        await first;
        arrived = () => {};
        await server.close();
        await store.close();
        store = await database.open();
        server = await startServer({ store, folder: site.folder, now });
      }
      // Sent only now so that in the restart round the forged requests and the reads go to the new
      // port.
      const refused = forged(round);
      const [proposed, reads, forgedAnswers] = await Promise.all([
        proposing,
        Promise.all(Array.from({ length: readers }, () => read(server.url))),
        Promise.all(refused.map(([, answer]) => answer)),
      ]);
      const answers = proposed.filter((answer) => answer !== null);
      // Outside the restart round a missing answer is a failure, not something to tolerate.
      if (!restart) expect(answers).toHaveLength(editors.length);
      expect(reads.every((answer) => answer.status === 200)).toBe(true);
      for (const answer of reads) seen.push(...answer.events.map((event) => event.detail ?? ""));
      // The label is compared along with the status so that a failing case names itself.
      forgedAnswers.forEach((answer, i) => expect([refused[i][0], answer.status]).toEqual([refused[i][0], 403]));
      const accepted = answers.filter((answer) => answer.status === 200);
      expect(accepted).toHaveLength(1);
      // Counted from the answers received, not from the number of editors, because the restart may
      // have left some without one.
      expect(answers.filter((answer) => answer.status === 409)).toHaveLength(answers.length - 1);
      // Looked up in the unfiltered list, where positions still match the editors; dropping the
      // nulls would shift the indexes.
      const winner = proposed.indexOf(accepted[0]);
      winners.push(winner);

      // An administrator may not approve, not even the author, nor reject another's proposal; the owner
      // decides, approving odd rounds.
      const other = editors[(winner + 1) % editors.length];
      // Posted while the proposal is still open; after the owner's decision a refusal would no
      // longer prove that rights were checked.
      const usurped = await Promise.all([
        post(server.url, { action: "approve", id: proposal.id, note: "越权。", target: round }, editors[winner]),
        post(server.url, { action: "reject", id: proposal.id, note: "越权。", target: round }, other),
      ]);
      expect(usurped.map((answer) => answer.status)).toEqual([403, 403]);
      const action = round % 2 === 1 ? "approve" : "reject";
      const decided = await post(server.url, { action, id: proposal.id, note: `第 ${round} 轮审核。`, target: round }, owner);
      expect(decided.status).toBe(200);
    }

    const log = await store.readLog();
    // A set drops repeated id and revision pairs, so equal sizes mean that no pair occurs twice.
    expect(new Set(log.map((row) => `${row.id}#${row.revision}`)).size).toBe(log.length);
    // Here i starts at 0, so an even i is an odd round: rounds 1, 3, 5 and 7 are approved and the
    // others rejected.
    expect(log.map((row) => [row.revision, row.author, row.detail, row.decision, row.reviewer])).toEqual(winners.map((winner, i) =>
      [i + 1, "load-" + winner, `第 ${i + 1} 轮，提议者 ${winner}`, i % 2 === 0 ? "approve" : "reject", "load-owner"]));
    // What readers saw was only ever an approved text, and the last approved one is what they get now.
    const approved = new Set(log.filter((row) => row.decision === "approve").map((row) => row.detail));
    // Only texts with the prefix used by the proposals are judged, since readers may also be given
    // events that did not come from this test.
    expect(seen.filter((detail) => detail.startsWith("第 ") && !approved.has(detail))).toEqual([]);
    // Round 8 is rejected, so the text of round 7 must still be the published one.
    const last = log.filter((row) => row.decision === "approve").at(-1);
    expect((await read(server.url)).events.find((event) => event.id === proposal.id)?.detail).toBe(last?.detail);
    expect(log.some((row) => String(row.detail).startsWith("伪造"))).toBe(false);
  });
});
