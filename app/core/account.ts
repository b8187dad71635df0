// Client of the server's account resource: sign-in, the version query, password change and
// recovery, registration, local sign-out and the school's menus.

import { md5Hex } from "../../protocol/token.ts";
import { type CallOptions, call, refusalText, resource } from "./api.ts";
import { defineModule } from "./modules.ts";
import type { ApiReply, Callback, FailCallback, User } from "./types.ts";
import type { Wt } from "./wt.ts";

export type Account = ReturnType<typeof createAccount>;

/** The version reply: its fields stand beside `Code` at the top level. */
export interface VersionInfo extends ApiReply {
  Url?: string;
  CurVersion?: string;
  Size?: string;
  ChangeLog?: string[];
}

/** What the registration page sends for a new student. */
export interface RegistrationRecord {
  UName: string;
  Tel: string;
  /** "1" boy, "2" girl. */
  Sex: string | number;
  City: string;
  Birthday: string;
}

export const wrongOldPasswordText = "原密码错误";
export const missingPhoneText = "请输入预留电话";
export const signOutText = "退出当前账号，重启应用";

/** The login token of a typed password on this device. */
function loginToken(wt: Wt, password: string): string {
  return wt.buildToken(md5Hex(password), wt.mac());
}

export function createAccount(wt: Wt) {
  const versionHeaders = (uid: string) => ({ uid, tkn: wt.buildToken(wt.settings.versionWord, wt.mac()) });
  const blank = (text: unknown) => typeof text !== "string" || text.trim() === "";

  return {
    login(loginId: string, password: string, callback?: Callback, fcallback?: FailCallback): void {
      wt.platform.device.hideKeyboard();
      const hash = md5Hex(password);
      const token = wt.buildToken(hash, wt.mac());
      const options: CallOptions = {
        method: "GET",
        path: "account/",
        headers: { uid: loginId, tkn: token },
        payload: "reply",
        // Every JSON reply comes back here; the failure callback then hears only failed transports.
        accept: () => true,
        module: loginId,
        operation: "login",
        errMsgSuffix: loginId,
        // The password itself never enters the request; its hash and the token stay out of reports.
        secrets: [hash, token],
      };
      call<ApiReply>(
        wt,
        options,
        (reply) => {
          if (reply.Code !== 1 || !(Number(reply.UserId) > 0)) {
            wt.setUser(null);
            // A success that names no user is no sign-in: the person hears the network text.
            fcallback?.(reply.Code === 1 ? wt.networkFailureText() : refusalText(wt, reply));
            return;
          }
          wt.setUser({ ...(reply as unknown as User), uid: String(reply.UserId), token });
          // The push client is recorded by the launch window on the sign-in's `refresh`: the
          // sign-in page's window closes right after this and would cut the call off.
          callback?.();
        },
        fcallback,
      );
    },

    checkUpdate(callback?: Callback<VersionInfo>, fcallback?: FailCallback): void {
      const user = wt.getUser();
      const headers = versionHeaders(user ? String(user.uid ?? "") : "");
      const device = wt.platform.device;
      device
        .appProperties()
        .then((app) => {
          wt.call<VersionInfo>(
            {
              method: "POST",
              path: "account",
              query: { version: app.version, os: device.osName, mode: device.model, vendor: device.vendor },
              headers,
              payload: "reply",
              // An offer whose fields are not what the card shows counts as no offer.
              accept: (reply) => reply.Code === 1 && isVersionOffer(reply),
            },
            callback,
            fcallback,
          );
        })
        .catch((error: unknown) => console.error("The version query could not be sent:", error));
    },

    changePassword(oldPassword: string, newPassword: string, callback?: Callback, fcallback?: FailCallback): void {
      wt.platform.device.hideKeyboard();
      const user = wt.getUser();
      if (!user?.token || loginToken(wt, oldPassword) !== user.token) {
        fcallback?.(wrongOldPasswordText);
        return;
      }
      // The server reads the new password from the last path segment; no module logs this call.
      wt.call({ method: "POST", path: resource("account", newPassword), secrets: [newPassword] }, callback, fcallback);
    },

    sendCode(tel: string, callback?: Callback, fcallback?: FailCallback): void {
      wt.platform.device.hideKeyboard();
      if (blank(tel)) {
        fcallback?.(missingPhoneText);
        return;
      }
      wt.call({ method: "PUT", path: "account", query: { tel }, headers: versionHeaders(tel) }, callback, fcallback);
    },

    findPassword(tel: string, code: string, callback?: Callback, fcallback?: FailCallback): void {
      wt.platform.device.hideKeyboard();
      if (blank(tel)) {
        fcallback?.(missingPhoneText);
        return;
      }
      wt.call(
        { method: "POST", path: "account/", query: { tel, vcode: code ?? "" }, headers: versionHeaders(tel) },
        callback,
        fcallback,
      );
    },

    register(record: RegistrationRecord, callback?: Callback, fcallback?: FailCallback): void {
      const { UName, Tel, Sex, City, Birthday } = record;
      wt.call(
        {
          method: "PUT",
          path: "account/",
          form: { UName, Tel, Sex, City, Birthday },
          headers: { uid: "", tkn: wt.buildToken(wt.settings.registerWord, wt.mac()) },
        },
        callback,
        fcallback,
      );
    },

    getSchool(callback?: Callback<unknown>, fcallback?: FailCallback): void {
      wt.call<{ Menus: unknown }>(
        {
          method: "GET",
          path: "school/",
          payload: "Item",
          accept: (reply) => reply.Code === 1 && hasMenus(reply.Item),
        },
        (item) => {
          wt.setMenus(item.Menus);
          callback?.(item.Menus);
        },
        fcallback,
      );
    },

    exitLogin(): void {
      wt.platform.dialogs.toast(signOutText);
      wt.clearLogin();
      wt.platform.windows.restart();
    },
  };
}

const isText = (value: unknown): value is string => typeof value === "string";
const isShownValue = (value: unknown) => isText(value) || (typeof value === "number" && Number.isFinite(value));

/** An offer the update card can show: an address, a version, and texts where size and change log stand. */
function isVersionOffer(reply: ApiReply): reply is VersionInfo {
  const { Url, CurVersion, Size, ChangeLog } = reply;
  return (
    isText(Url) &&
    Url.trim() !== "" &&
    isShownValue(CurVersion) &&
    (Size === undefined || Size === null || isShownValue(Size)) &&
    (ChangeLog === undefined ||
      ChangeLog === null ||
      isText(ChangeLog) ||
      (Array.isArray(ChangeLog) && ChangeLog.every(isText)))
  );
}

function hasMenus(item: unknown): item is { Menus: unknown } {
  return typeof item === "object" && item !== null && "Menus" in item;
}

declare module "./wt.ts" {
  interface Wt {
    readonly account: Account;
  }
}
defineModule("account", createAccount);
