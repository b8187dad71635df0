// The browser's back as the phone's back key. The shell keeps one history entry for the launch
// window and one more for every window shown above it; going back through one of them is a press of
// the back key. When the windows change by other means (a page closes itself, the ◁ strip, Escape),
// the entries follow: new ones are pushed, spare ones are stepped back over without a key press.
// So the browser's back closes the top window, and leaves the app only from the launch window
// after it has quit.

import type { WindowRecord, WindowTree, WindowView } from "../shared/window-tree.ts";

/** The part of `window` this needs, so that tests can give their own. */
export interface HistoryWindow {
  readonly history: Pick<History, "pushState" | "go" | "state">;
  addEventListener(type: "popstate", listener: () => void): void;
}

interface EntryState {
  shellBack: number;
}

/** How long a step back of the shell's own may take before its entry is read from the history. */
export const ownStepLimitMs = 1000;

export class HistoryBack {
  /** Entries of ours at and below the current one (the launch window's counts as 1). */
  private depth = 0;
  /** A step back the shell asked for itself, whose popstate (not a back key) has not come yet. */
  private stepping: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly win: HistoryWindow,
    /** How many entries the windows want now: 1 + the windows shown above the launch window, 0 after a quit. */
    private readonly wanted: () => number,
    /** The phone's back key. */
    private readonly back: () => void,
  ) {
    win.addEventListener("popstate", () => this.popped());
  }

  /**
   * Brings the entries in line with the windows; call it after every change to them. One step of
   * its own at a time: the browser moves through the history later, and a second step or a new
   * entry made before the first has landed could go past the app's own entries.
   */
  sync(): void {
    if (this.stepping !== null) return;
    const wanted = Math.max(0, this.wanted());
    while (this.depth < wanted) {
      this.depth++;
      this.win.history.pushState({ shellBack: this.depth } satisfies EntryState, "");
    }
    if (this.depth > wanted) {
      const steps = this.depth - wanted;
      this.stepping = setTimeout(() => this.landed(), ownStepLimitMs);
      this.win.history.go(-steps);
    }
  }

  private reachedEntry(): number {
    const state = this.win.history.state as Partial<EntryState> | null;
    return typeof state?.shellBack === "number" ? state.shellBack : 0;
  }

  /** The shell's own step has landed (or never will): the entries are read again. */
  private landed(): void {
    if (this.stepping !== null) clearTimeout(this.stepping);
    this.stepping = null;
    this.depth = this.reachedEntry();
    this.sync();
  }

  private popped(): void {
    if (this.stepping !== null) {
      this.landed();
      return;
    }
    const reached = this.reachedEntry();
    if (reached >= this.depth) {
      // Forward again, or an entry of ours we did not know of: take it as it is.
      this.depth = reached;
      this.sync();
      return;
    }
    this.depth = reached;
    this.back();
    // The key may have closed the top window (the entries now agree) or not (a sheet closed, the
    // page kept its window): then the entry comes back.
    this.sync();
  }
}

/** The entries the windows of `tree` want: the launch window's, and one per window shown above it. */
export function wantedEntries(tree: WindowTree): number {
  if (tree.isQuit) return 0;
  const launch = tree.launchRecord();
  let above = 0;
  for (const record of tree.records.values()) {
    if (!record.closed && record.shown && !record.parent && record !== launch) above++;
  }
  return 1 + above;
}

/** A view that says when the windows it draws have changed (opened, shown, hidden, closed, quit). */
export function watchedView(view: WindowView, changed: () => void): WindowView {
  const then =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      action(...args);
      changed();
    };
  return {
    create: then((record: WindowRecord) => view.create(record)),
    show: then((record: WindowRecord, animation, duration) => view.show(record, animation, duration)),
    hide: then((record: WindowRecord) => view.hide(record)),
    destroy: then((record: WindowRecord) => view.destroy(record)),
    raise: (record) => view.raise(record),
    copyFor: (record, value) => view.copyFor(record, value),
    quit: then(() => view.quit()),
    restart: () => view.restart(),
  };
}
