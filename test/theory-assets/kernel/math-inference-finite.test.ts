/*
 * Tests finite relations, quotients and mappings on small listed sets, then isomorphism claims
 * between groups given by operation tables. The relation and mapping tests pass plain arrays and
 * compare whole results or exact error records. The isomorphism tests share one Context built from
 * a table of carriers and declared maps: cyclic builds a group, claim joins two groups with a
 * mapping expression and its rows, and the checker must find expression, rows and tables in
 * agreement. Composition and classification then reuse the claims residueRoot and rootRotation.
 * Error messages are compared literally, so rewording one breaks these tests.
 */
import { describe, it, expect } from "vitest";
import { A, B, Context, Elem, Fn, P, R, SetType, V } from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, Expression, MathType } from "../../../site/theory-assets/kernel/math-core";
import {
  analyzeFiniteMapping, checkFiniteIsomorphism, composeIsomorphisms, finiteQuotient, finiteRelationViews, isomorphismClasses,
} from "../../../site/theory-assets/kernel/math-inference";
import type { FiniteElement, FiniteGroup, FinitePair, FiniteTriple, IsomorphismClaim } from "../../../site/theory-assets/kernel/math-inference";
import { failure } from "../../fixtures/math-error";


/**
 * Counts from 0, so range(64) ends at 63 and range(65) is the smallest list over the size bound.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Shared by the relation, mapping and group tests, which all expect the same record for a bad
 * element list.
 */
const badSet = { code: "invalid-finite-set", message: "需要无重复的有限集合（至多 64 个元素）。" };

describe("finite sets", () => {
  it.each([
    ["65 elements", range(65)],
    ["a repeated element", [1, 2, 1]],
    ["zero and negative zero", [0, -0]],
    ["an infinite number", [1, Infinity]],
    ["NaN", [Number.NaN]],
    ["a boolean", [true]],
    ["no list", "abc"],
  ])("refuses %s", (_name, domain) => {
    // The relation is empty, so the refusal can come from the domain alone. The cast lets rows
    // such as [true] and "abc" past the type checker.
    expect(failure(() => finiteRelationViews(domain as FiniteElement[], []))).toEqual(badSet);
    expect(failure(() => finiteQuotient(domain as FiniteElement[], []))).toEqual(badSet);
  });

  it("accepts 64 elements, the empty list and 1 beside \"1\"", () => {
    expect(finiteRelationViews(range(64), []).matrix).toHaveLength(64);
    expect(finiteRelationViews([], []).domain).toEqual([]);
    // A 2 by 2 matrix shows that the number and the text count as two elements. Comparing them as
    // text would make this a repeated element and refuse the list.
    expect(finiteRelationViews([1, "1"], []).matrix).toEqual([[0, 0], [0, 0]]);
  });
});

