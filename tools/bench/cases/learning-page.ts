import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Window } from "happy-dom";
import type { BenchCase, BenchFigure } from "../bench";
import { mountLearning, relatedList } from "../../../site/theory-assets/learning/math-learning-page";
import { notebook } from "../../../site/theory-assets/learning/math-notebook";
import { taskArchive } from "../../../site/theory-assets/learning/math-tasks";
import { training } from "../../../site/theory-assets/bank/math-bank";
import type { KeyValueStore } from "../../../site/platform/storage";
import { buildSite, chromiumPath, launchChromium, serveSite } from "../../../test/browser/site-server";
import { generated } from "./notebook";

// The notebook lives in the page's local storage: here a plain map stands in for it.
const kept = new Map<string, string>();
const local: KeyValueStore = { getItem: (key) => kept.get(key) ?? null, setItem: (key, value) => void kept.set(key, value) };
Object.defineProperty(globalThis, "localStorage", { value: local, configurable: true });

const note = "先列出轨道上的位置，再找第一次回到起点的步数。";
const seeded = notebook("");
const tasks = taskArchive.slice(0, 200);
for (let i = 0; i < 1_000; i++) {
  const task = tasks[i % tasks.length];
  seeded.add({ kind: "attempt", title: task.title, task: task.id, draft: seeded.draft(task.id), assessment: "卡点", note, refs: task.refs });
}
seeded.close();

const dom = new Window({ url: "http://localhost/" });
const holder = dom.document.createElement("main");
dom.document.body.append(holder);
const view = holder as unknown as HTMLElement;
const session = new Map<string, string>();
const mount = mountLearning({
  view, navigate: () => {}, typeset: () => {},
  session: () => ({ getItem: (key) => session.get(key) ?? null, setItem: (key, value) => void session.set(key, value) }),
});
const bankTask = training[0];
const refs = [...(bankTask?.refs ?? ["group"])];

export const cases: readonly BenchCase[] = [
  { name: "learning: render the problem list (1,000-entry notebook)", run: () => mount.render({ section: "problem", id: "list", fragment: "#problem/list" }), iterations: 40 },
  {
    name: "learning: render a bank task's solving screen (1,000-entry notebook)",
    run: () => mount.render({ section: "problem", id: bankTask.id, fragment: "#problem/" + bankTask.id }),
    iterations: 40,
  },
  { name: "learning: related tasks of a bank task's refs", run: () => relatedList(notebook(""), refs, bankTask.id), iterations: 40 },
];

/**
 * In chromium, on the built site with a 4.9-million-character notebook: one keystroke in the solving screen
 * (the input handler, which only schedules the save) and the coalesced save it leads to (flushed by pagehide).
 */
async function keystrokeInBrowser(): Promise<BenchFigure[]> {
  try {
    chromiumPath();
  } catch {
    console.error("learning-page: no chromium on PATH, the browser figures are left out");
    return [];
  }
  const folder = await buildSite();
  const site = await serveSite(folder, join(mkdtempSync(join(tmpdir(), "qiv-bench-")), "site.db"));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const text = JSON.stringify(generated("k", 4_900_000));
    await page.goto(site.url);
    await page.evaluate((value) => localStorage.setItem("qiv.math.learning.v1.guest", value), text);
    // Only a fresh load opens the seeded notebook; the first one would see it as another window's save.
    await page.goto(site.url + "#problem/orbit");
    await page.reload();
    await page.locator('.site-main textarea[name="work"]').waitFor();
    const [keystroke, save] = await page.evaluate((runs: number) => {
      const field = document.querySelector<HTMLTextAreaElement>('.site-main textarea[name="work"]')!;
      const typed: number[] = [];
      const saved: number[] = [];
      for (let i = 0; i <= runs; i++) {
        field.value += "x";
        let started = performance.now();
        field.dispatchEvent(new Event("input", { bubbles: true }));
        const typing = performance.now() - started;
        started = performance.now();
        window.dispatchEvent(new Event("pagehide"));
        const saving = performance.now() - started;
        if (i > 0) {
          typed.push(typing);
          saved.push(saving);
        }
      }
      // No named helper: the bench's compiler would wrap it in a function the page does not have.
      typed.sort((a, b) => a - b);
      saved.sort((a, b) => a - b);
      return [typed[Math.floor(runs / 2)], saved[Math.floor(runs / 2)]];
    }, 7);
    // The figures count only when the saves really reached the page's storage.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("qiv.math.learning.v1.guest") ?? "{}").drafts?.orbit?.work);
    if (stored !== "xxxxxxxx") throw new Error("learning-page: the keystrokes were not saved: " + await page.locator(".site-main [data-learn-status]").innerText());
    return [
      { name: "learning: a keystroke in chromium, 4.9-million-character notebook (median)", ms: keystroke, runs: 7 },
      { name: "learning: the coalesced save after it in chromium (median)", ms: save, runs: 7 },
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}

export const figures: readonly BenchFigure[] = await keystrokeInBrowser();
