// The profile editor (个人信息编辑): one user's picture, name, sex, birthday, address and chat QR
// picture, field by field; staff reset the password here, a student changes his or her own.
// Going back always tells the opener to show the new values (`reload`).

import type { PageContext } from "../page.ts";
import { openPasswordPopup } from "./password-popup.ts";
import { startProfileForm } from "./profile-form.ts";
import type { ProfileKind } from "./profile-form-controller.ts";
import { passwordRow } from "./profile-form-rules.ts";

export const editorProfile: ProfileKind = {
  title: "个人信息编辑",
  rows: ["avatar", "name", "sex", "birthday", "tel", "address", "password", "qr"],
  defaultOperatorRole: 0,
  password: passwordRow,
  changePassword: openPasswordPopup,
  backEvent: "reload",
};

export function start(context: PageContext<"user-editor">): void {
  startProfileForm(context, editorProfile);
}
