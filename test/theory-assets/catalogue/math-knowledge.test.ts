/*
 * Pins what the catalogue's builders and fixed tables produce, down to key order and object
 * identity. The builder tests make small records and compare them as plain objects or as canonical
 * text, in which an absent field and a null one inside a list read alike. The condition tests walk
 * one expected table of ids, names and refs, then hold the formulas and short texts to shared
 * notation rules. The last group searches the assembled objects recursively for steps that hold
 * branches.
 */
import { describe, expect, it } from "vitest";
import { canonical } from "../../../site/theory-assets/bank/math-fingerprint";
import {
  algebra, citations, concept, conditions, deduction, defaultCitation, discreteCitation, exampleSection,
  groupConditions, guideSection, math, monoidConditions, objects, proof, proposition, ref, ringConditions, section,
  semigroupConditions,
} from "../../../site/theory-assets/catalogue/math-knowledge";
import type { ConditionId, KnowledgeObject, ProofStep } from "../../../site/theory-assets/catalogue/math-knowledge";

describe("inline constructors", () => {
  it("keeps TeX exactly as written", () => {
    // String.raw keeps the backslashes as typed, so the length check counts 6 for \alpha, 3 for
    // \in, 10 for \mathbb{R} and two spaces: 21.
    const piece = math(String.raw`\alpha \in \mathbb{R}`);
    expect(piece).toEqual({ tex: "\\alpha \\in \\mathbb{R}" });
    expect(piece.tex).toHaveLength(21);
  });

  it("always writes the label of a link, null when none is given", () => {
    // Object.keys follows insertion order, so this fixes both that label is present and that it
    // comes after ref.
    expect(Object.keys(ref("group"))).toEqual(["ref", "label"]);
    expect(canonical(ref("group"))).toBe(canonical(ref("group", null)));
    expect(canonical(ref("group"))).toBe(canonical({ ref: "group", label: null }));
    expect(canonical(ref("group", "群"))).not.toBe(canonical(ref("group")));
  });
});

