/**
 * The whole site walked as its readers meet it: every route opened in a fresh page, every engine method asked
 * once with a typical payload. A console error, an uncaught error or a dialog (the watched page), a TeX error
 * element, a failure message or the "not found" page fails the route.
 *
 * With WALK_SHOTS set, each main page is also photographed at a wide and a narrow viewport into
 * test-results/walk/ (or the folder WALK_SHOTS names), for a person to look at.
 */

import { describe, it, expect, inject } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { page, watchPages } from "./watched-page";
import { answerCommunity } from "./community-answers";
import { courseCatalog } from "../../site/theory-assets/library/math-chapters";
import { historyData } from "../../site/theory-assets/catalogue/math-history";
import { proofTextExample } from "../../site/theory-assets/kernel/math-proof-text";
import { objects } from "../../site/theory-assets/catalogue/math-knowledge";

const base = inject("siteUrl");

const shotsSetting = process.env.WALK_SHOTS ?? "";
const shotsFolder = shotsSetting === "" ? null : resolve(shotsSetting === "1" ? "test-results/walk" : shotsSetting);
const viewports = { wide: { width: 1280, height: 900 }, narrow: { width: 390, height: 844 } } as const;

// A board like the server's data folder holds, so that the list and a detail page have something to show.
const board = {
  owner: false,
  announcements: [
    { id: "opening", title: "数学站开放", createdAt: "2026-06-01T09:00:00Z", body: "欢迎。\n\n详见 [使用规则](/announcements/rules)。" },
    { id: "rules", title: "使用规则", createdAt: "2026-06-02T09:00:00Z", body: "请引用原始文献。" },
  ],
};

watchPages((fresh) => answerCommunity(fresh, board));

type Stop = {
  /** The address, relative to the site's root. */
  readonly path: string;
  /** What shows that the page is drawn; the site's main heading by default. */
  readonly ready?: string;
  /** Photographed when screenshots are asked for. */
  readonly shot?: string;
  /** What a reader does once the page is drawn. */
  readonly act?: () => Promise<void>;
};

const click = (selector: string) => async (): Promise<void> => {
  await page.locator(selector).first().click();
};

/** Types into the site's search field and waits for its results. */
const search = (query: string) => async (): Promise<void> => {
  await page.locator(".site-search input").fill(query);
  await page.locator("#site-search-results:not([hidden]) .math-result").first().waitFor();
};

/** Changes the first number field of a model or calculator, and waits for the side panel's replay. */
const retype = (host: string, value: string) => async (): Promise<void> => {
  const field = page.locator(`${host} input[type="number"]`).first();
  await field.fill(value);
  await field.dispatchEvent("input");
  await page.locator(".work-side .step-nav").first().waitFor({ state: "attached" });
};

/** Writes the example proof into the proof entry and builds its structure. */
async function writeProof(): Promise<void> {
  await page.locator(".site-main .math-proof-entry summary").click();
  await page.locator("#math-proof-source").fill(proofTextExample);
  await page.locator(".site-main [data-proof-text] button[type=submit]").click();
  await page.locator(".site-main [data-proof-text-result] *").first().waitFor();
}

const person = historyData.people[0];
const event = historyData.events[0];

