/*
 * Checks that storage trouble reaches callers as values and not as exceptions: a failed read gives
 * null, a failed write gives ok: false with a reason. The store is either passed in or, when left
 * out, looked up on the page through pageStore. The last group therefore installs and removes a
 * localStorage global around its tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pageStore, readStored, writeStored } from "../../site/platform/storage";
import type { KeyValueStore } from "../../site/platform/storage";
import { memoryStore } from "../fixtures/memory-store";

/**
 * Fails on both operations, with the error names browsers use for blocked access and for a full
 * store.
 */
const throwing: KeyValueStore = {
  getItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
  setItem: () => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  },
};

describe("readStored", () => {
  it.each([
    ["a stored text", memoryStore({ k: "v" }), "v"],
    ["nothing stored", memoryStore(), null],
    ["a store that refuses to be read", throwing, null],
    ["no store at all", null, null],
  ])("gives the text or null for %s, never throwing", (_, store, expected) => {
    expect(readStored("k", store)).toBe(expected);
  });
});

describe("writeStored", () => {
  it("writes and reports success", () => {
    const store = memoryStore();
    expect(writeStored("k", "v", store)).toEqual({ ok: true });
    expect(store.entries).toEqual({ k: "v" });
  });

  it("turns a refused write into a refusal carrying the store's own message", () => {
    expect(writeStored("k", "v", throwing)).toEqual({ ok: false, reason: "The quota has been exceeded." });
    expect(writeStored("k", "v", null).ok).toBe(false);
  });
});

describe("pageStore", () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, "localStorage");
  });

  it("is null when the page has no storage or denies access to it", () => {
    // Relies on the test environment having no localStorage global of its own.
    expect(pageStore()).toBeNull();
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      // The throw happens on merely touching the property, before any getItem, so pageStore has to
      // guard the access itself.
      get: () => {
        throw new DOMException("denied", "SecurityError");
      },
    });
    expect(pageStore()).toBeNull();
    // With no store argument, reading and writing fall back to pageStore and must cope with its
    // null.
    expect(readStored("k")).toBeNull();
    expect(writeStored("k", "v").ok).toBe(false);
  });

  it("gives the page's store when there is one", () => {
    const store = memoryStore();
    Object.defineProperty(globalThis, "localStorage", { configurable: true, value: store });
    expect(writeStored("k", "v")).toEqual({ ok: true });
    expect(readStored("k")).toBe("v");
  });
});
