/** Typed solution graphs: checking and exact replay of a solution, its method templates and their re-runs. */

import { canonical } from "./math-fingerprint";
import { gcd } from "../kernel/math-integers";
import type { DataValue } from "./math-fingerprint";
import type { Solution, SolutionParameter, SolutionStep } from "./math-pack";
import { isRecord } from "../kernel/math-core";

export type IntegerRule = "normalize" | "add" | "subtract" | "multiply" | "divide" | "remainder" | "gcd";
export type ReasoningRule =
  | "rewrite" | "construct" | "apply" | "substitute" | "integrate" | "factor" | "differentiate"
  | "compare" | "counterexample" | "split" | "join" | "deduce" | "bound";

/** A replayed value: a safe integer, or the reduced fraction text of `normalize`. */
export type Replayed = number | string;

/**
 * A step that has passed checkStep. Missing scope and refs have become empty lists, type repeats
 * the step's output, and value is present only for an integer rule, where it was recomputed and
 * found equal to the claim.
 */
export type TracedStep = SolutionStep & {
  readonly scope: readonly string[];
  readonly refs: readonly string[];
  readonly label: string;
  readonly type: string;
  readonly value?: Replayed;
};

/**
 * ordered lists only the steps the final step depends on, dependencies first and the final step
 * last. result is absent when the final step is a reasoning step, since those carry no value.
 */
export type SolutionTrace = {
  readonly ordered: readonly TracedStep[];
  readonly variables: ReadonlyMap<string, SolutionParameter>;
  readonly result?: Replayed;
};

/**
 * After the tag come the parameter's position in the fragment's parameters, its type, its fixed
 * value or null, and its constraint or null. Null as fixed value means a re-run may supply another
 * number there.
 */
export type ParameterReference = readonly ["parameter", number, string, DataValue, string | null];
/**
 * The number is an index into the template's nodes. buildFragment places dependencies first, so it
 * is smaller than the index of the node holding the reference, and a single pass can replay the
 * template.
 */
export type StepReference = readonly ["step", number];

export type TemplateNode = {
  readonly rule: string;
  readonly operation: string;
  readonly scope: readonly string[];
  readonly refs: readonly string[];
  readonly output: string;
  readonly direction: string;
  readonly conditions: DataValue;
  readonly inputs: readonly (ParameterReference | StepReference)[];
};

export type MethodTemplate = {
  readonly domain: string;
  readonly requires: DataValue;
  readonly nodes: readonly TemplateNode[];
  readonly target: string;
};

/**
 * steps runs parallel to template.nodes, so steps[i] is the step that node i was cut from, and
 * parameters[n] is the parameter that references number n.
 */
export type SolutionFragment = {
  readonly template: MethodTemplate;
  readonly steps: readonly TracedStep[];
  readonly parameters: readonly SolutionParameter[];
  /**
   * True when each step has a replayed value and an empty scope, the kind of node replayNodes
   * accepts; one reasoning step or one step under an assumption makes it false.
   */
  readonly replayed: boolean;
};

export type ReplayStep = {
  readonly label: string;
  readonly arguments: readonly number[];
  readonly tex: string;
  readonly after: Replayed;
  readonly reason: string;
};

type Arithmetic = {
  readonly label: string;
  /**
   * Must equal the output a step or node declares. A rational result cannot feed another integer
   * rule, because operands have to be of type integer.
   */
  readonly output: "integer" | "rational";
  /** The result on two safe integers, or undefined when the rule has none. */
  readonly apply: (a: number, b: number) => Replayed | undefined;
  /**
   * The sum, difference and product forms put the second operand in parentheses, so that a
   * negative one stays readable: 3 and -4 add as 3+(-4).
   */
  readonly tex: (a: string, b: string) => string;
  readonly reason: string;
};

const stepwise = "按依赖顺序对所列输入执行精确整数运算。";

/**
 * Returns undefined beyond the safe range, so a result that floating point may have rounded is
 * refused instead of compared: 9007199254740991 + 1 gives undefined.
 */
