// The behaviour of the profile forms (the teacher detail and the profile editor): the field
// changes they share, the teacher's role change, the chat QR picture's upload, and going back,
// which tells the opener to load again. What differs between the two is their kind.

import { withFiles } from "../core/files-on-demand.ts";
import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { User } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import { createProfileEdits, type EditState } from "./profile-edits.ts";
import { canChangeRole, staffRoleChoices, staffRoleTexts } from "./profile-rules.ts";
import { showNow } from "./school-start.ts";

export type ProfileRow =
  "avatar" | "name" | "sex" | "birthday" | "tel" | "address" | "role" | "password" | "classes" | "qr";

export interface ProfileKind {
  title: string;
  rows: readonly ProfileRow[];
  /** The operator's role when the signed-in record has none. */
  defaultOperatorRole: number;
  /** The password row for the operator's role: a reset, a change of one's own, or none. */
  password(operatorRole: number): "reset" | "change" | null;
  /** Opens the change of one's own password (the profile editor's; it brings its own popup). */
  changePassword?(wt: Wt, later: PageHost<unknown>["setTimeout"]): void;
  /** Going back tells the opener `refresh` (the staff list) or `reload` (the profile page). */
  backEvent: "refresh" | "reload";
}

export const profileTexts = {
  roleChanging: "正在修改角色...",
  roleChanged: "角色修改成功",
  reset: "重置密码",
  change: "修改密码",
  uploadQr: "上传微信二维码",
  uploadingQr: "上传微信二维码...",
  qrFailed: "微信二维码上传失败：",
} as const;

export interface ProfileState extends EditState {
  operatorRole: number;
  /** The role the role row shows; the record's own `UserRole` (a list text) stays as it came. */
  roleShown: string;
}

export function initialProfileState(passed: User, operatorRole: number): ProfileState {
  // A staff list record carries the role as its display text ("老师", "副校", "校长").
  return { user: { ...passed }, operatorRole, roleShown: String(passed.UserRole ?? "") };
}

type StaffRole = (typeof staffRoleChoices)[number]["value"];

export function createProfileController(host: PageHost<ProfileState>, kind: ProfileKind, passed: User) {
  const { win, wt } = host.context;
  const { dialogs, windows } = wt.platform;
  const edits = createProfileEdits(wt, host);
  const roleChange = host.request<StaffRole, void>({
    send: (ok, fail, role) => wt.users.updateUserRole(Number(host.state.user.UserId), role, ok, fail),
    waiting: profileTexts.roleChanging,
    toastFailure: true,
    complete: (_, role) => {
      host.set({ roleShown: staffRoleTexts[role] });
      dialogs.toast(profileTexts.roleChanged);
    },
  });
  const qrUpload = host.request<string, string>({
    send: (ok, fail, path) =>
      withFiles(wt, (files) => files.uploadUserWXQR(Number(host.state.user.UserId), path, ok, fail)),
    waiting: profileTexts.uploadingQr,
    complete: (_, path) => host.set({ user: { ...host.state.user, WxQr: path } }),
    failed: (text) => dialogs.toast(`${profileTexts.qrFailed}${text}`),
  });
  const opener = win.opener();

  const controller = {
    edits,

    /** The principal changes the role of a record that is not a principal's. */
    roleEditable(): boolean {
      return canChangeRole(host.state.operatorRole, passed.UserRole);
    },

    changeRole(): void {
      if (!controller.roleEditable()) return;
      void dialogs
        .actionSheet({ cancel: "取消", buttons: staffRoleChoices.map((choice) => choice.label) })
        .then((index) => {
          const choice = staffRoleChoices[index - 1];
          if (choice) roleChange.run(choice.value);
        });
    },

    changePassword(): void {
      kind.changePassword?.(wt, host.setTimeout);
    },

    changeQr(): void {
      withFiles(wt, (files) =>
        files.galleryImg(
          (path) => qrUpload.run(path),
          (text) => dialogs.toast(wt.parseMessage(text)),
        ),
      );
    },

    back(): void {
      if (opener) {
        if (kind.backEvent === "refresh") windows.fire(opener.id, "refresh", {});
        else windows.fire(opener.id, "reload", undefined);
      }
      win.close();
    },

    hostConnected(): void {
      showNow(host, { animation: "slide-in-right", back: controller.back });
    },
  };
  return controller;
}

export type ProfileController = ReturnType<typeof createProfileController>;
