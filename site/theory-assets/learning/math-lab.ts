/**
 * The experiment and application labs: one inquiry scenario as a form of integer parameters, run as its typed
 * experiment, compared with the learner's prediction, searched for counterexamples to its claims and saved in
 * the notebook. Query keys and stored entries come from outside: they are looked up by own key and shown as text.
 */

import { escape, type Html } from "../library/math-render";
import { showExecution } from "../experiments/math-experiment-examples";
import { workspaceFor } from "../experiments/guided-workspace";
import { offerDownload } from "../../platform/downloads";
import { claims, investigate, scenarios, testClaim, type ClaimTest, type Investigation, type Params, type ScenarioKey } from "./math-inquiry";
import { problems, taskRefs, type Task } from "./math-tasks";
import { blankDraft, type LearningEntry, type Notebook } from "./math-notebook";
import {
  btn, card, chips, field, refLabel, formulas, headline, historyList, input, link, methodURL, orbit, panel, questionURL, row,
  sourceLink, tip,
} from "./math-learning-views";

export type LabMode = "experiment" | "application";

/** What the learning page gives a lab: its notebook, the route, the active task and its page operations. */
export type LabPage = {
  /**
   * Shared store behind the page: the lab looks up earlier entries and tasks in it, and writes
   * runs, questions and "tried" marks to it.
   */
  readonly notebook: Notebook<Task>;
  /**
   * Wanted scenario key from the route. A value that is no own key of `scenarios` is not an error;
   * `labState` then falls back to the task, the active page and finally "orbit".
   */
  readonly id: string;
  readonly query: { get(key: string): string | null };
  /** The active task of the page; a lab reads only its scenario. */
  readonly active?: { readonly scene?: unknown };
  /**
   * Takes a fragment with its leading "#". Callers encode stored ids and refs before they put them
   * in one.
   */
  readonly navigate: (fragment: string) => void;
  /**
   * Called by `put` on each block whose markup it has just replaced, since new formulas are not
   * rendered by being inserted.
   */
  readonly typeset: (root: Element) => void;
  readonly headlineLinks?: (task: Task) => Html;
  readonly related?: (refs: readonly string[]) => Html;
  readonly methodSelect?: (chosen: string) => Html;
  readonly resolveMethod?: (id: string) => string;
};

const says = {
  eyebrow: { application: "应用 · 更换实际条件", experiment: "实验 · 预测与查验" },
  back: { application: "回到实验", experiment: "进入应用" },
  choose: { application: "选择应用", experiment: "选择实验" },
  other: { application: "实验", experiment: "应用" },
  save: { application: "保存应用结果", experiment: "保存实验过程" },
  note: { application: "用途与限制", experiment: "观察与解释" },
  notePlaceholder: { application: "这组输入对实际场景有哪些限制？", experiment: "和预测一致吗？哪个条件改变了结论？" },
  hints: { meet: "固定两个周期，遍历所有合法偏移。", orbit: "固定位置数，检查从一步到整圈的步长。", encode: "固定模数，检查全部非负剩余类代表。", inverse: "固定模数，检查全部非负剩余类代表。" },
  backTo: "返回",
  prediction: "我的预测",
  predictionPlaceholder: "先猜测结果和理由，再运行对比",
  walk: "走一步",
  zero: "回到起点",
  run: "运行并查验",
  challenge: "用当前条件出题",
  counterTitle: "查找反例",
  claim: "要检验的猜想",
  counter: "检验猜想",
  exportModel: "导出模型",
  derive: "提炼方法",
  ask: "由此追问",
  studio: "在组合模型中修改",
  conditions: "可改变的条件",
  mine: "我的可执行模型",
  newModel: "组合新模型",
  similar: "同类实验",
  related: "相关练习",
  invalid: "请输入范围内的整数。",
  incomplete: "请完整填写参数。",
  checkRange: "请核对整数范围。",
  meetHint: "每个候选时刻指向它在第二个周期内的余数。",
  compare: "对比上次保存的条件",
  experimentHint: "枚举只查验当前输入。尝试改变一个条件，寻找原猜想的反例。",
  noCandidate: "没有满足前提的样本，请换一组条件。",
  witnessAt: (count: number) => "检查到第 " + count + " 个满足前提的实例时找到反例。",
  allHold: (count: number) => "当前范围内的 " + count + " 个适用实例都符合猜想。需要另作证明才可推广。",
  loadWitness: "载入反例并逐步查验",
  saved: "已存本机，可从笔记重放。",
  enter: "带着这组参数进入",
  returned: (moved: number) => "首次回到起点，共走 " + moved + " 步。换个步长再预测一次。",
} as const;

