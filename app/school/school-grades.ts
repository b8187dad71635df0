// The grade list that the class pages and choosers load before their classes.

import type { PageHost } from "../core/page/page-host.ts";
import type { Grade } from "./class-records.ts";
import "./classes-module.ts";

/**
 * The grade list of a page's chips or sheet: the stored grades at once, the server's when they
 * come (a failure toasts its text), then, once the server has answered and the window is still
 * open, what the page loads after its grades.
 */
export function loadGrades<S>(host: PageHost<S>, show: (grades: Grade[]) => void, then?: () => void): void {
  const { wt } = host.context;
  const answered = wt.classes.loadGrade(show, (text) => wt.platform.dialogs.toast(text));
  if (then) void answered.then(host.live(then));
}
