// The download page's behaviour over its host: the package is fetched while the bar fills, then
// verified and handed to the installer; a store address opens in the system. Once the page is
// left (or its window closed), nothing that completes later is installed.

import type { DownloadState, DownloadTask } from "../../platform/contract.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { packagePath } from "./package-file.ts";
import { verifyPackage } from "./package-verify.ts";
import {
  backDelayMs,
  failureCode,
  progressPercent,
  receivingState,
  skipDelayMs,
  startDelayMs,
} from "./update-download-rules.ts";
import type { DownloadPageState } from "./update-download-view.ts";
import { installFailedText, updateTexts } from "./update-texts.ts";

export class UpdateDownload {
  private left = false;
  private failed = false;
  private task: DownloadTask | undefined;

  constructor(
    private readonly host: PageHost<DownloadPageState>,
    /** The package's address, or a store address. */
    private readonly vurl: string,
  ) {}

  /** The page is started: drawn at once; when the shell is ready it is shown and the download begins. */
  hostConnected(): void {
    const { host } = this;
    const { win, wt } = host.context;
    const { dialogs, device, windows } = wt.platform;
    host.renderNow();
    windows.onBack(() => this.leave());
    windows.whenReady(() => {
      device.lockPortrait();
      host.setTimeout(() => void this.startUpdate(this.vurl), startDelayMs);
      host.setTimeout(() => host.set({ skipShown: true }), skipDelayMs);
      dialogs.closeSpinner();
      win.show("slide-in-right");
    });
  }

  hostDisconnected(): void {
    this.left = true;
    this.task?.abort();
  }

  skip(): void {
    if (this.host.state.skipShown) this.leave();
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.task?.abort();
    this.host.context.win.close();
  }

  private goon(): void {
    this.host.setTimeout(() => this.leave(), backDelayMs);
  }

  private fail(text: string): void {
    this.host.context.wt.platform.dialogs.toast(text);
    this.goon();
  }

  private async installWgt(path: string, url: string): Promise<void> {
    const { wt } = this.host.context;
    const { dialogs, installer, windows } = wt.platform;
    dialogs.toast(updateTexts.installStarted);
    const failure = await verifyPackage(wt.platform, { url, path, publicKey: wt.settings.updatePublicKey });
    if (this.left) return;
    if (failure) {
      this.fail(installFailedText(failure.code));
      return;
    }
    try {
      await installer.install(path, { force: true });
    } catch (error) {
      this.fail(installFailedText(failureCode(error)));
      return;
    }
    dialogs.toast(updateTexts.installed);
    windows.restart();
  }

  private onState(report: DownloadState | null | undefined): void {
    if (this.left || this.failed) return;
    if (!report) {
      this.goon();
      return;
    }
    if (report.state > 0 && report.status !== 200) {
      this.failed = true;
      this.task?.abort();
      this.fail(updateTexts.downloadFailed);
      return;
    }
    if (report.state === receivingState) {
      const percent = progressPercent(report);
      if (percent !== null) this.host.set({ percent });
    }
  }

  private async startUpdate(url: string): Promise<void> {
    const { wt } = this.host.context;
    const { device, downloader, files } = wt.platform;
    if (!url) {
      this.fail(updateTexts.noAddress);
      return;
    }
    const storeUrl = wt.settings.appStoreUrl;
    if (storeUrl && url.startsWith(storeUrl)) {
      device.openUrl(url);
      this.goon();
      return;
    }
    const path = packagePath(url);
    await files.remove(path).catch(() => undefined);
    if (this.left) return;
    const task = downloader.start(
      { url, path },
      (report) => this.onState(report),
      ({ status }) => {
        if (this.left || this.failed) return;
        if (status === 200) void this.installWgt(path, url);
        else this.fail(updateTexts.downloadFailed);
      },
    );
    this.task = task;
    // A report that failed before the task was known.
    if (this.failed) task.abort();
  }
}
