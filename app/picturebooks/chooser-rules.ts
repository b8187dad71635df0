// The book chooser's decisions: its tabs and views, "全选", and the answer it hands back.

import { defaultBookPicture } from "./library-cards.ts";
import type { BookLesson, ContentRef } from "./library-records.ts";

export const texts = {
  title: "选择图书",
  selectAll: "全选",
  confirm: "确定",
  bookTip: "点击查看所有绘本",
  loadingBook: "加载图书...",
} as const;

export type ChooserView = "favorite" | "book" | "lesson";

export interface ChooserTab {
  label: string;
  view: ChooserView;
  /** The category of a book tab. */
  catType?: string;
}

/** The tabs: the favourites and three catalogue categories (`fjydId`, `mgxkId`, `zrpdId`). */
export function chooserTabs(ids: { fjydId: number; mgxkId: number; zrpdId: number }): ChooserTab[] {
  return [
    { label: "我的收藏", view: "favorite" },
    { label: "分级阅读", view: "book", catType: String(ids.fjydId) },
    { label: "美国学科", view: "book", catType: String(ids.mgxkId) },
    { label: "自然拼读", view: "book", catType: String(ids.zrpdId) },
  ];
}

/** The tab shown as chosen: the favourites in their view, a book tab in its category's books or lessons. */
export function isChosenTab(state: { bookType: ChooserView; catType: string }, tab: ChooserTab): boolean {
  return tab.view === "favorite"
    ? state.bookType === "favorite"
    : state.bookType !== "favorite" && tab.catType === state.catType;
}

export const viewTexts: Record<ChooserView, { waiting: string; empty: string }> = {
  favorite: { waiting: "加载收藏...", empty: "你还没有收藏图书哦" },
  book: { waiting: "加载图书...", empty: "没有加载到图书哦" },
  lesson: { waiting: "加载图书...", empty: "没有加载到图书哦" },
};

/** A book tab's category: below 1, or none, is 1. */
export function bookCategory(catType: string | undefined): number {
  const id = Number(catType);
  return Number.isFinite(id) && id >= 1 ? id : 1;
}

/** "全选": clears every mark when all cards (and at least one) are marked, else marks all. */
export function toggleAll(marked: ReadonlySet<number>, count: number): Set<number> {
  const all = count > 0 && marked.size >= count && [...Array(count).keys()].every((index) => marked.has(index));
  return all ? new Set() : new Set(Array.from({ length: count }, (_, index) => index));
}

/** One `ContentRef` per marked card, in grid order; a card whose picture failed shows the default picture. */
export function buildAnswer(
  lessons: readonly BookLesson[],
  marked: ReadonlySet<number>,
  fallen: ReadonlySet<number>,
): ContentRef[] {
  return lessons.flatMap((lesson, index) =>
    marked.has(index)
      ? [
          {
            refid: String(lesson.LessonId),
            reftype: "1",
            name: String(lesson.LessonName ?? ""),
            image: fallen.has(index) || !lesson.ImageUrl ? defaultBookPicture : String(lesson.ImageUrl),
          },
        ]
      : [],
  );
}
