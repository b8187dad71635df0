// The notice editor's view: the header with the help and publish buttons, the title, the body
// and the picture button; and the help tour over its parts.

import { html } from "lit";
import { live } from "lit/directives/live.js";
import type { TourStep } from "../core/page/tour-step.ts";
import { maxTextLength, texts } from "./message-rules.ts";
import { addPictureMark, helpIcon } from "./notice-icons.ts";

/** The editor's help tour. */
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

/**
 * The two texts mirror the input fields at each keystroke, so a publish reads them from here and
 * not from the page. The picture's two values belong together: both are undefined until the first
 * upload succeeds, and a later upload replaces both.
 */
export interface EditorState {
  title: string;
  text: string;
  /** The stored name of the uploaded picture: what a publish sends. */
  pictureName: string | undefined;
  /** The picked picture as shown. */
  picturePath: string | undefined;
}

/**
 * The typing actions receive the raw event and read the new value from its target. The template
 * passes each member as a bare reference, so an implementation must not rely on `this`.
 */
export interface EditorActions {
  back(): void;
  help(): void;
  publish(): void;
  typeTitle(event: Event): void;
  clearTitle(): void;
  typeText(event: Event): void;
  pickPicture(): void;
}

/**
 * `live` compares with the field's actual value rather than the last one rendered. If "a" is typed
 * and cleared before a render, the state is "" again, as last drawn; a plain binding would skip
 * the update and leave the "a" standing. The clear button stays in the page and is hidden by class
 * while the title is empty. One button both adds and replaces the picture, with `picturePath`
 * choosing its label, class and content. The tour finds its targets by the class names used here,
 * so renaming one means changing `tourSteps` too.
 */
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
