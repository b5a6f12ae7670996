// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { escapeStructure as markupEscape } from "../../../site/theory-assets/experiments/math-structure-markup";
import { templates } from "../../../site/theory-assets/experiments/math-structure-data";

// The TeX library refuses, once and for all when it loads, a document in quirks mode; happy-dom reports no mode.
Object.defineProperty(document, "compatMode", { value: "CSS1Compat", configurable: true });
/**
 * Static imports run before the first statement of a module, so a plain import of the view would
 * load the TeX library before compatMode is set. Awaiting the import here keeps the order:
 * property first, view second.
 */
const {
  escapeStructure, mountStructure, mountStructureStudio, storedStructure, structureDocument, typesetStructure, unreadableSays, unreadableStructure,
} = await import("../../../site/theory-assets/experiments/math-structure-view");

/**
 * The tests write and read this storage entry directly, so it has to equal the key the view uses
 * by default; otherwise seeded documents would go unseen by storedStructure and the studio.
 */
const key = "qiv-math-structure-v1";

// The head is emptied too, because mounting puts a stylesheet link there and one test counts those
// links. The storage is cleared because a saved document would change what a studio opens on.
beforeEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  localStorage.clear();
});

// Stubbed globals have to go before the next test: the beforeEach above calls
// localStorage.clear(), which the refusing stub does not have.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A storage that reads nothing and refuses every write. */
const refusing = {
  getItem: () => null,
  setItem: () => { throw new DOMException("The quota has been exceeded.", "QuotaExceededError"); },
};

/**
 * Mounts a value in a new host attached to the page and returns queries limited to that host, so
 * several drawings in one test don't mix. The cast in q hides null: a selector without a match
 * still gives null, which the toBeNull checks rely on.
 */
function shown(value: unknown, options?: { compact?: boolean; showTable?: boolean }) {
  const host = document.createElement("div");
  document.body.append(host);
  mountStructure(host, value, options);
  const q = (selector: string) => host.querySelector(selector) as HTMLElement;
  const texts = (selector: string) => [...host.querySelectorAll(selector)].map((e) => e.textContent);
  return { host, q, texts };
}

describe("typesetStructure", () => {
  it("typesets the placeholders below the host, inline, and shows a TeX error in place", () => {
    const host = document.createElement("div");
    // The host carries the attribute itself to show that only its descendants are typeset. Were y
    // typeset into the host, the four spans destructured below would be gone.
    host.setAttribute("data-structure-tex", "y");
    // The first attribute is written with an entity, which the HTML parser turns into x < 1 before
    // it is read. The second is incomplete TeX, and the last uses data-tex, a different attribute
    // that has to stay untouched.
    host.innerHTML = '<span data-structure-tex="x &lt; 1">x &lt; 1</span><span data-structure-tex="\\frac{">\\frac{</span>'
      + '<span data-structure-tex="\\sqrt{2}">\\sqrt{2}</span><span data-tex="z">z</span>';
    document.body.append(host);
    typesetStructure(host);
    const [less, broken, root, page] = host.children;
    expect(less.querySelector(".katex annotation")?.textContent).toBe("x < 1");
    expect(less.querySelector(".katex-display")).toBeNull();
    expect(broken.textContent).toContain("\\frac{");
    expect(broken.querySelector(".katex-error")).not.toBeNull();
    expect(root.querySelector(".katex")).not.toBeNull();
    expect(page.textContent).toBe("z");
    expect(less.getAttribute("data-structure-tex")).toBe("x < 1");
    // A second run has to give identical markup. This needs the TeX source to remain in the
    // attribute, since after the first run an element's text is the rendered output and no longer
    // the source.
    const once = host.innerHTML;
    typesetStructure(host);
    expect(host.innerHTML).toBe(once);
  });

  it("leaves a host without placeholders unchanged, even one that carries the attribute", () => {
    const host = document.createElement("p");
    host.setAttribute("data-structure-tex", "x");
    host.textContent = "x";
    typesetStructure(host);
    expect(host.outerHTML).toBe('<p data-structure-tex="x">x</p>');
  });

  it("re-exports the one escape", () => {
    // toBe compares identity, so a second function with equal behaviour would fail here.
    expect(escapeStructure).toBe(markupEscape);
  });
});

