import { readFileSync } from "node:fs";
import { describe, it, expect } from "vitest";
import { approved } from "../../../site/theory-assets/bank/math-seed-pack";

const packId = /^[a-z][a-z0-9-]{0,74}$/;
const sourceFields = ["id", "title", "range", "version", "rights", "basis", "fingerprint"];

describe("the seed pack", () => {
  it("is a pack of schema qiv-math/1 with two sources, no knowledge, and one review per problem", () => {
    expect(approved.schema).toBe("qiv-math/1");
    expect(approved.sources.map((source) => source.id)).toEqual(["qiv-original-a", "qiv-original-b"]);
    expect(approved.knowledge).toEqual([]);
    expect(approved.reviews.map((review) => review.id)).toEqual(approved.problems.map((problem) => problem.id));
  });

  it.each([
    ["qiv-original-a", "A1–A5"],
    ["qiv-original-b", "B1–B5"],
  ])("describes %s with exactly the source fields, as pack texts", (id, range) => {
    const source = approved.sources.find((candidate) => candidate.id === id)!;
    expect(Object.keys(source)).toEqual(sourceFields);
    expect(source.id).toMatch(packId);
    expect(source.range).toBe(range);
    expect(source.title).toMatch(/^QIV\S/);
    expect(source.version).toBe("1");
    expect(source.rights).toBe("original");
    expect(source.fingerprint).toMatch(/^[0-9a-f]{16}$/);
    for (const text of [source.title, source.basis]) {
      expect(text).toMatch(/\S/);
      expect(text.length).toBeLessThanOrEqual(6000);
      expect(text).not.toMatch(/[<>$\\]/);
    }
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(approved)).toBe(true);
    expect(Object.isFrozen(approved.sources)).toBe(true);
    expect(Object.isFrozen(approved.sources[0])).toBe(true);
    expect(Object.isFrozen(approved.knowledge)).toBe(true);
  });

  it("imports nothing of the catalogue, which reads it", () => {
    const text = readFileSync(new URL("../../../site/theory-assets/bank/math-seed-pack.ts", import.meta.url), "utf8");
    const imports = [...text.matchAll(/from\s+"([^"]+)"/g)].map((match) => match[1]);
    expect(imports.every((path) => !path.includes("catalogue") && !path.includes("curriculum"))).toBe(true);
  });
});
