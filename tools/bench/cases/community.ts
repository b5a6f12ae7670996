/*
 * Times the announcement board and the reading catalogue on generated texts. The board is rendered
 * by announcementMarkup and then parsed back, so the parser gets markup of the shape the renderer
 * writes. Fifty works of 1,000 units feed the catalogue, and a note on one very long unit tests
 * how fast its passage is found again after an edit.
 */
import { announcementMarkup, parseAnnouncementSnapshot } from "../../../site/theory-assets/editorial/site-announcement-view";
import { anchor, catalog, relocate, type ReadingWork } from "../../../site/theory-assets/editorial/reading-catalog";
import { escape } from "../../../site/theory-assets/library/math-render";
import type { BenchCase } from "../bench";

// A board of about 1 MB (UTF-8): announcements of seven paragraphs with links.
const body = "群论导引更新：新增陪集与拉格朗日定理的证明，见 [课程](/math/guide/groups?x=1&y=2)。\n下周补充例题。\n\n"
  .repeat(6) + "欢迎在 [留言](/math/messages) 提出问题。";
const board = announcementMarkup(Array.from({ length: 800 }, (_, i) => ({
  id: `notice-${i}`, title: `公告 ${i}：课程更新`, createdAt: "2026-06-01T08:00:00Z", body,
})), {}, escape);
// The same size of hostile markup: item starts that never complete and unclosed tags.
const hostileBoard = '<article class="account-card announcement"><header><time><<a href="'.repeat(Math.ceil(Buffer.byteLength(board) / 66));
/**
 * Counts UTF-8 bytes, not string length, since a Chinese character takes three bytes: 1,048,576
 * bytes print as "1.00 MB".
 */
const megabytes = (html: string): string => (Buffer.byteLength(html) / 2 ** 20).toFixed(2) + " MB";

const text = "设 G 为有限群，H 为其子群，则 H 的阶整除 G 的阶。";
/**
 * count should be a multiple of 50, because the units come in chapters of 50 and a remainder would
 * be dropped: 1000 gives 20 chapters. unitText gets the running number, so unit 7 of chapter 3 is
 * 157.
 */
function work(id: string, unitText: (i: number) => string, count: number): ReadingWork {
  return {
    site: "math", status: "published", kind: "article", id, edition: "1", title: "札记", author: "编者", source: "本站",
    rights: "approved", rightsBasis: "本站原创", revision: 1, allowExport: true,
    chapters: Array.from({ length: count / 50 }, (_, c) => ({
      id: `c${c}`, title: `第 ${c + 1} 章`,
      units: Array.from({ length: 50 }, (_, u) => ({ id: `u${u}`, kind: "original", text: unitText(c * 50 + u), locator: `${c}.${u}` })),
    })),
  } as ReadingWork;
}
const works = Array.from({ length: 50 }, (_, i) => work(`work-${i}`, (u) => `${text}（第 ${u} 段）`, 1000));

// One unit of about 100 K code units; the note was taken near its end, and text was then inserted at the start.
const long = Array.from({ length: 6000 }, (_, i) => `第 ${i} 句：陪集两两不交。`).join("");
/**
 * The 50 units all hold the same long text; only the first is used for the note.
 */
const original = work("long", () => long, 50);
const key = "math/long/1/c0/u0";
/**
 * Marks ten code units near the end. The edit puts four in front, so the passage moves from length
 * - 40 to length - 36, and its old offsets no longer fit.
 */
const note = anchor(original, key, long.length - 40, long.length - 30);
const edited = work("long", () => "【修订】" + long, 50);

export const cases: readonly BenchCase[] = [
  { name: `parseAnnouncementSnapshot (board of ${megabytes(board)}, 800 items)`, run: () => parseAnnouncementSnapshot(board), iterations: 20 },
  { name: `parseAnnouncementSnapshot (hostile board of ${megabytes(hostileBoard)})`, run: () => parseAnnouncementSnapshot(hostileBoard), iterations: 20 },
  { name: "announcementMarkup (800 items of that board)", run: () => announcementMarkup(parseAnnouncementSnapshot(board), {}, escape), iterations: 10 },
  { name: "catalog (50 works of 1,000 units)", run: () => catalog("math", works), iterations: 20 },
  { name: `relocate (unit of ${(long.length / 1000).toFixed(0)} K code units, text inserted before)`, run: () => relocate(edited, note), iterations: 200 },
];
