// The back key of the launch window: a first press warns, a second one soon after quits the app.

import type { Wt } from "../core/wt.ts";

export const exitHintText = "再按一次返回键退出";
export const exitWindowMs = 5000;

export function takeBackKey(wt: Wt): void {
  let hintShownAt: number | null = null;
  wt.platform.windows.onBack(() => {
    const now = Date.now();
    if (hintShownAt !== null && now - hintShownAt < exitWindowMs) {
      wt.platform.windows.quit();
      return;
    }
    hintShownAt = now;
    wt.platform.dialogs.toast(exitHintText);
  });
}
