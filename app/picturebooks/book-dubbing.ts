// Dubbing mode of the reading page: record the lesson page by page, hear the book's page and one's
// own recording, and submit the whole dubbing (uploads one by one, then one save of the names).
// A recording is kept in its file and in the drafts until the server has confirmed the save.

import "./audio-player.ts";
import "./book-player.ts";
import "./books.ts";
import type { ButtonKey, ReadingPage } from "./book-detail.ts";
import { createDubbingDrafts } from "./dubbing-drafts.ts";
import { annotatePages, completeness } from "./dubbing-rules.ts";
import type { BookReading } from "./library-records.ts";
import {
  createPageRecorder,
  recordFailedText,
  uploadLine as recordingUploadLine,
  restoreKept,
  uploadRecordings,
} from "./page-recorder.ts";
import { type DubbingPage, recordingAddress } from "./reading-rules.ts";
import { lowVolumeLimit } from "./recording-limits.ts";

export const dubbingTexts = {
  turnRecording: "录音时不能翻页哦",
  recordFailed: recordFailedText,
  noRecording: "还没有录音,请录音再试",
  lowVolume: "请调大音量",
  submitting: "提交配音...",
  saving: "保存配音...",
  submitFailed: "提交失败, ",
  noneRecorded: "请至少录制1页再提交吧",
  notComplete: "没有全部录完哦，继续提交？",
  cancelled: "取消提交,继续录音",
  submitted: "配音提交成功",
} as const;

export { lowVolumeLimit, recordingCapMs } from "./recording-limits.ts";
export const progressCloseMs = 1;

/** The overlay's line before a page's upload. */
export function uploadLine(index: number, count: number): string {
  return recordingUploadLine(index + 1, count);
}

export type Dubbing = ReturnType<typeof createDubbing>;