describe("finiteRelationViews", () => {
  // Reflexive, antisymmetric and transitive on 1, 2, 3, 6, and already listed by domain position,
  // so the result can return it unchanged as pairs.
  const divides: FinitePair[] = [[1, 1], [1, 2], [1, 3], [1, 6], [2, 2], [2, 6], [3, 3], [3, 6], [6, 6]];

  it("shows divisibility on 1, 2, 3, 6 as a partial order", () => {
    // Matrix rows stand for the first entry of a pair and columns for the second: row 2 is [0, 1,
    // 0, 1] because 2 divides 2 and 6. The order field holds covering pairs, so [1, 6] is absent:
    // 2 lies between 1 and 6.
    expect(finiteRelationViews([1, 2, 3, 6], divides)).toEqual({
      domain: [1, 2, 3, 6],
      pairs: divides,
      matrix: [[1, 1, 1, 1], [0, 1, 0, 1], [0, 0, 1, 1], [0, 0, 0, 1]],
      equivalence: false,
      order: [[1, 2], [1, 3], [2, 6], [3, 6]],
    });
  });

  it("orders pairs by domain position and drops repeats", () => {
    // The domain puts "b" before "a", so the pair starting with "b" comes first and ["a", "b"]
    // precedes ["a", "a"]. Sorting by text would give another order.
    expect(finiteRelationViews(["b", "a"], [["a", "a"], ["a", "b"], ["b", "b"], ["a", "a"]]).pairs)
      .toEqual([["b", "b"], ["a", "b"], ["a", "a"]]);
  });

  it("holds every property on the empty domain", () => {
    // With no elements nothing can violate a property, so the relation is both an equivalence and
    // an order. The order is an empty list here, not the null that marks a relation which is no
    // partial order.
    expect(finiteRelationViews([], [])).toEqual({ domain: [], pairs: [], matrix: [], equivalence: true, order: [] });
    expect(finiteQuotient([], [])).toEqual([]);
  });

  it("gives no order to a preorder that is not antisymmetric", () => {
    // 1 and 2 are related both ways, which breaks antisymmetry, while 1 to 3 has no way back,
    // which breaks symmetry. The relation is still reflexive and transitive, so the two verdicts
    // rest on those two failures.
    const view = finiteRelationViews([1, 2, 3], [[1, 1], [2, 2], [3, 3], [1, 2], [2, 1], [1, 3], [2, 3]]);
    expect(view.order).toBeNull();
    expect(view.equivalence).toBe(false);
  });

  it("keeps 1 and \"1\" apart, and elements with commas", () => {
    expect(finiteRelationViews([1, "1"], [[1, "1"]]).matrix).toEqual([[0, 1], [0, 0]]);
    // Joined with a comma, the pairs ("a,b", "c") and ("a", "b,c") both read "a,b,c". Row 0
    // belongs to "a" and must stay zero; a lookup keyed by joined text would set its third entry.
    expect(finiteRelationViews(["a", "a,b", "b,c", "c"], [["a,b", "c"]]).matrix[0]).toEqual([0, 0, 0, 0]);
  });

  it("takes negative zero in a pair for the element zero", () => {
    // toEqual tells -0 from 0, so the returned pair has to carry the domain's own 0 and not the -0
    // passed in.
    expect(finiteRelationViews([0, 1], [[-0, 1]]).pairs).toEqual([[0, 1]]);
  });

  it.each([
    ["an element outside the domain", [[1, 4]]],
    ["a pair of three entries", [[1, 2, 3]]],
    ["the text \"1\" for the number 1", [["1", 2]]],
    ["no list", "pairs"],
  ])("refuses %s", (_name, pairs) => {
    // The domain 1, 2, 3 is valid in these cases, so the error has to come from the pairs. The
    // text "1" is refused and not converted to the number.
    expect(failure(() => finiteRelationViews([1, 2, 3], pairs as unknown as FinitePair[])))
      .toEqual({ code: "invalid-relation", message: "有序对必须属于同一个底集合。" });
  });

  it("decides every property at 64 elements", () => {
    const domain = range(64);
    // Element x stands for the number x + 1, so [x, y] is a pair when x + 1 divides y + 1. For
    // example [1, 5] is included because 2 divides 6.
    const divisibility = domain.flatMap((x) => domain.filter((y) => (y + 1) % (x + 1) === 0).map((y): FinitePair => [x, y]));
    const view = finiteRelationViews(domain, divisibility);
    expect(view.order).toContainEqual([0, 1]);
    // [0, 3] says that 1 divides 4. It belongs to the relation, but 2 lies between them as element
    // 1, so it is no covering pair, unlike [0, 1].
    expect(view.order).not.toContainEqual([0, 3]);
  });
});

describe("finiteQuotient", () => {
  it("gives one class per element for equality and one class for the full relation", () => {
    const domain = range(64);
    // Equality relates an element to itself alone, which gives the largest possible number of
    // classes, 64 classes of one member.
    expect(finiteQuotient(domain, domain.map((x): FinitePair => [x, x]))).toEqual(domain.map((x) => [x]));
    expect(finiteQuotient([1, 2, 3], [1, 2, 3].flatMap((x) => [1, 2, 3].map((y): FinitePair => [x, y])))).toEqual([[1, 2, 3]]);
  });

  it("classes by parity, in the order of first members", () => {
    const domain = [3, 2, 1, 4];
    // Differences may be negative, but the test for zero still works: 1 - 3 is -2, and -2 % 2 is
    // -0, which equals 0 under ===.
    const pairs = domain.flatMap((x) => domain.filter((y) => (x - y) % 2 === 0).map((y): FinitePair => [x, y]));
    // 3 comes first in the domain, so the odd class leads and lists 3 before 1. Neither classes
    // nor members are sorted by value.
    expect(finiteQuotient(domain, pairs)).toEqual([[3, 1], [2, 4]]);
  });

  it("refuses a relation that is not symmetric", () => {
    // The pair [1, 2] has no [2, 1] beside it. Reflexivity and transitivity hold, so symmetry is
    // the one property that fails.
    expect(failure(() => finiteQuotient([1, 2], [[1, 1], [2, 2], [1, 2]])))
      .toEqual({ code: "not-equivalent", message: "标准商集要求关系满足自反、对称、传递。" });
  });
});

