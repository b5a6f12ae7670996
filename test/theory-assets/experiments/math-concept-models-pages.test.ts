// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as calculation from "../../../site/theory-assets/experiments/math-calculation";
import { mountConceptModel } from "../../../site/theory-assets/experiments/math-concept-models";
import { mountAdditionalModel } from "../../../site/theory-assets/experiments/math-additional-models";
import { checkedExamples } from "../../../site/theory-assets/library/math-checked-examples";
import {
  mappingTeachingSpec, mountFiniteMapping, mountWeightedExpectation,
} from "../../../site/theory-assets/experiments/math-mapping-models";
import { escapeStructure } from "../../../site/theory-assets/experiments/math-structure-markup";
import { formula } from "../../../site/theory-assets/experiments/math-calculators";

vi.mock("../../../site/theory-assets/experiments/math-calculation", async (original) => {
  const real = await original<typeof import("../../../site/theory-assets/experiments/math-calculation")>();
  return {
    ...real,
    calculate: vi.fn(real.calculate),
    invalidCalculation: vi.fn(real.invalidCalculation),
    mountRate: vi.fn(real.mountRate),
    mountVariation: vi.fn(real.mountVariation),
  };
});

const published = vi.mocked(calculation.calculate);
const refused = vi.mocked(calculation.invalidCalculation);

/** The last run published: model identity, inputs, steps and summary. */
const lastRun = () => {
  const call = published.mock.calls.at(-1);
  if (call === undefined) throw new Error("nothing published");
  const [, id, inputs, steps, summary, visual] = call;
  return { id, inputs, steps, summary, visual };
};

const mount = (id: string): HTMLElement => {
  const host = document.createElement("div");
  document.body.append(host);
  mountConceptModel(host, id);
  return host;
};

const output = (host: HTMLElement) => host.querySelector("[data-concept-output]") as HTMLElement;

/** Types a value into a field and fires the input event that a learner's edit fires. */
const type = (host: HTMLElement, name: string, value: string): void => {
  const field = host.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
};

beforeEach(() => {
  document.body.innerHTML = "";
  published.mockClear();
  refused.mockClear();
});

describe("mountConceptModel", () => {
  it.each([
    ["de-ivp", "de-ivp"], ["la-basis", "la-basis"], ["injective", "finite-mapping-properties/1"],
    ["pr-expect", "finite-weighted-expectation/1"], ["ring", "ring"], ["identity", "identity"], ["commutativity", "commutativity"],
  ])("mounts %s and publishes as %s", (id, model) => {
    if (id === "de-ivp" || id === "la-basis") {
      const page = vi.mocked(id === "de-ivp" ? calculation.mountRate : calculation.mountVariation);
      page.mockClear();
      const host = mount(id);
      expect(page).toHaveBeenCalledWith(host, id);
      return;
    }
    const host = mount(id);
    expect(host.querySelector("h2")).not.toBeNull();
    expect(lastRun().id).toBe(model);
  });

  it.each(["group", "constructor", "toString", "__proto__", "hasOwnProperty"])("leaves the host of %s untouched", (id) => {
    const host = document.createElement("div");
    host.innerHTML = "<p>原文</p>";
    mountConceptModel(host, id);
    expect(host.innerHTML).toBe("<p>原文</p>");
  });

  it("does nothing without a host", () => {
    expect(() => mountConceptModel(null, "ring")).not.toThrow();
    expect(() => mountAdditionalModel(undefined, "ma-mvt")).not.toThrow();
  });
});

