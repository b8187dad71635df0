// The launch window (a first, small form: it hosts the app until the tab bar arrives).

import { html, render } from "lit";
import type { PageContext } from "../page.ts";
import "./index.css";

export const appName = "檀溪英语";

export function start({ win, wt, root }: PageContext): void {
  const draw = () => {
    const user = wt.getUser();
    render(
      html`<header class="wt-header"><div class="head-status"></div><h1 class="wt-title">${appName}</h1></header>
        <main class="page-with-user index-page">
          <div class="none-data"><p class="none-text"></p></div>
          <p class="index-user">${user?.UserName ?? ""}</p>
          <button type="button" class="wt-button index-login" @click=${() => wt.showLogin()}>登录</button>
        </main>`,
      root,
    );
  };
  win.on("refresh", () => {
    draw();
    wt.closeAllPage();
    wt.platform.dialogs.closeSpinner();
  });
  draw();
  wt.setStatusBarHeight();
  wt.platform.windows.whenReady(() => {
    wt.platform.device.lockPortrait();
    wt.platform.dialogs.closeSpinner();
  });
}
