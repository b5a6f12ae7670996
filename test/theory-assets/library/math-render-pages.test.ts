// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { concept, conditions, math, proof, proposition, ref } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject, SourceRef } from "../../../site/theory-assets/catalogue/math-knowledge";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import type { CheckedModel, CheckedSnapshot } from "../../../site/theory-assets/library/math-checked-examples";
import { definitionMarkup } from "../../../site/theory-assets/library/math-core-view";
import { buildLibrary } from "../../../site/theory-assets/library/math-library";
import { correspondence } from "../../../site/theory-assets/library/math-relations";
import { objectIndex, pageIndexes, pageMarkup } from "../../../site/theory-assets/library/math-render";
import type { Html } from "../../../site/theory-assets/library/math-render";
import {
  comparableObjects, initialObject, libraryPages, proofStudyPlaceholder, renderComparison, renderObject, renderReference,
  sourceMarkup, verifiedCases, witnessFormula,
} from "../../../site/theory-assets/library/math-render";
import type { CoreViews } from "../../../site/theory-assets/library/math-render";

/**
 * Parses markup into a detached div and returns that wrapper, so selectors match only its
 * descendants. Child selectors in the tests therefore start from an element of the page, not from
 * this div.
 */
const dom = (markup: string): HTMLElement => {
  const root = document.createElement("div");
  root.innerHTML = markup;
  return root;
};

/**
 * Renders from the real catalogue. The non-null assertion means an id must exist in objectIndex;
 * an unknown one would reach renderObject as undefined.
 */
const page = (id: string): HTMLElement => dom(renderObject(objectIndex.get(id)!));
/**
 * Reads the first span of the meta line, which holds the label. The notes link beside it is an
 * anchor and so stays out of the text.
 */
const meta = (root: HTMLElement): string => root.querySelector(".math-doc-meta span")!.textContent!;
/**
 * Collects h2 texts in document order: section titles only, without the h1 object title or the h3
 * titles of proof steps.
 */
const headings = (root: HTMLElement): string[] => [...root.querySelectorAll("h2")].map((h) => h.textContent!);

/** Pages over a small catalogue, with the formal views stubbed out so only the page logic shows. */
function fixturePages(objects: KnowledgeObject[], checked: CheckedSnapshot = checkedExamples) {
  // Every index comes from the same objects array, so links, proof routes and page lookups agree
  // on which ids exist.
  const { proofIndex, library } = buildLibrary({ objects });
  const { objectIndex: index, relationIndex } = pageIndexes(objects, []);
  // The cast is needed because a plain string is not assignable to Html. One stub serves all the
  // views that return markup.
  const none = () => "" as Html;
  // definitionMarkup stays real because the tests below read the definition boxes it produces.
  const views: CoreViews = {
    definitionMarkup, renderStructured: none, renderTypedConclusion: none, renderFormalProof: none, typedCompare: none,
    // No fixture object counts as kernel-checked, whatever its id.
    hasKernelEvidence: () => false, renderIsomorphism: none,
  };
  // The condition table and correspondence are the real ones, so condition ids used in a fixture
  // must exist in the catalogue module even though its objects are invented.
  return libraryPages({
    objectIndex: index, relations: [], relationIndex, proofIndex, library, views, conditions, correspondence,
    markup: pageMarkup({ objectIndex: index, proofIndex, library }), checkedExamples: checked,
  });
}

