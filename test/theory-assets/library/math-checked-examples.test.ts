/*
 * Holds the stored snapshot of checked examples against the generator that derives it from the
 * kernel, and pins its contents. The snapshot ties three tables together: refs list tests on
 * models, edges name a counterexample model, and models are stored under keys that can mostly be
 * recomputed from their content. One group regenerates and counts, another recomputes keys, and a
 * third damages a copy or the inputs to see that missedTotals and checkedExamplesUnit object. The
 * last group checks the line report that compares two snapshot texts. The loaded snapshot is
 * shared by the tests, so edits go to a deep copy.
 */
import { describe, it, expect } from "vitest";
import { readFileSync } from "node:fs";
import type { Expression } from "../../../site/theory-assets/kernel/math-core";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import { definitions } from "../../../site/theory-assets/library/math-core-data";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import type { CheckedSnapshot, MapModel, OperationModel } from "../../../site/theory-assets/library/math-checked-examples";
import {
  changedLines, checkedExamplesUnit, isOperation, mapKey, missedTotals, operationKey, snapshotInputs, snapshotSource, snapshotUnit,
} from "../../../tools/checked-examples";

const { refs, edges, models } = checkedExamples;

describe("checked-example snapshot", () => {
  it("is exactly the unit the generator writes from the kernel", () => {
    const { snapshot, source } = checkedExamplesUnit();
    // Compares to a boolean so that a failure prints the short message with the command to run,
    // and not a difference of two long texts.
    expect(readFileSync(snapshotUnit, "utf8") === source, "the committed snapshot is stale: run npx tsx tools/checked-examples.ts").toBe(true);
    // The text loads back as the generated record, member and key order included.
    expect(JSON.stringify(checkedExamples)).toBe(JSON.stringify(snapshot));
  });

  it("is pinned to the definition table, and any change to the table unpins it", () => {
    expect(checkedExamples.basis).toBe(fingerprint(definitions));
    // Builds a new table with one record altered and leaves definitions untouched. Reassigning an
    // existing key keeps its position, so a different fingerprint comes from the changed value and
    // not from key order.
    const changed = (id: string, record: object) => fingerprint({ ...definitions, [id]: { ...definitions[id], ...record } });
    const op = definitions.semigroup.parameters![1];
    const opType = op.type as { readonly kind: "function"; readonly requires: readonly Expression[] };
    // Removes just the requires list nested inside the parameter's type, so the third variant
    // proves that the fingerprint reaches that deep. The other two change a label and a parameter
    // name.
    const { requires: _dropped, ...withoutRequires } = opType;
    for (const variant of [
      changed("group", { latex: "\\text{群 }" }),
      changed("semigroup", { parameters: [definitions.semigroup.parameters![0], { ...op, name: "∘" }] }),
      changed("semigroup", { parameters: [definitions.semigroup.parameters![0], { ...op, type: withoutRequires }] }),
    ]) expect(variant).not.toBe(checkedExamples.basis);
  });

  it("holds the totals it is known by", () => {
    expect(Object.keys(refs)).toHaveLength(14);
    expect(edges).toHaveLength(35);
    expect(Object.keys(models)).toEqual([
      "op-1-0", "op-2-0", "map-nonempty-11", "map-empty-boundary-11", "map-nonempty-01", "map-nonempty-10",
      "map-empty-boundary-10", "op-2-1", "op-2-8", "op-2-2", "op-3-1506", "op-2-10", "op-3-15636", "operation-empty",
      "permutations-3",
    ]);
    // Collects the targets of each source in edge order. The order inside each list is compared,
    // but toEqual ignores the order of the sources; the sizes 2, 4, 6, 10, 4, 7 and 2 add up to
    // 35.
    const grouped = new Map<string, string[]>();
    for (const { from, to } of edges) grouped.set(from, [...(grouped.get(from) ?? []), to]);
    expect(Object.fromEntries(grouped)).toEqual({
      semigroup: ["nonempty-set", "associativity"],
      monoid: ["nonempty-set", "associativity", "identity", "semigroup"],
      group: ["nonempty-set", "associativity", "identity", "all-invertible", "semigroup", "monoid"],
      "abelian-group": ["nonempty-set", "associativity", "identity", "all-invertible", "commutativity", "semigroup", "monoid", "group",
        "commutative-semigroup", "commutative-monoid"],
      "commutative-semigroup": ["nonempty-set", "associativity", "commutativity", "semigroup"],
      "commutative-monoid": ["nonempty-set", "associativity", "identity", "commutativity", "semigroup", "monoid", "commutative-semigroup"],
      bijective: ["injective", "surjective"],
    });
    // Every edge counts once towards its counterexample, so the numbers expected below must also
    // add up to 35: 16 + 5 + 4 + 3 + 2 and five single uses.
    const uses: Record<string, number> = {};
    for (const { counterexample } of edges) uses[counterexample.key] = (uses[counterexample.key] ?? 0) + 1;
    expect(uses).toEqual({
      "op-2-0": 16, "op-2-8": 5, "op-3-1506": 4, "op-2-1": 3, "op-2-10": 2, "operation-empty": 1, "permutations-3": 1,
      "op-3-15636": 1, "map-empty-boundary-10": 1, "map-nonempty-01": 1,
    });
    // Returns the first match, so it is meaningful just for keys used by one edge, which the
    // counts above have established.
    const single = (key: string) => edges.find(({ counterexample }) => counterexample.key === key)!;
    // A counterexample has the target property but not the source one. For example, permutations-3
    // is a group that is not abelian, and map-nonempty-01 is surjective but not injective, hence
    // not bijective.
    expect([single("operation-empty"), single("permutations-3"), single("op-3-15636"), single("map-empty-boundary-10"), single("map-nonempty-01")]
      .map(({ from, to, counterexample }) => [from, to, counterexample.unit])).toEqual([
      ["semigroup", "associativity", null], ["abelian-group", "group", 0], ["commutative-monoid", "monoid", 2],
      ["bijective", "injective", null], ["bijective", "surjective", null],
    ]);
    const unitless = new Set(["semigroup", "commutative-semigroup", "bijective"]);
    // The equality works both ways: edges from these three sources must have null, and an edge
    // from any other source must have a number, where 0 is a valid candidate.
    for (const { from, counterexample } of edges) expect(counterexample.unit === null).toBe(unitless.has(from));
    const steps = edges.map(({ steps: count }) => count);
    // Both ends are inclusive and must be reached, so a shorter longest proof fails just as a
    // longer one does.
    expect([Math.min(...steps), Math.max(...steps)]).toEqual([4, 13]);
    expect(new Set(edges.map(({ proof }) => proof)).size).toBe(35);
  });

  it("names only stored models, and every edge passes the readers' use rule", () => {
    for (const { tests } of Object.values(refs)) for (const [key] of tests) expect(models[key]).toBeDefined();
    for (const edge of edges) {
      expect(models[edge.counterexample.key]).toBeDefined();
      // A proof is named by exactly 16 lower-case hexadecimal digits; the anchors reject longer
      // text that merely contains them.
      expect(edge.parameters.length > 0 && edge.steps > 0 && /^[0-9a-f]{16}$/.test(edge.proof)).toBe(true);
      // Object.hasOwn ignores inherited names, so a predicate called constructor, for instance,
      // would not pass as a table entry.
      for (const id of [edge.from, edge.to]) expect(Object.hasOwn(definitions, refs[id].predicate)).toBe(true);
    }
    for (const id of ["injective", "surjective", "bijective"]) {
      // The skipped second member is the expected truth of the test. Maps have no identity
      // candidate, so unit and side must both be null.
      for (const [key, , unit, side] of refs[id].tests) expect([isOperation(models[key]), unit, side]).toEqual([false, null, null]);
    }
  });

  it("makes permutations-3 a non-commutative group", () => {
    const { table } = models["permutations-3"] as OperationModel;
    // The products 1·2 and 2·1 differ, 4 against 3, which is what lets this model separate group
    // from abelian-group.
    expect([table[1][2], table[2][1]]).toEqual([4, 3]);
  });
});

