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
    expect(nativeSave("a.json", "{}")).toBe(false);
    expect(nativeCopy("text")).toBe(false);
  });

  it("calls save and copy on the bridge itself, with texts", () => {
    const calls: unknown[][] = [];
    const bridge = {
      save(this: unknown, ...args: unknown[]) {
        calls.push(["save", this === bridge, ...args]);
      },
      copy(this: unknown, ...args: unknown[]) {
        calls.push(["copy", this === bridge, ...args]);
      },
    };
    install(bridge);
    expect(nativeSave("a.json", "{}")).toBe(true);
    expect(nativeCopy("$x$")).toBe(true);
    expect(calls).toEqual([["save", true, "a.json", "{}"], ["copy", true, "$x$"]]);
  });

  it.each([
    ["a bridge without the method", { copy: 1 }],
    ["a primitive in its place", "DizuZedirid"],
    ["a bridge whose members cannot be read", new Proxy({}, { get: () => { throw new Error("hostile"); } })],
  ])("treats %s as no bridge", (_, bridge) => {
    install(bridge);
    expect(nativeSave("a.json", "{}")).toBe(false);
    expect(nativeCopy("text")).toBe(false);
  });

  it("lets a throwing bridge method throw to the caller", () => {
    install({ copy: () => { throw new Error("bridge down"); } });
    expect(() => nativeCopy("text")).toThrow("bridge down");
  });
});
