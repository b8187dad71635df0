// The module `files`: the media cache, which downloads each remote file once into the cache folder
// and from then on hands back its local path.

import { md5Hex } from "./md5.ts";
import { paths } from "./tables.ts";
import type { Wt } from "./wt.ts";

export type Files = ReturnType<typeof createFiles>;

/** The answer of the cache: a path to show or play, or the remote address after a failed download. */
export type PathCallback = (path: string) => void;

export const mediaTimeoutMs = 30000;

/** A remote address begins with "http" in any letter case; anything else non-empty is a local path. */
export function isRemote(address: string): boolean {
  return address.slice(0, 4).toLowerCase() === "http";
}

/**
 * The file name of an address: cut at its first "?" (unless that is its first character), keep what
 * follows its last "/" (unless that is its first character), decode percent-escapes. None when the
 * escapes are malformed.
 */
export function decodedFileName(address: string): string | null {
  const name = rawFileName(address);
  try {
    return decodeURIComponent(name);
  } catch {
    return null;
  }
}

function rawFileName(address: string): string {
  const query = address.indexOf("?");
  const path = query > 0 ? address.slice(0, query) : address;
  const slash = path.lastIndexOf("/");
  return slash > 0 ? path.slice(slash + 1) : path;
}

/** A name that stays inside the folder it is joined to. */
function isSafeName(name: string): boolean {
  return name !== "" && !name.includes("/") && !name.includes("\\") && !name.includes("\0") && !name.includes("..");
}

const plainExtension = /\.[A-Za-z0-9]{1,8}$/;

/**
 * The name under which an address is cached: its file name, or, when that could leave the folder
 * (or its escapes are malformed), the MD5 of the address with the file name's extension if plain.
 */
export function cacheName(address: string): string {
  const name = decodedFileName(address);
  if (name !== null && isSafeName(name)) return name;
  const extension = (name ?? rawFileName(address)).match(plainExtension)?.[0] ?? "";
  return md5Hex(address) + extension;
}

function inFolder(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, "")}/${name}`;
}

interface Waiter {
  address: string;
  callback?: PathCallback | undefined;
  fcallback?: PathCallback | undefined;
}

export function createFiles(wt: Wt) {
  const platform = wt.platform;
  /** Downloads under way in this window, by target path: every caller waiting for one. */
  const downloading = new Map<string, Waiter[]>();

  /** Whether a local path must be turned into the platform's absolute form to be shown or played. */
  function need2PlatformPath(path: string): boolean {
    if (platform.device.osName !== "iOS") return true;
    const lower = path.toLowerCase();
    if (lower.endsWith(".mp3")) return false;
    return lower.startsWith("_doc/");
  }

  function shownPath(path: string): string {
    return need2PlatformPath(path) ? platform.files.platformPath(path) : path;
  }

  function getFileName(address: string): string {
    return decodedFileName(address) ?? rawFileName(address);
  }

  function settle(waiter: Waiter, path: string | null): void {
    if (path !== null) waiter.callback?.(path);
    else if (waiter.fcallback) waiter.fcallback(waiter.address);
    else waiter.callback?.(waiter.address);
  }

  /** Downloads an address into folder + "/" + its cache name; a download under way for that file is shared. */
  function downFile(address: string, folder: string, callback?: PathCallback, fcallback?: PathCallback): void {
    const target = inFolder(folder, cacheName(address));
    const waiter: Waiter = { address, callback, fcallback };
    const waiting = downloading.get(target);
    if (waiting) {
      waiting.push(waiter);
      return;
    }
    const waiters = [waiter];
    downloading.set(target, waiters);
    const finish = (path: string | null) => {
      downloading.delete(target);
      for (const each of waiters) settle(each, path);
    };
    try {
      // The downloader writes under a name of its own and renames the file when it is complete,
      // so a failed download leaves nothing under the target.
      platform.downloader.start(
        { url: address, path: target, timeoutMs: mediaTimeoutMs },
        () => undefined,
        ({ path, status }) => finish(status === 200 ? shownPath(path) : null),
      );
    } catch {
      finish(null);
    }
  }

  /**
   * The local path of a remote file, downloaded first when it is not cached. Nothing, an empty text
   * or a value that is not a text comes back unchanged, at once, as does a local path (converted).
   */
  function getCacheFile(address: unknown, callback?: PathCallback, fcallback?: PathCallback): void {
    if (typeof address !== "string" || address === "") {
      callback?.(address as string);
      return;
    }
    if (!isRemote(address)) {
      callback?.(shownPath(address));
      return;
    }
    const target = inFolder(paths.fileCache, cacheName(address));
    if (downloading.has(target)) {
      downFile(address, paths.fileCache, callback, fcallback);
      return;
    }
    platform.files.exists(target).then(
      (exists) => {
        if (exists) callback?.(shownPath(target));
        else downFile(address, paths.fileCache, callback, fcallback);
      },
      () => downFile(address, paths.fileCache, callback, fcallback),
    );
  }

  return { need2PlatformPath, getCacheFile, downFile, getFileName };
}
