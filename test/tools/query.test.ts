/*
 * Runs the query command in a fresh Node process and checks its exit codes and streams. Code 0
 * goes with a good reply, 1 with a reply that reports failure, and 2 with a command line that
 * can't be used.
 */
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));
const tsx = join(root, "node_modules/tsx/dist/cli.mjs");

/**
 * The streams stay separate because replies belong on stdout, which must stay empty when the
 * command line is refused.
 */
function query(args: readonly string[]) {
  const run = spawnSync(process.execPath, [tsx, join(root, "tools/query.ts"), ...args], { encoding: "utf8" });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

// Each case starts a fresh Node with the TypeScript loader: seconds on a busy machine.
describe("npm run query", { timeout: 20_000 }, () => {
  it("prints the engine's reply, formulas typeset by the stand-in's TeX library", () => {
    const run = query(["formulas", '{"formulas":["x"]}']);
    expect(run.status).toBe(0);
    expect(JSON.parse(run.out)).toEqual({ ok: true, data: { x: ["math", [["semantics", [["mrow", [["mi", "x"]]]]]]] } });
  });

  it.each([
    [["relation", "{id:1}"], 2, /不是有效的 JSON/],
    [[], 2, /用法/],
  ])("refuses the command line %j with exit %i", (args, status, message) => {
    const run = query(args);
    expect(run.status).toBe(status);
    expect(run.err).toMatch(message);
    expect(run.out).toBe("");
  });

  // Plain objects inherit toString, so looking the operation up by name alone would find a
  // function. The failed reply is still JSON on stdout.
  it("prints a failed reply and exits 1", () => {
    const run = query(["toString", "null"]);
    expect(run.status).toBe(1);
    expect(JSON.parse(run.out)).toEqual({ ok: false, error: "未知数学操作。" });
  });
});
