// @vitest-environment happy-dom
import { describe, it, expect, vi } from "vitest";
import { A, Context, Fn, Prop, R, renderLatex } from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, Expression } from "../../../site/theory-assets/kernel/math-core";
import type { ImplicationEdge } from "../../../site/theory-assets/kernel/math-inference";
import { escapeStructure } from "../../../site/theory-assets/experiments/math-structure-markup";
import { structuredObjects } from "../../../site/theory-assets/library/math-core-data";
import type { FormalCatalogue, StructuredObject } from "../../../site/theory-assets/library/math-core-data";
import {
  catalogueViews, definitionMarkup, definitionSource, generatedImplications, hasKernelEvidence, matrixView,
  renderFormalProof, renderIsomorphism, renderStructured, renderTypedConclusion, typedCompare,
} from "../../../site/theory-assets/library/math-core-view";
import type { Html } from "../../../site/theory-assets/library/math-render";

// ---------------------------------------------------------------------------
// Markup stand-ins: a placeholder that keeps its TeX readable, and a link that shows its arguments.

const notation = (value: { readonly tex: string }, display = false): Html =>
  `<span class="math-notation${display ? " math-display" : ""}" data-tex="${escapeStructure(value.tex)}"></span>` as Html;

const link = (id: string, label: string | null = null, preview = false): Html =>
  `<a data-ref="${escapeStructure(id)}"${preview ? " data-preview" : ""}>${escapeStructure(label ?? "")}</a>` as Html;

function parse(markup: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host;
}

const texOf = (root: ParentNode, selector = ".math-notation"): string[] =>
  [...root.querySelectorAll(selector)].map((node) => node.getAttribute("data-tex") ?? "");

const refsOf = (root: ParentNode, selector = "a"): string[] =>
  [...root.querySelectorAll(selector)].map((node) => node.getAttribute("data-ref") ?? "");

