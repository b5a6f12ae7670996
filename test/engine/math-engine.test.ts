// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import katex from "katex";
import { builtins, nativeMath, queries } from "../../site/engine/math-engine";
import { relations } from "../../site/theory-assets/library/math-relations";
import { proofTextExample } from "../../site/theory-assets/kernel/math-proof-text";
import { newExperiment, operations } from "../../site/theory-assets/experiments/math-experiment";
import { experiments } from "../../site/theory-assets/experiments/math-experiment-examples";
import { rateTrialMessage } from "../../site/theory-assets/experiments/math-calculators";

/**
 * Parsed form of an answer: `data` is read when `ok` is true and `error` when it is false.
 */
type Reply = { ok: boolean; data?: unknown; error?: string };

/**
 * `nativeMath` returns JSON text, so it is parsed here. The payload is handed over as a live
 * value, not as text, which is how getters, proxies and cyclic records reach the entry in the
 * tests below. Both parameters are `unknown` so that a test can pass 42 or null as the method.
 */
const call = (method: unknown, payload?: unknown): Reply => JSON.parse(nativeMath(method, payload)) as Reply;
/**
 * Success path: matching on the whole reply, not on `ok` alone, puts the error text in the diff
 * when a method refuses unexpectedly. `T` is a plain cast, so the shape of the data is checked by
 * the caller's own assertions.
 */
const data = <T = Record<string, unknown>>(method: string, payload?: unknown): T => {
  const reply = call(method, payload);
  expect(reply).toMatchObject({ ok: true });
  return reply.data as T;
};
/**
 * Counterpart of `data`: the call must be refused, and the message comes back for an exact
 * comparison.
 */
const failure = (method: unknown, payload?: unknown): string | undefined => {
  const reply = call(method, payload);
  expect(reply.ok).toBe(false);
  return reply.error;
};

// The engine finds KaTeX on the global object, so the imported library is placed there before the
// tests run. Without it `formulas` would still succeed, but with fallback trees.
beforeAll(() => {
  (globalThis as { katex?: unknown }).katex = katex;
});

describe("nativeMath entry", () => {
  // Importing the unit at the top is what triggers the registration; the identity check rules out
  // a wrapper or a second copy.
  it("is registered on the global object when the unit has loaded", () => {
    expect((globalThis as { nativeMath?: unknown }).nativeMath).toBe(nativeMath);
  });

  // The first four names are inherited by ordinary objects, so a bare property lookup would find
  // something for them. They must be answered like "nope". The payload is a valid empty record,
  // which leaves the method as the sole reason to refuse.
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty", "nope", "", 42, null, undefined])(
    "answers %j with the unknown-method failure", (method) => {
      expect(failure(method, {})).toBe("未知数学操作。");
    });

  // The JSON text would parse to a good record and is refused all the same: a string payload is
  // not parsed on the caller's behalf.
  it.each([["a JSON text", '{"id":"x"}'], ["a list", [{ id: "x" }]], ["a number", 5], ["a flag", true]])(
    "refuses a payload that is %s", (_, payload) => {
      expect(failure("relation", payload)).toBe("请求参数应为一个记录。");
    });

  // Both methods can answer without fields, so a success here shows that null and undefined became
  // an empty record instead of being refused like the payloads above.
  it.each([null, undefined])("takes a %j payload as the empty record", (payload) => {
    expect(data("proofExample", payload)).toEqual({ source: proofTextExample });
    expect(data("neighborhood", payload)).toHaveProperty("selected");
  });

  // With a Map, "__proto__" is simply an absent key, whereas a plain object would resolve it
  // through its prototype. The models are the same objects as in `experiments`, not copies, as
  // `toBe` demands.
  it("keeps the examples' models in a map under example- and their index", () => {
    expect(builtins).toBeInstanceOf(Map);
    expect([...builtins.keys()]).toEqual(experiments.map((_, index) => "example-" + index));
    expect(builtins.get("example-0")).toBe(experiments[0].model);
    expect(builtins.has("__proto__")).toBe(false);
  });
});

