// How a school page shows itself: drawn at once, in portrait, its header fitted to the status
// bar, the native spinner closed and the window shown; its first load 10 ms later, once the
// window has settled (or, for the notice pages, once the shell is ready). And two habits of the school pages' loads and answers: the grades first,
// and a chooser's answer handed over once.

import type { Animation, EventDetailArgs, WindowEventName } from "../../platform/contract.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";

export interface ShowOptions {
  animation?: Animation;
  /** What the back key does (none: the shell's own). */
  back?: () => void;
  firstLoad?: () => void;
}

export function showNow<S>(host: PageHost<S>, { animation, back, firstLoad }: ShowOptions = {}): void {
  const { win, wt } = host.context;
  const { device, dialogs, windows } = wt.platform;
  if (back) windows.onBack(back);
  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show(animation);
  if (firstLoad) host.setTimeout(firstLoad, firstLoadDelayMs);
}

/**
 * How the notice pages show themselves: drawn at once with their back key and first load, and
 * shown (sliding in) once the shell is ready.
 */
export function showOnReady<S>(host: PageHost<S>, { back, firstLoad }: Omit<ShowOptions, "animation">): void {
  const { win, wt } = host.context;
  const { device, dialogs, windows } = wt.platform;
  if (back) windows.onBack(back);
  host.renderNow();
  if (firstLoad) host.setTimeout(firstLoad, firstLoadDelayMs);
  windows.whenReady(() => {
    device.lockPortrait();
    wt.setStatusBarHeight();
    dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}

/**
 * The answer of a chooser: handed to the opener once as the event, then the window closes after
 * `closeMs`; every later answer is ignored.
 */
export function answerOnce<S, E extends WindowEventName>(host: PageHost<S>, event: E, closeMs: number) {
  const { win, wt } = host.context;
  let answered = false;
  return {
    get answered(): boolean {
      return answered;
    },
    send(...detail: EventDetailArgs<E>): void {
      if (answered) return;
      answered = true;
      const opener = win.opener();
      if (opener) wt.platform.windows.fire(opener.id, event, ...detail);
      host.setTimeout(() => win.close(), closeMs);
    },
  };
}
