// The gift page's behaviour: the balance (0 for a guest) and the redemption (sign-in first for a
// guest; once), after which the hall loads again and the page closes.

import { isStaffRole } from "../../protocol/roles.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import "../community/user-scores.ts";
import type { UserScore } from "../community/user-scores.ts";
import { closeAfterRedeemMs, type DetailState, detailTexts } from "./gift-detail-rules.ts";
import "./gifts.ts";

export function createGiftDetailController(host: PageHost<DetailState>) {
  const { win, wt } = host.context;
  const { device, windows } = wt.platform;
  const guard = submitGuard();
  const userScore = host.request<void, UserScore | null>({
    send: (ok) => wt.userScores.getScore(wt.getUser()?.UserId, ok),
    complete: (score) => {
      if (score) host.set({ score });
    },
  });
  const redemption = host.request<string | number>({
    send: (ok, fail, giftId) => wt.gifts.addGiftOrder(giftId, 1, ok, fail),
    waiting: detailTexts.redeeming,
    toastFailure: true,
  });

  const loadUserScore = () => {
    if (wt.isGuest()) {
      host.set({ score: { Star: 0 } });
      return;
    }
    userScore.run();
  };

  return {
    back: () => win.close(),

    redeem(): void {
      if (isStaffRole(host.state.role)) return;
      // A guest has no stars to spend: the sign-in comes first.
      if (wt.showLogin()) return;
      guard.run((done) => {
        device.hideKeyboard();
        redemption.run(host.state.gift.GId ?? "", {
          complete: () => {
            const opener = win.opener();
            if (opener) windows.fire(opener.id, "reload");
            wt.alert(detailTexts.redeemed, detailTexts.redeemedTitle);
            host.setTimeout(() => win.close(), closeAfterRedeemMs);
          },
          failed: () => done(),
        });
      });
    },

    hostConnected: () => showWhenReady(host, loadUserScore),
  };
}

export type GiftDetailController = ReturnType<typeof createGiftDetailController>;
