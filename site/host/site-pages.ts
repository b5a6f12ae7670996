/**
 * The pages of the site: each route word has a builder that assembles the views' HTML. A route no builder
 * knows, or whose view the site does not have, gives the "not found" page; a view that throws is shown as its
 * message in place, and the rest of the page is still built.
 */

import { escapeStructure as escape } from "../theory-assets/experiments/math-structure-markup";
import type { KnowledgeObject } from "../theory-assets/catalogue/math-knowledge";
import { outsideTexMark } from "../platform/typeset";
import { mountRate, mountVariation } from "../theory-assets/experiments/math-calculation";
import { routeIds, type SiteRoute } from "./site-route";
import type { ExampleModel, LearningEntry, RelationFilters, SiteViews } from "./site-views";

export type Page = {
  readonly title: string;
  readonly html: string;
  /** Runs once the HTML is in the document and typeset. */
  readonly mount?: (root: HTMLElement) => void;
};

export const siteName = "数学知识";

const says = {
  missingTitle: "找不到这个页面",
  missing: "这个地址没有对应的页面，或这一页尚未开放。",
  home: "返回首页",
  failedTitle: "页面无法显示",
  failed: "页面生成失败。",
  welcome: "从课程目录开始阅读，或在上方搜索概念、命题、证明与关系。",
  courses: "课程目录",
  relations: "数学关系",
  history: "数学家与数学发展",
  sources: "原始文献",
  proofEntry: "用 LaTeX 写下一个证明",
  proofSource: "证明文本",
  proofBuild: "生成证明结构",
  copy: "复制为 Markdown",
  experiment: "动手实验",
  runExample: "运行并逐步回放",
  replayed: "每一步显示在计算状态中。",
  studio: "在实验工作室中修改",
} as const;

/** The message of a failure, as the views raise them (Chinese texts of their own). */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : says.failed;
}

export function failureMarkup(error: unknown): string {
  return `<p class="site-error" role="alert">${escape(failureText(error))}</p>`;
}

/** One part of a page: its failure becomes a message in place of it. */
function part(build: () => string | undefined): string {
  try {
    return build() ?? "";
  } catch (error) {
    return failureMarkup(error);
  }
}

export function notFoundPage(route: SiteRoute): Page {
  const shown = route.fragment === "" ? "" : ` <code>${escape(route.fragment)}</code>`;
  return {
    title: says.missingTitle,
    html: `<section class="site-missing"><h1 tabindex="-1">${says.missingTitle}</h1>`
      + `<p>${says.missing}${shown}</p><p><a href="#">${says.home}</a></p></section>`,
  };
}

export function failedPage(error: unknown): Page {
  return {
    title: says.failedTitle,
    html: `<section class="site-missing"><h1 tabindex="-1">${says.failedTitle}</h1>${failureMarkup(error)}`
      + `<p><a href="#">${says.home}</a></p></section>`,
  };
}

export type PageHooks = {
  /** Typesets the placeholders inside an element. */
  readonly typeset: (root: Element) => void;
  /** Changes the fragment and shows its page. */
  readonly navigate?: (fragment: string) => void;
  /** The learning page mounted over the page body, whose notebook the studio records into. */
  readonly learning?: LearningEntry;
};

type Builder = (route: SiteRoute, views: SiteViews, hooks: PageHooks) => Page | null;

// Learning views on the knowledge pages: the first training problem under the home page's course menu, and
// the reference paths between the objects a relation route names, under the relation view.
function firstProblemPart(views: SiteViews): string {
  return views.firstProblem === undefined ? "" : `<div class="site-learning">${part(() => views.firstProblem?.())}</div>`;
}

function referencePart(ids: readonly string[], views: SiteViews): string {
  const { learningReferenceView } = views;
  if (ids.length === 0 || learningReferenceView === undefined) return "";
  return `<div class="site-learning">${part(() => learningReferenceView(ids))}</div>`;
}

