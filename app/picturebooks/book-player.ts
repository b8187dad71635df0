// The module `bookPlayer`: shows a list of pages one at a time in the page's picture and plays each
// page's sound, turning the pages by itself until the list ends. A list is either one shared file
// whose pages are time windows of it (turned by a page timer armed when the page's sound starts),
// or one file per page (the next page follows a gap after the sound ends).
//
// Every page step gets a token; a fetch, timer, seek or end report of an earlier step, of a stopped
// play or of a play that has ended does nothing, so a play ends once and nothing late starts sound.

import type { AudioPlayer, DeviceFailure } from "../../platform/contract.ts";
import "../core/files.ts";
import { createLocalPaths, type LocalPaths } from "../core/local-paths.ts";
import { cacheName } from "../core/media-cache.ts";
import { defineModule } from "../core/modules.ts";
import { createRequest, type Request } from "../core/page/request.ts";
import "../core/users.ts";
import type { Wt } from "../core/wt.ts";

export interface MediaPage {
  ImageUrl?: string;
  AudioUrl?: string;
  PageAudio?: string;
  PageAudioStart?: number;
  PageAudioEnd?: number;
  [field: string]: unknown;
}

/** How a play ended: heard to its end, or broken off by a playback error or a missing file. */
export type PlayEnd = "end" | "error";
export type PlayDone = (ended?: PlayEnd) => void;

export const bookPlayerStatus = {
  ready: "准备中",
  playing: "播放中",
  finished: "播放完",
  stopped: "已停止",
} as const;

export const turnTexts = {
  last: "已经是最后一页了",
  first: "已经是第一页了",
  tooFast: "慢点翻页，让我喘口气吧！",
  volume: "请调大音量再播放",
  playFailed: "播放失败:",
} as const;

export const seekDelayMs = 100;
/** The longest a page's picture waits for its own sound to begin. */
export const pictureWaitMs = 300;
export const silentPageMs = 5000;
export const minPageSeconds = 5;
export const turnThrottleMs = 1000;
/** A page timer that fires this close to its window's end on the sound's clock turns the page. */
export const clockSlackSeconds = 0.004;
/** How often a page timer waits again for a sound behind its window's end. */
export const maxClockChecks = 20;
/** Aspect ratios closer than this are stretched to fill the picture. */
export const aspectTolerance = 0.1;

function seconds(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function hasAddress(page: MediaPage | undefined): page is MediaPage & { AudioUrl: string } {
  return typeof page?.AudioUrl === "string" && page.AudioUrl !== "";
}

/**
 * Whether a list is one shared file: every non-empty address names the same file as the first
 * page's. The file names are compared, so a local copy and its server address count as one file.
 */
export function checkIsSingle(pages: readonly MediaPage[] | null | undefined): boolean {
  const list = pages ?? [];
  if (list.length <= 1) return true;
  const first = list[0];
  const firstName = hasAddress(first) ? cacheName(first.AudioUrl) : "";
  for (const page of list.slice(1)) {
    if (!hasAddress(page)) continue;
    if (cacheName(page.AudioUrl) !== firstName) return false;
  }
  return true;
}

/** The gap after a page's own sound: the page lasts at least 5 s. */
export function pageGapMs(duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0) return silentPageMs;
  return Math.max(0, minPageSeconds - duration) * 1000;
}

/** The page whose window holds a resume position, and where to start; none when no window does. */
export function resumePoint(pages: readonly MediaPage[], playTime: number): { index: number; start: number } | null {
  for (let index = 0; index < pages.length; index++) {
    const page = pages[index] as MediaPage;
    if (seconds(page.PageAudioStart) <= playTime && playTime <= seconds(page.PageAudioEnd)) {
      return { index, start: seconds(page.PageAudioStart) };
    }
  }
  return null;
}

export class BookPlayer {
  pages: MediaPage[] = [];
  shower: HTMLImageElement | null = null;
  volume = 0;
  orgVolume = 0;
  playIndex = 0;
  playTime = 0;
  playStatus: string = bookPlayerStatus.ready;
  readonly pageInterval = 0;
  aplayer: AudioPlayer | null = null;
  playMuted = false;
  isSingleAudio = false;
  playOnePage = false;
  changeTime = 0;
  duration = 0;
  private imageTimer: ReturnType<typeof setTimeout> | undefined;
  private audioTimer: ReturnType<typeof setTimeout> | undefined;
  private token = 0;
  /** Only the latest picture asked for is shown, however the fetches end. */
  private readonly picture: Request<{ address: string; shower: HTMLImageElement | null }, string>;

  private readonly localPaths: LocalPaths;

  constructor(private readonly wt: Wt) {
    this.localPaths = createLocalPaths(wt.platform);
    this.picture = createRequest(wt, {
      send: (ok, _fail, { address }) => this.resolve(address, ok),
      complete: (path: string, { shower }) => {
        if (!shower || !path) return;
        shower.src = path;
        this.fitPicture(shower, path);
      },
    });
  }

