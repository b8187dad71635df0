// The class list (班级管理): every class of the school as a tile, page by page, with a grade
// filter; the create tile for the school management and the delete mode for the principal.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createClassListController } from "./classes-controller.ts";
import { initialClassListState } from "./classes-rules.ts";
import { classListView } from "./classes-view.ts";
import "./school.css";

export function start(context: PageContext): void {
  mountPage(context, initialClassListState(), createClassListController, classListView);
}
