/*
 * Property tests feed damaged and outside input to the readers of files, saved data and published
 * content. Valid samples are mutated, as text for readers that parse and as values for those that
 * take parsed data, and the reader then runs inside `refusesOnly`, which lets documented refusals
 * through. Speed tests build inputs of growing size and hold the measured growth under a linear
 * bound; `linearOn` does this for text readers with the shared hostile shapes. The history tests
 * change module state and end with a reset call.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { inspect, readPack } from "../../site/theory-assets/bank/math-pack";
import { historyData, type ContributionEvent } from "../../site/theory-assets/catalogue/math-history";
import { applyHistory } from "../../site/theory-assets/library/math-history-view";
import { packTrial, readReviews } from "../../site/theory-assets/editorial/math-audit";
import { anchor, catalog, exportReading, relocate, units } from "../../site/theory-assets/editorial/reading-catalog";
import { parseAnnouncementSnapshot, readMathContent } from "../../site/theory-assets/editorial/site-announcement-view";
import { decodeExperiment } from "../../site/theory-assets/experiments/math-experiment";
import { experiments } from "../../site/theory-assets/experiments/math-experiment-examples";
import { resolveStructure, templates } from "../../site/theory-assets/experiments/math-structure-data";
import { readNote } from "../../site/theory-assets/library/math-explanation";
import { mergeBooks, notebookSays, type LearningBook } from "../../site/theory-assets/learning/math-notebook";
import { knowledge, pack, problem, source } from "../fixtures/bank-pack";
import { rules, sampleBook, sampleText } from "../fixtures/learning-book";
import { growth, linearGrowth, linearTenfoldGrowth, tenfoldGrowth } from "../fixtures/linear-time";
import { mutated, mutatedText, outsideText, outsideValue, refusesOnly, settings, type Refusals } from "./outside-input";

/** Inputs of 10^4 to 10^6 characters that are deep, wide or long in one place. */
const adversarial: readonly (readonly [string, (size: number) => string])[] = [
  ["deep arrays", (size) => "[".repeat(size)],
  ["deep records", (size) => '{"a":'.repeat(Math.ceil(size / 5))],
  ["a wide list", (size) => "[" + "0,".repeat(Math.ceil(size / 2)) + "0]"],
  ["one long text", (size) => JSON.stringify("$\\frac{".repeat(Math.ceil(size / 7)))],
];

/**
 * Runs one text reader over the hostile shapes. The reader is wrapped in `refusesOnly`, so a
 * refusal ends the measured call normally while an undocumented error still fails the test.
 * `refusals` widens what is accepted, as the notebook backup needs for errors of the JSON parser.
 */
function linearOn(read: (text: string) => unknown, refusals: Refusals = {}): void {
  for (const [, make] of adversarial) {
    expect(tenfoldGrowth(make, (text) => refusesOnly(() => read(text), refusals))).toBeLessThan(linearTenfoldGrowth);
  }
}

/**
 * A real example model serves as the seed, so mutations start from a file the reader knows and get
 * beyond its first checks.
 */
const model = experiments[0].model;

describe("the experiment model file", () => {
  it("reads a model or refuses it with a Chinese message", () => {
    fc.assert(fc.property(mutatedText(model), (text) => refusesOnly(() => decodeExperiment(text))), settings);
  });

  it("refuses deep, wide and long files in linear time", () => linearOn(decodeExperiment));
});

