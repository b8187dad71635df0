// The app version the web shell reports. An installed package takes effect when the app
// restarts, as on a phone: the shell takes the installed version over when it starts, and every
// window of that run reports it.

import type { AppProperties } from "../contract.ts";
import type { TextStorage } from "../shared/json-store.ts";
import { newerVersion } from "../shared/package-version.ts";
import { appProperties, installedVersionKey, runningVersionKey } from "./app-descriptor.ts";

/** Called once by the shell as it starts: this run reports the installed version. */
export function takeInstalledVersion(storage: TextStorage): void {
  const installed = storage.getItem(installedVersionKey);
  if (installed) storage.setItem(runningVersionKey, installed);
  else storage.removeItem(runningVersionKey);
}

/** The app's properties for this run: the built version, or a newer one installed since. */
export function runningAppProperties(storage: TextStorage): AppProperties {
  return { ...appProperties, version: newerVersion(appProperties.version, storage.getItem(runningVersionKey)) };
}
