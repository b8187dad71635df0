// A works list in its window: the host with the list's start state, its controller and its view,
// for the kind of list the page is.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createWorksListController, type WorksKind } from "./creation-lists-controller.ts";
import { worksListStart } from "./creation-lists-rules.ts";
import { worksListView } from "./creation-lists-view.ts";

export function startWorksList(context: PageContext<"creation" | "creation-all" | "creation-my">, kind: WorksKind) {
  const role = Number(context.wt.getUser()?.UserRole) || 0;
  mountPage(context, worksListStart(role), (host) => createWorksListController(host, kind), worksListView(kind));
}
