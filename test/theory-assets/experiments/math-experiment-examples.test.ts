// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  experimentFor, experiments, floats, inputFields, inputTypes, parameterLabel, readInput, renderValue, showExecution,
  texAtom, texSet, tokens,
} from "../../../site/theory-assets/experiments/math-experiment-examples";
import {
  inputRef, newExperiment, resultRef, runExperiment, value, type ExperimentModel, type TypedValue, type ValueType,
} from "../../../site/theory-assets/experiments/math-experiment";
import { outerWorkspace } from "../../../site/theory-assets/experiments/guided-workspace";

/**
 * Closes a quoted attribute and its tag, so wherever it is written without escaping an img element
 * appears. The tests look for that element.
 */
const hostile = '"><img src=x onerror=alert(1)>';

/** The fields of one input in a form of their own, as a studio would draw them. */
function form(type: ValueType, data?: unknown): HTMLFormElement {
  const element = document.createElement("form");
  element.innerHTML = inputFields(type, data);
  document.body.append(element);
  return element;
}

function fill(element: HTMLFormElement, values: Readonly<Record<string, string>>): HTMLFormElement {
  // No input event is fired, so readInput has to recognise an edit from the text the fields hold
  // at that moment.
  for (const [name, text] of Object.entries(values)) {
    (element.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLTextAreaElement).value = text;
  }
  return element;
}

const typed = (type: ValueType, data: unknown) => value(type, data);

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the built-in examples", () => {
  it("run as stored to the results they illustrate", () => {
    // The destructuring relies on the order of the experiments array, as does the index table of
    // experimentFor below.
    const [maps, real, cycle] = experiments.map(({ model }) => runExperiment(model));
    // The quotient groups inputs with the same output: 1 and 3 go to a, 2 and 4 to b. The
    // bijection below therefore pairs each class with that common output.
    expect(maps.outputs.quotient.data).toEqual([[1, 3], [2, 4]]);
    expect(maps.outputs.image.data).toEqual(["a", "b"]);
    expect(maps.outputs.bijection.data).toEqual([[[1, 3], "a"], [[2, 4], "b"]]);
    expect(maps.trace.find((entry) => entry.id === "fiber")?.outputs.value.data).toEqual([1, 3]);
    expect(maps.trace.filter((entry) => entry.outputs.value.type === "check").map((entry) => entry.outputs.value.data))
      .toEqual([{ holds: false, status: "finite" }, { holds: false, status: "finite" }]);
    const samples = real.outputs.graph.data as readonly (readonly [number, number])[];
    // 81 samples over [-4, 4] leave 80 gaps of 0.1, with both end points included.
    expect([samples.length, samples[0], samples[80]]).toEqual([81, [-4, 15], [4, 15]]);
    expect(real.outputs.value.data).toBe(3);
    expect(cycle.outputs.position.data).toEqual({ n: 8, p: 2 });
    // The last row, [7, 0], closes the cycle: one step from 7 wraps round to 0 modulo 8.
    expect(cycle.outputs.transform.data).toMatchObject({ rows: [[0, 1], [1, 2], [2, 3], [3, 4], [4, 5], [5, 6], [6, 7], [7, 0]] });
    expect(experiments.map(({ model }) => [model.version, model.id, model.components])).toEqual(Array(3).fill([1, "experiment", {}]));
  });

  // An index of -1 stands for no example. Several ids may share one example, and toBe demands the
  // stored model object itself, not a copy. The names inherited from Object.prototype must find
  // nothing.
  it.each([
    ["quotient-set", 0], ["equivalence-class", 0], ["real-numbers", 1], ["mod-3", 2], ["natural-numbers", 2], ["group", -1],
    ["toString", -1], ["constructor", -1],
  ])("experimentFor(%j) gives example %i", (id, index) => {
    expect(experimentFor(id)).toBe(index < 0 ? undefined : experiments[index].model);
  });
});