describe("mountStructure", () => {
  it("throws the validator's message and leaves the host as it was", () => {
    const host = document.createElement("div");
    host.innerHTML = "<p>old</p>";
    // Order 1 lies below the smallest order, 2. Validation has to finish before the host is
    // touched, or a refused value would wipe what was shown.
    expect(() => mountStructure(host, { kind: "cycle", title: "t", order: 1 })).toThrow("群的阶须为 2–24，起点须在群中。");
    expect(host.innerHTML).toBe("<p>old</p>");
  });

  it("draws cycle-condition with its equation and two holding conditions on a locked workbench", () => {
    const { q, texts } = shown({ ref: "cycle-condition" });
    expect(q("section").className).toBe("structure-node structure-cycle");
    expect(q("h3").textContent).toBe("带条件的十二阶循环群");
    // The sum is 3 − (5 + 3) = −5, and −5 + 12 = 7. Since 7 and 12 share no factor, the step
    // generates the whole group, and from start 0 one step ends at [7], so both conditions hold.
    // The sign is U+2212, not a hyphen.
    expect(q(".structure-equation").textContent).toBe("步长 (3 + \u2212((5 + 3))) ≡ 7 (mod 12)");
    expect(texts(".structure-conditions li")).toEqual(["步长生成全群 · 成立", "终点为 [7] · 成立"]);
    expect(q(".structure-conditions li").className).toBe("structure-pass");
    expect(q(".cyclic-controls").hidden).toBe(true);
    expect((q("[data-cycle-step]") as HTMLSelectElement).value).toBe("7");
    expect(q("[data-cycle-table]")).not.toBeNull();
  });

  it("starts a cycle's workbench at the node's start", () => {
    const { q } = shown({ ref: "cycle-12" }, { showTable: false });
    // The node starts at 11, so one step of 1 gives 12 ≡ 0 (mod 12), and the explanation wraps
    // round to the label of [0].
    expect(q("[data-cycle-explain] strong").textContent).toBe("子 [11] + [1] = 丑 [0]");
    expect(q("[data-cycle-table]")).toBeNull();
  });

  it("sums the magic square and fails the condition when a cell changes", () => {
    const good = shown({ ref: "magic-3" });
    expect(good.q(".structure-magic caption").textContent).toBe("三阶数阵");
    expect(good.texts(".structure-magic td")).toEqual(["4", "9", "2", "3", "5", "7", "8", "1", "6"]);
    expect(good.q(".structure-magic + p").textContent).toBe("行和 15、15、15 · 列和 15、15、15 · 对角线和 15、15");
    expect(good.texts(".structure-conditions li")).toEqual(["各行、列和对角线之和均为 15 · 成立"]);
    // Fields next to ref replace those of the template, while the rest, here the condition, is
    // inherited. With the last cell 7 instead of 6, the third row, the third column and one
    // diagonal sum to 16, so the condition on 15 fails.
    const bad = shown({ ref: "magic-3", cells: [4, 9, 2, 3, 5, 7, 8, 1, 7] });
    expect(bad.q(".structure-conditions li").className).toBe("structure-fail");
    expect(bad.texts(".structure-conditions li")).toEqual(["各行、列和对角线之和均为 15 · 未满足"]);
    // An empty conditions list replaces the inherited one, yet the list element is still drawn,
    // with no items in it.
    expect(shown({ ref: "magic-3", conditions: [] }).host.querySelectorAll("ul.structure-conditions li")).toHaveLength(0);
    expect(shown({ ref: "magic-3", conditions: [] }).host.querySelectorAll("ul.structure-conditions")).toHaveLength(1);
  });

  it("draws a bit map as rows of exclusive ors, the selected row marked", () => {
    const palace = shown({ ref: "palace" });
    expect(palace.texts(".structure-table thead th")).toEqual(["映射", "输入", "掩码", "异或结果"]);
    expect(palace.q("tbody tr").className).toBe("structure-selected");
    // Row eight reads input, mask and result: 111111 xor 000010 = 111101, the mask flipping the
    // fifth bit only.
    expect(palace.texts("tbody tr:nth-child(8) td code")).toEqual(["111111", "000010", "111101"]);
    // selected counts from 0, so 2 marks the third row, z. The fallback name counts from 1, so the
    // blank second label becomes 第 2 项, as do rows of a map without labels.
    const plain = shown({ kind: "bit-map", title: "b", word: "10", masks: ["01", "11", "00"], labels: ["x", "", "z"], selected: 2 });
    expect(plain.texts("tbody th")).toEqual(["x", "第 2 项", "z"]);
    expect(shown({ kind: "bit-map", title: "b", word: "1", masks: ["0", "1"] }).texts("tbody th")).toEqual(["第 1 项", "第 2 项"]);
    expect(plain.host.querySelectorAll(".structure-selected")).toHaveLength(1);
    expect(plain.q(".structure-selected th").textContent).toBe("z");
  });

  it("draws a correspondence as two rows, each pair a column", () => {
    const { texts } = shown({ ref: "bijection" });
    // textContent joins the cells of a row with no separator, so 元素abc is the heading followed by
    // the cells a, b and c.
    expect(texts("tr")).toEqual(["元素abc", "编号012"]);
    expect(texts("th")).toEqual(["元素", "编号"]);
  });

  it("draws a matrix with its size and the sign of every entry", () => {
    const { q, host } = shown({ ref: "matrix-3" });
    expect(q(".structure-matrix-grid caption").textContent).toBe("3 × 3 矩阵");
    // The first row is 2, −1, 0, which covers the three sign classes in that order.
    expect([...host.querySelectorAll(".structure-matrix-grid tr:first-child td")].map((td) => td.className)).toEqual(["positive", "negative", "zero"]);
  });

  it("draws poset-2 on three levels, ∅ at the bottom, its four covers", () => {
    const lines = (value: unknown) => {
      const { host, q } = shown(value);
      return { svg: q("svg.structure-network"), lines: [...host.querySelectorAll("svg line")].map((l) => l.outerHTML), key: q(".structure-network-key").textContent, host };
    };
    const drawn = lines({ ref: "poset-2" });
    expect(drawn.svg.getAttribute("height")).toBe("226");
    const ys = [...drawn.host.querySelectorAll("svg circle")].map((c) => c.getAttribute("cy"));
    // SVG y grows downwards, so ∅ has the largest cy. The levels lie 68 apart: 184, 116, 48, with
    // {a} and {b} sharing the middle one.
    expect(ys).toEqual(["184", "116", "116", "48"]);
    expect(drawn.lines).toHaveLength(4);
    expect(drawn.key).toBe("覆盖关系 · 由下向上\u3000∅ — {a} · ∅ — {b} · {a} — {a,b} · {b} — {a,b}");
    expect(drawn.host.querySelector("marker, [marker-end]")).toBeNull();
    // The added pair 0 to 3 already follows from 0 to 1 and 1 to 3, so it is no cover and must not
    // be drawn. Comparing the lines' markup also shows that no position moved.
    const implied = lines({ ref: "poset-2", edges: [[0, 1], [0, 2], [1, 3], [2, 3], [0, 3]] });
    expect([implied.lines, implied.key]).toEqual([drawn.lines, drawn.key]);
  });

  it("draws a directed graph with arrowheads whose marker ids differ across drawings", () => {
    const { q, host } = shown({ kind: "composition", title: "c", children: [{ ref: "graph-4" }, { ref: "graph-4" }] });
    const markers = [...host.querySelectorAll("marker")].map((m) => m.id);
    expect(markers).toHaveLength(2);
    expect(markers[0]).toMatch(/^structure-arrow-\d+$/);
    // An id is looked up in the whole page, so with equal ids the arrows of one drawing would
    // point at the marker of another. The pattern leaves the number open because it depends on how
    // many graphs were drawn before.
    expect(markers[0]).not.toBe(markers[1]);
    expect(q("svg line").getAttribute("marker-end")).toBe(`url(#${markers[0]})`);
    expect(q(".structure-network-key").textContent).toBe("边\u3000A → B · A → C · C → D · D → B");
    expect(q("svg").getAttribute("height")).toBe("330");
    expect(q("svg circle").getAttribute("cy")).toBe("44");
    const undirected = shown({ ref: "graph-4", directed: false });
    expect(undirected.q(".structure-network-key").textContent).toBe("边\u3000A — B · A — C · C — D · D — B");
  });

  it("nests cards with h3 down to the children and h4 below; compact drops the root's title only", () => {
    const full = shown({ ref: "example" });
    // The root and its direct children use h3 and the grandchildren h4. Compact mode takes away
    // the root's heading without moving the others up or down a level.
    expect(full.texts("h3")).toEqual(["复合演示", "带条件的十二阶循环群", "两种有限结构"]);
    expect(full.texts("h4")).toEqual(["八宫的异或映射", "洛书三阶幻方"]);
    expect(full.host.querySelectorAll(".structure-children")).toHaveLength(2);
    const compact = shown({ ref: "example" }, { compact: true });
    expect(compact.texts("h3")).toEqual(["带条件的十二阶循环群", "两种有限结构"]);
    expect(compact.q(".cyclic-workbench").classList.contains("cyclic-compact")).toBe(true);
    expect(shown({ ref: "example", layout: "gallery" }).q(".structure-children").className).toBe("structure-children structure-gallery");
  });

  it("shows markup in record texts as text, escaped once", () => {
    const { host, q } = shown({
      kind: "composition", title: "A & B <img src=x>", children: [
        { ref: "poset-2", vertices: ["<b>", "&", "'\"", "x"] },
        { ref: "bijection", sourceLabel: "<i>", pairs: [["&amp;", "<u>"]] },
        { ref: "cycle-5", labels: ["<s>", "&", "b", "c", "d"] },
      ],
    });
    expect(q("h3").textContent).toBe("A & B <img src=x>");
    expect(host.innerHTML).toContain("A &amp; B &lt;img src=x&gt;");
    expect(host.querySelector("img, b, i, u, s")).toBeNull();
    expect(host.querySelector("svg.structure-network text")?.textContent).toBe("<b>");
    // The pair's source is the literal text &amp;, so one escape gives &amp;amp; in the markup. A
    // further amp; would mean that two stages of the drawing had each escaped it.
    expect(host.innerHTML).toContain("&amp;amp;");
    expect(host.innerHTML).not.toContain("&amp;amp;amp;");
    expect(host.querySelector("[data-cycle-start] option")?.textContent).toBe("<s> [0]");
  });

  it("links its stylesheet once per page", () => {
    shown({ ref: "cycle" });
    shown({ ref: "matrix-3" });
    expect(document.head.querySelectorAll("link[data-structure-css]")).toHaveLength(1);
    expect(document.head.querySelector<HTMLLinkElement>("link[data-structure-css]")?.href).toMatch(/math-structure-view\.css$/);
  });
});

