/** The one HTML escape of the system: every page builder splices record text through it. */

const entities: Readonly<Record<string, string>> = {
  "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;",
};

/**
 * The text form of an outside value. Some objects have none (a record without a prototype, a throwing
 * toString): they get their tag, so neither escaping nor any reader of outside ids fails on them.
 */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function escapeStructure(value?: unknown): string {
  if (value === undefined || value === null) return "";
  const text = typeof value === "string" ? value : textOf(value);
  return text.replace(/[&<>"']/g, (ch) => entities[ch]);
}
