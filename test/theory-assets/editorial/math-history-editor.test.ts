// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindHistory, loadHistory } from "../../../site/theory-assets/editorial/math-history-editor";
import { openHistoryDialog } from "../../../site/theory-assets/editorial/math-history-dialog";
import {
  highestRevision, historyAction, publicHistory, type HistoryActor, type HistoryInspection, type HistoryRevision,
} from "../../../site/theory-assets/editorial/math-history-log";
import { applyHistory } from "../../../site/theory-assets/library/math-history-view";
import { historyData } from "../../../site/theory-assets/catalogue/math-history";

const eventId = "euler-residues-1763";
/**
 * Read once at load, before any test overlays the records, so later assertions compare with the
 * shipped text and not with whatever historyData holds by then.
 */
const shippedDetail = historyData.events.find((event) => event.id === eventId)!.detail;

/** The server in one function: the pure rules over an in-memory log, the actor being the bridge's user. */
let log: HistoryRevision[] = [];
/**
 * signIn replaces this together with the session, so the rules judge the same person the page
 * believes is signed in. It is not reset between tests: a test that signs nobody in keeps the
 * previous actor, which does not matter for a plain read because that path ignores it.
 */
let actor: HistoryActor = { id: "alice", role: "administrator" };
/**
 * One entry per call to the stubbed fetch, in order. The token is read from the x-csrf-token
 * header and is null when the header is absent.
 */
let requests: { method: string; body: Record<string, unknown> | null; token: string | null }[] = [];
/** When set, answers every request instead of the rules. */
let answer: (() => Response | Promise<Response>) | null = null;

function json(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), { status, headers: { "content-type": "application/json" } });
}

async function server(_url: string, init: RequestInit): Promise<Response> {
  // A string body marks an action such as inspect or propose. Without one, body is null and the
  // call below counts as a read of the public events.
  const body = typeof init.body === "string" ? JSON.parse(init.body) as Record<string, unknown> : null;
  // Recorded before the override is consulted, so requests that are about to be refused or to fail
  // are counted too; submit relies on that count.
  requests.push({ method: init.method ?? "GET", body, token: new Headers(init.headers).get("x-csrf-token") });
  if (answer !== null) return answer();
  if (body === null) return json(200, { events: publicHistory(log) });
  try {
    const result = historyAction(log, body, actor, new Date().toISOString());
    // historyAction returns an array only for actions that produce a new log. An inspection is an
    // object and leaves log alone; it goes out with the highest revision added, the number the
    // form later sends back as revision.
    if (!Array.isArray(result)) return json(200, { ...result, revision: highestRevision(log, eventId) });
    log = result;
    return json(200, { events: publicHistory(log) });
  } catch (error) {
    // A refusal thrown by the rules carries its own HTTP status, and its message becomes the error
    // text that the dialog puts in its status line.
    return json((error as { status: number }).status, { error: (error as Error).message });
  }
}

function signIn(id: string, role: string): void {
  actor = { id, role };
  // The bridge is an object whose value function returns the session. Deriving the token from the
  // id, such as "token-alice" for alice, lets a test see whose session sent a request.
  Reflect.set(globalThis, "KuAccountSession", { value: () => ({ csrf: "token-" + id, role }) });
}

const propose = { role: "以余数分类", detail: "修订。", year: 1763, dateType: "刊行", status: "已核文本", sourceId: "math-src-22", locator: "文末", reason: "对照。" };

/**
 * Goes through historyAction instead of building a row by hand, so the row carries a genuine stamp
 * and counts as current. On the log emptied by beforeEach it becomes revision 1, the target the
 * review tests expect.
 */
function seedPending(author: HistoryActor): void {
  log = historyAction(log, { action: "propose", id: eventId, ...propose }, author, new Date().toISOString()) as HistoryRevision[];
}

/**
 * Looked up afresh on each call, because closing removes the dialog from the document; a null
 * result is how tests recognise that it has closed.
 */
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.library-tools-dialog.math-knowledge-editor");
const status = () => dialog()?.querySelector('[role="status"]')?.textContent;
/**
 * Only buttons inside the form are listed, so the close control does not show up among the
 * expected labels.
 */
const buttonLabels = () => [...(dialog()?.querySelectorAll("form button") ?? [])].map((button) => button.textContent);

