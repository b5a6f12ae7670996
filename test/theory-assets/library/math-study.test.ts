// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MathError, A } from "../../../site/theory-assets/kernel/math-core";
import type { Expression } from "../../../site/theory-assets/kernel/math-core";
import { concept, conditions, deduction, math, proof, proposition, ref } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject, ProofStep } from "../../../site/theory-assets/catalogue/math-knowledge";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import { context } from "../../../site/theory-assets/library/math-core-data";
import { catalogueViews, definitionMarkup } from "../../../site/theory-assets/library/math-core-view";
import { buildLibrary } from "../../../site/theory-assets/library/math-library";
import { correspondence } from "../../../site/theory-assets/library/math-relations";
import { pageIndexes, pageMarkup } from "../../../site/theory-assets/library/math-render";
import type { Html } from "../../../site/theory-assets/library/math-render";
import { libraryPages, stepAnchor } from "../../../site/theory-assets/library/math-render";
import type { CoreViews, LibraryPages } from "../../../site/theory-assets/library/math-render";
import {
  comparisonView, guardedView, knownIds, neighborGraph, neighbors, objectView, proofTextView, referenceView, relationObjectLimit,
  relationView, studyViews,
} from "../../../site/theory-assets/library/math-study";
import { objects as catalogue } from "../../../site/theory-assets/catalogue/math-knowledge";
import { hostileParagraphText } from "../../fixtures/hostile-proof-text";

/**
 * Views return markup strings, so the checks parse them first: textContent then gives decoded
 * text, and an escaped tag shows up as text, not as an element. The wrapper div matters because
 * querySelector searches descendants only; without it a view's outermost element could not be
 * matched.
 */
const dom = (markup: string): HTMLElement => {
  const root = document.createElement("div");
  root.innerHTML = markup;
  return root;
};
const query = (text = "") => new URLSearchParams(text);
/**
 * Failures become alert paragraphs in the page, so tests compare this whole list: an empty array
 * rules out a hidden failure, and a one-item array rules out a second one.
 */
const errors = (root: HTMLElement) => [...root.querySelectorAll("p.math-error[role='alert']")].map((p) => p.textContent);

/**
 * Builds the study over a handful of objects, so results don't depend on the shipped catalogue.
 * There are two places to override: `views` replaces functions that the page builder receives,
 * while `pagesOverride` replaces finished page functions after the builder has run.
 */
function fixtureViews(objects: KnowledgeObject[], views: Partial<CoreViews> = {}, pagesOverride: Partial<LibraryPages> = {}) {
  const { proofIndex, library } = buildLibrary({ objects });
  const { objectIndex, relationIndex } = pageIndexes(objects, []);
  const markup = pageMarkup({ objectIndex, proofIndex, library });
  // An empty stub keeps kernel-backed parts out of the fixture pages, so an alert in a test comes
  // from what that test put in.
  const none = () => "" as Html;
  const pages = libraryPages({
    objectIndex, relations: [], relationIndex, proofIndex, library, markup, conditions, correspondence, checkedExamples,
    views: {
      definitionMarkup, renderStructured: none, renderTypedConclusion: none, renderFormalProof: none, typedCompare: none,
      // The spread comes last so that a view passed by a test wins over its stub.
      hasKernelEvidence: () => false, renderIsomorphism: none, ...views,
    },
  });
  return studyViews({ library, proofIndex, objectIndex, markup, pages: { ...pages, ...pagesOverride } });
}

