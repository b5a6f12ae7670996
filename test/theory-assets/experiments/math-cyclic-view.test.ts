// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mountCyclicGroup, type CyclicOptions } from "../../../site/theory-assets/experiments/math-cyclic-view";
import { phaseRelations, phases } from "../../../site/theory-assets/experiments/math-phase-group";

// The head is emptied as well, because mounting puts a stylesheet link there and a later test
// counts those links.
beforeEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

function mount(options: CyclicOptions = {}) {
  const host = document.createElement("div");
  document.body.append(host);
  const handle = mountCyclicGroup(host, options);
  // The cast hides a possible null from the type checker. A selector without a match still returns
  // null at run time, and the checks for absent elements depend on that.
  const q = <T extends Element = HTMLElement>(selector: string) => host.querySelector<T>(selector) as T;
  // Setting value from a script fires no event, so change is dispatched by hand. It has to bubble
  // to reach a listener placed on an ancestor of the select.
  const choose = (attribute: string, value: number) => {
    const field = q<HTMLSelectElement>(`[${attribute}]`);
    field.value = String(value);
    field.dispatchEvent(new Event("change", { bubbles: true }));
  };
  const explain = () => q("[data-cycle-explain]").textContent ?? "";
  const paragraphs = () => [...q("[data-cycle-explain]").querySelectorAll("p")].map((p) => p.textContent);
  return { host, handle, q, choose, explain, paragraphs };
}