describe("object page of each kind of object", () => {
  // The label joins its parts with " · ": the object kind, then a statement kind if there is one,
  // then a state. Concepts show the kind alone, while ma-ivt goes straight from 命题 to the state
  // because no statement kind is shown for it.
  it.each([
    ["group", "概念"],
    ["ring", "概念"],
    ["lagrange", "命题 · 定理 · 文字内容待复核"],
    ["coset-partition", "命题 · 引理 · 文字内容待复核"],
    ["ma-ivt", "命题 · 文字内容待复核"],
    ["lagrange-proof", "证明 · 结构化论证"],
    ["coset-partition-proof", "证明 · 结构化论证"],
    ["group-definition-proof", "证明 · 内核已检查"],
  ])("%s is labelled %s, with its notes link and title", (id, label) => {
    const root = page(id);
    expect(meta(root)).toBe(label);
    expect(root.querySelector(".math-doc-meta a")!.getAttribute("href")).toBe("#notes/" + id);
    // tabindex -1 lets a script move focus to the title without adding it to the Tab order.
    expect(root.querySelector("header.math-doc-head h1[tabindex='-1']")!.textContent).toBe(objectIndex.get(id)!.title);
  });

  it("shows a concept's structured view instead of its conditions box", () => {
    const root = page("group");
    // Establishes that group does have conditions. Without this, the absence of 定义条件 below could
    // simply mean there was nothing to list.
    expect(objectIndex.get("group")!.conditionIds?.length).toBeGreaterThan(0);
    expect(headings(root)).toContain("定义");
    expect(headings(root)).not.toContain("定义条件");
    expect(headings(root)).toContain("有限实例与条件推导");
    expect(root.querySelector(".math-source a")!.textContent).toBe("[1]");
  });

  it("lists a concept's conditions when it has no structured view", () => {
    const ring = objectIndex.get("ring")!;
    // ring takes the other branch from group above: its conditions are printed as a numbered list
    // inside the definition box.
    const box = page("ring").querySelector(".math-core-definition")!;
    expect(box.querySelector("h2")!.textContent).toBe("定义条件");
    expect(box.querySelector("p.math-muted")!.textContent).toBe("下列条件同时成立。");
    expect(box.querySelectorAll("ol.math-condition-list > li")).toHaveLength(ring.conditionIds!.length);
    // The box's TeX is every condition formula in order.
    const tex = box.getAttribute("data-definition-latex")!;
    // Splitting on the conjunction gives one piece per formula, so n conditions mean n pieces and
    // n - 1 separators. The count would be off if a formula held this exact separator itself.
    expect(tex.split("\\quad\\land\\quad ")).toHaveLength(ring.conditionIds!.length);
  });

  it("gives a concept with only a symbol its 定义 box, and a subject overview its 研究对象 box", () => {
    const finite = page("finite-set").querySelector(".math-core-definition")!;
    expect(finite.querySelector("h2")!.textContent).toBe("定义");
    // With no conditions to join, the box's TeX is the symbol's TeX unchanged.
    expect(finite.getAttribute("data-definition-latex")).toBe(objectIndex.get("finite-set")!.symbol!.tex);
    expect(finite.querySelector(".math-display")).not.toBeNull();
    const overview = page("overview-groups");
    expect(overview.querySelector(".math-core-definition h2")!.textContent).toBe("研究对象");
    expect(overview.querySelector(".math-lead")).toBeNull();
  });

  it("orders a proposition's page and leaves the proof-study placeholder once, after the conclusion", () => {
    const html = renderObject(objectIndex.get("lagrange")!);
    // Compares first positions in the raw string rather than in a parsed tree, because the
    // placeholder is a piece of markup whose exact text matters.
    const at = (text: string) => html.indexOf(text);
    // Two pieces after splitting mean exactly one occurrence: none would give one piece, and a
    // duplicate would give three.
    expect(html.split(proofStudyPlaceholder)).toHaveLength(2);
    expect(at("<h2>前提</h2>")).toBeLessThan(at("<h2>结论</h2>"));
    expect(at("<h2>结论</h2>")).toBeLessThan(at(proofStudyPlaceholder));
    expect(at(proofStudyPlaceholder)).toBeLessThan(at("math-source"));
  });

  it("writes the kernel's typed conclusion first, then the symbol, then the rows", () => {
    const finite = objectIndex.get("finite-self")!;
    // Finds the section by its own heading, so the test does not depend on how many sections come
    // before it.
    const conclusion = [...page("finite-self").querySelectorAll("section")].find((s) => s.querySelector("h2")?.textContent === "结论")!;
    // Drops the h2, leaving the content parts in order: two formula spans and then the paragraph
    // of text rows.
    const parts = [...conclusion.children].slice(1);
    expect(parts.map((part) => part.tagName)).toEqual(["SPAN", "SPAN", "P"]);
    expect(parts[0].getAttribute("data-tex")).toContain("\\text{满射}");
    expect(parts[1].getAttribute("data-tex")).toBe(finite.symbol!.tex);
  });

  it("places the placeholder of a promoted lemma before its remaining sections", () => {
    const html = renderObject(objectIndex.get("coset-partition")!);
    // The promoted lemma shows its examples after the conclusion, and the study has to open
    // between the two.
    expect(html.indexOf(proofStudyPlaceholder)).toBeLessThan(html.indexOf("<h2>实例</h2>"));
    expect(html).not.toContain("<h2>依据</h2>");
  });

  // The ids cover two proofs and two concepts. Only proposition pages carry the slot, so a proof's
  // own page must not offer a second one.
  it.each(["lagrange-proof", "group-definition-proof", "group", "mod-3"])("gives %s no placeholder", (id) => {
    expect(renderObject(objectIndex.get(id)!)).not.toContain("data-proof-study");
  });

  it("shows a traced proof's statement with its premises, and no steps (the study brings them)", () => {
    const root = page("lagrange-proof");
    const proves = root.querySelector("p.math-proves")!;
    expect(proves.textContent).toBe("证明命题 拉格朗日定理");
    expect(proves.querySelector("a")!.getAttribute("href")).toBe("#object/lagrange");
    // The proved statement must follow the link line directly, so its premises are checked on the
    // next sibling and not anywhere on the page.
    expect(proves.nextElementSibling!.textContent).toContain("是有限");
    expect(headings(root)).not.toContain("推导");
  });

  it("shows the kernel-checked steps of group-definition-proof", () => {
    const root = page("group-definition-proof");
    expect(headings(root)).toContain("推理依据");
    // The child selector counts only the top-level steps, so a list nested inside a step would not
    // change the number.
    expect(root.querySelectorAll("ol.math-proof > li")).toHaveLength(3);
    expect(root.querySelector("p.math-proves")).toBeNull();
  });

  it("draws the figure of a concept that names one", () => {
    expect(page("mod-3").querySelector(".math-figure")!.getAttribute("data-math-figure")).toBe("residues");
  });

  it("builds the default page of group once at load", () => {
    // Strict equality ties the prebuilt string to what renderObject returns now, including the
    // article wrapper around it.
    expect(initialObject).toBe(`<article class="math-document">${renderObject(objectIndex.get("group")!)}</article>`);
  });
});

