// The study-report card over the page: the report of a period, the invitation's QR code and the
// three chat targets. A tap on a target captures the card as a picture under "_doc/" and sends it
// (on iOS the full-page report `user-share` does that); a tap elsewhere removes the card.

import { lightFormat } from "date-fns/lightFormat";
import { render } from "lit";
import { createRequest } from "../core/page/request.ts";
import { type CardView, cardTemplate } from "../core/share-card.ts";
import type { ShareTarget } from "../core/share-sheet.ts";
import type { Wt } from "../core/wt.ts";
import { ageText, invitationLink, reportFigures, studyTime } from "./study-report-view.ts";
import { allTimeWord, type StudyReport } from "./user-scores.ts";
import "./user-scores.ts";
import "../core/share.ts";

export const cardTexts = {
  loading: "加载用户信息...",
  captureFailed: "生成失败",
  saveFailed: "保存失败",
  shareFailed: "分享失败",
} as const;

/** The card's white frame, which the capture leaves out. */
export const cardBorder = 8;
export const qrSide = 60;
const hostClass = "wt-share-card-host";

/** Where a capture goes: month, day, hour, minute and second, so no two cards share a file. */
export function capturePath(now: Date): string {
  return `_doc/share${lightFormat(now, "MMddHHmmss")}.jpg`;
}

/** The failure's message, shortened as the shell's texts are. */
export function failureText(wt: Wt, failure: unknown): string {
  const message =
    typeof failure === "object" && failure !== null && "message" in failure
      ? String((failure as { message: unknown }).message ?? "")
      : String(failure ?? "");
  return wt.parseMessage(message);
}

/** The view of a loaded report. */
export function reportView(report: StudyReport): CardView {
  const figures = reportFigures(report);
  return {
    avatar: report.IconUrl ?? "",
    name: report.UName ?? "",
    age: ageText(report),
    rankFigure: figures.big,
    rankUnit: figures.unit,
    starsLine: figures.line,
    studyTime: studyTime(report),
    days: report.SharedDays ?? 0,
  };
}

export function showStudyCard(wt: Wt, period?: string): void {
  const { platform } = wt;
  const share = wt.share;
  const word = period || allTimeWord;
  share.updateSerivces();

  const host = wt.root.ownerDocument.createElement("div");
  host.className = hostClass;
  wt.root.append(host);
  let view: CardView = {};
  const remove = () => host.remove();
  const draw = () => {
    if (host.isConnected) render(cardTemplate({ ...view, onTarget: tapTarget, onClose: remove }), host);
  };

  function sendCapture(target: ShareTarget): void {
    const card = host.querySelector<HTMLElement>(".wt-share-card");
    if (!card) return;
    const box = card.getBoundingClientRect();
    const clip = {
      x: box.left + cardBorder,
      y: box.top + cardBorder,
      width: card.clientWidth,
      height: card.clientHeight - cardBorder,
    };
    const path = capturePath(new Date());
    platform.capture.captureWindow(path, { clip, format: "jpeg", quality: 1 }).then(
      (saved) =>
        platform.files.exists(saved).then((there) => {
          if (!there) {
            platform.dialogs.toast(cardTexts.saveFailed);
            return;
          }
          share.shareImage(target.service, target.scene, saved, remove, (text) => {
            platform.dialogs.toast(cardTexts.shareFailed + text);
            platform.files.remove(saved).catch(() => undefined);
          });
        }),
      (failure: unknown) => platform.dialogs.toast(cardTexts.captureFailed + failureText(wt, failure)),
    );
  }

  function tapTarget(target: ShareTarget): void {
    if (platform.device.osName === "iOS") {
      platform.windows.open("user-share", {
        params: { shareId: target.service, shareEx: target.scene, userData: { ...share.userData } },
        show: true,
        animation: "none",
      });
      remove();
      return;
    }
    sendCapture(target);
  }

  draw();
  createRequest<string | undefined, StudyReport>(wt, {
    send: (ok, fail, period) => wt.userScores.getStudyReport(period, ok, fail),
    waiting: cardTexts.loading,
    toastFailure: true,
    complete: (report) => {
      share.userData = { ...(report ?? {}) };
      view = { ...view, ...reportView(report ?? {}) };
      draw();
    },
  }).run(word);
  platform.capture.qrCode(invitationLink(wt.h5Home, wt.getUser()?.uid), qrSide).then(
    (qrCode) => {
      view = { ...view, qrCode };
      draw();
    },
    () => undefined,
  );
}
