// @vitest-environment happy-dom
/**
 * The hostile corpus through every reader of outside input and the views that show what they read: each
 * payload is refused with a Chinese message or kept exactly as text, and no built tree carries its markup.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { compactCorpus, encodedOrRaw, hostileCorpus, hostileFindings } from "../fixtures/hostile-corpus";
import { buildPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";
import { decodeExperiment, newExperiment } from "../../site/theory-assets/experiments/math-experiment";
import { resolveStructure } from "../../site/theory-assets/experiments/math-structure-data";
import { decodeBook } from "../../site/theory-assets/learning/math-notebook";
import { readNote } from "../../site/theory-assets/library/math-explanation";
import { packTrial, readReviews } from "../../site/theory-assets/editorial/math-audit";
import { readPack } from "../../site/theory-assets/bank/math-pack";
import { renderCommunity, renderPreviewActivity } from "../../site/theory-assets/editorial/site-announcement-view";
import { escape } from "../../site/theory-assets/library/math-render";
import { historyData, type ContributionEvent } from "../../site/theory-assets/catalogue/math-history";
import { applyHistory, historyView } from "../../site/theory-assets/library/math-history-view";
import { accountSession, loadAccountSession } from "../../site/platform/account-session";
import { bindHistory } from "../../site/theory-assets/editorial/math-history-editor";
import { historyRequest, readFailed } from "../../site/theory-assets/editorial/math-history-request";
import { bookText } from "../../site/theory-assets/learning/math-notebook";
import { rules, sampleBook } from "../fixtures/learning-book";
import { memoryStore } from "../fixtures/memory-store";

const chinese = /[\u3400-\u9fff]/;

/** The outcome of a reader: its value, or the message it refused with (a non-Error throw is a fault). */
function outcome<T>(read: () => T): { value: T } | { refused: string } {
  try {
    return { value: read() };
  } catch (error) {
    // Thrown outside the returned union, so a thrown text or object fails the test and is not
    // mistaken for a refusal.
    if (!(error instanceof Error)) throw new Error("抛出了非 Error 的值：" + String(error));
    return { refused: error.message };
  }
}

function tree(html: string): HTMLElement {
  const holder = document.createElement("div");
  // innerHTML turns markup into real elements, which the detector can then look for; text that was
  // escaped stays text. The holder is never attached to the document.
  holder.innerHTML = html;
  return holder;
}

// The tests further down expect an empty list of findings, which proves something only if the
// detector does find markup. These rows pin both sides, including an inline picture that must not
// be reported.
describe("the corpus's own detector", () => {
  it.each<[string, string, boolean]>([
    ["escaped markup", "&lt;img data-pwn src=x onerror=alert(1)&gt;", false],
    ["a tag the corpus brought", "<b data-pwn>x</b>", true],
    ["an event attribute", '<span onclick="x">y</span>', true],
    ["a script URL behind blanks", '<a href=" \tjavascript:x">y</a>', true],
    ["an inline picture", '<img src="data:image/png;base64,AAAA">', false],
  ])("%s", (_name, html, found) => {
    // Only whether something was found is compared, so the detector may report one element more
    // than once.
    expect(hostileFindings(tree(html)).length > 0).toBe(found);
  });
});

// Readers of imported files and stored texts, each given the raw payload as the whole file.
const fileReaders: readonly (readonly [string, (text: string) => unknown])[] = [
  ["experiment model", decodeExperiment],
  ["structure text", (text) => resolveStructure(JSON.parse(JSON.stringify(text)))],
  ["notebook backup", decodeBook],
  ["review file", readReviews],
  ["content pack", readPack],
  ["pack trial", packTrial],
];

describe("readers of imported files refuse a hostile file in Chinese", () => {
  it.each(fileReaders)("%s", (_name, read) => {
    for (const payload of hostileCorpus) {
      const result = outcome(() => read(payload.text));
      // A reader that returns a value fails here, even a harmless one: a bare payload is not a
      // valid file of any of these formats. The payload's id is the message, since one test loops
      // over the whole corpus.
      expect("refused" in result && chinese.test(result.refused), payload.id).toBe(true);
    }
  });
});