describe("the structure reader", () => {
  // Several templates are used as seeds because the property picks one per run and then mutates
  // it; `chain` ties the mutation to the template picked.
  const templateList = Object.values(templates);
  it("resolves a structure or refuses it with a Chinese message", () => {
    fc.assert(fc.property(fc.constantFrom(...templateList).chain(mutated), (value) => {
      refusesOnly(() => resolveStructure(value));
    }), settings);
  });

  it("refuses deep and wide structures in linear time", () => {
    // A tenth of the size in nesting levels: 10,000 gives 1,000 arrays inside one another. The
    // brackets are balanced so that `JSON.parse` accepts them and the depth reaches the reader.
    const deep = (size: number) => JSON.parse("[".repeat(size / 10) + "]".repeat(size / 10)) as unknown;
    // The children are references to one and the same template, so the list is wide at little cost
    // in memory, yet the reader has to visit each entry.
    const wide = (size: number) => ({ ...templateList[0], children: Array.from({ length: size / 10 }, () => templateList[0]) });
    for (const make of [deep, wide]) {
      expect(tenfoldGrowth(make, (value) => refusesOnly(() => resolveStructure(value)))).toBeLessThan(linearTenfoldGrowth);
    }
  });
});

describe("the notebook backup", () => {
  // Its refusals: the format message, or the JSON reader's, the scenario's or the model file reader's own.
  const refusals: Refusals = { json: true };
  // `local` is decoded once and merged with the backups that decode. `incoming` stays undefined
  // when the reader refuses, and the merge is then skipped. A merge may fail solely with the
  // conflict message, a narrower allowance than the reader gets.
  it("reads a backup or refuses it with a documented message, and a read backup merges or is refused", () => {
    const local = rules.decodeBook(sampleText());
    fc.assert(fc.property(mutatedText(sampleBook()), (text) => {
      let incoming: LearningBook | undefined;
      refusesOnly(() => { incoming = rules.decodeBook(text); }, refusals);
      // The assertion mark is needed because TypeScript does not carry the check for undefined
      // into the arrow function.
      if (incoming !== undefined) refusesOnly(() => mergeBooks(local, incoming!), { messages: [notebookSays.conflict] });
    }), settings);
  });

  it("refuses deep, wide and long backups in linear time", () => linearOn(rules.decodeBook, refusals));

  /** A valid backup of about `size` characters: the sample with questions and method entries added. */
  function largeBook(size: number, tag: string): string {
    // The loop below pushes into this object, so `sampleBook` has to hand out a new one per call;
    // otherwise records would pile up from one size to the next.
    const book = sampleBook() as { questions: unknown[]; entries: unknown[] };
    // One question and one entry for every 250 characters asked for: a size of 10,000 adds 40 of
    // each.
    for (let i = 0; i < size / 250; i++) {
      // The tag goes into the ids, so books made with "a" and "b" share none of the added records
      // and a merge has to take them in as new.
      book.questions.push({ id: `q-${tag}${i}`, topic: "我的问题", title: "标题", question: "问题", refs: ["group"] });
      // `i` also shifts the time by a millisecond, which gives the entries distinct, rising times.
      book.entries.push({
        id: `e-${tag}${i}`, kind: "method", title: "方法", note: "", refs: [], time: 1_700_000_000_000 + i,
        trigger: "触发", operation: "操作", reason: "理由", limit: "限度",
      });
    }
    return JSON.stringify(book);
  }

  it("reads and merges large valid backups in linear time", () => {
    expect(tenfoldGrowth((size) => largeBook(size, "a"), rules.decodeBook)).toBeLessThan(linearTenfoldGrowth);
    // The local book keeps its size while the incoming one grows, so the ratio reflects the
    // incoming book alone. Decoding sits in the factory, and `mergeBooks` is what is handed over
    // as the function to measure.
    const local = rules.decodeBook(largeBook(10_000, "a"));
    const incoming = (size: number) => rules.decodeBook(largeBook(size, "b"));
    expect(tenfoldGrowth(incoming, (book) => mergeBooks(local, book))).toBeLessThan(linearTenfoldGrowth);
  });
});

