// The top document: the phone frame with its status bar and back strip, the window tree whose
// windows are iframes in the screen, the launch window's tab bar, the shell's dialogs, and
// `__shell` for the windows and tests.

import "./shell.css";
import "./shell-sheets.css";
import { windowTitle } from "../../app/page-titles.ts";
import type { WindowInfo } from "../contract.ts";
import { type WindowRecord, WindowTree } from "../shared/window-tree.ts";
import { statusBarHeightPx } from "./app-descriptor.ts";
import { takeInstalledVersion } from "./app-version.ts";
import { fitDevice } from "./device-frame.ts";
import { HistoryBack, wantedEntries, watchedView } from "./history-back.ts";
import { IframeView, windowPageUrl } from "./iframe-view.ts";
import { startLocalFiles } from "./local-files-worker.ts";
import { showQuitPanel } from "./quit-panel.ts";
import { ShellShareSheets } from "./share-sheet.ts";
import type { ShellHost, WindowLink } from "./shell-link.ts";
import { ShellNotifications } from "./shell-notifications.ts";
import {
  appFailedText,
  showStartFailure,
  storageBlockedText,
  storageUsable,
  windowFailedText,
} from "./start-failure.ts";
import { startClock } from "./status-bar.ts";
import type { OrientationWish } from "./web-device.ts";
import { ShellDialogs } from "./web-dialogs.ts";
import { installRecords } from "./web-installer.ts";
import { ShellTabBar } from "./web-tab-bar.ts";

const launchPage = "index";

/** The launch page; a test build takes another from `?launch=` (the benchmark's launch page). */
function launchPageName(): string {
  if (import.meta.env.VITE_TEST_PAGES !== "1") return launchPage;
  return new URLSearchParams(location.search).get("launch") || launchPage;
}
/**
 * Whether the shell keeps a spare frame for the next window; a test build leaves them off with
 * `?spares=0` (the benchmark's windows in frames of their own).
 */
function keepsSpareFrames(): boolean {
  return import.meta.env.VITE_TEST_PAGES !== "1" || new URLSearchParams(location.search).get("spares") !== "0";
}
/** The splash stays until the launch page closes the spinner, at most this long. */
const splashLimitMs = 3000;
/** After the splash has closed, the worker starts when the page is idle, at the latest after this. */
const workerStartDelayMs = 2000;

function part<T extends HTMLElement>(selector: string): T {
  const element = document.querySelector<T>(selector);
  if (!element) throw new Error(`the shell page lacks ${selector}`);
  return element;
}

