/*
 * Exercises the part of the math kernel that works with definitions: finding their dependencies,
 * typing them, unfolding them and substituting into them. One small algebra table, turned into a
 * context with a carrier, an operation and a unit bound in it, serves most cases. Refusals are
 * checked by error code and usually by message too. Results containing binders are often compared
 * up to renaming, because unfolding may give a bound variable a fresh id; where the exact id
 * matters, it is checked directly. Many unfolded results are validated or typed again, so a
 * substitution that broke scope would show.
 */
import { describe, expect, it } from "vitest";
import {
  A, B, Context, Elem, Fn, P, Prop, R, SetType, V,
  alphaEquivalent, buildDependencyGraph, composeMappings, deserializeExpression, expandDefinition,
  inferType, instantiateProposition, serializeExpression, subexpressions, validateDefinitions,
  validateExpression,
} from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, DefinitionTable, Expression, MathType, Parameter } from "../../../site/theory-assets/kernel/math-core";
import { thrownMathError as failure } from "../../fixtures/math-error";


/**
 * Builds a record with a body, which can be unfolded. A record that has a type but no expression,
 * such as image below, is a declared symbol and stays as it is.
 */
const term = (parameters: Parameter[], resultType: MathType, expression: Expression): DefinitionRecord =>
  ({ parameters, resultType, expression });

// A small algebra table in the catalogue's style: op prints as an infix operator, bodies nest defined terms.
const inCarrier = (id: string, name?: string) => P(id, Elem(V("s")), name);
/**
 * The carrier has to be bound before the operation and the unit, because their types refer to it
 * by the id s. The third argument is just the displayed name.
 */
const s = P("s", SetType, "S");
const op = { ...P("op", Fn([inCarrier("op-left", "x"), inCarrier("op-right", "y")], Elem(V("s"))), "*"), notation: { arity: 2, tex: "\\ast" } };
const unit = inCarrier("unit", "e");
const [a, b, c] = ["a", "b", "c"].map((id) => inCarrier(id));
/**
 * The operation is a bound variable, not a table entry, so an expression headed by it has nothing
 * to unfold.
 */
const mul = (x: Expression, y: Expression) => A(V("op"), x, y);
const eqs = (x: Expression, y: Expression) => A("eq", V("s"), x, y);
const and = (p: Expression, q: Expression) => A("and", p, q);
const [va, vb, vc, vunit] = [V("a"), V("b"), V("c"), V("unit")];
const unital = [V("s"), V("op"), V("unit")];

/**
 * The input id is passed in so that each mapping type gets its own bound id, while the displayed
 * name stays x.
 */
const mapType = (from: Expression, to: Expression, input: string) => Fn([P(input, Elem(from), "x")], Elem(to));
const [X, Y, Z] = ["X", "Y", "Z"].map((id) => P(id, SetType));
const f = P("f", mapType(V("X"), V("Y"), "f-input"));
const h = P("h", mapType(V("Y"), V("Z"), "h-input"));

/**
 * Records mention entries that come later: group needs monoid, which needs semigroup. Validation
 * therefore cannot rely on table order. The key order still matters, since the dependency graph is
 * expected to keep it.
 */
const algebra: Record<string, DefinitionRecord> = {
  group: term([s, op, unit], Prop, and(A("monoid", ...unital), A("invertible", ...unital))),
  nonempty: term([s], Prop, B("exists", [a], eqs(va, va))),
  associative: term([s, op], Prop, B("forall", [a, b, c], eqs(mul(mul(va, vb), vc), mul(va, mul(vb, vc))))),
  identity: term([s, op, unit], Prop, B("forall", [a], and(eqs(mul(vunit, va), va), eqs(mul(va, vunit), va)))),
  "inverse-of": term([s, op, unit, a, b], Prop, and(eqs(mul(va, vb), vunit), eqs(mul(vb, va), vunit))),
  invertible: term([s, op, unit], Prop, B("forall", [a], B("exists", [b], A("inverse-of", ...unital, va, vb)))),
  semigroup: term([s, op], Prop, and(A("nonempty", V("s")), A("associative", V("s"), V("op")))),
  monoid: term([s, op, unit], Prop, and(A("semigroup", V("s"), V("op")), A("identity", ...unital))),
  compose: term([X, Y, f, Z, h], mapType(V("X"), V("Z"), "compose-result"),
    B("lambda", [P("x", Elem(V("X")))], A(V("h"), A(V("f"), V("x"))))),
  image: { type: Fn([X, Y, f], SetType), format: { pattern: "$2($0)" } },
};
const definitions = new Context(algebra);
const scope = parameterScope(definitions, [s, op, unit]);

