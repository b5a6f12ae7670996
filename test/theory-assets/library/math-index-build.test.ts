/*
 * Checks what building a knowledge index does to text: how fields are normalised and how the gram
 * postings answer queries. The first group compares normalizeKnowledge on a single text with the
 * fields of an index built from many texts at once, since both must agree. The second fills an
 * index with repeatable pseudo-random text and compares its search with a plain substring scan
 * over the same normalised fields.
 */
import { describe, expect, it } from "vitest";
import { concept, math, ref } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { InlineText, KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import { buildKnowledgeIndex, normalizeKnowledge } from "../../../site/theory-assets/library/math-index";
import type { KnowledgeIndex } from "../../../site/theory-assets/library/math-index";

/**
 * The pieces after the title form the introduction and may mix strings, formulas and references.
 */
const about = (id: string, title: string, ...intro: InlineText) => concept(id, title, null, intro);

/**
 * Asks for an unlimited page, since search otherwise returns a short one, and sorts the keys so
 * that results are compared as sets, not by rank.
 */
const keys = (index: KnowledgeIndex, query: string) =>
  index.search(query, { limit: Infinity }).items.map((hit) => hit.entry.key).sort();

// ---------------------------------------------------------------------------

describe("normalised text of fields", () => {
  // Plain text (ASCII, CJK, full-width forms) is mapped without the platform's NFKC; anything else takes it.
  const cases: readonly (readonly [string, string])[] = [
    ["＼ｉｎ Ｘ", "∈x"],
    ["\\ｌｅ", "≤"],
    ["（ａ，ｂ）", "a,b"],
    ["群\u3000环，", "群环,"],
    ["\\Leq \\LEFT", "leqleft"],
    ["\\\\in \\ in", "\\∈\\in"],
    ["\\cdot\\cdotp", "cdotp"],
    ["ΑΣ，Β ΣΑΣ", "ας,βσας"],
    ["Ⅻ \\mathbb{Z}", "xiiz"],
    ["x² … \\varphi", "x2...φ"],
    ["\\in\u0301", "iń"],
    ["a\uD800b", "a\uD800b"],
    ["\uFEFF群", "\uFEFF群"],
  ];
  // All cases share one build, so a text that upset the handling of its neighbours would show.
  // Each goes in twice, as prose and as a formula.
  const index = buildKnowledgeIndex({
    objects: cases.map(([text], i) => about("t" + i, "名" + i, text, math(text))),
  });

  it.each(cases.map(([text, normalized], i) => [i, text, normalized] as const))(
    "case %i: %j → %j, alone and within a build of many texts",
    (i, text, normalized) => {
      expect(normalizeKnowledge(text)).toBe(normalized);
      const fields = index.records.get("t" + i)!.fields.filter((field) => field.text === text);
      // The prose yields two body fields and the formula one more, and all three must carry the
      // same normalised text as the direct call.
      expect(fields.map((field) => [field.mode, field.normalized])).toEqual([
        ["body", normalized], ["body", normalized], ["formula", normalized],
      ]);
      expect(fields.every(Object.isFrozen)).toBe(true);
    },
  );

  it("gives a cited object's names to the citer with the same normalised text", () => {
    const cited = buildKnowledgeIndex({
      objects: [
        about("target", "Ｇｒｏｕｐ\\ker"),
        about("citer", "引用者", ref("target", null)),
      ],
    });
    // The reference has no label of its own, so its field takes the title of the cited object.
    // Full-width letters become plain lower case and the backslash of \ker is dropped, which gives
    // "groupker" and lets one query find both entries.
    const reference = cited.records.get("citer")!.fields.find((field) => field.mode === "reference")!;
    expect([reference.text, reference.normalized]).toEqual(["Ｇｒｏｕｐ\\ker", "groupker"]);
    expect(keys(cited, "groupker")).toEqual(["citer", "target"]);
  });

  it("keeps a byte order mark that opens the first text, and every text after it in place", () => {
    // Each object gives its title once and its introduction twice. Losing the mark would change
    // the first field, and a miscount of one unit would shift the fields after it, including those
    // of the second object.
    const marked = buildKnowledgeIndex({ objects: [about("a", "\uFEFF甲", "乙丙"), about("b", "丁", "戊己")] });
    expect(marked.records.get("a")!.fields.map((field) => field.normalized)).toEqual(["\uFEFF甲", "乙丙", "乙丙"]);
    expect(marked.records.get("b")!.fields.map((field) => field.normalized)).toEqual(["丁", "戊己", "戊己"]);
  });
});

// ---------------------------------------------------------------------------

describe("postings over many grams", () => {
  // Enough distinct two-unit grams to outgrow the first gram table many times over.
  let seed = 12345;
  // A fixed seed makes the text the same on every run. Math.imul keeps the product to 32 bits, and
  // the unsigned shift keeps the seed from going negative, so the remainder is a valid index into
  // the pool.
  const next = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed % n;
  };
  // 400 different CJK characters, 7 code points apart, which allow 160,000 ordered pairs. The 160
  // sentences below draw 59 neighbouring pairs each, 9,440 in all.
  const pool = Array.from({ length: 400 }, (_, i) => String.fromCharCode(0x4E00 + i * 7));
  const sentence = () => Array.from({ length: 60 }, () => pool[next(pool.length)]).join("");
  const objects: KnowledgeObject[] = Array.from({ length: 80 }, (_, i) => about("o" + i, "对象" + i, sentence(), "，", sentence()));
  const index = buildKnowledgeIndex({ objects });
  const fieldsOf = (key: string) => index.records.get(key)!.fields.map((field) => field.normalized);

  it("finds exactly the entries with a field holding the term", () => {
    // The bar between fields occurs in no field, so a sampled term that spans a boundary is
    // expected to find nothing.
    const texts = objects.map((object) => fieldsOf(object.id).join("|"));
    const terms = new Set<string>();
    for (const text of texts.slice(0, 10)) {
      for (let i = 0; i + 3 < text.length; i += 7) terms.add(text.slice(i, i + 2)).add(text.slice(i, i + 3));
    }
    // Adds a repeated character, a pair whose second character is not in the pool, and "对象7",
    // which has to find o7 and o70 to o79, 11 entries.
    terms.add(pool[0] + pool[0] + pool[1]).add("一丁").add("对象7");
    for (const term of terms) {
      // The expected keys come from a scan of the normalised fields, independent of the postings.
      // A term must lie within one field.
      const expected = objects.map((object) => object.id)
        .filter((key) => fieldsOf(key).some((normalized) => normalized.includes(term))).sort();
      expect(keys(index, term), term).toEqual(expected);
    }
  });

  it("returns ties in index order, each entry once", () => {
    const term = pool[3] + pool[5];
    const found = index.search(term, { limit: Infinity }).items;
    const order = objects.map((object) => object.id);
    // Groups keep the order of the results, so each can be compared with the order of the objects
    // in the index. Positions are used for this because as strings "o10" would sort before "o2".
    const byScore = new Map<number, string[]>();
    for (const hit of found) byScore.set(hit.score, [...byScore.get(hit.score) ?? [], hit.entry.key]);
    for (const group of byScore.values()) {
      expect(group).toEqual([...group].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
    }
    expect(new Set(found.map((hit) => hit.entry.key)).size).toBe(found.length);
  });
});
