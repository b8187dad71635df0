// What the review page does: star taps, the voice comment (recorded, capped, uploaded, heard back),
// and the review's sending. A voice comment stays in its file until the server has confirmed the
// review: a failed upload or send keeps it, and "完成" tries again (uploading it first when needed).

import "../core/files.ts";
import { createLocalPaths } from "../core/local-paths.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import "../picturebooks/audio-player.ts";
import type { HwContent } from "./homework-records.ts";
import {
  buttonDisabled,
  type ReviewButton,
  type ReviewState,
  reviewRefusal,
  reviewTexts,
  reviewToSend,
  starTap,
  tapGuardMs,
  tourSteps,
  voiceCapMs,
  voiceLongEnough,
} from "./review-rules.ts";
import "./homeworks.ts";

/** The recording of this visit: its local file and, once uploaded, the stored name. */
interface Voice {
  path: string;
  name: string | null;
}

export type ReviewController = ReturnType<typeof createReview>;

export function createReview(host: PageHost<ReviewState>) {
  const { win, wt, root } = host.context;
  const platform = wt.platform;
  const localPaths = createLocalPaths(platform);
  const toast = (text: string) => platform.dialogs.toast(text);
  let guardUntil = 0;
  let recording: { startedAt: number; cancelCap: () => void } | null = null;
  let voice: Voice | null = null;
  /** Files of earlier recordings of this visit that a newer one replaced: removed once the review is saved. */
  const replaced: string[] = [];

  const content = () => host.state.hwContent;
  const patch = (fields: Partial<HwContent>) => host.set({ hwContent: { ...content(), ...fields } });
  const reset = () => host.set({ active: null });
  const choose = (key: ReviewButton, button: Element) => {
    guardUntil = Date.now() + tapGuardMs;
    host.set({ active: key });
    wt.relayClick(button);
  };
  const isDisabled = (key: ReviewButton) => buttonDisabled(host.state, key);
  const guarded = (key: ReviewButton) => host.state.active === key && Date.now() < guardUntil;
  const stop = () => {
    wt.player.stop();
    if (recording) wt.files.stopRecordAudio();
  };
  const close = () => {
    stop();
    win.close();
  };

  /** Uploads the recording; a failure keeps the file for another try. */
  const uploading = host.request<Voice, string>({
    send: (ok, fail, target) => wt.files.uploadHomeworkPageAudio(Number(content().HwId) || 0, target.path, ok, fail),
    waiting: reviewTexts.uploading,
    runs: "each",
    complete: (name, target) => {
      target.name = name;
      if (voice === target) patch({ CheckVoice: name });
      reset();
    },
    failed: (text) => {
      toast(reviewTexts.uploadFailed + text);
      reset();
    },
  });
  const sending = host.request<HwContent, void>({
    send: (ok, fail, record) => wt.homeworks.checkHomework(record, ok, fail),
    waiting: reviewTexts.sending,
    complete: (_, record) => {
      host.set({ hwContent: record });
      const opener = win.opener();
      if (opener) platform.windows.fire(opener.id, "refresh", { ...record });
      reset();
      toast(reviewTexts.sent);
      for (const path of replaced.splice(0)) platform.files.remove(path).catch(() => undefined);
      close();
    },
    failed: (text) => {
      toast(reviewTexts.sendFailed + text);
      reset();
    },
  });

  /** Uploads the recording; `then` runs after a successful upload. */
  const upload = (target: Voice, then?: () => void) => uploading.run(target, { complete: () => then?.() });

  const review = {
    close,
    isDisabled,
    help: () => wt.startTour(tourSteps(root)),
    type: (text: string) => host.set({ text }),

    tapStar(position: number): void {
      platform.device.hideKeyboard();
      const outcome = starTap(host.state.reviewed, position);
      if ("toast" in outcome) toast(outcome.toast);
      else patch({ CheckStar: outcome.stars });
    },

    record(button: Element): void {
      platform.device.hideKeyboard();
      if (isDisabled("record") || guarded("record")) return;
      if (recording) {
        wt.files.stopRecordAudio();
        return;
      }
      const session: { startedAt: number; cancelCap: () => void } = { startedAt: Date.now(), cancelCap: () => {} };
      recording = session;
      choose("record", button);
      session.cancelCap = host.setTimeout(() => {
        if (recording === session && host.state.active === "record") wt.files.stopRecordAudio();
      }, voiceCapMs);
      const finish = () => {
        session.cancelCap();
        if (recording === session) recording = null;
        reset();
      };
      wt.files.recordAudio(
        host.live((shown: string) => {
          finish();
          const path = localPaths.localPath(shown);
          if (!voiceLongEnough(session.startedAt, Date.now())) {
            toast(reviewTexts.tooShort);
            platform.files.remove(path).catch(() => undefined);
            return;
          }
          if (voice) replaced.push(voice.path);
          voice = { path, name: null };
          patch({ CheckVoiceUrl: path });
          upload(voice);
        }),
        host.live((text: string) => {
          finish();
          toast(reviewTexts.recordFailed + text);
        }),
      );
    },

    listen(button: Element): void {
      platform.device.hideKeyboard();
      const address = content().CheckVoiceUrl;
      if (isDisabled("listen") || !address || guarded("listen")) return;
      wt.player.stop();
      if (host.state.active === "listen") {
        reset();
        return;
      }
      choose("listen", button);
      // A recording of this visit plays from its file, an earlier comment from the server.
      const playable = /^https?:/i.test(address) ? address : localPaths.shownPath(address);
      wt.player.playOne(playable, host.live(reset));
    },

    done(): void {
      platform.device.hideKeyboard();
      if (host.state.active === "record") return;
      const text = host.state.text;
      const refusal = reviewRefusal(content(), text);
      if (refusal) {
        toast(refusal);
        return;
      }
      if (voice && voice.name === null) {
        upload(voice, review.done);
        return;
      }
      sending.run(reviewToSend(content(), text));
    },

    /** The page is started: drawn and shown when the shell is ready; a swipe right or the back key leaves. */
    hostConnected(): void {
      host.whenReady(() => {
        platform.device.lockPortrait();
        host.renderNow();
        wt.setStatusBarHeight();
        host.onClose(onSwipe(root, (direction) => direction === "right" && close()));
        platform.windows.onBack(close);
        platform.dialogs.closeSpinner();
        win.show();
      });
    },

    /** The window closed: the player stops, and so does a recording on its way. */
    hostDisconnected: stop,
  };
  return review;
}