describe("analyzeFiniteMapping", () => {
  // "c" has no input, so the mapping is not onto. The cases below spread this record and change
  // one field at a time.
  const mapping = { domain: [1, 2, 3, 4], codomain: ["a", "b", "c"], rows: [[1, "a"], [2, "b"], [3, "a"], [4, "b"]] as FinitePair[] };

  it("gives image, fibres, quotient and the natural bijection", () => {
    // Two inputs are related when they share an output, as 1 and 3 share "a". The unused "c" keeps
    // an empty fibre but is missing from image and bijection, since the bijection runs from the
    // classes to the image and not to the whole codomain.
    expect(analyzeFiniteMapping(mapping)).toEqual({
      domain: [1, 2, 3, 4],
      codomain: ["a", "b", "c"],
      image: ["a", "b"],
      relation: [[1, 1], [1, 3], [2, 2], [2, 4], [3, 1], [3, 3], [4, 2], [4, 4]],
      fibers: [["a", [1, 3]], ["b", [2, 4]], ["c", []]],
      quotient: [[1, 3], [2, 4]],
      bijection: [[[1, 3], "a"], [[2, 4], "b"]],
    });
  });

  it("refuses rows that are not pairs", () => {
    // The shape of a row has its own message, distinct from the one for rows that are pairs but do
    // not form a function.
    expect(failure(() => analyzeFiniteMapping({ ...mapping, rows: [[1, "a", "b"]] as unknown as FinitePair[] })))
      .toEqual({ code: "invalid-mapping", message: "映射需要有序的输入输出对。" });
  });

  it.each([
    ["a missing input", [[1, "a"], [2, "b"], [3, "a"]]],
    ["a repeated input", [[1, "a"], [2, "b"], [3, "a"], [3, "b"]]],
    ["an input outside the domain", [[1, "a"], [2, "b"], [3, "a"], [5, "b"]]],
    ["an output outside the codomain", [[1, "a"], [2, "b"], [3, "a"], [4, "d"]]],
    ["the text \"4\" for the input 4", [[1, "a"], [2, "b"], [3, "a"], ["4", "b"]]],
  ])("refuses %s", (_name, rows) => {
    // Apart from the missing input, the cases keep four rows for four inputs, so counting rows
    // would not expose them. With 3 listed twice, for example, 4 has no output although the length
    // is right.
    expect(failure(() => analyzeFiniteMapping({ ...mapping, rows: rows as unknown as FinitePair[] })))
      .toEqual({ code: "invalid-mapping", message: "有限映射必须给每个输入唯一指定一个陪域元素。" });
  });

  it("takes negative zero for zero in rows", () => {
    // Both the input -0 and the output -0 must be matched to the listed 0. The result then has one
    // fibre, over 0, holding 0 and 1.
    expect(analyzeFiniteMapping({ domain: [0, 1], codomain: [0], rows: [[-0, 0], [1, -0]] }).fibers).toEqual([[0, [0, 1]]]);
  });

  it("checks domain and codomain as finite sets, up to 64 elements", () => {
    const parity = analyzeFiniteMapping({ domain: range(64), codomain: ["even", "odd"], rows: range(64).map((x): FinitePair => [x, x % 2 ? "odd" : "even"]) });
    expect(parity.quotient.map((cls) => cls.length)).toEqual([32, 32]);
    // The rows are complete for the 65 inputs, so the size of the domain is the sole reason for
    // refusal.
    expect(failure(() => analyzeFiniteMapping({ domain: range(65), codomain: [0], rows: range(65).map((x): FinitePair => [x, 0]) }))).toEqual(badSet);
    expect(failure(() => analyzeFiniteMapping({ ...mapping, codomain: ["a", "a"] }))).toEqual(badSet);
  });
});

