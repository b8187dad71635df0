// Adding the book chooser's answer to the listening station: each reference not listed yet has its
// pages fetched (all at once), its sounds cached one after another, and is added to the play list
// when its own caching is done, so that items enter in the order their caching finishes.

import type { Callback, FailCallback } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import "./books.ts";
import type { ContentRef } from "./library-records.ts";
import "./play-list.ts";
import { isListed, itemAudios, pageTimes, refKey, type SoundPage } from "./station-rules.ts";

export const waitTickMs = 1000;

/** A work's pages, from the works resource. */
function loadWorkPages(wt: Wt, productId: string, callback: Callback<SoundPage[]>, fcallback: FailCallback): void {
  wt.call<SoundPage[]>(
    { method: "GET", path: `productpages/${encodeURIComponent(productId)}`, payload: "Items" },
    callback,
    fcallback,
  );
}

export interface AdditionCounters {
  totalCount: number;
  loadedCount: number;
  newCount: number;
}

export interface AdditionHooks {
  /** An item was added: the page shows the list again. */
  added(): void;
  /** Every reference is dealt with; `newCount` items were added. */
  finished(counters: AdditionCounters): void;
  /** Later timers of the page (cancelled when its window closes). */
  setTimeout(callback: () => void, ms: number): () => void;
}

/** Runs one addition; a second one started before the first has finished resets the counters. */
export function createAddition(wt: Wt, hooks: AdditionHooks) {
  const counters: AdditionCounters = { totalCount: 0, loadedCount: 0, newCount: 0 };
  let cancelWait: (() => void) | null = null;

  function addOne(ref: ContentRef, id: string): void {
    const dealt = () => {
      counters.loadedCount++;
    };
    const failed = (text: string) => {
      wt.platform.dialogs.toast(text);
      dealt();
    };
    const withPages = (kind: "lesson" | "work") => (answer: SoundPage[]) => {
      const pages = Array.isArray(answer) ? answer : [];
      if (pages.length === 0) {
        dealt();
        return;
      }
      const audios = itemAudios(pages, kind);
      const times = pageTimes(pages);
      wt.files.getPlayLessonCache(audios, 0, () => {
        wt.playList.add(id, String(ref.name ?? ""), String(ref.image ?? ""), audios, times);
        counters.newCount++;
        dealt();
        hooks.added();
      });
    };
    if (ref.reftype === "1") wt.books.loadBookPages(ref.refid, withPages("lesson"), failed);
    else if (ref.reftype === "2") loadWorkPages(wt, String(ref.refid), withPages("work"), failed);
    else dealt();
  }

  function waitForAll(): void {
    cancelWait = null;
    if (counters.loadedCount >= counters.totalCount) {
      wt.closeWaiting();
      hooks.finished({ ...counters });
      return;
    }
    // Without a connection the page stops waiting; the overlay ends by its own time-out.
    if (!wt.checkNetwork()) return;
    cancelWait = hooks.setTimeout(waitForAll, waitTickMs);
  }

  return {
    counters,
    run(refs: readonly ContentRef[]): void {
      cancelWait?.();
      const list = Array.isArray(refs) ? refs : [];
      counters.loadedCount = 0;
      counters.newCount = 0;
      counters.totalCount = list.length;
      wt.waiting("添加播放列表...");
      for (const ref of list) {
        const id = refKey(ref);
        if (isListed(wt.playList.list, id)) counters.loadedCount++;
        else addOne(ref, id);
      }
      waitForAll();
    },
  };
}
