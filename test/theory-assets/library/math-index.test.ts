/*
 * Checks how catalogue objects, relations and kernel terms become searchable fields and citations.
 * Apart from the text normaliser and the position labels, the cases build an index from small
 * fixtures and read it back through its records, direct or unresolved. Pieces, rows and steps are
 * numbered from 1, so the expected paths can be counted by hand from the fixture. Where a proof is
 * to be numbered by its trace, buildProofIndex has to run over the same object list first, and its
 * traces are passed in. The kernel cases share one index, built once for their group, and only
 * read it.
 */
import { describe, expect, it } from "vitest";
import { A, B, Context, Elem, Fn, P, Prop, R, SetType, V } from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, Parameter } from "../../../site/theory-assets/kernel/math-core";
import type { ProofScript } from "../../../site/theory-assets/kernel/math-inference";
import { buildProofIndex } from "../../../site/theory-assets/kernel/math-proof-structure";
import {
  concept, conditions, deduction, math, proof, proposition, ref, section,
} from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import {
  buildKnowledgeIndex, normalizeKnowledge, positions,
} from "../../../site/theory-assets/library/math-index";
import type {
  IndexInput, IndexedRelation, KnowledgeIndex,
} from "../../../site/theory-assets/library/math-index";

// ---------------------------------------------------------------------------
// Fixtures

const plain = (id: string, title: string, extra: Parameters<typeof concept>[4] = {}) => concept(id, title, null, [], extra);

/**
 * With extra left out the index gets no relations, traces or kernel data, so a test passes in just
 * the sources it is about.
 */
function build(objects: KnowledgeObject[], extra: Omit<IndexInput, "objects"> = {}): KnowledgeIndex {
  return buildKnowledgeIndex({ objects, ...extra });
}

/**
 * Flattens an entry's fields to [mode, position, path, text] tuples in stored order, so toEqual
 * checks the order as well as the content. The name field comes first, which is why many tests
 * call slice(1) on the result. A key without an entry throws here, through the non-null assertion.
 */
function fields(index: KnowledgeIndex, key: string) {
  return index.records.get(key)!.fields.map((field) => [field.mode, field.position, field.path, field.text] as const);
}

/**
 * Each participant pair is an object id and a label; the label comes back later as the path of the
 * relation's citation. Because extra is spread last, a test can replace any of the defaults, the
 * formula included.
 */
function rel(id: string, participants: [string, string][], extra: Partial<IndexedRelation> = {}): IndexedRelation {
  return {
    id, type: "蕴含", title: "关系 " + id, participants: participants.map(([pid, label]) => ({ id: pid, label })),
    expression: math("A \\Rightarrow B"), state: "literature", ...extra,
  };
}

// ---------------------------------------------------------------------------

describe("normalizeKnowledge", () => {
  // A few commands turn into symbols or vanish, while others, such as \leq, lose only their
  // backslash. Braces and spaces go everywhere, but a backslash before a non-letter stays: \{1\}
  // ends as \1\ once its braces are removed. Full-width and styled letters fold to plain lower
  // case, so differently typed queries meet the same text.
  it.each<[unknown, string]>([
    ["\\operatorname{Ker}\\varphi", "kerφ"],
    ["a \\cdot b", "ab"],
    ["\\mathbb{R}", "r"],
    ["\\left( x \\right)", "x"],
    ["x\\in\\mathbb N", "x∈n"],
    ["群 G", "群g"],
    ["（群）", "群"],
    ["\\leq \\infty", "leqinfty"],
    ["\\int_0^1 \\, \\{1\\}", "int_0^1\\,\\1\\"],
    ["\u03D5\u3000\u03C6", "φφ"],
    ["ＡＢＣ１２", "abc12"],
    ["𝔽 \\to 𝐺", "f→g"],
    [undefined, ""],
    [null, ""],
    [3, "3"],
    ["{ } \\mathrm{}", ""],
  ])("%j → %j", (value, text) => {
    expect(normalizeKnowledge(value)).toBe(text);
  });
});

