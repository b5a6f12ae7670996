/**
 * The learner's notebook: one "qiv-learning" document per account in local storage, checked whole when it is
 * read, checked record by record before anything is stored, saved after every change, never written over a
 * text it cannot read or over another window's save, and merged from backups.
 */

import { pageStore, readStoredText, watchStore, writeStored } from "../../platform/storage";
import type { KeyValueStore, StoreWatch } from "../../platform/storage";
import { objectIndex } from "../library/math-render";
import { decodeExperiment } from "../experiments/math-experiment";
import { technique } from "../bank/math-techniques";
import { makeModel, scenarios } from "./math-inquiry";
import { dependencyCheck, taskArchive } from "./math-tasks";
import type { Task } from "./math-tasks";
import { freezeDeep, isRecord } from "../kernel/math-core";

// ---------------------------------------------------------------------------
// Messages: every text of this unit, once.

export const notebookSays = {
  format: "学习记录的格式或引用无效，未覆盖本机数据。",
  unreadable: "本机存储不可用或原始记录无法读取。请导出本次记录，原始数据不会被覆盖。",
  otherWindow: "其他窗口已更改记录。请导出本页备份，刷新后合并。",
  storageFull: "本机存储不足。本次记录只在当前页面保留，请及时导出。",
  conflict: "同一编号的记录内容不同，请分别保留两份备份。",
} as const;

function refuse(message: string = notebookSays.format): never {
  throw new Error(message);
}

function need(ok: unknown, message: string = notebookSays.format): asserts ok {
  if (!ok) refuse(message);
}

// A backup that is not JSON at all is refused like any other bad one, not with the parser's English.
function parsedText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return refuse();
  }
}

// ---------------------------------------------------------------------------
// Records

export type EntryKind = "attempt" | "method" | "experiment" | "application" | "studio" | "proof";

export type DraftStep = { readonly basis: string; readonly result: string };

export type LearningDraft = {
  readonly work: string;
  readonly steps: readonly DraftStep[];
  readonly result: string;
  readonly review: string;
  readonly refs: readonly string[];
  readonly path: readonly string[];
  readonly help: number;
  readonly method?: string;
  readonly walk?: number;
  readonly tried?: boolean;
  readonly train?: boolean;
  readonly solution?: boolean;
  readonly sawSolution?: boolean;
  readonly previousHints?: number;
  readonly updated?: number;
  readonly [field: string]: unknown;
};

export type LearnerQuestion = {
  readonly id: string;
  readonly topic: "我的问题";
  readonly title: string;
  readonly question: string;
  readonly refs: readonly string[];
  readonly parent?: string;
  readonly scene?: string;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly [field: string]: unknown;
};

/** An activity record; the fields of its kind beyond the common ones are the writer's. */
export type LearningEntry = {
  readonly id: string;
  readonly kind: EntryKind;
  readonly title: string;
  readonly note: string;
  readonly refs: readonly string[];
  readonly time: number;
  readonly parent?: string;
  readonly [field: string]: unknown;
};

export type LearningBook = {
  readonly format: "qiv-learning";
  readonly version: 1;
  readonly questions: readonly LearnerQuestion[];
  readonly drafts: Readonly<Record<string, LearningDraft>>;
  readonly entries: readonly LearningEntry[];
};

/** What the notebook needs of a catalogue task: its id, and its proof and scenario when it has them. */
export type NotebookTask = {
  readonly id: string;
  readonly proof?: string;
  readonly scene?: string;
  readonly params?: unknown;
  readonly visibility?: string;
};

/** A learner's question shown as a task of its own kind. */
export type PrivateTask = LearnerQuestion & { readonly visibility: "private" };

/** The services the checks read: the task archive, the catalogue, the scenarios, proofs, models and methods. */
export type NotebookSources<T extends NotebookTask = NotebookTask> = {
  readonly tasks: readonly T[];
  readonly isObject: (id: string) => boolean;
  readonly isScenario: (key: string) => boolean;
  /** Throws its own message for a scene or parameters it refuses. */
  readonly makeModel: (key: string, params: unknown) => unknown;
  /** Throws its own message for a path it cannot read; ok false for dependencies not yet placed. */
  readonly dependencyCheck: (proof: string, path: readonly string[]) => { readonly ok: boolean };
  /** The model-file reader; throws its own message. */
  readonly decodeExperiment: (text: string) => unknown;
  readonly technique: (id: string) => unknown;
};