function homePage(route: SiteRoute, views: SiteViews): Page | null {
  if (route.slash || route.id !== "") return null;
  return {
    title: siteName,
    html: `<article class="math-document site-home"><h1 tabindex="-1">${siteName}</h1>`
      + `<p class="math-lead">${says.welcome}</p>${part(() => views.courseIndex?.())}${firstProblemPart(views)}</article>`,
  };
}

function proofTextForm(): string {
  return `<details class="math-proof-entry"><summary>${says.proofEntry}</summary>`
    + `<form data-proof-text><label>${says.proofSource}`
    + `<textarea id="math-proof-source" name="math-proof-source" rows="8" maxlength="24000" spellcheck="false"></textarea></label>`
    + `<p><button type="submit">${says.proofBuild}</button></p></form>`
    + `<div class="site-proof-text-result" data-proof-text-result ${outsideTexMark}></div></details>`;
}

/**
 * The parts of a page that show history records carry this attribute with their name, so that a published
 * revision redraws them in place and leaves the rest of the page (fields, open entries, mounted controls) alone.
 */
export const historyPartMark = "data-history-part";

function historyPart(name: string, markup: string, tag = "div", attributes = ""): string {
  return `<${tag}${attributes} ${historyPartMark}="${name}">${markup}</${tag}>`;
}

/** The markup of each history part of an object page, by name. */
function objectHistoryParts(id: string, views: SiteViews): Record<string, string> {
  return {
    practice: part(() => views.objectPractice?.(id)),
    contributions: part(() => views.contributionBlock?.(id)),
  };
}

function sourcesMarkup(views: SiteViews): string {
  return part(() => {
    const items = views.collectionView?.() ?? [];
    return items.length === 0 ? "" : `<section class="math-section site-sources"><h2>${says.sources}</h2>`
      + items.map((item) => item.html).join("") + `</section>`;
  });
}

/** The markup of each history part of the history page, by name. */
function historyPageParts(route: SiteRoute, views: SiteViews): Record<string, string> {
  const { historyView } = views;
  return {
    filters: part(() => views.historyFilters?.()),
    timeline: part(() => historyView?.(route.query)),
    sources: sourcesMarkup(views),
  };
}

/**
 * The history parts of the route's page drawn anew, by name; none for a page without history. `pageObject` is
 * the object whose page is shown (the page's wrapper tells it).
 */
export function historyParts(route: SiteRoute, views: SiteViews, pageObject: string | null): Readonly<Record<string, string>> {
  if (route.word === "guide" && route.id === "history" && views.historyView !== undefined) return historyPageParts(route, views);
  if (route.word === "object" && pageObject !== null && views.objectIndex?.has(pageObject) === true) {
    return objectHistoryParts(pageObject, views);
  }
  return {};
}

/** The explanation panel's host, when the object has a formal statement to explain. */
function explanationPart(object: KnowledgeObject, views: SiteViews): { readonly html: string; readonly source: unknown } {
  const { mountExplanation, explanationSource, notation } = views;
  const none = { html: "", source: null };
  if (mountExplanation === undefined || explanationSource === undefined || notation === undefined) return none;
  try {
    const source = explanationSource(object.id) ?? null;
    return { html: source === null ? "" : `<div class="site-explanation" data-explanation-host></div>`, source };
  } catch (error) {
    return { html: failureMarkup(error), source: null };
  }
}

/**
 * The object page: the reading navigation, the page the views build (the proof study in it), proof text
 * entry for a proposition, the practice block, the history block and the explanation panel. The page's
 * reading state rides on its wrapper: the object and the chosen proof.
 */