describe("entries and their order", () => {
  it("lists objects in catalogue order, then relations, keyed apart", () => {
    // The relation shares the id b with an object on purpose: without the "relation:" prefix on
    // its key, one of the two would overwrite the other.
    const index = build([plain("b", "乙"), plain("a", "甲")], { relations: [rel("b", [["a", "前提"], ["b", "结论"]])] });
    expect([...index.records.keys()]).toEqual(["b", "a", "relation:b"]);
    expect(index.records.get("relation:b")).toMatchObject({ id: "b", kind: "relation" });
    expect(index.titles).toEqual({ concept: "概念", proposition: "命题", proof: "证明", relation: "关系" });
  });

  it("keeps one entry for a repeated id, holding the later record at the earlier place", () => {
    const later = proposition("x", "后来的", "定理", [], [], []);
    // The repeated x replaces the record but keeps its first place, so the order is x, y and not
    // y, x. The kind and the fields must follow the later record too; a leftover name field from
    // the concept would show up in the last check.
    const index = build([plain("x", "先前的"), plain("y", "乙"), later]);
    expect([...index.records.keys()]).toEqual(["x", "y"]);
    const entry = index.records.get("x")!;
    expect(entry.record).toBe(later);
    expect(entry.kind).toBe("proposition");
    expect(fields(index, "x")).toEqual([["name", "body", "名称", "后来的"]]);
  });

  it("hands out nothing a caller can change", () => {
    const index = build([plain("a", "甲", { intro: [ref("b", null)] }), plain("b", "乙")]);
    // The casts only get past the read-only type. Object.freeze does not stop a Map's own set and
    // delete, so the records must refuse these calls themselves.
    expect(() => (index.records as Map<string, unknown>).set("z", {})).toThrow();
    expect(() => (index.records as Map<string, unknown>).delete("a")).toThrow();
    expect(index.records.size).toBe(2);
    expect(Object.isFrozen(index.records.get("a"))).toBe(true);
    expect(Object.isFrozen(index.records.get("a")!.fields)).toBe(true);
    expect(Object.isFrozen(index.direct("a"))).toBe(true);
    expect(Object.isFrozen(index.direct("a")[0])).toBe(true);
    expect(Object.isFrozen(index.unresolved)).toBe(true);
  });
});

describe("citations", () => {
  it("drops a self-citation entirely and records a missing prose link as unresolved", () => {
    // The pieces count 见 as 1, the self-citation as 2 and the ghost as 3. The dropped
    // self-citation still uses up its number, hence the path 正文 · 3.
    const index = build([plain("a", "甲", { intro: ["见", ref("a", null), ref("ghost", "幽灵")] })]);
    expect(index.direct("a")).toEqual([]);
    expect(index.unresolved).toEqual([{ from: "a", to: "ghost", position: "body", path: "正文 · 3", role: "body" }]);
    expect(fields(index, "a").filter(([mode]) => mode === "reference")).toEqual([]);
  });

  it("adds the target's title and aliases at the citation's place, mode call only for calls", () => {
    const target = plain("t", "目标", { aliases: ["别名"] });
    const theorem = proposition("thm", "定理甲", "定理", [], [], ["p"]);
    // The single step both uses t and calls thm2, so one path carries two citations with different
    // roles. The proof and the theorem also name each other, which gives proves in one direction
    // and evidence in the other.
    const p = proof("p", "证明甲", "thm", [
      deduction("s1", "", [], "apply", math("x"), [], { call: { theorem: "thm2" }, uses: ["t"] }),
    ], { finalStep: "s1" });
    const thm2 = proposition("thm2", "定理乙", "定理", [], [], []);
    const objects = [target, theorem, p, thm2];
    const index = build(objects, { traces: buildProofIndex(objects).traces });
    expect(index.direct("p").map(({ to, position, role, path }) => [to, position, role, path])).toEqual([
      ["thm", "proof", "proves", "所证明的命题"],
      ["t", "proof", "citation", "第 1 步 · 调用命题"],
      ["thm2", "proof", "call", "第 1 步 · 调用命题"],
    ]);
    // An alias becomes a reference field of its own, so t adds two fields under the same path, one
    // for its title and one for its alias.
    expect(fields(index, "p").filter(([mode]) => mode === "reference" || mode === "call")).toEqual([
      ["reference", "proof", "所证明的命题", "定理甲"],
      ["reference", "proof", "第 1 步 · 调用命题", "目标"],
      ["reference", "proof", "第 1 步 · 调用命题", "别名"],
      ["call", "proof", "第 1 步 · 调用命题", "定理乙"],
    ]);
    expect(index.direct("thm").map(({ to, role, path }) => [to, role, path])).toEqual([["p", "evidence", "证明"]]);
    // With true as the second argument, direct lists the citations that arrive at the entry
    // instead of those that leave it. The third argument narrows the list by role.
    expect(index.direct("thm", true).map(({ from, role }) => [from, role])).toEqual([["p", "proves"]]);
    expect(index.direct("p", false, ["call"]).map((c) => c.to)).toEqual(["thm2"]);
  });

  it("never targets a relation entry", () => {
    // An entry with the key relation:r does exist in this index, yet the citation stays
    // unresolved: prose can cite objects only.
    const index = build([plain("a", "甲", { intro: [ref("relation:r", null)] })], { relations: [rel("r", [["a", "前提"]])] });
    expect(index.direct("relation:r", true)).toEqual([]);
    expect(index.unresolved.map((c) => c.to)).toEqual(["relation:r"]);
  });
});

