// The doing page's texts, timings and state.

import type { DoingButton, DoingPage } from "./doing-rules.ts";
import { recordLabel } from "./doing-rules.ts";
import type { HwContent } from "./homework-records.ts";

export const doingTexts = {
  loading: "加载活动内容...",
  emptyPages: "活动内容错误，无法完成",
  notLoaded: "页面未加载，请尝试重新打开",
  noRecording: "还没有录音,请录音再试",
  lowVolume: "请调大音量",
  recordFailed: "录音失败：",
  lastPage: "亲，已经是最后一页了",
  firstPage: "亲，已经第一页了",
  turnWhileRecording: "录音时不能翻页哦",
  recorded: "已录",
} as const;

export { lowVolumeLimit, recordingCapMs } from "../picturebooks/recording-limits.ts";
export const loadDelayMs = 10;
export const fallbackPicture = "../images/defaultBook.png";

export interface DoingState {
  hwContent: HwContent;
  pages: DoingPage[];
  /**
   * Set together with `pages`. Until then `buttonState` leaves "试听" normal, so a tap on it answers
   * with toasts.
   */
  loaded: boolean;
  /**
   * The same object as its entry in `pages`, so a recording address written to that entry shows
   * here too; null while there are no pages.
   */
  current: DoingPage | null;
  /**
   * Null at rest; while one button is set here, `buttonState` gives "disabled" for the others.
   */
  active: DoingButton | null;
  award: boolean;
}

export function initialDoing(hwContent: HwContent): DoingState {
  return { hwContent, pages: [], loaded: false, current: null, active: null, award: false };
}

export const buttonLabel = (key: DoingButton, content: HwContent) =>
  ({ play: "播放", record: recordLabel(content), preview: "试听", submit: "提交" })[key];
