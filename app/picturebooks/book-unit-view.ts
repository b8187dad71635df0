// The book page's view: the search header with the book's name, the unit bar, the lesson cards
// with their empty state and counter, and the back-to-top mark.

import { html } from "lit";
import { backToTop, backToTopShown } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import { unitBar } from "../core/page/unit-bar.ts";
import type { BookUnitPage, UnitState } from "./book-unit-controller.ts";
import { lessonFallback } from "./book-unit-rules.ts";
import { lessonCard } from "./library-cards.ts";

/**
 * Draws from two sources: `state`, changed through the host, and the lesson loader, which asks for
 * an update itself when its list changes.
 */
export function unitView(state: UnitState, page: BookUnitPage) {
  const { lessons } = page;
  // The index given to `openRow` must be the position in `lessons.items`, because a later `reload`
  // replaces the row at that place. Tapping the empty state loads the units again, which leads
  // back to the first unit and its lessons. `backToTop` finds the scrolling element by its class
  // `wt-loader`, so that name has to stay on it.
  return html`<div class="wt-list-page book-unit-page">
    ${searchHeader({ ...state, title: state.book.BookName ?? "", onBack: () => page.back(), ...page.searchBar })}
    ${unitBar(state.units, state.currentUnitId, (unit) => page.chooseUnit(unit))}
    <main
      class="wt-loader book-unit-list"
      @scroll=${(event: Event) => page.scrolled(backToTopShown((event.target as HTMLElement).scrollTop))}
    >
      <div class="lib-grid">
        ${lessons.items.map((lesson, index) =>
          lessonCard(lesson, () => page.openRow(lesson, index), { fallback: lessonFallback, readStatus: true }),
        )}
      </div>
      ${emptyState({ shown: lessons.items.length === 0, failed: lessons.failed, onTap: () => page.loadUnits() })}
    </main>
    ${listCounter(lessons.counters)}
    ${backToTop(state.topShown, () => page.backToTop())}
  </div>`;
}
