/**
 * The native app's bridge `DizuZedirid`, which its web view puts on `window`. Outside the app it is absent;
 * inside, it is foreign code, so every member is checked before it is called.
 */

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

/** Hands a file to the app; false when there is no bridge to take it. A throwing bridge throws here. */
export function nativeSave(name: string, text: string): boolean {
  const save = bridgeMethod("save");
  if (save === null) return false;
  save(String(name), String(text));
  return true;
}

/** Hands a text to the app's clipboard; false when there is no bridge to take it. A throwing bridge throws here. */
export function nativeCopy(text: string): boolean {
  const copy = bridgeMethod("copy");
  if (copy === null) return false;
  copy(String(text));
  return true;
}
