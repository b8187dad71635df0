// The top document: the phone frame with its status bar and back strip, the window tree whose
// windows are iframes in the screen, the shell's dialogs, and `__shell` for the windows and tests.

import "./shell.css";
import type { WindowInfo } from "../contract.ts";
import { WindowTree } from "../shared/window-tree.ts";
import { statusBarHeightPx } from "./app-descriptor.ts";
import { fitDevice } from "./device-frame.ts";
import { IframeView } from "./iframe-view.ts";
import { showQuitPanel } from "./quit-panel.ts";
import type { ShellHost, WindowLink } from "./shell-link.ts";
import { startClock } from "./status-bar.ts";
import type { OrientationWish } from "./web-device.ts";
import { ShellDialogs } from "./web-dialogs.ts";

const launchPage = "index";
/** The splash stays until the launch page closes the spinner, at most this long. */
const splashLimitMs = 3000;

function part<T extends HTMLElement>(selector: string): T {
  const element = document.querySelector<T>(selector);
  if (!element) throw new Error(`the shell page lacks ${selector}`);
  return element;
}

function startShell(): void {
  const device = part(".shell-device");
  const screen = part(".shell-screen");
  const windowLayer = part(".shell-windows");
  const dialogs = new ShellDialogs(part(".shell-overlays"));
  screen.style.setProperty("--shell-status-bar", `${statusBarHeightPx}px`);
  fitDevice(document, device);
  startClock(part(".shell-status-time"));

  let orientation: OrientationWish = "free";
  const back = () => {
    if (!tree.isQuit) tree.back();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) back();
  };

  const view = new IframeView(windowLayer, {
    loaded: (record, frame) => {
      frame.contentWindow?.addEventListener("keydown", onKey);
      if (record.id === tree.launchRecord()?.id) tree.markReady();
    },
    quit: () => {
      dialogs.clear();
      showQuitPanel(screen, () => location.reload());
    },
    restart: () => location.reload(),
  });
  const tree = new WindowTree(view);

  const host: ShellHost = {
    connect(id, realm): WindowLink | null {
      const record = tree.find(id);
      if (!record) return null;
      view.adopt(id, realm);
      return {
        record,
        window: tree.handleFor(record),
        windows: tree.windowsFor(id),
        dialogs,
        recordOrientation: (wish) => {
          orientation = wish;
        },
      };
    },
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
  };
  Object.defineProperty(window, "__shell", { value: Object.freeze(host), configurable: false, writable: false });

  part(".shell-back").addEventListener("click", back);
  document.addEventListener("keydown", onKey);

  dialogs.showSplash(splashLimitMs);
  tree.start(launchPage);
}

startShell();
