/*
 * Tests the conversion from bar-separated course text to knowledge objects, first on small
 * fixtures and then on the shipped courses. The row and course helpers write text in the shipped
 * format; convertCourses parses it and also changes the course records it is given, so each test
 * builds its own. The citation tests pin how a course link, its title and the position of a row
 * decide the source of an object. The last suite inspects the shared records that conversion at
 * load has left behind.
 */
import { describe, it, expect } from "vitest";
import { convertCourses, courseObjects, courses, parseInline } from "../../../site/theory-assets/curriculum/math-courses";
import type { Course } from "../../../site/theory-assets/curriculum/math-courses";
import { sections } from "../../../site/theory-assets/curriculum/math-algebra-sections";
import { defaultCitation } from "../../../site/theory-assets/catalogue/math-knowledge";

describe("parseInline", () => {
  // The results match a split at each dollar, with the pieces at odd positions taken as formulas.
  // Empty text pieces vanish but empty formulas stay: a$$b splits into a, an empty piece and b,
  // and the middle one becomes an empty formula.
  it.each([
    ["empty text", "", []],
    ["formula only", "$x$", [{ tex: "x" }]],
    ["text around a formula", "设$x>0$，则", ["设", { tex: "x>0" }, "，则"]],
    ["adjacent dollars give an empty formula", "a$$b", ["a", { tex: "" }, "b"]],
    ["two dollars alone", "$$", [{ tex: "" }]],
    ["adjacent formulas", "$a$$b$", [{ tex: "a" }, { tex: "b" }]],
    ["odd count: the tail is a formula", "令$x=1", ["令", { tex: "x=1" }]],
    ["a backslash does not escape", "价格\\$5$元", ["价格\\", { tex: "5" }, "元"]],
    ["white space is kept", " 设 $x$ 为 ", [" 设 ", { tex: "x" }, " 为 "]],
    ["TeX is not checked", "$\\frac{1$", [{ tex: "\\frac{1" }]],
  ])("%s", (_name, text, expected) => {
    expect(parseInline(text)).toEqual(expected);
  });
});

const fixtureUrl = "https://ocw.mit.edu/courses/test/";

/**
 * Joins the seven fields in the order the parser expects. The defaults give a valid row with a
 * question and an answer, so a worked example is made unless a test blanks one of them.
 */
function row(id: string, question = "求$x$。", answer = "$x=1$。", requires = "set function"): string {
  return [id, "标题" + id, requires, "设$x$为实数。", "x^2", question, answer].join("|");
}

/**
 * Returns a new record on each call, which matters because conversion deletes source from it.
 */
function course(id: string, lines: readonly string[], url = fixtureUrl, title = "测试课程"): Course {
  return { id, title, url, source: "\n" + lines.join("\n") };
}

