/** The typed kernel: terms, types, contexts, definitions and their TeX. */

export type Scalar = number | string;

/**
 * Consulted only for variables in infixFormat: an arity of 2 places tex between the two arguments,
 * and other arities are drawn as an ordinary call. A missing precedence falls back to
 * operatorLevel, which is 7.
 */
export interface Notation {
  readonly arity: number;
  readonly tex: string;
  readonly precedence?: number;
}

/**
 * The id is what variables refer to, while name and notation only affect display. alphaForm
 * ignores both display members, so two binders that differ only in them count as equal.
 */
export interface Parameter {
  readonly id: string;
  readonly type: MathType;
  readonly name: string;
  readonly notation?: Notation;
}

export interface Variable { readonly kind: "variable"; readonly id: string }
export interface Reference { readonly kind: "reference"; readonly id: string }
/**
 * A literal carries its own type because its value alone does not fix one. inferLiteral accepts
 * only an element type whose set is a direct reference, since membership is looked up on that
 * reference's record.
 */
export interface Literal { readonly kind: "literal"; readonly value: Scalar; readonly type: MathType }
export interface Application {
  readonly kind: "application";
  readonly fn: Expression;
  readonly args: readonly Expression[];
}
export type BinderOp = "forall" | "exists" | "lambda";
export interface Binding {
  readonly kind: "binding";
  readonly op: BinderOp;
  readonly parameters: readonly Parameter[];
  readonly body: Expression;
}
export type Expression = Variable | Reference | Literal | Application | Binding;

export interface SetTypeNode { readonly kind: "set" }
export interface PropTypeNode { readonly kind: "prop" }
export interface ElementType { readonly kind: "element"; readonly set: Expression }
/**
 * The parameters form a dependent list: the type of a later one may mention the ids of earlier
 * ones, and result and requires may mention them all. Applying the function needs each requires
 * entry, with arguments filled in, to be among the context's assumptions.
 */
export interface FunctionType {
  readonly kind: "function";
  readonly parameters: readonly Parameter[];
  readonly result: MathType;
  readonly requires: readonly Expression[];
}
export type MathType = SetTypeNode | PropTypeNode | ElementType | FunctionType;

/** Any kernel node: a term or a type. */
export type MathNode = Expression | MathType;

/** An entry of a definition table: a defined term (with expression) or a declared symbol (with type). */
export interface DefinitionRecord {
  /**
   * With expression, parameters, requires and resultType describe a term that can be unfolded.
   * With type, the symbol is only declared. When both type and resultType are present, signature
   * uses type.
   */
  readonly parameters?: readonly Parameter[];
  readonly resultType?: MathType;
  readonly expression?: Expression;
  readonly requires?: readonly Expression[];
  readonly type?: MathType;
  readonly latex?: string;
  /**
   * In the pattern, $0, $1 and so on stand for the rendered arguments, counted from zero over the
   * full argument list.
   */
  readonly format?: { readonly pattern: string };
  /**
   * The literals allowed for this set, compared with Object.is, so the number 1 and the string "1"
   * are different members. The list is not consulted when infinite is "real".
   */
  readonly values?: readonly Scalar[];
  readonly rows?: readonly (readonly [Scalar, Scalar])[];
  readonly infinite?: "real";
  readonly name?: string;
}

/** A definition table, as an ordered map or a plain record; only its own keys count. */
export type DefinitionTable =
  | ReadonlyMap<string, DefinitionRecord>
  | { readonly [id: string]: DefinitionRecord };

/**
 * The replacements act simultaneously: an inserted expression is not searched again for other ids
 * in the table.
 */
export type Replacements = ReadonlyMap<string, Expression> | { readonly [id: string]: Expression };

/**
 * Maps each id to the distinct ids it mentions, in order of first mention. Only ids that are
 * entries of the same table appear, so a primitive is left out unless the table defines that id
 * itself.
 */
export type DependencyGraph = Map<string, string[]>;

/**
 * The basis lists the mappings in order of application, before and then after, which is the
 * reverse of how they nest in the expression.
 */
export interface Composition {
  readonly expression: Expression;
  readonly type: MathType;
  readonly basis: readonly [Expression, Expression];
}

export interface PropositionShape {
  readonly parameters: readonly Parameter[];
  readonly assumptions: readonly Expression[];
  readonly conclusion: Expression;
}

export interface Instantiation {
  readonly assumptions: readonly Expression[];
  readonly conclusion: Expression;
  readonly substitution: Map<string, Expression>;
}

/**
 * The scope is needed to render whatever stands under the binders, because it holds the possibly
 * primed display names used in the declarations.
 */
export interface BinderDeclarations {
  readonly declarations: readonly string[];
  readonly scope: Context;
}

/**
 * Callers can branch on code, which is a fixed identifier, while message is text for the reader
 * and may contain ids or counts.
 */
export class MathError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "MathError";
    this.code = code;
  }
}

/**
 * Tests plain truthiness and narrows the tested condition for the compiler afterwards. The message
 * argument is built before the call even when the check passes, so it must not depend on the check
 * having failed.
 */
export function demand(ok: unknown, code: string, message: string): asserts ok {
  if (!ok) throw new MathError(code, message);
}

/**
 * Some entries are fragments to be joined with a value: unknownNode, duplicateBinding and cycle
 * are prefixes, while arityBefore and arityAfter surround a count. Their spaces and colons are
 * part of the final message.
 */
const says = {
  missingNode: "表达式或类型缺失。",
  unknownNode: "未知节点 ",
  invalidParameter: "参数必须有稳定标识。",
  duplicateBinding: "重复的绑定标识 ",
  assumptionNotProposition: "假设必须为命题。",
  conditionNotProposition: "构造条件必须为命题。",
  bodyNotProposition: "量词主体必须为命题。",
  invalidType: "无法识别数学类型。",
  functionLists: "函数类型需要参数和条件列表。",
  notSet: "元素类型必须指定一个集合。",
  arityBefore: "参数数量不匹配：需要 ",
  arityAfter: " 个。",
  argumentBefore: "参数 ",
  argumentAfter: " 的类型不相容。",
  resultMismatch: "表达式结果类型不相容。",
  invalidExpression: "无法识别数学表达式。",
  unrenderable: "无法渲染表达式。",
  outOfScope: "变量不在作用域内 ",
  unknownReference: "不存在的引用 ",
  invalidLiteral: "字面值没有该类型所需的成员依据。",
  notFunction: "运算位置需要函数或谓词。",
  missingCondition: "当前上下文缺少构造需要的条件。",
  invalidBinder: "绑定运算及其参数无效。",
  invalidJson: "表达式不是有效 JSON。",
  unsupportedVersion: "不支持此数学数据版本。",
  cycle: "定义引用形成循环：",
  notUnary: "只能直接复合一元映射。",
} as const;

// Nesting beyond this is refused with the operation's own error; it stays well inside the stack of every path.
const maxDepth = 500;

/**
 * Typed as sets of unknown so that has can be asked about a kind that has not been checked yet. A
 * new node kind must be added here and also in each switch over kinds.
 */
