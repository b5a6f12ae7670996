/**
 * The formal catalogue: the kernel definition table, the contexts derived from it, the typed readings of
 * catalogue objects and propositions, the proof example and the small finite examples.
 */

import {
  A, B, Context, Elem, Fn, L, MathError, P, Prop, R, SetType, V, expandDefinition, freezeDeep, validateDefinitions,
  validateExpression,
} from "../kernel/math-core";
import type {
  DefinitionRecord, DefinitionTable, DependencyGraph, Expression, MathType, Parameter,
} from "../kernel/math-core";
import {
  analyzeFiniteMapping, checkFiniteIsomorphism, checkProof, composeIsomorphisms, deriveImplications,
  finiteRelationViews,
} from "../kernel/math-inference";
import type {
  CheckedProof, FiniteGroup, FiniteMapping, FinitePair, FiniteRelationView, FiniteTriple,
  ImplicationGraph, IsomorphismClaim, IsomorphismRecord, MappingAnalysis, ProofScript, TypedProposition,
} from "../kernel/math-inference";
import { objects } from "../catalogue/math-knowledge";

// ---------------------------------------------------------------------------
// Record shapes

/** The typed reading of a catalogue object; `expression` is null for a bare carrier or signature. */
export interface StructuredObject {
  /**
   * For an algebra concept this is at once the key in the definition table and the catalogue id;
   * the fixed objects use the catalogue id alone, so the object "associativity" applies the
   * definition "associative".
   */
  readonly id: string;
  readonly title: string;
  readonly expression: Expression | null;
  /**
   * Must bind each variable that is free in the expression. The quotient objects need more than
   * bindings: their scope also assumes that rel is an equivalence.
   */
  readonly scope: Context;
  /** Definition id to the catalogue id the views link for it. */
  readonly links: Readonly<Record<string, string>>;
}

/** A kernel proposition of the catalogue; taken from the literature when `state` is set. */
export interface CatalogueProposition extends TypedProposition {
  readonly state?: "literature";
  /**
   * Filled in by literature(); "definition-entailment" and "inverse-iff" are written out directly
   * and leave it undefined, so a reader has to allow for that.
   */
  readonly scope?: Context;
}

/** What the formal catalogue reads of a catalogue record. */
export interface CatalogueEntry {
  readonly id: string;
  /**
   * The value "concept" is what algebraConcepts tests for; entries of another kind give no title
   * and so no algebra concept.
   */
  readonly kind: string;
  readonly title: string;
}

/**
 * The same claim with two orders of quantifiers: normal picks delta after epsilon, changed fixes
 * one delta before epsilon is given.
 */
export interface LimitExample {
  readonly normal: Expression;
  readonly changed: Expression;
  readonly scope: Context;
}

// ---------------------------------------------------------------------------
// Load failures name what failed; the kernel's code is kept so programs can still tell them apart.

export function named<T>(what: string, build: () => T): T {
  // The build must do its work synchronously, since an error raised after it returns would miss
  // this catch. Errors other than MathError pass through unchanged, without the prefix.
  try {
    return build();
  } catch (error) {
    if (error instanceof MathError) throw new MathError(error.code, what + "：" + error.message);
    throw error;
  }
}

// ---------------------------------------------------------------------------
// Building blocks of the table

const inS = Elem(V("s"));
/**
 * An element type names its set by variable id, so a parameter typed this way needs that set bound
 * earlier in the list. In [X, Y, f] the type of f mentions both X and Y, hence its place after
 * them.
 */
const inX = Elem(V("X"));
const inY = Elem(V("Y"));
const inZ = Elem(V("Z"));
/**
 * Unlike nat, "real" has no entry in the definition table below; it is referred to as a name the
 * kernel already has.
 */
const real = Elem(R("real"));
const nat = Elem(R("nat"));

/** A unary map type whose one input is shown as x. */
function mapType(input: string, from: MathType, to: MathType): MathType {
  return Fn([P(input, from, "x")], to);
}

const textTex = (name: string): string => "\\text{" + name + "}";
/**
 * Turns every argument id into a variable, so it suits statements about bound parameters. Where an
 * argument is a constant or a compound term, as in limitExample, A is used directly.
 */
const call = (id: string, ...ids: string[]): Expression => A(id, ...ids.map(V));
/**
 * The set comes first because equality is stated within one set: injection compares f(x) and f(x')
 * in Y, then x and x' in X.
 */
const eq = (set: Expression, left: Expression, right: Expression): Expression => A("eq", set, left, right);
/**
 * The head is the variable op, not a table entry, so the product means whatever operation the
 * surrounding scope binds under that id.
 */