describe("tokens", () => {
  // A piece becomes a number only if it is written as a decimal with optional sign, fraction and
  // exponent. "1.", "0x10" and "Infinity" stay text although Number would accept them. Both comma
  // forms and line breaks separate pieces, and empty pieces are dropped. "1e999" has valid form
  // but overflows to Infinity, which the set type refuses later.
  it.each([
    ["1, 2，3", [1, 2, 3]],
    ["a, 02, -0, .5, 1e3, 0x10", ["a", 2, 0, 0.5, 1000, "0x10"]],
    ["1., Infinity, +4, 2E-2, 1e", ["1.", "Infinity", 4, 0.02, "1e"]],
    [" x \n\n y\r\n,, ", ["x", "y"]],
    ["1e999", [Infinity]],
    ["", []],
  ])("reads %j as %j", (text, items) => {
    expect(tokens(text)).toEqual(items);
    // Object.is is needed because -0 === 0 holds. A negative zero would be the same element as 0
    // under one comparison and a different one under another.
    expect(tokens(text).some((item) => Object.is(item, -0))).toBe(false);
  });
});

// JavaScript prints 1e21 and 1e-7 with an exponent, so these are rewritten as a power of ten with
// the sign kept. Texts go into \text with TeX's special characters escaped, otherwise "a_b" would
// be read as a subscript.
describe("TeX of elements", () => {
  it.each([
    [1e21, "1\\times10^{+21}"], [1e-7, "1\\times10^{-7}"], [0.1, "0.1"], [-3, "-3"], [123456789012, "123456789012"],
    ["a_b", "\\text{a\\_b}"], ["\\~^", "\\text{\\backslash{}\\sim{}\\char94{}}"], ["{$%#&}", "\\text{\\{\\$\\%\\#\\&\\}}"],
    ["集合", "\\text{集合}"],
  ])("texAtom(%j) is %j", (item, tex) => {
    expect(texAtom(item)).toBe(tex);
  });

  it("writes sets with texSet, nested forms included", () => {
    expect(texSet([1, "a"])).toBe("\\{1,\\,\\text{a}\\}");
    // The second argument writes each member, which is how sets inside sets are nested; an empty
    // set yields empty braces.
    expect(texSet([[1], []], (item) => texSet(item))).toBe("\\{\\{1\\},\\,\\{\\}\\}");
  });

  // The first case loses its last digits while 0.000001234 keeps nine decimals, so rounding goes
  // by significant digits and not by decimal places. The result never shows an exponent in these
  // cases, and -0 loses its sign.
  it.each([[1234.56789012, "1234.56789"], [1e21, "1000000000000000000000"], [-0, "0"], [0.000001234, "0.000001234"]])(
    "floats(%j) is %j", (number, text) => {
      expect(floats(number)).toBe(text);
    },
  );
});