describe("readers keep hostile texts inside a well-formed file as they are", () => {
  it("an experiment model keeps its name exactly or refuses in Chinese", () => {
    for (const payload of compactCorpus) {
      // The rest of the model is freshly made and valid, so the payload in the name is the only
      // thing a refusal can be about.
      const model = { ...newExperiment(), name: payload.text };
      const result = outcome(() => decodeExperiment(JSON.stringify(model)));
      // Exact equality rules out a reader that trims, escapes or shortens the name. Escaping
      // belongs to the views, and doing it here as well would show it twice.
      if ("value" in result) expect(result.value.name, payload.id).toBe(payload.text);
      else expect(result.refused, payload.id).toMatch(chinese);
    }
  });

  it("a structure keeps its title exactly or refuses in Chinese", () => {
    for (const payload of compactCorpus) {
      const result = outcome(() => resolveStructure({ kind: "matrix", title: payload.text, rows: [[1, 0], [0, 1]] }));
      if ("value" in result) expect(result.value.title, payload.id).toBe(payload.text);
      else expect(result.refused, payload.id).toMatch(chinese);
    }
  });

  it("an explanation note keeps its text exactly, and a note under a hostile id is not another object's", () => {
    for (const payload of compactCorpus) {
      // No refusal is accepted here, unlike in the two tests above: a null note gives undefined,
      // which does not equal the payload.
      expect(readNote({ version: 1, id: "group", signature: "s", text: payload.text }, "group")?.text, payload.id).toBe(payload.text);
      // The payload is now the note's own id while "group" is asked for, so the mismatch has to
      // give null.
      expect(readNote({ version: 1, id: payload.text, signature: "s", text: "x" }, "group"), payload.id).toBeNull();
    }
  });
});

describe("routes built from a hostile fragment", () => {
  // Each payload becomes nine fragments, raw and encoded, so it appears as the route word, as an
  // id and as a parameter value. The relation route carries it in three parameters at once.
  const fragments = (text: string) => {
    const encoded = encodedOrRaw(text);
    return ["#" + text, "#" + encoded, "#object/" + text, "#object/" + encoded, "#guide/" + encoded,
      "#relation?objects=" + encoded + "&type=" + encoded + "&view=" + encoded, "#experiment/studio?saved=" + encoded,
      "#export/" + encoded, "#announcements/" + encoded];
  };

  it("never carry the payload's markup and never throw", () => {
    for (const payload of compactCorpus) {
      for (const fragment of fragments(payload.text)) {
        // The typeset callback does nothing, so the findings concern the page's own HTML and not
        // the output of TeX rendering.
        const page = buildPage(parseRoute(fragment), {}, { typeset: () => {} });
        // The title is parsed along with the body, since markup in it counts just as much.
        // Comparing with an empty list prints the findings on failure, and the cut keeps the
        // message short.
        expect(hostileFindings(tree(page.title + page.html)), payload.id + " " + fragment.slice(0, 30)).toEqual([]);
      }
    }
  });
});

describe("server replies shown on the community pages", () => {
  // Every field holds the payload, the ids, dates and link included, so a view that escapes only
  // titles and bodies is caught.
  const replies = (text: string) => ({
    announcements: [{ id: text, title: text, createdAt: text, body: text }],
    articles: [{ id: text, title: text, author: text, summary: text, url: text, body: text }],
    messages: [{ id: text, title: text, body: text, author: text, createdAt: text }],
    activity: [{ id: text, title: text, body: text }],
  });

  it("show hostile titles, bodies and links as text only", () => {
    for (const payload of compactCorpus) {
      const data = replies(payload.text);
      // Announcements are drawn twice: with null, and with the payload as the selected id. That id
      // equals the one in the reply, so the second call can find its announcement.
      const shown = [
        renderCommunity("announcements", null, data, escape), renderCommunity("announcements", payload.text, data, escape),
        renderCommunity("articles", null, data, escape), renderPreviewActivity("messages", data, escape),
        renderPreviewActivity("support", data, escape),
      ];
      for (const html of shown) expect(hostileFindings(tree(html)), payload.id).toEqual([]);
    }
  });
});

describe("published history events", () => {
  // applyHistory changes historyData, which the whole module shares, so an empty list is applied
  // after each test to keep one test's events from the next.
  afterEach(() => applyHistory([]));
  const first = historyData.events[0] as ContributionEvent;

  it("are refused in Chinese, or shown with their hostile texts as text", () => {
    for (const payload of compactCorpus) {
      // Read again for each payload, because an accepted event from the previous round may have
      // replaced the list.
      const before = historyData.events;
      // The event keeps its valid id, which lets the focus parameter below point at it, while its
      // role, detail and evidence carry the payload.
      const event = { ...first, role: payload.text, detail: payload.text, evidence: [{ sourceId: payload.text, locator: payload.text }] };
      const result = outcome(() => applyHistory([event]));
      if ("refused" in result) {
        // toBe compares identity: after a refusal the list must be the very same array, not an
        // equal rebuilt one.
        expect(historyData.events, payload.id).toBe(before);
        continue;
      }
      const html = String(historyView(new URLSearchParams("focus=event/" + first.id)));
      expect(hostileFindings(tree(html)), payload.id).toEqual([]);
    }
  });
});

