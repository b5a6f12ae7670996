// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { buildPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";
import type { SiteViews } from "../../site/host/site-views";
import type { KnowledgeObject } from "../../site/theory-assets/catalogue/math-knowledge";
import { hasModel, mountConceptModel } from "../../site/theory-assets/experiments/math-concept-models";

/**
 * Ids double as titles. "constructor" is a known object here, so its page exists and any model
 * block on it would come from the model lookup.
 */
const objects = new Map(["ring", "group", "constructor"].map((id) => [id, { id, kind: "concept", title: id } as unknown as KnowledgeObject]));

/**
 * hasModel and mountConceptModel are the catalogue's own functions and not stubs, so the first
 * tests below depend on which ids really have a model. Overrides are spread last.
 */
function views(change: Partial<SiteViews> = {}): SiteViews {
  return {
    objectIndex: objects,
    objectView: (id) => ({ target: { id, selected: null, step: null }, html: `<h1>${id}</h1>` }),
    hasModel,
    mountConceptModel,
    ...change,
  };
}

function mounted(fragment: string, site: SiteViews): HTMLElement {
  const shown = buildPage(parseRoute(fragment), site, { typeset: () => {} });
  const root = document.createElement("main");
  root.innerHTML = shown.html;
  shown.mount?.(root);
  return root;
}

describe("the model block", () => {
  it("mounts the object's live model on its page and computes at once", () => {
    const block = mounted("#object/ring", views()).querySelector<HTMLElement>("[data-concept-model]");
    expect(block?.querySelector("h2")?.textContent).toBe("计算剩余类");
    // No button is pressed before this check, so the result must already be computed during the
    // mount.
    expect(block?.querySelector("[data-concept-output]")?.textContent).toContain("第一项的乘法逆元为");
  });

  // A lookup through inherited properties would find something under "constructor" and show a
  // block for it; "group" is the ordinary case of an object without a model.
  it.each(["#object/group", "#object/constructor"])("has no block on %s", (fragment) => {
    expect(mounted(fragment, views()).querySelector("[data-concept-model]")).toBeNull();
  });

  it("has no block on a site without models, and shows a failing mount in place of the model", () => {
    // Spreading an explicit undefined still overwrites the default, which is how this site loses
    // its models.
    expect(mounted("#object/ring", views({ hasModel: undefined })).querySelector("[data-concept-model]")).toBeNull();
    // hasModel still answers yes here, so the block is created and the failure happens inside it.
    // The message must stay within the block and leave the page heading intact.
    const failing = mounted("#object/ring", views({ mountConceptModel: vi.fn(() => { throw new Error("模型无法载入。"); }) }));
    expect(failing.querySelector("[data-concept-model] .site-error")?.textContent).toBe("模型无法载入。");
    expect(failing.querySelector("h1")?.textContent).toBe("ring");
  });
});