describe("object page over a small catalogue", () => {
  // One id is in the fixture and the other is not, so a single step shows both the linked and the
  // plain form of a basis entry.
  const uses = { uses: ["c", "missing"] };
  // Each object reaches a different path: two joined conditions, one condition plus a symbol, a
  // proposition with premises but no conclusion, a proof with written steps, and a proof whose
  // target id matches no object.
  const objects: KnowledgeObject[] = [
    concept("c", "概念 C", null, ["C"], { conditionIds: ["injective", "surjective"], connector: "all" }),
    concept("one", "单条件", math("x"), [], { conditionIds: ["injective"], connector: "all" }),
    proposition("q", "命题 Q", "定理", [["设 ", ref("c", null), "。"]], [], ["t"], { symbol: math("Q") }),
    proof("t", "文字证明", "q", [
      { id: "a", title: "第一步", rule: "deduction", conclusion: math("a"), content: ["由定义。"], ...uses },
      { id: "b", title: "第二步", rule: "deduction", conclusion: math("b"), content: [math("b")] },
    ]),
    proof("lost", "目标不明", "nowhere", []),
  ];
  const pages = fixturePages(objects);
  // Looks up the fixture's own array, so short ids such as "c" or "t" never touch the real
  // catalogue.
  const at = (id: string) => dom(pages.renderObject(objects.find((o) => o.id === id)!));

  it("states that two conditions hold together, and not for one", () => {
    expect(at("c").querySelector(".math-core-definition p.math-muted")!.textContent).toBe("下列条件同时成立。");
    const single = at("one").querySelector(".math-core-definition")!;
    expect(single.querySelector("p.math-muted")).not.toBeNull(); // the condition's scope line only
    // A sentence saying that several conditions hold together would be wrong for a list of one,
    // even though connector is "all" here too.
    expect(single.textContent).not.toContain("下列条件同时成立。");
    // The concept's own symbol is the first display formula in the box, ahead of the condition's
    // formula.
    expect(single.querySelector(".math-display")!.getAttribute("data-tex")).toBe("x");
  });

  it("gives a proposition with a symbol and no conclusion the 命题 box", () => {
    const box = at("q").querySelector(".math-core-definition")!;
    expect(box.querySelector("h2")!.textContent).toBe("命题");
    // The conclusion rows are empty, so the symbol is what supplies the box's TeX.
    expect(box.getAttribute("data-definition-latex")).toBe("Q");
  });

  it("lists an untraced proof's steps under 推导, with 依据 only where a step uses objects", () => {
    const root = at("t");
    expect(meta(root)).toBe("证明 · 文字内容待复核");
    const steps = [...root.querySelectorAll("ol.math-proof > li")];
    expect(steps.map((li) => li.querySelector("h3")!.textContent)).toEqual(["第一步", "第二步"]);
    const basis = steps[0].querySelector("p.math-proof-uses")!;
    // Known ids show their title and unknown ones the bare id, joined by "、": "c" becomes 概念 C,
    // while "missing" stays as written.
    expect(basis.textContent).toBe("依据 概念 C、missing");
    expect(basis.querySelector("a")!.getAttribute("data-math-ref")).toBe("c");
    expect(steps[1].querySelector("p.math-proof-uses")).toBeNull();
    // Content made of a single formula is set as display math instead of being wrapped in a
    // paragraph.
    expect(steps[1].querySelector(".math-display")!.getAttribute("data-tex")).toBe("b");
  });

  it("writes an unknown proved id as text with no premises", () => {
    const proves = at("lost").querySelector("p.math-proves")!;
    // innerHTML is compared rather than textContent so that a link around the unknown id would
    // fail the test.
    expect(proves.innerHTML).toBe("证明命题 nowhere");
    expect(proves.nextElementSibling?.tagName).toBe("P"); // the source line follows directly
    expect(proves.nextElementSibling!.className).toBe("math-source");
  });
});