// Three cyclic groups of order 3 on the same labels, and maps between them.
const carrier = (values: readonly FiniteElement[]): DefinitionRecord => ({ type: SetType, values });
/**
 * The declared type runs from the elements of one carrier to those of the other. Without rows the
 * key is left out altogether, not set to undefined, which gives "tableless" a type but no table to
 * evaluate.
 */
const map = (from: string, to: string, rows?: readonly FinitePair[]): DefinitionRecord =>
  ({ type: Fn([P(`${from}-input`, Elem(R(from)))], Elem(R(to))), ...(rows ? { rows } : {}) });
const same: FinitePair[] = [[0, 0], [1, 1], [2, 2]];
/**
 * The text labels g0 to g63 give the second group of order 64 elements that differ from the
 * numbers of the first.
 */
const labels = range(64).map((k) => `g${k}`);

/**
 * Each bad map isolates one failure. "swap" is a bijection but sends 0 to 1, so it moves the
 * identity; "constant" sends everything to 0, so it keeps the operation but is not injective.
 * "shift" adds 2 modulo 3 and fits a group on the same labels whose identity is 1. "wide" declares
 * a fourth element that cyclic leaves out by default.
 */
const definitions = new Map<string, DefinitionRecord>([
  ["mod-3", carrier([0, 1, 2])],
  ["roots-3", carrier([0, 1, 2])],
  ["rotation-3", carrier([0, 1, 2])],
  ["residue-root", map("mod-3", "roots-3", same)],
  ["root-rotation", map("roots-3", "rotation-3", same)],
  ["swap", map("mod-3", "roots-3", [[0, 1], [1, 0], [2, 2]])],
  ["constant", map("mod-3", "roots-3", [[0, 0], [1, 0], [2, 0]])],
  ["shift", map("mod-3", "roots-3", [[0, 2], [1, 0], [2, 1]])],
  ["tableless", map("mod-3", "roots-3")],
  ["wide", carrier([0, 1, 2, 3])],
  ["wide-root", map("wide", "roots-3", same)],
  // Its table gives labels where its type promises functions: the rows are trusted as written.
  ["curried", { type: Fn([P("x", Elem(R("mod-3")))], Fn([P("y", Elem(R("mod-3")))], Elem(R("roots-3")))), rows: same }],
  ["z64", carrier(range(64))],
  ["c64", carrier(labels)],
  ["triple", map("z64", "c64", range(64).map((x): FinitePair => [x, labels[(3 * x) % 64]]))],
  ["scrambled", { ...map("mod-3", "roots-3"), rows: [5] as unknown as FinitePair[] }],
  // Carriers whose elements would collide if pairs were keyed by joined text.
  ["one-text", carrier([1, "1"])],
  ["commas", carrier(["a", "a,a"])],
  ["one-comma", map("one-text", "commas", [[1, "a"], ["1", "a,a"]])],
]);
const context = new Context(definitions);

/**
 * Builds a full table of n times n triples for a cyclic group. The type defaults to the elements
 * of the definition named id, so that id has to be declared in the context for a claim to pass.
 */
function cyclic(id: string, elements: readonly FiniteElement[] = [0, 1, 2], identity: FiniteElement = 0, type: MathType = Elem(R(id))): FiniteGroup {
  const n = elements.length;
  // The identity must be among the elements. A missing one would give -1, and the table would then
  // have a neutral element other than the one named.
  const shift = elements.indexOf(identity);
  // The remainder is taken twice because k - shift can be negative. With elements 0, 1, 2 and
  // identity 1, the product of 0 and 0 asks for position -1, which wraps to 2.
  const at = (k: number) => elements[(((k - shift) % n) + n) % n];
  // Products follow positions, so relabelled carriers stay cyclic: position i times position j is i + j - shift.
  return {
    elements,
    identity,
    type,
    operation: elements.flatMap((x, i) => elements.map((y, j) => [x, y, at(i + j)] as const)),
  };
}

