// The page `book-chooser` ("选择图书"): the user marks lessons from the favourites or from a
// book of one of three categories, and "确定" hands them to the opener as `addContents`.

import { html, nothing } from "lit";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { closedSearch, type SearchState, searchHandlers, searchHeader } from "../core/page/search-bar.ts";
import { stripLevel, unitBar } from "../core/page/unit-bar.ts";
import type { PageContext } from "../page.ts";
import {
  bookCategory,
  buildAnswer,
  type ChooserTab,
  type ChooserView,
  chooserTabs,
  toggleAll,
  viewTexts,
} from "./chooser-rules.ts";
import { bookCard, lessonCard } from "./library-cards.ts";
import type { Book, BookLesson, BookUnit } from "./library-records.ts";
import "./books.ts";
import "./book-chooser.css";

export const texts = {
  title: "选择图书",
  selectAll: "全选",
  confirm: "确定",
  bookTip: "点击查看所有绘本",
  loadingBook: "加载图书...",
} as const;

export const answerCloseMs = 10;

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

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const tabs = chooserTabs(wt);
  let host: PageHost<ChooserState>;
  /** Positions of the cards whose picture failed: they show, and answer with, the default picture. */
  let fallen = new Set<number>();

  const rows = new PagedListLoader<Row>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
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
      fallen = new Set();
      host.set({ marked: new Set() });
    },
    skip: () => host.state.bookType === "favorite" && wt.isGuest(),
  });

  const search = () => {
    wt.platform.device.hideKeyboard();
    rows.load();
  };
  const reload = () => {
    rows.restart();
    search();
  };

  const chooseTab = (tab: ChooserTab) => {
    host.set({ ...closedSearch(), bookType: tab.view, ...(tab.catType ? { catType: tab.catType } : {}) });
    reload();
  };

  const chooseUnit = (unit: { UnitId: number }) => {
    host.set({ ...closedSearch(), currentUnitId: unit.UnitId });
    reload();
  };

  const openBook = (book: Book) => {
    wt.setNoDataWarning("");
    bookUnits.run(book.BookId);
  };
  const unitsArrived = (units: BookUnit[] | null) => {
    const shown = (units ?? []).map((unit) => ({ ...unit, UnitName: stripLevel(unit.UnitName) }));
    const first = shown[0];
    if (!first) return;
    host.set({ units: shown, currentUnitId: first.UnitId, bookType: "lesson" });
    reload();
  };

  const toggle = (index: number) => {
    const marked = new Set(host.state.marked);
    if (marked.has(index)) marked.delete(index);
    else marked.add(index);
    host.set({ marked });
  };

  const confirm = () => {
    const answer = buildAnswer(rows.items as BookLesson[], host.state.marked, fallen);
    const opener = win.opener();
    if (opener) wt.platform.windows.fire(opener.id, "addContents", answer);
    host.setTimeout(() => win.close(), answerCloseMs);
  };

  const selectedTab = (state: ChooserState, tab: ChooserTab) =>
    tab.view === "favorite"
      ? state.bookType === "favorite"
      : state.bookType !== "favorite" && tab.catType === state.catType;

  const grid = (state: ChooserState) =>
    state.bookType === "book"
      ? (rows.items as Book[]).map((book) => bookCard(book, () => openBook(book)))
      : (rows.items as BookLesson[]).map((lesson, index) =>
          lessonCard(lesson, () => toggle(index), {
            marked: state.marked.has(index),
            favMark: false,
            onFallback: () => fallen.add(index),
          }),
        );

  const view = (state: ChooserState) => html`<div class="wt-list-page book-chooser-page">
    ${searchHeader({
      ...state,
      title: texts.title,
      onBack: () => win.close(),
      ...searchHandlers(host, root, { search: reload }),
    })}
    <nav>
    <div class="chooser-tabs" role="tablist">
      ${tabs.map(
        (tab) => html`<button
          type="button"
          role="tab"
          class="chooser-tab ${selectedTab(state, tab) ? "selected" : ""}"
          aria-selected=${selectedTab(state, tab) ? "true" : "false"}
          @click=${() => chooseTab(tab)}
        >
          ${tab.label}
        </button>`,
      )}
    </div>
    ${state.bookType === "lesson" ? unitBar(state.units, state.currentUnitId, chooseUnit) : nothing}
    </nav>
    <main
      class="wt-loader chooser-grid"
      @scroll=${(event: Event) => {
        const shown = backToTopShown((event.target as HTMLElement).scrollTop);
        if (shown !== host.state.topShown) host.set({ topShown: shown });
      }}
    >
      <div class="lib-grid">${grid(state)}</div>
      ${emptyState({ shown: rows.counters.loadedNum === 0, failed: rows.failed, onTap: search })}
    </main>
    ${listCounter(rows.counters)}
    ${backToTop(state.topShown, () => {
      host.set({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".wt-loader"));
    })}
    <footer class="lib-footer">
      ${
        state.bookType === "book"
          ? html`<span class="lib-footer-tip">${texts.bookTip}</span>`
          : html`<button
                type="button"
                class="wt-button-secondary chooser-all"
                @click=${() => host.set({ marked: toggleAll(host.state.marked, rows.items.length) })}
              >
                ${texts.selectAll}
              </button>
              <button type="button" class="wt-button chooser-confirm" @click=${confirm}>${texts.confirm}</button>`
      }
    </footer>
  </div>`;

  host = createPageHost(
    context,
    {
      ...closedSearch(),
      bookType: "favorite",
      catType: "1",
      currentUnitId: 0,
      units: [],
      marked: new Set(),
      topShown: false,
    },
    view,
  );
  const bookUnits = host.request<number, BookUnit[] | null>({
    send: (ok, fail, bookId) => wt.books.loadBookUnitsByMark(bookId, ok, fail),
    waiting: texts.loadingBook,
    complete: unitsArrived,
    failed: (text) => wt.setNoDataWarning(text),
  });
  wt.platform.windows.onBack(() => win.close());
  host.renderNow();
  showWhenReady(host, () => {
    rows.bindScroll();
    reload();
  });
}
