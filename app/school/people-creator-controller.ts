// The behaviour of the teacher and student creators: the sex and role sheets, the save (checked
// first, sent once, the opener told to load again, the page gone a second later) and going back.

import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import { type CreatorForm, type CreatorKind, goBackAfterSaveMs, newUserOf } from "./people-creator.ts";
import { creatorFormError, creatorTexts } from "./people-creator-rules.ts";
import { showNow } from "./school-start.ts";

/**
 * Joins the form state kept by the host to the sheets, the save request and the way back. The view
 * calls these methods and gets the changed state through the host; className goes unchanged into
 * the new user's record.
 */
export function createCreatorController(host: PageHost<CreatorForm>, kind: CreatorKind, className: string) {
  const { win, wt } = host.context;
  const { dialogs, device, windows } = wt.platform;
  const saving = submitGuard();
  const adding = host.request<ReturnType<typeof newUserOf>, void>({
    send: (ok, fail, user) => wt.users.addUser(user, ok, fail),
    waiting: creatorTexts.adding,
    toastFailure: true,
  });
  const opener = win.opener();
  // A page without an opener has nobody to tell, so nothing is fired.
  const refreshOpener = () => {
    if (opener) windows.fire(opener.id, "refresh", {});
  };
  // After a save the user can go back by hand before the delayed call of back runs; this flag
  // makes the second call do nothing, so the window is closed once.
  let left = false;

  const controller = {
    edit(patch: Partial<CreatorForm>): void {
      host.set(patch);
    },

    back(): void {
      if (left) return;
      left = true;
      refreshOpener();
      win.close();
    },

    choose(choices: readonly { label: string; value: number }[], apply: (value: number) => void): void {
      void dialogs.actionSheet({ cancel: "取消", buttons: choices.map((choice) => choice.label) }).then(
        host.live((index: number) => {
          // The sheet's answer counts the choices from 1: answer 2 picks choices[1]. Answer 0
          // finds no entry, so the form stays as it was.
          const choice = choices[index - 1];
          if (choice) apply(choice.value);
        }),
      );
    },

    save(): void {
      device.hideKeyboard();
      const form = host.state;
      const error = creatorFormError(form);
      // Checked before the guard is entered, so a rejected form leaves the save free for another
      // try.
      if (error) {
        wt.alert(error.message, error.title);
        return;
      }
      saving.run((done) =>
        adding.run(newUserOf(form, kind, className), {
          // done is not called here: the guard stays closed while the page waits to leave, so a
          // second tap cannot add the same user again.
          complete: () => {
            dialogs.toast(creatorTexts.added);
            // The opener is told at once and again from back.
            refreshOpener();
            host.setTimeout(controller.back, goBackAfterSaveMs);
          },
          // Opens the guard again, so the user can correct the form and save once more.
          failed: () => done(),
        }),
      );
    },

    hostConnected(): void {
      showNow(host, { animation: "slide-in-right", back: controller.back });
    },
  };
  return controller;
}

export type CreatorController = ReturnType<typeof createCreatorController>;
