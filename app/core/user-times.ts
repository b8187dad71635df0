// The usage-time members of the user-service client: the reports of time used, read, recorded
// and listened, and the totals and daily records read back.

import { resource } from "./api.ts";
import type { Callback, FailCallback } from "./types.ts";
import type { Wt } from "./wt.ts";

/** The usage interval in seconds: the heartbeat runs every interval × 3000 ms and reports interval × 3 s. */
export const updateUserTimeInterval = 10;
export const heartbeatTimeoutMs = 10000;

export type UsageKind = "TOTAL" | "READING" | "RECORDING" | "LISTENING";

export interface UserTimeTotals {
  TotalTime: unknown;
  RecordingTime: unknown;
  Books: unknown;
}

export interface UserTimeDay {
  Date: unknown;
  TotalTime: unknown;
  Books: unknown;
}

/**
 * The phone's local day as "yyyy-MM-dd": a locale's own short date ("3/5/2019", "05.03.2019")
 * could be read by the server with day and month the wrong way round.
 */
export function localDateText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function positiveSeconds(time: unknown): time is number {
  return typeof time === "number" && Number.isFinite(time) && time > 0;
}

export function createUserTimes(wt: Wt) {
  /** Posts one report for a signed-in user; a guest's report is dropped without a callback. */
  const report = (
    kind: UsageKind,
    seconds: number,
    callback: Callback | undefined,
    fcallback: FailCallback | undefined,
    extra: { timeoutMs?: number; relogin?: boolean } = {},
  ) => {
    if (wt.isGuest()) return;
    wt.call(
      { method: "POST", path: "usertimes/", form: { Name: kind, Value: seconds }, ...extra },
      callback,
      fcallback,
    );
  };

  return {
    updateUserTimeInterval,

    loadUserTimes(userId: number | string, callback?: Callback<UserTimeTotals>, fcallback?: FailCallback): void {
      wt.call({ method: "GET", path: resource("usertimes", userId), payload: "Item" }, callback, fcallback);
    },

    loadUserTimesByDate(
      userId: number | string,
      dateFrom: Date,
      callback?: Callback<UserTimeDay[]>,
      fcallback?: FailCallback,
    ): void {
      wt.call(
        {
          method: "GET",
          path: resource("usertimes", userId),
          query: { fromDate: localDateText(dateFrom) },
          payload: "Items",
        },
        callback,
        fcallback,
      );
    },

    startUse(callback?: Callback, fcallback?: FailCallback): void {
      wt.call({ method: "PUT", path: "usertimes" }, callback, fcallback);
    },

    /** The heartbeat's report: interval × 3 seconds of use. */
    updateTotalTime(callback?: Callback, fcallback?: FailCallback): void {
      report("TOTAL", updateUserTimeInterval * 3, callback, fcallback, {
        timeoutMs: heartbeatTimeoutMs,
        relogin: true,
      });
    },

    UpdateReadingTime(time: number, callback?: Callback, fcallback?: FailCallback): void {
      if (!positiveSeconds(time)) return;
      report("READING", time, callback, fcallback);
    },

    /** Whole seconds only: a recording shorter than one second reports nothing. */
    UpdateRecordingTime(time: number, callback?: Callback, fcallback?: FailCallback): void {
      const whole = positiveSeconds(time) ? Math.trunc(time) : 0;
      if (whole <= 0) return;
      report("RECORDING", whole, callback, fcallback);
    },

    /**
     * One listening report per finished play-list item: the item's length in seconds when the
     * play list hands it over (after the two callbacks), otherwise the usage interval.
     */
    UpdateListeningTime(callback?: Callback, fcallback?: FailCallback, seconds?: number): void {
      report("LISTENING", positiveSeconds(seconds) ? seconds : updateUserTimeInterval, callback, fcallback);
    },
  };
}
