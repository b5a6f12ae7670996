// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  copyName, draftKey, exportFileName, mountExperiment, offeredOperations, savedModels, storeKey,
  type JournalHook, type StudioOptions,
} from "../../../site/theory-assets/experiments/math-experiment-studio";
import { newExperiment, value, type ExperimentModel } from "../../../site/theory-assets/experiments/math-experiment";
import { experiments } from "../../../site/theory-assets/experiments/math-experiment-examples";
import type { KeyValueStore } from "../../../site/platform/storage";
import { offerDownload } from "../../../site/platform/downloads";

// Vitest hoists this call above the imports, so the studio itself receives the stub and no test
// starts a real download.
vi.mock("../../../site/platform/downloads", () => ({ offerDownload: vi.fn() }));

/**
 * Creates an `img` element if it is ever parsed as markup, so the tests can simply assert that no
 * `img` exists.
 */
const hostile = '<img src=x onerror="alert(1)">';

/** Local storage as a map; writes throw while `full` is set. */
class MemoryStore implements KeyValueStore {
  /**
   * Public, so that tests can plant broken or foreign text directly, without going through
   * `setItem`.
   */
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    // `Map.get` gives undefined for a missing key, while the interface promises null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, text: string): void {
    // Thrown before the write, so the previous entry survives. The save test expects this very
    // text in the status line.
    if (this.full) throw new Error("存储配额已满");
    this.items.set(key, text);
  }
  /**
   * A store not yet written counts as empty. The cast checks nothing, and text that is not JSON
   * throws, so call it only once the content is known to be readable.
   */
  stored(): Record<string, ExperimentModel> {
    return JSON.parse(this.items.get(storeKey) ?? "{}") as Record<string, ExperimentModel>;
  }
}

/**
 * Smallest useful model: the input `n` = 6 feeds the step `set`, whose result is the output `out`.
 * Tests address these ids in selectors, such as the port select named `n`. Each call builds a new
 * model, so a test may change the one it gets.
 */
function small(name = "小模型"): ExperimentModel {
  const model = newExperiment(name);
  model.inputs = [{ id: "n", name: "模数", type: "integer", value: value("integer", 6) }];
  model.operations = [{ id: "set", operator: "residues", args: { n: { kind: "input", id: "n" } } }];
  model.outputs = [{ id: "out", name: "剩余类", ref: { kind: "result", id: "set" } }];
  return model;
}

/**
 * Mounts a studio in its own host and returns helpers bound to it. Pass a shared store as the
 * second argument to imitate two windows or a reload. A `store` inside `options` would override
 * the mounted one, while the returned `store` would still be the second argument.
 */
function open(options: StudioOptions = {}, store = new MemoryStore()) {
  const host = document.createElement("div");
  document.body.append(host);
  mountExperiment(host, { store, ...options });
  // The non-null assertion hides a miss: the next property access fails instead. Tests that expect
  // an element to be absent use `host.querySelector`.
  const find = <T extends Element = HTMLElement>(selector: string): T => host.querySelector<T>(selector)!;
  return {
    host, store, find,
    // This and the helpers below query again on each call, so they keep working when a redraw
    // replaces the elements.
    status: () => find("[data-lab-status]").textContent,
    name: () => find<HTMLInputElement>("[data-lab-name]").value,
    act: (action: string) => find(`[data-lab-action="${action}"]`).click(),
    // Assigning `value` fires no event, so the change event is sent by hand, bubbling so that a
    // listener on an ancestor hears it too. A value that is not among the options leaves the
    // select empty.
    choose(selector: string, chosen: string) {
      const select = find<HTMLSelectElement>(selector);
      select.value = chosen;
      select.dispatchEvent(new Event("change", { bubbles: true }));
    },
    // A synthetic submit skips the browser's own field validation, so the studio's checks are what
    // answers. It is cancelable, so `preventDefault` takes effect, but it does not bubble.
    submit: (selector: string) => find(selector).dispatchEvent(new Event("submit", { cancelable: true })),
    options: (selector: string) => [...find<HTMLSelectElement>(selector).options].map((item) => [item.value, item.textContent]),
  };
}

