// The paged lists of the works pages. One list (the excellent works, all works) or two lists one
// after the other (the user's works, then the user's readings) are asked page by page behind the
// waiting overlay, each list through a request unit of its own. Every load from page 1 drops the
// loads still on their way, so that two quick refreshes show each record once. With two lists, one that has ended
// (a page shorter than its size) is not asked again, and the whole list ends when both have. The
// counter's total is the sum of the lists' totals once one of them needs more than one page.

import { doneText, firstPage, type PageCounters } from "../core/page/paged-list.ts";
import { createRequest, type Request } from "../core/page/request.ts";
import type { FailCallback, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export interface ListSource<T> {
  loadPage(page: number, pageSize: number, ok: (list: PagedList<T>) => void, fail: FailCallback): void;
  waitingText: string;
  /** Each record as it arrives (the works' pages go into the media cache). */
  received?(item: T): void;
}

export interface WorksLoaderOptions {
  emptyText: string;
  changed(): void;
  /** Nothing to ask (a guest). */
  skip?(): boolean;
}

interface Track<T> {
  source: ListSource<T>;
  /** Its pages: the next pages of one list stand side by side, page 1 drops them all. */
  pages: Request<number, PagedList<T>>;
  items: T[];
  done: boolean;
  /** `TotalItems` of the list's page 1. */
  total: number;
}

export class WorksLoader<A, B = never> {
  counters: PageCounters = firstPage();
  failed = false;
  private readonly first: Track<A>;
  private readonly second: Track<B> | null;

  constructor(
    private readonly wt: Wt,
    private readonly options: WorksLoaderOptions,
    first: ListSource<A>,
    second?: ListSource<B>,
  ) {
    this.first = this.track(first);
    this.second = second ? this.track(second) : null;
  }

  get items(): readonly A[] {
    return this.first.items;
  }

  get secondItems(): readonly B[] {
    return this.second?.items ?? [];
  }

  bindScroll(): void {
    this.wt.loader.init(() => this.load());
  }

  restart(): void {
    this.counters = { ...this.counters, page: 1 };
  }

  /** Asks for the page that is due; page 1 empties the lists first. */
  load(): void {
    if (this.counters.page === 1) this.clear();
    if (this.options.skip?.()) return;
    const page = this.counters.page;
    if (this.first.done && (this.second?.done ?? true)) {
      // Every list has ended (a sign-in asks again): nothing is due, and nothing is said.
      this.wt.loader.finish();
      return;
    }
    this.wt.setNoDataWarning("");
    this.loadTrack(this.first, page, () => {
      if (this.second) this.loadTrack(this.second, page, () => this.endPage(page));
      else this.endPage(page);
    });
  }

  remove(predicate: (item: A) => boolean): void {
    this.first.items = this.first.items.filter((item) => !predicate(item));
    this.options.changed();
  }

  update(predicate: (item: A) => boolean, patch: (item: A) => A): void {
    this.first.items = this.first.items.map((item) => (predicate(item) ? patch(item) : item));
    this.options.changed();
  }

  private track<T>(source: ListSource<T>): Track<T> {
    const { wt } = this;
    const pages = createRequest<number, PagedList<T>>(wt, {
      send: (ok, fail, page) => source.loadPage(page, wt.pageSize, ok, fail),
      waiting: source.waitingText,
      runs: "each",
      failed: (text) => {
        this.failed = true;
        wt.setNoDataWarning(text);
        this.options.changed();
      },
    });
    return { source, pages, items: [], done: false, total: 0 };
  }

  private clear(): void {
    for (const track of [this.first, this.second]) {
      if (!track) continue;
      track.pages.cancel();
      track.items = [];
      track.done = false;
      track.total = 0;
    }
    this.counters = firstPage();
    this.wt.loader.finish();
    this.options.changed();
  }

  private loadTrack<T>(track: Track<T>, page: number, then: () => void): void {
    if (track.done) {
      then();
      return;
    }
    const pageSize = this.wt.pageSize;
    track.pages.run(page, {
      complete: (list) => {
        const rows = Array.isArray(list?.Items) ? list.Items : [];
        if (page === 1) track.total = Number(list?.TotalItems) || 0;
        this.counters = {
          ...this.counters,
          loadedNum: this.counters.loadedNum + rows.length,
          totalNum: this.totalNum(pageSize),
        };
        track.items = [...track.items, ...rows];
        track.done = rows.length < Number(list?.PageSize);
        for (const row of rows) track.source.received?.(row);
        this.failed = false;
        this.options.changed();
        then();
      },
    });
  }

  private totalNum(pageSize: number): number {
    const first = this.first.total;
    const second = this.second?.total ?? 0;
    return first > pageSize || second > pageSize ? first + second : 0;
  }

  private endPage(page: number): void {
    const { wt } = this;
    wt.loader.refresh();
    const ended = this.first.done && (this.second?.done ?? true);
    if (ended) {
      wt.loader.finish();
      if (page > 1) wt.platform.dialogs.toast(doneText);
    }
    this.counters = { ...this.counters, page: page + 1 };
    wt.setNoDataWarning(this.options.emptyText);
    this.options.changed();
  }
}
