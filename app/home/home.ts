// The home tab (tab 0), a first, small form: its header with the sign-in mark for a guest, and the
// current user's name.

import { html } from "lit";
import type { PageContext } from "../page.ts";
import { drawTabPlaceholder, startTabPlaceholder } from "../shell/tab-placeholder.ts";
import "./home.css";

export const homeTitle = "首页";

export function start(context: PageContext): void {
  const { win, wt } = context;
  const draw = () => {
    const signedIn = Number(wt.getUser()?.UserId) > 0;
    drawTabPlaceholder(context, homeTitle, {
      headerEnd: html`<button type="button" class=${signedIn ? "home-login hidden" : "home-login"} @click=${() => wt.showLogin()}>
        登录
      </button>`,
    });
  };
  startTabPlaceholder(context, draw);
  // The launch window shows this page as its first tab; a sign-in reloads it for the new user.
  win.on("loginrefresh", draw);
  win.on("reload", draw);
}
