// What the video lesson page does: it loads the lesson's pages and the user's reading, starts and
// stops the video at the bookmark, sends the progress while it plays, and stops everything when
// the page goes.

import "../core/files.ts";
import { landscapeFrame } from "../core/page/landscape-frame.ts";
import { createLessonPages } from "../core/page/lesson-pages.ts";
import type { PageHost } from "../core/page/page-host.ts";
import "./audio-player.ts";
import "./book-vplayer.ts";
import "./books.ts";
import type { BookPage, BookReading } from "./library-records.ts";
import { emptyReading } from "./reading-rules.ts";
import {
  bookmarkOf,
  loadDelayMs,
  progressMs,
  progressValue,
  sendsProgress,
  texts,
  type VideoLessonState,
} from "./video-lesson-rules.ts";
import { tourSteps, type VideoLessonHandlers } from "./video-lesson-view.ts";

export function createVideoLesson(host: PageHost<VideoLessonState>) {
  const { wt, root } = host.context;
  const platform = wt.platform;
  const player = wt.bookVPlayer;
  const lesson = host.state.lesson;
  let bookmark = bookmarkOf(lesson);
  let stopProgress: (() => void) | null = null;

  const shower = () => root.querySelector("#video-shower");

  // The first page's picture comes straight from the record: the video is all the lesson plays.
  const pageLoad = createLessonPages<BookPage>(host, {
    loadPages: (lessonId, ok, fail) => wt.books.loadBookPages(lessonId, ok, fail),
    waiting: texts.loading,
    loaded: (pages) => {
      const first = pages[0] as BookPage;
      host.set({ pages, picture: String(first.ImageUrl ?? "") });
      host.renderNow();
      player.init(shower(), first, false);
    },
  });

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
    frame.toPortrait();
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

  const frame = landscapeFrame(host, stopAll);
  const handlers: VideoLessonHandlers = {
    back: frame.back,
    help: () => wt.startTour(tourSteps(root)),
    start: startOrStop,
    rotateBack: frame.toPortrait,
  };

  return {
    ...handlers,
    /** Once the shell is ready the page shows itself and loads the pages and the reading. */
    hostConnected(): void {
      // The current user is read again once the shell is ready.
      host.whenReady(() => wt.getUser());
      frame.open({
        load: () => {
          pageLoad.load(lesson.LessonId);
          readingLoad.run(lesson.LessonId);
        },
        loadDelayMs,
      });
    },
    hostDisconnected(): void {
      stopAll();
      platform.device.keepAwake(false);
    },
  };
}
