/**
 * The revision and review dialog of one history event: the public version, the pending one, the form that
 * proposes or decides, and the version record. Everything it shows came from the server and is escaped.
 */

import { bibliography } from "../catalogue/math-bibliography";
import type { ContributionEvent } from "../catalogue/math-history";
import { applyHistory } from "../library/math-history-view";
import { escape } from "../library/math-render";
import { accountSession } from "../../platform/account-session";
import { citable, historyStatuses } from "./math-history-log";
import { answerEvents, historyRequest, readFailed, type HistoryAnswer } from "./math-history-request";
import { isRecord } from "../kernel/math-core";

/**
 * Rows and events from the server keep each field as unknown, so a reader has to test or escape a
 * value before it uses it.
 */
type Loose = { readonly [field: string]: unknown };

const says = {
  close: "关闭",
  heading: "史料修订与审核",
  loading: "正在读取版本…",
  public: "当前公开内容",
  pending: "待审内容",
  record: "版本记录",
  waiting: "等待站长审核。",
  note: "处理意见与核对依据",
  returnIt: "退回",
  withdraw: "撤回",
  approve: "确认已对照原文，发布此版",
  propose: "送交审核",
  shipped: "仓库版",
  revision: "修订 ",
  stale: "原始依据已变",
  undated: "年代待核",
  reason: "修订理由",
  noteShown: "处理意见",
  published: " 已发布修订版 ",
  returned: " 已退回，公开内容未变",
  sent: " 已送审，公开内容未变",
} as const;

/**
 * Keyed by a row's decision. stateOf asks Object.hasOwn before reading, so a decision named like
 * an inherited property cannot match.
 */
const states: Readonly<Record<string, string>> = { approve: "已发布", reject: "已退回" };

const ideographicSpace = "\u3000";

/**
 * versionSection takes link address, title and edition from this bundled table. The server's
 * answer only supplies the sourceId that selects the entry.
 */
const sources = new Map(bibliography.map((entry) => [entry.sourceId, entry]));

/** Proposal fields: name, label, limit, rows; in the order of the form. */
const textFields = {
  role: ["贡献性质", 90, 2],
  detail: ["贡献说明", 1800, 5],
  dateType: ["日期类型", 40, 2],
  locator: ["具体出处（章、节、页或命题号）", 300, 2],
  reason: ["修订理由与依据", 500, 2],
} as const;

/**
 * Throws unless rows is a list and original is a record. Entries of rows that are not records are
 * dropped without an error, so later code can read fields of each row it gets.
 */
function rowsOf(answer: HistoryAnswer): Loose[] {
  if (!Array.isArray(answer.rows) || !isRecord(answer.original)) throw new Error(readFailed);
  return answer.rows.filter(isRecord);
}

/** The shipped event as a version: its first evidence item gives source and locator. */
function shippedVersion(original: Loose): Loose {
  const first: unknown = Array.isArray(original.evidence) ? original.evidence[0] : undefined;
  // revision is forced to undefined because that is the mark of the shipped version:
  // versionSection then prints the shipped label and stateOf shows the event's own status. Without
  // evidence, source and locator become empty texts.
  return { ...original, revision: undefined, sourceId: isRecord(first) ? first.sourceId : "", locator: isRecord(first) ? first.locator : "" };
}

/**
 * Order matters: a row whose basis has changed reads as stale even when it was approved. The
 * shipped version carries no current flag, so it falls through to its status.
 */
function stateOf(version: Loose): unknown {
  if (version.current === false) return says.stale;
  if (version.revision === undefined) return version.status;
  return typeof version.decision === "string" && Object.hasOwn(states, version.decision) ? states[version.decision] : "待审核";
}

function versionSection(version: Loose): string {
  const head = (version.revision === undefined ? says.shipped : says.revision + escape(version.revision)) + " · " + escape(stateOf(version));
  // Only null and undefined count as undated, so a numeric year is printed as it stands.
  const year = version.year === null || version.year === undefined ? says.undated : version.year;
  const facts = [year, version.dateType, version.role, version.status].map((value) => escape(value)).join(" · ");
  const source = typeof version.sourceId === "string" ? sources.get(version.sourceId) : undefined;
  const link = source === undefined ? ""
    : `<a href="${escape(source.url)}" target="_blank" rel="noopener noreferrer">${escape(source.title + " · " + source.edition)}</a>`;
  // Reason and note are left out when empty. The label goes in unescaped, so pass only fixed texts
  // from says, never data.
  const extra = (label: string, value: unknown) =>
    value === undefined || value === null || value === "" ? "" : `<p>${label}${ideographicSpace}${escape(value)}</p>`;
  return `<section class="history-item"><p><strong>${head}</strong></p><p>${facts}</p><p>${escape(version.detail)}</p>`
    + `<p>${link} · ${escape(version.locator)}</p>${extra(says.reason, version.reason)}${extra(says.noteShown, version.note)}</section>`;
}

