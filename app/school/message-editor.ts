// The notice editor: a title, a body and exactly one picture from the gallery, uploaded at once;
// "发布" publishes a school notice, or with `classId` a class notice, and tells the opener.

import { html } from "lit";
import { live } from "lit/directives/live.js";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
import "../core/files.ts";
import type { NewMessage } from "./message-records.ts";
import { classIdParam, leaveDelayMs, maxTextLength, publishProblem, texts } from "./message-rules.ts";
import "./messages-module.ts";
import { addPictureMark, helpIcon } from "./notice-icons.ts";
import "./notices.css";

export interface EditorState {
  title: string;
  text: string;
  /** The stored name of the uploaded picture: what a publish sends. */
  pictureName: string | undefined;
  /** The picked picture as shown. */
  picturePath: string | undefined;
}

export interface EditorActions {
  back(): void;
  help(): void;
  publish(): void;
  typeTitle(event: Event): void;
  clearTitle(): void;
  typeText(event: Event): void;
  pickPicture(): void;
}

export const tourSteps: readonly TourStep[] = [
  { element: ".editor-title-line", text: "活动通知标题，<br/>简洁明了表述要进行的活动", side: "s" },
  { element: ".editor-text", text: "活动的详细描述，<br/>也可以不填写，直接用图片描述", side: "s" },
  {
    element: ".editor-picture",
    text: "活动宣传海报，详细描述活动内容，<br/>图片高度可不限制，重要信息离顶部70像素",
    side: "n",
  },
  { element: ".editor-publish", text: "保存并发布活动消息", side: "n" },
];

export function editorView(state: EditorState, actions: EditorActions) {
  return html`<div class="notice-page editor-page">
    <header class="wt-header notice-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${actions.back}></button>
      <h1 class="wt-title">${texts.editorTitle}</h1>
      <div class="notice-head-actions">
        <button type="button" class="wt-icon-button editor-help" aria-label="帮助" @click=${actions.help}>
          ${helpIcon}
        </button>
        <button type="button" class="editor-publish" @click=${actions.publish}>${texts.publish}</button>
      </div>
    </header>
    <main class="editor-main">
      <div class="editor-title-line">
        <label class="editor-label" for="notice-title">${texts.titleLabel}</label>
        <input
          id="notice-title"
          class="wt-input editor-title"
          name="title"
          type="text"
          placeholder=${texts.titlePlaceholder}
          .value=${live(state.title)}
          @input=${actions.typeTitle}
        />
        <button
          type="button"
          class="wt-icon-button wt-clear editor-clear ${state.title ? "" : "hidden"}"
          aria-label="清除标题"
          @click=${actions.clearTitle}
        ></button>
      </div>
      <textarea
        class="editor-text"
        name="text"
        aria-label="消息内容"
        maxlength=${maxTextLength}
        placeholder=${texts.textPlaceholder}
        .value=${live(state.text)}
        @input=${actions.typeText}
      ></textarea>
      <button
        type="button"
        class="editor-picture ${state.picturePath ? "has-picture" : ""}"
        aria-label=${state.picturePath ? "更换图片" : "添加图片"}
        @click=${actions.pickPicture}
      >
        ${
          state.picturePath
            ? html`<img class="editor-picked" src=${state.picturePath} alt="" />`
            : html`<span class="editor-add-picture">${addPictureMark}<span>添加图片</span></span>`
        }
      </button>
    </main>
  </div>`;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { windows, device, dialogs } = wt.platform;
  const classId = classIdParam(win.params.classId);
  const publishing = submitGuard();

  const actions: EditorActions = {
    back: () => win.close(),
    help: () => wt.startTour(tourSteps),
    typeTitle: (event) => host.set({ title: (event.target as HTMLInputElement).value }),
    clearTitle: () => host.set({ title: "" }),
    typeText: (event) => host.set({ text: (event.target as HTMLTextAreaElement).value }),
    pickPicture() {
      wt.files.galleryImg(
        (path) => upload.run(path),
        (text) => dialogs.toast(text),
      );
    },
    publish() {
      device.hideKeyboard();
      const { title, text, pictureName } = host.state;
      const problem = publishProblem(title, pictureName);
      if (problem) {
        wt.alert(problem, texts.publishAlertTitle);
        return;
      }
      const message: NewMessage = { ClassId: classId, MsgTitle: title, MsgText: text, MsgImages: [pictureName ?? ""] };
      // A success keeps the guard closed: the page leaves a second later.
      publishing.run((done) =>
        publication.run(message, {
          complete: () => {
            dialogs.toast(texts.published);
            const opener = win.opener();
            if (opener) windows.fire(opener.id, "refresh", undefined);
            host.setTimeout(() => win.close(), leaveDelayMs);
          },
          failed: () => done(),
        }),
      );
    },
  };

  const initial: EditorState = { title: "", text: "", pictureName: undefined, picturePath: undefined };
  const host: PageHost<EditorState> = createPageHost(context, initial, (state) => editorView(state, actions));
  const upload = host.request<string, string>({
    send: (ok, fail, path) => wt.files.uploadMessageImage(classId, path, ok, fail),
    waiting: texts.uploading,
    toastFailure: true,
    complete: (name, path) => host.set({ pictureName: name, picturePath: path }),
  });
  const publication = host.request<NewMessage, number>({
    send: (ok, fail, message) =>
      classId > 0 ? wt.messages.addClassMessage(message, ok, fail) : wt.messages.addSchoolMessage(message, ok, fail),
    toastFailure: true,
  });
  windows.onBack(() => win.close());
  host.renderNow();

  windows.whenReady(() => {
    device.lockPortrait();
    wt.setStatusBarHeight();
    dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}
