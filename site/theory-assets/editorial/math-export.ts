/**
 * The textbook export: which objects are printed and in which order, the two guards that keep printed TeX
 * sound, and the writer of LaTeX chapter files (with answer book and index appendix) or Markdown notes.
 * Editors' texts and published history records are outside input: they reach TeX only as escaped prose or
 * as math fragments that pass `safeInline`; bank texts are escaped prose around the seed pack's own TeX.
 */

import { renderLatex } from "../kernel/math-core";
import { parseInline } from "../curriculum/math-courses";
import { referenceFor } from "../catalogue/math-bibliography";
import type { BibliographyEntry } from "../catalogue/math-bibliography";
import { contentRecord, overview } from "../catalogue/math-content";
import type { ConditionTable } from "../catalogue/math-content";
import { historyData, historyIndex } from "../catalogue/math-history";
import type { HistoryIndex } from "../catalogue/math-history";
import { objects } from "../catalogue/math-knowledge";
import type { InlinePiece, InlineText, KnowledgeObject, ProofStep } from "../catalogue/math-knowledge";
import { studyChapters } from "../library/math-chapters";
import type { ChapterEntry } from "../library/math-chapters";
import { checkedProof, structuredObjects } from "../library/math-core-data";
import { library } from "../library/math-library";
import type { KnowledgeIndex } from "../library/math-index";
import type { BankTask } from "../bank/math-admission";
import type { Solution } from "../bank/math-pack";
import { exportSources } from "./math-export-sources";
import type { ConceptModelBinding, ExportSources } from "./math-export-sources";

/**
 * Passed on so that the export screen draws its chapter boxes from the same list that the chapters
 * below are built from.
 */
export { studyChapters };

// ---------------------------------------------------------------------------
// Roles, prerequisites and chapters

export type ExportRole = "definition" | "premise" | "conclusion" | "proves" | "call" | "citation" | "prerequisite";

/** Each role with the label the Markdown notes print. */
export const roles: Readonly<Record<ExportRole, string>> = Object.freeze({
  definition: "定义引用",
  premise: "前提引用",
  conclusion: "结论引用",
  proves: "目标命题",
  call: "定理调用",
  citation: "证明引用",
  prerequisite: "教材先修",
});

/**
 * `from` is the object itself or one of its proofs. roleLines uses it to keep a proof's references
 * out of the note of the object it proves.
 */
export type ExportDependency = { readonly from: string; readonly id: string; readonly role: ExportRole };

/** Reading prerequisites of objects without a textbook `requires` list (the algebra objects have none). */
export const prerequisites: ReadonlyMap<string, readonly string[]> = new Map(([
  ["group", "binary-operation associativity identity inverse-element"],
  ["subgroup", "group"],
  ["generated-subgroup", "subgroup"],
  ["element-order", "generated-subgroup"],
  ["cyclic-group", "element-order"],
  ["group-and-coset", "subgroup"],
  ["lagrange", "group-and-coset subgroup-index"],
  ["normal-subgroup", "group-and-coset"],
  ["quotient-group", "normal-subgroup"],
  ["group-first", "group-homomorphism kernel quotient-group"],
  ["orbit-stabilizer", "group-action group-and-coset orbit-and-stabilizer lagrange"],
  ["group-class-equation", "orbit-stabilizer group-conjugation"],
  ["sylow-theorems", "cauchy-theorem group-class-equation"],
  ["ring", "abelian-group"],
  ["commutative-ring", "ring"],
  ["ring-ideal", "ring"],
  ["ring-quotient", "ring-ideal"],
  ["ring-first-isomorphism", "ring-homomorphism ring-quotient"],
  ["integral-domain", "commutative-ring ring-units-zero-divisors"],
  ["field", "integral-domain"],
  ["field-of-fractions", "integral-domain"],
  ["ring-algebra", "ring-module ring-homomorphism"],
  ["polynomial-ring", "ring-algebra"],
  ["polynomial-division", "field polynomial-ring"],
  ["euclidean-domain", "integral-domain"],
  ["principal-ideal-domain", "ring-ideal integral-domain"],
  ["unique-factorization-domain", "irreducible-and-prime-element"],
  ["chinese-remainder-theorem", "ring-first-isomorphism"],
  ["natural-transformation", "functor"],
  ["yoneda-lemma", "representable-functor natural-transformation"],
  ["prime-ideal", "ring-quotient integral-domain field"],
  ["ring-localization", "commutative-ring"],
  ["local-ring", "prime-ideal ring-localization"],
  ["ring-spectrum", "prime-ideal"],
  ["zariski-topology", "ring-spectrum"],
  ["affine-scheme", "zariski-topology ring-localization algebraic-sheaf"],
  ["scheme", "affine-scheme"],
  ["scheme-morphism", "scheme"],
  ["scheme-fiber-product", "scheme-morphism category-limit module-tensor-product"],
  ["hilbert-nullstellensatz", "polynomial-ring ring-ideal"],
] as const).map(([id, list]) => [id, Object.freeze(list.split(" "))] as const));

type Chapter = { readonly id: string; readonly title: string; readonly ids: readonly string[] };

/**
 * Ids are separated by single spaces. An empty list gives the one id "", which finds no object in
 * the index and so selects nothing.
 */
function chapterOf([id, title, list]: ChapterEntry): Chapter {
  return Object.freeze({ id, title, ids: Object.freeze(list.split(" ")) });
}

const chapters: readonly Chapter[] = Object.freeze(studyChapters.map(chapterOf));
const chapterById: ReadonlyMap<string, Chapter> = new Map(chapters.map((chapter) => [chapter.id, chapter] as const));

// ---------------------------------------------------------------------------
// Dependencies and reading order

const exportRoles: ReadonlySet<string> = new Set(Object.keys(roles));

type CatalogueIndex = ReadonlyMap<string, KnowledgeObject>;
/**
 * Narrowed to the one method used here, so a caller can supply its own citations without building
 * a whole library index.
 */
type CitationGraph = Pick<KnowledgeIndex, "direct">;

/**
 * Goes depth first: a step's uses, then its called theorem, then its branches. This order reaches
 * the reading order through dependencies. A step without a call passes undefined, which the
 * receiver has to drop.
 */
function walkSteps(steps: readonly ProofStep[] | undefined, add: (id: string | undefined, role: ExportRole) => void): void {
  for (const step of steps ?? []) {
    for (const id of step.uses ?? []) add(id, "citation");
    add(step.call?.theorem, "call");
    for (const branch of step.branches ?? []) walkSteps(branch.steps, add);
  }
}

