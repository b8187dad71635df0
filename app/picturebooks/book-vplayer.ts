// The module `bookVPlayer`: plays a lesson page's video over a picture element of the page through
// one platform video player at a time, and reports reading time as the video passes its 10-s marks.

import type { DeviceFailure, VideoPlayer } from "../../platform/contract.ts";
import { defineModule } from "../core/modules.ts";
import { createUserTimes, updateUserTimeInterval } from "../core/user-times.ts";
import type { Wt } from "../core/wt.ts";
import type { BookPage } from "./library-records.ts";

/** 0 ready, 1 playing, 2 paused, 3 stopped. */
export const videoStatus = { ready: 0, playing: 1, paused: 2, stopped: 3 } as const;
export type VideoStatus = (typeof videoStatus)[keyof typeof videoStatus];

/** How far past a mark, in seconds, a position update still counts as reaching it. */
export const markWindow = 0.25;

/**
 * The 10-s mark that a position update reports, or none. A mark is reached when the position is
 * within `markWindow` past it, or when playing went on across it since the last update (less
 * than a second between the two, so a seek forwards over a mark does not count). A mark reported
 * already is not reported again until the position has gone back before it.
 */
export function dueMark(
  previous: number | null,
  position: number,
  reported: number | null,
  interval = updateUserTimeInterval,
): number | null {
  if (!Number.isFinite(position)) return null;
  const whole = Math.floor(position);
  const mark = whole - (whole % interval);
  if (mark <= 0 || reported === mark) return null;
  const inWindow = position - mark < markWindow;
  const crossed = previous !== null && previous < mark && position - previous < 1;
  return inWindow || crossed ? mark : null;
}

export function createBookVPlayer(wt: Wt) {
  // The usage-time members alone: the page needs no other part of the user service.
  const usage = createUserTimes(wt);
  const state = {
    page: {} as Partial<BookPage>,
    shower: null as Element | null,
    volume: 0,
    orgVolume: 0,
    playTime: 0,
    playStatus: videoStatus.ready as VideoStatus,
    vplayer: null as VideoPlayer | null,
    playMuted: false,
  };
  /** The last position heard and the mark last reported, for the reading-time reports. */
  let lastPosition: number | null = null;
  let reportedMark: number | null = null;

  function heard(position: number): void {
    state.playTime = position;
    if (reportedMark !== null && position < reportedMark) reportedMark = null;
    const mark = dueMark(lastPosition, position, reportedMark);
    lastPosition = position;
    if (mark === null) return;
    reportedMark = mark;
    usage.UpdateReadingTime(updateUserTimeInterval);
  }

  function dropPlayer(): void {
    const player = state.vplayer;
    state.vplayer = null;
    if (!player) return;
    player.stop();
    player.hide();
    player.close();
  }

  function createVideoPlayer(): VideoPlayer | null {
    dropPlayer();
    if (!state.shower) return null;
    const player = wt.platform.video.createPlayer({
      src: String(state.page.VideoUrl ?? ""),
      over: state.shower,
      centerPlayButton: false,
    });
    state.vplayer = player;
    lastPosition = null;
    reportedMark = null;
    player.show();
    player.onTimeUpdate((position) => {
      if (state.vplayer === player) heard(position);
    });
    return player;
  }

  const bookVPlayer = {
    state,
    get playStatus() {
      return state.playStatus;
    },
    get playTime() {
      return state.playTime;
    },
    set playTime(seconds: number) {
      state.playTime = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    },

    init(shower: Element | null, page: Partial<BookPage>, muted = false): void {
      state.shower = shower;
      state.page = page ?? {};
      state.playMuted = Boolean(muted);
      state.orgVolume = wt.platform.audio.volume();
      state.volume = state.orgVolume;
      state.playStatus = videoStatus.ready;
      bookVPlayer.stop();
    },

    /**
     * Plays from `playTime`; `ended` runs when the video plays to its end, `failed` when the
     * player cannot play it. At status 2 it only resumes.
     */
    play(ended?: () => void, failed?: (failure: DeviceFailure) => void): void {
      if (state.playStatus === videoStatus.paused && state.vplayer) {
        state.vplayer.play();
        state.playStatus = videoStatus.playing;
        return;
      }
      const player = createVideoPlayer();
      if (!player) return;
      player.onEnded(() => {
        if (state.vplayer !== player) return;
        player.hide();
        ended?.();
      });
      player.onError((failure) => {
        if (state.vplayer !== player) return;
        player.hide();
        failed?.(failure);
      });
      if (state.playMuted) bookVPlayer.mute();
      player.seekTo(state.playTime);
      player.play();
      player.show();
      state.playStatus = videoStatus.playing;
    },

    pause(): void {
      state.vplayer?.pause();
      state.playStatus = videoStatus.paused;
    },

    stop(): void {
      dropPlayer();
      state.playStatus = videoStatus.stopped;
    },

    mute(): void {
      state.volume = state.volume > 0 ? 0 : Math.max(state.orgVolume, 0.5);
      state.vplayer?.setMuted(state.volume === 0);
    },

    createVideoPlayer,
  };
  return bookVPlayer;
}

export type BookVPlayer = ReturnType<typeof createBookVPlayer>;

declare module "../core/wt.ts" {
  interface Wt {
    readonly bookVPlayer: BookVPlayer;
  }
}
defineModule("bookVPlayer", createBookVPlayer);
