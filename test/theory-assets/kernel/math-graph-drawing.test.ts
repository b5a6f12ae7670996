// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  localRelationGraph, renderRelationGraph,
  type GraphDrawingOptions, type GraphEdge, type GraphRelation, type NodeData, type RelationGraph,
} from "../../../site/theory-assets/kernel/math-graph";
import { escapeStructure } from "../../../site/theory-assets/experiments/math-structure-markup";

/**
 * The label joins both ends with "到", and the id is "from-to", so edge("a", "b") has the id "a-b"
 * that later selectors look for. An absent type leaves the key out instead of storing undefined.
 * The extra fields are spread last, so they can replace the id when two edges share both ends.
 */
const edge = (from: string, to: string, type?: string, extra: Partial<GraphEdge> = {}): GraphEdge => ({
  from, to, id: from + "-" + to, label: from + "到" + to, ...(type ? { type } : {}), ...extra,
});

/**
 * The defaults describe a graph without relation hubs or focused nodes. Nodes and edges are not
 * checked against each other, which lets tests pass edges to unknown ids or a repeated node id.
 */
const graphOf = (nodes: readonly string[], edges: readonly GraphEdge[], extra: Partial<RelationGraph> = {}): RelationGraph => ({
  nodes, edges, hubs: new Map(), focused: [], ...extra,
});

/**
 * Titles equal ids here, so a test that doesn't set a title can expect the node id as the drawn
 * text. Tests override single entries through the options of draw.
 */
const baseOptions: GraphDrawingOptions = {
  title: (id) => id,
  objectUrl: (id) => "#object/" + encodeURIComponent(id),
  edgeUrl: (item) => "#relation?view=" + encodeURIComponent(item.id),
  escape: escapeStructure,
};

/**
 * Parsing the markup decodes each entity once, so text and attribute assertions compare plain
 * values, not escaped source. The host is never attached to the document, which keeps the drawings
 * of different tests apart.
 */
function draw(graph: RelationGraph, options: Partial<GraphDrawingOptions> = {}): HTMLElement {
  const html = renderRelationGraph(graph, { ...baseOptions, ...options });
  const host = document.createElement("div");
  host.innerHTML = html;
  return host;
}

const all = (host: ParentNode, selector: string): Element[] => [...host.querySelectorAll(selector)];
/**
 * The result is null both when no element matches and when the element lacks the attribute. The
 * search covers descendants of the host, not the host itself, and reads the first match in
 * document order.
 */
const attr = (host: ParentNode, selector: string, name: string): string | null =>
  host.querySelector(selector)?.getAttribute(name) ?? null;
/**
 * The id goes unescaped into a quoted selector, so this suits ids without quotes or backslashes.
 * When several edges share an id, as hub edges do, it gives the first one. A missing edge gives
 * null at run time despite the assertion.
 */
const edgeLink = (host: ParentNode, id: string): Element => host.querySelector(`a.math-graph-edge[data-edge-id="${id}"]`)!;
const nodeLinks = (host: ParentNode): Element[] => all(host, "a.math-graph-node");
const spans = (host: ParentNode): string[] => all(host, "tspan").map((t) => t.textContent ?? "");

