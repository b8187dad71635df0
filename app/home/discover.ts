// The discover feed ("动态"): the school's notices (and a student's first class notice) in one tab,
// the open reading activities in the other, paged: the student's own, or for staff the
// submissions that wait for a review.

import { html } from "lit";
import type { PageName, WindowParams } from "../../platform/contract.ts";
import type { HwContent } from "../activities/homework-records.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { picture } from "../core/page/picture.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import "../activities/homeworks.ts";
import type { Message } from "../school/message-records.ts";
import "../school/messages-module.ts";
import {
  activityPage,
  activityQuery,
  activityTabLabel,
  classForNotice,
  type DiscoverTab,
  discoverTexts,
} from "./discover-rules.ts";
import "./underline-tabs.css";
import "./discover.css";

const cardPicture = "../images/defaultBook.png";

interface DiscoverState {
  user: User | null;
  tab: DiscoverTab;
  messages: Message[];
  messagesFailed: boolean;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { windows, dialogs } = wt.platform;
  let host: PageHost<DiscoverState>;
  // Every search starts a new generation: answers of an earlier tab or page 1 are dropped.
  let generation = 0;

  const activities = new PagedListLoader<HwContent>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
      const asked = generation;
      wt.homeworks.loadStudentHomeworks2(
        activityQuery(wt.getUser(), page, pageSize),
        // A dropped answer still takes its own waiting box away.
        (list) => (asked === generation ? ok(list) : wt.closeWaiting()),
        (text) => (asked === generation ? fail(text) : wt.closeWaiting()),
      );
    },
    waitingText: () => discoverTexts.loadingActivities,
    emptyText: () => discoverTexts.noActivities,
    loadingText: () => "",
    changed: () => host.requestUpdate(),
    skip: () => wt.showLogin(),
  });

  const loadMessages = () => {
    const asked = generation;
    const current = () => asked === generation;
    wt.waiting(discoverTexts.loadingMessages);
    wt.messages.loadSchoolMessages(
      (messages) => {
        wt.closeWaiting();
        if (!current()) return;
        host.set({ messages: [...host.state.messages, ...(messages ?? [])], messagesFailed: false });
        wt.setNoDataWarning(discoverTexts.noMessages);
      },
      (text) => {
        wt.closeWaiting();
        if (!current()) return;
        host.set({ messagesFailed: true });
        wt.setNoDataWarning(text);
      },
    );
    const classId = classForNotice(host.state.user);
    if (classId === null) return;
    wt.messages.loadClassMessages(
      classId,
      (messages) => {
        const first = messages?.[0];
        if (current() && first) host.set({ messages: [...host.state.messages, first] });
      },
      (text) => {
        if (!current()) return;
        dialogs.toast(text);
        wt.setNoDataWarning(text);
      },
    );
  };

  const search = () => {
    generation++;
    if (host.state.tab === "menu-student") {
      host.set({ messages: [] });
      activities.load();
      return;
    }
    if (activities.counters.page === 1) {
      activities.clear();
      host.set({ messages: [] });
    }
    loadMessages();
  };

  const choose = (tab: DiscoverTab) => {
    host.set({ tab });
    activities.restart();
    search();
  };

  const retry = () => {
    if (host.state.tab === "menu-school") {
      generation++;
      host.set({ messages: [] });
      loadMessages();
    } else activities.load();
  };

  const open = <P extends PageName>(page: P, params: WindowParams[P]) => windows.open(page, { params, show: false });

  const noticeCard = (message: Message) => html`<li>
    <button type="button" class="discover-card" @click=${() => open("message-detail", { msg: message })}>
      <span class="discover-picture">${picture(message.ImageUrl, cardPicture)}</span>
      <span class="discover-title">${message.MsgTitle ?? ""}</span>
      <span class="discover-time">${message.MsgTime ?? ""}</span>
    </button>
  </li>`;

  const activityCard = (content: HwContent, index: number) => html`<li>
    <button
      type="button"
      class="discover-card"
      @click=${() => open(activityPage(host.state.user), { hwContent: content })}
    >
      <span class="discover-picture">${picture(content.ImageUrl, cardPicture)}</span>
      <span class="discover-title">${index + 1} ${content.HwContentName ?? ""}</span>
      <span class="discover-time">${content.HwEnd ?? ""}</span>
    </button>
  </li>`;

  const tabButton = (tab: DiscoverTab, label: string, state: DiscoverState) => html`<button
    type="button"
    role="tab"
    class="underline-tab discover-tab ${state.tab === tab ? "chosen" : ""}"
    data-tab=${tab}
    aria-selected=${state.tab === tab ? "true" : "false"}
    @click=${() => choose(tab)}
  >
    ${label}
  </button>`;

  const view = (state: DiscoverState) => {
    const empty = state.messages.length === 0 && activities.items.length === 0;
    const failed = state.tab === "menu-school" ? state.messagesFailed : activities.failed;
    return html`<div class="wt-list-page discover-page">
      <header class="wt-header wt-list-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
        <h1 class="wt-title">${discoverTexts.title}</h1>
      </header>
      <nav>
      <div class="underline-tabs discover-tabs" role="tablist">
        ${tabButton("menu-school", discoverTexts.school, state)}
        ${tabButton("menu-student", activityTabLabel(state.user), state)}
      </div>
      </nav>
      <main class="wt-loader discover-list">
        <ul class="discover-cards">
          ${state.tab === "menu-school" ? state.messages.map(noticeCard) : activities.items.map(activityCard)}
        </ul>
        ${emptyState({ shown: empty, failed, onTap: retry })}
      </main>
    </div>`;
  };

  host = createPageHost<DiscoverState>(
    context,
    { user: wt.getUser(), tab: "menu-school", messages: [], messagesFailed: false },
    view,
  );
  showWhenReady(host, () => {
    // The scroll loader finds its box in the drawn page.
    activities.bindScroll();
    activities.restart();
    search();
  });
}