describe("neighbour list", () => {
  // x cites b then a; a and c cite x. Titles sort 丙 (bing) < 甲 (jia) < 乙 (yi) in Chinese collation.
  const objects = [
    concept("x", "中心", null, [ref("b", null), ref("a", null)]),
    concept("a", "乙", null, [ref("x", null)]),
    concept("b", "丙", null, []),
    concept("c", "甲", null, [ref("x", null)]),
    concept("alone", "孤立", null, []),
  ];
  const study = fixtureViews(objects);

  // Four citations give three groups, because a both cites x and is cited by it. Among the cited
  // entries b (bing) comes before a (yi). Then c follows although its title (jia) sorts before
  // a's, since direction outranks title.
  it("groups citations by the other end, cited entries first, then by Chinese title", () => {
    const groups = study.neighbors("x");
    expect(groups.map((group) => [group.target.key, group.outbound, group.inbound])).toEqual([
      ["b", true, false], ["a", true, true], ["c", false, true],
    ]);
    // The labels are kept per direction, so the same label on both sides stays in both sets.
    expect(groups[1].byDirection).toEqual({ outbound: new Set(["正文引用"]), inbound: new Set(["正文引用"]) });
  });

  // A two-way neighbour counts in both columns: b and a on the cited side, a and c on the citing
  // side, so 2 and 2 from three neighbours. In the second column 乙 precedes 甲, against the title
  // order, because a's group is two-way.
  it("shows both columns with their counts, listing a two-way group first among those citing the entry", () => {
    const root = dom(study.neighborGraph(objects[0]));
    expect(root.querySelector("section.math-section > h2")!.textContent).toBe("相邻概念与引用");
    const columns = [...root.querySelectorAll(".math-neighbor-graph > section")];
    expect(columns.map((column) => column.querySelector("h3")!.textContent + column.querySelector("h3 + small")!.textContent))
      .toEqual(["本条目引用2", "引用本条目2"]);
    expect([...columns[1].querySelectorAll("li > a")].map((a) => a.textContent)).toEqual(["乙", "甲"]);
    expect(columns[0].querySelector("li")!.innerHTML).toBe(`<a href="#object/b">丙</a><small>正文引用</small>`);
    // A caller's heading must be escaped like any other text, so this check reads the raw string,
    // not the parsed page.
    expect(study.neighborGraph(objects[0], "<相邻>")).toContain("<h2>&lt;相邻&gt;</h2>");
  });

  // Entry b is cited by x but cites nothing, so one column is empty and the section still appears.
  // The entry named alone has neither direction, and its result is the empty string, not a section
  // with two empty columns.
  it("shows 暂无引用 in an empty column and nothing for an entry without neighbours", () => {
    const root = dom(study.neighborGraph(objects[2]));
    expect(root.querySelectorAll(".math-neighbor-graph > section")[0].textContent).toBe("本条目引用 0暂无引用");
    expect(study.neighborGraph(objects[4])).toBe("");
  });

  // These calls use the shipped catalogue. The link between a statement and its proof is recorded
  // from both ends, so each end sees the other as outbound and inbound, with a label for the role
  // in that direction.
  it("describes a proof's target and a proposition's proofs, and links relations to the relation view", () => {
    const proofGroup = neighbors("lagrange").find((group) => group.target.key === "lagrange-proof")!;
    expect(proofGroup.byDirection.outbound).toEqual(new Set(["所附证明"]));
    expect(proofGroup.byDirection.inbound).toEqual(new Set(["所证目标"]));
    const target = neighbors("lagrange-proof").find((group) => group.target.key === "lagrange")!;
    // Membership is enough here, so further labels on the same link, such as a citation in the
    // text, would not break the check.
    expect([...target.byDirection.outbound]).toContain("所证目标");
    const links = [...dom(neighborGraph({ id: "mod-3" })).querySelectorAll("a")].map((a) => a.getAttribute("href"));
    expect(links).toContain("#relation?view=mod3-roots3");
  });
});