  /**
   * The file to show or play: a local copy at once (the page warmers have already made it local),
   * anything else through the media cache.
   */
  private resolve(address: string, callback: (path: string) => void): void {
    const local = address ? this.localPaths.localPath(address) : "";
    if (local.startsWith("_doc/")) callback(this.localPaths.shownPath(local));
    else this.wt.files.getCacheFile(address, callback);
  }

  private get root(): HTMLElement {
    return this.wt.root;
  }

  private counter(name: "curPage" | "totalPage", value: number): void {
    for (const element of this.root.querySelectorAll(`.${name}`)) element.textContent = String(value);
  }

  init(elementId: string, pages: MediaPage[], muted = false): void {
    this.playStatus = bookPlayerStatus.ready;
    this.shower = this.root.querySelector<HTMLImageElement>(`#${elementId}`);
    this.pages = Array.isArray(pages) ? pages : [];
    this.playMuted = Boolean(muted);
    this.isSingleAudio = checkIsSingle(this.pages);
    this.orgVolume = this.wt.platform.audio.volume();
    this.volume = this.orgVolume;
    this.playIndex = 0;
    this.playOnePage = false;
    this.counter("curPage", 1);
    this.counter("totalPage", this.pages.length);
    this.stop();
  }

  checkIsSingle(pages: MediaPage[]): boolean {
    return checkIsSingle(pages);
  }

  play(callback?: PlayDone): void {
    if (!this.playMuted && this.orgVolume === 0) this.wt.platform.dialogs.toast(turnTexts.volume);
    if (this.isSingleAudio && this.playTime > 0) {
      const point = resumePoint(this.pages, this.playTime);
      if (point) {
        this.playIndex = point.index;
        this.playTime = point.start;
      } else this.playIndex = 0;
    }
    if (this.playMuted) this.mute();
    this.playAudio(callback);
  }

  playAudio(callback?: PlayDone): void {
    this.clearTimers();
    const token = ++this.token;
    if (this.playIndex < 0) this.playIndex = 0;
    const page = this.pages[this.playIndex];
    if (!page) return;
    if (typeof page.AudioUrl !== "string") page.AudioUrl = "";
    const length = seconds(page.PageAudioEnd) - seconds(page.PageAudioStart);
    const live = () => token === this.token;
    // A page whose sound is heard from its own beginning or from a place sought in the file shows its
    // picture when that sound begins (or soon after, at the latest), so that picture and sound turn
    // together; every other page shows it at once.
    let shown = false;
    const showPage = () => {
      if (shown || !live()) return;
      shown = true;
      this.setImage();
    };
    const sought = (this.playTime > 0 ? this.playTime : seconds(page.PageAudioStart)) > 0;
    const waitsForSound = !this.playMuted && (this.isSingleAudio ? sought : Boolean(page.PageAudio));
    if (waitsForSound) setTimeout(showPage, pictureWaitMs);
    else showPage();
    const advance = () => {
      if (live()) this.playNext(callback);
    };

    if (!this.playMuted) {
      this.wt.users.UpdateReadingTime(length);
      if (!this.isSingleAudio && !page.PageAudio) {
        this.audioTimer = setTimeout(advance, silentPageMs);
      } else {
        this.resolve(page.AudioUrl, (path) => {
          if (!live()) return;
          if (!path) {
            showPage();
            if (this.isSingleAudio) this.endPlay(callback, "error");
            else this.audioTimer = setTimeout(advance, silentPageMs);
            return;
          }
          this.startSound(path, page, length, token, showPage, callback);
        });
      }
    }
    if (this.playMuted) this.imageTimer = setTimeout(advance, this.pageTimerMs(length));
  }

  private pageTimerMs(length: number): number {
    return (length + (this.playOnePage ? 0 : this.pageInterval)) * 1000;
  }

  private startSound(
    path: string,
    page: MediaPage,
    length: number,
    token: number,
    started: () => void,
    callback?: PlayDone,
  ): void {
    const live = () => token === this.token;
    let player = this.aplayer;
    if (!player) {
      player = this.wt.platform.audio.createPlayer(path);
      this.aplayer = player;
    } else {
      player.setSource(path);
      player.stop();
    }
    const sound = player;
    const start = seconds(page.PageAudioStart);
    const end = seconds(page.PageAudioEnd);
    // The file starts from its beginning and is moved to the page's window a moment later: until
    // it is there it plays unheard, so no other page's sound comes through.
    const positioned = (this.playTime > 0 ? this.playTime : start) > 0;
    sound.setMuted(positioned);
    sound.play(
      () => {
        if (!live()) return;
        if (this.isSingleAudio) {
          this.finishPlay(callback);
          return;
        }
        const gap = pageGapMs(this.duration);
        if (gap === 0) this.playNext(callback);
        else
          this.audioTimer = setTimeout(() => {
            if (live()) this.playNext(callback);
          }, gap);
      },
      (failure) => {
        if (!live()) return;
        started();
        this.failPlay(path, failure, callback);
      },
      positioned ? undefined : started,
    );
    setTimeout(() => {
      if (!live()) return;
      const target = this.playTime > 0 ? this.playTime : start;
      this.playTime = 0;
      sound.seekTo(target, () => {
        if (!live()) return;
        if (positioned) {
          sound.setMuted(false);
          started();
        }
        if (!this.isSingleAudio) return;
        // The page timer counts from the moment the sound is at its window, on the sound's own clock.
        const at = sound.position();
        const remaining = Number.isFinite(at) && at >= start && at <= end ? end - at : length;
        let checks = 0;
        const turn = () => {
          if (!live()) return;
          // A sound that started late or stalled is still inside the window: wait for it.
          const now = sound.position();
          if (Number.isFinite(now) && now >= start && end - now > clockSlackSeconds && checks++ < maxClockChecks) {
            this.imageTimer = setTimeout(turn, this.pageTimerMs(end - now));
            return;
          }
          if (this.playOnePage) sound.pause();
          this.playNext(callback);
        };
        this.imageTimer = setTimeout(turn, this.pageTimerMs(remaining));
      });
      this.duration = sound.duration();
    }, seekDelayMs);
  }

