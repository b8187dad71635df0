// The video lesson page `book-detailv` ("视频课程阅读页"): the lesson's video over its picture,
// resumed at the user's bookmark; "开始学习" starts and stops it. While it plays the player
// reports reading time at the 10-s marks and, for a student without the lesson's first-read star,
// the page sends the position as the lesson's progress every 5 s.

import { html } from "lit";
import "../core/files.ts";
import { createLessonPages } from "../core/page/lesson-pages.ts";
import { createPageHost } from "../core/page/page-host.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
import "./audio-player.ts";
import "./book-vplayer.ts";
import "./books.ts";
import type { BookLesson, BookPage, BookReading } from "./library-records.ts";
import { emptyReading } from "./reading-rules.ts";
import "./book-detailv.css";

export const pageTitle = "视频课程阅读页";
export const texts = {
  start: "开始学习",
  loading: "加载图书...",
  noPages: "图书页面未加载，请尝试重新打开",
  playFailed: "视频播放失败:",
} as const;

export const fallbackPicture = "../images/guid4.png";
export const progressMs = 5000;
export const unlockAfterRotateMs = 3000;
export const loadDelayMs = 10;
export const closeDelayMs = 10;
/** Staff roles start at 5; they send no progress. */
export const staffRole = 5;

export interface VideoLessonState {
  lesson: BookLesson;
  reading: BookReading;
  pages: BookPage[];
  /** The picture under the video: the lesson's cover, then the first page's picture. */
  picture: string;
  playing: boolean;
}

/** Whether the progress timer runs: a student-side user whose reading has no first-read star. */
export function sendsProgress(userRole: unknown, reading: Partial<BookReading> | null | undefined): boolean {
  return (Number(userRole) || 0) < staffRole && !(Number(reading?.ReadStar) > 0);
}

/** The progress value: the whole seconds of the play position, as the bookmark is read back. */
export function progressValue(playTime: number): number {
  return Number.isFinite(playTime) && playTime > 0 ? Math.floor(playTime) : 0;
}