describe("the content pack", () => {
  // The smallest useful pack: one source, one knowledge record and one problem, so mutations can
  // hit each of the three sections.
  const valid = pack({ sources: [source()], knowledge: [knowledge("k-a")], problems: [problem("p-a")] });
  it("reads a pack or refuses it with a Chinese message", () => {
    fc.assert(fc.property(mutatedText(valid), (text) => refusesOnly(() => readPack(text))), settings);
  });

  // `inspect` takes parsed values of any kind, so values unrelated to a pack are mixed in with the
  // mutated ones.
  it("walks any value for unsafe text or refuses it with a Chinese message", () => {
    fc.assert(fc.property(fc.oneof(mutated(valid), outsideValue), (value) => refusesOnly(() => inspect(value))), settings);
  });

  // The pack has two entrances: `readPack` takes text and gets the shared shapes, while `inspect`
  // takes values and needs its own. These are deep nesting, many short texts, and one long text of
  // unclosed commands.
  it("refuses deep, wide and long packs in linear time", () => {
    linearOn(readPack);
    const values: readonly ((size: number) => unknown)[] = [
      (size) => JSON.parse("[".repeat(size / 10) + "]".repeat(size / 10)),
      (size) => Array.from({ length: size / 10 }, () => "$x$"),
      (size) => "\\frac{".repeat(size / 7),
    ];
    for (const make of values) {
      expect(tenfoldGrowth(make, (value) => refusesOnly(() => inspect(value)))).toBeLessThan(linearTenfoldGrowth);
    }
  });
});

describe("the pack trial of the audit page", () => {
  const valid = pack({ sources: [source()], knowledge: [knowledge("k-a")], problems: [problem("p-a")] });
  // `numRuns` comes after the spread, so 80 replaces the shared number of runs.
  it("reports on any pack file or refuses it with a Chinese message", () => {
    fc.assert(fc.property(mutatedText(valid), (text) => refusesOnly(() => packTrial(text))), { ...settings, numRuns: 80 });
  });

  // Size is counted in records here, not characters, hence `growth` with an explicit count of 400
  // in place of `tenfoldGrowth`. The ids contain the index, so no two records of a kind collide.
  it("tries large valid packs in linear time", () => {
    // About 1,500 characters a knowledge record and problem: the large pack is some 600,000 characters.
    const large = (count: number) => JSON.stringify(pack({
      sources: [source()],
      knowledge: Array.from({ length: count }, (_, i) => knowledge("k-" + i)),
      problems: Array.from({ length: count }, (_, i) => problem("p-" + i)),
    }));
    expect(growth(large, packTrial, 400)).toBeLessThan(linearGrowth);
  });
});

describe("the review file", () => {
  const reviews = [{ id: "k-a", basis: "教材", evaluator: "编者" }];
  it("reads reviews or refuses them with a Chinese message", () => {
    fc.assert(fc.property(mutatedText(reviews), (text) => refusesOnly(() => readReviews(text))), settings);
  });

  it("refuses deep, wide and long files in linear time", () => linearOn(readReviews));
});

describe("the explanation note", () => {
  const note = { version: 1, id: "group", signature: "s", text: "群的定义" };
  // There is no `refusesOnly` here: a throw fails the property, because a damaged note must come
  // back as null. A note that is read must carry the id asked for and a text.
  it("reads a note or answers null, never throws", () => {
    fc.assert(fc.property(mutated(note), (value) => {
      const read = readNote(value, "group");
      expect(read === null || (read.id === "group" && typeof read.text === "string")).toBe(true);
    }), settings);
  });
});

describe("the announcement board", () => {
  const board = { announcements: [{ id: "a-1", title: "标题", body: "正文", date: "2026-01-01", published: true }] };
  // The board holds announcements alone, so the other two kinds ask for something it does not
  // have, and a null id covers a request without one.
  it("reads the published data or answers null, never throws", () => {
    fc.assert(fc.property(mutated(board), fc.constantFrom("announcements", "articles", "other"), fc.oneof(outsideText, fc.constant(null)),
      (data, kind, id) => refusesOnly(() => readMathContent(data, kind, id))), settings);
  });

  // Joining random pieces puts real card openings next to stray closing tags and arbitrary text.
  // The opening is deliberately incomplete, so cards are cut off, repeated or nested, and the
  // answer must still be a list.
  it("reads any saved board text without a throw", () => {
    const head = '<article class="account-card announcement"><header><time>';
    fc.assert(fc.property(fc.array(fc.oneof(outsideText, fc.constant(head), fc.constant("</div>"))).map((parts) => parts.join("")),
      (html) => {
        expect(Array.isArray(parseAnnouncementSnapshot(html))).toBe(true);
      }), settings);
  });
});

