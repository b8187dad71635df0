// The page `friend` ("推荐好友"): the users the current user brought in, page by page, with a
// search and the share of the invitation card.

import { mountPage } from "../core/page/page-controller.ts";
import { closedSearch } from "../core/page/search-bar.ts";
import type { PageContext } from "../page.ts";
import { createFriendController } from "./friend-controller.ts";
import { friendView } from "./friend-view.ts";
import "./friend.css";

export function start(context: PageContext): void {
  mountPage(context, { ...closedSearch(), total: 0 }, createFriendController, friendView);
}
