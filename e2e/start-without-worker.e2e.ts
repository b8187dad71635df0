// The start does not wait for the local-files worker: the launch window and its home tab come up
// while the worker's registration hangs or fails, no window's frame is ever on the screen without
// its page's address or with an empty document, and a window that comes to a local file waits for
// the worker then.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openTestPage, shownWindow, tapTab } from "./app-view.ts";
import { screenshot, useApp } from "./harness.ts";

declare global {
  interface Window {
    /** Set by the test's script: lets the held registration go on. */
    __releaseWorker?: () => void;
    /** Set by the test's script: the windows' frames as they entered the screen, with their address. */
    __framesEntered?: Array<{ id: string; src: string | null }>;
    /** Set by the test's script: the windows seen on screen, after the splash, with a document that holds no page. */
    __emptyFramesShown?: Array<{ id: string; address: string }>;
  }
}

/**
 * In the top document only: holds ("hold") or refuses ("refuse") the worker's registration, notes
 * every frame that enters, and at every drawn frame after the splash notes each window on screen
 * whose document is still blank or holds no page yet.
 */
function holdWorkerAndWatchFrames(mode: string): void {
  if (window.top !== window) return;
  const entered: Array<{ id: string; src: string | null }> = [];
  window.__framesEntered = entered;
  const empty: Array<{ id: string; address: string }> = [];
  window.__emptyFramesShown = empty;
  const watch = () => {
    if (window.__shell && !window.__shell.spinner().shown) {
      for (const frame of document.querySelectorAll<HTMLIFrameElement>("iframe[data-window-id]")) {
        if (getComputedStyle(frame).visibility !== "visible" || frame.getClientRects().length === 0) continue;
        const content = frame.contentDocument;
        const address = content?.location.href ?? "(none)";
        const drawn = content?.getElementById("app")?.childElementCount ?? 0;
        if (address === "about:blank" || address === "(none)" || drawn === 0)
          empty.push({ id: frame.dataset.windowId ?? "", address });
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLIFrameElement)
          entered.push({ id: node.dataset.windowId ?? "", src: node.getAttribute("src") });
  }).observe(document, { childList: true, subtree: true });
  const container = navigator.serviceWorker;
  if (!container) return;
  const register = container.register.bind(container);
  container.register = (...args: Parameters<ServiceWorkerContainer["register"]>) => {
    if (mode === "refuse") return Promise.reject(new Error("refused by the test"));
    return new Promise((resolve, reject) => {
      window.__releaseWorker = () => register(...args).then(resolve, reject);
    });
  };
}

async function expectEveryFrameEnteredWithItsAddress(page: Page): Promise<void> {
  const entered = (await page.evaluate(() => window.__framesEntered)) ?? [];
  expect(entered.length).toBeGreaterThanOrEqual(5);
  // A window's own frame enters with its address, a frame made ahead of its window with the boot page alone.
  expect(entered.filter((frame) => !/^window\.html(\?id=|$)/.test(frame.src ?? ""))).toEqual([]);
  expect(await page.evaluate(() => window.__emptyFramesShown)).toEqual([]);
}

describe("a start without the local-files worker", () => {
  const app = useApp();

  it("shows the home tab while the registration hangs; a local file waits for the worker and then opens", async () => {
    const { page, context } = app;
    await context.addInitScript(holdWorkerAndWatchFrames, "hold");
    const launch = await openApp(page);
    await shownWindow(page, "home");
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await screenshot(page, "home-while-the-worker-is-held");

    const core = await openTestPage(page, "e2e-core");
    await core.evaluate(() => {
      const state = window as unknown as { cached?: Promise<string> };
      state.cached = new Promise((resolve) =>
        window.wt?.files.getCacheFile(`${location.origin}/images/guid1.png`, resolve),
      );
    });
    await page.waitForTimeout(500);
    const early = await core.evaluate(() =>
      Promise.race([(window as unknown as { cached: Promise<string> }).cached, Promise.resolve("waiting")]),
    );
    expect(early).toBe("waiting");

    await expect.poll(() => page.evaluate(() => typeof window.__releaseWorker)).toBe("function");
    await page.evaluate(() => window.__releaseWorker?.());
    const address = await core.evaluate(() => (window as unknown as { cached: Promise<string> }).cached);
    expect(address).toMatch(/\/_local\/.+guid1\.png$/);
    const served = await core.evaluate(async (local) => {
      const response = await fetch(local);
      return {
        status: response.status,
        type: response.headers.get("Content-Type"),
        size: (await response.blob()).size,
      };
    }, address);
    expect(served).toMatchObject({ status: 200, type: "image/png" });
    expect(served.size).toBeGreaterThan(0);

    await launch.evaluate(() => window.wt?.platform.windows.close("e2e-core"));
    await tapTab(page, "wdIcon");
    await shownWindow(page, "my");
    await expectEveryFrameEnteredWithItsAddress(page);
  });

  it("shows no window with an empty document: tabs tapped at once after the start, the player's slide, the sign-in page", async () => {
    const { page, context } = app;
    await context.addInitScript(holdWorkerAndWatchFrames, "hold");
    await openApp(page);
    // The first tap as soon as home is up, while the other tab pages may still be loading.
    await page.waitForFunction(
      () => window.__shell?.windows().some((w) => w.id === "home" && w.shown) && !window.__shell.spinner().shown,
    );
    await tapTab(page, "wdIcon");
    await shownWindow(page, "my");
    await tapTab(page, "hbgIcon");
    await shownWindow(page, "creation");
    await tapTab(page, "bytIcon");
    const station = await shownWindow(page, "player");
    await station.waitForSelector(".station-play");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => window.__shell?.windows().some((w) => w.id === "player"))).toBe(false);
    await tapTab(page, "indexIcon");
    await tapTab(page, "lxcIcon");
    await shownWindow(page, "account-login");
    await page.waitForTimeout(300);
    await expectEveryFrameEnteredWithItsAddress(page);
  });

  it("starts to the home tab when the browser refuses the worker", async () => {
    const { page, context } = app;
    await context.addInitScript(holdWorkerAndWatchFrames, "refuse");
    await openApp(page);
    await shownWindow(page, "home");
    await expect.poll(() => app.errors.some((line) => line.includes("the service worker could not start"))).toBe(true);
    await expectEveryFrameEnteredWithItsAddress(page);
  });
});
