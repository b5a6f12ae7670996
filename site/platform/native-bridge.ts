/**
 * The native app's bridge `DizuZedirid` and its TeX host object `QIVTex`, which its web view puts on `window`.
 * Outside the app they are absent; inside, they are foreign code, so every member is checked before it is called.
 */

import { copyTimeout, settled } from "./clipboard";

type BridgeMethod = "save" | "copy";

const bridgeName = "DizuZedirid";
const texHostName = "QIVTex";

/** The global of that name when it is an object (or, where allowed, a function); a throwing getter counts as none. */
function hostObject(name: string, functionAllowed: boolean): object | null {
  try {
    const value: unknown = Reflect.get(globalThis, name);
    const fits = typeof value === "object" || (functionAllowed && typeof value === "function");
    return fits && value !== null ? value : null;
  } catch {
    return null;
  }
}

/** A method of a host object, bound to it; null when it is missing or cannot be read. */
function hostMethod(host: object | null, method: string): ((...args: string[]) => unknown) | null {
  if (host === null) return null;
  try {
    const member: unknown = Reflect.get(host, method);
    // Called on the bridge itself: injected host methods refuse a detached receiver.
    return typeof member === "function" ? (...args: string[]) => Reflect.apply(member, host, args) : null;
  } catch {
    return null;
  }
}

/**
 * Calls a bridge method. Null when the page has no bridge; else whether the app took the call, the host's
 * returned promise awaited (within `timeout` ms); a throwing method or a rejected promise counts as not taken.
 */
function handOver(method: BridgeMethod, args: readonly string[], timeout: number): Promise<boolean> | null {
  const call = hostMethod(hostObject(bridgeName, true), method);
  if (call === null) return null;
  try {
    return settled(call(...args), timeout);
  } catch {
    return Promise.resolve(false);
  }
}

/** Hands a file to the app; null when there is no bridge. No time limit: the app may ask where to save it. */
export function nativeSave(name: string, text: string): Promise<boolean> | null {
  return handOver("save", [String(name), String(text)], Infinity);
}

/** Hands a text to the app's clipboard; null when there is no bridge. */
export function nativeCopy(text: string): Promise<boolean> | null {
  return handOver("copy", [String(text)], copyTimeout);
}

/**
 * Hands the previewed TeX to the app's `QIVTex.copy`; false when the page has no such object (then nothing
 * happens). Nothing is awaited: a throw or a rejected promise is swallowed, and no timer is started.
 */
export function texHostCopy(text: string): boolean {
  const copy = hostMethod(hostObject(texHostName, false), "copy");
  if (copy === null) return false;
  try {
    void settled(copy(String(text)), Infinity);
  } catch {
    // The host's own failure; the screen shows nothing either way.
  }
  return true;
}
