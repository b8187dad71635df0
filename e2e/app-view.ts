// Reading the web shell as a user sees it: its windows (iframes), toasts and spinner.

import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";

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
