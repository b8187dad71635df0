// The notice editor's behaviour: the fields, the picture picked from the gallery and uploaded at
// once, the help tour, and the publish: checked first, sent once, the opener told, the page gone
// a second later.

import "../core/files.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { NewMessage } from "./message-records.ts";
import { leaveDelayMs, publishProblem, texts } from "./message-rules.ts";
import "./messages-module.ts";
import { type EditorActions, type EditorState, tourSteps } from "./message-editor-view.ts";
import { showOnReady } from "./school-start.ts";

/**
 * The host's state holds the fields, and two requests work on it: one uploads a picture as soon as
 * it is picked, the other publishes. `classId` is fixed for the editor's life.
 */
export function createMessageEditorController(host: PageHost<EditorState>, classId: number) {
  const { win, wt } = host.context;
  const { windows, device, dialogs } = wt.platform;
  const publishing = submitGuard();
  const upload = host.request<string, string>({
    send: (ok, fail, path) => wt.files.uploadMessageImage(classId, path, ok, fail),
    waiting: texts.uploading,
    toastFailure: true,
    // Name and path are set together, so the picture on screen is the one a publish names. They
    // change on success alone: a failed upload leaves the earlier pair in place.
    complete: (name, path) => host.set({ pictureName: name, picturePath: path }),
  });
  const publication = host.request<NewMessage, number>({
    // The id picks the receiver: 3 publishes to class 3, while 0 publishes to the whole school.
    // The message itself has the same form in both cases.
    send: (ok, fail, message) =>
      classId > 0 ? wt.messages.addClassMessage(message, ok, fail) : wt.messages.addSchoolMessage(message, ok, fail),
    toastFailure: true,
  });

  const controller: EditorActions & { hostConnected(): void } = {
    back: () => win.close(),
    help: () => wt.startTour(tourSteps),
    typeTitle: (event) => host.set({ title: (event.target as HTMLInputElement).value }),
    clearTitle: () => host.set({ title: "" }),
    typeText: (event) => host.set({ text: (event.target as HTMLTextAreaElement).value }),
    pickPicture() {
      wt.files.galleryImg(
        (path) => upload.run(path),
        (text) => dialogs.toast(text),
      );
    },
    publish() {
      device.hideKeyboard();
      const { title, text, pictureName } = host.state;
      // Checked before the guard is entered, so a refused form leaves the button usable. The body
      // is not passed, so an empty one raises no problem.
      const problem = publishProblem(title, pictureName);
      if (problem) {
        wt.alert(problem, texts.publishAlertTitle);
        return;
      }
      const message: NewMessage = { ClassId: classId, MsgTitle: title, MsgText: text, MsgImages: [pictureName ?? ""] };
      // A success keeps the guard closed: the page leaves a second later.
      publishing.run((done) =>
        publication.run(message, {
          complete: () => {
            dialogs.toast(texts.published);
            const opener = win.opener();
            // The opener may be gone by now, and the publish still counts. It is told before the
            // delayed close, so it can refresh while this window is leaving.
            if (opener) windows.fire(opener.id, "refresh", undefined);
            host.setTimeout(() => win.close(), leaveDelayMs);
          },
          // Reopens the guard after a failure, so the operator can try again with the fields as
          // they were.
          failed: () => done(),
        }),
      );
    },

    hostConnected() {
      showOnReady(host, { back: () => win.close() });
    },
  };
  return controller;
}

export type MessageEditorController = ReturnType<typeof createMessageEditorController>;
