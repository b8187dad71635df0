// The paged lists of the gift pages: page by page as the `wt-loader` box scrolls, ending on a short
// page ("加载完成了" when it was not the first), the empty-state text held in the list so that a
// page with two lists keeps each block's own text. The pages go through one request unit: only the
// latest load's answer lands, so a late page of an earlier tab never mixes into the current one.

import { doneText } from "../core/page/paged-list.ts";
import { createRequest, type Request } from "../core/page/request.ts";
import type { FailCallback, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export interface GiftListOptions<T> {
  loadPage(page: number, pageSize: number, ok: (list: PagedList<T>) => void, fail: FailCallback): void;
  /** The waiting overlay's text; none: the list loads without an overlay. */
  waitingText?: string;
  /** The empty-state text after a page arrived. */
  emptyText: string;
  /** Clears the empty-state text as a page is asked (default); otherwise it stays until the answer. */
  clearEmptyFirst?: boolean;
  /** Page 1 empties the list and stops the scroll loader first (default). */
  emptyOnFirstPage?: boolean;
  /** A failure's picture stays for the page's life, not only until the next answer. */
  failureStays?: boolean;
  changed(): void;
}

export class GiftList<T> {
  items: T[] = [];
  /** The page the next load asks for, from 1. */
  page = 1;
  emptyText = "";
  failed = false;
  private readonly pages: Request<number, PagedList<T>>;

  constructor(
    private readonly wt: Wt,
    private readonly options: GiftListOptions<T>,
  ) {
    this.pages = createRequest<number, PagedList<T>>(wt, {
      send: (ok, fail, page) => options.loadPage(page, wt.pageSize, ok, fail),
      ...(options.waitingText === undefined ? {} : { waiting: options.waitingText }),
      complete: (list, page) => this.accept(list, page),
      failed: (text) => {
        this.failed = true;
        this.emptyText = text;
        options.changed();
      },
    });
  }

  /** Lets the page's scroll loader ask for the next page. */
  bindScroll(): void {
    this.wt.loader.init(() => this.load());
  }

  /** Page 1 again (a tab change, an order handled). */
  reload(): void {
    this.page = 1;
    this.load();
  }

  /**
   * A tap on the empty-state block: the page the counter names (the same page after a failure, the
   * next one after an empty page).
   */
  retry(): void {
    this.load();
  }

  load(): void {
    const { wt, options } = this;
    const page = this.page;
    if (page === 1 && options.emptyOnFirstPage !== false) {
      this.items = [];
      wt.loader.finish();
    }
    if (options.clearEmptyFirst !== false) this.emptyText = "";
    this.pages.run(page);
    options.changed();
  }

  private accept(list: PagedList<T>, page: number): void {
    const { wt, options } = this;
    const rows = Array.isArray(list?.Items) ? list.Items : [];
    this.items = [...this.items, ...rows];
    if (!options.failureStays) this.failed = false;
    wt.loader.refresh();
    if (rows.length < (Number(list?.PageSize) || wt.pageSize)) {
      wt.loader.finish();
      if (page > 1) wt.platform.dialogs.toast(doneText);
    }
    this.page = page + 1;
    this.emptyText = options.emptyText;
    options.changed();
  }
}
