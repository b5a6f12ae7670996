// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { atlasQuery, evidencePanel, mountAtlas } from "../../../site/theory-assets/learning/math-atlas";
import { atlasUrl, structureRecords } from "../../../site/theory-assets/learning/math-evidence";

/**
 * Draws the atlas for one fragment into an element that is never attached to the document, so the
 * tests query through the returned host. The fake orbitView writes its arguments into data-orbit
 * instead of drawing, and both spies are handed back so that calls can be checked.
 */
function mounted(fragment: string) {
  const host = document.createElement("div");
  const navigate = vi.fn();
  const orbitView = vi.fn((params: { n: number; k: number }, count: number) => `<svg data-orbit="${params.n}-${params.k}-${count}"></svg>`);
  mountAtlas(host, { orbitView, navigate }, fragment);
  return { host, navigate, orbitView };
}

describe("mountAtlas", () => {
  it("shows the orbit family by default: n 12, k 8, three steps, a counterexample", () => {
    const { host, orbitView } = mounted("#method/structures");
    // The 3 is the number of steps to the first return: 0, 8, 4 and back to 0 modulo 12, which is
    // 12 / gcd(12, 8).
    expect(orbitView).toHaveBeenCalledWith({ n: 12, k: 8 }, 3);
    expect(host.querySelector("[data-atlas]")?.getAttribute("data-atlas")).toBe("cycle");
    expect(host.querySelector('[aria-current="page"]')?.textContent).toBe("循环轨道");
    // Six entries marked false plus the current one make seven menu entries, one for each family.
    expect(host.querySelectorAll('.atlas-menu [aria-current="false"]')).toHaveLength(6);
    const text = host.textContent ?? "";
    // The walk visits 3 of the 12 positions, so step 8 by itself disproves the claim that every
    // step length covers the whole circle.
    expect(text).toContain("这次实际访问 0、8、4。这也给出了「每种步长都能遍历全群」的反例。");
    expect(host.querySelector("[data-tex]")?.getAttribute("data-tex")).toMatch(/=3$/);
    expect(host.querySelector("[data-atlas-item]")).toBeNull();
  });

  // The rows mix encoded markup with names that a plain object inherits, such as toString. A
  // lookup that accepted inherited names would take those for families, so they must fall back to
  // cycle. The last row keeps its valid shape although its sample is markup.
  it.each([
    ["#method/structures?shape=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E", "cycle"],
    ["#method/structures?shape=__proto__&sample=constructor", "cycle"],
    ["#method/structures?shape=toString", "cycle"],
    ["#method/structures?shape=map&sample=%22%3E%3Cscript%3E", "map"],
  ])("treats the hostile fragment %s as keys only", (fragment, shape) => {
    const { host } = mounted(fragment);
    expect(atlasQuery(fragment).shape).toBe(shape);
    expect(host.querySelector("[data-atlas]")?.getAttribute("data-atlas")).toBe(shape);
    expect(host.querySelector("img, script")).toBeNull();
  });

  it("shows the named sample, the first for an unknown one, and navigates on a choice", () => {
    // Ids and titles are read from the records, so the test holds whatever samples the map family
    // has, provided there are at least two.
    const maps = structureRecords().map;
    const second = mounted(atlasUrl("map", maps[1].id));
    expect(second.host.querySelector("h3")?.textContent).toBe(maps[1].title);
    const unknown = mounted(atlasUrl("map", "no-such"));
    expect(unknown.host.querySelector("h3")?.textContent).toBe(maps[0].title);
    const select = unknown.host.querySelector<HTMLSelectElement>("[data-atlas-item]") as HTMLSelectElement;
    expect(select.options[0].textContent).toBe(maps[0].title);
    // The option values are positions, not ids: "1" stands for maps[1]. Setting value from a
    // script fires no event, so the change has to be dispatched by hand.
    select.value = "1";
    select.dispatchEvent(new Event("change"));
    expect(unknown.navigate).toHaveBeenCalledWith(atlasUrl("map", maps[1].id), false);
  });

  it.each(["order", "branch", "projection", "calls"])("draws a graph for the family %s", (shape) => {
    const { host } = mounted(atlasUrl(shape));
    expect(host.querySelector("[data-atlas] svg")).not.toBeNull();
  });

  it("mounts the pattern browser for topology, with no sample heading", () => {
    const { host } = mounted(atlasUrl("topology"));
    expect(host.querySelector("[data-atlas] [data-family]")).not.toBeNull();
    // The child combinator looks at direct children alone, so a heading deeper inside the pattern
    // browser would not fail this.
    expect(host.querySelector("[data-atlas] > h3")).toBeNull();
  });
});

describe("evidencePanel", () => {
  it("with no filter shows relations, both call columns and the neighbour graph", () => {
    const host = document.createElement("div");
    host.innerHTML = evidencePanel(["group"]);
    expect(host.querySelector("section.math-section.evidence-panel")).not.toBeNull();
    expect(host.textContent).toContain("本证法使用的命题");
    expect(host.textContent).toContain("先修与引用 · 按用途区分");
    expect(host.querySelectorAll('a[href^="#relation"]').length).toBeGreaterThan(0);
  });

  // This filter splits the panel: the call columns stay, while the relation list falls back to its
  // empty message.
  it("with 证明依赖 shows no relation rows and no neighbour graph", () => {
    const host = document.createElement("div");
    host.innerHTML = evidencePanel(["group"], "证明依赖");
    expect(host.textContent).toContain("当前筛选下没有匹配的数学关系。");
    expect(host.textContent).toContain("哪些证明使用了它");
    expect(host.textContent).not.toContain("先修与引用");
  });

  it("with a relation type shows only those relations and no call columns", () => {
    const host = document.createElement("div");
    host.innerHTML = evidencePanel(["group"], "同构");
    expect(host.textContent).not.toContain("本证法使用的命题");
  });

  // Each row is wrapped once more because it.each spreads the outer array into arguments, so the
  // callback receives a list of ids. An id without a catalogue record yields an empty string
  // rather than an empty section.
  it.each([[["no-such-id"]], [["<b>x</b>"]], [["quotient-surjection"]]])("gives nothing for %j", (ids) => {
    expect(evidencePanel(ids)).toBe("");
  });
});
