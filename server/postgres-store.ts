/** The shared store: a PostgreSQL database through `pg`, so that several server instances serve one log. */

import pg from "pg";
import type { HistoryRevision } from "../site/theory-assets/editorial/math-history-log";
import {
  accountSchema, isAccountRole, logWrites, storedRow, type Account, type HistoryStore, type SignedIn,
} from "./history-store";

/**
 * Keeps each log revision as JSON text in one row, with the event id, revision and pending flag
 * copied into columns for the constraints. Opening the store creates the tables under a lock, then
 * returns an object whose methods share one connection pool. Log changes and account writes run in
 * transactions on a single client; the other operations go straight to the pool. The partial
 * unique index allows one pending row per event, whatever the caller computed.
 */
const logSchema = `
CREATE TABLE IF NOT EXISTS history_log (
  seq BIGSERIAL PRIMARY KEY,
  event_id TEXT NOT NULL,
  revision INTEGER NOT NULL,
  pending BOOLEAN NOT NULL,
  data TEXT NOT NULL,
  UNIQUE (event_id, revision)
);
CREATE UNIQUE INDEX IF NOT EXISTS history_log_one_pending ON history_log (event_id) WHERE pending;
`;

// Instances starting together would race on CREATE ... IF NOT EXISTS; one advisory lock orders them.
const schemaLock = 73_610_812;

type Client = pg.PoolClient;

/**
 * All statements of the work must go through the client it receives, since a query on the pool may
 * use another connection outside the transaction. A failed ROLLBACK is swallowed so that the first
 * error reaches the caller, and the client is released either way.
 */
async function inTransaction<T>(pool: pg.Pool, work: (client: Client) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

async function readLog(client: pg.Pool | Client): Promise<HistoryRevision[]> {
  // logWrites compares old and new logs by position, so rows must come back in insertion order.
  // Gaps in seq, as a rolled-back insert leaves them, do no harm.
  const { rows } = await client.query<{ data: string }>("SELECT data FROM history_log ORDER BY seq");
  return rows.map((row) => storedRow(row.data));
}

/**
 * A row with an unknown role counts as no account at all.
 */
function account(row: { id: string; role: string; password_hash: string } | undefined): Account | null {
  return row !== undefined && isAccountRole(row.role) ? { id: row.id, role: row.role, passwordHash: row.password_hash } : null;
}

export async function openPostgresStore(connectionString: string): Promise<HistoryStore> {
  const pool = new pg.Pool({ connectionString, max: 8 });
  // An idle client's error (the server restarting) must not end the process; the next query reconnects.
  pool.on("error", () => undefined);
  await inTransaction(pool, async (client) => {
    // The lock belongs to the transaction, so commit or rollback frees it.
    await client.query("SELECT pg_advisory_xact_lock($1)", [schemaLock]);
    await client.query(logSchema + accountSchema);
  });

  return {
    kind: "postgres",
    readLog: () => readLog(pool),
    updateLog: (compute) => inTransaction(pool, async (client) => {
      // Self-conflicting, so writers queue here, while plain reads of the log go on.
      await client.query("LOCK TABLE history_log IN SHARE ROW EXCLUSIVE MODE");
      // Read only after the lock is held; a log read earlier could miss a revision that another
      // writer commits in the meantime.
      const log = await readLog(client);
      const { next, result } = compute(log);
      if (next !== undefined) {
        // logWrites lists updates before inserts. A decision thus clears the pending flag of an
        // old row before a new pending row for the same event arrives, which the unique index
        // would otherwise reject.
        for (const { kind, row } of logWrites(log, next)) {
          const pending = row.decision === undefined;
          if (kind === "insert") {
            await client.query(
              "INSERT INTO history_log (event_id, revision, pending, data) VALUES ($1, $2, $3, $4)",
              [row.id, row.revision, pending, JSON.stringify(row)],
            );
          } else {
            await client.query(
              "UPDATE history_log SET pending = $1, data = $2 WHERE event_id = $3 AND revision = $4",
              [pending, JSON.stringify(row), row.id, row.revision],
            );
          }
        }
      }
      return result;
    }),
    putAccount: ({ id, role, passwordHash }) => inTransaction(pool, async (client) => {
      // A new password ends the account's open sessions.
      await client.query("DELETE FROM sessions WHERE account_id = $1", [id]);
      await client.query(
        "INSERT INTO accounts (id, role, password_hash) VALUES ($1, $2, $3) " +
        "ON CONFLICT (id) DO UPDATE SET role = excluded.role, password_hash = excluded.password_hash",
        [id, role, passwordHash],
      );
    }),
    findAccount: async (id) => {
      const { rows } = await pool.query("SELECT id, role, password_hash FROM accounts WHERE id = $1", [id]);
      return account(rows[0]);
    },
    listAccounts: async () => {
      const { rows } = await pool.query("SELECT id, role, password_hash FROM accounts ORDER BY id");
      return rows.flatMap((row) => {
        const found = account(row);
        return found === null ? [] : [{ id: found.id, role: found.role }];
      });
    },
    createSession: async ({ tokenHash, accountId, csrf, expiresAt }) => {
      // Clears out expired sessions of every account, including those whose cookies never come
      // back.
      await pool.query("DELETE FROM sessions WHERE expires_at <= $1", [Date.now()]);
      await pool.query(
        "INSERT INTO sessions (token_hash, account_id, csrf, expires_at) VALUES ($1, $2, $3, $4)",
        [tokenHash, accountId, csrf, expiresAt],
      );
    },
    findSession: async (tokenHash, now): Promise<SignedIn | null> => {
      const { rows } = await pool.query<{ account_id: string; role: string; csrf: string; expires_at: string }>(
        "SELECT s.account_id, a.role, s.csrf, s.expires_at FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = $1",
        [tokenHash],
      );
      const row = rows[0];
      if (row === undefined || !isAccountRole(row.role)) return null;
      // pg returns BIGINT as a string, hence Number. A session whose expiry equals now has already
      // ended.
      if (Number(row.expires_at) <= now) {
        await pool.query("DELETE FROM sessions WHERE token_hash = $1", [tokenHash]);
        return null;
      }
      return { accountId: row.account_id, role: row.role, csrf: row.csrf };
    },
    deleteSession: async (tokenHash) => {
      await pool.query("DELETE FROM sessions WHERE token_hash = $1", [tokenHash]);
    },
    close: () => pool.end(),
  };
}
