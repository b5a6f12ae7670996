/*
 * Exercises the learning notebook from opening a stored text, through each change and its save, to
 * decoding and merging exported books. Most groups use the rules fixture with its small archive,
 * while the last group runs the real decodeBook and notebook over the shipped catalogue. A
 * notebook gets its store from a provider function and hears about other windows through a
 * watcher, so tests can swap either one. The recurring check is that stored text decodes back to
 * the data in memory, and that refused changes leave both untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  blankDraft, bookText, decodeBook, mergeBooks, notebook, notebookSays, storageKey,
} from "../../../site/theory-assets/learning/math-notebook";
import { taskArchive } from "../../../site/theory-assets/learning/math-tasks";
import type { LearningBook, LearningDraft, Notebook } from "../../../site/theory-assets/learning/math-notebook";
import type { KeyValueStore, StoreChange } from "../../../site/platform/storage";
import { memoryStore } from "../../fixtures/memory-store";
import { rules, sampleBook, sampleText, studioModel } from "../../fixtures/learning-book";

/**
 * Spelled out instead of computed with storageKey, so a change in the key format, which would
 * leave existing notebooks unreachable, fails here.
 */
const guestKey = "qiv.math.learning.v1.guest";
/**
 * Accepts lower-case version 4 ids: the third group starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Taken from the fixture's return type, so the mutators below can assign to its fields.
 */
type Book = ReturnType<typeof sampleBook>;
/**
 * Builds a fresh sample book per call, lets the callback alter it and returns the text. Calling it
 * twice with the same change gives equal strings, and no alteration reaches another test.
 */
const withBook = (change: (book: Book) => void): string => {
  const book = sampleBook();
  change(book);
  return JSON.stringify(book);
};

