// A window's frame made ahead of its window. Its document and the window core load while the app
// is idle, and the next window opened takes it, so that its page starts without waiting for a
// document and a core of its own. Its boot page asks the shell for its window and waits until one
// is given.

/** The mark of a frame that no window has taken yet. */
export const spareMark = "data-spare";

export class SpareFrame {
  private documentLoaded = false;
  private askedForWindow = false;
  private answer: ((id: string) => void) | undefined;
  private given: { id: string; loaded: () => void } | undefined;

  constructor(readonly frame: HTMLIFrameElement) {
    frame.addEventListener("load", () => {
      this.documentLoaded = true;
      this.given?.loaded();
    });
  }

  /** Whether it can still start a page: one whose document loaded without its boot page asking lost its script. */
  get usable(): boolean {
    return !this.given && (this.askedForWindow || !this.documentLoaded);
  }

  /** Whether its document has loaded. */
  get loaded(): boolean {
    return this.documentLoaded;
  }

  /** Whether its boot page has asked for its window (it has its script). */
  get asked(): boolean {
    return this.askedForWindow;
  }

  /** The boot page in this frame asks for its window. */
  ask(): Promise<string> {
    this.askedForWindow = true;
    const given = this.given;
    if (given) return Promise.resolve(given.id);
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  /**
   * Gives the frame to a window. `loaded` is called whenever its document has loaded: at once when
   * it already has.
   */
  give(id: string, loaded: () => void): void {
    this.given = { id, loaded };
    this.answer?.(id);
    this.answer = undefined;
    if (this.documentLoaded) loaded();
  }
}