function startShell(): void {
  document.querySelector(".shell-start-late")?.remove();
  const device = part(".shell-device");
  const screen = part(".shell-screen");
  fitDevice(document, device);
  if (!storageUsable(window)) {
    showStartFailure(screen, storageBlockedText, () => location.reload());
    return;
  }
  takeInstalledVersion(localStorage);
  const windowLayer = part(".shell-windows");
  const dialogs = new ShellDialogs(part(".shell-overlays"));
  const shareSheets = new ShellShareSheets(part(".shell-overlays"), dialogs);
  const notifications = new ShellNotifications(part(".shell-overlays"));
  screen.style.setProperty("--shell-status-bar", `${statusBarHeightPx}px`);
  startClock(part(".shell-status-time"));

  let orientation: OrientationWish = "free";
  // A page that asks for landscape gets the frame's screen turned sideways and portrait turns it
  // back; a free orientation leaves the screen as it is.
  const turnScreen = (wish: OrientationWish) => {
    const root = document.documentElement;
    // On a phone a lock turns the screen while the phone is held the other way (shell.css).
    root.classList.toggle("shell-lock-landscape", wish === "landscape");
    root.classList.toggle("shell-lock-portrait", wish === "portrait");
    if (wish === "free") return;
    const landscape = wish === "landscape";
    if (root.classList.contains("shell-landscape") === landscape) return;
    root.classList.toggle("shell-landscape", landscape);
    window.dispatchEvent(new Event("resize"));
  };
  const openedUrls: string[] = [];
  // The back key closes an open sheet first, as the phone's own dialogs take it.
  const back = () => {
    if (!tree.isQuit && !dialogs.dismissSheet()) tree.back();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) back();
  };

  // The worker serves only local files: it starts once the splash has closed (its registration and
  // claim would take the main thread on the way to the first tab's content), or earlier when a
  // window comes to a local file, and no window waits for it before that.
  let localFiles: Promise<boolean> | undefined;
  const startWorker = () => {
    localFiles ??= startLocalFiles();
    return localFiles;
  };
  const view = new IframeView(windowLayer, {
    loaded: (record, frame) => {
      frame.contentWindow?.addEventListener("keydown", onKey);
      if (!connected.has(record.id)) {
        windowFailed(record, frame);
        return;
      }
      if (record.id !== tree.launchRecord()?.id) return;
      tree.markReady();
    },
    quit: () => {
      dialogs.clear();
      showQuitPanel(screen, () => location.reload());
    },
    restart: () => location.reload(),
  });
  const tree = new WindowTree(watchedView(view, () => historyBack.sync()));
  const historyBack = new HistoryBack(window, () => wantedEntries(tree), back);
  const tabBar = new ShellTabBar(document, new URL(windowPageUrl, location.href).href, () => windowLayer.clientWidth);

  // The windows whose boot page has run; one whose frame loaded without it lost its script.
  const connected = new Set<string>();
  const windowFailed = (record: WindowRecord, frame: HTMLIFrameElement) => {
    const body = frame.contentDocument?.body;
    if (!body) return;
    console.error(`window ${record.id}: its page's script did not load`);
    showStartFailure(body, windowFailedText, () => frame.contentWindow?.location.reload());
    // Shown, so that the failure can be seen and the window closed with the back key.
    if (!record.shown) tree.show(record);
    if (record.id === tree.launchRecord()?.id) dialogs.closeSpinner();
  };

  const host: ShellHost = {
    connect(id, realm): WindowLink | null {
      const record = tree.find(id);
      if (!record) return null;
      connected.add(id);
      view.adopt(id, realm);
      realm.document.title = windowTitle(record.page);
      return {
        record,
        window: tree.handleFor(record),
        windows: tree.windowsFor(id),
        dialogs,
        tabBar: tabBar.forWindow(() => tree.find(id) === record),
        recordOrientation: (wish) => {
          orientation = wish;
          turnScreen(wish);
        },
        openUrl: (url, resolved) => {
          openedUrls.push(url);
          dialogs.offerAddress(resolved);
        },
        shareSheets,
        notifications: notifications.forWindow(id),
        showFailure: (root, text) => showStartFailure(root, text, () => realm.location.reload()),
        localFiles: startWorker,
      };
    },
    awaitWindow: (realm) => view.awaitWindow(realm) ?? Promise.resolve(null),
    windows: (): WindowInfo[] =>
      tree.isQuit
        ? []
        : [...tree.records.values()].filter((record) => !record.closed).map((record) => tree.info(record)),
    get toasts() {
      return [...dialogs.toasts];
    },
    back,
    spinner: () => dialogs.spinner,
    orientation: () => orientation,
    tabBar: () => {
      const state = tabBar.state();
      const launch = tree.launchRecord();
      return { ...state, shown: state.shown && !tree.isQuit && !!launch && view.isUncovered(launch.id) };
    },
    openedUrls: () => [...openedUrls],
    installed: () => installRecords(localStorage),
    shared: () => shareSheets.shared(),
    notifications: () => notifications.records(),
  };
  Object.defineProperty(window, "__shell", { value: Object.freeze(host), configurable: false, writable: false });

  part(".shell-back").addEventListener("click", back);
  document.addEventListener("keydown", onKey);

  dialogs.showSplash(splashLimitMs, () => {
    if (keepsSpareFrames()) view.keepSpareFrames();
    if (typeof requestIdleCallback === "function") requestIdleCallback(startWorker, { timeout: workerStartDelayMs });
    else setTimeout(startWorker, workerStartDelayMs);
  });
  const launch = tree.start(launchPageName());
  view.attachView(launch.id, tabBar.element);
}

try {
  startShell();
} catch (error) {
  console.error("shell: failed to start", error);
  showStartFailure(document.querySelector<HTMLElement>(".shell-screen") ?? document.body, appFailedText, () =>
    location.reload(),
  );
}
