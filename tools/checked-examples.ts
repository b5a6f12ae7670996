/**
 * Generates the checked-example snapshot unit from the kernel: evaluates the predicates on the stored models,
 * derives the implications between the tested concepts, replays a kernel proof of each, finds a model that
 * refutes its converse, and refuses the result unless it holds every known total.
 * Run as a script it rewrites the unit and prints the lines that changed, or "unchanged".
 */

import { readFileSync, writeFileSync } from "node:fs";
import { relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { A, Context, V, alphaEquivalent, expandDefinition } from "../site/theory-assets/kernel/math-core";
import type { Application, Expression, Parameter } from "../site/theory-assets/kernel/math-core";
import { checkProof, conjuncts, deriveImplications } from "../site/theory-assets/kernel/math-inference";
import type { ProofScript, ProofScriptStep } from "../site/theory-assets/kernel/math-inference";
import { fingerprint } from "../site/theory-assets/bank/math-fingerprint";
import { definitions } from "../site/theory-assets/library/math-core-data";
import type {
  CheckedImplication, CheckedModel, CheckedRef, CheckedSide, CheckedSnapshot, CheckedTest, MapModel, OperationModel,
} from "../site/theory-assets/library/math-checked-examples";

/**
 * Resolved against this module, not the working directory, so the script rewrites the same unit
 * wherever it is started.
 */
export const snapshotUnit = new URL("../site/theory-assets/library/math-checked-examples.ts", import.meta.url);

/**
 * The assertion signature lets the compiler narrow after the call: once a model is demanded to be
 * defined, the following lines use it without a further check.
 */
function demand(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

// ---------------------------------------------------------------------------
// Models and their keys.

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
/**
 * The table property is what tells the two kinds of model apart, so a map model must not gain a
 * property of that name.
 */
export const isOperation = (model: CheckedModel): model is OperationModel => "table" in model;

/** The table read row by row as the digits of a base-n number, least significant first. */
export function operationKey(table: readonly (readonly number[])[]): string {
  // BigInt keeps the key exact for larger tables: order 5 already has 25 digits in base 5, beyond
  // what a number holds exactly. For [[0, 1], [0, 0]] the digits 0, 1, 0, 0 weigh 1, 2, 4, 8,
  // which gives op-2-2.
  const n = BigInt(table.length);
  let k = 0n;
  let weight = 1n;
  for (const row of table) {
    for (const entry of row) {
      k += BigInt(entry) * weight;
      weight *= n;
    }
  }
  return `op-${table.length}-${k}`;
}

/**
 * The key records only whether the domain is empty and whether the map is injective and
 * surjective, so different maps can share one. Rows [0, 0] and [1, 0] into [0] have one output for
 * two rows, hence map-nonempty-01. An empty map counts as injective, and as surjective only when
 * its codomain is empty too.
 */
export function mapKey({ domain, codomain, rows }: MapModel): string {
  const outputs = new Set(rows.map(([, y]) => y));
  const injective = outputs.size === rows.length;
  const surjective = codomain.every((y) => outputs.has(y));
  return (domain.length === 0 ? "map-empty-boundary-" : "map-nonempty-") + (injective ? 1 : 0) + (surjective ? 1 : 0);
}

/**
 * The inverse of operationKey: it peels off base-order digits, least significant first, and fills
 * the table row by row. Order 2 with k = 8 gives the digits 0, 0, 0, 1 and so [[0, 0], [0, 1]].
 */
function operationOf(order: number, k: number): OperationModel {
  const table = range(order).map(() => range(order).map(() => {
    // The parameter k is used up across both nested maps, so the cells must be visited in row
    // order for the digits to land where operationKey reads them.
    const digit = k % order;
    k = Math.floor(k / order);
    return digit;
  }));
  return { order, table };
}

/**
 * Each list gives the images of 0, 1 and 2, and its index is the group element's number, so
 * reordering the lists changes the table. The identity is element 0. The entry for p and q is q
 * followed by p: elements 1 and 2 give [2, 0, 1], which is 4, while 2 and 1 give [1, 2, 0], which
 * is 3.
 */
const permutations = [[0, 1, 2], [0, 2, 1], [1, 0, 2], [1, 2, 0], [2, 0, 1], [2, 1, 0]];
/** Tried after every small operation: the empty one and the smallest non-commutative group. */
const namedModels: readonly (readonly [string, OperationModel])[] = [
  ["operation-empty", { order: 0, table: [] }],
  ["permutations-3", {
    order: 6,
    table: permutations.map((p) => permutations.map((q) => permutations.findIndex((r) => r.every((value, x) => value === p[q[x]])))),
  }],
];
/**
 * These keys are names that operationKey would not produce. The set exempts them from the
 * comparison of key and model, and keeps them behind the other counterexamples in the stored
 * order.
 */
const namedKeys = new Set(namedModels.map(([key]) => key));

// ---------------------------------------------------------------------------
// The tested concepts and the models their tests name. The truths are the expected ones: the generator
// recomputes each and stops where the kernel disagrees.

export interface SnapshotInputs {
  /**
   * The order here is kept in the snapshot, and the tests read in this order decide which model is
   * stored first.
   */
  readonly refs: Readonly<Record<string, CheckedRef>>;
  /**
   * A lookup table for the tests: a model is stored when a test uses it, so its place in this
   * record has no effect.
   */
  readonly models: Readonly<Record<string, CheckedModel>>;
}

/**
 * The failing test names a unit as well, because a predicate with a unit parameter cannot be
 * evaluated without one. The failure then means that this element does not make the predicate
 * true.
 */
const unitTests = (yes: string, yesUnit: number, no: string, noUnit: number): CheckedTest[] =>
  [[yes, true, yesUnit, null], [no, false, noUnit, null]];
const plainTests = (yes: string, no: string): CheckedTest[] => [[yes, true, null, null], [no, false, null, null]];
/**
 * Surjective and bijective can share these tests because both surjective maps listed are injective
 * as well, and the other two already fail to be surjective.
 */
const ontoTests: CheckedTest[] = [
  ["map-nonempty-11", true, null, null], ["map-empty-boundary-11", true, null, null],
  ["map-nonempty-10", false, null, null], ["map-empty-boundary-10", false, null, null],
];

export const snapshotInputs: SnapshotInputs = {
  refs: {
    group: { predicate: "group", tests: unitTests("op-1-0", 0, "op-2-0", 0) },
    injective: { predicate: "injection", tests: [
      ["map-nonempty-11", true, null, null], ["map-empty-boundary-11", true, null, null], ["map-nonempty-01", false, null, null],
    ] },
    surjective: { predicate: "surjection", tests: ontoTests },
    bijective: { predicate: "bijection", tests: ontoTests },
    associativity: { predicate: "associative", tests: plainTests("op-2-0", "op-2-1") },
    identity: { predicate: "identity", tests: unitTests("op-2-8", 1, "op-2-0", 0) },
    commutativity: { predicate: "commutative", tests: plainTests("op-2-0", "op-2-2") },
    semigroup: { predicate: "semigroup", tests: plainTests("op-2-0", "op-2-1") },
    monoid: { predicate: "monoid", tests: unitTests("op-2-8", 1, "op-2-0", 0) },
    "abelian-group": { predicate: "abelian-group", tests: unitTests("op-1-0", 0, "op-2-0", 0) },
    "commutative-semigroup": { predicate: "commutative-semigroup", tests: plainTests("op-2-0", "op-2-1") },
    "commutative-monoid": { predicate: "commutative-monoid", tests: unitTests("op-2-8", 1, "op-2-0", 0) },
    "nonempty-set": { predicate: "nonempty", tests: [
      ["map-nonempty-11", true, null, "domain"], ["map-empty-boundary-10", true, null, "codomain"],
      ["map-empty-boundary-11", false, null, "domain"],
    ] },
    "all-invertible": { predicate: "invertible", tests: unitTests("op-3-1506", 0, "op-2-8", 1) },
  },
  models: {
    "op-1-0": { order: 1, table: [[0]] },
    "op-2-0": { order: 2, table: [[0, 0], [0, 0]] },
    "op-2-1": { order: 2, table: [[1, 0], [0, 0]] },
    "op-2-2": { order: 2, table: [[0, 1], [0, 0]] },
    "op-2-8": { order: 2, table: [[0, 0], [0, 1]] },
    "op-3-1506": { order: 3, table: [[0, 1, 2], [1, 0, 0], [2, 0, 0]] },
    "map-nonempty-11": { domain: [0], codomain: [0], rows: [[0, 0]] },
    "map-nonempty-01": { domain: [0, 1], codomain: [0], rows: [[0, 0], [1, 0]] },
    "map-nonempty-10": { domain: [0], codomain: [0, 1], rows: [[0, 0]] },
    "map-empty-boundary-11": { domain: [], codomain: [], rows: [] },
    "map-empty-boundary-10": { domain: [], codomain: [0], rows: [] },
  },
};

// ---------------------------------------------------------------------------
// Evaluating the kernel predicates on finite models.

type Value = number | boolean | readonly number[] | ((...args: Value[]) => Value);
/**
 * One mutable environment serves a whole evaluation: it holds the model's sets and functions under
 * the parameter ids, and the current value of each quantified variable.
 */
type Env = Map<string, Value>;
/**
 * Compiling walks the expression once and leaves closures, so trying thousands of models does not
 * inspect the tree again.
 */
type Compiled = (env: Env) => Value;

// Connectives evaluate lazily, so conjunctions and implications stop early; quantified ids are set in
// place, which is safe because the kernel never re-binds an id in scope.
function compile(node: Expression): Compiled {
  switch (node.kind) {
    case "variable": {
      const id = node.id;
      // The id must have been set before this runs, by holds for a predicate's parameters or by an
      // enclosing quantifier.
      return (env) => env.get(id)!;
    }
    case "literal": {
      const value = node.value as number;
      return () => value;
    }
    case "application": {
      const args = node.args.map(compile);
      if (node.fn.kind === "reference") {
        const [p, q, r] = args;
        // A compiled operand gives a general Value, so truth is tested against true instead of
        // relying on truthiness: the element 0 is a value, not a falsehood.
        const connectives: Record<string, Compiled> = {
          and: (env) => p(env) === true && q(env) === true,
          or: (env) => p(env) === true || q(env) === true,
          implies: (env) => p(env) !== true || q(env) === true,
          iff: (env) => p(env) === q(env),
          not: (env) => p(env) !== true,
          // Equality compares its second and third arguments; the first is compiled but not
          // evaluated. The elements are numbers, so strict equality decides.
          eq: (env) => q(env) === r(env),
        };
        return connectives[node.fn.id];
      }
      const fn = compile(node.fn);
      // The function comes from the environment, such as op or f, and receives the already
      // evaluated arguments together.
      return (env) => (fn(env) as (...values: Value[]) => Value)(...args.map((arg) => arg(env)));
    }
    case "binding": {
      const every = node.op === "forall";
      const body = compile(node.body);
      const ids = node.parameters.map(({ id }) => id);
      // Quantifiers must range over a set named by an id, which is looked up in the environment at
      // evaluation time. The same compiled body therefore works for models of different sizes.
      const sets = node.parameters.map(({ type }) => (type as { set: { id: string } }).set.id);
      return (env) => {
        // Works as one nested loop per bound parameter, with the body tested at the innermost
        // level. A forall stops at the first false and an exists at the first true.
        const visit = (i: number): boolean => {
          if (i === ids.length) return body(env) === true;
          for (const value of env.get(sets[i]) as readonly number[]) {
            env.set(ids[i], value);
            if (visit(i + 1) !== every) return !every;
          }
          // Reached when no value settled the question. Over an empty set this makes a forall true
          // and an exists false, which is how the empty operation can be associative without being
          // a semigroup.
          return every;
        };
        return visit(0);
      };
    }
    default:
      throw new Error("a reference is evaluated only as a connective");
  }
}

const parametersOf = (predicate: string): readonly Parameter[] => definitions[predicate].parameters!;
/**
 * The parameters are bound in their declared order, each in the scope left by the one before, so
 * that a later type can refer to an earlier parameter.
 */
const scopeOf = (predicate: string): Context =>
  parametersOf(predicate).reduce((scope, parameter) => scope.bind(parameter), new Context(definitions));
/**
 * Applying a predicate to variables named after its own parameters lets all the concepts of one
 * family speak about the same s, op and unit.
 */
const applied = (predicate: string): Expression => A(predicate, ...parametersOf(predicate).map(({ id }) => V(id)));
const takesUnit = (predicate: string): boolean => parametersOf(predicate).some(({ id }) => id === "unit");
/**
 * Relies on a naming rule of the definition table: predicates on a set or an operation begin with
 * the parameter s, and those on maps do not. The nonempty predicate therefore belongs to the
 * operation family, although some of its tests take a set from a map.
 */
const onOperations = (predicate: string): boolean => parametersOf(predicate)[0].id === "s";

/**
 * Keeps the unfolded and compiled body of each predicate, since the counterexample search asks
 * about the same few predicates for up to thousands of models.
 */
const compiled = new Map<string, Compiled>();
function predicateBody(predicate: string): Compiled {
  if (!compiled.has(predicate)) compiled.set(predicate, compile(expandDefinition(applied(predicate), scopeOf(predicate))));
  return compiled.get(predicate)!;
}

/**
 * One question to put to a predicate. A side applies to map models only and makes one of the map's
 * two sets play s; an operation with a side is turned away by holds.
 */
interface Candidate {
  readonly key: string;
  readonly model: CheckedModel;
  readonly unit: number | null;
  readonly side: CheckedSide | null;
}

/** Whether the predicate holds on the model; undefined when the model is not one it speaks about. */
function holds(predicate: string, { model, unit, side }: Candidate): boolean | undefined {
  // A fresh environment for each question, so no value left by an earlier model or quantifier can
  // leak into this one.
  const env: Env = new Map();
  if (isOperation(model)) {
    // A missing unit gives undefined, not false: the question is incomplete, and taking it as a
    // failure could pass for a counterexample. A unit the predicate does not take is accepted and
    // has no effect.
    if (!onOperations(predicate) || side !== null || (takesUnit(predicate) && unit === null)) return undefined;
    env.set("s", range(model.order)).set("op", (i, j) => model.table[i as number][j as number]);
    if (unit !== null) env.set("unit", unit);
  } else if (side !== null) {
    // A bare set can answer only for a predicate whose single parameter is s. One that also needs
    // an operation is not applicable.
    if (parametersOf(predicate).length !== 1 || !onOperations(predicate)) return undefined;
    env.set("s", side === "domain" ? model.domain : model.codomain);
  } else {
    if (onOperations(predicate)) return undefined;
    // Expects one row for each element of the domain, since f is looked up here without a
    // fallback.
    const image = new Map(model.rows);
    env.set("X", model.domain).set("Y", model.codomain).set("f", (input) => image.get(input as number)!);
  }
  return predicateBody(predicate)(env) === true;
}

// ---------------------------------------------------------------------------
// Replaying the implication proofs.

const isConjunction = (node: Expression): node is Application =>
  node.kind === "application" && node.fn.kind === "reference" && node.fn.id === "and";

/** Unfold the premise, take apart the conjuncts the conclusion needs, put them together, fold. */
function replay(from: string, to: string): { steps: number; proof: string } {
  // The premise's scope serves for the conclusion too, so every parameter of the weaker predicate
  // must occur in the stronger one under the same id.
  const scope = scopeOf(from);
  const given = applied(from);
  const goal = applied(to);
  const whole = expandDefinition(given, scope);
  // The steps are appended in an order where each premise precedes its use; the helpers below push
  // to this same list.
  const steps: ProofScriptStep[] = [
    { id: "given", rule: "assumption", conclusion: given },
    { id: "unfold", rule: "definition", premises: ["given"], conclusion: whole },
  ];
  type Made = { readonly id: string; readonly expr: Expression };
  // Parts are keyed by their path from the root of the unfolded premise, 0 for left and 1 for
  // right; the empty path is the whole.
  const parts = new Map<string, Made>([["", { id: "unfold", expr: whole }]]);
  // Searches the conjunction tree from left to right and compares its leaves up to the names of
  // bound variables, as the two definitions may name these differently.
  const locate = (node: Expression, leaf: Expression, path: string): string | undefined => {
    if (isConjunction(node)) return locate(node.args[0], leaf, path + "0") ?? locate(node.args[1], leaf, path + "1");
    return alphaEquivalent(node, leaf) ? path : undefined;
  };
  // Derives a part after its parent and remembers both, so conjuncts that share a prefix share its
  // eliminations. For the path 01 it takes part-0 from unfold with index 0, then part-01 from
  // part-0 with index 1. The recursion ends at the empty path, which is present from the start.
  const take = (path: string): Made => {
    const known = parts.get(path);
    if (known) return known;
    const parent = take(path.slice(0, -1));
    const index = Number(path.at(-1));
    const made = { id: "part-" + path, expr: (parent.expr as Application).args[index] };
    steps.push({ id: made.id, rule: "and-elim", premises: [parent.id], conclusion: made.expr, index });
    parts.set(path, made);
    return made;
  };
  const target = expandDefinition(goal, scope);
  const leaves = conjuncts(target).map((leaf) => {
    const path = locate(whole, leaf, "");
    // Matching works on unfolded conjuncts only: an implication that needs real reasoning beyond
    // taking a conjunction apart stops the generator here.
    demand(path !== undefined, `${from} → ${to}: a conjunct of ${to} is not one of ${from}`);
    return take(path);
  });
  let joins = 0;
  let next = 0;
  // Rebuilds the nesting of the target, because the fold step needs the conjunction in the shape
  // its definition unfolds to. It consumes the leaves from left to right, so conjuncts must list
  // them in that order. A target that is a single conjunct comes back as it is, without a join.
  const rebuild = (node: Expression): Made => {
    if (!isConjunction(node)) return leaves[next++];
    const left = rebuild(node.args[0]);
    const right = rebuild(node.args[1]);
    const made = { id: "join-" + ++joins, expr: A("and", left.expr, right.expr) };
    steps.push({ id: made.id, rule: "and-intro", premises: [left.id, right.id], conclusion: made.expr });
    return made;
  };
  const built = rebuild(target);
  // With the assumption and the unfolding, this makes three steps that every script has. A single
  // elimination brings the total to 4, the lower end of the known range.
  steps.push({ id: "fold", rule: "definition", premises: [built.id], conclusion: goal });
  const proposition = `${from}-implies-${to}`;
  const script: ProofScript = { proposition, finalStep: "fold", steps };
  // States the implication as a proposition in the stronger predicate's parameters, with that
  // predicate as its one assumption.
  const table = { [proposition]: { parameters: parametersOf(from), assumptions: [given], conclusion: goal } };
  // The step count comes from the kernel's check, while the fingerprint is taken of the script
  // itself, step ids included.
  return { steps: checkProof(script, table, new Context(definitions)).steps.length, proof: fingerprint(script) };
}

// ---------------------------------------------------------------------------
// Searching counterexamples.

/** Operations of order 1 to 3 by key, then the named ones; maps by domain size, codomain size, outputs. */
function* enumerated(predicate: string): Generator<readonly [string, CheckedModel]> {
  if (onOperations(predicate)) {
    for (let order = 1; order <= 3; order++) {
      // There are 1, 16 and 19683 tables of orders 1, 2 and 3. Since the generator is lazy, a
      // table is built only if the search gets that far.
      for (let k = 0; k < order ** (order * order); k++) yield [`op-${order}-${k}`, operationOf(order, k)];
    }
    // The named models come last so that a small operation is preferred wherever one refutes the
    // converse.
    yield* namedModels;
    return;
  }
  for (let d = 0; d <= 2; d++) {
    for (let c = 0; c <= 2; c++) {
      // The count c ** d is 1 for d = 0, even with an empty codomain, so the empty map is tried.
      // It is 0 for a nonempty domain and an empty codomain, where no map exists.
      for (let k = 0; k < c ** d; k++) {
        // Here the first element takes the most significant digit, unlike in operationOf. With two
        // elements on each side, k = 1 sends 0 to 0 and 1 to 1, and k = 2 swaps them.
        const model: MapModel = { domain: range(d), codomain: range(c), rows: range(d).map((x) => [x, Math.floor(k / c ** (d - 1 - x)) % c]) };
        yield [mapKey(model), model];
      }
    }
  }
}

function unitsFor(predicate: string, model: CheckedModel, unit: number | null): (number | null)[] {
  // The single null still gives one candidate; an empty list would drop the model from the search.
  if (!takesUnit(predicate)) return [null];
  if (unit !== null) return [unit];
  // With no unit given, each element is tried in turn. The empty operation has none, so a
  // predicate with a unit gets no candidate from it.
  return isOperation(model) ? range(model.order) : [];
}

/** The snapshot the kernel computes for the inputs; throws where a stated truth or total does not hold. */
export function generateSnapshot(inputs: SnapshotInputs = snapshotInputs): CheckedSnapshot {
  // The insertion order becomes the stored order, and setting a key again keeps its first place.
  const models = new Map<string, CheckedModel>();
  const refs: Record<string, CheckedRef> = {};
  for (const [id, { predicate, tests }] of Object.entries(inputs.refs)) {
    demand(Object.hasOwn(definitions, predicate), `${id}: the definition table has no predicate ${predicate}`);
    refs[id] = {
      predicate,
      tests: tests.map(([key, truth, unit, side]): CheckedTest => {
        const model = inputs.models[key];
        demand(model !== undefined, `${id}: no model ${key}`);
        const computed = holds(predicate, { key, model, unit, side });
        demand(computed !== undefined, `${id}: ${predicate} does not speak about ${key}`);
        // The stated truth is an expectation to compare with, so an edited definition that changes
        // a result stops the generation instead of changing the snapshot silently.
        demand(computed === truth, `${id}: ${predicate} on ${key} is ${computed}, expected ${truth}`);
        models.set(key, model);
        return [key, computed, unit, side];
      }),
    };
  }
  // Concepts follow the order of the definition table, not that of the inputs. This order is what
  // the implication search receives, and the edges are checked against a known order later.
  const position = (id: string) => Object.keys(definitions).indexOf(refs[id].predicate);
  const ordered = Object.keys(refs).sort((p, q) => position(p) - position(q));
  // New counterexamples are held back here so that they can be stored after the tested models,
  // with the named ones at the end.
  const found: [string, CheckedModel][] = [];
  const edges: CheckedImplication[] = [];
  // Operation concepts and map concepts are handled apart, since their predicates share no
  // parameters and need different scopes.
  for (const family of [true, false]) {
    const members = ordered.filter((id) => onOperations(refs[id].predicate) === family);
    if (members.length === 0) continue;
    // One scope must cover every member, so the predicate with the most parameters supplies it.
    // This needs its parameters to include those of the others; on a tie the earlier member stays.
    const widest = members.reduce((p, q) => (parametersOf(refs[q].predicate).length > parametersOf(refs[p].predicate).length ? q : p));
    const graph = deriveImplications(members.map((id) => ({ id, expression: applied(refs[id].predicate) })), scopeOf(refs[widest].predicate));
    for (const { from, to } of graph.edges) {
      const [strong, weak] = [refs[from].predicate, refs[to].predicate];
      // The weaker concept's own satisfying tests first, then the enumeration.
      const pool = function* (): Generator<Candidate> {
        for (const [key, truth, unit, side] of refs[to].tests) {
          // The tested unit is reused where there is one. If the weaker concept has none but the
          // stronger needs one, each element is tried: op-2-0 is associative, and with unit 0 it
          // already fails to be a monoid.
          if (truth) for (const u of unitsFor(strong, models.get(key)!, unit)) yield { key, model: models.get(key)!, unit: u, side };
        }
        for (const [key, model] of enumerated(strong)) for (const u of unitsFor(strong, model, null)) yield { key, model, unit: u, side: null };
      };
      let counter: Candidate | undefined;
      for (const candidate of pool()) {
        // Both answers must be definite: undefined, for a model one predicate does not speak
        // about, counts neither as holding nor as failing. The first match wins, so the order of
        // the pool decides which model is recorded. For commutative-semigroup to semigroup that is
        // op-2-10, the table [[0, 1], [0, 1]].
        if (holds(weak, candidate) === true && holds(strong, candidate) === false) {
          counter = candidate;
          break;
        }
      }
      demand(counter !== undefined, `no counterexample for ${from} → ${to}`);
      const known = models.get(counter.key) ?? found.find(([key]) => key === counter.key)?.[1];
      // Needed because map keys are coarse: a second map with the same properties would otherwise
      // pass under the first one's key. The comparison is of JSON text, so both models must list
      // their properties in the same order.
      demand(!known || JSON.stringify(known) === JSON.stringify(counter.model), `two models under ${counter.key}`);
      if (!known) found.push([counter.key, counter.model]);
      edges.push({
        from,
        to,
        parameters: parametersOf(weak).map(({ id }) => ({ target: id, source: id })),
        ...replay(strong, weak),
        counterexample: { key: counter.key, unit: counter.unit },
      });
    }
  }
  // The named models are skipped here and added by the next line in the order of namedModels,
  // whichever edge used them first.
  for (const [key, model] of found) if (!namedKeys.has(key)) models.set(key, model);
  for (const [key, model] of namedModels) if (found.some(([used]) => used === key)) models.set(key, model);
  const snapshot: CheckedSnapshot = { basis: fingerprint(definitions), refs, edges, models: Object.fromEntries(models) };
  // The last gate before a snapshot leaves this function: every broken rule is listed in the one
  // error, and main has written nothing yet.
  const missed = missedTotals(snapshot);
  demand(missed.length === 0, "the snapshot misses what it is known by:\n" + missed.map((rule) => "  " + rule).join("\n"));
  return snapshot;
}

// ---------------------------------------------------------------------------
// What the snapshot is known by: its readers and the catalogue rely on these, so a regeneration that loses
// one is refused rather than written.

const storedOrder = [
  "op-1-0", "op-2-0", "map-nonempty-11", "map-empty-boundary-11", "map-nonempty-01", "map-nonempty-10",
  "map-empty-boundary-10", "op-2-1", "op-2-8", "op-2-2", "op-3-1506", "op-2-10", "op-3-15636", "operation-empty",
  "permutations-3",
];
/**
 * The lists hold 2 + 4 + 6 + 10 + 4 + 7 + 2 = 35 edges. The order of the groups and of the names
 * within them counts, because the comparison is of JSON text.
 */
const edgesByFrom: Readonly<Record<string, readonly string[]>> = {
  semigroup: ["nonempty-set", "associativity"],
  monoid: ["nonempty-set", "associativity", "identity", "semigroup"],
  group: ["nonempty-set", "associativity", "identity", "all-invertible", "semigroup", "monoid"],
  "abelian-group": ["nonempty-set", "associativity", "identity", "all-invertible", "commutativity", "semigroup", "monoid", "group",
    "commutative-semigroup", "commutative-monoid"],
  "commutative-semigroup": ["nonempty-set", "associativity", "commutativity", "semigroup"],
  "commutative-monoid": ["nonempty-set", "associativity", "identity", "commutativity", "semigroup", "monoid", "commutative-semigroup"],
  bijective: ["injective", "surjective"],
};
/**
 * The uses add up to the 35 edges, one counterexample for each. A change in the search order can
 * shift these counts even when every edge stays valid.
 */
const counterexampleUses: Readonly<Record<string, number>> = {
  "op-2-0": 16, "op-2-8": 5, "op-3-1506": 4, "op-2-1": 3, "op-2-10": 2, "operation-empty": 1, "permutations-3": 1,
  "op-3-15636": 1, "map-empty-boundary-10": 1, "map-nonempty-01": 1,
};
/** The counterexamples used once: key, unit, and the edge that uses it. */
const singleUses: readonly (readonly [key: string, unit: number | null, from: string, to: string])[] = [
  ["operation-empty", null, "semigroup", "associativity"],
  ["permutations-3", 0, "abelian-group", "group"],
  ["op-3-15636", 2, "commutative-monoid", "monoid"],
  ["map-empty-boundary-10", null, "bijective", "injective"],
  ["map-nonempty-01", null, "bijective", "surjective"],
];
/**
 * These are the concepts with outgoing edges whose predicates take no unit, so unitsFor gives
 * their candidates null.
 */
const unitlessFrom = new Set(["semigroup", "commutative-semigroup", "bijective"]);
const mappingRefs = ["injective", "surjective", "bijective"];

/**
 * Comparing JSON text makes the order of object keys significant, which the rules on stored order
 * and on grouped edges depend on.
 */
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
/**
 * Sorting by key removes the order of first use, so two lists compare equal when they hold the
 * same keys equally often. For b, a, b the result is a once and b twice.
 */
const sortedCounts = (keys: readonly string[]): [string, number][] => {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].sort(([p], [q]) => (p < q ? -1 : p > q ? 1 : 0));
};
/**
 * Groups appear in the order of their first edge and keep the order of the edges inside, so the
 * result also shows a reordering.
 */
const grouped = (edges: readonly CheckedImplication[]): Record<string, string[]> => {
  const groups: Record<string, string[]> = {};
  for (const { from, to } of edges) (groups[from] ??= []).push(to);
  return groups;
};

/**
 * Each rule's text is what the error prints, so it has to say what its test checks. A deliberate
 * change to the concepts, models or definitions needs the matching constants above changed with
 * it.
 */
const knownTotals: readonly (readonly [rule: string, holds: (snapshot: CheckedSnapshot) => boolean])[] = [
  ["14 refs", ({ refs }) => Object.keys(refs).length === 14],
  ["15 models, stored in their known order", ({ models }) => same(Object.keys(models), storedOrder)],
  ["35 edges, grouped by from in their known order", ({ edges }) => edges.length === 35 && same(grouped(edges), edgesByFrom)],
  ["each edge passes the to predicate's own parameters under the same id", ({ refs, edges }) => edges.every(({ to, parameters }) =>
    Object.hasOwn(refs, to) && Object.hasOwn(definitions, refs[to].predicate)
    && same(parameters, parametersOf(refs[to].predicate).map(({ id }) => ({ target: id, source: id }))))],
  ["steps from 4 to 13", ({ edges }) => {
    const steps = edges.map(({ steps: count }) => count);
    // Both ends must be reached, not merely respected. Without edges the minimum would be
    // Infinity, and the rule fails.
    return Math.min(...steps) === 4 && Math.max(...steps) === 13;
  }],
  ["35 distinct proofs", ({ edges }) => new Set(edges.map(({ proof }) => proof)).size === 35],
  ["each counterexample used as often as known", ({ edges }) =>
    same(sortedCounts(edges.map(({ counterexample }) => counterexample.key)), sortedCounts(Object.entries(counterexampleUses)
      .flatMap(([key, count]) => Array<string>(count).fill(key))))],
  ["the counterexamples used once refute their known edges", ({ edges }) => singleUses.every(([key, unit, from, to]) =>
    edges.some((edge) => edge.from === from && edge.to === to && same(edge.counterexample, { key, unit })))],
  ["the counterexample unit is null exactly for the edges from semigroup, commutative-semigroup and bijective", ({ edges }) =>
    edges.every(({ from, counterexample }) => (counterexample.unit === null) === unitlessFrom.has(from))],
  ["every model a test or a counterexample names is stored", ({ refs, edges, models }) =>
    Object.values(refs).every(({ tests }) => tests.every(([key]) => Object.hasOwn(models, key)))
    && edges.every(({ counterexample }) => Object.hasOwn(models, counterexample.key))],
  ["every edge is one readers use: a parameter, steps above 0, a 16-digit proof, both ends refs of tabled predicates", ({ refs, edges }) =>
    edges.every((edge) => edge.parameters.length > 0 && edge.steps > 0 && /^[0-9a-f]{16}$/.test(edge.proof)
      && [edge.from, edge.to].every((id) => Object.hasOwn(refs, id) && Object.hasOwn(definitions, refs[id].predicate)))],
  ["the mapping refs test map models only, with unit and side null", ({ refs, models }) => mappingRefs.every((id) =>
    Object.hasOwn(refs, id) && refs[id].tests.every(([key, , unit, side]) =>
      Object.hasOwn(models, key) && !isOperation(models[key]) && unit === null && side === null))],
  ["every model key but the two named ones agrees with its model", ({ models }) => Object.entries(models).every(([key, model]) =>
    namedKeys.has(key) || key === (isOperation(model) ? operationKey(model.table) : mapKey(model)))],
];

/** The rules of what the snapshot is known by that it breaks; empty when it keeps them all. */
export function missedTotals(snapshot: CheckedSnapshot): string[] {
  // Every rule is run, not just up to the first failure, so one regeneration shows all that was
  // lost.
  return knownTotals.filter(([, rule]) => !rule(snapshot)).map(([rule]) => rule);
}

// ---------------------------------------------------------------------------
// The unit's source text.

// The declarations stand in the unit itself so that it depends on nothing.
const header = `
/**
 * Finite witnesses for the algebraic and mapping concepts of the formal catalogue, and the implications
 * replayed between them. Generated from the kernel; the basis pins it to the definition table it was
 * generated against, and readers that replay implications ignore the edges when the two differ.
 */

export type CheckedSide = "domain" | "codomain";

/** Model key, whether the predicate holds, the identity candidate, and which set of a map plays the set. */
export type CheckedTest = readonly [model: string, truth: boolean, unit: number | null, side: CheckedSide | null];

export interface CheckedRef {
  /** Id of the kernel predicate in the definition table. */
  readonly predicate: string;
  readonly tests: readonly CheckedTest[];
}

export interface CheckedParameter {
  readonly target: string;
  readonly source: string;
}

export interface CheckedImplication {
  readonly from: string;
  readonly to: string;
  readonly parameters: readonly CheckedParameter[];
  readonly steps: number;
  readonly proof: string;
  /** A model on which \`to\` holds and \`from\` fails. */
  readonly counterexample: { readonly key: string; readonly unit: number | null };
}

/** Entry (i, j) of the table is i ∗ j on the elements 0 to order − 1. */
export interface OperationModel {
  readonly order: number;
  readonly table: readonly (readonly number[])[];
}

export interface MapModel {
  readonly domain: readonly number[];
  readonly codomain: readonly number[];
  readonly rows: readonly (readonly [number, number])[];
}

export type CheckedModel = OperationModel | MapModel;

export interface CheckedSnapshot {
  readonly basis: string;
  readonly refs: Readonly<Record<string, CheckedRef>>;
  readonly edges: readonly CheckedImplication[];
  readonly models: Readonly<Record<string, CheckedModel>>;
}

`;

/**
 * Keys that match are written bare, such as group; one with a hyphen, such as op-2-0, needs
 * quotes.
 */
const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** A record, list or scalar as a one-line literal: blanks inside braces, none inside brackets. */
function literal(value: unknown): string {
  if (Array.isArray(value)) return "[" + value.map(literal).join(", ") + "]";
  // The test for null is needed because its typeof is object too; null then falls through to
  // JSON.stringify, which writes it as it is.
  if (value !== null && typeof value === "object") {
    const members = Object.entries(value).map(([key, member]) => propertyKey(key) + ": " + literal(member));
    return members.length === 0 ? "{}" : "{ " + members.join(", ") + " }";
  }
  return JSON.stringify(value);
}

const propertyKey = (key: string): string => (identifier.test(key) ? key : JSON.stringify(key));

// Tables larger than 3 × 3 are laid out a row a line, so that they read as a square.
function modelLiteral(model: CheckedModel): string {
  // Of the models generated here, this leaves the layout in rows to permutations-3, whose order is
  // 6. The other models fit on one line, where a change shows as a single line.
  if (!isOperation(model) || model.order <= 3) return literal(model);
  return `{ order: ${model.order}, table: [\n` + model.table.map((row) => "      " + literal(row) + ",\n").join("") + "    ] }";
}

/** The whole unit: its declarations, then one line per ref, edge and model. */
export function snapshotSource(snapshot: CheckedSnapshot): string {
  // The entries are indented below their opening and each ends in a comma, the last included, so
  // adding one does not touch its neighbour's line.
  const block = (open: string, lines: readonly string[], close: string) => [`  ${open}`, ...lines.map((line) => `    ${line},`), `  ${close},`];
  // The slice drops the line break that opens the header's template, and the empty string at the
  // end gives the text its final line break.
  return [
    header.slice(1) + "export const checkedExamples: CheckedSnapshot = {",
    `  basis: ${literal(snapshot.basis)},`,
    ...block("refs: {", Object.entries(snapshot.refs).map(([id, ref]) => propertyKey(id) + ": " + literal(ref)), "}"),
    ...block("edges: [", snapshot.edges.map(literal), "]"),
    ...block("models: {", Object.entries(snapshot.models).map(([key, model]) => propertyKey(key) + ": " + modelLiteral(model)), "}"),
    "};",
    "",
  ].join("\n");
}

/** The snapshot the kernel computes and the unit text that ships it. */
export function checkedExamplesUnit(inputs: SnapshotInputs = snapshotInputs): { readonly snapshot: CheckedSnapshot; readonly source: string } {
  // The source is made from this same snapshot, so a caller that needs both gets a matching pair
  // from one run of the kernel.
  const snapshot = generateSnapshot(inputs);
  return { snapshot, source: snapshotSource(snapshot) };
}

/** The lines only one of the two texts has, each as often as it is unmatched, removed ones first. */
export function changedLines(before: string, after: string): string[] {
  // Counts the other text's lines and uses up one count for each match, so repeats are paired one
  // to one. With a, a, b against a single a, the second a and the b remain.
  const unmatched = (lines: readonly string[], others: readonly string[]) => {
    const left = new Map<string, number>();
    for (const line of others) left.set(line, (left.get(line) ?? 0) + 1);
    return lines.filter((line) => {
      const count = left.get(line) ?? 0;
      if (count === 0) return true;
      left.set(line, count - 1);
      return false;
    });
  };
  const [old, next] = [before.split("\n"), after.split("\n")];
  // Lines are compared with their indentation and trimmed only for printing, so a change of
  // indentation shows as a removed and an added line that look alike.
  const changed = [...unmatched(old, next).map((line) => "- " + line.trim()), ...unmatched(next, old).map((line) => "+ " + line.trim())];
  // Texts that differ though every line finds a partner must differ in order, which would
  // otherwise be reported as no change at all.
  return changed.length > 0 || before === after ? changed : ["lines reordered"];
}

function main(): void {
  let before = "";
  try {
    before = readFileSync(snapshotUnit, "utf8");
  } catch {
    // No unit yet: every line is new.
  }
  // Generation comes before the write, so a failed demand throws and leaves the existing unit as
  // it was.
  const { source } = checkedExamplesUnit();
  // An identical text is not written again, which leaves the file's modification time alone.
  if (source === before) {
    console.log("unchanged");
    return;
  }
  writeFileSync(snapshotUnit, source);
  console.log("wrote " + relative(process.cwd(), fileURLToPath(snapshotUnit)));
  for (const line of changedLines(before, source)) console.log(line);
}

// Runs main only when this module is the script that was started; an import merely gets the
// functions. It stands at the end because main needs the constants above to be initialised. The
// path is turned into a file URL so that it can equal import.meta.url.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
