/** The seed content pack: the reviewed content compiled into the system. Plain data; nothing changes it at run time. */

import type { ContentPack, PackSource } from "./math-pack";

// The pack types are defined once, with the pack format; this re-export keeps the seed's readers where they were.
export type { ContentPack, PackKnowledge, PackReview, PackSource, Problem } from "./math-pack";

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
