// The paged list of the long list pages: asks page by page behind the waiting overlay, counts
// what came ("25/60", only when page 1 reported more than one page), ends on a short page with
// "加载完成了" when more than one page was asked, and writes the empty-state text. The pages go
// through one request unit: each load drops the one still on its way (its box goes, its request
// is cut off), so a new search, tab or filter never gets the rows or the counter of the query it
// replaced, and nothing arrives once the window has closed.

import type { FailCallback, PagedList } from "../types.ts";
import type { Wt } from "../wt.ts";
import { createRequest, type Request } from "./request.ts";

export const doneText = "加载完成了";

export interface PageCounters {
  /** The next page to ask for, from 1. */
  page: number;
  /** Rows received. */
  loadedNum: number;
  /** `TotalItems` of page 1 when it exceeds the page size sent; 0 otherwise. */
  totalNum: number;
}

export const firstPage = (): PageCounters => ({ page: 1, loadedNum: 0, totalNum: 0 });

export interface PageOutcome {
  counters: PageCounters;
  /** The page was shorter than the reply's page size: the list is complete. */
  last: boolean;
  /** The list ended on a page after the first: the page toasts "加载完成了". */
  toastDone: boolean;
}

/** What one arrived page does to the counters. */
export function acceptPage(counters: PageCounters, reply: PagedList<unknown>, sentPageSize: number): PageOutcome {
  const rows = reply.Items?.length ?? 0;
  const totalNum = counters.page === 1 && reply.TotalItems > sentPageSize ? reply.TotalItems : counters.totalNum;
  const last = rows < Number(reply.PageSize);
  return {
    counters: { page: counters.page + 1, loadedNum: counters.loadedNum + rows, totalNum },
    last,
    toastDone: last && counters.page > 1,
  };
}

/** The counter's text, or none while it is not shown. */
export function counterText(counters: PageCounters): string | null {
  return counters.totalNum > 0 ? `${counters.loadedNum}/${counters.totalNum}` : null;
}

export interface PagedListOptions<T> {
  /** Sends the query for one page. */
  loadPage(page: number, pageSize: number, ok: (list: PagedList<T>) => void, fail: FailCallback): void;
  /** The waiting overlay's text. */
  waitingText: () => string;
  /** The empty-state text after a page arrived. */
  emptyText: () => string;
  /** The empty-state text while a page is on its way (none: left as it is). */
  loadingText?: () => string;
  /** The list or its counters changed: redraw. */
  changed(): void;
  /** Page 1 is about to be asked: the page drops what belongs to the old list (marks). */
  cleared?(): void;
  /** Nothing to ask (a guest's favourites): no overlay, no request, the list stays empty. */
  skip?(): boolean;
}

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly counters: PageCounters;
  /** The last request failed (the empty state shows its failure picture). */
  readonly failed: boolean;
}

export class PagedListLoader<T> implements PagedListState<T> {
  items: T[] = [];
  counters = firstPage();
  failed = false;
  private readonly pages: Request<number, PagedList<T>>;

  constructor(
    private readonly wt: Wt,
    private readonly options: PagedListOptions<T>,
  ) {
    this.pages = createRequest<number, PagedList<T>>(wt, {
      send: (ok, fail, page) => options.loadPage(page, wt.pageSize, ok, fail),
      waiting: () => options.waitingText(),
      complete: (list, page) => this.accept(list, page),
      failed: (text) => {
        this.failed = true;
        wt.setNoDataWarning(text);
        options.changed();
      },
    });
  }

  /** Lets the scroll loader of the page's `wt-loader` box ask for the next page. */
  bindScroll(): void {
    this.wt.loader.init(() => this.load());
  }

  /** Starts again from page 1 at the next `load`. */
  restart(): void {
    this.counters = { ...this.counters, page: 1 };
  }

  /** Empties the list and stops the scroll loader, as a new list does before page 1. */
  clear(): void {
    this.items = [];
    this.counters = firstPage();
    this.wt.loader.finish();
    this.options.cleared?.();
    this.options.changed();
  }

  /** Asks for the page that is due (page 1 empties the list first); a load on its way is dropped. */
  load(): void {
    const { wt, options } = this;
    this.pages.cancel();
    if (this.counters.page === 1) this.clear();
    if (options.skip?.()) return;
    if (options.loadingText) wt.setNoDataWarning(options.loadingText());
    this.pages.run(this.counters.page);
  }

  /** Drops the load on its way (another query took over the page). */
  cancel(): void {
    this.pages.cancel();
  }

  private accept(list: PagedList<T>, page: number): void {
    const { wt, options } = this;
    const outcome = acceptPage({ ...this.counters, page }, list, wt.pageSize);
    this.counters = outcome.counters;
    this.items = [...this.items, ...(list.Items ?? [])];
    this.failed = false;
    wt.loader.refresh();
    if (outcome.last) {
      wt.loader.finish();
      if (outcome.toastDone) wt.platform.dialogs.toast(doneText);
    }
    wt.setNoDataWarning(options.emptyText());
    options.changed();
  }

  /** Takes a row out (a removed favourite). */
  remove(predicate: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !predicate(item));
    this.options.changed();
  }

  replaceAt(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) return;
    this.items = this.items.map((each, at) => (at === index ? item : each));
    this.options.changed();
  }
}
