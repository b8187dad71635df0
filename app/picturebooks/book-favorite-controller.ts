// The favourites page's behaviour: the favourites page by page under the search key, a tap that
// opens a lesson or, in delete mode, removes its favourite, the clear of them all, and the way back
// that tells the opener to `reload`.

import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { searchHandlers } from "../core/page/search-bar.ts";
import { onSwipe } from "../core/page/swipe.ts";
import { allFavorites, type FavoriteState, texts } from "./book-favorite-rules.ts";
import type { BookLesson } from "./library-records.ts";
import "./books.ts";

/**
 * Rows live in the loader and only the search and delete mode live in the host's state, so the
 * view reads both.
 */
export function createFavoriteController(host: PageHost<FavoriteState>) {
  const { win, wt, root } = host.context;
  const favorites = new PagedListLoader<BookLesson>(wt, {
    loadPage: (page, pageSize, ok, fail) =>
      wt.books.loadFavorites({ Page: page, PageSize: pageSize, Key: host.state.key }, ok, fail),
    waitingText: () => texts.loading,
    loadingText: () => texts.loading,
    emptyText: () => texts.empty,
    // A loaded or removed row changes no host state, so the loader has to ask for the render
    // itself.
    changed: () => host.requestUpdate(),
    skip: () => wt.isGuest(),
  });
  const removal = host.request<number>({
    send: (ok, fail, lessonId) => wt.books.delFavorite(lessonId, ok, fail),
    waiting: texts.removing,
    runs: "each",
    failed: (text) => wt.platform.dialogs.toast(`${texts.removeFailed}${text}`),
  });

  // The key is read from the state when a page is requested, so a reload after a search fetches
  // under the new key.
  const reload = () => {
    favorites.restart();
    favorites.load();
  };

  // `removed` runs only once the server has agreed; after a failure the rows stay and a toast
  // gives the reason.
  const remove = (lessonId: number, removed: () => void) =>
    removal.run(lessonId, {
      complete: () => {
        wt.platform.dialogs.toast(texts.removed);
        removed();
        wt.setNoDataWarning(texts.empty);
      },
    });

  const back = () => {
    const opener = win.opener();
    if (opener) wt.platform.windows.fire(opener.id, "reload");
    win.close();
  };

  return {
    favorites,
    back,
    searchBar: searchHandlers(host, root, { search: reload, hideKeyboard: () => wt.platform.device.hideKeyboard() }),
    startDeleting: () => host.set({ deleting: true }),
    stopDeleting: () => host.set({ deleting: false }),

    // Deletion matches by LessonId because the index may have shifted by the time the answer
    // arrives. Opening puts a copy with Fav true in the row and hands that same copy to the
    // reading page.
    tapCard(lesson: BookLesson, index: number): void {
      if (host.state.deleting) {
        remove(lesson.LessonId, () => favorites.remove((row) => row.LessonId === lesson.LessonId));
        return;
      }
      const opened = { ...lesson, Fav: true };
      favorites.replaceAt(index, opened);
      wt.platform.windows.open("book-detail", { params: { lesson: opened }, show: false });
    },

    // One request with id 0 covers the whole list. Delete mode ends and the rows go only after it
    // succeeds, so a cancel or a failure changes nothing here.
    clearAll(): void {
      wt.showConfirm(texts.clearAsk, null, null, () =>
        remove(allFavorites, () => {
          host.set({ deleting: false });
          favorites.remove(() => true);
        }),
      );
    },

    hostConnected(): void {
      wt.platform.windows.onBack(back);
      host.renderNow();
      wt.setNoDataWarning(texts.firstEmpty);
      host.onClose(onSwipe(root, (direction) => direction === "right" && back()));
      showWhenReady(host, () => {
        favorites.bindScroll();
        reload();
      });
    },
  };
}

export type FavoriteController = ReturnType<typeof createFavoriteController>;
