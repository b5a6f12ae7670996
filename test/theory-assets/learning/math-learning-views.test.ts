// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import {
  btn, card, chips, chooseRef, date, entryLabels, entryUrl, eventRef, field, formulas, getValues, headline, historyList,
  input, labURL, learningViews, link, methodURL, objectOptions, opt, orbit, panel, progress, questionURL, readout,
  refLabel, relatedLabel, rich, row, section, taskLink, tip, unique, attempts, firstProblem, referenceView, statement,
  labelFor,
} from "../../../site/theory-assets/learning/math-learning-views";
import { training } from "../../../site/theory-assets/bank/math-bank";
import { taskArchive } from "../../../site/theory-assets/learning/math-tasks";
import type { LearningViewSources, ViewHop, ViewTask } from "../../../site/theory-assets/learning/math-learning-views";
import type { LearningBook, LearningEntry } from "../../../site/theory-assets/learning/math-notebook";
import { hostileLabel, hostileTitle } from "../../fixtures/hostile-proof-text";

/**
 * Adds a quote and an ampersand to the shared fixtures, so that text and attribute escaping are
 * both exercised.
 */
const hostile = hostileTitle + hostileLabel + "'&";

/** The markup parsed as the page would: what elements it makes and what its texts and attributes read. */
function parsed(markup: string): HTMLElement {
  const holder = document.createElement("div");
  // Parsing undoes the escaping, so the tests compare what a reader's browser would hold. Text
  // that was not escaped shows up as extra elements instead.
  holder.innerHTML = markup;
  return holder;
}

/**
 * Gives the fields a test does not care about. The given fields are spread last and win, and the
 * cast allows fixtures that lack kind-specific fields.
 */
const entry = (fields: Partial<LearningEntry>): LearningEntry =>
  ({ id: "e-1", kind: "attempt", title: "一次", note: "", refs: [], time: 1_700_000_000_000, ...fields }) as LearningEntry;

describe("markup builders", () => {
  // Each row names the builder, a function that builds the markup, and the tag that should carry
  // the text. Building is put off to the test, so an exception is reported under its own row.
  it.each([
    ["link", () => link(hostile, hostile, hostile), "a"],
    ["btn", () => btn(hostile, hostile, hostile), "button"],
    ["field", () => field(hostile, hostile, hostile, hostile), "textarea"],
    ["input", () => input(hostile, hostile, hostile, hostile), "input"],
    ["opt", () => opt(hostile, hostile, ""), "option"],
    ["headline", () => headline(hostile, hostile), "h1"],
    ["section", () => section(hostile, tip(hostile)), "h2"],
    ["card", () => card(hostile, tip(hostile)), "h2"],
    ["taskLink", () => taskLink({ id: hostile, title: hostile }), "a"],
    ["historyList", () => historyList([entry({ id: "x", title: hostile, assessment: hostile })]), "a"],
  ])("%s keeps hostile text and attributes as text", (_, build, tag) => {
    const root = parsed(build());
    expect(root.querySelector("img, b, script")).toBeNull();
    const element = root.querySelector(tag)!;
    expect(element).not.toBeNull();
    // Builders place their arguments differently, some as content and some as attributes, so both
    // are collected and one intact copy is enough.
    const values = [element.textContent, ...element.getAttributeNames().map((name) => element.getAttribute(name))];
    if (tag !== "input" && tag !== "textarea") expect(root.textContent).toContain(hostile);
    expect(values.some((value) => value?.includes(hostile))).toBe(true);
  });

  it("a link's href is escaped, and a task link encodes the id in its route", () => {
    // Unescaped, the quote would close href early and leave "x" as its value, with onclick as a
    // second attribute.
    expect(parsed(link('x" onclick="y', "l")).querySelector("a")!.getAttribute("href")).toBe('x" onclick="y');
    // The slash, question mark and hash all have to be encoded, or the router would read the id as
    // further segments or a query.
    expect(parsed(taskLink({ id: "a b/?#", title: "t" })).querySelector("a")!.getAttribute("href")).toBe("#problem/a%20b%2F%3F%23");
  });

  it("builds forms with their limits and flags", () => {
    // The fifth and sixth arguments are the number of rows and the required flag; 5000 characters
    // is the limit that field sets without being told.
    const area = parsed(field("work", "思路", "", "", 5, true)).querySelector("textarea")!;
    expect([area.getAttribute("rows"), area.getAttribute("maxlength"), area.hasAttribute("required")]).toEqual(["5", "5000", true]);
    const line = parsed(input("title", "标题")).querySelector("input")!;
    // input has its own defaults: 160 characters, autocomplete off and not required.
    expect([line.getAttribute("maxlength"), line.getAttribute("autocomplete"), line.hasAttribute("required")]).toEqual(["160", "off", false]);
    // Compared as a whole string, so that a button built without a third argument carries no stray
    // attribute.
    expect(btn("save", "保存")).toBe('<button type="button" data-do="save">保存</button>');
  });

  // The comparison is strict: the number 3 is not selected by "3", so callers have to pass the
  // active value in the key's own type. An empty key matches an empty active value.
  it.each([
    [3, 3, true],
    [3, "3", false],
    ["", "", true],
    ["a", "b", false],
  ])("opt(%j) with active %j is selected: %s", (key, active, selected) => {
    // The leading blank makes sure that the attribute is matched and not a part of some other
    // word.
    expect(opt(key, "x", active).includes(" selected")).toBe(selected);
  });

  it("lays out panels, with the follow-up only when there is one", () => {
    expect(panel(tip("a"))).toBe('<div class="learn-grid"><article class="learn-page"><p class="learn-hint">a</p></article></div>');
    expect(parsed(panel(tip("a"), tip("b"))).querySelector(".learn-followup")?.textContent).toBe("b");
    // A tabindex of -1 lets a script focus the heading without adding it to the tab order.
    expect(parsed(headline("眉", "题", btn("x", "y"))).querySelector("h1")!.getAttribute("tabindex")).toBe("-1");
    expect(row(tip("a"))).toBe('<div class="learn-row"><p class="learn-hint">a</p></div>');
  });
});

