/** The server's settings, from the environment; the store they name. */

import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { HistoryStore } from "./history-store";
import { openPostgresStore } from "./postgres-store";
import { openSqliteStore } from "./sqlite-store";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));

export type Settings = {
  readonly port: number;
  /** The SQLite file lives here, unless DATABASE_URL names a PostgreSQL database. */
  readonly dataDir: string;
  readonly databaseUrl: string;
  readonly folder: string;
};

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 4173);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error("PORT 设置无效：" + String(env.PORT));
  return {
    port,
    dataDir: resolve(root, env.DATA_DIR ?? "data"),
    databaseUrl: env.DATABASE_URL ?? "",
    folder: resolve(root, env.SITE_DIR ?? "dist"),
  };
}

export const sqliteFile = "history.sqlite";

export function openStore(settings: Settings): Promise<HistoryStore> {
  return settings.databaseUrl !== ""
    ? openPostgresStore(settings.databaseUrl)
    : Promise.resolve(openSqliteStore(join(settings.dataDir, sqliteFile)));
}

/** Where the data are, for messages: never the connection text, which may hold a password. */
export function storeLabel(settings: Settings): string {
  return settings.databaseUrl !== "" ? "PostgreSQL（DATABASE_URL）" : join(settings.dataDir, sqliteFile);
}
