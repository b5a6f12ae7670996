// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lab, type LabMode, type LabPage } from "../../../site/theory-assets/learning/math-lab";
import { notebook } from "../../../site/theory-assets/learning/math-notebook";
import type { Task } from "../../../site/theory-assets/learning/math-tasks";
import { scenarios } from "../../../site/theory-assets/learning/math-inquiry";
import { offerDownload } from "../../../site/platform/downloads";
import { memoryStore } from "../../fixtures/memory-store";

// Vitest hoists this call above the imports, so the lab module already receives the spy when it
// loads.
vi.mock("../../../site/platform/downloads", () => ({ offerDownload: vi.fn() }));

/**
 * Draws one lab page and returns short handles for driving it. The default notebook is built anew
 * for each call, so tests share entries only when they pass a book. The change argument is spread
 * last and can replace any page field. The HTML has to be in the root before mount runs, because
 * mount works on the drawn elements.
 */
function open(mode: LabMode, id: string, query = "", change: Partial<LabPage> = {}, book = notebook("", () => memoryStore(), () => () => {})) {
  const navigate = vi.fn<(fragment: string) => void>();
  const page: LabPage = { notebook: book, id, query: new URLSearchParams(query), navigate, typeset: () => {}, ...change };
  const drawn = lab(mode, page);
  const root = document.createElement("div");
  document.body.append(root);
  root.innerHTML = drawn.html;
  drawn.mount(root);
  // The assertion only quiets the type checker: a selector without a match still gives null at run
  // time. Tests for absence therefore query the root directly.
  const find = <T extends Element = HTMLElement>(selector: string): T => root.querySelector<T>(selector)!;
  return {
    root, book, navigate, find,
    act: (action: string) => find(`[data-do="${action}"]`).click(),
    // Reads the fields as numbers. A blank field would read as 0 here, so this cannot show whether
    // a field was left empty.
    params: () => Object.fromEntries([...root.querySelectorAll<HTMLInputElement>('.learn-filter input')].map((item) => [item.name, Number(item.value)])),
    set(name: string, value: string) {
      const item = find<HTMLInputElement>(`[data-lab-test] [name="${name}"]`);
      item.value = value;
      // Setting value from a script fires no event, so the input event is sent by hand, and it
      // bubbles to reach a listener on an enclosing element.
      item.dispatchEvent(new Event("input", { bubbles: true }));
    },
    output: () => find("[data-output]").textContent ?? "",
    status: () => find("[data-learn-status]").textContent,
  };
}

beforeEach(() => {
  document.body.innerHTML = "";
  // The spy is shared by the whole module; clearing it makes calls[0] the first download of the
  // current test.
  vi.mocked(offerDownload).mockClear();
});

/**
 * Without a scene the key is left out entirely rather than set to undefined.
 */
const activeScene = (scene: Task["scene"]): Task => ({ id: "t", topic: "", title: "t", refs: [], question: "", ...(scene ? { scene } : {}) });