// ---------------------------------------------------------------------------
// Value rules

type Loose = { readonly [field: string]: unknown };

/** A stored text is under this many characters; so is a document this notebook writes. */
export const maxBookLength = 5_000_000;
const maxText = 12_000;
const maxLatex = 24_000;
const maxTime = 8_640_000_000_000_000;
const recordId = /^[a-z0-9][a-z0-9-]{0,90}$/;
const entryKinds: readonly EntryKind[] = ["attempt", "method", "experiment", "application", "studio", "proof"];
const completions: readonly string[] = ["对照后", "有提示", "独立"];

/** Optional fields count as absent when null, as a page that writes "nothing here" may do. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value.length <= maxText;
}

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every(isText);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isTime(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0 && (value as number) < maxTime;
}

function isRecordId(value: unknown): value is string {
  return typeof value === "string" && recordId.test(value) && value !== "constructor" && value !== "prototype";
}

/** Fields that an own question never carries: absent, or one of the empty values. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === "";
}

/** Texts the pages show, checked when present. */
const shownTexts = ["prediction", "summary", "assessment"] as const;

// ---------------------------------------------------------------------------
// The checks over one book

/** The tasks a record may name: the archive by id, then the own questions met so far. */
type KnownTasks = ReadonlyMap<string, NotebookTask>;

/** What the cross references of a book point at. */
type BookTargets = {
  readonly entries: ReadonlySet<string>;
  readonly methods: ReadonlySet<string>;
  readonly tasks: KnownTasks;
};

export type BookRules<T extends NotebookTask> = {
  readonly decodeBook: (text: unknown) => LearningBook;
  readonly mergeBooks: (local: LearningBook, incoming: LearningBook) => LearningBook;
  readonly notebook: (user?: string | null, provider?: StoreProvider, watch?: StoreWatch) => Notebook<T>;
};

export type StoreProvider = () => KeyValueStore | null;

export function blankDraft(): LearningDraft {
  return { work: "", steps: [], result: "", review: "", refs: [], path: [], help: 0 };
}

export function emptyBook(): LearningBook {
  return { format: "qiv-learning", version: 1, questions: [], drafts: {}, entries: [] };
}

