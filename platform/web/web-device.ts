// Device and app information as a browser can give it.

import type { AppProperties, Device, NetworkType } from "../contract.ts";
import { deviceIdKey, statusBarHeightPx } from "./app-descriptor.ts";
import { runningAppProperties } from "./app-version.ts";

export type OrientationWish = "portrait" | "landscape" | "free";

interface ConnectionInfo {
  type?: string;
}

interface Lockable {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

export function osNameOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return "Android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "iOS";
  return "Web";
}

export function networkTypeOf(online: boolean, connectionType: string | undefined): NetworkType {
  if (!online) return "none";
  switch (connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "cell";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    default:
      return "other";
  }
}

export function randomId(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // randomUUID needs a secure context; getRandomValues does not.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The device id: made once and kept. */
export function deviceId(storage: Storage): string {
  const kept = storage.getItem(deviceIdKey);
  if (kept) return kept;
  const made = randomId();
  storage.setItem(deviceIdKey, made);
  return made;
}

export type UiStyle = "light" | "dark";

const darkQuery = "(prefers-color-scheme: dark)";

/** What the device needs of the shell. */
export interface DeviceHooks {
  recordOrientation(wish: OrientationWish): void;
  /** Offers an address (absolute) to be opened in the system. */
  openUrl(url: string, resolved: string): void;
}

function resolveAgainstPage(url: string): string {
  try {
    return new URL(url, location.href).href;
  } catch {
    return url;
  }
}

/** The device as the page in this document sees it; it runs in the page's own window. */
export function webDevice(hooks: DeviceHooks): Device {
  const recordOrientation = (wish: OrientationWish) => hooks.recordOrientation(wish);
  const uuid = deviceId(localStorage);
  const dark = typeof matchMedia === "function" ? matchMedia(darkQuery) : undefined;
  const styleOf = (isDark: boolean | undefined): UiStyle => (isDark ? "dark" : "light");
  const osName = osNameOf(navigator.userAgent);
  const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as Lockable | undefined;
  return {
    uuid,
    model: "Web Browser",
    vendor: "Web",
    osName,
    networkType: () =>
      networkTypeOf(navigator.onLine, (navigator as Navigator & { connection?: ConnectionInfo }).connection?.type),
    statusBarHeight: () => statusBarHeightPx,
    appProperties: (): Promise<AppProperties> => Promise.resolve(runningAppProperties(localStorage)),
    lockPortrait: () => {
      recordOrientation("portrait");
      // Browsers lock only in full screen, if at all.
      try {
        orientation?.lock?.("portrait")?.catch(() => undefined);
      } catch {
        // not supported here
      }
    },
    lockLandscape: () => {
      recordOrientation("landscape");
      try {
        orientation?.lock?.("landscape")?.catch(() => undefined);
      } catch {
        // not supported here
      }
    },
    unlockOrientation: () => {
      recordOrientation("free");
      try {
        orientation?.unlock?.();
      } catch {
        // not supported here
      }
    },
    hideKeyboard: () => {
      const active = document.activeElement as HTMLElement | null;
      if (active && active !== document.body) active.blur?.();
    },
    uiStyle: () => styleOf(dark?.matches),
    onUiStyleChange: (handler) => {
      dark?.addEventListener("change", (event) => handler(styleOf(event.matches)));
    },
    openUrl: (url) => hooks.openUrl(String(url ?? ""), resolveAgainstPage(String(url ?? ""))),
    keepAwake: (on) => keepScreenOn(on),
    onAppPause: (handler) => onVisibility("hidden", handler),
    onAppResume: (handler) => onVisibility("visible", handler),
  };
}

/**
 * The app's background and foreground as the browser shows them: the page (and so every window
 * of the shell) is hidden when the tab or the browser goes to the background.
 */
function onVisibility(state: DocumentVisibilityState, handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === state) handler();
  };
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

let wakeLock: Promise<WakeLockSentinelLike | null> | null = null;
let awakeWanted = false;
let reacquireHeard = false;

/**
 * The screen wake lock, where the browser offers it (a secure context, a visible page). The
 * browser lets the lock go when the page is hidden, so it is asked for again on coming back.
 */
function keepScreenOn(on: boolean): void {
  const locks = (navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } })
    .wakeLock;
  awakeWanted = on;
  if (on) {
    if (!reacquireHeard) {
      reacquireHeard = true;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState !== "visible" || !awakeWanted) return;
        wakeLock = null;
        keepScreenOn(true);
      });
    }
    if (wakeLock || !locks) return;
    wakeLock = locks.request("screen").catch(() => null);
    return;
  }
  const held = wakeLock;
  wakeLock = null;
  held?.then((sentinel) => sentinel?.release().catch(() => undefined));
}
