// Asks a list page for its next page when its `wt-loader` box has been scrolled more than
// 100 px past the last request, at most once per 5 s until the page arrives.

export const loaderSelector = ".wt-loader";
export const scrollStepPx = 100;
export const loadPauseMs = 5000;

export class ScrollLoader {
  element = loaderSelector;
  status = false;
  loadTimer: ReturnType<typeof setTimeout> | undefined;
  lastTop = 0;
  private box: HTMLElement | null = null;
  private onScroll: (() => void) | null = null;

  constructor(private readonly root: HTMLElement) {}

  init(load: () => void): void {
    this.disable();
    this.box = this.root.querySelector<HTMLElement>(this.element);
    this.status = true;
    const box = this.box;
    if (!box) return;
    this.onScroll = () => {
      const top = box.scrollTop;
      if (!this.status || top - this.lastTop <= scrollStepPx) return;
      this.status = false;
      load();
      this.lastTop = top;
      this.cancelTimer();
      this.loadTimer = setTimeout(() => {
        this.loadTimer = undefined;
        this.status = true;
      }, loadPauseMs);
    };
    box.addEventListener("scroll", this.onScroll);
  }

  refresh(): void {
    this.status = true;
    this.cancelTimer();
  }

  finish(): void {
    this.status = false;
    this.lastTop = 0;
  }

  disable(): void {
    if (this.box && this.onScroll) this.box.removeEventListener("scroll", this.onScroll);
    this.onScroll = null;
  }

  private cancelTimer(): void {
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }
}
