import {
  decodeExperiment, inputRef, inspectExperiment, resultRef, runExperiment, value,
} from "../../../site/theory-assets/experiments/math-experiment";
import type { ExperimentInput, ExperimentModel, ExperimentOutput, ExperimentStep, ValueRef } from "../../../site/theory-assets/experiments/math-experiment";
import type { BenchCase } from "../bench";

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

function model(name: string, inputs: ExperimentInput[], operations: ExperimentStep[], outputs: ExperimentOutput[] = [],
  components: Record<string, ExperimentModel> = {}): ExperimentModel {
  return { version: 1, id: "bench", name, inputs, operations, outputs, components };
}

const step = (id: string, operator: string, args: Record<string, ValueRef>): ExperimentStep => ({ id, operator, args });

// Ten steps over a map of 48 elements onto 6: the map, its image, fibre and checks, the induced relation and its quotient.
const domain = range(48);
const mapQuotient = model("映射与商集", [
  { id: "d", name: "定义域", type: "set", value: value("set", domain) },
  { id: "c", name: "陪域", type: "set", value: value("set", range(6)) },
  { id: "v", name: "输出", type: "list", value: value("list", domain.map((x) => x % 6)) },
], [
  step("f", "make-map", { domain: inputRef("d"), codomain: inputRef("c"), values: inputRef("v") }),
  step("im", "image", { f: resultRef("f") }),
  step("fib", "fiber", { f: resultRef("f"), y: { kind: "literal", value: value("atom", 2) } }),
  step("inj", "injective", { f: resultRef("f") }),
  step("sur", "surjective", { f: resultRef("f") }),
  step("r", "induced", { f: resultRef("f") }),
  step("eq", "equivalence", { r: resultRef("r") }),
  step("q", "quotient", { r: resultRef("r") }),
  step("cls", "class", { r: resultRef("r"), x: { kind: "literal", value: value("atom", 5) } }),
  step("bij", "natural-bijection", { f: resultRef("f") }),
], [{ id: "classes", name: "商集", ref: resultRef("q") }]);

// The costliest run the limits allow: 100 steps each reusing 14 equivalence checks of the full relation on 64
// elements (4,096 pairs, every triple tested for transitivity): 1,500 steps of the budget.
const full = value("relation", { domain: range(64), pairs: range(64).flatMap((a) => range(64).map((b) => [a, b])) });
const checks = model("等价检查", [{ id: "r", name: "", type: "relation", value: full }],
  range(14).map((i) => step(`e${i}`, "equivalence", { r: inputRef("r") })));
const worst = model("最坏运行", [{ id: "r", name: "", type: "relation", value: full }],
  range(100).map((i) => ({ id: `c${i}`, component: "checks", args: { r: inputRef("r") } })), [], { checks });

// 1,500 entries over seven models, each reusing the next: six levels of reuse.
function level(depth: number): ExperimentModel {
  const inputs = range(70).map((i): ExperimentInput => ({ id: `i${i}`, name: "", type: "integer", value: value("integer", i) }));
  const steps = range(73).map((i) => step(`s${i}`, "mod", { p: inputRef(`i${i % 70}`), n: { kind: "literal", value: value("integer", 7) } }));
  const outputs = range(70).map((i): ExperimentOutput => ({ id: `o${i}`, name: "", ref: resultRef(`s${i}`) }));
  if (depth === 6) return model(`第 ${depth} 层`, inputs, [...steps, step("s73", "mod", { p: inputRef("i0"), n: inputRef("i1") })], outputs);
  const child = level(depth + 1);
  const reuse: ExperimentStep = { id: "s73", component: "next", args: Object.fromEntries(child.inputs.map(({ id }) => [id, inputRef(id)])) };
  return model(`第 ${depth} 层`, inputs, [...steps, reuse], outputs, { next: child });
}
const nested = level(0);

// A model file just under the 300,000 code units, compact so that it carries the most data to check:
// relation inputs of 4,096 pairs, then lists of long texts and sets of numbers to fill up.
function largeFile(): string {
  const limit = 300_000;
  const inputs: ExperimentInput[] = [];
  const text = () => JSON.stringify(model("大文件", inputs, []));
  const fill = (make: (i: number) => ExperimentInput, below: number) => {
    for (let i = 0; text().length < below; i++) inputs.push(make(i));
    if (text().length > limit) inputs.pop();
  };
  fill((i) => ({ id: `r${i}`, name: "", type: "relation", value: full }), limit - 30_000);
  fill((i) => ({ id: `t${i}`, name: "", type: "list", value: value("list", range(64).map((k) => `元素${k}`.padEnd(40, "·"))) }), limit);
  fill((i) => ({ id: `s${i}`, name: "", type: "set", value: value("set", range(64)) }), limit);
  return text();
}
const file = largeFile();

export const cases: readonly BenchCase[] = [
  { name: "runExperiment: check + run of a ten-step map and quotient model", run: () => runExperiment(mapQuotient), iterations: 200 },
  { name: "runExperiment: 1,500 steps, 1,400 equivalence checks on 64 elements (4,096 pairs)", run: () => runExperiment(worst), iterations: 3 },
  { name: "inspectExperiment: 1,500 entries in six levels of reuse", run: () => inspectExperiment(nested), iterations: 50 },
  { name: `decodeExperiment: model file of ${file.length.toLocaleString("en")} code units`, run: () => decodeExperiment(file), iterations: 30 },
];