const star = (left: Expression, right: Expression): Expression => A(V("op"), left, right);
const and = (left: Expression, right: Expression): Expression => A("and", left, right);
const implies = (left: Expression, right: Expression): Expression => A("implies", left, right);
const zero = L(0, real);
const lt = (left: Expression, right: Expression): Expression => A("lt", left, right);
const distance = (left: Expression, right: Expression): Expression => A("abs", A("sub", left, right));
const forall = (parameters: readonly Parameter[], body: Expression): Expression => B("forall", parameters, body);
const exists = (parameters: readonly Parameter[], body: Expression): Expression => B("exists", parameters, body);

const s = P("s", SetType, "S");
/**
 * Besides display, the notation decides recognition: structureHead accepts a predicate as an
 * algebra concept when its second parameter has notation of arity 2. Without it no algebra concept
 * would be found.
 */
const op: Parameter = {
  ...P("op", Fn([P("op-left", inS, "x"), P("op-right", inS, "y")], inS), "*"),
  notation: { arity: 2, tex: "\\ast" },
};
const unit = P("unit", inS, "e");
const a = P("a", inS);
const b = P("b", inS);
const c = P("c", inS);
const sub = P("sub", SetType, "H");
const X = P("X", SetType);
const Y = P("Y", SetType);
const Z = P("Z", SetType);
const x = P("x", inX);
const x2 = P("x2", inX, "x'");
const y = P("y", inY);
const f = P("f", mapType("f-input", inX, inY));
const g = P("g", mapType("g-input", inY, inX));
const h = P("h", mapType("h-input", inY, inZ));
/**
 * Keeps the id "f" so that injective("X", "X") and surjective("X", "X"), which refer to "f", also
 * work for a map from X to itself.
 */
const selfMap = P("f", mapType("self-input", inX, inX));
const realFunction = P("function", mapType("real-input", real, real), "f");
const approach = P("approach", real, "a");
const limitValue = P("limit-value", real, "L");
const epsilon = P("epsilon-param", real, "epsilon");
const delta = P("delta-param", real, "delta");
const limitInput = P("limit-input", real, "x");
const otherPoint = P("other-point", real, "y");
const domainReal = P("domain-real", mapType("domain-point", real, Prop), "E");
/**
 * Its type serves twice: for the relation parameter itself and, as rel.type, for the result of
 * "fiber-relation", so that result can stand wherever a relation on X is expected.
 */
const rel = P("rel", Fn([P("rel-left", inX, "x"), P("rel-right", inX, "y")], Prop), "R");
const xr = P("x-r", inX, "x");
const yr = P("y-r", inX, "y");
const zr = P("z-r", inX, "z");
const natA = P("nat-a", nat);
const natB = P("nat-b", nat);

const binary = [s, op];
/**
 * The order s, op, unit is relied on by algebraVariables, which passes arguments by position. The
 * two-parameter list above is its prefix, so one scope with all three serves both kinds of
 * predicate.
 */
const unital = [s, op, unit];
const maps = [X, Y, f];
/**
 * Rebinds the id "s" with the shown name G. Because the id stays the same, the types of op and
 * unit, which mention s, still fit.
 */
const subgroupParameters = [P("s", SetType, "G"), op, unit, sub];
const relation = [X, rel];

/**
 * These statements are both the conditions on "subgroup-index" and "finite-subgroup-order" and the
 * assumptions of Lagrange's theorem, so its conclusion may use both functions. Changing the list
 * changes all three together.
 */
const subgroupPremises = [call("group", "s", "op", "unit"), call("finite-cardinality", "s"), call("subgroup", "s", "op", "unit", "sub")];

/**
 * Leaves delta-param free, so it may be used only beneath a quantifier that binds delta;
 * boundClause itself relies on its users for that, and for epsilon too.
 */
const within = (u: Expression, v: Expression): Expression => lt(distance(u, v), V("delta-param"));
/** The punctured delta-neighbourhood maps into the epsilon-neighbourhood of the limit value. */
const boundClause = forall([limitInput], implies(
  and(lt(zero, distance(V("limit-input"), V("approach"))), within(V("limit-input"), V("approach"))),
  lt(distance(A(V("function"), V("limit-input")), V("limit-value")), V("epsilon-param")),
));

function term(parameters: readonly Parameter[], resultType: MathType, expression: Expression, latex: string): DefinitionRecord {
  return { parameters, resultType, expression, latex };
}