function safe(value: number): number | undefined {
  // + 0 turns a negative zero into 0, so that 0 and -0 replay alike.
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/**
 * Gives text even for a whole result. For 6 and 4 the divisor is 2 and the text is "3/2"; for 6
 * and 3 the divisor equals b, so the text is "2" with no denominator. The sign stays in the
 * numerator because b must be positive.
 */
function normalized(a: number, b: number): string | undefined {
  if (b <= 0) return undefined;
  const g = gcd(a, b);
  return g === b ? String(a / b + 0) : `${a / g}/${b / g}`;
}

const arithmeticRows: Record<IntegerRule, Arithmetic> = {
  normalize: {
    label: "按总权重归一", output: "rational", apply: normalized,
    tex: (a, b) => `\\frac{${a}}{${b}}`, reason: "用加权总量除以正的总权重，约成最简分数。",
  },
  add: {
    label: "相加", output: "integer", apply: (a, b) => safe(a + b), tex: (a, b) => `${a}+(${b})`, reason: stepwise,
  },
  subtract: {
    label: "作差", output: "integer", apply: (a, b) => safe(a - b), tex: (a, b) => `${a}-(${b})`, reason: stepwise,
  },
  multiply: {
    label: "相乘", output: "integer", apply: (a, b) => safe(a * b), tex: (a, b) => `${a}\\cdot(${b})`, reason: stepwise,
  },
  divide: {
    label: "整除", output: "integer",
    // Only an exact quotient counts: 6 by -3 gives -2, while 7 by 2 gives undefined. A negative
    // zero remainder, as in -6 % 3, still compares equal to 0.
    apply: (a, b) => (b !== 0 && a % b === 0 ? safe(a / b) : undefined),
    tex: (a, b) => `\\frac{${a}}{${b}}`, reason: "用前项除以后项，核对整除条件。",
  },
  remainder: {
    label: "求非负余数", output: "integer",
    apply: (a, b) => {
      if (b <= 0) return undefined;
      // The % operator takes the sign of the dividend: -7 % 3 is -1, which the next line lifts to
      // 2. For -6 % 3 it is -0, and adding 0 makes that a plain 0. The result lies in 0 to b - 1.
      const r = a % b;
      return r < 0 ? r + b : r + 0;
    },
    tex: (a, b) => `${a}\\bmod ${b}`, reason: stepwise,
  },
  gcd: {
    label: "取最大公因数", output: "integer", apply: gcd, tex: (a, b) => `\\gcd(${a},${b})`,
    reason: "求两个整数的最大公因数。",
  },
};

export const arithmetic: Readonly<Record<IntegerRule, Arithmetic>> = Object.freeze(arithmeticRows);
// Freezing the table is shallow, so each row needs its own freeze to keep importers from replacing
// an apply or a label.
for (const row of Object.values(arithmeticRows)) Object.freeze(row);

export const rules: Readonly<Record<ReasoningRule, string>> = Object.freeze({
  rewrite: "等价改写",
  construct: "构造辅助对象",
  apply: "应用命题",
  substitute: "代入条件",
  integrate: "两侧积分",
  factor: "提取公因式",
  differentiate: "求导",
  compare: "比较系数",
  counterexample: "构造反例",
  split: "分情况",
  join: "合并分支",
  deduce: "推论",
  bound: "建立估计",
});

/**
 * The supported constraint names, used both when a solution is checked and when a template gets
 * new values. A name not listed here fails the check instead of being ignored.
 */
const constraints: ReadonlyMap<string, (value: number) => boolean> = new Map([
  ["positive", (value: number) => value > 0],
  ["nonzero", (value: number) => value !== 0],
  ["nonnegative", (value: number) => value >= 0],
  ["negative", (value: number) => value < 0],
]);

// Lookups by name go through Maps, so that "constructor" or "toString" names nothing.
const integerRules: ReadonlyMap<string, Arithmetic> = new Map(Object.entries(arithmetic));
const reasoningRules: ReadonlyMap<string, string> = new Map(Object.entries(rules));
const directions: ReadonlySet<unknown> = new Set(["forward", "reverse", "both"]);

/**
 * One to 60 characters, starting with a lower-case letter. Ids, parameter names, types, outputs,
 * scope entries and reasoning operations all have to match it.
 */
const tokenPattern = /^[a-z][a-z0-9-]{0,59}$/;

/**
 * The asserts return type lets code after a call rely on the tested condition, so the checks also
 * narrow unknown fields to usable types.
 */
function demand(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

type Loose = { readonly [field: string]: unknown };

function isToken(value: unknown): value is string {
  return typeof value === "string" && tokenPattern.test(value);
}

/**
 * A string of blanks alone does not count as a statement.
 */
function isStatement(value: unknown): value is string {
  return typeof value === "string" && /\S/.test(value);
}

/** An optional list field: absent is the empty list, anything else but a list is no list. */
function listOr(value: unknown): readonly unknown[] | undefined {
  return value === undefined ? [] : Array.isArray(value) ? value : undefined;
}

/**
 * An empty list is a prefix of every list; ["a"] is a prefix of ["a", "b"] but not of ["b"].
 */
function isPrefix(inner: readonly string[], outer: readonly string[]): boolean {
  return inner.length <= outer.length && inner.every((item, i) => item === outer[i]);
}

/**
 * Only the list itself is checked here; its entries are still unknown when returned, and checkStep
 * examines them one at a time.
 */
function checkHeader(solution: Loose): readonly unknown[] {
  const steps = solution.steps;
  demand(Array.isArray(steps) && steps.length >= 1 && steps.length <= 64, "缺少解答步骤或超过 64 步");
  demand(
    isToken(solution.domain) && isToken(solution.goal) && isStatement(solution.context) && isStatement(solution.boundary),
    "缺上下文、目标类型或适用边界",
  );
  return steps;
}

function checkParameters(solution: Loose): Map<string, SolutionParameter> {
  const parameters = listOr(solution.parameters);
  demand(parameters !== undefined, "参数或类型冲突");
  const variables = new Map<string, SolutionParameter>();
  for (const parameter of parameters) {
    demand(isRecord(parameter), "参数或类型冲突");
    const { name, type, value, constraint } = parameter;
    demand(isToken(name) && isToken(type) && !variables.has(name), "参数或类型冲突");
    // Value and constraint are examined only for integer parameters; other types are kept with
    // whatever value they carry, and no integer rule accepts them as operands.
    if (type === "integer") {
      demand(typeof value === "number" && Number.isSafeInteger(value), "整数参数无效");
      if (constraint !== undefined) {
        const holds = typeof constraint === "string" ? constraints.get(constraint) : undefined;
        demand(holds !== undefined && holds(value), "整数约束不满足或尚未支持");
      }
    }
    variables.set(name, parameter as SolutionParameter);
  }
  return variables;
}

type Operand = { readonly scope: readonly string[] | undefined; readonly type: unknown; readonly value: unknown };

/**
 * Steps are looked up before parameters, but the order cannot matter, since checkStep refuses an
 * id that already names either. A parameter gets an undefined scope because it belongs to no
 * branch.
 */
function operandOf(id: string, variables: ReadonlyMap<string, SolutionParameter>, traced: ReadonlyMap<string, TracedStep>): Operand | undefined {
  const step = traced.get(id);
  if (step !== undefined) return { scope: step.scope, type: step.type, value: step.value };
  const parameter = variables.get(id);
  return parameter === undefined ? undefined : { scope: undefined, type: parameter.type, value: parameter.value };
}

/**
 * Inputs can name only parameters and steps already in traced. As the caller adds a step after its
 * check, a forward reference, a self-reference or a cycle fails as an unknown input. The same
 * input may appear twice, for instance to add a number to itself.
 */
function checkStep(
  step: unknown,
  variables: ReadonlyMap<string, SolutionParameter>,
  traced: ReadonlyMap<string, TracedStep>,
  known: ReadonlySet<string>,
): TracedStep {
  demand(isRecord(step), "步骤标识或输入错误");
  const { id, rule, inputs, output, operation } = step;
  demand(
    isToken(id) && !variables.has(id) && !traced.has(id) && Array.isArray(inputs) && inputs.length >= 1 &&
      inputs.length <= 8 && inputs.every((input) => typeof input === "string"),
    "步骤标识或输入错误",
  );
  const scope = listOr(step.scope);
  demand(
    (step.direction === undefined || directions.has(step.direction)) && scope !== undefined && scope.every(isToken) &&
      isToken(output) && isStatement(step.text),
    "缺少输出类型、作用域或推理说明",
  );
  const refs = listOr(step.refs);
  // Each ref must be in the known set, and an apply step must cite at least one.
  demand(
    refs !== undefined && refs.every((ref) => typeof ref === "string" && known.has(ref)) &&
      (rule !== "apply" || refs.length > 0),
    "无效知识调用",
  );
  const operands = (inputs as readonly string[]).map((input) => {
    const operand = operandOf(input, variables, traced);
    demand(operand !== undefined, "前提不存在或依赖成环 " + input);
    // A step may use what holds under its own assumptions or fewer. Only join may also reach
    // exactly one level deeper: a join in scope [] can take steps from ["case-a"] and ["case-b"],
    // while a deduce step in [] using ["case-a"] would leak that assumption and is refused.
    const inner = operand.scope ?? [];
    demand(
      isPrefix(inner, scope) || (rule === "join" && inner.length === scope.length + 1 && isPrefix(scope, inner)),
      "局部假设越界",
    );
    return operand;
  });
  // Inputs that all come from the same scope merge nothing, so two steps from ["case-a"] are
  // refused.
  if (rule === "join") {
    // A parameter's missing scope writes as null, so it differs from a step's empty scope.
    demand(new Set(operands.map((operand) => canonical(operand.scope))).size >= 2, "没有分支汇合");
  }
  // The checked fields come after the spread so that they override the raw ones, giving later code
  // a scope and refs that are always lists.
  const base = { ...(step as SolutionStep), scope: scope as readonly string[], refs: refs as readonly string[], type: output };
  const integer = typeof rule === "string" ? integerRules.get(rule) : undefined;
  if (integer !== undefined) {
    demand(operation === undefined || operation === rule, "整数动作与规则不符");
    const [a, b] = operands.map((operand) => operand.value);
    demand(
      operands.length === 2 && operands.every((operand) => operand.type === "integer" && Number.isSafeInteger(operand.value)) &&
        output === integer.output,
      "运算参数类型不符",
    );
    const value = integer.apply(a as number, b as number);
    // Strict comparison with the author's claimed value: for 2 times 3, the number 6 passes, but
    // the text "6" or a missing value throws.
    demand(value !== undefined && value === step.value, "数值重放不一致 " + id);
    return { ...base, label: integer.label, value };
  }
  const label = typeof rule === "string" ? reasoningRules.get(rule) : undefined;
  demand(label !== undefined && isToken(operation), "未支持的规则或缺少数学动作");
  // A claimed value on a reasoning step has not been recomputed, so it is dropped. As a result no
  // integer step can take a reasoning step as operand, even one whose output is integer.
  const { value: _claimed, ...reasoned } = base;
  return { ...reasoned, label };
}

/**
 * Depth-first, adding a step after its inputs. If s3 uses s1 and s2, and s2 uses s1, the order is
 * s1, s2, s3. Parameters are skipped, and steps the final one does not need are left out. The
 * recursion ends because inputs refer only to earlier steps.
 */
function dependencyOrder(final: TracedStep, traced: ReadonlyMap<string, TracedStep>): TracedStep[] {
  const ordered: TracedStep[] = [];
  const visited = new Set<string>();
  const visit = (step: TracedStep): void => {
    if (visited.has(step.id)) return;
    visited.add(step.id);
    for (const input of step.inputs) {
      const dependency = traced.get(input);
      if (dependency !== undefined) visit(dependency);
    }
    ordered.push(step);
  };
  visit(final);
  return ordered;
}

/** Checks a solution as a typed step graph and replays its integer steps; throws the first fault. */
export function traceSolution(solution: Solution, known: ReadonlySet<string>): SolutionTrace {
  const record: Loose = isRecord(solution) ? solution : {};
  const steps = checkHeader(record);
  const variables = checkParameters(record);
  const traced = new Map<string, TracedStep>();
  for (const step of steps) {
    const checked = checkStep(step, variables, traced, known);
    traced.set(checked.id, checked);
  }
  const final = typeof record.final === "string" ? traced.get(record.final) : undefined;
  // The conclusion must stand outside every assumption, so a result reached inside a branch has to
  // be joined first.
  demand(final !== undefined && final.scope.length === 0 && final.type === record.goal, "终点类型或作用域错误");
  // For a computed final value the answer must be exactly its text apart from outer blanks: " 6 "
  // matches 6, "x=6" does not. After a reasoning step any non-blank answer passes.
  demand(
    isStatement(record.answer) && (final.value === undefined || String(final.value) === record.answer.trim()),
    "答案与终点不符",
  );
  const ordered = dependencyOrder(final, traced);
  return final.value === undefined ? { ordered, variables } : { ordered, variables, result: final.value };
}

/** A deep copy of plain data, frozen throughout, so that shared results cannot be changed by a caller. */
function frozenCopy<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy)) as T;
  if (isRecord(value)) {
    // Field by field rather than through entry pairs: mining copies every fragment it cuts. A field named
    // __proto__ is defined, not assigned, so that it stays a field as it would from entries.
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const item = frozenCopy(value[key]);
      if (key === "__proto__") Object.defineProperty(copy, key, { value: item, enumerable: true, writable: true, configurable: true });
      else copy[key] = item;
    }
    return Object.freeze(copy) as T;
  }
  return value;
}

