// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { focusKey, learningSays, saveDelay } from "../../../site/theory-assets/learning/math-learning-page";
import { newExperiment } from "../../../site/theory-assets/experiments/math-experiment";
import { problems } from "../../../site/theory-assets/learning/math-tasks";
import { training } from "../../../site/theory-assets/bank/math-bank";
import { memoryStore } from "../../fixtures/memory-store";
import type { KeyValueStore } from "../../../site/platform/storage";
import { mounted } from "./learning-mount";

/**
 * The key for a reader without an account, which is what mounted() is tested with here.
 */
const guestFocus = focusKey(null);
const basic = problems.find((task) => task.visibility === "basic")!;
/**
 * Picked by visibility instead of by id, so the tests survive changes in the task list.
 */
const proofTask = problems.find((task) => task.visibility === "reconstruction")!;

beforeEach(() => {
  localStorage.clear();
  document.title = "before";
});
// Some tests switch to fake timers; left in place they would stall the timers of later tests.
afterEach(() => vi.useRealTimers());

describe("the route table", () => {
  // Unknown ids land on the list of their section instead of failing. Ids are case-sensitive:
  // "m001" opens a method while "M001" shows the list. A missing notes entry likewise leaves the
  // notes screen standing.
  it.each([
    ["#problem", "选择一个问题"],
    ["#problem/list", "选择一个问题"],
    ["#problem/no-such-task", "选择一个问题"],
    ["#problem/new", "提出新问题"],
    ["#problem/orbit", "走几步能回到起点？"],
    ["#method", "数学方法"],
    ["#method/M001", "数学方法"],
    ["#method/m001", "子群的一步判别"],
    ["#method/auto-0000000000000000", "已归档"],
    ["#method/new?ref=&from=", "记录一个方法"],
    ["#notes", "笔记"],
    ["#notes/log?entry=no-such-entry", "笔记"],
  ])("%s draws its screen and titles the page by its h1", (fragment, heading) => {
    const page = mounted();
    // True tells the host that the learning page has drawn the route.
    expect(page.show(fragment)).toBe(true);
    expect(page.view.querySelector("h1")?.textContent).toBe(heading);
    expect(document.title).toBe(heading + " · 数学 · QIV");
    expect(page.view.querySelector(".learn > [data-learn-status][role=status]")).not.toBeNull();
  });

  // These routes share their first segment with learning screens or belong to other pages, so the
  // refusal has to come before anything is written to the view or the title.
  it.each(["#problem/my-structure", "#method/structures", "#experiment/studio", "#notes/objects", "#object/group", "#relation"])(
    "%s is not the learning page's: view and title stay", (fragment) => {
      const page = mounted();
      page.view.innerHTML = "<p>host page</p>";
      expect(page.show(fragment)).toBe(false);
      expect(page.view.innerHTML).toBe("<p>host page</p>");
      expect(document.title).toBe("before");
    });

  it("hostile route ids and query keys reach the page only escaped", () => {
    const page = mounted();
    const hostile = '<img src=x onerror=alert(1)>"';
    // encodeURIComponent keeps the slashes, quotes and brackets inside one route segment, so the
    // id arrives whole and it is the page's own escaping that is tested.
    expect(page.show("#problem/" + encodeURIComponent(hostile))).toBe(true);
    expect(page.view.querySelector("img")).toBeNull();
    page.show("#problem/new?ref=" + encodeURIComponent(hostile) + "&from=" + encodeURIComponent(hostile));
    expect(page.view.querySelector("img")).toBeNull();
    // A ref outside the catalogue selects the blank option, so the raw value is not carried into
    // the form.
    expect(page.view.querySelector('select[name="ref"] option[selected]')?.getAttribute("value")).toBe("");
    // The unknown method must not disturb the task screen, so its heading is checked as well as
    // the absence of an image.
    page.show("#problem/" + basic.id + "?method=__proto__");
    expect(page.view.querySelector("h1")?.textContent).toBe(basic.title);
    expect(page.view.querySelector("img")).toBeNull();
  });
});

