// The profile page: one user's picture, name, sex, address and phone, and three tabs: reading
// activities, works and the study record of the last 30 days. The user and all staff edit it.

import { mountPage } from "../core/page/page-controller.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import { createUserDetailController } from "./user-detail-controller.ts";
import { initialDetailState } from "./user-detail-rules.ts";
import { userDetailView } from "./user-detail-view.ts";
import "./school.css";
import "./people.css";

export function start(context: PageContext): void {
  const passed = context.win.params.user as User | undefined;
  mountPage(context, initialDetailState(passed), (host) => createUserDetailController(host, passed), userDetailView);
}
