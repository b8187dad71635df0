// The list `creation-my` of the signed-in user's own works and readings: add a work, open one,
// delete works, open a reading. The works come first, page by page, then the readings.

import type { Wt } from "../core/wt.ts";
import type { PageContext } from "../page.ts";
import "./books.ts";
import { startWorksList } from "./creation-lists.ts";
import type { WorksKind, WorksQuery } from "./creation-lists-controller.ts";
import "./products.ts";

export const pageTitle = "我的作品";
export const texts = {
  add: "添加",
  done: "完成",
  loadingWorks: "正在加载创作作品...",
  loadingReadings: "正在加载阅读作品...",
  confirmDelete: "确认永久删除该作品及其相关数据？",
  deleting: "正在删除作品...",
  deleted: "删除成功",
  deleteFailed: "删除作品失败：",
  readingBadge: "读",
} as const;
/** The counter shows only while the two lists' totals together exceed one page. */
export const counterAbove = 25;

/** Both lists are the signed-in user's. */
const own = (wt: Wt, { Page, PageSize, Key }: WorksQuery) => ({ Page, PageSize, UserId: wt.getUser()?.UserId, Key });

export const myWorks: WorksKind = {
  own: "my",
  title: pageTitle,
  works: {
    waitingText: texts.loadingWorks,
    loadPage: (wt, query, ok, fail) => wt.products.loadProducts(own(wt, query), ok, fail),
  },
  starMarks: true,
  mine: {
    readings: {
      waitingText: texts.loadingReadings,
      loadPage: (wt, query, ok, fail) => wt.books.loadReadeds(own(wt, query), ok, fail),
    },
    texts,
    counterAbove,
  },
};

export function start(context: PageContext<"creation-my">): void {
  startWorksList(context, myWorks);
}
