// The list `creation-my` of the signed-in user's own works and readings: add a work, open one,
// delete works, open a reading. The works come first, page by page, then the readings.

import { html } from "lit";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import "./books.ts";
import {
  type ListOption,
  type ListState,
  listFrame,
  listStart,
  listTexts,
  openViewer,
  showStarTab,
  startDelayMs,
  typeBadges,
  warmWork,
  workCard,
  worksCounter,
} from "./creation-lists.ts";
import type { BookLesson } from "./library-records.ts";
import type { Product } from "./product-records.ts";
import "./products.ts";
import { WorksLoader } from "./works-loader.ts";

export const pageTitle = "我的作品";
export const texts = {
  add: "添加",
  done: "完成",
  loadingWorks: "正在加载创作作品...",
  loadingReadings: "正在加载阅读作品...",
  confirmDelete: "确认永久删除该作品及其相关数据？",
  deleting: "正在删除作品...",
  deleted: "删除成功",
  deleteFailed: "删除作品失败：",
  readingBadge: "读",
} as const;
export const backDelayMs = 10;
/** The counter shows only while the two lists' totals together exceed one page. */
export const counterAbove = 25;

interface MyState extends ListState {
  deleting: boolean;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  const user = wt.getUser();
  const role = Number(user?.UserRole) || 0;
  let host: PageHost<MyState>;

  const query = (page: number, pageSize: number) => ({
    Page: page,
    PageSize: pageSize,
    UserId: wt.getUser()?.UserId,
    Key: host.state.key,
  });
  const lists = new WorksLoader<Product, BookLesson>(
    wt,
    { emptyText: listTexts.none, changed: () => host.requestUpdate(), skip: () => wt.isGuest() },
    {
      waitingText: texts.loadingWorks,
      loadPage: (page, pageSize, ok, fail) => wt.products.loadProducts(query(page, pageSize), ok, fail),
      received: (work) => warmWork(wt, work),
    },
    {
      waitingText: texts.loadingReadings,
      loadPage: (page, pageSize, ok, fail) => wt.books.loadReadeds(query(page, pageSize), ok, fail),
    },
  );
  const search = () => {
    lists.restart();
    lists.load();
  };

  function back(): void {
    platform.device.lockPortrait();
    host.setTimeout(() => win.close(), backDelayMs);
  }

  function deleteWork(work: Product): void {
    wt.showConfirm(texts.confirmDelete, null, ["取消", "确定"], () => deletion.run(work));
  }

  const tapWork = (work: Product) => (host.state.deleting ? deleteWork(work) : openViewer(wt, work));
  const openReading = (lesson: BookLesson) => platform.windows.open("book-detail", { params: { lesson }, show: false });
  const addWork = () => platform.windows.open("creation-editor", { params: {}, show: false });

  function option(chosen: ListOption): void {
    if (chosen === "star") showStarTab(wt, back);
    else if (chosen === "all") platform.windows.open("creation-all", { show: true });
    else {
      host.set({ key: "" });
      search();
    }
  }

  const actions = (state: MyState) =>
    state.deleting
      ? html`<button type="button" class="wt-header-action works-done" @click=${() => host.set({ deleting: false })}>
          ${texts.done}
        </button>`
      : lists.items.length > 0
        ? html`<button
            type="button"
            class="wt-header-action works-delete"
            aria-label="删除作品"
            @click=${() => host.set({ deleting: true })}
          >
            删除
          </button>`
        : html``;

  const view = (state: MyState) => {
    const deleting = state.deleting;
    const cards = [
      html`<button type="button" class="lib-card work-card works-add" @click=${addWork}>
        <span class="lib-cover"><span class="works-add-mark" aria-hidden="true"></span></span>
        <span class="lib-card-title">${texts.add}</span>
      </button>`,
      ...lists.items.map((work) =>
        workCard(work.ProductName ?? "", work.ImageUrl, () => tapWork(work), {
          badge: typeBadges[work.ProductType ?? ""] ?? "",
          starMark: Boolean(work.IsStar),
          deleting,
        }),
      ),
      ...lists.secondItems.map((lesson) =>
        workCard(lesson.LessonName, lesson.ImageUrl, () => openReading(lesson), {
          badge: texts.readingBadge,
          deleting,
        }),
      ),
    ];
    return listFrame(host, root, {
      own: "my",
      title: pageTitle,
      role,
      back,
      onOption: option,
      actions: actions(state),
      noSearch: deleting,
      cards,
      empty: lists.items.length === 0 && lists.secondItems.length === 0,
      failed: lists.failed,
      counter: lists.counters.totalNum > counterAbove ? worksCounter(lists.counters) : html``,
      onEmptyTap: () => lists.load(),
      search,
    });
  };

  host = createPageHost<MyState>(context, { ...listStart(), deleting: false }, view);
  const deletion = host.request<Product>({
    send: (ok, fail, work) => wt.products.delProduct(work.ProductId, ok, fail),
    waiting: texts.deleting,
    runs: "each",
    complete: (_, work) => {
      lists.remove((each) => each.ProductId === work.ProductId);
      platform.dialogs.toast(texts.deleted);
    },
    failed: (text) => platform.dialogs.toast(texts.deleteFailed + text),
  });
  host.on("refresh", search);
  platform.windows.whenReady(() => {
    platform.device.lockPortrait();
    host.renderNow();
    wt.setStatusBarHeight();
    platform.windows.onBack(back);
    host.setTimeout(() => {
      lists.bindScroll();
      lists.load();
    }, startDelayMs);
    platform.dialogs.closeSpinner();
    win.show();
  });
}
