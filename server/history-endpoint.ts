/**
 * "/api/math-history": the published events for everyone, and the review actions for signed-in editors. The
 * actor is the session's account, never the body; every POST carries the session's CSRF token.
 */

import type { IncomingMessage, ServerResponse } from "node:http";
import {
  highestRevision, historyAction, publicHistory, shippedRecords, type HistoryInspection, type HistoryRecords,
  type HistoryRequest, type HistoryRevision,
} from "../site/theory-assets/editorial/math-history-log";
import { sameSecret } from "./account-secrets";
import type { HistoryStore, SignedIn } from "./history-store";
import { mediaType, readBody, refusal, sendJson } from "./http-answer";

/**
 * Serves reads from the stored log at once, and lets a POST through only after method, session,
 * CSRF token, media type and body have passed in that order. The checked request then goes to
 * historyAction with an actor built from the session and a time from the server. An inspection
 * only reads the log, while other actions compute the next log inside the store's updateLog.
 * Failures are thrown for the caller to answer.
 */
export type HistoryEndpointOptions = {
  readonly store: HistoryStore;
  /** The server's time as ISO 8601 text. */
  readonly now: () => string;
  readonly records?: HistoryRecords;
};

const says = {
  editor: "需要史料编辑权限。",
  token: "会话校验失败，请刷新页面后重试。",
  type: "请求须为 JSON 格式（application/json）。",
  body: "请求内容不是有效的 JSON 记录。",
  method: "不支持的请求方法。",
} as const;

/**
 * Only the outer shape is checked: null, arrays and bare values such as 5 are refused with 400,
 * while the fields go on to historyAction as sent.
 */
function requestRecord(text: string): HistoryRequest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw refusal(400, says.body);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw refusal(400, says.body);
  return value as HistoryRequest;
}

/**
 * A missing or repeated header may not be a string; it becomes "", which sameSecret refuses as a
 * CSRF token.
 */
function headerText(request: IncomingMessage, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

/** `signedIn` is asked only for a POST: reading the published events needs no session. */
export async function historyEndpoint(
  request: IncomingMessage, response: ServerResponse, signedIn: () => Promise<SignedIn | null>, options: HistoryEndpointOptions,
): Promise<void> {
  const { store, now } = options;
  const records = options.records ?? shippedRecords;
  if (request.method === "GET") {
    sendJson(response, 200, { events: publicHistory(await store.readLog(), records) });
    return;
  }
  if (request.method !== "POST") throw refusal(405, says.method);
  const session = await signedIn();
  if (session === null) throw refusal(403, says.editor);
  if (!sameSecret(headerText(request, "x-csrf-token"), session.csrf)) throw refusal(403, says.token);
  if (mediaType(request) !== "application/json") throw refusal(400, says.type);
  const body = requestRecord(await readBody(request));
  const actor = { id: session.accountId, role: session.role };
  const time = now();

  if (body.action === "inspect") {
    const log = await store.readLog();
    const inspection = historyAction(log, body, actor, time, records) as HistoryInspection;
    // The revision is set after the spread, so it wins over a field of that name in the
    // inspection.
    sendJson(response, 200, { ...inspection, revision: highestRevision(log, inspection.original.id) });
    return;
  }
  // The change must be computed from the log handed in, not from an earlier read, or a concurrent
  // edit could be lost. An error thrown by historyAction leaves through updateLog, so no success
  // is sent.
  const events = await store.updateLog((log) => {
    const next = historyAction(log, body, actor, time, records) as HistoryRevision[];
    return { next, result: publicHistory(next, records) };
  });
  sendJson(response, 200, { events });
}
