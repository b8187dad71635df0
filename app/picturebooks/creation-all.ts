// The list `creation-all` of every work of the school, for the school's managers: any work may be
// marked excellent here, or have its mark taken away.

import type { PageContext } from "../page.ts";
import { startWorksList } from "./creation-lists.ts";
import type { WorksKind } from "./creation-lists-controller.ts";
import "./products.ts";

export const pageTitle = "全部作品";
export const texts = {
  loading: "正在加载作品...",
  marking: "正在标记或取消优秀作品...",
} as const;

export const allWorks: WorksKind = {
  own: "all",
  title: pageTitle,
  works: {
    waitingText: texts.loading,
    loadPage: (wt, query, ok, fail) => wt.products.loadProducts(query, ok, fail),
  },
  marking: { offer: "toggle", waiting: texts.marking },
  starMarks: true,
};

export function start(context: PageContext<"creation-all">): void {
  startWorksList(context, allWorks);
}
