// Where a downloaded update package lives: the temporary folder, under a file name taken from the
// package's address and reduced to plain characters, so that no address can name another path.

import { paths } from "../core/tables.ts";

export const fallbackPackageName = "update.wgt";
const longestName = 120;

/** The address's last segment (the text after its last "/"), in the characters [A-Za-z0-9._-] only. */
export function packageFileName(url: string): string {
  const segment = url.slice(url.lastIndexOf("/") + 1);
  let name = segment.replace(/[^A-Za-z0-9._-]/gu, "_");
  // Keep the end, where the kind of the package shows.
  if (name.length > longestName) name = name.slice(-longestName);
  // "." and ".." would name the folder itself or its parent.
  return /^\.*$/.test(name) ? fallbackPackageName : name;
}

export function packagePath(url: string): string {
  return paths.tempAudio + packageFileName(url);
}
