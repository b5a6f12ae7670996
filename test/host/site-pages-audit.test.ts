// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { buildPage, notFoundPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";

/**
 * Has no navigate hook, so the audit page must mount without one.
 */
const hooks = { typeset: () => undefined };

describe("the audit route", () => {
  it("#export/quality mounts the audit screen into its holder", () => {
    // Appends text to whatever host it is given, so finding that text in the holder shows the
    // mount drew there and not elsewhere in the page.
    const mountAudit = vi.fn((host: HTMLElement) => host.append("审查"));
    const page = buildPage(parseRoute("#export/quality"), { mountAudit }, hooks);
    const root = document.createElement("main");
    root.innerHTML = page.html;
    // The holder comes from the page's markup, so mounting has to follow the insertion of the
    // HTML.
    page.mount?.(root);
    const holder = root.querySelector("[data-audit-page]");
    expect(mountAudit).toHaveBeenCalledWith(holder);
    expect(holder?.textContent).toBe("审查");
    // The heading navigation focuses, as on every page.
    expect(root.querySelector("h1[tabindex='-1']")?.textContent).toBe(page.title);
  });

  it("shows a failing mount's message in place", () => {
    const page = buildPage(parseRoute("#export/quality"), { mountAudit: () => { throw new Error("无法评估"); } }, hooks);
    const root = document.createElement("main");
    root.innerHTML = page.html;
    page.mount?.(root);
    expect(root.textContent).toContain("无法评估");
  });

  // The first two fragments fail although the audit mount is present. The third is the valid
  // address and fails because its views are empty, so both the fragment and the view are needed.
  it.each(["#export/other", "#export/", "#export/quality"])("%s without its view or id is not found", (fragment) => {
    const route = parseRoute(fragment);
    const views = fragment === "#export/quality" ? {} : { mountAudit: () => undefined };
    expect(buildPage(route, views, hooks).title).toBe(notFoundPage(route).title);
  });
});
