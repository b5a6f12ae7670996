/**
 * The engine page's unit: builds the engine state once, over the catalogue units loaded before it, and answers
 * the native app through `nativeMath`, registered on the page's global object as the very last step of load.
 */

import { historyData, historyIndex } from "../theory-assets/catalogue/math-history";
import type { HistoryIndex } from "../theory-assets/catalogue/math-history";
import { bibliography } from "../theory-assets/catalogue/math-bibliography";
import { conditions, objects } from "../theory-assets/catalogue/math-knowledge";
import type { ObjectKind } from "../theory-assets/catalogue/math-knowledge";
import { proofTextExample } from "../theory-assets/kernel/math-proof-text";
import { library, proofIndex } from "../theory-assets/library/math-library";
import {
  objectIndex, relationIndex, relationNeighborhood, renderObject, renderProofStudy, renderRelation,
} from "../theory-assets/library/math-render";
import { courseCatalog } from "../theory-assets/library/math-chapters";
import { bank, training } from "../theory-assets/bank/math-bank";
import { techniques, usedIn } from "../theory-assets/bank/math-techniques";
import { mathExport } from "../theory-assets/editorial/math-export";
import { decodeExperiment, operations, types, value } from "../theory-assets/experiments/math-experiment";
import type { ExperimentModel } from "../theory-assets/experiments/math-experiment";
import { rateTrial } from "../theory-assets/experiments/math-calculators";
import { experiments } from "../theory-assets/experiments/math-experiment-examples";
import { htmlParser } from "../platform/html-parser";
import { readStored } from "../platform/storage";
import { contentReader } from "./math-engine-blocks";
import { graphQueries } from "./math-engine-graphs";
import { catalogueQueries, provedBy } from "./math-engine-catalogue";
import { practiceQueries } from "./math-engine-practice";
import { experimentQueries } from "./math-engine-experiments";
import { demand, flag, number, optionalText, payloadRecord, required, text, texts } from "./math-engine-payload";
import type { Payload } from "./math-engine-payload";

export type { BlockPart, ContentBlock, MathTree } from "./math-engine-blocks";
export type { LayeredGraph } from "./math-engine-graphs";
export type { TechniqueBlock } from "./math-engine-practice";
export { modelGraph } from "./math-engine-graphs";

/** The JSON text of a reply: `{ ok: true, data }` or `{ ok: false, error? }`. */
export type NativeMathReply = string;

export type Query = (payload: Payload) => unknown;

export const historyRecords: HistoryIndex = historyIndex(historyData, objects, bibliography);

export const kinds: Readonly<Record<ObjectKind | "relation", string>> = Object.freeze({
  concept: "概念", proposition: "命题", proof: "证明", relation: "关系",
});

export const { blocks, mathTree } = contentReader(htmlParser());

/** The shipped examples' models under "example-" and their index, for the experiment screens. */
export const builtins: ReadonlyMap<string, ExperimentModel> = new Map(
  experiments.map((example, index): [string, ExperimentModel] => ["example-" + index, example.model]));

export function lookup(id: string): string {
  return objectIndex.get(id)?.title ?? relationIndex.get(id)?.title ?? id;
}

/** The ids of a chapter list without the proofs of a proposition; ids the catalogue lacks stay. */
export function chapterIds(list: string): string[] {
  return list.split(" ").filter((id) => provedBy(objectIndex.get(id)) === undefined);
}

const { neighborhood, proof, proofText } = graphQueries({ proofIndex, relationNeighborhood, lookup });

const catalogue = catalogueQueries({
  library, proofIndex, objectIndex, courseCatalog, training, experiments, historyRecords, kinds, lookup, chapterIds, blocks,
  renderObject, renderProofStudy,
  latexOf: (id) => mathExport(objects, conditions, { current: id, includePrerequisites: false }).text,
});
const practiceViews = practiceQueries({ bank, techniques, usedIn, objectIndex, lookup });
const experimentViews = experimentQueries(builtins);

