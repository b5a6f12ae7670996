/**
 * The community answers of the site's server, stood in for by a test: its board, its support settings and
 * a one-pixel image for the support code.
 */

import type { Page } from "playwright-core";

export const supportSettings = {
  enabled: true, title: "请站长喝茶", message: "谢谢支持", imageURL: "/api/support/image", downloadURL: "/api/support/image?download=1",
};

const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/** Answers the page's community requests with this board and the support settings above. */
export async function answerCommunity(page: Page, board: unknown): Promise<void> {
  await page.route("**/api/announcements", (route) => route.fulfill({ json: board }));
  await page.route("**/api/support", (route) => route.fulfill({ json: supportSettings }));
  await page.route("**/api/support/image*", (route) => route.fulfill({ body: png, contentType: "image/png" }));
}
