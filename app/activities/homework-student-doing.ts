// The page `homework-student-doing` ("做阅读活动详情页"): one activity content page by page; play a
// page's own sound, record the child reading it (at most 100 s), hear the recording back, and
// submit the set. One button runs at a time; pages turn by swiping, never while recording.

import { html, nothing } from "lit";
import "../core/files.ts";
import { createLessonPages } from "../core/page/lesson-pages.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { PageContext } from "../page.ts";
import { createPageRecorder, recordFailedText, restoreKept } from "../picturebooks/page-recorder.ts";
import type { DubbingPage } from "../picturebooks/reading-rules.ts";
import {
  annotateFromContent,
  annotatePage,
  buttonState,
  type DoingButton,
  type DoingPage,
  hasRecording,
  recordLabel,
  showsShare,
} from "./doing-rules.ts";
import { homeworkDrafts } from "./homework-drafts.ts";
import type { HwContent } from "./homework-records.ts";
import type { createSubmission } from "./homework-submission.ts";
import "./homeworks.ts";
import "./homework-doing.css";

export const doingTexts = {
  loading: "加载活动内容...",
  emptyPages: "活动内容错误，无法完成",
  notLoaded: "页面未加载，请尝试重新打开",
  noRecording: "还没有录音,请录音再试",
  lowVolume: "请调大音量",
  recordFailed: recordFailedText,
  lastPage: "亲，已经是最后一页了",
  firstPage: "亲，已经第一页了",
  turnWhileRecording: "录音时不能翻页哦",
  recorded: "已录",
} as const;

export { emptyCloseMs } from "../core/page/lesson-pages.ts";
export { recordingCapMs } from "../picturebooks/page-recorder.ts";
export const loadDelayMs = 10;
export const backDelayMs = 10;
export const unlockAfterPortraitMs = 3000;
export const lowVolumeLimit = 0.1;
export const fallbackPicture = "../images/defaultBook.png";

export interface DoingState {
  hwContent: HwContent;
  pages: DoingPage[];
  loaded: boolean;
  current: DoingPage | null;
  active: DoingButton | null;
  award: boolean;
}

export type DoingHost = PageHost<DoingState>;