/** A watcher the test fires by hand, standing in for other windows' storage events. */
function fakeWatch() {
  const listeners: StoreChange[] = [];
  return {
    watch: (listener: StoreChange) => {
      listeners.push(listener);
      // The position is looked up at removal time, because earlier removals may have shifted it.
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    // Listeners run synchronously, so a test can check the notebook's error right after firing.
    fire: (key: string | null, value: string | null) => listeners.forEach((listener) => listener(key, value)),
    listeners,
  };
}

/**
 * The provider hands back the same store at opening and at each save. The watcher is private to
 * this call, so no outside event reaches the notebook; tests that need events build their own.
 */
function open(store: KeyValueStore | null, user = ""): Notebook {
  return rules.notebook(user, () => store, fakeWatch().watch);
}

/**
 * Holds the four texts a method entry requires but no id, time, note or refs, since add supplies
 * those.
 */
const method = { kind: "method" as const, title: "方法", trigger: "t", operation: "o", reason: "r", limit: "l" };

beforeEach(() => {
  // Only Date is replaced, which fixes the timestamps the notebook writes while real timers keep
  // running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(1_800_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("storageKey", () => {
  // Undefined, null and the empty string all mean the guest. Other names are percent-encoded as
  // encodeURIComponent does, which leaves "a-_.!~*'()z" as it is, and a lone surrogate is replaced
  // by U+FFFD, encoded as %EF%BF%BD, instead of throwing.
  it.each([
    [undefined, guestKey],
    ["", guestKey],
    [null, guestKey],
    ["alice", "qiv.math.learning.v1.account.alice"],
    ["张 三", "qiv.math.learning.v1.account.%E5%BC%A0%20%E4%B8%89"],
    ["a-_.!~*'()z", "qiv.math.learning.v1.account.a-_.!~*'()z"],
    ["a/b?c#%", "qiv.math.learning.v1.account.a%2Fb%3Fc%23%25"],
    ["\uD800x", "qiv.math.learning.v1.account.%EF%BF%BDx"],
  ])("keys the notebook of %j under %s", (user, key) => {
    expect(storageKey(user)).toBe(key);
  });
});

describe("opening", () => {
  // The third element is the text the notebook must keep for recovery. It is null when no text
  // could be obtained, as with a refusing or absent store, and otherwise the exact stored string.
  const unreadableCases: [string, KeyValueStore | null, string | null][] = [
    ["text that is not JSON", memoryStore({ [guestKey]: "{not json" }), "{not json"],
    ["version 2", memoryStore({ [guestKey]: withBook((book) => { book.version = 2; }) }), withBook((book) => { book.version = 2; })],
    ["a record with a broken reference", memoryStore({ [guestKey]: withBook((book) => { book.entries[1].parent = "gone"; }) }), withBook((book) => { book.entries[1].parent = "gone"; })],
    ["a store that refuses to be read", { getItem: () => { throw new Error("denied"); }, setItem: () => {} }, null],
    ["no store at all", null, null],
  ];

  it.each(unreadableCases)("opens %s as an empty notebook that never writes, keeping the text", (_, store, kept) => {
    // Stores without an entries field, such as the one that throws, are recorded as null here and
    // skipped by the last check.
    const before = store === null ? null : JSON.stringify((store as ReturnType<typeof memoryStore>).entries ?? null);
    const book = open(store);
    expect(book.error).toBe(notebookSays.unreadable);
    expect(book.data).toEqual({ format: "qiv-learning", version: 1, questions: [], drafts: {}, entries: [] });
    expect(book.unreadable).toBe(kept);
    // Adding still works in memory, but the save is withheld; otherwise this one entry would
    // overwrite text that might still be recovered.
    const entry = book.add(method);
    expect(book.data.entries).toEqual([entry]);
    expect(book.error).toBe(notebookSays.unreadable);
    if (store !== null && "entries" in store) expect(JSON.stringify(store.entries)).toBe(before);
  });

  it("reads a valid stored book as it stands; a guest and an account are kept apart", () => {
    const store = memoryStore({ [guestKey]: sampleText() });
    const guest = open(store);
    expect(guest.error).toBe("");
    expect(guest.unreadable).toBeNull();
    expect(guest.data).toEqual(sampleBook());
    // The same store holds the guest's text, so an empty account notebook shows that the key
    // separates the two.
    expect(open(store, "alice").data.entries).toEqual([]);
  });
});

describe("saving after every change", () => {
  it("writes the compact document under the key, and the stored text decodes to the data", () => {
    const store = memoryStore({ [guestKey]: sampleText() });
    const book = open(store);
    const draft: LearningDraft = { ...blankDraft(), work: "想法", walk: 3 };
    book.update("orbit", draft);
    // The returned draft carries an updated time that the caller did not supply; it equals the
    // fixed clock.
    expect(book.draft("orbit")).toEqual({ ...draft, updated: 1_800_000_000_000 });
    expect(store.entries[guestKey]).toBe(JSON.stringify(book.data));
    expect(rules.decodeBook(store.entries[guestKey])).toEqual(book.data);
  });

  it("stops at another window's save: nothing written by this or any later change", () => {
    const store = memoryStore({ [guestKey]: sampleText() });
    const book = open(store);
    // Changes the store without firing an event, so the conflict has to be found at save time, by
    // comparing the stored text with what this notebook last knew.
    store.entries[guestKey] = "another window";
    book.update("orbit", blankDraft());
    book.add(method);
    expect(book.error).toBe(notebookSays.otherWindow);
    expect(store.entries[guestKey]).toBe("another window");
    // The sample holds five entries, so six means the added one is kept in the page although it
    // was not written.
    expect(book.data.entries).toHaveLength(6);
  });

  it("sets the other-window message at once on a storage event for its key whose value differs", () => {
    const store = memoryStore({ [guestKey]: sampleText() });
    const events = fakeWatch();
    const book = rules.notebook("", () => store, events.watch);
    events.fire("qiv.math.learning.v1.account.bob", "x");
    // An event for another key, or one carrying the value already known, is no conflict. Only the
    // differing value fired next sets the message.
    events.fire(guestKey, sampleText());
    expect(book.error).toBe("");
    events.fire(guestKey, "changed");
    expect(book.error).toBe(notebookSays.otherWindow);
    book.close();
    // close must unsubscribe, or a discarded notebook would go on reacting to storage events.
    expect(events.listeners).toHaveLength(0);
  });

  // Clearing storage is reported with a null key and a null value. For a notebook that found
  // nothing stored this matches what it knows, whereas one that had read a text has lost it.
  it("treats a cleared store as a change only when something was stored", () => {
    const events = fakeWatch();
    const empty = rules.notebook("", () => memoryStore(), events.watch);
    events.fire(null, null);
    expect(empty.error).toBe("");
    const stored = rules.notebook("", () => memoryStore({ [guestKey]: sampleText() }), events.watch);
    events.fire(null, null);
    expect(stored.error).toBe(notebookSays.otherWindow);
  });

  // Reading succeeds and returns nothing, so the notebook opens without error and the failure
  // appears at the first save.
  const quota: KeyValueStore = { getItem: () => null, setItem: () => { throw new DOMException("full", "QuotaExceededError"); } };

  // The counters let the first call, made at opening, succeed and make later ones fail. This
  // relies on the provider being asked again at save time. The immediately invoked functions give
  // each case its own counter.
  it.each([
    ["a refused write", () => quota],
    ["a store gone at save", (() => { let calls = 0; return () => (calls++ === 0 ? memoryStore() : null); })()],
    ["a provider that throws at save", (() => { let calls = 0; return () => { if (calls++ > 0) throw new Error("x"); return memoryStore(); }; })()],
  ])("keeps working in the page after %s, with the storage message for good", (_, provider) => {
    const book = rules.notebook("", provider, fakeWatch().watch);
    book.add(method);
    expect(book.error).toBe(notebookSays.storageFull);
    // A second change must still be accepted in memory, and the storage message must survive it.
    book.add(method);
    expect(book.data.entries).toHaveLength(2);
    expect(book.error).toBe(notebookSays.storageFull);
  });

  it("writes nothing once the document reaches 5,000,000 characters", () => {
    // 24,000 characters is the longest latex a proof may have, so the book fills up with few
    // entries, all of them valid.
    const proof = { kind: "proof", title: "长", note: "", refs: [], latex: "x".repeat(24_000) };
    const book = sampleBook() as { entries: unknown[] };
    let length = JSON.stringify(book).length;
    // Stops within one entry of 4,970,000. An entry takes roughly 24,100 characters, so the text
    // ends below 5,000,000 and still opens, and one more proof then carries it over the limit.
    for (let n = 0; length < 4_970_000; n++) {
      // Times start at 1 because a time of 0 is refused.
      const entry = { ...proof, id: "p-" + n, time: 1 + n };
      book.entries.push(entry);
      // Adds the entry's own length plus one for the separating comma, which avoids serializing
      // the growing book on each pass.
      length += JSON.stringify(entry).length + 1;
    }
    const text = JSON.stringify(book);
    const store = memoryStore({ [guestKey]: text });
    const notebook = open(store);
    expect(notebook.error).toBe("");
    notebook.add({ ...proof, kind: "proof" });
    // Confirms that the added proof really crossed the limit, so the message that follows is due
    // to size. The stored text must remain the earlier one.
    expect(bookText(notebook.data).length).toBeGreaterThanOrEqual(5_000_000);
    expect(notebook.error).toBe(notebookSays.storageFull);
    expect(store.entries[guestKey]).toBe(text);
  });
});

describe("bookText", () => {
  it("is the text JSON.stringify gives, integer-like keys and extra fields included", () => {
    const book = { ...sampleBook(), extra: { note: "\u2028\"" } } as Book & { extra: unknown };
    // JavaScript lists integer-like keys before other string keys, whatever the insertion order. A
    // text assembled piece by piece has to follow that order to equal JSON.stringify. The extra
    // field covers properties outside the known ones and the escaping of a quote.
    (book.drafts as Record<string, unknown>)["12"] = blankDraft();
    expect(bookText(book as unknown as LearningBook)).toBe(JSON.stringify(book));
  });

  it("serialises only the changed draft when one draft changes", () => {
    const store = memoryStore({ [guestKey]: sampleText() });
    const book = open(store);
    // Runs before the spy is installed, so the work of opening and of the first save is not
    // counted.
    book.update("orbit", blankDraft());
    const stringify = vi.spyOn(JSON, "stringify");
    book.update("orbit", { ...blankDraft(), work: "再想想" });
    // Keeps calls that serialized an object and drops those for plain strings such as keys. The
    // list is taken before mockRestore, which clears the recorded calls.
    const serialised = stringify.mock.calls.map(([value]) => value).filter((value) => typeof value === "object");
    stringify.mockRestore();
    // The copy of the draft, then its stored form; no entry and no other draft.
    expect(serialised.length).toBeLessThanOrEqual(2);
    expect(store.entries[guestKey]).toBe(JSON.stringify(book.data));
  });
});

describe("records", () => {
  it("add gives a fresh id and the current time, an empty note and refs, and puts the record first", () => {
    const store = memoryStore({ [guestKey]: sampleText() });
    const book = open(store);
    // The caller passes its own id and time, and both must be replaced. The cast gets the extra
    // fields past the type check.
    const entry = book.add({ ...method, id: "mine", time: 5 } as typeof method);
    expect(entry.id).toMatch(uuid);
    expect(entry.time).toBe(1_800_000_000_000);
    expect(entry.note).toBe("");
    expect(entry.refs).toEqual([]);
    // Compares by identity: add returns the very object held in the data, and entry finds that
    // same object.
    expect(book.data.entries[0]).toBe(entry);
    expect(book.entry(entry.id)).toBe(entry);
  });

  it("ask makes a private task shown before the archive", () => {
    const book = open(memoryStore());
    // The supplied topic is discarded in favour of the fixed one, so a question cannot place
    // itself under another heading.
    const question = book.ask({ title: "我的", question: "$x$?", refs: ["ring"], topic: "别的" } as never);
    expect(question.id).toMatch(/^q-/);
    expect(question.topic).toBe("我的问题");
    expect(book.tasks().map((task) => task.id)).toEqual([question.id, "orbit", "read-ring", "prove-p1"]);
    expect(book.task(question.id)).toMatchObject({ id: question.id, visibility: "private" });
    expect(book.task("read-ring")?.id).toBe("read-ring");
    // A plain property lookup would find Object.prototype.constructor, so this name must come back
    // as unknown.
    expect(book.task("constructor")).toBeUndefined();
  });

  it("draft of a task never worked on is blank and stores nothing", () => {
    const store = memoryStore();
    const book = open(store);
    expect(book.draft("orbit")).toEqual(blankDraft());
    // Reading __proto__ from an ordinary object yields its prototype, not undefined; the lookup
    // must treat it as a missing draft.
    expect(book.draft("__proto__")).toEqual(blankDraft());
    expect(store.entries).toEqual({});
  });
});

describe("nothing unchecked is stored", () => {
  const draft = blankDraft();
  // Each row gives a change that must throw and, where the reason comes from the proof, scene or
  // model checks, their specific message. Rows without one expect the general format message. That
  // includes the BigInt help count, which JSON.stringify cannot serialize, so even a failed copy
  // is reported as a format error. Path "b" alone fails as out of order, while "a", "a" fails as a
  // repeated step.
  const refusals: [string, (book: Notebook) => unknown, string?][] = [
    ["a draft for an unknown task", (book) => book.update("nope", draft)],
    ["a draft under __proto__", (book) => book.update("__proto__", draft)],
    ["a draft under constructor", (book) => book.update("constructor", draft)],
    ["a draft with a text over 12,000 units", (book) => book.update("orbit", { ...draft, work: "x".repeat(12_001) })],
    ["a walk above n", (book) => book.update("orbit", { ...draft, walk: 13 })],
    ["a walk on a task without orbit", (book) => book.update("read-ring", { ...draft, walk: 0 })],
    ["a path on a task without proof", (book) => book.update("read-ring", { ...draft, path: ["a"] })],
    ["a path out of order", (book) => book.update("prove-p1", { ...draft, path: ["b"] })],
    ["a repeated step", (book) => book.update("prove-p1", { ...draft, path: ["a", "a"] }), "步骤不存在或重复。"],
    ["an unknown method", (book) => book.update("orbit", { ...draft, method: "m999" })],
    ["a record that cannot be copied", (book) => book.update("orbit", { ...draft, help: 1n } as never)],
    ["an entry of an unknown kind", (book) => book.add({ kind: "note", title: "x" } as never)],
    ["a method without its texts", (book) => book.add({ kind: "method", title: "x" })],
    ["an attempt on an unknown task", (book) => book.add({ kind: "attempt", title: "x", task: "nope", draft })],
    ["an attempt with a bad completion", (book) => book.add({ kind: "attempt", title: "x", task: "orbit", draft, completion: "全靠自己" })],
    ["an entry with a scene but of kind attempt", (book) => book.add({ kind: "attempt", title: "x", task: "orbit", draft, scene: "orbit", params: { n: 5 } })],
    ["an experiment with params out of range", (book) => book.add({ kind: "experiment", title: "x", scene: "orbit", params: { n: 99 } }), "模数 n 需要 2 到 24 之间的整数。"],
    ["a claim index of 3", (book) => book.add({ kind: "experiment", title: "x", scene: "orbit", params: { n: 5 }, claim: { index: 3, summary: "" } })],
    ["a parent that is no entry", (book) => book.add({ ...method, parent: "q-1" })],
    ["a question without refs", (book) => book.ask({ title: "x", question: "y" } as never)],
    ["a question with an answer", (book) => book.ask({ title: "x", question: "y", refs: [], answer: "z" })],
    ["a question with a bad scene", (book) => book.ask({ title: "x", question: "y", refs: [], scene: "nowhere", params: {} }), "未知模型。"],
  ];

  it.each(refusals)("refuses %s, leaving data and storage as they were", (_, change, message = notebookSays.format) => {
    const store = memoryStore({ [guestKey]: sampleText() });
    const book = open(store);
    // Keeps the reference, so the later toBe proves that the data object was not replaced even by
    // an equal copy.
    const data = book.data;
    expect(() => change(book)).toThrow(message);
    expect(book.data).toBe(data);
    // A refusal is reported by throwing; error is reserved for storage trouble and stays empty.
    expect(book.error).toBe("");
    expect(store.entries[guestKey]).toBe(sampleText());
  });

  it("after any sequence of accepted and refused changes the stored text decodes to the data", () => {
    let seed = 7;
    // A small generator with a fixed seed makes the 120 rounds identical on each run. From seed 7
    // the first state is 1,282,168,116, which modulo 7 is 5.
    const random = (n: number): number => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % n;
    };
    const store = memoryStore();
    const book = open(store);
    // The ranges deliberately overlap the limits: n runs from 2 to 31 where 24 is the maximum,
    // latex reaches 29,999 characters where 24,000 is allowed, and task, ref and parent are
    // sometimes unknown. Both accepted and refused changes therefore occur.
    const changes: ((book: Notebook) => unknown)[] = [
      (b) => b.add(method),
      (b) => b.add({ kind: "experiment", title: "实验", scene: "orbit", params: { n: 2 + random(30), k: 1 } }),
      (b) => b.add({ kind: "proof", title: "证明", latex: "x".repeat(random(30_000)) }),
      (b) => b.ask({ title: "问", question: "?", refs: random(2) === 0 ? ["ring"] : ["nothing"] }),
      (b) => b.update(["orbit", "prove-p1", "read-ring", "nope"][random(4)], { ...blankDraft(), walk: random(14), path: random(2) === 0 ? [] : ["a"] }),
      (b) => b.add({ ...method, parent: b.data.entries[random(Math.max(1, b.data.entries.length))]?.id ?? "none" }),
      (b) => b.add({ kind: "attempt", title: "试", task: b.data.questions[0]?.id ?? "orbit", draft: blankDraft(), method: "m005" }),
    ];
    for (let round = 0; round < 120; round++) {
      try {
        changes[random(changes.length)](book);
      } catch {
        // refused: nothing changed
      }
      // Nothing is stored until a change is accepted. The first round picks index 5, a method
      // whose parent is "none" because there are no entries yet, so it is refused and the fallback
      // text is decoded.
      expect(rules.decodeBook(store.entries[guestKey] ?? sampleText())).toBeTruthy();
    }
    expect(book.error).toBe("");
    expect(store.entries[guestKey]).toBe(JSON.stringify(book.data));
    // The last comparison is the strong one: besides being decodable, the stored text must
    // reproduce the data exactly.
    expect(rules.decodeBook(store.entries[guestKey])).toEqual(book.data);
  });
});

