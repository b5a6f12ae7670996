// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as workspace from "../../../site/theory-assets/experiments/guided-workspace";
import type { GuidedRun, TraceOptions, WorkspaceFrame } from "../../../site/theory-assets/experiments/guided-workspace";
import {
  calculate, defaultInvalidMessage, invalidCalculation, mountRate, mountVariation, staleRateMessage,
} from "../../../site/theory-assets/experiments/math-calculation";
import { rateTrialMessage } from "../../../site/theory-assets/experiments/math-calculators";
import { typesetStructure } from "../../../site/theory-assets/experiments/math-structure-view";

// Vitest hoists this above the imports, so the code under test receives the replaced workspaceFor
// while everything else in the module stays real. Its return value decides whether a test runs
// inside a frame.
vi.mock("../../../site/theory-assets/experiments/guided-workspace", async (actual) => ({
  ...(await actual<typeof workspace>()),
  workspaceFor: vi.fn(),
}));

/** A stand-in frame that records what the adapter hands it. */
function recordingFrame() {
  // Runs and options are pushed together, so the same index in both belongs to one mount call.
  const runs: GuidedRun[] = [];
  const options: (TraceOptions | undefined)[] = [];
  const errors: string[] = [];
  const frame = {
    mount: (run: GuidedRun, given?: TraceOptions) => {
      runs.push(run);
      options.push(given);
      return undefined;
    },
    error: (message: string) => errors.push(message),
  } as unknown as WorkspaceFrame;
  // The frame is in force only from here on, so a test has to call this before it mounts or
  // calculates. The beforeEach hook takes it away again.
  vi.mocked(workspace.workspaceFor).mockReturnValue(frame);
  return { runs, options, errors };
}

/**
 * The fields cover the sources of a label: a wrapping label element, an aria-label, and the bare
 * name when neither exists. The first output starts with an alert role to be cleared, and the
 * second must stay untouched.
 */
const hostMarkup = '<h2>标题</h2><form><label>甲<input name="a" type="number" min="1" max="9" value="3"></label>'
  + '<input name="b" aria-label="乙" value="x"><select name="c"><option>七</option></select>'
  + '<input name="guess" value="5"></form><div data-concept-output role="alert">旧</div><div data-concept-output></div>';

/**
 * Each step has fewer fields than the one before, which drives the fallbacks for id, rule and
 * label.
 */
const steps = [
  { id: "s1", label: "甲步", tex: "a<b", reason: "因为 <b>" },
  { ruleId: "规则", reason: "二" },
  { reason: "三" },
];

function host(markup = hostMarkup): HTMLElement {
  const element = document.createElement("section");
  element.innerHTML = markup;
  document.body.append(element);
  return element;
}

const output = (element: Element) => element.querySelector("[data-concept-output]")!;

