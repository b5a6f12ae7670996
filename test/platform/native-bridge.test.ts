import { afterEach, describe, expect, it } from "vitest";
import { nativeCopy, nativeSave } from "../../site/platform/native-bridge";

function install(bridge: unknown): void {
  Object.defineProperty(globalThis, "DizuZedirid", { configurable: true, value: bridge });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, "DizuZedirid");
});

describe("the native bridge", () => {
  it("is absent outside the app: nothing is handed over", () => {
    expect(nativeSave("a.json", "{}")).toBeNull();
    expect(nativeCopy("text")).toBeNull();
  });

  it("calls save and copy on the bridge itself, with texts, and completes with true", async () => {
    const calls: unknown[][] = [];
    const bridge = {
      save(this: unknown, ...args: unknown[]) {
        calls.push(["save", this === bridge, ...args]);
      },
      copy(this: unknown, ...args: unknown[]) {
        calls.push(["copy", this === bridge, ...args]);
        return Promise.resolve();
      },
    };
    install(bridge);
    await expect(nativeSave("a.json", "{}")).resolves.toBe(true);
    await expect(nativeCopy("$x$")).resolves.toBe(true);
    expect(calls).toEqual([["save", true, "a.json", "{}"], ["copy", true, "$x$"]]);
  });

  it.each([
    ["a bridge without the method", { copy: 1 }],
    ["a primitive in its place", "DizuZedirid"],
    ["a bridge whose members cannot be read", new Proxy({}, { get: () => { throw new Error("hostile"); } })],
  ])("treats %s as no bridge", (_, bridge) => {
    install(bridge);
    expect(nativeSave("a.json", "{}")).toBeNull();
    expect(nativeCopy("text")).toBeNull();
  });

  it.each([
    ["throws", () => { throw new Error("bridge down"); }],
    ["returns a rejected promise", () => Promise.reject(new Error("bridge down"))],
  ])("reports a method that %s as not taken, and lets nothing escape", async (_, method) => {
    install({ copy: method, save: method });
    await expect(nativeCopy("text")).resolves.toBe(false);
    await expect(nativeSave("a.json", "{}")).resolves.toBe(false);
  });
});
