// The video lesson page's texts, timings and decisions as plain functions: who sends progress,
// what a progress report carries, and where the video resumes.

import type { BookLesson, BookPage, BookReading } from "./library-records.ts";
import { emptyReading } from "./reading-rules.ts";

export const pageTitle = "视频课程阅读页";
export const texts = {
  start: "开始学习",
  loading: "加载图书...",
  noPages: "图书页面未加载，请尝试重新打开",
  playFailed: "视频播放失败:",
} as const;

export const fallbackPicture = "../images/guid4.png";
export const progressMs = 5000;
export const loadDelayMs = 10;
/** Staff roles start at 5; they send no progress. */
export const staffRole = 5;

export interface VideoLessonState {
  lesson: BookLesson;
  reading: BookReading;
  pages: BookPage[];
  /** The picture under the video: the lesson's cover, then the first page's picture. */
  picture: string;
  playing: boolean;
}

export function initialVideoLesson(lesson: BookLesson): VideoLessonState {
  return { lesson, reading: emptyReading(), pages: [], picture: String(lesson.ImageUrl ?? ""), playing: false };
}

/** Whether the progress timer runs: a student-side user whose reading has no first-read star. */
export function sendsProgress(userRole: unknown, reading: Partial<BookReading> | null | undefined): boolean {
  return (Number(userRole) || 0) < staffRole && !(Number(reading?.ReadStar) > 0);
}

/** The progress value: the whole seconds of the play position, as the bookmark is read back. */
export function progressValue(playTime: number): number {
  return Number.isFinite(playTime) && playTime > 0 ? Math.floor(playTime) : 0;
}

/** The resume position: the lesson's bookmark in seconds, 0 when it has none. */
export function bookmarkOf(lesson: Partial<BookLesson>): number {
  const seconds = Number(lesson.ReadedTime);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}
