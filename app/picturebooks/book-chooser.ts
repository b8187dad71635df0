// The page `book-chooser` ("选择图书"): the user marks lessons from the favourites or from a
// book of one of three categories, and "确定" hands them to the opener as `addContents`.

import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import { BookChooser, initialChooserState } from "./book-chooser-controller.ts";
import { chooserView } from "./book-chooser-view.ts";
import "./book-chooser.css";

export { answerCloseMs, type ChooserState } from "./book-chooser-controller.ts";
export { texts } from "./chooser-rules.ts";

export function start(context: PageContext): void {
  const host = createPageHost(context, initialChooserState(), (state) => chooserView(state, chooser));
  const chooser = new BookChooser(host);
  chooser.hostConnected();
}
