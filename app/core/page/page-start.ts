// The usual start of a page that shows itself at once: when the shell is ready, lock portrait,
// draw, fit the header to the status bar, close the native spinner, show the window, and run
// the page's first load 10 ms later.

import type { PageHost } from "./page-host.ts";

export const firstLoadDelayMs = 10;

export function showWhenReady<S>(host: PageHost<S>, firstLoad: () => void): void {
  const { win, wt } = host.context;
  host.whenReady(() => {
    wt.platform.device.lockPortrait();
    host.renderNow();
    wt.setStatusBarHeight();
    host.setTimeout(firstLoad, firstLoadDelayMs);
    wt.platform.dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}