describe("decodeBook", () => {
  it("returns the parsed document unchanged", () => {
    expect(rules.decodeBook(sampleText())).toEqual(sampleBook());
  });

  // A function alters a valid sample so that one thing is wrong, while a string is used as the
  // complete text. The __proto__ draft has to be a string, because Object.assign would set the
  // prototype instead of creating an own key, which JSON.parse does. The largest time listed is
  // the last one Date can represent, and it is already refused.
  const refused: [string, string | ((book: Book) => void), string?][] = [
    ["a text of 5,000,000 characters", " ".repeat(5_000_000)],
    ["text that is not JSON, refused in Chinese", "{"],
    ["another format", (book) => { book.format = "other"; }],
    ["drafts as a list", (book) => { (book as { drafts: unknown }).drafts = []; }],
    ["drafts as null", (book) => { (book as { drafts: unknown }).drafts = null; }],
    ["a question id equal to a catalogue task", (book) => { book.questions[0].id = "orbit"; }],
    ["a question id of constructor", (book) => { book.questions[0].id = "constructor"; }],
    ["a question id with capitals", (book) => { book.questions[0].id = "Q-1"; }],
    ["a question id of 92 characters", (book) => { book.questions[0].id = "q".repeat(92); }],
    ["a question with hints", (book) => { Object.assign(book.questions[0], { hints: ["x"] }); }],
    ["a question citing no catalogue object", (book) => { book.questions[0].refs = ["nothing"]; }],
    ["a question whose parent names a question", (book) => { book.questions[0].parent = "q-2"; }],
    ["a repeated entry id", (book) => { book.entries[1].id = "e-attempt"; }],
    ["an attempt whose task is not known", (book) => { book.entries[0].task = "nope"; }],
    ["an attempt without a draft", (book) => { delete (book.entries[0] as { draft?: unknown }).draft; }],
    ["a draft with a path on a task without proof", (book) => { Object.assign(book.drafts, { "read-ring": { ...blankDraft(), path: ["a"] } }); }],
    ["an orbit walk above n", (book) => { book.drafts.orbit.walk = 13; }],
    ["an own question's walk above its n", (book) => { book.drafts["q-2"].walk = 7; }],
    ["a draft under __proto__", '{"format":"qiv-learning","version":1,"questions":[],"drafts":{"__proto__":{"work":"","steps":[],"result":"","review":"","refs":[],"path":[],"help":0}},"entries":[]}'],
    ["a draft under constructor", (book) => { Object.assign(book.drafts, { constructor: blankDraft() }); }],
    ["a negative help count", (book) => { book.drafts.orbit.help = -1; }],
    ["a step without a result", (book) => { (book.drafts.orbit.steps as unknown[]) = [{ basis: "x" }]; }],
    ["a claim index of 3", (book) => { book.entries[1].claim!.index = 3; }],
    ["a claim without a summary", (book) => { delete (book.entries[1].claim as { summary?: string }).summary; }],
    ["a claim count that is no safe integer", (book) => { book.entries[1].claim!.count = 1.5; }],
    ["a claim witness out of range", (book) => { book.entries[1].claim!.witness = { n: 99, k: 1 }; }],
    ["a claim description that is no text", (book) => { (book.entries[1].claim as { description: unknown }).description = 7; }],
    ["a prediction that is no text", (book) => { (book.entries[1] as { prediction: unknown }).prediction = ["<b>"]; }],
    ["an assessment over 12,000 units", (book) => { book.entries[0].assessment = "x".repeat(12_001); }],
    ["resolved that is no boolean", (book) => { (book.entries[0] as { resolved: unknown }).resolved = "yes"; }],
    ["a proof whose latex is longer than 24,000", (book) => { book.entries[3].latex = "x".repeat(24_001); }],
    ["an entry with a scene but of kind attempt", (book) => { Object.assign(book.entries[0], { scene: "orbit", params: { n: 12 } }); }],
    ["an experiment without a scenario", (book) => { book.entries[1].scene = "nowhere"; }],
    ["a time of 0", (book) => { book.entries[2].time = 0; }],
    ["a time at the end of representable dates", (book) => { book.entries[2].time = 8_640_000_000_000_000; }],
    ["a studio model the model reader refuses", (book) => { (book.entries[2] as { model: unknown }).model = { name: 5 }; }, "实验模型名称或协议版本无效。"],
    ["a method that is neither a method entry nor a technique", (book) => { book.entries[0].method = "e-lab"; }],
    ["a parent naming no entry", (book) => { book.entries[1].parent = "nowhere"; }],
    ["a path the proof cannot read", (book) => { book.drafts["prove-p1"].path = ["z"]; }, "步骤不存在或重复。"],
  ];

  it.each(refused)("refuses %s", (_, change, message = notebookSays.format) => {
    // Mutators are run here, inside the test, so each case starts from its own sample book.
    const text = typeof change === "string" ? change : withBook(change);
    expect(() => rules.decodeBook(text)).toThrow(message);
  });

  it("reads hostile markup in shown texts as plain data", () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const text = withBook((book) => {
      book.entries[0].title = hostile;
      book.entries[1].prediction = hostile;
    });
    // Decoding neither escapes nor strips the markup, so code that displays these texts has to
    // escape them.
    expect(rules.decodeBook(text).entries[0].title).toBe(hostile);
  });
});

