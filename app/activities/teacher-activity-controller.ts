// What the teacher's activity tab does: it lists the students' contents page by page for the
// filters, narrows them on an option, a search, the student chooser or another page's `reload`,
// opens a row's detail, reopens the page that handed the activity over, and opens the pages of the
// floating button's column.

import type { PageName, WindowParams } from "../../platform/contract.ts";
import { backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader, type PagedListState } from "../core/page/paged-list.ts";
import { focusSearch } from "../core/page/search-bar.ts";
import type { HwContent } from "./homework-records.ts";
import {
  buildQuery,
  chooseOption,
  dropActivity,
  filtersFromReload,
  filtersFromUserSelected,
  type ParentPage,
  type ReviewOption,
  rowTap,
  type TeacherFilters,
  type TeacherTabState,
  texts,
} from "./teacher-activity-rules.ts";
import "./homeworks.ts";

export type TeacherTabController = ReturnType<typeof createTeacherTab>;

export function createTeacherTab(host: PageHost<TeacherTabState>) {
  const { win, wt, root } = host.context;
  const platform = wt.platform;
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
  const reopen = <P extends ParentPage>(source: { parent: P; parentPara: WindowParams[P] }) =>
    platform.windows.open(source.parent, { params: source.parentPara, show: false });

  return {
    /** The rows, their counters and whether the last load failed, for the view. */
    contents: contents as PagedListState<HwContent>,
    loadMore: () => contents.load(),

    choose(option: ReviewOption): void {
      host.set({ filters: chooseOption(host.state.filters, option), searchOpen: false });
      fromFirstPage();
    },

    open(content: HwContent): void {
      const tap = rowTap(content);
      if ("toast" in tap) {
        platform.dialogs.toast(tap.toast);
        return;
      }
      platform.windows.open(tap.open, { params: { hwContent: content }, show: false });
    },

    openSearch(): void {
      host.set({ searchOpen: true, filters: { ...host.state.filters, key: "" } });
      host.updateComplete.then(() => focusSearch(root));
    },
    typeKey: (key: string) => setFilters({ ...host.state.filters, key }),
    submitSearch(): void {
      platform.device.hideKeyboard();
      fromFirstPage();
    },
    cancelSearch(): void {
      platform.device.hideKeyboard();
      host.set({ searchOpen: false, filters: { ...host.state.filters, key: "" } });
      fromFirstPage();
    },

    allActivities(): void {
      setFilters(dropActivity(host.state.filters));
      fromFirstPage();
    },
    back(): void {
      const { filters } = host.state;
      if (filters.parent) reopen(filters);
    },

    toggleColumn: () => host.set({ columnOpen: !host.state.columnOpen }),
    openFromColumn<P extends PageName>(page: P, params: WindowParams[P]): void {
      host.set({ columnOpen: false });
      platform.windows.open(page, { params, show: false });
    },

    /** A scroll of the list shows or hides the back-to-top button and folds the column. */
    scrolled(scrollTop: number): void {
      const shown = backToTopShown(scrollTop);
      if (shown !== host.state.topShown || host.state.columnOpen) host.set({ topShown: shown, columnOpen: false });
    },
    toTop(): void {
      host.set({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".teacher-hw-list"));
    },

    /** The page is started hidden (the launch window shows it): other pages steer it through its events. */
    hostConnected(): void {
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
    },
  };
}
