// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import katex from "katex";
import { contentReader } from "../../site/engine/math-engine-blocks";

/**
 * The reader is handed its HTML parser; here it is the `DOMParser` of the test environment, which
 * puts each fragment into a document's body.
 */
const { blocks, mathTree } = contentReader((text) => new DOMParser().parseFromString(text, "text/html"));

/**
 * Builds formula markup as the reader expects it. The source goes into the attribute and the text
 * unescaped, so it must hold no double quote, `<` or `&`.
 */
const tex = (source: string, display = false) =>
  `<span class="math-notation${display ? " math-display" : ""}" data-tex="${source}">${source}</span>`;

describe("blocks", () => {
  // The spaces around the formula stay with their neighbours, " 设 " and " 是", so joining the parts
  // gives the sentence back.
  it("keeps text, inline formula and object link of a paragraph in one run, spaces included", () => {
    expect(blocks(`<p> 设 ${tex("G")} 是<a href="#object/group">群</a></p>`)).toEqual([
      { parts: [{ text: " 设 " }, { tex: "G", display: false }, { text: " 是" }, { text: "群", object: "group" }] },
    ]);
  });

  // The id ends at the query, a path before the fragment is allowed, and escapes are decoded:
  // "a%20b" gives "a b".
  it.each([
    ["#object/group?proof=lagrange-proof", "group"],
    ["/math#object/group", "group"],
    ["#object/a%20b", "a b"],
    // A malformed escape keeps the id as written instead of failing the page.
    ["#object/bad%E0%A4%A", "bad%E0%A4%A"],
    ["#object/100%", "100%"],
  ])("object link %s gives the id %s", (href, id) => {
    expect(blocks(`<p><a href="${href}">x</a></p>`)).toEqual([{ parts: [{ text: "x", object: id }] }]);
  });

  // Another route, another host and an empty id each leave the link's text as an ordinary part.
  it.each(["#relation?detail=r1", "https://example.org/#object/group", "#object/"])("link %s carries no object", (href) => {
    expect(blocks(`<p><a href="${href}">x</a></p>`)).toEqual([{ parts: [{ text: "x" }] }]);
  });

  // The same content read twice: the `div` yields three runs with the formula alone in the middle,
  // the `p` one run of three parts.
  it("splits a run at display math in a container but not in a paragraph", () => {
    const inner = `前 ${tex("a=b", true)} 后`;
    expect(blocks(`<div>${inner}</div>`)).toEqual([
      { parts: [{ text: "前 " }] }, { parts: [{ tex: "a=b", display: true }] }, { parts: [{ text: " 后" }] },
    ]);
    expect(blocks(`<p>${inner}</p>`)).toEqual([
      { parts: [{ text: "前 " }, { tex: "a=b", display: true }, { text: " 后" }] },
    ]);
  });

  // The line break and indent between the two elements vanish, yet both words stay in a single
  // run.
  it("lets blank text between inline elements neither add a part nor split the run", () => {
    expect(blocks(`<div><em>甲</em>\n  <strong>乙</strong></div>`)).toEqual([{ parts: [{ text: "甲" }, { text: "乙" }] }]);
  });

  // Nothing inside a dropped element is read, not even its paragraphs and formulas; the paragraph
  // with the inner button and meta line keeps its own text.
  it("drops site chrome with all its content, and buttons and meta lines inside paragraphs", () => {
    const chrome = ["math-doc-head", "math-source", "math-reference-preview", "math-figure"]
      .map((name) => `<div class="${name}"><p>隐藏 ${tex("x")}</p></div>`).join("");
    expect(blocks(`${chrome}<button>按钮</button><p>留下<button>点</button><small class="math-doc-meta">元</small></p>`))
      .toEqual([{ parts: [{ text: "留下" }] }]);
  });

  // A heading is one string, not parts, with its leading space kept; the `section` adds no level,
  // so its heading follows as a sibling.
  it("reads headings whole, math as its TeX source", () => {
    expect(blocks(`<h2> 群 ${tex("G")}</h2><section><h3>性质</h3></section>`)).toEqual([{ heading: " 群 G" }, { heading: "性质" }]);
  });

  it("gives a definition box whose first block is its heading", () => {
    expect(blocks(`<div class="math-core-definition"><h3>定义</h3><p>内容</p></div>`))
      .toEqual([{ box: [{ heading: "定义" }, { parts: [{ text: "内容" }] }] }]);
  });

  // The header row is marked only by its place, and a link in a cell keeps its object id as it
  // does in a paragraph.
  it("gives every table row in order, header row first, cells as parts", () => {
    const table = `<table><thead><tr><th>名称</th><th>${tex("n")}</th></tr></thead>`
      + `<tbody><tr><td><a href="#object/group">群</a></td><td>2</td></tr></tbody></table>`;
    expect(blocks(table)).toEqual([{ table: [
      [[{ text: "名称" }], [{ tex: "n", display: false }]],
      [[{ text: "群", object: "group" }], [{ text: "2" }]],
    ] }]);
  });

  // Each `text` and each `option` becomes a run of its own, so neighbouring labels do not merge
  // into one word; depth inside a `g` makes no difference.
  it("keeps the labels of an SVG drawing and of select options", () => {
    expect(blocks(`<svg><g><text>甲</text></g><text>乙</text></svg>`)).toEqual([{ parts: [{ text: "甲" }] }, { parts: [{ text: "乙" }] }]);
    expect(blocks(`<label>选择<select><option>一</option><option>二</option></select></label>`))
      .toEqual([{ parts: [{ text: "选择" }] }, { parts: [{ text: "一" }] }, { parts: [{ text: "二" }] }]);
  });

  // Unlike text directly in a `div`, which the display math case above keeps.
  it("ignores text standing directly in the body", () => {
    expect(blocks(`散文<p>段</p>尾`)).toEqual([{ parts: [{ text: "段" }] }]);
  });
});

