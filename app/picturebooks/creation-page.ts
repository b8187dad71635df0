// The work page recorder `creation-page`: one page of a work, its picture, the user's recording of
// it (uploaded the moment it ends), a preview, and the save or delete of the page, reported to the
// work editor with `addPageCompleted`.

import { html, nothing, type TemplateResult } from "lit";
import "../core/files.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
import "./audio-player.ts";
import { hasPageAudio, type ProductPage } from "./product-records.ts";
import "./products.ts";
import "./works.css";

export const pageTitle = "创作作品页面操作";
export const texts = {
  header: "录制作品页面",
  record: "录音",
  rerecord: "重录",
  listen: "试听",
  submit: "提交",
  uploading: "正在上传...",
  uploadFailed: "录音上传失败：",
  recordFailed: "录音失败：",
  saveTitle: "保存作品",
  saveNeedsAudio: "请添加作品页面并录制音频后，<br/>点击完成保存页面",
  saving: "正在保存页面...",
  saved: "作品页面保存成功",
  saveFailed: "页面保存失败：",
  confirmDelete: "确定删除作品页面？",
  deleting: "正在删除作品页面..",
  deleted: "删除成功",
  deleteFailed: "删除失败：",
} as const;

export const recordCapMs = 100_000;
export const closeAfterDoneMs = 1000;
export const backDelayMs = 10;

export type Control = "record" | "listen" | "submit";

/** A recording's length in whole seconds: the seconds since the tap, rounded down, plus 1. */
export function recordedLength(startedAt: number, endedAt: number): number {
  return Math.floor(Math.max(0, endedAt - startedAt) / 1000) + 1;
}

/** While one control runs every other one is disabled; "试听" also while the page has no sound. */
export function isDisabled(running: Control | null, key: Control, page: ProductPage): boolean {
  if (running !== null) return running !== key;
  return key === "listen" && !page.AudioUrl;
}

export function tourSteps(page: ProductPage): TourStep[] {
  return [
    { element: '[data-control="record"]', text: "给页面录音吧", side: "n" },
    { element: '[data-control="listen"]', text: "试听一下，录得好不好", side: "n" },
    { element: '[data-control="submit"]', text: "录得不错，<br/>提交保存起来吧", side: "n" },
    ...(page.AudioUrl
      ? [
          {
            element: ".record-mark",
            text: "看到我说明页面已经有录音了，<br/>不过你可以重新再录一次哦",
            side: "e",
          } as const,
        ]
      : []),
    { element: ".head-del", text: "觉得我不够好，那就删除吧", side: "w" },
  ];
}

interface PageState {
  page: ProductPage;
  running: Control | null;
}

/** A recording whose upload has not been confirmed: its file stays and 提交 uploads it again. */
interface Pending {
  path: string;
  length: number;
}

