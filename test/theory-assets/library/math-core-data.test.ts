import { describe, it, expect, vi } from "vitest";
import {
  A, B, Elem, Fn, P, Prop, SetType, V, alphaEquivalent, validateExpression,
} from "../../../site/theory-assets/kernel/math-core";
import type { DefinitionRecord, Expression, Parameter } from "../../../site/theory-assets/kernel/math-core";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import {
  algebraConcepts, checkedProof, context, cyclicIsomorphisms, definitions, divisibilityExample, finiteExample,
  formalCatalogue, limitExample, propositions, validateCatalog,
} from "../../../site/theory-assets/library/math-core-data";
import type { CatalogueEntry } from "../../../site/theory-assets/library/math-core-data";
import { failure } from "../../fixtures/math-error";

const kernelPath = "../../../site/theory-assets/kernel/math-core";
const inferencePath = "../../../site/theory-assets/kernel/math-inference";
const dataPath = "../../../site/theory-assets/library/math-core-data";

const algebraIds = ["semigroup", "monoid", "group", "abelian-group", "commutative-semigroup", "commutative-monoid"];
const concept = (id: string, title = id + " 的标题"): CatalogueEntry => ({ id, kind: "concept", title });
// The six algebra concepts and `identity`, a concept with a unital signature whose body is a binding.
const catalogue: readonly CatalogueEntry[] = [...algebraIds, "identity"].map((id) => concept(id));
const on = (id: string, ...ids: string[]) => A(id, ...ids.map((x) => V(x)));


describe("definition table", () => {
  it("is the 45-entry plain record whose fingerprint is the snapshot basis", () => {
    expect(Object.getPrototypeOf(definitions)).toBe(Object.prototype);
    expect(Object.keys(definitions)).toHaveLength(45);
    expect(Object.keys(definitions).slice(0, 3)).toEqual(["nonempty", "associative", "identity"]);
    expect(Object.keys(definitions).at(-1)).toBe("root-rotation");
    expect(fingerprint(definitions)).toBe("c3580ef67ecb4fd8");
  });

  it("keeps the member order the explanation panel signs", () => {
    const shapes = [
      "parameters,resultType,expression,latex", "type,format", "type,latex", "type,latex,values", "type,latex,rows",
    ];
    for (const record of Object.values(definitions)) {
      expect(shapes).toContain(Object.keys(record).join(","));
      if (record.format) expect(Object.keys(record.format)).toEqual(["pattern"]);
    }
    const op = definitions.associative.parameters![1];
    expect(Object.keys(op)).toEqual(["id", "type", "name", "notation"]);
    expect(op.notation).toEqual({ arity: 2, tex: "\\ast" });
  });

  it("gives every parameter its display name and every function type its requires list", () => {
    const seen = { parameters: 0, functions: 0 };
    const visit = (value: unknown): void => {
      if (Array.isArray(value)) return value.forEach(visit);
      if (typeof value !== "object" || value === null) return;
      const record = value as { [key: string]: unknown };
      if (typeof record.id === "string" && "type" in record) {
        seen.parameters += 1;
        expect(typeof record.name).toBe("string");
      }
      if (record.kind === "function") {
        seen.functions += 1;
        expect(Array.isArray(record.requires)).toBe(true);
      }
      Object.values(record).forEach(visit);
    };
    visit(definitions);
    expect(seen.parameters).toBeGreaterThan(100);
    expect(seen.functions).toBeGreaterThan(20);
  });

  it("type-checks as a whole and reports its dependency edges", () => {
    const graph = validateCatalog();
    expect([...graph.keys()]).toEqual(Object.keys(definitions));
    expect(graph.get("group")).toEqual(["monoid", "invertible"]);
    expect(graph.get("subgroup-index")).toEqual(["nat", "group", "finite-cardinality", "subgroup"]);
  });

  it("is frozen, so the basis cannot drift at run time", () => {
    expect(Object.isFrozen(definitions)).toBe(true);
    expect(Object.isFrozen(definitions.group.parameters![1].notation)).toBe(true);
  });
});

