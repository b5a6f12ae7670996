// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { offerDownload } from "../../site/platform/downloads";

/**
 * Filled by the spies below and emptied before each test: the blobs given an address, the
 * addresses revoked, and the state of the link at the moment of its click.
 */
let created: Blob[];
let revoked: string[];
let clicked: { download: string; href: string; inDocument: boolean }[];

beforeEach(() => {
  // The fake clock has to be in place before offerDownload runs, or its revoking timer would be a
  // real one that advanceTimersByTime cannot move.
  vi.useFakeTimers();
  created = [];
  revoked = [];
  clicked = [];
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    created.push(blob as Blob);
    // Addresses count up from blob:test/1, so a revoked address can be matched to the blob it was
    // made for.
    return "blob:test/" + created.length;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((address) => {
    revoked.push(address);
  });
  // A plain function, not an arrow, because the clicked link arrives as `this`. Its connection to
  // the document is noted here since the link is gone again once offerDownload returns.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ download: this.download, href: this.href, inDocument: this.isConnected });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("offerDownload", () => {
  it("clicks a link in the document to a blob of the text, then revokes its address after the delay", async () => {
    offerDownload("群-explanation.json", "{\"text\":\"说明\"}", "application/json", 1000);
    expect(clicked).toEqual([{ download: "群-explanation.json", href: "blob:test/1", inDocument: true }]);
    expect(created[0].type).toBe("application/json");
    expect(await created[0].text()).toBe("{\"text\":\"说明\"}");
    expect(document.querySelector("a")).toBeNull();
    vi.advanceTimersByTime(999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("hands a binary blob over as it is", () => {
    const archive = new Blob([new Uint8Array([0x50, 0x4b])], { type: "application/zip" });
    offerDownload("math-textbook.zip", archive, "application/zip", 2000);
    expect(created[0]).toBe(archive);
  });

  // The asked delay is clamped to 1000–3000 ms: 0 becomes 1000, 1200 stays, and 60000 becomes
  // 3000, so nothing is revoked at 2999. NaN needs its own row because Math.min and Math.max would
  // pass it through.
  it.each([
    [0, 1000],
    [1200, 1200],
    [60000, 3000],
    [Number.NaN, 1000],
  ])("keeps the address's life within one to three seconds (asked %s ms, revoked at %s ms)", (asked, life) => {
    offerDownload("a.txt", "a", "text/plain", asked);
    vi.advanceTimersByTime(life - 1);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveLength(1);
  });

  it("still revokes the address when the click fails", () => {
    vi.mocked(HTMLAnchorElement.prototype.click).mockImplementation(() => {
      throw new Error("blocked");
    });
    // The error still reaches the caller, yet the blob's address must not leak with it.
    expect(() => offerDownload("a.txt", "a", "text/plain", 1000)).toThrow("blocked");
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual(["blob:test/1"]);
  });
});