const buttonText = (key: DoingButton, content: HwContent) =>
  ({ play: "播放", record: recordLabel(content), preview: "试听", submit: "提交" })[key];

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  // The players (and the users client for the recording times) load beside the pages: nothing
  // plays before the pages have come.
  let mediaLoaded = false;
  const media = Promise.all([
    import("../picturebooks/book-player.ts"),
    import("../picturebooks/audio-player.ts"),
    import("../core/users.ts"),
  ]).then(() => {
    mediaLoaded = true;
  });
  const bp = () => wt.bookPlayer;
  const stopBook = () => {
    if (mediaLoaded) wt.bookPlayer.stop();
  };
  const stopAudio = () => {
    if (mediaLoaded) wt.player.stop();
  };
  const hwContent = (win.params.hwContent ?? {}) as HwContent;
  let host: DoingHost;

  const inputs = () => ({ active: host.state.active, loaded: host.state.loaded, current: host.state.current });
  const stateOf = (key: DoingButton) => buttonState(inputs(), key);
  const drafts = () => homeworkDrafts(platform.store, wt.getUser()?.UserId, host.state.hwContent.HwContentId);

  /** Every button normal again ("试听" follows the current page). */
  const release = () => host.set({ active: null });
  const activate = (key: DoingButton, button: Element) => {
    host.set({ active: key });
    wt.relayClick(button);
  };
  const setCurrent = (index: number) => {
    const current = host.state.pages[index] ?? null;
    if (current) current.index = index;
    host.set({ current });
  };
  const noPages = () => {
    if (host.state.pages.length > 0) return false;
    platform.dialogs.toast(doingTexts.notLoaded);
    return true;
  };

  function play(button: Element): void {
    if (noPages()) return;
    if (host.state.active === "play") {
      stopBook();
      release();
      return;
    }
    activate("play", button);
    bp().init("img-shower", host.state.pages);
    bp().playOnePage = true;
    bp().playIndex = host.state.current?.index ?? 0;
    bp().playTime = 0;
    bp().playAudio(() => release());
  }

  function record(button: Element): void {
    if (noPages()) return;
    stopBook();
    if (recorder.running) {
      recorder.stop();
      release();
      stopBook();
      return;
    }
    const current = host.state.current;
    if (!current) return;
    activate("record", button);
    recorder.start(current);
  }

  function preview(button: Element): void {
    const current = host.state.current;
    if (!hasRecording(current)) {
      platform.dialogs.toast(doingTexts.noRecording);
      if (host.state.loaded) return;
    }
    if (noPages()) return;
    stopBook();
    stopAudio();
    if (host.state.active === "preview") {
      release();
      return;
    }
    activate("preview", button);
    if (platform.audio.volume() < lowVolumeLimit) platform.dialogs.toast(doingTexts.lowVolume);
    wt.files.getCacheFile(current?.tempAudioUrl ?? "", (path) => wt.player.playOne(path, () => release()));
  }

  let submission: ReturnType<typeof createSubmission> | null = null;
  /** The submission loads at its first use. */
  const withSubmission = (use: (flow: ReturnType<typeof createSubmission>) => void) =>
    import("./homework-submission.ts").then(
      host.live(({ createSubmission }: typeof import("./homework-submission.ts")) => {
        submission ??= createSubmission(host, release);
        use(submission);
      }),
    );

  const handlers: Record<DoingButton, (button: Element) => void> = {
    play,
    record,
    preview,
    submit: () => {
      if (!mediaLoaded || host.state.pages.length === 0) {
        platform.dialogs.toast("请至少录制1页再提交吧");
        return;
      }
      withSubmission((flow) => flow.submit());
    },
  };

  function tap(key: DoingButton, button: Element): void {
    if (stateOf(key) === "disabled" && !(key === "preview" && host.state.active === null)) return;
    handlers[key](button);
  }

  function swipe(direction: "left" | "right"): void {
    if (host.state.pages.length === 0) return;
    if (direction === "left" && bp().playIndex >= host.state.pages.length - 1) {
      platform.dialogs.toast(doingTexts.lastPage);
      return;
    }
    if (direction === "right" && bp().playIndex < 1) {
      platform.dialogs.toast(doingTexts.firstPage);
      return;
    }
    if (host.state.active === "record" || recorder.running) {
      platform.dialogs.toast(doingTexts.turnWhileRecording);
      return;
    }
    release();
    stopBook();
    stopAudio();
    wt.files.stopRecordAudio();
    if (direction === "left") bp().next(() => release());
    else bp().previous(() => release());
    setCurrent(bp().playIndex);
    release();
  }

  function loadPages(): void {
    pageLoad.load(Number(hwContent.HwContentId));
  }

  function stopAll(): void {
    recorder.stop();
    stopBook();
    stopAudio();
  }

  function back(): void {
    stopAll();
    platform.device.lockPortrait();
    platform.device.keepAwake(false);
    host.setTimeout(() => win.close(), backDelayMs);
  }

  function toPortrait(): void {
    platform.device.lockPortrait();
    host.setTimeout(() => platform.device.unlockOrientation(), unlockAfterPortraitMs);
  }

  const button = (key: DoingButton, content: HwContent) => {
    const state = stateOf(key);
    return html`<button
      type="button"
      class="doing-button ${state}"
      data-button=${key}
      aria-pressed=${state === "active" ? "true" : "false"}
      aria-disabled=${state === "disabled" ? "true" : "false"}
      @click=${(event: Event) => tap(key, event.currentTarget as Element)}
    >
      <span class="doing-button-icon icon-${key}" aria-hidden="true"></span>${buttonText(key, content)}
    </button>`;
  };

  const view = (state: DoingState) => html`<div class="doing-page">
    <header class="wt-header doing-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${back}></button>
      <h1 class="wt-title">${state.hwContent.HwContentName ?? ""}</h1>
      <div class="doing-header-end">
        <button
          type="button"
          class="doing-help"
          aria-label="帮助"
          @click=${() => import("./homework-doing-tour.ts").then(({ tourSteps }) => wt.startTour(tourSteps(root)))}
        >?</button>
        <button
          type="button"
          class="doing-share ${showsShare(state.hwContent) ? "" : "hidden"}"
          aria-label="分享"
          @click=${() => withSubmission((flow) => flow.share())}
        ></button>
      </div>
    </header>
    <main class="doing-main">
      <div class="doing-picture">
        <img
          id="img-shower"
          alt=${state.hwContent.HwContentName ?? ""}
          draggable="false"
          src=${state.hwContent.ImageUrl || fallbackPicture}
          @error=${(event: Event) => {
            const image = event.target as HTMLImageElement;
            if (!image.src.endsWith(fallbackPicture.slice(2))) image.src = fallbackPicture;
          }}
        />
        ${hasRecording(state.current) ? html`<span class="doing-recorded">${doingTexts.recorded}</span>` : nothing}
        <div class="doing-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
        <button type="button" class="doing-rotate" aria-label="竖屏" @click=${toPortrait}></button>
      </div>
      <nav class="doing-menu" aria-label="配音">
        ${button("play", state.hwContent)} ${button("record", state.hwContent)}
        ${button("preview", state.hwContent)} ${button("submit", state.hwContent)}
      </nav>
    </main>
    ${
      state.award
        ? html`<div class="doing-award" role="dialog" aria-label="奖励星星">
          <div class="doing-award-card shake">
            <p class="doing-award-title">奖励星星</p>
            <p class="doing-award-stars"><strong>5</strong>星</p>
            <button type="button" class="doing-award-share" @click=${() => withSubmission((flow) => flow.share())}>炫耀一下</button>
          </div>
          <button type="button" class="doing-award-close" aria-label="关闭" @click=${() => host.set({ award: false })}>
            ×
          </button>
        </div>`
        : nothing
    }
  </div>`;

  host = createPageHost<DoingState>(
    context,
    { hwContent, pages: [], loaded: false, current: null, active: null, award: false },
    view,
  );
  const recorder = createPageRecorder(host, {
    capHolds: () => host.state.active === "record",
    noName: "",
    recorded: () => drafts().save(host.state.pages as DubbingPage[]),
    ended: release,
  });
  // The box goes once the pages' pictures are fetched (at once for a lesson without pages).
  const pageLoad = createLessonPages<DoingPage>(host, {
    fetch: (id, ok, fail) => wt.homeworks.loadHomeworkPages(id, ok, fail),
    waiting: doingTexts.loading,
    ready: media,
    cache: { warm: (list, done) => wt.files.getHomeworkCache(list, 0, done), closeBox: "cached" },
    empty: { text: doingTexts.emptyPages, closes: true },
    needsId: true,
    loaded: (pages) => {
      annotateFromContent(pages, host.state.hwContent);
      // The recordings kept from an earlier visit come back; one whose file is gone is none.
      restoreKept(host, pages as DubbingPage[], drafts().load(), (index) =>
        annotatePage(pages[index] as DoingPage, index, host.state.hwContent),
      );
      host.set({ pages, loaded: true });
      bp().init("img-shower", pages);
      bp().playOnePage = true;
      bp().setImage();
      setCurrent(0);
      wt.checkBookDirection(pages);
      release();
    },
  });
  host.onClose(stopAll);
  host.whenReady(() => {
    platform.device.unlockOrientation();
    platform.device.keepAwake(true);
    host.renderNow();
    wt.setStatusBarHeight();
    host.onClose(onSwipe(root, swipe));
    platform.windows.onBack(back);
    host.setTimeout(loadPages, loadDelayMs);
    platform.dialogs.closeSpinner();
    win.show();
  });
}
