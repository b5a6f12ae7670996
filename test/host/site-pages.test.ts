/*
 * Turns hash fragments into pages and checks the title, HTML and mount that come back. A fragment
 * passes through parseRoute and then buildPage, which calls a set of fake views whose output
 * echoes their arguments, so an assertion on the HTML also shows what the view was handed. A test
 * overrides single views to make a part appear, vanish or throw. The last group calls historyParts
 * with the same route and views and compares its pieces with those inside the full page.
 */
import { describe, it, expect, vi } from "vitest";
import { buildPage, historyParts } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";
import type { SiteViews } from "../../site/host/site-views";
import type { KnowledgeObject } from "../../site/theory-assets/catalogue/math-knowledge";

/**
 * The quote would end a double-quoted attribute and the bracket after it would open a tag, so one
 * string tests both text and attribute positions.
 */
const hostile = 'a"><img src=x onerror=alert(1)>';

/**
 * The double cast lets the object carry just these three fields; code that reads another one gets
 * undefined here. Without a title the id serves as one.
 */
function object(id: string, kind: KnowledgeObject["kind"], title = id): KnowledgeObject {
  return { id, kind, title } as unknown as KnowledgeObject;
}

/**
 * The two kinds matter: the concept must not get proof text entry, the proposition must.
 */
const objects = new Map([object("group", "concept", "群"), object("lagrange", "proposition", "拉格朗日定理")].map((o) => [o.id, o]));

/**
 * The optional views, such as courseNav, proofTextView or contributionBlock, are absent by
 * default. A test that needs one passes it in change, which is spread last and so also replaces a
 * default.
 */
function fakeViews(change: Partial<SiteViews> = {}): SiteViews {
  return {
    objectIndex: objects,
    objectUrl: (id) => "#object/" + encodeURIComponent(id),
    relationUrl: () => "#relation",
    // An absent query parameter gives null here, so selected and step tell "not chosen" from an
    // empty choice.
    objectView: (id, query) => ({
      target: { id, selected: query.get("proof"), step: query.get("step") },
      html: `<article class="math-document"><h1>${id}</h1></article>`,
    }),
    // Serialising the filters lets a test compare them as text, which also makes the order of
    // their keys part of the expectation.
    relationView: (filters) => `<article>relation ${JSON.stringify(filters)}</article>`,
    courseCatalog: [["foundation", "集合论与映射", "set"], ["groups", "群论", "group"]],
    courseIndex: (id) => `<div>index ${id}</div>`,
    // The template prints null for an absent parameter and nothing for an empty one, which keeps
    // the two cases apart in the HTML.
    historyView: (params) => `<div>history focus=${params.get("focus")} lead=${params.get("lead")}</div>`,
    ...change,
  };
}

/**
 * The typeset callback does nothing, so assertions see the markup as it was built.
 */
const page = (fragment: string, views = fakeViews()) => buildPage(parseRoute(fragment), views, { typeset: () => {} });
const missing = "找不到这个页面";

describe("routes the site cannot show", () => {
  // The rows mix words without a page, known words with an absent or unknown id, and an id whose
  // percent-encoding is cut short. "constructor" and "__proto__" exist on ordinary objects, so a
  // plain property lookup by route word would find something for them.
  it.each([
    "#problem/ex-group", "#method/structures", "#notes/group", "#experiment/x", "#application/x", "#export",
    "#announcements", "#articles/references?source=x", "#/", "#object/", "#object/nothing", "#object/%E0%A4",
    "#guide/nothing", "#guide", "#relation/x", "#constructor", "#__proto__/x",
  ])("%s gives the not-found page", (fragment) => {
    expect(page(fragment).title).toBe(missing);
  });

  it.each(["", "#object/group", "#relation", "#guide/groups", "#guide/history"])(
    "%s gives the not-found page while its view is missing", (fragment) => {
      // With no views at all, the empty fragment still gets its own title, while the other routes
      // fall back to the not-found page.
      const bare = page(fragment, {});
      expect(bare.title).toBe(fragment === "" ? "数学知识" : missing);
    },
  );

  it("shows the unknown fragment as text", () => {
    const shown = page("#" + hostile);
    expect(shown.html).not.toContain("<img");
    expect(shown.html).toContain("&lt;img src=x onerror=alert(1)&gt;");
  });
});