describe("a notebook backup merged into the stored notebook", () => {
  const key = "qiv.math.learning.v1.guest";
  // Built anew on each call and compared as text, which relies on sampleBook giving the same
  // content every time.
  const stored = (): string => JSON.stringify(sampleBook());
  const open = (store: ReturnType<typeof memoryStore>) => rules.notebook("", () => store, () => () => {});

  it("refuses a hostile file in Chinese and keeps what was stored", () => {
    const store = memoryStore({ [key]: stored() });
    const book = open(store);
    // The reference is kept so that the check after the loop can tell that no refused merge
    // replaced the data, even with equal content. One book goes through the whole corpus.
    const data = book.data;
    for (const payload of hostileCorpus) {
      const result = outcome(() => book.merge(payload.text));
      expect("refused" in result && chinese.test(result.refused), payload.id).toBe(true);
    }
    expect(book.data).toBe(data);
    expect(store.entries[key]).toBe(stored());
  });

  it("adds a record with hostile texts as it is, or refuses it in Chinese, and loses nothing stored", () => {
    for (const payload of compactCorpus) {
      // A fresh store for each payload, as an entry e-imported left from the round before would
      // turn the next import into a duplicate.
      const store = memoryStore({ [key]: stored() });
      const book = open(store);
      const incoming = sampleBook();
      // The backup is the stored book plus one entry, a copy of the fifth under a new id. The
      // other five are already present, so the merge has just one entry to add.
      incoming.entries.push({ ...incoming.entries[4], id: "e-imported", title: payload.text, note: payload.text, time: 1_600_000_000_000 });
      const result = outcome(() => book.merge(JSON.stringify(incoming)));
      const ids = book.data.entries.map((entry) => entry.id);
      // The sample's five entries must stay first and in order; an imported entry can only come
      // after them.
      expect(ids.slice(0, 5), payload.id).toEqual(sampleBook().entries.map((entry) => entry.id));
      if ("refused" in result) {
        expect(result.refused, payload.id).toMatch(chinese);
        expect(store.entries[key], payload.id).toBe(stored());
      } else {
        expect(book.entry("e-imported")?.title, payload.id).toBe(payload.text);
        // After an accepted merge the store must hold exactly the text of the book in memory, so a
        // merge that changes only one of the two fails.
        expect(store.entries[key], payload.id).toBe(bookText(book.data));
      }
    }
  });
});

describe("the server's session reply", () => {
  afterEach(() => vi.unstubAllGlobals());
  const sessionFrom = async (session: unknown) => {
    // The response is created inside the function because its body can be read only once; a shared
    // one would fail on a second fetch.
    vi.stubGlobal("fetch", vi.fn(async () => Response.json({ session })));
    return loadAccountSession();
  };

  it("gives no editor's button for a hostile role, and a hostile token fails a request in Chinese", async () => {
    for (const payload of compactCorpus) {
      // The payload serves as both role and token. The role matters for the button check, the
      // token for the request that follows.
      await sessionFrom({ csrf: payload.text, role: payload.text });
      const view = tree('<p data-history-review="x"></p>');
      bindHistory(view);
      expect(view.querySelector("button"), payload.id).toBeNull();
      // A token that no header can carry makes fetch refuse; the editor reads the failure, nothing is sent.
      vi.stubGlobal("fetch", vi.fn(async (_url: string, init: RequestInit) => {
        // The result is not used; building it is the point. Headers throws on a value with an
        // inner line break or a character above 255, as a real fetch would.
        new Headers(init.headers);
        return Response.json({ events: [] });
      }));
      // Success becomes an empty text and failure its message, so the next line can accept both
      // and reject any other error, such as a raw English one.
      const sent = await historyRequest({ action: "propose" }).then(() => "", (error: Error) => error.message);
      expect(sent === "" || sent === readFailed, payload.id).toBe(true);
    }
    // Shows that the session really was loaded with the hostile role. Without this, the missing
    // buttons could be explained by there being no session.
    expect(accountSession()?.role).toBe(compactCorpus[compactCorpus.length - 1].text);
  });

  // An array holding "owner" turns into the text owner under a loose comparison, so the role's
  // type has to be checked and not just its text.
  it.each([["a role of the wrong type", { csrf: "t", role: ["owner"] }], ["a session that is a text", "owner"]])(
    "reads %s as a guest", async (_name, session) => {
      expect(await sessionFrom(session)).toBeNull();
    });
});
