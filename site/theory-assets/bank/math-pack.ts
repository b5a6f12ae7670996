/** The content pack "qiv-math/1": its records, the safe-text walk, the admission checks of a problem and review scores. */

import { fingerprint } from "./math-fingerprint";
import type { DataValue } from "./math-fingerprint";
import { traceSolution } from "./math-solution";
import type { Replayed } from "./math-solution";
import { isRecord } from "../kernel/math-core";

export type PackSource = {
  readonly id: string;
  readonly revision?: number;
  readonly replaces?: string;
  readonly title: string;
  readonly version: string;
  readonly range: string;
  readonly rights: "original" | "licensed" | "public-domain";
  readonly basis: string;
  readonly fingerprint: string;
  readonly author?: DataValue;
  readonly pages?: DataValue;
  readonly processed?: DataValue;
  readonly skipped?: DataValue;
  readonly pending?: DataValue;
  readonly failed?: DataValue;
};

export type PackKnowledge = {
  readonly id: string;
  readonly revision?: number;
  readonly replaces?: string;
  readonly source: string;
  readonly number: string;
  readonly title: string;
  readonly refs: readonly string[];
  readonly kind: "concept" | "proposition";
  readonly chapter?: string;
  readonly body: string;
  readonly example: string;
  readonly unreadable?: boolean;
  readonly page?: DataValue;
  readonly printedPage?: DataValue;
};

/**
 * Mining stores these with the evidence and hands their values, in this order, to
 * `replayTemplate`.
 */
export type SolutionParameter = {
  readonly name: string;
  readonly type: string;
  readonly value?: DataValue;
  readonly fixed?: boolean;
  readonly constraint?: "positive" | "nonzero" | "nonnegative" | "negative";
};

export type SolutionStep = {
  readonly id: string;
  readonly rule: string;
  readonly inputs: readonly string[];
  readonly output: string;
  readonly value?: DataValue;
  readonly refs?: readonly string[];
  readonly text: string;
  readonly operation?: string;
  readonly scope?: readonly string[];
  readonly direction?: "forward" | "reverse" | "both";
  readonly conditions?: DataValue;
};

export type Solution = {
  readonly id: string;
  readonly domain: string;
  /**
   * Must equal the revision of the problem that holds it, so raising a problem's revision means
   * raising it in every solution too.
   */
  readonly revision: number;
  readonly goal: string;
  readonly requires?: readonly string[];
  readonly context: string;
  readonly parameters?: readonly SolutionParameter[];
  readonly steps: readonly SolutionStep[];
  readonly final: string;
  readonly answer: string;
  readonly boundary: string;
};

/**
 * `solution` and `step` must name a solution of the same problem and a step inside it;
 * `checkProblem` refuses a hint that points elsewhere.
 */
export type ProblemHint = { readonly text: string; readonly solution: string; readonly step: string };

export type ProblemFigure = {
  readonly type: "table";
  readonly caption: string;
  readonly rows: readonly (readonly string[])[];
};

export type Problem = {
  readonly id: string;
  readonly revision: number;
  readonly replaces?: string;
  readonly source: string;
  readonly number: string;
  readonly title: string;
  readonly refs: readonly string[];
  readonly topic: string;
  readonly level: "D1" | "D2" | "D3" | "D4" | "D5";
  readonly difficultyBasis: string;
  readonly targets: readonly string[];
  readonly audience: string;
  readonly givens: readonly string[];
  readonly goals: readonly string[];
  readonly statement: string;
  readonly solutions: readonly Solution[];
  readonly hints: readonly ProblemHint[];
  readonly figures?: readonly ProblemFigure[];
  readonly parts?: readonly string[];
  /**
   * Must equal the result the solutions replay to, and must be absent when none of them yields a
   * result.
   */
  readonly expected?: Replayed;
  readonly familyId: string;
  readonly variantOf?: string;
  readonly changedCondition?: string;
  readonly diagnostic?: string;
  /**
   * Left out of `digest`, so archiving a problem does not make its review stale. Archived problems
   * get no dependency binding.
   */
  readonly visibility?: "accepted" | "archived";
  readonly page?: DataValue;
  readonly printedPage?: DataValue;
  readonly unreadable?: boolean;
};

/**
 * A problem's review is found by equal id. Its two fingerprints go stale separately: `fingerprint`
 * when the record's own content changes, `dependencyFingerprint` when its source record or the
 * knowledge its refs reach changes.
 */
