// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { concept, conditions, deduction, math, proof, proposition } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject, ProofStep } from "../../../site/theory-assets/catalogue/math-knowledge";
import { parseProofText, proofTextExample } from "../../../site/theory-assets/kernel/math-proof-text";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import { definitionMarkup } from "../../../site/theory-assets/library/math-core-view";
import { buildLibrary, proofIndex } from "../../../site/theory-assets/library/math-library";
import { correspondence } from "../../../site/theory-assets/library/math-relations";
import { objectIndex, pageIndexes, pageMarkup } from "../../../site/theory-assets/library/math-render";
import type { Html } from "../../../site/theory-assets/library/math-render";
import {
  libraryPages, renderObject, renderProofStudy, renderProofText, stepAnchor,
} from "../../../site/theory-assets/library/math-render";
import type { ProofStudyOptions } from "../../../site/theory-assets/library/math-render";
import {
  hostileAnnotatedText, hostileBranchLabel, hostileLabel, hostileParagraphText, hostileProse, hostileTitle,
} from "../../fixtures/hostile-proof-text";

/**
 * The wrapper div stays outside the document, so the ids of one rendering cannot clash with those
 * of another test.
 */
const dom = (markup: string): HTMLElement => {
  const root = document.createElement("div");
  root.innerHTML = markup;
  return root;
};

/** Nothing that came from the text may become an element or an event handler. */
function expectInert(root: HTMLElement): void {
  // This check also relies on the renderers producing no `img`, `b` or `script` of their own for
  // the texts tested here. If a renderer starts to use `b` for emphasis, the selector has to
  // change with it.
  expect(root.querySelectorAll("img, b, script")).toHaveLength(0);
  // `attributes` is not an array, so it is spread before filtering. Matching the `on` prefix
  // covers handlers without naming them one by one.
  const handlers = [...root.querySelectorAll("*")].flatMap((el) => [...el.attributes].filter((a) => a.name.startsWith("on")));
  expect(handlers).toEqual([]);
}

/**
 * Builds a complete set of pages over a small catalogue, so a test can control which proofs exist
 * and what they call. The markup helpers and the pages must share the same object and proof
 * indexes, or links and graphs would be resolved against different data.
 */
function fixturePages(objects: KnowledgeObject[]) {
  const { proofIndex: index, library } = buildLibrary({ objects });
  const { objectIndex: byId, relationIndex } = pageIndexes(objects, []);
  // Stands in for the views that these tests do not examine. It returns an empty string, so those
  // views add nothing to the markup being asserted.
  const none = () => "" as Html;
  const pages = libraryPages({
    objectIndex: byId, relations: [], relationIndex, proofIndex: index, library, conditions, correspondence, checkedExamples,
    markup: pageMarkup({ objectIndex: byId, proofIndex: index, library }),
    views: {
      definitionMarkup, renderStructured: none, renderTypedConclusion: none, renderFormalProof: none, typedCompare: none,
      hasKernelEvidence: () => false, renderIsomorphism: none,
    },
  });
  // An unknown id gives `undefined`, which `renderProofStudy` answers with an empty string. A
  // misspelt id therefore shows up as an empty root, not as an exception here.
  const study = (id: string, options: ProofStudyOptions = {}) => dom(pages.renderProofStudy(byId.get(id), options));
  return { pages, study, byId };
}

/**
 * The id doubles as the formula, and the title is the id after "步骤", so a rendered step can be
 * traced back to its record. `extra` carries the rarer fields, such as a call or a title.
 */
const step = (id: string, premises: string[] = [], extra: Partial<ProofStep> = {}): ProofStep =>
  deduction(id, "步骤 " + id, premises, "deduction", math(id), [], extra);
/**
 * `finalStep` defaults to the id of the last step, so `steps` must not be empty: the default would
 * read `id` of `undefined`. Having a final step is also what sets these proofs apart from the text
 * proofs below, which call `proof` directly without one.
 */
const traced = (id: string, proves: string | null, steps: ProofStep[], finalStep = steps[steps.length - 1].id) =>
  proof(id, "证明 " + id, proves, steps, { finalStep });
/**
 * The order of `proofs` matters, since the first one listed is shown when the reader has chosen
 * none.
 */
const statement = (id: string, proofs: string[] = []) => proposition(id, "命题 " + id, "定理", [], [], proofs);