const stops: readonly Stop[] = [
  { path: "", shot: "home", act: search("拉格朗日") },
  { path: "#object/group", shot: "object-concept" },
  { path: "#object/lagrange", shot: "object-proposition", act: writeProof },
  { path: "#object/lagrange-proof", shot: "object-proof" },
  { path: "#object/group-theory", shot: "object-course" },
  { path: "#object/lagrange?proof=lagrange-proof" },
  { path: "#object/roots-3" },
  { path: "#object/ring", shot: "object-model", ready: ".site-main [data-concept-model] *", act: retype("[data-concept-model]", "9") },
  { path: "#object/injective", ready: ".site-main [data-concept-model] *" },
  { path: "#object/quotient-set", shot: "object-experiment", act: click(".site-main [data-run-example]") },
  { path: "#relation", shot: "relation" },
  { path: "#relation?objects=group", shot: "relation-objects" },
  { path: "#relation?objects=group,lagrange" },
  ...courseCatalog.map(([id]): Stop => ({ path: `#guide/${id}`, shot: id === courseCatalog[0]?.[0] ? "guide" : undefined })),
  { path: "#guide/" },
  { path: "#guide/history", shot: "history", act: click(".site-main .history-filters details a") },
  { path: `#guide/history?focus=person/${person?.id ?? ""}` },
  { path: `#guide/history?focus=event/${event?.id ?? ""}` },
  { path: `#guide/history?course=${courseCatalog[0]?.[0] ?? ""}` },
  { path: "#guide/history?lead=" },
  { path: "#announcements", shot: "announcements", ready: ".site-main article.announcement" },
  { path: "#announcements/opening", ready: ".site-main article.announcement" },
  { path: "#articles", ready: ".site-main h1:not(:empty)" },
  { path: "#messages", shot: "messages" },
  { path: "#support", shot: "support" },
  { path: "#problem/my-structure" },
  { path: "#problem", shot: "learning" },
  { path: "#problem/list" },
  { path: "#problem/q-dial", shot: "solving" },
  { path: "#problem/orbit" },
  { path: "#problem/new?ref=group" },
  { path: "#experiment", shot: "labs" },
  { path: "#experiment/orbit", shot: "lab" },
  { path: "#application" },
  { path: "#application/encode" },
  { path: "#experiment/models" },
  { path: "#notes/log", shot: "notes" },
  { path: "#method", shot: "methods" },
  { path: "#method/m005" },
  { path: "#method/structures", shot: "atlas" },
  { path: "#method/new" },
  { path: "#experiment/studio", shot: "studio", ready: ".site-main [data-experiment-studio] *", act: click('.site-main [data-lab-action="run"]') },
  ...[0, 1, 2].map((index): Stop => ({ path: `#experiment/${index}`, ready: ".site-main [data-experiment-studio] *" })),
  { path: "#calculator/la-basis", shot: "calculator", ready: ".site-main [data-calculator] *" },
  { path: "#calculator/ma-uniform", ready: ".site-main [data-calculator] *", act: retype("[data-calculator]", "5") },
  { path: "#calculator/de-ode", shot: "calculator-rate", ready: ".site-main [data-calculator] *", act: click(".site-main .math-rate-input button") },
  { path: "#calculator/de-ivp", ready: ".site-main [data-calculator] *" },
  { path: "#export", shot: "export", ready: ".site-main [data-export-screen] *" },
  { path: "#export/group", shot: "export-object", ready: ".site-main [data-export-screen] *" },
  { path: "#export/quality", shot: "audit" },
  { path: "structure.html", shot: "structure", ready: "h1" },
  { path: "account", shot: "account", ready: "form" },
];

// What a page must not show: TeX errors, a view's failure, the "not found" or "failed" page, a loading line left.
const faultMarks = ".katex-error, .math-tex-error, .site-error, .math-error, .site-missing, .math-lab-missing, .site-loading";

// The views' failure messages where they are plain paragraphs.
const failureWords = /暂时无法读取|无法显示|生成失败|无法读取|出错/;

async function faultsShown(): Promise<string[]> {
  const marked = await page.locator(faultMarks).evaluateAll((elements) =>
    elements.map((element) => `${element.className}: ${(element.textContent ?? "").trim().slice(0, 120)}`));
  const text = await page.locator("body").innerText();
  const said = text.split("\n").filter((line) => failureWords.test(line)).map((line) => "text: " + line.slice(0, 120));
  return [...marked, ...said];
}

