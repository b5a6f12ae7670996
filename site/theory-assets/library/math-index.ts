/**
 * The knowledge index: every catalogue object and relation record as an entry with typed, normalised text
 * fields, citation edges in both directions and two-unit postings; and its queries (citations, walks,
 * ranked search, kernel-term lookup).
 */

import { alphaEquivalent, isRecord, renderLatex } from "../kernel/math-core";
import type { Context, DefinitionRecord, DefinitionTable, Expression } from "../kernel/math-core";
import type { CheckedInference, ImplicationBasis, ProofScript, ProofScriptStep, TypedProposition } from "../kernel/math-inference";
import { ruleNames } from "../kernel/math-proof-structure";
import { textOf } from "../experiments/math-structure-markup";
import type { ProofTrace, TheoremCall } from "../kernel/math-proof-structure";
import type {
  DefinitionCondition, FormulaPiece, KnowledgeObject, ObjectKind, ProofStep, StepFormula,
} from "../catalogue/math-knowledge";

// ---------------------------------------------------------------------------
// Types

export type PositionKey =
  | "definition" | "premise" | "conclusion" | "proof" | "relation" | "body"
  | "guide" | "prerequisite" | "example" | "property" | "history";

/**
 * The mode says how a text came into an entry and sets its base score in weights. "linked" marks a
 * relation's formula that linkRelations stored on the objects taking part in it.
 */
export type FieldMode = "name" | "call" | "reference" | "expression" | "formula" | "linked" | "body";

/**
 * "proof" is left out because cite turns a proof position into "citation" unless the caller names
 * a role. Walks filter on the role, while the search's position filter looks at the position.
 */
export type CitationRole = "citation" | "call" | "proves" | "evidence" | Exclude<PositionKey, "proof">;

export type EntryKind = ObjectKind | "relation";

/** One participant of a relation record. */
export type RelationRole = {
  readonly id: string;
  readonly label: string;
  readonly kind?: "domain" | "codomain" | "condition";
};

/** A relation record as the index and the pages read it; the relation list's own records fit this shape. */
export type IndexedRelation = {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly participants: readonly RelationRole[];
  readonly expression: FormulaPiece;
  readonly state: string;
  readonly derivedKind?: "cover" | "indirect" | "equivalent";
  readonly path?: readonly string[];
  readonly proof?: CheckedInference<ImplicationBasis>;
  readonly premises?: readonly string[];
  readonly reasoning?: string;
  readonly basis?: readonly string[];
  readonly refs?: readonly string[];
  readonly conditionIds?: readonly string[];
  readonly correspondence?: string;
  readonly preserves?: FormulaPiece;
  readonly mapLabel?: string;
  readonly mapTex?: string;
  readonly mapConcept?: string;
};

/** The typed reading of a catalogue object, as far as the index reads it. */
export type StructuredReading = {
  readonly expression?: Expression | null;
  readonly scope: Context;
};

/** A typed proposition may carry its own scope. */
export type ScopedProposition = TypedProposition & { readonly scope?: Context };

/** A keyed table, as an ordered map or a plain record (own keys only). */
export type Table<T> = ReadonlyMap<string, T> | { readonly [id: string]: T };

/**
 * Matching runs on normalized while text keeps the original for display. path is a readable label
 * of where the text stood, and tex is empty unless the text is a formula.
 */
export type IndexField = {
  readonly text: string;
  readonly normalized: string;
  readonly position: PositionKey;
  readonly mode: FieldMode;
  readonly path: string;
  readonly tex: string;
};

/**
 * from is an entry key, so it may carry the "relation:" prefix; to is an id after alias
 * resolution. Only citations in the unresolved list have a to without an entry.
 */
export type Citation = {
  readonly from: string;
  readonly to: string;
  readonly position: PositionKey;
  readonly path: string;
  readonly role: CitationRole;
};

export type IndexedExpression = {
  readonly node: Expression;
  readonly position: PositionKey;
  readonly path: string;
};

/**
 * id and key differ for relations only: relation r1 has id "r1" and key "relation:r1". Maps,
 * citations and the omit option use the key. Reading fields finishes the search side of the index
 * if it is not yet built.
 */
export type IndexEntry = {
  readonly id: string;
  readonly key: string;
  readonly kind: EntryKind;
  readonly record: KnowledgeObject | IndexedRelation;
  readonly fields: readonly IndexField[];
  readonly expressions: readonly IndexedExpression[];
};

export type IndexInput = {
  readonly objects: readonly KnowledgeObject[];
  readonly relations?: readonly IndexedRelation[];
  readonly conditions?: Table<DefinitionCondition>;
  readonly definitions?: DefinitionTable;
  readonly structured?: Table<StructuredReading>;
  readonly propositions?: Table<ScopedProposition>;
  readonly proofs?: Table<ProofScript>;
  readonly traces?: Table<ProofTrace>;
  readonly aliases?: Table<string>;
};

/**
 * The options narrow together. Each id in objectIds must be reached by an entry for it to match,
 * omit takes entry keys, and an absent limit means 8.
 */
export type SearchOptions = {
  readonly kind?: "" | "objects" | EntryKind;
  readonly position?: "" | PositionKey;
  readonly omit?: Iterable<string>;
  readonly offset?: number;
  /** Infinity for no bound. */
  readonly limit?: number;
  readonly objectIds?: readonly string[];
  readonly indirect?: boolean;
  readonly callsOnly?: boolean;
};

/**
 * Tells how a matched entry uses a selected object; "indirect" means through at least one entry in
 * between.
 */
export type ObjectHit = {
  readonly position: PositionKey;
  readonly mode: "indirect" | "call" | "reference";
  readonly path: string;
};

export type SearchHit = {
  readonly entry: IndexEntry;
  readonly score: number;
  readonly hits: readonly (ObjectHit | IndexField)[];
};

/**
 * total counts the matches before offset and limit are applied, so a pager can work from it.
 */
export type SearchResult = {
  readonly total: number;
  readonly items: readonly SearchHit[];
};

/**
 * path runs from the starting id to the target with both ends included, so it holds one more
 * element than there are steps.
 */
export type ReachedEntry = { readonly target: string; readonly path: readonly string[] };

export type ExpressionMatch = IndexedExpression & { readonly entry: IndexEntry };

export type KnowledgeIndex = {
  readonly records: ReadonlyMap<string, IndexEntry>;
  readonly unresolved: readonly Citation[];
  readonly titles: Readonly<Record<EntryKind, string>>;
  readonly direct: (id: string, reverse?: boolean, roles?: readonly string[] | null) => readonly Citation[];
  readonly indirect: (id: string, reverse?: boolean, maxDepth?: number, roles?: readonly string[] | null) => ReachedEntry[];
  readonly search: (query: unknown, options?: SearchOptions) => SearchResult;
  readonly findExpression: (node: Expression, options?: { readonly position?: string }) => ExpressionMatch[];
};

// ---------------------------------------------------------------------------
// Tables

export const positions: Readonly<Record<PositionKey, string>> = Object.freeze({
  definition: "定义",
  premise: "前提",
  conclusion: "结论",
  proof: "证明依据",
  relation: "关系",
  body: "正文",
  guide: "阅读导引",
  prerequisite: "教材先修",
  example: "实例使用",
  property: "性质陈述",
  history: "历史归属",
});

const entryTitles: Readonly<Record<EntryKind, string>> = Object.freeze({
  concept: "概念", proposition: "命题", proof: "证明", relation: "关系",
});

