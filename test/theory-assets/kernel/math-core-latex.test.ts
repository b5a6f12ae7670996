/*
 * Checks the TeX text that expressions, types and binder lists turn into, and the errors raised
 * for nodes that cannot be rendered. A small definition table and one shared scope supply names,
 * signs and patterns; the cases build nodes with the kernel's constructors and compare exact
 * strings. Extending a scope gives a new one, so the shared scope can serve the cases in any
 * order. The strings fix which sign or pattern is used, where brackets go and how display names
 * are kept apart.
 */
import { describe, expect, it } from "vitest";
import {
  A, B, Context, Elem, Fn, L, P, Prop, R, SetType, V, latexBinders, renderLatex, renderType,
} from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, Expression, MathType, Parameter } from "../../../site/theory-assets/kernel/math-core";
import { thrownMathError as failure } from "../../fixtures/math-error";


const S = V("S");
const inS = (id: string, name?: string) => P(id, Elem(S), name);
const real = Elem(R("real"));
const binary = Fn([inS("op-left"), inS("op-right")], Elem(S));

/**
 * Placeholders in a pattern count from zero over the arguments. For class-of with S, f and x, $2
 * is x and $1 is f, giving [x]_{ f }, and S is not shown. An entry with neither latex nor a
 * pattern falls back to its name, or else to its id, in \operatorname, as size-of and plain do.
 */
const table: Record<string, DefinitionRecord> = {
  group: { parameters: [P("s", SetType)], resultType: Prop, expression: A("eq", V("s"), V("s"), V("s")), latex: "\\text{群}" },
  "class-of": { type: Fn([P("X", SetType), P("rel", SetType), P("x", SetType)], SetType), format: { pattern: "[$2]_{ $1 }" } },
  "size-of": { type: Fn([P("s", SetType)], SetType), name: "size_of" },
  plain: { type: SetType },
  wide: { type: SetType, format: { pattern: "$10+$1" } },
  short: { type: SetType, format: { pattern: "\\{$0,$1\\}" } },
  // Names every record inherits: the operator tables must not see them.
  toString: { type: Fn([P("p", Prop)], Prop) },
  constructor: { type: Fn([P("p", Prop), P("q", Prop)], Prop) },
};

/** S with elements a, b, c, x, y; propositions p, q, r; reals u, v, w; the operator variables op and circ. */
const ctx = [
  P("S", SetType), inS("a"), inS("b"), inS("c"), inS("x"), inS("y"),
  P("p", Prop), P("q", Prop), P("r", Prop),
  P("u", real), P("v", real), P("w", real),
  { ...P("op", binary, "*"), notation: { arity: 2, tex: "\\ast" } },
  { ...P("circ", binary, "g"), notation: { arity: 2, tex: "\\circ", precedence: 3 } },
  P("f", Fn([inS("in")], Elem(S))),
  P("eps", real, "epsilon"), P("d", real, "delta''"), P("x1", real, "x_1"), P("cjk", real, "长度"),
].reduce((scope: Context, parameter: Parameter) => scope.bind(parameter), new Context(table));
/**
 * With S alone bound, the display name x is still free, so a binder keeps it here where ctx forces
 * a prime.
 */
const bare = new Context().bind(P("S", SetType));

const eq = (x: Expression, y: Expression) => A("eq", S, x, y);
const [a, b, c, x, y, p, q, r, u, v, w] = ["a", "b", "c", "x", "y", "p", "q", "r", "u", "v", "w"].map(V);
/**
 * The head must be a variable: A("op", ...) would build a reference, which is looked up in the
 * table and misses the notation held by the bound parameter.
 */
const op = (left: Expression, right: Expression) => A(V("op"), left, right);
const forall = (parameters: Parameter[], body: Expression) => B("forall", parameters, body);

