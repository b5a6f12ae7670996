import type { BenchFigure } from "../bench";
import { firstLoads } from "../first-load";

// The site's first page loads in a real browser, each in a fresh browser context (no cache).
export const figures: readonly BenchFigure[] = await firstLoads("site-load", [
  ["site first page load in chromium, home page", "", ".site-main h1"],
  ["site first page load in chromium, #object/group", "#object/group", ".site-main h1"],
]);
