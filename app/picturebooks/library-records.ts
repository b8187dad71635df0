// The library's records as the server sends them. Fields keep the server's PascalCase names;
// pages hand rows on to other pages as they came (a lesson row becomes the reading page's lesson).

export interface BookCategory {
  CatId: number;
  CatName: string;
  BookCount?: number;
}

export interface Book {
  BookId: number;
  BookName: string;
  ImageUrl: string;
  CategoryId?: number;
  [field: string]: unknown;
}

export interface BookSeries {
  BSId: number;
  BSName: string;
  Books: Book[];
}

export interface BookUnit {
  UnitId: number;
  UnitName: string;
  [field: string]: unknown;
}

export interface BookLesson {
  LessonId: number;
  LessonName: string;
  ImageUrl: string;
  BookId?: number;
  CategoryId?: number;
  /** 2: a video lesson. */
  MediaType?: number;
  Fav?: boolean;
  ReadStar?: number;
  /** The user's bookmark: seconds or a page index; 0 when none. */
  ReadedTime?: number;
  ExplainTeacher?: number;
  /** In rows of a unit's lesson list; 2 is highlighted. */
  ReadStatus?: number;
  Pages?: BookPage[];
  [field: string]: unknown;
}

export interface BookPage {
  ImageUrl: string;
  AudioUrl?: string;
  PageAudio: string;
  PageAudioStart?: number;
  PageAudioEnd?: number;
  VideoUrl?: string;
  LessonId: number;
  [field: string]: unknown;
}

export interface BookReading {
  ReadType: number;
  ReadStar: number;
  FollowStar: number;
  AudioUrl: string[];
  ReadAudio: string[];
  TeacherAudioUrl: string[];
  TeacherAudio: string[];
  [field: string]: unknown;
}

export interface Bookmark {
  LessonId: number;
  LessonName: string;
  ImageUrl: string;
  ReadTime: string;
  [field: string]: unknown;
}

/** A lesson or work picked in the book chooser; all four fields are texts. */
export interface ContentRef {
  refid: string;
  /** "1" a lesson, "2" a work. */
  reftype: string;
  name: string;
  image: string;
}

/** What a page hands back to the page that opened it after a lesson changed (its favourite). */
export interface LessonReload {
  lesson?: BookLesson;
}

/** The id a video lesson carries in `MediaType`. */
export const videoMediaType = 2;
