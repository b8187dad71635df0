// The module `player`: plays a list of audio files one after another through one platform player,
// fetching each into the media cache just before it plays; plays single clips and the app's effect
// sounds. Each play is identified by a generation: a fetch, end or error of an earlier play (before
// a `stop`, `init` or `playOne`) does nothing.

import type { AudioPlayer, DeviceFailure } from "../../platform/contract.ts";
import "../core/files.ts";
import { defineModule } from "../core/modules.ts";
import type { Wt } from "../core/wt.ts";

export const playerStatus = {
  ready: "准备中",
  playing: "播放中",
  paused: "暂停中",
  finished: "播放完",
  stopped: "已停止",
} as const;

/**
 * One of the Chinese labels above, so the value compared in the code is also the text itself.
 */
export type PlayerStatus = (typeof playerStatus)[keyof typeof playerStatus];

export const offlineText = "绘本播放需要连通网络，请先连接网络再播放";
export const cacheFailedText = "音频缓存失败,无法播放";
export const playFailedText = "播放失败:";
/** Fetches of one file after the first that fails. */
export const maxRetries = 3;
export const imagesFolder = "../images/";
export const winSound = "yx-sl.wav";
export const startSound = "yx-dks.wav";

type Done = () => void;

/** The name of a score word's sound: the words without white space, with ".mp3". */
export function wordsSoundName(words: string): string {
  // Null or undefined words count as empty and give ".mp3"; "good job" gives "goodjob.mp3".
  return `${String(words ?? "").replace(/\s/g, "")}.mp3`;
}

/**
 * The overall position in a play-list item: the position in the current file plus the times of the
 * pages passed over, never below an earlier answer.
 */
export function allPosition(position: number, audioTimes: readonly number[], playIndex: number, allPos: number) {
  // A position that is not a finite number counts as 0, so the sum below cannot become NaN through
  // it.
  let p = Number.isFinite(position) ? position : 0;
  for (let i = 0; i < audioTimes.length; i++) {
    const time = Number(audioTimes[i]) || 0;
    // Pages before `playIndex` are added whatever the total; from `playIndex` on, a page is added
    // only while the total stays within `allPos`. With times 10, 20, 30, `playIndex` 1, position 5
    // and `allPos` 12, the first page gives 15, the second would give 35, so the loop ends and the
    // answer is 15.
    if (i >= playIndex && p + time > allPos) break;
    p += time;
  }
  return Math.max(p, allPos);
}