/**
 * One step with a nested argument. Inner steps are addressed by owner, branch number counted from
 * 1, and their own id, so `k` becomes `ind/1/k`. The hypothesis `h` has no title, which exercises
 * the fallback to the rule name, and `k` calls `used`, which gives the outer graph an edge from
 * inside a branch.
 */
const branchStep: ProofStep = {
  id: "ind", title: "归纳", rule: "induction", premises: ["base"], conclusion: math("P(n)"),
  branches: [{
    steps: [
      { id: "h", rule: "local", conclusion: math("P(k)") },
      { id: "k", title: "推进", rule: "deduction", premises: ["h"], conclusion: math("P(k+1)"),
        call: { theorem: "used", args: [math("k")] }, content: ["由假设。"], uses: ["used"] },
    ],
    finalStep: "k",
  }],
};

/**
 * Fourteen proofs of one proposition: with one on display, thirteen others remain, one more than
 * the related list shows.
 */
const many = Array.from({ length: 14 }, (_, i) => traced("many-" + (i + 1), "many", [step("s")]));

/**
 * The concept must stay first because a test reads it as `catalogue[0]`. `lone` and `used` both
 * lack proofs, but `used` is called by `user-proof` and `branchy-proof`, so it has something
 * downstream. `texted-proof` and `orphan` have a step but no final step, which makes them text
 * proofs.
 */
const catalogue: KnowledgeObject[] = [
  concept("idea", "概念", null, []),
  statement("lone"),
  statement("used"),
  statement("user", ["user-proof"]),
  traced("user-proof", "user", [step("apply", [], { call: { theorem: "used" } })]),
  statement("texted", ["texted-proof"]),
  proof("texted-proof", "文字证明", "texted", [step("only")]),
  proof("orphan", "无目标的文字证明", null, [step("only")]),
  proof("empty-orphan", "无目标也无步骤", null, []),
  statement("two", ["two-a", "two-b"]),
  traced("two-a", "two", [step("x"), step("y", ["x"])]),
  traced("two-b", "two", [step("z")]),
  statement("single", ["single-proof"]),
  traced("single-proof", "single", [step("only")]),
  statement("branchy", ["branchy-proof"]),
  traced("branchy-proof", "branchy", [step("base"), branchStep]),
  statement("many", many.map((item) => item.id)),
  ...many,
];
const { pages, study } = fixturePages(catalogue);
/**
 * Joins direction and label, as in `down:查看下游使用`, so one comparison covers which buttons exist,
 * their order and their wording.
 */
const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll("button[data-proof-expand]")].map((b) => b.getAttribute("data-proof-expand") + ":" + b.textContent);

