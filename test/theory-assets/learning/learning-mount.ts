/** A learning mount over a fresh page body with the site navigation, for the screen tests. */
import { vi } from "vitest";
import { mountLearning } from "../../../site/theory-assets/learning/math-learning-page";
import type { SiteRoute } from "../../../site/theory-assets/learning/math-learning-page";
import { memoryStore } from "../../fixtures/memory-store";
import type { KeyValueStore } from "../../../site/platform/storage";

export const navNames = ["object", "relation", "problem", "experiment", "application"] as const;

/**
 * Splits a fragment at the first slash: "#object/a%2Fb?objects=x,,y" gives section object, id
 * "a/b" and ids x and y. Without a slash the id is undefined, and empty entries in the list are
 * dropped.
 */
export function routeOf(fragment: string): SiteRoute {
  const body = fragment.replace(/^#/, "");
  const path = body.split("?")[0];
  const slash = path.indexOf("/");
  const section = slash < 0 ? path : path.slice(0, slash);
  const id = slash < 0 ? undefined : decodeURIComponent(path.slice(slash + 1));
  const ids = (new URLSearchParams(body.split("?")[1] ?? "").get("objects") ?? "").split(",").filter(Boolean);
  return { section, id, ids, fragment };
}

/**
 * Replaces the whole body, so elements of an earlier mount are detached and only the newest result
 * should be used.
 */
export function mounted(options: { session?: KeyValueStore | null; learner?: string } = {}) {
  document.body.innerHTML = `<nav class="math-site-nav">${navNames.map((name) => `<a data-math-nav="${name}" href="#">${name}</a>`).join("")}</nav><main></main>`;
  const view = document.querySelector("main")!;
  const navigate = vi.fn<(fragment: string) => void>();
  const typeset = vi.fn<(element: Element) => void>();
  // Tests for undefined because null is a value of its own here: it is passed on as having no
  // session store.
  const session = options.session === undefined ? memoryStore() : options.session;
  const mount = mountLearning({ view, community: { learner: options.learner ?? "" }, navigate, typeset, session: () => session });
  const show = (fragment: string): boolean => {
    // The address is set before rendering so both agree. replaceState fires no hashchange event,
    // and navigate is a mock, so a test must call show to change screens.
    history.replaceState(null, "", fragment);
    return mount.render(routeOf(fragment));
  };
  const click = (selector: string): void => {
    // Searches the view only; the navigation links lie outside it.
    const target = view.querySelector<HTMLElement>(selector);
    if (target === null) throw new Error("no " + selector);
    target.click();
  };
  const type = (name: string, value: string): void => {
    const field = view.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
    if (field === null) throw new Error("no field " + name);
    field.value = value;
    // Setting value from code fires no event, so the input event is sent by hand and bubbles to
    // listeners further up.
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const status = (): string => view.querySelector("[data-learn-status]")?.textContent ?? "";
  return { view, mount, navigate, typeset, show, click, type, status, session };
}
