// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from "vitest";

// The pages name the typesetting layer's mark, which loads the TeX library: it wants a document in standards mode.
vi.hoisted(() => Object.defineProperty(document, "compatMode", { value: "CSS1Compat", configurable: true }));
import { startSite } from "../../site/host/site-app";
import { go, main } from "../fixtures/site-fragment";
import type { SiteViews } from "../../site/host/site-views";
import type { KnowledgeObject } from "../../site/theory-assets/catalogue/math-knowledge";

/**
 * Holds a double quote, angle brackets and slashes. Put unescaped into a double-quoted attribute,
 * its first quote would end the value and `<b>` would become a real element, which a test below
 * looks for. The slashes and quote also have to survive the trip through an element id and a route
 * query.
 */
const hostileStep = 'a"><b>/1/x';

const objects = new Map([
  ["group", { id: "group", kind: "concept", title: "群" }],
  ["lagrange", { id: "lagrange", kind: "proposition", title: "拉格朗日定理" }],
  ["finite-self", { id: "finite-self", kind: "proposition", title: "有限集到自身的单射" }],
] as [string, KnowledgeObject][]);

/**
 * Percent-encodes the step so that the id can stand in an attribute and in a fragment without
 * further escaping: hostileStep becomes `proof-step-a%22%3E%3Cb%3E%2F1%2Fx`.
 */
const stepId = (id: string) => "proof-step-" + encodeURIComponent(id);

/**
 * The probe span prints the three settings the markup was drawn with, so a test can read them back
 * as text: selected p2 with up 1 gives "p2 1 0", and a missing or null selection prints "-". The
 * step is written as a link and as a details element carrying the same escaped data value, so that
 * opening one from the other can be checked.
 */
function study(options: { selected?: string | null; up?: number; down?: number }): string {
  return `<span data-probe="study">${options.selected ?? "-"} ${options.up ?? 0} ${options.down ?? 0}</span>`
    + `<select data-proof-select><option value="p1">一</option><option value="p2">二</option></select>`
    + `<button type="button" data-proof-expand="up">上游</button>`
    + `<a href="#${stepId(hostileStep)}" data-proof-step="${hostileStep.replace(/"/g, "&quot;").replace(/>/g, "&gt;").replace(/</g, "&lt;")}">步骤</a>`
    + `<details data-proof-detail="${hostileStep.replace(/"/g, "&quot;").replace(/>/g, "&gt;").replace(/</g, "&lt;")}" id="${stepId(hostileStep)}"><summary>步骤</summary></details>`;
}

/**
 * Builds a new set of views on each call, with its own draw counter. historyView and
 * contributionBlock share that counter and print it, so "timeline 2" or "history 2" proves a
 * second draw, while an unchanged number proves that the old markup stayed. Methods wrapped in
 * vi.fn also record their calls; the plain ones only return values.
 */