/**
 * Binds from left to right, each step extending the context returned by the previous one, so a
 * parameter's type may mention the parameters before it. The function declaration is hoisted,
 * which lets scope above call it.
 */
function parameterScope(context: Context, parameters: Parameter[]): Context {
  return parameters.reduce((ctx, parameter) => ctx.bind(parameter), context);
}

/**
 * Collects the heads that could still be unfolded: applications of a reference whose own table
 * entry has an expression. Declared symbols are skipped, Object.hasOwn keeps inherited names out,
 * and a head that occurs twice is listed twice.
 */
function definedHeads(node: Expression, table: Record<string, DefinitionRecord>): string[] {
  return subexpressions(node).flatMap((inner) =>
    inner.kind === "application" && inner.fn.kind === "reference" && Object.hasOwn(table, inner.fn.id)
      && table[inner.fn.id].expression !== undefined ? [inner.fn.id] : []);
}

describe("dependency graph", () => {
  // Built-in heads such as and, eq and forall are not keys of the table, so they do not count as
  // dependencies; nonempty uses nothing else and gets an empty list.
  it("lists the table's own ids each record mentions, in table order", () => {
    const graph = buildDependencyGraph(algebra);
    expect([...graph.keys()]).toEqual(Object.keys(algebra));
    expect(graph.get("group")).toEqual(["monoid", "invertible"]);
    expect(graph.get("invertible")).toEqual(["inverse-of"]);
    expect(graph.get("nonempty")).toEqual([]);
  });

  // The first table makes main mention itself, which is already a cycle. The copy replaces that
  // record without changing the original table, so the remaining mentions can be read.
  it("gathers mentions in the order of the record's parts, each once", () => {
    const table: DefinitionTable = new Map<string, DefinitionRecord>([
      ["main", {
        parameters: [P("x", Elem(R("d")))], resultType: Elem(R("c")),
        expression: A(R("b"), R("c"), R("main")), requires: [A(R("e"), R("constructor"))],
      }],
      ...["b", "c", "d", "e"].map((id): [string, DefinitionRecord] => [id, { type: SetType }]),
    ]);
    expect(() => buildDependencyGraph(table)).toThrow("定义引用形成循环：main → main");
    const withoutSelf = new Map(table);
    withoutSelf.set("main", { ...table.get("main"), expression: A(R("b"), R("c"), R("missing")) });
    // The body gives b and c, then requires gives e, then the parameter type gives d. The result
    // type mentions c again, which adds nothing, and missing and constructor are dropped because
    // the table has no such keys.
    expect(buildDependencyGraph(withoutSelf).get("main")).toEqual(["b", "c", "e", "d"]);
  });

  // The path begins at the record where the walk started, so in the last row c appears although it
  // is not part of the loop. These records would not all type properly, yet validation reports the
  // cycle, which shows that the graph is checked first.
  it.each<[string, Record<string, DefinitionRecord>, string]>([
    ["two records", { a: { expression: R("b") }, b: { expression: R("a") } }, "a → b → a"],
    ["a record mentioning itself", { a: { type: Elem(R("a")) } }, "a → a"],
    ["a cycle reached from an earlier record", { c: { expression: R("a") }, a: { expression: R("b") }, b: { expression: R("a") } },
      "c → a → b → a"],
  ])("reports a cycle of %s before any typing", (_name, table, path) => {
    for (const run of [() => buildDependencyGraph(table), () => validateDefinitions(new Context(table))]) {
      const error = failure(run);
      expect([error.code, error.message]).toEqual(["cyclic-definition", "定义引用形成循环：" + path]);
    }
  });

  // The loop closes only at d20000, so the walk from d0 has to go through 20,001 records before it
  // finds the cycle. A walk that recursed once per record could overflow the call stack and throw
  // a RangeError in place of the expected error.
  it("walks a long chain of definitions without exhausting the stack", () => {
    const chain: Record<string, DefinitionRecord> = {};
    for (let i = 0; i < 20_000; i++) chain["d" + i] = { expression: R("d" + (i + 1)) };
    chain.d20000 = { expression: R("d0") };
    expect(failure(() => buildDependencyGraph(chain)).code).toBe("cyclic-definition");
  });
});