function closureSize(root: TracedStep, traced: ReadonlyMap<string, TracedStep>): number {
  const seen = new Set<string>();
  const visit = (step: TracedStep): void => {
    // Counting stops at nine, because a closure above eight is rejected anyway; a result of 9
    // therefore means nine or more. The root counts as one.
    if (seen.size >= 9 || seen.has(step.id)) return;
    seen.add(step.id);
    for (const input of step.inputs) {
      const dependency = traced.get(input);
      if (dependency !== undefined) visit(dependency);
    }
  };
  visit(root);
  return seen.size;
}

/**
 * visit and reference call each other to number the graph below root. For s1 = a·b and s2 = s1 +
 * a, node 0 has parameters 0 and 1, and node 1 has step 0 and parameter 0. Step ids and parameter
 * names do not enter the template, so only its structure remains.
 */
function buildFragment(root: TracedStep, solution: Solution, trace: SolutionTrace, traced: ReadonlyMap<string, TracedStep>): SolutionFragment {
  const nodes: TemplateNode[] = [];
  const steps: TracedStep[] = [];
  const nodeOf = new Map<string, number>();
  const numberOf = new Map<string, number>();
  const parameters: SolutionParameter[] = [];
  const reference = (input: string): ParameterReference | StepReference => {
    const step = traced.get(input);
    if (step !== undefined) return ["step", visit(step)];
    // The cast holds because checkStep has already shown that each input is a step or a parameter.
    const parameter = trace.variables.get(input) as SolutionParameter;
    // Numbers follow first use, and a parameter met again keeps its number, so a re-run supplies
    // one value for all its uses.
    let number = numberOf.get(input);
    if (number === undefined) {
      number = parameters.length;
      numberOf.set(input, number);
      parameters.push(parameter);
    }
    const fixedValue = parameter.fixed === true ? parameter.value ?? null : null;
    return ["parameter", number, parameter.type, fixedValue, parameter.constraint ?? null];
  };
  const visit = (step: TracedStep): number => {
    const known = nodeOf.get(step.id);
    if (known !== undefined) return known;
    // Inputs are resolved before this node is pushed; pushing first would give dependencies larger
    // indices than the node that reads them.
    const inputs = step.inputs.map(reference);
    nodes.push({
      rule: step.rule,
      operation: step.operation ?? step.rule,
      scope: step.scope,
      refs: step.refs,
      output: step.output,
      direction: step.direction ?? "forward",
      conditions: step.conditions ?? [],
      inputs,
    });
    steps.push(step);
    nodeOf.set(step.id, nodes.length - 1);
    return nodes.length - 1;
  };
  // The root is pushed last, so the last node's result is the result of the whole template.
  visit(root);
  return {
    template: { domain: solution.domain, requires: solution.requires ?? [], nodes, target: root.output },
    steps,
    parameters,
    replayed: steps.every((step) => step.value !== undefined && step.scope.length === 0),
  };
}

