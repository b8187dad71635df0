// What the benchmark watches inside the shell's top document, frame by frame: when a window's
// content is on screen (its window shown, its element drawn, the splash gone), and how many frames
// showed neither the splash nor the first watched content after the splash closed. In a page
// without the shell (the bare pages the start is measured against) every iframe with a
// `data-window-id` counts as a shown window. A watched picture is on screen once it has loaded.
//
// `installProbe` is handed to the browser as an init script: it runs in every document at its
// start and must not use anything from outside its own body.

export interface Watch {
  windowId: string;
  selector: string;
  /** performance.now() of the top document when the watch began (0 for the start's). */
  since: number;
  seenAt?: number;
}

export interface ProbeState {
  watches: Watch[];
  splashSeenAt?: number;
  splashClosedAt?: number;
  /** Frames after the splash closed in which the first watched content was not yet on screen. */
  blankFrames: number;
}

interface ShellView {
  windows(): Array<{ id: string; shown: boolean }>;
  spinner(): { shown: boolean };
}

declare global {
  interface Window {
    __bench?: { state: ProbeState; watch(windowId: string, selector: string): number };
  }
}

export function installProbe(first: { windowId: string; selector: string }): void {
  if (window.top !== window) return;
  const state: ProbeState = { watches: [{ ...first, since: 0 }], blankFrames: 0 };
  window.__bench = {
    state,
    watch(windowId, selector) {
      return state.watches.push({ windowId, selector, since: performance.now() }) - 1;
    },
  };
  const bare: ShellView = {
    windows: () =>
      [...document.querySelectorAll<HTMLIFrameElement>("iframe[data-window-id]")].map((frame) => ({
        id: frame.dataset.windowId ?? "",
        shown: true,
      })),
    spinner: () => ({ shown: false }),
  };
  const onScreen = (shell: ShellView, watch: Watch) => {
    if (!shell.windows().some((info) => info.id === watch.windowId && info.shown)) return false;
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${watch.windowId}"]`);
    const element = frame?.contentDocument?.querySelector(watch.selector);
    if (!element) return false;
    return (
      element.localName !== "img" ||
      ((element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0)
    );
  };
  const onFrame = () => {
    const now = performance.now();
    const shell =
      (window as unknown as { __shell?: ShellView }).__shell ??
      (document.documentElement.dataset.benchBare !== undefined ? bare : undefined);
    if (shell) {
      const splash = shell.spinner().shown;
      if (splash) state.splashSeenAt ??= now;
      else if (state.splashSeenAt !== undefined) state.splashClosedAt ??= now;
      for (const watch of state.watches) {
        if (watch.seenAt === undefined && !splash && onScreen(shell, watch)) watch.seenAt = now;
      }
      if (state.splashClosedAt !== undefined && state.watches[0]?.seenAt === undefined) state.blankFrames++;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}
