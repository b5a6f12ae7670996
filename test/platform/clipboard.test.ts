import { afterEach, describe, expect, it, vi } from "vitest";
import { writeClipboard } from "../../site/platform/clipboard";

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
