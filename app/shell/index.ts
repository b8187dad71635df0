// The launch page `index`: it starts the app, hosts the tab bar and its tab pages, reports usage
// and owns the back key. It shows only an empty-state block behind the tab pages.

import { html, render } from "lit";
import type { PageContext } from "../page.ts";
import { takeBackKey } from "./back-key.ts";
import { Heartbeat } from "./heartbeat.ts";
import { listenForLaunchEvents } from "./launch-events.ts";
import { LaunchTabs } from "./launch-tabs.ts";
import { TabUtil } from "./tab-util.ts";
import { checkVersion } from "./update-launch.ts";
import { loadUser } from "./user-loading.ts";
import "./index.css";

export const pageTitle = "启动页";
export const startDelayMs = 10;

export function start({ win, wt, root }: PageContext): void {
  const util = new TabUtil(wt);
  wt.util = util;
  const tabs = new LaunchTabs(wt, util);
  const heartbeat = new Heartbeat(wt);
  const loadTheUser = () => loadUser({ wt, util, tabs, heartbeat });

  render(
    html`<main class="index-page" aria-label=${pageTitle}>
      <h1 class="wt-visually-hidden">${pageTitle}</h1>
      <div class="none-data index-state" @click=${loadTheUser}><p class="none-text"></p></div>
    </main>`,
    root,
  );

  takeBackKey(wt);
  listenForLaunchEvents({ win, wt, util, tabs, loadUser: loadTheUser });
  setTimeout(() => checkVersion(wt), startDelayMs);

  // The splash stays over the launch window until the first tab page has drawn and closes it, so
  // that no blank frame shows between the two; the shell's own time limit closes it otherwise.
  wt.platform.windows.whenReady(() => {
    wt.platform.device.lockPortrait();
    setTimeout(loadTheUser, startDelayMs);
  });
}