export function createPlayer(wt: Wt) {
  const platform = wt.platform;
  const state = {
    list: [] as string[],
    audioTimes: [] as number[],
    playIndex: 0,
    allPos: 0,
    playStatus: playerStatus.ready as PlayerStatus,
    retryTimes: 0,
    player: null as AudioPlayer | null,
  };
  // Raised by `init`, `playOne` and `stop`. Callbacks compare the value they captured with this
  // one, so an answer that comes late cannot start a sound or call back for a list already
  // replaced.
  let generation = 0;

  function reportError(path: string, failure: DeviceFailure) {
    platform.dialogs.toast(playFailedText + wt.parseMessage(failure?.message));
    wt.logErr({ Module: "player", ErrInfo: `playAudio,${path}`, ErrMsg: JSON.stringify(failure) });
  }

  // Goes past a file whose fetch gave an empty path. After the last file the list counts as
  // finished and the callback runs, just as after a normal end.
  function next(index: number, callback: Done | undefined, play: number) {
    const following = index + 1;
    if (following >= state.list.length) {
      state.playStatus = playerStatus.finished;
      callback?.();
      return;
    }
    if (play === generation) playAudio(following, callback);
  }

  function playAudio(index: number, callback?: Done): void {
    state.player?.stop();
    // After `stop` nothing starts, and the callback is not called, until `init` or `playOne` sets
    // the status back to ready.
    if (state.playStatus === playerStatus.stopped) return;
    // The generation is only read here, not raised, so the files of one list and the retries of a
    // fetch belong to the same play.
    const play = generation;
    state.playIndex = index;
    const address = state.list[index];
    const fetched = (path: string) => {
      if (play !== generation) return;
      if (!path) {
        next(index, callback, play);
        return;
      }
      let player = state.player;
      if (!player) {
        player = platform.audio.createPlayer(path);
        state.player = player;
      } else player.setSource(path);
      state.playStatus = playerStatus.playing;
      player.play(
        () => {
          if (play !== generation) return;
          state.retryTimes = 0;
          const following = index + 1;
          if (following >= state.list.length) {
            state.playStatus = playerStatus.finished;
            // The list moves on only while the status is still playing; an end that arrives when
            // paused starts no further file.
            callback?.();
          } else if (state.player && state.playStatus === playerStatus.playing) playAudio(following, callback);
        },
        (failure) => {
          if (play !== generation) return;
          reportError(path, failure);
          // A playback failure is not retried and the list does not go on, unlike a failed fetch,
          // which is tried again below.
          callback?.();
        },
      );
    };
    const failed = () => {
      if (play !== generation) return;
      // Without a network a retry is pointless, so the play ends at once and the count starts
      // afresh for the next one.
      if (!wt.checkNetwork()) {
        platform.dialogs.toast(offlineText);
        state.retryTimes = 0;
        callback?.();
        return;
      }
      state.retryTimes++;
      // Counting from 0, the first three failures give 1, 2 and 3 and fetch again; the fourth
      // gives 4, which is above 3, and ends the play.
      if (state.retryTimes > maxRetries) {
        platform.dialogs.toast(cacheFailedText);
        state.retryTimes = 0;
        callback?.();
        return;
      }
      playAudio(index, callback);
    };
    wt.files.getCacheFile(address, fetched, failed);
  }

  /** An effect sound on a player of its own, closed when it ends. */
  function effect(name: string): void {
    const player = platform.audio.createPlayer(imagesFolder + name);
    const close = () => player.close();
    // The same `close` serves the end and the failure, so a sound that cannot play does not leave
    // its player open.
    player.play(close, close);
  }

  function getPosition(): number {
    const position = state.player?.position() ?? 0;
    return Number.isFinite(position) ? Math.trunc(position) : 0;
  }

  return {
    state,
    get playStatus() {
      return state.playStatus;
    },
    get playIndex() {
      return state.playIndex;
    },
    set audioTimes(times: number[]) {
      state.audioTimes = Array.isArray(times) ? times : [];
    },
    get audioTimes() {
      return state.audioTimes;
    },
    // Prepares a list without starting it or silencing the current sound; the next `playAudio`
    // does that. A missing or non-numeric `startIndex` becomes 0, and "2" or 2.7 becomes 2.
    init(audios: string[], startIndex?: unknown): void {
      generation++;
      state.list = Array.isArray(audios) ? audios : [];
      const index = Math.trunc(Number(startIndex));
      state.playIndex = Number.isFinite(index) ? index : 0;
      state.allPos = 0;
      state.playStatus = playerStatus.ready;
    },
    play(callback?: Done): void {
      playAudio(state.playIndex, callback);
    },
    playOne(audio: string, callback?: Done): void {
      generation++;
      state.list = [audio];
      state.playIndex = 0;
      state.playStatus = playerStatus.ready;
      // Makes sure the caller hears of the clip's end at most once, whichever path reports it
      // first.
      let called = false;
      playAudio(0, () => {
        if (called) return;
        called = true;
        callback?.();
      });
    },
    playAudio,
    stop(): void {
      // Raised before the player is stopped, so that a callback set off by stopping it is already
      // out of date.
      generation++;
      const player = state.player;
      state.player = null;
      if (player) {
        player.stop();
        player.close();
      }
      state.playStatus = playerStatus.stopped;
    },
    pause(): void {
      if (!state.player) return;
      state.player.pause();
      state.playStatus = playerStatus.paused;
    },
    resume(): void {
      if (!state.player) return;
      state.player.resume();
      state.playStatus = playerStatus.playing;
    },
    seekTo(index: number, seconds: number): void {
      // With seconds above 0 the move is within the current file and `index` plays no part;
      // otherwise the file at `index` starts from its beginning.
      if (seconds > 0) state.player?.seekTo(seconds);
      else playAudio(index);
    },
    getPosition,
    getTotal(): number {
      const total = state.player?.duration() ?? 0;
      return Number.isFinite(total) ? Math.trunc(total) : 0;
    },
    getAllPosition(): number {
      // The answer is kept as the floor for the next call, so the overall position cannot run
      // backwards between files; `init` sets it back to 0.
      state.allPos = allPosition(getPosition(), state.audioTimes, state.playIndex, state.allPos);
      return state.allPos;
    },
    playWin(): void {
      effect(winSound);
    },
    playWords(words: string): void {
      effect(wordsSoundName(words));
    },
    playStart(): void {
      effect(startSound);
    },
  };
}

export type Player = ReturnType<typeof createPlayer>;

declare module "../core/wt.ts" {
  interface Wt {
    readonly player: Player;
  }
}
defineModule("player", createPlayer);
