// One loader of a lesson's pages for the pages that show them one at a time: the request under its
// waiting box, the media cache warmed over the pages, the toast of a failure and what a lesson
// without pages means. What differs from page to page is the loader's options.

import type { FailCallback } from "../types.ts";
import type { PageHost } from "./page-host.ts";

/** A lesson without pages closes its window this long after the answer. */
export const emptyCloseMs = 1000;

export interface PageCache<P> {
  /** Makes the pages' files local; calls back once the pages may be shown. */
  warm(pages: P[], done: () => void): void;
  /** The box goes when the list has arrived ("answer") or once `warm` has called back ("cached"). */
  closeBox: "answer" | "cached";
}

export interface LessonPagesOptions<P> {
  /** Asks for the pages of the id. */
  loadPages(id: number, ok: (pages: P[] | null | undefined) => void, fail: FailCallback): void;
  /** The waiting box's text. */
  waiting: string;
  /** What the pages need before they are handed over (the players' code). */
  ready?: Promise<unknown>;
  /** None: the pages are handed over as they came. */
  cache?: PageCache<P>;
  /**
   * A lesson without pages: the toast (none: not a word) and whether its window closes. Without
   * this the page stays as it was.
   */
  empty?: { text?: string; closes: boolean };
  /** The failure's toast is its text after this. */
  failurePrefix?: string;
  /** An id of 0 loads nothing. */
  needsId?: boolean;
  /** The pages came (never an empty list). */
  loaded(pages: P[]): void;
}

export interface LessonPages {
  load(id: number): void;
}

export function createLessonPages<P>(host: PageHost<unknown>, options: LessonPagesOptions<P>): LessonPages {
  const { cache, empty } = options;
  const ready = options.ready ?? Promise.resolve();
  const toast = (text: string) => host.context.wt.platform.dialogs.toast(text);
  const request = host.request<number, P[]>({
    send: (ok, fail, id) =>
      options.loadPages(
        id,
        (answer) =>
          void ready.then(() => {
            const pages = Array.isArray(answer) ? answer : [];
            if (cache?.closeBox === "cached" && pages.length > 0) cache.warm(pages, () => ok(pages));
            else ok(pages);
          }),
        fail,
      ),
    waiting: options.waiting,
    complete: (pages) => {
      if (pages.length > 0) {
        if (cache?.closeBox === "answer")
          cache.warm(
            pages,
            host.live(() => options.loaded(pages)),
          );
        else options.loaded(pages);
        return;
      }
      if (!empty) return;
      if (empty.text !== undefined) toast(empty.text);
      if (empty.closes) host.setTimeout(() => host.context.win.close(), emptyCloseMs);
    },
    failed: (text) => toast((options.failurePrefix ?? "") + text),
  });
  return {
    load(id) {
      if (options.needsId && !(id > 0)) return;
      request.run(id);
    },
  };
}
