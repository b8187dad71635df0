// The personal centre (tab 4), a first, small form: its header and the current user's name.

import { html, render } from "lit";
import type { PageContext } from "../page.ts";
import "../shell/tab-page.css";

export const myTitle = "个人中心";

export function start({ win, wt, root }: PageContext): void {
  wt.platform.device.lockPortrait();
  const draw = () => {
    const user = wt.getUser();
    render(
      html`<header class="wt-header">
          <div class="head-status"></div>
          <h1 class="wt-title">${myTitle}</h1>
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
  win.on("reload", draw);
  win.on("loginrefresh", draw);
  wt.platform.dialogs.closeSpinner();
}
