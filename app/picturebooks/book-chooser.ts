// The page `book-chooser` ("选择图书"): the user marks lessons from the favourites or from a
// book of one of three categories, and "确定" hands them to the opener as `addContents`.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { BookChooser, initialChooserState } from "./book-chooser-controller.ts";
import { chooserView } from "./book-chooser-view.ts";
import "./book-chooser.css";

export { answerCloseMs, type ChooserState } from "./book-chooser-controller.ts";
export { texts } from "./chooser-rules.ts";

export function start(context: PageContext): void {
  mountPage(context, initialChooserState(), (host) => new BookChooser(host), chooserView);
}
