// The profile editor (个人信息编辑): one user's picture, name, sex, birthday, address and chat QR
// picture, field by field; staff reset the password here, a student changes his or her own.
// Going back always tells the opener to show the new values (`reload`).

import { html, type TemplateResult } from "lit";
import { isStaffRole, roles } from "../../protocol/roles.ts";
import { withFiles } from "../core/files-on-demand.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import { openPasswordPopup } from "./password-popup.ts";
import { createProfileEdits, type EditState, popupTemplates } from "./profile-edits.ts";
import { sexText } from "./profile-rules.ts";
import { pageHeader } from "./school-view.ts";
import "./school.css";
import "./people.css";

export const editorTexts = {
  title: "个人信息编辑",
  uploadQr: "上传微信二维码",
  uploadingQr: "上传微信二维码...",
  qrFailed: "微信二维码上传失败：",
  reset: "重置密码",
  change: "修改密码",
} as const;

/**
 * The error handler in `start` drops the first two characters of these paths before it compares
 * them, so a fallback has to begin with "..".
 */
const headFallback = "../images/default-icon.png";
const qrFallback = "../images/TJ_ZP.png";

/** The password row for the operator: staff reset, a student (role 1 exactly) changes his or her own. */
export function passwordRow(operatorRole: number): "reset" | "change" | null {
  // The staff check comes first, so a staff role never reaches the comparison with the student
  // role. A role that is neither gives null, and the page then draws no password row.
  if (isStaffRole(operatorRole)) return "reset";
  return operatorRole === roles.student ? "change" : null;
}

interface EditorState extends EditState {
  operatorRole: number;
}

export function start(context: PageContext<"user-editor">): void {
  const { win, wt } = context;
  const { dialogs, device, windows } = wt.platform;
  // A shallow copy: replacing a field of the page's user leaves the object in the window's params
  // as it was.
  const passed: User = { ...win.params.user };
  // A missing user or a role that is not a number becomes NaN and then 0. The view is wrapped in
  // an arrow because `view` is a const declared further down; naming it directly here would read
  // it before it has a value.
  const host: PageHost<EditorState> = createPageHost<EditorState>(
    context,
    { user: { ...passed }, operatorRole: Number(wt.getUser()?.UserRole) || 0 },
    (state) => view(state),
  );
  const edits = createProfileEdits(wt, host);

  // The overlay opens only once a picture has been picked, and both upload callbacks close it
  // before they do anything else. A failure to pick has no overlay to close and only shows a
  // toast.
  const changeQr = () =>
    withFiles(wt, (files) =>
      files.galleryImg(
        (path) => {
          wt.waiting(editorTexts.uploadingQr);
          files.uploadUserWXQR(
            Number(host.state.user.UserId),
            path,
            () => {
              wt.closeWaiting();
              // The user is read from the state at this moment, not when the upload began, so a
              // field changed meanwhile is kept. The row then shows the picked path itself, as the
              // upload's callback brings no address.
              host.set({ user: { ...host.state.user, WxQr: path } });
            },
            (text) => {
              wt.closeWaiting();
              dialogs.toast(`${editorTexts.qrFailed}${text}`);
            },
          );
        },
        (text) => dialogs.toast(wt.parseMessage(text)),
      ),
    );

  // The browser turns `image.src` into an absolute address, so only its end is compared:
  // "../images/TJ_ZP.png" is matched as "/images/TJ_ZP.png". Without the check, a fallback that
  // fails to load would be set again on each error, without end.
  const fallback = (src: string) => (event: Event) => {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(src.slice(2))) image.src = src;
  };

  // With a tap handler the row is a button with an arrow; without one, as for the phone number, it
  // is plain text that cannot be tapped.
  const row = (label: string, value: unknown, onTap?: () => void, extraClass = ""): TemplateResult =>
    onTap
      ? html`<li><button type="button" class="people-row people-arrow ${extraClass}" @click=${onTap}>
          <span class="people-row-label">${label}</span><span class="people-row-value">${value}</span></button></li>`
      : html`<li><div class="people-row ${extraClass}">
          <span class="people-row-label">${label}</span><span class="people-row-value">${value}</span></div></li>`;

  const view = (state: EditorState): TemplateResult => {
    const { user } = state;
    const password = passwordRow(state.operatorRole);
    return html`<div class="people-page">
      ${pageHeader(editorTexts.title, { back })}
      <main class="people-rows-page">
        <ul class="people-rows">
          ${row(
            "头像",
            html`<img class="people-row-avatar" src=${user.IconUrl || headFallback} alt=""
              @error=${fallback(headFallback)} />`,
            edits.changePicture,
            "people-avatar-row",
          )}
          ${row("姓名", user.UName ?? "", edits.changeName, "people-name-row")}
          ${row("性别", sexText(user.Sex), () => edits.changeSex(), "people-sex-row")}
          ${row("生日", user.Birthday ?? "", edits.changeBirthday, "people-birthday-row")}
          ${row("手机", user.Tel ?? "")}
          ${row("住址", user.City ?? "", edits.changeAddress, "people-address-row")}
          ${password === "reset" ? row("密码", editorTexts.reset, edits.resetPassword, "people-reset-row") : null}
          ${
            password === "change"
              ? row("密码", editorTexts.change, () => openPasswordPopup(wt, host.setTimeout), "people-password-row")
              : null
          }
          ${row(
            "微信二维码",
            user.WxQr
              ? html`<img class="people-row-qr" src=${user.WxQr} alt="" @error=${fallback(qrFallback)} />`
              : editorTexts.uploadQr,
            changeQr,
            "people-qr-row",
          )}
        </ul>
      </main>
      ${popupTemplates(user)}
    </div>`;
  };

  const opener = win.opener();
  // The header's arrow and the platform's back both run this, so the two ways out behave alike.
  // Without an opener the page just closes.
  const back = () => {
    if (opener) windows.fire(opener.id, "reload", undefined);
    win.close();
  };
  windows.onBack(back);
  device.lockPortrait();
  // The first draw has to follow the definitions of `view`, `row` and `back`, since the template
  // reads them all. The spinner goes and the window slides in only after that draw.
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show("slide-in-right");
}
