// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { concept, conditions, math } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import { definitionMarkup } from "../../../site/theory-assets/library/math-core-view";
import type { IndexedRelation } from "../../../site/theory-assets/library/math-index";
import { buildLibrary } from "../../../site/theory-assets/library/math-library";
import { correspondence, relations } from "../../../site/theory-assets/library/math-relations";
import { objectIndex, pageIndexes, pageMarkup, relationIndex } from "../../../site/theory-assets/library/math-render";
import type { Html } from "../../../site/theory-assets/library/math-render";
import {
  graphMarkup, libraryPages, matchingRelations, relationNeighborhood, relationTypes, relevantRelations, renderObjectGraph,
  renderRelation,
} from "../../../site/theory-assets/library/math-render";

const dom = (markup: string): HTMLElement => {
  const root = document.createElement("div");
  root.innerHTML = markup;
  return root;
};

/**
 * The id must exist in the catalogue's index, since the lookup is not checked. The result is
 * narrowed to the article, so assertions about `id` and descendants concern the card itself.
 */
const card = (id: string, filters = {}) => dom(renderRelation(relationIndex.get(id)!, filters)).querySelector("article")!;
const ids = (list: readonly IndexedRelation[]) => list.map((relation) => relation.id);
/**
 * The child selector takes headings that sit directly in the detail block, so those of nested
 * sections, such as 命题与证明, are left out.
 */
const detailHeadings = (root: Element) => [...root.querySelectorAll(".math-relation-detail > h3")].map((h) => h.textContent);

/**
 * A minimal relation between two objects whose title and formula are its id. `extra` is spread
 * last, so it can replace defaults, for example turning the state from `literature` into `draft`.
 */
const rel = (id: string, type: string, from: string, to: string, extra: Partial<IndexedRelation> = {}): IndexedRelation => ({
  id, type, title: id, participants: [{ id: from, label: "前提" }, { id: to, label: "结论" }], expression: math(id), state: "literature", ...extra,
});

/**
 * Builds pages over the given objects and relations alone. The same list has to reach the library,
 * the indexes and the pages, or matching would consult records that the graph does not know.
 */
function fixturePages(objects: KnowledgeObject[], list: IndexedRelation[]) {
  const { proofIndex, library } = buildLibrary({ objects, relations: list });
  const { objectIndex: index, relationIndex: relationsById } = pageIndexes(objects, list);
  const none = () => "" as Html;
  return libraryPages({
    objectIndex: index, relations: list, relationIndex: relationsById, proofIndex, library, conditions, correspondence, checkedExamples,
    markup: pageMarkup({ objectIndex: index, proofIndex, library }),
    views: {
      definitionMarkup, renderStructured: none, renderTypedConclusion: none, renderFormalProof: none, typedCompare: none,
      hasKernelEvidence: () => false, renderIsomorphism: none,
    },
  });
}

