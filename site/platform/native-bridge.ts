/**
 * The native app's bridge `DizuZedirid`, which its web view puts on `window`. Outside the app it is absent;
 * inside, it is foreign code, so every member is checked before it is called.
 */

import { copyTimeout, settled } from "./clipboard";

type BridgeMethod = "save" | "copy";

const bridgeName = "DizuZedirid";

/** The bridge object when the page has one; reading a hostile getter counts as no bridge. */
function hostBridge(): object | null {
  try {
    const bridge: unknown = Reflect.get(globalThis, bridgeName);
    return (typeof bridge === "object" || typeof bridge === "function") && bridge !== null ? bridge : null;
  } catch {
    return null;
  }
}

function bridgeMethod(method: BridgeMethod): ((...args: string[]) => unknown) | null {
  const bridge = hostBridge();
  if (bridge === null) return null;
  try {
    const member: unknown = Reflect.get(bridge, method);
    // Called on the bridge itself: injected host methods refuse a detached receiver.
    return typeof member === "function" ? (...args: string[]) => Reflect.apply(member, bridge, args) : null;
  } catch {
    return null;
  }
}

/**
 * Calls a bridge method. Null when the page has no bridge; else whether the app took the call, the host's
 * returned promise awaited (within `timeout` ms); a throwing method or a rejected promise counts as not taken.
 */
function handOver(method: BridgeMethod, args: readonly string[], timeout: number): Promise<boolean> | null {
  const call = bridgeMethod(method);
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
