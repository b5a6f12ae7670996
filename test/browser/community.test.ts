/*
 * Checks the announcement, article and support pages against a fixed board that the test serves in
 * place of the server. The replies are registered through the callback given to `watchPages`, and
 * each test then opens a hash route with `open` and reads inside the main area through `main`. The
 * same board serves every test, so its order, its unpublished entry and its entry with markup in
 * the texts are all relied on below.
 */
import { describe, it, expect, inject } from "vitest";
import { page, watchPages } from "./watched-page";
import { answerCommunity } from "./community-answers";

const base = inject("siteUrl");

/**
 * If this text were ever inserted as markup, the failing image would set `__hit` on the window,
 * which a later test reads back.
 */
const hostile = '<img src=x onerror="window.__hit=1">';
/**
 * `published: false` hides the last entry; the others leave the field out and still count as
 * visible. `owner: true` is what the expected admin link goes with.
 */
const board = {
  owner: true,
  announcements: [
    { id: "opening", title: "数学站开放", createdAt: "2026-06-01T09:00:00Z", body: "欢迎。\n第二行\n\n详见 [课程](/announcements/rules) 与 [群论](/math/guide)。" },
    { id: "rules", title: "使用规则", createdAt: "2026-06-02T09:00:00Z", body: "回到 [全部](/announcements)。" },
    { id: "hostile", title: hostile, createdAt: hostile, body: `${hostile}\n\n[点我](javascript:window.__hit=2) [又](//evil.example/x)` },
    { id: "hidden", title: "未公开", createdAt: "2026-06-03", body: "", published: false },
  ],
};

// The site's server answers these; here the test stands in for it.
watchPages((fresh) => answerCommunity(fresh, board));

async function open(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await page.locator(".site-main h1").first().waitFor();
}

const main = (selector: string) => page.locator(".site-main " + selector);

describe("the community pages in a real browser", () => {
  it("shows the board with its visible announcements, dates and the owner's link", async () => {
    await open("#announcements");
    expect(await main("h1").innerText()).toBe("公告栏");
    expect(await page.title()).toBe("公告栏 · 数学知识");
    // Three of the four entries appear, in the order of the board.
    expect(await main("article.announcement h2").allInnerTexts()).toEqual(["数学站开放", "使用规则", hostile]);
    // The date is the start of the timestamp: "2026-06-01T09:00:00Z" is shown as 2026-06-01.
    expect(await main("article.announcement time").first().innerText()).toBe("2026-06-01");
    // A blank line starts a new paragraph and a single newline becomes a break. A link to
    // /announcements/rules is turned into the hash route, while /math/guide keeps its path.
    expect(await main(".announcement-body").first().innerHTML()).toBe(
      '<p>欢迎。<br>第二行</p><p>详见 <a href="#announcements/rules">课程</a> 与 <a href="/math/guide">群论</a>。</p>');
    expect(await main("a.button-link").getAttribute("href")).toBe("/admin/announcements");
  });

  it("opens a detail page from the board and goes back through a body link", async () => {
    await open("#announcements");
    await main("article.announcement h2 a").nth(1).click();
    await page.waitForURL(/#announcements\/rules$/);
    await main("header + p a").waitFor();
    expect(await main("article.announcement h2").allInnerTexts()).toEqual(["使用规则"]);
    await main(".announcement-body a").click();
    await page.waitForURL(/#announcements$/);
    // The address changes before the list is redrawn, so the test waits for the three visible
    // entries and not only for the URL.
    await page.waitForFunction(() => document.querySelectorAll(".site-main article.announcement").length === 3);
  });

  it("shows a hidden or unknown announcement as not available", async () => {
    await open("#announcements/hidden");
    expect(await main(".article-empty").innerText()).toBe("此公告不存在或尚未公开。");
  });

  it("shows a hostile announcement as text and runs nothing of it", async () => {
    await open("#announcements/hostile");
    const item = main("article.announcement");
    expect(await item.locator("h2").innerText()).toBe(hostile);
    expect(await item.locator(".announcement-body p").first().innerText()).toBe(hostile);
    // The date is cut to ten characters without being parsed, so this entry shows `<img src=x` as
    // its date.
    expect(await item.locator("time").innerText()).toBe(hostile.slice(0, 10));
    expect(await main("img").count()).toBe(0);
    // Neither the javascript: target nor the one starting with // may become a link, so the body
    // holds no anchor at all.
    expect(await item.locator(".announcement-body a").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  it("shows the articles page with the reading room, empty in this build", async () => {
    await open("#articles");
    expect(await main("h1").innerText()).toBe("文章");
    await main("qiv-reading .reading-empty").waitFor();
    expect(await main("qiv-reading .reading-empty").innerText()).toBe("目前还没有公开的阅读文献。");
  });

  it("shows the support page with the image of the server", async () => {
    await open("#support");
    expect(await main("#support-page-container h2").innerText()).toBe("请站长喝茶");
    await page.waitForFunction(() => (document.querySelector(".support-qr-frame img") as HTMLImageElement | null)?.naturalWidth === 1);
    expect(await main("a.support-download").getAttribute("href")).toBe("/api/support/image?download=1");
  });
});
