// The page `user-share` ("邀请好友"): the study report over the whole screen, opened by the card on
// iOS with the chosen target. It captures its own window, sends the picture and goes back; it
// lives at most 10 s, whatever happens.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import { cardBody } from "../core/share-card.ts";
import type { PageContext } from "../page.ts";
import { cardTexts, failureText } from "./study-card.ts";
import { ageText, invitationLink, reportFigures, studyTime } from "./study-report-view.ts";
import { allTimeWord, type StudyReport } from "./user-scores.ts";
import "./user-scores.ts";
import "../core/share.ts";
import "./user-share.css";

export const title = "邀请好友";
export const sharedPath = "_doc/share.jpg";
export const lifetimeMs = 10000;
export const shareDelayMs = 1000;
export const failedCloseMs = 1000;

/** The background for the screen's shape. */
export function backgroundFor(width: number, height: number): string {
  if (width >= 768) return "../images/stu-share-bg3.png";
  if (height >= 2 * width) return "../images/stu-share-bg2.png";
  return "../images/stu-share-bg1.png";
}

interface ShareState {
  report: StudyReport;
  qrCode: string;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { platform } = wt;
  const params = win.params as { shareId?: string; shareEx?: string; userData?: StudyReport };
  const shareId = String(params.shareId ?? "");
  const shareEx = String(params.shareEx ?? "");
  const doc = root.ownerDocument;
  const view = doc.defaultView;

  const drawQr = () => {
    const fontSize = Number.parseFloat(view?.getComputedStyle(doc.documentElement).fontSize ?? "") || 16;
    platform.capture.qrCode(invitationLink(wt.h5Home, wt.getUser()?.uid), Math.round(fontSize * 5)).then(
      (qrCode) => host.set({ qrCode }),
      () => undefined,
    );
  };

  const failed = (prefix: string, text: string) => {
    platform.dialogs.toast(prefix + text);
    host.setTimeout(() => win.close(), failedCloseMs);
  };

  const send = () => {
    platform.capture.captureWindow(sharedPath, { format: "jpeg", quality: 1 }).then(
      (saved) =>
        wt.share.shareImage(
          shareId,
          shareEx,
          saved,
          () => win.close(),
          (text) => failed(cardTexts.shareFailed, text),
        ),
      (failure: unknown) => failed(cardTexts.captureFailed, failureText(wt, failure)),
    );
  };

  const load = () => {
    if (host.state.report.UserId) {
      host.setTimeout(send, shareDelayMs);
      return;
    }
    wt.userScores.getStudyReport(
      allTimeWord,
      (report) => {
        host.set({ report: report ?? {} });
        host.setTimeout(send, shareDelayMs);
      },
      (text) => platform.dialogs.toast(text),
    );
  };

  const host = createPageHost<ShareState>(context, { report: { ...params.userData }, qrCode: "" }, (state) => {
    const figures = reportFigures(state.report, true);
    const background = backgroundFor(view?.innerWidth ?? 375, view?.innerHeight ?? 667);
    return html`<main class="user-share-page" style="background-image: url('${background}')">
      <h1 class="wt-visually-hidden">${title}</h1>
      <div class="wt-share-card user-share-card">
        ${cardBody({
          avatar: state.report.IconUrl ?? "",
          name: state.report.UName ?? "",
          ...(state.report.UserId ? { age: ageText(state.report) } : {}),
          rankFigure: state.report.UserId ? figures.big : "",
          rankUnit: state.report.UserId ? figures.unit : "",
          starsLine: figures.line,
          studyTime: studyTime(state.report),
          days: state.report.SharedDays ?? "",
          qrCode: state.qrCode,
        })}
      </div>
    </main>`;
  });

  host.renderNow();
  drawQr();
  host.onClose(onSwipe(root, () => win.close()));
  host.whenReady(() => {
    platform.device.lockPortrait();
    platform.dialogs.closeSpinner();
    wt.share.updateSerivces();
    drawQr();
    host.setTimeout(load, 10);
    host.setTimeout(() => win.close(), lifetimeMs);
  });
}