describe("prose walk", () => {
  it("keeps a text piece in the joined paragraph and on its own, formulas as formula fields", () => {
    // The joined paragraph leaves the formula out and shows each reference as the reader sees it,
    // by title or by its own label: 设, 为, 乙, 标签. The separate reference fields hold the target's
    // title both times, so the label 标签 is found only through the paragraph.
    const index = build([plain("a", "甲", { intro: ["设 ", math("G"), "为", ref("b", null), ref("b", "标签")] }), plain("b", "乙")]);
    expect(fields(index, "a")).toEqual([
      ["name", "body", "名称", "甲"],
      ["body", "body", "正文", "设 为乙标签"],
      ["body", "body", "正文 · 1", "设 "],
      ["formula", "body", "正文 · 2", "G"],
      ["body", "body", "正文 · 3", "为"],
      ["reference", "body", "正文 · 4", "乙"],
      ["reference", "body", "正文 · 5", "乙"],
    ]);
    expect(index.records.get("a")!.fields[3].tex).toBe("G");
  });

  it("walks section rows by row and piece, and files them by role", () => {
    // An empty title falls back to a name chosen by role: 正文 for the plain section, 历史归属 for
    // history. The boundary section keeps its title in the path but is filed under body.
    const index = build([plain("a", "甲", {
      sections: [
        section("", ["行一"], ["行二"]),
        { title: "例子", rows: [["例"]], role: "example" },
        { title: "边界", rows: [["界"]], role: "boundary" },
        { title: "", rows: [["史"]], role: "history" },
      ],
    })]);
    expect(fields(index, "a").slice(1)).toEqual([
      ["body", "body", "正文 · 1", "行一"],
      ["body", "body", "正文 · 1 · 1", "行一"],
      ["body", "body", "正文 · 2", "行二"],
      ["body", "body", "正文 · 2 · 1", "行二"],
      ["body", "example", "例子 · 1", "例"],
      ["body", "example", "例子 · 1 · 1", "例"],
      ["body", "body", "边界 · 1", "界"],
      ["body", "body", "边界 · 1 · 1", "界"],
      ["body", "history", "历史归属 · 1", "史"],
      ["body", "history", "历史归属 · 1 · 1", "史"],
    ]);
  });

  it("files all text of a reading guide under the guide position", () => {
    // The formula, the opening prose and the property section would each get a position of their
    // own in an ordinary concept. The reading guide flag overrides all three; only the name field,
    // cut off by slice(1), is left out of the check.
    const index = build([concept("g", "导引", math("x"), ["正文"], {
      readingGuide: true, sections: [{ title: "性质", rows: [["行"]], role: "property" }],
    })]);
    expect(new Set(index.records.get("g")!.fields.slice(1).map((field) => field.position))).toEqual(new Set(["guide"]));
  });

  it("drops fields that normalise to nothing and keeps one-unit fields", () => {
    // The symbol and the first piece normalise to an empty string and are dropped. The joined text
    // keeps its raw leading space, and x keeps its number 2 although piece 1 has no field.
    const index = build([concept("a", "甲", math("{ }\\left"), [" ", "x"])]);
    expect(fields(index, "a")).toEqual([
      ["name", "body", "名称", "甲"],
      ["body", "body", "正文", " x"],
      ["body", "body", "正文 · 2", "x"],
    ]);
  });

  it("places symbols, premises and conclusions by kind", () => {
    const index = build([
      concept("c", "概念甲", math("c"), []),
      proposition("p", "命题甲", "定理", [["设"]], [["则"]], [], { symbol: math("p") }),
    ]);
    expect(fields(index, "c")[1]).toEqual(["formula", "definition", "核心公式", "c"]);
    expect(fields(index, "p").slice(1)).toEqual([
      ["formula", "conclusion", "核心公式", "p"],
      ["body", "premise", "前提 1", "设"],
      ["body", "premise", "前提 1 · 1", "设"],
      ["body", "conclusion", "结论 1", "则"],
      ["body", "conclusion", "结论 1 · 1", "则"],
    ]);
  });
});

