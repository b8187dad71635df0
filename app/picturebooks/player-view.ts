// The listening station's view: the turning cover of the current item with its progress, the
// controls, and the time panel or the list panel over a shade.

import { html, nothing } from "lit";
import { allowanceChoices } from "./play-list.ts";
import type { Station, StationState } from "./player-controller.ts";
import {
  defaultBookPicture,
  orderNames,
  playerTitle,
  progressPercent,
  remainingText,
  second2Time,
  texts,
} from "./station-rules.ts";

/**
 * Swaps a picture that fails to load for the default one. Used for the large cover and for the row
 * pictures.
 */
const coverFailed = (event: Event) => {
  const image = event.target as HTMLImageElement;
  // Setting `src` below can fail again and fire the same event. The mark on the element ends it
  // after one swap; without it a missing default picture would be requested over and over.
  if (image.dataset.fallback === "1") return;
  image.dataset.fallback = "1";
  image.src = defaultBookPicture;
};

/**
 * The row of buttons under the progress bar. The handlers only call the station; the new look
 * comes back through the state at the next draw.
 */
function controls(state: StationState, station: Station) {
  // One flag drives both the class and the spoken label, so the button reads as stop while playing
  // and as play otherwise. It stays in the play look when a start is refused, because the station
  // then leaves `playState` at 0.
  const playing = state.playState === 1;
  return html`<div class="station-controls">
    <button type="button" class="station-time" @click=${() => station.timeButton()}>
      <span class="station-time-icon" aria-hidden="true"></span><span class="wt-visually-hidden">定时播放，剩余</span
      ><span class="station-remaining">${remainingText(state.time, state.playedTime, state.resting)}</span>
    </button>
    <button type="button" class="station-previous" aria-label="上一个" @click=${() => station.previous()}></button>
    <button
      type="button"
      class="station-play ${playing ? "playing" : ""}"
      aria-label=${playing ? "停止" : "播放"}
      data-state=${state.playState}
      @click=${() => station.togglePlay()}
    ></button>
    <button type="button" class="station-next" aria-label="下一个" @click=${() => station.next()}></button>
    <button type="button" class="station-list" aria-label="播放列表" @click=${() => station.listButton()}></button>
  </div>`;
}

/**
 * Offers the allowances of the play list as buttons. The marked one is the choice strictly equal
 * to `state.time`; if the allowance is not among the choices, none is marked. Choosing closes the
 * panel through the station, while cancel closes it and leaves the allowance alone.
 */
function timePanel(state: StationState, station: Station) {
  return html`<div class="station-panel station-time-panel" role="dialog" aria-label=${texts.timeTitle}>
    <h2 class="station-panel-title">${texts.timeTitle}</h2>
    ${allowanceChoices.map(
      (minutes) => html`<button
        type="button"
        class="station-time-choice ${state.time === minutes ? "selected" : ""}"
        aria-pressed=${state.time === minutes ? "true" : "false"}
        data-minutes=${minutes}
        @click=${() => station.chooseTime(minutes)}
      >
        ${minutes}分钟
      </button>`,
    )}
    <button type="button" class="station-panel-cancel" @click=${() => station.closePanel()}>${texts.cancel}</button>
  </div>`;
}

/**
 * Shows the order, the count and the rows. A row is chosen by its position but deleted by its
 * item, so `position` has to stay the index in `state.items`: it is what `chooseByIndex` receives
 * and what the current mark compares. The scrolling in the controller finds its target through the
 * classes `station-rows` and `station-row`, so renaming them here would silently end it.
 */
function listPanel(state: StationState, station: Station) {
  return html`<div class="station-panel station-list-panel" role="dialog" aria-label="播放列表">
    <div class="station-list-head">
      <h2 class="station-panel-title">
        <button type="button" class="station-order" @click=${() => station.stepOrder()}>${orderNames[state.playType]}</button
        ><span class="station-count">(${state.items.length})</span>
      </h2>
      <button type="button" class="station-clear" @click=${() => station.clear()}>${texts.clear}</button>
    </div>
    <ul class="station-rows">
      ${state.items.map(
        (item, position) => html`<li class="station-row ${position === state.index ? "current" : ""}">
          <img src=${item.image || defaultBookPicture} alt="" loading="lazy" @error=${coverFailed} />
          <button type="button" class="station-row-name" @click=${() => station.choose(position)}>${item.name}</button>
          <button
            type="button"
            class="station-row-delete"
            aria-label="删除 ${item.name}"
            @click=${(event: Event) => {
              event.stopPropagation();
              station.remove(item);
            }}
          ></button>
        </li>`,
      )}
    </ul>
    <button type="button" class="station-panel-cancel station-fold" @click=${() => station.closePanel()}>${texts.fold}</button>
  </div>`;
}

/**
 * Draws the whole page from the state. The panel and its shade exist only while `panel` is not
 * "none", and a click on the shade closes the panel just as its own button does.
 */
export function stationView(state: StationState, station: Station) {
  const current = state.current;
  // A missing item, a missing total or one that is not a number becomes 0, so the time text and
  // the percentage are given a number in these cases. A total held as the text "95" counts as 95.
  const total = Number(current?.total) || 0;
  // Computed once for three uses that must agree: the value for screen readers, the width of the
  // fill and the place of the point.
  const percent = progressPercent(state.currentTime, total);
  return html`<div class="station-page">
    <header class="wt-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${() => station.back()}></button>
      <h1 class="wt-title">${playerTitle}</h1>
      <button type="button" class="station-add" aria-label="添加绘本" @click=${() => station.add()}></button>
    </header>
    <main class="station-main page-with-user">
      <div class="station-cover ${state.playState === 1 ? "turning" : ""}">
        <img src=${current?.image || defaultBookPicture} alt="" @error=${coverFailed} />
      </div>
      <p class="station-now"><span>${texts.nowPlaying}</span><span class="station-name">${current?.name ?? ""}</span></p>
      <div class="station-progress">
        <span class="station-current">${second2Time(state.currentTime)}</span>
        <div
          class="station-bar"
          role="progressbar"
          aria-label="播放进度"
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${percent}
        >
          <div class="station-bar-fill" style="width: ${percent}%"></div>
          <div class="station-bar-point" style="left: ${percent}%"></div>
        </div>
        <span class="station-total">${second2Time(total)}</span>
      </div>
      ${controls(state, station)}
    </main>
    ${
      state.panel === "none"
        ? nothing
        : html`<div class="station-shade" @click=${() => station.closePanel()}></div>
            ${state.panel === "time" ? timePanel(state, station) : listPanel(state, station)}`
    }
  </div>`;
}
