// The home tab (tab 0), a first, small form: its header with the sign-in mark for a guest, and the
// current user's name.

import { html, render } from "lit";
import type { PageContext } from "../page.ts";
import "../shell/tab-page.css";
import "./home.css";

export const homeTitle = "首页";

export function start({ win, wt, root }: PageContext): void {
  wt.platform.device.lockPortrait();
  const draw = () => {
    const user = wt.getUser();
    const signedIn = Number(user?.UserId) > 0;
    render(
      html`<header class="wt-header">
          <div class="head-status"></div>
          <h1 class="wt-title">${homeTitle}</h1>
          <button type="button" class=${signedIn ? "home-login hidden" : "home-login"} @click=${() => wt.showLogin()}>
            登录
          </button>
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
  // The launch window shows this page as its first tab; a sign-in reloads it for the new user.
  win.on("loginrefresh", draw);
  win.on("reload", draw);
  wt.platform.dialogs.closeSpinner();
}