describe("relation card", () => {
  it("shows a checked isomorphism with its formula, preserved operation, table, reasoning, basis and evidence", () => {
    const root = card("mod3-rotation3");
    expect(root.id).toBe("relation-mod3-rotation3");
    expect(root.querySelector("header .math-relation-type")!.textContent).toBe("同构");
    expect(root.querySelector(".math-relation-direct")!.getAttribute("href")).toBe("#relation?view=mod3-rotation3");
    expect([...root.querySelectorAll(".math-participants > div")].map((row) => row.querySelector("dt")!.textContent))
      .toEqual(["定义域", "值域"]);
    expect(root.querySelector(".math-equation > .math-display")).not.toBeNull();
    expect(detailHeadings(root)).toEqual(["保持的运算", "逐项对应", "成立依据"]);
    const table = root.querySelector("table.math-table")!;
    expect([...table.querySelectorAll("thead th[scope='col']")].map((th) => th.textContent)).toEqual(["模 3 剩余类", "正三角形旋转"]);
    // Reads the table row by row, keeping the two sides of each pair together. A column swapped or
    // shifted by one row would fail even with all the symbols present.
    expect([...table.querySelectorAll("tbody tr")].map((tr) => [...tr.querySelectorAll("td .math-notation")].map((n) => n.textContent)))
      .toEqual([["[0]", "I"], ["[1]", "R"], ["[2]", "R^2"]]);
    expect(root.querySelector(".math-core-mapping")).not.toBeNull();
    expect(root.querySelector(".math-relation-detail > section h2")!.textContent).toBe("命题与证明");
    // The evidence line closes the detail block. Several tests find it by position, so anything
    // added after it would break them.
    expect(root.querySelector(".math-relation-detail")!.lastElementChild!.textContent).toBe("内核已检查");
  });

  it("keeps the filters in the card's own link and only sets view", () => {
    const filters = { ids: ["mod-3", "roots-3"], type: "同构", detail: "mod3-roots3", expanded: true };
    // The incoming `detail` names another relation and is replaced: `view` becomes the card's own
    // id. The other filters stay, with the comma between the ids written as `%2C` and `expanded`
    // as `more=1`.
    expect(card("mod3-rotation3", filters).querySelector(".math-relation-direct")!.getAttribute("href"))
      .toBe("#relation?objects=mod-3%2Croots-3&type=%E5%90%8C%E6%9E%84&view=mod3-rotation3&more=1");
  });

  // A `null` path means the card has no such paragraph. The first row has one because its relation
  // is composed from two others, passing through 幺半群.
  it.each([
    ["group-to-semigroup", "推导路径 群 ⇒ 幺半群 ⇒ 半群", "内核已检查"],
    ["group-to-monoid", null, "内核已检查"],
    ["bijection-to-injection", null, "文字论证 · 文献依据待核"],
  ])("%s: derivation path %j, evidence %s", (id, path, evidence) => {
    const root = card(id);
    // `find` yields `undefined` when there is no path line, and the `?? null` below turns that
    // into the `null` used in the table.
    const line = [...root.querySelectorAll(".math-relation-detail > p")].find((p) => p.textContent!.startsWith("推导路径"));
    expect(line?.textContent ?? null).toBe(path);
    expect(root.querySelector(".math-relation-detail")!.lastElementChild!.textContent).toBe(evidence);
  });

  it("lists the definition conditions a relation involves, and the concept a map instantiates", () => {
    const bijection = card("bijection-to-injection");
    expect(detailHeadings(bijection)).toContain("涉及的定义条件");
    expect(bijection.querySelectorAll("ul.math-condition-list > li")).toHaveLength(2);
    const quotient = [...card("quotient-surjection").querySelectorAll("p")].find((p) => p.textContent!.startsWith("所用概念 "))!;
    expect(quotient.querySelector("a")!.getAttribute("href")).toBe("#object/function");
  });

  it("shows no table for an unknown correspondence key and no evidence it does not have", () => {
    const pages = fixturePages([concept("a", "甲", null, []), concept("b", "乙", null, [])], []);
    // The relation is passed in directly and is not in the list the pages were built from. A
    // correspondence key without an entry must drop the table quietly, and a draft must not claim
    // any evidence.
    const root = dom(pages.renderRelation(rel("r", "同构", "a", "b", { state: "draft", correspondence: "nowhere" })));
    expect(root.querySelector("table")).toBeNull();
    expect(root.querySelector(".math-relation-detail")!.lastElementChild!.textContent).toBe("尚待验证");
  });
});

describe("matching relations", () => {
  // Several ids narrow the result, since a record has to match them all: `injective` alone gives
  // four records, and adding `surjective` leaves two. An empty type means no restriction by type.
  it.each<[string[], string, string[]]>([
    // One id: participants, and records whose index entry cites it (bijection-to-surjection through its conditions).
    [["injective"], "", ["bijection-to-injection", "bijection-to-surjection", "finite-injective-surjective", "finite-equivalence"]],
    [["fiber-proof"], "", ["fibers-equivalence", "fiber-image"]],
    [["injective", "surjective"], "", ["finite-injective-surjective", "finite-equivalence"]],
    [["injective"], "逻辑等价", ["finite-equivalence"]],
    [["injective"], "证明依赖", []],
  ])("matchingRelations(%j, %j)", (given, type, expected) => {
    expect(ids(matchingRelations(given, type))).toEqual(expected);
  });

  it("matches every record of the type when no id is given", () => {
    // The expected list is filtered from the catalogue itself, so the test also fixes that
    // matching keeps the catalogue's order.
    expect(ids(matchingRelations([], "同构"))).toEqual(ids(relations.filter((relation) => relation.type === "同构")));
    expect(relevantRelations("injective")).toEqual(matchingRelations(["injective"], ""));
  });

  it("offers the relation types in order of first use, then 证明依赖", () => {
    // No record has the type 证明依赖, so it cannot come from collecting the types in use and is added
    // at the end.
    expect(relationTypes).toEqual(["蕴含", "同构", "逻辑等价", "等价关系", "映射", "双射", "同态", "证明依赖"]);
  });
});

