// The video players of a window. Few pages play a video, so the player's code is loaded when a
// page first asks for one; until it is there, the player keeps what the page asked of it and does
// it, in order, once it is.

import type { DeviceFailure, Video, VideoPlayer, VideoPlayerOptions } from "../contract.ts";

type VideoElementModule = typeof import("./video-element.ts");

const loadFailure: DeviceFailure = { code: -1, message: "视频播放器加载失败" };

class DeferredVideoPlayer implements VideoPlayer {
  private real: VideoPlayer | null = null;
  private pending: Array<(player: VideoPlayer) => void> = [];
  /**
   * Kept apart from `pending` because these must also be called when loading fails, and the queued
   * operations are not run then.
   */
  private readonly errorHandlers: Array<(failure: DeviceFailure) => void> = [];
  /**
   * In seconds; answers `position()` until the real player exists. After `seekTo(95)` it gives 95,
   * after `stop()` 0.
   */
  private seekedTo = 0;

  constructor(options: VideoPlayerOptions, module: Promise<VideoElementModule>) {
    module.then(
      ({ createVideoElementPlayer }) => {
        const real = createVideoElementPlayer(options);
        this.real = real;
        // Error handlers go on before the replay, so a failure caused by a queued call such as
        // `play` finds them attached.
        for (const handler of this.errorHandlers) real.onError(handler);
        // `splice(0)` empties the queue and hands over its operations in the order they were asked
        // for.
        for (const operation of this.pending.splice(0)) operation(real);
      },
      () => {
        // Each handler gets its own copy, so one that changes the failure does not affect the next
        // or the shared constant.
        for (const handler of this.errorHandlers) handler({ ...loadFailure });
      },
    );
  }

  private run(operation: (player: VideoPlayer) => void): void {
    if (this.real) operation(this.real);
    else this.pending.push(operation);
  }

  show(): void {
    this.run((player) => player.show());
  }

  hide(): void {
    this.run((player) => player.hide());
  }

  play(): void {
    this.run((player) => player.play());
  }

  pause(): void {
    this.run((player) => player.pause());
  }

  seekTo(seconds: number): void {
    this.seekedTo = seconds;
    this.run((player) => player.seekTo(seconds));
  }

  stop(): void {
    this.seekedTo = 0;
    this.run((player) => player.stop());
  }

  close(): void {
    this.run((player) => player.close());
  }

  setMuted(muted: boolean): void {
    this.run((player) => player.setMuted(muted));
  }

  position(): number {
    return this.real ? this.real.position() : this.seekedTo;
  }

  onTimeUpdate(handler: (position: number) => void): void {
    this.run((player) => player.onTimeUpdate(handler));
  }

  onEnded(handler: () => void): void {
    this.run((player) => player.onEnded(handler));
  }

  onError(handler: (failure: DeviceFailure) => void): void {
    if (this.real) this.real.onError(handler);
    else this.errorHandlers.push(handler);
  }
}

export function webVideo(): Video {
  let module: Promise<VideoElementModule> | null = null;
  return {
    createPlayer(options) {
      // The first call starts the import and later players share its promise. Promise callbacks
      // run asynchronously, so even with the module loaded a new player starts out queueing.
      module ??= import("./video-element.ts");
      return new DeferredVideoPlayer(options, module);
    },
  };
}
