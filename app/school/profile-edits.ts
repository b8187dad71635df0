// The field changes that the profile editor and the teacher detail share: picture, name, sex,
// birthday, address and the password reset. Each goes to the server the moment it is confirmed,
// behind a waiting cover; a failure leaves the record as it was.

import { html } from "lit";
import { withFiles } from "../core/files-on-demand.ts";
import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { RequestOptions } from "../core/page/request.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { User } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import { birthdayBounds, dayText, isNewNameValid, parseDay } from "./profile-rules.ts";

/**
 * The entries ending in a colon are prefixes that the error text is appended to. `badName` states
 * the limit of 15 characters that `isNewNameValid` enforces, so the two have to change together.
 */
export const editTexts = {
  fromGallery: "从相册中选择",
  fromCamera: "拍照上传",
  cameraFailed: "拍照失败：",
  uploadingIcon: "上传头像...",
  iconFailed: "头像上传失败：",
  nameTitle: "修改姓名昵称",
  nameHint: "请输入新姓名/昵称",
  nameCurrent: "当前昵称：",
  badName: "请输入新的姓名/昵称，长度不超过15个字符",
  badNameTitle: "修改昵称",
  renaming: "正在修改昵称...",
  renamed: "昵称修改成功",
  sexChanging: "正在修改性别...",
  sexChanged: "性别修改成功",
  birthdayTitle: "请选择生日",
  birthdayChanging: "正在修改生日...",
  birthdayChanged: "生日修改成功",
  addressTitle: "修改联系地址",
  addressHint: "请输入新家庭住址",
  addressCurrent: "当前地址：",
  badAddress: "请输入新的联系地址",
  badAddressTitle: "修改地址",
  addressChanging: "正在修改地址...",
  addressChanged: "地址修改成功",
  resetting: "重置密码...",
  reset: "重置密码完成",
} as const;

/**
 * Serves both as the class of the hidden block and as the key for opening and closing the popup,
 * so all three must use this constant.
 */
export const namePopup = "popup-name";
export const addressPopup = "popup-address";

export interface EditState {
  user: User;
}

/** The hidden blocks that the name and address popups copy: the current values bound as text. */
export function popupTemplates(user: User) {
  // Missing values show as empty text. The inputs start blank with the current value above them,
  // and the address is kept in the record's `City` field.
  return html`<div class="${namePopup} hidden" aria-hidden="true">
      <p class="people-popup-line">${editTexts.nameCurrent}${user.UName ?? ""}</p>
      <div class="wt-input-box"><input class="wt-input people-popup-input" type="text" placeholder=${editTexts.nameHint}
        aria-label=${editTexts.nameHint} /></div>
    </div>
    <div class="${addressPopup} hidden" aria-hidden="true">
      <p class="people-popup-line">${editTexts.addressCurrent}${user.City ?? ""}</p>
      <div class="wt-input-box"><input class="wt-input people-popup-input" type="text"
        placeholder=${editTexts.addressHint} aria-label=${editTexts.addressHint} /></div>
    </div>`;
}

/**
 * Builds each request once per page and returns the methods that collect a value and run it. A
 * method checks the input, the request sends it, and only `complete` patches the record in the
 * host's state, which is why a failure needs no rollback.
 */
