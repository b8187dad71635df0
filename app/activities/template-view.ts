// The templates page's view: the search header with its add button, the own and shared options,
// and the lines with their days and published classes.

import { html, type TemplateResult } from "lit";
import { picture } from "../core/page/picture.ts";
import type { HwTemplate } from "./homework-records.ts";
import type { TemplatesController } from "./template-controller.ts";
import { publishedText, type TemplatesState, templateTexts as texts } from "./template-rules.ts";

export const templatePicture = "../images/guid4.png";

/**
 * The rows come from `page.templates.items`, the loader's own array, not from `state`, so a
 * changed list shows only after the controller asks the host for an update.
 */
export function templatesView(state: TemplatesState, page: TemplatesController): TemplateResult {
  const { list } = page;
  const line = (template: HwTemplate, index: number) => html`<li>
    <button
      type="button"
      class="template-line ${template === state.chosen ? "chosen" : ""}"
      data-hw-id=${String(template.HwId ?? "")}
      @click=${() => void page.select(template)}
    >
      <span class="template-picture">${picture(template.ImageUrl, templatePicture)}</span>
      <span class="template-text">
        <span class="template-name">${index + 1}.${template.HwName ?? ""}</span>
        <span class="template-days">${texts.days}${template.HwDays ?? ""}${texts.daysUnit}</span>
        <span class="template-classes">${texts.classes}${publishedText(template.PubClasses)}</span>
      </span>
    </button>
  </li>`;

  // Tapping the option that is already pressed is not ignored: `chooseList` runs again, clears the
  // search key and lists from page 1.
  return html`<div class="wt-list-page templates-page">
    ${list.header(
      state,
      texts.title,
      html`<button type="button" class="wt-header-action templates-add" aria-label="创建活动" @click=${page.add}>
        ＋
      </button>`,
    )}
    <nav class="templates-options" aria-label="模板">
      ${[false, true].map(
        (shared) => html`<button
          type="button"
          class="templates-option ${state.shared === shared ? "chosen" : ""}"
          aria-pressed=${state.shared === shared ? "true" : "false"}
          @click=${() => page.chooseList(shared)}
        >
          ${shared ? texts.shared : texts.own}
        </button>`,
      )}
    </nav>
    ${list.cover(state)}
    ${list.list(page.templates.items.map(line))}
    ${list.toTop(state)}
  </div>`;
}
