// The page `books`: the library of one category. First its series, each with a row of books;
// then, on request, the books of one series or of a search, page by page. A book opens its
// units and lessons (`book-unit`).

import { html } from "lit";
import type { Params } from "../../platform/contract.ts";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { closedSearch, type SearchState, searchHandlers, searchHeader } from "../core/page/search-bar.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { PageContext } from "../page.ts";
import { bookCard } from "./library-cards.ts";
import type { Book, BookSeries } from "./library-records.ts";
import "./books.ts";

export const texts = {
  allBooks: "全部绘本",
  more: "更多>>",
  loadingSeries: "正在加载图书系列...",
  noSeries: "没有教材教程哦",
  loadingBooks: "加载图书...",
  noBooks: "没有加载到图书哦",
} as const;

export const closeDelayMs = 10;

export interface BooksState extends SearchState {
  catId: number;
  catName: string;
  /** The series whose books are listed; 0 for the whole category. */
  bsid: number;
  bsName: string;
  series: BookSeries[];
  /** The series request failed (the empty state shows its failure picture). */
  seriesFailed: boolean;
  topShown: boolean;
}

/** The category of the parameters (or of a `reload`): -1 and "全部绘本" when none is given. */
export function categoryOf(params: Params | undefined): { catId: number; catName: string } {
  const catId = Number(params?.catId);
  const catName = params?.catName;
  return {
    catId: Number.isFinite(catId) && catId !== 0 ? catId : -1,
    catName: typeof catName === "string" && catName ? catName : texts.allBooks,
  };
}

/** The header's title: the category, then the chosen series while its books are listed. */
export function titleOf(state: Pick<BooksState, "catName" | "bsName">): string {
  return state.bsName ? `${state.catName} · ${state.bsName}` : state.catName;
}

export function start(context: PageContext<"books">): void {
  const { win, wt, root } = context;
  const initial: BooksState = {
    ...categoryOf(win.params),
    ...closedSearch(),
    bsid: 0,
    bsName: "",
    series: [],
    seriesFailed: false,
    topShown: false,
  };
  let host: PageHost<BooksState>;
  const books = new PagedListLoader<Book>(wt, {
    loadPage: (page, pageSize, ok, fail) =>
      wt.books.loadBooks(
        {
          Page: page,
          PageSize: pageSize,
          UserId: wt.getUser()?.UserId,
          Key: host.state.key,
          CatId: host.state.catId,
          BSId: host.state.bsid,
        },
        ok,
        fail,
      ),
    waitingText: () => texts.loadingBooks,
    emptyText: () => texts.noBooks,
    changed: () => host.requestUpdate(),
    cleared: () => host.set({ series: [], seriesFailed: false }),
  });
  const box = () => root.querySelector<HTMLElement>(".wt-loader");

  const listSeries = () => {
    books.clear();
    host.set({ series: [] });
    seriesList.run(host.state.catId);
  };

  const listBooks = (fromFirst: boolean) => {
    if (fromFirst) books.restart();
    books.load();
  };

  const chooseSeries = (series: BookSeries) => {
    host.set({ bsid: series.BSId, bsName: series.BSName });
    listBooks(true);
  };

  const openBook = (book: Book) => wt.platform.windows.open("book-unit", { params: { book }, show: false });

  // Back to the series view while books are listed, with the whole category chosen again;
  // otherwise the page closes.
  const goBack = () => {
    if (books.items.length > 0) {
      host.set({ bsid: 0, bsName: "" });
      listSeries();
      return;
    }
    wt.platform.device.lockPortrait();
    host.setTimeout(() => win.close(), closeDelayMs);
  };

  const view = (state: BooksState) => {
    const empty = state.series.length === 0 && books.items.length === 0;
    return html`<div class="wt-list-page books-page">
      ${searchHeader({
        ...state,
        title: titleOf(state),
        onBack: goBack,
        ...searchHandlers(host, root, {
          search: () => listBooks(true),
          hideKeyboard: () => wt.platform.device.hideKeyboard(),
        }),
      })}
      <main
        class="wt-loader books-list"
        @scroll=${(event: Event) => {
          const shown = backToTopShown((event.target as HTMLElement).scrollTop);
          if (shown !== host.state.topShown) host.set({ topShown: shown });
        }}
      >
        ${state.series.map(
          (series) => html`<section class="lib-section">
            <button type="button" class="lib-section-title series-title" @click=${() => chooseSeries(series)}>
              <span>${series.BSName}</span><span class="lib-section-more">${texts.more}</span>
            </button>
            <div class="lib-row">${(series.Books ?? []).map((book) => bookCard(book, () => openBook(book)))}</div>
          </section>`,
        )}
        ${books.items.length ? html`<div class="lib-grid">${books.items.map((book) => bookCard(book, () => openBook(book)))}</div>` : ""}
        ${emptyState({ shown: empty, failed: books.failed || state.seriesFailed, onTap: () => listBooks(false) })}
      </main>
      ${listCounter(books.counters)}
      ${backToTop(state.topShown, () => {
        host.set({ topShown: false });
        scrollToTop(box());
      })}
    </div>`;
  };

  host = createPageHost(context, initial, view);
  const seriesList = host.request<number, BookSeries[] | null>({
    send: (ok, fail, catId) => wt.books.loadBookSeries({ CatId: catId }, ok, fail),
    waiting: texts.loadingSeries,
    complete: (series) => {
      host.set({ series: series ?? [], seriesFailed: false });
      wt.setNoDataWarning(texts.noSeries);
    },
    failed: (text) => {
      host.set({ seriesFailed: true });
      wt.setNoDataWarning(text);
    },
  });
  host.on("reload", (detail) => {
    host.set({ ...categoryOf(detail), ...closedSearch() });
    listBooks(true);
  });
  wt.platform.windows.onBack(goBack);
  host.renderNow();
  host.onClose(onSwipe(root, (direction) => direction === "right" && goBack()));
  showWhenReady(host, () => {
    wt.books.loadBookCategory();
    books.bindScroll();
    listSeries();
  });
}
