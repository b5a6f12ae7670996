/**
 * MathML markup of a TeX formula through the TeX library that the page loaded as a script of its own (the
 * global `katex`), looked up at each call: a page whose script failed to load still runs, without formulas.
 * The TeX comes from outside, so it passes the outside guard and the library runs with trust off and bounds.
 */

import { outsideTexLimits, refusedTex, type OutsideTexLimits } from "./tex-guard";

type RenderOptions = {
  readonly displayMode: boolean;
  readonly output: "mathml";
  readonly throwOnError: boolean;
  readonly trust: boolean;
  readonly maxSize: number;
  readonly maxExpand: number;
};

type TexLibrary = { renderToString(tex: string, options: RenderOptions): string };

function library(): TexLibrary | null {
  const found: unknown = (globalThis as { katex?: unknown }).katex;
  if (typeof found !== "object" || found === null) return null;
  return typeof (found as Partial<TexLibrary>).renderToString === "function" ? (found as TexLibrary) : null;
}

/** Display MathML markup of the formula; throws when the library is missing, refuses the TeX or finds an error. */
export function displayMathml(tex: string, limits: OutsideTexLimits = outsideTexLimits): string {
  const katex = library();
  if (katex === null) throw new Error("TeX 排版库未加载。");
  if (refusedTex(tex, limits) !== null) throw new Error("公式超出可排版的范围。");
  return katex.renderToString(tex, {
    displayMode: true, output: "mathml", throwOnError: true, trust: false,
    maxSize: limits.maxSize, maxExpand: limits.maxExpand,
  });
}
