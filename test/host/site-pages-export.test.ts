// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buildPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";
import type { SiteViews } from "../../site/host/site-views";

/**
 * Returns the page along with the mounted element, because the not-found cases are told apart by
 * title alone.
 */
function shown(fragment: string, views: SiteViews) {
  const page = buildPage(parseRoute(fragment), views, { typeset: () => {} });
  const main = document.createElement("main");
  document.body.replaceChildren(main);
  main.innerHTML = page.html;
  page.mount?.(main);
  return { page, main };
}

function recording() {
  // Each entry notes whether the host was the export holder, then the object id and the edits as
  // they were passed.
  const mounts: [boolean, string, unknown][] = [];
  const views: SiteViews = {
    // The void operator discards the new length that push returns, so the function yields
    // undefined.
    mountMathExport: (host, initial, edits) => void mounts.push([host.hasAttribute("data-export-screen"), initial, edits]),
  };
  return { mounts, views };
}

describe("the export routes", () => {
  // The id is decoded and the query cut off: "%E7%BE%A4?x=1" becomes "群". A sequence that cannot
  // be decoded falls back to the empty id, the same as plain "#export", instead of failing.
  it.each([
    ["#export", ""],
    ["#export/", ""],
    ["#export/group-definition", "group-definition"],
    ["#export/%E7%BE%A4?x=1", "群"],
    ["#export/%E0%A4", ""],
  ])("%s mounts the export screen with the object id %j and no edits", (fragment, initial) => {
    const { mounts, views } = recording();
    const { page } = shown(fragment, views);
    expect(page.title).toBe("教材导出");
    expect(mounts).toEqual([[true, initial, {}]]);
  });

  // The first row does offer the export screen, so the result shows that "quality" is not treated
  // as an object id. The second has a valid address but no view to open.
  it.each([
    ["the audit's route", "#export/quality", recording().views],
    ["a site without the export screen", "#export", {}],
  ])("leaves %s to the not-found page", (_, fragment, views) => {
    expect(shown(fragment, views).page.title).toBe("找不到这个页面");
  });

  it("shows a failing mount as its message in place", () => {
    const { main } = shown("#export", { mountMathExport: () => { throw new Error("导出不可用。"); } });
    expect(main.querySelector("[data-export-screen] [role=alert]")?.textContent).toBe("导出不可用。");
  });
});
