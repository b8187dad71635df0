// The discover feed ("动态"): the school's notices (and a student's first class notice) in one tab,
// the open reading activities in the other, paged: the student's own, or for staff the
// submissions that wait for a review.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { Discover, initialDiscoverState } from "./discover-controller.ts";
import { discoverView } from "./discover-view.ts";
import "./underline-tabs.css";
import "./discover.css";

export function start(context: PageContext): void {
  mountPage(context, initialDiscoverState(context.wt), (host) => new Discover(host), discoverView);
}