export function createDubbing(page: ReadingPage) {
  const { host, context } = page;
  const { wt } = context;
  const platform = wt.platform;
  const player = wt.bookPlayer;
  const lesson = host.state.lesson;
  const drafts = createDubbingDrafts(platform.store, wt.getUser()?.UserId, lesson.LessonId);
  const recorder = createPageRecorder(host, {
    noName: null,
    recorded: () => drafts.save(pages()),
    ended: () => page.release(),
  });
  // A submission covers the page from its first upload to its confirm, toast or alert: one at a
  // time, and no recording, playing or turning while it runs.
  let submitting = false;

  const pages = () => host.state.pages;
  const setCurrent = (index: number) => {
    const current = pages()[index] ?? null;
    if (current) current.index = index;
    host.set({ current });
  };

  function enter(): void {
    if (wt.showLogin()) return;
    if (pages().length === 0) {
      platform.dialogs.toast("图书页面未加载，请尝试重新打开");
      return;
    }
    player.stop();
    wt.clearRecordingFiles();
    const list = pages();
    annotatePages(list, host.state.reading);
    // A kept recording whose file is gone is no recording.
    restoreKept(host, list, drafts.load(), (index) => {
      const dubbed = list[index] as DubbingPage;
      dubbed.tempAudioUrl = "";
      dubbed.tempAudio = null;
    });
    host.set({ readBypaging: true });
    player.init("img-shower", list);
    player.playOnePage = true;
    player.playTime = 0;
    player.setImage();
    setCurrent(0);
    page.release();
  }

  function leave(): void {
    host.set({ readBypaging: false });
    page.release();
  }

  function turned(): void {
    if (submitting) return;
    setCurrent(player.playIndex);
    wt.player.stop();
    page.release();
  }

  function playPage(button: Element): void {
    if (submitting) return;
    if (host.state.selected === "play") {
      player.stop();
      page.release();
      return;
    }
    page.select("play", button);
    player.init("img-shower", pages());
    player.playOnePage = true;
    player.playIndex = host.state.current?.index ?? 0;
    player.playTime = 0;
    player.playAudio(() => page.release());
  }

  function stopRecording(): void {
    if (recorder.running) wt.files.stopRecordAudio();
  }

  function record(button: Element): void {
    if (submitting) return;
    player.stop();
    if (recorder.running) {
      recorder.stop();
      page.release();
      return;
    }
    const current = host.state.current;
    if (!current) return;
    page.select("record", button);
    recorder.start(current);
  }

  function preview(button: Element): void {
    if (submitting) return;
    const address = recordingAddress(host.state.current ?? undefined);
    if (!address) {
      platform.dialogs.toast(dubbingTexts.noRecording);
      return;
    }
    if (host.state.selected === "preview") {
      wt.player.stop();
      page.release();
      return;
    }
    page.select("preview", button);
    if (platform.audio.volume() < lowVolumeLimit) platform.dialogs.toast(dubbingTexts.lowVolume);
    const play = (path: string) => wt.player.playOne(path, () => page.release());
    if (address.slice(0, 4).toLowerCase() === "http") wt.files.getCacheFile(address, play);
    else play(address);
  }

  /** The submission is over: the page takes taps again. */
  function finish(): void {
    submitting = false;
    page.release();
  }

  /**
   * Uploads the pages' new recordings one after another under one overlay, whose line is
   * rewritten before each page's upload: their names.
   */
  const uploads = host.request<DubbingPage[], string[]>({
    send: (ok, fail, list, signal) =>
      uploadRecordings(
        wt,
        list,
        signal,
        {
          upload: (path, uploaded, failed) =>
            wt.files.uploadBookReadingAudio(lesson.BookId ?? 0, path, uploaded, failed),
          uploaded: () => drafts.save(list),
        },
        ok,
        fail,
      ),
    waiting: dubbingTexts.submitting,
    closeDelayMs: progressCloseMs,
    complete: (names) => decide(names),
    failed: (text) => {
      wt.alert(dubbingTexts.submitFailed + text);
      finish();
    },
  });
  const saving = host.request<string[]>({
    send: (ok, fail, names) => wt.books.updateReadAudio(lesson.LessonId, names, ok, fail),
    waiting: dubbingTexts.saving,
    toastFailure: true,
    failed: () => finish(),
  });

  function submit(button?: Element): void {
    if (submitting || recorder.running) return;
    submitting = true;
    player.stop();
    wt.player.stop();
    page.select("submit", button);
    uploads.run(pages());
  }

  function decide(names: string[]): void {
    const verdict = completeness(names, pages().length);
    if (verdict === "none") {
      platform.dialogs.toast(dubbingTexts.noneRecorded);
      finish();
      return;
    }
    if (verdict === "confirm") {
      // The confirm covers the page now; its close mark leaves the dubbing as it was.
      finish();
      wt.showConfirm(
        dubbingTexts.notComplete,
        null,
        ["取消", "确定"],
        () => {
          submitting = true;
          page.select("submit");
          save(names, () => {
            platform.dialogs.toast(dubbingTexts.submitted);
            leave();
          });
        },
        () => platform.dialogs.toast(dubbingTexts.cancelled),
      );
      return;
    }
    const reading: BookReading = host.state.reading;
    save(names, () => {
      if (!(Number(reading.FollowStar) > 0)) {
        wt.player.playWin();
        page.showAward(true);
        wt.books.award4Follow(lesson.LessonId, () => page.loadReading());
      } else platform.dialogs.toast(dubbingTexts.submitted);
      leave();
    });
  }

  function save(names: string[], then: () => void): void {
    saving.run(names, {
      complete: () => {
        host.set({ reading: { ...host.state.reading, ReadAudio: [...names] } });
        // The server holds the dubbing now: its local files may go.
        for (const path of drafts.clear()) platform.files.remove(path).catch(() => undefined);
        page.loadReading();
        finish();
        then();
      },
    });
  }

  return {
    enter,
    leave,
    turned,
    playPage,
    record,
    preview,
    submit,
    stopRecording,
    isRecording: () => recorder.running,
    isSubmitting: () => submitting,
  };
}

export type { ButtonKey };
