/*
 * Pins down the exact strings produced by the low-level builders: escaping, formula spans, object
 * links, text rows and hash routes. A small catalogue is turned into a proof index, whose traces
 * feed the library; both then go with the object index into pageMarkup, and most tests share the
 * resulting page. Routes are checked in both directions, built by proofUrl and read back by
 * proofReading. The last group looks at the indexes themselves and at how page search and
 * citations leave relations out. Results are compared as plain strings, without a DOM.
 */
import { describe, expect, it } from "vitest";
import { buildProofIndex } from "../../../site/theory-assets/kernel/math-proof-structure";
import { concept, deduction, math, proof, proposition, ref } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { InlineText, KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import { buildKnowledgeIndex } from "../../../site/theory-assets/library/math-index";
import type { IndexedRelation } from "../../../site/theory-assets/library/math-index";
import {
  block, escape, kindNames, mathText, notation, pageIndexes, pageMarkup, relationUrl, routeUrl,
} from "../../../site/theory-assets/library/math-render";
import type { Html, RelationFilters } from "../../../site/theory-assets/library/math-render";

// ---------------------------------------------------------------------------
// Fixtures

const N = (tex: string) => `<span class="math-notation" data-tex="${tex}">${tex}</span>`;
/**
 * Writes the TeX unescaped into both the attribute and the text, so a case with special characters
 * must pass it already escaped, as in N("a&lt;b").
 */
const D = (tex: string) => `<span class="math-notation math-display" data-tex="${tex}">${tex}</span>`;

/**
 * Builds a proof with a single deduction that is also its final step. With a proposition id in
 * proves, its route goes through that proposition; with null it keeps a route of its own.
 */
const oneStep = (id: string, proves: string | null) =>
  proof(id, "证明 " + id, proves, [deduction("s", "唯一一步", [], "deduction", math("x"))], { finalStep: "s" });

/**
 * Two separate proposition and proof pairs are needed to show that a proof of one statement is not
 * accepted on the page of another. "lone" proves nothing, and "u" is an object without a proof
 * trace.
 */
const objects: KnowledgeObject[] = [
  concept("group", "群", null, ["群是带运算的集合。"]),
  proposition("q", "命题 Q", "定理", [[ref("group", null)]], [], ["p"]),
  oneStep("p", "q"),
  proposition("other", "另一命题", "定理", [], [], ["p2"]),
  oneStep("p2", "other"),
  oneStep("lone", null),
  concept("u", "未追踪", null, []),
];
/**
 * Its title contains 群 and it cites both q and group, so it would show up in object searches and
 * citations if relations were not filtered out.
 */
const relation: IndexedRelation = {
  id: "r", type: "蕴含", title: "Q ⇒ 群", participants: [{ id: "q", label: "前提" }, { id: "group", label: "结论" }],
  expression: math("Q \\Rightarrow G"), state: "literature",
};
/**
 * Must come before the library, which takes the traces computed here.
 */
const proofIndex = buildProofIndex(objects);
const library = buildKnowledgeIndex({ objects, relations: [relation], traces: proofIndex.traces });
const { objectIndex, relationIndex } = pageIndexes(objects, [relation]);
const page = pageMarkup({ objectIndex, proofIndex, library });

const query = (text: string) => new URLSearchParams(text);

// ---------------------------------------------------------------------------

describe("escape and notation", () => {
  // Null and undefined become empty text, and other values are turned into strings first. Both
  // quote characters are replaced, so the result also fits inside an attribute. Dollar signs pass
  // through, as escape does not look for formulas.
  it.each<[unknown, string]>([
    [undefined, ""],
    [null, ""],
    [3, "3"],
    ["it's", "it&#39;s"],
    [`<a href="x">&</a>`, "&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;"],
    ["群 $x$", "群 $x$"],
  ])("escape(%j)", (value, text) => {
    expect(escape(value)).toBe(text);
  });

  // A missing value or missing tex still yields a span with an empty data-tex, so callers always
  // receive an element.
  it.each<[{ tex?: unknown } | null | undefined, boolean, string]>([
    [{ tex: "x^2" }, false, N("x^2")],
    [{ tex: "\\frac{a}{b}" }, true, D("\\frac{a}{b}")],
    [{ tex: `a<b"'&` }, false, N("a&lt;b&quot;&#39;&amp;")],
    [{}, false, N("")],
    [undefined, true, D("")],
  ])("notation(%j, %s)", (value, display, markup) => {
    expect(notation(value, display)).toBe(markup);
  });

  it("labels the object kinds", () => {
    expect(kindNames).toEqual({ concept: "概念", proposition: "命题", proof: "证明" });
  });
});

describe("mathText", () => {
  // Single letters, numbers and compact expressions such as n+1 or f(x) become formulas, while
  // runs like "ab" or "id_1" stay words. In "1.5e" the trailing letter stops the decimal from
  // matching whole, so only 1 is set and ".5e" stays text; "3.14" is taken entire. In "aε" the
  // Greek letter directly after a Latin one is left alone. Everything outside a formula is
  // escaped.
  it.each<[unknown, string]>([
    ["设 x∈ℝ", "设 " + N("x") + "∈" + N("\\mathbb R")],
    ["ab", "ab"],
    ["x2 id_1 _a", "x2 id_1 _a"],
    ["1.5e", N("1") + ".5e"],
    ["3.14", N("3.14")],
    ["f(x)+1", N("f(x)") + "+" + N("1")],
    ["n+1，a-2", N("n+1") + "，" + N("a-2")],
    ["群G的", "群" + N("G") + "的"],
    ["ε-δ φϕπω ℕℤℂ", N("\\varepsilon") + "-" + N("\\delta") + " " + N("\\varphi") + N("\\varphi") + N("\\pi") + N("\\omega")
      + " " + N("\\mathbb N") + N("\\mathbb Z") + N("\\mathbb C")],
    ["aε", N("a") + "ε"],
    ["<b>&\"'", "&lt;" + N("b") + "&gt;&amp;&quot;&#39;"],
    [undefined, ""],
    [7, N("7")],
  ])("mathText(%j)", (text, markup) => {
    expect(mathText(text)).toBe(markup);
  });
});

describe("object links", () => {
  // A null or empty label falls back to the object's title, and label text goes through mathText,
  // so the G in 群 G becomes a formula. The preview flag adds data-math-ref, but only to a real
  // link: an unknown id comes back as escaped text, with its label if one was given.
  it.each<[string, string | null, boolean, string]>([
    ["group", null, false, `<a href="#object/group">群</a>`],
    ["group", "群 G", true, `<a href="#object/group" data-math-ref="group">群 ${N("G")}</a>`],
    ["q", "", false, `<a href="#object/q">命题 ${N("Q")}</a>`],
    ["p", null, false, `<a href="#object/q?proof=p">证明 ${N("p")}</a>`],
    ["ghost", null, true, "ghost"],
    ["ghost", "幽<灵>", true, "幽&lt;灵&gt;"],
    ["<ghost>", null, false, "&lt;ghost&gt;"],
  ])("objectLink(%j, %j, %s)", (id, label, preview, markup) => {
    expect(page.objectLink(id, label, preview)).toBe(markup);
  });

  it("lists links as items, and as a titled section only when there are ids", () => {
    expect(page.links(["group", "ghost"])).toBe(`<li><a href="#object/group">群</a></li><li>ghost</li>`);
    // An empty id list gives no section at all, so no heading is left without content.
    expect(page.list(escape("相关"), [])).toBe("");
    expect(page.list(escape("相关"), ["group"], true)).toBe(
      `<section class="math-section"><h2>相关</h2><ul class="math-reference-list">`
      + `<li><a href="#object/group" data-math-ref="group">群</a></li></ul></section>`,
    );
    // The title and body are inserted as given, which is why both arguments are already Html; the
    // "<p>" was escaped by the caller.
    expect(block(mathText("群 G"), escape("<p>"))).toBe(`<section class="math-section"><h2>群 ${N("G")}</h2>&lt;p&gt;</section>`);
  });

  // The expect-error directive is the actual check: type checking fails if a plain string ever
  // becomes assignable to Html. The runtime line only confirms what escape does with that value.
  it("keeps record text out of markup parameters unless escaped", () => {
    // @ts-expect-error plain text is not Html
    const unchecked: Html = "<b>";
    expect(block(escape(unchecked), escape(""))).toContain("&lt;b&gt;");
  });
});

describe("rows and parts", () => {
  // Only a row that consists of one formula is promoted to display math. The same formula beside
  // other pieces is set inline, and rows with several pieces share one paragraph each.
  it.each<[string, InlineText[], string]>([
    ["a single formula is display math", [[math("x^2")]], D("x^2")],
    ["a single text is a paragraph", [["文本"]], "<p>文本</p>"],
    ["a single link is a paragraph", [[ref("group", null)]], `<p><a href="#object/group" data-math-ref="group">群</a></p>`],
    ["mixed pieces", [["设", math("G"), ref("group", "该群")], [math("a"), math("b")]],
      `<p>设${N("G")}<a href="#object/group" data-math-ref="group">该群</a></p><p>${N("a")}${N("b")}</p>`],
    ["nothing", [], ""],
  ])("%s", (_name, list, markup) => {
    expect(page.rows(list)).toBe(markup);
  });
});

describe("routes", () => {
  // An empty step counts as no step. The path and the query encode differently: a space is %20 in
  // the id but + in the step, and "/" becomes %2F in both, so a step such as a/1/b stays one
  // value. Lone surrogates turn into the replacement character %EF%BF%BD, where encodeURIComponent
  // alone would throw.
  it.each<[string, string | null, string]>([
    ["group", null, "#object/group"],
    ["u", "s", "#object/u?step=s"],
    ["p", null, "#object/q?proof=p"],
    ["p", "", "#object/q?proof=p"],
    ["p", "a/1/b", "#object/q?proof=p&step=a%2F1%2Fb"],
    ["lone", null, "#object/lone"],
    ["u", "a b*", "#object/u?step=a+b*"],
    ["群", null, "#object/%E7%BE%A4"],
    [`x"<y> 'z'/`, null, "#object/x%22%3Cy%3E%20'z'%2F"],
    ["\uD800", "\uDC00x", "#object/%EF%BF%BD?step=%EF%BF%BDx"],
  ])("proofUrl(%j, %j)", (id, step, route) => {
    expect(page.proofUrl(id, step)).toBe(route);
  });

  it("objectUrl is proofUrl without a step", () => {
    expect(page.objectUrl("p")).toBe("#object/q?proof=p");
    // An id outside the catalogue still gets a route of its own.
    expect(page.objectUrl("ma-seq")).toBe("#object/ma-seq");
  });

  // Empty filters add no parameter, so a cleared form has the same route as no filters. Ids are
  // joined with a comma before encoding, which gives a%2Cb, and expanded appears as more=1.
  it.each<[RelationFilters | undefined, string]>([
    [undefined, "#relation"],
    [{ ids: [], type: "", detail: "", expanded: false }, "#relation"],
    [{ ids: ["a", "b"], expanded: true }, "#relation?objects=a%2Cb&more=1"],
    [{ type: "同构", detail: "mod3-roots3" }, "#relation?type=%E5%90%8C%E6%9E%84&view=mod3-roots3"],
    [{ ids: [`x"&y`], detail: "a b" }, "#relation?objects=x%22%26y&view=a+b"],
  ])("relationUrl(%j)", (filters, route) => {
    expect(relationUrl(filters)).toBe(route);
  });

  // The id is encoded as one path segment while the prefix is kept as written, so the slash in
  // "notes/" survives but the slashes in a/1/b do not.
  it.each<[Parameters<typeof routeUrl>, string]>([
    [["notes/", "group"], "#notes/group"],
    [["notes/", `a"<b>`], "#notes/a%22%3Cb%3E"],
    [["export/", "p"], "#export/p"],
    [["proof-step-", "a/1/b"], "#proof-step-a%2F1%2Fb"],
    [["guide/", "history"], "#guide/history"],
    [["articles/references", undefined, [["source", "书 一"]]], "#articles/references?source=%E4%B9%A6+%E4%B8%80"],
  ])("routeUrl(%j)", (args, route) => {
    expect(routeUrl(...args)).toBe(route);
  });

  // Going through p yields q with p selected, since a traced proof is read on its proposition's
  // page. The last id holds quotes, angle brackets, spaces and a slash to test the encoding on the
  // way back.
  it.each<[string, string | null, { id: string; selected: string | null; step: string | null }]>([
    ["p", null, { id: "q", selected: "p", step: null }],
    ["p", "a/1/b", { id: "q", selected: "p", step: "a/1/b" }],
    ["q", "s", { id: "q", selected: null, step: "s" }],
    ["u", "x y", { id: "u", selected: null, step: "x y" }],
    [`x"<y> 'z'/`, null, { id: `x"<y> 'z'/`, selected: null, step: null }],
  ])("reads back the route of %j with step %j", (id, step, target) => {
    const route = page.proofUrl(id, step);
    // Splitting on "?" is sound because a question mark inside an id would have been
    // percent-encoded. The default covers routes that have no query.
    const [path, search = ""] = route.slice("#object/".length).split("?");
    expect(page.proofReading(decodeURIComponent(path), query(search))).toEqual(target);
  });

  // A proof parameter is honoured only if that proof belongs to the object: p2 proves other, so on
  // q it is dropped, while a step beside an unknown proof is kept. When the id is itself a traced
  // proof it wins over the parameter, so p2 with proof=p selects p2.
  it.each<[string, string, { id: string; selected: string | null; step: string | null }]>([
    ["q", "proof=p", { id: "q", selected: "p", step: null }],
    ["q", "proof=p2", { id: "q", selected: null, step: null }],
    ["q", "proof=ghost&step=s", { id: "q", selected: null, step: "s" }],
    ["p2", "proof=p", { id: "other", selected: "p2", step: null }],
    ["lone", "", { id: "lone", selected: null, step: null }],
  ])("proofReading(%j, %j)", (id, search, target) => {
    expect(page.proofReading(id, query(search))).toEqual(target);
  });
});

describe("page indexes and the library", () => {
  it("keys objects and relations by id, the later record winning, read-only", () => {
    const later = concept("group", "新群", null, []);
    const indexes = pageIndexes([...objects, later], [relation]);
    expect(indexes.objectIndex.get("group")).toBe(later);
    // Replacing a key in a Map keeps its original position, so group is still first although its
    // record is the later one.
    expect([...indexes.objectIndex.keys()][0]).toBe("group");
    expect(relationIndex.get("r")).toBe(relation);
    // The cast only gets past the read-only type; the call must also fail at run time, since the
    // indexes are shared by the pages.
    expect(() => (indexes.objectIndex as Map<string, KnowledgeObject>).set("x", later)).toThrow();
  });

  it("lists the objects citing and cited by an object, relations left out", () => {
    expect(page.relatedObjects(objectIndex.get("group")!)).toEqual({ incoming: ["q"], outgoing: [] });
    expect(page.relatedObjects(objectIndex.get("q")!)).toEqual({ incoming: ["p"], outgoing: ["group", "p"] });
    // The library itself still records the relation's citation under a "relation:" key, so the
    // filtering happens in relatedObjects.
    expect(library.direct("group", true).map((citation) => citation.from)).toEqual(["q", "relation:r"]);
  });

  it("searches objects only, or one kind, without the default limit", () => {
    // Twelve matching objects are enough to reveal a result list that is cut short.
    const many = Array.from({ length: 12 }, (_, i) => concept("c" + i, "条目" + i, null, []));
    const wide = pageMarkup({
      objectIndex: pageIndexes(many, []).objectIndex, proofIndex: buildProofIndex(many), library: buildKnowledgeIndex({ objects: many }),
    });
    expect(wide.searchObjects("条目")).toHaveLength(12);
    // q has no 群 in its title and matches through the reference in its premise, so it comes after
    // group.
    expect(page.searchObjects("群").map((record) => record.id)).toEqual(["group", "q"]);
    expect(page.searchObjects("群", "proposition").map((record) => record.id)).toEqual(["q"]);
    // The same text finds the relation in the library search below, so the empty result here comes
    // from the filter and not from a failed match.
    expect(page.searchObjects("Q ⇒ 群")).toEqual([]);
    expect(library.search("Q ⇒ 群").items.map((hit) => hit.entry.key)).toEqual(["relation:r"]);
  });
});
