// The class chooser's view: the header with its search, the grade chips, the tiles with their
// ticks, the counter, the back-to-top button and the footer.

import { html, nothing, type TemplateResult } from "lit";
import type { ChooserController } from "./class-chooser-controller.ts";
import { type ChooserState, chooserTexts } from "./class-chooser-rules.ts";
import { chipList, classTile, gradeChipItems } from "./class-kit-view.ts";
import { counterText } from "./class-records.ts";
import { backToTop, counter, emptyState, pageHeader } from "./school-view.ts";

/**
 * While searching, the title gives way to a form, so Enter in the field and the search button both
 * arrive as one submit; `preventDefault` keeps the browser from leaving the page. Typing just
 * stores the key, and the list is asked for on submit. The cancel button needs `type="button"`, or
 * it would submit too. `openSearch` finds the field by its name `key` to focus it after the
 * render.
 */
function header(state: ChooserState, page: ChooserController): TemplateResult {
  const title = state.searching
    ? html`<form class="chooser-search" role="search" @submit=${(event: Event) => {
        event.preventDefault();
        page.submitSearch();
      }}>
        <input type="search" name="key" aria-label=${chooserTexts.placeholder} placeholder=${chooserTexts.placeholder}
          .value=${state.key} @input=${(event: Event) => page.typeKey((event.target as HTMLInputElement).value)} />
        <button type="submit" class="school-text-button chooser-search-go">${chooserTexts.search}</button>
        <button type="button" class="school-text-button chooser-search-cancel" @click=${page.cancelSearch}>${chooserTexts.cancel}</button>
      </form>`
    : chooserTexts.title;
  // The open button goes while the form shows, since another tap on it would empty the typed key.
  const end = state.searching
    ? undefined
    : html`<button type="button" class="school-text-button chooser-search-open" @click=${page.openSearch}>${chooserTexts.search}</button>`;
  return pageHeader(title, { back: page.back, end });
}

/**
 * Tiles and ticks are matched by index, so `items` and `ticks` must keep the same order: with
 * ticks [false, true], the second tile is ticked and its tap calls `tapTile(1)`. A missing tick
 * counts as unticked. The handlers are passed on detached from `page`, so they must not depend on
 * `this`. Single choice leaves out the select-all button, which would tick several classes.
 */
export function chooserView(state: ChooserState, page: ChooserController): TemplateResult {
  return html`${header(state, page)}
    <nav aria-label="年级">${chipList("年级", "", gradeChipItems(chooserTexts.allGrades, state.grades), state.gradeId, page.chooseGrade)}</nav>
    <main class="school-page wt-loader chooser-list">
      <ul class="class-grid">
        ${state.items.map((cls, index) =>
          classTile(cls, {
            className: state.ticks[index] ? "ticked" : "",
            checked: state.ticks[index] === true,
            marks: html`<span class="class-tick" aria-hidden="true"></span>
              ${cls.Selected ? html`<span class="class-published">${chooserTexts.published}</span>` : nothing}`,
            onTap: () => page.tapTile(index),
          }),
        )}
      </ul>
      ${state.items.length === 0 ? emptyState(state.noData, page.retry) : nothing}
    </main>
    ${counter(counterText(state.loaded, state.total))}
    ${backToTop(state.topShown, page.top)}
    <footer class="school-footer">
      ${
        page.single
          ? nothing
          : html`<button type="button" class="wt-button-secondary chooser-all" @click=${page.selectAll}>${chooserTexts.selectAll}</button>`
      }
      <button type="button" class="wt-button chooser-confirm" @click=${page.answer}>${chooserTexts.confirm}</button>
    </footer>`;
}
