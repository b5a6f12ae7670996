import type { BenchFigure } from "../bench";
import { firstLoads } from "../first-load";

// The site's first page load in a real browser: from navigation start to the page heading being in the
// document (script loaded and run, page built, typeset), each in a fresh browser context (no cache).
export const figures: readonly BenchFigure[] = await firstLoads("site-load", [
  ["site first page load in chromium, home page (median)", "", ".site-main h1"],
  ["site first page load in chromium, #object/group (median)", "#object/group", ".site-main h1"],
]);