describe("renderRelationGraph layout", () => {
  it.each<[string, RelationGraph]>([
    ["nodes but no edge", graphOf(["a", "b"], [])],
    ["only edges to unknown nodes", graphOf(["a", "b"], [edge("a", "ghost")])],
  ])("draws nothing for %s", (_name, graph) => {
    // A graph without a drawable edge yields the empty string, not an empty svg. The edge to
    // "ghost" doesn't count because one end is not among the nodes.
    expect(renderRelationGraph(graph, baseOptions)).toBe("");
  });

  it("lays a two-node chain out in columns with exact numbers", () => {
    const host = draw(graphOf(["a", "b"], [edge("a", "b", "蕴含")]));
    const svg = host.querySelector("svg.math-graph")!;
    // The width is 18 + 118 + 55 + 118 + 18 = 327: two margins, two nodes and the gap between the
    // columns. The height leaves 29.5 above and below a node of 40, so 29.5 + 40 + 29.5 = 99.
    expect([svg.getAttribute("width"), svg.getAttribute("height"), svg.getAttribute("viewBox")]).toEqual(["327", "99", "0 0 327 99"]);
    const a = edgeLink(host, "a-b");
    // The edge leaves the first node at 18 + 118 = 136 and stops at 187, 4 units before the second
    // node at 191, to leave room for the arrowhead. Both control points lie halfway, at (136 +
    // 187) / 2 = 161.5, and the row centre is 29.5 + 20 = 49.5.
    expect(attr(a, "path.math-edge-hit", "d")).toBe("M 136 49.5 C 161.5 49.5 161.5 49.5 187 49.5");
    expect(attr(a, "path.math-edge-line", "marker-end")).toBe("url(#math-arrow-relations)");
    // The symbol box starts 18 units left of the edge's midpoint: 161.5 − 18 = 143.5.
    expect(attr(a, "foreignObject.math-graph-symbol", "x")).toBe("143.5");
    expect(attr(a, "foreignObject.math-graph-symbol", "y")).toBe("28.5");
    expect(attr(a, "span[data-tex]", "data-tex")).toBe("\\Rightarrow");
    const rect = nodeLinks(host)[0].querySelector("rect")!;
    expect(["x", "y", "width", "height", "rx"].map((n) => rect.getAttribute(n))).toEqual(["18", "29.5", "118", "40", "7"]);
    expect(attr(nodeLinks(host)[0], "text", "y")).toBe("53.5");
    expect(attr(host, "marker", "id")).toBe("math-arrow-relations");
    expect(attr(host, "div.math-graph-scroll", "aria-label")).toBe("局部关系图");
    // Nodes come after edges so that they lie above them.
    expect(host.innerHTML.lastIndexOf("math-graph-edge")).toBeLessThan(host.innerHTML.indexOf("math-graph-node"));
  });

  it("draws a small graph of symmetric relations on a circle without arrowheads", () => {
    const host = draw(graphOf(["a", "b", "c"], [edge("a", "b", "同构"), edge("b", "c", "同构"), edge("c", "a", "同构")]));
    expect(attr(host, "svg", "width")).toBe("490");
    expect(attr(host, "svg", "height")).toBe("215");
    // A straight segment has just a move and a line command, so this pattern tells the circle
    // layout from the curved column layout, whose paths contain C.
    expect(all(host, "path.math-edge-hit").every((p) => /^M \S+ \S+ L \S+ \S+$/.test(p.getAttribute("d")!))).toBe(true);
    expect(all(host, "[marker-end]")).toEqual([]);
    // The first node sits at the top centre.
    expect(attr(nodeLinks(host)[0], "text", "x")).toBe("245");
  });

  it("falls back to columns when one edge is directed", () => {
    // One directed relation is enough to leave the circle, since columns show direction from left
    // to right. The symmetric edge still gets no arrowhead, so a single marker-end remains.
    const host = draw(graphOf(["a", "b", "c"], [edge("a", "b", "同构"), edge("b", "c", "蕴含")]));
    expect(attr(host, "svg", "width")).not.toBe("490");
    expect(all(host, "[marker-end]")).toHaveLength(1);
    expect(attr(edgeLink(host, "b-c"), "path", "d")).toMatch(/^M \S+ \S+ C /);
  });

  it.each<[string, RelationGraph, string, string]>([
    ["nine symmetric nodes lie one per column", graphOf(
      Array.from({ length: 9 }, (_, i) => "n" + i),
      Array.from({ length: 8 }, (_, i) => edge("n" + i, "n" + (i + 1), "逻辑等价")),
    ), "1538", "99"],
    ["a column of three nodes", graphOf(["a", "b", "c", "d"], [edge("a", "b"), edge("a", "c"), edge("a", "d")]), "327", "225"],
  ])("sizes: %s", (_name, graph, width, height) => {
    // The column pitch is 118 + 55 = 173 and the row pitch is 63. Nine columns give 18 + 8 × 173 +
    // 118 + 18 = 1538, and three rows give 99 + 2 × 63 = 225.
    const host = draw(graph);
    expect([attr(host, "svg", "width"), attr(host, "svg", "height")]).toEqual([width, height]);
  });

  it("bends an edge within one column out to the right", () => {
    // The directed edges put b and c together in the second column, and the symmetric edge between
    // them has no effect on the layers.
    const host = draw(graphOf(["a", "b", "c"], [edge("a", "b"), edge("a", "c"), edge("b", "c", "同构")]));
    const same = edgeLink(host, "b-c");
    // Both ends lie on the right side of the second column, at 191 + 118 = 309. The control points
    // are 30 further right, so the curve passes beside the nodes instead of through them. The rows
    // are 63 apart, from 49.5 to 112.5.
    expect(attr(same, "path", "d")).toBe("M 309 49.5 C 339 49.5 339 112.5 309 112.5");
    expect(attr(same, "foreignObject", "x")).toBe("317");
  });

  it("routes a wide edge that skips a column through a lane", () => {
    const host = draw(graphOf(["a", "b", "c"], [edge("a", "b"), edge("b", "c"), edge("a", "c")]), { wide: true });
    // Nodes are 100 wide here, with 31 between columns, so the third column starts at 18 + 2 × 131
    // = 280 and the arrow ends 4 before it. The path turns 11 units after leaving a and 11 before
    // its end, and runs at y = 88, below the middle node, whose lower side is at 69.5. A direct
    // curve would cross b.
    expect(attr(edgeLink(host, "a-c"), "path", "d")).toBe("M 118 49.5 H 129 V 88 H 265 V 49.5 H 276");
    expect(attr(edgeLink(host, "a-b"), "path", "d")).toMatch(/ C /);
  });

  it("stacks the symbols of parallel edges 16 units apart", () => {
    // Both edges have the same ends, so they need explicit ids; the helper would name both "a-b".
    // Without the offset their symbols would lie on top of each other.
    const host = draw(graphOf(["a", "b"], [edge("a", "b", "蕴含", { id: "one" }), edge("a", "b", "蕴含", { id: "two" })]));
    const ys = ["one", "two"].map((id) => Number(attr(edgeLink(host, id), "foreignObject", "y")));
    expect(ys[1] - ys[0]).toBe(16);
  });
});

