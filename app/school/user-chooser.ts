// The student chooser: students of the school narrowed by grade and class chips; the choice goes
// back to the opener with `userSelected` and the page closes.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createUserChooserController } from "./user-chooser-controller.ts";
import { initialUserChooserState } from "./user-chooser-rules.ts";
import { userChooserView } from "./user-chooser-view.ts";
import "./school.css";

export function start(context: PageContext<"user-chooser">): void {
  const single = context.win.params.single === true;
  mountPage(context, initialUserChooserState(), (host) => createUserChooserController(host, single), userChooserView);
}
