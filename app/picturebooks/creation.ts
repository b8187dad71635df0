// The works tab `creation` (tab 2): the works marked excellent, for everybody, guests included.
// A manager may take the mark away; the other two lists open from the options row.

import type { PageContext } from "../page.ts";
import { startWorksList } from "./creation-lists.ts";
import type { WorksKind } from "./creation-lists-controller.ts";
import "./products.ts";

export const creationTitle = "优秀作品";
export const texts = {
  loading: "加载作品...",
  loginToView: "登录后可欣赏小伙伴的优秀作品哦",
  unmarking: "正在取消优秀作品...",
} as const;

export const starWorks: WorksKind = {
  own: "star",
  title: creationTitle,
  tab: true,
  guestSignIn: texts.loginToView,
  works: {
    waitingText: texts.loading,
    loadPage: (wt, query, ok, fail) => wt.products.loadStarProducts(query, ok, fail),
  },
  marking: { offer: "unmark", waiting: texts.unmarking },
  onlyStars: true,
};

export function start(context: PageContext<"creation">): void {
  startWorksList(context, starWorks);
}