async function visit(stop: Stop): Promise<void> {
  await page.setViewportSize(viewports.wide);
  await page.goto(base + stop.path);
  await page.locator(stop.ready ?? ".site-main h1").first().waitFor({ state: "attached", timeout: 20_000 });
  // Typesetting runs right after a page is drawn; a community page fills in once its data arrive.
  await page.waitForFunction(() => document.querySelector("[data-tex]:not([data-typeset]), .site-loading") === null);
  await stop.act?.();
  expect(await faultsShown(), stop.path).toEqual([]);
  // A phone's width: the page may scroll down, never sideways (wide formulas and graphs scroll in their boxes).
  await page.setViewportSize(viewports.narrow);
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth), stop.path).toBe(0);
  // Navigation labels wrap as a whole: a label broken between its characters reads as two words.
  const broken = await page.locator(".math-site-nav a, .module-tabs a").evaluateAll((links) =>
    links.filter((link) => {
      // A flex item is one box however its text wraps: count the lines of the text itself.
      const range = document.createRange();
      range.selectNodeContents(link);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1;
    }).map((link) => link.textContent));
  expect(broken, stop.path).toEqual([]);
}

async function photograph(name: string): Promise<void> {
  if (shotsFolder === null) return;
  mkdirSync(shotsFolder, { recursive: true });
  for (const [label, size] of Object.entries(viewports)) {
    await page.setViewportSize(size);
    await page.waitForTimeout(50);
    // The first screen, as a reader meets it, and the whole page.
    await page.screenshot({ path: resolve(shotsFolder, `${name}-${label}.png`) });
    await page.screenshot({ path: resolve(shotsFolder, `${name}-${label}-full.png`), fullPage: true });
  }
}

describe("the site walked route by route", () => {
  it.each(stops.map((stop) => [stop.path === "" ? "(home)" : stop.path, stop] as const))("%s", async (_name, stop) => {
    await visit(stop);
    if (stop.shot !== undefined) await photograph(stop.shot);
  });
});

describe("drawings the stylesheet must paint", () => {
  it("shows the orbit walk as an outlined circle of labelled positions, not as filled black shapes", async () => {
    await page.setViewportSize(viewports.wide);
    await page.goto(base + "#experiment/orbit");
    await page.locator(".site-main .learn-orbit").first().waitFor();
    const fills = await page.locator(".site-main .learn-orbit").first().evaluate((svg) => {
      const fill = (selector: string) => getComputedStyle(svg.querySelector(selector) as Element).fill;
      return { rim: fill(".rim"), trail: fill("polyline"), position: fill("g:not(.current) circle"), current: fill(".current circle") };
    });
    expect(fills.rim).toBe("none");
    expect(fills.trail).toBe("none");
    expect(fills.position).not.toBe("rgb(0, 0, 0)");
    expect(fills.current).not.toBe(fills.position);
  });
});

// Routes the site links to whose pages are not built yet: the learning page's overview "#guide", the notes of an
// object ("#notes/<id>", "#notes/objects"), the bibliography's page and the app's download page. Remove a part
// when its page arrives.
const unbuilt = /^#(guide$|download$|notes\/(?!log(\?|$))|articles\/references\?)/;

/** The page's links to other routes of the site: not the in-page anchors (the proof steps, the studio's nodes). */
async function routeLinks(): Promise<string[]> {
  return page.locator(".site-main a[href^='#']").evaluateAll((links) => links
    .map((link) => link.getAttribute("href") ?? "")
    .filter((href) => href.length > 1 && document.getElementById(decodeURIComponent(href.slice(1))) === null));
}

/** Follows a fragment as a link would and waits for its page to be drawn in place of the old one. */
async function follow(fragment: string, ready = ".site-main h1"): Promise<void> {
  await page.evaluate(() => document.querySelector(".site-main")?.firstElementChild?.setAttribute("data-walk-old", ""));
  await page.evaluate((next) => { location.hash = next; }, fragment);
  await page.waitForFunction(() => document.querySelector(".site-main [data-walk-old]") === null);
  await page.locator(ready).first().waitFor({ state: "attached", timeout: 20_000 });
}

