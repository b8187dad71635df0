// The page `gift-teacher` ("老师奖品厅"): the students' redemption orders of the last 100 days in
// three tabs by state, with "发放" and "拒绝" on the pending ones; "全部礼品" lists the gifts.

import { html, nothing } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { PageContext } from "../page.ts";
import { GiftList } from "./gift-list.ts";
import { badge, giftEmpty, giftHeader, giftPicture, isPending } from "./gift-parts.ts";
import { type GiftOrder, orderStatusQueries } from "./gifts.ts";
import "./gifts.ts";
import "./gifts.css";

export const teacherTexts = {
  title: "兑换记录",
  allGifts: "全部礼品",
  ship: "发放",
  reject: "拒绝",
  shipping: "发放礼品...",
  rejecting: "拒绝发放礼品...",
  empty: "没有兑换记录哦",
} as const;

/** The tabs, left to right, with the state each asks for. */
export const tabs = [
  { label: "已发放", status: orderStatusQueries.issued },
  { label: "未发放", status: orderStatusQueries.pending },
  { label: "已拒绝", status: orderStatusQueries.rejected },
] as const;

export const staffDays = 100;

interface TeacherState {
  status: number;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { device, windows } = wt.platform;
  const guard = submitGuard();

  const list = new GiftList<GiftOrder>(wt, {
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

  const chooseTab = (status: number) => {
    device.hideKeyboard();
    host.set({ status });
    list.reload();
  };

  const handle = (order: GiftOrder, ship: boolean) =>
    guard.run((done) => {
      device.hideKeyboard();
      handling.run(
        { order, ship },
        {
          complete: () => {
            done();
            list.reload();
          },
          failed: () => done(),
        },
      );
    });

  const card = (order: GiftOrder) => html`<li class="gift-row gift-admin-row">
    <span class="gift-picture">${giftPicture(order.Gift?.Image)}</span>
    <span class="gift-row-main">
      <span class="gift-name">${order.Gift?.Name ?? ""}</span>
      <span class="gift-row-line">${order.User?.Name ?? ""}</span>
      <span class="gift-time">${order.OrderTime ?? ""}</span>
    </span>
    <span class="gift-row-side">
      ${badge("staff", order.OrderStatus)}
      ${
        isPending(order.OrderStatus)
          ? html`<span class="gift-row-actions">
              <button type="button" class="gift-ship" @click=${() => handle(order, true)}>${teacherTexts.ship}</button>
              <button type="button" class="gift-reject" @click=${() => handle(order, false)}>${teacherTexts.reject}</button>
            </span>`
          : nothing
      }
    </span>
  </li>`;

  const view = (state: TeacherState) => html`<div class="wt-list-page gift-page gift-teacher">
    ${giftHeader(
      teacherTexts.title,
      () => win.close(),
      html`<button type="button" class="wt-header-action gift-all" @click=${() =>
        windows.open("gift-teacherAll", { show: false })}>${teacherTexts.allGifts}</button>`,
    )}
    <nav>
      <div class="gift-tabs" role="tablist">
      ${tabs.map(
        (tab) => html`<button
          type="button"
          role="tab"
          class="gift-tab ${tab.status === state.status ? "selected" : ""}"
          aria-selected=${tab.status === state.status ? "true" : "false"}
          @click=${() => chooseTab(tab.status)}
        >${tab.label}</button>`,
      )}
    </div>
      </nav>
    <main class="wt-loader gift-scroll">
      <ul class="gift-rows">${list.items.map(card)}</ul>
      ${giftEmpty({ shown: list.items.length === 0, text: list.emptyText, failed: list.failed, onTap: () => list.retry() })}
    </main>
  </div>`;

  const host = createPageHost<TeacherState>(context, { status: orderStatusQueries.pending }, view);
  const handling = host.request<{ order: GiftOrder; ship: boolean }>({
    send: (ok, fail, { order, ship }) =>
      (ship ? wt.gifts.shipGiftOrder : wt.gifts.rejectGiftOrder)(order.GOId, ok, fail),
    waiting: ({ ship }) => (ship ? teacherTexts.shipping : teacherTexts.rejecting),
    toastFailure: true,
  });
  showWhenReady(host, () => {
    list.bindScroll();
    list.reload();
  });
}
