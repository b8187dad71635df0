// Audio players on audio elements of the asking window. The device volume is kept by the shell
// under one key, so every window's players follow a change made in any of them.

import type { Audio, AudioPlayer, DeviceFailure } from "../contract.ts";
import { volumeKey } from "./app-descriptor.ts";

const mediaErrorTexts: Record<number, string> = {
  1: "播放被中止",
  2: "网络错误，无法播放",
  3: "音频无法解码",
  4: "不支持的音频格式",
};

function failureOf(element: HTMLAudioElement, cause?: unknown): DeviceFailure {
  const error = element.error;
  if (error) return { code: error.code, message: error.message || mediaErrorTexts[error.code] || "无法播放" };
  const message = cause instanceof Error ? cause.message : String(cause ?? "无法播放");
  return { code: -1, message };
}

/** Seeks closer than this to the current position leave it where it is. */
const nearSeekSeconds = 0.25;

function storedVolume(storage: Storage): number {
  const value = Number.parseFloat(storage.getItem(volumeKey) ?? "");
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

class WebAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  /** Counts plays and stops: a report of an earlier play is dropped. */
  private generation = 0;
  private closed = false;

  constructor(
    url: string,
    private readonly volume: () => number,
    private readonly forget: (player: WebAudioPlayer) => void,
  ) {
    this.element = new window.Audio();
    this.element.preload = "auto";
    this.element.src = url;
    this.applyVolume();
  }

  applyVolume(): void {
    this.element.volume = this.volume();
  }

  setSource(url: string): void {
    if (this.closed) return;
    this.halt();
    if (this.element.src !== new URL(url, location.href).href) this.element.src = url;
  }

  play(onEnded: () => void, onError: (failure: DeviceFailure) => void, onStarted?: () => void): void {
    if (this.closed) return;
    this.halt();
    const generation = this.generation;
    const element = this.element;
    let reported = false;
    const report = (action: () => void) => {
      if (reported || generation !== this.generation) return;
      reported = true;
      element.removeEventListener("ended", ended);
      element.removeEventListener("error", failed);
      element.removeEventListener("playing", playing);
      action();
    };
    const ended = () => report(onEnded);
    const failed = () => report(() => onError(failureOf(element)));
    const playing = () => {
      element.removeEventListener("playing", playing);
      if (generation === this.generation) onStarted?.();
    };
    element.addEventListener("ended", ended);
    element.addEventListener("error", failed);
    if (onStarted) element.addEventListener("playing", playing);
    this.applyVolume();
    if (element.error) {
      queueMicrotask(failed);
      return;
    }
    element.currentTime = 0;
    element.play().catch((cause: unknown) => {
      // A play called off by a pause or a new source is no failure of the file.
      if (cause instanceof DOMException && cause.name === "AbortError") return;
      report(() => onError(failureOf(element, cause)));
    });
  }

  pause(): void {
    if (!this.closed) this.element.pause();
  }

  resume(): void {
    if (!this.closed && this.element.paused) this.element.play().catch(() => undefined);
  }

  stop(): void {
    if (this.closed) return;
    this.halt();
  }

  seekTo(seconds: number, onSeeked?: () => void): void {
    if (this.closed) return;
    const element = this.element;
    const generation = this.generation;
    const target = Math.max(0, seconds);
    // A seek to where the sound already is (the start of a file just begun) would replay its first
    // moments: it is answered without moving.
    if (Math.abs(element.currentTime - target) < nearSeekSeconds) {
      if (onSeeked) queueMicrotask(() => generation === this.generation && onSeeked());
      return;
    }
    if (onSeeked) {
      const done = () => {
        element.removeEventListener("seeked", done);
        if (generation === this.generation) onSeeked();
      };
      element.addEventListener("seeked", done);
    }
    element.currentTime = target;
  }

  setMuted(muted: boolean): void {
    if (!this.closed) this.element.muted = muted;
  }

  position(): number {
    return this.element.currentTime;
  }

  duration(): number {
    const duration = this.element.duration;
    return Number.isFinite(duration) ? duration : Number.NaN;
  }

  close(): void {
    if (this.closed) return;
    this.halt();
    this.closed = true;
    this.element.removeAttribute("src");
    this.element.load();
    this.forget(this);
  }

  private halt(): void {
    this.generation++;
    this.element.pause();
    if (this.element.readyState > 0) this.element.currentTime = 0;
  }
}

export function webAudio(storage: Storage): Audio {
  const players = new Set<WebAudioPlayer>();
  const volume = () => storedVolume(storage);
  window.addEventListener("storage", (event) => {
    if (event.key === volumeKey) for (const player of players) player.applyVolume();
  });
  return {
    createPlayer(url) {
      const player = new WebAudioPlayer(url, volume, (closed) => players.delete(closed));
      players.add(player);
      return player;
    },
    volume,
    setVolume(value) {
      storage.setItem(volumeKey, String(Math.min(1, Math.max(0, Number(value) || 0))));
      for (const player of players) player.applyVolume();
    },
  };
}
