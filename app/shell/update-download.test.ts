/*
 * Drives the download page through its whole life on a faked clock: the start after 100 ms, the
 * bar, verification, installation, and each way of failing or leaving. A test opens the page with
 * openPage, moves the clock to start the download, then plays the server through the in-memory
 * download's report and complete, or lets servePackage answer. Results are read from the shell's
 * records of toasts, installs, restarts and open windows. Where verification is involved, settle
 * waits for an outcome, as that work is asynchronous.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryShell, MemoryWindow } from "../../platform/memory/memory-shell.ts";
import type { MemoryDownload } from "../../platform/memory/memory-transfers.ts";
import { endPage, flush, startPage } from "../../platform/memory/page-window.ts";
import { type SignatureKind, servePackage, settle, updateKeys } from "../../platform/memory/update-packages.ts";
import { verifyFailures } from "./package-verify.ts";
import { updateTexts } from "./update-texts.ts";

/**
 * Made once for the file: openPage puts the public key into the settings and servePackage gets the
 * same keys, so a served package verifies unless a test arranges otherwise.
 */
const keys = updateKeys();
const packageUrl = "https://service.test/updates/app-1.5.0.wgt";
/**
 * Written out instead of computed with the page's own packagePath function, so a change in the
 * naming fails these tests.
 */
const packagePath = "_doc/tempfolder/app-1.5.0.wgt";

let shell: MemoryShell;
let page: MemoryWindow;

async function openPage(vurl: unknown, publicKey = keys.publicKey): Promise<void> {
  ({ shell, page } = await startPage("update-download", {
    settings: { updatePublicKey: publicKey },
    open: { params: { vurl } },
  }));
}

/** The download of the package (not of its signature). */
const packageDownload = (): MemoryDownload | undefined =>
  shell.downloader.downloads.find((download) => !download.request.url.endsWith(".sig"));
const text = (selector: string) => page.root.querySelector(selector)?.textContent?.trim();
/**
 * Looked up anew at each call, since every openPage brings another page.
 */
const fill = () => page.root.querySelector<HTMLElement>(".update-progress-fill");
const skipLink = () => page.root.querySelector<HTMLElement>(".update-skip");

afterEach(() => endPage(shell));