describe("choosing the scenario", () => {
  it.each([
    ["the route id", "meet", {}, "meet"],
    ["the active task's scenario", "", { active: activeScene("encode") }, "encode"],
    ["orbit for an active bank task", "", { active: activeScene(undefined) }, "orbit"],
    ["orbit for an unknown id", "constructor", {}, "orbit"],
  ])("takes %s", (_, id, change, key) => {
    const studio = open("experiment", id, "", change);
    expect(studio.find("[data-scene] option[selected]").getAttribute("value")).toBe(key);
  });

  it("opens the orbit lab with the seed and the meet application with its preset, running at once", () => {
    expect(open("experiment", "", "", { active: activeScene(undefined) }).params()).toEqual({ n: 12, k: 8 });
    const meet = open("application", "meet");
    // The application preset has a solution: 3 - 1 = 2 is divisible by gcd(6, 8) = 2.
    expect(meet.params()).toEqual({ m: 6, r: 1, n: 8, s: 3 });
    // Nothing was submitted, so this output comes from mounting alone.
    expect(meet.find("[data-output] .learn-callout")).not.toBeNull();
    expect(meet.find(".learn-section[hidden]")).not.toBeNull();
  });

  it("reads the method only in experiment mode", () => {
    // The stub records the chosen id, and the cast to never lets a plain string fit the declared
    // return type.
    const methodSelect = vi.fn((chosen: string) => `<select name="method"><option>${chosen}</option></select>` as never);
    const resolveMethod = (id: string) => id;
    const application = open("application", "orbit", "method=m1", { methodSelect, resolveMethod });
    // The application is opened and checked before the experiment. In the other order the spy
    // would already hold a call.
    expect(methodSelect).not.toHaveBeenCalled();
    expect(application.root.querySelector('[name="prediction"]')).toBeNull();
    open("experiment", "orbit", "method=m1", { methodSelect, resolveMethod });
    expect(methodSelect).toHaveBeenCalledWith("m1");
  });

  it("ignores a source entry of another scenario", () => {
    const first = open("experiment", "orbit");
    first.act("save");
    const entry = first.book.data.entries[0];
    // Both pages share one book, so the entry does exist here. It must be passed over because it
    // was saved by the orbit scenario, whose fields are n and k.
    const meet = open("application", "meet", "from=" + entry.id, {}, first.book);
    expect(meet.params()).toEqual({ m: 6, r: 1, n: 8, s: 3 });
    expect(meet.root.textContent).not.toContain("对比上次保存的条件");
  });
});

describe("running and saving", () => {
  it("shows a meet offset not below its period in the output block", () => {
    const meet = open("experiment", "meet");
    // An offset equal to its period is the smallest one that breaks the rule, as remainders run
    // from 0 to m - 1.
    meet.set("r", String(meet.params().m));
    // A submit event sent by hand is not cancelable by default, so the flag is set to let a
    // handler stop the form from being sent.
    meet.find<HTMLFormElement>("[data-lab-test]").dispatchEvent(new Event("submit", { cancelable: true }));
    expect(meet.output()).toBe("起始偏移需要小于对应的周期。");
  });

  it("adds one entry for two saves without change, and a child after the note changes", () => {
    const orbit = open("experiment", "orbit");
    orbit.act("save");
    orbit.act("save");
    expect(orbit.book.data.entries).toHaveLength(1);
    expect(orbit.status()).toBe("已存本机，可从笔记重放。");
    // No event follows this change, so the save must read the note from the field at the moment of
    // the click.
    orbit.find<HTMLTextAreaElement>('[name="note"]').value = "换了步长";
    orbit.act("save");
    // New entries go to the front, which is why the later one is unpacked first.
    const [second, first] = orbit.book.data.entries;
    expect(second.parent).toBe(first.id);
    expect(second).toMatchObject({ kind: "experiment", scene: "orbit", params: { n: 12, k: 8 }, note: "换了步长" });
    expect(orbit.find("[data-saved-run] a:last-child").getAttribute("href")).toBe("#application/orbit?from=" + encodeURIComponent(second.id));
  });

  it("names the model download after the scenario, revoked after 1,200 ms", () => {
    open("experiment", "inverse").act("model-export");
    // The last argument is the delay in milliseconds before the download address is released.
    expect(vi.mocked(offerDownload).mock.calls[0]).toEqual(["qiv-inverse.json", expect.any(String), "application/json", 1200]);
    expect(JSON.parse(vi.mocked(offerDownload).mock.calls[0][1] as string).version).toBe(1);
  });

  it("walks the orbit of {n: 12, k: 8} to its first return after 3 steps, and restarts", () => {
    const orbit = open("experiment", "orbit");
    // Five clicks are more than the three needed (0, 8, 4, 0), so the extra ones must leave the
    // finished walk as it is.
    for (let i = 0; i < 5; i += 1) orbit.act("walk");
    expect(orbit.find("[data-walk-panel]").textContent).toContain("首次回到起点，共走 3 步。换个步长再预测一次。");
    orbit.act("zero");
    expect(orbit.find("[data-walk-panel] svg")?.getAttribute("aria-label")).toBe("第 0 步，当前位置 0");
  });

  it("continues in the studio and the method form from the saved entry", () => {
    const orbit = open("experiment", "orbit");
    // Nothing was saved beforehand, so this action has to store the entry that its link refers to.
    orbit.act("studio");
    const id = orbit.book.data.entries[0].id;
    expect(orbit.navigate).toHaveBeenLastCalledWith("#experiment/studio?from=" + encodeURIComponent(id));
    orbit.act("derive");
    expect(orbit.navigate.mock.calls[1][0]).toContain(new URLSearchParams([["from", id]]).toString());
    // The second action reuses the entry stored by the first because nothing changed in between.
    expect(orbit.book.data.entries).toHaveLength(1);
  });
});

