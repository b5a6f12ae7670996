import { describe, it, expect } from "vitest";
import { A, Context, V, alphaEquivalent, expandDefinition } from "../../../site/theory-assets/kernel/math-core";
import type { Application, Expression, Parameter } from "../../../site/theory-assets/kernel/math-core";
import { checkProof, conjuncts, deriveImplications } from "../../../site/theory-assets/kernel/math-inference";
import type { ProofScript, ProofScriptStep } from "../../../site/theory-assets/kernel/math-inference";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import { definitions } from "../../../site/theory-assets/library/math-core-data";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import type {
  CheckedImplication, CheckedModel, CheckedRef, CheckedSide, CheckedSnapshot, CheckedTest, MapModel, OperationModel,
} from "../../../site/theory-assets/library/math-checked-examples";

// ---------------------------------------------------------------------------
// The generator: evaluates the kernel predicates on finite models, derives the implications between the
// tested concepts, replays a kernel proof of each, and searches a model that refutes its converse.

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
const isOperation = (model: CheckedModel): model is OperationModel => "table" in model;

/** The table read row by row as the digits of a base-n number, least significant first. */
function operationKey(table: readonly (readonly number[])[]): string {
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

function mapKey({ domain, codomain, rows }: MapModel): string {
  const outputs = new Set(rows.map(([, y]) => y));
  const injective = outputs.size === rows.length;
  const surjective = codomain.every((y) => outputs.has(y));
  return (domain.length === 0 ? "map-empty-boundary-" : "map-nonempty-") + (injective ? 1 : 0) + (surjective ? 1 : 0);
}

function operationOf(order: number, k: number): OperationModel {
  const table = range(order).map(() => range(order).map(() => {
    const digit = k % order;
    k = Math.floor(k / order);
    return digit;
  }));
  return { order, table };
}

const permutations = [[0, 1, 2], [0, 2, 1], [1, 0, 2], [1, 2, 0], [2, 0, 1], [2, 1, 0]];
/** Tried after every small operation: the empty one and the smallest non-commutative group. */
const namedModels: readonly (readonly [string, OperationModel])[] = [
  ["operation-empty", { order: 0, table: [] }],
  ["permutations-3", {
    order: 6,
    table: permutations.map((p) => permutations.map((q) => permutations.findIndex((r) => r.every((value, x) => value === p[q[x]])))),
  }],
];

type Value = number | boolean | readonly number[] | ((...args: Value[]) => Value);
type Env = Map<string, Value>;
type Compiled = (env: Env) => Value;

// Connectives evaluate lazily, so conjunctions and implications stop early; quantified ids are set in
// place, which is safe because the kernel never re-binds an id in scope.
function compile(node: Expression): Compiled {
  switch (node.kind) {
    case "variable": {
      const id = node.id;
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
        const connectives: Record<string, Compiled> = {
          and: (env) => p(env) === true && q(env) === true,
          or: (env) => p(env) === true || q(env) === true,
          implies: (env) => p(env) !== true || q(env) === true,
          iff: (env) => p(env) === q(env),
          not: (env) => p(env) !== true,
          eq: (env) => q(env) === r(env),
        };
        return connectives[node.fn.id];
      }
      const fn = compile(node.fn);
      return (env) => (fn(env) as (...values: Value[]) => Value)(...args.map((arg) => arg(env)));
    }
    case "binding": {
      const every = node.op === "forall";
      const body = compile(node.body);
      const ids = node.parameters.map(({ id }) => id);
      const sets = node.parameters.map(({ type }) => (type as { set: { id: string } }).set.id);
      return (env) => {
        const visit = (i: number): boolean => {
          if (i === ids.length) return body(env) === true;
          for (const value of env.get(sets[i]) as readonly number[]) {
            env.set(ids[i], value);
            if (visit(i + 1) !== every) return !every;
          }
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
const scopeOf = (predicate: string): Context =>
  parametersOf(predicate).reduce((scope, parameter) => scope.bind(parameter), new Context(definitions));
const applied = (predicate: string): Expression => A(predicate, ...parametersOf(predicate).map(({ id }) => V(id)));
const takesUnit = (predicate: string): boolean => parametersOf(predicate).some(({ id }) => id === "unit");
const onOperations = (predicate: string): boolean => parametersOf(predicate)[0].id === "s";

const compiled = new Map<string, Compiled>();
function predicateBody(predicate: string): Compiled {
  if (!compiled.has(predicate)) compiled.set(predicate, compile(expandDefinition(applied(predicate), scopeOf(predicate))));
  return compiled.get(predicate)!;
}

interface Candidate {
  readonly key: string;
  readonly model: CheckedModel;
  readonly unit: number | null;
  readonly side: CheckedSide | null;
}

/** Whether the predicate holds on the model; undefined when the model is not one it speaks about. */
function holds(predicate: string, { model, unit, side }: Candidate): boolean | undefined {
  const env: Env = new Map();
  if (isOperation(model)) {
    if (!onOperations(predicate) || side !== null || (takesUnit(predicate) && unit === null)) return undefined;
    env.set("s", range(model.order)).set("op", (i, j) => model.table[i as number][j as number]);
    if (unit !== null) env.set("unit", unit);
  } else if (side !== null) {
    if (parametersOf(predicate).length !== 1 || !onOperations(predicate)) return undefined;
    env.set("s", side === "domain" ? model.domain : model.codomain);
  } else {
    if (onOperations(predicate)) return undefined;
    const image = new Map(model.rows);
    env.set("X", model.domain).set("Y", model.codomain).set("f", (input) => image.get(input as number)!);
  }
  return predicateBody(predicate)(env) === true;
}

const isConjunction = (node: Expression): node is Application =>
  node.kind === "application" && node.fn.kind === "reference" && node.fn.id === "and";

/** Unfold the premise, take apart the conjuncts the conclusion needs, put them together, fold. */
function replay(from: string, to: string): { steps: number; proof: string } {
  const scope = scopeOf(from);
  const given = applied(from);
  const goal = applied(to);
  const whole = expandDefinition(given, scope);
  const steps: ProofScriptStep[] = [
    { id: "given", rule: "assumption", conclusion: given },
    { id: "unfold", rule: "definition", premises: ["given"], conclusion: whole },
  ];
  type Made = { readonly id: string; readonly expr: Expression };
  const parts = new Map<string, Made>([["", { id: "unfold", expr: whole }]]);
  const locate = (node: Expression, leaf: Expression, path: string): string | undefined => {
    if (isConjunction(node)) return locate(node.args[0], leaf, path + "0") ?? locate(node.args[1], leaf, path + "1");
    return alphaEquivalent(node, leaf) ? path : undefined;
  };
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
  const leaves = conjuncts(target).map((leaf) => take(locate(whole, leaf, "")!));
  let joins = 0;
  let next = 0;
  const rebuild = (node: Expression): Made => {
    if (!isConjunction(node)) return leaves[next++];
    const left = rebuild(node.args[0]);
    const right = rebuild(node.args[1]);
    const made = { id: "join-" + ++joins, expr: A("and", left.expr, right.expr) };
    steps.push({ id: made.id, rule: "and-intro", premises: [left.id, right.id], conclusion: made.expr });
    return made;
  };
  const built = rebuild(target);
  steps.push({ id: "fold", rule: "definition", premises: [built.id], conclusion: goal });
  const proposition = `${from}-implies-${to}`;
  const script: ProofScript = { proposition, finalStep: "fold", steps };
  const table = { [proposition]: { parameters: parametersOf(from), assumptions: [given], conclusion: goal } };
  return { steps: checkProof(script, table, new Context(definitions)).steps.length, proof: fingerprint(script) };
}

/** Operations of order 1 to 3 by key, then the named ones; maps by domain size, codomain size, outputs. */
function* enumerated(predicate: string): Generator<readonly [string, CheckedModel]> {
  if (onOperations(predicate)) {
    for (let order = 1; order <= 3; order++) {
      for (let k = 0; k < order ** (order * order); k++) yield [`op-${order}-${k}`, operationOf(order, k)];
    }
    yield* namedModels;
    return;
  }
  for (let d = 0; d <= 2; d++) {
    for (let c = 0; c <= 2; c++) {
      for (let k = 0; k < c ** d; k++) {
        const model: MapModel = { domain: range(d), codomain: range(c), rows: range(d).map((x) => [x, Math.floor(k / c ** (d - 1 - x)) % c]) };
        yield [mapKey(model), model];
      }
    }
  }
}

function unitsFor(predicate: string, model: CheckedModel, unit: number | null): (number | null)[] {
  if (!takesUnit(predicate)) return [null];
  if (unit !== null) return [unit];
  return isOperation(model) ? range(model.order) : [];
}

type TestInput = readonly [model: string, unit: number | null, side: CheckedSide | null];

function generate(
  inputs: Readonly<Record<string, { readonly predicate: string; readonly tests: readonly TestInput[] }>>,
  testModels: Readonly<Record<string, CheckedModel>>,
): CheckedSnapshot {
  const models = new Map<string, CheckedModel>();
  const refs: Record<string, CheckedRef> = {};
  for (const [id, { predicate, tests }] of Object.entries(inputs)) {
    refs[id] = {
      predicate,
      tests: tests.map(([key, unit, side]): CheckedTest => {
        models.set(key, testModels[key]);
        return [key, holds(predicate, { key, model: testModels[key], unit, side })!, unit, side];
      }),
    };
  }
  const position = (id: string) => Object.keys(definitions).indexOf(refs[id].predicate);
  const ordered = Object.keys(refs).sort((p, q) => position(p) - position(q));
  const found: [string, CheckedModel][] = [];
  const edges: CheckedImplication[] = [];
  for (const family of [true, false]) {
    const members = ordered.filter((id) => onOperations(refs[id].predicate) === family);
    const widest = members.reduce((p, q) => (parametersOf(refs[q].predicate).length > parametersOf(refs[p].predicate).length ? q : p));
    const graph = deriveImplications(members.map((id) => ({ id, expression: applied(refs[id].predicate) })), scopeOf(refs[widest].predicate));
    for (const { from, to } of graph.edges) {
      const [strong, weak] = [refs[from].predicate, refs[to].predicate];
      // The weaker concept's own satisfying tests first, then the enumeration.
      const pool = function* (): Generator<Candidate> {
        for (const [key, truth, unit, side] of refs[to].tests) {
          if (truth) for (const u of unitsFor(strong, models.get(key)!, unit)) yield { key, model: models.get(key)!, unit: u, side };
        }
        for (const [key, model] of enumerated(strong)) for (const u of unitsFor(strong, model, null)) yield { key, model, unit: u, side: null };
      };
      let counter: Candidate | undefined;
      for (const candidate of pool()) {
        if (holds(weak, candidate) === true && holds(strong, candidate) === false) {
          counter = candidate;
          break;
        }
      }
      if (!counter) throw new Error(`no counterexample for ${from} → ${to}`);
      const known = models.get(counter.key) ?? found.find(([key]) => key === counter.key)?.[1];
      if (known && JSON.stringify(known) !== JSON.stringify(counter.model)) throw new Error(`two models under ${counter.key}`);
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
  const named = new Set(namedModels.map(([key]) => key));
  for (const [key, model] of found) if (!named.has(key)) models.set(key, model);
  for (const [key, model] of namedModels) if (found.some(([used]) => used === key)) models.set(key, model);
  return { basis: fingerprint(definitions), refs, edges, models: Object.fromEntries(models) };
}

// ---------------------------------------------------------------------------

const { refs, edges, models } = checkedExamples;

describe("checked-example snapshot", () => {
  it("is exactly what the generator computes from the kernel", () => {
    const inputs = Object.fromEntries(Object.entries(refs).map(([id, { predicate, tests }]) =>
      [id, { predicate, tests: tests.map(([key, , unit, side]): TestInput => [key, unit, side]) }]));
    const generated = generate(inputs, models);
    // Text comparison, so that member and key order count too.
    expect(JSON.stringify(generated)).toBe(JSON.stringify(checkedExamples));
  });

  it("is pinned to the definition table, and any change to the table unpins it", () => {
    expect(checkedExamples.basis).toBe(fingerprint(definitions));
    const changed = (id: string, record: object) => fingerprint({ ...definitions, [id]: { ...definitions[id], ...record } });
    const op = definitions.semigroup.parameters![1];
    const opType = op.type as { readonly kind: "function"; readonly requires: readonly Expression[] };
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
    const uses: Record<string, number> = {};
    for (const { counterexample } of edges) uses[counterexample.key] = (uses[counterexample.key] ?? 0) + 1;
    expect(uses).toEqual({
      "op-2-0": 16, "op-2-8": 5, "op-3-1506": 4, "op-2-1": 3, "op-2-10": 2, "operation-empty": 1, "permutations-3": 1,
      "op-3-15636": 1, "map-empty-boundary-10": 1, "map-nonempty-01": 1,
    });
    const single = (key: string) => edges.find(({ counterexample }) => counterexample.key === key)!;
    expect([single("operation-empty"), single("permutations-3"), single("op-3-15636"), single("map-empty-boundary-10"), single("map-nonempty-01")]
      .map(({ from, to, counterexample }) => [from, to, counterexample.unit])).toEqual([
      ["semigroup", "associativity", null], ["abelian-group", "group", 0], ["commutative-monoid", "monoid", 2],
      ["bijective", "injective", null], ["bijective", "surjective", null],
    ]);
    const unitless = new Set(["semigroup", "commutative-semigroup", "bijective"]);
    for (const { from, counterexample } of edges) expect(counterexample.unit === null).toBe(unitless.has(from));
    const steps = edges.map(({ steps: count }) => count);
    expect([Math.min(...steps), Math.max(...steps)]).toEqual([4, 13]);
    expect(new Set(edges.map(({ proof }) => proof)).size).toBe(35);
  });

  it("names only stored models, and every edge passes the readers' use rule", () => {
    for (const { tests } of Object.values(refs)) for (const [key] of tests) expect(models[key]).toBeDefined();
    for (const edge of edges) {
      expect(models[edge.counterexample.key]).toBeDefined();
      expect(edge.parameters.length > 0 && edge.steps > 0 && /^[0-9a-f]{16}$/.test(edge.proof)).toBe(true);
      for (const id of [edge.from, edge.to]) expect(Object.hasOwn(definitions, refs[id].predicate)).toBe(true);
    }
    for (const id of ["injective", "surjective", "bijective"]) {
      for (const [key, , unit, side] of refs[id].tests) expect([isOperation(models[key]), unit, side]).toEqual([false, null, null]);
    }
  });

  it("makes permutations-3 a non-commutative group", () => {
    const { table } = models["permutations-3"] as OperationModel;
    expect([table[1][2], table[2][1]]).toEqual([4, 3]);
  });
});

describe("model keys", () => {
  it.each([
    [[[1, 0], [0, 0]], "op-2-1"],
    [[[0, 0], [0, 1]], "op-2-8"],
    [[[0, 1], [0, 1]], "op-2-10"],
    [[[0, 1, 2], [1, 0, 0], [2, 0, 0]], "op-3-1506"],
    [[[0]], "op-1-0"],
  ])("keys the table %j as %s", (table, key) => {
    expect(operationKey(table)).toBe(key);
  });

  it.each([
    [{ domain: [], codomain: [0], rows: [] }, "map-empty-boundary-10"],
    [{ domain: [], codomain: [], rows: [] }, "map-empty-boundary-11"],
    [{ domain: [0, 1], codomain: [0], rows: [[0, 0], [1, 0]] }, "map-nonempty-01"],
  ] as [MapModel, string][])("keys the map %j as %s", (model, key) => {
    expect(mapKey(model)).toBe(key);
  });

  it("agrees with every stored model but the two named ones", () => {
    for (const [key, model] of Object.entries(models)) {
      if (key === "operation-empty" || key === "permutations-3") continue;
      expect(isOperation(model) ? operationKey(model.table) : mapKey(model)).toBe(key);
    }
  });
});
