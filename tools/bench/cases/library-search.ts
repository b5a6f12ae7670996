import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import {
  definitionObjectIds, definitions, proofExample, propositions, structuredObjects,
} from "../../../site/theory-assets/library/math-core-data";
import MiniSearch from "minisearch";
import { buildLibrary, type LibrarySources } from "../../../site/theory-assets/library/math-library";
import { relations } from "../../../site/theory-assets/library/math-relations";
import { prepareSearch, type SearchOptions } from "../../../site/theory-assets/library/math-index";
import { alternate, ratio, type BenchCase, type BenchFigure } from "../bench";

// The shared library's own sources: the assembled catalogue with its formal side and the relation records.
const over = `${objects.length} objects, ${relations.length} relations`;
const sources: LibrarySources = {
  objects,
  relations,
  definitions,
  structured: structuredObjects,
  propositions,
  proofExample,
  aliases: definitionObjectIds,
};
const { library } = buildLibrary(sources);

// What learners type: Chinese terms, TeX as pasted from a formula, two-term queries, ids and single characters.
const queries: readonly (readonly [string, SearchOptions?])[] = [
  ["群"],
  ["正规子群"],
  ["拉格朗日定理"],
  ["一致连续"],
  ["特征值"],
  ["\\operatorname{Ker}\\varphi"],
  ["x\\in\\mathbb R"],
  ["G/\\ker\\varphi"],
  ["\\det(AB)"],
  ["\\lim_{n\\to\\infty}a_n"],
  ["f(x)"],
  ["群 + 环"],
  ["矩阵；行列式"],
  ["半群与幺半群"],
  ["ma-seq"],
  ["group-first"],
  ["环"],
  ["", { objectIds: ["group"], indirect: true }],
];

const label = (query: string, options?: SearchOptions) =>
  options?.objectIds ? `dependants of ${options.objectIds.join(",")}${options.indirect ? " (indirect)" : ""}` : `"${query}"`;

// The peer: a well-kept search library over the same entries (the names, and every other field's normalised
// text), with Chinese character bigrams and single characters and Latin words as its tokens.
const runs = /\p{Script=Han}+|[\p{L}\p{N}]+/gu;
function tokens(text: string): string[] {
  const found: string[] = [];
  for (const run of text.match(runs) ?? []) {
    if (!/\p{Script=Han}/u.test(run)) {
      found.push(run.toLowerCase());
      continue;
    }
    const characters = [...run];
    characters.forEach((character, i) => {
      found.push(character);
      if (i + 1 < characters.length) found.push(character + characters[i + 1]);
    });
  }
  return found;
}
const entries = [...library.records.values()];
const documents = entries.map((entry, id) => ({
  id,
  name: entry.fields.filter((field) => field.mode === "name").map((field) => field.normalized).join(" "),
  text: entries[id].fields.filter((field) => field.mode !== "name").map((field) => field.normalized).join(" "),
}));
function buildPeer(): MiniSearch {
  const peer = new MiniSearch({
    fields: ["name", "text"], tokenize: tokens, processTerm: (term) => term,
    // Every token must match, as in ours, so that both answer the same question.
    searchOptions: { tokenize: tokens, processTerm: (term) => term, boost: { name: 3 }, combineWith: "AND" },
  });
  peer.addAll(documents);
  return peer;
}
const peer = buildPeer();

// Ours beside the peer, timed in turns in this process; the ratios are ours over the peer's.
function compare(what: string, ours: () => unknown, theirs: () => unknown, goal: string, rounds = 40, batch = 10): BenchFigure[] {
  const results = alternate({ name: `${what}: ours`, run: ours }, { name: `${what}: MiniSearch`, run: theirs }, rounds, batch);
  const [mine, peers] = results.map((result): BenchFigure => ({ name: result.name, ms: result.medianMs, runs: result.runs }));
  return [mine, peers, ratio(`${what}: ours / MiniSearch${goal}`, mine, peers)];
}

export const figures: readonly BenchFigure[] = [
  ...([["one-character", "群"], ["one-character", "环"], ["two-character", "子群"], ["phrase", "拉格朗日定理"]] as const).flatMap(([kind, query]) => compare(
    `${kind} query "${query}" (ours ${library.search(query).total}, MiniSearch ${peer.search(query).length} entries)`,
    () => library.search(query), () => peer.search(query), " (goal ≤ 1)",
  )),
  ...compare(
    `whole index build over the same ${entries.length} entries (ours: proof index, citations, fields, postings)`,
    () => prepareSearch(buildLibrary(sources).library), buildPeer, "", 10, 1,
  ),
];

// The searches first: the builds below leave much garbage behind for the collector.
export const cases: readonly BenchCase[] = [
  ...queries.map(([query, options]): BenchCase => ({
    name: `search ${label(query, options)} → ${library.search(query, options).total} (${over})`,
    run: () => library.search(query, options),
  })),
  {
    name: `search, all ${queries.length} queries above (${over})`,
    run: () => queries.map(([query, options]) => library.search(query, options)),
    iterations: 20,
  },
  { name: `library build at load: proofIndex + knowledge index without its search side (${over})`, run: () => buildLibrary(sources), iterations: 20 },
  { name: `library build with the search side (fields, postings, one-unit postings) (${over})`, run: () => prepareSearch(buildLibrary(sources).library), iterations: 20 },
];