describe("form fields", () => {
  it("offers the nine input types in order", () => {
    expect(inputTypes).toEqual(["set", "list", "map", "relation", "atom", "integer", "number", "function", "cycle"]);
  });

  it.each([
    ["set", { data: "1, 2, 3" }],
    ["map", { domain: "1, 2", codomain: "a, b", values: "a, a" }],
    ["relation", { domain: "1, 2", pairs: "1, 1\n2, 2" }],
    ["function", { a: "1", b: "0", c: "0" }],
    ["cycle", { n: "8", p: "0" }],
    ["integer", { data: "0" }],
  ] as const)("pre-fills %s with the defaults, autocompletion off", (type, defaults) => {
    // Leaving out the data is what selects the defaults; stored data would take their place.
    const element = form(type);
    for (const [name, text] of Object.entries(defaults)) {
      const field = element.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
      expect(field.value).toBe(text);
      expect(field.getAttribute("autocomplete")).toBe("off");
      expect(field.closest("label")).not.toBeNull();
    }
  });

  it("reads the defaults back as values of their type", () => {
    // The outputs are matched to the domain by position, so "a, a" sends both 1 and 2 to a. Digits
    // are read as numbers and letters as texts.
    expect(readInput("map", form("map")).data).toEqual({ domain: [1, 2], codomain: ["a", "b"], rows: [[1, "a"], [2, "a"]] });
    expect(readInput("relation", form("relation")).data).toEqual({ domain: [1, 2], pairs: [[1, 1], [2, 2]] });
    expect(readInput("function", form("function")).data).toEqual({ family: "polynomial", a: 1, b: 0, c: 0 });
    expect(readInput("cycle", form("cycle")).data).toEqual({ n: 8, p: 0 });
  });

  it("pre-fills a stored map's outputs in domain order, so saving it unchanged keeps the map", () => {
    const stored = { domain: [1, 2, 3], codomain: ["x", "y"], rows: [[3, "y"], [1, "x"], [2, "y"]] };
    const element = form("map", stored);
    // The rows are stored for 3, 1, 2, but the field pairs outputs with the domain 1, 2, 3, so it
    // must read x, y, y. Filling it in row order would give y, x, y and change the map on saving.
    expect(element.querySelector<HTMLInputElement>('[name="values"]')!.value).toBe("x, y, y");
    const read = readInput("map", element).data as unknown as { rows: unknown[] };
    // Reading may return the rows in a different order. Comparing them as sets of JSON strings
    // checks the map itself and keeps the number 1 apart from the text "1".
    expect(new Set(read.rows.map((row) => JSON.stringify(row)))).toEqual(new Set(stored.rows.map((row) => JSON.stringify(row))));
  });

  // Parsed afresh, many of these texts would change: "1" would become a number, "x,y" would split
  // in two and " padded " would lose its spaces. The map even has "1" and 1 as separate domain
  // elements. An untouched field must therefore return the original data, and a note tells the
  // user about such texts.
  it.each([
    ["set", ["1", "x,y", 2, hostile, "a\nb"]],
    ["list", ["0x10", " padded ", "1."]],
    ["atom", "1"],
    ["map", { domain: ["1", 1], codomain: ["a,b", hostile], rows: [["1", "a,b"], [1, hostile]] }],
    ["relation", { domain: ["1", "2\n3"], pairs: [["1", "2\n3"]] }],
  ] as const)("reads an unchanged %s field back as the data it came from, however its texts read", (type, data) => {
    const element = form(type, data);
    expect(element.querySelector("img")).toBeNull();
    expect(element.querySelector(".math-field-note")).not.toBeNull();
    expect(readInput(type, element).data).toEqual(data);
  });

  // A one-line input drops line breaks from its value. Were they left in the attribute, the
  // field's value would differ from the text written into it, and an untouched field would look
  // edited.
  it("pre-fills a one-line field without line breaks, as the browser would keep it", () => {
    const field = form("set", ["a\nb", "c\r"]).querySelector("input")!;
    expect(field.getAttribute("value")).toBe("ab, c");
  });

  it("reads an edited field from its text again, and says nothing for texts that survive editing", () => {
    const element = form("set", ["1", "b"]);
    fill(element, { data: "1, b, c" });
    // Once edited, the text alone counts: the stored text "1" is now read as the number 1.
    expect(readInput("set", element).data).toEqual([1, "b", "c"]);
    expect(form("set", ["a", 2]).querySelector(".math-field-note")).toBeNull();
  });

  it("reads a relation's pairs line by line, skipping blank lines", () => {
    const element = fill(form("relation"), { domain: "1, 2", pairs: "1, 2\r\n\n  \n2，2\n" });
    // Windows line ends, a line of spaces and the full-width comma are all accepted between and
    // within pairs.
    expect(readInput("relation", element).data).toEqual({ domain: [1, 2], pairs: [[1, 2], [2, 2]] });
  });

  // The map is refused first for the number of outputs, then for an output outside the codomain. A
  // position must be a whole number below n, so p = 8 fails for n = 8. An empty number field is
  // refused and not taken as 0, which Number("") would give. Sets refuse duplicates and infinite
  // members.
  it.each([
    ["map", { domain: "1, 2, 3", codomain: "a", values: "a, a" }, "请为每个定义域元素填写一个输出。"],
    ["map", { domain: "1, 2", codomain: "a", values: "a, b" }, "数据不符合「有限映射」类型。"],
    ["relation", { domain: "1, 2, 3", pairs: "1,2,3" }, "数据不符合「有限二元关系」类型。"],
    ["cycle", { n: "8", p: "8" }, "数据不符合「循环位置」类型。"],
    ["cycle", { n: "2.5", p: "0" }, "数据不符合「循环位置」类型。"],
    ["cycle", { n: "", p: "0" }, "请输入有效数字。"],
    ["integer", { data: "0x10" }, "请输入有效数字。"],
    ["number", { data: "Infinity" }, "请输入有效数字。"],
    ["number", { data: "1e999" }, "请输入有效数字。"],
    ["function", { a: "1", b: "two", c: "0" }, "请输入有效数字。"],
    ["set", { data: "1, 1" }, "数据不符合「有限集合」类型。"],
    ["set", { data: "1e999" }, "数据不符合「有限集合」类型。"],
  ] as const)("refuses %s fields %j", (type, values, message) => {
    expect(() => readInput(type, fill(form(type), values))).toThrow(message);
  });

  it("reads a number field with sign, fraction and exponent, and an atom as one element", () => {
    expect(readInput("number", fill(form("number"), { data: " -.5e1 " })).data).toBe(-5);
    // An atom is a single element, so its comma does not split it. Outer spaces are removed, blank
    // input gives the empty text, and "-0" is normalised to 0.
    expect(readInput("atom", fill(form("atom"), { data: " a, b " })).data).toBe("a, b");
    expect(readInput("atom", fill(form("atom"), { data: "  " })).data).toBe("");
    expect(readInput("atom", fill(form("atom"), { data: "-0" })).data).toBe(0);
  });
});

