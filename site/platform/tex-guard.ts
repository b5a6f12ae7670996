/**
 * The bounds of TeX that comes from outside (typed, imported or stored by a learner, or sent by the native app)
 * and the reading that refuses what the TeX library must not see. No library here, so every layer may use it.
 */

/**
 * A container whose placeholders hold TeX from outside. Any page that shows such TeX through the math
 * placeholders puts this attribute on the element around it; `typeset` then guards every formula inside.
 */
export const outsideTexMark = "data-tex-outside";

/** The bounds of TeX from outside. */
export type OutsideTexLimits = {
  /** UTF-16 code units of one formula. */
  readonly length: number;
  /** Groups open at once: braces, \bgroup and \begingroup, \left … \right, \begin … \end. */
  readonly depth: number;
  /** Every size the TeX names (\rule, \hspace, \kern …) is capped to this many em. */
  readonly maxSize: number;
  /** Macro expansions of one formula; only the library's own macros are left to expand. */
  readonly maxExpand: number;
  /** Elements nested in the typeset formula, checked before it enters the page. */
  readonly elements: number;
};

// 50 groups of any kind typeset to elements nested about 400 deep; the browser's layout gave way near 900.
export const outsideTexLimits: OutsideTexLimits = Object.freeze({
  length: 2000, depth: 50, maxSize: 10, maxExpand: 1000, elements: 600,
});

/** The one message a refused formula shows beside its TeX. */
export const refusedTexMessage = "此公式未排版：不支持自定义命令，分组嵌套不超过 50 层，长度不超过 2,000 个字符。";

export type TexRefusal = "length" | "definition" | "nesting";

/**
 * Commands that define or alias macros. Expanding a learner's own macros costs far more than the library's
 * expansion count tells (a few dozen uses froze the tab for minutes), so none is let through.
 */
const definitionCommands: ReadonlySet<string> = new Set([
  "def", "gdef", "edef", "xdef", "let", "futurelet", "newcommand", "renewcommand", "providecommand", "global",
]);

type Group = "brace" | "left" | "environment";

const openers: Readonly<Record<string, Group>> = { bgroup: "brace", begingroup: "brace", left: "left", begin: "environment" };
const closers: Readonly<Record<string, Group>> = { egroup: "brace", endgroup: "brace", right: "left", end: "environment" };

/** Letters of a control word, as the library reads them ("@" included). */
function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 64;
}

const environmentName = /[ \t\r\n]*\{[A-Za-z*]*\}/y;

/**
 * The index after the plain name in braces that follows \begin or \end, so the name's own braces count as no
 * group; a name holding anything else is read token by token like the rest.
 */
function afterName(tex: string, from: number): number {
  environmentName.lastIndex = from;
  return environmentName.test(tex) ? environmentName.lastIndex : from;
}

function lineEnd(tex: string, from: number): number {
  const at = tex.indexOf("\n", from);
  return at < 0 ? tex.length : at;
}

/** The index after the control sequence or character at `at` (spaces before it skipped). */
function tokenEnd(tex: string, at: number): number {
  let from = at;
  while (tex[from] === " " || tex[from] === "\t") from++;
  if (tex[from] !== "\\") return from + 1;
  let end = from + 1;
  while (end < tex.length && isLetter(tex.charCodeAt(end))) end++;
  return end === from + 1 ? end + 1 : end;
}

/**
 * Where the text that a command takes as characters ends: a \verb's delimited text, the character code after
 * "\char`". A closing brace or command in there closes no group for the library, so none is counted.
 */
function literalEnd(tex: string, name: string, end: number): number {
  if (name === "verb") {
    const starred = tex[end] === "*";
    const delimiter = tex[starred ? end + 1 : end] ?? "";
    const from = starred ? end + 2 : end + 1;
    const close = delimiter === "" ? -1 : tex.indexOf(delimiter, from);
    const line = lineEnd(tex, from);
    return close < 0 || close > line ? line : close + 1;
  }
  if (name === "char") {
    let at = end;
    while (tex[at] === " " || tex[at] === "\t") at++;
    return tex[at] === "`" ? tokenEnd(tex, at + 1) : end;
  }
  return end;
}

/**
 * Why a formula from outside must not reach the library, or null when it may. The text is read token by token
 * as the library reads it, so "\\def" (a line break, then letters) and "\{" are no definition and no group.
 * Where the library may read text as characters (a comment, \verb, "\char`"), closings are not counted but
 * openings and definitions are: the count errs only towards refusing.
 */
export function refusedTex(tex: string, limits: OutsideTexLimits = outsideTexLimits): TexRefusal | null {
  if (tex.length > limits.length) return "length";
  const open: Group[] = [];
  const enter = (group: Group): boolean => open.push(group) > limits.depth;
  let literal = 0;
  const leave = (group: Group, at: number): void => {
    const inner = open.lastIndexOf(group);
    if (at >= literal && inner >= 0) open.length = inner;
  };
  for (let i = 0; i < tex.length; i++) {
    const char = tex[i];
    if (char === "{") {
      if (enter("brace")) return "nesting";
    } else if (char === "}") {
      leave("brace", i);
    } else if (char === "%") {
      literal = Math.max(literal, lineEnd(tex, i));
    } else if (char === "\\") {
      let end = i + 1;
      while (end < tex.length && isLetter(tex.charCodeAt(end))) end++;
      // A backslash and one other character is a control symbol: skip that character.
      if (end === i + 1) {
        i++;
        continue;
      }
      const name = tex.slice(i + 1, end);
      if (definitionCommands.has(name)) return "definition";
      const opens = Object.hasOwn(openers, name) ? openers[name] : undefined;
      const closes = Object.hasOwn(closers, name) ? closers[name] : undefined;
      if (opens !== undefined && enter(opens)) return "nesting";
      if (closes !== undefined) leave(closes, i);
      literal = Math.max(literal, literalEnd(tex, name, end));
      i = (name === "begin" || name === "end" ? afterName(tex, end) : end) - 1;
    }
  }
  return null;
}

