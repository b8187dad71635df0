// The profile page's behaviour: the full record, the total study time, and the tabs' loads (the
// next pages of one tab stand side by side, a load from page 1 drops them all); the taps that
// open an activity, a work or the editor; and the editor's `reload`.

import "../activities/homeworks.ts";
import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { PagedList, User } from "../core/types.ts";
import type { UserTimeDay, UserTimeTotals } from "../core/user-times.ts";
import { loadProducts, type Product } from "./profile-lists.ts";
import { showNow } from "./school-start.ts";
import {
  type ActivityRecord,
  closeWithoutUserMs,
  type DetailState,
  detailTexts,
  isEditable,
  type Menu,
  studyFrom,
} from "./user-detail-rules.ts";

/**
 * Joins the page's state to its requests and returns the handlers used by the view. `passed`
 * decides only whether there is a user to show; later calls read the user from the state, which
 * the full record replaces.
 */
export function createUserDetailController(host: PageHost<DetailState>, passed: User | undefined) {
  const { win, wt } = host.context;
  const { dialogs, windows } = wt.platform;
  const userId = () => Number(host.state.user.UserId);

  /** One page of a paged tab arrived: append, and end the list at the first short page. */
  const pageArrived = <K extends "hwContents" | "products">(
    key: K,
    items: DetailState[K],
    pageSize: number,
    empty: string,
  ) => {
    // Read before `host.set`, which moves the state to the next page. With a page size of 20, a
    // full page 1 leaves `page` at 2 and the list open; 7 more items make `itemCount` 27, end the
    // list and toast. A short page 1 ends it without a toast.
    const page = host.state.page;
    host.set({
      [key]: [...host.state[key], ...items],
      itemCount: host.state.itemCount + items.length,
      page: page + 1,
      emptyText: empty,
    } as Partial<DetailState>);
    wt.loader.refresh();
    if (items.length < pageSize) {
      wt.loader.finish();
      if (page > 1) dialogs.toast(detailTexts.loadedAll);
    }
  };

  const failed = (text: string) => host.set({ emptyText: text });
  const homeworkPages = host.request<void, PagedList<unknown>>({
    send: (ok, fail) =>
      wt.homeworks.loadStudentHomeworks2(
        { Page: host.state.page, PageSize: wt.pageSize, UserId: userId(), StudentStatus: 0, TeacherStatus: 0 },
        ok,
        fail,
      ),
    waiting: detailTexts.loadingActivities,
    runs: "each",
    // A reply without an item array counts as an empty page, and a missing or zero page size falls
    // back to the size asked for; both keep the short-page test meaningful.
    complete: (list) => {
      const items = (Array.isArray(list?.Items) ? list.Items : []) as ActivityRecord[];
      pageArrived("hwContents", items, Number(list?.PageSize) || wt.pageSize, detailTexts.noActivities);
    },
    failed,
  });
  const productPages = host.request<void, PagedList<Product>>({
    send: (ok, fail) =>
      loadProducts(
        wt,
        { Page: host.state.page, PageSize: wt.pageSize, UserId: userId(), GradeId: undefined },
        ok,
        fail,
      ),
    waiting: detailTexts.loadingWorks,
    runs: "each",
    complete: (list) => {
      const items = Array.isArray(list?.Items) ? list.Items : [];
      pageArrived("products", items, Number(list?.PageSize) || wt.pageSize, detailTexts.noWorks);
    },
    failed,
  });
  // The run argument is the first day wanted. The record comes in one piece, so `complete`
  // replaces the list and leaves `page` at 1; every later `search` on this tab is therefore a
  // fresh start.
  const dailyUseTimes = host.request<Date, UserTimeDay[]>({
    send: (ok, fail, from) => wt.users.loadUserTimesByDate(userId(), from, ok, fail),
    waiting: detailTexts.loadingStudy,
    runs: "each",
    complete: (days) => {
      const list = Array.isArray(days) ? days : [];
      host.set({
        dailyUseTimes: list,
        itemCount: host.state.itemCount + list.length,
        emptyText: detailTexts.noStudy,
      });
    },
    failed,
  });
  // No failure callback is passed, so after a failed request the totals stay null and the view
  // prints blanks.
  const totalUseTime = host.request<void, UserTimeTotals | null>({
    send: (ok) => wt.users.loadUserTimes(userId(), ok),
    complete: (totals) => host.set({ totalUseTime: totals ?? null }),
  });
  const fullUser = host.request<void, User | null>({
    send: (ok, fail) => wt.users.getUser(userId(), ok, fail),
    toastFailure: true,
    // The edit mark depends on this reply, as `editable` starts false. An empty reply keeps the
    // user that was passed in.
    complete: (full) => {
      if (full) host.set({ user: full, editable: isEditable(full.UserId, wt.getUser()) });
    },
  });

  // Serves both a fresh start and the next page, told apart by `page`. On page 1 the running
  // requests of all three tabs are cancelled before the lists are emptied; otherwise an older
  // reply could still append its items and raise `itemCount`.
  const search = () => {
    if (host.state.page === 1) {
      for (const unit of [homeworkPages, productPages, dailyUseTimes]) unit.cancel();
      host.set({ itemCount: 0, hwContents: [], products: [], dailyUseTimes: [] });
      wt.loader.finish();
    }
    host.set({ emptyText: "" });
    if (host.state.menu === "menu-homework") homeworkPages.run();
    else if (host.state.menu === "menu-product") {
      // A guest has no works: nothing is asked.
      if (!wt.isGuest()) productPages.run();
    } else dailyUseTimes.run(studyFrom(new Date()));
  };

  const loadUser = () => fullUser.run();

  // Tab and page are set first because `search` reads them. The profile and the totals load beside
  // the tab's list, and none waits for another.
  const init = () => {
    host.set({ menu: "menu-homework", page: 1 });
    loadUser();
    totalUseTime.run();
    wt.loader.init(search);
    search();
  };

  return {
    back: () => win.close(),

    // Setting page 1 makes `search` start afresh, so a tap on the tab already open reloads it.
    tapMenu(menu: Menu): void {
      host.set({ menu, page: 1 });
      search();
    },

    // A missing or non-numeric progress counts as 0 and gives only the toast.
    viewHomework(record: ActivityRecord): void {
      if ((Number(record.HwProgress) || 0) === 0) {
        dialogs.toast(detailTexts.noReview);
        return;
      }
      windows.open("homework-teacher-detail", { params: { hwContent: record }, show: true });
    },

    viewProduct: (product: Product) => windows.open("creation-detail", { params: { product }, show: true }),
    openEditor: () => windows.open("user-editor", { params: { user: host.state.user } }),

    // A missing user or an id of 0 means that no first load is handed over: the page shows, says
    // so and closes after `closeWithoutUserMs`.
    hostConnected(): void {
      host.on("reload", loadUser);
      const known = Boolean(passed?.UserId);
      showNow(host, { animation: "slide-in-right", back: () => win.close(), firstLoad: known ? init : undefined });
      if (known) return;
      dialogs.toast(detailTexts.noUser);
      host.setTimeout(() => win.close(), closeWithoutUserMs);
    },
  };
}

/**
 * Derived from the factory, so a handler added to the returned object reaches the view's type
 * without a second declaration.
 */
export type UserDetailController = ReturnType<typeof createUserDetailController>;
