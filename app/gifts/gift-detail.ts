// The page `gift-detail` ("奖品详情页"): one gift with its price, and for the student side the one
// button that redeems it ("立即兑换") or says the stars fall short ("星星不足"). The management also
// sees the stock; a teacher sees the gift alone.

import { html, nothing } from "lit";
import { isStaffRole } from "../../protocol/roles.ts";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import { textLines } from "../core/page/text-lines.ts";
import type { PageContext } from "../page.ts";
import "../community/user-scores.ts";
import type { UserScore } from "../community/user-scores.ts";
import { giftHeader, giftPicture, stars, stock } from "./gift-parts.ts";
import type { Gift } from "./gifts.ts";
import "./gifts.ts";
import "./gifts.css";

export const detailTexts = {
  title: "奖品详情",
  redeem: "立即兑换",
  short: "星星不足",
  redeeming: "正在兑换...",
  redeemed: "礼品兑换成功，请到老师处领取",
  redeemedTitle: "兑换礼品",
} as const;

export const closeAfterRedeemMs = 1000;

export type RedeemButton = "redeem" | "short" | "none";

/** The button of the student side: none for staff, nor before the balance has come. */
export function redeemButton(role: number, score: UserScore | null, price: unknown): RedeemButton {
  if (isStaffRole(role) || !score) return "none";
  return Number(score.Star) >= Number(price) ? "redeem" : "short";
}

/** The stock shows to the school management only (above the teacher's role). */
export const showsStock = (role: number): boolean => role > 5;

interface DetailState {
  gift: Partial<Gift>;
  score: UserScore | null;
  role: number;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { device, windows } = wt.platform;
  const guard = submitGuard();
  const user = wt.getUser();

  const loadUserScore = () => {
    if (wt.isGuest()) {
      host.set({ score: { Star: 0 } });
      return;
    }
    wt.userScores.getScore(wt.getUser()?.UserId, (score) => {
      if (score) host.set({ score });
    });
  };

  const redeem = () => {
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
  };

  const button = (state: DetailState) => {
    switch (redeemButton(state.role, state.score, state.gift.GPrice)) {
      case "redeem":
        return html`<button type="button" class="gift-action gift-redeem" @click=${redeem}>${detailTexts.redeem}</button>`;
      case "short":
        return html`<button type="button" class="gift-action gift-short" disabled>${detailTexts.short}</button>`;
      default:
        return nothing;
    }
  };

  const view = (state: DetailState) => {
    const { gift } = state;
    return html`<div class="wt-list-page gift-page gift-detail">
      ${giftHeader(detailTexts.title, () => win.close())}
      <main class="wt-loader gift-scroll">
        <div class="gift-detail-picture">${giftPicture(gift.ImageUrl)}</div>
        <div class="gift-detail-marks">${stars(gift.GPrice)} ${showsStock(state.role) ? stock(gift.Qty) : nothing}</div>
        <h2 class="gift-detail-name">${gift.GName ?? ""}</h2>
        <p class="gift-detail-intro">${textLines(gift.GIntro ?? "")}</p>
      </main>
      <footer class="gift-footer">${button(state)}</footer>
    </div>`;
  };

  const host = createPageHost<DetailState>(
    context,
    { gift: (win.params.gift ?? {}) as Partial<Gift>, score: null, role: Number(user?.UserRole) || 0 },
    view,
  );
  const redemption = host.request<string | number>({
    send: (ok, fail, giftId) => wt.gifts.addGiftOrder(giftId, 1, ok, fail),
    waiting: detailTexts.redeeming,
    toastFailure: true,
  });
  showWhenReady(host, loadUserScore);
}
