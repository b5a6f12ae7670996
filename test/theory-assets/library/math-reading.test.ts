/*
 * Checks the HTML strings that the reading pages are built from: course contents, navigation
 * between neighbours, the reading trail, exercises and research links. The expected values come
 * mostly from the real catalogue, so renaming an object or reordering a course there can break
 * tests here. The functions take an id, object or entry as argument and read the rest of their
 * context from the route, which a test sets by stubbing the global `location` before the call.
 * That stub is the state the tests share, and it is removed after each one. Links are picked out
 * of the markup with a regular expression and compared as pairs of address and text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import { courseCatalog } from "../../../site/theory-assets/library/math-chapters";
import type { ChapterEntry } from "../../../site/theory-assets/library/math-chapters";
import {
  courseIndex, courseNav, objectPractice, researchIndex, researchLinks, supportNav,
} from "../../../site/theory-assets/library/math-reading";

const byId = new Map(objects.map((object) => [object.id, object] as const));
/**
 * The cast hides a missing id: the result would then be undefined, and spreading it in a test
 * would give an object without the catalogue fields.
 */
const get = (id: string): KnowledgeObject => byId.get(id) as KnowledgeObject;
const entry = (id: string): ChapterEntry => courseCatalog.find(([key]) => key === id) as ChapterEntry;

/**
 * The stub has a `hash` and nothing else, so any other property of `location` reads as undefined.
 * Call this before the function under test, since the route is read during that call.
 */
function at(hash: string): void {
  vi.stubGlobal("location", { hash });
}

// Without this a route would leak into the next test. A left-over `#guide/logic`, for example,
// would add `?course=logic` to contents links that are expected without it.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** The anchors of some markup as [href, text] pairs. */
function anchors(html: string): [string, string][] {
  // Matches an anchor only when `href` is its first attribute and its content has no line break.
  // The address is returned as written, with percent-encoding kept, and markup inside the link
  // stays in the text.
  return [...html.matchAll(/<a href="([^"]*)"[^>]*>(.*?)<\/a>/g)].map((match) => [match[1], match[2]]);
}

/**
 * Gives the first pair with exactly this text, or undefined, which is why callers read the address
 * with `?.[0]`.
 */
const withText = (html: string, text: string) => anchors(html).find(([, shown]) => shown === text);

describe("courseIndex", () => {
  it.each([undefined, "no-such-subject"])("shows the first course (foundation) as active for %s", (current) => {
    const html = courseIndex(current);
    expect(html.match(/aria-current="true"/g)).toHaveLength(1);
    // The string stops before the number of objects, so adding one to the course does not break
    // this check.
    expect(html).toContain('<a href="#guide/foundation" aria-current="true">集合论与映射 · ');
    expect(html).toContain("<h3>集合论与映射</h3>");
    // Starting the list at 0 gives the overview that number and leaves 1 for the first object
    // after it.
    expect(html).toContain('<ol class="course-contents" start="0"><li><a href="#object/overview-foundation">集合论与映射 · 总论</a></li>');
  });

  it("counts and lists only the objects that prove nothing", () => {
    const html = courseIndex("logic");
    expect(html).toContain('<a href="#guide/logic" aria-current="true">数理逻辑 · 4</a>');
    // Cutting at `<ol` drops the links to the courses themselves. The four addresses left agree
    // with the 4 shown beside the course name, so the overview is included in the count.
    expect(anchors(html.slice(html.indexOf("<ol"))).map(([href]) => href)).toEqual([
      "#object/overview-logic", "#object/set", "#object/function", "#object/finite-self",
    ]);
  });

  it("carries the current course of a guide route into the contents links", () => {
    at("#guide/logic");
    expect(courseIndex("logic")).toContain('<a href="#object/set?course=logic">集合</a>');
  });
});

