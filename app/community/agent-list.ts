// The lists of the agent pages: the paged list of the list kit (which drops the late answer of an
// earlier filter or tab); and the scroll box's back-to-top state.

import { PagedListLoader, type PagedListOptions } from "../core/page/paged-list.ts";
import type { Wt } from "../core/wt.ts";

export type AgentListOptions<T> = PagedListOptions<T>;

export class AgentList<T> {
  readonly loader: PagedListLoader<T>;

  constructor(wt: Wt, options: AgentListOptions<T>) {
    this.loader = new PagedListLoader<T>(wt, options);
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
