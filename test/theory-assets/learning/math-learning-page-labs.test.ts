// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { newExperiment } from "../../../site/theory-assets/experiments/math-experiment";
import { storeKey } from "../../../site/theory-assets/experiments/math-experiment-studio";
import { problems } from "../../../site/theory-assets/learning/math-tasks";
import { mounted, routeOf } from "./learning-mount";

const hostile = '<img src=x onerror="alert(1)">';
/**
 * The scenario differs from orbit, the lab drawn by default, so a test that expects "encode"
 * cannot pass on the fallback.
 */
const encodeTask = problems.find((task) => task.scene === "encode")!;

// The notebook lives in localStorage and the title belongs to the shared document, so both would
// carry over from one test to the next.
beforeEach(() => {
  localStorage.clear();
  document.title = "before";
});

/**
 * Reads the selected attribute as written in the markup, not the live state of the select. Null
 * means that no lab is drawn.
 */
const sceneOf = (view: HTMLElement): string | null => view.querySelector("[data-scene] option[selected]")?.getAttribute("value") ?? null;

describe("the lab routes of the shell", () => {
  // A route without a scenario falls back to orbit. "constructor" does too, although plain objects
  // inherit a property of that name, so the lookup has to go by own keys.
  it.each([
    ["#experiment", "experiment", "orbit"],
    ["#experiment/meet", "experiment", "meet"],
    ["#experiment/constructor", "experiment", "orbit"],
    ["#application", "application", "orbit"],
    ["#application/inverse", "application", "inverse"],
  ])("%s draws the %s lab of %s with one status line", (fragment, mode, key) => {
    const page = mounted();
    expect(page.show(fragment)).toBe(true);
    expect(sceneOf(page.view)).toBe(key);
    expect(page.view.querySelector("header small")?.textContent).toBe(mode === "application" ? "应用 · 更换实际条件" : "实验 · 预测与查验");
    // Exactly one, because a second status line would leave it open which one the messages go to.
    expect(page.view.querySelectorAll("[data-learn-status]")).toHaveLength(1);
    expect(document.title).toBe(page.view.querySelector("h1")?.textContent + " · 数学 · QIV");
  });

  it("leaves the studio and its examples to the host", () => {
    const page = mounted();
    // The marker paragraph shows whether a refused route still touched the view.
    page.view.innerHTML = "<p>host page</p>";
    expect(page.show("#experiment/studio")).toBe(false);
    // An example route is refused through the route's example field, so render is called directly
    // with that field set.
    expect(page.mount.render({ ...routeOf("#experiment/1"), example: 1 })).toBe(false);
    expect(page.view.innerHTML).toBe("<p>host page</p>");
  });

  it("opens the lab of the task being studied from the nav links", () => {
    const page = mounted();
    page.show("#problem/" + encodeTask.id);
    // The nav links are rewritten by this call, not by show, so it has to come after the route and
    // before the href is read.
    page.mount.navigation();
    const href = document.querySelector('[data-math-nav="experiment"]')!.getAttribute("href")!;
    expect(page.show(href)).toBe(true);
    expect(sceneOf(page.view)).toBe("encode");
    expect(page.view.querySelector(".learn-page a[href^='#problem/']")?.textContent).toBe("回到问题 · " + encodeTask.title);
    // Without a task of its own the experiment link still reaches a lab, of the active task's scenario.
    page.show("#problem/list");
    // The list has no task of its own, yet the encode task stays active and still decides the
    // link's scenario.
    page.mount.navigation();
    expect(page.show(document.querySelector('[data-math-nav="application"]')!.getAttribute("href")!)).toBe(true);
    expect(sceneOf(page.view)).toBe("encode");
  });

  it("runs, saves into the page's notebook and offers the page's method chooser", () => {
    const page = mounted();
    page.show("#experiment/orbit");
    expect(page.view.querySelector('select[name="method"] option[value=""]')?.textContent).toBe("先独立思考");
    // requestSubmit fires the submit event that the page listens to; form.submit() would skip it.
    page.view.querySelector<HTMLFormElement>("[data-lab-test]")!.requestSubmit();
    expect(page.view.querySelector("[data-output] .learn-callout")).not.toBeNull();
    page.click('[data-do="save"]');
    expect(page.status()).toBe("已存本机，可从笔记重放。");
    expect(page.mount.entries()[0]).toMatchObject({ kind: "experiment", scene: "orbit" });
  });

  it("does not hand the lab's clicks to the previous screen's handler", () => {
    // Both screens use the same "walk" action name, so a handler left over from the problem screen
    // would answer the lab's click as well.
    const page = mounted();
    // The orbit task's solving screen has walk buttons of its own.
    page.show("#problem/orbit");
    page.show("#experiment/orbit");
    // Taken after the lab is drawn, so that only writes caused by the click can make a difference.
    const stored = JSON.stringify({ ...localStorage });
    page.click('[data-do="walk"]');
    expect(JSON.stringify({ ...localStorage })).toBe(stored);
    expect(page.status()).toBe("");
    expect(page.view.querySelector(".warn")).toBeNull();
    expect(page.view.querySelector("[data-walk-panel]")?.textContent).not.toContain("请核对");
  });

  it("reads hostile query keys by own key and shows them as text", () => {
    const page = mounted();
    // The first three values are names found on Object.prototype; a plain property lookup would
    // return something for them instead of nothing.
    const query = "?from=__proto__&task=constructor&method=toString&ref=" + encodeURIComponent(hostile);
    expect(page.show("#experiment/meet" + query)).toBe(true);
    expect(sceneOf(page.view)).toBe("meet");
    // An unknown method leaves the blank choice selected.
    expect(page.view.querySelector('select[name="method"] option[selected]')?.getAttribute("value")).toBe("");
    expect(page.view.querySelector("img")).toBeNull();
  });
});

describe("my models on the shell", () => {
  it("lists a saved studio model and the lab entries of the page's notebook", () => {
    // The blank and the slash in the key show up as "+" and "%2F" in the expected link, the form
    // encoding of query values.
    localStorage.setItem(storeKey, JSON.stringify({ "a b/c": newExperiment(hostile) }));
    const page = mounted();
    page.show("#application/meet");
    // Saving works without a test run before it, and the entry then replays through its from key.
    page.click('[data-do="save"]');
    expect(page.show("#experiment/models")).toBe(true);
    expect(document.title).toBe("我的模型 · 数学 · QIV");
    const links = [...page.view.querySelectorAll("[data-saved-models] li > a:first-child")];
    // Studio models come before lab entries. The entry's id is made at run time, so its link is
    // matched by pattern.
    expect(links.map((item) => [item.textContent, item.getAttribute("href")])).toEqual([
      [hostile, "#experiment/studio?saved=a+b%2Fc"],
      [expect.any(String), expect.stringMatching(/^#application\/meet\?from=/)],
    ]);
    expect(page.view.querySelector("img")).toBeNull();
  });

  it("shows the first-experiment hint without models", () => {
    const page = mounted();
    page.show("#experiment/models");
    // Without models the list element is left out altogether, not drawn empty.
    expect(page.view.querySelector("[data-saved-models]")).toBeNull();
    expect(page.view.querySelector('a[href="#experiment/orbit"]')?.textContent).toBe("从一次周期实验开始");
  });
});