  private failPlay(path: string, failure: DeviceFailure, callback?: PlayDone): void {
    if (this.wt.checkNetwork()) {
      this.wt.logErr({ Module: "bookPlayer", ErrInfo: `playAudio,${path}`, ErrMsg: JSON.stringify(failure) });
      this.wt.platform.dialogs.toast(turnTexts.playFailed + this.wt.parseMessage(failure?.message));
    }
    this.endPlay(callback, "error");
  }

  /** The next page, or the end of the play. */
  private playNext(callback?: PlayDone): void {
    if (!this.playOnePage && this.playIndex < this.pages.length - 1) {
      this.playIndex++;
      this.playAudio(callback);
      this.playStatus = bookPlayerStatus.playing;
      return;
    }
    this.finishPlay(callback);
  }

  private finishPlay(callback?: PlayDone): void {
    this.playStatus = bookPlayerStatus.finished;
    if (!this.playOnePage) {
      // The last window need not reach the file's end: the sound stops with the pictures.
      if (this.isSingleAudio) this.aplayer?.pause();
      this.showPicture(this.pages[0]?.ImageUrl);
    }
    this.playTime = 0;
    this.endPlay(callback, "end");
  }

  private endPlay(callback: PlayDone | undefined, ended: PlayEnd): void {
    this.token++;
    this.clearTimers();
    callback?.(ended);
  }

  private showPicture(address: string | undefined): void {
    if (address) this.picture.run({ address, shower: this.shower });
  }

  private fitPicture(shower: HTMLImageElement, path: string): void {
    this.wt.platform.images.size(path).then(
      ({ width, height }) => {
        const shown = shower.clientWidth / shower.clientHeight;
        const own = width / height;
        shower.style.objectFit = Math.abs(own - shown) < aspectTolerance ? "fill" : "contain";
      },
      () => undefined,
    );
  }

  setImage(): void {
    const page = this.pages[this.playIndex];
    if (!page?.ImageUrl) return;
    this.showPicture(page.ImageUrl);
    this.counter("curPage", this.playIndex + 1);
  }

  stop(): void {
    this.token++;
    const player = this.aplayer;
    this.aplayer = null;
    player?.close();
    this.playStatus = bookPlayerStatus.stopped;
    this.playTime = 0;
    this.clearTimers();
  }

  next(callback?: PlayDone): void {
    if (this.playIndex >= this.pages.length - 1) {
      this.wt.platform.dialogs.toast(turnTexts.last);
      return;
    }
    this.turn(1, callback);
  }

  previous(callback?: PlayDone): void {
    if (this.playIndex <= 0) {
      this.wt.platform.dialogs.toast(turnTexts.first);
      return;
    }
    this.turn(-1, callback);
  }

  private turn(step: 1 | -1, callback?: PlayDone): void {
    const now = Date.now();
    if (now - this.changeTime < turnThrottleMs) {
      this.wt.platform.dialogs.toast(turnTexts.tooFast);
      return;
    }
    if (this.isSingleAudio) this.aplayer?.pause();
    else this.aplayer?.stop();
    this.clearTimers();
    this.token++;
    this.playIndex += step;
    if (!this.playOnePage) this.playAudio(callback);
    else this.setImage();
    this.changeTime = now;
  }

  mute(): void {
    this.volume = this.volume > 0 ? 0 : Math.max(this.orgVolume, 0.5);
    this.wt.platform.audio.setVolume(this.volume);
  }

  private clearTimers(): void {
    if (this.imageTimer !== undefined) clearTimeout(this.imageTimer);
    if (this.audioTimer !== undefined) clearTimeout(this.audioTimer);
    this.imageTimer = undefined;
    this.audioTimer = undefined;
  }
}

declare module "../core/wt.ts" {
  interface Wt {
    readonly bookPlayer: BookPlayer;
  }
}
defineModule("bookPlayer", (wt) => new BookPlayer(wt));
