// The class editor's behaviour: the grade sheet, the name, and the save: refused with its reason,
// else sent once; a saved record goes to the opener with `refresh` and the page closes.

import type { PageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import {
  closeAfterSaveMs,
  type EditorState,
  editorRefusal,
  editorTexts,
  editorWords,
  savedRecord,
} from "./class-editor-rules.ts";
import type { ClassInfo, Grade } from "./class-records.ts";
import "./classes-module.ts";
import { loadGrades } from "./school-grades.ts";
import { showNow } from "./school-start.ts";

export function createClassEditorController(host: PageHost<EditorState>) {
  const { win, wt, root } = host.context;
  const { dialogs, windows } = wt.platform;
  const words = editorWords(host.state.cls);
  const guard = submitGuard();
  const saving = host.request<ClassInfo, void>({
    send: (ok, fail, record) => wt.classes.addClass(record, ok, fail),
    waiting: `正在${words.operation}...`,
    toastFailure: true,
  });
  const focusName = () => root.querySelector<HTMLInputElement>("input[name=className]")?.focus();

  return {
    words,
    back: () => win.close(),
    openGrades: () => host.set({ gradePopup: true }),
    closeGrades: () => host.set({ gradePopup: false }),
    chooseGrade: (grade: Grade) =>
      host.set({ gradeId: String(grade.GradeId), gradeName: grade.GradeName, gradePopup: false }),
    typeName: (className: string) => host.set({ className }),

    clearName(): void {
      host.set({ className: "" });
      focusName();
    },

    save(): void {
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
        focusName();
        return;
      }
      const record = savedRecord(host.state.cls, fields);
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
    },

    hostConnected(): void {
      showNow(host, { firstLoad: () => loadGrades(host, (grades) => host.set({ grades })) });
    },
  };
}

export type ClassEditorController = ReturnType<typeof createClassEditorController>;
