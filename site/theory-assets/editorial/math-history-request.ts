/** Requests to the history records endpoint, as the review client sends them. */

import { accountSession } from "../../platform/account-session";
import { isRecord } from "../kernel/math-core";

export const historyEndpoint = "/api/math-history";

export const readFailed = "史料读取失败。";

export type HistoryAnswer = { readonly [field: string]: unknown };

/**
 * GET without a body, else POST of the body with the session's CSRF token. Fails with the server's message
 * when it gives one as text, else (network failure, an answer that is not a JSON record) with `readFailed`.
 */
export async function historyRequest(body?: Readonly<Record<string, unknown>>): Promise<HistoryAnswer> {
  const init: RequestInit = body === undefined
    ? { method: "GET", cache: "no-store", credentials: "same-origin" }
    : {
      method: "POST",
      cache: "no-store",
      credentials: "same-origin",
      headers: { "content-type": "application/json", "X-CSRF-Token": accountSession()?.csrf ?? "" },
      body: JSON.stringify(body),
    };
  let answer: unknown;
  let ok: boolean;
  try {
    const response = await fetch(historyEndpoint, init);
    ok = response.ok;
    answer = JSON.parse(await response.text());
  } catch {
    throw new Error(readFailed);
  }
  if (!isRecord(answer)) throw new Error(readFailed);
  if (!ok) throw new Error(typeof answer.error === "string" && answer.error.trim() !== "" ? answer.error : readFailed);
  return answer;
}

/** The `events` list of an answer; anything else is an unreadable answer. */
export function answerEvents(answer: HistoryAnswer): readonly unknown[] {
  if (!Array.isArray(answer.events)) throw new Error(readFailed);
  return answer.events;
}
