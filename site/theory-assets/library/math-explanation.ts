/**
 * The explanation panel: a learner's note tied to the formal statement it explains. The statement and every
 * definition it reaches are signed, so a note written against an older source is flagged when it is shown.
 */

import { expandDefinition, isRecord, renderLatex, subexpressions } from "../kernel/math-core";
import type { Context, DefinitionRecord, Expression, MathNode, Parameter } from "../kernel/math-core";
import { offerDownload } from "../../platform/downloads";
import { readFileText, takeChosenFile } from "../../platform/files";
import { nativeSave } from "../../platform/native-bridge";
import { readStored, writeStored } from "../../platform/storage";
import {
  definitions as shippedDefinitions, propositions as shippedPropositions, structuredObjects as shippedObjects,
} from "./math-core-data";
import type { CatalogueProposition, StructuredObject } from "./math-core-data";

/**
 * This is exactly what gets signed. A member added, removed or reordered changes the JSON text and
 * so flags every stored note as written against another source.
 */
export type ExplanationData = {
  readonly expression: Expression;
  readonly parameters: readonly Parameter[];
  readonly assumptions: readonly Expression[];
  readonly definitions: Readonly<Record<string, DefinitionRecord>>;
};

export type ExplanationSource = {
  readonly version: 1;
  readonly id: string;
  readonly signature: string;
  readonly data: ExplanationData;
  /**
   * Neither this nor `statement` is signed, so a change in how formulas are rendered does not flag
   * existing notes.
   */
  readonly latex: string;
  readonly statement: string;
};

export type ExplanationNote = {
  readonly version: 1;
  readonly id: string;
  /**
   * The signature of the source the text was written against. It may differ from the current one,
   * and that difference is what `showNote` reports.
   */
  readonly signature: string;
  readonly text: string;
};

/** The formal tables a source is gathered from; the shipped ones unless a caller passes others. */
export type FormalTables = {
  readonly propositions: Readonly<Record<string, Pick<CatalogueProposition, "parameters" | "assumptions" | "conclusion" | "scope">>>;
  readonly structuredObjects: Readonly<Record<string, Pick<StructuredObject, "expression" | "scope">>>;
  readonly definitions: Readonly<Record<string, DefinitionRecord>>;
};

export type ExplanationHooks = {
  /** The page's math placeholder maker, inline. */
  readonly notation: (value: { readonly tex: string }) => string;
  /** Typesets the placeholders inside an element. */
  readonly typeset: (root: Element) => void;
};

const shipped: FormalTables = {
  propositions: shippedPropositions,
  structuredObjects: shippedObjects,
  definitions: shippedDefinitions,
};

/**
 * Part of every storage key: with another prefix the notes already stored are no longer found.
 */
const storagePrefix = "qiv.math.explanation.v1.";
const fileSuffix = "-explanation.json";
/**
 * Also the textarea's limit. The message `says.tooLong` spells the number out, so the two must
 * change together.
 */
const maxNoteLength = 12000;
/**
 * Far above the note limit because an exported file also carries the signed data and the TeX, and
 * such a file can be imported again.
 */
const maxFileBytes = 600000;
const revokeAfter = 1000;

const says = {
  summary: "解释与数学来源",
  field: "自然语言说明",
  save: "保存说明",
  export: "导出数学来源",
  import: "导入解释",
  changed: "数学来源有变化，请复核说明后重新保存。",
  saved: "说明已单独保存。",
  full: "本机空间不足，说明未保存。",
  refused: "解释文件格式不符，或来源对象不一致。",
  tooLong: "说明超过 12000 个字符，未保存。",
  exportFailed: "数学来源未能导出，请稍后重试。",
  withProposition: "在给定参数和前提下，结论为",
  withoutProposition: "按给定参数，表达式为",
} as const;

function own<T>(table: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.hasOwn(table, id) ? table[id] : undefined;
}

// ---------------------------------------------------------------------------
// The signed source

/**
 * The change signature: 32-bit FNV-1a over the UTF-16 code units, prefixed by the text's length. It only
 * tells that a source changed; it is not the content fingerprint and proves nothing about who made it.
 */
