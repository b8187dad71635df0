// The student chooser's view: the header with "确定", the grade and class chips, the heading
// with "全选", the student cards and the back-to-top button.

import { html, nothing, type TemplateResult } from "lit";
import { chipList, gradeChipItems } from "./class-kit-view.ts";
import { backToTop, emptyState, pageHeader, picture } from "./school-view.ts";
import type { UserChooserController } from "./user-chooser-controller.ts";
import { type UserChooserState, userChooserTexts, userListHeading } from "./user-chooser-rules.ts";

/**
 * Draws the student chooser from its state and sends each tap to the controller. Chips narrow the
 * list, the heading shows the ticked, loaded and total counts, and each card reads its tick by its
 * position in the list, so items and ticks must stay in the same order. In single choice the cards
 * are plain buttons, and the select-all button and tick marks are left out. The empty state
 * appears whenever no student is listed.
 */
export function userChooserView(state: UserChooserState, page: UserChooserController): TemplateResult {
  const { single } = page;
  const count = state.ticks.filter(Boolean).length;
  // The length check keeps an empty list from counting as fully ticked, since 0 >= 0 holds. With
  // 20 students all ticked the mark shows; when a further page adds 20 unticked ones, 20 >= 40
  // fails and the mark goes.
  const allTicked = state.items.length > 0 && count >= state.items.length;
  return html`${pageHeader(userChooserTexts.title, {
    back: page.back,
    end: html`<button type="button" class="school-text-button user-confirm" @click=${page.confirm}>${userChooserTexts.confirm}</button>`,
  })}
    <nav aria-label="筛选">
      ${chipList("年级", "user-grades", gradeChipItems(userChooserTexts.allGrades, state.grades), state.gradeId, page.chooseGrade)}
      ${chipList("班级", "user-classes", state.classes, state.classId, page.chooseClass)}
    </nav>
    <main class="school-page wt-loader user-list">
    <div class="member-head user-heading">
      <h2 class="user-heading-text">${userListHeading(count, state.loaded, state.total)}</h2>
      ${
        single
          ? nothing
          : html`<button type="button" class="school-text-button user-all" role="checkbox" aria-checked=${allTicked ? "true" : "false"}
            @click=${page.selectAll}>${allTicked ? "✓ " : ""}${userChooserTexts.selectAll}</button>`
      }
    </div>
      <ul class="user-cards">
        ${state.items.map(
          (student, index) => html`<li>
            <button type="button" class="user-card ${state.ticks[index] ? "ticked" : ""}" data-user-id=${String(student.UserId)}
              role=${single ? "button" : "checkbox"} aria-checked=${single ? nothing : state.ticks[index] ? "true" : "false"}
              @click=${() => page.tapCard(student, index)}>
              ${picture(student.IconUrl, "user-card-picture")}
              <span class="user-card-name">${student.UName ?? ""}</span>
              ${single ? nothing : html`<span class="user-card-tick" aria-hidden="true"></span>`}
            </button>
          </li>`,
        )}
      </ul>
      ${state.items.length === 0 ? emptyState(state.noData) : nothing}
    </main>
    ${backToTop(state.topShown, page.top)}`;
}
