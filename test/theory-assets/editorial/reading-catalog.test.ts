/*
 * Pins the life of a published text: validation into a catalogue, flattening into keyed units,
 * anchoring a reader's note to a selection, finding that note again after an edit, and export with
 * notes. One fixture work feeds these steps, and a key of site, work, edition, chapter and unit
 * ties them together. The reading functions are handed raw values of the wrong type on purpose.
 * Catalogue, anchor and export answer bad input with an exact error, whereas units gives an empty
 * list and relocate gives null.
 */
import { describe, it, expect } from "vitest";
import {
  anchor, catalog, exportReading, publicWorks, relocate, units, type ReadingWork,
} from "../../../site/theory-assets/editorial/reading-catalog";

/**
 * Loose on purpose: cases put numbers, null or missing values where the real type forbids them.
 */
type Mutable = Record<string, unknown>;

const text = "设 G 为有限群，H 为其子群，则 H 的阶整除 G 的阶。";

/**
 * Builds a fresh object on every call, so comparisons between two calls test content, not
 * identity. Both chapters contain a unit u1, which is valid because keys include the chapter. A
 * change replaces a whole top-level field; passing chapters drops both defaults.
 */
function work(change: Mutable = {}): ReadingWork {
  return {
    site: "math", status: "published", kind: "article", id: "lagrange-note", edition: "1",
    title: "拉格朗日定理札记", author: "编者", source: "本站", rights: "approved", rightsBasis: "本站原创",
    revision: 3, allowExport: true,
    chapters: [
      { id: "c1", title: "定理", units: [{ id: "u1", kind: "theorem", text, locator: "第 1 段" }] },
      { id: "c2", title: "注记", units: [{ id: "u1", kind: "annotation", text: "陪集把群分成等大的块。", locator: "第 2 段" }] },
    ],
    ...change,
  } as unknown as ReadingWork;
}

const unitKey = "math/lagrange-note/1/c1/u1";
/**
 * Keeps the chapter and unit ids of the fixture, so the shared unit key still resolves after the
 * unit's text or kind has changed.
 */
const withUnit = (unit: Mutable): ReadingWork =>
  work({ chapters: [{ id: "c1", title: "定理", units: [{ id: "u1", kind: "theorem", text, locator: "l", ...unit }] }] });
const withChapter = (chapter: unknown): ReadingWork => work({ chapters: [chapter] });

