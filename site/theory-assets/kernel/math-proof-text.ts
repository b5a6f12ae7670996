/** Reads proofs written as LaTeX text: annotated steps, numbered paragraphs, or a plain outline. */

import { ruleNames, traceProof } from "./math-proof-structure";
import type { ProofBranch, TheoremCall } from "./math-proof-structure";
import type { FormulaPiece, InlinePiece, InlineText, ProofObject, ProofStep } from "./math-records";

export type ProofTextOptions = {
  readonly id?: string;
  readonly proves?: string;
  readonly title?: string;
};

/** A proof read from text; already validated by the tracer. */
export type TextProof = ProofObject & {
  readonly id: string;
  readonly proves: string;
  readonly title: string;
  readonly kind: "proof";
  readonly steps: readonly ProofStep[];
  readonly finalStep: string;
};

export type OutlineItem = {
  /** Only in paragraph mode. */
  readonly title?: string;
  readonly parts: InlineText;
};

export type ParsedProofText =
  | { readonly mode: "proof"; readonly proof: TextProof }
  | { readonly mode: "outline"; readonly items: readonly OutlineItem[] };

/** The example served as a starting text; the engine returns it verbatim, so it must not change. */
export const proofTextExample: string = [
  "\\begin{proof}",
  "% @step given assumption | 已知条件",
  "\\[A\\land B\\]",
  "% @step left and-elim given | 取第一个条件",
  "\\[A\\]",
  "% @step right and-elim given | 取第二个条件",
  "\\[B\\]",
  "% @step combined and-intro left,right | 合并两个条件",
  "\\[B\\land A\\]",
  "\\end{proof}",
].join("\n");

/**
 * Compared with source.length, so it counts UTF-16 units, before any trimming. The text of tooLong
 * repeats the number and has to change with it.
 */
const sourceLimit = 24000;
const defaultBranchLabel = "局部论证";

const messages = {
  empty: () => "请输入 LaTeX 证明。",
  tooLong: () => "一次可读取最多 24,000 个字符。",
  badStep: (line: number) => "第 " + line + " 行的步骤编号、规则或前提编号无效。",
  orphanBranch: (line: number) => "第 " + line + " 行的局部论证缺少所属步骤。",
  badBranchEnd: (line: number) => "第 " + line + " 行的局部论证结束位置无效。",
  badMarker: (line: number) => "第 " + line + " 行的证明标记无效。",
  unbalanced: () => "请检查证明步骤以及局部论证的起止标记。",
  noFormula: (line: number, title: string) => "第 " + line + " 行附近的步骤「" + title + "」缺少 LaTeX 公式。",
} as const;