describe("object view", () => {
  // A proof's id opens the page of the proposition it proves: the target id becomes lagrange,
  // while lagrange-proof is kept as the selected proof. Callers must therefore use the returned
  // target, not the id they passed in.
  it("puts the proof study in place of the placeholder and reads the route", () => {
    const view = objectView("lagrange-proof", query());
    expect(view.target).toEqual({ id: "lagrange", selected: "lagrange-proof", step: null });
    const root = dom(view.html);
    const article = root.querySelector("article.math-document")!;
    expect(article.querySelector("[data-proof-study] > section.math-proof-study")!.getAttribute("data-proof-id")).toBe("lagrange-proof");
    // Exactly one marker means the study was put in once, with no second container left beside it.
    expect(article.querySelectorAll("[data-proof-study]")).toHaveLength(1);
    expect([...article.querySelectorAll("h2")].map((h) => h.textContent)).toContain("相邻概念与引用");
    expect(errors(root)).toEqual([]);
  });

  // The step arrives percent-encoded and URLSearchParams decodes it, so s%2F1%2Fx must come out as
  // s/1/x. The selected option shows that the same choice reached the markup and not just the
  // target. With one level already opened upstream, the button offers one more.
  it("keeps the chosen proof and the step of the route", () => {
    const view = objectView("finite-self", query("proof=finite-self-induction&step=s%2F1%2Fx"));
    expect(view.target).toMatchObject({ selected: "finite-self-induction", step: "s/1/x" });
    expect(dom(view.html).querySelector("option[selected]")!.getAttribute("value")).toBe("finite-self-induction");
    expect(dom(objectView("finite-self", query(), { up: 1 }).html).querySelector("button[data-proof-expand='up']")!.textContent)
      .toBe("再展开一层上游");
  });

  // A view that fails still returns markup, so the absence of an exception would prove nothing.
  // Each page must have no alert and must also contain its real header.
  it.each(["group", "ring", "group-definition-proof", "coset-partition", "ma-ivt", "overview-groups"])("builds %s without a failure", (id) => {
    const root = dom(objectView(id, query()).html);
    expect(errors(root)).toEqual([]);
    expect(root.querySelector("article.math-document > header.math-doc-head")).not.toBeNull();
  });

  it("says so for an unknown object", () => {
    expect(errors(dom(objectView("no-such-object", query()).html))).toEqual(["找不到这个对象。"]);
    expect(errors(dom(referenceView("no-such-object")))).toEqual(["找不到这个对象。"]);
    expect(dom(referenceView("group")).querySelector(".math-reference-preview")).not.toBeNull();
  });

  // String.replace gives these patterns a meaning in a replacement string: $& inserts the match,
  // $$ shrinks to one dollar sign and $' inserts the text after the match. The heading equals the
  // title only if the study is inserted without that expansion.
  it("inserts the study literally, whatever dollar patterns its text holds", () => {
    const title = "证明 $& 与 $$ 与 $'";
    const study = fixtureViews([
      proposition("q", "命题", "定理", [], [], ["p"]),
      proof("p", title, "q", [deduction("s", "一步", [], "deduction", math("x"))], { finalStep: "s" }),
    ]);
    const root = dom(study.objectView("q", query()).html);
    expect(root.querySelector("[data-proof-study] h3")!.textContent).toBe(title);
  });
});

describe("failures stay in their view", () => {
  // The double cast gets an impossible node past the type checker, so the kernel meets it at run
  // time.
  const bogus = { kind: "bogus" } as unknown as Expression;
  // Each call returns a fresh array, so the two proofs share no step objects. Step a is well
  // formed, which leaves the conclusion of b as the source of the error.
  const malformed = (): ProofStep[] => [
    deduction("a", "已知", [], "assumption", math("A")),
    { id: "b", title: "推出", rule: "deduction", premises: ["a"], conclusion: bogus },
  ];
  // The proposition q and concept r cite each other, so both have neighbours to show even when the
  // proofs of q cannot be drawn.
  const objects: KnowledgeObject[] = [
    proposition("q", "命题 Q", "定理", [["设 ", ref("r", null)]], [], ["p", "p2"]),
    proof("p", "证明一", "q", malformed(), { finalStep: "b" }),
    proof("p2", "证明二", "q", malformed(), { finalStep: "b" }),
    concept("r", "概念 R", null, [ref("q", null)]),
  ];

  // Building the index and library must accept the bad conclusion; the error may surface only when
  // the view is drawn. It then takes the study's place inside the marker, once, while the title
  // and the neighbour graph remain.
  it("shows the kernel's message where the proof study would be, and the rest of the page", () => {
    const root = dom(fixtureViews(objects).objectView("q", query()).html);
    expect(errors(root)).toEqual(["未知节点 bogus"]);
    expect(root.querySelector("[data-proof-study] > p.math-error")).not.toBeNull();
    expect(root.querySelector("h1")!.textContent).toBe("命题 Q");
    expect(root.querySelector(".math-neighbor-graph")).not.toBeNull();
  });

  // This uses the real typed comparison instead of the stub, fed with two definitions whose
  // expressions hold the bogus node. The implication graph throws a different message, so reaching
  // it could not pass for the expected kernel error.
  it("shows a malformed kernel conclusion in a comparison as its message, and other views still work", () => {
    const structured = (id: string) => ({ id, title: id, expression: A("and", bogus, bogus), scope: context, links: {} });
    const { typedCompare } = catalogueViews({
      algebraObjectIds: ["r", "s"],
      structuredObjects: { r: structured("r"), s: structured("s") },
      implicationGraph: () => { throw new Error("unused"); },
    });
    const study = fixtureViews(objects, { typedCompare });
    expect(errors(dom(study.comparisonView(["r", "s"])))).toEqual(["未知节点 bogus"]);
    // The same study instance is used again after the failed comparison, so a failure must leave
    // nothing behind that spoils later views.
    expect(errors(dom(study.objectView("r", query()).html))).toEqual([]);
  });

  // The reverse case: the page renderer throws and the proof is sound. The error page must still
  // offer a place for the study, or the reader would lose both to one failure.
  it("keeps the page when the object page itself fails, and still shows the study", () => {
    const failing = () => { throw new MathError("invalid-node", "表达式或类型缺失。"); };
    const study = fixtureViews([
      proposition("q", "命题", "定理", [], [], ["p"]),
      proof("p", "证明", "q", [deduction("s", "一步", [], "deduction", math("x"))], { finalStep: "s" }),
    ], {}, { renderObject: failing });
    const root = dom(study.objectView("q", query()).html);
    expect(errors(root)).toEqual(["表达式或类型缺失。"]);
    expect(root.querySelector("[data-proof-study] section.math-proof-study")).not.toBeNull();
  });

  // An Error with a blank message and a thrown value that is no Error both get the general
  // sentence. Otherwise the error's own message is shown, and it must be escaped: the b tags have
  // to survive as characters and create no element.
  it.each<[() => never, string]>([
    [() => { throw new Error(""); }, "页面内容生成失败。"],
    [() => { throw "text"; }, "页面内容生成失败。"],
    [() => { throw new Error("<b>失败</b>"); }, "<b>失败</b>"],
  ])("writes the failure's message as text", (build, message) => {
    const root = dom(guardedView(build));
    expect(errors(root)).toEqual([message]);
    expect(root.querySelector("b")).toBeNull();
  });
});