function objectPage(route: SiteRoute, views: SiteViews, hooks: PageHooks): Page | null {
  const { objectView, objectIndex } = views;
  if (route.id === null || route.id === "" || objectView === undefined || objectIndex === undefined) return null;
  const view = objectView(route.id, route.query);
  const object = objectIndex.get(view.target.id);
  if (object === undefined) return null;
  const selected = view.target.selected === null ? "" : ` data-study-selected="${escape(view.target.selected)}"`;
  const copy = views.mathMarkdown !== undefined && views.copyMath !== undefined
    ? `<p class="site-copy"><button type="button" data-site-copy>${says.copy}</button> <span class="math-copy-status" role="status"></span></p>`
    : "";
  const entry = views.proofTextView !== undefined && object.kind === "proposition" ? proofTextForm() : "";
  const explanation = explanationPart(object, views);
  const history = objectHistoryParts(object.id, views);
  const lab = examplePart(() => views.experimentFor?.(object.id), views, hooks);
  const model = modelPart(object.id, views);
  const html = `<div class="site-object" data-page-object="${escape(object.id)}"${selected}>`
    + copy + part(() => views.courseNav?.(object)) + view.html + entry
    + historyPart("practice", history.practice)
    + historyPart("contributions", history.contributions)
    + explanation.html + lab.html + model.html + `</div>`;
  const { source } = explanation;
  const mountExplanation = (root: HTMLElement): void => {
    const host = root.querySelector<HTMLElement>("[data-explanation-host]");
    if (host === null) return;
    try {
      const notation = (value: { readonly tex: string }): string => views.notation?.(value) ?? "";
      views.mountExplanation?.(host, source, { notation, typeset: hooks.typeset });
    } catch (error) {
      host.innerHTML = failureMarkup(error);
    }
  };
  const mount = source === null && lab.mount === undefined && model.mount === undefined ? undefined : (root: HTMLElement): void => {
    if (source !== null) mountExplanation(root);
    lab.mount?.(root);
    model.mount?.(root);
  };
  return { title: object.title, html, mount };
}

/**
 * The block of a built-in experiment: its name and a button that runs it and replays the run in the page's
 * workspace frame. Nothing when the site has no replay or no example applies.
 */
function examplePart(find: () => ExampleModel | undefined, views: SiteViews, hooks: PageHooks): {
  readonly html: string;
  readonly mount?: (root: HTMLElement) => void;
} {
  const { replayExperiment } = views;
  let model: ExampleModel | undefined;
  try {
    model = replayExperiment === undefined ? undefined : find();
  } catch (error) {
    return { html: failureMarkup(error) };
  }
  if (model === undefined || replayExperiment === undefined) return { html: "" };
  const index = views.mountExperiment === undefined ? -1 : views.experiments?.findIndex((entry) => entry.model === model) ?? -1;
  const studio = index < 0 ? "" : ` <a href="#experiment/${index}" data-experiment-studio-link>${says.studio}</a>`;
  const html = `<section class="math-section site-experiment" data-experiment-block><h2>${says.experiment}</h2>`
    + `<p class="site-experiment-name">${escape(model.name)}</p>`
    + `<p><button type="button" data-run-example>${says.runExample}</button>${studio} `
    + `<span class="site-experiment-status" role="status"></span></p></section>`;
  const shown = model;
  const mount = (root: HTMLElement): void => {
    const block = root.querySelector<HTMLElement>("[data-experiment-block]");
    const status = block?.querySelector<HTMLElement>(".site-experiment-status");
    block?.querySelector("[data-run-example]")?.addEventListener("click", () => {
      try {
        replayExperiment(block, shown, hooks.typeset);
        if (status) status.textContent = says.replayed;
      } catch (error) {
        if (status) status.textContent = failureText(error);
      }
    });
  };
  return { html, mount };
}

/**
 * The live model bound to the object, mounted inside the framed body so that its runs replay in the side
 * panel. Nothing when the site has no models or the object has none.
 */
function modelPart(id: string, views: SiteViews): { readonly html: string; readonly mount?: (root: HTMLElement) => void } {
  const { hasModel, mountConceptModel } = views;
  if (hasModel === undefined || mountConceptModel === undefined) return { html: "" };
  try {
    if (!hasModel(id)) return { html: "" };
  } catch (error) {
    return { html: failureMarkup(error) };
  }
  const mount = (root: HTMLElement): void => {
    const host = root.querySelector<HTMLElement>("[data-concept-model]");
    if (host === null) return;
    try {
      mountConceptModel(host, id);
    } catch (error) {
      host.innerHTML = failureMarkup(error);
    }
  };
  return { html: `<section class="math-section site-model" data-concept-model></section>`, mount };
}

