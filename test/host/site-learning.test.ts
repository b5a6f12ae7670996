// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

// Static imports are evaluated before a module's own statements, so a plain assignment here would
// come after the site modules had loaded. vi.hoisted moves it ahead of them, and they find
// document.compatMode already reading CSS1Compat.
vi.hoisted(() => Object.defineProperty(document, "compatMode", { value: "CSS1Compat", configurable: true }));
import { startSite } from "../../site/host/site-app";
import { go, main } from "../fixtures/site-fragment";
import type { LearningHost, SiteViews } from "../../site/host/site-views";
import type { SiteRoute } from "../../site/host/site-route";
import type { KnowledgeObject } from "../../site/theory-assets/catalogue/math-knowledge";

/**
 * Starts the site on stubbed views and returns what they recorded. The render, navigation and
 * proofCapture stubs push into one shared calls array, so a test can check their order relative to
 * each other and not just that they ran.
 */
function learningSite() {
  const calls: string[] = [];
  const hosts: LearningHost[] = [];
  // The return value tells the site whether the page was drawn here. A problem route fills the
  // page and sets the title before returning true; other sections return false without touching
  // the document, which leaves the page to the site.
  const render = vi.fn((route: SiteRoute) => {
    calls.push("render " + route.section);
    if (route.section !== "problem") return false;
    main().innerHTML = '<div class="learn"><h1>题目</h1></div>';
    document.title = "题目 · 数学 · QIV";
    return true;
  });
  const mountLearning = vi.fn((host: LearningHost) => {
    hosts.push(host);
    return {
      render,
      navigation: () => calls.push("navigation"),
      // Reads the tag name at the moment of the call, so "proofCapture TEXTAREA" proves the form
      // was already in the document. Without the element the entry would end in "undefined".
      proofCapture: () => calls.push("proofCapture " + String(document.getElementById("math-proof-source")?.tagName)),
    };
  });
  const objects = new Map([["lagrange", { id: "lagrange", kind: "proposition", title: "拉格朗日定理" }]] as [string, KnowledgeObject][]);
  const views = {
    objectIndex: objects,
    objectView: (id: string) => ({ target: { id, selected: null, step: null }, html: `<article><h1>${id}</h1></article>` }),
    proofTextView: () => "<p>ok</p>",
    attachKnowledgePicker: () => ({ hide: () => {} }),
    mountLearning,
  } as unknown as SiteViews;
  // The mount element has to exist before startSite receives it. Replacing the whole body also
  // discards the site that the previous test drew.
  document.body.innerHTML = '<div id="site"></div>';
  startSite(document.getElementById("site")!, views, () => {});
  return { calls, hosts, mountLearning, render };
}

beforeEach(() => go("#start"));

describe("the learning mount in the site", () => {
  it("is mounted once over the page body as a guest, and navigates through the host", async () => {
    const site = learningSite();
    await go("#problem/list");
    await go("#object/lagrange");
    expect(site.mountLearning).toHaveBeenCalledTimes(1);
    const [host] = site.hosts;
    expect(host.view).toBe(main());
    expect(host.community).toEqual({ learner: "" });
    host.navigate("#problem/new");
    expect(window.location.hash).toBe("#problem/new");
  });

  it("hands every route to render first and calls navigation after every page; a drawn title stays", async () => {
    const site = learningSite();
    // Drops what starting the site recorded. Setting the length to zero empties the same array the
    // stubs hold; assigning a new array would leave them pushing into the old one.
    site.calls.length = 0;
    await go("#problem/q-dial?method=m001");
    expect(site.calls).toEqual(["render problem", "navigation"]);
    expect(document.title).toBe("题目 · 数学 · QIV");
    // The method parameter does not count as a list of objects, so ids is empty here, while
    // "objects=group,ring" below gives two ids.
    expect(site.render).toHaveBeenLastCalledWith(expect.objectContaining({ section: "problem", id: "q-dial", ids: [] }));
    site.calls.length = 0;
    await go("#relation?objects=group,ring");
    expect(site.render).toHaveBeenLastCalledWith(expect.objectContaining({ section: "relation", ids: ["group", "ring"] }));
    expect(site.calls).toEqual(["render relation", "navigation"]);
  });

  it.each(["#method/structures", "#object/lagrange"])("%s shows the proof-text form and calls proofCapture", async (fragment) => {
    const site = learningSite();
    site.calls.length = 0;
    await go(fragment);
    // The section is the text between "#" and the first slash: "#method/structures" gives "render
    // method". proofCapture has to come after render declined the page and before navigation.
    expect(site.calls).toEqual(["render " + fragment.slice(1).split("/")[0], "proofCapture TEXTAREA", "navigation"]);
    expect(main().querySelector("form #math-proof-source")).not.toBeNull();
  });

  it("a method route other than the structures page is not found", async () => {
    learningSite();
    await go("#method/other");
    expect(main().textContent).toContain("找不到这个页面");
  });

  it("the nav holds the learning links", () => {
    learningSite();
    const names = [...document.querySelectorAll("[data-math-nav]")].map((link) => link.getAttribute("data-math-nav"));
    expect(names).toEqual(expect.arrayContaining(["problem", "experiment", "application"]));
  });

  it("emptying the search field dispatches qiv-clear on the learning container", async () => {
    learningSite();
    await go("#problem/list");
    const heard = vi.fn();
    main().querySelector(".learn")!.addEventListener("qiv-clear", heard);
    const field = document.querySelector<HTMLInputElement>(".site-search input")!;
    field.value = "群";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    // Typing "群" is an input event too, so this shows that the event depends on the field becoming
    // empty and not on input as such.
    expect(heard).not.toHaveBeenCalled();
    field.value = "";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
