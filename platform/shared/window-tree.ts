// The window model that both shells share: which windows exist, who opened whom, which are
// shown and in which order they stack, the event queues and the back key. A shell supplies a
// `WindowView` that draws windows (iframes in the browser, elements in tests) and starts pages.

import {
  type Animation,
  type AnyOpenOptions,
  animationDurations,
  type EventHandler,
  type Insets,
  type Params,
  type WindowHandle,
  type WindowInfo,
  type Windows,
} from "../contract.ts";

export interface WindowRecord {
  readonly id: string;
  readonly page: string;
  readonly params: Params;
  readonly parent: string | null;
  readonly opener: string | null;
  readonly insets: Insets;
  shown: boolean;
  closed: boolean;
  children: string[];
  handlers: Map<string, EventHandler[]>;
  closeHooks: (() => void)[];
  backHandler: (() => void) | null;
  /**
   * Events for this window run one after another on this chain, which starts once the window's
   * page has started (so that an event fired right after `open` still reaches its handlers).
   */
  queue: Promise<void>;
  /** Called by the shell when the page's start has run (or failed). */
  pageStarted: () => void;
}

/** The drawing side of a shell. */
export interface WindowView {
  /** Make the window's surface and start its page (asynchronously). */
  create(record: WindowRecord): void;
  show(record: WindowRecord, animation: Animation, duration: number): void;
  hide(record: WindowRecord): void;
  destroy(record: WindowRecord): void;
  /** Bring a top-level window (with its children) above the others. */
  raise(record: WindowRecord): void;
  /** A copy of a value for a window, made in that window's own realm. */
  copyFor<T>(record: WindowRecord, value: T): T;
  quit(): void;
  restart(): void;
}

const noInsets: Insets = { top: 0, bottom: 0 };

export class WindowTree {
  readonly records = new Map<string, WindowRecord>();
  /** Top-level windows from the bottom of the stack to its top. */
  private stack: string[] = [];
  private launchId = "";
  private ready = false;
  private readyCallbacks: Array<() => void> = [];
  private quitted = false;

  constructor(private readonly view: WindowView) {}

  /** Opens the launch window; the shell calls this once. */
  start(page: string, params: Params = {}): WindowRecord {
    const record = this.create(page, { id: page, params, show: true }, null);
    this.launchId = record.id;
    record.shown = true;
    this.view.show(record, "none", 0);
    return record;
  }

  /** The shell is ready: run the waiting `whenReady` callbacks. */
  markReady(): void {
    this.ready = true;
    const callbacks = this.readyCallbacks.splice(0);
    for (const callback of callbacks) queueMicrotask(callback);
  }

  get isQuit(): boolean {
    return this.quitted;
  }

  info(record: WindowRecord): WindowInfo {
    return {
      id: record.id,
      page: record.page,
      shown: record.shown,
      parent: record.parent,
      opener: record.opener,
    };
  }

  find(id: string): WindowRecord | undefined {
    const record = this.records.get(id);
    return record && !record.closed ? record : undefined;
  }

  launchRecord(): WindowRecord | undefined {
    return this.find(this.launchId);
  }

  /** The window that gets the back key: the top-most shown top-level window. */
  topWindow(): WindowRecord | undefined {
    for (let index = this.stack.length - 1; index >= 0; index--) {
      const record = this.find(this.stack[index] as string);
      if (record?.shown) return record;
    }
    return undefined;
  }

  open(page: string, options: AnyOpenOptions, openerId: string | null): WindowInfo {
    const id = options.id ?? page;
    const existing = this.find(id);
    if (existing) {
      this.show(existing, options.animation, options.duration);
      return this.info(existing);
    }
    const record = this.create(page, options, openerId);
    if (options.show) this.show(record, options.animation, options.duration);
    return this.info(record);
  }

  private create(page: string, options: AnyOpenOptions, openerId: string | null): WindowRecord {
    const parent = options.parent ? this.find(options.parent) : undefined;
    let pageStarted = () => {};
    const started = new Promise<void>((resolve) => {
      pageStarted = resolve;
    });
    const record: WindowRecord = {
      id: options.id ?? page,
      page,
      params: {},
      parent: parent ? parent.id : null,
      opener: openerId,
      insets: { ...noInsets, ...options.insets },
      shown: false,
      closed: false,
      children: [],
      handlers: new Map(),
      closeHooks: [],
      backHandler: null,
      queue: started,
      pageStarted,
    };
    this.records.set(record.id, record);
    (record as { params: Params }).params = this.view.copyFor(record, options.params ?? {});
    if (parent) parent.children.push(record.id);
    else this.stack.push(record.id);
    this.view.create(record);
    return record;
  }