describe("convertCourses", () => {
  it("builds one object per row with exactly the row's fields", () => {
    // The double space is deliberate input: it comes out as an empty entry in requires, since the
    // conversion does not filter the list. The dollars in the question show that textbook keeps
    // the raw text while sections hold the parsed form.
    const fixture = course("demo", [row("x-one", "问$a$", "答", "set  real-numbers")]);
    const [object] = convertCourses([fixture]);
    expect(object).toEqual({
      id: "x-one",
      title: "标题x-one",
      kind: "concept",
      intro: ["设", { tex: "x" }, "为实数。"],
      symbol: { tex: "x^2" },
      textbook: {
        chapter: "demo",
        environment: "definition",
        requires: ["set", "", "real-numbers"],
        question: "问$a$",
        answer: "答",
      },
      sections: [{ title: "例题与计算", rows: [["问", { tex: "a" }], ["答"]], role: "example" }],
      source: { title: "延伸阅读 · MIT OpenCourseWare · 测试课程", url: fixtureUrl },
    });
    expect(Object.keys(object)).toEqual(["id", "title", "kind", "intro", "symbol", "textbook", "sections", "source"]);
  });

  it("replaces the source of each course by its ids, in place", () => {
    const fixture = course("demo", [row("x-one"), row("x-two")]);
    convertCourses([fixture]);
    expect("source" in fixture).toBe(false);
    expect(fixture.ids).toEqual(["x-one", "x-two"]);
  });

  it("makes the listed ids propositions and gives supplement rows their extra section first", () => {
    // Kind and extra section depend on the row id alone, so they also appear in a course called
    // demo.
    const objects = convertCourses([course("demo", [row("ma-rolle"), row("ma-grad")])]);
    expect(objects.map((o) => [o.kind, o.textbook?.environment])).toEqual([
      ["proposition", "theorem"],
      ["concept", "definition"],
    ]);
    const extra = objects[1].sections ?? [];
    expect(extra.map((s) => [s.title, s.role])).toEqual([
      ["梯度的几何意义", undefined],
      ["例题与计算", "example"],
    ]);
    expect(extra[0].rows).toHaveLength(1);
  });

  // One empty side is enough to drop the worked example. The sections list is then empty rather
  // than absent, and a supplement section stays.
  it.each([
    ["an empty question", "", "答"],
    ["an empty answer", "问", ""],
  ])("keeps %s in the textbook entry but makes no worked example", (_name, question, answer) => {
    const [plain, supplemented] = convertCourses([course("demo", [row("x-one", question, answer), row("ma-grad", question, answer)])]);
    expect(plain.sections).toEqual([]);
    expect([plain.textbook?.question, plain.textbook?.answer]).toEqual([question, answer]);
    expect(supplemented.sections?.map((s) => s.title)).toEqual(["梯度的几何意义"]);
  });

  it("trims line breaks and blanks at both ends of a block", () => {
    // Only the two ends of the whole block are trimmed; an empty line between rows is an error, as
    // the table below shows.
    const fixture: Course = { id: "demo", title: "测试课程", url: fixtureUrl, source: "\n\n  " + row("x-one") + "\n" + row("x-two") + " \n\n" };
    expect(convertCourses([fixture]).map((o) => o.id)).toEqual(["x-one", "x-two"]);
  });

  // The bar inside the TeX splits that field in two, so the line has eight fields instead of
  // seven.
  const bar = ["x-bar", "绝对值", "set", "设$x$。", "\\lvert x", "x\\rvert", "问", "答"].join("|");
  // An empty block fails too: trimmed and split it is still one line, whose only field is empty,
  // so the message ends without a name.
  it.each([
    ["a literal bar in the TeX", [row("x-one"), bar], "x-bar"],
    ["a missing field", [row("x-one"), "x-short|标题|set|引言|x|问"], "x-short"],
    ["an empty line between rows", [row("x-one"), "", row("x-two")], ""],
    ["a line without any bar", ["只有一个字段"], "只有一个字段"],
    ["a block without rows", [], ""],
    ["a block of blanks only", [" \t ", ""], ""],
  ])("stops at %s, naming the line's first field", (_name, lines, first) => {
    const done = course("done", [row("x-zero")]);
    const broken = course("broken", lines);
    const before = broken.source;
    expect(() => convertCourses([done, broken])).toThrow(
      new Error("课程字段错位，请用 LaTeX 命令表示竖线：" + first),
    );
    // Courses are converted one after another without rollback: the one before the failure keeps
    // its ids, and the broken one keeps its source and gets no ids.
    expect(done.ids).toEqual(["x-zero"]);
    expect(broken.source).toBe(before);
    expect("ids" in broken).toBe(false);
  });
});