describe("catalog", () => {
  it("returns the valid published works of the site in order and serves none by default", () => {
    const second = work({ id: "second" });
    expect(catalog("math", [work(), second])).toEqual([work(), second]);
    expect(catalog("math")).toEqual([]);
    expect(publicWorks).toEqual([]);
  });

  it("skips works of another site, unpublished works and entries that are no record, unchecked", () => {
    // These entries would fail validation if they were looked at. Site and status are therefore
    // tested first, and one broken draft cannot take down the catalogue of published works.
    const broken = { chapters: "none", title: "" };
    expect(catalog("math", [
      { ...broken, site: "ku", status: "published" }, { ...broken, site: "math", status: "draft" }, null, 7, [work()], work(),
    ])).toEqual([work()]);
  });

  const identity = "缺少文献身份、权利依据或章节";
  // Checks run from the outside in: the chapter with an empty title also holds an invalid unit,
  // yet the chapter's message wins. The revision must be a whole number from 1 to 2^53 - 1, so
  // 2^53 itself is refused. An edition of 91 characters is too long.
  it.each<[string, unknown, unknown, string]>([
    ["an unknown site", "other", [work()], "未知子站"],
    ["a missing site", undefined, [work()], "未知子站"],
    ["a work list that is no list", "math", "works", identity],
    ["an id with a slash", "math", [work({ id: "a/b" })], identity],
    ["a 91-character edition", "math", [work({ edition: "e".repeat(91) })], identity],
    ["an unknown kind", "math", [work({ kind: "poem" })], identity],
    ["a blank author", "math", [work({ author: " " })], identity],
    ["a title of another type", "math", [work({ title: 5 })], identity],
    ["rights not approved", "math", [work({ rights: "pending" })], identity],
    ["no rights basis", "math", [work({ rightsBasis: undefined })], identity],
    ["revision 0", "math", [work({ revision: 0 })], identity],
    ["a fractional revision", "math", [work({ revision: 1.5 })], identity],
    ["a revision past 2^53 - 1", "math", [work({ revision: 2 ** 53 })], identity],
    ["a revision given as text", "math", [work({ revision: "3" })], identity],
    ["no chapters", "math", [work({ chapters: [] })], identity],
    ["the same work twice", "math", [work(), work()], "重复定位 math/lagrange-note/1"],
    ["a chapter that is no record", "math", [withChapter("c1")], "章节无效"],
    ["a chapter with an empty title", "math", [withChapter({ id: "c1", title: "", units: [{}] })], "章节无效"],
    ["a chapter without units", "math", [withChapter({ id: "c1", title: "t", units: [] })], "章节无效"],
    ["a repeated chapter", "math", [work({ chapters: [work().chapters[0], work().chapters[0]] })], "重复定位 math/lagrange-note/1/c1"],
    ["a unit that is no record", "math", [withChapter({ id: "c1", title: "t", units: [null] })], "正文单元或出处无效"],
    ["a unit of an unknown kind", "math", [withUnit({ kind: "gloss" })], "正文单元或出处无效"],
    ["a blank unit text", "math", [withUnit({ text: "\n " })], "正文单元或出处无效"],
    ["an empty locator", "math", [withUnit({ locator: "" })], "正文单元或出处无效"],
    ["a source of another type", "math", [withUnit({ source: 1 })], "正文单元或出处无效"],
    ["a variant without source", "math", [withUnit({ kind: "variant" })], "异文缺少来源"],
    ["a variant with a blank source", "math", [withUnit({ kind: "variant", source: " " })], "异文缺少来源"],
  ])("fails for %s", (_, site, works, message) => {
    // An Error object makes the matcher compare the whole message; a plain string would also
    // accept a longer one containing it.
    expect(() => catalog(site, works)).toThrow(new Error(message));
  });

  it("reports a variant's duplicate key before its missing source", () => {
    // The second unit breaks two rules at once, a used id and no source, while the first is valid.
    // The thrown message thus shows which check comes first.
    const unit = { id: "u1", kind: "variant", text: "异文", locator: "l" };
    expect(() => catalog("math", [withChapter({ id: "c1", title: "t", units: [{ ...unit, source: "甲本" }, unit] })]))
      .toThrow(new Error("重复定位 math/lagrange-note/1/c1/u1"));
  });

  it("accepts a variant with its source and the same ids under different chapters or sites", () => {
    const variant = withUnit({ kind: "variant", source: "甲本" });
    expect(catalog("math", [variant])).toHaveLength(1);
    // Both works share id and edition, but the one for math is skipped, so no duplicate is
    // reported and one work remains.
    expect(catalog("ku", [work({ site: "ku" }), work()])).toHaveLength(1);
  });
});

describe("units", () => {
  it("keys every unit by work, chapter and unit, with its chapter's title", () => {
    expect(units(work()).map(({ key, chapter, kind }) => [key, chapter, kind])).toEqual([
      [unitKey, "定理", "theorem"], ["math/lagrange-note/1/c2/u1", "注记", "annotation"],
    ]);
  });

  // Unlike the catalogue, this must cope with values nobody has validated: chapters and units that
  // are no records are passed over without an error.
  it.each([null, "work", { chapters: "x" }, { chapters: [null, { units: [3] }] }])("gives no units for %j", (value) => {
    expect(units(value)).toEqual([]);
  });
});

describe("anchor", () => {
  it("quotes the selection with the work's revision, the unit's kind and context cut at the unit's ends", () => {
    // Offsets count from 0 and the end is exclusive. The context holds up to 16 characters per
    // side: to the left of G there are just 2, to the right a full 16, positions 3 to 18.
    expect(anchor(work(), unitKey, 2, 3)).toEqual({
      key: unitKey, side: "theorem", revision: 3, start: 2, end: 3, quote: "G", left: "设 ", right: text.slice(3, 19),
    });
    // At the other end the last character leaves nothing to its right, and the left context is the
    // 16 characters before it.
    const last = anchor(work(), unitKey, text.length - 1, text.length);
    expect([last.left, last.right]).toEqual([text.slice(text.length - 17, text.length - 1), ""]);
  });

  it.each<[string, unknown, unknown, unknown]>([
    ["start equal to end", unitKey, 4, 4],
    ["start after end", unitKey, 5, 4],
    ["a negative start", unitKey, -1, 4],
    ["an end past the text", unitKey, 0, text.length + 1],
    ["a fractional offset", unitKey, 0.5, 4],
    ["an offset given as text", unitKey, "0", 4],
    ["an unknown key", "math/lagrange-note/1/c9/u1", 0, 1],
    ["a key of another type", 7, 0, 1],
  ])("fails with 选区无效 for %s", (_, key, start, end) => {
    expect(() => anchor(work(), key, start, end)).toThrow(new Error("选区无效"));
  });

  it("fails for a work that is no record", () => {
    expect(() => anchor(null, unitKey, 0, 1)).toThrow(new Error("选区无效"));
  });
});