/**
 * In a pattern, $n stands for argument n counted from zero. For "class-of" with parameters X, rel,
 * x, the pattern "[$2]_{ $1 }" shows x in brackets with the relation as subscript.
 */
function formatted(type: MathType, pattern: string): DefinitionRecord {
  return { type, format: { pattern } };
}

function carrier(latex: string, values: readonly (number | string)[]): DefinitionRecord {
  return { type: SetType, latex, values };
}

/**
 * Each row is an input followed by its output, and the labels must come from the carriers named in
 * the type: [1, "a"] sends 1 in "finite-x" to "a" in "finite-y".
 */
function finiteMap(type: MathType, latex: string, rows: readonly (readonly [number | string, number | string])[]): DefinitionRecord {
  return { type, latex, rows };
}

/**
 * Shared by the three carriers of order 3 and by cyclicGroup. Since all use the same labels, the
 * rows [0, 0], [1, 1], [2, 2] describe a map between any two of them.
 */
const labels3 = [0, 1, 2];
const identityRows3: readonly (readonly [number, number])[] = labels3.map((k) => [k, k] as const);

// ---------------------------------------------------------------------------
// The definition table: a plain record in table order, since fingerprints are taken over it.

export const definitions: Readonly<Record<string, DefinitionRecord>> = freezeDeep({
  nonempty: term([s], Prop, exists([a], eq(V("s"), V("a"), V("a"))), textTex("非空")),
  associative: term(binary, Prop,
    forall([a, b, c], eq(V("s"), star(star(V("a"), V("b")), V("c")), star(V("a"), star(V("b"), V("c"))))),
    textTex("满足结合律")),
  identity: term(unital, Prop,
    forall([a], and(eq(V("s"), star(V("unit"), V("a")), V("a")), eq(V("s"), star(V("a"), V("unit")), V("a")))),
    textTex("单位元")),
  "inverse-of": term([s, op, unit, a, b], Prop,
    and(eq(V("s"), star(V("a"), V("b")), V("unit")), eq(V("s"), star(V("b"), V("a")), V("unit"))),
    textTex("互为逆元")),
  invertible: term(unital, Prop,
    forall([a], exists([b], call("inverse-of", "s", "op", "unit", "a", "b"))), textTex("每个元素可逆")),
  commutative: term(binary, Prop,
    forall([a, b], eq(V("s"), star(V("a"), V("b")), star(V("b"), V("a")))), textTex("满足交换律")),
  semigroup: term(binary, Prop, and(call("nonempty", "s"), call("associative", "s", "op")), textTex("半群")),
  monoid: term(unital, Prop, and(call("semigroup", "s", "op"), call("identity", "s", "op", "unit")), textTex("幺半群")),
  group: term(unital, Prop, and(call("monoid", "s", "op", "unit"), call("invertible", "s", "op", "unit")), textTex("群")),
  "abelian-group": term(unital, Prop,
    and(call("group", "s", "op", "unit"), call("commutative", "s", "op")), textTex("阿贝尔群")),
  "commutative-semigroup": term(binary, Prop,
    and(call("semigroup", "s", "op"), call("commutative", "s", "op")), textTex("交换半群")),
  "commutative-monoid": term(unital, Prop,
    and(call("monoid", "s", "op", "unit"), call("commutative", "s", "op")), textTex("交换幺半群")),
  injection: term(maps, Prop,
    forall([x, x2], implies(eq(V("Y"), A(V("f"), V("x")), A(V("f"), V("x2"))), eq(V("X"), V("x"), V("x2")))),
    textTex("单射")),
  surjection: term(maps, Prop, forall([y], exists([x], eq(V("Y"), A(V("f"), V("x")), V("y")))), textTex("满射")),
  bijection: term(maps, Prop, and(call("injection", "X", "Y", "f"), call("surjection", "X", "Y", "f")), textTex("双射")),
  "two-sided-inverse": term([X, Y, f, g], Prop,
    and(forall([x], eq(V("X"), A(V("g"), A(V("f"), V("x"))), V("x"))),
      forall([y], eq(V("Y"), A(V("f"), A(V("g"), V("y"))), V("y")))),
    textTex("双侧逆")),
  compose: term([X, Y, f, Z, h], mapType("compose-result", inX, inZ),
    B("lambda", [x], A(V("h"), A(V("f"), V("x")))), textTex("复合")),
  limit: term([realFunction, approach, limitValue], Prop,
    forall([epsilon], implies(lt(zero, V("epsilon-param")), exists([delta], and(lt(zero, V("delta-param")), boundClause)))),
    "\\operatorname{Limit}"),
  "uniform-radius": term([realFunction, approach, limitValue], Prop,
    exists([delta], and(lt(zero, V("delta-param")), forall([epsilon], implies(lt(zero, V("epsilon-param")), boundClause)))),
    "\\operatorname{FixedRadius}"),
  reflexive: term(relation, Prop, forall([xr], A(V("rel"), V("x-r"), V("x-r"))), textTex("自反")),
  symmetric: term(relation, Prop,
    forall([xr, yr], implies(A(V("rel"), V("x-r"), V("y-r")), A(V("rel"), V("y-r"), V("x-r")))), textTex("对称")),
  transitive: term(relation, Prop,
    forall([xr, yr, zr], implies(and(A(V("rel"), V("x-r"), V("y-r")), A(V("rel"), V("y-r"), V("z-r"))),
      A(V("rel"), V("x-r"), V("z-r")))),
    textTex("传递")),
  equivalence: term(relation, Prop,
    and(call("reflexive", "X", "rel"), and(call("symmetric", "X", "rel"), call("transitive", "X", "rel"))),
    textTex("等价关系")),
  "fiber-relation": term(maps, rel.type,
    B("lambda", [x, x2], eq(V("Y"), A(V("f"), V("x")), A(V("f"), V("x2")))), textTex("同像关系")),
  "class-of": formatted(Fn([X, rel, x], SetType, [call("equivalence", "X", "rel")]), "[$2]_{ $1 }"),
  "quotient-set": formatted(Fn([X, rel], SetType, [call("equivalence", "X", "rel")]), "$0/{ $1 }"),
  fiber: formatted(Fn([X, Y, f, y], SetType), "$2^{-1}(\\{$3\\})"),
  image: formatted(Fn([X, Y, f], SetType), "$2($0)"),
  "real-identity": { type: realFunction.type, latex: "\\operatorname{id}_{\\mathbb R}" },
  "finite-x": carrier("X", [1, 2, 3, 4]),
  "finite-y": carrier("Y", ["a", "b", "c"]),
  "finite-f": finiteMap(mapType("finite-input", Elem(R("finite-x")), Elem(R("finite-y"))), "f",
    [[1, "a"], [2, "b"], [3, "a"], [4, "b"]]),
  nat: { type: SetType, latex: "\\mathbb N" },
  "finite-cardinality": formatted(Fn([s], Prop), "\\lvert $0\\rvert<\\infty"),
  subgroup: formatted(Fn(subgroupParameters, Prop), "$3\\le $0"),
  "group-order": formatted(Fn([s], nat, [call("finite-cardinality", "s")]), "\\lvert $0\\rvert"),
  "subgroup-index": formatted(Fn(subgroupParameters, nat, subgroupPremises), "[$0:$3]"),
  "finite-subgroup-order": formatted(Fn(subgroupParameters, nat, subgroupPremises), "\\lvert $3\\rvert"),
  "set-cardinality": formatted(Fn([s], nat, [call("finite-cardinality", "s")]), "\\lvert $0\\rvert"),
  "nat-product": formatted(Fn([natA, natB], nat), "$0\\cdot $1"),
  "mod-3": carrier("\\mathbb Z/3\\mathbb Z", labels3),
  "roots-3": carrier("\\mu_3", labels3),
  "rotation-3": carrier("\\operatorname{Rot}(\\triangle)", labels3),
  "residue-root": finiteMap(mapType("residue-root-input", Elem(R("mod-3")), Elem(R("roots-3"))), "\\varphi", identityRows3),
  "root-rotation": finiteMap(mapType("root-rotation-input", Elem(R("roots-3")), Elem(R("rotation-3"))), "\\rho", identityRows3),
});

