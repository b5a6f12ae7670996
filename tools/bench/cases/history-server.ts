import type { BenchFigure } from "../bench";
import { adapters, editor, post, proposal, siteFolder, startServer } from "../../../test/server/server-fixture";

// Latency of the history endpoint over loopback, per store: GET of the published events, and one proposal
// with its return by the owner (two POSTs, each one transaction). PostgreSQL runs when TEST_DATABASE_URL is set.
const runs = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function measure(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  const site = siteFolder();
  for (const adapter of adapters) {
    const database = await adapter.database();
    const store = await database.open();
    const server = await startServer({ store, folder: site.folder });
    try {
      const alice = await editor(store, "alice", "administrator");
      const boss = await editor(store, "boss", "owner");
      let target = 0;
      const cycle = async (): Promise<void> => {
        target += 1;
        const sent = await post(server.url, proposal, alice);
        const returned = await post(server.url, { action: "reject", id: proposal.id, note: "退回。", target }, boss);
        if (sent.status !== 200 || returned.status !== 200) throw new Error("history bench: a request failed");
      };
      const proposeReject = await timed(cycle);
      // GET over a log of some hundred rows, as after the propose+reject runs
      const get = await timed(async () => (await fetch(server.url + "/api/math-history")).json());
      figures.push({ name: `history GET /api/math-history, ${adapter.name}, ${target} log rows (median)`, ms: get, runs });
      figures.push({ name: `history propose + reject, ${adapter.name} (median)`, ms: proposeReject, runs });
    } finally {
      await server.close();
      await store.close();
      await database.drop();
    }
  }
  site.remove();
  return figures;
}

export const figures: readonly BenchFigure[] = await measure();