const expressionKinds: ReadonlySet<unknown> = new Set(["variable", "reference", "literal", "application", "binding"]);
const typeKinds: ReadonlySet<unknown> = new Set(["set", "prop", "element", "function"]);
const binderOps: ReadonlySet<unknown> = new Set(["forall", "exists", "lambda"]);

/**
 * Members are unknown rather than any, so each one has to be checked or cast explicitly before
 * use.
 */
type Loose = { readonly [member: string]: unknown };

/** A record read from outside: an object that is not a list. Every reader of outside data shares this guard. */
export function isRecord(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isMap<T>(table: ReadonlyMap<string, T> | { readonly [id: string]: T }): table is ReadonlyMap<string, T> {
  return table instanceof Map;
}

// Own keys only: ids such as "constructor" or "__proto__" must not reach the prototype.
function ownEntry<T>(table: ReadonlyMap<string, T> | { readonly [id: string]: T }, id: string): T | undefined {
  if (isMap(table)) return table.has(id) ? table.get(id) : undefined;
  return Object.hasOwn(table, id) ? table[id] : undefined;
}

/**
 * A map keeps its insertion order. For a plain record Object.keys applies, which puts integer-like
 * ids first in ascending order, and this order carries over to the dependency graph.
 */
function entriesOf<T>(table: ReadonlyMap<string, T> | { readonly [id: string]: T }): [string, T][] {
  if (isMap(table)) return [...table.entries()];
  return Object.keys(table).map((id): [string, T] => [id, table[id]]);
}

/**
 * Falls back to the id only when the name is null or undefined; an empty name is kept.
 */
function displayName(parameter: Loose): string {
  return String(parameter.name ?? parameter.id);
}

export function V(id: string): Variable {
  return { kind: "variable", id };
}

export function R(id: string): Reference {
  return { kind: "reference", id };
}

export function L(value: Scalar, type: MathType): Literal {
  return { kind: "literal", value, type };
}

/**
 * A string in function position is shorthand for a reference, not a variable. A("lt", x, y) looks
 * up lt in the definitions, whereas applying a bound function needs A(V("f"), x).
 */
export function A(fn: Expression | string, ...args: Expression[]): Application {
  return { kind: "application", fn: typeof fn === "string" ? R(fn) : fn, args };
}

/**
 * Builds the node without checking it. An empty parameter list or an ill-typed body is refused
 * only when the binding goes through inferAt.
 */
export function B(op: BinderOp, parameters: readonly Parameter[], body: Expression): Binding {
  return { kind: "binding", op, parameters, body };
}

export function P(id: string, type: MathType, name: string = id): Parameter {
  return { id, type, name };
}

export function Elem(set: Expression): ElementType {
  return { kind: "element", set };
}

export function Fn(parameters: readonly Parameter[], result: MathType, requires: readonly Expression[] = []): FunctionType {
  return { kind: "function", parameters, result, requires };
}

/**
 * Shared frozen instances for convenience. Comparisons go by kind or by canonical text, never by
 * identity, so a parsed { kind: "set" } counts as the same type.
 */
export const SetType: SetTypeNode = Object.freeze({ kind: "set" });
export const Prop: PropTypeNode = Object.freeze({ kind: "prop" });

const emptyTable: DefinitionTable = Object.freeze({});

/**
 * What a term is judged against: definitions, bound variables and assumed propositions. Its own
 * methods do not change it; bind and assume return an extended context, so an outer scope stays
 * usable after an inner one has been built from it.
 */
export class Context {
  readonly references: DefinitionTable;
  readonly variables: ReadonlyMap<string, Parameter>;
  readonly assumptions: readonly Expression[];

  /**
   * Stores the given tables as they are, without copying or validating them. Checks on variables
   * and assumptions happen in bind and assume, so contents passed straight in are taken on the
   * caller's word.
   */
  constructor(
    references: DefinitionTable = emptyTable,
    variables: ReadonlyMap<string, Parameter> = new Map(),
    assumptions: readonly Expression[] = [],
  ) {
    this.references = references;
    this.variables = variables;
    this.assumptions = assumptions;
  }

  bind(parameter: Parameter): Context {
    return bindAt(this, parameter, 0);
  }

  /**
   * The proposition must be well typed in this context as it stands, so it may mention only
   * variables bound so far. Assumptions are later matched by canonical text and nothing is derived
   * from them.
   */
  assume(expr: Expression): Context {
    demand(inferAt(expr, this, 0).kind === "prop", "not-proposition", says.assumptionNotProposition);
    return new Context(this.references, this.variables, [...this.assumptions, expr]);
  }
}

/**
 * An id may be bound once per scope, so shadowing is refused rather than handled. Code that moves
 * expressions under other binders must rename clashing ids first, which is the purpose of the
 * reserved set in substitute.
 */
function bindAt(context: Context, parameter: unknown, depth: number): Context {
  demand(isRecord(parameter) && typeof parameter.id === "string" && parameter.id !== "",
    "invalid-parameter", says.invalidParameter);
  const id = parameter.id;
  demand(!context.variables.has(id), "duplicate-binding", says.duplicateBinding + id);
  // The type is checked in the context without the new parameter, so a parameter cannot occur in
  // its own type.
  checkTypeAt(parameter.type, context, depth);
  const variables = new Map(context.variables);
  variables.set(id, parameter as unknown as Parameter);
  return new Context(context.references, variables, context.assumptions);
}

/**
 * Each parameter is checked in the scope left by the previous one. In the list domain : Set, x :
 * Elem(domain), the second type is accepted only because domain is bound by then, so the order
 * matters.
 */
function bindAllAt(parameters: readonly unknown[], context: Context, depth: number): Context {
  let scope = context;
  for (const parameter of parameters) scope = bindAt(scope, parameter, depth);
  return scope;
}

export function parameterContext(parameters: readonly Parameter[], context: Context): Context {
  demand(Array.isArray(parameters), "invalid-type", says.functionLists);
  return bindAllAt(parameters, context, 0);
}

/**
 * Freezes plain data throughout, in place, and returns it; already frozen parts are left as they are. Iterative,
 * as records read from outside may nest deeper than the call stack.
 */
export function freezeDeep<T>(value: T): T {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item !== "object" || item === null || Object.isFrozen(item)) continue;
    // Freezing before the members are pushed makes cyclic data terminate: when the same object
    // comes up again it is already frozen and is skipped.
    Object.freeze(item);
    // Only records and lists go on the stack: most members of a load's data are texts and numbers.
    const members = Object.values(item);
    for (let i = 0; i < members.length; i++) {
      const member = members[i];
      if (typeof member === "object" && member !== null) stack.push(member);
    }
  }
  return value;
}

/**
 * Shared by several primitives below. Types are compared by structure, so sharing has no effect on
 * typing, and freezing the primitives freezes these objects too.
 */
const realElement = Elem(R("real"));
const propPair = [P("p", Prop), P("q", Prop)];
const realPair = [P("arg0", realElement), P("arg1", realElement)];

/**
 * The base symbols found when the context's table has no entry for an id. The first argument of eq
 * is the set in which the other two are compared, so an equation of reals is A("eq", R("real"), x,
 * y), and its pattern starts at $1.
 */
