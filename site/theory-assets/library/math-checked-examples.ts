/**
 * Finite witnesses for the algebraic and mapping concepts of the formal catalogue, and the implications
 * replayed between them. Generated from the kernel; the basis pins it to the definition table it was
 * generated against, and readers that replay implications ignore the edges when the two differ.
 */

export type CheckedSide = "domain" | "codomain";

/** Model key, whether the predicate holds, the identity candidate, and which set of a map plays the set. */
export type CheckedTest = readonly [model: string, truth: boolean, unit: number | null, side: CheckedSide | null];

/**
 * The key of a ref in the snapshot is the catalogue id, which can differ from the predicate name:
 * the id injective refers to the predicate injection, and associativity to associative.
 */
export interface CheckedRef {
  /** Id of the kernel predicate in the definition table. */
  readonly predicate: string;
  /**
   * Every list in the table has at least one model where the predicate holds and one where it
   * fails. The unit is null when the predicate takes no identity; 0 is a real candidate, so test
   * against null and not for truthiness. The side is filled only for nonempty-set, where a map
   * model has two sets to choose from: map-empty-boundary-10 passes on its codomain [0], while the
   * domain of map-empty-boundary-11 is empty and fails.
   */
  readonly tests: readonly CheckedTest[];
}

/**
 * Ties one parameter of the implied predicate to one of the assumed predicate. The list covers
 * just what the implied side takes: from monoid to semigroup, s and op are passed on and unit is
 * dropped.
 */
export interface CheckedParameter {
  /**
   * Parameter name on the `to` side.
   */
  readonly target: string;
  /**
   * Parameter name on the `from` side. In the present table it equals the target name on every
   * edge.
   */
  readonly source: string;
}

/**
 * One direction only: `from` implies `to`, and the counterexample shows that the converse fails.
 * From group to monoid, op-2-8 with unit 1 is a monoid, but 0 has no inverse because 0 ∗ 0 and 0 ∗
 * 1 are both 0.
 */
export interface CheckedImplication {
  /**
   * A key of refs, not a predicate name, so an edge says bijective where the ref's predicate is
   * bijection. The same holds for `to`.
   */
  readonly from: string;
  readonly to: string;
  readonly parameters: readonly CheckedParameter[];
  readonly steps: number;
  readonly proof: string;
  /** A model on which `to` holds and `from` fails. */
  readonly counterexample: { readonly key: string; readonly unit: number | null };
}

/** Entry (i, j) of the table is i ∗ j on the elements 0 to order − 1. */
export interface OperationModel {
  /**
   * May be 0: operation-empty has no elements and an empty table. It is associative because there
   * is nothing to check, yet not a semigroup, which here also requires a nonempty set.
   */
  readonly order: number;
  /**
   * Square, with order rows of order entries, each entry again an element from 0 to order − 1. The
   * row is the left operand, which matters for operations that do not commute: in op-2-2, 0 ∗ 1 is
   * 1 but 1 ∗ 0 is 0.
   */
  readonly table: readonly (readonly number[])[];
}

/**
 * A finite map given by its graph. Either set may be empty, and the empty map onto an empty
 * codomain counts as bijective in the tests.
 */
export interface MapModel {
  readonly domain: readonly number[];
  /**
   * Listed separately because the rows cannot show elements that are never reached. In
   * map-nonempty-10 the codomain is [0, 1] but the only row is [0, 0], so 1 is missed and the map
   * is not surjective.
   */
  readonly codomain: readonly number[];
  /**
   * Pairs of argument and image, one for each element of the domain. In map-nonempty-01 the rows
   * [0, 0] and [1, 0] share the image 0, so the map is surjective but not injective.
   */
  readonly rows: readonly (readonly [number, number])[];
}

/**
 * The union has no tag field, so code must tell the two apart by their properties, for example by
 * whether order or domain is present.
 */
export type CheckedModel = OperationModel | MapModel;

/**
 * Tests and counterexamples refer to models by key, and edges refer to refs by key. These keys are
 * plain strings, so the compiler does not notice a misspelt or removed one; renaming a model means
 * changing each use of it.
 */
export interface CheckedSnapshot {
  readonly basis: string;
  /**
   * Keyed by catalogue id. Each `from` and `to` in the edges has an entry here.
   */
  readonly refs: Readonly<Record<string, CheckedRef>>;
  /**
   * Chained implications are also listed directly: abelian-group to group and group to monoid are
   * accompanied by abelian-group to monoid. A reader can therefore look up a pair without
   * searching for a path, and a new edge should come with the ones that follow from it.
   */
  readonly edges: readonly CheckedImplication[];
  /**
   * Shared by tests and counterexamples, so one model serves several concepts. For instance
   * op-3-1506 with unit 0 passes all-invertible, as 1 ∗ 1 and 2 ∗ 2 are 0, and also separates
   * identity from monoid: (1 ∗ 1) ∗ 2 is 2 but 1 ∗ (1 ∗ 2) is 1. Changing a table means rechecking
   * every use of its key.
   */
  readonly models: Readonly<Record<string, CheckedModel>>;
}

