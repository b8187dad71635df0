// The work editor's view: the header with help and save, the title field with its clear button,
// the cover, and the add tile before the page tiles.

import { html, type TemplateResult } from "lit";
import { picture } from "../core/page/picture.ts";
import type { EditorController } from "./creation-editor-controller.ts";
import { type EditorState, fallbackPicture, texts } from "./creation-editor-rules.ts";
import "./works.css";

/**
 * Draws the editor from the state and sends each action to the controller. The title is bound as
 * the property .value, because the attribute would stop steering the field once the user has
 * typed. Typing must go on reaching state.name through typeName: lit writes a binding only when
 * its value differs from the last one, so with the typed text missing from the state, clearing it
 * to "" would change nothing on screen.
 */
export function editorView(state: EditorState, page: EditorController): TemplateResult {
  // Tiles show position + 1 but hand editPage the position counted from 0: the second tile reads 2
  // and passes 1. That number comes back with the recorder's report and picks the entry to replace
  // or remove. The clear button stays in the page and is only hidden by class while the name is
  // empty.
  return html`<div class="work-page work-editor">
    <header class="wt-header work-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
      <h1 class="wt-title">${state.title}</h1>
      <div class="work-header-end">
        <button type="button" class="head-help" aria-label="帮助" @click=${page.help}>?</button>
        <button type="button" class="head-save" @click=${page.save}>${texts.save}</button>
      </div>
    </header>
    <main class="work-editor-main">
      <div class="prod-title">
        <label class="prod-title-label" for="prod-name">${texts.titleLabel}</label>
        <input
          id="prod-name"
          class="prod-name"
          type="text"
          placeholder=${texts.titlePlaceholder}
          .value=${state.name}
          @input=${(event: Event) => page.typeName((event.target as HTMLInputElement).value)}
        />
        <button
          type="button"
          class="wt-icon-button wt-clear prod-clear ${state.name ? "" : "hidden"}"
          aria-label="清除标题"
          @click=${page.clearName}
        ></button>
      </div>
      <button type="button" class="prod-image ${state.prodImage ? "has-cover" : ""}" @click=${page.pickCover}>
        ${
          state.prodImage
            ? picture(state.prodImage, fallbackPicture, undefined, "作品封面")
            : html`<span class="prod-add-mark" aria-hidden="true"></span><span>${texts.addCover}</span>`
        }
      </button>
      <ul class="prod-pages">
        <li>
          <button type="button" class="add-page" @click=${page.addPage}>
            <span class="prod-add-mark" aria-hidden="true"></span><span>${texts.addPage}</span>
          </button>
        </li>
        ${state.pages.map(
          (each, position) => html`<li>
            <button
              type="button"
              class="prod-page"
              aria-label=${`第${position + 1}页`}
              @click=${() => page.editPage(each, position)}
            >
              ${picture(each.ImageUrl, fallbackPicture)}<span class="prod-page-no">${position + 1}</span>
            </button>
          </li>`,
        )}
      </ul>
    </main>
  </div>`;
}
