// The page `book-unit`: one book, its units in a sideways bar and the chosen unit's lessons as
// paged cards. A lesson opens the reading page (or the video lesson page) with the book's
// category; the page hears `reload` { lesson } for the row it opened.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { BookUnitPage, initialUnitState } from "./book-unit-controller.ts";
import { unitView } from "./book-unit-view.ts";
import type { Book } from "./library-records.ts";

export type { UnitState } from "./book-unit-controller.ts";
export { lessonFallback, lessonToOpen, texts, unitsForBar } from "./book-unit-rules.ts";

export function start(context: PageContext<"book-unit">): void {
  const book: Book = { ...context.win.params.book };
  mountPage(context, initialUnitState(book), (host) => new BookUnitPage(host), unitView);
}
