/** The built site, served from its folder; no request reaches a file outside it. */

import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

/**
 * Answers GET and HEAD requests from the files of one folder, and sends short plain-text errors
 * otherwise. serveStatic has fileOf turn the URL path into a file path, takes index.html for a
 * directory, reads the whole file and picks its content type from this table by extension.
 */
const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" });
  response.end(text);
}

/** The file of a URL path inside `base`, or null when the path is malformed or leaves the folder. */
export function fileOf(base: string, path: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the checks, so an escaped "%2e%2e" is judged as "..".
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  // The leading dot makes the path relative; resolve would drop the base for one starting with
  // "/". "/a/" becomes a/index.html under the base.
  const file = resolve(base, "." + (decoded.endsWith("/") ? decoded + "index.html" : decoded));
  // With the separator in the prefix, base "/srv/dist" does not match "/srv/dist-old/x".
  return file === base || file.startsWith(base + sep) ? file : null;
}

export async function serveStatic(folder: string, request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    plain(response, 405, "不支持的请求方法。");
    return;
  }
  const base = resolve(folder);
  let file = fileOf(base, path);
  if (file === null) {
    plain(response, 400, "地址无效。");
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    const body = await readFile(file);
    const type = types[extname(file)] ?? "application/octet-stream";
    response.writeHead(200, {
      "content-type": type,
      "content-length": body.length,
      "x-content-type-options": "nosniff",
      "cache-control": type.startsWith("text/html") ? "no-cache" : "public, max-age=3600",
    });
    // HEAD gets the same headers as GET, the length included, but no body.
    response.end(request.method === "HEAD" ? undefined : body);
  } catch {
    plain(response, 404, "找不到这个文件。");
  }
}
