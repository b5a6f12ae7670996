/*
 * Pins what a built knowledge index answers: scores and order of text search, filters, paging,
 * selected objects, citation walks and lookup of structured terms. Each group builds a small index
 * from a few objects, so the expected scores can be worked out by hand. Text terms and selected
 * objects each add to an entry's score, and ties put concepts first and then follow index order.
 * Walks use the citations between the objects instead of text, and expression lookup uses
 * separately recorded terms.
 */
import { describe, expect, it } from "vitest";
import { A, B, Context, Elem, P, R, SetType, V } from "../../../site/theory-assets/kernel/math-core";
import {
  concept, deduction, guideSection, math, proof, proposition, ref,
} from "../../../site/theory-assets/catalogue/math-knowledge";
import type { InlineText, KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import { buildKnowledgeIndex } from "../../../site/theory-assets/library/math-index";
import type {
  IndexField, IndexedRelation, KnowledgeIndex, ObjectHit, SearchOptions,
} from "../../../site/theory-assets/library/math-index";

const about = (id: string, title: string, ...intro: InlineText) => concept(id, title, null, intro);

function build(objects: KnowledgeObject[], relations: IndexedRelation[] = []): KnowledgeIndex {
  return buildKnowledgeIndex({ objects, relations });
}

/**
 * Options are spread after the unlimited page, so a case can still set its own limit.
 */
const ranked = (index: KnowledgeIndex, query: string, options: SearchOptions = {}) =>
  index.search(query, { limit: Infinity, ...options }).items.map((hit) => [hit.entry.key, hit.score]);

/**
 * In results this relation appears under the key "relation:pair", with a prefix that object keys
 * do not have.
 */
const pair: IndexedRelation = {
  id: "pair", type: "蕴含", title: "群 ⇒ 环", participants: [{ id: "group", label: "前提" }, { id: "ring", label: "结论" }],
  expression: math("G \\Rightarrow R"), state: "literature",
};

// ---------------------------------------------------------------------------

describe("scores and order of one term", () => {
  const index = build([
    about("mention", "某物", "每个群都有单位元"),
    proposition("property", "群的性质", "定理", [], [], []),
    about("group", "群"),
    about("group-order", "群的阶"),
    about("citer", "子结构", ref("group", null)),
    about("starter", "其他", "群论的开端"),
    about("unrelated", "集合", "无关的文字"),
  ]);

  it("weighs name, citation and running text, with the equality and prefix bonuses", () => {
    // A match in a name weighs 25, in a citation 16 and in running text 8. Equality with the whole
    // field adds 10 and a match at its start 3: 25 + 10 = 35, 25 + 3 = 28, 16 + 10 = 26, 8 + 3 =
    // 11. At 28 the concept precedes the proposition, although it comes later in the index.
    expect(ranked(index, "群")).toEqual([
      ["group", 35], ["group-order", 28], ["property", 28], ["citer", 26], ["starter", 11], ["mention", 8],
    ]);
  });

  it("chooses the first heaviest field of each term as the hit", () => {
    // Leaves out the entries that match by name, so the citation comes first.
    const [hit] = index.search("群", { omit: ["group", "group-order", "property"] }).items;
    expect(hit.entry.key).toBe("citer");
    expect(hit.hits).toEqual([expect.objectContaining({ mode: "reference", path: "正文 · 1", text: "群" })]);
    const mention = index.search("单位元").items[0].hits[0] as IndexField;
    expect([mention.mode, mention.path]).toEqual(["body", "正文"]);
  });

  it("returns every entry for an empty query, score 0, concepts first then index order", () => {
    // The proposition is first in the index but ranks after both concepts, and the relation comes
    // last.
    const mixed = build([proposition("p", "命题", "定理", [], [], []), about("c", "概念"), about("d", "另一概念")], [pair]);
    expect(ranked(mixed, "")).toEqual([["c", 0], ["d", 0], ["p", 0], ["relation:pair", 0]]);
    // Blanks and \left normalise to nothing, so this query has no term and acts like an empty one.
    expect(ranked(mixed, " \\left ")).toEqual(ranked(mixed, ""));
  });

  it("needs the whole term inside one single field", () => {
    // Every two-character piece of "甲乙丙丁" occurs in the title or the introduction, yet neither
    // holds the whole term. Matching pieces alone is therefore not enough for a hit.
    const split = build([about("x", "甲乙丙", "乙丙丁")]);
    expect(split.search("乙丙").total).toBe(1);
    expect(split.search("甲乙丙丁").total).toBe(0);
    expect(index.search("狗猫").total).toBe(0);
  });

  it.each<[string, string[]]>([[".*", ["x"]], ["[", ["x"]], ["a|b", ["x"]], ["+?", ["x"]], ["ab)", ["y"]]])(
    "takes %j as plain text",
    (query, keys) => {
      // Normalisation drops round brackets, so "ab)" is looked up as "ab", which is in y; x has a
      // bar between the two letters.
      const literal = build([about("x", "点星", "x.*y a|b [ +?"), about("y", "别的", "xy ab")]);
      expect(literal.search(query).items.map((hit) => hit.entry.key)).toEqual(keys);
    },
  );
});

describe("several terms", () => {
  const index = build([
    about("group", "群"),
    about("ring", "环"),
    about("both", "概览", ref("group", null), "与", ref("ring", null)),
    about("dog", "犬类", "群与狗"),
    about("sum", "和式", "a+b"),
    about("prose", "段落", "群的概念；以及环的概念"),
  ]);

  // In the prose entry the two words stand apart, so finding it for "群与环" or "群+环" shows that the
  // query was split into two terms. "a+b" still finds the text that contains it.
  it.each<[string, string[]]>([
    ["群 + 环", ["both", "prose"]],
    ["群；环", ["both", "prose"]],
    ["群;环", ["both", "prose"]],
    ["群与环", ["both", "prose"]],
    ["群+环", ["both", "prose"]],
    ["群 ＋环", ["both", "prose"]],
    ["群与狗", ["dog"]],
    ["a+b", ["sum"]],
  ])("%j matches %j", (query, keys) => {
    expect(index.search(query, { limit: Infinity }).items.map((hit) => hit.entry.key).sort()).toEqual([...keys].sort());
  });

  it("adds 14 for each term found in a citation, and no bonus to running text", () => {
    // With several terms each citation match gains 14: 2 × (16 + 10 + 14) = 80. The prose entry
    // gets 8 + 3 for 群, which opens its text, and 8 for 环. A query of one term does not get the
    // 14.
    expect(ranked(index, "群 + 环")).toEqual([["both", 80], ["prose", 8 + 3 + 8]]);
  });

  it("counts a repeated term every time, with the same field each time", () => {
    // Three terms, one of them repeated, give 3 × 40 = 120 for the citing entry and 11 + 11 + 8 =
    // 30 for the prose.
    expect(ranked(index, "群;群;环")).toEqual([["both", 2 * (16 + 10 + 14) + 16 + 10 + 14], ["prose", 2 * (8 + 3) + 8]]);
    const [hit] = index.search("群;群;环").items;
    expect(hit.hits).toHaveLength(3);
    expect(hit.hits[0]).toBe(hit.hits[1]);
    expect(ranked(index, "群;群")).toEqual(ranked(index, "群 + 群"));
  });

  it("lists the chosen field of every term after the object hits", () => {
    const [hit] = index.search("群与环", { objectIds: ["group"] }).items;
    expect(hit.entry.key).toBe("both");
    // The first path belongs to the selected object, the other two to the terms in query order. 环
    // sits at 3 because the joining word "与" is the second piece.
    expect(hit.hits.map((item) => item.path)).toEqual(["正文 · 1 · 群", "正文 · 1", "正文 · 3"]);
    // The two terms give 80 and the direct citation of the selected object adds 12.
    expect(hit.score).toBe(80 + 12);
  });
});

describe("one-unit terms", () => {
  // A single character is shorter than a two-unit gram, so these terms get their own cases, with
  // the same weights as longer ones.
  const index = build([
    about("a", "乙", "甲乙丙"),
    about("b", "丙丁", ref("a", null)),
    proposition("c", "其他", "定理", [["乙"]], [], []),
    about("d", "无关"),
  ]);

  // In c the premise is running text equal to the term, hence 8 + 10 = 18. Selecting a adds 12 to
  // a itself and to b, which cites it: 35 + 12 = 47 and 26 + 12 = 38.
  it.each<[string, SearchOptions, (string | number)[][]]>([
    ["乙", {}, [["a", 35], ["b", 26], ["c", 18]]],
    ["丙", {}, [["b", 28], ["a", 8]]],
    ["乙", { position: "premise" }, [["c", 18]]],
    ["乙", { kind: "proposition" }, [["c", 18]]],
    ["乙", { objectIds: ["a"] }, [["a", 47], ["b", 38]]],
    ["乙;丙", {}, [["b", 26 + 14 + 28], ["a", 35 + 8]]],
    ["戊", {}, []],
  ])("%j with %j ranks %j", (query, options, expected) => {
    expect(ranked(index, query, options)).toEqual(expected);
  });

  it("chooses the first heaviest field, as a scan of every field does", () => {
    // Without b, which holds the term in its title, a is left. The expected field is the first one
    // a plain scan of its fields meets.
    const [hit] = index.search("丙", { omit: ["b"] }).items;
    expect(hit.hits).toEqual([index.records.get("a")!.fields.find((field) => field.normalized.includes("丙"))]);
  });
});

describe("the search side, built on the first search", () => {
  it("raises a failure of its build on every search, and keeps the citations read at load", () => {
    // Throws when it is turned into text, so the failure appears at the moment the alias is read
    // and not when the object is created.
    const broken = { toString: () => { throw new Error("坏别名"); } } as unknown as string;
    const index = build([about("a", "甲", ref("b", null)), concept("b", "乙", null, [], { aliases: [broken] })]);
    // Runs before any search: citations are read at load and do not need the alias text.
    expect(index.direct("a").map((citation) => citation.to)).toEqual(["b"]);
    expect(() => index.search("甲")).toThrow("坏别名");
    // Repeated on purpose: a failed build must not leave a half-filled index that answers the
    // second search.
    expect(() => index.search("甲")).toThrow("坏别名");
    // Reading the fields of a record depends on the same build, even for an object whose own text
    // is fine.
    expect(() => index.records.get("a")!.fields).toThrow("坏别名");
  });
});

describe("filters and paging", () => {
  const objects = Array.from({ length: 11 }, (_, i) => about("c" + i, "条目" + i));
  // Eleven concepts, a proposition, a proof and a relation all have titles that open with 条目,
  // which makes the total of 14 used below.
  const index = build([
    ...objects,
    proposition("p", "条目命题", "定理", [], [], []),
    proof("pf", "条目证明", "p", []),
  ], [{ ...pair, title: "条目关系" }]);

  // The kind "objects" covers concepts, propositions and proofs but not relations, and an unknown
  // kind matches nothing. omit takes entry keys, so the relation needs its prefix there.
  it.each<[SearchOptions, string[]]>([
    [{ kind: "objects" }, [...objects.map((o) => o.id), "p", "pf"]],
    [{ kind: "proof" }, ["pf"]],
    [{ kind: "relation" }, ["relation:pair"]],
    [{ kind: "nothing" as "proof" }, []],
    [{ omit: ["c0", "c1", "relation:pair", "p", "pf"] }, objects.slice(2).map((o) => o.id)],
  ])("%j", (options, keys) => {
    expect(index.search("条目", { ...options, limit: Infinity }).items.map((hit) => hit.entry.key)).toEqual(keys);
  });

  // Each row gives the page size and the first and last key. Fractions are cut, so offset 1.7 and
  // limit 2.9 read two entries from position 1. NaN falls back to the defaults, a start of 0 and 8
  // entries.
  it.each<[string, SearchOptions, number, string[]]>([
    ["default limit", {}, 8, ["c0", "c7"]],
    ["negative offset reads from the start", { offset: -3 }, 8, ["c0", "c7"]],
    ["negative limit gives nothing", { limit: -1 }, 0, []],
    ["fractions are cut down", { offset: 1.7, limit: 2.9 }, 2, ["c1", "c2"]],
    ["no bound", { limit: Infinity }, 14, ["c0", "relation:pair"]],
    ["not a number falls back", { offset: Number.NaN, limit: Number.NaN }, 8, ["c0", "c7"]],
    ["offset past the end", { offset: 99 }, 0, []],
  ])("%s", (_name, options, count, ends) => {
    const result = index.search("条目", options);
    // The total counts all matches whatever the page, even when the page is empty.
    expect(result.total).toBe(14);
    expect(result.items).toHaveLength(count);
    if (count > 0) expect([result.items[0].entry.key, result.items[count - 1].entry.key]).toEqual(ends);
  });
});

describe("selected objects", () => {
  // y cites x in its definition, z cites y in a premise, w cites x in a guide, v lists x as its proof.
  const index = build([
    about("x", "X"),
    concept("y", "Y", null, [], { sections: [{ title: "定义", rows: [[ref("x", null)]], role: "definition" }] }),
    proposition("z", "Z", "定理", [[ref("y", null)]], [], []),
    concept("w", "W", null, [], { sections: [guideSection("导读", [ref("x", null)])] }),
    proposition("v", "V", "定理", [], [], ["x"]),
    proposition("u", "U", "定理", [[ref("x", null)]], [], []),
  ]);

  // Flattens each result to key, score and one text per hit. With an empty query the hits come
  // from the selected objects alone, which is what the cast relies on.
  const hitsOf = (options: SearchOptions) => index.search("", { limit: Infinity, ...options }).items
    .map((hit) => [hit.entry.key, hit.score, ...(hit.hits as ObjectHit[]).map((h) => `${h.mode} ${h.position} ${h.path}`)]);

  it("finds the object itself and its direct citers, whatever the role but evidence", () => {
    // The selected object counts as a hit on itself with the same 12 as a direct citer. v is
    // missing because it names x just as its proof, and u follows the concepts because it is a
    // proposition.
    expect(hitsOf({ objectIds: ["x"] })).toEqual([
      ["x", 12, "reference body 所选对象 · X"],
      ["y", 12, "reference definition 定义 · 1 · 1 · X"],
      ["w", 12, "reference guide 导读 · 1 · 1 · X"],
      ["u", 12, "reference premise 前提 1 · 1 · X"],
    ]);
  });

  it("follows chains of dependencies only, with the titles of the chain", () => {
    // z is reached through y and gets 3 instead of 12. w drops out, since a citation in a guide is
    // not a dependency.
    expect(hitsOf({ objectIds: ["x"], indirect: true })).toEqual([
      ["x", 12, "reference body 所选对象 · X"],
      ["y", 12, "reference definition 定义 · 1 · 1 · X"],
      ["u", 12, "reference premise 前提 1 · 1 · X"],
      ["z", 3, "indirect premise Y → X"],
    ]);
  });

  it("with a position keeps direct citations there only", () => {
    // x itself and y are hits at other positions. z goes too, although its chain starts in a
    // premise, because a position filter ignores indirect hits.
    expect(hitsOf({ objectIds: ["x"], indirect: true, position: "premise" })).toEqual([
      ["u", 12, "reference premise 前提 1 · 1 · X"],
    ]);
  });

  it("intersects several selected objects and matches nothing for an unknown one", () => {
    // An entry needs a hit for each selected object: y is one of them and cites the other, while x
    // does not cite y and z does not cite x directly.
    expect(hitsOf({ objectIds: ["x", "y"] }).map((row) => row[0])).toEqual(["y"]);
    // An unknown id is not skipped; it empties the result.
    expect(index.search("", { objectIds: ["ghost"] })).toEqual({ total: 0, items: [] });
  });

  it("with callsOnly keeps only calls, and only call fields for the terms", () => {
    // One proof applies the theorem through a call, the other just lists it among the uses of a
    // step.
    const calls = build([
      proposition("thm", "定理甲", "定理", [], [], []),
      proof("pf", "调用者", null, [deduction("s", "步", [], "apply", math("x"), [], { call: { theorem: "thm" } })]),
      proof("user", "引用者", null, [deduction("s", "步", [], "deduction", math("x"), [], { uses: ["thm"] })]),
    ]);
    const keys = (query: string, options: SearchOptions) => calls.search(query, options).items.map((hit) => [hit.entry.key, hit.score]);
    expect(keys("", { objectIds: ["thm"] })).toEqual([["thm", 12], ["pf", 12], ["user", 12]]);
    // Drops the theorem itself and the proof that merely uses it.
    expect(keys("", { objectIds: ["thm"], callsOnly: true })).toEqual([["pf", 12]]);
    // Terms are matched against call fields alone, so the theorem is not found by its own title,
    // nor the proofs by the title of their step.
    expect(keys("定理甲", { callsOnly: true })).toEqual([["pf", 28]]);
    expect(keys("步", { callsOnly: true })).toEqual([]);
  });
});

describe("walks", () => {
  // a → b → c → d → e → f → g by definition sections; h reaches e only through a guide.
  const chain = "abcdefg".split("");
  const link = (target: string) => ({ title: "定义", rows: [[ref(target, null)]], role: "definition" as const });
  // The last object of the chain gets no section, so the walk ends at g.
  const index = build([
    ...chain.map((id, i) => concept(id, id.toUpperCase(), null, [], i + 1 < chain.length ? { sections: [link(chain[i + 1])] } : {})),
    concept("h", "H", null, [], { sections: [guideSection("导读", [ref("e", null)])] }),
  ]);

  it("reaches entries two to five citations away, each with its first path", () => {
    // b is missing because it is cited directly, and g because it is six citations away, beyond
    // the default bound of five.
    expect(index.indirect("a")).toEqual([
      { target: "c", path: ["a", "b", "c"] },
      { target: "d", path: ["a", "b", "c", "d"] },
      { target: "e", path: ["a", "b", "c", "d", "e"] },
      { target: "f", path: ["a", "b", "c", "d", "e", "f"] },
    ]);
    // The third argument lowers the bound: c is two steps away and d three.
    expect(index.indirect("a", false, 3).map((item) => item.target)).toEqual(["c", "d"]);
  });

  it("walks backwards through dependencies only, unless given roles", () => {
    // Backwards from g, f is direct and a is six steps away, so e to b remain, nearest first.
    expect(index.indirect("g", true).map((item) => item.target)).toEqual(["e", "d", "c", "b"]);
    // Allowing guides lets h in at distance two, since it cites e, which cites f. It shares that
    // distance with d; c, b and a follow at three, four and five.
    expect(index.indirect("f", true, 5, ["guide", "definition"]).map((item) => item.target)).toEqual(["d", "h", "c", "b", "a"]);
    expect(index.indirect("ghost")).toEqual([]);
  });

  it("gives citation lists by key, empty for an unknown key", () => {
    expect(index.direct("b").map((c) => c.to)).toEqual(["c"]);
    // With the second argument true the list holds the citers of e, each with the role of its
    // citation.
    expect(index.direct("e", true).map((c) => [c.from, c.role])).toEqual([["d", "definition"], ["h", "guide"]]);
    expect(index.direct("e", true, ["guide"]).map((c) => c.from)).toEqual(["h"]);
    expect(index.direct("ghost")).toEqual([]);
  });
});

describe("findExpression", () => {
  // s is declared in the scope and stays free in the recorded terms, while the name given to
  // statement() is bound inside them by the quantifier.
  const s = P("s", SetType, "S");
  const scope = new Context().bind(s);
  const statement = (name: string) => B("forall", [P(name, Elem(V("s")))], A("eq", V("s"), V(name), V(name)));
  // The same statement is recorded with the bound name x for a, and with y inside a conjunction
  // for b. A lookup with z can match neither by name.
  const index = buildKnowledgeIndex({
    objects: [about("a", "甲"), proposition("b", "乙", "定理", [], [], [])],
    structured: { a: { expression: statement("x"), scope }, b: { expression: A("and", statement("y"), R("true")), scope } },
  });

  it("finds recorded terms up to renaming of bound variables, in index order", () => {
    const found = index.findExpression(statement("z"));
    // For b the match is a part of the recorded term, and the path names it as the first argument.
    // The concept reports the position definition, the proposition conclusion.
    expect(found.map(({ entry, position, path }) => [entry.key, position, path])).toEqual([
      ["a", "definition", "结构化定义"],
      ["b", "conclusion", "结构化定义 / 参数 1"],
    ]);
    expect(index.findExpression(statement("z"), { position: "conclusion" }).map((match) => match.entry.key)).toEqual(["b"]);
  });

  it("answers nothing for a malformed term", () => {
    // The term has a kind but none of the parts that an application needs; the lookup answers with
    // an empty list and does not throw.
    expect(index.findExpression({ kind: "application" } as never)).toEqual([]);
  });
});
