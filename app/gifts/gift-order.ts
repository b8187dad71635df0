// The page `gift-order` ("兑奖详情"): one redemption order with its gift, its cost, its state and
// time, and "撤 销" while the order is still pending.

import { html, nothing } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { PageContext } from "../page.ts";
import { giftHeader, giftPicture, isPending, stars } from "./gift-parts.ts";
import type { GiftOrder } from "./gifts.ts";
import "./gifts.ts";
import "./gifts.css";

/**
 * The status label ends in a half-width colon and the time label in a full-width one; the tests
 * compare both exactly.
 */
export const orderTexts = {
  title: "奖品详情",
  status: "当前状态:",
  time: "兑换时间：",
  revoke: "撤 销",
  revoking: "撤销兑换...",
} as const;

/**
 * Shows the order handed over in the window parameters and fetches nothing. If it is missing, an
 * empty object takes its place: the texts stay blank and no revoke button appears.
 */
export function start(context: PageContext): void {
  const { win, wt } = context;
  const { device, windows } = wt.platform;
  const guard = submitGuard();
  const order = (win.params.order ?? {}) as Partial<GiftOrder>;
  const gift = order.Gift ?? {};

  // The guard ignores further taps until done is called, so one order is not revoked twice.
  const revoke = () =>
    guard.run((done) => {
      device.hideKeyboard();
      revocation.run(order.GOId ?? "", {
        // Tells the opener to reload before this window closes. The guard is not released here, as
        // the page is going away.
        complete: () => {
          const opener = win.opener();
          if (opener) windows.fire(opener.id, "reload");
          win.close();
        },
        // Frees the guard so that the child can try again; the request unit itself toasts the
        // error.
        failed: () => done(),
      });
    });

  const view = () => html`<div class="wt-list-page gift-page gift-order">
    ${giftHeader(orderTexts.title, () => win.close())}
    <main class="wt-loader gift-scroll">
      <div class="gift-detail-picture">${giftPicture(gift.Image)}</div>
      <div class="gift-detail-marks">
        ${stars(order.GPrice)}
        <span class="gift-order-status">${orderTexts.status}${order.OrderStatus ?? ""}</span>
      </div>
      <h2 class="gift-detail-name">${gift.Name ?? ""}</h2>
      <p class="gift-order-time">${orderTexts.time}${order.OrderTime ?? ""}</p>
    </main>
    <footer class="gift-footer">
      ${
        isPending(order.OrderStatus)
          ? html`<button type="button" class="gift-action gift-revoke" @click=${revoke}>${orderTexts.revoke}</button>`
          : nothing
      }
    </footer>
  </div>`;

  // Declared after the revoke handler that uses it, which works because the handler runs only on a
  // tap, once start has finished.
  const host = createPageHost(context, {}, view);
  const revocation = host.request<string | number>({
    send: (ok, fail, id) => wt.gifts.delGiftOrder(id, ok, fail),
    waiting: orderTexts.revoking,
    toastFailure: true,
  });
  showWhenReady(host, () => {});
}
