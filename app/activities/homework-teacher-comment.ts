// The page `homework-teacher-comment` ("老师点评页", header "任务点评"): a teacher reviews one
// submitted content with one to five stars (fixed on a re-review), a text and a voice comment.
// A voice comment stays in its file until the server has confirmed the review: a failed upload or
// send keeps it, and "完成" tries again (uploading it first when it is not on the server yet).

import { html } from "lit";
import { live } from "lit/directives/live.js";
import "../core/files.ts";
import { createLocalPaths } from "../core/local-paths.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
import "../picturebooks/audio-player.ts";
import type { HwContent } from "./homework-records.ts";
import {
  isReviewed,
  reviewRefusal,
  reviewTexts,
  reviewToSend,
  starTap,
  voiceCapMs,
  voiceLongEnough,
} from "./review-rules.ts";
import "./homeworks.ts";
import "./homework-review.css";

export const reviewTitle = "任务点评";
/** A chosen button ignores taps this long. */
export const tapGuardMs = 200;

export type ReviewButton = "record" | "listen";

interface ReviewState {
  hwContent: HwContent;
  text: string;
  active: ReviewButton | null;
}

/** The recording of this visit: its local file and, once uploaded, the stored name. */
interface Voice {
  path: string;
  name: string | null;
}

export function tourSteps(root: HTMLElement): TourStep[] {
  const at = (selector: string) => root.querySelector(selector) ?? selector;
  const either = "语音点评和文字点评必须要有一个哦";
  return [
    { element: at(".review-stars"), text: "先给学生任务星星点评吧", side: "s" },
    { element: at(".review-text"), text: `在这里输入你对学生任务的文字点评吧，<br/>${either}`, side: "n" },
    {
      element: at('[data-button="record"] .review-button-icon'),
      text: `录制语音对学生任务点评吧，<br/>${either}`,
      side: "n",
    },
    {
      element: at('[data-button="listen"] .review-button-icon'),
      text: "录制完语音点评后，可以点我来听听哦",
      side: "n",
    },
    { element: at(".review-done"), text: "点我，提交对学生任务的点评吧", side: "w" },
  ];
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  const localPaths = createLocalPaths(platform);
  const toast = (text: string) => platform.dialogs.toast(text);
  const given = (win.params.hwContent ?? {}) as HwContent;
  const reviewed = isReviewed(given);
  let host: PageHost<ReviewState>;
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
  const isDisabled = (key: ReviewButton) =>
    (host.state.active !== null && host.state.active !== key) || (key === "listen" && !content().CheckVoiceUrl);
  const guarded = (key: ReviewButton) => host.state.active === key && Date.now() < guardUntil;

  function tapStar(position: number): void {
    platform.device.hideKeyboard();
    const outcome = starTap(reviewed, position);
    if ("toast" in outcome) toast(outcome.toast);
    else patch({ CheckStar: outcome.stars });
  }

  function record(button: Element): void {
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
  }

  /** Uploads the recording; `then` runs after a successful upload. A failure keeps the file for another try. */
  function upload(target: Voice, then?: () => void): void {
    uploading.run(target, { complete: () => then?.() });
  }

  function listen(button: Element): void {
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
  }

  function done(): void {
    platform.device.hideKeyboard();
    if (host.state.active === "record") return;
    const text = host.state.text;
    const refusal = reviewRefusal(content(), text);
    if (refusal) {
      toast(refusal);
      return;
    }
    if (voice && voice.name === null) {
      upload(voice, done);
      return;
    }
    send(reviewToSend(content(), text));
  }

  function send(record: HwContent): void {
    sending.run(record);
  }

  function close(): void {
    wt.player.stop();
    if (recording) wt.files.stopRecordAudio();
    win.close();
  }

  const button = (key: ReviewButton, label: string, onTap: (element: Element) => void) => {
    const active = host.state.active === key;
    const disabled = isDisabled(key);
    return html`<button
      type="button"
      class="review-button ${active ? "active" : disabled ? "disabled" : ""}"
      data-button=${key}
      aria-pressed=${active ? "true" : "false"}
      aria-disabled=${disabled ? "true" : "false"}
      @click=${(event: Event) => onTap(event.currentTarget as Element)}
    >
      <span class="review-button-icon icon-${key}" aria-hidden="true"></span>${label}
    </button>`;
  };

  const view = (state: ReviewState) => {
    const stars = Math.max(0, Math.floor(Number(state.hwContent.CheckStar) || 0));
    return html`<div class="review-page">
      <header class="wt-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${close}></button>
        <h1 class="wt-title">${reviewTitle}</h1>
        <div class="review-header-end">
          <button type="button" class="review-help" aria-label="帮助" @click=${() => wt.startTour(tourSteps(root))}>
            ?
          </button>
          <button type="button" class="review-done" @click=${done}>完成</button>
        </div>
      </header>
      <main class="review-main">
        <section class="review-stars ${reviewed ? "fixed" : ""}">
          <div class="review-stars-badge">${stars > 0 ? stars : reviewTexts.starsPrompt}</div>
          <div class="review-stars-row" role="group" aria-label="星星评价">
            ${[1, 2, 3, 4, 5].map(
              (position) => html`<button
                type="button"
                class="review-star ${position <= stars ? "lit" : ""}"
                aria-label="${position}星"
                aria-pressed=${position <= stars ? "true" : "false"}
                @click=${() => tapStar(position)}
              >
                ★
              </button>`,
            )}
          </div>
        </section>
        <section class="review-text-block">
          <h2 class="review-label">文字点评</h2>
          <textarea
            class="review-text"
            aria-label="文字点评"
            placeholder="请输入您对活动的评语"
            .value=${live(state.text)}
            @input=${(event: Event) => host.set({ text: (event.target as HTMLTextAreaElement).value })}
          ></textarea>
        </section>
        <nav class="review-menu" aria-label="语音点评">
          ${button("record", "语音点评", record)} ${button("listen", "试听", listen)}
        </nav>
      </main>
    </div>`;
  };

  host = createPageHost<ReviewState>(
    context,
    { hwContent: { User: {}, ...given }, text: given.CheckText ?? "", active: null },
    view,
  );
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
  host.onClose(() => {
    wt.player.stop();
    if (recording) wt.files.stopRecordAudio();
  });
  host.whenReady(() => {
    platform.device.lockPortrait();
    host.renderNow();
    wt.setStatusBarHeight();
    host.onClose(onSwipe(root, (direction) => direction === "right" && close()));
    platform.windows.onBack(close);
    platform.dialogs.closeSpinner();
    win.show();
  });
}