export const primitives: { readonly [id: string]: DefinitionRecord } = freezeDeep({
  and: { type: Fn(propPair, Prop), format: { pattern: "($0\\land $1)" } },
  or: { type: Fn(propPair, Prop), format: { pattern: "($0\\lor $1)" } },
  not: { type: Fn([P("p", Prop)], Prop), format: { pattern: "\\neg $0" } },
  implies: { type: Fn(propPair, Prop), format: { pattern: "($0\\Rightarrow $1)" } },
  iff: { type: Fn(propPair, Prop), format: { pattern: "($0\\iff $1)" } },
  eq: {
    type: Fn([P("domain", SetType), P("x", Elem(V("domain"))), P("y", Elem(V("domain")))], Prop),
    format: { pattern: "$1=$2" },
  },
  real: { type: SetType, latex: "\\mathbb R", infinite: "real" },
  sub: { type: Fn(realPair, realElement), format: { pattern: "($0-$1)" } },
  abs: { type: Fn([P("arg0", realElement)], realElement), format: { pattern: "\\lvert $0\\rvert" } },
  lt: { type: Fn(realPair, Prop), format: { pattern: "$0<$1" } },
});

export function resolveReference(id: string, context: Context): DefinitionRecord {
  const key = String(id);
  // The context's table is asked first, so an entry there takes the place of a primitive with the
  // same id.
  const own = ownEntry(context.references, key);
  const found = own !== undefined ? own : ownEntry(primitives, key);
  demand(isRecord(found), "unknown-reference", says.unknownReference + key);
  return found;
}

/**
 * A definition without parameters still gets a function type, with an empty parameter list. A
 * constant c defined through resultType must therefore be written A("c"), and the bare reference
 * R("c") has the function type.
 */
export function signature(record: DefinitionRecord): MathType {
  if (record.type !== undefined) return record.type;
  return Fn(record.parameters ?? [], record.resultType as MathType, record.requires ?? []);
}

// ---------------------------------------------------------------------------
// Traversal

/** Calls visit on every node; the bound set passed along is reused, so a visitor that keeps it must copy it. */
export function walk(
  node: MathNode,
  visit: (node: MathNode, bound: ReadonlySet<string>) => void,
  bound: ReadonlySet<string> = new Set(),
): void {
  walkAt(node, visit, bound, 0);
}

function listAt(value: unknown): readonly unknown[] {
  demand(Array.isArray(value), "invalid-node", says.missingNode);
  return value;
}

/**
 * Visits a node before its children. The depth limit turns excessive nesting into an invalid-node
 * error, and since the visitor runs before the kind is examined, it may see a node of unknown kind
 * just before the walk throws.
 */
function walkAt(
  node: unknown,
  visit: (node: MathNode, bound: ReadonlySet<string>) => void,
  bound: ReadonlySet<string>,
  depth: number,
): void {
  demand(isRecord(node) && depth <= maxDepth, "invalid-node", says.missingNode);
  visit(node as unknown as MathNode, bound);
  switch (node.kind) {
    case "application":
      walkAt(node.fn, visit, bound, depth + 1);
      for (const arg of listAt(node.args)) walkAt(arg, visit, bound, depth + 1);
      return;
    case "binding":
    case "function": {
      // A copy keeps the ids of this binder from leaking to its siblings. Each parameter's type is
      // walked before its id is added, so in a binder of x over Elem(V("x")) the x inside the type
      // still counts as free.
      const inner = new Set(bound);
      for (const parameter of listAt(node.parameters)) {
        demand(isRecord(parameter), "invalid-node", says.missingNode);
        walkAt(parameter.type, visit, inner, depth + 1);
        inner.add(parameter.id as string);
      }
      if (node.kind === "binding") {
        walkAt(node.body, visit, inner, depth + 1);
      } else {
        walkAt(node.result, visit, inner, depth + 1);
        // A missing requires list is read as empty, while any other value that is not a list is
        // refused. The conditions are walked with all parameters bound.
        for (const condition of node.requires === undefined ? [] : listAt(node.requires)) {
          walkAt(condition, visit, inner, depth + 1);
        }
      }
      return;
    }
    case "literal":
      walkAt(node.type, visit, bound, depth + 1);
      return;
    case "element":
      walkAt(node.set, visit, bound, depth + 1);
      return;
    case "variable":
    case "reference":
    case "set":
    case "prop":
      return;
    default:
      throw new MathError("invalid-node", says.unknownNode + String(node.kind));
  }
}

/**
 * Returns expressions in visiting order, the node itself first when it is one. Expressions inside
 * types are included, such as the set of a parameter's element type.
 */
export function subexpressions(node: MathNode): Expression[] {
  const found: Expression[] = [];
  walk(node, (inner) => {
    if (expressionKinds.has(inner.kind)) found.push(inner as Expression);
  });
  return found;
}

/**
 * Boundness is judged per occurrence, so an id that is bound in one place and free in another is
 * reported.
 */
export function freeVariables(node: MathNode): Set<string> {
  const free = new Set<string>();
  walk(node, (inner, bound) => {
    if (inner.kind === "variable" && !bound.has(inner.id)) free.add(inner.id);
  });
  return free;
}

/** Ids of every parameter bound anywhere inside the node, types included. */
function boundIdsInside(node: MathNode, into: Set<string>): Set<string> {
  // Adds to the set it is given and returns that same set, which lets calls be nested to collect
  // from several nodes.
  walk(node, (inner) => {
    if ((inner.kind === "binding" || inner.kind === "function") && Array.isArray(inner.parameters)) {
      for (const parameter of inner.parameters) if (isRecord(parameter)) into.add(parameter.id as string);
    }
  });
  return into;
}

// ---------------------------------------------------------------------------
// Alpha-equivalence

function json(value: unknown): string {
  // JSON.stringify gives undefined for an undefined value, hence the fallback text. Quoting the
  // ids also keeps commas, brackets and quotes in them from being mistaken for the structure of
  // the canonical text.
  return JSON.stringify(value) ?? "null";
}

/**
 * The kernel's canonical text: bound ids become binding levels. A level is the number of parameters
 * entered along the path, so an id re-bound inside its own scope still gets a level of its own.
 */