/**
 * Call this only after the dialog has been opened. With no dialog, status() is undefined, which
 * already differs from the loading text, and the wait would end at once.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(status()).not.toBe("正在读取版本…"));
}

async function opened(): Promise<HTMLDialogElement> {
  openHistoryDialog(document, eventId);
  await settled();
  return dialog()!;
}

/**
 * Serves submissions whose outcome leaves the dialog open. It first waits until exactly one more
 * request was sent, then until no form button is disabled, the sign that the answer has been
 * handled. Checking the buttons alone could succeed before the submission got under way.
 */
async function submit(action: string): Promise<void> {
  const form = dialog()!.querySelector("form")!;
  const before = requests.length;
  // Passing the button makes it the submitter of the event, so the form can tell propose, approve
  // and reject apart.
  form.requestSubmit(form.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`)!);
  await vi.waitFor(() => expect(requests.length).toBe(before + 1));
  await vi.waitFor(() => expect(dialog()?.querySelector("form button:disabled") ?? null).toBeNull());
}

beforeEach(() => {
  log = [];
  requests = [];
  answer = null;
  vi.stubGlobal("fetch", vi.fn(server));
  // Two slots for two events; the first starts with old content so that a test can tell clearing a
  // slot from merely not filling it.
  document.body.innerHTML = `<div data-history-review="${eventId}">旧内容</div><div data-history-review="bayes-essay-1763"></div>`;
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(globalThis, "KuAccountSession");
  // historyData is module state shared by the tests in this file. Applying an empty list removes a
  // revision published by one test, so the next one starts from the shipped records.
  applyHistory([]);
  document.body.innerHTML = "";
});

describe("bindHistory", () => {
  it.each([
    ["no account session", () => undefined],
    ["a learner", () => signIn("lena", "learner")],
    ["a bridge that throws", () => Reflect.set(globalThis, "KuAccountSession", { value: () => { throw new Error("x"); } })],
  ])("leaves every slot empty for %s", (_name, setUp) => {
    setUp();
    bindHistory(document.body);
    // The first slot held 旧内容 before the call, so two empty strings show that bindHistory removes
    // existing content as well as withholding the buttons.
    expect([...document.querySelectorAll("[data-history-review]")].map((slot) => slot.innerHTML)).toEqual(["", ""]);
  });

  it("gives an editor a button per slot that opens the dialog of that event", async () => {
    signIn("alice", "administrator");
    bindHistory(document.body);
    const buttons = document.querySelectorAll<HTMLButtonElement>("[data-history-review] button");
    expect([...buttons].map((button) => button.textContent)).toEqual(["修订与审核", "修订与审核"]);
    buttons[0].click();
    await settled();
    expect(requests[0]).toEqual({ method: "POST", body: { action: "inspect", id: eventId }, token: "token-alice" });
    expect(dialog()?.querySelector("h2")?.textContent).toBe("史料修订与审核");
  });
});

describe("the dialog while a proposal is pending", () => {
  beforeEach(() => seedPending({ id: "alice", role: "administrator" }));

  // The last two columns are the expected form buttons and whether the waiting notice appears. The
  // author can only withdraw; approval is offered to the owner alone.
  it.each<[string, string, string, readonly string[], boolean]>([
    ["another administrator", "bob", "administrator", [], true],
    ["its author", "alice", "administrator", ["撤回"], false],
    ["the owner", "boss", "owner", ["退回", "确认已对照原文，发布此版"], false],
  ])("shows %s the right controls", async (_name, id, role, labels, waits) => {
    signIn(id, role);
    const shown = await opened();
    expect(buttonLabels()).toEqual(labels);
    expect(shown.textContent?.includes("等待站长审核。")).toBe(waits);
    // The note field is present exactly when this person can decide something, so it must be the
    // opposite of the waiting notice.
    expect(shown.querySelector('textarea[name="note"]') !== null).toBe(!waits);
    expect([...shown.querySelectorAll("h3")].map((h) => h.textContent)).toEqual(["当前公开内容", "待审内容", "版本记录"]);
    // The shipped version heads the list of versions, and revisions follow it; that is why the
    // next test finds revision 1 at index 1.
    expect(shown.querySelector(".history-item strong")?.textContent).toBe("仓库版 · 已核文本");
  });

  it("offers the owner no approval of a row that no longer matches", async () => {
    signIn("boss", "owner");
    const inspection = historyAction(log, { action: "inspect", id: eventId }, actor, "2026-01-01T00:00:00Z") as HistoryInspection;
    // Starts from a genuine inspection and changes only the current flag, so the missing approve
    // button can have no other cause. The revision is added by hand because this answer bypasses
    // the branch of server that adds it.
    answer = () => json(200, { ...inspection, rows: inspection.rows.map((row) => ({ ...row, current: false })), revision: 1 });
    await opened();
    expect(buttonLabels()).toEqual(["退回"]);
    expect(dialog()!.querySelectorAll(".history-item strong")[1].textContent).toBe("修订 1 · 原始依据已变");
  });

  it("lets the author withdraw, announcing it in the slot", async () => {
    signIn("alice", "administrator");
    const updated = vi.fn();
    window.addEventListener("math-history-updated", updated);
    await opened();
    dialog()!.querySelector<HTMLTextAreaElement>('textarea[name="note"]')!.value = "撤回重写。";
    const form = dialog()!.querySelector("form")!;
    form.requestSubmit(form.querySelector<HTMLButtonElement>('button[data-action="reject"]')!);
    // A closed dialog means success; after a refusal or failure it stays open with the form
    // intact.
    await vi.waitFor(() => expect(dialog()).toBeNull());
    // Removed before the assertions, so that a failing one cannot leave the listener on the window
    // for later tests.
    window.removeEventListener("math-history-updated", updated);
    // target names the row being decided and revision the highest one known. Both are 1 here
    // because the log holds a single row.
    expect(requests.at(-1)?.body).toEqual({ note: "撤回重写。", action: "reject", id: eventId, revision: 1, target: 1 });
    expect(updated).toHaveBeenCalledTimes(1);
    expect(document.querySelector(`[data-history-review="${eventId}"]`)?.textContent).toContain(" 已退回，公开内容未变");
  });

  it("publishes on the owner's approval and overlays the shipped records", async () => {
    signIn("boss", "owner");
    await opened();
    dialog()!.querySelector<HTMLTextAreaElement>('textarea[name="note"]')!.value = "已对照原文。";
    const form = dialog()!.querySelector("form")!;
    form.requestSubmit(form.querySelector<HTMLButtonElement>('button[data-action="approve"]')!);
    await vi.waitFor(() => expect(dialog()).toBeNull());
    // The detail and the number 1 come from the seeded proposal, so this follows the approval from
    // the form through the rules and back into the records the page reads.
    expect(historyData.events.find((event) => event.id === eventId)).toMatchObject({ detail: "修订。", revision: 1 });
    expect(document.querySelector(`[data-history-review="${eventId}"]`)?.textContent).toContain(" 已发布修订版 1");
  });
});

describe("the proposal form", () => {
  beforeEach(() => signIn("alice", "administrator"));

  it("is prefilled from the public version and sends an empty year as null", async () => {
    const shown = await opened();
    const value = (name: string) => shown.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value;
    expect(value("detail")).toBe(shippedDetail);
    expect(value("sourceId")).toBe("math-src-22");
    // Unlike the other fields, the reason is not taken from the public version; the editor has to
    // write one for this proposal.
    expect(value("reason")).toBe("");
    expect(shown.querySelector('[name="detail"]')?.getAttribute("rows")).toBe("5");
    expect(shown.querySelectorAll('select[name="sourceId"] option')).toHaveLength(5);
    // An unknown year must travel as null: the rules accept null but refuse 0 and a year given as
    // text.
    shown.querySelector<HTMLInputElement>('[name="year"]')!.value = "";
    shown.querySelector<HTMLTextAreaElement>('[name="reason"]')!.value = "对照原文。";
    const form = shown.querySelector("form")!;
    form.requestSubmit(form.querySelector<HTMLButtonElement>('button[data-action="propose"]')!);
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(requests.at(-1)?.body).toMatchObject({ action: "propose", id: eventId, revision: 0, year: null, reason: "对照原文。" });
    // The fake server ran the real rules, so a stored row proves that they accepted the body, null
    // year included.
    expect(log).toHaveLength(1);
    expect(document.querySelector(`[data-history-review="${eventId}"]`)?.textContent).toContain(" 已送审，公开内容未变");
  });

  // Only a JSON answer with a textual error gets its own message shown. The other failures,
  // including a 200 answer with unusable events, fall back to one general message.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ["a refusal", () => json(409, { error: "尚有待审版本，请先处理。" }), "尚有待审版本，请先处理。"],
    ["an answer that is not JSON", () => new Response("<html>", { status: 502 }), "史料读取失败。"],
    ["a non-text error", () => json(500, { error: { stack: "x" } }), "史料读取失败。"],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), "史料读取失败。"],
    ["events that are not a list", () => json(200, { events: "all" }), "史料读取失败。"],
  ])("keeps the form filled and enabled after %s", async (_name, failing, message) => {
    const shown = await opened();
    const detail = shown.querySelector<HTMLTextAreaElement>('[name="detail"]')!;
    detail.value = "我的修改。";
    shown.querySelector<HTMLTextAreaElement>('[name="reason"]')!.value = "理由。";
    // Set only after the dialog has opened, so the inspection succeeds and just the proposal meets
    // the failure.
    answer = failing;
    await submit("propose");
    expect(status()).toBe(message);
    expect(detail.value).toBe("我的修改。");
    expect(dialog()!.isConnected).toBe(true);
    expect(historyData.events.find((event) => event.id === eventId)?.detail).toBe(shippedDetail);
  });
});

describe("the dialog's reading", () => {
  beforeEach(() => signIn("alice", "administrator"));

  it("shows a failed inspection in its status line", async () => {
    answer = () => json(403, { error: "需要史料编辑权限。" });
    await opened();
    expect(status()).toBe("需要史料编辑权限。");
    // Without an inspection there is nothing to fill a form with, so only the message is shown.
    expect(dialog()!.querySelector("form")).toBeNull();
  });

  it("ignores an inspection that arrives after it was closed", async () => {
    // A placeholder until the request arrives; the promise created in answer then swaps in its own
    // resolver, which lets the test decide when the inspection completes.
    let release: (response: Response) => void = () => undefined;
    answer = () => new Promise((done) => { release = done; });
    openHistoryDialog(document, eventId);
    dialog()!.querySelector<HTMLButtonElement>("[data-close]")!.click();
    expect(dialog()).toBeNull();
    release(json(200, { rows: [], original: historyData.events[0], revision: 0 }));
    // A zero timeout lets the promise callbacks queued by the late answer run first, so a dialog
    // wrongly drawn again would be present when the next line counts.
    await new Promise((done) => setTimeout(done, 0));
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
  });

  it("shows server texts as text", async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    seedPending({ id: "bob", role: "administrator" });
    // The markup is placed directly in the stored row, so it reaches the dialog exactly as a
    // server text would.
    log = log.map((row) => ({ ...row, detail: hostile, reason: hostile }));
    const shown = await opened();
    // Parsed markup would leave an img element behind. Its absence, together with the literal
    // string in the text content, shows that it was inserted as text.
    expect(shown.querySelector("img")).toBeNull();
    expect(shown.textContent).toContain(hostile);
  });
});

describe("loadHistory", () => {
  it("overlays the published events and counts them", async () => {
    seedPending({ id: "alice", role: "administrator" });
    // The approval uses an explicit owner and signs nobody in, since loadHistory needs only a read
    // without a body. The result 1 counts the single published event.
    log = historyAction(log, { action: "approve", id: eventId, note: "好。", target: 1 }, { id: "boss", role: "owner" }, new Date().toISOString()) as HistoryRevision[];
    expect(await loadHistory()).toBe(1);
    expect(requests[0]).toMatchObject({ method: "GET", body: null });
    expect(historyData.events.find((event) => event.id === eventId)?.detail).toBe("修订。");
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ["no server", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a static page instead of JSON", () => new Response("<!doctype html>", { status: 200 })],
    ["a refused overlay", () => json(200, { events: [{ ...historyData.events[0], detail: " " , revision: 1, reviewedAt: "2026-01-01" }] })],
  ])("fails with %s and leaves the shipped records", async (_name, failing) => {
    answer = failing;
    const before = historyData.events;
    await expect(loadHistory()).rejects.toThrow();
    // toBe compares identity, so a failed load must leave the very same array in place, not merely
    // an equal one.
    expect(historyData.events).toBe(before);
  });
});
