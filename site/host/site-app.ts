/**
 * The site frame and its router: the navigation, the search toolbar, the page body in its guided workspace with
 * the search results in the side panel, and the preview layer; on every change of the URL fragment the page of
 * the route is built, inserted, typeset and mounted.
 */

import { buildPage, failureMarkup, historyParts, siteName } from "./site-pages";
import { closePreview, drawFigures, installHooks, openStep, redrawHistory, type HookContext } from "./site-hooks";
import { parseRoute } from "./site-route";
import type { PickedEntry, SiteViews } from "./site-views";
import { outerWorkspace } from "../theory-assets/experiments/guided-workspace";
import { pickedRoute, searchLabel, searchSection, sectionMatches } from "./site-search";

export type SiteApp = {
  /** Changes the fragment and shows its page (again, when it is the current one). */
  readonly navigate: (fragment: string) => void;
  /** Typesets every math placeholder inside the element. */
  readonly typeset: (root: Element) => void;
  /** Shows the page of the current fragment. */
  readonly route: () => void;
};

/** Longer text is no search a reader types, and every keystroke searches again. */
const queryLength = 200;

const navLinks: readonly (readonly [name: string, href: string, label: string])[] = [
  ["home", "#", "首页"],
  ["guide", "#guide/", "课程"],
  ["relation", "#relation", "数学关系"],
  ["history", "#guide/history", "数学史"],
  // The learning page points these at the task being studied.
  ["problem", "#problem/list", "练习"],
  ["experiment", "#experiment", "实验"],
  ["application", "#application", "应用"],
];

const frame = `<header class="site-head"><a class="site-brand" href="#">${siteName}</a>`
  + `<nav class="math-site-nav" aria-label="站点导航">`
  + navLinks.map(([name, href, label]) => `<a href="${href}" data-math-nav="${name}">${label}</a>`).join("")
  + `</nav><form class="site-search" role="search" autocomplete="off">`
  + `<input type="search" name="q" maxlength="${queryLength}" aria-label="搜索数学知识" placeholder="搜索概念、命题、证明与关系" aria-controls="site-search-results">`
  + `</form></header>`
  // The page body and the side panel of the guided workspace; the panel's search results become its results block.
  + `<div class="site-layout"><main class="site-main" tabindex="-1"></main><aside class="site-side">`
  + `<p class="work-hint">在搜索框中输入关键词，检索结果显示在这里。</p>`
  + `<div id="site-search-results" class="site-search-results" hidden></div></aside></div>`
  + `<div class="site-preview" role="dialog" aria-labelledby="math-preview-title" hidden></div>`;

/** The navigation entry a route belongs to. */
function navName(fragment: string): string {
  const route = parseRoute(fragment);
  if (route.word === "guide") return route.id === "history" ? "history" : "guide";
  if (route.word === "" || route.word === "object" || route.word === "relation") return route.word || "home";
  return "";
}

function element<T extends Element>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (found === null) throw new Error("页面框架不完整。");
  return found;
}

/**
 * Focusing makes the browser lay the page out at once; after the frame that paints the new page, that layout
 * is done already. A heading replaced in the meantime is left alone.
 */
function focusAfterPaint(heading: HTMLElement | null): void {
  const window = heading?.ownerDocument.defaultView;
  if (heading === null || window == null) return;
  window.requestAnimationFrame(() => window.setTimeout(() => {
    if (heading.isConnected) heading.focus({ preventScroll: true });
  }, 0));
}

