/*
 * Exercises the building blocks of the teaching paths on small inputs: making a lesson, parsing a
 * support block and merging prerequisites. Besides the values, the tests fix which arrays are
 * shared and which are fresh, since callers may change what they receive. The prerequisites cases
 * and the last suite read the shipped data, so they depend on the current entry for bijective and
 * on the foundation and logic lessons.
 */
import { describe, it, expect } from "vitest";
import {
  lesson,
  lessons,
  parseReadingSupport,
  prerequisites,
} from "../../../site/theory-assets/curriculum/math-course-paths";

describe("lesson", () => {
  it("keeps every argument as given and splits the route at its blanks", () => {
    const choices = ["是", "不是"];
    const made = lesson("s", "情境。", "问题？", choices, 1, "理由。", "提示。", "a s b", "t", "问题？");
    expect(made).toEqual({
      start: "s", context: "情境。", question: "问题？", choices: ["是", "不是"], correct: 1,
      reason: "理由。", hint: "提示。", route: ["a", "s", "b"], transfer: "t", bridge: "问题？",
    });
    // Identity, not just equality: the choices array is passed through without a copy, so a later
    // change to it would show in the lesson.
    expect(made.choices).toBe(choices);
  });
});

describe("parseReadingSupport", () => {
  it.each<[string, string, Record<string, string[]>]>([
    ["a plain line gives its id the remaining words", "x a b", { x: ["a", "b"] }],
    ["an id alone gets an empty list", "x", { x: [] }],
    ["a shared line gives every id on the left the list on the right", "x y : z", { x: ["z"], y: ["z"] }],
    ["a later line for the same id wins", "x a\ny b c\nx d", { x: ["d"], y: ["b", "c"] }],
    ["a shared line can be overridden by a plain one", "x y : z\ny", { x: ["z"], y: [] }],
    ["white space around the block is trimmed", "\n  x a\ny b\n\n", { x: ["a"], y: ["b"] }],
    ["Windows line breaks split lines too", "x a\r\ny b", { x: ["a"], y: ["b"] }],
  ])("%s", (_, block, expected) => {
    // Turning the map into a plain object drops key order from the comparison, which is why order
    // has its own test below.
    expect(Object.fromEntries(parseReadingSupport(block))).toEqual(expected);
  });

  it("keeps the lines' order and gives each shared id its own list", () => {
    const support = parseReadingSupport("b c\nx y : z w\na");
    expect([...support.keys()]).toEqual(["b", "x", "y", "a"]);
    // With one list shared between both ids, changing the list of x would silently change that of
    // y.
    expect(support.get("x")).not.toBe(support.get("y"));
  });
});

describe("prerequisites", () => {
  // `bijective` reads `injective` and `surjective` first in the shipped support.
  it.each<[string, Parameters<typeof prerequisites>[0], string[]]>([
    ["textbook requirements, then support, first occurrence kept",
      { id: "bijective", textbook: { chapter: "c", environment: "definition", requires: ["function", "injective"] } },
      ["function", "injective", "surjective"]],
    ["support alone", { id: "bijective" }, ["injective", "surjective"]],
    ["requirements alone, unknown ids and the own id kept",
      { id: "la-x", textbook: { chapter: "c", environment: "theorem", requires: ["no-such-id", "la-x", "no-such-id"] } },
      ["no-such-id", "la-x"]],
    ["neither", { id: "no-such-id" }, []],
  ])("%s", (_, object, expected) => {
    // In the first case the requirements function, injective are followed by the support
    // injective, surjective; dropping the second injective leaves three ids. Ids are not looked up
    // or filtered, so unknown ones and the object's own id pass through.
    expect(prerequisites(object)).toEqual(expected);
  });

  it("gives a fresh list on every call", () => {
    const first = prerequisites({ id: "bijective" });
    // Changes the returned array on purpose: if it were the stored support list, the next call
    // would include the extra id.
    first.push("changed");
    expect(prerequisites({ id: "bijective" })).toEqual(["injective", "surjective"]);
    // Even the empty result must be a new array, not one constant handed to all callers.
    expect(prerequisites({ id: "no-such-id" })).not.toBe(prerequisites({ id: "no-such-id" }));
  });
});

describe("lessons after load", () => {
  it("foundation keeps three lessons and logic holds the one moved out of it", () => {
    // The comparison is exact, so a copy of the finite-self lesson left under foundation would
    // fail here.
    expect(lessons.get("foundation")?.map((item) => item.start)).toEqual(["set", "binary-relation", "function"]);
    expect(lessons.get("logic")?.map((item) => item.start)).toEqual(["finite-self"]);
  });
});
