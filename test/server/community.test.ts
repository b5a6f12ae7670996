/*
 * Runs the community handler in a real HTTP server over a temporary data folder and talks to it
 * with fetch, so status codes and headers are tested as a client sees them. Tests write files into
 * the folder and then request them; nothing is restarted, so the handler has to pick up files that
 * appear after its creation. Folder, server and owner flag are shared by the file, and both the
 * files and the flag are reset before each test.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from "vitest";
import { createServer, type Server } from "node:http";
import { mkdtempSync, rmSync, writeFileSync, unlinkSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { communityFiles, communityHandler, imageType } from "../../server/community";

/**
 * Just enough leading bytes for each format to be recognised; none of these is a complete picture.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const gif = Buffer.from("GIF89a\x01\x00", "latin1");
const webp = Buffer.from("RIFF\x10\x00\x00\x00WEBPVP8 ", "latin1");
/**
 * A real image format, but one that can carry script, as the onload here shows, so it belongs to
 * the refused cases.
 */
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

let folder: string;
let server: Server;
let base: string;
let owner = false;

const file = (name: string) => join(folder, name);
function put(name: string, content: string | Buffer): void {
  writeFileSync(file(name), content);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "qiv-community-"));
  // Ownership needs both the request header and the flag. A test can thus switch the flag on and
  // still send requests that are not the owner's.
  const handle = communityHandler({ dataDir: folder, isOwner: (request) => request.headers["x-test-owner"] === "yes" && owner });
  server = createServer((request, response) => {
    // The handler resolves to false when a path is not its own. The otherwise unused status 418
    // makes that visible to the tests.
    void handle(request, response).then((handled) => {
      if (!handled) response.writeHead(418).end("not ours");
    });
  });
  // Port 0 lets the system choose a free port, so parallel test files do not collide; the real
  // number is known only after listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
});

afterAll(async () => {
  // The server is closed first so that no request is reading the folder while it is deleted.
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  owner = false;
  // Several tests depend on a file being absent, so leftovers from an earlier test would change
  // their status codes.
  for (const name of Object.values(communityFiles)) if (existsSync(file(name))) unlinkSync(file(name));
});

const get = (path: string, init?: RequestInit) => fetch(base + path, init);

describe("announcements and support settings", () => {
  it("serves the announcement file as JSON with the session's owner flag, not cached", async () => {
    // The markup and the stray number 5 must come back unchanged: the handler neither escapes nor
    // filters entries, which leaves both to whoever displays them.
    const list = [{ id: "a", title: "<b>标题</b>", body: "x" }, 5];
    put(communityFiles.announcements, JSON.stringify(list));
    // The query claims ownership, and the reply must still say false, because only isOwner
    // decides.
    const reply = await get("/api/announcements?owner=1");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("cache-control")).toBe("no-store");
    expect(await reply.json()).toEqual({ announcements: list, owner: false });
    owner = true;
    expect(await (await get("/api/announcements", { headers: { "x-test-owner": "yes" } })).json()).toEqual({ announcements: list, owner: true });
  });

  it("gives an empty board before any announcement file exists", async () => {
    expect(await (await get("/api/announcements")).json()).toEqual({ announcements: [], owner: false });
  });

  it("serves the support settings as stored", async () => {
    const settings = { enabled: true, title: "赞赏", message: "谢谢", imageURL: "/api/support/image", downloadURL: "/api/support/image?download=1" };
    put(communityFiles.support, JSON.stringify(settings));
    expect(await (await get("/api/support")).json()).toEqual(settings);
  });

  // A broken file and a missing one are told apart: text that cannot be parsed gives 503, a
  // missing support file 404. Missing announcements are no error at all and give the empty board
  // tested above.
  it.each<[string, string, string | null, number]>([
    ["an unparsable announcement file", "/api/announcements", "[{", 503],
    ["an unparsable support file", "/api/support", "{enabled:true}", 503],
    ["no support file", "/api/support", null, 404],
  ])("answers %s with a refusal the page shows as its notice", async (_, path, content, status) => {
    const name = path === "/api/support" ? communityFiles.support : communityFiles.announcements;
    if (content !== null) put(name, content);
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(typeof (await reply.json()).error).toBe("string");
  });
});