/**
 * Base scores by field mode. A field equal to the term adds 10 and one that starts with it adds 3,
 * so an exact title gives 35, a title with that beginning 28, and a mention in running text 8.
 */
const weights: Readonly<Record<FieldMode, number>> = Object.freeze({
  name: 25, call: 18, reference: 16, expression: 15, formula: 13, linked: 11, body: 8,
});

/** Citations that make one entry depend on another; running text, guides and proof-to-statement links do not. */
const traversable: ReadonlySet<string> = new Set([
  "citation", "call", "definition", "premise", "conclusion", "relation", "prerequisite",
]);

/**
 * Commands become the character a reader might type instead, so both spellings match. An empty
 * value removes a command that only styles or groups: \mathbb{R} ends as "r". A command not listed
 * keeps its bare name.
 */
const macros: ReadonlyMap<string, string> = new Map([
  ["varphi", "φ"], ["phi", "φ"], ["varepsilon", "ε"], ["epsilon", "ε"], ["delta", "δ"], ["omega", "ω"],
  ["times", "×"], ["cdot", "·"], ["to", "→"], ["longmapsto", "↦"], ["mapsto", "↦"], ["cong", "≅"],
  ["iff", "⇔"], ["Rightarrow", "⇒"], ["implies", "⇒"], ["forall", "∀"], ["exists", "∃"],
  ["subseteq", "⊆"], ["in", "∈"], ["land", "∧"], ["le", "≤"], ["ker", "ker"],
  ["operatorname", ""], ["mathbb", ""], ["mathrm", ""], ["left", ""], ["right", ""],
]);

/**
 * Section roles that double as positions; gatherObject files a section with another role, or none,
 * under "body".
 */
const sectionPositions: ReadonlySet<string> = new Set(["example", "property", "definition", "guide", "history"]);

const symbolPositions: Readonly<Record<ObjectKind, PositionKey>> = Object.freeze({
  concept: "definition", proposition: "conclusion", proof: "body",
});

/**
 * Kinds of node recorded as searchable terms. Other kinds, such as "set" or "element", are walked
 * for citations and inner terms but not recorded themselves.
 */
const termKinds: ReadonlySet<string> = new Set(["variable", "reference", "literal", "application", "binding"]);

// ---------------------------------------------------------------------------
// Read-only sharing

function refuse(): never {
  throw new TypeError("The knowledge index is read-only.");
}

/** A map whose mutators throw, so a shared index cannot be changed by a caller that ignores its type. */
export function readOnlyMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  // Freezing a Map does not stop set or delete, since its entries are not properties. Own throwing
  // methods therefore hide the inherited ones, and they must be defined before the freeze. The map
  // is changed in place, so it has to be completely filled by now.
  Object.defineProperties(map, { set: { value: refuse }, delete: { value: refuse }, clear: { value: refuse } });
  return Object.freeze(map);
}

const noCitations: readonly Citation[] = Object.freeze([]);

// ---------------------------------------------------------------------------
// Normalisation

// Text made only of printable ASCII, CJK ideographs and the ideographic comma and full stop is already NFKC.
const nfkcStable = /^[\u0020-\u007E\u4E00-\u9FFF\u3001\u3002]*$/;
const command = /\\([A-Za-z]+)/g;
/**
 * Spaces, braces, parentheses and the middle dot carry no weight in a match: "f(x)" and "f x" both
 * become "fx", in fields and queries alike.
 */
const dropped = /[{}()\u00B7\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]/g;

/**
 * The order of steps matters. NFKC comes first, so that full-width letters and backslashes are
 * ASCII when commands are looked for. Commands go before spaces, because a space ends their name:
 * "\in A" becomes "∈a", whereas dropping the space first would leave an unknown command "inA".
 */
export function normalizeKnowledge(value: unknown): string {
  let text = value === undefined || value === null ? "" : String(value);
  if (!nfkcStable.test(text)) text = text.normalize("NFKC");
  if (text.includes("\\")) text = text.replace(command, (_command, name: string) => macros.get(name) ?? name);
  // Both forms of phi end as U+03C6, so a query in either form finds the other.
  if (text.includes("\u03D5")) text = text.replaceAll("\u03D5", "\u03C6");
  return text.replace(dropped, "").toLowerCase();
}

/**
 * Postings keyed by the two code units of a gram packed in one 32-bit integer: the ordinals (from 1, in entry
 * order) of the entries holding it, ascending, so a list stays in entry order and a repeat shows at its end.
 */
type Postings = Map<number, number[]>;

/**
 * Packs "ab" as 97 · 65536 + 98 = 6357090. First units from 0x8000 up give negative numbers, which
 * still differ for each pair. The caller must keep i + 1 inside the text.
 */
function gramKey(text: string, i: number): number {
  return (text.charCodeAt(i) << 16) | text.charCodeAt(i + 1);
}

/**
 * Relies on entries being posted in ascending order: a repeat within one entry can then only be
 * the last element, and the list stays sorted for ordinalAt.
 */
function post(postings: Postings, gram: number, ordinal: number): void {
  const list = postings.get(gram);
  if (list === undefined) postings.set(gram, [ordinal]);
  else if (list[list.length - 1] !== ordinal) list.push(ordinal);
}

const noOrdinals: readonly number[] = Object.freeze([]);

/** The posting lists of the distinct grams of the terms, each gram once; a one-unit term has none. */
function postingLists(postings: Postings, terms: readonly string[]): (readonly number[])[] {
  const lists: (readonly number[])[] = [];
  const seen = new Set<number>();
  for (const term of terms) {
    for (let i = 0; i + 1 < term.length; i++) {
      const gram = gramKey(term, i);
      if (seen.has(gram)) continue;
      seen.add(gram);
      // A gram held by no entry still adds its empty list. That list is then the smallest and
      // leaves the search without candidates, as it should when part of a term occurs nowhere.
      lists.push(postings.get(gram) ?? noOrdinals);
    }
  }
  return lists;
}