describe("the site walked in one page", () => {
  it("follows every route and every link the walked pages show, without reloading", async () => {
    await page.setViewportSize(viewports.wide);
    await page.goto(base);
    await page.locator(".site-main h1").first().waitFor();
    const links = new Set<string>(await routeLinks());
    for (const stop of stops.filter((entry) => entry.path.startsWith("#"))) {
      await follow(stop.path, stop.ready);
      await page.waitForFunction(() => document.querySelector("[data-tex]:not([data-typeset]), .site-loading") === null);
      expect(await faultsShown(), stop.path).toEqual([]);
      for (const link of await routeLinks()) links.add(link);
    }
    // One link per route and id: the query keys choose within a page, and the route tests above walk them.
    const byPage = new Map([...links].filter((href) => !unbuilt.test(href)).map((href) => [href.split("?")[0], href] as const));
    byPage.delete(new URL(page.url()).hash.split("?")[0]);
    // An object page exists for every catalogue id; only the other links need the walk (it costs a page each).
    const catalogued = new Set(objects.map((object) => "#object/" + encodeURIComponent(object.id)));
    const missing: string[] = [];
    for (const [target, link] of byPage) {
      if (catalogued.has(target)) continue;
      await follow(link);
      if (await page.locator(".site-main .site-missing").count() > 0) missing.push(link);
    }
    expect(missing).toEqual([]);
  });
});

type Reply = { ok: boolean; data?: Record<string, unknown>; error?: string };
type Replies = ReadonlyMap<string, Record<string, unknown>>;

/** The 18 methods in an order where each payload can use an earlier answer. */
const calls: readonly (readonly [string, (earlier: Replies) => unknown])[] = [
  ["catalog", () => undefined],
  ["search", () => ({ query: "群" })],
  ["object", () => ({ id: "lagrange" })],
  ["bookshelf", () => ({ chapter: "groups" })],
  ["techniques", () => undefined],
  ["practice", () => ({ id: "q-dial" })],
  ["neighborhood", () => null],
  ["relation", (earlier) => ({ id: earlier.get("neighborhood")?.selected })],
  ["proof", () => ({ subject: "lagrange" })],
  ["proofExample", () => undefined],
  ["proofText", (earlier) => ({ source: earlier.get("proofExample")?.source })],
  ["preset", () => ({ name: "relations" })],
  ["model", (earlier) => ({ model: earlier.get("preset") })],
  ["load", (earlier) => ({ text: JSON.stringify(earlier.get("preset")) })],
  ["value", () => ({ type: "integer", data: 3 })],
  ["rate", () => ({ a: 1, t0: 1, b: 3, t1: 2 })],
  ["formulas", () => ({ formulas: ["\\frac{a}{b}", "\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}"] })],
  ["legacy", () => undefined],
];

describe("the engine page walked method by method", () => {
  it("answers all 18 methods without a refusal or a fault", async () => {
    await page.goto(new URL("engine/index.html", base).href);
    await page.waitForFunction(() => typeof (window as { nativeMath?: unknown }).nativeMath === "function");
    const replies = new Map<string, Record<string, unknown>>();
    for (const [method, payload] of calls) {
      const text = await page.evaluate(([name, body]) =>
        (window as unknown as { nativeMath: (method: string, payload: unknown) => string }).nativeMath(name as string, body),
        [method, payload(replies)] as const);
      const reply = JSON.parse(text) as Reply;
      expect(reply, method).toMatchObject({ ok: true });
      replies.set(method, reply.data ?? {});
    }
    expect(replies.size).toBe(18);
  });
});

describe("the walk's layout findings at phone width", () => {
  it("the studio's model graph scrolls in its own box, panned to its right end", async () => {
    await page.setViewportSize(viewports.narrow);
    await page.goto(base + "#experiment/0");
    const graph = page.locator(".site-main .math-lab-graph .math-graph-scroll").first();
    await graph.waitFor();
    const box = await graph.evaluate((element) => ({
      wider: element.scrollWidth > element.clientWidth,
      right: element.scrollLeft + element.clientWidth >= element.scrollWidth - 1,
    }));
    expect(box).toEqual({ wider: true, right: true });
  });
});