function alphaForm(node: unknown, scope: ReadonlyMap<string, number>, entered: number, depth: number): string {
  demand(isRecord(node) && depth <= maxDepth, "invalid-node", says.missingNode);
  switch (node.kind) {
    case "variable": {
      const level = scope.get(node.id as string);
      // Free variables keep their id and bound ones keep only a level. For every real x, x < x
      // therefore gives ["v",["bound",0]] twice, whatever the parameter is called, while a
      // variable bound outside the node still counts by its name.
      return level === undefined ? `["v",["free",${json(node.id)}]]` : `["v",["bound",${level}]]`;
    }
    case "reference":
      return `["r",${json(node.id)}]`;
    case "literal":
      return `["l",${json(node.value)},${alphaForm(node.type, scope, entered, depth + 1)}]`;
    case "application": {
      let text = `["a",${alphaForm(node.fn, scope, entered, depth + 1)},[`;
      const args = listAt(node.args);
      for (let i = 0; i < args.length; i++) text += (i > 0 ? "," : "") + alphaForm(args[i], scope, entered, depth + 1);
      return text + "]]";
    }
    case "element":
      return `["e",${alphaForm(node.set, scope, entered, depth + 1)}]`;
    case "set":
      return `["set"]`;
    case "prop":
      return `["prop"]`;
    case "binding":
    case "function": {
      const inner = new Map(scope);
      // Numbering continues from the enclosing binders: with entered at 0, two parameters get
      // levels 0 and 1, and a binder inside the body starts at 2.
      let level = entered;
      const types: string[] = [];
      for (const parameter of listAt(node.parameters)) {
        demand(isRecord(parameter), "invalid-node", says.missingNode);
        // The type is written before the id receives its level, so an equal id in the type refers
        // to an outer binding or is free.
        types.push(alphaForm(parameter.type, inner, level, depth + 1));
        inner.set(parameter.id as string, level);
        level += 1;
      }
      if (node.kind === "binding") {
        return `["binder",${json(node.op)},[${types.join(",")}],${alphaForm(node.body, inner, level, depth + 1)}]`;
      }
      const requires = (node.requires === undefined ? [] : listAt(node.requires))
        .map((condition) => alphaForm(condition, inner, level, depth + 1));
      return `["function",[${types.join(",")}],${alphaForm(node.result, inner, level, depth + 1)},[${requires.join(",")}]]`;
    }
    default:
      throw new MathError("invalid-node", says.unknownNode + String(node.kind));
  }
}

function alphaKey(node: MathNode): string {
  return alphaForm(node, new Map(), 0, 0);
}

/**
 * Equality is by structure up to the names of bound ids. Definitions are not unfolded, and one
 * binder with two parameters differs from two nested binders with one parameter each.
 */
export function alphaEquivalent(left: MathNode, right: MathNode): boolean {
  return alphaKey(left) === alphaKey(right);
}

export function sameType(left: MathType, right: MathType): boolean {
  return alphaEquivalent(left, right);
}

// ---------------------------------------------------------------------------
// Substitution

interface Pending {
  readonly expr: Expression;
  readonly free: ReadonlySet<string>;
}

/**
 * Shared by the whole of one substitution. The used ids can never be chosen as fresh names, the
 * reserved ids must not be bound in the result, and the counter keeps rising so generated names do
 * not repeat.
 */
interface Renaming {
  readonly used: Set<string>;
  readonly reserved: ReadonlySet<string>;
  counter: number;
}

export function substitute(node: MathType, replacements: Replacements, reserved?: Iterable<string>): MathType;
export function substitute(node: Expression, replacements: Replacements, reserved?: Iterable<string>): Expression;
export function substitute(node: MathNode, replacements: Replacements, reserved?: Iterable<string>): MathNode;
export function substitute(node: MathNode, replacements: Replacements, reserved: Iterable<string> = []): MathNode {
  // Binders in the node whose id is reserved are renamed even when no replacement would be
  // captured. Callers pass the ids that would clash when the result is placed in their scope.
  const reservedIds = new Set(reserved);
  const used = new Set<string>(reservedIds);
  const collect = (inner: MathNode): void => {
    if (inner.kind === "variable") used.add(inner.id);
    else if ((inner.kind === "binding" || inner.kind === "function") && Array.isArray(inner.parameters)) {
      for (const parameter of inner.parameters) if (isRecord(parameter)) used.add(parameter.id as string);
    }
  };
  // Every id in the node and in the replacements is gathered before rebuilding starts, because a
  // fresh name must avoid ids that occur later in the tree as well.
  walk(node, collect);
  const pending = new Map<string, Pending>();
  for (const [id, expr] of entriesOf(replacements)) {
    used.add(id);
    const free = new Set<string>();
    walk(expr, (inner, bound) => {
      collect(inner);
      if (inner.kind === "variable" && !bound.has(inner.id)) free.add(inner.id);
    });
    pending.set(id, { expr, free });
  }
  return rebuild(node, pending, { used, reserved: reservedIds, counter: 0 });
}

/** Substitution for internal callers, skipping the walk when nothing can change. */
function substituteQuietly<T extends MathNode>(node: T, replacements: ReadonlyMap<string, Expression>): T {
  return replacements.size === 0 ? node : (substitute(node, replacements) as T);
}

// The node was walked before, so its shape is known to be sound here.
function rebuild(node: MathNode, pending: ReadonlyMap<string, Pending>, renaming: Renaming): MathNode {
  switch (node.kind) {
    case "variable":
      // The replacement goes in as it is and is not rebuilt. With x replaced by V("y") and y by
      // V("x"), the two are swapped instead of both ending up the same.
      return pending.get(node.id)?.expr ?? node;
    case "reference":
    case "set":
    case "prop":
      return node;
    case "application": {
      const fn = rebuild(node.fn, pending, renaming) as Expression;
      const args: Expression[] = [];
      for (const arg of node.args) args.push(rebuild(arg, pending, renaming) as Expression);
      return { ...node, fn, args };
    }
    case "element":
      return { ...node, set: rebuild(node.set, pending, renaming) as Expression };
    case "literal":
      return { ...node, type: rebuild(node.type, pending, renaming) as MathType };
    case "binding":
    case "function": {
      // Renaming and shadowing change this copy only, so expressions outside the binder keep the
      // original replacements. The parameters are processed in order, as each one may alter what
      // the next types and the body receive.
      const local = new Map(pending);
      const parameters = node.parameters.map((parameter) => renameParameter(parameter, local, renaming));
      if (node.kind === "binding") {
        return { ...node, parameters, body: rebuild(node.body, local, renaming) as Expression };
      }
      return {
        ...node,
        parameters,
        result: rebuild(node.result, local, renaming) as MathType,
        requires: (node.requires ?? []).map((condition) => rebuild(condition, local, renaming) as Expression),
      };
    }
  }
}

/**
 * Replacing y by V("x") under a binder of x would capture the inserted x. The binder becomes x$1,
 * displayed with a prime, and the body x < y turns into x$1 < x.
 */
function renameParameter(parameter: Parameter, local: Map<string, Pending>, renaming: Renaming): Parameter {
  const type = rebuild(parameter.type, local, renaming) as MathType;
  // From here on the id means this parameter, so an outer replacement for the same id must stop
  // applying. The parameter's own type was rebuilt first because it still belongs to the outer
  // scope.
  local.delete(parameter.id);
  let captured = renaming.reserved.has(parameter.id);
  // Tests all remaining replacements, whether or not their ids occur under this binder. A rename
  // may thus happen without strict need, which leaves the meaning unchanged.
  for (const entry of local.values()) captured ||= entry.free.has(parameter.id);
  if (!captured) return { ...parameter, type };
  let fresh: string;
  do {
    renaming.counter += 1;
    fresh = parameter.id + "$" + renaming.counter;
  } while (renaming.used.has(fresh));
  renaming.used.add(fresh);
  // The rename is carried out as one more replacement, so later parameter types and the body pick
  // it up. Its own free id is recorded so that inner binders cannot capture the fresh variable
  // either.
  local.set(parameter.id, { expr: V(fresh), free: new Set([fresh]) });
  const { id, type: _old, name, ...rest } = parameter;
  return { id: fresh, type, name: (name ?? id) + "'", ...rest };
}

