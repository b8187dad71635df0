import { describe, expect, it } from "vitest";
import { openApp, openWindows, shownWindow, storedUser } from "./app-view.ts";
import { screenshot, signInAtStart, useApp } from "./harness.ts";

describe("a start-up whose user cannot be loaded", () => {
  const app = useApp();

  it("shows the failure over the shown tab; a tap loads the user again", async () => {
    const { page } = app;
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

    await page.unroute(userRecord);
    await cover.click(".user-reload-card");
    await expect.poll(async () => (await openWindows(page)).includes("user-reload")).toBe(false);
    expect((await storedUser(launch))?.UserName).toBeTruthy();
    await shownWindow(page, "home");
  });
});