describe("session focus", () => {
  const accepted = training[0];
  // The ids are functions, read when the test runs, so a missing bank task cannot break the table
  // while it is being built.
  it.each([
    ["an accepted bank task", () => accepted?.id, true],
    ["a basic exercise", () => basic.id, false],
    ["a proof task", () => proofTask.id, false],
    ["an id no task has", () => "<nope>", false],
  ])("restores only an accepted bank task: %s", (_, id, studying) => {
    const other = training[1] ?? accepted;
    // The stored id has to be in place before mounting, because the focus is restored from the
    // session and no task route is opened in this test.
    const session = memoryStore({ [guestFocus]: id() ?? "" });
    const page = mounted({ session });
    page.show("#problem/list");
    page.mount.navigation();
    // Studying shows the return footer of the active task on the list.
    const footer = page.view.querySelector(".module-return a");
    // The footer is the visible sign of an active task. With a refused id there is no footer, and
    // the missing href becomes null.
    expect(footer?.getAttribute("href") ?? null).toBe(studying ? "#problem/" + id() : null);
    expect(other).toBeDefined();
  });

  it("a throwing session storage is ignored", () => {
    // Both methods throw, since opening a task writes the focus key as well as reading it.
    const throwing: KeyValueStore = {
      getItem: () => { throw new Error("denied"); },
      setItem: () => { throw new Error("denied"); },
    };
    const page = mounted({ session: throwing });
    expect(page.show("#problem/" + basic.id)).toBe(true);
  });

  it("a solving screen writes its task under the focus key", () => {
    // Mounted without options, the page gets a session store from the fixture, which is read back
    // below.
    const page = mounted();
    page.show("#problem/orbit");
    expect(page.session?.getItem(guestFocus)).toBe("orbit");
  });
});

describe("navigation", () => {
  // Queried anew on each call, because navigation() changes the links between the assertions.
  const href = (name: string) => document.querySelector(`[data-math-nav="${name}"]`)?.getAttribute("href");

  it("points the lab links at the current scenario task and builds the section tabs", () => {
    const page = mounted();
    page.show("#problem/orbit");
    // Has to follow show: the links and tabs are computed from the route and the active task at
    // the time of this call.
    page.mount.navigation();
    expect(href("experiment")).toBe("#experiment/orbit?task=orbit");
    expect(href("application")).toBe("#application/orbit?task=orbit");
    expect(href("problem")).toBe("#problem/list");
    // A tab without aria-current yields null, so the pairs show which tab is marked as well as
    // their order.
    const tabs = [...page.view.querySelectorAll(".module-tabs a")].map((a) => [a.getAttribute("href"), a.getAttribute("aria-current")]);
    // No tab names the task's route: the first one is current.
    expect(tabs).toEqual([["#problem/list", "page"], ["#problem/new", null]]);
    // On the task's own screen a way back to it would point at itself; it appears once the reader
    // has moved to the list.
    expect(page.view.querySelector(".module-return")).toBeNull();
    page.show("#problem/list");
    page.mount.navigation();
    // On the list the experiment link loses its scenario and task, although the orbit task stays
    // active for the return footer.
    expect(href("experiment")).toBe("#experiment");
    // The second navigation() must not leave two sets of tabs on the page.
    expect(page.view.querySelectorAll(".module-tabs")).toHaveLength(1);
    expect(page.view.querySelector('.module-tabs a[aria-current="page"]')?.getAttribute("href")).toBe("#problem/list");
    expect(page.view.querySelector(".module-return a")?.getAttribute("href")).toBe("#problem/orbit");
  });

  it("an object page while studying gets the attach button, which adds the object once", () => {
    const page = mounted();
    page.show("#problem/" + basic.id);
    // The learning page does not draw object routes, so the test puts the host's article into the
    // view itself. The task opened before stays the active one.
    page.view.innerHTML = '<article class="math-document"><h1>群</h1></article>';
    page.show("#object/lagrange");
    page.mount.navigation();
    const button = page.view.querySelector<HTMLButtonElement>(".module-tabs button")!;
    expect(page.view.querySelector('.module-tabs a[aria-current]')).toBeNull();
    // The button starts enabled because the task's draft does not hold the object yet. After the
    // click it is disabled, which prevents a second attachment.
    expect([button.textContent, button.disabled]).toEqual([learningSays.attach, false]);
    button.click();
    expect([button.textContent, button.disabled]).toEqual([learningSays.attached, true]);
    // Read from storage and not from the page, so this also proves that the attachment was saved
    // at once.
    const stored = JSON.parse(localStorage.getItem("qiv.math.learning.v1.guest")!);
    expect(stored.drafts[basic.id].refs).toEqual(["lagrange"]);
  });

  it("fails without the site navigation", () => {
    const page = mounted();
    document.querySelector(".math-site-nav")?.remove();
    page.show("#problem/list");
    // A page without the navigation element is an error of the host, and it is reported by an
    // exception instead of being skipped.
    expect(() => page.mount.navigation()).toThrow();
  });
});

