// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { buildPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";
import type { SiteViews } from "../../site/host/site-views";

/**
 * Builds the page without mounting it; these views return markup as strings, so the HTML can be
 * checked directly.
 */
const page = (fragment: string, views: SiteViews) => buildPage(parseRoute(fragment), views, { typeset: () => {} });

describe("learning views on the knowledge pages", () => {
  it("the home page shows the first training problem after the course menu", () => {
    const html = page("", { courseIndex: () => "<nav>courses</nav>", firstProblem: () => '<div class="learn">first</div>' }).html;
    // Compares positions in the markup, since the order of the two parts is what counts here. The
    // page without views below must not keep an empty wrapper.
    expect(html.indexOf("courses")).toBeLessThan(html.indexOf("first"));
    expect(page("", {}).html).not.toContain("site-learning");
  });

  it("a failing teaser shows its message in place and the rest of the home page stands", () => {
    // The error is confined to the part that raised it: the menu, built by another view, has to
    // survive next to the message.
    const html = page("", { courseIndex: () => "<nav>courses</nav>", firstProblem: () => { throw new Error("出错了。"); } }).html;
    expect(html).toContain("courses");
    expect(html).toContain("出错了。");
  });

  it("the relation page shows the reference view of the objects its route names, and none without objects", () => {
    // Joins the ids with a bar to make the split visible. "group,,ring" arrives as "group|ring",
    // so the empty name between the commas is dropped.
    const learningReferenceView = vi.fn((ids: readonly string[]) => `<div class="learn">${ids.join("|")}</div>`);
    const views: SiteViews = { relationView: () => "<section>relations</section>", learningReferenceView };
    expect(page("#relation?objects=group,,ring&type=同构", views).html).toBe(
      '<section>relations</section><div class="site-learning"><div class="learn">group|ring</div></div>');
    expect(page("#relation?type=同构", views).html).toBe("<section>relations</section>");
    // One call across both pages: without objects the view is not asked at all, as opposed to
    // being asked and its answer thrown away.
    expect(learningReferenceView).toHaveBeenCalledTimes(1);
  });
});