describe("text renderers", () => {
  // Text is cut at "$" and the odd pieces become formulas. A lone "$" therefore turns the whole
  // rest into one, and "$a$$b$" gives two formulas with nothing between them. The source stays
  // readable as the element's content and is repeated in data-tex.
  it.each([
    ["a $x$ b", 'a <span class="math-notation" data-tex="x">x</span> b'],
    ["只有一个 $ 后面都是<公式>", '只有一个 <span class="math-notation" data-tex=" 后面都是&lt;公式&gt;"> 后面都是&lt;公式&gt;</span>'],
    ["没有公式 <b>", "没有公式 &lt;b&gt;"],
    [undefined, ""],
    ["$a$$b$", '<span class="math-notation" data-tex="a">a</span><span class="math-notation" data-tex="b">b</span>'],
  ])("formulas(%j)", (text, expected) => {
    expect(formulas(text)).toBe(expected);
  });

  it("rich and readout render text, formulas and object links", () => {
    // One inner list per paragraph. The first ref has no label and takes the catalogue's title;
    // the last is not in the catalogue, so its label has to appear without making elements.
    const markup = readout([["设 G 是", { ref: "group", label: null }], [{ tex: "a<b" }], [{ ref: "nowhere", label: hostile }]]);
    const root = parsed(markup);
    expect(root.querySelectorAll("p")).toHaveLength(3);
    expect(root.querySelector('a[href="#object/group"]')?.textContent).toBe("群");
    expect(root.querySelector('[data-tex="a<b"]')).not.toBeNull();
    expect(root.querySelector("img")).toBeNull();
    // Missing content gives an empty string, so callers can join the result without a check.
    expect(rich(null)).toBe("");
    expect(readout(undefined)).toBe("");
  });

  it("chips keep catalogue objects once each, in order", () => {
    // The second "ring" is a duplicate, and "nowhere" and the empty id are not in the catalogue,
    // which leaves ring before group as they were given.
    const links = [...parsed(chips(["ring", "nowhere", "group", "ring", ""])).querySelectorAll("a")];
    expect(links.map((a) => a.getAttribute("href"))).toEqual(["#object/ring", "#object/group"]);
  });

  it("dates in the zh-CN form, and nothing for an impossible time", () => {
    // Months count from 0, so 11 is December. 06:05 UTC falls on the 30th in zones from UTC-6 to
    // UTC+14, which keeps the test steady on machines in those zones.
    expect(date(Date.UTC(2026, 11, 30, 6, 5))).toMatch(/12月30日/);
    // Formatting an invalid Date with Intl throws a RangeError, so such a time has to be caught
    // before or during formatting.
    expect(date(Number.NaN)).toBe("");
  });

  it("refLabel and unique", () => {
    expect([refLabel("group"), refLabel("nowhere")]).toEqual(["群", ""]);
    // The first appearance decides the order: b stays before a, and the empty string is dropped.
    expect(unique(["b", "", "a", "b", "a"])).toEqual(["b", "a"]);
  });

  it("object options are sorted by title in Chinese collation", () => {
    const collator = new Intl.Collator("zh-CN");
    // Guards the next check, which would hold trivially for an empty list.
    expect(objectOptions.length).toBeGreaterThan(50);
    // Neighbours are compared with the collator, not by code point; zero is allowed because two
    // titles may collate as equal.
    expect(objectOptions.every((option, i) => i === 0 || collator.compare(objectOptions[i - 1].title, option.title) <= 0)).toBe(true);
    const select = parsed(chooseRef("ring")).querySelector("select")!;
    expect(select.getAttribute("name")).toBe("ref");
    expect(select.options[0].textContent).toBe("暂不关联");
    // Reads the attribute and not the select's live value, since a select without a marked option
    // would report its first one.
    expect([...select.querySelectorAll("option[selected]")].map((option) => option.getAttribute("value"))).toEqual(["ring"]);
  });
});

