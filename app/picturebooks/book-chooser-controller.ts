// The book chooser's behaviour over its host: the paged cards of the chosen tab, unit or search,
// a book's units, the marks and "全选", and the answer handed to the opener.

import { scrollToTop } from "../core/page/back-to-top.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import type { Request } from "../core/page/request.ts";
import { closedSearch, type SearchState, searchHandlers } from "../core/page/search-bar.ts";
import { stripLevel } from "../core/page/unit-bar.ts";
import "./books.ts";
import {
  bookCategory,
  buildAnswer,
  type ChooserTab,
  type ChooserView,
  chooserTabs,
  texts,
  toggleAll,
  viewTexts,
} from "./chooser-rules.ts";
import type { Book, BookLesson, BookUnit } from "./library-records.ts";

/**
 * Milliseconds between sending the answer and closing the window.
 */
export const answerCloseMs = 10;

/**
 * One loader serves all three views; `bookType` in the state tells which kind of row it holds.
 */
type Row = Book | BookLesson;

export interface ChooserState extends SearchState {
  bookType: ChooserView;
  catType: string;
  currentUnitId: number;
  units: BookUnit[];
  /** Positions of the marked cards in the list shown. */
  marked: Set<number>;
  topShown: boolean;
}

/**
 * A function, not a constant, so that each chooser gets a `Set` of its own.
 */
export const initialChooserState = (): ChooserState => ({
  ...closedSearch(),
  bookType: "favorite",
  catType: "1",
  currentUnitId: 0,
  units: [],
  marked: new Set(),
  topShown: false,
});

export class BookChooser {
  readonly tabs: ChooserTab[];
  readonly rows: PagedListLoader<Row>;
  readonly searchBar: ReturnType<typeof searchHandlers>;
  /** Positions of the cards whose picture failed: they show, and answer with, the default picture. */
  private fallen = new Set<number>();
  private readonly bookUnits: Request<number, BookUnit[] | null>;

  constructor(private readonly host: PageHost<ChooserState>) {
    const { wt, root } = host.context;
    this.tabs = chooserTabs(wt);
    this.rows = new PagedListLoader<Row>(wt, {
      loadPage: (page, pageSize, ok, fail) => {
        // Read at each page load, not once at construction, so the handlers must set the state
        // before they reload.
        const { bookType, key, catType, currentUnitId } = host.state;
        const query = { Page: page, PageSize: pageSize, Key: key };
        const answer = ok as (list: { Items: Row[]; PageSize: number; TotalItems: number }) => void;
        if (bookType === "favorite") wt.books.loadFavorites({ ...query, UserId: wt.getUser()?.UserId }, answer, fail);
        else if (bookType === "book")
          wt.books.loadBooks({ ...query, UserId: wt.getUser()?.UserId, CatId: bookCategory(catType) }, answer, fail);
        else wt.books.loadBookLessons({ UnitId: currentUnitId, ...query }, answer, fail);
      },
      waitingText: () => viewTexts[host.state.bookType].waiting,
      emptyText: () => viewTexts[host.state.bookType].empty,
      loadingText: () => "",
      changed: () => host.requestUpdate(),
      cleared: () => {
        // Marks and failed pictures are kept by position, which means nothing in another list, so
        // both go when the rows are cleared.
        this.fallen = new Set();
        host.set({ marked: new Set() });
      },
      // A guest's favourites are not asked for; the other views load for guests too.
      skip: () => host.state.bookType === "favorite" && wt.isGuest(),
    });
    this.searchBar = searchHandlers(host, root, { search: () => this.reload() });
    this.bookUnits = host.request<number, BookUnit[] | null>({
      send: (ok, fail, bookId) => wt.books.loadBookUnitsByMark(bookId, ok, fail),
      waiting: texts.loadingBook,
      // The view does not change when the book is tapped, only when its units have arrived.
      complete: (units) => this.unitsArrived(units),
      failed: (text) => wt.setNoDataWarning(text),
    });
  }

  /** Drawn at once; shown when the shell is ready, and the favourites load. */
  hostConnected(): void {
    const { host } = this;
    host.context.wt.platform.windows.onBack(() => this.back());
    host.renderNow();
    showWhenReady(host, () => {
      this.rows.bindScroll();
      this.reload();
    });
  }

  back(): void {
    this.host.context.win.close();
  }

  /** Asks for the next page of the list shown (the empty state's retry too). */
  search(): void {
    // Hidden because the search field may still have the focus when a search starts.
    this.host.context.wt.platform.device.hideKeyboard();
    this.rows.load();
  }

  chooseTab(tab: ChooserTab): void {
    // A tab without a category, such as the favourites, leaves the earlier `catType` in place, as
    // only the books query reads it.
    this.host.set({ ...closedSearch(), bookType: tab.view, ...(tab.catType ? { catType: tab.catType } : {}) });
    this.reload();
  }

  chooseUnit(unit: { UnitId: number }): void {
    this.host.set({ ...closedSearch(), currentUnitId: unit.UnitId });
    this.reload();
  }

  /**
   * Clears an earlier warning before the units are asked for, since a failure of that request
   * writes its own text there.
   */
  openBook(book: Book): void {
    this.host.context.wt.setNoDataWarning("");
    this.bookUnits.run(book.BookId);
  }

  toggle(index: number): void {
    // A copy is changed, not the set in the state: with 1 marked, a tap on 3 gives a new set of 1
    // and 3, and a second tap on 3 takes it out again.
    const marked = new Set(this.host.state.marked);
    if (marked.has(index)) marked.delete(index);
    else marked.add(index);
    this.host.set({ marked });
  }

  toggleAll(): void {
    // Only the rows loaded so far count: with 25 of 30 lessons loaded, at most those 25 are
    // marked.
    this.host.set({ marked: toggleAll(this.host.state.marked, this.rows.items.length) });
  }

  /** A card's picture failed: it answers with the default picture. */
  fellBack(index: number): void {
    // Kept outside the state, so it asks for no redraw; `confirm` reads it when the answer is
    // built.
    this.fallen.add(index);
  }

  confirm(): void {
    const { host } = this;
    const { win, wt } = host.context;
    // The cast holds because the view offers the confirm button only for favourites and lessons,
    // never for books.
    const answer = buildAnswer(this.rows.items as BookLesson[], host.state.marked, this.fallen);
    const opener = win.opener();
    // Without an opener there is nobody to answer, but the window still closes.
    if (opener) wt.platform.windows.fire(opener.id, "addContents", answer);
    host.setTimeout(() => win.close(), answerCloseMs);
  }

  scrolled(shown: boolean): void {
    // Scroll events come in quick succession; the state is set only when the button's visibility
    // really changes.
    if (shown !== this.host.state.topShown) this.host.set({ topShown: shown });
  }

  backToTop(): void {
    this.host.set({ topShown: false });
    scrollToTop(this.host.context.root.querySelector<HTMLElement>(".wt-loader"));
  }

  /**
   * The restart has to come first: `search` alone would ask for the next page of the list already
   * shown.
   */
  private reload(): void {
    this.rows.restart();
    this.search();
  }

  private unitsArrived(units: BookUnit[] | null): void {
    // The level prefix goes from the names, so "Level 1" shows as "1" in the unit bar.
    const shown = (units ?? []).map((unit) => ({ ...unit, UnitName: stripLevel(unit.UnitName) }));
    const first = shown[0];
    // A book without units, or a null answer, leaves the list of books as it is. Otherwise the
    // first unit is chosen and its lessons load.
    if (!first) return;
    this.host.set({ units: shown, currentUnitId: first.UnitId, bookType: "lesson" });
    this.reload();
  }
}
