// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { readStoredText, watchStore } from "../../site/platform/storage";
import type { KeyValueStore } from "../../site/platform/storage";
import { memoryStore } from "../fixtures/memory-store";

describe("readStoredText", () => {
  // The reason expected for this store is the exception's message, "denied", not its name.
  const refusing: KeyValueStore = { getItem: () => { throw new DOMException("denied", "SecurityError"); }, setItem: () => {} };

  // An empty slot is a successful read with a null text, while an unreadable or missing store
  // gives ok: false with a reason.
  it.each([
    ["a stored text", memoryStore({ k: "v" }), { ok: true, text: "v" }],
    ["nothing stored", memoryStore(), { ok: true, text: null }],
    ["a store that refuses to be read", refusing, { ok: false, reason: "denied" }],
    ["no store at all", null, { ok: false, reason: "storage unavailable" }],
  ])("tells %s apart", (_, store, expected) => {
    expect(readStoredText("k", store)).toEqual(expected);
  });
});

describe("watchStore", () => {
  it("hears other windows' changes to the local store until stopped, and not those of the session store", () => {
    const heard: [string | null, string | null][] = [];
    // watchStore picks the store first and returns a subscribe function, whose own result ends the
    // subscription.
    const stop = watchStore("local")((key, value) => heard.push([key, value]));
    // Dispatched by hand because a browser sends storage events to other windows, not to the one
    // that made the change.
    window.dispatchEvent(new StorageEvent("storage", { key: "a", newValue: "1", storageArea: localStorage }));
    window.dispatchEvent(new StorageEvent("storage", { key: "b", newValue: "2", storageArea: sessionStorage }));
    // A null key is what clearing a whole store sends, so listeners must accept it.
    window.dispatchEvent(new StorageEvent("storage", { key: null, newValue: null, storageArea: localStorage }));
    stop();
    window.dispatchEvent(new StorageEvent("storage", { key: "c", newValue: "3", storageArea: localStorage }));
    expect(heard).toEqual([["a", "1"], [null, null]]);
  });
});
