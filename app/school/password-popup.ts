// The own password change: old password, new password twice; after a success the app signs
// the user out on the phone and restarts, so that the new password signs in.

import { html, render } from "lit";
import "../core/account.ts";
import { createRequest } from "../core/page/request.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { Wt } from "../core/wt.ts";
import { passwordFormError, passwordTexts } from "./profile-rules.ts";

export const passwordPopup = "popup-password";
export const restartAfterChangeMs = 1000;

const hints = ["请输入旧密码", "请输入新密码", "再次输入新密码"] as const;

/** Opens the popup; `later` runs the restart's delay (a page timer that the window's close cancels). */
export function openPasswordPopup(wt: Wt, later: (callback: () => void, ms: number) => void): void {
  const changing = submitGuard();
  const change = createRequest<[string, string], void>(wt, {
    send: (ok, fail, [oldPassword, newPassword]) => wt.account.changePassword(oldPassword, newPassword, ok, fail),
    waiting: passwordTexts.changing,
    toastFailure: true,
  });
  const popup = wt.popup(passwordPopup, "", passwordTexts.title, ["取消", "确定"], (button) => {
    const [oldPassword = "", newPassword = "", repeat = ""] = [
      ...(button.closest(".wt-popup")?.querySelectorAll<HTMLInputElement>(".people-password") ?? []),
    ].map((input) => input.value);
    const error = passwordFormError(oldPassword, newPassword, repeat);
    if (error) {
      wt.alert(error, passwordTexts.title);
      return;
    }
    changing.run((done) =>
      change.run([oldPassword, newPassword], {
        complete: () => {
          // The guard stays closed: the app restarts.
          wt.closePopup(passwordPopup);
          wt.platform.dialogs.toast(passwordTexts.changed);
          later(() => {
            wt.clearLogin();
            wt.platform.windows.restart();
          }, restartAfterChangeMs);
        },
        failed: () => done(),
      }),
    );
  });
  const body = popup.querySelector<HTMLElement>(".wt-popup-body");
  if (body) {
    render(
      html`${hints.map(
        (hint) => html`<div class="wt-input-box"><input class="wt-input people-password" type="password"
          placeholder=${hint} aria-label=${hint} autocomplete="off" /></div>`,
      )}`,
      body,
    );
  }
}
