// The bookmarks page's texts and state, and the lesson record a bookmark opens.

import type { BookLesson, Bookmark } from "./library-records.ts";

export const texts = {
  title: "我的书签",
  loading: "正在加载书签...",
  empty: "没有书签哦",
  deleting: "正在删除书签...",
  delete: "删除",
  done: "完成",
} as const;

export interface MarkState {
  marks: Bookmark[];
  deleting: boolean;
  failed: boolean;
}

/** The lesson record a bookmark opens the reading page with. */
export function lessonOfMark(mark: Bookmark): BookLesson {
  return { LessonId: mark.LessonId, LessonName: mark.LessonName, ImageUrl: mark.ImageUrl };
}
