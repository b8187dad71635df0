// The reading page's view: the header with help and share, the page picture with its counter,
// the rotate and favourite marks, the main menu or the dubbing menu, and the star award.

import { html, nothing } from "lit";
import { fallbackTo } from "../core/page/fallback.ts";
import { fallbackPicture, type Reading, type ReadingState } from "./book-detail-controller.ts";
import { type ButtonKey, menuButtons, recordingAddress, showsShare } from "./reading-rules.ts";

/**
 * The Record type makes the compiler ask for a label for each ButtonKey, which activityButton
 * relies on when it looks one up without a fallback.
 */
export const buttonLabels: Record<ButtonKey, string> = {
  native: "母语原声",
  explain: "名师讲解",
  own: "自我欣赏",
  dub: "绘本配音",
  play: "播放",
  record: "配音",
  preview: "试听",
  submit: "提交",
};

/**
 * Draws a button of either menu. A disabled one gets aria-disabled, not the disabled attribute, so
 * it still receives clicks and the handler has to turn them away itself.
 */
function activityButton(state: ReadingState, reading: Reading, key: ButtonKey) {
  const selected = state.selected === key;
  // This answer only serves the drawing; the click handler asks isDisabled again, because an
  // activity may have started or ended since the last render.
  const disabled = reading.isDisabled(key);
  return html`<button
    type="button"
    class="reading-button ${selected ? "selected" : ""}"
    data-button=${key}
    aria-pressed=${selected ? "true" : "false"}
    aria-disabled=${disabled ? "true" : "false"}
    @click=${(event: Event) => {
      if (reading.isDisabled(key)) return;
      reading.tap(key, event.currentTarget as Element);
    }}
  >
    <span class="reading-button-icon icon-${key}" aria-hidden="true"></span>${buttonLabels[key]}
  </button>`;
}

/**
 * Shows the star dialog while state.award is set. Its share flag adds the share button: the star
 * for a finished dubbing has it, the one for listening doesn't.
 */
function award(state: ReadingState, reading: Reading) {
  if (!state.award) return nothing;
  return html`<div class="reading-award" role="dialog" aria-label="奖励星星">
    <div class="reading-award-card shake">
      <button type="button" class="reading-award-close" aria-label="关闭" @click=${() => reading.closeAward()}>×</button>
      <p class="reading-award-title">奖励星星</p>
      <p class="reading-award-stars">5星</p>
      ${
        state.award.share
          ? html`<button type="button" class="reading-award-share" @click=${() => reading.share()}>炫耀一下</button>`
          : nothing
      }
    </div>
  </div>`;
}

/**
 * Both menus are always rendered and only one is visible, so a lookup by data-button also finds
 * buttons of the hidden menu. The picture's src and the counter's numbers aren't bound to state:
 * lit leaves static parts alone when it renders again, so values written there from elsewhere
 * survive.
 */
export function readingView(state: ReadingState, reading: Reading) {
  // Null stands for a reading that hasn't arrived, so the menu isn't judged by a placeholder: a
  // student first sees "native" and "dub", and "own" joins them after the answer.
  const menu = menuButtons(state.readingLoaded ? state.reading : null, state.userRole);
  // Chooses the visible menu and also limits the recorded mark to dubbing, where it further needs
  // a recording address for the current page.
  const dubbing = state.readBypaging;
  const button = (key: ButtonKey) => activityButton(state, reading, key);
  return html`<div class="reading-page">
    <header class="wt-header reading-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${() => reading.back()}></button>
      <h1 class="wt-title">${state.lesson.LessonName}</h1>
      <div class="reading-header-end">
        <button type="button" class="reading-help" aria-label="帮助" @click=${() => reading.help()}>?</button>
        <button
          type="button"
          class="reading-share ${showsShare(state.reading, state.userRole) ? "" : "hidden"}"
          aria-label="分享"
          @click=${() => reading.share()}
        ></button>
      </div>
    </header>
    <main class="reading-main">
      <div class="reading-picture">
        <img
          id="img-shower"
          alt=""
          draggable="false"
          @error=${fallbackTo(fallbackPicture)}
        />
        ${
          dubbing && recordingAddress(state.current ?? undefined)
            ? html`<span class="reading-recorded">已录</span>`
            : nothing
        }
        <div class="reading-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
        <button type="button" class="reading-rotate" aria-label="竖屏阅读" @click=${() => reading.rotateBack()}></button>
        <button
          type="button"
          class="reading-fav ${state.lesson.Fav ? "faved" : ""}"
          aria-label=${state.lesson.Fav ? "取消收藏" : "收藏"}
          aria-pressed=${state.lesson.Fav ? "true" : "false"}
          @click=${() => reading.favourite()}
        ></button>
      </div>
      <nav class="reading-menu ${dubbing ? "hidden" : ""}" aria-label="阅读">
        ${button("native")} ${menu.explain ? button("explain") : nothing} ${menu.own ? button("own") : nothing}
        ${menu.dub ? button("dub") : nothing}
      </nav>
      <nav class="reading-menu dubbing-menu ${dubbing ? "" : "hidden"}" aria-label="配音">
        ${button("play")} ${button("record")} ${button("preview")} ${button("submit")}
      </nav>
    </main>
    ${award(state, reading)}
  </div>`;
}
