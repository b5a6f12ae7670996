/*
 * Drives the site server over real HTTP on a loopback port and compares its answers with what the
 * store then holds. The first suite runs per store adapter and follows one proposal from refusal
 * through approval to a restart, so its tests depend on their order. The second covers static
 * pages and sign-in with real password hashes, and the last covers announcements read from a data
 * folder. Editors in the first and last suites get their sessions straight from the store, without
 * signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request as httpRequest } from "node:http";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { hashPassword } from "../../server/account-secrets";
import type { HistoryStore } from "../../server/history-store";
import {
  adapters, editor, post, proposal, siteFolder, startServer, type Editor, type Running, type TestDatabase,
} from "./server-fixture";

describe.each(adapters)("the history endpoint on loopback ($name)", (adapter) => {
  let database: TestDatabase;
  let store: HistoryStore;
  let site: ReturnType<typeof siteFolder>;
  let server: Running;
  let alice: Editor;
  let bob: Editor;
  let boss: Editor;

  beforeAll(async () => {
    database = await adapter.database();
    store = await database.open();
    site = siteFolder();
    // The fixed clock makes the time stored in a row predictable, so the tests can compare it
    // exactly. Sessions made by the fixture still expire by the real clock.
    server = await startServer({ store, folder: site.folder, now: () => "2026-05-01T10:00:00.000Z" });
    alice = await editor(store, "alice", "administrator");
    bob = await editor(store, "bob", "administrator");
    boss = await editor(store, "boss", "owner");
  });
  // Teardown runs against the order of setup: the server stops before the store it reads from is
  // closed, and the database goes only once no store has it open.
  afterAll(async () => {
    await server.close();
    await store.close();
    await database.drop();
    site.remove();
  });

  it("refuses before touching the log", async () => {
    // Each case starts from a valid request by alice and spoils one thing, so the expected message
    // shows which check answered. The long body holds 40,000 characters of three bytes each in
    // UTF-8, 120,000 bytes for that field alone. The id toString exists on every plain object, so
    // a lookup that follows the prototype chain would wrongly find it.
    const cases: [string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string][] = [
      ["no session", () => post(server.url, proposal, null), 403, "需要史料编辑权限。"],
      ["an unknown session", () => post(server.url, proposal, { ...alice, cookie: "qiv_session=forged" }), 403, "需要史料编辑权限。"],
      ["a wrong CSRF token", () => post(server.url, proposal, { ...alice, csrf: boss.csrf }), 403, "会话校验失败，请刷新页面后重试。"],
      ["an empty CSRF token", () => post(server.url, proposal, { ...alice, csrf: "" }), 403, "会话校验失败，请刷新页面后重试。"],
      ["another content type", () => post(server.url, proposal, alice, { "content-type": "text/plain" }), 400, "请求须为 JSON 格式（application/json）。"],
      ["a body that is no JSON", () => post(server.url, "{action:", alice), 400, "请求内容不是有效的 JSON 记录。"],
      ["a JSON list", () => post(server.url, [proposal], alice), 400, "请求内容不是有效的 JSON 记录。"],
      ["a body over the limit", () => post(server.url, { ...proposal, detail: "长".repeat(40_000) }, alice), 400, "请求内容过长。"],
      ["an unknown action", () => post(server.url, { ...proposal, action: "erase" }, alice), 400, "无效操作。"],
      ["an inherited id", () => post(server.url, { ...proposal, id: "toString" }, alice), 400, "未知贡献记录。"],
    ];
    for (const [name, send, status, error] of cases) {
      const answer = await send();
      // The case name is compared along with the answer so that a failure inside the loop says
      // which case it was.
      expect([name, answer.status, answer.body]).toEqual([name, status, { error }]);
    }
    // One check after the loop is enough, as a row written by any of the cases would still be in
    // the log.
    expect(await store.readLog()).toEqual([]);
  });

  it("runs propose, inspect, the 403s and 409s of review, and approve, with the actor from the session", async () => {
    // The body claims revision 7 and the author boss, and pads the role with spaces. The stored
    // row must have revision 1, the author alice from the session, and the trimmed role.
    const sent = await post(server.url, { ...proposal, revision: 7, author: "boss", role: " 以余数分类 " }, alice);
    expect(sent.status).toBe(200);
    expect(sent.headers.get("cache-control")).toBe("no-store");
    // A proposal is not published by being sent: the list of events stays empty until the approval
    // further down.
    expect(sent.body).toEqual({ events: [] });
    const [row] = await store.readLog();
    expect(row).toMatchObject({ revision: 1, author: "alice", role: "以余数分类", at: "2026-05-01T10:00:00.000Z" });

    // Bob's proposal is for the event whose first row is still pending, so it is refused although
    // his session is valid.
    expect((await post(server.url, proposal, bob)).body).toEqual({ error: "尚有待审版本，请先处理。" });
    const inspected = await post(server.url, { action: "inspect", id: proposal.id }, bob);
    expect(inspected.body).toMatchObject({ revision: 1, rows: [{ revision: 1, current: true, mine: false }] });
    // Reviewers learn whether a row is their own through the mine flag, and the author's id must
    // not appear in the answer.
    expect(inspected.body.rows).toEqual([expect.not.objectContaining({ author: expect.anything() })]);

    const review = { action: "approve", id: proposal.id, note: "已对照原文。", revision: 1, target: 1 };
    // Administrators get 403 for approving as well as rejecting, while the owner gets 409 for a
    // target that is not the pending revision and 400 for an empty note. None of these may decide
    // the row, or the approval after the loop would fail.
    const refusals: [Editor, Record<string, unknown>, number, string][] = [
      [alice, review, 403, "需要站长审核。"],
      [bob, { ...review, action: "reject" }, 403, "需要站长审核。"],
      [boss, { ...review, target: 2 }, 409, "待审版本已变化。"],
      [boss, { ...review, role: "owner", note: "" }, 400, "请填写完整、有效的史料字段。"],
    ];
    for (const [who, body, status, error] of refusals) {
      const answer = await post(server.url, body, who);
      expect([answer.status, answer.body]).toEqual([status, { error }]);
    }

    const approved = await post(server.url, review, boss);
    expect(approved.status).toBe(200);
    expect(approved.body.events).toEqual([expect.objectContaining({ id: proposal.id, revision: 1, detail: "修订后的说明。" })]);
    // This read sends no cookie: the approved log is public, and it must equal the body the
    // approval itself returned.
    const read = await fetch(server.url + "/api/math-history");
    expect(read.headers.get("cache-control")).toBe("no-store");
    expect(await read.json()).toEqual(approved.body);
    // The row has been decided by now, so a second decision on the same target conflicts even when
    // the owner sends it.
    expect((await post(server.url, { ...review, action: "reject" }, boss)).status).toBe(409);
    expect((await post(server.url, { action: "inspect", id: proposal.id }, alice)).body.revision).toBe(1);
  });

  // Needs the approval made in the previous test. Both store and server are reassigned, so
  // afterAll closes the new pair, and alice's old cookie must still work because her session lives
  // in the database.
  it("keeps the published log and the editors' sessions across a restart", async () => {
    const before = await (await fetch(server.url + "/api/math-history")).json();
    await server.close();
    await store.close();
    store = await database.open();
    server = await startServer({ store, folder: site.folder, now: () => "2026-05-01T10:00:00.000Z" });
    expect(await (await fetch(server.url + "/api/math-history")).json()).toEqual(before);
    const inspected = await post(server.url, { action: "inspect", id: proposal.id }, alice);
    expect([inspected.status, inspected.body.revision]).toEqual([200, 1]);
  });

  it("answers an unexpected failure with a bare 500", async () => {
    // Only readLog is replaced, and the copy wraps the store the suite already has open. That is
    // why this test closes its extra server but not the broken store.
    const broken: HistoryStore = { ...store, readLog: () => Promise.reject(new Error("disk on fire at /var/db")) };
    const other = await startServer({ store: broken, folder: site.folder });
    const errors: unknown[] = [];
    const log = console.error;
    // The server runs in the same process as the test, so replacing console.error captures what it
    // logs. The finally block puts the original back even when an expectation fails, or later
    // tests would lose their error output.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      const response = await fetch(other.url + "/api/math-history");
      expect(response.status).toBe(500);
      // The path in the thrown message must not reach the client; the failure is logged once on
      // the server's side instead.
      expect(await response.json()).toEqual({ error: "服务器内部错误。" });
    } finally {
      console.error = log;
      await other.close();
    }
    expect(errors).toHaveLength(1);
  });
});

/** A raw request, so that paths reach the server exactly as written. */
function raw(url: string, path: string, method = "GET"): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const request = httpRequest(url + path, { method }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes before decoding, since a character of several bytes may be
      // split between two of them.
      response.on("end", () => done({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    // Without this handler a refused or broken connection would not reject the promise.
    request.on("error", fail);
    request.end();
  });
}

describe("the site server's pages and sign-in (sqlite)", () => {
  let database: TestDatabase;
  let store: HistoryStore;
  let site: ReturnType<typeof siteFolder>;
  let server: Running;

  beforeAll(async () => {
    database = await adapters[0].database();
    store = await database.open();
    site = siteFolder();
    // The limits are small so that tests can reach them: three failed attempts within a minute.
    // The lifetime of 60,000 ms is also what the cookie test expects as Max-Age=60.
    server = await startServer({ store, folder: site.folder, session: { lifetime: 60_000, attempts: 3, window: 60_000 } });
    // These accounts need real hashes because the tests sign in with a password, unlike the
    // editors of the other suites, whose stored hash matches none.
    await store.putAccount({ id: "boss", role: "owner", passwordHash: await hashPassword("correct horse battery") });
    await store.putAccount({ id: "eve", role: "administrator", passwordHash: await hashPassword("eve's own password") });
  });
  afterAll(async () => {
    await server.close();
    await store.close();
    await database.drop();
    site.remove();
  });

  it.each<[string, string, number, string | null]>([
    ["/", "GET", 200, "<title>site</title>"],
    ["/engine/", "GET", 200, "<title>engine</title>"],
    ["/engine", "GET", 200, "<title>engine</title>"],
    ["/../secret.txt", "GET", 404, null],
    ["/..%2fsecret.txt", "GET", 400, null],
    ["/%2e%2e/secret.txt", "GET", 404, null],
    ["/%2e%2e%5csecret.txt", "GET", 400, null],
    ["/%E0%A4%A", "GET", 400, null],
    ["/index.html%00.js", "GET", 400, null],
    ["/missing.js", "GET", 404, null],
    ["/index.html", "DELETE", 405, null],
  ])("%s (%s) answers %i", async (path, method, status, text) => {
    const answer = await raw(server.url, path, method);
    expect(answer.status).toBe(status);
    // The word outside is the content of the file placed next to the served folder. It is checked
    // for every path, whatever the status, so a leak inside an error page would be caught too.
    expect(answer.body).not.toContain("outside");
    if (text !== null) expect(answer.body).toContain(text);
  });

  // Redirects are not followed, because the tests need the 303 itself and the cookie set on it.
  // The origin header is left out unless a test gives one.
  const signIn = (name: string, password: string, origin?: string) => fetch(server.url + "/account/sign-in", {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded", ...(origin === undefined ? {} : { origin }) },
    body: new URLSearchParams({ name, password }).toString(),
  });

  it("signs in with one generic refusal, gives the page its session, and signs out", async () => {
    const unknown = await signIn("nobody", "correct horse battery");
    const wrong = await signIn("boss", "wrong");
    expect([unknown.status, wrong.status]).toEqual([401, 401]);
    // An unknown name and a wrong password must give the same text as well as the same status, or
    // the answer would reveal which accounts exist.
    expect(await unknown.text()).toBe(await wrong.text());
    // The password is right here, so the 403 comes from the foreign origin alone; the same sign-in
    // with the server's own origin succeeds next.
    expect((await signIn("boss", "correct horse battery", "http://evil.example")).status).toBe(403);

    const ok = await signIn("boss", "correct horse battery", server.url);
    expect(ok.status).toBe(303);
    const cookie = ok.headers.get("set-cookie") ?? "";
    // The token is 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take
    // without padding.
    expect(cookie).toMatch(/^qiv_session=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=60$/);
    // Only the name and value before the first semicolon go back to the server; the rest are
    // instructions to the browser.
    const pair = cookie.split(";")[0];
    const session = await (await fetch(server.url + "/api/session", { headers: { cookie: pair } })).json() as {
      session: { csrf: string; role: string; name: string };
    };
    expect(session.session).toMatchObject({ role: "owner", name: "boss" });
    // the token is stored hashed: the cookie's value appears nowhere in the database
    expect(JSON.stringify(await store.findSession(pair.split("=")[1], Date.now()))).toBe("null");
    // The CSRF token handed out by the session endpoint has to be the one that the history
    // endpoint accepts with this cookie.
    expect((await post(server.url, { action: "inspect", id: proposal.id }, { id: "boss", cookie: pair, csrf: session.session.csrf })).status).toBe(200);

    // A sign-out with the wrong CSRF value also answers 303, so the status alone tells nothing.
    // The session has to be looked up afterwards: it is still there now, and null after the
    // request with the right value.
    const forgedOut = await fetch(server.url + "/account/sign-out", {
      method: "POST", redirect: "manual", headers: { cookie: pair, "content-type": "application/x-www-form-urlencoded" }, body: "csrf=guess",
    });
    expect(forgedOut.status).toBe(303);
    expect((await (await fetch(server.url + "/api/session", { headers: { cookie: pair } })).json())).toMatchObject({ session: { name: "boss" } });
    await fetch(server.url + "/account/sign-out", {
      method: "POST", redirect: "manual", headers: { cookie: pair, "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ csrf: session.session.csrf }).toString(),
    });
    expect(await (await fetch(server.url + "/api/session", { headers: { cookie: pair } })).json()).toEqual({ session: null });
  });

  it("stops trying after repeated failures, even with the right password", async () => {
    // The three wrong guesses are each answered with 401 and use up the limit, so the fourth
    // attempt gets 429 although its password is correct.
    for (let i = 0; i < 3; i++) expect((await signIn("eve", "guess " + i)).status).toBe(401);
    const blocked = await signIn("eve", "eve's own password");
    expect(blocked.status).toBe(429);
    expect(await blocked.text()).toContain("尝试次数过多，请稍后再试。");
  });
});

describe("the community answers of the site server", () => {
  it("reads the announcements of its data folder, the owner flag from the signed-in session", async () => {
    const database = await adapters[0].database();
    const store = await database.open();
    const site = siteFolder();
    // The data folder lies beside the served one, inside the same temporary directory, so removing
    // the site removes it as well.
    const dataDir = join(site.folder, "..", "data");
    mkdirSync(dataDir);
    writeFileSync(join(dataDir, "announcements.json"), JSON.stringify([{ id: "a1", title: "开放", createdAt: "2026-05-01T10:00:00Z", body: "正文" }]));
    const server = await startServer({ store, folder: site.folder, dataDir });
    // This test makes its own database and server instead of using hooks, so the finally block
    // must release them when an expectation fails.
    try {
      const boss = await editor(store, "boss", "owner");
      const alice = await editor(store, "alice", "administrator");
      const board = async (who: Editor | null) => (await fetch(server.url + "/api/announcements", { headers: who === null ? {} : { cookie: who.cookie } })).json();
      expect(await board(null)).toMatchObject({ owner: false, announcements: [{ id: "a1", title: "开放" }] });
      expect(await board(alice)).toMatchObject({ owner: false });
      // The flag follows the role behind the cookie: false for a visitor and an administrator,
      // true for the owner.
      expect(await board(boss)).toMatchObject({ owner: true });
      expect((await fetch(server.url + "/api/support")).status).toBe(404);
    } finally {
      await server.close();
      await store.close();
      await database.drop();
      site.remove();
    }
  });
});
