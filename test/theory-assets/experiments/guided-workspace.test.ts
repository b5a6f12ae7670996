// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  mountTrace, newRun, outerWorkspace, show, workspaceFor, type GuidedRun, type GuidedStep, type WorkspaceFrame,
} from "../../../site/theory-assets/experiments/guided-workspace";

/**
 * If this string were parsed as HTML it would create an img element, so the tests that use it
 * check two things: no img exists, and the text reads back unchanged.
 */
const hostile = '<img src=x onerror="alert(1)">';

/**
 * Every run built here has the single input a = 1, which is where the texts "a1" and "«1»"
 * expected further down come from. `extra` is spread last, so it overrides the fields before it.
 */
function run(steps: GuidedStep[], extra: Partial<GuidedRun> = {}): GuidedRun {
  return { ...newRun("m", { a: 1 }), steps, ...extra };
}

/** A page with the toolbar and the body, framed; narrow when asked, with a media query the test can change. */
function framed(narrow = false) {
  // The listeners are kept here so that `change` can call them later; `addEventListener` ignores
  // the event name.
  const listeners: (() => void)[] = [];
  const media = { matches: narrow, addEventListener: (_: string, listener: () => void) => listeners.push(listener) };
  // Has to be in place before `outerWorkspace` runs, so that any media query made while the frame
  // is built gets this object. The same object answers every query string.
  vi.spyOn(window, "matchMedia").mockReturnValue(media as unknown as MediaQueryList);
  document.body.innerHTML = '<div id="page"><form class="bar"><input type="search"></form><section class="body"><button id="inside">按钮</button></section></div>';
  const body = document.querySelector<HTMLElement>(".body")!;
  const toolbar = document.querySelector<HTMLElement>(".bar")!;
  const frame = outerWorkspace(body, { toolbar });
  const search = toolbar.querySelector("input")!;
  // `matches` is set before the listeners run, because they are called without an event and can
  // learn the new state only from the media object.
  const change = (matches: boolean) => {
    media.matches = matches;
    for (const listener of listeners) listener();
  };
  return { frame, body, toolbar, search, change };
}

const tabs = (frame: WorkspaceFrame) => frame.aside.querySelector<HTMLElement>(".context-tabs")!;
/**
 * Matches the whole label exactly. The `!` only quiets the type checker: with no such tab the
 * result is undefined, and one test below compares against that.
 */
const tab = (frame: WorkspaceFrame, text: string) =>
  [...tabs(frame).querySelectorAll("button")].find((button) => button.textContent === text)!;
const jump = (frame: WorkspaceFrame) => frame.toolbar.querySelector<HTMLElement>(".jump-state")!;

beforeEach(() => {
  document.body.replaceChildren();
});

// Two calls are needed: restoring mocks puts back spied methods such as `Date.now` and
// `matchMedia`, while globals replaced with `stubGlobal` come back only through
// `unstubAllGlobals`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("show", () => {
  // Array items are joined with "、" and object entries, written as key, space, value, with " · ".
  // Both apply recursively: [[1, 2], { c: null }] gives "1、2" and "c —", joined to "1、2、c —". Zero
  // must stay "0" and not fall into the dash used for null and undefined.
  it.each([
    [[], "无"], [true, "是"], [false, "否"], [null, "—"], [undefined, "—"], [0, "0"], ["x", "x"],
    [{ a: 1, b: [2, 3] }, "a 1 · b 2、3"], [[[1, 2], { c: null }], "1、2、c —"],
  ])("shows %j as %j", (value, text) => {
    expect(show(value)).toBe(text);
  });
});