describe("renderValue", () => {
  // Reads the placeholders through the parser, so entities are already decoded and the expected
  // strings can hold a plain "<b>". They come in document order.
  const texs = (html: string) => {
    const holder = document.createElement("div");
    holder.innerHTML = html;
    return [...holder.querySelectorAll("[data-tex]")].map((element) => element.getAttribute("data-tex"));
  };

  // Constants and inner coefficients are put in parentheses, so c = -1 reads +(-1). The relation
  // is a table: column heads 1 and 2, then row 1 with 0 and 1, then row 2 with 0 and 0, eight
  // placeholders for the single pair [1, 2].
  it.each([
    [typed("set", [1, "a_b"]), ["\\{1,\\,\\text{a\\_b}\\}"]],
    [typed("list", [2, 1]), ["(2,\\,1)"]],
    [typed("number", 1e21), ["1\\times10^{+21}"]],
    [typed("atom", "<b>"), ["\\text{<b>}"]],
    [typed("classes", [[1, 3], [2]]), ["\\{\\{1,\\,3\\},\\,\\{2\\}\\}"]],
    [typed("function", { family: "polynomial", a: 1, b: 0, c: -1 }), ["f(x)=1x^2+(0)x+(-1)"]],
    [typed("function", { family: "sine", a: 2, b: 3, c: 0 }), ["f(x)=2\\sin(3x)+(0)"]],
    [typed("function", { family: "exponential", a: 1, b: -1, c: 2 }), ["f(x)=1e^{-1x}+(2)"]],
    [typed("cycle", { n: 8, p: 2 }), ["p=2\\pmod{8}"]],
    [typed("map", { domain: [1], codomain: ["a"], rows: [[1, "a"]] }), ["\\{1\\}\\longrightarrow\\{\\text{a}\\}", "1", "\\text{a}"]],
    [typed("bijection", [[[1, 3], "a"]]), ["\\{1,\\,3\\}", "\\text{a}"]],
    [typed("relation", { domain: [1, 2], pairs: [[1, 2]] }), ["1", "2", "1", "0", "1", "2", "0", "0"]],
  ])("writes %j with the TeX placeholders %j", (item, expected) => {
    expect(texs(renderValue(item as TypedValue))).toEqual(expected);
  });

  it("escapes texts into the placeholders, so no markup reaches the page", () => {
    const holder = document.createElement("div");
    holder.innerHTML = renderValue(typed("set", [hostile]));
    expect(holder.querySelector("img")).toBeNull();
  });

  // The wording depends on holds alone; the two status values leave the second half of the text
  // unchanged.
  it.each([
    [{ holds: true, status: "unknown" }, "成立 · 有限实例已穷尽查验"],
    [{ holds: false, status: "kernel" }, "不成立 · 有限实例已穷尽查验"],
  ])("renders the check %j as %j", (data, text) => {
    expect(renderValue(typed("check", data)).replace(/<[^>]+>/g, "")).toBe(text);
  });

  it("draws a cycle with the current position marked", () => {
    const holder = document.createElement("div");
    holder.innerHTML = renderValue(typed("cycle", { n: 4, p: 1 }));
    // The first circle is not a position and is skipped. The dots lie 74 units from (100, 100),
    // starting at the top and going clockwise, so position 1 of 4 is at the right, where the
    // current dot has radius 6 instead of 3.
    const dots = [...holder.querySelectorAll("svg.math-lab-cycle circle")].slice(1);
    expect(dots.map((dot) => [dot.getAttribute("cx"), dot.getAttribute("cy"), dot.getAttribute("r"), dot.getAttribute("class")]))
      .toEqual([["100", "26", "3", null], ["174", "100", "6", "current"], ["100", "174", "3", null], ["26", "100", "3", null]]);
    expect(holder.querySelector("svg")?.getAttribute("aria-label")).toBe("循环位置");
  });

  it("plots samples, a flat series on the middle line, and at most 8 rows", () => {
    const holder = document.createElement("div");
    holder.innerHTML = renderValue(typed("series", [[0, 5], [1, 5], [2, 5]]));
    // All values are equal, so scaling by their range would divide by zero; the line is drawn
    // level at 115 instead.
    expect(holder.querySelector("polyline")?.getAttribute("points")).toBe("34,115 210,115 386,115");
    holder.innerHTML = renderValue(typed("series", Array.from({ length: 11 }, (_, i) => [i, i])));
    // The width from 34 to 386 is 352, so ten gaps of 35.2 put the second point at 69.2. Larger
    // values get smaller y coordinates because SVG counts downwards.
    expect(holder.querySelector("polyline")?.getAttribute("points")?.split(" ").slice(0, 2)).toEqual(["34,204", "69.2,185.4"]);
    // The table stops at 8 rows, while the caption still states all 11 samples.
    expect(holder.querySelectorAll("tbody tr")).toHaveLength(8);
    expect(holder.querySelector("p")?.textContent).toBe("x\\in[0,10] · 11 个采样点");
    // Without samples there is no range to scale by, so a message replaces the plot.
    expect(renderValue(typed("series", []))).toBe("<p>无采样点。</p>");
  });
});