/** The history block of an object page (HTML text, every record text escaped), or empty text. */
export const { contributions } = catalogue;
/** The readable blocks of a solution method: its rule, its steps and its worked instances. */
export const { techniqueBlocks } = practiceViews;

const legacyKeys = ["qiv.math.experiment.draft.v1", "qiv.math.experiments.v1", "qiv.math.research-notes.v1"] as const;

function storedJson(key: string): unknown {
  const stored = readStored(key);
  if (stored === null) return null;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

const formulaLimit = 40;

const methods: Readonly<Record<string, Query>> = {
  rate: (p) => {
    const { steps, end } = rateTrial(number(p, "a"), number(p, "t0"), number(p, "b"), number(p, "t1"));
    return { steps, end };
  },
  search: (p) => catalogue.search({
    query: text(p, "query", ""), kind: text(p, "kind", ""), limit: number(p, "limit", 30), offset: number(p, "offset", 0),
  }),
  bookshelf: (p) => catalogue.bookshelf({
    chapter: text(p, "chapter", ""), practice: flag(p, "practice", false), bookmarks: texts(p, "bookmarks", []),
    q: text(p, "q", ""), level: text(p, "level", ""), page: number(p, "page", 0),
  }),
  techniques: () => practiceViews.techniques(),
  practice: (p) => practiceViews.practice(text(p, "id")),
  object: (p) => catalogue.object(text(p, "id")),
  relation: (p) => {
    const relation = relationIndex.get(text(p, "id"));
    demand(relation !== undefined, "找不到这条关系。");
    return { id: relation.id, title: relation.title, label: relation.type, blocks: blocks(renderRelation(relation, {})) };
  },
  neighborhood: (p) => neighborhood({
    ids: texts(p, "ids", []), type: text(p, "type", ""), detail: text(p, "detail", ""), expanded: flag(p, "expanded", false),
  }),
  proof: (p) => proof({
    subject: text(p, "subject"), selected: optionalText(p, "selected"), up: number(p, "up", 0), down: number(p, "down", 0),
  }),
  proofExample: () => ({ source: proofTextExample }),
  proofText: (p) => proofText(text(p, "source")),
  // Own keys of the reply, whatever the text ("__proto__" included).
  formulas: (p) => Object.fromEntries(texts(p, "formulas", undefined, formulaLimit).map((tex) => [tex, mathTree(tex)])),
  catalog: () => ({ types, operations }),
  preset: (p) => experimentViews.preset(text(p, "name")),
  // An absent or malformed model gets the checker's own refusal.
  model: (p) => experimentViews.model(p.model, flag(p, "run", true)),
  load: (p) => decodeExperiment(text(p, "text")),
  value: (p) => value(text(p, "type"), required(p, "data")),
  legacy: () => Object.fromEntries(legacyKeys.map((key) => [key, storedJson(key)])),
};

/** The method table; names are looked up as own keys only, so "toString" is no method. */
export const queries: Readonly<Record<string, Query>> = Object.freeze(Object.assign(Object.create(null), methods));

/** Failures of the language itself (a bug, an exhausted stack) carry English text: the app gets this instead. */
const internalMessage = "查询未能完成。";
const languageErrors = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

function messageOf(failure: unknown): string | undefined {
  try {
    if (!(failure instanceof Error)) return undefined;
    if (languageErrors.some((kind) => failure instanceof kind)) return internalMessage;
    const message: unknown = failure.message;
    return typeof message === "string" && message !== "" ? message : undefined;
  } catch {
    return internalMessage;
  }
}

function failed(failure: unknown): NativeMathReply {
  const error = messageOf(failure);
  return JSON.stringify(error === undefined ? { ok: false } : { ok: false, error });
}

export function nativeMath(method: unknown, payload?: unknown): NativeMathReply {
  try {
    demand(typeof method === "string" && Object.hasOwn(queries, method), "未知数学操作。");
    const data = queries[method](payloadRecord(payload));
    return JSON.stringify({ ok: true, data });
  } catch (failure) {
    return failed(failure);
  }
}

(globalThis as { nativeMath?: typeof nativeMath }).nativeMath = nativeMath;
