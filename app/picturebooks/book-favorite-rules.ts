// The favourites page's texts and state: the search bar's state and the delete mode.

import type { SearchState } from "../core/page/search-bar.ts";

export const texts = {
  title: "我的收藏",
  firstEmpty: "正在加载...",
  loading: "正在加载收藏图书...",
  empty: "没有收藏图书哦",
  removing: "正在取消收藏...",
  removed: "取消收藏成功",
  removeFailed: "取消收藏失败：",
  clearAsk: "确定取消所有收藏的绘本？",
  delete: "删除",
  clear: "清空",
  done: "完成",
} as const;

/** Lesson id 0 removes every favourite. */
export const allFavorites = 0;

export interface FavoriteState extends SearchState {
  deleting: boolean;
}