/** Writes a field as an own property whatever its name ("__proto__" included). */
function putOwn<V>(record: Record<string, V>, key: string, value: V): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The rules of the document over the given services; the notebook, the reader and the merge use them alone. */
export function bookRules<T extends NotebookTask>(sources: NotebookSources<T>): BookRules<T> {
  const archive: ReadonlyMap<string, T> = new Map(sources.tasks.map((task) => [task.id, task] as const));

  const isRefs = (value: unknown): boolean =>
    Array.isArray(value) && value.every((id) => typeof id === "string" && sources.isObject(id));

  const modelAccepts = (scene: unknown, params: unknown): boolean => {
    try {
      sources.makeModel(String(scene), params);
      return true;
    } catch {
      return false;
    }
  };

  /** Steps 4 of the reader: one own question against the tasks known before it. */
  const checkQuestion = (question: unknown, known: KnownTasks): void => {
    need(isRecord(question));
    need(isRecordId(question.id) && !known.has(question.id));
    need(isText(question.title) && isText(question.question) && question.topic === "我的问题");
    need(isRefs(question.refs));
    need(isBlank(question.proof) && isBlank(question.hints) && isBlank(question.answer));
    if (given(question.scene)) {
      need(typeof question.scene === "string");
      sources.makeModel(question.scene, question.params);
    }
  };

  /** Step 5: the work on one task. */
  const checkDraft = (taskId: string, draft: unknown, known: KnownTasks): void => {
    const task = known.get(taskId);
    need(task !== undefined && isRecord(draft));
    need(isText(draft.work) && isText(draft.result) && isText(draft.review));
    need(isRefs(draft.refs) && isTextList(draft.path) && isCount(draft.help));
    need(Array.isArray(draft.steps) && draft.steps.every((step) => isRecord(step) && isText(step.basis) && isText(step.result)));
    if (given(draft.walk)) {
      const n = isRecord(task.params) ? task.params.n : undefined;
      need(task.scene === "orbit" && Number.isInteger(draft.walk) && Number.isInteger(n));
      need((draft.walk as number) >= 0 && (draft.walk as number) <= (n as number));
    }
    if (draft.path.length > 0) {
      need(typeof task.proof === "string" && task.proof !== "");
      need(sources.dependencyCheck(task.proof, draft.path).ok === true);
    }
  };

  const checkClaim = (claim: unknown, scene: unknown): void => {
    need(given(scene) && isRecord(claim));
    need(Number.isInteger(claim.index) && (claim.index as number) >= 0 && (claim.index as number) <= 2);
    need(isText(claim.summary));
    need(claim.description === undefined || isText(claim.description));
    need(claim.count === undefined || isCount(claim.count));
    need(claim.witness === undefined || claim.witness === null || (isRecord(claim.witness) && modelAccepts(scene, claim.witness)));
  };

  /** The checks of each kind beyond the common fields (step 6). */
  const kindChecks: Readonly<Record<EntryKind, (entry: Loose, known: KnownTasks) => void>> = {
    attempt: (entry, known) => {
      need(typeof entry.task === "string");
      checkDraft(entry.task, entry.draft, known);
      need(entry.completion === undefined || completions.includes(entry.completion as string));
      need(entry.resolved === undefined || typeof entry.resolved === "boolean");
    },
    method: (entry) => {
      need(isText(entry.trigger) && isText(entry.operation) && isText(entry.reason) && isText(entry.limit));
    },
    experiment: (entry) => need(typeof entry.scene === "string" && sources.isScenario(entry.scene)),
    application: (entry) => need(typeof entry.scene === "string" && sources.isScenario(entry.scene)),
    studio: (entry) => {
      let text: string | undefined;
      try {
        text = JSON.stringify(entry.model);
      } catch {
        refuse();
      }
      need(typeof text === "string");
      sources.decodeExperiment(text);
    },
    proof: (entry) => need(typeof entry.latex === "string" && entry.latex.length <= maxLatex),
  };

  /** Step 6: one entry, apart from its cross references. */
  const checkEntry = (entry: unknown, known: KnownTasks, seen: ReadonlySet<string>): void => {
    need(isRecord(entry));
    need(isRecordId(entry.id) && !seen.has(entry.id));
    need(typeof entry.kind === "string" && entryKinds.includes(entry.kind as EntryKind));
    need(isText(entry.title) && isText(entry.note) && isRefs(entry.refs) && isTime(entry.time));
    const kind = entry.kind as EntryKind;
    need(kind === "attempt" || !given(entry.draft));
    kindChecks[kind](entry, known);
    if (given(entry.scene)) {
      need(kind === "experiment" || kind === "application");
      sources.makeModel(String(entry.scene), entry.params);
    }
    if (given(entry.claim)) checkClaim(entry.claim, entry.scene);
    for (const field of shownTexts) need(entry[field] === undefined || isText(entry[field]));
  };

  /** Step 7: what a record names must be in the book, the archive or the technique catalogue. */
  const checkLinks = (record: Loose, targets: BookTargets): void => {
    if (given(record.parent)) need(typeof record.parent === "string" && targets.entries.has(record.parent));
    if (given(record.method)) {
      const method = record.method;
      need(typeof method === "string" && (targets.methods.has(method) || given(sources.technique(method))));
    }
    if (given(record.task)) need(typeof record.task === "string" && targets.tasks.has(record.task));
    if (given(record.scene)) need(typeof record.scene === "string" && sources.isScenario(record.scene));
  };

  const knownTasks = (questions: readonly LearnerQuestion[]): Map<string, NotebookTask> => {
    const known = new Map<string, NotebookTask>(archive);
    for (const question of questions) known.set(question.id, question);
    return known;
  };

  const targetsOf = (book: LearningBook, known: KnownTasks): BookTargets => ({
    entries: new Set(book.entries.map((entry) => entry.id)),
    methods: new Set(book.entries.filter((entry) => entry.kind === "method").map((entry) => entry.id)),
    tasks: known,
  });

  const linkedRecords = (book: LearningBook): Loose[] => [
    ...book.entries,
    ...book.questions,
    ...Object.values(book.drafts),
    ...book.entries.flatMap((entry) => (entry.kind === "attempt" && isRecord(entry.draft) ? [entry.draft] : [])),
  ];

  /** Reads a stored text or a backup, checked whole; gives the parsed document unchanged. */
  const decodeBook = (text: unknown): LearningBook => {
    need(typeof text === "string" && text.length < maxBookLength);
    const parsed = parsedText(text);
    need(isRecord(parsed) && parsed.format === "qiv-learning" && parsed.version === 1);
    need(Array.isArray(parsed.questions) && Array.isArray(parsed.entries) && isRecord(parsed.drafts));
    const known = new Map<string, NotebookTask>(archive);
    for (const question of parsed.questions as unknown[]) {
      checkQuestion(question, known);
      known.set((question as LearnerQuestion).id, question as LearnerQuestion);
    }
    const drafts = parsed.drafts;
    for (const taskId of Object.keys(drafts)) checkDraft(taskId, drafts[taskId], known);
    const seen = new Set<string>();
    for (const entry of parsed.entries as unknown[]) {
      checkEntry(entry, known, seen);
      seen.add((entry as LearningEntry).id);
    }
    const book = parsed as LearningBook;
    const targets = targetsOf(book, known);
    for (const record of linkedRecords(book)) checkLinks(record, targets);
    return book;
  };

  const checks: BookChecks<T> = { archive, decodeBook, checkQuestion, checkDraft, checkEntry, checkLinks, knownTasks, targetsOf };
  const notebook = (user?: string | null, provider: StoreProvider = pageStore, watch: StoreWatch = watchStore()): Notebook<T> =>
    openNotebook(storageKey(user), provider, watch, checks);

  return { decodeBook, mergeBooks, notebook };
}

