// The launch window's side of updates: the version query at start, and the silent road of
// resource packages (downloaded, verified and installed in the background, then a restart).

import type { VersionInfo } from "../core/account.ts";
import type { Wt } from "../core/wt.ts";
import { packagePath } from "./package-file.ts";
import { updateTexts } from "./update-texts.ts";
import "../core/account.ts";

export const restartDelayMs = 1000;
const resourcePackageMark = ".wgt";
/** The mark must start after the address's first eleven characters. */
const resourceMarkAfter = 10;

/** A resource package's address holds ".wgt", first found after its first eleven characters. */
export function isResourcePackage(url: string): boolean {
  return url.indexOf(resourcePackageMark) > resourceMarkAfter;
}

/** Asks for a newer version once the shell is ready; a refusal (no newer version) does nothing. */
export function checkVersion(wt: Wt): void {
  wt.platform.windows.whenReady(() => {
    wt.account.checkUpdate(
      (info) => showUpdate(wt, info),
      () => undefined,
    );
  });
}

export function showUpdate(wt: Wt, info: VersionInfo): void {
  const url = typeof info.Url === "string" ? info.Url : "";
  if (isResourcePackage(url)) {
    updateSilent(wt, url);
    return;
  }
  wt.platform.windows.open("update-check", { params: { data: info } });
}

export function updateSilent(wt: Wt, url: string): void {
  const path = packagePath(url);
  wt.platform.downloader.start(
    { url, path },
    () => undefined,
    ({ status }) => {
      if (status === 200) void installWgt(wt, path, url);
      else wt.platform.dialogs.toast(updateTexts.downloadFailed);
    },
  );
}

/** Installs a downloaded resource package, without the installer's force option, once it is verified. */
export async function installWgt(wt: Wt, path: string, url: string): Promise<void> {
  const toast = (text: string) => wt.platform.dialogs.toast(text);
  // The signature check is loaded only when a package has come: the launch window starts without it.
  const { verifyPackage } = await import("./package-verify.ts");
  const failure = await verifyPackage(wt.platform, { url, path, publicKey: wt.settings.updatePublicKey });
  if (failure) {
    toast(updateTexts.silentInstallFailed + failure.reason);
    return;
  }
  try {
    await wt.platform.installer.install(path, { force: false });
  } catch (error) {
    toast(updateTexts.silentInstallFailed + wt.parseMessage(messageOf(error)));
    return;
  }
  toast(updateTexts.silentInstalled);
  setTimeout(() => wt.platform.windows.restart(), restartDelayMs);
}

function messageOf(error: unknown): string {
  if (typeof error === "string") return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : "";
}