/**
 * The three groups have equal elements, identities and triples. What separates them is the carrier
 * named in their types.
 */
const mod3 = cyclic("mod-3");
const roots3 = cyclic("roots-3");
const rotation3 = cyclic("rotation-3");
/**
 * The rows are passed separately from the expression, so a test can make them disagree with the
 * table declared for that expression. Claims between other carriers must override from and to as
 * well.
 */
const claim = (source: FiniteGroup, target: FiniteGroup, expression: Expression, rows: readonly FinitePair[], from = "mod-3", to = "roots-3"): IsomorphismClaim =>
  ({ from, to, structure: "group", source, target, mapping: { expression, rows } });
const residueRoot = claim(mod3, roots3, R("residue-root"), same);
const rootRotation = claim(roots3, rotation3, R("root-rotation"), same, "roots-3", "rotation-3");

describe("checkFiniteIsomorphism", () => {
  it("accepts the identity table between cyclic groups of order 3", () => {
    // Success returns the claim itself with the added state, so the groups and rows come back as
    // given.
    expect(checkFiniteIsomorphism(residueRoot, context)).toEqual({ ...residueRoot, state: "kernel" });
  });

  it("accepts a map given as a lambda over a declared table", () => {
    const input = P("t", Elem(R("mod-3")), "t");
    // The expression is no bare reference here: its value has to be found by putting an element in
    // for t and then reading the table of "residue-root".
    const lambda = B("lambda", [input], A(R("residue-root"), V("t")));
    expect(checkFiniteIsomorphism({ ...residueRoot, mapping: { expression: lambda, rows: same } }, context).state).toBe("kernel");
  });

  // Where rows are given, they usually match the declared table, so that an earlier mismatch does
  // not hide the intended error. Under "swap", 1 + 1 = 2 maps to 2, while the images give 0 + 0 =
  // 0. In the last case both applications are well typed, but the inner one yields a label from
  // the table, which cannot be applied to t.
  it.each([
    ["a bijection that breaks the operation", claim(mod3, roots3, R("swap"), [[0, 1], [1, 0], [2, 2]]),
      { code: "structure-not-preserved", message: "映射未保持群运算或单位元。" }],
    ["rows that disagree with the declared map", claim(mod3, roots3, R("residue-root"), [[0, 1], [1, 0], [2, 2]]),
      { code: "mapping-mismatch", message: "对应表与映射表达式不一致。" }],
    ["a constant map", claim(mod3, roots3, R("constant"), [[0, 0], [1, 0], [2, 0]]),
      { code: "not-bijective", message: "同构要求双射。" }],
    ["another structure kind", { ...residueRoot, structure: "ring" },
      { code: "unsupported-structure", message: "需要同一指定群结构及其运算。" }],
    ["a missing target", { ...residueRoot, target: undefined as unknown as FiniteGroup },
      { code: "unsupported-structure", message: "需要同一指定群结构及其运算。" }],
    ["a map between other sets", { ...residueRoot, mapping: { expression: R("root-rotation"), rows: same } },
      { code: "type-mismatch", message: "映射的定义域或陪域与结构不相容。" }],
    ["a map without a table", claim(mod3, roots3, R("tableless"), same),
      { code: "unsupported-evaluation", message: "映射缺少可执行的有限表示。" }],
    ["a declared table that is no list of pairs", claim(mod3, roots3, R("scrambled"), same),
      { code: "unsupported-evaluation", message: "映射缺少可执行的有限表示。" }],
    ["no claim at all", null as unknown as IsomorphismClaim,
      { code: "unsupported-structure", message: "需要同一指定群结构及其运算。" }],
    ["a map table that yields a label where a function is applied",
      claim(mod3, roots3, B("lambda", [P("t", Elem(R("mod-3")))], A(A(R("curried"), V("t")), V("t"))), same),
      { code: "unsupported-evaluation", message: "这里只执行有限映射。" }],
  ])("refuses %s", (_name, input, expected) => {
    expect(failure(() => checkFiniteIsomorphism(input, context))).toEqual(expected);
  });

  it("refuses a map variable that has no value", () => {
    // Binding gives g the right function type but no value, so the claim passes typing and fails
    // when the map must be evaluated.
    const scope = context.bind(P("g", Fn([P("g-input", Elem(R("mod-3")))], Elem(R("roots-3")))));
    expect(failure(() => checkFiniteIsomorphism({ ...residueRoot, mapping: { expression: V("g"), rows: same } }, scope)))
      .toEqual({ code: "unsupported-evaluation", message: "缺少有限映射的变量值。" });
  });

  describe("group tables", () => {
    // Swaps in another source group and leaves target, expression and rows valid. It returns a
    // function because failure has to make the call itself.
    const withSource = (source: FiniteGroup) => () => checkFiniteIsomorphism({ ...residueRoot, source }, context);
    const nine = mod3.operation;

    // The altered tables keep nine triples unless the count is the point. Changing 1 times 2 to 1
    // breaks associativity: (1 * 2) * 2 is 1 * 2 = 1, but 1 * (2 * 2) is 1 * 1 = 2. In the last
    // case [0, 0, 0] is dropped and [0, 1, 1] appears twice, so the length is right although a
    // pair is missing.
    it.each([
      ["identity 1", { ...mod3, identity: 1 }, "有限群的运算或单位元不满足群公理。"],
      ["an identity outside the group", { ...mod3, identity: 5 }, "有限群的运算或单位元不满足群公理。"],
      ["a table that is not associative", { ...mod3, operation: nine.map(([x, y, z]): FiniteTriple => (x === 1 && y === 2 ? [x, y, 1] : [x, y, z])) },
        "有限群的运算或单位元不满足群公理。"],
      ["eight triples", { ...mod3, operation: nine.slice(1) }, "有限群需要完整的运算表。"],
      ["a triple naming a foreign element", { ...mod3, operation: [...nine.slice(1), [0, 0, 7] as const] }, "有限群需要完整的运算表。"],
      ["nine triples with a repeated pair", { ...mod3, operation: [...nine.slice(1), nine[1]] }, "有限群的运算表重复指定了一对输入。"],
    ])("refuses %s", (_name, source, message) => {
      expect(failure(withSource(source as FiniteGroup))).toEqual({ code: "invalid-structure", message });
    });

    it("refuses elements that differ from the declared carrier", () => {
      // The group is a valid one on 0, 1, 2, but its type names "wide", declared with 0, 1, 2, 3.
      // The comparison with the carrier is what refuses it.
      expect(failure(() => checkFiniteIsomorphism(claim(cyclic("wide"), roots3, R("wide-root"), same), context)))
        .toEqual({ code: "invalid-structure", message: "群的元素与声明的底集合不一致。" });
    });

    it("takes negative zero for the identity zero", () => {
      expect(checkFiniteIsomorphism({ ...residueRoot, source: { ...mod3, identity: -0 } }, context).state).toBe("kernel");
    });

    it("takes negative zero among the elements for the carrier's zero", () => {
      // Here -0 also occurs in the triples, as in 1 times 2, so products as well as elements have
      // to be matched with the declared 0.
      expect(checkFiniteIsomorphism({ ...residueRoot, source: cyclic("mod-3", [-0, 1, 2], -0) }, context).state).toBe("kernel");
    });

    it("keeps 1 apart from \"1\" and \"a\" with \"a\" apart from \"a,a\" in operation tables", () => {
      // Joined by commas, the four input pairs of the first group would share the key "1,1", and
      // ("a", "a,a") would collide with ("a,a", "a"). Either collision would look like a pair
      // given twice.
      const mixed = claim(cyclic("one-text", [1, "1"], 1), cyclic("commas", ["a", "a,a"], "a"), R("one-comma"),
        [[1, "a"], ["1", "a,a"]], "one-text", "commas");
      expect(checkFiniteIsomorphism(mixed, context).state).toBe("kernel");
    });
  });

  describe("at the 64-element bound", () => {
    const z64 = cyclic("z64", range(64));
    const c64 = cyclic("c64", labels, "g0");
    // Tripling modulo 64 is a bijection because 3 and 64 have no common factor. For example 22
    // goes to 66 - 64 = 2, hence to "g2".
    const rows = range(64).map((x): FinitePair => [x, labels[(3 * x) % 64]]);

    it("accepts multiplication by 3 from one cyclic group of order 64 to another", () => {
      expect(checkFiniteIsomorphism(claim(z64, c64, R("triple"), rows, "z64", "c64"), context).state).toBe("kernel");
    });

    it("refuses a group of 65 elements", () => {
      const z65 = cyclic("z64", range(65));
      // This group also differs from the carrier declared for "z64", yet the finite-set error is
      // expected, so the size has to be checked before the carrier.
      expect(failure(() => checkFiniteIsomorphism(claim(z65, c64, R("triple"), rows, "z64", "c64"), context))).toEqual(badSet);
    });
  });
});

