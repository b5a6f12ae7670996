// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import { buildPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";
import type { CommunityViews } from "../../site/host/site-views";
import { renderCommunity, renderPreviewActivity } from "../../site/theory-assets/editorial/site-announcement-view";
import { escape } from "../../site/theory-assets/library/math-render";

/**
 * The second entry carries a tag in its title and a root-relative link in its body, so that
 * escaping and link mapping have something to act on.
 */
const announcements = [
  { id: "a", title: "第一条", createdAt: "2026-05-01", body: "正文" },
  { id: "b", title: "<script>第二条</script>", createdAt: "2026-05-02", body: "[列表](/announcements)" },
];

/**
 * Uses the board's own drawing functions with the given data source. The change is spread last, so
 * a test can replace one member, such as a drawing function that throws.
 */
function community(data: () => Promise<unknown>, change: Partial<CommunityViews> = {}): CommunityViews {
  return { data, renderCommunity, renderPreviewActivity, escape, ...change };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so data that resolves at once
 * has been drawn by the time this settles.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** Builds the page of a fragment, inserts it as the host does, mounts it and lets its data arrive. */
async function shown(fragment: string, views: CommunityViews = community(async () => ({ announcements }))) {
  const typeset: Element[] = [];
  const page = buildPage(parseRoute(fragment), { community: views }, { typeset: (root) => typeset.push(root) });
  const main = document.createElement("main");
  // Must happen before the page mounts: an element outside the document cannot take focus, and the
  // tests read document.activeElement.
  document.body.replaceChildren(main);
  main.innerHTML = page.html;
  page.mount?.(main);
  await settle();
  return { page, main, typeset };
}

/**
 * Reads textContent, so a correctly escaped title comes back as its literal characters, "<script>"
 * included.
 */
const titles = (main: HTMLElement) => [...main.querySelectorAll("article.announcement h2")].map((h) => h.textContent);

describe("the community routes", () => {
  // An unknown id gives the board with no announcement instead of the not-found page. "%E0%A4" is
  // a cut-off UTF-8 sequence that decodeURIComponent rejects with an error, and it ends the same
  // way.
  it.each<[string, string, readonly string[]]>([
    ["#announcements", "公告栏", ["第一条", "<script>第二条</script>"]],
    ["#announcements/b", "公告栏", ["<script>第二条</script>"]],
    ["#announcements/zzz", "公告栏", []],
    ["#announcements/%E0%A4", "公告栏", []],
  ])("%s shows the board from the data", async (fragment, title, expected) => {
    const { page, main, typeset } = await shown(fragment);
    expect(page.title).toBe(title);
    expect(titles(main)).toEqual(expected);
    expect(main.querySelector("script")).toBeNull();
    // Exactly one typesetting for the whole visit, counting both the mount and the arrival of the
    // data.
    expect(typeset).toHaveLength(1);
    expect(document.activeElement?.tagName).toBe("H1");
    // A page for one announcement, even an unknown one, has a link back to the list; the list
    // itself is exempt from this check.
    if (fragment !== "#announcements") expect(main.querySelector("header + p a")!.getAttribute("href")).toBe("#announcements");
  });

  it("maps a body link to the live board into the site's list route", async () => {
    const { main } = await shown("#announcements/b");
    expect(main.querySelector(".announcement-body a")!.getAttribute("href")).toBe("#announcements");
  });

  it.each<[string, string, string]>([
    ["#articles", "文章", "qiv-reading[data-room='math']"],
    ["#messages", "留言站长", "a[href='/math/messages']"],
    ["#support", "赞赏", "#support-page-container"],
  ])("%s shows its page", async (fragment, title, selector) => {
    const { page, main } = await shown(fragment);
    expect([page.title, main.querySelector("h1")!.textContent]).toEqual([title, title]);
    expect(main.querySelector(selector)).not.toBeNull();
  });

  // The trailing slash matters: "#support" is a page in the cases above, while "#support/" is not.
  it.each(["#articles/x", "#messages/x", "#support/"])("%s is not a page", (fragment) => {
    expect(buildPage(parseRoute(fragment), { community: community(async () => ({})) }, { typeset: () => {} }).title).toBe("找不到这个页面");
  });

  it("shows the unreadable notice when the data cannot be had", async () => {
    const { main } = await shown("#announcements", community(() => Promise.reject(new Error("offline"))));
    expect(main.querySelector(".article-empty")!.textContent).toBe("公告暂时无法读取，请刷新后重试。");
  });

  it("shows a failing page's message in place", async () => {
    const { main } = await shown("#support", community(async () => ({}), { renderPreviewActivity: () => { throw new Error("坏了"); } }));
    expect(main.querySelector(".site-error")!.textContent).toBe("坏了");
  });

  it("leaves the page alone when the reader left before the data arrived", async () => {
    // Starts as a function that does nothing, so the variable has a value before the promise
    // exists. The promise's executor replaces it when the page asks for its data, and the test
    // then decides when the data arrives.
    let arrive: (value: unknown) => void = () => {};
    const views = community(() => new Promise((done) => { arrive = done; }));
    const page = buildPage(parseRoute("#announcements"), { community: views }, { typeset: () => {} });
    const main = document.createElement("main");
    document.body.replaceChildren(main);
    main.innerHTML = page.html;
    page.mount?.(main);
    // Keeps a reference to the old page's element, since the next line detaches it and it could no
    // longer be found through main.
    const holder = main.firstElementChild!;
    main.innerHTML = "<p>另一页</p>";
    arrive({ announcements });
    await settle();
    // Two things must hold: the new page is unchanged, and the late data was not drawn into the
    // detached element either.
    expect([main.textContent, holder.querySelector("article")]).toEqual(["另一页", null]);
  });
});
