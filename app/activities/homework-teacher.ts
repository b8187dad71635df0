// The teacher's activity tab (tab 1 for staff, "老师点评内容列表"): the students' activity contents
// page by page, by review status, activity, grade, class or one student, and search text. A row
// opens the submission detail once the student has submitted. Hidden at start: the launch window
// shows it. Other pages steer it through `reload`, the student chooser through `userSelected`.

import { html, nothing } from "lit";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { picture } from "../core/page/picture.ts";
import { focusSearch, searchHeader } from "../core/page/search-bar.ts";
import type { PageContext } from "../page.ts";
import type { HwContent } from "./homework-records.ts";
import {
  activityFilter,
  buildQuery,
  chooseOption,
  dropActivity,
  filtersFromReload,
  filtersFromUserSelected,
  type ReviewOption,
  reviewOptions,
  rowBadge,
  rowLines,
  rowTap,
  startFilters,
  type TeacherFilters,
  titleOf,
} from "./teacher-activity-rules.ts";
import "./homeworks.ts";
import "./homework-student.css";
import "./homework-teacher.css";

export const teacherActivitiesTitle = "老师点评内容列表";
export const texts = { loading: "正在加载活动...", empty: "没有活动了哦", allButton: "全部" } as const;

interface TabState {
  filters: TeacherFilters;
  searchOpen: boolean;
  topShown: boolean;
  columnOpen: boolean;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  let host: PageHost<TabState>;
  const contents = new PagedListLoader<HwContent>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
      wt.homeworks.loadStudentHomeworks2(buildQuery(host.state.filters, page, pageSize), ok, fail);
    },
    waitingText: () => texts.loading,
    emptyText: () => texts.empty,
    changed: () => host.requestUpdate(),
  });

  const fromFirstPage = () => {
    contents.restart();
    contents.load();
  };
  const setFilters = (filters: TeacherFilters) => host.set({ filters });

  const choose = (option: ReviewOption) => {
    host.set({ filters: chooseOption(host.state.filters, option), searchOpen: false });
    fromFirstPage();
  };

  const open = (content: HwContent) => {
    const tap = rowTap(content);
    if ("toast" in tap) {
      platform.dialogs.toast(tap.toast);
      return;
    }
    platform.windows.open(tap.open, { params: { hwContent: content }, show: false });
  };

  const openSearch = () => {
    host.set({ searchOpen: true, filters: { ...host.state.filters, key: "" } });
    host.updateComplete.then(() => focusSearch(root));
  };
  const submitSearch = () => {
    platform.device.hideKeyboard();
    fromFirstPage();
  };
  const cancelSearch = () => {
    platform.device.hideKeyboard();
    host.set({ searchOpen: false, filters: { ...host.state.filters, key: "" } });
    fromFirstPage();
  };
  const allActivities = () => {
    setFilters(dropActivity(host.state.filters));
    fromFirstPage();
  };
  const back = () => {
    const { parent, parentPara } = host.state.filters;
    if (parent) platform.windows.open(parent, { params: parentPara, show: false });
  };

  const openFromColumn = (page: string, params: Record<string, unknown> = {}) => {
    host.set({ columnOpen: false });
    platform.windows.open(page, { params, show: false });
  };

  const list = () => root.querySelector<HTMLElement>(".teacher-hw-list");

  const row = (content: HwContent, index: number) => {
    const badge = rowBadge(content);
    return html`<li>
      <button type="button" class="student-hw-row teacher-hw-row" @click=${() => open(content)}>
        <span class="student-hw-picture">${picture(content.ImageUrl, "../images/defaultBook.png")}</span>
        <span class="student-hw-text">
          <span class="student-hw-name">${index + 1}.${content.HwContentName ?? ""}</span>
          ${rowLines(content).map((line) => html`<span class="student-hw-line">${line.label}${line.value}</span>`)}
        </span>
        <span class="student-hw-day">第${content.HwcDay ?? ""}天</span>
        ${badge ? html`<span class="student-hw-badge badge-${badge}">${badge}</span>` : nothing}
      </button>
    </li>`;
  };

  const column = (state: TabState) => html`<div class="teacher-fab ${state.columnOpen ? "open" : ""}">
    <div class="teacher-fab-column" aria-hidden=${state.columnOpen ? "false" : "true"}>
      <button
        type="button"
        class="teacher-fab-item"
        data-fab="students"
        tabindex=${state.columnOpen ? 0 : -1}
        @click=${() => openFromColumn("user-chooser", { single: true })}
      >
        选学生
      </button>
      <button
        type="button"
        class="teacher-fab-item"
        data-fab="templates"
        tabindex=${state.columnOpen ? 0 : -1}
        @click=${() => openFromColumn("homework-teacher-template")}
      >
        模板
      </button>
      <button
        type="button"
        class="teacher-fab-item"
        data-fab="new"
        tabindex=${state.columnOpen ? 0 : -1}
        @click=${() => openFromColumn("homework-teacher-editor")}
      >
        新活动
      </button>
    </div>
    <button
      type="button"
      class="teacher-fab-switch"
      aria-label="更多"
      aria-expanded=${state.columnOpen ? "true" : "false"}
      @click=${() => host.set({ columnOpen: !host.state.columnOpen })}
    ></button>
  </div>`;

  const view = (state: TabState) => {
    const { filters } = state;
    return html`<div class="wt-list-page student-hw-page teacher-hw-page">
      ${searchHeader({
        title: titleOf(filters),
        searchOpen: state.searchOpen,
        key: filters.key,
        noBack: !filters.parent,
        noSearch: Boolean(filters.homework),
        actions: filters.homework
          ? html`<button type="button" class="wt-header-action teacher-all" @click=${allActivities}>
              ${texts.allButton}
            </button>`
          : nothing,
        onBack: back,
        onOpen: openSearch,
        onInput: (key) => setFilters({ ...host.state.filters, key }),
        onSubmit: submitSearch,
        onCancel: cancelSearch,
      })}
      <nav class="student-hw-options" aria-label="点评状态">
        ${reviewOptions.map(
          (option) => html`<button
            type="button"
            class="student-hw-option ${option === filters.option ? "chosen" : ""}"
            aria-pressed=${option === filters.option ? "true" : "false"}
            @click=${() => choose(option)}
          >
            ${option.title}
          </button>`,
        )}
      </nav>
      ${state.searchOpen ? html`<div class="student-hw-cover" @click=${cancelSearch}></div>` : nothing}
      <main
        class="wt-loader teacher-hw-list"
        @scroll=${(event: Event) => {
          const shown = backToTopShown((event.target as HTMLElement).scrollTop);
          if (shown !== host.state.topShown || host.state.columnOpen) host.set({ topShown: shown, columnOpen: false });
        }}
      >
        <ul class="student-hw-rows">${contents.items.map(row)}</ul>
        ${emptyState({ shown: contents.items.length === 0, failed: contents.failed, onTap: () => contents.load() })}
        ${listCounter(contents.counters)}
      </main>
      ${column(state)}
      ${backToTop(state.topShown, () => {
        host.set({ topShown: false });
        scrollToTop(list());
      })}
    </div>`;
  };

  host = createPageHost(
    context,
    {
      filters: startFilters(activityFilter(win.params.homework)),
      searchOpen: false,
      topShown: false,
      columnOpen: false,
    },
    view,
  );
  host.on("reload", (detail) => {
    host.set({ filters: filtersFromReload(host.state.filters, detail), searchOpen: false });
    fromFirstPage();
  });
  host.on("refresh", fromFirstPage);
  host.on("userSelected", (detail) => {
    setFilters(filtersFromUserSelected(host.state.filters, detail));
    fromFirstPage();
  });
  // After a sign-in: the page number and the filters as they stand.
  host.on("loginrefresh", () => contents.load());
  host.whenReady(() => {
    platform.device.lockPortrait();
    if (platform.windows.get(win.id)?.shown) platform.dialogs.closeSpinner();
    host.renderNow();
    wt.setStatusBarHeight();
    contents.bindScroll();
    wt.setNoDataWarning("正在加载...");
    host.setTimeout(() => contents.load(), firstLoadDelayMs);
  });
}
