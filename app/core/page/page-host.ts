// The small host every page runs in: its state, a batched redraw, and the hooks that stop what
// the page started when its window closes. A page keeps its decisions in plain functions, its view
// in a template of the state, and wires the two through the host.

import { render, type TemplateResult } from "lit";
import type { EventHandler, WindowEventName } from "../../../platform/contract.ts";
import type { PageContext } from "../../page.ts";

export type View<S> = (state: S, host: PageHost<S>) => TemplateResult;

export interface PageHost<S> {
  readonly context: PageContext;
  readonly state: S;
  /** True once the window has closed: late callbacks check it and do nothing. */
  readonly closed: boolean;
  /** Resolves after the redraw that a `requestUpdate` asked for. */
  readonly updateComplete: Promise<void>;
  /** Merges a patch into the state and asks for a redraw. */
  set(patch: Partial<S>): void;
  /** Asks for a redraw; many requests before the next frame give one redraw. */
  requestUpdate(): void;
  /** Draws now (for a page that must be drawn before it shows itself). */
  renderNow(): void;
  /** Runs when the window closes. */
  onClose(hook: () => void): void;
  /** A timer that the window's close cancels; the returned function cancels it earlier. */
  setTimeout(callback: () => void, ms: number): () => void;
  setInterval(callback: () => void, ms: number): () => void;
  /** A window event handler that stops with the window. */
  on<E extends WindowEventName>(event: E, handler: EventHandler<E>): void;
}

export function createPageHost<S extends object>(context: PageContext, initial: S, view: View<S>): PageHost<S> {
  const { win, root } = context;
  const closeHooks: (() => void)[] = [];
  let state = initial;
  let closed = false;
  let pending = false;
  let settle: () => void = () => {};
  let updateComplete = Promise.resolve();

  const draw = () => {
    if (closed) return;
    render(view(state, host), root);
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
    },
    onClose(hook) {
      if (closed) hook();
      else closeHooks.push(hook);
    },
    setTimeout(callback, ms) {
      const timer = setTimeout(() => {
        if (!closed) callback();
      }, ms);
      const cancel = () => clearTimeout(timer);
      host.onClose(cancel);
      return cancel;
    },
    setInterval(callback, ms) {
      const timer = setInterval(() => {
        if (!closed) callback();
      }, ms);
      const cancel = () => clearInterval(timer);
      host.onClose(cancel);
      return cancel;
    },
    on(event, handler) {
      win.on(event, (detail) => {
        if (!closed) handler(detail);
      });
    },
  };

  win.onClosed(() => {
    closed = true;
    settle();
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
