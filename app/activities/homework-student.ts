// The student's activity tab (tab 1 below the staff roles, "我的阅读任务"): the signed-in student's
// own activity contents page by page, by status option and search text; a row opens the doing page
// until it is submitted, then the detail. Hidden at start: the launch window shows it.

import { html, nothing } from "lit";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { picture } from "../core/page/picture.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import type { PageContext } from "../page.ts";
import type { HwContent } from "./homework-records.ts";
import {
  isOverdue,
  optionTitle,
  overdueToast,
  rowBadges,
  rowLines,
  rowTarget,
  type StatusOption,
  statusOptions,
} from "./student-activity-rules.ts";
import "./homeworks.ts";
import "./homework-student.css";

export const studentActivitiesTitle = "我的阅读任务";
export const texts = { loading: "加载活动任务...", empty: "没有活动哦" } as const;

interface TabState {
  option: StatusOption;
  title: string;
  searchOpen: boolean;
  key: string;
  topShown: boolean;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  let host: PageHost<TabState>;
  const contents = new PagedListLoader<HwContent>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
      const { option, key } = host.state;
      wt.homeworks.loadStudentHomeworks2(
        {
          Page: page,
          PageSize: pageSize,
          UserId: wt.getUser()?.UserId ?? 0,
          StudentStatus: option.StudentStatus,
          TeacherStatus: option.TeacherStatus,
          Key: key,
        },
        ok,
        fail,
      );
    },
    waitingText: () => texts.loading,
    emptyText: () => texts.empty,
    changed: () => host.requestUpdate(),
    skip: () => wt.isGuest(),
  });

  const fromFirstPage = () => {
    contents.restart();
    contents.load();
  };

  const choose = (option: StatusOption) => {
    host.set({ option, title: optionTitle(option), searchOpen: false, key: "" });
    fromFirstPage();
  };

  const open = (content: HwContent) => {
    if (isOverdue(content)) wt.platform.dialogs.toast(overdueToast);
    wt.platform.windows.open(rowTarget(content), { params: { hwContent: content }, show: false });
  };

  const openSearch = () => {
    host.set({ searchOpen: true, key: "" });
    host.updateComplete.then(() => root.querySelector<HTMLInputElement>(".wt-search-input")?.focus());
  };
  const submitSearch = () => {
    wt.platform.device.hideKeyboard();
    fromFirstPage();
  };
  const cancelSearch = () => {
    wt.platform.device.hideKeyboard();
    host.set({ searchOpen: false, key: "" });
    fromFirstPage();
  };

  const list = () => root.querySelector<HTMLElement>(".student-hw-list");

  const header = (state: TabState) =>
    searchHeader({
      title: state.title,
      searchOpen: state.searchOpen,
      key: state.key,
      noBack: true,
      inputLabel: "搜索活动",
      onBack: () => undefined,
      onOpen: openSearch,
      onInput: (key) => host.set({ key }),
      onSubmit: submitSearch,
      onCancel: cancelSearch,
    });

  const row = (content: HwContent) => html`<li>
    <button type="button" class="student-hw-row" @click=${() => open(content)}>
      <span class="student-hw-picture">${picture(content.ImageUrl, "../images/defaultBook.png")}</span>
      <span class="student-hw-text">
        <span class="student-hw-name">${content.HwContentName ?? ""}</span>
        ${rowLines(content).map(
          (line) => html`<span class="student-hw-line ${line.cut ? "cut" : ""}">${line.label}${line.value}</span>`,
        )}
      </span>
      <span class="student-hw-day">第${content.HwcDay ?? ""}天</span>
      ${rowBadges(content).map((badge) => html`<span class="student-hw-badge badge-${badge}">${badge}</span>`)}
    </button>
  </li>`;

  const view = (state: TabState) => html`<div class="wt-list-page student-hw-page">
    ${header(state)}
    <nav class="student-hw-options" aria-label="活动状态">
      ${statusOptions.map(
        (option) => html`<button
          type="button"
          class="student-hw-option ${option === state.option ? "chosen" : ""}"
          aria-pressed=${option === state.option ? "true" : "false"}
          @click=${() => choose(option)}
        >
          ${option.text}
        </button>`,
      )}
    </nav>
    ${state.searchOpen ? html`<div class="student-hw-cover" @click=${cancelSearch}></div>` : nothing}
    <main
      class="wt-loader student-hw-list"
      @scroll=${(event: Event) => {
        const shown = backToTopShown((event.target as HTMLElement).scrollTop);
        if (shown !== host.state.topShown) host.set({ topShown: shown });
      }}
    >
      <ul class="student-hw-rows">${contents.items.map(row)}</ul>
      ${emptyState({ shown: contents.items.length === 0, failed: contents.failed, onTap: () => contents.load() })}
      ${listCounter(contents.counters)}
    </main>
    ${backToTop(state.topShown, () => {
      host.set({ topShown: false });
      scrollToTop(list());
    })}
  </div>`;

  const first = statusOptions[0] as StatusOption;
  host = createPageHost(
    context,
    { option: first, title: studentActivitiesTitle, searchOpen: false, key: "", topShown: false },
    view,
  );
  wt.platform.device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  contents.bindScroll();
  host.on("refresh", fromFirstPage);
  // After a sign-in: the page as it stands (page 1 for a tab made for a guest).
  host.on("loginrefresh", () => contents.load());
  host.setTimeout(() => contents.load(), firstLoadDelayMs);
  if (wt.platform.windows.get(win.id)?.shown) wt.platform.dialogs.closeSpinner();
}
