// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

vi.hoisted(() => Object.defineProperty(document, "compatMode", { value: "CSS1Compat", configurable: true }));
import { views } from "../../site/host/site-main";
import { mountAudit } from "../../site/theory-assets/editorial/math-audit";
import { mountMathExport } from "../../site/theory-assets/editorial/math-export-view";
import { renderCommunity, renderPreviewActivity } from "../../site/theory-assets/editorial/site-announcement-view";
import { conditions, objects } from "../../site/theory-assets/catalogue/math-knowledge";
import { unitFailedSays } from "../../site/host/site-lazy";

/** Two hosts in the document: one for the site's own mount, one for the unit's mount called at once. */
function hosts(): readonly [HTMLElement, HTMLElement] {
  // The const assertion keeps this a pair; without it the literal would widen to an array that
  // does not fit the declared return type.
  const pair = [document.createElement("div"), document.createElement("div")] as const;
  document.body.replaceChildren(...pair);
  return pair;
}

// The community test replaces the global fetch, which would otherwise stay replaced for tests that
// run after it.
afterEach(() => vi.unstubAllGlobals());

describe("the site's screens fetched on first use", () => {
  // Each row holds the name, the site's mount, which may return a promise, and the unit's own
  // mount, which finishes at once. Hence the first is awaited below and the second is not.
  it.each<[string, (host: HTMLElement) => void | Promise<void>, (host: HTMLElement) => void]>([
    ["the audit screen", (host) => views.mountAudit?.(host), (host) => mountAudit(host)],
    ["the export screen", (host) => views.mountMathExport?.(host, "group", {}), (host) => mountMathExport(host, objects, conditions, "group", {})],
  ])("%s gives the markup of the unit's own mount", async (_name, lazily, atOnce) => {
    const [site, own] = hosts();
    await lazily(site);
    atOnce(own);
    // Two empty hosts would also compare equal. This check makes an absent optional mount, or one
    // that draws nothing, fail before the comparison.
    expect(site.innerHTML).not.toBe("");
    expect(site.innerHTML).toBe(own.innerHTML);
  });

  it("draws the community pages as the board's view does, once their data arrived", async () => {
    const community = views.community!;
    // Drawn before then (its fetch failed), a page says so in place.
    expect(() => community.renderCommunity("announcements", null, {}, community.escape)).toThrow(unitFailedSays);
    // Stubbed after the failing draw above, which needs the data to be absent. An address ending
    // in "/announcements" answers with one announcement and other addresses with an empty object,
    // as JSON text.
    vi.stubGlobal("fetch", vi.fn(async (url: string) => ({
      ok: true,
      text: async () => JSON.stringify(url.endsWith("/announcements") ? { announcements: [{ id: "a", title: "第一条", createdAt: "2026-05-01", body: "正文" }] } : {}),
    })));
    // Drawing is synchronous and throws until the data has arrived, so this await must come before
    // the calls below.
    const data = await community.data();
    expect(community.renderCommunity("announcements", null, data, community.escape))
      .toBe(renderCommunity("announcements", null, data, community.escape));
    expect(community.renderPreviewActivity("support", data, community.escape))
      .toBe(renderPreviewActivity("support", data, community.escape));
    // Equality alone would hold if both sides left the announcement out, so its title is looked
    // for as well.
    expect(community.renderCommunity("announcements", null, data, community.escape)).toContain("第一条");
  });
});