describe("courseNav", () => {
  // Both courses read `set`, with different neighbours: the next section is `function` in logic
  // but `finite-set` in foundation. The neighbour links repeat the course, so a reader who follows
  // them stays in it.
  it("follows the course named by the route, though another course lists the object first", () => {
    at("#object/set?course=logic");
    const html = courseNav(get("set"));
    expect(html).toContain('<nav class="course-menu"><a href="#guide/logic">数理逻辑 · 目录</a>');
    expect(withText(html, "上一节")?.[0]).toBe("#object/overview-logic?course=logic");
    expect(withText(html, "下一节")?.[0]).toBe("#object/function?course=logic");
    expect(html).toContain('<a href="#guide/logic" class="course-return">回到课程 · 数理逻辑</a>');
  });

  it("falls back to the first course listing the object", () => {
    at("#object/set");
    const html = courseNav(get("set"));
    expect(html).toContain("集合论与映射 · 目录");
    expect(withText(html, "下一节")?.[0]).toBe("#object/finite-set");
    expect(html).not.toContain("course-return");
  });

  it("places a proof at the statement it proves", () => {
    const statement = courseNav(get("inverse-iff"));
    const proof = courseNav(get("inverse-iff-proof"));
    // The proof has no place of its own in the reading order, so both its neighbours must equal
    // those of `inverse-iff`, in address as well as text.
    for (const label of ["上一节", "下一节"]) expect(withText(proof, label)).toEqual(withText(statement, label));
  });

  it.each([
    ["overview-logic", false, true],
    ["finite-self", true, false],
  ])("gives %s a previous link: %s, a next link: %s", (id, previous, next) => {
    at("#object/" + id + "?course=logic");
    const html = courseNav(get(id));
    expect(html.includes("上一节")).toBe(previous);
    expect(html.includes("下一节")).toBe(next);
  });

  it("keeps the contents link but no neighbours for an object whose statement the course does not read", () => {
    // The copy keeps the id `set`, so the foundation course is still found. As a proof, however,
    // its place is looked up through `proves`, which names nothing in that course.
    const stray = { ...get("set"), kind: "proof", proves: "not-listed" } as KnowledgeObject;
    const html = courseNav(stray);
    expect(html).toContain("集合论与映射 · 目录");
    expect(html).not.toMatch(/上一节|下一节/);
  });

  it("links the exercise of an object with a textbook question", () => {
    expect(courseNav(get("ma-seq"))).toContain('<a href="#problem/ex-ma-seq">例题自测</a>');
    expect(courseNav(get("set"))).not.toContain("例题自测");
  });

  it("guides a rate problem to its support objects and back", () => {
    const start = courseNav(get("de-ode"));
    expect(start).toContain('<aside class="rate-start"><strong>读懂方程</strong>');
    // The support links carry `rate=de-ode`, which is what lets the support page offer the way
    // back tested below.
    expect(start).toContain(
      '补足基础\u3000<a href="#object/function?rate=de-ode">函数与映射</a> · <a href="#object/ma-derivative?rate=de-ode">导数</a>',
    );
    at("#object/ma-derivative?rate=de-ode");
    // The `^` requires the return link to come before the rest of the navigation.
    expect(courseNav(get("ma-derivative"))).toMatch(
      /^<a href="#object\/de-ode" class="course-return">回到刚才的变化率问题 · 常微分方程<\/a>/,
    );
    // `ma-seq` is a real object, yet naming it as `rate` gives no return link: being in the
    // catalogue is not enough.
    at("#object/ma-derivative?rate=ma-seq");
    expect(courseNav(get("ma-derivative"))).not.toContain("回到刚才");
  });

  it("gives an object that no course lists no navigation, not even its prerequisites", () => {
    // The route names a course and a trail, and the copy keeps the prerequisites of `ma-seq`. The
    // result must be empty in spite of all three.
    at("#object/unlisted?course=logic&via=set");
    expect(courseNav({ ...get("ma-seq"), id: "unlisted" } as KnowledgeObject)).toBe("");
  });
});