describe("builders", () => {
  const statement = [["设", math("G"), "为群"]] as const;

  it("puts the default citation on every record unless the caller gives another", () => {
    const made: KnowledgeObject[] = [
      concept("group", "群", null, ["intro"]),
      proposition("p", "命题", "定理", [], statement, []),
      proof("p-proof", "证明", "p", []),
    ];
    // toBe compares identity: the records share the one citation object, and an equal copy would
    // fail.
    for (const record of made) expect(record.source).toBe(defaultCitation);
    const cited = concept("set", "集合", null, [], { source: discreteCitation });
    expect(cited.source).toBe(discreteCitation);
  });

  it("merges the builder's fields first and the caller's extra after them", () => {
    // The intro in extra replaces the positional one, so 旧 is gone from the result. Spreading
    // algebra(...) adds conditionIds, conditionSystem and connector through the same extra
    // argument.
    const record = concept("group", "群", math("G"), ["旧"], { intro: ["新"], aliases: ["group"], ...algebra(groupConditions) });
    expect(record).toEqual({
      id: "group", title: "群", kind: "concept", symbol: { tex: "G" }, intro: ["新"], source: defaultCitation,
      aliases: ["group"], conditionIds: ["carrier", "binary", "associative", "identity", "inverse"],
      conditionSystem: "algebra", connector: "all",
    });
    expect(proof("x", "证明", null, [], { finalStep: "s" })).toMatchObject({ proves: null, finalStep: "s" });
  });

  it("gives a proposition a symbol only when extra has one", () => {
    const bare = proposition("p", "命题", "引理", statement, statement, ["p-proof"]);
    // The in operator tells a missing key from one set to undefined, which toEqual would treat as
    // the same.
    expect("symbol" in bare).toBe(false);
    expect(canonical(bare)).not.toContain('"symbol"');
    // Inside an array the canonical text has to keep each place, so the missing intro and symbol
    // are both written as null.
    expect(canonical([bare.id, bare.kind, bare.intro, bare.symbol])).toBe('["p","proposition",null,null]');
    const formula = proposition("q", "命题", "推论", [], [], [], { symbol: math("a=b") });
    expect(formula.symbol).toEqual({ tex: "a=b" });
    // A symbol from extra still lands fifth, straight after status, instead of at the end where a
    // plain spread of extra would put it.
    expect(Object.keys(formula).slice(0, 5)).toEqual(["id", "title", "kind", "status", "symbol"]);
  });

  it("builds steps with an empty content list when none is given", () => {
    const step = deduction("s", "步骤", ["a"], "deduction", math("x"));
    // The content argument was left out, and the result must hold an empty list, so readers can
    // loop over content without a check.
    expect(step).toEqual({ id: "s", title: "步骤", premises: ["a"], rule: "deduction", conclusion: { tex: "x" }, content: [] });
    const called = deduction("t", "调用", [], "apply", math("y"), ["由"], { call: { theorem: "lagrange", args: [math("H")] } });
    expect(called.content).toEqual(["由"]);
    expect(called.call).toEqual({ theorem: "lagrange", args: [{ tex: "H" }] });
  });

  it.each([
    ["section", section("标题", ["a"], [math("b")]), undefined],
    ["guideSection", guideSection("标题", ["a"], [math("b")]), "guide"],
    ["exampleSection", exampleSection("标题", ["a"], [math("b")]), "example"],
  ] as const)("%s takes one row per argument", (_name, built, role) => {
    // Each argument becomes one row: two arrays passed in give two rows, in the order given.
    expect(built.rows).toEqual([["a"], [{ tex: "b" }]]);
    expect(built.role).toBe(role);
    // For a plain section the role key must be missing altogether, since a key holding undefined
    // would pass the check above.
    expect("role" in built).toBe(role !== undefined);
  });

  it("nests the condition presets", () => {
    expect(semigroupConditions).toEqual(["carrier", "binary", "associative"]);
    // Each preset extends the one before it, giving 3, 4 and 5 ids. Order counts too, because
    // toEqual compares lists by position.
    expect(monoidConditions).toEqual([...semigroupConditions, "identity"]);
    expect(groupConditions).toEqual([...monoidConditions, "inverse"]);
    expect(ringConditions).toEqual([
      "ringOperations", "ringAdditive", "ringZero", "ringOpposite", "ringMultiply", "ringOne", "ringDistribute",
    ]);
  });
});