// ---------------------------------------------------------------------------
// Typing

export function validateType<T extends MathType>(type: T, context: Context): T {
  return checkTypeAt(type, context, 0) as T;
}

/**
 * Function types are checked with their parameters bound, so the result and conditions may depend
 * on them. The conditions are checked as propositions but not assumed for one another, unlike in
 * validateDefinitions.
 */
function checkTypeAt(type: unknown, context: Context, depth: number): MathType {
  demand(isRecord(type) && typeKinds.has(type.kind) && depth <= maxDepth, "invalid-type", says.invalidType);
  if (type.kind === "element") {
    // The operand must itself have type Set. R("real") qualifies, whereas a real number or a
    // proposition does not.
    demand(inferAt(type.set, context, depth + 1).kind === "set", "not-set", says.notSet);
  } else if (type.kind === "function") {
    const { parameters, requires } = type;
    demand(Array.isArray(parameters) && (requires === undefined || Array.isArray(requires)),
      "invalid-type", says.functionLists);
    const scope = bindAllAt(parameters, context, depth + 1);
    checkTypeAt(type.result, scope, depth + 1);
    for (const condition of (requires ?? []) as readonly unknown[]) {
      demand(inferAt(condition, scope, depth + 1).kind === "prop", "not-proposition", says.conditionNotProposition);
    }
  }
  return type as unknown as MathType;
}

export function checkArguments(
  parameters: readonly Parameter[],
  args: readonly Expression[],
  context: Context,
): Map<string, Expression> {
  return checkArgumentsAt(parameters, args, context, 0);
}

/**
 * Checks arguments from left to right and returns them keyed by parameter id. Callers use this map
 * to specialise the result type, the conditions or a body, so arity and types are settled before
 * any substitution.
 */
function checkArgumentsAt(parameters: unknown, args: unknown, context: Context, depth: number): Map<string, Expression> {
  demand(Array.isArray(parameters), "invalid-type", says.functionLists);
  demand(Array.isArray(args) && args.length === parameters.length,
    "arity", says.arityBefore + parameters.length + says.arityAfter);
  const accepted = new Map<string, Expression>();
  for (let i = 0; i < parameters.length; i++) {
    const parameter: unknown = parameters[i];
    const argType = inferAt(args[i], context, depth + 1);
    demand(isRecord(parameter) && typeof parameter.id === "string", "invalid-parameter", says.invalidParameter);
    // Earlier arguments are put into the later parameter types. For eq with R("real") first,
    // Elem(domain) becomes Elem(real), and the next two arguments are compared with that.
    const declared = substituteQuietly(parameter.type as MathType, accepted);
    demand(sameType(argType, declared), "type-mismatch", says.argumentBefore + displayName(parameter) + says.argumentAfter);
    accepted.set(parameter.id, args[i] as Expression);
  }
  return accepted;
}

export function inferType(expr: Expression, context: Context): MathType {
  return inferAt(expr, context, 0);
}

/**
 * Computes a type from the structure alone, without an expected type to guide it. The input may be
 * unchecked data, so shape and depth are tested on entry, and failures surface as MathError.
 */
function inferAt(expr: unknown, context: Context, depth: number): MathType {
  demand(isRecord(expr) && expressionKinds.has(expr.kind) && depth <= maxDepth,
    "invalid-expression", says.invalidExpression);
  const node = expr as unknown as Expression;
  switch (node.kind) {
    case "variable": {
      demand(typeof node.id === "string", "invalid-expression", says.invalidExpression);
      const parameter = context.variables.get(node.id);
      demand(parameter, "out-of-scope", says.outOfScope + node.id);
      // The type was checked when the parameter was bound. It stays meaningful in deeper scopes
      // because those only add variables and refuse an id that is already bound.
      return parameter.type;
    }
    case "reference": {
      demand(typeof node.id === "string", "invalid-expression", says.invalidExpression);
      const record = resolveReference(node.id, context);
      // The record's type is trusted, not validated, but it must at least be a type record.
      demand(record.type === undefined ? isRecord(record.resultType) : isRecord(record.type), "invalid-type", says.invalidType);
      return signature(record);
    }
    case "literal":
      return inferLiteral(node, context, depth);
    case "application": {
      const fnType = inferAt(node.fn, context, depth + 1);
      demand(fnType.kind === "function", "not-a-function", says.notFunction);
      demand(isRecord(fnType.result), "invalid-type", says.invalidType);
      const assignments = checkArgumentsAt(fnType.parameters, node.args, context, depth);
      const requires: unknown = fnType.requires ?? [];
      demand(Array.isArray(requires), "invalid-type", says.functionLists);
      for (const condition of requires as readonly Expression[]) {
        // The condition must match an assumption up to bound names once the arguments are
        // inserted. No reasoning is attempted: holding "p and q" does not satisfy a condition p.
        const needed = alphaKey(substituteQuietly(condition, assignments));
        demand(context.assumptions.some((assumption) => alphaKey(assumption) === needed),
          "missing-condition", says.missingCondition);
      }
      return substituteQuietly(fnType.result, assignments);
    }
    case "binding": {
      const { parameters } = node;
      demand(binderOps.has(node.op) && Array.isArray(parameters) && parameters.length > 0,
        "invalid-binder", says.invalidBinder);
      const scope = bindAllAt(parameters, context, depth + 1);
      const bodyType = inferAt(node.body, scope, depth + 1);
      // The parameters carry over into the function type because the body type may mention them.
      // No conditions are recorded: whatever the body requires had to be met by the assumptions of
      // the surrounding context.
      if (node.op === "lambda") return Fn(parameters, bodyType);
      demand(bodyType.kind === "prop", "not-proposition", says.bodyNotProposition);
      return Prop;
    }
  }
}

function inferLiteral(node: Literal, context: Context, depth: number): MathType {
  const type = checkTypeAt(node.type, context, depth + 1);
  // A computed or variable set has no record that could settle membership, so a literal is only
  // possible for a set named directly by a reference.
  demand(type.kind === "element" && type.set.kind === "reference", "invalid-literal", says.invalidLiteral);
  const record = resolveReference(type.set.id, context);
  const value: unknown = node.value;
  // A set marked as real accepts finite numbers only, which excludes NaN, the infinities and
  // numeric strings. Other sets need the value in their list, and a record without a list accepts
  // no literal.
  const member = record.infinite === "real"
    ? typeof value === "number" && Number.isFinite(value)
    : Array.isArray(record.values) && record.values.some((candidate) => Object.is(candidate, value));
  demand(member, "invalid-literal", says.invalidLiteral);
  return node.type;
}

/**
 * Returns the inferred type even when an expected one is given. The two then agree up to bound
 * names, but may use different ids.
 */
export function validateExpression(node: Expression, context: Context, expected?: MathType): MathType {
  const type = inferType(node, context);
  if (expected !== undefined) demand(sameType(type, expected), "type-mismatch", says.resultMismatch);
  return type;
}