// The experiment studio: "#experiment/studio" (a saved model by the query's `saved`, a notebook entry by `from`
// through the learning page's journal) and "#experiment/0" to "#experiment/2" (that example).
const studioTitle = "组合实验模型";

/**
 * Keeps the studio's graph scrolled to its right end, where new steps and outputs appear. The graph's own
 * scroll box sits inside the studio's holder; both are panned, whichever of them overflows.
 */
function panStudio(root: HTMLElement): void {
  for (const box of root.querySelectorAll<HTMLElement>(".math-lab-graph, .math-lab-graph .math-graph-scroll")) {
    box.scrollLeft = box.scrollWidth;
  }
}

function studioPage(route: SiteRoute, views: SiteViews, hooks: PageHooks): Page | null {
  const { mountExperiment } = views;
  if (mountExperiment === undefined || (route.example === undefined && route.id !== "studio")) return null;
  const savedKey = route.example === undefined ? route.query.get("saved") ?? undefined : undefined;
  const mount = (root: HTMLElement): void => {
    const host = root.querySelector<HTMLElement>("[data-experiment-studio]");
    if (host === null) return;
    try {
      const journal = (hooks.learning ?? views.learning)?.editor?.();
      mountExperiment(host, {
        example: route.example, savedKey, typeset: hooks.typeset, pan: () => panStudio(host), journal,
      });
    } catch (error) {
      host.innerHTML = failureMarkup(error);
    }
  };
  return {
    title: studioTitle,
    html: `<article class="math-document site-lab"><h1 tabindex="-1">${studioTitle}</h1><div data-experiment-studio></div></article>`,
    mount,
  };
}

/** The relation view keeps only what it knows of the route's filters (and compares two objects itself). */
function relationPage(route: SiteRoute, views: SiteViews): Page | null {
  const { relationView } = views;
  if (relationView === undefined || route.slash) return null;
  const filters: RelationFilters = {
    ids: routeIds(route.query),
    type: route.query.get("type") ?? "",
    detail: route.query.get("view") ?? "",
    expanded: route.query.get("more") === "1",
  };
  return {
    title: says.relations,
    html: part(() => relationView(filters)) + referencePart(filters.ids ?? [], views) + evidencePart(filters, views),
  };
}

function evidencePart(filters: RelationFilters, views: SiteViews): string {
  const ids = filters.ids ?? [];
  const { evidencePanel } = views;
  if (ids.length === 0 || evidencePanel === undefined) return "";
  return `<div class="site-evidence">${part(() => evidencePanel(ids, filters.type ?? ""))}</div>`;
}

/**
 * "#method/structures": the structure atlas in a host of its own, then the proof-text form, where the learner's
 * proof texts are kept. Picking a sample changes the fragment, and the page of the new route mounts the atlas again.
 */
function structuresPage(route: SiteRoute, views: SiteViews, hooks: PageHooks): Page | null {
  const { mountAtlas } = views;
  if (route.id !== "structures" || (mountAtlas === undefined && views.proofTextView === undefined)) return null;
  const title = "结构库与证明";
  const mount = (root: HTMLElement): void => {
    const host = root.querySelector<HTMLElement>("[data-atlas-host]");
    if (host === null || mountAtlas === undefined) return;
    try {
      mountAtlas(host, { orbitView: views.orbitView ?? (() => ""), navigate: (next) => hooks.navigate?.(next) }, route.fragment);
      hooks.typeset(host);
    } catch (error) {
      host.innerHTML = failureMarkup(error);
    }
  };
  return {
    title,
    html: `<article class="math-document site-structures"><h1 tabindex="-1">${title}</h1><div data-atlas-host></div>`
      + (views.proofTextView === undefined ? "" : proofTextForm().replace("<details ", "<details open ")) + `</article>`,
    mount,
  };
}