describe("citations", () => {
  it("are three distinct linked works named author or publisher · work", () => {
    expect(citations[0]).toBe(defaultCitation);
    expect(new Set(citations.map((c) => c.url)).size).toBe(3);
    for (const citation of citations) {
      expect(citation.title).toMatch(/^\S.* · \S.*$/);
      // The host must be followed by a slash, so an address that stops at the bare host name
      // fails.
      expect(citation.url).toMatch(/^https?:\/\/[a-z0-9.-]+\//);
    }
  });
});

describe("conditions", () => {
  // Rows are id, name and refs, in the order the table must have. A condition added, renamed or
  // moved in the catalogue needs the same edit here.
  const expected: [ConditionId, string, string[]][] = [
    ["carrier", "底集合", ["set"]],
    ["binary", "二元运算", ["binary-operation", "function"]],
    ["associative", "结合律", ["associativity"]],
    ["identity", "单位元", ["identity"]],
    ["inverse", "逆元", ["inverse-element", "identity"]],
    ["commutative", "交换律", ["commutativity"]],
    ["ringOperations", "两种二元运算", ["binary-operation"]],
    ["ringAdditive", "加法结合与交换", ["abelian-group", "associativity", "commutativity"]],
    ["ringZero", "共同加法单位元", ["identity"]],
    ["ringOpposite", "加法逆元", ["inverse-element"]],
    ["ringMultiply", "乘法结合律", ["associativity", "monoid"]],
    ["ringOne", "共同乘法单位元", ["identity"]],
    ["ringDistribute", "左右分配律", ["abelian-group", "binary-operation"]],
    ["ringMulCommute", "乘法交换律", ["commutativity"]],
    ["categoryCompose", "按端点复合", ["composition"]],
    ["categoryIdentity", "对象上的单位态射", ["identity"]],
    ["categoryAssociate", "复合结合律", ["associativity"]],
    ["injective", "单射条件", ["injective"]],
    ["surjective", "满射条件", ["surjective"]],
    ["reflexive", "自反性", ["binary-relation"]],
    ["symmetric", "对称性", ["binary-relation"]],
    ["transitive", "传递性", ["binary-relation"]],
  ];

  it("holds the 22 conditions in table order with their names and refs", () => {
    // String keys such as these come back in insertion order, so this compares the order of the
    // table as well as its set of ids.
    expect(Object.keys(conditions)).toEqual(expected.map(([id]) => id));
    for (const [id, name, refs] of expected) expect([id, conditions[id].name, conditions[id].refs]).toEqual([id, name, refs]);
  });

  // Each family writes its formula over its own carrier and symbols.
  const family = (id: ConditionId): RegExp => {
    if (id.startsWith("ring")) return /\bR\b/;
    if (id.startsWith("category")) return /\\operatorname\{Hom\}/;
    if (id === "injective" || id === "surjective") return /f\(x/;
    if (["reflexive", "symmetric", "transitive"].includes(id)) return /\\sim/;
    return id === "carrier" ? /\bS\b/ : /\\ast/;
  };

  it.each(expected.map(([id]) => id))("%s is one formula in its family's notation with one-clause texts", (id) => {
    const condition = conditions[id];
    expect(condition.content).toHaveLength(1);
    const piece = condition.content[0];
    // The single piece must be a formula, not plain text or a link; the cast below relies on this.
    expect(typeof piece === "object" && "tex" in piece).toBe(true);
    const tex = (piece as { tex: string }).tex;
    expect(tex).toMatch(family(id));
    // A literal ${ would mean that a template placeholder was left in the text instead of being
    // filled in.
    expect(tex).not.toContain("${");
    expect(tex).not.toContain("|");
    for (const text of [condition.scope, condition.logic]) {
      expect(text.length).toBeGreaterThan(0);
      // An ASCII full stop is refused only at the end, so one inside the text passes. The next
      // check refuses 。 and ； anywhere, which keeps the text to one clause.
      expect(text).not.toMatch(/[。.]$/);
      expect(text).not.toMatch(/[。；]/);
    }
  });

  it("finds nothing under keys of Object.prototype", () => {
    // The cast allows lookups by arbitrary strings. On an ordinary object literal, "constructor"
    // would return the inherited Object function, so an unknown id could look like a found
    // condition.
    const lookup = conditions as unknown as Record<string, unknown>;
    expect(lookup["constructor"]).toBeUndefined();
    expect(lookup["toString"]).toBeUndefined();
    expect(Object.isFrozen(conditions)).toBe(true);
  });
});

describe("branches of the assembled catalogue", () => {
  // Both forms a branch can take: a branches list, or the inline steps of a single branch.
  const branching = (steps: readonly ProofStep[] = []): ProofStep[] => steps.flatMap((step) => [
    ...(step.branches !== undefined || step.steps !== undefined ? [step] : []),
    ...(step.branches ?? []).flatMap((branch) => branching(branch.steps)),
    ...branching(step.steps),
  ]);

  it("hold exactly one, the inductive step of finite-self-induction", () => {
    // The third entry is undefined for a step with inline steps, so the expected 1 also says that
    // this step uses a branches list with a single branch.
    const found = objects.flatMap((object) => branching(object.steps).map((step) => [object.id, step.id, step.branches?.length]));
    expect(found).toEqual([["finite-self-induction", "induct", 1]]);
  });
});