// Brackets follow from levels: an operand is enclosed when its level is below what its position
// demands. A conjunction demands more than its own level on both sides, so nested ones are
// bracketed left and right, while p and q under implies needs nothing. circ declares precedence 3
// and is enclosed under equality; op declares none and is not. Operands need not be well typed
// here: abs is applied to a difference of elements of S.
describe("renderLatex", () => {
  it.each<[string, Expression, string]>([
    ["equality without its carrier", eq(x, y), "x = y"],
    ["conjunction of equations", A("and", eq(x, y), eq(y, x)), "x = y \\land y = x"],
    ["negated conjunction", A("not", A("and", p, q)), "\\neg \\bigl(p \\land q\\bigr)"],
    ["double negation", A("not", A("not", p)), "\\neg \\neg p"],
    ["negation as an operand", A("and", A("not", p), q), "\\neg p \\land q"],
    ["negated equation", A("not", eq(x, y)), "\\neg \\bigl(x = y\\bigr)"],
    ["left-nested equal levels", A("and", A("and", p, q), r), "\\bigl(p \\land q\\bigr) \\land r"],
    ["right-nested equal levels", A("and", p, A("and", q, r)), "p \\land \\bigl(q \\land r\\bigr)"],
    ["tighter left of looser", A("implies", A("and", p, q), r), "p \\land q \\Rightarrow r"],
    ["looser inside tighter", A("and", A("or", p, q), r), "\\bigl(p \\lor q\\bigr) \\land r"],
    ["iff loosest", A("iff", A("implies", p, q), A("or", q, p)), "p \\Rightarrow q \\iff q \\lor p"],
    ["operator variable nested left", op(op(a, b), c), "\\bigl(a \\ast b\\bigr) \\ast c"],
    ["operator variable under equality", eq(op(a, b), c), "a \\ast b = c"],
    ["operator variable with its own precedence", eq(A(V("circ"), a, b), c), "\\bigl(a \\circ b\\bigr) = c"],
    ["nested subtraction", A("sub", u, A("sub", v, w)), "u - \\bigl(v - w\\bigr)"],
    ["absolute value by its pattern", A("abs", A("sub", x, a)), "\\lvert x - a\\rvert"],
    ["order", A("lt", u, L(0, real)), "u < 0"],
    ["quantifier at the top", forall([P("z", Elem(S))], eq(V("z"), V("z"))), "\\forall z\\in S\\;\\bigl[z = z\\bigr]"],
    ["quantifier as an operand", A("implies", p, forall([P("z", Elem(S))], eq(V("z"), V("z")))),
      "p \\Rightarrow \\bigl(\\forall z\\in S\\;\\bigl[z = z\\bigr]\\bigr)"],
    ["quantifier under negation", A("not", B("exists", [P("z", Elem(S))], p)), "\\neg \\bigl(\\exists z\\in S\\;\\bigl[p\\bigr]\\bigr)"],
    ["quantifier in a pattern stays bare", A("short", forall([P("z", Elem(S))], p), a),
      "\\{\\forall z\\in S\\;\\bigl[p\\bigr],a\\}"],
    ["several parameters and a typed one", B("lambda", [P("m", Elem(S)), P("g", binary, "h")], A(V("g"), V("m"), V("m"))),
      "\\lambda m\\in S,\\,h:(S\\times S)\\to S\\;\\bigl[h\\!\\left(m,\\,m\\right)\\bigr]"],
    ["defined term with latex", A("group", S), "\\text{群}\\!\\left(S\\right)"],
    ["call form of a variable", A(V("f"), A("and", p, q)), "f\\!\\left(p \\land q\\right)"],
    ["call form with a record name", A("size-of", S), "\\operatorname{size\\_of}\\!\\left(S\\right)"],
    ["class-of pattern", A("class-of", S, V("f"), x), "[x]_{ f }"],
    ["placeholder with two digits", A("wide", a, b, c, x, y, a, b, c, x, y, p), "p+b"],
    ["bare connective", R("and"), "\\operatorname{and}"],
    ["reals", R("real"), "\\mathbb R"],
    ["an inherited name as a one-place symbol", A("toString", p), "\\operatorname{toString}\\!\\left(p\\right)"],
    ["an inherited name as a two-place symbol", A("constructor", p, q), "\\operatorname{constructor}\\!\\left(p,\\,q\\right)"],
    ["reference without latex or name", R("plain"), "\\operatorname{plain}"],
    ["star", V("op"), "\\ast"],
    ["epsilon", V("eps"), "\\varepsilon"],
    ["primed delta", V("d"), "\\delta''"],
    ["subscripted name", V("x1"), "\\mathrm{x\\_1}"],
    ["Chinese name", V("cjk"), "\\mathrm{长度}"],
    ["unbound letter", V("k"), "k"],
    ["unbound long id", V("composition-input"), "\\mathrm{composition-input}"],
    ["unbound primed letter", V("t''"), "t''"],
    ["text literal", L("a_b", Elem(R("plain"))), "\\mathrm{a\\_b}"],
    ["all TeX specials", L("\\^~{}#$%&_", Elem(R("plain"))),
      "\\mathrm{\\backslash{}\\char94{}\\char126{}\\{\\}\\#\\$\\%\\&\\_}"],
  ])("%s", (_name, node, tex) => {
    // Unbound variables are rendered from their id instead of being refused: k stays a bare
    // letter, t'' keeps its primes, and composition-input goes upright in \mathrm. An unknown
    // reference, by contrast, is an error.
    expect(renderLatex(node, ctx)).toBe(tex);
  });

  it.each<[number, string]>([
    [0, "0"], [-0, "0"], [3, "3"], [1.5, "1.5"], [-2, "-2"], [1e21, "1e+21"], [1e-7, "1e-7"], [123456, "123456"], [0.000001, "0.000001"],
  ])("writes the number %s as %s", (value, tex) => {
    // Numbers take JavaScript's own text form, which uses an exponent from 1e21 upwards and below
    // 1e-6, so 0.000001 is written out while 1e-7 is not. Negative zero loses its sign.
    expect(renderLatex(L(value, real), ctx)).toBe(tex);
  });

  it("encloses a node whose level is below the one its position demands", () => {
    // The third argument is the level demanded from outside. A conjunction has level 4, so 4
    // leaves it bare and 5 encloses it; a quantifier lies below 1, so a demand of 1 already
    // brackets it.
    expect(renderLatex(A("and", p, q), ctx, 4)).toBe("p \\land q");
    expect(renderLatex(A("and", p, q), ctx, 5)).toBe("\\bigl(p \\land q\\bigr)");
    expect(renderLatex(forall([P("z", Elem(S))], p), ctx, 1)).toBe("\\bigl(\\forall z\\in S\\;\\bigl[p\\bigr]\\bigr)");
  });

  it("primes a binder whose display name is taken, further inside nested binders", () => {
    // Ids x1b and x2 are distinct but both ask to be shown as x. ctx already shows an x, so the
    // outer binder becomes x' and the inner one, with x and x' taken, becomes x''. Without the
    // primes the body would read x = x and hide which binder is meant.
    const inner = forall([inS("x2", "x")], eq(V("x1b"), V("x2")));
    const node = forall([inS("x1b", "x")], inner);
    expect(renderLatex(node, ctx)).toBe("\\forall x'\\in S\\;\\bigl[\\forall x''\\in S\\;\\bigl[x' = x''\\bigr]\\bigr]");
    expect(renderLatex(forall([inS("z1", "x")], eq(V("z1"), V("z1"))), bare)).toBe("\\forall x\\in S\\;\\bigl[x = x\\bigr]");
  });

  // Priming concerns display names, not ids, so a binder whose id is already bound is refused. A
  // binder's type is checked too: the set named missing is out of scope, and rendering stops
  // although the body p is fine.
  it.each<[string, Expression, Context, string, string]>([
    ["infix with one operand", A("and", p), ctx, "invalid-expression", "无法渲染表达式。"],
    ["equality without its right operand", A("eq", S, x), ctx, "invalid-expression", "无法渲染表达式。"],
    ["negation without operand", A("not"), ctx, "invalid-expression", "无法渲染表达式。"],
    ["placeholder beyond the arguments", A("short", a), ctx, "invalid-expression", "无法渲染表达式。"],
    ["a type", Prop as unknown as Expression, ctx, "invalid-expression", "无法渲染表达式。"],
    ["an unknown binder", { ...forall([inS("z")], p), op: "sum" } as unknown as Expression, ctx, "invalid-expression", "无法渲染表达式。"],
    ["an unknown reference", A("nowhere", a), ctx, "unknown-reference", "不存在的引用 nowhere"],
    ["a binder clashing with a bound id", forall([inS("x")], p), ctx, "duplicate-binding", "重复的绑定标识 x"],
    ["a binder over an invalid type", forall([P("z", Elem(V("missing")))], p), ctx, "out-of-scope", "变量不在作用域内 missing"],
  ])("refuses %s", (_name, node, scope, code, message) => {
    const error = failure(() => renderLatex(node, scope));
    expect([error.code, error.message]).toEqual([code, message]);
  });
});

