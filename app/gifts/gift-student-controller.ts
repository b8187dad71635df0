// The child's gift hall's behaviour: the gifts page by page, the strip of the child's orders, the
// stars (0 for a guest), the pages it opens (some only signed in), and the reload that a
// redemption or a revocation elsewhere asks for.

import type { PageWithoutParams } from "../../platform/contract.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PagedList } from "../core/types.ts";
import "../community/user-scores.ts";
import type { UserScore } from "../community/user-scores.ts";
import { GiftList } from "./gift-list.ts";
import { ownOrdersQuery } from "./gift-parts.ts";
import { type HallState, hallTexts } from "./gift-student-rules.ts";
import type { Gift, GiftOrder } from "./gifts.ts";
import "./gifts.ts";

/**
 * Returns the handlers and the grid for the view. Gifts live in the grid's own list, while orders,
 * strip text and stars go through the host's state.
 */
export function createHallController(host: PageHost<HallState>) {
  const { win, wt } = host.context;
  const { windows } = wt.platform;

  const grid = new GiftList<Gift>(wt, {
    loadPage: (page, pageSize, ok, fail) => wt.gifts.loadGifts({ Key: "", Page: page, PageSize: pageSize }, ok, fail),
    waitingText: hallTexts.loadingGifts,
    emptyText: hallTexts.noGifts,
    changed: () => host.requestUpdate(),
  });
  const userScore = host.request<void, UserScore | null>({
    send: (ok) => wt.userScores.getScore(wt.getUser()?.UserId, ok),
    // A missing score counts as 0 stars, so the hall shows a number after an empty answer too.
    complete: (score) => host.set({ score: score ?? { Star: 0 } }),
  });
  const orderStrip = host.request<boolean, PagedList<GiftOrder>>({
    send: (ok, fail) =>
      wt.gifts.loadGiftOrders({ Key: "", Page: 1, PageSize: wt.pageSize, ...ownOrdersQuery }, ok, fail),
    // The overlay appears only when the child taps to retry; the first load and a reload run
    // without it.
    waiting: (withOverlay) => (withOverlay ? hallTexts.loadingOrders : undefined),
    // Replaces the strip's orders instead of appending, as the strip asks for page 1 only.
    complete: (list) =>
      host.set({ orders: Array.isArray(list?.Items) ? list.Items : [], stripText: hallTexts.noOrders }),
    // Changes the text alone, so orders already loaded stay in the state.
    failed: (text) => host.set({ stripText: text }),
  });

  const loadUserScore = () => {
    if (wt.isGuest()) {
      host.set({ score: { Star: 0 } });
      return;
    }
    userScore.run();
  };

  const searchOrders = (withOverlay: boolean) => {
    // Returns before the text is cleared, so a guest keeps the strip's first text.
    if (wt.isGuest()) return;
    host.set({ stripText: "" });
    orderStrip.run(withOverlay);
  };

  const openSignedIn = (page: PageWithoutParams) => {
    // A true result means that the sign-in was asked for, so the page must not open as well.
    if (wt.showLogin()) return;
    windows.open(page, { show: false });
  };

  return {
    grid,
    back: () => win.close(),
    starRecord: () => openSignedIn("gift-score"),
    allOrders: () => openSignedIn("gift-forRecord"),
    retryOrders: () => searchOrders(true),
    openOrder: (order: GiftOrder) => windows.open("gift-order", { params: { order }, show: false }),
    openGift: (gift: Gift) => windows.open("gift-detail", { params: { gift }, show: false }),

    // Subscribes to reload before the first load. The handler refreshes the strip and the stars
    // but leaves the grid alone, so the gift pages already scrolled in remain.
    hostConnected(): void {
      // A redemption or a revocation elsewhere: the strip and the stars it moved.
      host.on("reload", () => {
        searchOrders(false);
        loadUserScore();
      });
      showWhenReady(host, () => {
        grid.bindScroll();
        grid.reload();
        searchOrders(false);
        loadUserScore();
      });
    },
  };
}

export type HallController = ReturnType<typeof createHallController>;