describe("proof study: what is shown", () => {
  it("gives nothing for a concept, no object, or a proof with neither target nor steps", () => {
    expect(pages.renderProofStudy(catalogue[0])).toBe("");
    expect(pages.renderProofStudy(undefined)).toBe("");
    // `orphan` differs from this record by having one step, and that is enough to earn it a
    // sentence in the next test.
    expect(pages.renderProofStudy(catalogue.find((o) => o.id === "empty-orphan"))).toBe("");
  });

  it("says a proposition without proofs that nothing applies awaits its proof", () => {
    // The whole string is compared, so any change to the wrapper, class or wording fails here.
    expect(pages.renderProofStudy(catalogue.find((o) => o.id === "lone")))
      .toBe(`<section class="math-section"><h2>证明</h2><p class="math-muted">暂无独立证明，依据与适用条件待核。</p></section>`);
    expect(pages.renderProofStudy(catalogue.find((o) => o.id === "orphan")))
      .toBe(`<p class="math-muted">这篇证明以文字呈现，推理步骤之间的依赖尚待录入。</p>`);
  });

  it("offers the downward view of a proposition that only other proofs apply", () => {
    const flat = study("used");
    const section = flat.querySelector("section.math-section.math-proof-study")!;
    // The attribute is present but empty, because there is no proof on display to name.
    expect(section.getAttribute("data-proof-id")).toBe("");
    expect(section.querySelector("h2")!.textContent).toBe("证明与依赖");
    // With nothing opened, the downward button is the sole offer. Once a downstream level is open,
    // the upward button joins it, as the `down: 1` case shows.
    expect(buttons(flat)).toEqual(["down:查看下游使用"]);
    expect(flat.querySelector("svg")).toBeNull();
    expect(section.lastElementChild!.outerHTML).toBe("<p>暂无独立证明，引用结论待核。</p>");
    const down = study("used", { down: 1 });
    expect(buttons(down)).toEqual(["up:展开上游依据", "down:再展开一层下游"]);
    const nodes = [...down.querySelectorAll("a.math-graph-node")].map((a) => a.getAttribute("href"));
    // The node leads to the proposition, with the applying proof in the query, and not to the page
    // of the proof itself.
    expect(nodes).toContain("#object/user?proof=user-proof");
    // Two levels is the deepest view, so at 2 the button turns from opening a further level to
    // closing them.
    expect(buttons(study("used", { down: 2 }))).toEqual(["up:展开上游依据", "down:收起下游"]);
  });

  it("names a text proof instead of drawing it, and only when it is the chosen one", () => {
    const plain = study("texted");
    expect(plain.querySelector("select, svg")).toBeNull();
    expect(plain.querySelector("section")!.lastElementChild!.textContent).toBe("暂无独立证明，引用结论待核。");
    // There are two ways to choose the text proof: selecting it on the page of its proposition, or
    // opening the proof object directly. Both must end in the same sentence and link.
    for (const root of [study("texted", { selected: "texted-proof" }), study("texted-proof")]) {
      const line = root.querySelector("section")!.lastElementChild!;
      expect(line.textContent).toBe("文字证明以文字呈现，推理步骤之间的依赖尚待录入。");
      expect(line.querySelector("a")!.getAttribute("href")).toBe("#object/texted-proof");
    }
  });

  it("lets the reader choose among several proofs, marking the shown one", () => {
    // Pairs each option with its `selected` mark, so the tests see both the order of the proofs
    // and which one is shown.
    const choose = (root: HTMLElement) =>
      [...root.querySelectorAll("select[data-proof-select] option")].map((o) => [o.getAttribute("value"), o.hasAttribute("selected")]);
    expect(choose(study("two"))).toEqual([["two-a", true], ["two-b", false]]);
    const second = study("two", { selected: "two-b" });
    expect(choose(second)).toEqual([["two-a", false], ["two-b", true]]);
    expect(second.querySelector("section")!.getAttribute("data-proof-id")).toBe("two-b");
    // The label also contains the select, whose option texts would be part of its `textContent`.
    // Reading the first child isolates the caption.
    expect(second.querySelector("label")!.firstChild!.textContent).toBe("选择证明 ");
  });

  // The depth is held between 0 and 2: 7 behaves like 2, and -3 behaves like 0. NaN has its own
  // row because `Math.min` and `Math.max` pass it through, so plain clamping would not turn it
  // into 0.
  it.each([[0, "展开上游依据"], [1, "再展开一层上游"], [2, "收起上游"], [7, "收起上游"], [-3, "展开上游依据"], [Number.NaN, "展开上游依据"]])(
    "labels the upward button at up = %s", (up, label) => {
      expect(buttons(study("two", { up }))).toEqual(["up:" + label]);
    },
  );

  it("draws no process graph for a one-step proof but tells its step", () => {
    const root = study("single");
    expect(root.querySelector(".math-proof-scroll-hint")).toBeNull();
    // The one drawing left is the outer dependency graph. A process graph of a single step would
    // have no edge to show.
    expect(root.querySelectorAll("svg")).toHaveLength(1);
    expect(root.querySelectorAll("ol.math-proof-steps > li")).toHaveLength(1);
  });

  it("lists only the first 12 related proofs", () => {
    const related = study("many").querySelector("details.math-proof-related")!;
    expect(related.querySelector("summary")!.textContent).toBe("查看与其他证明的联系");
    const items = [...related.querySelectorAll("li")];
    expect(items).toHaveLength(12);
    // `many-1` is on display, so the list starts at `many-2` and, after twelve entries, ends
    // before `many-14`. Each entry gives the reason for the link, the title of the proof and the
    // title of its proposition.
    expect(items[0].textContent).toBe("证明同一命题 · 证明 many-2 · 命题 many");
    expect(items[0].querySelector("a")!.getAttribute("href")).toBe("#object/many?proof=many-2");
  });
});