describe("validateDefinitions", () => {
  it("validates a table whose records mention later ones", () => {
    expect(validateDefinitions(definitions).get("monoid")).toEqual(["semigroup", "identity"]);
  });

  it("passes over a record with neither expression nor type", () => {
    expect(validateDefinitions(new Context({ note: { latex: "\\text{注}" } })).get("note")).toEqual([]);
  });

  // The graph lists known ids and stays silent about nowhere. The error comes from typing the
  // body, so building the graph alone does not prove that every reference exists.
  it("leaves a missing id to typing", () => {
    const table = { broken: term([], Prop, A("nowhere")) };
    expect(buildDependencyGraph(table).get("broken")).toEqual([]);
    expect(failure(() => validateDefinitions(new Context(table))).message).toBe("不存在的引用 nowhere");
  });

  // The body is the carrier itself, whose type is a set type, while the record promises a
  // proposition.
  it("refuses a body of another type than the result", () => {
    const error = failure(() => validateDefinitions(new Context({ bad: term([s], Prop, V("s")) })));
    expect([error.code, error.message]).toEqual(["type-mismatch", "表达式结果类型不相容。"]);
  });

  // Applying root demands the condition on r. The guarded record states the same condition in its
  // requires, so its body may use it; removing that one field leaves the demand unmet. The
  // condition is assumed and not proved, which is why even r < r serves here.
  it("assumes a defined term's requires while its body is validated", () => {
    const real = Elem(R("real"));
    const positive = A("lt", V("r"), V("r"));
    const root: DefinitionRecord = { type: Fn([P("r", real)], real, [positive]) };
    const guarded = { parameters: [P("r", real)], resultType: real, expression: A("root", V("r")), requires: [positive] };
    expect(() => validateDefinitions(new Context({ root, guarded }))).not.toThrow();
    const { requires: _dropped, ...unguarded } = guarded;
    expect(failure(() => validateDefinitions(new Context({ root, guarded: unguarded }))).code).toBe("missing-condition");
  });
});