/**
 * Truth values and counterexamples can be recomputed by hand from the models. For associativity,
 * op-2-1 fails because (0 ∗ 0) ∗ 1 is 0 while 0 ∗ (0 ∗ 1) is 1. For abelian-group to group,
 * permutations-3 has 1 ∗ 2 = 4 but 2 ∗ 1 = 3. For commutative-monoid to monoid, op-3-15636 has
 * unit 2, yet 0 ∗ 1 is 1 and 1 ∗ 0 is 0. The readonly types guard this object only at compile
 * time, since it is not frozen.
 */
export const checkedExamples: CheckedSnapshot = {
  basis: "c3580ef67ecb4fd8",
  refs: {
    group: { predicate: "group", tests: [["op-1-0", true, 0, null], ["op-2-0", false, 0, null]] },
    injective: { predicate: "injection", tests: [["map-nonempty-11", true, null, null], ["map-empty-boundary-11", true, null, null], ["map-nonempty-01", false, null, null]] },
    surjective: { predicate: "surjection", tests: [["map-nonempty-11", true, null, null], ["map-empty-boundary-11", true, null, null], ["map-nonempty-10", false, null, null], ["map-empty-boundary-10", false, null, null]] },
    bijective: { predicate: "bijection", tests: [["map-nonempty-11", true, null, null], ["map-empty-boundary-11", true, null, null], ["map-nonempty-10", false, null, null], ["map-empty-boundary-10", false, null, null]] },
    associativity: { predicate: "associative", tests: [["op-2-0", true, null, null], ["op-2-1", false, null, null]] },
    identity: { predicate: "identity", tests: [["op-2-8", true, 1, null], ["op-2-0", false, 0, null]] },
    commutativity: { predicate: "commutative", tests: [["op-2-0", true, null, null], ["op-2-2", false, null, null]] },
    semigroup: { predicate: "semigroup", tests: [["op-2-0", true, null, null], ["op-2-1", false, null, null]] },
    monoid: { predicate: "monoid", tests: [["op-2-8", true, 1, null], ["op-2-0", false, 0, null]] },
    "abelian-group": { predicate: "abelian-group", tests: [["op-1-0", true, 0, null], ["op-2-0", false, 0, null]] },
    "commutative-semigroup": { predicate: "commutative-semigroup", tests: [["op-2-0", true, null, null], ["op-2-1", false, null, null]] },
    "commutative-monoid": { predicate: "commutative-monoid", tests: [["op-2-8", true, 1, null], ["op-2-0", false, 0, null]] },
    "nonempty-set": { predicate: "nonempty", tests: [["map-nonempty-11", true, null, "domain"], ["map-empty-boundary-10", true, null, "codomain"], ["map-empty-boundary-11", false, null, "domain"]] },
    "all-invertible": { predicate: "invertible", tests: [["op-3-1506", true, 0, null], ["op-2-8", false, 1, null]] },
  },
  edges: [
    { from: "semigroup", to: "nonempty-set", parameters: [{ target: "s", source: "s" }], steps: 4, proof: "ee2a762c50550d5c", counterexample: { key: "op-2-1", unit: null } },
    { from: "semigroup", to: "associativity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 4, proof: "024e9a73858a601d", counterexample: { key: "operation-empty", unit: null } },
    { from: "monoid", to: "nonempty-set", parameters: [{ target: "s", source: "s" }], steps: 5, proof: "8801a156237c1bf4", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "monoid", to: "associativity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 5, proof: "67766e3f9e3f9d95", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "monoid", to: "identity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 4, proof: "c6043fda3df621f4", counterexample: { key: "op-3-1506", unit: 0 } },
    { from: "monoid", to: "semigroup", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 7, proof: "8ebf5f35e22b1261", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "group", to: "nonempty-set", parameters: [{ target: "s", source: "s" }], steps: 6, proof: "041e57fb33a08645", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "group", to: "associativity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 6, proof: "aedad3a2f81b1964", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "group", to: "identity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 5, proof: "23a781f798bc01c5", counterexample: { key: "op-2-8", unit: 1 } },
    { from: "group", to: "all-invertible", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 4, proof: "1704ce766f31f634", counterexample: { key: "op-3-1506", unit: 0 } },
    { from: "group", to: "semigroup", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 8, proof: "2c24725eba431080", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "group", to: "monoid", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 10, proof: "bacb535ddd04a085", counterexample: { key: "op-2-8", unit: 1 } },
    { from: "abelian-group", to: "nonempty-set", parameters: [{ target: "s", source: "s" }], steps: 7, proof: "86bb73137b80cadb", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "abelian-group", to: "associativity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 7, proof: "75d2b0a4ba2d97da", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "abelian-group", to: "identity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 6, proof: "2f238327e1fccedb", counterexample: { key: "op-2-8", unit: 1 } },
    { from: "abelian-group", to: "all-invertible", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 5, proof: "b92629be9aae152a", counterexample: { key: "op-3-1506", unit: 0 } },
    { from: "abelian-group", to: "commutativity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 4, proof: "73c171d5d11d042d", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "abelian-group", to: "semigroup", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 9, proof: "9d4919dec7b84c6e", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "abelian-group", to: "monoid", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 11, proof: "89b454bf76c6cbbb", counterexample: { key: "op-2-8", unit: 1 } },
    { from: "abelian-group", to: "group", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 13, proof: "f8c8c6b96ee781bd", counterexample: { key: "permutations-3", unit: 0 } },
    { from: "abelian-group", to: "commutative-semigroup", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 11, proof: "7799efce6ced1e58", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "abelian-group", to: "commutative-monoid", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 13, proof: "deb4d0fbfd72964d", counterexample: { key: "op-2-8", unit: 1 } },
    { from: "commutative-semigroup", to: "nonempty-set", parameters: [{ target: "s", source: "s" }], steps: 5, proof: "e0e5b5762ec90918", counterexample: { key: "op-2-1", unit: null } },
    { from: "commutative-semigroup", to: "associativity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 5, proof: "86ab4cb374611d79", counterexample: { key: "op-2-10", unit: null } },
    { from: "commutative-semigroup", to: "commutativity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 4, proof: "6f23d16ae4820f34", counterexample: { key: "op-2-1", unit: null } },
    { from: "commutative-semigroup", to: "semigroup", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 7, proof: "a5858695b8103ecd", counterexample: { key: "op-2-10", unit: null } },
    { from: "commutative-monoid", to: "nonempty-set", parameters: [{ target: "s", source: "s" }], steps: 6, proof: "6488f8deaf341c10", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "commutative-monoid", to: "associativity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 6, proof: "686c80b9b5936a51", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "commutative-monoid", to: "identity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 5, proof: "00f6da8a6a0574d0", counterexample: { key: "op-3-1506", unit: 0 } },
    { from: "commutative-monoid", to: "commutativity", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 4, proof: "e25331c724c2f137", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "commutative-monoid", to: "semigroup", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 8, proof: "231c095358fc2ad5", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "commutative-monoid", to: "monoid", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }, { target: "unit", source: "unit" }], steps: 10, proof: "da4782a6df88fc70", counterexample: { key: "op-3-15636", unit: 2 } },
    { from: "commutative-monoid", to: "commutative-semigroup", parameters: [{ target: "s", source: "s" }, { target: "op", source: "op" }], steps: 10, proof: "5f3fa1fb63198263", counterexample: { key: "op-2-0", unit: 0 } },
    { from: "bijective", to: "injective", parameters: [{ target: "X", source: "X" }, { target: "Y", source: "Y" }, { target: "f", source: "f" }], steps: 4, proof: "599fc3fa253e1f7e", counterexample: { key: "map-empty-boundary-10", unit: null } },
    { from: "bijective", to: "surjective", parameters: [{ target: "X", source: "X" }, { target: "Y", source: "Y" }, { target: "f", source: "f" }], steps: 4, proof: "c7f142f60c1df150", counterexample: { key: "map-nonempty-01", unit: null } },
  ],
  models: {
    "op-1-0": { order: 1, table: [[0]] },
    "op-2-0": { order: 2, table: [[0, 0], [0, 0]] },
    "map-nonempty-11": { domain: [0], codomain: [0], rows: [[0, 0]] },
    "map-empty-boundary-11": { domain: [], codomain: [], rows: [] },
    "map-nonempty-01": { domain: [0, 1], codomain: [0], rows: [[0, 0], [1, 0]] },
    "map-nonempty-10": { domain: [0], codomain: [0, 1], rows: [[0, 0]] },
    "map-empty-boundary-10": { domain: [], codomain: [0], rows: [] },
    "op-2-1": { order: 2, table: [[1, 0], [0, 0]] },
    "op-2-8": { order: 2, table: [[0, 0], [0, 1]] },
    "op-2-2": { order: 2, table: [[0, 1], [0, 0]] },
    "op-3-1506": { order: 3, table: [[0, 1, 2], [1, 0, 0], [2, 0, 0]] },
    "op-2-10": { order: 2, table: [[0, 1], [0, 1]] },
    "op-3-15636": { order: 3, table: [[0, 1, 0], [0, 1, 1], [0, 1, 2]] },
    "operation-empty": { order: 0, table: [] },
    "permutations-3": { order: 6, table: [
      [0, 1, 2, 3, 4, 5],
      [1, 0, 4, 5, 2, 3],
      [2, 3, 0, 1, 5, 4],
      [3, 2, 5, 4, 0, 1],
      [4, 5, 1, 0, 3, 2],
      [5, 4, 3, 2, 1, 0],
    ] },
  },
};
