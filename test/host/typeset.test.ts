// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";

// The TeX library refuses, once and for all when it loads, a document in quirks mode; happy-dom reports no mode.
Object.defineProperty(document, "compatMode", { value: "CSS1Compat", configurable: true });
/**
 * A static import would be hoisted above the compatMode definition and load the library too early,
 * hence the await import here.
 */
const { typeset } = await import("../../site/platform/typeset");

beforeEach(() => document.body.replaceChildren());

/**
 * Parses the markup into a root attached to the document, and returns that root so that queries
 * stay inside one test's formulas.
 */
function placeholders(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

describe("typeset", () => {
  it("typesets inline and display placeholders, display only for math-display", () => {
    const root = placeholders(
      '<p><span class="math-notation" data-tex="x^2">x^2</span></p>'
      + '<span class="math-notation math-display" data-tex="\\frac{a}{b}">\\frac{a}{b}</span>',
    );
    typeset(root);
    // The first formula sits inside a paragraph and the second directly in the root, so the search
    // has to reach nested placeholders as well.
    const [inline, display] = root.querySelectorAll("[data-tex]");
    expect(inline.querySelector(".katex")).not.toBeNull();
    expect(inline.querySelector(".katex-display")).toBeNull();
    expect(display.querySelector(".katex-display")).not.toBeNull();
    // The source attribute outlives typesetting, although the visible text has been replaced.
    expect(display.getAttribute("data-tex")).toBe("\\frac{a}{b}");
  });

  // The first formula leaves its group open, which is a parse error. It has to be reported inside
  // its own element, since an exception would leave the second one untouched.
  it("shows a TeX error in place and goes on with the next placeholder", () => {
    const root = placeholders(
      '<span class="math-notation" data-tex="\\frac{a">\\frac{a</span><span class="math-notation" data-tex="y">y</span>',
    );
    typeset(root);
    const [bad, good] = root.querySelectorAll("[data-tex]");
    expect(bad.querySelector(".katex-error")?.textContent).toContain("\\frac{a");
    expect(good.querySelector(".katex")).not.toBeNull();
  });

  it("never runs commands that need trust, and leaves an already typeset placeholder alone", () => {
    // \href makes a link only when the library is told to trust the input, so the absence of an
    // anchor shows that it is not.
    const root = placeholders('<span class="math-notation" data-tex="\\href{javascript:alert(1)}{x}">x</span>');
    typeset(root);
    expect(root.querySelector("a")).toBeNull();
    const span = root.querySelector<HTMLElement>("[data-tex]")!;
    // The mark sits on generated markup. A second rendering would replace that child and lose the
    // mark, so its survival proves the element was skipped.
    span.firstElementChild!.setAttribute("data-probe", "kept");
    typeset(root);
    expect(span.querySelector("[data-probe]")).not.toBeNull();
  });

  // querySelectorAll finds descendants only, so a root that is itself a placeholder needs its own
  // check.
  it("typesets the root itself when it is a placeholder", () => {
    const root = placeholders('<span class="math-notation" data-tex="z">z</span>');
    const span = root.firstElementChild!;
    typeset(span);
    expect(span.querySelector(".katex")).not.toBeNull();
  });
});

const { outsideTexLimits, refusedTex, refusedTexMessage } = await import("../../site/platform/typeset");

/**
 * Repeats the opening, then the inner text, then the closing: nested("{", "}", 2) gives "{{x}}".
 */
const nested = (open: string, close: string, depth: number, inner = "x") => open.repeat(depth) + inner + close.repeat(depth);
/**
 * The boundary rows are built from this value and follow it if it changes; fixed depths further
 * down, such as 8 and 150, do not.
 */
const limit = outsideTexLimits.depth;

// A refusal is a reason, "definition", "nesting" or "length", and null lets the formula through.
// The limits are inclusive: exactly the limit passes and one more is refused.
describe("refusedTex, the guard of TeX from outside", () => {
  // The rows with hidden closings defeat plain brace counting. In "\\sqrt{%}" the comment swallows
  // the brace, so the group stays open although the braces look balanced, and limit + 1 repeats
  // really nest that deep. The definition rows go the other way: a definition after a "%" is still
  // refused, because inside a raw argument that sign need not start a comment.
  it.each<[string, string, string | null]>([
    ["a plain formula", "\\frac{a}{b} + \\sqrt{x^2}", null],
    ["a line break followed by letters", "a \\\\def b", null],
    ["escaped braces", "\\{x\\} \\{\\{\\{", null],
    ["a command that only starts like one", "\\definecolor \\letter \\globally", null],
    ["\\def", "\\def\\a{x}\\a", "definition"],
    ["\\gdef", "\\gdef\\a{x}", "definition"],
    ["\\edef", "\\edef\\a{x}", "definition"],
    ["\\xdef", "\\xdef\\a{x}", "definition"],
    ["\\let", "\\let\\a=\\b", "definition"],
    ["\\futurelet", "\\futurelet\\a\\b\\c", "definition"],
    ["\\newcommand", "\\newcommand{\\a}{x}", "definition"],
    ["\\renewcommand", "\\renewcommand\\a{x}", "definition"],
    ["\\providecommand", "\\providecommand{\\a}{x}", "definition"],
    ["\\global", "\\global\\def\\a{x}", "definition"],
    ["a definition hidden in an environment name", "\\begin{\\def\\a{x}}", "definition"],
    ["a definition after a control symbol", "\\,\\def\\a{x}", "definition"],
    [`${limit} nested braces`, nested("{", "}", limit), null],
    [`${limit + 1} nested braces`, nested("{", "}", limit + 1), "nesting"],
    [`${limit} nested square roots`, nested("\\sqrt{", "}", limit), null],
    [`${limit + 1} nested superscripts`, nested("x^{", "}", limit + 1), "nesting"],
    [`${limit + 1} nested \\left … \\right`, nested("\\left(", "\\right)", limit + 1), "nesting"],
    [`${limit + 1} nested environments`, nested("\\begin{matrix}", "\\end{matrix}", limit + 1), "nesting"],
    [`${limit} nested environments (their names are no group)`, nested("\\begin{matrix}", "\\end{matrix}", limit), null],
    [`${limit + 1} nested \\bgroup`, nested("\\bgroup ", "\\egroup ", limit + 1), "nesting"],
    ["many groups one after another", "{x}".repeat(600), null],
    ["closings hidden in comments", "\\sqrt{%}\n".repeat(limit + 1) + "x" + "}".repeat(limit + 1), "nesting"],
    ["closings hidden in \\verb", "\\sqrt{\\verb|}|".repeat(limit + 1) + "x" + "}".repeat(limit + 1), "nesting"],
    ["closings hidden in \\char`", "\\sqrt{\\char`}".repeat(limit + 1) + "x" + "}".repeat(limit + 1), "nesting"],
    ["\\right hidden in \\char`", "\\left(\\char`\\right ".repeat(limit + 1) + "x" + "\\right)".repeat(limit + 1), "nesting"],
    ["a definition in a comment, since a raw argument may hold the %", "\\url{%}\\def\\a{x}", "definition"],
    ["a comment that closes nothing", "{x} % }}}\n{y}", null],
    [`a formula of ${outsideTexLimits.length} units`, "x".repeat(outsideTexLimits.length), null],
    [`a formula of ${outsideTexLimits.length + 1} units`, "x".repeat(outsideTexLimits.length + 1), "length"],
  ])("%s", (_name, tex, refusal) => {
    expect(refusedTex(tex)).toBe(refusal);
  });
});

describe("typeset of TeX from outside", () => {
  // Every \d doubles its argument, so 30 nested calls would expand one x into 2^30, about a
  // billion. The text is short; the definition is what gets it refused.
  const freezing = "\\def\\d#1{#1#1}" + nested("\\d{", "}", 30);
  // Contains no definition, so it is the depth that must refuse it; this holds while the limit
  // stays under 150.
  const crashing = nested("\\sqrt{", "}", 150);

  it("shows a refused formula as its TeX with the message, and typesets the others", () => {
    // The outside mark sits on the surrounding div, so it has to apply to placeholders below it.
    // The refused ones come first, to show that the loop reaches the third.
    const root = placeholders(
      `<div data-tex-outside><span class="math-notation math-display" data-tex="${freezing}">${freezing}</span>`
      + `<span class="math-notation" data-tex="${crashing}">${crashing}</span>`
      + '<span class="math-notation" data-tex="y^2">y^2</span></div>',
    );
    typeset(root);
    const [first, second, good] = root.querySelectorAll<HTMLElement>("[data-tex]");
    for (const [element, tex] of [[first, freezing], [second, crashing]] as const) {
      expect(element.querySelector(".katex")).toBeNull();
      // The reader still gets the full TeX in place of the formula, next to the message, and
      // data-tex stays as it was.
      expect(element.querySelector("code")?.textContent).toBe(tex);
      expect(element.querySelector("small")?.textContent).toBe(refusedTexMessage);
      expect(element.getAttribute("data-tex")).toBe(tex);
    }
    expect(good.querySelector(".katex")).not.toBeNull();
  });

  it("refuses a formula whose typeset elements nest too deep, whatever the reading of its text let through", () => {
    // Eight roots pass the check of the text, so a refusal below can only come from the count on
    // the rendered elements.
    const deep = nested("\\sqrt{", "}", 8);
    const root = placeholders(`<div data-tex-outside><span class="math-notation" data-tex="${deep}">x</span></div>`);
    // Lowering just the element limit to 20 triggers that second check with a small formula.
    typeset(root, { ...outsideTexLimits, elements: 20 });
    expect(root.querySelector(".math-tex-note")?.textContent).toBe(refusedTexMessage);
    expect(root.querySelector(".katex")).toBeNull();
    const again = placeholders(`<div data-tex-outside><span class="math-notation" data-tex="${deep}">x</span></div>`);
    // The same formula under the default limits is typeset, which ties the refusal above to the
    // lowered value.
    typeset(again);
    expect(again.querySelector(".katex")).not.toBeNull();
  });

  it("leaves the shipped content to the library, and caps the sizes of outside TeX", () => {
    // Far wider than maxSize, so the width read below shows whether the cap was applied.
    const rule = "\\rule{100000em}{1em}";
    const root = placeholders(
      `<span class="math-notation" data-tex="\\def\\a{b}\\a">x</span>`
      + `<p data-tex-outside><span class="math-notation" data-tex="${rule}">x</span></p>`,
    );
    typeset(root);
    const [shipped, outside] = root.querySelectorAll<HTMLElement>("[data-tex]");
    // This placeholder holds a \def, which would be refused under the outside mark; without the
    // mark it is rendered.
    expect(shipped.querySelector(".katex")).not.toBeNull();
    const width = outside.querySelector<HTMLElement>(".katex-rule")?.style.borderRightWidth ?? "";
    // If no rule was drawn, the width is an empty string, parseFloat gives NaN and the comparison
    // fails, so a missing element cannot pass as a capped one.
    expect(Number.parseFloat(width)).toBeLessThanOrEqual(outsideTexLimits.maxSize);
  });
});
