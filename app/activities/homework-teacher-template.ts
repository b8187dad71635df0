// The activity templates ("活动模板"): the teacher's own or the school's shared templates page by
// page; a line's sheet publishes the template to classes picked in the class chooser, opens it in
// the editor, shares or deletes it; the header's add button opens the editor for a new one.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createTemplates } from "./template-controller.ts";
import { initialTemplates } from "./template-rules.ts";
import { templatesView } from "./template-view.ts";
import "./homework-templates.css";

export { templatePicture } from "./template-view.ts";

export function start(context: PageContext<"homework-teacher-template">): void {
  mountPage(context, initialTemplates(), (host) => createTemplates(host), templatesView);
}