describe("mathTree", () => {
  // `mathTree` finds KaTeX on the global object when called, so each test sets it first and
  // removes it afterwards.
  const global = globalThis as { katex?: unknown };
  beforeEach(() => {
    global.katex = katex;
  });
  afterEach(() => {
    delete global.katex;
  });

  // A node is a pair of tag and either text or a list of children: "x^2" becomes `msup` over `mi`
  // x and `mn` 2. `semantics` keeps `mrow` as its one child once the annotation is gone.
  it("keeps the library's wrappers and drops the annotation holding the TeX", () => {
    expect(mathTree("x^2")).toEqual(["math", [["semantics", [["mrow", [["msup", [["mi", "x"], ["mn", "2"]]]]]]]]]);
  });

  // The fallback is a single `mtext` holding the whole source unchanged. A `\def` is input KaTeX
  // can read, so it falls back by rule and not for bad syntax.
  it.each([
    ["a syntax error", "\\frac{a}{b"],
    ["a macro definition", "\\def\\x{1}\\x"],
    ["nesting past the bounds", "{".repeat(60) + "x" + "}".repeat(60)],
    ["a text past the length bound", "x".repeat(2001)],
  ])("falls back to the TeX text on %s", (_, source) => {
    expect(mathTree(source)).toEqual(["mtext", source]);
  });

  // Cutting at the first brace leaves `\href` or `\includegraphics`. The second check also rules
  // out the whole-source fallback, which would still contain the argument.
  it.each(["\\href{javascript:alert(1)}{x}", "\\includegraphics{x.png}"])("shows %s as the bare command name, trust being off", (source) => {
    const tree = JSON.stringify(mathTree(source));
    expect(tree).toContain(JSON.stringify(["mtext", source.slice(0, source.indexOf("{"))]));
    expect(tree).not.toMatch(/javascript|x\.png/);
  });

  it("falls back when the library is missing", () => {
    delete global.katex;
    expect(mathTree("x")).toEqual(["mtext", "x"]);
  });
});
