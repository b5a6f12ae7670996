// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { buildPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";
import type { SiteViews } from "../../site/host/site-views";

const page = (fragment: string, views: SiteViews) => buildPage(parseRoute(fragment), views, { typeset: () => {} });

/**
 * Fixed to the one address; the tests vary the views alone. The markup goes in before the mount,
 * which looks for its holder there.
 */
function mounted(views: SiteViews): HTMLElement {
  const shown = page("#problem/my-structure", views);
  const root = document.createElement("main");
  root.innerHTML = shown.html;
  shown.mount?.(root);
  return root;
}

describe("#problem/my-structure", () => {
  it("draws the saved structure with the structure view and links the studio", () => {
    const saved = { kind: "cycle" };
    // Writes into its host, so the text read back below proves that the drawing landed in the
    // page's holder.
    const mountStructure = vi.fn((host: HTMLElement) => { host.innerHTML = "<section>drawn</section>"; });
    const root = mounted({ storedStructure: () => saved, mountStructure });
    // Builds a second page to read its title. That page is not mounted, so it adds no call to
    // mountStructure.
    expect(page("#problem/my-structure", { storedStructure: () => saved, mountStructure }).title).toBe("我的结构");
    expect(mountStructure).toHaveBeenCalledWith(root.querySelector("[data-my-structure]"), saved);
    expect(root.querySelector("[data-my-structure]")?.textContent).toBe("drawn");
    expect(root.querySelector("a")?.getAttribute("href")).toBe("structure.html");
  });

  it("says nothing is saved, linking the studio", () => {
    // Stays untouched when the store returns null: the page must decide that nothing is saved
    // before it tries to draw.
    const mountStructure = vi.fn();
    const root = mounted({ storedStructure: () => null, mountStructure });
    expect(root.textContent).toContain("此浏览器中还没有保存的结构。");
    expect(root.querySelector("a")?.textContent).toBe("打开结构工作室");
    expect(mountStructure).not.toHaveBeenCalled();
  });

  it("says a stored structure cannot be read instead of saying nothing is saved", () => {
    // The store returns null here as well, so unreadableStructure alone separates this case from
    // an empty store. The paragraph's text is the message followed directly by the link's label,
    // hence the joined string below.
    const root = mounted({ storedStructure: () => null, unreadableStructure: () => true, unreadableSays: "无法读取。", mountStructure: vi.fn() });
    expect(root.querySelector("p")?.textContent).toBe("无法读取。打开结构工作室");
  });

  it("shows a drawing failure in place", () => {
    // An empty object is not null, so it counts as saved and reaches the drawing step, whose error
    // then replaces the drawing under the unchanged heading.
    const root = mounted({ storedStructure: () => ({}), mountStructure: () => { throw new Error("未知结构类型或条件。"); } });
    expect(root.querySelector(".site-error")?.textContent).toBe("未知结构类型或条件。");
    expect(root.querySelector("h1")?.textContent).toBe("我的结构");
  });

  // Both structure views are present, so it is the address that is refused: another id, no id, and
  // an empty id after the slash.
  it.each(["#problem/ex-group", "#problem", "#problem/"])("leaves %s to the not-found page", (fragment) => {
    expect(page(fragment, { storedStructure: () => null, mountStructure: () => null }).title).toBe("找不到这个页面");
  });

  // The reverse case: the address is right, but with no views to read or draw a structure the page
  // does not exist.
  it("is not found while the structure view is missing", () => {
    expect(page("#problem/my-structure", {}).title).toBe("找不到这个页面");
  });
});
