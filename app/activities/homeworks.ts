// Client of the activities published to classes (`wt.homeworks`): so far the class's activities
// that the class detail shows.

import { defineModule } from "../core/modules.ts";
import type { Callback, FailCallback, ListQuery, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

/** An activity published to one class. */
export interface ClassHomework {
  HwId?: number;
  HwName?: string;
  HwFrom?: string;
  HwEnd?: string;
  HwDays?: number;
  /** The class's completion as a whole percentage. */
  HwStatus?: number;
  ImageUrl?: string;
  [field: string]: unknown;
}

export type Homeworks = ReturnType<typeof createHomeworks>;

export function createHomeworks(wt: Wt) {
  return {
    /** Writes `Term` into the caller's query before sending it. */
    loadStudentHomeworks(
      query: ListQuery,
      callback?: Callback<PagedList<ClassHomework>>,
      fcallback?: FailCallback,
    ): void {
      query.Term = wt.getTerm();
      wt.call({ method: "GET", path: "hws/", query: { ...query }, payload: "Items" }, callback, fcallback);
    },

    /** One student's (or every) activity contents; writes `Term` into the caller's query. */
    loadStudentHomeworks2(query: ListQuery, callback?: Callback<PagedList<unknown>>, fcallback?: FailCallback): void {
      query.Term = wt.getTerm();
      wt.call({ method: "GET", path: "hwcontents/", query: { ...query }, payload: "Items" }, callback, fcallback);
    },
  };
}

declare module "../core/wt.ts" {
  interface Wt {
    readonly homeworks: Homeworks;
  }
}
defineModule("homeworks", createHomeworks);
