// The activity editor's view: the header with its help and save buttons, the title and days fields,
// the cover, and the tiles of the contents behind the add tile.

import { html, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import { picture } from "../core/page/picture.ts";
import type { EditorController } from "./editor-controller.ts";
import { type EditorContent, type EditorState, editorTitle, editorTexts as texts } from "./editor-rules.ts";

/**
 * Handed to picture() as the second argument for each content tile, beside the content's own
 * ImageUrl, which may be undefined.
 */
export const tilePicture = "../images/guid4.png";

const typed = (event: Event) => (event.target as HTMLInputElement).value;

export function editorView(state: EditorState, editor: EditorController): TemplateResult {
  // With a class the save button reads texts.publish, without one texts.save; editorTitle takes
  // the same value.
  const { cls } = state;
  // The whole tile is one button with one listener. The × has none of its own, so a tap on it also
  // ends in tapContent with this content. Numbers start at 1: index 0 without a name shows just
  // "1.".
  const tile = (content: EditorContent, index: number) => html`<li>
    <button type="button" class="hw-editor-tile" @click=${() => editor.tapContent(content)}>
      ${picture(content.ImageUrl, tilePicture)}
      <span class="hw-editor-tile-delete" aria-hidden="true">×</span>
      <span class="hw-editor-tile-name">${index + 1}.${content.HwContentName ?? ""}</span>
    </button>
  </li>`;

  // Several controller methods are passed bare (close, help, save, pickCover, openChooser), so
  // they must work without their own `this`. live() compares with what the input holds now, not
  // with the last rendered value: if the state refuses a typed character and keeps its old text,
  // the field is still set back.
  return html`<div class="hw-editor-page">
    <header class="wt-header hw-editor-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${editor.close}></button>
      <h1 class="wt-title">${editorTitle(state.record, cls)}</h1>
      <div class="hw-editor-actions">
        <button type="button" class="hw-editor-help" aria-label="帮助" @click=${editor.help}>?</button>
        <button type="button" class="hw-editor-save" @click=${editor.save}>${cls ? texts.publish : texts.save}</button>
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
          @input=${(event: Event) => editor.typeName(typed(event))}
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
          @input=${(event: Event) => editor.typeDays(typed(event))}
        />
      </div>
      <button type="button" class="hw-editor-cover" @click=${editor.pickCover}>
        ${state.record.ImageUrl ? html`<img src=${state.record.ImageUrl} alt="活动封面" />` : html`<span>点击上传活动封面</span>`}
      </button>
      <ul class="hw-editor-tiles">
        <li>
          <button type="button" class="hw-editor-tile hw-editor-add-tile" @click=${editor.openChooser}>
            <span class="hw-editor-add-mark" aria-hidden="true">＋</span>
            <span>${texts.addBooks}</span>
          </button>
        </li>
        ${state.contents.map(tile)}
      </ul>
    </main>
  </div>`;
}
