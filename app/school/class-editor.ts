// The class editor: adds a class, or changes the name and grade of the class it was opened with;
// after a save it hands the saved record to its opener with `refresh` and closes.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createClassEditorController } from "./class-editor-controller.ts";
import { initialEditorState } from "./class-editor-rules.ts";
import { classEditorView } from "./class-editor-view.ts";
import type { ClassInfo } from "./class-records.ts";
import "./school.css";

export function start(context: PageContext<"class-editor">): void {
  const received = context.win.params.cls;
  const cls: ClassInfo = received && typeof received === "object" ? (received as ClassInfo) : {};
  mountPage(context, initialEditorState(cls), createClassEditorController, classEditorView);
}
