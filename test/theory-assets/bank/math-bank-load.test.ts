import { describe, it, expect, vi } from "vitest";

vi.mock("../../../site/theory-assets/bank/math-methods", async (original) => ({
  ...(await original<typeof import("../../../site/theory-assets/bank/math-methods")>()),
  mineMethods: () => {
    throw new Error("模板与实例不一致");
  },
}));

describe("the bank's load", () => {
  it("stops when mining throws, so that no unit reading the bank loads", async () => {
    await expect(import("../../../site/theory-assets/bank/math-bank")).rejects.toThrow("模板与实例不一致");
  });
});
