/** The embedded store: one SQLite file in the data folder, through better-sqlite3. */

import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type { HistoryRevision } from "../site/theory-assets/editorial/math-history-log";
import {
  accountSchema, isAccountRole, logWrites, storedRow, type Account, type HistoryStore, type LogChange, type SessionRecord,
  type SignedIn,
} from "./history-store";

const logSchema = `
CREATE TABLE IF NOT EXISTS history_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id TEXT NOT NULL,
  revision INTEGER NOT NULL,
  pending INTEGER NOT NULL,
  data TEXT NOT NULL,
  UNIQUE (event_id, revision)
);
CREATE UNIQUE INDEX IF NOT EXISTS history_log_one_pending ON history_log (event_id) WHERE pending = 1;
`;

type SessionRow = { readonly account_id: string; readonly role: string; readonly csrf: string; readonly expires_at: number };
type AccountRow = { readonly id: string; readonly role: string; readonly password_hash: string };

/**
 * A revision without a decision counts as pending. The partial unique index covers only rows with
 * flag 1, so an event may have many decided revisions but a single open one.
 */
function pendingFlag(row: HistoryRevision): number {
  return row.decision === undefined ? 1 : 0;
}

export function openSqliteStore(file: string): HistoryStore {
  // SQLite creates the file but not its parent folders; an in-memory database has neither.
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma("busy_timeout = 5000");
  // SQLite keeps this setting per connection, not in the file, so each opening has to set it.
  db.pragma("foreign_keys = ON");
  db.exec(logSchema + accountSchema);

  const selectLog = db.prepare<[], { data: string }>("SELECT data FROM history_log ORDER BY seq");
  const insertRow = db.prepare("INSERT INTO history_log (event_id, revision, pending, data) VALUES (?, ?, ?, ?)");
  // An update leaves seq alone, so a revision keeps its place in the log when it is decided.
  const updateRow = db.prepare("UPDATE history_log SET pending = ?, data = ? WHERE event_id = ? AND revision = ?");
  const readLog = (): HistoryRevision[] => selectLog.all().map((row) => storedRow(row.data));

  const putAccount = db.prepare(
    "INSERT INTO accounts (id, role, password_hash) VALUES (?, ?, ?) " +
    "ON CONFLICT (id) DO UPDATE SET role = excluded.role, password_hash = excluded.password_hash",
  );
  const dropSessionsOf = db.prepare("DELETE FROM sessions WHERE account_id = ?");
  const findAccount = db.prepare<[string], AccountRow>("SELECT id, role, password_hash FROM accounts WHERE id = ?");
  const listAccounts = db.prepare<[], AccountRow>("SELECT id, role, password_hash FROM accounts ORDER BY id");
  const insertSession = db.prepare("INSERT INTO sessions (token_hash, account_id, csrf, expires_at) VALUES (?, ?, ?, ?)");
  // The role comes from the joined account row, not from a copy made at sign-in.
  const findSession = db.prepare<[string], SessionRow>(
    "SELECT s.account_id, a.role, s.csrf, s.expires_at FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?",
  );
  const deleteSession = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  const deleteExpired = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");

  // IMMEDIATE takes the write lock before the log is read, so writers in other processes wait their turn.
  const change = db.transaction((compute: (log: readonly HistoryRevision[]) => LogChange<unknown>): unknown => {
    const log = readLog();
    // The callback runs inside the transaction, so an exception from it, or from a constraint
    // below, rolls everything back.
    const { next, result } = compute(log);
    if (next !== undefined) {
      // The writes run in the order given, and the index is checked at each statement: a pending
      // row has to be closed before the same event gets another.
      for (const write of logWrites(log, next)) {
        const { row } = write;
        if (write.kind === "insert") insertRow.run(row.id, row.revision, pendingFlag(row), JSON.stringify(row));
        else updateRow.run(pendingFlag(row), JSON.stringify(row), row.id, row.revision);
      }
    }
    return result;
  });

  // A row whose role is not a known one is treated like an absent account.
  const account = (row: AccountRow | undefined): Account | null =>
    row !== undefined && isAccountRole(row.role) ? { id: row.id, role: row.role, passwordHash: row.password_hash } : null;

  return {
    kind: "sqlite",
    readLog: async () => readLog(),
    updateLog: async <T>(compute: (log: readonly HistoryRevision[]) => LogChange<T>) => change.immediate(compute) as T,
    putAccount: async ({ id, role, passwordHash }) => {
      // A new password ends the account's open sessions.
      db.transaction(() => {
        // Both statements commit together. A call that changes only the role ends the sessions
        // too.
        dropSessionsOf.run(id);
        putAccount.run(id, role, passwordHash);
      }).immediate();
    },
    findAccount: async (id) => account(findAccount.get(id)),
    listAccounts: async () => listAccounts.all().flatMap((row) => {
      const found = account(row);
      return found === null ? [] : [{ id: found.id, role: found.role }];
    }),
    createSession: async ({ tokenHash, accountId, csrf, expiresAt }: SessionRecord) => {
      // Each new session first clears the expired ones of all accounts, so no timer is needed for
      // it.
      deleteExpired.run(Date.now());
      insertSession.run(tokenHash, accountId, csrf, expiresAt);
    },
    findSession: async (tokenHash, now): Promise<SignedIn | null> => {
      const row = findSession.get(tokenHash);
      if (row === undefined || !isAccountRole(row.role)) return null;
      // The expiry moment itself is already too late: with expires_at 1000 and now 1000 the row is
      // deleted and the answer is null.
      if (row.expires_at <= now) {
        deleteSession.run(tokenHash);
        return null;
      }
      return { accountId: row.account_id, role: row.role, csrf: row.csrf };
    },
    deleteSession: async (tokenHash) => {
      deleteSession.run(tokenHash);
    },
    close: async () => {
      db.close();
    },
  };
}