describe("renderType", () => {
  // An element type is written as its bare set. In the dependent case the second parameter lies in
  // the first one, so its place in the product shows X.
  it.each<[string, MathType, string]>([
    ["set", SetType, "\\mathrm{Set}"],
    ["prop", Prop, "\\mathrm{Prop}"],
    ["element", Elem(S), "S"],
    ["predicate of two", Fn([inS("left"), inS("right")], Prop), "(S\\times S)\\to \\mathrm{Prop}"],
    ["no parameters", Fn([], SetType), "()\\to \\mathrm{Set}"],
    ["dependent, requires not shown", Fn([P("X", SetType), P("m", Elem(V("X")))], Elem(V("X")), [p]),
      "(\\mathrm{Set}\\times X)\\to X"],
  ])("%s", (_name, type, tex) => {
    expect(renderType(type, ctx)).toBe(tex);
  });
});

describe("latexBinders", () => {
  it("declares each parameter under a unique name and returns the scope holding them", () => {
    // m and n both ask for x, which ctx already uses, while h is free and stays. The returned
    // scope holds the adjusted names, so a body rendered in it uses the same letters as the
    // declarations.
    const { declarations, scope } = latexBinders([inS("m", "x"), inS("n", "x"), P("h", binary)], ctx);
    expect(declarations).toEqual(["x'\\in S", "x''\\in S", "h:(S\\times S)\\to S"]);
    expect([scope.variables.get("m")?.name, scope.variables.get("n")?.name]).toEqual(["x'", "x''"]);
    expect(ctx.variables.has("m")).toBe(false);
  });

  it("renders a later domain in the scope of the earlier parameters", () => {
    // The type of t refers to the id T, which is displayed as X. bare knows no T, so the text t\in
    // X needs T to be bound before the type of t is rendered.
    const { declarations } = latexBinders([P("T", SetType, "X"), P("t", Elem(V("T")))], bare);
    expect(declarations).toEqual(["X:\\mathrm{Set}", "t\\in X"]);
  });
});
