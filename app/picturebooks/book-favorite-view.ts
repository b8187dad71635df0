// The favourites page's view: the search header with the delete, clear and done buttons, and the
// grid of lessons.

import { html, type TemplateResult } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import type { FavoriteController } from "./book-favorite-controller.ts";
import { type FavoriteState, texts } from "./book-favorite-rules.ts";
import { lessonCard } from "./library-cards.ts";

/**
 * The handlers are passed bare, without their object. That works because `clearAll`,
 * `startDeleting` and `stopDeleting` use closures and never `this`; keep it so.
 */
const actions = (deleting: boolean, page: FavoriteController) =>
  deleting
    ? html`<button type="button" class="wt-header-action favorite-clear" @click=${page.clearAll}>${texts.clear}</button>
        <button type="button" class="wt-header-action favorite-done" @click=${page.stopDeleting}>${texts.done}</button>`
    : html`<button type="button" class="wt-header-action favorite-delete" @click=${page.startDeleting}>
        ${texts.delete}
      </button>`;

/**
 * The spread order matters: `state` comes first so that the title and actions set here win over
 * it, and `page.searchBar` comes last so that its handlers win over everything before. Delete mode
 * turns the search off. The empty block also shows before the first load, as there are no rows
 * yet, and a tap on it loads again.
 */
export const favoriteView = (state: FavoriteState, page: FavoriteController): TemplateResult => {
  const { favorites } = page;
  return html`<div class="wt-list-page book-favorite-page">
    ${searchHeader({
      ...state,
      title: texts.title,
      noSearch: state.deleting,
      actions: actions(state.deleting, page),
      onBack: page.back,
      ...page.searchBar,
    })}
    <main class="wt-loader favorite-list">
      <div class="lib-grid">
        ${favorites.items.map((lesson, index) =>
          lessonCard(lesson, () => page.tapCard(lesson, index), { readMarks: true, deleting: state.deleting }),
        )}
      </div>
      ${emptyState({ shown: favorites.items.length === 0, failed: favorites.failed, onTap: () => favorites.load() })}
    </main>
  </div>`;
};
