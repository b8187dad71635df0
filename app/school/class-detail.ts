// The class detail: the class's picture, name, grade, teacher and student count, its first
// activity and notice, and its students; staff change the picture, edit the class, add students
// through the student chooser and open the members page.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createClassDetailController } from "./class-detail-controller.ts";
import { initialDetailState } from "./class-detail-rules.ts";
import { classDetailView } from "./class-detail-view.ts";
import { idNumber } from "./class-records.ts";
import "./school.css";
import "./class-detail.css";

export function start(context: PageContext<"class-detail">): void {
  const { win, wt } = context;
  const cid = win.params.cid;
  const initial = initialDetailState(idNumber(wt.getUser()?.UserRole));
  mountPage(context, initial, (host) => createClassDetailController(host, cid), classDetailView);
}