describe("newRun", () => {
  it("numbers runs made in the same millisecond apart, with the default rule set", () => {
    // 36 ** 3 is written 1000 in base 36, which gives the middle part of the id expected below.
    // Freezing the clock leaves the trailing number as the sole difference between the two ids.
    vi.spyOn(Date, "now").mockReturnValue(36 ** 3);
    const [first, second] = [newRun("calc", {}), newRun("calc", {}, "2027.01.01")];
    expect(first.runId).toMatch(/^calc-1000-\d+$/);
    // Compares the two numbers with each other instead of with fixed values, so the test does not
    // depend on how many runs were made before it.
    expect(Number(second.runId.split("-").pop())).toBe(Number(first.runId.split("-").pop()) + 1);
    expect([first.ruleSetVersion, second.ruleSetVersion]).toEqual(["2026.12.15", "2027.01.01"]);
    expect(first.steps).toEqual([]);
  });
});

describe("mountTrace", () => {
  const pane = () => {
    const element = document.createElement("div");
    document.body.append(element);
    return element;
  };
  const body = (element: HTMLElement) => element.querySelector<HTMLElement>(".step-body")!;
  // Looks the button up afresh on each call, so an assertion made after a redraw does not hold on
  // to an element from the previous drawing.
  const button = (element: HTMLElement, text: string) =>
    [...element.querySelectorAll("button")].find((candidate) => candidate.textContent === text)!;

  it("refuses a run without steps before touching the pane", () => {
    const element = pane();
    // The old content must survive the throw, which means the step check comes before the first
    // write to the pane. `frame.mount` differs: there the refusal replaces the earlier replay.
    element.innerHTML = "<p>旧的回放</p>";
    expect(() => mountTrace(element, run([]))).toThrow("缺少可回放步骤");
    expect(element.innerHTML).toBe("<p>旧的回放</p>");
  });

  it("opens on the first step when start lies past the last, and steps with the navigation", () => {
    const element = pane();
    const select = vi.fn();
    // With two steps the valid indexes are 0 and 1. A start of 5 falls back to 0; it is not
    // clamped to the last step.
    const handle = mountTrace(element, run([{ label: "甲" }, { ruleId: "乙", count: 1 }]), { start: 5, select });
    expect(handle.index).toBe(0);
    expect(element.getAttribute("data-step")).toBe("0");
    expect(element.querySelector(".step-nav")?.textContent).toContain("1 / 2");
    expect([button(element, "回到起点").disabled, button(element, "上一步").disabled, button(element, "下一步").disabled])
      .toEqual([true, true, false]);
    button(element, "下一步").click();
    expect(handle.index).toBe(1);
    // The second step has no label, so its heading falls back to the `ruleId`.
    expect(body(element).querySelector("h4")?.textContent).toBe("乙");
    expect(button(element, "下一步").disabled).toBe(true);
    // Of the two steps only the second has a `count`, and only its stage button carries
    // `data-walk`.
    expect(element.querySelector('[data-stage="1"]')?.getAttribute("data-walk")).toBe("1");
    expect(element.querySelector('[data-stage="0"]')?.hasAttribute("data-walk")).toBe(false);
    expect(element.querySelector('[data-stage="1"]')?.getAttribute("aria-pressed")).toBe("true");
    // Too high, negative and fractional indexes are each ignored: the index stays at 1, and the
    // list of `select` calls below shows that none of them caused a drawing.
    handle.draw(7);
    handle.draw(-1);
    handle.draw(0.5);
    expect(handle.index).toBe(1);
    element.querySelector<HTMLElement>('[data-stage="0"]')!.click();
    // One call per drawing: 0 on mounting, 1 from the next button, 0 from the stage button. The
    // index is the second argument of `select`.
    expect(select.mock.calls.map(([, index]) => index)).toEqual([0, 1, 0]);
  });

  it("draws each field of a step in order, and only the fields it has", () => {
    const element = pane();
    mountTrace(element, run([{
      label: "查表", goal: "求位置", dependencies: ["a", "b"], arguments: { x: 1, y: null }, formula: "x^2", tex: "y", substitution: "2^2",
      reason: "定义", star: true, table: [3, -1], four: ["甲", "乙"], after: 4,
    }]));
    // Each child of the step body is one block, so this list checks both order and presence. A
    // term and its value have no separator in `textContent`, hence "x1" for x = 1.
    const texts = [...body(element).children].map((child) => child.textContent);
    // The argument y is null and is left out. Table positions count from 1 and -1 reads as "无", so
    // [3, -1] becomes "1 → 3，2 → 无". `star` adds no block of its own.
    expect(texts).toEqual([
      "查表", "求位置", "依据 · a、b", "x1", "x^2", "y", "2^2", "定义", "查表 · 1 → 3，2 → 无", "按年干取禄、权、科、忌 · 甲、乙", "结果4",
    ]);
    expect([...body(element).querySelectorAll(".run-formula")].map((block) => block.getAttribute("data-structure-tex")))
      .toEqual(["x^2", "y", "2^2"]);
  });

  it("shows calculation rows instead of the step's own formulas and result, and arguments only when given", () => {
    const element = pane();
    mountTrace(element, run([{
      label: "算", formula: "f", after: { r: 1 }, displayArguments: { 参数: 2 },
      calculations: [{ label: "第一行", formula: "a+b", substitution: "1+2", result: 3 }],
    }]));
    // Two formula blocks inside the rows and two in the whole body mean that none lies outside the
    // rows, so the step's own formula "f" was not drawn.
    expect(body(element).querySelectorAll(".run-scalars .run-formula")).toHaveLength(2);
    expect(body(element).querySelectorAll(".run-formula")).toHaveLength(2);
    // A missing list covers two cases at once: the step's `after` gives way to the rows, and
    // `displayArguments` without `arguments` shows nothing.
    expect(body(element).querySelector("dl")).toBeNull();
    // The texts run together: label "第一行", formula "a+b", substitution "1+2", then result "3",
    // which ends in "1+23".
    expect(body(element).querySelector(".run-scalars")?.textContent).toBe("第一行a+b1+23");
  });

  it.each([
    ["false hides the inputs", false, null],
    ["labels take the place of the inputs", { 模数: 8 }, "模数8"],
    ["without labels the inputs show", undefined, "a1"],
  ])("inputLabels: %s", (_name, inputLabels, shown) => {
    const element = pane();
    // For the undefined case the key is left out altogether, so the run looks like one that never
    // set `inputLabels`.
    mountTrace(element, run([{ label: "x" }], inputLabels === undefined ? {} : { inputLabels: inputLabels as GuidedRun["inputLabels"] }));
    // Limited to direct children of the pane, so that a list inside the step body is not mistaken
    // for the inputs.
    const lists = [...element.querySelectorAll(":scope > dl")];
    expect(lists.map((list) => list.textContent)).toEqual(shown === null ? [] : [shown]);
  });

  it("sets every text of a run as text", () => {
    const element = pane();
    // The markup goes into the title, label, goal, a dependency, and both the key and the value of
    // the result, since object keys are displayed as well.
    mountTrace(element, run([{ label: hostile, goal: hostile, dependencies: [hostile], after: { [hostile]: hostile } }], { title: hostile }));
    expect(element.querySelector("img")).toBeNull();
    expect(element.querySelector("h3")?.textContent).toBe(hostile);
    expect(element.getAttribute("data-run")).toMatch(/^m-/);
  });

  it("calls extra, select and decorate after each drawing, and decorate once more with the pane", () => {
    const element = pane();
    const calls: string[] = [];
    mountTrace(element, run([{ label: "x" }]), {
      extra: (target) => calls.push("extra " + target.className),
      select: () => calls.push("select"),
      decorate: (target) => calls.push("decorate " + (target === element ? "pane" : target.className)),
      format: (value) => document.createTextNode("«" + String(value) + "»"),
    });
    // Within a drawing, `extra` comes first, then `select`, then `decorate` on the step body. The
    // call with the pane follows once the first drawing is complete.
    expect(calls).toEqual(["extra step-body", "select", "decorate step-body", "decorate pane"]);
    // The inputs of the run pass through `format` too, not just the values of a step.
    expect(element.querySelector(":scope > dl dd")?.textContent).toBe("«1»");
  });

  it("passes every shown value of a step through the caller's format", () => {
    const element = pane();
    const format = (value: unknown) => document.createTextNode("«" + String(value) + "»");
    mountTrace(element, run([{ label: "a", arguments: { x: 2 }, after: 3 }, { label: "b", calculations: [{ label: "行", result: 4 }] }]), { format });
    expect([...body(element).querySelectorAll("dd")].map((dd) => dd.textContent)).toEqual(["«2»", "«3»"]);
    // Moves to the second step, whose value sits in a calculation row instead of a definition list
    // and so needs its own check.
    element.querySelector<HTMLElement>('[data-stage="1"]')!.click();
    expect(body(element).querySelector(".run-scalar p")?.textContent).toBe("«4»");
  });

  // The outcomes are functions, so the rejected promise comes into being only when the copy button
  // calls `writeText`, and not while the table is built.
  it.each([
    ["written", () => Promise.resolve(), "已复制"],
    ["refused", () => Promise.reject(new Error("denied")), "无法访问剪贴板"],
  ])("copies the whole run as indented JSON and reports it %s", async (_name, writeText, status) => {
    const write = vi.fn(writeText);
    vi.stubGlobal("navigator", { clipboard: { writeText: write } });
    const element = pane();
    const guided = run([{ label: "x" }]);
    mountTrace(element, guided);
    element.querySelector<HTMLElement>("[data-copy-run]")!.click();
    // The status depends on a promise that settles after the click has returned, so the assertion
    // is retried until it holds.
    await vi.waitFor(() => expect(element.querySelector('[role="status"]')?.textContent).toBe(status));
    expect(write).toHaveBeenCalledWith(JSON.stringify(guided, null, 2));
  });
});

