// The profile page: one user's picture, name, sex, address and phone, and three tabs: reading
// activities, works and the study record of the last 30 days. The user and all staff edit it.

import { html, nothing, type TemplateResult } from "lit";
import "../activities/homeworks.ts";
import "../core/users.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { User } from "../core/types.ts";
import type { UserTimeDay, UserTimeTotals } from "../core/user-times.ts";
import type { PageContext } from "../page.ts";
import { type ActivityRecord, activityLines, activityStatus, isEditable } from "./people-rules.ts";
import { loadProducts, type Product } from "./profile-lists.ts";
import { sexText } from "./profile-rules.ts";
import "./school.css";
import "./people.css";

export const detailTexts = {
  noUser: "无法查看用户信息",
  loadingActivities: "正在加载活动...",
  loadingWorks: "加载作品...",
  loadingStudy: "加载学习记录...",
  noActivities: "没有活动哦",
  noWorks: "没有作品哦",
  noStudy: "没有学习记录哦",
  noReview: "该活动目前无需点评",
  loadedAll: "加载完成了",
  edit: "编辑",
} as const;

/**
 * These values serve both as the state's tab and as each button's `data-menu`; `search` treats
 * whatever is not homework or product as the study record.
 */
export type Menu = "menu-homework" | "menu-product" | "menu-study";

/**
 * The array order is the order of the tabs on the page.
 */
export const menus: { menu: Menu; label: string }[] = [
  { menu: "menu-homework", label: "阅读活动" },
  { menu: "menu-product", label: "创作作品" },
  { menu: "menu-study", label: "学习记录" },
];

/**
 * Counted back from today by `loadDailyUseTime`.
 */
export const studyDays = 30;
const defaultIcon = "../images/default-icon.png";
const workFallback = "../images/guid4.png";

/**
 * One list per tab, though only the open tab's is filled: each load from page 1 empties all three.
 */
interface DetailState {
  user: User;
  hwContents: ActivityRecord[];
  products: Product[];
  dailyUseTimes: UserTimeDay[];
  /**
   * Null until its own request answers; the view then prints blanks.
   */
  totalUseTime: UserTimeTotals | null;
  /**
   * Records loaded for the open tab; 0 makes the view show the empty notice.
   */
  itemCount: number;
  editable: boolean;
  menu: Menu;
  /**
   * The next page to ask for. 1 also tells `search` to start afresh.
   */
  page: number;
  emptyText: string;
}

/**
 * Sets up the state, the loads, the taps and the view as closures over one `host`, then shows the
 * page. The consts call each other freely whatever their order, because none of them runs before
 * the statements at the end.
 */
