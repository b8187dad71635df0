/*
 * Takes an update from the server's offer to the restarted app, and checks that a package with a
 * bad signature is refused. Each test places its offer before opening the app, because the card is
 * expected during the start. From there the card leads to the download window, and the shell's
 * list of installed packages tells how it ended.
 */
import { describe, expect, it } from "vitest";
import { encodeForm } from "../protocol/form-encoding.ts";
import { expectToast, openApp, openWindows, shownWindow } from "./app-view.ts";
import { type StandInServer, screenshot, useApp } from "./harness.ts";

/**
 * Uploads the package first and then announces it, so the announced address already has something
 * behind it. CurVersion is 1.5.0 whatever the file is called.
 */
async function offer(server: StandInServer, name: string, options: { badSignature?: boolean } = {}) {
  const query = options.badSignature ? "?signature=bad" : "";
  const put = await fetch(`${server.url}/data/test/updates/${name}${query}`, {
    method: "PUT",
    body: new TextEncoder().encode(`package ${name}`),
  });
  expect(put.status).toBe(200);
  const version = await fetch(`${server.url}/data/test/version`, {
    method: "PUT",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: encodeForm({
      Url: `/updates/${name}`,
      CurVersion: "1.5.0",
      Size: "12.6M",
      ChangeLog: ["新增听读播放列表", "修复已知问题"],
    }),
  });
  expect(((await version.json()) as { Code: number }).Code).toBe(1);
}

/**
 * While the shell is reloading there may be no __shell, which gives an empty list and lets a poll
 * try again.
 */
const installed = (page: import("playwright-core").Page) =>
  page.evaluate(() => (window.__shell?.installed() ?? []).map((record) => record.name));

describe("updates offered by the server", () => {
  const app = useApp();

  it("shows the card, downloads with progress, installs and restarts", async () => {
    const { page, server } = app;
    await offer(server, "app-1.5.0.apk");
    await openApp(page);
    const card = await shownWindow(page, "update-check");
    await card.getByText("新版本号：V 1.5.0").waitFor();
    await card.getByText("新增听读播放列表").waitFor();
    await screenshot(page, "update-card");

    await card.click(".update-card");
    const download = await shownWindow(page, "update-download");
    await download.getByText("新版本正在努力更新中，请稍等...").waitFor();
    // "安装更新成功！" is followed at once by the restart, which reloads the shell.
    await expect.poll(() => installed(page)).toContain("app-1.5.0.apk");
    // The restart reloads the shell; the launch window starts again, now as the installed version.
    const launch = await openApp(page);
    const version = () =>
      launch.evaluate(async () => (await window.wt?.platform.device.appProperties())?.version ?? "");
    await expect.poll(version).toBe("1.5.0");
    // So the server offers nothing more: no second card, no second install.
    await page.waitForTimeout(1500);
    // The pause before this matters: a second card would need a moment to appear, and an immediate
    // check would pass too early.
    expect(await openWindows(page)).not.toContain("update-check");
    // The exact comparison also fails on a repeated entry, which toContain would accept.
    expect(await installed(page)).toEqual(["app-1.5.0.apk"]);
    await screenshot(page, "update-after-restart");
  });

  it("does not install a package whose signature does not verify", async () => {
    const { page, server } = app;
    await offer(server, "app-1.5.1.apk", { badSignature: true });
    await openApp(page);
    const card = await shownWindow(page, "update-check");
    await card.click(".update-card");
    await shownWindow(page, "update-download");
    // -3: the signature does not verify against the app's key.
    await expectToast(page, "安装更新失败[-3] ");
    await screenshot(page, "update-refused");
    // The failure message has been seen by now, so the attempt is over and the list can be read
    // once.
    expect(await installed(page)).not.toContain("app-1.5.1.apk");
  });
});