describe("outerWorkspace", () => {
  it("puts the toolbar and the layout before the body, the body and the panel in the layout, and registers the body", () => {
    const { frame, body, toolbar } = framed();
    const page = document.getElementById("page")!;
    // The body started as a sibling of the toolbar; it now sits inside the layout, which has taken
    // its place in the page.
    expect([...page.children]).toEqual([toolbar, frame.layout]);
    expect([...frame.layout.children]).toEqual([body, frame.aside]);
    expect(page.classList.contains("work-page")).toBe(true);
    // The work classes are added to the classes already present, so selectors such as `.body` and
    // `.bar` keep working.
    expect([body.className, frame.layout.className, toolbar.className, frame.aside.className])
      .toEqual(["body work-main", "work-frame", "bar work-search", "work-side"]);
    expect(frame.aside.tabIndex).toBe(0);
    expect(frame.run.hidden).toBe(true);
    expect(tabs(frame).hidden).toBe(true);
    expect(jump(frame).hidden).toBe(true);
    expect(frame.mode).toBe("results");
    expect(workspaceFor(document.getElementById("inside"))).toBe(frame);
    // The lookup also takes a text node, here the button's label, and still finds the workspace
    // around it. The toolbar lies outside the registered body and therefore has none.
    expect(workspaceFor(document.getElementById("inside")!.firstChild)).toBe(frame);
    expect(workspaceFor(toolbar)).toBeUndefined();
  });

  it("keeps a given layout and moves the given panel's children into the results block", () => {
    document.body.innerHTML = '<div class="l"><main class="b"></main><aside><p id="r">结果</p></aside></div><form><input type="search"></form>';
    const aside = document.querySelector<HTMLElement>("aside")!;
    const frame = outerWorkspace(document.querySelector<HTMLElement>(".b")!, {
      toolbar: document.querySelector("form")!, layout: document.querySelector<HTMLElement>(".l")!, aside,
    });
    expect(frame.results.querySelector("#r")).not.toBeNull();
    // After mounting, the panel's direct children are the frame's own three blocks; what the
    // caller had put there is now one level down, in the results block.
    expect([...aside.children].map((child) => child.className)).toEqual(["work-modes", "context-results", "algorithm-state"]);
  });

  it("refuses a toolbar without a search field", () => {
    document.body.innerHTML = "<form></form><div></div>";
    expect(() => outerWorkspace(document.querySelector("div")!, { toolbar: document.querySelector("form")! })).toThrow("工作区工具栏需要一个搜索框。");
  });
});

