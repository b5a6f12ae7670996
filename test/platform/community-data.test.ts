/*
 * Checks how the page gathers its community data through an injected fetch function, so no network
 * is used. communitySettings turns build variables into the settings that loadCommunityData takes,
 * and those settings decide whether it asks the API or the saved copies of the static preview.
 * Failures on the way show up in the result as null, false or undefined, not as a rejection. The
 * list of asked addresses proves which source was used.
 */
import { describe, it, expect } from "vitest";
import { communitySettings, communitySources, loadCommunityData, type FetchText } from "../../site/platform/community-data";
import { announcementMarkup } from "../../site/theory-assets/editorial/site-announcement-view";
import { escape } from "../../site/theory-assets/library/math-render";

/** Answers from a table of URL → text; a missing URL is a 404, a thrown error a network failure. */
function fetcher(answers: Record<string, string | Error>, asked: string[] = []): FetchText {
  return async (url) => {
    asked.push(url);
    const answer = answers[url];
    if (answer instanceof Error) throw answer;
    return { ok: answer !== undefined, text: async () => answer ?? "" };
  };
}

/**
 * The two settings differ only in sourceOrigin; the tests below see API data under the first and
 * saved files under the second.
 */
const live = { sourceOrigin: "", liveHost: "math.example" };
const preview = { sourceOrigin: "https://math.example", liveHost: "math.example" };
const support = { enabled: true, title: "t", message: "m", imageURL: "/api/support/image", downloadURL: "/api/support/image" };

describe("communitySettings", () => {
  it("reads the build settings, trimmed, without a trailing slash on the origin", () => {
    expect(communitySettings({ VITE_MATH_SOURCE_ORIGIN: " https://math.example/ ", VITE_MATH_LIVE_HOST: "math.example" }))
      .toEqual({ sourceOrigin: "https://math.example", liveHost: "math.example" });
    // A number in place of a text and a missing host both fall back instead of throwing.
    expect(communitySettings({ VITE_MATH_SOURCE_ORIGIN: 5 })).toEqual({ sourceOrigin: "", liveHost: "" });
  });
});

describe("loadCommunityData", () => {
  it("on the site's server reads the announcements, the owner flag and the support settings", async () => {
    const asked: string[] = [];
    const data = await loadCommunityData(live, fetcher({
      [communitySources.announcements]: JSON.stringify({ announcements: [{ id: "a" }], owner: true }),
      [communitySources.support]: JSON.stringify(support),
    }, asked));
    // toEqual ignores keys that hold undefined, so this also shows that the live result carries no
    // sourceOrigin value.
    expect(data).toEqual({ announcements: [{ id: "a" }], owner: true, liveHost: "math.example", support });
    // Both lists are sorted because the order of the two requests is not part of the contract.
    expect(asked.sort()).toEqual([communitySources.announcements, communitySources.support].sort());
  });

  it.each<[string, Record<string, string | Error>]>([
    ["a failed request", { [communitySources.announcements]: new Error("offline") }],
    ["a refusal", {}],
    ["text that is no JSON", { [communitySources.announcements]: "<html>" }],
    ["JSON without the list, the owner flag as text", { [communitySources.announcements]: '{"owner":"true"}' }],
  ])("leaves the announcements unreadable and the owner unset after %s", async (_, answers) => {
    // No row supplies support settings, so that request gets a 404 and support stays undefined.
    // The last row shows that the text "true" does not count as the owner flag; only a real
    // boolean would.
    const data = await loadCommunityData(live, fetcher(answers));
    expect([data.announcements, data.owner, data.support]).toEqual([null, false, undefined]);
  });

  it("in the static preview reads the saved board and settings, never the API, and is never the owner", async () => {
    // The board is rendered with the owner flag on, so the false expected below cannot simply come
    // from the markup. The markup also keeps only the day: "2026-01-02T00:00:00Z" is read back as
    // "2026-01-02".
    const board = announcementMarkup([{ id: "a", title: "标题", createdAt: "2026-01-02T00:00:00Z", body: "正文" }], { owner: true }, escape);
    const asked: string[] = [];
    const data = await loadCommunityData(preview, fetcher({
      [communitySources.savedBoard]: board, [communitySources.savedSupport]: JSON.stringify(support),
    }, asked));
    expect(data).toEqual({
      announcements: [{ id: "a", title: "标题", createdAt: "2026-01-02", body: "正文" }],
      owner: false, sourceOrigin: "https://math.example", liveHost: "math.example", support,
    });
    expect(asked.some((url) => url.startsWith("/api/"))).toBe(false);
  });

  it("leaves a missing saved board unreadable", async () => {
    expect((await loadCommunityData(preview, fetcher({}))).announcements).toBeNull();
  });
});
