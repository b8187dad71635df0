// The library page's behaviour over its host: the category's series, the books of a series or a
// search page by page, the way back from the books to the series, and the `reload` of another
// category.

import { scrollToTop } from "../core/page/back-to-top.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import type { Request } from "../core/page/request.ts";
import { closedSearch, type SearchState, searchHandlers } from "../core/page/search-bar.ts";
import { onSwipe } from "../core/page/swipe.ts";
import "./books.ts";
import { categoryOf, texts } from "./books-page-rules.ts";
import type { Book, BookSeries } from "./library-records.ts";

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

export function initialBooksState(params: { catId?: number; catName?: string }): BooksState {
  return {
    ...categoryOf(params),
    ...closedSearch(),
    bsid: 0,
    bsName: "",
    series: [],
    seriesFailed: false,
    topShown: false,
  };
}

export class BooksPage {
  readonly books: PagedListLoader<Book>;
  readonly searchBar: ReturnType<typeof searchHandlers>;
  private readonly seriesList: Request<number, BookSeries[] | null>;

  constructor(private readonly host: PageHost<BooksState>) {
    const { wt, root } = host.context;
    this.books = new PagedListLoader<Book>(wt, {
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
    this.searchBar = searchHandlers(host, root, {
      search: () => this.listBooks(true),
      hideKeyboard: () => wt.platform.device.hideKeyboard(),
    });
    this.seriesList = host.request<number, BookSeries[] | null>({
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
      this.listBooks(true);
    });
  }

  /** Drawn at once; shown when the shell is ready, and the category's series load. */
  hostConnected(): void {
    const { host } = this;
    const { wt, root } = host.context;
    wt.platform.windows.onBack(() => this.back());
    host.renderNow();
    host.onClose(onSwipe(root, (direction) => direction === "right" && this.back()));
    showWhenReady(host, () => {
      wt.books.loadBookCategory();
      this.books.bindScroll();
      this.listSeries();
    });
  }

  /**
   * Back to the series view while books are listed, with the whole category chosen again;
   * otherwise the page closes.
   */
  back(): void {
    const { host } = this;
    if (this.books.items.length > 0) {
      host.set({ bsid: 0, bsName: "" });
      this.listSeries();
      return;
    }
    host.context.wt.platform.device.lockPortrait();
    host.setTimeout(() => host.context.win.close(), closeDelayMs);
  }

  listBooks(fromFirst: boolean): void {
    if (fromFirst) this.books.restart();
    this.books.load();
  }

  chooseSeries(series: BookSeries): void {
    this.host.set({ bsid: series.BSId, bsName: series.BSName });
    this.listBooks(true);
  }

  openBook(book: Book): void {
    this.host.context.wt.platform.windows.open("book-unit", { params: { book }, show: false });
  }

  scrolled(shown: boolean): void {
    if (shown !== this.host.state.topShown) this.host.set({ topShown: shown });
  }

  backToTop(): void {
    this.host.set({ topShown: false });
    scrollToTop(this.host.context.root.querySelector<HTMLElement>(".wt-loader"));
  }

  private listSeries(): void {
    this.books.clear();
    this.host.set({ series: [] });
    this.seriesList.run(this.host.state.catId);
  }
}
