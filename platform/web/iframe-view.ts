// Draws the windows of the tree as same-origin iframes in the screen: top-level windows fill it,
// a child window lies over its parent inside its insets, right above it in the stack. A window's
// native views (the launch window's tab bar) lie right above the window and its children and are
// visible with it.

import { windowTitle } from "../../app/page-titles.ts";
import type { Animation } from "../contract.ts";
import type { WindowRecord, WindowView } from "../shared/window-tree.ts";
import { SpareFrame, spareMark } from "./spare-frame.ts";

export interface IframeViewHooks {
  /** A window's page document has loaded. */
  loaded(record: WindowRecord, frame: HTMLIFrameElement): void;
  quit(): void;
  restart(): void;
}

interface Entry {
  record: WindowRecord;
  frame: HTMLIFrameElement;
  /** The window's own global object, once its page has connected. */
  realm: Window | null;
  /** Whether its frame has been given the boot page. */
  loading: boolean;
  /** Whether its page has started (or its script failed to come): before that it is never on screen. */
  started: boolean;
  /** The motion of a show that came before the page had started, played once it has. */
  pendingMotion: { animation: Exclude<Animation, "none">; duration: number } | undefined;
  /** The spare frame the window took, if it took one. */
  spare: SpareFrame | undefined;
}

/** A window opened hidden waits at most this long for the shown windows that are starting. */
export const hiddenLoadLimitMs = 3000;