describe("frame operations", () => {
  it("shows a node in the state view under its label, and the results again for none", () => {
    const { frame } = framed();
    const node = document.createElement("p");
    frame.use(node, true, "计算器");
    expect(frame.mode).toBe("state");
    expect([...frame.run.childNodes]).toEqual([node]);
    expect([tab(frame, "计算器") !== undefined, jump(frame).textContent, jump(frame).hidden, tabs(frame).hidden]).toEqual([true, "计算器", false, false]);
    expect(frame.aside.getAttribute("data-view")).toBe("state");
    expect(frame.aside.getAttribute("aria-label")).toBe("计算状态");
    // Null takes the node away and also hides the tabs and the jump button, since there is no
    // state left to switch to.
    frame.use(null);
    expect([frame.mode, frame.results.hidden, frame.run.hidden, tabs(frame).hidden, jump(frame).hidden])
      .toEqual(["results", false, true, true, true]);
    expect(frame.aside.getAttribute("aria-label")).toBe("检索结果");
    // With false the node is put in place but the results stay in view; the state is then one
    // `display` call away.
    frame.use(node, false);
    expect(frame.mode).toBe("results");
    frame.display("state");
    expect(frame.mode).toBe("state");
  });

  it("shows an error in the state view with no run before it, as text", () => {
    const { frame } = framed();
    frame.error(hostile);
    expect(frame.mode).toBe("state");
    expect(frame.pane.querySelector(".run-error")?.textContent).toBe(hostile);
    expect(frame.pane.querySelector("img")).toBeNull();
  });

  it("mount replays in the pane, does nothing once the body left the page, and reset empties it", () => {
    const { frame, body } = framed();
    const handle = frame.mount(run([{ label: "x" }]));
    expect(handle?.index).toBe(0);
    expect(frame.run.contains(frame.pane)).toBe(true);
    expect(frame.pane.querySelector("h4")?.textContent).toBe("x");
    frame.reset();
    // `onclick` is checked because an emptied pane that kept its handler would still react to
    // clicks on behalf of the old replay.
    expect([frame.mode, frame.pane.childNodes.length, frame.pane.onclick]).toEqual(["results", 0, null]);
    body.remove();
    // Once the body is detached, `mount` returns undefined without throwing and draws nothing, so
    // callers have to allow for a missing handle.
    expect(frame.mount(run([{ label: "y" }]))).toBeUndefined();
    expect(frame.pane.childNodes.length).toBe(0);
  });

  it("mount of a run without steps leaves the refusal in the pane, not the earlier replay", () => {
    const { frame } = framed();
    frame.mount(run([{ label: "旧" }]));
    // The error still reaches the caller, but the pane has already been switched to show it. The
    // earlier replay and its click handler are gone, so the old run cannot be stepped through
    // under the message.
    expect(() => frame.mount(run([]))).toThrow("缺少可回放步骤");
    expect(frame.mode).toBe("state");
    expect(frame.pane.textContent).toBe("缺少可回放步骤");
    expect(frame.pane.querySelector(".run-error")).not.toBeNull();
    expect(frame.pane.onclick).toBeNull();
  });

  it("keeps each view's scroll across switches, and reads or sets none for a display that keeps the view", () => {
    const { frame } = framed();
    let top = 0;
    let reads = 0;
    // An own property on this element replaces the real scroll position, letting the test set it
    // freely and count how often the frame reads it.
    Object.defineProperty(frame.aside, "scrollTop", {
      configurable: true,
      get: () => (reads++, top),
      set: (value: number) => { top = value; },
    });
    const node = document.createElement("p");
    // Each entry holds a name, an action, the position expected afterwards and the total reads so
    // far. The order matters, because each action starts from what the previous one left. Leaving
    // the results at 40 costs read 1; leaving the state view at 15 costs read 2 and restores 40;
    // leaving the results at 44 costs read 3 and restores 15. The two displays that keep the view
    // add no read.
    const steps: readonly [string, () => void, number | null, number][] = [
      ["a first state view starts at the top", () => { top = 40; frame.use(node); }, 0, 1],
      ["the state view stays where it was scrolled", () => { top = 15; frame.display("state"); }, 15, 1],
      ["the results come back where they were left", () => frame.display("results"), 40, 2],
      ["a display of the shown results touches nothing", () => { top = 44; frame.display("results", true); }, 44, 2],
      ["the state view comes back where it was left", () => frame.display("state"), 15, 3],
    ];
    for (const [name, act, expected, readCount] of steps) {
      act();
      expect([name, top, reads]).toEqual([name, expected, readCount]);
    }
  });

  it("shows the results on typing (explicitly) and on focusing the search field", () => {
    const { frame, search } = framed();
    frame.use(document.createElement("p"));
    search.dispatchEvent(new Event("input"));
    expect(frame.mode).toBe("results");
    expect(search.getAttribute("aria-expanded")).toBe("true");
    // Goes back to the state view first, so that the focus event has something to change.
    frame.display("state");
    search.dispatchEvent(new Event("focus"));
    expect(frame.mode).toBe("results");
  });
});

