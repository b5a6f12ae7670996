/*
 * Pins down the list of mathematical relations, which joins rows generated from the formal
 * catalogue with rows written by hand from the literature. The list is split once by `state`, and
 * the tests below share the two halves without changing them. Generated rows are checked for
 * evidence and derivation paths, and literature rows against a compact table of types, roles and
 * fields. Further tests check that ids resolve in the catalogue and that the wording keeps its
 * conventions. The last ones cover the correspondence tables and the edges that the graph code
 * draws from a map row.
 */
import { describe, it, expect } from "vitest";
import { localRelationGraph } from "../../../site/theory-assets/kernel/math-graph";
import type { GraphRelation } from "../../../site/theory-assets/kernel/math-graph";
import { conditions, objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { formalCatalogue } from "../../../site/theory-assets/library/math-core-data";
import { catalogueViews, hasKernelEvidence } from "../../../site/theory-assets/library/math-core-view";
import type { IndexedRelation } from "../../../site/theory-assets/library/math-index";
import { assembleRelations, correspondence, relations } from "../../../site/theory-assets/library/math-relations";
import type { RelationRecord } from "../../../site/theory-assets/library/math-relations";

/**
 * `filter` keeps the order of the list, so these halves can be compared with slices of it.
 */
const kernelRows = relations.filter((record) => record.state === "kernel");
const literatureRows = relations.filter((record) => record.state === "literature");

// The graph and the knowledge index read the list through their own structural types.
const asGraph: readonly GraphRelation[] = relations;
/**
 * The annotation matters to the type checker alone. At run time this is the same array, which the
 * last test confirms.
 */
const asIndexed: readonly IndexedRelation[] = relations;

describe("the list", () => {
  it("holds the 12 kernel rows, then the 21 literature rows, with distinct ids", () => {
    expect(relations).toHaveLength(33);
    // Equality with the filtered rows shows that no kernel row stands after the first twelve, so
    // the remaining 21 are the literature block.
    expect(relations.slice(0, 12)).toEqual(kernelRows);
    expect(new Set(relations.map((record) => record.id)).size).toBe(33);
    expect(kernelRows.map((record) => record.id)).toEqual([
      "monoid-to-semigroup", "group-to-semigroup", "group-to-monoid", "abelian-group-to-semigroup",
      "abelian-group-to-monoid", "abelian-group-to-group", "abelian-group-to-commutative-semigroup",
      "abelian-group-to-commutative-monoid", "commutative-semigroup-to-semigroup", "commutative-monoid-to-semigroup",
      "commutative-monoid-to-monoid", "commutative-monoid-to-commutative-semigroup",
    ]);
  });

  it("gives every kernel row its kernel evidence, premise and conclusion, and a two-id path exactly for a cover", () => {
    for (const record of kernelRows) {
      expect(hasKernelEvidence(record)).toBe(true);
      expect(record).toMatchObject({ type: "蕴含", state: "kernel" });
      expect(record.participants.map(({ label }) => label)).toEqual(["前提", "结论"]);
      // A cover is a direct step, so its path holds just the two participants. An indirect row
      // such as `group-to-semigroup` passes through at least one structure between them and has a
      // longer path.
      expect(record.path!.length === 2).toBe(record.derivedKind === "cover");
      // The path runs from premise to conclusion, in the same order as the participants. Reversing
      // either one would turn the implication around.
      expect([record.path![0], record.path!.at(-1)]).toEqual(record.participants.map(({ id }) => id));
    }
    expect(kernelRows.filter((record) => record.derivedKind === "indirect").map((record) => record.id)).toEqual([
      "group-to-semigroup", "abelian-group-to-semigroup", "abelian-group-to-monoid",
      "abelian-group-to-commutative-semigroup", "commutative-monoid-to-semigroup",
    ]);
  });

  it("keeps the literature rows when a changed catalogue loses an algebraic concept", () => {
    const catalogue = objects.filter((record) => record.id !== "monoid");
    // Rebuilds the generated rows from a catalogue without `monoid`, by the steps catalogue,
    // views, implications and then the joined list. `commutative-monoid` has its own id and stays
    // in.
    const rows = catalogueViews(formalCatalogue(catalogue)).generatedImplications();
    const list = assembleRelations(rows);
    expect(rows.length).toBeLessThan(12);
    expect(rows.some((record) => record.participants.some(({ id }) => id === "monoid"))).toBe(false);
    // The split uses `rows.length` and not 12, because fewer implications are generated here and
    // the literature rows follow directly after them.
    expect(list.slice(rows.length)).toEqual(literatureRows);
    // The line above compares by value. This one asks for the very same objects, so the assembly
    // must pass the literature rows on without copying them.
    expect(list.slice(rows.length).every((record, i) => record === literatureRows[i])).toBe(true);
  });
});

describe("literature rows", () => {
  // Short names for the optional fields keep each table row readable. They stand for the real
  // property names, so renaming a field means changing it here too.
  const p = "premises", r = "reasoning", b = "basis", f = "refs", c = "conditionIds", x = "correspondence", m = "preserves";
  const map = ["mapLabel", "mapTex", "mapConcept"];
  // Participants as id:label(kind); fields in record order after the five common ones and state.
  const rows: readonly (readonly [id: string, type: string, participants: string, fields: readonly string[]])[] = [
    ["uniform-pointwise", "蕴含", "ma-uniform:前提 ma-continuity:结论", [p, r, b]],
    ["variance-mean", "蕴含", "pr-var:前提 pr-expect:结论", [p, r, b]],
    ["basis-coordinate", "同构", "la-basis:有序基 la-kernel:唯一性 la-image:张成性", [p, r, b]],
    ["finite-equal-self", "蕴含", "finite-equal:前提 finite-self:结论", [p, r, b]],
    ["bijection-to-injection", "蕴含", "bijective:前提 injective:结论", [r, c]],
    ["bijection-to-surjection", "蕴含", "bijective:前提 surjective:结论", [r, c]],
    ["finite-injective-surjective", "蕴含", "injective:前提 surjective:结论", [p, b, f]],
    ["finite-equivalence", "逻辑等价", "injective:左侧条件 surjective:右侧条件", [b, f]],
    ["bijection-inverse", "逻辑等价", "bijective:左侧条件 inverse-map:右侧条件", [r, b]],
    ["mod3-roots3", "同构", "mod-3:定义域 roots-3:值域", [r, b, x, m]],
    ["mod3-rotation3", "同构", "mod-3:定义域 rotation-3:值域", [r, b, x, m]],
    ["roots3-rotation3", "同构", "roots-3:定义域 rotation-3:值域", [r, b, x, m]],
    ["modn-rootsn", "同构", "mod-n:定义域 roots-n:值域", [b, f, m]],
    ["modn-rotationn", "同构", "mod-n:定义域 rotation-n:值域", [b, f, m]],
    ["congruence-equivalence", "等价关系", "congruence:具体关系 equivalence:满足的性质", [r, f, c]],
    ["fibers-equivalence", "等价关系", "fiber:等价类 equivalence:诱导的关系 function:给定映射", [r, b, f, c]],
    ["quotient-surjection", "映射", "set:定义域(domain) quotient-set:陪域(codomain) equivalence:构造所用的等价关系(condition)", [r, f, ...map]],
    ["fiber-image", "双射",
      "quotient-set:定义域(domain) mapping-image:陪域：映射的像(codomain) fiber:等价类来自非空纤维(condition) function:给定映射(condition)",
      [r, b, f, ...map]],
    ["integers-modn", "同态", "mod-n:陪域 congruence:确定纤维 group-homomorphism:映射所满足的结构", [r, b, f, m]],
    ["group-quotient-image", "同构", "quotient-group:定义域 G / ker φ group-homomorphism:给出目标像 im φ kernel:由核确定陪集", [b, f, m]],
    ["linear-quotient-image", "同构", "quotient-vector:定义域 V / ker T linear-map:给出目标像 im T kernel:由核确定陪集", [b, f, m]],
  ];
  // Writes participants in the notation of the table, for example `set:定义域(domain)`. The brackets
  // appear only when a participant has a kind, so an unexpected kind changes the string and fails
  // the comparison.
  const roles = (record: RelationRecord): string =>
    record.participants.map(({ id, label, kind }) => `${id}:${label}${kind === undefined ? "" : `(${kind})`}`).join(" ");

  // `Object.keys` follows the order in which the properties were created, and `slice(6)` removes
  // the six common ones. Moving an optional field within a record therefore fails, and so does a
  // field that is present but undefined.
  it("lists the rows in order, each with its type, roles and exactly its fields", () => {
    expect(literatureRows.map((record) => [record.id, record.type, roles(record), Object.keys(record).slice(6)]))
      .toEqual(rows.map(([id, type, participants, fields]) => [id, type, participants, fields]));
    for (const record of literatureRows) {
      expect(Object.keys(record).slice(0, 6)).toEqual(["id", "type", "title", "participants", "expression", "state"]);
    }
  });

  // Each case names a field, then a record id with the expected value. `as const` keeps the field
  // names as literal types, which lets the test index a record with them.
  it.each([
    ["basis", ["uniform-pointwise", ["ma-uniform", "ma-continuity"]]],
    ["basis", ["finite-injective-surjective", ["finite-self", "finite-self-proof", "finite-self-induction"]]],
    ["refs", ["fibers-equivalence", ["quotient-set"]]],
    ["refs", ["integers-modn", ["kernel", "quotient-group", "fiber"]]],
    ["conditionIds", ["congruence-equivalence", ["reflexive", "symmetric", "transitive"]]],
    ["conditionIds", ["bijection-to-surjection", ["injective", "surjective"]]],
    ["correspondence", ["roots3-rotation3", "roots-rotation"]],
    ["mapTex", ["fiber-image", String.raw`\overline f`]],
    ["mapLabel", ["fiber-image", "f̄"]],
    ["mapConcept", ["quotient-surjection", "function"]],
  ] as const)("%s of %j", (field, [id, value]) => {
    expect(relations.find((record) => record.id === id)![field]).toEqual(value);
  });

  it("names only catalogue objects and definition conditions", () => {
    const known = new Set(objects.map(({ id }) => id));
    for (const record of literatureRows) {
      // Spread applies to the whole `record.basis ?? []`, so a record without an optional field
      // adds nothing to the ids.
      const ids = [...record.participants.map(({ id }) => id), ...record.basis ?? [], ...record.refs ?? [],
        ...record.mapConcept === undefined ? [] : [record.mapConcept]];
      // Comparing the unknown ids with an empty list makes a failure show which ids are wrong,
      // with the record id as message.
      expect(ids.filter((id) => !known.has(id)), record.id).toEqual([]);
      // `Object.hasOwn` ignores inherited names, so an id such as `toString` would not pass as a
      // condition.
      for (const id of record.conditionIds ?? []) expect(Object.hasOwn(conditions, id), id).toBe(true);
    }
  });

  it("writes titles on one line, premises as one sentence and reasoning in one to three", () => {
    for (const record of literatureRows) {
      expect(record.title, record.id).toMatch(/^[^\n$]+$/);
      // Exactly one full stop is required, so a premise without any fails just like one with two
      // sentences.
      for (const premise of record.premises ?? []) expect(premise.match(/。/g), record.id).toHaveLength(1);
      // A missing `premises` counts as 1 and passes. When the field exists it must hold a single
      // entry, so an empty array fails.
      expect(record.premises?.length ?? 1, record.id).toBe(1);
      if (record.reasoning !== undefined) {
        // The text must end in a full stop, so the match on the next line finds at least one and
        // the `!` there holds.
        expect(record.reasoning, record.id).toMatch(/。$/);
        expect(record.reasoning.match(/。/g)!.length, record.id).toBeLessThanOrEqual(3);
      }
      // `preserves` is optional, and its missing formula is filtered out before the pattern runs.
      for (const tex of [record.expression.tex, record.preserves?.tex].filter((value) => value !== undefined)) {
        expect(tex, record.id).not.toMatch(/[$|]|\$\{/);
      }
    }
  });

  it("keeps kinds only on the two map rows", () => {
    // The filter runs over the full list, so generated rows must not carry kinds either. The graph
    // test below shows what kinds are for: they give a map its direction.
    expect(relations.filter((record) => record.participants.some(({ kind }) => kind !== undefined)).map(({ id }) => id))
      .toEqual(["quotient-surjection", "fiber-image"]);
  });

  it("stands the kernel behind exactly the three checked cyclic isomorphisms", () => {
    // These rows keep the state `literature` although they have kernel evidence, so the two must
    // not be treated as the same thing. The general `modn` rows have no such evidence.
    expect(literatureRows.filter(hasKernelEvidence).map(({ id }) => id)).toEqual(["mod3-roots3", "mod3-rotation3", "roots3-rotation3"]);
  });
});

describe("correspondence tables", () => {
  it("holds the three tables in order, and every key a record names has one", () => {
    // A `Map` is spread in insertion order, so the order of the tables is checked too. They also
    // agree with each other: [1] goes to ω in the first and to R in the second, so the third pairs
    // ω with R.
    expect([...correspondence].map(([key, table]) => [key, table.heads, table.rows.map((row) => row.map(({ tex }) => tex))])).toEqual([
      ["mod-roots", ["模 3 剩余类", "三次单位根"], [["[0]", "1"], ["[1]", String.raw`\omega`], ["[2]", String.raw`\omega^2`]]],
      ["mod-rotation", ["模 3 剩余类", "正三角形旋转"], [["[0]", "I"], ["[1]", "R"], ["[2]", "R^2"]]],
      ["roots-rotation", ["三次单位根", "正三角形旋转"], [["1", "I"], [String.raw`\omega`, "R"], [String.raw`\omega^2`, "R^2"]]],
    ]);
    // Records that name no table are skipped, and a key without a table fails with that key as the
    // message.
    for (const { correspondence: key } of relations) if (key !== undefined) expect(correspondence.has(key), key).toBe(true);
  });
});

describe("reading the list as a graph", () => {
  it("draws a map row from domain to codomain with its symbol and the construction's condition", () => {
    const graph = localRelationGraph(asGraph, { ids: ["quotient-set"], maximum: 6, hops: 1 });
    // One record gives two edges with the same id, so an edge id alone does not identify an edge.
    // The map runs from `set` to `quotient-set`, and the participant of kind `condition` becomes a
    // second, auxiliary edge into the codomain.
    const edges = graph.edges.filter(({ id }) => id === "quotient-surjection");
    expect(edges).toEqual([
      expect.objectContaining({ from: "set", to: "quotient-set", symbol: "q", symbolTex: "q", type: "映射" }),
      expect.objectContaining({ from: "equivalence", to: "quotient-set", type: "构造依据", auxiliary: true }),
    ]);
    expect(asIndexed).toBe(relations);
  });
});
