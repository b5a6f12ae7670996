/**
 * The experiment studio: a learner builds a model by hand (typed inputs, operations offered by type, reused
 * saved models, outputs), sees its dependency graph, outputs and replay after every accepted edit, keeps a
 * draft, and saves, duplicates, deletes, exports and imports models. Everything a model holds came from a
 * learner or a file, so it reaches the page escaped or as text.
 */

import {
  decodeExperiment, inspectExperiment, matchesType, newExperiment, operations, runExperiment, types,
  type ExperimentInput, type ExperimentModel, type ExperimentOutput, type ExperimentPlan, type ExperimentRun,
  type ExperimentStep, type OperationSpec, type ValueRef, type ValueType,
} from "./math-experiment";
import {
  experiments, inputFields, inputTypes, parameterLabel, readInput, renderValue, showExecution,
} from "./math-experiment-examples";
import { workspaceFor } from "./guided-workspace";
import { renderRelationGraph, type GraphEdge, type NodeData } from "../kernel/math-graph";
import { escape, objectLink } from "../library/math-render";
import { pageStore, readStored, writeStored, type KeyValueStore } from "../../platform/storage";
import { offerDownload } from "../../platform/downloads";
import { readFileText, takeChosenFile } from "../../platform/files";
import { nativeSave } from "../../platform/native-bridge";
import { outsideTexMark } from "../../platform/typeset";
import { isRecord } from "../kernel/math-core";

/**
 * All saved models live under this one key, as a single JSON record that maps a model's id to the
 * model. The same string, with ".json" added, names the download offered when that record cannot
 * be read.
 */
export const storeKey = "qiv.math.experiments.v1";
/**
 * Holds one unsaved working model, overwritten after each accepted edit. It is separate from the
 * saved record, so editing a saved model leaves its saved copy alone until the learner saves.
 */
export const draftKey = "qiv.math.experiment.draft.v1";

/** Chosen files over this many bytes are refused before they are read. */
export const maxImportBytes = 600_000;
const modelFileLife = 1000;
/**
 * Counted in UTF-16 units. It bounds the name fields through maxlength, the name of a duplicate
 * and the stem of an exported file name.
 */
const nameLimit = 100;
const copySuffix = " · 副本";

/**
 * Several of these strings are placed in markup without escaping, so none may contain characters
 * that HTML treats as markup. Others are thrown as error messages and reach the status line as
 * plain text through `report`.
 */
const says = {
  intro: "从示例开始，选择输入或某步输出，查看能接收该类型的运算。修改参数后重算，可将结果设为新输出，再保存为可复用的模型。",
  name: "模型名称 ",
  example: "示例 ",
  chooseExample: "选择示例",
  savedLabel: "本机已保存 ",
  chooseSaved: "选取模型",
  chooseComponent: "选择组件",
  model: "模型",
  inputSection: "添加或修改输入",
  inputType: "输入类型",
  inputName: "名称",
  saveInput: "保存输入",
  addOperation: "添加运算",
  updateOperation: "更新运算",
  search: "查找可用运算",
  searchHint: "例如：复合、商集",
  chooseOperation: "选择运算",
  chooseArgument: "选取对象或结果",
  reuse: "复用已保存的模型",
  component: "模型",
  addComponent: "添加为组件",
  results: "运行结果",
  rerun: "重新运行",
  observation: "猜想、观察或失败原因",
  journal: "记入笔记",
  inputs: "输入",
  steps: "运算",
  noInputs: "请添加一个输入。",
  noSteps: "请选择可用运算。",
  allOperations: "查看所有运算",
  edit: "编辑",
  editStep: "修改参数",
  remove: "移除",
  pick: "选取",
  setOutput: "设为输出",
  removeOutput: "移除输出",
  failed: "运算条件不满足。",
  graphLabel: "实验模型依赖图",
  dependency: "输入依赖",
  stepCaption: "运算",
  outputCaption: "输出",
  unnamed: "未命名模型",
  missing: "未找到此模型，原记录仍保存在原设备上。",
  draftFull: "本机存储空间不足。",
  changeFull: "模型已更新，本机存储空间不足。",
  inputSaved: "输入已更新，模型已重新运行。",
  chooseOperationFirst: "请选择一个运算。",
  chooseSavedFirst: "请选择一个已保存模型。",
  chooseFirst: (label: string) => "请先为「" + label + "」选择对象。",
  rerunDone: "已重新运行。",
  saved: "已保存到本机。",
  confirmDelete: "删除已保存的模型？",
  deleted: "已删除保存的副本。",
  imported: "模型已导入。",
  tooLarge: "模型文件超过支持大小。",
  unreadableFile: "无法读取模型文件。",
  bridgeRefused: "应用未接收模型文件。",
  unreadableStore: "本机保存的模型记录无法读取，原内容已作为文件下载。要以新的记录替换它吗？",
  storeKept: "本机保存的模型记录无法读取，未写入任何内容；原内容已作为文件下载。",
} as const;

/**
 * The first word of each pair becomes the button's data-lab-action value and has to be a key of
 * `buttons` in the mount; a word without such a key gives a button that does nothing. The second
 * is the visible label.
 */
const actions = [
  ["new", "新建"], ["save", "保存"], ["duplicate", "另存副本"], ["delete", "删除已保存"], ["export", "导出"], ["import", "导入"],
] as const;

type Stored = Record<string, unknown>;

/**
 * `id` is the entry's key in the stored record, the value that `savedKey` is compared with.
 * `title` repeats the model's own name.
 */
export type SavedModel = { readonly id: string; readonly title: string; readonly model: ExperimentModel };

/** The learning page's notebook hook. */
export type JournalHook = {
  /**
   * A model to start from. It is checked first, and one that the check refuses is passed over
   * without a message.
   */
  readonly initial?: ExperimentModel | null;
  /**
   * The run is null when the model's last run failed. The returned string is inserted as HTML, so
   * the hook must escape whatever learner text it includes.
   */
  save(model: ExperimentModel, run: ExperimentRun | null, note: string): string;
};