describe("relation view", () => {
  // With no route options the view picks its own defaults: all types, and a relation to show in
  // detail. The first link must be marked as current.
  it("shows the type choice, the graph and the selected relation with the other matches", () => {
    const root = dom(relationView({}));
    const types = [...root.querySelectorAll("nav.math-relation-types a")];
    expect(types.map((a) => a.textContent)).toEqual(["全部类型", "蕴含", "同构", "逻辑等价", "等价关系", "映射", "双射", "同态", "证明依赖"]);
    expect(types[0].getAttribute("aria-current")).toBe("true");
    expect(root.querySelector("svg.math-graph")).not.toBeNull();
    expect(root.querySelector("article.math-relation-card")!.id).toBe("relation-monoid-to-semigroup");
    expect(root.querySelectorAll(".math-reference-list li").length).toBeGreaterThan(0);
    expect(errors(root)).toEqual([]);
  });

  // The type link keeps the object list and the expanded state (more=1) but has no view parameter,
  // although mod3-roots3 was selected. A selected relation need not belong to the newly chosen
  // type, so carrying it over could show a detail outside the list.
  it("clears the detail when the type changes and says when nothing matches", () => {
    const root = dom(relationView({ ids: ["mod-3"], detail: "mod3-roots3", expanded: true }));
    const iso = [...root.querySelectorAll("nav a")].find((a) => a.textContent === "同构")!;
    expect(iso.getAttribute("href")).toBe("#relation?objects=mod-3&type=%E5%90%8C%E6%9E%84&more=1");
    expect(root.querySelector("a.math-inline-action")!.textContent).toBe("收起关系图");
    // An empty result is reported twice, once in place of the graph and once in place of the list.
    const none = dom(relationView({ type: "证明依赖" }));
    expect([...none.querySelectorAll("p.math-muted")].map((p) => p.textContent)).toEqual(["没有可以画出的关系。", "没有符合条件的关系。"]);
  });

  // U+202E makes the following text display right to left, and the tag would become an image
  // element if it were written unescaped.
  const hostile = "\u202E<img src=x onerror=alert(1)>";
  // Despite the name this returns the link texts, which are titles, so the tests expect 环 and not
  // ring.
  const shownIds = (root: HTMLElement) => [...root.querySelectorAll(".math-relation-view > p:first-of-type a")].map((a) => a.textContent);
  // Collects the decoded object list of each relation link. A set with one member proves that the
  // links agree; a link without the parameter would add null and fail the comparison.
  const linkedLists = (root: HTMLElement) =>
    new Set([...root.querySelectorAll("a[href^='#relation']")].map((a) => new URLSearchParams(a.getAttribute("href")!.split("?")[1]).get("objects")));

  // Six entries shrink to two: repeats of ring are dropped, as are the two unknown ids, and first
  // appearance sets the order. Exactly two remain, so the comparison appears as well.
  it("keeps only the known objects of the route, each once, and copies only them into its links", () => {
    const root = dom(relationView({ ids: ["ring", hostile, "ring", "nothing", "commutative-ring", "ring"] }));
    expect(shownIds(root)).toEqual(["环", "交换环"]);
    expect(linkedLists(root)).toEqual(new Set(["ring,commutative-ring"]));
    expect(root.querySelector("img")).toBeNull();
    expect(root.textContent).not.toContain("\u202E");
    expect(root.querySelector("section.math-compare")).not.toBeNull();
  });

  // The list has 50,001 entries, half of them group and the rest unknown. Equal strings prove that
  // neither size nor rubbish leaves a trace in the page.
  it("builds from a huge list of repeated and unknown ids the page of the objects it knows", () => {
    const huge = [...Array.from({ length: 50000 }, (_, i) => (i % 2 === 0 ? "group" : "x" + i)), hostile];
    expect(relationView({ ids: huge })).toBe(relationView({ ids: ["group"] }));
    // The whole catalogue is larger than the view accepts, so the number shown must equal the
    // limit exactly; a catalogue smaller than the limit would break this check.
    const many = catalogue.map((object) => object.id);
    expect(shownIds(dom(relationView({ ids: many })))).toHaveLength(relationObjectLimit);
  });

  // Unknown values must act as if they had not been given, hence the comparison with the plain
  // page. The second half guards against dropping too much: a known type and relation stay in the
  // link.
  it("drops an unknown type and an unknown relation from its links, and keeps known ones", () => {
    const unknown = relationView({ ids: ["group"], type: hostile.repeat(1000), detail: hostile });
    expect(unknown).toBe(relationView({ ids: ["group"] }));
    const root = dom(relationView({ type: "同构", detail: "mod3-roots3" }));
    expect(root.querySelector("a.math-relation-direct")!.getAttribute("href")).toBe("#relation?type=%E5%90%8C%E6%9E%84&view=mod3-roots3");
  });

  // The count is taken after filtering. A repeated ring or a ring with an unknown id leaves one
  // object, and three known objects are too many, so none of these is compared.
  it("compares exactly two known objects below the relations", () => {
    expect(dom(relationView({ ids: ["ring", "commutative-ring"] })).querySelector("section.math-compare")).not.toBeNull();
    for (const ids of [["ring"], ["ring", "ring"], ["ring", "nothing"], ["ring", "commutative-ring", "field"]]) {
      expect(dom(relationView({ ids })).querySelector(".math-compare")).toBeNull();
    }
  });
});