function field(name: keyof typeof textFields, value: unknown): string {
  const [label, limit, rows] = textFields[name];
  return `<label>${label}<textarea name="${name}" required maxlength="${limit}" rows="${rows}">${escape(value)}</textarea></label>`;
}

/**
 * Selection is by strict equality. When no value equals selected, no option is marked and the
 * browser preselects the first one.
 */
function options(values: readonly (readonly [value: string, label: string])[], selected: unknown): string {
  return values.map(([value, label]) =>
    `<option value="${escape(value)}"${value === selected ? " selected" : ""}>${escape(label)}</option>`).join("");
}

/**
 * Fields start from the public version, except the reason, which the proposer must write anew. The
 * year limit in UTC and the citable filter mirror the checks in the log's proposal function, so
 * the form offers what those checks accept.
 */
function proposalForm(shown: Loose): string {
  const year = new Date().getUTCFullYear();
  const citedSources = bibliography.filter(citable).map((entry) =>
    [entry.sourceId, "[" + entry.number + "] " + entry.title + " · " + entry.edition] as const);
  return field("role", shown.role) + field("detail", shown.detail)
    + `<label>年份（不详留空）<input type="number" name="year" min="1" max="${year}" step="1" value="${escape(shown.year)}"></label>`
    + field("dateType", shown.dateType)
    + `<label>核实状态<select name="status">${options(historyStatuses.map((status) => [status, status]), shown.status)}</select></label>`
    + `<label>引用版本<select name="sourceId" required>${options(citedSources, shown.sourceId)}</select></label>`
    + field("locator", shown.locator) + field("reason", "")
    + `<p><button type="submit" data-action="propose">${says.propose}</button></p>`;
}

/**
 * Three outcomes: the owner may return or approve, an author may withdraw their own pending row,
 * and anyone else only reads that it waits. Approval is offered only while the row is current,
 * since historyAction answers a stale approval with 409.
 */
function reviewForm(pending: Loose, role: string): string {
  const owner = role === "owner";
  if (!owner && pending.mine !== true) return `<p>${says.waiting}</p>`;
  const approve = owner && pending.current === true
    ? ` <button type="submit" data-action="approve">${says.approve}</button>` : "";
  return `<label>${says.note}<textarea name="note" required maxlength="500" rows="2"></textarea></label>`
    + `<p><button type="submit" data-action="reject">${owner ? says.returnIt : says.withdraw}</button>${approve}</p>`;
}

type Inspection = { readonly revision: unknown; readonly original: Loose; readonly rows: readonly Loose[] };

function dialogBody(inspection: Inspection, role: string): { readonly html: string; readonly pending: Loose | undefined } {
  const { rows, original } = inspection;
  // A missing decision marks the pending row. historyAction refuses a proposal while one is
  // pending, so the first match is enough.
  const pending = rows.find((row) => row.decision === undefined);
  const approvals = rows.filter((row) => row.decision === "approve");
  const latest = approvals[approvals.length - 1];
  const shipped = shippedVersion(original);
  // Only the last approval counts. If revision 1 is current but the later approved revision 3 is
  // stale, the shipped version is shown, not revision 1; publicHistory decides the same way.
  const shown = latest !== undefined && latest.current === true ? latest : shipped;
  // filter returns a new array, so reverse leaves rows untouched. The record thus runs from the
  // newest decision down to the shipped version, and the pending row stays in its own section.
  const decided = rows.filter((row) => row.decision !== undefined).reverse();
  const record = rows.length === 0 ? ""
    : `<h3>${says.record}</h3>` + [...decided, shipped].map(versionSection).join("");
  const html = `<h3>${says.public}</h3>${versionSection(shown)}`
    + (pending === undefined ? "" : `<h3>${says.pending}</h3>${versionSection(pending)}`)
    + `<form class="history-form">${pending === undefined ? proposalForm(shown) : reviewForm(pending, role)}</form>`
    + record;
  return { html, pending };
}

