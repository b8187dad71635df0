// The lists of the agent pages: the paged list of the list kit behind a request number, so that
// the late answer of an earlier filter or tab is dropped; and the scroll box's back-to-top state.

import { PagedListLoader, type PagedListOptions } from "../core/page/paged-list.ts";
import type { FailCallback, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export type AgentListOptions<T> = PagedListOptions<T>;

export class AgentList<T> {
  readonly loader: PagedListLoader<T>;
  private ticket = 0;

  constructor(wt: Wt, options: AgentListOptions<T>) {
    this.loader = new PagedListLoader<T>(wt, {
      ...options,
      fetch: (page, pageSize, ok, fail) => {
        const ticket = ++this.ticket;
        const current = () => ticket === this.ticket;
        options.fetch(
          page,
          pageSize,
          (list: PagedList<T>) => current() && ok(list),
          (text: string) => current() && (fail as FailCallback)(text),
        );
      },
    });
  }

  get items(): readonly T[] {
    return this.loader.items;
  }

  /** Searches again from page 1 (the list empties first); a load still on its way is dropped. */
  search(): void {
    this.loader.restart();
    this.loader.load();
  }

  /** The next page (the scroll loader). */
  more(): void {
    this.loader.load();
  }
}
