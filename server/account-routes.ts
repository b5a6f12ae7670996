/**
 * Sign-in and sign-out of the editors on a small page of the server's own, the session behind a cookie, and
 * the session's CSRF token and role for the site's pages ("/api/session").
 */

import type { IncomingMessage, ServerResponse } from "node:http";
import { newToken, sameSecret, tokenHash, verifyPassword } from "./account-secrets";
import type { HistoryStore, SignedIn } from "./history-store";
import { cookies, mediaType, readBody, refusal, sendHtml, sendJson } from "./http-answer";
import { escapeStructure as escape } from "../site/theory-assets/experiments/math-structure-markup";

/**
 * Answers sign-in, sign-out, the account page and the session query, and tells the caller through
 * a boolean whether the request was one of these. Sign-in checks origin, form, failure counts and
 * password in that order, then stores the hash of a fresh token and gives the token itself to the
 * browser as a cookie. Later requests hash that cookie to find their session, whose CSRF token
 * goes into the sign-out form and the JSON answer. Failure counts live in memory, one set per
 * accountRoutes call. A bad origin or form is thrown as a refusal for the caller to answer.
 */
export const sessionCookie = "qiv_session";

/**
 * Marks the keys that get the wider limit. Names carry their own "name:" prefix, so an account
 * name that itself begins with "address:" still counts as a name.
 */
const addressKey = "address:";

export type SessionOptions = {
  /** How long a session lasts, in milliseconds. */
  readonly lifetime: number;
  /** Failed sign-ins allowed per account name within `window` ms; an address may fail four times as often. */
  readonly attempts: number;
  readonly window: number;
};

/**
 * Twelve hours is 43,200,000 ms and fifteen minutes 900,000 ms; five attempts per name mean twenty
 * per address.
 */
export const defaultSessionOptions: SessionOptions = { lifetime: 12 * 3600_000, attempts: 5, window: 15 * 60_000 };

const says = {
  title: "编辑登录",
  name: "账号",
  password: "密码",
  signIn: "登录",
  signOut: "退出登录",
  refused: "账号或密码不正确。",
  limited: "尝试次数过多，请稍后再试。",
  origin: "请求来源无效。",
  signedIn: "已登录",
  back: "返回站点",
  roles: { owner: "站长", administrator: "管理员" },
} as const;

/** The signed-in account of a request, or null. */
export async function signedInOf(request: IncomingMessage, store: HistoryStore, now: number): Promise<SignedIn | null> {
  const token = cookies(request).get(sessionCookie);
  if (token === undefined || token === "") return null;
  return store.findSession(tokenHash(token), now);
}

/** Counts failures by key in fixed windows; bounded, since the keys come from outside. */
function failureCounter(limit: (key: string) => number, window: number) {
  const failures = new Map<string, { start: number; count: number }>();
  // The window starts at a key's first failure and later ones do not extend it. With a window of
  // 900,000 ms, a failure at 0 still counts at 899,999 and is ignored from 900,000 on, when the
  // next failure replaces the entry.
  const current = (key: string, now: number) => {
    const entry = failures.get(key);
    return entry === undefined || now - entry.start >= window ? null : entry;
  };
  return {
    // One exhausted key is enough to block. With a limit of 5, the fifth failure is still answered
    // as a wrong password and the sixth attempt is blocked.
    blocked: (keys: readonly string[], now: number): boolean =>
      keys.some((key) => (current(key, now)?.count ?? 0) >= limit(key)),
    fail: (keys: readonly string[], now: number): void => {
      if (failures.size > 10_000) failures.clear();
      for (const key of keys) {
        const entry = current(key, now);
        if (entry === null) failures.set(key, { start: now, count: 1 });
        else entry.count += 1;
      }
    },
  };
}

/**
 * The body is inserted as it stands, so callers must escape every value that is not fixed markup.
 */
function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
    + `<title>${says.title}</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}`
    + `label{display:block;margin:.8rem 0}input{display:block;width:100%;padding:.4rem;box-sizing:border-box}`
    + `[role=alert]{color:#a00}</style></head><body><h1>${says.title}</h1>${body}`
    + `<p><a href="/#guide/history">${says.back}</a></p></body></html>`;
}

function signInForm(message: string): string {
  const alert = message === "" ? "" : `<p role="alert">${escape(message)}</p>`;
  return page(`${alert}<form method="post" action="/account/sign-in">`
    + `<label>${says.name}<input name="name" autocomplete="username" required maxlength="64"></label>`
    + `<label>${says.password}<input name="password" type="password" autocomplete="current-password" required maxlength="1024"></label>`
    + `<button type="submit">${says.signIn}</button></form>`);
}