describe("entry pieces", () => {
  const book = {
    format: "qiv-learning", version: 1, questions: [], drafts: {},
    entries: [entry({ id: "a", task: "orbit", assessment: "" }), entry({ id: "b", kind: "method" }), entry({ id: "c", task: "orbit", assessment: "卡点" })],
  } as unknown as LearningBook;

  it("lists a task's attempts newest first, with their progress", () => {
    const found = attempts(book, "orbit");
    // Entry b has no task and is left out. The other two share the fixture's time, so the expected
    // result is the order in which the book holds them.
    expect(found.map((item) => item.id)).toEqual(["a", "c"]);
    // An empty assessment falls back to the label of the entry's kind, so a reads as an attempt
    // while c shows its own word.
    expect(found.map(progress)).toEqual(["尝试", "卡点"]);
    expect(progress(book.entries[1])).toBe("方法");
  });

  it("historyList of no entries is the hint", () => {
    expect(historyList([])).toBe('<p class="learn-hint">本机还没有这类记录。</p>');
    const item = parsed(historyList([book.entries[2]])).querySelector(".learn-links li")!;
    expect(item.querySelector("a")!.getAttribute("href")).toBe("#notes/log?entry=c");
    // The date after the dot is left open, because its wording is covered by the date test.
    expect(item.querySelector("span")!.textContent).toMatch(/^卡点 · /);
  });

  it("labels related tasks by their shared ref or their neighbour", () => {
    // With several shared refs the first one names the relation, so ring is not mentioned. Without
    // a shared ref the neighbour in via is named, followed by the edge's path.
    expect(relatedLabel({ shared: ["group", "ring"] })).toBe("共同用到 群");
    expect(relatedLabel({ shared: [], via: "ring", edge: { path: "定义" } })).toBe("经由 环 · 定义");
  });

  it("entry kinds in the filters' order", () => {
    // Object.entries gives string keys in insertion order, and the array comparison fails if two
    // kinds change places.
    expect(Object.entries(entryLabels)).toEqual([
      ["attempt", "解题"], ["proof", "证明"], ["method", "方法"], ["experiment", "实验"], ["application", "应用"], ["studio", "模型"],
    ]);
  });
});

describe("route builders", () => {
  // Ids in the path are percent-encoded and query values are form-encoded, so a blank in a query
  // becomes "+". The question route keeps both keys even when they are empty. The lab route adds
  // its query only when a task is given, and its third argument switches from experiment to
  // application.
  it.each([
    [questionURL(), "#problem/new?ref=&from="],
    [questionURL("a&b=c", "e 1"), "#problem/new?ref=a%26b%3Dc&from=e+1"],
    [methodURL("ring", "e-1"), "#method/new?ref=ring&from=e-1"],
    [labURL("orbit"), "#experiment/orbit"],
    [labURL("orbit", { id: "q-1" }, "application"), "#application/orbit?task=q-1"],
    [labURL("a/b", { id: "x&y#" }), "#experiment/a%2Fb?task=x%26y%23"],
    [entryUrl({ id: "a#b" }), "#notes/log?entry=a%23b"],
  ])("%s", (url, expected) => {
    expect(url).toBe(expected);
  });
});

