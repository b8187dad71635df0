// The paged search of the class list and the choosers: page 1 empties the list (and its ticks),
// each page arrives behind the waiting overlay and is appended, the scroll loader stops at the
// first short page (with "加载完成了" after page 1), and the empty state shows what came: the
// list's none-text or the failure. A newer search drops the page still on its way.

import type { PageHost } from "../core/page/page-host.ts";
import type { FailCallback, ListQuery, PagedList } from "../core/types.ts";
import { idNumber, listEndText, type PagedSearch, pageArrived } from "./class-records.ts";

export interface PagedSearchState<T> extends PagedSearch<T> {
  /** The next page to ask for, from 1. */
  page: number;
  /** One tick per listed record (the choosers). */
  ticks: boolean[];
  /** The empty state's text. */
  noData: string;
}

export const emptySearch = <T>(noData: string): PagedSearchState<T> => ({
  page: 1,
  items: [],
  ticks: [],
  loaded: 0,
  total: 0,
  noData,
});

export interface PagedSearchOptions<T, S extends PagedSearchState<T>> {
  waiting: string;
  /** The empty state's text once a page has arrived. */
  none: string;
  query(page: number, pageSize: number, state: S): ListQuery;
  send(query: ListQuery, ok: (reply: PagedList<T>) => void, fail: FailCallback): void;
  /** What each record is listed as (none: left out, yet counted as loaded). */
  keep?(record: T): T | null;
  /** The total is the reply's own (by default it is kept only when above one page). */
  wholeTotal?: boolean;
  /** Runs first at each search (the keyboard goes, the empty text clears). */
  starting?(): void;
}

export function createPagedSearch<T, S extends PagedSearchState<T>>(
  host: PageHost<S>,
  options: PagedSearchOptions<T, S>,
) {
  const { wt } = host.context;
  const set = (patch: Partial<PagedSearchState<T>>) => host.set(patch as Partial<S>);
  const pages = host.request<ListQuery, PagedList<T>>({
    send: (ok, fail, query) => options.send(query, ok, fail),
    waiting: options.waiting,
  });

  const search = () => {
    options.starting?.();
    if (host.state.page === 1) {
      set({ items: [], ticks: [], loaded: 0, total: 0 });
      wt.loader.finish();
    }
    const pageNumber = host.state.page;
    const query = options.query(pageNumber, wt.pageSize, host.state);
    const querySize = idNumber(query.PageSize);
    pages.run(query, {
      complete: (reply) => {
        const next = pageArrived(host.state, reply, pageNumber, querySize, options.keep);
        wt.loader.refresh();
        if (next.ended) {
          wt.loader.finish();
          if (pageNumber > 1) wt.platform.dialogs.toast(listEndText);
        }
        const { ticks } = host.state;
        set({
          items: next.items,
          ticks: [...ticks, ...next.items.slice(ticks.length).map(() => false)],
          loaded: next.loaded,
          total: options.wholeTotal ? (pageNumber === 1 ? idNumber(reply?.TotalItems) : host.state.total) : next.total,
          page: pageNumber + 1,
          noData: options.none,
        });
      },
      failed: (text) => set({ noData: text }),
    });
  };

  const fromPageOne = () => {
    set({ page: 1 });
    search();
  };

  return { search, fromPageOne };
}
