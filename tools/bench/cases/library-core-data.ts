import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import {
  checkedProof, cyclicIsomorphisms, definitions, formalCatalogue, validateCatalog,
} from "../../../site/theory-assets/library/math-core-data";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import { freshImport, type BenchCase, type BenchFigure } from "../bench";

// The six algebra concepts as the catalogue names them; enough for the part of the load that reads it.
const knowledge = [
  ["semigroup", "半群"], ["monoid", "幺半群"], ["group", "群"], ["abelian-group", "阿贝尔群"],
  ["commutative-semigroup", "交换半群"], ["commutative-monoid", "交换幺半群"],
].map(([id, title]) => ({ id, kind: "concept", title }));
const formal = formalCatalogue(knowledge);

// The formal units load on top of the catalogue: compare with the catalogue's own load figure.
export const figures: readonly BenchFigure[] = [
  freshImport("formal catalogue, views and relations load", "site/theory-assets/library/math-relations.ts"),
];

export const cases: readonly BenchCase[] = [
  { name: "formalCatalogue (structured objects from the catalogue)", run: () => formalCatalogue(knowledge), iterations: 50 },
  { name: "implicationGraph (six algebra concepts)", run: () => formal.implicationGraph(), iterations: 20 },
  { name: "cyclicIsomorphisms", run: () => cyclicIsomorphisms(), iterations: 50 },
  { name: "checkedProof", run: () => checkedProof(), iterations: 50 },
  { name: "validateCatalog (45 definitions)", run: () => validateCatalog(), iterations: 30 },
  { name: "snapshot basis check", run: () => fingerprint(definitions) === checkedExamples.basis, iterations: 50 },
];
