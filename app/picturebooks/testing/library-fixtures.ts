// Library replies for the page tests: rows made up by number, paged as the server pages them.

import type { LoggedRequest } from "../../../platform/memory/scripted-http.ts";
import type { Book, BookLesson } from "../library-records.ts";

export const student = { UserId: 12, uid: "12", token: "AB".repeat(16), UserName: "刘子涵", UserRole: 1 };
export const guest = { UserId: -9999, uid: "-9999", token: "CD".repeat(16), UserName: "读者", UserRole: 0 };

export const bookRow = (n: number): Book => ({
  BookId: n,
  BookName: `Book ${n}`,
  ImageUrl: `https://media.test/book-${n}.png`,
  CategoryId: 1,
});

export const lessonRow = (n: number, extra: Partial<BookLesson> = {}): BookLesson => ({
  LessonId: n,
  LessonName: `Lesson ${n}`,
  ImageUrl: `https://media.test/lesson-${n}.png`,
  BookId: 1,
  CategoryId: 0,
  MediaType: 1,
  Fav: false,
  ...extra,
});

/** A reply script that pages `total` rows 25 at a time by the request's `Page`. */
export function paged<T>(total: number, row: (n: number) => T) {
  return (request: LoggedRequest) => {
    const page = Number(request.query.Page ?? 1);
    const size = Number(request.query.PageSize ?? 25);
    const first = (page - 1) * size;
    const count = Math.max(0, Math.min(size, total - first));
    return {
      Code: 1,
      Items: { Items: Array.from({ length: count }, (_, i) => row(first + i + 1)), PageSize: size, TotalItems: total },
    };
  };
}

/** Scrolls a list box far enough for the scroll loader to ask for the next page. */
export function scrollDown(box: HTMLElement): void {
  box.scrollTop += 200;
  box.dispatchEvent(new Event("scroll"));
}
