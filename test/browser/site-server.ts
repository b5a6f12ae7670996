/**
 * The real-browser tests' fixture: the site built by Vite into a temporary folder, served by the site's own
 * server (pages and API) on a free localhost port, and Debian's chromium found on PATH, driven by
 * playwright-core (never a browser download of its own).
 */

import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { createSiteServer } from "../../server/site-server";
import { openSqliteStore } from "../../server/sqlite-store";

const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));

/** The chromium the machine has: the CHROMIUM setting, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM ?? "", ...(process.env.PATH ?? "").split(delimiter).flatMap((dir) =>
    dir === "" ? [] : [join(dir, "chromium"), join(dir, "chromium-browser")])];
  for (const path of candidates) {
    if (path === "") continue;
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not this one
    }
  }
  throw new Error("找不到 chromium：请先安装（Debian：apt-get install chromium），或用 CHROMIUM 指明其路径。");
}

/** A headless chromium with a fresh profile (playwright gives each launch its own user data folder). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
}

/** Builds the site (both pages) into a temporary folder and returns the folder. */
export async function buildSite(): Promise<string> {
  const { build } = await import("vite");
  const outDir = mkdtempSync(join(tmpdir(), "qiv-site-"));
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "error", build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The site's own server over the built folder, with a fresh SQLite store in a temporary data folder. */
export async function serveSite(folder: string, dataFile: string): Promise<{ readonly url: string; readonly close: () => Promise<void> }> {
  const store = openSqliteStore(dataFile);
  const server = createSiteServer({ store, folder });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await store.close();
    },
  };
}

/** Vitest's global setup: one build and one server for all browser test files. */
export default async function setup({ provide }: { provide: <K extends "siteUrl" | "siteFolder">(key: K, value: string) => void }) {
  chromiumPath();
  const folder = await buildSite();
  const dataFile = join(folder + "-data", "history.sqlite");
  const served = await serveSite(folder, dataFile);
  provide("siteUrl", served.url);
  provide("siteFolder", folder);
  return async () => {
    await served.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(folder + "-data", { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    siteUrl: string;
    /** The built site, for tests that serve it with a store of their own. */
    siteFolder: string;
  }
}