describe("structured objects", () => {
  const { structuredObjects, algebraObjectIds } = formalCatalogue(catalogue);

  it("lists the six algebra concepts first, with their catalogue titles, then the 23 fixed readings", () => {
    expect(algebraObjectIds).toEqual(algebraIds);
    const ids = Object.keys(structuredObjects);
    expect(ids).toHaveLength(29);
    expect(ids.slice(0, 7)).toEqual([...algebraIds, "set"]);
    expect(ids.at(-1)).toBe("mapping-image");
    expect(structuredObjects.group.title).toBe("group 的标题");
    expect(Object.keys(structuredObjects.group)).toEqual(["id", "title", "expression", "scope", "links"]);
  });

  it("applies each algebra concept to as many of s, op, unit as it has parameters, all in one scope", () => {
    expect(alphaEquivalent(structuredObjects.semigroup.expression!, on("semigroup", "s", "op"))).toBe(true);
    expect(alphaEquivalent(structuredObjects.group.expression!, on("group", "s", "op", "unit"))).toBe(true);
    expect([...structuredObjects.semigroup.scope.variables.keys()]).toEqual(["s", "op", "unit"]);
    expect(structuredObjects.semigroup.scope).toBe(structuredObjects["commutative-monoid"].scope);
  });

  it("reads every expression in its own scope", () => {
    for (const record of Object.values(structuredObjects)) {
      if (record.expression !== null) validateExpression(record.expression, record.scope);
    }
    expect(structuredObjects.set.expression).toBeNull();
    expect([...structuredObjects["inverse-element"].scope.variables.keys()]).toEqual(["s", "op", "unit", "a", "b"]);
    expect(structuredObjects["equivalence-class"].scope.assumptions).toHaveLength(1);
    expect(structuredObjects.bijective.links).toEqual({ injection: "injective", surjection: "surjective" });
  });

  it("drops an algebra concept that the catalogue lacks, everywhere", () => {
    const withoutMonoid = catalogue.filter(({ id }) => id !== "monoid");
    const formal = formalCatalogue(withoutMonoid);
    expect(formal.algebraObjectIds).not.toContain("monoid");
    expect(Object.keys(formal.structuredObjects)).toHaveLength(28);
    const edges = formal.implicationGraph().edges;
    expect(edges.some(({ from, to }) => from === "monoid" || to === "monoid")).toBe(false);
    // Without monoid the group reaches semigroup by a cover of its own.
    expect(edges.find(({ from, to }) => from === "group" && to === "semigroup")?.kind).toBe("cover");
  });
});

describe("algebra concepts", () => {
  const s = P("s", SetType, "S");
  const op: Parameter = { ...P("op", Fn([P("l", Elem(V("s"))), P("r", Elem(V("s")))], Elem(V("s"))), "*"), notation: { arity: 2, tex: "\\ast" } };
  const predicate = (expression: Expression): DefinitionRecord => ({ parameters: [s, op], resultType: Prop, expression });
  const law = B("forall", [P("a", Elem(V("s")))], A("eq", V("s"), V("a"), V("a")));
  // The wrapper comes before what it applies, so only a second pass can admit it.
  const table = new Map<string, DefinitionRecord>([
    ["wrapper", predicate(on("base", "s", "op"))],
    ["base", predicate(A("and", on("law", "s", "op"), on("law", "s", "op")))],
    ["law", predicate(law)],
    ["loose", predicate(on("law", "s", "op"))],
    ["hidden", predicate(on("base", "s", "op"))],
    ["unary", { parameters: [s], resultType: Prop, expression: A("and", A("eq", V("s"), V("s"), V("s")), A("eq", V("s"), V("s"), V("s"))) }],
  ]);
  const known = ["wrapper", "base", "law", "loose", "unary"].map((id) => concept(id));

  it("admits predicates through conjunctions and other admitted predicates, in table order", () => {
    const records = algebraConcepts(table, known);
    expect(records.map(({ id }) => id)).toEqual(["wrapper", "base"]);
    expect([...records[0].scope.variables.keys()]).toEqual(["s", "op", "unit"]);
    expect(records[0].scope.references).toBe(table);
  });

  it("needs a catalogue concept of the same id", () => {
    const asProposition = known.map((entry) => (entry.id === "base" ? { ...entry, kind: "proposition" } : entry));
    expect(algebraConcepts(table, asProposition).map(({ id }) => id)).toEqual([]);
    expect(algebraConcepts(definitions, catalogue).map(({ id }) => id)).toEqual(algebraIds);
  });

  it("derives implications over another table and catalogue", () => {
    const graph = formalCatalogue(catalogue).implicationGraph(table, known);
    expect(graph.edges.map(({ from, to, kind }) => [from, to, kind])).toEqual([["wrapper", "base", "equivalent"], ["base", "wrapper", "equivalent"]]);
  });

  it("names the concept whose statement does not check", () => {
    const broken = new Map(table).set("base", predicate(A("and", on("law", "s", "op"), on("missing", "s"))));
    const { code, message } = failure(() => formalCatalogue(catalogue).implicationGraph(broken, known));
    expect(code).toBe("unknown-reference");
    expect(message).toBe("代数概念 wrapper：不存在的引用 missing");
  });
});