describe("the reading catalogue", () => {
  // The note further down quotes this text: "有限群" occupies positions 5 to 8, end excluded, with "设
  // G 为" before it and the remainder after it. Left, quote and right joined give the text again.
  const text = "设 G 为有限群，H 为其子群。";
  const work = {
    site: "math", status: "published", kind: "article", id: "note", edition: "1", title: "札记", author: "编者",
    source: "本站", rights: "approved", rightsBasis: "本站原创", revision: 3, allowExport: true,
    chapters: [{ id: "c1", title: "定理", units: [{ id: "u1", kind: "theorem", text, locator: "第 1 段" }] }],
  };
  // Built from site, work id, edition, chapter id and unit id, in that order, so it has to change
  // with those fields of `work`. The revision is not part of it.
  const key = "math/note/1/c1/u1";
  // Without a prototype there is no `toString`, so putting this object into a template string or
  // calling `String` on it throws a TypeError.
  const bare = Object.create(null) as object;
  it.each([
    ["a unit id", { ...work, chapters: [{ ...work.chapters[0], units: [{ ...work.chapters[0].units[0], id: bare }] }] }],
    ["a chapter title", { ...work, chapters: [{ ...work.chapters[0], title: bare }] }],
    ["a work id", { ...work, id: bare }],
  ])("keys units whose %s has no text form", (_, given) => {
    // The unit must still be listed when a part of its key cannot be turned into text.
    expect(units(given)).toHaveLength(1);
    refusesOnly(() => anchor(given, key, 0, 1));
  });

  it("validates, anchors, relocates and exports any work or refuses it with a Chinese message", () => {
    const note = { key, side: "theorem", quote: "有限群", left: "设 G 为", right: "，H 为其子群。", revision: 3 };
    // The text has 16 characters, so offsets from -2 to 30 cover valid ranges as well as negative,
    // reversed, empty and overlong ones. Work and note are mutated independently, so either can be
    // damaged while the other is intact.
    fc.assert(fc.property(mutated(work), mutated(note), fc.integer({ min: -2, max: 30 }), fc.integer({ min: -2, max: 30 }),
      (given, placed, start, end) => {
        refusesOnly(() => catalog("math", [given]));
        refusesOnly(() => units(given));
        // The key stays the original one, so after a mutation it may no longer match a unit of the
        // work.
        refusesOnly(() => anchor(given, key, start, end));
        refusesOnly(() => relocate(given, placed));
        refusesOnly(() => exportReading(given, [placed]));
      }), settings);
  });
});

describe("the published history events", () => {
  // Spreading makes new records, and the added revision and review time give them the form of
  // published events. The built-in history supplies the rest.
  const events = historyData.events.slice(0, 3).map((event) => ({ ...event, revision: 2, reviewedAt: "2026-05-01T10:00:00.000Z" }));
  it("overlays any published list or throws and changes nothing", () => {
    fc.assert(fc.property(mutated(events), (given) => {
      // Taken anew in each run, because an earlier list that was accepted may have replaced the
      // events.
      const before = historyData.events;
      let applied = true;
      refusesOnly(() => {
        try {
          applyHistory(given as readonly ContributionEvent[]);
        } catch (error) {
          // `refusesOnly` takes in the error, so the refusal is noted here first and the error is
          // thrown on for it to judge.
          applied = false;
          throw error;
        }
      }, { anyText: true });
      // Identity, not equality: a refused list must leave the very same array in place, so a
      // half-finished overlay would be noticed.
      if (!applied) expect(historyData.events).toBe(before);
    }), { ...settings, numRuns: 100 });
    // `historyData` is shared module state and still holds what the last accepted list left, so an
    // empty list is applied once the runs are over.
    applyHistory([]);
  });
});