describe("model keys", () => {
  // The number is the table read row by row as digits in base n, the first cell being the lowest.
  // For the 3 by 3 table the digits 0, 1, 2, 1, 0, 0, 2, 0, 0 give 3 + 18 + 27 + 2·729 = 1506.
  it.each([
    [[[1, 0], [0, 0]], "op-2-1"],
    [[[0, 0], [0, 1]], "op-2-8"],
    [[[0, 1], [0, 1]], "op-2-10"],
    [[[0, 1, 2], [1, 0, 0], [2, 0, 0]], "op-3-1506"],
    [[[0]], "op-1-0"],
  ])("keys the table %j as %s", (table, key) => {
    expect(operationKey(table)).toBe(key);
  });

  // The first digit says whether the map is injective, the second whether it is surjective. An
  // empty domain into one element is injective but misses 0, hence 10; two elements sent to 0 give
  // 01. The empty-boundary form marks an empty domain.
  it.each([
    [{ domain: [], codomain: [0], rows: [] }, "map-empty-boundary-10"],
    [{ domain: [], codomain: [], rows: [] }, "map-empty-boundary-11"],
    [{ domain: [0, 1], codomain: [0], rows: [[0, 0], [1, 0]] }, "map-nonempty-01"],
  ] as [MapModel, string][])("keys the map %j as %s", (model, key) => {
    expect(mapKey(model)).toBe(key);
  });

  it("agrees with every stored model but the two named ones", () => {
    for (const [key, model] of Object.entries(models)) {
      // These two are stored under descriptive names, which the key functions do not produce, so
      // recomputing their keys would fail.
      if (key === "operation-empty" || key === "permutations-3") continue;
      expect(isOperation(model) ? operationKey(model.table) : mapKey(model)).toBe(key);
    }
  });
});