describe("claims and questions", () => {
  it("finds the witness k = 2 of orbit claim 0 at the second candidate and loads it", () => {
    const orbit = open("experiment", "orbit");
    const claim = orbit.find<HTMLSelectElement>('[name="claim"]');
    claim.value = "0";
    orbit.act("counter");
    // Step 1 visits all 12 positions and step 2 only 6, so the second candidate already fails.
    expect(orbit.find("[data-counter]").textContent).toContain("检查到第 2 个满足前提的实例时找到反例。");
    orbit.act("witness");
    expect(orbit.params()).toEqual({ n: 12, k: 2 });
    // Save was never clicked, so the entry with the claim results from testing it and loading its
    // witness.
    expect(orbit.book.data.entries[0].claim).toMatchObject({ index: 0, witness: { k: 2 } });
  });

  it("turns the parameters into an own question and opens it", () => {
    const orbit = open("experiment", "orbit");
    orbit.act("challenge");
    const [question] = orbit.book.data.questions;
    // The question text is the scenario's own prompt for the same numbers, and the title ends with
    // the two values in field order.
    expect(question).toMatchObject({ title: scenarios.orbit.name + " · 12 / 8", question: scenarios.orbit.prompt({ n: 12, k: 8 }), scene: "orbit", params: { n: 12, k: 8 } });
    expect(orbit.navigate).toHaveBeenCalledWith("#problem/" + encodeURIComponent(question.id));
  });

  it("refuses an invalid field before any claim test, walk or question", () => {
    const orbit = open("experiment", "orbit");
    orbit.set("n", "");
    // A blank field gets its own message; converted to a number it would be 0 and look like a
    // value out of range.
    expect(orbit.find("[data-prompt]").textContent).toBe("请完整填写参数。");
    // Both actions stop at the blank field: no claim result is shown, no question is stored and no
    // page is opened.
    orbit.act("counter");
    orbit.act("challenge");
    expect(orbit.find("[data-counter]").textContent).toBe("");
    expect(orbit.book.data.questions).toHaveLength(0);
    expect(orbit.navigate).not.toHaveBeenCalled();
  });

  it.each(["constructor", "__proto__", "toString"])("reads the query key %s as no entry and no task", (word) => {
    // The constant hides the imported lab function inside this test only; open still calls the
    // imported one. In a lookup that accepted inherited names, these words would yield a value and
    // pass for an entry or a task.
    const lab = open("experiment", "orbit", new URLSearchParams([["from", word], ["task", word]]).toString());
    expect(lab.params()).toEqual({ n: 12, k: 8 });
    lab.act("save");
    expect(lab.book.data.entries[0].parent).toBeUndefined();
    expect(lab.book.data.entries[0].task).toBeUndefined();
  });

  it("shows hostile query text nowhere as markup", () => {
    const hostile = '<img src=x onerror="alert(1)">';
    // URLSearchParams encodes the text and the page decodes it again, so each of the four
    // parameters arrives with its angle brackets and quotes intact.
    const lab = open("experiment", "orbit", new URLSearchParams([["from", hostile], ["task", hostile], ["ref", hostile], ["method", hostile]]).toString());
    expect(lab.root.querySelector("img")).toBeNull();
  });
});
