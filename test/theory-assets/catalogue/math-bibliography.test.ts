/*
 * Fixes the numbering and form of the bibliography and the exact-match rule of its lookup. The
 * entries are treated as an ordered list: the built-in citations come first, the reference works
 * follow, and the primary sources close it, so inserting an entry in the middle shifts several of
 * these tests at once. The lookup tests then take real links from that list, alter them slightly
 * and expect no result.
 */
import { describe, expect, it } from "vitest";
import { bibliography, referenceFor } from "../../../site/theory-assets/catalogue/math-bibliography";
import { citations } from "../../../site/theory-assets/catalogue/math-knowledge";
import { courseObjects, courses } from "../../../site/theory-assets/curriculum/math-courses";

describe("bibliography", () => {
  it("numbers 26 entries from 1 in order, each with its own source id and its own absolute link", () => {
    // Position and number are tied together: the entry at index 0 has number 1, the one at index
    // 25 has number 26, and the source id is built from the same number.
    expect(bibliography.map((entry) => entry.number)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    for (const entry of bibliography) {
      expect(entry.sourceId).toBe("math-src-" + entry.number);
      expect(entry.site).toBe("math");
      expect(entry.rights).toBe("link-only");
      // Requires a lower-case host followed by a slash, even when nothing comes after it, and no
      // blanks in the path. A link to a bare host therefore has to end in a slash.
      expect(entry.url).toMatch(/^https?:\/\/[a-z0-9.-]+\.[a-z]+\/\S*$/);
      expect(entry.title.trim()).toBe(entry.title);
      expect(entry.title).toContain(" · ");
    }
    expect(new Set(bibliography.map((entry) => entry.url)).size).toBe(26);
  });

  it("opens with the three built-in citations, character for character", () => {
    expect(citations).toHaveLength(3);
    citations.forEach((citation, position) => {
      const entry = bibliography[position];
      // Picks the two shared fields out of the entry, since an entry has further members that a
      // citation need not have.
      expect({ title: entry.title, url: entry.url }).toEqual({ title: citation.title, url: citation.url });
      expect(referenceFor(citation)).toBe(entry);
    });
  });

  it("leaves the reference works unverified and gives each primary source its own verified edition", () => {
    // The split depends on position: indices 0 to 20 are the 21 reference works, and the remaining
    // 5 are the primary sources.
    const works = bibliography.slice(0, 21);
    const primary = bibliography.slice(21);
    for (const entry of works) expect(entry.edition).toBe("版本待核");
    for (const entry of primary) {
      expect(entry.edition).not.toContain("待核");
      expect(entry.edition.length).toBeGreaterThan(10);
    }
    expect(new Set(primary.map((entry) => entry.edition)).size).toBe(5);
  });

  it("shares a title only between links of one work: one title three times, one twice", () => {
    const counts = new Map<string, number>();
    for (const entry of bibliography) counts.set(entry.title, (counts.get(entry.title) ?? 0) + 1);
    // Keeps the counts above one. With one title used three times and one twice, the 26 entries
    // have 23 distinct titles.
    const shared = [...counts.values()].filter((count) => count > 1).sort();
    expect(shared).toEqual([2, 3]);
    expect(counts.get(bibliography[0].title)).toBe(3);
  });
});

describe("referenceFor", () => {
  it("resolves every course link and the citation of every course row", () => {
    for (const course of courses) expect(referenceFor({ title: course.title, url: course.url })).toBeDefined();
    for (const object of courseObjects) expect(referenceFor(object.source), object.id).toBeDefined();
  });

  // Taken by position, skipping the second entry. The replacements below rely on what these links
  // contain: a pattern that no longer occurred would leave the link unchanged, the lookup would
  // succeed, and the case would fail.
  const [judson, , axler, analysis] = bibliography.map((entry) => entry.url);
  it.each([
    ["an added trailing slash", judson + "/"],
    ["a dropped trailing slash", analysis.slice(0, -1)],
    ["a dropped trailing slash on a bare host", axler.slice(0, -1)],
    ["another scheme", judson.replace("http:", "https:")],
    ["an upper-case host", axler.replace("linear.axler.net", "Linear.Axler.net")],
    ["a fragment", analysis + "#top"],
    ["a query", analysis + "?view=all"],
    ["surrounding blanks", " " + axler + " "],
    ["a percent-encoded character", judson.replace("aata.html", "aata%2Ehtml")],
  ])("finds nothing for a link that differs by %s", (_, url) => {
    // The title is that of a real entry in all cases, so a match by title would show up here; the
    // link has to agree character for character.
    expect(referenceFor({ title: bibliography[0].title, url })).toBeUndefined();
  });

  it("finds nothing without a source or without a link, whatever the title", () => {
    expect(referenceFor()).toBeUndefined();
    expect(referenceFor(null)).toBeUndefined();
    expect(referenceFor({ title: bibliography[0].title })).toBeUndefined();
  });
});
