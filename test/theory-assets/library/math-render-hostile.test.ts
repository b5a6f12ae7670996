// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buildProofIndex } from "../../../site/theory-assets/kernel/math-proof-structure";
import { concept, math, ref } from "../../../site/theory-assets/catalogue/math-knowledge";
import { buildKnowledgeIndex } from "../../../site/theory-assets/library/math-index";
import {
  block, escape, mathText, notation, pageIndexes, pageMarkup, relationUrl, routeUrl,
} from "../../../site/theory-assets/library/math-render";

// Record text that would run script or break out of an attribute if it reached the page raw.
const evilId = `evil"><script>alert(1)</script>' onclick='x`;
/**
 * The title ends in an entity that is already written out. The ampersand has to be escaped as
 * well, giving `&amp;amp;` in the markup, or the reader would see a bare `&` and the textContent
 * check further down would fail.
 */
const evilTitle = `<img src=x onerror="alert(1)">&amp;`;
/**
 * The doubled backslash is JavaScript escaping, so the TeX string itself holds `\frac{a}{b}` after
 * the script element.
 */
const evilTex = `"><script>alert(2)</script>\\frac{a}{b}`;
const evilLabel = `'><iframe src=javascript:alert(3)>`;
const objects = [
  concept(evilId, evilTitle, math(evilTex), [evilTitle]),
  concept("plain", "群", null, [ref(evilId, evilLabel), ref(evilId, null), ref("<b>missing</b>", evilLabel)]),
];
const proofIndex = buildProofIndex(objects);
const library = buildKnowledgeIndex({ objects });
/**
 * The helpers are built from the same two objects, with no relations. `evilId` therefore resolves
 * to a record with a hostile title, while `evilLabel` used as an id finds no record.
 */
const page = pageMarkup({ objectIndex: pageIndexes(objects, []).objectIndex, proofIndex, library });

/**
 * Keys are upper case because `tagName` is upper case for HTML elements. An empty list means the
 * element may appear but must carry no attributes.
 */
const allowed: Readonly<Record<string, readonly string[]>> = {
  SPAN: ["class", "data-tex"], A: ["href", "data-math-ref"], P: [], LI: [], UL: ["class"], SECTION: ["class"], H2: [],
};

/** Parses markup and checks that only the helpers' own elements and attributes came out of it. */
function parse(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  for (const element of holder.querySelectorAll("*")) {
    expect(Object.keys(allowed)).toContain(element.tagName);
    // This catches an attribute that breaks out of its quotes inside a permitted element, such as
    // the `onclick` from `evilId` landing on an `A`.
    for (const name of element.getAttributeNames()) expect(allowed[element.tagName]).toContain(name);
  }
  return holder;
}

// Each row wraps its call in a function, so the helper runs inside its own test and an exception
// fails that row instead of stopping the table from being built.
describe("hostile record text through every helper", () => {
  it.each<[string, () => string]>([
    ["escape", () => escape(evilTitle + evilId)],
    ["mathText", () => mathText(evilTitle + evilLabel)],
    ["notation", () => notation({ tex: evilTex }, true)],
    ["objectLink of a known object", () => page.objectLink(evilId, null, true)],
    ["objectLink with a label", () => page.objectLink(evilId, evilLabel, true)],
    ["objectLink of an unknown id", () => page.objectLink(evilLabel, null, true)],
    ["parts", () => page.parts(objects[1].intro!)],
    ["rows", () => page.rows([objects[1].intro!, [math(evilTex)], [evilTitle]])],
    ["links", () => page.links([evilId, evilLabel], true)],
    ["list", () => page.list(mathText(evilTitle), [evilId, "plain"], true)],
    ["block", () => block(escape(evilTitle), page.rows([[evilTitle]]))],
  ])("%s", (_name, run) => {
    const holder = parse(run());
    expect(holder.querySelector("script, img, iframe")).toBeNull();
  });

  it("keeps the text itself, readable, in content and attributes", () => {
    // The link comes first and the formula last, which is why the placeholder can be fetched as
    // `lastElementChild`.
    const holder = parse(page.objectLink(evilId, null, true) + notation({ tex: evilTex }));
    const anchor = holder.querySelector("a")!;
    expect(anchor.textContent).toBe(evilTitle);
    expect(anchor.getAttribute("data-math-ref")).toBe(evilId);
    const placeholder = holder.lastElementChild!;
    expect(placeholder.getAttribute("data-tex")).toBe(evilTex);
    expect(placeholder.textContent).toBe(evilTex);
  });

  it("percent-encodes hostile ids in every route, reversibly", () => {
    const holder = parse(page.objectLink(evilId));
    const href = holder.querySelector("a")!.getAttribute("href")!;
    expect(href).toBe(page.objectUrl(evilId));
    expect(decodeURIComponent(href.slice("#object/".length))).toBe(evilId);
    for (const route of [page.proofUrl(evilId, evilLabel), routeUrl("notes/", evilId), relationUrl({ ids: [evilId], detail: evilLabel })]) {
      // The single quote is not in this class, because `encodeURIComponent` leaves it as it is and
      // `evilId` contains two of them.
      expect(route).not.toMatch(/[<>"\s]/);
    }
    // The ids are joined by a comma inside one parameter, so reading it back gives `evilId`, a
    // comma and `b`. An id that itself held a comma would look like two.
    expect(new URLSearchParams(relationUrl({ ids: [evilId, "b"] }).split("?")[1]).get("objects")).toBe(evilId + ",b");
  });
});
