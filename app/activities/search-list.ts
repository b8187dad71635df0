// The frame of the teacher's searchable activity lists (the templates, a class's activities): the
// header with its search bar, the cover that cancels an open search, the scrolling list with its
// empty state and counter, and the back-to-top button. A search or its cancel lists again from page 1.

import { html, nothing, type TemplateResult } from "lit";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { PagedListLoader } from "../core/page/paged-list.ts";
import { focusSearch, searchHeader } from "../core/page/search-bar.ts";
import type { PageContext } from "../page.ts";

export interface SearchListState {
  searchOpen: boolean;
  key: string;
  topShown: boolean;
}

export interface SearchList {
  /** Drops the list and asks for page 1 again. */
  fromFirstPage(): void;
  header(state: SearchListState, title: string, actions?: TemplateResult): TemplateResult;
  cover(state: SearchListState): TemplateResult | typeof nothing;
  list(lines: unknown): TemplateResult;
  toTop(state: SearchListState): TemplateResult;
}

export function createSearchList<T>(
  context: PageContext,
  host: PageHost<SearchListState>,
  loader: PagedListLoader<T>,
): SearchList {
  const { win, wt, root } = context;
  const { device } = wt.platform;

  const fromFirstPage = () => {
    loader.restart();
    loader.load();
  };
  const openSearch = () => {
    host.set({ searchOpen: true, key: "" });
    void host.updateComplete.then(() => focusSearch(root));
  };
  const cancelSearch = () => {
    device.hideKeyboard();
    host.set({ searchOpen: false, key: "" });
    fromFirstPage();
  };

  return {
    fromFirstPage,
    header: (state, title, actions) =>
      searchHeader({
        title,
        searchOpen: state.searchOpen,
        key: state.key,
        onBack: () => win.close(),
        onOpen: openSearch,
        onInput: (key) => host.set({ key }),
        onSubmit: () => {
          device.hideKeyboard();
          fromFirstPage();
        },
        onCancel: cancelSearch,
        actions,
      }),
    cover: (state) => (state.searchOpen ? html`<div class="templates-cover" @click=${cancelSearch}></div>` : nothing),
    list: (lines) => html`<main
      class="wt-loader templates-list"
      @scroll=${(event: Event) => {
        const shown = backToTopShown((event.target as HTMLElement).scrollTop);
        if (shown !== host.state.topShown) host.set({ topShown: shown });
      }}
    >
      <ul class="templates-lines">${lines}</ul>
      ${emptyState({ shown: loader.items.length === 0, failed: loader.failed, onTap: () => loader.load() })}
      ${listCounter(loader.counters)}
    </main>`,
    toTop: (state) =>
      backToTop(state.topShown, () => {
        host.set({ topShown: false });
        scrollToTop(root.querySelector<HTMLElement>(".templates-list"));
      }),
  };
}