const memoLimit = 128;
const memo = new Map<string, readonly SolutionFragment[]>();

/** The method templates cut from a solution, one per step whose dependency closure has 2 to 8 steps. */
export function fragments(solution: Solution, known: ReadonlySet<string>): readonly SolutionFragment[] {
  // The known ids belong in the key because they decide whether refs pass. They enter in iteration
  // order, so the same set built in another order may be computed again, at the cost of time only.
  const key = canonical([solution, [...known]]);
  const stored = memo.get(key);
  if (stored !== undefined) return stored;
  // Throws on an invalid solution before anything is stored, so failures are not remembered.
  const trace = traceSolution(solution, known);
  // Holds only steps the final one depends on, yet no closure is cut short, since the dependencies
  // of such a step are themselves in the list.
  const traced = new Map(trace.ordered.map((step) => [step.id, step] as const));
  const list = trace.ordered
    .filter((root) => {
      const size = closureSize(root, traced);
      return size >= 2 && size <= 8;
    })
    .map((root) => buildFragment(root, solution, trace, traced));
  // The same list goes to every caller with an equal key, so it is frozen before it is stored.
  const shared = frozenCopy(list);
  // First in, first out: a hit does not renew an entry.
  if (memo.size >= memoLimit) memo.delete(memo.keys().next().value as string);
  memo.set(key, shared);
  return shared;
}

