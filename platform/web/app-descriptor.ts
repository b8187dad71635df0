// What the web shell says about the app it hosts, and where it keeps its own keys.

import type { AppProperties } from "../contract.ts";

export const appProperties: Readonly<AppProperties> = Object.freeze({
  id: "picturebook",
  version: "1.4.2",
  versionCode: "4",
});

/** The app's store lives under this prefix, so other apps on the same origin do not collide with it. */
export const storePrefix = "pb:";

/** The device id is the shell's own, kept apart from the app's store. */
export const deviceIdKey = "pb-device:uuid";

/** Height of the status bar the shell draws over the top of the screen, in CSS px. */
export const statusBarHeightPx = 24;

/** The push client's id is the shell's own too. */
export const pushClientIdKey = "pb-device:push-client-id";

/** The app's id at the push service. */
export const pushAppId = appProperties.id;

/** A browser has no push service and so no push token. */
export const pushToken = "";

/** What the installer's stand-in was asked to install, kept across restarts. */
export const installsKey = "pb-device:installs";

/** The version of the last package installed, written by the installer's stand-in. */
export const installedVersionKey = "pb-device:installed-version";

/** The version this run of the app reports: taken from the installed one when the shell starts. */
export const runningVersionKey = "pb-device:running-version";

/** The device's media volume (0..1), shared by every window. */
export const volumeKey = "pb-device:volume";
