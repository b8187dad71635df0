// The module `playList`: the listening station's stored list of lessons and works, its current
// item and its order, played one item after another through the audio player within a listening
// allowance, after which a 50-minute break refuses playing.
//
// Three indices are kept apart by name: `currentIndex` is the current item's position in the
// list; an item's stored `playIndex` is the file within the item from which it plays; the audio
// player's own `playIndex` is the file it is playing now.

import { defineModule } from "../core/modules.ts";
import { createUserTimes } from "../core/user-times.ts";
import type { Wt } from "../core/wt.ts";
import "./audio-player.ts";
import { playerStatus } from "./audio-player.ts";

export interface PlayListItem {
  /** The reference's `reftype`, "-" and `refid`. */
  id: string;
  name: string;
  image: string;
  audios: string[];
  /** Seconds per page, in page order. */
  audioTimes: number[];
  total: number;
  /** The item's position in the list when it was added or last became current. */
  index: number;
  /** The file within the item from which it plays (stored under this name). */
  playIndex: number;
  /** Seconds into that file at the last tick. */
  time: number;
  finished?: 1;
  [field: string]: unknown;
}

export interface PlaySetting {
  /** The allowance in minutes: a number, or digits as the station stores its choice. */
  time: number | string;
  /** 1 in order, 2 at random, 3 the same item again. */
  playType: number;
}

export const defaultSetting: PlaySetting = { time: 30, playType: 1 };
export const allowanceChoices = [60, 50, 40, 30, 20, 10] as const;
export const breakMs = 3_000_000;
export const tickMs = 1000;
export const texts = {
  resting: "再多休息一会吧",
  breakStart: (minutes: number) => `宝贝，你已经听了${minutes}分钟了,休息一会吧!!`,
} as const;

/** The allowance in minutes, read from a number or digits; 30 for anything else. */
export function allowanceMinutes(setting: Partial<PlaySetting> | null | undefined): number {
  const value = setting?.time;
  const minutes = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof minutes === "number" && Number.isFinite(minutes) && minutes > 0 ? Math.trunc(minutes) : 30;
}

export function playTypeOf(setting: Partial<PlaySetting> | null | undefined): 1 | 2 | 3 {
  const type = Number(setting?.playType);
  return type === 2 || type === 3 ? type : 1;
}

function wholeIndex(value: unknown): number {
  const index = Math.trunc(Number(value));
  return Number.isFinite(index) && index > 0 ? index : 0;
}

/** A draw from 0 to 9999, taken modulo n. */
function draw(random: () => number, n: number): number {
  return Math.floor(random() * 10000) % n;
}

/** The position the order selects after (or before) position p in a list of n items (n above 0). */
export function selectPosition(
  direction: "next" | "last",
  playType: number,
  p: number,
  n: number,
  random: () => number,
): number {
  const from = Number.isFinite(p) && p >= 0 ? Math.trunc(p) : 0;
  let position = from;
  if (playType === 2) {
    if (direction === "last" || n === 1) position = draw(random, n);
    else {
      do position = draw(random, n);
      while (position === from);
    }
  } else if (playType !== 3) {
    position = direction === "next" ? (from + 1) % n : (from + n - 1) % n;
  }
  return position >= 0 && position < n ? position : 0;
}

function sumOf(times: readonly unknown[]): number {
  return times.reduce<number>((sum, time) => sum + (Number(time) || 0), 0);
}

