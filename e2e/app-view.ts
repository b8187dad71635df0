// Reading the web shell as a user sees it: its windows (iframes), toasts and spinner.

import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";
import type { PageWithoutParams } from "../platform/contract.ts";
import { expectWindowAccessible } from "./accessibility.ts";

export async function openApp(page: Page): Promise<Frame> {
  await page.goto("/");
  return windowFrame(page, "index");
}

/** The frame of an open window, once its page has started. */
export async function windowFrame(page: Page, id: string): Promise<Frame> {
  const element = await page.waitForSelector(`iframe[data-window-id="${id}"]`, { state: "attached" });
  const frame = await element.contentFrame();
  if (!frame) throw new Error(`window ${id} has no frame`);
  await frame.waitForFunction(() => Boolean(window.wt));
  return frame;
}

export function shownWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__shell?.windows() ?? []).filter((w) => w.shown).map((w) => w.id));
}

export function openWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__shell?.windows() ?? []).map((w) => w.id));
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__shell?.toasts ?? [])]);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page)).toContain(text);
}

/** A tap on one of the native tab bar's tags. */
export async function tapTab(page: Page, tagId: string): Promise<void> {
  await page.click(`.shell-tabbar [data-tag-id="${tagId}"]`);
}

/** The current user's record as a window reads it from the store. */
export function storedUser(frame: Frame): Promise<Record<string, unknown> | null> {
  return frame.evaluate(() => (window.wt?.getUser() as Record<string, unknown> | null) ?? null);
}

/**
 * Waits until a window is open and shown, audits its accessibility (violations of moderate impact or worse
 * fail the road), and gives its frame.
 */
export async function shownWindow(page: Page, id: string): Promise<Frame> {
  const frame = await windowFrame(page, id);
  await expect.poll(() => shownWindows(page)).toContain(id);
  await expectWindowAccessible(page, id, frame);
  return frame;
}

/** Signs in on the sign-in page, which must be open. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  const form = await shownWindow(page, "account-login");
  await form.fill('input[name="loginId"]', login);
  await form.fill('input[name="password"]', password);
  await form.click(".login-signin-button");
}

/** Opens one of the test-only pages (e2e/pages/) from the launch window and gives its frame. */
export async function openTestPage(page: Page, name: PageWithoutParams): Promise<Frame> {
  const launch = await windowFrame(page, "index");
  await launch.evaluate((pageName) => window.wt?.platform.windows.open(pageName, { show: true }), name);
  return shownWindow(page, name);
}

/** Ends the guide that follows a sign-in with a tap and waits until its window has closed. */
export async function passGuide(page: Page): Promise<void> {
  const guide = await shownWindow(page, "guid");
  await guide.click(".guid-page");
  await expect.poll(async () => (await openWindows(page)).includes("guid")).toBe(false);
}

/** Signs in from the personal centre and lands on it, past the guide. */
export async function signInFromMy(page: Page, login: string, password: string): Promise<Frame> {
  await openApp(page);
  await shownWindow(page, "home");
  await tapTab(page, "wdIcon");
  const my = await shownWindow(page, "my");
  await my.click(".my-login");
  await signIn(page, login, password);
  await passGuide(page);
  await tapTab(page, "wdIcon");
  const shown = await shownWindow(page, "my");
  await shown.waitForSelector(".my-logout");
  await shown.waitForSelector(".wt-waiting", { state: "detached" });
  return shown;
}