describe("form pieces", () => {
  it("getValues reads every named field, trimmed", () => {
    // The "\n" is a real line break in this template, so trimming has to remove more than blanks.
    // The button has no name and must not appear in the result.
    const form = parsed(`<form><input name="title" value="  题目 "><textarea name="work"> 想法\n</textarea>`
      + `<select name="ref"><option value="ring" selected>环</option></select><button>x</button></form>`).querySelector("form")!;
    expect(getValues(form)).toEqual({ title: "题目", work: "想法", ref: "ring" });
  });

  it("eventRef cancels the submit and hands the form to the handler", () => {
    const root = parsed(`<form data-x><input name="a"></form>`);
    const handler = vi.fn();
    eventRef(root, "[data-x]", handler);
    // A selector that finds nothing is passed over, which lets a caller bind forms that a screen
    // may not have drawn.
    eventRef(root, "[data-missing]", handler);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event("submit", { cancelable: true });
    root.querySelector("form")!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The handler gets the form element itself, which getValues can then read.
    expect(handler).toHaveBeenCalledWith(root.querySelector("form"));
  });
});

describe("orbit", () => {
  it("walks 18 points by steps of 5: trail, classes, radius 13 and the formula", () => {
    // Three steps of 5 from 0 pass 5 and 10 and end at 15, still below 18, so no step wraps round
    // here.
    const root = parsed(orbit({ n: 18, k: 5 }, 3));
    const svg = root.querySelector("svg.learn-orbit")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 310 290");
    expect(svg.getAttribute("aria-label")).toBe("第 3 步，当前位置 15");
    const groups = [...svg.querySelectorAll("g")];
    expect(groups).toHaveLength(18);
    // Points without a class are dropped, and the rest are paired with their index. The point
    // reached last is "current" and does not count as visited as well.
    expect(groups.map((g) => g.getAttribute("class")).map((c, i) => (c === null ? null : [i, c])).filter(Boolean))
      .toEqual([[0, "visited"], [5, "visited"], [10, "visited"], [15, "current"]]);
    expect(svg.querySelectorAll("g circle[r='13']")).toHaveLength(18);
    // The trail includes the start, so three steps make four points.
    expect(svg.querySelector("polyline")!.getAttribute("points")!.split(" ")).toHaveLength(4);
    // Point 0 sits at the top: 155 is half of the view box's width of 310.
    expect(svg.querySelector("polyline")!.getAttribute("points")!.split(" ")[0]).toBe("155,31");
    expect(root.querySelector(".learn-path [data-tex]")!.getAttribute("data-tex")).toBe("p_{3}=3\\times 5\\bmod 18=15");
  });

  it("at count 0 only point 0 is current, with a polyline of one point and radius 16 below 18 points", () => {
    // With no step taken, the start is the current point, and the trail shrinks to that one point
    // instead of being empty.
    const svg = parsed(orbit({ n: 12, k: 8 }, 0)).querySelector("svg")!;
    expect(svg.querySelectorAll("g.current")).toHaveLength(1);
    expect(svg.querySelector("g.current text")!.textContent).toBe("0");
    expect(svg.querySelectorAll("g.visited")).toHaveLength(0);
    expect(svg.querySelector("polyline")!.getAttribute("points")).toBe("155,31");
    // Twelve points leave more room on the circle, so the dots are drawn larger than the 13 used
    // for 18 points.
    expect(svg.querySelectorAll("g circle[r='16']")).toHaveLength(12);
  });
});

