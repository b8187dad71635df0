// The launch window's native tab bar, drawn by the shell over the bottom of the screen: a white bar
// of picture tags. It reports where a tap landed, in the launch page's CSS px from the bar's left
// edge; which tab that is, is the page's business.

import type { TabBar, TabTag } from "../contract.ts";

export const defaultTabBarHeight = 60;

export interface TabBarState {
  /** Whether the bar is on screen (shown, and its window visible and not covered). */
  shown: boolean;
  height: number;
  tags: Array<{ id: string; src: string }>;
}

type TapHandler = (x: number) => void;

interface Listener {
  handler: TapHandler;
  /** Whether the window that listens is still open. */
  alive: () => boolean;
}

const px = (value: unknown, fallback: number): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
};

/** A tag's left edge as CSS: a percentage or px as given; a bare number is px. */
export function leftOf(left: unknown): string {
  const text = String(left ?? "").trim();
  if (/^-?\d+(\.\d+)?%$/.test(text) || /^-?\d+(\.\d+)?px$/.test(text)) return text;
  if (/^-?\d+(\.\d+)?$/.test(text)) return `${text}px`;
  return "0px";
}

function copyTag(tag: TabTag): TabTag {
  return {
    id: String(tag.id),
    src: String(tag.src ?? ""),
    left: String(tag.left ?? ""),
    top: px(tag.top, 0),
    width: px(tag.width, 0),
    height: px(tag.height, 0),
  };
}

export class ShellTabBar implements TabBar {
  readonly element: HTMLElement;
  private tags: TabTag[] = [];
  private pictures = new Map<string, HTMLImageElement>();
  private barHeight = defaultTabBarHeight;
  private listeners: Listener[] = [];

  constructor(
    doc: Document,
    /** The address the tags' pictures are relative to (the windows' page). */
    private readonly pageUrl: string,
    /** The launch page's width in CSS px. */
    private readonly pageWidth: () => number,
  ) {
    const element = doc.createElement("div");
    element.className = "shell-tabbar";
    element.setAttribute("role", "navigation");
    element.setAttribute("aria-label", "标签栏");
    element.hidden = true;
    element.style.height = `${this.barHeight}px`;
    element.addEventListener("click", (event) => this.tapped(event));
    this.element = element;
  }

  show(tags: TabTag[], height: number): void {
    this.tags = Array.from(tags ?? [], copyTag);
    this.pictures = new Map();
    this.element.replaceChildren(...this.tags.map((tag) => this.picture(tag)));
    this.setHeight(height);
    this.element.hidden = false;
  }

  redraw(tag: TabTag): void {
    const drawn = copyTag(tag);
    const at = this.tags.findIndex((old) => old.id === drawn.id);
    const picture = this.pictures.get(drawn.id);
    if (at < 0 || !picture) return;
    this.tags[at] = drawn;
    this.place(picture, drawn);
  }

  setHeight(height: number): void {
    if (!(Number(height) > 0)) return;
    this.barHeight = Number(height);
    this.element.style.height = `${this.barHeight}px`;
  }

  onTap(handler: TapHandler): void {
    this.listen(handler, () => true);
  }

  width(): number {
    return this.pageWidth();
  }

  /** The bar as one window's page sees it: its tap handlers end with that window. */
  forWindow(alive: () => boolean): TabBar {
    return {
      show: (tags, height) => this.show(tags, height),
      redraw: (tag) => this.redraw(tag),
      setHeight: (height) => this.setHeight(height),
      onTap: (handler) => this.listen(handler, alive),
      width: () => this.width(),
    };
  }

  /** What the bar holds; `shown` says only whether it was shown (the shell adds its window's state). */
  state(): TabBarState {
    return {
      shown: !this.element.hidden,
      height: this.barHeight,
      tags: this.tags.map((tag) => ({ id: tag.id, src: tag.src })),
    };
  }

  private listen(handler: TapHandler, alive: () => boolean): void {
    if (typeof handler === "function") this.listeners.push({ handler, alive });
  }

  private picture(tag: TabTag): HTMLImageElement {
    const picture = this.element.ownerDocument.createElement("img");
    picture.className = "shell-tabbar-tag";
    picture.alt = "";
    picture.draggable = false;
    picture.dataset.tagId = tag.id;
    this.pictures.set(tag.id, picture);
    this.place(picture, tag);
    return picture;
  }

  private place(picture: HTMLImageElement, tag: TabTag): void {
    picture.style.left = leftOf(tag.left);
    picture.style.top = `${tag.top}px`;
    picture.style.width = `${tag.width}px`;
    picture.style.height = `${tag.height}px`;
    const src = this.resolve(tag.src);
    if (picture.getAttribute("src") !== src) picture.setAttribute("src", src);
  }

  private resolve(src: string): string {
    try {
      return new URL(src, this.pageUrl).href;
    } catch {
      return src;
    }
  }

  private tapped(event: MouseEvent): void {
    const rect = this.element.getBoundingClientRect();
    // The phone frame may be drawn scaled; the page counts in its own px.
    const scale = this.element.offsetWidth > 0 && rect.width > 0 ? rect.width / this.element.offsetWidth : 1;
    const x = (event.clientX - rect.left) / scale;
    this.listeners = this.listeners.filter((listener) => listener.alive());
    for (const { handler } of this.listeners) {
      // Run on the page's own turn, so that a failing handler cannot break the shell or the others.
      queueMicrotask(() => {
        try {
          handler(x);
        } catch (error) {
          console.error("tab bar: tap handler failed", error);
        }
      });
    }
  }
}