describe("renderRelationGraph labels", () => {
  // Just node a gets the name under test, while b keeps its one-letter id. The width of b's
  // rectangle therefore shows whether the longest name sets the width of both nodes.
  const named = (name: string, extra: Partial<GraphDrawingOptions> = {}) =>
    draw(graphOf(["a", "b"], [edge("a", "b")]), { title: (id) => (id === "a" ? name : id), ...extra });

  // The expected widths fit 13 units per code point plus 22, held between 118 and 202. Eight code
  // points give 8 × 13 + 22 = 126, seven give 113 and are raised to 118, and fourteen give 204 and
  // are cut to 202. The "𝔽" row uses a character of two UTF-16 units, so counting string length
  // instead of code points would break the lines too early.
  it.each<[string, string, readonly string[], string]>([
    ["13 code points stay on one line", "一二三四五六七八九十甲乙丙", ["一二三四五六七八九十甲乙丙"], "191"],
    ["14 are cut after 13", "一二三四五六七八九十甲乙丙丁", ["一二三四五六七八九十甲乙丙", "丁"], "202"],
    ["27 get an ellipsis after 26", "𝔽".repeat(27), ["𝔽".repeat(13), "𝔽".repeat(13) + "…"], "202"],
    ["the uniform width follows the longest name", "八个字的名字啊", ["八个字的名字啊"], "118"],
    ["eight code points widen every node", "abcdefgh", ["abcdefgh"], "126"],
  ])("%s", (_name, name, lines, width) => {
    const host = named(name);
    const first = nodeLinks(host)[0];
    expect(all(first, "tspan").map((t) => t.textContent)).toEqual(lines);
    expect(all(first, "tspan").map((t) => t.getAttribute("dy"))).toEqual(lines.length === 1 ? ["0"] : ["0", "14"]);
    expect(all(host, "rect").map((r) => r.getAttribute("width"))).toEqual([width, width]);
  });

  it("puts a caption under the name and into the title", () => {
    // Node b has a caption in the graph and another in its node data, and the node data wins. Node
    // a shows the graph's caption, and its rectangle grows from 40 to 50 to hold the second line.
    const host = draw(graphOf(["a", "b"], [edge("a", "b")], { captions: new Map([["a", "定义域"], ["b", "陪域"]]) }), {
      nodeData: new Map<string, NodeData>([["b", { caption: "自己的" }]]),
    });
    const [a, b] = nodeLinks(host);
    expect(a.querySelector("title")!.textContent).toBe("a · 定义域");
    expect(attr(a, "text.math-graph-caption", "y")).toBe("67.5");
    expect(attr(a, "rect", "height")).toBe("50");
    expect(attr(a, "text", "y")).toBe("41.5");
    expect(b.querySelector(".math-graph-caption")!.textContent).toBe("自己的");
  });

  it.each<[string, Partial<GraphDrawingOptions>]>([
    ["title gives nothing", { title: () => undefined }],
    ["title gives the empty text", { title: () => "" }],
    ["node data has an empty label", { title: () => undefined, nodeData: new Map([["a", { label: "" }]]) }],
  ])("draws a node without a name with its id when %s", (_name, options) => {
    const host = draw(graphOf(["a", "b"], [edge("a", "b")]), options);
    // The empty string must count as missing, just like undefined. A fallback that tests for
    // undefined or null alone would leave a blank box and an empty aria-label.
    expect(spans(host)).toEqual(["a", "b"]);
    expect(nodeLinks(host).map((n) => n.getAttribute("aria-label"))).toEqual(["a", "b"]);
    expect(host.innerHTML).not.toContain("undefined");
  });

  it("names a node by node data first, then by its hub, then by title", () => {
    const tri: GraphRelation = {
      id: "tri", type: "同构", title: "三方关系", participants: ["a", "b", "c"].map((id) => ({ id, label: "角色" })),
    };
    const host = draw(localRelationGraph([tri], { ids: ["a"] }), {
      title: (id) => "题" + id,
      nodeData: new Map([["b", { label: "自定" }]]),
    });
    // The title function would name b "题b", but its node data goes first. The hub comes last in
    // the node order and takes the relation's own title, not a name built from its id.
    expect(spans(host)).toEqual(["题a", "自定", "题c", "三方关系"]);
  });

  it("turns a label into formula markup only when mathText changes it", () => {
    // For "b" the callback returns the same text that plain escaping gives, so that label stays an
    // SVG text element. The other label comes back as a span, which needs a foreignObject because
    // SVG text can't hold HTML.
    const mathText = (line: string) =>
      line === "f(x)" ? `<span class="math-notation" data-tex="f(x)">f(x)</span>` : escapeStructure(line);
    const host = draw(graphOf(["f(x)", "b"], [edge("f(x)", "b")]), { mathText });
    const [f, b] = nodeLinks(host);
    const box = f.querySelector("foreignObject.math-graph-title")!;
    expect(["x", "y", "width", "height"].map((n) => box.getAttribute(n))).toEqual(["18", "40.5", "118", "35"]);
    expect(box.querySelector("div span.math-notation")!.getAttribute("data-tex")).toBe("f(x)");
    expect(b.querySelector("foreignObject")).toBeNull();
    expect(b.querySelector("text tspan")!.textContent).toBe("b");
  });
});