describe("the generator's checks", () => {
  // Takes readonly off the top-level members only, so an edit may replace edges, refs or models as
  // a whole.
  type Edit = (snapshot: { -readonly [K in keyof CheckedSnapshot]: CheckedSnapshot[K] }) => void;
  // The deep copy keeps each edit to its own row; a shallow one would let a changed edge reach the
  // shared snapshot and spoil later tests.
  const edited = (edit: Edit): CheckedSnapshot => {
    const copy = structuredClone(checkedExamples) as Parameters<Edit>[0];
    edit(copy);
    return copy;
  };
  // Only the type changes here. The returned edge is the object inside the copy, so assigning to
  // it edits that copy.
  const edgeAt = (copy: Parameters<Edit>[0], i: number) => copy.edges[i] as { -readonly [K in keyof (typeof edges)[number]]: (typeof edges)[number][K] };

  it("find nothing missing in the committed snapshot", () => {
    // The starting point for the rows below: since the untouched snapshot breaks no rule, any rule
    // they report comes from their edit.
    expect(missedTotals(checkedExamples)).toEqual([]);
  });

  // Each row makes one edit and names the rule it must break. The indexes rely on edge order: 1 is
  // semigroup to associativity, and 19 is abelian-group to group, because 2 + 4 + 6 edges come
  // before that source and group is its eighth target.
  it.each<[string, Edit, string]>([
    ["an edge lost", (copy) => { copy.edges = copy.edges.slice(0, -1); }, "35 edges, grouped by from in their known order"],
    ["a proof of 14 steps", (copy) => { edgeAt(copy, 0).steps = 14; }, "steps from 4 to 13"],
    ["two edges with one proof", (copy) => { edgeAt(copy, 1).proof = copy.edges[0].proof; }, "35 distinct proofs"],
    ["an identity candidate on a semigroup edge", (copy) => { edgeAt(copy, 1).counterexample = { key: "operation-empty", unit: 0 }; },
      "the counterexample unit is null exactly for the edges from semigroup, commutative-semigroup and bijective"],
    ["another refutation of abelian-group → group", (copy) => { edgeAt(copy, 19).counterexample = { key: "op-2-0", unit: 0 }; },
      "the counterexamples used once refute their known edges"],
    ["a counterexample naming no stored model", (copy) => { edgeAt(copy, 0).counterexample = { key: "op-2-3", unit: null }; },
      "every model a test or a counterexample names is stored"],
    ["an edge passing no parameter", (copy) => { edgeAt(copy, 0).parameters = []; },
      "every edge is one readers use: a parameter, steps above 0, a 16-digit proof, both ends refs of tabled predicates"],
    ["a mapping concept tested on an operation", (copy) => {
      copy.refs = { ...copy.refs, injective: { predicate: "injection", tests: [["op-2-0", true, null, null]] } };
    }, "the mapping refs test map models only, with unit and side null"],
    ["a model under another model's key", (copy) => { copy.models = { ...copy.models, "op-2-1": copy.models["op-2-2"] }; },
      "every model key but the two named ones agrees with its model"],
    ["the named models swapped in order", (copy) => {
      // Takes the two named models out and puts them back in reverse, so the contents stay equal
      // and only the key order is wrong.
      const { "operation-empty": empty, "permutations-3": group, ...rest } = copy.models;
      copy.models = { ...rest, "permutations-3": group, "operation-empty": empty };
    }, "15 models, stored in their known order"],
  ])("name %s", (_case, edit, rule) => {
    // Uses toContain because one edit may break several rules; dropping the last edge, for
    // example, also leaves 34 distinct proofs.
    expect(missedTotals(edited(edit))).toContain(rule);
  });

  // Here the inputs are wrong, not the finished snapshot. Key op-2-0 means a table of zeros, so 0
  // cannot be its identity and the claim that it is a group is false. The last row gives null
  // where monoid needs a candidate.
  it.each<[string, Partial<typeof snapshotInputs>, RegExp]>([
    ["a truth the kernel denies", {
      refs: { ...snapshotInputs.refs, group: { predicate: "group", tests: [["op-2-0", true, 0, null]] } },
    }, /group: group on op-2-0 is false, expected true/],
    ["a test of a model it does not hold", {
      refs: { ...snapshotInputs.refs, identity: { predicate: "identity", tests: [["op-2-9", true, 1, null]] } },
    }, /identity: no model op-2-9/],
    ["an operation test without its identity candidate", {
      refs: { ...snapshotInputs.refs, monoid: { predicate: "monoid", tests: [["op-2-8", true, null, null]] } },
    }, /monoid: monoid does not speak about op-2-8/],
  ])("refuse inputs with %s", (_case, change, message) => {
    expect(() => checkedExamplesUnit({ ...snapshotInputs, ...change })).toThrow(message);
  });

  it("refuse to write a snapshot that misses a known total", () => {
    // Without bijective there are 13 refs, and its two edges are gone too, so the message must
    // list both rules, in this order.
    const { bijective: _dropped, ...refsLeft } = snapshotInputs.refs;
    expect(() => checkedExamplesUnit({ ...snapshotInputs, refs: refsLeft })).toThrow(
      /misses what it is known by:\n {2}14 refs\n {2}35 edges, grouped by from in their known order\n/);
  });
});