type NodeReplay = { readonly arguments: readonly number[]; readonly after: Replayed; readonly rule: Arithmetic };

function isReference(input: unknown, kind: string): input is readonly unknown[] {
  return Array.isArray(input) && input[0] === kind;
}

function inputValue(input: unknown, values: readonly unknown[], results: readonly Replayed[]): unknown {
  // An index with no result yet gives undefined, which the caller then refuses as a non-integer
  // operand.
  if (isReference(input, "step")) return typeof input[1] === "number" ? results[input[1]] : undefined;
  demand(isReference(input, "parameter") && typeof input[1] === "number", "模板参数错误");
  // A fixed parameter still needs its value supplied, and that value must equal the fixed one; a
  // free parameter takes any safe integer that meets its constraint.
  const [, number, type, fixedValue, constraint] = input;
  const value = values[number as number];
  demand(
    typeof value === "number" && Number.isSafeInteger(value) && type === "integer" &&
      (fixedValue === null || fixedValue === undefined || fixedValue === value),
    "模板参数错误",
  );
  if (constraint !== null && constraint !== undefined) {
    const holds = typeof constraint === "string" ? constraints.get(constraint) : undefined;
    demand(holds !== undefined && holds(value), "不满足实例条件");
  }
  return value;
}

function replayNodes(template: MethodTemplate, given: readonly unknown[]): NodeReplay[] {
  // The values are a learner's input: anything but a list gives no values, so every parameter fails its check.
  const values: readonly unknown[] = Array.isArray(given) ? given : [];
  // The template's shape is tested at run time despite its type. Something without a node list
  // replays as an empty list, not as an error.
  const nodes: readonly unknown[] = isRecord(template) && Array.isArray(template.nodes) ? template.nodes : [];
  const results: Replayed[] = [];
  // With values [3, 4], a multiply node on parameters 0 and 1 gives 12, and an add node on step 0
  // and parameter 0 then gives 15. One failing node throws, so no partial replay is returned.
  return nodes.map((node) => {
    const fields: Loose = isRecord(node) ? node : {};
    const rule = typeof fields.rule === "string" ? integerRules.get(fields.rule) : undefined;
    demand(
      rule !== undefined && Array.isArray(fields.scope) && fields.scope.length === 0 && fields.output === rule.output,
      "仅支持无分支精确运算模板",
    );
    const inputs: readonly unknown[] = Array.isArray(fields.inputs) ? fields.inputs : [];
    const operands = inputs.map((input) => inputValue(input, values, results));
    // Exactly two safe integers reach apply. The text result of normalize fails this test, so it
    // can end a calculation but not feed another node.
    const after = operands.length === 2 && operands.every(Number.isSafeInteger)
      ? rule.apply(operands[0] as number, operands[1] as number)
      : undefined;
    demand(after !== undefined, "不支持非整数或越界计算");
    // Each node appends one result, which keeps results[i] the value of node i for later step
    // references.
    results.push(after);
    return { arguments: operands as number[], after, rule };
  });
}

/** Re-runs an integer template on new parameter values; returns the node results in node order. */
export function replayTemplate(template: MethodTemplate, values: readonly number[]): Replayed[] {
  return replayNodes(template, values).map((node) => node.after);
}

function fractionTex(value: Replayed): string {
  if (typeof value === "number") return String(value);
  // Splits the text that normalize returns: "-3/2" becomes a fraction with -3 on top, while "2"
  // has no denominator and stays as it is.
  const [numerator, denominator] = value.split("/");
  return denominator === undefined ? numerator : `\\frac{${numerator}}{${denominator}}`;
}

/** The re-run of a template, one explained step per node. */
export function replayOperations(template: MethodTemplate, values: readonly number[]): ReplayStep[] {
  // Taking two arguments is enough because replayNodes throws for any other count. Multiplying 3
  // by 4 shows the product form followed by =12.
  return replayNodes(template, values).map(({ arguments: [a, b], after, rule }) => ({
    label: rule.label,
    arguments: [a, b],
    tex: rule.tex(String(a), String(b)) + "=" + fractionTex(after),
    after,
    reason: rule.reason,
  }));
}