describe("storedStructure", () => {
  // The root counts as a node as well, so 32 children make 33, one more than the limit.
  const big = { kind: "composition", title: "r", children: Array.from({ length: 32 }, () => ({ ref: "cycle" })) };
  it.each<[string, string | null]>([
    ["nothing stored", null],
    ["not JSON", "{"],
    ["version 2", JSON.stringify({ version: 2, structure: templates.cycle })],
    ["version as text", JSON.stringify({ version: "1", structure: templates.cycle })],
    ["no structure", JSON.stringify({ version: 1 })],
    ["33 nodes", JSON.stringify({ version: 1, structure: big })],
    ["a prototype trick", '{"__proto__":{"version":1},"structure":{"ref":"cycle"}}'],
    ["a list", "[1]"],
  ])("gives null for %s, and tells an unreadable text from nothing stored", (_name, text) => {
    // The null row leaves the storage empty, which is the one case where unreadableStructure has
    // to be false. In the prototype row, JSON.parse creates __proto__ as an ordinary own property,
    // so the document has no version; code that copied it by assignment could let version 1 in
    // through the prototype.
    if (text !== null) localStorage.setItem(key, text);
    expect(storedStructure()).toBeNull();
    expect(unreadableStructure()).toBe(text !== null);
  });

  it("the studio over an unreadable text says so and leaves the text until saved", () => {
    localStorage.setItem(key, "<b>{");
    const host = document.createElement("div");
    mountStructureStudio(host);
    expect(host.querySelector("[data-structure-status]")?.textContent).toBe(unreadableSays);
    // Opening must not write: the unreadable text may be the user's only copy, so it stays in the
    // storage until an explicit save replaces it.
    expect(localStorage.getItem(key)).toBe("<b>{");
  });

  it("gives null when the storage cannot be read", () => {
    // storedStructure takes the storage as an argument, localStorage being the default, so a
    // failing read can be tried without stubbing the global.
    const store = { getItem: () => { throw new Error("denied"); }, setItem: () => {} };
    expect(storedStructure(store)).toBeNull();
  });

  it("gives the resolved tree of a stored document", () => {
    localStorage.setItem(key, structureDocument(templates.example));
    expect(storedStructure()).toEqual(templates.example);
  });

  it("writes the document with its fields in order, two spaces deep", () => {
    // The exact text is fixed, including the order of the fields and [] for empty lists. The same
    // text fills the studio's pane and goes into the storage, so a change here shows in both.
    expect(structureDocument(templates.cycle)).toBe(
      '{\n  "version": 1,\n  "structure": {\n    "kind": "cycle",\n    "title": "模 n 加法群",\n    "children": [],\n'
      + '    "order": 5,\n    "start": 0,\n    "operation": {\n      "step": 1\n    },\n    "conditions": []\n  }\n}');
  });
});

