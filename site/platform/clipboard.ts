/** Writing text to the page's clipboard, and waiting for a host's write without hanging or leaking a failure. */

/** How long a clipboard write may take before it counts as failed, so the page can say so. */
export const copyTimeout = 3000;

/** The `then` of a promise-like value; null for anything else, and for a value whose `then` cannot be read. */
function thenOf(value: unknown): ((done: () => void, failed: () => void) => unknown) | null {
  if ((typeof value !== "object" && typeof value !== "function") || value === null) return null;
  try {
    const then: unknown = Reflect.get(value, "then");
    return typeof then === "function" ? (done, failed) => Reflect.apply(then, value, [done, failed]) : null;
  } catch {
    return null;
  }
}

/**
 * Whether a write a host was asked for went through: a plain result at once, a promise once it fulfils. A
 * rejection, a throwing `then` or no answer within `timeout` ms completes with false; the result never rejects,
 * and a rejection that comes late is caught all the same.
 */
export function settled(result: unknown, timeout = copyTimeout): Promise<boolean> {
  const then = thenOf(result);
  if (then === null) return Promise.resolve(true);
  return new Promise<boolean>((complete) => {
    const timer = Number.isFinite(timeout) ? setTimeout(() => complete(false), timeout) : undefined;
    const finish = (ok: boolean): void => {
      clearTimeout(timer);
      complete(ok);
    };
    try {
      then(() => finish(true), () => finish(false));
    } catch {
      finish(false);
    }
  });
}

/** Completes with true when the text was written, false when the clipboard is missing, refuses or hangs. */
export function writeClipboard(text: string, timeout = copyTimeout): Promise<boolean> {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined || typeof clipboard.writeText !== "function") return Promise.resolve(false);
    return settled(clipboard.writeText(String(text)), timeout);
  } catch {
    return Promise.resolve(false);
  }
}