let confirmAnswer = true;
// The confirm stub reads `confirmAnswer` when it is called, so a test can change the answer while
// a studio is open. `offerDownload` is one stub shared by the whole file; without clearing it,
// `mock.calls[0]` could belong to an earlier test. Emptying the body removes old hosts, whose node
// ids would otherwise occur twice.
beforeEach(() => {
  confirmAnswer = true;
  window.confirm = vi.fn(() => confirmAnswer);
  vi.mocked(offerDownload).mockClear();
  document.body.innerHTML = "";
});
afterEach(() => vi.restoreAllMocks());

describe("choosing the start model", () => {
  it("shows only the missing-model sentence for a saved key that is not stored", () => {
    const { host } = open({ savedKey: "model-gone" });
    expect(host.textContent).toBe("未找到此模型，原记录仍保存在原设备上。");
    // No status line exists because the studio is not drawn at all; the sentence is the host's
    // entire text.
    expect(host.querySelector("[data-lab-status]")).toBeNull();
  });

  it("opens a saved key among the checked entries only, by own key", () => {
    const store = new MemoryStore();
    store.items.set(storeKey, JSON.stringify({ "model-a": small("已存") }));
    expect(open({ savedKey: "model-a" }, store).name()).toBe("已存");
    // `toString` is inherited by plain objects, so a bare property lookup would find a function
    // here instead of reporting a missing model.
    expect(open({ savedKey: "toString" }, store).host.textContent).toBe("未找到此模型，原记录仍保存在原设备上。");
  });

  // An index that is out of range or fractional falls back to example 0, not to the draft. Opening
  // by index also replaces the stored draft, while opening without one leaves it as it was.
  it.each([
    ["an example index", { example: 1 }, experiments[1].model.name, true],
    ["an index with no example", { example: 7 }, experiments[0].model.name, true],
    ["a fractional index", { example: 0.5 }, experiments[0].model.name, true],
    ["no example: the draft", {}, "草稿", false],
  ])("with %s", (_, options, name, draftWritten) => {
    const store = new MemoryStore();
    store.items.set(draftKey, JSON.stringify(small("草稿")));
    const studio = open(options, store);
    expect(studio.name()).toBe(name);
    expect(JSON.parse(store.items.get(draftKey)!).name).toBe(draftWritten ? name : "草稿");
  });

  // The journal's model passes the same kind of check as stored ones: version 2 is refused, and
  // example 0 opens instead of an error.
  it("falls back to example 0 for a refused draft, and takes a checked journal model before the draft", () => {
    const store = new MemoryStore();
    store.items.set(draftKey, "{broken");
    expect(open({}, store).name()).toBe(experiments[0].model.name);
    const journal: JournalHook = { initial: small("笔记模型"), save: () => "" };
    expect(open({ journal }, store).name()).toBe("笔记模型");
    const refused = { ...small("坏的"), version: 2 } as unknown as ExperimentModel;
    expect(open({ journal: { initial: refused, save: () => "" } }, store).name()).toBe(experiments[0].model.name);
  });

  it("reports a draft that cannot be stored when opened on an example", () => {
    const store = new MemoryStore();
    // Set before mounting, so the very first draft write fails; the studio must still be drawn in
    // order to show the message.
    store.full = true;
    expect(open({ example: 0 }, store).status()).toBe("本机存储空间不足。");
  });
});

