// A video player on a video element of the asking window, laid over a page element: the video
// follows the element's place and size (a rotation or a new layout moves it) and draws no
// controls of its own. Loaded by web-video.ts when a page first asks for a video.

import type { DeviceFailure, VideoPlayer, VideoPlayerOptions } from "../contract.ts";

const videoErrorTexts: Record<number, string> = {
  1: "播放被中止",
  2: "网络错误，无法播放",
  3: "视频无法解码",
  4: "不支持的视频格式",
};

/**
 * The element's own media error wins over the cause a caller hands in. A code 4 with an empty
 * message gives the table's text for 4; with no media error the code is -1 and the text comes from
 * the rejected play.
 */
function failureOf(element: HTMLVideoElement, cause?: unknown): DeviceFailure {
  const error = element.error;
  if (error) return { code: error.code, message: error.message || videoErrorTexts[error.code] || "无法播放" };
  return { code: -1, message: cause instanceof Error ? cause.message : String(cause ?? "无法播放") };
}

class WebVideoPlayer implements VideoPlayer {
  private readonly element: HTMLVideoElement;
  private readonly over: Element;
  private readonly resize: ResizeObserver | null;
  /**
   * Kept as one function value, so that close can take off the very listeners the constructor put
   * on the window.
   */
  private readonly place = () => this.follow();
  private closed = false;
  private readonly errorHandlers: Array<(failure: DeviceFailure) => void> = [];

  constructor(options: VideoPlayerOptions) {
    const element = document.createElement("video");
    element.className = "shell-video";
    element.playsInline = true;
    element.preload = "auto";
    element.controls = options.centerPlayButton;
    element.setAttribute("aria-hidden", "true");
    element.tabIndex = -1;
    Object.assign(element.style, {
      position: "fixed",
      zIndex: "50",
      background: "#000",
      objectFit: "contain",
      display: "none",
    });
    element.src = options.src;
    element.addEventListener("error", () => this.reportError(failureOf(element)));
    this.element = element;
    this.over = options.over;
    document.body.append(element);
    // The observer reports changes of size only; a page element that merely moves is caught by the
    // window's resize and scroll listeners below.
    this.resize = typeof ResizeObserver === "function" ? new ResizeObserver(this.place) : null;
    this.resize?.observe(options.over);
    window.addEventListener("resize", this.place);
    // Scroll events of inner scrolling boxes do not bubble, so the listener captures them on their
    // way down.
    window.addEventListener("scroll", this.place, true);
    this.follow();
  }

  private follow(): void {
    // The box is measured from the viewport, as a fixed position is, so no scroll offset is added.
    const box = this.over.getBoundingClientRect();
    Object.assign(this.element.style, {
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
  }

  private reportError(failure: DeviceFailure): void {
    // Failures arriving after close, such as a play rejected late, reach no handler.
    if (this.closed) return;
    for (const handler of this.errorHandlers) handler(failure);
  }

  show(): void {
    if (this.closed) return;
    this.follow();
    this.element.style.display = "block";
  }

  hide(): void {
    this.element.style.display = "none";
  }

  play(): void {
    if (this.closed) return;
    this.element.play().catch((cause: unknown) => {
      // A play called off by a pause or a stop is no failure of the file.
      if (cause instanceof DOMException && cause.name === "AbortError") return;
      this.reportError(failureOf(this.element, cause));
    });
  }

  pause(): void {
    if (!this.closed) this.element.pause();
  }

  seekTo(seconds: number): void {
    if (this.closed) return;
    // NaN and negative positions become 0: -3 seeks to 0, 12.5 stays 12.5.
    this.element.currentTime = Math.max(0, Number(seconds) || 0);
  }

  stop(): void {
    if (this.closed) return;
    this.element.pause();
    // With readyState 0 no metadata is loaded yet, so there is no position to rewind.
    if (this.element.readyState > 0) this.element.currentTime = 0;
  }

  close(): void {
    if (this.closed) return;
    // Set before the teardown, so that events the steps below set off are dropped by the handlers'
    // checks.
    this.closed = true;
    this.element.pause();
    this.resize?.disconnect();
    window.removeEventListener("resize", this.place);
    window.removeEventListener("scroll", this.place, true);
    // Taking the element out of the document would not end its loading; dropping the source and
    // calling load makes it let go of the file.
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
  }

  setMuted(muted: boolean): void {
    this.element.muted = muted;
  }

  position(): number {
    return this.element.currentTime;
  }

  onTimeUpdate(handler: (position: number) => void): void {
    this.element.addEventListener("timeupdate", () => {
      if (!this.closed) handler(this.element.currentTime);
    });
  }

  onEnded(handler: () => void): void {
    this.element.addEventListener("ended", () => {
      if (!this.closed) handler();
    });
  }

  onError(handler: (failure: DeviceFailure) => void): void {
    this.errorHandlers.push(handler);
  }
}

export function createVideoElementPlayer(options: VideoPlayerOptions): VideoPlayer {
  return new WebVideoPlayer(options);
}