// ---------------------------------------------------------------------------
// JSON form

function orderedNode(node: unknown, depth: number): unknown {
  demand(isRecord(node) && depth <= maxDepth, "invalid-node", says.missingNode);
  const inner = (child: unknown) => orderedNode(child, depth + 1);
  const parameters = (list: unknown) => listAt(list).map((parameter) => {
    demand(isRecord(parameter), "invalid-node", says.missingNode);
    const { id, type, name, notation } = parameter;
    // Leaving out an absent notation keeps an undefined member out of the rebuilt parameter. A
    // notation that is present is passed on as it is, without reordering.
    return notation === undefined ? { id, type: inner(type), name } : { id, type: inner(type), name, notation };
  });
  switch (node.kind) {
    case "variable":
    case "reference":
      return { kind: node.kind, id: node.id };
    case "literal":
      return { kind: node.kind, value: node.value, type: inner(node.type) };
    case "application": {
      const args: unknown[] = [];
      for (const arg of listAt(node.args)) args.push(inner(arg));
      return { kind: node.kind, fn: inner(node.fn), args };
    }
    case "binding":
      return { kind: node.kind, op: node.op, parameters: parameters(node.parameters), body: inner(node.body) };
    case "set":
    case "prop":
      return { kind: node.kind };
    case "element":
      return { kind: node.kind, set: inner(node.set) };
    case "function":
      // An absent requires stays undefined, and JSON.stringify omits such members, so reading the
      // text back gives a type without the list rather than one with an empty list.
      return {
        kind: node.kind,
        parameters: parameters(node.parameters),
        result: inner(node.result),
        requires: node.requires === undefined ? undefined : listAt(node.requires).map(inner),
      };
    default:
      throw new MathError("invalid-node", says.unknownNode + String(node.kind));
  }
}

/**
 * The version written here is the one deserializeExpression demands, so the two must change
 * together.
 */
export function serializeExpression(expr: Expression): string {
  return JSON.stringify({ version: 1, expression: orderedNode(expr, 0) });
}

export function deserializeExpression(source: string, context: Context): Expression {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new MathError("invalid-json", says.invalidJson);
  }
  demand(isRecord(parsed) && parsed.version === 1, "unsupported-version", says.unsupportedVersion);
  const expression = parsed.expression as Expression;
  // The parsed value was only cast to an expression, and this check makes the cast hold. Its
  // references, literals and conditions must be valid in the given context, so text made in a
  // richer context may be refused here.
  validateExpression(expression, context);
  return expression;
}

// ---------------------------------------------------------------------------
// Definition tables

function recordNodes(record: unknown): MathNode[] {
  if (!isRecord(record)) return [];
  const lists = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
  const nodes: unknown[] = [record.expression, record.type, record.resultType, record.conclusion,
    ...lists(record.requires), ...lists(record.assumptions),
    ...lists(record.parameters).map((parameter) => (isRecord(parameter) ? parameter.type : undefined))];
  return nodes.filter((node) => node !== undefined) as MathNode[];
}

function cycleError(path: readonly string[]): MathError {
  return new MathError("cyclic-definition", says.cycle + path.join(" → "));
}

/**
 * Returns the mentions per entry, or throws when they form a cycle. Mentions in types count just
 * like those in expressions, so a symbol whose type leads back to itself is refused too.
 */
export function buildDependencyGraph(records: DefinitionTable): DependencyGraph {
  const graph: DependencyGraph = new Map();
  for (const [id, record] of entriesOf(records)) {
    const mentions: string[] = [];
    const seen = new Set<string>();
    const visit = (node: MathNode): void => {
      if (node.kind === "reference" && typeof node.id === "string" && !seen.has(node.id)
        && ownEntry(records, node.id) !== undefined) {
        seen.add(node.id);
        mentions.push(node.id);
      }
    };
    for (const node of recordNodes(record)) walk(node, visit);
    graph.set(id, mentions);
  }
  // Depth-first with an explicit stack, so a long chain of definitions cannot exhaust the call stack.
  const finished = new Set<string>();
  for (const start of graph.keys()) {
    if (finished.has(start)) continue;
    const path = [start];
    const onPath = new Set(path);
    // Runs parallel to path: each number is the index of the next mention to follow for the id at
    // the same position. Both lists must be pushed and popped together.
    const next = [0];
    while (path.length > 0) {
      const top = path[path.length - 1];
      const mentions = graph.get(top) ?? [];
      const index = next[next.length - 1];
      if (index < mentions.length) {
        next[next.length - 1] = index + 1;
        const target = mentions[index];
        // A target still on the path closes a cycle. If a mentions b and b mentions a, the path is
        // a, b when a turns up again, and the message ends in "a → b → a".
        if (onPath.has(target)) throw cycleError([...path, target]);
        // A finished target was fully explored without finding a cycle, so shared definitions are
        // followed once instead of once for each route to them.
        if (finished.has(target)) continue;
        path.push(target);
        onPath.add(target);
        next.push(0);
      } else {
        path.pop();
        next.pop();
        onPath.delete(top);
        finished.add(top);
      }
    }
  }
  return graph;
}

/**
 * Only undefined stands for an empty list; null and other values are refused.
 */
function optionalList(value: unknown): readonly unknown[] {
  if (value === undefined) return [];
  demand(Array.isArray(value), "invalid-type", says.functionLists);
  return value;
}

/**
 * Cycles are ruled out before any typing. Each definition is then checked against the signatures
 * of the others rather than their bodies, so the order of the table does not matter.
 */
export function validateDefinitions(context: Context): DependencyGraph {
  const graph = buildDependencyGraph(context.references);
  for (const [, record] of entriesOf(context.references)) {
    if (!isRecord(record)) continue;
    if (record.expression !== undefined) {
      let scope = bindAllAt(optionalList(record.parameters), context, 0);
      // Conditions are assumed one after another, so a later one may rely on an earlier one. They
      // must all be in place before the result type and expression are checked, because either may
      // apply functions that require them.
      for (const condition of optionalList(record.requires)) scope = scope.assume(condition as Expression);
      const resultType = validateType(record.resultType as MathType, scope);
      validateExpression(record.expression as Expression, scope, resultType);
    } else if (record.type !== undefined) {
      validateType(record.type as MathType, context);
    }
  }
  return graph;
}

// ---------------------------------------------------------------------------
// Unfolding, composition, instantiation

/** Reserved ids for putting args into a body: the scope's variables and every id the args bind inside. */
function reservedFor(context: Context, args: Iterable<Expression>): Set<string> {
  const reserved = new Set(context.variables.keys());
  for (const arg of args) boundIdsInside(arg, reserved);
  return reserved;
}

export function expandDefinition(
  expr: Expression,
  context: Context,
  options: { readonly deep?: boolean } = {},
): Expression {
  const deep = options.deep ?? true;
  // The whole expression is validated first, so unfold can rely on the shape of the nodes it
  // visits.
  validateExpression(expr, context);
  return unfold(expr, context, [], deep, 0);
}

/**
 * Only a direct application of a defined reference is replaced. A bare reference stays as written,
 * and so do types, including those of binder parameters. Without deep, at most the outermost
 * application is unfolded, once.
 */
