// What the shell's top document offers its windows and the end-to-end tests, as the one object
// `__shell` on the top window.

import type { Wt } from "../../app/core/wt.ts";
import type { Dialogs, TabBar, WindowHandle, WindowInfo, Windows } from "../contract.ts";
import type { WindowRecord } from "../shared/window-tree.ts";
import type { SharedRecord } from "./share-record.ts";
import type { ShareSheets } from "./share-sheet.ts";
import type { ShellNotifications } from "./shell-notifications.ts";
import type { OrientationWish } from "./web-device.ts";
import type { InstallRecord } from "./web-installer.ts";
import type { TabBarState } from "./web-tab-bar.ts";

/** The shell's side of one window, handed to the window's boot page. */
export interface WindowLink {
  readonly record: WindowRecord;
  readonly window: WindowHandle;
  readonly windows: Windows;
  readonly dialogs: Dialogs;
  /** The launch window's tab bar (the same bar for every window). */
  readonly tabBar: TabBar;
  recordOrientation(wish: OrientationWish): void;
  /** Offers an address to be opened in the system: as the page gave it, and made absolute. */
  openUrl(url: string, resolved: string): void;
  /** The sheets of the stand-in share services. */
  readonly shareSheets: ShareSheets;
  /** The app's local notifications. */
  readonly notifications: ReturnType<ShellNotifications["forWindow"]>;
  /** Shows in the window that its page could not start, with a way to load it again. */
  showFailure(root: HTMLElement, text: string): void;
  /** Starts the local-files worker if it has not started yet; true once it controls the shell. */
  localFiles(): Promise<boolean>;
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
  /** The launch window's tab bar: on screen or not, its height and its tags' pictures as the page gave them. */
  tabBar(): TabBarState;
  /** Every address a page opened in the system, as the page gave it, in order. */
  openedUrls(): string[];
  /** What the installer was asked to install, kept across restarts, oldest first. */
  installed(): InstallRecord[];
  /** Every message sent through the stand-in share services, oldest first. */
  shared(): SharedRecord[];
  /** Every local notification created, oldest first: whether it was tapped and is still on screen. */
  notifications(): ReturnType<ShellNotifications["records"]>;
}

export interface ShellHost extends ShellTestView {
  /** Binds a window's boot page (running in `realm`) to its record; null for a window that is gone. */
  connect(id: string, realm: Window): WindowLink | null;
  /**
   * The window of a frame made ahead of it, once a window has taken it (null for a frame the shell
   * does not know).
   */
  awaitWindow(realm: Window): Promise<string | null>;
}

declare global {
  interface Window {
    /** On the top document: the shell. */
    __shell?: ShellHost;
    /** In a window's document: its core object, once the page has started (a debug handle). */
    wt?: Wt;
  }
}
