// The page `book-favorite` ("我的收藏"): the user's favourite lessons page by page, with a search;
// in delete mode a tap removes one favourite and the clear button removes them all. Every way
// back tells the opener to `reload`.

import { mountPage } from "../core/page/page-controller.ts";
import { closedSearch } from "../core/page/search-bar.ts";
import type { PageContext } from "../page.ts";
import { createFavoriteController } from "./book-favorite-controller.ts";
import { favoriteView } from "./book-favorite-view.ts";

export function start(context: PageContext<"book-favorite">): void {
  mountPage(context, { ...closedSearch(), deleting: false }, createFavoriteController, favoriteView);
}
