/*
 * Exercises the two host objects a page may find on globalThis. nativeSave and nativeCopy have
 * three outcomes: null when there is no usable bridge, a promise of true when the call worked, and
 * a promise of false when the method failed. texHostCopy answers at once with a boolean that says
 * only whether copy was called. Hosts are installed as globals before each call and deleted
 * afterwards, so one test's host cannot reach the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nativeCopy, nativeSave, texHostCopy } from "../../site/platform/native-bridge";

function install(bridge: unknown): void {
  // Without configurable the cleanup could not delete the property, nor a later test define it
  // again.
  Object.defineProperty(globalThis, "DizuZedirid", { configurable: true, value: bridge });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, "DizuZedirid");
  Reflect.deleteProperty(globalThis, "QIVTex");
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
        // Records whether the method was called on the bridge itself; a detached call would lose
        // `this`. The exact argument list shows that nothing extra is passed.
        calls.push(["save", this === bridge, ...args]);
      },
      copy(this: unknown, ...args: unknown[]) {
        calls.push(["copy", this === bridge, ...args]);
        return Promise.resolve();
      },
    };
    install(bridge);
    // save returns undefined while copy returns a promise, and both must end as true.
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
    // One failing function serves as both methods. The answer is false, not null, so a caller can
    // tell a bridge that failed from one that is absent.
    install({ copy: method, save: method });
    await expect(nativeCopy("text")).resolves.toBe(false);
    await expect(nativeSave("a.json", "{}")).resolves.toBe(false);
  });
});

describe("the TeX host object", () => {
  // Takes a whole property descriptor so that a row can install a throwing getter as well as a
  // plain value.
  function installTex(descriptor: PropertyDescriptor): void {
    Object.defineProperty(globalThis, "QIVTex", { configurable: true, ...descriptor });
  }

  /** Rejections nobody handled while `run` and the turns after it ran. */
  async function unhandled(run: () => void): Promise<unknown[]> {
    const seen: unknown[] = [];
    const listen = (reason: unknown): void => void seen.push(reason);
    process.on("unhandledRejection", listen);
    try {
      run();
      // Node reports unhandled rejections only after the pending microtasks have run, so the
      // listener has to stay on past a timer turn before the list can be trusted to be complete.
      await new Promise((done) => setTimeout(done, 10));
    } finally {
      process.off("unhandledRejection", listen);
    }
    return seen;
  }

  it("calls copy on the object itself with the text", () => {
    const calls: unknown[][] = [];
    const host = { copy(this: unknown, ...args: unknown[]) { calls.push([this === host, ...args]); } };
    installTex({ value: host });
    expect(texHostCopy("\\section{群}")).toBe(true);
    expect(calls).toEqual([[true, "\\section{群}"]]);
  });

  // The function row carries a working copy method and is still refused: the host must be an
  // object, not merely something with copy on it.
  it.each([
    ["absent", undefined],
    ["a function, not an object", { value: Object.assign(() => {}, { copy: () => {} }) }],
    ["behind a throwing getter", { get: () => { throw new Error("hostile"); } }],
    ["without a copy function", { value: { copy: "copy" } }],
    ["with members that cannot be read", { value: new Proxy({}, { get: () => { throw new Error("hostile"); } }) }],
  ])("counts a host object %s as absent", (_, descriptor) => {
    // The first row installs nothing, which leaves the global truly missing.
    if (descriptor !== undefined) installTex(descriptor);
    expect(texHostCopy("text")).toBe(false);
  });

  it.each([
    ["throws", () => { throw new Error("host down"); }],
    ["returns a rejected promise", () => Promise.reject(new Error("host down"))],
    ["returns a thenable whose then throws", () => ({ then: () => { throw new Error("host down"); } })],
  ])("lets nothing escape when copy %s", async (_, copy) => {
    installTex({ value: { copy } });
    let called: boolean | undefined;
    expect(await unhandled(() => { called = texHostCopy("text"); })).toEqual([]);
    // True even though the copy failed, because the return value reports that the host was called,
    // not that it succeeded.
    expect(called).toBe(true);
  });
});