  show(record: WindowRecord, animation: Animation = "none", duration?: number): void {
    if (record.closed) return;
    if (!record.parent) {
      this.stack = this.stack.filter((id) => id !== record.id);
      this.stack.push(record.id);
      this.view.raise(record);
    }
    const wasShown = record.shown;
    record.shown = true;
    this.view.show(record, wasShown ? "none" : animation, duration ?? animationDurations[animation]);
  }

  hide(record: WindowRecord): void {
    if (record.closed || !record.shown) return;
    record.shown = false;
    this.view.hide(record);
  }

  close(record: WindowRecord): void {
    if (record.closed || record.id === this.launchId) return;
    for (const childId of [...record.children]) {
      const child = this.find(childId);
      if (child) this.close(child);
    }
    record.closed = true;
    record.shown = false;
    record.handlers.clear();
    for (const hook of record.closeHooks.splice(0)) {
      try {
        hook();
      } catch (error) {
        console.error(`window ${record.id}: a close hook failed`, error);
      }
    }
    this.records.delete(record.id);
    this.stack = this.stack.filter((id) => id !== record.id);
    const parent = record.parent ? this.find(record.parent) : undefined;
    if (parent) parent.children = parent.children.filter((id) => id !== record.id);
    this.view.destroy(record);
  }

  fire(id: string, event: string, detail?: unknown): void {
    const record = this.find(id);
    if (!record) return;
    // A detail left out arrives as an empty one, as the shell hands it to every handler.
    const copy = this.view.copyFor(record, detail ?? {});
    record.queue = record.queue.then(() => {
      if (record.closed) return;
      for (const handler of [...(record.handlers.get(event) ?? [])]) {
        try {
          (handler as (detail: unknown) => void)(copy);
        } catch (error) {
          console.error(`window ${id}: ${event} handler failed`, error);
        }
      }
    });
  }

  /** The back key of the device. */
  back(): void {
    const top = this.topWindow();
    if (!top) return;
    if (top.backHandler) {
      top.backHandler();
    } else if (top.id === this.launchId) {
      this.quit();
    } else {
      this.close(top);
    }
  }

  quit(): void {
    this.quitted = true;
    this.view.quit();
  }

  whenReady(callback: () => void): void {
    if (this.ready) queueMicrotask(callback);
    else this.readyCallbacks.push(callback);
  }

  /** The contract's window operations as a page in window `selfId` sees them. */
  windowsFor(selfId: string): Windows {
    const lookup = (id: string) => this.find(id);
    return {
      open: (page, options = {}) => this.open(page, options, selfId),
      get: (id) => {
        const record = lookup(id);
        return record ? this.info(record) : null;
      },
      all: () => [...this.records.values()].filter((record) => !record.closed).map((record) => this.info(record)),
      launch: () => this.info(this.launchRecord() as WindowRecord),
      show: (id, animation, duration) => {
        const record = lookup(id);
        if (record) this.show(record, animation, duration);
      },
      hide: (id) => {
        const record = lookup(id);
        if (record) this.hide(record);
      },
      close: (id) => {
        const record = lookup(id);
        if (record) this.close(record);
      },
      fire: (id, event, ...detail) => this.fire(id, event, detail[0]),
      onBack: (handler) => {
        const record = lookup(selfId);
        if (record) record.backHandler = handler;
      },
      quit: () => this.quit(),
      restart: () => this.view.restart(),
      whenReady: (callback) => this.whenReady(callback),
    };
  }

  /** The handle of the window a page runs in. */
  handleFor(record: WindowRecord): WindowHandle {
    const related = (id: string | null) => {
      const other = id !== null ? this.find(id) : undefined;
      return other ? this.info(other) : null;
    };
    return {
      id: record.id,
      page: record.page,
      params: record.params,
      show: (animation, duration) => this.show(record, animation, duration),
      hide: () => this.hide(record),
      close: () => this.close(record),
      on: (event, handler) => {
        const list = record.handlers.get(event) ?? [];
        list.push(handler as EventHandler);
        record.handlers.set(event, list);
      },
      onClosed: (hook) => {
        if (record.closed) queueMicrotask(hook);
        else record.closeHooks.push(hook);
      },
      nextFrame: (callback) => queueMicrotask(callback),
      opener: () => related(record.opener),
      parent: () => related(record.parent),
    };
  }
}