// ---------------------------------------------------------------------------
// Merging a backup

function joinById<R extends { readonly id: string }>(local: readonly R[], incoming: readonly R[]): R[] {
  const joined = [...local];
  const byId = new Map<string, string>();
  for (const record of local) byId.set(record.id, JSON.stringify(record));
  for (const record of incoming) {
    const text = JSON.stringify(record);
    const before = byId.get(record.id);
    if (before === undefined) {
      byId.set(record.id, text);
      joined.push(record);
    } else {
      need(before === text, notebookSays.conflict);
    }
  }
  return joined;
}

export function mergeBooks(local: LearningBook, incoming: LearningBook): LearningBook {
  const questions = joinById(local.questions, incoming.questions);
  // Array sort is stable: equal times keep the joined order.
  const entries = joinById(local.entries, incoming.entries).sort((a, b) => b.time - a.time);
  const drafts: Record<string, LearningDraft> = {};
  for (const [taskId, draft] of Object.entries(local.drafts)) putOwn(drafts, taskId, draft);
  for (const [taskId, draft] of Object.entries(incoming.drafts)) if (!Object.hasOwn(drafts, taskId)) putOwn(drafts, taskId, draft);
  return { ...local, questions, drafts, entries };
}

// ---------------------------------------------------------------------------
// The notebook of one learner

/** The checks of `bookRules`, handed to each notebook so that nothing unchecked is stored. */
type BookChecks<T extends NotebookTask> = {
  readonly archive: ReadonlyMap<string, T>;
  readonly decodeBook: (text: unknown) => LearningBook;
  readonly checkQuestion: (question: unknown, known: KnownTasks) => void;
  readonly checkDraft: (taskId: string, draft: unknown, known: KnownTasks) => void;
  readonly checkEntry: (entry: unknown, known: KnownTasks, seen: ReadonlySet<string>) => void;
  readonly checkLinks: (record: Loose, targets: BookTargets) => void;
  readonly knownTasks: (questions: readonly LearnerQuestion[]) => Map<string, NotebookTask>;
  readonly targetsOf: (book: LearningBook, known: KnownTasks) => BookTargets;
};

export type Notebook<T extends NotebookTask = NotebookTask> = {
  /** The current document; its records are frozen and replaced, never changed in place. */
  readonly data: LearningBook;
  /** The sticky message, or the empty text while storage works. */
  readonly error: string;
  /** The stored text that could not be read at opening (kept for download, never written over), else null. */
  readonly unreadable: string | null;
  readonly key: string;
  readonly tasks: () => (PrivateTask | T)[];
  readonly task: (id: string) => PrivateTask | T | undefined;
  readonly entry: (id: string) => LearningEntry | undefined;
  readonly draft: (id: string) => LearningDraft;
  readonly update: (id: string, draft: LearningDraft) => void;
  readonly add: (fields: Partial<LearningEntry> & { readonly kind: EntryKind; readonly title: string }) => LearningEntry;
  readonly ask: (fields: Partial<LearnerQuestion> & Pick<LearnerQuestion, "title" | "question" | "refs">) => LearnerQuestion;
  readonly merge: (text: unknown) => void;
  /** Stops listening for other windows' saves (the page's mount ends). */
  readonly close: () => void;
};

