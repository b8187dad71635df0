// The paged list of the teacher and student management pages: page 1 and the next pages, the
// counts, the search bar and the selection. Each load from page 1 drops the loads still on their
// way, so a reply for a tab, chip or search that is no longer shown never lands.

import { html, nothing, type TemplateResult } from "lit";
import { listCounter } from "../core/page/list-counter.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { focusSearch, searchHeader } from "../core/page/search-bar.ts";
import type { Callback, FailCallback, PagedList, User } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export interface PeopleListState {
  users: User[];
  /** Indexes of the selected cards. */
  selected: Set<number>;
  page: number;
  loaded: number;
  total: number;
  emptyText: string;
  searchOpen: boolean;
  key: string;
  topShown: boolean;
}

export const initialListState = (): PeopleListState => ({
  users: [],
  selected: new Set(),
  page: 1,
  loaded: 0,
  total: 0,
  emptyText: "",
  searchOpen: false,
  key: "",
  topShown: false,
});

export const loadedAllText = "加载完成了";

export interface PeopleListOptions {
  loadingText: string;
  emptyText: string;
  /** Sends one page's query. */
  load(page: number, key: string, callback: Callback<PagedList<User>>, fcallback: FailCallback): void;
}

export function createPeopleList<S extends PeopleListState>(wt: Wt, host: PageHost<S>, options: PeopleListOptions) {
  const set = (patch: Partial<PeopleListState>) => host.set(patch as unknown as Partial<S>);
  const pages = host.request<{ page: number; key: string }, PagedList<User>>({
    send: (ok, fail, { page, key }) => options.load(page, key, ok, fail),
    waiting: options.loadingText,
    // The next pages of one list stand side by side; a load from page 1 drops them all.
    runs: "each",
    complete: (list, { page }) => {
      const items = Array.isArray(list?.Items) ? list.Items : [];
      const pageSize = Number(list?.PageSize) || wt.pageSize;
      const patch: Partial<PeopleListState> = {
        users: [...host.state.users, ...items],
        loaded: host.state.loaded + items.length,
        page: page + 1,
        emptyText: options.emptyText,
      };
      if (page === 1) patch.total = Number(list?.TotalItems) || 0;
      set(patch);
      wt.loader.refresh();
      if (items.length < pageSize) {
        wt.loader.finish();
        if (page > 1) wt.platform.dialogs.toast(loadedAllText);
      }
    },
    failed: (text) => set({ emptyText: text }),
  });

  const search = () => {
    const state = host.state;
    const page = state.page;
    if (page === 1) {
      pages.cancel();
      set({ users: [], selected: new Set(), loaded: 0, total: 0 });
      wt.loader.finish();
    }
    pages.run({ page, key: state.key });
  };

  const searchFromStart = () => {
    set({ page: 1 });
    search();
  };

  const openSearch = () => {
    set({ searchOpen: true, key: "" });
    void host.updateComplete.then(() => focusSearch(host.context.root));
  };

  const closeSearch = () => set({ searchOpen: false, key: "" });

  const cancelSearch = () => {
    closeSearch();
    searchFromStart();
  };

  /** The header: the title, or the search bar in its place. */
  const header = (title: string, back: () => void): TemplateResult =>
    searchHeader({
      title,
      searchOpen: host.state.searchOpen,
      key: host.state.key,
      onBack: back,
      onOpen: openSearch,
      onInput: (key) => set({ key }),
      onSubmit: searchFromStart,
      onCancel: cancelSearch,
    });

  const emptyBlock = (): TemplateResult | typeof nothing =>
    host.state.users.length === 0
      ? html`<div class="none-data people-empty" @click=${searchFromStart}>
          <img class="none-img" src="../images/none-data.png" alt="" />
          <p class="none-text">${host.state.emptyText}</p>
        </div>`
      : nothing;

  /** "{loaded}/{total}" under the list, while page 1 reported more than one page. */
  const counter = () => {
    const { page, loaded, total } = host.state;
    return listCounter({ page, loadedNum: loaded, totalNum: total > wt.pageSize ? total : 0 });
  };

  return { search, searchFromStart, closeSearch, cancelSearch, header, emptyBlock, counter };
}

/** Writes a batch's progress into the waiting cover's message line. */
export function progressLine(wt: Wt): (text: string) => void {
  return (text) => wt.waitingText(text);
}
