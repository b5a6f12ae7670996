/*
 * Exercises the history overlay and the HTML built from it. applyHistory lays published events
 * over the repository events and commits the result to historyData.events, which the tests read
 * back directly and through the rendered views. That state belongs to the module and outlives a
 * test, so an empty overlay after each one puts the repository events back. The first group covers
 * merging, copying, refusal and escaping; the second pins the pages made from the shipped records,
 * including exact counts that change when records are added.
 */
import { afterEach, describe, expect, it } from "vitest";
import { conditions, objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { contentRecord } from "../../../site/theory-assets/catalogue/math-content";
import { historyData } from "../../../site/theory-assets/catalogue/math-history";
import type { ContributionEvent } from "../../../site/theory-assets/catalogue/math-history";
import { courseCatalog } from "../../../site/theory-assets/library/math-chapters";
import { researchLinks } from "../../../site/theory-assets/library/math-reading";
import {
  applyHistory, collectionView, contributionBlock, historyFilters, historyResults, historyView,
} from "../../../site/theory-assets/library/math-history-view";

/**
 * Taken at load, before any overlay. applyHistory puts its result in historyData.events and leaves
 * this list as it was, so later tests can compare against it by identity.
 */
const shipped = historyData.events;
/**
 * The cast drops the undefined that find may return, so this id has to stay among the shipped
 * records; most cases below revise this event.
 */
const euler = shipped.find((event) => event.id === "euler-residues-1763") as ContributionEvent;
const number = courseCatalog.find(([id]) => id === "number")!;

/** A published revision of the Euler event, as the server sends it. */
const published = (fields: Record<string, unknown> = {}): ContributionEvent =>
  ({ ...euler, role: "修订后的贡献", revision: 3, reviewedAt: "2024-05-01T08:30:00.000Z", ...fields }) as ContributionEvent;

/**
 * Takes the query as it stands in a route, so view("focus=event/x") renders the page for that
 * focus and view() the unfiltered timeline.
 */
const view = (query = "") => historyView(new URLSearchParams(query));
/**
 * match gives null when nothing is found, which counts as 0 for pages without events.
 */
const articles = (html: string) => html.match(/<article class="history-item"/g)?.length ?? 0;

// Each overlay starts from the repository events, so an empty one is a full reset. Without it a
// revised role would leak into the next test and into the counts of the second group.
afterEach(() => {
  applyHistory([]);
});

describe("applyHistory", () => {
  it("overlays a published event on the repository events and shows its review", () => {
    applyHistory([published()]);
    // The same ids in the same order: a published event takes the place of its original and is not
    // appended.
    expect(historyData.events.map((event) => event.id)).toEqual(shipped.map((event) => event.id));
    expect(historyData.events.find((event) => event.id === euler.id)?.role).toBe("修订后的贡献");
    const html = view("focus=event/" + euler.id);
    expect(html).toContain("<h3>1763 年 · 修订后的贡献</h3>");
    // The review time is cut to its day: 2024-05-01T08:30:00.000Z shows as 2024-05-01.
    expect(html).toContain("<small>站方审定版 3 · 2024-05-01</small>");
    expect(researchLinks(number)).toContain("修订后的贡献");
  });

  it("starts every overlay from the repository events", () => {
    applyHistory([published()]);
    const fourier = shipped.find((event) => event.id === "fourier-theorie-1822") as ContributionEvent;
    applyHistory([{ ...fourier, role: "另一处修订" }]);
    // Identity, not equality: the second overlay does not mention Euler, so the repository's own
    // object is back and the first revision is gone.
    expect(historyData.events.find((event) => event.id === euler.id)).toBe(euler);
    expect(historyData.events.find((event) => event.id === fourier.id)?.role).toBe("另一处修订");
  });

  it("ignores events for unknown ids and lets the later of two events with one id win", () => {
    // The cast lets values through that the parameter type forbids. A string, a null and an
    // unknown id are skipped without an error, unlike a known event with bad fields, which is
    // refused below.
    applyHistory([{ ...euler, id: "no-such-event" }, "not a record", null, published({ role: "先" }), published({ role: "后" })] as never);
    // Comparing by position and identity leaves just the replaced events. One remains, with the
    // role of the later duplicate, so the two were not both kept.
    expect(historyData.events.filter((event, i) => event !== shipped[i]).map((event) => event.role)).toEqual(["后"]);
    expect(view()).not.toContain("no-such-event");
  });

  it("keeps its own copy, so the caller cannot change a committed event afterwards", () => {
    const given = published({ objects: ["congruence"] }) as unknown as { role: string; objects: string[] };
    applyHistory([given as unknown as ContributionEvent]);
    given.role = "<b>后改</b>";
    // Changes a nested array as well as a plain field, so a copy of the top level alone would not
    // pass.
    given.objects.push("no-such-object");
    const html = view("focus=event/" + euler.id);
    expect(html).toContain("修订后的贡献");
    expect(html).not.toMatch(/后改|no-such-object/);
  });

  // Each row gives a label, the fields laid over a valid published event, and the expected
  // message. A field set to undefined overwrites the default from published(), which is how the
  // rows for missing values work. The future year is computed from the clock so that the row does
  // not expire.
  it.each([
    ["an object outside the catalogue", { objects: ["no-such-object"] }, "Unresolved result no-such-object"],
    ["an unknown person", { people: ["nobody"] }, "Missing person or source nobody"],
    ["a blank locator", { evidence: [{ sourceId: "math-src-22", locator: "  " }] }, "Missing contribution evidence euler-residues-1763"],
    ["an unknown source", { evidence: [{ sourceId: "math-src-99", locator: "第 1 节" }] }, "Missing contribution evidence euler-residues-1763"],
    ["an unknown status", { status: "已发布" }, "Missing contribution evidence euler-residues-1763"],
    ["no evidence at all", { evidence: undefined }, "Missing contribution evidence euler-residues-1763"],
    ["a revision without its review time", { reviewedAt: undefined }, "Invalid published reviewedAt euler-residues-1763"],
    ["a review time without a revision", { revision: undefined }, "Invalid published revision euler-residues-1763"],
    ["a revision given as text", { revision: "3" }, "Invalid published revision euler-residues-1763"],
    ["a revision of zero", { revision: 0 }, "Invalid published revision euler-residues-1763"],
    ["a fractional revision", { revision: 2.5 }, "Invalid published revision euler-residues-1763"],
    ["a review time that is no date", { reviewedAt: "yesterday" }, "Invalid published reviewedAt euler-residues-1763"],
    ["a review time in month 13", { reviewedAt: "2024-13-01T00:00:00Z" }, "Invalid published reviewedAt euler-residues-1763"],
    ["a review time carrying markup", { reviewedAt: "2024-05-01<script>" }, "Invalid published reviewedAt euler-residues-1763"],
    ["a review time that is a number", { reviewedAt: 20240501 }, "Invalid published reviewedAt euler-residues-1763"],
    ["a year in the future", { year: new Date().getUTCFullYear() + 1 }, "Invalid published year euler-residues-1763"],
    ["a year given as text", { year: "1763" }, "Invalid published year euler-residues-1763"],
    ["a blank role", { role: "   " }, "Invalid published role euler-residues-1763"],
    ["a missing detail", { detail: undefined }, "Invalid published detail euler-residues-1763"],
  ])("refuses %s and leaves the current history as it was", (_, fields, message) => {
    const fourier = shipped.find((event) => event.id === "fourier-theorie-1822") as ContributionEvent;
    // A valid overlay goes first, so the refusal is measured against a state that differs from the
    // repository events. A fallback to the shipped list would then show up.
    applyHistory([{ ...fourier, role: "此前的修订" }]);
    const before = historyData.events;
    const page = view();
    expect(() => applyHistory([published(fields)])).toThrow(message);
    // The very same array must still be in place, so checking has to finish before anything is
    // committed.
    expect(historyData.events).toBe(before);
    expect(view()).toBe(page);
  });

  it("refuses a published set that is not a list", () => {
    // The failed call commits nothing, and the reset after the previous test is what makes the
    // shipped events the expected state here.
    expect(() => applyHistory({ events: [] } as never)).toThrow("Published history events are not a list");
    expect(historyData.events).toEqual(shipped);
  });

  it("accepts an undated event and one without a review", () => {
    // This event has neither revision nor reviewedAt. Having both or neither is accepted, while
    // one without the other is refused in the table above. A null year is also valid and files the
    // event under the period facet "unknown".
    applyHistory([{ ...euler, year: null, role: "未定年代" }]);
    const html = view("focus=event/" + euler.id);
    expect(html).toContain("<h3>年代待核 · 未定年代</h3>");
    expect(html).not.toContain("站方审定版");
    expect(view("focus=period/unknown")).toContain("未定年代");
  });

  it("escapes every text of a published event on every page that shows it", () => {
    // Holds angle brackets and double quotes, so it would break out of element text as well as out
    // of a quoted attribute.
    const hostile = '<img src=x onerror="alert(1)">';
    // The source id stays a known one, because evidence with an unknown source is refused before
    // any page could be rendered.
    applyHistory([published({ role: hostile, detail: hostile, dateType: hostile, evidence: [{ sourceId: "math-src-22", locator: hostile }] })]);
    const escaped = "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;";
    for (const html of [view(), contributionBlock("congruence"), researchLinks(number), collectionView().map((item) => item.html).join("")]) {
      expect(html).not.toContain("<img");
    }
    // Shows that the text is still displayed in escaped form; the loop above would also pass if a
    // page simply dropped it.
    expect(view()).toContain("<p>" + escaped + "</p>");
    expect(contributionBlock("congruence")).toContain(escaped);
  });
});

describe("history views over the shipped records", () => {
  it("lists the facets of every kind in the filters, the persons open", () => {
    const html = historyFilters();
    expect(html).toMatch(/^<nav aria-label="时间线筛选" class="history-filters"><a href="#guide\/history\?focus=">全部记录 · 8<\/a>/);
    // The first group is undefined for a closed details element, hence the fallback to an empty
    // string. Just the persons carry " open".
    expect([...html.matchAll(/<details( open)?><summary>([^<]*)<\/summary>/g)].map((match) => [match[1] ?? "", match[2]])).toEqual([
      [" open", "人物 · 8"], ["", "研究问题 · 5"], ["", "成果 · 9"], ["", "时代 · 3"], ["", "文献 · 5"],
    ]);
    // The slash between facet kind and id is percent-encoded in links, while the queries in these
    // tests write it plainly.
    expect(html).toContain('<p><a href="#guide/history?focus=person%2Fj-fourier">傅里叶</a> · 2</p>');
  });

  it("collects the five primary sources with their persons", () => {
    const items = collectionView();
    // Sorted first, so the test fixes which sources are collected and not their order.
    expect(items.map((item) => item.sourceId).sort()).toEqual(["math-src-22", "math-src-23", "math-src-24", "math-src-25", "math-src-26"]);
    const bayes = items.find((item) => item.sourceId === "math-src-23")!;
    expect(bayes.keywords).toContain("贝叶斯 Thomas Bayes");
    expect(bayes.keywords).toContain("普赖斯 Richard Price");
    expect(bayes.html).toContain('target="_blank" rel="noopener">阅读原文或出版页</a>');
    expect(bayes.html).toContain('<a href="#guide/history?focus=book%2Fmath-src-23">查看引用 · 2</a><a href="#articles/references?source=math-src-23">参考文献</a>');
  });

  it("gives one search row per facet with an unescaped route", () => {
    const rows = historyResults();
    // One row per facet of the five filter groups above: 8 persons + 5 questions + 9 results + 3
    // periods + 5 sources = 30.
    expect(rows).toHaveLength(30);
    // The extra search text joins the id, the names and aliases, and the year, person and role of
    // the linked event, so a person can also be found by what he contributed.
    expect(rows.find((row) => row.title === "欧拉")).toEqual({
      title: "欧拉",
      href: "#guide/history?focus=person%2Fl-euler",
      detail: "人物 · 数学发展",
      more: "l-euler Leonhard Euler Euler 莱昂哈德·欧拉 1763 年 · 欧拉 · " + euler.role,
    });
  });

  it("gives an object its events, or the pending note with the way to the timeline", () => {
    const bayes = contributionBlock("pr-bayes");
    // One paragraph per event. Both ids end in 1763, and Bayes's essay has to come before Price's
    // appendix.
    expect(bayes.match(/<p>/g)).toHaveLength(2);
    expect(bayes.indexOf("bayes-essay-1763")).toBeLessThan(bayes.indexOf("price-appendix-1763"));
    // The object "set" has no event, so the whole block is compared, including the link whose
    // empty focus leads to the full timeline.
    expect(contributionBlock("set")).toBe(
      '<section data-contribution="set" class="math-section"><h2>成果与发展</h2><p class="math-muted">此条目的具体历史归属待核。' +
      '<a href="#guide/history?focus=">数学家与数学发展</a></p></section>',
    );
  });

  // Each row holds a query, the number of event articles and fragments that must appear. An empty
  // focus acts like none and shows all 8 events; an unknown one also shows all 8 but adds a
  // notice. A course without events and the lead pages show 0.
  it.each([
    ["", 8, []],
    ["focus=", 8, []],
    ["focus=no-such-facet", 8, ['<p role="status">此索引未收录。下列为现有记录。</p>']],
    ["focus=event/euler-residues-1763", 1, []],
    ["focus=person/j-fourier", 2, ["<h3>傅里叶 · Jean-Baptiste Joseph Fourier</h3>", "别名及检索词\u3000Joseph Fourier、Fourier、约瑟夫·傅里叶、傅立叶"]],
    ["focus=question/integral-scope", 1, ["<h3>定积分的概念能够适用于哪些函数？</h3><p>收录黎曼"]],
    ["course=number", 1, ['<a href="#guide/number">返回 · 数论</a><a href="#guide/history">全部史料</a>', "<h2>数论</h2>"]],
    ["course=topology", 0, ["<h2>拓扑学</h2><p>本课对象暂无可定位的贡献事件。课内问题不作为历史归属。</p>"]],
    ["course=number&lead=欧拉", 0, ["<h2>数论</h2><p>本课对象暂无可定位的贡献事件。"]],
    ["lead=", 0, ["按学科研究人物"]],
    ["lead=戴德金", 0, ["<p>戴德金 · "]],
  ])("the route ?%s shows %i events", (query, count, parts) => {
    const html = view(query);
    expect(articles(html)).toBe(count);
    for (const part of parts) expect(html).toContain(part);
    // The notice belongs to the unknown focus alone, so every other row must be free of it.
    if (!query.startsWith("focus=no-such")) expect(html).not.toContain("此索引未收录");
  });

  it("gives each timeline entry its links, sources, content revisions and an empty review slot", () => {
    const html = view("focus=event/bayes-essay-1763");
    // Computed from the current content record instead of being written out, so an edit to the
    // object does not break this test.
    const revision = contentRecord(objects.find((object) => object.id === "pr-cond")!, conditions).revision;
    expect(html).toContain(`<a href="#relation?objects=pr-cond">数学关系</a> <small>基础版 <code>${revision}</code></small>`);
    expect(html).toContain('<div class="history-graph" aria-label="贡献关联"><div><small>人物</small><div><a href="#guide/history?focus=person%2Ft-bayes">贝叶斯</a></div></div>');
    expect(html).toMatch(/<p class="math-muted"><a href="https:[^"]+" target="_blank" rel="noopener noreferrer">\[23\] Thomas Bayes/);
    expect(html).toContain('<nav class="course-menu">关联课程\u3000<a href="#guide/prob">概率论</a></nav>');
    // Anchored at the end: the review slot is the last element of the article, stays empty in the
    // rendered HTML and is found by the event id in its attribute.
    expect(html).toMatch(/<div data-history-review="bayes-essay-1763"><\/div><\/article><\/div>$/);
  });
});
