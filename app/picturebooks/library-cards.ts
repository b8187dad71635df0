// The cards of the library pages: a book card (cover and title on one line) and a lesson card
// (cover, title and the marks the record carries). Every text is bound as text.

import { html, nothing } from "lit";
import { picture } from "../core/page/picture.ts";
import type { Book, BookLesson } from "./library-records.ts";
import "./library.css";

export const defaultBookPicture = "../images/defaultBook.png";
export const explainMark = "讲解";

export function bookCard(book: Book, onTap: () => void) {
  return html`<button type="button" class="lib-card lib-book-card" @click=${onTap}>
    <span class="lib-cover">${picture(book.ImageUrl, defaultBookPicture)}</span>
    <span class="lib-card-title">${book.BookName}</span>
  </button>`;
}

export interface LessonCardOptions {
  fallback?: string;
  onFallback?: () => void;
  /** The favourite mark at the top right while `Fav` is true. */
  favMark?: boolean;
  /** The read and bookmark marks. */
  readMarks?: boolean;
  /** Blue frame for `ReadStatus` 2. */
  readStatus?: boolean;
  /** The chooser's mark: undefined when the card is not markable. */
  marked?: boolean;
  deleting?: boolean;
  /** A line under the title (a bookmark's time). */
  subtitle?: string;
}

export function lessonCard(lesson: BookLesson, onTap: () => void, options: LessonCardOptions = {}) {
  const read = options.readMarks && Number(lesson.ReadStar) > 0;
  const bookmarked = options.readMarks && !read && Number(lesson.ReadedTime) > 0;
  const classes = [
    "lib-card",
    "lib-lesson-card",
    options.readStatus && Number(lesson.ReadStatus) === 2 ? "read-status" : "",
    options.marked ? "marked" : "",
  ].join(" ");
  return html`<button type="button" class=${classes} @click=${onTap}>
    <span class="lib-cover">
      ${picture(lesson.ImageUrl, options.fallback ?? defaultBookPicture, options.onFallback)}
      ${Number(lesson.ExplainTeacher) > 0 ? html`<span class="lib-mark-explain">${explainMark}</span>` : nothing}
      ${options.favMark !== false && lesson.Fav ? html`<span class="lib-mark-fav" aria-label="已收藏"></span>` : nothing}
      ${read ? html`<span class="lib-mark-read" aria-label="已读"></span>` : nothing}
      ${bookmarked ? html`<span class="lib-mark-bookmark" aria-label="书签"></span>` : nothing}
      ${options.marked === undefined ? nothing : html`<span class="lib-mark-check ${options.marked ? "on" : ""}"></span>`}
      ${options.deleting ? html`<span class="lib-mark-delete" aria-label="删除"></span>` : nothing}
    </span>
    <span class="lib-card-title">${lesson.LessonName}</span>
    ${options.subtitle === undefined ? nothing : html`<span class="lib-card-subtitle">${options.subtitle}</span>`}
  </button>`;
}
