/*
 * Pins how the expression kernel builds records, keeps scopes, infers types, compares up to
 * renaming, substitutes, serializes and freezes. Cases feed hand-built nodes to an operation and
 * compare the result, or the code and message of the error thrown. A Context carries bound
 * parameters, assumptions and a definition table; bind and assume return extended contexts, so
 * base can be shared by the suites. Inference ties the other parts together: argument types and
 * conditions are matched with earlier arguments put in, and up to the names of bound variables.
 */
import { describe, expect, it } from "vitest";
import { canonical, fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import {
  A, B, Context, Elem, Fn, L, MathError, P, Prop, R, SetType, V,
  alphaEquivalent, checkArguments, demand, freeVariables, freezeDeep, inferType, primitives, renderLatex,
  resolveReference, sameType, serializeExpression, subexpressions, substitute, validateExpression,
  validateType,
} from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, Expression, MathNode, MathType, Parameter } from "../../../site/theory-assets/kernel/math-core";
import { thrownMathError as failure } from "../../fixtures/math-error";

const S = V("S");
const T = V("T");
const eq = (set: Expression, x: Expression, y: Expression) => A("eq", set, x, y);
const inS = (id: string, name?: string) => P(id, Elem(S), name);
const real = Elem(R("real"));

/** S and T sets, a and b in S, t in T, p a proposition. */
const base = new Context()
  .bind(P("S", SetType)).bind(P("T", SetType))
  .bind(inS("a")).bind(inS("b")).bind(P("t", Elem(T))).bind(P("p", Prop));


/**
 * Searches lists and records at any depth for a member that is present but holds undefined. The
 * member is tested before recursing, because a bare undefined falls into the non-object case and
 * answers false.
 */
function hasUndefinedMember(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasUndefinedMember);
  if (typeof value !== "object" || value === null) return false;
  return Object.values(value).some((member) => member === undefined || hasUndefinedMember(member));
}

describe("constructors", () => {
  // Pins are taken over these records, so their members must be exactly the documented ones.
  it.each<[string, unknown, unknown]>([
    ["V", V("x"), { kind: "variable", id: "x" }],
    ["R", R("group"), { kind: "reference", id: "group" }],
    ["L", L(5, real), { kind: "literal", value: 5, type: { kind: "element", set: { kind: "reference", id: "real" } } }],
    ["A with a text head", A("not", V("p")), {
      kind: "application", fn: { kind: "reference", id: "not" }, args: [{ kind: "variable", id: "p" }],
    }],
    ["A without arguments", A(V("f")), { kind: "application", fn: { kind: "variable", id: "f" }, args: [] }],
    ["B", B("forall", [P("x", SetType)], V("x")), {
      kind: "binding", op: "forall", parameters: [{ id: "x", type: { kind: "set" }, name: "x" }],
      body: { kind: "variable", id: "x" },
    }],
    ["P keeps its name", P("op", SetType), { id: "op", type: { kind: "set" }, name: "op" }],
    ["P with a display name", P("op", SetType, "*"), { id: "op", type: { kind: "set" }, name: "*" }],
    ["Elem", Elem(S), { kind: "element", set: { kind: "variable", id: "S" } }],
    ["Fn always has requires", Fn([], Prop), { kind: "function", parameters: [], result: { kind: "prop" }, requires: [] }],
    ["SetType", SetType, { kind: "set" }],
    ["Prop", Prop, { kind: "prop" }],
  ])("%s builds exactly the documented record", (_name, built, shape) => {
    // toEqual treats a member holding undefined like a missing one, so it would accept records
    // that differ in their member list. Canonical text, fingerprint and the explicit search for
    // undefined close that gap.
    expect(canonical(built)).toBe(canonical(shape));
    expect(fingerprint(built)).toBe(fingerprint(shape));
    expect(hasUndefinedMember(built)).toBe(false);
  });

  it("P with an absent name falls back to the id instead of an undefined member", () => {
    // Passing undefined must act like leaving the name out. The canonical text has its members in
    // alphabetical order, unlike the serialized form tested further down, which puts type before
    // name.
    expect(canonical(P("x", SetType, undefined))).toBe('{"id":"x","name":"x","type":{"kind":"set"}}');
  });

  it("builds the primitives without absent members, in the documented order", () => {
    // Object.keys follows insertion order for names like these, so moving an entry fails this line
    // even if no record changes.
    expect(Object.keys(primitives)).toEqual(["and", "or", "not", "implies", "iff", "eq", "real", "sub", "abs", "lt"]);
    expect(hasUndefinedMember(primitives)).toBe(false);
    expect(canonical(primitives.eq)).toBe(canonical({
      type: {
        kind: "function",
        parameters: [
          { id: "domain", type: { kind: "set" }, name: "domain" },
          { id: "x", type: { kind: "element", set: { kind: "variable", id: "domain" } }, name: "x" },
          { id: "y", type: { kind: "element", set: { kind: "variable", id: "domain" } }, name: "y" },
        ],
        result: { kind: "prop" },
        requires: [],
      },
      format: { pattern: "$1=$2" },
    }));
    expect(canonical(primitives.real)).toBe('{"infinite":"real","latex":"\\\\mathbb R","type":{"kind":"set"}}');
    // Tested on a record inside the table, because freezing the table object alone would leave its
    // records writable.
    expect(Object.isFrozen(primitives.abs)).toBe(true);
  });
});

