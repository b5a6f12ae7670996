/*
 * Uses the built site as a reader would, from navigation, graphs and proof texts to courses,
 * history and saved explanations. Tests go to a fragment, mostly through open, then act and read
 * through main, which keeps selectors inside the content area. Since the site redraws without
 * loading a new document, many steps wait for a heading, a fragment or an element before reading
 * on. Typed and imported texts are checked both for what appears and for what must stay unchanged.
 */
import { describe, it, expect, inject } from "vitest";
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { context, page, watchPages } from "./watched-page";
import {
  hostileAnnotatedText, hostileBranchLabel, hostileLabel, hostileParagraphText, hostileTitle,
} from "../fixtures/hostile-proof-text";

const base = inject("siteUrl");

watchPages();

/** Opens a fragment of the site and waits for its page heading. */
async function open(fragment: string): Promise<void> {
  await page.goto(base + fragment);
  await page.locator(".site-main h1").first().waitFor();
}

const heading = () => page.locator(".site-main h1").first().innerText();
/**
 * The prefix is joined as plain text, so in a comma-separated selector it would bind to the first
 * part alone; pass single selectors.
 */
const main = (selector: string, options?: Parameters<Page["locator"]>[1]) => page.locator(".site-main " + selector, options);

describe("the site in a real browser", () => {
  it("loads the home page with its navigation, search field and course menu", async () => {
    await open("");
    expect(await heading()).toBe("数学知识");
    expect(await page.locator(".math-site-nav a[data-math-nav]").count()).toBe(7);
    expect(await page.locator('[data-math-nav="home"]').getAttribute("aria-current")).toBe("page");
    expect(await main(".course-menu a").count()).toBeGreaterThan(10);
    expect(await page.title()).toBe("数学知识");
  });

  it("#object/group shows typeset formulas and no TeX error", async () => {
    await open("#object/group");
    expect(await heading()).toBe("群");
    expect(await main(".katex").count()).toBeGreaterThan(10);
    expect(await main(".katex-display").count()).toBeGreaterThan(0);
    expect(await page.locator(".katex-error, .math-tex-error").count()).toBe(0);
    // Formula holders carry data-tex and gain data-typeset once drawn, so a count of zero means
    // none was left as source.
    expect(await main("[data-tex]:not([data-typeset])").count()).toBe(0);

    await open("#object/roots-3");
    expect(await main("[data-math-figure] svg.site-figure").count()).toBe(1);
  });

  it("follows a link, opens a reference preview, and goes back", async () => {
    await open("#object/group");
    await main(".course-menu a").filter({ hasText: "下一节" }).first().click();
    // Following a link changes the fragment without a page load, so the wait is for the heading to
    // stop being the old one.
    await page.waitForFunction(() => document.querySelector(".site-main h1")?.textContent !== "群");
    const next = await heading();
    expect(page.url()).toContain("#object/");
    await page.goBack();
    await page.waitForFunction(() => document.querySelector(".site-main h1")?.textContent === "群");

    await main("a[data-math-ref]").first().click();
    const preview = page.locator(".site-preview");
    await preview.locator("#math-preview-title").waitFor();
    // The preview lies over the page: the heading underneath must still be that of the object
    // being read.
    expect(await heading()).toBe("群");
    await page.keyboard.press("Escape");
    await preview.waitFor({ state: "hidden" });
    expect(next).not.toBe("群");
  });

  it("draws a relation graph whose edge opens that relation in detail", async () => {
    await open("#relation?objects=group");
    const graph = main("svg.math-graph").first();
    await graph.waitFor();
    expect(await graph.locator("a.math-graph-node").count()).toBeGreaterThan(2);
    // Nodes can exist in a graph that has collapsed to nothing; the box proves that it takes up
    // real width.
    const box = await graph.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThan(100);
    const edge = graph.locator("a.math-graph-edge").last();
    // The id is read before the click, because the card opened by the edge is expected to carry it
    // after "relation-".
    const id = await edge.getAttribute("data-edge-id");
    // The event is sent straight to the edge's hit area, as a thin or crossed line may not be
    // reachable at the point where a real click would land.
    await edge.locator(".math-edge-hit").dispatchEvent("click");
    await page.waitForFunction(() => location.hash.includes("view="));
    await main("a.math-graph-edge.is-current").first().waitFor();
    expect(await main("article.math-relation-card").first().getAttribute("id")).toBe("relation-" + id);
  });

  it("shows a hostile proof text, and a hostile fragment, as text", async () => {
    await open("#object/lagrange");
    const entry = main(".math-proof-entry");
    // The ampersand goes first: "<" becomes "&lt;", whereas replacing "&" last would turn that
    // into "&amp;lt;".
    const escaped = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
    // Short tokens of prose (x, 1) become formulas, so the markup holds the rest of each text escaped.
    const cases = [
      [hostileParagraphText, ["&lt;img src=", "onerror=alert(", "&lt;script&gt;alert('", "')&lt;/script&gt; &amp; more"]],
      [hostileAnnotatedText, [escaped(hostileBranchLabel).replace(/"/g, "&quot;").slice(0, 20), "&lt;img src="]],
    ] as const;
    await entry.locator(":scope > summary").click();
    for (const [text, shown] of cases) {
      await entry.locator('textarea[name="math-proof-source"]').fill(text);
      await entry.locator('button[type="submit"]').click();
      const result = entry.locator("[data-proof-text-result]");
      await result.locator(".math-proof-study").waitFor();
      const markup = await result.innerHTML();
      // Quotes are written as &quot; on both sides, because innerHTML leaves them bare in text but
      // escapes them inside attribute values.
      for (const piece of shown) expect(markup.replace(/"/g, "&quot;")).toContain(piece.replace(/"/g, "&quot;"));
      // Looks for what the texts would leave behind if parsed as markup: the image, inline
      // handlers, or a script in the content.
      expect(await page.locator('img[src="x"], [onclick], [onerror], .site-main script').count()).toBe(0);
    }
    // The paragraph label becomes a step id: it reaches the page only as attribute text.
    await entry.locator("textarea").fill(hostileParagraphText);
    await entry.locator('button[type="submit"]').click();
    const steps = entry.locator("details[data-proof-detail]");
    await steps.first().waitFor();
    // getAttribute returns the decoded value, so the ids can be compared with the raw label.
    const ids = await steps.evaluateAll((list) => list.map((element) => element.getAttribute("data-proof-detail")));
    expect(ids).toContain(hostileLabel);
    expect(await entry.locator("b").count()).toBe(0);
    // A link to the hostile step opens that step in place and leaves the route alone.
    const before = page.url();
    const links = entry.locator("a[data-proof-step]");
    const targets = await links.evaluateAll((list) => list.map((element) => element.getAttribute("data-proof-step")));
    expect(targets).toContain(hostileLabel);
    // The link is found by its position in the list of targets, which runs parallel to the links;
    // putting the label into a selector would need its special characters escaped. The dispatched
    // event also works if the link is not visible.
    await links.nth(targets.indexOf(hostileLabel)).dispatchEvent("click");
    const opened = await entry.locator("details.is-target").evaluate((element) =>
      [element.getAttribute("data-proof-detail"), (element as HTMLDetailsElement).open]);
    expect(opened).toEqual([hostileLabel, true]);
    // An unchanged address shows that the step link was handled in place and did not become a
    // route.
    expect(page.url()).toBe(before);

    // Encoding keeps the title's special characters inside the one fragment segment.
    await page.goto(base + "#object/" + encodeURIComponent(hostileTitle));
    // The wait names the not-found block, since the heading of the previous page would satisfy a
    // wait for just any h1.
    await page.locator(".site-missing h1").waitFor();
    expect(await main(".site-missing").innerText()).toContain("找不到这个页面");
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });

  it("answers typed TeX that would freeze or crash the tab at once with the message, and keeps the page's width", async () => {
    await open("#object/lagrange");
    const entry = main(".math-proof-entry");
    await entry.locator(":scope > summary").click();
    const result = entry.locator("[data-proof-text-result]");
    // With depth 2, "\\sqrt{" and "}" give \sqrt{\sqrt{x}}.
    const nested = (open: string, close: string, depth: number) => open.repeat(depth) + "x" + close.repeat(depth);
    // The first entry has 30 nested doublings, so it would expand to 2^30 = 1,073,741,824 copies
    // of x. In the fifth, the percent sign starts a TeX comment that hides the brace after it, so
    // those braces close nothing and the nesting really is 150 deep. The last is long rather than
    // deep: 3,000 characters on one level.
    const refused = [
      // Each use of the macro doubles its argument: the expansion grows far beyond the library's count of it.
      "\\def\\d#1{#1#1}" + nested("\\d{", "}", 30),
      "\\newcommand{\\m}[1]{#1#1#1}\\m{\\m{\\m{\\m{\\m{\\m{\\m{\\m{\\m{\\m{x}}}}}}}}}}",
      // Nesting this deep crashed the tab while laying the formula out.
      nested("\\sqrt{", "}", 150),
      nested("x^{", "}", 300),
      "\\sqrt{%}\n".repeat(150) + "x" + "}".repeat(150),
      "x+".repeat(1500),
    ];
    for (const tex of refused) {
      await entry.locator("textarea").fill("\\[" + tex + "\\]");
      await entry.locator('button[type="submit"]').click();
      // The shorter limit is part of the check: a tab busy with expansion or layout would not show
      // the note in time.
      await result.locator(".math-tex-note").waitFor({ timeout: 10_000 });
      // textContent keeps the line breaks of the source, which the entry with comments needs for
      // an exact match.
      expect(await result.locator(".math-tex-refused code").textContent()).toBe(tex);
      expect(await result.locator(".math-tex-note").innerText()).toContain("此公式未排版");
    }
    // A huge rule is drawn at its capped size; the box scrolls instead of widening the page.
    await entry.locator("textarea").fill("\\[\\rule{100000em}{100000em} + \\frac{a}{b}\\]\n\n长式 ${" + "x+".repeat(400) + "y}$ 不可断行");
    await entry.locator('button[type="submit"]').click();
    await result.locator(".katex").first().waitFor();
    // The oversized rule has to be drawn, not refused like the formulas above.
    expect(await result.locator(".math-tex-note").count()).toBe(0);
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    // A scroll width no greater than the window means that the page itself has no sideways
    // overflow.
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    expect(await heading()).toBe("拉格朗日定理");
  });

  it("keeps a half-written explanation and a built proof text when a history revision is published", async () => {
    await open("#object/lagrange");
    const panel = main("[data-explanation-host] details");
    await panel.locator("summary").click();
    // The text is typed but not saved, so it exists nowhere but in the field when the update
    // comes.
    await panel.locator("textarea").fill("写了一半");
    const entry = main(".math-proof-entry");
    await entry.locator(":scope > summary").click();
    // Two steps, where the second names the first as its ground: "given" is the assumption and
    // "left" follows from it by and-elim.
    const typed = "% @step given assumption | 已知\n\\[A\\land B\\]\n% @step left and-elim given | 取左\n\\[A\\]";
    await entry.locator("textarea").fill(typed);
    await entry.locator('button[type="submit"]').click();
    await entry.locator("[data-proof-text-result] .math-proof-study").waitFor();
    // Marks two elements before announcing the update. An element that is replaced loses its mark
    // and one that is left alone keeps it, so the marks later tell which parts were redrawn.
    await page.evaluate(() => {
      document.querySelector("[data-contribution]")!.setAttribute("data-probe", "old");
      document.querySelector("[data-proof-text-result]")!.setAttribute("data-probe", "built");
      window.dispatchEvent(new Event("math-history-updated"));
    });
    // Both conditions are needed: without the null check, the wait would throw if the old block
    // were gone before the new one stood in its place.
    await page.waitForFunction(() => {
      const block = document.querySelector("[data-contribution]");
      return block !== null && !block.hasAttribute("data-probe");
    });
    expect(await panel.locator("textarea").inputValue()).toBe("写了一半");
    expect(await entry.locator("textarea").inputValue()).toBe(typed);
    // The surviving mark proves that this is the same element with its built study, not an equal
    // copy made again.
    expect(await entry.locator('[data-proof-text-result][data-probe="built"] .math-proof-study').count()).toBe(1);
    // Redrawing a details element would close it; both must still be open, so the reader's place
    // is kept.
    expect(await page.evaluate(() => [...document.querySelectorAll<HTMLDetailsElement>(".math-proof-entry, [data-explanation-host] details")]
      .map((details) => details.open))).toEqual([true, true]);
    expect(await main("[data-contribution] h2").innerText()).toBe("成果与发展");
  });

  it("shows a course index, reads a chapter onward, and answers an exercise", async () => {
    await open("#guide/groups");
    const contents = main("ol.course-contents li");
    expect(await contents.count()).toBeGreaterThan(20);
    expect(await main('.course-menu a[aria-current="true"]').innerText()).toContain("群论");
    // The anchors matter: a plain "半群" is also part of "幺半群", the chapter reached next.
    await contents.locator("a", { hasText: /^半群$/ }).click();
    await page.waitForFunction(() => document.querySelector(".site-main h1")?.textContent === "半群");
    await main("nav.course-menu a").filter({ hasText: "下一节" }).click();
    await page.waitForFunction(() => document.querySelector(".site-main h1")?.textContent === "幺半群");
    expect(await main("nav.course-menu a").first().innerText()).toBe("群论 · 目录");

    await open("#object/overview-foundation");
    const practice = main(".course-practice").first();
    const status = practice.locator('[role="status"]');
    expect(await status.innerText()).toBe("先独立选择，再看反馈。");
    await practice.locator("button[data-choice]", { hasText: "33人" }).click();
    expect(await status.innerText()).toMatch(/^再想一想。/);
    // Anchored because "3人" also occurs in "33人", the wrong choice tried just before. A second
    // choice is accepted without pressing retry first.
    await practice.locator("button[data-choice]", { hasText: /^3人$/ }).click();
    expect(await status.innerText()).toMatch(/^答对了。/);
    expect(await practice.locator("button[data-choice]", { hasText: /^3人$/ }).getAttribute("aria-pressed")).toBe("true");
    // Retry brings back the opening prompt, so the feedback of the last answer is gone.
    await practice.locator("button[data-retry]").click();
    expect(await status.innerText()).toBe("先独立选择，再看反馈。");
  });

  it("carries the reading state of the fragment (topic, rate, trail) into the pages", async () => {
    // The title is handed over as an argument, because the function runs inside the page and
    // cannot see variables of the test.
    const titled = (title: string) =>
      page.waitForFunction((text) => document.querySelector(".site-main h1")?.textContent === text, title);
    await open("#object/overview-foundation?topic=binary-relation");
    // The topic in the fragment decides which practice link is marked as current.
    expect(await main('nav[aria-label="基础练习"] a[aria-current="true"]').innerText()).toBe("关系与划分");

    await open("#object/de-ode");
    await main("aside.rate-start a", { hasText: "导数" }).click();
    await titled("导数");
    // The fragment remembers the page the reader came from; the return link below depends on it.
    expect(page.url()).toContain("?rate=de-ode");
    await main("a.course-return", { hasText: "回到刚才的变化率问题" }).click();
    await titled("常微分方程");

    await main('[aria-label="先修与回顾"] a', { hasText: "映射" }).click();
    await titled("映射");
    // The prerequisite path keeps its origin under another key, via instead of rate, and gets its
    // way back in the course menu.
    expect(page.url()).toContain("via=de-ode");
    await main(".course-menu a", { hasText: "← 返回 · 常微分方程" }).click();
    await titled("常微分方程");
  });

  it.each(["#download", "#notes/group", "#no-such-page"])(
    "shows the host's not-found page for %s, a route not built yet or unknown", async (fragment) => {
      await page.goto(base + fragment);
      await page.locator(".site-missing h1").waitFor();
      expect(await heading()).toBe("找不到这个页面");
      // The navigation stays around the not-found page, so the reader can still leave it.
      expect(await page.locator(".math-site-nav a[data-math-nav]").count()).toBe(7);
    },
  );

  it("filters the history timeline by a person", async () => {
    await open("#guide/history");
    const items = main(".history-timeline .history-item");
    // The full count is taken before filtering and must exceed one, or the strict comparison below
    // could not hold together with a result above zero.
    const all = await items.count();
    expect(all).toBeGreaterThan(1);
    const person = main(".history-filters details[open] p a").first();
    // The name is read from the page, so the test does not depend on who heads the list.
    const name = await person.innerText();
    await person.click();
    await page.waitForFunction(() => location.hash.includes("focus=person"));
    await main(".history-timeline").waitFor();
    const shown = await items.count();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(all);
    expect(await main(".site-history-main h3").first().innerText()).toContain(name);
  });

  it("walks from the home page through search, an object, its proof study, a relation, a chapter and the history", async () => {
    await open("");
    const search = page.locator(".site-search input");
    await search.fill("拉格朗日定理");
    // The title must match whole, since the same words may occur within the titles of other
    // results.
    const result = page.locator(".site-search-results button.math-result", { has: page.locator("strong", { hasText: /^拉格朗日定理$/ }) });
    await result.first().click();
    await page.waitForFunction(() => document.querySelector(".site-main h1")?.textContent === "拉格朗日定理");
    expect(await page.locator(".site-search-results").isHidden()).toBe(true);

    const study = main("[data-proof-study]");
    await study.locator("svg.math-graph").first().waitFor();
    await study.locator('[data-proof-expand="up"]').click();
    // The control's new label, offering one more level upstream, shows that the first expansion
    // has been drawn before a step is picked.
    await study.locator('[data-proof-expand="up"]', { hasText: "再展开一层上游" }).waitFor();
    const step = study.locator(".math-proof-steps a[data-proof-step], svg a[data-proof-step]").first();
    // A step link may sit in the list or in the drawing; a dispatched event reaches either without
    // needing a clear point to click.
    await step.dispatchEvent("click");
    expect(await study.locator("details.is-target").count()).toBe(1);

    // The learning page points the relation link at the objects of the task in focus; the whole graph is "#relation".
    expect(await page.locator('[data-math-nav="relation"]').getAttribute("href")).toMatch(/^#relation\?objects=/);
    // The fragment is set from inside the page, so the document stays loaded while the route drops
    // the objects that the navigation link would add.
    await page.evaluate(() => { location.hash = "#relation"; });
    await main("h1", { hasText: "关系" }).waitFor();
    // The full href is matched, so a node whose address merely begins the same way is not taken.
    await main('svg.math-graph a.math-graph-node[href="#object/group"]').click();
    await page.waitForFunction(() => document.querySelector(".site-main h1")?.textContent === "群");

    await main("nav.course-menu a", { hasText: "群论 · 目录" }).click();
    await main("ol.course-contents").waitFor();
    expect(page.url()).toContain("#guide/groups");

    await page.locator('[data-math-nav="history"]').click();
    await main(".history-timeline .history-item").first().waitFor();
    expect(await heading()).toBe("数学家与数学发展");
  });

  it("keeps an explanation, exports it, and imports it back", async () => {
    await open("#object/group");
    const panel = main("[data-explanation-host] details");
    await panel.locator("summary").click();
    const field = panel.locator("textarea");
    const status = panel.locator('[role="status"]');
    await field.fill("群：结合、单位元、逆元。");
    await panel.locator("[data-explanation-save]").click();
    expect(await status.innerText()).toBe("说明已单独保存。");

    // Reloading discards what the page held in memory, so the text found afterwards must come from
    // storage.
    await page.reload();
    await main("[data-explanation-host] summary").click();
    expect(await main("[data-explanation-host] textarea").inputValue()).toBe("群：结合、单位元、逆元。");

    const [download] = await Promise.all([page.waitForEvent("download"), main("[data-explanation-export]").click()]);
    expect(download.suggestedFilename()).toBe("group-explanation.json");
    const file = await download.path();
    const exported = JSON.parse(await readFile(file, "utf8")) as { id: string; text: string; version: number };
    expect([exported.id, exported.text, exported.version]).toEqual(["group", "群：结合、单位元、逆元。", 1]);

    // A different text is saved first; otherwise the field would already hold the expected words
    // and the import would prove nothing.
    await main("[data-explanation-host] textarea").fill("另一段说明");
    await main("[data-explanation-save]").click();
    await main("[data-explanation-import]").setInputFiles(file);
    // The file is read after the input returns, so the field is polled until the exported text is
    // back.
    await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>("[data-explanation-host] textarea")?.value === "群：结合、单位元、逆元。");

    // Valid JSON, but with version 2 and no id, whereas the exported file has version 1 and names
    // its object.
    await main("[data-explanation-import]").setInputFiles({ name: "bad.json", mimeType: "application/json", buffer: Buffer.from('{"version":2}') });
    await main("[data-explanation-host] [role=status]", { hasText: "解释文件格式不符，或来源对象不一致。" }).waitFor();
    // A refused file must leave the field as the previous import set it.
    expect(await main("[data-explanation-host] textarea").inputValue()).toBe("群：结合、单位元、逆元。");
  });

  it("copies the object page as Markdown", async () => {
    // Reading the clipboard from a script needs this permission, which is granted to an origin and
    // not to a full address.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(base).origin });
    await open("#object/group");
    await main("[data-site-copy]").click();
    await main(".math-copy-status", { hasText: "已复制为 Markdown。" }).waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The m flag lets the heading stand at the start of whichever line it is on, not just the
    // first.
    expect(text).toMatch(/^# 群/m);
    expect(text).toContain("$");
  });
});
