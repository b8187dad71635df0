// The personal centre's behaviour over its host: the user, the reading totals, the version offer
// and the referral loaded again on each sign-in or reload, and what a tap on an entry does.

import "../core/account.ts";
import type { VersionInfo } from "../core/account.ts";
import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { Request } from "../core/page/request.ts";
import type { User } from "../core/types.ts";
import type { UserTimeTotals } from "../core/user-times.ts";
import type { Wt } from "../core/wt.ts";
import "../community/user-refs.ts";
import type { UserRef } from "../community/user-refs.ts";
import { tapPeopleRow } from "./my-people-rows.ts";
import {
  consoleAddress,
  inviteKey,
  type MyEntry,
  myTexts,
  offeredVersion,
  ownVersion,
  type VersionRow,
  zeroTotals,
} from "./my-rules.ts";

/**
 * Wait between the first drawing of the page and the first load; a test that needs loaded data has
 * to move its clock past it.
 */
export const initDelayMs = 10;

export interface MyState {
  user: User | null;
  /**
   * A missing, zero or non-numeric stored role becomes 1, so a guest stored with role 0 is treated
   * like role 1.
   */
  role: number;
  guest: boolean;
  totals: UserTimeTotals;
  /**
   * Null until a referrer has come; the contact cover then falls back to the service's number and
   * the default picture.
   */
  ref: UserRef | null;
  version: VersionRow;
  contactShown: boolean;
}

/** What the centre shows of the stored user before the full record has come. */
export function storedUser(wt: Wt): Pick<MyState, "user" | "role" | "guest"> {
  // The record is copied before UName is set, so the object that getUser returned keeps its own
  // fields. UserName wins over UName whenever it is neither null nor undefined.
  const user = wt.getUser();
  return {
    user: user ? { ...user, UName: user.UserName ?? user.UName } : null,
    role: Number(user?.UserRole) || 1,
    guest: wt.isGuest(),
  };
}

export const initialMyState = (wt: Wt): MyState => ({
  ...storedUser(wt),
  totals: zeroTotals(),
  ref: null,
  version: { text: "", updateUrl: "" },
  contactShown: false,
});

/**
 * The constructor builds four requests once and init runs them again on every load. Each writes
 * its answer into the host's state on its own, so the answers may come in any order and each
 * handler touches only its own fields.
 */
export class MyCentre {
  private readonly fullUser: Request<number, User | null>;
  private readonly versionOffer: Request<void, VersionInfo | null>;
  private readonly totalUseTime: Request<number, UserTimeTotals | null>;
  private readonly userRef: Request<void, UserRef | null>;

  constructor(private readonly host: PageHost<MyState>) {
    const { wt } = host.context;
    this.fullUser = host.request<number, User | null>({
      send: (ok, fail, userId) => wt.users.getUser(userId, ok, fail),
      waiting: myTexts.loadingUser,
      toastFailure: true,
      // An empty answer leaves the user already shown in place. The role is read from the stored
      // user and not from the answer, with the same fallback to 1 as in storedUser.
      complete: (full) => host.set({ user: full ?? host.state.user, role: Number(wt.getUser()?.UserRole) || 1 }),
    });
    this.versionOffer = host.request<void, VersionInfo | null>({
      send: (ok) => wt.account.checkUpdate(ok),
      complete: (offer) => {
        // An answer without an address changes nothing. The row is read from the state when the
        // answer comes, so an own version written meanwhile is taken into account.
        if (offer?.Url) host.set({ version: offeredVersion(host.state.version, offer.CurVersion, offer.Url) });
      },
    });
    this.totalUseTime = host.request<number, UserTimeTotals | null>({
      send: (ok, _fail, userId) => wt.users.loadUserTimes(userId, ok),
      complete: (totals) => {
        // An empty answer keeps the totals on the page, where an empty referrer answer below
        // clears the referrer.
        if (totals) host.set({ totals });
      },
    });
    this.userRef = host.request<void, UserRef | null>({
      send: (ok, fail) => wt.userRefs.getUserRef(ok, fail),
      toastFailure: true,
      complete: (ref) => host.set({ ref: ref ?? null }),
    });
  }

  /** The page is started: it is drawn at once (a tab of the launch window) and loads a moment later. */
  hostConnected(): void {
    const { host } = this;
    const { win, wt } = host.context;
    const { dialogs, device, windows } = wt.platform;
    // Both events go through init, so a sign-in and a reload refresh the same things as the first
    // load.
    host.on("reload", () => this.init());
    host.on("loginrefresh", () => this.init());
    device.lockPortrait();
    host.renderNow();
    wt.setStatusBarHeight();
    host.setTimeout(() => this.init(), initDelayMs);
    // The tab shown at start closes the launch splash once drawn; the hidden tabs leave it to that one.
    if (windows.get(win.id)?.shown) dialogs.closeSpinner();
  }

