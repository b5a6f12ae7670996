import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HistoryStore } from "../../server/history-store";
import { adapters, editor, post, proposal, siteFolder, startServer, type Editor, type Running, type TestDatabase } from "./server-fixture";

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
      const store = await database.open();
      stores.push(store);
      servers.push(await startServer({ store, folder: site.folder }));
    }
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    for (const store of stores) await store.close();
    await database.drop();
    site.remove();
  });

  it("accepts one proposal per round, loses nothing and repeats no revision", async () => {
    const editors: Editor[] = [];
    for (let i = 0; i < proposers; i++) editors.push(await editor(stores[0], "admin-" + i, "administrator"));
    const owner = await editor(stores[1], "boss", "owner");

    const winners: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const answers = await Promise.all(editors.map((who, i) =>
        post(servers[i % 2].url, { ...proposal, detail: `第 ${round} 轮，提议者 ${i}` }, who)));
      const accepted = answers.filter((answer) => answer.status === 200);
      expect(accepted).toHaveLength(1);
      winners.push(answers.indexOf(accepted[0]));
      expect(answers.filter((answer) => answer.status === 409)).toHaveLength(proposers - 1);
      const decided = await post(servers[round % 2].url, { action: "reject", id: proposal.id, note: "下一轮。", target: round }, owner);
      expect(decided.status).toBe(200);
    }

    const log = await stores[0].readLog();
    expect(await stores[1].readLog()).toEqual(log);
    expect(log.map((row) => [row.revision, row.author, row.detail, row.decision])).toEqual(winners.map((winner, i) =>
      [i + 1, "admin-" + winner, `第 ${i + 1} 轮，提议者 ${winner}`, "reject"]));
  });
});
