/** The seed content pack: the reviewed content compiled into the system. Plain data; nothing changes it at run time. */

import type { DataValue } from "./math-fingerprint";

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

/** A problem record; its fields are checked by the bank when it admits the pack. */
export type PackProblem = { readonly id: string; readonly [field: string]: DataValue };

export type PackReview = {
  readonly id: string;
  readonly evaluator: string;
  readonly kind: "AI" | "human";
  readonly decision: string;
  readonly basis: string;
  readonly scores: readonly number[];
  readonly fingerprint: string;
  readonly dependencyFingerprint?: string;
};

export type ContentPack = {
  readonly schema: "qiv-math/1";
  readonly sources: readonly PackSource[];
  readonly knowledge: readonly PackKnowledge[];
  readonly problems: readonly PackProblem[];
  readonly reviews: readonly PackReview[];
};

// Each source's fingerprint is its own identity, taken once from its descriptive fields; nothing derives or checks it.
const sources: readonly PackSource[] = [
  {
    id: "qiv-original-a",
    title: "QIV原创习题A组",
    range: "A1–A5",
    version: "1",
    rights: "original",
    basis: "本组题目由本站编者原创编写，不是从任何教材、试卷或题库转录的。",
    fingerprint: "7d59aa5ec6b7a024",
  },
  {
    id: "qiv-original-b",
    title: "QIV原创习题B组",
    range: "B1–B5",
    version: "1",
    rights: "original",
    basis: "本组题目由本站编者原创编写，不是从任何教材、试卷或题库转录的。",
    fingerprint: "45902d9a83b2ab24",
  },
];

export const approved: ContentPack = Object.freeze({
  schema: "qiv-math/1",
  sources: Object.freeze(sources.map((source) => Object.freeze(source))),
  knowledge: Object.freeze([]),
  problems: Object.freeze([]),
  reviews: Object.freeze([]),
});