describe("drawing", () => {
  // Node ids carry a prefix by kind: `i-` for inputs, `o-` for steps and `p-` for outputs. An edge
  // id joins its two ends, so `i-f-o-image` runs from input `f` to step `image`.
  it("draws example 0 with its graph, inputs, steps, outputs and entry ids", () => {
    const { find, host } = open({ example: 0 });
    const graph = find("[data-lab-model] svg");
    // The label may sit on the SVG itself or on an ancestor; either one satisfies the test.
    expect(graph.getAttribute("aria-label") ?? graph.closest("[aria-label]")?.getAttribute("aria-label")).toBeTruthy();
    expect(host.querySelector('a[href="#experiment-node-i-f"]')).not.toBeNull();
    expect(host.querySelector('[data-edge-id="i-f-o-image"]')?.getAttribute("data-proof-step")).toBe("experiment:o-image");
    expect(host.querySelector("#experiment-node-o-quotient strong")?.textContent).toBe("取商集");
    expect(host.querySelectorAll("[data-lab-result] [data-copy-region]")).toHaveLength(3);
    expect(find("[data-lab-result] .math-muted").textContent).not.toBe("");
  });

  it("sets outside names as text: model, input, output and component names", () => {
    const model = small(hostile);
    model.inputs[0].name = hostile;
    model.outputs[0].name = hostile;
    const store = new MemoryStore();
    // Both the key and the name are markup, so the option is covered whichever of them is shown.
    // The entry is no complete model, but the lists still show it.
    store.items.set(storeKey, JSON.stringify({ [hostile]: { name: hostile } }));
    const { host, name } = open({ journal: { initial: model, save: () => "" } }, store);
    expect(name()).toBe(hostile);
    expect(host.querySelector("img")).toBeNull();
    expect(host.querySelector("#experiment-node-p-out h3")?.textContent).toContain(hostile);
  });

  it("keeps a model whose run breaks a requirement, with its graph and the prefixed message", () => {
    const model = newExperiment("非等价");
    // The single pair (1, 2) on {1, 2} is not even reflexive, so the quotient step throws when
    // run. The structure and types are valid, which is why the model still opens and its graph is
    // drawn.
    model.inputs = [{ id: "r", name: "关系", type: "relation", value: value("relation", { domain: [1, 2], pairs: [[1, 2]] }) }];
    model.operations = [{ id: "q", operator: "quotient", args: { r: { kind: "input", id: "r" } } }];
    const { find, host } = open({ journal: { initial: model, save: () => "" } });
    expect(host.querySelector("[data-lab-model] svg")).not.toBeNull();
    const alert = find("[data-lab-result] [role=alert]").textContent!;
    expect(alert.startsWith("运算条件不满足。取商集")).toBe(true);
    expect(alert).toContain("q");
  });

  it("lists malformed stored entries by name or else key and never stops drawing", () => {
    const store = new MemoryStore();
    // One entry per kind of damage: null, a number and an array are left out, an object whose name
    // is no text is listed under its key, and a sound model under its name. `savedModels` is
    // stricter and returns just the entry that passes the full check.
    store.items.set(storeKey, JSON.stringify({ a: null, b: 5, c: { name: 3 }, d: small("可用"), e: [] }));
    const studio = open({}, store);
    expect(studio.options("[data-lab-saved]")).toEqual([["", "选取模型"], ["c", "c"], ["d", "可用"]]);
    expect(studio.options('[data-lab-component] select[name="component"]').map(([key]) => key)).toEqual(["", "c", "d"]);
    expect(savedModels(store).map(({ id }) => id)).toEqual(["d"]);
  });
});

describe("offering operations by type", () => {
  // Taking the type from the function's own signature keeps this helper in step with it. Passing
  // null switches the type filter off.
  const ids = (type: Parameters<typeof offeredOperations>[1], search = "") => offeredOperations(search, type).map(({ id }) => id);

  it("offers for a map only operations with a map parameter", () => {
    const offered = ids("map");
    expect(offered).toContain("image");
    // `equals` takes atoms, and a map is not accepted as one; an integer is, as the next test
    // shows.
    expect(offered).not.toContain("equals");
    expect(offered.every((id) => ["make-map", "residues"].every((other) => id !== other))).toBe(true);
  });

  it("offers for an integer the number and atom parameters too", () => {
    // One witness per accepted kind: `function-value` takes a number, `equals` and `map-value`
    // take an atom, and `gcd` takes integers.
    expect(ids("integer")).toEqual(expect.arrayContaining(["function-value", "equals", "map-value", "gcd"]));
  });

  it("filters by name or id, trimmed", () => {
    expect(ids(null, " 商集 ")).toEqual(["quotient", "natural-bijection"]);
    expect(ids(null, "orbit")).toEqual(["orbit", "orbit-size"]);
  });

  it("narrows the chooser to the selected value and pre-chooses it", () => {
    const studio = open({ example: 0 });
    studio.find('[data-lab-select="i:f"]').click();
    const offered = studio.options('[data-lab-operation] select[name="operator"]').map(([key]) => key);
    // The slice drops the empty placeholder option. If an offered operator were missing from the
    // map list, `find` would give undefined and the test would fail on `parameters`.
    expect(offered.slice(1).every((id) => Object.values(offeredOperations("", "map").find((spec) => spec.id === id)!.parameters).includes("map"))).toBe(true);
    studio.choose('[data-lab-operation] select[name="operator"]', "image");
    // The selected value fills the matching parameter by itself; the test never sets this select.
    expect(studio.find<HTMLSelectElement>('[data-lab-args] select[name="f"]').value).toBe("i:f");
    expect(studio.find('[data-lab-select="i:f"]').getAttribute("aria-pressed")).toBe("true");
  });
});