function unfold(node: Expression, scope: Context, path: readonly string[], deep: boolean, depth: number): Expression {
  demand(depth <= maxDepth, "invalid-expression", says.invalidExpression);
  if (node.kind === "application" && node.fn.kind === "reference") {
    const record = resolveReference(node.fn.id, scope);
    if (record.expression !== undefined) return unfoldTerm(node, node.fn.id, record, scope, path, deep, depth);
  }
  if (!deep) return node;
  if (node.kind === "application") {
    const fn = unfold(node.fn, scope, path, deep, depth + 1);
    const args: Expression[] = [];
    for (const arg of node.args) args.push(unfold(arg, scope, path, deep, depth + 1));
    return { ...node, fn, args };
  }
  if (node.kind === "binding") {
    // The body is unfolded with its parameters in scope, so that arguments mentioning them can be
    // checked and a substituted definition can avoid their ids.
    const inner = bindAllAt(node.parameters, scope, depth + 1);
    return { ...node, body: unfold(node.body, inner, path, deep, depth + 1) };
  }
  return node;
}

function unfoldTerm(
  node: Application,
  id: string,
  record: DefinitionRecord,
  scope: Context,
  path: readonly string[],
  deep: boolean,
  depth: number,
): Expression {
  // The path holds the definitions whose bodies are being unfolded right now. If the body of f
  // leads back to f, this throws instead of recursing further, which matters because the table
  // need not have gone through validateDefinitions.
  if (path.includes(id)) throw cycleError([...path, id]);
  const parameters = optionalList(record.parameters) as readonly Parameter[];
  checkArgumentsAt(parameters, node.args, scope, depth);
  // Arguments are unfolded where they were written, before they enter the body: a term applied to
  // its own result (compose of a compose) must not meet its id on the path of the outer application.
  const args = deep ? node.args.map((arg) => unfold(arg, scope, path, deep, depth + 1)) : node.args;
  // Pairing by position is sound because checkArgumentsAt has just confirmed that both lists have
  // the same length.
  const assignments = new Map(parameters.map((parameter, i): [string, Expression] => [parameter.id, args[i]]));
  const body = substitute(record.expression as Expression, assignments, reservedFor(scope, args));
  // The substituted body is typed again where it will stand, so a condition it needs must also be
  // among the assumptions of this scope.
  validateExpression(body, scope);
  return deep ? unfold(body, scope, [...path, id], deep, depth + 1) : body;
}

/**
 * Builds the function that takes x to after(before(x)). Whether the result of before fits the
 * input of after is not compared here but comes out of inferType on the finished expression, as a
 * type mismatch.
 */
export function composeMappings(after: Expression, before: Expression, context: Context): Composition {
  const beforeType = inferType(before, context);
  const afterType = inferType(after, context);
  demand(beforeType.kind === "function" && beforeType.parameters.length === 1
    && afterType.kind === "function" && afterType.parameters.length === 1, "not-unary", says.notUnary);
  // Avoiding the ids bound inside the mappings too lets a composite be composed again.
  const taken = boundIdsInside(after, boundIdsInside(before, new Set()));
  const free = [freeVariables(before), freeVariables(after)];
  let id = "composition-input";
  // Extends the id until nothing uses it. The first composite binds "composition-input", so
  // composing that composite again gives "composition-input$" and avoids a duplicate binding.
  while (context.variables.has(id) || taken.has(id) || free.some((ids) => ids.has(id))) id += "$";
  const input = P(id, beforeType.parameters[0].type, "x");
  const expression = B("lambda", [input], A(after, A(before, V(id))));
  return { expression, type: inferType(expression, context), basis: [before, after] };
}

/**
 * Fills the parameters of a proposition with checked arguments. The resulting assumptions are
 * verified to be propositions but not to hold in the context; they are returned for the caller to
 * deal with.
 */
export function instantiateProposition(
  proposition: PropositionShape,
  args: readonly Expression[],
  context: Context,
): Instantiation {
  const substitution = checkArguments(proposition.parameters, args, context);
  const reserved = reservedFor(context, substitution.values());
  const assumptions = listAt(proposition.assumptions)
    .map((assumption) => substitute(assumption as Expression, substitution, reserved));
  const conclusion = substitute(proposition.conclusion, substitution, reserved);
  for (const assumption of assumptions) validateExpression(assumption, context, Prop);
  validateExpression(conclusion, context, Prop);
  return { assumptions, conclusion, substitution };
}

// ---------------------------------------------------------------------------
// TeX

const infix: { readonly [id: string]: { readonly level: number; readonly symbol: string } } = freezeDeep({
  iff: { level: 1, symbol: "\\iff" },
  implies: { level: 2, symbol: "\\Rightarrow" },
  or: { level: 3, symbol: "\\lor" },
  and: { level: 4, symbol: "\\land" },
  eq: { level: 5, symbol: "=" },
  lt: { level: 5, symbol: "<" },
  sub: { level: 6, symbol: "-" },
});

/**
 * Negation binds tighter than the listed infix symbols, so a negated conjunction is parenthesised
 * while a double negation is not.
 */
const notLevel = 8;
const operatorLevel = 7;

const binderTex: { readonly [op: string]: string } = freezeDeep({
  forall: "\\forall",
  exists: "\\exists",
  lambda: "\\lambda",
});

/**
 * Must have an entry for each character matched by the expression in textTex, since a missing one
 * would insert the text "undefined".
 */
const texEscapes: { readonly [character: string]: string } = freezeDeep({
  "\\": "\\backslash{}",
  "^": "\\char94{}",
  "~": "\\char126{}",
  "{": "\\{",
  "}": "\\}",
  "#": "\\#",
  "$": "\\$",
  "%": "\\%",
  "&": "\\&",
  "_": "\\_",
});