describe("the journal hook", () => {
  const padded = (length: number) => {
    // The empty pad is part of the measured text, so its key and quotes are already counted. If
    // that text has 200 characters, padded(300_000) adds 299,800 letters, and each "x" adds
    // exactly one character to the JSON.
    const model = { ...newExperiment("我的模型"), pad: "" };
    return { ...model, pad: "x".repeat(length - JSON.stringify(model).length) };
  };

  it("records a model up to 300,000 characters and refuses one more", () => {
    const page = mounted();
    page.show("#experiment/studio");
    // The hook hands the studio its starting model and takes finished ones back through save,
    // which returns markup to show.
    const hook = page.mount.editor();
    expect(hook.initial).toBeNull();
    // Tried before the accepted model, so the empty notebook below proves that a refusal writes
    // nothing.
    expect(hook.save(padded(300_001), null, "")).toBe(learningSays.tooLarge);
    expect(page.mount.entries()).toHaveLength(0);
    // A run result that is not null makes the summary say that the model was run, even with no
    // outputs in it.
    const markup = hook.save(padded(300_000), { outputs: [] }, "看看");
    expect(page.mount.entries()[0]).toMatchObject({ kind: "studio", title: "我的模型", note: "看看", summary: learningSays.ran });
    expect(markup).toContain("由此追问");
  });

  it("a model the record check refuses is not recorded; its message is shown escaped", () => {
    const page = mounted();
    page.show("#experiment/studio");
    // The operator name carries tags because it is quoted in the error message.
    const bad = { ...newExperiment("坏模型"), operations: [{ id: "s1", operator: "<b>x</b>", args: {} }] };
    const markup = page.mount.editor().save(bad as never, null, "");
    // save returns markup, so the message has to be escaped before it is returned; the host can
    // then insert it like the normal answer.
    expect(markup).toBe("未知运算或组件：&lt;b&gt;x&lt;/b&gt;");
    expect(page.mount.entries()).toHaveLength(0);
  });

  it("starts from the studio entry named by the query key from", () => {
    const page = mounted();
    page.show("#experiment/studio");
    page.mount.editor().save(newExperiment("起点"), null, "");
    const id = page.mount.entries()[0].id;
    // The id sits in the query, and editor() is called again afterwards because the initial model
    // depends on the current route.
    page.show("#experiment/studio?from=" + id);
    expect(page.mount.editor().initial).toMatchObject({ name: "起点" });
  });
});

