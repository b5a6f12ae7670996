// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { library } from "../../../site/theory-assets/library/math-library";
import { attachKnowledgePicker } from "../../../site/theory-assets/library/math-picker";

describe("the picker over the shared library", () => {
  it("searches the whole library with the caller's filters and no limit", () => {
    const form = document.createElement("form");
    const input = document.createElement("input");
    const list = document.createElement("div");
    // The test gives the list an id before attaching, since the picker builds the ids of its
    // results from it.
    list.id = "search";
    form.append(input, list);
    document.body.append(form);
    const select = vi.fn();
    // No lookup is given, so the picker falls back to the shared library. The filter's limit of 1
    // is there to be overridden.
    attachKnowledgePicker({ form, input, list, select, filters: () => ({ kind: "concept", limit: 1 }) });
    input.value = "群";
    input.dispatchEvent(new Event("input"));
    const expected = library.search("群", { kind: "concept", limit: Infinity });
    // More than 12 matches means more than one page, so the total shown must count all results and
    // not just the rendered ones.
    expect(expected.total).toBeGreaterThan(12);
    expect(list.querySelector(".math-result-total")!.textContent).toBe("共 " + expected.total + " 条结果");
    const first = list.querySelector<HTMLElement>(".math-result")!;
    expect(first.dataset.knowledgeChoice).toBe(expected.items[0].entry.key);
    // The choice hands over the library's own entry, not a copy made for display.
    first.click();
    expect(select).toHaveBeenCalledWith(expected.items[0].entry);
  });
});
