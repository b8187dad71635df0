// The book page's behaviour over its host: the book's units, the chosen unit's or the search's
// lessons page by page, the lesson opened from a card, and the `reload` of the row it came from.

import { scrollToTop } from "../core/page/back-to-top.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import type { Request } from "../core/page/request.ts";
import { closedSearch, type SearchState, searchHandlers } from "../core/page/search-bar.ts";
import "./books.ts";
import { lessonToOpen, texts, unitsForBar } from "./book-unit-rules.ts";
import { openLesson } from "./lesson-open.ts";
import type { Book, BookLesson, BookUnit } from "./library-records.ts";

export interface UnitState extends SearchState {
  book: Book;
  units: BookUnit[];
  currentUnitId: number;
  /** The row of the lesson opened last; -1 until one is opened. */
  currentIndex: number;
  topShown: boolean;
}

export const initialUnitState = (book: Book): UnitState => ({
  book,
  units: [],
  currentUnitId: 0,
  currentIndex: -1,
  topShown: false,
  ...closedSearch(),
});

export class BookUnitPage {
  readonly lessons: PagedListLoader<BookLesson>;
  readonly searchBar: ReturnType<typeof searchHandlers>;
  private readonly bookUnits: Request<number, BookUnit[] | null>;

  constructor(private readonly host: PageHost<UnitState>) {
    const { wt, root } = host.context;
    this.lessons = new PagedListLoader<BookLesson>(wt, {
      loadPage: (page, pageSize, ok, fail) =>
        wt.books.loadBookLessons(
          { UnitId: host.state.currentUnitId, Key: host.state.key, Page: page, PageSize: pageSize },
          ok,
          fail,
        ),
      waitingText: () => texts.loading,
      emptyText: () => texts.noLessons,
      changed: () => host.requestUpdate(),
    });
    this.searchBar = searchHandlers(host, root, {
      search: () => this.listLessons(),
      hideKeyboard: () => wt.platform.device.hideKeyboard(),
      hideKeyboardOnCancel: true,
    });
    this.bookUnits = host.request<number, BookUnit[] | null>({
      send: (ok, fail, bookId) => wt.books.loadBookUnitsByMark(bookId, ok, fail),
      waiting: texts.loading,
      complete: (units) => {
        this.lessons.clear();
        const shown = unitsForBar(units ?? []);
        host.set({ units: shown, currentIndex: -1 });
        const first = shown[0];
        if (!first) return;
        host.set({ currentUnitId: first.UnitId });
        this.listLessons();
      },
      failed: (text) => wt.setNoDataWarning(text),
    });
    // Every change the lesson page reports replaces the row it was opened from, until another
    // lesson is opened (the list cannot change while the lesson page is on top).
    host.on("reload", (detail) => {
      const lesson = detail?.lesson;
      if (!lesson || host.state.currentIndex < 0) return;
      this.lessons.replaceAt(host.state.currentIndex, lesson);
    });
  }

  /** Drawn at once; shown when the shell is ready, and the book's units load. */
  hostConnected(): void {
    const { host } = this;
    host.context.wt.platform.windows.onBack(() => this.back());
    host.renderNow();
    showWhenReady(host, () => {
      this.lessons.bindScroll();
      this.loadUnits();
    });
  }

  back(): void {
    this.host.context.win.close();
  }

  /** Asks for the book's units (the empty state's retry too). */
  loadUnits(): void {
    this.bookUnits.run(this.host.state.book.BookId);
  }

  chooseUnit(unit: { UnitId: number }): void {
    this.host.set({ currentUnitId: unit.UnitId, ...closedSearch() });
    this.listLessons();
  }

  openRow(lesson: BookLesson, index: number): void {
    this.host.set({ currentIndex: index });
    openLesson(this.host.context.wt, lessonToOpen(lesson, this.host.state.book));
  }

  scrolled(shown: boolean): void {
    if (shown !== this.host.state.topShown) this.host.set({ topShown: shown });
  }

  backToTop(): void {
    this.host.set({ topShown: false });
    scrollToTop(this.host.context.root.querySelector<HTMLElement>(".wt-loader"));
  }

  private listLessons(): void {
    this.lessons.restart();
    this.lessons.load();
  }
}