describe("citations", () => {
  const textbookTitle = "Thomas W. Judson · Abstract Algebra: Theory and Applications";

  // The title is chosen by looking for a host name anywhere in the link, with the textbook tested
  // first. The last case has its name only in the query string and still gets the textbook title.
  // An unknown host falls back to a further-reading title.
  it.each([
    ["the algebra textbook", "http://abstract.ups.edu/aata/rings.html", textbookTitle],
    ["the courseware", "https://ocw.mit.edu/courses/18-06sc-linear-algebra-fall-2011/", "延伸阅读 · MIT OpenCourseWare · 测试课程"],
    ["the reference work", "https://stacks.math.columbia.edu/tag/00AO", "延伸阅读 · Stacks Project · 测试课程"],
    ["an unknown host", "https://example.org/notes", "延伸阅读 · Abstract Algebra · Judson · 测试课程"],
    ["the textbook before the others", "https://ocw.mit.edu/?mirror=abstract.ups.edu", textbookTitle],
  ])("a link to %s", (_name, url, title) => {
    const [object] = convertCourses([course("demo", [row("x-one")], url)]);
    expect(object.source).toEqual({ title, url });
  });

  it("cites the textbook as the catalogue's default citation does", () => {
    expect(defaultCitation.title).toBe(textbookTitle);
    const [object] = convertCourses([course("demo", [row("x-one")], defaultCitation.url ?? "")]);
    expect(object.source.title).toBe(defaultCitation.title);
  });

  // The rows are called x-0 to x-35, so the change of link can depend only on the course id and
  // the position, not on a row id such as ma-multi-limit.
  it.each([
    ["analysis", 34],
    ["linear", 36],
  ])("%s cites its own link on its first %i rows only", (id, own) => {
    const lines = Array.from({ length: 36 }, (_, i) => row("x-" + i));
    const objects = convertCourses([course(id, lines)]);
    const urls = objects.map((o) => o.source.url);
    expect(urls.slice(0, own).every((url) => url === fixtureUrl)).toBe(true);
    // For linear nothing is left after 36 rows and the set is empty; for analysis two rows are
    // left that share one link. Hence at most one.
    expect(new Set(urls.slice(own)).size).toBeLessThanOrEqual(1);
    expect(urls.slice(own).every((url) => url !== fixtureUrl && url?.includes("ocw.mit.edu"))).toBe(true);
    expect(new Set(objects.map((o) => o.source.title)).size).toBe(1);
  });

  // The two textbook courses carry the bare title, while the others append the name of the course.
  const series: Record<string, string> = {
    analysis: "延伸阅读 · MIT OpenCourseWare · 数学分析",
    linear: "延伸阅读 · MIT OpenCourseWare · 线性代数",
    prob: "延伸阅读 · MIT OpenCourseWare · 概率论",
    ode: "延伸阅读 · MIT OpenCourseWare · 常微分方程",
    groups: textbookTitle,
    rings: textbookTitle,
    categories: "延伸阅读 · Stacks Project · 范畴论",
    algebra: "延伸阅读 · Stacks Project · 交换代数",
    geometry: "延伸阅读 · Stacks Project · 代数几何",
  };
  it.each(courses.map((c) => [c.id, c] as const))("the link of %s belongs to its series", (id, shipped) => {
    // The shipped record has lost its source by now, so its link and title are put into a new
    // course. The id copy keeps the position rule of analysis and linear out of play.
    const [object] = convertCourses([course("copy", [row("x-one")], shipped.url, shipped.title)]);
    expect(object.source.title).toBe(series[id]);
    expect(shipped.url).toMatch(/^https?:\/\/[^\s|]+$/);
  });

  it("gives every course a link of its own", () => {
    expect(new Set(courses.map((c) => c.url)).size).toBe(courses.length);
  });
});

describe("the courses after load", () => {
  it("lists the nine courses in order, the algebra ones being the records of sections", () => {
    expect(courses.map((c) => [c.id, c.title])).toEqual([
      ["analysis", "数学分析"],
      ["linear", "线性代数"],
      ["prob", "概率论"],
      ["ode", "常微分方程"],
      ["groups", "群论"],
      ["rings", "环论"],
      ["categories", "范畴论"],
      ["algebra", "交换代数"],
      ["geometry", "代数几何"],
    ]);
    expect(sections).toHaveLength(5);
    // Identity matters here: conversion edits the records in place, so the entries of sections,
    // courses 4 to 8, carry the ids as well.
    sections.forEach((record, i) => expect(courses[4 + i]).toBe(record));
  });

  it("leaves no source block and gives every course its ids", () => {
    for (const c of courses) {
      expect("source" in c).toBe(false);
      expect(Array.isArray(c.ids)).toBe(true);
    }
  });

  it("holds the objects course by course in line order", () => {
    // courseObjects is one flat list, so its order must equal the ids of the courses strung
    // together.
    expect(courseObjects.map((o) => o.id)).toEqual(courses.flatMap((c) => c.ids ?? []));
    for (const c of courses) {
      for (const object of courseObjects.filter((o) => c.ids?.includes(o.id))) {
        expect(object.textbook?.chapter).toBe(c.id);
      }
    }
  });
});