describe("MathError and demand", () => {
  // The test is plain truthiness: 0 and null fail just as false does, while an empty list and an
  // empty record hold.
  it.each([false, 0, "", null, undefined])("demand(%j) throws the code and message", (ok) => {
    const error = failure(() => demand(ok, "some-code", "出错了。"));
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.code, error.message]).toEqual(["MathError", "some-code", "出错了。"]);
  });

  it.each([true, 1, "x", {}, []])("demand(%j) holds", (ok) => {
    expect(() => demand(ok, "some-code", "出错了。")).not.toThrow();
  });
});

describe("contexts", () => {
  it("extends without changing the context it came from", () => {
    // Each step leaves its receiver alone: afterwards one still knows S alone, and two has no
    // assumption although three was made from it. The definition table is shared by identity, so a
    // scope can be extended without copying it.
    const one = new Context().bind(P("S", SetType));
    const two = one.bind(inS("x"));
    const three = two.assume(eq(S, V("x"), V("x")));
    expect([...one.variables.keys()]).toEqual(["S"]);
    expect([...two.variables.keys()]).toEqual(["S", "x"]);
    expect(two.assumptions).toEqual([]);
    expect(three.assumptions).toHaveLength(1);
    expect(three.references).toBe(one.references);
  });

  it("keeps the parameter record as bound, display name and notation included", () => {
    const op = { ...P("op", Fn([inS("l"), inS("r")], Elem(S)), "*"), notation: { arity: 2, tex: "\\ast" } };
    // toBe asks for the very object passed in. Extra members such as notation therefore stay
    // reachable for rendering, and a later change to that object would show through the context.
    expect(base.bind(op).variables.get("op")).toBe(op);
  });

  it("takes a context record before the primitive of the same id", () => {
    // This record limits real to the single value 1. The built-in real accepts the literal 5, so
    // its refusal below shows that inference goes by the context's record and not by the
    // primitive.
    const ownReal: DefinitionRecord = { type: SetType, values: [1] };
    const ctx = new Context({ real: ownReal });
    expect(resolveReference("real", ctx)).toBe(ownReal);
    expect(() => inferType(L(1, real), ctx)).not.toThrow();
    expect(failure(() => inferType(L(5, real), ctx)).code).toBe("invalid-literal");
  });

  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"])(
    "resolves the inherited name %s to nothing, in record and map tables",
    (id) => {
      // A plain {} inherits constructor, toString and the like from Object.prototype, so a bare
      // property read would find something there. Both forms of table have to answer alike, when
      // resolving an id and when inferring its type.
      for (const table of [{}, new Map<string, DefinitionRecord>()]) {
        const error = failure(() => resolveReference(id, new Context(table)));
        expect([error.code, error.message]).toEqual(["unknown-reference", "不存在的引用 " + id]);
        expect(failure(() => inferType(R(id), new Context(table))).code).toBe("unknown-reference");
      }
    },
  );

  it("resolves an own __proto__ entry of a parsed table", () => {
    // JSON.parse creates __proto__ as an own property, whereas writing it this way in an object
    // literal would set the prototype. An own entry counts even under such a name; what is ignored
    // is inheritance.
    const table = JSON.parse('{"__proto__": {"type": {"kind": "set"}}}') as Record<string, DefinitionRecord>;
    expect(inferType(R("__proto__"), new Context(table))).toEqual(SetType);
  });
});

