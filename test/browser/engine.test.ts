/*
 * Opens the site's engine page in a real browser and checks what its global nativeMath function
 * answers. The tests wait until that function exists, then send a method name and payload through
 * one helper, which turns the JSON string that comes back into a reply with ok, data or error. The
 * cases cover formula trees, error replies, a payload for eighteen methods, and fallback output
 * when the TeX script defines nothing. In the long test the order of calls matters, because later
 * payloads are taken from earlier replies.
 */
import { describe, it, expect, inject } from "vitest";
import { page, watchPages } from "./watched-page";

const engineUrl = new URL("engine/index.html", inject("siteUrl")).href;

watchPages();

type Reply = { ok: boolean; data?: Record<string, unknown>; error?: string };

async function ask(method: string, payload?: unknown): Promise<Reply> {
  // The callback runs inside the browser and cannot see this function's variables, so name and
  // payload travel as one serialised array.
  const text = await page.evaluate(([name, body]) =>
    (window as unknown as { nativeMath: (method: string, payload: unknown) => string }).nativeMath(name as string, body), [method, payload]);
  return JSON.parse(text) as Reply;
}

async function openEngine(): Promise<void> {
  await page.goto(engineUrl);
  // The end of navigation does not prove that the function is registered, and calling it too early
  // would throw in the page.
  await page.waitForFunction(() => typeof (window as { nativeMath?: unknown }).nativeMath === "function");
}

describe("engine page", () => {
  it("registers nativeMath on an empty page and answers with real MathML trees", async () => {
    await openEngine();
    // The children count sees elements only, so the text check is needed to catch bare text nodes.
    expect(await page.evaluate(() => [document.body.children.length, document.body.textContent?.trim()])).toEqual([0, ""]);
    // The second formula lacks its closing brace. Trees are keyed by formula source, so one reply
    // carries both the good and the malformed result.
    const reply = await ask("formulas", { formulas: ["\\frac{a}{b}", "\\frac{a}{b"] });
    expect(reply.data?.["\\frac{a}{b}"]).toEqual(["math", [["semantics", [["mrow", [["mfrac", [["mi", "a"], ["mi", "b"]]]]]]]]]);
    expect(reply.data?.["\\frac{a}{b"]).toEqual(["mtext", "\\frac{a}{b"]);
    // Plain JavaScript objects inherit toString, so a method table read by bare property access
    // would find something here. The engine has to treat it as unknown.
    expect(await ask("toString")).toEqual({ ok: false, error: "未知数学操作。" });
    expect((await ask("relation", { id: "group" })).error).toBe("找不到这条关系。");
  });

  it("reads a relation card and a proof study through the browser's own parser", async () => {
    await openEngine();
    const proof = await ask("proof", { subject: "lagrange" });
    expect(proof.data?.selected).toBe("lagrange-proof");
    const neighborhood = await ask("neighborhood", null);
    const relation = await ask("relation", { id: neighborhood.data?.selected });
    expect(relation.ok).toBe(true);
    expect(JSON.stringify(relation.data?.blocks)).toMatch(/"parts":\[/);
  });

  it("answers every method with a typical payload, over the real catalogue, bank and examples", async () => {
    await openEngine();
    // Keyed by method name, so calling a method twice would still count once in the size check at
    // the end.
    const replies = new Map<string, Reply>();
    const answer = async (method: string, payload?: unknown): Promise<Record<string, unknown>> => {
      const reply = await ask(method, payload);
      replies.set(method, reply);
      // The method name is the assertion message, so a failure in this long run says which call
      // broke.
      expect(reply, method).toMatchObject({ ok: true });
      return reply.data ?? {};
    };
    const example = await answer("proofExample");
    const neighborhood = await answer("neighborhood", null);
    const relations = await answer("preset", { name: "relations" });
    const lagrange = await answer("object", { id: "lagrange" });
    await answer("rate", { a: 1, t0: 1, b: 3, t1: 2 });
    await answer("search", { query: "群" });
    await answer("bookshelf", { chapter: "groups" });
    await answer("techniques");
    await answer("practice", { id: "q-dial" });
    await answer("relation", { id: neighborhood.selected });
    await answer("proof", { subject: "lagrange" });
    await answer("proofText", { source: example.source });
    await answer("catalog");
    const run = await answer("model", { model: relations });
    // The same preset goes to model as an object and to load as JSON text, covering both ways in.
    await answer("load", { text: JSON.stringify(relations) });
    await answer("value", { type: "integer", data: 3 });
    await answer("legacy");
    // A formula of the object page, typeset by the page's own TeX library into a MathML tree.
    const tex = JSON.stringify(lagrange.blocks).match(/"tex":"((?:[^"\\]|\\.)*)"/)?.[1];
    expect(tex).toBeDefined();
    // The captured text still has its JSON escapes, so it is wrapped in quotes and parsed: \\frac
    // becomes \frac. Without this the lookup in trees by formula would miss.
    const formula = JSON.parse(`"${tex}"`) as string;
    const trees = await answer("formulas", { formulas: [formula] });
    expect((trees[formula] as [string, unknown])[0]).toBe("math");
    expect(replies.size).toBe(18);
    expect(run.run).toMatchObject({ outputs: { equivalence: { type: "check", data: { holds: true } } } });
    expect(lagrange).toMatchObject({ kind: "proposition", subject: "lagrange", chapter: "groups" });
    expect(String(lagrange.latex)).toContain("\\section{拉格朗日定理}");
  });

  it("still answers with fallback trees when the TeX script does not load", async () => {
    // An empty script stands in for a blocked one, without the console error a refused request logs.
    await page.route("**/katex.min.js", (route) => route.fulfill({ body: "", contentType: "text/javascript" }));
    // The route has to be in place before navigation, since the page fetches the script while it
    // loads.
    await openEngine();
    // Proves the replacement took effect; otherwise the mtext result below might not come from the
    // fallback.
    expect(await page.evaluate(() => "katex" in window)).toBe(false);
    expect(await ask("formulas", { formulas: ["x^2"] })).toEqual({ ok: true, data: { "x^2": ["mtext", "x^2"] } });
  });
});