describe("the support image", () => {
  it.each<[string, Buffer, string]>([
    ["PNG", png, "image/png"], ["JPEG", jpeg, "image/jpeg"], ["GIF", gif, "image/gif"], ["WebP", webp, "image/webp"],
  ])("serves a %s file with the type of its bytes, nosniff, whatever the query", async (_, bytes, type) => {
    put(communityFiles.image, bytes);
    // The second address asks for text/html in its query; the type must still come from the file's
    // bytes.
    for (const path of ["/api/support/image", "/api/support/image?download=1&type=text/html"]) {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("content-type")).toBe(type);
      expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
      expect(Buffer.from(await reply.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  it.each<[string, Buffer | null]>([["an SVG file", svg], ["an HTML file", Buffer.from("<html><script>x</script>")], ["no file", null], ["an empty file", Buffer.alloc(0)]])(
    "refuses %s", async (_, bytes) => {
      if (bytes !== null) put(communityFiles.image, bytes);
      const reply = await get("/api/support/image");
      // An unrecognised image is answered like a missing one, and the JSON content type shows that
      // none of its bytes are served.
      expect(reply.status).toBe(404);
      expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    },
  );

  it("answers HEAD with the headers only", async () => {
    put(communityFiles.image, png);
    const reply = await get("/api/support/image", { method: "HEAD" });
    // The length is that of the body a GET would send, 12 bytes for this PNG, although HEAD sends
    // none.
    expect([reply.status, reply.headers.get("content-length"), reply.headers.get("content-type")]).toEqual([200, String(png.length), "image/png"]);
  });
});

describe("what the handler leaves or refuses", () => {
  // Paths are matched exactly, including case and a trailing slash. fetch resolves the dots before
  // sending, so the fourth path arrives as /api/support.json.
  it.each(["/api/support/image/", "/api/support/image.png", "/api/announcements/x", "/api/support/../support.json", "/announcements", "/api/Support"])(
    "leaves %s to the rest of the server", async (path) => {
      expect((await get(path)).status).toBe(418);
    },
  );

  it.each(["POST", "PUT", "DELETE"])("refuses %s: the data are read-only here", async (method) => {
    // With the file in place, a refusal can only come from the method.
    put(communityFiles.announcements, "[]");
    const reply = await get("/api/announcements", { method, body: method === "DELETE" ? undefined : "[]" });
    expect([reply.status, reply.headers.get("allow")]).toEqual([405, "GET, HEAD"]);
  });

  it("reads a throwing owner check as not the owner", async () => {
    // Needs a server of its own because the shared handler was built with a different owner check.
    const handle = communityHandler({ dataDir: folder, isOwner: () => { throw new Error("session store down"); } });
    const local = createServer((request, response) => void handle(request, response));
    await new Promise<void>((done) => local.listen(0, "127.0.0.1", done));
    const address = local.address();
    const port = typeof address === "object" && address !== null ? address.port : 0;
    const reply = await fetch(`http://127.0.0.1:${port}/api/announcements`);
    await new Promise<void>((done) => local.close(() => done()));
    expect(await reply.json()).toEqual({ announcements: [], owner: false });
  });

  it("tells image types only from their signatures", () => {
    // Two bytes of a JPEG signature are not enough, and RIFF alone does not make a WebP: a WAVE
    // file starts the same way and differs only from the ninth byte.
    expect([imageType(Buffer.from([0xff, 0xd8])), imageType(Buffer.from("RIFF0000WAVE")), imageType(png)]).toEqual([null, null, "image/png"]);
  });
});
