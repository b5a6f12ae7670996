/*
 * Checks where the session comes from and what is kept of it. loadAccountSession asks the page's
 * bridge object first and the server otherwise, and accountSession then gives the result without
 * waiting. Malformed answers and failures both end as null, so callers see either a csrf and role
 * pair or nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountSession, loadAccountSession } from "../../site/platform/account-session";

// The bridge is set with Reflect.set, which unstubAllGlobals does not know about, so it is deleted
// separately.
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(globalThis, "KuAccountSession");
});

function serverSays(answer: () => Promise<Response>): void {
  vi.stubGlobal("fetch", vi.fn(answer));
}

describe("the site's own session", () => {
  // The signed-in row also carries a name, which must be dropped. The refusal row has a
  // well-formed session, so its status 500 alone must rule it out.
  it.each<[string, () => Promise<Response>, unknown]>([
    ["a signed-in editor", async () => Response.json({ session: { csrf: "t", role: "owner", name: "boss" } }), { csrf: "t", role: "owner" }],
    ["a guest", async () => Response.json({ session: null }), null],
    ["a session of the wrong shape", async () => Response.json({ session: { csrf: 1, role: "owner" } }), null],
    ["a static build's page instead of JSON", async () => new Response("<!doctype html>"), null],
    ["a refusal", async () => Response.json({ session: { csrf: "t", role: "owner" } }, { status: 500 }), null],
    ["no server", () => Promise.reject(new TypeError("Failed to fetch")), null],
  ])("reads %s", async (_name, answer, expected) => {
    serverSays(answer);
    expect(await loadAccountSession()).toEqual(expected);
    // Has to follow the load: it reads what that call left behind, including a null that replaces
    // an earlier session.
    expect(accountSession()).toEqual(expected);
  });
});

describe("the page's own bridge", () => {
  it("is believed over the server, which is then not asked", async () => {
    const fetch = vi.fn(async () => Response.json({ session: { csrf: "server", role: "owner" } }));
    vi.stubGlobal("fetch", fetch);
    Reflect.set(globalThis, "KuAccountSession", { value() { return { csrf: "page", role: "administrator", extra: 1 }; } });
    expect(await loadAccountSession()).toEqual({ csrf: "page", role: "administrator" });
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ["a throwing value", { value: () => { throw new Error("bridge"); } }],
    ["no value method", { value: "owner" }],
    ["a value of the wrong shape", { value: () => ({ role: "owner" }) }],
    ["a throwing getter", Object.defineProperty({}, "value", { get: () => { throw new Error("getter"); } })],
  ])("gives no session for %s", (_name, bridge) => {
    // The throwing getter fails on merely reading value, before there is anything to call, so the
    // property access needs guarding too.
    Reflect.set(globalThis, "KuAccountSession", bridge);
    expect(accountSession()).toBeNull();
  });
});