export function startSite(host: HTMLElement, views: SiteViews, typeset: (root: Element) => void): SiteApp {
  const document = host.ownerDocument;
  const window = document.defaultView;
  host.innerHTML = frame;
  const main = element<HTMLElement>(host, ".site-main");
  const preview = element<HTMLElement>(host, ".site-preview");
  const form = element<HTMLFormElement>(host, ".site-search");
  const list = element<HTMLElement>(host, ".site-search-results");
  // The search form stays in the sticky head, so the reader can search from anywhere on the page.
  const workspace = outerWorkspace(main, {
    toolbar: form, layout: element<HTMLElement>(host, ".site-layout"), aside: element<HTMLElement>(host, ".site-side"),
  });
  const context: HookContext = { views, typeset, main, preview };
  let hidePicker = (): void => {};
  const field = element<HTMLInputElement>(form, "input");
  // The field searches the section of the page shown, and says so.
  const labelSearch = (fragment: string): void => {
    const { label, placeholder } = searchLabel(searchSection(fragment), views.contexts);
    field.setAttribute("aria-label", label);
    field.placeholder = placeholder;
  };
  // The site has no account layer of its own: the learner is a guest.
  const learning = views.learning ?? views.mountLearning?.({
    view: main, community: { learner: "" }, navigate: (fragment) => navigate(fragment), typeset,
  });
  const learningHooks = (): void => {
    if (main.querySelector("form #math-proof-source") !== null) learning?.proofCapture?.();
    learning?.navigation?.();
  };

  const show = (keepScroll: boolean): void => {
    const fragment = window?.location.hash ?? "";
    const route = parseRoute(fragment);
    // Scroll is read and reset before the new page is written, so the switch never forces a layout of it.
    const scrolled = keepScroll ? window?.scrollY ?? 0 : 0;
    if (!keepScroll) window?.scrollTo(0, 0);
    closePreview(context);
    hidePicker();
    labelSearch(fragment);
    // A replay belongs to the page it was run on.
    workspace.reset();
    if (learning?.render(route) === true) {
      typeset(main);
      learning.navigation?.();
      if (!keepScroll) focusAfterPaint(main.querySelector<HTMLElement>("h1"));
      return;
    }
    const page = buildPage(route, views, { typeset, navigate, learning });
    main.innerHTML = page.html;
    drawFigures(main);
    typeset(main);
    try {
      page.mount?.(main);
    } catch (error) {
      main.insertAdjacentHTML("beforeend", failureMarkup(error));
    }
    document.title = page.title === siteName ? siteName : `${page.title} · ${siteName}`;
    const current = navName(fragment);
    for (const link of host.querySelectorAll("[data-math-nav]")) {
      if (link.getAttribute("data-math-nav") === current) link.setAttribute("aria-current", "page");
      else link.removeAttribute("aria-current");
    }
    learningHooks();
    if (keepScroll) window?.scrollTo(0, scrolled);
    else {
      const step = route.word === "object" ? route.query.get("step") : null;
      if (step === null || !openStep(main, step)) focusAfterPaint(main.querySelector<HTMLElement>("h1"));
    }
  };

  const route = (): void => {
    if (!main.isConnected) return;
    // An in-page step anchor followed without the click hook (typed, or opened from history) stays on the page.
    const fragment = window?.location.hash ?? "";
    if (fragment.startsWith("#proof-step-")) {
      const target = document.getElementById(fragment.slice(1));
      if (target !== null && main.contains(target)) {
        if (target instanceof HTMLDetailsElement) target.open = true;
        return;
      }
    }
    show(false);
  };

  const navigate = (fragment: string): void => {
    if (window === null) return;
    if (window.location.hash === fragment || (fragment === "#" && window.location.hash === "")) route();
    else window.location.hash = fragment;
  };

  installHooks(context);
  window?.addEventListener("hashchange", route);

  // The history editor announces published revisions. Only the parts of the page that show history are drawn
  // again, once per burst and after the editor's own handlers, so that what the learner typed, the open entries
  // and the editor's review slots stay as they are.
  let redrawPending = false;
  const redraw = (): void => {
    if (redrawPending) return;
    redrawPending = true;
    queueMicrotask(() => {
      redrawPending = false;
      if (!main.isConnected) return;
      const shown = main.querySelector("[data-page-object]")?.getAttribute("data-page-object") ?? null;
      redrawHistory(context, historyParts(parseRoute(window?.location.hash ?? ""), views, shown));
    });
  };
  window?.addEventListener("math-history-updated", redraw);
  document.addEventListener("math-history-updated", redraw);

  if (views.attachKnowledgePicker !== undefined) {
    const handle = views.attachKnowledgePicker({
      form,
      input: field,
      list,
      typeset,
      lookup: (text) => sectionMatches(searchSection(window?.location.hash ?? ""), text, views, learning),
      select: (entry: PickedEntry) => {
        const url = pickedRoute(entry, views);
        if (url !== undefined) navigate(url);
      },
    });
    hidePicker = () => handle.hide();
    // Escape in the search field also takes the narrow panel away, back to where the reader was; the field
    // keeps its text (clearing it would type into the field and open the panel again).
    // Emptying the search field clears the learning list's filters too.
    form.addEventListener("input", () => {
      if (field.value !== "") return;
      main.querySelector(".learn")?.dispatchEvent(new Event("qiv-clear", { bubbles: true }));
    });
    form.addEventListener("keydown", (event) => {
      if (event.key !== "Escape" || !workspace.layout.classList.contains("searching")) return;
      event.preventDefault();
      workspace.close(true);
    });
  } else {
    form.hidden = true;
  }

  route();
  return { navigate, typeset, route };
}
