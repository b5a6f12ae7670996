// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { modelRows, models } from "../../../site/theory-assets/learning/math-models";
import { emptyBook, type LearningBook, type LearningEntry } from "../../../site/theory-assets/learning/math-notebook";
import { newExperiment } from "../../../site/theory-assets/experiments/math-experiment";
import { parseRoute } from "../../../site/host/site-route";

/**
 * Parsed as HTML this would create an img element, so finding no img in the drawn page shows that
 * the titles were escaped.
 */
const hostile = '<img src=x onerror="alert(1)">';

/**
 * The title joins kind and id so that rows can be recognised in expectations. The scene key is
 * left out entirely when none is given, instead of being present as undefined.
 */
function entry(id: string, kind: LearningEntry["kind"], time: number, scene?: string): LearningEntry {
  return { id, kind, title: kind + id, note: "", refs: [], time, ...(scene === undefined ? {} : { scene }) };
}

function book(entries: LearningEntry[]): LearningBook {
  return { ...emptyBook(), entries };
}

describe("the my-models screen", () => {
  // The times are out of order on purpose: 3000, 2000 and 1000 must come out as studio,
  // application, experiment. The attempt is the newest at 5000 yet gives no row, because its kind
  // is not a model.
  it("lists saved models first, then experiment, application and studio entries newest first", () => {
    const rows = modelRows(book([
      entry("a1", "experiment", 1000, "orbit"),
      entry("p1", "attempt", 5000),
      entry("s1", "studio", 3000),
      entry("b1", "application", 2000, "meet"),
    ]), [{ id: "model-1", title: "存的", model: newExperiment("存的") }]);
    expect(rows.map(({ title, target }) => [title, target])).toEqual([
      ["存的", "#experiment/studio?saved=model-1"],
      ["studios1", "#experiment/studio?from=s1"],
      ["applicationb1", "#application/meet?from=b1"],
      ["experimenta1", "#experiment/orbit?from=a1"],
    ]);
    expect(rows[0].label).toBe("保存的模型");
    expect(rows[1].label.startsWith("模型 · ")).toBe(true);
  });

  // An unescaped "&from=" would split off a second query parameter and "#" would disturb the
  // fragment. A lone surrogate makes encodeURIComponent throw, so it has to become U+FFFD first.
  it.each([
    ["a key with query characters", "model-a&from=x #y", "model-a&from=x #y"],
    ["a lone surrogate", "model-\uD800", "model-\uFFFD"],
  ])("encodes %s so that the route reads it back", (_, key, read) => {
    const [row] = modelRows(book([]), [{ id: key, title: "t", model: newExperiment() }]);
    const route = parseRoute(row.target);
    expect(route.id).toBe("studio");
    expect(route.query.get("saved")).toBe(read);
    expect([...route.query.keys()]).toEqual(["saved"]);
  });

  // The scene is one path segment, so its slash and question mark must be escaped. The entry id
  // must not be able to introduce a task parameter.
  it("encodes entry ids and scenes from storage", () => {
    const [row] = modelRows(book([entry("e&task=1", "experiment", 1, "or/bit?x")]), []);
    const route = parseRoute(row.target);
    expect(route.id).toBe("or/bit?x");
    expect(route.query.get("from")).toBe("e&task=1");
    expect(route.query.get("task")).toBeNull();
  });

  it("draws titles as text, each row with a reopen link", () => {
    const root = document.createElement("div");
    root.innerHTML = models(book([{ ...entry("e1", "studio", 1), title: hostile }]), [{ id: "k", title: hostile, model: newExperiment() }]);
    expect(root.querySelector("img")).toBeNull();
    const items = root.querySelectorAll("[data-saved-models] li");
    expect(items).toHaveLength(2);
    expect(items[0].querySelector("a")?.textContent).toBe(hostile);
    // The saved model comes first, so index 1 is the notebook entry; both its title and its
    // separate reopen link are anchors.
    expect([...items[1].querySelectorAll("a")].map((a) => a.textContent)).toEqual([hostile, "打开并重算"]);
    expect(root.querySelector("h1")?.textContent).toBe("我的模型");
    expect(root.querySelector("header a")?.getAttribute("href")).toBe("#experiment/studio");
    expect(root.querySelector(".learn-followup")).toBeNull();
  });

  // The book is not empty, but an attempt yields no model row, so the hint must depend on the rows
  // and not on the number of entries.
  it("shows the hint and a first experiment without rows", () => {
    const root = document.createElement("div");
    root.innerHTML = models(book([entry("p", "attempt", 1)]), []);
    expect(root.querySelector(".learn-hint")?.textContent).toBe("保存的实验、应用和组合模型会显示在这里。");
    expect(root.querySelector('a[href="#experiment/orbit"]')?.textContent).toBe("从一次周期实验开始");
    expect(root.querySelector("[data-saved-models]")).toBeNull();
  });
});