/** The typed references of one object and of the proofs of it that `index` holds, each once, in first order. */
export function dependencies(object: KnowledgeObject, index: CatalogueIndex, graph: CitationGraph): ExportDependency[] {
  const result: ExportDependency[] = [];
  const seen = new Set<string>();
  // Binds the source id so that proof steps are recorded under the proof. The self test still
  // compares with the outer object, so a proof that cites its own proposition adds nothing. Roles
  // missing from `roles` are dropped here, which lets the graph carry others.
  const adder = (from: string) => (id: string | undefined, role: string): void => {
    if (typeof id !== "string" || id === "" || id === object.id || !exportRoles.has(role)) return;
    // The role is part of the key: the same id used as a prerequisite and as a citation yields two
    // records. JSON keeps the three parts apart whatever characters they contain.
    const key = JSON.stringify([from, id, role]);
    if (seen.has(key)) return;
    seen.add(key);
    result.push({ from, id, role: role as ExportRole });
  };
  const add = adder(object.id);
  const requires = object.textbook?.requires;
  // A `requires` array replaces the table above even when it is empty, so an object can state that
  // it has no prerequisites.
  for (const id of Array.isArray(requires) ? requires : prerequisites.get(object.id) ?? []) add(id, "prerequisite");
  add(object.proves ?? undefined, "proves");
  for (const edge of graph.direct(object.id)) add(edge.to, edge.role);
  walkSteps(object.steps, add);
  for (const proofId of object.proofs ?? []) {
    const proof = index.get(proofId);
    // The proof must name this object back in `proves`; a listed id that is absent from the index
    // or proves something else contributes no references.
    if (proof !== undefined && proof.proves === object.id) walkSteps(proof.steps, adder(proof.id));
  }
  return result;
}

/**
 * `current` wins over `chapter`, and with neither the whole catalogue is taken. `kind` filters the
 * starting objects, while `graph` defaults to the library's citations.
 */
export type OrderOptions = {
  readonly kind?: string;
  readonly chapter?: string;
  readonly current?: string;
  readonly includePrerequisites?: boolean;
  readonly graph?: CitationGraph;
};

/**
 * An unknown chapter selects nothing. In the last case the ids listed in chapters come first and
 * then every object again; the repeats do no harm because visit skips what it has seen.
 */
function targetIds(all: readonly KnowledgeObject[], options: OrderOptions): readonly string[] {
  if (options.current) return [options.current];
  if (options.chapter) return chapterById.get(options.chapter)?.ids ?? [];
  return [...chapters.flatMap((chapter) => chapter.ids), ...all.map((object) => object.id)];
}

/** The chosen objects in export order: with prerequisites, each after what it depends on, except along a cycle. */
export function orderedMathObjects(all: readonly KnowledgeObject[], options: OrderOptions = {}): KnowledgeObject[] {
  const index: CatalogueIndex = new Map(all.map((object) => [object.id, object] as const));
  const graph = options.graph ?? library;
  const walk = options.includePrerequisites ?? true;
  const visited = new Set<string>();
  const result: KnowledgeObject[] = [];
  // The id is marked before its dependencies are visited, which ends the recursion on a cycle. If
  // A needs B and B needs A, starting at A visits B, finds A already marked, and gives the order
  // B, A. Ids outside the index are passed over.
  const visit = (id: string): void => {
    const object = index.get(id);
    if (visited.has(id) || object === undefined) return;
    visited.add(id);
    if (walk) for (const dependency of dependencies(object, index, graph)) visit(dependency.id);
    result.push(object);
  };
  for (const id of targetIds(all, options)) {
    // The kind test applies to the starting ids alone: with prerequisites on, an export of
    // propositions still brings in the concepts they depend on.
    if (!options.kind || index.get(id)?.kind === options.kind) visit(id);
  }
  return result;
}

// ---------------------------------------------------------------------------
// TeX guards

const texSpecials: Readonly<Record<string, string>> = Object.freeze({
  "\\": "\\textbackslash{}",
  "{": "\\{",
  "}": "\\}",
  "$": "\\$",
  "#": "\\#",
  "%": "\\%",
  "&": "\\&",
  "_": "\\_",
  "~": "\\textasciitilde{}",
  "^": "\\textasciicircum{}",
});