describe("renderRelationGraph links, classes and hooks", () => {
  const tri: GraphRelation = {
    id: "tri", type: "等价关系", title: "三方", participants: ["a", "b", "c"].map((id) => ({ id, label: "角色" })),
  };
  const map: GraphRelation = {
    id: "q", type: "映射", title: "商映射", participants: [
      { id: "set", label: "定义域", kind: "domain" },
      { id: "quo", label: "陪域", kind: "codomain" },
      { id: "eq", label: "等价关系", kind: "condition" },
    ],
  };

  it("gives every hub edge its own link sharing the relation id, and makes the hub an edge hook", () => {
    const host = draw(localRelationGraph([tri], { ids: ["a"] }), {
      // The callback receives an edge or, for a hub, the relation itself. A relation has no "from"
      // field, so the suffix shows which of the two was passed.
      edgeUrl: (item) => "#relation?view=" + item.id + ("from" in item ? "" : "&hub"),
    });
    const edges = all(host, "a.math-graph-edge");
    // Three participants give three edges to the hub, and their shared id is that of the relation,
    // so a click on any of them can lead to the same relation.
    expect(edges.map((e) => e.getAttribute("data-edge-id"))).toEqual(["tri", "tri", "tri"]);
    expect(all(host, "[marker-end]")).toEqual([]);
    // The hub follows the three participants in the node order, hence index 3. It stands for a
    // relation, so it carries the edge hook and not the node hook.
    const hub = nodeLinks(host)[3];
    expect(hub.hasAttribute("data-graph-edge")).toBe(true);
    expect(hub.hasAttribute("data-graph-node")).toBe(false);
    expect(hub.getAttribute("href")).toBe("#relation?view=tri&hub");
    expect(hub.getAttribute("aria-label")).toBe("三方");
    expect(nodeLinks(host)[0].hasAttribute("data-graph-node")).toBe(true);
  });

  it("shows \\to on a mapping edge and draws the condition edge as auxiliary", () => {
    const host = draw(localRelationGraph([map], { ids: ["set"] }));
    // Edges come out in graph order: first domain to codomain, then the condition, which points at
    // the codomain.
    const [main, condition] = all(host, "a.math-graph-edge");
    expect(main.getAttribute("class")).toBe("math-graph-edge");
    expect(attr(main, "span", "data-tex")).toBe("\\to");
    expect(main.querySelector("span")!.textContent).toBe("→");
    expect(condition.getAttribute("class")).toBe("math-graph-edge is-auxiliary");
    expect(condition.querySelector("path.math-edge-line")!.hasAttribute("marker-end")).toBe(false);
    // An auxiliary edge shows neither an arrowhead nor a symbol, so it can't be mistaken for the
    // mapping itself.
    expect(condition.querySelector("foreignObject, text")).toBeNull();
  });

  it("writes a symbol without TeX as plain text", () => {
    const host = draw(graphOf(["p", "q"], [edge("p", "q", undefined, { symbol: "证" })]));
    expect(edgeLink(host, "p-q").querySelector("text")!.textContent).toBe("证");
    expect(edgeLink(host, "p-q").querySelector("foreignObject")).toBeNull();
  });

  it("marks the detail edges and the focused nodes as current", () => {
    const host = draw(
      graphOf(["a", "b", "c"], [edge("a", "b", "蕴含", { id: "r" }), edge("b", "c", "蕴含", { id: "r" }), edge("a", "c")], { focused: ["b"] }),
      { detail: "r", name: "object", label: "图" },
    );
    // Edges have a data-edge-id and nodes don't, so nodes fall through to their aria-label. The
    // detail id marks both edges named "r" but not a-c, and the focused node b follows because
    // nodes are drawn after edges.
    expect(all(host, "a.is-current").map((e) => e.getAttribute("data-edge-id") ?? e.getAttribute("aria-label")))
      .toEqual(["r", "r", "b"]);
    expect(attr(host, "marker", "id")).toBe("math-arrow-object");
    expect(attr(host, "path.math-edge-line", "marker-end")).toBe("url(#math-arrow-object)");
    expect([attr(host, "div", "aria-label"), attr(host, "svg", "aria-label")]).toEqual(["图", "图"]);
  });

  it("links local steps by stepUrl and carries the step hooks of proof graphs", () => {
    const nodeData = new Map<string, NodeData>([
      ["s1", { label: "前提", kind: "premise", local: true, target: "p/s1" }],
      ["rule:s2", { label: "得", kind: "inference", local: true, target: "p/s2" }],
      ["s3", { label: "一个很长很长很长很长很长很长的结论", kind: "conclusion", target: "other" }],
    ]);
    // This mixes two local steps with one node that points to an object elsewhere. Local nodes
    // link through stepUrl and carry their raw target as the step hook; s3 links through objectUrl
    // and has no hook, although its id looks like a step.
    const host = draw(graphOf(["s1", "rule:s2", "s3"], [edge("s1", "rule:s2"), edge("rule:s2", "s3")]), {
      nodeData, wide: true, stepUrl: (target) => "#proof-step-" + encodeURIComponent(target),
      edgeStep: (e) => "step:" + e.to,
    });
    const [s1, rule, s3] = nodeLinks(host);
    expect([s1, rule, s3].map((n) => n.getAttribute("class"))).toEqual([
      "math-graph-node math-graph-premise", "math-graph-node math-graph-inference", "math-graph-node math-graph-conclusion",
    ]);
    expect([s1, rule, s3].map((n) => n.getAttribute("href"))).toEqual(["#proof-step-p%2Fs1", "#proof-step-p%2Fs2", "#object/other"]);
    expect([s1, rule, s3].map((n) => n.getAttribute("data-proof-step"))).toEqual(["p/s1", "p/s2", null]);
    // In the wide layout each node has its own width. The two-character premise gets the minimum
    // of 100, the long conclusion is capped at 166, and the inference gets a narrow box of 68 with
    // rounder corners.
    expect([s1, rule, s3].map((n) => [n.querySelector("rect")!.getAttribute("width"), n.querySelector("rect")!.getAttribute("rx")]))
      .toEqual([["100", "7"], ["68", "19"], ["166", "7"]]);
    // Wide labels wrap at (166 − 9) / 13 = 12 code points.
    expect(all(s3, "tspan").map((t) => t.textContent)).toEqual(["一个很长很长很长很长很长", "很长的结论"]);
    expect(all(host, "a.math-graph-edge").map((e) => e.getAttribute("data-proof-step"))).toEqual(["step:rule:s2", "step:s3"]);
  });
});

