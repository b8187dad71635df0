// The staff's redemption orders page's view: the header with "全部礼品", the tabs and the order
// rows with "发放" and "拒绝" on the pending ones.

import { html, nothing, type TemplateResult } from "lit";
import { badge, giftEmpty, giftHeader, giftPicture, isPending } from "./gift-parts.ts";
import type { TeacherGiftsController } from "./gift-teacher-controller.ts";
import { type TeacherState, tabs, teacherTexts } from "./gift-teacher-rules.ts";
import type { GiftOrder } from "./gifts.ts";

/**
 * Gift, user and time are optional in an order, so a missing one leaves its line empty. Only a
 * pending order gets the two buttons; for the others `nothing` makes lit render no element there.
 * Both buttons go through `page.handle`, whose second argument decides: true ships the order,
 * false rejects it.
 */
const card = (order: GiftOrder, page: TeacherGiftsController) => html`<li class="gift-row gift-admin-row">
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
            <button type="button" class="gift-ship" @click=${() => page.handle(order, true)}>${teacherTexts.ship}</button>
            <button type="button" class="gift-reject" @click=${() => page.handle(order, false)}>${teacherTexts.reject}</button>
          </span>`
        : nothing
    }
  </span>
</li>`;

/**
 * `state` holds just the chosen status; rows, empty text and failure flag come from `page.list`,
 * whose `changed` hook asks the host for a redraw. The three tabs have the distinct numbers 11, 1
 * and 21, so at most one matches: with status 1 the middle tab gets `selected` and `aria-selected`
 * "true". A tap on the tab already chosen still runs `chooseTab` and so loads the list again.
 */
export const teacherGiftsView = (
  state: TeacherState,
  page: TeacherGiftsController,
): TemplateResult => html`<div class="wt-list-page gift-page gift-teacher">
  ${giftHeader(
    teacherTexts.title,
    page.back,
    html`<button type="button" class="wt-header-action gift-all" @click=${page.allGifts}>${teacherTexts.allGifts}</button>`,
  )}
  <nav>
    <div class="gift-tabs" role="tablist">
    ${tabs.map(
      (tab) => html`<button
        type="button"
        role="tab"
        class="gift-tab ${tab.status === state.status ? "selected" : ""}"
        aria-selected=${tab.status === state.status ? "true" : "false"}
        @click=${() => page.chooseTab(tab.status)}
      >${tab.label}</button>`,
    )}
  </div>
  </nav>
  <main class="wt-loader gift-scroll">
    <ul class="gift-rows">${page.list.items.map((order) => card(order, page))}</ul>
    ${giftEmpty({ shown: page.list.items.length === 0, text: page.list.emptyText, failed: page.list.failed, onTap: () => page.list.retry() })}
  </main>
</div>`;
