// The dialog page's view: the rows of the lines said so far, the count, the recorder, the replay,
// "完成对话", "不等了", the tip, the floating score word and the award panel.

import { html, nothing, type TemplateResult } from "lit";
import { keyed } from "lit/directives/keyed.js";
import { fallbackTo } from "../core/page/fallback.ts";
import { type BubbleMark, detailTexts, fallbackIcon, rowShown } from "./dialog-rules.ts";
import type { DialogLine, TopicDialog } from "./dialogs.ts";

/**
 * What varies on the page comes in through this state, so a change shows only after it is set here
 * and rendered again. The shown flags are independent of one another: the view does not stop two
 * controls from appearing together, so whoever sets the state must keep the combinations sensible.
 */
export interface DetailState {
  topic: TopicDialog;
  /**
   * The line whose turn it is. Rows past it stay hidden, so at 1 a dialog of two lines shows only
   * its first row.
   */
  curLine: number;
  completed: boolean;
  /** The mark of each line's voice bubble, by line number (none when missing). */
  marks: Record<number, BubbleMark>;
  /** The line whose English text plays its reference recording. */
  textPlaying: number | null;
  /**
   * The number in the counter. It is also the key of the counter's element, so each new value gets
   * a fresh span.
   */
  waitTime: number;
  timerShown: boolean;
  /**
   * Picks only the counter's "own" or "partner" class; whether the number runs up or down is
   * decided by whoever sets waitTime.
   */
  ownCount: boolean;
  recorderShown: boolean;
  recorderRecording: boolean;
  tipShown: boolean;
  tipWarn: boolean;
  replayShown: boolean;
  replayPlaying: boolean;
  completeShown: boolean;
  giveUpShown: boolean;
  /**
   * Null takes the word out of the page altogether, unlike the flags, which only hide. The key
   * must change for each new score: otherwise two "Good" scores in a row would reuse one element.
   */
  score: { word: string; line: number; key: number } | null;
  awardShown: boolean;
  /**
   * Kept apart from awardShown because the panel appears first and its close mark only later.
   */
  awardCloseShown: boolean;
}

/**
 * The view hands most of these to lit as bare listeners, so they are called without their object
 * as `this`, and an implementation must not rely on it.
 */
export interface DetailActions {
  back(): void;
  /**
   * Called for a tap on a bubble whatever its mark, so the handler has to decide whether that tap
   * records, plays or does nothing.
   */
  play(line: DialogLine): void;
  playen(line: DialogLine): void;
  startRecord(): void;
  startListen(): void;
  complete(): void;
  giveUp(): void;
  share(): void;
  closeAward(): void;
}

/**
 * Takes the shown flag, not a hidden one: true gives no class. The element stays in the document
 * either way, with its listeners attached.
 */
const hidden = (shown: boolean) => (shown ? "" : "hidden");

function bubbleStatus(mark: BubbleMark | undefined): string {
  if (mark === "recording") return detailTexts.recording;
  if (mark === "playing") return detailTexts.playing;
  return "";
}

/** The bubble's name: its visible status first, then what a tap does. */
function bubbleLabel(line: DialogLine, mark: BubbleMark | undefined): string {
  const status = bubbleStatus(mark);
  const action = mark === "waiting" || (mark === "recording" && line.IsMine) ? detailTexts.record : "播放";
  return `${status ? `${status} ` : ""}${action}：${line.LineText}`;
}

