import { describe, expect, it } from "vitest";
import { conditions, coreRows } from "../../../site/theory-assets/catalogue/math-knowledge";

describe("condition references", () => {
  // The object page links a condition to the objects it rests on; a renamed or dropped core row
  // would leave a dead link behind while both tables still look right on their own.
  const core = new Map(coreRows.map((row) => [row.id, row] as const));

  it.each(Object.entries(conditions))("%s rests on one to three distinct core rows", (_id, condition) => {
    expect(condition.refs.length).toBeGreaterThanOrEqual(1);
    expect(condition.refs.length).toBeLessThanOrEqual(3);
    expect(new Set(condition.refs).size).toBe(condition.refs.length);
    for (const ref of condition.refs) expect(core.has(ref), ref).toBe(true);
  });
});
