// The video lesson page's view: the header, the picture the video lies over, and "开始学习".

import { html } from "lit";
import { fallbackTo } from "../core/page/fallback.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import { fallbackPicture, texts, type VideoLessonState } from "./video-lesson-rules.ts";

export interface VideoLessonHandlers {
  back(): void;
  help(): void;
  /**
   * The tapped button goes along because the controller relays the click on it. One handler both
   * starts and stops: it decides by `state.playing`, so the view need not tell the two taps apart.
   */
  start(button: Element): void;
  rotateBack(): void;
}

/**
 * Looks the elements up at each call, so a tour started by the help button points at what is
 * rendered then. An element not found under `root` leaves its step with the plain selector.
 */
export function tourSteps(root: HTMLElement): TourStep[] {
  return [
    { element: root.querySelector(".video-start") ?? ".video-start", text: "欣赏英美原声朗读", side: "n" },
    { element: root.querySelector(".video-picture") ?? ".video-picture", text: "左右滑动，可以翻页哦", side: "n" },
  ];
}

/**
 * Keep the id `video-shower`: the controller finds the picture by it and hands it to the player.
 * An empty `picture` shows `fallbackPicture` at once, without waiting for a load error. The start
 * button passes `currentTarget`, as `target` could be the icon inside it.
 */
export function view(state: VideoLessonState, on: VideoLessonHandlers) {
  return html`<div class="video-page">
    <header class="wt-header video-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${on.back}></button>
      <h1 class="wt-title">${state.lesson.LessonName ?? ""}</h1>
      <button type="button" class="video-help" aria-label="帮助" @click=${on.help}>?</button>
    </header>
    <main class="video-main">
      <div class="video-picture">
        <img
          id="video-shower"
          alt=${state.lesson.LessonName ?? ""}
          draggable="false"
          src=${state.picture || fallbackPicture}
          @error=${fallbackTo(fallbackPicture)}
        />
        <button type="button" class="video-rotate" aria-label="竖屏观看" @click=${on.rotateBack}></button>
      </div>
      <div class="video-menu">
        <button
          type="button"
          class="video-start ${state.playing ? "selected" : ""}"
          aria-pressed=${state.playing ? "true" : "false"}
          @click=${(event: Event) => on.start(event.currentTarget as Element)}
        >
          <span class="video-start-icon" aria-hidden="true"></span>${texts.start}
        </button>
      </div>
    </main>
  </div>`;
}
