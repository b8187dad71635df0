// The two forms of a local file: the app's own "_doc/…" path, and the shell's absolute form that a
// picture element or a player can open. Paths handed to pages are in the second form where the
// platform needs it; operations that read a file take either form.

import type { Platform } from "../../platform/contract.ts";

const appFolder = "_doc/";

export type LocalPaths = ReturnType<typeof createLocalPaths>;

export function createLocalPaths(platform: Platform) {
  /** Whether a local path must be turned into the platform's absolute form to be shown or played. */
  function need2PlatformPath(path: string): boolean {
    if (platform.device.osName !== "iOS") return true;
    const lower = path.toLowerCase();
    if (lower.endsWith(".mp3")) return false;
    return lower.startsWith(appFolder);
  }

  /** The path a page gets: converted where the rule says so (only app paths have another form). */
  function shownPath(path: string): string {
    return need2PlatformPath(path) && path.startsWith(appFolder) ? platform.files.platformPath(path) : path;
  }

  /** The "_doc/…" path of a path in either form; other paths come back unchanged. */
  function localPath(path: string): string {
    if (path.startsWith(appFolder)) return path;
    const converted = platform.files.platformPath(appFolder);
    return converted !== appFolder && path.startsWith(converted) ? appFolder + path.slice(converted.length) : path;
  }

  return { need2PlatformPath, shownPath, localPath };
}