function historyPage(route: SiteRoute, views: SiteViews): Page | null {
  if (views.historyView === undefined) return null;
  const parts = historyPageParts(route, views);
  return {
    title: says.history,
    html: `<article class="math-document site-history"><h1 tabindex="-1">${says.history}</h1>`
      + `<div class="site-history-layout">${historyPart("filters", parts.filters, "aside", ' class="site-history-side"')}`
      + `<div class="site-history-main">${historyPart("timeline", parts.timeline)}${historyPart("sources", parts.sources)}</div>`
      + `</div></article>`,
    mount: views.bindHistory === undefined ? undefined : (root) => views.bindHistory?.(root),
  };
}

function guidePage(route: SiteRoute, views: SiteViews): Page | null {
  if (!route.slash || route.id === null) return null;
  if (route.id === "history") return historyPage(route, views);
  const { courseIndex, courseCatalog } = views;
  if (courseIndex === undefined || courseCatalog === undefined) return null;
  const entry = route.id === "" ? courseCatalog[0] : courseCatalog.find(([id]) => id === route.id);
  if (entry === undefined) return null;
  return {
    title: entry[1],
    html: `<article class="math-document site-guide"><h1 tabindex="-1">${says.courses}</h1>`
      + `${part(() => courseIndex(entry[0]))}</article>`,
  };
}

/** The studio's own page, next to the site's page. */
export const structureStudioUrl = "structure.html";

/** "#problem/my-structure": the structure the studio saved in this browser, or a link to the studio. */
function myStructurePage(route: SiteRoute, views: SiteViews): Page | null {
  const { storedStructure, mountStructure } = views;
  if (route.id !== "my-structure" || storedStructure === undefined || mountStructure === undefined) return null;
  const title = "我的结构";
  const stored = storedStructure();
  const head = `<article class="math-document site-my-structure"><h1 tabindex="-1">${title}</h1>`;
  if (stored === null) {
    const note = views.unreadableStructure?.() === true ? views.unreadableSays ?? "" : "此浏览器中还没有保存的结构。";
    return { title, html: head + `<p>${note}<a href="${structureStudioUrl}">打开结构工作室</a></p></article>` };
  }
  const mount = (root: HTMLElement): void => {
    const host = root.querySelector<HTMLElement>("[data-my-structure]");
    if (host === null) return;
    try {
      mountStructure(host, stored);
    } catch (error) {
      host.innerHTML = failureMarkup(error);
    }
  };
  return {
    title,
    html: head + `<div data-my-structure></div><p><a href="${structureStudioUrl}">在结构工作室中修改</a></p></article>`,
    mount,
  };
}

const auditTitle = "教材质量审查";

/** "#export/quality": the audit screen, mounted into its own holder once the page is in the document. */
function auditPage(route: SiteRoute, views: SiteViews): Page | null {
  const { mountAudit } = views;
  if (!route.slash || route.id !== "quality" || mountAudit === undefined) return null;
  const mount = (root: HTMLElement): void => {
    const holder = root.querySelector<HTMLElement>("[data-audit-page]");
    if (holder === null) return;
    try {
      mountAudit(holder);
    } catch (error) {
      holder.innerHTML = failureMarkup(error);
    }
  };
  // The page's own heading, which navigation focuses like every other page's.
  return {
    title: auditTitle,
    html: `<article class="math-document site-audit"><h1 tabindex="-1">${auditTitle}</h1><div data-audit-page></div></article>`,
    mount,
  };
}

// Community pages: "#announcements" (list), "#announcements/<id>" (detail), "#articles", "#messages" and
// "#support". Their data arrive once per page load from the server or a saved board; until then the page
// holds a loading line, which the mount replaces while the reader is still on the page.
const communityTitles: Readonly<Record<string, string>> = {
  announcements: "公告栏", articles: "文章", messages: "留言站长", support: "赞赏",
};

