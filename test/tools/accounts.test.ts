/*
 * Runs the accounts command in child processes against a temporary data directory and checks what
 * it stores, prints and refuses. The cases share that directory and must run in order: the first
 * adds boss, and the last expects boss to be the sole account after the refusals. The directory is
 * removed at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { openSqliteStore } from "../../server/sqlite-store";
import { verifyPassword } from "../../server/account-secrets";

const root = fileURLToPath(new URL("../..", import.meta.url));
const tsx = join(root, "node_modules/tsx/dist/cli.mjs");
const dataDir = mkdtempSync(join(tmpdir(), "qiv-accounts-"));

function accounts(args: readonly string[], input = "") {
  // No shell is involved, so an argument with spaces, such as "bad name", reaches the tool in one
  // piece.
  const run = spawnSync(process.execPath, [tsx, join(root, "tools/accounts.ts"), ...args], {
    input, encoding: "utf8", env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "" },
  });
  // Both streams are joined so that a password printed on either one is caught.
  return { status: run.status, out: run.stdout + run.stderr };
}

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("npm run accounts", () => {
  it("stores a typed password as a hash and never prints it", async () => {
    const added = accounts(["add", "boss", "owner"], "a typed secret 42\n");
    expect(added.status).toBe(0);
    expect(added.out).not.toContain("a typed secret 42");
    expect(accounts(["list"]).out.trim()).toBe("boss\towner");
    // Reads the database directly, after the child has exited, because the command's output cannot
    // show what was stored.
    const store = openSqliteStore(join(dataDir, "history.sqlite"));
    const account = await store.findAccount("boss");
    await store.close();
    expect(await verifyPassword("a typed secret 42", account?.passwordHash ?? null)).toBe(true);
  });

  it.each([
    [["add", "boss", "root"], "a typed secret 42\n"],
    [["add", "bad name", "owner"], "a typed secret 42\n"],
    [["add", "eve", "administrator"], "short\n"],
    [["add", "eve", "administrator", "--password=a typed secret 42"], ""],
  ])("refuses %j", (args, input) => {
    expect(accounts(args, input).status).toBe(1);
  });

  it("stored nothing for the refused ones", () => {
    expect(accounts(["list"]).out.trim()).toBe("boss\towner");
  });
});