describe("merging", () => {
  // Records with a known id and equal content are skipped, so re-importing an export changes
  // neither the order nor a single character of the text.
  it("merging this notebook's own export adds nothing and saves the same text", () => {
    const store = memoryStore({ [guestKey]: sampleText() });
    const book = open(store);
    book.add(method);
    const exported = bookText(book.data);
    book.merge(exported);
    expect(bookText(book.data)).toBe(exported);
    expect(store.entries[guestKey]).toBe(exported);
  });

  it("a record with the same id and other content fails and leaves data unchanged", () => {
    const store = memoryStore({ [guestKey]: sampleText() });
    const book = open(store);
    const data = book.data;
    // Only the note differs under an id that already exists. Merging refuses the whole import
    // instead of choosing one of the two.
    expect(() => book.merge(withBook((other) => { other.entries[4].note = "改过"; }))).toThrow(notebookSays.conflict);
    expect(() => book.merge("{")).toThrow();
    // The reference taken before both failed merges must still be the current data, so no partial
    // merge is left behind.
    expect(book.data).toBe(data);
    expect(store.entries[guestKey]).toBe(sampleText());
  });

  it("sorts joined entries newest first, keeps local drafts and questions in place, appends new ones", () => {
    const local = rules.decodeBook(sampleText());
    // The backup differs in four ways: a changed orbit draft, a draft for a new task, a new
    // question and a new entry. The first must lose to the local draft and the others must be
    // taken in.
    const incoming = rules.decodeBook(withBook((book) => {
      book.drafts.orbit.work = "备份里的";
      Object.assign(book.drafts, { "read-ring": blankDraft() });
      book.questions.push({ id: "q-3", topic: "我的问题", title: "新", question: "?", refs: [] } as never);
      book.entries.push(
        { id: "e-new", kind: "method", title: "旧方法", note: "", refs: [], time: 1_700_000_000_300, trigger: "", operation: "", reason: "", limit: "" } as never,
      );
    }));
    const merged = mergeBooks(local, incoming);
    // Identity shows that the local draft itself was kept, not combined with the backup's text.
    expect(merged.drafts.orbit).toBe(local.drafts.orbit);
    expect(Object.keys(merged.drafts)).toEqual(["orbit", "q-2", "prove-p1", "read-ring"]);
    expect(merged.questions.map((q) => q.id)).toEqual(["q-1", "q-2", "q-3"]);
    // e-new has its own time between those of e-lab and e-studio, so it is placed third by sorting
    // instead of being appended as new questions and drafts are.
    expect(merged.entries.map((e) => e.id)).toEqual(["e-attempt", "e-lab", "e-new", "e-studio", "e-proof", "e-method"]);
    expect(rules.decodeBook(JSON.stringify(merged))).toEqual(merged);
  });

  it("keeps a key like __proto__ as an own draft", () => {
    // JSON.parse creates __proto__ as an own property, whereas assigning to it would change the
    // prototype. mergeBooks is called directly because decodeBook refuses such a draft key.
    const drafts = JSON.parse('{"__proto__":{"work":"x"}}') as LearningBook["drafts"];
    const merged = mergeBooks({ ...rules.decodeBook(sampleText()), drafts: {} }, { ...rules.decodeBook(sampleText()), drafts });
    expect(Object.hasOwn(merged.drafts, "__proto__")).toBe(true);
    // Copying keys by plain assignment would fail here: the draft would become the prototype of
    // the merged object.
    expect(Object.getPrototypeOf(merged.drafts)).toBe(Object.prototype);
  });
});