/** Where the ordinal stands in an ascending list; -1 when it is not there. */
function ordinalAt(list: readonly number[], ordinal: number): number {
  // Binary search, so the list must be ascending. The position is returned rather than a yes or
  // no, because search uses it to read the parallel best list of a unit.
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (list[middle] === ordinal) return middle;
    if (list[middle] < ordinal) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

function holds(list: readonly number[], ordinal: number): boolean {
  return ordinalAt(list, ordinal) >= 0;
}

// ---------------------------------------------------------------------------
// Building

type Draft = {
  readonly id: string;
  readonly key: string;
  /**
   * kind and record can be written because a repeated id overwrites them while the draft keeps its
   * place; the key stays fixed.
   */
  kind: EntryKind;
  record: KnowledgeObject | IndexedRelation;
  readonly fields: IndexField[];
  readonly expressions: IndexedExpression[];
};

/**
 * The gathering walk runs twice over the same drafts: at load for what pages read (citations, unresolved
 * citations, kernel terms), later for what only search reads (the text fields).
 */
type Phase = "links" | "fields";

type Build = {
  /**
   * Both builds share these drafts; the citation maps, the unresolved list and the cache of
   * normalised texts belong to one build. In the "fields" phase cite returns before it writes to
   * the citation maps.
   */
  readonly phase: Phase;
  readonly entries: Map<string, Draft>;
  readonly outgoing: Map<string, Citation[]>;
  readonly incoming: Map<string, Citation[]>;
  readonly unresolved: Citation[];
  readonly conditions: ReadonlyMap<string, DefinitionCondition>;
  readonly definitions: ReadonlyMap<string, DefinitionRecord>;
  readonly aliases: ReadonlyMap<string, string>;
  /** Titles and formulas recur across entries, so each distinct text is normalised once per build. */
  readonly normalized: Map<string, string>;
};

type Loose = { readonly [member: string]: unknown };

/**
 * An empty string counts as absent here, so an empty title or label falls through to its
 * substitute.
 */
function present(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

/**
 * A Map is used directly, without a copy, so it must not change between building the index and the
 * first search, which walks it again. A plain record gives its own keys only.
 */
function tableMap<T>(table: Table<T> | undefined): ReadonlyMap<string, T> {
  if (table === undefined || table === null) return new Map();
  if (table instanceof Map) return table;
  return new Map(Object.entries(table as { readonly [id: string]: T }));
}

function append<V>(map: Map<string, V[]>, key: string, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function aliasesOf(record: KnowledgeObject | IndexedRelation): readonly string[] {
  const aliases = (record as { readonly aliases?: unknown }).aliases;
  return Array.isArray(aliases) ? aliases : [];
}

/** Citations only ever reach catalogue objects, never relation entries. */
function objectEntry(build: Build, id: string): Draft | undefined {
  const entry = build.entries.get(id);
  return entry !== undefined && entry.kind !== "relation" ? entry : undefined;
}

function addField(
  build: Build, draft: Draft, text: unknown, position: PositionKey, mode: FieldMode, path: string, tex = "",
): void {
  // The gathering code calls this in both phases without asking which one runs; during "links" it
  // does nothing.
  if (build.phase !== "fields") return;
  const raw = String(text ?? "");
  let normalized = build.normalized.get(raw);
  if (normalized === undefined) {
    normalized = normalizeKnowledge(raw);
    build.normalized.set(raw, normalized);
  }
  // Text made only of dropped characters, such as "( )", leaves nothing to match and gets no
  // field.
  if (normalized === "") return;
  draft.fields.push(Object.freeze({ text: raw, normalized, position, mode, path, tex }));
}

function cite(
  build: Build, draft: Draft, raw: unknown, position: PositionKey, path: string,
  required = true, role?: CitationRole,
): void {
  // Aliases are resolved before all else, so the citation carries the id in the catalogue and the
  // self-reference test compares like with like.
  const rawId = String(raw);
  const id = build.aliases.get(rawId) ?? rawId;
  // An entry does not cite itself. A relation's key has its prefix, so a relation may still cite
  // an object with the same id.
  if (id === draft.key) return;
  const target = objectEntry(build, id);
  const chosen = role ?? (position === "proof" ? "citation" : position);
  if (build.phase === "links") {
    // Optional citations to something outside the catalogue vanish; required ones are kept in
    // unresolved, so that dangling references can be reported.
    if (target === undefined && !required) return;
    const citation: Citation = Object.freeze({ from: draft.key, to: id, position, path, role: chosen });
    if (target === undefined) build.unresolved.push(citation);
    else {
      // The same frozen object goes into both directions, so walks forwards and backwards see
      // identical roles and paths.
      append(build.outgoing, draft.key, citation);
      append(build.incoming, id, citation);
    }
    return;
  }
  if (target === undefined) return;
  const mode: FieldMode = chosen === "call" ? "call" : "reference";
  // The cited object's title and aliases become fields of the citing entry. A search for a
  // theorem's name thus also finds the entries that use it, with 18 as base for a call and 16 for
  // another reference.
  addField(build, draft, target.record.title, position, mode, path);
  for (const alias of aliasesOf(target.record)) addField(build, draft, alias, position, mode, path);
}

/**
 * The reading text of one piece: a link gives its label, or else its target's title. Formulas and
 * nested rows give an empty text here, as prose indexes them on their own.
 */
function pieceText(build: Build, piece: unknown): string {
  if (typeof piece === "string") return piece;
  if (!isRecord(piece) || typeof piece.ref !== "string") return "";
  if (present(piece.label)) return piece.label;
  const target = objectEntry(build, build.aliases.get(piece.ref) ?? piece.ref);
  return target === undefined ? "" : String(target.record.title ?? "");
}

function prose(build: Build, draft: Draft, value: unknown, position: PositionKey, path: string): void {
  if (typeof value === "string") {
    addField(build, draft, value, position, "body", path);
  } else if (Array.isArray(value)) {
    if (build.phase === "fields") {
      // The joined row lets a phrase match across a link in its middle, which no single piece
      // would hold. The pieces are indexed again below, each with its number in the path.
      addField(build, draft, value.map((piece) => pieceText(build, piece)).join(""), position, "body", path);
      value.forEach((piece, i) => prose(build, draft, piece, position, path + " · " + (i + 1)));
    } else {
      // Only links and nested rows can cite: the load walk names no other piece.
      value.forEach((piece, i) => {
        if (Array.isArray(piece) || (isRecord(piece) && typeof piece.ref === "string")) prose(build, draft, piece, position, path + " · " + (i + 1));
      });
    }
  } else if (isRecord(value)) {
    // A piece with a ref is treated as a link even if it also has a formula; anything else without
    // tex is ignored.
    if (typeof value.ref === "string") cite(build, draft, value.ref, position, path);
    else if (value.tex !== undefined && value.tex !== null) {
      const tex = String(value.tex);
      addField(build, draft, tex, position, "formula", path, tex);
    }
  }
}

function parameterName(parameter: unknown): string {
  if (!isRecord(parameter)) return "";
  return present(parameter.name) ? parameter.name : String(parameter.id ?? "");
}

/**
 * Walks a kernel term or type recursively. In the load phase it records citations and terms; in
 * the search phase it adds text fields. Each level adds its part to path, so a find can say where
 * in the formula it lies.
 */
function expression(
  build: Build, draft: Draft, node: unknown, position: PositionKey, path: string, context?: Context,
): void {
  // Callers pass optional parts without testing them; undefined, null and other non-records end
  // here.
  if (!isRecord(node)) return;
  const kind = node.kind;
  if (kind === "reference") {
    const id = String(node.id);
    // Only an id known as an alias must resolve. Another reference without a catalogue object is
    // dropped instead of being listed as unresolved.
    cite(build, draft, id, position, path, build.aliases.has(id));
  } else if (kind === "set") {
    cite(build, draft, "set", position, path, false);
  } else if (kind === "function") {
    cite(build, draft, "function", position, path, false);
  }
  if (typeof kind === "string" && termKinds.has(kind)) {
    const term = node as unknown as Expression;
    // Inner terms are recorded along with the whole, because the walk below comes through here for
    // each of them. findExpression can therefore match a subterm.
    if (build.phase === "links") draft.expressions.push(Object.freeze({ node: term, position, path }));
    else if (context !== undefined) {
      let tex: string | undefined;
      // A term that cannot be rendered in this context loses only its text field; the walk goes on
      // into its parts.
      try {
        tex = renderLatex(term, context);
      } catch {
        tex = undefined;
      }
      if (tex !== undefined) addField(build, draft, tex, position, "expression", path, tex);
    }
  }
  // The context is not handed down, so only the term given by the caller becomes a formula field.
  // Its parts still add citations and recorded terms.
  const walk = (child: unknown, suffix: string) => expression(build, draft, child, position, path + suffix);
  // Kinds without a case, such as a variable, a reference or "set", have no parts to enter.
  switch (kind) {
    case "application":
      walk(node.fn, " / 运算");
      listOf(node.args).forEach((arg, i) => walk(arg, " / 参数 " + (i + 1)));
      return;
    case "element":
      walk(node.set, " / 所属集合");
      return;
    case "literal":
      walk(node.type, " / 类型");
      return;
    case "binding":
    case "function":
      for (const parameter of listOf(node.parameters)) {
        if (isRecord(parameter)) walk(parameter.type, " / " + parameterName(parameter) + " 的类型");
      }
      if (kind === "binding") walk(node.body, " / 作用域");
      else walk(node.result, " / 结果类型");
      listOf(node.requires).forEach((condition, i) => walk(condition, " / 适用条件 " + (i + 1)));
      return;
  }
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * One condition can serve as part of a definition or as a premise, so the caller chooses the
 * position for its name, text and references. An unknown id is skipped.
 */
function condition(build: Build, draft: Draft, id: string, position: PositionKey, path: string): void {
  const found = build.conditions.get(id);
  if (found === undefined) return;
  addField(build, draft, found.name, position, "reference", path);
  prose(build, draft, found.content, position, path);
  for (const ref of found.refs) cite(build, draft, ref, position, path);
}

function gatherRelation(build: Build, draft: Draft, relation: IndexedRelation): void {
  for (const participant of relation.participants) {
    // The participant's label is used as the path, so a hit shows the part it plays in the
    // relation.
    cite(build, draft, participant.id, "relation", String(participant.label ?? ""), true, "relation");
  }
  // The basis stands in the proof position but has the role "citation", which the walks follow; a
  // relation thus depends on the entries it rests on.
  for (const id of relation.basis ?? []) cite(build, draft, id, "proof", "成立依据", true, "citation");
  (relation.premises ?? []).forEach((text, i) => prose(build, draft, text, "premise", "适用条件 " + (i + 1)));
  for (const id of relation.conditionIds ?? []) condition(build, draft, id, "premise", "适用条件");
  prose(build, draft, relation.expression, "relation", "关系式");
  prose(build, draft, relation.preserves, "relation", "保持的运算");
  prose(build, draft, relation.reasoning, "proof", "依据说明");
  if (relation.proof) {
    // No context is passed for checked formulas, so they can be found as kernel terms and through
    // their citations, but add no rendered text.
    expression(build, draft, relation.proof.conclusion, "relation", "已检查的关系式");
    for (const item of relation.proof.basis) expression(build, draft, item.condition, "proof", "已检查的条件");
  }
}

type WalkedStep = Pick<ProofStep, "title" | "rule" | "content" | "uses" | "conclusion"> & { readonly call?: TheoremCall };

/** Untraced steps may still use the older call form. */
function ownSteps(record: KnowledgeObject): readonly WalkedStep[] {
  return (record.steps ?? []).map((step) => {
    // A step with an explicit call wins over the older fields. The older form is copied into a new
    // step, leaving the catalogue's record untouched.
    if (step.call || step.proposition === undefined) return step;
    return { ...step, call: { theorem: step.proposition, args: step.args } };
  });
}

function stepFormula(build: Build, draft: Draft, value: StepFormula | undefined, path: string): void {
  // A kernel term has a kind; anything else is read as prose.
  if (isRecord(value) && "kind" in value) expression(build, draft, value, "proof", path);
  else prose(build, draft, value, "proof", path);
}

function gatherSteps(build: Build, draft: Draft, steps: readonly WalkedStep[]): void {
  steps.forEach((step, i) => {
    // The step is named by its title, else by the readable rule name, else by the rule itself.
    // hasOwn keeps a rule called "constructor" from finding an inherited property.
    const name = present(step.title) ? step.title
      : Object.hasOwn(ruleNames, step.rule) ? ruleNames[step.rule as keyof typeof ruleNames] : step.rule;
    const path = "第 " + (i + 1) + " 步 · " + name;
    prose(build, draft, step.content, "proof", path);
    for (const id of step.uses ?? []) cite(build, draft, id, "proof", path, true, "citation");
    // Theorem and proof of a call get the role "call", which the callsOnly option and the higher
    // weight depend on; plain uses get "citation".
    if (step.call?.theorem !== undefined) cite(build, draft, step.call.theorem, "proof", path, true, "call");
    if (step.call?.proof !== undefined) cite(build, draft, step.call.proof, "proof", path, true, "call");
    stepFormula(build, draft, step.conclusion, path);
    for (const arg of step.call?.args ?? []) stepFormula(build, draft, arg, path);
  });
}

function gatherStructured(build: Build, draft: Draft, kind: ObjectKind, structured: StructuredReading): void {
  const scope = structured.scope;
  const node = structured.expression;
  expression(build, draft, node, kind === "proposition" ? "conclusion" : "definition", "结构化定义", scope);
  // When the object is a defined constant applied to arguments, its definition is opened as well,
  // so the object can be found by what stands inside. This goes one definition deep: references
  // within the body are cited, not opened.
  const applied = isRecord(node) && node.kind === "application" && isRecord(node.fn) && node.fn.kind === "reference"
    ? build.definitions.get(String(node.fn.id)) : undefined;
  if (applied !== undefined) {
    expression(build, draft, applied.expression, "definition", "定义内部", scope);
    for (const parameter of applied.parameters ?? []) {
      expression(build, draft, parameter.type, "definition", "参数 " + parameterName(parameter), scope);
      // A parameter written with two-place notation also cites the object "binary-operation", if
      // the catalogue has one.
      if (parameter.notation?.arity === 2) cite(build, draft, "binary-operation", "definition", "二元运算参数", false);
    }
    expression(build, draft, applied.resultType, "definition", "结果类型", scope);
  }
  for (const assumption of scope?.assumptions ?? []) {
    expression(build, draft, assumption, "premise", "构造所需条件", scope);
  }
}

/**
 * Parameter types are filed as premises next to the assumptions, since the proposition holds only
 * for arguments of those types.
 */
function gatherProposition(build: Build, draft: Draft, typed: ScopedProposition, context: Context | undefined): void {
  typed.parameters.forEach((parameter, i) => {
    expression(build, draft, parameter.type, "premise", "参数 " + (i + 1), context);
  });
  typed.assumptions.forEach((assumption, i) => expression(build, draft, assumption, "premise", "前提 " + (i + 1), context));
  expression(build, draft, typed.conclusion, "conclusion", "命题结论", context);
}

type ScriptStep = ProofScriptStep & { readonly substitution?: ReadonlyMap<string, Expression> | Loose };

function gatherScript(build: Build, draft: Draft, steps: readonly ScriptStep[], prefix: string): void {
  steps.forEach((step, i) => {
    const path = prefix + "第 " + (i + 1) + " 步";
    // Optional, so a proposition missing from the catalogue is not listed as unresolved by this
    // walk.
    if (step.proposition !== undefined) cite(build, draft, step.proposition, "proof", path, false);
    expression(build, draft, step.assumption, "proof", path);
    expression(build, draft, step.conclusion, "proof", path);
    for (const arg of step.args ?? []) expression(build, draft, arg, "proof", path);
    const substitution = step.substitution;
    // A substitution may be a Map or a plain record. Only the substituted terms are indexed, not
    // the names they replace.
    const values = substitution instanceof Map ? [...substitution.values()] : isRecord(substitution) ? Object.values(substitution) : [];
    for (const value of values) expression(build, draft, value, "proof", path);
    // Nested steps extend the label, giving for example "第 2 步 / 第 1 步" for the first step inside
    // the second.
    if (step.steps) gatherScript(build, draft, step.steps, path + " / ");
  });
}

type Sources = {
  readonly structured: ReadonlyMap<string, StructuredReading>;
  readonly propositions: ReadonlyMap<string, ScopedProposition>;
  readonly proofs: ReadonlyMap<string, ProofScript>;
  readonly traces: ReadonlyMap<string, ProofTrace>;
};

function gatherObject(build: Build, sources: Sources, draft: Draft, record: KnowledgeObject): void {
  // A reading guide files its symbol, intro and sections under "guide". Walks do not follow that
  // role by default, so mentioning an object there creates no dependency.
  const guide = record.readingGuide === true;
  const structured = sources.structured.get(record.id);
  for (const id of record.textbook?.requires ?? []) cite(build, draft, id, "prerequisite", "教材先修", true, "prerequisite");
  prose(build, draft, record.symbol, guide ? "guide" : symbolPositions[record.kind], "核心公式");
  prose(build, draft, record.intro, guide ? "guide" : "body", "正文");
  prose(build, draft, (record as { readonly definition?: unknown }).definition, "definition", "定义正文");
  // The listed conditions are read only when there is no typed reading; otherwise gatherStructured
  // takes the premises from the assumptions of its scope.
  if (structured === undefined) {
    for (const id of record.conditionIds ?? []) condition(build, draft, id, "definition", "定义条件");
  }
  for (const section of record.sections ?? []) {
    const position: PositionKey = guide ? "guide"
      : section.role !== undefined && sectionPositions.has(section.role) ? section.role as PositionKey : "body";
    prose(build, draft, section.rows, position, present(section.title) ? section.title : positions[position]);
  }
  (record.premises ?? []).forEach((row, i) => prose(build, draft, row, "premise", positions.premise + " " + (i + 1)));
  (record.conclusion ?? []).forEach((row, i) => prose(build, draft, row, "conclusion", positions.conclusion + " " + (i + 1)));
  // A proof points to its statement as "proves", and a statement to its proofs as "evidence". Both
  // roles are kept apart from "citation" so that walks do not circle between the two.
  if (present(record.proves)) cite(build, draft, record.proves, "proof", "所证明的命题", true, "proves");
  for (const id of record.proofs ?? []) cite(build, draft, id, "proof", "证明", true, "evidence");
  const trace = sources.traces.get(record.id);
  // A trace replaces the record's own steps completely, so the same step is not indexed twice.
  gatherSteps(build, draft, trace !== undefined ? trace.steps : ownSteps(record));
  if (structured !== undefined) gatherStructured(build, draft, record.kind, structured);
  const typed = sources.propositions.get(record.id);
  // A proposition's own scope comes first. With neither scope there is no context, and its terms
  // are recorded without rendered text.
  if (typed !== undefined) gatherProposition(build, draft, typed, typed.scope ?? structured?.scope);
  const script = sources.proofs.get(record.id);
  if (script !== undefined) {
    cite(build, draft, script.proposition, "proof", "所证明的命题", false);
    gatherScript(build, draft, script.steps, "");
  }
}

/**
 * Puts each relation's formula on the objects it involves, so a search for the formula finds them
 * too. It must run after the entries are gathered and before postings are made, or these fields
 * would be missing from the postings.
 */
function linkRelations(build: Build): void {
  for (const draft of build.entries.values()) {
    if (draft.kind !== "relation") continue;
    const relation = draft.record as IndexedRelation;
    const tex = relation.expression?.tex;
    if (!present(tex)) continue;
    // The set stops an object that is both participant and basis from getting the formula twice.
    const ids = new Set([...relation.participants.map((participant) => participant.id), ...(relation.basis ?? [])]);
    for (const id of ids) {
      const target = objectEntry(build, id);
      if (target !== undefined) addField(build, target, tex, "relation", "linked", "关系引用 · " + relation.title, tex);
    }
  }
}

function gather(build: Build, sources: Sources, draft: Draft): void {
  // Names have the position "body", so a search limited to another position cannot match an entry
  // by its own title.
  for (const name of [draft.record.title, ...aliasesOf(draft.record)]) addField(build, draft, name, "body", "name", "名称");
  if (draft.kind === "relation") gatherRelation(build, draft, draft.record as IndexedRelation);
  else gatherObject(build, sources, draft, draft.record as KnowledgeObject);
}

/** What only search reads: built on the first search or field read, or step by step while the page is idle. */
type SearchSide = {
  /** The text fields of every entry, by ordinal - 1. */
  readonly fields: readonly (readonly IndexField[])[];
  /**
   * Narrows the candidates only: a posting says that a pair of units occurs somewhere in the
   * entry, and termHit then confirms the whole term in one field.
   */
  readonly postings: Postings;
  readonly units: Units;
  /**
   * Normalised titles and aliases of all entries, which queryTerms consults before it splits at an
   * ambiguous separator.
   */
  readonly names: ReadonlySet<string>;
};

/**
 * For every code unit, the ordinals of the entries with a field holding it, ascending, and beside each the
 * index of the field that a one-unit term of that code chooses when no position or calls filter applies.
 */
type UnitPosting = { readonly ordinals: number[]; readonly best: number[] };
type Units = Map<number, UnitPosting>;

const noUnit: UnitPosting = Object.freeze({ ordinals: [], best: [] });

const noObjectHits: readonly ObjectHit[] = Object.freeze([]);

/** A field index and its weight in one number, so one map lookup serves both. */
const fieldSpan = 1 << 20;

function postUnits(units: Units, fields: readonly IndexField[], ordinal: number): void {
  // For each code unit, the best field so far as weight · fieldSpan + index. If the body field 0
  // is "fx" and the name field 2 is "f", unit f gets 8 + 3 = 11 from the first and 25 + 10 = 35
  // from the second, so index 2 is kept.
  const chosen = new Map<number, number>();
  fields.forEach((field, index) => {
    const text = field.normalized;
    const base = weights[field.mode];
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      // Equal to a one-unit term only when the field is that unit; it begins with it at its first unit.
      const packed = (base + (text.length === 1 ? 10 : i === 0 ? 3 : 0)) * fieldSpan + index;
      const known = chosen.get(code);
      // The first field of the greatest weight wins.
      if (known === undefined || Math.floor(packed / fieldSpan) > Math.floor(known / fieldSpan)) chosen.set(code, packed);
    }
  });
  for (const [code, packed] of chosen) {
    const unit = units.get(code);
    // The remainder takes the field index back out of the packed number; the weight is not stored,
    // as search works it out again.
    const index = packed % fieldSpan;
    if (unit === undefined) units.set(code, { ordinals: [ordinal], best: [index] });
    else {
      // Both lists grow together, so one position found in ordinals also reads best.
      unit.ordinals.push(ordinal);
      unit.best.push(index);
    }
  }
}

/**
 * Does the search side's work in small steps, pausing after each entry. There are two passes: the
 * first gathers all fields, the second posts them, because linkRelations adds fields to entries
 * gathered earlier.
 */
function* searchSteps(build: Build, sources: Sources): Generator<void, SearchSide> {
  const names = new Set<string>();
  for (const draft of build.entries.values()) {
    for (const name of [draft.record.title, ...aliasesOf(draft.record)]) {
      const normalized = normalizeKnowledge(name);
      if (normalized !== "") names.add(normalized);
    }
    gather(build, sources, draft);
    yield;
  }
  linkRelations(build);
  yield;
  const postings: Postings = new Map();
  const units: Units = new Map();
  // Counts from 1 in the order of entries. buildKnowledgeIndex numbers its keys in the same order,
  // and search uses ordinal - 1 as an array position, so the orders must agree.
  let ordinal = 0;
  for (const draft of build.entries.values()) {
    ordinal++;
    // Titles repeat among the fields of an entry. Equal normalised texts give the same grams, so
    // they are posted once.
    const seen = new Set<string>();
    for (const field of draft.fields) {
      const text = field.normalized;
      if (seen.has(text)) continue;
      seen.add(text);
      for (let i = 0; i + 1 < text.length; i++) post(postings, gramKey(text, i), ordinal);
    }
    postUnits(units, draft.fields, ordinal);
    // Once posted, the fields must not change: postings and best indexes refer to them as they
    // stand here.
    Object.freeze(draft.fields);
    yield;
  }
  return { fields: [...build.entries.values()].map((draft) => draft.fields), postings, units, names };
}

/** Runs the steps while `more` allows (to the end when asked for the result) and keeps what they return. */
type Stepper<T> = { readonly result: () => T; readonly advance: (more: () => boolean) => boolean };

/**
 * Drives one generator for two kinds of caller: advance works in slices, result runs to the end.
 * Both continue the same generator, so no step is done twice.
 */
function stepper<T>(steps: Generator<void, T>): Stepper<T> {
  let done: { readonly value: T } | undefined;
  // A step that failed fails every later call alike, instead of leaving a half-built result behind.
  let failure: { readonly error: unknown } | undefined;
  const advance = (more: () => boolean): boolean => {
    while (done === undefined) {
      if (failure !== undefined) throw failure.error;
      let next: IteratorResult<void, T>;
      try {
        next = steps.next();
      } catch (error) {
        failure = { error };
        throw error;
      }
      // more is asked after a step, not before, so each call to advance on unfinished work makes
      // some progress even when more returns false at once.
      if (next.done === true) done = { value: next.value };
      else if (!more()) return false;
    }
    return true;
  };
  // An advance that may always continue either completes or throws, so done is set when it is
  // read.
  return { result: () => (advance(() => true), done!.value), advance };
}

/**
 * Links an index to its stepper without a member on the public object, and weakly, so that the
 * entry goes when the index does.
 */
const preparers = new WeakMap<KnowledgeIndex, Stepper<SearchSide>>();

/**
 * Builds the part of the index that only search reads, as long as `more` allows; true once it is complete.
 * Searching needs no call: the first search completes whatever is left, with the same results.
 */
export function prepareSearch(index: KnowledgeIndex, more: () => boolean = () => true): boolean {
  // An index without a stepper has nothing left to prepare and counts as complete.
  return preparers.get(index)?.advance(more) ?? true;
}

function newBuild(phase: Phase, entries: Map<string, Draft>, input: IndexInput): Build {
  return {
    phase,
    entries,
    outgoing: new Map(),
    incoming: new Map(),
    unresolved: [],
    conditions: tableMap(input.conditions),
    definitions: tableMap(input.definitions),
    aliases: tableMap(input.aliases),
    normalized: new Map(),
  };
}

/**
 * Places all entries first, gathers citations and kernel terms at once, and only sets up the
 * search side, which the first search, field read or prepareSearch call then builds.
 */
export function buildKnowledgeIndex(input: IndexInput): KnowledgeIndex {
  const entries = new Map<string, Draft>();
  const sources: Sources = {
    structured: tableMap(input.structured),
    propositions: tableMap(input.propositions),
    proofs: tableMap(input.proofs),
    traces: tableMap(input.traces),
  };
  // The prefix on relation keys lets a relation and an object share an id without one overwriting
  // the other.
  const place = (key: string, id: string, kind: EntryKind, record: KnowledgeObject | IndexedRelation) => {
    const earlier = entries.get(key);
    // A repeated id keeps the first place and the later record.
    if (earlier !== undefined) {
      earlier.kind = kind;
      earlier.record = record;
    } else entries.set(key, { id, key, kind, record, fields: [], expressions: [] });
  };
  // Objects come before relations, and this order becomes the ordinals; it decides between matches
  // that rank equal when candidates come from the posting lists.
  for (const record of input.objects) place(record.id, record.id, record.kind, record);
  for (const relation of input.relations ?? []) place("relation:" + relation.id, relation.id, "relation", relation);

  const build = newBuild("links", entries, input);
  // Must wait until all entries are placed: cite looks its target up at once, so a reference to a
  // later entry would otherwise count as unresolved.
  for (const draft of entries.values()) gather(build, sources, draft);
  // Creating the generator runs none of its body; the work starts with the first step.
  const side = stepper(searchSteps(newBuild("fields", entries, input), sources));

  const records = new Map<string, IndexEntry>();
  for (const draft of entries.values()) {
    records.set(draft.key, Object.freeze({
      id: draft.id, key: draft.key, kind: draft.kind, record: draft.record,
      // The getter hands out the draft's own list, which is empty until the search side is
      // complete, so it finishes that first. Object.freeze leaves a getter working.
      get fields(): readonly IndexField[] {
        side.result();
        return draft.fields;
      },
      expressions: Object.freeze(draft.expressions),
    }));
  }
  // direct returns these lists without copying them, so they are frozen against callers.
  for (const list of build.outgoing.values()) Object.freeze(list);
  for (const list of build.incoming.values()) Object.freeze(list);

  const index = queries({
    records: readOnlyMap(records),
    outgoing: build.outgoing,
    incoming: build.incoming,
    side: side.result,
    entries: [...records.values()],
    ordinals: new Map([...records.keys()].map((key, i) => [key, i + 1])),
    unresolved: Object.freeze(build.unresolved),
  });
  preparers.set(index, side);
  return index;
}

// ---------------------------------------------------------------------------
// Queries

type Held = {
  readonly records: ReadonlyMap<string, IndexEntry>;
  readonly outgoing: ReadonlyMap<string, readonly Citation[]>;
  readonly incoming: ReadonlyMap<string, readonly Citation[]>;
  readonly side: () => SearchSide;
  /** The entries by ordinal - 1, and back from the key. */
  readonly entries: readonly IndexEntry[];
  readonly ordinals: ReadonlyMap<string, number>;
  readonly unresolved: readonly Citation[];
};

/**
 * For each entry that reaches a target, the citations from that entry to the target, with the
 * entry's own citation first.
 */
type Chains = ReadonlyMap<string, readonly Citation[]>;

/**
 * A plus sign splits only with a space on at least one side, so "a + b" is two terms while "a+b"
 * stays whole for the later test. A semicolon splits in any case.
 */
const explicitSplit = /\s+[+＋]\s*|\s*[+＋]\s+(?=\S)|[;；]/;

/** The query's terms; a split at 与, 和 or a bare plus sign only counts when every piece is a known name. */
function queryTerms(query: unknown, names: () => ReadonlySet<string>): string[] {
  const raw = query === undefined || query === null ? "" : textOf(query);
  // A long query repeats its pieces; each distinct piece is normalised once.
  const normalized = new Map<string, string>();
  const normalize = (piece: string): string => {
    let text = normalized.get(piece);
    if (text === undefined) normalized.set(piece, text = normalizeKnowledge(piece));
    return text;
  };
  // Empty pieces are dropped, so "a; ;b" gives two terms and a query of mere spaces gives none.
  const explicit = raw.split(explicitSplit).map(normalize).filter((piece) => piece !== "");
  if (explicit.length > 1) return explicit;
  // The separators are tried one after the other and not combined; the first whose pieces are all
  // known names is used.
  for (const separator of [/[与和]/, /[+＋]/]) {
    const pieces = raw.split(separator);
    if (pieces.length < 2) continue;
    const terms = pieces.map(normalize);
    // "群与环" becomes two terms only if both 群 and 环 are names of entries; otherwise the character
    // is taken as part of the text. An empty piece is not a name, so a separator at the edge does
    // not split. names is called only here, as it completes the search side.
    if (terms.every((piece) => names().has(piece))) return terms;
  }
  return explicit;
}

/** A non-negative whole number; anything else falls back to the default. */
function whole(value: unknown, fallback: number): number {
  // Infinity passes through and serves as "no bound"; 2.7 becomes 2, -3 becomes 0, and the text
  // "3" gives the fallback.
  if (typeof value !== "number" || Number.isNaN(value)) return fallback;
  return value <= 0 ? 0 : Math.floor(value);
}

function titleOf(held: Held, key: string): string {
  const entry = held.records.get(key);
  return entry === undefined ? key : String(entry.record.title);
}

function queries(held: Held): KnowledgeIndex {
  // Holds the transitive maps only, as direct ones are cheap to rebuild. The citations do not
  // change after building, so entries stay valid.
  const transitiveCache = new Map<string, Chains>();

  const direct = (id: string, reverse = false, roles: readonly string[] | null = null): readonly Citation[] => {
    const list = (reverse ? held.incoming : held.outgoing).get(id) ?? noCitations;
    // Without roles the shared frozen list itself is returned; with roles, a new array. An empty
    // role list is a filter that lets nothing through.
    if (!roles) return list;
    const wanted = new Set(roles);
    return list.filter((citation) => wanted.has(citation.role));
  };

  // Breadth-first, so each entry is reached by a shortest path, and cycles end because a reached
  // entry is not queued again.
  const indirect = (id: string, reverse = false, maxDepth = 5, roles: readonly string[] | null = null): ReachedEntry[] => {
    const depth = whole(maxDepth, 5);
    const follows = roles ? new Set<string>(roles) : traversable;
    const reached = new Map<string, readonly string[]>([[id, [id]]]);
    const queue = [id];
    for (let i = 0; i < queue.length; i++) {
      const key = queue[i];
      const path = reached.get(key)!;
      // A path includes its start, so its length is one more than its steps. With maxDepth 2,
      // paths of one and two elements are extended and those of three are not.
      if (path.length > depth) continue;
      for (const citation of direct(key, reverse)) {
        if (!follows.has(citation.role)) continue;
        const other = reverse ? citation.from : citation.to;
        if (reached.has(other)) continue;
        reached.set(other, [...path, other]);
        queue.push(other);
      }
    }
    const found: ReachedEntry[] = [];
    // Leaves out the start and its direct neighbours. An entry cited both directly and by a detour
    // has the short path and is therefore not listed.
    for (const [target, path] of reached) if (path.length > 2) found.push({ target, path });
    return found;
  };

  // Finds the entries that use target, directly or through others, each with its chain of
  // citations. search takes the keys as candidates and objectHit explains the chain.
  const dependants = (target: string, transitive: boolean): Chains => {
    const cached = transitive ? transitiveCache.get(target) : undefined;
    if (cached) return cached;
    // The target is in its own map with an empty chain, so selecting an object also matches the
    // object itself.
    const found = new Map<string, readonly Citation[]>([[target, []]]);
    const order = [target];
    for (let i = 0; i < order.length && (transitive || i === 0); i++) {
      const key = order[i];
      const chain = found.get(key)!;
      for (const citation of direct(key, true)) {
        // A statement and its proof point at each other through these roles, which is no use of
        // one by the other. Skipping a known entry keeps its shortest chain.
        if (found.has(citation.from) || citation.role === "evidence" || citation.role === "proves") continue;
        // Direct lookups also accept mentions in text or guides; further steps follow only real
        // dependencies, or a passing mention would pull in unrelated entries.
        if (transitive && !traversable.has(citation.role)) continue;
        // The new citation goes in front, so for A citing B citing the target the chain of A reads
        // A to B, then B to target.
        found.set(citation.from, [citation, ...chain]);
        order.push(citation.from);
      }
    }
    if (transitive) transitiveCache.set(target, found);
    return found;
  };

  const objectHit = (
    entry: IndexEntry, selected: string, chain: readonly Citation[], options: SearchOptions,
  ): ObjectHit | undefined => {
    const position = options.position ?? "";
    const callsOnly = options.callsOnly === true;
    let link: Citation | undefined;
    if (position !== "" || callsOnly) {
      // A position or calls filter asks about the entry's own citation of the selected object, so
      // the chain is not enough. The object itself has no such citation and drops out.
      link = direct(entry.key).find((citation) => citation.to === selected
        && (position === "" || citation.position === position) && (!callsOnly || citation.role === "call"));
      if (link === undefined) return undefined;
    } else {
      // Undefined for the selected object itself, whose chain is empty; path and position then
      // take their fallbacks.
      link = chain[0];
    }
    const mode = chain.length > 1 && position === "" ? "indirect" : link?.role === "call" ? "call" : "reference";
    // An indirect hit lists the titles passed on the way: A citing B citing T reads "B → T".
    const path = mode === "indirect"
      ? chain.map((citation) => titleOf(held, citation.to)).join(" → ")
      : link !== undefined ? link.path + " · " + titleOf(held, selected)
      : "所选对象 · " + String(entry.record.title);
    return { position: link?.position ?? "body", mode, path };
  };

  type TermHit = { readonly field: IndexField; readonly weight: number };
  const termHit = (fields: readonly IndexField[], term: string, options: SearchOptions): TermHit | undefined => {
    const position = options.position ?? "";
    let best: TermHit | undefined;
    for (const field of fields) {
      if (position !== "" && field.position !== position) continue;
      if (options.callsOnly === true && field.mode !== "call") continue;
      // Needed although the grams matched: for "abc", the pairs "ab" and "bc" may stand in
      // different fields of the entry.
      if (!field.normalized.includes(term)) continue;
      const weight = weights[field.mode]
        + (field.normalized === term ? 10 : field.normalized.startsWith(term) ? 3 : 0);
      // Strictly greater, so among equal weights the earliest field wins, the same rule as in
      // postUnits.
      if (best === undefined || weight > best.weight) best = { field, weight };
    }
    return best;
  };

  // Narrows to candidates by the smallest available list, tests each against all conditions,
  // scores the survivors and builds hits for the requested page only. Terms and selected objects
  // are joined by "and": an entry lacking one is dropped.
  const search = (query: unknown, options: SearchOptions = {}): SearchResult => {
    const terms = queryTerms(query, () => held.side().names);
    // A repeated term finds the same field every time: each distinct term is looked up once per entry and
    // counted as often as it occurs.
    const distinct = [...new Set(terms)];
    const slotOf = new Map(distinct.map((term, slot) => [term, slot]));
    // For the terms a, b, a the distinct list is a, b, slots is 0, 1, 0 and counts is 2, 1.
    const slots = terms.map((term) => slotOf.get(term)!);
    const counts = distinct.map(() => 0);
    for (const slot of slots) counts[slot]++;
    // A search by objects or filters alone has no terms and does not force the search side to be
    // built.
    const side = distinct.length > 0 ? held.side() : undefined;
    const lists = side === undefined ? [] : postingLists(side.postings, distinct);
    const termUnits = distinct.map((term) =>
      side !== undefined && term.length === 1 ? side.units.get(term.charCodeAt(0)) ?? noUnit : undefined);
    const units = termUnits.filter((unit): unit is UnitPosting => unit !== undefined);
    // The best fields stored for single units were chosen without filters, so with a filter those
    // terms have to go through termHit too.
    const filtered = (options.position ?? "") !== "" || options.callsOnly === true;
    const selected = options.objectIds ?? [];
    const chains = selected.map((id) => dependants(id, options.indirect === true));
    // The smallest posting list or dependants map gives the candidates; posting lists win ties.
    let candidates: readonly number[] | undefined;
    let chainCandidates: Chains | undefined;
    let smallest = Infinity;
    for (const list of lists) {
      if (list.length < smallest) {
        smallest = list.length;
        candidates = list;
      }
    }
    for (const map of chains) {
      if (map.size < smallest) {
        smallest = map.size;
        chainCandidates = map;
      }
    }
    let order: readonly number[];
    if (chainCandidates !== undefined) {
      // Keys without an entry are dropped here, as when a selected id is not in the catalogue. The
      // order is that of the dependants walk, nearest first, and it decides between equal ranks.
      order = [...chainCandidates.keys()].flatMap((key) => held.ordinals.get(key) ?? []);
    } else if (candidates !== undefined) {
      order = candidates;
    } else if (units.length > 0) {
      // Every entry in index order would be read: the entries holding a one-unit term are those.
      order = units.reduce((a, b) => (b.ordinals.length < a.ordinals.length ? b : a)).ordinals;
    } else {
      // Neither terms nor objects: the whole index is a candidate, narrowed only by omit and kind.
      order = held.entries.map((_, i) => i + 1);
    }
    const omit = new Set(options.omit ?? []);
    const kind = options.kind ?? "";
    const multi = terms.length > 1;
    // The matches as parallel lists (a one-letter query matches a third of the index): their entries, scores,
    // object hits when objects are selected, and the field chosen for each distinct term, term after term.
    const found: IndexEntry[] = [];
    const scores: number[] = [];
    const objectHitsOf: (readonly ObjectHit[])[] = [];
    const chosen: IndexField[] = [];
    // Reused for each candidate and copied to chosen only after a full match, so a candidate
    // dropped halfway leaves no trace.
    const picked: IndexField[] = new Array(distinct.length);
    const unitAt = distinct.map(() => -1);
    candidates: for (const ordinal of order) {
      const entry = held.entries[ordinal - 1];
      const key = entry.key;
      if (omit.size > 0 && omit.has(key)) continue;
      // The cheap membership tests come before the fields are read; one miss ends the candidate.
      for (const list of lists) if (!holds(list, ordinal)) continue candidates;
      for (const map of chains) if (!map.has(key)) continue candidates;
      for (let i = 0; i < distinct.length; i++) {
        const unit = termUnits[i];
        if (unit === undefined) continue;
        unitAt[i] = ordinalAt(unit.ordinals, ordinal);
        if (unitAt[i] < 0) continue candidates;
      }
      if (kind === "objects" ? entry.kind === "relation" : kind !== "" && entry.kind !== kind) continue;
      let objectHits: ObjectHit[] | undefined;
      let score = 0;
      for (let i = 0; i < selected.length; i++) {
        const hit = objectHit(entry, selected[i], chains[i].get(key)!, options);
        if (hit === undefined) continue candidates;
        (objectHits ??= []).push(hit);
        // Being the object or using it directly counts 12, reaching it through others 3.
        score += hit.mode === "indirect" ? 3 : 12;
      }
      const fields = side?.fields[ordinal - 1] ?? [];
      for (let i = 0; i < distinct.length; i++) {
        const unit = termUnits[i];
        let field: IndexField;
        let weight: number;
        if (unit !== undefined && !filtered) {
          // unitAt holds the position found above, which points to the same entry in best.
          field = fields[unit.best[unitAt[i]]];
          const text = field.normalized;
          weight = weights[field.mode] + (text.length === 1 ? 10 : text.charCodeAt(0) === distinct[i].charCodeAt(0) ? 3 : 0);
        } else {
          const hit = termHit(fields, distinct[i], options);
          if (hit === undefined) continue candidates;
          ({ field, weight } = hit);
        }
        picked[i] = field;
        const cited = field.mode === "call" || field.mode === "reference" || field.mode === "expression";
        // With several terms, a term found in a citation or formula gains 14, which favours
        // entries that connect the things asked for. An exact reference then gives 16 + 10 + 14 =
        // 40. A repeated term counts once for each occurrence.
        score += counts[i] * (weight + (multi && cited ? 14 : 0));
      }
      found.push(entry);
      scores.push(score);
      if (selected.length > 0) objectHitsOf.push(objectHits ?? noObjectHits);
      // Each match adds exactly distinct.length fields, so the field of match m for slot s is at m
      // · distinct.length + s, where the hits are read below.
      for (const field of picked) chosen.push(field);
    }
    const offset = whole(options.offset, 0);
    const limit = whole(options.limit, 8);
    // The hit lists, one field per term, are written only for the matches returned.
    const items = ranked(found, scores).slice(offset, offset + limit).map((match): SearchHit => ({
      entry: found[match],
      score: scores[match],
      hits: [...(objectHitsOf[match] ?? noObjectHits), ...slots.map((slot) => chosen[match * distinct.length + slot])],
    }));
    return { total: found.length, items };
  };

  /**
   * The matches' positions, best score first, a concept before other kinds on equal scores, else in candidate
   * order (a stable sort).
   */
  const ranked = (found: readonly IndexEntry[], scores: readonly number[]): readonly number[] => {
    const span = found.length;
    const rank = (i: number) => (found[i].kind === "concept" ? 0 : 1);
    // One number per match holds the whole order, so the sort compares numbers only.
    const keys = new Float64Array(span);
    let safe = true;
    for (let i = 0; i < span; i++) {
      // Doubling the score makes one point outweigh the concept rank, and i keeps candidate order.
      // With three matches, a concept at 1 and a proof at 0, both scoring 10, get (0 - 20) · 3 + 1
      // = -59 and (1 - 20) · 3 + 0 = -57, so the concept comes first.
      keys[i] = (rank(i) - 2 * scores[i]) * span + i;
      safe &&= Number.isSafeInteger(keys[i]);
    }
    // Beyond the exact integers the packed keys could collide, so the same order is then found
    // with an ordinary comparison.
    if (!safe) return found.map((_, i) => i).sort((a, b) => scores[b] - scores[a] || rank(a) - rank(b));
    keys.sort();
    // Recovers i as the remainder. JavaScript keeps the sign, so -59 % 3 is -2, and adding 3 gives
    // position 1.
    return Array.from(keys, (key) => ((key % span) + span) % span);
  };

  const findExpression = (node: Expression, options: { readonly position?: string } = {}): ExpressionMatch[] => {
    try {
      // A trial run on the node alone: if the comparison throws on it, the answer is an empty list
      // instead of an error in the middle of the loop.
      alphaEquivalent(node, node);
    } catch {
      return [];
    }
    const position = options.position ?? "";
    const found: ExpressionMatch[] = [];
    // Uses only the terms recorded at load, so it neither needs nor starts the building of the
    // search side.
    for (const entry of held.records.values()) {
      for (const recorded of entry.expressions) {
        if (position !== "" && recorded.position !== position) continue;
        // Comparing the kinds first skips most of the costly comparisons. Terms that differ only
        // in the names of bound variables count as equal.
        if (recorded.node.kind !== node.kind || !alphaEquivalent(recorded.node, node)) continue;
        found.push({ entry, node: recorded.node, position: recorded.position, path: recorded.path });
      }
    }
    return found;
  };

  return Object.freeze({
    records: held.records,
    unresolved: held.unresolved,
    titles: entryTitles,
    direct,
    indirect,
    search,
    findExpression,
  });
}
