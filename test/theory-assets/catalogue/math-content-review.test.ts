/*
 * Replaces the seed pack with one holding a single reviewed entry, then checks how that entry and
 * its review reach the catalogue. The additions are computed while the content module loads, so
 * the mock has to be in place before the imports.
 */
import { describe, it, expect, vi } from "vitest";

// A seed pack that reviews one knowledge entry, which also becomes an addition at load.
const seed = vi.hoisted(() => ({
  review: {
    id: "pack-entry", evaluator: "审查工具 / 2024-01-01 / 通读", kind: "AI", decision: "accept", basis: "理由。",
    scores: [4, 4, 4, 4, 4], fingerprint: "0123456789abcdef",
  },
}));

// Vitest moves this call to the top of the module, so its factory may use the seed only because
// that is hoisted as well.
vi.mock("../../../site/theory-assets/bank/math-seed-pack", () => ({
  approved: {
    schema: "qiv-math/1",
    sources: [{ id: "src", title: "QIV原创习题A组", range: "A1–A5", version: "1", rights: "original", basis: "原创。", fingerprint: "0000000000000000" }],
    knowledge: [{
      id: "pack-entry", kind: "proposition", title: "条目", body: "正文$x$。", example: "例子。", refs: ["set"], source: "src", number: "A1",
    }],
    problems: [],
    reviews: [seed.review],
  },
}));

const { additions, contentRecord } = await import("../../../site/theory-assets/catalogue/math-content");
const { conditions } = await import("../../../site/theory-assets/catalogue/math-knowledge");

describe("a pack that reviews a knowledge entry", () => {
  it("turns its entries into additions at load, in entry order", () => {
    expect(additions.map((object) => [object.id, object.kind, object.source.title])).toEqual([
      ["pack-entry", "proposition", "QIV原创习题A组 · A1"],
    ]);
  });

  it("carries the whole review into the content record of the object with the reviewed id, and no other", () => {
    // The review is found by object id alone: the renamed copy below has the same content but gets
    // null.
    const reviewed = contentRecord(additions[0], conditions);
    expect(reviewed.verification.semantic).toEqual(seed.review);
    const other = contentRecord({ ...additions[0], id: "other-entry" }, conditions);
    expect(other.verification.semantic).toBeNull();
    // The review is not part of the revision.
    expect(other.revision).toBe(reviewed.revision);
  });
});