const textOf = (root: ParentNode, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((node) => node.textContent ?? "");

// ---------------------------------------------------------------------------
// A small formal catalogue of declared propositions whose TeX is exactly what a test needs.

function symbol(tex: string): DefinitionRecord {
  return { type: Fn([], Prop), format: { pattern: tex } };
}

const call = (id: string): Expression => A(R(id));

function catalogueOf(
  table: Record<string, DefinitionRecord>,
  records: readonly { id: string; title?: string; expression: Expression | null }[],
  algebra: readonly string[] = [],
  edges: readonly ImplicationEdge[] = [],
): FormalCatalogue {
  const scope = new Context(table);
  const structured: Record<string, StructuredObject> = {};
  for (const { id, title, expression } of records) structured[id] = { id, title: title ?? id, expression, scope, links: {} };
  return {
    algebraObjectIds: algebra,
    structuredObjects: structured,
    implicationGraph: () => ({ classes: [], cover: [], edges }),
  };
}

/** TeX of length n with the fragment somewhere in the middle. */
function padded(n: number, fragment: string): string {
  const rest = n - fragment.length;
  return "a".repeat(Math.floor(rest / 2)) + fragment + "b".repeat(Math.ceil(rest / 2));
}

// ---------------------------------------------------------------------------

describe("display formulas", () => {
  const gathered = (tex: string): string => String.raw`\begin{gathered}` + tex + String.raw`\end{gathered}`;
  const cases: readonly [string, string, (tex: string) => string][] = [
    ["180 units stay as they are", padded(180, String.raw` \forall x`), (tex) => tex],
    ["181 units break before forall", padded(181, String.raw` \forall x`),
      (tex) => gathered(tex.replace(String.raw` \forall`, String.raw`\\ \quad\forall`))],
    ["a run of blanks before exists is one break", padded(181, String.raw`   \exists y`),
      (tex) => gathered(tex.replace(String.raw`   \exists`, String.raw`\\ \quad\exists`))],
    ["an implication keeps one blank after it", padded(181, String.raw` \Rightarrow  q`),
      (tex) => gathered(tex.replace(String.raw` \Rightarrow `, String.raw`\\ \quad\Rightarrow `))],
    ["no blank before the command: one line, no gathered block", padded(181, String.raw`(\forall x`), (tex) => tex],
    ["no blank after the command: one line", padded(181, String.raw` \forallx`), (tex) => tex],
  ];

  it.each(cases)("%s", (_, tex, expected) => {
    const views = catalogueViews(catalogueOf({ case: symbol(tex), other: symbol("o") },
      [{ id: "left", expression: call("case") }, { id: "right", expression: call("other") }], ["left", "right"]));
    const cells = parse(views.typedCompare(["left", "right"], notation, link)).querySelectorAll(".math-compare-grid > div");
    expect(texOf(cells[1], ".math-display")).toEqual([expected(tex)]);
  });

  it("never breaks an inline formula, whatever its length", () => {
    const tex = padded(400, String.raw` \forall x \Rightarrow y`);
    const views = catalogueViews(catalogueOf({ long: symbol(tex) }, [{ id: "plain", expression: call("long") }]));
    const box = parse(views.renderStructured("plain", notation, link));
    expect(texOf(box)).toEqual([tex]);
    expect(box.querySelector(".math-display")).toBeNull();
  });
});

describe("logical reading", () => {
  const table = { p: symbol("p"), q: symbol("q"), r: symbol("r"), s: symbol("s") };
  const and = (left: Expression, right: Expression): Expression => A("and", left, right);

  it("flattens nested conjunctions in any argument position", () => {
    const expression = and(call("p"), and(and(call("q"), call("r")), call("s")));
    const views = catalogueViews(catalogueOf(table, [{ id: "plain", expression }]));
    const box = parse(views.renderStructured("plain", notation, link));
    expect(textOf(box, ".math-logic-head")).toEqual(["同时满足"]);
    expect(texOf(box, "ul.math-logic-body > li > .math-notation")).toEqual(["p", "q", "r", "s"]);
  });

  it("keeps a disjunction inside a conjunction as its own block", () => {
    const expression = and(call("p"), A("or", call("q"), call("r")));
    const box = parse(catalogueViews(catalogueOf(table, [{ id: "plain", expression }])).renderStructured("plain", notation, link));
    const items = box.querySelectorAll(":scope > section > div.math-logic > ul > li");
    expect(items).toHaveLength(2);
    expect(texOf(items[0])).toEqual(["p"]);
    expect(textOf(items[1], ".math-logic-head")).toEqual(["至少满足一项"]);
    expect(texOf(items[1])).toEqual(["q", "r"]);
  });

  it("reads quantifiers, implications and equivalences", () => {
    const box = parse(renderStructured("inverse-iff", notation, link));
    expect(textOf(box, "h2")).toEqual(["命题的量词结构"]);
    const pair = box.querySelector("section > dl.math-logic.math-logic-pair")!;
    expect(textOf(pair, ":scope > dt")).toEqual(["一方面", "当且仅当"]);
    expect(textOf(pair, "dt")).toEqual(["一方面", "若", "则", "当且仅当"]);
    expect(textOf(pair, ".math-logic-head")).toContain("任取 ");
    expect(texOf(pair, ":scope > dd:last-child > .math-logic > .math-logic-head > .math-notation")).toEqual([String.raw`g:(Y)\to X`]);
  });
});

describe("structured definitions", () => {
  it.each([
    ["group", true, ["nonempty-set", "associativity", "identity", "all-invertible"], ["monoid", "all-invertible"]],
    ["semigroup", false, ["nonempty-set", "associativity"], ["nonempty-set", "associativity"]],
    ["abelian-group", true, ["nonempty-set", "associativity", "identity", "all-invertible", "commutativity"], ["group", "commutativity"]],
  ] as const)("%s: preamble, one condition per labelled predicate, and its definition links", (id, unit, conditions, stated) => {
    const box = parse(renderStructured(id, notation, link));
    const preamble = box.querySelector("section > p")!;
    expect(refsOf(preamble)).toEqual(["set", "binary-operation"]);
    expect(preamble.textContent!.includes("，共同的单位元 ")).toBe(unit);
    expect(refsOf(box, ".math-condition-list > li > strong > a")).toEqual([...conditions]);
    expect(refsOf(box, ".math-definition-links a")).toEqual([...stated]);
    expect(box.querySelector(".math-condition-list .math-display")).toBeNull();
  });

  it("links each stating definition once and never the object itself", () => {
    const term = (expression: Expression): DefinitionRecord => ({ parameters: [], resultType: Prop, expression });
    const table = {
      p: symbol("p"), plain: term(call("p")), other: term(call("p")),
      outer: term(A("and", call("plain"), call("other"))), twice: term(A("and", call("other"), call("other"))),
    };
    const views = catalogueViews(catalogueOf(table, [
      { id: "plain", expression: call("outer") }, { id: "other", expression: call("p") }, { id: "pair", expression: call("twice") },
    ]));
    for (const id of ["plain", "pair"]) {
      expect(refsOf(parse(views.renderStructured(id, notation, link)), ".math-definition-links a"), id).toEqual(["other"]);
    }
  });

  it("labels the conditions of a mapping concept and links what states it", () => {
    const box = parse(renderStructured("bijective", notation, link));
    expect(textOf(box, ".math-condition-list > li > strong")).toEqual(["单射条件", "满射条件"]);
    expect(refsOf(box, ".math-definition-links a")).toEqual(["injective", "surjective"]);
    expect(box.querySelector("section > p:first-of-type:not(.math-definition-links)")).toBeNull();
  });

  it.each([
    ["set", String.raw`X:\mathrm{Set}`],
    ["function", String.raw`f:(X)\to Y`],
    ["binary-operation", String.raw`\ast:(S\times S)\to S`],
    ["binary-relation", String.raw`R:(X\times X)\to \mathrm{Prop}`],
  ])("shows only the typed signature of %s", (id, tex) => {
    const section = parse(renderStructured(id, notation, link)).querySelector("section.math-core-definition")!;
    expect(texOf(section, ".math-display")).toEqual([tex]);
    expect(section.getAttribute("data-definition-latex")).toBe(tex);
    expect(section.querySelector(".math-logic, .math-condition-list")).toBeNull();
  });

  it("declares the free variables of the expanded statement in the box TeX", () => {
    const section = parse(renderStructured("semigroup", notation, link)).querySelector("section")!;
    const tex = section.getAttribute("data-definition-latex")!;
    expect(tex.startsWith(String.raw`\begin{gathered}S:\mathrm{Set},\quad \ast:(S\times S)\to S \\ `)).toBe(true);
    expect(tex).not.toContain(String.raw`e\in S`);
    expect(definitionSource("semigroup")).toBe(tex);
  });

  it.each([
    ["fiber-bijection", ["有限映射的商与像"]],
    ["fiber", ["定义", "有限映射的商与像"]],
    ["function-limit", ["定义", "量词次序"]],
    ["associativity", ["定义"]],
  ])("%s carries its supplements", (id, headings) => {
    expect(textOf(parse(renderStructured(id, notation, link)), "h2")).toEqual(headings);
  });

  it("reads the changed limit statement with delta first", () => {
    const supplement = parse(renderStructured("function-limit", notation, link)).querySelectorAll("section")[1];
    const details = supplement.querySelector("details.math-core-expand")!;
    expect(textOf(details, ".math-logic-head")[0]).toBe("存在 ");
    expect(texOf(details, ".math-logic-head > .math-notation").slice(0, 2)).toEqual([String.raw`\delta\in \mathbb R`, String.raw`\varepsilon\in \mathbb R`]);
  });

  it("gives empty text for an id without a structured object", () => {
    expect(renderStructured("lagrange", notation, link)).toBe("");
    expect(definitionSource("lagrange")).toBe("");
    expect(renderStructured("constructor", notation, link)).toBe("");
  });

  it("writes a signature source with the display name as it is", () => {
    expect(definitionSource("binary-operation")).toBe(String.raw`*:(S\times S)\to S`);
    expect(definitionSource("set")).toBe(String.raw`X:\mathrm{Set}`);
  });

  it("escapes the title and the TeX attribute of a definition box", () => {
    const box = parse(definitionMarkup(`<b title="x">`, "<p>body</p>" as Html, `a<b & "c"`)).querySelector("section")!;
    expect(box.querySelector("b")).toBeNull();
    expect(box.querySelector("h2")!.textContent).toBe(`<b title="x">`);
    expect(box.getAttribute("data-definition-latex")).toBe(`a<b & "c"`);
    expect(definitionMarkup("定义", "" as Html)).not.toContain("data-definition-latex");
  });

  it("names the structured object whose statement fails to unfold", () => {
    const views = catalogueViews(catalogueOf({}, [{ id: "broken", expression: call("missing") }]));
    expect(() => views.renderStructured("broken", notation, link)).toThrow(
      expect.objectContaining({ code: "unknown-reference", message: "结构对象 broken：不存在的引用 missing" }),
    );
  });
});

describe("finite examples", () => {
  it("shows the fibres, the quotient and the natural bijection of the sample mapping", () => {
    const section = parse(renderStructured("fiber-bijection", notation, link));
    const [fibres, bijection] = section.querySelectorAll("table.math-table");
    expect(textOf(fibres, "th")).toEqual(["陪域元素", "纤维"]);
    expect(texOf(fibres)).toEqual([
      String.raw`\mathrm{a}`, String.raw`\{1, 3\}`, String.raw`\mathrm{b}`, String.raw`\{2, 4\}`, String.raw`\mathrm{c}`, String.raw`\{\}`,
    ]);
    expect(texOf(bijection)).toEqual([String.raw`\{1, 3\}`, String.raw`\mathrm{a}`, String.raw`\{2, 4\}`, String.raw`\mathrm{b}`]);
    expect(texOf(section, "section > p:nth-of-type(2) > .math-notation")).toEqual([
      String.raw`\{\{1, 3\}, \{2, 4\}\}`, String.raw`\{\mathrm{a}, \mathrm{b}\}`,
    ]);
  });

  it("shows the divisibility relation as a matrix with its pairs and cover", () => {
    const details = parse(matrixView(notation)).querySelector("details.math-core-expand")!;
    const table = details.querySelector("table")!;
    expect(textOf(table, "th")[0]).toBe("整除");
    expect(texOf(table, "th > .math-notation")).toEqual(["1", "2", "3", "6"]);
    expect(texOf(table.querySelectorAll("tr")[2])).toEqual(["2", "0", "1", "0", "1"]);
    const [, pairs, cover] = details.querySelectorAll("p");
    expect(texOf(pairs)).toEqual([String.raw`\{(1, 1), (1, 2), (1, 3), (1, 6), (2, 2), (2, 6), (3, 3), (3, 6), (6, 6)\}`]);
    expect(texOf(cover)).toEqual([String.raw`1 \to 2`, String.raw`1 \to 3`, String.raw`2 \to 6`, String.raw`3 \to 6`]);
    expect(cover.textContent).toBe("覆盖关系 、、、。");
  });
});

describe("typed conclusions and the checked proof", () => {
  it.each([
    ["lagrange", [String.raw`\lvert G\rvert = [G:H]\cdot \lvert H\rvert`]],
    ["finite-self", [String.raw`\text{满射}\!\left(X,\,X,\,f\right)`]],
    ["definition-entailment", []],
    ["inverse-iff", []],
    ["group", []],
  ])("%s", (id, tex) => {
    expect(texOf(parse(renderTypedConclusion(id, notation)), ".math-display")).toEqual(tex);
  });

  it("lists the three checked steps with the steps each rests on", () => {
    const section = parse(renderFormalProof(notation));
    const steps = section.querySelectorAll("ol.math-proof > li");
    expect(textOf(section, "ol > li > strong")).toEqual(["使用假设", "展开群定义", "取合取的第一项"]);
    expect([...steps].map((step) => textOf(step, "p"))).toEqual([[], ["依据第 1 步"], ["依据第 2 步"]]);
    expect(texOf(steps[2], ".math-display")).toEqual([String.raw`\text{幺半群}\!\left(S,\,\ast,\,e\right)`]);
  });
});

describe("comparison of definition conditions", () => {
  it("compares a group with a monoid condition by condition", () => {
    const section = parse(typedCompare(["group", "monoid"], notation, link));
    const cells = section.querySelectorAll(".math-compare-grid > div");
    expect([...cells].map((cell) => cell.querySelector("h3")!.textContent)).toEqual(["共有条件", "群额外要求", "幺半群额外要求"]);
    expect(refsOf(cells[0])).toEqual(["nonempty-set", "associativity", "identity"]);
    expect(refsOf(cells[1])).toEqual(["all-invertible"]);
    expect(textOf(cells[2], "p")).toEqual(["无额外要求"]);
    expect(section.textContent).toContain("涉及单位元时使用相同的 ");
  });

  it("compares two mapping concepts without the algebra paragraph", () => {
    const cells = parse(typedCompare(["injective", "bijective"], notation, link)).querySelectorAll(".math-compare-grid > div");
    expect(refsOf(cells[0])).toEqual(["injective"]);
    expect(textOf(cells[1], "p")).toEqual(["无额外要求"]);
    expect(refsOf(cells[2])).toEqual(["surjective"]);
    expect(typedCompare(["injective", "bijective"], notation, link)).not.toContain("底集合");
  });

  it.each([
    [["group", "injective"]], [["group"]], [["group", "monoid", "semigroup"]], [["group", "lagrange"]], [[]],
  ])("gives empty text for %j", (ids) => {
    expect(typedCompare(ids, notation, link)).toBe("");
  });

  it("escapes the titles in the cell headings", () => {
    const views = catalogueViews(catalogueOf({ p: symbol("p") },
      [{ id: "left", title: "<i>左</i>", expression: call("p") }, { id: "right", title: "右", expression: call("p") }], ["left", "right"]));
    const section = parse(views.typedCompare(["left", "right"], notation, link));
    expect(section.querySelector("i")).toBeNull();
    expect(textOf(section, "h3")[1]).toBe("<i>左</i>额外要求");
  });
});

describe("generated implications and kernel evidence", () => {
  const expected = [
    ["monoid-to-semigroup", "cover"], ["group-to-semigroup", "indirect"], ["group-to-monoid", "cover"],
    ["abelian-group-to-semigroup", "indirect"], ["abelian-group-to-monoid", "indirect"], ["abelian-group-to-group", "cover"],
    ["abelian-group-to-commutative-semigroup", "indirect"], ["abelian-group-to-commutative-monoid", "cover"],
    ["commutative-semigroup-to-semigroup", "cover"], ["commutative-monoid-to-semigroup", "indirect"],
    ["commutative-monoid-to-monoid", "cover"], ["commutative-monoid-to-commutative-semigroup", "cover"],
  ];

  it("makes one record per derived implication, in the kernel's order", () => {
    const records = generatedImplications();
    expect(records.map((record) => [record.id, record.derivedKind])).toEqual(expected);
    const groupMonoid = records[2];
    expect(Object.keys(groupMonoid)).toEqual([
      "id", "type", "title", "participants", "state", "derivedKind", "path", "expression", "proof", "basis", "reasoning",
    ]);
    expect(groupMonoid).toMatchObject({
      type: "蕴含", title: "群 ⇒ 幺半群", state: "kernel", path: ["group", "monoid"], basis: ["group-definition-proof"],
      participants: [{ id: "group", label: "前提" }, { id: "monoid", label: "结论" }],
    });
    expect(groupMonoid.proof.rule).toBe("expanded-conjunction");
    expect(groupMonoid.expression.tex).toBe(renderLatex(groupMonoid.proof.conclusion, structuredObjects.group.scope));
    expect(records.filter((record) => record.basis.length > 0).map((record) => record.id)).toEqual(["group-to-monoid"]);
    expect(records[1].path).toEqual(["group", "monoid", "semigroup"]);
  });

  it("counts only the records it returned as kernel evidence", () => {
    const [record] = generatedImplications();
    expect(hasKernelEvidence(record)).toBe(true);
    expect(hasKernelEvidence({ ...record })).toBe(false);
    expect(hasKernelEvidence(JSON.parse(JSON.stringify(record)))).toBe(false);
  });

  const iso = (id: string, from: string, to: string, type = "同构") =>
    ({ id, type, participants: [{ id: from, label: "定义域" }, { id: to, label: "值域" }] });

  it.each([
    [iso("mod3-roots3", "mod-3", "roots-3"), true],
    [iso("roots3-rotation3", "roots-3", "rotation-3"), true],
    [iso("mod3-rotation3", "mod-3", "rotation-3"), true],
    [iso("mod3-roots3", "roots-3", "mod-3"), false],
    [iso("mod3-roots3", "mod-3", "roots-3", "蕴含"), false],
    [iso("modn-rootsn", "mod-n", "roots-n"), false],
    [{ ...iso("mod3-roots3", "mod-3", "roots-3"), participants: [{ id: "mod-3" }, { id: "roots-3" }, { id: "group" }] }, false],
  ])("isomorphism evidence of %j is %s", (record, evidence) => {
    expect(hasKernelEvidence(record)).toBe(evidence);
    expect(renderIsomorphism(record, notation, link) !== "").toBe(evidence);
  });

  it("notes the chain of a checked isomorphism and the composite map", () => {
    const composite = parse(renderIsomorphism(iso("mod3-rotation3", "mod-3", "rotation-3"), notation, link));
    expect(refsOf(composite)).toEqual(["mod-3", "roots-3", "rotation-3"]);
    expect(composite.querySelector("a[data-preview]")).toBeNull();
    expect(composite.querySelector(".math-core-mapping > p")!.textContent).toBe(" →  → ");
    expect(texOf(composite, ".math-display")).toEqual([String.raw`\lambda x\in \mathbb Z/3\mathbb Z\;\bigl[\rho\!\left(\varphi\!\left(x\right)\right)\bigr]`]);
    const direct = parse(renderIsomorphism(iso("mod3-roots3", "mod-3", "roots-3"), notation, link));
    expect(refsOf(direct)).toEqual(["mod-3", "roots-3"]);
    expect(direct.querySelector(".math-display")).toBeNull();
  });

  it("names the relation whose formula the kernel cannot write", () => {
    const edge: ImplicationEdge = {
      from: "left", to: "right", kind: "cover", path: ["left", "right"],
      proof: { conclusion: call("missing"), rule: "expanded-conjunction", basis: [], state: "kernel" },
    };
    const views = catalogueViews(catalogueOf({}, [{ id: "left", expression: null }, { id: "right", expression: null }], [], [edge]));
    expect(() => views.generatedImplications()).toThrow(
      expect.objectContaining({ code: "unknown-reference", message: "关系 left-to-right：不存在的引用 missing" }),
    );
  });
});

describe("load", () => {
  it("stops with the kernel's error when a cyclic isomorphism no longer checks", async () => {
    const inferencePath = "../../../site/theory-assets/kernel/math-inference";
    vi.resetModules();
    vi.doMock(inferencePath, async (importOriginal) => {
      const inference = await importOriginal<typeof import("../../../site/theory-assets/kernel/math-inference")>();
      const { MathError } = await import("../../../site/theory-assets/kernel/math-core");
      return {
        ...inference,
        checkFiniteIsomorphism: () => {
          throw new MathError("not-bijective", "同构要求双射。");
        },
      };
    });
    try {
      await expect(import("../../../site/theory-assets/library/math-core-view")).rejects.toMatchObject({
        code: "not-bijective", message: "同构 mod-3 → roots-3：同构要求双射。",
      });
    } finally {
      vi.doUnmock(inferencePath);
      vi.resetModules();
    }
  });
});
