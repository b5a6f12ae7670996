/**
 * The history review client on the site's pages: the published revisions loaded from the server and
 * overlaid on the shipped events, and the review button in each event's slot for editors.
 */

import type { ContributionEvent } from "../catalogue/math-history";
import { applyHistory } from "../library/math-history-view";
import { accountSession } from "../../platform/account-session";
import { openHistoryDialog } from "./math-history-dialog";
import { answerEvents, historyRequest } from "./math-history-request";

const editorRoles: ReadonlySet<string> = new Set(["administrator", "owner"]);

/** The number of published events; a failure (no server, a bad answer, a refused overlay) reaches the caller. */
export async function loadHistory(): Promise<number> {
  const events = answerEvents(await historyRequest());
  if (events.length > 0) applyHistory(events as ContributionEvent[]);
  return events.length;
}

/** Empties every review slot of the view, and gives editors the button that opens the dialog. */
export function bindHistory(view: ParentNode): void {
  const role = accountSession()?.role ?? "";
  for (const slot of view.querySelectorAll("[data-history-review]")) {
    slot.replaceChildren();
    if (!editorRoles.has(role)) continue;
    const id = slot.getAttribute("data-history-review") ?? "";
    const document = slot.ownerDocument;
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = "修订与审核";
    button.addEventListener("click", () => openHistoryDialog(document, id));
    slot.append(button);
  }
}