beforeEach(() => {
  // Without a frame is the default, so a test that wants one must ask for it.
  vi.mocked(workspace.workspaceFor).mockReturnValue(undefined);
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("calculate", () => {
  it("outside a frame writes figure, summary and one row per step into the first output, clearing an alert", () => {
    const element = host();
    calculate(element, "la-basis", { 向量: 1 }, steps, "小结", "<svg></svg>");
    const [first, second] = element.querySelectorAll("[data-concept-output]");
    expect(first.hasAttribute("role")).toBe(false);
    // The adjacent-sibling selector also fixes the order: the summary comes directly after the
    // figure.
    expect(first.querySelector("svg + p")?.textContent).toBe("小结");
    const rows = [...first.querySelectorAll(".math-calculation-row")];
    // Reading the literal tag back from textContent shows that the reason was escaped; parsed as
    // markup, it would vanish from the text.
    expect(rows.map((row) => row.querySelector("p")?.textContent)).toEqual(["因为 <b>", "二", "三"]);
    expect(rows[0].querySelector("[data-structure-tex]")?.getAttribute("data-structure-tex")).toBe("a<b");
    expect(rows[1].querySelector("[data-structure-tex]")).toBeNull();
    expect(second.innerHTML).toBe("");
  });

  it("in a frame replays the run: title, numbered steps, form parameters and input labels without the guess", () => {
    const { runs, options } = recordingFrame();
    const element = host();
    const select = vi.fn();
    calculate(element, "la-basis", { 向量: 1 }, steps, "小结", "", select);
    // Inside a frame the steps travel in the run, and the output gets no rows of its own that
    // would show them twice.
    expect(output(element).querySelector(".math-calculation-row")).toBeNull();
    const [run] = runs;
    expect(run).toMatchObject({ modelId: "la-basis", inputs: { 向量: 1 }, title: "标题" });
    // The id is built from the model id, a part in digits and lower-case letters, and a closing
    // number.
    expect(run.runId).toMatch(/^la-basis-[0-9a-z]+-\d+$/);
    // A missing step id becomes the zero-based index, while a missing rule falls back to the label
    // and then to a position counted from 1. The third step is therefore "2" and "第 3 步" at once.
    expect(run.steps.map((step) => [step.stepId, step.ruleId])).toEqual([["s1", "甲步"], ["1", "规则"], ["2", "第 3 步"]]);
    // The parameters describe every field, the guess included, with min and max present only where
    // the input has them. The input labels below drop the guess.
    expect(run.parameters).toEqual([
      { name: "a", label: "甲", type: "number", min: "1", max: "9", value: "3" },
      { name: "b", label: "乙", type: "text", value: "x" },
      { name: "c", label: "c", type: "select-one", value: "七" },
      { name: "guess", label: "guess", type: "text", value: "5" },
    ]);
    expect(run.inputLabels).toEqual({ 甲: "3", 乙: "x", c: "七" });
    expect(options[0]).toEqual({ decorate: typesetStructure, select });
  });

  // A typeset label holds the formula several times over in its text, here as "x1x_1x1", so the
  // name has to come from the data attribute.
  it("names a field with a typeset formula label by its TeX, not by the rendering's text", () => {
    const { runs } = recordingFrame();
    const element = host('<form><label><span data-structure-tex="x_1"><span class="katex">x1x_1x1</span></span>'
      + '<input name="x1" type="number" value="2"></label></form><div data-concept-output></div>');
    calculate(element, "la-basis", {}, steps, "");
    expect(runs[0].inputLabels).toEqual({ x_1: "2" });
  });

  // Identical arguments must still yield distinct run ids. The missing title and labels must be
  // absent as keys, not present with an undefined value.
  it("gives every call a new run and leaves out title and input labels the host lacks", () => {
    const { runs } = recordingFrame();
    const element = host("<div data-concept-output></div>");
    calculate(element, "m", {}, steps, "");
    calculate(element, "m", {}, steps, "");
    expect(runs[0].runId).not.toBe(runs[1].runId);
    expect(runs[0]).not.toHaveProperty("title");
    expect(runs[0]).not.toHaveProperty("inputLabels");
  });

  it("still puts the steps into the run when the output is a minimal object", () => {
    const { runs } = recordingFrame();
    const minimal: Record<string, unknown> = {};
    // Only the output selector finds something, and that object has no DOM methods. calculate must
    // therefore tolerate an output without removeAttribute or querySelector, and a host without
    // heading or form.
    const bare = { querySelector: (selector: string) => (selector === "[data-concept-output]" ? minimal : null) } as unknown as Element;
    expect(() => calculate(bare, "m", {}, steps, "小结")).not.toThrow();
    expect(runs[0].steps).toHaveLength(3);
    expect(minimal.innerHTML).toBe("<p>小结</p>");
    // Repeats the call with no frame, where rows would be written into the same bare object.
    vi.mocked(workspace.workspaceFor).mockReturnValue(undefined);
    expect(() => calculate(bare, "m", {}, steps, "小结")).not.toThrow();
  });
});

describe("invalidCalculation", () => {
  // An undefined message selects the default. The custom one contains a tag that has to stay text,
  // hence the check for zero child elements.
  it.each([[undefined, defaultInvalidMessage], ["自定义 <b>", "自定义 <b>"]])("shows %s as plain text alert and in the frame", (message, shown) => {
    const { errors } = recordingFrame();
    const element = host();
    invalidCalculation(element, message);
    expect(output(element).getAttribute("role")).toBe("alert");
    expect(output(element).textContent).toBe(shown);
    expect(output(element).children).toHaveLength(0);
    expect(errors).toEqual([shown]);
  });
});

function setField(element: Element, name: string, value: string): void {
  const field = element.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  field.value = value;
  // Assigning value from script fires no event, so one is dispatched by hand. It bubbles so that a
  // listener on an enclosing form hears it too.
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Reads only the newest run, so at least one must have been published.
 */
const lastTex = (runs: GuidedRun[]) => runs.at(-1)!.steps.map((step) => step.tex);

describe("plane-basis page", () => {
  it("computes the defaults at mount", () => {
    const { runs } = recordingFrame();
    const element = host("");
    mountVariation(element, "la-basis");
    expect(element.querySelector("h2")?.textContent).toBe("哪些向量可以去掉？");
    expect([...element.querySelectorAll("input")].map((field) => [field.name, field.min, field.max, field.required]))
      .toEqual(["x1", "y1", "x2", "y2", "x3", "y3"].map((name) => [name, "-12", "12", true]));
    // Mounting alone publishes one run, which later tests on this page have to count in.
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ modelId: "la-basis", inputs: { 向量: ["(1,0)", "(0,1)", "(2,3)"] } });
    // The fourth step expresses the redundant vector through the basis: (2,3) = 2(1,0) + 3(0,1).
    expect(lastTex(runs)[3]).toBe("v_3=2v_1+3v_2");
    expect(output(element).querySelector("svg.math-sample-plot")).not.toBeNull();
    expect([...output(element).querySelectorAll("p [data-structure-tex]")].map((span) => span.getAttribute("data-structure-tex")))
      .toEqual(["v_1,v_2", "v_3"]);
  });

  it.each([
    [["0", "0", "1", "0", "0", "1"], "v_1=0v_2+0v_3", "取 v_2,v_3 为平面的基。向量 v_1 可以删去。"],
    [["1", "2", "2", "4", "0", "0"], "\\operatorname{rank} A=1", "三向量只张成一条直线，可选 v_1 为这条直线的基。"],
    [["0", "0", "0", "0", "0", "0"], "\\operatorname{rank} A=0", "三者全为零。零子空间的基为空集。"],
  ])("recomputes on every input: %j", (values, last, summary) => {
    const { runs } = recordingFrame();
    const element = host("");
    mountVariation(element, "la-basis");
    // Each of the six assignments triggers its own recalculation on a half-changed set of vectors.
    // Only the run after the last one is compared.
    ["x1", "y1", "x2", "y2", "x3", "y3"].forEach((name, i) => setField(element, name, values[i]));
    expect(lastTex(runs)[3]).toBe(last);
    expect(output(element).querySelector("p:last-child")?.textContent).toBe(summary);
  });

  // The values are above the maximum, off the whole-number step, and empty. The single run is the
  // one from mounting, so refused input publishes nothing.
  it.each(["13", "0.5", ""])("shows the default message for a component %j outside the form's bounds", (value) => {
    const { runs, errors } = recordingFrame();
    const element = host("");
    mountVariation(element, "la-basis");
    setField(element, "x1", value);
    expect(output(element).textContent).toBe(defaultInvalidMessage);
    expect(errors).toEqual([defaultInvalidMessage]);
    expect(runs).toHaveLength(1);
  });
});

describe("uniform-continuity page", () => {
  // With N = 3 and k = 2 the distance is 1/(2 * 3 * 2) = 1/12. Outside the interval, x = 12 and a
  // gap of 1/24 give 2 * 12/24 + 1/576, which exceeds 1 although the gap is below the distance.
  it("computes δ and the counterexample for N = 3, k = 2 and refuses N = 0", () => {
    const { runs, errors } = recordingFrame();
    const element = host("");
    mountVariation(element, "ma-uniform");
    expect(element.querySelector("h2")?.textContent).toBe("一个距离能管住整个区间吗？");
    expect(runs[0]).toMatchObject({ modelId: "ma-uniform", inputs: { 区间半径: 3, 精度分母: 2 } });
    expect(lastTex(runs)[2]).toBe("x=12,\\quad y=x+1/24,\\quad y^2-x^2=1+1/576");
    expect(output(element).textContent).toBe("区间内可统一取 \\delta=1/12。扩大区间再试，同一个距离还够吗？");
    setField(element, "N", "0");
    expect(errors).toEqual([defaultInvalidMessage]);
  });
});

describe("rate page", () => {
  // Dispatching the event directly skips the form's own validation, so out-of-range values can
  // reach the handler. It is cancelable so that preventDefault takes effect.
  const submit = (element: Element) => element.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));

  it("computes only on submission, with the guess's feedback", () => {
    const { runs } = recordingFrame();
    const element = host("");
    mountRate(element, "de-ode");
    expect(element.querySelector("form")?.className).toBe("math-rate-input");
    expect(output(element).getAttribute("aria-live")).toBe("polite");
    // Unlike the variation pages, a first mount publishes nothing and leaves the output empty
    // until submission.
    expect(runs).toHaveLength(0);
    expect(output(element).innerHTML).toBe("");
    submit(element);
    expect(runs[0]).toMatchObject({ modelId: "de-ode", inputs: { a: 1, t0: 1, b: 3, t1: 2 } });
    // The start (1,3) fixes C = 3 - 1 * 1 = 2, so the height at 2 is 4 + 2 = 6.
    expect(lastTex(runs)[3]).toBe("y(2)=1\\cdot 2^2+2=6");
    expect(output(element).querySelector("svg.rate-graph")).not.toBeNull();
    expect(output(element).querySelector("p")?.textContent).toBe("空心起点 (1,3)\u3000实心目标 (2,6)。");
  });

  it.each([["6", "预测吻合。请说明常数是怎样确定的。"], ["5.5", "预测与结果不同。检查是否把斜率当成了高度。"]])(
    "takes the guess %s as any real number", (guess, feedback) => {
      recordingFrame();
      const element = host("");
      // Inputs are remembered per page id, so each guess mounts under its own id and cannot start
      // from another case's values.
      mountRate(element, "guess-" + guess);
      setField(element, "guess", guess);
      // A guess of 5.5 must pass validation, so the guess field can't have the whole-number step.
      expect(element.querySelector("form")!.checkValidity()).toBe(true);
      submit(element);
      expect(output(element).querySelector("p")?.textContent).toContain(feedback);
    });

  // The first submission is valid and leaves a result behind. The second has a = 9, beyond the
  // range, and must replace that result without publishing, which keeps the count at one.
  it("shows the range refusal, not the old output, for a submission that went around validation", () => {
    const { runs, errors } = recordingFrame();
    const element = host("");
    mountRate(element, "bypass");
    submit(element);
    setField(element, "a", "9");
    submit(element);
    expect(output(element).textContent).toBe(rateTrialMessage);
    expect(output(element).getAttribute("role")).toBe("alert");
    expect(errors.at(-1)).toBe(rateTrialMessage);
    expect(runs).toHaveLength(1);
  });

  // The order of steps matters: submitting stores the inputs, mounting the same id again restores
  // and recomputes them, and an edit discards them. The hooks clear the document but not this
  // memory, so the test uses page ids of its own.
  it("remembers the last inputs per page until an edit, and recomputes at mount from them", () => {
    const { runs, errors } = recordingFrame();
    const first = host("");
    mountRate(first, "de-ivp");
    setField(first, "a", "-2");
    submit(first);
    const again = host("");
    mountRate(again, "de-ivp");
    expect(again.querySelector<HTMLInputElement>('[name="a"]')?.value).toBe("-2");
    // One run comes from the submission and one from the second mount.
    expect(runs).toHaveLength(2);
    // The restored a = -2 gives the slope 2 * (-2) * 1 = -4.
    expect(lastTex(runs)[0]).toBe("y'(1)=-4\\cdot 1=-4");
    const other = host("");
    mountRate(other, "de-ode-other");
    expect(other.querySelector<HTMLInputElement>('[name="a"]')?.value).toBe("1");
    // Even the guess, which does not enter the curve, makes the shown result stale and drops the
    // stored inputs.
    setField(again, "guess", "1");
    expect(errors.at(-1)).toBe(staleRateMessage);
    expect(output(again).textContent).toBe(staleRateMessage);
    const forgotten = host("");
    mountRate(forgotten, "de-ivp");
    expect(forgotten.querySelector<HTMLInputElement>('[name="a"]')?.value).toBe("1");
    expect(output(forgotten).innerHTML).toBe("");
    // Neither the page with another id nor the one mounted after the edit has computed anything.
    expect(runs).toHaveLength(2);
  });
});
