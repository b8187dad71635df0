// The page `book-unit`: one book, its units in a sideways bar and the chosen unit's lessons as
// paged cards. A lesson opens the reading page (or the video lesson page) with the book's
// category; the page hears `reload` { lesson } for the row it opened.

import { html } from "lit";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { closedSearch, type SearchState, searchHandlers, searchHeader } from "../core/page/search-bar.ts";
import { stripLevel, unitBar } from "../core/page/unit-bar.ts";
import type { PageContext } from "../page.ts";
import { openLesson } from "./lesson-open.ts";
import { lessonCard } from "./library-cards.ts";
import type { Book, BookLesson, BookUnit } from "./library-records.ts";
import "./books.ts";

export const texts = {
  loading: "正在加载图书...",
  noLessons: "没有加载到图书哦",
} as const;

export const lessonFallback = "../images/guid4.png";

export interface UnitState extends SearchState {
  book: Book;
  units: BookUnit[];
  currentUnitId: number;
  /** The row of the lesson opened last; -1 until one is opened. */
  currentIndex: number;
  topShown: boolean;
}

/** The units as the bar shows them. */
export function unitsForBar(units: readonly BookUnit[]): BookUnit[] {
  return units.map((unit) => ({ ...unit, UnitName: stripLevel(unit.UnitName) }));
}

/** What a tap on a lesson hands to the lesson page: the row with the book's category. */
export function lessonToOpen(lesson: BookLesson, book: Pick<Book, "CategoryId">): BookLesson {
  return { ...lesson, CategoryId: book.CategoryId as number };
}

export function start(context: PageContext<"book-unit">): void {
  const { win, wt, root } = context;
  const book: Book = { ...win.params.book };
  let host: PageHost<UnitState>;
  const lessons = new PagedListLoader<BookLesson>(wt, {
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

  const listLessons = () => {
    lessons.restart();
    lessons.load();
  };

  const loadUnits = () => bookUnits.run(book.BookId);

  const chooseUnit = (unit: { UnitId: number }) => {
    host.set({ currentUnitId: unit.UnitId, ...closedSearch() });
    listLessons();
  };

  const openRow = (lesson: BookLesson, index: number) => {
    host.set({ currentIndex: index });
    openLesson(wt, lessonToOpen(lesson, book));
  };

  const view = (state: UnitState) => html`<div class="wt-list-page book-unit-page">
    ${searchHeader({
      ...state,
      title: book.BookName ?? "",
      onBack: () => win.close(),
      ...searchHandlers(host, root, {
        search: listLessons,
        hideKeyboard: () => wt.platform.device.hideKeyboard(),
        hideKeyboardOnCancel: true,
      }),
    })}
    ${unitBar(state.units, state.currentUnitId, chooseUnit)}
    <main
      class="wt-loader book-unit-list"
      @scroll=${(event: Event) => {
        const shown = backToTopShown((event.target as HTMLElement).scrollTop);
        if (shown !== host.state.topShown) host.set({ topShown: shown });
      }}
    >
      <div class="lib-grid">
        ${lessons.items.map((lesson, index) =>
          lessonCard(lesson, () => openRow(lesson, index), { fallback: lessonFallback, readStatus: true }),
        )}
      </div>
      ${emptyState({ shown: lessons.items.length === 0, failed: lessons.failed, onTap: loadUnits })}
    </main>
    ${listCounter(lessons.counters)}
    ${backToTop(state.topShown, () => {
      host.set({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".wt-loader"));
    })}
  </div>`;

  host = createPageHost(
    context,
    { book, units: [], currentUnitId: 0, currentIndex: -1, topShown: false, ...closedSearch() },
    view,
  );
  const bookUnits = host.request<number, BookUnit[] | null>({
    send: (ok, fail, bookId) => wt.books.loadBookUnitsByMark(bookId, ok, fail),
    waiting: texts.loading,
    complete: (units) => {
      lessons.clear();
      const shown = unitsForBar(units ?? []);
      host.set({ units: shown, currentIndex: -1 });
      const first = shown[0];
      if (!first) return;
      host.set({ currentUnitId: first.UnitId });
      listLessons();
    },
    failed: (text) => wt.setNoDataWarning(text),
  });
  // Every change the lesson page reports replaces the row it was opened from, until another
  // lesson is opened (the list cannot change while the lesson page is on top).
  host.on("reload", (detail) => {
    const lesson = detail?.lesson;
    if (!lesson || host.state.currentIndex < 0) return;
    lessons.replaceAt(host.state.currentIndex, lesson);
  });
  wt.platform.windows.onBack(() => win.close());
  host.renderNow();
  showWhenReady(host, () => {
    lessons.bindScroll();
    loadUnits();
  });
}