describe("update-download", () => {
  it("shows its texts, the bar at 0 and no skip link; starts 100 ms after the shell is ready", async () => {
    await openPage(packageUrl);
    expect(page.shownWith?.animation).toBe("slide-in-right");
    expect(text(".update-download-new")).toBe("NEW");
    expect(text(".update-download-title")).toBe("更新版本!");
    expect(text(".update-download-text")).toBe("新版本正在努力更新中，请稍等...");
    expect(fill()?.style.width).toBe("0%");
    expect(fill()?.querySelector(".update-progress-rocket")).not.toBeNull();
    expect(skipLink()?.classList.contains("hidden")).toBe(true);

    // 99 ms and then 1 ms pin the delay from both sides. The async advance also lets the awaited
    // removal of an old file finish, which comes before the download starts.
    await vi.advanceTimersByTimeAsync(99);
    expect(shell.downloader.downloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(packageDownload()?.request).toEqual({ url: packageUrl, path: packagePath });
  });

  it("installs a resource package with the force option and restarts at once", async () => {
    await openPage(packageUrl);
    servePackage(shell, keys, packageUrl);
    await vi.advanceTimersByTimeAsync(100);
    // The restart is the last step of installWgt, so once it is counted the install and both
    // toasts are already recorded.
    await settle(() => shell.restarts > 0);
    expect(shell.installer.installs).toEqual([{ path: packagePath, force: true }]);
    expect(shell.toasts).toEqual([updateTexts.installStarted, updateTexts.installed]);
    expect(shell.restarts).toBe(1);
  });

  it("opens a store address in the system, downloads nothing and goes back 1 s later", async () => {
    const storeUrl = "https://apps.apple.com/cn/app/id1234567890";
    await openPage(storeUrl);
    await vi.advanceTimersByTimeAsync(100);
    // The page knows a store address by its beginning, compared with appStoreUrl; openPage does
    // not set that one, so it comes from the shell's own settings.
    expect(shell.openedUrls).toEqual([storeUrl]);
    expect(shell.downloader.downloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.has("update-download")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.has("update-download")).toBe(false);
  });

  // Both cases fail the same check at the top of startUpdate, before a path is made or the
  // downloader is touched.
  it.each([[""], [undefined]])("without an address (%j) toasts 更新失败 and goes back 1 s later", async (vurl) => {
    await openPage(vurl);
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.toasts).toEqual([updateTexts.noAddress]);
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.has("update-download")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.has("update-download")).toBe(false);
  });

  it("deletes an earlier file at the package's path before downloading into it", async () => {
    await openPage(packageUrl);
    // Written after the page opens but before its 100 ms are over. The download is never completed
    // here, so a file found at the path afterwards could only be the old one.
    shell.files.write(packagePath, "an older package");
    await vi.advanceTimersByTimeAsync(100);
    expect(packageDownload()).toBeDefined();
    expect(shell.files.entries.has(packagePath)).toBe(false);
  });

  it("downloads into a safe file name", async () => {
    const url = "https://service.test/updates/../新版?.wgt";
    await openPage(url);
    servePackage(shell, keys, url);
    await vi.advanceTimersByTimeAsync(100);
    await settle(() => shell.restarts > 0);
    // 新, 版 and ? each turn into an underscore, which gives ___.wgt, and the ../ of the address
    // leaves no trace in the path.
    expect(packageDownload()?.request.path).toBe("_doc/tempfolder/___.wgt");
    expect(shell.installer.installs).toEqual([{ path: "_doc/tempfolder/___.wgt", force: true }]);
  });

  it("shows the skip link 30 s after the shell is ready; a tap then closes the page", async () => {
    await openPage(packageUrl);
    await vi.advanceTimersByTimeAsync(29999);
    // A click from script reaches the button even while it is hidden, so this one tests the
    // skipShown guard in skip and not the styling.
    skipLink()?.click();
    expect(skipLink()?.classList.contains("hidden")).toBe(true);
    expect(shell.has("update-download")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(skipLink()?.classList.contains("hidden")).toBe(false);
    expect(skipLink()?.textContent?.trim()).toBe("点击跳过更新>");
    skipLink()?.click();
    expect(shell.has("update-download")).toBe(false);
  });

  it.each([
    ["the skip link", () => skipLink()?.click()],
    ["the back key", () => shell.back()],
  ])("after leaving by %s, a download that completes later is not installed", async (_case, leave) => {
    await openPage(packageUrl);
    // The skip link works only from 30 s on; the back key would do so earlier, but shares the
    // wait.
    await vi.advanceTimersByTimeAsync(30000);
    leave();
    expect(shell.has("update-download")).toBe(false);
    expect(packageDownload()?.aborted).toBe(true);
    // Plays a completion that still arrives after the abort: the left flag has to stop it before
    // installWgt shows its first toast.
    packageDownload()?.complete(200, "package bytes");
    await vi.advanceTimersByTimeAsync(5000);
    expect(shell.installer.installs).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });

  it("closed by another window, it aborts the download, installs nothing and runs no timer of its own", async () => {
    await openPage(packageUrl);
    await vi.advanceTimersByTimeAsync(100);
    // The start timer has run by now, so the page has only its 30 s skip timer left. Other timers
    // may be counted too, hence the comparison with this number less one and not with zero.
    const armed = vi.getTimerCount();
    // Closing from outside does not go through the page's leave, so hostDisconnected alone must
    // set the flag and abort the task.
    shell.window("").wt!.platform.windows.close("update-download");
    expect(packageDownload()?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(armed - 1);
    packageDownload()?.complete(200, "package bytes");
    await vi.advanceTimersByTimeAsync(40000);
    expect(shell.installer.installs).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });

  // Halves round up: 1 of 200 is 0.5 and shows 1, and 199 of 200 is 99.5 and shows 100 before the
  // last byte is in. 1 of 3 is 33.3 and shows 33.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [199, 200, 100],
    [0, 100, 0],
    [100, 100, 100],
  ])("a data report of %i of %i bytes fills the bar to %i%%", async (received, total, percent) => {
    await openPage(packageUrl);
    await vi.advanceTimersByTimeAsync(100);
    packageDownload()?.report({ state: 3, status: 200, received, total });
    await flush(shell);
    expect(fill()?.style.width).toBe(`${percent}%`);
    expect(text(".update-progress-label")).toBe(`${percent}%`);
  });

  it("keeps the bar where it is for a data report without a total, and for reports of other states", async () => {
    await openPage(packageUrl);
    await vi.advanceTimersByTimeAsync(100);
    packageDownload()?.report({ state: 3, status: 200, received: 40, total: 100 });
    // A total of 0 makes progressPercent return null, so the 40 from the report before stays.
    packageDownload()?.report({ state: 3, status: 200, received: 50, total: 0 });
    // This would be 100%, but only reports of state 3 move the bar.
    packageDownload()?.report({ state: 4, status: 200, received: 100, total: 100 });
    await flush(shell);
    expect(text(".update-progress-label")).toBe("40%");
  });

  // A status other than 200 counts as failure from state 1 on, so even status 0 fails in the last
  // case.
  it.each([[{ state: 2, status: 404 }], [{ state: 3, status: 500 }], [{ state: 1, status: 0 }]])(
    "a report %j aborts the download, toasts and goes back 1 s later",
    async (report) => {
      await openPage(packageUrl);
      await vi.advanceTimersByTimeAsync(100);
      packageDownload()?.report({ ...report, received: 0, total: 0 });
      expect(packageDownload()?.aborted).toBe(true);
      expect(shell.toasts).toEqual([updateTexts.downloadFailed]);
      // The failed flag is set by now, so even a completion with 200 starts no installation while
      // the page waits to close.
      packageDownload()?.complete(200, "package bytes");
      await vi.advanceTimersByTimeAsync(999);
      expect(shell.has("update-download")).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(shell.has("update-download")).toBe(false);
      expect(shell.installer.installs).toEqual([]);
    },
  );

  it("a report of state 0 before the server answered does not abort", async () => {
    await openPage(packageUrl);
    await vi.advanceTimersByTimeAsync(100);
    // The same status 0 that fails at state 1 passes here, because state 0 is left out of the
    // check.
    packageDownload()?.report({ state: 0, status: 0, received: 0, total: 0 });
    expect(packageDownload()?.aborted).toBe(false);
    expect(shell.toasts).toEqual([]);
  });

  it("a completion other than 200 toasts and goes back 1 s later", async () => {
    await openPage(packageUrl);
    await vi.advanceTimersByTimeAsync(100);
    // No report came before, so the completion callback alone has to notice the failure.
    packageDownload()?.complete(503);
    expect(shell.toasts).toEqual([updateTexts.downloadFailed]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.has("update-download")).toBe(false);
  });

  it("an installer failure toasts its code and goes back 1 s later", async () => {
    await openPage(packageUrl);
    servePackage(shell, keys, packageUrl);
    shell.installer.failure = { code: -1205, message: "安装包格式错误" };
    await vi.advanceTimersByTimeAsync(100);
    // The first toast announces the installation and the second carries its outcome, so more than
    // one means that the outcome is known.
    await settle(() => shell.toasts.length > 1);
    expect(shell.toasts).toEqual([updateTexts.installStarted, "安装更新失败[-1205] "]);
    expect(shell.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.has("update-download")).toBe(false);
  });

  // The codes are taken from verifyFailures, so the expected toast follows the verifier's own
  // table. The last case pairs a good signature with no key, which leaves the settings as the only
  // reason to refuse.
  it.each([
    ["a bad signature", "bad", keys.publicKey, verifyFailures.badSignature.code],
    ["no signature", "missing", keys.publicKey, verifyFailures.noSignature.code],
    ["no key in the settings", "good", "", verifyFailures.noKey.code],
  ] as const)("does not install a package with %s", async (_case, signature: SignatureKind, publicKey, code) => {
    await openPage(packageUrl, publicKey);
    servePackage(shell, keys, packageUrl, "package bytes", signature);
    await vi.advanceTimersByTimeAsync(100);
    await settle(() => shell.toasts.length > 1);
    // Verification comes before the installer is called, so a refused package must leave this list
    // empty and not merely end in an error.
    expect(shell.installer.installs).toEqual([]);
    expect(shell.toasts).toEqual([updateTexts.installStarted, `安装更新失败[${code}] `]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.has("update-download")).toBe(false);
    expect(shell.restarts).toBe(0);
  });
});
