/*
 * Tests how a problem is bound to the knowledge it depends on, so that a review can be found stale
 * when that knowledge changes meaning. A reader is made for a catalogue list, and calling it gives
 * a snapshot with records, dependency maps and a closure function. The binding hashes a version,
 * the problem's source and the closure of its refs, and the issue report compares stored bindings
 * with freshly computed ones. Most groups compare a snapshot of the built-in catalogue with one
 * made from a copied or altered list.
 */
import { describe, it, expect } from "vitest";
import {
  bindingVersion, candidateCatalogue, dependencyIssues, packBindings, problemBinding, revisionReader,
} from "../../../site/theory-assets/bank/math-revision";
import type { RevisionSnapshot } from "../../../site/theory-assets/bank/math-revision";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import { approved } from "../../../site/theory-assets/bank/math-seed-pack";
import type { ContentPack, Problem } from "../../../site/theory-assets/bank/math-pack";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";

/**
 * The first call picks the built-in catalogue by default and the second reads it without edits.
 * This snapshot is the reference for the tests below.
 */
const shared = revisionReader()();
const dial = approved.problems[0];
/**
 * Keeps the source of the seed's first problem and swaps the refs, so differences between bindings
 * come from the knowledge cited.
 */
const citing = (refs: readonly string[]): Problem => ({ ...dial, id: "q-cites", refs });

/**
 * Returns a new list in the same order and leaves the built-in objects untouched. An id that isn't
 * found gives an unchanged copy.
 */
function replaced(id: string, change: Partial<KnowledgeObject>): KnowledgeObject[] {
  return objects.map((object) => (object.id === id ? ({ ...object, ...change } as KnowledgeObject) : object));
}

/** An object two dependency steps from the ref, with no shorter path. */
function twoStepsFrom(snapshot: RevisionSnapshot, ref: string): string {
  // Collects the direct dependencies first, then drops them, the ref itself and ids without an
  // object from the second level. The cast hides a possible undefined, which is why a test below
  // first asserts that an object was found.
  const first = snapshot.outgoing.get(ref) ?? [];
  const second = first.flatMap((id) => snapshot.outgoing.get(id) ?? []);
  return second.find((id) => id !== ref && !first.includes(id) && snapshot.byId.has(id)) as string;
}

describe("the index behind a snapshot", () => {
  // The copied array holds the same objects but is a different list, so this reader can't be
  // recognised as the one for the built-in catalogue and builds its own index.
  const own = revisionReader([...objects])();

  it("gives the same semantic fingerprint to every object through the shared index and through its own", () => {
    expect(own.sourceKey).toBe(shared.sourceKey);
    const differing = objects.filter((object) => own.records.get(object.id)?.semantic !== shared.records.get(object.id)?.semantic);
    // Comparing a list of ids with an empty one makes a failure print which objects differ.
    expect(differing.map((object) => object.id)).toEqual([]);
  });

  it("gives a closure the fingerprints of the full records, and the same dependency maps read after closures as before", () => {
    // The closure has to be read before the records and maps here, because the point is that an
    // earlier closure leaves them as a fresh reader would have them. Spreading the maps into
    // arrays also compares the order of their entries.
    const reached = revisionReader()();
    const closure = reached.closure(approved.problems.flatMap((problem) => problem.refs));
    expect(closure.length).toBeGreaterThan(1);
    expect(closure.filter(([id, semantic]) => semantic !== (reached.records.get(id)?.semantic ?? null))).toEqual([]);
    const fresh = revisionReader([...objects])();
    expect([[...reached.outgoing], [...reached.incoming]]).toEqual([[...fresh.outgoing], [...fresh.incoming]]);
  });

  it.each([
    ["a problem citing the finite self-map proposition", ["finite-self"]],
    ["the seed's first problem", dial.refs],
  ])("binds %s alike on both paths", (_name, refs) => {
    const problem = citing(refs);
    expect(problemBinding(problem, approved, own)).toBe(problemBinding(problem, approved, shared));
  });

  it("reaches the induction proof's branch citations from finite-self", () => {
    const ids = shared.closure(["finite-self"]).map(([id]) => id);
    expect(ids).toContain("finite-self-induction");
    expect(own.closure(["finite-self"])).toEqual(shared.closure(["finite-self"]));
  });

  // The seed brings no knowledge entries of its own, so the admission catalogue has the same
  // objects as the built-in one and the bindings must agree.
  it("binds the seed's problems as the admission's own catalogue does", () => {
    for (const [id, binding] of packBindings(approved)) {
      expect(problemBinding(approved.problems.find((problem) => problem.id === id) as Problem, approved, shared)).toBe(binding);
    }
  });
});