describe("implications between the algebra concepts", () => {
  const expected = [
    ["monoid", "semigroup", "cover", "monoid,semigroup"],
    ["group", "semigroup", "indirect", "group,monoid,semigroup"],
    ["group", "monoid", "cover", "group,monoid"],
    ["abelian-group", "semigroup", "indirect", "abelian-group,group,monoid,semigroup"],
    ["abelian-group", "monoid", "indirect", "abelian-group,group,monoid"],
    ["abelian-group", "group", "cover", "abelian-group,group"],
    ["abelian-group", "commutative-semigroup", "indirect", "abelian-group,commutative-monoid,commutative-semigroup"],
    ["abelian-group", "commutative-monoid", "cover", "abelian-group,commutative-monoid"],
    ["commutative-semigroup", "semigroup", "cover", "commutative-semigroup,semigroup"],
    ["commutative-monoid", "semigroup", "indirect", "commutative-monoid,monoid,semigroup"],
    ["commutative-monoid", "monoid", "cover", "commutative-monoid,monoid"],
    ["commutative-monoid", "commutative-semigroup", "cover", "commutative-monoid,commutative-semigroup"],
  ];
  const formal = formalCatalogue(catalogue);

  it.each([
    ["the defaults", () => formal.implicationGraph()],
    ["the same table and catalogue passed again", () => formal.implicationGraph(definitions, [...catalogue])],
  ])("gives the twelve edges with %s", (_, derive) => {
    const graph = derive();
    expect(graph.edges.map(({ from, to, kind, path }) => [from, to, kind, path.join(",")])).toEqual(expected);
    expect(graph.classes).toEqual(algebraIds.map((id) => [id]));
    expect(graph.cover.map((pair) => pair.join(">"))).toEqual([
      "monoid>semigroup", "group>monoid", "abelian-group>group", "abelian-group>commutative-monoid",
      "commutative-semigroup>semigroup", "commutative-monoid>monoid", "commutative-monoid>commutative-semigroup",
    ]);
    expect(graph.edges.every(({ proof }) => proof.state === "kernel")).toBe(true);
  });
});

describe("typed propositions and the proof example", () => {
  it("gives scopes to the three literature rows that need them", () => {
    expect(Object.keys(propositions)).toEqual(["definition-entailment", "inverse-iff", "lagrange", "finite-self", "finite-equal"]);
    expect(Object.keys(propositions["definition-entailment"])).toEqual(["parameters", "assumptions", "conclusion"]);
    expect(Object.keys(propositions["inverse-iff"])).toEqual(["parameters", "assumptions", "conclusion", "state"]);
    for (const id of ["lagrange", "finite-self", "finite-equal"]) {
      const { scope, conclusion, state } = propositions[id];
      expect(state).toBe("literature");
      expect(validateExpression(conclusion, scope!, Prop)).toEqual(Prop);
    }
    const lagrange = propositions.lagrange.scope!;
    expect([...lagrange.variables.values()].map(({ id, name }) => id + ":" + name)).toEqual(["s:G", "op:*", "unit:e", "sub:H"]);
    expect(lagrange.assumptions.map((assumption) => (assumption as { fn: { id: string } }).fn.id))
      .toEqual(["group", "finite-cardinality", "subgroup"]);
  });

  it("shares the statement of inverse-iff with its structured reading", () => {
    const { structuredObjects } = formalCatalogue(catalogue);
    expect(propositions["inverse-iff"].conclusion).toBe(structuredObjects["inverse-iff"].expression);
  });

  it("checks that a group is a monoid, afresh at every call", () => {
    const proof = checkedProof();
    expect(proof.proposition).toBe("definition-entailment");
    expect(proof.id).toBe("fold");
    expect(proof.steps.map(({ id, premiseIds }) => [id, premiseIds])).toEqual([["given", []], ["unfold", ["given"]], ["fold", ["unfold"]]]);
    expect(alphaEquivalent(proof.conclusion, on("monoid", "s", "op", "unit"))).toBe(true);
    expect(checkedProof()).not.toBe(proof);
  });
});

describe("finite examples", () => {
  it("analyses the sample mapping", () => {
    const analysis = finiteExample();
    expect(analysis.image).toEqual(["a", "b"]);
    expect(analysis.fibers).toEqual([["a", [1, 3]], ["b", [2, 4]], ["c", []]]);
    expect(analysis.quotient).toEqual([[1, 3], [2, 4]]);
    expect(analysis.bijection).toEqual([[[1, 3], "a"], [[2, 4], "b"]]);
  });

  it("reads divisibility as an order, not an equivalence", () => {
    const view = divisibilityExample();
    expect(view.pairs).toEqual([[1, 1], [1, 2], [1, 3], [1, 6], [2, 2], [2, 6], [3, 3], [3, 6], [6, 6]]);
    expect(view.equivalence).toBe(false);
    expect(view.order).toEqual([[1, 2], [1, 3], [2, 6], [3, 6]]);
  });

  it("states the limit of the identity and its changed quantifier order as propositions", () => {
    expect(limitExample.scope).toBe(context);
    for (const statement of [limitExample.normal, limitExample.changed]) expect(validateExpression(statement, context, Prop)).toEqual(Prop);
    expect(alphaEquivalent(limitExample.normal, limitExample.changed)).toBe(false);
  });

  it("checks the three cyclic-group isomorphisms", () => {
    const records = cyclicIsomorphisms();
    expect(records.map(({ from, to, state }) => [from, to, state])).toEqual([
      ["mod-3", "roots-3", "kernel"], ["roots-3", "rotation-3", "kernel"], ["mod-3", "rotation-3", "kernel"],
    ]);
    expect(records[2].basis).toEqual([["mod-3", "roots-3"], ["roots-3", "rotation-3"]]);
    expect(records[0].source.operation).toHaveLength(9);
    expect(records[0].source.operation[5]).toEqual([1, 2, 0]);
  });
});