describe("condition cards", () => {
  // The first title is copied from the condition table so that it matches the condition's name
  // exactly, which is what lets the card's title become a link. conditionCard is taken off the
  // pages object, so it must work without a receiver.
  const { conditionCard } = fixturePages([
    concept("injective", conditions.injective.name, null, []),
    concept("function", "映射", null, []),
  ]);

  it("links the title to the first ref whose title is the condition's name, and lists the other refs with scope", () => {
    const card = dom(conditionCard("injective", true)).querySelector("li")!;
    expect(card.querySelector("strong a")!.getAttribute("data-math-ref")).toBe("injective");
    // Scope and logic share one muted line, each closed with its own full stop.
    expect(card.querySelector("p.math-muted")!.textContent)
      .toBe(conditions.injective.scope + "。" + conditions.injective.logic + "。");
    // The ref used for the title is removed first, since listing it again would repeat the link in
    // the heading.
    const others = conditions.injective.refs.filter((id) => id !== "injective");
    // Only "function" has a fixture title, so any other id appears as itself. The empty-string
    // fallback covers a card with no refs line, which equals the join of an empty list.
    expect(card.querySelector("p.math-condition-refs")?.textContent ?? "").toBe(
      others.map((id) => (id === "function" ? "映射" : id)).join("、"),
    );
  });

  it("escapes the name when the first ref's title differs, and adds no scope by default", () => {
    const card = dom(conditionCard("reflexive")).querySelector("li")!;
    // The fixture holds no object titled like this condition, so the strong element contains the
    // bare name with no anchor in it.
    expect(card.querySelector("strong")!.innerHTML).toBe(conditions.reflexive.name);
    expect(card.querySelector("p.math-muted")).toBeNull();
  });
});