const modelFileLife = 1200;
const keys = Object.keys(scenarios) as ScenarioKey[];

/**
 * Own-key test, so that inherited names such as "constructor" or "toString" in a URL or a stored
 * entry do not pass as scenarios.
 */
function isKey(value: unknown): value is ScenarioKey {
  return typeof value === "string" && Object.hasOwn(scenarios, value);
}

/**
 * A type cast only; it escapes nothing. Texts from outside must be escaped before they are joined
 * into the string given here.
 */
const html = (text: string): Html => text as Html;

type Claim = ClaimTest & { readonly summary: string };

/**
 * State shared by the drawing and the wiring of one lab. The readonly part is settled once from
 * the route and the notebook; the last four fields change as the learner works.
 */
type LabState = {
  readonly mode: LabMode;
  readonly key: ScenarioKey;
  readonly origin: Task | undefined;
  readonly source: LearningEntry | undefined;
  readonly preset: Params;
  readonly refs: readonly string[];
  /**
   * The entry that the next save is compared with and names as its parent. It starts as the source
   * entry, if that has the same scenario, and moves on to each newly saved one.
   */
  previous: LearningEntry | undefined;
  /**
   * True only while the output on show belongs to the current numbers: a successful run sets it
   * and a change of a number clears it.
   */
  ran: boolean;
  /**
   * Result of the last claim test, stored with the next save. It holds for one set of numbers and
   * one chosen claim, so a change of either drops it.
   */
  claim: Claim | null;
  moved: number;
};

function sceneOf(entry: LearningEntry | undefined): unknown {
  return entry?.scene;
}

/**
 * Checks the outer shape only: null and arrays are refused, but names and values inside are not
 * looked at. `numberField` and the form's validity check deal with those.
 */
function paramsOf(value: unknown): Params | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? value as Params : undefined;
}

/**
 * Settles what the lab shows. The scenario must be known before the preset, because parameters of
 * another scenario would not fit its fields.
 */
function labState(mode: LabMode, page: LabPage): LabState {
  const { notebook, query } = page;
  const from = query.get("from");
  const source = from === null ? undefined : notebook.entry(from);
  // An explicit task in the query wins over the one recorded in the source entry.
  const taskId = query.get("task") ?? (typeof source?.task === "string" ? source.task : null);
  const found = taskId === null ? undefined : notebook.task(taskId);
  // A private task is treated as no origin at all: its scenario and parameters are not used, no
  // links are drawn for it and later saves do not name it.
  const origin = found !== undefined && "visibility" in found && found.visibility === "private" ? undefined : found as Task | undefined;
  // First valid key wins: route, origin task, active task, then "orbit". With an unknown id and an
  // origin whose scene is "meet", the result is "meet".
  const key: ScenarioKey = isKey(page.id) ? page.id : isKey(origin?.scene) ? origin.scene : isKey(page.active?.scene) ? page.active.scene : "orbit";
  const scenario = scenarios[key];
  const sourceParams = sceneOf(source) === key ? paramsOf(source?.params) : undefined;
  // Task parameters count in the experiment only. An application without a matching source entry
  // starts from the scenario's applied values instead.
  const taskParams = mode === "experiment" && origin?.scene === key ? origin.params : undefined;
  const preset = sourceParams ?? taskParams ?? (mode === "application" ? scenario.applied : scenario.seed);
  const own = problems.find((task) => task.id === key);
  return {
    mode, key, origin, source, preset,
    refs: own === undefined ? scenario.refs : taskRefs(own),
    previous: sceneOf(source) === key ? source : undefined,
    ran: false, claim: null, moved: 0,
  };
}

