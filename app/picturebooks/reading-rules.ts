// The reading page's decisions, as plain functions: which buttons show, where native audio starts,
// the lists built from recordings, who earns the first-read star, and the dubbing's submission.

import type { ShareInfo } from "../core/share-links.ts";
import type { MediaPage } from "./book-player.ts";
import type { BookLesson, BookPage, BookReading } from "./library-records.ts";

/** The categories whose lessons earn the first-read star: graded reading, phonics, US subjects. */
export const starCategories = [1, 4, 2010] as const;

/** A lesson page with the fields that dubbing adds. */
export interface DubbingPage extends BookPage {
  /** The stored name of the page's saved recording; empty for none. */
  stuAudio?: string;
  /** A stored name that a submission reuses without uploading; none after a new recording. */
  tempAudio?: string | null;
  /** The page's latest recording: a server address (stored) or a local path (not yet uploaded). */
  tempAudioUrl?: string;
  index?: number;
}

/** The reading page's activity buttons: the main menu's four and the dubbing menu's four. */
export type ButtonKey = "native" | "explain" | "own" | "dub" | "play" | "record" | "preview" | "submit";

/** What the activity buttons need of the page's state to tell whether a tap does anything. */
export interface ActivityState {
  selected: ButtonKey | null;
  operating: boolean;
  current: DubbingPage | null;
}

/** A button is dead while another activity runs; preview also while the page has no recording. */
export function isDisabled(state: ActivityState, key: ButtonKey): boolean {
  if (key === "preview" && !recordingAddress(state.current ?? undefined)) return true;
  return state.operating && state.selected !== key;
}

export function emptyReading(): BookReading {
  return {
    ReadType: 0,
    ReadStar: 0,
    FollowStar: 0,
    AudioUrl: [],
    ReadAudio: [],
    TeacherAudioUrl: [],
    TeacherAudio: [],
  };
}

export function isReadingBook(lesson: Pick<BookLesson, "CategoryId">): boolean {
  return (starCategories as readonly number[]).includes(Number(lesson.CategoryId));
}

/** The bookmark as a number of seconds or a page index; 0 when absent. */
export function bookmarkOf(lesson: Pick<BookLesson, "ReadedTime">): number {
  const value = Number(lesson.ReadedTime);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export interface MenuButtons {
  explain: boolean;
  own: boolean;
  dub: boolean;
}

/**
 * The main menu beside "母语原声", which always shows. Without the user's reading (a guest, a failed
 * load, or before it arrives) only dubbing joins it.
 */
export function menuButtons(reading: BookReading | null, userRole: number): MenuButtons {
  return {
    explain: Array.isArray(reading?.TeacherAudio) && (reading?.TeacherAudio.length ?? 0) > 0,
    own: Array.isArray(reading?.ReadAudio),
    dub: userRole !== 5,
  };
}

export function hasOwnRecording(reading: BookReading): boolean {
  return (reading.AudioUrl ?? []).some((address) => Boolean(address));
}

/** The header's share button: staff, or a reading with an own recording. */
export function showsShare(reading: BookReading, userRole: number): boolean {
  return userRole >= 5 || hasOwnRecording(reading);
}

/** The page where a per-page book's native audio starts again: the page it stopped on, 0 at the last. */
export function resumePage(index: number, pageCount: number): number {
  return index >= pageCount - 1 ? 0 : Math.max(0, index);
}

/**
 * The list that plays a set of recordings over the lesson's pages. One recording for the whole book
 * lays pages timed from 0 one after another; per-page recordings each play from their own start.
 */
export function recordingList(addresses: readonly string[], pages: readonly MediaPage[], pageInterval = 0) {
  const list: MediaPage[] = [];
  if (addresses.length === 1) {
    const address = addresses[0] as string;
    pages.forEach((page, index) => {
      let start = Number(page.PageAudioStart) || 0;
      let end = Number(page.PageAudioEnd) || 0;
      const before = list[index - 1];
      if (index > 0 && start === 0 && before) {
        start = (Number(before.PageAudioEnd) || 0) + pageInterval;
        end = start + (Number(page.PageAudioEnd) || 0);
      }
      list.push({
        ImageUrl: page.ImageUrl,
        AudioUrl: address,
        PageAudio: address,
        PageAudioStart: start,
        PageAudioEnd: end,
      });
    });
    return list;
  }
  pages.forEach((page, index) => {
    const address = index < addresses.length ? (addresses[index] ?? "") : "";
    const length = (Number(page.PageAudioEnd) || 0) - (Number(page.PageAudioStart) || 0);
    list.push({
      ImageUrl: page.ImageUrl,
      AudioUrl: address,
      PageAudio: address,
      PageAudioStart: 0,
      PageAudioEnd: length,
    });
  });
  return list;
}

export type StarOutcome = "none" | "login" | "award";

/** What the end of a native-audio run gives: nothing, the guest's sign-in confirm, or the award. */
export function firstReadStar(
  lesson: Pick<BookLesson, "CategoryId">,
  reading: Pick<BookReading, "ReadStar">,
  guest: boolean,
  ended: "end" | "error",
): StarOutcome {
  if (ended === "error" || !isReadingBook(lesson) || Number(reading.ReadStar) > 0) return "none";
  return guest ? "login" : "award";
}

export function recordingAddress(page: DubbingPage | undefined): string {
  return page?.tempAudioUrl ?? "";
}

export function readingShareInfo(
  lesson: BookLesson,
  user: { UserId?: unknown; UserName?: unknown; UserRole?: unknown } | null,
  reading: BookReading,
): ShareInfo {
  const role = Number(user?.UserRole) || 0;
  return {
    type: "readings",
    id: lesson.LessonId,
    name: lesson.LessonName,
    image: lesson.ImageUrl,
    autherId: user?.UserId as number,
    auther: String(user?.UserName ?? ""),
    autherRole: role,
    productForbid: role >= 5 && !hasOwnRecording(reading),
  };
}