function demand(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/**
 * Ids cannot contain blanks, commas or "|", which termsOf splits on, nor "/", which the tracer
 * uses to join full ids.
 */
const idPattern = /^[A-Za-z0-9][A-Za-z0-9._:-]*$/;

function isId(text: string): boolean {
  return idPattern.test(text);
}

function isRule(text: string): boolean {
  return Object.hasOwn(ruleNames, text);
}

// ---------------------------------------------------------------------------
// Formulas

type Formula = { readonly start: number; readonly end: number; readonly tex: string; readonly display: boolean };

/**
 * Next index of a fixed needle at or after `from`. The scanners ask with growing `from`, so each
 * stretch of the text is searched once and an unclosed opener costs nothing the next time.
 */
function seeker(text: string, needle: string): (from: number) => number {
  // -2 means nothing has been searched yet, while -1 means no needle lies ahead. The two must
  // differ, since -1 suppresses further searches.
  let at = -2;
  let asked = 0;
  return (from) => {
    // For "}" in "a}b}", asking from 0 finds 1, asking from 1 reuses it, asking from 2 finds 3,
    // and asking from 4 gives -1, which then stands. Only a request that goes backwards starts a
    // fresh search.
    if (from < asked || (at !== -1 && at < from)) at = text.indexOf(needle, from);
    asked = from;
    return at;
  };
}

/** All formulas, leftmost first; at one position `\[`, `\(`, `$$` and `$` are tried in that order. */
function findFormulas(text: string): Formula[] {
  const paired = [
    { open: "\\[", close: "\\]", seek: seeker(text, "\\]"), display: true },
    { open: "\\(", close: "\\)", seek: seeker(text, "\\)"), display: false },
    { open: "$$", close: "$$", seek: seeker(text, "$$"), display: true },
  ];
  const nextDollar = seeker(text, "$");
  const nextBreak = seeker(text, "\n");
  const found: Formula[] = [];
  let at = 0;
  scan: while (at < text.length) {
    const char = text[at];
    if (char !== "\\" && char !== "$") {
      at++;
      continue;
    }
    for (const form of paired) {
      if (!text.startsWith(form.open, at)) continue;
      const inner = at + form.open.length;
      const close = form.seek(inner);
      // An opener without its closer is not an error; the next form gets a try. In "$$x$" the
      // first dollar opens nothing, and the second then begins the formula x.
      if (close < 0) continue;
      const end = close + form.close.length;
      found.push({ start: at, end, tex: text.slice(inner, close).trim(), display: form.display });
      at = end;
      continue scan;
    }
    if (char === "$") {
      const close = nextDollar(at + 1);
      const lineEnd = nextBreak(at + 1);
      // A single-dollar formula must be non-empty and close on the same line, so a stray dollar
      // sign cannot swallow the following lines.
      if (close > at + 1 && (lineEnd < 0 || close < lineEnd)) {
        found.push({ start: at, end: close + 1, tex: text.slice(at + 1, close).trim(), display: false });
        at = close + 1;
        continue;
      }
    }
    at++;
  }
  return found;
}

type Split = { readonly pieces: InlinePiece[]; readonly formulas: readonly Formula[] };

/** Prose and formula pieces: prose is trimmed and padded with one blank towards its formula. */
function splitProse(text: string): Split {
  const formulas = findFormulas(text);
  const pieces: InlinePiece[] = [];
  let last = 0;
  // "Since $x$ holds" becomes "Since ", the formula x, and " holds". Prose between two formulas is
  // padded only towards the one that follows it.
  for (const formula of formulas) {
    const before = text.slice(last, formula.start).trim();
    if (before !== "") pieces.push(before + " ");
    pieces.push({ tex: formula.tex });
    last = formula.end;
  }
  const after = text.slice(last).trim();
  if (after !== "") pieces.push(" " + after);
  return { pieces, formulas };
}

function isFormula(piece: InlinePiece): piece is FormulaPiece {
  return typeof piece === "object" && "tex" in piece;
}

type Finished = { readonly conclusion: FormulaPiece; readonly content: InlinePiece[] };

/** A step's conclusion is its first display formula (else its first formula); the rest is content. */
function finishBody(body: string, line: number, title: string): Finished {
  const { pieces, formulas } = splitProse(body.trim());
  const chosen = formulas.find((formula) => formula.display) ?? formulas[0];
  // An empty formula is refused as well: if the first display formula has nothing inside, the step
  // fails and no later formula is tried.
  demand(chosen !== undefined && chosen.tex !== "", messages.noFormula(line, title));
  const taken = pieces.findIndex((piece) => isFormula(piece) && piece.tex === chosen.tex);
  // Removal goes by position, not by text, so when the same formula occurs again in the step, the
  // repeat stays in the content.
  const content = pieces.filter((_, index) => index !== taken);
  return { conclusion: { tex: chosen.tex }, content };
}

// ---------------------------------------------------------------------------
// Body

function isBlank(line: string): boolean {
  return line.trim() === "";
}

function isEnvironmentLine(line: string): boolean {
  const text = line.trim();
  if (text === "\\end{proof}") return true;
  const head = "\\begin{proof}";
  if (!text.startsWith(head)) return false;
  const rest = text.slice(head.length).trimStart();
  // An optional title must end the line: "\begin{proof}[a]" is dropped, while "\begin{proof}[a]
  // text" is kept whole as ordinary text.
  return rest === "" || (rest.startsWith("[") && rest.indexOf("]") === rest.length - 1);
}

/** The source without its proof environment lines and the blank lines around them. */
function proofBody(source: string): string {
  const kept: string[] = [];
  const lines = source.split("\n");
  for (let index = 0; index < lines.length; index++) {
    if (!isEnvironmentLine(lines[index])) {
      kept.push(lines[index]);
      continue;
    }
    // The blank lines on both sides shrink to a single one, which still separates the text before
    // and after the environment line for the outline reader.
    while (kept.length > 0 && isBlank(kept[kept.length - 1])) kept.pop();
    kept.push("");
    while (index + 1 < lines.length && isBlank(lines[index + 1])) index++;
  }
  return kept.join("\n").trim();
}

/** Lines cut at line feeds; a carriage return before the feed belongs to the break. */
function bodyLines(body: string): string[] {
  return body.split("\n").map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line));
}