export function start(context: PageContext<"creation-page">): void {
  const { win, wt } = context;
  const platform = wt.platform;
  const page: ProductPage = { ...win.params.page };
  let recordStartTime = 0;
  let cancelCap: () => void = () => {};
  let pending: Pending | null = null;
  let leaving = false;

  const host: PageHost<PageState> = createPageHost<PageState>(context, { page, running: null }, (state) => view(state));
  const setIdle = () => host.set({ running: null });
  const setPage = (patch: Partial<ProductPage>) => {
    Object.assign(page, patch);
    host.set({ page: { ...page } });
  };
  const run = (key: Control, button: Element) => {
    host.set({ running: key });
    wt.relayClick(button);
  };
  const tapped = (key: Control, action: (button: Element) => void) => (event: Event) => {
    if (isDisabled(host.state.running, key, host.state.page)) return;
    action(event.currentTarget as Element);
  };

  function stopAll(): void {
    cancelCap();
    wt.player.stop();
    wt.files.stopRecordAudio();
  }
  host.onClose(() => {
    leaving = true;
    stopAll();
  });

  const uploading = host.request<Pending, string>({
    send: (ok, fail, recording) => wt.files.uploadProductPageAudio(page.ProductId, recording.path, ok, fail),
    waiting: texts.uploading,
    complete: (name, recording) => {
      if (pending === recording) pending = null;
      setPage({ AudioUrl: recording.path, PageAudioStart: 0, PageAudioEnd: recording.length, PageAudio: name });
      setIdle();
    },
    failed: (text) => {
      platform.dialogs.toast(texts.uploadFailed + text);
      setIdle();
    },
  });
  const saving = host.request<ProductPage, number | string>({
    send: (ok, fail, sent) => wt.products.addProductPage(sent, ok, fail),
    waiting: texts.saving,
    complete: (id) => {
      setPage({ PageId: Number(id) });
      finish(texts.saved);
    },
    failed: (text) => platform.dialogs.toast(texts.saveFailed + text),
  });
  const deletion = host.request<number>({
    send: (ok, fail, pageId) => wt.products.delProductPage(pageId, ok, fail),
    waiting: texts.deleting,
    complete: () => {
      setPage({ PageId: 0 });
      finish(texts.deleted);
    },
    failed: (text) => platform.dialogs.toast(texts.deleteFailed + text),
  });

  function upload(recording: Pending, then?: () => void): void {
    uploading.run(recording, { complete: () => then?.() });
  }

  function record(button: Element): void {
    if (host.state.running === "record") {
      wt.files.stopRecordAudio();
      setIdle();
      return;
    }
    run("record", button);
    recordStartTime = Date.now();
    cancelCap = host.setTimeout(() => {
      if (host.state.running === "record") wt.files.stopRecordAudio();
    }, recordCapMs);
    wt.files.recordAudio(
      (path) => {
        cancelCap();
        if (leaving) return;
        pending = { path, length: recordedLength(recordStartTime, Date.now()) };
        upload(pending);
      },
      (text) => {
        cancelCap();
        if (leaving) return;
        platform.dialogs.toast(texts.recordFailed + text);
        setIdle();
      },
    );
  }

  function listen(button: Element): void {
    if (!page.AudioUrl) return;
    if (host.state.running === "listen") {
      wt.player.stop();
      setIdle();
      return;
    }
    run("listen", button);
    wt.player.playOne(page.AudioUrl, () => setIdle());
  }

  function finish(toast: string): void {
    platform.dialogs.toast(toast);
    const opener = win.opener();
    if (opener) platform.windows.fire(opener.id, "addPageCompleted", { ...page });
    host.setTimeout(back, closeAfterDoneMs);
  }

  function save(): void {
    saving.run({ ...page });
  }

  function submit(): void {
    if (pending) {
      upload(pending, save);
      return;
    }
    if (!hasPageAudio(page)) {
      wt.alert(texts.saveNeedsAudio, texts.saveTitle);
      return;
    }
    save();
  }

  function remove(): void {
    wt.showConfirm(texts.confirmDelete, null, ["取消", "确定"], () => deletion.run(page.PageId));
  }

  function back(): void {
    leaving = true;
    stopAll();
    platform.device.lockPortrait();
    platform.device.keepAwake(false);
    host.setTimeout(() => win.close(), backDelayMs);
  }

  const control = (key: Control, label: string, action: (button: Element) => void): TemplateResult => {
    const { running } = host.state;
    return html`<button
      type="button"
      class="work-control ${running === key ? "selected" : ""}"
      data-control=${key}
      ing=${running === key ? "1" : "0"}
      aria-pressed=${running === key ? "true" : "false"}
      ?disabled=${isDisabled(running, key, host.state.page)}
      @click=${tapped(key, action)}
    >
      <span class="work-control-icon icon-${key}" aria-hidden="true"></span>${label}
    </button>`;
  };

  function view({ page: shown }: PageState): TemplateResult {
    return html`<div class="work-page work-recorder">
      <header class="wt-header work-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${back}></button>
        <h1 class="wt-title">${texts.header}</h1>
        <div class="work-header-end">
          <button type="button" class="head-help" aria-label="帮助" @click=${() => wt.startTour(tourSteps(page))}>?</button>
          <button type="button" class="head-del" aria-label="删除页面" @click=${remove}></button>
        </div>
      </header>
      <main class="work-recorder-main">
        <div class="work-recorder-picture">
          <img class="work-recorder-image" src=${shown.ImageUrl ?? ""} alt="作品页面图片" draggable="false" />
          ${shown.AudioUrl ? html`<span class="record-mark">已录音</span>` : nothing}
        </div>
        <nav class="work-controls" aria-label="录音">
          ${control("record", hasPageAudio(shown) ? texts.rerecord : texts.record, record)}
          ${control("listen", texts.listen, listen)} ${control("submit", texts.submit, submit)}
        </nav>
      </main>
    </div>`;
  }

  platform.windows.whenReady(() => {
    platform.device.unlockOrientation();
    platform.device.keepAwake(true);
    host.renderNow();
    wt.setStatusBarHeight();
    platform.windows.onBack(back);
    platform.dialogs.closeSpinner();
    win.show();
  });
}
