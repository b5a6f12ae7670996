/** Offering generated text or bytes as a file download through a temporary object address. */

/** Delay bounds of the object address's life after the click. */
const shortestLife = 1000;
const longestLife = 3000;

/**
 * Starts the download of `content` as a file named `name`; the object address is revoked `revokeAfter`
 * milliseconds after the click (kept within one to three seconds), the only timer the pages use.
 */
export function offerDownload(name: string, content: string | Blob, type: string, revokeAfter = shortestLife): void {
  const blob = typeof content === "string" ? new Blob([content], { type }) : content;
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement("a");
    link.href = address;
    link.download = name;
    link.rel = "noopener";
    link.hidden = true;
    // Some browsers start a download only for a link inside the document.
    (document.body ?? document.documentElement).append(link);
    link.click();
    link.remove();
  } finally {
    const delay = Math.min(longestLife, Math.max(shortestLife, Number.isFinite(revokeAfter) ? revokeAfter : shortestLife));
    setTimeout(() => URL.revokeObjectURL(address), delay);
  }
}
