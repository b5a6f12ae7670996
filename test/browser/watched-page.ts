/**
 * One chromium per test file and a fresh context and page per test. The page's console errors, uncaught
 * errors and dialogs are faults: a test that caused any fails after it ran.
 */

import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./site-server";

// Live bindings: the importing test file sees the current test's context and page.
export let context: BrowserContext;
export let page: Page;

/** Notes the page's console errors, uncaught errors and dialogs (dismissed) in `faults`. */
export function recordFaults(page: Page, faults: string[]): void {
  page.on("console", (message) => {
    if (message.type() === "error") faults.push("console: " + message.text());
  });
  page.on("pageerror", (error) => faults.push("error: " + error.message));
  page.on("dialog", (dialog) => {
    faults.push("dialog: " + dialog.message());
    void dialog.dismiss();
  });
}

/** Registers the hooks; `prepare` runs on each fresh page before the test (routes, for instance). */
export function watchPages(prepare?: (page: Page) => Promise<void>): void {
  let browser: Browser;
  let faults: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    faults = [];
    context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
    page = await context.newPage();
    recordFaults(page, faults);
    await prepare?.(page);
  });

  afterEach(async () => {
    await context?.close();
    expect(faults).toEqual([]);
  });
}