describe("editing", () => {
  it("refuses an operation without a choice or an argument", () => {
    const studio = open({ example: 2 });
    studio.submit("[data-lab-operation]");
    expect(studio.status()).toBe("请选择一个运算。");
    studio.choose('[data-lab-operation] select[name="operator"]', "gcd");
    studio.submit("[data-lab-operation]");
    expect(studio.status()).toBe("请先为「a」选择对象。");
    // Example 2 starts with seven steps, so an unchanged count shows that neither refused submit
    // added one. It also explains why the first step added elsewhere is called `step8`.
    expect(studio.host.querySelectorAll("[data-lab-model] ol > li")).toHaveLength(7);
  });

  it("adds an operation with new ids and a new output, and stores the draft", () => {
    const studio = open({ example: 2 });
    studio.choose('[data-lab-operation] select[name="operator"]', "gcd");
    studio.choose('[data-lab-args] select[name="a"]', "i:n");
    studio.choose('[data-lab-args] select[name="b"]', "i:forward");
    studio.submit("[data-lab-operation]");
    expect(studio.find("#experiment-node-o-step8 strong").textContent).toBe("求最大公因数");
    // A result is referred to as `r:`, the step id and the result's name. Example 2 already has
    // two outputs, so this click creates `output3`.
    studio.find('[data-lab-output="r:step8:value"]').click();
    expect(studio.find("#experiment-node-p-output3 h3").textContent).toContain("求最大公因数 · step8");
    expect(JSON.parse(studio.store.items.get(draftKey)!).outputs).toHaveLength(3);
  });

  // Order matters: the output `transform` refers to the step `combined`, and removing the step
  // first would leave that reference dangling. The refused attempt must leave the step in the
  // graph, and the later success must clear the old message.
  it("refuses removing a step an output uses, then removes it after the output", () => {
    const studio = open({ example: 2 });
    studio.find('[data-lab-remove="combined"]').click();
    expect(studio.status()).toBe("运算结果不存在：combined");
    expect(studio.host.querySelector("#experiment-node-o-combined")).not.toBeNull();
    studio.find('[data-lab-unoutput="transform"]').click();
    studio.find('[data-lab-remove="combined"]').click();
    expect(studio.host.querySelector("#experiment-node-o-combined")).toBeNull();
    expect(studio.status()).toBe("");
  });

  it("keeps the input form open on an edit the steps cannot take", () => {
    const studio = open({ example: 2 });
    studio.find('[data-lab-edit="n"]').click();
    // The steps need an integer for `n`, so a set is refused as a whole: the form stays open for
    // correction and the graph still shows the old type.
    studio.choose('[data-lab-input-form] select[name="type"]', "set");
    studio.submit("[data-lab-input-form]");
    expect(studio.status()).not.toBe("");
    expect(studio.find<HTMLDetailsElement>("[data-lab-input]").open).toBe(true);
    expect(studio.find("#experiment-node-i-n").textContent).toContain("整数");
    studio.choose('[data-lab-input-form] select[name="type"]', "integer");
    // Looked up after the type is switched back, so the test does not hold a field belonging to
    // the set form.
    studio.find<HTMLInputElement>('[data-lab-fields] [name="data"]').value = "9";
    studio.submit("[data-lab-input-form]");
    expect(studio.status()).toBe("输入已更新，模型已重新运行。");
    expect(JSON.parse(studio.store.items.get(draftKey)!).inputs[0].value.data).toBe(9);
  });

  it("reports a draft that cannot be stored after the change is taken", () => {
    const studio = open({ example: 2 });
    // Filled after mounting, so it is the edit's draft write that fails. The change stays on
    // screen and the status names both facts, unlike the shorter message shown when opening fails
    // to store.
    studio.store.full = true;
    studio.find('[data-lab-unoutput="transform"]').click();
    expect(studio.status()).toBe("模型已更新，本机存储空间不足。");
    expect(studio.host.querySelector("#experiment-node-p-transform")).toBeNull();
  });

  it("reuses a saved model twice as two separate components", () => {
    const store = new MemoryStore();
    store.items.set(storeKey, JSON.stringify({ "model-a": small("组件") }));
    const studio = open({ example: 2 }, store);
    // Each round embeds its own copy of the saved model under a new component id, so the two steps
    // share no definition. They follow the seven existing steps as `step8` and `step9`.
    for (let round = 0; round < 2; round += 1) {
      studio.choose('[data-lab-component] select[name="component"]', "model-a");
      studio.choose('[data-lab-ports] select[name="n"]', "i:n");
      studio.submit("[data-lab-component]");
    }
    const draft = JSON.parse(store.items.get(draftKey)!) as ExperimentModel;
    expect(Object.keys(draft.components!)).toEqual(["component1", "component2"]);
    expect(draft.operations.slice(-2).map((step) => step.component)).toEqual(["component1", "component2"]);
    expect(studio.find("#experiment-node-o-step9 strong").textContent).toBe("组件");
  });

  it("leaves everything as it was when a chosen stored entry fails the check", () => {
    const store = new MemoryStore();
    store.items.set(storeKey, JSON.stringify({ bad: { name: "坏", version: 9 }, good: small("好") }));
    const studio = open({ savedKey: "good" }, store);
    studio.choose("[data-lab-saved]", "bad");
    expect(studio.status()).not.toBe("");
    expect(studio.name()).toBe("好");
    // The select must go back to the open model's key; otherwise it would name an entry that is
    // not the one on screen.
    expect(studio.find<HTMLSelectElement>("[data-lab-saved]").value).toBe("good");
  });
});