describe("supportNav and the reading trail", () => {
  // 45 ids are five more than the trail holds, so the cut becomes visible. `ma-seq` is left out
  // because it is the object being shown.
  const catalogueIds = objects.map((object) => object.id).filter((id) => id !== "ma-seq").slice(0, 45);

  it("keeps the last 40 catalogue ids of via, without the shown object and unknown ids", () => {
    // The route holds 48 entries. Dropping `ma-seq` and the unknown id leaves 46, and the repeated
    // last id counts once, which makes 45. The newest 40 of these are `catalogueIds` 5 to 44.
    at("#object/ma-seq?via=" + ["ma-seq", "no-such-id", ...catalogueIds, catalogueIds[44]].join(","));
    const html = supportNav(get("ma-seq"));
    const kept = catalogueIds.slice(5);
    const back = withText(html, "← 返回 · " + get(kept[39]).title);
    // Going back leads to the newest entry and hands on the 39 before it, so repeated steps back
    // walk down the trail instead of circling.
    expect(back?.[0]).toBe("#object/" + kept[39] + "?via=" + kept.slice(0, 39).join(","));
    // The closing tag in the search text skips the `aria-label` with the same words and lands on
    // the visible heading, past the return link.
    const review = html.slice(html.indexOf("先修与回顾</strong>"));
    // Going forward appends the shown object, so this link carries 41 ids. The limit of 40 applies
    // when a trail is read, not when it is written.
    expect(anchors(review)[0]).toEqual(["#object/real-numbers?via=" + [...kept, "ma-seq"].join(","), get("real-numbers").title]);
  });

  it("lists the prerequisites under their heading and is empty without course, trail or prerequisites", () => {
    expect(supportNav(get("ma-seq"))).toContain('<div class="course-menu" aria-label="先修与回顾"><strong>先修与回顾</strong>');
    expect(anchors(supportNav(get("ma-seq"))).map(([href]) => href)).toEqual(
      ["#object/real-numbers?via=ma-seq", "#object/natural-numbers?via=ma-seq", "#object/function?via=ma-seq"],
    );
    // `set` has no prerequisites and no route is stubbed here, so there is nothing to show, not
    // even an empty frame.
    expect(supportNav(get("set"))).toBe("");
  });
});

describe("objectPractice", () => {
  it("shows three tabs on the foundation guide, the chosen topic active", () => {
    // The topic in the route moves the active tab and also changes the steps, the exercise and the
    // proof link below it.
    at("#object/overview-foundation?topic=function");
    const html = objectPractice("overview-foundation");
    expect(html).toContain('<section class="course-path"><h3>集合论与映射 · 从一个问题开始</h3><nav class="course-menu" aria-label="基础练习">');
    expect(html).toContain('<a href="#object/overview-foundation?topic=set" aria-current="false">集合运算</a>');
    expect(html).toContain('<a href="#object/overview-foundation?topic=function" aria-current="true">映射</a>');
    expect(html).toContain('<div class="course-steps"><a href="#object/function">1 · 映射</a>');
    expect(html).toContain('data-practice="function"');
    expect(html).toContain('沿着证明读\u3000<a href="#object/inverse-iff">');
    expect(html).toContain("读懂概念 · 映射");
    expect(html).toContain("本课研究问题与史料（");
  });

  it("shows no tabs but the introduction for a subject with one lesson", () => {
    const html = objectPractice("overview-logic");
    expect(html).not.toContain('aria-label="基础练习"');
    expect(html).toContain("<h4>定义</h4><p>数理逻辑用数学方法研究推理本身。");
    expect(html).toContain("<h4>推导与例子</h4>");
    expect(html).not.toContain("沿着证明读");
  });

  it("shows a lesson's exercise on its start object without the way back to it", () => {
    const html = objectPractice("binary-relation");
    // The `^` shows that the exercise stands alone here, without the surrounding `course-path`
    // section that an overview gets.
    expect(html).toMatch(/^<section class="course-practice" data-practice="binary-relation"><h3>/);
    expect(html).not.toContain("读懂概念");
    expect(html).toContain('<p role="status">先独立选择，再看反馈。</p>');
    expect(html).toContain('<button type="button" data-retry>重新作答</button>');
    // The link carries the current object in `via`, so the page it opens can offer a way back.
    expect(html).toContain('\u3000<a href="#object/mod-n?via=binary-relation">');
  });

  // `finite-set` is read in the foundation course but starts no lesson, so being listed in a
  // course is not enough to get an exercise.
  it.each(["finite-set", "overview-nowhere", ""])("gives empty text for %j", (id) => {
    expect(objectPractice(id)).toBe("");
  });
});