describe("showExecution", () => {
  // The list holds s2 before s1, the reverse of the order in which they run. Marking an entry by
  // its position instead of its id would therefore pick the wrong one.
  function page() {
    document.body.innerHTML = '<form><input type="search"></form><div class="body"><div id="host"><ol>'
      + '<li id="experiment-node-o-s2"></li><li id="experiment-node-o-s1"></li></ol></div></div>';
    const body = document.querySelector<HTMLElement>(".body")!;
    // The frame has to exist before showExecution is called, since that looks for the frame around
    // the host and otherwise draws nothing.
    const frame = outerWorkspace(body, { toolbar: document.querySelector("form")! });
    return { frame, host: document.getElementById("host")! };
  }

  /** s1 is a catalogue step; s2 reuses a model whose steps a and b count residues and move a position. */
  function reusing(name = "复用模型"): ExperimentModel {
    const inner = newExperiment("内层");
    inner.inputs = [{ id: "n", name: "模数", type: "integer", value: value("integer", 3) }];
    inner.operations = [
      { id: "a", operator: "residues", args: { n: inputRef("n") } },
      { id: "b", operator: "position", args: { p: inputRef("n"), n: inputRef("n") } },
    ];
    inner.outputs = [{ id: "out", name: "位置", ref: resultRef("b") }];
    const outer = newExperiment(name);
    outer.inputs = [{ id: "m", name: "模数", type: "integer", value: value("integer", 5) }];
    // The key "inner" is the name that step s2 refers to through its component field.
    outer.components = { inner };
    outer.operations = [
      { id: "s1", operator: "common-times", args: { m: inputRef("m"), r: inputRef("m"), n: inputRef("m"), s: inputRef("m") } },
      { id: "s2", component: "inner", args: { n: inputRef("m") } },
    ];
    // A reused model can have several outputs, so the reference names the step and also the output
    // "out". For a catalogue step, as in resultRef("b"), the step id is enough.
    outer.outputs = [{ id: "o", name: "结果", ref: resultRef("s2", "out") }];
    return outer;
  }

  it("lists a reused model's steps before the step that reuses it, and marks the studio's entry of the top-level step", () => {
    const { frame, host } = page();
    const typeset = vi.fn();
    const model = reusing();
    showExecution(host, model, runExperiment(model), typeset);
    const stages = [...frame.pane.querySelectorAll(".walk-switch button")].map((button) => button.textContent);
    // The last stage is the reusing step itself and carries the inner model's name. It comes last
    // because its result is available only after both inner steps have run.
    expect(stages).toEqual(["列出共同余数解", "生成模整数集合", "创建循环位置", "内层"]);
    // Stage 1 is the inner step a, which has no entry of its own in the studio's list, so the
    // entry of s2 is marked in its place.
    frame.pane.querySelector<HTMLElement>('[data-stage="1"]')!.click();
    expect(document.getElementById("experiment-node-o-s2")?.classList.contains("is-current")).toBe(true);
    expect(document.getElementById("experiment-node-o-s1")?.classList.contains("is-current")).toBe(false);
    frame.pane.querySelector<HTMLElement>('[data-stage="3"]')!.click();
    const body = frame.pane.querySelector(".step-body")!;
    // A reused model has no source element here; the optional chaining turns the missing element
    // into undefined.
    expect(body.querySelector(".run-source")?.textContent).toBeUndefined();
    expect(body.textContent).toContain("按组件端口传入实参，读取指定输出。");
    expect([...body.querySelectorAll(".run-value > small")].map((small) => small.textContent)).toEqual(["模数 · 整数", "out · 循环位置"]);
    expect(typeset).toHaveBeenCalledWith(body);
  });

  // The parameter r is labelled as a relation in general but as the first remainder in
  // common-times, so the operator must be passed along with the name. A name without a label, even
  // an inherited one such as toString, is returned as it is.
  it("labels the common-times parameters by their meaning there, and shows the step's knowledge as links", () => {
    const { frame, host } = page();
    const model = reusing();
    showExecution(host, model, runExperiment(model), () => {});
    // No stage has been clicked, so this is the first one, step s1.
    const body = frame.pane.querySelector(".step-body")!;
    expect([...body.querySelectorAll(".run-value > small")].map((small) => small.textContent)).toEqual([
      "第一个周期 · 整数", "第一个余数 · 整数", "模数 · 整数", "第二个余数 · 整数", "value · 有序元素表",
    ]);
    expect([...body.querySelectorAll(".run-refs a")].map((link) => link.getAttribute("href"))).toContain("#object/congruence");
    expect([parameterLabel("r"), parameterLabel("r", "common-times"), parameterLabel("toString")]).toEqual(["二元关系", "第一个余数", "toString"]);
  });

  it("carries the model and precision, marks rendered values as outside TeX, and sets the model's name as text", () => {
    const { frame, host } = page();
    const model = reusing(hostile);
    const write = vi.fn(() => Promise.resolve());
    // Replaced before the click below, so the copied text can be caught and parsed.
    vi.stubGlobal("navigator", { clipboard: { writeText: write } });
    showExecution(host, model, runExperiment(model), () => {});
    expect(frame.pane.querySelector("h3")?.textContent).toBe(hostile);
    expect(frame.pane.querySelector("img")).toBeNull();
    // Looks for values without the marker and expects none, so a single value that forgot it fails
    // the test.
    expect(frame.pane.querySelectorAll(".run-value:not([data-tex-outside])")).toHaveLength(0);
    frame.pane.querySelector<HTMLElement>("[data-copy-run]")!.click();
    const copied = JSON.parse(write.mock.calls[0][0 as never] as string) as { model: { name: string }; precision: string; steps: { stepId: string }[] };
    expect(copied.model.name).toBe(hostile);
    expect(copied.precision).toBe("实数使用 IEEE 754 双精度。有限集合与映射按表穷尽检查。");
    // Inner steps carry the id of the reusing step as a prefix, which keeps them distinct when
    // inner and outer steps share an id. They come before s2, as in the list of stages.
    expect(copied.steps.map((step) => step.stepId)).toEqual(["s1", "s2/a", "s2/b", "s2"]);
    // restoreAllMocks in afterEach does not undo a stubbed global, so the real navigator is put
    // back here.
    vi.unstubAllGlobals();
  });

  it("clears the state view for an empty trace, and does nothing outside a frame", () => {
    const { frame, host } = page();
    // An error is shown first, so finding the mode "results" afterwards proves that the empty
    // trace replaced it.
    frame.error("旧");
    showExecution(host, newExperiment(), { inputs: {}, trace: [], outputs: {}, precision: "" }, () => {});
    expect(frame.mode).toBe("results");
    const outside = document.createElement("div");
    document.body.append(outside);
    // This host lies in no frame, so the call must return quietly even though the run has steps to
    // show.
    expect(() => showExecution(outside, reusing(), runExperiment(reusing()), () => {})).not.toThrow();
  });
});