export type PackReview = {
  readonly id: string;
  readonly evaluator: string;
  readonly kind: "AI" | "human";
  readonly decision: string;
  readonly basis: string;
  /**
   * Five integers from 0 to 4, in the order of `weights`.
   */
  readonly scores: readonly number[];
  readonly fingerprint: string;
  readonly dependencyFingerprint?: string;
};

export type ContentPack = {
  readonly schema: "qiv-math/1";
  readonly sources: readonly PackSource[];
  readonly knowledge: readonly PackKnowledge[];
  readonly problems: readonly Problem[];
  readonly reviews: readonly PackReview[];
};

/** The four record lists of a pack. */
export type PackList = "sources" | "knowledge" | "problems" | "reviews";

/** The TeX control words that pack texts may use. */
export const controls: readonly string[] = Object.freeze([
  "frac", "dfrac", "sqrt", "mathbb", "mathcal", "mathrm", "text", "operatorname", "cdot", "ell", "times",
  "subset", "subseteq", "supset", "superset", "in", "notin", "lvert", "rvert", "lVert", "rVert", "lfloor",
  "rfloor", "varnothing", "emptyset", "cup", "cap", "ne", "neq", "lt", "gt", "le", "ge", "leq", "geq",
  "forall", "exists", "int", "sum", "prod", "sin", "cos", "log", "exp", "ln", "lim", "infty", "to", "mapsto",
  "Rightarrow", "iff", "mid", "equiv", "cong", "bmod", "pmod", "alpha", "beta", "gamma", "delta", "epsilon",
  "varepsilon", "lambda", "mu", "tau", "pi", "phi", "theta", "nabla", "partial", "circ", "quad", "qquad",
  "cdots", "ldots", "left", "right", "ast", "pm", "land", "lor",
]);

/** The fields each kind of record may carry. */
export const whitelists = Object.freeze({
  sources: Object.freeze([
    "id", "revision", "replaces", "title", "version", "range", "rights", "basis", "fingerprint", "author", "pages",
    "processed", "skipped", "pending", "failed",
  ]),
  knowledge: Object.freeze([
    "id", "revision", "replaces", "source", "number", "title", "refs", "kind", "chapter", "body", "example",
    "unreadable", "page", "printedPage",
  ]),
  problems: Object.freeze([
    "id", "revision", "replaces", "source", "number", "title", "refs", "topic", "level", "difficultyBasis", "targets",
    "audience", "givens", "goals", "statement", "solutions", "hints", "figures", "parts", "expected", "familyId",
    "variantOf", "changedCondition", "diagnostic", "visibility", "page", "printedPage", "unreadable",
  ]),
  reviews: Object.freeze([
    "id", "evaluator", "kind", "decision", "basis", "scores", "fingerprint", "dependencyFingerprint",
  ]),
  hints: Object.freeze(["text", "solution", "step"]),
  figures: Object.freeze(["type", "caption", "rows"]),
  solutions: Object.freeze([
    "id", "domain", "revision", "goal", "requires", "context", "parameters", "steps", "final", "answer", "boundary",
  ]),
  steps: Object.freeze([
    "id", "rule", "inputs", "output", "value", "refs", "text", "operation", "scope", "direction", "conditions",
  ]),
  parameters: Object.freeze(["name", "type", "value", "fixed", "constraint"]),
});

type Loose = { readonly [field: string]: unknown };

/**
 * Sets built from the whitelists, so a field added to a whitelist is accepted by `checkFields`
 * without a second edit.
 */
const allowedFields: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(whitelists).map(([list, fields]) => [list, new Set(fields)] as const),
);
const controlWords: ReadonlySet<string> = new Set(controls);
/**
 * What may follow a backslash besides a control word: spacing marks and the escaped braces. A
 * second backslash is not among them, so a double backslash is refused in prose as well as in
 * formulas.
 */
const shortCommands: ReadonlySet<string> = new Set([" ", ",", "!", ";", ":", "{", "}"]);
/**
 * `JSON.parse` makes "__proto__" an ordinary own key, which `Object.keys` lists, so `inspect` does
 * meet that name in parsed batches.
 */
const forbiddenFields: ReadonlySet<string> = new Set([
  "__proto__", "prototype", "constructor", "tasks", "methodId", "method", "html", "script",
]);
const levels: ReadonlySet<unknown> = new Set(["D1", "D2", "D3", "D4", "D5"]);
const reviewKinds: ReadonlySet<unknown> = new Set(["AI", "human"]);
/**
 * The weights add up to 100; together with the top score of 4 this fixes the divisor in
 * `reviewScore`, so the weights, their sum and that divisor must change together.
 */
