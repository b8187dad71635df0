// The audio players for tests. A player's clock is the test's clock (Date.now and setTimeout, both
// faked by the test's timers), so advancing the fake timers moves every playing file on; a file
// ends when its position reaches the duration the test gave it. A test may also end or fail a
// player at once.

import type { Audio, AudioPlayer, DeviceFailure } from "../contract.ts";

export type MemoryAudioState = "idle" | "playing" | "paused" | "stopped" | "ended" | "failed" | "closed";

export class MemoryAudioPlayer implements AudioPlayer {
  state: MemoryAudioState = "idle";
  /** Every file the player was pointed at, in order. */
  readonly sources: string[];
  /** Every seek, in seconds. */
  readonly seeks: number[] = [];
  muted = false;
  /** Each position in the file from which the player was heard (playing and not muted). */
  readonly heardFrom: number[] = [];
  private base = 0;
  private startedAt = 0;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private onEnded: (() => void) | undefined;
  private onError: ((failure: DeviceFailure) => void) | undefined;

  constructor(
    private readonly audio: MemoryAudio,
    url: string,
  ) {
    this.sources = [url];
  }

  get src(): string {
    return this.sources[this.sources.length - 1] as string;
  }

  setSource(url: string): void {
    this.halt("idle");
    this.sources.push(url);
  }

  play(onEnded: () => void, onError: (failure: DeviceFailure) => void, onStarted?: () => void): void {
    if (this.state === "closed") return;
    this.halt("idle");
    this.onEnded = onEnded;
    this.onError = onError;
    this.base = 0;
    const failure = this.audio.failures.get(this.src);
    if (failure) {
      this.state = "failed";
      setTimeout(() => this.fail(failure), 0);
      return;
    }
    this.run();
    if (onStarted) queueMicrotask(() => this.state === "playing" && onStarted());
  }

  pause(): void {
    if (this.state !== "playing") return;
    this.base = this.position();
    this.clearEnd();
    this.state = "paused";
  }

  resume(): void {
    if (this.state !== "paused") return;
    this.run();
  }

  stop(): void {
    this.halt("stopped");
  }

  seekTo(seconds: number, onSeeked?: () => void): void {
    this.seeks.push(seconds);
    if (this.state === "closed") return;
    this.base = Math.max(0, seconds);
    if (this.state === "playing") this.run();
    if (onSeeked) queueMicrotask(onSeeked);
  }

  setMuted(muted: boolean): void {
    if (this.state === "closed") return;
    const heard = this.state === "playing" && !muted && this.muted;
    this.muted = muted;
    if (heard) this.heardFrom.push(this.position());
  }

  position(): number {
    if (this.state === "playing") return this.base + (Date.now() - this.startedAt) / 1000;
    return this.state === "idle" || this.state === "stopped" ? 0 : this.base;
  }

  duration(): number {
    return this.audio.durations.get(this.src) ?? Number.NaN;
  }

  close(): void {
    this.halt("closed");
  }

  /** The file ends now, as if it had played to its end. */
  finish(): void {
    if (this.state !== "playing" && this.state !== "paused") return;
    const ended = this.onEnded;
    this.halt("ended");
    ended?.();
  }

  /** The player reports a failure now. */
  fail(failure: DeviceFailure = { code: -1, message: "cannot play" }): void {
    if (this.state === "closed" || this.state === "stopped" || this.state === "ended") return;
    const onError = this.onError;
    this.halt("failed");
    onError?.({ ...failure });
  }

  private run(): void {
    this.clearEnd();
    this.state = "playing";
    this.startedAt = Date.now();
    if (!this.muted) this.heardFrom.push(this.base);
    const total = this.duration();
    if (Number.isFinite(total)) {
      this.endTimer = setTimeout(() => this.finish(), Math.max(0, (total - this.base) * 1000));
    }
  }

  private clearEnd(): void {
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }

  private halt(state: MemoryAudioState): void {
    this.clearEnd();
    if (this.state === "closed") return;
    this.base = 0;
    this.state = state;
    this.onEnded = undefined;
    this.onError = undefined;
  }
}

export class MemoryAudio implements Audio {
  /** The duration of each file by address; a file without one never ends by itself. */
  readonly durations = new Map<string, number>();
  /** Files that fail as soon as they are played. */
  readonly failures = new Map<string, DeviceFailure>();
  readonly players: MemoryAudioPlayer[] = [];
  deviceVolume = 1;

  createPlayer(url: string): AudioPlayer {
    const player = new MemoryAudioPlayer(this, url);
    this.players.push(player);
    return player;
  }

  volume(): number {
    return this.deviceVolume;
  }

  setVolume(volume: number): void {
    this.deviceVolume = Math.min(1, Math.max(0, volume));
  }

  /** The players that are playing now. */
  playing(): MemoryAudioPlayer[] {
    return this.players.filter((player) => player.state === "playing");
  }

  last(): MemoryAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