describe("proof capture", () => {
  // Plays the host: it replaces the view with a proof form and then lets proofCapture add its own
  // block. The order matters, since proofCapture needs the field to exist. The save button is
  // looked up at the click, not when the helper returns.
  const proofPage = (page: ReturnType<typeof mounted>) => {
    page.view.innerHTML = '<article class="math-document"><form><textarea id="math-proof-source"></textarea></form></article>';
    page.mount.proofCapture();
    const field = page.view.querySelector<HTMLTextAreaElement>("#math-proof-source")!;
    const span = page.view.querySelector(".learn span[role=status]")!;
    return { field, span, save: () => page.view.querySelector<HTMLButtonElement>('.learn [data-do="archive"]')!.click() };
  };

  it.each([
    ["blank", "   \n ", false],
    ["24,000 characters", "p".repeat(24_000), true],
    ["24,001 characters", "p".repeat(24_001), false],
  ])("a proof text of %s", (_, text, saved) => {
    const page = mounted();
    page.show("#method/structures");
    const form = proofPage(page);
    // The four extra blanks make the raw value 24,004 characters in the accepted case, so the
    // limit has to be measured on the trimmed text.
    form.field.value = "  " + text + "  ";
    form.save();
    expect(page.mount.entries()).toHaveLength(saved ? 1 : 0);
    // Blank and overlong texts get the same message. The accepted text is a single long line, and
    // its title is cut to 60 characters.
    if (!saved) expect(form.span.textContent).toBe(learningSays.proofLength);
    else expect(page.mount.entries()[0]).toMatchObject({ kind: "proof", title: "p".repeat(60) });
  });

  it("saves the first line as title, the active task's refs, and refills from the query key from", () => {
    const page = mounted();
    page.show("#problem/" + basic.id);
    // The host's route does not end the study of the task, so the proof saved below still gets the
    // task's id and refs.
    page.show("#method/structures");
    const form = proofPage(page);
    form.field.value = "第一行\n第二行";
    form.save();
    const entry = page.mount.entries()[0];
    // The title ends at the line break while latex keeps both lines.
    expect(entry).toMatchObject({ title: "第一行", latex: "第一行\n第二行", task: basic.id, refs: basic.refs });
    expect(form.span.innerHTML).toContain("提炼方法");
    page.show("#method/structures?from=" + entry.id);
    // proofPage builds a fresh, empty field, so the text can only come from the saved entry named
    // in the route.
    expect(proofPage(page).field.value).toBe("第一行\n第二行");
  });

  it("fails without the field", () => {
    const page = mounted();
    page.view.innerHTML = "<p></p>";
    expect(() => page.mount.proofCapture()).toThrow();
  });
});

describe("click dispatch", () => {
  it("shows an action's exception as a warning and keeps the screen", () => {
    const page = mounted();
    page.show("#problem/" + proofTask.id);
    // The button is added after the screen was drawn and still gets handled, because the page
    // finds the action through data-do at click time. The step does not exist, which makes the
    // action throw.
    page.view.querySelector(".learn-page")!.insertAdjacentHTML("beforeend", '<button data-do="step:no-such-step">x</button>');
    page.click('[data-do="step:no-such-step"]');
    expect(page.view.querySelector("[data-learn-status]")?.classList.contains("warn")).toBe(true);
    // The wording comes from the exception, so the test asks only that there is one.
    expect(page.status()).not.toBe("");
    expect(page.view.querySelector("h1")?.textContent).toBe(proofTask.title);
  });

  it("waits a pause before saving keystrokes and saves before a route change", () => {
    // Must precede mounting and typing, so that the save timer the page sets is a fake one.
    vi.useFakeTimers();
    const page = mounted();
    page.show("#problem/" + basic.id);
    // Before the first save there may be no notebook in storage; the fallback with empty drafts
    // turns that into undefined instead of an exception.
    const stored = () => JSON.parse(localStorage.getItem("qiv.math.learning.v1.guest") ?? "{\"drafts\":{}}").drafts[basic.id]?.work;
    page.type("work", "a");
    page.type("work", "ab");
    // No time has passed on the fake clock, so a write at this point would mean saving on each
    // keystroke.
    expect(stored()).toBeUndefined();
    vi.advanceTimersByTime(saveDelay);
    expect(stored()).toBe("ab");
    page.type("work", "abc");
    page.show("#problem/list");
    // The clock was not advanced after "abc", so the route change itself must have flushed the
    // text.
    expect(stored()).toBe("abc");
  });

  it("saves pending keystrokes on pagehide", () => {
    vi.useFakeTimers();
    const page = mounted();
    page.show("#problem/" + basic.id);
    page.type("work", "typed");
    // The timer would be lost with the page, so the pending text has to be written synchronously
    // inside this event.
    window.dispatchEvent(new Event("pagehide"));
    expect(JSON.parse(localStorage.getItem("qiv.math.learning.v1.guest")!).drafts[basic.id].work).toBe("typed");
  });
});
