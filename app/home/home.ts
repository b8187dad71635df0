// The home tab (tab 0), a first, small form: its header with the sign-in mark for a guest, and the
// current user's name.

import { html } from "lit";
import { startTabPlaceholder } from "../core/page/tab-placeholder.ts";
import type { PageContext } from "../page.ts";
import "./home.css";

export const homeTitle = "首页";

export function start(context: PageContext): void {
  const { wt } = context;
  const host = startTabPlaceholder(context, homeTitle, {}, () => {
    const signedIn = Number(wt.getUser()?.UserId) > 0;
    return {
      headerEnd: html`<button
        type="button"
        class=${signedIn ? "home-login hidden" : "home-login"}
        @click=${() => wt.showLogin()}
      >
        登录
      </button>`,
    };
  });
  // The launch window shows this page as its first tab; a sign-in reloads it for the new user.
  host.on("loginrefresh", host.requestUpdate);
  host.on("reload", host.requestUpdate);
}
