/**
 * The calculation unit: `calculate` and `invalidCalculation`, the one way a calculator reports a result or a bad
 * input (into the guided workspace, or as rows under its figure outside one), and the calculator pages.
 */

import { newRun, workspaceFor } from "./guided-workspace";
import type { GuidedRun, GuidedStep } from "./guided-workspace";
import { escapeStructure } from "./math-structure-markup";
import { typesetStructure } from "./math-structure-view";
import {
  basisSteps, basisSummary, continuitySteps, continuitySummary, formula, planeBasis, rateFigure, rateTrial,
  squareContinuity, vectorFigure,
} from "./math-calculators";
import type { CalculationStep, RateTrial, Vector } from "./math-calculators";

// ---------------------------------------------------------------------------
// The adapter: every calculator publishes through these two

/** What a form field tells the run about itself. */
type Parameter = {
  readonly name: string;
  readonly label: string;
  readonly type: string;
  /**
   * Left out, rather than kept empty, when the field carries no such attribute; the optional guess
   * field on the rate page has neither bound.
   */
  readonly min?: string;
  readonly max?: string;
  /**
   * The field's raw text, so an empty guess is reported as an empty string and not as zero.
   */
  readonly value: string;
};

/** The output area as the adapter uses it; a minimal object without these methods still takes the run. */
type OutputArea = Partial<Pick<HTMLElement, "removeAttribute" | "setAttribute" | "insertAdjacentHTML" | "querySelectorAll">>
  & { innerHTML?: string; textContent?: string | null };

function outputOf(host: ParentNode): OutputArea | null {
  // Gives null both for a host without `querySelector` and for one that holds no output area, so
  // callers test the result before writing.
  return typeof host.querySelector === "function" ? host.querySelector("[data-concept-output]") : null;
}

/**
 * Tries the aria-label, then the first child of the enclosing label, then the field's name. The
 * form builders below write the caption before the input; putting anything ahead of it would
 * change the reported name.
 */
function fieldLabel(field: HTMLInputElement | HTMLSelectElement): string {
  const aria = field.getAttribute("aria-label");
  if (aria !== null && aria !== "") return aria;
  const first = field.closest("label")?.firstChild;
  // A formula label, once typeset, reads as its rendering run into its source: name it by its TeX.
  const tex = first instanceof Element ? first.getAttribute("data-structure-tex") : null;
  // Without an enclosing label `first` is undefined, so the next line checks for undefined, null
  // and empty text before falling back to the name.
  const text = tex ?? first?.textContent;
  return text !== undefined && text !== null && text !== "" ? text : field.name;
}

function parametersOf(host: ParentNode): Parameter[] {
  if (typeof host.querySelectorAll !== "function") return [];
  return [...host.querySelectorAll<HTMLInputElement | HTMLSelectElement>("form input, form select")].map((field) => {
    // A missing attribute becomes an empty string here, and the spreads below then drop the key
    // instead of storing a blank bound.
    const min = field.getAttribute("min") ?? "";
    const max = field.getAttribute("max") ?? "";
    return {
      name: field.name, label: fieldLabel(field), type: field.type,
      ...(min === "" ? {} : { min }), ...(max === "" ? {} : { max }), value: field.value,
    };
  });
}

/**
 * Merges what the page shows (heading, field labels and values) with what the calculator computed.
 * A step without an `id` is identified by its position, and its rule falls back to its label, then
 * to a numbered name: an unlabelled step at index 1 becomes 第 2 步.
 */
function calculationRun(host: ParentNode, id: string, inputs: Readonly<Record<string, unknown>>, steps: readonly CalculationStep[]): GuidedRun {
  const run = newRun(id, { ...inputs });
  const heading = typeof host.querySelector === "function" ? host.querySelector("h2") : null;
  const parameters = parametersOf(host);
  // The guess stays in `parameters` but is kept out of the label-to-value table, since it does not
  // enter the calculation. Two fields with the same label would share one entry, the later value
  // winning.
  const labelled = parameters.filter((parameter) => parameter.name !== "guess").map((parameter) => [parameter.label, parameter.value]);
  return {
    ...run,
    ...(heading === null ? {} : { title: heading.textContent ?? "" }),
    steps: steps.map((step, index) => ({
      ...step,
      stepId: step.id ?? String(index),
      ruleId: step.ruleId ?? step.label ?? `第 ${index + 1} 步`,
    })),
    parameters,
    ...(parameters.length === 0 ? {} : { inputLabels: Object.fromEntries(labelled) }),
  };
}

/**
 * The reason is escaped because the row is inserted as HTML; a step with no TeX gives a row with
 * the reason alone.
 */
function stepRow(step: CalculationStep): string {
  const tex = typeof step.tex === "string" && step.tex !== "" ? formula(step.tex) : "";
  return `<div class="math-calculation-row">${tex}<p>${escapeStructure(step.reason)}</p></div>`;
}

/**
 * Publishes a calculation: the run into the workspace frame of the host, or, outside a frame, one row per step
 * under the output; the figure and the summary (already escaped markup) into the output.
 */