describe("source line", () => {
  // The title contains markup on purpose: unescaped, it would turn into a real b element in the
  // parsed line.
  const title = "<b>书</b>";
  it("shows only the numbered link for a source in the bibliography", () => {
    // The entry is found by URL. The title passed here must not surface, because the numbered link
    // replaces it.
    const line = dom(sourceMarkup({ title: "任意", url: "https://linear.axler.net/" })).querySelector("p.math-source")!;
    expect(line.textContent).toBe("参考文献：[3]");
    expect(line.querySelector("a")!.getAttribute("href")).toBe("#articles/references?source=math-src-3");
    expect(line.innerHTML).not.toContain("axler.net");
  });

  it("shows a web link outside the bibliography in a new browsing context", () => {
    const link = dom(sourceMarkup({ title, url: "https://example.org/a?b=1&c=<2>" })).querySelector("a")!;
    // getAttribute returns the decoded value, so getting back the original "&" and "<" shows that
    // the attribute was escaped exactly once.
    expect(link.getAttribute("href")).toBe("https://example.org/a?b=1&c=<2>");
    expect(link.getAttribute("target")).toBe("_blank");
    // noopener keeps the opened page from reaching this window through window.opener, and
    // noreferrer also withholds the Referer header.
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link.textContent).toBe(title);
  });

  // Browsers ignore scheme case, leading spaces and embedded tabs when parsing a URL, so the first
  // four forms all name the javascript scheme. The others use a different scheme or, like "//…"
  // and "relative/page", state none of their own.
  it.each([
    "javascript:alert(1)", "JaVaScRiPt:alert(1)", " javascript:alert(1)", "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>", "vbscript:msgbox", "file:///etc/passwd", "//evil.example/x", "relative/page",
  ])("shows %j as text, never as a link", (url) => {
    const line = dom(sourceMarkup({ title, url })).querySelector("p.math-source")!;
    expect(line.querySelector("a")).toBeNull();
    // Neither the script tag inside the data URL nor the b tag in the title may become an element;
    // both have to survive as characters.
    expect(line.querySelector("script, b")).toBeNull();
    expect(line.textContent).toBe("参考资料 " + title + " · " + url);
  });

  // With no URL there is nothing to link, so the escaped title stands alone. With no source at all
  // the result is an empty string, not an empty paragraph.
  it.each<[SourceRef | undefined, string]>([
    [{ title }, `<p class="math-source">&lt;b&gt;书&lt;/b&gt;</p>`],
    [undefined, ""],
  ])("falls back to the title, or nothing", (source, expected) => {
    expect(sourceMarkup(source)).toBe(expected);
  });
});

describe("TeX of a checked model", () => {
  // Order is taken from the number of rows, so op([]) is the empty structure of order 0.
  const op = (table: number[][]): CheckedModel => ({ order: table.length, table });
  // Operation tables print the set, the matrix and, only when a unit is given, e. For
  // [[0,1],[1,0]] with unit 0 the rows become 0&1 and 1&0, followed by e=0. A unit of 0 must not
  // be mistaken for an absent one. Maps print both sets and the pairs; naming a side reduces the
  // output to that one set, written as S. Empty sets become \varnothing.
  it.each<[CheckedModel | null, number | null, "domain" | "codomain" | null, string]>([
    [null, null, null, ""],
    [op([]), null, null, "S=\\varnothing,\\quad *:\\varnothing\\to\\varnothing"],
    [op([[0, 1], [1, 0]]), 0, null, "S=\\{0,1\\},\\quad (i*j)_{ij}=\\begin{pmatrix}0&1\\\\1&0\\end{pmatrix},\\quad e=0"],
    [op([[0]]), null, null, "S=\\{0\\},\\quad (i*j)_{ij}=\\begin{pmatrix}0\\end{pmatrix}"],
    [{ domain: [0, 1], codomain: [0], rows: [[0, 0], [1, 0]] }, null, null, "X=\\{0,1\\},\\quad Y=\\{0\\},\\quad f=\\{0\\mapsto 0,1\\mapsto 0\\}"],
    [{ domain: [], codomain: [0], rows: [] }, null, null, "X=\\varnothing,\\quad Y=\\{0\\},\\quad f=\\varnothing"],
    [{ domain: [], codomain: [0], rows: [] }, null, "codomain", "S=\\{0\\}"],
    [{ domain: [], codomain: [0], rows: [] }, null, "domain", "S=\\varnothing"],
  ])("witnessFormula(%j, %j, %j)", (model, unit, side, tex) => {
    expect(witnessFormula(model, unit, side)).toBe(tex);
  });
});

