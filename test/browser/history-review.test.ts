/*
 * Follows a history revision from proposal through approval to public display, using three
 * separate browser sessions against a server with its own temporary database. Setup writes two
 * accounts into the database file, then starts the server on it and launches the browser. Helpers
 * open a fresh session, sign in, and bring up the revision dialog for one event. After each test
 * the sessions are closed and the shared list of page faults must be empty.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchChromium, serveSite } from "./site-server";
import { recordFaults } from "./watched-page";
import { openSqliteStore } from "../../server/sqlite-store";
import { hashPassword } from "../../server/account-secrets";

// A server of its own, so that the revisions published here reach no other test's pages.
const dataDir = mkdtempSync(join(tmpdir(), "qiv-review-"));
const dataFile = join(dataDir, "history.sqlite");
let served: Awaited<ReturnType<typeof serveSite>>;
/**
 * Filled in by beforeAll, so it may be read only inside tests and the helpers they call.
 */
let base = "";
const eventId = "euler-residues-1763";
const revised = "修订：欧拉在文中证明了与 N 互素的整数的 φ(N) 次幂减 1 能被 N 整除。";

let browser: Browser;
const contexts: BrowserContext[] = [];
/** Console errors, uncaught errors and dialogs of every page: each one is a fault. */
const faults: string[] = [];

beforeAll(async () => {
  const store = openSqliteStore(dataFile);
  await store.putAccount({ id: "alice", role: "administrator", passwordHash: await hashPassword("alice's password") });
  await store.putAccount({ id: "boss", role: "owner", passwordHash: await hashPassword("the owner's password") });
  // The accounts are written directly and the store is closed before the server opens the same
  // file.
  await store.close();
  served = await serveSite(inject("siteFolder"), dataFile);
  base = served.url;
  browser = await launchChromium();
});

afterAll(async () => {
  // If setup failed midway, browser or served may be undefined; the optional calls let the cleanup
  // go on. The server is closed before the folder holding its database is deleted.
  await browser?.close();
  await served?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one step, so no context is closed a
  // second time after a later test.
  for (const context of contexts.splice(0)) await context.close();
  // Emptied even when the assertion fails, so one test's faults are not reported again by the
  // next.
  expect(faults.splice(0)).toEqual([]);
});

/**
 * A new context has its own cookies and storage, which keeps alice, boss and the guest from
 * sharing a sign-in. Fault recording starts before the first navigation, so errors during loading
 * count too.
 */
async function visitor(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  contexts.push(context);
  const page = await context.newPage();
  recordFaults(page, faults);
  return page;
}

/** Signs in on the server's own page, as an editor would. */
async function editor(name: string, password: string): Promise<Page> {
  const page = await visitor();
  await page.goto(base + "account");
  await page.getByLabel("账号").fill(name);
  await page.getByLabel("密码").fill(password);
  await page.getByRole("button", { name: "登录" }).click();
  // Waiting for the account name shows that sign-in has finished; navigating away sooner could
  // interrupt it.
  await page.locator("[data-account]").filter({ hasText: name }).waitFor();
  return page;
}

async function openDialog(page: Page) {
  await page.goto(base + "#guide/history?focus=event/" + eventId);
  await page.locator(`[data-history-review="${eventId}"] button`, { hasText: "修订与审核" }).click();
  const dialog = page.locator("dialog.math-knowledge-editor");
  // The dialog is handed back only when its form exists, so callers can fill fields straight away.
  await dialog.locator("form").waitFor();
  return dialog;
}

describe("history revisions in a real browser", () => {
  it("an administrator proposes, the owner approves, and every visitor's timeline shows it", async () => {
    const alice = await editor("alice", "alice's password");
    const proposing = await openDialog(alice);
    await proposing.getByLabel("贡献说明").fill(revised);
    await proposing.getByLabel("修订理由与依据").fill("对照原文的一般定理重写。");
    await proposing.getByRole("button", { name: "送交审核" }).click();
    // The dialog leaving the page marks the end of the submission. Reopening before that could
    // find the old dialog instead of a new one.
    await proposing.waitFor({ state: "detached" });

    const again = await openDialog(alice);
    // While the revision is still pending, its proposer gets exactly one withdraw button.
    expect(await again.getByRole("button", { name: "撤回" }).count()).toBe(1);
    expect(await again.locator(".history-item strong").allInnerTexts()).toContain("修订 1 · 待审核");

    const boss = await editor("boss", "the owner's password");
    const reviewing = await openDialog(boss);
    await reviewing.getByLabel("处理意见与核对依据").fill("已对照原文。");
    await reviewing.getByRole("button", { name: "确认已对照原文，发布此版" }).click();
    await reviewing.waitFor({ state: "detached" });
    const entry = boss.locator(`[data-contribution-id="${eventId}"]`);
    // No reload happens here: the owner's timeline has to take up the approved text by itself
    // after the dialog closes.
    await entry.filter({ hasText: revised }).waitFor();
    expect(await entry.innerText()).toContain("站方审定版 1");

    const guest = await visitor();
    await guest.goto(base + "#guide/history?focus=event/" + eventId);
    await guest.locator(`[data-contribution-id="${eventId}"]`).filter({ hasText: revised }).waitFor();
    // count does not wait, so it comes after the revised entry is visible. Zero buttons on a
    // half-loaded page would prove nothing.
    expect(await guest.locator("[data-history-review] button").count()).toBe(0);
  });
});
