// The page `gift-student` ("学生奖品厅"): the child's own stars, the strip of his or her redemption
// orders, and the gifts on offer page by page. Guests see the gifts and a balance of 0.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createHallController } from "./gift-student-controller.ts";
import { hallTexts } from "./gift-student-rules.ts";
import { hallView } from "./gift-student-view.ts";
import "./gifts.css";

export function start(context: PageContext): void {
  const initial = { user: context.wt.getUser(), score: null, orders: [], stripText: hallTexts.noOrdersYet };
  mountPage(context, initial, createHallController, hallView);
}
