/** Writing text to the page's clipboard. */

/** Completes with true when the text was written, false when the clipboard is missing or refuses; never rejects. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined || typeof clipboard.writeText !== "function") return false;
    await clipboard.writeText(String(text));
    return true;
  } catch {
    return false;
  }
}
