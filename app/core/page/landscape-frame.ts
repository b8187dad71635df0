// The frame of a page that may be read sideways (a lesson's pages, an activity, a video): once the
// shell is ready it lets the screen turn and stay awake, draws, binds the back key and the swipes,
// loads shortly after and shows itself; going back stops its players, lets the screen sleep,
// turns it upright and closes the window.

import type { PageHost } from "./page-host.ts";

export const unlockAfterPortraitMs = 3000;
export const backDelayMs = 10;

export interface FrameOpening {
  /** Binds the page's swipes once it is drawn: what unbinds them (none: no swipes). */
  swipes?: () => (() => void) | null;
  load(): void;
  loadDelayMs: number;
}

export interface LandscapeFrame {
  /** Stops the players, lets the screen sleep, turns to portrait and closes the window. */
  back(): void;
  /** Turns to portrait, and lets the screen turn again after a while. */
  toPortrait(): void;
  /** Once the shell is ready: shows the page, binds the swipes and the back key, and loads. */
  open(opening: FrameOpening): void;
}

export function landscapeFrame(host: PageHost<unknown>, stopPlayers: () => void): LandscapeFrame {
  const { win, wt } = host.context;
  const device = wt.platform.device;
  function back(): void {
    stopPlayers();
    device.keepAwake(false);
    device.lockPortrait();
    host.setTimeout(() => win.close(), backDelayMs);
  }
  return {
    back,
    toPortrait() {
      device.lockPortrait();
      host.setTimeout(() => device.unlockOrientation(), unlockAfterPortraitMs);
    },
    open({ swipes, load, loadDelayMs }) {
      host.whenReady(() => {
        device.unlockOrientation();
        device.keepAwake(true);
        host.renderNow();
        wt.setStatusBarHeight();
        const unbind = swipes?.();
        if (unbind) host.onClose(unbind);
        wt.platform.windows.onBack(back);
        host.setTimeout(load, loadDelayMs);
        wt.platform.dialogs.closeSpinner();
        win.show();
      });
    },
  };
}
