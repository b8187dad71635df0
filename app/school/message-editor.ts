// The notice editor: a title, a body and exactly one picture from the gallery, uploaded at once;
// "发布" publishes a school notice, or with `classId` a class notice, and tells the opener.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createMessageEditorController, type MessageEditorController } from "./message-editor-controller.ts";
import { type EditorState, editorView } from "./message-editor-view.ts";
import { classIdParam } from "./message-rules.ts";
import "./notices.css";

export function start(context: PageContext<"message-editor">): void {
  const classId = classIdParam(context.win.params.classId);
  const initial: EditorState = { title: "", text: "", pictureName: undefined, picturePath: undefined };
  mountPage<EditorState, MessageEditorController>(
    context,
    initial,
    (host) => createMessageEditorController(host, classId),
    editorView,
  );
}