export type StudioOptions = {
  /**
   * Index into the built-in examples. An index that names no example opens the first one, and
   * giving any index means the stored draft is not read.
   */
  readonly example?: number;
  /**
   * Called with the whole host after every render, once the new markup is in place, so it must
   * cope with being run repeatedly on the same element.
   */
  readonly typeset?: (root: Element) => void;
  readonly pan?: () => void;
  readonly journal?: JournalHook;
  /**
   * Takes precedence over the notebook's model, the example and the draft. When no checked entry
   * has this key, the mount shows a message and builds no studio.
   */
  readonly savedKey?: string;
  /** The store to use; the page's local storage by default. */
  readonly store?: KeyValueStore | null;
};

/**
 * `ref` is what gets stored in a step's arguments or in an output. The string key of the catalogue
 * serves only for markup and lookup.
 */
export type CatalogEntry = { readonly name: string; readonly type: ValueType; readonly ref: ValueRef };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A deep copy by way of JSON, so it suits models only because they are plain JSON data. Properties
 * set to undefined disappear, just as they would on saving.
 */
function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** At most `limit` UTF-16 units of the text, never splitting a code point. */
function cut(text: string, limit: number): string {
  // Iterating a string yields whole code points, and one outside the basic plane has length 2.
  // With limit 3, "ab" followed by an emoji gives 2 + 2 > 3, so the result is "ab" and not half of
  // a surrogate pair.
  let kept = "";
  for (const point of text) {
    if (kept.length + point.length > limit) break;
    kept += point;
  }
  return kept;
}

// ---------------------------------------------------------------------------
// The saved store

/** The stored record, null when the text is absent; "unreadable" when it is present but no JSON record. */
function readStore(store: KeyValueStore | null): Stored | null | "unreadable" {
  const text = readStored(storeKey, store);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : "unreadable";
  } catch {
    return "unreadable";
  }
}

/**
 * Treats an absent and an unreadable store alike as empty, which lets the studio open in both
 * cases. A writer must call `readStore` itself, because there the difference decides whether
 * existing text may be replaced.
 */
function storedRecord(store: KeyValueStore | null): Stored {
  const read = readStore(store);
  return isRecord(read) ? read : {};
}

/** The entry under that own key, when it passes the model file check. */
function checkedEntry(record: Stored, id: string): ExperimentModel | null {
  // The own-key test keeps inherited names such as "toString" from being taken for entries. The
  // entry is then turned back into text so that it passes through the same decoder as an imported
  // file.
  if (!Object.hasOwn(record, id)) return null;
  try {
    return decodeExperiment(JSON.stringify(record[id]));
  } catch {
    return null;
  }
}

/** Every stored entry that passes the model file check, in the store's key order. */
export function savedModels(store: KeyValueStore | null = pageStore()): SavedModel[] {
  const record = storedRecord(store);
  // An entry that fails the check is only left out of the result; nothing is removed from the
  // store.
  return Object.keys(record).flatMap((id) => {
    const model = checkedEntry(record, id);
    return model === null ? [] : [{ id, title: model.name, model }];
  });
}

/** The stored records a chooser lists, by name or else key; entries that are not records are left out. */
function listed(saved: Stored): [key: string, label: string][] {
  // This looks only at the name and does not check the model, so a listed entry can still be
  // refused when it is opened. An entry under "model-7" whose name is empty or not a string is
  // shown as "model-7".
  return Object.keys(saved).flatMap((key): [string, string][] => {
    const entry = saved[key];
    if (!isRecord(entry)) return [];
    const name = Object.hasOwn(entry, "name") ? entry.name : undefined;
    return [[key, typeof name === "string" && name !== "" ? name : key]];
  });
}

type StoreWrite = {
  readonly store: KeyValueStore | null;
  readonly confirm: (question: string) => boolean;
  readonly offer: (text: string) => void;
};

/**
 * Sets (or, with null, deletes) one entry over the store as it is now, so that other windows' saves stay. An
 * unreadable store is offered as a download first and replaced only when the learner agrees. Returns the
 * record written; throws the storage's refusal.
 */
export function writeEntry(key: string, entry: ExperimentModel | null, io: StoreWrite): Stored {
  // The store is read again here and not taken from the studio's state, since another window may
  // have saved since the last read.
  const read = readStore(io.store);
  if (read === "unreadable") {
    // The raw text is offered before the question is asked, so the learner has been given a copy
    // whichever answer follows. A refusal throws before anything is written.
    io.offer(readStored(storeKey, io.store) ?? "");
    if (!io.confirm(says.unreadableStore)) throw new Error(says.storeKept);
  }
  // After an agreed replacement `read` is still the string "unreadable", so the new record starts
  // out empty and holds at most the entry being written.
  const next: Stored = isRecord(read) ? { ...read } : {};
  if (entry === null) delete next[key];
  else next[key] = entry;
  // The caller's state changes only if this succeeds. On failure the throw leaves `state.saved`
  // and `state.savedId` as they were.
  const written = writeStored(storeKey, JSON.stringify(next), io.store);
  if (!written.ok) throw new Error(written.reason);
  return next;
}

// ---------------------------------------------------------------------------
// Names

/** The name of a duplicate, its base cut so that the copy stays within the model check's limit. */
export function copyName(name: string): string {
  // The suffix is 5 units long, so the base is cut at 95. A name of 100 units becomes 95 + 5 =
  // 100, and a short name keeps all its characters.
  return cut(name, nameLimit - copySuffix.length) + copySuffix;
}

// Characters no file system takes in a name, and controls.
const unsafeFileCharacters = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** The model file's name: the model name made safe for a file system, then ".json". */
export function exportFileName(name: string): string {
  // Forbidden characters are replaced first, then leading dots and spaces go, and the length is
  // cut last. "..a/b" becomes "..a_b", then "a_b", and is exported as "a_b.json". A name of dots
  // alone ends up empty and takes the fallback stem.
  const safe = cut(name.replace(unsafeFileCharacters, "_").replace(/^[.\s]+/u, ""), nameLimit);
  return (safe === "" ? "experiment" : safe) + ".json";
}