describe("definition conditions", () => {
  // The cast lets an id without a matching condition past the type. It must leave no trace,
  // neither a field nor an unresolved citation.
  const group = plain("group", "群", { conditionIds: ["carrier", "unknown-condition" as "carrier"] });

  it("indexes the named condition, its formula and its refs under 定义条件", () => {
    const index = build([group, plain("set", "集合")], { conditions });
    // The condition's own name 底集合 is filed as a reference although it is no object here; the last
    // row is the title of the set that the condition cites. So only that one reaches direct below.
    expect(fields(index, "group").slice(1)).toEqual([
      ["reference", "definition", "定义条件", "底集合"],
      ["formula", "definition", "定义条件 · 1", "S \\ne \\varnothing"],
      ["reference", "definition", "定义条件", "集合"],
    ]);
    expect(index.direct("group")).toEqual([{ from: "group", to: "set", position: "definition", path: "定义条件", role: "definition" }]);
  });

  it("indexes none of them when the object has a typed reading", () => {
    // The mere presence of a typed reading switches the conditions off: even one with a null
    // expression does it.
    const index = build([group, plain("set", "集合")], {
      conditions, structured: { group: { expression: null, scope: new Context() } },
    });
    expect(fields(index, "group").filter(([, , path]) => path.startsWith("定义条件"))).toEqual([]);
  });
});

describe("proof steps", () => {
  // Nothing depends on the first step, while c needs b and b needs a. A trace from c therefore
  // holds three steps, and the recorded list holds four.
  const steps = [
    deduction("unused", "未用", [], "deduction", math("u")),
    deduction("a", "甲步", [], "assumption", math("a")),
    deduction("b", "", ["a"], "deduction", math("b"), ["由", ref("t", null)]),
    deduction("c", "X", ["b"], "deduction", math("c")),
  ];

  it("counts steps in the trace's order, naming an untitled step by its rule", () => {
    const objects = [proposition("q", "命题", "定理", [], [], ["pf"]), proof("pf", "证明", "q", steps, { finalStep: "c" }), plain("t", "引理")];
    const index = build(objects, { traces: buildProofIndex(objects).traces });
    // Several fields of a step can share one path, so the Set keeps the first of each. Step 2 has
    // no title and takes its rule's name, and its two prose pieces add · 1 and · 2.
    const paths = [...new Set(index.records.get("pf")!.fields.slice(1).map((field) => field.path))];
    expect(paths).toEqual(["所证明的命题", "第 1 步 · 甲步", "第 2 步 · 演绎", "第 2 步 · 演绎 · 1", "第 2 步 · 演绎 · 2", "第 3 步 · X"]);
  });

  it("walks the record's own steps when the proof is not traced", () => {
    // Without a trace the unused step counts as well, so c moves from step 3 to step 4.
    const index = build([proof("pf", "证明", null, steps), plain("t", "引理")]);
    expect(index.records.get("pf")!.fields.map((field) => field.path)).toContain("第 4 步 · X");
  });
});

