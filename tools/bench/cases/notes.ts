/*
 * Times three notebook screens on one page object drawn by happy-dom. Setup order matters: the
 * window and its globals come first, then the harness import, then the 1,000-entry notebook, and
 * the journal is drawn before its search box is looked up. The cases share that page and its view.
 */
import { Window } from "happy-dom";
import type { BenchCase } from "../bench";
import { blankDraft, storageKey } from "../../../site/theory-assets/learning/math-notebook";
import { technique } from "../../../site/theory-assets/bank/math-techniques";
import type { CatalogueMethod } from "../../../site/theory-assets/bank/math-techniques";

// The screens draw into a standards-mode document, as on the site.
const window = new Window();
window.document.write("<!DOCTYPE html><html><body></body></html>");
Object.assign(globalThis, { window, document: window.document, Element: window.Element, HTMLElement: window.HTMLElement, Node: window.Node, Event: window.Event });

/**
 * Imported dynamically because static imports run before the module body, which would load the
 * harness before the globals above exist.
 */
const { harness } = await import("../../../test/fixtures/notes-context");

const note = "先列出轨道上的位置，再找第一次回到起点的步数。";
const kinds = ["attempt", "method", "proof", "experiment"] as const;

/** Entry `i` of a 1,000-entry notebook: attempts at one task, methods, proofs and lab runs in turn. */
function entry(i: number): Record<string, unknown> {
  const common = { id: `e-${i}`, title: "记录 " + i, note: note + i, refs: ["cyclic-group"], time: 1_700_000_000_000 - i };
  // The four kinds take turns, so 1,000 entries hold 250 of each.
  switch (kinds[i % 4]) {
    case "attempt": return { ...common, kind: "attempt", task: "q-dial", draft: { ...blankDraft(), work: note, steps: [{ basis: "定义", result: String(i) }], review: "复盘 " + i }, assessment: "卡点", resolved: false, completion: "独立" };
    case "method": return { ...common, kind: "method", trigger: "见到周期 " + i, operation: "求 $\\gcd$", reason: "整除", limit: "整数" };
    case "proof": return { ...common, kind: "proof", latex: "\\begin{proof}" + note + "\\end{proof}", task: "q-dial" };
    // k stays between 1 and 11, below n: entry 3 gets k 4, and entry 43 gets 1 + 10 = 11.
    default: return { ...common, kind: "experiment", scene: "orbit", params: { n: 12, k: 1 + (i % 11) }, prediction: String(i), summary: note };
  }
}

const entries = Array.from({ length: 1000 }, (_, i) => entry(i));
const page = harness({ [storageKey(null)]: JSON.stringify({ format: "qiv-learning", version: 1, questions: [], drafts: {}, entries }) });
// A notebook that opened with fewer entries would make the figures look too good, so the count is
// checked before timing.
if (page.book.data.entries.length !== 1000) throw new Error("bench notebook did not open: " + page.book.error);
page.notes.journal();
const search = page.view.querySelector<HTMLInputElement>('input[type="search"]')!;
/**
 * The words match different amounts: 轨道 is in every note, 周期 in the 250 method triggers, and 记录 99
 * in 11 titles (99 and 990 to 999).
 */
const words = ["周期", "记录 99", "gcd", "复盘 5", "轨道", ""];
let typed = 0;
const input = (): void => {
  search.value = words[typed++ % words.length];
  search.dispatchEvent(new window.Event("input", { bubbles: true }) as unknown as Event);
};

/**
 * 400 % 4 is 0, so this entry is an attempt; another index could give a kind the case name does
 * not describe.
 */
const middle = page.book.entry("e-400")!;
const mined = technique("auto-c5386345c10f3061") as CatalogueMethod;

export const cases: readonly BenchCase[] = [
  { name: "notes search, one input over 1,000 entries (filter and redraw the log), happy-dom", run: input, iterations: 60 },
  { name: "record page of an attempt among 250 attempts at its task, happy-dom", run: () => page.notes.recordPage(middle), iterations: 30 },
  { name: "technique page of a mined method (rule, replay, worked cases, evidence graph), happy-dom", run: () => page.methods.showTechnique(mined), iterations: 30 },
];
