// The referred friends page's texts, its column head and its state.

import type { SearchState } from "../core/page/search-bar.ts";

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

export interface FriendState extends SearchState {
  /** `TotalItems` of page 1 of the current query. */
  total: number;
}