function communityPage(route: SiteRoute, views: SiteViews, hooks: PageHooks): Page | null {
  const { community } = views;
  const title = Object.hasOwn(communityTitles, route.word) ? communityTitles[route.word] : undefined;
  const detail = route.word === "announcements" && route.slash;
  if (community === undefined || title === undefined || (route.slash && !detail)) return null;
  const id = detail ? route.id ?? "" : null;
  const draw = (data: unknown): string => part(() => route.word === "announcements" || route.word === "articles"
    ? community.renderCommunity(route.word, id, data, community.escape)
    : community.renderPreviewActivity(route.word, data, community.escape));
  const mount = (root: HTMLElement): void => {
    const holder = root.querySelector<HTMLElement>("[data-community-page]");
    if (holder === null) return;
    void community.data().then(draw, () => draw({})).then((html) => {
      if (!holder.isConnected) return;
      holder.innerHTML = html;
      hooks.typeset(holder);
      holder.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
    });
  };
  return { title, html: `<div class="site-community" data-community-page><p class="site-loading" role="status">正在读取……</p></div>`, mount };
}

// ----- Calculators: "#calculator/" and the catalogue id each is bound to

const calculators: Readonly<Record<string, (host: Element, id: string) => void>> = {
  "la-basis": mountVariation, "ma-uniform": mountVariation, "de-ode": mountRate, "de-ivp": mountRate,
};

function calculatorPage(route: SiteRoute): Page | null {
  const id = route.id ?? "";
  const mountCalculator = Object.hasOwn(calculators, id) ? calculators[id] : undefined;
  if (mountCalculator === undefined) return null;
  return {
    title: "动手计算",
    html: `<article class="math-document site-lab"><h1 tabindex="-1">动手计算</h1><section data-calculator></section></article>`,
    mount: (root) => {
      const host = root.querySelector("[data-calculator]");
      if (host !== null) mountCalculator(host, id);
    },
  };
}

// Textbook export: "#export" and "#export/<id>"; an id that is broken or names no object gives the chapter
// choice. "#export/quality" belongs to the audit screen. No editor's edits are kept in this build, so the
// screen gets an empty edit map.
const exportTitle = "教材导出";

function exportPage(route: SiteRoute, views: SiteViews): Page | null {
  const { mountMathExport } = views;
  if (mountMathExport === undefined || (route.slash && route.id === "quality")) return null;
  const initial = route.slash ? route.id ?? "" : "";
  const mount = (root: HTMLElement): void => {
    const host = root.querySelector<HTMLElement>("[data-export-screen]");
    if (host === null) return;
    try {
      mountMathExport(host, initial, {});
    } catch (error) {
      host.innerHTML = failureMarkup(error);
    }
  };
  return {
    title: exportTitle,
    html: `<article class="math-document site-export"><h1 tabindex="-1">${exportTitle}</h1><div data-export-screen></div></article>`,
    mount,
  };
}

const builders: Readonly<Record<string, Builder>> = {
  "": homePage,
  object: objectPage,
  relation: relationPage,
  guide: guidePage,
  problem: myStructurePage,
  experiment: studioPage,
  calculator: calculatorPage,
  method: structuresPage,
  announcements: communityPage,
  articles: communityPage,
  messages: communityPage,
  support: communityPage,
  export: (route, views) => (route.slash && route.id === "quality" ? auditPage(route, views) : exportPage(route, views)),
};

/** The page of a route; never throws. */
export function buildPage(route: SiteRoute, views: SiteViews, hooks: PageHooks): Page {
  const builder = Object.hasOwn(builders, route.word) ? builders[route.word] : undefined;
  if (builder === undefined) return notFoundPage(route);
  try {
    return builder(route, views, hooks) ?? notFoundPage(route);
  } catch (error) {
    return failedPage(error);
  }
}