  /** Reads the stored user again and loads the rest (the avatar's tap, a sign-in, a reload). */
  init(): void {
    const { host } = this;
    const { wt } = host.context;
    // A guest's totals are zeroed here because loadTotalUseTime returns early for guests, and the
    // previous account's figures would otherwise stay. A signed-in user keeps the shown totals
    // until new ones arrive.
    host.set({ ...storedUser(wt), totals: wt.isGuest() ? zeroTotals() : host.state.totals });
    this.loadUser();
    this.loadVersion();
    this.loadTotalUseTime();
    this.loadRef();
  }

  get servicePhone(): string {
    return this.host.context.wt.servicePhone;
  }

  signIn(): void {
    this.host.context.wt.showLogin();
  }

  signOut(): void {
    const { wt } = this.host.context;
    // exitLogin is handed over as the confirmation's callback, so the tap alone does not sign out.
    wt.showConfirm(myTexts.signOutConfirm, "", null, () => wt.account.exitLogin());
  }

  closeContact(): void {
    this.host.set({ contactShown: false });
  }

  tapEntry(entry: MyEntry): void {
    const { host } = this;
    const { wt } = host.context;
    // A true result from showLogin means the prompt took over, and the tap ends there. For a
    // signed-in user it is false and the switch goes on.
    if (entry.loginFirst && wt.showLogin()) return;
    switch (entry.key) {
      case "information":
      case "changepassword":
        // Passes the user from the state, which is the full record once loadUser has answered, so
        // the editor receives more than the stored fields.
        tapPeopleRow(wt, { key: entry.key, label: entry.label }, host.state.user, host.setTimeout);
        return;
      case "contactus":
        host.set({ contactShown: true });
        return;
      case "appadmin":
        this.openConsole();
        return;
      case "shareapp":
        void this.shareApp();
        return;
      case inviteKey:
        // The card and its share code load at the first invitation.
        import("../core/share.ts").then(() => wt.share.showImageShare());
        return;
      case "clear-cache":
        this.clearCache();
        return;
      case "version": {
        // The address is empty until an update has been offered, and until then the tap does
        // nothing.
        const vurl = host.state.version.updateUrl;
        if (vurl) wt.platform.windows.open("update-download", { params: { vurl }, show: false });
        return;
      }
      default:
        // Entries with a page of their own need no case here: "usermanagement", for example, opens
        // "users" from its table row. An entry with an empty page and no case is ignored.
        if (entry.page) wt.platform.windows.open(entry.page, { show: false });
    }
  }

  private loadUser(): void {
    const { wt } = this.host.context;
    const guest = wt.isGuest();
    this.host.set({ guest });
    // The full record is asked for signed-in users only; the cast of the id below relies on this
    // return.
    if (guest) return;
    this.fullUser.run(wt.getUser()?.UserId as number);
  }

  private loadVersion(): void {
    const { host } = this;
    // The offer and the app's own version arrive in either order, and the later one decides the
    // text. If an offer for 2.0 comes first and the app then reports 1.0, the row reads "V 1.0"
    // but keeps the update address, so a tap still starts the download.
    this.versionOffer.run();
    host.context.wt.platform.device
      .appProperties()
      .then((app) => host.set({ version: ownVersion(host.state.version, app.version) }))
      .catch(() => undefined);
  }

  private loadTotalUseTime(): void {
    const { wt } = this.host.context;
    if (wt.isGuest()) return;
    this.totalUseTime.run(wt.getUser()?.UserId as number);
  }

  private loadRef(): void {
    if (!this.host.context.wt.isGuest()) this.userRef.run();
  }

  private openConsole(): void {
    const { wt } = this.host.context;
    // The address carries the stored user's id and token, read at the moment of the tap.
    const address = consoleAddress(wt.h5Home, wt.getUser());
    try {
      wt.platform.device.openUrl(address);
    } catch {
      wt.alert(myTexts.openFailed);
    }
  }

  private shareApp() {
    const { wt } = this.host.context;
    const { dialogs } = wt.platform;
    // wt.share is touched only after the module has loaded, so the import has to come first.
    return import("../core/share.ts").then(() =>
      wt.share.show(
        { type: "app" },
        (text) => {
          // The first callback may come without a text, and then no toast appears; the second
          // shows its text unconditionally.
          if (text) dialogs.toast(text);
        },
        (text) => dialogs.toast(text),
      ),
    );
  }

  private clearCache(): void {
    const { wt } = this.host.context;
    // Clearing and its toast both sit in the confirmation's callback, in that order, so the
    // message follows the call.
    wt.showConfirm(myTexts.clearConfirm, "", null, () => {
      wt.clearCache();
      wt.platform.dialogs.toast(myTexts.cleared);
    });
  }
}