function fakeViews() {
  let drawn = 0;
  return {
    objectIndex: objects,
    // Encodes the id, so an id with a space gives `#object/a%20b`, the hash that the search result
    // test waits for.
    objectUrl: (id: string) => "#object/" + encodeURIComponent(id),
    // Takes no notice of its argument: whichever relation is asked for, the address names r1.
    relationUrl: () => "#relation?view=r1",
    // Escapes the less-than sign, so `a<b` is written as `a&lt;b` and getAttribute returns `a<b`
    // again.
    notation: (value: { tex: string }) => `<span data-tex="${value.tex.replace(/</g, "&lt;")}"></span>`,
    objectView: vi.fn((id: string, query: { get: (key: string) => string | null }) => ({
      target: { id, selected: query.get("proof"), step: query.get("step") },
      html: `<article><h1>${id}</h1><a href="#object/group" data-math-ref="group">群</a>`
        + `<a href="#object/none" data-math-ref="none">无</a><div data-math-figure="residues"></div>`
        + `<div data-math-figure="unknown"></div>`
        + (id === "lagrange" ? `<div data-proof-study>${study({ selected: query.get("proof") })}</div>` : "")
        + `<section data-practice="set"><button type="button" data-choice="0">甲</button></section></article>`,
    })),
    proofStudyView: vi.fn((_id: string, options: { selected?: string | null; up?: number; down?: number }) => study(options)),
    referenceView: vi.fn((id: string) => `<section class="math-reference-preview"><button type="button" data-math-close>×</button><h2 id="math-preview-title" tabindex="-1">${id}</h2></section>`),
    proofTextView: vi.fn((text: string) => {
      // An empty text is refused by throwing, which gives the host a message to display. Other
      // texts yield their length, enough to show that the typed text arrived whole.
      if (text === "") throw new Error("证明文本为空。");
      return `<p data-probe="proof-text">${text.length}</p>`;
    }),
    historyView: vi.fn(() => `<div>timeline ${++drawn}</div>`
      + '<article><div data-history-review="e1"></div></article><article><div data-history-review="e2"></div></article>'),
    historyFilters: vi.fn(() => "<details open><summary>人物</summary></details><details><summary>研究问题</summary></details>"),
    contributionBlock: vi.fn((id: string) => `<section data-contribution="${id}">history ${++drawn}</section>`),
    respondToLesson: vi.fn(),
    mathMarkdown: vi.fn(() => "# 群"),
    copyMath: vi.fn(async () => true),
    explanationSource: vi.fn((id: string) => (id === "group" || id === "finite-self" ? { id } : null)),
    mountExplanation: vi.fn((host: Element, _source: unknown, hooks: { notation: (v: { tex: string }) => string }) => {
      // Uses the notation hook handed in by the host, so the markup shows which placeholder maker
      // was passed. The details element and the textarea hold state that lives only in the DOM, an
      // open flag and a typed value, and would be lost if the panel were mounted again.
      host.innerHTML = hooks.notation({ tex: "a<b" }) + "<details><summary>说明</summary><textarea></textarea></details>";
    }),
    attachKnowledgePicker: vi.fn((_options: { select: (entry: { id: string; kind: string }) => void }) => ({ hide: vi.fn() })),
  };
}

let views: ReturnType<typeof fakeViews>;
let typeset: ReturnType<typeof vi.fn<(root: Element) => void>>;

const preview = () => document.querySelector<HTMLElement>(".site-preview")!;
/**
 * Returns the event after dispatch. Dispatch is synchronous, so the handlers have already run and
 * defaultPrevented tells whether the page took the click over or left the link to the browser. The
 * event must be cancelable, or preventDefault would have no effect on that flag.
 */
const click = (element: Element, init: MouseEventInit = {}) => {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init });
  element.dispatchEvent(event);
  return event;
};

// Each test gets a fresh site element, new views and a new typeset mock, so call counts and
// replaced mock implementations don't carry over through them. Both mocks are assigned before
// startSite because it receives them as arguments. A describe block's own beforeEach runs after
// this one and can therefore navigate at once.
beforeEach(async () => {
  document.body.innerHTML = '<div id="site"></div>';
  await go("#start");
  views = fakeViews();
  typeset = vi.fn<(root: Element) => void>();
  startSite(document.getElementById("site")!, views as unknown as SiteViews, typeset);
});

