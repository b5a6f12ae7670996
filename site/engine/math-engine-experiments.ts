/** The app's experiment screens: starting models by name, and a model checked, laid out and (by default) run. */

import { inputRef, inspectExperiment, newExperiment, resultRef, runExperiment, value } from "../theory-assets/experiments/math-experiment";
import type { ExperimentModel, ExperimentRun, ValueType } from "../theory-assets/experiments/math-experiment";
import { modelGraph } from "./math-engine-graphs";
import { demand } from "./math-engine-payload";

/**
 * Hands out starting models by name and turns a submitted model into a reply with its graph, its
 * port types and, on request, the result of running it. The check comes first and its findings are
 * returned even when the run then fails.
 */
type TypeRecord = Readonly<Record<string, ValueType>>;

/**
 * A reply holds run or error, never both, and neither when no run was asked for.
 */
export type ModelReply = {
  readonly graph: ReturnType<typeof modelGraph>;
  readonly slots: Readonly<Record<string, TypeRecord>>;
  readonly outputTypes: TypeRecord;
  readonly run?: ExperimentRun;
  readonly error?: string;
};

/** Congruence modulo 2 on {0, 1, 2, 3}. */
const congruencePairs = [[0, 0], [0, 2], [1, 1], [1, 3], [2, 0], [2, 2], [3, 1], [3, 3]] as const;

/**
 * Both steps read the same input and do not depend on each other. The relation's classes are {0,
 * 2} and {1, 3}.
 */
function relationsPreset(): ExperimentModel {
  return {
    ...newExperiment("有限关系"),
    inputs: [{ id: "r", name: "模 2 同余关系", type: "relation", value: value("relation", { domain: [0, 1, 2, 3], pairs: congruencePairs }) }],
    operations: [
      { id: "verify", operator: "equivalence", args: { r: inputRef("r") } },
      { id: "classes", operator: "quotient", args: { r: inputRef("r") } },
    ],
    outputs: [
      { id: "matrix", name: "关系矩阵", ref: inputRef("r") },
      { id: "equivalence", name: "等价关系查验", ref: resultRef("verify") },
      { id: "classes", name: "商集", ref: resultRef("classes") },
    ],
  };
}

/** Fixed starting models, tested before the built-in examples' names. */
const fixedPresets: ReadonlyMap<string, () => ExperimentModel> = new Map([
  ["blank", () => newExperiment("未命名模型")],
  ["relations", relationsPreset],
]);

export function experimentQueries(builtins: ReadonlyMap<string, ExperimentModel>) {
  const preset = (name: string): ExperimentModel => {
    // A built-in called "blank" or "relations" would be hidden by the fixed one. Fixed models are
    // built afresh on each call, while a built-in is the very object held in the map.
    const made = fixedPresets.get(name)?.() ?? builtins.get(name);
    demand(made !== undefined, "该实验不存在。");
    return made;
  };

  const model = (raw: unknown, run: boolean): ModelReply => {
    // This stands outside the try block, so a model that fails the check throws to the caller;
    // only a failed run becomes an error field.
    const plan = inspectExperiment(raw);
    // The plan's maps are turned into plain objects, at both levels for slots, since JSON would
    // write a Map as {}.
    const checked: ModelReply = {
      graph: modelGraph(plan.model),
      slots: Object.fromEntries([...plan.slots].map(([step, ports]) => [step, Object.fromEntries(ports)])),
      outputTypes: Object.fromEntries(plan.outputTypes),
    };
    if (!run) return checked;
    try {
      return { ...checked, run: runExperiment(raw) };
    } catch (failure) {
      // A failed run is an answer in itself: the app shows the step's message where the run would be.
      return { ...checked, error: failure instanceof Error ? failure.message : String(failure) };
    }
  };

  return { preset, model };
}