describe("failures", () => {
  const opType = Fn([inS("l"), inS("r")], Elem(S));
  // The condition speaks of the parameter r, so the actual argument has to replace r before it can
  // be looked up: sqrt applied to x asks for 0 < x among the assumptions. withSqrt binds x without
  // assuming that.
  const positive = A("lt", L(0, real), V("r"));
  const sqrt: DefinitionRecord = { type: Fn([P("r", real)], real, [positive]) };
  const withSqrt = new Context({ sqrt }).bind(P("x", real));
  // carrier lists its members outright, the number 0 and the text 1, so a literal must match in
  // value and in kind. blank lists none and so gives no ground for typing any literal.
  const declared = new Context({ carrier: { type: SetType, values: [0, "1"] }, blank: { type: SetType } });

  // A requires entry is typed with the parameters in scope, which is why x there is reported as no
  // proposition and not as out of scope. Arity is settled before argument types: eq on a and b
  // asks for 3 arguments although a is no set. In eq over S, a and t, the domain becomes S, so y
  // must lie in S while t lies in T. An assumed conjunction is not split to meet a condition.
  it.each<[string, () => unknown, string, string]>([
    ["bind without an id", () => base.bind(P("", SetType)), "invalid-parameter", "参数必须有稳定标识。"],
    ["bind nothing", () => base.bind(undefined as unknown as Parameter), "invalid-parameter", "参数必须有稳定标识。"],
    ["bind twice", () => base.bind(inS("a")), "duplicate-binding", "重复的绑定标识 a"],
    ["binder re-using a context id", () => inferType(B("forall", [inS("a")], eq(S, V("a"), V("a"))), base),
      "duplicate-binding", "重复的绑定标识 a"],
    ["binder repeating its own id", () => inferType(B("forall", [inS("x"), inS("x")], eq(S, V("x"), V("x"))), base),
      "duplicate-binding", "重复的绑定标识 x"],
    ["assume a set", () => base.assume(S), "not-proposition", "假设必须为命题。"],
    ["requires that is no proposition", () => validateType(Fn([inS("x")], Prop, [V("x")]), base),
      "not-proposition", "构造条件必须为命题。"],
    ["quantifier over a set body", () => inferType(B("exists", [inS("x")], V("x")), base),
      "not-proposition", "量词主体必须为命题。"],
    ["no type", () => validateType(undefined as unknown as MathType, base), "invalid-type", "无法识别数学类型。"],
    ["expression as type", () => validateType(S as unknown as MathType, base), "invalid-type", "无法识别数学类型。"],
    ["parameters not a list", () => validateType({ kind: "function", parameters: null, result: Prop } as unknown as MathType, base),
      "invalid-type", "函数类型需要参数和条件列表。"],
    ["requires not a list", () => validateType({ ...Fn([], Prop), requires: positive } as unknown as MathType, base),
      "invalid-type", "函数类型需要参数和条件列表。"],
    ["element of an element", () => validateType(Elem(V("a")), base), "not-set", "元素类型必须指定一个集合。"],
    ["eq with two arguments", () => inferType(A("eq", V("a"), V("b")), base), "arity", "参数数量不匹配：需要 3 个。"],
    ["eq across two sets", () => inferType(eq(S, V("a"), V("t")), base), "type-mismatch", "参数 y 的类型不相容。"],
    ["argument named by display name", () => checkArguments([inS("x", "甲")], [V("t")], base),
      "type-mismatch", "参数 甲 的类型不相容。"],
    ["expected type", () => validateExpression(V("a"), base, Elem(T)), "type-mismatch", "表达式结果类型不相容。"],
    ["type as expression", () => inferType(Prop as unknown as Expression, base), "invalid-expression", "无法识别数学表达式。"],
    ["no expression", () => inferType(null as unknown as Expression, base), "invalid-expression", "无法识别数学表达式。"],
    ["render a type", () => renderLatex(SetType as unknown as Expression, base), "invalid-expression", "无法渲染表达式。"],
    ["free variable", () => inferType(V("z"), base), "out-of-scope", "变量不在作用域内 z"],
    ["unknown reference", () => inferType(R("nowhere"), base), "unknown-reference", "不存在的引用 nowhere"],
    ["text typed as a real", () => inferType(L("5", real), base), "invalid-literal", "字面值没有该类型所需的成员依据。"],
    ["infinite real", () => inferType(L(Infinity, real), base), "invalid-literal", "字面值没有该类型所需的成员依据。"],
    ["element of a variable set", () => inferType(L(1, Elem(S)), base), "invalid-literal", "字面值没有该类型所需的成员依据。"],
    ["set without values", () => inferType(L(0, Elem(R("blank"))), declared), "invalid-literal", "字面值没有该类型所需的成员依据。"],
    ["negative zero outside the carrier", () => inferType(L(-0, Elem(R("carrier"))), declared),
      "invalid-literal", "字面值没有该类型所需的成员依据。"],
    ["number 1 against the text 1", () => inferType(L(1, Elem(R("carrier"))), declared),
      "invalid-literal", "字面值没有该类型所需的成员依据。"],
    ["apply an element", () => inferType(A(V("a"), V("b")), base), "not-a-function", "运算位置需要函数或谓词。"],
    ["unmet condition", () => inferType(A("sqrt", V("x")), withSqrt), "missing-condition", "当前上下文缺少构造需要的条件。"],
    ["condition inside a conjunction only", () => inferType(A("sqrt", V("x")),
      withSqrt.assume(A("and", A("lt", L(0, real), V("x")), A("lt", V("x"), V("x"))))),
    "missing-condition", "当前上下文缺少构造需要的条件。"],
    ["unknown binder", () => inferType({ ...B("forall", [inS("x")], V("p")), op: "sum" } as unknown as Expression, base),
      "invalid-binder", "绑定运算及其参数无效。"],
    ["binder over nothing", () => inferType(B("forall", [], V("p")), base), "invalid-binder", "绑定运算及其参数无效。"],
    ["walk nothing", () => freeVariables(undefined as unknown as MathNode), "invalid-node", "表达式或类型缺失。"],
    ["walk an unknown kind", () => subexpressions(A("f", { kind: "matrix" } as unknown as Expression)),
      "invalid-node", "未知节点 matrix"],
    ["compare an unknown kind", () => alphaEquivalent({ kind: "matrix" } as unknown as MathNode, S),
      "invalid-node", "未知节点 matrix"],
  ])("%s", (_name, run, code, message) => {
    // The case arrives as a function so that the kernel call happens inside failure. Called while
    // the table was being built, it would throw during collection and take the whole suite down.
    const error = failure(run);
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it("accepts what the failing cases refuse once the gap is closed", () => {
    // With x put in for r, the condition 0 < r becomes exactly this assumption. The literals below
    // are the two listed members of carrier, whose near misses, -0 and the number 1, are refused
    // above.
    const assumed = withSqrt.assume(A("lt", L(0, real), V("x")));
    expect(inferType(A("sqrt", V("x")), assumed)).toEqual(real);
    expect(inferType(L(0, Elem(R("carrier"))), declared)).toEqual(Elem(R("carrier")));
    expect(inferType(L("1", Elem(R("carrier"))), declared)).toEqual(Elem(R("carrier")));
    expect(inferType(L(5, real), base)).toEqual(real);
  });

  it("discharges a condition by an alpha-equivalent assumption whatever the display names", () => {
    // Putting S for s turns the condition into "some u in S has u = u". The assumption says the
    // same of w, shown as omega, so both id and display name differ and it still counts. Without
    // it the same application is refused, which proves that the condition is looked up at all.
    const bounded: DefinitionRecord = {
      type: Fn([P("s", SetType)], Prop, [B("exists", [P("u", Elem(V("s")))], eq(V("s"), V("u"), V("u")))]),
    };
    const ctx = new Context({ bounded }).bind(P("S", SetType));
    const assumed = ctx.assume(B("exists", [P("w", Elem(S), "omega")], eq(S, V("w"), V("w"))));
    expect(inferType(A("bounded", S), assumed)).toEqual(Prop);
    expect(failure(() => inferType(A("bounded", S), ctx)).code).toBe("missing-condition");
  });
});

describe("type inference", () => {
  it("types a lambda by its own parameters and the body's type, without requires", () => {
    const x = inS("x");
    const type = inferType(B("lambda", [x], V("x")), base);
    expect(type).toEqual(Fn([x], Elem(S)));
    // The kind test narrows the union for TypeScript. toBe then demands the same parameter object
    // that was given to the lambda, so its display name and any notation carry over into the type.
    expect(type.kind === "function" && type.parameters[0]).toBe(x);
  });

  it("gives a reference the signature of its record", () => {
    // pick has no type member, so its signature is put together from parameters and resultType,
    // and requires comes out as an empty list. named is declared a set, which lets it stand as the
    // argument s.
    const ctx = new Context({
      pick: { parameters: [P("s", SetType)], resultType: SetType, expression: V("s") },
      named: { type: SetType },
    });
    expect(inferType(R("pick"), ctx)).toEqual(Fn([P("s", SetType)], SetType, []));
    expect(inferType(A("pick", R("named")), ctx)).toEqual(SetType);
  });

  it("substitutes earlier arguments into later parameter types and into the result", () => {
    const pair: DefinitionRecord = {
      type: Fn([P("s", SetType), P("u", Elem(V("s")))], Elem(V("s"))),
    };
    // The type of u depends on s. With S for s, u must lie in S, so a passes and the result is an
    // element of S; with T for s the same record takes t. Mixing S with t fails at u, because s is
    // already fixed as S by then.
    const ctx = new Context({ pair }).bind(P("S", SetType)).bind(inS("a")).bind(P("T", SetType)).bind(P("t", Elem(V("T"))));
    expect(inferType(A("pair", S, V("a")), ctx)).toEqual(Elem(S));
    expect(inferType(A("pair", V("T"), V("t")), ctx)).toEqual(Elem(V("T")));
    expect(failure(() => inferType(A("pair", S, V("t")), ctx)).message).toBe("参数 u 的类型不相容。");
  });

  it("lists subexpressions, types included, and free variables in traversal order", () => {
    expect(subexpressions(L(5, real))).toEqual([L(5, real), R("real")]);
    // S comes first among the free variables because the parameter's type is walked before the
    // body; x is left out because the binder binds it. eq is a reference, so it shows up in the
    // walk but is not a free variable. The second entry of the walk is the S inside the
    // parameter's type, and the element type around it gets no entry of its own.
    const node = B("forall", [inS("x")], eq(S, V("x"), V("y")));
    expect([...freeVariables(node)]).toEqual(["S", "y"]);
    expect(subexpressions(node).map((inner) => inner.kind)).toEqual(
      ["binding", "variable", "application", "reference", "variable", "variable", "variable"],
    );
  });
});

describe("alpha-equivalence", () => {
  // V("R") is a free variable and has nothing to do with the constructor R. Comparison takes no
  // context, so it needs no declaration.
  const rel = (x: Expression, y: Expression) => A(V("R"), x, y);
  const forall = (parameters: Parameter[], body: Expression) => B("forall", parameters, body);
  const relOn = (first: string, second: string) => Fn([inS(first), inS(second)], Prop);

  // Bound variables are matched by the binder and position they point to, free ones by id. "For
  // all x, for all y, R(x, y)" relates outer to inner; with the two binders swapped it relates
  // inner to outer, so they differ. Nested binders may repeat an id here, although binding it
  // twice in a context is refused, and the inner one then wins. Zero and negative zero are equal
  // here, while the member list of a set keeps them apart.
  it.each<[string, MathNode, MathNode, boolean]>([
    ["renamed binder and display name", forall([inS("x", "x")], rel(V("x"), V("x"))), forall([inS("y", "why")], rel(V("y"), V("y"))), true],
    ["nesting order of binders", forall([inS("x")], forall([inS("y")], rel(V("x"), V("y")))),
      forall([inS("y")], forall([inS("x")], rel(V("x"), V("y")))), false],
    ["one binder of two against two of one", forall([inS("x"), inS("y")], rel(V("x"), V("y"))),
      forall([inS("x")], forall([inS("y")], rel(V("x"), V("y")))), false],
    ["different free variables", rel(V("x"), V("x")), rel(V("y"), V("y")), false],
    ["bound against free", forall([inS("x")], rel(V("x"), V("x"))), forall([inS("y")], rel(V("x"), V("x"))), false],
    ["swapped argument order under one binder", forall([inS("x"), inS("y")], rel(V("x"), V("y"))),
      forall([inS("x"), inS("y")], rel(V("y"), V("x"))), false],
    ["absent requires equals empty", { kind: "function", parameters: [], result: Prop } as unknown as MathType, Fn([], Prop), true],
    ["notation does not count", { ...P("f", relOn("l", "r")), notation: { arity: 2, tex: "\\sim" } }.type, relOn("u", "v"), true],
    ["zero and negative zero", L(0, real), L(-0, real), true],
    ["number against text", L(1, real), L("1", real), false],
    ["literal types", L(1, Elem(R("nat"))), L(1, real), false],
    ["binder operation", forall([inS("x")], V("p")), B("exists", [inS("x")], V("p")), false],
    ["dependent parameter types", Fn([P("X", SetType), P("x", Elem(V("X")))], Prop),
      Fn([P("Y", SetType), P("y", Elem(V("Y")))], Prop), true],
    ["dependent against fixed", Fn([P("X", SetType), P("x", Elem(V("X")))], Prop),
      Fn([P("X", SetType), P("x", Elem(S))], Prop), false],
    ["shadowing binder refers to the inner one", forall([inS("x")], forall([inS("x")], rel(V("x"), V("x")))),
      forall([inS("u")], forall([inS("v")], rel(V("v"), V("v")))), true],
    ["shadowing binder is not the outer one", forall([inS("x")], forall([inS("x")], rel(V("x"), V("x")))),
      forall([inS("u")], forall([inS("v")], rel(V("u"), V("u")))), false],
  ])("%s", (_name, left, right, equal) => {
    // Tried both ways because the relation has to be symmetric. A comparison that tracked
    // renamings from one side alone could accept a bound variable against a free one in just one
    // order.
    expect(alphaEquivalent(left, right)).toBe(equal);
    expect(alphaEquivalent(right, left)).toBe(equal);
  });

  // A lambda over x whose body is a relation with its own parameter x: its type re-binds x.
  it("keeps parameters apart when a type re-binds an id", () => {
    // The inner x hides the outer one, so both arguments point into the inner list. With x, y the
    // relation runs from its first parameter to its second, with y, x the other way round. The
    // copy using a, b and c spells out that reading: b and c are the inner pair, and a is not
    // used.
    const reBinding = (first: string, second: string) =>
      Fn([inS("x")], Fn([inS("x"), inS("y")], Prop, [rel(V(first), V(second))]));
    expect(alphaEquivalent(reBinding("x", "y"), reBinding("y", "x"))).toBe(false);
    expect(alphaEquivalent(reBinding("x", "y"), Fn([inS("a")], Fn([inS("b"), inS("c")], Prop, [rel(V("b"), V("c"))])))).toBe(true);

    const relation = P("rel", relOn("x", "y"));
    const ctx = base.bind(relation);
    const type = inferType(B("lambda", [inS("x")], V("rel")), ctx);
    expect(sameType(type, Fn([inS("u")], relOn("v", "w")))).toBe(true);
    // Same parameters as before, but with a condition that the inferred type lacks. Conditions are
    // part of a type's identity, so the two must not match.
    expect(sameType(type, Fn([inS("u")], Fn([inS("v"), inS("w")], Prop, [rel(V("w"), V("v"))])))).toBe(false);
  });
});

describe("substitution", () => {
  const body = (x: string, y: string) => eq(S, V(x), V(y));

  it("renames a capturing binder with a fresh id and a primed display name", () => {
    // Putting y for x directly would let the binder catch the incoming y and give y = y. The
    // binder moves to y$1 first, so the body becomes y = y$1 with the outside y still free. The
    // number makes the id new, and the prime keeps the two apart on display.
    const result = substitute(B("forall", [inS("y")], body("x", "y")), { x: V("y") });
    expect(result).toEqual(B("forall", [inS("y$1", "y'")], body("y", "y$1")));
  });

  // A binder is renamed when its id occurs in a replacement or is reserved, even if nothing below
  // it is replaced: with y for z, the binder y becomes y$1 although z is absent. With b for x, a
  // binder x keeps its id, since b does not mention x, and its own occurrences are bound and stay.
  // The counter runs on across binders, giving a$1 and then b$2, and passes over ids in use: with
  // a$1 in the body or in the replacement, a becomes a$2.
  it.each<[string, Expression, Record<string, Expression>, string[], string[]]>([
    ["an entry whose variable does not occur", B("forall", [inS("y")], body("x", "y")), { z: V("y") }, [], ["y$1"]],
    ["a reserved id with nothing replaced", B("forall", [inS("y")], body("y", "y")), {}, ["y"], ["y$1"]],
    ["a shadowing binder keeps its id", B("forall", [inS("x")], body("x", "x")), { x: V("b") }, [], ["x"]],
    ["two captures count on", B("forall", [inS("a")], B("exists", [inS("b")], body("a", "c"))),
      { c: A(V("f"), V("a"), V("b")) }, [], ["a$1", "b$2"]],
    ["ids in use are skipped", B("forall", [inS("a")], eq(S, V("a$1"), V("c"))), { c: V("a") }, [], ["a$2"]],
    ["ids in a replacement are skipped", B("forall", [inS("a")], body("a", "c")), { c: eq(S, V("a"), V("a$1")) }, [], ["a$2"]],
  ])("renames on %s", (_name, node, replacements, reserved, ids) => {
    const result = substitute(node, replacements, new Set(reserved));
    // Gathers the binder ids from the outside in, relying on subexpressions listing a node before
    // what it contains.
    const bound = subexpressions(result).flatMap((inner) => (inner.kind === "binding" ? inner.parameters.map((p) => p.id) : []));
    expect(bound).toEqual(ids);
  });

  it("starts the count afresh in every call", () => {
    const node = B("forall", [inS("y")], body("x", "y"));
    // The counter belongs to a single call, so equal input gives equal ids however many
    // substitutions ran before. With a counter that lived longer, results compared by content
    // would depend on call order.
    const first = substitute(node, { x: V("y") }) as Extract<Expression, { kind: "binding" }>;
    const second = substitute(node, { x: V("y") }) as Extract<Expression, { kind: "binding" }>;
    expect([first.parameters[0].id, second.parameters[0].id]).toEqual(["y$1", "y$1"]);
  });

  it("renames a dependent parameter and follows it into later parameter types", () => {
    // w is replaced by X, so the binder X has to move to X$1. The type of u and the set in eq mean
    // that binder and follow it, while the X that came in for w stays free. u is not mentioned by
    // the replacement and keeps its id. The table is a Map here and a plain record in other cases;
    // both work.
    const node = B("forall", [P("X", SetType), P("u", Elem(V("X")))], eq(V("X"), V("u"), V("w")));
    const result = substitute(node, new Map([["w", V("X")]]));
    expect(result).toEqual(B("forall", [P("X$1", SetType, "X'"), P("u", Elem(V("X$1")))], eq(V("X$1"), V("u"), V("X"))));
    expect(alphaEquivalent(result, B("forall", [P("Y", SetType), P("v", Elem(V("Y")))], eq(V("Y"), V("v"), V("X"))))).toBe(true);
  });

  it("renames inside function types and writes an absent requires list as empty", () => {
    // Function types bind their parameters just as binders do. With k put in for m, the parameter
    // k becomes k$1 and the result names the outside k. The missing requires is written as an
    // empty list, the shape that Fn builds.
    const type = { kind: "function", parameters: [P("k", SetType)], result: Elem(V("m")) } as unknown as MathType;
    expect(substitute(type, { m: V("k") })).toEqual(Fn([P("k$1", SetType, "k'")], Elem(V("k")), []));
  });

  it("keeps notation and other members of a renamed parameter", () => {
    const op = { ...P("op", Fn([inS("l"), inS("r")], Elem(S)), "*"), notation: { arity: 2, tex: "\\ast" } };
    const result = substitute(B("lambda", [op], V("z")), { z: V("op") }) as Extract<Expression, { kind: "binding" }>;
    // Only id and name may change. A rename that rebuilt the parameter from id, type and name
    // would drop notation, and with it the sign used for rendering.
    expect(result.parameters[0]).toEqual({ ...op, id: "op$1", name: "*'" });
  });

  it("shares the replacement itself and leaves its input untouched", () => {
    const replacement = A(V("f"), V("a"));
    // Object.freeze is shallow: a write to the node's own members would throw, but its args list
    // stays writable, so the list is compared separately at the end. The replacement is shared and
    // not copied, so changing it later would also change the result.
    const node = Object.freeze(A(V("g"), V("x"), V("x")));
    const result = substitute(node, { x: replacement });
    expect(result.kind === "application" && result.args[0]).toBe(replacement);
    expect(node.args).toEqual([V("x"), V("x")]);
  });

  it("replaces only the table's own keys", () => {
    // With an empty table, a plain lookup of constructor would find the function inherited from
    // Object.prototype and put it into the tree. These ids have to come back as the variables they
    // were.
    const node = A(V("f"), V("constructor"), V("__proto__"), V("toString"));
    expect(substitute(node, {})).toEqual(node);
    expect(freeVariables(node)).toEqual(new Set(["f", "constructor", "__proto__", "toString"]));
  });
});

describe("JSON form", () => {
  it("writes members in the documented order whatever the record's order", () => {
    // Both records list their members out of order. The result is compared as text because toEqual
    // ignores member order; a literal must come out as kind, value, type however it was put
    // together.
    const literal = { type: real, value: 2, kind: "literal" } as unknown as Expression;
    const op = { notation: { arity: 2, tex: "\\ast" }, name: "*", type: Fn([], SetType), id: "op" } as unknown as Parameter;
    const text = serializeExpression(B("lambda", [op], A(V("op"), literal)));
    expect(text).toBe(
      '{"version":1,"expression":{"kind":"binding","op":"lambda","parameters":[{"id":"op","type":'
      + '{"kind":"function","parameters":[],"result":{"kind":"set"},"requires":[]},"name":"*","notation":'
      + '{"arity":2,"tex":"\\\\ast"}}],"body":{"kind":"application","fn":{"kind":"variable","id":"op"},'
      + '"args":[{"kind":"literal","value":2,"type":{"kind":"element","set":{"kind":"reference","id":"real"}}}]}}}',
    );
  });
});

describe("malformed input", () => {
  // Each fixture lacks a member that its static type requires, hence the casts. One gap can have
  // several codes: noArgs is an arity error to inferType, an invalid node to alphaEquivalent and
  // an invalid expression to renderLatex.
  const noArgs = { kind: "application", fn: R("and") } as unknown as Expression;
  const noBody = { kind: "binding", op: "forall", parameters: [inS("x")] } as unknown as Expression;
  const noParameters = { kind: "binding", op: "forall", body: V("p") } as unknown as Expression;
  const untypedParameter = B("forall", [{ id: "x", name: "x" } as unknown as Parameter], V("p"));
  const untypedLiteral = { kind: "literal", value: 1 } as unknown as Expression;
  // The context takes these records as they are. The errors come on use: when blank is applied and
  // its result type is needed, and when the type of void is asked for.
  const withoutResult = new Context({
    blank: { type: { kind: "function", parameters: [] } as unknown as MathType },
    void: { type: null as unknown as MathType },
  });

  // alphaEquivalent gets the same object on both sides, so a shortcut for identical operands would
  // return true and miss the malformed node. A replacement that is present but undefined is
  // refused too, not treated as if x had no entry.
  it.each<[string, () => unknown, string, string]>([
    ["infer without arguments", () => inferType(noArgs, base), "arity", "参数数量不匹配：需要 2 个。"],
    ["infer without body", () => inferType(noBody, base), "invalid-expression", "无法识别数学表达式。"],
    ["infer without parameters", () => inferType(noParameters, base), "invalid-binder", "绑定运算及其参数无效。"],
    ["infer an untyped parameter", () => inferType(untypedParameter, base), "invalid-type", "无法识别数学类型。"],
    ["infer an untyped literal", () => inferType(untypedLiteral, base), "invalid-type", "无法识别数学类型。"],
    ["infer a variable without id", () => inferType({ kind: "variable" } as unknown as Expression, base),
      "invalid-expression", "无法识别数学表达式。"],
    // A declared type is trusted, not validated; a function type without its result must still not yield nothing.
    ["assume an application of a type without result", () => withoutResult.assume(A("blank")), "invalid-type", "无法识别数学类型。"],
    ["infer a reference whose type is null", () => inferType(R("void"), withoutResult), "invalid-type", "无法识别数学类型。"],
    ["compare without arguments", () => alphaEquivalent(noArgs, noArgs), "invalid-node", "表达式或类型缺失。"],
    ["compare without parameters", () => alphaEquivalent(noParameters, noParameters), "invalid-node", "表达式或类型缺失。"],
    ["substitute without body", () => substitute(noBody, { y: V("a") }), "invalid-node", "表达式或类型缺失。"],
    ["substitute an untyped literal", () => substitute(untypedLiteral, {}), "invalid-node", "表达式或类型缺失。"],
    ["substitute a missing replacement", () => substitute(V("x"), { x: undefined as unknown as Expression }),
      "invalid-node", "表达式或类型缺失。"],
    ["serialize without arguments", () => serializeExpression(noArgs), "invalid-node", "表达式或类型缺失。"],
    ["render without arguments", () => renderLatex(noArgs, base), "invalid-expression", "无法渲染表达式。"],
  ])("%s", (_name, run, code, message) => {
    const error = failure(run);
    expect([error.code, error.message]).toEqual([code, message]);
  });

  describe("nesting depth", () => {
    // Built in a loop from the inside out, so making the fixture needs no recursion; nest(2) is
    // not(not(p)). p is a proposition in base, so the term is well typed at any depth and only its
    // depth can cause a refusal.
    const nest = (levels: number): Expression => {
      let node: Expression = V("p");
      for (let i = 0; i < levels; i++) node = A("not", node);
      return node;
    };
    // A plain stack overflow would reach the caller as a RangeError. The expected pairs are the
    // ones that the same operations give for a missing or malformed node, so callers have one kind
    // of error to handle.
    const runs: [string, (node: Expression) => unknown, string, string][] = [
      ["inferType", (node) => inferType(node, base), "invalid-expression", "无法识别数学表达式。"],
      ["alphaEquivalent", (node) => alphaEquivalent(node, node), "invalid-node", "表达式或类型缺失。"],
      ["substitute", (node) => substitute(node, { p: V("q") }), "invalid-node", "表达式或类型缺失。"],
      ["freeVariables", (node) => freeVariables(node), "invalid-node", "表达式或类型缺失。"],
      ["serializeExpression", (node) => serializeExpression(node), "invalid-node", "表达式或类型缺失。"],
      ["renderLatex", (node) => renderLatex(node, base), "invalid-expression", "无法渲染表达式。"],
    ];

    it.each(runs)("%s refuses a runaway nesting with a MathError", (_name, run, code, message) => {
      const error = failure(() => run(nest(200_000)));
      expect([error.code, error.message]).toEqual([code, message]);
    });

    it.each(runs)("%s still handles deep but sane nesting", (_name, run) => {
      // Together the two depths leave the exact limit open: 450 levels have to work and 200,000
      // have to be refused. A limit set below 450 in any of the six operations fails here.
      expect(() => run(nest(450))).not.toThrow();
    });
  });
});

describe("freezeDeep", () => {
  it("freezes every record and list throughout, in place, and returns the value", () => {
    // Mixes records, lists, null and primitives. The first check asks for the same object back,
    // not a copy; the second covers all seven containers, the empty list e among them.
    const value = { a: [{ b: { c: [1, "x", null] } }], d: { e: [] as unknown[] } };
    expect(freezeDeep(value)).toBe(value);
    expect([value, value.a, value.a[0], value.a[0].b, value.a[0].b.c, value.d, value.d.e].every(Object.isFrozen)).toBe(true);
  });

  it("leaves an already frozen part and functions as they are", () => {
    const inner = { x: 1 };
    const run = () => 1;
    // A frozen object ends the walk: its holder is already frozen, so inner below it stays
    // writable. A caller who wants the whole tree frozen must not freeze an outer part shallowly
    // beforehand.
    freezeDeep({ held: Object.freeze({ inner }), run });
    expect(Object.isFrozen(inner)).toBe(false);
    expect(Object.isFrozen(run)).toBe(false);
  });

  it("walks nesting deeper than the call stack", () => {
    // Nests 100,000 lists inside one another, with deepest left pointing at the innermost. A walk
    // that made one call per level would overflow the stack at this depth.
    const root: unknown[] = [];
    let deepest = root;
    for (let i = 0; i < 100_000; i++) {
      const next: unknown[] = [];
      deepest.push(next, i);
      deepest = next;
    }
    freezeDeep(root);
    // The innermost list is empty but still extensible, so isFrozen stays false until the walk has
    // really reached it.
    expect(Object.isFrozen(deepest)).toBe(true);
  });
});
