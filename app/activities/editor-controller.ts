// What the activity editor does: it loads the template's contents, takes the typed form, uploads
// the cover, removes a content, and saves: the template first, then the contents picked in this
// visit one after another, then (opened with a class) the publication to that class.

import type { PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import "../core/files.ts";
import {
  addPicked,
  closeAfterSaveMs,
  type EditorClass,
  type EditorContent,
  type EditorState,
  markCopied,
  pendingCopies,
  readDays,
  savedToast,
  saveProblem,
  editorTexts as texts,
  tourSteps,
} from "./editor-rules.ts";
import type { HwTemplate } from "./homework-records.ts";
import "./homeworks.ts";

export type EditorController = ReturnType<typeof createEditor>;

export function createEditor(host: PageHost<EditorState>) {
  const { win, wt } = host.context;
  const { dialogs, device, windows } = wt.platform;
  const saving = submitGuard();

  /** The form into the record: the typed title and the typed days as a whole number. */
  const takeForm = (): HwTemplate => {
    const { nameText, daysText } = host.state;
    const record = { ...host.state.record, HwName: nameText, HwDays: readDays(daysText) };
    host.set({ record });
    return record;
  };

  const fireRefresh = () => {
    const opener = win.opener();
    if (opener) windows.fire(opener.id, "refresh", undefined);
  };

  const contentList = host.request<number, EditorContent[]>({
    send: (ok, fail, hwId) => wt.homeworks.loadHomeworkTemplateContents(hwId, ok, fail),
    waiting: texts.loading,
    complete: (list) => host.set({ contents: [...host.state.contents, ...(Array.isArray(list) ? list : [])] }),
    failed: (text) => dialogs.toast(texts.loadFailed + text),
  });
  const coverUpload = host.request<string, string>({
    send: (ok, fail, path) => wt.files.uploadHomeworkPageImage(0, path, ok, fail),
    waiting: texts.uploading,
    toastFailure: true,
    complete: (name, path) => {
      const record = takeForm();
      host.set({ record: { ...record, HwImage: name, ImageUrl: path } });
    },
  });
  const removal = host.request<number, void>({
    send: (ok, fail, id) => wt.homeworks.delHomeworkContent(id, ok, fail),
    waiting: texts.removing,
    runs: "each",
    failed: (text) => dialogs.toast(texts.removeFailed + text),
  });

  /** Copies the contents picked in this visit one after another; `done` gets the number that failed. */
  const copyPicked = (hwId: number, done: (failed: number) => void) => {
    const queue = pendingCopies(host.state.contents);
    let failed = 0;
    const next = (index: number) => {
      const content = queue[index];
      if (!content) {
        done(failed);
        return;
      }
      wt.homeworks.copyLesson2HomeworkTemplateContent(
        hwId,
        content.refid ?? "",
        content.reftype ?? "",
        (id) => {
          const copied = markCopied(content, Number(id));
          host.set({ contents: host.state.contents.map((each) => (each === content ? copied : each)) });
          next(index + 1);
        },
        () => {
          failed++;
          next(index + 1);
        },
      );
    };
    next(0);
  };

  /** Saves the template, then copies the contents picked in this visit: its id and how many failed. */
  const templateSave = host.request<HwTemplate, { hwId: number; failed: number }>({
    send: (ok, fail, sent) =>
      wt.homeworks.addHomeworkTemplate(
        sent,
        (id) => {
          const hwId = Number(id);
          host.set({ record: { ...host.state.record, HwId: hwId } });
          copyPicked(hwId, (failed) => ok({ hwId, failed }));
        },
        fail,
      ),
    waiting: texts.saving,
  });
  const publication = host.request<{ hwId: number; target: EditorClass }, unknown>({
    send: (ok, fail, { hwId, target }) => wt.homeworks.pubHomeworkTemplate(hwId, target.ClassId ?? 0, ok, fail),
    waiting: ({ target }) => `发布活动到班级${target.ClassName ?? ""}`,
  });

  const loadContents = () => {
    const hwId = Number(host.state.record.HwId ?? 0);
    if (hwId === 0) return;
    host.set({ contents: [] });
    contentList.run(hwId);
  };

  const leave = (toast: string) => {
    fireRefresh();
    dialogs.toast(toast);
    host.setTimeout(() => win.close(), closeAfterSaveMs);
  };

  const publish = (hwId: number, target: EditorClass, done: () => void) =>
    publication.run(
      { hwId, target },
      {
        complete: () => leave(`${target.ClassName ?? ""}活动发布成功`),
        failed: (text) => {
          // The template and its contents are saved: the opener lists it, the page stays for another try.
          fireRefresh();
          dialogs.toast(texts.publishFailed + text);
          done();
        },
      },
    );

  return {
    close: () => win.close(),
    help: () => wt.startTour(tourSteps),
    typeName: (nameText: string) => host.set({ nameText }),
    typeDays: (daysText: string) => host.set({ daysText }),

    pickCover(): void {
      wt.files.galleryImg(
        (path) => {
          host.set({ record: { ...host.state.record, ImageUrl: path } });
          coverUpload.run(path);
        },
        (text) => dialogs.toast(text),
      );
    },

    openChooser(): void {
      takeForm();
      device.hideKeyboard();
      windows.open("book-chooser");
    },

    tapContent(content: EditorContent): void {
      device.hideKeyboard();
      const without = () => host.state.contents.filter((each) => each !== content);
      if (content.HwContentId === undefined) {
        host.set({ contents: without() });
        dialogs.toast(texts.removed);
        return;
      }
      wt.showConfirm(texts.removeQuestion, null, [texts.cancel, texts.confirm], () =>
        removal.run(content.HwContentId ?? 0, {
          complete: () => {
            host.set({ contents: without() });
            dialogs.toast(texts.removed);
          },
        }),
      );
    },

    save(): void {
      device.hideKeyboard();
      const record = takeForm();
      const problem = saveProblem(record, host.state.contents);
      if (problem) {
        dialogs.toast(problem);
        return;
      }
      const { cls } = host.state;
      saving.run((done) =>
        templateSave.run(
          { ...record },
          {
            complete: ({ hwId, failed }) => {
              if (failed > 0) {
                // Saved without some contents: the tiles not added stay, a second save copies only them.
                fireRefresh();
                dialogs.toast(savedToast(failed));
                done();
              } else if (cls) {
                publish(hwId, cls, done);
              } else {
                leave(texts.saved);
              }
            },
            failed: (text) => {
              dialogs.toast(texts.saveFailed + text);
              done();
            },
          },
        ),
      );
    },

    /** The page is started: the book chooser's answer joins the tiles; drawn and shown when the shell is ready. */
    hostConnected(): void {
      host.on("addContents", (picked) => host.set({ contents: addPicked(host.state.contents, picked ?? []) }));
      windows.onBack(() => win.close());
      windows.whenReady(() => {
        device.lockPortrait();
        host.renderNow();
        wt.setStatusBarHeight();
        host.setTimeout(loadContents, firstLoadDelayMs);
        dialogs.closeSpinner();
        win.show("slide-in-right");
      });
    },
  };
}
