/*
 * Breaks the start in four places and checks that the person gets a message and a way to retry:
 * the user's record, the browser's storage, the shell's script and a window's script. Network
 * failures are made with a route that aborts matching requests, and removing the route before the
 * retry lets the next attempt succeed. Blocked storage stays blocked, so there the retry must end
 * in the same message.
 */
import { describe, expect, it } from "vitest";
import { openApp, openWindows, shownWindow, storedUser, windowFrame } from "./app-view.ts";
import { screenshot, signInAtStart, useApp } from "./harness.ts";

describe("a start-up whose user cannot be loaded", () => {
  const app = useApp();

  it("shows the failure over the shown tab; a tap loads the user again", async () => {
    const { page } = app;
    // This must come before the app opens: the request that is made to fail asks for a user's
    // record by number.
    await signInAtStart(page, "13900000001", "000001");

    // The next start finds the server unreachable for the user's record.
    const userRecord = /\/data\/api\/users\/\d+\?sp=1/;
    await page.route(userRecord, (route) => route.abort("connectionrefused"));
    const launch = await openApp(page);
    const cover = await shownWindow(page, "user-reload");
    await cover.getByText("加载用户失败,点击重新加载").waitFor();
    // It lies over the tab page the person sees, not under it.
    const [coverLayer, homeLayer] = await Promise.all(
      ["user-reload", "home"].map((id) =>
        page.$eval(`iframe[data-window-id="${id}"]`, (frame) => Number(getComputedStyle(frame).zIndex)),
      ),
    );
    expect(coverLayer).toBeGreaterThan(homeLayer as number);
    await screenshot(page, "start-up-user-failed");

    // The route has to go before the tap, or the second attempt would be refused as well.
    await page.unroute(userRecord);
    await cover.click(".user-reload-card");
    await expect.poll(async () => (await openWindows(page)).includes("user-reload")).toBe(false);
    expect((await storedUser(launch))?.UserName).toBeTruthy();
    await shownWindow(page, "home");
  });
});

describe("a start-up that cannot go on", () => {
  const app = useApp();

  it("with the site's storage blocked, says so and offers to try again", async () => {
    const { page } = app;
    // An init script runs before the page's own scripts on every navigation, so the getter is in
    // place again after the retry reloads the page.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        get() {
          throw new DOMException("storage is blocked for this site", "SecurityError");
        },
      });
    });
    await page.goto("/");
    const failure = page.getByRole("alert").filter({ hasText: "无法使用本地存储" });
    await failure.waitFor();
    await screenshot(page, "start-up-storage-blocked");
    // Trying again starts the shell again (and, the storage still blocked, says so again).
    await Promise.all([page.waitForEvent("load"), failure.getByRole("button", { name: "重试" }).click()]);
    // The load event has already been awaited, so this finds the message of the new document and
    // not the one just clicked.
    await failure.waitFor();
  });

  it("when the shell's script does not load, says so after a while; the retry starts the app", async () => {
    const { page } = app;
    const shellScript = /\/assets\/shell-[^/]*\.js$/;
    await page.route(shellScript, (route) => route.abort("connectionrefused"));
    await page.goto("/");
    const failure = page.getByRole("alert").filter({ hasText: "应用加载失败，请检查网络后重试" });
    // The message comes only after a delay, hence the longer limit.
    await failure.waitFor({ timeout: 15_000 });
    await screenshot(page, "start-up-shell-script-failed");
    await page.unroute(shellScript);
    await failure.getByRole("link", { name: "重试" }).click();
    await shownWindow(page, "home");
    expect(await page.locator(".shell-start-failure").count()).toBe(0);
  });

  it("when a window's script does not load, the window says so; the retry loads it", async () => {
    const { page } = app;
    const windowScript = /\/assets\/window-[^/]*\.js$/;
    await page.route(windowScript, (route) => route.abort("connectionrefused"));
    await page.goto("/");
    // A frame locator looks the frame up at each use, so it doesn't depend on one particular
    // document staying loaded.
    const launch = page.frameLocator('iframe[data-window-id="index"]');
    const failure = launch.getByRole("alert").filter({ hasText: "页面加载失败，请检查网络后重试" });
    await failure.waitFor();
    // The shell's spinner must have ended even though the launch window never came up.
    expect(await page.evaluate(() => window.__shell?.spinner().shown)).toBe(false);
    await screenshot(page, "start-up-window-script-failed");
    await page.unroute(windowScript);
    await failure.getByRole("button", { name: "重试" }).click();
    await windowFrame(page, "index");
    await shownWindow(page, "home");
  });
});
