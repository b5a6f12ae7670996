/*
 * Builds a chain of algebraic definitions, unfolds the last one and times the kernel's operations
 * on the result. The scope holds both the definitions and the three variables s, op and unit that
 * the terms leave free. The unfolded term and its renamed copy are made once at load, so only the
 * last case pays for the expansion.
 */
import {
  A, B, Context, Elem, Fn, P, Prop, SetType, V,
  alphaEquivalent, expandDefinition, inferType, renderLatex, substitute,
} from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, Expression, Parameter } from "../../../site/theory-assets/kernel/math-core";
import type { BenchCase } from "../bench";

// The group predicate of a small algebra table, unfolded: conjunctions, quantifiers and equations
// over an infix operation, the shape of the catalogue's definitions.
const inCarrier = (id: string, name?: string) => P(id, Elem(V("s")), name);
const s = P("s", SetType, "S");
const op = {
  ...P("op", Fn([inCarrier("op-left", "x"), inCarrier("op-right", "y")], Elem(V("s"))), "*"),
  notation: { arity: 2, tex: "\\ast" },
};
const unit = inCarrier("unit", "e");
/**
 * The arrow keeps map from passing the array index as the optional name.
 */
const [a, b, c] = ["a", "b", "c"].map((id) => inCarrier(id));
const mul = (x: Expression, y: Expression) => A(V("op"), x, y);
const eq = (x: Expression, y: Expression) => A("eq", V("s"), x, y);
const and = (p: Expression, q: Expression) => A("and", p, q);
/**
 * The order matches the parameter lists [s, op, unit], since arguments are matched by position.
 */
const unital = [V("s"), V("op"), V("unit")];
const term = (parameters: Parameter[], expression: Expression): DefinitionRecord =>
  ({ parameters, resultType: Prop, expression });

/**
 * Entries refer to each other by name: abelian-group leads through group, monoid and semigroup
 * down to the separate laws. No entry leads back to itself, so unfolding ends.
 */
const definitions: Record<string, DefinitionRecord> = {
  nonempty: term([s], B("exists", [a], eq(V("a"), V("a")))),
  associative: term([s, op], B("forall", [a, b, c],
    eq(mul(mul(V("a"), V("b")), V("c")), mul(V("a"), mul(V("b"), V("c")))))),
  identity: term([s, op, unit], B("forall", [a],
    and(eq(mul(V("unit"), V("a")), V("a")), eq(mul(V("a"), V("unit")), V("a"))))),
  "inverse-of": term([s, op, unit, a, b],
    and(eq(mul(V("a"), V("b")), V("unit")), eq(mul(V("b"), V("a")), V("unit")))),
  invertible: term([s, op, unit], B("forall", [a], B("exists", [b], A("inverse-of", ...unital, V("a"), V("b"))))),
  commutative: term([s, op], B("forall", [a, b], eq(mul(V("a"), V("b")), mul(V("b"), V("a"))))),
  semigroup: term([s, op], and(A("nonempty", V("s")), A("associative", V("s"), V("op")))),
  monoid: term([s, op, unit], and(A("semigroup", V("s"), V("op")), A("identity", ...unital))),
  group: term([s, op, unit], and(A("monoid", ...unital), A("invertible", ...unital))),
  "abelian-group": term([s, op, unit], and(A("group", ...unital), A("commutative", V("s"), V("op")))),
};

/**
 * s is bound first because the types of op and unit mention it. Each bind returns the context used
 * for the next one.
 */
const scope = [s, op, unit].reduce((ctx, parameter) => ctx.bind(parameter), new Context(definitions));
const nested = expandDefinition(A("abelian-group", ...unital), scope);
/**
 * The empty map replaces no variable, so this copy serves as the other side of the alphaEquivalent
 * comparison.
 */
const renamed = substitute(nested, {}, ["a", "b", "c"]);
// Every quantifier over a or b must be renamed to keep the replacement's a and b free.
const capturing = mul(V("a"), V("b"));

/**
 * In the capture case, the identity law "for all a, unit * a = a" would turn into (a * b) * a = a
 * if a * b were put in blindly, and the quantifier would catch the free a.
 */
export const cases: readonly BenchCase[] = [
  {
    name: "inferType + alphaEquivalent (unfolded abelian group)",
    run: () => [inferType(nested, scope), alphaEquivalent(nested, renamed)],
    iterations: 200,
  },
  { name: "renderLatex (unfolded abelian group)", run: () => renderLatex(nested, scope), iterations: 200 },
  { name: "substitute with capture (unfolded abelian group)", run: () => substitute(nested, { unit: capturing }), iterations: 200 },
  { name: "expandDefinition deep (abelian group)", run: () => expandDefinition(A("abelian-group", ...unital), scope), iterations: 100 },
];