describe("problem bindings on copied catalogues", () => {
  const ref = "de-factor";
  const far = twoStepsFrom(shared, ref);
  const problem = citing([ref]);
  const before = problemBinding(problem, approved, shared);

  // The edited object isn't cited by the problem directly. The binding changes because the closure
  // follows dependencies past the first step.
  it("change when an object two dependency steps away gets another intro", () => {
    expect(far).toBeDefined();
    const snapshot = revisionReader(replaced(far, { intro: ["改写后的导言。"] }))();
    expect(problemBinding(problem, approved, snapshot)).not.toBe(before);
  });

  // Title and aliases count towards the display fingerprint but not the semantic one, so a rename
  // doesn't send problems back for review.
  it("stay when that object is only renamed, which changes its display fingerprint", () => {
    const object = shared.byId.get(far) as KnowledgeObject;
    const snapshot = revisionReader(replaced(far, { title: object.title + "（新名）", aliases: ["别名"] }))();
    expect(problemBinding(problem, approved, snapshot)).toBe(before);
    expect(snapshot.records.get(far)?.display).not.toBe(shared.records.get(far)?.display);
  });

  // A missing object stays visible as a null entry and isn't dropped, so adding it later would
  // change the binding. The entries come out sorted by id, whatever order the refs had.
  it("pair a ref that names no object, or an inherited name, with null", () => {
    const closure = shared.closure(["no-such-object", "__proto__", ref]);
    expect(closure).toContainEqual(["no-such-object", null]);
    expect(closure).toContainEqual(["__proto__", null]);
    expect(closure.map(([id]) => id)).toEqual([...closure.map(([id]) => id)].sort());
  });

  // Expected values are functions because one of them needs the closure of a snapshot. They spell
  // out what is hashed: the version, the source or null, and the closure, which is empty when
  // there are no refs.
  it.each([
    ["a source missing from the pack", { source: "qiv-missing" }, (s: RevisionSnapshot) => [bindingVersion, null, s.closure([ref])]],
    ["no refs list, as an unchecked pack may hold", { refs: undefined }, () => [bindingVersion, approved.sources[0], []]],
  ])("bind %s in its place", (_name, change, expected) => {
    const bound = { ...problem, ...change } as Problem;
    expect(problemBinding(bound, approved, shared)).toBe(fingerprint(expected(shared)));
  });
});

describe("duplicated ids and edits", () => {
  const small = objects.slice(0, 30);
  const last = small[small.length - 1];
  const later = { ...last, intro: ["后来的同名条目。"] } as KnowledgeObject;

  // Both readers end up with the same later object under this id, but just one of them saw the id
  // twice. The difference in the semantic fingerprint can therefore come only from the duplicate
  // flag.
  it("keep the later object of a duplicated id and flag it in its semantic fingerprint", () => {
    const doubled = revisionReader([...small, later])();
    const single = revisionReader([...small.slice(0, -1), later])();
    expect([...doubled.duplicates]).toEqual([last.id]);
    expect(doubled.byId.get(last.id)).toBe(later);
    expect(doubled.records.get(last.id)?.normal.presentation.intro).toEqual(later.intro);
    expect(doubled.records.get(last.id)?.semantic).not.toBe(single.records.get(last.id)?.semantic);
  });

  // Edits are keyed by "math:" plus the object's id. The source key describes the catalogue and
  // stays the same, while the snapshot id also covers the edits.
  it("give an overlay with its own snapshot id over the same source key, and change only the edited record", () => {
    const read = revisionReader(small);
    const plain = read();
    const edited = read({ ["math:" + last.id]: { intro: "编辑中的导言" } });
    expect([plain.layer, edited.layer]).toEqual(["repository", "overlay"]);
    expect(edited.sourceKey).toBe(plain.sourceKey);
    expect(edited.snapshotId).not.toBe(plain.snapshotId);
    const changed = small.filter((object) => edited.records.get(object.id)?.semantic !== plain.records.get(object.id)?.semantic);
    expect(changed.map((object) => object.id)).toEqual([last.id]);
  });

  it("take anything but a record of edits as no edits", () => {
    const read = revisionReader(small);
    const plain = read();
    for (const edits of [null, ["math:" + last.id], "edits"]) {
      const snapshot = read(edits as never);
      expect([snapshot.layer, snapshot.snapshotId]).toEqual(["repository", plain.snapshotId]);
    }
  });

  // The reader keeps the list it was given, and the list grows between the two reads. Recognising
  // it by identity alone would return the old index.
  it("rebuild the index when the catalogue list changed in place", () => {
    const list = [...small];
    const read = revisionReader(list);
    const first = read();
    list.push(later);
    const second = read();
    expect(second.sourceKey).not.toBe(first.sourceKey);
    expect(second.duplicates.has(last.id)).toBe(true);
  });
});

describe("dependencyIssues", () => {
  const bindings = packBindings(approved);
  // Copies the pack and changes one problem and one review with the given id. The seed is shared
  // and frozen, so it can't be edited in place.
  const withReview = (id: string, change: object, problem: object = {}): ContentPack => ({
    ...approved,
    problems: approved.problems.map((item) => (item.id === id ? { ...item, ...problem } : item)),
    reviews: approved.reviews.map((review) => (review.id === id ? { ...review, ...change } : review)),
  });

  // Editing a seed source, or the meaning of an object that a seed problem reaches, changes the
  // computed binding. The stored one has to be renewed with it, or this test fails.
  it("reports nothing for the seed, whose reviews carry the bindings computed now", () => {
    expect(dependencyIssues(approved)).toEqual([]);
  });

  it("reports a review with another binding, with the binding computed now, but never an archived problem", () => {
    const stale = withReview("q-cool", { dependencyFingerprint: "0000000000000000" });
    expect(dependencyIssues(stale)).toEqual([
      { id: "q-cool", reason: "题目来源或所用知识版本待复核", dependencyFingerprint: bindings.get("q-cool") },
    ]);
    expect(dependencyIssues(withReview("q-cool", { dependencyFingerprint: "0" }, { visibility: "archived" }))).toEqual([]);
  });

  // Compares by identity and position, so the built-in objects have to be passed through uncopied
  // and in their order.
  it("binds against the built-in objects followed by the pack's knowledge entries", () => {
    const catalogue = candidateCatalogue(approved);
    expect(catalogue.length).toBe(objects.length);
    expect(catalogue.every((object, i) => object === objects[i])).toBe(true);
  });
});