/**
 * Anything but a finite number gives an empty input, so a damaged stored value has to be filled in
 * by the learner instead of appearing as text such as NaN.
 */
function numberField(name: string, label: string, min: number, max: number, value: unknown): string {
  return `<label>${escape(label)}<input type="number" name="${escape(name)}" required min="${min}" max="${max}" step="1"`
    + ` value="${escape(typeof value === "number" && Number.isFinite(value) ? value : "")}"></label>`;
}

function labMarkup(state: LabState, page: LabPage): Html {
  const { mode, key } = state;
  const scenario = scenarios[key];
  const other: LabMode = mode === "application" ? "experiment" : "application";
  const title = mode === "application" ? scenario.app : scenario.name;
  const ref = page.query.get("ref");
  // A ref without a label gives no title, and then no back link is drawn. The title being defined
  // is also what makes the non-null `ref!` below hold.
  const refTitle = ref === null || refLabel(ref) === "" ? undefined : refLabel(ref);
  const chooser = `<label>${says.choose[mode]}<select data-scene>`
    + keys.map((each) => `<option value="${each}"${each === key ? " selected" : ""}>${escape(mode === "application" ? scenarios[each].app : scenarios[each].name)}</option>`).join("")
    + `</select></label>` + (refTitle === undefined ? "" : " " + link("#object/" + encodeURIComponent(ref!), says.backTo + refTitle));
  // The scenario's own fields decide which inputs exist. Surplus names in the preset are ignored
  // and missing ones give blank inputs.
  const fields = Object.entries(scenario.fields).map(([name, spec]) =>
    numberField(name, spec.label, spec.min, spec.max, Object.hasOwn(state.preset, name) ? state.preset[name] : undefined)).join("");
  const method = page.resolveMethod?.(page.query.get("method") ?? (typeof state.source?.method === "string" ? state.source.method : "")) ?? "";
  const experiment = mode === "experiment"
    ? (page.methodSelect?.(method) ?? "") + input("prediction", says.prediction, "", says.predictionPlaceholder)
    : "";
  const walk = mode === "experiment" && key === "orbit"
    ? `<div data-walk-panel></div>` + row(html(btn("walk", says.walk) + btn("zero", says.zero)))
    : "";
  // Stored claims have no guaranteed shape, so the index is read as unknown. The strict comparison
  // below preselects an option only for a matching number.
  const chosenClaim = typeof state.source?.claim === "object" && state.source.claim !== null ? (state.source.claim as { index?: unknown }).index : undefined;
  const claimOptions = claims[key].map((text, i) => `<option value="${i}"${i === chosenClaim ? " selected" : ""}>${escape(text)}</option>`).join("");
  const counter = `<section class="learn-section"${mode === "application" ? " hidden" : ""}><h2>${says.counterTitle}</h2>${tip(says.hints[key])}`
    + `<label>${says.claim}<select name="claim">${claimOptions}</select></label>${btn("counter", says.counter)}`
    + `<div data-counter aria-live="polite"></div></section>`;
  const form = `<form data-lab-test><div class="learn-filter">${fields}</div><p data-prompt></p>${experiment}${walk}`
    + row(html(`<button type="submit" class="learn-primary">${says.run}</button>` + btn("challenge", says.challenge)))
    + `<div data-output aria-live="polite"></div>${counter}`
    + field("note", says.note[mode], "", says.notePlaceholder[mode])
    + row(html(btn("save", says.save[mode]) + btn("model-export", says.exportModel) + btn("derive", says.derive)
      + btn("ask", says.ask) + btn("studio", says.studio)))
    + `<div data-saved-run></div></form>`;
  const entries = page.notebook.data.entries;
  const side = card(says.conditions, html(tip(scenario.conditions) + tip(scenario.boundary) + chips(state.refs.slice(0, 5))))
    + (mode === "application"
      ? card(says.mine, html(historyList(entries.filter((entry) => entry.kind === "studio").slice(0, 4)) + link("#experiment/studio", says.newModel)))
      : "")
    + card(says.similar, historyList(entries.filter((entry) => entry.scene === key).slice(0, 5)))
    + (page.related === undefined ? "" : card(says.related, page.related(state.refs)));
  const head = headline(says.eyebrow[mode], title, link("#" + other + "/" + key, says.back[mode]));
  const origin = state.origin === undefined || page.headlineLinks === undefined ? "" : row(page.headlineLinks(state.origin));
  return html(panel(html(head + row(html(chooser)) + origin + form), html(side)) + `<p class="learn-status" role="status" data-learn-status></p>`);
}