describe("the studio", () => {
  // Mounts a new studio and returns helpers that act through its page elements as a user would.
  // Each helper queries at the time of its call, so none holds on to an element that the studio
  // has since replaced.
  function studio() {
    const host = document.createElement("div");
    document.body.append(host);
    mountStructureStudio(host);
    const q = <T extends HTMLElement = HTMLElement>(selector: string) => host.querySelector<T>(selector) as T;
    const click = (selector: string) => q(selector).click();
    const status = () => q("[data-structure-status]").textContent;
    const pane = () => q<HTMLTextAreaElement>("[data-structure-source]");
    // Reads the tree from the pane's text, not from the studio's inner state. After a refused JSON
    // text the pane still holds that text, so tree() then gives the refused document or throws.
    const tree = () => JSON.parse(pane().value).structure;
    const load = (template: string) => {
      q<HTMLSelectElement>("[data-structure-palette]").value = template;
      click("[data-structure-load]");
    };
    const applyJson = (text: string) => {
      pane().value = text;
      click("[data-structure-apply]");
    };
    // Sets only the named fields and leaves the others as the studio filled them, so a test
    // submits what a user would after changing just those. Booleans go to checked, since a
    // checkbox's value says nothing of its state. A name the form lacks makes the helper throw.
    const form = (values: Record<string, string | boolean>) => {
      const element = q<HTMLFormElement>("[data-structure-editor] form");
      for (const [name, value] of Object.entries(values)) {
        const field = element.querySelector<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
        if (typeof value === "boolean") field.checked = value;
        else field.value = value;
      }
      element.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    };
    // A path joins child indexes, counted from 0, with dots: "1.0" is the first child of the
    // root's second child, and "" is the root.
    const select = (path: string) => click(`[data-structure-path="${path}"]`);
    return { host, q, click, status, pane, tree, load, applyJson, form, select };
  }

  it("opens on example with its toolbar, outline, preview and pane", () => {
    const { q, host, tree } = studio();
    const options = [...host.querySelectorAll("[data-structure-palette] option")].map((o) => o.textContent);
    expect(options).toHaveLength(9);
    expect(options[0]).toBe("模 n 加法群");
    expect(options).not.toContain("五行循环");
    expect(options).not.toContain("十二宫循环");
    expect([...host.querySelectorAll("[data-structure-path]")].map((b) => b.getAttribute("data-structure-path"))).toEqual(["", "0", "1", "1.0", "1.1"]);
    expect(q('[data-structure-path=""]').getAttribute("aria-pressed")).toBe("true");
    expect(q<HTMLButtonElement>("[data-structure-remove]").disabled).toBe(true);
    // The preview is compact and leaves out the root's title, so its first h3 belongs to the first
    // child.
    expect(q("[data-structure-preview] h3").textContent).toBe("带条件的十二阶循环群");
    expect(tree()).toEqual(JSON.parse(JSON.stringify(templates.example)));
    expect(q("[data-structure-editor] .structure-format-form")).not.toBeNull();
    expect(q<HTMLAnchorElement>("[data-structure-problem]").getAttribute("href")).toBe("#problem/my-structure");
    expect(q("[data-structure-source]").getAttribute("rows")).toBe("8");
    expect(q("[data-structure-status]").getAttribute("role")).toBe("status");
  });

  it("opens on the saved structure, and on example when the saved text is invalid", () => {
    localStorage.setItem(key, structureDocument(templates["matrix-3"]));
    expect(studio().tree().kind).toBe("matrix");
    // Root plus 32 children is 33 nodes, so the saved text is refused and the studio falls back to
    // the example. The last check shows that the fallback doesn't overwrite what was saved.
    localStorage.setItem(key, JSON.stringify({ version: 1, structure: { kind: "composition", title: "r", children: Array(32).fill({ ref: "cycle" }) } }));
    expect(studio().tree().title).toBe("复合演示");
    expect(localStorage.getItem(key)).toContain('"children"');
  });

  it("removes the selected node and selects its parent", () => {
    const { select, click, tree, q } = studio();
    select("1");
    expect(q<HTMLButtonElement>("[data-structure-remove]").disabled).toBe(false);
    expect(q('[data-structure-path="1"]').getAttribute("aria-pressed")).toBe("true");
    click("[data-structure-remove]");
    // Node 1 takes its two children with it, leaving one child below the root. The selection has
    // to move, because the removed path no longer names a node; at the root, removal is disabled.
    expect(tree().children.map((c: { title: string }) => c.title)).toEqual(["带条件的十二阶循环群"]);
    expect(q('[data-structure-path=""]').getAttribute("aria-pressed")).toBe("true");
    expect(q<HTMLButtonElement>("[data-structure-remove]").disabled).toBe(true);
  });

  it("loads a template and adds one below the selected node, the selection staying", () => {
    const { load, q, click, select, tree } = studio();
    load("poset-2");
    expect(tree().kind).toBe("poset");
    load("example");
    select("1.1");
    q<HTMLSelectElement>("[data-structure-palette]").value = "bijection";
    click("[data-structure-add]");
    // The palette supplies the new node and the selection its parent. Path 1.1 is a magic square,
    // so nodes other than compositions can hold children too.
    expect(tree().children[1].children[1].children[0].kind).toBe("correspondence");
    expect(q('[data-structure-path="1.1"]').getAttribute("aria-pressed")).toBe("true");
  });

  it("refuses a 33rd node and a ninth level, changing nothing", () => {
    const { q, click, select, status, pane, applyJson } = studio();
    // Root plus 31 children is exactly 32 nodes and is accepted; the node that follows would be
    // the 33rd.
    applyJson(JSON.stringify({ version: 1, structure: { kind: "composition", title: "r", children: Array(31).fill({ ref: "cycle" }) } }));
    const before = pane().value;
    click("[data-structure-add]");
    expect(status()).toBe("请检查结构对象，最多 32 个节点、8 层。");
    expect(pane().value).toBe(before);
    // Builds a single line of nested nodes: chain(8) has eight levels, so its deepest node has a
    // path of seven zeros. That tree is accepted, and a child below the deepest node would be on
    // level nine.
    const chain = (levels: number): object => levels === 1 ? { kind: "composition", title: "c" + levels } : { kind: "composition", title: "c" + levels, children: [chain(levels - 1)] };
    applyJson(JSON.stringify({ version: 1, structure: chain(8) }));
    expect(status()).toBe("");
    select("0.0.0.0.0.0.0");
    click("[data-structure-add]");
    expect(status()).toBe("请检查结构对象，最多 32 个节点、8 层。");
    expect(q('[data-structure-path="0.0.0.0.0.0.0"]').getAttribute("aria-pressed")).toBe("true");
  });

  it.each<[string, string, string]>([
    ["version 2", JSON.stringify({ version: 2, structure: templates.cycle }), "结构版本须为 1。"],
    ["a text", JSON.stringify("cycle"), "结构版本须为 1。"],
    ["an invalid structure", JSON.stringify({ version: 1, structure: { ref: "nothing" } }), "找不到结构编号。"],
  ])("refuses JSON of %s, keeping tree, outline, preview and the pane's text", (_name, text, message) => {
    const { applyJson, status, pane, q, select } = studio();
    // A node other than the root is selected first, so the comparison of the outline also shows
    // that a refusal keeps the selection. The pane keeps the refused text, which the user can then
    // correct.
    select("1");
    const outline = q("[data-structure-outline]").innerHTML;
    const preview = q("[data-structure-preview]").innerHTML;
    applyJson(text);
    expect(status()).toBe(message);
    expect(pane().value).toBe(text);
    expect(q("[data-structure-outline]").innerHTML).toBe(outline);
    expect(q("[data-structure-preview]").innerHTML).toBe(preview);
  });

  it("shows the JSON reader's own message for a text that is not JSON", () => {
    const { applyJson, status, tree } = studio();
    let reader = "";
    // The parser's wording differs between engines, so the expected message is taken from the same
    // parser at run time instead of being written out.
    try { JSON.parse("{oops"); } catch (error) { reader = (error as Error).message; }
    applyJson("{oops");
    expect(status()).toBe(reader);
    expect(reader).not.toBe("");
    expect(() => tree()).toThrow();
  });

  it("applies JSON taken whole, showing markup in it as text", () => {
    const { applyJson, status, q, host } = studio();
    applyJson(JSON.stringify({ version: 1, structure: { kind: "composition", title: "<img src=x onerror=alert(1)> & co", children: [{ ref: "cycle" }] } }));
    expect(status()).toBe("");
    // The root's title is looked for in the outline because the compact preview doesn't show it;
    // the preview's first heading is the child's.
    expect(q('[data-structure-path=""]').textContent).toBe("<img src=x onerror=alert(1)> & co");
    expect(host.querySelector("img")).toBeNull();
    expect(q("[data-structure-preview] h3").textContent).toBe("模 n 加法群");
  });

  it("refuses a cleared order and keeps the cycle of order 12", () => {
    const { load, form, status, tree, q } = studio();
    load("cycle-condition");
    form({ order: "" });
    expect(status()).toBe("群的阶须为 2–24，起点须在群中。");
    expect(tree().order).toBe(12);
    // A refusal keeps the last valid tree, order 12, but leaves the form as typed, so the field
    // stays blank and isn't filled in again.
    expect(q<HTMLInputElement>('[name="order"]').value).toBe("");
    // A group of order 6 has the elements 0 to 5, so start 6 is just outside although the order
    // itself is allowed.
    form({ order: "6", start: "6" });
    expect(status()).toBe("群的阶须为 2–24，起点须在群中。");
  });

  it("shows the cycle's fields in its form", () => {
    const { load, q } = studio();
    load("cycle-condition");
    const value = (name: string) => q<HTMLInputElement>(`[name="${name}"]`).value;
    // The step field shows the reduced value 7, not the expression behind it. The end field is
    // filled from the end condition and stays blank when the node has none, as with cycle below.
    expect([value("order"), value("start"), value("step"), value("next"), value("end")]).toEqual(["12", "0", "7", "", "7"]);
    expect(q<HTMLInputElement>('[name="generator"]').checked).toBe(true);
    expect(q<HTMLInputElement>('[name="order"]').readOnly).toBe(false);
    load("cycle");
    expect(value("end")).toBe("");
    expect(q<HTMLInputElement>('[name="generator"]').checked).toBe(false);
  });

  // The form shows only the reduced step, so an expression is kept as long as that number is
  // unchanged and otherwise gives way to a plain step. A value for next is then added in a sum: 7
  // + 2 = 9 (mod 12). The last row compares under the new order: 3 − 8 = −5 ≡ 3 (mod 8), which is
  // not the 7 in the field, so the step becomes a plain 7.
  it.each<[string, string, Record<string, string | boolean>, object, string]>([
    ["再走 on a plain step sums the steps", "cycle", { next: "2" }, { sum: [{ step: 1 }, { step: 2 }] }, "步长 (1 + 2) ≡ 3 (mod 5)"],
    ["再走 keeps an unchanged expression as the first item", "cycle-condition", { next: "2" },
      { sum: [{ sum: [{ step: 3 }, { negate: { sum: [{ step: 5 }, { step: 3 }] } }] }, { step: 2 }] }, "步长 ((3 + \u2212((5 + 3))) + 2) ≡ 9 (mod 12)"],
    ["再走 with a changed first step starts from it", "cycle-condition", { step: "5", next: "1" }, { sum: [{ step: 5 }, { step: 1 }] }, "步长 (5 + 1) ≡ 6 (mod 12)"],
    ["an unchanged expression stays", "cycle-condition", { start: "1" }, { sum: [{ step: 3 }, { negate: { sum: [{ step: 5 }, { step: 3 }] } }] }, "步长 (3 + \u2212((5 + 3))) ≡ 7 (mod 12)"],
    ["a changed first step replaces the expression", "cycle-condition", { step: "5" }, { step: 5 }, "步长 5 ≡ 5 (mod 12)"],
    ["the reduction uses the entered order", "cycle-condition", { order: "8", end: "" }, { step: 7 }, "步长 7 ≡ 7 (mod 8)"],
  ])("%s", (_name, template, values, operation, equation) => {
    const { load, form, tree, q, status } = studio();
    load(template);
    form(values);
    expect(status()).toBe("");
    expect(tree().operation).toEqual(operation);
    expect(q("[data-structure-preview] .structure-equation").textContent).toBe(equation);
  });

  it("rebuilds the cycle's conditions from the form", () => {
    const { load, form, tree, q } = studio();
    load("cycle");
    form({ generator: true, end: "3" });
    // Step 1 generates the group of order 5, but from 0 it ends at 1, not 3. A condition that
    // fails is therefore stored and shown as unmet; it is no reason to refuse the form.
    expect(tree().conditions).toEqual([{ kind: "generator" }, { kind: "end", value: 3 }]);
    expect([...q("[data-structure-preview]").querySelectorAll(".structure-conditions li")].map((li) => li.textContent))
      .toEqual(["步长生成全群 · 成立", "终点为 [3] · 未满足"]);
    form({ generator: false, end: "" });
    expect(tree().conditions).toEqual([]);
  });

  it("edits a matrix, a graph and a composition through their forms", () => {
    const { load, form, tree, q, status } = studio();
    load("matrix-3");
    expect(q<HTMLTextAreaElement>('[name="rows"]').value).toBe("2 -1 0\n-1 2 -1\n0 -1 2");
    // Runs of spaces separate the numbers once, and blank lines are dropped, so this text gives a
    // 2 × 2 matrix.
    form({ rows: " 1   0.5\n\n-2 3 " });
    expect(tree().rows).toEqual([[1, 0.5], [-2, 3]]);
    form({ rows: "1 2\n3" });
    expect(status()).toBe("矩阵须为 1 至 10 行、等宽的有限数值数组。");
    load("graph-4");
    expect(q<HTMLTextAreaElement>('[name="edges"]').value).toBe("1 2\n1 3\n3 4\n4 2");
    // Edges are typed with vertices counted from 1 and stored counted from 0, so 3 1 becomes [2,
    // 0]. Undirected, 1 2 and 2 1 are the same edge, and one of them remains. Names are trimmed
    // and blank lines skipped, which leaves three vertices.
    form({ vertices: "P\n Q \n\nR", edges: "1 2\n2 1\n3 1", directed: false });
    expect(tree()).toMatchObject({ vertices: ["P", "Q", "R"], edges: [[1, 0], [2, 0]], directed: false });
    load("poset-2");
    expect(q('[name="directed"]')).toBeNull();
    // Taken together the two pairs put each vertex strictly below the other, which no order
    // allows. A directed graph could hold them, but a poset's form has no directed field to choose
    // that.
    form({ edges: "1 2\n2 1" });
    expect(status()).toBe("偏序的严格关系不能组成环。");
    load("example");
    form({ layout: "gallery" });
    expect(tree().layout).toBe("gallery");
    expect(q("[data-structure-preview] .structure-children").classList.contains("structure-gallery")).toBe(true);
  });

  it("has no form for a bit map, a magic square or a correspondence", () => {
    const { load, q } = studio();
    for (const template of ["palace", "magic-3", "bijection"]) {
      load(template);
      // The editor has to be emptied as well as not filled, or the form of the node shown before
      // would stay. These kinds can still be changed through the JSON pane.
      expect(q("[data-structure-editor]").innerHTML).toBe("");
    }
  });

  it("saves the document under its key, or says the storage refused", () => {
    const { click, status, pane } = studio();
    click("[data-structure-save]");
    expect(status()).toBe("已保存到此浏览器。");
    expect(localStorage.getItem(key)).toBe(pane().value);
    // The stub is set after mounting, so the message appears only if the studio looks up
    // localStorage at each save and doesn't keep the object it found when it opened.
    vi.stubGlobal("localStorage", refusing);
    click("[data-structure-save]");
    expect(status()).toBe("此浏览器暂时无法保存。");
  });

  it("the problem link saves first and is not followed when saving fails", () => {
    const { q, status } = studio();
    const link = q<HTMLAnchorElement>("[data-structure-problem]");
    // Clicks the link and returns whether the default action was prevented and whether the click
    // reached the body. A failed save has to do both, prevent and stop, because a handler higher
    // up in the page could otherwise still act on the click.
    const followed = () => {
      const event = new MouseEvent("click", { bubbles: true, cancelable: true });
      let reached = false;
      document.body.addEventListener("click", () => { reached = true; }, { once: true });
      link.dispatchEvent(event);
      return [event.defaultPrevented, reached];
    };
    expect(followed()).toEqual([false, true]);
    expect(localStorage.getItem(key)).not.toBeNull();
    // Removes what the first click saved, so the final check can tell whether the failed one wrote
    // something. It has to come before the stub, which has no clear().
    localStorage.clear();
    vi.stubGlobal("localStorage", refusing);
    expect(followed()).toEqual([true, false]);
    expect(status()).toBe("此浏览器暂时无法保存。");
    // The stub's getItem gives null whatever happened, so the real storage has to be back before
    // the last check means anything.
    vi.unstubAllGlobals();
    expect(localStorage.getItem(key)).toBeNull();
  });

  it("copies the document, or selects the pane for copying by hand", async () => {
    const { click, status, pane } = studio();
    const written: string[] = [];
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async (text: string) => { written.push(text); } } });
    click("[data-structure-copy]");
    // writeText gives a promise, so the message appears only after the click has returned, and the
    // test polls for it. Waiting here also ends the first copy before the clipboard is replaced by
    // one that fails.
    await vi.waitFor(() => expect(status()).toBe("结构资料已复制。"));
    expect(written).toEqual([pane().value]);
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async () => { throw new Error("denied"); } } });
    click("[data-structure-copy]");
    await vi.waitFor(() => expect(status()).toBe("请手动复制选中的结构资料。"));
    // When the clipboard refuses, the whole text is selected, from 0 to its length, so that the
    // user's own copy command takes the full document.
    expect([pane().selectionStart, pane().selectionEnd]).toEqual([0, pane().value.length]);
  });

  it("stores nothing by itself", () => {
    const { load, form } = studio();
    load("cycle");
    form({ next: "3" });
    // Loading and editing change the tree and the pane only; writing is left to the save button
    // and the problem link.
    expect(localStorage.getItem(key)).toBeNull();
  });
});