describe("the narrow panel", () => {
  it("opens on the state tab, and Escape closes it back to the scroll position and the focused element", () => {
    const { frame, search } = framed(true);
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    vi.spyOn(window, "scrollY", "get").mockReturnValue(420);
    const inside = document.getElementById("inside")!;
    // On a narrow screen this selects the state view but does not open the panel; opening takes an
    // explicit action such as the tab click below.
    frame.use(document.createElement("p"));
    expect(frame.layout.classList.contains("searching")).toBe(false);
    // Must come before the click, as this is the element that should regain focus on closing. A
    // scripted `click()` does not move focus by itself.
    inside.focus();
    tab(frame, "计算状态").click();
    expect(frame.layout.classList.contains("searching")).toBe(true);
    expect(document.activeElement).toBe(frame.aside);
    // The panel is open, but on the state view and not the results, so the search field does not
    // report itself as expanded.
    expect(search.getAttribute("aria-expanded")).toBe("false");

    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const escape = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    frame.aside.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(frame.layout.classList.contains("searching")).toBe(false);
    expect(scrollTo).toHaveBeenCalledWith({ top: 420, behavior: "instant" });
    expect(document.activeElement).toBe(inside);
  });

  it("leaves an Escape that something else handled, and returns focus to the search field when the element left", () => {
    const { frame, search } = framed(true);
    vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    frame.use(document.createElement("p"));
    const inside = document.getElementById("inside")!;
    inside.focus();
    jump(frame).click();
    const handled = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    // Marks the key as already handled before the panel sees it, as an inner control would; the
    // panel must then stay open.
    handled.preventDefault();
    frame.aside.dispatchEvent(handled);
    expect(frame.layout.classList.contains("searching")).toBe(true);
    // The element that had focus before opening is no longer in the page, so closing needs another
    // target and uses the search field.
    inside.remove();
    frame.close(true);
    expect(document.activeElement).toBe(search);
  });

  it("closes without moving the window when the screen widens", () => {
    const { frame, change } = framed(true);
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    frame.use(document.createElement("p"));
    frame.display("state", true);
    change(false);
    expect(frame.layout.classList.contains("searching")).toBe(false);
    // Unlike Escape, which scrolls back to the remembered position, closing because the layout
    // changed leaves the window where it is.
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it("stays closed on a wide screen, whatever is asked for", () => {
    const { frame } = framed(false);
    frame.use(document.createElement("p"));
    // The same calls open the panel in the test above; here the media query does not match, so the
    // explicit request changes the view without opening anything.
    frame.display("state", true);
    expect(frame.layout.classList.contains("searching")).toBe(false);
  });
});
