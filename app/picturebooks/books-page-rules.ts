// The library page's decisions: the category it lists and the header's title.

import type { Params } from "../../platform/contract.ts";

export const texts = {
  allBooks: "全部绘本",
  more: "更多>>",
  loadingSeries: "正在加载图书系列...",
  noSeries: "没有教材教程哦",
  loadingBooks: "加载图书...",
  noBooks: "没有加载到图书哦",
} as const;

/** The category of the parameters (or of a `reload`): -1 and "全部绘本" when none is given. */
export function categoryOf(params: Params | undefined): { catId: number; catName: string } {
  const catId = Number(params?.catId);
  const catName = params?.catName;
  return {
    catId: Number.isFinite(catId) && catId !== 0 ? catId : -1,
    catName: typeof catName === "string" && catName ? catName : texts.allBooks,
  };
}

/** The header's title: the category, then the chosen series while its books are listed. */
export function titleOf(state: { catName: string; bsName: string }): string {
  return state.bsName ? `${state.catName} · ${state.bsName}` : state.catName;
}
