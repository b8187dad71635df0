// The listening station, a first, small form: a window of its own with its header and back mark.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";

export const playerTitle = "磨耳朵";

export function start(context: PageContext): void {
  const { win, wt } = context;
  const host = createPageHost(
    context,
    {},
    () => html`<header class="wt-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
        <h1 class="wt-title">${playerTitle}</h1>
      </header>
      <main class="page-with-user">
        <div class="none-data"><p class="none-text"></p></div>
      </main>`,
  );
  host.renderNow();
  wt.platform.device.lockPortrait();
  wt.setStatusBarHeight();
  wt.platform.dialogs.closeSpinner();
  win.show("slide-in-bottom");
}
