// The referred friends page's view: the search header with the share button, the column heads
// and the rows of friends.

import { html, type TemplateResult } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { fallbackTo } from "../core/page/fallback.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import type { FriendController } from "./friend-controller.ts";
import { defaultAvatar, type FriendState, friendsHead, friendTexts } from "./friend-rules.ts";
import { type RefUser, refStatusTexts } from "./user-refs.ts";

/**
 * An empty IconUrl takes the default picture at once, since || also catches "". The error handler
 * covers the other case, an address that is there but does not load.
 */
const avatar = (user: RefUser) => {
  return html`<img class="friend-avatar" src=${user.IconUrl || defaultAvatar} alt="" @error=${fallbackTo(defaultAvatar)} />`;
};

/**
 * The head's number comes from state.total and the rows from page.refs, so with 40 matches and one
 * page of 25 loaded it reads 好友(40) above 25 rows. page.searchBar is spread last and wins over an
 * entry of the same name from the state. RefStatus goes through Number, so "1" and 1 both count as
 * joined; a status without a text, say 7, gets the waiting class and the text of status 0.
 */
export const friendView = (
  state: FriendState,
  page: FriendController,
): TemplateResult => html`<div class="wt-list-page friend-page">
  ${searchHeader({
    ...state,
    title: friendTexts.title,
    actions: html`<button type="button" class="wt-header-action friend-share" aria-label=${friendTexts.share} @click=${page.share}></button>`,
    onBack: page.back,
    ...page.searchBar,
  })}
  <main class="friend-main">
  <div class="friend-heads">
    <span class="friend-head-name">${friendsHead(state.total)}</span>
    <span class="friend-head-time">${friendTexts.signUp}</span>
    <span class="friend-head-status">${friendTexts.status}</span>
  </div>
  <div class="wt-loader friend-list">
    <ul class="friend-rows">
      ${page.refs.items.map(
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
    ${emptyState({ shown: page.refs.items.length === 0, failed: page.refs.failed, onTap: page.search })}
  </div>
  </main>
</div>`;