describe("hostile payloads", () => {
  // The property is enumerable so that copying the payload runs into the getter. Its message
  // imitates a language error; the expected reply names the field or the parameter instead of
  // passing that text on.
  const throwing = (field: string) => Object.defineProperty({}, field, {
    enumerable: true, get: () => { throw new TypeError("Cannot read properties of undefined"); },
  });
  // A record that contains itself has no JSON form, so `JSON.stringify` throws on it.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // This one fails as soon as its keys are listed, before a field name is known. That is why its
  // expected message speaks of the whole payload and not of one parameter.
  const proxy = new Proxy({}, { ownKeys: () => { throw new Error("trap"); } });

  // Payloads are built by functions, so making the odd ones is left to the test itself. The rows
  // fix the order of checks: a missing field, then a wrong type, then a bad value. For `rate`, "1"
  // is not converted, null counts as a wrong type rather than as missing, and 1.5 passes as a
  // number but meets the trial message. A list holding a throwing getter is reported as
  // unreadable, not as a list of non-texts, so reading comes before the type check.
  it.each([
    ["rate", "缺少参数“a”。", () => ({ t0: 1, b: 3, t1: 2 })],
    ["rate", "参数“a”应为数字。", () => ({ a: "1", t0: 1, b: 3, t1: 2 })],
    ["rate", "参数“a”应为数字。", () => ({ a: null, t0: 1, b: 3, t1: 2 })],
    ["rate", rateTrialMessage, () => ({ a: 1.5, t0: 0, b: 0, t1: 0 })],
    ["rate", rateTrialMessage, () => ({ a: 9, t0: 0, b: 0, t1: 0 })],
    ["relation", "缺少参数“id”。", () => ({})],
    ["relation", "参数“id”应为文本。", () => ({ id: 3 })],
    ["relation", "找不到这条关系。", () => ({ id: "group" })],
    ["relation", "找不到这条关系。", () => ({ id: "__proto__" })],
    ["relation", "参数“id”无法读取。", () => (throwing("id"))],
    ["relation", "参数“id”无法读取。", () => ({ id: cyclic })],
    ["relation", "请求参数无法读取。", () => (proxy)],
    ["neighborhood", "参数“ids”应为列表。", () => ({ ids: "group" })],
    ["neighborhood", "参数“ids”应为文本列表。", () => ({ ids: ["group", 1] })],
    ["neighborhood", "参数“type”应为文本。", () => ({ type: null })],
    ["neighborhood", "参数“expanded”应为布尔值。", () => ({ expanded: "yes" })],
    ["proof", "缺少参数“subject”。", () => ({})],
    ["proof", "参数“up”应为数字。", () => ({ subject: "lagrange", up: "1" })],
    ["proof", "参数“selected”应为文本。", () => ({ subject: "lagrange", selected: 2 })],
    ["proofText", "参数“source”应为文本。", () => ({ source: ["x"] })],
    ["proofText", "请输入 LaTeX 证明。", () => ({ source: "" })],
    ["formulas", "缺少参数“formulas”。", () => ({})],
    ["formulas", "参数“formulas”应为列表。", () => ({ formulas: "x^2" })],
    ["formulas", "参数“formulas”应为文本列表。", () => ({ formulas: ["x", null] })],
    ["formulas", "参数“formulas”无法读取。", () => ({ formulas: [throwing("x")] })],
    ["load", "参数“text”应为文本。", () => ({ text: 5 })],
    ["load", "模型文件不是有效的 JSON。", () => ({ text: "{" })],
    ["value", "缺少参数“data”。", () => ({ type: "integer" })],
    ["value", "参数“type”应为文本。", () => ({ type: 1, data: 1 })],
    ["search", "参数“query”应为文本。", () => ({ query: 3 })],
    ["search", "参数“kind”应为文本。", () => ({ kind: null })],
    ["search", "参数“limit”应为数字。", () => ({ limit: "80" })],
    ["search", "参数“offset”应为数字。", () => ({ offset: [] })],
    ["bookshelf", "参数“chapter”应为文本。", () => ({ chapter: 1 })],
    ["bookshelf", "参数“practice”应为布尔值。", () => ({ practice: "true" })],
    ["bookshelf", "参数“bookmarks”应为列表。", () => ({ bookmarks: "group" })],
    ["bookshelf", "参数“bookmarks”应为文本列表。", () => ({ chapter: "saved", bookmarks: ["group", 2] })],
    ["bookshelf", "参数“q”应为文本。", () => ({ practice: true, q: {} })],
    ["bookshelf", "参数“level”应为文本。", () => ({ level: 2 })],
    ["bookshelf", "参数“page”应为数字。", () => ({ practice: true, page: "1" })],
    ["practice", "缺少参数“id”。", () => ({})],
    ["practice", "参数“id”应为文本。", () => ({ id: ["q-dial"] })],
    ["object", "缺少参数“id”。", () => ({})],
    ["object", "参数“id”应为文本。", () => ({ id: null })],
    ["preset", "缺少参数“name”。", () => ({})],
    ["preset", "参数“name”应为文本。", () => ({ name: 0 })],
    ["model", "参数“run”应为布尔值。", () => ({ model: newExperiment(), run: "false" })],
  ])("%s fails with %s", (method, message, payload) => {
    expect(failure(method, payload())).toBe(message);
  });

  // These values travel through `JSON.stringify` in the grid below, so each needs a JSON form.
  // 1e308 is huge but still finite; Infinity would turn into null on the way.
  const hostileValues: unknown[] = [null, 0, -1, 1e308, "", "__proto__", [], [null], {}, { __proto__: null }, true];
  // Table of the fields to attack, by method. Methods with an empty list add no rows to the grid,
  // but they must stay here because the keys are compared with `queries`.
  const fieldsRead: Readonly<Record<string, readonly string[]>> = {
    rate: ["a", "t0", "b", "t1"], relation: ["id"], neighborhood: ["ids", "type", "detail", "expanded"],
    proof: ["subject", "selected", "up", "down"], proofText: ["source"], formulas: ["formulas"], load: ["text"],
    value: ["type", "data"], catalog: [], proofExample: [], legacy: [],
    search: ["query", "kind", "limit", "offset"], bookshelf: ["chapter", "practice", "bookmarks", "q", "level", "page"],
    techniques: [], practice: ["id"], object: ["id"], preset: ["name"], model: ["model", "run"],
  };
  // One row for each method, field and value: `rate` has 4 fields and there are 11 values, which
  // gives 44 rows.
  const grid = Object.entries(fieldsRead).flatMap(([method, fields]) =>
    fields.flatMap((field) => hostileValues.map((value) => [method, field, value] as const)));

  // Guards the table itself: a method added to `queries` without an entry in `fieldsRead` fails
  // here, so it cannot slip past the grid. Sorting makes the order of declaration irrelevant.
  it("reads every field of every method", () => {
    expect(Object.keys(fieldsRead).sort()).toEqual(Object.keys(queries).sort());
  });

  // The payload carries a single field, so a method with several required ones may answer that
  // another is missing, which also passes. Parsing from text makes "__proto__" arrive as ordinary
  // data.
  it.each(grid)("%s with %s = %j replies with a Chinese message or data", (method, field, value) => {
    const reply = call(method, JSON.parse(`{"${field}":${JSON.stringify(value)}}`));
    // One character from the main CJK block is enough. Messages of the JavaScript engine are in
    // English and would not match.
    if (!reply.ok) expect(reply.error).toMatch(/[\u4e00-\u9fff]/);
    // Checked on successful replies too, in case an error text was packed into the data.
    expect(JSON.stringify(reply)).not.toMatch(/TypeError|Cannot read|undefined is not/);
  });
});