function row(line: DialogLine, state: DetailState, actions: DetailActions): TemplateResult {
  const mark = state.marks[line.Line];
  // Serves twice: as the picture when the line has no icon, and as the replacement when its icon
  // fails to load.
  const fallback = fallbackIcon(line);
  const onError = fallbackTo(fallback);
  return html`<li
    class="dialog-row ${line.IsMine ? "mine" : "partner"} speaker-${line.TeacherNum} ${hidden(rowShown(line, state.curLine))}"
    data-line=${line.Line}
  >
    <div class="dialog-speaker">
      <img class="dialog-icon" src=${line.Icon || fallback} alt="" @error=${onError} />
      <span class="dialog-name">${line.UName}</span>
    </div>
    <div class="dialog-say">
      <button
        type="button"
        class="dialog-bubble mark-${mark ?? "none"}"
        aria-label=${bubbleLabel(line, mark)}
        @click=${() => actions.play(line)}
      >
        <span class="dialog-bubble-icon" aria-hidden="true"></span>
        <span class="dialog-bubble-status">${bubbleStatus(mark)}</span>
      </button>
      <button
        type="button"
        class="dialog-en ${state.textPlaying === line.Line ? "playing" : ""}"
        @click=${() => actions.playen(line)}
      >
        ${state.textPlaying === line.Line ? html`<span class="dialog-reference">${detailTexts.reference}</span>` : nothing}${line.LineText}
      </button>
      <p class="dialog-cn">${line.LineTextCn}</p>
    </div>
  </li>`;
}

function award(state: DetailState, actions: DetailActions): TemplateResult {
  return html`<div class="dialog-award ${hidden(state.awardShown)}" role="dialog" aria-label=${detailTexts.award}>
    <div class="dialog-award-card">
      <button
        type="button"
        class="dialog-award-close ${hidden(state.awardCloseShown)}"
        aria-label="关闭"
        @click=${actions.closeAward}
      ></button>
      <p class="dialog-award-title">${detailTexts.award}</p>
      <p class="dialog-award-stars">
        <img src="../images/star.png" alt="" /><strong>${detailTexts.awardStars}</strong>${detailTexts.star}
      </p>
      <button type="button" class="dialog-share" @click=${actions.share}>${detailTexts.share}</button>
    </div>
  </div>`;
}

export function detailView(state: DetailState, actions: DetailActions): TemplateResult {
  const { topic } = state;
  // The rows, the timer and the award stay in the document and are switched by classes, while the
  // score word is added and removed. The keyed parts make lit build a new element when the key
  // changes instead of rewriting the text in place, so an animation tied to the element starts
  // again.
  return html`<div class="dialog-detail-page">
    <div class="head-status"></div>
    <header class="dialog-detail-header">
      <button type="button" class="wt-back dialog-back" aria-label="返回" @click=${actions.back}></button>
      <div class="dialog-detail-heading">
        <h1 class="dialog-detail-title">${topic.TName}</h1>
        <p class="dialog-detail-info">${topic.TInfo}</p>
      </div>
    </header>
    <main class="dialog-lines-area">
    <ol class="dialog-lines">
      ${topic.Lines.map((line) => row(line, state, actions))}
    </ol>
    ${
      state.score
        ? keyed(
            state.score.key,
            html`<span class="dialog-score" data-line=${state.score.line} role="status">${state.score.word}</span>`,
          )
        : nothing
    }
    <div class="dialog-timer ${hidden(state.timerShown)} ${state.ownCount ? "own" : "partner"}" aria-live="polite">
      ${keyed(state.waitTime, html`<span class="dialog-count">${state.waitTime}</span>`)}
    </div>
    </main>
    <footer class="dialog-controls">
      <button type="button" class="dialog-give-up ${hidden(state.giveUpShown)}" @click=${actions.giveUp}>
        ${detailTexts.giveUp}
      </button>
      <button
        type="button"
        class="dialog-recorder ${hidden(state.recorderShown)} ${state.recorderRecording ? "recording" : ""}"
        aria-label=${detailTexts.record}
        aria-pressed=${state.recorderRecording ? "true" : "false"}
        @click=${actions.startRecord}
      ></button>
      <button
        type="button"
        class="dialog-replay ${hidden(state.replayShown)} ${state.replayPlaying ? "playing" : ""}"
        aria-label=${detailTexts.replay}
        aria-pressed=${state.replayPlaying ? "true" : "false"}
        @click=${actions.startListen}
      ></button>
      <button type="button" class="dialog-complete ${hidden(state.completeShown)}" @click=${actions.complete}>
        ${detailTexts.complete}
      </button>
      <p class="dialog-tip ${hidden(state.tipShown)} ${state.tipWarn ? "warn" : ""}">${detailTexts.tip}</p>
    </footer>
    ${award(state, actions)}
  </div>`;
}