/** The next free id with that prefix: n from the list's length + 1. */
export function allocate(prefix: string, list: readonly { readonly id: string }[]): string {
  // Starting from the length is only a first guess, because removals leave gaps. With step1 and
  // step3 present the guess is 3, which is taken, so the result is "step4"; the gap at 2 is not
  // filled.
  const taken = new Set(list.map(({ id }) => id));
  let n = list.length + 1;
  while (taken.has(prefix + n)) n += 1;
  return prefix + n;
}

// ---------------------------------------------------------------------------
// The value catalogue and the graph

export function refKey(ref: ValueRef): string {
  // These strings must have the same form as the keys built in `catalog`, or an argument could not
  // be found again in its chooser. A result without a port stands for port "value". Any other kind
  // gives an empty key, which no catalogue entry has.
  if (ref.kind === "input") return "i:" + ref.id;
  if (ref.kind === "result") return "r:" + ref.id + ":" + (ref.port ?? "value");
  return "";
}

const specById: ReadonlyMap<string, OperationSpec> = new Map(operations.map((spec) => [spec.id, spec]));

function componentsOf(model: ExperimentModel): Record<string, ExperimentModel> {
  return isRecord(model.components) ? model.components : {};
}

/**
 * Names a step for display and falls back to the raw component or operator id when the lookup
 * finds nothing. The own-key test matters because component ids come from the model's own data.
 */
function stepName(step: ExperimentStep, model: ExperimentModel): string {
  if (typeof step.component === "string") {
    const table = componentsOf(model);
    return Object.hasOwn(table, step.component) ? table[step.component].name : step.component;
  }
  return specById.get(step.operator ?? "")?.name ?? step.operator ?? "";
}

/** Every value a step can take, for a model that passed the check. */
export function catalog(plan: ExperimentPlan): Map<string, CatalogEntry> {
  const { model } = plan;
  const entries = new Map<string, CatalogEntry>();
  for (const input of model.inputs) {
    entries.set("i:" + input.id, { name: input.name, type: input.type, ref: { kind: "input", id: input.id } });
  }
  // Steps come in the plan's order, and each contributes one entry per port in its slots. A reused
  // model's entry is named after that model, the step and the output, so several outputs of one
  // step can be told apart.
  for (const planned of plan.ordered) {
    const { step } = planned;
    const reused = "component" in planned ? planned.component.model : undefined;
    for (const [port, type] of plan.slots.get(step.id) ?? []) {
      const name = reused === undefined
        ? stepName(step, model) + " · " + step.id
        : reused.name + " · " + step.id + " / " + (reused.outputs.find((output) => output.id === port)?.name ?? port);
      entries.set("r:" + step.id + ":" + port, { name, type, ref: { kind: "result", id: step.id, port } });
    }
  }
  return entries;
}

/**
 * Ports are dropped here, since the graph draws one node per step however many results it has.
 */
function sourceNode(ref: ValueRef): string | null {
  if (ref.kind === "input") return "i-" + ref.id;
  if (ref.kind === "result") return "o-" + ref.id;
  return null;
}

/** The dependency graph's markup; empty for a model without edges. */
export function modelGraph(model: ExperimentModel): string {
  // The prefixes i-, o- and p- keep the ids of inputs, steps and outputs apart, as they may
  // coincide in a model. The same prefixes appear in the element ids written by `modelMarkup` and
  // `resultMarkup`, which the graph's links point to, so they have to change together.
  const nodeData = new Map<string, NodeData>();
  for (const input of model.inputs) nodeData.set("i-" + input.id, { label: input.name, caption: types[input.type] ?? input.type, kind: "premise" });
  for (const step of model.operations) nodeData.set("o-" + step.id, { label: stepName(step, model), caption: says.stepCaption, kind: "inference" });
  for (const output of model.outputs) nodeData.set("p-" + output.id, { label: output.name, caption: says.outputCaption, kind: "conclusion" });
  const edges: GraphEdge[] = [];
  const link = (target: string, refs: readonly ValueRef[]): void => {
    // The set leaves one edge per source. A step that takes input1 for both of its arguments gets
    // the single edge "i-input1-o-step1", which also keeps edge ids from repeating.
    const sources = new Set(refs.map(sourceNode).filter((node): node is string => node !== null));
    for (const from of sources) edges.push({ from, to: target, id: from + "-" + target, label: says.dependency });
  };
  for (const step of model.operations) link("o-" + step.id, Object.values(step.args));
  for (const output of model.outputs) link("p-" + output.id, [output.ref]);
  if (edges.length === 0) return "";
  const anchor = (id: string): string => "#experiment-node-" + id;
  return renderRelationGraph({ nodes: [...nodeData.keys()], edges, hubs: new Map(), focused: [] }, {
    title: (id) => nodeData.get(id)?.label,
    objectUrl: anchor,
    // An edge links to the node it leads into, and a node links to itself. The click handler in
    // the mount turns these fragments into scrolling.
    edgeUrl: (item) => anchor("to" in item ? item.to : item.id),
    edgeStep: (edge) => "experiment:" + edge.to,
    label: says.graphLabel,
    name: "experiment",
    nodeData,
    wide: true,
    escape,
  });
}

/** Operations offered for the search text and, while a value is selected, its type. */
export function offeredOperations(search: string, selectedType: ValueType | null): OperationSpec[] {
  const text = search.trim();
  // The match is case-sensitive, on name or id. With a value selected, one parameter that accepts
  // its type is enough for an operation to be offered; the other parameters may need values of
  // different types.
  return operations.filter((spec) => (text === "" || spec.name.includes(text) || spec.id.includes(text))
    && (selectedType === null || Object.values(spec.parameters).some((type) => matchesType(selectedType, type))));
}

// ---------------------------------------------------------------------------
// Markup

const option = (value: string, label: string, chosen = false): string =>
  `<option value="${escape(value)}"${chosen ? " selected" : ""}>${escape(label)}</option>`;

/**
 * `attributes` goes into the tag as it stands, so the caller must escape any value inside it.
 * Leaving out `pressed` omits aria-pressed altogether, which is right for a button that is not a
 * toggle.
 */
function button(attributes: string, label: string, pressed?: boolean): string {
  const state = pressed === undefined ? "" : ` aria-pressed="${pressed}"`;
  return `<button type="button" ${attributes}${state}>${escape(label)}</button>`;
}

