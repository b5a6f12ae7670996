/** The structure studio's page script: the studio, and its problem link sent on to the site's page. */

import { mountStructureStudio } from "../theory-assets/experiments/math-structure-view";

const problemFragment = "#problem/my-structure";

/** The studio's problem link names a route of the site's page; once the studio has saved, go there. */
function followToSite(event: MouseEvent): void {
  const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
  if (event.defaultPrevented || link === null || link.getAttribute("href") !== problemFragment) return;
  event.preventDefault();
  window.location.assign(new URL("./" + problemFragment, window.location.href).href);
}

const host = typeof document === "undefined" ? null : document.getElementById("structure-studio");
if (host !== null) {
  mountStructureStudio(host);
  document.addEventListener("click", followToSite);
}
