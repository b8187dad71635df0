// The page `stars-report` ("阅读星星榜"): the school's ranking by the stars earned in a period:
// the podium, the list from rank 4, the student's own bar and the show-off badge that opens the
// study-report card.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { initialReportState } from "./stars-ranking.ts";
import { createStarsReportController } from "./stars-report-controller.ts";
import { starsReportView } from "./stars-report-view.ts";
import "./stars-report.css";

export function start(context: PageContext): void {
  mountPage(context, initialReportState(), createStarsReportController, starsReportView);
}
