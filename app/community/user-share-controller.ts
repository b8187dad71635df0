// The invitation page's behaviour: the QR code of the invitation link, the report (asked for when
// the card did not bring one), the capture of the window and its send to the chosen target, and
// the close (after a send, a failure, a swipe or the page's lifetime).

import type { PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import { cardTexts, failureText } from "./study-card.ts";
import { invitationLink } from "./study-report-view.ts";
import { allTimeWord, type StudyReport } from "./user-scores.ts";
import { failedCloseMs, lifetimeMs, type ShareState, shareDelayMs, sharedPath } from "./user-share-rules.ts";
import "./user-scores.ts";
import "../core/share.ts";

export function createShareController(host: PageHost<ShareState>, target: { shareId: string; shareEx: string }) {
  const { win, wt, root } = host.context;
  const { platform } = wt;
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
          target.shareId,
          target.shareEx,
          saved,
          () => win.close(),
          (text) => failed(cardTexts.shareFailed, text),
        ),
      (failure: unknown) => failed(cardTexts.captureFailed, failureText(wt, failure)),
    );
  };

  const report = host.request<string, StudyReport | null>({
    send: (ok, fail, period) => wt.userScores.getStudyReport(period, ok, fail),
    toastFailure: true,
    complete: (answer) => {
      host.set({ report: answer ?? {} });
      host.setTimeout(send, shareDelayMs);
    },
  });

  const load = () => {
    if (host.state.report.UserId) {
      host.setTimeout(send, shareDelayMs);
      return;
    }
    report.run(allTimeWord);
  };

  return {
    /** The screen's size, for the background. */
    screen: () => ({ width: view?.innerWidth ?? 375, height: view?.innerHeight ?? 667 }),

    hostConnected(): void {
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
    },
  };
}

export type ShareController = ReturnType<typeof createShareController>;
