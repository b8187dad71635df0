// The page `gift-teacher` ("老师奖品厅"): the students' redemption orders of the last 100 days in
// three tabs by state, with "发放" and "拒绝" on the pending ones; "全部礼品" lists the gifts.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createTeacherGiftsController } from "./gift-teacher-controller.ts";
import { teacherGiftsView } from "./gift-teacher-view.ts";
import { orderStatusQueries } from "./gifts.ts";
import "./gifts.css";

export function start(context: PageContext): void {
  mountPage(context, { status: orderStatusQueries.pending }, createTeacherGiftsController, teacherGiftsView);
}