describe("failures name what failed", () => {
  it("names the scope whose check fails at load, keeping the kernel's code", async () => {
    let restore = () => {};
    vi.resetModules();
    vi.doMock(kernelPath, async (importOriginal) => {
      const kernel = await importOriginal<typeof import("../../../site/theory-assets/kernel/math-core")>();
      const assume = kernel.Context.prototype.assume;
      restore = () => {
        kernel.Context.prototype.assume = assume;
      };
      kernel.Context.prototype.assume = function (this: InstanceType<typeof kernel.Context>, expr: Expression) {
        const head = expr.kind === "application" && expr.fn.kind === "reference" ? expr.fn.id : "";
        if (head === "equivalence") throw new kernel.MathError("not-proposition", "假设必须为命题。");
        return assume.call(this, expr);
      };
      return kernel;
    });
    try {
      await expect(import(dataPath)).rejects.toMatchObject({ code: "not-proposition", message: "作用域 quotient：假设必须为命题。" });
    } finally {
      restore();
      vi.doUnmock(kernelPath);
      vi.resetModules();
    }
  });

  // Each check at load fails in turn: a bind of one parameter, or the assumption of one predicate.
  it.each<[string, "bind" | "assume", string, string]>([
    ["a scope", "bind", "h", "作用域 composition"],
    ["a structured object", "bind", "domain-real", "结构对象 ma-uniform"],
    ["a structured object", "bind", "y", "结构对象 fiber"],
    ["a proposition", "assume", "subgroup", "命题 lagrange"],
    ["a proposition", "assume", "set-cardinality", "命题 finite-equal"],
  ])("names %s whose check fails at load (%s of %s)", async (_what, method, failing, named) => {
    const restore: (() => void)[] = [];
    vi.resetModules();
    vi.doMock(kernelPath, async (importOriginal) => {
      const kernel = await importOriginal<typeof import("../../../site/theory-assets/kernel/math-core")>();
      const prototype = kernel.Context.prototype;
      const { bind, assume } = prototype;
      restore.push(() => Object.assign(prototype, { bind, assume }));
      const fail = () => {
        throw new kernel.MathError("invalid-type", "类型无效。");
      };
      if (method === "bind") {
        prototype.bind = function (this: InstanceType<typeof kernel.Context>, parameter: Parameter) {
          return parameter.id === failing ? fail() : bind.call(this, parameter);
        };
      } else {
        prototype.assume = function (this: InstanceType<typeof kernel.Context>, expr: Expression) {
          const head = expr.kind === "application" && expr.fn.kind === "reference" ? expr.fn.id : "";
          const equated = head === "eq" && expr.kind === "application" ? expr.args[1] : expr;
          const inner = equated.kind === "application" && equated.fn.kind === "reference" ? equated.fn.id : "";
          return head === failing || inner === failing ? fail() : assume.call(this, expr);
        };
      }
      return kernel;
    });
    try {
      await expect(import(dataPath)).rejects.toMatchObject({ code: "invalid-type", message: named + "：类型无效。" });
    } finally {
      for (const undo of restore) undo();
      vi.doUnmock(kernelPath);
      vi.resetModules();
    }
  });

  it("names the isomorphism whose check fails", async () => {
    vi.resetModules();
    vi.doMock(inferencePath, async (importOriginal) => {
      const inference = await importOriginal<typeof import("../../../site/theory-assets/kernel/math-inference")>();
      const { MathError: KernelError } = await import(kernelPath);
      return {
        ...inference,
        checkFiniteIsomorphism: (claim: { to: string }, ctx: never) => {
          if (claim.to === "rotation-3") throw new KernelError("not-bijective", "同构要求双射。");
          return inference.checkFiniteIsomorphism(claim as never, ctx);
        },
      };
    });
    try {
      const data = await import(dataPath);
      expect(() => data.cyclicIsomorphisms()).toThrow("同构 roots-3 → rotation-3：同构要求双射。");
    } finally {
      vi.doUnmock(inferencePath);
      vi.resetModules();
    }
  });
});
