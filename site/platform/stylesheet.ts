/** Stylesheets that a unit links at run time, next to its own file. */

/** Adds a stylesheet link marked with `marker` to the document's head, once per page. */
export function linkStylesheet(document: Document, href: string, marker: string): void {
  if (document.head === null || document.head.querySelector(`link[${marker}]`) !== null) return;
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = href;
  link.setAttribute(marker, "");
  document.head.append(link);
}
