/*
 * Puts random and deliberately broken requests to the server's code, first to its reading
 * functions alone and then to a server that is really listening. The first block passes a stream
 * dressed as a request, or a bare path, and checks the results, the refusals and how the time
 * grows. The second block starts one server over a test database and a site folder, and its tests
 * share that server, its store and one signed-in editor until the teardown. Its drawn requests are
 * judged by refusedClearly, which fails on a status of 500 or more.
 */
import fc from "fast-check";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { resolve, sep } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HistoryStore } from "../../server/history-store";
import { bodyLimit, cookies, readBody } from "../../server/http-answer";
import { fileOf } from "../../server/static-files";
import { growth, linearTenfoldGrowth, tenfoldGrowth } from "../fixtures/linear-time";
import { adapters, editor, siteFolder, startServer, type Editor, type Running, type TestDatabase, proposal } from "../server/server-fixture";
import { mutatedText, outsideText, settings } from "./outside-input";

/**
 * A readable stream with a headers field stands in for Node's message. Code that reads any other
 * field, such as method or url, would find undefined despite the cast.
 */
const request = (headers: Record<string, string>, chunks: readonly Buffer[] = []): IncomingMessage =>
  Object.assign(Readable.from(chunks), { headers }) as unknown as IncomingMessage;

describe("the server's readers of a request", () => {
  it("reads any cookie header into texts, passing over broken pairs", () => {
    fc.assert(fc.property(fc.array(fc.oneof(outsideText, fc.constantFrom(";", "=", "%", "%zz", "a=%E4"))).map((parts) => parts.join("")),
      (cookie) => {
        for (const [name, value] of cookies(request({ cookie }))) expect([typeof name, typeof value]).toEqual(["string", "string"]);
      }), settings);
  });

  it("keeps every file path inside the folder or answers null", () => {
    const base = resolve("/srv/dist");
    // The encoded forms decode to .., a slash, a backslash and a null character, while %zz cannot
    // be decoded at all.
    const segments = fc.constantFrom("..", ".", "%2e%2e", "%2f", "%5c", "%00", "a", "index.html", "", "%zz", "..%2f");
    fc.assert(fc.property(fc.array(fc.oneof(segments, outsideText), { maxLength: 8 }).map((parts) => "/" + parts.join("/")), (path) => {
      const file = fileOf(base, path);
      // The separator matters: /srv/dist-old also starts with /srv/dist but lies outside it. The
      // folder itself has no trailing separator, hence the first comparison.
      if (file !== null) expect(file === base || file.startsWith(base + sep)).toBe(true);
    }), settings);
  });

  it("reads a body of any bytes up to the limit and refuses the rest with its message", async () => {
    await fc.assert(fc.asyncProperty(fc.uint8Array({ maxLength: 200 }), fc.nat({ max: 300 }), async (bytes, limit) => {
      const read = readBody(request({}, [Buffer.from(bytes)]), limit);
      // The limit is inclusive: 5 bytes under a limit of 5 are read, under a limit of 4 they are
      // refused. An empty body passes even when the limit is 0.
      if (bytes.length <= limit) expect(typeof await read).toBe("string");
      else await expect(read).rejects.toThrow("请求内容过长。");
    }), { ...settings, numRuns: 60 });
  });

  it("reads cookie pairs in linear time", () => {
    expect(tenfoldGrowth((size) => "a=1; ".repeat(size / 5), (cookie) => cookies(request({ cookie })))).toBeLessThan(linearTenfoldGrowth);
  });

  // Every broken pair costs a caught exception, so this one stops at 10^5: Node refuses headers past 16 KB anyway.
  it("reads broken escapes in linear time", () => {
    const make = (size: number) => "a=%zz;".repeat(size / 6);
    // Size 100,000 makes 16,666 broken pairs. The last argument keeps the growth step at ten, so
    // the tenfold bound still applies.
    expect(growth(make, (cookie) => cookies(request({ cookie })), 100_000, 10)).toBeLessThan(linearTenfoldGrowth);
  });

  it("reads paths in linear time", () => {
    expect(tenfoldGrowth((size) => "/%2e%2e".repeat(size / 7), (path) => fileOf("/srv/dist", path))).toBeLessThan(linearTenfoldGrowth);
  });

  it("refuses a body past the limit whatever its size", async () => {
    // One byte too many is the smallest body to refuse. No limit is passed on the next line, so
    // this tests readBody's default.
    const over = request({}, [Buffer.alloc(bodyLimit + 1)]);
    await expect(readBody(over)).rejects.toThrow("请求内容过长。");
  });
});

