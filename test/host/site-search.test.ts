// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { pickedRoute, searchLabel, searchSection, sectionMatches } from "../../site/host/site-search";
import { contextSearch, contexts } from "../../site/theory-assets/learning/math-context-search";
import { attachKnowledgePicker } from "../../site/theory-assets/library/math-picker";
import type { PickerMatch } from "../../site/theory-assets/library/math-picker";
import type { LearningEntry as NotebookEntry } from "../../site/theory-assets/learning/math-notebook";
import type { LearningEntry, PickedEntry, SiteViews } from "../../site/host/site-views";

/**
 * As a note body it also supplies the word "onerror", which the titles in the notebook search test
 * lack.
 */
const hostile = '<img src=x onerror="alert(1)">';

/**
 * The id, title and body differ in role: the id ends up in the route, while the title and the body
 * are searched.
 */
const note = (id: string, title: string): NotebookEntry => ({ id, kind: "proof", title, note: hostile, refs: [], time: 1 });

/**
 * A learning mount reduced to its notebook; entries is a function, so the search asks for the list
 * when it runs.
 */
function learningWith(entries: NotebookEntry[]): LearningEntry {
  return { render: () => false, entries: () => entries };
}

/**
 * contextSearch is the real one, so the section tests cover it too. The two URL builders are
 * simple enough that the expected routes can be read off them.
 */
const views: Pick<SiteViews, "contextSearch" | "objectUrl" | "relationUrl"> = {
  contextSearch, objectUrl: (id) => "#object/" + encodeURIComponent(id), relationUrl: (filters) => "#relation?view=" + (filters?.detail ?? ""),
};

describe("the section of the search field", () => {
  // An empty fragment falls back to the object section. An unknown word stays the section name but
  // gets the label of the site directory; "constructor" checks that the label lookup does not pick
  // up a property inherited from Object.
  it.each([
    ["", "object", "知识与公式", "搜索概念、命题、证明与关系"],
    ["#object/group", "object", "知识与公式", "搜索概念、命题、证明与关系"],
    ["#problem/list", "problem", "问题与练习", "问题与练习"],
    ["#notes/log?entry=x", "notes", "笔记", "笔记"],
    ["#experiment/orbit", "experiment", "实验与模型", "实验与模型"],
    ["#guide/history", "guide", "总览目录", "总览目录"],
    ["#articles", "articles", "站点目录", "站点目录"],
    ["#constructor", "constructor", "站点目录", "站点目录"],
  ])("%s searches %s, labelled %s", (fragment, section, label, placeholder) => {
    expect(searchSection(fragment)).toBe(section);
    expect(searchLabel(section, contexts)).toEqual({ label, placeholder });
  });
});

describe("section matches", () => {
  it("leave the knowledge section to the picker's index search", () => {
    // Undefined, as opposed to an empty list, tells the picker to run its own index search. The
    // same answer is expected when the views offer no contextSearch.
    expect(sectionMatches("object", "群", views, undefined)).toBeUndefined();
    expect(sectionMatches("notes", "", {}, undefined)).toBeUndefined();
  });

  it("search the notes of the learning mount's notebook, as plain text", () => {
    const learning = learningWith([note("a&b", "第一份证明"), note("c", "另一份 .*")]);
    const titles = (text: string) => (sectionMatches("notes", text, views, learning) ?? []).map((match) => match.entry.record.title);
    expect(titles("")).toEqual(["第一份证明", "另一份 .*"]);
    // Read as a pattern, ".*" would match both notes; only the one with these characters in its
    // title may come back.
    expect(titles(".*")).toEqual(["另一份 .*"]);
    // Neither title has this word, so both hits come from the note bodies.
    expect(titles("onerror")).toEqual(["第一份证明", "另一份 .*"]);
    // The "&" in the id must be encoded, or the query would end after "a".
    expect(sectionMatches("notes", "第一", views, learning)?.[0].entry).toMatchObject({ href: "#notes/log?entry=a%26b" });
  });

  it("offer only hits with a '#' route", () => {
    // The row number goes into the key, so the expected keys nav/0 and nav/3 show which of the
    // four routes survived and that their order is kept.
    const rows = (hrefs: string[]): PickerMatch[] => hrefs.map((href, i) => ({
      entry: { key: "nav/" + i, record: { title: "t" + i }, href, detail: "", fields: [] }, hits: [],
    }));
    const fake = { contextSearch: () => rows(["#problem/list", "javascript:alert(1)", "https://example.org/", "#notes/log"]) };
    expect(sectionMatches("problem", "", fake, undefined)?.map((match) => match.entry.key)).toEqual(["nav/0", "nav/3"]);
  });
});

describe("the chosen result's route", () => {
  // An entry's own route comes before one built from its id: the proof hit keeps "?step=2".
  // Without a route, the kind decides between the relation and the object URL, and without an id
  // as well there is nothing to open.
  it.each<[string, PickedEntry, string | undefined]>([
    ["a row's own route", { href: "#method/structures" }, "#method/structures"],
    ["a proof hit at its step", { id: "p", kind: "proposition", href: "#object/p?step=2" }, "#object/p?step=2"],
    ["no route outside the page", { href: "javascript:alert(1)" }, undefined],
    ["an object by id", { id: "a b", kind: "concept" }, "#object/a%20b"],
    ["a relation in detail", { id: "r1", kind: "relation" }, "#relation?view=r1"],
    ["nothing without id or route", {}, undefined],
  ])("%s", (_, entry, route) => {
    expect(pickedRoute(entry, views)).toBe(route);
  });
});

describe("the picker over a section search", () => {
  it("shows hostile notebook titles as text and opens the chosen entry's record", () => {
    const form = document.createElement("form");
    const input = document.createElement("input");
    const list = document.createElement("div");
    form.append(input);
    document.body.append(form, list);
    const learning = learningWith([note("e1", hostile)]);
    // The spy returns the computed route, so the test can read it from the recorded result after
    // the click.
    const select = vi.fn((entry: PickedEntry) => pickedRoute(entry, views));
    attachKnowledgePicker({ form, input, list, select, lookup: (text) => sectionMatches("notes", text, views, learning) });
    input.value = "img";
    // Setting value from a script fires no event, so the picker has to be told. The list is read
    // straight afterwards, so the lookup must finish within this dispatch.
    input.dispatchEvent(new Event("input"));
    expect(list.querySelector("img")).toBeNull();
    const button = list.querySelector<HTMLButtonElement>("button.math-result")!;
    expect(button.querySelector("strong")?.textContent).toBe(hostile);
    // The direct-child selector keeps a small element nested deeper in the button from being taken
    // for the kind.
    expect(button.querySelector(":scope > small")?.textContent).toBe("proof");
    button.click();
    expect(select.mock.results[0].value).toBe("#notes/log?entry=e1");
  });
});