describe("small methods", () => {
  // Comparing the key list fixes both the set and the order of the fields, so an extra one fails.
  it("rate sends only the steps and the end value", () => {
    const rate = data("rate", { a: 1, t0: 1, b: 3, t1: 2 });
    expect(Object.keys(rate)).toEqual(["steps", "end"]);
    expect(rate.end).toBe(6);
  });

  it("relation gives the card's blocks; parts without a link carry no object key", () => {
    const [first] = relations;
    const reply = data("relation", { id: first.id });
    expect(reply).toMatchObject({ id: first.id, title: first.title, label: first.type });
    const text = JSON.stringify(reply.blocks);
    // An empty list or record prints as two characters, so a longer text means there is some
    // content.
    expect(text.length).toBeGreaterThan(2);
    // `JSON.stringify` drops undefined but writes null, so an unlinked part must leave its
    // `object` key out or undefined. The second alternative catches HTML tags left in the text.
    expect(text).not.toMatch(/"object":null|<\w/);
  });

  // 41 distinct texts go in and 40 keys come out: the surplus is cut off without a refusal.
  it("formulas takes the first 40 texts, one key per distinct text, as own keys", () => {
    const texts = Array.from({ length: 41 }, (_, i) => `x_{${i}}`);
    expect(Object.keys(data("formulas", { formulas: texts }))).toHaveLength(40);
    // Four texts with "a" twice give three keys, in order of first appearance. Assigning to
    // "__proto__" on a plain object would set its prototype instead of adding a key, hence the
    // own-property check below.
    const repeated = data("formulas", JSON.parse('{"formulas":["__proto__","a","a","constructor"]}'));
    expect(Object.keys(repeated)).toEqual(["__proto__", "a", "constructor"]);
    expect(Object.hasOwn(repeated, "__proto__")).toBe(true);
    // A tree node is a tag followed by its children, and a leaf holds its text directly, as in
    // `["mi", "a"]`.
    expect(repeated.a).toEqual(["math", [["semantics", [["mrow", [["mi", "a"]]]]]]]);
  });

  it("formulas without the TeX library gives fallback trees and still succeeds", () => {
    const global = globalThis as { katex?: unknown };
    // Takes away what `beforeAll` installed, so the lookup must happen at call time and not once
    // at load.
    delete global.katex;
    try {
      expect(data("formulas", { formulas: ["x^2"] })).toEqual({ "x^2": ["mtext", "x^2"] });
    } finally {
      // Restored even when the assertion fails, because the tests of this file share one global
      // object.
      global.katex = katex;
    }
  });

  it("catalog gives the value types and the 29 operations", () => {
    const { types, operations: sent } = data<{ types: Record<string, string>; operations: { id: string }[] }>("catalog");
    expect(types.integer).toBe("整数");
    expect(sent.map((operation) => operation.id)).toEqual(operations.map((operation) => operation.id));
  });

  // `load` takes the model as text, so the fresh experiment is stringified first. `toMatchObject`
  // lets the loaded model carry further fields, while `value` must give back exactly the pair it
  // received.
  it("load and value pass their results through", () => {
    expect(data("load", { text: JSON.stringify(newExperiment()) })).toMatchObject({ version: 1, name: "未命名模型" });
    expect(data("value", { type: "integer", data: 3 })).toEqual({ type: "integer", data: 3 });
  });
});