describe("over the shipped archive, scenarios, proofs and methods", () => {
  // Serializes a valid book that refers to real catalogue ids, after letting the callback break
  // one thing. The walk of 12 sits exactly on the orbit task's upper limit, and the proof path
  // lists its steps in an order the proof accepts.
  const shipped = (change: (book: LearningBook & Record<string, unknown>) => void): string => {
    const book = {
      format: "qiv-learning", version: 1, questions: [],
      drafts: {
        orbit: { ...blankDraft(), walk: 12 },
        "prove-inverse-iff-proof": { ...blankDraft(), path: ["construct", "left", "right", "both"], method: "m005" },
      },
      entries: [
        { id: "e-2", kind: "experiment", title: "实验", note: "", refs: ["cyclic-group"], time: 2, scene: "orbit", params: { n: 12, k: 8 }, task: "orbit" },
        { id: "e-1", kind: "studio", title: "模型", note: "", refs: [], time: 1, model: studioModel },
      ],
    } as unknown as LearningBook & Record<string, unknown>;
    change(book);
    return JSON.stringify(book);
  };

  it("reads a book that names real tasks, proof steps, scenarios, models and methods", () => {
    expect(decodeBook(shipped(() => {})).entries).toHaveLength(2);
  });

  // Each case breaks one reference. The path "both" names a real step without the ones it rests
  // on, while "nope" does not exist and gets the proof reader's own message. Method ids are stored
  // in lower case, so the displayed form "M005" is refused.
  it.each([
    ["a proof path out of order", (book: Book2) => { (book.drafts as Drafts)["prove-inverse-iff-proof"].path = ["both"]; }, notebookSays.format],
    ["an unknown proof step", (book: Book2) => { (book.drafts as Drafts)["prove-inverse-iff-proof"].path = ["nope"]; }, "步骤不存在或重复。"],
    ["a walk above the orbit task's n", (book: Book2) => { (book.drafts as Drafts).orbit.walk = 13; }, notebookSays.format],
    ["a method code in capitals", (book: Book2) => { (book.drafts as Drafts)["prove-inverse-iff-proof"].method = "M005"; }, notebookSays.format],
    ["scenario parameters out of range", (book: Book2) => { (book.entries as Entries)[0].params = { n: 1, k: 1 }; }, "一圈的位置数 n 需要 2 到 24 之间的整数。"],
    ["a catalogue id that names no object", (book: Book2) => { (book.entries as Entries)[0].refs = ["no-such-object"]; }, notebookSays.format],
  ])("refuses %s", (_, change, message) => {
    expect(() => decodeBook(shipped(change))).toThrow(message);
  });

  it("a notebook over a page store keeps an own question, its draft and an attempt that decode again", () => {
    const store = memoryStore();
    // Called without a watcher, so this also covers opening a notebook with just a user and a
    // store.
    const book = notebook("学生 1", () => store);
    const question = book.ask({ title: "走几步？", question: "$n=6$", refs: ["cyclic-group"], scene: "orbit", params: { n: 6, k: 4 } });
    // The question was created with n of 6, so a walk of 6 is the highest value its own limit
    // allows; 7 would be refused.
    book.update(question.id, { ...blankDraft(), walk: 6 });
    // Passes on the draft as stored, including its updated time, so an attempt must accept that
    // field too.
    book.add({ kind: "attempt", title: "试", task: question.id, draft: book.draft(question.id), assessment: "卡点", completion: "有提示", resolved: false });
    // The Chinese characters and the space in the name appear percent-encoded in the key.
    const key = "qiv.math.learning.v1.account.%E5%AD%A6%E7%94%9F%201";
    expect(book.error).toBe("");
    expect(decodeBook(store.entries[key])).toEqual(book.data);
    expect(book.tasks()[0]).toMatchObject({ id: question.id, visibility: "private" });
    // The private question is added to the shipped archive and does not replace any of its tasks.
    expect(book.tasks()).toHaveLength(taskArchive.length + 1);
  });
});

/**
 * These loose views let the cases above write values that the proper types would reject. Type
 * aliases can be used before their declaration, so they can stand at the end.
 */
type Book2 = LearningBook & Record<string, unknown>;
type Drafts = Record<string, Record<string, unknown>>;
type Entries = readonly Record<string, unknown>[];