export function calculate(
  host: Element, id: string, inputs: Readonly<Record<string, unknown>>, steps: readonly CalculationStep[], summary: string,
  visual = "", select?: (step: GuidedStep, index: number) => void,
): void {
  const output = outputOf(host);
  const frame = workspaceFor(host);
  const run = calculationRun(host, id, inputs, steps);
  if (output !== null) {
    // An earlier `invalidCalculation` may have left the alert role here; without this, a good
    // result would still be marked as an alert.
    output.removeAttribute?.("role");
    output.innerHTML = `${visual}<p>${summary}</p>`;
  }
  // Rows are appended after the output's markup has been replaced. That order clears the rows of
  // the previous calculation and keeps the new ones from being overwritten.
  if (frame !== undefined && frame !== null) frame.mount(run, { decorate: typesetStructure, select });
  else if (output !== null) for (const step of steps) output.insertAdjacentHTML?.("beforeend", stepRow(step));
  // Comes last so that the formulas in the summary and in any appended rows are both in place when
  // typesetting runs.
  if (output !== null && typeof output.querySelectorAll === "function") typesetStructure(output as ParentNode);
}

export const defaultInvalidMessage = "请按标注范围填写整数。";

/** A bad input: the message as an alert in the output, and in the workspace's state view. */
export function invalidCalculation(host: Element, message = defaultInvalidMessage): void {
  const output = outputOf(host);
  if (output !== null) {
    output.setAttribute?.("role", "alert");
    // Setting the text replaces the old figure, summary and rows, so no outdated result stays
    // beside the message. It also means the message is not parsed as markup.
    output.textContent = message;
  }
  workspaceFor(host)?.error(message);
}

/**
 * Keeps the calculators' own refusal text; a thrown value that is no Error, or one with an empty
 * message, gets the default.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : defaultInvalidMessage;
}

// ---------------------------------------------------------------------------
// Pages

function numberField(name: string, label: string, value: string, range: number, extra = ""): string {
  return `<label>${label}<input name="${name}" type="number" required min="-${range}" max="${range}" value="${escapeStructure(value)}"${extra}></label>`;
}

/**
 * The name serves as both the TeX caption and the form key read by `fieldValue`. The bounds 1 to
 * 100 repeat those checked in `squareContinuity`; change them together.
 */
function positiveField(name: string, value: number): string {
  return `<label>${formula(name)}<input name="${name}" type="number" required min="1" max="100" value="${value}"></label>`;
}

/**
 * Escapes the heading only; `intro` and `form` must already be markup. The empty block at the end
 * is the area that `outputOf` looks up.
 */
function page(heading: string, intro: string, form: string): string {
  return `<h2>${escapeStructure(heading)}</h2><p>${intro}</p>${form}<div data-concept-output></div>`;
}

const fieldValue = (form: HTMLFormElement, name: string): number => {
  const field = form.elements.namedItem(name);
  const text = field instanceof HTMLInputElement ? field.value : "";
  // `Number("")` would be 0, a legal value in several fields. NaN instead makes the calculators
  // refuse a blank parameter and makes `rateFeedback` treat a blank guess as not given.
  return text === "" ? Number.NaN : Number(text);
};

/** Recompute on every input and once now; the form's own submission does nothing. */
function liveForm(host: Element, compute: (form: HTMLFormElement) => void): void {
  const form = host.querySelector("form");
  if (form === null) return;
  const update = (): void => {
    // The browser's constraints (required, min, max, whole steps) are tested first, so a
    // half-typed number shows the default message without reaching `compute`.
    if (!form.checkValidity()) return invalidCalculation(host);
    try {
      compute(form);
    } catch (error) {
      invalidCalculation(host, messageOf(error));
    }
  };
  form.addEventListener("submit", (event) => event.preventDefault());
  form.addEventListener("input", update);
  // Shows the result for the default values at once, before the reader edits anything.
  update();
}

const basisFields = ["x1", "y1", "x2", "y2", "x3", "y3"] as const;
/**
 * The vectors (1,0), (0,1) and (2,3). The first pair already spans the plane, so the page opens
 * with v_3=2v_1+3v_2.
 */
const basisDefaults = [1, 0, 0, 1, 2, 3] as const;

function mountBasis(host: Element): void {
  const fields = basisFields.map((name, i) =>
    numberField(name, formula(`${name[0]}_${name[1]}`), String(basisDefaults[i]), 12)).join("");
  // The form has to exist in the host before `liveForm` looks for it; otherwise `liveForm` returns
  // without attaching a listener.
  host.innerHTML = page("哪些向量可以去掉？", escapeStructure("给出三个实平面向量，试着先选一对张成同一空间的向量。实线表示选入的基。"),
    `<form class="math-basis-input">${fields}</form>`);
  typesetStructure(host);
  liveForm(host, (form) => {
    const values = basisFields.map((name) => fieldValue(form, name));
    // Pairs the values by position, so the order of `basisFields` decides which coordinate goes to
    // which vector.
    const vectors: Vector[] = [[values[0], values[1]], [values[2], values[3]], [values[4], values[5]]];
    const result = planeBasis(vectors);
    calculate(host, "la-basis", { 向量: vectors.map(([x, y]) => `(${x},${y})`) }, basisSteps(vectors, result),
      basisSummary(result), vectorFigure(vectors, result.basis));
  });
}