const keyPrefix = "qiv.math.learning.v1.";

// The characters that stay as they are; every other UTF-8 byte is written %XX.
const unreservedByte = /^[A-Za-z0-9\-_.!~*'()]$/;

function percentEncoded(name: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(name)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && unreservedByte.test(char) ? char : "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

export function storageKey(user?: string | null): string {
  return keyPrefix + (typeof user === "string" && user !== "" ? "account." + percentEncoded(user) : "guest");
}

/** A random UUID in lower-case hexadecimal; `getRandomValues` also serves pages outside a secure context. */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The record as it would be stored: a deep copy that drops what JSON cannot hold. */
function storedCopy(fields: unknown): Loose {
  let copy: unknown;
  try {
    copy = JSON.parse(JSON.stringify(fields) ?? "null");
  } catch {
    refuse();
  }
  need(isRecord(copy));
  return copy;
}

// Compact JSON of each frozen record, so that a save serialises only the records that changed.
const recordJson = new WeakMap<object, string>();

function jsonOf(value: unknown): string {
  if (typeof value !== "object" || value === null) return JSON.stringify(value) ?? "null";
  return keptJson(value, () => JSON.stringify(value));
}

function storable(value: unknown): boolean {
  return value !== undefined && typeof value !== "function" && typeof value !== "symbol";
}

function listJson(list: readonly unknown[]): string {
  return "[" + list.map((item) => (storable(item) ? jsonOf(item) : "null")).join(",") + "]";
}

function draftsJson(drafts: Loose): string {
  const pairs = Object.keys(drafts).filter((key) => storable(drafts[key]));
  return "{" + pairs.map((key) => JSON.stringify(key) + ":" + jsonOf(drafts[key])).join(",") + "}";
}

/** A frozen list or drafts record keeps its text too, so a keystroke in a draft leaves the entries' text as it was. */
function keptJson(value: object, build: () => string): string {
  if (!Object.isFrozen(value)) return build();
  let text = recordJson.get(value);
  if (text === undefined) {
    text = build();
    recordJson.set(value, text);
  }
  return text;
}

function fieldJson(field: string, value: unknown): string {
  if ((field === "questions" || field === "entries") && Array.isArray(value)) return keptJson(value, () => listJson(value));
  if (field === "drafts" && isRecord(value)) return keptJson(value, () => draftsJson(value));
  return JSON.stringify(value);
}

/** The document as compact JSON, the same text as `JSON.stringify(book)`, from the records' kept texts. */
export function bookText(book: LearningBook): string {
  const fields = book as unknown as Loose;
  // Joined with "+", not `join`: the engine then links the kept texts instead of copying them.
  let text = "";
  for (const key of Object.keys(fields)) {
    if (storable(fields[key])) text += (text === "" ? "{" : ",") + JSON.stringify(key) + ":" + fieldJson(key, fields[key]);
  }
  return (text === "" ? "{" : text) + "}";
}

// Own questions shown as tasks, one view per stored question record.
const questionTasks = new WeakMap<LearnerQuestion, PrivateTask>();

function privateTask(question: LearnerQuestion): PrivateTask {
  let task = questionTasks.get(question);
  if (task === undefined) {
    task = Object.freeze({ ...question, visibility: "private" as const });
    questionTasks.set(question, task);
  }
  return task;
}

function openNotebook<T extends NotebookTask>(key: string, provider: StoreProvider, watch: StoreWatch, checks: BookChecks<T>): Notebook<T> {
  let raw: string | null = null;
  let data = emptyBook();
  let error = "";
  let unreadable: string | null = null;

  try {
    const read = readStoredText(key, provider());
    need(read.ok);
    if (read.text !== null) {
      unreadable = read.text;
      data = freezeDeep(checks.decodeBook(read.text));
      raw = read.text;
      unreadable = null;
    }
  } catch {
    data = freezeDeep(emptyBook());
    error = notebookSays.unreadable;
  }

  let known: KnownTasks = checks.knownTasks(data.questions);
  let { entries: entryIds, methods: methodIds } = checks.targetsOf(data, known);
  const targets = (): BookTargets => ({ entries: entryIds, methods: methodIds, tasks: known });

  const fail = (message: string): void => {
    if (error === "") error = message;
  };

  const save = (): void => {
    if (error !== "") return;
    try {
      const store = provider();
      const read = readStoredText(key, store);
      if (!read.ok) return fail(notebookSays.storageFull);
      if (read.text !== raw) return fail(notebookSays.otherWindow);
      const text = bookText(data);
      if (text.length >= maxBookLength || !writeStored(key, text, store).ok) return fail(notebookSays.storageFull);
      raw = text;
    } catch {
      fail(notebookSays.storageFull);
    }
  };

  const stopWatching = watch((changed, value) => {
    if ((changed === key || changed === null) && value !== raw) fail(notebookSays.otherWindow);
  });

  const update = (id: string, draft: LearningDraft): void => {
    need(typeof id === "string");
    const record = freezeDeep({ ...storedCopy(draft), updated: Date.now() });
    checks.checkDraft(id, record, known);
    checks.checkLinks(record, targets());
    const drafts: Record<string, LearningDraft> = { ...data.drafts };
    putOwn(drafts, id, record as LearningDraft);
    data = { ...data, drafts: Object.freeze(drafts) };
    save();
  };

  const add: Notebook<T>["add"] = (fields) => {
    const copy = storedCopy(fields);
    const entry = freezeDeep({
      ...copy, note: copy.note === undefined ? "" : copy.note, refs: copy.refs === undefined ? [] : copy.refs,
      id: randomId(), time: Date.now(),
    }) as LearningEntry;
    checks.checkEntry(entry, known, entryIds);
    const ids = new Set(entryIds).add(entry.id);
    const methods = entry.kind === "method" ? new Set(methodIds).add(entry.id) : methodIds;
    const linked = { entries: ids, methods, tasks: known };
    checks.checkLinks(entry, linked);
    if (entry.kind === "attempt" && isRecord(entry.draft)) checks.checkLinks(entry.draft, linked);
    data = { ...data, entries: Object.freeze([entry, ...data.entries]) };
    entryIds = ids;
    methodIds = methods;
    save();
    return entry;
  };

  const ask: Notebook<T>["ask"] = (fields) => {
    const question = freezeDeep({ ...storedCopy(fields), topic: "我的问题", id: "q-" + randomId() }) as LearnerQuestion;
    checks.checkQuestion(question, known);
    checks.checkLinks(question, targets());
    data = { ...data, questions: Object.freeze([question, ...data.questions]) };
    known = new Map(known).set(question.id, question);
    save();
    return question;
  };

  const merge = (text: unknown): void => {
    const merged = freezeDeep(mergeBooks(data, checks.decodeBook(text)));
    data = merged;
    known = checks.knownTasks(merged.questions);
    ({ entries: entryIds, methods: methodIds } = checks.targetsOf(merged, known));
    save();
  };

  const task = (id: string): PrivateTask | T | undefined => {
    const question = data.questions.find((item) => item.id === id);
    return question === undefined ? checks.archive.get(id) : privateTask(question);
  };

  return {
    get data() {
      return data;
    },
    get error() {
      return error;
    },
    get unreadable() {
      return unreadable;
    },
    key,
    tasks: () => [...data.questions.map(privateTask), ...checks.archive.values()],
    task,
    entry: (id) => data.entries.find((item) => item.id === id),
    draft: (id) => (Object.hasOwn(data.drafts, id) ? data.drafts[id] : blankDraft()),
    update,
    add,
    ask,
    merge,
    close: stopWatching,
  };
}

// ---------------------------------------------------------------------------
// The notebook over the shipped task archive, catalogue, scenarios, proofs, model reader and methods

export const { decodeBook, notebook } = bookRules<Task>({
  tasks: taskArchive,
  isObject: (id) => objectIndex.has(id),
  isScenario: (key) => Object.hasOwn(scenarios, key),
  makeModel,
  dependencyCheck,
  decodeExperiment,
  technique,
});
