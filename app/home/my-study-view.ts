// The my-study page's view: the search header, the tabs, the chips of the task tab, the rows or
// cards of the selected list or the study record, and the back-to-top mark.

import { html, nothing, type TemplateResult } from "lit";
import type { HwContent } from "../activities/homework-records.ts";
import { backToTop } from "../core/page/back-to-top.ts";
import { emptyPicture, failedPicture } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { picture } from "../core/page/picture.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import type { BookLesson } from "../picturebooks/library-records.ts";
import type { Product } from "../picturebooks/product-records.ts";
import type { MyStudy, StudyState } from "./my-study-controller.ts";
import {
  chosenChip,
  myStudyTitle,
  recordCounterAbove,
  statusChips,
  studyTabs,
  taskBadge,
  taskLines,
} from "./my-study-rules.ts";

/**
 * Handed to picture() beside the url of task, work and lesson pictures alike, so a change here
 * shows in all of the page's lists.
 */
const placeholder = "../images/defaultBook.png";

const header = (state: StudyState, study: MyStudy) =>
  searchHeader({
    title: myStudyTitle,
    searchOpen: state.searchOpen,
    key: state.key,
    inputLabel: "搜索",
    // These handlers are arrows around the calls, not bare method references, so that study stays
    // the receiver when the header calls them back.
    onBack: () => study.back(),
    onOpen: () => study.openSearch(),
    onInput: (key) => study.typeKey(key),
    onSubmit: () => study.submitSearch(),
    onCancel: () => study.cancelSearch(),
  });

/**
 * Takes study first and returns the function that map calls with an item and its index. The number
 * before the name is the place in the loaded list, not an id: a list holding only the task 绘本5
 * shows "1.绘本5".
 */
const taskRow = (study: MyStudy) => (content: HwContent, index: number) => {
  // The badge can be null, as for a task at progress 50, and the span is then left out altogether.
  // Its text also goes into data-badge, so changing the wording in the rules changes that
  // attribute as well.
  const badge = taskBadge(content);
  return html`<li>
      <button type="button" class="study-row study-task" @click=${() => study.openTask(content)}>
        <span class="study-picture">${picture(content.ImageUrl, placeholder)}</span>
        <span class="study-text">
          <span class="study-name">${index + 1}.${content.HwContentName ?? ""}</span>
          ${taskLines(content).map((line) => html`<span class="study-line">${line}</span>`)}
        </span>
        ${badge ? html`<span class="study-badge" data-badge=${badge}>${badge}</span>` : nothing}
      </button>
    </li>`;
};

/**
 * Curried like taskRow, but without the index, since works are not numbered. The star mark depends
 * on IsStar alone, and a missing name leaves an empty span instead of the word "undefined".
 */
const workCard = (study: MyStudy) => (product: Product) =>
  html`<li>
    <button type="button" class="study-card" @click=${() => study.openWork(product)}>
      ${picture(product.ImageUrl, placeholder)}
      <span class="study-name">${product.ProductName ?? ""}</span>
      ${product.IsStar ? html`<span class="study-star" aria-label="优秀作品">★</span>` : nothing}
    </button>
  </li>`;

/**
 * Serves both the favourites and the read lessons, so a change to the card or to what its tap does
 * reaches the two tabs together.
 */
const lessonCard = (study: MyStudy) => (lesson: BookLesson) =>
  html`<li>
    <button
      type="button"
      class="study-card"
      @click=${() => study.openLesson(lesson)}
    >
      ${picture(lesson.ImageUrl, placeholder)}
      <span class="study-name">${lesson.LessonName ?? ""}</span>
    </button>
  </li>`;

/**
 * Draws the days, then the totals once state.totals is set, then the counter when there are more
 * days than recordCounterAbove. The days carry no paging counters here, so both halves of the
 * counter are days.length: 31 days give "31/31", while 10 days give no counter. Missing fields
 * become an empty text, or 0 for the books.
 */