describe("proof study: graphs and narrative", () => {
  // Rendered once while the tests are collected and shared by this group, so the tests must read
  // from it without changing it.
  const root = study("branchy");
  // An attribute selector is used because the anchor can contain `%`, as in
  // `proof-step-ind%2F1%2Fh`, which would have to be escaped in a `#id` selector.
  const details = (id: string) => root.querySelector(`details[id="${stepAnchor(id)}"]`)!;

  it("draws the outer graph with a link per call to the calling step, and the inner graph with step links", () => {
    const outer = root.querySelector("svg[aria-label='命题的证明依赖图']")!;
    // Both graphs stand on one page and ids are document-wide. If the two markers shared an id,
    // arrows in one drawing could refer to the marker of the other.
    expect(outer.querySelector("marker")!.id).toBe("math-arrow-proof-outer");
    const hrefs = [...outer.querySelectorAll("a.math-graph-edge")].map((a) => a.getAttribute("href"));
    // The first edge joins the proof to its proposition and names no step. The second comes from
    // the call in `k`: its path `ind/1/k` goes into the query with each slash written as `%2F`.
    expect(hrefs).toEqual(["#object/branchy?proof=branchy-proof", "#object/branchy?proof=branchy-proof&step=ind%2F1%2Fk"]);
    expect(outer.querySelector("a.math-graph-edge text")!.textContent).toBe("证");
    const inner = root.querySelector("svg[aria-label='证明过程图']")!;
    expect(inner.querySelector("marker")!.id).toBe("math-arrow-proof-inner");
    for (const edge of inner.querySelectorAll("a.math-graph-edge")) {
      // Step links in the inner graph are plain anchors on the same page, built by the same
      // `stepAnchor` that gives the narrative entries their ids. If the two were built
      // differently, clicking a node or edge would lead nowhere.
      expect(edge.getAttribute("href")).toBe("#" + stepAnchor(edge.getAttribute("data-proof-step")!));
    }
    const local = inner.querySelector("a.math-graph-node.math-graph-local")!;
    expect(local.getAttribute("data-proof-step")).toBe("ind/1/h");
    expect(local.getAttribute("href")).toBe("#proof-step-ind%2F1%2Fh");
    expect(local.querySelector("title")!.textContent).toBe("推理结论 · 局部假设");
    expect(inner.querySelector("a.math-graph-node.math-graph-conclusion title")!.textContent).toBe("归纳 · 最终结论");
  });

  it("tells each step in trace order with its scope, dependencies, rule, call, formula and uses", () => {
    const order = [...root.querySelectorAll("ol.math-proof-steps > li > details")].map((d) => d.getAttribute("data-proof-detail"));
    // The steps of a branch come before the step that owns it, since `ind` rests on them. A reader
    // going from top to bottom therefore never meets a conclusion ahead of its grounds.
    expect(order).toEqual(["base", "ind/1/h", "ind/1/k", "ind"]);
    const hypothesis = details("ind/1/h");
    expect(hypothesis.hasAttribute("open")).toBe(true);
    // The hypothesis has no title, so the rule name fills the `span`, while the `small` marks it
    // as local. The same words appear twice for two different reasons.
    expect(hypothesis.querySelector("summary")!.innerHTML).toBe("<span>局部假设</span><small>局部假设</small>");
    const lines = [...details("ind/1/k").querySelectorAll(".math-proof-detail > p")].map((p) => p.textContent);
    // The formula P(k+1) is missing from this list because formulas are not wrapped in a
    // paragraph. The call shows the title of the theorem, not its id, followed by its arguments in
    // brackets.
    expect(lines).toEqual(["局部范围 局部论证", "共同使用 局部假设", "规则 演绎", "调用 命题 used（k）", "由假设。", "相关定义 命题 used"]);
    expect(details("ind/1/k").querySelector("summary small")).toBeNull();
    const used = details("ind/1/k").querySelector("a[data-proof-step]")!;
    expect([used.getAttribute("href"), used.getAttribute("data-proof-step")]).toEqual(["#proof-step-ind%2F1%2Fh", "ind/1/h"]);
    expect(details("ind").querySelector(".math-proof-detail > .math-notation")!.getAttribute("data-tex")).toBe("P(n)");
  });

  it("heads the shown proof with its notes and export links", () => {
    const line = root.querySelector("h3 + p.math-muted")!;
    expect(line.textContent).toBe("结构已记录，文字论证待复核 · 本证法的笔记 · 导出证法");
    // Both links carry the id of the proof, not of the proposition, so notes and exports stay
    // separate when a proposition has several proofs.
    expect([...line.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual(["#notes/branchy-proof", "#export/branchy-proof"]);
    expect(root.querySelector("details.math-proof-process > summary")!.textContent).toBe("证明过程");
  });
});

describe("proof study of the catalogue", () => {
  it("shows lagrange's proof with both graphs, its intro and one open step per traced step", () => {
    // From here the renderers bound to the full catalogue are used, not the fixture pages, so the
    // expectations depend on real records.
    const root = dom(renderProofStudy(objectIndex.get("lagrange")!));
    const trace = proofIndex.traces.get("lagrange-proof")!;
    expect(root.querySelector("section")!.getAttribute("data-proof-id")).toBe("lagrange-proof");
    expect([...root.querySelectorAll("marker")].map((m) => m.id)).toEqual(["math-arrow-proof-outer", "math-arrow-proof-inner"]);
    const steps = [...root.querySelectorAll("ol.math-proof-steps > li > details[open]")];
    // The expected anchors come from the index, so adding a step to the proof does not break the
    // test. A step left closed or out of order does.
    expect(steps.map((d) => d.id)).toEqual(trace.steps.map((s) => stepAnchor(s.id)));
    // The introduction is read from the proof's own page instead of being copied here, which ties
    // the two places together.
    const intro = dom(renderObject(objectIndex.get("lagrange-proof")!)).querySelector(".math-lead")!.textContent;
    expect(root.querySelector("h3 + p.math-muted + p")!.textContent).toBe(intro);
  });

  it("shows the promoted lemma's proof and the proofs that apply the lemma", () => {
    const lemma = objectIndex.get("coset-partition")!;
    const root = dom(renderProofStudy(lemma));
    expect(root.querySelector("section")!.getAttribute("data-proof-id")).toBe("coset-partition-proof");
    expect(root.querySelector("button[data-proof-expand='down']")!.textContent).toBe("查看下游使用");
    const down = dom(renderProofStudy(lemma, { down: 1 }));
    expect([...down.querySelectorAll("a.math-graph-node")].map((a) => a.getAttribute("href"))).toContain("#object/lagrange?proof=lagrange-proof");
  });
});

describe("proof entered as text", () => {
  it("lists an outline in order under the fixed note", () => {
    // Neither paragraph refers to a step or premise, so there are no dependencies to draw and the
    // text falls back to an ordered outline. The math delimiters vanish and the spacing around the
    // formula stays.
    const root = dom(renderProofText(parseProofText("先看 $x$。\n\n再看 \\[y\\]")));
    expect(root.firstElementChild!.outerHTML).toBe("<p>已按原文顺序列出内容。用步骤引用或前提编号可生成推理图。</p>");
    expect([...root.querySelectorAll("ol.math-proof > li")].map((li) => li.textContent)).toEqual(["先看 x 。", "再看 y"]);
    const titled = dom(renderProofText(parseProofText("\\paragraph{甲}\n\\[a\\]\n\\paragraph{乙}\n\\[b\\]")));
    expect([...titled.querySelectorAll("li > strong")].map((s) => s.textContent)).toEqual(["甲", "乙"]);
  });

  it("draws the example proof's process graph and narrative", () => {
    const root = dom(renderProofText(parseProofText(proofTextExample)));
    const section = root.querySelector("section.math-proof-study")!;
    expect(section.querySelector("h2")!.textContent).toBe("证明结构");
    expect(section.querySelector("details.math-proof-process[open] > summary")!.textContent).toBe("查看证明过程");
    // This marker id differs from the ones used by catalogue proofs, so a text proof can share a
    // page with them without its arrows getting mixed up.
    expect(section.querySelector("marker")!.id).toBe("math-arrow-text-proof-inner");
    expect([...section.querySelectorAll("details[data-proof-detail]")].map((d) => d.id))
      .toEqual(["proof-step-given", "proof-step-left", "proof-step-right", "proof-step-combined"]);
  });

  it("holds calls against the catalogue", () => {
    const calling = (theorem: string) => `% @step a assumption | 甲\n\\[A\\]\n% @call ${theorem}\n% @step b deduction a | 乙\n\\[B\\]`;
    // Parsing and rendering both run inside the function, so the test fixes the message but not
    // which of the two raises it.
    expect(() => renderProofText(parseProofText(calling("no-such-theorem")))).toThrow("Unknown theorem no-such-theorem");
    const root = dom(renderProofText(parseProofText(calling("lagrange"))));
    // A known theorem is shown by its title. The raw id in this place would mean that the
    // catalogue had not been consulted.
    expect([...root.querySelectorAll("p")].map((p) => p.textContent)).not.toContain("调用 lagrange");
    expect(root.querySelector(`details[id="proof-step-a"]`)!.textContent).toContain("调用 拉格朗日定理");
  });
});

describe("hostile proof text", () => {
  it("keeps a hostile paragraph label and title as text, escaped in attributes and encoded in anchors", () => {
    const root = dom(renderProofText(parseProofText(hostileParagraphText)));
    expectInert(root);
    const first = root.querySelector("ol.math-proof-steps > li > details")!;
    // `getAttribute` returns the value after unescaping, so equality with the raw label shows that
    // the quote and brackets survived the trip. The element id below is percent-encoded instead,
    // because links have to reach it.
    expect(first.getAttribute("data-proof-detail")).toBe(hostileLabel);
    expect(first.id).toBe("proof-step-" + encodeURIComponent(hostileLabel));
    expect(first.querySelector("summary")!.textContent).toBe(hostileTitle);
    expect(first.textContent).toContain(hostileProse);
    const link = root.querySelector(".math-proof-detail a[data-proof-step]")!;
    expect(link.getAttribute("data-proof-step")).toBe(hostileLabel);
    // The label `a"><b>` written out in encoded form: `%22` for the quote, `%3E` for each closing
    // bracket and `%3C` for the opening one.
    expect(link.getAttribute("href")).toBe("#proof-step-a%22%3E%3Cb%3E");
    const nodes = [...root.querySelectorAll("a.math-graph-node")].map((a) => a.getAttribute("data-proof-step"));
    expect(nodes).toContain(hostileLabel);
  });

  it("keeps hostile titles, branch labels and prose of annotated text as text", () => {
    const root = dom(renderProofText(parseProofText(hostileAnnotatedText)));
    expectInert(root);
    const inner = root.querySelector(`details[data-proof-detail="case/1/inner"]`)!;
    // The scope line is the first paragraph of a nested step, and it repeats the branch label
    // taken from the text.
    expect(inner.querySelector(".math-proof-detail > p")!.textContent).toBe("局部范围 " + hostileBranchLabel);
    expect(inner.textContent).toContain(hostileProse);
    expect(root.querySelector(`details[data-proof-detail="case"] summary`)!.textContent).toBe(hostileTitle);
  });

  it("encodes a label holding a lone surrogate instead of failing", () => {
    // `encodeURIComponent` throws a URIError on half of a surrogate pair. The expected `%EF%BF%BD`
    // is the UTF-8 form of U+FFFD, the replacement character, so the bad half is substituted
    // before encoding.
    const text = "\\paragraph{甲}\\label{\uD800}\n\\[a\\]\n\\paragraph{乙}\n\\ref{\uD800}\n\\[b\\]";
    const root = dom(renderProofText(parseProofText(text)));
    expect(root.querySelector("details[data-proof-detail]")!.id).toBe("proof-step-%EF%BF%BD");
  });

  it("encodes hostile step ids of catalogue proofs in step routes", () => {
    // Each of these characters could damage a route: `&` and `=` would start another parameter,
    // `#` would cut the address, and the quote could end the attribute.
    const evil = 'x"&y=<z> #';
    // Both proofs call `helper`, which is what relates them. The page of `other` therefore links
    // to the hostile step in `goal-proof` that makes the call.
    const { study: hostileStudy } = fixturePages([
      statement("goal", ["goal-proof"]), statement("other", ["other-proof"]), statement("helper"),
      traced("goal-proof", "goal", [step(evil, [], { call: { theorem: "helper" }, title: hostileTitle })]),
      traced("other-proof", "other", [step("o", [], { call: { theorem: "helper" } })]),
    ]);
    const root = hostileStudy("goal");
    expectInert(root);
    // The edge from the proof to its proposition has no `step=` part, so the search passes over it
    // and finds the edge of the call.
    const call = [...root.querySelectorAll("a.math-graph-edge")].map((a) => a.getAttribute("href")!).find((h) => h.includes("step="))!;
    expect(new URLSearchParams(call.split("?")[1]).get("step")).toBe(evil);
    // In the query a space becomes `+`, which `decodeURIComponent` would leave as a plus sign.
    // That is why the value is read back with `URLSearchParams`.
    expect(call).toBe("#object/goal?proof=goal-proof&step=x%22%26y%3D%3Cz%3E+%23");
    expect(root.querySelector("details[data-proof-detail]")!.getAttribute("data-proof-detail")).toBe(evil);
    const other = hostileStudy("other").querySelector("details.math-proof-related a")!.getAttribute("href")!;
    expect(new URLSearchParams(other.split("?")[1]).get("step")).toBe(evil);
  });
});
