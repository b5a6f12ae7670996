/**
 * The server tests' fixture: each store adapter opened on a fresh database of its own (a temporary SQLite
 * file; a new schema in the PostgreSQL database that TEST_DATABASE_URL names, when it is set), servers on
 * free loopback ports, and editors signed in without the cost of real password hashes.
 */

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import pg from "pg";
import { closeServer, createSiteServer, type SiteServerOptions } from "../../server/site-server";
import type { AccountRole, HistoryStore } from "../../server/history-store";
import { openSqliteStore } from "../../server/sqlite-store";
import { openPostgresStore } from "../../server/postgres-store";
import { newToken, tokenHash } from "../../server/account-secrets";
import { sessionCookie } from "../../server/account-routes";

export const postgresUrl = process.env.TEST_DATABASE_URL ?? "";

// CI always has the real engine; a run there without it would pass while testing half the stores.
if (process.env.CI === "true" && postgresUrl === "") throw new Error("TEST_DATABASE_URL is not set (.ci/run starts PostgreSQL)");

/** One database, opened as often as a test wants (several instances, or again after a restart). */
export type TestDatabase = {
  readonly open: () => Promise<HistoryStore>;
  readonly drop: () => Promise<void>;
};

function sqliteDatabase(): TestDatabase {
  const dir = mkdtempSync(join(tmpdir(), "qiv-store-"));
  return {
    open: async () => openSqliteStore(join(dir, "history.sqlite")),
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresDatabase(): Promise<TestDatabase> {
  const schema = "t_" + randomBytes(6).toString("hex");
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(postgresUrl);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return {
    open: () => openPostgresStore(url.toString()),
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

export type Adapter = { readonly name: "sqlite" | "postgres"; readonly database: () => Promise<TestDatabase> };

/** The adapters to run a suite over; PostgreSQL only where a test database is given (CI always gives one). */
export const adapters: readonly Adapter[] = [
  { name: "sqlite", database: async () => sqliteDatabase() },
  ...(postgresUrl === "" ? [] : [{ name: "postgres" as const, database: postgresDatabase }]),
];

/** A built site's stand-in, with a file beside it that must never be served. */
export function siteFolder(): { readonly folder: string; readonly remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "qiv-dist-"));
  const folder = join(dir, "dist");
  mkdirSync(join(folder, "engine"), { recursive: true });
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>site</title>");
  writeFileSync(join(folder, "engine", "index.html"), "<!doctype html><title>engine</title>");
  writeFileSync(join(dir, "secret.txt"), "outside");
  return { folder, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export type Running = { readonly url: string; readonly close: () => Promise<void> };

export async function startServer(options: SiteServerOptions): Promise<Running> {
  const server = createSiteServer(options);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => closeServer(server),
  };
}

export type Editor = { readonly id: string; readonly cookie: string; readonly csrf: string };

/** An account with a session, made in the store directly (its hash is no password: it cannot sign in). */
export async function editor(store: HistoryStore, id: string, role: AccountRole, lifetime = 3600_000): Promise<Editor> {
  await store.putAccount({ id, role, passwordHash: "unusable" });
  const token = newToken();
  const csrf = newToken();
  await store.createSession({ tokenHash: tokenHash(token), accountId: id, csrf, expiresAt: Date.now() + lifetime });
  return { id, cookie: `${sessionCookie}=${token}`, csrf };
}

export type Answer = { readonly status: number; readonly body: Record<string, unknown>; readonly headers: Headers };

export async function post(url: string, body: unknown, who: Editor | null, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(url + "/api/math-history", {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(who === null ? {} : { cookie: who.cookie, "x-csrf-token": who.csrf }),
      ...headers,
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() as Record<string, unknown>, headers: response.headers };
}

export const proposal = {
  action: "propose", id: "euler-residues-1763", role: "以余数分类", detail: "修订后的说明。", year: 1763,
  dateType: "论文刊行", status: "已核文本", sourceId: "math-src-22", locator: "文末定理", reason: "对照原文。",
} as const;