// The version is checked before the expression and must be the number 1, so the text "1" is
// refused. With the right version the expression is checked for shape and then against the
// context, as the last two rows show.
describe("deserializeExpression", () => {
  it.each<[string, string, string, string]>([
    ["not JSON", "{version: 1", "invalid-json", "表达式不是有效 JSON。"],
    ["a number", "1", "unsupported-version", "不支持此数学数据版本。"],
    ["null", "null", "unsupported-version", "不支持此数学数据版本。"],
    ["a list", "[1]", "unsupported-version", "不支持此数学数据版本。"],
    ["an empty record", "{}", "unsupported-version", "不支持此数学数据版本。"],
    ["a text version", '{"version":"1","expression":{"kind":"variable","id":"s"}}', "unsupported-version", "不支持此数学数据版本。"],
    ["version 2", '{"version":2,"expression":{"kind":"variable","id":"s"}}', "unsupported-version", "不支持此数学数据版本。"],
    ["no expression", '{"version":1}', "invalid-expression", "无法识别数学表达式。"],
    ["an unbound variable", '{"version":1,"expression":{"kind":"variable","id":"q"}}', "out-of-scope", "变量不在作用域内 q"],
  ])("refuses %s", (_name, source, code, message) => {
    const error = failure(() => deserializeExpression(source, scope));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  // Members the reader does not know, such as note, survive reading, so a caller can still find
  // them on the returned node.
  it("reads back what serializeExpression writes, carrying unknown members along", () => {
    const node = B("forall", [a], eqs(mul(va, vunit), va));
    const read = deserializeExpression(serializeExpression(node), scope);
    expect(read).toEqual(node);
    const annotated = deserializeExpression('{"version":1,"expression":{"kind":"variable","id":"s","note":"保留"}}', scope);
    expect(annotated).toEqual({ kind: "variable", id: "s", note: "保留" });
  });
});

describe("expandDefinition", () => {
  const group = A("group", ...unital);

  // The toBe check demands the very same object, not an equal copy. In the binder row monoid could
  // be unfolded, but it sits below the head, so the shallow mode leaves it alone.
  it.each<[string, Expression]>([
    ["a declared symbol", eqs(vunit, vunit)],
    ["a variable", mul(vunit, vunit)],
    ["a binder", B("forall", [a], A("monoid", ...unital))],
  ])("without deep returns an expression headed by %s itself", (_name, node) => {
    expect(expandDefinition(node, scope, { deep: false })).toBe(node);
  });

  // The monoid and invertible applications that appear in the result stay folded, because only the
  // outer group is replaced.
  it("without deep unfolds the head once", () => {
    const once = expandDefinition(group, scope, { deep: false });
    expect(alphaEquivalent(once, and(A("monoid", ...unital), A("invertible", ...unital)))).toBe(true);
  });

  // Unfolding passes through several layers, from group to monoid to semigroup and down to the
  // equations. The two runs are compared up to renaming, so the test does not depend on which
  // bound ids they pick.
  it("with deep leaves no defined term at a head, and unfolds the same way twice", () => {
    const full = expandDefinition(group, scope);
    expect(definedHeads(group, algebra)).toEqual(["group"]);
    expect(definedHeads(full, algebra)).toEqual([]);
    expect(alphaEquivalent(full, expandDefinition(group, scope))).toBe(true);
    expect(inferType(full, scope)).toEqual(Prop);
  });

  // The expected expression binds x, y and z where the table binds a, b and c, so plain equality
  // would fail on ids that carry no meaning.
  it("with deep gives the written-out conditions", () => {
    const semigroup = expandDefinition(A("semigroup", V("s"), V("op")), scope);
    const [x, y, z] = ["x", "y", "z"].map((id) => inCarrier(id));
    const [vx, vy, vz] = [V("x"), V("y"), V("z")];
    expect(alphaEquivalent(semigroup, and(
      B("exists", [x], eqs(vx, vx)),
      B("forall", [x, y, z], eqs(mul(mul(vx, vy), vz), mul(vx, mul(vy, vz)))),
    ))).toBe(true);
  });

  // The body of invertible binds a, and the context already has an a. The new binder becomes a$1,
  // displayed as a', and validating the result confirms that its uses were renamed along with it.
  it("renames a body binder whose id the scope already binds", () => {
    const withA = scope.bind(inCarrier("a"));
    const unfolded = expandDefinition(A("invertible", ...unital), withA, { deep: false });
    expect(unfolded.kind === "binding" && unfolded.parameters[0]).toMatchObject({ id: "a$1", name: "a'" });
    expect(validateExpression(unfolded, withA)).toEqual(Prop);
  });

  describe("a term applied to its own result", () => {
    const W = P("W", SetType);
    const g = P("g", mapType(V("Y"), V("Z"), "g-input"));
    const k = P("k", mapType(V("Z"), V("W"), "k-input"));
    const maps = parameterScope(definitions, [X, Y, Z, W, f, g, k]);
    // The arguments follow the parameters of compose: source, middle set, first mapping, target,
    // second mapping. This is g after f, and the outer expression applies k after it.
    const inner = A("compose", V("X"), V("Y"), V("f"), V("Z"), V("g"));
    const outer = A("compose", V("X"), V("Z"), inner, V("W"), V("k"));

    // The second compose arrives as an argument and not from the body of compose, so meeting the
    // same name again is no cycle. Deep unfolding replaces both but leaves the inner lambda
    // applied to u without reducing it; shallow unfolding keeps the inner compose whole.
    it("unfolds compose of a compose", () => {
      const unfolded = expandDefinition(outer, maps);
      const [u, v] = [P("u", Elem(V("X"))), P("v", Elem(V("X")))];
      const expected = B("lambda", [u], A(V("k"), A(B("lambda", [v], A(V("g"), A(V("f"), V("v")))), V("u"))));
      expect(alphaEquivalent(unfolded, expected)).toBe(true);
      expect(inferType(unfolded, maps).kind).toBe("function");
      expect(alphaEquivalent(expandDefinition(outer, maps, { deep: false }),
        B("lambda", [u], A(V("k"), A(inner, V("u")))))).toBe(true);
    });

    // Here each body mentions the other, so unfolding would never end. Constructing the context
    // does not raise the error; expandDefinition does, and its path names the loop.
    it("still refuses a real cycle of bodies", () => {
      const loops = new Context({
        "loop-a": term([s], Prop, A("loop-b", V("s"))),
        "loop-b": term([s], Prop, A("loop-a", V("s"))),
      }).bind(s);
      const error = failure(() => expandDefinition(A("loop-a", V("s")), loops));
      expect([error.code, error.message]).toEqual(["cyclic-definition", "定义引用形成循环：loop-a → loop-b → loop-a"]);
    });
  });

  describe("an argument that binds an id the body binds", () => {
    // every(s, q) is the body forall x in s. q(x); the argument is itself a lambda over x.
    const predicate = P("q", Fn([P("q-in", Elem(V("s")))], Prop));
    // The quantifier binds x, and the argument below is a lambda over x as well. The context binds
    // no x, so any renaming is due to the argument.
    const every = term([s, predicate], Prop, B("forall", [inCarrier("x")], A(V("q"), V("x"))));
    const reflexive = B("lambda", [inCarrier("x")], eqs(V("x"), V("x")));
    const withEvery = parameterScope(new Context({ ...algebra, every }), [s, op, unit]);

    // After substitution the lambda sits inside the quantifier. The quantifier's variable becomes
    // x$1, so the two binders keep different ids in both modes.
    it.each([true, false])("renames the body's binder away from it (deep %s)", (deep) => {
      const unfolded = expandDefinition(A("every", V("s"), reflexive), withEvery, { deep });
      expect(unfolded.kind === "binding" && unfolded.parameters[0]).toMatchObject({ id: "x$1", name: "x'" });
      expect(validateExpression(unfolded, withEvery)).toEqual(Prop);
    });

    // The carrier s is not a parameter of this proposition, so it stays free and is resolved by
    // the context. Only the predicate is substituted, and the clash is avoided in the same way as
    // in unfolding.
    it("does the same when a proposition is instantiated", () => {
      const proposition = { parameters: [predicate], assumptions: [], conclusion: every.expression! };
      const { conclusion } = instantiateProposition(proposition, [reflexive], withEvery);
      expect(conclusion.kind === "binding" && conclusion.parameters[0].id).toBe("x$1");
      expect(validateExpression(conclusion, withEvery)).toEqual(Prop);
    });
  });

  // The group term gets two of its three arguments, so it fails on arity before its body is used.
  it("validates the expression before unfolding", () => {
    expect(failure(() => expandDefinition(A("group", V("s"), V("op")), scope)).code).toBe("arity");
  });
});

describe("composeMappings", () => {
  const g = P("g", mapType(V("Y"), V("Z"), "g-input"));
  const maps = parameterScope(definitions, [X, Y, Z, f, g]);

  // The mapping applied last is the first argument: g, then f. The basis runs the other way, with
  // the inner mapping first, so code reading it by index must not assume argument order.
  it("builds the lambda over a fresh input displayed x", () => {
    const composite = composeMappings(V("g"), V("f"), maps);
    const input = P("composition-input", Elem(V("X")), "x");
    expect(composite.expression).toEqual(B("lambda", [input], A(V("g"), A(V("f"), V("composition-input")))));
    expect(composite.type).toEqual(Fn([input], Elem(V("Z")), []));
    expect(composite.basis[0]).toEqual(V("f"));
    expect(composite.basis[1]).toEqual(V("g"));
  });

  // Each collision adds one more $ until the id is free. The taken ids are bound as sets here,
  // since a clash depends on the id and not on its type.
  it.each<[string, string[], string]>([
    ["bound once", ["composition-input"], "composition-input$"],
    ["bound twice", ["composition-input", "composition-input$"], "composition-input$$"],
  ])("appends $ while the input id is %s in the context", (_name, taken, id) => {
    const ctx = parameterScope(maps, taken.map((name) => P(name, SetType)));
    const composite = composeMappings(V("g"), V("f"), ctx);
    expect(composite.expression.kind === "binding" && composite.expression.parameters[0].id).toBe(id);
  });

  // The context does not bind composition-input, but the mapping twice binds it internally. The
  // new input must avoid that id too, hence the added $; composing f with the result once more
  // must also find a free id.
  it("composes a composite again", () => {
    const self = P("e", mapType(V("X"), V("X"), "self-input"));
    const ctx = maps.bind(self);
    const twice = composeMappings(V("e"), V("e"), ctx);
    const fourTimes = composeMappings(twice.expression, twice.expression, ctx);
    expect(fourTimes.expression.kind === "binding" && fourTimes.expression.parameters[0].id).toBe("composition-input$");
    expect(alphaEquivalent(fourTimes.type, Fn([P("x", Elem(V("X")))], Elem(V("X"))))).toBe(true);
    expect(() => composeMappings(V("f"), fourTimes.expression, ctx)).not.toThrow();
  });

  // The second row passes an element as the inner mapping, so both sides are checked for taking
  // exactly one input. In the last row f yields an element of Y where f expects one of X.
  it.each<[string, Expression, Expression, string, string]>([
    ["a mapping of two parameters", V("op"), V("f"), "not-unary", "只能直接复合一元映射。"],
    ["an element", V("f"), V("unit"), "not-unary", "只能直接复合一元映射。"],
    ["mismatched ends", V("f"), V("f"), "type-mismatch", "参数 x 的类型不相容。"],
  ])("refuses %s", (_name, after, before, code, message) => {
    const error = failure(() => composeMappings(after, before, maps.bind(s).bind(op).bind(unit)));
    expect([error.code, error.message]).toEqual([code, message]);
  });
});

describe("instantiateProposition", () => {
  const symmetric = {
    parameters: [X, P("x", Elem(V("X"))), P("y", Elem(V("X")))],
    assumptions: [A("eq", V("X"), V("x"), V("y"))],
    conclusion: A("eq", V("X"), V("y"), V("x")),
  };

  // The types of x and y mention X, so they can be checked only once X stands for s. With x as e
  // and y as e * e, the assumption reads e = e * e and the conclusion is the same equation
  // reversed.
  it("substitutes the arguments into assumptions and conclusion", () => {
    const result = instantiateProposition(symmetric, [V("s"), V("unit"), mul(vunit, vunit)], scope);
    expect(result.assumptions).toEqual([eqs(vunit, mul(vunit, vunit))]);
    expect(result.conclusion).toEqual(eqs(mul(vunit, vunit), vunit));
    expect([...result.substitution.keys()]).toEqual(["X", "x", "y"]);
  });

  // The last argument is the set s itself, where an element of s is required, so the count is
  // right and the type is not.
  it("checks the count and the types of the arguments", () => {
    expect(failure(() => instantiateProposition(symmetric, [V("s"), V("unit")], scope)).message)
      .toBe("参数数量不匹配：需要 3 个。");
    expect(failure(() => instantiateProposition(symmetric, [V("s"), V("unit"), V("s")], scope)).message)
      .toBe("参数 y 的类型不相容。");
  });

  // No argument mentions a here; the clash comes from the context alone, and the binder is renamed
  // just as when a definition is unfolded.
  it("gives a binder of the proposition a fresh id when the context binds it", () => {
    const reflexive = { parameters: [X], assumptions: [], conclusion: B("forall", [P("a", Elem(V("X")))], A("eq", V("X"), va, va)) };
    const withA = scope.bind(inCarrier("a"));
    const { conclusion } = instantiateProposition(reflexive, [V("s")], withA);
    expect(conclusion.kind === "binding" && conclusion.parameters[0].id).toBe("a$1");
    expect(validateExpression(conclusion, withA)).toEqual(Prop);
  });
});
