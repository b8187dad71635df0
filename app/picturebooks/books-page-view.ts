// The library page's view: the search header, the series with their rows of books, or the grid
// of books with its empty state and counter, and the back-to-top mark.

import { html } from "lit";
import { backToTop, backToTopShown } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import type { BooksPage, BooksState } from "./books-page-controller.ts";
import { texts, titleOf } from "./books-page-rules.ts";
import { bookCard } from "./library-cards.ts";

/**
 * Draws from two sources: the state, and the loader's `items`, `failed` and `counters`, which lie
 * outside it and get redrawn through the loader's `changed` hook. The markup itself would show
 * series and grid together; the controller keeps them apart, as its `cleared` hook empties the
 * series and `listSeries` clears the books first.
 */
export function booksView(state: BooksState, page: BooksPage) {
  const { books } = page;
  // True as well while a first request is still waiting. A tap on the block asks for books, even
  // when it was the series request that failed.
  const empty = state.series.length === 0 && books.items.length === 0;
  // Series rows and the grid share this builder, so a book opens the same way from both.
  const card = (book: (typeof books.items)[number]) => bookCard(book, () => page.openBook(book));
  return html`<div class="wt-list-page books-page">
    ${searchHeader({ ...state, title: titleOf(state), onBack: () => page.back(), ...page.searchBar })}
    <main
      class="wt-loader books-list"
      @scroll=${(event: Event) => page.scrolled(backToTopShown((event.target as HTMLElement).scrollTop))}
    >
      ${state.series.map(
        (series) => html`<section class="lib-section">
          <button type="button" class="lib-section-title series-title" @click=${() => page.chooseSeries(series)}>
            <span>${series.BSName}</span><span class="lib-section-more">${texts.more}</span>
          </button>
          <div class="lib-row">${(series.Books ?? []).map(card)}</div>
        </section>`,
      )}
      ${books.items.length ? html`<div class="lib-grid">${books.items.map(card)}</div>` : ""}
      ${emptyState({ shown: empty, failed: books.failed || state.seriesFailed, onTap: () => page.listBooks(false) })}
    </main>
    ${listCounter(books.counters)}
    ${backToTop(state.topShown, () => page.backToTop())}
  </div>`;
}