describe("relocate", () => {
  // The quoted character is the first comma, which occurs again at position 15. The quote alone
  // would be ambiguous; the stored context is what singles out position 8.
  const note = anchor(work(), unitKey, 8, 9);
  const edited = (newText: string): ReadingWork => withUnit({ text: newText });

  it("finds the quote after text was inserted before it, with the current revision and fresh context", () => {
    // Four characters go in front, so 8 to 9 becomes 12 to 13. The left context is taken anew from
    // the edited text and grows from 8 characters to 12.
    const moved = relocate({ ...edited("【新增】" + text), revision: 4 }, note);
    expect(moved).toMatchObject({ start: 12, end: 13, quote: note.quote, revision: 4, left: ("【新增】" + text).slice(0, 12) });
  });

  it("returns null when the quote with its context occurs twice, also overlapping", () => {
    expect(relocate(edited(text + text), note)).toBeNull();
    // With empty context, "aa" in "xaaay" matches at 1 and at 2. The search has to advance by one
    // character, not by the quote's length, or it would miss the second match and return a wrong
    // unique place.
    const short = { key: unitKey, side: "theorem", quote: "aa", left: "", right: "" };
    expect(relocate(edited("xaaay"), short)).toBeNull();
    expect(relocate(edited("xaaby"), short)).toMatchObject({ start: 1, end: 3 });
  });

  // In the changed-kind case the text is still identical; the note is given up because its
  // recorded side no longer equals the unit's kind.
  it.each<[string, unknown, unknown]>([
    ["a quote that was removed", edited("全新的内容。"), note],
    ["a unit of another kind now", withUnit({ kind: "proof" }), note],
    ["an unknown key", work(), { ...note, key: "math/lagrange-note/1/c9/u1" }],
    ["an empty quote", work(), { ...note, quote: "" }],
    ["a quote of another type", work(), { ...note, quote: 5 }],
    ["context of another type", work(), { ...note, left: null }],
    ["a note that is no record", work(), "note"],
    ["a work that is no record", null, note],
  ])("returns null for %s", (_, current, given) => {
    expect(relocate(current, given)).toBeNull();
  });
});

describe("exportReading", () => {
  const own = { key: unitKey, quote: "G" };

  it("writes the work unchanged with its own notes, indented by two spaces, format first", () => {
    // Edition 10 begins with the same characters as edition 1, so matching notes by key prefix
    // needs the closing slash.
    const other = { key: "math/lagrange-note/10/c1/u1" };
    const exported = exportReading(work(), [own, other, { key: "math/other/1/c1/u1" }, null, { key: 5 }]);
    // Comparing strings, not parsed values, fixes the key order and the indentation of the file as
    // well.
    expect(exported).toBe(JSON.stringify({ format: "qiv-reading-v1", work: work(), notes: [own] }, null, 2));
    expect(JSON.parse(exportReading(work())).notes).toEqual([]);
  });

  // The permission has to be the boolean true. A draft is refused with the export message, and an
  // otherwise permitted work still goes through full validation, as the empty title shows.
  it.each<[string, unknown, string]>([
    ["a published work without allowExport", work({ allowExport: undefined }), "该版本未获导出授权"],
    ["allowExport given as text", work({ allowExport: "true" }), "该版本未获导出授权"],
    ["a draft", work({ status: "draft" }), "该版本未获导出授权"],
    ["an invalid published work", work({ title: "" }), "缺少文献身份、权利依据或章节"],
    ["a work of no known site", work({ site: "x" }), "未知子站"],
    ["a work that is no record", null, "未知子站"],
  ])("refuses %s", (_, given, message) => {
    expect(() => exportReading(given, [own])).toThrow(new Error(message));
  });
});