describe("object page", () => {
  it("reads the route through the view and keeps the chosen proof, escaped, for the study", () => {
    const shown = page("#object/lagrange?proof=" + encodeURIComponent(hostile));
    expect(shown.title).toBe("拉格朗日定理");
    expect(shown.html).toContain('data-page-object="lagrange"');
    // The value sits inside a double-quoted attribute, so the quote has to be escaped as well as
    // the brackets; a bare one would end the attribute after "a".
    expect(shown.html).toContain('data-study-selected="a&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"');
    expect(shown.html).toContain("<h1>lagrange</h1>");
  });

  it("offers proof text entry on a proposition only", () => {
    // The view returns an empty string, so it is its presence that enables the entry field, and
    // the object's kind then decides.
    const views = fakeViews({ proofTextView: () => "" });
    expect(page("#object/lagrange", views).html).toContain('<textarea id="math-proof-source" name="math-proof-source"');
    expect(page("#object/group", views).html).not.toContain("math-proof-source");
  });

  it("shows a failing part as its message and keeps the rest of the page", () => {
    // One part throws and another works in the same page, which shows that the error is caught
    // around the part and not around the whole page.
    const views = fakeViews({
      courseNav: () => { throw new Error("课程目录缺少这个对象。"); },
      contributionBlock: () => "<section>history block</section>",
    });
    const shown = page("#object/group", views);
    expect(shown.html).toContain('<p class="site-error" role="alert">课程目录缺少这个对象。</p>');
    expect(shown.html).toContain("<h1>group</h1>");
    expect(shown.html).toContain("history block");
  });

  it("shows a failing page builder as a page of its message, never a script error", () => {
    // Here the main view itself throws, so the whole page becomes the error page. The message
    // holds markup to prove that it is shown as text.
    const views = fakeViews({ objectView: () => { throw new Error("<b>坏</b>"); } });
    const shown = page("#object/group", views);
    expect(shown.title).toBe("页面无法显示");
    expect(shown.html).toContain("&lt;b&gt;坏&lt;/b&gt;");
  });

  it("mounts the explanation panel only where the object has a source, and a failing source shows its message", () => {
    const mountExplanation = vi.fn();
    const notation = () => "";
    // A null source for lagrange must leave mount undefined, so having the mounting function alone
    // is not enough.
    const withSource = fakeViews({ mountExplanation, notation, explanationSource: (id) => (id === "group" ? { id } : null) });
    expect(page("#object/group", withSource).mount).toBeTypeOf("function");
    expect(page("#object/lagrange", withSource).mount).toBeUndefined();
    const failing = fakeViews({ mountExplanation, notation, explanationSource: () => { throw new Error("无法展开定义。"); } });
    expect(page("#object/group", failing).html).toContain("无法展开定义。");
  });
});

describe("relation page", () => {
  it("hands the route's filters to the relation view, which keeps what it knows of them", () => {
    // "%2C" decodes to a comma and gives two ids, the encoded type decodes to 蕴含, view=r1 arrives
    // as detail and more=1 as expanded.
    const two = page("#relation?objects=group%2Cring&type=%E8%95%B4%E5%90%AB&view=r1&more=1");
    expect(two.html).toContain('relation {"ids":["group","ring"],"type":"蕴含","detail":"r1","expanded":true}');
    // Absent parameters arrive as empty values and false. Undefined ones would drop out of the
    // JSON and fail this match.
    expect(page("#relation").html).toContain('"ids":[],"type":"","detail":"","expanded":false');
  });

  it("shows a failing relation view as its message", () => {
    const views = fakeViews({ relationView: () => { throw new Error("结论不是合式的内核表达式。"); } });
    expect(page("#relation?objects=a%2Cb", views).html).toContain("结论不是合式的内核表达式。");
  });
});

describe("guide and history pages", () => {
  // "#guide/" has a slash and an empty id and gets foundation, the first course of the fake
  // catalogue; "#guide" without the slash is a not-found page.
  it.each([
    ["#guide/groups", "index groups"],
    ["#guide/", "index foundation"],
  ])("%s shows the course index %s", (fragment, text) => {
    expect(page(fragment).html).toContain(text);
  });

  it("hands the history view the route's query, a present empty lead apart from an absent one", () => {
    expect(page("#guide/history?focus=event%2Fe1").html).toContain("history focus=event/e1 lead=null");
    expect(page("#guide/history?lead=").html).toContain("lead=</div>");
  });
});

describe("history parts", () => {
  const views = fakeViews({
    proofTextView: () => "",
    objectPractice: (id) => `<section>practice ${id}</section>`,
    contributionBlock: (id) => `<section>history of ${id}</section>`,
    historyFilters: () => "<nav>filters</nav>",
    collectionView: () => [{ html: "<article>source</article>" }],
  });
  // The third argument is the id of the object page on show, or null when there is none.
  const parts = (fragment: string, shown: string | null = null) => historyParts(parseRoute(fragment), views, shown);

  it.each([
    ["#object/lagrange", "lagrange", ["practice", "contributions"]],
    ["#guide/history?focus=event%2Fe1", null, ["filters", "timeline", "sources"]],
  ] as const)("%s wraps each part that shows history, as the redraw builds it again", (fragment, shown, names) => {
    const { html } = page(fragment, views);
    const drawn = parts(fragment, shown);
    // Comparing the key lists checks the order of the parts as well as their names.
    expect(Object.keys(drawn)).toEqual(names);
    // A redraw can replace a wrapper's content only if both builders give the same HTML. The
    // closing "</" right after the part proves that the wrapper holds nothing else.
    for (const name of names) expect(html).toContain(`data-history-part="${name}">${drawn[name]}</`);
  });

  // An object route yields no parts when the shown id is null or unknown, even though the route
  // itself names lagrange.
  it.each([
    ["#object/lagrange", null], ["#object/lagrange", "nothing"], ["#guide/groups", null], ["#relation", null], ["", null],
  ] as const)("%s with the page of %s has no history part to redraw", (fragment, shown) => {
    expect(parts(fragment, shown)).toEqual({});
  });

  it("marks the proof text result as TeX from outside", () => {
    // The data-tex-outside attribute is what puts formulas inside this element under the limits of
    // typeset.
    expect(page("#object/lagrange", views).html).toContain("data-proof-text-result data-tex-outside");
  });
});
