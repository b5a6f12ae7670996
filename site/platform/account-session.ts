/**
 * The editor's session as the page sees it: its CSRF token and role. A page that brings its own account
 * bridge `KuAccountSession` is believed (foreign code, so every call is guarded); otherwise the site asks its
 * own server once ("/api/session") and keeps the answer.
 */

export type AccountSessionValue = { readonly csrf: string; readonly role: string };

const bridgeName = "KuAccountSession";
export const sessionPath = "/api/session";

let fetched: AccountSessionValue | null = null;

function sessionValue(value: unknown): AccountSessionValue | null {
  if (typeof value !== "object" || value === null) return null;
  const { csrf, role } = value as { csrf?: unknown; role?: unknown };
  return typeof csrf === "string" && typeof role === "string" ? { csrf, role } : null;
}

/** undefined: the page has no bridge of its own; null: it has one that gives no usable session. */
function pageSession(): AccountSessionValue | null | undefined {
  let bridge: unknown;
  try {
    bridge = Reflect.get(globalThis, bridgeName);
  } catch {
    return null;
  }
  if ((typeof bridge !== "object" && typeof bridge !== "function") || bridge === null) return undefined;
  try {
    const value: unknown = Reflect.get(bridge, "value");
    return typeof value === "function" ? sessionValue(Reflect.apply(value, bridge, [])) : null;
  } catch {
    return null;
  }
}

/** The site's own stand-in for the bridge, fed by `loadAccountSession`. */
export const siteAccountSession: { readonly value: () => AccountSessionValue | null } = { value: () => fetched };

/** The session of the signed-in editor, or null for a guest. */
export function accountSession(): AccountSessionValue | null {
  const own = pageSession();
  return own === undefined ? siteAccountSession.value() : own;
}

/** Asks the site's server for the session; a failure (no server, as on a static build) leaves a guest. */
export async function loadAccountSession(): Promise<AccountSessionValue | null> {
  if (pageSession() !== undefined) return accountSession();
  try {
    const response = await fetch(sessionPath, { cache: "no-store", credentials: "same-origin" });
    const answer: unknown = response.ok ? await response.json() : null;
    fetched = sessionValue((answer as { session?: unknown } | null)?.session);
  } catch {
    fetched = null;
  }
  return fetched;
}
