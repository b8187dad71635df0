// The class list's view: the header with the delete mode and the filter, the create tile and the
// class tiles, the counter, the back-to-top button and the grade sheet.

import { html, nothing, type TemplateResult } from "lit";
import { classTile, gradeSheet } from "./class-kit-view.ts";
import { counterText } from "./class-records.ts";
import type { ClassListController } from "./classes-controller.ts";
import { type ClassListState, classListControls, texts, visibleTiles } from "./classes-rules.ts";
import { backToTop, counter, emptyState, pageHeader } from "./school-view.ts";

/**
 * Combines two separate choices: the delete button depends on the role and then on `deleting`, the
 * filter button on `deleting` alone. A role 7 operator therefore sees 删除 and 筛选, and just 完成 while
 * the delete mode runs; a role without the delete mode sees 筛选. The handlers go to Lit as bare
 * references, so they must work without `page` as their `this`.
 */
function headerEnd(state: ClassListState, page: ClassListController): TemplateResult {
  const controls = classListControls(state.role);
  return html`${
    controls.deleteMode
      ? state.deleting
        ? html`<button type="button" class="school-text-button class-done" @click=${page.stopDeleting}>${texts.doneButton}</button>`
        : html`<button type="button" class="school-text-button class-delete" @click=${page.startDeleting}>${texts.deleteButton}</button>`
      : nothing
  }${
    state.deleting
      ? nothing
      : html`<button type="button" class="school-text-button class-filter" @click=${page.openGrades}>${texts.filterButton}</button>`
  }`;
}

/**
 * The mark needs both the delete mode and the tile's id in `marked`. That set holds text, so a
 * numeric `ClassId` of 12 is looked up as "12"; without `String` it would not match. Marked and
 * unmarked tiles report a tap through the same `tapTile`, which has to tell the cases apart. The
 * empty state is judged by the loaded `items`, not by the tiles left after filtering, so hiding
 * the pseudo-class does not bring it up.
 */
export function classListView(state: ClassListState, page: ClassListController): TemplateResult {
  const controls = classListControls(state.role);
  return html`${pageHeader(texts.title, { back: page.back, end: headerEnd(state, page) })}
    <main class="school-page wt-loader class-grid-page">
      <ul class="class-grid">
        ${
          controls.createTile && !state.deleting
            ? html`<li>
              <button type="button" class="class-tile class-create" @click=${page.create}>
                <img class="class-tile-picture" src="../images/TJ_ZP.png" alt="" />
                <span class="class-tile-name">${texts.createTile}</span>
              </button>
            </li>`
            : nothing
        }
        ${visibleTiles(state).map((cls) => {
          const marked = state.deleting && state.marked.has(String(cls.ClassId));
          return classTile(cls, {
            className: marked ? "deleting" : "",
            marks: marked ? html`<span class="class-tile-mark" aria-label="删除">×</span>` : nothing,
            onTap: () => page.tapTile(cls),
          });
        })}
      </ul>
      ${state.items.length === 0 ? emptyState(state.noData, page.retry) : nothing}
    </main>
    ${counter(counterText(state.loaded, state.total))} ${backToTop(state.topShown, page.top)}
    ${gradeSheet("grade-popup-title", { title: texts.gradePopupTitle, cancel: texts.cancel }, state, page)}`;
}
