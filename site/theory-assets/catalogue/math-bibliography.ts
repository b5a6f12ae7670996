/** The numbered outside sources that catalogue citations and history records cite, and the lookup by link. */

import { defaultCitation, discreteCitation, linearCitation } from "./math-knowledge";
import type { SourceRef } from "./math-knowledge";

/**
 * One numbered source, built by entry, kept in the bibliography list and handed out by
 * referenceFor through the link map. The literal types of site and rights allow a single value
 * each, so a different site or licence needs a change to this type first.
 */
export type BibliographyEntry = {
  readonly site: "math";
  readonly sourceId: string;
  readonly number: number;
  readonly title: string;
  /**
   * Doubles as the lookup key, so it must be unique in the list and equal to the citing
   * reference's link, character for character.
   */
  readonly url: string;
  readonly rights: "link-only";
  readonly edition: string;
};

/** The history editor offers only entries whose edition does not contain "待核". */
const unverified = "版本待核";

// Field order is the stored order: the history review stamps entries as compact JSON.
function entry(number: number, title: string, url: string, edition: string = unverified): BibliographyEntry {
  // The id is derived from the number, so 7 gives "math-src-7" and the two cannot disagree;
  // renumbering an entry changes its id as well. The fields are all strings or numbers, so this
  // freeze covers the entire entry.
  return Object.freeze({
    site: "math", sourceId: "math-src-" + number, number, title, url, rights: "link-only", edition,
  });
}

/** Entries 1 to 3 are made from the built-in citations themselves, so the two cannot drift apart. */
function citedEntry(number: number, citation: SourceRef): BibliographyEntry {
  // A citation's link may be absent, while an entry's must be a string, hence the fallback. No
  // edition is passed, so these entries carry the unverified mark.
  return entry(number, citation.title, citation.url ?? "");
}

const courseware = "延伸阅读 · MIT OpenCourseWare · ";
const judson = "Thomas W. Judson · Abstract Algebra: Theory and Applications";
/**
 * Must stay identical to the base address in the advanced knowledge unit, or its chapters stop
 * resolving to entries 13 to 21.
 */
const stacks = "https://stacks.math.columbia.edu/";

function stacksChapter(number: number, name: string, path: string): BibliographyEntry {
  // Passes no edition, so every chapter made here keeps the unverified default until one is
  // supplied.
  return entry(number, "Stacks Project · " + name, stacks + path);
}

/**
 * Numbers are written by hand and run from 1 to 26 without gaps, so entry n sits at index n - 1.
 * Append new sources at the end: inserting one and renumbering would change existing ids. The list
 * is built while the module loads, so the constants above and the imported citations must already
 * be initialised.
 */
export const bibliography: readonly BibliographyEntry[] = Object.freeze([
  citedEntry(1, defaultCitation),
  citedEntry(2, discreteCitation),
  citedEntry(3, linearCitation),
  entry(4, courseware + "数学分析", "https://ocw.mit.edu/courses/18-100a-real-analysis-fall-2020/"),
  entry(5, courseware + "数学分析", "https://ocw.mit.edu/courses/18-02sc-multivariable-calculus-fall-2010/"),
  entry(6, courseware + "线性代数", "https://ocw.mit.edu/courses/18-06sc-linear-algebra-fall-2011/"),
  entry(7, courseware + "概率论", "https://ocw.mit.edu/courses/18-05-introduction-to-probability-and-statistics-spring-2014/"),
  entry(8, courseware + "常微分方程", "https://ocw.mit.edu/courses/18-03sc-differential-equations-fall-2011/"),
  entry(9, judson, "http://abstract.ups.edu/aata/groups.html"),
  entry(10, judson, "http://abstract.ups.edu/aata/rings.html"),
  entry(11, "延伸阅读 · Stacks Project · 范畴论", stacks + "download/categories.pdf"),
  entry(12, "延伸阅读 · Stacks Project · 交换代数", stacks + "download/algebra.pdf"),
  // One link, two citers: the algebraic-geometry course rows and the scheme chapter of the advanced topics.
  stacksChapter(13, "Schemes", "download/schemes.pdf"),
  stacksChapter(14, "Categories", "tag/0011"),
  stacksChapter(15, "Yoneda Lemma", "tag/001P"),
  stacksChapter(16, "Commutative Algebra", "tag/00AO"),
  stacksChapter(17, "Nakayama's Lemma", "tag/00DV"),
  stacksChapter(18, "Morphisms of Schemes", "download/morphisms.pdf"),
  stacksChapter(19, "Fibre Products of Schemes", "tag/01JO"),
  stacksChapter(20, "Constructions of Schemes", "download/constructions.pdf"),
  stacksChapter(21, "Hilbert Nullstellensatz", "tag/00FV"),
  entry(
    22,
    "Leonhard Euler · Theoremata arithmetica nova methodo demonstrata",
    "https://scholarlycommons.pacific.edu/euler-works/271/",
    "Novi Commentarii academiae scientiarum Petropolitanae 第 8 卷（1760–1761 年卷，1763 年刊行）；Eneström 编号 E271，重印于《欧拉全集》第 1 辑第 2 卷",
  ),
  entry(
    23,
    "Thomas Bayes · An Essay towards Solving a Problem in the Doctrine of Chances",
    "https://doi.org/10.1098/rstl.1763.0053",
    "Philosophical Transactions of the Royal Society of London 第 53 卷（1763 年），第 370–418 页；普赖斯递交，附其致约翰·坎顿的信与附录",
  ),
  entry(
    24,
    "Joseph Fourier · Théorie analytique de la chaleur",
    "https://fr.wikipedia.org/wiki/Th%C3%A9orie_analytique_de_la_chaleur",
    "巴黎 Firmin Didot 父子出版社 1822 年初版；对照 Alexander Freeman 英译本 The Analytical Theory of Heat（剑桥大学出版社，1878 年）",
  ),
  entry(
    25,
    "Bernhard Riemann · Ueber die Darstellbarkeit einer Function durch eine trigonometrische Reihe",
    "https://www.maths.tcd.ie/pub/HistMath/People/Riemann/Trig/",
    "Abhandlungen der Königlichen Gesellschaft der Wissenschaften zu Göttingen 第 13 卷（1867 年），戴德金据遗稿发表并附按语；另收入 H. Weber 编《黎曼数学著作全集》（莱比锡 Teubner，1876 年）",
  ),
  entry(
    26,
    "Samuel Eilenberg, Saunders Mac Lane · General Theory of Natural Equivalences",
    "https://doi.org/10.1090/S0002-9947-1945-0013131-6",
    "Transactions of the American Mathematical Society 第 58 卷（1945 年），第 231–294 页",
  ),
]);

/**
 * Built once from the finished list. If two entries shared a link, the later one would replace the
 * earlier without an error. Titles may repeat: entries 4 and 5 have the same title but different
 * links.
 */
const byLink: ReadonlyMap<string, BibliographyEntry> = new Map(bibliography.map((item) => [item.url, item]));

/** Exact, character-for-character match on the link; a near miss finds nothing. */
export function referenceFor(source?: SourceRef | null): BibliographyEntry | undefined {
  const url = source?.url;
  // A missing source or link is not a string, so the result is undefined, the same as for an
  // unknown link.
  return typeof url === "string" ? byLink.get(url) : undefined;
}