/**
 * Expects parameters that `investigate` has already accepted, together with its result for them;
 * it does no range checks of its own.
 */
function diagram(key: ScenarioKey, params: Params, found: Investigation): string {
  if (key === "orbit") return orbit({ n: params.n, k: params.k }, found.answer ?? 0);
  if (key === "meet") {
    const { m, r, n, s } = params;
    const d = found.values.divisor as number;
    // One span for each of the n / d candidate times r, r + m, and so on. With m = 4, r = 1, n =
    // 6, s = 3 and divisor 2 the times are 1, 5 and 9 with rests 1, 5 and 3, so the third is
    // marked.
    const spans = Array.from({ length: n / d }, (_, i) => {
      const time = r + m * i;
      // The second step brings the rest into 0 to n - 1 even for a negative time, where % keeps
      // the sign: -1 with n = 5 gives -1, then 4.
      const rest = ((time % n) + n) % n;
      return `<span${rest === s ? ' class="hit"' : ""}>${formulas("$" + time + "\\mapsto " + rest + "$")}</span>`;
    });
    return `<div class="learn-map">${spans.join("")}</div>${tip(says.meetHint)}`;
  }
  const table = found.values.table as { readonly rows: readonly (readonly [number, number])[] };
  // The remaining scenarios share one table and differ in the value that counts as a hit: 0 for
  // "encode", 1 for "inverse".
  const target = key === "encode" ? 0 : 1;
  return `<div class="learn-map">` + table.rows.map(([i, y]) =>
    `<span${y === target ? ' class="hit"' : ""}>${formulas("$" + i + "\\mapsto " + y + "$")}</span>`).join("") + `</div>`;
}

/** Draws the lab of the mode; `mount` wires it once the HTML is in the page. */
export function lab(mode: LabMode, page: LabPage): { readonly html: Html; readonly mount: (root: HTMLElement) => void } {
  // Markup and handlers share this one object, so `mount` must get a root that contains the HTML
  // returned with it.
  const state = labState(mode, page);
  return { html: labMarkup(state, page), mount: (root) => wire(root, state, page) };
}

/**
 * Attaches the handlers, then brings the form to its first state. Inputs are read afresh from the
 * DOM at each action; only results and progress live in `state`.
 */
