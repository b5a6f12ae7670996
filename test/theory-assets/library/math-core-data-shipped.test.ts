/*
 * Checks that the shipped catalogue, the formal definitions and the relation records still agree
 * with one another. Nothing is mocked: the imports build the real data, so a failed check during
 * loading stops the suite before any test runs. The tests then compare ids, titles, counts and
 * fingerprints across those modules, so an edit to one of them may need a matching edit in
 * another.
 */
import { describe, expect, it } from "vitest";
import {
  algebraObjectIds, definitions, implicationGraph, proofExample, propositions, structuredObjects,
} from "../../../site/theory-assets/library/math-core-data";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import { hasKernelEvidence, renderStructured } from "../../../site/theory-assets/library/math-core-view";
import { relations } from "../../../site/theory-assets/library/math-relations";

describe("formal catalogue of the shipped catalogue", () => {
  it("picks the six algebra concepts and holds 29 structured objects, all catalogue ids", () => {
    expect(algebraObjectIds).toEqual([
      "semigroup", "monoid", "group", "abelian-group", "commutative-semigroup", "commutative-monoid",
    ]);
    const ids = Object.keys(structuredObjects);
    expect(ids).toHaveLength(29);
    expect(ids.slice(0, 6)).toEqual(algebraObjectIds);
    const catalogue = new Map(objects.map((object) => [object.id, object]));
    for (const id of ids) expect(catalogue.has(id), id).toBe(true);
    // The six algebra concepts take their catalogue titles; the fixed records carry their own.
    for (const id of algebraObjectIds) expect(structuredObjects[id].title, id).toBe(catalogue.get(id)?.title);
  });

  it("derives the twelve implications between them", () => {
    expect(implicationGraph().edges).toHaveLength(12);
  });

  it("is the kernel proof the catalogue's group-definition-proof pins", () => {
    const entry = objects.find((object) => object.id === "group-definition-proof");
    // A missing entry or one of another kind makes the left side false, which fails the comparison
    // instead of throwing.
    expect(entry?.kind === "proof" && entry.kernelRevision)
      .toBe(fingerprint(["definition-entailment", propositions["definition-entailment"], proofExample]));
  });

  it("loads the whole chain: formal catalogue, checked views, snapshot and relation records", () => {
    // Loading math-relations has checked the three isomorphisms and derived the implications.
    expect(relations).toHaveLength(33);
    // Implication records count as evidence by object identity, so relations must hold the
    // generated objects themselves, not copies. The expected order is the 12 edges, then the 3
    // isomorphisms: 15 of the 33 records.
    expect(relations.filter(hasKernelEvidence).map(({ id }) => id)).toEqual([
      ...implicationGraph().edges.map(({ from, to }) => from + "-to-" + to), "mod3-roots3", "mod3-rotation3", "roots3-rotation3",
    ]);
    // Ties the snapshot to the current definitions table.
    expect(checkedExamples.basis).toBe(fingerprint(definitions));
    const notation = ({ tex }: { readonly tex: string }) => tex as never;
    expect(renderStructured("group", notation, (id) => id as never)).toContain("math-core-definition");
  });
});