describe("checked finite examples", () => {
  it("shows an operation concept's models with the table note and its replayed implications", () => {
    const root = dom(verifiedCases("group"));
    expect(root.querySelector("h2")!.textContent).toBe("有限实例与条件推导");
    expect(root.querySelector("p.math-muted")!.textContent)
      .toBe("表中行是左输入，列是右输入，均从零开始。若给出候选单位元，就以该值检验。逐项代入定义，只说明所列实例。");
    const models = [...root.querySelectorAll("ul.checked-models > li")];
    expect(models.map((li) => li.querySelector("strong")!.textContent)).toEqual(["满足", "不满足"]);
    expect(models[0].querySelector(".math-notation")!.getAttribute("data-tex"))
      .toBe("S=\\{0\\},\\quad (i*j)_{ij}=\\begin{pmatrix}0\\end{pmatrix},\\quad e=0");
    // The implications sit in the only list without the checked-models class, which keeps them
    // apart from the model items above.
    const implications = [...root.querySelectorAll("ul:not(.checked-models) > li")];
    // The expected count comes from the snapshot, so adding an implication there needs no change
    // here.
    const edges = checkedExamples.edges.filter((edge) => edge.from === "group");
    expect(implications).toHaveLength(edges.length);
    // The parts are the target's title, the parameter label, the step count and, when the converse
    // fails, a note of the counterexample.
    expect(implications[0].textContent).toBe("非空集合 · 底集合 · 6 步 · 逆向反例");
    // The last link opens the replay, and its sample parameter carries the proof id of the same
    // edge. This relies on items keeping the order of the snapshot's edges.
    expect(implications[0].querySelector("a:last-child")!.getAttribute("href"))
      .toBe("#method/structures?shape=projection&sample=" + edges[0].proof);
  });

  it("leaves out the table note for map models, and gives no block to an untested id", () => {
    // Rows and columns mean nothing for a map, so only the general closing sentence remains.
    expect(dom(verifiedCases("injective")).querySelector("p.math-muted")!.textContent).toBe("逐项代入定义，只说明所列实例。");
    expect(verifiedCases("lagrange")).toBe("");
  });

  it("labels parameters by source, adds a differing target, and keeps an empty entry's block", () => {
    // A hand-made snapshot reaches cases in one place: no tests, a test naming a model that does
    // not exist, a renamed parameter beside an unrenamed one, and a null counterexample. The "<"
    // in the proof id is a character that needs encoding in a link.
    const snapshot: CheckedSnapshot = {
      basis: "0", models: {},
      refs: { a: { predicate: "a", tests: [] }, b: { predicate: "b", tests: [["gone", true, null, null]] } },
      edges: [{ from: "a", to: "b", parameters: [{ target: "X", source: "s" }, { target: "z", source: "z" }], steps: 2, proof: "p<", counterexample: null! }],
    };
    const pages = fixturePages([concept("b", "乙", null, [])], snapshot);
    const item = dom(pages.verifiedCases("a")).querySelector("ul > li")!;
    // Source "s" feeding target "X" shows both sides with an arrow, while "z" feeding "z" is
    // written once. The null counterexample drops the final part that the group example above has.
    expect(item.textContent).toBe("乙 · 底集合 → 定义域、z · 2 步");
    // A missing model gives no formula.
    expect(pages.verifiedCases("b")).toContain("<li><strong>满足</strong> </li>");
    // Clearing the edges and giving "e" no tests leaves nothing to list, yet the id is still known
    // to the snapshot.
    const empty = fixturePages([], { ...snapshot, refs: { e: { predicate: "e", tests: [] } }, edges: [] }).verifiedCases("e");
    // A known id keeps its heading even when empty, unlike an id with no entry, which yields an
    // empty string.
    expect(empty).toBe(`<section class="math-section"><h2>有限实例与条件推导</h2></section>`);
  });
});

