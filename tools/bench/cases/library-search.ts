import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import {
  definitionObjectIds, definitions, proofExample, propositions, structuredObjects,
} from "../../../site/theory-assets/library/math-core-data";
import { buildLibrary, type LibrarySources } from "../../../site/theory-assets/library/math-library";
import { relations } from "../../../site/theory-assets/library/math-relations";
import type { SearchOptions } from "../../../site/theory-assets/library/math-index";
import type { BenchCase } from "../bench";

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

export const cases: readonly BenchCase[] = [
  { name: `library build: proofIndex + knowledge index (${over})`, run: () => buildLibrary(sources), iterations: 20 },
  ...queries.map(([query, options]): BenchCase => ({
    name: `search ${label(query, options)} → ${library.search(query, options).total} (${over})`,
    run: () => library.search(query, options),
  })),
  {
    name: `search, all ${queries.length} queries above (${over})`,
    run: () => queries.map(([query, options]) => library.search(query, options)),
    iterations: 20,
  },
];