/**
 * Holds the table with no variables bound. The scopes below all start from it, and closed
 * statements such as those in limitExample are read in it directly.
 */
export const context = new Context(definitions);

// ---------------------------------------------------------------------------
// Scopes: every bind type-checks the parameter in the scope built so far.

function bindAll(base: Context, parameters: readonly Parameter[]): Context {
  // Goes from left to right and carries each returned scope into the next bind, so a list must put
  // a parameter after those its type mentions. An empty list gives back the base.
  return parameters.reduce((scope, parameter) => scope.bind(parameter), base);
}

/**
 * Built while the module loads, as are the scopes after it, so a parameter that does not
 * type-check stops the import with a message naming its scope.
 */
const algebraScope = named("作用域 algebra", () => bindAll(context, unital));
const mapScope = named("作用域 map", () => bindAll(context, [X, Y, f, g]));
const relationScope = named("作用域 relation", () => bindAll(context, [X, rel, x]));
const compositionScope = named("作用域 composition", () => bindAll(context, [X, Y, f, Z, h]));
const limitScope = named("作用域 limit", () => bindAll(context, [realFunction, approach, limitValue]));
/**
 * "class-of" and "quotient-set" carry the condition that rel is an equivalence. Assuming it here
 * is what lets the two quotient objects be stated; relationScope alone lacks it.
 */
