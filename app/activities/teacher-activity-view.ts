// The teacher's activity tab's view: the search header (with "全部" while one activity is shown),
// the review-status options, the rows with their badges, the floating button's column of pages,
// and the back-to-top button.

import { html, nothing, type TemplateResult } from "lit";
import { backToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { picture } from "../core/page/picture.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import type { HwContent } from "./homework-records.ts";
import type { TeacherTabController } from "./teacher-activity-controller.ts";
import { reviewOptions, rowBadge, rowLines, type TeacherTabState, texts, titleOf } from "./teacher-activity-rules.ts";

/**
 * The filters and open flags come from `state`, but the rows, counters and failure flag are read
 * from the loader in `tab.contents`, which asks for a redraw itself when they change.
 */
export function teacherTabView(state: TeacherTabState, tab: TeacherTabController): TemplateResult {
  const { filters } = state;
  const { contents } = tab;

  // Unsubmitted rows are tappable too: `tab.open` decides between the detail page and a toast.
  const row = (content: HwContent, index: number) => {
    // The badge's text is also the end of its style class, as in `badge-已点评`, so rewording a badge
    // changes the class its styling must match. A null badge draws nothing.
    const badge = rowBadge(content);
    // The lines vary with the content: with `CheckStar` 0 and `HwProgress` 0 they are student,
    // activity name and end time; once both are above 0 they are student, teacher, submit time and
    // review time.
    return html`<li>
      <button type="button" class="student-hw-row teacher-hw-row" @click=${() => tab.open(content)}>
        <span class="student-hw-picture">${picture(content.ImageUrl, "../images/defaultBook.png")}</span>
        <span class="student-hw-text">
          <span class="student-hw-name">${index + 1}.${content.HwContentName ?? ""}</span>
          ${rowLines(content).map((line) => html`<span class="student-hw-line">${line.label}${line.value}</span>`)}
        </span>
        <span class="student-hw-day">第${content.HwcDay ?? ""}天</span>
        ${badge ? html`<span class="student-hw-badge badge-${badge}">${badge}</span>` : nothing}
      </button>
    </li>`;
  };

  // The folded column stays in the page, so `tabindex` -1 and `aria-hidden` keep its buttons out
  // of keyboard focus and away from screen readers. Each item goes through `openFromColumn`, which
  // folds the column before opening the page. The chooser is opened with `single` because the
  // filters take just the first student of its answer.
  const column = () => html`<div class="teacher-fab ${state.columnOpen ? "open" : ""}">
    <div class="teacher-fab-column" aria-hidden=${state.columnOpen ? "false" : "true"}>
      <button
        type="button"
        class="teacher-fab-item"
        data-fab="students"
        tabindex=${state.columnOpen ? 0 : -1}
        @click=${() => tab.openFromColumn("user-chooser", { single: true })}
      >
        选学生
      </button>
      <button
        type="button"
        class="teacher-fab-item"
        data-fab="templates"
        tabindex=${state.columnOpen ? 0 : -1}
        @click=${() => tab.openFromColumn("homework-teacher-template", {})}
      >
        模板
      </button>
      <button
        type="button"
        class="teacher-fab-item"
        data-fab="new"
        tabindex=${state.columnOpen ? 0 : -1}
        @click=${() => tab.openFromColumn("homework-teacher-editor", {})}
      >
        新活动
      </button>
    </div>
    <button
      type="button"
      class="teacher-fab-switch"
      aria-label="更多"
      aria-expanded=${state.columnOpen ? "true" : "false"}
      @click=${tab.toggleColumn}
    ></button>
  </div>`;

  // Back shows only with a source page, since `tab.back` does nothing without one; "全部" drops the
  // activity but keeps that source, so the arrow stays. Search is hidden while one activity is
  // shown. The chosen option is matched by identity, so `filters.option` must be an object out of
  // `reviewOptions`: an equal copy would leave no option marked. A tap on the cover cancels the
  // search, which empties the key and reloads from the first page.
  return html`<div class="wt-list-page student-hw-page teacher-hw-page">
    ${searchHeader({
      title: titleOf(filters),
      searchOpen: state.searchOpen,
      key: filters.key,
      noBack: !filters.parent,
      noSearch: Boolean(filters.homework),
      actions: filters.homework
        ? html`<button type="button" class="wt-header-action teacher-all" @click=${tab.allActivities}>
            ${texts.allButton}
          </button>`
        : nothing,
      onBack: tab.back,
      onOpen: tab.openSearch,
      onInput: tab.typeKey,
      onSubmit: tab.submitSearch,
      onCancel: tab.cancelSearch,
    })}
    <nav class="student-hw-options" aria-label="点评状态">
      ${reviewOptions.map(
        (option) => html`<button
          type="button"
          class="student-hw-option ${option === filters.option ? "chosen" : ""}"
          aria-pressed=${option === filters.option ? "true" : "false"}
          @click=${() => tab.choose(option)}
        >
          ${option.title}
        </button>`,
      )}
    </nav>
    ${state.searchOpen ? html`<div class="student-hw-cover" @click=${tab.cancelSearch}></div>` : nothing}
    <main
      class="wt-loader teacher-hw-list"
      @scroll=${(event: Event) => tab.scrolled((event.target as HTMLElement).scrollTop)}
    >
      <ul class="student-hw-rows">${contents.items.map(row)}</ul>
      ${emptyState({ shown: contents.items.length === 0, failed: contents.failed, onTap: tab.loadMore })}
      ${listCounter(contents.counters)}
    </main>
    ${column()}
    ${backToTop(state.topShown, tab.toTop)}
  </div>`;
}