function wire(root: HTMLElement, state: LabState, page: LabPage): void {
  const { key, mode } = state;
  const scenario = scenarios[key];
  const { notebook } = page;
  const form = root.querySelector<HTMLFormElement>("[data-lab-test]")!;
  // The result is asserted, not checked, so ask only for blocks the current markup has.
  // "walk-panel", for one, exists only in the orbit experiment.
  const block = (name: string): HTMLElement => root.querySelector<HTMLElement>("[data-" + name + "]")!;
  const status = block("learn-status");
  // Looked up at each use, so a workspace that appears after wiring is still found. It may be
  // absent, hence the optional calls.
  const frame = () => workspaceFor(root);
  // Inserts the string as markup, so callers pass text that is already escaped or formatted. Plain
  // error messages go through `textContent` instead.
  const put = (name: string, markup: string): void => {
    const target = block(name);
    target.innerHTML = markup;
    page.typeset(target);
  };
  // Follows the order of the scenario's fields. `params` takes over that order, and the comparison
  // in `same` depends on it.
  const numberInputs = (): HTMLInputElement[] => Object.keys(scenario.fields).map((name) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!);
  // The blank test is needed because Number("") is 0, which would pass as a valid integer wherever
  // the range includes 0.
  const isValid = (): boolean => numberInputs().every((item) => {
    const spec = scenario.fields[item.name];
    const number = Number(item.value);
    return item.value.trim() !== "" && Number.isInteger(number) && number >= spec.min && number <= spec.max;
  });
  // Does not validate: a blank input reads as 0. Code that computes with the result checks
  // validity first.
  const params = (): Params => Object.fromEntries(numberInputs().map((item) => [item.name, Number(item.value)]));
  // Gives an empty string for a control that is not in the form, as with the method select when
  // the page supplies none.
  const text = (name: string): string => {
    const found = form.elements.namedItem(name);
    return found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement || found instanceof HTMLSelectElement ? found.value.trim() : "";
  };
  const claimIndex = (): number => Number(text("claim"));
  const clearClaim = (): void => {
    state.claim = null;
    put("counter", "");
  };
  // Lets the browser report the invalid field; true when the form may go on.
  const reported = (): boolean => isValid() || (form.reportValidity?.(), false);

  // Resets all that was derived from the old numbers: output, claim result, workspace and walk. It
  // must therefore come before `run`, never after it, or the fresh result is wiped.
  const promptUpdate = (): void => {
    state.ran = false;
    put("output", "");
    clearClaim();
    frame()?.use(null);
    state.moved = 0;
    // Looser than `isValid`: a number out of range still gets its prompt, and only blank or
    // unreadable inputs give the "incomplete" text.
    const complete = numberInputs().every((item) => item.value.trim() !== "" && Number.isFinite(Number(item.value)));
    if (mode === "experiment" && key === "orbit") put("walk-panel", isValid() ? orbit({ n: params().n, k: params().k }, 0) : tip(says.checkRange));
    put("prompt", complete ? formulas((mode === "application" ? scenario.context : scenario.prompt)(params())) : escape(says.incomplete));
  };

  // Computes and shows the result for the current inputs. On invalid input or a failing
  // investigation it shows the reason and returns null, which callers take as the signal to stop.
  const run = (): Investigation | null => {
    if (!isValid()) {
      frame()?.error(says.invalid);
      return null;
    }
    const given = params();
    let found: Investigation;
    try {
      found = investigate(key, given);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      block("output").textContent = message;
      frame()?.error(message);
      return null;
    }
    const previous = state.previous;
    const compare = previous === undefined ? "" : `<section class="learn-section"><h2>${says.compare}</h2>${sourceLink(previous)}`
      + `<p>${paramsOf(previous.params) === undefined ? "" : formulas(scenario.prompt(paramsOf(previous.params)!))}</p><p>${formulas(previous.note)}</p></section>`;
    put("output", `<div class="learn-callout"><p><strong>${formulas(found.result)}</strong></p>${diagram(key, given, found)}`
      + `<p>${formulas(found.trace)}</p><p>${formulas(found.proof)}</p></div>${compare}`
      + tip(mode === "application" ? scenario.boundary : says.experimentHint));
    showExecution(form, found.model, found.run, page.typeset);
    state.ran = true;
    // Marks the task as tried only when the lab was opened without a source entry. Spreading the
    // existing draft keeps what the learner has already written there.
    if (state.origin !== undefined && state.source === undefined) notebook.update(state.origin.id, { ...notebook.draft(state.origin.id), tried: true });
    return found;
  };

  const counter = (): void => {
    if (!reported()) return;
    try {
      const test = testClaim(key, params(), claimIndex());
      // Zero cases and no witness means that nothing met the premise, which must not be reported
      // as "all hold". With a witness, the count tells at which case it was found.
      const verdict = test.count === 0 && test.witness === null ? says.noCandidate : test.witness !== null ? says.witnessAt(test.count) : says.allHold(test.count);
      // An empty description also falls through to the computed result, so the witness is always
      // shown with some explanation.
      const witness = test.witness === null ? "" : scenario.prompt(test.witness) + " " + (test.description || investigate(key, test.witness).result);
      state.claim = { ...test, summary: claims[key][test.index] + "。" + verdict + " " + witness };
      put("counter", tip(verdict) + (test.witness === null ? "" : `<p>${formulas(witness)}</p>` + btn("witness", says.loadWitness)));
    } catch (error) {
      status.textContent = error instanceof Error ? error.message : String(error);
    }
  };

  // Decides whether a save would only repeat the entry. A field left out counts as empty, and a
  // missing claim as null. JSON text depends on key order, so both sides need their parameters in
  // field order.
  const same = (a: LearningEntry, fields: Record<string, unknown>): boolean => a.kind === mode && a.note === fields.note
    && (a.prediction ?? "") === fields.prediction && (a.method ?? "") === fields.method
    && JSON.stringify(a.params) === JSON.stringify(fields.params)
    && ((a.claim as { index?: unknown } | undefined)?.index ?? null) === (state.claim?.index ?? null);

  // Runs first, so an entry is never stored without a fresh, valid result. Unchanged content
  // returns the earlier entry instead of adding a copy, which lets derive, ask and studio be
  // pressed repeatedly.
  const save = (): LearningEntry | null => {
    const found = run();
    if (found === null) return null;
    const method = mode === "experiment" ? text("method") : "";
    const prediction = mode === "experiment" ? text("prediction") : "";
    const note = text("note");
    const given = params();
    const previous = state.previous;
    if (previous !== undefined && same(previous, { note, prediction, method, params: given })) {
      put("saved-run", row(sourceLink(previous)));
      return previous;
    }
    const entry = notebook.add({
      kind: mode, title: mode === "application" ? scenario.app : scenario.name, scene: key, params: given, refs: [...state.refs],
      // The notebook keeps no empty method: "no method" is the field left out.
      prediction, note, ...(method === "" ? {} : { method }), ...(previous === undefined ? {} : { parent: previous.id }),
      ...(state.origin === undefined ? {} : { task: state.origin.id }),
      ...(state.claim === null ? {} : { claim: state.claim }),
      trace: found.run.trace, outputs: found.run.outputs, summary: found.result + " " + found.trace,
    });
    // The new entry becomes the base for the next comparison: a second press without changes adds
    // nothing, and a changed save names this one as parent.
    state.previous = entry;
    const other = mode === "application" ? "experiment" : "application";
    put("saved-run", row(html(sourceLink(entry) + " " + link("#" + other + "/" + key + "?from=" + encodeURIComponent(entry.id), says.enter + says.other[mode]))));
    // An error text from the notebook takes the place of the success message; the entry is
    // returned in both cases.
    status.textContent = notebook.error || says.saved;
    return entry;
  };

  const walk = (reset: boolean): void => {
    if (!reported()) return;
    const answer = investigate("orbit", params()).answer ?? 0;
    // Stops at the full circuit: with an answer of 4, presses give 1, 2, 3, 4 and then stay at 4.
    // Changing a number sets the count back to 0.
    state.moved = reset ? 0 : Math.min(answer, state.moved + 1);
    put("walk-panel", orbit({ n: params().n, k: params().k }, state.moved) + (state.moved === answer ? tip(says.returned(state.moved)) : ""));
  };

  // Handlers by the `data-do` value of a button. Those that lead to another page save first and
  // stay here when the save returns null.
  const actions: Readonly<Record<string, () => void>> = {
    save: () => { save(); },
    derive: () => { const entry = save(); if (entry) page.navigate(methodURL(page.query.get("ref") ?? "", entry.id)); },
    ask: () => { const entry = save(); if (entry) page.navigate(questionURL(page.query.get("ref") ?? "", entry.id)); },
    studio: () => { const entry = save(); if (entry) page.navigate("#experiment/studio?from=" + encodeURIComponent(entry.id)); },
    "model-export": () => {
      const found = run();
      if (found !== null) offerDownload("qiv-" + key + ".json", JSON.stringify(found.model, null, 2), "application/json", modelFileLife);
    },
    counter,
    witness: () => {
      const witness = state.claim?.witness;
      // Saves before the inputs are overwritten, so the entry keeps the numbers that were tested
      // along with the claim. `promptUpdate` below then clears that claim.
      if (witness === null || witness === undefined || save() === null) return;
      // Setting a value from code fires no input event, so the reset and the new run have to be
      // called by hand afterwards.
      for (const item of numberInputs()) item.value = String(witness[item.name]);
      promptUpdate();
      run();
      block("output").scrollIntoView?.({ block: "start" });
    },
    challenge: () => {
      if (!reported()) return;
      const given = params();
      try {
        // Trial run whose result is not used: if it throws, no question is created from these
        // numbers.
        investigate(key, given);
      } catch (error) {
        status.textContent = error instanceof Error ? error.message : String(error);
        return;
      }
      const question = notebook.ask({
        title: scenario.name + " · " + Object.keys(scenario.fields).map((name) => given[name]).join(" / "),
        question: scenario.prompt(given), scene: key, params: given, refs: [...state.refs],
        ...(state.previous === undefined ? {} : { parent: state.previous.id }),
      });
      // `ran` is still set only if these very numbers were run, so an untested question starts
      // without the mark.
      if (state.ran) notebook.update(question.id, { ...blankDraft(), tried: true });
      page.navigate("#problem/" + encodeURIComponent(question.id));
    },
    walk: () => walk(false),
    zero: () => walk(true),
  };

  // One listener on the root also serves buttons inserted later, such as the witness button.
  // `closest` catches clicks on elements inside a button.
  root.addEventListener("click", (event) => {
    const action = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-do]")?.getAttribute("data-do") : undefined;
    if (action === undefined || action === null || !Object.hasOwn(actions, action)) return;
    try {
      actions[action]();
    } catch (error) {
      status.textContent = error instanceof Error ? error.message : String(error);
    }
  });
  root.querySelector<HTMLSelectElement>("[data-scene]")?.addEventListener("change", (event) => {
    const chosen = (event.target as HTMLSelectElement).value;
    if (isKey(chosen)) page.navigate("#" + mode + "/" + chosen);
  });
  // Changing the claim drops only its test result, and typing a prediction or note changes nothing
  // computed. Only number inputs reset the output.
  form.addEventListener("input", (event) => {
    const target = event.target as HTMLInputElement;
    if (target.name === "claim") {
      clearClaim();
      return;
    }
    if (target.type !== "number") return;
    promptUpdate();
    // Applications recompute on each change of a number, while experiments wait for the run button
    // so that a prediction can come first.
    if (mode === "application") run();
    put("saved-run", "");
  });
  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form and reload the page. The listener also covers
    // submission with the Enter key.
    event.preventDefault();
    run();
  });

  // Comes first because it empties the output and the claim result, which the replay below fills
  // again.
  promptUpdate();
  const previous = state.previous;
  if (previous !== undefined) {
    const prediction = form.elements.namedItem("prediction");
    if (prediction instanceof HTMLInputElement && typeof previous.prediction === "string") prediction.value = previous.prediction;
    const note = form.elements.namedItem("note");
    if (note instanceof HTMLTextAreaElement) note.value = previous.note;
    // Recomputes from the restored inputs instead of showing the stored result.
    run();
    const claim = previous.claim as { index?: unknown } | undefined;
    // Tests the claim again after the run. This also restores its index in `state`, without which
    // an unchanged replay would differ from the stored entry and be saved as a new one.
    if (mode === "experiment" && typeof claim?.index === "number") counter();
  } else if (mode === "application") {
    run();
  }
}