describe("relations", () => {
  it("cites participants and basis, and links its formula once to each entry it names", () => {
    // Here a is both a participant and a basis. That gives two citations with different positions,
    // while the missing ghost goes to unresolved without disturbing the rest.
    const relation = rel("r", [["a", "前提"], ["b", "结论"]], {
      basis: ["a", "ghost"], premises: ["当有限时"], reasoning: "因为如此。", preserves: math("\\ast"),
    });
    const index = build([plain("a", "甲"), plain("b", "乙")], { relations: [relation] });
    expect(index.direct("relation:r").map(({ to, position, role, path }) => [to, position, role, path])).toEqual([
      ["a", "relation", "relation", "前提"],
      ["b", "relation", "relation", "结论"],
      ["a", "proof", "citation", "成立依据"],
    ]);
    expect(index.unresolved).toEqual([{ from: "relation:r", to: "ghost", position: "proof", path: "成立依据", role: "citation" }]);
    expect(fields(index, "relation:r").filter(([mode]) => mode !== "reference")).toEqual([
      ["name", "body", "名称", "关系 r"],
      ["body", "premise", "适用条件 1", "当有限时"],
      ["formula", "relation", "关系式", "A \\Rightarrow B"],
      ["formula", "relation", "保持的运算", "\\ast"],
      ["body", "proof", "依据说明", "因为如此。"],
    ]);
    // Although the relation names a twice, a gets one linked field, the same as b. A second one
    // would repeat the formula among its fields.
    for (const key of ["a", "b"]) {
      expect(fields(index, key).filter(([mode]) => mode === "linked")).toEqual([["linked", "relation", "关系引用 · 关系 r", "A \\Rightarrow B"]]);
    }
  });
});

