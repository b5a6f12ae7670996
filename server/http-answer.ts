/** Answers and request bodies of the server, and the one shape of a refusal: an error with a status. */

import type { IncomingMessage, ServerResponse } from "node:http";

export type Refusal = Error & { readonly status: number };

export function refusal(status: number, message: string): Refusal {
  return Object.assign(new Error(message), { status });
}

export function isRefusal(error: unknown): error is Refusal {
  if (!(error instanceof Error)) return false;
  const status: unknown = (error as { status?: unknown }).status;
  return typeof status === "number" && Number.isInteger(status) && status >= 400 && status < 500;
}

const internal = "服务器内部错误。";

const common = { "cache-control": "no-store", "x-content-type-options": "nosniff" } as const;

export function sendJson(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    ...common, ...headers, "content-type": "application/json; charset=utf-8", "content-length": Buffer.byteLength(body),
  });
  response.end(body);
}

export function sendHtml(response: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, {
    ...common,
    ...headers,
    "content-type": "text/html; charset=utf-8",
    "content-length": Buffer.byteLength(html),
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
  response.end(html);
}

/** A refusal answers its status and message; anything else is logged here and answered without detail. */
export function sendFailure(response: ServerResponse, error: unknown): void {
  if (isRefusal(error)) {
    sendJson(response, error.status, { error: error.message });
    return;
  }
  console.error("server error:", error instanceof Error ? error.message : String(error));
  if (!response.headersSent) sendJson(response, 500, { error: internal });
  else response.destroy();
}

export const bodyLimit = 64 * 1024;

/** The body as text, refused past `limit` bytes without reading the rest. */
export function readBody(request: IncomingMessage, limit: number = bodyLimit): Promise<string> {
  return new Promise((done, fail) => {
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > limit) {
      fail(refusal(400, "请求内容过长。"));
      request.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        fail(refusal(400, "请求内容过长。"));
        request.removeAllListeners("data");
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    request.on("error", fail);
  });
}

/**
 * The path of the request target. An origin-form target is read as a path on our host, so "//" or "//x/y"
 * names no other authority and cannot make the URL reader throw; a target of no URL form ("*", an
 * authority) is refused.
 */
export function requestPath(request: IncomingMessage): string {
  const target = request.url ?? "/";
  let path = "";
  try {
    path = new URL(target.startsWith("/") ? "http://localhost" + target : target).pathname;
  } catch {
    // refused below
  }
  if (!path.startsWith("/")) throw refusal(400, "请求地址无效。");
  return path;
}

export function mediaType(request: IncomingMessage): string {
  return String(request.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
}

/** Cookie values by name; a malformed pair is skipped. */
export function cookies(request: IncomingMessage): Map<string, string> {
  const found = new Map<string, string>();
  for (const pair of String(request.headers.cookie ?? "").split(";")) {
    const at = pair.indexOf("=");
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim();
    try {
      if (!found.has(name)) found.set(name, decodeURIComponent(pair.slice(at + 1).trim()));
    } catch {
      // not ours
    }
  }
  return found;
}