describe("composeIsomorphisms", () => {
  it("composes the residues to the roots with the roots to the rotations", () => {
    // Arguments come in the order of function composition: the map applied last is passed first.
    // The basis below lists the steps in the order they are applied.
    const record = composeIsomorphisms(rootRotation, residueRoot, context);
    expect(record).toMatchObject({
      from: "mod-3", to: "rotation-3", structure: "group", source: mod3, target: rotation3, state: "kernel",
      basis: [["mod-3", "roots-3"], ["roots-3", "rotation-3"]],
    });
    // Both tables keep the labels, so 0, 1 and 2 come out unchanged. The expression is a new
    // lambda over x and not a reference to a declared map.
    expect(record.mapping.rows).toEqual(same);
    expect(record.mapping.expression).toMatchObject({ kind: "binding", op: "lambda", parameters: [{ name: "x" }] });
  });

  it("accepts a middle group whose elements are listed in another order", () => {
    // The identity and triples stay the same and the list order alone changes, so the middle
    // groups must be compared without regard to order.
    const reordered = { ...rootRotation, source: { ...roots3, elements: [2, 0, 1] } };
    expect(composeIsomorphisms(reordered, residueRoot, context).basis).toEqual([["mod-3", "roots-3"], ["roots-3", "rotation-3"]]);
  });

  it("refuses the opposite order", () => {
    // Read this way, the first map applied ends at "rotation-3" and the next starts at "mod-3".
    // The labels agree, so the mismatch has to be found from the ids or types.
    expect(failure(() => composeIsomorphisms(residueRoot, rootRotation, context)))
      .toEqual({ code: "incompatible-relation", message: "同构必须在同一个中间结构上复合。" });
  });
});