describe("legacy", () => {
  // The tests below refer to these by position: the first gets valid text, the second broken text,
  // and the third stays unset.
  const keys = ["qiv.math.experiment.draft.v1", "qiv.math.experiments.v1", "qiv.math.research-notes.v1"];
  // The storage is shared by the tests of this file, and entries left behind would break the one
  // that expects nothing stored.
  afterEach(() => localStorage.clear());

  // Absent entries are reported as explicit nulls, so the reply has the same three keys whatever
  // is stored.
  it("gives null for every key when nothing is stored", () => {
    expect(data("legacy")).toEqual(Object.fromEntries(keys.map((key) => [key, null])));
  });

  it("gives null only for the unparsable text and never writes", () => {
    localStorage.setItem(keys[0], '{"name":"草稿"}');
    localStorage.setItem(keys[1], "{not json");
    expect(data("legacy")).toEqual({ [keys[0]]: { name: "草稿" }, [keys[1]]: null, [keys[2]]: null });
    // Two entries were stored above; a reader that filled in the missing key would make it three.
    expect(localStorage.length).toBe(2);
  });

  it("gives nulls when the storage cannot be read", () => {
    // The descriptor is saved rather than the value, so the property can be put back exactly as it
    // was.
    const original = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    // Reading the property itself throws, before a storage method can be called, as browsers do
    // when storage is blocked. It has to be configurable, or the restore below would fail.
    Object.defineProperty(globalThis, "localStorage", { configurable: true, get: () => { throw new Error("denied"); } });
    try {
      expect(Object.values(data("legacy"))).toEqual([null, null, null]);
    } finally {
      // Must happen before `afterEach`, which reads `localStorage` again and would hit the
      // throwing getter.
      if (original) Object.defineProperty(globalThis, "localStorage", original);
    }
  });
});

