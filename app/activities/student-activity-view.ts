// The student's activity tab's view: the search header, the status options, the rows with their
// badges, and the back-to-top button.

import { html, nothing, type TemplateResult } from "lit";
import { backToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { picture } from "../core/page/picture.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import type { HwContent } from "./homework-records.ts";
import type { StudentTabController } from "./student-activity-controller.ts";
import { rowBadges, rowLines, type StudentTabState, statusOptions } from "./student-activity-rules.ts";

/**
 * Two sources feed the drawing: `state` holds the title, the chosen option and the search, while
 * rows, counters and the failure flag are read from the loader in `tab.contents`, which asks the
 * host for an update when it changes. Handlers are passed without their object, so the
 * controller's methods must keep working without `this`.
 */
export function studentTabView(state: StudentTabState, tab: StudentTabController): TemplateResult {
  const { contents } = tab;
  // Lines follow the numbers `CheckStar` and `HwProgress`, badges the status texts. With 4 stars
  // and a progress of 100 the lines are teacher, submission time and review time. A badge's text
  // is also part of its class name, so rewording it renames the class.
  const row = (content: HwContent) => html`<li>
    <button type="button" class="student-hw-row" @click=${() => tab.open(content)}>
      <span class="student-hw-picture">${picture(content.ImageUrl, "../images/defaultBook.png")}</span>
      <span class="student-hw-text">
        <span class="student-hw-name">${content.HwContentName ?? ""}</span>
        ${rowLines(content).map(
          (line) => html`<span class="student-hw-line ${line.cut ? "cut" : ""}">${line.label}${line.value}</span>`,
        )}
      </span>
      <span class="student-hw-day">第${content.HwcDay ?? ""}天</span>
      ${rowBadges(content).map((badge) => html`<span class="student-hw-badge badge-${badge}">${badge}</span>`)}
    </button>
  </li>`;

  // The chosen option is found by identity: `state.option` must be an object out of
  // `statusOptions`, as a copy with equal numbers would leave no button marked. A tap on the cover
  // does the same as the header's cancel: it clears the key and lists again from page 1. The empty
  // state's tap instead calls `loadMore`, which loads without restarting the list.
  return html`<div class="wt-list-page student-hw-page">
    ${searchHeader({
      title: state.title,
      searchOpen: state.searchOpen,
      key: state.key,
      noBack: true,
      inputLabel: "搜索活动",
      onBack: () => undefined,
      onOpen: tab.openSearch,
      onInput: tab.typeKey,
      onSubmit: tab.submitSearch,
      onCancel: tab.cancelSearch,
    })}
    <nav class="student-hw-options" aria-label="活动状态">
      ${statusOptions.map(
        (option) => html`<button
          type="button"
          class="student-hw-option ${option === state.option ? "chosen" : ""}"
          aria-pressed=${option === state.option ? "true" : "false"}
          @click=${() => tab.choose(option)}
        >
          ${option.text}
        </button>`,
      )}
    </nav>
    ${state.searchOpen ? html`<div class="student-hw-cover" @click=${tab.cancelSearch}></div>` : nothing}
    <main
      class="wt-loader student-hw-list"
      @scroll=${(event: Event) => tab.scrolled((event.target as HTMLElement).scrollTop)}
    >
      <ul class="student-hw-rows">${contents.items.map(row)}</ul>
      ${emptyState({ shown: contents.items.length === 0, failed: contents.failed, onTap: tab.loadMore })}
      ${listCounter(contents.counters)}
    </main>
    ${backToTop(state.topShown, tab.toTop)}
  </div>`;
}