const quotientScope = named("作用域 quotient", () => relationScope.assume(call("equivalence", "X", "rel")));

// ---------------------------------------------------------------------------
// Algebra concepts: catalogue concepts whose definition is a structure predicate over (s, op[, unit]).

const algebraVariables = ["s", "op", "unit"];

/**
 * As a type predicate this also rules out ReadonlyMap when the answer is false, which a bare
 * instanceof Map would leave in the type, so Object.entries gets a plain record.
 */
function isMapTable(catalog: DefinitionTable): catalog is ReadonlyMap<string, DefinitionRecord> {
  return catalog instanceof Map;
}

/**
 * Keeps the table's own order, which becomes the order of the algebra concepts and of
 * algebraObjectIds.
 */
function tableEntries(catalog: DefinitionTable): (readonly [string, DefinitionRecord])[] {
  return isMapTable(catalog) ? [...catalog.entries()] : Object.entries(catalog);
}

/** The head reference of a predicate over a set and an infix operation, or undefined when it is none. */
function structureHead(record: DefinitionRecord): string | undefined {
  const parameters = record.parameters ?? [];
  const body = record.expression;
  // The length test comes first, so the two index accesses cannot meet a missing parameter. A
  // third parameter is accepted whatever its type.
  const fits = record.resultType?.kind === "prop" && (parameters.length === 2 || parameters.length === 3)
    && parameters[0].type.kind === "set" && parameters[1].notation?.arity === 2;
  // For "group" this gives "and". A body headed by a bound variable, such as a product written
  // with op, has no reference as its head and gives undefined.
  return fits && body?.kind === "application" && body.fn.kind === "reference" ? body.fn.id : undefined;
}

export function algebraConcepts(catalog: DefinitionTable, knowledge: readonly CatalogueEntry[]): StructuredObject[] {
  const titles = new Map<string, string>();
  // When an id occurs twice among the concepts, the first title wins.
  for (const entry of knowledge) if (entry.kind === "concept" && !titles.has(entry.id)) titles.set(entry.id, entry.title);
  // Built from the catalog passed in, not from the module's context, so statements are read
  // against that table. All returned records share this one scope, and implicationGraph depends on
  // that when it takes the scope of the first record.
  const scope = named("代数概念作用域", () => bindAll(new Context(catalog), unital));
  const candidates: { id: string; record: DefinitionRecord; head: string }[] = [];
  for (const [id, record] of tableEntries(catalog)) {
    // An id must be both in the table and a catalogue concept; a definition the catalogue does not
    // present is dropped before the search begins.
    const head = titles.has(id) ? structureHead(record) : undefined;
    if (head !== undefined) candidates.push({ id, record, head });
  }
  // A predicate qualifies when its body is a conjunction or applies another qualifying predicate.
  const known = new Set(["and"]);
  // Repeats until a pass adds nothing, so table order does not matter. If P applies Q and Q comes
  // later, the first pass adds Q, the second adds P and the third ends the loop. It terminates
  // because known only grows and the candidates are finite.
  for (let grew = true; grew; ) {
    grew = false;
    for (const { id, head } of candidates) {
      if (!known.has(id) && known.has(head)) {
        known.add(id);
        grew = true;
      }
    }
  }
  // Candidates were admitted only with a title, so the lookup cannot fail. Arguments are the
  // leading shared variables, matched by position: "semigroup" with two parameters becomes
  // semigroup(s, op), "group" becomes group(s, op, unit).
  return candidates.filter(({ head }) => known.has(head)).map(({ id, record }) => ({
    id,
    title: titles.get(id)!,
    expression: call(id, ...algebraVariables.slice(0, (record.parameters ?? []).length)),
    scope,
    links: {},
  }));
}

// ---------------------------------------------------------------------------
// Structured objects other than the algebra concepts

function structured(
  id: string, title: string, expression: Expression | null, scope: Context, links: Readonly<Record<string, string>> = {},
): StructuredObject {
  return { id, title, expression, scope, links };
}

function objectScope(id: string, base: Context, parameters: readonly Parameter[]): Context {
  return named("结构对象 " + id, () => bindAll(base, parameters));
}

