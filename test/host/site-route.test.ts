/*
 * Checks how a hash fragment is split into word, id and query, and which further fields are
 * derived from them. parseRoute does the splitting, and routeIds reads the object list from the
 * query it returns. Malformed escapes must come out as marked values and not as exceptions.
 */
import { describe, it, expect } from "vitest";
import { parseRoute, routeIds } from "../../site/host/site-route";

describe("parseRoute", () => {
  // The slash flag separates "#guide/" from "#guide", whose ids are both empty. An encoded slash
  // does not split: "a%2Fb" is the single id "a/b".
  it.each([
    ["", "", "", false],
    ["#", "", "", false],
    ["#object/group", "object", "group", true],
    ["#object/group?proof=lagrange-proof&step=a%2F1%2Fb", "object", "group", true],
    ["#object/%E7%BE%A4", "object", "群", true],
    ["#object/a%2Fb", "object", "a/b", true],
    ["#relation?objects=a%2Cb&more=1", "relation", "", false],
    ["#guide/history?focus=event%2Fe1", "guide", "history", true],
    ["#guide/", "guide", "", true],
    ["#guide", "guide", "", false],
    ["#articles/references?source=x", "articles", "references", true],
  ])("%s reads as word %s, id %s", (fragment, word, id, slash) => {
    const route = parseRoute(fragment);
    expect([route.word, route.id, route.slash]).toEqual([word, id, slash]);
  });

  it("decodes the query by form rules and keeps a present empty value apart from an absent one", () => {
    // By form rules "+" means a space, so x+y reads as "x y".
    const route = parseRoute("#object/lagrange?proof=lagrange-proof&step=a%2F1%2Fb&topic=x+y&lead=");
    expect(route.query.get("step")).toBe("a/1/b");
    expect(route.query.get("topic")).toBe("x y");
    expect(route.query.get("lead")).toBe("");
    expect(route.query.get("course")).toBeNull();
  });

  it("marks a broken percent-encoding instead of throwing", () => {
    // A broken id becomes null, while a broken word or query value becomes the replacement
    // character.
    expect(parseRoute("#object/%E0%A4").id).toBeNull();
    expect(parseRoute("#%E0/x").word).toBe("\uFFFD");
    expect(parseRoute("#relation?objects=%E0").query.get("objects")).toBe("\uFFFD");
  });

  it("reads the objects of a relation route without empty pieces", () => {
    // The list decodes to "group,,ring,", whose two empty pieces are dropped.
    expect(routeIds(parseRoute("#relation?objects=group%2C%2Cring%2C").query)).toEqual(["group", "ring"]);
    expect(routeIds(parseRoute("#relation").query)).toEqual([]);
  });

  it("names the section, the relation ids, and an example only for exactly #experiment/0 to #experiment/2", () => {
    const route = parseRoute("#relation?objects=group,ring");
    expect([route.section, route.ids, route.example]).toEqual(["relation", ["group", "ring"], undefined]);
    expect(["#experiment/0", "#experiment/2?x=1"].map((fragment) => parseRoute(fragment).example)).toEqual([0, 2]);
    for (const fragment of ["#experiment/3", "#experiment/01", "#experiment/ 1", "#experiment/constructor",
      "#experiment/%E0", "#experiment/<b>", "#experiment", "#object/0"]) {
      // Asks for the key to be absent, which is stricter than a value of undefined.
      expect(Object.hasOwn(parseRoute(fragment), "example")).toBe(false);
    }
  });
});
