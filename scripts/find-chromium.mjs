// Finds Debian's Chromium (or the one a setting names) for the tests and the picture script.

import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The full path of a program on PATH, or null. */
export function onPath(program) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && isExecutable(join(dir, program))) return join(dir, program);
  }
  return null;
}

/** CHROMIUM_PATH when set, else `chromium` on PATH, else Debian's /usr/bin/chromium. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
  }
  const found = onPath("chromium") ?? (isExecutable("/usr/bin/chromium") ? "/usr/bin/chromium" : null);
  if (!found) throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
  return found;
}