/**
 * The inverse g is bound by the inner exists, so the statement needs just X, Y and f in scope. The
 * structured object and the proposition of the same name share this expression.
 */
const inverseIff = A("iff", call("bijection", "X", "Y", "f"), exists([g], call("two-sided-inverse", "X", "Y", "f", "g")));

/**
 * Delta is chosen after epsilon but before the two points, so one delta must serve every pair in
 * E. For f(x) = 2x and epsilon 0.1, delta 0.05 works everywhere: points closer than 0.05 have
 * values closer than 0.1.
 */
const uniformContinuity = forall([epsilon], implies(lt(zero, V("epsilon-param")), exists([delta], and(
  lt(zero, V("delta-param")),
  forall([limitInput, otherPoint], implies(
    and(A(V("domain-real"), V("limit-input")),
      and(A(V("domain-real"), V("other-point")), within(V("limit-input"), V("other-point")))),
    lt(distance(A(V("function"), V("limit-input")), A(V("function"), V("other-point"))), V("epsilon-param")),
  )),
))));

/**
 * Ids and titles are written out here and do not depend on the knowledge passed to
 * formalCatalogue, so these objects are present in every catalogue it builds.
 */
const fixedObjects: readonly StructuredObject[] = [
  structured("set", "集合", null, context),
  structured("function", "映射", null, mapScope),
  structured("binary-operation", "二元运算", null, algebraScope),
  structured("associativity", "结合律", call("associative", "s", "op"), algebraScope),
  structured("identity", "单位元", call("identity", "s", "op", "unit"), algebraScope),
  structured("inverse-element", "逆元", call("inverse-of", "s", "op", "unit", "a", "b"),
    objectScope("inverse-element", algebraScope, [a, b]), { identity: "identity" }),
  structured("all-invertible", "每个元素都存在逆元", call("invertible", "s", "op", "unit"), algebraScope,
    { "inverse-of": "inverse-element" }),
  structured("nonempty-set", "非空集合", call("nonempty", "s"), algebraScope),
  structured("commutativity", "交换律", call("commutative", "s", "op"), algebraScope),
  structured("injective", "单射", call("injection", "X", "Y", "f"), mapScope),
  structured("surjective", "满射", call("surjection", "X", "Y", "f"), mapScope),
  structured("bijective", "双射", call("bijection", "X", "Y", "f"), mapScope,
    { injection: "injective", surjection: "surjective" }),
  structured("inverse-map", "逆映射", call("two-sided-inverse", "X", "Y", "f", "g"), mapScope, { bijection: "bijective" }),
  structured("composition", "复合映射", call("compose", "X", "Y", "f", "Z", "h"), compositionScope),
  structured("inverse-iff", "双射与双侧逆映射", inverseIff, objectScope("inverse-iff", context, maps)),
  structured("ma-uniform", "一致连续性", uniformContinuity, objectScope("ma-uniform", context, [domainReal, realFunction])),
  structured("function-limit", "函数极限", call("limit", "function", "approach", "limit-value"), limitScope),
  structured("binary-relation", "二元关系", null, relationScope),
  structured("equivalence", "等价关系", call("equivalence", "X", "rel"), relationScope),
  structured("equivalence-class", "等价类", call("class-of", "X", "rel", "x"), quotientScope),
  structured("quotient-set", "商集", call("quotient-set", "X", "rel"), quotientScope),
  structured("fiber", "映射的纤维", call("fiber", "X", "Y", "f", "y"), objectScope("fiber", mapScope, [y]),
    { image: "mapping-image" }),
  structured("mapping-image", "映射的像", call("image", "X", "Y", "f"), mapScope),
];

// ---------------------------------------------------------------------------
// Typed propositions

/** The top scope with the parameters bound and the assumptions assumed, each checked against the earlier ones. */
function propositionScope(id: string, parameters: readonly Parameter[], assumptions: readonly Expression[]): Context {
  // Order matters among assumptions too: in "finite-equal" the equation between the cardinalities
  // comes last, because "set-cardinality" requires its set to be finite and the two earlier
  // assumptions supply that.
  return named("命题 " + id, () => assumptions.reduce((scope, assumption) => scope.assume(assumption), bindAll(context, parameters)));
}

/**
 * The scope is built at once, so a badly typed parameter or assumption fails at load under the
 * proposition's id. The conclusion is stored as given.
 */
function literature(id: string, parameters: readonly Parameter[], assumptions: readonly Expression[], conclusion: Expression): CatalogueProposition {
  return { parameters, assumptions, conclusion, state: "literature", scope: propositionScope(id, parameters, assumptions) };
}

