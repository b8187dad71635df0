// The library's records as the REST interface sends them: rows with their media names turned into
// absolute addresses, lists stored as JSON turned back into lists, and the user's marks on a lesson.

import type { BookPageRow } from "../core/schema.ts";
import { uploadAddress } from "../uploads/upload-store.ts";
import { mediaAddress } from "./media-routes.ts";

/** A media name as the address the records carry; an empty name stays empty (the app shows its fallback). */
export function mediaUrl(origin: string, name: string): string {
  return name === "" ? "" : mediaAddress(origin, name);
}

/** A user's recording (an upload of kind "book") as an address; an empty name (a page not recorded) stays empty. */
export function recordingUrl(origin: string, name: string): string {
  return name === "" ? "" : uploadAddress(origin, "book", name);
}

/** A JSON list of texts as stored; anything else reads as an empty list. */
export function storedNames(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.map((item) => (typeof item === "string" ? item : "")) : [];
  } catch {
    return [];
  }
}

export interface BookRecord {
  BookId: number;
  BookName: string;
  ImageUrl: string;
  CategoryId: number;
  BSId: number;
  GradeId: number;
}

export function bookRecord(
  origin: string,
  row: { BookId: number; BookName: string; ImageUrl: string; CategoryId: number; BSId: number; GradeId: number },
): BookRecord {
  return {
    BookId: row.BookId,
    BookName: row.BookName,
    ImageUrl: mediaUrl(origin, row.ImageUrl),
    CategoryId: row.CategoryId,
    BSId: row.BSId,
    GradeId: row.GradeId,
  };
}

/** A lesson joined with its book and the user's favourite and reading (NULL where there is none). */
export interface LessonMarksRow {
  LessonId: number;
  LessonName: string;
  ImageUrl: string;
  BookId: number;
  UnitId: number;
  CategoryId: number;
  MediaType: number;
  TeacherAudio: string;
  IsFav: number;
  ReadType: number | null;
  ReadStar: number | null;
  ReadedTime: number | null;
}

/** Reading status in lesson rows: 0 never opened, 1 opened, 2 read through (the first-read star earned). */
export function readStatus(readType: number, readStar: number): 0 | 1 | 2 {
  if (readStar > 0) return 2;
  return readType > 0 ? 1 : 0;
}

export interface LessonRecord {
  LessonId: number;
  LessonName: string;
  ImageUrl: string;
  BookId: number;
  UnitId: number;
  CategoryId: number;
  MediaType: number;
  Fav: boolean;
  ReadStar: number;
  ReadedTime: number;
  ExplainTeacher: number;
  ReadStatus: number;
  Pages?: PageRecord[];
}

export function lessonRecord(origin: string, row: LessonMarksRow): LessonRecord {
  const readStar = row.ReadStar ?? 0;
  return {
    LessonId: row.LessonId,
    LessonName: row.LessonName,
    ImageUrl: mediaUrl(origin, row.ImageUrl),
    BookId: row.BookId,
    UnitId: row.UnitId,
    CategoryId: row.CategoryId,
    MediaType: row.MediaType,
    Fav: row.IsFav > 0,
    ReadStar: readStar,
    ReadedTime: row.ReadedTime ?? 0,
    ExplainTeacher: storedNames(row.TeacherAudio).some((name) => name !== "") ? 1 : 0,
    ReadStatus: readStatus(row.ReadType ?? 0, readStar),
  };
}

export interface PageRecord {
  LessonId: number;
  PageNo: number;
  ImageUrl: string;
  AudioUrl: string;
  PageAudio: string;
  PageAudioStart: number;
  PageAudioEnd: number;
  VideoUrl: string;
}

export function pageRecord(origin: string, row: BookPageRow): PageRecord {
  return {
    LessonId: row.LessonId,
    PageNo: row.PageNo,
    ImageUrl: mediaUrl(origin, row.ImageUrl),
    AudioUrl: mediaUrl(origin, row.PageAudio),
    PageAudio: row.PageAudio,
    PageAudioStart: row.PageAudioStart,
    PageAudioEnd: row.PageAudioEnd,
    VideoUrl: mediaUrl(origin, row.VideoUrl),
  };
}
