/*
 * Times the relation page and the TeX guard on small and on extreme input, to show whether cost
 * grows with what a link or formula carries. Route parsing happens inside each run, so it is part
 * of the figure.
 */
import { refusedTex } from "../../../site/platform/typeset";
import { routeIds } from "../../../site/host/site-route";
import { relationView } from "../../../site/theory-assets/library/math-study";
import type { BenchCase } from "../bench";

// A relation route of about 1 MB: one known id repeated among unknown ones, as a hostile link would carry it.
const hugeRoute = new URLSearchParams({
  objects: Array.from({ length: 100000 }, (_, i) => (i % 10 === 0 ? "group" : "no-such-id")).join(","),
});
const oneRoute = new URLSearchParams({ objects: "group" });

const longFormula = "\\frac{a_1}{b_1} + ".repeat(110);
/**
 * Each of the 30 nested calls doubles its argument, so about 135 characters would expand to 2^30,
 * over a billion, copies of x.
 */
const freezing = "\\def\\d#1{#1#1}" + "\\d{".repeat(30) + "x" + "}".repeat(30);

export const cases: readonly BenchCase[] = [
  { name: "relation page, objects=group", run: () => relationView({ ids: routeIds(oneRoute) }), iterations: 50 },
  { name: "relation page, 1 MB objects list of one known id", run: () => relationView({ ids: routeIds(hugeRoute) }), iterations: 20 },
  { name: `TeX guard, a ${longFormula.length}-unit formula`, run: () => refusedTex(longFormula), iterations: 2000 },
  { name: "TeX guard, the doubling macro", run: () => refusedTex(freezing), iterations: 2000 },
];