describe("relation neighbourhood", () => {
  it("takes the type from the first matching relation that is not indirect, growing 蕴含 from all its records", () => {
    // With no ids, type or detail, the first direct relation settles everything: it supplies the
    // type, and its first participant, `monoid`, becomes the focus.
    const view = relationNeighborhood([], "", "");
    expect(view.selected!.id).toBe("monoid-to-semigroup");
    expect(view.graph.focused).toEqual(["monoid"]);
    expect(view.graph.nodes).toEqual(["monoid", "semigroup", "group", "commutative-monoid", "commutative-semigroup", "abelian-group"]);
    const fromInjective = relationNeighborhood(["injective"], "", "");
    expect(fromInjective.selected!.id).toBe("bijection-to-injection");
    // `finite-equivalence` also matches `injective`, but it is a 逻辑等价, while the selected relation
    // sets the type to 蕴含. It therefore has no edge here.
    expect(fromInjective.graph.edges.map((edge) => edge.id))
      .toEqual(["bijection-to-injection", "bijection-to-surjection", "finite-injective-surjective"]);
  });

  it("grows from the seed relation's first participant when no given id takes part", () => {
    // `group` takes part in no isomorphism, so nothing matches. The detail still names a relation,
    // and its first participant replaces the given id as the starting point.
    const view = relationNeighborhood(["group"], "同构", "mod3-roots3");
    expect(view.matching).toEqual([]);
    expect(view.selected!.id).toBe("mod3-roots3");
    expect(view.graph.focused).toEqual(["mod-3"]);
  });

  it("finds nothing for a type no record has, and no focus for an unknown detail", () => {
    const view = relationNeighborhood(["injective"], "证明依赖", "no-such-relation");
    // `toMatchObject` compares just the fields listed, so the graph's `focused` list is left
    // unchecked.
    expect(view).toMatchObject({ matching: [], selected: null, graph: { nodes: [], edges: [] } });
  });

  it("draws only the matching records of other types, and widens the budget when expanded", () => {
    const names = Array.from({ length: 10 }, (_, i) => "n" + i);
    const objects = names.map((id) => concept(id, id, null, []));
    // `slice(1)` shifts the list by one, so `names[i]` is the predecessor of `id`: for i = 0, `c0`
    // joins `n0` to `n1`. Ten names give nine links, up to `c8`.
    const chain = names.slice(1).map((id, i) => rel("c" + i, "映射", names[i], id));
    const pages = fixturePages(objects, [...chain, rel("elsewhere", "映射", "n8", "n9")]);
    const near = pages.relationNeighborhood(["n0"], "映射", "");
    // Only c0 matches n0, so the family is that one record.
    expect(near.graph.nodes).toEqual(["n0", "n1"]);
    // The same chain with type 蕴含, which may grow through all records of its type and not just the
    // matching ones. From `n0` it reaches `n3` normally and `n6` when expanded.
    const implications = names.slice(1).map((id, i) => rel("i" + i, "蕴含", names[i], id));
    const wide = fixturePages(objects, implications);
    expect(wide.relationNeighborhood(["n0"], "蕴含", "").graph.nodes).toEqual(names.slice(0, 4));
    expect(wide.relationNeighborhood(["n0"], "蕴含", "", true).graph.nodes).toEqual(names.slice(0, 7));
  });
});

describe("relation graph markup", () => {
  it("links edges to the relation view with the filters kept, marks the detail edge and names nodes by title", () => {
    const view = relationNeighborhood(["mod-3"], "", "");
    const filters = { ids: ["mod-3"], detail: "mod3-roots3" };
    const root = dom(graphMarkup(view.graph, filters));
    const edges = [...root.querySelectorAll("a.math-graph-edge")];
    expect(edges.length).toBe(view.graph.edges.length);
    for (const edge of edges) {
      // The filters hold a `detail`, yet each edge puts its own id in `view`. Clicking an edge
      // thus changes the relation shown and keeps the chosen objects.
      expect(edge.getAttribute("href")).toBe("#relation?objects=mod-3&view=" + edge.getAttribute("data-edge-id"));
    }
    // The detail is what marks the current edge, so it affects the drawing even though it does not
    // appear in the links of the other edges.
    expect(root.querySelector("a.math-graph-edge.is-current")!.getAttribute("data-edge-id")).toBe("mod3-roots3");
    expect(root.querySelector("marker")!.id).toBe("math-arrow-relations");
    expect(root.querySelector("a.math-graph-node title")!.textContent).toContain(objectIndex.get("mod-3")!.title);
  });

  it("puts an object's local relations in a 局部关系 block, and nothing when it has none", () => {
    const root = dom(renderObjectGraph(objectIndex.get("group")!));
    expect(root.querySelector("section.math-section > h2")!.textContent).toBe("局部关系");
    // This marker id differs from the `math-arrow-relations` used above, so the two kinds of graph
    // can be told apart within one document.
    expect(root.querySelector("marker")!.id).toBe("math-arrow-object");
    // The object's own id is passed on as the filter, so following an edge opens the relation view
    // already narrowed to `group`.
    expect(root.querySelector("a.math-graph-edge")!.getAttribute("href")).toMatch(/^#relation\?objects=group&view=/);
    // The raw string is compared, which shows that the heading and section are dropped too and no
    // empty block is left on the page.
    expect(renderObjectGraph(objectIndex.get("lagrange")!)).toBe("");
  });
});