describe("knownIds", () => {
  const known = new Set(["a", "b", "c"]);
  // The limit counts ids that are kept, not ids that are read. With limit 2, the list x, a, a, b,
  // c gives a and b: neither the unknown x nor the second a uses up a place.
  it.each<[string, string[], number, string[]]>([
    ["known ids in their order", ["c", "a"], Infinity, ["c", "a"]],
    ["each once, the first place kept", ["b", "a", "b", "a"], Infinity, ["b", "a"]],
    ["unknown ids dropped", ["x", "a", "", "y"], Infinity, ["a"]],
    ["up to the limit of known ids", ["x", "a", "a", "b", "c"], 2, ["a", "b"]],
    ["none at a limit of 0", ["a"], 0, []],
  ])("%s", (_name, ids, limit, kept) => {
    expect(knownIds(ids, known, limit)).toEqual(kept);
  });
});

describe("comparison and proof text views", () => {
  it("compares two definitions, or says they cannot be compared", () => {
    expect(dom(comparisonView(["ring", "commutative-ring"])).querySelector("section.math-compare")).not.toBeNull();
    expect(dom(comparisonView(["ring", "category"])).textContent).toBe("这两个对象无法逐条比较定义条件。");
  });

  // The blank source is stopped by the reader. The second has two well-formed steps around a call
  // to a theorem that doesn't exist, so it gets as far as the index. Both messages must arrive in
  // the same kind of alert.
  it.each([
    ["", "请输入 LaTeX 证明。"],
    ["% @step a assumption | 甲\n\\[A\\]\n% @call nowhere\n% @step b deduction a | 乙\n\\[B\\]", "Unknown theorem nowhere"],
  ])("shows the reader's or the index's message for %j", (source, message) => {
    expect(errors(dom(proofTextView(source)))).toEqual([message]);
  });

  it("draws a hostile text as text", () => {
    const root = dom(proofTextView(hostileParagraphText));
    expect(root.querySelectorAll("img, b, script")).toHaveLength(0);
    // The step's id contains a quote and angle brackets. Reading back the same value that
    // stepAnchor returns shows that they did not end the attribute early.
    expect(root.querySelector("details[data-proof-detail]")!.id).toBe(stepAnchor('a"><b>'));
  });
});