describe("saving on the device", () => {
  it("writes one entry for two saves, and a copy whose name ends in ' · 副本' without renaming the model", () => {
    const studio = open({ example: 1 });
    studio.act("save");
    // The first save gives the model its key and the second writes to that same key, so one entry
    // remains.
    studio.act("save");
    expect(studio.status()).toBe("已保存到本机。");
    expect(Object.keys(studio.store.stored())).toHaveLength(1);
    studio.act("duplicate");
    const names = Object.values(studio.store.stored()).map(({ name }) => name);
    expect(names).toEqual([experiments[1].model.name, experiments[1].model.name + " · 副本"]);
    expect(studio.name()).toBe(experiments[1].model.name);
    // After duplicating, the copy is the current entry. This save therefore overwrites the copy,
    // whose name becomes the model's own, and the first entry stays untouched.
    studio.act("save");
    expect(Object.values(studio.store.stored()).map(({ name }) => name)).toEqual([experiments[1].model.name, experiments[1].model.name]);
  });

  it("keeps another window's saves: each write re-reads the store and changes only its own key", () => {
    const store = new MemoryStore();
    const first = open({ example: 0 }, store);
    // Opened before the first window saves. If each window wrote back the list it had read at the
    // start, the second save would erase the first window's entry.
    const second = open({ example: 1 }, store);
    first.act("save");
    second.act("save");
    expect(Object.values(store.stored()).map(({ name }) => name)).toEqual([experiments[0].model.name, experiments[1].model.name]);
    second.act("delete");
    expect(second.status()).toBe("已删除保存的副本。");
    expect(Object.values(store.stored()).map(({ name }) => name)).toEqual([experiments[0].model.name]);
  });

  it("cuts a long name at a code point so that the copy fits and is listed", () => {
    // 𝔽 occupies two UTF-16 units. The suffix has five, so 94 characters plus the suffix make 99;
    // keeping one more unit would keep half of 𝔽 and leave a broken character.
    const long = "模".repeat(94) + "𝔽" + "尾";
    expect(copyName(long)).toBe("模".repeat(94) + " · 副本");
    expect(copyName("短")).toBe("短 · 副本");
    const studio = open({ journal: { initial: small(long.slice(0, 100)), save: () => "" } });
    studio.act("duplicate");
    expect(savedModels(studio.store).map(({ title }) => title)).toEqual(["模".repeat(94) + " · 副本"]);
  });

  it("shows the storage's refusal and keeps the saved state", () => {
    const studio = open({ example: 0 });
    studio.store.full = true;
    studio.act("save");
    expect(studio.status()).toBe("存储配额已满");
    // The single option is the placeholder, so the failed save was not listed as if it had worked.
    expect(studio.options("[data-lab-saved]")).toHaveLength(1);
  });

  it("offers an unreadable store as a download and writes only when the learner agrees", () => {
    const store = new MemoryStore();
    // Unclosed, so it cannot be parsed. The old text must be offered as a download and stay in
    // place when the learner declines; agreeing replaces it with a store holding just the new
    // model.
    store.items.set(storeKey, "[1, 2");
    const studio = open({ example: 0 }, store);
    confirmAnswer = false;
    studio.act("save");
    expect(vi.mocked(offerDownload)).toHaveBeenCalledWith(storeKey + ".json", "[1, 2", "application/json", 1000);
    expect(store.items.get(storeKey)).toBe("[1, 2");
    expect(studio.status()).toBe("本机保存的模型记录无法读取，未写入任何内容；原内容已作为文件下载。");
    confirmAnswer = true;
    studio.act("save");
    expect(Object.keys(store.stored())).toHaveLength(1);
    expect(studio.status()).toBe("已保存到本机。");
  });

  it("deletes only a current saved entry after the confirmation", () => {
    const studio = open({ example: 0 });
    // Planted so that the empty status below proves that delete clears old text, not merely that
    // nothing was ever written.
    studio.find("[data-lab-status]").textContent = "旧消息";
    // A model opened from an example has no saved entry yet, so there is nothing to confirm. After
    // the save below there is one, and declining the question must keep it.
    studio.act("delete");
    expect(studio.status()).toBe("");
    expect(window.confirm).not.toHaveBeenCalled();
    studio.act("save");
    confirmAnswer = false;
    studio.act("delete");
    expect(Object.keys(studio.store.stored())).toHaveLength(1);
  });
});

