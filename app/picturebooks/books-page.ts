// The page `books`: the library of one category. First its series, each with a row of books;
// then, on request, the books of one series or of a search, page by page. A book opens its
// units and lessons (`book-unit`).

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { BooksPage, initialBooksState } from "./books-page-controller.ts";
import { booksView } from "./books-page-view.ts";

export { type BooksState, closeDelayMs } from "./books-page-controller.ts";
export { categoryOf, texts, titleOf } from "./books-page-rules.ts";

export function start(context: PageContext<"books">): void {
  mountPage(context, initialBooksState(context.win.params), (host) => new BooksPage(host), booksView);
}