const record = (state: StudyState) => html`<ul class="study-days">
      ${state.days.map(
        (day) => html`<li class="study-day">
          <span>${String(day.Date ?? "")}</span><span>${String(day.TotalTime ?? "")}</span><span>${String(day.Books ?? 0)} 本</span>
        </li>`,
      )}
    </ul>
    ${
      state.totals
        ? html`<div class="study-totals">
            <span>总时长：${String(state.totals.TotalTime ?? "")}</span><span>总阅读：${String(state.totals.Books ?? 0)}本</span>
          </div>`
        : nothing
    }
    ${
      state.days.length > recordCounterAbove
        ? html`<div class="wt-list-counter">${state.days.length}/${state.days.length}</div>`
        : nothing
    }`;

/**
 * Picks the body for the selected tab. There is no default case, so a new tab needs its own case
 * here besides its entry in studyTabs, or its body stays empty.
 */
const rows = (state: StudyState, study: MyStudy) => {
  switch (state.tab) {
    case "menu-task":
      // The items are read from the list objects of study and not from state, so a loaded page
      // shows up only when the view is drawn again.
      return html`<ul class="study-rows">${study.tasks.items.map(taskRow(study))}</ul>`;
    case "menu-works":
      return html`<ul class="study-cards">${study.works.items.map(workCard(study))}</ul>`;
    case "menu-enshrine":
      return html`<ul class="study-cards">${study.favourites.items.map(lessonCard(study))}</ul>`;
    case "menu-readed":
      return html`<ul class="study-cards">${study.readings.items.map(lessonCard(study))}</ul>`;
    // The record needs no study: its days and totals lie in state, and its rows have no tap.
    case "menu-studyRecord":
      return record(state);
  }
};

export function studyView(state: StudyState, study: MyStudy): TemplateResult {
  // The result may be empty for a tab without a paged list. The view then leaves out listCounter
  // and counts the days instead.
  const current = study.listOf(state.tab);
  // Decides the empty picture below, which appears when this is exactly 0, whichever tab is
  // selected.
  const loaded = current ? current.counters.loadedNum : state.days.length;
  // The error picture is kept for the task tab. With nothing loaded, the other tabs show the empty
  // picture even after a failed request.
  const failed = state.tab === "menu-task" && study.tasks.failed;
  // The chips are compared with this by identity, so chosenChip has to return an element of
  // statusChips itself; an equal copy would leave no chip marked.
  const chip = chosenChip(state.filter);
  return html`<div class="wt-list-page study-page">
      ${header(state, study)}
      <nav>
      <div class="underline-tabs study-tabs" role="tablist">
        ${studyTabs.map(
          ({ tab, label }) => html`<button
            type="button"
            role="tab"
            class="underline-tab study-tab ${tab === state.tab ? "chosen" : ""}"
            data-tab=${tab}
            aria-selected=${tab === state.tab ? "true" : "false"}
            @click=${() => study.chooseTab(tab)}
          >
            ${label}
          </button>`,
        )}
      </div>
      </nav>
      ${
        state.tab === "menu-task"
          ? html`<div class="study-chips">
              ${statusChips.map(
                (each) => html`<button
                  type="button"
                  class="study-chip ${each === chip ? "chosen" : ""}"
                  aria-pressed=${each === chip ? "true" : "false"}
                  @click=${() => study.chooseChip(each)}
                >
                  ${each.text}
                </button>`,
              )}
            </div>`
          : nothing
      }
      ${
        state.tab === "menu-studyRecord"
          ? html`<div class="study-day study-day-head"><span>学习日期</span><span>学习时长</span><span>阅读数量</span></div>`
          : nothing
      }
      <main
        class="wt-loader study-list"
        @scroll=${(event: Event) => study.scrolled((event.target as HTMLElement).scrollTop)}
      >
        ${rows(state, study)} ${current ? listCounter(current.counters) : nothing}
        ${
          loaded === 0
            ? html`<div class="none-data study-empty">
                <img class=${failed ? "error-img" : "none-img"} src=${failed ? failedPicture : emptyPicture} alt="" />
              </div>`
            : nothing
        }
      </main>
      ${backToTop(state.topShown, () => study.backToTop())}
    </div>`;
}
