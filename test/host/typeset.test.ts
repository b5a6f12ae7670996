// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";

// The TeX library refuses, once and for all when it loads, a document in quirks mode; happy-dom reports no mode.
Object.defineProperty(document, "compatMode", { value: "CSS1Compat", configurable: true });
const { typeset } = await import("../../site/platform/typeset");

beforeEach(() => document.body.replaceChildren());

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
    const [inline, display] = root.querySelectorAll("[data-tex]");
    expect(inline.querySelector(".katex")).not.toBeNull();
    expect(inline.querySelector(".katex-display")).toBeNull();
    expect(display.querySelector(".katex-display")).not.toBeNull();
    expect(display.getAttribute("data-tex")).toBe("\\frac{a}{b}");
  });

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
    const root = placeholders('<span class="math-notation" data-tex="\\href{javascript:alert(1)}{x}">x</span>');
    typeset(root);
    expect(root.querySelector("a")).toBeNull();
    const span = root.querySelector<HTMLElement>("[data-tex]")!;
    span.firstElementChild!.setAttribute("data-probe", "kept");
    typeset(root);
    expect(span.querySelector("[data-probe]")).not.toBeNull();
  });

  it("typesets the root itself when it is a placeholder", () => {
    const root = placeholders('<span class="math-notation" data-tex="z">z</span>');
    const span = root.firstElementChild!;
    typeset(span);
    expect(span.querySelector(".katex")).not.toBeNull();
  });
});
