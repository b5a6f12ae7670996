// @vitest-environment happy-dom
import fc from "fast-check";
import katex from "katex";
import { beforeAll, describe, expect, it } from "vitest";
import { parseRoute } from "../../site/host/site-route";
import { outsideTexLimits } from "../../site/platform/tex-guard";
import { renderTex } from "../../site/platform/typeset";
import { matchRows, stepOfPath } from "../../site/theory-assets/learning/math-context-search";
import { historyResults, historyView } from "../../site/theory-assets/library/math-history-view";
import { researchIndex } from "../../site/theory-assets/library/math-reading";
import { linearTenfoldGrowth, tenfoldGrowth } from "../fixtures/linear-time";
import { outsideText, settings } from "./outside-input";

beforeAll(() => {
  // renderTex is given no KaTeX argument, so the imported module is put on globalThis before the
  // first test runs.
  (globalThis as { katex?: unknown }).katex = katex;
});

/** A route's query as the address bar gives it: known keys with any values, broken escapes included. */
const query = fc.array(fc.tuple(
  fc.constantFrom("focus", "lead", "course", "person", "question", "kind", "status", "source", "q", "objects"),
  fc.oneof(outsideText, fc.constantFrom("%E4%B8", "%zz", "euler", "群", "person/euler", "question/x", "")),
), { maxLength: 5 }).map((pairs) => parseRoute("#guide/history?" + pairs.map(([key, value]) => key + "=" + value).join("&")).query);

describe("the route views' query readers", () => {
  it.each([["history", historyView], ["research index", researchIndex]] as const)(
    "the %s view draws any query without a throw", (_, view) => {
      // The generator joins keys and values without encoding them, so a drawn & or = reaches
      // parseRoute as a separator. The views then get the parsed result, not the raw pairs.
      fc.assert(fc.property(query, (params) => {
        expect(typeof view(params)).toBe("string");
      }), { ...settings, numRuns: 80 });
    });

  it("draws a long focus value in linear time", () => {
    // The parameters are built directly, without parseRoute, so the measured time is the view's
    // own.
    const make = (size: number) => new URLSearchParams({ focus: "person/" + "x".repeat(size) });
    expect(tenfoldGrowth(make, historyView)).toBeLessThan(linearTenfoldGrowth);
  });
});

describe("the site search over fixed rows", () => {
  const rows = historyResults();
  it("matches any input as plain text", () => {
    fc.assert(fc.property(outsideText, (input) => {
      // A search may drop rows but not repeat them: more matches than rows would mean that a row
      // was counted twice.
      expect(matchRows(rows, input).length).toBeLessThanOrEqual(rows.length);
    }), settings);
  });

  it("matches many words in linear time", () => {
    // Each word with its space is three characters, so size 300 gives 100 words. The rows stay
    // fixed at 20 at most, which leaves the input as the only thing that grows.
    expect(tenfoldGrowth((size) => "欧拉 ".repeat(size / 3), (input) => matchRows(rows.slice(0, 20), input))).toBeLessThan(linearTenfoldGrowth);
  });

  it("names a step only for a path that starts with one in range", () => {
    fc.assert(fc.property(fc.oneof(outsideText, fc.nat().map((n) => "第 " + n + " 步")), fc.nat({ max: 50 }), (path, length) => {
      const step = stepOfPath(path, length);
      // For "第 7 步" the answer 7 passes with length 50, but with length 3 only null does. With
      // length 0 no number fits, so null is the one valid answer.
      expect(step === null || (Number.isSafeInteger(step) && step >= 1 && step <= length)).toBe(true);
    }), settings);
  });
});

describe("outside TeX typesetting", () => {
  it("renders or marks any outside TeX in place, never throws", () => {
    // Pieces are joined with nothing between them, so commands can lose their arguments or run
    // into the next piece. The \def piece defines a macro that calls itself, whose expansion would
    // not end without a limit.
    const tex = fc.array(fc.oneof(outsideText, fc.constantFrom("\\href{javascript:alert(1)}{x}", "\\def\\a{\\a}\\a", "\\htmlClass{x}{y}",
      "\\url{data:text/html,x}", "{", "}", "\\frac", "^", "_", "\\begin{matrix}", "&", "\\\\")), { maxLength: 12 }).map((parts) => parts.join(""));
    fc.assert(fc.property(tex, fc.boolean(), (source, display) => {
      const element = document.createElement("span");
      renderTex(element, source, display, outsideTexLimits);
      // Any link at all fails here, whatever its address, as does an inline style that mentions
      // url.
      expect(element.querySelector("a, script, [style*='url'], iframe")).toBeNull();
    }), { ...settings, numRuns: 80 });
  });
});
