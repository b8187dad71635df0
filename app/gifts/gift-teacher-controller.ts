// The staff's redemption orders page's behaviour: the orders of the tab chosen page by page, and
// "发放" / "拒绝" of a pending order (one at a time), after which the list loads again.

import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import { GiftList } from "./gift-list.ts";
import { staffDays, type TeacherState, teacherTexts } from "./gift-teacher-rules.ts";
import type { GiftOrder } from "./gifts.ts";
import "./gifts.ts";

export function createTeacherGiftsController(host: PageHost<TeacherState>) {
  const { win, wt } = host.context;
  const { device, windows } = wt.platform;
  const guard = submitGuard();

  const list = new GiftList<GiftOrder>(wt, {
    // The status is read from the state at each call, so every page asks for the tab chosen at
    // that moment.
    loadPage: (page, pageSize, ok, fail) =>
      wt.gifts.loadGiftOrders(
        { Key: "", Page: page, PageSize: pageSize, Days: staffDays, OrderStatus: host.state.status },
        ok,
        fail,
      ),
    emptyText: teacherTexts.empty,
    clearEmptyFirst: false,
    changed: () => host.requestUpdate(),
  });
  const handling = host.request<{ order: GiftOrder; ship: boolean }>({
    // The conditional yields a bare function, called without `wt.gifts` as `this`. That works
    // because both operations reach `change` through their closure; a version using `this` would
    // break here.
    send: (ok, fail, { order, ship }) =>
      (ship ? wt.gifts.shipGiftOrder : wt.gifts.rejectGiftOrder)(order.GOId, ok, fail),
    waiting: ({ ship }) => (ship ? teacherTexts.shipping : teacherTexts.rejecting),
    toastFailure: true,
  });

  return {
    list,
    back: () => win.close(),
    allGifts: () => windows.open("gift-teacherAll", { show: false }),

    chooseTab(status: number): void {
      device.hideKeyboard();
      // The status has to be set before the reload, because `loadPage` takes it from the state.
      host.set({ status });
      list.reload();
    },

    // `done` must be called on both outcomes, or the guard would stay taken and block the next
    // order.
    handle: (order: GiftOrder, ship: boolean) =>
      guard.run((done) => {
        device.hideKeyboard();
        handling.run(
          { order, ship },
          {
            // The guard is released before the reload, so a slow list does not hold it. A failure
            // skips the reload, as no change was confirmed.
            complete: () => {
              done();
              list.reload();
            },
            failed: () => done(),
          },
        );
      }),

    hostConnected(): void {
      showWhenReady(host, () => {
        list.bindScroll();
        list.reload();
      });
    },
  };
}

export type TeacherGiftsController = ReturnType<typeof createTeacherGiftsController>;
