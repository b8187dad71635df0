// The launch window's native tab bar, drawn by the shell over the bottom of the screen: a white bar
// of picture tags. It reports where a tap landed, in the launch page's CSS px from the bar's left
// edge; which tab that is, is the page's business. Each tag is a button named by its label, so that
// the keyboard reaches it (Tab, the arrow keys) and chooses it (Enter, Space) as a tap on its middle.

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
    label: String(tag.label ?? ""),
    selected: tag.selected === true,
  };
}

export class ShellTabBar implements TabBar {
  readonly element: HTMLElement;
  private tags: TabTag[] = [];
  private buttons = new Map<string, HTMLButtonElement>();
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
    element.addEventListener("keydown", (event) => this.moveFocus(event));
    this.element = element;
  }

  show(tags: TabTag[], height: number): void {
    this.tags = Array.from(tags ?? [], copyTag);
    this.buttons = new Map();
    this.element.replaceChildren(...this.tags.map((tag) => this.button(tag)));
    this.setHeight(height);
    this.element.hidden = false;
  }

  redraw(tag: TabTag): void {
    const drawn = copyTag(tag);
    const at = this.tags.findIndex((old) => old.id === drawn.id);
    const button = this.buttons.get(drawn.id);
    if (at < 0 || !button) return;
    this.tags[at] = drawn;
    this.place(button, drawn);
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

  private button(tag: TabTag): HTMLButtonElement {
    const doc = this.element.ownerDocument;
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "shell-tabbar-tag";
    button.dataset.tagId = tag.id;
    const picture = doc.createElement("img");
    picture.alt = "";
    picture.draggable = false;
    button.append(picture);
    this.buttons.set(tag.id, button);
    this.place(button, tag);
    return button;
  }

  private place(button: HTMLButtonElement, tag: TabTag): void {
    button.style.left = leftOf(tag.left);
    button.style.top = `${tag.top}px`;
    button.style.width = `${tag.width}px`;
    button.style.height = `${tag.height}px`;
    if (tag.label) button.setAttribute("aria-label", tag.label);
    else button.removeAttribute("aria-label");
    if (tag.selected) button.setAttribute("aria-current", "page");
    else button.removeAttribute("aria-current");
    const picture = button.querySelector("img");
    const src = this.resolve(tag.src);
    if (picture && picture.getAttribute("src") !== src) picture.setAttribute("src", src);
  }

  /** The arrow keys move between the tags, as along a row of tabs. */
  private moveFocus(event: KeyboardEvent): void {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    const buttons = [...this.buttons.values()];
    const at = buttons.indexOf(event.target as HTMLButtonElement);
    if (step === 0 || at < 0) return;
    event.preventDefault();
    buttons[(at + step + buttons.length) % buttons.length]?.focus();
  }

  private resolve(src: string): string {
    try {
      return new URL(src, this.pageUrl).href;
    } catch {
      return src;
    }
  }

  private tapped(event: MouseEvent): void {
    const x = this.keyedTag(event) ?? this.tapX(event);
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

  /** Where a tap landed, in the page's px from the bar's left edge. */
  private tapX(event: MouseEvent): number {
    const rect = this.element.getBoundingClientRect();
    if (rect.height > rect.width && this.element.offsetWidth > this.element.offsetHeight) return this.turnedTapX(event);
    // The phone frame may be drawn scaled; the page counts in its own px.
    const scale = this.element.offsetWidth > 0 && rect.width > 0 ? rect.width / this.element.offsetWidth : 1;
    return (event.clientX - rect.left) / scale;
  }

  /**
   * A tap on a bar drawn turned (the screen of a phone held the other way than the window's lock):
   * the browser gives the tap's place within what was tapped, in its own unturned px.
   */
  private turnedTapX(event: MouseEvent): number {
    let x = event.offsetX;
    let node = event.target instanceof HTMLElement ? event.target : null;
    while (node && node !== this.element) {
      x += node.offsetLeft;
      node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
    }
    return x;
  }

  /** A tag chosen with the keyboard (a click with no pointer behind it) counts as a tap on its middle. */
  private keyedTag(event: MouseEvent): number | undefined {
    if (event.detail !== 0 || event.clientX !== 0 || event.clientY !== 0) return undefined;
    const button = [...this.buttons.values()].find((candidate) => candidate === event.target);
    return button ? button.offsetLeft + button.offsetWidth / 2 : undefined;
  }
}
