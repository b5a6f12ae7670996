// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import {
  announcementMarkup, parseAnnouncementSnapshot, readMathContent, renderCommunity, renderPreviewActivity,
  type Announcement, type BoardOptions,
} from "../../../site/theory-assets/editorial/site-announcement-view";
import { escape } from "../../../site/theory-assets/library/math-render";
import { growth, linearGrowth } from "../../fixtures/linear-time";

/**
 * Contains a tag and double quotes, so it would show up as a real img element if written unescaped
 * into text, and would break out of a quoted attribute.
 */
const hostile = '<img src=x onerror="alert(1)">';

/**
 * The loose value type lets a case give a field any type. The timestamp is complete, while the
 * board shows just its first ten characters.
 */
function item(id: string, change: Partial<Record<keyof Announcement, unknown>> = {}): Record<string, unknown> {
  return { id, title: `公告 ${id}`, createdAt: "2026-03-01T08:00:00Z", body: `正文 ${id}`, ...change };
}

/**
 * Parses into a detached element, so tests compare what a browser would make of the markup:
 * attributes and text come back with entities decoded once.
 */
function dom(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

const board = (items: readonly unknown[] | null, options: BoardOptions = {}) => dom(announcementMarkup(items, options, escape));
/**
 * Gives the heading links' addresses, not bare ids, so it checks the order of the items and the
 * URL scheme together.
 */
const ids = (root: HTMLElement) => [...root.querySelectorAll("article.announcement h2 a")].map((a) => a.getAttribute("href"));
const bodyOf = (body: string, options: BoardOptions = {}) =>
  board([item("a", { body })], options).querySelector(".announcement-body")!.innerHTML;

describe("the board", () => {
  it("writes the heading block, and each item as header, body and permalink, with no whitespace between tags", () => {
    const html = announcementMarkup([item("first"), item("second")], {}, escape);
    // Whitespace between tags would become text nodes and could shift the layout, and the snapshot
    // reader further down takes its input from this markup.
    expect(html).not.toMatch(/>\s+</);
    const root = dom(html);
    const heading = root.querySelector("header.articles-heading")!;
    expect(heading.querySelector(".articles-eyebrow")!.textContent).toBe("站点消息与更新");
    // With tabindex -1 the heading can be focused by script without becoming a tab stop.
    expect(heading.querySelector("h1")!.getAttribute("tabindex")).toBe("-1");
    expect(heading.querySelector("h1 + p")!.textContent).toBe("所有访客均可阅读，账号密钥请在登录后的个人账户中查看。");
    expect(root.querySelector(".button-link")).toBeNull();
    const first = root.querySelector("article.account-card.announcement")!;
    // The header has no class, hence the bare dot; comparing the full list also rejects extra
    // children.
    expect([...first.children].map((child) => child.tagName + "." + child.className)).toEqual(
      ["HEADER.", "DIV.announcement-body", "A.announcement-permalink"]);
    expect(first.querySelector("header time")!.textContent).toBe("2026-03-01");
    expect(first.querySelector(".announcement-permalink")!.getAttribute("href")).toBe("/announcements/first");
    expect(first.querySelector(".announcement-permalink")!.textContent).toBe("查看这份公告的独立页面");
    expect(ids(root)).toEqual(["/announcements/first", "/announcements/second"]);
  });

  it("shows the owner's link and the detail form's back link", () => {
    const root = board([item("a")], { owner: true, detail: true, listUrl: "#all" });
    const manage = root.querySelector("header.articles-heading > a.button-link")!;
    expect([manage.getAttribute("href"), manage.textContent]).toEqual(["/admin/announcements", "管理公告"]);
    const back = root.querySelector("header + p a")!;
    expect([back.getAttribute("href"), back.textContent]).toEqual(["#all", "全部公告"]);
  });

  // Null and an empty list mean different things: null is a failed read that the visitor may
  // retry, an empty list is a true absence. Hidden items count as absent, so their existence is
  // not given away.
  it.each<[string, readonly unknown[] | null, boolean, string]>([
    ["unreadable items", null, false, "公告暂时无法读取，请刷新后重试。"],
    ["no items", [], false, "暂时没有公告。"],
    ["no items in detail form", [], true, "此公告不存在或尚未公开。"],
    ["only hidden items", [item("a", { published: false })], false, "暂时没有公告。"],
  ])("shows one notice for %s", (_, items, detail, notice) => {
    const empty = board(items, { detail }).querySelectorAll("section.article-empty > p");
    expect([...empty].map((p) => p.textContent)).toEqual([notice]);
  });

  // The id allows at most 80 characters and no underscore, and a number is rejected instead of
  // being turned into text. Publishing works the other way round: just the boolean false hides an
  // item, so a missing field or the text "false" leaves it visible.
  it.each<[string, unknown, boolean]>([
    ["an id with an underscore", item("a_b"), false],
    ["an 81-character id", item("a".repeat(81)), false],
    ["an 80-character id", item("a".repeat(80)), true],
    ["a numeric id", item("x", { id: 5 }), false],
    ["published false", item("a", { published: false }), false],
    ["no published field", item("a"), true],
    ["published as text", item("a", { published: "false" }), true],
    ["an entry that is no record", "a", false],
    ["a list in place of a record", [item("a")], false],
  ])("an item with %s is shown: %s", (_, entry, shown) => {
    expect(ids(board([entry]))).toHaveLength(shown ? 1 : 0);
  });

  it("reads fields of another type as empty and shows every text as text", () => {
    // The title's toString would return markup if the value were ever converted; a non-string must
    // be read as empty instead. A null body still gives one empty paragraph, which keeps the shape
    // of the item constant.
    const root = board([item("a", { title: { toString: () => hostile }, createdAt: 20260301, body: null }),
      item("b", { title: hostile, createdAt: hostile, body: hostile })]);
    const [first, second] = root.querySelectorAll("article");
    expect([first.querySelector("h2")!.textContent, first.querySelector("time")!.textContent]).toEqual(["", ""]);
    expect(first.querySelector(".announcement-body")!.innerHTML).toBe("<p></p>");
    expect(root.querySelector("img")).toBeNull();
    expect(second.querySelector("h2")!.textContent).toBe(hostile);
    expect(second.querySelector(".announcement-body")!.textContent).toBe(hostile);
    // The date is cut to ten characters before escaping. Cutting afterwards could split an entity
    // and leave a fragment of it on the page.
    expect(second.querySelector("time")!.textContent).toBe(hostile.slice(0, 10));
  });

  it("splits the body at blank lines and keeps single line breaks", () => {
    // A line holding just a space and a tab counts as blank, Windows line ends count as plain
    // ones, and three breaks in a row give no empty paragraph between 四 and 五.
    expect(bodyOf("一\n二\n \t\n三\r\n\r\n四\n\n\n五")).toBe("<p>一<br>二</p><p>三</p><p>四</p><p>五</p>");
  });
});

describe("body links", () => {
  // A link needs a nonempty label on one line and a target that is either https or a path with a
  // single leading slash. Browsers read a backslash after that slash like a second one, which
  // would lead to another host, so both forms stay text. An entity in the source is plain text:
  // &quot; comes back as typed, and an encoded scheme is not decoded into a working one.
  it.each<[string, string, string | null]>([
    ["a site path", "[课程](/math/guide)", "/math/guide"],
    ["https", "[外站](https://example.org/a)", "https://example.org/a"],
    ["a query of two parameters", "[查](/search?q=1&k=2)", "/search?q=1&k=2"],
    ["a quote written in the URL", "[引](/a?q=\"x\")", '/a?q="x"'],
    ["a literal &quot; typed in the URL", "[实体](/a?q=&quot;)", "/a?q=&quot;"],
    ["an apostrophe", "[撇](/a'b)", "/a'b"],
    ["two slashes", "[协议相对](//evil.example/x)", null],
    ["a slash and a backslash", "[反斜杠](/\\evil.example)", null],
    ["http", "[明文](http://example.org)", null],
    ["javascript", "[脚本](javascript:alert(1))", null],
    ["an entity-hidden scheme", "[脚本](&#106;avascript:alert(1))", null],
    ["an empty label", "[](/a)", null],
    ["a label across a line break", "[一\n二](/a)", null],
    ["a URL with a space", "[空格](/a b)", null],
  ])("%s", (_, body, href) => {
    const root = dom(bodyOf(body));
    const links = [...root.querySelectorAll("a")].map((a) => a.getAttribute("href"));
    expect(links).toEqual(href === null ? [] : [href]);
    // A rejected link must stay readable exactly as written. Line breaks are removed from the
    // expected text because they turn into br elements, which have no text content.
    if (href === null) expect(root.textContent).toBe(body.replace(/\n/g, ""));
  });

  it("keeps the escaped label, converts several links and leaves the rest as written", () => {
    expect(bodyOf('见 [<b>&</b>](/x) 与 [二](https://e.org/) 及 [三](ftp://x)'))
      .toBe('<p>见 <a href="/x">&lt;b&gt;&amp;&lt;/b&gt;</a> 与 <a href="https://e.org/">二</a> 及 [三](ftp://x)</p>');
  });

  it("escapes what bodyUrl gives", () => {
    // The callback's result replaces the target after the link was accepted, so it has to be
    // escaped on its own; otherwise the quote would end the attribute.
    expect(announcementMarkup([item("a", { body: "[a](/x)" })], { bodyUrl: () => '"><script>' }, escape))
      .toContain('<p><a href="&quot;&gt;&lt;script&gt;">a</a></p>');
  });

  // Each body makes a backtracking pattern try many starting points, for instance a bracket that
  // never finds its partner. Dividing the size by the length of the repeated piece keeps the total
  // near the requested size, so the timings at different sizes can be compared.
  it.each<[string, (size: number) => string]>([
    ["unclosed brackets", (size) => "[".repeat(size)],
    ["labels without URLs", (size) => "[a](".repeat(size / 4)],
    ["an unclosed URL", (size) => "[a](/" + "x".repeat(size)],
    ["labels before one URL", (size) => "[a]".repeat(size / 3) + "(/x)"],
    ["rejected links", (size) => "[a](//x)".repeat(size / 8)],
  ])("converts a hostile body of %s in linear time up to a megabyte", (_, make) => {
    const ratio = growth(make, (body) => announcementMarkup([item("a", { body })], {}, escape), 1 << 20);
    expect(ratio).toBeLessThan(linearGrowth);
  });
});

describe("readMathContent", () => {
  // Of the five entries just a and e are visible: b is hidden, c_d has an invalid id and null is
  // no record.
  const data = { announcements: [item("a"), item("b", { published: false }), item("c_d"), null, item("e")] };

  it.each<[string, unknown, string, string | null | undefined, readonly string[] | null]>([
    ["all visible announcements", data, "announcements", undefined, ["a", "e"]],
    ["one by id", data, "announcements", "e", ["e"]],
    ["a hidden one by id", data, "announcements", "b", []],
    ["a collection that is no list", { announcements: { a: item("a") } }, "announcements", null, null],
    ["data that is no record", "data", "announcements", undefined, null],
    ["articles of this build", data, "articles", undefined, []],
    ["another kind", data, "messages", undefined, []],
  ])("gives %s", (_, given, kind, id, expected) => {
    // Null is kept apart from an empty list here, because the first stands for a collection that
    // could not be read and the second for one without a match.
    const found = readMathContent(given, kind, id);
    expect(found === null ? null : found.map((entry) => (entry as { id: string }).id)).toEqual(expected);
  });
});

describe("parseAnnouncementSnapshot", () => {
  it("reads back a board written with default URLs", () => {
    // The round trip loses two things by design: the time of day, since the board shows the date
    // alone, and the space in the blank line, which comes back as a plain paragraph break. The
    // rejected link and the typed entities must survive as the same text, and accepted links
    // return to their bracket form.
    const items = [
      item("first", { title: "标题 & <引号> \"'", body: "第一段\n第二行\n\n第二段 [课程](/math/guide?a=1&b=2) 与 [外](https://e.org/)\n \n[坏](javascript:x) &amp; &lt;" }),
      item("second", { createdAt: "2026-04-05", body: "" }),
    ];
    // The owner's button is included to show that links outside the items are not taken for
    // announcements.
    const read = parseAnnouncementSnapshot(announcementMarkup(items, { owner: true }, escape));
    expect(read).toEqual([
      { id: "first", title: "标题 & <引号> \"'", createdAt: "2026-03-01",
        body: "第一段\n第二行\n\n第二段 [课程](/math/guide?a=1&b=2) 与 [外](https://e.org/)\n\n[坏](javascript:x) &amp; &lt;" },
      { id: "second", title: "公告 second", createdAt: "2026-04-05", body: "" },
    ]);
  });

  it("decodes entities in one pass, so an escaped entity comes back as the entity text", () => {
    // Decoding twice would turn the escaped entity in the time element into a bare angle bracket.
    // One pass gives the text &lt; instead. Link targets are decoded the same way, and an unknown
    // element such as span loses its tags but keeps its text.
    const html = '<article class="account-card announcement"><header><time>&amp;lt;</time><h2><a href="/announcements/x">&amp;quot;&apos;&#39;</a></h2></header>'
      + '<div class="announcement-body"><p>&amp;amp;<a href="/a?b=1&amp;amp;c">&lt;</a><span>去</span>标签</p></div>';
    expect(parseAnnouncementSnapshot(html)).toEqual([{ id: "x", title: "&quot;''", createdAt: "&lt;", body: "&amp;[<](/a?b=1&amp;c)去标签" }]);
  });

  it.each<[string, string]>([
    ["an id of another form", '<h2><a href="/announcements/a_b">t</a></h2></header>'],
    ["an href of another path", '<h2><a href="/news/a">t</a></h2></header>'],
    ["a tag in the title", '<h2><a href="/announcements/a"><b>t</b></a></h2></header>'],
    ["something between header and body", '<h2><a href="/announcements/a">t</a></h2></header><p>x</p>'],
  ])("passes over an item with %s", (_, tail) => {
    // The frame around the changed part is well formed, so the empty result is due to the one
    // deviation that the case names.
    const html = `<article class="account-card announcement"><header><time>2026</time>${tail}<div class="announcement-body"><p>b</p></div>`;
    expect(parseAnnouncementSnapshot(html)).toEqual([]);
  });

  it("keeps link elements with other attributes or tagged labels as their text", () => {
    // A link becomes bracket text again just when it has the form the board writes, with href as
    // its sole attribute and a label without tags. Anything else falls back to its text, here 甲乙.
    const html = announcementMarkup([item("a")], {}, escape).replace("<p>正文 a</p>",
      '<p><a href="/x" class="c">甲</a><a href="/y"><b>乙</b></a></p>');
    expect(parseAnnouncementSnapshot(html)[0].body).toBe("甲乙");
  });

  it.each([null, 5, "", "<article"])("reads no announcements from %j", (value) => {
    expect(parseAnnouncementSnapshot(value)).toEqual([]);
  });

  const start = '<article class="account-card announcement"><header><time>';
  // Carries an item as far as the opening of its body, so the cases built on it reach the search
  // for the closing tag and the conversion of the content, which item starts alone do not.
  const head = start + '2026</time><h2><a href="/announcements/a">t</a></h2></header><div class="announcement-body">';
  // The last case closes its items, so the reader also has to convert bodies made of tags that
  // never end; the one before leaves it looking for an end that does not exist.
  it.each<[string, (size: number) => string]>([
    ["item starts only", (size) => start.repeat(size / start.length)],
    ["bare angle brackets", (size) => "<".repeat(size)],
    ["items never closed", (size) => (head + '<<a href="<br').repeat(size / (head.length + 12))],
    ["closed items full of unclosed tags", (size) => (head + "<p><a href=\"" + "<".repeat(64) + "</div>").repeat(size / (head.length + 80))],
  ])("parses a hostile board of %s in linear time up to a megabyte", (_, make) => {
    expect(growth(make, parseAnnouncementSnapshot, 1 << 20)).toBeLessThan(linearGrowth);
  });
});

describe("renderCommunity", () => {
  const data = {
    announcements: [item("a", { body: "[列表](/announcements) [本条](/announcements/a/) [站内](https://math.example/announcements/b) [别处](/math/guide) [外](https://other.example/announcements/b) [坏id](/announcements/a_b)" }), item("b")],
    owner: true,
    liveHost: "math.example",
  };
  const links = (html: string) => [...dom(html).querySelectorAll(".announcement-body a")].map((a) => a.getAttribute("href"));

  it("maps links to the live board into the site's routes and passes other site paths through on the live site", () => {
    const html = renderCommunity("announcements", null, data, escape);
    expect(dom(html).firstElementChild!.className).toBe("math-announcements");
    // Host and id both decide: the same path on another host stays as it is, and the invalid id is
    // treated as an ordinary site path, not as a route to an item.
    expect(links(html).slice(0, 6)).toEqual(["#announcements", "#announcements/a", "#announcements/b", "/math/guide",
      "https://other.example/announcements/b", "/announcements/a_b"]);
    expect(dom(html).querySelector(".button-link")).not.toBeNull();
    expect(ids(dom(html))).toEqual(["#announcements/a", "#announcements/b"]);
  });

  it("prefixes other site paths with the live origin in the static preview and hides the owner's link", () => {
    // Setting a source origin marks the preview. Site paths would not resolve there, so they get
    // the live origin in front, while links to announcements still use the local routes. Owner is
    // true in this data, yet the button is left out.
    const html = renderCommunity("announcements", undefined, { ...data, sourceOrigin: "https://math.example" }, escape);
    expect(links(html).slice(0, 4)).toEqual(["#announcements", "#announcements/a", "#announcements/b", "https://math.example/math/guide"]);
    expect(dom(html).querySelector(".button-link")).toBeNull();
  });

  it.each<[string, unknown]>([["owner as text", "true"], ["owner absent", undefined]])("shows no owner's link for %s", (_, owner) => {
    expect(dom(renderCommunity("announcements", null, { ...data, owner }, escape)).querySelector(".button-link")).toBeNull();
  });

  // A hidden and a missing announcement give the same notice, so the page does not tell a visitor
  // that a hidden one exists. The way back to the list is there in each of the three cases.
  it.each<[string, string, readonly string[], string | null]>([
    ["an existing id", "b", ["#announcements/b"], null],
    ["a missing id", "zzz", [], "此公告不存在或尚未公开。"],
    ["a hidden id", "h", [], "此公告不存在或尚未公开。"],
  ])("detail page for %s", (_, id, shown, notice) => {
    const root = dom(renderCommunity("announcements", id, { announcements: [...data.announcements, item("h", { published: false })] }, escape));
    expect(ids(root)).toEqual(shown);
    expect(root.querySelector(".article-empty")?.textContent ?? null).toBe(notice);
    expect(root.querySelector("header + p a")!.getAttribute("href")).toBe("#announcements");
  });

  it("shows the unreadable notice for data without a list", () => {
    // Missing data must not look like an empty board: the notice asks for a retry.
    expect(dom(renderCommunity("announcements", null, null, escape)).querySelector(".article-empty")!.textContent)
      .toBe("公告暂时无法读取，请刷新后重试。");
  });

  it("hosts the reading room on the articles page and gives nothing for another kind", () => {
    // The articles page contains an element for the reading room instead of a list. Messages are
    // drawn by the preview function tested below, so here that kind gives an empty string.
    const root = dom(renderCommunity("articles", null, {}, escape));
    expect(root.querySelector("article.math-document h1")!.textContent).toBe("文章");
    expect(root.querySelector("article.math-document qiv-reading")!.getAttribute("data-room")).toBe("math");
    expect(renderCommunity("messages", null, data, escape)).toBe("");
  });
});

describe("renderPreviewActivity", () => {
  const support = { enabled: true, title: "请站长喝茶", message: hostile, imageURL: "/api/support/image", downloadURL: "/api/support/image?download=1&v=2" };
  // The argument order is section first, then data, and the result is parsed so that escaping is
  // judged by the elements that come out.
  const page = (section: string, data: unknown) => dom(renderPreviewActivity(section, data, escape));

  it("links the messages page to the live site", () => {
    const root = page("messages", { sourceOrigin: "https://math.example" });
    expect(root.querySelector("article.math-document > header.math-doc-head > h1[tabindex='-1']")!.textContent).toBe("留言站长");
    expect(root.querySelector("p")!.textContent).toBe("留言与回复仅你和站长可见，两个子站使用同一份记录。");
    const link = root.querySelector("a")!;
    expect([link.getAttribute("href"), link.textContent]).toEqual(["https://math.example/math/messages", "在正式数学站查看或发送留言"]);
    // Without a source origin the link stays a site path, which is right when the page already
    // runs on the live site.
    expect(page("messages", {}).querySelector("a")!.getAttribute("href")).toBe("/math/messages");
  });

  it("shows enabled support settings in the live region, on the live origin, every text escaped", () => {
    const root = page("support", { sourceOrigin: "https://math.example", support });
    const container = root.querySelector("#support-page-container")!;
    // The polite setting lets a screen reader announce the content when it changes, without
    // interrupting what is being read.
    expect(container.getAttribute("aria-live")).toBe("polite");
    expect(root.querySelector("h1")!.textContent).toBe("赞赏");
    expect(container.querySelector("h2")!.textContent).toBe("请站长喝茶");
    expect(container.querySelector(".support-message")!.textContent).toBe(hostile);
    const image = container.querySelector(".support-qr-frame img")!;
    expect([image.getAttribute("src"), image.getAttribute("alt")]).toEqual(["https://math.example/api/support/image", "站长上传的微信赞赏码"]);
    expect(container.querySelector(".support-instructions")!.textContent).toBe("电脑端可用微信扫一扫。手机端可保存图片，再从微信相册识别。");
    const save = container.querySelector("a.support-download")!;
    // The ampersand in the query is the telling part: escaped twice, it would arrive here as an
    // entity and the second parameter would be lost.
    expect([save.getAttribute("href"), save.textContent]).toEqual(["https://math.example/api/support/image?download=1&v=2", "保存赞赏码图片"]);
    // The message holds an img tag as text, so a second image would mean that it was written
    // unescaped.
    expect(root.querySelectorAll("img")).toHaveLength(1);
  });

  it("places another section's support content outside the live region", () => {
    const root = page("thanks", { support });
    expect(root.querySelector("#support-page-container")).toBeNull();
    expect(root.querySelector(".support-qr-frame img")!.getAttribute("src")).toBe("/api/support/image");
  });

  // Being closed is decided before the URLs are looked at: the disabled case has a foreign image
  // path and still gets the friendly notice. For enabled settings both URLs must be exactly the
  // support image path with an optional query, without fragment or line break. The list case
  // matters because, turned into a string, it would equal a valid path.
  it.each<[string, unknown, string]>([
    ["disabled settings", { ...support, enabled: false, imageURL: "/elsewhere" }, "赞赏入口暂未开放。"],
    ["missing settings", undefined, "赞赏信息暂时无法读取。"],
    ["settings that are no record", "on", "赞赏信息暂时无法读取。"],
    ["enabled as text", { ...support, enabled: "true" }, "赞赏信息暂时无法读取。"],
    ["an image URL of another path", { ...support, imageURL: "/api/support/image2" }, "赞赏信息暂时无法读取。"],
    ["an image URL on another host", { ...support, imageURL: "https://evil.example/api/support/image" }, "赞赏信息暂时无法读取。"],
    ["a download URL with a fragment in place of a query", { ...support, downloadURL: "/api/support/image#x" }, "赞赏信息暂时无法读取。"],
    ["a query followed by a fragment", { ...support, imageURL: "/api/support/image?v=1#x" }, "赞赏信息暂时无法读取。"],
    ["a query across a line break", { ...support, imageURL: "/api/support/image?v=1\nx" }, "赞赏信息暂时无法读取。"],
    ["the path with a trailing slash", { ...support, imageURL: "/api/support/image/" }, "赞赏信息暂时无法读取。"],
    ["a URL of another type", { ...support, downloadURL: ["/api/support/image"] }, "赞赏信息暂时无法读取。"],
  ])("shows a notice for %s", (_, settings, notice) => {
    const root = page("support", { support: settings });
    // Comparing the whole text of the region shows that nothing else of the settings, such as the
    // title, is drawn beside the notice.
    expect(root.querySelector("#support-page-container")!.textContent).toBe(notice);
    expect(root.querySelector("img")).toBeNull();
  });

  it("reads settings texts of another type as empty", () => {
    // Texts are treated more mildly than URLs: a wrong type leaves a gap in the page, whereas a
    // wrong URL makes the settings count as unreadable.
    const root = page("support", { support: { ...support, title: 5, message: null } });
    expect([root.querySelector("h2")!.textContent, root.querySelector(".support-message")!.textContent]).toEqual(["", ""]);
  });
});
