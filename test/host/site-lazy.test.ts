// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

// The pages name the typesetting layer's mark, which loads the TeX library: it wants a document in standards mode.
vi.hoisted(() => Object.defineProperty(document, "compatMode", { value: "CSS1Compat", configurable: true }));
import { lazyMount, lazyUnit, unitFailedSays } from "../../site/host/site-lazy";
import { startSite } from "../../site/host/site-app";
import { go, main } from "../fixtures/site-fragment";
import type { SiteViews } from "../../site/host/site-views";

/** A unit whose fetch the test answers when it wants. */
function pendingUnit<T>() {
  // Each fetch adds one pair of resolvers, so `answers[0]` settles the first fetch and
  // `answers[1]` the retry. A promise's executor runs at once, so the pair is there as soon as
  // fetch was called.
  const answers: { arrive: (unit: T) => void; fail: (error: unknown) => void }[] = [];
  const fetch = vi.fn(() => new Promise<T>((arrive, fail) => answers.push({ arrive, fail })));
  return { unit: lazyUnit(fetch), fetch, answers };
}

type Screen = { readonly draw: (host: HTMLElement) => void };
const screen: Screen = { draw: (host) => { host.innerHTML = "<p>审查结果</p>"; } };

/**
 * Attaches the host to the document, since a lazy mount skips a host that is no longer connected.
 * Replacing the body's children also removes what an earlier test left.
 */
function attachedHost(): HTMLElement {
  const host = document.createElement("div");
  document.body.replaceChildren(host);
  return host;
}

describe("a unit fetched on first use", () => {
  it("is fetched once however often it is asked for, and is at hand once it arrived", async () => {
    const { unit, fetch, answers } = pendingUnit<Screen>();
    // Before arrival, loaded() throws instead of returning undefined. The two load() calls that
    // follow share one pending fetch, so a single answer settles both, and the later load() is
    // served without fetching.
    expect(() => unit.loaded()).toThrow(unitFailedSays);
    const both = Promise.all([unit.load(), unit.load()]);
    answers[0].arrive(screen);
    expect(await both).toEqual([screen, screen]);
    expect(unit.loaded()).toBe(screen);
    await unit.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("fails with the page's message, and is fetched again on the next call", async () => {
    const { unit, fetch, answers } = pendingUnit<Screen>();
    const first = unit.load();
    // The import's own error text must not reach the reader: the rejection carries unitFailedSays.
    // A failure isn't remembered either, so the second load() starts a new fetch, answered through
    // `answers[1]`.
    answers[0].fail(new TypeError("Failed to fetch dynamically imported module"));
    await expect(first).rejects.toThrow(unitFailedSays);
    const second = unit.load();
    answers[1].arrive(screen);
    expect(await second).toBe(screen);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe("a mount that fetches its unit first", () => {
  type Answer = ReturnType<typeof pendingUnit<Screen>>["answers"][number];
  const failing: Screen = { draw: () => { throw new Error("无法评估"); } };
  // Each row settles the same pending fetch differently. A failed fetch shows the general message,
  // whereas an error thrown by the mount shows its own, both in the same alert paragraph.
  it.each<[string, (answer: Answer) => void, string]>([
    ["mounts once the unit arrived", (answer) => answer.arrive(screen), "<p>审查结果</p>"],
    ["shows a failed fetch in place", (answer) => answer.fail(new Error("offline")), `<p class="site-error" role="alert">${unitFailedSays}</p>`],
    ["shows a failing mount's message in place", (answer) => answer.arrive(failing), '<p class="site-error" role="alert">无法评估</p>'],
  ])("%s", async (_name, answer, markup) => {
    const { unit, answers } = pendingUnit<Screen>();
    const host = attachedHost();
    const mounted = lazyMount(unit, (arrived, into: HTMLElement) => arrived.draw(into))(host);
    expect(host.innerHTML).toBe("");
    answer(answers[0]);
    // Resolves in all three rows: failures are written into the host and don't reject the mount's
    // promise.
    await mounted;
    expect(host.innerHTML).toBe(markup);
  });

  it("leaves a host alone that left the document before the unit arrived", async () => {
    const { unit, answers } = pendingUnit<Screen>();
    const draw = vi.fn(screen.draw);
    const host = attachedHost();
    const mounted = lazyMount(unit, (_arrived, into: HTMLElement) => draw(into))(host);
    // Detaches the host while the fetch is still pending, so the connection has to be tested after
    // arrival, not when the mount is called.
    document.body.replaceChildren();
    answers[0].arrive(screen);
    await mounted;
    expect(draw).not.toHaveBeenCalled();
    expect(host.innerHTML).toBe("");
  });
});

describe("a route whose screen is fetched on first use", () => {
  let fetched: ReturnType<typeof pendingUnit<Screen>>;
  let draw: ReturnType<typeof vi.fn<(host: HTMLElement) => void>>;

  beforeEach(async () => {
    await go("#start");
    fetched = pendingUnit<Screen>();
    draw = vi.fn(screen.draw);
    const views: SiteViews = {
      mountAudit: lazyMount(fetched.unit, (_arrived, host: HTMLElement) => draw(host)),
      courseIndex: () => "<nav>目录</nav>",
    };
    document.body.innerHTML = '<div id="site"></div>';
    startSite(document.getElementById("site")!, views, () => {});
  });

  it("shows the same page as a mount at once, when the screen arrives", async () => {
    await go("#export/quality");
    const holder = main().querySelector<HTMLElement>("[data-audit-page]")!;
    expect(holder.innerHTML).toBe("");
    fetched.answers[0].arrive(screen);
    await vi.waitFor(() => expect(draw).toHaveBeenCalledWith(holder));
    // Draws the same screen directly into a detached element as the reference, so the delayed
    // mount is compared with an immediate one.
    const direct = document.createElement("div");
    screen.draw(direct);
    expect(holder.innerHTML).toBe(direct.innerHTML);
    expect(main().querySelector("h1")?.textContent).toBe("教材质量审查");
  });

  it("mounts nothing when the reader left the route before the screen arrived", async () => {
    await go("#export/quality");
    await go("#");
    const home = main().innerHTML;
    fetched.answers[0].arrive(screen);
    // Wait for the unit and then one more microtask, giving the mount's continuation time to run.
    // Checked earlier, the spy would be uncalled simply because nothing had happened yet.
    await fetched.unit.load();
    await Promise.resolve();
    expect(draw).not.toHaveBeenCalled();
    expect(main().innerHTML).toBe(home);
  });
});
