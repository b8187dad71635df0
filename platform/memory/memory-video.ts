// Video players for tests: the test moves a playing video's position (each move is one position
// update the page hears) and ends or fails it when it likes.

import type { DeviceFailure, Video, VideoPlayer, VideoPlayerOptions } from "../contract.ts";

/**
 * "closed" is final: no method moves a player out of it, and play, seekTo, stop and fail then
 * return early.
 */
export type MemoryVideoState = "idle" | "playing" | "paused" | "stopped" | "ended" | "closed";

export class MemoryVideoPlayer implements VideoPlayer {
  state: MemoryVideoState = "idle";
  shown = false;
  muted = false;
  readonly src: string;
  readonly over: Element;
  readonly centerPlayButton: boolean;
  /** Every seek, in seconds. */
  readonly seeks: number[] = [];
  /**
   * Position in seconds. Pausing, ending and closing leave it alone, so position() still answers
   * afterwards; stop() and a replay after the end reset it to 0.
   */
  private at = 0;
  private readonly timeHandlers: Array<(position: number) => void> = [];
  private readonly endHandlers: Array<() => void> = [];
  private readonly errorHandlers: Array<(failure: DeviceFailure) => void> = [];

  constructor(options: VideoPlayerOptions) {
    this.src = options.src;
    this.over = options.over;
    this.centerPlayButton = options.centerPlayButton;
  }

  show(): void {
    if (this.state !== "closed") this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  /**
   * Resumes from the kept position, except after the end: moveTo(30) then finish() leaves
   * position() at 30, and the next play() starts again from 0.
   */
  play(): void {
    if (this.state === "closed") return;
    if (this.state === "ended") this.at = 0;
    this.state = "playing";
  }

  pause(): void {
    if (this.state === "playing") this.state = "paused";
  }

  /**
   * Logs the value as asked but holds the position at 0 or above: seekTo(-5) records -5 and sets
   * 0. The state stays as it was and no time handler runs; only moveTo() reports positions.
   */
  seekTo(seconds: number): void {
    if (this.state === "closed") return;
    this.seeks.push(seconds);
    this.at = Math.max(0, seconds);
  }

  stop(): void {
    if (this.state === "closed") return;
    this.state = "stopped";
    this.at = 0;
  }

  close(): void {
    this.state = "closed";
    this.shown = false;
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  position(): number {
    return this.at;
  }

  onTimeUpdate(handler: (position: number) => void): void {
    this.timeHandlers.push(handler);
  }

  onEnded(handler: () => void): void {
    this.endHandlers.push(handler);
  }

  onError(handler: (failure: DeviceFailure) => void): void {
    this.errorHandlers.push(handler);
  }

  /** The playing video reaches a position: one position update per call. */
  moveTo(seconds: number): void {
    // A move while paused, stopped or ended changes nothing and reaches no handler, so a test must
    // call play() first.
    if (this.state !== "playing") return;
    this.at = seconds;
    for (const handler of this.timeHandlers) handler(seconds);
  }

  /** The video plays to its end now. */
  finish(): void {
    if (this.state !== "playing") return;
    // Set before the handlers run, so one that calls play() to loop the video is seen as a replay
    // and rewinds to 0.
    this.state = "ended";
    for (const handler of this.endHandlers) handler();
  }

  /**
   * Leaves the state unchanged, so a playing video still counts as playing unless a handler stops
   * or closes it. Each handler gets its own copy of the failure.
   */
  fail(failure: DeviceFailure = { code: 4, message: "cannot play" }): void {
    if (this.state === "closed") return;
    for (const handler of this.errorHandlers) handler({ ...failure });
  }
}

export class MemoryVideo implements Video {
  readonly players: MemoryVideoPlayer[] = [];

  createPlayer(options: VideoPlayerOptions): VideoPlayer {
    const player = new MemoryVideoPlayer(options);
    this.players.push(player);
    return player;
  }

  /**
   * Closed players stay in the list, so this may return one that open() leaves out.
   */
  last(): MemoryVideoPlayer | undefined {
    return this.players[this.players.length - 1];
  }

  /** The players not closed yet. */
  open(): MemoryVideoPlayer[] {
    return this.players.filter((player) => player.state !== "closed");
  }
}
