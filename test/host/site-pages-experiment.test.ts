// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { buildPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";
import type { ExampleModel, SiteViews } from "../../site/host/site-views";
import type { KnowledgeObject } from "../../site/theory-assets/catalogue/math-knowledge";
import { newExperiment } from "../../site/theory-assets/experiments/math-experiment";

/**
 * Used as an experiment name and as a route id. If it were inserted as markup, an img element
 * would appear, and the tests look for exactly that.
 */
const hostile = '<img src=x onerror="alert(1)">';
/**
 * One shared object, returned by experimentFor and also second in the experiments list, so its
 * studio address must work out as index 1.
 */
const lab = newExperiment(hostile);
const objects = new Map([["fiber", { id: "fiber", kind: "concept", title: "纤维" } as unknown as KnowledgeObject],
  ["group", { id: "group", kind: "concept", title: "群" } as unknown as KnowledgeObject]]);

/**
 * The replay has to be passed explicitly but may be undefined, which describes a site without it.
 * The change comes last and overrides any default.
 */
function views(replay: SiteViews["replayExperiment"], change: Partial<SiteViews> = {}): SiteViews {
  return {
    objectIndex: objects,
    objectView: (id) => ({ target: { id, selected: null, step: null }, html: `<h1>${id}</h1>` }),
    experiments: [{ model: newExperiment("甲") }, { model: lab }],
    experimentFor: (id) => (id === "fiber" ? lab : undefined),
    replayExperiment: replay,
    ...change,
  };
}

/**
 * Builds, inserts and mounts in that order, so handlers are attached by the time a test clicks.
 * The root stays outside the document, and tests query it directly.
 */
function mounted(fragment: string, site: SiteViews): { root: HTMLElement; title: string } {
  const shown = buildPage(parseRoute(fragment), site, { typeset: () => {} });
  const root = document.createElement("main");
  root.innerHTML = shown.html;
  shown.mount?.(root);
  return { root, title: shown.title };
}

describe("the example block", () => {
  it("shows the example an object page's id finds, and its button replays it with the page's typesetting", () => {
    const replay = vi.fn<(host: HTMLElement, model: ExampleModel, typeset: (root: Element) => void) => void>();
    const { root } = mounted("#object/fiber", views(replay));
    const block = root.querySelector<HTMLElement>("[data-experiment-block]")!;
    // The name reads back character for character and the next line finds no image; together they
    // show it was inserted as text.
    expect(block.querySelector(".site-experiment-name")?.textContent).toBe(hostile);
    expect(root.querySelector("img")).toBeNull();
    block.querySelector<HTMLElement>("[data-run-example]")!.click();
    // The replay receives the block itself as host and the model found for this object, plus the
    // typesetting function.
    expect(replay).toHaveBeenCalledWith(block, lab, expect.any(Function));
    expect(block.querySelector('[role="status"]')?.textContent).toBe("每一步显示在计算状态中。");
    // The group object is known but experimentFor returns undefined for it, so its page stands
    // without a block.
    expect(mounted("#object/group", views(replay)).root.querySelector("[data-experiment-block]")).toBeNull();
  });

  it("shows a refused run in its status line, and a failing lookup in place of the block", () => {
    // The error is thrown inside the click handler. The page has to catch it and write its message
    // to the status line.
    const replay = () => { throw new Error("模型无法运行。"); };
    const { root } = mounted("#object/fiber", views(replay));
    root.querySelector<HTMLElement>("[data-run-example]")!.click();
    expect(root.querySelector('[role="status"]')?.textContent).toBe("模型无法运行。");
    // Here the lookup fails while the page is being built. Its message takes the block's place and
    // the object's own heading still stands.
    const failing = mounted("#object/fiber", views(vi.fn(), { experimentFor: () => { throw new Error("找不到实验。"); } }));
    expect(failing.root.querySelector(".site-error")?.textContent).toBe("找不到实验。");
    expect(failing.root.querySelector("h1")?.textContent).toBe("fiber");
  });

  it("has no block on a site without the replay", () => {
    expect(mounted("#object/fiber", views(undefined)).root.querySelector("[data-experiment-block]")).toBeNull();
  });
});

describe("the studio routes", () => {
  type Call = { host: HTMLElement; options: Parameters<NonNullable<SiteViews["mountExperiment"]>>[1] };
  // Records each mount's host and options. An empty calls array therefore means that the studio
  // was not opened.
  function studio(change: Partial<SiteViews> = {}): { calls: Call[]; site: SiteViews } {
    const calls: Call[] = [];
    const site = views(vi.fn(), { mountExperiment: (host, options) => { calls.push({ host, options }); }, ...change });
    return { calls, site };
  }

  // The list holds two examples, at 0 and 1, yet 2 is accepted too: the index may equal the list's
  // length. A saved key counts on the "studio" address; with a number, as in
  // "#experiment/1?saved=model-1", the example wins and the key is dropped.
  it.each([
    ["#experiment/0", 0, undefined],
    ["#experiment/2", 2, undefined],
    ["#experiment/studio", undefined, undefined],
    ["#experiment/studio?saved=model-1", undefined, "model-1"],
    ["#experiment/1?saved=model-1", 1, undefined],
  ])("%s mounts the studio with example %s and saved key %s", (fragment, example, savedKey) => {
    const { calls, site } = studio();
    const { root } = mounted(fragment, site);
    expect(calls).toHaveLength(1);
    expect(calls[0].host).toBe(root.querySelector("[data-experiment-studio]"));
    expect(calls[0].options).toMatchObject({ example, savedKey, journal: undefined });
    expect(calls[0].options.pan).toBeTypeOf("function");
  });

  it("passes the learning page's journal hook", () => {
    const journal = { initial: null, save: () => "" };
    const { calls, site } = studio({ learning: { render: () => false, editor: () => journal } });
    mounted("#experiment/studio?from=e1", site);
    // Compares identity: the studio must get the very object that editor returned, not a copy.
    expect(calls[0].options.journal).toBe(journal);
  });

  it("shows a studio that fails to mount as its message in place", () => {
    const { root } = mounted("#experiment/studio", views(vi.fn(), { mountExperiment: () => { throw new Error("无法打开。"); } }));
    expect(root.querySelector("[data-experiment-studio] .site-error")?.textContent).toBe("无法打开。");
  });

  // The fiber object's model is the second entry of the list, and indexes count from 0, hence
  // "#experiment/1".
  it("links an object's example block to the studio on that example", () => {
    const { root } = mounted("#object/fiber", studio().site);
    expect(root.querySelector("[data-experiment-studio-link]")?.getAttribute("href")).toBe("#experiment/1");
  });

  // Each id fails for its own reason: 3 lies past the highest accepted index of 2, "01" is not the
  // plain form of 1, "constructor" is an inherited property name, "%E0" cannot be decoded, and the
  // last one is markup.
  it.each(["#experiment/3", "#experiment/01", "#experiment/constructor", "#experiment/%E0", "#experiment/" + encodeURIComponent(hostile)])(
    "%s gives the not-found page", (fragment) => {
      const { calls, site } = studio();
      const { root, title } = mounted(fragment, site);
      expect(title).toBe("找不到这个页面");
      expect(root.querySelector("img")).toBeNull();
      // The refusal must come before mounting, so no studio may have been started for a bad
      // address.
      expect(calls).toHaveLength(0);
    },
  );

  it("gives the not-found page on a site without the studio", () => {
    expect(mounted("#experiment/1", views(vi.fn())).title).toBe("找不到这个页面");
  });
});