const keyframes: Record<Exclude<Animation, "none">, Keyframe[]> = {
  "slide-in-right": [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
  "slide-in-bottom": [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
  "fade-in": [{ opacity: 0 }, { opacity: 1 }],
};

/** The page every window's frame loads. */
export const windowPageUrl = "window.html";

/** What every window may ask for; a frame takes it when it navigates, so it is set before that. */
const frameAllow = "microphone; camera; autoplay; fullscreen";

export class IframeView implements WindowView {
  private readonly entries = new Map<string, Entry>();
  /** Native views by the window they belong to. */
  private readonly nativeViews = new Map<string, HTMLElement[]>();
  /** Top-level windows from the bottom of the stack to its top. */
  private order: string[] = [];
  /** The starts of the windows that load shown, each until its first frame after the page started. */
  private readonly shownStarts = new Set<Promise<void>>();
  /**
   * The starts of every window loaded at once (shown, or a page that shows itself once set up),
   * likewise: no spare frame is made while one is under way.
   */
  private readonly startsUnderWay = new Set<Promise<void>>();
  /** The frame made ahead of the next window opened, when the view keeps one. */
  private spare: SpareFrame | undefined;
  private spareScheduled = false;
  private sparesWanted = false;
  private quitted = false;

  constructor(
    private readonly layer: HTMLElement,
    private readonly hooks: IframeViewHooks,
    private readonly pageUrl = windowPageUrl,
  ) {}

  /** Lays an element of the shell over a window as one of its native views. */
  attachView(id: string, element: HTMLElement): void {
    if (!this.entries.has(id)) return;
    this.nativeViews.set(id, [...(this.nativeViews.get(id) ?? []), element]);
    element.classList.add("shell-native-view");
    this.layer.append(element);
    this.restack();
    this.refreshVisibility();
  }

  /** Whether a window is visible and no shown top-level window lies above it. */
  isUncovered(id: string): boolean {
    let record = this.entries.get(id)?.record;
    if (!record || !this.visible(record)) return false;
    while (record.parent) {
      const parent: WindowRecord | undefined = this.entries.get(record.parent)?.record;
      if (!parent) return false;
      record = parent;
    }
    const above = this.order.slice(this.order.indexOf(record.id) + 1);
    return above.every((other) => !this.entries.get(other)?.record.shown);
  }

  /** The frame of a window (for the shell's own use). */
  frameOf(id: string): HTMLIFrameElement | undefined {
    return this.entries.get(id)?.frame;
  }

  /**
   * The window of the boot page running in a spare frame (`realm`), once a window has taken the
   * frame; null for a frame the view does not know. A window's own frame names it in its address.
   */
  awaitWindow(realm: Window): Promise<string> | null {
    for (const { spare } of this.entries.values()) if (spare?.frame.contentWindow === realm) return spare.ask();
    return this.spare?.frame.contentWindow === realm ? this.spare.ask() : null;
  }

  /** Copies for this window are made in its own realm from now on. */
  adopt(id: string, realm: Window): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    entry.realm = realm;
    // A spare frame's document may have loaded before its window was given to it.
    if (entry.spare?.loaded) this.reportLoaded(entry);
  }

  create(record: WindowRecord): void {
    const frame = this.layer.ownerDocument.createElement("iframe");
    dressFrame(frame, record);
    const entry: Entry = {
      record,
      frame,
      realm: null,
      loading: false,
      started: false,
      pendingMotion: undefined,
      spare: undefined,
    };
    this.entries.set(record.id, entry);
    if (!record.parent) this.order.push(record.id);
    frame.addEventListener("load", () => {
      if (entry.loading) this.reportLoaded(entry);
    });
    // The frame enters the screen when it loads, with its address: a frame put in without one
    // would first build an empty document and its script context.
    this.restack();
    this.refreshVisibility();
    // Until its page has started, the window's queue is that start.
    const started = record.queue;
    started.then(() => this.markStarted(entry));
    // The tree shows a window right after creating it; one still hidden then waits its turn.
    queueMicrotask(() => {
      if (!entry.loading) this.loadAfterShownStarts(entry, started);
    });
  }

  /**
   * Gives a window its frame and boot page: the spare frame, or one of its own. A window loaded
   * shown is tracked until it has drawn, so that the windows opened hidden meanwhile (the other tab
   * pages) do not hold up its first frame; those have `waited`.
   */
  private load(entry: Entry, started: Promise<void>, waited = false): void {
    if (entry.loading || this.entries.get(entry.record.id) !== entry) return;
    entry.loading = true;
    // The spare frame is for the window someone waits for: one that waited for the others' starts
    // (the other tab pages) loads in the background in a frame of its own.
    const spare = waited ? undefined : this.takeSpare();
    if (spare) this.enterSpare(entry, spare);
    else {
      entry.frame.src = `${this.pageUrl}?id=${encodeURIComponent(entry.record.id)}`;
      this.layer.append(entry.frame);
    }
    if (!waited) {
      const view = this.layer.ownerDocument.defaultView;
      const drawn = started.then(
        () => new Promise<void>((resolve) => view?.requestAnimationFrame(() => setTimeout(resolve, 0)) ?? resolve()),
      );
      trackUntilSettled(this.startsUnderWay, drawn);
      if (entry.record.shown) trackUntilSettled(this.shownStarts, drawn);
    }
    this.scheduleSpare();
  }

  /** A frame's document has loaded: a page that never connected lost its script, and the shell shows its failure. */
  private reportLoaded(entry: Entry): void {
    if (this.entries.get(entry.record.id) !== entry) return;
    if (!entry.realm) this.markStarted(entry);
    this.hooks.loaded(entry.record, entry.frame);
  }

  private takeSpare(): SpareFrame | undefined {
    const spare = this.spare;
    this.spare = undefined;
    if (!spare || spare.usable) return spare;
    spare.frame.remove();
    return undefined;
  }

  private enterSpare(entry: Entry, spare: SpareFrame): void {
    const { frame } = spare;
    frame.removeAttribute(spareMark);
    dressFrame(frame, entry.record);
    entry.frame = frame;
    entry.spare = spare;
    this.restack();
    this.refreshVisibility();
    spare.give(entry.record.id, () => {
      // Its page connects right after it is given its window; until then the load is not reported.
      if (entry.realm || !spare.asked) this.reportLoaded(entry);
    });
  }

  /**
   * From now on the view keeps a spare frame: made once no window someone waits for is starting
   * (the shell begins this once its start is over, when a spare would only take the main thread
   * from the launch window's first tab).
   */
  keepSpareFrames(): void {
    this.sparesWanted = true;
    this.scheduleSpare();
  }

  private scheduleSpare(): void {
    if (!this.sparesWanted || this.spare || this.spareScheduled || this.quitted) return;
    this.spareScheduled = true;
    const attempt = () => {
      Promise.all(this.startsUnderWay).then(() =>
        setTimeout(() => {
          if (this.startsUnderWay.size > 0) {
            attempt();
            return;
          }
          this.spareScheduled = false;
          if (!this.quitted && !this.spare) this.makeSpare();
        }, 0),
      );
    };
    attempt();
  }

  private makeSpare(): void {
    const frame = this.layer.ownerDocument.createElement("iframe");
    frame.className = "shell-window shell-hidden";
    frame.setAttribute("allow", frameAllow);
    frame.setAttribute(spareMark, "");
    frame.setAttribute("aria-hidden", "true");
    frame.tabIndex = -1;
    frame.src = this.pageUrl;
    this.layer.append(frame);
    this.spare = new SpareFrame(frame);
  }

  private loadAfterShownStarts(entry: Entry, started: Promise<void>): void {
    if (this.shownStarts.size === 0) {
      this.load(entry, started);
      return;
    }
    const limit = new Promise<void>((resolve) => setTimeout(resolve, hiddenLoadLimitMs));
    Promise.race([Promise.all(this.shownStarts), limit]).then(() => this.load(entry, started, true));
  }

  /**
   * Shows a window. A window whose page has not started yet comes on screen when it has, with the
   * motion it was shown with: before that its frame would show an empty document.
   */
  show(record: WindowRecord, animation: Animation, duration: number): void {
    const entry = this.entries.get(record.id);
    if (entry && !entry.loading) this.load(entry, record.queue);
    this.refreshVisibility();
    if (!entry || animation === "none" || !(duration > 0)) return;
    if (!entry.started) {
      entry.pendingMotion = { animation, duration };
      return;
    }
    this.animate(entry.frame, animation, duration);
  }

  private markStarted(entry: Entry): void {
    if (entry.started || this.entries.get(entry.record.id) !== entry) return;
    entry.started = true;
    this.refreshVisibility();
    const motion = entry.pendingMotion;
    entry.pendingMotion = undefined;
    if (motion && entry.record.shown) this.animate(entry.frame, motion.animation, motion.duration);
  }

  private animate(frame: HTMLIFrameElement, animation: Exclude<Animation, "none">, duration: number): void {
    for (const running of frame.getAnimations()) running.cancel();
    frame.dataset.animating = animation;
    const motion = frame.animate(keyframes[animation], { duration, easing: "cubic-bezier(0.2, 0, 0, 1)" });
    const settle = () => {
      if (frame.getAnimations().length === 0) delete frame.dataset.animating;
    };
    motion.finished.then(settle, settle);
  }

  hide(record: WindowRecord): void {
    const entry = this.entries.get(record.id);
    if (entry) entry.pendingMotion = undefined;
    const frame = entry?.frame;
    if (frame) for (const running of frame.getAnimations()) running.cancel();
    this.refreshVisibility();
  }

  destroy(record: WindowRecord): void {
    const entry = this.entries.get(record.id);
    if (!entry) return;
    this.entries.delete(record.id);
    this.order = this.order.filter((id) => id !== record.id);
    entry.realm = null;
    entry.frame.remove();
    for (const element of this.nativeViews.get(record.id) ?? []) element.remove();
    this.nativeViews.delete(record.id);
    this.restack();
    this.refreshVisibility();
  }

  raise(record: WindowRecord): void {
    if (record.parent || !this.entries.has(record.id)) return;
    this.order = this.order.filter((id) => id !== record.id);
    this.order.push(record.id);
    this.restack();
  }

  copyFor<T>(record: WindowRecord, value: T): T {
    const realm = this.entries.get(record.id)?.realm;
    return realm ? realm.structuredClone(value) : structuredClone(value);
  }

  quit(): void {
    this.quitted = true;
    this.spare?.frame.remove();
    this.spare = undefined;
    for (const entry of this.entries.values()) entry.frame.remove();
    for (const elements of this.nativeViews.values()) for (const element of elements) element.remove();
    this.entries.clear();
    this.nativeViews.clear();
    this.order = [];
    this.hooks.quit();
  }

  restart(): void {
    this.hooks.restart();
  }

  /**
   * Stacks top-level windows in order, each followed by its children (and theirs) in the order they
   * opened, and then by its native views.
   */
  private restack(): void {
    let level = 1;
    const place = (id: string) => {
      const entry = this.entries.get(id);
      if (!entry) return;
      entry.frame.style.zIndex = String(level++);
      for (const child of entry.record.children) place(child);
      for (const element of this.nativeViews.get(id) ?? []) element.style.zIndex = String(level++);
    };
    for (const id of this.order) place(id);
  }

  /** A window is visible when it and every window above it in the tree are shown. */
  private visible(record: WindowRecord): boolean {
    if (!record.shown) return false;
    const parent = record.parent ? this.entries.get(record.parent) : undefined;
    return parent ? this.visible(parent.record) : true;
  }

  private refreshVisibility(): void {
    for (const { record, frame, started } of this.entries.values()) {
      const shown = this.visible(record);
      frame.classList.toggle("shell-hidden", !(shown && started));
      frame.dataset.shown = String(shown && started);
      for (const element of this.nativeViews.get(record.id) ?? []) element.classList.toggle("shell-hidden", !shown);
    }
  }
}

/** Names a window's frame for the shell and the tests, and lays a child inside its insets. */
function dressFrame(frame: HTMLIFrameElement, record: WindowRecord): void {
  frame.className = "shell-window";
  frame.dataset.windowId = record.id;
  frame.dataset.page = record.page;
  frame.title = windowTitle(record.page);
  frame.setAttribute("allow", frameAllow);
  frame.removeAttribute("aria-hidden");
  frame.removeAttribute("tabindex");
  if (record.parent) {
    const { top, bottom } = record.insets;
    frame.style.top = `${top}px`;
    frame.style.height = `calc(100% - ${top + bottom}px)`;
  }
}

/** Keeps a promise in the set until it has settled. */
function trackUntilSettled(set: Set<Promise<void>>, promise: Promise<void>): void {
  set.add(promise);
  const forget = () => set.delete(promise);
  promise.then(forget, forget);
}