export function changeSignature(text: string): string {
  let hash = 2166136261;
  // `Math.imul` keeps the low 32 bits exactly, where an ordinary product could exceed what a
  // double holds. `>>> 0` makes the result unsigned, so the hex text has no minus sign. The text
  // "a" gives "1-e40c292c".
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  return text.length + "-" + hash.toString(16);
}

/** Records every definition the node reaches, depth first: a defined term's body is visited as soon as it is met. */
function reach(node: MathNode, table: FormalTables["definitions"], reached: Map<string, DefinitionRecord>): void {
  for (const inner of subexpressions(node)) {
    if (inner.kind !== "reference" || reached.has(inner.id)) continue;
    const record = own(table, inner.id);
    if (record === undefined) continue;
    // Recorded before its body is visited, so definitions that refer to each other, or to
    // themselves, end the recursion. The order of insertion passes into the JSON and thus into the
    // signature.
    reached.set(inner.id, record);
    if (record.expression !== undefined) reach(record.expression, table, reached);
  }
}

export function explanationSource(id: string, tables: FormalTables = shipped): ExplanationSource | null {
  const proposition = own(tables.propositions, id);
  const object = own(tables.structuredObjects, id);
  // A proposition takes precedence over a structured object with the same id. An object without an
  // expression has nothing to explain, and the result is null.
  const statement = proposition?.conclusion ?? object?.expression ?? null;
  const scope: Context | undefined = proposition?.scope ?? object?.scope;
  if (statement === null || scope === undefined) return null;
  const assumptions = proposition?.assumptions ?? [];
  const reached = new Map<string, DefinitionRecord>();
  // The statement goes first and the assumptions follow in their own order; changing this would
  // alter signatures though no definition had changed.
  for (const node of [statement, ...assumptions]) reach(node, tables.definitions, reached);
  const data: ExplanationData = {
    expression: statement,
    parameters: proposition?.parameters ?? [...scope.variables.values()],
    assumptions,
    definitions: Object.fromEntries(reached),
  };
  return {
    version: 1,
    id,
    signature: changeSignature(JSON.stringify(data)),
    data,
    latex: renderLatex(expandDefinition(statement, scope, { deep: true }), scope),
    statement: proposition !== undefined ? says.withProposition : says.withoutProposition,
  };
}

// ---------------------------------------------------------------------------
// Notes: what storage or a file holds is checked member by member before it is shown or stored.

/** The note of object `id` read from parsed JSON, or null when it is not one. */
export function readNote(value: unknown, id: string): ExplanationNote | null {
  // The id must match as well, so a note exported for one object is refused by the panel of
  // another.
  if (!isRecord(value) || value.version !== 1 || value.id !== id) return null;
  const { signature, text } = value;
  // A text of 12000 characters passes and one of 12001 does not. Any string is accepted as
  // signature, since an outdated one is reported on display and not refused.
  if (typeof signature !== "string" || typeof text !== "string" || text.length > maxNoteLength) return null;
  return { version: 1, id, signature, text };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON has no undefined, so this result cannot be confused with parsed content, and `readNote`
    // turns it down like any other value that is not a note.
    return undefined;
  }
}

function storageKey(id: string): string {
  return storagePrefix + id;
}

function exportFileName(id: string): string {
  return id + fileSuffix;
}

/**
 * Holds the four members `readNote` asks for, so an export can be imported again; the rest is
 * dropped on the way in.
 */
function exportText(source: ExplanationSource, text: string): string {
  const { version, id, signature, data, latex, statement } = source;
  return JSON.stringify({ version, id, signature, data, latex, statement, text }, null, 2);
}

// ---------------------------------------------------------------------------
// The panel

type Panel = {
  readonly field: HTMLTextAreaElement;
  readonly status: HTMLElement;
};

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document, tag: K, attributes: Readonly<Record<string, string>> = {}, text = "",
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  if (text !== "") made.textContent = text;
  return made;
}

/**
 * Passing null clears the field. The status is rewritten each time, which also removes an earlier
 * message.
 */
function showNote(panel: Panel, source: ExplanationSource, note: ExplanationNote | null): void {
  panel.field.value = note?.text ?? "";
  panel.status.textContent = note !== null && note.signature !== source.signature ? says.changed : "";
}

