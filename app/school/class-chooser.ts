// The class chooser: real classes of the school page by page, filtered by grade and search text;
// the ticked ones go back to the opener with `selectedClasses`.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createChooserController } from "./class-chooser-controller.ts";
import { initialChooserState } from "./class-chooser-rules.ts";
import { chooserView } from "./class-chooser-view.ts";
import "./school.css";

export function start(context: PageContext<"class-chooser">): void {
  const { params } = context.win;
  const selected = Array.isArray(params.selected) ? params.selected : [];
  const chosen = { selected, single: params.single === true, showSelected: params.showSelected === true };
  mountPage(context, initialChooserState(), (host) => createChooserController(host, chosen), chooserView);
}
