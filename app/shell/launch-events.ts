// The window events the launch window hears: tab switches asked by other pages, a sign-in, and
// the download of a new version.
//
// A sign-in hands over to this window: the sign-in page fires `refresh` with `signedIn` and waits;
// this window then records the device's push client (from here, since the sign-in page's window is
// about to close and would cut the call off), reloads the user, opens the guide, and closes every
// other window, the sign-in page among them.

import type { WindowHandle } from "../../platform/contract.ts";
import type { Wt } from "../core/wt.ts";
import type { LaunchTabs } from "./launch-tabs.ts";
import type { TabUtil } from "./tab-util.ts";
import "../core/users.ts";

/** The guide shown after every sign-in. */
export const guidePage = "guid";
export const loginRefreshTabs = [0, 1, 2, 4];

export interface LaunchEventParts {
  win: WindowHandle;
  wt: Wt;
  util: TabUtil;
  tabs: LaunchTabs;
  loadUser: () => void;
}

export function listenForLaunchEvents({ win, wt, util, tabs, loadUser }: LaunchEventParts): void {
  const windows = wt.platform.windows;

  win.on("menuClick", (detail) => {
    wt.closeAllPage();
    const index = tabIndex(detail.index);
    if (index !== null) tabs.change2Tab(index, detail, { reloadWhenShown: true });
  });

  win.on("refresh", (detail) => {
    const signedIn = detail?.signedIn === true;
    if (signedIn) wt.users.updateClientId();
    loadUser();
    if (signedIn) windows.open(guidePage, { show: true });
    closeAllPageBut(wt, util, [guidePage]);
    for (const index of loginRefreshTabs) {
      const id = util.subpages[index];
      if (id) windows.fire(id, "loginrefresh");
    }
    wt.platform.dialogs.closeSpinner();
  });

  win.on("reloadUser", () => loadUser());

  win.on("update", (detail) => {
    const url = detail?.updateUrl;
    if (typeof url !== "string" || url === "") return;
    windows.open("update-download", { params: { vurl: url }, show: false });
  });
}

function tabIndex(value: unknown): number | null {
  const index = Number(value);
  return Number.isInteger(index) && index >= 0 && index <= 4 ? index : null;
}

/** As `closeAllPage`, keeping the named windows open too. */
function closeAllPageBut(wt: Wt, util: TabUtil, kept: readonly string[]): void {
  const windows = wt.platform.windows;
  const keep = new Set([windows.launch().id, ...util.subpages.filter(Boolean), ...kept]);
  for (const info of windows.all()) {
    if (!keep.has(info.id)) windows.close(info.id);
  }
}