/**
 * Used both in the proposition "definition-entailment" and in the proof steps, which keeps the
 * first step equal to the assumption and the last equal to the conclusion.
 */
const groupOf = call("group", "s", "op", "unit");
const monoidOf = call("monoid", "s", "op", "unit");
const injective = (from: string, to: string): Expression => call("injection", from, to, "f");
const surjective = (from: string, to: string): Expression => call("surjection", from, to, "f");
const natEq = (left: Expression, right: Expression): Expression => eq(R("nat"), left, right);

export const propositions: Readonly<Record<string, CatalogueProposition>> = {
  "definition-entailment": { parameters: unital, assumptions: [groupOf], conclusion: monoidOf },
  "inverse-iff": { parameters: maps, assumptions: [], conclusion: inverseIff, state: "literature" },
  lagrange: literature("lagrange", subgroupParameters, subgroupPremises,
    natEq(call("group-order", "s"), A("nat-product",
      call("subgroup-index", "s", "op", "unit", "sub"), call("finite-subgroup-order", "s", "op", "unit", "sub")))),
  "finite-self": literature("finite-self", [X, selfMap],
    [call("finite-cardinality", "X"), injective("X", "X")], surjective("X", "X")),
  "finite-equal": literature("finite-equal", maps,
    [call("finite-cardinality", "X"), call("finite-cardinality", "Y"),
      natEq(call("set-cardinality", "X"), call("set-cardinality", "Y"))],
    and(implies(injective("X", "Y"), surjective("X", "Y")), implies(surjective("X", "Y"), injective("X", "Y")))),
};

/** Definition (or primitive) id to the catalogue object that explains it. */
export const definitionObjectIds: Readonly<Record<string, string>> = {
  nat: "natural-numbers",
  real: "real-numbers",
  nonempty: "nonempty-set",
  associative: "associativity",
  invertible: "all-invertible",
  "inverse-of": "inverse-element",
  commutative: "commutativity",
  injection: "injective",
  surjection: "surjective",
  bijection: "bijective",
  "two-sided-inverse": "inverse-map",
  compose: "composition",
  limit: "function-limit",
  "fiber-relation": "fiber",
  "class-of": "equivalence-class",
  image: "mapping-image",
  "finite-cardinality": "finite-set",
  "finite-subgroup-order": "group-order",
};

// ---------------------------------------------------------------------------
// The proof example: a group is a monoid.

export const proofExample: ProofScript = {
  proposition: "definition-entailment",
  finalStep: "fold",
  steps: [
    { id: "given", rule: "assumption", conclusion: groupOf },
    { id: "unfold", rule: "definition", premises: ["given"], conclusion: and(monoidOf, call("invertible", "s", "op", "unit")) },
    { id: "fold", rule: "and-elim", premises: ["unfold"], conclusion: monoidOf, index: 0 },
  ],
};

/**
 * Checks afresh on each call. The proof starts from group(s, op, unit), unfolds it into the
 * conjunction of monoid and invertible, and takes part 0, the monoid. Each premise names an
 * earlier step, and finalStep names the one that proves the proposition.
 */
export function checkedProof(): CheckedProof {
  return checkProof(proofExample, propositions, context);
}

// ---------------------------------------------------------------------------
// Finite examples

export const finiteMapping: FiniteMapping = {
  domain: definitions["finite-x"].values!,
  codomain: definitions["finite-y"].values!,
  rows: definitions["finite-f"].rows!,
};

/**
 * The rows send 1 and 3 to "a", 2 and 4 to "b", and nothing to "c", so the example is neither
 * injective nor surjective.
 */
export function finiteExample(): MappingAnalysis {
  return analyzeFiniteMapping(finiteMapping);
}

const divisors = [1, 2, 3, 6];
/**
 * A pair [p, q] means that p divides q, in that direction. The result has nine pairs: 1 with 1, 2,
 * 3 and 6; 2 with 2 and 6; 3 with 3 and 6; and 6 with itself.
 */
const divisibility = divisors.flatMap((p) => divisors.filter((q) => q % p === 0).map((q): FinitePair => [p, q]));

export function divisibilityExample(): FiniteRelationView {
  return finiteRelationViews(divisors, divisibility);
}

/**
 * For the identity at 0 with limit 0, delta = epsilon satisfies the normal form. The changed form
 * fails: with delta fixed at 0.5, x = 0.25 is within delta, yet 0.25 is not below an epsilon of
 * 0.1.
 */
export const limitExample: LimitExample = {
  normal: A("limit", R("real-identity"), zero, zero),
  changed: A("uniform-radius", R("real-identity"), zero, zero),
  scope: context,
};

