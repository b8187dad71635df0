// The page `book-favorite` ("我的收藏"): the user's favourite lessons page by page, with a search;
// in delete mode a tap removes one favourite and the clear button removes them all. Every way
// back tells the opener to `reload`.

import { html } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { closedSearch, type SearchState, searchHandlers, searchHeader } from "../core/page/search-bar.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { PageContext } from "../page.ts";
import { lessonCard } from "./library-cards.ts";
import type { BookLesson } from "./library-records.ts";
import "./books.ts";

export const texts = {
  title: "我的收藏",
  firstEmpty: "正在加载...",
  loading: "正在加载收藏图书...",
  empty: "没有收藏图书哦",
  removing: "正在取消收藏...",
  removed: "取消收藏成功",
  removeFailed: "取消收藏失败：",
  clearAsk: "确定取消所有收藏的绘本？",
  delete: "删除",
  clear: "清空",
  done: "完成",
} as const;

/** Lesson id 0 removes every favourite. */
export const allFavorites = 0;

export interface FavoriteState extends SearchState {
  deleting: boolean;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  let host: PageHost<FavoriteState>;
  const favorites = new PagedListLoader<BookLesson>(wt, {
    loadPage: (page, pageSize, ok, fail) =>
      wt.books.loadFavorites({ Page: page, PageSize: pageSize, Key: host.state.key }, ok, fail),
    waitingText: () => texts.loading,
    loadingText: () => texts.loading,
    emptyText: () => texts.empty,
    changed: () => host.requestUpdate(),
    skip: () => wt.isGuest(),
  });

  const reload = () => {
    favorites.restart();
    favorites.load();
  };

  const remove = (lessonId: number, removed: () => void) =>
    removal.run(lessonId, {
      complete: () => {
        wt.platform.dialogs.toast(texts.removed);
        removed();
        wt.setNoDataWarning(texts.empty);
      },
    });

  const tapCard = (lesson: BookLesson, index: number) => {
    if (host.state.deleting) {
      remove(lesson.LessonId, () => favorites.remove((row) => row.LessonId === lesson.LessonId));
      return;
    }
    const opened = { ...lesson, Fav: true };
    favorites.replaceAt(index, opened);
    wt.platform.windows.open("book-detail", { params: { lesson: opened }, show: false });
  };

  const clearAll = () =>
    wt.showConfirm(texts.clearAsk, null, null, () =>
      remove(allFavorites, () => {
        host.set({ deleting: false });
        favorites.remove(() => true);
      }),
    );

  const goBack = () => {
    const opener = win.opener();
    if (opener) wt.platform.windows.fire(opener.id, "reload");
    win.close();
  };

  const actions = (deleting: boolean) =>
    deleting
      ? html`<button type="button" class="wt-header-action favorite-clear" @click=${clearAll}>${texts.clear}</button>
          <button type="button" class="wt-header-action favorite-done" @click=${() => host.set({ deleting: false })}>
            ${texts.done}
          </button>`
      : html`<button type="button" class="wt-header-action favorite-delete" @click=${() => host.set({ deleting: true })}>
          ${texts.delete}
        </button>`;

  const view = (state: FavoriteState) => html`<div class="wt-list-page book-favorite-page">
    ${searchHeader({
      ...state,
      title: texts.title,
      noSearch: state.deleting,
      actions: actions(state.deleting),
      onBack: goBack,
      ...searchHandlers(host, root, { search: reload, hideKeyboard: () => wt.platform.device.hideKeyboard() }),
    })}
    <main class="wt-loader favorite-list">
      <div class="lib-grid">
        ${favorites.items.map((lesson, index) =>
          lessonCard(lesson, () => tapCard(lesson, index), { readMarks: true, deleting: state.deleting }),
        )}
      </div>
      ${emptyState({ shown: favorites.items.length === 0, failed: favorites.failed, onTap: () => favorites.load() })}
    </main>
  </div>`;

  host = createPageHost(context, { ...closedSearch(), deleting: false }, view);
  const removal = host.request<number>({
    send: (ok, fail, lessonId) => wt.books.delFavorite(lessonId, ok, fail),
    waiting: texts.removing,
    runs: "each",
    failed: (text) => wt.platform.dialogs.toast(`${texts.removeFailed}${text}`),
  });
  wt.platform.windows.onBack(goBack);
  host.renderNow();
  wt.setNoDataWarning(texts.firstEmpty);
  host.onClose(onSwipe(root, (direction) => direction === "right" && goBack()));
  showWhenReady(host, () => {
    favorites.bindScroll();
    reload();
  });
}
