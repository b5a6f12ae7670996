/**
 * The real-browser tests' fixture: the site built by Vite into a temporary folder, served on a free localhost
 * port, and Debian's chromium found on PATH, driven by playwright-core (never a browser download of its own).
 */

import { createServer, type Server } from "node:http";
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";

const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));

const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".json": "application/json",
};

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

/** Serves a folder on 127.0.0.1 at a free port; only files inside the folder are ever answered. */
export async function serveFolder(folder: string): Promise<{ readonly url: string; readonly close: () => Promise<void> }> {
  const base = resolve(folder);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    const file = normalize(join(base, path.endsWith("/") ? path + "index.html" : path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then((body) => {
      response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
    }, () => response.writeHead(404).end());
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** Vitest's global setup: one build and one server for all browser test files. */
export default async function setup({ provide }: { provide: (key: "siteUrl", value: string) => void }) {
  chromiumPath();
  const folder = await buildSite();
  const served = await serveFolder(folder);
  provide("siteUrl", served.url);
  return async () => {
    await served.close();
    rmSync(folder, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    siteUrl: string;
  }
}