describe("graph methods", () => {
  // Just the parts the tests read. A graph keeps its nodes in columns, so the tests flatten them
  // before looking at ids or kinds.
  type Node = { id: string; kind: string; caption?: unknown };
  type Graph = { columns: Node[][]; edges: { id: string; from: string; to: string }[]; focus?: string };

  it("neighborhood with all defaults seeds from the first direct relation and reports it as selected", () => {
    const reply = data<{ graph: Graph; selected: string; limited: boolean; indirect: unknown[] }>("neighborhood");
    // Repeats the default choice independently: the first relation in library order whose
    // `derivedKind` is not "indirect". Relations without that field count as direct.
    const seed = relations.find((relation) => (relation as { derivedKind?: string }).derivedKind !== "indirect");
    expect(reply.selected).toBe(seed?.id);
    const nodes = reply.graph.columns.flat();
    expect(nodes.length).toBeGreaterThan(1);
    // A node without a caption must lack the key; null would fail.
    expect(nodes.every((node) => node.caption !== null)).toBe(true);
    const ids = new Set(nodes.map((node) => node.id));
    // Both ends of an edge must be nodes of the same graph, otherwise a drawing would have a line
    // leading nowhere.
    expect(reply.graph.edges.every((edge) => ids.has(edge.from) && ids.has(edge.to))).toBe(true);
  });

  it("proof of lagrange shows its proof, steps with rule labels and an outer graph focused on it", () => {
    const reply = data<{ choices: { id: string }[]; selected: string; outer: Graph; inner: Graph; steps: { rule: string; dependencies: unknown }[] }>(
      "proof", { subject: "lagrange" });
    expect(reply.choices.map((choice) => choice.id)).toContain(reply.selected);
    expect(reply.outer.focus).toBe("lagrange");
    expect(reply.outer.columns.flat().every((node) => node.kind === "object")).toBe(true);
    expect(reply.inner.columns.flat().every((node) => node.kind === "proof-step")).toBe(true);
    // `every` is true for an empty list, so this line keeps the next one from passing without a
    // single step.
    expect(reply.steps.length).toBeGreaterThan(0);
    // A rule made up purely of lowercase letters and hyphens would be a raw identifier; the reply
    // has to carry a readable label in its place.
    expect(reply.steps.every((step) => Array.isArray(step.dependencies) && !/^[a-z-]+$/.test(step.rule))).toBe(true);
  });

  // Having no proof is a normal answer, not a refusal. `selected` is left out instead of being
  // null, and the outer graph still shows the subject on its own.
  it("proof of a concept without proofs has no choice, no selection, an empty inner graph and no steps", () => {
    const reply = data<{ choices: unknown[]; outer: Graph; inner: Graph; steps: unknown[] }>("proof", { subject: "group" });
    expect(reply).not.toHaveProperty("selected");
    expect(reply.choices).toEqual([]);
    expect(reply.inner).toEqual({ columns: [], edges: [] });
    expect(reply.steps).toEqual([]);
    expect(reply.outer.columns.flat().map((node) => node.id)).toEqual(["group"]);
  });

  it("proofText of the example gives four steps and seven inner nodes, three of them inferences", () => {
    const reply = data<{ inner: Graph; steps: { id: string; uses: unknown[] }[] }>("proofText", { source: proofTextExample });
    expect(reply.steps.map((step) => step.id)).toEqual(["given", "left", "right", "combined"]);
    // Steps read from text carry `uses`, unlike those of the `proof` method, which carry
    // `dependencies`.
    expect(reply.steps.every((step) => !("dependencies" in step) && Array.isArray(step.uses))).toBe(true);
    const nodes = reply.inner.columns.flat();
    expect(nodes).toHaveLength(7);
    // Inference nodes are recognised by their "rule:" prefix. Three of the seven have it, which
    // leaves four, as many as there are steps.
    expect(nodes.filter((node) => node.id.startsWith("rule:"))).toHaveLength(3);
  });

  // The blank line separates the two paragraphs, so two items are expected; text without step
  // marks is outlined instead of refused.
  it("proofText of paragraphs without marks gives one outline item per paragraph", () => {
    expect(data<{ outline: unknown[] }>("proofText", { source: "第一段 $x$\n\n第二段" }).outline).toHaveLength(2);
  });
});