/** The resume position: the lesson's bookmark in seconds, 0 when it has none. */
export function bookmarkOf(lesson: Partial<BookLesson>): number {
  const seconds = Number(lesson.ReadedTime);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

export function tourSteps(root: HTMLElement): TourStep[] {
  return [
    { element: root.querySelector(".video-start") ?? ".video-start", text: "欣赏英美原声朗读", side: "n" },
    { element: root.querySelector(".video-picture") ?? ".video-picture", text: "左右滑动，可以翻页哦", side: "n" },
  ];
}

interface Handlers {
  back(): void;
  help(): void;
  start(button: Element): void;
  rotateBack(): void;
}

export function view(state: VideoLessonState, on: Handlers) {
  return html`<div class="video-page">
    <header class="wt-header video-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${on.back}></button>
      <h1 class="wt-title">${state.lesson.LessonName ?? ""}</h1>
      <button type="button" class="video-help" aria-label="帮助" @click=${on.help}>?</button>
    </header>
    <main class="video-main">
      <div class="video-picture">
        <img
          id="video-shower"
          alt=${state.lesson.LessonName ?? ""}
          draggable="false"
          src=${state.picture || fallbackPicture}
          @error=${(event: Event) => {
            const image = event.target as HTMLImageElement;
            if (!image.src.endsWith(fallbackPicture.slice(2))) image.src = fallbackPicture;
          }}
        />
        <button type="button" class="video-rotate" aria-label="竖屏观看" @click=${on.rotateBack}></button>
      </div>
      <div class="video-menu">
        <button
          type="button"
          class="video-start ${state.playing ? "selected" : ""}"
          aria-pressed=${state.playing ? "true" : "false"}
          @click=${(event: Event) => on.start(event.currentTarget as Element)}
        >
          <span class="video-start-icon" aria-hidden="true"></span>${texts.start}
        </button>
      </div>
    </main>
  </div>`;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  const player = wt.bookVPlayer;
  const lesson = { ...((win.params.lesson ?? {}) as BookLesson) };
  let bookmark = bookmarkOf(lesson);
  let stopProgress: (() => void) | null = null;

  const on: Handlers = {
    back,
    help: () => wt.startTour(tourSteps(root)),
    start: startOrStop,
    rotateBack: () => {
      platform.device.lockPortrait();
      host.setTimeout(() => platform.device.unlockOrientation(), unlockAfterRotateMs);
    },
  };
  const host = createPageHost<VideoLessonState>(
    context,
    { lesson, reading: emptyReading(), pages: [], picture: String(lesson.ImageUrl ?? ""), playing: false },
    (state) => view(state, on),
  );
  // The first page's picture comes straight from the record: the video is all the lesson plays.
  const pageLoad = createLessonPages<BookPage>(host, {
    fetch: (lessonId, ok, fail) => wt.books.loadBookPages(lessonId, ok, fail),
    waiting: texts.loading,
    loaded: (pages) => {
      const first = pages[0] as BookPage;
      host.set({ pages, picture: String(first.ImageUrl ?? "") });
      host.renderNow();
      player.init(shower(), first, false);
    },
  });

  const shower = () => root.querySelector("#video-shower");

  function endProgress(): void {
    stopProgress?.();
    stopProgress = null;
  }

  function startProgress(): void {
    endProgress();
    stopProgress = host.setInterval(() => {
      wt.books.updateReadtime(lesson.LessonId, progressValue(player.playTime));
    }, progressMs);
  }

  function startOrStop(button: Element): void {
    const { pages, playing, reading } = host.state;
    if (pages.length === 0) {
      platform.dialogs.toast(texts.noPages);
      return;
    }
    if (playing) {
      player.stop();
      host.set({ playing: false });
      endProgress();
      bookmark = 0;
      return;
    }
    host.set({ playing: true });
    wt.relayClick(button);
    player.playTime = bookmark;
    if (sendsProgress(wt.getUser()?.UserRole, reading)) startProgress();
    player.play(ended, failed);
  }

  function ended(): void {
    host.set({ playing: false, picture: String(host.state.pages[0]?.ImageUrl ?? host.state.picture) });
    bookmark = 0;
    platform.device.lockPortrait();
    host.setTimeout(() => platform.device.unlockOrientation(), unlockAfterRotateMs);
    endProgress();
  }

  /** A video that cannot play: the text, and the page idle again with its bookmark kept. */
  function failed(failure: { message?: string }): void {
    player.stop();
    host.set({ playing: false });
    endProgress();
    platform.dialogs.toast(texts.playFailed + wt.parseMessage(failure?.message));
  }

  function stopAll(): void {
    player.stop();
    wt.player.stop();
    wt.files.stopRecordAudio();
    endProgress();
  }

  function back(): void {
    stopAll();
    platform.device.lockPortrait();
    platform.device.keepAwake(false);
    host.setTimeout(() => win.close(), closeDelayMs);
  }

  function loadPages(): void {
    pageLoad.load(lesson.LessonId);
  }

  const readingLoad = host.request<number, Partial<BookReading> | null>({
    send: (ok, _fail, lessonId) => wt.books.getReading(lessonId, ok),
    complete: (answer) => {
      const reading = { ...emptyReading(), ...(answer ?? {}) };
      host.set({ reading });
      if (Number(reading.ReadType) === 0) {
        wt.books.startRead(lesson.LessonId);
        return;
      }
      for (const address of [...(reading.AudioUrl ?? []), ...(reading.TeacherAudioUrl ?? [])]) {
        wt.files.getCacheFile(address);
      }
    },
  });

  function loadReading(): void {
    readingLoad.run(lesson.LessonId);
  }

  host.onClose(() => {
    stopAll();
    platform.device.keepAwake(false);
  });

  host.whenReady(() => {
    platform.device.unlockOrientation();
    platform.device.keepAwake(true);
    host.renderNow();
    wt.setStatusBarHeight();
    wt.getUser();
    platform.windows.onBack(back);
    host.setTimeout(() => {
      loadPages();
      loadReading();
    }, loadDelayMs);
    platform.dialogs.closeSpinner();
    win.show();
  });
}
