/*
 * Drives the launch window's update code against an in-memory shell, from a server reply or a
 * given offer to a toast, an install, a restart or the update card. A test launches the shell,
 * sets what its server, downloader or installer will answer, runs the code, waits for it to settle
 * and reads what the shell recorded. `shell` and `wt` are shared variables that `start` replaces,
 * so a test calls it before it uses either. The clock is fake, so delays such as the one before a
 * restart pass when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCoreWindow } from "../../platform/memory/core-window.ts";
import { MemoryShell } from "../../platform/memory/memory-shell.ts";
import { type SignatureKind, servePackage, settle, updateKeys } from "../../platform/memory/update-packages.ts";
import type { VersionInfo } from "../core/account.ts";
import type { Wt } from "../core/wt.ts";
import { verifyFailures } from "./package-verify.ts";
import { checkVersion, isResourcePackage, showUpdate } from "./update-launch.ts";
import { updateTexts } from "./update-texts.ts";

/**
 * Packages are served with these keys and the shell's settings get their public key, so
 * verification passes unless a test changes one side.
 */
const keys = updateKeys();
const resourceUrl = "https://service.test/updates/res-1.4.3.wgt";
/**
 * The address's last segment under the temporary folder; this name has no character that needs
 * replacing, so it stays as it is.
 */
const resourcePath = "_doc/tempfolder/res-1.4.3.wgt";
/**
 * Only the address varies, because it alone decides between the silent road and the card. The
 * version here is not what the app reports after an update: the package at `resourceUrl` brings
 * 1.4.3, not 1.5.0.
 */
const offer = (Url: string): VersionInfo => ({
  Code: 1,
  Url,
  CurVersion: "1.5.0",
  Size: "12.3 MB",
  ChangeLog: ["新增绘本", "修复已知问题"],
});

let shell: MemoryShell;
let wt: Wt;

/**
 * Replaces both shared variables with a newly launched shell and its launch window's `Wt`. The
 * default key applies when the argument is left out.
 */
async function start(publicKey = keys.publicKey): Promise<void> {
  shell = new MemoryShell({ settings: { updatePublicKey: publicKey } });
  wt = await (await shell.launch("")).started;
}

beforeEach(() => {
  // The fake clock must be in place before a test launches its shell, or timers set during the
  // launch would run on real time.
  vi.useFakeTimers();
});
// The arrow reads `shell` when the test is over; at registration the variable has no value yet.
afterEach(() => endCoreWindow(shell));

describe("checkVersion", () => {
  it("installs a resource package silently and restarts 1 s after the toast", async () => {
    await start();
    shell.http.on("POST", "account", offer(resourceUrl));
    servePackage(shell, keys, resourceUrl);
    checkVersion(wt);
    // `checkVersion` returns no promise to await. The silent road ends in a toast whether it
    // succeeds or fails, so the first toast marks its end.
    await settle(() => shell.toasts.length > 0);

    expect(shell.http.sent("POST", "account")[0]?.query).toMatchObject({ version: "1.4.2", os: "Android" });
    expect(shell.downloader.downloads[0]?.request).toEqual({ url: resourceUrl, path: resourcePath });
    expect(shell.installer.installs).toEqual([{ path: resourcePath, force: false }]);
    expect(shell.toasts).toEqual([updateTexts.silentInstalled]);
    expect(shell.openIds()).not.toContain("update-check");

    // The restart timer is set right after the toast, so 999 ms must show no restart and 1 ms
    // more, 1000 in all, exactly one.
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.restarts).toBe(1);
  });

  it("after the restart the app reports the installed version and asks with it", async () => {
    await start();
    // The offer answers a single query; the query made after the restart gets the refusal set
    // further down.
    shell.http.once("POST", "account", offer(resourceUrl));
    servePackage(shell, keys, resourceUrl);
    checkVersion(wt);
    await settle(() => shell.toasts.length > 0);
    // Until the restart the running app is still the old one.
    expect((await wt.platform.device.appProperties()).version).toBe("1.4.2");
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.restarts).toBe(1);

    // The restart brings a new launch window, so its `Wt` has to be fetched through the current
    // launch record; `wt` still belongs to the window before it.
    const restarted = await shell.window(shell.tree.launchRecord()?.id ?? "").started;
    expect((await restarted.platform.device.appProperties()).version).toBe("1.4.3");
    shell.http.on("POST", "account", { Code: 0, Error: "已是最新版本" });
    checkVersion(restarted);
    await shell.idle();
    expect(shell.http.sent("POST", "account").at(-1)?.query).toMatchObject({ version: "1.4.3" });
    expect(shell.installer.installs).toHaveLength(1);
  });

  it.each([
    ["a version record and a size list", { CurVersion: { v: "1.5.0" }, Size: ["12 MB"] }],
    ["an address record", { Url: { href: "https://service.test/updates/app-1.5.0.apk" } }],
  ])("an offer with %s is no update: no card, no download, nothing shown", async (_name, fault) => {
    await start();
    // The fault is spread over an otherwise good offer whose address would open the card, so the
    // missing card is due to the wrongly typed fields alone.
    shell.http.on("POST", "account", { ...offer("https://service.test/updates/app-1.5.0.apk"), ...fault });
    checkVersion(wt);
    await shell.idle();
    expect(shell.openIds()).not.toContain("update-check");
    expect(shell.downloader.downloads).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });

  it("a failed install leaves the reported version as it was", async () => {
    await start();
    shell.installer.failure = { code: -1202, message: "安装包已损坏" };
    shell.http.on("POST", "account", offer(resourceUrl));
    servePackage(shell, keys, resourceUrl);
    checkVersion(wt);
    await settle(() => shell.toasts.length > 0);
    // A failed install schedules no restart, so the test restarts by hand to see which version the
    // next start reports.
    wt.platform.windows.restart();
    const restarted = await shell.window(shell.tree.launchRecord()?.id ?? "").started;
    expect((await restarted.platform.device.appProperties()).version).toBe("1.4.2");
  });

  it("opens the card, hidden until it shows itself, for an address without .wgt", async () => {
    await start();
    const info = offer("https://service.test/updates/app-1.5.0.apk");
    shell.http.on("POST", "account", info);
    checkVersion(wt);
    await shell.idle();
    const card = shell.window("update-check");
    // The card gets the server's reply unchanged, so it can show the version, size and change list
    // without a second query.
    expect(card.record.params.data).toEqual(info);
    expect(card.record.opener).toBe(shell.tree.launchRecord()?.id);
    expect(shell.downloader.downloads).toEqual([]);
  });

  it.each([
    ["refuses", { Code: 0, Error: "已是最新版本" }],
    ["cannot be reached", { fail: "error" }],
  ])("does nothing when the server %s", async (_case, reply) => {
    await start();
    shell.http.on("POST", "account", reply);
    checkVersion(wt);
    // Nothing signals that nothing will happen, so half a minute of fake time gives a late card,
    // download or toast the chance to appear.
    await vi.advanceTimersByTimeAsync(30000);
    expect(shell.openIds()).not.toContain("update-check");
    expect(shell.downloader.downloads).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });
});

