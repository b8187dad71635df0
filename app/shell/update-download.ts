// The download page: fetches a package while a progress bar fills, verifies it and hands it to
// the installer with its force option; a store address is opened in the system instead.

import { html, type TemplateResult } from "lit";
import type { DownloadState, DownloadTask } from "../../platform/contract.ts";
import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import { packagePath } from "./package-file.ts";
import { verifyPackage } from "./package-verify.ts";
import { rocketPicture } from "./rocket.ts";
import { installFailedText, updateTexts } from "./update-texts.ts";
import "./update-download.css";

export const startDelayMs = 100;
export const skipDelayMs = 30000;
export const backDelayMs = 1000;
/** The data-received report of the downloader. */
const receivingState = 3;

/** The bar's percentage of a data report: received of total bytes, rounded; none without a total. */
export function progressPercent(report: DownloadState): number | null {
  if (!(report.total > 0) || !Number.isFinite(report.received)) return null;
  return Math.min(100, Math.max(0, Math.round((report.received / report.total) * 100)));
}

function failureCode(error: unknown): number | string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "number" || typeof code === "string" ? code : "?";
}

interface DownloadPageState {
  percent: number;
  skipShown: boolean;
}

function downloadView(state: DownloadPageState, skip: () => void): TemplateResult {
  const { percent, skipShown } = state;
  return html`<main class="update-download">
    <div class="update-download-head">
      <span class="update-download-new">NEW</span>
      <h1 class="update-download-title">更新版本!</h1>
    </div>
    <div class="update-progress" role="progressbar" aria-labelledby="update-download-text" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${percent}>
      <div class="update-progress-fill" style="width: ${percent}%">
        <span class="update-progress-label">${percent}%</span>
        ${rocketPicture("update-progress-rocket")}
      </div>
    </div>
    <p class="update-download-text" id="update-download-text">新版本正在努力更新中，请稍等...</p>
    <button type="button" class="update-skip ${skipShown ? "" : "hidden"}" @click=${skip}>${updateTexts.skip}</button>
  </main>`;
}

export function start(context: PageContext<"update-download">): void {
  const { win, wt } = context;
  const { dialogs, device, downloader, files, installer, windows } = wt.platform;
  /** Once the page is left (or its window closed), nothing that completes later is installed. */
  let left = false;
  let failed = false;
  let task: DownloadTask | undefined;

  const leave = () => {
    if (left) return;
    left = true;
    task?.abort();
    win.close();
  };
  const skip = () => {
    if (host.state.skipShown) leave();
  };
  const host = createPageHost<DownloadPageState>(context, { percent: 0, skipShown: false }, (state) =>
    downloadView(state, skip),
  );
  host.onClose(() => {
    left = true;
    task?.abort();
  });
  const goon = () => host.setTimeout(leave, backDelayMs);

  const fail = (text: string) => {
    dialogs.toast(text);
    goon();
  };

  const installWgt = async (path: string, url: string) => {
    dialogs.toast(updateTexts.installStarted);
    const failure = await verifyPackage(wt.platform, { url, path, publicKey: wt.settings.updatePublicKey });
    if (left) return;
    if (failure) {
      fail(installFailedText(failure.code));
      return;
    }
    try {
      await installer.install(path, { force: true });
    } catch (error) {
      fail(installFailedText(failureCode(error)));
      return;
    }
    dialogs.toast(updateTexts.installed);
    windows.restart();
  };

  const onState = (report: DownloadState | null | undefined) => {
    if (left || failed) return;
    if (!report) {
      goon();
      return;
    }
    if (report.state > 0 && report.status !== 200) {
      failed = true;
      task?.abort();
      fail(updateTexts.downloadFailed);
      return;
    }
    if (report.state === receivingState) {
      const percent = progressPercent(report);
      if (percent !== null) host.set({ percent });
    }
  };

  const startUpdate = async (url: string) => {
    if (!url) {
      fail(updateTexts.noAddress);
      return;
    }
    const storeUrl = wt.settings.appStoreUrl;
    if (storeUrl && url.startsWith(storeUrl)) {
      device.openUrl(url);
      goon();
      return;
    }
    const path = packagePath(url);
    await files.remove(path).catch(() => undefined);
    if (left) return;
    task = downloader.start({ url, path }, onState, ({ status }) => {
      if (left || failed) return;
      if (status === 200) void installWgt(path, url);
      else fail(updateTexts.downloadFailed);
    });
    // A report that failed before the task was known.
    if (failed) task.abort();
  };

  host.renderNow();
  windows.onBack(leave);
  windows.whenReady(() => {
    device.lockPortrait();
    const vurl = typeof win.params.vurl === "string" ? win.params.vurl : "";
    host.setTimeout(() => void startUpdate(vurl), startDelayMs);
    host.setTimeout(() => host.set({ skipShown: true }), skipDelayMs);
    dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}
