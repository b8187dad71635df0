// The sign-in page (a first, small form: header and back mark).

import { html, render } from "lit";
import type { PageContext } from "../page.ts";

export function start({ win, wt, root }: PageContext): void {
  render(
    html`<header class="wt-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
        <h1 class="wt-title">登录</h1>
      </header>
      <main class="page-with-user"></main>`,
    root,
  );
  wt.setStatusBarHeight();
  wt.platform.dialogs.closeSpinner();
  win.show("slide-in-right");
}
