// The class editor: adds a class, or changes the name and grade of the class it was opened with;
// after a save it hands the saved record to its opener with `refresh` and closes.

import { html, nothing } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { PageContext } from "../page.ts";
import { type ClassInfo, type Grade, isRealClass, sameId } from "./class-records.ts";
import "./classes-module.ts";
import { pageHeader } from "./school-view.ts";
import "./school.css";

export const maxClassNameLength = 10;
export const closeAfterSaveMs = 1000;

export const editorTexts = {
  add: "添加班级",
  modify: "修改班级",
  addButton: "添加",
  modifyButton: "修改",
  gradeLabel: "年级",
  nameLabel: "班级",
  gradePlaceholder: "请选择年级",
  namePlaceholder: "请输入班级名称(少于10个字符)",
  gradePopupTitle: "请选择班级",
  cancel: "取消",
  noGrade: "请先选择班级",
  badName: "请输入班级名称，且长度小于10",
} as const;

/** The page's words: "修改班级" and "修改" for an existing class, else "添加班级" and "添加". */
export function editorWords(cls: ClassInfo): { operation: string; button: string } {
  return isRealClass(cls)
    ? { operation: editorTexts.modify, button: editorTexts.modifyButton }
    : { operation: editorTexts.add, button: editorTexts.addButton };
}

export interface EditorFields {
  gradeId: number | string | undefined;
  gradeName: string;
  className: string;
}

/** The first refusal of a save, or none: a grade first, then a name of 1 to 10 characters as typed. */
export function editorRefusal(fields: EditorFields): "grade" | "name" | null {
  if (fields.gradeId === undefined || fields.gradeId === null || fields.gradeId === "" || !fields.gradeName) {
    return "grade";
  }
  if (fields.className.length === 0 || fields.className.length > maxClassNameLength) return "name";
  return null;
}

/** The record a save sends: the received class when it exists, else a new one; `Icon` without a value. */
export function savedRecord(cls: ClassInfo, fields: EditorFields): ClassInfo {
  const base = isRealClass(cls) ? { ...cls } : {};
  return {
    ...base,
    GradeId: String(fields.gradeId),
    GradeName: fields.gradeName,
    ClassName: fields.className,
    Icon: "",
  };
}

interface EditorState extends EditorFields {
  cls: ClassInfo;
  grades: Grade[];
  gradePopup: boolean;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { dialogs, device, windows } = wt.platform;
  const received = win.params.cls;
  const cls: ClassInfo = received && typeof received === "object" ? (received as ClassInfo) : {};
  const guard = submitGuard();
  const initial: EditorState = {
    cls,
    grades: [],
    gradePopup: false,
    gradeId: cls.GradeId,
    gradeName: cls.GradeName ?? "",
    className: cls.ClassName ?? "",
  };
  const host = createPageHost(context, initial, (state) => view(state));
  const saving = host.request<ReturnType<typeof savedRecord>, void>({
    send: (ok, fail, record) => wt.classes.addClass(record, ok, fail),
    waiting: () => `正在${words.operation}...`,
    toastFailure: true,
  });
  const words = editorWords(cls);

  const save = () => {
    if (guard.busy) return;
    const fields = { gradeId: host.state.gradeId, gradeName: host.state.gradeName, className: host.state.className };
    const refusal = editorRefusal(fields);
    if (refusal === "grade") {
      wt.alert(editorTexts.noGrade, words.operation);
      host.set({ gradePopup: true });
      return;
    }
    if (refusal === "name") {
      wt.alert(editorTexts.badName, words.operation);
      root.querySelector<HTMLInputElement>("input[name=className]")?.focus();
      return;
    }
    const record = savedRecord(cls, fields);
    guard.run((done) =>
      saving.run(record, {
        complete: () => {
          dialogs.toast(`${words.operation}成功`);
          const opener = win.opener();
          if (opener) windows.fire(opener.id, "refresh", record);
          host.setTimeout(() => win.close(), closeAfterSaveMs);
        },
        failed: () => done(),
      }),
    );
  };

  const view = (state: EditorState) => html`${pageHeader(words.operation, { back: () => win.close() })}
    <main class="school-form">
      <div class="school-field">
        <label for="class-grade">${editorTexts.gradeLabel}</label>
        <input id="class-grade" name="gradeName" readonly .value=${state.gradeName}
          placeholder=${editorTexts.gradePlaceholder} @click=${() => host.set({ gradePopup: true })} />
      </div>
      <div class="school-field">
        <label for="class-name">${editorTexts.nameLabel}</label>
        <input id="class-name" name="className" .value=${state.className} placeholder=${editorTexts.namePlaceholder}
          @input=${(event: Event) => host.set({ className: (event.target as HTMLInputElement).value })} />
        ${
          state.className
            ? html`<button type="button" class="school-clear" aria-label="清除" @click=${() => {
                host.set({ className: "" });
                root.querySelector<HTMLInputElement>("input[name=className]")?.focus();
              }}>×</button>`
            : nothing
        }
      </div>
      <button type="button" class="wt-button class-save" @click=${save}>${words.button}</button>
    </main>
    ${
      state.gradePopup
        ? html`<div class="school-sheet-cover" @click=${() => host.set({ gradePopup: false })}>
          <div class="school-sheet" role="dialog" aria-modal="true" aria-labelledby="editor-grade-title">
            <h2 id="editor-grade-title" class="school-sheet-title">${editorTexts.gradePopupTitle}</h2>
            ${state.grades.map(
              (grade) => html`<button type="button"
                class="school-sheet-option ${sameId(grade.GradeId, state.gradeId) ? "chosen" : ""}"
                @click=${(event: Event) => {
                  event.stopPropagation();
                  host.set({ gradeId: String(grade.GradeId), gradeName: grade.GradeName, gradePopup: false });
                }}>${grade.GradeName}</button>`,
            )}
            <button type="button" class="school-sheet-option school-sheet-cancel">${editorTexts.cancel}</button>
          </div>
        </div>`
        : nothing
    }`;

  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show();
  host.setTimeout(() => {
    void wt.classes.loadGrade(
      (grades) => host.set({ grades }),
      (text) => dialogs.toast(text),
    );
  }, 10);
}
