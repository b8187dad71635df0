// The activity editor: a template's title, days, cover and ordered contents (lessons picked in the
// book chooser). Saving sends the template, then copies the contents picked in this visit one
// after another; opened with a class it then publishes the template to that class.

import { html } from "lit";
import { live } from "lit/directives/live.js";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { picture } from "../core/page/picture.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
import "../core/files.ts";
import {
  addPicked,
  closeAfterSaveMs,
  type EditorClass,
  type EditorContent,
  editorTitle,
  markCopied,
  pendingCopies,
  readDays,
  savedToast,
  saveProblem,
  editorTexts as texts,
} from "./editor-rules.ts";
import type { HwTemplate } from "./homework-records.ts";
import "./homeworks.ts";
import "./homework-templates.css";

export const tilePicture = "../images/guid4.png";

export const tourSteps: readonly TourStep[] = [
  { element: ".hw-editor-name", text: "阅读打卡活动标题，简洁明了表述要进行的活动", side: "s" },
  { element: ".hw-editor-days", text: "阅读打卡活动时间长度,<br/>建议最大不超过365天", side: "s" },
  {
    element: ".hw-editor-cover",
    text: "阅读打卡活动宣传海报，详细描述活动内容,<br/>图片高度可不限制，重要信息离顶部70像素",
    side: "s",
  },
  { element: ".hw-editor-add-tile", text: "添加绘本到阅读打卡活动中", side: "e" },
  { element: ".hw-editor-save", text: "保存并发布阅读打卡活动", side: "w" },
];

interface EditorState {
  record: HwTemplate;
  nameText: string;
  daysText: string;
  contents: EditorContent[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { dialogs, device, windows } = wt.platform;
  const given = isRecord(win.params.homework) ? (win.params.homework as HwTemplate) : null;
  const cls = isRecord(win.params.cls) ? (win.params.cls as EditorClass) : null;
  const saving = submitGuard();
  let host: PageHost<EditorState>;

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

  const loadContents = () => {
    const hwId = Number(host.state.record.HwId ?? 0);
    if (hwId === 0) return;
    host.set({ contents: [] });
    contentList.run(hwId);
  };

  const pickCover = () => {
    wt.files.galleryImg(
      (path) => {
        host.set({ record: { ...host.state.record, ImageUrl: path } });
        coverUpload.run(path);
      },
      (text) => dialogs.toast(text),
    );
  };

  const openChooser = () => {
    takeForm();
    device.hideKeyboard();
    windows.open("book-chooser");
  };

  const tapContent = (content: EditorContent) => {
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
  };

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

  const save = () => {
    device.hideKeyboard();
    const record = takeForm();
    const problem = saveProblem(record, host.state.contents);
    if (problem) {
      dialogs.toast(problem);
      return;
    }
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
  };

  const tile = (content: EditorContent, index: number) => html`<li>
    <button type="button" class="hw-editor-tile" @click=${() => tapContent(content)}>
      ${picture(content.ImageUrl, tilePicture)}
      <span class="hw-editor-tile-delete" aria-hidden="true">×</span>
      <span class="hw-editor-tile-name">${index + 1}.${content.HwContentName ?? ""}</span>
    </button>
  </li>`;

  const view = (state: EditorState) => html`<div class="hw-editor-page">
    <header class="wt-header hw-editor-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
      <h1 class="wt-title">${editorTitle(state.record, cls)}</h1>
      <div class="hw-editor-actions">
        <button type="button" class="hw-editor-help" aria-label="帮助" @click=${() => wt.startTour(tourSteps)}>?</button>
        <button type="button" class="hw-editor-save" @click=${save}>${cls ? texts.publish : texts.save}</button>
      </div>
    </header>
    <main class="hw-editor-main">
      <div class="hw-editor-field">
        <label for="hw-editor-name">${texts.nameLabel}</label>
        <input
          id="hw-editor-name"
          class="hw-editor-name"
          type="text"
          placeholder=${texts.namePlaceholder}
          .value=${live(state.nameText)}
          @input=${(event: Event) => host.set({ nameText: (event.target as HTMLInputElement).value })}
        />
      </div>
      <div class="hw-editor-field">
        <label for="hw-editor-days">${texts.daysLabel}</label>
        <input
          id="hw-editor-days"
          class="hw-editor-days"
          type="number"
          inputmode="numeric"
          placeholder=${texts.daysPlaceholder}
          .value=${live(state.daysText)}
          @input=${(event: Event) => host.set({ daysText: (event.target as HTMLInputElement).value })}
        />
      </div>
      <button type="button" class="hw-editor-cover" @click=${pickCover}>
        ${state.record.ImageUrl ? html`<img src=${state.record.ImageUrl} alt="活动封面" />` : html`<span>点击上传活动封面</span>`}
      </button>
      <ul class="hw-editor-tiles">
        <li>
          <button type="button" class="hw-editor-tile hw-editor-add-tile" @click=${openChooser}>
            <span class="hw-editor-add-mark" aria-hidden="true">＋</span>
            <span>${texts.addBooks}</span>
          </button>
        </li>
        ${state.contents.map(tile)}
      </ul>
    </main>
  </div>`;

  const record: HwTemplate = given ? { ...given } : {};
  host = createPageHost(
    context,
    {
      record,
      nameText: record.HwName ?? "",
      daysText: record.HwDays === undefined || record.HwDays === null ? "" : String(record.HwDays),
      contents: [],
    },
    view,
  );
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
}