type Marker = { readonly command: string; readonly content: string };

function markerOf(line: string): Marker | undefined {
  const afterPercent = line.trimStart();
  if (!afterPercent.startsWith("%")) return undefined;
  const afterAt = afterPercent.slice(1).trimStart();
  if (!afterAt.startsWith("@")) return undefined;
  const command = /^\S+/.exec(afterAt.slice(1))?.[0];
  if (command === undefined) return undefined;
  return { command, content: afterAt.slice(1 + command.length).trimStart() };
}

function opensAnnotated(line: string): boolean {
  const command = markerOf(line)?.command;
  return command !== undefined && command.startsWith("step") && !/^[A-Za-z0-9_]/.test(command.slice(4));
}

// ---------------------------------------------------------------------------
// Proofs

function textProof(options: Required<ProofTextOptions>, steps: readonly ProofStep[]): TextProof {
  // The last step is taken as the conclusion, so the list must not be empty; both callers make
  // sure of that first.
  return {
    id: options.id, proves: options.proves, title: options.title, kind: "proof", steps,
    finalStep: steps[steps.length - 1].id,
  };
}

/** The tracer's English errors pass through: the text is well formed but breaks the proof rules. */
function traced(proof: TextProof): ParsedProofText {
  // Called for its checks alone: it throws on unknown premises, duplicate ids and the like, and
  // its trace is not used.
  traceProof(proof);
  return { mode: "proof", proof };
}

// ---------------------------------------------------------------------------
// Annotated text

type StepDraft = {
  readonly id: string;
  readonly title: string;
  readonly rule: string;
  readonly premises: readonly string[];
  readonly body: string[];
  call?: TheoremCall;
  uses?: readonly string[];
  branches?: BranchDraft[];
};

/**
 * steps holds the finished steps and current the one still collecting lines. Only a nested frame
 * has a branch; the top frame goes without.
 */
type FrameState = { readonly steps: ProofStep[]; current?: StepDraft; readonly branch?: BranchDraft };
type BranchDraft = { readonly label: string; readonly steps: ProofStep[]; finalStep?: string };

function finishStep(draft: StepDraft, line: number): ProofStep {
  const { conclusion, content } = finishBody(draft.body.join("\n"), line, draft.title);
  const step: {
    id: string; title: string; rule: string; premises: readonly string[]; conclusion: FormulaPiece;
    content: InlineText; call?: TheoremCall; uses?: readonly string[]; branches?: readonly ProofBranch[];
  } = { id: draft.id, title: draft.title, rule: draft.rule, premises: draft.premises, conclusion, content };
  if (draft.call !== undefined) step.call = draft.call;
  if (draft.uses !== undefined) step.uses = draft.uses;
  if (draft.branches !== undefined) {
    // finalStep is set by now: a step can be closed only while its frame is the innermost, which
    // means that every branch it opened has been through endbranch.
    step.branches = draft.branches.map((branch) => ({ label: branch.label, steps: branch.steps, finalStep: branch.finalStep as string }));
  }
  return step;
}

function closeCurrent(frame: FrameState, line: number): ProofStep | undefined {
  if (frame.current === undefined) return undefined;
  const step = finishStep(frame.current, line);
  frame.steps.push(step);
  frame.current = undefined;
  return step;
}

type Terms = { readonly terms: string[]; readonly name: string };

/**
 * "combined and-intro left,right | title" gives the terms combined, and-intro, left and right, and
 * the name "title". Blanks and commas separate alike, and empty terms are dropped.
 */
function termsOf(line: string, content: string): Terms {
  const bar = content.indexOf("|");
  const head = bar < 0 ? content : content.slice(0, bar);
  const lineBar = line.indexOf("|");
  return {
    terms: head.split(/[\s,]+/).filter((term) => term !== ""),
    name: lineBar < 0 ? "" : line.slice(lineBar + 1).trim(),
  };
}

type MarkerHandler = (frames: FrameState[], marker: Marker, terms: Terms, line: number) => void;

