/*
 * Checks the data behind the structure atlas against the shipped catalogue: samples for each
 * family, dependency edges between definitions, theorems called from several proofs, the relations
 * around one record, and sample links. Most expectations are computed from the shipped tables, so
 * they follow the catalogue when it grows. The call tests take one shipped candidate and replay
 * its calls through an altered copy of the proof index, which leaves the shared index as it was
 * for the other tests.
 */
import { describe, expect, it } from "vitest";
import {
  atlasUrl, commonCalls, familyNames, projections, relatedEvidence, structureRecords,
} from "../../../site/theory-assets/learning/math-evidence";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import { definitions } from "../../../site/theory-assets/library/math-core-data";
import { proofIndex } from "../../../site/theory-assets/library/math-library";
import type { IndexedCall, ProofIndex, ProofTrace } from "../../../site/theory-assets/kernel/math-proof-structure";

/** The shipped index with the by-theorem map and the traces replaced. */
function indexWith(byTheorem: Map<string, readonly IndexedCall[]>, traces = proofIndex.traces): ProofIndex {
  // The copy is shallow: maps that are not replaced, such as byTarget, are still the shipped ones.
  // Callers must therefore copy a map before changing it.
  return { ...proofIndex, byTheorem, traces };
}

describe("structureRecords", () => {
  const records = structureRecords();

  it("holds every family in menu order, topology empty, ids unique per family", () => {
    // Comparing arrays checks the order as well as the set of families.
    expect(Object.keys(records)).toEqual(Object.keys(familyNames));
    expect(records.topology).toEqual([]);
    for (const [key, samples] of Object.entries(records)) {
      expect(new Set(samples.map((s) => s.id)).size, key).toBe(samples.length);
    }
  });

  it("has the one orbit operation and the one condition order", () => {
    expect(records.cycle.map((s) => s.id)).toEqual(["orbit"]);
    expect(records.order).toHaveLength(1);
    const { nodes, covers } = records.order[0].value;
    // Equality in both directions means that no cover names an unlisted node and that each node is
    // an end of at least one cover.
    expect(new Set(covers.flatMap((c) => [c.from, c.to]))).toEqual(new Set(nodes));
  });

  it("lists case analyses before steps that only join premises", () => {
    const flags = records.branch.map((s) => s.value.branches);
    expect(flags[0]).toBe(true);
    // indexOf gives -1 when there is no false at all, so this also requires a joining step to
    // exist after the case analyses.
    expect(flags.indexOf(false)).toBeGreaterThan(0);
    expect(flags.slice(flags.indexOf(false))).not.toContain(true);
    expect(records.branch[0].title.startsWith("分支归结 · ")).toBe(true);
  });
});

describe("projections", () => {
  it("uses the snapshot only for exactly the current definition table", () => {
    const shipped = projections();
    expect(shipped.length).toBeGreaterThan(0);
    expect(shipped.every((e) => e.parameters.length > 0 && e.steps > 0 && e.proof !== "")).toBe(true);
    // The extra entry repeats an existing definition under a new key. That alone must disable the
    // snapshot, since it no longer describes the same table.
    const changed = { ...definitions, extra: definitions[Object.keys(definitions)[0]] };
    expect(projections(checkedExamples, changed)).toEqual([]);
  });

  it("drops edges whose ends have no known predicate", () => {
    const [first] = projections();
    // The altered edge comes first and differs from the good one only in its from. Getting the
    // good edge back shows that edges are dropped singly and the rest of the snapshot survives.
    const snapshot = { ...checkedExamples, edges: [{ ...first, from: "unknown-ref" }, first] };
    expect(projections(snapshot)).toEqual([first]);
  });
});

describe("commonCalls", () => {
  // The first shipped candidate serves as the subject of the cases below, together with all calls
  // recorded for its theorem.
  const [shipped] = commonCalls();
  const calls = proofIndex.byTheorem.get(shipped.theorem) ?? [];

  it("are fresh candidates from at least two proofs in the shipped catalogue", () => {
    expect(shipped.status).toBe("candidate");
    expect(shipped.owners).toBeGreaterThanOrEqual(2);
    expect(commonCalls().flatMap((c) => c.calls).some((c) => c.stale)).toBe(false);
  });

  it("need two distinct calling proofs: two calls from one proof form no sample", () => {
    const one = calls.filter((c) => c.from === calls[0].from);
    // Doubling the list guarantees at least two calls even if the proof makes just one, so the
    // empty result can only come from counting distinct proofs.
    const twice = new Map([[shipped.theorem, [...one, ...one]]]);
    expect(commonCalls(indexWith(twice))).toEqual([]);
  });

  it("mark a call stale when its proof has no target revision", () => {
    const from = calls[0].from;
    const trace = proofIndex.traces.get(from) as ProofTrace;
    // The trace and its proof are copied before the revision is removed, because the original
    // objects belong to the shared index.
    const unpinned: ProofTrace = { ...trace, proof: { ...trace.proof, targetRevision: undefined } };
    const traces = new Map(proofIndex.traces).set(from, unpinned);
    const [result] = commonCalls(indexWith(new Map([[shipped.theorem, calls]]), traces));
    expect(result.calls.filter((c) => c.from === from).every((c) => c.stale)).toBe(true);
    // Calls from other proofs stay fresh, so staleness is decided for each call and not for the
    // whole theorem.
    expect(result.calls.filter((c) => c.from !== from).some((c) => c.stale)).toBe(false);
  });

  it("mark a call stale when the theorem has only untraced proofs", () => {
    const traces = new Map(proofIndex.traces);
    for (const proof of proofIndex.byTarget.get(shipped.theorem) ?? []) traces.delete(proof);
    // A proof of the theorem may itself be one of the callers. The callers' traces are therefore
    // put back after the deletion; in the reverse order the deletion could remove them again.
    for (const c of calls) traces.set(c.from, proofIndex.traces.get(c.from) as ProofTrace);
    // The proof field is stripped from each call, so the result cannot rest on a proof named by
    // the call itself.
    const plain = calls.map(({ proof: _dropped, ...call }) => call);
    const [result] = commonCalls(indexWith(new Map([[shipped.theorem, plain]]), traces));
    expect(result.calls.every((c) => c.stale)).toBe(true);
  });
});

describe("relatedEvidence", () => {
  // Null marks an id without a record, which differs from a known record whose lists are empty, as
  // in the next test.
  it.each([["quotient-surjection"], ["no-such-id"]])("of %s (no catalogue record) is null", (id) => {
    expect(relatedEvidence(id)).toBeNull();
  });

  it("of a concept without proofs has no outgoing calls but its relations and citations", () => {
    const evidence = relatedEvidence("group");
    expect(evidence?.outgoing).toEqual([]);
    expect(evidence?.mathematical.length).toBeGreaterThan(0);
    // An empty list passes too; the check is that no listed call points at another target.
    expect(evidence?.back.every((c) => c.to === "group")).toBe(true);
  });
});

// Ids are written in form encoding, as URLSearchParams does it: a space becomes +, ~ becomes %7E,
// * stays, and é becomes its two UTF-8 bytes. encodeURIComponent would differ on the first two.
// Without an id the sample parameter is left out.
describe("atlasUrl", () => {
  it.each([
    ["calls", undefined, "#method/structures?shape=calls"],
    ["branch", "a-proof@step/1", "#method/structures?shape=branch&sample=a-proof%40step%2F1"],
    ["map", "x y*z~é", "#method/structures?shape=map&sample=x+y*z%7E%C3%A9"],
  ])("%s %s", (key, id, url) => {
    expect(atlasUrl(key, id)).toBe(url);
  });
});
