// The user loading of the launch window: keep or create the current user, set up the tabs for
// the user's role, and refresh a signed-in user's record, picture and heartbeat from the server.

import { isStaffRole } from "../../protocol/roles.ts";
import { createRequest } from "../core/page/request.ts";
import type { User } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import type { Heartbeat } from "./heartbeat.ts";
import type { LaunchTabs } from "./launch-tabs.ts";
import { tabPageInsets } from "./tab-tags.ts";
import { type TabUtil, teacherTab } from "./tab-util.ts";
import "../core/files.ts";
import "../core/users.ts";

export const loadingUserText = "加载用户信息...";
export const loadUserFailedText = "加载用户失败,点击重新加载";
/** The page that shows the failure over the tab pages. */
export const userReloadPage = "user-reload";

export interface UserLoadingParts {
  wt: Wt;
  util: TabUtil;
  tabs: LaunchTabs;
  heartbeat: Heartbeat;
}

export function loadUser({ wt, util, tabs, heartbeat }: UserLoadingParts): void {
  if (!wt.logined()) wt.setUser(wt.guestRecord());
  const user = wt.getUser();
  if (isStaffRole(Number(user?.UserRole))) util.subpages[1] = teacherTab;
  tabs.initTabBar();

  const userId = Number(user?.UserId);
  if (!(userId > 0)) return;
  const failed = () => {
    wt.setNoDataWarning(loadUserFailedText);
    showReloadCover(wt);
  };
  // The refreshed record keeps the token that was stored when the call was made.
  const token = user?.token;
  createRequest<number, User>(wt, {
    send: (ok, fail, id) => wt.users.getUserSimple(id, ok, fail),
    waiting: loadingUserText,
    failed,
    complete: (record) => {
      if (!isUserRecord(record)) {
        failed();
        return;
      }
      wt.setNoDataWarning("");
      closeReloadCover(wt);
      wt.setUser({ ...record, token, uid: String(record.UserId) });
      wt.files.getCacheFile(record.IconUrl, (iconUrl) => {
        const current = wt.getUser();
        if (current) wt.setUser({ ...current, IconUrl: iconUrl });
      });
      heartbeat.arm();
    },
  }).run(userId);
}

/** The failure text over the tab pages (the launch window itself lies under them). */
function showReloadCover(wt: Wt): void {
  const windows = wt.platform.windows;
  if (windows.get(userReloadPage)) return;
  windows.open(userReloadPage, {
    id: userReloadPage,
    parent: windows.launch().id,
    insets: { ...tabPageInsets },
    params: { text: loadUserFailedText },
    show: true,
    animation: "fade-in",
  });
}

function closeReloadCover(wt: Wt): void {
  if (wt.platform.windows.get(userReloadPage)) wt.platform.windows.close(userReloadPage);
}

function isUserRecord(value: unknown): value is User {
  return typeof value === "object" && value !== null && Number((value as User).UserId) > 0;
}
