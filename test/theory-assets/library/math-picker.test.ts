// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { IndexField, ObjectHit } from "../../../site/theory-assets/library/math-index";
import { attachKnowledgePicker } from "../../../site/theory-assets/library/math-picker";
import type { PickerEntry, PickerHandle, PickerMatch, PickerOptions } from "../../../site/theory-assets/library/math-picker";

/**
 * Every scroll offset in these tests is a multiple of this height, give or take a distance in
 * pixels.
 */
const rowHeight = 30;

/**
 * Picks the member of the union that has a kind, so the fixtures build index entries and not the
 * other sort a custom lookup may return.
 */
type IndexedEntry = Extract<PickerEntry, { readonly kind: unknown }>;

type EntryFixture = Partial<Omit<IndexedEntry, "record">> & { readonly record?: Readonly<Record<string, unknown>> };

/** A small index entry; records carry only what the picker reads. */
function entry(id: string, extra: EntryFixture = {}): IndexedEntry {
  // The record is taken out first, so that spreading rest does not replace the merged record with
  // the partial one.
  const { record, ...rest } = extra;
  return {
    id, key: id, kind: "concept", fields: [], expressions: [],
    record: { id, kind: "concept", title: "对象 " + id, ...record },
    ...rest,
  } as unknown as IndexedEntry;
}

/**
 * Ids run from item-0 upwards in match order, so a chosen key tells its rank.
 */
const many = (count: number): (PickerMatch & { readonly entry: IndexedEntry })[] =>
  Array.from({ length: count }, (_, i) => ({ entry: entry("item-" + i), hits: [] }));

type Fixture = {
  readonly handle: PickerHandle;
  readonly form: HTMLFormElement;
  readonly input: HTMLInputElement;
  readonly list: HTMLElement;
  readonly select: ReturnType<typeof vi.fn>;
  /**
   * A function and not a list, because each draw or new page changes the buttons.
   */
  readonly buttons: () => HTMLButtonElement[];
  readonly key: (key: string) => KeyboardEvent;
  readonly submit: () => void;
};

/** A picker over fixed matches; `height` gives the scroller a layout (results of 30 px each). */
function picker(matches: readonly PickerMatch[], options: Partial<PickerOptions> = {}, height = 0): Fixture {
  const form = document.createElement("form");
  const input = document.createElement("input");
  const list = document.createElement("div");
  // Results take their ids from this one: the first is picker-0.
  list.id = "picker";
  list.hidden = true;
  form.append(input, list);
  // The form must be in the document for the input to take the focus, on which the arrow keys
  // depend.
  document.body.append(form);
  const select = vi.fn();
  // The options are spread last, so a test can replace the fixed lookup with its own.
  const handle = attachKnowledgePicker({ form, input, list, select, lookup: () => matches, ...options });
  const results = handle.scroller.querySelector("ul")!;
  // The test DOM does no layout, so the two heights that paging reads are supplied here. The
  // scroll height is worked out from the children at each reading and grows as pages are added: 12
  // results make 360 px, 24 make 720.
  Object.defineProperty(handle.scroller, "clientHeight", { configurable: true, get: () => height });
  Object.defineProperty(handle.scroller, "scrollHeight", {
    configurable: true, get: () => results.children.length * rowHeight,
  });
  return {
    handle, form, input, list, select,
    buttons: () => [...results.querySelectorAll<HTMLButtonElement>("button.math-result")],
    key: (key) => {
      // The event is cancelable so that defaultPrevented shows whether the picker took the key,
      // and it bubbles so that listeners further out can be tested.
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      input.dispatchEvent(event);
      return event;
    },
    submit: () => {
      form.dispatchEvent(new Event("submit", { cancelable: true }));
    },
  };
}

