// The book chooser's view: the search header, the tabs, a book's units, the grid of books or of
// markable lessons with its empty state and counter, and the footer with "全选" and "确定".

import { html, nothing } from "lit";
import { backToTop, backToTopShown } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import { unitBar } from "../core/page/unit-bar.ts";
import type { BookChooser, ChooserState } from "./book-chooser-controller.ts";
import { isChosenTab, texts } from "./chooser-rules.ts";
import { bookCard, lessonCard } from "./library-cards.ts";
import type { Book, BookLesson } from "./library-records.ts";

/**
 * Draws the loaded rows as cards. The rows carry no mark of their kind, so the casts rely on
 * `bookType` matching what the loader last fetched.
 */
function grid(state: ChooserState, chooser: BookChooser) {
  const { items } = chooser.rows;
  // Favourites and a book's lessons share the second branch: both are markable lessons, while a
  // tap on a book opens it.
  return state.bookType === "book"
    ? (items as Book[]).map((book) => bookCard(book, () => chooser.openBook(book)))
    : (items as BookLesson[]).map((lesson, index) =>
        lessonCard(lesson, () => chooser.toggle(index), {
          marked: state.marked.has(index),
          favMark: false,
          // The index given here is the same position that `toggle` uses, so the answer can pair a
          // mark with its failed picture.
          onFallback: () => chooser.fellBack(index),
        }),
      );
}

/**
 * Builds the page from two sources: the state, and the loader's rows and counters, which live
 * outside the state. That is why the loader has to ask for an update itself when they change.
 */
export function chooserView(state: ChooserState, chooser: BookChooser) {
  const { rows } = chooser;
  // The unit bar belongs to the lesson view alone. The footer follows the view too: books cannot
  // be marked, so they get a tip in place of the two buttons. A tap on the empty state runs
  // `search`, which asks for the page again.
  return html`<div class="wt-list-page book-chooser-page">
    ${searchHeader({ ...state, title: texts.title, onBack: () => chooser.back(), ...chooser.searchBar })}
    <nav>
    <div class="chooser-tabs" role="tablist">
      ${chooser.tabs.map(
        (tab) => html`<button
          type="button"
          role="tab"
          class="chooser-tab ${isChosenTab(state, tab) ? "selected" : ""}"
          aria-selected=${isChosenTab(state, tab) ? "true" : "false"}
          @click=${() => chooser.chooseTab(tab)}
        >
          ${tab.label}
        </button>`,
      )}
    </div>
    </nav>
    ${state.bookType === "lesson" ? unitBar(state.units, state.currentUnitId, (unit) => chooser.chooseUnit(unit)) : nothing}
    <main
      class="wt-loader chooser-grid"
      @scroll=${(event: Event) => chooser.scrolled(backToTopShown((event.target as HTMLElement).scrollTop))}
    >
      <div class="lib-grid">${grid(state, chooser)}</div>
      ${emptyState({ shown: rows.counters.loadedNum === 0, failed: rows.failed, onTap: () => chooser.search() })}
    </main>
    ${listCounter(rows.counters)}
    ${backToTop(state.topShown, () => chooser.backToTop())}
    <footer class="lib-footer">
      ${
        state.bookType === "book"
          ? html`<span class="lib-footer-tip">${texts.bookTip}</span>`
          : html`<button type="button" class="wt-button-secondary chooser-all" @click=${() => chooser.toggleAll()}>
                ${texts.selectAll}
              </button>
              <button type="button" class="wt-button chooser-confirm" @click=${() => chooser.confirm()}>${texts.confirm}</button>`
      }
    </footer>
  </div>`;
}
