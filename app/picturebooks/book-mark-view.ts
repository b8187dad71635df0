// The bookmarks page's view: the header with the delete or done button, and the grid of lessons.

import { html, type TemplateResult } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import type { MarkController } from "./book-mark-controller.ts";
import { lessonOfMark, type MarkState, texts } from "./book-mark-rules.ts";
import { lessonCard } from "./library-cards.ts";

/**
 * One button turns delete mode on and off, and its class and label follow the state. The card gets
 * a lesson record built afresh on each render, but the tap passes the bookmark itself, because the
 * removal compares objects. The empty block shows whenever there are no rows, so also before the
 * first answer, and a tap on it loads again.
 */
export const markView = (state: MarkState, page: MarkController): TemplateResult => html`<div
  class="wt-list-page book-mark-page"
>
  <header class="wt-header wt-list-header">
    <div class="head-status"></div>
    <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
    <h1 class="wt-title">${texts.title}</h1>
    <div class="wt-header-actions">
      <button
        type="button"
        class="wt-header-action ${state.deleting ? "mark-done" : "mark-delete"}"
        @click=${page.turnDeleting}
      >
        ${state.deleting ? texts.done : texts.delete}
      </button>
    </div>
  </header>
  <main class="wt-loader mark-list">
    <div class="lib-grid">
      ${state.marks.map((mark) =>
        lessonCard(lessonOfMark(mark), () => page.tapMark(mark), { deleting: state.deleting, subtitle: mark.ReadTime }),
      )}
    </div>
    ${emptyState({ shown: state.marks.length === 0, failed: state.failed, onTap: page.load })}
  </main>
</div>`;
