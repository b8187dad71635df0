// The class editor's view: the grade and name fields, the save button and the grade sheet.

import { html, nothing, type TemplateResult } from "lit";
import type { ClassEditorController } from "./class-editor-controller.ts";
import { type EditorState, editorTexts } from "./class-editor-rules.ts";
import { gradeSheet } from "./class-kit-view.ts";
import { pageHeader } from "./school-view.ts";

export function classEditorView(state: EditorState, page: ClassEditorController): TemplateResult {
  return html`${pageHeader(page.words.operation, { back: page.back })}
    <main class="school-form">
      <div class="school-field">
        <label for="class-grade">${editorTexts.gradeLabel}</label>
        <input id="class-grade" name="gradeName" readonly .value=${state.gradeName}
          placeholder=${editorTexts.gradePlaceholder} @click=${page.openGrades} />
      </div>
      <div class="school-field">
        <label for="class-name">${editorTexts.nameLabel}</label>
        <input id="class-name" name="className" .value=${state.className} placeholder=${editorTexts.namePlaceholder}
          @input=${(event: Event) => page.typeName((event.target as HTMLInputElement).value)} />
        ${
          state.className
            ? html`<button type="button" class="school-clear" aria-label="清除" @click=${page.clearName}>×</button>`
            : nothing
        }
      </div>
      <button type="button" class="wt-button class-save" @click=${page.save}>${page.words.button}</button>
    </main>
    ${gradeSheet("editor-grade-title", { title: editorTexts.gradePopupTitle, cancel: editorTexts.cancel }, state, page)}`;
}