const markerHandlers: Readonly<Record<string, MarkerHandler>> = {
  step(frames, _marker, { terms, name }, line) {
    const [id, rule, ...premises] = terms;
    demand(id !== undefined && isId(id) && rule !== undefined && isRule(rule) && premises.every(isId),
      messages.badStep(line));
    const frame = frames[frames.length - 1];
    // Nothing marks the end of a step, so the next step marker closes the one before it. A missing
    // formula in that earlier step is reported with this marker's line.
    closeCurrent(frame, line);
    frame.current = { id, title: name === "" ? id : name, rule, premises, body: [] };
  },
  branch(frames, marker, { name }, line) {
    // The owning step stays open below the new frame, so text after the endbranch goes on filling
    // its body and further branches can follow.
    const owner = frames[frames.length - 1].current;
    demand(owner !== undefined, messages.orphanBranch(line));
    const branch: BranchDraft = { label: name || marker.content.trim() || defaultBranchLabel, steps: [] };
    (owner.branches ??= []).push(branch);
    // The frame and the branch share one steps array, so steps finished in the frame appear in the
    // branch without copying.
    frames.push({ steps: branch.steps, branch });
  },
  endbranch(frames, _marker, _terms, line) {
    const frame = frames[frames.length - 1];
    // A branch needs an open step at its end, because that step becomes its final one. An empty
    // branch and an endbranch at the top level both fail here.
    demand(frame.branch !== undefined && frame.current !== undefined, messages.badBranchEnd(line));
    const last = closeCurrent(frame, line) as ProofStep;
    frame.branch.finalStep = last.id;
    frames.pop();
  },
  call(frames, marker, { terms }, line) {
    const current = frames[frames.length - 1].current;
    const theorem = terms[0];
    demand(current !== undefined && theorem !== undefined && isId(theorem), messages.badMarker(line));
    const rest = marker.content.slice(marker.content.indexOf(theorem) + theorem.length);
    const args = splitProse(rest).pieces.filter(isFormula);
    current.call = { theorem, args };
  },
  definitions(frames, marker, _terms, line) {
    const current = frames[frames.length - 1].current;
    // Here the whole content is a list of ids, with no part set aside as a name, so a "|" would
    // fail the id test.
    const uses = marker.content.split(/[\s,]+/).filter((term) => term !== "");
    demand(current !== undefined && uses.every(isId), messages.badMarker(line));
    current.uses = uses;
  },
};

function readAnnotated(body: string, options: Required<ProofTextOptions>): ParsedProofText {
  const lines = bodyLines(body);
  const top: FrameState = { steps: [] };
  const frames: FrameState[] = [top];
  lines.forEach((text, index) => {
    // Lines are counted from 1 in the body that proofBody returns, not in the source as entered.
    const line = index + 1;
    const marker = markerOf(text);
    if (marker === undefined) {
      // Text that comes before the first step of a frame has no step to belong to and is dropped.
      frames[frames.length - 1].current?.body.push(text);
      return;
    }
    const handle = Object.hasOwn(markerHandlers, marker.command) ? markerHandlers[marker.command] : undefined;
    demand(handle !== undefined, messages.badMarker(line));
    handle(frames, marker, termsOf(text, marker.content), line);
  });
  // A branch left open shows up as an extra frame. The open top step is needed because the last
  // step has no marker after it and is closed just below.
  demand(frames.length === 1 && top.current !== undefined, messages.unbalanced());
  closeCurrent(top, lines.length);
  return traced(textProof(options, top.steps));
}

// ---------------------------------------------------------------------------
// Numbered paragraphs

type Braced = { readonly start: number; readonly argument: string; readonly end: number };

/**
 * Finds `command{argument}` left to right, the argument at least one character without braces.
 * Each search only moves forward, so unclosed braces cannot make the scan quadratic.
 */
function bracedCommands(text: string, commands: readonly string[]): (Braced & { readonly command: string })[] {
  const nextClose = seeker(text, "}");
  const nextOpen = seeker(text, "{");
  const nextSlash = seeker(text, "\\");
  const found: (Braced & { command: string })[] = [];
  let from = 0;
  for (let at = nextSlash(from); at >= 0; at = nextSlash(from)) {
    const command = commands.find((name) => text.startsWith("\\" + name + "{", at));
    // By default the search resumes just past this backslash; after a full match it jumps past the
    // closing brace instead.
    from = at + 1;
    if (command === undefined) continue;
    // Two characters are added for the backslash and the brace: in "\ref{a}" the argument starts
    // at 5, the closing brace is at 6, and end is 7.
    const open = at + command.length + 2;
    const close = nextClose(open);
    const nested = nextOpen(open);
    // Covers a missing closer (-1), an empty argument, and an opening brace inside the argument;
    // in each case the command stays in the text.
    if (close <= open || (nested >= 0 && nested < close)) continue;
    found.push({ command, start: at, argument: text.slice(open, close), end: close + 1 });
    from = close + 1;
  }
  return found;
}

