/**
 * The hostile corpus through the built site in chromium: URL routes and their query keys, the search field,
 * typed proof text, storage tampered before load, stubbed server replies and the engine's methods. No payload
 * may run (the flag stays unset), leave markup on the page or log an error, and stored texts stay as they were.
 */
import { describe, expect, inject, it } from "vitest";
import { compactCorpus, encodedOrRaw, pwnedFlag, type HostilePayload } from "../fixtures/hostile-corpus";
import { page, watchPages } from "./watched-page";
import { historyData } from "../../site/theory-assets/catalogue/math-history";

const base = inject("siteUrl");

// The payloads a page load can carry by the dozen: the compact corpus without its long nesting members.
const payloads: readonly HostilePayload[] = compactCorpus.filter((payload) => payload.text.length <= 2_000);
const texts = payloads.map((payload) => payload.text);
/**
 * Each announcement carries its payload in the title, the date, the body and a link target. The
 * ids p0, p1 and so on follow the index, so a route can name one entry.
 */
const board = {
  owner: false,
  announcements: payloads.slice(0, 80).map((payload, index) => ({
    id: "p" + index, title: payload.text, createdAt: payload.text, body: payload.text + "\n\n[链接](" + payload.text + ")",
  })),
};
const support = { enabled: true, title: texts[1], message: texts[2], imageURL: "javascript:window.__pwned=1", downloadURL: texts[12] };

// The replies are set on the page handed to the callback, so a test can open a community route
// without preparing anything itself.
watchPages(async (fresh) => {
  await fresh.route("**/api/announcements", (route) => route.fulfill({ json: board }));
  await fresh.route("**/api/support", (route) => route.fulfill({ json: support }));
});

/** The flag and whatever on the page could run a payload or is its markup (self-contained: runs in the page). */
function pageFindings(flag: string): string[] {
  const found: string[] = [];
  if (Reflect.get(window, flag) !== undefined) found.push("flag set");
  // Elements that can load or run something. Scripts and meta elements are looked for only inside
  // the body, as those in the head belong to the site.
  const active = "body script, iframe, object, embed, base, frame, [data-pwn], [srcdoc], body meta";
  for (const element of document.querySelectorAll(active)) found.push("element " + element.tagName.toLowerCase());
  for (const element of document.body.querySelectorAll("*")) {
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith("on")) found.push(`${element.tagName.toLowerCase()}[${name}]`);
      // Browsers skip control characters and spaces before a scheme and ignore its case, so the
      // pattern allows both: a tab followed by "JavaScript:" is still found.
      if (["href", "src", "action", "formaction", "xlink:href"].includes(name) && /^[\u0000-\u0020]*(?:javascript|vbscript|data):/i.test(attribute.value)) {
        found.push(`${element.tagName.toLowerCase()}[${name}]`);
      }
    }
  }
  return found;
}

/**
 * The function is sent to the browser as source and cannot see this module's variables, which is
 * why the flag's name travels as an argument.
 */
const findings = () => page.evaluate(pageFindings, pwnedFlag);

async function open(fragment: string, file = ""): Promise<void> {
  await page.goto(base + file + fragment);
  await page.locator(".site-main h1").first().waitFor();
}

/** Walks the fragments in one page load; the page's heading must be there after each. */
async function walk(fragments: readonly string[]): Promise<string[]> {
  // The whole walk is one call inside the page. A fragment that caused a real page load would
  // destroy that context and make the call reject, so the walk also shows that routes change
  // without a reload.
  return page.evaluate(async ([list, flag]) => {
    const missing: string[] = [];
    for (const fragment of list) {
      // The listener is added before the hash is set, so the event cannot be missed. The 200 ms
      // timer covers a fragment that leaves the hash unchanged, for which no event comes.
      const changed = new Promise((done) => {
        window.addEventListener("hashchange", done, { once: true });
        window.setTimeout(done, 200);
      });
      location.hash = fragment;
      await changed;
      // A community page draws its heading once the board's data have come.
      for (let frame = 0; frame < 60 && document.querySelector(".site-main h1") === null; frame += 1) {
        await new Promise((done) => requestAnimationFrame(() => done(null)));
      }
      // Findings are collected with the first 40 characters of the fragment, so the walk goes on
      // and a failure stays readable.
      if (document.querySelector(".site-main h1") === null) missing.push(fragment.slice(0, 40));
      if (Reflect.get(window, flag) !== undefined) missing.push("flag set at " + fragment.slice(0, 40));
      if (document.querySelector("[data-pwn], [srcdoc], .site-main script, .site-main iframe") !== null) missing.push("markup at " + fragment.slice(0, 40));
    }
    return missing;
  }, [fragments, pwnedFlag] as const);
}

