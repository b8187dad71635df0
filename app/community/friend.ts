// The page `friend` ("推荐好友"): the users the current user brought in, page by page, with a
// search and the share of the invitation card.

import { html } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { closedSearch, type SearchState, searchHandlers, searchHeader } from "../core/page/search-bar.ts";
import type { PageContext } from "../page.ts";
import { type RefUser, refStatusTexts } from "./user-refs.ts";
import "./user-refs.ts";
import "./friend.css";

export const friendTexts = {
  title: "推荐好友",
  friends: "好友",
  signUp: "注册时间",
  status: "状态",
  loading: "加载好友...",
  empty: "没有加载到好友哦",
  share: "分享邀请卡",
} as const;

export const defaultAvatar = "../images/default-icon.png";

/** The column head of the friends: "好友(N)". */
export function friendsHead(total: number): string {
  return `${friendTexts.friends}(${total})`;
}

interface FriendState extends SearchState {
  /** `TotalItems` of page 1 of the current query. */
  total: number;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  let host: PageHost<FriendState>;
  const refs = new PagedListLoader<RefUser>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
      const user = wt.getUser();
      wt.userRefs.loadRefs(
        { Page: page, PageSize: pageSize, UserId: Number(user?.UserId ?? 0), Key: host.state.key },
        (list) => {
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

  const search = () => {
    refs.restart();
    refs.load();
  };

  const share = () =>
    import("../core/share.ts")
      .then(() => wt.share.showImageShare())
      .catch((error: unknown) => console.error("The invitation card did not open:", error));

  const avatar = (user: RefUser) => {
    const onError = (event: Event) => {
      const image = event.currentTarget as HTMLImageElement;
      if (!image.src.endsWith(defaultAvatar.slice(2))) image.src = defaultAvatar;
    };
    return html`<img class="friend-avatar" src=${user.IconUrl || defaultAvatar} alt="" @error=${onError} />`;
  };

  const view = (state: FriendState) => html`<div class="wt-list-page friend-page">
    ${searchHeader({
      ...state,
      title: friendTexts.title,
      actions: html`<button type="button" class="wt-header-action friend-share" aria-label=${friendTexts.share} @click=${share}></button>`,
      onBack: () => win.close(),
      ...searchHandlers(host, root, { search, hideKeyboard: () => wt.platform.device.hideKeyboard() }),
    })}
    <main class="friend-main">
    <div class="friend-heads">
      <span class="friend-head-name">${friendsHead(state.total)}</span>
      <span class="friend-head-time">${friendTexts.signUp}</span>
      <span class="friend-head-status">${friendTexts.status}</span>
    </div>
    <div class="wt-loader friend-list">
      <ul class="friend-rows">
        ${refs.items.map(
          (user) => html`<li class="friend-row">
            <div class="friend-who">
              ${avatar(user)}
              <div class="friend-names">
                <span class="friend-name">${user.UName}</span>
                <span class="friend-tel">${user.Tel}</span>
              </div>
            </div>
            <span class="friend-time">${user.CreateTime}</span>
            <span class="friend-status status-${Number(user.RefStatus) === 1 ? "joined" : "waiting"}">
              ${refStatusTexts[Number(user.RefStatus)] ?? refStatusTexts[0]}
            </span>
          </li>`,
        )}
      </ul>
      ${emptyState({ shown: refs.items.length === 0, failed: refs.failed, onTap: search })}
    </div>
    </main>
  </div>`;

  host = createPageHost<FriendState>(context, { ...closedSearch(), total: 0 }, view);
  wt.platform.windows.onBack(() => win.close());
  host.renderNow();
  showWhenReady(host, () => {
    refs.bindScroll();
    search();
  });
}
