/*
 * Checks the two kinds of encoding that markup relies on: HTML escaping of text and
 * percent-encoding of ids in route fragments. One string full of special characters exercises
 * both, and the real ids of the shared index must come through the routes unchanged.
 */
import { describe, expect, it } from "vitest";
import { escapeStructure } from "../../../site/theory-assets/experiments/math-structure-markup";
import { proofIndex } from "../../../site/theory-assets/library/math-library";
import {
  escape, objectIndex, objectLink, objectUrl, relationIndex, relationUrl, routeUrl,
} from "../../../site/theory-assets/library/math-render";
import type { RouteWord } from "../../../site/theory-assets/library/math-render";

const hostile = `a"b'<c>&d e/f?g#h%i,群`;

describe("escaping", () => {
  it.each<[unknown]>([[undefined], [null], [0], [hostile], ["&amp;"], [{ toString: () => "<x>" }]])(
    "escape agrees with escapeStructure on %j",
    (value) => {
      // Two modules each have an escape function; comparing them directly keeps them from drifting
      // apart.
      expect(escape(value)).toBe(escapeStructure(value));
    },
  );
});

describe("route fragments", () => {
  const words: readonly RouteWord[] = ["object/", "notes/", "export/", "guide/", "proof-step-"];

  it.each(words)("#%s percent-encodes any id and reads back to it", (word) => {
    // Cuts off the # and the word, for example 8 characters for object/, and leaves the encoded
    // id.
    const encoded = routeUrl(word, hostile).slice(1 + word.length);
    expect(encoded).not.toMatch(/[/?#,"<>&\s]/);
    expect(decodeURIComponent(encoded)).toBe(hostile);
  });

  it("leaves the catalogue's own ids as they are, in routes and in link attributes", () => {
    for (const id of objectIndex.keys()) {
      for (const word of ["notes/", "export/"] as const) expect(routeUrl(word, id)).toBe("#" + word + id);
      const proves = proofIndex.traces.get(id)?.proof.proves;
      // A traced proof that proves something opens at its proposition, with its own id in the
      // query.
      expect(objectUrl(id)).toBe(proves ? `#object/${proves}?proof=${id}` : "#object/" + id);
      expect(objectLink(id, null, true)).toContain(`href="${objectUrl(id)}" data-math-ref="${id}"`);
    }
    for (const id of relationIndex.keys()) expect(relationUrl({ detail: id })).toBe("#relation?view=" + id);
  });
});