describe("reference preview", () => {
  it("holds the tools, the title, the definition and the link to the full page", () => {
    const preview = dom(renderReference("group")).querySelector("section.math-reference-preview")!;
    const close = preview.querySelector(".math-preview-tools button")!;
    expect(close.hasAttribute("data-math-close")).toBe(true);
    // A button defaults to submit inside a form, so the type is stated explicitly.
    expect(close.getAttribute("type")).toBe("button");
    expect(close.getAttribute("aria-label")).toBe("关闭引用预览");
    expect(preview.querySelector("h2#math-preview-title")!.getAttribute("tabindex")).toBe("-1");
    expect(preview.querySelector(".math-core-definition")).not.toBeNull();
    // The link has to be the final child, after the definition content.
    const open = preview.lastElementChild!;
    expect([open.className, open.getAttribute("href"), open.textContent]).toEqual(["math-inline-action", "#object/group", "打开完整内容"]);
  });

  it("names the statement a proof proves, and routes a traced proof to its proposition", () => {
    const preview = dom(renderReference("lagrange-proof"));
    const proves = [...preview.querySelectorAll("p")].find((p) => p.textContent!.startsWith("证明命题 "))!;
    expect(proves.querySelector("a")!.getAttribute("data-math-ref")).toBe("lagrange");
    // The full page of a traced proof is its proposition with the proof selected, so the link
    // names lagrange and passes the proof as a parameter.
    expect(preview.querySelector(".math-inline-action")!.getAttribute("href")).toBe("#object/lagrange?proof=lagrange-proof");
    expect(renderReference("no-such-object")).toBe("");
  });
});

describe("comparison", () => {
  it("uses the kernel comparison for two algebra concepts", () => {
    expect(renderComparison(["group", "monoid"])).toContain("在同一底集合");
  });

  it("compares the listed conditions of two concepts of one condition system", () => {
    const section = dom(renderComparison(["ring", "commutative-ring"])).querySelector("section.math-compare")!;
    const cells = [...section.querySelectorAll(".math-compare-grid > div")];
    expect(cells.map((cell) => cell.querySelector("h3")!.textContent)).toEqual(["共有条件", "环额外要求", "交换环额外要求"]);
    // The shared cell has as many items as ring has conditions, so every ring condition is also
    // required of a commutative ring. That is why the ring's own cell below is empty and the other
    // holds exactly one.
    expect(cells[0].querySelectorAll("li")).toHaveLength(objectIndex.get("ring")!.conditionIds!.length);
    expect(cells[1].querySelector("p.math-muted")!.textContent).toBe("无额外要求");
    expect(cells[2].querySelectorAll("li")).toHaveLength(1);
    expect(section.querySelector("p")!.textContent).toBe("环 与 交换环");
    expect(section.lastElementChild!.textContent).toBe("额外条件只在对应定义中被要求。另一方未作要求时，该性质仍可能成立。");
  });

  // Each row is wrapped in an extra array because it.each spreads a row into arguments, and ids
  // must arrive as one list. The cases are two concepts of different systems, too few ids, too
  // many, a proposition, and an unknown id.
  it.each([[["ring", "category"]], [["ring"]], [["ring", "commutative-ring", "ring"]], [["ring", "lagrange"]], [["ring", "nothing"]]])(
    "gives no comparison for %j", (ids) => {
      expect(comparableObjects(ids)).toBeNull();
      // The renderer must agree with comparableObjects: a null pair gives no markup instead of an
      // empty section.
      expect(renderComparison(ids)).toBe("");
    },
  );
});