const weights: readonly number[] = Object.freeze([30, 25, 20, 15, 10]);

const schema = "qiv-math/1";
const listLimit = 2000;
const batchLimit = 4_000_000;
const textLimit = 6000;
const formulaLimit = 500;
/**
 * Shared by brace nesting in formulas and by the nesting of records; in both, depth 17 is the
 * deepest accepted.
 */
const depthLimit = 18;

/**
 * The `asserts` signature narrows the tested value for the code after the call, so later lines can
 * use it without casts.
 */
function demand(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/**
 * One lowercase letter and up to 74 more characters, 75 in all.
 */
const packIdPattern = /^[a-z][a-z0-9-]{0,74}$/;

/**
 * "constructor" and "prototype" fit the pattern and have to be named; "__proto__" already fails it
 * because of the underscores.
 */
export function isPackId(value: unknown): value is string {
  return typeof value === "string" && packIdPattern.test(value) && value !== "constructor" && value !== "prototype";
}

export function isPackText(value: unknown): value is string {
  return typeof value === "string" && value.length <= textLimit && /\S/.test(value);
}

/**
 * An empty list is refused, so each field checked with this needs at least one text.
 */
function isPackTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.length > 0 && value.every(isPackText);
}

export function emptyPack(): ContentPack {
  return { schema, sources: [], knowledge: [], problems: [], reviews: [] };
}

/**
 * Looks only at the list's length and that its items are records; the fields inside them are left
 * to the later checks.
 */
function isRecordList(value: unknown): value is readonly Loose[] {
  return Array.isArray(value) && value.length <= listLimit && value.every(isRecord);
}

/** Reads a batch text as a pack, measuring it before it is parsed. */
export function readPack(text: string): ContentPack {
  // The length is tested first so that an oversized batch costs no parsing.
  demand(typeof text === "string" && text.length <= batchLimit, "每批最多四百万字符");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error("批次不是有效的 JSON 文本");
  }
  demand(
    isRecord(parsed) && parsed.schema === schema && isRecordList(parsed.sources) && isRecordList(parsed.knowledge) &&
      isRecordList(parsed.reviews) && isRecordList(parsed.problems),
    "未知内容协议或超出批次上限",
  );
  // Only the five known fields are carried over, so other top-level fields of the batch are
  // dropped without an error. The cast covers records whose contents are still unchecked, which is
  // why the functions below test them again.
  const { sources, knowledge, problems, reviews } = parsed as unknown as ContentPack;
  return { schema, sources, knowledge, problems, reviews };
}

/** The identity of a record as reviewed: neither its review nor its visibility takes part. */
export function digest(record: object): string {
  const { review: _review, visibility: _visibility, ...content } = record as Loose;
  return fingerprint(content);
}

/**
 * The weighted score of a current review from 0 to 100, or null when it is stale or malformed. A caller that
 * has just taken the record's digest passes it, so the record is not hashed twice.
 */
export function reviewScore(review: PackReview, record: object, recordDigest?: string): number | null {
  if (!isRecord(review) || !isRecord(record)) return null;
  // Any edit to the reviewed content changes the digest and makes the review count for nothing,
  // whatever its scores.
  const current = review.fingerprint === (recordDigest ?? digest(record)) && reviewKinds.has(review.kind) &&
    isPackText(review.evaluator) && isPackText(review.basis);
  const scores: unknown = review.scores;
  if (!current || !Array.isArray(scores) || scores.length !== weights.length) return null;
  // Invalid entries are filtered out and the length is compared afterwards, so one fraction, one 5
  // or one gap in the list makes the result null instead of a lower score.
  const valid = scores.filter((score: unknown): score is number =>
    typeof score === "number" && Number.isInteger(score) && score >= 0 && score <= 4);
  if (valid.length !== weights.length) return null;
  // Five scores of 4 give 400 / 4 = 100. Scores 4, 3, 2, 4, 1 give 120 + 75 + 40 + 60 + 10 = 305,
  // and so 76.25.
  return valid.reduce((sum, score, i) => sum + score * weights[i], 0) / 4;
}

// Formula spans, tag-like sequences and commands are matched without nested quantifiers, so each test is linear.
const formulaSpans = /\$[^$]*\$/g;
/**
 * Prose such as "a < b and c > d" matches too, because a letter follows the first sign and a
 * closing one comes later. Such comparisons have to stand inside a formula.
 */
const tagLike = /[<>]\s*\/?[A-Za-z][^<>]*>/;
/**
 * Tab and line feed are allowed; carriage return falls in the second range and is refused.
 */
