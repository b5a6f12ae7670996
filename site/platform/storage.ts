/**
 * The page's local and session storage. Either may be missing or refuse access (private modes, sandboxed
 * frames, a full quota); readers get null and writers a refusal instead of an exception.
 */

/** The part of the Web Storage interface that the units use; tests pass their own. */
export type KeyValueStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

export type StoreArea = "local" | "session";

export type StoreResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** The page's store of that area, or null when the page has none or denies it. */
export function pageStore(area: StoreArea = "local"): KeyValueStore | null {
  try {
    const store: unknown = area === "local" ? globalThis.localStorage : globalThis.sessionStorage;
    return typeof store === "object" && store !== null ? (store as KeyValueStore) : null;
  } catch {
    return null;
  }
}

/** The stored text, or null when nothing is stored or the store cannot be read. Untrusted: validate it. */
export function readStored(key: string, store: KeyValueStore | null = pageStore()): string | null {
  if (store === null) return null;
  try {
    const value: unknown = store.getItem(key);
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function writeStored(key: string, text: string, store: KeyValueStore | null = pageStore()): StoreResult {
  if (store === null) return { ok: false, reason: "storage unavailable" };
  try {
    store.setItem(key, text);
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: reasonOf(error) };
  }
}

export type StoredRead = { readonly ok: true; readonly text: string | null } | { readonly ok: false; readonly reason: string };

/** Like `readStored`, but tells a store that cannot be read apart from a key that holds nothing. */
export function readStoredText(key: string, store: KeyValueStore | null = pageStore()): StoredRead {
  if (store === null) return { ok: false, reason: "storage unavailable" };
  try {
    const value: unknown = store.getItem(key);
    return { ok: true, text: typeof value === "string" ? value : null };
  } catch (error) {
    return { ok: false, reason: reasonOf(error) };
  }
}

/** A change another window made: the key (null when the whole store was cleared) and the new text. */
export type StoreChange = (key: string | null, value: string | null) => void;

/** Starts listening for other windows' changes to the page's store of that area; gives the function that stops. */
export type StoreWatch = (listener: StoreChange) => () => void;

export function watchStore(area: StoreArea = "local"): StoreWatch {
  return (listener) => {
    if (typeof window === "undefined") return () => {};
    const heard = (event: StorageEvent): void => {
      const store = pageStore(area);
      if (store !== null && event.storageArea !== store) return;
      listener(event.key, event.newValue);
    };
    window.addEventListener("storage", heard);
    return () => window.removeEventListener("storage", heard);
  };
}
