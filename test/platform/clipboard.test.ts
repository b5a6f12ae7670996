/*
 * Drives writeClipboard against stubbed navigators and settled against bare results and promises.
 * Both report the outcome as a boolean: a refusal, a synchronous throw or a silent host comes back
 * as false, not as a rejection. The waiting cases swap in fake timers, so copyTimeout passes at
 * once. Cleanup after a test puts back the real globals and clock, since both are shared by the
 * whole file.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyTimeout, settled, writeClipboard } from "../../site/platform/clipboard";

function withClipboard(clipboard: unknown): void {
  vi.stubGlobal("navigator", { clipboard });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("writeClipboard", () => {
  it("writes the text and completes with true", async () => {
    const writeText = vi.fn(async () => {});
    withClipboard({ writeText });
    await expect(writeClipboard("| a | b")).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith("| a | b");
  });

  it.each([
    ["no clipboard", undefined],
    ["a clipboard without writeText", {}],
    ["a refused write", { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }],
    ["a write that throws at once", { writeText: () => { throw new TypeError("broken"); } }],
  ])("completes with false for %s, never rejecting", async (_, clipboard) => {
    withClipboard(clipboard);
    await expect(writeClipboard("text")).resolves.toBe(false);
  });
});

describe("settled, the wait for a host's write", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reading `then` itself throws here, so the value cannot be taken for a promise and counts as a
  // plain result, true. The row above it differs: there `then` can be read but throws when called,
  // which gives false.
  const hostile = { get then() { throw new Error("hostile"); } };

  // Rows hold functions, not promises, so a rejected promise is created only when its own test is
  // about to handle it.
  it.each<[string, () => unknown, boolean]>([
    ["a plain result", () => undefined, true],
    ["a fulfilled promise", () => Promise.resolve("ok"), true],
    ["a rejected promise", () => Promise.reject(new Error("denied")), false],
    ["a promise-like whose then throws", () => ({ then: () => { throw new Error("broken"); } }), false],
    ["a value whose then cannot be read", () => hostile, true],
  ])("completes %s with %s", async (_, result, ok) => {
    await expect(settled(result())).resolves.toBe(ok);
  });

  it("gives up on a write that never answers, and catches a rejection that comes later", async () => {
    vi.useFakeTimers();
    let reject: (error: Error) => void = () => {};
    const late = new Promise<void>((_, fail) => { reject = fail; });
    const outcome = settled(late);
    vi.advanceTimersByTime(copyTimeout - 1);
    // The race yields "pending" only while outcome is still open, which pins the limit to exactly
    // copyTimeout and not a millisecond less.
    const early = await Promise.race([outcome, Promise.resolve("pending")]);
    vi.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe(false);
    // The wait is already over when this rejection arrives. If settled had left the promise
    // without a handler, Vitest would report an unhandled rejection and fail the run.
    reject(new Error("late"));
    await Promise.resolve();
    expect(early).toBe("pending");
  });

  it("lets writeClipboard answer false when the clipboard hangs", async () => {
    vi.useFakeTimers();
    withClipboard({ writeText: () => new Promise(() => {}) });
    const outcome = writeClipboard("text");
    vi.advanceTimersByTime(copyTimeout);
    await expect(outcome).resolves.toBe(false);
  });
});