describe("learning views over their sources", () => {
  const proofTask: ViewTask = { id: "prove-lagrange-proof", title: "证明", refs: ["lagrange", "lagrange-proof"], proof: "lagrange-proof", question: "从前提开始。" };
  // Stand-alone sources, so these tests do not depend on the shipped bank. The defaults know no
  // reference path and no shared proof call; a test overrides what it needs, since the given
  // fields are spread last.
  const sources = (fields: Partial<LearningViewSources> = {}): LearningViewSources => ({
    taskLabels: { accepted: "独立训练", private: "我的问题", experiment: "实验场景" },
    training: [{ id: "t-1", title: hostile, refs: [], question: "求 $x$，" + hostile, visibility: "accepted" }],
    // Shows the first eight characters of the id, and an empty string when there is no method.
    methodLabel: (method) => (method ? "P-" + method.id.slice(0, 8) + " · " + method.title : ""),
    // The first "$" is literal and the second opens the placeholder, so k = 8 gives "走 $8$ 步".
    // Scenes other than orbit have no prompt here.
    prompt: (scene, params) => (scene === "orbit" ? `走 $${(params as { k: number }).k}$ 步` : undefined),
    referencePath: () => null,
    proofTransfers: () => [],
    ...fields,
  });

  it("labelFor joins the kind's label and the topic, a task without visibility counting as private", () => {
    const { labelFor } = learningViews(sources());
    // The topic equals the label, so it is printed once instead of twice.
    expect(labelFor({ id: "q", title: "", topic: "我的问题" })).toBe("我的问题");
    expect(labelFor({ id: "o", title: "", topic: "群论", visibility: "experiment" })).toBe("实验场景 · 群论");
    // An unknown visibility leaves the topic alone. "__proto__" would find an inherited object in
    // a plain lookup, so the label has to be an own key.
    expect(labelFor({ id: "x", title: "", topic: "群论", visibility: "__proto__" })).toBe("群论");
  });

  it("statement gives premises and conclusion of a proof task, and the scenario's prompt for a scenario task", () => {
    const { statement } = learningViews(sources());
    const root = parsed(statement(proofTask));
    expect([...root.querySelectorAll("strong")].map((s) => s.textContent)).toEqual(["已知", "求证"]);
    expect(root.querySelector(".learn-prompt")!.textContent).toBe("从前提开始。");
    // The old question text must lose to the scene's prompt; the formula 8 can only come from k in
    // the parameters.
    const scenario = parsed(statement({ id: "orbit", title: "", scene: "orbit", params: { n: 12, k: 8 }, question: "旧" }));
    expect(scenario.querySelector("strong")).toBeNull();
    expect(scenario.querySelector(".learn-prompt [data-tex]")!.getAttribute("data-tex")).toBe("8");
  });

  it("sourceLink names a method by its label and other entries by kind and title", () => {
    const { sourceLink } = learningViews(sources());
    // Twelve characters of id are cut to the eight that the fake label keeps.
    expect(parsed(sourceLink(entry({ id: "abcdef123456", kind: "method", title: "换元" }))).textContent).toBe("P-abcdef12 · 换元");
    expect(parsed(sourceLink(entry({ kind: "experiment", title: hostile }))).textContent).toBe("实验 · " + hostile);
    // An entry that no longer exists gives no link at all, so callers need no check.
    expect(sourceLink(undefined)).toBe("");
  });

  it("firstProblem teases the first training task, or links the problem list without one", () => {
    const root = parsed(learningViews(sources()).firstProblem());
    const teaser = root.querySelector(".learn[data-independent]")!;
    expect(teaser.getAttribute("data-independent")).toBe("t-1");
    expect(teaser.querySelector("h1")!.textContent).toBe(hostile);
    expect(teaser.querySelector("small")!.textContent).toBe("独立训练");
    expect(root.querySelector("img")).toBeNull();
    // The order counts too: the way to answer the teased task stands between the two general
    // links.
    expect([...teaser.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["全部问题", "#problem/list"], ["开始作答", "#problem/t-1"], ["数学总览", "#guide"],
    ]);
    expect(learningViews(sources({ training: [] })).firstProblem()).toBe('<a href="#problem/list">问题集</a>');
  });

  it("referenceView draws chains with their arrows, the hint without a path, and the neighbour graphs", () => {
    // An empty array means that both ends are the same object, and null means that no path exists;
    // the view has to tell these apart.
    const referencePath = (from: string, to: string): ViewHop[] | null => {
      if (from === to) return [];
      if (from === "group" && to === "lagrange") {
        return [
          { edge: { from: "lagrange", to: "group", path: hostile, role: "premise" }, next: "lagrange" },
          { edge: { from: "lagrange", to: "ring", path: "", role: "call" }, next: "ring" },
        ];
      }
      return null;
    };
    const graph = vi.fn((object: { id: string }) => `<section data-graph="${object.id}"></section>`);
    const { referenceView } = learningViews(sources({ referencePath, neighborGraph: graph as never }));
    // Without ids there is nothing to connect, and no empty frame is drawn.
    expect(referenceView([])).toBe("");
    // Neighbouring ids are joined in pairs, so three ids give two chains: group to lagrange, then
    // lagrange to nowhere.
    const root = parsed(referenceView(["group", "lagrange", "nowhere"]));
    const chains = [...root.querySelectorAll(".learn > .learn-section .learn-chain")];
    expect(chains).toHaveLength(2);
    // The first hop walks from group to lagrange against its edge, which runs from lagrange to
    // group, so the arrow points back. The second follows its edge. Its empty path is replaced by
    // the label of its role.
    expect([...chains[0].querySelectorAll(".learn-arrow")].map((arrow) => arrow.textContent)).toEqual([hostile + "⟵", "证明调用⟶"]);
    // The hops are drawn as the source returns them, so the chain ends at ring although the pair
    // asked for lagrange.
    expect([...chains[0].querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual(["#object/group", "#object/lagrange", "#object/ring"]);
    expect(chains[1].textContent).toBe("这两个对象之间暂时没有可追踪的引用路径。");
    expect(root.querySelector("img")).toBeNull();
    // "nowhere" is not in the catalogue, so no graph is asked for it.
    expect(graph.mock.calls.map(([object]) => object.id)).toEqual(["group", "lagrange"]);
    expect(root.lastElementChild!.getAttribute("data-graph")).toBe("lagrange");
  });

  it("a single id has no chain section but shows its proofs' shared calls", () => {
    // One builder for both sides, with the same conclusion, so that the two columns differ in
    // their titles alone.
    const step = (title: string) => ({ title, conclusion: { tex: "|H|\\mid|G|" } });
    const proofTransfers = vi.fn((proof: string) => (proof === "lagrange-proof"
      ? [{ other: "other-proof", theorem: "group", left: step(hostile), right: step("右") }]
      : []));
    const root = parsed(learningViews(sources({ proofTransfers, neighborGraph: () => "" as never })).referenceView(["lagrange"]));
    // The theorem's id is turned into the id of its proof before the source is asked, and the
    // source is asked once.
    expect(proofTransfers.mock.calls).toEqual([["lagrange-proof"]]);
    expect(root.querySelector(".learn-chain")).toBeNull();
    const shared = root.querySelector(".learn-section")!;
    expect(shared.querySelector("h2")!.textContent).toBe("两份证明调用了同一个命题");
    // The row's first link names the proposition that both proofs call.
    expect(shared.querySelector(".learn-row a")!.getAttribute("href")).toBe("#object/group");
    const columns = [...shared.querySelectorAll(".learn-pair > div")];
    expect(columns.map((column) => column.querySelector("p")!.textContent)).toEqual([hostile, "右"]);
    // Left is the proof belonging to the id asked for and right is the other one. Both link to a
    // task whose id is "prove-" followed by the proof's id.
    expect(columns.map((column) => column.querySelector(".learn-row a")!.getAttribute("href")))
      .toEqual(["#problem/prove-lagrange-proof", "#problem/prove-other-proof"]);
    expect(shared.querySelectorAll("[data-tex]")).toHaveLength(2);
    expect(root.querySelector("img")).toBeNull();
  });
});

describe("the site's views over the shipped bank and catalogue", () => {
  it("firstProblem teases the first training task", () => {
    const root = parsed(firstProblem());
    // Compared with the bank's own first entry instead of a fixed id, so the bank can change
    // without touching this test.
    expect(root.querySelector(".learn")!.getAttribute("data-independent")).toBe(training[0].id);
    expect(root.querySelector("h1")!.textContent).toBe(training[0].title);
  });

  it("referenceView follows the citation from group to Lagrange's theorem and draws both neighbour graphs", () => {
    const root = parsed(referenceView(["group", "lagrange"]));
    const chain = root.querySelector(".learn-chain")!;
    expect([...chain.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual(["#object/group", "#object/lagrange"]);
    // The arrow follows the citation's own direction; the label before it is left open.
    expect(chain.querySelector(".learn-arrow")!.textContent!.endsWith("⟶")).toBe(true);
    expect(root.querySelectorAll(".math-neighbor-graph")).toHaveLength(2);
  });

  it("referenceView of one proof shows the theorem it shares with another proof", () => {
    // Here the id is already that of a proof, so it has to work without a step from theorem to
    // proof.
    const root = parsed(referenceView(["group-first-proof"]));
    expect(root.querySelector(".learn-chain")).toBeNull();
    const links = [...root.querySelectorAll(".learn-pair .learn-row a")].map((a) => a.getAttribute("href"));
    expect(links).toEqual(["#problem/prove-group-first-proof", "#problem/prove-linear-first-proof"]);
  });

  it("statement of a scenario task is the scenario's prompt at its parameters", () => {
    const orbitTask = taskArchive.find((task) => task.id === "orbit")!;
    // The prompt is computed from the task's parameters, so equality with the stored question
    // shows that the two have not drifted apart.
    expect(parsed(statement(orbitTask)).querySelector(".learn-prompt")!.innerHTML).toBe(formulas(orbitTask.question));
    expect(labelFor(orbitTask)).toBe("实验场景 · 群论");
  });
});