/**
 * Builds the fixed frame once; later renders replace only the contents of its marked areas. The
 * mount looks up most data-lab attributes through `part`, which throws if one is absent, so
 * renaming one here means renaming it there.
 */
function studioMarkup(journal: boolean): string {
  const examples = experiments.map((entry, index) => option(String(index), entry.model.name)).join("");
  const typeOptions = inputTypes.map((type) => option(type, types[type])).join("");
  const record = journal
    ? `<div class="learn learn-run"><label>${says.observation}<textarea data-lab-observation maxlength="5000" rows="3"></textarea></label>`
      + `<p>${button('data-lab-action="journal"', says.journal)}</p><div data-lab-record></div></div>`
    : "";
  return record
    + `<p>${says.intro}</p>`
    + `<div class="math-lab-toolbar">`
    + `<label>${says.name}<input type="text" data-lab-name maxlength="${nameLimit}"></label>`
    + `<label>${says.example}<select data-lab-example>${option("", says.chooseExample)}${examples}</select></label>`
    + `<label>${says.savedLabel}<select data-lab-saved></select></label>`
    + `<div class="math-lab-actions">${actions.map(([action, label]) => button(`data-lab-action="${action}"`, label)).join("")}</div>`
    + `<input type="file" hidden accept=".json,application/json" data-lab-file>`
    + `<p class="math-lab-status" role="status" data-lab-status></p></div>`
    + `<div class="math-lab-work"><section class="math-lab-model"><h2>${says.model}</h2><div data-lab-model></div>`
    + `<details data-lab-input><summary>${says.inputSection}</summary><form data-lab-input-form>`
    + `<label>${says.inputType}<select name="type">${typeOptions}</select></label>`
    + `<label>${says.inputName}<input type="text" name="name" maxlength="${nameLimit}"></label>`
    + `<div data-lab-fields></div><p><button type="submit">${says.saveInput}</button></p></form></details>`
    + `<h3>${says.addOperation}</h3>`
    + `<label>${says.search}<input type="search" data-lab-search placeholder="${says.searchHint}"></label>`
    + `<form data-lab-operation><label>${says.chooseOperation}<select name="operator"></select></label>`
    + `<div data-lab-args></div><p class="math-muted" data-lab-requirements></p>`
    + `<p><button type="submit" data-lab-operation-submit>${says.addOperation}</button></p></form>`
    + `<details><summary>${says.reuse}</summary><form data-lab-component>`
    + `<label>${says.component}<select name="component"></select></label><div data-lab-ports></div>`
    + `<p><button type="submit">${says.addComponent}</button></p></form></details></section>`
    + `<section class="math-lab-results"><h2>${says.results}</h2>`
    + `<p>${button('data-lab-action="run"', says.rerun)}</p><div data-lab-result></div></section></div>`;
}

/**
 * Lists steps in the model's own order, while their ports come from the plan. The plan must
 * therefore belong to this same model.
 */
function modelMarkup(model: ExperimentModel, plan: ExperimentPlan, selected: string): string {
  const inputs = model.inputs.length === 0
    ? `<p>${says.noInputs}</p>`
    : `<ul class="math-lab-list">` + model.inputs.map((input) => `<li id="experiment-node-i-${escape(input.id)}">`
      + button(`data-lab-select="${escape("i:" + input.id)}"`, input.name, selected === "i:" + input.id)
      + ` <span class="math-muted">${escape(types[input.type] ?? input.type)}</span> `
      + button(`data-lab-edit="${escape(input.id)}"`, says.edit) + `</li>`).join("") + `</ul>`;
  const steps = model.operations.length === 0
    ? `<p>${says.noSteps}</p>`
    : `<ol class="math-lab-list">` + model.operations.map((step) => {
      const ports = [...plan.slots.get(step.id) ?? []].map(([port, type]) => {
        // The same key form as in `catalog`. A click hands this string back, and the mount
        // compares it or looks it up there.
        const key = "r:" + step.id + ":" + port;
        return ` <span class="math-lab-port">${button(`data-lab-select="${escape(key)}"`, says.pick + " " + (types[type] ?? type), selected === key)}`
          + ` ${button(`data-lab-output="${escape(key)}"`, says.setOutput)}</span>`;
      }).join("");
      // Only a step with an operator can be edited in the operation form. A step that reuses a
      // saved model offers just removal and its ports.
      const edit = typeof step.operator === "string" ? " " + button(`data-lab-edit-step="${escape(step.id)}"`, says.editStep) : "";
      return `<li id="experiment-node-o-${escape(step.id)}"><strong>${escape(stepName(step, model))}</strong> <code>${escape(step.id)}</code>`
        + edit + " " + button(`data-lab-remove="${escape(step.id)}"`, says.remove) + ports + `</li>`;
    }).join("") + `</ol>`;
  const all = selected === "" ? "" : `<p>${button('data-lab-select=""', says.allOperations)}</p>`;
  return `<div class="math-lab-graph">${modelGraph(model)}</div><h3>${says.inputs}</h3>${inputs}<h3>${says.steps}</h3>${steps}${all}`;
}

function resultMarkup(model: ExperimentModel, run: ExperimentRun): string {
  // `renderValue` supplies markup and is inserted unescaped, whereas the output's name and id are
  // the learner's text and are escaped.
  return model.outputs.map((output) => `<section id="experiment-node-p-${escape(output.id)}">`
    + `<h3>${escape(output.name)} ${button(`data-lab-unoutput="${escape(output.id)}"`, says.removeOutput)}</h3>`
    + `<div data-copy-region ${outsideTexMark}>${renderValue(run.outputs[output.id])}</div></section>`).join("")
    + `<p class="math-muted">${escape(run.precision)}</p>`;
}

function chooserMarkup(entries: Map<string, CatalogEntry>, name: string, label: string, type: ValueType, chosen: string): string {
  // Only values whose type the parameter accepts are listed. A `chosen` key that is not among them
  // leaves the blank option selected, and `required` then makes the browser ask for a choice on
  // submit.
  const fitting = [...entries].filter(([, entry]) => matchesType(entry.type, type));
  const pick = fitting.some(([key]) => key === chosen) ? chosen : "";
  return `<label>${escape(label + " · " + (types[type] ?? type))}<select name="${escape(name)}" required>`
    + option("", says.chooseArgument) + fitting.map(([key, entry]) => option(key, entry.name, key === pick)).join("")
    + `</select></label>`;
}

