// The doing page's submission: uploads the recordings not yet on the server one page after another
// behind the overlay, asks before saving a set with more than one page missing, saves the names,
// tells the opener, reloads the content and, on the first complete save, shows the award.
// Every recording stays in its file and in the drafts until the server has confirmed the save.

import "../core/files.ts";
import "../picturebooks/audio-player.ts";
import "../picturebooks/book-player.ts";
import { uploadRecordings } from "../picturebooks/page-recorder.ts";
import type { DubbingPage } from "../picturebooks/reading-rules.ts";
import { buildSubmission, completeness, type DoingPage } from "./doing-rules.ts";
import { homeworkDrafts } from "./homework-drafts.ts";
import type { HwContent } from "./homework-records.ts";
import { homeworkShareInfo } from "./homework-share.ts";
import type { DoingHost } from "./homework-student-doing.ts";
import "./homeworks.ts";

export const submissionTexts = {
  submitting: "提交任务配音...",
  saving: "保存任务...",
  failed: "提交失败, ",
  noneRecorded: "请至少录制1页再提交吧",
  notComplete: "没有全部录完哦，继续提交？",
  cancelled: "取消提交,继续录音",
  saved: "任务保存成功",
} as const;

export const overlayCloseMs = 1;

export { uploadLine } from "../picturebooks/page-recorder.ts";

const isLocal = (address: string | undefined) => Boolean(address) && !/^http/i.test(address as string);

export function createSubmission(host: DoingHost, release: () => void) {
  const { wt, win } = host.context;
  const platform = wt.platform;
  const toast = (text: string) => platform.dialogs.toast(text);
  const content = () => host.state.hwContent;
  const drafts = () => homeworkDrafts(platform.store, wt.getUser()?.UserId, content().HwContentId);
  /** Local files whose recordings the server confirmed: removed once the pages point at the server. */
  let confirmedFiles: string[] = [];

  /** Uploads the pages' new recordings one after another, the box telling the progress: their names. */
  const uploads = host.request<DoingPage[], string[]>({
    send: (ok, fail, pages, signal) =>
      uploadRecordings(
        wt,
        pages as DubbingPage[],
        signal,
        {
          upload: (path, uploaded, failed) =>
            wt.files.uploadHomeworkPageAudio(content().HwId ?? 0, path, uploaded, failed),
          uploaded: () => drafts().save(pages as DubbingPage[]),
        },
        ok,
        fail,
      ),
    waiting: submissionTexts.submitting,
    closeDelayMs: overlayCloseMs,
    complete: (names) => decide(names),
    failed: (text) => {
      wt.alert(submissionTexts.failed + text);
      release();
    },
  });
  const saving = host.request<ReturnType<typeof buildSubmission>, void>({
    send: (ok, fail, submission) => wt.homeworks.submitHomework(submission, ok, fail),
    waiting: submissionTexts.saving,
    toastFailure: true,
    failed: () => release(),
  });
  const reloading = host.request<number, HwContent>({
    send: (ok, fail, id) => wt.homeworks.getStudentHomeworkContent(id, ok, fail),
    toastFailure: true,
    complete: (record) => {
      for (const address of record.HwVoiceUrl ?? []) if (address) wt.files.getCacheFile(address);
      repointConfirmed(record);
      host.set({ hwContent: record });
      release();
    },
  });

  function submit(): void {
    wt.bookPlayer.stop();
    wt.player.stop();
    uploads.run(host.state.pages);
  }

  function decide(names: string[]): void {
    const verdict = completeness(names, host.state.pages.length);
    if (verdict === "none") {
      toast(submissionTexts.noneRecorded);
      release();
      return;
    }
    if (verdict === "confirm") {
      wt.showConfirm(
        submissionTexts.notComplete,
        "",
        null,
        () => save(buildSubmission(content(), names, false), () => toast(submissionTexts.saved)),
        () => {
          toast(submissionTexts.cancelled);
          release();
        },
      );
      return;
    }
    const firstStars = !(Number(content().RecordStar) > 0);
    save(buildSubmission(content(), names, true), () => {
      if (firstStars) {
        wt.player.playWin();
        host.set({ award: true });
      } else toast(submissionTexts.saved);
    });
  }

  function save(submission: ReturnType<typeof buildSubmission>, followUp: () => void): void {
    saving.run(submission, {
      complete: () => {
        host.set({ hwContent: { ...content(), HwVoice: [...submission.HwVoice] } });
        // The server holds the recordings now: the drafts go, their files once the pages point at the server.
        confirmedFiles = [...confirmedFiles, ...drafts().clear()];
        release();
        const opener = win.opener();
        if (opener) platform.windows.fire(opener.id, "refresh");
        reload();
        followUp();
      },
    });
  }

  function reload(): void {
    const id = content().HwContentId;
    if (Number(id) > 0) reloading.run(id as number);
  }

  /** A page whose saved recording was a local file now plays it from the server; the file goes. */
  function repointConfirmed(record: HwContent): void {
    const names = record.HwVoice ?? [];
    const addresses = record.HwVoiceUrl ?? [];
    host.state.pages.forEach((page, index) => {
      if (!isLocal(page.tempAudioUrl) || !page.tempAudio) return;
      if (names[index] === page.tempAudio && addresses[index]) page.tempAudioUrl = addresses[index];
    });
    const stillUsed = new Set(host.state.pages.map((page) => page.tempAudioUrl));
    for (const path of confirmedFiles.filter((file) => !stillUsed.has(file))) {
      platform.files.remove(path).catch(() => undefined);
    }
    confirmedFiles = confirmedFiles.filter((file) => stillUsed.has(file));
  }

  function share(): void {
    import("../core/share.ts").then(() =>
      wt.share.show(
        homeworkShareInfo(content(), wt.getUser()),
        (text) => {
          if (text) toast(text);
          host.set({ award: false });
        },
        (text) => toast(text),
      ),
    );
  }

  return { submit, share, reload };
}
