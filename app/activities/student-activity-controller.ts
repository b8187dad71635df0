// What the student's activity tab does: it lists the signed-in student's own contents page by page
// for the status option and the search text (nothing for a guest), and opens a row's page.

import { backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader, type PagedListState } from "../core/page/paged-list.ts";
import type { HwContent } from "./homework-records.ts";
import {
  isOverdue,
  optionTitle,
  overdueToast,
  rowTarget,
  type StatusOption,
  type StudentTabState,
  texts,
} from "./student-activity-rules.ts";
import "./homeworks.ts";

export type StudentTabController = ReturnType<typeof createStudentTab>;

export function createStudentTab(host: PageHost<StudentTabState>) {
  const { win, wt, root } = host.context;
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

  return {
    /** The rows, their counters and whether the last load failed, for the view. */
    contents: contents as PagedListState<HwContent>,
    loadMore: () => contents.load(),

    choose(option: StatusOption): void {
      host.set({ option, title: optionTitle(option), searchOpen: false, key: "" });
      fromFirstPage();
    },

    open(content: HwContent): void {
      if (isOverdue(content)) wt.platform.dialogs.toast(overdueToast);
      wt.platform.windows.open(rowTarget(content), { params: { hwContent: content }, show: false });
    },

    openSearch(): void {
      host.set({ searchOpen: true, key: "" });
      host.updateComplete.then(() => root.querySelector<HTMLInputElement>(".wt-search-input")?.focus());
    },
    typeKey: (key: string) => host.set({ key }),
    submitSearch(): void {
      wt.platform.device.hideKeyboard();
      fromFirstPage();
    },
    cancelSearch(): void {
      wt.platform.device.hideKeyboard();
      host.set({ searchOpen: false, key: "" });
      fromFirstPage();
    },

    scrolled(scrollTop: number): void {
      const shown = backToTopShown(scrollTop);
      if (shown !== host.state.topShown) host.set({ topShown: shown });
    },
    toTop(): void {
      host.set({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".student-hw-list"));
    },

    /** The page is started hidden (the launch window shows it): drawn at once, page 1 asked 10 ms later. */
    hostConnected(): void {
      wt.platform.device.lockPortrait();
      host.renderNow();
      wt.setStatusBarHeight();
      contents.bindScroll();
      host.on("refresh", fromFirstPage);
      // After a sign-in: the page as it stands (page 1 for a tab made for a guest).
      host.on("loginrefresh", () => contents.load());
      host.setTimeout(() => contents.load(), firstLoadDelayMs);
      if (wt.platform.windows.get(win.id)?.shown) wt.platform.dialogs.closeSpinner();
    },
  };
}