describe("the change report", () => {
  it("shows an edge whose steps changed as its old and new line", () => {
    const before = snapshotSource(checkedExamples);
    // Index 2 is the edge from monoid to nonempty-set, after the two semigroup edges. Only its
    // step count is raised, so a single line of the text differs.
    const after = snapshotSource({ ...checkedExamples, edges: checkedExamples.edges.map((edge, i) => (i === 2 ? { ...edge, steps: edge.steps + 1 } : edge)) });
    // Trimmed because the report gives its lines without their indentation.
    const line = (source: string) => source.split("\n").find((text) => text.includes('from: "monoid", to: "nonempty-set"'))!.trim();
    expect(changedLines(before, after)).toEqual(["- " + line(before), "+ " + line(after)]);
  });

  // Equal lines are counted, not just looked up: b occurs twice before and once after, so one
  // removal is reported. When the counts agree but the order differs, a single notice stands in
  // for the lines.
  it.each([
    ["equal texts", "a\nb\n", "a\nb\n", []],
    ["a repeated line of which one is replaced", "a\nb\nb\nc", "a\nb\nd\nc", ["- b", "+ d"]],
    ["a line added", "a\nc", "a\nb\nc", ["+ b"]],
    ["the same lines in another order", "a\nb", "b\na", ["lines reordered"]],
  ])("reports %s", (_case, before, after, report) => {
    expect(changedLines(before, after)).toEqual(report);
  });
});