describe("renderRelationGraph mends", () => {
  const noNaN = (html: string) => expect(html).not.toMatch(/NaN|Infinity/);

  it("skips self-loops on the circle, where they have no length", () => {
    const graph = graphOf(["a", "b", "c"], [edge("a", "a", "同构"), edge("a", "b", "同构"), edge("b", "c", "同构")]);
    // A loop has no direction between two circle points, so dividing by its zero length would put
    // NaN into the path. The loop is dropped without forcing the graph out of the circle layout.
    const html = renderRelationGraph(graph, baseOptions);
    noNaN(html);
    const host = draw(graph);
    expect(attr(host, "svg", "width")).toBe("490");
    expect(all(host, "a.math-graph-edge").map((e) => e.getAttribute("data-edge-id"))).toEqual(["a-b", "b-c"]);
  });

  it("keeps coordinates finite for loops, stray edges and repeated ids in columns", () => {
    // The second "a" must not produce a second box, and the edge to "ghost" has no end to draw to.
    // In columns the loop a-a is kept, unlike on the circle.
    const graph = graphOf(["a", "b", "a"], [edge("a", "a"), edge("a", "b"), edge("b", "ghost")]);
    const html = renderRelationGraph(graph, baseOptions);
    noNaN(html);
    const host = draw(graph);
    expect(nodeLinks(host)).toHaveLength(2);
    expect(all(host, "a.math-graph-edge").map((e) => e.getAttribute("data-edge-id"))).toEqual(["a-a", "a-b"]);
  });

  it("escapes every text and attribute value, whatever escape the caller passes", () => {
    // The value holds a quote, angle brackets, an apostrophe and a ready-made entity. The entity
    // catches an escape that leaves existing entities alone: "&amp;" must come back as those five
    // characters, not as "&".
    const evil = `x"><script>alert('1')</script>&amp;`;
    const graph: RelationGraph = {
      nodes: [evil, "b"],
      edges: [{ from: evil, to: "b", id: evil, label: evil, type: evil, symbol: evil, symbolTex: evil }],
      hubs: new Map(),
      focused: [evil],
      captions: new Map([[evil, evil]]),
    };
    const host = draw(graph, {
      // The caller's escape returns its input unchanged, so the checks below pass only if the
      // renderer does its own escaping.
      escape: (value) => String(value),
      title: (id) => id,
      nodeData: new Map([[evil, { kind: evil, local: true, target: evil }]]),
      stepUrl: (target) => "#" + target,
      edgeStep: () => evil,
      detail: evil, name: evil, label: evil,
    });
    expect(all(host, "script")).toEqual([]);
    // An escape missed in some place would let the value open an element outside the expected
    // list. Names are lowered because SVG elements such as foreignObject keep their mixed case.
    const tags = new Set(all(host, "*").map((e) => e.tagName.toLowerCase()));
    for (const tag of tags) {
      expect(["div", "svg", "defs", "marker", "path", "a", "title", "foreignobject", "span", "rect", "text", "tspan"]).toContain(tag);
    }
    const link = all(host, "a.math-graph-edge")[0];
    expect(link.getAttribute("data-edge-id")).toBe(evil);
    expect(link.getAttribute("aria-label")).toBe(evil);
    expect(link.getAttribute("data-proof-step")).toBe(evil);
    expect(link.querySelector("title")!.textContent).toBe(evil);
    expect(link.querySelector("span")!.getAttribute("data-tex")).toBe(evil);
    expect(link.querySelector("span")!.textContent).toBe(evil);
    expect(link.getAttribute("class")).toBe("math-graph-edge is-current");
    const node = nodeLinks(host)[0];
    expect(node.getAttribute("class")).toBe(`math-graph-node math-graph-${evil} is-current`);
    expect(node.getAttribute("href")).toBe("#" + evil);
    expect(node.getAttribute("data-proof-step")).toBe(evil);
    expect(node.querySelector(".math-graph-caption")!.textContent).toBe(evil);
    expect(node.querySelector("title")!.textContent).toBe(evil + " · " + evil);
    expect(attr(host, "marker", "id")).toBe("math-arrow-" + evil);
    expect(attr(host, "svg", "aria-label")).toBe(evil);
    // The value is 35 characters long, so it is cut after 26 and gets an ellipsis. It is plain
    // ASCII, which makes slice agree with cutting by code points.
    expect(spans(host).slice(0, 2).join("")).toBe(evil.slice(0, 26) + "…");
  });

  it.each<[string, Partial<GraphDrawingOptions>, readonly (string | null)[]]>([
    ["fragments are kept as given", {}, ["#relation?view=r%2F1", "#object/%E7%BE%A4%20a", "#object/b"]],
    ["script and outside links fall back to routes", {
      // The script and outside addresses don't begin with "#", so both callbacks are overruled and
      // the links are rebuilt from the ids. The "//" form matters because a browser reads it as
      // another host, not as a path.
      edgeUrl: () => "javascript:alert(1)",
      objectUrl: (id) => (id === "b" ? "https://example.org/b" : "//evil.example/" + id),
    }, ["#relation?view=r%2F1", "#object/%E7%BE%A4%20a", "#object/b"]],
    ["a missing link falls back too", {
      edgeUrl: () => undefined as unknown as string, objectUrl: () => "",
    }, ["#relation?view=r%2F1", "#object/%E7%BE%A4%20a", "#object/b"]],
  ])("links stay route fragments: %s", (_name, options, hrefs) => {
    const host = draw(graphOf(["群 a", "b"], [edge("群 a", "b", "蕴含", { id: "r/1" })]), {
      edgeUrl: (item) => "#relation?view=" + encodeURIComponent(item.id),
      ...options,
    });
    expect(all(host, "a").map((a) => a.getAttribute("href"))).toEqual(hrefs);
  });

  it("falls back to the hub's relation route and to the target's object route", () => {
    const tri: GraphRelation = {
      id: "t 1", type: "同构", title: "三方", participants: ["a", "b", "c"].map((id) => ({ id, label: "角色" })),
    };
    // Node a is local, but its stepUrl result is refused, so it gets the object route of its
    // target "p/1", not of its id. Node b uses its target as well, and c has no node data and uses
    // its id. The hub's space becomes "+", as in form-encoded queries, while object routes use
    // percent encoding.
    const host = draw(localRelationGraph([tri], { ids: ["a"] }), {
      edgeUrl: () => "data:text/html,x",
      objectUrl: () => "mailto:x",
      stepUrl: () => "javascript:void 0",
      nodeData: new Map([["a", { local: true, target: "p/1" }], ["b", { target: "目标" }]]),
    });
    expect(nodeLinks(host).map((n) => n.getAttribute("href"))).toEqual([
      "#object/p%2F1", "#object/%E7%9B%AE%E6%A0%87", "#object/c", "#relation?view=t+1",
    ]);
  });
});
