// The referred friends page's behaviour: the friends page by page under the search key (page 1
// tells the total), the search bar, and the share of the invitation card.

import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { searchHandlers } from "../core/page/search-bar.ts";
import { type FriendState, friendTexts } from "./friend-rules.ts";
import type { RefUser } from "./user-refs.ts";
import "./user-refs.ts";

export function createFriendController(host: PageHost<FriendState>) {
  const { win, wt, root } = host.context;
  const refs = new PagedListLoader<RefUser>(wt, {
    // The user and the key are read anew for every page, so a load uses the key as it stands then.
    // Without a user the request goes out with UserId 0.
    loadPage: (page, pageSize, ok, fail) => {
      const user = wt.getUser();
      wt.userRefs.loadRefs(
        { Page: page, PageSize: pageSize, UserId: Number(user?.UserId ?? 0), Key: host.state.key },
        (list) => {
          // Only the first page sets the total; later pages leave it alone. A missing or
          // non-numeric TotalItems becomes 0.
          if (page === 1) host.set({ total: Number(list.TotalItems) || 0 });
          ok(list);
        },
        fail,
      );
    },
    waitingText: () => friendTexts.loading,
    emptyText: () => friendTexts.empty,
    changed: () => host.requestUpdate(),
    cleared: () => host.set({ total: 0 }),
  });

  // Serves both the search bar and the first load, so the list is always restarted before a new
  // key's results are fetched.
  const search = () => {
    refs.restart();
    refs.load();
  };

  return {
    refs,
    search,
    back: () => win.close(),
    searchBar: searchHandlers(host, root, { search, hideKeyboard: () => wt.platform.device.hideKeyboard() }),

    // The share module is loaded on demand, and wt.share is touched only after that. The catch
    // covers a failed load as well as a failed opening, and reports to the console only.
    share: () =>
      import("../core/share.ts")
        .then(() => wt.share.showImageShare())
        .catch((error: unknown) => console.error("The invitation card did not open:", error)),

    // The page is rendered once before the ready callback binds scrolling and starts the first
    // search.
    hostConnected(): void {
      wt.platform.windows.onBack(() => win.close());
      host.renderNow();
      showWhenReady(host, () => {
        refs.bindScroll();
        search();
      });
    },
  };
}

export type FriendController = ReturnType<typeof createFriendController>;
