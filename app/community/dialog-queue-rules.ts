// The queue page's decisions: the connecting text, when the match poll asks, when "不等了" shows,
// its timings and the state it starts with.

import { type DialogType, dialogTypes } from "./dialogs.ts";

export const queueTexts = {
  title: "真人情景对话",
  teacherConnecting: "与美国外教连线中",
  peerConnecting: "与小伙伴连线中",
  giveUp: "不等了",
  leaving: "取消排队...",
  teacher: "美国外教",
  peer: "小伙伴",
} as const;

/** The wait's second from which "不等了" shows. */
export const giveUpFromSecond = 10;
export const peerPollSeconds = 3;
/** A teacher wait polls every 3 seconds plus a whole 0 to 4 drawn at each tick. */
export const teacherPollBaseSeconds = 3;
export const teacherPollSpreadSeconds = 4;

export function connectingText(type: number): string {
  return type > dialogTypes.teacher ? queueTexts.peerConnecting : queueTexts.teacherConnecting;
}

/** The poll period of one tick; `random` gives a number in [0, 1). */
export function pollPeriod(type: number, random: () => number): number {
  if (type === dialogTypes.peer) return peerPollSeconds;
  return teacherPollBaseSeconds + Math.floor(random() * (teacherPollSpreadSeconds + 1));
}

/** Whether the tick at this many seconds waited asks the server for a match. */
export function pollsAt(seconds: number, type: number, random: () => number): boolean {
  return seconds % pollPeriod(type, random) === 0;
}

export function showsGiveUp(seconds: number): boolean {
  return seconds >= giveUpFromSecond;
}

export const panelSlideMs = 1000;
export const tickMs = 1000;
export const spinnerCapMs = 30000;
export const unlockDelayMs = 1000;
export const detailPage = "dialog-detail";

export interface QueueState {
  /** The type whose waiting panel is down, or none. */
  panel: DialogType | null;
  /** The back control and the two choices show. */
  choiceShown: boolean;
  lineShown: boolean;
  giveUpShown: boolean;
  connecting: string;
  waitTime: number;
}

export const initialQueueState = (): QueueState => ({
  panel: null,
  choiceShown: true,
  lineShown: false,
  giveUpShown: false,
  connecting: "",
  waitTime: 0,
});
