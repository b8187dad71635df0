// The works tab (tab 2), a first, small form: its header and the current user's name.

import { html, render } from "lit";
import type { PageContext } from "../page.ts";
import "../shell/tab-page.css";

export const creationTitle = "优秀作品";

export function start({ win, wt, root }: PageContext): void {
  wt.platform.device.lockPortrait();
  const draw = () => {
    const user = wt.getUser();
    render(
      html`<header class="wt-header">
          <div class="head-status"></div>
          <h1 class="wt-title">${creationTitle}</h1>
        </header>
        <main class="page-with-user">
          <div class="none-data">
            <p class="tab-user-name">${user?.UserName ?? ""}</p>
            <p class="none-text"></p>
          </div>
        </main>`,
      root,
    );
  };
  draw();
  wt.setStatusBarHeight();
  // No `reload`: showing the tab again changes nothing.
  win.on("loginrefresh", draw);
  wt.platform.dialogs.closeSpinner();
}
