/**
 * The community data of the server's data folder, served read-only: the announcements and the support
 * settings as JSON, and the support image from its fixed file. The files are written by the site's owner
 * outside this server; what they hold is checked again by the pages that show it.
 */

import type { IncomingMessage, ServerResponse } from "node:http";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { requestPath } from "./http-answer";

export const communityPaths = {
  announcements: "/api/announcements",
  support: "/api/support",
  image: "/api/support/image",
} as const;

/** The files of the data folder behind those paths. */
export const communityFiles = {
  announcements: "announcements.json",
  support: "support.json",
  image: "support-image",
} as const;

export type CommunityOptions = {
  /** The server's data folder. */
  readonly dataDir: string;
  /** Whether the request's session is the site owner's; it only decides whether the board shows the owner's link. */
  readonly isOwner?: (request: IncomingMessage) => boolean | Promise<boolean>;
};

/** Answers the request when its path is one of the community paths (the query is ignored); false otherwise. */
export type CommunityHandler = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

const says = {
  method: "只能读取。",
  announcements: "公告暂时无法读取。",
  support: "赞赏设置暂时无法读取。",
  noSupport: "赞赏设置尚未保存。",
  noImage: "赞赏码图片不可用。",
} as const;

const common = { "cache-control": "no-store", "x-content-type-options": "nosniff" } as const;

/** Image types told by their first bytes; anything else (SVG with its scripts among them) is not served. */
const imageSignatures: readonly (readonly [type: string, test: (bytes: Buffer) => boolean])[] = [
  ["image/png", (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ["image/jpeg", (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ["image/gif", (b) => ["GIF87a", "GIF89a"].includes(b.subarray(0, 6).toString("latin1"))],
  ["image/webp", (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP"],
];

export function imageType(bytes: Buffer): string | null {
  return imageSignatures.find(([, test]) => test(bytes))?.[0] ?? null;
}

function answer(request: IncomingMessage, response: ServerResponse, status: number, type: string, body: Buffer, headers: Record<string, string> = {}): void {
  response.writeHead(status, { ...common, ...headers, "content-type": type, "content-length": body.length });
  response.end(request.method === "HEAD" ? undefined : body);
}

function sendJson(request: IncomingMessage, response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  answer(request, response, status, "application/json; charset=utf-8", Buffer.from(JSON.stringify(value)), headers);
}

const isMissing = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === "ENOENT";

/** The parsed file: undefined when it does not exist, null when it cannot be read or parsed. */
async function readJson(path: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path, "utf8")) as unknown;
  } catch (error) {
    return isMissing(error) ? undefined : null;
  }
}

async function ownerOf(options: CommunityOptions, request: IncomingMessage): Promise<boolean> {
  try {
    return (await options.isOwner?.(request)) === true;
  } catch {
    return false;
  }
}

type Route = (options: CommunityOptions, request: IncomingMessage, response: ServerResponse) => Promise<void>;

const routes: Readonly<Record<string, Route>> = {
  // No file yet means nothing has been announced.
  [communityPaths.announcements]: async (options, request, response) => {
    const announcements = await readJson(join(options.dataDir, communityFiles.announcements));
    if (announcements === null) sendJson(request, response, 503, { error: says.announcements });
    else sendJson(request, response, 200, { announcements: announcements ?? [], owner: await ownerOf(options, request) });
  },
  [communityPaths.support]: async (options, request, response) => {
    const settings = await readJson(join(options.dataDir, communityFiles.support));
    if (settings === undefined) sendJson(request, response, 404, { error: says.noSupport });
    else if (settings === null) sendJson(request, response, 503, { error: says.support });
    else sendJson(request, response, 200, settings);
  },
  [communityPaths.image]: async (options, request, response) => {
    let bytes: Buffer;
    try {
      bytes = await readFile(join(options.dataDir, communityFiles.image));
    } catch {
      sendJson(request, response, 404, { error: says.noImage });
      return;
    }
    const type = imageType(bytes);
    if (type === null) sendJson(request, response, 404, { error: says.noImage });
    else answer(request, response, 200, type, bytes, { "cache-control": "no-cache" });
  },
};

export function communityHandler(options: CommunityOptions): CommunityHandler {
  return async (request, response) => {
    const path = requestPath(request);
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (route === undefined) return false;
    if (request.method !== "GET" && request.method !== "HEAD") {
      sendJson(request, response, 405, { error: says.method }, { allow: "GET, HEAD" });
      return true;
    }
    await route(options, request, response);
    return true;
  };
}