/** Addition modulo 3 on the three labels, row by row. */
function cyclicGroup(id: string): FiniteGroup {
  // Yields nine triples of left, right and result; for p = 2 and q = 2 it is [2, 2, 1], as 4
  // leaves remainder 1. The table is the same for every id, and just the element type differs.
  const operation = labels3.flatMap((p) => labels3.map((q): FiniteTriple => [p, q, (p + q) % 3]));
  return { elements: labels3, type: Elem(R(id)), identity: 0, operation };
}

/**
 * All three arguments are keys of the definition table, and map must name an entry with rows,
 * since the assertion on rows is not tested at run time.
 */
function isomorphismClaim(source: string, target: string, map: string): IsomorphismClaim {
  return {
    from: source,
    to: target,
    source: cyclicGroup(source),
    target: cyclicGroup(target),
    structure: "group",
    mapping: { expression: R(map), rows: definitions[map].rows! },
  };
}

const residueClaim = isomorphismClaim("mod-3", "roots-3", "residue-root");
const rootClaim = isomorphismClaim("roots-3", "rotation-3", "root-rotation");

export function cyclicIsomorphisms(): IsomorphismRecord[] {
  // The composite lists the outer map first: rootClaim follows residueClaim, whose target
  // "roots-3" is the source of rootClaim. Swapped, the two would not meet. An error in one check
  // ends the call, so no partial list is returned.
  return [
    named("同构 mod-3 → roots-3", () => checkFiniteIsomorphism(residueClaim, context)),
    named("同构 roots-3 → rotation-3", () => checkFiniteIsomorphism(rootClaim, context)),
    named("同构 mod-3 → rotation-3", () => composeIsomorphisms(rootClaim, residueClaim, context)),
  ];
}

/**
 * Covers the module's own table; a table handed to implicationGraph is not looked at here.
 */
export function validateCatalog(): DependencyGraph {
  return validateDefinitions(context);
}

// ---------------------------------------------------------------------------
// The part that reads the catalogue objects

export interface FormalCatalogue {
  readonly algebraObjectIds: readonly string[];
  readonly structuredObjects: Readonly<Record<string, StructuredObject>>;
  /**
   * Both arguments default to what the catalogue was built from. Passing others affects just the
   * returned graph, not algebraObjectIds or structuredObjects.
   */
  readonly implicationGraph: (catalog?: DefinitionTable, knowledge?: readonly CatalogueEntry[]) => ImplicationGraph;
}

/** On failure, names the first concept whose statement does not check or unfold. */
function derive(records: readonly StructuredObject[], scope: Context): ImplicationGraph {
  // The assertion holds because these records come from algebraConcepts, which gives each one an
  // expression; a bare carrier from the fixed objects must not be passed in.
  const candidates = records.map(({ id, expression }) => ({ id, expression: expression! }));
  try {
    return deriveImplications(candidates, scope);
  } catch (error) {
    // The concepts are tried one by one merely to find which to name; the results are discarded.
    for (const { id, expression } of candidates) {
      named("代数概念 " + id, () => {
        validateExpression(expression, scope, Prop);
        expandDefinition(expression, scope);
      });
    }
    // Reached when every concept passes on its own, so the failure lies in deriving the
    // implications between them and the first error is kept.
    throw error;
  }
}

export function formalCatalogue(knowledge: readonly CatalogueEntry[]): FormalCatalogue {
  const algebra = algebraConcepts(definitions, knowledge);
  const structuredObjects: Record<string, StructuredObject> = {};
  // The fixed objects come last, so on an equal id a fixed object replaces the algebra concept in
  // this record, while the id stays in algebraObjectIds.
  for (const record of [...algebra, ...fixedObjects]) structuredObjects[record.id] = record;
  return {
    algebraObjectIds: algebra.map(({ id }) => id),
    structuredObjects,
    implicationGraph(catalog = definitions, entries = knowledge) {
      // Compares by identity: an equal copy of either argument is worked through anew, while the
      // defaults reuse the concepts already found. The function uses no this, so it can be taken
      // out of the object by destructuring, as the export below does.
      const records = catalog === definitions && entries === knowledge ? algebra : algebraConcepts(catalog, entries);
      // With no matching concepts there is no first record to take a scope from, so the module's
      // algebra scope stands in.
      return derive(records, records.length > 0 ? records[0].scope : algebraScope);
    },
  };
}

// The formal catalogue of the shipped catalogue, built once at load.
export const { algebraObjectIds, structuredObjects, implicationGraph } = formalCatalogue(objects);