export function createPlayList(wt: Wt) {
  const store = wt.platform.store;
  const { names } = wt;
  // The usage-time members alone: the station needs no other part of the user service.
  const usage = createUserTimes(wt);
  let stateChange: (() => void) | undefined;
  let stopTick: (() => void) | null = null;

  const playList = {
    list: [] as PlayListItem[],
    current: null as PlayListItem | null,
    /** The current item's position in the list. */
    currentIndex: 0,
    playSetting: null as PlaySetting | null,
    playedTime: 0,
    endedBySetting: false,
    startTakebreak: null as number | null,
    isBack: false,
    /** The random source of order 2: a number from 0 up to 1. */
    random: Math.random as () => number,

    get allowance(): number {
      return allowanceMinutes(playList.playSetting);
    },
    get playType(): 1 | 2 | 3 {
      return playTypeOf(playList.playSetting);
    },

    init(): void {
      const stored = store.get(names.playLists);
      playList.list = Array.isArray(stored) ? (stored as PlayListItem[]) : [];
      const current = store.get(names.playListCurrent);
      playList.current = current && typeof current === "object" ? (current as PlayListItem) : null;
      const first = playList.list[0];
      if (playList.current) playList.currentIndex = wholeIndex(playList.current.index);
      else if (first) {
        first.index = 0;
        playList.current = { ...first };
        playList.currentIndex = 0;
        store.set(names.playListCurrent, playList.current);
      }
      const setting = store.get(names.playSetting);
      if (setting && typeof setting === "object") playList.playSetting = { ...(setting as PlaySetting) };
      else {
        playList.playSetting = { ...defaultSetting };
        store.set(names.playSetting, playList.playSetting);
      }
      playList.playedTime = 0;
    },

    add(id: string, name: string, image: string, audios: string[], audioTimes: number[]): void {
      const item: PlayListItem = {
        id,
        name,
        image,
        audios: [...audios],
        audioTimes: [...audioTimes],
        total: sumOf(audioTimes),
        index: playList.list.length,
        playIndex: 0,
        time: 0,
      };
      playList.list.push(item);
      if (!playList.current) {
        playList.current = { ...item };
        playList.currentIndex = item.index;
      }
      writeList();
    },

    remove(name: string): void {
      const at = playList.list.findIndex((item) => item.name === name);
      if (at >= 0) playList.list.splice(at, 1);
      if (playList.current?.name === name) {
        playList.stop();
        const first = playList.list[0];
        playList.current = first ? { ...first, playIndex: 0, time: 0 } : null;
        playList.currentIndex = 0;
      }
      const current = playList.current;
      if (current) {
        const position = playList.list.findIndex((item) => item.name === current.name);
        if (position >= 0) {
          current.index = position;
          playList.currentIndex = position;
        }
      }
      writeList();
    },

    clear(): void {
      playList.list = [];
      playList.current = null;
      playList.currentIndex = 0;
      writeList();
    },

    setTime(minutes: number | string): void {
      playList.playSetting = { ...(playList.playSetting ?? defaultSetting), time: String(Math.trunc(Number(minutes))) };
      store.set(names.playSetting, playList.playSetting);
    },

    setPlayType(playType: number): void {
      playList.playSetting = { ...(playList.playSetting ?? defaultSetting), playType: playTypeOf({ playType }) };
      store.set(names.playSetting, playList.playSetting);
    },

    /** Whether a break began less than 50 minutes ago. */
    isResting(now = Date.now()): boolean {
      return playList.startTakebreak !== null && now - playList.startTakebreak < breakMs;
    },

    /** Plays the current item and what follows; answers false when the break refused it. */
    play(callback?: () => void): boolean {
      playList.stop();
      stateChange = callback;
      if (!playList.current) playList.getNext();
      else playList.currentIndex = wholeIndex(playList.current.index);
      if (playList.isResting()) {
        wt.platform.dialogs.toast(texts.resting);
        return false;
      }
      startCurrent();
      return true;
    },

    startPlay(callback?: () => void): boolean {
      return playList.play(callback);
    },

    stop(): void {
      wt.player.stop();
      stopTick?.();
      stopTick = null;
    },

    getNext(): PlayListItem | null {
      return select("next");
    },

    getLast(): PlayListItem | null {
      return select("last");
    },

    chooseByIndex(index: number): PlayListItem | null {
      const item = playList.list[index];
      if (!item) return null;
      item.index = index;
      playList.current = { ...item, index, playIndex: 0, time: 0 };
      playList.currentIndex = index;
      return playList.current;
    },

    pause(): void {
      wt.player.pause();
    },

    resume(): void {
      wt.player.resume();
    },
  };

  function writeList(): void {
    store.set(names.playLists, playList.list);
    store.set(names.playListCurrent, playList.current);
  }

  function select(direction: "next" | "last"): PlayListItem | null {
    const n = playList.list.length;
    if (n === 0) return null;
    const position = selectPosition(direction, playList.playType, playList.currentIndex, n, playList.random);
    const item = playList.list[position] as PlayListItem;
    item.index = position;
    playList.current = { ...item, index: position, time: 0, playIndex: 0 };
    playList.currentIndex = position;
    store.set(names.playListCurrent, playList.current);
    return playList.current;
  }

  function startCurrent(): void {
    const current = playList.current;
    if (!current) return;
    const player = wt.player;
    player.init(Array.isArray(current.audios) ? current.audios : [], wholeIndex(current.playIndex));
    player.audioTimes = Array.isArray(current.audioTimes) ? current.audioTimes : [];
    player.play(itemEnded);
    stopTick?.();
    const timer = setInterval(tick, tickMs);
    stopTick = () => clearInterval(timer);
  }

  function tick(): void {
    const player = wt.player;
    if (player.playStatus !== playerStatus.playing && player.playStatus !== playerStatus.finished) return;
    if (!playList.isBack) playList.playedTime += 1;
    if (playList.current) {
      playList.current.playIndex = player.playIndex;
      playList.current.time = player.getPosition();
    }
    stateChange?.();
  }

  function itemEnded(): void {
    const current = playList.current;
    const total = Number(current?.total) || 0;
    // A failed fetch or a play error ends the item too, but nothing of it was listened to.
    const listened = wt.player.playStatus === playerStatus.finished;
    if (playList.isBack && listened) playList.playedTime += total;
    playList.endedBySetting = playList.playedTime > playList.allowance * 60;
    if (listened) usage.UpdateListeningTime(undefined, undefined, total);
    if (current) {
      current.finished = 1;
      current.time = 0;
    }
    if (playList.endedBySetting) {
      playList.stop();
      wt.platform.dialogs.toast(texts.breakStart(playList.allowance));
      playList.startTakebreak = Date.now();
      playList.playedTime = 0;
    } else {
      playList.getNext();
      startCurrent();
    }
    stateChange?.();
  }

  return playList;
}

export type PlayList = ReturnType<typeof createPlayList>;

declare module "../core/wt.ts" {
  interface Wt {
    readonly playList: PlayList;
  }
}
defineModule("playList", createPlayList);