// ---------------------------------------------------------------------------
// The mount

type Studio = {
  /**
   * `model` and `plan` are replaced together, because the lists and choosers read the plan while
   * the run and the draft read the model.
   */
  model: ExperimentModel;
  plan: ExperimentPlan;
  /**
   * Null until the first run and after a run that threw, so the notebook does not receive the
   * results of an earlier model.
   */
  run: ExperimentRun | null;
  /**
   * A catalogue key such as "i:input1" or "r:step2:value"; empty when nothing is selected. It
   * filters the offered operations and fills matching argument choosers in advance.
   */
  selected: string;
  /**
   * The stored key that the next save overwrites. Empty means the open model has no saved entry,
   * and saving then makes a new key.
   */
  savedId: string;
  /**
   * Id of the input being edited. Empty means that submitting the input form adds a new one.
   */
  editing: string;
  /**
   * Id of the step being edited. Empty means that submitting the operation form adds a step.
   */
  editingStep: string;
  /**
   * Replaced by a new object on each write and not changed in place. `fillChoosers` relies on
   * this, since it compares identity to see whether the lists need rebuilding.
   */
  saved: Stored;
};

/**
 * Tries the saved key, the notebook's model, the example index and the draft, in that order, with
 * the first built-in example as the last resort. Only an unknown saved key ends in null: a learner
 * who asked for a particular model is told so and not shown another.
 */
function startModel(options: StudioOptions, models: readonly SavedModel[]): { model: ExperimentModel; savedId: string; example: boolean } | null {
  const { savedKey, journal, example } = options;
  if (savedKey !== undefined && savedKey !== "") {
    const found = models.find((entry) => entry.id === savedKey);
    return found === undefined ? null : { model: copyOf(found.model), savedId: found.id, example: false };
  }
  const initial = journal?.initial;
  if (initial !== undefined && initial !== null) {
    try {
      inspectExperiment(initial);
      return { model: copyOf(initial), savedId: "", example: false };
    } catch {
      // A refused model from the notebook falls through to the next start.
    }
  }
  let model: ExperimentModel | undefined;
  if (example !== undefined) {
    // With `example` 2 this takes the third entry. Values such as -1 or 1.5 give undefined, and
    // the return below then falls back to the first example.
    const entry = Number.isInteger(example) && example >= 0 ? experiments[example] : undefined;
    model = entry === undefined ? undefined : copyOf(entry.model);
  } else {
    try {
      model = decodeExperiment(readStored(draftKey, options.store === undefined ? pageStore() : options.store));
    } catch {
      model = undefined;
    }
  }
  // The `example` flag tells the mount to write the draft at once, as this start does not pass
  // through `change`, which otherwise writes it.
  return { model: model ?? copyOf(experiments[0].model), savedId: "", example: example !== undefined };
}

/**
 * Failing here, during the mount, names the missing selector, where a null element would only show
 * up later in some handler.
 */
function part<T extends Element>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (found === null) throw new Error("studio markup lacks " + selector);
  return found;
}