function saveNote(panel: Panel, source: ExplanationSource, note: ExplanationNote): void {
  // Tested here too, as `maxlength` limits what the user types but not a value set by script.
  if (note.text.length > maxNoteLength) {
    panel.status.textContent = says.tooLong;
    return;
  }
  const { version, id, signature, text } = note;
  const written = writeStored(storageKey(source.id), JSON.stringify({ version, id, signature, text }));
  if (!written.ok) {
    panel.status.textContent = says.full;
    return;
  }
  showNote(panel, source, note);
  // `showNote` comes first because an imported note may carry an older signature. Its warning then
  // stays in place of the message that the note was saved.
  if (panel.status.textContent === "") panel.status.textContent = says.saved;
}

function exportNote(panel: Panel, source: ExplanationSource): void {
  const name = exportFileName(source.id);
  const text = exportText(source, panel.field.value);
  const failed = (): void => {
    panel.status.textContent = says.exportFailed;
  };
  const saved = nativeSave(name, text);
  // Null means there is no native save to wait for, and the browser download below is used.
  // Otherwise the return keeps the same file from being offered twice.
  if (saved !== null) {
    void saved.then((ok) => {
      if (!ok) failed();
    });
    return;
  }
  try {
    offerDownload(name, text, "application/json", revokeAfter);
  } catch {
    failed();
  }
}

function importNote(panel: Panel, source: ExplanationSource, input: HTMLInputElement): void {
  const file = takeChosenFile(input);
  if (file === null) return;
  const refuse = (): void => {
    panel.status.textContent = says.refused;
  };
  // The size is known before reading, so an oversized file is refused without being loaded into
  // memory.
  if (file.size > maxFileBytes) return refuse();
  // `refuse` as second argument answers a failed read; an error thrown inside the first callback
  // does not reach it.
  readFileText(file).then((text) => {
    const note = readNote(parseJson(text), source.id);
    if (note === null) return refuse();
    // An import is stored at once, without a press of the save button, and replaces both the
    // stored note and the text in the field.
    saveNote(panel, source, note);
  }, refuse);
}

export function mountExplanation(host: Element, source: ExplanationSource, hooks: ExplanationHooks): void {
  const document = host.ownerDocument;
  const details = element(document, "details");
  const model = element(document, "p", { "data-explanation-model": "" });
  const label = element(document, "label", {}, says.field);
  const field = element(document, "textarea", { rows: "4", maxlength: String(maxNoteLength) });
  label.append(field);
  const save = element(document, "button", { type: "button", "data-explanation-save": "" }, says.save);
  const exporter = element(document, "button", { type: "button", "data-explanation-export": "" }, says.export);
  const importer = element(document, "label", { class: "button-link" }, says.import);
  const file = element(document, "input", { type: "file", accept: ".json,application/json", "data-explanation-import": "" });
  importer.append(file);
  const status = element(document, "p", { role: "status" });
  details.append(element(document, "summary", {}, says.summary), model, label, save, " ", exporter, " ", importer, status);
  // Replaces whatever the host held, so mounting again leaves one panel and not two.
  host.replaceChildren(details);

  // The statement is one of two fixed texts; only the placeholder is markup, made by the page's own helper.
  model.textContent = source.statement + " ";
  // Inserted after `textContent` is set, since setting it later would remove the placeholder.
  model.insertAdjacentHTML("beforeend", hooks.notation({ tex: source.latex }));
  model.append("。");

  const panel: Panel = { field, status };
  const stored = readStored(storageKey(source.id));
  // Stored text that is not JSON, or not a note of this object, is treated like no note at all and
  // leaves the field empty.
  showNote(panel, source, stored === null ? null : readNote(parseJson(stored), source.id));

  // Signs with the current source, so saving an outdated note again marks it as reviewed and
  // clears the warning.
  save.addEventListener("click", () => saveNote(panel, source,
    { version: 1, id: source.id, signature: source.signature, text: field.value }));
  exporter.addEventListener("click", () => exportNote(panel, source));
  file.addEventListener("change", () => importNote(panel, source, file));

  // Comes last because the placeholder has to be inside the host before it can be typeset.
  hooks.typeset(host);
}