export function createProfileEdits<S extends EditState>(wt: Wt, host: PageHost<S>) {
  const { dialogs } = wt.platform;
  // Merges into the record as it stands when the answer arrives, so a change that finished in the
  // meantime is kept. The cast is needed because TypeScript cannot prove that an object with just
  // `user` is a `Partial<S>` for every S.
  const setUser = (patch: Partial<User>) =>
    host.set({ user: { ...host.state.user, ...patch } } as unknown as Partial<S>);
  // A function rather than a constant, so each request reads the id from the current state.
  const userId = () => Number(host.state.user.UserId);
  /** A change of the profile behind its waiting box; a failure toasts its text after the prefix. */
  const change = <A, T = void>(waiting: string, send: RequestOptions<A, T>["send"], prefix = "") =>
    host.request<A, T>({ send, waiting, failed: (text) => dialogs.toast(`${prefix}${text}`) });
  const iconUpload = change<string, string>(
    editTexts.uploadingIcon,
    (ok, fail, path) => withFiles(wt, (files) => files.uploadUserIcon(userId(), path, ok, fail)),
    editTexts.iconFailed,
  );
  const rename = change<string>(editTexts.renaming, (ok, fail, name) => wt.users.updateName(userId(), name, ok, fail));
  const sexChange = change<number>(editTexts.sexChanging, (ok, fail, sex) =>
    wt.users.updateSex(userId(), sex, ok, fail),
  );
  const birthdayChange = change<string>(editTexts.birthdayChanging, (ok, fail, day) =>
    wt.users.updateBirthday(userId(), day, ok, fail),
  );
  const addressChange = change<string>(editTexts.addressChanging, (ok, fail, address) =>
    wt.users.updateAddress(userId(), address, ok, fail),
  );
  const passwordReset = change<void>(editTexts.resetting, (ok, fail) => wt.users.restPassword(userId(), ok, fail));
  // A second tap on "确定" while a change is out sends nothing.
  const renaming = submitGuard();
  // Separate from the name's guard, so a pending rename does not hold up an address change.
  const readdressing = submitGuard();
  // Searches from the pressed button up to its own popup, because the hidden templates contain
  // inputs of the same class. If nothing is found the result is empty text, which both callers
  // refuse.
  const popupInput = (button: HTMLButtonElement) =>
    button.closest(".wt-popup")?.querySelector<HTMLInputElement>(".people-popup-input")?.value ?? "";

  // Shared by gallery and camera; the chosen path is both what is uploaded and what the records
  // then show as `IconUrl`.
  const uploadIcon = (path: string) =>
    iconUpload.run(path, {
      complete: () => {
        // The signed-in user's own picture changes everywhere: the other pages read the stored record.
        const own = wt.getUser();
        // When staff edit somebody else's picture the ids differ, and the stored record of the
        // signed-in user must stay untouched.
        if (own && Number(own.UserId) === userId()) wt.setUser({ ...own, IconUrl: path });
        setUser({ IconUrl: path });
      },
    });

  return {
    changePicture(): void {
      // The buttons count from 1 in the order given: 1 is the gallery, 2 the camera. Any other
      // index does nothing.
      void dialogs.actionSheet({ cancel: "取消", buttons: [editTexts.fromGallery, editTexts.fromCamera] }).then(
        host.live((index: number) =>
          withFiles(wt, (files) => {
            if (index === 1) files.galleryImg(uploadIcon, (text) => dialogs.toast(wt.parseMessage(text)));
            if (index === 2)
              files.getImage(uploadIcon, (text) => dialogs.toast(`${editTexts.cameraFailed}${wt.parseMessage(text)}`));
          }),
        ),
      );
    },

    changeName(): void {
      wt.platform.device.hideKeyboard();
      wt.popup(namePopup, null, editTexts.nameTitle, ["取消", "确定"], (button) => {
        const name = popupInput(button);
        if (!isNewNameValid(name)) {
          wt.alert(editTexts.badName, editTexts.badNameTitle);
          return;
        }
        // `done` has to be called on both outcomes; a path that missed it would leave the guard
        // held, and later taps would send nothing.
        renaming.run((done) =>
          rename.run(name, {
            complete: () => {
              done();
              setUser({ UName: name });
              // The popup is closed here only after success, so a failed rename does not discard
              // the typed name through this code.
              wt.closePopup(namePopup);
              dialogs.toast(editTexts.renamed);
            },
            failed: () => done(),
          }),
        );
      });
    },

    changeSex(onChanged?: (text: string) => void): void {
      void dialogs.actionSheet({ cancel: "取消", buttons: ["男", "女"] }).then((index) => {
        if (index !== 1 && index !== 2) return;
        // The button index doubles as the value sent, so the order of the buttons matters: tapping
        // 女 gives 2, sends 2 and stores "女" in the record.
        sexChange.run(index, {
          complete: () => {
            const text = index === 1 ? "男" : "女";
            setUser({ Sex: text });
            onChanged?.(text);
            dialogs.toast(editTexts.sexChanged);
          },
        });
      });
    },

    changeBirthday(): void {
      // One date serves the picker's upper bound and the `parseDay` argument, so the two cannot
      // fall on different days around midnight.
      const today = new Date();
      const bounds = birthdayBounds(today);
      void dialogs
        .pickDate({ title: editTexts.birthdayTitle, date: parseDay(host.state.user.Birthday, today), ...bounds })
        .then((date) => {
          // Without a chosen date nothing is sent.
          if (!date) return;
          const text = dayText(date);
          birthdayChange.run(text, {
            complete: () => {
              setUser({ Birthday: text });
              dialogs.toast(editTexts.birthdayChanged);
            },
          });
        });
    },

    changeAddress(): void {
      wt.popup(addressPopup, null, editTexts.addressTitle, ["取消", "确定"], (button) => {
        const address = popupInput(button);
        // Only empty text is refused; unlike the name, an address has no length limit here.
        if (!address) {
          wt.alert(editTexts.badAddress, editTexts.badAddressTitle);
          return;
        }
        readdressing.run((done) =>
          addressChange.run(address, {
            complete: () => {
              done();
              setUser({ City: address });
              wt.closePopup(addressPopup);
              dialogs.toast(editTexts.addressChanged);
            },
            failed: () => done(),
          }),
        );
      });
    },

    resetPassword(): void {
      // Nothing in the shown record changes, so success only brings a toast.
      passwordReset.run(undefined, { complete: () => dialogs.toast(editTexts.reset) });
    },
  };
}

/**
 * Derived from the factory, so a method added to the returned object is part of the type at once.
 */
export type ProfileEdits = ReturnType<typeof createProfileEdits>;
