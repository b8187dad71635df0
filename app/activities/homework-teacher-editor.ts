// The activity editor: a template's title, days, cover and ordered contents (lessons picked in the
// book chooser). Saving sends the template, then copies the contents picked in this visit one
// after another; opened with a class it then publishes the template to that class.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createEditor } from "./editor-controller.ts";
import { initialEditor } from "./editor-rules.ts";
import { editorView } from "./editor-view.ts";
import "./homework-templates.css";

export { tourSteps } from "./editor-rules.ts";
export { tilePicture } from "./editor-view.ts";

export function start(context: PageContext<"homework-teacher-editor">): void {
  const { homework, cls } = context.win.params;
  mountPage(context, initialEditor(homework, cls), (host) => createEditor(host), editorView);
}
