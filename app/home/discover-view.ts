// The discover feed's view: the header, the two tabs, and the cards of the tab shown with the
// empty state under them.

import { html, type TemplateResult } from "lit";
import type { HwContent } from "../activities/homework-records.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { picture } from "../core/page/picture.ts";
import type { Message } from "../school/message-records.ts";
import type { Discover, DiscoverState } from "./discover-controller.ts";
import { activityTabLabel, type DiscoverTab, discoverTexts } from "./discover-rules.ts";

const cardPicture = "../images/defaultBook.png";

/**
 * Takes the feed first and returns the function that `map` calls for each message, so the tap can
 * reach `openNotice`. Title and time fall back to an empty text.
 */
const noticeCard = (discover: Discover) => (message: Message) =>
  html`<li>
    <button type="button" class="discover-card" @click=${() => discover.openNotice(message)}>
      <span class="discover-picture">${picture(message.ImageUrl, cardPicture)}</span>
      <span class="discover-title">${message.MsgTitle ?? ""}</span>
      <span class="discover-time">${message.MsgTime ?? ""}</span>
    </button>
  </li>`;

/**
 * Built in two steps like `noticeCard`, but it also uses the index that `map` passes. The number
 * shown is the position in the whole loaded list plus one, so the first card starts with 1.
 */
const activityCard = (discover: Discover) => (content: HwContent, index: number) =>
  html`<li>
    <button
      type="button"
      class="discover-card"
      @click=${() => discover.openActivity(content)}
    >
      <span class="discover-picture">${picture(content.ImageUrl, cardPicture)}</span>
      <span class="discover-title">${index + 1} ${content.HwContentName ?? ""}</span>
      <span class="discover-time">${content.HwEnd ?? ""}</span>
    </button>
  </li>`;

/**
 * The `chosen` class and `aria-selected` come from the same comparison, so look and accessibility
 * state agree.
 */
const tabButton = (tab: DiscoverTab, label: string, state: DiscoverState, discover: Discover) => html`<button
    type="button"
    role="tab"
    class="underline-tab discover-tab ${state.tab === tab ? "chosen" : ""}"
    data-tab=${tab}
    aria-selected=${state.tab === tab ? "true" : "false"}
    @click=${() => discover.choose(tab)}
  >
    ${label}
  </button>`;

export function discoverView(state: DiscoverState, discover: Discover): TemplateResult {
  const { activities } = discover;
  // Counts both lists whichever tab is open, so the controller has to clear the hidden tab's items
  // for the empty state to appear. One leftover activity is enough to keep it away from an empty
  // notice tab.
  const empty = state.messages.length === 0 && activities.items.length === 0;
  // Each tab has its own failure flag; a failed activity load does not mark the notices as failed.
  const failed = state.tab === "menu-school" ? state.messagesFailed : activities.failed;
  // `Discover` is a class whose methods use `this`, so the handlers are arrows; a bare
  // `discover.back` would be called with the wrong receiver.
  return html`<div class="wt-list-page discover-page">
      <header class="wt-header wt-list-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => discover.back()}></button>
        <h1 class="wt-title">${discoverTexts.title}</h1>
      </header>
      <nav>
      <div class="underline-tabs discover-tabs" role="tablist">
        ${tabButton("menu-school", discoverTexts.school, state, discover)}
        ${tabButton("menu-student", activityTabLabel(state.user), state, discover)}
      </div>
      </nav>
      <main class="wt-loader discover-list">
        <ul class="discover-cards">
          ${state.tab === "menu-school" ? state.messages.map(noticeCard(discover)) : activities.items.map(activityCard(discover))}
        </ul>
        ${emptyState({ shown: empty, failed, onTap: () => discover.retry() })}
      </main>
    </div>`;
}
