// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { buildPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";
import type { AtlasMount, SiteViews } from "../../site/host/site-views";

describe("the atlas and the evidence panel on the site's pages", () => {
  it("#method/structures mounts the atlas for its fragment, typesets it and passes navigation on", () => {
    const navigate = vi.fn();
    const typeset = vi.fn();
    // Calls navigate from inside the mount, with a second argument. The unused third parameter is
    // declared so that mock.calls[0][2] below has a type.
    const mountAtlas = vi.fn((host: HTMLElement, hooks: AtlasMount, _fragment: string) => {
      host.innerHTML = "<nav>atlas</nav>";
      hooks.navigate("#method/structures?shape=map", false);
    });
    const fragment = "#method/structures?shape=calls";
    const page = buildPage(parseRoute(fragment), { mountAtlas }, { typeset, navigate });
    const root = document.createElement("div");
    root.innerHTML = page.html;
    page.mount?.(root);
    // The atlas gets the whole fragment, query included, and not the parsed route.
    expect(mountAtlas.mock.calls[0][2]).toBe(fragment);
    expect(root.querySelector("[data-atlas-host]")?.textContent).toBe("atlas");
    expect(typeset).toHaveBeenCalledWith(root.querySelector("[data-atlas-host]"));
    // The match covers the full argument list, so the page must pass on the fragment without the
    // false that the atlas gave as its second argument.
    expect(navigate).toHaveBeenCalledWith("#method/structures?shape=map");
    expect(buildPage(parseRoute("#method/other"), { mountAtlas }, { typeset }).title).toBe("找不到这个页面");
  });

  it("a failing atlas leaves its message in place", () => {
    // The mount is called below without a catch, so an error that escaped the page would fail the
    // test before its text is checked.
    const page = buildPage(parseRoute("#method/structures"), { mountAtlas: () => { throw new Error("坏了。"); } }, { typeset: () => {} });
    const root = document.createElement("div");
    root.innerHTML = page.html;
    page.mount?.(root);
    expect(root.textContent).toContain("坏了。");
  });

  it("the relation page adds the evidence panel of the named objects under the route's type", () => {
    // Writes both arguments into the markup: "objects=group,ring&type=同构" becomes "group|ring:同构",
    // which shows the split ids and the type in one string.
    const evidencePanel = vi.fn((ids: readonly string[], filter: string) => `<p>${ids.join("|")}:${filter}</p>`);
    const views: SiteViews = { relationView: () => "<section>r</section>", evidencePanel };
    expect(buildPage(parseRoute("#relation?objects=group,ring&type=同构"), views, { typeset: () => {} }).html)
      .toContain("<p>group|ring:同构</p>");
    // With no objects in the route the panel is left out although the views offer it; the exact
    // comparison would also catch an empty wrapper.
    expect(buildPage(parseRoute("#relation"), views, { typeset: () => {} }).html).toBe("<section>r</section>");
  });
});
