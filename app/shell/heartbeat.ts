// The usage heartbeat of the launch window: one report of the time of use every period, one timer
// per run whatever the number of user loadings that arm it.

import type { Wt } from "../core/wt.ts";
import "../core/users.ts";

export class Heartbeat {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly wt: Wt) {}

  /** Three times the usage interval: the period matches the seconds each report carries. */
  get periodMs(): number {
    return this.wt.users.updateUserTimeInterval * 3000;
  }

  /** The next report comes one period from now; an earlier arming is replaced. */
  arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.recordUseTime(), this.periodMs);
  }

  /** One report, then the next one armed without waiting for the answer. */
  recordUseTime(): void {
    this.timer = undefined;
    this.wt.users.updateTotalTime(undefined, (text) => console.debug(text));
    this.arm();
  }
}
