// The parts of the pages that show an activity content page by page (the student's and the
// teacher's submission detail, the doing page): the header, the person's picture, the picture
// with its page counter and the bar of play buttons.

import { html, nothing, type TemplateResult } from "lit";
import { fallbackTo } from "../core/page/fallback.ts";
import type { HwContent } from "./homework-records.ts";

const defaultIcon = "../images/default-icon.png";
const defaultPicture = "../images/guid4.png";

/** One button of the bar in its look ("active", "disabled" or the resting one). */
export function playButton(key: string, label: string, look: string, tap: (event: Event) => void): TemplateResult {
  return html`<button
    type="button"
    class="doing-button ${look}"
    data-button=${key}
    aria-pressed=${look === "active" ? "true" : "false"}
    aria-disabled=${look === "disabled" ? "true" : "false"}
    @click=${tap}
  >
    <span class="doing-button-icon icon-${key}" aria-hidden="true"></span>${label}
  </button>`;
}

export function detailHeader(
  title: string,
  actions: { back: () => void; help: () => void; share: () => void },
  shareShown = true,
): TemplateResult {
  return html`<header class="wt-header doing-header">
    <div class="head-status"></div>
    <button type="button" class="wt-back" aria-label="返回" @click=${actions.back}></button>
    <h1 class="wt-title">${title}</h1>
    <div class="doing-header-end">
      <button type="button" class="doing-help" aria-label="帮助" @click=${actions.help}>
        ?
      </button>
      <button
        type="button"
        class=${shareShown ? "doing-share" : "doing-share hidden"}
        aria-label="分享"
        @click=${actions.share}
      ></button>
    </div>
  </header>`;
}

/** The person's picture beside the info block. */
export const detailIcon = (address: string | undefined) =>
  html`<img class="detail-teacher-icon" src=${address || defaultIcon} alt="" @error=${fallbackTo(defaultIcon)} />`;

export interface Stage {
  content: HwContent;
  toPortrait(): void;
  /** The bar's buttons in their order. */
  buttons: TemplateResult[];
  /** The bar's name. */
  menu: string;
  /** The picture's class beside "doing-picture". */
  pictureClass?: string;
  /** The picture while the content's own cannot be loaded. */
  fallback?: string;
  /** A mark over the picture's corner. */
  mark?: TemplateResult | typeof nothing;
}

/** The picture the player turns, its page counter and the portrait button, above the bar. */
export function detailStage(stage: Stage): TemplateResult {
  const fallback = stage.fallback ?? defaultPicture;
  return html`<main class="doing-main">
    <div class=${stage.pictureClass ? `doing-picture ${stage.pictureClass}` : "doing-picture"}>
      <img
        id="img-shower"
        alt=${stage.content.HwContentName ?? ""}
        draggable="false"
        src=${stage.content.ImageUrl || fallback}
        @error=${fallbackTo(fallback)}
      />
      ${stage.mark ?? nothing}
      <div class="doing-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
      <button type="button" class="doing-rotate" aria-label="竖屏" @click=${stage.toPortrait}></button>
    </div>
    <nav class="doing-menu" aria-label=${stage.menu}>
      ${stage.buttons.map((button) => html`${button} `)}
    </nav>
  </main>`;
}
