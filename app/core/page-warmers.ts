// The page warmers: run the media cache over a list of pages before a page plays them, letting the
// page go on once the first third is local while the rest follows in the background.

import type { PathCallback } from "./media-cache.ts";

/** A page of a lesson, a work or an activity: the fields that the warmers make local. */
export interface MediaPage {
  ImageUrl?: unknown;
  AudioUrl?: unknown;
  VideoUrl?: unknown;
  [field: string]: unknown;
}

export interface PlayListItem {
  audios?: unknown;
  [field: string]: unknown;
}

type GetCacheFile = (address: unknown, callback?: PathCallback) => void;

const mediaFields = ["ImageUrl", "AudioUrl", "VideoUrl"] as const;

export function createPageWarmers(getCacheFile: GetCacheFile) {
  const cached = (address: unknown) => new Promise<string>((resolve) => getCacheFile(address, resolve));

  /** Each file of the page in turn; an absent or empty field stays as it is. */
  async function localise(page: MediaPage): Promise<void> {
    if (typeof page !== "object" || page === null) return;
    for (const field of mediaFields) {
      const value = page[field];
      if (typeof value === "string" && value !== "") page[field] = await cached(value);
    }
  }

  /** done() before page i once i reaches a third of n (n above 2), else after the last page. */
  async function warm(pages: MediaPage[], start: number, done?: () => void): Promise<void> {
    const count = pages.length;
    let pending = done;
    for (let index = start; index < count; index++) {
      if (pending && count > 2 && index >= count / 3) {
        const call = pending;
        pending = undefined;
        call();
      }
      await localise(pages[index] as MediaPage);
    }
    pending?.();
  }

  async function warmAudios(audios: unknown, start: number, done?: () => void): Promise<void> {
    const list = Array.isArray(audios) ? audios : [];
    for (let index = start; index < list.length; index++) await cached(list[index]);
    done?.();
  }

  async function warmPlayList(items: unknown, start: number, done?: () => void): Promise<void> {
    const list = Array.isArray(items) ? (items as PlayListItem[]) : [];
    for (let index = start; index < list.length; index++) await warmAudios(list[index]?.audios, 0);
    done?.();
  }

  const reportFailure = (error: unknown) => console.error("page warmer failed", error);

  function pageWarmer(pages: MediaPage[] | null | undefined, start = 0, done?: () => void): void {
    warm(Array.isArray(pages) ? pages : [], wholeIndex(start), done).catch(reportFailure);
  }

  return {
    getLessonCache: pageWarmer,
    getProductCache: pageWarmer,
    getHomeworkCache: pageWarmer,
    getPlayLessonCache(audios: unknown[] | null | undefined, start = 0, done?: () => void): void {
      warmAudios(audios, wholeIndex(start), done).catch(reportFailure);
    },
    getPlayListCache(items: PlayListItem[] | null | undefined, start = 0, done?: () => void): void {
      warmPlayList(items, wholeIndex(start), done).catch(reportFailure);
    },
  };
}

function wholeIndex(value: unknown): number {
  const index = Math.trunc(Number(value));
  return Number.isFinite(index) && index > 0 ? index : 0;
}