type Paragraph = { readonly title: string; readonly text: string; readonly line: number };

function paragraphsOf(body: string): Paragraph[] {
  const heads = bracedCommands(body, ["paragraph"]);
  const nextBreak = seeker(body, "\n");
  let line = 1;
  let from = 0;
  return heads.map((head, index) => {
    for (let at = nextBreak(from); at >= 0 && at < head.start; at = nextBreak(from)) {
      line++;
      from = at + 1;
    }
    const next = index + 1 < heads.length ? heads[index + 1].start : body.length;
    return { title: head.argument.trim(), text: body.slice(head.end, next), line };
  });
}

function paragraphStep(paragraph: Paragraph, ordinal: number): ProofStep {
  const commands = bracedCommands(paragraph.text, ["label", "ref", "eqref"]);
  // Labels are not held to the id pattern: every view that shows a step id escapes it.
  const label = commands.find((command) => command.command === "label")?.argument;
  // Each reference is taken as a premise, so a label has to belong to an earlier paragraph, or the
  // tracer rejects it when the proof is checked.
  const premises = commands.filter((command) => command.command !== "label").map((command) => command.argument);
  let kept = "";
  let last = 0;
  for (const command of commands) {
    kept += paragraph.text.slice(last, command.start);
    last = command.end;
  }
  kept += paragraph.text.slice(last);
  // The message names the line of the paragraph's command, which the reader can find in the text.
  const { conclusion, content } = finishBody(kept, paragraph.line, paragraph.title);
  // Without a label the id is an odd number by position: the first paragraph is part-1, the second
  // part-3, the third part-5.
  return {
    id: label ?? "part-" + (2 * ordinal - 1), title: paragraph.title, rule: "deduction", premises, conclusion, content,
  };
}

function readParagraphs(body: string, options: Required<ProofTextOptions>): ParsedProofText | undefined {
  const paragraphs = paragraphsOf(body);
  if (paragraphs.length === 0) return undefined;
  const steps = paragraphs.map((paragraph, index) => paragraphStep(paragraph, index + 1));
  // A single reference anywhere makes the whole text a proof that the tracer checks. With none,
  // the paragraphs are returned unchecked, each with its conclusion first, though paragraphStep
  // has already required a formula in every one.
  if (steps.some((step) => (step.premises ?? []).length > 0)) return traced(textProof(options, steps));
  return {
    mode: "outline",
    items: steps.map((step) => ({ title: step.title as string, parts: [step.conclusion as FormulaPiece, ...(step.content ?? [])] })),
  };
}

// ---------------------------------------------------------------------------
// Outline

function readOutline(body: string): ParsedProofText {
  const items: OutlineItem[] = [];
  let block: string[] = [];
  // Ends the current block at a blank line or at the end of the text. Several blank lines in a row
  // flush an empty block, which adds no item. Unlike the other two modes, a block needs no
  // formula.
  const flush = () => {
    const text = block.join("\n").trim();
    if (text !== "") items.push({ parts: splitProse(text).pieces });
    block = [];
  };
  for (const line of body.split("\n")) {
    if (isBlank(line)) flush();
    else block.push(line);
  }
  flush();
  return { mode: "outline", items };
}

// ---------------------------------------------------------------------------
// Entry

export function parseProofText(source: unknown, options: ProofTextOptions = {}): ParsedProofText {
  demand(typeof source === "string" && source.trim() !== "", messages.empty());
  demand(source.length <= sourceLimit, messages.tooLong());
  const settled: Required<ProofTextOptions> = {
    id: options.id ?? "local-proof",
    proves: options.proves ?? "local-claim",
    title: options.title ?? "当前证明",
  };
  const body = proofBody(source);
  // The most explicit form wins: one step marker anywhere selects the annotated reader, then any
  // paragraph heading selects the second, and the outline takes what remains. Errors from a chosen
  // reader are thrown and do not lead on to the next one.
  if (bodyLines(body).some(opensAnnotated)) return readAnnotated(body, settled);
  return readParagraphs(body, settled) ?? readOutline(body);
}
