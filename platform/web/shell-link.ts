// What the shell's top document offers its windows and the end-to-end tests, as the one object
// `__shell` on the top window.

import type { Wt } from "../../app/core/wt.ts";
import type { Dialogs, WindowHandle, WindowInfo, Windows } from "../contract.ts";
import type { WindowRecord } from "../shared/window-tree.ts";
import type { OrientationWish } from "./web-device.ts";

/** The shell's side of one window, handed to the window's boot page. */
export interface WindowLink {
  readonly record: WindowRecord;
  readonly window: WindowHandle;
  readonly windows: Windows;
  readonly dialogs: Dialogs;
  recordOrientation(wish: OrientationWish): void;
}

/** A read-only view of the shell for end-to-end tests. */
export interface ShellTestView {
  /** The open windows, in the order they opened (none once the app has quit). */
  windows(): WindowInfo[];
  /** Every toast text shown, in order. */
  readonly toasts: readonly string[];
  /** The back key. */
  back(): void;
  spinner(): { shown: boolean; text: string };
  /** The last orientation wish of a page. */
  orientation(): OrientationWish;
}

export interface ShellHost extends ShellTestView {
  /** Binds a window's boot page (running in `realm`) to its record; null for a window that is gone. */
  connect(id: string, realm: Window): WindowLink | null;
}

declare global {
  interface Window {
    /** On the top document: the shell. */
    __shell?: ShellHost;
    /** In a window's document: its core object, once the page has started (a debug handle). */
    wt?: Wt;
  }
}