function typeInto(input: HTMLInputElement, text: string): void {
  // Setting value from code fires no event, so the input event is sent by hand.
  input.value = text;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

beforeEach(() => {
  document.body.replaceChildren();
  // A fresh mock for each test keeps earlier scroll calls from being counted. The prototype is
  // replaced because the buttons do not exist yet.
  Element.prototype.scrollIntoView = vi.fn();
});

describe("attaching", () => {
  it("puts the header, the total line and the scrolling viewport into the list", () => {
    const { list, input, handle } = picker([], { header: "<p class=\"hint\">提示</p>" });
    // The order matters to a reader of the page: the caller's header, then the total, then the
    // results.
    expect([...list.children].map((child) => child.className)).toEqual(["hint", "math-result-total", "math-results-scroll"]);
    expect(list.querySelector(".math-result-total")!.getAttribute("role")).toBe("status");
    expect(handle.scroller.className).toBe("math-results-scroll");
    expect([handle.scroller.tabIndex, handle.scroller.getAttribute("aria-label")]).toEqual([0, "滚动查看检索结果"]);
    expect(input.getAttribute("aria-expanded")).toBe("false");
  });

  it("scrolls a given owner instead of its own viewport", () => {
    const owner = document.createElement("div");
    const { handle } = picker([], { scrollOwner: owner });
    expect(handle.scroller).toBe(owner);
    expect(owner.getAttribute("aria-label")).toBe("滚动查看检索结果");
  });
});

describe("drawing and paging", () => {
  it("fills a box tall enough for 20 results with two pages, and loads the rest near the end", () => {
    // The box is 600 px high. One page of 12 results fills 360 px, so a second is added for 720
    // px, and drawing stops there with 6 results left.
    const { handle, buttons, input, list } = picker(many(30), {}, 20 * rowHeight);
    typeInto(input, "群");
    expect(list.hidden).toBe(false);
    expect(input.getAttribute("aria-expanded")).toBe("true");
    expect(list.querySelector(".math-result-total")!.textContent).toBe("共 30 条结果");
    expect(buttons()).toHaveLength(24);
    handle.scroller.scrollTop = 24 * rowHeight - 20 * rowHeight - 150;
    handle.scroller.dispatchEvent(new Event("scroll"));
    expect(buttons()).toHaveLength(24);
    // This offset is 30, which leaves 720 - 30 - 600 = 90 px below the box, near enough to the end
    // to load the last 6 results.
    handle.scroller.scrollTop = 24 * rowHeight - 20 * rowHeight - 90;
    handle.scroller.dispatchEvent(new Event("scroll"));
    expect(buttons()).toHaveLength(30);
  });

  it("renders one page in a box without height", () => {
    // Without a height nothing asks for a second page, so this shows the page size itself: 12.
    const { handle, buttons } = picker(many(30));
    handle.draw();
    expect(buttons()).toHaveLength(12);
    expect(buttons().map((button) => button.id).slice(0, 2)).toEqual(["picker-0", "picker-1"]);
  });

  it("starts afresh on every draw, so two searches never mix", () => {
    let matches = many(3);
    // The lookup reads the variable at each call, so assigning new matches below changes what the
    // second draw finds.
    const { handle, buttons, key, input } = picker([], { lookup: () => matches });
    input.focus();
    handle.draw();
    // Makes a result active before the second draw. If the redraw kept it, the input would go on
    // pointing at an id from the old search.
    key("ArrowDown");
    matches = [{ entry: entry("other"), hits: [] }];
    handle.draw();
    expect(buttons().map((button) => button.dataset.knowledgeChoice)).toEqual(["other"]);
    expect(input.hasAttribute("aria-activedescendant")).toBe(false);
  });

  it("hides the viewport and says so when nothing matches", () => {
    const { handle, list } = picker([]);
    handle.draw();
    expect(handle.scroller.hidden).toBe(true);
    expect(list.querySelector(".math-result-total")!.textContent).toBe("没有匹配的数学知识。");
  });

  it("passes the input's text and the caller's filters to the lookup", () => {
    const lookup = vi.fn(() => []);
    const { input } = picker([], { lookup, filters: () => ({ kind: "proposition" }) });
    typeInto(input, "拉格朗日");
    expect(lookup).toHaveBeenCalledWith("拉格朗日", { kind: "proposition" });
  });

  it("draws on focus only when the list is hidden", () => {
    // Each draw calls the lookup once, so the number of calls counts the draws.
    const lookup = vi.fn(() => many(2));
    const { input, handle } = picker([], { lookup });
    input.dispatchEvent(new Event("focus"));
    expect(lookup).toHaveBeenCalledTimes(1);
    input.dispatchEvent(new Event("focus"));
    expect(lookup).toHaveBeenCalledTimes(1);
    handle.hide();
    input.dispatchEvent(new Event("focus"));
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it("typesets each batch before it is shown", () => {
    const seen: [number, boolean][] = [];
    // Every record gets a symbol, so each result has a formula and the number of formulas equals
    // the size of the batch.
    const matches = many(13).map((match) => ({ ...match, entry: entry(match.entry.id, { record: { symbol: { tex: "e" } } }) }));
    const { handle } = picker(matches, {
      // isConnected is false as long as the batch is outside the document, which proves that
      // typesetting comes before insertion.
      typeset: (batch) => seen.push([batch.querySelectorAll(".math-result-tex").length, batch.isConnected]),
    }, 12 * rowHeight);
    handle.draw();
    // Twelve results are exactly as high as the box and leave nothing to scroll, so the same draw
    // adds the second batch of one.
    expect(seen).toEqual([[12, false], [1, false]]);
  });

  it("restores a scroll offset by rendering enough pages first", () => {
    const { handle, buttons } = picker(many(40), {}, 10 * rowHeight);
    handle.draw();
    expect(buttons()).toHaveLength(12);
    // The offset of 750 px plus the box of 300 px reaches down to 1,050 px. Two pages give 720 px
    // and three give 1,080, so 36 results must be rendered before the offset can be set.
    handle.restore(25 * rowHeight);
    expect(buttons()).toHaveLength(36);
    expect(handle.scroller.scrollTop).toBe(25 * rowHeight);
  });
});

describe("keys", () => {
  it("walks the results with the arrows, loading the next page at the end of the rendered ones", () => {
    // There are 13 matches and no height, so the draw shows 12 and leaves one for the arrows to
    // load.
    const { handle, input, key, buttons } = picker(many(13));
    input.focus();
    handle.draw();
    const current = () => buttons().filter((button) => button.classList.contains("is-current")).map((button) => button.id);

    // With no active result, ArrowUp starts from the last rendered one, picker-11, and not from
    // the last match.
    const up = key("ArrowUp");
    expect(up.defaultPrevented).toBe(true);
    expect(current()).toEqual(["picker-11"]);
    expect(input.getAttribute("aria-activedescendant")).toBe("picker-11");
    key("ArrowDown");
    expect(buttons()).toHaveLength(13);
    expect(current()).toEqual(["picker-12"]);
    // At the very last match a further ArrowDown stays put; it does not wrap round to the first.
    key("ArrowDown");
    expect(current()).toEqual(["picker-12"]);
    expect(Element.prototype.scrollIntoView).toHaveBeenLastCalledWith({ block: "nearest" });
  });

  it("stays on the first result with ArrowUp", () => {
    const { handle, input, key } = picker(many(3));
    input.focus();
    handle.draw();
    key("ArrowDown");
    // ArrowUp does not wrap round either, and it does not clear the active result.
    key("ArrowUp");
    expect(input.getAttribute("aria-activedescendant")).toBe("picker-0");
  });

  it("draws a hidden list on an arrow, and leaves arrows alone when the input lacks the focus", () => {
    const { input, key, list } = picker(many(3));
    // The input has not been focused yet, so the key keeps its normal effect and the list stays
    // shut.
    const ignored = key("ArrowDown");
    expect(ignored.defaultPrevented).toBe(false);
    expect(list.hidden).toBe(true);
    input.focus();
    // One key press does two things here: it draws the hidden list and makes the first result
    // active.
    key("ArrowDown");
    expect(list.hidden).toBe(false);
    expect(input.getAttribute("aria-activedescendant")).toBe("picker-0");
  });

  it("closes on Escape, and keeps the event from going further", () => {
    const outside = vi.fn();
    const { handle, input, key, list } = picker(many(2));
    // Sits outside the form and so hears only what the picker lets through. The first Escape
    // closes the list and stops there; the second finds it closed and passes on, so that an outer
    // layer can close in its turn.
    document.body.addEventListener("keydown", outside);
    handle.draw();
    key("Escape");
    expect(list.hidden).toBe(true);
    expect(input.getAttribute("aria-expanded")).toBe("false");
    expect(outside).not.toHaveBeenCalled();
    key("Escape");
    expect(outside).toHaveBeenCalledTimes(1);
  });

  it("runs the caller's onEscape instead when the list is kept open", () => {
    const onEscape = vi.fn();
    // A list that is kept open has nothing to close, so Escape is left to the caller.
    const { handle, key, list } = picker(many(2), { keepOpen: () => true, onEscape });
    handle.draw();
    key("Escape");
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(list.hidden).toBe(false);
  });
});

describe("choosing", () => {
  // The blank case includes an ideographic space, which counts as blank as well. Blank text still
  // lists matches, but Enter must not pick one the user has not asked for.
  it.each([
    ["an empty input", "", null],
    ["a blank input", " \u3000 ", null],
    ["text", "群", "item-0"],
  ])("on Enter without an active result, with %s, chooses %s", (_, text, chosen) => {
    const { handle, input, submit, select } = picker(many(3));
    input.value = text;
    // The list must be visible before the submit, because Enter on a hidden list just draws it.
    handle.draw();
    submit();
    expect(select.mock.calls.map(([picked]) => picked.key)).toEqual(chosen === null ? [] : [chosen]);
  });

  it("on Enter chooses the active result and closes the list", () => {
    const { handle, input, key, submit, select, list } = picker(many(3));
    input.focus();
    handle.draw();
    // The first ArrowDown activates item-0 and the second item-1. Without an active result Enter
    // would take item-0, so the two rules can be told apart.
    key("ArrowDown");
    key("ArrowDown");
    submit();
    expect(select).toHaveBeenCalledWith(expect.objectContaining({ key: "item-1" }));
    expect(list.hidden).toBe(true);
  });

  it("on Enter with a hidden list only draws", () => {
    const { input, submit, select, list } = picker(many(3));
    input.value = "群";
    // There is text in the input, yet nothing is chosen, since the user has not seen the results
    // at this point.
    submit();
    expect(list.hidden).toBe(false);
    expect(select).not.toHaveBeenCalled();
  });

  it("never sends the form", () => {
    const { form } = picker([]);
    const event = new Event("submit", { cancelable: true });
    form.dispatchEvent(event);
    // Enter in the input submits the form, and an uncancelled submit would leave the page.
    expect(event.defaultPrevented).toBe(true);
  });

  it("chooses a clicked result, even by its inner text, and hands other clicks to onHeader", () => {
    const onHeader = vi.fn();
    // The key contains a quote and angle brackets, so finding the entry again after a click also
    // tests how the key is stored in the markup.
    const tricky = entry("a\"b<c>", { record: { title: "引号" } });
    const { handle, list, select } = picker([{ entry: tricky, hits: [] }], { header: "<p class=\"hint\">提示</p>", onHeader });
    handle.draw();
    // The click lands on an element inside the button, so the handler has to look outwards for the
    // result.
    list.querySelector<HTMLElement>(".math-result strong")!.click();
    expect(select).toHaveBeenCalledWith(tricky);
    list.querySelector<HTMLElement>(".hint")!.click();
    expect(onHeader).toHaveBeenCalledTimes(1);
    // Still one call: the click on the header went to onHeader and chose nothing.
    expect(select).toHaveBeenCalledTimes(1);
  });

  it("keeps the list open after a choice when asked, and never writes into the input", () => {
    const { handle, input, list, select } = picker(many(2), { keepOpen: () => true });
    input.value = "群";
    handle.draw();
    list.querySelector<HTMLElement>(".math-result")!.click();
    expect(select).toHaveBeenCalledTimes(1);
    expect(list.hidden).toBe(false);
    // What goes into the input after a choice is up to the caller's select.
    expect(input.value).toBe("群");
  });
});

describe("a result", () => {
  // The path doubles as the text, since these tests look at mode, position, path and TeX.
  const field = (mode: IndexField["mode"], position: IndexField["position"], path: string, tex = ""): IndexField =>
    ({ text: path, normalized: path, mode, position, path, tex });

  // Draws a single match and returns its button, so each test can look into one result alone.
  function shown(match: PickerMatch): HTMLButtonElement {
    const { handle, buttons } = picker([match]);
    handle.draw();
    return buttons()[0];
  }

  it("shows the title with formulas as placeholders, the kind's label and a formula", () => {
    const button = shown({ entry: entry("group", { record: { title: "群 G", symbol: { tex: "(G,\\ast)" } } }), hits: [] });
    // The Latin letter in the title is set as a formula, while the Chinese text around it stays
    // plain.
    expect(button.querySelector(".math-result-head strong [data-tex]")!.getAttribute("data-tex")).toBe("G");
    expect(button.querySelector(".math-result-head small")!.textContent).toBe("概念");
    expect(button.querySelector(".math-result-tex")!.getAttribute("data-tex")).toBe("(G,\\ast)");
  });

  it("heads a kernel-derived relation with 定义蕴含结构 and puts its title beneath", () => {
    const derived = entry("group->monoid", {
      key: "relation:group->monoid", kind: "relation",
      record: { title: "群蕴含幺半群", derivedKind: "cover", expression: { tex: "\\mathrm{Grp}\\Rightarrow\\mathrm{Mon}" } },
    });
    // The fixed heading takes the place where the title normally stands, so the title moves to the
    // line under the head.
    const button = shown({ entry: derived, hits: [] });
    expect(button.querySelector("strong")!.textContent).toBe("定义蕴含结构");
    expect(button.querySelector(".math-result-head small")!.textContent).toBe("关系");
    expect(button.querySelector(".math-result-head + small")!.textContent).toBe("群蕴含幺半群");
    expect(button.querySelector(".math-result-tex")!.textContent).toBe("\\mathrm{Grp}\\Rightarrow\\mathrm{Mon}");
  });

  // The rows follow the order of precedence: a hit, the symbol, the expression, then a field. In
  // the first row the name hit has no TeX and is passed over. In the fourth the body field does
  // have TeX but is skipped, because its mode is not structural.
  it.each([
    ["the first hit that has TeX", [field("name", "body", "名称"), field("formula", "definition", "定义 1", "a\\ast b")], { symbol: { tex: "S" } }, [], "a\\ast b"],
    ["the record's symbol", [], { symbol: { tex: "S" }, expression: { tex: "E" } }, [], "S"],
    ["the record's expression", [], { expression: { tex: "E" } }, [], "E"],
    ["the first structural field's TeX", [], {}, [field("body", "body", "正文", "b"), field("expression", "definition", "结构", "x\\in X")], "x\\in X"],
    ["nothing", [], {}, [], null],
  ])("takes its formula from %s", (_, hits, record, fields, tex) => {
    const button = shown({ entry: entry("x", { record, fields }), hits });
    // A result without a formula has no such element, and the fallback turns that into null to
    // match the last row.
    expect(button.querySelector(".math-result-tex")?.getAttribute("data-tex") ?? null).toBe(tex);
  });

  it("lists the hits other than names once each, with their mode and position labels", () => {
    const reference: ObjectHit = { mode: "reference", position: "premise", path: "前提 1 · 群" };
    const button = shown({
      entry: entry("x", { detail: "来自自定义检索" }),
      hits: [field("name", "body", "名称"), reference, field("formula", "definition", "定义 1"), { ...reference }],
    });
    // Direct children only, which leaves out the kind's label inside the head.
    const smalls = [...button.querySelectorAll(":scope > small")].map((small) => small.textContent);
    expect(smalls).toEqual(["来自自定义检索", "实际引用 · 前提 · 前提 1 · 群；原有公式 · 定义 · 定义 1"]);
  });

  it("escapes record text, TeX and keys", () => {
    const hostile = entry("x", {
      key: "\"><img src=x onerror=alert(1)>",
      detail: "<script>alert(2)</script>",
      record: { title: "<img src=y onerror=alert(3)>", symbol: { tex: "\"><img src=z>" } },
    });
    const { handle, list, select } = picker([{ entry: hostile, hits: [] }]);
    handle.draw();
    // If any of the texts were inserted as markup, one of these elements would exist.
    expect(list.querySelector("img, script")).toBeNull();
    list.querySelector<HTMLElement>(".math-result")!.click();
    // Escaping must not change the key itself: the click still has to lead back to the same entry.
    expect(select).toHaveBeenCalledWith(hostile);
  });
});