describe("family pages", () => {
  it.each([
    ["ring", "计算剩余类", ["size", "a", "b"], { n: 8, a: 3, b: 4 }],
    ["prime-ideal", "计算有限素谱", ["size", "a"], { n: 12, a: 6 }],
    ["nonempty-set", "查看有限集上的映射", ["size", "a", "b"], { n: 6, a: 2, b: 1 }],
  ])("%s computes its defaults at mount", (id, heading, names, inputs) => {
    const host = mount(id);
    expect(host.querySelector("h2")?.textContent).toBe(heading);
    expect([...host.querySelectorAll("form.math-model-controls input")].map((i) => (i as HTMLInputElement).name)).toEqual(names);
    expect(lastRun()).toMatchObject({ id, inputs });
  });

  it("recomputes a = 0 without an inverse step and draws the affine map", () => {
    const host = mount("ring");
    type(host, "a", "0");
    expect(lastRun().steps).toHaveLength(3);
    expect(output(host).textContent).toContain("第一项没有乘法逆元。");
    const map = mount("function");
    expect(map.querySelectorAll(".math-model-map > span")).toHaveLength(6);
  });

  it.each([["size", "49"], ["size", "1"], ["a", "100"], ["b", ""], ["a", "1.5"]])("shows the family message for %s = %j and keeps it typed", (name, value) => {
    const host = mount("ring");
    type(host, name, value);
    expect(output(host).getAttribute("role")).toBe("alert");
    expect(output(host).textContent).toBe("模数或尺寸取 2 到 48，其他参数取 0 到 99 的整数。");
    expect(refused).toHaveBeenLastCalledWith(host, "模数或尺寸取 2 到 48，其他参数取 0 到 99 的整数。");
    expect((host.querySelector(`[name="${name}"]`) as HTMLInputElement).value).toBe(value);
  });

  it("suppresses the form's submission", () => {
    const host = mount("ring");
    const event = new Event("submit", { cancelable: true });
    host.querySelector("form")?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("finite-mapping page", () => {
  it("starts on the first witness with two elements on a side", () => {
    const host = mount("injective");
    expect(host.querySelector("h2")?.textContent).toBe("改变映射，检验单射");
    expect((host.querySelector('[name="seed"]') as HTMLSelectElement).value).toBe("map-nonempty-01");
    expect([...host.querySelectorAll("[data-mapping-fields] select")].map((s) => (s as HTMLSelectElement).name)).toEqual(["f0", "f1"]);
    const run = lastRun();
    expect(run.inputs).toEqual({ 定义域: [0, 1], 陪域: [0], 映射: ["0 → 0", "1 → 0"] });
    expect(run.steps.map((s) => s.label)).toEqual(["给出函数", "逐个求原像", "确定像", "核对条件"]);
    expect(output(host).textContent).toContain("单射：否；满射：是；双射：否。单射条件不成立。");
  });

  it("resizes, refuses an empty codomain for a non-empty domain, and restores on a seed", () => {
    const host = mount("surjective");
    type(host, "n", "5");
    type(host, "m", "3");
    expect(host.querySelectorAll("[data-mapping-fields] select")).toHaveLength(5);
    expect(output(host).textContent).toContain("满射条件成立");
    type(host, "m", "0");
    expect(output(host).textContent).toBe("非空定义域不能映射到空陪域；集合大小须为 0 至 12");
    expect(host.querySelector("[data-mapping-fields]")?.innerHTML).toBe("");
    host.querySelector("form")?.dispatchEvent(new Event("input", { bubbles: true }));
    expect(output(host).textContent).toBe("先给出有效定义域和陪域");
    type(host, "seed", "map-nonempty-11");
    expect(output(host).getAttribute("role")).toBeNull();
    expect(lastRun().inputs).toMatchObject({ 定义域: [0], 陪域: [0] });
    type(host, "n", "13");
    expect(output(host).textContent).toBe("请输入范围内的整数");
    type(host, "n", "0");
    type(host, "m", "0");
    expect(lastRun().inputs).toMatchObject({ 定义域: [], 陪域: [], 映射: [] });
  });

  it("recomputes when an image is chosen", () => {
    const host = mount("bijective");
    type(host, "seed", "map-nonempty-11");
    type(host, "n", "2");
    type(host, "m", "2");
    type(host, "f1", "0");
    expect(output(host).textContent).toContain("双射条件不成立");
  });

  it("escapes what it writes and needs its renderers", () => {
    const spec = mappingTeachingSpec(checkedExamples, "injective")!;
    const host = document.createElement("div");
    expect(() => mountFiniteMapping(host, spec, { escape: escapeStructure } as never)).toThrow("Mapping host, spec and renderer required");
    const hostile = { ...spec, seeds: spec.seeds.map((seed) => ({ ...seed, key: "<img src=x onerror=alert(1)>" })) };
    mountFiniteMapping(host, hostile, { escape: escapeStructure, notation: formula });
    expect(host.querySelector("img")).toBeNull();
  });
});

describe("expectation page", () => {
  it("computes the fair die at mount", () => {
    const host = mount("pr-expect");
    expect(host.querySelector("h2")?.textContent).toBe("调整取值与概率权重");
    expect(host.querySelectorAll('input[aria-label="x 6"], input[aria-label="w 6"]')).toHaveLength(2);
    const run = lastRun();
    expect(run.inputs).toEqual({ 取值: [1, 2, 3, 4, 5, 6], 权重: [1, 1, 1, 1, 1, 1] });
    expect(run.steps.map((s) => [s.label, s.formula])).toEqual([
      ["归一化", "W=\\sum w_i"], ["各项概率", "p_i=w_i/W"], ["逐项贡献", "c_i=x_i p_i"], ["求期望", "E[X]=\\sum c_i"],
    ]);
    expect(run.summary).toContain("。期望不必是单次试验的可能结果。");
    expect(host.querySelectorAll(".mass-plot meter")).toHaveLength(6);
  });

  it.each([
    [["0", "0", "0", "0", "0", "0"], "请至少填写一个正权重。"],
    [["-1", "1", "1", "1", "1", "1"], "请输入合法整数"],
    [["1.5", "1", "1", "1", "1", "1"], "请输入合法整数"],
  ])("shows the page message for weights %j and keeps them", (weights, message) => {
    const host = mount("pr-expect");
    weights.forEach((w, i) => type(host, "w" + i, w));
    expect(output(host).textContent).toBe(message);
    expect((host.querySelector('[name="w0"]') as HTMLInputElement).value).toBe(weights[0]);
  });

  it("validates the starting rows before drawing", () => {
    const host = document.createElement("div");
    host.innerHTML = "<p>原文</p>";
    expect(() => mountWeightedExpectation(host, { rows: [], escape: escapeStructure, notation: formula })).toThrow("1–64 rows");
    expect(host.innerHTML).toBe("<p>原文</p>");
  });
});

describe("additional pages", () => {
  it.each([
    ["ma-mvt", { "左端点 a": -2, "右端点 b": 4 }, "svg.math-sample-plot"],
    ["la-kernel", { "系数 a": 2, "系数 b": 1 }, ".math-finite-grid"],
    ["adjunction", { "集合 A 的大小": 2, "集合 B 的大小": 3 }, null],
  ])("%s publishes under its catalogue id", (id, inputs, visual) => {
    const host = mount(id);
    expect(lastRun()).toMatchObject({ id, inputs });
    if (visual !== null) expect(host.querySelector(visual)).not.toBeNull();
  });

  it("summarises by the last step's formula and reason", () => {
    mount("polynomial-ring");
    expect(lastRun().summary).toContain(" · 将两个因子的单项式两两相乘，再按次数相加。");
  });

  it.each([
    ["adjunction", "a", "6", "请输入 1 到 5 之间的整数。"],
    ["ma-mvt", "a", "4", "左端点必须小于右端点。"],
    ["pr-lln", "b", "", "请输入 1 到 30 之间的整数。"],
  ])("%s with %s = %j shows %s", (id, name, value, message) => {
    const host = mount(id);
    type(host, name, value);
    expect(output(host).textContent).toBe(message);
  });

  it("lets no exception of a computation escape an input event", () => {
    const host = mount("ring-algebra");
    published.mockImplementationOnce(() => { throw new TypeError("boom"); });
    expect(() => type(host, "a", "5")).not.toThrow();
    expect(output(host).textContent).toBe("boom");
  });
});