/** Builds the studio inside the host. */
export function mountExperiment(host: HTMLElement, options: StudioOptions = {}): void {
  const store = options.store === undefined ? pageStore() : options.store;
  const typeset = options.typeset ?? ((): void => undefined);
  const pan = options.pan ?? ((): void => undefined);
  const { journal } = options;
  // Null for a document that is not shown in a window, which is why `confirm` tests for it.
  const window = host.ownerDocument.defaultView;
  // A page without a confirmation dialog answers no.
  const confirm = (question: string): boolean => typeof window?.confirm === "function" && window.confirm(question);
  const start = startModel(options, savedModels(store));
  if (start === null) {
    host.innerHTML = `<p class="math-lab-missing">${says.missing}</p>`;
    return;
  }
  host.innerHTML = studioMarkup(journal !== undefined);
  const status = part<HTMLElement>(host, "[data-lab-status]");
  const nameField = part<HTMLInputElement>(host, "[data-lab-name]");
  const exampleChooser = part<HTMLSelectElement>(host, "[data-lab-example]");
  const savedChooser = part<HTMLSelectElement>(host, "[data-lab-saved]");
  const fileInput = part<HTMLInputElement>(host, "[data-lab-file]");
  const modelArea = part<HTMLElement>(host, "[data-lab-model]");
  const inputSection = part<HTMLDetailsElement>(host, "[data-lab-input]");
  const inputForm = part<HTMLFormElement>(host, "[data-lab-input-form]");
  const typeChooser = part<HTMLSelectElement>(inputForm, 'select[name="type"]');
  const inputName = part<HTMLInputElement>(inputForm, 'input[name="name"]');
  const valueFields = part<HTMLElement>(host, "[data-lab-fields]");
  const search = part<HTMLInputElement>(host, "[data-lab-search]");
  const operationForm = part<HTMLFormElement>(host, "[data-lab-operation]");
  const operationChooser = part<HTMLSelectElement>(operationForm, 'select[name="operator"]');
  const argumentArea = part<HTMLElement>(host, "[data-lab-args]");
  const requirements = part<HTMLElement>(host, "[data-lab-requirements]");
  const operationSubmit = part<HTMLButtonElement>(host, "[data-lab-operation-submit]");
  const componentForm = part<HTMLFormElement>(host, "[data-lab-component]");
  const componentChooser = part<HTMLSelectElement>(componentForm, 'select[name="component"]');
  const portArea = part<HTMLElement>(host, "[data-lab-ports]");
  const resultArea = part<HTMLElement>(host, "[data-lab-result]");

  const state: Studio = {
    model: start.model,
    plan: inspectExperiment(start.model),
    run: null,
    selected: "",
    savedId: start.savedId,
    editing: "",
    editingStep: "",
    saved: storedRecord(store),
  };
  const io: StoreWrite = {
    store,
    confirm,
    // Called by `writeEntry` before it asks about replacing an unreadable store.
    offer: (text) => offerDownload(storeKey + ".json", text, "application/json", modelFileLife),
  };

  // Every outcome overwrites the status line: a returned string is shown, undefined clears it, and
  // a thrown error shows its message. Handlers can therefore throw to refuse an action and need no
  // error display of their own.
  const report = (handler: () => string | undefined | void): void => {
    try {
      status.textContent = handler() ?? "";
    } catch (error) {
      status.textContent = messageOf(error);
    }
  };

  // Built afresh from the current plan on each call, so no cached catalogue can outlive an edit.
  const entries = (): Map<string, CatalogEntry> => catalog(state.plan);

  // Leaves edit mode and builds empty fields for the type now chosen; the chosen type itself
  // stays.
  const resetInputForm = (): void => {
    state.editing = "";
    inputName.value = "";
    valueFields.innerHTML = inputFields(typeChooser.value as ValueType);
  };

  const updateComponentPorts = (): void => {
    // Only a saved model that passes the check gets argument choosers, one per input, named by the
    // input's id. `readArguments` finds them again by that name.
    const chosen = checkedEntry(state.saved, componentChooser.value);
    const values = entries();
    portArea.innerHTML = (chosen?.inputs ?? []).map((input) =>
      chooserMarkup(values, input.id, parameterLabel(input.id), input.type, state.selected)).join("");
  };

  const updateArguments = (): void => {
    const spec = specById.get(operationChooser.value);
    const editedStep = state.model.operations.find((step) => step.id === state.editingStep);
    const values = entries();
    argumentArea.innerHTML = spec === undefined ? "" : Object.entries(spec.parameters).map(([name, type]) => {
      // While a step is edited, its present arguments are selected; otherwise the selected value
      // is put forward for each parameter. If the learner switches operator during an edit,
      // arguments with the same name carry over, unless their type no longer fits and
      // `chooserMarkup` drops them.
      const passed = editedStep !== undefined && Object.hasOwn(editedStep.args, name) ? refKey(editedStep.args[name]) : state.selected;
      return chooserMarkup(values, name, parameterLabel(name, spec.id), type, passed);
    }).join("");
    operationSubmit.textContent = state.editingStep === "" ? says.addOperation : says.updateOperation;
    const links = spec === undefined || spec.knowledgeRefs.length === 0 ? "" : " " + spec.knowledgeRefs.map((id) => objectLink(id)).join("、");
    requirements.innerHTML = spec === undefined ? "" : escape(spec.requirements) + links;
  };

  const updateOperators = (): void => {
    // A selection whose value has gone from the model, for instance with its step, is not found
    // and gives null, so the list is not filtered by type.
    const selectedType = entries().get(state.selected)?.type ?? null;
    const offered = offeredOperations(search.value, selectedType);
    // Keeps the chosen operator across the rebuild if it is still offered. If not, the blank
    // option is selected and `updateArguments` empties the argument area.
    const before = operationChooser.value;
    operationChooser.innerHTML = option("", says.chooseOperation)
      + offered.map((spec) => option(spec.id, spec.name, spec.id === before)).join("");
    updateArguments();
  };

  // The choosers list the store as last read or written; their options are rebuilt only when it changed.
  let listedFrom: Stored | null = null;
  const fillChoosers = (): void => {
    if (listedFrom !== state.saved) {
      const entries = listed(state.saved);
      const fill = (chooser: HTMLSelectElement, first: string): void => {
        // Rebuilding the options would lose the learner's choice, so it is read first and selected
        // again. This matters for the component chooser; the saved chooser is set from `savedId`
        // below.
        const before = chooser.value;
        chooser.innerHTML = option("", first) + entries.map(([key, label]) => option(key, label, key === before)).join("");
      };
      fill(savedChooser, says.chooseSaved);
      fill(componentChooser, says.chooseComponent);
      listedFrom = state.saved;
    }
    savedChooser.value = state.savedId;
  };

  // Redraws everything that depends on the model and also runs it. The choosers are filled before
  // `updateComponentPorts` reads one of them, and typesetting comes after all the markup has been
  // replaced, since markup inserted later would stay untouched.
  const render = (): void => {
    nameField.value = state.model.name;
    fillChoosers();
    modelArea.innerHTML = modelMarkup(state.model, state.plan, state.selected);
    try {
      const run = runExperiment(state.model);
      state.run = run;
      resultArea.innerHTML = resultMarkup(state.model, run);
      showExecution(host, state.model, run, typeset);
    } catch (error) {
      // A failed run is shown but not rethrown. The edit therefore stands, `change` goes on to
      // store the draft, and the learner can correct the arguments from there.
      state.run = null;
      workspaceFor(host)?.error(messageOf(error));
      resultArea.innerHTML = `<p class="site-error" role="alert">${escape(says.failed + messageOf(error))}</p>`;
    }
    updateOperators();
    updateComponentPorts();
    typeset(host);
    pan();
  };

  const storeDraft = (): boolean => writeStored(draftKey, JSON.stringify(state.model), store).ok;

  // The single way in for an edited model. The check comes first, so a refused proposal throws
  // while the model, the plan and the page are still the old ones. A failure to store the draft
  // throws last, when the edit is already in effect; the message then says so, and whatever the
  // caller had planned after this call is skipped.
  const change = (proposed: ExperimentModel): void => {
    const plan = inspectExperiment(proposed);
    state.model = proposed;
    state.plan = plan;
    render();
    if (!storeDraft()) throw new Error(says.changeFull);
  };

  const openModel = (model: ExperimentModel, savedId = ""): void => {
    // Checked here as well as in `change`, because the selection, saved key and edit modes are
    // cleared in between. A refused model must not disturb the one that is open.
    inspectExperiment(model);
    state.selected = "";
    state.savedId = savedId;
    state.editingStep = "";
    resetInputForm();
    change(model);
  };

  // Edits a deep copy, so an edit that the check refuses leaves no trace in `state.model`.
  const withModel = (edit: (model: ExperimentModel) => void): ExperimentModel => {
    const next = copyOf(state.model);
    edit(next);
    return next;
  };

  const readArguments = (spec: OperationSpec | { readonly parameters: Readonly<Record<string, ValueType>> }, form: HTMLFormElement, label: (name: string) => string): Record<string, ValueRef> => {
    const values = entries();
    const args: Record<string, ValueRef> = {};
    for (const name of Object.keys(spec.parameters)) {
      // Compares names in code and not through a selector, because a component's input ids come
      // from saved data and would need escaping there.
      const chooser = [...form.querySelectorAll("select")].find((select) => select.name === name);
      const chosen = chooser === undefined ? undefined : values.get(chooser.value);
      if (chosen === undefined) throw new Error(says.chooseFirst(label(name)));
      // The ref comes from the catalogue and is not parsed from the key. A chooser set to
      // "r:step2:value" yields a result ref to step2 with port "value", while a blank or missing
      // chooser throws and names the parameter.
      args[name] = chosen.ref;
    }
    return args;
  };

  const save = (duplicate: boolean): string => {
    // Saving again reuses the key and overwrites the entry. A duplicate, or a model not yet saved,
    // gets a new random key, so windows that save at the same time do not collide.
    const key = !duplicate && state.savedId !== "" ? state.savedId : "model-" + crypto.randomUUID();
    const entry = copyOf(state.model);
    if (duplicate) entry.name = copyName(entry.name);
    state.saved = writeEntry(key, entry, io);
    state.savedId = key;
    render();
    return says.saved;
  };

  const remove = (): string => {
    // Without a saved entry the question is not even asked. Only the stored copy is deleted: the
    // model stays open, and a later save gives it a new key.
    if (state.savedId === "" || !confirm(says.confirmDelete)) return "";
    state.saved = writeEntry(state.savedId, null, io);
    state.savedId = "";
    render();
    return says.deleted;
  };

  const exportModel = (): void => {
    const name = exportFileName(state.model.name);
    const text = JSON.stringify(state.model, null, 2);
    const handed = nativeSave(name, text);
    // Null leads to an ordinary browser download. Otherwise the result is a promise that tells
    // whether the file was taken.
    if (handed === null) {
      offerDownload(name, text, "application/json", modelFileLife);
      return;
    }
    void handed.then((taken) => {
      // This runs after `report` has finished and cleared the status line, so the message is
      // written directly and is not wiped.
      if (!taken) status.textContent = says.bridgeRefused;
    });
  };

  const importFile = (): void => {
    const file = takeChosenFile(fileInput);
    if (file === null) return;
    // Exactly 600,000 bytes still pass. The size is known without reading, so a larger file is
    // never loaded into memory.
    if (file.size > maxImportBytes) {
      status.textContent = says.tooLarge;
      return;
    }
    // Reading ends after this handler has returned, so opening the model gets its own `report`.
    // The second callback handles only a failed read; a file that the decoder or the check refuses
    // shows its own message, and the open model stays.
    readFileText(file).then((text) => {
      report(() => {
        openModel(decodeExperiment(text));
        return says.imported;
      });
    }, () => {
      status.textContent = says.unreadableFile;
    });
  };

  const buttons: Readonly<Record<string, () => string | undefined>> = {
    // The new model is opened without a saved key, so saving it cannot overwrite the entry that
    // was open before.
    new: () => { openModel(newExperiment()); return undefined; },
    save: () => save(false),
    duplicate: () => save(true),
    delete: remove,
    export: () => { exportModel(); return undefined; },
    // Only opens the file picker. The import goes on in `importFile`, once the hidden field
    // reports a change.
    import: () => { fileInput.click(); return undefined; },
    run: () => { render(); return says.rerunDone; },
    journal: () => {
      const field = part<HTMLTextAreaElement>(host, "[data-lab-observation]");
      // The hook's own builder writes the record's markup.
      part<HTMLElement>(host, "[data-lab-record]").innerHTML = journal?.save(state.model, state.run, field.value.trim()) ?? "";
      return undefined;
    },
  };

  // Pairs a button attribute with its action; the click handler passes the attribute's value in.
  // An id or key that is no longer in the model is ignored in the edit and output actions.
  const modelButtons: readonly [attribute: string, act: (value: string) => string | undefined][] = [
    ["data-lab-select", (key) => { state.selected = key; render(); return undefined; }],
    ["data-lab-edit", (id) => {
      const input = state.model.inputs.find((entry) => entry.id === id);
      if (input === undefined) return undefined;
      // Setting a select from code fires no change event, so the fields for this type are built
      // explicitly below, filled with the input's present data.
      typeChooser.value = input.type;
      inputName.value = input.name;
      valueFields.innerHTML = inputFields(input.type, input.value.data);
      inputSection.open = true;
      state.editing = id;
      return undefined;
    }],
    ["data-lab-edit-step", (id) => {
      const step = state.model.operations.find((entry) => entry.id === id);
      if (step === undefined) return undefined;
      // The selection and search text are cleared before the render so that every operation is
      // offered. Otherwise the step's own operator could be filtered out, and the assignment below
      // would select nothing.
      state.selected = "";
      state.editingStep = id;
      search.value = "";
      render();
      operationChooser.value = step.operator ?? "";
      // Needed because the assignment fires no change event, and the render above drew the
      // arguments for whichever operator was chosen before.
      updateArguments();
      operationForm.scrollIntoView?.({ block: "center" });
      return undefined;
    }],
    ["data-lab-remove", (id) => {
      // Removes the step alone. References to it in other steps or outputs stay in the proposal,
      // and the check in `change` decides whether it is accepted.
      change(withModel((model) => { model.operations = model.operations.filter((step) => step.id !== id); }));
      return undefined;
    }],
    ["data-lab-unoutput", (id) => {
      change(withModel((model) => { model.outputs = model.outputs.filter((output) => output.id !== id); }));
      return undefined;
    }],
    ["data-lab-output", (key) => {
      const entry = entries().get(key);
      if (entry === undefined) return undefined;
      change(withModel((model) => {
        // The output takes the catalogue name of its value, for example an operation's name
        // followed by " · step1", and the first free output id.
        const output: ExperimentOutput = { id: allocate("output", model.outputs), name: entry.name, ref: entry.ref };
        model.outputs.push(output);
      }));
      return undefined;
    }],
  ];

  // One listener on the host serves all buttons, because each render replaces the lists and any
  // listeners attached to their elements would go with them.
  host.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest("a");
    const href = link?.getAttribute("href") ?? "";
    if (link && href.startsWith("#experiment-node-")) {
      // Keeps the page's address unchanged while the graph's links scroll to their entry. An
      // output whose section is not on the page, as after a failed run, is simply not scrolled to.
      event.preventDefault();
      host.ownerDocument.getElementById(href.slice(1))?.scrollIntoView?.({ block: "center" });
      return;
    }
    const action = target?.closest<HTMLElement>("[data-lab-action]")?.dataset.labAction;
    // The own-key test keeps an attribute value from reaching inherited properties of the table.
    if (action !== undefined && Object.hasOwn(buttons, action)) {
      report(buttons[action]);
      return;
    }
    for (const [attribute, act] of modelButtons) {
      const found = target?.closest<HTMLElement>("[" + attribute + "]");
      if (found) {
        report(() => act(found.getAttribute(attribute) ?? ""));
        return;
      }
    }
  });

  typeChooser.addEventListener("change", () => { valueFields.innerHTML = inputFields(typeChooser.value as ValueType); });
  search.addEventListener("input", updateOperators);
  operationChooser.addEventListener("change", updateArguments);
  componentChooser.addEventListener("change", updateComponentPorts);
  fileInput.addEventListener("change", importFile);

  nameField.addEventListener("change", () => report(() => {
    // The field fires on commit and not on each keystroke, so the model is checked and run once
    // per rename. A blank name is replaced by the default one.
    const name = nameField.value.trim();
    change(withModel((model) => { model.name = name === "" ? says.unnamed : name; }));
  }));

  exampleChooser.addEventListener("change", () => report(() => {
    const index = Number(exampleChooser.value);
    // The blank test is needed because Number("") is 0, which would open the first example.
    const entry = exampleChooser.value !== "" && Number.isInteger(index) ? experiments[index] : undefined;
    // Back to the blank option, so that picking the same example again still fires a change event.
    exampleChooser.value = "";
    if (entry !== undefined) openModel(copyOf(entry.model));
  }));

  savedChooser.addEventListener("change", () => report(() => {
    const key = savedChooser.value;
    const entry = Object.hasOwn(state.saved, key) ? state.saved[key] : undefined;
    // Set back before opening, so that a refused entry leaves the chooser on the model that is
    // still open. After success the render sets it to the new key.
    savedChooser.value = state.savedId;
    // The list takes entries without a full check, so the cast proves nothing; `openModel` checks
    // the copy before it touches the state.
    if (entry !== undefined) openModel(copyOf(entry) as ExperimentModel, key);
  }));

  inputForm.addEventListener("submit", (event) => {
    event.preventDefault();
    report(() => {
      const type = typeChooser.value as ValueType;
      // An edited input keeps its id, so steps and outputs that refer to it stay connected. If its
      // type changed, the check in `change` judges whether they still fit.
      const id = state.editing !== "" ? state.editing : allocate("input", state.model.inputs);
      const input: ExperimentInput = { id, name: inputName.value.trim() || types[type], type, value: readInput(type, valueFields) };
      change(withModel((model) => {
        const at = model.inputs.findIndex((entry) => entry.id === state.editing);
        if (state.editing !== "" && at >= 0) model.inputs[at] = input;
        else model.inputs.push(input);
      }));
      inputSection.open = false;
      // Reached only when the edit went through. After a refusal the form keeps the learner's
      // entries and stays in edit mode.
      resetInputForm();
      return says.inputSaved;
    });
  });

  operationForm.addEventListener("submit", (event) => {
    event.preventDefault();
    report(() => {
      const spec = specById.get(operationChooser.value);
      if (spec === undefined) throw new Error(says.chooseOperationFirst);
      const args = readArguments(spec, operationForm, (name) => parameterLabel(name, spec.id));
      const editing = state.editingStep;
      // Reusing the id on an edit keeps later steps and outputs attached to this step's result.
      const step: ExperimentStep = { id: editing !== "" ? editing : allocate("step", state.model.operations), operator: spec.id, args };
      const proposed = withModel((model) => {
        const at = model.operations.findIndex((entry) => entry.id === editing);
        if (editing !== "" && at >= 0) model.operations[at] = step;
        else model.operations.push(step);
      });
      // Checked before edit mode ends, so a refused update leaves the step open for correction.
      // Edit mode must end before `change`, whose render would otherwise draw the form as still
      // updating that step.
      inspectExperiment(proposed);
      state.editingStep = "";
      change(proposed);
      return "";
    });
  });

  componentForm.addEventListener("submit", (event) => {
    event.preventDefault();
    report(() => {
      const key = componentChooser.value;
      const entry = key !== "" && Object.hasOwn(state.saved, key) ? state.saved[key] : undefined;
      if (entry === undefined) throw new Error(says.chooseSavedFirst);
      const reused = copyOf(entry) as ExperimentModel;
      // The stored entry has not been checked at this point, so a missing or malformed input list
      // is treated as empty and the check in `change` gives the verdict.
      const inputs = Array.isArray(reused.inputs) ? reused.inputs : [];
      // Gives the saved model the shape of an operation: input ids act as parameter names, so
      // `readArguments` can serve both forms.
      const parameters = Object.fromEntries(inputs.map((input) => [input.id, input.type]));
      const args = readArguments({ parameters }, componentForm, (name) => parameterLabel(name));
      change(withModel((model) => {
        const table = isRecord(model.components) ? model.components : {};
        const component = allocate("component", Object.keys(table).map((id) => ({ id })));
        // The whole saved model is embedded as a copy. Later changes to the saved entry, or its
        // deletion, do not reach models that already use it, and an exported file carries its
        // components with it.
        model.components = { ...table, [component]: reused };
        model.operations.push({ id: allocate("step", model.operations), component, args });
      }));
      return "";
    });
  });

  // Fills the value fields before the first render, so that typesetting covers them too.
  resetInputForm();
  render();
  // An example asked for by index becomes the draft straight away and replaces the earlier one.
  // For other starts the draft is not written until the first accepted edit.
  if (start.example && !storeDraft()) status.textContent = says.draftFull;
}