describe("mountCyclicGroup", () => {
  it("explains a step of the five phases with its relation", () => {
    // Five labels fix the order at 5, so no order field is drawn. The relations are indexed by
    // step, which is why step 1 brings its own relation into the explanation.
    const { explain, q } = mount({ labels: phases, relations: phaseRelations });
    expect(q("[data-cycle-explain] strong").textContent).toBe("木 [0] + [1] = 火 [1]");
    expect(explain()).toContain("木 [0] + [1] = 火 [1]\u3000(0 + 1) mod 5 = 1 · 我生");
    expect(q("[data-cycle-order]")).toBeNull();
    expect([...q("[data-cycle-step]").querySelectorAll("option")].map((o) => o.textContent))
      .toEqual(["0 · 同我", "1 · 我生", "2 · 我克", "3 · 克我", "4 · 生我"]);
  });

  // The orbit length is n / gcd(n, k) and the inverse is (n - k) mod n. For n = 12 and k = 4 that
  // gives 12/4 = 3 applications and the inverse 8; k = 5 shares no factor with 12 and visits all
  // 12 points. Step 0 returns after one application.
  it.each<[number, number, string, string]>([
    [12, 4, "反复走 4 步：[0] → [4] → [8] → [0]。应用该步长 3 次回到起点。", "[4] 的逆步长是 [8]。"],
    [12, 5, "应用该步长 12 次回到起点，遍历整个群。", "[5] 的逆步长是 [7]。"],
    [12, 3, "应用该步长 4 次回到起点。", "[3] 的逆步长是 [9]。"],
    [12, 0, "反复走 0 步：[0] → [0]。应用该步长 1 次回到起点。", "[0] 的逆步长是 [0]。"],
  ])("on Z/%i step %i: orbit and inverse", (order, step, orbit, inverse) => {
    const { choose, paragraphs } = mount({ initialOrder: order });
    choose("data-cycle-step", step);
    // The paragraphs come in a fixed order: the step itself, which is skipped here, then
    // composition with the inverse, then the repeated walk.
    const [, composition, walk] = paragraphs();
    expect(walk).toContain(orbit);
    expect(composition).toContain(inverse);
  });

  it("draws arrows only between different points, and leaves the end out of the sentence for l = 0", () => {
    const { q, choose, host } = mount({ initialOrder: 6 });
    const svg = () => q("[data-cycle-picture]");
    // The second step starts at 0, so its end falls on the point already reached and there is
    // nothing to draw an arrow between.
    expect([host.querySelectorAll("path.first").length, host.querySelectorAll("path.second").length]).toEqual([1, 0]);
    expect(q(".cyclic-sentence").textContent).toBe("起点 [0]\u3000走 k 到 [1]");
    expect(svg().getAttribute("aria-label")).toBe("起点 [0]，第一步到 [1]，合成终点 [1]");
    // The first step remains 1, so the end is 0 + 1 + 2 = 3, and only now does the sentence
    // mention it.
    choose("data-cycle-second", 2);
    expect(q(".cyclic-sentence").textContent).toBe("起点 [0]\u3000走 k 到 [1]\u3000合成终点 [3]");
    expect(host.querySelectorAll("path.second")).toHaveLength(1);
    choose("data-cycle-step", 0);
    expect(host.querySelectorAll("path.first")).toHaveLength(0);
    // With step 0 the start and the intermediate point coincide, so one circle carries both
    // classes.
    expect([...host.querySelectorAll("circle.from.via")]).toHaveLength(1);
    // nth-of-type counts from 1, so the third group is point [2], the end of 0 + 0 + 2.
    expect(q("circle.end").getAttribute("cx")).toBe(q("[data-cycle-picture] g:nth-of-type(3) circle").getAttribute("cx"));
  });

  // Radius 18 holds at order 9, 14 from order 10, and 11 at order 17, where all 17 labels also
  // take the small text class.
  it("shrinks the points past 16 and 9", () => {
    expect(mount({ initialOrder: 17 }).q("g.cyclic-point circle").getAttribute("r")).toBe("11");
    expect(mount({ initialOrder: 17 }).host.querySelectorAll("text.cyclic-small")).toHaveLength(17);
    expect(mount({ initialOrder: 10 }).q("g.cyclic-point circle").getAttribute("r")).toBe("14");
    expect(mount({ initialOrder: 9 }).q("g.cyclic-point circle").getAttribute("r")).toBe("18");
  });

  // textContent shows the label after parsing and innerHTML shows its source. Checking both
  // catches a label that was not escaped, which would create an i element, and one escaped twice,
  // which would contain "&amp;amp;".
  it("escapes a label once everywhere", () => {
    const { host, q } = mount({ labels: ["A&B", "<i>", "x"] });
    expect(q("[data-cycle-start] option").textContent).toBe("A&B [0]");
    expect(q("[data-cycle-start]").innerHTML).toContain("A&amp;B [0]");
    expect(q("[data-cycle-picture] text").textContent).toBe("A&B");
    expect(q("[data-cycle-picture]").getAttribute("aria-label")).toBe("起点 A&B [0]，第一步到 <i> [1]，合成终点 <i> [1]");
    expect(q("[data-cycle-explain] strong").textContent).toBe("A&B [0] + [1] = <i> [1]");
    expect(host.querySelector("i")).toBeNull();
    expect(host.innerHTML).not.toContain("&amp;amp;");
  });

  it("resets start, step and second step when the order changes", () => {
    const { choose, q } = mount();
    choose("data-cycle-start", 3);
    choose("data-cycle-step", 4);
    choose("data-cycle-second", 2);
    // The choices 3, 4 and 2 would all still be valid in a group of order 8, so the values 0, 1, 0
    // below prove a real reset and not merely the removal of choices out of range.
    choose("data-cycle-order", 8);
    const values = ["start", "step", "second"].map((name) => q<HTMLSelectElement>(`[data-cycle-${name}]`).value);
    expect(values).toEqual(["0", "1", "0"]);
    expect(q("[data-cycle-start]").querySelectorAll("option")).toHaveLength(8);
    expect(q("[data-cycle-table] tbody").querySelectorAll("tr")).toHaveLength(8);
  });

  it("marks the sum k + l in the addition table", () => {
    const { choose, host, q } = mount({ initialOrder: 4 });
    choose("data-cycle-step", 3);
    choose("data-cycle-second", 2);
    // 3 + 2 = 5 leaves 1 modulo 4. The element [1] occurs in every row of the table, but only the
    // cell at row and column of the two steps may be marked.
    const sums = host.querySelectorAll("td.sum");
    expect(sums).toHaveLength(1);
    expect(sums[0].textContent).toBe("[1]");
    expect(q("[data-cycle-table] thead th").textContent).toBe("+");
    expect(q("[data-cycle-table] summary").textContent).toBe("群的加法表");
  });

  it("locked and compact: hidden controls set through the handle, no sentence, one paragraph", () => {
    // Locking hides the controls but keeps them in the document, so the selects can still be read.
    // The compact form leaves one of the paragraphs and drops the sentence.
    const { handle, q, paragraphs, host } = mount({ labels: ["a", "b", "c", "d"], locked: true, compact: true, showTable: false });
    expect(q(".cyclic-controls").hidden).toBe(true);
    expect(q(".cyclic-workbench").classList.contains("cyclic-compact")).toBe(true);
    // A step may be negative: -1 becomes 3 modulo 4, and 2 + 3 = 5 then lands on [1], labelled b.
    handle.set(2, -1);
    expect(q<HTMLSelectElement>("[data-cycle-step]").value).toBe("3");
    expect(paragraphs()).toEqual(["c [2] + [3] = b [1]\u3000(2 + 3) mod 4 = 1"]);
    expect(host.querySelector(".cyclic-sentence, [data-cycle-table]")).toBeNull();
  });

  it("without indices writes the step as a page formula", () => {
    const { q } = mount({ labels: ["甲", "乙", "丙"], showIndices: false });
    expect(q("[data-cycle-explain] strong").textContent).toBe("甲 → 乙");
    // With the indices off, the step is no longer written as [1] but as a span with data-tex, and
    // its plain text serves until it is typeset.
    expect(q("[data-cycle-explain] [data-tex]").outerHTML).toBe('<span data-tex="1">1</span>');
    expect(q("[data-cycle-start] option").textContent).toBe("甲");
  });

  it("answers its controls once when mounted again on one host: no listener outlives its mount", () => {
    const host = document.createElement("div");
    document.body.append(host);
    const listening: EventTarget[] = [];
    let owner: object = host;
    // Climbs the prototype chain to the object that defines addEventListener itself. Spying there
    // records registrations on every node that inherits it; a spy on the host alone would miss its
    // descendants.
    while (!Object.hasOwn(owner, "addEventListener")) owner = Object.getPrototypeOf(owner) as object;
    const target = owner as EventTarget;
    const original = target.addEventListener;
    // This must be a plain function, because an arrow function would lose the node the call was
    // made on. Passing the call on to the original keeps the listeners working for the event sent
    // below.
    const spy = vi.spyOn(target, "addEventListener").mockImplementation(function (this: EventTarget, ...args) {
      if (args[0] === "change") listening.push(this);
      return original.apply(this, args);
    });
    try {
      mountCyclicGroup(host, { initialOrder: 6 });
      mountCyclicGroup(host, { initialOrder: 7 });
    } finally {
      // The patched object is shared by every node, so it is restored even if a mount throws.
      spy.mockRestore();
    }
    // The second mount replaces the first one's elements, so a listener on those is out of the
    // document and can no longer answer. The host survives both mounts, so a listener on it would
    // pile up with each one.
    expect(listening.filter((target) => target instanceof Node && target.isConnected)).toHaveLength(1);
    expect(listening).not.toContain(host);
    const field = host.querySelector<HTMLSelectElement>("[data-cycle-step]") as HTMLSelectElement;
    field.value = "2";
    field.dispatchEvent(new Event("change", { bubbles: true }));
    expect(host.querySelector("[data-cycle-explain] strong")?.textContent).toBe("[0] + [2] = [2]");
    expect(host.querySelectorAll(".cyclic-workbench")).toHaveLength(1);
  });

  it("links its stylesheet once per page and gives each workbench its own marker", () => {
    const first = mount();
    const second = mount();
    expect(document.head.querySelectorAll("link[data-cyclic-styles]")).toHaveLength(1);
    expect(document.head.querySelector<HTMLLinkElement>("link[data-cyclic-styles]")?.href).toMatch(/math-cyclic-view\.css$/);
    // url(#id) is resolved across the whole document. If two workbenches shared a marker id, the
    // arrows of the second would refer to the marker of the first.
    const ids = [first, second].map(({ q }) => q("marker").id);
    expect(ids[0]).toMatch(/^cyclic-arrow-\d+$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(first.q("path.first").getAttribute("marker-end")).toBe(`url(#${ids[0]})`);
  });

  // 1 and 25 lie just outside the accepted range 2 to 24, and 2.5 lies inside it but is not a
  // whole number.
  it.each([1, 25, 2.5])("refuses the initial order %s", (order) => {
    expect(() => mount({ initialOrder: order })).toThrow("群的阶须为 2–24，起点须在群中。");
  });
});
