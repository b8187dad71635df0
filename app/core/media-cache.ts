// The media cache: each remote file is downloaded once into a cache folder and from then on
// handed back as a local path.

import type { Platform } from "../../platform/contract.ts";
import { md5Hex } from "../../protocol/token.ts";
import type { LocalPaths } from "./local-paths.ts";
import { paths } from "./tables.ts";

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

/** The file name of an address as text; with malformed escapes, the name as written. */
export function getFileName(address: string): string {
  return decodedFileName(address) ?? rawFileName(address);
}

/** A name that stays inside the folder it is joined to. */
export function isSafeName(name: string): boolean {
  if (name === "" || name === "." || name === "..") return false;
  return !name.includes("/") && !name.includes("\\") && !name.includes("\0");
}

const plainExtension = /\.[A-Za-z0-9]{1,8}$/;

/** The MD5 of a text with the extension of a name, when that extension is plain. */
export function hashedName(text: string, name: string): string {
  return md5Hex(text) + (name.match(plainExtension)?.[0] ?? "");
}

/**
 * The name under which an address is cached: its file name, or, when that could leave the folder
 * (or its escapes are malformed), the MD5 of the address with the file name's extension if plain.
 */
export function cacheName(address: string): string {
  const name = decodedFileName(address);
  if (name !== null && isSafeName(name)) return name;
  return hashedName(address, name ?? rawFileName(address));
}

function inFolder(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, "")}/${name}`;
}

interface Waiter {
  address: string;
  callback?: PathCallback | undefined;
  fcallback?: PathCallback | undefined;
}

export function createMediaCache(platform: Platform, localPaths: LocalPaths) {
  const { shownPath } = localPaths;
  /** Downloads under way in this window, by target path: every caller waiting for one. */
  const downloading = new Map<string, Waiter[]>();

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
      // The downloader writes under a name of its own and renames the file when it is complete, so a
      // failed download leaves nothing under the target, and an older copy there stays intact.
      platform.downloader.start(
        { url: address, path: target, timeoutMs: mediaTimeoutMs },
        () => undefined,
        ({ path, status }) => finish(status === 200 ? shownPath(path) : null),
      );
    } catch {
      finish(null);
    }
  }

  function fromFolder(folder: string, address: unknown, callback?: PathCallback, fcallback?: PathCallback): void {
    if (typeof address !== "string" || address === "") {
      callback?.(address as string);
      return;
    }
    if (!isRemote(address)) {
      callback?.(shownPath(address));
      return;
    }
    const target = inFolder(folder, cacheName(address));
    if (downloading.has(target)) {
      downFile(address, folder, callback, fcallback);
      return;
    }
    platform.files.exists(target).then(
      (exists) => {
        if (exists) callback?.(shownPath(target));
        else downFile(address, folder, callback, fcallback);
      },
      () => downFile(address, folder, callback, fcallback),
    );
  }

  /**
   * The local path of a remote file, downloaded first when it is not cached. Nothing, an empty text
   * or a value that is not a text comes back unchanged, at once, as does a local path (converted).
   */
  function getCacheFile(address: unknown, callback?: PathCallback, fcallback?: PathCallback): void {
    fromFolder(paths.fileCache, address, callback, fcallback);
  }

  /** As `getCacheFile`, kept in the long-lived folder; a failed download hands back the address. */
  function getFile(address: unknown, callback?: PathCallback): void {
    fromFolder(paths.longCache, address, callback);
  }

  /** The local path of a remote file that the cache already holds, or null; it never downloads. */
  function cachedFile(address: string): Promise<string | null> {
    if (!isRemote(address)) return Promise.resolve(null);
    const target = inFolder(paths.fileCache, cacheName(address));
    return platform.files.exists(target).then(
      (exists) => (exists ? shownPath(target) : null),
      () => null,
    );
  }

  return { getCacheFile, cachedFile, downFile, getFileName, getFile };
}