export function start(context: PageContext<"user-detail">): void {
  const { win, wt } = context;
  const { dialogs, device, windows } = wt.platform;
  const passed = win.params.user;
  // The user is copied with a numeric id, 0 when none was passed. `view` is wrapped in an arrow
  // because that const is still uninitialised at this point.
  const host: PageHost<DetailState> = createPageHost<DetailState>(
    context,
    {
      user: { ...passed, UserId: Number(passed?.UserId ?? 0) },
      hwContents: [],
      products: [],
      dailyUseTimes: [],
      totalUseTime: null,
      itemCount: 0,
      editable: false,
      menu: "menu-homework",
      page: 1,
      emptyText: "",
    },
    (state) => view(state),
  );
  // Read from the state on each call, so requests follow the record currently held there.
  const userId = () => Number(host.state.user.UserId);
  // Each load from page 1 takes a new generation: a reply for a tab no longer open is dropped.
  let generation = 0;

  // Binds a failure handler to the generation that sent the request. A late failure returns before
  // `closeWaiting`, leaving the notice of the newer load open. A current one keeps `page` as it
  // was, so the next `search` asks for the same page again.
  const failedLoad = (mine: number) => (text: string) => {
    if (mine !== generation) return;
    wt.closeWaiting();
    host.set({ emptyText: text });
  };

  /** One page of a paged tab arrived: append, and end the list at the first short page. */
  const pageArrived = <K extends "hwContents" | "products">(
    key: K,
    items: DetailState[K],
    pageSize: number,
    empty: string,
  ) => {
    // Taken before the state moves on, since the toast below depends on which page arrived. If
    // page 3 brings 4 items at a page size of 10, `page` becomes 4, the list ends and the toast
    // shows.
    const page = host.state.page;
    host.set({
      [key]: [...host.state[key], ...items],
      itemCount: host.state.itemCount + items.length,
      page: page + 1,
      emptyText: empty,
    } as Partial<DetailState>);
    // Comes before the short-page test so that `finish`, when due, is the last word to the loader.
    wt.loader.refresh();
    if (items.length < pageSize) {
      wt.loader.finish();
      if (page > 1) dialogs.toast(detailTexts.loadedAll);
    }
  };

  // `mine` is the generation at the time of sending, and the reply handler compares it with the
  // current one. The page number is read from the state here, so `search` must be called after the
  // state is set.
  const searchUserHomeworks = (mine: number) => {
    wt.waiting(detailTexts.loadingActivities);
    host.set({ emptyText: "" });
    wt.homeworks.loadStudentHomeworks2(
      { Page: host.state.page, PageSize: wt.pageSize, UserId: userId(), StudentStatus: 0, TeacherStatus: 0 },
      (list) => {
        if (mine !== generation) return;
        wt.closeWaiting();
        // Anything but an array counts as no items, which is a short page and ends the list.
        const items = (Array.isArray(list?.Items) ? list.Items : []) as ActivityRecord[];
        pageArrived("hwContents", items, Number(list?.PageSize) || wt.pageSize, detailTexts.noActivities);
      },
      failedLoad(mine),
    );
  };

  // Follows the same steps as the homework load: show the notice, clear the old text, drop stale
  // replies, then let `pageArrived` append.
  const searchProducts = (mine: number) => {
    wt.waiting(detailTexts.loadingWorks);
    host.set({ emptyText: "" });
    loadProducts(
      wt,
      { Page: host.state.page, PageSize: wt.pageSize, UserId: userId(), GradeId: undefined },
      (list) => {
        if (mine !== generation) return;
        wt.closeWaiting();
        const items = Array.isArray(list?.Items) ? list.Items : [];
        pageArrived("products", items, Number(list?.PageSize) || wt.pageSize, detailTexts.noWorks);
      },
      failedLoad(mine),
    );
  };

  // Not paged: the reply replaces the list, and `page` stays 1. `pageArrived` is not used, so the
  // loader stays finished as `search` left it.
  const loadDailyUseTime = (mine: number) => {
    const today = new Date();
    // The Date constructor carries a day below 1 into earlier months: on 15 March of a common year
    // the day is 15 - 30 = -15, which gives 13 February, at local midnight.
    const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - studyDays);
    wt.waiting(detailTexts.loadingStudy);
    host.set({ emptyText: "" });
    wt.users.loadUserTimesByDate(
      userId(),
      from,
      (days) => {
        if (mine !== generation) return;
        wt.closeWaiting();
        const list = Array.isArray(days) ? days : [];
        host.set({
          dailyUseTimes: list,
          itemCount: host.state.itemCount + list.length,
          emptyText: detailTexts.noStudy,
        });
      },
      failedLoad(mine),
    );
  };

  // Called by `init`, by a tab tap and by the loader. Only page 1 raises the generation; further
  // pages share it, so their replies are still accepted. If the homework load ran as generation 1
  // and the works tab is tapped, the generation becomes 2 and the late homework reply, still
  // holding 1, is ignored.
  const search = () => {
    if (host.state.page === 1) {
      generation += 1;
      host.set({ itemCount: 0, hwContents: [], products: [], dailyUseTimes: [] });
      wt.loader.finish();
    }
    // Must be read after the increase; taken earlier, it would be the old number and every first
    // page would be dropped.
    const mine = generation;
    if (host.state.menu === "menu-homework") searchUserHomeworks(mine);
    else if (host.state.menu === "menu-product") searchProducts(mine);
    else loadDailyUseTime(mine);
  };

  // Checks only whether the page is closed, not the generation: the totals belong to the user and
  // stay valid when the tab changes. No failure handler is given, so a failure leaves the old
  // value.
  const loadTotalUseTime = () =>
    wt.users.loadUserTimes(userId(), (totals) => {
      if (!host.closed) host.set({ totalUseTime: totals ?? null });
    });

  // Runs at the start and again on `reload`, so an edited profile shows its new data. An empty
  // reply changes nothing. The viewer is read when the reply arrives, and `editable` is set
  // together with the user it was worked out for.
  const loadUser = () =>
    wt.users.getUser(
      userId(),
      (full) => {
        if (host.closed || !full) return;
        const viewer = wt.getUser();
        host.set({ user: full, editable: isEditable(full.UserId, viewer) });
      },
      (text) => dialogs.toast(text),
    );

  // The tab must be set before `search`, which picks the request by it.
  const tapMenu = (menu: Menu) => {
    host.set({ menu, page: 1 });
    search();
  };

  // Progress that is 0, missing or not a number gives the toast, and no page opens.
  const viewHomework = (record: ActivityRecord) => {
    if ((Number(record.HwProgress) || 0) === 0) {
      dialogs.toast(detailTexts.noReview);
      return;
    }
    windows.open("homework-teacher-detail", { params: { hwContent: record }, show: true });
  };

  const viewProduct = (product: Product) => windows.open("creation-detail", { params: { product }, show: true });

  // Hands over the record in the state, which is the full one once `loadUser` has answered and the
  // passed one until then.
  const openEditor = () => windows.open("user-editor", { params: { user: host.state.user } });

  // The loader is given `search` before the first call to it, as that call already uses
  // `wt.loader`.
  const init = () => {
    host.set({ menu: "menu-homework", page: 1 });
    loadUser();
    loadTotalUseTime();
    wt.loader.init(search);
    search();
  };

  // Makes an error handler that swaps in `src` once. `image.src` reads back as an absolute
  // address, so the leading ".." is cut off and the rest compared: "../images/guid4.png" becomes
  // "/images/guid4.png". If the fallback itself fails to load, the address already ends that way
  // and nothing is set, which prevents an endless run of errors.
  const fallback = (src: string) => (event: Event) => {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(src.slice(2))) image.src = src;
  };

  // Passed straight to `map`, so the second parameter is the zero-based position; the row shows it
  // plus 1.
  const activityRow = (record: ActivityRecord, index: number) => html`<li>
    <button type="button" class="profile-activity" @click=${() => viewHomework(record)}>
      <img class="profile-activity-picture" src=${record.ImageUrl || workFallback} alt="" @error=${fallback(workFallback)} />
      <span class="profile-activity-text">
        <span class="profile-activity-name">${index + 1}.${record.HwContentName ?? ""}</span>
        ${activityLines(record).map(([label, value]) => html`<span class="profile-activity-line">${label}${value}</span>`)}
      </span>
      <span class="profile-status">${activityStatus(record)}</span>
    </button>
  </li>`;

  // `map` also passes an index, which this card ignores.
  const workCard = (product: Product) => html`<li>
    <button type="button" class="profile-work" @click=${() => viewProduct(product)}>
      <img class="profile-work-picture" src=${product.ImageUrl || workFallback} alt="" @error=${fallback(workFallback)} />
      <span class="profile-work-name">${product.ProductName ?? ""}</span>
      ${product.IsStar ? html`<span class="profile-star" aria-label="优秀作品">优</span>` : nothing}
    </button>
  </li>`;

  // The totals stand inside the same branch as the table, so they stay hidden while there are no
  // days, even if they have already arrived.
  const studyRecord = (state: DetailState): TemplateResult | typeof nothing =>
    state.dailyUseTimes.length === 0
      ? nothing
      : html`<table class="profile-study">
            <thead><tr><th scope="col">学习日期</th><th scope="col">学习时长</th><th scope="col">阅读数量</th></tr></thead>
            <tbody>${state.dailyUseTimes.map(
              (day) => html`<tr><td>${day.Date}</td><td>${day.TotalTime}</td><td>${day.Books}本</td></tr>`,
            )}</tbody>
          </table>
          <div class="profile-totals">
            <span>总时长：${state.totalUseTime?.TotalTime ?? ""}</span>
            <span>总阅读：${state.totalUseTime?.Books ?? ""} 本</span>
          </div>`;

  // Runs for each render with the state given and changes nothing itself. The edit button waits
  // for `editable`, the tab lists for `menu`, and the empty notice for an `itemCount` of 0, whose
  // text is blank during a load.
  const view = (state: DetailState): TemplateResult => {
    const { user } = state;
    return html`<div class="people-page profile-page">
      <header class="profile-header">
        <div class="head-status"></div>
        <div class="profile-backdrop" aria-hidden="true">
          <img src=${user.IconUrl || defaultIcon} alt="" @error=${fallback(defaultIcon)} />
        </div>
        <div class="profile-bar">
          <button type="button" class="wt-back profile-back" aria-label="返回" @click=${() => win.close()}></button>
          ${state.editable ? html`<button type="button" class="profile-edit" @click=${openEditor}>${detailTexts.edit}</button>` : nothing}
        </div>
        <img class="profile-avatar" src=${user.IconUrl || defaultIcon} alt="头像" @error=${fallback(defaultIcon)} />
        <h1 class="profile-name">${user.UName ?? ""}<span class="profile-sex">${sexText(user.Sex)}</span></h1>
        <p class="profile-city">${user.City ?? ""}</p>
        <p class="profile-tel"><span aria-hidden="true">☎</span> ${user.Tel ?? ""}</p>
      </header>
      <nav>
      <div class="profile-tabs" role="tablist">
        ${menus.map(
          (
            item,
          ) => html`<button type="button" role="tab" class="profile-tab ${item.menu === state.menu ? "selected" : ""}"
            data-menu=${item.menu} aria-selected=${item.menu === state.menu} @click=${() => tapMenu(item.menu)}>${item.label}</button>`,
        )}
      </div>
      </nav>
      <main class="wt-loader profile-list">
        ${state.menu === "menu-homework" ? html`<ul class="profile-activities">${state.hwContents.map(activityRow)}</ul>` : nothing}
        ${state.menu === "menu-product" ? html`<ul class="profile-works">${state.products.map(workCard)}</ul>` : nothing}
        ${state.menu === "menu-study" ? studyRecord(state) : nothing}
        ${
          state.itemCount === 0
            ? html`<div class="none-data">
                <img class="none-img" src="../images/default-icon.png" alt="" />
                <p class="none-text">${state.emptyText}</p>
              </div>`
            : nothing
        }
      </main>
    </div>`;
  };

  // Registered before the page is shown; the same `loadUser` serves the event and the first load.
  host.on("reload", loadUser);
  windows.onBack(() => win.close());
  device.lockPortrait();
  // The page is drawn from the initial state before `win.show`, so it slides in with the passed
  // user's data in place.
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show("slide-in-right");
  // An id of 0 counts as no user as well. The early return skips `init`, so no request is sent;
  // the message stays readable for a second before the page closes.
  if (!passed?.UserId) {
    dialogs.toast(detailTexts.noUser);
    host.setTimeout(() => win.close(), 1000);
    return;
  }
  // The first loads start from a timer, after the statements that show the page have finished.
  host.setTimeout(init, 10);
}