function textTex(text: string): string {
  return text.replace(/[\\^~{}#$%&_]/g, (character) => texEscapes[character]);
}

/**
 * A single letter is set as a variable, with primes kept, so "x'" passes through unchanged.
 * "delta'" becomes \delta', and longer names such as "x1" are escaped and set upright.
 */
function nameTex(name: string): string {
  if (name === "*") return "\\ast";
  if (/^[A-Za-z]'*$/.test(name)) return name;
  const greek = /^(epsilon|delta)('*)$/.exec(name);
  if (greek) return (greek[1] === "epsilon" ? "\\varepsilon" : "\\delta") + greek[2];
  return "\\mathrm{" + textTex(name) + "}";
}

function numberTex(value: number): string {
  // The platform's number text is the shortest form that reads back; it writes negative zero as 0.
  return String(value);
}

/**
 * Adds parentheses only when the level is strictly below what the surroundings demand. At equal
 * levels none are added, so operators ask for one more than their own level where grouping must
 * show.
 */
function enclose(tex: string, level: number, demanded: number): string {
  return level < demanded ? "\\bigl(" + tex + "\\bigr)" : tex;
}

/**
 * Only null and undefined are refused, so an empty string or zero passes.
 */
function renderable<T>(value: T | undefined | null): T {
  demand(value !== undefined && value !== null, "invalid-expression", says.unrenderable);
  return value;
}

/**
 * Rendering does not type the expression. A variable missing from the context is shown by its id,
 * but an unknown reference still throws.
 */
export function renderLatex(node: Expression, context: Context, precedence = 0): string {
  return renderAt(node, context, precedence, 0);
}

function renderAt(node: unknown, context: Context, precedence: number, depth: number): string {
  demand(isRecord(node) && expressionKinds.has(node.kind) && depth <= maxDepth,
    "invalid-expression", says.unrenderable);
  const expr = node as unknown as Expression;
  switch (expr.kind) {
    case "variable": {
      demand(typeof expr.id === "string", "invalid-expression", says.unrenderable);
      const parameter = context.variables.get(expr.id);
      return nameTex(String(parameter?.name ?? expr.id));
    }
    case "reference": {
      demand(typeof expr.id === "string", "invalid-expression", says.unrenderable);
      const record = resolveReference(expr.id, context);
      // The latex member is inserted verbatim as finished TeX, while a name or id is plain text
      // and has to be escaped.
      return typeof record.latex === "string" ? record.latex : "\\operatorname{" + textTex(String(record.name ?? expr.id)) + "}";
    }
    case "literal":
      return typeof expr.value === "number" ? numberTex(expr.value) : "\\mathrm{" + textTex(String(expr.value)) + "}";
    case "application":
      return renderApplication(expr, context, precedence, depth);
    case "binding": {
      const op = renderable(ownEntry(binderTex, String(expr.op)));
      const { declarations, scope } = bindersAt(expr.parameters, context, depth + 1);
      // The body sits inside its own brackets, so it starts again at precedence 0. The whole
      // binding has level 0 and is parenthesised as soon as an operator around it demands more.
      const body = renderAt(expr.body, scope, 0, depth + 1);
      return enclose(op + " " + declarations.join(",\\,") + "\\;\\bigl[" + body + "\\bigr]", 0, precedence);
    }
  }
}

function infixFormat(fn: Expression, context: Context): { level: number; symbol: string } | undefined {
  if (fn.kind === "reference") return ownEntry(infix, String(fn.id));
  if (fn.kind === "variable") {
    const notation = context.variables.get(fn.id)?.notation;
    if (notation?.arity === 2) return { level: notation.precedence ?? operatorLevel, symbol: notation.tex };
  }
  return undefined;
}

function renderApplication(expr: Application, context: Context, precedence: number, depth: number): string {
  const fn = expr.fn;
  demand(isRecord(fn) && Array.isArray(expr.args), "invalid-expression", says.unrenderable);
  const args = expr.args;
  const format = infixFormat(fn, context);
  if (format) {
    // The first argument of eq is its domain, which is not displayed, so the two sides are
    // arguments 1 and 2.
    const skip = fn.kind === "reference" && fn.id === "eq" ? 1 : 0;
    const left = renderable(args[skip]);
    const right = renderable(args[skip + 1]);
    // Both sides demand one level more than the operator has, so a nested operator of the same
    // level is parenthesised on either side. With sub at level 6, the inner difference of (a - b)
    // - c faces a demand of 7 and keeps its parentheses.
    const tex = renderAt(left, context, format.level + 1, depth + 1) + " " + format.symbol + " "
      + renderAt(right, context, format.level + 1, depth + 1);
    return enclose(tex, format.level, precedence);
  }
  if (fn.kind === "reference" && fn.id === "not") {
    return enclose("\\neg " + renderAt(renderable(args[0]), context, notLevel, depth + 1), notLevel, precedence);
  }
  const rendered: string[] = [];
  for (const arg of args) rendered.push(renderAt(arg, context, 0, depth + 1));
  const pattern = fn.kind === "reference" ? resolveReference(fn.id, context).format?.pattern : undefined;
  if (typeof pattern === "string") {
    // All digits after the dollar sign form one index, so $10 means argument ten, and an index
    // without an argument throws. Using a function for the replacement keeps dollar signs in the
    // rendered TeX from being read as replacement codes.
    return pattern.replace(/\$(\d+)/g, (_, digits: string) => renderable(rendered[Number(digits)]));
  }
  return renderAt(fn, context, 0, depth + 1) + "\\!\\left(" + rendered.join(",\\,") + "\\right)";
}

export function latexBinders(parameters: readonly Parameter[], context: Context): BinderDeclarations {
  return bindersAt(parameters, context, 0);
}

/**
 * Renders the declarations in order while extending the scope, so a later domain shows earlier
 * parameters under their adjusted names. It binds through bindAt, so ill-typed parameters and
 * repeated ids throw here as well.
 */
function bindersAt(parameters: unknown, context: Context, depth: number): BinderDeclarations {
  demand(Array.isArray(parameters), "invalid-expression", says.unrenderable);
  const used = new Set([...context.variables.values()].map((parameter) => displayName(parameter as unknown as Loose)));
  let scope = context;
  const declarations: string[] = [];
  for (const parameter of parameters as readonly unknown[]) {
    demand(isRecord(parameter), "invalid-parameter", says.invalidParameter);
    const type = parameter.type as MathType;
    const domain = isRecord(type) && type.kind === "element"
      ? "\\in " + renderAt(type.set, scope, 0, depth + 1)
      : ":" + typeAt(type, scope, depth + 1);
    let name = displayName(parameter);
    // Only the display name is changed, never the id. If x is already shown in the context, a new
    // parameter named x appears as x', and a further one as x''.
    while (used.has(name)) name += "'";
    used.add(name);
    scope = bindAt(scope, { ...parameter, name }, depth + 1);
    // The variable is rendered in the extended scope because the adjusted name exists only there,
    // whereas the domain was rendered before the parameter was bound.
    declarations.push(renderAt(V(parameter.id as string), scope, 0, depth + 1) + domain);
  }
  return { declarations, scope };
}

export function renderType(type: MathType, context: Context): string {
  return typeAt(type, context, 0);
}

function typeAt(type: unknown, context: Context, depth: number): string {
  demand(isRecord(type) && typeKinds.has(type.kind) && depth <= maxDepth, "invalid-expression", says.unrenderable);
  switch (type.kind) {
    case "set":
      return "\\mathrm{Set}";
    case "prop":
      return "\\mathrm{Prop}";
    case "element":
      // An element type is shown as its set alone, so a mapping from reals to reals reads as
      // (\mathbb R)\to \mathbb R.
      return renderAt(type.set, context, 0, depth + 1);
    default: {
      demand(Array.isArray(type.parameters), "invalid-expression", says.unrenderable);
      let scope = context;
      const parts: string[] = [];
      for (const parameter of type.parameters as readonly unknown[]) {
        demand(isRecord(parameter), "invalid-parameter", says.invalidParameter);
        parts.push(typeAt(parameter.type, scope, depth + 1));
        // Parameter names do not appear in the list of domains, but later types and the result may
        // mention them, so each parameter is bound before rendering goes on. Names are taken as
        // given here, without the primes that bindersAt adds.
        scope = bindAt(scope, parameter, depth + 1);
      }
      return "(" + parts.join("\\times ") + ")\\to " + typeAt(type.result, scope, depth + 1);
    }
  }
}
