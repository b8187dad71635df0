// The page `books`: the library of one category. First its series, each with a row of books;
// then, on request, the books of one series or of a search, page by page. A book opens its
// units and lessons (`book-unit`).

import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import { BooksPage, initialBooksState } from "./books-page-controller.ts";
import { booksView } from "./books-page-view.ts";

export { type BooksState, closeDelayMs } from "./books-page-controller.ts";
export { categoryOf, texts, titleOf } from "./books-page-rules.ts";

export function start(context: PageContext<"books">): void {
  const host = createPageHost(context, initialBooksState(context.win.params), (state) => booksView(state, page));
  const page = new BooksPage(host);
  page.hostConnected();
}