function formFields(form: HTMLFormElement, action: string): Record<string, unknown> {
  const data = new FormData(form);
  const text = (name: string): string => String(data.get(name) ?? "");
  if (action !== "propose") return { note: text("note") };
  // A blank year must become null, which means undated. Number("") would give 0, which the log
  // rejects because years start at 1.
  const year = text("year").trim();
  return {
    role: text("role"), detail: text("detail"), year: year === "" ? null : Number(year), dateType: text("dateType"),
    status: text("status"), sourceId: text("sourceId"), locator: text("locator"), reason: text("reason"),
  };
}

/**
 * Compares the attribute in code instead of building a selector from id, so the id needs no CSS
 * escaping.
 */
function slotOf(document: Document, id: string): Element | undefined {
  return [...document.querySelectorAll("[data-history-review]")].find((slot) => slot.getAttribute("data-history-review") === id);
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : readFailed;
}

/** Opens the dialog for one event; it inspects, then proposes or decides, and is removed when closed. */
export function openHistoryDialog(document: Document, id: string): HTMLDialogElement {
  const dialog = document.createElement("dialog");
  dialog.className = "library-tools-dialog math-knowledge-editor";
  dialog.innerHTML = `<button type="button" data-close>${says.close}</button><h2>${says.heading}</h2>`
    + `<div class="history-dialog-body"></div><p role="status">${says.loading}</p>`;
  const body = dialog.querySelector(".history-dialog-body") as HTMLElement;
  const status = dialog.querySelector('[role="status"]') as HTMLElement;
  // Set by close and read when the inspection answer or its error arrives, so a late answer does
  // not fill a dialog that was already removed.
  let closed = false;
  const close = (): void => {
    closed = true;
    dialog.remove();
  };
  dialog.querySelector("[data-close]")?.addEventListener("click", close);
  dialog.addEventListener("cancel", close);
  // The dialog has to be in the document before showModal, which throws on an unconnected element.
  document.body.append(dialog);
  if (typeof dialog.showModal === "function") dialog.showModal();

  const decide = async (inspection: Inspection, pending: Loose | undefined, form: HTMLFormElement, action: string): Promise<void> => {
    const buttons = [...form.querySelectorAll("button")];
    // Blocks a second submission while the request runs. Buttons are enabled again only after a
    // failure, because success removes the dialog.
    for (const button of buttons) button.disabled = true;
    try {
      // The form fields are spread first so that they cannot override action, id, revision or
      // target. For a proposal target is undefined and JSON.stringify drops it; for a decision it
      // must equal the pending revision.
      const answer = await historyRequest({
        ...formFields(form, action), action, id, revision: inspection.revision, target: pending?.revision,
      });
      try {
        applyHistory(answerEvents(answer) as ContributionEvent[]);
      } catch {
        throw new Error(readFailed);
      }
      // Runs only after the overlay was applied, so on failure the dialog stays open with the
      // typed text and a message.
      close();
      document.defaultView?.dispatchEvent(new Event("math-history-updated"));
      const done = action === "approve" ? says.published + String(pending?.revision) : action === "reject" ? says.returned : says.sent;
      // Listeners of the event run synchronously and may refill the slots, as bindHistory does, so
      // the slot is looked up after the dispatch; a note added earlier could be wiped.
      slotOf(document, id)?.append(document.createTextNode(done));
    } catch (error) {
      status.textContent = messageOf(error);
      for (const button of buttons) button.disabled = false;
    }
  };

  const show = (answer: HistoryAnswer): void => {
    const inspection: Inspection = { revision: answer.revision, original: answer.original as Loose, rows: rowsOf(answer) };
    const { html, pending } = dialogBody(inspection, accountSession()?.role ?? "");
    body.innerHTML = html;
    status.textContent = "";
    const form = body.querySelector("form") as HTMLFormElement;
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // The pressed button's data-action chooses between propose, approve and reject. A submission
      // without it is ignored.
      const submitter = (event as SubmitEvent).submitter;
      const action = submitter?.getAttribute("data-action");
      if (action === null || action === undefined) return;
      void decide(inspection, pending, form, action);
    });
  };

  // The catch also covers errors thrown inside show, such as rowsOf refusing the answer, so these
  // appear in the status line too.
  historyRequest({ action: "inspect", id }).then((answer) => {
    if (!closed) show(answer);
  }).catch((error: unknown) => {
    if (!closed) status.textContent = messageOf(error);
  });
  return dialog;
}
