// The listening station's decisions: how times and progress are shown, the order's name, and how
// a chosen lesson or work becomes a play-list item.

import type { PlayListItem } from "./play-list.ts";

export const playerTitle = "磨耳朵";
export const texts = {
  nowPlaying: "正在播放：",
  timeTitle: "定时播放",
  cancel: "取消",
  clear: "清空",
  fold: "收起列表",
  addFirst: "请先添加绘本到播放列表",
  listFirst: "请先添加听力列表再播放吧",
  loadingList: "加载播放列表...",
  syncing: "同步音频...",
  playNow: "现在开始播放?",
} as const;

/** The placeholder of a missing cover (the library's default book picture). */
export const defaultBookPicture = "../images/defaultBook.png";

export const orderNames: Record<1 | 2 | 3, string> = { 1: "顺序播放", 2: "随机播放", 3: "单曲循环" };

/** The order after a tap on its label: 1 → 2 → 3 → 1. */
export function nextOrder(playType: number): 1 | 2 | 3 {
  return playType === 1 ? 2 : playType === 2 ? 3 : 1;
}

/** "MM:SS": whole minutes (two digits at least) and the remaining whole seconds; "00:00" for NaN or below 0. */
export function second2Time(seconds: unknown): string {
  const value = typeof seconds === "number" ? seconds : Number.NaN;
  if (!Number.isFinite(value) || value < 0) return "00:00";
  const whole = Math.floor(value);
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

/** The bar's fill: the whole percent of the total, at most 100; 0 when the total is 0. */
export function progressPercent(currentTime: number, total: unknown): number {
  const length = Number(total);
  if (!Number.isFinite(length) || length <= 0 || !Number.isFinite(currentTime)) return 0;
  return Math.min(100, Math.max(0, Math.floor((currentTime / length) * 100)));
}

/**
 * What the time button shows: the allowance itself before anything has played; afterwards the
 * allowance less the time listened; nothing left once the break has begun.
 */
export function remainingText(allowanceMinutes: number, playedTime: number | null, resting: boolean): string {
  if (resting) return second2Time(0);
  if (playedTime === null) return second2Time(allowanceMinutes * 60);
  return second2Time(allowanceMinutes * 60 - playedTime);
}

/** A lesson's or a work's page as the station reads it. */
export interface SoundPage {
  AudioUrl?: unknown;
  PageAudio?: unknown;
  PageAudioStart?: unknown;
  PageAudioEnd?: unknown;
}

/**
 * The distinct sound files of the pages in page order: for a lesson the pages whose `PageAudio`
 * is not empty, for a work those whose `PageAudio` is present at all.
 */
export function itemAudios(pages: readonly SoundPage[], kind: "lesson" | "work"): string[] {
  const audios: string[] = [];
  for (const page of pages) {
    const hasSound =
      kind === "lesson" ? Boolean(page.PageAudio) : page.PageAudio !== undefined && page.PageAudio !== null;
    const address = typeof page.AudioUrl === "string" ? page.AudioUrl : "";
    if (hasSound && address && !audios.includes(address)) audios.push(address);
  }
  return audios;
}

/** One time per page, with or without sound: its window's length plus one second. */
export function pageTimes(pages: readonly SoundPage[]): number[] {
  const seconds = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
  return pages.map((page) => seconds(page.PageAudioEnd) - seconds(page.PageAudioStart) + 1);
}

/** The key by which the station tells a reference from the items listed already. */
export function refKey(ref: { reftype?: unknown; refid?: unknown }): string {
  return `${String(ref.reftype ?? "")}-${String(ref.refid ?? "")}`;
}

export function isListed(items: readonly PlayListItem[], id: string): boolean {
  return items.some((item) => item.id === id);
}