describe("the resource-package rule", () => {
  // ".wgt" placed so that it starts at the given index of the address.
  const at = (index: number) => `${"h".repeat(index)}.wgt/app.zip`;

  it.each([
    [at(0), false],
    [at(7), false],
    [at(9), false],
    [at(10), false],
    [at(11), true],
    [at(12), true],
    ["https://service.test/updates/app.wgt", true],
    ["https://service.test/updates/app.apk", false],
    // Only the first ".wgt" counts.
    ["https://a.wgt/updates/app.wgt", false],
  ])("%j is a resource package: %s", (url, resource) => {
    expect(isResourcePackage(url)).toBe(resource);
  });

  it.each([
    [10, "update-check"],
    [11, "download"],
  ])("with .wgt at index %i showUpdate takes the %s road", async (index, road) => {
    await start();
    showUpdate(wt, offer(at(index)));
    await shell.idle();
    expect(shell.has("update-check")).toBe(road === "update-check");
    // This counts started downloads. No package is served for this address, so how the download
    // ends plays no part.
    expect(shell.downloader.downloads.length).toBe(road === "download" ? 1 : 0);
  });
});

describe("the silent update", () => {
  it("toasts the download failure and installs nothing", async () => {
    await start();
    shell.downloader.serve(resourceUrl, { status: 404 });
    showUpdate(wt, offer(resourceUrl));
    await settle(() => shell.toasts.length > 0);
    // Five seconds is well past the restart delay, so a wrongly begun install or a second toast
    // would be seen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shell.toasts).toEqual([updateTexts.downloadFailed]);
    expect(shell.installer.installs).toEqual([]);
  });

  it("toasts the installer's message shortened before its address, and does not restart", async () => {
    await start();
    servePackage(shell, keys, resourceUrl);
    shell.installer.failure = { code: -1205, message: "安装包格式错误 http://service.test/log" };
    showUpdate(wt, offer(resourceUrl));
    await settle(() => shell.toasts.length > 0);
    await vi.advanceTimersByTimeAsync(5000);
    // The address and the space before it are cut from the installer's message, and the rest
    // follows the fixed prefix.
    expect(shell.toasts).toEqual(["安装更新失败：安装包格式错误"]);
    expect(shell.restarts).toBe(0);
  });

  // The last case signs the package correctly but puts the public key of a newly made pair in the
  // settings, so it must fail just like a damaged signature.
  it.each([
    ["a bad signature", "bad", keys.publicKey, verifyFailures.badSignature],
    ["no signature", "missing", keys.publicKey, verifyFailures.noSignature],
    ["no key in the settings", "good", "", verifyFailures.noKey],
    ["another key in the settings", "good", updateKeys().publicKey, verifyFailures.badSignature],
  ] as const)("does not install a package with %s", async (_case, signature: SignatureKind, publicKey, failure) => {
    await start(publicKey);
    servePackage(shell, keys, resourceUrl, "package bytes", signature);
    showUpdate(wt, offer(resourceUrl));
    await settle(() => shell.toasts.length > 0);
    await vi.advanceTimersByTimeAsync(5000);
    // Verification comes before the installer is called, so a rejected package leaves no install
    // record at all, not even a failed one.
    expect(shell.installer.installs).toEqual([]);
    expect(shell.toasts).toEqual([updateTexts.silentInstallFailed + failure.reason]);
    expect(shell.restarts).toBe(0);
  });

  it("writes the package under a safe name", async () => {
    await start();
    const url = "https://service.test/updates/新 res?.wgt";
    servePackage(shell, keys, url);
    showUpdate(wt, offer(url));
    await settle(() => shell.toasts.length > 0);
    // The Chinese character, the space and the question mark each become one underscore, so "新
    // res?.wgt" turns into "__res_.wgt". The installer must then get the very path the download
    // was written to.
    expect(shell.downloader.downloads[0]?.request.path).toBe("_doc/tempfolder/__res_.wgt");
    expect(shell.installer.installs).toEqual([{ path: "_doc/tempfolder/__res_.wgt", force: false }]);
  });
});
