/**
 * What the server keeps: the history revision log, the editors' accounts and their sessions. One interface,
 * two adapters (SQLite for one instance, PostgreSQL for several); every change of the log is one transaction
 * in which the log is read, the change computed and written, with writers serialised.
 */

import type { HistoryRevision } from "../site/theory-assets/editorial/math-history-log";

export type AccountRole = "owner" | "administrator";

export const accountRoles: readonly AccountRole[] = ["owner", "administrator"];

export type Account = {
  readonly id: string;
  readonly role: AccountRole;
  /** The salted scrypt hash, never the password. */
  readonly passwordHash: string;
};

export type SessionRecord = {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  readonly tokenHash: string;
  readonly accountId: string;
  readonly csrf: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
};

export type SignedIn = { readonly accountId: string; readonly role: AccountRole; readonly csrf: string };

/** What a change of the log gives back: the new log (absent when nothing changes) and the answer. */
export type LogChange<T> = { readonly next?: readonly HistoryRevision[]; readonly result: T };

export type HistoryStore = {
  readonly kind: "sqlite" | "postgres";
  readLog(): Promise<HistoryRevision[]>;
  /** Runs `change` over the current log inside one serialised transaction and stores what it returns. */
  updateLog<T>(change: (log: readonly HistoryRevision[]) => LogChange<T>): Promise<T>;
  putAccount(account: Account): Promise<void>;
  findAccount(id: string): Promise<Account | null>;
  listAccounts(): Promise<{ readonly id: string; readonly role: AccountRole }[]>;
  createSession(session: SessionRecord): Promise<void>;
  /** The unexpired session of a token hash, with its account's current role; expired ones are removed. */
  findSession(tokenHash: string, now: number): Promise<SignedIn | null>;
  deleteSession(tokenHash: string): Promise<void>;
  close(): Promise<void>;
};

/** The accounts and sessions tables, in SQL both engines read alike. */
export const accountSchema = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('owner', 'administrator')),
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);`;

export type RowWrite = { readonly kind: "insert" | "update"; readonly row: HistoryRevision };

/**
 * The writes that turn a log into the next one. Rows are only appended or replaced in place (a decision
 * added); anything else is a fault of the caller and is refused before it reaches the database.
 */
export function logWrites(log: readonly HistoryRevision[], next: readonly HistoryRevision[]): RowWrite[] {
  if (next.length < log.length) throw new Error("history log rows cannot be removed");
  const writes: RowWrite[] = [];
  log.forEach((row, index) => {
    const after = next[index];
    if (after === row) return;
    if (after.id !== row.id || after.revision !== row.revision) throw new Error("history log rows cannot be reordered");
    writes.push({ kind: "update", row: after });
  });
  for (const row of next.slice(log.length)) writes.push({ kind: "insert", row });
  return writes;
}

export function isAccountRole(value: unknown): value is AccountRole {
  return accountRoles.includes(value as AccountRole);
}

/** A stored row read back; the JSON text keeps the fields in their stored order. */
export function storedRow(text: string): HistoryRevision {
  return JSON.parse(text) as HistoryRevision;
}