describe("the running server under outside requests", () => {
  let database: TestDatabase;
  let store: HistoryStore;
  let site: ReturnType<typeof siteFolder>;
  let server: Running;
  let alice: Editor;

  // The order follows the dependencies: the store comes from the database, the server needs the
  // store and the folder, and the editor is created in the same store the server reads.
  beforeAll(async () => {
    database = await adapters[0].database();
    store = await database.open();
    site = siteFolder();
    server = await startServer({ store, folder: site.folder, now: () => "2026-05-01T10:00:00.000Z" });
    alice = await editor(store, "alice", "administrator");
  });

  afterAll(async () => {
    // The server closes first so that no request meets a closed store, and the store closes before
    // its database is dropped.
    await server.close();
    await store.close();
    await database.drop();
    site.remove();
  });

  /** The status of a request sent with exactly this target, which fetch would normalise. */
  const rawStatus = (method: string, target: string): Promise<number> => new Promise((done, fail) => {
    const { port } = new URL(server.url);
    const sent = httpRequest({ host: "127.0.0.1", port, method, path: target }, (response) => {
      // The body must be consumed even though only the status is wanted; unread, it would hold the
      // connection open.
      response.resume();
      done(response.statusCode ?? 0);
    });
    sent.on("error", fail);
    sent.end();
  });

  it.each([
    ["an empty authority", "GET", "//", 200],
    ["another authority", "GET", "//elsewhere/index.html", 404],
    ["the asterisk form", "OPTIONS", "*", 400],
    ["an absolute target", "GET", "http://elsewhere/index.html", 200],
  ])("answers a request target of %s and stays up", async (_, method, target, status) => {
    expect(await rawStatus(method, target)).toBe(status);
    // The second, ordinary request shows that the odd target did not bring the process down after
    // its answer.
    expect((await fetch(server.url + "/index.html")).status).toBe(200);
  });

  const refusedClearly = async (response: Response): Promise<void> => {
    // A response body can be read only once, so the failure message reads a clone and leaves the
    // original for json() below.
    expect(response.status, await response.clone().text()).toBeLessThan(500);
    if (response.status >= 400 && (response.headers.get("content-type") ?? "").includes("json")) {
      const { error } = await response.json() as { error?: unknown };
      expect(error).toMatch(/[\u3400-\u9fff]/);
    }
  };

  it("answers any history request body from an editor with data or a Chinese refusal, never a 500", async () => {
    // The editor's cookie and CSRF token go with each body; without them a refusal could come
    // before the body is looked at. Accepted proposals stay in the store for later runs.
    await fc.assert(fc.asyncProperty(mutatedText({ ...proposal, action: "propose" }), async (body) => {
      await refusedClearly(await fetch(server.url + "/api/math-history", {
        method: "POST", body,
        headers: { "content-type": "application/json", cookie: alice.cookie, "x-csrf-token": alice.csrf },
      }));
    }), { ...settings, numRuns: 60 });
  });

  it("answers any sign-in or sign-out form without a 500", async () => {
    // encodeURIComponent throws on a lone surrogate, so surrogates are removed first. The pattern
    // has no u flag and therefore removes both halves of valid pairs too.
    const form = fc.array(fc.tuple(fc.constantFrom("name", "password", "csrf", "x"), outsideText), { maxLength: 4 })
      .map((pairs) => pairs.map(([key, value]) => key + "=" + encodeURIComponent(value.replace(/[\ud800-\udfff]/g, ""))).join("&"));
    await fc.assert(fc.asyncProperty(fc.constantFrom("/account/sign-in", "/account/sign-out"), fc.oneof(form, outsideText),
      fc.constantFrom("application/x-www-form-urlencoded", "text/plain"), async (path, body, type) => {
        // With manual redirects the status judged is the one this path gave, not that of the page
        // it leads to.
        await refusedClearly(await fetch(server.url + path, { method: "POST", body, redirect: "manual", headers: { "content-type": type } }));
      }), { ...settings, numRuns: 30 });
  });

  it("answers any path, query and cookie without a 500", async () => {
    const ascii = fc.string({ unit: fc.constantFrom(..."abc/.%?&=;-_2e5cfzZ09"), maxLength: 40 });
    const path = fc.oneof(ascii, fc.constantFrom("/", "/x/index.html", "%2e%2e/secret.txt", "..%2fsecret.txt"));
    await fc.assert(fc.asyncProperty(path, ascii, async (path, cookie) => {
      // fetch resolves a %2e%2e segment itself before sending, whereas ..%2f travels as written.
      await refusedClearly(await fetch(server.url + "/" + path, { headers: { cookie } }));
    }), { ...settings, numRuns: 60 });
  });
});
