// One request of a page as a unit: it sends through a service module's callbacks, keeps the
// status of its latest run (idle, pending, complete with a value, error with a text) for the view
// to read, and drops every answer that came too late: that of a run a newer run replaced, and
// any that arrives after the window closed. Each stale run is aborted, so its HTTP request is cut
// off. A run can show the waiting overlay (one box per run, always taken away, also for a run
// that is dropped) and toast its failure text.

import type { FailCallback } from "../types.ts";
import type { Wt } from "../wt.ts";

export type RequestStatus = "idle" | "pending" | "complete" | "error";

export interface RequestOptions<A, T> {
  /**
   * Sends one run: calls the service module with the unit's callbacks. The calls it makes carry
   * the run's signal by themselves; a run of several steps that are no calls (an upload, a file)
   * reads it to stop once the run was dropped.
   */
  send(ok: (value: T) => void, fail: FailCallback, args: A, signal: AbortSignal): void;
  /** The waiting overlay's text for a run; none: no overlay. */
  waiting?: string | ((args: A) => string | undefined);
  /**
   * How long the box stays after the answer (the overlay's own delay by default): one delay for
   * every outcome, or one for a success and one for a failure.
   */
  closeDelayMs?: number | { complete?: number; error?: number };
  /** Toast a failure's text. */
  toastFailure?: boolean;
  /** The answer of the live run arrived. */
  complete?(value: T, args: A): void;
  /** The live run failed, with the text to show. */
  failed?(text: string, args: A): void;
  /**
   * "latest" (the default): a run replaces the one still on its way. "each": runs stand side by
   * side (actions on different rows), and only the window's close drops them.
   */
  runs?: "latest" | "each";
  /**
   * The answer of a run that the window's close dropped, for a request whose effect must then be
   * undone (a queue joined as the page went). A unit with it lets its request finish on close.
   */
  afterClose?(value: T, args: A): void;
  /** The status changed (the host redraws). */
  changed?(): void;
}

interface Run {
  controller: AbortController;
  /** Its answer came or it was dropped: nothing more of it happens. */
  over: boolean;
  /** The window closed while it was on its way and its answer goes to `afterClose`. */
  retired: boolean;
  /** Takes its waiting box away, once, after the delay of the outcome (none: dropped). */
  done(outcome?: "complete" | "error"): void;
}

/** What one run does with its own answer, after the unit's `complete` or `failed`. */
export interface RunHandlers<T> {
  complete?(value: T): void;
  failed?(text: string): void;
}

export class Request<A = void, T = unknown> {
  status: RequestStatus = "idle";
  /** The value of the last run that completed. */
  value: T | undefined;
  /** The failure text of the last run that failed. */
  error: string | undefined;
  private readonly live = new Set<Run>();

  constructor(
    private readonly wt: Wt,
    private readonly options: RequestOptions<A, T>,
  ) {
    // The window's close drops the runs on their way, or with `afterClose` lets them finish.
    wt.windowSignal.addEventListener("abort", () => {
      for (const run of [...this.live]) {
        if (!options.afterClose) this.drop(run);
        else {
          run.retired = true;
          run.done();
        }
      }
    });
  }

  /** Sends a run; in "latest" mode the run on its way is dropped first. Nothing once the window closed. */
  run(args: A, handlers: RunHandlers<T> = {}): void {
    const { wt, options } = this;
    if (wt.windowSignal.aborted) return;
    if (options.runs !== "each") this.dropAll();
    const text = typeof options.waiting === "function" ? options.waiting(args) : options.waiting;
    if (text !== undefined) wt.waiting(text);
    const controller = new AbortController();
    const run: Run = {
      controller,
      over: false,
      retired: false,
      done: (outcome) => {
        this.live.delete(run);
        if (text !== undefined) wt.closeWaiting(closeDelay(options.closeDelayMs, outcome));
      },
    };
    this.live.add(run);
    this.setStatus("pending");
    const settle = (kind: "complete" | "error", outcome: () => void) => {
      if (run.over || run.retired) return;
      run.over = true;
      run.done(kind);
      // What the page does with the answer is its own: its next calls carry no signal of this run.
      wt.withRequestSignal(undefined, outcome);
    };
    wt.withRequestSignal(controller.signal, () =>
      options.send(
        (value) => {
          if (run.retired && !run.over) {
            run.over = true;
            options.afterClose?.(value, args);
            return;
          }
          settle("complete", () => {
            this.value = value;
            if (this.live.size === 0) this.setStatus("complete");
            options.complete?.(value, args);
            handlers.complete?.(value);
          });
        },
        (text) =>
          settle("error", () => {
            this.error = text;
            if (this.live.size === 0) this.setStatus("error");
            if (options.toastFailure) wt.platform.dialogs.toast(text);
            options.failed?.(text, args);
            handlers.failed?.(text);
          }),
        args,
        controller.signal,
      ),
    );
  }

  /** Drops the runs on their way (their boxes go, their requests are cut off); the status returns to idle. */
  cancel(): void {
    if (this.live.size === 0) return;
    this.dropAll();
    this.setStatus("idle");
  }

  private dropAll(): void {
    for (const run of [...this.live]) this.drop(run);
  }

  private drop(run: Run): void {
    if (run.over) return;
    run.over = true;
    run.done();
    run.controller.abort();
  }

  private setStatus(status: RequestStatus): void {
    if (this.status === status && status !== "pending") return;
    this.status = status;
    this.options.changed?.();
  }
}

function closeDelay(delay: RequestOptions<never, never>["closeDelayMs"], outcome?: "complete" | "error") {
  if (typeof delay !== "object") return delay;
  return outcome ? delay[outcome] : undefined;
}

/** A request unit of a window's core object (the list kit's loaders use it; pages use `host.request`). */
export function createRequest<A = void, T = unknown>(wt: Wt, options: RequestOptions<A, T>): Request<A, T> {
  return new Request(wt, options);
}
