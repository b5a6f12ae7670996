// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buildPage } from "../../site/host/site-pages";
import { parseRoute } from "../../site/host/site-route";

/**
 * Passes empty views: a calculator page must work without anything supplied by the site.
 */
const page = (fragment: string) => buildPage(parseRoute(fragment), {}, { typeset: () => {} });

describe("calculator route", () => {
  // The last two ids lead to the same heading, so two addresses may share one question.
  it.each([
    ["#calculator/la-basis", "哪些向量可以去掉？"],
    ["#calculator/ma-uniform", "一个距离能管住整个区间吗？"],
    ["#calculator/de-ode", "知道变化率，能找回高度吗？"],
    ["#calculator/de-ivp", "知道变化率，能找回高度吗？"],
  ])("%s mounts its calculator", (fragment, heading) => {
    const shown = page(fragment);
    const root = document.createElement("main");
    root.innerHTML = shown.html;
    shown.mount?.(root);
    expect(root.querySelector("[data-calculator] h2")?.textContent).toBe(heading);
  });

  // "constructor" and "__proto__" are names that plain objects inherit. A lookup that did not
  // check for own entries would find a value for them and take it for a calculator.
  it.each(["#calculator", "#calculator/", "#calculator/group", "#calculator/constructor", "#calculator/__proto__"])(
    "%s names no calculator", (fragment) => {
      expect(page(fragment).title).toBe("找不到这个页面");
    });
});