function signedInPage(session: SignedIn): string {
  return page(`<p>${says.signedIn}：<strong data-account>${escape(session.accountId)}</strong>（${says.roles[session.role]}）</p>`
    + `<form method="post" action="/account/sign-out"><input type="hidden" name="csrf" value="${escape(session.csrf)}">`
    + `<button type="submit">${says.signOut}</button></form>`);
}

/** A form POST must come from this server's own page: the browser's Origin, when sent, names this host. */
function sameOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  return origin === undefined || origin === `http://${request.headers.host ?? ""}`;
}

async function formFields(request: IncomingMessage): Promise<URLSearchParams> {
  if (mediaType(request) !== "application/x-www-form-urlencoded") throw refusal(400, "请求格式无效。");
  return new URLSearchParams(await readBody(request, 8 * 1024));
}

/**
 * Takes milliseconds but writes seconds: 43,200,000 becomes Max-Age=43200. An age of 0 makes the
 * browser drop the cookie, which is how sign-out uses it.
 */
function cookie(token: string, maxAge: number): string {
  return `${sessionCookie}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAge / 1000)}`;
}

export type AccountRoutes = {
  /**
   * Resolves to false with nothing written when path and method do not match, so the caller can
   * try other handlers.
   */
  readonly handle: (request: IncomingMessage, response: ServerResponse, path: string) => Promise<boolean>;
};

export function accountRoutes(store: HistoryStore, options: SessionOptions = defaultSessionOptions): AccountRoutes {
  const counter = failureCounter((key) => (key.startsWith(addressKey) ? 4 : 1) * options.attempts, options.window);

  const signIn = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (!sameOrigin(request)) throw refusal(403, says.origin);
    const fields = await formFields(request);
    const name = fields.get("name") ?? "";
    const password = fields.get("password") ?? "";
    const now = Date.now();
    // The name key counts guesses at one account from many addresses, the address key guesses at
    // many accounts from one address. Both are checked before the password, so a blocked attempt
    // costs no scrypt run.
    const keys = [addressKey + (request.socket.remoteAddress ?? ""), "name:" + name];
    if (counter.blocked(keys, now)) {
      sendHtml(response, 429, signInForm(says.limited));
      return;
    }
    const account = name === "" ? null : await store.findAccount(name);
    // Runs even when no account was found: null makes verifyPassword derive a key against its
    // decoy. Returning earlier would let the response time tell which names exist.
    const ok = await verifyPassword(password, account?.passwordHash ?? null);
    if (account === null || !ok) {
      counter.fail(keys, now);
      sendHtml(response, 401, signInForm(says.refused));
      return;
    }
    const token = newToken();
    // The session is stored before the cookie is sent, so the browser never holds a token the
    // store has yet to learn. The CSRF token is a separate random value because pages may read it,
    // while the cookie is HttpOnly.
    await store.createSession({ tokenHash: tokenHash(token), accountId: account.id, csrf: newToken(), expiresAt: now + options.lifetime });
    // 303 makes the browser fetch the account page with GET, so a reload does not send the
    // password again.
    response.writeHead(303, { location: "/account", "set-cookie": cookie(token, options.lifetime), "cache-control": "no-store" });
    response.end();
  };

  const signOut = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (!sameOrigin(request)) throw refusal(403, says.origin);
    const fields = await formFields(request);
    const token = cookies(request).get(sessionCookie) ?? "";
    const session = token === "" ? null : await store.findSession(tokenHash(token), Date.now());
    // Only the session's own page can end it: its form carries the session's CSRF token.
    if (session !== null && sameSecret(fields.get("csrf") ?? "", session.csrf)) await store.deleteSession(tokenHash(token));
    response.writeHead(303, { location: "/account", "set-cookie": cookie("", 0), "cache-control": "no-store" });
    response.end();
  };

  const handle = async (request: IncomingMessage, response: ServerResponse, path: string): Promise<boolean> => {
    const method = request.method ?? "GET";
    if (path === "/api/session" && method === "GET") {
      const session = await signedInOf(request, store, Date.now());
      // Having no session is a normal answer here, status 200 with a null session, not a refusal.
      sendJson(response, 200, { session: session === null ? null : { csrf: session.csrf, role: session.role, name: session.accountId } });
      return true;
    }
    if (path === "/account" && method === "GET") {
      const session = await signedInOf(request, store, Date.now());
      sendHtml(response, 200, session === null ? signInForm("") : signedInPage(session));
      return true;
    }
    if (path === "/account/sign-in" && method === "POST") {
      await signIn(request, response);
      return true;
    }
    if (path === "/account/sign-out" && method === "POST") {
      await signOut(request, response);
      return true;
    }
    return false;
  };

  return { handle };
}