describe("researchLinks", () => {
  it("links a course's events and persons and lists the leads not yet recorded", () => {
    const html = researchLinks(entry("number"));
    // Comparing the whole list fixes the order: counted link, events, persons, pending leads. 欧拉
    // is already recorded, so he is linked as a person and is not among the leads.
    expect(anchors(html)).toEqual([
      ["#guide/history?course=number", "本课研究问题与史料（1）"],
      ["#guide/history?focus=event/euler-residues-1763", "以余数分类的方法把费马小定理推广到任意模"],
      ["#guide/history?focus=person/l-euler", "欧拉"],
      ["#guide/history?lead=" + encodeURIComponent("费马"), "费马"],
      ["#guide/history?lead=" + encodeURIComponent("高斯"), "高斯"],
    ]);
    expect(html).toContain('<p class="math-muted">待核研究线索\u3000');
  });

  it("keeps only the counted link and the matching pending leads under a query", () => {
    // The counted link ignores the query and keeps its full number. 高 matches 高斯 but not 费马, so
    // one lead remains.
    expect(anchors(researchLinks(entry("number"), "高"))).toEqual([
      ["#guide/history?course=number", "本课研究问题与史料（1）"],
      ["#guide/history?lead=" + encodeURIComponent("高斯"), "高斯"],
    ]);
    // 欧拉 is recorded and so is not a pending lead. The single link left is the counted one.
    expect(anchors(researchLinks(entry("number"), "欧拉"))).toHaveLength(1);
  });

  it("counts no events for a course whose objects no event names", () => {
    const html = researchLinks(entry("topology"));
    expect(html).toContain("本课研究问题与史料（0）");
    expect(html).not.toMatch(/相关史料|从人物查阅/);
  });
});

describe("researchIndex", () => {
  // Without an argument the parameters have no `lead` key at all, which differs from a lead that
  // is an empty string.
  const params = (lead?: string) => new URLSearchParams(lead === undefined ? "" : { lead });

  it("shows every course without a lead", () => {
    const html = researchIndex(params());
    expect(html).toMatch(/^<section class="course-path"><h3>按学科研究人物<\/h3><p>待核姓名只表示选题方向/);
    // Each course gives one bare `<div>`. Taking the number from the catalogue lets courses be
    // added without touching this test.
    expect(html.match(/<div>/g)).toHaveLength(courseCatalog.length);
  });

  it("narrows to the courses that suggest the lead and links a recorded person's events", () => {
    const html = researchIndex(params("戴德金"));
    expect(html).toContain('<p>戴德金 · <a href="#guide/history">查看全部方向</a> · <a href="#guide/history?focus=person/r-dedekind">查看其他已收录事件</a></p>');
    // The pattern takes a guide link only directly after `<div>`, so the links in the lead line
    // above are not counted as courses.
    expect([...html.matchAll(/<div><a href="#guide\/([a-z]+)">/g)].map((match) => match[1])).toEqual(["foundation", "rings"]);
  });

  it.each([
    ["欧拉", "l-euler"], ["黎曼", "b-riemann"], ["贝叶斯", "t-bayes"], ["艾伦伯格", "s-eilenberg"], ["麦克莱恩", "s-maclane"],
  ])("matches the lead %s to the recorded person %s", (lead, person) => {
    const html = researchIndex(params(lead));
    expect(html).toContain(`<a href="#guide/history?focus=person/${person}">查看其他已收录事件</a>`);
    // Each of these names must also leave at least one course block, unlike a recorded person whom
    // no course suggests.
    expect(html).toContain("<div>");
  });

  it("shows the lead line and the person's events for a recorded person that no course suggests", () => {
    const html = researchIndex(params("傅里叶"));
    // The comparison covers the full output, so a course block or an extra notice would make it
    // fail.
    expect(html).toBe(
      '<section class="course-path"><h3>按学科研究人物</h3><p>傅里叶 · <a href="#guide/history">查看全部方向</a>' +
      ' · <a href="#guide/history?focus=person/j-fourier">查看其他已收录事件</a></p>' +
      "<p>待核姓名只表示选题方向，不作为贡献归属。下方时间线只列已收录事件。</p></section>",
    );
  });

  it.each([
    ["a name the site does not know", "无名氏"],
    ["markup", '<img src=x onerror="alert(1)">'],
    ["bidirectional controls around a known name", "\u202E戴德金\u202C"],
    ["a very long text", "戴德金".repeat(100000)],
  ])("ignores a lead from the route that is %s, as if none were given", (_name, lead) => {
    // Comparing with the page drawn without a lead shows that the value is neither echoed nor used
    // to narrow the courses. The last two rows contain a known name, so a lead has to match as a
    // whole: 300,000 characters that merely begin with 戴德金 do not count.
    expect(researchIndex(params(lead))).toBe(researchIndex(params()));
  });
});