/** Plain prose escaped for TeX, in one pass so that no replacement combines with a following character. */
export function proseTex(value?: unknown): string {
  if (value === undefined || value === null) return "";
  // A backslash followed by an opening brace becomes \textbackslash{}\{ ; a second pass over the
  // result would escape the braces that the first one added.
  return String(value).replace(/[\\{}$#%&_~^]/g, (special) => texSpecials[special]);
}

/**
 * Commands outside this list, among them those that define macros, read files or open
 * environments, make commandsAllowed refuse the whole fragment.
 */
const allowedCommands: ReadonlySet<string> = new Set([
  "frac", "dfrac", "cdot", "times", "subseteq", "supseteq", "subset", "cup", "cap", "neq", "ne", "geq", "ge",
  "leq", "le", "in", "notin", "mid", "circ", "infty", "sum", "prod", "sin", "cos", "log", "ln", "exp", "lim",
  "sqrt", "to", "mapsto", "iff", "Rightarrow", "equiv", "cong", "pm", "mp", "int", "partial", "forall",
  "exists", "alpha", "beta", "gamma", "delta", "varepsilon", "epsilon", "lambda", "mu", "theta", "pi", "sigma",
  "Omega", "Delta", "Sigma", "tau", "phi", "varphi", "mathbb", "mathrm", "mathcal", "operatorname", "text",
  "left", "right", "quad", "qquad",
]);

/** Characters a backslash may escape besides starting a command name. */
const escapedAfterBackslash = new Set([" ", ",", ";", ":", "{", "}", "!"]);

/**
 * Accepts undefined because the scanners below read one position past the end of the string, where
 * this has to stop their loops.
 */
const isLetter = (c: string | undefined): boolean => c !== undefined && /^[A-Za-z]$/.test(c);

/**
 * Escaped braces are removed first, as they do not group. The removal would misread a double
 * backslash before a brace, but safeInline has by then refused it through commandsAllowed. The
 * running test catches "}{", whose depth ends at 0 although it closes a group it did not open.
 */
function bracesBalance(fragment: string): boolean {
  let depth = 0;
  for (const c of fragment.replace(/\\[{}]/g, "")) {
    if (c === "{") depth += 1;
    else if (c === "}" && --depth < 0) return false;
  }
  return depth === 0;
}

function commandsAllowed(fragment: string): boolean {
  for (let i = 0; i < fragment.length; i++) {
    if (fragment[i] !== "\\") continue;
    let end = i + 1;
    while (isLetter(fragment[end])) end += 1;
    // No letter follows, so this is a one-character escape. At the end of the string the character
    // is undefined and the lone backslash is refused; a double backslash is refused too.
    if (end === i + 1) {
      if (!escapedAfterBackslash.has(fragment[end])) return false;
      i = end;
      continue;
    }
    const next = fragment[end];
    // A digit or underscore directly after a command name refuses the fragment: \frac12 fails
    // here, while \frac{1}{2} goes on to the list of names.
    if (next !== undefined && /[0-9_]/.test(next)) return false;
    if (!allowedCommands.has(fragment.slice(i + 1, end))) return false;
    // Steps back by one because the loop's own increment then lands on the first character after
    // the name.
    i = end - 1;
  }
  return true;
}

/** Whether an editor's math fragment (the inside of an inline formula) may reach TeX as mathematics. */
export function safeInline(fragment: string): boolean {
  // The type test matters at run time, since edits come from outside. A caret must be followed by
  // one letter or digit, so x^2 passes and x^{2} does not. The brace count comes last because it
  // relies on commandsAllowed having passed.
  return typeof fragment === "string"
    && !/[%#&$~]/.test(fragment)
    && !fragment.includes("^^")
    && /^(?:[^^]|\^[A-Za-z0-9])*$/.test(fragment)
    && commandsAllowed(fragment)
    && bracesBalance(fragment);
}

// ---------------------------------------------------------------------------
// The export run and its text primitives

export type ObjectEdit = { readonly text?: string; readonly example?: string };

/**
 * `chapters` takes precedence over `chapter`, and an empty array selects nothing, unlike a missing
 * one. Any format other than "markdown" means LaTeX. Keys of `edits` are "math:" followed by the
 * object id.
 */
export type ExportOptions = OrderOptions & {
  readonly chapters?: readonly string[];
  readonly format?: string;
  readonly edits?: Readonly<Record<string, ObjectEdit>>;
  readonly solutions?: boolean;
  readonly appendix?: boolean;
};

export type ExportFile = { readonly name: string; readonly title: string; readonly text: string };

/**
 * `included` says that this export prints the target, `resolved` that the catalogue knows it. A
 * target with resolved true and included false is a known object left out of the selection.
 */
export type ManifestDependency = ExportDependency & { readonly included: boolean; readonly resolved: boolean };

/**
 * `embeddedIn` names the object whose section prints this proof and is null for an object with a
 * section of its own.
 */
export type ExportManifestEntry = {
  readonly id: string;
  readonly file: string;
  readonly revision: string | null;
  readonly embeddedIn: string | null;
  readonly model: ConceptModelBinding | null;
  readonly contributions: readonly string[];
  readonly dependencies: readonly ManifestDependency[];
};

/**
 * `count` covers the selected objects alone. The manifest covers every printed one and can be
 * longer, because embedded proofs are printed even when they were not selected.
 */
export type ExportResult = {
  readonly title: string;
  readonly count: number;
  readonly manifest: readonly ExportManifestEntry[];
  readonly external: readonly string[];
  readonly files: readonly ExportFile[];
  readonly text: string;
};

/**
 * State shared by all writers of one export. The catalogue, anchors and dependencies are complete
 * before writing starts; `external`, `recorded` and `revisions` grow while sections are written,
 * and `current` changes with the file. The lists printed at the end of the last chapter depend on
 * that order.
 */
type Run = {
  readonly latex: boolean;
  readonly catalogue: CatalogueIndex;
  readonly conditions: ConditionTable;
  readonly edits: Readonly<Record<string, ObjectEdit>>;
  readonly sources: ExportSources;
  readonly embedded: ReadonlyMap<string, string>;
  /** Every printed id (chapter items and embedded proofs) to the file that prints it. */
  readonly anchors: ReadonlyMap<string, string>;
  readonly dependencies: ReadonlyMap<string, readonly ExportDependency[]>;
  readonly external: Set<string>;
  readonly recorded: Map<string, BibliographyEntry>;
  readonly revisions: Map<string, string | null>;
  readonly history: HistoryIndex;
  readonly lastFile: string;
  /**
   * The file being written. chapterText sets it, and Markdown links into the same file then leave
   * the file name out.
   */
  current: string;
};

const ideographicSpace = "\u3000";
const blank = "\n\n";

/**
 * Empty blocks vanish together with their separator, so writers return "" for a part that has
 * nothing to print.
 */
function joinBlocks(blocks: readonly string[], separator = blank): string {
  return blocks.filter((block) => block !== "").join(separator);
}

function code(value: string): string {
  return "`" + value + "`";
}

function editOf(run: Run, id: string): ObjectEdit | undefined {
  const key = "math:" + id;
  return Object.hasOwn(run.edits, key) ? run.edits[key] : undefined;
}

/**
 * Keeps the result per id, including null for an id the catalogue lacks; that is why it asks `has`
 * and not whether the stored value is set. The record is built together with the editor's text, if
 * there is one.
 */
function revision(run: Run, id: string): string | null {
  if (!run.revisions.has(id)) {
    const object = run.catalogue.get(id);
    run.revisions.set(id, object === undefined ? null : contentRecord(object, run.conditions, editOf(run, id) ?? null).revision);
  }
  return run.revisions.get(id) ?? null;
}

function prose(run: Run, value?: unknown): string {
  if (run.latex) return proseTex(value);
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The TeX goes in unescaped. It must come from the catalogue or the bank, or have passed
 * safeInline, as in editable.
 */
function formula(run: Run, tex: string): string {
  return run.latex ? "\\(" + tex + "\\)" : "$" + tex + "$";
}

function line(run: Run, text: InlineText | undefined | null): string {
  return (text ?? []).map((piece) => inlinePiece(run, piece)).join("");
}

/**
 * Tried in this order: plain string, formula, reference, and last the label alone. A piece with
 * none of these prints as empty text, and a piece holding both `tex` and `ref` prints as a
 * formula.
 */
function inlinePiece(run: Run, piece: InlinePiece | Readonly<Record<string, unknown>>): string {
  if (typeof piece === "string") return prose(run, piece);
  if ("tex" in piece && typeof piece.tex === "string") return formula(run, piece.tex);
  if ("ref" in piece && typeof piece.ref === "string") return reference(run, piece.ref, piece.label as string | null | undefined);
  return prose(run, (piece as { readonly label?: unknown }).label);
}

function rows(run: Run, list: readonly InlineText[] | undefined): string {
  return joinBlocks((list ?? []).map((row) => line(run, row)));
}

/**
 * Indexed by heading level. Level 2 is starred, so it gets no number, and a label placed under it
 * refers to the enclosing section.
 */
const headingCommands = ["\\chapter", "\\section", "\\subsection*"] as const;

function heading(run: Run, level: 0 | 1 | 2, title?: string | null): string {
  return run.latex
    ? headingCommands[level] + "{" + proseTex(title) + "}"
    : "#".repeat(level + 1) + " " + (title ?? "");
}

/**
 * An empty body yields no environment at all, so joinBlocks can drop it; Markdown keeps the bare
 * body.
 */
function environment(run: Run, name: string, body: string): string {
  return run.latex && body !== "" ? "\\begin{" + name + "}\n" + body + "\n\\end{" + name + "}" : body;
}

/** An editor's text: inline formulas between "\(" and "\)" on one line, the rest prose. */
function editable(run: Run, text: string): string {
  const parts: string[] = [];
  let last = 0;
  for (const match of text.matchAll(/\\\(([^\n]*?)\\\)/g)) {
    const start = match.index ?? 0;
    parts.push(prose(run, text.slice(last, start)));
    // A fragment that safeInline refuses is printed with its delimiters as escaped prose: the
    // reader sees the source, and TeX does not run it. In "Let \(x^2\) be", the parts are prose,
    // formula and prose.
    parts.push(safeInline(match[1]) ? formula(run, match[1]) : prose(run, match[0]));
    last = start + match[0].length;
  }
  parts.push(prose(run, text.slice(last)));
  return parts.join("");
}

/** A bank text: the seed pack's TeX between "$" signs, compiled in like the catalogue's, the rest prose. */
function bankText(run: Run, text: string | undefined): string {
  return line(run, parseInline(text ?? ""));
}

// ---------------------------------------------------------------------------
// Display formulas

const displayWidth = 58;
/**
 * Keeps a relation near the start of a line from leaving a stub such as a single symbol on it.
 */
const shortestPiece = 14;
const commaTokens = [",\\qquad", ",\\quad"];
/**
 * tokenAt yields whole command names, so these match complete commands and not the beginning of
 * longer ones.
 */
const breakTokens: ReadonlySet<string> = new Set([
  ...commaTokens, "\\Rightarrow", "\\Leftrightarrow", "\\cong", "\\land", "\\iff",
]);
/** How a token changes the depth; any other token leaves it. */
const depthChange: Readonly<Record<string, number>> = Object.freeze({
  "{": 1, "}": -1, "\\{": 1, "\\}": -1, "\\left": 1, "\\right": -1,
});

/** The token at i: a spaced comma, a whole command name, a backslash with the character after it, or one character. */
function tokenAt(tex: string, i: number): string {
  // The spaced comma is tested first, because otherwise the comma would come back as a single
  // character and its break would never be found.
  const comma = commaTokens.find((token) => tex.startsWith(token, i));
  if (comma !== undefined) return comma;
  if (tex[i] !== "\\") return tex[i];
  let end = i + 1;
  while (isLetter(tex[end])) end += 1;
  // With no letter after the backslash, the token is the backslash and the next character, so \{
  // stays distinct from a grouping brace. Taking full names also keeps \leftarrow from counting as
  // \left.
  return tex.slice(i, end === i + 1 ? i + 2 : end);
}

/** Breaks a long display formula at top-level relations and spaced commas, so that operators start lines. */
function breakDisplay(tex: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let pieceStart = 0;
  for (let i = 0; i < tex.length;) {
    const token = tokenAt(tex, i);
    // Grouping braces, escaped braces and \left with \right all count, so a relation inside a set
    // or a fraction is not at depth 0 and cannot split it.
    depth += Object.hasOwn(depthChange, token) ? depthChange[token] : 0;
    // Breaks when more than 58 characters remain from the start of the piece and at least 14 lie
    // before the token. In a formula of 100 characters with relations at 10, 40 and 70, position
    // 10 is too early, 40 breaks, and 70 breaks too because 60 characters remain. The pieces have
    // 40, 30 and 30 characters.
    if (breakTokens.has(token) && depth === 0 && tex.length - pieceStart > displayWidth && i - pieceStart >= shortestPiece) {
      const comma = commaTokens.includes(token);
      // A comma stays at the end of its line and its spacing command is dropped; a relation moves
      // to the start of the next line.
      pieces.push(tex.slice(pieceStart, i) + (comma ? "," : ""));
      pieceStart = comma ? i + token.length : i;
    }
    i += token.length;
  }
  pieces.push(tex.slice(pieceStart));
  return pieces;
}

function display(run: Run, tex: string | undefined | null): string {
  if (!tex) return "";
  if (!run.latex) return "$$" + tex + "$$";
  // Line breaks inside the formula become single spaces, because TeX reports an error on an empty
  // line in display math.
  const pieces = breakDisplay(tex.replace(/\s*\n\s*/g, " "));
  if (pieces.length === 1) return "\\[" + pieces[0] + "\\]";
  return "\\[\n\\begin{gathered}\n" + pieces.join("\\\\\n") + "\n\\end{gathered}\n\\]";
}

// ---------------------------------------------------------------------------
// References and bibliography marks

function titleOf(run: Run, id: string, label?: string | null): string {
  // Uses || so that an empty label or title also falls through to the next choice, down to the id
  // itself.
  return label || run.catalogue.get(id)?.title || id;
}

/**
 * Has a side effect: an id this export does not print is added to run.external and so appears in
 * the closing list. LaTeX writes \ref for printed ids alone, since the others have no label to
 * point to.
 */
function reference(run: Run, id: string, label?: string | null): string {
  const title = titleOf(run, id, label);
  if (!run.anchors.has(id)) run.external.add(id);
  if (!run.latex) return anchor(run, id, title);
  return run.anchors.has(id) ? proseTex(title) + "（见~\\ref{obj:" + id + "}）" : proseTex(title);
}

/**
 * Without a file there is nothing to link to, and the note tells a known object that was not
 * selected from an id the catalogue lacks.
 */
function anchor(run: Run, id: string, title: string): string {
  const file = run.anchors.get(id);
  if (file === undefined) {
    return title + "（" + code(id) + "，" + (run.catalogue.has(id) ? "未收入" : "待核") + "）";
  }
  return "[" + title + "](" + (file === run.current ? "" : file) + "#obj-" + id + ")（" + code(id) + "）";
}

/**
 * Records the entry so that bibliographyBlocks prints it. The list stands at the end of the last
 * chapter file, hence the link to lastFile, shortened to a bare fragment inside that file itself.
 */
function referenceMark(run: Run, entry: BibliographyEntry): string {
  run.recorded.set(entry.sourceId, entry);
  if (run.latex) return "\\noindent 参考文献：[\\ref{src:" + entry.sourceId + "}]";
  const file = run.current === run.lastFile ? "" : run.lastFile;
  return "参考文献：[" + entry.number + "](" + file + "#" + entry.sourceId + ")";
}

/**
 * A mark already present in this section is not repeated, for example when an embedded proof and
 * its proposition share one source.
 */
function appendReference(run: Run, object: KnowledgeObject, blocks: string[]): void {
  const entry = referenceFor(object.source);
  if (entry === undefined) return;
  const mark = referenceMark(run, entry);
  if (!blocks.includes(mark)) blocks.push(mark);
}

// ---------------------------------------------------------------------------
// Object sections

const skippedSections: ReadonlySet<string> = new Set(["群论的阅读路径", "所用知识"]);
const kernelProofId = "group-definition-proof";

/** Labels of the kernel-checked proof's rules. */
const kernelRuleLabels: Readonly<Record<string, string>> = Object.freeze({
  assumption: "假设给定群",
  definition: "展开定义，得到幺半群结构和可逆性",
  "and-elim": "取合取的第一项，保留幺半群结构",
});

/** The subject index quotes makeindex's own signs. */
function indexEntry(title: string): string {
  // A title such as a|b becomes a"|b; the added quote signs are not among the characters proseTex
  // changes.
  return proseTex(title.replace(/["!@|]/g, (sign) => "\"" + sign));
}

/**
 * Creates the target that the references aim at: the obj: label in LaTeX, the anchor inside the
 * note in Markdown. An object printed without this line would leave its references dangling.
 */
function labelLine(run: Run, object: KnowledgeObject): string {
  return run.latex ? "\\label{obj:" + object.id + "}\\index{" + indexEntry(object.title ?? "") + "}" : objectNote(run, object);
}

/**
 * The textbook's own choice wins, then the kind, then the status. A proposition with any other
 * status becomes a theorem.
 */
function environmentName(object: KnowledgeObject): string {
  if (object.textbook?.environment) return object.textbook.environment;
  if (object.kind === "concept") return "definition";
  return object.status === "引理" ? "lemma" : object.status === "推论" ? "corollary" : "theorem";
}

/**
 * The editor's text replaces the catalogue's introduction; an empty edit counts as none.
 */
function introduction(run: Run, object: KnowledgeObject): string {
  const text = editOf(run, object.id)?.text;
  return typeof text === "string" && text !== "" ? editable(run, text) : line(run, object.intro);
}

function statement(run: Run, object: KnowledgeObject): string {
  const conditionIds = object.conditionIds ?? [];
  // Condition ids missing from the table are left out without a message.
  const conditions = conditionIds.flatMap((id) => {
    const condition = Object.hasOwn(run.conditions, id) ? run.conditions[id] : undefined;
    return condition === undefined ? [] : [prose(run, condition.name) + ideographicSpace + line(run, condition.content)];
  });
  // The symbol is shown for objects that list no condition ids at all; an object whose listed ids
  // are all unknown gets neither conditions nor symbol.
  const symbol = conditionIds.length === 0 ? display(run, object.symbol?.tex) : "";
  let intro = introduction(run, object);
  // No environment may start with display math.
  if (intro === "" && run.latex && symbol !== "") intro = "\\leavevmode";
  const body = joinBlocks([intro, joinBlocks(conditions), rows(run, object.premises), symbol, rows(run, object.conclusion)]);
  // Proofs are wrapped later around their steps, and overview objects are running text, so neither
  // gets a statement environment.
  return object.kind === "proof" || overview.has(object.id) ? body : environment(run, environmentName(object), body);
}

function stepConclusion(step: ProofStep): string | undefined {
  const conclusion = step.conclusion as { readonly tex?: unknown } | undefined;
  return typeof conclusion?.tex === "string" ? conclusion.tex : undefined;
}

/**
 * Branches come before the step's own text and conclusion, as the cases lead up to it; numbered
 * prints them after.
 */
function explained(run: Run, steps: readonly ProofStep[] | undefined): string {
  return joinBlocks((steps ?? []).map((step) => joinBlocks([
    ...(step.branches ?? []).map((branch) => prose(run, branch.label) + blank + explained(run, branch.steps)),
    line(run, step.content),
    display(run, stepConclusion(step)),
  ], "\n")));
}

function numbered(run: Run, steps: readonly ProofStep[] | undefined): string {
  // Numbers follow the position in the list and start again at 1 inside each branch.
  return joinBlocks((steps ?? []).map((step, i) => {
    // The called theorem joins the uses, and an id found in both is printed once. Ids the
    // catalogue lacks are dropped, so no ground is printed for them.
    const grounds = [...new Set([...(step.uses ?? []), step.call?.theorem])]
      .filter((id): id is string => typeof id === "string" && run.catalogue.has(id))
      .map((id) => "依据" + ideographicSpace + reference(run, id));
    return joinBlocks([
      prose(run, String(i + 1)) + ". " + prose(run, step.title ?? ""),
      line(run, step.content),
      display(run, stepConclusion(step)),
      ...grounds,
      ...(step.branches ?? []).map((branch) => prose(run, branch.label) + blank + numbered(run, branch.steps)),
    ], "\n");
  }));
}

function narrative(run: Run, object: KnowledgeObject): string {
  return object.targetRevision !== undefined ? explained(run, object.steps) : numbered(run, object.steps);
}

function kernelProof(run: Run): string {
  const proof = checkedProof();
  const scope = structuredObjects["group"].scope;
  // Premises are stored as step ids and printed as positions counted from 1, so a step resting on
  // the first one reads "据第 1 步".
  const positions = new Map(proof.steps.map((step, i) => [step.id, i + 1] as const));
  return environment(run, "proof", joinBlocks(proof.steps.map((step, i) =>
    prose(run, String(i + 1) + ". " + (Object.hasOwn(kernelRuleLabels, step.rule) ? kernelRuleLabels[step.rule] : step.rule))
    + step.premiseIds.map((premise) => "（据第 " + positions.get(premise) + " 步）").join("")
    + display(run, renderLatex(step.conclusion, scope)))));
}

function exampleBlocks(run: Run, object: KnowledgeObject): string[] {
  const example = editOf(run, object.id)?.example;
  return typeof example === "string" && example !== "" ? [heading(run, 2, "补充例子"), editable(run, example)] : [];
}

function proofBlocks(run: Run, object: KnowledgeObject, blocks: string[]): void {
  // A proof listed twice is printed once.
  const listed = [...new Set(object.proofs ?? [])];
  if (listed.length === 0) {
    // The notice about a missing proof is meant for propositions, and is held back when a section
    // titled 证明 already contains one.
    const proved = (object.sections ?? []).some((part) => part.title === "证明");
    if (object.kind === "proposition" && !proved) blocks.push(prose(run, "独立证明待补，引用依据待核。"));
    return;
  }
  // These proofs have a section of their own in this export, so a reference is enough. A listed
  // proof that is not printed is not mentioned here.
  const separate = listed.filter((id) => run.anchors.has(id) && !run.embedded.has(id));
  if (separate.length > 0) blocks.push("证明" + ideographicSpace + separate.map((id) => reference(run, id)).join("、"));
  for (const id of listed) {
    const proof = run.catalogue.get(id);
    if (proof === undefined || run.embedded.get(id) !== object.id) continue;
    // The label follows the heading here too, so references to an embedded proof resolve although
    // it has no section of its own.
    blocks.push(heading(run, 2, proof.title), labelLine(run, proof),
      environment(run, "proof", joinBlocks([introduction(run, proof), narrative(run, proof)])),
      ...exampleBlocks(run, proof));
    appendReference(run, proof, blocks);
  }
}

function historyBlocks(run: Run, object: KnowledgeObject): string[] {
  const events = run.history.related(object.id);
  if (events.length === 0) return [];
  const blocks = [heading(run, 2, "成果与发展")];
  for (const event of events) {
    const year = event.year ?? "年代待核";
    blocks.push(prose(run, [year, event.dateType, run.history.names(event), event.role].join(" · ")
      + "（" + event.status + "）" + ideographicSpace + event.detail));
    for (const item of event.evidence) {
      // A source id that the history index does not know leaves the locator standing alone.
      const entry = run.history.sourcesById.get(item.sourceId);
      blocks.push(prose(run, item.locator) + ideographicSpace + (entry === undefined ? "" : referenceMark(run, entry)));
    }
  }
  return blocks;
}

/** The whole section of one printed object, ending with one line break. */
function section(run: Run, object: KnowledgeObject): string {
  // The label comes right after the heading so that \ref picks up the section's number; after a
  // numbered environment it could take that number instead.
  const blocks: string[] = [heading(run, 1, object.title), labelLine(run, object), statement(run, object), ...exampleBlocks(run, object)];
  for (const part of object.sections ?? []) {
    if (skippedSections.has(part.title)) continue;
    // A section with this title becomes a proof environment, which makes its own heading
    // unnecessary.
    if (part.title === "证明") blocks.push(environment(run, "proof", rows(run, part.rows)));
    else blocks.push(heading(run, 2, part.title), rows(run, part.rows));
  }
  if (object.id === kernelProofId) blocks.push(kernelProof(run));
  if ((object.steps?.length ?? 0) > 0) blocks.push(environment(run, "proof", narrative(run, object)));
  if (object.proves) blocks.push("所证命题" + ideographicSpace + reference(run, object.proves));
  proofBlocks(run, object, blocks);
  const worked = run.sources.modelExample(object.id);
  if (worked !== null) blocks.push(heading(run, 2, "从实例核对条件"), prose(run, worked.text));
  blocks.push(...historyBlocks(run, object));
  // Runs after proofBlocks, so a mark that an embedded proof has already added suppresses the same
  // mark here.
  appendReference(run, object, blocks);
  return joinBlocks(blocks) + "\n";
}

// ---------------------------------------------------------------------------
// The Markdown note of an object

function sourceLine(object: KnowledgeObject): string {
  // Three cases: a bibliography entry, with its locator or a note that the place is open; a bare
  // title as a lead; or no source at all.
  const entry = referenceFor(object.source);
  if (entry !== undefined) {
    const locator = (object.source as { readonly locator?: unknown } | undefined)?.locator;
    return "> 书目 " + code(entry.sourceId) + " · " + (typeof locator === "string" && locator !== "" ? locator : "具体出处待核");
  }
  return object.source?.title ? "> 资料线索 " + object.source.title + " · 版本待核" : "> 来源待核";
}

function roleLines(run: Run, object: KnowledgeObject): string[] {
  const byRole = new Map<ExportRole, string[]>();
  for (const dependency of run.dependencies.get(object.id) ?? []) {
    // References made in the steps of a proof carry the proof's id and are listed in the proof's
    // own note.
    if (dependency.from !== object.id) continue;
    const targets = byRole.get(dependency.role) ?? [];
    if (!targets.includes(dependency.id)) targets.push(dependency.id);
    byRole.set(dependency.role, targets);
  }
  return [...byRole].map(([role, ids]) => "> " + roles[role] + ideographicSpace
    + ids.map((id) => reference(run, id, run.catalogue.get(id)?.title ?? id)).join("、"));
}

/**
 * Written for Markdown alone, through labelLine. The first line is the anchor that anchor links
 * to, and the two spaces before each line break make Markdown keep the lines apart.
 */
function objectNote(run: Run, object: KnowledgeObject): string {
  const binding = run.sources.modelBinding(object.id);
  return joinBlocks([
    "<a id=\"obj-" + object.id + "\"></a>",
    "> 编号 " + code(object.id) + " · 内容指纹 " + code(revision(run, object.id) ?? "")
      + (editOf(run, object.id) === undefined ? " · 站内基础版" : " · 含站内展示修订") + " · 独立审查待核",
    binding === null ? "" : "> 站内实验 " + code(binding.model) + " · " + binding.scope + " · 有限实例不代替证明",
    object.targetRevision === undefined ? "" : "> 所证陈述指纹 " + code(object.targetRevision),
    sourceLine(object),
    ...roleLines(run, object),
  ], "  \n");
}

// ---------------------------------------------------------------------------
// Chapters, exercises, answer book, appendix and manifest

const summaries: Readonly<Record<string, string>> = Object.freeze({
  groups: "从复合与可逆性出发，考察对称、陪集与作用之间的联系。",
  analysis: "围绕极限研究局部变化与整体累积，辨析各个结论所需的条件。",
  linear: "通过向量空间与线性变换，比较不依赖坐标的性质和矩阵计算。",
  prob: "从事件与分布出发，研究观测如何改变对随机量的估计。",
  ode: "从初值与局部变化规律出发，考察解的构造和唯一性。",
});

function summary(id: string, title: string): string {
  // The own-key test keeps a chapter id from matching a name inherited from Object.prototype.
  return Object.hasOwn(summaries, id) ? summaries[id] : title + "。先考察定义中各项条件的作用，再比较实例与推导。";
}

/**
 * Receives the objects that no chapter lists.
 */
const supplement = { id: "supplement", title: "拓展与应用" } as const;

type FileChapter = { readonly id: string; readonly title: string; readonly file: string; readonly items: KnowledgeObject[] };

type Exercise = { readonly task: BankTask; readonly label: string };

/**
 * A requested chapter wins, in the order requested; otherwise the last chapter listing the object
 * is taken. A prerequisite from elsewhere thus brings its own chapter into the book instead of
 * joining the one that needed it.
 */
function homeChapter(id: string, requested: readonly string[]): { readonly id: string; readonly title: string } {
  const chosen = requested.map((chapter) => chapterById.get(chapter)).find((chapter) => chapter?.ids.includes(id));
  return chosen ?? chapters.findLast((chapter) => chapter.ids.includes(id)) ?? supplement;
}

/**
 * A single object overrides the chapters. Chapters are ordered one at a time and then merged, and
 * the set keeps the first occurrence, so a prerequisite shared by two chapters stands where the
 * first one needs it.
 */
function selectionOf(all: readonly KnowledgeObject[], options: ExportOptions, requested: readonly string[] | null): KnowledgeObject[] {
  const runs = requested === null || options.current
    ? [orderedMathObjects(all, options)]
    : requested.map((chapter) => orderedMathObjects(all, { ...options, chapter }));
  return [...new Set(runs.flat())];
}

/**
 * The proofs are looked up in the catalogue, not in the selection, so a proposition brings its
 * proofs along. A proof without steps, or one whose proposition is not selected, is not embedded
 * and keeps its own section if selected.
 */
function embeddedProofs(selection: readonly KnowledgeObject[], catalogue: CatalogueIndex): Map<string, string> {
  const embedded = new Map<string, string>();
  for (const object of selection) {
    for (const id of object.proofs ?? []) {
      const proof = catalogue.get(id);
      if (proof !== undefined && proof.proves === object.id && (proof.steps?.length ?? 0) > 0) embedded.set(id, object.id);
    }
  }
  return embedded;
}

function exercise(run: Run, { task, label }: Exercise): string {
  return environment(run, "prob", "\\label{" + label + "}\n" + bankText(run, task.question)
    + "\n\\par " + prose(run, [task.id, task.sourceTitle ?? "", task.number].join(" · ")));
}

function solutionText(run: Run, task: BankTask, solution: Solution, n: number): string {
  // A method is named under a solution when its evidence cites this very task and solution;
  // evidence for another solution of the task does not count.
  const methods = run.sources.usedIn(task.id)
    .filter((method) => method.evidence.some((item) => item.task === task.id && item.solution === solution.id))
    .map((method) => prose(run, method.status + " · " + run.sources.methodLabel(method)));
  return joinBlocks([
    "解法 " + n + ideographicSpace + bankText(run, solution.context),
    ...solution.steps.map((step) => bankText(run, step.text)),
    bankText(run, solution.answer),
    bankText(run, solution.boundary),
    ...methods,
  ]);
}

function answer(run: Run, { task, label }: Exercise): string {
  // The argument is the label of the matching exercise, so answer book and chapters must use the
  // same Exercise values.
  return "\\begin{sol}{" + label + "}\n"
    + joinBlocks(task.solutions.map((solution, i) => solutionText(run, task, solution, i + 1))) + "\n\\end{sol}";
}

function hostName(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    // An address that cannot be parsed is shown as it is, so one bad entry does not stop the
    // export.
    return url;
  }
}

function externalBlock(run: Run): string {
  const ids = [...run.external];
  const titled = (id: string): string => run.catalogue.get(id)?.title ?? "未解析对象";
  if (run.latex) {
    // The break points are added after escaping, since proseTex would turn their backslash and
    // braces into visible text. They let long ids wrap at hyphens.
    return ids.map((id) => proseTex(titled(id)) + "（" + proseTex(id).replaceAll("-", "-\\allowbreak{}") + "）").join("、");
  }
  return ids.map((id) => "- " + titled(id) + " · " + code(id)
    + (run.catalogue.has(id) ? " · 内容指纹 " + code(revision(run, id) ?? "") : " · 目标待核")).join("\n");
}

function bibliographyBlocks(run: Run): string[] {
  const entries = [...run.recorded.values()].sort((a, b) => a.number - b.number);
  const groups = new Map<string, BibliographyEntry[]>();
  // Groups keep the order of their first entry. Entries 2 and 5 of one title and 3 of another
  // print as 2, 5, 3.
  for (const entry of entries) groups.set(entry.title, [...groups.get(entry.title) ?? [], entry]);
  const blocks: string[] = [];
  for (const [title, group] of groups) {
    blocks.push(run.latex ? "\\begingroup\\raggedright " + proseTex(title) + "\\par\\endgroup" : title);
    for (const entry of group) {
      const host = hostName(entry.url);
      blocks.push(run.latex
        ? "\\begingroup\\makeatletter\\def\\@currentlabel{" + entry.number + "}\\label{src:" + entry.sourceId
          + "}\\makeatother\\endgroup\n\\noindent [" + entry.number + "] "
          + proseTex(host + " · " + entry.edition + " · 站内书目 " + entry.sourceId)
        : "<a id=\"" + entry.sourceId + "\"></a>[" + entry.number + "] [" + host + "](" + entry.url + ") · " + entry.edition);
    }
  }
  return blocks;
}

function chapterText(run: Run, chapter: FileChapter, place: { first: boolean; last: boolean; single: boolean }, exercises: readonly Exercise[]): string {
  // Has to come before any block is written, as anchor and referenceMark compare against it.
  run.current = chapter.file;
  const blocks: string[] = [];
  // A single object is written as a fragment to be inserted into an existing chapter, so it gets
  // neither a chapter heading nor an abstract.
  if (!place.single) {
    const text = prose(run, summary(chapter.id, chapter.title));
    blocks.push(heading(run, 0, chapter.title), run.latex
      ? "\\label{chap:" + chapter.id + "}\n\\abstract*{" + text + "}\n\\abstract{" + text + "}"
      : text);
    if (run.latex && place.first) blocks.push("\\addtocontents{toc}{\\protect\\setlength{\\protect\\tocsecnum}{3em}}");
  }
  for (const object of chapter.items) blocks.push(section(run, object).trimEnd());
  if (exercises.length > 0) {
    // The starred section makes no entry in the table of contents by itself, hence the added line.
    blocks.push("\\section*{习题}\n\\addcontentsline{toc}{section}{习题}", ...exercises.map((item) => exercise(run, item)));
  }
  // These lists are complete only after the sections of this last chapter, because writing a
  // section can still add to both.
  if (place.last) {
    if (run.external.size > 0) blocks.push(heading(run, 2, "本次选读未收录的引用"), externalBlock(run));
    if (run.recorded.size > 0) blocks.push(heading(run, 2, "参考文献"), ...bibliographyBlocks(run));
  }
  return joinBlocks(blocks).trim() + "\n";
}

function appendixText(run: Run, fileChapters: readonly FileChapter[]): string {
  const entry = (object: KnowledgeObject): string =>
    "\\noindent " + proseTex(object.title) + "\\dotfill 第~\\pageref{obj:" + object.id + "}~页\\par";
  const blocks = ["\\appendix", "\\chapter{符号与知识索引}", "\\label{app:objects}"];
  for (const chapter of fileChapters) {
    blocks.push(heading(run, 1, chapter.title));
    for (const object of chapter.items) {
      blocks.push(entry(object));
      // Embedded proofs are not chapter items, so they are looked up by their home and listed
      // directly after it.
      for (const [proofId, home] of run.embedded) {
        const proof = run.catalogue.get(proofId);
        if (home === object.id && proof !== undefined) blocks.push(entry(proof));
      }
    }
  }
  return joinBlocks(blocks) + "\n";
}

function resultTitle(options: ExportOptions, requested: readonly string[] | null, catalogue: CatalogueIndex): string {
  if (options.current) return catalogue.get(options.current)?.title ?? "";
  if (requested?.length === 1) return chapterById.get(requested[0])?.title ?? "数学选读";
  return "数学选读";
}

/** Chapters in order of first appearance, each with its file name; embedded proofs belong to none. */
function formChapters(
  selection: readonly KnowledgeObject[], embedded: ReadonlyMap<string, string>, requested: readonly string[] | null,
  single: { readonly title: string } | null, extension: string,
): FileChapter[] {
  const fileChapters: FileChapter[] = [];
  const byChapter = new Map<string, FileChapter>();
  for (const object of selection) {
    if (embedded.has(object.id)) continue;
    // For a single object the prerequisites share its one chapter, whose id is empty and whose
    // file carries no number: chapter.tex or chapter.md.
    const home = single === null ? homeChapter(object.id, requested ?? []) : { id: "", title: single.title };
    let chapter = byChapter.get(home.id);
    if (chapter === undefined) {
      // The number counts the chapters in this export, not their place in the catalogue: if the
      // first selected object belongs to the fifth chapter, that chapter becomes chapter1.
      const file = "chapter" + (single === null ? String(fileChapters.length + 1) : "") + extension;
      chapter = { id: home.id, title: home.title, file, items: [] };
      byChapter.set(home.id, chapter);
      fileChapters.push(chapter);
    }
    chapter.items.push(object);
  }
  return fileChapters;
}

/** Each family root of the bank goes to the chapter that holds its first selected ref (none for an embedded proof). */
function placeExercises(
  training: readonly BankTask[], selection: readonly KnowledgeObject[], fileChapters: readonly FileChapter[],
): Map<string, Exercise[]> {
  const chapterOfObject = new Map<string, string>();
  for (const chapter of fileChapters) for (const object of chapter.items) chapterOfObject.set(object.id, chapter.file);
  const selected = new Set(selection.map((object) => object.id));
  const placed = new Map<string, Exercise[]>();
  for (const task of training) {
    // Tasks that name another task as their cluster are left out, so a family contributes one
    // exercise.
    if (task.cluster !== task.id) continue;
    const home = task.refs.find((id) => selected.has(id));
    const file = home === undefined ? undefined : chapterOfObject.get(home);
    if (file !== undefined) placed.set(file, [...placed.get(file) ?? [], { task, label: "prob:" + task.id }]);
  }
  return placed;
}

/**
 * Follows the order of the chapters and, inside them, of the exercises, and leaves out chapters
 * that received none.
 */
function solutionsText(run: Run, fileChapters: readonly FileChapter[], placed: ReadonlyMap<string, readonly Exercise[]>): string {
  const blocks = ["\\Extrachap{习题解答}"];
  for (const chapter of fileChapters) {
    const items = placed.get(chapter.file);
    if (items !== undefined) blocks.push("\\section*{" + proseTex(chapter.title) + "}", ...items.map((item) => answer(run, item)));
  }
  return joinBlocks(blocks) + "\n";
}

function manifestOf(run: Run): ExportManifestEntry[] {
  // Anchors list the chapter items first and the embedded proofs after them, and the manifest
  // keeps that order.
  return [...run.anchors].map(([id, file]) => ({
    id,
    file,
    revision: revision(run, id),
    embeddedIn: run.embedded.get(id) ?? null,
    model: run.sources.modelBinding(id),
    contributions: run.history.related(id).map((event) => event.id),
    dependencies: (run.dependencies.get(id) ?? []).map((dependency) => ({
      ...dependency, included: run.anchors.has(dependency.id), resolved: run.catalogue.has(dependency.id),
    })),
  }));
}

/** Writes the chosen part of the catalogue as LaTeX chapter files (with companions) or Markdown notes. */
export function mathExport(
  all: readonly KnowledgeObject[],
  conditions: ConditionTable,
  options: ExportOptions = {},
  sources: ExportSources = exportSources,
): ExportResult {
  const catalogue: CatalogueIndex = new Map(all.map((object) => [object.id, object] as const));
  // Uses ?? so that an empty chapter list stays a list and selects nothing; null stands for no
  // restriction by chapter.
  const requested = options.chapters ?? (options.chapter ? [options.chapter] : null);
  const single = Boolean(options.current);
  const title = resultTitle(options, requested, catalogue);
  const selection = selectionOf(all, options, requested);
  // Must return here: with no objects there is no chapter file, and lastFile below reads the last
  // one.
  if (selection.length === 0) return { title: single ? "" : title, count: 0, manifest: [], external: [], files: [], text: "" };

  const latex = options.format !== "markdown";
  const embedded = embeddedProofs(selection, catalogue);
  const fileChapters = formChapters(selection, embedded, requested, single ? { title } : null, latex ? ".tex" : ".md");
  const anchors = new Map<string, string>();
  for (const chapter of fileChapters) for (const object of chapter.items) anchors.set(object.id, chapter.file);
  // Comes after the chapter items because a proof takes over the file of the object that prints
  // it.
  for (const [proofId, home] of embedded) anchors.set(proofId, anchors.get(home) as string);

  const graph = options.graph ?? library;
  const external = new Set<string>();
  const dependencyMap = new Map<string, readonly ExportDependency[]>();
  // Adds the embedded proofs that were not selected themselves, so that their references reach the
  // manifest and the external list; those selected as well are skipped on the second meeting.
  for (const object of [...selection, ...[...embedded.keys()].map((id) => catalogue.get(id) as KnowledgeObject)]) {
    if (dependencyMap.has(object.id)) continue;
    const list = dependencies(object, catalogue, graph);
    dependencyMap.set(object.id, list);
    // Fills the list from the recorded dependencies before any text is written, so it also holds
    // targets that no printed sentence mentions.
    for (const dependency of list) if (!anchors.has(dependency.id)) external.add(dependency.id);
  }

  // Built once the anchors are complete, because an early chapter may refer to a later one and has
  // to know its file.
  const run: Run = {
    latex, catalogue, conditions, edits: options.edits ?? {}, sources, embedded, anchors,
    dependencies: dependencyMap, external, recorded: new Map(), revisions: new Map(),
    history: historyIndex(historyData, objects), lastFile: fileChapters[fileChapters.length - 1].file, current: "",
  };
  const placed = latex && options.solutions ? placeExercises(sources.training, selection, fileChapters) : new Map<string, Exercise[]>();
  // The chapters are written in order, and the last one prints the references that the earlier
  // ones collected in `run`.
  const files: ExportFile[] = fileChapters.map((chapter, i) => ({
    name: chapter.file,
    title: chapter.title,
    text: chapterText(run, chapter, { first: i === 0, last: i === fileChapters.length - 1, single }, placed.get(chapter.file) ?? []),
  }));
  // No answer book is written when none of the selected objects has an exercise.
  if (placed.size > 0) files.push({ name: "solutions.tex", title: "习题解答", text: solutionsText(run, fileChapters, placed) });
  if (latex && options.appendix) files.push({ name: "appendix.tex", title: "附录", text: appendixText(run, fileChapters) });
  // `external` is read after the files are written, so it includes ids that the references in the
  // text added.
  return {
    title,
    count: selection.length,
    manifest: manifestOf(run),
    external: [...run.external],
    files,
    text: files.map((file) => file.text).join("\n"),
  };
}