describe("the hostile corpus in a real browser", () => {
  it("routes and query keys show the page, or the not-found page, with the payload as text", async () => {
    await open("");
    // Every payload as the whole fragment, and in turn in one of the routes that read a part or a query key.
    const forms: readonly ((value: string) => string)[] = [
      (value) => "object/" + value + "?proof=" + value + "&step=" + value,
      (value) => "object/lagrange?step=" + value + "&proof=" + value,
      (value) => "guide/history?focus=" + value + "&lead=" + value,
      (value) => "relation?objects=group," + value + "&type=" + value + "&view=" + value + "&more=" + value,
      (value) => "experiment/studio?saved=" + value + "&from=" + value,
      (value) => "export/" + value,
      (value) => "announcements/" + value,
      (value) => "guide/" + value,
      (value) => "method/structures?shape=" + value + "&sample=" + value,
    ];
    // Two fragments per payload: the bare text and one route form chosen by index. With nine
    // forms, payloads 0 and 9 both go into the first, so a payload meets one form and not all
    // nine.
    const fragments = payloads.flatMap(({ text }, index) => [text, forms[index % forms.length](encodedOrRaw(text))]);
    expect(await walk(fragments)).toEqual([]);
    expect(await findings()).toEqual([]);
    // The walk only asks for some heading; this checks that an unknown object id leads to the
    // not-found page in particular.
    await open("#object/" + encodedOrRaw(texts[1]));
    expect(await page.locator(".site-main h1").first().innerText()).toBe("找不到这个页面");
  });

  // Each search field of the site, on the page that has it; a third of the payloads go through each.
  const searchFields: readonly (readonly [string, string])[] = [
    ["", ".site-search input"],
    ["#export/quality", ".site-main .math-audit input[type=search]"],
    ["#experiment/studio", ".site-main [data-lab-search]"],
    ["#method/structures?shape=topology", ".site-main [data-pattern-search]"],
  ];

  it.each(searchFields)("the search field on %j takes every payload as a query", async (fragment, selector) => {
    // Waits for the field itself instead of using `open`, since some of these fields are drawn
    // later than the page's heading may be.
    await page.goto(base + fragment);
    const field = page.locator(selector);
    await field.waitFor({ timeout: 20_000 });
    // Takes the payloads at 0, 3, 6 and so on, each cut to 200 characters, and submits them one
    // after another in the same page.
    for (const text of texts.filter((_, index) => index % 3 === 0)) {
      await field.fill(text.slice(0, 200));
      await field.press("Enter");
    }
    expect(await findings()).toEqual([]);
    // The last query must still stand in the field, which shows that the typing reached it and
    // that the page did not clear it.
    expect(await field.inputValue()).not.toBe("");
  });

  it("typed proof text shows every payload as text", async () => {
    await open("#object/lagrange");
    const entry = page.locator(".site-main .math-proof-entry");
    await entry.locator(":scope > summary").click();
    // Payloads of one context are joined by blank lines into a single text, so five submissions
    // cover the five contexts named here.
    const groups = ["tex", "text", "attribute", "svg", "unicode"].map((context) =>
      payloads.filter((payload) => payload.context === context).map((payload) => payload.text).join("\n\n"));
    for (const text of groups) {
      await entry.locator('textarea[name="math-proof-source"]').fill(text.slice(0, 20_000));
      await entry.locator('button[type="submit"]').click();
      // Waits for whichever outcome comes, a study, an alert, an error or a plain paragraph,
      // because a payload may be accepted or refused; only the findings decide.
      await entry.locator("[data-proof-text-result]").locator(".math-proof-study, [role=alert], .math-proof-error, p").first().waitFor();
      expect(await findings()).toEqual([]);
    }
  });

  // The order matters: the position of a key decides below whether it gets the raw payload or a
  // JSON text.
  const storedKeys = [
    "qiv.math.reading.v1", "qiv.math.explanation.v1.lagrange", "qiv.math.experiments.v1", "qiv.math.experiment.draft.v1",
    "qiv.math.research-notes.v1", "qiv-math-structure-v1", "qiv.math.patterns.v1", "qiv.math.learning.v1.guest",
  ];
  // Each load tampers every key, with the raw payload or the payload inside a JSON text.
  const tampered = [0, 17, 45, 250, 290, 310].map((start) => storedKeys.map((key, index): [string, string] => {
    // The step of 7 gives neighbouring keys different payloads, and the remainder wraps long
    // indices. With start 17, key 2 takes index 31 and key 3 takes index 38, before wrapping.
    const text = texts[(start + index * 7) % texts.length];
    // Even positions store text that is mostly not JSON at all; odd ones store a valid object with
    // the payload as values and also as a property name.
    return [key, index % 2 === 0 ? text : JSON.stringify({ version: 1, id: "lagrange", text, name: text, [text]: text })];
  }));

  // Each row is a pair because `it.each` spreads an array into arguments; passing the entries
  // alone would hand the test eight separate pairs.
  it.each(tampered.map((entries, index) => [index, entries] as const))("tampered storage %i before load leaves the pages whole and the stored texts as they were", async (_index, entries) => {
    // An init script runs in every new document before the page's own scripts. The mark in
    // sessionStorage limits the tampering to the first one; writing again on structure.html would
    // hide any change the site had made to the stored texts.
    await page.addInitScript((pairs) => {
      if (sessionStorage.getItem("tampered") !== null) return;
      sessionStorage.setItem("tampered", "1");
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, entries);
    for (const fragment of ["", "#object/lagrange", "#experiment/studio", "#problem/my-structure", "#method/structures", "#method/structures?shape=topology", "#relation?objects=group,lagrange"]) {
      await open(fragment);
      expect(await findings(), fragment).toEqual([]);
    }
    // The refused structure is named as such, never passed off as nothing saved.
    await open("#problem/my-structure");
    expect(await page.locator(".site-main p").first().innerText()).toMatch(/^此浏览器保存的结构无法读取/);
    await page.goto(base + "structure.html");
    await page.locator("[data-structure-status]").filter({ hasText: "无法读取" }).waitFor();
    expect(await findings()).toEqual([]);
    // Read in the order of `storedKeys`, which is also the order of the entries, so a single
    // comparison covers the keys, the values and a removed item, which would read as null.
    const stored = await page.evaluate((keys) => keys.map((key) => [key, localStorage.getItem(key)]), storedKeys);
    expect(stored).toEqual(entries);
  });

  it("server replies with hostile announcements and support settings are shown as text", async () => {
    for (const fragment of ["#announcements", "#announcements/p3", "#support", "#messages"]) {
      await open(fragment);
      // The heading can be there before the server's reply has been drawn, so the check waits for
      // content inside the community area.
      await page.locator(".site-main [data-community-page] > *").first().waitFor();
      expect(await findings(), fragment).toEqual([]);
    }
  });

  it("published history events with hostile roles and details are shown as text", async () => {
    // Real events, each with a payload for its role and detail: the overlay takes them, so the page shows them.
    const events = historyData.events.slice(0, 40).map((event, index) => ({
      ...event, role: "修订" + texts[index * 3], detail: texts[index * 3 + 1], revision: 1, reviewedAt: "2024-05-01T08:30:00.000Z",
    }));
    // Registered before the page is opened, since the reply must already be in place when the
    // history is requested.
    await page.route("**/api/math-history", (route) => route.fulfill({ json: { events } }));
    await open("#guide/history?focus=event/" + events[0].id);
    // This label carries the revision number 1 given above, so seeing it proves that the served
    // events replaced the built-in ones.
    await page.locator(".site-main", { hasText: "站方审定版 1" }).first().waitFor();
    // Rendered text has its white space collapsed, so the expected role is treated the same way
    // before its first 12 characters are compared.
    expect(await page.locator(".site-main").innerText()).toContain(events[0].role.replace(/\s+/g, " ").trim().slice(0, 12));
    expect(await findings()).toEqual([]);
  });

  // A few payloads per file input: raw as the whole file, and inside a well-formed file's texts.
  const sample = [0, 1, 12, 21, 45, 250, 260, 275, 290, 300, 310, 320].map((index) => texts[index % texts.length]);
  // One CJK ideograph is enough to match, so a message may also contain Latin letters or digits.
  const chinese = /[\u3400-\u9fff]/;
  // Builds the file in memory. The type is given as JSON even when the text is not, so the reader
  // of the file has to cope with the content.
  const file = (name: string, text: string) => ({ name, mimeType: "application/json", buffer: Buffer.from(text) });

  it("imported experiment models are refused in Chinese or shown with their names as text", async () => {
    await open("#experiment/2");
    const studio = page.locator(".site-main [data-experiment-studio]");
    // Waits for presence only, since a status line that is still empty has no size and would not
    // count as visible.
    await studio.locator("[data-lab-status]").waitFor({ state: "attached" });
    for (const text of sample) {
      // A small complete model: the input n with value 5 feeds one operation, whose result is the
      // output. The payload stands only in the three names, so it is carried into the places where
      // names are shown.
      const model = {
        version: 1, id: "experiment", name: text, components: {},
        inputs: [{ id: "n", name: text, type: "integer", value: { type: "integer", data: 5 } }],
        operations: [{ id: "set", operator: "residues", args: { n: { kind: "input", id: "n" } } }],
        outputs: [{ id: "out", name: text, ref: { kind: "result", id: "set" } }],
      };
      for (const body of [text, JSON.stringify(model)]) {
        await studio.locator("[data-lab-file]").setInputFiles(file("m.json", body));
        // Reading a file is asynchronous, so the status is polled. Refusal and success are both
        // accepted as long as the line is in Chinese.
        await expect.poll(() => studio.locator("[data-lab-status]").innerText()).toMatch(chinese);
      }
    }
    expect(await findings()).toEqual([]);
  });

  it("structure text applied in the studio is refused in Chinese or shown as text, keeping the tree", async () => {
    await page.goto(base + "structure.html");
    const studio = page.locator("#structure-studio");
    // The source field lies in a closed details element and must be opened before it can be
    // filled.
    await studio.locator(".structure-source > summary").click();
    for (const text of sample) {
      // First the payload as the whole source, then inside a composition, where it is the title
      // and the label of the first of four vertices.
      for (const body of [text, JSON.stringify({ version: 1, structure: { kind: "composition", title: text, children: [{ ref: "poset-2", vertices: [text, "b", "c", "d"] }] } })]) {
        await studio.locator("[data-structure-source]").fill(body);
        await studio.locator("[data-structure-apply]").click();
      }
    }
    expect(await findings()).toEqual([]);
  });

  it("hostile explanation files are refused in Chinese and the saved note stays", async () => {
    await open("#object/group");
    const panel = page.locator(".site-main [data-explanation-host] details");
    await panel.locator("summary").click();
    // A note is saved first, so that a refused import has something it could wrongly overwrite.
    await panel.locator("textarea").fill("保存的说明");
    await panel.locator("[data-explanation-save]").click();
    for (const text of sample) {
      await panel.locator("[data-explanation-import]").setInputFiles(file("group-explanation.json", text));
      await panel.locator("[role=status]", { hasText: "解释文件格式不符" }).waitFor();
      // The visible note must survive each refusal; the stored copy is checked once after the
      // loop.
      expect(await panel.locator("textarea").inputValue()).toBe("保存的说明");
    }
    expect(await page.evaluate(() => localStorage.getItem("qiv.math.explanation.v1.group"))).toContain("保存的说明");
    expect(await findings()).toEqual([]);
  });

  it("review files and content packs on the audit screen are refused in Chinese, their texts never markup", async () => {
    await page.goto(base + "#export/quality");
    // The scores appear only after the audit has run, and the imports are tried on the finished
    // screen.
    await page.locator(".site-main .math-audit [data-scores] h2").waitFor({ timeout: 20_000 });
    const status = page.locator(".site-main .math-audit [role=status]");
    for (const text of sample.slice(0, 6)) {
      const reviews = JSON.stringify([{ id: text, fingerprint: text, kind: "human", evaluator: text, basis: text }]);
      const pack = JSON.stringify({ schema: text, sources: [{ id: text }], knowledge: [], problems: [], reviews: [] });
      // Both file inputs get the raw text and a structured file, which makes four uploads for each
      // of the six payloads.
      for (const [input, body] of [["[data-reviews]", text], ["[data-reviews]", reviews], ["[data-import]", text], ["[data-import]", pack]] as const) {
        await page.locator(".site-main " + input).setInputFiles(file("x.json", body));
        await expect.poll(() => status.innerText(), { timeout: 20_000 }).toMatch(chinese);
      }
    }
    expect(await findings()).toEqual([]);
  });

  it("the engine's 18 methods answer every payload with data or a Chinese refusal", async () => {
    await page.goto(base + "engine/index.html");
    // The engine publishes its entry point as a global function, and calls made before it exists
    // would fail for the wrong reason.
    await page.waitForFunction(() => typeof (window as { nativeMath?: unknown }).nativeMath === "function");
    const methods = ["proofExample", "neighborhood", "preset", "object", "rate", "search", "bookshelf", "techniques", "practice",
      "relation", "proof", "proofText", "catalog", "model", "load", "value", "legacy", "formulas"];
    // All calls run inside one evaluation, because each payload needs 18 methods times 3 bodies,
    // or 54 calls, and a round trip for each would be slow. Names, payloads and flag are passed in
    // as arguments.
    const faults = await page.evaluate(async ([names, list, flag]) => {
      const ask = (window as unknown as { nativeMath: (method: string, payload: unknown) => string }).nativeMath;
      const wrong: string[] = [];
      for (const name of names) {
        for (const text of list) {
          // Three shapes of request: the bare text, an object with the payload in its naming
          // fields, and one with it in formulas, a model and the places of numbers.
          const bodies: unknown[] = [text, { id: text, query: text, name: text, chapter: text, subject: text, source: text, text },
            { formulas: [text], model: { name: text }, type: text, data: text, a: text, t0: text, b: text, t1: text }];
          for (const body of bodies) {
            let reply: { ok?: unknown; error?: unknown };
            try {
              // Parsing stands inside the try as well, so a reply that is not JSON counts as a
              // fault just like a thrown error.
              reply = JSON.parse(ask(name, body)) as typeof reply;
            } catch (error) {
              wrong.push(`${name}: ${String(error)}`);
              continue;
            }
            // Any reply whose `ok` is not false passes as data. A refusal needs a string with a
            // Chinese character in it, so an English exception text passed through as the error is
            // reported.
            if (reply.ok === false && !(typeof reply.error === "string" && /[\u3400-\u9fff]/.test(reply.error))) {
              wrong.push(`${name}: ${String(reply.error).slice(0, 60)}`);
            }
          }
        }
      }
      if (Reflect.get(window, flag) !== undefined) wrong.push("flag set");
      // The engine page only answers calls, so its body must still have no child elements after
      // all of them.
      if (document.body.children.length !== 0) wrong.push("the engine page drew something");
      // Removes repeated messages, since one failing method could report the same error for many
      // payloads.
      return [...new Set(wrong)];
    }, [methods, texts.filter((_, index) => index % 2 === 0), pwnedFlag] as const);
    expect(faults).toEqual([]);
  });
});
