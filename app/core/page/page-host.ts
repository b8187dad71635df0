// The small host every page runs in: its state, a batched redraw, and the hooks that stop what
// the page started when its window closes. A page keeps its decisions in plain functions, its view
// in a template of the state, and wires the two through the host.

import { render, type TemplateResult } from "lit";
import type { EventHandler, WindowEventName } from "../../../platform/contract.ts";
import type { PageContext } from "../../page.ts";
import { createRequest, type Request, type RequestOptions } from "./request.ts";

export type View<S> = (state: S, host: PageHost<S>) => TemplateResult;

export interface PageHost<S> {
  readonly context: PageContext;
  readonly state: S;
  /** True once the window has closed. Pages do not read it: their requests go through `request`. */
  readonly closed: boolean;
  /** Resolves after the redraw that a `requestUpdate` asked for (at once when none is pending). */
  readonly updateComplete: Promise<void>;
  /** Merges a patch into the state and asks for a redraw. */
  set(patch: Partial<S>): void;
  /** Asks for a redraw; many requests before the next frame give one redraw. */
  requestUpdate(): void;
  /** Draws now (for a page that must be drawn before it shows itself or measures itself). */
  renderNow(): void;
  /** Runs when the window closes; at once (on a later turn) when it has closed already. */
  onClose(hook: () => void): void;
  /** A timer that the window's close cancels; the returned function cancels it earlier. */
  setTimeout(callback: () => void, ms: number): () => void;
  setInterval(callback: () => void, ms: number): () => void;
  /** A window event handler that stops with the window. */
  on<E extends WindowEventName>(event: E, handler: EventHandler<E>): void;
  /**
   * A request unit of the page: it drops the answers that a newer run or the window's close made
   * stale, and its status changes redraw the page. A unit made for one call is only stale once
   * the window closes.
   */
  request<A = void, T = unknown>(options: RequestOptions<A, T>): Request<A, T>;
  /** Runs the callback once the shell is ready, unless the window has closed by then. */
  whenReady(callback: () => void): void;
  /** Runs the callback only while the window is open (the answer of something that is no request). */
  live<F extends (...args: never[]) => void>(callback: F): F;
}

export function createPageHost<S extends object>(context: PageContext, initial: S, view: View<S>): PageHost<S> {
  const { win, root } = context;
  const closeHooks: (() => void)[] = [];
  // The cancels of the timers still to run; a timer that ran or was cancelled leaves the set, so
  // that a page that arms many short timers does not pile up hooks.
  const timers = new Set<() => void>();
  let state = initial;
  let closed = false;
  let pending = false;
  let settle: () => void = () => {};
  let updateComplete = Promise.resolve();

  const draw = () => {
    if (closed) return;
    render(view(state, host), root);
  };

  const timer = (arm: () => () => void) => {
    if (closed) return () => {};
    const stop = arm();
    const cancel = () => {
      stop();
      timers.delete(cancel);
    };
    timers.add(cancel);
    return cancel;
  };

  const host: PageHost<S> = {
    context,
    get state() {
      return state;
    },
    get closed() {
      return closed;
    },
    get updateComplete() {
      return updateComplete;
    },
    set(patch) {
      state = { ...state, ...patch };
      host.requestUpdate();
    },
    requestUpdate() {
      if (pending || closed) return;
      pending = true;
      updateComplete = new Promise<void>((resolve) => {
        settle = resolve;
      });
      win.nextFrame(() => {
        // A close or a `renderNow` may have come first; the frame then has nothing left to do.
        if (!pending) return;
        pending = false;
        try {
          draw();
        } finally {
          settle();
        }
      });
    },
    renderNow() {
      draw();
      if (pending) {
        pending = false;
        settle();
      }
    },
    onClose(hook) {
      if (closed) queueMicrotask(hook);
      else closeHooks.push(hook);
    },
    setTimeout(callback, ms) {
      const cancel = timer(() => {
        const id = setTimeout(() => {
          timers.delete(cancel);
          if (!closed) callback();
        }, ms);
        return () => clearTimeout(id);
      });
      return cancel;
    },
    setInterval(callback, ms) {
      return timer(() => {
        const id = setInterval(() => {
          if (!closed) callback();
        }, ms);
        return () => clearInterval(id);
      });
    },
    on(event, handler) {
      win.on(event, (detail) => {
        if (!closed) handler(detail);
      });
    },
    request(options) {
      return createRequest(context.wt, {
        ...options,
        changed: () => {
          options.changed?.();
          host.requestUpdate();
        },
      });
    },
    whenReady(callback) {
      context.wt.platform.windows.whenReady(host.live(callback));
    },
    live(callback) {
      return ((...args) => {
        if (!closed) callback(...args);
      }) as typeof callback;
    },
  };

  win.onClosed(() => {
    closed = true;
    pending = false;
    settle();
    for (const cancel of [...timers]) cancel();
    for (const hook of closeHooks.splice(0)) {
      try {
        hook();
      } catch (error) {
        console.error(`window ${win.id}: a close hook failed`, error);
      }
    }
  });

  return host;
}
