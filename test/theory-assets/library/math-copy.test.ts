// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyMath, mathMarkdown } from "../../../site/theory-assets/library/math-copy";
import { copyTimeout } from "../../../site/platform/clipboard";

/**
 * Parses the markup into a div that is not attached to the document, so a test leaves nothing
 * behind in the page.
 */
function page(markup: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  return root;
}

const inline = (tex: string): string => `<span class="math-notation" data-tex="${tex}">${tex}</span>`;
/**
 * The extra math-display class is the sole difference from an inline placeholder, and it is what
 * turns single dollar signs into a block of its own.
 */
const display = (tex: string): string => `<span class="math-notation math-display" data-tex="${tex}">${tex}</span>`;

describe("mathMarkdown", () => {
  // Expected texts have no line breaks at either end, so these rows also pin the trimming of the
  // whole result. The last two rows fix precedence: data-tex wins over the typeset content and
  // over a hidden attribute on the placeholder itself.
  it.each([
    ["an inline placeholder touches the text around it", `<p>设${inline("x\\in G")}是元素。</p>`, "设$x\\in G$是元素。"],
    ["a display placeholder alone in a section stands between empty lines",
      `<p>前</p><section>${display("a=b")}</section><p>后</p>`, "前\n\n$$\na=b\n$$\n\n后"],
    ["a list gives one line per item", "<ul><li> 结合律 </li><li>单位元</li></ul>", "- 结合律\n- 单位元"],
    ["a table row is one line of cells, without closing bar or separator",
      "<table><tr><th>元素</th><th>逆元</th></tr><tr><td>a</td><td>b</td></tr></table>", "| 元素 | 逆元\n| a | b"],
    ["an h2 inside a section gets its hashes and empty lines",
      "<section><h2>定义</h2><p>正文</p></section>", "## 定义\n\n正文"],
    ["headings below level 3 run into the text", "<p>甲</p><h4>小节</h4><p>乙</p>", "甲\n小节\n乙"],
    ["five empty paragraphs leave at most one empty line", "<p>甲</p><p></p><p></p><p></p><p></p><p></p><p>乙</p>", "甲\n\n乙"],
    ["links keep only their text", `<p><a href="#object/group">群</a>的定义</p>`, "群的定义"],
    ["trimming takes the ideographic space too", "<li>\u3000单位元\u3000</li>", "- 单位元"],
    ["a placeholder is read from data-tex, never from its typeset content",
      `<p><span data-tex="e"><span class="katex">e e e</span></span></p>`, "$e$"],
    ["a placeholder counts before the skip rules", `<p><span hidden data-tex="y">y</span></p>`, "$y$"],
  ])("%s", (_, markup, expected) => {
    expect(mathMarkdown(page(markup))).toBe(expected);
  });

  // The counterpart of the last row above: a placeholder inside a skipped element is lost, because
  // the walk does not enter that element.
  it("gives nothing for skipped parts, nor for placeholders inside them", () => {
    const root = page(`<p>保留</p>
      <p hidden>藏${inline("h")}</p>
      <button>复制${inline("b")}</button>
      <svg><text>图</text></svg>
      <p class="math-copy-status">已复制</p>
      <div class="math-graph-scroll">${display("g")}</div>
      <div class="math-doc-meta">元</div><pre class="math-source">源</pre>
      <input value="输入"><textarea>草稿</textarea><select><option>选</option></select>`);
    expect(mathMarkdown(root)).toBe("保留");
  });

  it("reads a document fragment and skips comments", () => {
    const template = document.createElement("template");
    // A template's content is a fragment and not an element, and here it has loose text directly
    // at the top level.
    template.innerHTML = `<!-- note --><h1>标题</h1>正文${inline("n")}`;
    expect(mathMarkdown(template.content)).toBe("# 标题\n\n正文$n$");
  });
});

describe("copyMath", () => {
  afterEach(() => {
    // The bridge is assigned straight to window, so unstubbing globals would not remove it, and it
    // would leak into the clipboard tests.
    Reflect.deleteProperty(window, "DizuZedirid");
    vi.unstubAllGlobals();
  });

  // Replaces the whole navigator for one test, leaving just writeText on it, and returns the spy
  // so calls can be checked.
  function clipboard(writeText: () => Promise<void>) {
    const spy = vi.fn(writeText);
    vi.stubGlobal("navigator", { clipboard: { writeText: spy } });
    return spy;
  }

  it("hands the text to the app's bridge when the page has it, without touching the clipboard", async () => {
    // This mock returns undefined, so the expected true shows that a bridge call counts as done
    // unless it fails.
    const copy = vi.fn();
    Object.assign(window, { DizuZedirid: { copy } });
    const writeText = clipboard(async () => {});
    await expect(copyMath("$x$")).resolves.toBe(true);
    expect(copy).toHaveBeenCalledWith("$x$");
    expect(writeText).not.toHaveBeenCalled();
  });

  // A refusal must become false and not a rejected promise, so a caller can simply test the
  // result.
  it.each([
    ["the clipboard accepts", async () => {}, true],
    ["the clipboard refuses", () => Promise.reject(new DOMException("denied", "NotAllowedError")), false],
  ])("without the bridge completes by whether %s", async (_, writeText, expected) => {
    const spy = clipboard(writeText);
    await expect(copyMath("text")).resolves.toBe(expected);
    expect(spy).toHaveBeenCalledWith("text");
  });

  // The two rows fail in different ways, one during the call and one afterwards, and both have to
  // be caught.
  it.each([
    ["throws", () => { throw new Error("bridge down"); }],
    ["returns a rejected promise", () => Promise.reject(new Error("bridge down"))],
  ])("completes with false, never failing, when the bridge %s", async (_, copy) => {
    Object.assign(window, { DizuZedirid: { copy } });
    await expect(copyMath("text")).resolves.toBe(false);
  });

  // The installers are functions because the table is built before the tests run; each must act
  // inside its own test.
  it.each([
    ["the bridge", () => Object.assign(window, { DizuZedirid: { copy: () => new Promise(() => {}) } })],
    ["the clipboard", () => clipboard(() => new Promise(() => {}))],
  ])("completes with false when %s never answers", async (_, install) => {
    // Must come before copyMath, otherwise its timeout would be set on the real clock and
    // advancing would not trigger it.
    vi.useFakeTimers();
    try {
      install();
      // Not awaited yet, since the promise cannot settle until the clock moves. The timeout also
      // has to be set before this call returns, because the next line advances synchronously.
      const outcome = copyMath("text");
      vi.advanceTimersByTime(copyTimeout);
      await expect(outcome).resolves.toBe(false);
    } finally {
      // Restored even when the expectation fails, as afterEach does not reset the timers.
      vi.useRealTimers();
    }
  });
});