describe("isomorphismClasses", () => {
  it("joins the three cyclic groups into one class", () => {
    const composite = composeIsomorphisms(rootRotation, residueRoot, context);
    // The composite links two ids that are already connected and adds no class. The member order
    // is part of the expectation and is neither alphabetical nor the order of first mention, so a
    // changed traversal can break this line.
    expect(isomorphismClasses([residueRoot, rootRotation, composite], context))
      .toEqual([{ structure: "group", members: ["mod-3", "rotation-3", "roots-3"] }]);
  });

  it("keeps unconnected claims apart", () => {
    const z64 = cyclic("z64", range(64));
    const c64 = cyclic("c64", labels, "g0");
    const big = claim(z64, c64, R("triple"), range(64).map((x): FinitePair => [x, labels[(3 * x) % 64]]), "z64", "c64");
    // No claim links the order 3 groups with the order 64 groups, so two classes remain, in the
    // order of the claims.
    expect(isomorphismClasses([residueRoot, big], context).map((cls) => cls.members)).toEqual([["mod-3", "roots-3"], ["z64", "c64"]]);
  });

  it("refuses one id for two different groups", () => {
    // With identity 1, the product of 0 and 0 is 2. The map sends that to 1, and 2 + 2 = 4 is also
    // 1 modulo 3, so the claim holds by itself.
    const shifted = claim(cyclic("mod-3", [0, 1, 2], 1), roots3, R("shift"), [[0, 2], [1, 0], [2, 1]]);
    expect(checkFiniteIsomorphism(shifted, context).state).toBe("kernel");
    // The conflict appears when both claims are taken together: "mod-3" has identity 0 in one and
    // identity 1 in the other.
    expect(failure(() => isomorphismClasses([residueRoot, shifted], context)))
      .toEqual({ code: "incompatible-relation", message: "同一标识对应了不同的群结构。" });
  });
});
