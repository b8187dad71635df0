// A class's activity list's view: the search header under the class's name, the lines with their
// dates, and the floating add button.

import { html, type TemplateResult } from "lit";
import { picture } from "../core/page/picture.ts";
import type { ClassHomework } from "./homework-records.ts";
import type { TasksController } from "./tasks-controller.ts";
import { type TasksState, taskTexts } from "./tasks-rules.ts";

/**
 * Redraws depend on two sources: `state` gives the class and the search fields, while the lines
 * are read from `page.activities`, whose loader reports changes through `requestUpdate` rather
 * than through `state`.
 */
export function tasksView(state: TasksState, page: TasksController): TemplateResult {
  const { list } = page;
  // The number is the position in everything listed so far, not within one page: index 0 with the
  // name "A" reads "1.A". A missing name or date leaves its place blank.
  const line = (homework: ClassHomework, index: number) => html`<li>
    <button type="button" class="template-line class-task-line" @click=${() => page.select(homework)}>
      <span class="template-picture">${picture(homework.ImageUrl, "../images/guid4.png")}</span>
      <span class="template-text">
        <span class="template-name">${index + 1}.${homework.HwName ?? ""}</span>
        <span class="template-days">${taskTexts.from}${homework.HwFrom ?? ""}</span>
        <span class="template-days">${taskTexts.end}${homework.HwEnd ?? ""}</span>
      </span>
    </button>
  </li>`;

  // Without a class the title is just "活动"; a `ClassName` of "一班" gives "一班活动".
  return html`<div class="wt-list-page class-tasks-page">
    ${list.header(state, `${state.cls?.ClassName ?? ""}${taskTexts.titleEnd}`)}
    ${list.cover(state)}
    ${list.list(page.activities.items.map(line))}
    <button type="button" class="class-tasks-add" aria-label="创建活动" @click=${page.add}>＋</button>
    ${list.toTop(state)}
  </div>`;
}