describe("files", () => {
  // Each forbidden or control character becomes one underscore, while inner spaces stay. Leading
  // dots and spaces are dropped, so "..  .隐藏" starts at 隐; if nothing is left, the name falls back
  // to `experiment`. The limit of 100 characters applies before `.json` is added.
  it.each([
    ["商集/映射: 1", "商集_映射_ 1.json"],
    ['a\\b*c?d"e<f>g|h', "a_b_c_d_e_f_g_h.json"],
    ["..  .隐藏", "隐藏.json"],
    ["\u0000\n名", "__名.json"],
    ["...", "experiment.json"],
    ["", "experiment.json"],
    ["长".repeat(120), "长".repeat(100) + ".json"],
  ])("names the file of %j %j", (name, file) => {
    expect(exportFileName(name)).toBe(file);
  });

  it("exports through the bridge when the page has it, else as a download", async () => {
    const save = vi.fn(() => true);
    // The bridge is a global the studio looks for when exporting. It is removed in `finally`, so a
    // failed assertion cannot leave it behind and divert the exports of later tests.
    Reflect.set(globalThis, "DizuZedirid", { save });
    try {
      const studio = open({ journal: { initial: small("a/b"), save: () => "" } });
      studio.act("export");
      // Compared as text, so the order of keys and the two-space indent count as well as the
      // values.
      expect(save).toHaveBeenCalledWith("a_b.json", JSON.stringify(small("a/b"), null, 2));
      expect(offerDownload).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(globalThis, "DizuZedirid");
    }
    open({ example: 0 }).act("export");
    // Joins the first argument with those from the third on, leaving out the file's text, which is
    // not compared here.
    expect(vi.mocked(offerDownload).mock.calls[0].slice(0, 1).concat(vi.mocked(offerDownload).mock.calls[0].slice(2)))
      .toEqual([experiments[0].model.name + ".json", "application/json", 1000]);
  });

  // `files` cannot be filled with a plain array by assignment, so an own property shadows it;
  // `configurable` allows a second choice on the same input. The event does not bubble, so the
  // listener has to sit on the input itself.
  function choose(studio: ReturnType<typeof open>, file: File): void {
    const input = studio.find<HTMLInputElement>("[data-lab-file]");
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    input.dispatchEvent(new Event("change"));
  }

  it("refuses a file one byte over the limit without reading it", () => {
    const studio = open({ example: 0 });
    // The limit is 600,000 bytes. The spy shows that the size is judged before any content is
    // loaded.
    const file = new File([new Uint8Array(600_001)], "big.json");
    const text = vi.spyOn(file, "text");
    choose(studio, file);
    expect(studio.status()).toBe("模型文件超过支持大小。");
    expect(text).not.toHaveBeenCalled();
  });

  // A null message means that any non-empty status will do; the exact wording is fixed only for
  // invalid JSON.
  it.each([
    ["invalid JSON", "{", "模型文件不是有效的 JSON。"],
    ["a wrong version", JSON.stringify({ ...small(), version: 2 }), null],
    ["a hostile name over the limit", JSON.stringify(small(hostile.repeat(5))), null],
  ])("refuses %s and keeps model, draft and store", async (_, text, message) => {
    const studio = open({ example: 0 });
    const draft = studio.store.items.get(draftKey);
    choose(studio, new File([text], "m.json"));
    // Reading a file is asynchronous. The status is empty after opening, so its first text marks
    // the end of the import, and the checks below cannot run too early.
    await vi.waitFor(() => expect(studio.status()).not.toBe(""));
    if (message !== null) expect(studio.status()).toBe(message);
    expect(studio.name()).toBe(experiments[0].model.name);
    // Compares with the text captured before the import, so even an equivalent rewrite in another
    // format would fail.
    expect(studio.store.items.get(draftKey)).toBe(draft);
    expect(studio.host.querySelector("img")).toBeNull();
  });

  it("opens an imported model", async () => {
    const studio = open({ example: 0 });
    choose(studio, new File([JSON.stringify(small("导入的"))], "m.json"));
    await vi.waitFor(() => expect(studio.status()).toBe("模型已导入。"));
    expect(studio.name()).toBe("导入的");
  });
});

describe("the journal", () => {
  it("records the model, the last run and the trimmed note, and shows the hook's markup", () => {
    // Returns markup holding the note's length, so one stub shows both what it received and that
    // its markup is inserted as elements. The typed note has nine characters, and trimming two
    // spaces from each end leaves the 5 expected below.
    const save = vi.fn((_model: ExperimentModel, _run: unknown, note: string) => `<p class="entry">${note.length}</p>`);
    const studio = open({ journal: { initial: small(), save } });
    expect(studio.host.firstElementChild?.className).toBe("learn learn-run");
    studio.find<HTMLTextAreaElement>("[data-lab-observation]").value = "  余数有六个  ";
    studio.act("journal");
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ name: "小模型" }), expect.objectContaining({ outputs: expect.any(Object) }), "余数有六个");
    expect(studio.find("[data-lab-record] .entry").textContent).toBe("5");
  });

  it("has no journal block without a hook", () => {
    expect(open({ example: 0 }).host.querySelector("[data-lab-observation]")).toBeNull();
  });
});
