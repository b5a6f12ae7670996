import { Window } from "happy-dom";
import type { BenchCase } from "../bench";
import { objectIndex } from "../../../site/theory-assets/library/math-render";
import { hasModel, modelBinding, modelExample, mountConceptModel } from "../../../site/theory-assets/experiments/math-concept-models";

const ids = [...objectIndex.keys()];

// One host in a standards-mode document: the pages typeset their formulas as they mount.
const window = new Window();
window.document.write("<!DOCTYPE html><html><body></body></html>");
// The typesetting layer tests nodes against the page's element classes.
Object.assign(globalThis, { Element: window.Element, HTMLElement: window.HTMLElement, Node: window.Node });
const host = window.document.body.appendChild(window.document.createElement("div")) as unknown as HTMLElement;

/** One page of each kind, mounted outside a frame: its form, its first computation and the typeset output. */
const pages: readonly (readonly [kind: string, id: string])[] = [
  ["residue ring", "ring"], ["prime spectrum", "prime-ideal"], ["affine self-map", "function"],
  ["finite mapping", "injective"], ["expectation", "pr-expect"], ["secant", "ma-mvt"], ["kernel grid", "la-kernel"],
  ["coin", "pr-cheb"],
];

// The export asks per object, and every call re-checks the mapping witnesses.
export const cases: readonly BenchCase[] = [
  {
    name: `hasModel over the catalogue (${ids.length} ids)`,
    run: () => {
      const served = ids.filter(hasModel).length;
      if (served !== 84) throw new Error("expected 84 ids with a model, got " + served);
      return served;
    },
    iterations: 200,
  },
  { name: `modelBinding over the catalogue (${ids.length} ids)`, run: () => ids.map(modelBinding), iterations: 200 },
  { name: "modelExample of injective and pr-expect", run: () => [modelExample("injective"), modelExample("pr-expect")], iterations: 1000 },
  ...pages.map(([kind, id]): BenchCase => ({
    name: `mount the ${kind} page (${id}), happy-dom`,
    run: () => {
      mountConceptModel(host, id);
      if (host.querySelector("[data-concept-output]")?.getAttribute("role") === "alert") throw new Error(id + " failed at mount");
      return host.innerHTML.length;
    },
    iterations: 100,
  })),
];