function mountContinuity(host: Element, id: string): void {
  const intro = "比较 " + formula("f(x)=x^2") + " 在 " + formula("[-N,N]") + " 与整条实轴上的表现。令容许误差 "
    + formula("\\varepsilon=1/k") + "。";
  host.innerHTML = page("一个距离能管住整个区间吗？", intro, `<form class="math-uniform-input">${positiveField("N", 3)}${positiveField("k", 2)}</form>`);
  typesetStructure(host);
  liveForm(host, (form) => {
    // The defaults N=3 and k=2 give the distance 1/12.
    const result = squareContinuity(fieldValue(form, "N"), fieldValue(form, "k"));
    calculate(host, id, { 区间半径: result.n, 精度分母: result.k }, continuitySteps(result), continuitySummary(result));
  });
}

/** The plane-basis page for "la-basis", else the uniform-continuity page. */
export function mountVariation(host: Element, id: string): void {
  if (id === "la-basis") mountBasis(host);
  else mountContinuity(host, id);
}

// The last successful inputs of each rate page, for the life of the loaded page only.
const rateMemory = new Map<string, readonly string[]>();
/**
 * Labels, defaults and remembered texts are matched to these names by index. The guess must stay
 * last: `rateLabels` has four entries, and the fifth text is read separately as `texts[4]`.
 */
const rateFields = ["a", "t0", "b", "t1", "guess"] as const;
const rateLabels = ["系数 a", "起点时刻", "起点高度", "目标时刻"] as const;
const rateDefaults: readonly string[] = ["1", "1", "3", "2", ""];
export const staleRateMessage = "参数已变更，请重新计算。";

function rateFeedback(guess: number, end: number): string {
  // A blank guess arrives as NaN and gets no remark. Otherwise the comparison is exact: with the
  // defaults the height is 6, so 6 matches and 5.9 does not.
  if (!Number.isFinite(guess)) return "";
  return guess === end ? "预测吻合。请说明常数是怎样确定的。" : "预测与结果不同。检查是否把斜率当成了高度。";
}

/**
 * Unlike the live pages, this one computes on submission, so the reader can guess first. An edit
 * withdraws the shown result, and a successful result is remembered per id and restored when the
 * page is mounted again.
 */
export function mountRate(host: Element, id: string): void {
  const remembered = rateMemory.get(id);
  const texts = remembered ?? rateDefaults;
  const fields = rateLabels.map((label, i) => numberField(rateFields[i], escapeStructure(label), texts[i], 8)).join("")
    // Any real number is a guess: the field takes decimals.
    + `<label>预测高度（选填）<input name="guess" type="number" step="any" value="${escapeStructure(texts[4])}"></label>`;
  const intro = "已知 " + formula("y'(t)=2at") + "，曲线经过 " + formula("(t_0,b)")
    + "。先估计目标时刻的高度，再沿图检查。只改变起点高度，图线会怎样移动？";
  host.innerHTML = `<h2>知道变化率，能找回高度吗？</h2><p>${intro}</p>`
    + `<form class="math-rate-input">${fields}<button type="submit">计算并核对</button></form>`
    + `<div data-concept-output aria-live="polite"></div>`
    + `<p><a href="#problem/ex-de-ivp">独立练习初值问题</a> · <a href="#object/de-slope">观察方向场</a> · `
    + `<a href="#object/de-separate">换一种变化率</a></p>`;
  typesetStructure(host);
  const form = host.querySelector("form");
  if (form === null) return;
  const compute = (): void => {
    const [a, t0, b, t1, guess] = rateFields.map((name) => fieldValue(form, name));
    let trial: RateTrial;
    try {
      trial = rateTrial(a, t0, b, t1);
    } catch (error) {
      // Only a submission that went around the form's own checks gets here.
      return invalidCalculation(host, messageOf(error));
    }
    // Reached only after `rateTrial` has accepted the numbers, so refused input is not remembered.
    // The raw texts are kept, which lets a blank guess come back blank.
    rateMemory.set(id, rateFields.map((name) => (form.elements.namedItem(name) as HTMLInputElement).value));
    const summary = "空心起点 " + formula(`(${t0},${b})`) + "\u3000实心目标 " + formula(`(${t1},${trial.end})`) + "。"
      + rateFeedback(guess, trial.end);
    calculate(host, id, { a, t0, b, t1 }, trial.steps, summary, rateFigure(trial, a, t0, b, t1));
  };
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    compute();
  });
  // Editing the guess counts as a change too. Dropping the memory means that leaving the page
  // before submitting again brings back the defaults, not the withdrawn inputs.
  form.addEventListener("input", () => {
    rateMemory.delete(id);
    invalidCalculation(host, staleRateMessage);
  });
  // Only a return visit computes at once; on a first visit the output stays empty until the form
  // is submitted.
  if (remembered !== undefined && form.checkValidity()) compute();
}