describe("routing", () => {
  it("shows the page of each fragment, marks its navigation entry and typesets it", async () => {
    await go("#object/group");
    expect(main().querySelector("h1")?.textContent).toBe("group");
    // The heading shows the bare id because the fake objectView writes it there, while the
    // document title takes the object's title from objectIndex.
    expect(document.title).toBe("群 · 数学知识");
    expect(document.querySelector('[data-math-nav="home"]')?.hasAttribute("aria-current")).toBe(false);
    expect(typeset).toHaveBeenCalledWith(main());
    await go("#guide/history");
    expect(main().textContent).toContain("timeline");
    expect(document.querySelector('[data-math-nav="history"]')?.getAttribute("aria-current")).toBe("page");
    // These views bring no learning mount, so nothing draws a problem route and the reader gets
    // the not-found page. The last test of the file opens the same address with a mount that
    // accepts it.
    await go("#problem/ex-group");
    expect(main().textContent).toContain("找不到这个页面");
  });

  it("redraws a history page once per burst when the history editor announces published revisions", async () => {
    await go("#guide/history");
    expect(views.historyView).toHaveBeenCalledTimes(1);
    // One event bubbles up from the document and the next is sent to the window directly, both
    // within one task. The count must go from 1 to 2 and not to 3, so the redraw is put off and
    // shared by the burst.
    document.dispatchEvent(new Event("math-history-updated", { bubbles: true }));
    window.dispatchEvent(new Event("math-history-updated"));
    // Waiting one microtask is enough for the redraw; a redraw scheduled with a timer would not
    // have happened yet when the count is read.
    await Promise.resolve();
    expect(views.historyView).toHaveBeenCalledTimes(2);
  });

  it("draws the figures it knows and leaves unknown ones empty", async () => {
    await go("#object/group");
    expect(main().querySelector('[data-math-figure="residues"] svg')).not.toBeNull();
    // An unknown figure name must neither throw nor write into its element, since the article's
    // other parts are drawn around it.
    expect(main().querySelector('[data-math-figure="unknown"]')?.childElementCount).toBe(0);
  });
});

describe("search and panels", () => {
  it("bounds the search text, which is searched again on every keystroke", () => {
    expect(document.querySelector<HTMLInputElement>(".site-search input")!.maxLength).toBe(200);
  });

  it("focuses the heading of each new page once it is painted, without scrolling to it", async () => {
    const scroll = vi.spyOn(window, "scrollTo");
    await go("#object/lagrange");
    // Focus follows once the page is painted, so the test polls for it. The scroll expected
    // afterwards goes to the top of the page, not to the heading.
    await vi.waitFor(() => expect(document.activeElement).toBe(main().querySelector("h1")));
    expect(scroll).toHaveBeenCalledWith(0, 0);
    scroll.mockRestore();
  });

  it("opens the chosen search result: an object page, or a relation in detail", async () => {
    // Takes the select callback out of the options startSite gave the picker, and calls it as the
    // picker would for a chosen entry. The entry's kind decides the address: a concept goes
    // through objectUrl, a relation through relationUrl.
    const [{ select }] = views.attachKnowledgePicker.mock.calls[0];
    select({ id: "a b", kind: "concept" });
    await vi.waitFor(() => expect(window.location.hash).toBe("#object/a%20b"));
    select({ id: "r1", kind: "relation" });
    await vi.waitFor(() => expect(window.location.hash).toBe("#relation?view=r1"));
  });

  it("mounts the explanation panel with the pages' placeholder maker, and shows a failing mount as its message", async () => {
    await go("#object/group");
    expect(main().querySelector("[data-explanation-host] [data-tex]")?.getAttribute("data-tex")).toBe("a<b");
    expect(views.mountExplanation).toHaveBeenCalledTimes(1);
    // explanationSource returns null for lagrange, and then the page has no explanation host at
    // all, not even an empty one.
    await go("#object/lagrange");
    expect(main().querySelector("[data-explanation-host]")).toBeNull();
    // Replaces the mount on the views object already given to startSite, so the next visit to the
    // page meets the throwing one. The error must stay inside the panel's host, where its message
    // becomes the content.
    views.mountExplanation.mockImplementation(() => { throw new Error("说明无法显示。"); });
    await go("#object/group");
    expect(main().querySelector("[data-explanation-host]")?.textContent).toBe("说明无法显示。");
  });
});

