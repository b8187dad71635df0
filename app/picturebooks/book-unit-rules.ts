// The book page's decisions: how the units show in the bar and what a tapped lesson carries.

import { stripLevel } from "../core/page/unit-bar.ts";
import type { Book, BookLesson, BookUnit } from "./library-records.ts";

export const texts = {
  loading: "正在加载图书...",
  noLessons: "没有加载到图书哦",
} as const;

export const lessonFallback = "../images/guid4.png";

/** The units as the bar shows them. */
export function unitsForBar(units: readonly BookUnit[]): BookUnit[] {
  return units.map((unit) => ({ ...unit, UnitName: stripLevel(unit.UnitName) }));
}

/** What a tap on a lesson hands to the lesson page: the row with the book's category. */
export function lessonToOpen(lesson: BookLesson, book: Pick<Book, "CategoryId">): BookLesson {
  return { ...lesson, CategoryId: book.CategoryId as number };
}