describe("kernel material", () => {
  const s = P("s", SetType, "S");
  const op: Parameter = { ...P("op", Fn([P("l", Elem(V("s"))), P("r", Elem(V("s")))], Elem(V("s"))), "*"), notation: { arity: 2, tex: "\\ast" } };
  // The definition of grp leads on to nonempty and nat-thing, so the walk has nested definitions
  // to meet. Of these two only nonempty has an alias below.
  const definitions: Record<string, DefinitionRecord> = {
    grp: { parameters: [s, op], resultType: Prop, expression: A("and", A("nonempty", V("s")), A("nat-thing", V("s"))), latex: "\\text{群}" },
    nonempty: { parameters: [s], resultType: Prop, expression: B("exists", [P("x", Elem(V("s")))], A("eq", V("s"), V("x"), V("x"))) },
    "nat-thing": { parameters: [s], resultType: Prop, expression: A("eq", V("s"), V("s"), V("s")) },
  };
  // The type of op is written in terms of s, so s is bound first.
  const scope = new Context(definitions).bind(s).bind(op);
  // Maps kernel names to catalogue ids. The id nonempty-set has no object in the list below, which
  // produces the one unresolved citation of this group.
  const aliases = { grp: "group", nonempty: "nonempty-set", nat: "natural-numbers" };
  const objects = [
    plain("group", "群"), plain("set", "集合"), plain("function", "映射"), plain("binary-operation", "二元运算"),
    plain("natural-numbers", "自然数"),
    proposition("count", "计数", "定理", [], [], []),
    proof("group-definition-proof", "群的证明", null, []),
  ];
  // The step names ghost-theorem, which is neither an alias nor an object. It must be passed over
  // silently, as the exact list of unresolved citations shows.
  const script: ProofScript = {
    proposition: "count", finalStep: "s1",
    steps: [{ id: "s1", rule: "assumption", conclusion: A(R("nat"), V("n")), proposition: "ghost-theorem" }],
  };
  const index = build(objects, {
    definitions, aliases, conditions,
    structured: { group: { expression: A("grp", V("s"), V("op")), scope } },
    propositions: { count: { parameters: [P("n", Elem(R("nat")))], assumptions: [A("lt", V("n"), V("n"))], conclusion: A("eq", R("nat"), V("n"), V("n")) } },
    proofs: { "group-definition-proof": script },
  });

  it("drops the concept's citation of itself and records what its definition is built from", () => {
    // The alias turns grp into group, the entry's own id, so that citation is dropped as a
    // self-citation. The parameter S yields one citation and op yields two: one for being a
    // function and one for being a binary operation.
    expect(index.direct("group").map(({ to, path, role }) => [to, path, role])).toEqual([
      ["set", "参数 S", "definition"],
      ["function", "参数 *", "definition"],
      ["binary-operation", "二元运算参数", "definition"],
    ]);
  });

  it("renders only the top term of each walk in its scope", () => {
    // Two walks start from this entry, its typed reading and the inside of its definition, and
    // each renders its top term once. Rendering nested terms as well would fill the search with
    // fragments of the same formula.
    const rendered = index.records.get("group")!.fields.filter((field) => field.mode === "expression");
    expect(rendered.map((field) => field.path)).toEqual(["结构化定义", "定义内部"]);
    expect(rendered[0].text).toBe(rendered[0].tex);
    expect(rendered[0].text).toContain("\\text{群}");
  });

  it("records every term met, nested ones included, with readable paths", () => {
    // A path grows by one part for each level. Inside the definition, argument 1 of the
    // conjunction is nonempty applied to s, and argument 1 of that is s itself: 定义内部 / 参数 1 / 参数
    // 1.
    const paths = index.records.get("group")!.expressions.map((term) => term.path);
    expect(paths.slice(0, 4)).toEqual(["结构化定义", "结构化定义 / 运算", "结构化定义 / 参数 1", "结构化定义 / 参数 2"]);
    expect(paths).toContain("定义内部 / 参数 1 / 参数 1");
    expect(paths).toContain("参数 * / l 的类型 / 所属集合");
  });

  it("leaves a kernel reference unresolved only when the alias table knows it", () => {
    // Kernel names without an alias, such as and, eq or nat-thing, are skipped. An alias promises
    // a catalogue entry, so its absence is reported.
    expect(index.unresolved.map(({ from, to, path }) => [from, to, path])).toEqual([
      ["group", "nonempty-set", "定义内部 / 参数 1 / 运算"],
    ]);
  });

  it("cites natural-numbers for the kernel's nat, from typed propositions and proof scripts", () => {
    // The parameter's type and the first argument of the conclusion name nat, giving one premise
    // and one conclusion. The assumption mentions n alone and adds nothing.
    expect(index.direct("count").map(({ to, position, path }) => [to, position, path])).toEqual([
      ["natural-numbers", "premise", "参数 1 / 所属集合"],
      ["natural-numbers", "conclusion", "命题结论 / 参数 1"],
    ]);
    // The script's target count has no alias and is cited by its catalogue id directly.
    expect(index.direct("group-definition-proof").map(({ to, role, path }) => [to, role, path])).toEqual([
      ["count", "citation", "所证明的命题"],
      ["natural-numbers", "citation", "第 1 步 / 运算"],
    ]);
  });
});

describe("positions", () => {
  it("labels the eleven places", () => {
    expect(Object.keys(positions)).toHaveLength(11);
    expect(positions.proof).toBe("证明依据");
    expect(Object.isFrozen(positions)).toBe(true);
  });
});