describe("reference preview", () => {
  beforeEach(async () => go("#object/group"));

  it("opens for a known object instead of following the link, and closes on its close button and on Escape", async () => {
    const event = click(main().querySelector('[data-math-ref="group"]')!);
    expect(event.defaultPrevented).toBe(true);
    expect(preview().hidden).toBe(false);
    expect(preview().querySelector("h2")?.textContent).toBe("group");
    click(preview().querySelector("[data-math-close]")!);
    expect(preview().hidden).toBe(true);
    click(main().querySelector('[data-math-ref="group"]')!);
    // Escape is sent to the document instead of the preview, so closing must not depend on where
    // the focus is.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(preview().hidden).toBe(true);
  });

  it("lets an unknown reference and a modified click follow the link", async () => {
    // "none" is missing from objectIndex, so there is nothing to preview and the click keeps its
    // default action. With ctrlKey set even a known object is left to the browser, which lets
    // readers open the link in a new tab.
    expect(click(main().querySelector('[data-math-ref="none"]')!).defaultPrevented).toBe(false);
    expect(click(main().querySelector('[data-math-ref="group"]')!, { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(preview().hidden).toBe(true);
  });
});

describe("proof study", () => {
  beforeEach(async () => go("#object/lagrange?proof=p1"));
  // Looks the span up anew on each call, because a redraw replaces the study's markup and a stored
  // element would keep showing the old settings.
  const probe = () => main().querySelector('[data-probe="study"]')?.textContent;

  it("draws the study again for the chosen proof and each expansion, keeping the other settings", async () => {
    const select = main().querySelector<HTMLSelectElement>("[data-proof-select]")!;
    select.value = "p2";
    // The change event has to bubble, as the select is itself part of the markup that a redraw
    // replaces. The expected call carries up 0 and down 0 along with p2: changing the proof passes
    // the expansion on.
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(views.proofStudyView).toHaveBeenLastCalledWith("lagrange", { selected: "p2", up: 0, down: 0 });
    // The numbers in this array only set how many clicks are made; the results come from the
    // probe. Starting at 0, the upward expansion goes to 1, then 2, then back to 0, with p2 kept
    // throughout. The button is queried before each click since the previous redraw replaced it.
    const ups = [1, 2, 0].map(() => {
      click(main().querySelector('[data-proof-expand="up"]')!);
      return probe();
    });
    expect(ups).toEqual(["p2 1 0", "p2 2 0", "p2 0 0"]);
    // Only the study's container is typeset after a redraw, not the whole page.
    expect(typeset).toHaveBeenLastCalledWith(main().querySelector("[data-proof-study]"));
  });

  it("opens a step named by a hostile id in place, without leaving the page", async () => {
    // The link's own href is a fragment, and following it would change the route. The click must
    // therefore be prevented and the matching details element opened in its place.
    const event = click(main().querySelector("a[data-proof-step]")!);
    expect(event.defaultPrevented).toBe(true);
    const details = main().querySelector<HTMLDetailsElement>("details[data-proof-detail]")!;
    expect(details.open).toBe(true);
    // Reading back exactly the raw id shows that the escaping was undone by parsing, and the
    // missing `b` element shows that no part of the id turned into markup.
    expect(details.getAttribute("data-proof-detail")).toBe(hostileStep);
    expect(main().querySelector("b")).toBeNull();
  });

  it("opens the step that the route names", async () => {
    // The step is encoded for the query, so its slashes don't read as parts of the path. Once
    // decoded by the route, it must match the data value of the details element, which is closed
    // in the fake's markup.
    await go("#object/lagrange?step=" + encodeURIComponent(hostileStep));
    expect(main().querySelector<HTMLDetailsElement>("details[data-proof-detail]")!.open).toBe(true);
  });

  it("reads a proof typed as text, and shows a refused text as its message", async () => {
    const form = main().querySelector<HTMLFormElement>("form[data-proof-text]")!;
    const field = form.querySelector("textarea")!;
    const result = main().querySelector("[data-proof-text-result]")!;
    // The JavaScript string holds a single backslash, so the text is `\paragraph{a}`: 1 for the
    // backslash, 9 for the word and 3 for the braced letter make the 13 expected below.
    field.value = "\\paragraph{a}";
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    expect(result.querySelector('[data-probe="proof-text"]')?.textContent).toBe("13");
    // The fake throws on empty text. The result must then equal the message alone, so the earlier
    // "13" has to be replaced and not added to.
    field.value = "";
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    expect(result.textContent).toBe("证明文本为空。");
  });
});

describe("page actions", () => {
  beforeEach(async () => go("#object/group"));

  // A copy can fail in two ways, by resolving to false or by rejecting. Both must lead to the same
  // status, which asks the reader to select the text by hand.
  it.each([
    ["a written copy", async () => true, "已复制为 Markdown。"],
    ["a refused copy", async () => false, "复制失败，请手动选择文本复制。"],
    ["a failing copy", async () => { throw new Error("bridge"); }, "复制失败，请手动选择文本复制。"],
  ])("reports %s in the status line", async (_name, copy, status) => {
    views.copyMath.mockImplementation(copy as () => Promise<boolean>);
    click(main().querySelector("[data-site-copy]")!);
    await vi.waitFor(() => expect(main().querySelector(".math-copy-status")?.textContent).toBe(status));
    // The Markdown is made from the article element, which leaves out whatever the host places
    // around it in the main region.
    expect(views.mathMarkdown).toHaveBeenCalledWith(main().querySelector("article"));
  });

  it("hands exercise clicks to the lesson handler", async () => {
    click(main().querySelector("[data-choice]")!);
    expect(views.respondToLesson).toHaveBeenCalledTimes(1);
  });
});

describe("published history revisions", () => {
  // Sends the event and waits one microtask, the same delay as the redraw, so callers can check
  // the page right after awaiting it.
  const announce = async () => {
    window.dispatchEvent(new Event("math-history-updated"));
    await Promise.resolve();
  };

  it("redraws only the history block of an object page: typed texts, built proof and open entries stay", async () => {
    // finite-self is used because its page carries everything at once: an explanation source, the
    // proof entry and a history block.
    await go("#object/finite-self");
    // This element is kept for an identity check later. Comparing values alone would not tell a
    // panel left in place from one rebuilt with its text restored.
    const note = main().querySelector<HTMLTextAreaElement>("[data-explanation-host] textarea")!;
    note.value = "写了一半的说明";
    main().querySelector<HTMLDetailsElement>("[data-explanation-host] details")!.open = true;
    const entry = main().querySelector<HTMLDetailsElement>(".math-proof-entry")!;
    entry.open = true;
    const form = entry.querySelector<HTMLFormElement>("form")!;
    form.querySelector("textarea")!.value = "\\[x\\]";
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    // Holds the output built from the submitted proof. After the announcement the very same node
    // must still be on the page, so the proof isn't read a second time either.
    const built = main().querySelector('[data-probe="proof-text"]');
    expect(main().querySelector("[data-contribution]")?.textContent).toBe("history 1");

    await announce();
    expect(main().querySelector("[data-contribution]")?.textContent).toBe("history 2");
    // Typesetting is limited to the redrawn part; running it over the whole page would touch the
    // panels that are meant to stay as they are.
    expect(typeset).toHaveBeenLastCalledWith(main().querySelector('[data-history-part="contributions"]'));
    expect(main().querySelector<HTMLTextAreaElement>("[data-explanation-host] textarea")).toBe(note);
    expect(note.value).toBe("写了一半的说明");
    expect(main().querySelector<HTMLDetailsElement>("[data-explanation-host] details")!.open).toBe(true);
    expect(entry.isConnected && entry.open).toBe(true);
    expect(form.querySelector("textarea")!.value).toBe("\\[x\\]");
    expect(main().querySelector('[data-probe="proof-text"]')).toBe(built);
    // One call each for the object view and the explanation mount covers the first draw only, so
    // the announcement caused neither to run again.
    expect([views.objectView.mock.calls.length, views.mountExplanation.mock.calls.length]).toEqual([1, 1]);
  });

  it("keeps the review slots the editor filled, with the status it adds after announcing, and the open filters", async () => {
    await go("#guide/history");
    const slot = main().querySelector('[data-history-review="e1"]')!;
    // Stands in for the history editor, which puts its own controls into a slot. The fake's
    // historyView writes the slots empty, so a plain redraw would drop this button.
    slot.innerHTML = '<button type="button">修订与审核</button>';
    // In the fake's markup the first filter is open and the second closed. Opening the second
    // makes the final pair of true values depend on the state being kept.
    main().querySelectorAll<HTMLDetailsElement>(".site-history-side details")[1].open = true;
    // The editor announces, then writes its status into the slot, in the same task.
    window.dispatchEvent(new Event("math-history-updated"));
    // Runs before the redraw, which waits for a microtask. The slot is carried over as an element,
    // so text appended between the event and the redraw arrives with it.
    main().querySelector('[data-history-review="e1"]')!.append(" 已发布修订版 2");
    await Promise.resolve();

    expect(main().textContent).toContain("timeline 2");
    // The timeline around the slot is new, as "timeline 2" shows, yet the slot is the same node,
    // so listeners bound to its button would still be there. The e2 slot had no content and
    // remains empty.
    expect(main().querySelector('[data-history-review="e1"]')).toBe(slot);
    expect(slot.textContent).toBe("修订与审核 已发布修订版 2");
    expect(main().querySelector('[data-history-review="e2"]')?.childNodes).toHaveLength(0);
    expect([...main().querySelectorAll<HTMLDetailsElement>(".site-history-side details")].map((d) => d.open)).toEqual([true, true]);
  });

  it("binds the slots that were still empty, as when the account session arrives after the first draw", async () => {
    let role = "";
    // Empties every slot it is given and adds a button only once a role is known. The first draw
    // thus leaves both slots bound but blank, and only a further call after the role changes can
    // fill them.
    const bindHistory = vi.fn((view: ParentNode) => {
      for (const slot of view.querySelectorAll("[data-history-review]")) {
        slot.replaceChildren();
        if (role !== "") slot.append(`按钮 ${role}`);
      }
    });
    // Starts a second site in a fresh element, because bindHistory has to be among the views when
    // startSite is called.
    document.body.innerHTML = '<div id="site"></div>';
    startSite(document.getElementById("site")!, { ...fakeViews(), bindHistory } as unknown as SiteViews, typeset);
    await go("#guide/history");
    expect(main().querySelector('[data-history-review="e1"]')?.childNodes).toHaveLength(0);

    role = "owner";
    await announce();
    expect([...main().querySelectorAll("[data-history-review]")].map((slot) => slot.textContent)).toEqual(["按钮 owner", "按钮 owner"]);
  });

  it("leaves a page without history alone", async () => {
    await go("#relation");
    const before = main().innerHTML;
    await announce();
    // Comparing the whole markup shows that an announcement changes nothing on a page with no
    // history part.
    expect(main().innerHTML).toBe(before);
  });
});

describe("the page frame", () => {
  it("searches the section of the page shown, labelled by it, with the learning mount's entries", async () => {
    const entries = [{ id: "e", kind: "proof", title: "笔记一", note: "", refs: [], time: 1 }];
    const contextSearch = vi.fn(() => []);
    document.body.innerHTML = '<div id="site"></div>';
    const picker = vi.fn((_options: { lookup: (text: string) => unknown }) => ({ hide: vi.fn() }));
    // This mount declines each route by returning false, so the host draws its own pages, but its
    // entries are still offered to the search.
    const learning = { render: () => false, entries: () => entries };
    startSite(document.getElementById("site")!, { ...views, attachKnowledgePicker: picker, contextSearch, learning,
      contexts: { notes: "笔记", object: "知识与公式" } } as unknown as SiteViews, typeset);
    // The lookup is taken once at start and called on two pages. Its answer must therefore follow
    // the section shown at the time of the call, not the one at startup.
    const [[{ lookup }]] = picker.mock.calls;
    const input = document.querySelector<HTMLInputElement>(".site-search input")!;
    await go("#object/group");
    // On an object page lookup returns undefined, which is distinct from the empty list on the
    // notes page: there the contextual search ran and found nothing. The label changes with the
    // section in both cases.
    expect(lookup("群")).toBeUndefined();
    expect(input.getAttribute("aria-label")).toBe("知识与公式");
    await go("#notes/log");
    expect(lookup("证明")).toEqual([]);
    expect(contextSearch).toHaveBeenCalledWith("notes", "证明", {}, entries);
    expect(input.getAttribute("aria-label")).toBe("笔记");
  });

  it("frames the page body with the search form in the head as its toolbar and the picker's results in the side panel", async () => {
    const site = document.getElementById("site")!;
    const form = site.querySelector<HTMLFormElement>(".site-search")!;
    const layout = site.querySelector<HTMLElement>(".work-frame")!;
    expect(form.classList.contains("work-search")).toBe(true);
    expect(form.parentElement?.classList.contains("site-head")).toBe(true);
    expect(form.querySelector(".jump-state")?.textContent).toBe("计算状态");
    expect(main().parentElement).toBe(layout);
    expect(main().classList.contains("work-main")).toBe(true);
    // The cast is needed because the fake's parameter type names only select, while startSite also
    // passes the list and input elements checked here.
    const [[{ list, input }]] = views.attachKnowledgePicker.mock.calls as unknown as [[{ list: HTMLElement; input: HTMLInputElement }]];
    expect(layout.querySelector(".work-side .context-results")?.contains(list)).toBe(true);
    expect(input.type).toBe("search");
    expect(site.querySelector(".math-site-nav")).not.toBeNull();
  });

  it("empties the calculation state when another page is shown", async () => {
    await go("#object/group");
    const { workspaceFor } = await import("../../site/theory-assets/experiments/guided-workspace");
    // The frame is fetched once and read again after the second navigation, so both pages share
    // it. An error switches it to "state"; without a reset, the previous page's message would
    // still be showing beside the new page.
    const frame = workspaceFor(main())!;
    frame.error("上一页的计算");
    expect(frame.mode).toBe("state");
    await go("#object/lagrange");
    expect(frame.mode).toBe("results");
    expect(frame.pane.childNodes).toHaveLength(0);
  });

  it("asks the learning mount first and shows the host's page only when it declines", async () => {
    // The return value decides who draws. For a problem route the mount fills the main region
    // itself and returns true, and the host must leave that content alone; false hands the route
    // back.
    const render = vi.fn((route: { section: string }) => {
      if (route.section !== "problem") return false;
      main().innerHTML = "<section class=\"learn\"><h1>题目</h1></section>";
      return true;
    });
    document.body.innerHTML = '<div id="site"></div>';
    startSite(document.getElementById("site")!, { ...fakeViews(), learning: { render } } as unknown as SiteViews, typeset);
    await go("#problem/ex-group");
    expect(main().querySelector(".learn h1")?.textContent).toBe("题目");
    // Content drawn by the learning mount is typeset too, over the whole main region, as with the
    // host's own pages.
    expect(typeset).toHaveBeenLastCalledWith(main());
    await go("#object/group");
    expect(render).toHaveBeenLastCalledWith(expect.objectContaining({ section: "object", id: "group" }));
    expect(main().querySelector("h1")?.textContent).toBe("group");
  });
});