const controlCharacter = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
const scriptScheme = /javascript:/i;
/**
 * Takes the longest run of letters, or else a single character. The global flag is harmless with
 * `matchAll`, which works on a copy; calling `test` on this pattern would carry a position from
 * one text to the next.
 */
const commandPattern = /\\([A-Za-z]+|[\s\S])/g;
const unsafeInFormula = /[%&#~]|\\\\|\^\^/;

function checkFormula(formula: string): void {
  demand(formula.length <= formulaLimit && !unsafeInFormula.test(formula), "不安全公式");
  let depth = 0;
  for (let i = 0; i < formula.length; i++) {
    const unit = formula[i];
    // Escaped braces are printed characters and do not count as grouping. Double backslashes were
    // refused above, so a backslash before a brace can only be escaping it.
    if (unit === "\\" && (formula[i + 1] === "{" || formula[i + 1] === "}")) {
      i++;
    } else if (unit === "{" || unit === "}") {
      depth += unit === "{" ? 1 : -1;
      // Tested at every brace, so "}{" fails at its first character although its braces balance in
      // number.
      demand(depth >= 0 && depth < depthLimit, "公式括号错误");
    }
  }
  demand(depth === 0, "公式括号未闭合");
}

// Most pack texts are plain prose: without a dollar sign there are no formulas to cut out or check, and
// without a backslash no commands, so those passes are skipped (their checks could not fail).
function checkText(text: string): void {
  demand(text.length <= textLimit, "不安全文本");
  const formulas = text.includes("$");
  // Formulas are cut out so that comparison signs inside them are not taken for tags. Nothing is
  // put in their place, so the prose on both sides is joined and a word split around a formula is
  // still seen whole.
  const plain = formulas ? text.replace(formulaSpans, "") : text;
  demand(
    !controlCharacter.test(plain) && !tagLike.test(plain) && !scriptScheme.test(plain) && !plain.includes("^^"),
    "不安全文本",
  );
  if (formulas) {
    const pieces = text.split("$");
    // An even number of dollar signs splits the text into an odd number of pieces. "a $x$ b" gives
    // three, with the formula at index 1, so formulas are the pieces at odd indices.
    demand(pieces.length % 2 === 1, "数学分隔符不配对");
    for (let i = 1; i < pieces.length; i += 2) checkFormula(pieces[i]);
  }
  if (!text.includes("\\")) return;
  // Runs over the whole text, so commands in prose are held to the same list as those in formulas.
  for (const [, command] of text.matchAll(commandPattern)) {
    demand(controlWords.has(command) || shortCommands.has(command), "未许可指令 " + command);
  }
}

/** The safe-text walk: every text at any depth of a record is safe, and no field has a reserved name. */
export function inspect(value: unknown, depth = 0): void {
  // The record itself is at depth 0. The limit also ends the walk over an object that contains
  // itself.
  demand(depth < depthLimit, "结构过深");
  if (typeof value === "string") {
    checkText(value);
  } else if (Array.isArray(value)) {
    for (const item of value) inspect(item, depth + 1);
  } else if (typeof value === "object" && value !== null) {
    const fields = Object.keys(value);
    // All names of a record are tested before any of its values is entered, so a reserved name is
    // reported ahead of a fault nested beside it.
    for (const name of fields) demand(!forbiddenFields.has(name), "非法字段 " + name);
    for (const name of fields) inspect((value as Loose)[name], depth + 1);
  }
}

/** Refuses the first field of a record that its list does not allow. */
export function checkFields(list: keyof typeof whitelists, record: object): void {
  const allowed = allowedFields.get(list) as ReadonlySet<string>;
  for (const name of isRecord(record) ? Object.keys(record) : []) demand(allowed.has(name), "未知字段 " + name);
}

// An absent or malformed nested list has no records to hold unknown fields; its shape is checkProblem's concern.
function recordsOf(value: unknown): readonly Loose[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The whitelists of a problem's hints, figures, solutions, steps and parameters, in that order. */
export function nestedFields(problem: Problem): void {
  // A problem that is no record passes here with nothing to check; `checkProblem` is what refuses
  // it.
  const record: Loose = isRecord(problem) ? problem : {};
  for (const hint of recordsOf(record.hints)) checkFields("hints", hint);
  for (const figure of recordsOf(record.figures)) checkFields("figures", figure);
  for (const solution of recordsOf(record.solutions)) {
    checkFields("solutions", solution);
    for (const step of recordsOf(solution.steps)) checkFields("steps", step);
    for (const parameter of recordsOf(solution.parameters)) checkFields("parameters", parameter);
  }
}

/**
 * Ids that start with "q-", eight hexadecimal digits and a hyphen are refused for pack problems:
 * "q-1a2b3c4d-x" is a valid pack id but not a valid problem id here.
 */
const learnerQuestion = /^q-[0-9a-f]{8}-/;

function isFigure(figure: unknown): boolean {
  return isRecord(figure) && figure.type === "table" && isPackText(figure.caption) && Array.isArray(figure.rows) &&
    figure.rows.length > 0 && figure.rows.every(isPackTextList);
}

/**
 * Expects `refs` and `title` to have been checked already, as the casts show. The returned map
 * lets the caller look up the solutions that hints name.
 */
function checkSolutions(problem: Loose, solutions: readonly unknown[]): ReadonlyMap<string, Loose> {
  const byId = new Map<string, Loose>();
  const allowed = new Set(problem.refs as readonly string[]);
  const title = problem.title as string;
  let replayed: Replayed | undefined;
  for (const solution of solutions) {
    demand(
      isRecord(solution) && isPackId(solution.id) && !byId.has(solution.id) && solution.revision === problem.revision,
      "解答标识重复或版本过期",
    );
    byId.set(solution.id, solution);
    const { result } = traceSolution(solution as unknown as Solution, allowed);
    if (result !== undefined) {
      // The first solution that yields a result sets it, and every later one must yield the
      // identical value. Solutions without a result are skipped, so they can stand beside replayed
      // ones.
      demand((replayed === undefined || replayed === result) && problem.expected === result, "重放结果与标注答案冲突");
      replayed = result;
    }
    const answer = solution.answer as string;
    // Answers of one or two characters are exempt, since a short one such as "2" can occur in a
    // title by chance.
    demand(!title.includes(answer) || answer.length < 3, "标题泄露答案");
  }
  // Matters when no solution gave a result: `replayed` is then undefined, and a problem that still
  // states an expected value is refused.
  demand(problem.expected === replayed, "答案缺少可执行依据");
  return byId;
}

function hasStep(solution: Loose | undefined, step: unknown): boolean {
  const steps = solution?.steps;
  return Array.isArray(steps) && steps.some((candidate) => isRecord(candidate) && candidate.id === step);
}

/** The admission checks of a problem against the known object ids; throws the first failure. */
export function checkProblem(problem: Problem, known: ReadonlySet<string>): void {
  const record: Loose = isRecord(problem) ? problem : {};
  const { id, revision, figures, parts, solutions, hints } = record;
  demand(
    isPackId(id) && id.startsWith("q-") && !learnerQuestion.test(id) && isPackText(record.title) &&
      isPackText(record.statement) && isPackId(record.familyId) && typeof revision === "number" &&
      Number.isSafeInteger(revision) && revision > 0,
    "题目标识、版本、题干或题族错误",
  );
  // The refs must be a non-empty list, and each must be in `known`; `checkSolutions` then passes
  // this same list on to the tracing.
  demand(
    isPackTextList(record.givens) && isPackTextList(record.goals) && isPackTextList(record.targets) &&
      isPackTextList(record.refs) && record.refs.every((ref) => known.has(ref)),
    "前提、目标或知识引用无效",
  );
  demand(
    levels.has(record.level) && isPackText(record.difficultyBasis) && isPackText(record.audience) &&
      isPackText(record.topic),
    "难度估计或受众缺失",
  );
  demand(figures === undefined || Array.isArray(figures), "题图字段无效");
  // An empty list of figures passes, as does an empty list of parts below.
  demand(figures === undefined || figures.every(isFigure), "题图缺失或格式不支持");
  demand(parts === undefined || (Array.isArray(parts) && parts.every(isPackText)), "小题不完整");
  demand(Array.isArray(solutions) && solutions.length >= 1 && solutions.length <= 8, "没有可核对的解答");
  // Placed after the checks of title and refs, which it relies on, and before the hints, which
  // need its map.
  const byId = checkSolutions(record, solutions);
  // The list of hints must exist but may be empty. A hint naming an unknown solution finds nothing
  // in the map, and `hasStep` answers false for that.
  demand(
    Array.isArray(hints) && hints.every((hint) =>
      isRecord(hint) && isPackText(hint.text) && typeof hint.solution === "string" &&
        hasStep(byId.get(hint.solution), hint.step)),
    "提示缺少解答依据",
  );
}
